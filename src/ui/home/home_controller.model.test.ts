/**
 * Random shifts through the controller: announcements, decisions, pickups,
 * deliveries, server-side changes, the planning starting and ending the
 * session, failing calls and time. After every step the flow keeps its
 * invariants, the alert rings exactly while an offer is shown, an order
 * leaves only for a reason, nothing is held and no position is sent while off
 * line, nothing runs once the screen is gone, and a refused session leads to
 * the welcome screen with no order action reaching the server after it.
 *
 * The same commands run twice: over in-memory ports, fast and many times, and
 * against the sandbox over HTTP with the real offer poller and position
 * reporter, where answers arrive late (held on purpose) and races between the
 * pollers, the timers and the awaits arise. There the server's view of the
 * rider's orders is checked once the calls settle.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { sandboxOrders, type SandboxOrders } from '../../../sandbox/routes/orders';
import { sandboxPlanning } from '../../../sandbox/routes/planning';
import { locationTrack } from '../../../sandbox/routes/location';
import { SEED_TEMPLATES } from '../../../sandbox/orders_seed';
import { DEMO_RIDER_ID, OTHER_RIDER_ID } from '../../../sandbox/planning_seed';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import type { UnreadableShape } from '../../../sandbox/state';
import { failUnreadable } from '../../test_support/sandbox_fixture';
import { captureDebugLog } from '../../test_support/debug_log_capture';
import { moneyLabel } from '../../core/rider_money';
import { resetAutoAcceptOrdersForTests, autoAcceptOrdersNotifier } from '../../core/auto_accept_orders';
import { ClientUnavailableTracker } from '../../core/client_unavailable_tracker';
import { MapboxDirectionsService } from '../../core/directions_service';
import { HttpClient } from '../../core/http_client';
import { VantoroLocationReporter } from '../../core/location_reporter';
import { VantoroOrderGateway } from '../../core/offer_gateway';
import { OfferPushMessage, VantoroPollingPushService } from '../../core/offer_push';
import { MemorySecureStore } from '../../core/secure_store';
import { SESSION_EXPIRED_MESSAGE } from '../../core/api_errors';
import { VantoroSession } from '../../core/vantoro_api';
import { DEMO_RIDER } from '../../../sandbox/seed';
import { saveSignIn } from '../../test_support/saved_sign_in';
import { HomeController } from './home_controller';
import type { HomePorts } from './home_ports';
import { fakeHome, type FailureKind, type FakeHome } from './home_test_support';
import { brokenInvariants, isIdle, type OrderFlowState } from './order_flow';

/** The back end as the commands see it, in memory or the sandbox. */
interface World {
  /** Order ids, oldest first. */
  ids(): number[];
  publish(count: number): void;
  assignToRider(id: number, status: 'accepted' | 'on_a_way'): void;
  cancel(id: number): void;
  deliver(id: number): void;
  advance(id: number, status: 'on_a_way' | 'cooking'): void;
  reassign(id: number): void;
  /** The rider's booked session ends now / a new one starts now, checked in. */
  endSession(): Promise<void>;
  startSession(): Promise<void>;
  /** The order may leave the rider's flow: ended on the server or not the rider's (any more). */
  mayLeave(id: string): boolean;
  /** Position reports the server received. */
  uploads(): number;
  /** Requests sent so far. */
  calls(): number;
}

interface Real {
  world: World;
  controller: HomeController;
  disposed: boolean;
  /** Requests sent when the screen was gone and its calls under way had finished; null until then. */
  callsAtDispose: number | null;
  /** Position reports on the server when duty last went off line; null while online. */
  uploadsWhenOffline: number | null;
  announce(orderId: string): void;
  /** The command's outcome, or undefined while it waits for an answer held back. */
  finish<T>(command: Promise<T>): Promise<T | undefined>;
  /** Lets the calls a step started arrive (in memory: the fake clock alone). */
  settle(ms: number): Promise<void>;
  /** Events of the session's invalidation stream so far. */
  sessionRefusals: number;
  /** Requests that act on an order (accept, decline or give back, status) sent so far; counted when the session was first refused. */
  actionsSent(): number;
  actionsAtRefusal: number | null;
  /** An answer is held back: a screen whose session was refused may still be on its way out. */
  answersHeld(): boolean;
  /** Notices the rider was shown, oldest first. */
  notices: readonly string[];
}
type Model = Record<string, never>;
let stepsRun = 0;

function allIds(flow: OrderFlowState): Set<string> {
  const ids = new Set<string>();
  for (const o of [flow.offer, flow.pickupOrder, flow.deliveryOrder]) if (o) ids.add(o.id);
  for (const o of [...flow.offerBatch, ...flow.pickupQueue, ...flow.deliveryQueue]) ids.add(o.id);
  return ids;
}

/** The orders the app carries as taken by the rider. */
function takenIds(flow: OrderFlowState): Set<string> {
  const ids = new Set<string>();
  for (const o of [flow.pickupOrder, flow.deliveryOrder, ...flow.pickupQueue, ...flow.deliveryQueue]) if (o) ids.add(o.id);
  return ids;
}

function describeFlow(f: OrderFlowState): string {
  const ids = (list: readonly { id: string }[]) => list.map((o) => o.id).join(',');
  return `${f.duty}: offer ${f.offer?.id ?? '-'} [${ids(f.offerBatch)}] pickup ${f.pickupOrder?.id ?? '-'} [${ids(f.pickupQueue)}] delivery ${f.deliveryOrder?.id ?? '-'} [${ids(f.deliveryQueue)}]`;
}

function pick<T>(list: readonly T[], k: number): T | undefined {
  return list.length === 0 ? undefined : list[k % list.length];
}

/** Follows duty changes as they are committed, for the off-line upload check. */
function watchDuty(real: Real): void {
  let duty = real.controller.flow.duty;
  real.controller.subscribe(() => {
    const now = real.controller.flow.duty;
    if (now === duty) return;
    duty = now;
    real.uploadsWhenOffline = now === 'offline' ? real.world.uploads() : null;
  });
}

function checkStep(real: Real, label: string, before: Set<string>, audit: HomeController['audit'], released: string[]): void {
  const flow = real.controller.flow;
  expect(brokenInvariants(flow), `at ${label}: ${describeFlow(flow)}`).toEqual([]);
  // A refused session stops the alert at once, before the screen is gone.
  expect(real.controller.alertRinging).toBe(flow.offer !== null && real.sessionRefusals === 0);
  if (flow.duty === 'offline') expect(isIdle(flow), `held off line at ${label}: ${describeFlow(flow)}`).toBe(true);
  // One report may have been on its way when duty ended; none may follow it.
  if (real.uploadsWhenOffline !== null) expect(real.world.uploads() - real.uploadsWhenOffline, `positions sent off line at ${label}`).toBeLessThanOrEqual(1);
  // A refused session leads to the welcome screen once the answers come: the screen never stays after saying the session expired.
  if (!real.answersHeld()) {
    expect(real.sessionRefusals, `session refused, the home screen stays at ${label}: ${describeFlow(flow)}`).toBe(0);
    expect(real.notices.filter((text) => text.includes(SESSION_EXPIRED_MESSAGE)), `told the session expired, the home screen stays at ${label}`).toEqual([]);
  }
  const now = real.controller.audit;
  const replaced = now.restores !== audit.restores || now.serverEnded !== audit.serverEnded || now.refusedAccepts !== audit.refusedAccepts;
  if (replaced) return;
  const after = allIds(flow);
  for (const id of before) {
    if (after.has(id) || released.includes(id)) continue;
    expect(real.world.mayLeave(id), `order ${id} left the flow without a reason at ${label}: ${describeFlow(flow)}`).toBe(true);
  }
}

class Step implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly label: string,
    /** Performs the step; returns the ids the rider's own action lets go. */
    readonly act: (real: Real) => Promise<string[]> | string[],
  ) {}
  check(): boolean {
    return true;
  }
  async run(_model: Model, real: Real): Promise<void> {
    stepsRun++;
    const before = allIds(real.controller.flow);
    const audit = { ...real.controller.audit };
    const released = real.disposed ? [] : await this.act(real);
    await real.settle(40);
    // Once the session was refused nothing the rider does reaches the server, also while the screen is on its way out.
    if (real.actionsAtRefusal !== null) expect(real.actionsSent(), `an order action sent after the session was refused, at ${this.label}`).toBe(real.actionsAtRefusal);
    if (real.disposed) {
      // Over HTTP a call already on its way at dispose may finish its own reads; nothing starts after that.
      real.callsAtDispose ??= real.world.calls();
      expect(real.world.calls()).toBe(real.callsAtDispose);
      expect(real.controller.liveTimers).toBe(0);
      return;
    }
    checkStep(real, this.label, before, audit, released);
  }
  toString(): string {
    return this.label;
  }
}

const orderIndex = fc.nat({ max: 30 });
const assignStep = (status: 'accepted' | 'on_a_way', k: number) =>
  new Step(`server.assignToRider(${status}, ${k})`, (real) => {
    const id = pick(real.world.ids(), k);
    if (id !== undefined) {
      real.world.assignToRider(id, status);
      real.announce(String(id));
    }
    return [];
  });
const confirmDeliveryStep = new Step('confirmDelivery', ({ controller }) => {
  const id = controller.flow.deliveryOrder?.id;
  void controller.confirmDelivery();
  return id ? [id] : [];
});
const serverStep = (what: 'cancel' | 'deliver' | 'advance' | 'reassign' | 'cooking', k: number) =>
  new Step(`server.${what}(${k})`, ({ world }) => {
    const id = pick(world.ids(), k);
    if (id === undefined) return [];
    if (what === 'cancel') world.cancel(id);
    else if (what === 'deliver') world.deliver(id);
    else if (what === 'reassign') world.reassign(id);
    else world.advance(id, what === 'advance' ? 'on_a_way' : 'cooking');
    return [];
  });
const givesBackStep = new Step('riderGivesBack', async ({ controller, finish }) => {
  const order = controller.flow.deliveryOrder ?? controller.flow.pickupOrder;
  if (!order) return [];
  // Still waiting for a held answer: the rider's request may yet let it go.
  return (await finish(controller.reassignPickupOrder(order))) === false ? [] : [order.id];
});
const selectStep = (k: number) =>
  new Step(`select(${k})`, ({ controller }) => {
    const f = controller.flow;
    const order = pick([...f.pickupQueue, ...f.deliveryQueue], k);
    if (order) controller.selectActiveOrder(order);
    return [];
  });
const autoAcceptStep = (on: boolean) => new Step(`autoAccept(${on})`, () => ((autoAcceptOrdersNotifier().value = on), []));

const publishStep = (n: number) => new Step(`publish(${n})`, ({ world }) => (world.publish(n), []));
const announceStep = (k: number) =>
  new Step(`announce(${k})`, (real) => {
    const id = pick(real.world.ids(), k);
    if (id !== undefined) real.announce(String(id));
    return [];
  });
const decideStep = (d: 'accepted' | 'declined' | 'expired') =>
  new Step(`decide(${d})`, ({ controller }) => {
    const f = controller.flow;
    if (!f.offer) return [];
    const ids = (f.offerBatch.length > 0 ? f.offerBatch : [f.offer]).map((o) => o.id);
    controller.decideOffer(f.offer, d);
    return d === 'accepted' ? [] : ids;
  });
const waitStep = (ms: number) => new Step(`wait(${ms})`, async (real) => (await real.settle(ms), []));
const planningStep = (what: 'end' | 'start') =>
  new Step(`planning.${what}`, async ({ world }) => (await (what === 'end' ? world.endSession() : world.startSession()), []));
const planningCommand = fc.constantFrom('end' as const, 'start' as const).map(planningStep);

// CI runs the same sequences every time; HOME_MODEL_SEED=random (or a number) explores others.
const MODEL_SEED = process.env.HOME_MODEL_SEED === 'random' ? undefined : Number(process.env.HOME_MODEL_SEED ?? 20261227);
const seeded = MODEL_SEED === undefined ? {} : { seed: MODEL_SEED };

/** Commands both worlds run. */
const sharedCommands = [
  fc.integer({ min: 1, max: 3 }).map(publishStep),
  orderIndex.map(announceStep),
  fc.constantFrom('accepted' as const, 'declined' as const, 'expired' as const).map(decideStep),
  fc.constant(new Step('confirmPickup', ({ controller }) => (void controller.confirmPickup(), []))),
  fc.constant(confirmDeliveryStep),
  fc.tuple(fc.constantFrom('accepted' as const, 'on_a_way' as const), orderIndex).map(([status, k]) => assignStep(status, k)),
  fc.tuple(fc.constantFrom('cancel', 'deliver', 'advance', 'reassign', 'cooking'), orderIndex).map(([what, k]) => serverStep(what, k)),
  fc.constant(givesBackStep),
  orderIndex.map(selectStep),
  orderIndex.map(
    (k) =>
      new Step(`openFromList(${k})`, async ({ controller, finish }) => {
        const order = pick(controller.flow.pickupQueue, k);
        if (order) await finish(controller.openPickupFromList(order));
        return [];
      }),
  ),
  fc.constantFrom(500, 1_000, 3_000, 5_000, 20_000, 61_000).map(waitStep),
  planningCommand,
  fc.boolean().map(autoAcceptStep),
  fc.constant(new Step('resume', ({ controller }) => (controller.resume(), []))),
];

// ---- in memory ---------------------------------------------------------------------

const LIVE_BOOKING = [
  { id: 1, booking_id: 9, starts_at: '2026-12-26 09:00:00', ends_at: '2026-12-26 23:00:00', checked_in_at: '2026-12-26 09:01:00' },
];

function memoryWorld(home: FakeHome): World {
  const b = home.backend;
  return {
    ids: () => [...b.orders.keys()],
    publish: (n) => void b.publish(n),
    assignToRider: (id, status) => b.assignToRider(id, status),
    cancel: (id) => b.cancel(id),
    deliver: (id) => b.deliver(id),
    advance: (id, status) => b.advance(id, status),
    reassign: (id) => b.reassign(id),
    endSession: async () => void (b.planning = []),
    startSession: async () => void (b.planning = LIVE_BOOKING),
    mayLeave: (id) => b.mayLeave(id),
    uploads: () => b.calls.get('location') ?? 0,
    calls: () => b.totalCalls,
  };
}

const memoryCommands = [
  ...sharedCommands,
  fc.tuple(fc.constantFrom<FailureKind>('timeout', '5xx', '401', 'drop', '422', 'unreadable'), fc.constantFrom('*', 'accept', 'reject', 'status', 'order', 'active')).map(
    ([kind, call]) => new Step(`fail(${kind}, ${call})`, ({ world }) => ((memoryBackendOf(world).failNext = { kind, call }), [])),
  ),
];

const memoryBackends = new WeakMap<World, FakeHome['backend']>();
function memoryBackendOf(world: World): FakeHome['backend'] {
  return memoryBackends.get(world)!;
}

/**
 * Shifts that once broke the flow, replayed before the random ones: giving back
 * the pickup accepted over a delivery left that delivery queued with none current.
 */
const FLOW_RACES: Step[][] = [
  // A pickup accepted during a delivery, then the delivery done: the pickup becomes current.
  [publishStep(1), assignStep('accepted', 0), assignStep('on_a_way', 3), confirmDeliveryStep],
  [
    planningStep('end'),
    assignStep('on_a_way', 0),
    publishStep(1),
    autoAcceptStep(true),
    announceStep(3),
    givesBackStep,
    waitStep(20_000),
    selectStep(0),
  ],
];

describe('the order flow under random shifts, in memory', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
    ClientUnavailableTracker.resetForTests();
    resetAutoAcceptOrdersForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetAutoAcceptOrdersForTests();
  });

  it('keeps its invariants after every step', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(memoryCommands, { maxCommands: 60, size: 'max' }), async (cmds) => {
        resetAutoAcceptOrdersForTests();
        const home = fakeHome();
        home.backend.planning = LIVE_BOOKING;
        home.backend.publish(1);
        const world = memoryWorld(home);
        memoryBackends.set(world, home.backend);
        const controller = new HomeController(home.ports);
        const real: Real = {
          world,
          controller,
          disposed: false,
          callsAtDispose: 0,
          uploadsWhenOffline: null,
          announce: (id) => home.offers.announce(id),
          finish: (command) => command,
          settle: async (ms) => void (await vi.advanceTimersByTimeAsync(ms)),
          sessionRefusals: 0,
          actionsSent: () => ['accept', 'reject', 'status'].reduce((n, call) => n + (home.backend.calls.get(call) ?? 0), 0),
          actionsAtRefusal: null,
          answersHeld: () => false,
          notices: home.ui.notices,
        };
        home.ports.session.onSessionInvalidated.subscribe(() => {
          real.sessionRefusals++;
          real.actionsAtRefusal ??= real.actionsSent();
        });
        home.ui.onWelcome = () => {
          // The navigator replaces the screen: it is disposed.
          controller.dispose();
          real.disposed = true;
          real.callsAtDispose = home.backend.totalCalls;
        };
        controller.start();
        await vi.advanceTimersByTimeAsync(100);
        expect(controller.flow.duty).toBe('online');
        watchDuty(real);
        try {
          await fc.asyncModelRun(() => ({ model: {}, real }), cmds);
        } finally {
          if (!real.disposed) controller.dispose();
          await vi.advanceTimersByTimeAsync(31_000);
          expect(controller.liveTimers).toBe(0);
          vi.clearAllTimers();
        }
      }),
      { ...seeded, numRuns: FLOW_RACES.length + Number(process.env.HOME_MODEL_RUNS ?? 120), examples: FLOW_RACES.map((steps): [Iterable<Step>] => [steps]) },
    );
    // Make sure the shifts were not trivially short.
    expect(stepsRun).toBeGreaterThan(1000);
  }, 120_000);
});

// ---- against the sandbox ---------------------------------------------------------------

const D = '/api/v1/dashboard/deliveryman';
const RIDER_AT = { latitude: 30.4202, longitude: -9.5981 };

/** The calls a hold or a failure can aim at, by the path they use ('online': the reporter's goodbye, held only on purpose). */
type Call = 'accept' | 'reject' | 'status' | 'order' | 'active' | 'available' | 'planning' | 'location' | 'online';
const CALLS: readonly Call[] = ['accept', 'reject', 'status', 'order', 'active', 'available', 'planning', 'location'];

function callPath(call: Call, id: number): string {
  switch (call) {
    case 'accept':
      return `${D}/order/${id}/attach/me`;
    case 'reject':
      return `${D}/order/${id}/reject`;
    case 'status':
      return `${D}/order/${id}/status/update`;
    case 'order':
      return `${D}/orders/${id}`;
    case 'active':
    case 'available':
      // One path for both lists: a failure rule hits whichever is read next.
      return `${D}/orders/paginate`;
    case 'planning':
      return `${D}/planning`;
    case 'location':
      return `${D}/settings/location`;
    case 'online':
      return `${D}/settings/online`;
  }
}

function callOf(url: URL): Call | null {
  const path = url.pathname;
  if (path.endsWith('/attach/me')) return 'accept';
  if (path.endsWith('/reject')) return 'reject';
  if (path.endsWith('/status/update')) return 'status';
  if (path === `${D}/orders/paginate`) return url.searchParams.get('empty-deliveryman') === '1' ? 'available' : 'active';
  if (path.startsWith(`${D}/orders/`)) return 'order';
  if (path === `${D}/planning`) return 'planning';
  if (path === `${D}/settings/location`) return 'location';
  if (path === `${D}/settings/online`) return 'online';
  return null;
}

/**
 * The app's fetch to the sandbox: counts the requests, knows how many are on
 * their way, and holds the answer of the next request of a kind until the test
 * lets it go (the server has already acted on it), so late answers come at a
 * step the command sequence chooses instead of at a time the machine chooses.
 */
class AnswerGate {
  sent = 0;
  /** Requests that act on an order: accept, decline or give back, status. */
  actions = 0;
  /** Requests sent, not answered, and not held. */
  moving = 0;
  /** Kinds whose answer is held, each with the number of requests of its kind to let through first. */
  private readonly _holdNext: Array<{ call: Call; skip: number }> = [];
  private readonly _held: Array<() => void> = [];
  /** Requests that do not count as the screen's own (the reporter's goodbye at dispose). */
  exempt = 0;

  readonly fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    this.sent++;
    if (url.pathname === `${D}/settings/online`) this.exempt++;
    const call = callOf(url);
    if (call === 'accept' || call === 'reject' || call === 'status') this.actions++;
    this.moving++;
    try {
      const answer = await globalThis.fetch(input, init);
      // Read here, so the request counts as moving until its whole body is in.
      const bytes = [101, 204, 205, 304].includes(answer.status) ? null : await answer.arrayBuffer();
      const response = new Response(bytes, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
      const index = this._holdNext.findIndex((h) => h.call === call && h.skip-- === 0);
      if (index >= 0) {
        this._holdNext.splice(index, 1);
        this.moving--;
        await new Promise<void>((resolve) => this._held.push(resolve));
        this.moving++;
      }
      return response;
    } finally {
      this.moving--;
    }
  };

  /** Holds the answer of the `nth` next request of this kind (1: the next one). */
  hold(call: Call, nth = 1): void {
    this._holdNext.push({ call, skip: nth - 1 });
  }

  get heldCount(): number {
    return this._held.length;
  }

  releaseOldest(): void {
    this._held.shift()?.();
  }

  releaseAll(): void {
    this._holdNext.length = 0;
    for (const release of this._held.splice(0)) release();
  }
}

function realPause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Waits until no request is on its way (held ones aside) and none was sent for a few turns; fails rather than hang. */
async function quiet(gate: AnswerGate): Promise<void> {
  let calm = 0;
  let seen = gate.sent;
  for (let i = 0; i < 20_000; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await nextTurn();
    if (gate.moving === 0 && gate.sent === seen) {
      if (++calm >= 3) return;
      continue;
    }
    calm = 0;
    seen = gate.sent;
    if (gate.moving > 0) await realPause(1);
  }
  throw new Error('the requests did not settle');
}

function sandboxWorld(sandbox: Sandbox, orders: SandboxOrders, gate: AnswerGate): World {
  const planning = sandboxPlanning(sandbox);
  const open = (id: number) => {
    const o = orders.orders.get(id);
    return o !== undefined && o.status !== 'canceled' && o.status !== 'delivered' ? o : undefined;
  };
  let templates = 0;
  return {
    ids: () => [...orders.orders.keys()],
    publish: (n) => void orders.publish(Array.from({ length: n }, () => SEED_TEMPLATES[templates++ % SEED_TEMPLATES.length])),
    // Taken on another device: the back end attaches the whole batch, as it does for the app.
    assignToRider: (id, status) => {
      const order = open(id);
      if (!order) return;
      for (const mate of orders.batchOf(order)) {
        if (mate === order || (mate.deliverymanId === null && open(mate.id))) orders.assign(mate.id, DEMO_RIDER_ID, status);
      }
    },
    cancel: (id) => void orders.cancel(id),
    deliver: (id) => void orders.markDelivered(id),
    advance: (id, status) => void (open(id) && orders.advance(id, status)),
    reassign: (id) => void orders.reassign(id, OTHER_RIDER_ID),
    endSession: async () => {
      for (const slot of planning.slots) {
        if (slot.bookedBy === DEMO_RIDER_ID && slot.endsAt.getTime() > Date.now()) slot.endsAt = new Date(Date.now() - 1_000);
      }
    },
    startSession: async () => {
      if (planning.slots.some((s) => s.bookedBy === DEMO_RIDER_ID && s.checkedInAt && s.startsAt.getTime() <= Date.now() && s.endsAt.getTime() > Date.now())) return;
      await controlPost(sandbox, '/__sandbox/planning/slot-now', { minutes: 600, startOffsetMin: 5, checkedIn: true });
    },
    mayLeave: (id) => {
      const o = orders.orders.get(Number(id));
      return !o || o.status === 'canceled' || o.status === 'delivered' || o.deliverymanId !== DEMO_RIDER_ID;
    },
    uploads: () => locationTrack(sandbox, DEMO_RIDER_ID).length,
    calls: () => gate.sent - gate.exempt,
  };
}

async function controlPost(sandbox: Sandbox, path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(sandbox.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return response.json();
}

type SandboxReal = Real & { gate: AnswerGate; sandbox: Sandbox; orders: SandboxOrders; native: FakeHome['native'] };

/**
 * Every order the app carries as taken is the rider's on the server, within a
 * few reconciliation passes once the calls settled: none ended there, none
 * another courier's, none held for nobody (an unreadable accept, an order of
 * another batch merged into the shown offer, one given back while a read of
 * it was late).
 */
async function takenAreTheRiders(real: SandboxReal, label: string): Promise<void> {
  real.gate.releaseAll();
  let wrong: string[] = [];
  for (let pass = 0; pass < 8 && !real.disposed; pass++) {
    await real.settle(1_000);
    if (real.disposed) return;
    wrong = [...takenIds(real.controller.flow)].filter((id) => real.world.mayLeave(id));
    if (wrong.length === 0) return;
  }
  expect(wrong, `taken in the app, not the rider's on the server after ${label}: ${describeFlow(real.controller.flow)}`).toEqual([]);
}

const SHAPES: readonly UnreadableShape[] = ['truncated', 'object', 'array', 'text'];

const failStep = (kind: string, call: Call, k: number) =>
  new Step(`fail(${kind}, ${call}, ${k})`, (real) => {
    const { sandbox } = real as SandboxReal;
    const path = callPath(call, pick(real.world.ids(), k) ?? 0);
    if (kind === 'drop') sandbox.fail({ path, mode: 'drop', times: 1 });
    else if (kind.startsWith('unreadable')) failUnreadable(sandbox, { path, shape: SHAPES[k % SHAPES.length], apply: kind !== 'unreadable', times: 1 });
    else sandbox.fail({ path, mode: 'status', status: Number(kind), times: 1 });
    return [];
  });
const holdStep = (call: Call, nth: number) => new Step(`hold(${call}, ${nth})`, (real) => ((real as SandboxReal).gate.hold(call, nth), []));
const refuseInHandStep = new Step('fail(403, status of the order in hand)', (real) => {
  const order = real.controller.flow.deliveryOrder ?? real.controller.flow.pickupOrder;
  if (order) (real as SandboxReal).sandbox.fail({ path: callPath('status', Number(order.id)), mode: 'status', status: 403, times: 1, rider: DEMO_RIDER.email });
  return [];
});
const cancelQueuedStep = new Step('server.cancel(first queued delivery)', ({ controller, world }) => {
  const queued = controller.flow.deliveryQueue[0];
  if (queued) world.cancel(Number(queued.id));
  return [];
});
const settleStep = new Step('settle', async (real) => (await takenAreTheRiders(real as SandboxReal, 'settle'), []));
const releaseStep = new Step('releaseOne', (real) => ((real as SandboxReal).gate.releaseOldest(), []));

const sandboxCommands = [
  ...sharedCommands,
  // Duty changes are where the waits of the online start and of an announcement race: twice as likely.
  planningCommand,
  fc.constant(waitStep(20_000)),
  fc
    .tuple(fc.constantFrom('500', 'drop', '422', '401', '403', 'unreadable', 'unreadable after acting'), fc.constantFrom(...CALLS), orderIndex)
    .map(([kind, call, k]) => failStep(kind, call, k)),
  // Refused while the order is still the rider's: the session ends, as after a 401.
  fc.constant(refuseInHandStep),
  fc.tuple(fc.constantFrom(...CALLS), fc.integer({ min: 1, max: 3 })).map(([call, nth]) => holdStep(call, nth)),
  fc.constant(releaseStep),
  fc.constant(settleStep),
];

/**
 * Sequences that once broke duty, replayed before the random ones: the planning
 * ends the session while an announced order is being read, and while the
 * online start waits for the offer source's first poll (whichever of the next
 * list reads that is); an order taken on another device while a list of
 * free orders is late; and an order assigned on the way and sent back to the
 * kitchen, whose refused delivery confirmation meets its own announcement.
 */
const DUTY_RACES: Step[][] = [
  // A pickup adopted over a delivery while an offer is shown, then cancelled: the delivery it put in the queue is current again.
  [publishStep(2), assignStep('on_a_way', 0), announceStep(10), assignStep('accepted', 11), serverStep('cancel', 26), publishStep(2), waitStep(20_000)],
  [decideStep('declined'), waitStep(61_000), assignStep('on_a_way', 0), serverStep('cooking', 0), confirmDeliveryStep],
  [decideStep('declined'), planningStep('end'), holdStep('order', 1), publishStep(1), announceStep(1), waitStep(20_000), releaseStep, waitStep(1_000)],
  ...[1, 2, 3, 4].map((nth) => [
    decideStep('declined'),
    planningStep('end'),
    waitStep(20_000),
    planningStep('start'),
    holdStep('available', nth),
    waitStep(20_000),
    planningStep('end'),
    waitStep(20_000),
    releaseStep,
    waitStep(10_000),
  ]),
  // An order taken on another device while a list of free orders is late: the late list must not bring it back as an offer.
  [serverStep('reassign', 0), holdStep('available', 1), waitStep(20_000), assignStep('accepted', 0), waitStep(20_000), releaseStep],
  // An order handed to the rider again while its give-back is on its way: it is theirs once the give-back is through.
  [holdStep('reject', 1), assignStep('accepted', 0), givesBackStep, assignStep('accepted', 0), settleStep],
  // The session refused while a delivery confirmation waits for the position: the confirmation is not sent.
  [assignStep('on_a_way', 0), failStep('401', 'active', 0), confirmDeliveryStep],
  // Three orders on the way, a queued one cancelled by the server, then the delivery refused with a 403 while
  // the order is still the rider's: the session ends. The reporter's goodbye is slow, and the rider taps again.
  [
    publishStep(2),
    assignStep('on_a_way', 0),
    assignStep('on_a_way', 1),
    assignStep('on_a_way', 2),
    waitStep(1_000),
    cancelQueuedStep,
    waitStep(1_000),
    refuseInHandStep,
    holdStep('online', 1),
    confirmDeliveryStep,
    confirmDeliveryStep,
    waitStep(3_000),
    releaseStep,
  ],
];

describe('the order flow under random shifts, against the sandbox', () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await startSandbox({});
  });
  afterAll(async () => {
    await sandbox.close();
  });
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z'), toFake: ['setInterval', 'clearInterval', 'Date'] });
    ClientUnavailableTracker.resetForTests();
    resetAutoAcceptOrdersForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetAutoAcceptOrdersForTests();
  });

  async function shift(): Promise<SandboxReal> {
    // The shift's pinned instant (the faked Date) is the sandbox's too, and its seeds are rebuilt from it: the same hour whenever the run.
    sandbox.pinClock(Date.now());
    const orders = sandboxOrders(sandbox);
    orders.clear();
    sandbox.clearFailures();
    await controlPost(sandbox, '/__sandbox/planning/reset', { unbooked: true });
    await controlPost(sandbox, '/__sandbox/planning/slot-now', { minutes: 600, startOffsetMin: 5, checkedIn: true });
    const gate = new AnswerGate();
    const store = new MemorySecureStore();
    saveSignIn(store, DEMO_RIDER);
    const session = new VantoroSession({ baseUrl: sandbox.url, store, httpClient: new HttpClient(gate.fetch) });
    await session.ensureToken();
    const world = sandboxWorld(sandbox, orders, gate);
    world.publish(1);
    const fake = fakeHome();
    const ports: HomePorts = {
      ...fake.ports,
      session,
      orders: new VantoroOrderGateway(session.orders),
      offers: new VantoroPollingPushService(session),
      reporter: new VantoroLocationReporter(session.presence, { currentPosition: async () => RIDER_AT }),
      directions: new MapboxDirectionsService({ host: sandbox.url, accessToken: 'pk.test' }),
    };
    const controller = new HomeController(ports);
    const real: SandboxReal = {
      world,
      controller,
      gate,
      sandbox,
      orders,
      native: fake.native,
      disposed: false,
      callsAtDispose: null,
      uploadsWhenOffline: null,
      announce: (id) => void controller.onPush(new OfferPushMessage(id)),
      finish: (command) => Promise.race([command, quiet(gate).then(() => undefined)]),
      settle: async (ms) => {
        // The controller's clock moves from timer to timer; the answers to what each timer asked for arrive before the next.
        const until = Date.now() + ms;
        const end = setInterval(() => undefined, ms);
        try {
          while (Date.now() < until) {
            await vi.advanceTimersToNextTimerAsync();
            await quiet(gate);
          }
        } finally {
          clearInterval(end);
        }
      },
      sessionRefusals: 0,
      actionsSent: () => gate.actions,
      actionsAtRefusal: null,
      answersHeld: () => gate.heldCount > 0,
      notices: fake.ui.notices,
    };
    fake.ui.onWelcome = () => {
      controller.dispose();
      real.disposed = true;
    };
    session.onSessionInvalidated.subscribe(() => {
      real.sessionRefusals++;
      real.actionsAtRefusal ??= real.actionsSent();
    });
    controller.start();
    await real.settle(100);
    expect(controller.flow.duty).toBe('online');
    watchDuty(real);
    return real;
  }

  it('keeps its invariants after every step, and the server agrees once the calls settle', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(sandboxCommands, { maxCommands: 30, size: 'max' }), async (cmds) => {
        resetAutoAcceptOrdersForTests();
        const real = await shift();
        try {
          await fc.asyncModelRun(() => ({ model: {}, real }), cmds);
          await takenAreTheRiders(real, 'the last step');
        } finally {
          real.gate.releaseAll();
          if (!real.disposed) real.controller.dispose();
          await quiet(real.gate);
          expect(real.controller.liveTimers).toBe(0);
          vi.clearAllTimers();
        }
      }),
      { ...seeded, numRuns: DUTY_RACES.length + Number(process.env.HOME_SANDBOX_MODEL_RUNS ?? 40), examples: DUTY_RACES.map((steps): [Iterable<Step>] => [steps]) },
    );
  }, 120_000);

  it("ends the session at once when a delivery is refused with a 403 while the order is still the rider's", async () => {
    resetAutoAcceptOrdersForTests();
    const real = await shift();
    const { controller, world, gate, sandbox, orders, native } = real;
    try {
      world.publish(2);
      for (const id of world.ids()) {
        world.assignToRider(id, 'on_a_way');
        real.announce(String(id));
        await real.settle(40);
      }
      await real.settle(1_000);
      const delivering = controller.flow.deliveryOrder!;
      const [cancelled, next] = controller.flow.deliveryQueue;
      expect(next, describeFlow(controller.flow)).toBeDefined();
      world.cancel(Number(cancelled.id));
      await real.settle(1_000);
      expect(controller.flow.deliveryQueue.map((o) => o.id)).toEqual([next.id]);
      sandbox.fail({ path: callPath('status', Number(delivering.id)), mode: 'status', status: 403, times: 1, rider: DEMO_RIDER.email });
      // The reporter's goodbye takes its time: the screen is on its way out meanwhile.
      gate.hold('online');
      void controller.confirmDelivery();
      await real.settle(40);
      expect(real.notices).toContain('Livraison non confirmée : Session expirée : reconnectez-vous.');
      expect(real.disposed).toBe(false);
      // The screen on its way out shows the delivery as not done, and no longer as being sent.
      expect(controller.flow.deliveryOrder?.id).toBe(delivering.id);
      expect(controller.flow.sending).toBeNull();
      const actions = gate.actions;
      // Nothing more reaches the server: neither a second tap nor the screen's own jobs.
      void controller.confirmDelivery();
      await real.settle(3_000);
      expect(gate.actions).toBe(actions);
      expect(orders.orders.get(Number(delivering.id))?.status).toBe('on_a_way');
      gate.releaseAll();
      await real.settle(40);
      expect(real.disposed).toBe(true);
      expect(native.callsOf('notifications', 'stopOnlineService')).toHaveLength(1);
      expect(native.callsOf('pickup_watch', 'stop').length).toBeGreaterThan(0);
      // The pickup watch is not started again with a token taken after the refusal.
      const lastStart = native.calls.map((c) => `${c.channel}#${c.method}`).lastIndexOf('pickup_watch#start');
      const lastStop = native.calls.map((c) => `${c.channel}#${c.method}`).lastIndexOf('pickup_watch#stop');
      expect(lastStart).toBeLessThan(lastStop);
      // Told once, and only what happened: the delivery is not confirmed and comes back after signing in.
      expect(real.notices.filter((text) => text.startsWith('Livraison'))).toEqual(['Livraison non confirmée : Session expirée : reconnectez-vous.']);
      expect(orders.orders.get(Number(delivering.id))?.deliverymanId).toBe(DEMO_RIDER_ID);
    } finally {
      gate.releaseAll();
      if (!real.disposed) controller.dispose();
      await quiet(gate);
      vi.clearAllTimers();
    }
  }, 30_000);
});

// ---- a hostile record among the offers -------------------------------------------------

describe('a hostile order among the offers, against the sandbox', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z'), shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval', 'Date'] });
    ClientUnavailableTracker.resetForTests();
    resetAutoAcceptOrdersForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is skipped and logged, whether polled or announced, and the next orders are offered', async () => {
    const sandbox = await startSandbox({});
    const log = captureDebugLog();
    const store = new MemorySecureStore();
    saveSignIn(store, DEMO_RIDER);
    const session = new VantoroSession({ baseUrl: sandbox.url, store });
    const polling = new VantoroPollingPushService(session);
    const fake = fakeHome();
    const controller = new HomeController({ ...fake.ports, session, orders: new VantoroOrderGateway(session.orders), offers: polling });
    try {
      await session.ensureToken();
      await controlPost(sandbox, '/__sandbox/planning/slot-now', { minutes: 600, startOffsetMin: 5, checkedIn: true });
      const orders = sandboxOrders(sandbox);
      orders.clear();
      const [first] = orders.publish([SEED_TEMPLATES[0]]);
      // The highest id: the poll announces it first.
      const hostileRecord = (id: number) => ({ ...orders.record(first), id, tips: 1e308 });
      orders.putRaw(hostileRecord(first.id + 100));
      const everyShownDraws = () => {
        for (const o of allOffers(controller.flow)) expect([moneyLabel(o.payout), o.distanceLabel].join(' ')).not.toMatch(/—/);
      };

      controller.start();
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(8_000);
        expect(controller.flow.offer?.id).toBe(String(first.id));
      });
      expect(ids(controller.flow.offerBatch)).toEqual([String(first.id)]);
      everyShownDraws();
      expect(log.lines).toContain(`vantoro: commande ${first.id + 100} ignorée (Commande avec montant illisible.)`);

      controller.decideOffer(controller.flow.offer!, 'declined');
      // Announced by push: its read fails, and the next order is offered all the same.
      orders.putRaw(hostileRecord(first.id + 200));
      await controller.onPush(new OfferPushMessage(String(first.id + 200)));
      expect(controller.flow.offer).toBeNull();
      expect(controller.flow.verifyingPush).toBe(false);
      expect(log.lines).toContain(`vantoro: commande ${first.id + 200} ignorée (Commande avec montant illisible.)`);
      const [next] = orders.publish([SEED_TEMPLATES[1]]);
      await controller.onPush(new OfferPushMessage(String(next.id)));
      expect(controller.flow.offer?.id).toBe(String(next.id));
      everyShownDraws();
      expect(brokenInvariants(controller.flow)).toEqual([]);
    } finally {
      controller.dispose();
      log.restore();
      session.dispose();
      await sandbox.close();
    }
  }, 60_000);
});

function allOffers(flow: OrderFlowState) {
  return [...(flow.offer ? [flow.offer] : []), ...flow.offerBatch];
}

function ids(list: readonly { id: string }[]): string[] {
  return list.map((o) => o.id);
}

// ---- merged offers -------------------------------------------------------------------

describe('an offer merged from two batches', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
    ClientUnavailableTracker.resetForTests();
    resetAutoAcceptOrdersForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetAutoAcceptOrdersForTests();
  });

  it.each(['declined', 'expired'] as const)('is %s with one answer per batch, each for the batch’s first order', async (decision) => {
    const home = fakeHome();
    home.backend.planning = LIVE_BOOKING;
    const controller = new HomeController(home.ports);
    controller.start();
    await vi.advanceTimersByTimeAsync(100);
    const [single] = home.backend.publish(1);
    home.offers.announce(String(single));
    await vi.advanceTimersByTimeAsync(100);
    const batch = home.backend.publish(3);
    home.offers.announce(String(batch[0]));
    await vi.advanceTimersByTimeAsync(100);
    const flow = controller.flow;
    expect(flow.offerBatch.map((o) => o.id)).toEqual([single, ...batch].map(String));

    controller.decideOffer(flow.offer!, decision);
    await vi.advanceTimersByTimeAsync(100);
    expect(home.backend.calls.get('reject')).toBe(2);
    const declined = (id: number) => home.backend.orders.get(id)!.rejectedBy.size > 0;
    expect([single, batch[0]].map(declined)).toEqual([true, true]);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(31_000);
    vi.clearAllTimers();
  });
});
