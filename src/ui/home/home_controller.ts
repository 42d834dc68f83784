/**
 * The home screen's controller: owns the order flow, its timers and
 * subscriptions, and every command the view gives (`HomeCommands`). The work
 * lives in helpers, each handed the shared context and the few callbacks it
 * needs: the offer intake, the trip (pickups, deliveries, reconciliation),
 * duty, the device, side information, order actions and what leads away.
 */
import { ChangeNotifier, type Unsubscribe } from '../../core/broadcast';
import type { RiderProfile } from '../../core/rider_profile';
import type { OfferPushMessage } from '../../core/offer_push';
import type { OrderOffer } from '../../core/order_offer';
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
import { HomeTrip } from './home_trip';
import type { OrderFlowState } from './order_flow';

type NativeChannelName = 'notifications' | 'device_settings' | 'pickup_watch';

export class HomeController extends ChangeNotifier implements HomeCommands {
  private _state: HomeState = initialHomeState;
  private _disposed = false;
  private _started = false;
  private readonly _jobs = new PeriodicJobRunner();
  private readonly _subscriptions: Unsubscribe[] = [];
  private readonly _framer = new HomeFramer();
  private readonly _alert: PeriodicJob;
  private _sessionEnded = false;
  private readonly _ctx: HomeContext;
  private readonly _side: HomeSideInfo;
  private readonly _duty: HomeDuty;
  private readonly _device: HomeDevice;
  private readonly _intake: HomeOfferIntake;
  private readonly _trip: HomeTrip;
  private readonly _actions: HomeOrderActions;
  private readonly _outward: HomeOutward;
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
    };
    const framePickup = (order: OrderOffer) => this._framePickup(order);
    const frameDropoff = (order: OrderOffer) => this._frameDropoff(order);
    const frameWhatRemains = () => this._frameWhatRemains();
    const startPush = () => this._duty.startPush();
    const stopAlert = () => this._stopAlert();
    const pollChat = () => this._side.pollChat();
    this._side = new HomeSideInfo(this._ctx);
    this._duty = new HomeDuty(this._ctx, {
      inboxRefreshedAt: () => this._side.inboxRefreshedAt,
      refreshInboxCount: () => this._side.refreshInboxCount(),
    });
    this._device = new HomeDevice(this._ctx, { follow: (point) => this._framer.follow(point), pollChat });
    this._actions = new HomeOrderActions(this._ctx, {
      framePickup,
      frameDropoff,
      pollChat,
      syncActiveDelivery: () => this.syncActiveDelivery(),
    });
    this._intake = new HomeOfferIntake(this._ctx, {
      audit: this.audit,
      startAlert: () => this._startAlert(),
      stopAlert,
      frameOffer: (offer, batch) => this._framer.frameOffer(offer, batch),
      framePickup,
      frameDropoff,
      frameWhatRemains,
      handleServerOrderCanceled: (orderId) => this._trip.handleServerOrderCanceled(orderId),
      refreshCashLimit: () => this._side.refreshCashLimit(),
      showCashWithdrawal: (key, amountMad) => this._side.showCashWithdrawalModal(key, amountMad),
      refreshInboxCount: () => this._side.refreshInboxCount(),
      offerReadyUpdate: () => this._side.tryOpenReadyUpdateInstaller(),
      startPickupIdleMonitor: (order) => this._device.startPickupIdleMonitor(order),
      stopPickupIdleMonitor: () => this._device.stopPickupIdleMonitor(),
      startBackgroundPickupWatch: (order, delivery) => this._device.startBackgroundPickupWatch(order, delivery),
    });
    this._trip = new HomeTrip(this._ctx, {
      sessionEnded: () => this._sessionEnded,
      framePickup,
      frameDropoff,
      frameOffer: (offer, batch) => this._framer.frameOffer(offer, batch),
      frameWhatRemains,
      restoreCity: () => this._framer.restoreCity(),
      stopAlert,
      stopPickupIdleMonitor: () => this._device.stopPickupIdleMonitor(),
      startPickupIdleMonitor: (order) => this._device.startPickupIdleMonitor(order),
      startBackgroundPickupWatch: (order, delivery) => this._device.startBackgroundPickupWatch(order, delivery),
      refreshConfirmationLocation: () => this._device.refreshConfirmationLocation(),
      startPush,
      tryOpenReadyUpdateInstaller: () => this._side.tryOpenReadyUpdateInstaller(),
      adoptEpoch: () => this._intake.adoptEpoch,
      acceptEpoch: () => this._intake.acceptEpoch,
      acceptPending: (orderId) => this._intake.acceptPending(orderId),
      audit: this.audit,
    });
    this._outward = new HomeOutward(this._ctx, {
      selectActiveOrder: (order) => this.selectActiveOrder(order),
      logout: () => this.logout(),
      refreshPlanningDuty: () => this._duty.refreshPlanningDuty(),
      reassignPickupOrder: (order) => this.reassignPickupOrder(order),
      refreshInboxCount: () => this._side.refreshInboxCount(),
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
    return this._jobs.runningCount + (this._alert.isRunning ? 1 : 0) + (this._device.idleWatchRunning ? 1 : 0) + (this._duty.cardTimerRunning ? 1 : 0);
  }

  get alertRinging(): boolean {
    return this._alert.isRunning;
  }

  get subscriptionCount(): number {
    return this._subscriptions.length;
  }

  private _commit(patch: Partial<HomeState>): void {
    if (this._disposed) return;
    // A patch that changes nothing (a periodic read finding what is shown) wakes no one.
    if ((Object.keys(patch) as (keyof HomeState)[]).every((key) => patch[key] === this._state[key])) return;
    this._state = { ...this._state, ...patch };
    this.notifyListeners();
  }

  private _setFlow(flow: OrderFlowState): void {
    if (flow === this._state.flow) return;
    const navEnded = this._state.flow.internalNav && !flow.internalNav;
    this._commit({ flow });
    if (navEnded) this._actions.navigationEnded();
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
    this._subscriptions.push(p.onForegroundPush((message) => void this._device.onForegroundPush(message)));
    this._subscriptions.push(p.onResume(() => this.resume()));
    void this._device.showPendingPickupAlert();
    void this.checkAutomaticTime();
    // One profile read serves the screenshot policy (when nothing is cached) and the refresh below.
    let profileRead: Promise<RiderProfile> | undefined;
    const readProfile = () => (profileRead ??= p.session.fetchProfile());
    void this._device.syncScreenshotSecurity(readProfile);
    p.native.setHandler('pickup_watch', (method) => {
      if (method !== 'idleAlert' || !this.alive) return;
      this._device.cancelPickupIdleUi();
      return p.ui.idleAlert();
    });
    p.reporter.onPosition = (position) => {
      if (!this.alive) return;
      this._commit({ riderPosition: position });
      this._device.checkPickupReminder(position);
      this._device.checkCustomerArrival(position);
    };
    this._subscriptions.push(p.device.watchPositions((fix) => this._device.onStreamFix(fix)));
    this._subscriptions.push(p.compass.watch((heading) => this._device.onCompass(heading)));
    void this.checkGpsService();
    const runs: Record<HomeJobName, () => Promise<unknown>> = {
      reconcile: () => this.syncActiveDelivery(),
      chat: () => this._side.pollChat(),
      queues: () => this.refreshBatch(),
      pendingOffers: () => this.pollPendingOffers(),
      inbox: () => this._side.refreshInboxCount(),
      cashLimit: () => this._side.refreshCashLimit(),
      planning: () => this._duty.refreshPlanningDuty(),
      update: () => this._side.checkForUpdate(),
    };
    const status = p.device.watchServiceStatus((enabled) => {
      if (this.alive && this._state.gpsDisabled !== !enabled) this._commit({ gpsDisabled: !enabled });
      // Turned on: whether the app may read the position is the next question.
      if (enabled) void this.checkGpsService();
    });
    if (status) this._subscriptions.push(status);
    for (const spec of HOME_JOBS) {
      this._jobs.add({ name: spec.name, periodMs: spec.periodMs, offsetMs: spec.offsetMs, runAtStart: false, when: () => spec.when(this.flow), run: runs[spec.name] });
    }
    this._subscriptions.push(p.offers.messages.subscribe((m) => void this._intake.onPush(m)));
    this._jobs.start();
    void this._duty.startPush();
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
    void this._side.refreshInboxCount();
    void this.restoreActiveOrder();
    void this.syncActiveDelivery();
    void this._side.checkForUpdate();
    void this._device.showPendingPickupAlert();
    void this.checkGpsService();
  }

  dispose(): void {
    if (this._disposed) return;
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    this._jobs.dispose();
    this._device.cancelPickupIdleUi();
    this._duty.dispose();
    this._alert.dispose();
    void this._native('notifications', 'dismissNewOrder');
    this._side.dispose();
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
    this.ports.autoAccept.reset();
    await this._leaveDuty();
    if (this.alive) this.ports.ui.showWelcome();
  }

  async logout(): Promise<void> {
    if (this._sessionEnded || !this.alive) return;
    this._sessionEnded = true;
    this.ports.autoAccept.reset();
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

  // ---- what the jobs, the offer source and the return to the foreground run ------------------

  /** Every announcement of the offer source. */
  onPush(message: OfferPushMessage): Promise<void> {
    return this._intake.onPush(message);
  }

  pollPendingOffers(): Promise<void> {
    return this._intake.pollPendingOffers();
  }

  /** The 1 s reconciliation; true when the watched order moved on. */
  syncActiveDelivery(): Promise<boolean> {
    return this._trip.syncActiveDelivery();
  }

  restoreActiveOrder(): Promise<void> {
    return this._trip.restoreActiveOrder();
  }

  refreshBatch(): Promise<void> {
    return this._trip.refreshBatch();
  }

  checkGpsService(): Promise<void> {
    return this._device.checkGpsService();
  }

  checkAutomaticTime(): Promise<void> {
    return this._device.checkAutomaticTime();
  }

  // ---- commands: offer, pickups, deliveries ---------------------------------------------

  decideOffer(offer: OrderOffer, decision: OrderOfferDecision): void {
    this._intake.decideOffer(offer, decision);
  }

  launchPickupOrder(): Promise<void> {
    return this._actions.launchPickupOrder();
  }

  takePhoto(): Promise<string | null> {
    return this._actions.takePhoto();
  }

  confirmPickup(): Promise<void> {
    return this._trip.confirmPickup();
  }

  showPickupList(): void {
    this._trip.showPickupList();
  }

  openPickupFromList(order: OrderOffer): Promise<void> {
    return this._trip.openPickupFromList(order);
  }

  reassignPickupOrder(order: OrderOffer): Promise<boolean> {
    return this._trip.reassignPickupOrder(order);
  }

  selectActiveOrder(order: OrderOffer): void {
    this._trip.selectActiveOrder(order);
  }

  confirmDelivery(): Promise<void> {
    return this._trip.confirmDelivery();
  }

  callStore(order?: OrderOffer): Promise<void> {
    return this._actions.callStore(order);
  }

  callClient(): Promise<void> {
    return this._actions.callClient();
  }

  translateNote(): void {
    this._actions.translateNote();
  }

  openSupportChatForOrder(order: OrderOffer): Promise<void> {
    return this._actions.openSupportChatForOrder(order);
  }

  // ---- commands: chat, panel, sheet ----------------------------------------------------------

  openCustomerChat(): Promise<void> {
    return this._actions.openCustomerChat();
  }

  quickReply(text: string): Promise<void> {
    return this._side.quickReply(text);
  }

  dismissChatPreview(): void {
    const preview = this._state.chatPreview;
    if (preview) this._commit({ dismissedPreviewId: preview.messageId });
  }

  startReservedSession(): Promise<void> {
    return this._duty.startReservedSession();
  }

  openWallet(): Promise<unknown> {
    return this._side.openWallet();
  }

  openCashWallet(): Promise<void> {
    return this._side.openCashWallet();
  }

  setHomeMode(mode: HomeMode): void {
    if (this._state.homeMode !== mode) this._commit({ homeMode: mode });
  }

  setMapRoom(room: { readonly topBar: number; readonly floating: number }): void {
    this._framer.room = room;
  }

  setSheetExtent(extent: number): void {
    if (this.alive && this.flow.sheetExtent !== extent) this._setFlow({ ...this.flow, sheetExtent: extent });
  }

  // ---- commands: map and navigation ----------------------------------------------------------

  setRiderCentred(centred: boolean): void {
    if (this._state.riderOffCentre === centred) this._commit({ riderOffCentre: !centred });
  }

  setNavigationHook(hook: InAppNavigationHook | undefined): void {
    this._actions.setNavigationHook(hook);
  }

  navigateToActiveStop(): Promise<void> {
    return this._actions.navigateToActiveStop();
  }

  quitInternalNav(): void {
    this._actions.quitInternalNav();
  }

  enableLocation(): Promise<void> {
    return this._device.enableLocation();
  }

  // ---- commands: menu and pages ----------------------------------------------------------------

  openMenu(): Promise<void> {
    return this._outward.openMenu();
  }

  openSessionPage(): Promise<void> {
    return this._outward.openSessionPage();
  }

  openHelpCenter(): Promise<void> {
    return this._outward.openHelpCenter();
  }

  openPlanning(): Promise<void> {
    return this._outward.openPlanning();
  }

  explainHotZones(): Promise<void> {
    return this._outward.explainHotZones();
  }
}
