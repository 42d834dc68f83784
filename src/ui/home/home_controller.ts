/**
 * The home screen's controller: owns the order flow, its timers and
 * subscriptions, and the commands the sheets call. Each command applies a pure
 * transition of `order_flow.ts` in one commit, calls a port, and after every
 * await checks that the screen and the order are still where they were.
 */
import { isDelivered, isOnTheWay } from '../../core/order_status';
import { ChangeNotifier, type Unsubscribe } from '../../core/broadcast';
import { resetAutoAcceptOrders } from '../../core/auto_accept_orders';
import { ORDER_GONE_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from '../../core/api_errors';
import { ClientUnavailableTracker } from '../../core/client_unavailable_tracker';
import { orderDropoffsByRoad } from '../../core/directions_service';
import {
  OfferException,
  OrderStatus,
  ServerOrderSyncStatus,
  checkServerOrderSyncDetails,
  deliveryConfirmedOnServer,
} from '../../core/offer_gateway';
import type { JsonMap } from '../../core/json_values';
import type { OfferPushMessage } from '../../core/offer_push';
import type { GeoPoint, OrderOffer } from '../../core/order_offer';
import type { OrderOfferDecision } from '../../core/order_offer_decision';
import { PeriodicJob, PeriodicJobRunner } from '../../core/periodic_job';
import type { MapCamera } from '../widgets/map_camera';
import type { HomeContext } from './home_context';
import { HomeDevice } from './home_device';
import { HomeDuty } from './home_duty';
import { HomeOfferIntake } from './home_offer_intake';
import { HomeOrderActions } from './home_order_actions';
import { HomeFramer, offerSheetIdentity } from './home_framing';
import { HomeOutward } from './home_outward';
import { HOME_JOBS, OFFER_ALERT_PERIOD_MS, type HomeJobName } from './home_jobs';
import type { HomePorts, InAppNavigationHook } from './home_ports';
import { HomeSideInfo } from './home_side_info';
import { initialHomeState, type HomeCommands, type HomeMode, type HomeState } from './home_state';
import { KeptPickupPhotos } from './kept_pickup_photos';
import {
  ORDER_SHEET_EXTENT,
  cancelOrder,
  carriedIds,
  collectedOnServer,
  confirmPickupNext,
  endOfferedOrder,
  finishCurrentDelivery,
  keepPresent,
  lastPickupStops,
  openPickupFromList,
  pickupStopsOnTheWay,
  pickupsLeftAfter,
  putBackDelivery,
  putBackPickup,
  reassignOrder,
  refreshQueues,
  restoreChoice,
  restoreFlow,
  selectActiveOrder,
  startDeliveries,
  watchedOrder,
  type OrderFlowState,
} from './order_flow';


type NativeChannelName = 'notifications' | 'device_settings' | 'pickup_watch';

/** Why the server's answer takes an order out of the flow. */
export type ServerOrderEnd = 'canceled' | 'delivered' | 'notRiders';

/** A full first page of the rider's orders: an order missing from it may be on the next one. */
const ACTIVE_PAGE_SIZE = 10;
const DELIVERED_NOTICE = 'Livraison confirmée.';

export class HomeController extends ChangeNotifier implements HomeCommands {
  private _state: HomeState = initialHomeState;
  private _disposed = false;
  private _started = false;
  private readonly _jobs = new PeriodicJobRunner();
  private readonly _subscriptions: Unsubscribe[] = [];
  private readonly _framer = new HomeFramer();
  private readonly _alert: PeriodicJob;
  private _syncing = false;
  private _restoring = false;
  /** Counts orders that left the flow (given back, ended, not the rider's): a read begun before is stale. */
  private _ordersLeft = 0;
  private _refreshingBatch = false;
  private _sessionEnded = false;
  /** Orders the rider's list showed as theirs although their record carries no acceptance time. */
  private readonly _listedUnaccepted = new Set<string>();
  private readonly _ctx: HomeContext;
  readonly side: HomeSideInfo;
  readonly duty: HomeDuty;
  readonly device: HomeDevice;
  readonly intake: HomeOfferIntake;
  readonly actions: HomeOrderActions;
  readonly outward: HomeOutward;
  /** Counts of the ways the server may replace the flow (tests check what left the state). */
  readonly audit = { restores: 0, serverEnded: 0, refusedAccepts: 0 };

  constructor(
    readonly ports: HomePorts,
    private readonly _now: () => number = () => Date.now(),
  ) {
    super();
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    this._ctx = {
      ports,
      get state() {
        return self._state;
      },
      get alive() {
        return !self._disposed;
      },
      now: () => this._now(),
      commit: (patch) => this._commit(patch),
      setFlow: (flow) => this._setFlow(flow),
      notice: (text) => this._notice(text),
      native: (channel, method, args) => this._native(channel, method, args),
      checkInDialogOpen: false,
      startPush: () => this.duty.startPush(),
      refreshInboxCount: () => this.side.refreshInboxCount(),
    };
    this.side = new HomeSideInfo(this._ctx);
    this.duty = new HomeDuty(this._ctx, () => this.side.inboxRefreshedAt);
    this.device = new HomeDevice(this._ctx, this._framer, () => this.side.pollChat());
    this.actions = new HomeOrderActions(this._ctx, {
      framePickup: (order) => this._framePickup(order),
      frameDropoff: (order) => this._frameDropoff(order),
      pollChat: () => this.side.pollChat(),
      syncActiveDelivery: () => this.syncActiveDelivery(),
    });
    this.intake = new HomeOfferIntake(this._ctx, {
      audit: this.audit,
      startAlert: () => this._startAlert(),
      stopAlert: () => this._stopAlert(),
      frameOffer: (offer, batch) => this._framer.frameOffer(offer, batch),
      framePickup: (order) => this._framePickup(order),
      frameDropoff: (order) => this._frameDropoff(order),
      frameWhatRemains: () => this._frameWhatRemains(),
      handleServerOrderCanceled: (orderId) => this.handleServerOrderCanceled(orderId),
      refreshCashLimit: () => this.side.refreshCashLimit(),
      showCashWithdrawal: (key, amountMad) => this.side.showCashWithdrawalModal(key, amountMad),
      refreshInboxCount: () => this.side.refreshInboxCount(),
      offerReadyUpdate: () => this.side.tryOpenReadyUpdateInstaller(),
      startPickupIdleMonitor: (order) => this.device.startPickupIdleMonitor(order),
      stopPickupIdleMonitor: () => this.device.stopPickupIdleMonitor(),
      startBackgroundPickupWatch: (order, delivery) => this.device.startBackgroundPickupWatch(order, delivery),
    });
    this.outward = new HomeOutward(this._ctx, {
      selectActiveOrder: (order) => this.selectActiveOrder(order),
      logout: () => this.logout(),
      refreshPlanningDuty: () => this.duty.refreshPlanningDuty(),
      reassignPickupOrder: (order) => this.reassignPickupOrder(order),
    });
    this._alert = new PeriodicJob({
      name: 'offerAlert',
      periodMs: OFFER_ALERT_PERIOD_MS,
      run: () => (this.alive && this.flow.offer ? this._native('notifications', 'showNewOrder') : undefined),
    });
  }

  // ---- state -----------------------------------------------------------------------

  readonly getSnapshot = (): HomeState => this._state;

  get state(): HomeState {
    return this._state;
  }

  get flow(): OrderFlowState {
    return this._state.flow;
  }

  get alive(): boolean {
    return !this._disposed;
  }

  /** Timers alive now (tests and the shift benchmark). */
  get liveTimers(): number {
    return this._jobs.runningCount + (this._alert.isRunning ? 1 : 0) + (this.device.idleWatchRunning ? 1 : 0) + (this.duty.cardTimerRunning ? 1 : 0);
  }

  get alertRinging(): boolean {
    return this._alert.isRunning;
  }

  get subscriptionCount(): number {
    return this._subscriptions.length;
  }

  private _commit(patch: Partial<HomeState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this.notifyListeners();
  }

  private _setFlow(flow: OrderFlowState): void {
    if (flow === this._state.flow) return;
    const navEnded = this._state.flow.internalNav && !flow.internalNav;
    this._commit({ flow });
    if (navEnded) this.actions.navigationEnded();
  }

  private async _native(channel: NativeChannelName, method: string, args?: Record<string, unknown>): Promise<unknown> {
    try {
      return await this.ports.native.invoke(channel, method, args);
    } catch {
      return undefined;
    }
  }

  private _notice(text: string): void {
    if (this.alive) this.ports.ui.notice(text);
  }

  // ---- start, resume, dispose ---------------------------------------------------------

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    const p = this.ports;
    this._subscriptions.push(p.session.onSessionInvalidated.subscribe(() => void this.handleSessionInvalidated()));
    this._subscriptions.push(p.onForegroundPush((message) => void this.device.onForegroundPush(message)));
    this._subscriptions.push(p.onResume(() => this.resume()));
    void this.device.showPendingPickupAlert();
    void this.checkAutomaticTime();
    // One profile read serves the screenshot policy (when nothing is cached) and the refresh below.
    let profileRead: Promise<JsonMap> | undefined;
    const readProfile = () => (profileRead ??= p.session.fetchProfile());
    void this.device.syncScreenshotSecurity(readProfile);
    p.native.setHandler('pickup_watch', (method) => {
      if (method !== 'idleAlert' || !this.alive) return;
      this.device.cancelPickupIdleUi();
      return p.ui.idleAlert();
    });
    p.reporter.onPosition = (position) => {
      if (!this.alive) return;
      this._commit({ riderPosition: position });
      this.device.checkPickupReminder(position);
      this.device.checkCustomerArrival(position);
    };
    this._subscriptions.push(p.device.watchPositions((fix) => this.device.onStreamFix(fix)));
    this._subscriptions.push(p.compass.watch((heading) => this.device.onCompass(heading)));
    void this.checkGpsService();
    const runs: Record<HomeJobName, () => Promise<unknown>> = {
      reconcile: () => this.syncActiveDelivery(),
      chat: () => this.side.pollChat(),
      queues: () => this.refreshBatch(),
      pendingOffers: () => this.pollPendingOffers(),
      inbox: () => this.side.refreshInboxCount(),
      cashLimit: () => this.side.refreshCashLimit(),
      planning: () => this.duty.refreshPlanningDuty(),
      update: () => this.side.checkForUpdate(),
    };
    const status = p.device.watchServiceStatus((enabled) => {
      if (this.alive && this._state.gpsDisabled !== !enabled) this._commit({ gpsDisabled: !enabled });
    });
    if (status) this._subscriptions.push(status);
    for (const spec of HOME_JOBS) {
      this._jobs.add({ name: spec.name, periodMs: spec.periodMs, runAtStart: false, when: () => spec.when(this.flow), run: runs[spec.name] });
    }
    this._subscriptions.push(p.offers.messages.subscribe((m) => void this.intake.onPush(m)));
    this._jobs.start();
    void this.duty.startPush();
    void this.restoreActiveOrder();
    // The first runs of the jobs that start at once, in the screen's order.
    void this._jobs.job('planning')?.runNow();
    void readProfile().catch(() => undefined);
    void this._jobs.job('inbox')?.runNow();
    void this._jobs.job('cashLimit')?.runNow();
    void this._jobs.job('update')?.runNow();
  }

  resume(): void {
    if (!this.alive) return;
    void this.checkAutomaticTime();
    void this.side.refreshInboxCount();
    void this.restoreActiveOrder();
    void this.syncActiveDelivery();
    void this.side.checkForUpdate();
    void this.device.showPendingPickupAlert();
    void this.checkGpsService();
  }

  dispose(): void {
    if (this._disposed) return;
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    this._jobs.dispose();
    this.device.cancelPickupIdleUi();
    this.duty.dispose();
    this._alert.dispose();
    void this._native('notifications', 'dismissNewOrder');
    this.side.dispose();
    this.ports.native.setHandler('pickup_watch', null);
    this._disposed = true;
    void this.ports.offers.dispose().catch(() => undefined);
    void this.ports.reporter.stop().catch(() => undefined);
    this.ports.reporter.onPosition = null;
    this.ports.directions.close();
    this.clearListeners();
  }

  // ---- session end and logout --------------------------------------------------------

  /** The back end ended the session: once, back to the welcome screen. */
  async handleSessionInvalidated(): Promise<void> {
    if (this._sessionEnded || !this.alive) return;
    this._sessionEnded = true;
    resetAutoAcceptOrders();
    await this._leaveDuty();
    if (this.alive) this.ports.ui.showWelcome();
  }

  async logout(): Promise<void> {
    if (this._sessionEnded || !this.alive) return;
    this._sessionEnded = true;
    resetAutoAcceptOrders();
    await this._leaveDuty();
    await this.ports.session.signOut().catch(() => undefined);
    await this.ports.biometricSignOut().catch(() => undefined);
    if (this.alive) this.ports.ui.showWelcome();
  }

  private async _leaveDuty(): Promise<void> {
    await this.ports.offers.stop().catch(() => undefined);
    await this.ports.reporter.stop().catch(() => undefined);
    // The online service and the watch hold the rider's token: they stop with the session.
    await this._native('notifications', 'stopOnlineService');
    await this._native('pickup_watch', 'stop');
  }

  // ---- camera -----------------------------------------------------------------------

  setMapCamera(camera: MapCamera | undefined): void {
    this._framer.camera = camera;
  }

  /** The offer sheet shown for `offer` and `batch` opened at `extent` (a share of the screen). */
  offerSheetOpened(offer: OrderOffer, batch: readonly OrderOffer[], extent: number): void {
    const f = this.flow;
    // A late report about a sheet no longer shown says nothing about the map now.
    if (!this.alive || !f.offer || offerSheetIdentity(f.offer, f.offerBatch) !== offerSheetIdentity(offer, batch)) return;
    this._framer.offerSheetOpened(offerSheetIdentity(offer, batch), extent);
  }

  private _framePickup(order: OrderOffer): void {
    if (this.alive) this._framer.framePickup(order, this.flow.pickupQueue, this.flow.deliveryQueue);
  }

  private _frameDropoff(order: OrderOffer): void {
    if (this.alive) this._framer.frameDropoff(order);
  }

  private _frameWhatRemains(): void {
    const f = this.flow;
    if (f.offer) this._framer.frameOffer(f.offer, f.offerBatch);
    else if (f.pickupOrder) this._framePickup(f.pickupOrder);
    else if (f.deliveryOrder) this._frameDropoff(f.deliveryOrder);
    else this._framer.restoreCity();
  }

  // ---- alert ------------------------------------------------------------------------

  private _startAlert(): void {
    this._alert.stop();
    this._alert.start();
  }

  private _stopAlert(): void {
    this._alert.stop();
    void this._native('notifications', 'dismissNewOrder');
  }

  // ---- offer intake ------------------------------------------------------------------

  /** Every announcement of the offer source. */
  onPush(message: OfferPushMessage): Promise<void> {
    return this.intake.onPush(message);
  }

  /** The offer sheet's decision callback and the top bar's decline button. */
  decideOffer(offer: OrderOffer, decision: OrderOfferDecision): void {
    this.intake.decideOffer(offer, decision);
  }

  pollPendingOffers(): Promise<void> {
    return this.intake.pollPendingOffers();
  }

  // ---- pickups ------------------------------------------------------------------------

  private async _orderStopsByRoad(origin: GeoPoint, orders: readonly OrderOffer[]): Promise<OrderOffer[]> {
    try {
      return await orderDropoffsByRoad(orders, this.ports.directions, origin);
    } catch {
      if (orders.length >= 2) this._notice('Distances routières indisponibles. Vérifiez la connexion.');
      return [...orders];
    }
  }

  async confirmPickup(): Promise<void> {
    const collected = this.flow.pickupOrder;
    if (!collected || !this.alive || this.flow.confirming) return;
    this._setFlow({ ...this.flow, confirming: true });
    try {
      const remained = this.flow.pickupQueue.some((o) => o.id !== collected.id);
      let targetId: string | null = null;
      if (remained) {
        this._setFlow(confirmPickupNext(this.flow, collected));
        if (this.flow.pickupOrder) this._framePickup(this.flow.pickupOrder);
      } else {
        this.device.stopPickupIdleMonitor();
        const origin = this._state.riderPosition ?? collected.pickup;
        const ordered = await this._orderStopsByRoad(origin, lastPickupStops(this.flow, collected));
        if (!this.alive || this.flow.pickupOrder?.id !== collected.id) return;
        this._setFlow(startDeliveries(this.flow, keepPresent(ordered, lastPickupStops(this.flow, collected))));
        const target = this.flow.deliveryOrder;
        if (target) {
          targetId = target.id;
          this._frameDropoff(target);
          void this.device.startBackgroundPickupWatch(target, true);
        }
      }
      // The rider is told the collection is confirmed only once the server has accepted it.
      this._setFlow({ ...this.flow, sending: { orderId: collected.id, step: 'pickup' } });
      try {
        await this.device.refreshConfirmationLocation();
        try {
          await this.ports.gateway.updateStatus(collected.id, OrderStatus.pickedUp);
        } catch (error) {
          if (!(await this._unreadableButDone(error, collected.id, isOnTheWay))) throw error;
        }
        KeptPickupPhotos.forget(collected.id);
        this._notice(remained ? 'Collecte confirmée.' : 'Collecte confirmée : direction le client.');
      } catch (error) {
        const refused =
          error instanceof OfferException ? 'Collecte non confirmée : ' + error.message : 'Collecte non confirmée. Vérifiez la connexion.';
        if (!this.alive) return this._noticeAfterSessionEnd(refused);
        const back = putBackPickup(this.flow, collected, remained, targetId);
        if (!back) {
          if (this._sessionEnded) this._notice(refused);
          return;
        }
        this._setFlow(back);
        this._framePickup(collected);
        this._notice(refused);
      }
    } finally {
      if (this.alive) this._setFlow({ ...this.flow, confirming: false, sending: null });
    }
  }

  /**
   * A success whose body could not be read says nothing about the step: the
   * order is read again and the step stands only when the server has it in
   * the status the step leads to. A failed read leaves the step undone.
   */
  private async _unreadableButDone(error: unknown, orderId: string, reached: (order: OrderOffer) => boolean): Promise<boolean> {
    if (!(error instanceof OfferException) || error.statusCode !== null || error.message !== UNREADABLE_ANSWER_MESSAGE) return false;
    if (this._sessionEnded) return false;
    const record = await this.ports.gateway.fetch(orderId).catch(() => null);
    return record !== null && record.id === orderId && reached(record);
  }

  /** The screen is gone because the session ended: the rider still learns that the step did not go through. */
  private _noticeAfterSessionEnd(text: string): void {
    if (this._sessionEnded) this.ports.ui.notice(text);
  }

  showPickupList(): void {
    if (this.alive && this.flow.pickupQueue.length >= 2) this._setFlow({ ...this.flow, showPickupList: true, sheetExtent: ORDER_SHEET_EXTENT });
  }

  async openPickupFromList(order: OrderOffer): Promise<void> {
    const copy = (await this.ports.gateway.fetch(order.id).catch(() => null)) ?? order;
    if (!this.alive) return;
    this._setFlow(openPickupFromList(this.flow, copy, order));
  }

  async reassignPickupOrder(order: OrderOffer): Promise<boolean> {
    try {
      await this.ports.session.reject(order.id);
    } catch {
      return false;
    }
    if (!this.alive) return true;
    const wasPickup = this.flow.pickupOrder?.id === order.id;
    this._orderLeft(order.id);
    KeptPickupPhotos.forget(order.id);
    this._setFlow(reassignOrder(this.flow, order.id));
    if (wasPickup) this.device.stopPickupIdleMonitor();
    if (!this.flow.pickupOrder && !this.flow.deliveryOrder) void this._native('pickup_watch', 'stop');
    this._notice('Commande réassignée avec succès.');
    return true;
  }

  selectActiveOrder(order: OrderOffer): void {
    if (!this.alive) return;
    this._setFlow(selectActiveOrder(this.flow, order));
    if (this.flow.pickupOrder?.id === order.id) this._framePickup(order);
    else if (this.flow.deliveryOrder?.id === order.id) this._frameDropoff(order);
  }

  // ---- deliveries ---------------------------------------------------------------------

  /**
   * Ends the current delivery (or an offered order or pickup the server reports delivered); `restoreNow` looks for another active order at once.
   * With `announce` false the success notice is not shown but returned, for the caller to show once the server has accepted the delivery.
   */
  async finishDelivery(orderId: string, restoreNow = true, announce = true): Promise<string | null> {
    if (!this.alive) return null;
    const f = this.flow;
    const isDelivery = f.deliveryOrder?.id === orderId;
    if (!isDelivery && f.pickupOrder?.id !== orderId && f.offer?.id !== orderId) return null;
    this.device.stopPickupIdleMonitor();
    ClientUnavailableTracker.clear(orderId);
    KeptPickupPhotos.forget(orderId);
    const said = (text: string): string => {
      if (announce) this._notice(text);
      return text;
    };
    if (!isDelivery) {
      this._stopAlert();
      this._setFlow(endOfferedOrder(this.flow));
      this.audit.serverEnded++;
      this._backToWaiting(restoreNow);
      return said(DELIVERED_NOTICE);
    }
    const finished = f.deliveryOrder;
    if (f.deliveryQueue.length > 0) {
      const ordered = await this._orderStopsByRoad(this._state.riderPosition ?? finished.dropoff, f.deliveryQueue);
      if (!this.alive || this.flow.deliveryOrder?.id !== orderId) return null;
      this._setFlow(finishCurrentDelivery(this.flow, orderId, keepPresent(ordered, this.flow.deliveryQueue)));
      const next = this.flow.deliveryOrder;
      if (next) {
        this._frameDropoff(next);
        void this.device.startBackgroundPickupWatch(next, true);
      }
      return said('Livraison confirmée : client suivant.');
    }
    this._setFlow(finishCurrentDelivery(this.flow, orderId, []));
    this._backToWaiting(restoreNow);
    return said(DELIVERED_NOTICE);
  }

  private _backToWaiting(restoreNow: boolean): void {
    this._frameWhatRemains();
    void this.duty.startPush();
    if (this._state.readyUpdate && this._state.readyUpdatePath) void this.side.tryOpenReadyUpdateInstaller();
    if (restoreNow) void this.restoreActiveOrder();
  }

  async confirmDelivery(): Promise<void> {
    const order = this.flow.deliveryOrder;
    if (!order || !this.alive || this.flow.confirming) return;
    this._setFlow({ ...this.flow, confirming: true });
    try {
      // The restore waits for the status answer: it could otherwise re-adopt this order.
      // The rider is told the delivery is confirmed only once the server has accepted it.
      const confirmed = (await this.finishDelivery(order.id, false, false)) ?? DELIVERED_NOTICE;
      if (this.alive) this._setFlow({ ...this.flow, sending: { orderId: order.id, step: 'delivery' } });
      try {
        await this.device.refreshConfirmationLocation();
        await this.ports.gateway.updateStatus(order.id, OrderStatus.delivered);
        this._notice(confirmed);
      } catch (error) {
        const refused =
          error instanceof OfferException ? 'Livraison non confirmée : ' + error.message : 'Livraison non confirmée. Vérifiez la connexion.';
        if (!this._sessionEnded && (await deliveryConfirmedOnServer(this.ports.gateway, order.id))) return this._notice(confirmed);
        if (!this.alive) return this._noticeAfterSessionEnd(refused);
        this._setFlow(putBackDelivery(this.flow, order));
        await this.ports.offers.stop().catch(() => undefined);
        this._frameDropoff(order);
        this._notice(refused);
      }
    } finally {
      if (this.alive) {
        this._setFlow({ ...this.flow, confirming: false, sending: null });
        void this.restoreActiveOrder();
      }
    }
  }

  // ---- reconciliation and cancellations ------------------------------------------------------

  async syncActiveDelivery(): Promise<boolean> {
    const watched = watchedOrder(this.flow);
    if (!watched || this._syncing || !this.alive) return false;
    this._syncing = true;
    // An order adopted while these reads were out may have been read before it was the rider's.
    const adoptions = this.intake.adoptEpoch;
    const late = () => this.intake.adoptEpoch !== adoptions;
    try {
      const f = this.flow;
      const others = [...new Set([...f.offerBatch, ...f.pickupQueue, ...f.deliveryQueue].map((o) => o.id))].filter((id) => id !== watched.id);
      const reported = new Map<string, OrderOffer>();
      for (const id of others) {
        const sync = await checkServerOrderSyncDetails(this.ports.gateway, id);
        if (!this.alive || late()) return false;
        if (sync.status !== ServerOrderSyncStatus.active) this.handleServerOrderCanceled(id, sync.status);
        else if (sync.order && sync.order.id === id) reported.set(id, sync.order);
      }
      const sync = await checkServerOrderSyncDetails(this.ports.gateway, watched.id);
      if (!this.alive || late() || watchedOrder(this.flow)?.id !== watched.id) return false;
      if (sync.status === ServerOrderSyncStatus.delivered) {
        await this.finishDelivery(watched.id);
        return true;
      }
      if (sync.status === ServerOrderSyncStatus.canceled) {
        this.handleServerOrderCanceled(watched.id);
        return true;
      }
      if (sync.order && sync.order.id === watched.id) reported.set(watched.id, sync.order);
      if (await this._dropOrdersNotRiders(reported)) return watchedOrder(this.flow)?.id !== watched.id;
      if (!this.alive || watchedOrder(this.flow)?.id !== watched.id) return false;
      const record = sync.order;
      if (!record || !isOnTheWay(record) || this.flow.deliveryOrder || this.flow.pickupOrder?.id !== watched.id) return false;
      const collected = collectedOnServer(this.flow, record, reported);
      const stillToCollect = pickupsLeftAfter(this.flow, collected);
      if (stillToCollect) {
        // Orders the server still has ready stay to collect; only the collected ones wait for delivery.
        this._setFlow(stillToCollect);
        if (this.flow.pickupOrder) this._framePickup(this.flow.pickupOrder);
        return true;
      }
      const ordered = await this._orderStopsByRoad(this._state.riderPosition ?? record.pickup, pickupStopsOnTheWay(this.flow, collected));
      if (!this.alive || this.flow.pickupOrder?.id !== watched.id || this.flow.deliveryOrder) return false;
      this.device.stopPickupIdleMonitor();
      this._setFlow(startDeliveries(this.flow, keepPresent(ordered, pickupStopsOnTheWay(this.flow, collectedOnServer(this.flow, record, reported)))));
      const target = this.flow.deliveryOrder;
      if (target) {
        this._frameDropoff(target);
        void this.device.startBackgroundPickupWatch(target, true);
      }
      return true;
    } catch {
      return false;
    } finally {
      this._syncing = false;
    }
  }

  /**
   * Carried orders whose record has no acceptance time may be nobody's (an
   * accept whose answer could not be read, say). The rider's own list decides:
   * only a readable list that does not hold them takes them out, never one
   * read while an accept was on its way, nor a full page. True when any left.
   */
  private async _dropOrdersNotRiders(reported: ReadonlyMap<string, OrderOffer>): Promise<boolean> {
    const carried = carriedIds(this.flow);
    const suspects = [...reported.values()]
      .filter((o) => o.acceptedAt === null && carried.has(o.id) && !this._listedUnaccepted.has(o.id) && !this.intake.acceptPending(o.id))
      .map((o) => o.id);
    if (suspects.length === 0) return false;
    const epoch = this.intake.acceptEpoch;
    let listed: OrderOffer[];
    try {
      listed = await this.ports.session.fetchMyActiveOrders();
    } catch {
      return false;
    }
    if (!this.alive || this.intake.acceptEpoch !== epoch) return false;
    const mine = new Set(listed.map((o) => o.id));
    let dropped = false;
    for (const id of suspects) {
      if (mine.has(id)) this._listedUnaccepted.add(id);
      else if (listed.length < ACTIVE_PAGE_SIZE && carriedIds(this.flow).has(id)) {
        this.handleServerOrderCanceled(id, 'notRiders');
        dropped = true;
      }
    }
    return dropped;
  }

  handleServerOrderCanceled(orderId: string, why: ServerOrderEnd = 'canceled'): void {
    if (!this.alive) return;
    const wasPickup = this.flow.pickupOrder?.id === orderId;
    const result = cancelOrder(this.flow, orderId, this._now());
    if (!result) return;
    this._orderLeft(orderId);
    ClientUnavailableTracker.clear(orderId);
    KeptPickupPhotos.forget(orderId);
    if (result.fullReset) {
      this._stopAlert();
      this.device.stopPickupIdleMonitor();
      this.ports.ui.popToHome();
      this._setFlow(result.state);
      this._framer.restoreCity();
      void this.duty.startPush();
    } else {
      this._setFlow(result.state);
      if (result.offerWithdrawn) this._stopAlert();
      if (wasPickup) {
        this.device.stopPickupIdleMonitor();
        if (this.flow.pickupOrder) void this.device.startPickupIdleMonitor(this.flow.pickupOrder);
      }
      if (this.flow.offer) this._framer.frameOffer(this.flow.offer, this.flow.offerBatch);
      else if (result.pickupReplaced || result.deliveryReplaced || result.offerWithdrawn) this._frameWhatRemains();
    }
    // A delivery the server confirmed is never announced as a cancellation.
    this._notice(why === 'delivered' ? DELIVERED_NOTICE : why === 'notRiders' ? ORDER_GONE_MESSAGE : 'Commande #' + orderId + ' annulée.');
    if (result.fullReset && this._state.readyUpdate && this._state.readyUpdatePath) void this.side.tryOpenReadyUpdateInstaller();
  }

  // ---- restore and queues --------------------------------------------------------------

  private _orderLeft(orderId: string): void {
    this._ordersLeft++;
    // Listed as the rider's once says nothing after it left: should it come back, the server's list decides again.
    this._listedUnaccepted.delete(orderId);
  }

  async restoreActiveOrder(): Promise<void> {
    const busy = () => this.flow.pickupOrder !== null || this.flow.deliveryOrder !== null;
    if (this._restoring || !this.alive || busy()) return;
    this._restoring = true;
    const generation = this._ordersLeft;
    // An order left the flow while the reads were on their way: they may still hold it, so read again.
    const stale = () => this._ordersLeft !== generation;
    let again = false;
    try {
      const active = await this.ports.session.fetchMyActiveOrders();
      if (!this.alive || busy()) return;
      if (stale()) {
        again = true;
        return;
      }
      const { pickup, onTheWay } = restoreChoice(active);
      let chosen = pickup;
      if (!chosen && onTheWay.length > 0) {
        const position = this._state.riderPosition;
        if (position) chosen = (await this._orderStopsByRoad(position, onTheWay))[0];
        else {
          chosen = onTheWay[0];
          if (onTheWay.length >= 2) this._notice('Position indisponible : impossible de calculer le client le plus proche.');
        }
      }
      if (!chosen) return;
      const record = (await this.ports.gateway.fetch(chosen.id)) ?? chosen;
      if (!this.alive || busy() || isDelivered(record)) return;
      if (stale()) {
        again = true;
        return;
      }
      this._stopAlert();
      this._setFlow(restoreFlow(this.flow, active, record, chosen));
      this.audit.restores++;
      void this.ports.reporter.start().catch(() => undefined);
      if (isOnTheWay(record)) {
        this._frameDropoff(record);
        void this.device.startBackgroundPickupWatch(record, true);
      } else {
        this._framePickup(record);
        void this.device.startPickupIdleMonitor(record);
      }
    } catch {
      // The next foreground return or end of a delivery tries again.
    } finally {
      this._restoring = false;
    }
    if (again) await this.restoreActiveOrder();
  }

  async refreshBatch(): Promise<void> {
    if (this._refreshingBatch || !this.alive || (!this.flow.pickupOrder && !this.flow.deliveryOrder)) return;
    this._refreshingBatch = true;
    try {
      const active = await this.ports.session.fetchMyActiveOrders();
      if (!this.alive) return;
      const noted = this.flow.pickupOrder;
      const result = refreshQueues(this.flow, active, noted);
      this._setFlow(result.state);
      if (result.listTurnedOn && noted) this._framePickup(noted);
    } catch {
      // Next refresh in 5 s.
    } finally {
      this._refreshingBatch = false;
    }
  }

  // ---- device (GPS, policies) -------------------------------------------------------------

  checkGpsService(): Promise<void> {
    return this.device.checkGpsService();
  }

  openLocationSettings(): Promise<void> {
    return this.device.openLocationSettings();
  }

  checkAutomaticTime(): Promise<void> {
    return this.device.checkAutomaticTime();
  }

  // ---- chat, panel, navigation ------------------------------------------------------------

  quickReply(text: string): Promise<void> {
    return this.side.quickReply(text);
  }

  dismissChatPreview(): void {
    const preview = this._state.chatPreview;
    if (preview) this._commit({ dismissedPreviewId: preview.messageId });
  }

  startReservedSession(): Promise<void> {
    return this.duty.startReservedSession();
  }

  openWallet(): Promise<unknown> {
    return this.side.openWallet();
  }

  openCashWallet(): Promise<void> {
    return this.side.openCashWallet();
  }

  setHomeMode(mode: HomeMode): void {
    if (this._state.homeMode !== mode) this._commit({ homeMode: mode });
  }

  setSheetExtent(extent: number): void {
    if (this.alive && this.flow.sheetExtent !== extent) this._setFlow({ ...this.flow, sheetExtent: extent });
  }

  setRiderCentred(centred: boolean): void {
    if (this._state.riderOffCentre === centred) this._commit({ riderOffCentre: !centred });
  }

  setNavigationHook(hook: InAppNavigationHook | undefined): void {
    this.actions.setNavigationHook(hook);
  }

  navigateToActiveStop(): Promise<void> {
    return this.actions.navigateToActiveStop();
  }

  quitInternalNav(): void {
    this.actions.quitInternalNav();
  }

  // ---- order actions of the sheets ---------------------------------------------------------

  launchPickupOrder(): Promise<void> {
    return this.actions.launchPickupOrder();
  }

  takePhoto(): Promise<string | null> {
    return this.actions.takePhoto();
  }

  callStore(): Promise<void> {
    return this.actions.callStore();
  }

  callClient(): Promise<void> {
    return this.actions.callClient();
  }

  openCustomerChat(): Promise<void> {
    return this.actions.openCustomerChat();
  }

  openSupportChatForOrder(order: OrderOffer): Promise<void> {
    return this.actions.openSupportChatForOrder(order);
  }

  translateNote(): void {
    this.actions.translateNote();
  }
}
