/**
 * In-memory ports of the home controller for the model-based test and the
 * shift benchmark: a small back end that keeps the rules the sandbox keeps
 * (batches attach whole, another rider's order answers 403), one failure
 * injected on demand, and scripted native, UI and camera layers.
 */
import { Broadcast, type Unsubscribe } from '../../core/broadcast';
import { UNREADABLE_ANSWER_MESSAGE, VantoroApiException } from '../../core/api_errors';
import { HttpTransportError } from '../../core/http_client';
import { VantoroOrderGateway } from '../../core/offer_gateway';
import { OfferPushMessage, type OfferPushService, type OfferPushStatus } from '../../core/offer_push';
import { OrderOffer, type GeoPoint } from '../../core/order_offer';
import { FakeNativeBridge } from '../../core/native_host';
import { DrivingRoute, DrivingStep } from '../../core/directions_service';
import type { JsonMap } from '../../core/json_values';
import { readRiderProfile } from '../../core/rider_profile';
import { planningRecordFrom } from '../../core/planning_record';
import { SEED_TEMPLATES, demoTemplate, orderRecord } from '../../../sandbox/orders_seed';
import type { PageName } from '../page_registry';
import type { RiderMenuAction } from '../menu/rider_menu_action';
import { HomeController } from './home_controller';
import { HOME_JOBS, type HomeJobName } from './home_jobs';
import type { HomePorts, HomeSessionPort, HomeUiPort } from './home_ports';
import { appAutoAccept } from '../../core/auto_accept_orders';
import { ClientUnavailableTracker } from '../../core/client_unavailable_tracker';

/**
 * The courier on whose behalf every call of the fake back end is made.
 */
export const RIDER = 1;
export const OTHER_RIDER = 2;

export type MemoryStatus = 'ready' | 'accepted' | 'cooking' | 'on_a_way' | 'delivered' | 'canceled';
/** 'unreadable': the call is carried out, but its answer cannot be read. */
export type FailureKind = 'timeout' | '5xx' | '401' | 'drop' | '422' | 'unreadable';

/**
 * A null rider means the order is free. The batch object is shared by all its orders, and
 * rejectedBy outlives a release, so a declined order is not offered to that rider again.
 */
interface MemoryOrder {
  id: number;
  status: MemoryStatus;
  rider: number | null;
  acceptedAt: string | null;
  batch: { id: string; orderIds: number[] } | null;
  rejectedBy: Set<number>;
  template: number;
}

/**
 * Statuses that keep an order in the rider's hands. 'ready' is among them, but _mine also requires
 * the rider to match, so a free order does not count.
 */
const ACTIVE: MemoryStatus[] = ['ready', 'accepted', 'cooking', 'on_a_way'];

/**
 * The test has two ways in. Methods such as publish, cancel and reassign change the orders
 * directly, uncounted and without failures, as events on the server. The session objects go
 * through _call, which counts each request and applies the injected failure.
 */
export class MemoryBackend {
  readonly orders = new Map<number, MemoryOrder>();
  /**
   * Emits when a '401' is injected; homeSession hands it to the app as its session-invalidated
   * signal.
   */
  readonly invalidations = new Broadcast<void>();
  /** Requests by endpoint name. */
  readonly calls = new Map<string, number>();
  private _nextId = 100;
  private _nextBatch = 1;
  /** The next call of this name (any when '*') fails this way. */
  failNext: { kind: FailureKind; call: string } | null = null;
  /**
   * Raw records, parsed at each fetch, so a test may replace the array at any time.
   */
  planning: JsonMap[] = [];

  get totalCalls(): number {
    let n = 0;
    for (const v of this.calls.values()) n += v;
    return n;
  }

  /**
   * A single order has no batch. On a new back end publish(2) returns 100 and 101, both in batch
   * MB-1, with templates 100 and 102, since the template is the id plus its index.
   */
  publish(count: number): number[] {
    const ids = Array.from({ length: count }, () => this._nextId++);
    const batch = count > 1 ? { id: `MB-${this._nextBatch++}`, orderIds: ids } : null;
    ids.forEach((id, i) => this.orders.set(id, { id, status: 'ready', rider: null, acceptedAt: null, batch, rejectedBy: new Set(), template: id + i }));
    return ids;
  }

  private _at(): string {
    // Turns "2026-01-05T09:00:00.000Z" into "2026-01-05 09:00:00": UTC time without a zone mark.
    return new Date().toISOString().slice(0, 19).replace('T', ' ');
  }

  cancel(id: number): void {
    const o = this.orders.get(id);
    // The rider is kept, so the order leaves the active list by its status alone. An unknown id is
    // ignored.
    if (o) o.status = 'canceled';
  }
  deliver(id: number): void {
    const o = this.orders.get(id);
    if (o) o.status = 'delivered';
  }
  advance(id: number, status: MemoryStatus = 'on_a_way'): void {
    const o = this.orders.get(id);
    // Ended orders stay ended, so a late step of a simulation cannot revive a cancelled or
    // delivered one.
    if (o && o.status !== 'canceled' && o.status !== 'delivered') o.status = status;
  }
  /** Forgets delivered, cancelled and declined orders (long simulations). */
  pruneFinished(): void {
    for (const [id, o] of this.orders) {
      // A declined order goes only while nobody holds it. Deleting the current entry during the
      // loop is allowed by Map.
      if (o.status === 'delivered' || o.status === 'canceled' || (o.rider === null && o.rejectedBy.has(RIDER))) this.orders.delete(id);
    }
  }

  /** The rider took the order elsewhere (another device, the support). */
  assignToRider(id: number, status: MemoryStatus = 'accepted'): void {
    const o = this.orders.get(id);
    if (o && o.status !== 'canceled' && o.status !== 'delivered') {
      // Touches this order alone, unlike accept, which takes the whole batch.
      o.rider = RIDER;
      o.acceptedAt = this._at();
      o.status = status;
    }
  }

  /** The back end gives the order to another courier. */
  reassign(id: number): void {
    const o = this.orders.get(id);
    if (o) {
      // The status stays as it was; the changed rider alone removes the order from the active list
      // and makes fetchOrder answer null.
      o.rider = OTHER_RIDER;
      o.acceptedAt = this._at();
    }
  }

  /**
   * The id must exist. Template numbers divisible by 3 use a seed template and the others a demo
   * one: 102 picks from SEED_TEMPLATES, 100 goes to demoTemplate. The record then passes through
   * the app's own parser, so tests exercise that too.
   */
  offer(id: number): OrderOffer {
    const o = this.orders.get(id)!;
    const template = o.template % 3 === 0 ? SEED_TEMPLATES[o.template % SEED_TEMPLATES.length] : demoTemplate(o.template);
    return OrderOffer.fromOrbalinkOrder(
      orderRecord(template, { id: o.id, status: o.status, createdAt: '2026-12-26 08:00:00', acceptedAt: o.acceptedAt, batch: o.batch }),
    );
  }

  /** Counts the call and throws the injected failure, if any; an unreadable answer is thrown after the call is carried out. */
  private _enter(call: string): boolean {
    // Counted before any failure, so failed requests are part of totalCalls.
    this.calls.set(call, (this.calls.get(call) ?? 0) + 1);
    const failure = this.failNext;
    // A failure aimed at another call stays armed until that call comes.
    if (!failure || (failure.call !== '*' && failure.call !== call)) return false;
    // Cleared before it takes effect, so one injection hits one request and a retry gets through.
    this.failNext = null;
    switch (failure.kind) {
      // Returns instead of throwing, so that _call still runs the body and the order really
      // changes on the server.
      case 'unreadable':
        return true;
      case 'timeout':
        // This kind and those below throw before the body runs, so the back end's orders stay
        // untouched.
        throw new HttpTransportError('timeout', 'timeout');
      case 'drop':
        throw new HttpTransportError('network', 'connection closed');
      case '5xx':
        throw new VantoroApiException('Le serveur a répondu 503.', 503);
      case '422':
        throw new VantoroApiException('Le serveur a répondu 422.', 422);
      case '401':
        // Emitted before the throw, as the signal is separate from the error the caller receives.
        this.invalidations.emit();
        throw new VantoroApiException('Session expirée : reconnectez-vous.', 401);
    }
  }

  /**
   * Every counted request runs through here: wait, count and maybe fail, do the work, then answer.
   * The app's handling of lost answers can be tested because 'unreadable' fails after the work and
   * the other kinds before it.
   */
  private async _call<T>(call: string, body: () => T): Promise<T> {
    // Puts the work one microtask later, so no answer or failure reaches the caller synchronously,
    // much as with a real request.
    await Promise.resolve();
    const unreadable = this._enter(call);
    // A refusal by the body, such as a 409, is thrown from here and takes precedence over the
    // unreadable answer.
    const result = body();
    if (unreadable) throw new VantoroApiException(UNREADABLE_ANSWER_MESSAGE, null);
    return result;
  }

  private _mine(o: MemoryOrder): boolean {
    return o.rider === RIDER && ACTIVE.includes(o.status);
  }

  /**
   * The calls the order gateway makes; fakeHome wraps this object in the app's own
   * VantoroOrderGateway.
   */
  readonly session = {
    ensureToken: async () => 'token',
    updateLocation: (lat: number, lng: number) => this._call('location', () => void [lat, lng]),
    toggleOnline: () => this._call('online', () => undefined),
    // Highest id first, so the latest published order leads the list.
    fetchMyActiveOrders: () =>
      this._call('active', () => [...this.orders.values()].filter((o) => this._mine(o)).sort((a, b) => b.id - a.id).map((o) => this.offer(o.id))),
    // Leaves out orders this rider has declined, even after they are free again.
    fetchAvailableOrders: () =>
      this._call('available', () =>
        [...this.orders.values()].filter((o) => o.rider === null && o.status === 'ready' && !o.rejectedBy.has(RIDER)).map((o) => this.offer(o.id)),
      ),
    fetchOrder: (id: string) =>
      this._call('order', () => {
        const o = this.orders.get(Number(id));
        // An unknown id, for example a pruned order, answers null rather than an error. A
        // cancelled order that is free or the rider's own is still returned, with its status.
        if (!o) return null;
        // Another courier's order: gone for this rider.
        if (o.rider !== null && o.rider !== RIDER) return null;
        return this.offer(o.id);
      }),
    // The checks run in order: unknown gives 404, cancelled 410, already the rider's own succeeds,
    // and taken or declined 409.
    accept: (id: string) =>
      this._call('accept', () => {
        const o = this.orders.get(Number(id));
        if (!o) throw new VantoroApiException('Cette course n’est plus disponible.', 404);
        if (o.status === 'canceled') throw new VantoroApiException('Le serveur a répondu 410.', 410);
        // Accepting twice is harmless, so a retry after an unreadable answer succeeds instead of
        // meeting a 409.
        if (o.rider === RIDER) return;
        if (o.rider !== null || o.rejectedBy.has(RIDER)) throw new VantoroApiException('Le serveur a répondu 409.', 409);
        const at = this._at();
        // The batch attaches whole with one shared acceptance time. Mates that another courier
        // holds or that were cancelled are passed over, and so are those already the rider's.
        for (const mate of o.batch ? o.batch.orderIds : [o.id]) {
          const m = this.orders.get(mate);
          if (m && m.rider === null && m.status !== 'canceled') {
            m.rider = RIDER;
            m.acceptedAt = at;
            m.status = 'accepted';
          }
        }
      }),
    reject: (id: string) =>
      this._call('reject', () => {
        const o = this.orders.get(Number(id));
        if (!o) throw new VantoroApiException('Cette course n’est plus disponible.', 404);
        if (o.rider !== null && o.rider !== RIDER) throw new VantoroApiException('Cette course n’est plus disponible.', 403);
        // An order the rider held is released for others. If it was cancelled it keeps that
        // status, so giving it back does not put it on offer again.
        if (o.rider === RIDER) {
          o.rider = null;
          o.acceptedAt = null;
          if (o.status !== 'canceled') o.status = 'ready';
        }
        // Added for free and held orders alike. From then on the order is missing from the
        // available list, and accepting it answers 409 unless it is cancelled or assigned to the
        // rider again.
        o.rejectedBy.add(RIDER);
      }),
    // The same as reject, and counted under 'reject', so a test cannot tell the two apart by the
    // call names.
    declineOffer: (id: string) => this.session.reject(id),
    // Delivery needs the order on its way: 'accepted' to 'delivered' answers 422, while repeating
    // 'delivered' is accepted, so a retry succeeds. A delivered order cannot go back to
    // 'on_a_way'.
    updateStatus: (id: string, status: string) =>
      this._call('status', () => {
        const o = this.orders.get(Number(id));
        if (!o || o.rider !== RIDER) throw new VantoroApiException('Cette course n’est plus disponible.', 404);
        if (o.status === 'canceled') throw new VantoroApiException('Le serveur a répondu 410.', 410);
        if (status === 'delivered' && o.status !== 'on_a_way' && o.status !== 'delivered') throw new VantoroApiException('Le serveur a répondu 422.', 422);
        if (status === 'on_a_way' && o.status === 'delivered') throw new VantoroApiException('Le serveur a répondu 422.', 422);
        o.status = status as MemoryStatus;
      }),
  };

  /** The ids the rider holds on the server (accepted, active). */
  riderIds(): Set<string> {
    // Ids become strings, the form in which the session methods take them.
    return new Set([...this.orders.values()].filter((o) => this._mine(o)).map((o) => String(o.id)));
  }

  /** The order may leave the rider's flow: ended on the server or not the rider's (any more). */
  mayLeave(id: string): boolean {
    const o = this.orders.get(Number(id));
    // A missing order may leave as well, so pruning finished orders does not break the check.
    return !o || o.status === 'canceled' || o.status === 'delivered' || o.rider !== RIDER;
  }

  /**
   * The rest of the session over the same back end, sharing its counters and failNext with the
   * order calls. ensureToken and signOut bypass _call, so they are neither counted nor able to
   * fail.
   */
  homeSession(): HomeSessionPort {
    return {
      onSessionInvalidated: this.invalidations,
      cachedProfile: readRiderProfile({ email: 'rider@test', id: '7' }),
      ensureToken: async () => 'token',
      fetchProfile: () => this._call('profile', () => readRiderProfile({ email: 'rider@test' })),
      planning: {
        fetchPlanning: () => this._call('planning', () => this.planning.map(planningRecordFrom)),
        checkInPlanningSlot: (id) => this._call('checkIn', () => void id),
      },
      wallet: { fetchCashStatus: () => this._call('cash', () => ({ balanceCents: 0, cashLimitCents: 100_000 })) },
      inbox: {
        fetchInbox: () => this._call('inbox', () => []),
        markInboxRead: (id) => this._call('inboxRead', () => void id),
      },
      orderChat: {
        // The comma expression discards the id and answers null: there is no unread chat.
        fetchUnreadChat: (id) => this._call('chat', () => (void id, null)),
        replyToCustomer: (id, text) => this._call('reply', () => void [id, text]),
      },
      presence: { updateLocation: (lat, lng) => this._call('location', () => void [lat, lng]) },
      signOut: async () => undefined,
    };
  }
}

/** The offer source as a plain stream the test feeds. */
export class ScriptedOffers implements OfferPushService {
  readonly stream = new Broadcast<OfferPushMessage>();
  /**
   * Counts the starts, so a test can see whether the app started the source again.
   */
  started = 0;
  statusMessage: string | null = null;
  get messages() {
    return this.stream;
  }
  async start(): Promise<OfferPushStatus> {
    this.started++;
    return 'ready';
  }
  async stop(): Promise<void> {}
  async dispose(): Promise<void> {
    // Closes the stream for good; stop, by contrast, leaves it open and announce keeps working.
    this.stream.close();
  }
  /**
   * Emits the message directly, with no check that the source was started or that the order exists
   * in the back end.
   */
  announce(orderId: string, data: JsonMap = {}): void {
    this.stream.emit(new OfferPushMessage(orderId, data));
  }
}

export interface ScriptedUi extends HomeUiPort {
  readonly notices: string[];
  welcomeShown: number;
  pops: number;
  onWelcome: () => void;
  /** Pages opened, in order, with their arguments. */
  readonly pages: { name: PageName; args: unknown }[];
  /** Answers of the next side menus (undefined: dismissed); each opening takes one. */
  readonly menuAnswers: (RiderMenuAction | undefined)[];
  /** What each side menu was opened with. */
  readonly menus: { unreadCount: number; loadUnreadCount: () => Promise<number> }[];
  /** The logout confirmation's answer. */
  logoutAnswer: boolean;
  logoutAsked: number;
  hotZonesShown: number;
}

export function scriptedUi(): ScriptedUi {
  // The functions below write to this same object, so a test reads counters and lists from what it
  // was given. Settings such as logoutAnswer and onWelcome are looked up at each call and may be
  // changed midway.
  const ui: ScriptedUi = {
    notices: [],
    welcomeShown: 0,
    pops: 0,
    onWelcome: () => undefined,
    pages: [],
    menuAnswers: [],
    menus: [],
    logoutAnswer: false,
    logoutAsked: 0,
    hotZonesShown: 0,
    notice: (text) => void ui.notices.push(text),
    // Home counts as on top whatever pages were opened, since openPage records the page and
    // resolves at once.
    isHomeOnTop: () => true,
    popToHome: () => void ui.pops++,
    closeUpdatePrompt: () => undefined,
    openPage: async (name, args) => void ui.pages.push({ name, args }),
    showWelcome: () => {
      ui.welcomeShown++;
      ui.onWelcome();
    },
    checkInPrompt: async () => true,
    withdrawalDialog: async () => 'ok',
    updatePrompt: async () => false,
    idleAlert: async () => undefined,
    showAutoTimeDialog: () => undefined,
    hideAutoTimeDialog: () => undefined,
    sideMenu: async (loadUnreadCount, unreadCount) => {
      ui.menus.push({ unreadCount, loadUnreadCount });
      // Taking from an empty list gives undefined, which reads as a dismissed menu, so a test that
      // sets no answers gets that.
      return ui.menuAnswers.shift();
    },
    confirmLogout: async () => {
      ui.logoutAsked++;
      return ui.logoutAnswer;
    },
    hotZones: async () => void ui.hotZonesShown++,
  };
  return ui;
}

export interface FakeHome {
  backend: MemoryBackend;
  offers: ScriptedOffers;
  ui: ScriptedUi;
  native: FakeNativeBridge;
  ports: HomePorts;
  /**
   * Null until the app watches positions and again after it stops; in between a test calls emit to
   * send a fix.
   */
  positions: { emit: ((fix: { latitude: number; longitude: number; accuracy: number; timestamp: number }) => void) | null };
}

/** In-memory ports over a `MemoryBackend`; the orders port is the app's own over the fake session. */
export function fakeHome(backend = new MemoryBackend()): FakeHome {
  // Every call builds new offers, UI and native layers. The default back end is new each time too,
  // so two homes share orders only if the test passes the same one.
  const offers = new ScriptedOffers();
  const ui = scriptedUi();
  const native = new FakeNativeBridge();
  const positions: FakeHome['positions'] = { emit: null };
  const ports: HomePorts = {
    session: backend.homeSession(),
    orders: new VantoroOrderGateway(backend.session),
    offers,
    reporter: { onPosition: null, start: async () => undefined, stop: async () => undefined },
    device: {
      isServiceEnabled: async () => true,
      checkPermission: async () => 'while_in_use',
      requestPermission: async () => 'while_in_use',
      currentFix: async () => ({ latitude: 30.42, longitude: -9.59, accuracy: 10, timestamp: Date.now() }),
      // Holds one listener: a second watch replaces the first, and ending either watch sets emit
      // to null.
      watchPositions: (listener) => {
        positions.emit = listener;
        return () => {
          positions.emit = null;
        };
      },
      watchServiceStatus: () => null,
      openLocationSettings: async () => undefined,
    },
    compass: { watch: (): Unsubscribe => () => undefined },
    directions: {
      fetchRoutes: async (origin: GeoPoint, destination: GeoPoint) => {
        // Straight-line distance in degrees, scaled to metres: points 0.01 degrees of latitude
        // apart give about 1110.
        const d = Math.hypot(origin.latitude - destination.latitude, origin.longitude - destination.longitude) * 111_000;
        // Keeps the route's length above zero when both points coincide; the minimum of 3 also
        // feeds the division by 7.
        const metres = Math.max(3, d);
        // One route of two points with a single 'arrive' step as long as the whole route, so
        // navigation has something to follow without a network.
        return [new DrivingRoute([origin, destination], metres, metres / 7, [new DrivingStep(metres, 'Avenue Hassan II', 'Continuez tout droit', 'arrive')])];
      },
      close: () => undefined,
    },
    native,
    updates: { check: async () => undefined, download: async () => 'f', isWifiConnected: async () => false, install: async () => 'x' },
    // The callback is ignored, so no live event comes and chat polls happen only when the app asks
    // for them.
    chatLive: () => ({ watch: () => undefined, dispose: () => undefined }),
    photos: { takePicture: async () => null, pickFromGallery: async () => null },
    dialer: { canOpen: async () => true, open: async () => true },
    ui,
    navigationChoice: () => 'in_app',
    screenshotAllowList: [],
    // Subscribing does nothing and returns an empty unsubscribe, so the app can still call it when
    // it is disposed.
    onResume: () => () => undefined,
    onForegroundPush: () => () => undefined,
    biometricSignOut: async () => undefined,
    autoAccept: appAutoAccept,
    clientUnavailable: ClientUnavailableTracker,
  };
  return { backend, offers, ui, native, ports, positions };
}

/** Fake timers (vitest's `vi`); passed in so the benchmarks load this file without the test runner. */
export interface FakeTimers {
  advanceTimersByTimeAsync(ms: number): Promise<unknown>;
}

/** A controller over the ports, started and given its first 50 ms of fake time. */
export async function startedHome(ports: HomePorts, timers: FakeTimers): Promise<HomeController> {
  const controller = new HomeController(ports);
  // Anything the first jobs should find, such as planning, orders or an injected failure, has to
  // be set before this call.
  controller.start();
  // The async form lets promises settle between timers, which the back end's microtask delay
  // needs. Fake timers must already be installed, or the jobs run on real time. The controller is
  // returned running; the caller disposes of it.
  await timers.advanceTimersByTimeAsync(50);
  return controller;
}

/** When a home job first ticks after the controller's start. */
export function firstTickMs(name: HomeJobName): number {
  // The type limits names to those of the jobs, which is why the result is taken as found.
  const spec = HOME_JOBS.find((job) => job.name === name)!;
  // A job waits its offset and then one full period: an offset of 300 and a period of 1000 would
  // give 1300.
  return spec.offsetMs + spec.periodMs;
}
