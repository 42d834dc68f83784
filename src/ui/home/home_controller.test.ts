/**
 * The controller over real HTTP against the sandbox: the main road of a shift
 * and the mended faults. Timers of the controller and the clock are fake;
 * HTTP and the sandbox keep real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxOrders, type SandboxOrders } from '../../../sandbox/routes/orders';
import { SEED_BATCH, SEED_TEMPLATES } from '../../../sandbox/orders_seed';
import { resetAutoAcceptOrdersForTests, autoAcceptOrdersNotifier } from '../../core/auto_accept_orders';
import { ClientUnavailableTracker } from '../../core/client_unavailable_tracker';
import { MapboxDirectionsService } from '../../core/directions_service';
import { VantoroLocationReporter } from '../../core/location_reporter';
import { OrderStatus, VantoroOrderGateway } from '../../core/offer_gateway';
import { VantoroPollingPushService } from '../../core/offer_push';
import { failUnreadable, sessionFixture, type SessionFixture } from '../../test_support/sandbox_fixture';
import { HomeController } from './home_controller';
import { fakeHome, firstTickMs, type FakeHome } from './home_test_support';
import type { HomePorts } from './home_ports';
import { KeptPickupPhotos } from './kept_pickup_photos';
import { brokenInvariants } from './order_flow';
import { OfferPushMessage } from '../../core/offer_push';

/**
 * Common prefix of the routes the failure rules below aim at. A rule built on a path the session
 * never requests would not fire, and the test would then run against ordinary answers.
 */
const D = '/api/v1/dashboard/deliveryman';
/**
 * The one position the reporter can read during a test, so no test depends on a real location
 * source.
 */
const RIDER_AT = { latitude: 30.4202, longitude: -9.5981 };

/**
 * What one test works with. `fx` holds the session and the sandbox it talks to, `orders` changes
 * the server side directly, and `fake` records what reached the screen and the native side.
 */
interface Shift {
  fx: SessionFixture;
  orders: SandboxOrders;
  fake: FakeHome;
  controller: HomeController;
  /**
   * Null unless the test asked for polling. Without it the offers port is the fake one, and tests
   * announce orders themselves by calling `onPush`.
   */
  polling: VantoroPollingPushService | null;
}

/**
 * Kept at module level for two readers: `afterEach`, which tears the shift down, and the `confirm`
 * closures in the tables further down. Those tables are built before any test runs, so they read
 * this variable when called, not when defined.
 */
let shift: Shift | undefined;

/**
 * Posts JSON to one of the sandbox's control routes and returns the parsed body. The HTTP status
 * is not looked at, so callers cast the result to the shape they expect.
 */
async function control(fx: SessionFixture, path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(fx.sandbox.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return response.json();
}

/** A signed-in rider checked in to a live booking, the controller started and online. */
async function onShift(options: { polling?: boolean } = {}): Promise<Shift> {
  // The order of the steps matters: sign in, empty the orders, open a slot, check in, and only
  // then start the controller. The wait for `online` at the end has no other trigger, so the
  // check-in must already be on the server when `start()` runs.
  const fx = await sessionFixture({ signedIn: true });
  const orders = sandboxOrders(fx.sandbox);
  orders.clear();
  const slot = (await control(fx, '/__sandbox/planning/slot-now', { minutes: 600, startOffsetMin: 5 })) as { data: { id: number } };
  await fx.session.planning.checkInPlanningSlot(String(slot.data.id));
  // The screen, native and photo ports stay fake. The spread comes first in `ports` so that the
  // real session, gateway, reporter and directions service replace their fake counterparts; placed
  // last, it would put the fakes back.
  const fake = fakeHome();
  const polling = options.polling ? new VantoroPollingPushService(fx.session) : null;
  const ports: HomePorts = {
    ...fake.ports,
    session: fx.session,
    orders: new VantoroOrderGateway(fx.session.orders),
    offers: polling ?? fake.offers,
    reporter: new VantoroLocationReporter(fx.session.presence, { currentPosition: async () => RIDER_AT }),
    directions: new MapboxDirectionsService({ host: fx.sandbox.url, accessToken: 'pk.test' }),
  };
  const controller = new HomeController(ports);
  // `start()` returns before the duty is known, hence the wait. With fake timers on, `vi.waitFor`
  // also moves the fake clock a little at each retry, so interval work can progress while it
  // waits.
  controller.start();
  await vi.waitFor(() => expect(controller.flow.duty).toBe('online'));
  shift = { fx, orders, fake, controller, polling };
  return shift;
}

/** Lets timers fire and the answers they asked for arrive. */
async function settle(ms = 50): Promise<void> {
  // Three steps: move the fake clock by `ms` so due intervals fire, wait 30 real milliseconds for
  // the HTTP answers to those calls, then advance by 0 to flush what the answers queued.
  // `settle(5_000)` therefore costs about 30 ms of real time.
  await vi.advanceTimersByTimeAsync(ms);
  await new Promise((r) => setTimeout(r, 30));
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Reduces flow orders to their ids. Sandbox orders carry numeric ids while the flow uses strings,
 * so comparisons wrap the sandbox side in `String(...)`.
 */
function ids(list: readonly { id: string }[]): string[] {
  return list.map((o) => o.id);
}

describe('HomeController against the sandbox', () => {
  beforeEach(() => {
    // `setTimeout` is left out of the list on purpose: `settle` needs its 30 ms to be real. With
    // `shouldAdvanceTime` the fake clock also follows real time, so `Date.now()` can move across
    // an await even when no test advances it.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval', 'Date'] });
    // These three hold state outside the controller, so a fresh controller does not clear them.
    // Without the resets, a kept photo or a switched-on auto-accept would leak into the next test.
    ClientUnavailableTracker.resetForTests();
    KeptPickupPhotos.resetForTests();
    resetAutoAcceptOrdersForTests();
  });

  afterEach(async () => {
    if (shift) {
      // The controller is disposed before the sandbox closes, so its timers cannot call a server
      // that is gone. Tests that dispose it themselves reach this line too, so `dispose()` has to
      // tolerate a second call.
      shift.controller.dispose();
      await shift.fx.close();
      shift = undefined;
    }
    // Comes after the disposal: intervals created under the fake clock must be cleared through the
    // fake `clearInterval`, which this call removes.
    vi.useRealTimers();
  });

  it('a shift: an announced batch is offered, accepted whole, collected, delivered by road, then back to waiting', async () => {
    // Runs with the polling service instead of a direct `onPush`, so the announcement has to be
    // found by the controller's own offers port.
    const { controller, orders, fake, fx } = await onShift({ polling: true });
    expect(fake.native.callsOf('notifications', 'startOnlineService')).toHaveLength(1);
    const batch = orders.publish(SEED_BATCH);
    const batchIds = batch.map((o) => String(o.id));
    // Each retry moves the fake clock 8 seconds, enough retries letting the polling interval come
    // round without waiting in real time.
    await vi.waitFor(async () => {
      await settle(8_000);
      expect(controller.flow.offer).not.toBeNull();
    });
    // Both sides are sorted because the order inside the offered batch is not what is checked,
    // only that it holds the same orders.
    expect(ids(controller.flow.offerBatch).sort()).toEqual([...batchIds].sort());
    expect(controller.alertRinging).toBe(true);
    // 0.56 is the sheet's extent while an offer is shown; the end of this test expects 0 once
    // nothing is left to answer, collect or deliver.
    expect(controller.flow.sheetExtent).toBe(0.56);

    // `decideOffer` is not awaited: the alert must stop in the same turn as the decision, while
    // the accepted notice comes later, with the server's answer.
    controller.decideOffer(controller.flow.offer!, 'accepted');
    expect(controller.alertRinging).toBe(false);
    await vi.waitFor(() => expect(fake.ui.notices.some((n) => n.startsWith('Course acceptée : '))).toBe(true));
    // Only the shown offer was answered; the back end attached the whole batch.
    expect(batch.every((o) => o.deliverymanId === 501)).toBe(true);
    // Exactly one attach request for the whole batch. One call per order would also leave every
    // order attached, so the request log is what tells the two apart.
    expect(fx.sandbox.state.requestLog.filter((r) => r.url.includes('/attach/me'))).toHaveLength(1);
    expect(ids(controller.flow.pickupQueue).sort()).toEqual([...batchIds].sort());

    // Each confirmation handles the current pickup and the flow then moves to the next one, so the
    // loop runs once per order. Deliveries become current only when no pickup is left, which the
    // two expectations after the loop check.
    for (let i = 0; i < batch.length; i++) {
      await controller.confirmPickup();
      await settle();
    }
    expect(controller.flow.pickupOrder).toBeNull();
    expect(controller.flow.deliveryOrder).not.toBeNull();
    expect(batch.every((o) => o.status === 'on_a_way')).toBe(true);
    expect(fake.ui.notices).toContain('Collecte confirmée : direction le client.');

    // Same pattern for the deliveries: with two orders, say, the first pass delivers the current
    // one and the second pass the one that took its place.
    for (let i = 0; i < batch.length; i++) {
      await controller.confirmDelivery();
      await settle();
    }
    expect(batch.every((o) => o.status === 'delivered')).toBe(true);
    expect(controller.flow.deliveryOrder).toBeNull();
    expect(controller.flow.sheetExtent).toBe(0);
    expect(fake.ui.notices).toContain('Livraison confirmée.');
    // `brokenInvariants` returns the flow rules that do not hold, so an empty list means the
    // queues and current orders agree with one another.
    expect(brokenInvariants(controller.flow)).toEqual([]);
  });

  it('a refused accept leaves the pickups, is remembered as answered, and the postponed delivery is current again', async () => {
    const { controller, orders, fake } = await onShift();
    const [carried] = orders.publish([SEED_TEMPLATES[0]]);
    // 501 is the signed-in rider's id on the sandbox, the one an accept writes into
    // `deliverymanId`; 502 stands for another courier in these tests.
    orders.assign(carried.id, 501, 'on_a_way');
    await controller.restoreActiveOrder();
    expect(controller.flow.deliveryOrder?.id).toBe(String(carried.id));
    const [offered] = orders.publish([SEED_TEMPLATES[1]]);
    // Awaiting `onPush` is enough here: when it resolves, the order has been looked up and the
    // offer is on the flow.
    await controller.onPush(new (await import('../../core/offer_push')).OfferPushMessage(String(offered.id)));
    expect(controller.flow.offer?.id).toBe(String(offered.id));
    // Another courier takes it first.
    orders.reassign(offered.id, 502);
    controller.decideOffer(controller.flow.offer!, 'accepted');
    // The accept is applied before the server answers: the order is the current pickup at once and
    // the carried delivery steps aside. The refusal then has to undo both.
    expect(controller.flow.pickupOrder?.id).toBe(String(offered.id));
    await vi.waitFor(() => expect(fake.ui.notices.some((n) => n.startsWith('Course non attribuée : '))).toBe(true));
    // The rollback removes the order from the current pickup and from the queue, and brings the
    // postponed delivery back as current. Leaving the id in `answeredOffers` keeps a taken order
    // from being offered again.
    expect(controller.flow.pickupOrder).toBeNull();
    expect(ids(controller.flow.pickupQueue)).toEqual([]);
    expect(controller.flow.deliveryOrder?.id).toBe(String(carried.id));
    expect(controller.flow.answeredOffers.has(String(offered.id))).toBe(true);
    // The queue refresh does not bring it back, and the rider is still signed in.
    await settle(5_000);
    await settle(1_000);
    expect(ids(controller.flow.pickupQueue)).toEqual([]);
    // `welcomeShown` counts how often the signed-out screen was shown, so 0 means the refusal was
    // treated as being about the order and not about the session.
    expect(fake.ui.welcomeShown).toBe(0);
  });

  it('an accept lost on the network is read again and rolled back when the order is not the rider’s', async () => {
    const { controller, orders, fake, fx } = await onShift();
    const [offered] = orders.publish([SEED_TEMPLATES[1]]);
    await controller.onPush(new (await import('../../core/offer_push')).OfferPushMessage(String(offered.id)));
    // `drop` cuts the connection for this one attach call, so the controller cannot tell from the
    // answer whether the order was attached and has to read it again.
    fx.sandbox.fail({ path: `${D}/order/${offered.id}/attach/me`, mode: 'drop', times: 1 });
    controller.decideOffer(controller.flow.offer!, 'accepted');
    await vi.waitFor(() => expect(controller.flow.pickupOrder).toBeNull());
    // The notice joins a fixed prefix with the text of the error, here the one for an unreachable
    // server.
    expect(fake.ui.notices.at(-1)).toBe('Course non attribuée : Serveur injoignable : vérifiez votre connexion.');
  });

  it('a decline that fails tells the rider; one for an order another courier took does not sign out', async () => {
    const { controller, orders, fake, fx } = await onShift();
    const { OfferPushMessage } = await import('../../core/offer_push');
    // Two separate publications, so the orders do not share a batch and each announcement offers a
    // single order.
    const [a, b] = [orders.publish([SEED_TEMPLATES[0]])[0], orders.publish([SEED_TEMPLATES[1]])[0]];
    await controller.onPush(new OfferPushMessage(String(a.id)));
    // The rule applies once, so the refusal sent later for the second order meets the sandbox's
    // ordinary behaviour.
    fx.sandbox.fail({ path: `${D}/order/${a.id}/reject`, mode: 'status', status: 500, times: 1 });
    controller.decideOffer(controller.flow.offer!, 'declined');
    await vi.waitFor(() => expect(fake.ui.notices).toContain('Refus non transmis : Le serveur a répondu 500.'));
    await controller.onPush(new OfferPushMessage(String(b.id)));
    orders.reassign(b.id, 502);
    // `expired` is the decision taken when the countdown ends without an answer. The order already
    // belongs to 502 by then, so the server refuses the reject, and that must not be read as a
    // lost session.
    controller.decideOffer(controller.flow.offer!, 'expired');
    await settle(1_000);
    expect(fake.ui.notices).toContain('Proposition expirée : la course a été proposée à un autre coursier.');
    expect(fake.ui.welcomeShown).toBe(0);
    expect(fx.session.token).not.toBeNull();
  });

  it('another courier taking the shown offer withdraws it within a reconciliation pass, the session kept', async () => {
    const { controller, orders, fake, fx } = await onShift();
    const [offered] = orders.publish([SEED_TEMPLATES[0]]);
    await controller.onPush(new (await import('../../core/offer_push')).OfferPushMessage(String(offered.id)));
    orders.reassign(offered.id, 502);
    // Nothing announces the change to the controller. Each retry advances one second until a
    // reconciliation pass notices that the order now belongs to someone else.
    await vi.waitFor(async () => {
      await settle(1_000);
      expect(controller.flow.offer).toBeNull();
    });
    // Withdrawing the offer has to stop the alert as well, or the phone would go on ringing with
    // nothing to answer.
    expect(controller.alertRinging).toBe(false);
    expect(fake.ui.notices).toContain(`Commande #${offered.id} annulée.`);
    expect(fake.ui.welcomeShown).toBe(0);
    expect(fx.session.token).not.toBeNull();
  });

  it('a refused pickup confirmation moves back only the confirmed order', async () => {
    const { controller, orders, fake, fx } = await onShift();
    const [a, b] = orders.publish([SEED_TEMPLATES[0], SEED_TEMPLATES[1]]);
    orders.assign(a.id, 501);
    orders.assign(b.id, 501);
    await controller.restoreActiveOrder();
    // Taken from the flow rather than assumed to be `a`: which of the two orders comes first is
    // the controller's choice, and the failure rules must aim at that one.
    const first = controller.flow.pickupOrder!;
    fx.sandbox.fail({ path: `${D}/order/${first.id}/status/update`, mode: 'slow', delayMs: 300, times: 1 });
    fx.sandbox.fail({ path: `${D}/order/${first.id}/status/update`, mode: 'status', status: 422, body: { message: 'Trop tôt.' }, times: 1 });
    // Put the slow rule second so the refusal answers the confirmation.
    fx.sandbox.state.failures.reverse();
    // Left unawaited so the test can change the server while the confirmation is still travelling.
    const confirming = controller.confirmPickup();
    // Meanwhile an order is added (accepted elsewhere): it stays where it is.
    const [c] = orders.publish([SEED_TEMPLATES[2]]);
    orders.assign(c.id, 501);
    // Advances exactly to the first queue refresh, which brings in the newly assigned order before
    // the refusal has been checked.
    await settle(firstTickMs('queues'));
    await confirming;
    // The status code makes up the message; the body's own text, "Trop tôt.", is not what the
    // rider reads.
    expect(fake.ui.notices).toContain('Collecte non confirmée : Le serveur a répondu 422.');
    expect(controller.flow.pickupOrder?.id).toBe(first.id);
    expect(ids(controller.flow.pickupQueue)).toContain(String(c.id));
    // The confirmed order had moved to the deliveries ahead of the answer. The rollback must take
    // back that move alone: restoring a whole earlier copy of the queues would lose the order
    // added meanwhile.
    expect(ids(controller.flow.deliveryQueue)).not.toContain(first.id);
    expect(controller.flow.showPickupList).toBe(false);
    expect(brokenInvariants(controller.flow)).toEqual([]);
  });

  it('after a confirmed delivery the restore waits for the "delivered" answer', async () => {
    const { controller, orders, fx } = await onShift();
    const [a] = orders.publish([SEED_TEMPLATES[0]]);
    orders.assign(a.id, 501, 'on_a_way');
    await controller.restoreActiveOrder();
    expect(controller.flow.deliveryOrder?.id).toBe(String(a.id));
    // The answer is held 400 ms of real time. `settle(300)` moves the fake clock 300 ms but waits
    // only about 30 real milliseconds, so the confirmation is still pending at the check that
    // follows it.
    fx.sandbox.fail({ path: `${D}/order/${a.id}/status/update`, mode: 'slow', delayMs: 400, times: 1 });
    const confirming = controller.confirmDelivery();
    await settle(300);
    // The order is still on the way on the server: a restore now would adopt it again.
    expect(controller.flow.deliveryOrder).toBeNull();
    await confirming;
    await settle(200);
    expect(a.status).toBe('delivered');
    expect(controller.flow.deliveryOrder).toBeNull();
    // One status request in total: neither the restore nor the timers may send the confirmation a
    // second time.
    const statusCalls = fx.sandbox.state.requestLog.filter((r) => r.url.endsWith('/status/update'));
    expect(statusCalls).toHaveLength(1);
  });

  it('a current pickup the server reports on the way joins the deliveries already waiting', async () => {
    const { controller, orders } = await onShift();
    const [waiting, collecting] = orders.publish([SEED_TEMPLATES[0], SEED_TEMPLATES[1]]);
    orders.assign(waiting.id, 501, 'on_a_way');
    orders.assign(collecting.id, 501);
    await controller.restoreActiveOrder();
    // With one order to collect and one on the way, the pickup is current and the delivery waits
    // in its queue.
    expect(controller.flow.pickupOrder?.id).toBe(String(collecting.id));
    expect(ids(controller.flow.deliveryQueue)).toEqual([String(waiting.id)]);
    orders.advance(collecting.id, 'on_a_way');
    await vi.waitFor(async () => {
      await settle(1_000);
      expect(controller.flow.pickupOrder).toBeNull();
    });
    // Current delivery and queue are put together because either order may end up current; what
    // matters is that none is lost and none appears twice.
    const delivering = [controller.flow.deliveryOrder!.id, ...ids(controller.flow.deliveryQueue)].sort();
    expect(delivering).toEqual([String(waiting.id), String(collecting.id)].sort());
  });

  it('an announced order the rider already holds is adopted beside the current delivery; an offer of other orders stays', async () => {
    const { controller, orders, fake } = await onShift();
    const { OfferPushMessage } = await import('../../core/offer_push');
    // One `publish` call per order keeps them in three batches. Published together they would be
    // offered together, and the shown offer would include the order taken later.
    const [carried, shown, taken] = [0, 1, 2].map((i) => orders.publish([SEED_TEMPLATES[i]])[0]);
    orders.assign(carried.id, 501, 'on_a_way');
    await controller.restoreActiveOrder();
    await controller.onPush(new OfferPushMessage(String(shown.id)));
    expect(controller.alertRinging).toBe(true);
    orders.assign(taken.id, 501, 'on_a_way');
    await controller.onPush(new OfferPushMessage(String(taken.id)));
    // The adopted order becomes the current delivery and the one already carried moves into the
    // queue instead of being replaced.
    expect(controller.flow.deliveryOrder?.id).toBe(String(taken.id));
    expect(ids(controller.flow.deliveryQueue)).toEqual([String(carried.id)]);
    // The shown offer of another order waits for the rider's answer, still ringing.
    expect(controller.flow.offer?.id).toBe(String(shown.id));
    expect(controller.alertRinging).toBe(true);
    // The rider declines it: the alert stops with the offer.
    controller.decideOffer(controller.flow.offer!, 'declined');
    expect(controller.alertRinging).toBe(false);
    expect(fake.native.callsOf('notifications', 'dismissNewOrder').length).toBeGreaterThan(0);
    expect(brokenInvariants(controller.flow)).toEqual([]);
  });

  it('an announcement pops the rider’s screens only once the order is verified', async () => {
    const { controller, orders, fake } = await onShift();
    const { OfferPushMessage } = await import('../../core/offer_push');
    // Pretends another screen covers the home screen, which is the case where an announcement has
    // something to pop.
    fake.ui.isHomeOnTop = () => false;
    // An id that was never published: the lookup finds no order, so the rider gets a notice and
    // keeps the screen they were on.
    await controller.onPush(new OfferPushMessage('999999'));
    expect(fake.ui.notices).toContain('Cette course n’est plus disponible.');
    expect(fake.ui.pops).toBe(0);
    const [real] = orders.publish([SEED_TEMPLATES[0]]);
    // With auto-accept on, the verified order goes straight to the pickups, so the alert has no
    // reason to ring. The pop still happens, once.
    autoAcceptOrdersNotifier().value = true;
    await controller.onPush(new OfferPushMessage(String(real.id)));
    expect(fake.ui.pops).toBe(1);
    expect(controller.flow.pickupOrder?.id).toBe(String(real.id));
    expect(controller.alertRinging).toBe(false);
  });

  it('logout stops the native online service and the pickup watch, and resets auto-accept', async () => {
    const { controller, fake, fx } = await onShift();
    // Switched on first so that the reset is visible; it would otherwise read false whether or not
    // logout touched it.
    autoAcceptOrdersNotifier().value = true;
    await controller.logout();
    // The online service is stopped exactly once, whereas the pickup watch may be stopped several
    // times along the way, so that count is only checked to be above zero.
    expect(fake.native.callsOf('notifications', 'stopOnlineService')).toHaveLength(1);
    expect(fake.native.callsOf('pickup_watch', 'stop').length).toBeGreaterThan(0);
    expect(autoAcceptOrdersNotifier().value).toBe(false);
    expect(fx.session.token).toBeNull();
    expect(fake.ui.welcomeShown).toBe(1);
  });

  it('the back end ending the session does the same once', async () => {
    const { controller, fake, fx } = await onShift();
    // Two refusals for two reads sent at the same time. Both report the end of the session, and
    // the shutdown must still run once: one welcome screen, one `stopOnlineService`. `allSettled`
    // keeps the rejected reads from failing the test.
    fx.sandbox.fail({ path: `${D}/orders/paginate`, mode: 'status', status: 401, times: 2 });
    await Promise.allSettled([fx.session.orders.fetchMyActiveOrders(), fx.session.orders.fetchMyActiveOrders()]);
    await vi.waitFor(() => expect(fake.ui.welcomeShown).toBe(1));
    expect(fake.native.callsOf('notifications', 'stopOnlineService')).toHaveLength(1);
    expect(fake.native.callsOf('pickup_watch', 'stop').length).toBeGreaterThan(0);
    controller.dispose();
    // No interval may outlive the controller, even when the session ended before the disposal.
    expect(controller.liveTimers).toBe(0);
  });

  it('accepting an offer merged from several batches attaches each batch and rolls back only the refused one', async () => {
    const { controller, orders, fake, fx } = await onShift();
    // Three publications make three batches of 2, 2 and 1 orders. Announcing one order of each is
    // enough for the shown offer to grow to all five.
    const first = orders.publish([SEED_TEMPLATES[0], SEED_TEMPLATES[1]]);
    const second = orders.publish([SEED_TEMPLATES[2], SEED_TEMPLATES[0]]);
    const [lone] = orders.publish([SEED_TEMPLATES[1]]);
    await controller.onPush(new OfferPushMessage(String(first[0].id)));
    await controller.onPush(new OfferPushMessage(String(second[0].id)));
    await controller.onPush(new OfferPushMessage(String(lone.id)));
    const taken = [...first, ...second].map((o) => String(o.id));
    expect(ids(controller.flow.offerBatch).sort()).toEqual([...taken, String(lone.id)].sort());
    // Another courier takes the single order before the rider answers.
    orders.reassign(lone.id, 502);
    // One decision has to be answered batch by batch: three attach calls, of which the one for the
    // single order is refused. The four others stay, and both an accepted and a not-attributed
    // notice appear.
    controller.decideOffer(controller.flow.offer!, 'accepted');
    await vi.waitFor(() => expect(fake.ui.notices.some((n) => n.startsWith('Course non attribuée : '))).toBe(true));
    expect(fake.ui.notices.some((n) => n.startsWith('Course acceptée : '))).toBe(true);
    expect([...first, ...second].every((o) => o.deliverymanId === 501)).toBe(true);
    expect(fx.sandbox.state.requestLog.filter((r) => r.url.includes('/attach/me'))).toHaveLength(3);
    // 2 + 2 orders remain. The refused one is gone from the queue and counts as answered, so it is
    // not offered again.
    expect(ids(controller.flow.pickupQueue).sort()).toEqual([...taken].sort());
    expect(controller.flow.answeredOffers.has(String(lone.id))).toBe(true);
    // The queue refresh and the reconciliation keep every attached order.
    await settle(5_000);
    await settle(1_000);
    expect(ids(controller.flow.pickupQueue).sort()).toEqual([...taken].sort());
    expect(fake.ui.welcomeShown).toBe(0);
    expect(brokenInvariants(controller.flow)).toEqual([]);
  });

  it('right after an accept every queued order carries an acceptance time, then the server’s own', async () => {
    const { controller, orders } = await onShift();
    const batch = orders.publish([SEED_TEMPLATES[0], SEED_TEMPLATES[1]]);
    await controller.onPush(new OfferPushMessage(String(batch[0].id)));
    controller.decideOffer(controller.flow.offer!, 'accepted');
    // The flow stamps each order with the local time at the moment of the decision. Exact equality
    // works because nothing is awaited in between, so the fake clock cannot move.
    expect(controller.flow.pickupQueue.map((o) => o.acceptedAt?.getTime())).toEqual([Date.now(), Date.now()]);
    await vi.waitFor(() => expect(batch.every((o) => o.acceptedAt !== null)).toBe(true));
    await settle(firstTickMs('queues'));
    // The server's time has a space between date and time and no zone. Swapping the space for `T`
    // and adding `Z` makes it parse as UTC; without the `Z` it would be read in the machine's own
    // zone.
    const server = new Date(batch[0].acceptedAt!.replace(' ', 'T') + 'Z').getTime();
    // Both orders are expected to carry the first one's time, since a single accept attached the
    // batch. The refresh replaces the local stamp with it.
    expect(controller.flow.pickupQueue.map((o) => o.acceptedAt?.getTime())).toEqual([server, server]);
  });

  it.each([
    ['a 503', { mode: 'status', status: 503 }],
    ['a lost connection', { mode: 'drop' }],
    ['an unreadable 200 for an accept never carried out', { mode: 'unreadable', shape: 'object', apply: false }],
  ] as const)('an accept failing with %s while the order is still free brings the offer back with what was left of its countdown', async (_, rule) => {
    const { controller, orders, fake, fx } = await onShift();
    const [offered] = orders.publish([SEED_TEMPLATES[1]]);
    await controller.onPush(new OfferPushMessage(String(offered.id)));
    const deadline = controller.flow.offerDeadline;
    // The countdown lasts 300 seconds from the announcement and is kept as an absolute time, not
    // as a number of seconds left.
    expect(deadline).toBe(Date.now() + 300_000);
    // The rule is used up by the first attempt, so the second accept at the end of the test
    // reaches the sandbox unhindered.
    fx.sandbox.fail({ path: `${D}/order/${offered.id}/attach/me`, times: 1, ...rule });
    controller.decideOffer(controller.flow.offer!, 'accepted');
    expect(controller.flow.pickupOrder?.id).toBe(String(offered.id));
    await vi.waitFor(() => expect(controller.flow.offer?.id).toBe(String(offered.id)));
    // The same deadline, not a new one: if the failure came 2 seconds after the announcement, 298
    // seconds remain. The id must also leave `answeredOffers`, or the returned offer would count
    // as already answered.
    expect(controller.flow.offerDeadline).toBe(deadline);
    expect(controller.flow.pickupOrder).toBeNull();
    expect(controller.flow.answeredOffers.has(String(offered.id))).toBe(false);
    expect(controller.alertRinging).toBe(true);
    expect(fake.ui.notices.at(-1)?.startsWith('Course non attribuée : ')).toBe(true);
    // The rider tries again and gets it.
    controller.decideOffer(controller.flow.offer!, 'accepted');
    await vi.waitFor(() => expect(fake.ui.notices.some((n) => n.startsWith('Course acceptée : '))).toBe(true));
    expect(offered.deliverymanId).toBe(501);
    expect(controller.flow.pickupOrder?.id).toBe(String(offered.id));
  });

  it('an accept failing once the countdown has run out does not bring the offer back', async () => {
    const { controller, orders, fake, fx } = await onShift();
    const [offered] = orders.publish([SEED_TEMPLATES[1]]);
    await controller.onPush(new OfferPushMessage(String(offered.id)));
    fx.sandbox.fail({ path: `${D}/order/${offered.id}/attach/me`, mode: 'status', status: 503, times: 1 });
    controller.decideOffer(controller.flow.offer!, 'accepted');
    // Jumps the clock 301 seconds, one past the 300-second countdown, before the failed answer can
    // be handled. Setting the time moves `Date` without firing the intervals in between, so it is
    // the rollback itself that has to compare the deadline.
    vi.setSystemTime(Date.now() + 301_000);
    await vi.waitFor(() => expect(controller.flow.pickupOrder).toBeNull());
    expect(controller.flow.offer).toBeNull();
    expect(fake.ui.notices.at(-1)).toBe('Course non attribuée : Le serveur a répondu 503.');
  });

  it.each([
    ['truncated', true],
    ['array', true],
    ['object', true],
    ['text', true],
    ['truncated', false],
    ['text', false],
  ] as const)('an accept answered with an unreadable 200 (%s, carried out: %s) is kept only when the re-read shows the order is the rider’s', async (shape, apply) => {
    const { controller, orders, fake, fx } = await onShift();
    const [offered] = orders.publish([SEED_TEMPLATES[0]]);
    await controller.onPush(new OfferPushMessage(String(offered.id)));
    // `apply` decides whether the sandbox carries the accept out before spoiling the answer. The
    // controller receives a 200 it cannot read in both cases, so the answer alone cannot settle
    // the outcome.
    failUnreadable(fx.sandbox, { path: `${D}/order/${offered.id}/attach/me`, shape, apply, times: 1 });
    controller.decideOffer(controller.flow.offer!, 'accepted');
    // Waits for either notice, since the table covers both outcomes; the checks below then decide
    // which one was right.
    await vi.waitFor(() => expect(fake.ui.notices.some((n) => n.startsWith('Course acceptée : ') || n.startsWith('Course non attribuée : '))).toBe(true));
    // The server side is checked first to prove that the case was set up as named: attached to 501
    // when carried out, nobody's otherwise.
    expect(offered.deliverymanId).toBe(apply ? 501 : null);
    expect(controller.flow.pickupOrder?.id ?? null).toBe(apply ? String(offered.id) : null);
    // Not taken: the order is offered again rather than carried as the rider's.
    expect(controller.flow.offer?.id ?? null).toBe(apply ? null : String(offered.id));
    await settle(1_000);
    expect(fake.ui.welcomeShown).toBe(0);
  });

  it('the reconciliation drops a carried order the server no longer lists as the rider’s, never on a failed read', async () => {
    const { controller, orders, fake, fx } = await onShift();
    const [kept, freed] = orders.publish([SEED_TEMPLATES[0], SEED_TEMPLATES[1]]);
    orders.assign(kept.id, 501);
    orders.assign(freed.id, 501);
    await controller.restoreActiveOrder();
    expect(ids(controller.flow.pickupQueue).sort()).toEqual([String(kept.id), String(freed.id)].sort());
    // Nobody's on the server now (an accept that never took, say).
    Object.assign(freed, { deliverymanId: null, acceptedAt: null, status: 'ready' });
    // Makes the first reconciliation fail. A failed read says nothing about who holds the order,
    // so the flow must keep it; the second call gets a real list without the order and drops it.
    fx.sandbox.fail({ path: `${D}/orders/paginate`, mode: 'drop', times: 1 });
    await controller.syncActiveDelivery();
    expect(ids(controller.flow.pickupQueue)).toContain(String(freed.id));
    await controller.syncActiveDelivery();
    expect(ids(controller.flow.pickupQueue)).toEqual([String(kept.id)]);
    // Dropping one order must leave a valid current pickup, whichever of the two was current
    // before.
    expect(controller.flow.pickupOrder?.id).toBe(String(kept.id));
    expect(fake.ui.notices).toContain('Cette course n’est plus disponible.');
    expect(fake.ui.welcomeShown).toBe(0);
  });

  it('an order the rider gave back while a read of the active orders was late stays given back', async () => {
    const { controller, orders, fx } = await onShift();
    const [given] = orders.publish([SEED_TEMPLATES[0]]);
    orders.assign(given.id, 501);
    // The first restore's list read answers, then its answer is late.
    const read = fx.session.orders.fetchMyActiveOrders.bind(fx.session.orders);
    // The promise executor runs at once, so `release` is set before anyone can call it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replaced for the first call only. It asks the server while the order is still the rider's
    // and then holds the answer, so what is released later is out of date. Later calls go through
    // the real method.
    const spy = vi.spyOn(fx.session.orders, 'fetchMyActiveOrders').mockImplementationOnce(async () => {
      const answer = await read();
      await held;
      return answer;
    });
    const late = controller.restoreActiveOrder();
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    // Meanwhile the order is announced, adopted as the rider's, and given back.
    await controller.onPush(new OfferPushMessage(String(given.id)));
    expect(controller.flow.pickupOrder?.id).toBe(String(given.id));
    // True means the give-back went through on the server, which the next line confirms from the
    // sandbox's side.
    expect(await controller.reassignPickupOrder(controller.flow.pickupOrder!)).toBe(true);
    expect(given.deliverymanId).toBeNull();
    release();
    await late;
    await settle(200);
    // The held answer still lists the order, but it was asked for before the give-back, so it may
    // not bring the order back.
    expect(controller.flow.pickupOrder).toBeNull();
    // Taken again later, the rider's own read brings it back.
    orders.assign(given.id, 501);
    // The give-back must not block the order for good: a read started afterwards reflects the
    // server's present state and is believed.
    await controller.restoreActiveOrder();
    expect(controller.flow.pickupOrder?.id).toBe(String(given.id));
    spy.mockRestore();
  });

  it.each([
    ['handed to the rider again is theirs once the give-back is through', true],
    ['announced late, from before the give-back, stays given back and is not offered', false],
  ])('an order announced while its give-back is on its way: %s', async (_, takenAgain) => {
    const { controller, orders, fx, fake } = await onShift();
    const [given] = orders.publish([SEED_TEMPLATES[0]]);
    orders.assign(given.id, 501);
    await controller.onPush(new OfferPushMessage(String(given.id)));
    expect(controller.flow.pickupOrder?.id).toBe(String(given.id));
    // The back end takes the order back at once; its answer is late.
    const reject = fx.session.orders.reject.bind(fx.session.orders);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The server frees the order first and the answer is then held. That opens the window where
    // the sandbox no longer has the order as the rider's while the flow still carries it.
    const spy = vi.spyOn(fx.session.orders, 'reject').mockImplementationOnce(async (id) => {
      await reject(id);
      await held;
    });
    const givingBack = controller.reassignPickupOrder(controller.flow.pickupOrder!);
    await vi.waitFor(() => expect(given.deliverymanId).toBeNull());
    // The two cases differ only here. The announcement itself is identical, so the controller has
    // to find out from the server which of them it is in.
    if (takenAgain) orders.assign(given.id, 501);
    // Still carried by the flow: the announcement changes nothing yet.
    await controller.onPush(new OfferPushMessage(String(given.id)));
    expect(controller.flow.pickupOrder?.id).toBe(String(given.id));
    release();
    expect(await givingBack).toBe(true);
    expect(fake.ui.notices).toContain('Commande réassignée avec succès.');
    await settle(200);
    // Once the give-back is through, the order is looked at again: held by the rider, it becomes
    // the current pickup; held by nobody, it stays away. Neither case may show it as an offer.
    expect(controller.flow.pickupOrder?.id ?? null).toBe(takenAgain ? String(given.id) : null);
    expect(controller.flow.offer).toBeNull();
    expect(brokenInvariants(controller.flow)).toEqual([]);
    spy.mockRestore();
  });

  it('a current pickup the server reports on the way becomes a delivery; the orders it still has ready stay to collect', async () => {
    const { controller, orders, fake } = await onShift();
    const pair = orders.publish([SEED_TEMPLATES[0], SEED_TEMPLATES[1]]);
    for (const o of pair) orders.assign(o.id, 501);
    await controller.restoreActiveOrder();
    // Read before the server changes, because the reconciliation will replace the current pickup.
    const current = controller.flow.pickupOrder!;
    const other = pair.find((o) => String(o.id) !== current.id)!;
    orders.advance(Number(current.id), 'on_a_way');
    // Called directly rather than left to its timer, so the state checked next is the result of a
    // single pass.
    expect(await controller.syncActiveDelivery()).toBe(true);
    expect(controller.flow.pickupOrder?.id).toBe(String(other.id));
    expect(ids(controller.flow.pickupQueue)).toEqual([String(other.id)]);
    expect(ids(controller.flow.deliveryQueue)).toEqual([current.id]);
    // An order is still to be collected, so the delivery waits in its queue and none is current
    // yet.
    expect(controller.flow.deliveryOrder).toBeNull();
    // Collecting the other one goes through (the server still had it ready).
    await controller.confirmPickup();
    expect(fake.ui.notices).toContain('Collecte confirmée : direction le client.');
    expect(other.status).toBe('on_a_way');
    expect([controller.flow.deliveryOrder!.id, ...ids(controller.flow.deliveryQueue)].sort()).toEqual(pair.map((o) => String(o.id)).sort());
  });

  it('a queued order the server reports delivered is announced as a delivery, not a cancellation', async () => {
    const { controller, orders, fake } = await onShift();
    const pair = orders.publish([SEED_TEMPLATES[0], SEED_TEMPLATES[1]]);
    for (const o of pair) orders.assign(o.id, 501, 'on_a_way');
    await controller.restoreActiveOrder();
    // Two orders on the way give one current delivery and one queued; the test is about the queued
    // one, which no confirmation on screen refers to.
    const queued = controller.flow.deliveryQueue[0];
    orders.markDelivered(Number(queued.id));
    await controller.syncActiveDelivery();
    expect(ids(controller.flow.deliveryQueue)).toEqual([]);
    expect(fake.ui.notices).toContain('Livraison confirmée.');
    // An order that disappears from the rider's list may have been delivered or cancelled. The
    // server's status has to decide the wording, or a finished delivery would be announced as a
    // loss.
    expect(fake.ui.notices).not.toContain(`Commande #${queued.id} annulée.`);
  });

  it('a collection or a delivery is said confirmed only once the server accepted it; meanwhile it shows as being sent', async () => {
    const { controller, orders, fake, fx } = await onShift();
    const [a] = orders.publish([SEED_TEMPLATES[0]]);
    orders.assign(a.id, 501);
    await controller.restoreActiveOrder();
    // Two uses, one for the collection and one for the delivery, each giving 300 ms in which the
    // sending state can be seen.
    fx.sandbox.fail({ path: `${D}/order/${a.id}/status/update`, mode: 'slow', delayMs: 300, times: 2 });
    const collecting = controller.confirmPickup();
    // While the request travels, `sending` names the order and the step. The order is already the
    // current delivery at that point, so `sending` is what tells the screen that the collection is
    // not settled.
    await vi.waitFor(() => expect(controller.flow.sending).toEqual({ orderId: String(a.id), step: 'pickup' }));
    expect(controller.flow.deliveryOrder?.id).toBe(String(a.id));
    expect(fake.ui.notices).not.toContain('Collecte confirmée : direction le client.');
    await collecting;
    expect(fake.ui.notices.at(-1)).toBe('Collecte confirmée : direction le client.');
    expect(controller.flow.sending).toBeNull();
    const delivering = controller.confirmDelivery();
    await vi.waitFor(() => expect(controller.flow.sending).toEqual({ orderId: String(a.id), step: 'delivery' }));
    // The delivered order leaves the current place before the answer, yet the notice waits for it.
    // The two are checked apart because only the first may run ahead of the server.
    expect(controller.flow.deliveryOrder).toBeNull();
    expect(fake.ui.notices).not.toContain('Livraison confirmée.');
    await delivering;
    expect(fake.ui.notices.at(-1)).toBe('Livraison confirmée.');
    expect(controller.flow.sending).toBeNull();
  });

  // Each row gives the status the order starts with, the step to run and the notice expected. The
  // same status is compared again at the end, since a refused step must leave the server
  // unchanged.
  const refusedSteps = [
    ['collection', 'ready', () => shift!.controller.confirmPickup(), 'Collecte non confirmée : Session expirée : reconnectez-vous.'],
    ['delivery', 'on_a_way', () => shift!.controller.confirmDelivery(), 'Livraison non confirmée : Session expirée : reconnectez-vous.'],
  ] as const;
  // Two steps times two places for the 401 make four cases: the refusal hits the status update
  // itself or the position report that precedes it.
  it.each([
    ...refusedSteps.map((row) => [...row, 'its status update'] as const),
    // The step is then not sent: the next call would sign in again from the saved credentials.
    ...refusedSteps.map((row) => [...row, 'the position sent before it'] as const),
  ])('a %s whose session is refused (%s) is said not confirmed even though the screen closes with the session', async (_, status, confirm, refused, where) => {
    const { controller, orders, fake, fx } = await onShift();
    const [a] = orders.publish([SEED_TEMPLATES[0]]);
    orders.assign(a.id, 501, status);
    await controller.restoreActiveOrder();
    // Only the confirmation's own position goes out.
    await controller.ports.reporter.stop();
    // Disposing on the welcome screen imitates the home screen closing with the session. The
    // notice must still come out although the controller is already disposed.
    fake.ui.onWelcome = () => controller.dispose();
    const path = where === 'its status update' ? `${D}/order/${a.id}/status/update` : `${D}/settings/location`;
    fx.sandbox.fail({ path, mode: 'status', status: 401, times: 1 });
    await confirm();
    await vi.waitFor(() => expect(fake.ui.welcomeShown).toBe(1));
    await settle(200);
    expect(fake.ui.notices).toContain(refused);
    expect(fake.ui.notices.filter((n) => n.startsWith('Collecte confirmée') || n.startsWith('Livraison confirmée'))).toEqual([]);
    // In the position case this also shows that the step was held back: had it been sent after a
    // new sign-in, the status would have advanced.
    expect(a.status).toBe(status);
  });

  // Run once for collections and once for deliveries, each with five answers, so ten cases in all.
  // `from` and `to` are the statuses before and after the step.
  describe.each([
    { step: 'collection', from: 'ready', to: 'on_a_way', confirm: () => shift!.controller.confirmPickup(), done: 'Collecte confirmée : direction le client.', refused: 'Collecte non confirmée : Le serveur a renvoyé une réponse illisible.' },
    { step: 'delivery', from: 'on_a_way', to: 'delivered', confirm: () => shift!.controller.confirmDelivery(), done: 'Livraison confirmée.', refused: 'Livraison non confirmée : Le serveur a renvoyé une réponse illisible.' },
  ] as const)('a $step answered with an unreadable 200', ({ step, from, to, confirm, done, refused }) => {
    it.each([
      ['truncated', true],
      ['object', true],
      ['truncated', false],
      ['object', false],
      ['array', false],
    ] as const)('(%s, carried out: %s) stands only when the order read again has the new status', async (shape, apply) => {
      const { controller, orders, fake, fx } = await onShift();
      const [a] = orders.publish([SEED_TEMPLATES[0]]);
      orders.assign(a.id, 501, from);
      await controller.restoreActiveOrder();
      // Same principle as for the accept: the 200 proves nothing by itself, and only `apply` says
      // whether the status really changed.
      failUnreadable(fx.sandbox, { path: `${D}/order/${a.id}/status/update`, shape, apply, times: 1 });
      await confirm();
      await settle(200);
      expect(a.status).toBe(apply ? to : from);
      // Comparing the filtered list with a single entry checks three things at once: the right
      // notice appears, it appears once, and its opposite does not.
      expect(fake.ui.notices.filter((n) => n === done || n === refused)).toEqual([apply ? done : refused]);
      // Not done on the server: the step is the rider's to do again, as after a refusal.
      const current = step === 'collection' ? controller.flow.pickupOrder : controller.flow.deliveryOrder;
      expect(current?.id ?? null).toBe(apply ? null : String(a.id));
      // A collection that was carried out also has to hand the order on as the current delivery;
      // after a delivery there is nothing to hand on.
      if (step === 'collection') expect(controller.flow.deliveryOrder?.id ?? null).toBe(apply ? String(a.id) : null);
      expect(brokenInvariants(controller.flow)).toEqual([]);
      expect(fake.ui.welcomeShown).toBe(0);
    });
  });

  it('the bag photo of a collection the session end interrupted is still there for the step after signing in again', async () => {
    const { controller, orders, fake, fx } = await onShift();
    const [a] = orders.publish([SEED_TEMPLATES[0]]);
    orders.assign(a.id, 501, 'ready');
    await controller.restoreActiveOrder();
    // The controller's ports were copied one level deep, so `photos` is still the same object and
    // this replacement reaches the running controller.
    fake.ports.photos.takePicture = async () => 'blob:bag-photo';
    expect(await controller.takePhoto()).toBe('blob:bag-photo');
    fake.ui.onWelcome = () => controller.dispose();
    fx.sandbox.fail({ path: `${D}/order/${a.id}/status/update`, mode: 'status', status: 401, times: 1 });
    await controller.confirmPickup();
    await vi.waitFor(() => expect(fake.ui.welcomeShown).toBe(1));
    // The photo is stored by order id outside the controller, so it survives the disposal that the
    // welcome screen triggered.
    expect(KeptPickupPhotos.get(String(a.id))).toBe('blob:bag-photo');
    // Signed in again: the step comes back with its photo, and goes through.
    await fx.session.ensureToken();
    // A second controller on the same ports plays the screen opened after signing in. It receives
    // nothing from the first one except what the server and the kept photos still hold.
    const again = new HomeController(controller.ports);
    again.start();
    await vi.waitFor(() => expect(again.flow.pickupOrder?.id).toBe(String(a.id)));
    expect(KeptPickupPhotos.get(String(a.id))).toBe('blob:bag-photo');
    await again.confirmPickup();
    expect(a.status).toBe('on_a_way');
    // Released once the collection is accepted, so an old photo does not stay attached to the
    // order's id.
    expect(KeptPickupPhotos.get(String(a.id))).toBeNull();
    // `shift` still refers to the first controller, so `afterEach` would not stop this one.
    again.dispose();
  });

  it.each([
    ['another courier’s now', true, false],
    ['still the rider’s', false, true],
  ] as const)('a 403 on a status update about an order %s: gone and signed in, or the session ends', async (_, reassigned, sessionEnds) => {
    const { controller, orders, fake, fx } = await onShift();
    const [a] = orders.publish([SEED_TEMPLATES[0]]);
    orders.assign(a.id, 501);
    await controller.restoreActiveOrder();
    // In the first case no failure rule is needed, because the sandbox itself refuses an update on
    // another courier's order. In the second the 403 is forced although the order is still the
    // rider's.
    if (reassigned) orders.reassign(a.id, 502);
    else fx.sandbox.fail({ path: `${D}/order/${a.id}/status/update`, mode: 'status', status: 403, times: 1 });
    await controller.confirmPickup();
    await settle();
    // The same status code leads to two outcomes, depending on who holds the order: a notice with
    // the session kept, or the end of the session.
    expect(fake.ui.welcomeShown).toBe(sessionEnds ? 1 : 0);
    if (!sessionEnds) {
      expect(fx.session.token).not.toBeNull();
      expect(fake.ui.notices).toContain('Collecte non confirmée : Cette course n’est plus disponible.');
    }
  });

  it.each([
    { shape: 'truncated', done: false, notice: true, dutyAfter: 'offline' },
    { shape: 'truncated', done: true, notice: false, dutyAfter: 'online' },
    { shape: 'text', done: true, notice: false, dutyAfter: 'online' },
    { shape: 'empty', done: true, notice: false, dutyAfter: 'online' },
    { shape: 'object', done: true, notice: false, dutyAfter: 'online' },
  ] as const)('a session start answered 200 $shape, check-in done on the server: $done', async ({ shape, done, notice, dutyAfter }) => {
    // Does not go through `onShift`, which checks the rider in beforehand; here the check-in is
    // the step being tested.
    const fx = await sessionFixture({ signedIn: true });
    await control(fx, '/__sandbox/planning/reset', { unbooked: true });
    const slot = (await control(fx, '/__sandbox/planning/slot-now', { minutes: 120, startOffsetMin: 5 })) as { data: { id: number } };
    const fake = fakeHome();
    const controller = new HomeController({ ...fake.ports, session: fx.session, orders: new VantoroOrderGateway(fx.session.orders) });
    // Filled in by hand, before the controller starts, so that `afterEach` also cleans up when a
    // later step of the test throws.
    shift = { fx, orders: sandboxOrders(fx.sandbox), fake, controller, polling: null };
    controller.start();
    // The slot must be known as the rider's reserved session before it can be started.
    await vi.waitFor(() => expect(controller.state.reservedSession?.id).toBe(String(slot.data.id)));
    failUnreadable(fx.sandbox, { path: `${D}/planning/${slot.data.id}/check-in`, shape, apply: done, times: 1 });
    await controller.startReservedSession();
    // The notice appears only when the check-in did not happen. When it did, the rider goes online
    // without being told to retry, whatever the shape of the answer.
    expect(fake.ui.notices.includes('Impossible de démarrer la session. Réessayez.')).toBe(notice);
    expect(controller.flow.duty).toBe(dutyAfter);
    // Asked again, the rider goes online (or is already).
    if (!done) await controller.startReservedSession();
    // In the not-done case the failure rule is spent, so the second start goes through; in the
    // others the rider has simply stayed online.
    expect(controller.flow.duty).toBe('online');
  });

  it.each([
    ['refused', { mode: 'status', status: 422 }, 'Le serveur a répondu 422.'],
    ['unanswered', { mode: 'drop' }, 'Impossible de lancer la commande. Réessayez.'],
  ] as const)('a launch %s gives the "Lancer" button back to try again; the status is sent as "cooking"', async (_name, failure, notice) => {
    const { controller, orders, fake, fx } = await onShift();
    const [a] = orders.publish([SEED_TEMPLATES[0]]);
    orders.assign(a.id, 501);
    await controller.restoreActiveOrder();
    fx.sandbox.fail({ path: `${D}/order/${a.id}/status/update`, times: 1, ...failure });
    // Left unawaited to look at the state in between: the order is marked as launched before the
    // server has answered.
    const launching = controller.launchPickupOrder();
    // Shown launched while the request travels.
    expect(controller.flow.launchedOrders.has(String(a.id))).toBe(true);
    await launching;
    expect(fake.ui.notices.at(-1)).toBe(notice);
    // Taking the id out of `launchedOrders` is what makes a new launch possible; left in, the
    // order would look launched while the server still has it as accepted.
    expect(controller.flow.launchedOrders.has(String(a.id))).toBe(false);
    expect(a.status).toBe('accepted');
    await controller.launchPickupOrder();
    // The second attempt meets no failure rule, so the server's status and the local mark agree at
    // the end.
    expect(a.status).toBe(OrderStatus.launched);
    expect(fake.ui.notices.at(-1)).toBe('Commande lancée.');
    expect(controller.flow.launchedOrders.has(String(a.id))).toBe(true);
  });
});
