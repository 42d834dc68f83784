/**
 * Duty against what happens during its waits: the planning taking the rider
 * off line while the online start or an announcement is still waiting for an
 * answer, and the native notices of a host that lacks the channels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfferPushMessage, type OfferPushStatus } from '../../core/offer_push';
import { resetAutoAcceptOrdersForTests } from '../../core/auto_accept_orders';
import { deferred, type Deferred } from '../../test_support/settle';
import { HomeController } from './home_controller';
import { OFFLINE_NOTICE } from './home_offer_intake';
import { fakeHome, type FakeHome } from './home_test_support';

const NOW = new Date('2026-12-26T10:00:00Z');
/**
 * The booking spans the fixed clock and carries a check-in time, which lets the controller go
 * online at start, as online() expects.
 */
const LIVE = [{ id: 1, booking_id: 9, starts_at: '2026-12-26 09:00:00', ends_at: '2026-12-26 23:00:00', checked_in_at: '2026-12-26 09:01:00' }];

/** The fake reporter's calls, in order. */
function countingReporter(home: FakeHome): string[] {
  const calls: string[] = [];
  Object.assign(home.ports.reporter, {
    start: async () => void calls.push('start'),
    stop: async () => void calls.push('stop'),
  });
  return calls;
}

describe('the booking the panel shows', () => {
  let controller: HomeController | undefined;
  afterEach(() => {
    // Disposed while the fake clock is still in place, so timers the controller clears belong to
    // the clock they were set on.
    controller?.dispose();
    vi.useRealTimers();
  });

  const booking = { id: 5, booking_id: 9, starts_at: '2026-12-26 11:00:00', ends_at: '2026-12-26 13:00:00', zone: 'Agadir', multiplier: '1.2' };

  // Each row gives the change made to the booking, then whether `reservedSession` should become a
  // new object. The second row guards against a commit for a field that nothing reads; the later
  // ones cover check-in, zone, multiplier and local end.
  it.each([
    ['the same booking', {}, false],
    ['a key no reader uses', { updated_at: 'x' }, false],
    ['check-in opening', { can_check_in: true }, true],
    ['another zone', { zone: 'Inezgane' }, true],
    ['another multiplier', { multiplier: '1.5' }, true],
    ['another local end', { end_local: '2026-12-26 14:00:00' }, true],
  ])('read again with %s %j: committed anew %s', async (_, changes, committed) => {
    vi.useFakeTimers({ now: NOW });
    const home = fakeHome();
    home.backend.planning = [booking];
    controller = new HomeController(home.ports);
    controller.start();
    await vi.advanceTimersByTimeAsync(50);
    const shown = controller.state.reservedSession;
    expect(shown?.id).toBe('5');
    home.backend.planning = [{ ...booking, ...changes }];
    await controller['_duty'].refreshPlanningDuty();
    // Compares identity, not content: the same object means that the refresh put no new session in
    // the state. The id is checked separately so that a lost booking cannot pass as a change.
    expect(controller.state.reservedSession !== shown).toBe(committed);
    expect(controller.state.reservedSession?.id).toBe('5');
  });
});

describe('duty during the waits of the online start and of an announcement', () => {
  let home: FakeHome;
  let controller: HomeController;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    resetAutoAcceptOrdersForTests();
    home = fakeHome();
    home.backend.planning = LIVE;
  });
  afterEach(() => {
    controller?.dispose();
    vi.useRealTimers();
  });

  // Starts the controller on the LIVE planning and gives its start 50 ms of fake time. The
  // assertion keeps a test from going on with a rider who was off line from the beginning.
  async function online(): Promise<HomeController> {
    controller = new HomeController(home.ports);
    controller.start();
    await vi.advanceTimersByTimeAsync(50);
    expect(controller.flow.duty).toBe('online');
    return controller;
  }

  // Empties the planning and awaits the refresh, so duty has really ended before a test releases
  // the answer it was holding back.
  async function offDuty(): Promise<void> {
    home.backend.planning = [];
    await controller['_duty'].refreshPlanningDuty();
    expect(controller.flow.duty).toBe('offline');
  }

  it('the planning ending the session while the offer source starts leaves the position reporter stopped', async () => {
    const reporter = countingReporter(home);
    const starting: Deferred<OfferPushStatus> = deferred();
    home.offers.start = () => starting.promise;
    // Duty reaches online although `home.offers.start` is still pending, which is the window this
    // test needs.
    await online();
    await offDuty();
    starting.resolve('ready');
    // Leaves time for a late start to show: the recorded calls must hold the one stop from the end
    // of duty and no start after 'ready'.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reporter).toEqual(['stop']);
  });

  it('an announcement whose order is read while duty ends is dropped with the off-line notice', async () => {
    await online();
    const [id] = home.backend.publish(1);
    const read: Deferred<void> = deferred();
    const fetchOrder = home.backend.session.fetchOrder;
    // The order read is held until `read` resolves and then runs as usual, so duty ends between
    // the announcement and the arrival of its order.
    home.backend.session.fetchOrder = async (orderId: string) => (await read.promise, fetchOrder(orderId));
    const announcing = controller.onPush(new OfferPushMessage(String(id)));
    await offDuty();
    read.resolve();
    await announcing;
    expect(controller.flow.offer).toBeNull();
    expect(controller.alertRinging).toBe(false);
    expect(home.ui.notices.at(-1)).toBe(OFFLINE_NOTICE);
  });

  it('an order the pending check gathers while duty ends is not offered, and so cannot be accepted', async () => {
    await online();
    const [mine, mate] = home.backend.publish(2);
    // Assigned to the rider, not accepted yet: the pending check offers it and reads its batch mate.
    home.backend.orders.get(mine)!.rider = 1;
    const mateRead: Deferred<void> = deferred();
    let mateAsked = false;
    const fetchOrder = home.backend.session.fetchOrder;
    home.backend.session.fetchOrder = async (orderId: string) => {
      if (orderId === String(mate)) {
        mateAsked = true;
        await mateRead.promise;
      }
      return fetchOrder(orderId);
    };
    const checking = controller.pollPendingOffers();
    // Duty may end only once the check is waiting for the batch mate; ended sooner, the test would
    // miss the wait it is about.
    await vi.waitFor(() => expect(mateAsked).toBe(true));
    await offDuty();
    mateRead.resolve();
    await checking;
    expect(controller.flow.offer).toBeNull();
    expect(controller.flow.pickupOrder).toBeNull();
  });
});

describe('native notices of the background watch', () => {
  const PERMISSION = 'Activez les notifications pour recevoir les rappels en arrière-plan.';
  const WATCH = 'Suivi en arrière-plan indisponible.';
  let controller: HomeController | undefined;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    controller?.dispose();
    vi.useRealTimers();
  });

  // `permission` and `watch` are the notices expected from three starts. A missing handler is said
  // once per text, hence 1 and 1; a refusal or a failing start is said each time, hence 3. In the
  // refused row the watch still starts, so its own count is 0.
  it.each([
    { host: 'a browser build: every handler missing', script: () => undefined, permission: 1, watch: 1 },
    {
      host: 'permission refused by the rider',
      script: (h: FakeHome) => h.native.answer('notifications', 'isPermissionGranted', false).answer('notifications', 'requestPermission', false).answer('pickup_watch', 'start', true),
      permission: 3,
      watch: 0,
    },
    {
      host: 'the watch failing on the host',
      script: (h: FakeHome) => h.native.answer('notifications', 'isPermissionGranted', true).fail('pickup_watch', 'start'),
      permission: 0,
      watch: 3,
    },
  ])('three watch starts with $host', async ({ script, permission, watch }) => {
    const home = fakeHome();
    script(home);
    home.backend.assignToRider(home.backend.publish(1)[0]);
    controller = new HomeController(home.ports);
    controller.start();
    // The start restores the order in hand, which starts the first watch.
    await vi.advanceTimersByTimeAsync(50);
    const order = controller.flow.pickupOrder!;
    await controller['_device'].startPickupIdleMonitor(order);
    await controller['_device'].startPickupIdleMonitor(order);
    // startPickupIdleMonitor does not wait for the host's watch, so the pending native calls are
    // let through here before the notices are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(home.ui.notices.filter((n) => n === PERMISSION)).toHaveLength(permission);
    expect(home.ui.notices.filter((n) => n === WATCH)).toHaveLength(watch);
  });
});
