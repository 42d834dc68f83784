/*
 * Feeds the order reader generated input and checks that it either builds a sound offer or throws
 * its own format error. The first property uses arbitrary JSON, the second changes one value
 * inside a seeded record and compares the money with the untouched record. The last two write
 * amounts as text: well-formed ones must be read exactly, broken ones refused. Reads that may be
 * refused go through outcome, which turns the format error into a value to inspect.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { orderRecordPage } from '../../sandbox/orders_seed';
import type { JsonMap } from './json_values';
import { readOrderList } from './api/orders';
import { OrderOffer } from './order_offer';
import { OrderFormatException } from './order_reader';

/** Reads a record; the only failure allowed is the reader's format error. */
function outcome(record: unknown): OrderOffer | OrderFormatException {
  try {
    return OrderOffer.fromOrbalinkOrder(record as JsonMap);
  } catch (error) {
    if (error instanceof OrderFormatException) return error;
    // Any other error is thrown on, so fast-check fails the property and reports the input instead
    // of taking a crash for a refusal.
    throw error;
  }
}

function moneyOf(offer: OrderOffer): number[] {
  return [
    offer.payout,
    offer.tips,
    offer.cashToCollect,
    offer.merchantCashAmount ?? 0,
    ...offer.items.flatMap((i) => [i.unitPrice, ...i.extras.map((e) => e.price)]),
  ];
}

/**
 * What must hold for every offer the reader returns, however odd the record. Number.isFinite
 * converts nothing, so an amount left as text or null fails as surely as NaN; only an absent
 * merchantCashAmount is let through, counted as 0.
 */
function expectSound(offer: OrderOffer): void {
  for (const value of [...moneyOf(offer), offer.distanceKm, offer.pickup.latitude, offer.dropoff.longitude]) {
    expect(Number.isFinite(value)).toBe(true);
  }
  expect(typeof offer.id).toBe('string');
  expect(offer.id.trim()).toBe(offer.id);
  expect(offer.id).not.toBe('');
  expect(Math.abs(offer.pickup.latitude)).toBeLessThanOrEqual(90);
  expect(Math.abs(offer.dropoff.longitude)).toBeLessThanOrEqual(180);
  // An order belongs to its own batch, even when the record's batch data is missing or damaged.
  expect(offer.batchOrderIds).toContain(offer.id);
  if (offer.acceptedAt) expect(Number.isNaN(offer.acceptedAt.getTime())).toBe(false);
}

const fixtures = orderRecordPage(10);

type Path = Array<string | number>;

/** Every path to a value inside a record (maps and lists). */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  // The prefix itself comes first, so the record as a whole is a target too: {a: [5]} gives [],
  // ['a'] and ['a', 0].
  const out: Path[] = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...pathsOf(v, [...prefix, i])));
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) out.push(...pathsOf(v, [...prefix, k]));
  }
  return out;
}

/**
 * A symbol cannot be mistaken for a JSON value, so removing a field stays distinct from setting it
 * to null.
 */
const DELETE = Symbol('delete');

function withValue(record: unknown, path: Path, value: unknown): unknown {
  // An empty path has no parent to write into, so the value replaces the record, and a deletion
  // leaves an empty one.
  if (path.length === 0) return value === DELETE ? {} : value;
  // The fixtures are shared by all runs, so the change is made on a deep copy.
  const copy: unknown = structuredClone(record);
  let node = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (value === DELETE) {
    // Splicing closes the gap in a list, where delete would leave a hole that JSON cannot contain.
    if (Array.isArray(node)) node.splice(last as number, 1);
    else delete node[last];
  } else {
    node[last] = value;
  }
  return copy;
}

/** Values the back end might send in place of any field. */
const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('null', 'NULL', '', '  ', '{', '{"a":1}', '[1]', '1e3', '12,50', '1.234,5', '-0', 'Infinity', 'NaN', DELETE),
  fc.double().map(String),
  fc.integer().map((n) => `${n} MAD`),
  fc.string({ maxLength: 12 }),
);

/** Keys whose value the money outputs read (the payment tag decides whether the total is cash). */
const MONEY_KEYS = new Set(['delivery_fee', 'payout', 'tips', 'rate_tips', 'tip', 'total_price', 'transaction']);

describe('order reader fuzz', () => {
  it('never fails but with its format error on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('id', 'shop', 'location', 'latitude', 'longitude', 'details', 'address', 'user', 'rider_batch', 'delivery_fee'), fc.jsonValue())), (value) => {
        const result = outcome(value);
        if (result instanceof OrderOffer) expectSound(result);
        // The list reader must not throw even when its records are unreadable, or when the same
        // one comes twice.
        expect(() => readOrderList([value, value])).not.toThrow();
      }),
      { numRuns: 600 },
    );
  });

  it('reads mutations of real records soundly, money untouched unless its own keys changed', () => {
    // Each path stays paired with the record it was taken from, because withValue walks it without
    // checking that the steps exist.
    const cases = fixtures.flatMap((record, index) => pathsOf(record).map((path) => ({ index, path })));
    fc.assert(
      fc.property(fc.constantFrom(...cases), oddValue, ({ index, path }, value) => {
        const original = OrderOffer.fromOrbalinkOrder(fixtures[index]);
        const mutated = withValue(fixtures[index], path, value);
        const result = outcome(mutated);
        // A refusal is a valid result for a damaged record; only offers that were built are
        // compared.
        if (!(result instanceof OrderOffer)) return;
        expectSound(result);
        const top = path[0];
        // When the whole record was replaced, top is undefined and there is no original money to
        // compare with.
        if (typeof top === 'string' && !MONEY_KEYS.has(top) && top !== 'details') {
          expect([result.payout, result.tips, result.cashToCollect]).toEqual([original.payout, original.tips, original.cashToCollect]);
        }
        if (top !== 'details' && top !== 'transaction') expect(result.merchantCashAmount).toBe(original.merchantCashAmount);
      }),
      { numRuns: 3000 },
    );
  });

  it('reads a written fee exactly in every form of a number alone', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 99_999_999 }),
        fc.constantFrom('{w},{f}', '{w}.{f}', '{g},{f}', '{g}.{f}', ' {w} ', '{g}\u202f'),
        (cents, form) => {
          const whole = String(Math.trunc(cents / 100));
          const frac = String(cents % 100).padStart(2, '0');
          // Puts a blank before each group of three digits. For 1234567 cents, whole is 12345,
          // grouped is "12 345" and frac is "67", so '{g},{f}' gives "12 345,67" and 12345.67 is
          // expected.
          const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
          const text = form.replace('{w}', whole).replace('{g}', grouped).replace('{f}', frac);
          // Forms without a fraction drop the cents from the text, so the expected value drops
          // them too.
          const expected = form.includes('{f}') ? cents / 100 : Math.trunc(cents / 100);
          const offer = OrderOffer.fromOrbalinkOrder({ ...fixtures[0], delivery_fee: text, tips: 0 });
          expect(offer.payout).toBe(expected);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('refuses an amount with anything but blanks between its digits rather than read another number', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^\d{2,6}$/),
        fc.integer({ min: 1, max: 5 }),
        fc.constantFrom('e', 'E', '/', '+', '*', 'x', ' MAD ', '(', '#', '%', ':', '_', '\u00b7'),
        fc.constantFrom('delivery_fee', 'tips', 'rate_tips'),
        (digits, at, junk, key) => {
          // Capped so that a digit remains on both sides of the junk: '57' with at = 5 is cut at 1
          // and can give '5e7', which Number would read as fifty million.
          const cut = Math.min(at, digits.length - 1);
          const text = digits.slice(0, cut) + junk + digits.slice(cut);
          // The fixture's own amounts are removed, so a readable one cannot stand in for the
          // broken one.
          const { delivery_fee: _fee, payout: _payout, tips: _tips, ...rest } = fixtures[1];
          const result = outcome({ ...rest, [key]: text });
          expect(result).toBeInstanceOf(OrderFormatException);
          // Checking the message rules out a refusal for some other reason.
          expect((result as OrderFormatException).message).toBe('Commande avec montant illisible.');
        },
      ),
      { numRuns: 500 },
    );
  });
});
