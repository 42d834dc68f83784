/**
 * State of the online-session page: the booked slots and the rider's
 * fetched orders, reloaded every 5 s, and the profile read once. Each kind
 * of load applies only its newest answer, so a slow older answer never
 * overwrites a newer one.
 */
import { autoAcceptOrdersNotifier } from '../../core/auto_accept_orders';
import { ChangeNotifier } from '../../core/broadcast';
import type { OrderOffer } from '../../core/order_offer';
import type { RiderProfile } from '../../core/rider_profile';
import type { PlanningRecord } from '../../core/planning_record';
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

export class OfflineSessionController extends ChangeNotifier {
  private _state: OfflineSessionState;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _shown = false;
  private _sessionsRun = 0;
  private _ordersRun = 0;
  private _profileRun = 0;
  private _profileStarted = false;

  constructor(
    private readonly _gateway: OfflineSessionGateway,
    private readonly _online: boolean,
  ) {
    super();
    const cached = _gateway.cachedPlanning;
    const cachedProfile = _gateway.cachedProfile;
    this._state = {
      sessions: cached ? bookedSlots(cached) : [],
      activeOrders: [],
      sessionsLoading: cached === null,
      loadFailed: false,
      profile: cachedProfile ? { kind: 'ready', profile: cachedProfile } : { kind: 'waiting' },
      extensionAvailable: false,
    };
  }

  readonly getSnapshot = (): OfflineSessionState => this._state;

  private _update(patch: Partial<OfflineSessionState>): void {
    this._state = { ...this._state, ...patch };
    this.notifyListeners();
  }

  start(): void {
    if (this._shown) return;
    this._shown = true;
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

  dispose(): void {
    this._shown = false;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  async loadSessions(): Promise<void> {
    const run = ++this._sessionsRun;
    try {
      const slots = await this._gateway.planning.fetchPlanning();
      if (this._shown && run === this._sessionsRun) this._update({ sessions: bookedSlots(slots), sessionsLoading: false, loadFailed: false });
    } catch {
      if (this._shown && run === this._sessionsRun) this._update({ sessionsLoading: false, loadFailed: true });
    }
  }

  async loadActiveOrders(): Promise<void> {
    if (!this._online) return;
    const run = ++this._ordersRun;
    try {
      const orders = await this._gateway.orders.fetchMyActiveOrders();
      if (this._shown && run === this._ordersRun) this._update({ activeOrders: liveFetchedOrders(orders) });
    } catch {
      // The previous list stays.
    }
  }

  /** The profile request; "Réessayer" repeats it. A failure falls back to the cached profile. */
  async retryProfile(): Promise<void> {
    const run = ++this._profileRun;
    const cached = this._gateway.cachedProfile;
    if (this._state.profile.kind === 'failed') this._update({ profile: cached ? { kind: 'ready', profile: cached } : { kind: 'waiting' } });
    try {
      const profile = await this._gateway.fetchProfile();
      if (this._shown && run === this._profileRun) this._update({ profile: { kind: 'ready', profile } });
    } catch {
      if (!this._shown || run !== this._profileRun) return;
      const fallback = this._gateway.cachedProfile;
      this._update({ profile: fallback ? { kind: 'ready', profile: fallback } : { kind: 'failed' } });
    }
  }

  /** The switch's value is process-wide: the home screen reads it when an offer arrives. */
  setAutoAccept(value: boolean): void {
    autoAcceptOrdersNotifier().value = value;
  }

  setExtensionAvailable(value: boolean): void {
    this._update({ extensionAvailable: value });
  }
}
