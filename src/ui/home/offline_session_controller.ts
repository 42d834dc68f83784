/**
 * State of the online-session page: the booked slots and the rider's
 * fetched orders, reloaded every 5 s, and the profile read once. Each kind
 * of load applies only its newest answer, so a slow older answer never
 * overwrites a newer one.
 */
import { autoAcceptOrdersNotifier } from '../../core/auto_accept_orders';
import type { OrderOffer } from '../../core/order_offer';
import type { RiderProfile } from '../../core/rider_profile';
import type { PlanningRecord } from '../../core/planning_record';
import { ScreenController } from '../screen_controller';
import { bookedSlots, liveFetchedOrders } from './offline_session_rules';

export interface OfflineSessionGateway {
  /** The API's base address, the only host a profile picture is loaded from. */
  readonly baseUrl?: string;
  readonly cachedPlanning: readonly PlanningRecord[] | null;
  readonly cachedProfile: RiderProfile | null;
  fetchProfile(): Promise<RiderProfile>;
  readonly planning: { fetchPlanning(): Promise<readonly PlanningRecord[]> };
  readonly orders: { fetchMyActiveOrders(): Promise<OrderOffer[]> };
}

export type ProfileState = { kind: 'waiting' } | { kind: 'ready'; profile: RiderProfile } | { kind: 'failed' };

export interface OfflineSessionState {
  sessions: PlanningRecord[];
  activeOrders: OrderOffer[];
  sessionsLoading: boolean;
  loadFailed: boolean;
  profile: ProfileState;
  extensionAvailable: boolean;
}

export const sessionPageRefreshMs = 5000;

function initialState(gateway: OfflineSessionGateway): OfflineSessionState {
  const cached = gateway.cachedPlanning;
  const cachedProfile = gateway.cachedProfile;
  return {
    sessions: cached ? bookedSlots(cached) : [],
    activeOrders: [],
    sessionsLoading: cached === null,
    loadFailed: false,
    profile: cachedProfile ? { kind: 'ready', profile: cachedProfile } : { kind: 'waiting' },
    extensionAvailable: false,
  };
}

/** Shown from its start: loads begun before it, or answering after its end, change nothing. */
export class OfflineSessionController extends ScreenController<OfflineSessionState> {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _sessionsRun = 0;
  private _ordersRun = 0;
  private _profileRun = 0;
  private _profileStarted = false;

  constructor(
    private readonly _gateway: OfflineSessionGateway,
    private readonly _online: boolean,
  ) {
    super(initialState(_gateway), false);
  }

  start(): void {
    if (this.shown) return;
    this.attach();
    if (!this._profileStarted) {
      this._profileStarted = true;
      void this.retryProfile();
    }
    void this.loadSessions();
    void this.loadActiveOrders();
    this._timer = setInterval(() => {
      void this.loadSessions();
      void this.loadActiveOrders();
    }, sessionPageRefreshMs);
  }

  override dispose(): void {
    super.dispose();
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  async loadSessions(): Promise<void> {
    const run = ++this._sessionsRun;
    try {
      const slots = await this._gateway.planning.fetchPlanning();
      if (this.shown && run === this._sessionsRun) this.update({ sessions: bookedSlots(slots), sessionsLoading: false, loadFailed: false });
    } catch {
      if (this.shown && run === this._sessionsRun) this.update({ sessionsLoading: false, loadFailed: true });
    }
  }

  async loadActiveOrders(): Promise<void> {
    if (!this._online) return;
    const run = ++this._ordersRun;
    try {
      const orders = await this._gateway.orders.fetchMyActiveOrders();
      if (this.shown && run === this._ordersRun) this.update({ activeOrders: liveFetchedOrders(orders) });
    } catch {
      // The previous list stays.
    }
  }

  /** The profile request; "Réessayer" repeats it. A failure falls back to the cached profile. */
  async retryProfile(): Promise<void> {
    const run = ++this._profileRun;
    const cached = this._gateway.cachedProfile;
    if (this.state.profile.kind === 'failed') this.update({ profile: cached ? { kind: 'ready', profile: cached } : { kind: 'waiting' } });
    try {
      const profile = await this._gateway.fetchProfile();
      if (this.shown && run === this._profileRun) this.update({ profile: { kind: 'ready', profile } });
    } catch {
      if (!this.shown || run !== this._profileRun) return;
      const fallback = this._gateway.cachedProfile;
      this.update({ profile: fallback ? { kind: 'ready', profile: fallback } : { kind: 'failed' } });
    }
  }

  /** The switch's value is process-wide: the home screen reads it when an offer arrives. */
  setAutoAccept(value: boolean): void {
    autoAcceptOrdersNotifier().value = value;
  }

  setExtensionAvailable(value: boolean): void {
    this.update({ extensionAvailable: value });
  }
}
