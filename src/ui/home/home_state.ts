/**
 * The home screen's public shape: the state the view reads (one immutable
 * record per commit) and the commands the sheets, the map and the panel call.
 */
import type { PlanningRecord } from '../../core/planning_record';
import type { GeoPoint, OrderOffer } from '../../core/order_offer';
import type { OrderOfferDecision } from '../../core/order_offer_decision';
import type { RiderChatPreview } from '../../core/rider_chat_preview';
import type { RiderUpdate } from '../../core/rider_updates';
import type { MapCamera } from '../widgets/map_camera';
import type { InAppNavigationHook } from './home_ports';
import { initialOrderFlow, type OrderFlowState } from './order_flow';

export type HomeMode = 'start' | 'sessions';

export interface HomeState {
  /** The order flow: offer, pickups, deliveries, flags. */
  readonly flow: OrderFlowState;
  readonly riderPosition: GeoPoint | null;
  /** Degrees. */
  readonly heading: number | null;
  readonly gpsDisabled: boolean;
  /** The service is on but the app may not read the position: no fix can be had any more than with the service off. */
  readonly locationRefused: boolean;
  readonly sessionWaiting: boolean;
  /** The planning record of the booking the home panel shows. */
  readonly reservedSession: PlanningRecord | null;
  readonly startingSession: boolean;
  readonly sessionCardVisible: boolean;
  /** Available orders drawn as demand zones while in a session. */
  readonly visibleDemand: readonly OrderOffer[];
  readonly cashLimitReached: boolean;
  readonly unreadCount: number;
  readonly chatPreview: RiderChatPreview | null;
  readonly dismissedPreviewId: string | null;
  readonly customerChatOpen: boolean;
  readonly sendingQuickReply: boolean;
  readonly updateDialogOpen: boolean;
  /** The check-in prompt is open (the update check waits for it). */
  readonly checkInDialogOpen: boolean;
  readonly readyUpdate: RiderUpdate | null;
  readonly readyUpdatePath: string | null;
  readonly homeMode: HomeMode;
  readonly riderOffCentre: boolean;
}

export const initialHomeState: HomeState = Object.freeze({
  flow: initialOrderFlow,
  riderPosition: null,
  heading: null,
  gpsDisabled: false,
  locationRefused: false,
  sessionWaiting: false,
  reservedSession: null,
  startingSession: false,
  sessionCardVisible: false,
  visibleDemand: [],
  cashLimitReached: false,
  unreadCount: 0,
  chatPreview: null,
  dismissedPreviewId: null,
  customerChatOpen: false,
  sendingQuickReply: false,
  updateDialogOpen: false,
  checkInDialogOpen: false,
  readyUpdate: null,
  readyUpdatePath: null,
  homeMode: 'sessions',
  riderOffCentre: false,
});

/** Everything the sheets, the panel, the map, the top bar and the menu call: the view's one way in. */
export interface HomeCommands {
  start(): void;
  dispose(): void;
  resume(): void;
  /** The map view hands its camera over (undefined when it is gone). */
  setMapCamera(camera: MapCamera | undefined): void;
  setNavigationHook(hook: InAppNavigationHook | undefined): void;
  // Offer sheet and top bar.
  decideOffer(offer: OrderOffer, decision: OrderOfferDecision): void;
  /** The offer sheet shown for `offer` and `batch` opened at `extent` (a share of the screen). */
  offerSheetOpened(offer: OrderOffer, batch: readonly OrderOffer[], extent: number): void;
  // Pickup sheets.
  launchPickupOrder(): Promise<void>;
  takePhoto(): Promise<string | null>;
  confirmPickup(): Promise<void>;
  openPickupFromList(order: OrderOffer): Promise<void>;
  showPickupList(): void;
  /** Calls this order's merchant; the current pickup's (else delivery's) when none is given. */
  callStore(order?: OrderOffer): Promise<void>;
  // Drop-off sheet.
  confirmDelivery(): Promise<void>;
  callClient(): Promise<void>;
  translateNote(): void;
  openSupportChatForOrder(order: OrderOffer): Promise<void>;
  // Chat preview and chat.
  quickReply(text: string): Promise<void>;
  dismissChatPreview(): void;
  openCustomerChat(): Promise<void>;
  // Help, session page, panel, menu.
  reassignPickupOrder(order: OrderOffer): Promise<boolean>;
  selectActiveOrder(order: OrderOffer): void;
  startReservedSession(): Promise<void>;
  openWallet(): Promise<unknown>;
  openCashWallet(): Promise<void>;
  setHomeMode(mode: HomeMode): void;
  setSheetExtent(extent: number): void;
  /** What the screen draws over the map besides the sheet (px): the top bar's height, the floating buttons' row (0 when none). Used by the next framing. */
  setMapRoom(room: { readonly topBar: number; readonly floating: number }): void;
  // Map and navigation.
  setRiderCentred(centred: boolean): void;
  navigateToActiveStop(): Promise<void>;
  quitInternalNav(): void;
  /** The GPS overlay's button: asks for the permission when that is what is missing, else opens the location settings. */
  enableLocation(): Promise<void>;
  // Top bar, panel and menu: each completes when its page or sheet closes.
  openMenu(): Promise<void>;
  openSessionPage(): Promise<void>;
  openHelpCenter(): Promise<void>;
  openPlanning(): Promise<void>;
  explainHotZones(): Promise<void>;
  logout(): Promise<void>;
}
