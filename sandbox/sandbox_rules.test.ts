/** The sandbox behaves as the back end the client is written for, and only for the app's origins. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isAppOrigin, startSandbox, type Sandbox } from './server';
import { DEMO_RIDER, SECOND_RIDER } from './seed';
import { DEMO_BUSY_GAP_MS, demoPublishTick, fastDemoTick, sandboxOrders } from './routes/orders';
import { keepDemoSessionBooked, sandboxPlanning, SandboxPlanning } from './routes/planning';
import { agadirInstant } from './planning_seed';

/**
 * The helpers below read this variable, so a test must start its sandbox before it calls them.
 */
let sandbox: Sandbox | undefined;
// Clearing the variable after closing lets the "??=" in the CORS test start a new sandbox for each
// row instead of reusing a closed one.
afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
});

/**
 * Signs in through the login route and returns the bearer token that call expects. The sandbox
 * must be running.
 */
async function signIn(email: string, password: string): Promise<string> {
  const response = await fetch(sandbox!.url + '/api/v1/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-client-app': 'vantoro-driver' },
    body: JSON.stringify({ email, password }),
  });
  return ((await response.json()) as { data: { access_token: string } }).data.access_token;
}

/**
 * The JSON content type is sent only along with a body, since Fastify by default refuses an empty
 * body that is declared as JSON. Passing {} sends a real, empty object.
 */
function call(token: string, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(sandbox!.url + path, {
    method,
    headers: body === undefined ? { authorization: 'Bearer ' + token } : { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('CORS', () => {
  // The port is free but the host must match as a whole: two of the refused origins begin with an
  // allowed host and go on with another domain, which a prefix comparison would let through.
  // "null" is the text browsers send for an opaque origin.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:63315', true],
    ['http://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example:80', false],
    ['null', false],
  ])('%s is an app origin: %s', async (origin, allowed) => {
    expect(isAppOrigin(origin)).toBe(allowed);
    sandbox ??= await startSandbox({});
    const response = await fetch(sandbox.url + '/__sandbox/requests', { headers: { origin } });
    // An allowed origin is echoed back as it came. For a refused one the header is absent, which
    // get reports as null.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('duty', () => {
  it('a position upload puts the rider online; settings/online takes them off line and keeps them off', async () => {
    sandbox = await startSandbox({});
    const token = await signIn(DEMO_RIDER.email, DEMO_RIDER.password);
    const rider = sandbox.state.riderByEmail(DEMO_RIDER.email)!;
    // Latitude ends at 90, so 91 is refused, and a refused position must not put the rider online.
    expect((await call(token, 'POST', '/api/v1/dashboard/deliveryman/settings/location', { location: { latitude: 91, longitude: 0 } })).status).toBe(422);
    expect(rider.online).toBe(false);
    await call(token, 'POST', '/api/v1/dashboard/deliveryman/settings/location', { location: { latitude: 30.42, longitude: -9.6 } });
    expect(rider.online).toBe(true);
    // Called twice because a switch that merely flipped the state would put the rider online again
    // on the second call.
    for (let i = 0; i < 2; i++) {
      const answer = (await (await call(token, 'POST', '/api/v1/dashboard/deliveryman/settings/online')).json()) as { data: { online: boolean } };
      expect(answer.data.online).toBe(false);
      expect(rider.online).toBe(false);
    }
  });
});

describe('cash wallets', () => {
  it('each rider reads their own wallet, naming only their own orders', async () => {
    sandbox = await startSandbox({});
    const demo = await signIn(DEMO_RIDER.email, DEMO_RIDER.password);
    const second = await signIn(SECOND_RIDER.email, SECOND_RIDER.password);
    const ledger = async (token: string) =>
      ((await (await call(token, 'GET', '/api/v1/dashboard/deliveryman/rider-cash-wallet')).json()) as {
        data: { balance_cents: number; movements: Array<{ type: string; order_id: number | null }> };
      }).data;
    const demoLedger = await ledger(demo);
    const orders = sandboxOrders(sandbox).orders;
    // These two types are the movements checked for an order. The count below makes sure that the
    // loop has something to check, as it would pass on an empty list.
    const named = demoLedger.movements.filter((m) => m.type === 'collection' || m.type === 'payment');
    expect(named.length).toBeGreaterThan(5);
    for (const movement of named) {
      const order = orders.get(movement.order_id!);
      expect(order?.deliverymanId).toBe(501);
      expect(order?.status).toBe('delivered');
    }
    // The second rider's ledger must be empty, not merely different: toMatchObject compares arrays
    // by length too, so a single movement would fail it.
    expect(await ledger(second)).toMatchObject({ balance_cents: 0, movements: [] });
  });
});

describe('riders of their own for tests that share a sandbox', () => {
  const D = '/api/v1/dashboard/deliveryman';
  // Control routes are called without a token, unlike those that go through call.
  const control = (path: string, body: unknown) =>
    fetch(sandbox!.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Creates an account through the control route and signs it in. The extra fields go into the
  // same body, such as history for past orders. Emails must differ within a test, as an existing
  // one is answered with 409.
  async function newRider(email: string, extra: Record<string, unknown> = {}): Promise<{ id: number; token: string }> {
    const created = (await (await control('/__sandbox/riders', { email, password: 'Souss-2026', ...extra })).json()) as { data: { id: number } };
    return { id: created.data.id, token: await signIn(email, 'Souss-2026') };
  }

  it('a failure kept to one rider leaves the others\' requests alone', async () => {
    sandbox = await startSandbox({});
    const a = await newRider('a@sandbox.vantoro.test');
    const b = await newRider('b@sandbox.vantoro.test');
    // The capital A differs from the address the account was made with, so the failure must match
    // riders regardless of case. It is meant for one use: b's request passes without spending it,
    // a's first gets the 500 and a's second is normal again.
    await control('/__sandbox/fail', { path: D + '/rider-cash-wallet', mode: 'status', status: 500, times: 1, rider: 'A@sandbox.vantoro.test' });
    expect((await call(b.token, 'GET', D + '/rider-cash-wallet')).status).toBe(200);
    expect((await call(a.token, 'GET', D + '/rider-cash-wallet')).status).toBe(500);
    expect((await call(a.token, 'GET', D + '/rider-cash-wallet')).status).toBe(200);
  });

  it('a rider with a history has the demo rider\'s wallet over orders of their own; replacing it keeps other riders\' orders', async () => {
    sandbox = await startSandbox({});
    const demo = await signIn(DEMO_RIDER.email, DEMO_RIDER.password);
    const rider = await newRider('history@sandbox.vantoro.test', { history: true });
    const wallet = async (token: string) =>
      ((await (await call(token, 'GET', D + '/rider-cash-wallet')).json()) as { data: { balance_cents: number; movements: Array<{ order_id: number | null }> } }).data;
    const mine = await wallet(rider.token);
    // The balances are equal although the orders differ: the next check requires every order named
    // in this wallet to belong to the new rider.
    expect(mine.balance_cents).toBe((await wallet(demo)).balance_cents);
    const orders = sandboxOrders(sandbox).orders;
    for (const m of mine.movements.filter((m) => m.order_id !== null)) expect(orders.get(m.order_id!)?.deliverymanId).toBe(rider.id);

    // A function rather than a number, so that the orders are counted afresh after the
    // replacements below.
    const demoOrders = () => [...orders.values()].filter((o) => o.deliverymanId === 501).length;
    const before = demoOrders();
    const taken = [...orders.values()].find((o) => o.deliverymanId === 501)!.id;
    // An order id that belongs to the demo rider can't be taken over: the whole request is refused
    // with 409. The unused id 99001 is accepted, and it then replaces the rider's entire history,
    // so it is the only order left to them at the end.
    expect((await control('/__sandbox/earnings/orders', { riderId: rider.id, records: [{ id: taken, status: 'delivered' }] })).status).toBe(409);
    expect((await control('/__sandbox/earnings/orders', { riderId: rider.id, records: [{ id: 99_001, status: 'delivered' }] })).status).toBe(200);
    expect(demoOrders()).toBe(before);
    expect([...orders.values()].filter((o) => o.deliverymanId === rider.id).map((o) => o.id)).toEqual([99_001]);
  });

  it('a planning of one\'s own at a fixed time follows the back end\'s rules, unseen by other riders', async () => {
    sandbox = await startSandbox({});
    const a = await newRider('plan.a@sandbox.vantoro.test');
    const b = await newRider('plan.b@sandbox.vantoro.test');
    // The fixed time is ten minutes before slot 1, so its check-in is open, while the other two
    // slots lie on the next day. Slot 3 starts before slot 2, which shows that the answer is
    // sorted by start and not by id or by the order sent.
    await control('/__sandbox/planning/rider', {
      rider_id: a.id,
      now: '2026-03-10 21:50:00',
      slots: [
        { id: 1, start_local: '2026-03-10 22:00:00', end_local: '2026-03-10 23:00:00', booking_id: 41 },
        { id: 2, start_local: '2026-03-11 22:30:00', end_local: '2026-03-11 23:30:00', booking_id: 42 },
        { id: 3, start_local: '2026-03-11 21:00:00', end_local: '2026-03-11 22:00:00', booking_id: 43 },
      ],
    });
    const slots = async (token: string) => ((await (await call(token, 'GET', D + '/planning')).json()) as { data: Array<Record<string, unknown>> }).data;
    expect((await slots(a.token)).map((s) => [s.id, s.start_local, s.can_check_in])).toEqual([
      [1, '2026-03-10 22:00:00', true],
      [3, '2026-03-11 21:00:00', false],
      [2, '2026-03-11 22:30:00', false],
    ]);
    // Booking 41 exists only in the first rider's planning.
    expect((await slots(b.token)).some((s) => s.booking_id === 41)).toBe(false);
    // Giving up a session ends differently by how far off it is. Seen from 21:50, slot 2 starts in
    // 24 hours 40 minutes and is cancelled at once; slot 3 starts in 23 hours 10 minutes and waits
    // for an exchange.
    const answer = async (id: number) => ((await (await call(a.token, 'POST', `${D}/planning/${id}/exchange`, {})).json()) as { data: { status: string } }).data.status;
    expect([await answer(2), await answer(3)]).toEqual(['cancelled', 'exchange_pending']);
    expect((await call(a.token, 'POST', `${D}/planning/1/check-in`, {})).status).toBe(200);
  });
});

describe('unreadable answers', () => {
  const D = '/api/v1/dashboard/deliveryman';
  // Tells whether a body is useless to a client that expects an object with "status": broken JSON,
  // a bare value, null, an array and an object without that key all count.
  const unreadable = (body: string): boolean => {
    try {
      const value = JSON.parse(body) as unknown;
      return typeof value !== 'object' || value === null || Array.isArray(value) || !('status' in value);
    } catch {
      return true;
    }
  };

  it.each([
    ['truncated', true],
    ['truncated', false],
    ['array', true],
    ['object', false],
    ['text', true],
    ['text', false],
  ] as const)('"%s" with apply %s: a 200 the client cannot read, the taking done only when applied', async (shape, apply) => {
    sandbox = await startSandbox({});
    const token = await signIn(DEMO_RIDER.email, DEMO_RIDER.password);
    const orders = sandboxOrders(sandbox);
    const [order] = orders.publish([(await import('./orders_seed')).demoTemplate(0)]);
    // The wildcard has to cover several path segments, here the order id and "attach/me". The
    // failure is kept to one rider and one use.
    sandbox.fail({ method: 'POST', path: `${D}/order/*`, mode: 'unreadable', shape, apply, times: 1, rider: DEMO_RIDER.email });
    const response = await call(token, 'POST', `${D}/order/${order.id}/attach/me`, {});
    const body = await response.text();
    expect(response.status).toBe(200);
    expect(body.length).toBeGreaterThan(0);
    expect(unreadable(body)).toBe(true);
    // The answer is equally unreadable in both cases; only the stored order tells whether the
    // taking was done. A client therefore can't conclude from such an answer that nothing
    // happened.
    expect(orders.orders.get(order.id)!.deliverymanId).toBe(apply ? 501 : null);
    // Used up: the same call now answers as the back end does.
    const again = await call(token, 'POST', `${D}/order/${order.id}/attach/me`, {});
    // With apply true the order is already this rider's, so this also shows that taking one's own
    // order again succeeds.
    expect(((await again.json()) as { status: boolean }).status).toBe(true);
  });

  it('a truncated read is the real answer cut short; other methods, paths and riders are left alone', async () => {
    sandbox = await startSandbox({});
    const token = await signIn(DEMO_RIDER.email, DEMO_RIDER.password);
    const second = await signIn(SECOND_RIDER.email, SECOND_RIDER.password);
    const path = `${D}/orders/paginate`;
    // Read before the failure is set up, as the full text against which the cut one is compared.
    const whole = await (await call(token, 'GET', path)).text();
    sandbox.fail({ method: 'GET', path, mode: 'unreadable', rider: DEMO_RIDER.email });
    // No POST route exists at this path, so the plain 404 shows that the failure for GET didn't
    // step in.
    expect((await call(token, 'POST', path, {})).status).toBe(404);
    expect(JSON.parse(await (await call(second, 'GET', path)).text())).toHaveProperty('data');
    // The failure was set without a query string, so it has to match on the path alone.
    const cut = await call(token, 'GET', path + '?perPage=10');
    const text = await cut.text();
    expect(cut.headers.get('content-type')).toMatch(/^application\/json/);
    // The length must be that of the cut text in bytes. If it still gave the full length, the
    // client would see a broken transfer instead of a complete answer with unreadable JSON.
    expect(Number(cut.headers.get('content-length'))).toBe(Buffer.byteLength(text));
    expect(whole.startsWith(text) && text.length < whole.length).toBe(true);
    expect(unreadable(text)).toBe(true);
    // No count: every later read is spoiled too.
    expect(unreadable(await (await call(token, 'GET', path)).text())).toBe(true);
  });
});

describe('order times', () => {
  const D = '/api/v1/dashboard/deliveryman';
  /** The back end's zone-less UTC "YYYY-MM-DD HH:MM:SS". */
  const utc = (value: unknown): number => {
    expect(value).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // "2026-03-10 21:50:00" becomes "2026-03-10T21:50:00Z". Without the Z, Date.parse would take
    // it as local time and the result would depend on the machine's time zone.
    return Date.parse(String(value).replace(' ', 'T') + 'Z');
  };
  const recent = (value: unknown, since: number): void => {
    const at = utc(value);
    // The times carry no milliseconds, so the start is rounded down to its second: an order taken
    // at 12:00:05.800 is stamped 12:00:05, which lies before a start of 12:00:05.700.
    expect(at).toBeGreaterThanOrEqual(Math.floor(since / 1000) * 1000);
    expect(at).toBeLessThanOrEqual(Date.now());
  };

  it('taking, moving on and delivering write the times the back end does; a live delivery is among the recent ones', async () => {
    sandbox = await startSandbox({});
    const token = await signIn(DEMO_RIDER.email, DEMO_RIDER.password);
    const [order] = sandboxOrders(sandbox).publish([(await import('./orders_seed')).demoTemplate(0)]);
    const read = async () => ((await (await call(token, 'GET', `${D}/orders/${order.id}`)).json()) as { data: Record<string, unknown> }).data;
    const start = Date.now();
    // The field is present but null until a rider takes the order.
    expect((await read()).deliveryman_accepted_at).toBeNull();
    await call(token, 'POST', `${D}/order/${order.id}/attach/me`, {});
    const taken = await read();
    recent(taken.deliveryman_accepted_at, start);
    recent(taken.updated_at, start);
    // The order passes through these states one after the other, and each step has to be accepted
    // before the next is sent.
    for (const status of ['cooking', 'on_a_way', 'delivered']) {
      expect((await call(token, 'POST', `${D}/order/${order.id}/status/update`, { status })).status).toBe(200);
    }
    const delivered = await read();
    recent(delivered.delivered_at, start);
    // Delivering writes both fields with one time, and leaves the time of acceptance as it was.
    expect(delivered.updated_at).toBe(delivered.delivered_at);
    expect(delivered.deliveryman_accepted_at).toBe(taken.deliveryman_accepted_at);

    const list = (await (await call(token, 'GET', `${D}/orders/paginate?perPage=100&lang=fr&status=delivered&delivery_type=delivery`)).json()) as {
      data: Array<Record<string, unknown>>;
    };
    const mine = list.data.find((o) => o.id === order.id);
    // If the order isn't in the list, the value is undefined and the format check in utc fails, so
    // this line also proves that the order is listed.
    expect(Date.now() - utc(mine?.delivered_at ?? mine?.updated_at)).toBeLessThan(86_400_000);
  });

  it('cancelling, giving back and reassigning keep the times consistent', async () => {
    sandbox = await startSandbox({});
    const token = await signIn(DEMO_RIDER.email, DEMO_RIDER.password);
    const orders = sandboxOrders(sandbox);
    const template = (await import('./orders_seed')).demoTemplate(0);
    // Each order is published on its own rather than three at once, so what happens to one doesn't
    // touch the others.
    const [given, cancelled, moved] = [0, 1, 2].map(() => orders.publish([template])[0]);
    const start = Date.now();
    // Builds the record from the order as it is at that moment, so it is called again after each
    // step.
    const record = (id: number) => orders.record(orders.orders.get(id)!);

    await call(token, 'POST', `${D}/order/${given.id}/attach/me`, {});
    await call(token, 'POST', `${D}/order/${given.id}/reject`, {});
    // Giving an order back makes it available again and clears the time of acceptance, which
    // belonged to the rider who gave it up.
    expect(record(given.id)).toMatchObject({ status: 'ready', deliveryman_accepted_at: null });
    recent(record(given.id).updated_at, start);

    orders.assign(cancelled.id, 501);
    orders.cancel(cancelled.id);
    recent(record(cancelled.id).canceled_at, start);
    expect(record(cancelled.id).updated_at).toBe(record(cancelled.id).canceled_at);
    // An order that isn't delivered has no delivered_at in its record at all, whereas a missing
    // acceptance time is null.
    expect(record(cancelled.id).delivered_at).toBeUndefined();

    orders.assign(moved.id, 501);
    orders.reassign(moved.id, 502);
    recent(record(moved.id).deliveryman_accepted_at, start);
    recent(record(moved.id).updated_at, start);
    // A server-side delivery is dated too, and leaving that state drops the date.
    orders.markDelivered(moved.id);
    recent(record(moved.id).delivered_at, start);
    // Moves a delivered order back to an earlier state, which must remove the delivery time.
    orders.advance(moved.id, 'on_a_way');
    expect(record(moved.id).delivered_at).toBeUndefined();
  });
});

describe('planning reset', () => {
  it('"unbooked" leaves the demo rider none of the seeded bookings; plain reset gives them back', async () => {
    sandbox = await startSandbox({});
    const token = await signIn(DEMO_RIDER.email, DEMO_RIDER.password);
    // Counts the sessions the rider holds a booking for; a booking_id that is null or absent means
    // none.
    const booked = async () =>
      ((await (await call(token, 'GET', '/api/v1/dashboard/deliveryman/planning')).json()) as { data: Array<{ booking_id?: unknown }> }).data.filter(
        (s) => s.booking_id !== null && s.booking_id !== undefined,
      ).length;
    const reset = (body: unknown) => fetch(sandbox!.url + '/__sandbox/planning/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await reset({ unbooked: true });
    expect(await booked()).toBe(0);
    await reset({});
    expect(await booked()).toBeGreaterThan(0);
  });
});

describe('the demo rider\'s sessions at any hour', () => {
  /** Planning times as the app reads them: zone-less UTC. */
  const instant = (text: unknown): number => Date.parse(String(text).replace(' ', 'T') + 'Z');
  // The planning as rider 501 sees it at the given time. Slots without a view for this rider are
  // dropped, and so are those not booked.
  const bookings = (planning: SandboxPlanning, now: Date) =>
    planning.slots.map((slot) => planning.view(slot, 501, now)).filter((view) => view !== null && view.booking_id !== null) as Array<Record<string, unknown>>;
  /** A booking running now with check-in open, and another booked from the moment it ends. */
  const expectRunningAndNext = (mine: Array<Record<string, unknown>>, now: Date): void => {
    // The start counts as running and the end doesn't. Of two sessions back to back, exactly one
    // is therefore running at the moment they meet.
    const running = mine.find((v) => instant(v.starts_at) <= now.getTime() && now.getTime() < instant(v.ends_at));
    expect(running, `a booking running at ${now.toISOString()}`).toBeDefined();
    // After check-in the session needn't offer it any more, so a recorded check-in is accepted as
    // well.
    expect(running!.can_check_in || running!.checked_in_at !== null).toBe(true);
    expect(mine.some((v) => v.starts_at === running!.ends_at), `a booking from ${String(running!.ends_at)}`).toBe(true);
  };

  // The hours include some late in the evening and one after midnight, where the running session
  // or the next one can fall on another date than a simple look at today would suggest.
  it.each(['02:00', '23:30', '22:30', '15:00', '07:50'])('at %s in Agadir the running session is booked with check-in open, and the next one', (clock) => {
    const [hour, minute] = clock.split(':').map(Number);
    const now = agadirInstant(2026, 12, 27, hour, minute);
    const planning = new SandboxPlanning(now);
    planning.keepDemoBooked = true;
    keepDemoSessionBooked(planning, now);
    const mine = bookings(planning, now);
    expectRunningAndNext(mine, now);
    // Stricter than the helper above: nobody has checked in here, so check-in itself must be open.
    expect(mine.find((v) => instant(v.starts_at) <= now.getTime() && now.getTime() < instant(v.ends_at))!.can_check_in).toBe(true);
  });

  it('through a night the next session is always booked before the running one ends; checking in changes nothing', () => {
    const planning = new SandboxPlanning(agadirInstant(2026, 12, 27, 21, 0));
    planning.keepDemoBooked = true;
    // Looks every 20 minutes from 21:00 to 09:00, both included, which makes 37 looks. The same
    // planning is used throughout, so bookings and check-ins of earlier rounds are still there in
    // later ones.
    for (let t = agadirInstant(2026, 12, 27, 21, 0).getTime(); t <= agadirInstant(2026, 12, 28, 9, 0).getTime(); t += 20 * 60_000) {
      const now = new Date(t);
      keepDemoSessionBooked(planning, now);
      planning.history(501, now);
      // Checks in to each session that has begun and allows it, so that later rounds meet a
      // session already checked in to.
      for (const slot of planning.slots) if (planning.canCheckIn(slot, 501, now) && slot.startsAt <= now) slot.checkedInAt = now;
      expectRunningAndNext(bookings(planning, now), now);
    }
  });

  it('a demo sandbox at 02:00 serves the running booking and lets the rider check in; "unbooked" still leaves none', async () => {
    sandbox = await startSandbox({ demo: true });
    const at = agadirInstant(2026, 12, 27, 2, 0);
    // Sets the planning's clock to 02:00 before the reset and the reads. Each call returns a new
    // Date, so no caller can shift the time by changing the one it got.
    sandboxPlanning(sandbox).now = () => new Date(at.getTime());
    const token = await signIn(DEMO_RIDER.email, DEMO_RIDER.password);
    const reset = (body: unknown) => fetch(sandbox!.url + '/__sandbox/planning/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const planning = async () =>
      ((await (await call(token, 'GET', '/api/v1/dashboard/deliveryman/planning')).json()) as { data: Array<Record<string, unknown>> }).data.filter((v) => v.booking_id !== null);
    await reset({});
    const mine = await planning();
    expectRunningAndNext(mine, at);
    const running = mine.find((v) => v.can_check_in === true)!;
    expect((await call(token, 'POST', `/api/v1/dashboard/deliveryman/planning/${String(running.id)}/check-in`, {})).status).toBe(200);
    await reset({ unbooked: true });
    expect(await planning()).toEqual([]);
    // Read a second time, because a booking put back by the first read would show only now.
    expect(await planning()).toEqual([]);
  });
});

describe('the demo\'s stream of new orders', () => {
  it('publishes only while the rider reports positions, and only while few offers wait', async () => {
    sandbox = await startSandbox({});
    const orders = sandboxOrders(sandbox);
    // The seeded orders are removed, so only the offers made in this test can count as waiting.
    orders.clear();
    const token = await signIn(DEMO_RIDER.email, DEMO_RIDER.password);
    // One look of the stream: the id of the order it published, or null. The default time is
    // evaluated at each call, not once.
    const tick = (now = new Date()) => demoPublishTick(sandbox!, orders, now)?.id ?? null;

    expect(tick()).toBeNull(); // never online
    await call(token, 'POST', '/api/v1/dashboard/deliveryman/settings/location', { location: { latitude: 30.42, longitude: -9.6 } });
    // Still flagged online two minutes later, but the app stopped reporting (closed without going off line).
    expect(tick(new Date(Date.now() + 120_000))).toBeNull();
    expect(orders.orders.size).toBe(0);

    const first = tick();
    expect(first).not.toBeNull();
    expect(tick()).not.toBeNull();
    // Two waiting offers are the limit, so the third look publishes nothing.
    expect(tick()).toBeNull(); // two offers wait
    // A declined order no longer waits; a batch waits as one offer until taken.
    await call(token, 'POST', `/api/v1/dashboard/deliveryman/order/${first!}/reject`, {});
    // After the rejection one offer still waits. The batch adds only one more, however many orders
    // it holds, so the limit of two is reached again.
    const [batchOrder] = orders.publish([...(await import('./orders_seed')).SEED_BATCH]);
    expect(tick()).toBeNull();
    await call(token, 'POST', `/api/v1/dashboard/deliveryman/order/${batchOrder.id}/attach/me`, {});
    // Taken, the batch no longer waits; while the rider carries it, offers come three minutes apart (below).
    for (const mate of orders.batchOf(batchOrder)) orders.markDelivered(mate.id);
    expect(tick()).not.toBeNull();

    // Going off line stops the stream even with no offer waiting, as the orders are cleared before
    // the last look.
    await call(token, 'POST', '/api/v1/dashboard/deliveryman/settings/online');
    orders.clear();
    expect(tick()).toBeNull(); // off line
  });
});

describe('the demo\'s stream while the rider carries orders', () => {
  // The fake date would otherwise stay in force for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('publishes one offer every three minutes at most, and at its own pace again once the orders are done', async () => {
    // The sandbox stamps position reports with the same clock the ticks are given.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-27T20:00:00Z') });
    sandbox = await startSandbox({});
    const orders = sandboxOrders(sandbox);
    orders.clear();
    const token = await signIn(DEMO_RIDER.email, DEMO_RIDER.password);
    const tick = async (afterMs: number) => {
      // Only Date is faked, and it stands still between these calls, so the gaps below are exact
      // to the millisecond while timers and requests run normally.
      vi.setSystemTime(Date.now() + afterMs);
      // A fresh position before each look, so that a null can't come from a rider who stopped
      // reporting.
      await call(token, 'POST', '/api/v1/dashboard/deliveryman/settings/location', { location: { latitude: 30.42, longitude: -9.6 } });
      return demoPublishTick(sandbox!, orders, new Date())?.id ?? null;
    };
    // Rejects the offers nobody has taken and leaves the carried order alone. With no offer
    // waiting, only the time since the last one can hold back the next.
    const declineAll = async () => {
      for (const o of orders.orders.values()) if (o.deliverymanId === null) await call(token, 'POST', `/api/v1/dashboard/deliveryman/order/${o.id}/reject`, {});
    };

    const carried = await tick(0);
    expect(carried).not.toBeNull();
    await call(token, 'POST', `/api/v1/dashboard/deliveryman/order/${carried!}/attach/me`, {});
    // Carrying: the next offer three minutes after the last one, whatever the rider does with them.
    expect(await tick(45_000)).toBeNull();
    // 45,000 ms have passed already, so this look comes one millisecond before the gap is over and
    // the next one exactly at its end.
    expect(await tick(DEMO_BUSY_GAP_MS - 45_001)).toBeNull();
    expect(await tick(1)).not.toBeNull();
    await declineAll();
    // The gap runs from the last offer, not from its rejection: looks after one and two minutes
    // find nothing, the one after three publishes.
    expect(await tick(60_000)).toBeNull();
    expect(await tick(60_000)).toBeNull();
    expect(await tick(60_000)).not.toBeNull();

    orders.markDelivered(carried!);
    await declineAll();
    // With the carried order delivered, 45 seconds are enough again, twice in a row.
    expect(await tick(45_000)).not.toBeNull();
    expect(await tick(45_000)).not.toBeNull();
  });
});

describe('the demo stream at a fast pace', () => {
  it('publishes whenever no offer waits, while the rider carries orders too and sends no position; every n-th publication a batch of one merchant', async () => {
    sandbox = await startSandbox({});
    const orders = sandboxOrders(sandbox);
    orders.clear();
    const token = await signIn(DEMO_RIDER.email, DEMO_RIDER.password);
    // The first number is how many publications there have been and the second says that every
    // third is a batch. Numbers 0 and 1 thus give a single order and 2 gives the batch. A look
    // that publishes nothing doesn't count, so 1 is used twice below.
    const tick = (n: number) => fastDemoTick(sandbox!, orders, n, 3).map((o) => o.id);

    const [first] = tick(0);
    expect(first).toBeDefined();
    expect(tick(1)).toEqual([]); // one offer waits
    await call(token, 'POST', `/api/v1/dashboard/deliveryman/order/${first}/attach/me`, {});
    // Carrying the first: the next comes at once, and the third publication is a batch.
    const [second] = tick(1);
    // The second offer has to go, as at this pace a single waiting offer holds back the next.
    await call(token, 'POST', `/api/v1/dashboard/deliveryman/order/${second}/reject`, {});
    const batch = tick(2).map((id) => orders.orders.get(id)!);
    expect(batch).toHaveLength(2);
    // Both orders of the batch name the same members, in the order of publication.
    expect(batch[0].batch?.orderIds).toEqual(batch.map((o) => o.id));
    expect(new Set(batch.map((o) => o.template?.merchant.id)).size).toBe(1);
  });

  it('looks once as soon as it is started, before its first period is up, and stops when set to 0', async () => {
    sandbox = await startSandbox({});
    const orders = sandboxOrders(sandbox);
    orders.clear();
    const pace = (everyMs: number) => fetch(`${sandbox!.url}/__sandbox/orders/demo-pace`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ everyMs }) });
    const waiting = () => [...orders.orders.values()].filter((o) => o.deliverymanId === null && o.status === 'ready').length;
    await pace(60_000);
    // The period is a minute, far longer than this test takes, so the one offer can only come from
    // the look at the start.
    expect(waiting()).toBe(1);
    await pace(0);
    orders.clear();
    // Set to 0 again after clearing: stopping must not take the immediate look that starting does,
    // so nothing is published.
    await pace(0);
    expect(waiting()).toBe(0);
  });
});

describe('lookups by client values', () => {
  // Plain objects inherit these names, so a status table read without an own-key check would seem
  // to know them and the handler would go on with a function or an object instead of a state.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('a status "%s" is refused as invalid, not a server fault', async (status) => {
    sandbox = await startSandbox({});
    const token = await signIn(DEMO_RIDER.email, DEMO_RIDER.password);
    const [order] = sandboxOrders(sandbox).publish([{ ...(await import('./orders_seed')).demoTemplate(0) }]);
    // The order belongs to the rider, so the 422 is about the status and not about someone else's
    // order.
    sandboxOrders(sandbox).assign(order.id, 501);
    const response = await call(token, 'POST', `/api/v1/dashboard/deliveryman/order/${order.id}/status/update`, { status });
    expect(response.status).toBe(422);
  });
});

describe('independence from the app', () => {
  it('no sandbox file imports the app\'s code', () => {
    // Collects the .ts files of all subdirectories and leaves out the tests. The path is relative,
    // so the tests must run from the directory that contains sandbox.
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : []));
    // Finds imports that climb out of the folder into src, such as from '../../src/'. Comparing
    // the list of offenders with an empty one names the files when the test fails.
    const offenders = files('sandbox').filter((file) => /from '(?:\.\.\/)+src\//.test(readFileSync(file, 'utf8')));
    expect(offenders).toEqual([]);
  });
});
