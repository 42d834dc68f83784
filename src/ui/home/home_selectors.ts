/** What the home layout reads off the controller's state besides the order sheet. */
import type { OrderOffer } from '../../core/order_offer';
import type { HomeState } from './home_state';
import { chatOrder, isIdle } from './order_flow';

/** The chat preview card: it belongs to the current order, was not dismissed, and the chat is closed. */
export function chatPreviewShown(state: HomeState): boolean {
  const preview = state.chatPreview;
  const order = chatOrder(state.flow);
  return preview !== null && order !== null && preview.orderId === order.id && preview.messageId !== state.dismissedPreviewId && !state.customerChatOpen;
}

/** The session-started card, unless the GPS overlay covers the screen. */
export function sessionCardShown(state: HomeState): boolean {
  return state.sessionCardVisible && !state.gpsDisabled;
}

/** Available orders drawn as demand zones: in a session and with no order shown. */
export function demandZoneOrders(state: HomeState): readonly OrderOffer[] {
  const inSession = state.flow.duty === 'online' || state.sessionWaiting;
  return inSession && isIdle(state.flow) ? state.visibleDemand : [];
}

/** The map's follow button: no navigation and no order shown. */
export function followButtonShown(state: HomeState): boolean {
  return !state.flow.internalNav && isIdle(state.flow);
}
