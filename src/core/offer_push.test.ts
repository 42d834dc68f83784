/*
 * Drives the offer sources, the push message getters, the alert timer and the sandbox's order
 * stream. Most polling tests send real HTTP requests to a sandbox while the poll timer and the
 * clock are fake, so a test moves time forward and then waits for the answers. The combined and
 * push sources are fed by hand through fakes that emit messages directly. Fake timers, build
 * configuration and the default session are shared by the whole process, so the groups that change
 * them put them back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxOrders } from '../../sandbox/routes/orders';
import { locationState } from '../../sandbox/routes/location';
import { SEED_TEMPLATES } from '../../sandbox/orders_seed';
import { startSandbox } from '../../sandbox/server';
import { sessionFixture, DEMO_RIDER, type SessionFixture } from '../test_support/sandbox_fixture';
import { Broadcast } from './broadcast';
import { overrideBuildConfig } from './build_config';
import { captureDebugLog, type DebugLogCapture } from '../test_support/debug_log_capture';
import type { JsonMap } from './json_values';
import { LOGIN_EMAIL_KEY, LOGIN_PASSWORD_KEY, VantoroApiException, VantoroSession, resetDefaultVantoroSession } from './vantoro_api';
import {
  CombinedOfferPushService,
  FcmOfferPushService,
  OfferPushMessage,
  OfferPushStatus,
  OrderAlertRepeater,
  VantoroPollingPushService,
  defaultOfferPushService,
  type OfferPushService,
} from './offer_push';

const D = '/api/v1/dashboard/deliveryman';

/**
 * The shop carries its own location beside the order's coordinates. The id may be text, which the
 * test on non-numeric ids relies on.
 */
function record(id: number | string): JsonMap {
  return { id, latitude: 30.41, longitude: -9.58, shop: { location: { latitude: 30.42, longitude: -9.59 } } };
}

describe('VantoroPollingPushService against the sandbox', () => {
  let fx: SessionFixture;
  let service: VantoroPollingPushService;
  let announced: string[];
  let log: DebugLogCapture;
  let logs: string[];

  beforeEach(() => {
    // Only the poll timer and the clock are fake: HTTP and the sandbox keep real timers.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval', 'Date'] });
    log = captureDebugLog();
    logs = log.lines;
  });

  // Order matters: the service goes first so that no poll runs against a closed sandbox, and real
  // timers return last because the poll interval was created on the fake ones. The optional calls
  // cover a test that fails before its setup has assigned them.
  afterEach(async () => {
    await service?.dispose();
    await fx?.close();
    log.restore();
    vi.useRealTimers();
  });

  // Empties the sandbox's orders first, so the given ids are the only ones a poll can find. The
  // subscription is made before the test calls `start`, because the first poll runs inside `start`
  // and its announcement would otherwise be missed.
  async function polling(options: { signedIn?: boolean; requestTimeoutMs?: number; ids?: Array<number | string> } = {}) {
    fx = await sessionFixture({ signedIn: options.signedIn ?? true, requestTimeoutMs: options.requestTimeoutMs });
    const orders = sandboxOrders(fx.sandbox);
    orders.clear();
    for (const id of options.ids ?? []) orders.putRaw(record(id), typeof id === 'number' ? id : undefined);
    service = new VantoroPollingPushService(fx.session);
    announced = [];
    service.messages.subscribe((m) => announced.push(m.orderId));
    return orders;
  }

  /** Lets the 8 s timer fire once and waits for that poll's answers. */
  async function tick(ms = 8_000): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    // Moving the fake clock fires the poll but does not bring its HTTP answers, which arrive in
    // real time; without this wait the assertions would run before the announcement.
    await vi.waitFor(() => expect(service.busy).toBe(false));
  }

  // Each poll walks the ids as 40, 12, 9 and stops at the first one it may announce. At 8 s, 40 is
  // too recent, so 12 goes out; at 16 s, 9 does. At 24 s all three are under 30 s old and the poll
  // stays silent; at 32 s, 40 is due again while 12 is only 24 s old.
  it('announces the highest new id per poll and the same order again after 30 s', async () => {
    await polling({ ids: [12, 9, 40] });
    expect(await service.start()).toBe(OfferPushStatus.ready);
    expect(announced).toEqual(['40']);
    await tick();
    expect(announced).toEqual(['40', '12']);
    await tick();
    expect(announced).toEqual(['40', '12', '9']);
    await tick(); // 24 s after 40: not yet
    expect(announced).toEqual(['40', '12', '9']);
    await tick(); // 32 s
    expect(announced).toEqual(['40', '12', '9', '40']);
    expect(logs).toContain('vantoro: polling.start');
    expect(logs).toContain('vantoro: 3 commande(s) disponible(s), 0 attribuée(s)');
    expect(logs).toContain('vantoro: nouvelle commande 40');
  });

  it('announces an accepted own order once, and again after it left the lists', async () => {
    const orders = await polling();
    const id = orders.publish([SEED_TEMPLATES[0]])[0].id;
    orders.assign(id, 501);
    await service.start();
    expect(announced).toEqual([String(id)]);
    // Five ticks make 40 s, longer than the 30 s window, so the silence comes from the rule for
    // accepted own orders and not from the window.
    for (let i = 0; i < 5; i++) await tick();
    expect(announced).toEqual([String(id)]);
    orders.advance(id, 'delivered');
    // This poll must see the order missing from both lists: that is when its entry in `announced`
    // is deleted. Without it the entry would survive and the order would stay silent when it comes
    // back.
    await tick();
    orders.advance(id, 'accepted');
    await tick();
    expect(announced).toEqual([String(id), String(id)]);
  });

  // Integer ids sort before the others, so the first poll announces 3 and the second AB-1.
  it('keeps working with ids that are not numbers', async () => {
    await polling({ ids: [3, 'AB-1'] });
    await service.start();
    await tick();
    expect(announced.sort()).toEqual(['3', 'AB-1']);
  });

  // The 300 ms limit ends the request long before its 3 s delay. The poll catches the transport
  // error, so `start` still gives `ready` and starts the timer. Nothing was recorded in
  // `announced`, which leaves 7 free for the next tick.
  it('logs a timed-out poll and announces on the next tick', async () => {
    await polling({ ids: [7], requestTimeoutMs: 300 });
    fx.sandbox.fail({ method: 'GET', path: `${D}/orders/paginate`, mode: 'slow', delayMs: 3_000, times: 1 });
    expect(await service.start()).toBe(OfferPushStatus.ready);
    expect(announced).toEqual([]);
    expect(logs.some((l) => l.startsWith('vantoro: lecture des commandes impossible (HttpTransportError'))).toBe(true);
    await tick();
    expect(announced).toEqual(['7']);
  });

  it('skips a tick while a poll is still running', async () => {
    await polling({ ids: [7] });
    await service.start();
    fx.sandbox.fail({ method: 'GET', path: `${D}/orders/paginate`, mode: 'slow', delayMs: 1_000, times: 1 });
    const before = fx.sandbox.state.requestLog.length;
    await vi.advanceTimersByTimeAsync(8_000);
    // The second tick comes while the first poll still waits for its delayed answer, so it must
    // send nothing.
    await vi.advanceTimersByTimeAsync(8_000);
    // The longer timeout is needed because the delayed answer takes a full second, as long as
    // `waitFor` waits by default.
    await vi.waitFor(() => expect(service.busy).toBe(false), { timeout: 5_000 });
    // One poll: its two list requests, not four.
    expect(fx.sandbox.state.requestLog.length - before).toBe(2);
  });

  it('asks for the rider’s own orders once the available ones have answered', async () => {
    const asked: string[] = [];
    // The promise callback runs at once, so `answer` is set before the stub can be called. Calling
    // it releases the first list.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const session = {
      ensureToken: async () => 'token',
      orders: {
        fetchAvailableOrders: async () => {
          asked.push('available');
          await held;
          return [];
        },
        fetchMyActiveOrders: async () => {
          asked.push('mine');
          return [];
        },
      },
    };
    // The cast holds because starting and polling use just `ensureToken` and the two list reads of
    // the session.
    service = new VantoroPollingPushService(session as unknown as VantoroSession);
    const starting = service.start();
    await vi.waitFor(() => expect(asked).toEqual(['available']));
    // `setTimeout` is not faked in this group, so this is a real pause, long enough for a request
    // sent in parallel to show up in `asked`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).toEqual(['available']);
    answer();
    expect(await starting).toBe(OfferPushStatus.ready);
    expect(asked).toEqual(['available', 'mine']);
  });

  // This error is not a `VantoroAuthException`, so `start` rethrows it before touching the status,
  // which keeps its initial `offline`.
  it('fails to start without token or credentials, with no timer', async () => {
    await polling({ signedIn: false });
    const error = await service.start().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VantoroApiException);
    expect((error as VantoroApiException).statusCode).toBe(401);
    expect(vi.getTimerCount()).toBe(0);
    expect(service.status).toBe(OfferPushStatus.offline);
  });

  // Here the sign-in is tried and refused, which raises a `VantoroAuthException`: `start` catches
  // it, keeps its message for the rider and returns `failed` instead of throwing.
  it('reports failed with the sign-in message for refused credentials', async () => {
    await polling({ signedIn: false });
    fx.store.values.set(LOGIN_EMAIL_KEY, DEMO_RIDER.email);
    fx.store.values.set(LOGIN_PASSWORD_KEY, 'wrong');
    expect(await service.start()).toBe(OfferPushStatus.failed);
    expect(service.statusMessage).toBe('E-mail ou mot de passe incorrects. Vérifiez la saisie, puis réessayez.');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one timer when started twice, in turn or at once, and none after a stop during start', async () => {
    await polling({ ids: [7] });
    await service.start();
    await service.start();
    expect(vi.getTimerCount()).toBe(1);
    // Both calls raise the generation before either gets past its first await. The first then
    // finds its number outdated and returns without polling, so one timer is started, not two.
    await Promise.all([service.start(), service.start()]);
    expect(vi.getTimerCount()).toBe(1);
    const starting = service.start();
    // The stop raises the generation while `start` is still waiting, so `start` gives up before it
    // reaches the timer.
    await service.stop();
    await starting;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not announce again within 30 s of a restart, and records without announcing once disposed', async () => {
    await polling({ ids: [7] });
    await service.start();
    await service.stop();
    // `stop` leaves the `announced` map in place, so the poll of this second start still finds 7
    // inside its 30 s window.
    await service.start();
    expect(announced).toEqual(['7']);
    await service.dispose();
    await service._poll();
    expect(service.announced.has('7')).toBe(true);
    expect(announced).toEqual(['7']);
  });
});

describe('OfferPushMessage getters', () => {
  // Rows worth tracing: "12,5" becomes 12.5 because the comma is turned into a point. An
  // `amount_mad` of 0 is not positive, so -2500 cents is used and gives 25. Cents of "12.5" are
  // not an integer and give null. The cash limit is read from `type` alone, so the same word under
  // `kind` does not count.
  it.each<[JsonMap, Partial<Record<'kind' | 'isCanceled' | 'isCashWithdrawal' | 'isCashLimit' | 'withdrawalAmountMad', unknown>>]>([
    [{}, { kind: undefined, isCanceled: false, isCashWithdrawal: false, isCashLimit: false, withdrawalAmountMad: null }],
    [{ type: ' Order_Cancelled ' }, { kind: 'order_cancelled', isCanceled: true }],
    [{ event: 'offer', status: 'CANCELED' }, { kind: 'offer', isCanceled: true }],
    [{ kind: 'cash_withdrawal', amount_mad: '12,5' }, { isCashWithdrawal: true, withdrawalAmountMad: 12.5 }],
    [{ type: 'RIDER_CASH_LIMIT' }, { isCashLimit: true }],
    [{ kind: 'rider_cash_limit' }, { isCashLimit: false }],
    [{ amount_mad: 0, amount_cents: -2500 }, { withdrawalAmountMad: 25 }],
    [{ amount_mad: 'Infinity', amount_cents: '0' }, { withdrawalAmountMad: null }],
    [{ amount_cents: '12.5' }, { withdrawalAmountMad: null }],
  ])('%j', (data, expected) => {
    const message = new OfferPushMessage('1', data);
    // Compares just the getters a row lists; the others go unchecked for that row.
    for (const [key, value] of Object.entries(expected)) expect(message[key as keyof typeof expected]).toEqual(value);
  });
});

/**
 * A source whose messages the test emits through `controller`, and which records its lifecycle
 * calls in order so that the combined service's forwarding can be checked.
 */
class FakeSource implements OfferPushService {
  readonly controller = new Broadcast<OfferPushMessage>();
  statusMessage: string | null = 'fake';
  calls: string[] = [];
  get messages() {
    return this.controller;
  }
  async start() {
    this.calls.push('start');
    return OfferPushStatus.ready;
  }
  async stop() {
    this.calls.push('stop');
  }
  async dispose() {
    this.calls.push('dispose');
    this.controller.close();
  }
}

describe('CombinedOfferPushService', () => {
  // The cancellation at 0 has its own key, so it passes beside the offer. At 2,000 the repeat is
  // dropped even though it comes from the other source, and the drop does not renew the entry. At
  // 3,000 the age is exactly 3,000, no longer below the limit, so it passes.
  it('drops a repeat of the same order and kind within 3 s only', async () => {
    let now = 0;
    const polling = new FakeSource();
    const push = new FakeSource();
    const combined = new CombinedOfferPushService(polling, push, () => now);
    const forwarded: string[] = [];
    combined.messages.subscribe((m) => forwarded.push(`${m.orderId}:${m.kind ?? 'offer'}`));
    polling.controller.emit(new OfferPushMessage('9'));
    push.controller.emit(new OfferPushMessage('9', { type: 'order_canceled' }));
    now = 2_000;
    push.controller.emit(new OfferPushMessage('9'));
    now = 3_000;
    polling.controller.emit(new OfferPushMessage('9'));
    expect(forwarded).toEqual(['9:offer', '9:order_canceled', '9:offer']);
    // Forwarding also deletes entries older than 300,000 ms; those of order 9 are at least 397,000
    // ms old here, which keeps the map from growing.
    now = 400_000;
    push.controller.emit(new OfferPushMessage('1'));
    expect([...combined.recent.keys()]).toEqual(['1:offer']);

    expect(await combined.start()).toBe(OfferPushStatus.ready);
    expect(combined.statusMessage).toBe('fake');
    await combined.stop();
    await combined.dispose();
    expect(polling.calls).toEqual(['start', 'stop', 'dispose']);
    // No "stop" here: the combined service's `stop` reaches the polling source alone, and the push
    // source ends with `dispose`.
    expect(push.calls).toEqual(['start', 'dispose']);
  });
});

describe('FcmOfferPushService and the build switch', () => {
  afterEach(() => {
    overrideBuildConfig(undefined);
    resetDefaultVantoroSession();
  });

  // With no port given, the service falls back to the unconfigured one and `start` returns before
  // subscribing. The session is not used, so no server has to answer.
  it('reports that push is not configured and announces nothing', async () => {
    const fcm = new FcmOfferPushService(new VantoroSession({ baseUrl: 'http://127.0.0.1:9' }));
    expect(await fcm.start()).toBe(OfferPushStatus.unconfigured);
    expect(fcm.statusMessage).toBe(
      'Notifications push non configurées pour ce build : les nouvelles courses ne seront pas annoncées.',
    );
    await fcm.dispose();
  });

  it('forwards foreground messages when a configured port is given', async () => {
    let deliver: (payload: JsonMap) => void = () => undefined;
    const fcm = new FcmOfferPushService(new VantoroSession({ baseUrl: 'http://127.0.0.1:9' }), {
      configured: true,
      onMessage: (listener) => {
        deliver = listener;
        // Unsubscribing swaps the listener for one that does nothing, so the message for 43 sent
        // after `stop` shows whether the service really unsubscribed.
        return () => (deliver = () => undefined);
      },
    });
    const got: string[] = [];
    fcm.messages.subscribe((m) => got.push(m.orderId));
    expect(await fcm.start()).toBe(OfferPushStatus.ready);
    deliver({ order_id: 42, type: 'new_order' });
    // A payload with neither `order_id` nor `orderId` is dropped, as there is no order to
    // announce.
    deliver({ type: 'no id' });
    await fcm.stop();
    deliver({ order_id: 43 });
    expect(got).toEqual(['42']);
  });

  it('builds the polling source in this build and both with the push switch', () => {
    resetDefaultVantoroSession(new VantoroSession({ baseUrl: 'http://127.0.0.1:9' }));
    expect(defaultOfferPushService()).toBeInstanceOf(VantoroPollingPushService);
    // The source is chosen when the function is called, so the override takes effect on the next
    // call and leaves the service built above as it was.
    overrideBuildConfig({ offerSource: 'push' });
    const combined = defaultOfferPushService();
    expect(combined).toBeInstanceOf(CombinedOfferPushService);
    expect((combined as CombinedOfferPushService).push).toBeInstanceOf(FcmOfferPushService);
  });
});

describe('OrderAlertRepeater', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('alerts at once, then every 10 s until stopped', () => {
    const onAlert = vi.fn();
    const repeater = new OrderAlertRepeater(onAlert, 10_000);
    repeater.start();
    expect(onAlert).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(9_999);
    expect(onAlert).toHaveBeenCalledTimes(1);
    // Brings the total to 20,000 ms, so the repeats at 10,000 and 20,000 both fire: 1 + 2 = 3
    // alerts.
    vi.advanceTimersByTime(10_001);
    expect(onAlert).toHaveBeenCalledTimes(3);
    // Starting again clears the old timer before alerting, hence one more alert at once and still
    // a single timer.
    repeater.start();
    expect(onAlert).toHaveBeenCalledTimes(4);
    expect(vi.getTimerCount()).toBe(1);
    repeater.stop();
    // The second stop finds `timer` null and returns, so stopping twice is allowed.
    repeater.stop();
    vi.advanceTimersByTime(60_000);
    expect(onAlert).toHaveBeenCalledTimes(4);
    expect(repeater.timer).toBeNull();
  });
});

describe('demo sandbox', () => {
  afterEach(() => vi.useRealTimers());

  it('publishes a new order every 45 to 60 s while the demo rider is online, and stops on close', async () => {
    // Must come before the sandbox starts, so that its order stream is scheduled on the fake
    // `setTimeout`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sandbox = await startSandbox({ demo: true });
    const orders = sandboxOrders(sandbox);
    // No offers waiting: the stream adds them only while fewer than two wait.
    orders.clear();
    // Longer than the 60 s maximum gap, so the stream has had a turn and the empty list is due to
    // the rider being offline.
    vi.advanceTimersByTime(61_000);
    expect(orders.orders.size).toBe(0);
    // Online as a position report makes a rider (the clock is real: the report stays recent).
    const rider = sandbox.state.riderByEmail(DEMO_RIDER.email)!;
    rider.online = true;
    locationState(sandbox).tracks.set(rider.id, [{ latitude: 30.42, longitude: -9.6, at: new Date().toISOString() }]);
    // With gaps of at most 60 s, two minutes hold at least two turns, enough to reach the limit of
    // two waiting orders. The next two minutes add none because both still wait.
    vi.advanceTimersByTime(120_000);
    expect(orders.orders.size).toBe(2);
    vi.advanceTimersByTime(120_000);
    expect(orders.orders.size).toBe(2);
    await sandbox.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
