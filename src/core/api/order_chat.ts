/** The customer chat of an order as the home screen sees it: the unread summary and quick replies. */
import { firstUnreadChatPreview, type RiderChatPreview } from '../rider_chat_preview';
import { ORDER_CHAT_THREADS_PATH, orderChatMessagesPath } from '../rider_chat_requests';
import type { SessionCalls } from './session_calls';

export class OrderChatSummaryApi {
  constructor(private readonly _s: SessionCalls) {}

  /** The first unread summary of this order's chat, or null (no thread, nothing unread, unreadable answer). */
  async fetchUnreadChat(orderId: string): Promise<RiderChatPreview | null> {
    const { body } = await this._s.getJson(ORDER_CHAT_THREADS_PATH, [['order_id', orderId]]);
    return firstUnreadChatPreview(body['data'], orderId);
  }

  /** Sends a quick reply, then reads the messages once so the back end marks them seen. */
  async replyToCustomer(orderId: string, text: string): Promise<void> {
    const path = orderChatMessagesPath(orderId);
    const { token } = await this._s.postJson(path, { chat_content: text });
    try {
      await this._s.call(token, { method: 'GET', url: this._s.url(path), read: () => undefined, refuse: () => undefined });
    } catch {
      // Only a courtesy read: the reply itself went through.
    }
  }
}
