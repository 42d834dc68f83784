/*
 * Exercises the wallet from the bytes of a JSON answer up to the labels a rider sees. The first
 * suites feed hand-made ledgers to the reader and check the amounts, the errors and the day-by-day
 * balances worked out from them. The last suite goes through a signed-in session to a sandbox
 * server, whose answers can be replaced by raw bodies, to check the status call and paging.
 * Expected hours and day groups depend on the process time zone, which is therefore set before the
 * date modules are loaded.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';

const previousTz = process.env.TZ;
// Must stay above the `await import` lines. Static imports are hoisted and would load the date
// code before this assignment, whereas dynamic ones run in written order. The zone differs from
// UTC for most of the year, so mixing up UTC and local time shows in the results.
process.env.TZ = 'Africa/Casablanca';
afterAll(() => {
  process.env.TZ = previousTz;
});

const { DateTimeFormatException, localDateTime, localDayKey } = await import('./date_time');
const { moneyLabel } = await import('./rider_money');
const {
  RiderWallet,
  WalletFilters,
  WalletFormatException,
  WalletMovement,
  WalletTransactionType,
  decodeExactJson,
  walletDayLabel,
} = await import('./wallet_ledger');
const { sessionFixture } = await import('../test_support/sandbox_fixture');
const { sandboxWallet } = await import('../../sandbox/routes/wallet');
type SessionFixture = Awaited<ReturnType<typeof sessionFixture>>;

/**
 * Goes through bytes so that the UTF-8 step runs too. It also builds single values:
 * `exact('1200.0')` gives the `LosslessNumber` that a decimal literal leaves in a decoded ledger.
 */
const exact = (json: string) => decodeExactJson(new TextEncoder().encode(json));
const collection = { type: 'collection', amount_cents: 500, created_at: '2024-05-01 10:00:00', order_id: 12 };
/**
 * A readable ledger in which `fields` replaces whole top-level entries, so a case breaks just what
 * it names. Passing `movements` drops the default collection instead of adding to it.
 */
const ledger = (fields: Record<string, unknown> = {}) => ({ balance_cents: 1000, movements: [collection], ...fields });
/**
 * Hands back the thrown error so that a test can check both its class and its message.
 */
const failure = (data: unknown) => {
  try {
    RiderWallet.fromCashLedger(data);
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if the reader
  // had thrown it.
  throw new Error('read without error');
};

describe('decodeExactJson', () => {
  it('keeps integers apart from decimal numbers', () => {
    // 1200 is an integer literal and becomes a number, as does 12.5, which is not whole. 1200.0
    // and 1e3 are whole but not written as integers, and 9007199254740993 is 2^53 + 1, which a
    // double cannot hold, so these three stay `LosslessNumber`.
    const value = exact('{"a":1200,"b":1200.0,"c":12.5,"d":1e3,"e":9007199254740993,"f":-7,"g":"12"}') as Record<string, unknown>;
    expect([value.a, value.c, value.f, value.g]).toEqual([1200, 12.5, -7, '12']);
    for (const key of ['b', 'd', 'e']) expect(value[key]).toBeInstanceOf(LosslessNumber);
    expect(exact('{"a":')).toBeUndefined();
    // 0xff never occurs in valid UTF-8, so the fatal decoder throws, and the caller gets undefined
    // just as for the truncated JSON above.
    expect(decodeExactJson(new Uint8Array([0x7b, 0xff, 0x7d]))).toBeUndefined();
  });
});

describe('RiderWallet.fromCashLedger', () => {
  it('reads the balance, the limit and signed movements in cents', () => {
    const wallet = RiderWallet.fromCashLedger(
      exact(
        '{"balance_cents":"1200","cash_limit_cents":150000,"movements":[' +
          '{"type":"collection","amount_cents":4550,"created_at":"2024-05-01 10:00:00","order_id":812},' +
          '{"type":"withdrawal","amount_cents":"-50000","created_at":"2024-05-01T18:00:00+01:00"},' +
          '{"type":"topup","amount_cents":300,"created_at":"2024-05-02T08:00:00Z","order_id":null}]}',
      ),
    );
    expect([wallet.balanceCents, wallet.balance, wallet.cashLimit]).toEqual([1200, 12, 1500]);
    // The numeric order 812 comes out as text, while an absent `order_id` and an explicit null
    // both end as null.
    expect(wallet.movements.map((m) => [m.type, m.amountCents, m.amount, m.orderId])).toEqual([
      ['collection', 4550, 45.5, '812'],
      ['withdrawal', -50000, -500, null],
      ['topup', 300, 3, null],
    ]);
    // A zone-less time is UTC, shown at the phone's time (UTC+1 in May).
    expect(wallet.movements[0].createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(wallet.movements[0].metaLabel).toBe('11:00 · 812');
    // 18:00+01:00 is 17:00 UTC, which is 18:00 again on a UTC+1 phone. Without an order the label
    // is the clock alone.
    expect(wallet.movements[1].metaLabel).toBe('18:00');
    expect(wallet.movements[1].amountLabel).toBe('-500,00 MAD');
    expect(wallet.movements[0].toString()).toBe('WalletMovement(Collecte, 45,50 MAD, 11:00 · 812)');
  });

  // An absent limit and a null one both mean no limit. Text is accepted as for the other amounts:
  // '2500' is 2500 cents, hence 25 dirhams.
  it.each([
    [{ cash_limit_cents: null }, null],
    [{}, null],
    [{ cash_limit_cents: '2500' }, 25],
  ])('limit %j gives %s', (fields, limit) => {
    expect(RiderWallet.fromCashLedger(ledger(fields)).cashLimit).toBe(limit);
  });

  // Checks run in a fixed order: balance, list, then per movement its shape, type, amount, sign,
  // date and order, and the limit last. A row must therefore be valid up to the value it targets.
  // Credits need more than 0 cents and debits less, so a collection of 0 or -500 and a payout of
  // 500 fail on sign. Types match by exact case, and a numeric timestamp is refused because dates
  // must be text.
  it.each([
    [{ balance_cents: 12.5 }, 'Montant du portefeuille invalide'],
    [{ balance_cents: exact('1200.0') }, 'Montant du portefeuille invalide'],
    [{ balance_cents: '12,5' }, 'Montant du portefeuille invalide'],
    [{ balance_cents: null }, 'Montant du portefeuille invalide'],
    [{ movements: {} }, 'Registre invalide'],
    [{ movements: ['x'] }, 'Mouvement invalide'],
    [{ movements: [{ ...collection, type: 'adjustment' }] }, 'Type de mouvement inconnu'],
    [{ movements: [{ ...collection, type: 'Collection' }] }, 'Type de mouvement inconnu'],
    [{ movements: [{ ...collection, amount_cents: '5.00' }] }, 'Montant du portefeuille invalide'],
    [{ movements: [{ ...collection, amount_cents: exact('500.0') }] }, 'Montant du portefeuille invalide'],
    [{ movements: [{ ...collection, amount_cents: -500 }] }, 'Sens du mouvement invalide'],
    [{ movements: [{ ...collection, amount_cents: 0 }] }, 'Sens du mouvement invalide'],
    [{ movements: [{ type: 'payout', amount_cents: 500, created_at: '2024-05-01 10:00:00' }] }, 'Sens du mouvement invalide'],
    [{ movements: [{ ...collection, created_at: '' }] }, 'Date du mouvement invalide'],
    [{ movements: [{ ...collection, created_at: 1714557600 }] }, 'Date du mouvement invalide'],
    [{ movements: [{ type: 'payment', amount_cents: -500, created_at: '2024-05-01 10:00:00' }] }, 'Commande manquante'],
    [{ movements: [{ ...collection, order_id: null }] }, 'Commande manquante'],
    [{ cash_limit_cents: 0 }, 'Seuil du portefeuille invalide'],
    [{ cash_limit_cents: -100 }, 'Seuil du portefeuille invalide'],
    [{ cash_limit_cents: 99.5 }, 'Montant du portefeuille invalide'],
    // The first failure wins.
    [{ balance_cents: 'x', movements: 'x' }, 'Montant du portefeuille invalide'],
    [{ movements: [{ ...collection, amount_cents: -1 }, 'x'] }, 'Sens du mouvement invalide'],
  ])('%j fails with "%s"', (fields, message) => {
    const error = failure(ledger(fields));
    expect(error).toBeInstanceOf(WalletFormatException);
    expect((error as Error).message).toBe(message);
  });

  it('a date the parser cannot read fails with its format error; a withdrawal needs no order', () => {
    // '01/05/2024' is non-empty text, so it passes the wallet's own date check and reaches
    // `parseDateTime`, whose error leaves the reader unchanged. An empty date stops earlier, with
    // a `WalletFormatException`.
    expect(failure(ledger({ movements: [{ ...collection, created_at: '01/05/2024' }] }))).toBeInstanceOf(DateTimeFormatException);
    const wallet = RiderWallet.fromCashLedger(ledger({ movements: [{ type: 'withdrawal', amount_cents: -500, created_at: '2024-05-01 10:00:00' }] }));
    expect(wallet.movements[0].orderId).toBeNull();
  });

  it('fails only with format errors, whatever the ledger', () => {
    // Real type names and a real date are mixed with junk so that some movements get beyond the
    // type check to the later ones. Empty `requiredKeys` below also lets any field be absent.
    const value = fc.oneof(fc.constant(null), fc.integer(), fc.double(), fc.string(), fc.constantFrom('collection', 'payout', '2024-05-01 10:00:00'));
    const movement = fc.oneof(fc.record({ type: value, amount_cents: value, created_at: value, order_id: value }, { requiredKeys: [] }), fc.anything());
    const data = fc.record({ balance_cents: value, cash_limit_cents: value, movements: fc.oneof(fc.array(movement), value) }, { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(data, fc.anything()), (input) => {
        // A successful read passes as well: the property limits which errors may escape, not which
        // inputs must fail.
        try {
          RiderWallet.fromCashLedger(input);
        } catch (error) {
          expect(error instanceof WalletFormatException || error instanceof DateTimeFormatException).toBe(true);
        }
      }),
    );
  });
});

describe('days and filters', () => {
  // `localDateTime` counts months from 1, so 6 is June, unlike the `Date` constructor. The ISO
  // text is in UTC, and the reader turns it back into the same local hour.
  const at = (day: number, hour: number) => localDateTime(2025, 6, day, hour).toISOString();
  // Numbering the orders from 1 gives collections and payments the order they require. Amounts
  // must still carry the sign of their type, or the reader throws.
  const wallet = (balance: number, movements: Array<[string, number, string]>) =>
    RiderWallet.fromCashLedger({
      balance_cents: balance,
      movements: movements.map(([type, cents, createdAt], i) => ({ type, amount_cents: cents, created_at: createdAt, order_id: i + 1 })),
    });

  it('closing balances go back from the balance day by day', () => {
    const w = wallet(10_000, [
      ['collection', 3_000, at(10, 9)],
      ['payment', -2_000, at(9, 20)],
    ]);
    // The 10th closes at the current 10000 cents. Taking off that day's 3000 leaves 7000, the 70
    // dirhams at which the 9th closed.
    expect(w.days().map((d) => [localDayKey(d.day), d.day.getHours(), d.closingBalance])).toEqual([
      ['2025-06-10', 0, 100],
      ['2025-06-09', 0, 70],
    ]);
  });

  it('hidden movements still count in the older closing balances', () => {
    const w = wallet(100_000, [
      ['collection', 1_000, at(10, 9)],
      ['payout', -6_000, at(10, 12)],
      ['collection', 1_000, at(10, 13)],
      ['collection', 1_000, at(10, 14)],
      ['collection', 1_000, at(10, 15)],
      ['collection', 1_000, at(10, 16)],
      ['collection', 2_000, at(8, 10)],
      ['topup', 700, at(7, 10)],
    ]);
    // `withType` returns a new filter, so the shared `none` is not changed. Collection is added
    // and removed again, which leaves payout alone and drops the 8th and the 7th from the result.
    const days = w.days(WalletFilters.none.withType('payout', true).withType('collection', true).withType('collection', false));
    expect(days.map((d) => [localDayKey(d.day), d.closingBalance, d.movements.map((m) => m.type)])).toEqual([['2025-06-10', 1000, ['payout']]]);
    const all = w.days();
    // The 10th sums to 5 × 1000 - 6000 = -1000 cents, so the 8th closed at 100000 + 1000 = 101000,
    // or 1010 dirhams. Its 2000 come off next, giving 990 for the 7th.
    expect(all.map((d) => [localDayKey(d.day), d.closingBalance, d.movements.length])).toEqual([
      ['2025-06-10', 1000, 6],
      ['2025-06-08', 1010, 1],
      ['2025-06-07', 990, 1],
    ]);
    expect(all[0].movements.map((m) => m.createdAt.getHours())).toEqual([16, 15, 14, 13, 12, 9]);
    expect(w.latest.map((m) => m.createdAt.getHours())).toEqual([16, 15, 14]);
  });

  it('sums cents exactly', () => {
    const w = wallet(30, [
      ['collection', 10, at(10, 9)],
      ['collection', 20, at(9, 9)],
      ['withdrawal', -1, at(8, 9)],
    ]);
    // 30 - 10 - 20 is exactly 0 in cents, whereas 0.3 - 0.1 - 0.2 in floating dirhams leaves a
    // tiny negative remainder.
    const oldest = w.days().at(-1)!;
    expect(oldest.closingBalanceCents).toBe(0);
    expect(moneyLabel(oldest.closingBalance)).toBe('0,00 MAD');
  });

  it('groups by the local calendar day, also on the day the clock goes back', () => {
    // 00:30 on the 15th is still UTC+1, so it is 23:30 UTC on the 14th. Grouping by UTC date would
    // put two movements on the 14th and one on the 15th.
    const w = wallet(0, [
      ['topup', 100, localDateTime(2026, 2, 15, 23, 30).toISOString()],
      ['topup', 100, localDateTime(2026, 2, 15, 0, 30).toISOString()],
      ['topup', 100, localDateTime(2026, 2, 14, 23, 30).toISOString()],
    ]);
    expect(w.days().map((d) => [localDayKey(d.day), d.movements.length])).toEqual([
      ['2026-02-15', 2],
      ['2026-02-14', 1],
    ]);
  });

  it('filters compare by their set and list their labels in a fixed order', () => {
    // Built in the opposite order to `b`. Equality tests membership and the hash adds up per-type
    // hashes, so insertion order affects neither, and the summary follows the order of `TYPES`.
    const a = WalletFilters.none.withType('topup', true).withType('collection', true);
    const b = new WalletFilters(['collection', 'topup']);
    expect([a.equals(b), a.hashCode === b.hashCode, a.isActive, a.summary]).toEqual([true, true, true, 'Collecte · Recharge']);
    expect([WalletFilters.none.isActive, WalletFilters.none.summary, WalletFilters.none.types.size]).toEqual([false, null, 0]);
    expect(a.equals(a.withType('payout', true))).toBe(false);
    expect(b.toString()).toBe('WalletFilters({WalletTransactionType.collection, WalletTransactionType.topup})');
    expect(WalletTransactionType.values.map(WalletTransactionType.chipLabel)).toEqual(['COLLECTE', 'PAIEMENT', 'VERSEMENT', 'RETRAIT', 'AJUSTEMENT', 'RECHARGE']);
    const movement = new WalletMovement('payout', -100, new Date());
    expect([a.matches(movement), WalletFilters.none.matches(movement)]).toEqual([false, true]);
  });

  it('labels days', () => {
    // An evening time against a midnight day shows that "today" is decided by calendar date, not
    // by equal instants.
    const now = localDateTime(2025, 2, 3, 21, 0);
    expect(walletDayLabel(localDateTime(2025, 2, 3), now)).toBe('Aujourd’hui, 3 février');
    expect(walletDayLabel(localDateTime(2025, 2, 2), now)).toBe('dim., 2 février');
  });
});

describe('cash wallet calls', () => {
  let fx: SessionFixture;
  afterEach(async () => {
    // The optional call covers a fixture that failed to start, when `fx` was never assigned.
    await fx?.close();
  });
  const PATH = '/api/v1/dashboard/deliveryman/rider-cash-wallet';
  const raw = (body: string, times?: number) => fx.sandbox.fail({ path: PATH, mode: 'raw', status: 200, contentType: 'application/json', body, times });

  it('fetchCashStatus returns the checked status', async () => {
    fx = await sessionFixture({ signedIn: true });
    const status = await fx.session.wallet.fetchCashStatus();
    expect(status.balanceCents).toBe(sandboxWallet(fx.sandbox).balanceCents);
    expect(status.cashLimitCents).toBe(150_000);
    raw('{"data":{"balance_cents":1200,"cash_limit_cents":null}}');
    expect(await fx.session.wallet.fetchCashStatus()).toEqual({ balanceCents: 1200, cashLimitCents: null });
  });

  // Stricter than `fromCashLedger`: the text "1200", which the ledger reader accepts as an amount,
  // is refused here for both balance and limit. The error has a null `statusCode` although the
  // HTTP answer was 200.
  it.each([
    '{"data":{"balance_cents":"1200"}}',
    '{"data":{"balance_cents":1200.0}}',
    '{"data":{"balance_cents":1200,"cash_limit_cents":1500.5}}',
    '{"data":{"balance_cents":1200,"cash_limit_cents":"1500"}}',
    '{"data":[]}',
    'oops',
  ])('fetchCashStatus refuses %s', async (body) => {
    fx = await sessionFixture({ signedIn: true });
    raw(body);
    await expect(fx.session.wallet.fetchCashStatus()).rejects.toMatchObject({ name: 'VantoroApiException', message: 'Données du portefeuille invalides.', statusCode: null });
  });

  it('fetchWallet follows the cursor and gathers every page', async () => {
    fx = await sessionFixture({ signedIn: true });
    const state = sandboxWallet(fx.sandbox);
    state.pageSize = 7;
    const wallet = await fx.session.wallet.fetchWallet();
    expect(wallet.movements.length).toBe(state.movements.length);
    expect(wallet.balanceCents).toBe(state.balanceCents);
    // The oldest day's closing balance less its own movements is what the wallet held before its
    // history began. It comes to 0 when the gathered movements add up to the balance, so a page
    // lost or read twice with a non-zero sum would show here.
    expect(wallet.days().at(-1)!.closingBalanceCents - wallet.days().at(-1)!.movements.reduce((s, m) => s + m.amountCents, 0)).toBe(0);
    const urls = fx.sandbox.state.requestLog.filter((r) => r.url.startsWith(PATH)).map((r) => r.url);
    // With pages of 7, 15 movements would take 3 requests. The first carries no cursor and the
    // second asks with `before_id`.
    expect(urls).toHaveLength(Math.ceil(state.movements.length / 7));
    expect(urls[0]).toBe(PATH);
    expect(urls[1]).toMatch(/^\/api\/v1\/dashboard\/deliveryman\/rider-cash-wallet\?before_id=\d+$/);
  });

  // A cursor must be a positive JSON integer and get smaller from page to page; otherwise
  // following it could loop forever. After 10, both 10 and 11 are refused, and 9.0 fails because
  // it is not an integer literal.
  it.each([
    ['the same cursor twice', ['{"data":{"balance_cents":1,"movements":[],"next_before_id":10}}', '{"data":{"balance_cents":1,"movements":[],"next_before_id":10}}']],
    ['a growing cursor', ['{"data":{"balance_cents":1,"movements":[],"next_before_id":10}}', '{"data":{"balance_cents":1,"movements":[],"next_before_id":11}}']],
    ['a cursor of 0', ['{"data":{"balance_cents":1,"movements":[],"next_before_id":0}}']],
    ['a negative cursor', ['{"data":{"balance_cents":1,"movements":[],"next_before_id":-3}}']],
    ['a cursor as text', ['{"data":{"balance_cents":1,"movements":[],"next_before_id":"9"}}']],
    ['a decimal cursor', ['{"data":{"balance_cents":1,"movements":[],"next_before_id":9.0}}']],
  ])('%s fails with "Pagination du portefeuille invalide."', async (_, pages) => {
    fx = await sessionFixture({ signedIn: true });
    for (const page of pages) raw(page, 1);
    await expect(fx.session.wallet.fetchWallet()).rejects.toMatchObject({ message: 'Pagination du portefeuille invalide.', statusCode: null });
  });

  it('a bad later page fails the whole ledger', async () => {
    fx = await sessionFixture({ signedIn: true });
    raw('{"data":{"balance_cents":1,"movements":[],"next_before_id":10}}', 1);
    // The first page is fine and this one has an object in place of its list. The call rejects as
    // a whole, so a caller never gets a wallet holding part of the history.
    raw('{"data":{"balance_cents":1,"movements":{}}}', 1);
    await expect(fx.session.wallet.fetchWallet()).rejects.toMatchObject({ message: 'Données du portefeuille invalides.' });
  });
});
