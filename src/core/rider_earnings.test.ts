/*
 * Exercises the pay calculation from raw order records up to the session calls that fetch them
 * from a sandbox back end. The readers and the grouping by day run first on hand-built records,
 * then the merging of worked sessions, the retrying loader under fake timers, and last the real
 * calls with the requests they log. Record times are mostly UTC while days and clock labels are
 * local, so the process is put in the Casablanca zone before the modules load. The loader keeps
 * its last result in module state, which has to be reset between its tests.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { DayEarnings } from './rider_earnings';

const previousTz = process.env.TZ;
process.env.TZ = 'Africa/Casablanca';
afterAll(() => {
  process.env.TZ = previousTz;
});

/**
 * Imported dynamically because static imports are hoisted and would run before TZ is set above.
 * The type-only import of `DayEarnings` is erased, so it does not load the module early.
 */
const { localDateTime, localDayKey } = await import('./date_time');
/**
 * The namespace object is kept beside the destructured names because the loader reassigns
 * `lastRiderEarnings`: a read through the namespace sees the new list, while a destructured copy
 * would stay null.
 */
const earnings = await import('./rider_earnings');
const {
  EarningsFormatException,
  addWorkedSessionTime,
  earningsFromDeliveredOrders,
  loadRiderEarnings,
  parseRecordTime,
  readDeliveredOrders,
  readRecentDelivery,
  readWorkedSessions,
  recentDeliveriesFrom,
  recentDeliverySubtitle,
  resetLastRiderEarningsForTests,
} = earnings;
const { sessionFixture } = await import('../test_support/sandbox_fixture');
type SessionFixture = Awaited<ReturnType<typeof sessionFixture>>;
type JsonMap = Record<string, unknown>;

/**
 * A complete delivered order: fee 12.5 plus tip 3, accepted at 10:30 and finished at 11:00 local
 * time. The overrides are spread last, so a field passed as null replaces the default instead of
 * being ignored.
 */
const delivered = (fields: JsonMap = {}): JsonMap => ({
  id: 1,
  status: 'delivered',
  delivered_at: '2024-05-01 10:00:00',
  deliveryman_accepted_at: '2024-05-01 09:30:00',
  delivery_fee: 12.5,
  tips: 3,
  shop: { translation: { title: 'Tajine House' } },
  ...fields,
});
/**
 * The tip of 4 must not reach the result, because a cancelled order is paid its compensation
 * alone. The compensation is text and the reason has outer blanks, so number reading and trimming
 * are covered as well.
 */
const cancelled = (fields: JsonMap = {}): JsonMap => ({
  id: 2,
  status: 'canceled',
  canceled_at: '2024-05-01 11:00:00',
  cancellation_compensation: '5.00',
  cancellation_reason: ' Client injoignable ',
  tips: 4,
  ...fields,
});
/**
 * Insists on one day with one payment, so a record that gets dropped fails here and not as an
 * undefined access in the calling test.
 */
const onlyPayment = (record: JsonMap) => {
  const days = earningsFromDeliveredOrders([record]);
  expect(days).toHaveLength(1);
  expect(days[0].payments).toHaveLength(1);
  return days[0].payments[0];
};

describe('record times', () => {
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+01:00', '2024-05-01T09:00:00.000Z'],
    ['2024-05-01T10:00:00+0100', '2024-05-01T09:00:00.000Z'],
    [' 2024-05-01T10:00:00Z ', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01', null],
    ['', null],
    [null, null],
    [1714557600, null],
  ])('%j reads as %s', (value, iso) => {
    // An unreadable time gives null, which the optional chain turns into undefined; `?? null`
    // brings it back to the table's value. A date without a time and a bare number both end up
    // there.
    expect(parseRecordTime(value)?.toISOString() ?? null).toBe(iso);
  });
});

describe('recent deliveries at UTC+1', () => {
  // 24 h before 12:00 UTC on 27 December 2026, when Casablanca is at UTC+1.
  const cutoff = new Date('2026-12-26T12:00:00Z');

  // The cut-off and the clock must agree on the zone. Zone-less 12:30 is 12:30 UTC, so it is
  // listed and shown as 13:30, whereas 12:30+01:00 is 11:30 UTC, so it is left out although its
  // clock shows 12:30. The 12:00:00 row equals the cut-off and stays, the comparison being
  // inclusive.
  it.each([
    ['2026-12-26 12:30:00', true, '13:30 · #7'],
    ['2026-12-26T12:00:00', true, '13:00 · #7'],
    ['2026-12-26 11:30:00', false, '12:30 · #7'],
    ['2026-12-26T12:30:00+01:00', false, '12:30 · #7'],
    ['2026-12-26T12:30:00Z', true, '13:30 · #7'],
  ])('%s: listed %s, shown as %s, read the same way for both', (deliveredAt, listed, subtitle) => {
    expect(recentDeliveriesFrom({ data: [{ id: 7, delivered_at: deliveredAt }] }, cutoff)).toHaveLength(listed ? 1 : 0);
    expect(recentDeliverySubtitle('7', deliveredAt)).toBe(subtitle);
  });
});

describe('recent delivery tiles', () => {
  // A tile reads only the translated title, so a plain shop title gives "Commerce". Pay records
  // differ: their merchant name falls back to the shop's own title and then its name.
  it.each([
    [{ id: 5, shop: { title: 'X' } }, 'Commerce'],
    [{ id: 5, shop: { translation: { title: 'Pizza' } } }, 'Pizza'],
    [{ id: 5 }, 'Commerce'],
  ])('%j has the title %s', (record, title) => {
    expect(readRecentDelivery(record).merchantTitle).toBe(title);
  });

  it('takes "updated_at" only when "delivered_at" is missing, and shows only the id for a time that does not read', () => {
    expect(readRecentDelivery({ id: 1, updated_at: '2026-03-05 14:05:00' }).deliveredAt).toBe('2026-03-05 14:05:00');
    // Casablanca is at UTC+0 on this date, during Ramadan, so 14:05 UTC is shown unchanged, while
    // the December times above gain an hour.
    expect(recentDeliverySubtitle('1234', '2026-03-05 14:05:00')).toBe('14:05 · #1234');
    expect(recentDeliverySubtitle('1234', 'hier')).toBe('#1234');
  });
});

describe('earningsFromDeliveredOrders', () => {
  it('reads a delivered order', () => {
    const p = onlyPayment(delivered({ delivery_id: 77, order_code: 'AGD-1' }));
    // Numeric ids come back as text. The total is 12.5 + 3 = 15.5, and `deliveryFee` is not stored
    // but derived back from it as 15.5 - 3.
    expect([p.id, p.deliveryId, p.orderCode, p.isCancelled, p.tips, p.total, p.deliveryFee, p.amountKnown, p.hasStart, p.merchantName, p.cancellationReason]).toEqual([
      '1', '77', 'AGD-1', false, 3, 15.5, 12.5, true, true, 'Tajine House', null,
    ]);
    expect(p.finishedAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect([p.timeLabel, p.deliveryFeeLabel]).toEqual(['10:30 - 11:00', '12,50 MAD']);
  });

  it('reads a cancelled order: compensation, no tip, trimmed reason', () => {
    const p = onlyPayment(cancelled());
    // With the tip at 0, `deliveryFee` equals the whole compensation. The record has no acceptance
    // time, so the label shows the finish alone: 11:00 UTC is 12:00 local.
    expect([p.isCancelled, p.tips, p.total, p.deliveryFee, p.amountKnown, p.hasStart, p.cancellationReason, p.merchantName, p.timeLabel]).toEqual([
      true, 0, 5, 5, true, false, 'Client injoignable', 'Commerce', '12:00',
    ]);
  });

  // An unreadable finish time counts as missing, and the next source is tried: the record's own
  // field, the status map, then "updated_at". A fee that does not read, or is out of range like
  // 1e308, clears `amountKnown` and leaves the tip of 3 as total; a bad tip just becomes 0. A fee
  // of -5 with a tip of 2 totals -3, and the derived fee is clamped to 0. A blank translated title
  // is still present, so it wins over the shop's name and then becomes "Commerce".
  it.each([
    // [fields, field read, expected]
    [{ delivered_at: null, data: { statuses: { delivered: '2024-05-01 12:00:00' } } }, 'finishedAt', '2024-05-01T12:00:00.000Z'],
    [{ delivered_at: '2024-05-01', updated_at: '2024-05-01 13:00:00' }, 'finishedAt', '2024-05-01T13:00:00.000Z'],
    [{ delivered_at: 'x', data: { statuses: 'x' }, updated_at: '2024-05-01T13:00:00+01:00' }, 'finishedAt', '2024-05-01T12:00:00.000Z'],
    [{ deliveryman_accepted_at: 'tôt' }, 'hasStart', false],
    [{ tips: null, rate_tips: '2.5' }, 'tips', 2.5],
    [{ tips: -4 }, 'tips', 0],
    [{ tips: 'beaucoup' }, 'tips', 0],
    [{ delivery_fee: '12.5' }, 'total', 15.5],
    [{ delivery_fee: '12,5' }, 'amountKnown', false],
    [{ delivery_fee: '12,5' }, 'total', 3],
    [{ delivery_fee: null }, 'amountKnown', false],
    [{ delivery_fee: 1e308 }, 'amountKnown', false],
    [{ delivery_fee: '1e300' }, 'amountKnown', false],
    [{ tips: 1e308 }, 'tips', 0],
    [{ delivery_fee: -5, tips: 2 }, 'deliveryFee', 0],
    [{ shop: { title: ' Pizzeria ', translation: null } }, 'merchantName', 'Pizzeria'],
    [{ shop: { name: 'Snack', translation: { title: '  ' } } }, 'merchantName', 'Commerce'],
    [{ shop: 'Snack' }, 'merchantName', 'Commerce'],
  ])('%j gives %s %j', (fields, key, expected) => {
    // The key may name a getter such as `deliveryFee`, hence the lookup on the payment itself.
    // Dates become ISO text so that the table can hold plain values.
    const value = (onlyPayment(delivered(fields)) as unknown as JsonMap)[key];
    expect(value instanceof Date ? value.toISOString() : value).toEqual(expected);
  });

  it('skips unusable records and takes an id only once, blanks ignored', () => {
    const days = earningsFromDeliveredOrders([
      delivered({ id: ' 12 ', tips: 1 }),
      delivered({ id: '12', tips: 9 }),
      delivered({ id: 13, status: 'on_a_way' }),
      delivered({ id: '  ' }),
      delivered({ id: 14, delivered_at: null, updated_at: null }),
      cancelled({ id: 15, cancellation_reason: null, data: { cancellation_reason: 'Fermé' } }),
      'not an order',
    ]);
    // Ids are compared after trimming, so ' 12 ' and '12' are one order and the first record's tip
    // of 1 stands. Order 15 finished an hour later than order 12, so it leads the day.
    expect(days.flatMap((d) => d.payments.map((p) => [p.id, p.tips, p.cancellationReason]))).toEqual([
      ['15', 0, 'Fermé'],
      ['12', 1, null],
    ]);
  });

  it('groups by local day, newest first, with the day totals', () => {
    const days = earningsFromDeliveredOrders([
      delivered({ id: 1, delivered_at: '2024-05-01 09:00:00', delivery_fee: 10, tips: 2 }),
      delivered({ id: 2, delivered_at: '2024-05-01 23:30:00', delivery_fee: 11, tips: 0 }), // 00:30 on 2 May, local
      cancelled({ id: 3, canceled_at: '2024-05-01 15:00:00', cancellation_compensation: 4 }),
      delivered({ id: 4, delivered_at: '2024-05-01 12:00:00', delivery_fee: 'x', tips: 1 }),
      cancelled({ id: 5, canceled_at: '2024-04-30 10:00:00', cancellation_compensation: 'x' }),
    ]);
    expect(days.map((d) => localDayKey(d.day))).toEqual(['2024-05-02', '2024-05-01', '2024-04-30']);
    const first = days[1];
    expect(first.payments.map((p) => p.id)).toEqual(['3', '4', '1']);
    // Fees are 10 + 4 = 14, the unreadable fee of order 4 being left out, while its tip still
    // counts: 2 + 1 = 3, so the total is 17. That one unknown fee makes the label withhold the
    // sum.
    expect([first.feesTotal, first.tips, first.total, first.completed, first.cancelledCount, first.amountKnown, first.totalLabel]).toEqual([
      14, 3, 17, 2, 1, false, 'Montant indisponible',
    ]);
    expect([days[0].totalLabel, days[0].workedTimeKnown]).toEqual(['11,00 MAD', false]);
    // An unreadable compensation does not make the day's amount unknown.
    expect([days[2].amountKnown, days[2].totalLabel]).toEqual([true, '0,00 MAD']);
  });

  it('never throws, whatever the records', () => {
    // The pool mixes valid statuses and a valid time into the noise, so that some generated
    // records get past the first filters and reach the amount and shop reading. Arbitrary values
    // alone would hardly ever do so.
    const value = fc.oneof(fc.constant(null), fc.integer(), fc.double(), fc.string(), fc.constantFrom('delivered', 'canceled', '2024-05-01 10:00:00'));
    const record = fc.record(
      { id: value, status: value, delivered_at: value, canceled_at: value, updated_at: value, delivery_fee: value, tips: value, shop: fc.anything(), data: fc.anything() },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(record, fc.anything())), (orders) => {
        for (const day of earningsFromDeliveredOrders(orders)) expect(Number.isNaN(day.total)).toBe(false);
      }),
    );
  });
});

describe('addWorkedSessionTime', () => {
  // Checked in exactly at its start and never checked out, so the whole planned span counts unless
  // a case overrides a field.
  const session = (start: string, end: string, fields: JsonMap = {}) => ({ checked_in_at: start, starts_at: start, ends_at: end, ...fields });
  // The default reference time lies after the sessions used here, so it cuts nothing unless a test
  // passes its own.
  const answer = (data: unknown[], asOf = '2030-01-01T00:00:00Z') => ({ as_of: asOf, data });
  // Turns a local wall-clock time into ISO text in UTC, which lets the cases be written in the
  // same local days the results are grouped by.
  const local = (d: number, h: number, m = 0, month = 5, year = 2024) => localDateTime(year, month, d, h, m).toISOString();
  const worked = (days: DayEarnings[]) => days.map((d) => [localDayKey(d.day), d.workedTime / 60_000, d.workedTimeKnown]);

  it('splits a session at local midnight', () => {
    expect(worked(addWorkedSessionTime([], answer([session(local(1, 23), local(2, 1))])))).toEqual([
      ['2024-05-02', 60, true],
      ['2024-05-01', 60, true],
    ]);
  });

  it('splits at local midnight on the night the clock goes back', () => {
    // 23:00 on 14 Feb to 04:00 on 15 Feb 2026 lasts six hours: the hour from 02:00 to 03:00 happens twice.
    expect(worked(addWorkedSessionTime([], answer([session(local(14, 23, 0, 2, 2026), local(15, 4, 0, 2, 2026))])))).toEqual([
      ['2026-02-15', 300, true],
      ['2026-02-14', 60, true],
    ]);
  });

  // Overlaps are merged before summing, so 10-12 and 11-13 give 180 minutes and not 240. A session
  // ends at the earliest readable end; an unreadable check-out drops out of that choice, and an
  // end before the start discards the session.
  it.each([
    ['overlapping sessions count once', [session(local(1, 10), local(1, 12)), session(local(1, 11), local(1, 13))], 180],
    ['touching sessions merge', [session(local(1, 10), local(1, 11)), session(local(1, 11), local(1, 12))], 120],
    ['a late check-in starts the time', [session(local(1, 10), local(1, 12), { checked_in_at: local(1, 10, 30) })], 90],
    ['an early check-in waits for the start', [session(local(1, 10), local(1, 12), { checked_in_at: local(1, 9) })], 120],
    ['check-out ends it', [session(local(1, 10), local(1, 12), { checked_out_at: local(1, 11) })], 60],
    ['cancellation ends it', [session(local(1, 10), local(1, 12), { cancelled_at: local(1, 10, 15) })], 15],
    ['a check-out before the start adds nothing', [session(local(1, 10), local(1, 12), { checked_out_at: local(1, 9) })], 0],
    ['no check-in, no time', [session(local(1, 10), local(1, 12), { checked_in_at: null })], 0],
    ['unreadable check-out is ignored', [session(local(1, 10), local(1, 12), { checked_out_at: 'bientôt' })], 120],
  ])('%s', (_, data, minutes) => {
    // The order makes the day exist, so the cases without worked time still return it, with 0
    // minutes and `workedTimeKnown` true: merged and found to be zero, as opposed to not merged.
    const day = earningsFromDeliveredOrders([delivered({ delivered_at: local(1, 15) })]);
    const out = addWorkedSessionTime(day, answer(data));
    expect(worked(out)).toEqual([['2024-05-01', minutes, true]]);
    expect(out[0].payments).toHaveLength(1);
  });

  it('stops at the reference time and adds days worked without orders', () => {
    const days = earningsFromDeliveredOrders([delivered({ delivered_at: local(3, 15) })]);
    // The reference time of 11:00 cuts the 5 May session to 60 minutes. 1 and 5 May have no order
    // and are added from their sessions, 3 May has no session and gets a known zero, and the 'x'
    // entry is skipped.
    const out = addWorkedSessionTime(days, answer([session(local(1, 10), local(1, 12)), 'x', session(local(5, 10), local(5, 12))], local(5, 11)));
    expect(worked(out)).toEqual([
      ['2024-05-05', 60, true],
      ['2024-05-03', 0, true],
      ['2024-05-01', 120, true],
    ]);
    expect([out[2].payments.length, out[2].total, out[2].isEmpty]).toEqual([0, 0, false]);
  });

  // The cases are a missing and an unreadable reference time, data that is not a list, and an
  // answer that is not a map, which is read as an empty one.
  it.each([[{ data: [] }], [{ as_of: 'x', data: [] }], [{ as_of: '2024-05-01 10:00:00', data: {} }], ['x']])('%j fails with "Invalid worked sessions"', (value) => {
    expect(() => addWorkedSessionTime([], value)).toThrow(new EarningsFormatException('Invalid worked sessions'));
  });
});

describe('loadRiderEarnings', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetLastRiderEarningsForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each fetch takes the next entry of `results` and throws it if it is an Error, so the list
  // needs one entry per expected attempt. Raw records go through the real readers, which gives the
  // loader the types it expects.
  const source = (results: Array<JsonMap[] | Error>, worked: JsonMap | Error = { as_of: '2030-01-01T00:00:00Z', data: [] }) => {
    const calls = { orders: 0, worked: 0 };
    return {
      calls,
      fetchDeliveredOrders: vi.fn(async () => {
        const result = results[calls.orders++];
        if (result instanceof Error) throw result;
        return readDeliveredOrders(result);
      }),
      fetchWorkedSessions: vi.fn(async () => {
        calls.worked++;
        if (worked instanceof Error) throw worked;
        return readWorkedSessions(worked);
      }),
    };
  };

  it('tries again after 400 ms and 800 ms, then keeps the result', async () => {
    const s = source([new Error('a'), new Error('b'), [delivered()]]);
    const pending = loadRiderEarnings(s);
    // Advancing by 0 runs the pending promise callbacks, so the first failure is handled and the
    // 400 ms wait is set before the clock moves. The steps of 399 and 1 then pin the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls.orders).toBe(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(s.calls.orders).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.calls.orders).toBe(2);
    await vi.advanceTimersByTimeAsync(799);
    expect(s.calls.orders).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    const days = await pending;
    expect([s.calls.orders, s.calls.worked, days[0].workedTimeKnown]).toEqual([3, 1, true]);
    // Compared by identity: the loader stores the very list it returns.
    expect(earnings.lastRiderEarnings).toBe(days);
  });

  it('fails with the last error after three attempts and keeps the previous list', async () => {
    const first = loadRiderEarnings(source([[delivered()]]));
    const kept = await first;
    const s = source([new Error('a'), new Error('b'), new Error('c')]);
    // The handler is attached at once, because the rejection happens while the timers advance and
    // would otherwise be reported as unhandled. 1200 ms covers both waits, 400 + 800.
    const pending = loadRiderEarnings(s).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1200);
    expect(((await pending) as Error).message).toBe('c');
    expect([s.calls.orders, s.calls.worked]).toEqual([3, 0]);
    expect(earnings.lastRiderEarnings).toBe(kept);
  });

  // The second case lacks "as_of", so the reader throws and the loader treats it like a network
  // failure: the pay is still returned, without hours.
  it.each([[new Error('offline')], [{ data: [] }]])('worked sessions that fail (%j) leave the days without worked time, untried again', async (worked) => {
    const s = source([[delivered()]], worked);
    const days = await loadRiderEarnings(s);
    expect([days.length, days[0].workedTimeKnown, s.calls.worked]).toEqual([1, false, 1]);
  });
});

describe('earnings calls', () => {
  let fx: SessionFixture;
  afterEach(async () => {
    await fx?.close();
  });
  const PAGINATE = '/api/v1/dashboard/deliveryman/orders/paginate';
  // Reads the log when called, so a later call in the same test also includes the requests made
  // since.
  const paginateUrls = () => fx.sandbox.state.requestLog.filter((r) => r.url.startsWith(PAGINATE)).map((r) => r.url);

  it('loads several weeks of delivered and cancelled orders over every page', async () => {
    fx = await sessionFixture({ signedIn: true });
    const orders = await fx.session.earnings.fetchDeliveredOrders();
    expect(orders.length).toBeGreaterThan(200);
    expect(new Set(orders.map((o) => o.isCancelled))).toEqual(new Set([false, true]));
    // Taken before `loadRiderEarnings` below, which fetches the pages again and would double the
    // count. A page holds 100 orders, so 201 to 300 orders need three requests.
    const urls = paginateUrls();
    expect(urls[0]).toBe(`${PAGINATE}?perPage=100&lang=fr&statuses%5B0%5D=delivered&statuses%5B1%5D=canceled&delivery_type=delivery&page=1`);
    expect(urls).toHaveLength(Math.ceil(orders.length / 100));
    const days = await loadRiderEarnings(fx.session.earnings);
    expect(days.length).toBeGreaterThan(28);
    expect(days.some((d) => d.workedTime > 0)).toBe(true);
    expect(days.some((d) => d.cancelledCount > 0)).toBe(true);
    expect(days.some((d) => !d.amountKnown)).toBe(true);
  });

  // A last page given as text is accepted; without a readable one, loading stops after the first
  // page.
  it.each([
    [{ last_page: '3' }, 3],
    [undefined, 1],
    [{ last_page: 'beaucoup' }, 1],
  ])('meta %j loads %d pages', async (meta, pages) => {
    fx = await sessionFixture({ signedIn: true });
    // With status 200, `fail` serves a fixed successful answer. No `times` is given here, so it
    // applies to each page requested.
    fx.sandbox.fail({ path: PAGINATE, mode: 'status', status: 200, body: { data: [delivered()], meta } });
    // The same order on every page counts once.
    expect(await fx.session.earnings.fetchDeliveredOrders()).toHaveLength(1);
    expect(paginateUrls()).toHaveLength(pages);
  });

  it('a page whose data is not a list fails with "Réponse de paiement invalide."', async () => {
    fx = await sessionFixture({ signedIn: true });
    fx.sandbox.fail({ path: PAGINATE, mode: 'status', status: 200, body: { data: { items: [] } } });
    // The status code is null because the HTTP answer itself succeeded; the error comes from its
    // content.
    await expect(fx.session.earnings.fetchDeliveredOrders()).rejects.toMatchObject({ name: 'VantoroApiException', message: 'Réponse de paiement invalide.', statusCode: null });
  });

  it('stops after 100 pages whatever last page the server announces', async () => {
    fx = await sessionFixture({ signedIn: true });
    // Reaching the cap ends the load normally, without an error, and the pages beyond it are not
    // requested.
    fx.sandbox.fail({ path: PAGINATE, mode: 'status', status: 200, body: { data: [delivered()], meta: { last_page: 5000 } } });
    expect(await fx.session.earnings.fetchDeliveredOrders()).toHaveLength(1);
    expect(paginateUrls()).toHaveLength(100);
  });

  it('fetchWorkedSessions needs a list and "as_of"', async () => {
    fx = await sessionFixture({ signedIn: true });
    const answer = await fx.session.earnings.fetchWorkedSessions();
    expect(answer.intervals.length).toBeGreaterThan(0);
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman/planning/worked-sessions', mode: 'status', status: 200, body: { data: [], as_of: null } });
    // The message ends in "response", which tells this check of the raw body from the "Invalid
    // worked sessions" thrown by the reader.
    await expect(fx.session.earnings.fetchWorkedSessions()).rejects.toMatchObject({ name: 'EarningsFormatException', message: 'Invalid worked sessions response' });
  });

  it('recent deliveries keep the last 24 hours, zone-less times read as UTC, first page only', async () => {
    fx = await sessionFixture({ signedIn: true });
    // Cutting at 19 characters removes the milliseconds and the Z, leaving UTC text without a
    // zone. Read as local time at UTC+1, the order from 23.5 hours ago would seem 24.5 hours old
    // and be dropped.
    const ago = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    fx.sandbox.fail({
      path: PAGINATE,
      mode: 'status',
      status: 200,
      times: 1,
      body: {
        meta: { last_page: 3 },
        data: [
          { id: 1, delivered_at: ago(23.5) },
          { id: 2, delivered_at: ago(24.5) },
          { id: 3, delivered_at: null, updated_at: ago(1) },
          { id: 4, delivered_at: 'hier', updated_at: ago(1) },
          { id: 5, delivered_at: new Date(Date.now() - 3_600_000).toISOString().replace('Z', '+00:00') },
          { id: 6, delivered_at: ago(-2) },
          'x',
        ],
      },
    });
    const recent = await fx.session.earnings.fetchRecentDeliveries();
    // Order 2 is past 24 hours. Order 4 is dropped because "updated_at" replaces only a missing
    // time, not an unreadable one. Order 6 lies two hours ahead and stays, since the cut-off is
    // only a lower bound.
    expect(recent.map((o) => o.orderId)).toEqual(['1', '3', '5', '6']);
    expect(paginateUrls()).toEqual([`${PAGINATE}?perPage=100&lang=fr&status=delivered&delivery_type=delivery`]);
    fx.sandbox.fail({ path: PAGINATE, mode: 'status', status: 200, body: { data: {} } });
    // Data that is not a list gives an empty result here, where `fetchDeliveredOrders` would
    // reject.
    expect(await fx.session.earnings.fetchRecentDeliveries()).toEqual([]);
  });

  it('the seeded deliveries of today are recent', async () => {
    fx = await sessionFixture({ signedIn: true });
    for (const order of await fx.session.earnings.fetchRecentDeliveries()) {
      // The non-null assertion holds because only records with a readable time pass the cut-off.
      expect(Date.now() - parseRecordTime(order.deliveredAt)!.getTime()).toBeLessThan(86_400_000);
    }
  });

  it('fetchDeliveryDetails reads one order, its id encoded', async () => {
    fx = await sessionFixture({ signedIn: true });
    const [first] = await fx.session.earnings.fetchDeliveredOrders();
    const details = await fx.session.earnings.fetchDeliveryDetails(first.id);
    expect(details?.id).toBe(first.id);
    expect(fx.sandbox.state.requestLog.at(-1)?.url).toBe(`/api/v1/dashboard/deliveryman/orders/${first.id}?lang=fr`);
    await expect(fx.session.earnings.fetchDeliveryDetails('0')).rejects.toMatchObject({ statusCode: 404 });
    // An answer whose data is a list and not one order record gives null instead of an error. The
    // blank in the id must reach the path as %20.
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman/orders/*', mode: 'status', status: 200, body: { data: [1] } });
    expect(await fx.session.earnings.fetchDeliveryDetails('a b')).toBeNull();
    expect(fx.sandbox.state.requestLog.at(-1)?.url).toBe('/api/v1/dashboard/deliveryman/orders/a%20b?lang=fr');
  });
});
