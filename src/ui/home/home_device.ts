/**
 * The home screen's view of the device: the pickup idle watch (in the app and
 * in the native host), the customer-arrival mark, the position and compass
 * streams, the GPS state, a fresh position before a status change, and the
 * device policies (automatic time, screenshots, foreground push messages).
 */
import { LocationPermission } from '../../core/geolocation_port';
import { geodesicDistanceMeters } from '../../core/geo_distance';
import { textOf } from '../../core/json_values';
import type { GeoPoint, OrderOffer } from '../../core/order_offer';
import { NativeMissingHandlerError } from '../../core/native_host';
import { PeriodicJob } from '../../core/periodic_job';
import { PickupIdleMonitor } from '../../core/pickup_idle_monitor';
import { screenshotsAllowed } from '../../core/rider_account';
import type { RiderProfile } from '../../core/rider_profile';
import type { HomeContext } from './home_context';
import { PICKUP_IDLE_PERIOD_MS } from './home_jobs';
import type { StreamFix } from './home_ports';
import { headingOfFix, initialBearing, smoothHeading } from './home_rules';

const QUICK_FIX_MS = 2_000;
const IDLE_FIX_MS = 12_000;
/**
 * A fix's age is the absolute difference from the app clock, so one stamped 100 s ahead is turned
 * down just like one that is 100 s old.
 */
const FIX_FRESH_MS = 90_000;

export class HomeDevice {
  private _idleJob: PeriodicJob | undefined;
  private _idleMonitor: PickupIdleMonitor | null = null;
  private _checkingIdle = false;
  /** The last call to the host's watch was "stop" (a watch left by an earlier run may still go at the start). */
  private _hostStopped = false;
  private _checkingAutoTime = false;
  private _autoTimeShown = false;
  private _reminder = { orderId: null as string | null, near: false, shown: false };
  /** Native notices whose cause lasts the session, already said. */
  private readonly _saidOnce = new Set<string>();

  constructor(
    private readonly _ctx: HomeContext,
    private readonly _hooks: {
      /** The camera follows the rider while navigating or with an order set. */
      follow(point: GeoPoint): void;
      pollChat(): Promise<void>;
    },
  ) {}

  get idleWatchRunning(): boolean {
    return this._idleJob?.isRunning ?? false;
  }

  /** A fresh position for the back end before a status change; never fails. */
  async refreshConfirmationLocation(): Promise<void> {
    const { session, device } = this._ctx.ports;
    try {
      const known = this._ctx.state.riderPosition;
      if (known) {
        // The race bounds the wait, not the request: after 2 s the status change goes on while the
        // report may still finish. A report that fails first lands in the catch below; one that
        // fails after the timeout is ignored, since the race has already settled.
        await Promise.race([session.presence.updateLocation(known.latitude, known.longitude), new Promise((r) => setTimeout(r, QUICK_FIX_MS))]);
        return;
      }
      if (!(await device.isServiceEnabled())) return;
      const permission = await device.checkPermission();
      if (permission !== LocationPermission.always && permission !== LocationPermission.whileInUse) return;
      const fix = await device.currentFix({ accuracy: 'high', timeoutMs: QUICK_FIX_MS });
      if (fix.accuracy > 0 && fix.accuracy <= 100 && Math.abs(this._ctx.now() - fix.timestamp) <= FIX_FRESH_MS) {
        await session.presence.updateLocation(fix.latitude, fix.longitude);
      }
    } catch {
      // The status update goes on.
    }
  }


  /**
   * Ends the in-app half alone and leaves the host's watch as it is. Clearing the monitor makes a
   * check still waiting for a fix give up when it resumes.
   */
  cancelPickupIdleUi(): void {
    this._idleJob?.dispose();
    this._idleJob = undefined;
    this._idleMonitor = null;
  }

  /** The host is told "stop" once: a stop right after a stop (a watch stopped before a wait, then its order leaving) is not sent again. */
  stopPickupIdleMonitor(): void {
    this.cancelPickupIdleUi();
    if (this._hostStopped) return;
    this._hostStopped = true;
    void this._ctx.native('pickup_watch', 'stop');
  }

  /**
   * Replaces whatever watch was running, then sets up both halves: the host's watch, started
   * without being awaited, and the periodic in-app check. The order must still be the one in the
   * pickup slot; otherwise the call amounts to a stop.
   */
  async startPickupIdleMonitor(order: OrderOffer): Promise<void> {
    this.stopPickupIdleMonitor();
    if (!this._ctx.alive || this._ctx.state.flow.pickupOrder?.id !== order.id) return;
    const monitor = new PickupIdleMonitor(order.pickup);
    this._idleMonitor = monitor;
    void this.startBackgroundPickupWatch(order, false);
    this._idleJob = new PeriodicJob({ name: 'pickupIdle', periodMs: PICKUP_IDLE_PERIOD_MS, run: () => this._checkPickupIdle(order.id, monitor) });
    this._idleJob.start();
  }

  private async _checkPickupIdle(orderId: string, monitor: PickupIdleMonitor): Promise<void> {
    if (this._idleMonitor !== monitor || this._checkingIdle) return;
    this._checkingIdle = true;
    // Asked after the fix and again after the host's answer, since the screen may close, the order
    // may leave the pickup slot or a new watch may start meanwhile. Comparing monitors matters
    // too: a restart for the same order keeps the id but has a new monitor.
    const still = () => this._ctx.alive && this._idleMonitor === monitor && this._ctx.state.flow.pickupOrder?.id === orderId;
    try {
      const { device } = this._ctx.ports;
      const permission = (await device.isServiceEnabled()) ? await device.checkPermission() : null;
      if (permission !== LocationPermission.always && permission !== LocationPermission.whileInUse) return monitor.invalidate();
      const fix = await device.currentFix({ accuracy: 'high', timeoutMs: IDLE_FIX_MS });
      if (!still()) return;
      // Stricter than the 100 m accepted from the stream. The range is negated as a whole, so a
      // NaN accuracy is rejected too.
      if (!(fix.accuracy > 0 && fix.accuracy <= 50) || Math.abs(this._ctx.now() - fix.timestamp) > FIX_FRESH_MS) return monitor.invalidate();
      if (!monitor.record({ latitude: fix.latitude, longitude: fix.longitude }, new Date(this._ctx.now()))) return;
      let hostAlerted = false;
      try {
        // The host may have alerted the rider from its own watch, so it is asked first. If it has
        // not, it is told that the alert is now given, and the app shows its own. A host that
        // fails to answer counts as not having alerted.
        hostAlerted = (await this._ctx.ports.native.invoke('pickup_watch', 'alerted')) === true;
        if (!hostAlerted) await this._ctx.native('pickup_watch', 'markAlerted');
      } catch {
        hostAlerted = false;
      }
      if (!still()) return;
      this.cancelPickupIdleUi();
      if (!hostAlerted) await this._ctx.ports.ui.idleAlert();
    } catch {
      monitor.invalidate();
    } finally {
      this._checkingIdle = false;
    }
  }

  /**
   * A notice about the native host: a missing handler cannot change during the
   * session, so it is said once; anything the rider can act on, at each step.
   */
  private _nativeNotice(text: string, error: unknown): void {
    // The text is the key, so the permission notice and the watch notice are each said once for a
    // missing handler. Other failures, and a plain refusal with a null error, bypass the set and
    // are shown again.
    if (error instanceof NativeMissingHandlerError) {
      if (this._saidOnce.has(text)) return;
      this._saidOnce.add(text);
    }
    this._ctx.notice(text);
  }

  /** Notification permission, asked for when not granted; `error` is the failure of the last call (null: refused). */
  private async _notificationsAllowed(): Promise<{ granted: boolean; error: unknown }> {
    let error: unknown = null;
    const ask = async (method: string): Promise<boolean> => {
      try {
        // Cleared at the start of each call, so a failed check followed by a plain refusal reports
        // null, not the earlier failure.
        error = null;
        return (await this._ctx.ports.native.invoke('notifications', method)) === true;
      } catch (failure) {
        error = failure;
        return false;
      }
    };
    const granted = (await ask('isPermissionGranted')) || (await ask('requestPermission'));
    return { granted, error };
  }

  async startBackgroundPickupWatch(order: OrderOffer, delivery: boolean): Promise<void> {
    const current = () => (delivery ? this._ctx.state.flow.deliveryOrder : this._ctx.state.flow.pickupOrder)?.id === order.id;
    const permission = await this._notificationsAllowed();
    // A refusal is told to the rider but does not hold back the watch: the host is still asked to
    // start.
    if (!permission.granted) this._nativeNotice('Activez les notifications pour recevoir les rappels en arrière-plan.', permission.error);
    if (!this._ctx.alive || !current()) return;
    let token: string;
    try {
      token = await this._ctx.ports.session.ensureToken();
    } catch {
      return;
    }
    if (!this._ctx.alive || !current()) return;
    const target = delivery ? order.dropoff : order.pickup;
    // Set before the call, not after it: a stop arriving while the start is still pending must
    // reach the host, and stopPickupIdleMonitor would swallow it with the flag still true. A
    // failed start leaves it false too, so the next stop is sent.
    this._hostStopped = false;
    try {
      await this._ctx.ports.native.invoke('pickup_watch', 'start', {
        order: order.id,
        lat: target.latitude,
        lng: target.longitude,
        phase: delivery ? 'delivery' : 'pickup',
        token,
      });
    } catch (error) {
      this._nativeNotice('Suivi en arrière-plan indisponible.', error);
    }
  }

  /**
   * Marks a delivery order as arrived once the rider is within 500 m of the drop-off, 500
   * included. The mark stays when the rider moves off again, and an order already marked returns
   * before the distance is measured.
   */
  checkCustomerArrival(position: GeoPoint): void {
    const order = this._ctx.state.flow.deliveryOrder;
    if (!order || this._ctx.state.flow.arrivedAtCustomer.has(order.id) || !this._ctx.alive) return;
    if (geodesicDistanceMeters(position, order.dropoff) > 500) return;
    this._ctx.setFlow({ ...this._ctx.state.flow, arrivedAtCustomer: new Set([...this._ctx.state.flow.arrivedAtCustomer, order.id]) });
  }

  /**
   * Alerts when the rider has come near the pickup and then moves away. The gap between the two
   * limits keeps a jittering position from setting it off: 80 m sets `near`, 130 m does nothing,
   * 160 m alerts, and a later 200 m is silent because `shown` is set.
   */
  checkPickupReminder(position: GeoPoint): void {
    const order = this._ctx.state.flow.pickupOrder;
    if (!order) return;
    const r = this._reminder;
    if (r.orderId !== order.id) this._reminder = { orderId: order.id, near: false, shown: false };
    const distance = Math.round(geodesicDistanceMeters(position, order.pickup));
    if (distance <= 100) this._reminder.near = true;
    if (this._reminder.near && distance > 150 && !this._reminder.shown) {
      this._reminder.shown = true;
      queueMicrotask(() => {
        if (this._ctx.alive && this._ctx.state.flow.pickupOrder?.id === order.id) void this._ctx.ports.ui.idleAlert();
      });
    }
  }

  onStreamFix(fix: StreamFix): void {
    if (!this._ctx.alive || !(fix.accuracy > 0 && fix.accuracy <= 100)) return;
    const point = { latitude: fix.latitude, longitude: fix.longitude };
    // Read before the commit below, which overwrites it: the distance and the bearing need the old
    // point. With no earlier position, headingOfFix gets 0 m and a null bearing.
    const previous = this._ctx.state.riderPosition;
    const moved = previous ? geodesicDistanceMeters(previous, point) : 0;
    const heading = headingOfFix(fix, moved, previous ? initialBearing(previous, point) : null, this._ctx.state.heading);
    this._ctx.commit({ riderPosition: point, heading });
    this.checkCustomerArrival(point);
    if (this._ctx.state.flow.internalNav || this._ctx.state.flow.pickupOrder || this._ctx.state.flow.deliveryOrder) this._hooks.follow(point);
  }

  onCompass(reading: number): void {
    if (!this._ctx.alive) return;
    const next = smoothHeading(this._ctx.state.heading, reading);
    if (next !== null) this._ctx.commit({ heading: next });
  }

  /** Whether a position can be read: the service on, and the permission given (an unknown answer does not count as a refusal). */
  async checkGpsService(): Promise<void> {
    try {
      const { device } = this._ctx.ports;
      const on = await device.isServiceEnabled();
      const permission = on ? await device.checkPermission() : null;
      const refused = permission === LocationPermission.denied || permission === LocationPermission.deniedForever;
      if (!this._ctx.alive) return;
      // `gpsDisabled` is the opposite of `on`, so the two being equal means the state is out of
      // date, for instance service on with `gpsDisabled` still true. Nothing is committed when
      // both flags already match. With the service off the permission is not read, and
      // `locationRefused` becomes false.
      if (this._ctx.state.gpsDisabled === on || this._ctx.state.locationRefused !== refused) this._ctx.commit({ gpsDisabled: !on, locationRefused: refused });
    } catch {
      // Unchanged.
    }
  }

  /** The GPS overlay's button: the permission asked for when it is missing (the settings when it was refused for good), else the location settings. */
  async enableLocation(): Promise<void> {
    const { device } = this._ctx.ports;
    if (this._ctx.state.locationRefused && !this._ctx.state.gpsDisabled) {
      const answer = await device.requestPermission().catch(() => LocationPermission.unableToDetermine);
      if (answer === LocationPermission.deniedForever && this._ctx.alive) await this._ctx.native('device_settings', 'openAppSettings');
    } else {
      await device.openLocationSettings().catch(() => undefined);
    }
    await this.checkGpsService();
  }


  /**
   * Shows the dialog when the host reports automatic time off and hides it once it is on again.
   * `_autoTimeShown` keeps repeated checks from opening a second dialog; an answer that is not a
   * boolean changes nothing.
   */
  async checkAutomaticTime(): Promise<void> {
    if (this._checkingAutoTime || !this._ctx.alive) return;
    this._checkingAutoTime = true;
    try {
      const answer = await this._ctx.ports.native.invoke('device_settings', 'automaticTimeEnabled');
      if (!this._ctx.alive || typeof answer !== 'boolean') return;
      if (answer) {
        if (this._autoTimeShown) this._ctx.ports.ui.hideAutoTimeDialog();
        this._autoTimeShown = false;
      } else if (!this._autoTimeShown) {
        this._autoTimeShown = true;
        this._ctx.ports.ui.showAutoTimeDialog(() => {
          this._ctx.ports.native.invoke('device_settings', 'openDateTimeSettings').catch(() => this._ctx.notice('Impossible d’ouvrir les paramètres.'));
        });
      }
    } catch {
      // No native answer: no dialog.
    } finally {
      this._checkingAutoTime = false;
    }
  }

  /** `readProfile` is the screen's one profile read at start, asked for only when no profile is cached. */
  async syncScreenshotSecurity(readProfile: () => Promise<RiderProfile> = () => this._ctx.ports.session.fetchProfile()): Promise<void> {
    let allowed: boolean;
    try {
      const profile = this._ctx.ports.session.cachedProfile ?? (await readProfile());
      allowed = screenshotsAllowed(profile, this._ctx.ports.screenshotAllowList);
    } catch {
      // With no profile to judge by, screenshots are disallowed, and the host is still told so
      // below.
      allowed = false;
    }
    await this._ctx.native('notifications', 'setScreenshotsAllowed', { allowed });
  }

  async showPendingPickupAlert(): Promise<void> {
    if ((await this._ctx.native('pickup_watch', 'consumePending')) === true && this._ctx.alive) await this._ctx.ports.ui.idleAlert();
  }

  /**
   * Decides by `type`, compared in lower case. Offer types get no notification here; customer chat
   * triggers a poll; support chat, and other types that carry a notification part, are shown
   * through the host.
   */
  async onForegroundPush(message: { data: Record<string, unknown>; notification?: { title?: string; body?: string } }): Promise<void> {
    if (!this._ctx.alive) return;
    const type = textOf(message.data['type'] ?? '').toLowerCase();
    if (['new_order', 'order_assigned', 'new_order_offer', 'order_offer', 'offer'].includes(type)) return;
    if (type === 'rider_customer_chat') return this._hooks.pollChat();
    // Turns an empty string into undefined so that `??` moves on to the next source: a
    // notification title of '' with a data title of 'Hello' gives 'Hello'.
    const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
    if (type === 'rider_support_chat') {
      await this._ctx.native('notifications', 'showRiderNotification', {
        title: text(message.notification?.title) ?? text(message.data['title']) ?? 'Nouveau message du support',
        body: text(message.notification?.body) ?? text(message.data['body']) ?? 'Vous avez reçu un nouveau message.',
        chat: true,
      });
      return;
    }
    // Support chat above has fallback texts and is shown even for a data-only message; other types
    // without a notification part stay silent.
    if (!message.notification) return;
    await this._ctx.native('notifications', 'showRiderNotification', {
      title: text(message.notification.title) ?? 'Vantoro Rider',
      body: message.notification.body ?? '',
      chat: false,
    });
  }
}
