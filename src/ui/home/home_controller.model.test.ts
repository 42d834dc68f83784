/**
 * Random shifts through the controller over in-memory ports: announcements,
 * decisions, pickups, deliveries, server-side changes, failing calls and time.
 * After every step the flow keeps its invariants, the alert rings exactly
 * while an offer is shown, an order leaves only for a reason, and nothing
 * runs once the screen is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { resetAutoAcceptOrdersForTests, autoAcceptOrdersNotifier } from '../../core/auto_accept_orders';
import { ClientUnavailableTracker } from '../../core/client_unavailable_tracker';
import { HomeController } from './home_controller';
import { fakeHome, type FailureKind, type FakeHome } from './home_test_support';
import { brokenInvariants, type OrderFlowState } from './order_flow';

interface Real {
  home: FakeHome;
  controller: HomeController;
  disposed: boolean;
  callsAtDispose: number;
}
type Model = Record<string, never>;
let stepsRun = 0;

function allIds(flow: OrderFlowState): Set<string> {
  const ids = new Set<string>();
  for (const o of [flow.offer, flow.pickupOrder, flow.deliveryOrder]) if (o) ids.add(o.id);
  for (const o of [...flow.offerBatch, ...flow.pickupQueue, ...flow.deliveryQueue]) ids.add(o.id);
  return ids;
}

function describeFlow(f: OrderFlowState): string {
  const ids = (list: readonly { id: string }[]) => list.map((o) => o.id).join(',');
  return `offer ${f.offer?.id ?? '-'} [${ids(f.offerBatch)}] pickup ${f.pickupOrder?.id ?? '-'} [${ids(f.pickupQueue)}] delivery ${f.deliveryOrder?.id ?? '-'} [${ids(f.deliveryQueue)}]`;
}

function pick<T>(list: readonly T[], k: number): T | undefined {
  return list.length === 0 ? undefined : list[k % list.length];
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
    await vi.advanceTimersByTimeAsync(40);
    if (real.disposed) {
      expect(real.home.backend.totalCalls).toBe(real.callsAtDispose);
      expect(real.controller.liveTimers).toBe(0);
      return;
    }
    const flow = real.controller.flow;
    expect(brokenInvariants(flow)).toEqual([]);
    expect(real.controller.alertRinging).toBe(flow.offer !== null);
    const now = real.controller.audit;
    const replaced = now.restores !== audit.restores || now.serverEnded !== audit.serverEnded || now.refusedAccepts !== audit.refusedAccepts;
    if (!replaced) {
      const after = allIds(flow);
      for (const id of before) {
        if (after.has(id) || released.includes(id)) continue;
        expect(real.home.backend.mayLeave(id), `order ${id} left the flow without a reason at ${this.label}: ${describeFlow(flow)}`).toBe(true);
      }
    }
  }
  toString(): string {
    return this.label;
  }
}

const orderIndex = fc.nat({ max: 30 });

const commands = [
  fc.integer({ min: 1, max: 3 }).map((n) => new Step(`publish(${n})`, ({ home }) => (home.backend.publish(n), []))),
  orderIndex.map(
    (k) =>
      new Step(`announce(${k})`, ({ home }) => {
        const id = pick([...home.backend.orders.keys()], k);
        if (id !== undefined) home.offers.announce(String(id));
        return [];
      }),
  ),
  fc.constantFrom('accepted', 'declined', 'expired').map(
    (d) =>
      new Step(`decide(${d})`, ({ controller }) => {
        const f = controller.flow;
        if (!f.offer) return [];
        const ids = (f.offerBatch.length > 0 ? f.offerBatch : [f.offer]).map((o) => o.id);
        controller.decideOffer(f.offer, d);
        return d === 'accepted' ? [] : ids;
      }),
  ),
  fc.constant(new Step('confirmPickup', ({ controller }) => (void controller.confirmPickup(), []))),
  fc.constant(
    new Step('confirmDelivery', ({ controller }) => {
      const id = controller.flow.deliveryOrder?.id;
      void controller.confirmDelivery();
      return id ? [id] : [];
    }),
  ),
  fc.tuple(fc.constantFrom('accepted', 'on_a_way'), orderIndex).map(
    ([status, k]) =>
      new Step(`server.assignToRider(${status}, ${k})`, ({ home }) => {
        const id = pick([...home.backend.orders.keys()], k);
        if (id !== undefined) {
          home.backend.assignToRider(id, status);
          home.offers.announce(String(id));
        }
        return [];
      }),
  ),
  fc.tuple(fc.constantFrom('cancel', 'deliver', 'advance', 'reassign', 'cooking'), orderIndex).map(
    ([what, k]) =>
      new Step(`server.${what}(${k})`, ({ home }) => {
        const id = pick([...home.backend.orders.keys()], k);
        if (id === undefined) return [];
        if (what === 'cancel') home.backend.cancel(id);
        else if (what === 'deliver') home.backend.deliver(id);
        else if (what === 'reassign') home.backend.reassign(id);
        else home.backend.advance(id, (what === 'advance' ? 'on_a_way' : 'cooking'));
        return [];
      }),
  ),
  fc.constant(
    new Step('riderGivesBack', async ({ controller }) => {
      const order = controller.flow.deliveryOrder ?? controller.flow.pickupOrder;
      if (!order) return [];
      return (await controller.reassignPickupOrder(order)) ? [order.id] : [];
    }),
  ),
  orderIndex.map(
    (k) =>
      new Step(`select(${k})`, ({ controller }) => {
        const f = controller.flow;
        const order = pick([...f.pickupQueue, ...f.deliveryQueue], k);
        if (order) controller.selectActiveOrder(order);
        return [];
      }),
  ),
  orderIndex.map(
    (k) =>
      new Step(`openFromList(${k})`, async ({ controller }) => {
        const order = pick(controller.flow.pickupQueue, k);
        if (order) await controller.openPickupFromList(order);
        return [];
      }),
  ),
  fc.tuple(fc.constantFrom<FailureKind>('timeout', '5xx', '401', 'drop', '422', 'unreadable'), fc.constantFrom('*', 'accept', 'reject', 'status', 'order', 'active')).map(
    ([kind, call]) => new Step(`fail(${kind}, ${call})`, ({ home }) => ((home.backend.failNext = { kind, call }), [])),
  ),
  fc.constantFrom(500, 1_000, 3_000, 5_000, 20_000, 61_000).map((ms) => new Step(`wait(${ms})`, async () => (await vi.advanceTimersByTimeAsync(ms), []))),
  fc.boolean().map((on) => new Step(`autoAccept(${on})`, () => ((autoAcceptOrdersNotifier().value = on), []))),
  fc.constant(new Step('resume', ({ controller }) => (controller.resume(), []))),
];

describe('the order flow under random shifts', () => {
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
      fc.asyncProperty(fc.commands(commands, { maxCommands: 60, size: 'max' }), async (cmds) => {
        resetAutoAcceptOrdersForTests();
        const home = fakeHome();
        home.backend.planning = [
          { id: 1, booking_id: 9, starts_at: '2026-12-26 09:00:00', ends_at: '2026-12-26 23:00:00', checked_in_at: '2026-12-26 09:01:00' },
        ];
        home.backend.publish(1);
        const controller = new HomeController(home.ports);
        const real: Real = { home, controller, disposed: false, callsAtDispose: 0 };
        home.ui.onWelcome = () => {
          // The navigator replaces the screen: it is disposed.
          controller.dispose();
          real.disposed = true;
          real.callsAtDispose = home.backend.totalCalls;
        };
        controller.start();
        await vi.advanceTimersByTimeAsync(100);
        expect(controller.flow.duty).toBe('online');
        try {
          await fc.asyncModelRun(() => ({ model: {}, real }), cmds);
        } finally {
          if (!real.disposed) controller.dispose();
          await vi.advanceTimersByTimeAsync(31_000);
          expect(controller.liveTimers).toBe(0);
          vi.clearAllTimers();
        }
      }),
      { numRuns: Number(process.env.HOME_MODEL_RUNS ?? 120) },
    );
    // Make sure the shifts were not trivially short.
    expect(stepsRun).toBeGreaterThan(1000);
  }, 120_000);
});
