/**
 * The home screen's controller: owns the order flow, its timers and
 * subscriptions, and every command the view gives (`HomeCommands`). The work
 * lives in helpers, each handed the shared context and the few callbacks it
 * needs: the offer intake, the trip (pickups, deliveries, reconciliation),
 * duty, the device, side information, order actions and what leads away.
 * Every change of the flow is committed in `_setFlow`, which runs the effects
 * that follow (`home_effects.ts`).
 */
import type { Unsubscribe } from '../../core/broadcast';
import type { RiderProfile } from '../../core/rider_profile';
import type { OfferPushMessage } from '../../core/offer_push';
import type { OrderOffer } from '../../core/order_offer';
import type { OrderOfferDecision } from '../../core/order_offer_decision';
import { PeriodicJob, PeriodicJobRunner } from '../../core/periodic_job';
import { ScreenController } from '../screen_controller';
import type { MapCamera } from '../widgets/map_camera';
import type { HomeContext } from './home_context';
import { flowEffects, type FrameTarget, type HomeEffect } from './home_effects';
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

export class HomeController extends ScreenController<HomeState> implements HomeCommands {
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
    super(initialHomeState);
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    this._ctx = {
      ports,
      get state() {
        return self.state;
      },
      // A refused or closed session ends the screen's work at once, not once its services have stopped.
      get alive() {
        return self.shown && !self._sessionEnded;
      },
      now: () => this._now(),
      commit: (patch) => this._commit(patch),
      setFlow: (flow, ...effects) => this._setFlow(flow, effects),
      notice: (text) => this._notice(text),
      native: (channel, method, args) => this._native(channel, method, args),
    };
    const pollChat = () => this._side.pollChat();
    this._side = new HomeSideInfo(this._ctx);
    this._duty = new HomeDuty(this._ctx, {
      inboxRefreshedAt: () => this._side.inboxRefreshedAt,
      refreshInboxCount: () => this._side.refreshInboxCount(),
    });
    this._device = new HomeDevice(this._ctx, { follow: (point) => this._framer.follow(point), pollChat });
    this._actions = new HomeOrderActions(this._ctx, {
      pollChat,
      syncActiveDelivery: () => this.syncActiveDelivery(),
    });
    this._intake = new HomeOfferIntake(this._ctx, {
      audit: this.audit,
      handleServerOrderCanceled: (orderId) => this._trip.handleServerOrderCanceled(orderId),
      refreshCashLimit: () => this._side.refreshCashLimit(),
      showCashWithdrawal: (key, amountMad) => this._side.showCashWithdrawalModal(key, amountMad),
      refreshInboxCount: () => this._side.refreshInboxCount(),
      offerReadyUpdate: () => this._side.tryOpenReadyUpdateInstaller(),
    });
    this._trip = new HomeTrip(this._ctx, {
      sessionEnded: () => this._sessionEnded,
      refreshConfirmationLocation: () => this._device.refreshConfirmationLocation(),
      tryOpenReadyUpdateInstaller: () => this._side.tryOpenReadyUpdateInstaller(),
      adoptEpoch: () => this._intake.adoptEpoch,
      acceptEpoch: () => this._intake.acceptEpoch,
      acceptPending: (orderId) => this._intake.acceptPending(orderId),
      givingBack: (orderId) => this._intake.givingBack(orderId),
      gaveBack: (orderId, left) => this._intake.gaveBack(orderId, left),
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

  get flow(): OrderFlowState {
    return this.state.flow;
  }

  get alive(): boolean {
    return this.shown;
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

  /** A disposed screen commits nothing; a patch that changes nothing (a periodic read finding what is shown) wakes no one. */
  private _commit(patch: Partial<HomeState>): void {
    if (this.shown) this.update(patch);
  }

  /**
   * The one place the flow changes: what follows from the change and what the
   * step adds run here, once, after the commit. A step's own effects run also
   * when its flow changed nothing (a frame asked for again).
   */
  private _setFlow(flow: OrderFlowState, effects: readonly HomeEffect[] = []): void {
    if (!this.shown) return;
    const prev = this.state.flow;
    if (flow !== prev) this._commit({ flow });
    for (const effect of flow === prev ? effects : [...flowEffects(prev, flow, this._intake.accepting), ...effects]) this._run(effect);
  }

  private _run(effect: HomeEffect): void {
    switch (effect.kind) {
      case 'alert':
        // A screen whose session ended rings no more.
        if (!effect.on) this._stopAlert();
        else if (this._ctx.alive) this._startAlert();
        return;
      case 'navigationEnded':
        return this._actions.navigationEnded();
      case 'frame':
        return this._frame(effect.target);
      case 'idleMonitor':
        // A screen whose session ended starts no watch: the watch carries the rider's token.
        if (effect.order && this._ctx.alive) void this._device.startPickupIdleMonitor(effect.order);
        else this._device.stopPickupIdleMonitor();
        return;
      case 'deliveryWatch':
        if (this._ctx.alive) void this._device.startBackgroundPickupWatch(effect.order, true);
        return;
      case 'offerSource':
        return void this._duty.startPush();
    }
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
    if (this._started || !this.shown) return;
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
    void this._device.checkGpsService();
    const runs: Record<HomeJobName, () => Promise<unknown>> = {
      reconcile: () => this.syncActiveDelivery(),
      chat: () => this._side.pollChat(),
      queues: () => this._trip.refreshBatch(),
      pendingOffers: () => this.pollPendingOffers(),
      inbox: () => this._side.refreshInboxCount(),
      cashLimit: () => this._side.refreshCashLimit(),
      planning: () => this._duty.refreshPlanningDuty(),
      update: () => this._side.checkForUpdate(),
    };
    const status = p.device.watchServiceStatus((enabled) => {
      if (this.alive && this.state.gpsDisabled !== !enabled) this._commit({ gpsDisabled: !enabled });
      // Turned on: whether the app may read the position is the next question.
      if (enabled) void this._device.checkGpsService();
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
    if (!this._ctx.alive) return;
    void this.checkAutomaticTime();
    void this._side.refreshInboxCount();
    void this.restoreActiveOrder();
    void this.syncActiveDelivery();
    void this._side.checkForUpdate();
    void this._device.showPendingPickupAlert();
    void this._device.checkGpsService();
  }

  override dispose(): void {
    if (!this.shown) return;
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    this._jobs.dispose();
    this._device.cancelPickupIdleUi();
    this._duty.dispose();
    this._alert.dispose();
    void this._native('notifications', 'dismissNewOrder');
    this._side.dispose();
    this.ports.native.setHandler('pickup_watch', null);
    super.dispose();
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
    this._endSession();
    await this._leaveDuty();
    if (this.alive) this.ports.ui.showWelcome();
  }

  async logout(): Promise<void> {
    if (this._sessionEnded || !this.alive) return;
    this._endSession();
    await this._leaveDuty();
    await this.ports.session.signOut().catch(() => undefined);
    await this.ports.biometricSignOut().catch(() => undefined);
    if (this.alive) this.ports.ui.showWelcome();
  }

  /**
   * From here the screen only leaves: its jobs and the alert stop, and steps
   * still under way stop at their next check (the context is no longer alive).
   * Stopping the services below may take a while (the reporter's goodbye signs
   * in again from the saved credentials): nothing the rider does meanwhile may
   * reach the server with that token.
   */
  private _endSession(): void {
    this._sessionEnded = true;
    this.ports.autoAccept.reset();
    this._jobs.stop();
    this._stopAlert();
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

  private _frame(target: FrameTarget): void {
    const f = this.flow;
    if (target === 'whatRemains') {
      if (f.offer) target = 'offer';
      else if (f.pickupOrder) target = { pickup: f.pickupOrder };
      else if (f.deliveryOrder) target = { dropoff: f.deliveryOrder };
      else target = 'city';
    }
    if (target === 'offer') {
      if (f.offer) this._framer.frameOffer(f.offer, f.offerBatch);
    } else if (target === 'city') this._framer.restoreCity();
    else if (!this.alive) return;
    else if ('pickup' in target) this._framer.framePickup(target.pickup, f.pickupQueue, f.deliveryQueue);
    else this._framer.frameDropoff(target.dropoff);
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
    const preview = this.state.chatPreview;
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
    if (this.state.homeMode !== mode) this._commit({ homeMode: mode });
  }

  setMapRoom(room: { readonly topBar: number; readonly floating: number }): void {
    this._framer.room = room;
  }

  setSheetExtent(extent: number): void {
    if (this.alive && this.flow.sheetExtent !== extent) this._setFlow({ ...this.flow, sheetExtent: extent });
  }

  // ---- commands: map and navigation ----------------------------------------------------------

  setRiderCentred(centred: boolean): void {
    if (this.state.riderOffCentre === centred) this._commit({ riderOffCentre: !centred });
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
