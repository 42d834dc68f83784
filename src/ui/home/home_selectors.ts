/** What the home layout reads off the controller's state besides the order sheet. */
import type { HomeState } from './home_state';
import { chatOrder } from './order_flow';

/** The chat preview card: it belongs to the current order, was not dismissed, and the chat is closed. */
export function chatPreviewShown(state: HomeState): boolean {
  const preview = state.chatPreview;
  const order = chatOrder(state.flow);
  return preview !== null && order !== null && preview.orderId === order.id && preview.messageId !== state.dismissedPreviewId && !state.customerChatOpen;
}

/** The session-started card, unless the GPS overlay covers the screen. */
export function sessionCardShown(state: HomeState): boolean {
  return state.sessionCardVisible && !state.gpsDisabled && !state.locationRefused;
}
