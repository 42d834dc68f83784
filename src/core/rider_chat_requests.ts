/** Addresses of the order-chat endpoints, shared by the session calls and the chat screen. */
import { orderSegment } from './api/orders';
import { RIDER_PATH } from './api/session_calls';

export const ORDER_CHAT_PATH = RIDER_PATH + '/order-chat';
export const ORDER_CHAT_THREADS_PATH = ORDER_CHAT_PATH + '/threads';
export const ORDER_CHAT_LIVE_PATH = '/order-chat-live';
/** The role the live socket announces for this app. */
export const ORDER_CHAT_ROLE = 'deliveryman';

/** The messages address of one order (path only); refuses ids that would leave the path. */
export function orderChatMessagesPath(orderId: string): string {
  return ORDER_CHAT_PATH + '/' + orderSegment(orderId) + '/messages';
}

/** The first text the live socket sends: keys in this order. */
export function orderChatLiveHello(orderId: string, token: string): string {
  return JSON.stringify({ order_id: orderId, role: ORDER_CHAT_ROLE, token });
}
