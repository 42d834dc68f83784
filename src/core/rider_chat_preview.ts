/** The unread state of one order chat, as the home screen's preview card shows it. */
import { integerFromText, isJsonMap, readableElements, textOf, type JsonMap } from './json_values';

export const DEFAULT_SENDER_NAME = 'Client';
export const PHOTO_BODY = 'Photo reçue';

export class RiderChatPreview {
  constructor(
    readonly orderId: string,
    /** The customer's first and last name, or "Client". */
    readonly senderName: string,
    /** Text of the last unread message, or "Photo reçue". */
    readonly body: string,
    readonly messageId: string,
    /** At least 1. */
    readonly unreadCount: number,
  ) {}

  /** One thread of the back end's list; null unless it is this order's and has an unread message. */
  static fromThread(thread: JsonMap, orderId: string): RiderChatPreview | null {
    if (textOf(thread['order_id']) !== orderId) return null;
    const unreadCount = integerFromText(textOf(thread['unread'] ?? 0)) ?? 0;
    if (!(unreadCount > 0)) return null;
    const last = thread['last_unread_message'];
    if (!isJsonMap(last)) return null;
    const body = textOf(last['chat_content']).trim();
    const messageId = textOf(last['id']);
    if (messageId === '') return null;
    const counterpart = thread['counterpart'];
    let senderName = '';
    if (isJsonMap(counterpart)) {
      senderName = [counterpart['firstname'], counterpart['lastname']]
        .filter((part) => part !== null && part !== undefined)
        .map((part) => textOf(part).trim())
        .filter((part) => part !== '')
        .join(' ');
    }
    return new RiderChatPreview(orderId, senderName || DEFAULT_SENDER_NAME, body || PHOTO_BODY, messageId, unreadCount);
  }
}

/** The first usable preview of a "data" list; null for anything else. */
export function firstUnreadChatPreview(data: unknown, orderId: string): RiderChatPreview | null {
  if (!Array.isArray(data)) return null;
  for (const element of readableElements(data as unknown[])) {
    if (!isJsonMap(element)) continue;
    const preview = RiderChatPreview.fromThread(element, orderId);
    if (preview) return preview;
  }
  return null;
}
