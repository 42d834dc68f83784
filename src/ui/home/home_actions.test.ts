/** Sheet actions, device policies and the pickup watch over in-memory ports. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientUnavailableTracker, type ClientUnavailableSteps } from '../../core/client_unavailable_tracker';
import type { GeoPoint, OrderOffer } from '../../core/order_offer';
import { OfferPushMessage } from '../../core/offer_push';
import { OrderOfferDecision } from '../../core/order_offer_decision';
import { PhotoRefused } from '../../core/picked_image';
import { HomeController } from './home_controller';
import type { HomeContext } from './home_context';
import { navigationOverlayView } from './home_layout';
import { HomeOrderActions } from './home_order_actions';
import { initialHomeState, type HomeState } from './home_state';
import { initialOrderFlow, type OrderFlowState } from './order_flow';
import { RIDER, fakeHome, firstTickMs, startedHome, type FakeHome } from './home_test_support';

/** A tracker that knows nothing: tests override the calls they watch. */
function silentTracker(): ClientUnavailableSteps {
  // These answers describe an order for which no step was taken: nothing done, no countdown, no
  // wait left and support still locked.
  return {
    markChatDone: () => undefined,
    markCallDone: () => undefined,
    isChatDone: () => false,
    isCallDone: () => false,
    countdownStartedAt: () => undefined,
    remainingWait: () => 0,
    isSupportUnlocked: () => false,
    clear: () => undefined,
  };
}

describe('home actions and device policies', () => {
  let home: FakeHome;
  let controller: HomeController;

  beforeEach(() => {
    // Time stands still unless a test advances it, so exact tick counts can be asserted. The
    // chosen hour lies inside the 09:00 to 23:00 slots that some tests put in the planning.
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
    // The tracker's state is static and would otherwise carry over from one test to the next.
    ClientUnavailableTracker.resetForTests();
    home = fakeHome();
  });
  afterEach(() => {
    // Disposal comes before the real clock returns, because timers created on the fake clock must
    // also be cleared through it.
    controller?.dispose();
    vi.useRealTimers();
  });

  // Stores the controller in the shared variable, which is how `afterEach` finds it to dispose of
  // it. A test that builds its own has to assign it there as well.
  async function started(): Promise<HomeController> {
    controller = await startedHome(home.ports, vi);
    return controller;
  }

  // The order is assigned on the back end before the controller starts, then read back with
  // `restoreActiveOrder`, so the pickup arrives as it would after a restart and not through an
  // accepted offer.
  async function withPickup(): Promise<HomeController> {
    const [id] = home.backend.publish(1);
    home.backend.assignToRider(id);
    const c = await started();
    await c.restoreActiveOrder();
    return c;
  }

  it('an order the back end handed over unaccepted is offered by the 3 s check after one read of the rider’s orders', async () => {
    home.backend.planning = [
      { id: 1, booking_id: 9, starts_at: '2026-12-26 09:00:00', ends_at: '2026-12-26 23:00:00', checked_in_at: '2026-12-26 09:01:00' },
    ];
    const [id] = home.backend.publish(1);
    // Setting the rider directly, without `assignToRider`, makes the order belong to this rider
    // while it has not been accepted.
    home.backend.orders.get(id)!.rider = RIDER;
    const c = await started();
    expect(c.flow.duty).toBe('online');
    // The start may already have read the orders, so the count is taken here and the check is
    // measured as a difference of one. A call that was never made has no entry, hence the zero.
    const reads = home.backend.calls.get('active') ?? 0;
    await vi.advanceTimersByTimeAsync(firstTickMs('pendingOffers'));
    expect(c.flow.offer?.id).toBe(String(id));
    expect(home.backend.calls.get('active')).toBe(reads + 1);
  });

  it.each([
    ['collecting two orders', 'accepted'],
    ['delivering two orders', 'on_a_way'],
  ] as const)('%s with nothing changing on the server, the periodic reads commit nothing', async (_, status) => {
    home.backend.planning = [
      { id: 1, booking_id: 9, starts_at: '2026-12-26 09:00:00', ends_at: '2026-12-26 23:00:00', checked_in_at: '2026-12-26 09:01:00' },
    ];
    for (const id of home.backend.publish(2)) home.backend.assignToRider(id, status);
    const c = await started();
    await c.restoreActiveOrder();
    // The first ten seconds let the work of starting and restoring settle; commits are counted
    // only over the thirty seconds after that.
    await vi.advanceTimersByTimeAsync(10_000);
    // Without a current order there would be little to read, and zero commits would prove nothing.
    expect(c.flow.pickupOrder ?? c.flow.deliveryOrder).not.toBeNull();
    let commits = 0;
    c.subscribe(() => commits++);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(commits).toBe(0);
  });

  it('with no profile cached, the start reads it once for the screenshot policy and the refresh', async () => {
    // Built directly instead of through `startedHome`, with a copy of the ports whose session has
    // no cached profile. The screenshot policy and the refresh both need the profile, so a count
    // of one shows that they share the read.
    controller = new HomeController({ ...home.ports, session: { ...home.ports.session, cachedProfile: null } });
    controller.start();
    await vi.advanceTimersByTimeAsync(50);
    expect(home.backend.calls.get('profile')).toBe(1);
    expect(home.native.callsOf('notifications', 'setScreenshotsAllowed')).toHaveLength(1);
  });

  it('a merchant without a valid Moroccan number, a dialler that does not open', async () => {
    const c = await withPickup();
    await c.callStore();
    // Seeded merchants have Moroccan numbers: the dialler is asked.
    home.ports.dialer.open = async () => false;
    // The port is changed after the controller was built, so this works only as long as the
    // controller looks up `open` at the time of the call.
    await c.callStore();
    expect(home.ui.notices).toContain('Impossible d’ouvrir le téléphone.');
    await c.callClient();
    expect(home.ui.notices).toContain('Numéro marocain du client indisponible ou invalide.');
  });

  it('the camera falls back to the gallery; a failing gallery gives the notice and none', async () => {
    const c = await started();
    // A null from the camera means no picture was taken, which leads on to the gallery.
    home.ports.photos.takePicture = async () => null;
    home.ports.photos.pickFromGallery = async () => '/tmp/p.jpg';
    expect(await c.takePhoto()).toBe('/tmp/p.jpg');
    // An ordinary error from the gallery must end as a notice and a null result, not as a rejected
    // `takePhoto`.
    home.ports.photos.pickFromGallery = async () => {
      throw new Error('denied');
    };
    expect(await c.takePhoto()).toBeNull();
    expect(home.ui.notices).toContain("Impossible d'ouvrir la photo (démo).");
  });

  it('a refused picture says why and opens nothing more', async () => {
    const c = await started();
    let galleries = 0;
    // A refusal differs from a null: the camera did deliver a picture, so the gallery must stay
    // closed. The counter in the gallery stub proves that it was not called.
    home.ports.photos.takePicture = async () => {
      throw new PhotoRefused('unsupported');
    };
    home.ports.photos.pickFromGallery = async () => {
      galleries++;
      throw new PhotoRefused('too_large');
    };
    expect(await c.takePhoto()).toBeNull();
    expect(galleries).toBe(0);
    // Now the camera gives nothing, the gallery opens and refuses in its turn. The last two
    // notices therefore come in the order "unsupported", then "too_large".
    home.ports.photos.takePicture = async () => null;
    expect(await c.takePhoto()).toBeNull();
    expect(home.ui.notices.slice(-2)).toEqual(['Image non prise en charge.', 'Image trop volumineuse.']);
  });

  it('the client-unavailable steps go to the tracker of the ports, and a cancelled order is forgotten there', async () => {
    const steps: string[] = [];
    // The three overridden steps write to one list, so the final comparison checks their order as
    // well as their number. `void` discards the new length that `push` returns.
    const tracker = {
      ...silentTracker(),
      markCallDone: (id: string) => void steps.push('call ' + id),
      markChatDone: (id: string) => void steps.push('chat ' + id),
      clear: (id: string) => void steps.push('clear ' + id),
    };
    const [id] = home.backend.publish(1);
    home.backend.assignToRider(id, 'on_a_way');
    controller = await startedHome({ ...home.ports, clientUnavailable: tracker }, vi);
    await controller.restoreActiveOrder();
    expect(controller.flow.deliveryOrder?.id).toBe(String(id));
    await controller.callClient();
    await controller.openCustomerChat();
    // The cancellation happens only on the back end; the controller learns of it in the sync that
    // follows, and that is when `clear` is expected.
    home.backend.cancel(id);
    await controller.syncActiveDelivery();
    expect(steps).toEqual([`call ${id}`, `chat ${id}`, `clear ${id}`]);
    // The static tracker must know nothing of the call, which shows that the injected one was used
    // in its place and not beside it.
    expect(ClientUnavailableTracker.isCallDone(String(id))).toBe(false);
  });

  it('the support message names the customer "Client" and pads the reference', async () => {
    const c = await started();
    const opened: unknown[] = [];
    home.ui.openPage = async (name, args) => void opened.push({ name, args });
    // Only the fields this message needs are filled in; the cast hides that any other field would
    // read as undefined.
    const order = { id: '42', customerName: '', merchantName: 'Chez Ali' } as OrderOffer;
    await c.openSupportChatForOrder(order);
    // Order 42 becomes the reference 1010000000042. The empty name is passed on as it is in
    // `clientName`, while the message text replaces it with "Client".
    expect(opened[0]).toMatchObject({
      name: 'supportChat',
      args: { orderId: '42', orderReference: '101000000004' + '2', clientName: '' },
    });
    expect((opened[0] as { args: { initialMessage: string } }).args.initialMessage).toContain('le client (Client) pour la commande #1010000000042 (#42 - Chez Ali)');
  });

  it('automatic time off shows one blocking dialog; turning it on removes it; no answer changes nothing', async () => {
    let shown = 0;
    let hidden = 0;
    home.ui.showAutoTimeDialog = () => void shown++;
    home.ui.hideAutoTimeDialog = () => void hidden++;
    const c = await started();
    expect(shown).toBe(0);
    home.native.answer('device_settings', 'automaticTimeEnabled', false);
    // Two checks in a row find the setting off, yet the count must stay at one: a dialog already
    // open is not shown again.
    await c.checkAutomaticTime();
    await c.checkAutomaticTime();
    expect(shown).toBe(1);
    home.native.answer('device_settings', 'automaticTimeEnabled', true);
    // No explicit check this time: coming back to the foreground has to trigger it, and the 10 ms
    // let the native answer arrive.
    c.resume();
    await vi.advanceTimersByTimeAsync(10);
    expect(hidden).toBe(1);
  });

  it('the host already alerted: no dialog, and the idle checks stop for that order', async () => {
    let alerts = 0;
    home.ui.idleAlert = async () => void alerts++;
    // The host says it has already alerted for this order, so the app must stay quiet even though
    // the fix never moves.
    home.native.answer('pickup_watch', 'alerted', true);
    home.ports.device.currentFix = async () => ({ latitude: 30.3, longitude: -9.5, accuracy: 10, timestamp: Date.now() });
    const c = await withPickup();
    await vi.advanceTimersByTimeAsync(4 * 60_000);
    expect(alerts).toBe(0);
    // A single question in four minutes shows that the checks ended after the first yes. The live
    // timers below show that the rest of the controller kept running.
    expect(home.native.callsOf('pickup_watch', 'alerted').length).toBe(1);
    expect(c.liveTimers).toBeGreaterThan(0);
  });

  it('the pickup reminder fires once after the rider was near the merchant and walked off', async () => {
    let alerts = 0;
    home.ui.idleAlert = async () => void alerts++;
    const c = await withPickup();
    const shop = c.flow.pickupOrder!.pickup;
    // Dividing by 111,195 metres per degree of latitude turns each distance into a shift north of
    // the shop: 400 m is about 0.0036 degrees. The rider starts near at 80 m and then only moves
    // away, and the later positions must not repeat the alert.
    for (const metres of [80, 140, 160, 400]) {
      home.ports.reporter.onPosition?.({ latitude: shop.latitude + metres / 111_195, longitude: shop.longitude });
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(alerts).toBe(1);
  });

  it('with a pickup and a delivery both current, the route, the banner and the card follow the same stop: the merchant', async () => {
    const [collecting, delivering] = home.backend.publish(2).map((id) => home.backend.offer(id));
    let state: HomeState = {
      ...initialHomeState,
      riderPosition: { latitude: 30.41, longitude: -9.6 },
      flow: { ...initialOrderFlow, pickupOrder: collecting, pickupQueue: [collecting], deliveryOrder: delivering },
    };
    // Holds just the members this path uses, which is why it needs the double cast.
    const ctx = {
      ports: home.ports,
      // A getter, because `setFlow` replaces the whole state object: a plain property would keep
      // returning the first one and the actions would never see their own changes.
      get state() {
        return state;
      },
      alive: true,
      setFlow: (flow: OrderFlowState) => (state = { ...state, flow }),
      notice: (text: string) => home.ui.notice(text),
    } as unknown as HomeContext;
    const actions = new HomeOrderActions(ctx, { pollChat: async () => undefined, syncActiveDelivery: async () => true });
    const stops: GeoPoint[] = [];
    // The hook records where navigation was sent and returns true for a successful start, after
    // which `internalNav` is expected to be set.
    actions.setNavigationHook({ start: (stop) => (stops.push(stop), true), stop: () => undefined });
    await actions.navigateToActiveStop();
    expect(stops).toEqual([collecting.pickup]);
    expect(state.flow.internalNav).toBe(true);
    // Computed from the flow left by the navigation, so the banner is compared with the same stop
    // the route was given.
    const overlay = navigationOverlayView(state.flow, undefined);
    expect(overlay).toMatchObject({ destination: collecting.merchantName, callsStore: true });
    expect(overlay.eta).toContain(collecting.distanceLabel);
  });

  it('dispose leaves no timer and no native handler, and does not stop the host’s watch', async () => {
    const c = await withPickup();
    expect(home.native.hasHandler('pickup_watch')).toBe(true);
    // Counted before disposal, since earlier steps may have stopped the watch themselves; only an
    // additional stop would be wrong.
    const stops = home.native.callsOf('pickup_watch', 'stop').length;
    c.dispose();
    // A minute passes after disposal so that a timer left behind, or one that sets itself again,
    // would have time to show.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.liveTimers).toBe(0);
    expect(home.native.hasHandler('pickup_watch')).toBe(false);
    // The host's watch goes on after the screen is gone.
    expect(home.native.callsOf('pickup_watch', 'stop').length).toBe(stops);
  });
});

describe('the pickup idle watch follows the current pickup', () => {
  let home: FakeHome;
  let controller: HomeController | undefined;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
    ClientUnavailableTracker.resetForTests();
    home = fakeHome();
  });
  afterEach(() => {
    controller?.dispose();
    vi.useRealTimers();
  });

  /** The rider's orders on the server, restored: the first one to collect is current. */
  async function restored(statuses: readonly ('accepted' | 'on_a_way')[]): Promise<HomeController> {
    // Orders are published in the sequence of `statuses`, so the first "accepted" entry is the
    // pickup the cases start from.
    const ids = home.backend.publish(statuses.length);
    ids.forEach((id, i) => home.backend.assignToRider(id, statuses[i]));
    controller = await startedHome(home.ports, vi);
    await controller.restoreActiveOrder();
    return controller;
  }

  // Leaves out other calls on this channel, such as the "alerted" question, which would upset the
  // counts and the check on the last call.
  const watchCalls = () => home.native.callsOf('pickup_watch').filter((c) => c.method === 'start' || c.method === 'stop');

  // Each step ends with another order as the current pickup than just before it, or the same one once more.
  const cases: [string, readonly ('accepted' | 'on_a_way')[], (c: HomeController) => Promise<unknown>, (c: HomeController) => Promise<unknown>][] = [
    ['the next queued pickup after a confirmation', ['accepted', 'accepted'], async () => undefined, (c) => c.confirmPickup()],
    ['a pick from the pickup list', ['accepted', 'accepted'], async () => undefined, (c) => c.openPickupFromList(c.flow.pickupQueue[1])],
    ['the current pickup given back with another queued', ['accepted', 'accepted'], async () => undefined, (c) => c.reassignPickupOrder(c.flow.pickupOrder!)],
    [
      'a refused confirmation putting the collected order back',
      ['accepted', 'accepted'],
      async () => void (home.backend.failNext = { kind: '422', call: 'status' }),
      (c) => c.confirmPickup(),
    ],
    [
      'a finished delivery promoting the pickup set aside for it',
      ['accepted', 'on_a_way'],
      async (c) => c.selectActiveOrder(c.flow.deliveryQueue[0]),
      (c) => c.confirmDelivery(),
    ],
    [
      'the current pickup cancelled by the server with another queued',
      ['accepted', 'accepted'],
      async (c) => home.backend.cancel(Number(c.flow.pickupOrder!.id)),
      (c) => c.syncActiveDelivery(),
    ],
  ];

  // `before` prepares the situation and `step` makes the change under test. Only calls made after
  // `before` has settled are looked at, so the watch from the restore is not counted.
  it.each(cases)('%s: the new current pickup is watched once, in the app and on the host', async (_, statuses, before, step) => {
    let alerts = 0;
    home.ui.idleAlert = async () => void alerts++;
    const c = await restored(statuses);
    await before(c);
    await vi.advanceTimersByTimeAsync(10);
    const from = watchCalls().length;
    await step(c);
    await vi.advanceTimersByTimeAsync(10);
    // Read after the step, since the expected order differs by case: after a refused confirmation
    // it is the order put back, after a successful one it is the next in the queue.
    const current = c.flow.pickupOrder!;
    expect(current).not.toBeNull();
    const since = watchCalls().slice(from);
    const starts = since.filter((call) => call.method === 'start').map((call) => call.args as { order: string; phase: string });
    // The put-back moves through the next pickup first: each order that became current was watched once.
    expect(starts.filter((args) => args.order === current.id)).toHaveLength(1);
    // The last call must be a start for this order; a stop arriving after it would leave the host
    // watching nothing.
    expect(since.at(-1)).toMatchObject({ method: 'start', args: { order: current.id, phase: 'pickup' } });
    // Standing still away from the merchant: the check of the order now current alerts.
    await vi.advanceTimersByTimeAsync(4 * 60_000);
    // Exactly one alert: two would mean that the check of the previous pickup was still running
    // beside the new one.
    expect(alerts).toBe(1);
  });

  it.each([
    ['the current delivery cancelled by the server', async (c: HomeController) => {
      home.backend.cancel(Number(c.flow.deliveryOrder!.id));
      await c.syncActiveDelivery();
    }],
    ['the session page choosing another delivery', async (c: HomeController) => c.selectActiveOrder(c.flow.deliveryQueue[0])],
  ])('%s: the host watches the delivery now current', async (_, step) => {
    const c = await restored(['on_a_way', 'on_a_way']);
    await vi.advanceTimersByTimeAsync(10);
    const from = watchCalls().length;
    await step(c);
    await vi.advanceTimersByTimeAsync(10);
    const current = c.flow.deliveryOrder!;
    const since = watchCalls().slice(from);
    // A single call is allowed, the start for the new delivery, so the change happens without a
    // separate stop before it.
    expect(since).toHaveLength(1);
    expect(since[0]).toMatchObject({ method: 'start', args: { order: current.id, phase: 'delivery' } });
  });

  it('an accepted offer is watched once the server took it; an accept beside the pickup in hand leaves its watch running', async () => {
    home.backend.planning = [
      { id: 1, booking_id: 9, starts_at: '2026-12-26 09:00:00', ends_at: '2026-12-26 23:00:00', checked_in_at: '2026-12-26 09:01:00' },
    ];
    const c = (controller = await startedHome(home.ports, vi));
    const orders = home.ports.orders;
    // Bound to its object before being replaced, so the wrapper can still call the real method
    // with the right `this`.
    const reply = orders.reply.bind(orders);
    let answer: () => void = () => undefined;
    // Each reply waits until the test calls `answer()`, which opens a gap between the rider's
    // decision and the server's. `answer` holds the resolver of the latest reply only, so one has
    // to be released before the next is sent.
    orders.reply = async (...args) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return reply(...args);
    };
    const [first, second] = [home.backend.publish(1)[0], home.backend.publish(1)[0]].map(String);
    await c.onPush(new OfferPushMessage(first));
    c.decideOffer(c.flow.offer!, OrderOfferDecision.accepted);
    await vi.advanceTimersByTimeAsync(10);
    // The order is already the current pickup on screen while the server's reply is still held
    // back.
    expect(c.flow.pickupOrder?.id).toBe(first);
    // Not the rider's until the server says so.
    expect(watchCalls().filter((call) => call.method === 'start')).toEqual([]);
    answer();
    await vi.advanceTimersByTimeAsync(10);
    expect(watchCalls().at(-1)).toMatchObject({ method: 'start', args: { order: first, phase: 'pickup' } });
    // Taken after the first order's watch has started, so that the second acceptance is judged by
    // its own calls.
    const from = watchCalls().length;
    await c.onPush(new OfferPushMessage(second));
    c.decideOffer(c.flow.offer!, OrderOfferDecision.accepted);
    await vi.advanceTimersByTimeAsync(10);
    answer();
    await vi.advanceTimersByTimeAsync(10);
    expect(c.flow.pickupQueue.map((o) => o.id)).toEqual([first, second]);
    // The first order stays current and the second only joins the queue, so neither a start nor a
    // stop is sent to the host.
    expect(watchCalls().slice(from)).toEqual([]);
    // The host's calls say nothing about the check inside the app, so that one is read through
    // bracket access to a member not meant for callers.
    expect(c['_device'].idleWatchRunning).toBe(true);
  });
});
