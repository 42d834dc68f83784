/*
 * Runs the controller first against a signed-in sandbox session, then against a gateway whose
 * answers the test releases by hand. The sandbox cases cover which requests are sent and how
 * cached data and failures show in the snapshot. The hand-released cases fix the order of answers,
 * which a real server would not guarantee. Each test leaves its controller in a shared variable so
 * that the cleanup can dispose it before the session closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autoAcceptOrdersNotifier, resetAutoAcceptOrdersForTests } from '../../core/auto_accept_orders';
import type { JsonMap } from '../../core/json_values';
import type { OrderOffer } from '../../core/order_offer';
import { readRiderProfile } from '../../core/rider_profile';
import { planningRecordFrom } from '../../core/planning_record';
import { sessionFixture, type SessionFixture } from '../../test_support/sandbox_fixture';
import { OfflineSessionController, type OfflineSessionGateway } from './offline_session_controller';
import { testOrder } from './offline_session_test_support';

const D = '/api/v1/dashboard/deliveryman';
let fx: SessionFixture;
let controller: OfflineSessionController | undefined;

// The auto-accept value belongs to the process, not to a controller, so without the reset one
// test's value would reach the next.
beforeEach(async () => {
  fx = await sessionFixture({ signedIn: true });
  resetAutoAcceptOrdersForTests();
});
// Disposing first stops the 5 s refresh timer, so no reload starts against a closed sandbox. Tests
// that need no controller are covered by the optional call.
afterEach(async () => {
  controller?.dispose();
  controller = undefined;
  await fx.close();
});

const requests = (pathPart: string) => fx.sandbox.state.requestLog.filter((r) => r.url.includes(pathPart));

describe('against the sandbox', () => {
  it('offline: loads the planning and the profile, never the orders', async () => {
    controller = new OfflineSessionController(fx.session, false);
    controller.start();
    // Both loads must finish before the snapshot is read. An orders request would have been
    // started by the same start() call, so its absence from the log below means it was skipped.
    await vi.waitUntil(() => !controller!.getSnapshot().sessionsLoading && controller!.getSnapshot().profile.kind === 'ready');
    const s = controller.getSnapshot();
    expect(s.sessions.length).toBeGreaterThan(0);
    expect(s.sessions.every((slot) => slot.isBooked)).toBe(true);
    expect(requests('/orders/paginate')).toHaveLength(0);
  });

  it('starts from the cached planning and profile; a failed profile keeps the cache', async () => {
    // These two calls fill the session's caches. The failure is set up only afterwards, so it hits
    // the controller's own profile request and not this one.
    await fx.session.planning.fetchPlanning();
    await fx.session.fetchProfile();
    fx.sandbox.fail({ path: '/api/v1/dashboard/user/profile/show', mode: 'status', status: 500 });
    controller = new OfflineSessionController(fx.session, true);
    expect(controller.getSnapshot().sessionsLoading).toBe(false);
    controller.start();
    // Two requests: the one that filled the cache and the controller's. The log shows only that
    // the request arrived, so the short wait after it lets the failed answer reach the controller.
    await vi.waitUntil(() => requests('/profile/show').length === 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.getSnapshot().profile.kind).toBe('ready');
  });

  it('a failed planning load without anything kept marks the failure; the next load clears it', async () => {
    // Fails once only, so the explicit loadSessions below gets a normal answer.
    fx.sandbox.fail({ method: 'GET', path: D + '/planning', mode: 'status', status: 500, times: 1 });
    controller = new OfflineSessionController(fx.session, true);
    controller.start();
    await vi.waitUntil(() => controller!.getSnapshot().loadFailed);
    await controller.loadSessions();
    expect(controller.getSnapshot().loadFailed).toBe(false);
  });
});

describe('overlapping loads', () => {
  // Each fetch stores its resolver in call order, so planning[0] answers the first load and
  // planning[1] the second. The profile request never settles and stays out of the way.
  function deferredGateway() {
    const planning: ((v: JsonMap[]) => void)[] = [];
    const orders: ((v: OrderOffer[]) => void)[] = [];
    const gateway: OfflineSessionGateway = {
      cachedPlanning: null,
      cachedProfile: readRiderProfile({ firstname: 'Youssef' }),
      planning: { fetchPlanning: () => new Promise((resolve) => planning.push((slots) => resolve(slots.map(planningRecordFrom)))) },
      orders: { fetchMyActiveOrders: () => new Promise((resolve) => orders.push(resolve)) },
      fetchProfile: () => new Promise(() => undefined),
    };
    return { gateway, planning, orders };
  }

  it('applies only the newest answer: a late older answer changes nothing', async () => {
    const { gateway, planning, orders } = deferredGateway();
    controller = new OfflineSessionController(gateway, true);
    // start() makes the loads at index 0, and the two explicit calls make those at index 1.
    controller.start();
    void controller.loadSessions();
    void controller.loadActiveOrders();
    // The newer loads answer first, the older ones after them. The slots carry a booking_id
    // because unbooked ones would be filtered out and the test would see an empty list.
    planning[1]([{ id: 'new', booking_id: 2 }]);
    orders[1]([testOrder('new')]);
    await Promise.resolve();
    planning[0]([{ id: 'old', booking_id: 1 }]);
    orders[0]([testOrder('old')]);
    // A timer callback runs after all pending promise callbacks, so the late answers have been
    // handled before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.getSnapshot().sessions.map((s) => s.id)).toEqual(['new']);
    expect(controller.getSnapshot().activeOrders.map((o) => o.id)).toEqual(['new']);
  });

  it('the auto-accept switch sets the process-wide value', () => {
    const { gateway } = deferredGateway();
    controller = new OfflineSessionController(gateway, true);
    // Works without start(), since the switch writes to the shared notifier and not to the
    // controller's state.
    controller.setAutoAccept(true);
    expect(autoAcceptOrdersNotifier().value).toBe(true);
    // A second controller must find the value unchanged: neither disposing nor constructing one
    // resets it.
    controller.dispose();
    controller = new OfflineSessionController(gateway, true);
    expect(autoAcceptOrdersNotifier().value).toBe(true);
  });
});
