/**
 * What the home screen's layout shows, read off the controller's state: which
 * layers of the stack are built, what the top bar holds, the home panel's
 * inputs, where the floating buttons stand and the navigation overlays'
 * texts. Pure, so the view only draws.
 */
import type { DrivingRoute } from '../../core/directions_service';
import { LOCATION_PREFIX } from '../../core/order_chat_messages';
import type { MapIconName } from '../widgets/map_icon_names';
import { chatPreviewShown, sessionCardShown } from './home_selectors';
import type { HomeState } from './home_state';
import { activeStop, directionIcon, instructionDistance, instructionStreet, timeDistance } from './navigation_labels';
import { isIdle, orderSheets, type OrderFlowState, type OrderSheets } from './order_flow';

/** Above this share of the screen the sheet covers the floating map buttons, so they go. */
export const FLOATING_BUTTONS_MAX_EXTENT = 0.65;
export const FLOATING_GAP = 16;
/** Room the floating buttons keep under the top bar. */
export const FLOATING_TOP_ROOM = 120;
/** Room the map's logo keeps under the top bar: less than the buttons', as a short phone's offer sheet leaves little map. */
export const MAP_CONTROLS_TOP_ROOM = 100;

/** The layers of the stack, bottom up (the map is always there). */
export interface HomeLayers extends OrderSheets {
  /** The top bar and, when idle, the home panel. */
  readonly topColumn: boolean;
  readonly ordersButton: boolean;
  readonly mapControls: boolean;
  readonly chatPreview: boolean;
  readonly sessionCard: boolean;
  readonly gpsOverlay: boolean;
}

export function homeLayers(state: HomeState): HomeLayers {
  const flow = state.flow;
  const navigating = flow.internalNav;
  const sheets = orderSheets(flow);
  return {
    topColumn: !navigating,
    homePanel: sheets.homePanel,
    pickupList: sheets.pickupList,
    pickup: sheets.pickup,
    ordersButton: sheets.pickup && flow.pickupQueue.length >= 2 && flow.sheetExtent <= FLOATING_BUTTONS_MAX_EXTENT,
    dropoff: sheets.dropoff,
    offer: sheets.offer,
    mapControls: !navigating && flow.sheetExtent <= FLOATING_BUTTONS_MAX_EXTENT,
    navigation: sheets.navigation,
    chatPreview: chatPreviewShown(state),
    sessionCard: sessionCardShown(state),
    gpsOverlay: state.gpsDisabled || state.locationRefused,
  };
}

/**
 * Distance of the floating buttons from the bottom: above the measured panel
 * when idle, else above the sheet, kept clear of the top bar.
 */
export function floatingButtonsBottom(flow: OrderFlowState, screenHeight: number, homeSheetHeight: number): number {
  if (isIdle(flow)) return homeSheetHeight + FLOATING_GAP;
  const above = screenHeight * flow.sheetExtent + FLOATING_GAP;
  return Math.max(FLOATING_GAP, Math.min(screenHeight - FLOATING_TOP_ROOM, above));
}

/**
 * Height from the bottom that the panel, the sheet or the navigation's bottom
 * block covers: the map keeps its attribution just above it, in the part of
 * the map that stays free, and below the top bar's room.
 */
export function mapControlsBottom(flow: OrderFlowState, screenHeight: number, homeSheetHeight: number, navBottomHeight: number): number {
  const sheet = isIdle(flow) ? homeSheetHeight : screenHeight * flow.sheetExtent;
  const covered = Math.max(sheet, flow.internalNav ? navBottomHeight : 0);
  return Math.max(0, Math.min(covered, screenHeight - MAP_CONTROLS_TOP_ROOM));
}

/** Parts of the state the home screen never draws: a change only there leaves the screen as it is. */
const UNDRAWN_STATE: ReadonlySet<string> = new Set<keyof HomeState>(['updateDialogOpen', 'checkInDialogOpen', 'readyUpdate', 'readyUpdatePath']);
const UNDRAWN_FLOW: ReadonlySet<string> = new Set<keyof OrderFlowState>(['verifyingPush', 'answeredOffers']);

function sameExcept<T extends object>(a: T, b: T, skipped: ReadonlySet<string>, same: (key: keyof T) => boolean = (key) => a[key] === b[key]): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => skipped.has(key as string) || same(key));
}

/** The two states draw the same screen (so the screen need not be drawn again). */
export function drawsAlike(a: HomeState, b: HomeState): boolean {
  if (a === b) return true;
  return sameExcept(a, b, UNDRAWN_STATE, (key) => (key === 'flow' ? a.flow === b.flow || sameExcept(a.flow, b.flow, UNDRAWN_FLOW) : a[key] === b[key]));
}

export interface TopBarView {
  readonly menu: boolean;
  /** The help column (help, and the chat button in an order). */
  readonly help: boolean;
  readonly chat: boolean;
  /** Replaces the help column while an offer is shown. */
  readonly decline: boolean;
  /** The chat button's badge while a preview is held. */
  readonly badge: string | null;
}

export function chatBadgeText(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}

export function topBarView(state: HomeState): TopBarView {
  const flow = state.flow;
  const offer = flow.offer !== null;
  return {
    menu: !offer,
    help: !offer,
    chat: !offer && (flow.pickupOrder !== null || flow.deliveryOrder !== null),
    decline: offer,
    badge: state.chatPreview ? chatBadgeText(state.chatPreview.unreadCount) : null,
  };
}

export interface HomePanelView {
  readonly compact: boolean;
  /** The start button takes a tap. */
  readonly canStartSession: boolean;
}

export function homePanelView(state: HomeState): HomePanelView {
  const reserved = state.reservedSession;
  const checkedIn = reserved !== null && reserved.checkedIn;
  return {
    compact: state.flow.duty === 'offline' && !state.sessionWaiting && reserved === null,
    canStartSession: !state.startingSession && !checkedIn,
  };
}

/** The navigate button: in an order and no offer shown. */
export function showsNavigateButton(flow: OrderFlowState): boolean {
  return !flow.offer && (flow.pickupOrder !== null || flow.deliveryOrder !== null);
}

export interface NavigationOverlayView {
  readonly icon: MapIconName;
  readonly distance: string;
  readonly street: string;
  /** Banner destination and card title: the merchant while collecting, else "Client". */
  readonly destination: string;
  readonly subtitle: string;
  readonly eta: string;
  /** The card's call button calls the merchant (else the customer). */
  readonly callsStore: boolean;
}

export function navigationOverlayView(flow: OrderFlowState, routes: readonly DrivingRoute[] | undefined): NavigationOverlayView {
  const stop = activeStop(flow);
  const atStore = stop?.atStore ?? false;
  const destination = stop?.atStore ? stop.order.merchantName : 'Client';
  return {
    icon: directionIcon(routes),
    distance: instructionDistance(routes),
    street: instructionStreet(routes, destination),
    destination,
    subtitle: atStore ? 'Collecte de la commande' : 'Livraison de la commande',
    eta: timeDistance(routes, stop?.order),
    callsStore: atStore,
  };
}

/** The preview's text line: a shared position reads as such. */
export function previewText(body: string): string {
  return body.startsWith(LOCATION_PREFIX) ? 'Position partagée' : body;
}
