/*
 * Feeds plain JSON-like records to the order reader and checks the fields, labels and refusals
 * that come out. Seeded records cover the full shape once; the tables after them patch a minimal
 * valid record, so each case shows the effect of the keys it names. A record the reader refuses is
 * caught by `readError` and judged by its error, while the list reader is expected to drop such a
 * record, log it and go on. Tests that capture the log restore it in a `finally` block, so a
 * failed expectation does not leave the capture on for the next test.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMERS, MERCHANTS, SEED_BATCH, SEED_TEMPLATES, orderRecord } from '../../sandbox/orders_seed';
import type { JsonMap } from './json_values';
import { orderSegment, readOrderList } from './api/orders';
import { lastPathSegment } from './api/proof_photo';
import { OrderOffer } from './order_offer';
import { OFFER_WINDOW_MS, OrderFormatException, readNumberText } from './order_reader';
import { MAX_AMOUNT, moneyLabel } from './rider_money';
import { captureDebugLog } from '../test_support/debug_log_capture';

/** A seeded cash order of Tajine House Talborjt, as the back end sends it. */
function cashRecord(): JsonMap {
  return orderRecord(SEED_TEMPLATES[0], {
    id: 1041,
    status: 'ready',
    createdAt: '2026-03-14T12:00:00Z',
    acceptedAt: null,
  });
}

/** A minimal record with only what the reader requires, plus `extra`. */
function minimal(extra: JsonMap = {}): JsonMap {
  // `extra` is spread last, so it replaces defaults key by key and not deeply: a patch with its
  // own `shop` loses the default pickup point and must bring coordinates if the record is to be
  // read. A key patched to `undefined` counts as missing, which is how cases take away an id or a
  // coordinate.
  return {
    id: 77,
    latitude: 30.41,
    longitude: -9.58,
    shop: { location: { latitude: 30.42, longitude: -9.59 } },
    ...extra,
  };
}

function read(record: JsonMap): OrderOffer {
  return OrderOffer.fromOrbalinkOrder(record);
}

/**
 * Hands back the thrown value so a test can check both its class and its message. A record that is
 * read without error gives `undefined`, which then fails those checks.
 */
function readError(record: JsonMap): unknown {
  try {
    read(record);
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('fromOrbalinkOrder on a seeded record', () => {
  it('reads every field', () => {
    const offer = read(cashRecord());
    const merchant = MERCHANTS.tajineTalborjt;
    const customer = CUSTOMERS.salma;
    // `toMatchObject` ignores fields it is not given, so the address and the lines are checked
    // separately below. `merchantCash` stays 0 for a record from the back end; the amount for the
    // merchant is derived from the lines instead.
    expect(offer).toMatchObject({
      acceptedAt: null,
      batchId: null,
      batchOrderIds: ['1041'],
      id: '1041',
      payout: 15,
      tips: 0,
      distanceKm: 2.6,
      merchantName: merchant.title,
      merchantPhone: merchant.phone,
      merchantAddress: merchant.address,
      pickupLabel: merchant.title,
      pickup: { latitude: merchant.latitude, longitude: merchant.longitude },
      dropoff: { latitude: customer.latitude, longitude: customer.longitude },
      merchantCash: 0,
      cashToCollect: 104,
      offerWindow: OFFER_WINDOW_MS,
      customerName: 'Salma Bennani',
      customerPhone: customer.phone,
      note: 'Sonnez deux fois, l’interphone est en panne.',
      status: 'ready',
      paymentMethod: 'cash',
    });
    expect(offer.deliveryAddress).toBe(
      'Rue Imam Malik, Dakhla\nRésidence : Les Jardins de Dakhla\nBâtiment / maison : 4\nÉtage : 2\nAppartement : 9',
    );
    // The unit price is the line price divided by the quantity: 12 for the tea comes from a line
    // price of 24 for 2.
    expect(offer.items.map((i) => [i.name, i.quantity, i.unitPrice, i.extras.map((e) => [e.name, e.quantity, e.price])])).toEqual([
      ['Tajine poulet citron', 1, 65, []],
      ['Thé à la menthe', 2, 12, [['Sans sucre', 1, 0]]],
    ]);
    expect(offer.isCash).toBe(true);
    // 65 × 1 + 12 × 2 = 89. The sum uses unit prices and quantities only; add-on prices do not
    // enter it. Here the 104 to collect is this sum plus the fee of 15.
    expect(offer.merchantCashAmount).toBe(89);
    expect(offer.distanceLabel).toBe('2,6 km');
  });

  it('reads a batch of one merchant with its order ids', () => {
    const offer = read(
      orderRecord(SEED_BATCH[1], {
        id: 1044,
        status: 'ready',
        createdAt: '2026-03-14T12:00:00Z',
        acceptedAt: '2026-03-14 12:05:00',
        batch: { id: 'RB-301', orderIds: [1043, 1044, 1045] },
      }),
    );
    expect(offer.batchId).toBe('RB-301');
    // Numeric ids become text, and the order's own id 1044 is already listed, so it keeps its
    // second place and is not moved to the front.
    expect(offer.batchOrderIds).toEqual(['1043', '1044', '1045']);
    // A time without a zone is taken as UTC, so the result does not depend on the time zone of the
    // machine.
    expect(offer.acceptedAt?.toISOString()).toBe('2026-03-14T12:05:00.000Z');
    expect(offer.paymentMethod).toBe('wallet');
    expect(offer.cashToCollect).toBe(0);
    // A wallet order collects nothing from the customer, yet its lines are still summed for the
    // merchant; the two amounts follow different payment rules.
    expect(offer.merchantCashAmount).toBe(87);
  });
});

describe('fromOrbalinkOrder lenient fields', () => {
  // Each row gives a patch, a function picking what to compare, and the expected value. An
  // unreadable number does not refuse the record while a later alias key can still be read:
  // "1.234,5" becomes "1.234.5", which is no decimal, so `payout` gives 20. The location case must
  // clear the top-level coordinates because they win over `location`. The payment tag is compared
  // with its case, so "Cash" is kept as text but collects 0.
  it.each<[string, JsonMap, (o: OrderOffer) => unknown, unknown]>([
    ['a numeric id becomes text', { id: 123 }, (o) => o.id, '123'],
    ['a text id is trimmed', { id: ' A-9 ' }, (o) => o.id, 'A-9'],
    [
      'a location given as JSON text',
      { latitude: undefined, longitude: undefined, location: ' {"lat": "30,4", "lng": -9.6}' },
      (o) => o.dropoff,
      { latitude: 30.4, longitude: -9.6 },
    ],
    ['a fee written 12,50', { delivery_fee: '12,50' }, (o) => o.payout, 12.5],
    ['a fee 1.234,5 falls through to payout', { delivery_fee: '1.234,5', payout: 20 }, (o) => o.payout, 20],
    ['tips are added to the payout', { delivery_fee: 10, rate_tips: '2.5' }, (o) => [o.payout, o.tips], [12.5, 2.5]],
    ['a text "null" counts as missing', { delivery_fee: 'null', payout: 9, note: 'NULL' }, (o) => [o.payout, o.note], [9, '']],
    ['a distance from "distance"', { distance: '3.4' }, (o) => o.distanceLabel, '3,4 km'],
    ['no merchant name gives "Commerce"', {}, (o) => [o.merchantName, o.pickupLabel], ['Commerce', 'Commerce']],
    [
      'merchant name and address from the shop itself',
      { shop: { name: 'Snack X', address: 'Rue 1', telephone: '0528', latitude: 30.4, longitude: -9.5 } },
      (o) => [o.merchantName, o.merchantAddress, o.merchantPhone],
      ['Snack X', 'Rue 1', '0528'],
    ],
    ['a shop as JSON text', { shop: '{"title":"Café","location":{"latitude":30.4,"longitude":-9.5}}' }, (o) => o.merchantName, 'Café'],
    ['customer name with one part', { user: { first_name: ' Aya ' } }, (o) => o.customerName, 'Aya'],
    ['customer phone from the user', { user: { phone_number: '+212600' } }, (o) => o.customerPhone, '+212600'],
    ['status is trimmed, case kept', { status: ' On_A_Way ' }, (o) => o.status, 'On_A_Way'],
    [
      'payment tag under paymentSystem',
      { transaction: { paymentSystem: { tag: 'cash' } }, total_price: '45' },
      (o) => [o.isCash, o.cashToCollect],
      [true, 45],
    ],
    [
      'a payment tag Cash in capitals is not cash',
      { transaction: { payment_system: { tag: 'Cash' } }, total_price: 45 },
      (o) => [o.isCash, o.cashToCollect, o.paymentMethod],
      [false, 0, 'Cash'],
    ],
  ])('%s', (_name, patch, pick, expected) => {
    expect(pick(read(minimal(patch)))).toEqual(expected);
  });

  // The long id goes through `JSON.parse` as a response body would, so it arrives as a number
  // already rounded past 2^53. The other rows end in the same message because an absent, blank or
  // "null" id all count as none.
  it.each<[string, unknown, string]>([
    ['missing id', undefined, 'Commande sans identifiant.'],
    ['blank id', '   ', 'Commande sans identifiant.'],
    ['id "null"', 'null', 'Commande sans identifiant.'],
    ['id past 2^53 (digits lost by JSON.parse)', JSON.parse('12345678901234567890'), 'Commande sans identifiant.'],
  ])('%s throws', (_name, id, message) => {
    const error = readError(minimal({ id }));
    expect(error).toBeInstanceOf(OrderFormatException);
    expect((error as Error).message).toBe(message);
  });

  // A missing half of a point, an absent point and one out of range all refuse the record alike.
  // `minimal` has no `location` on the order, so clearing `longitude` leaves no second source for
  // it.
  it.each<[string, JsonMap]>([
    ['latitude 95', { latitude: 95 }],
    ['latitude without longitude', { longitude: undefined }],
    ['no shop location', { shop: { title: 'X' } }],
    ['longitude -180.5', { longitude: -180.5 }],
  ])('%s throws "Commande sans coordonnees."', (_name, patch) => {
    const error = readError(minimal(patch));
    expect(error).toBeInstanceOf(OrderFormatException);
    expect((error as Error).message).toBe('Commande sans coordonnees.');
  });

  // The limits belong to the valid range: only values beyond ±90 and ±180 are refused.
  it('accepts points on the bounds', () => {
    expect(read(minimal({ latitude: -90, longitude: 180 })).dropoff).toEqual({ latitude: -90, longitude: 180 });
  });

  // Dropping the foreign characters would produce a believable but wrong amount: "104 (2
  // articles)" would join into 1042, and "65/2" into 652. The cash total needs the `cash` tag in
  // its patch because `total_price` is read for cash orders only. The tips value parses to
  // `Infinity`.
  it.each<[string, JsonMap]>([
    ['a fee with two numbers in it', { delivery_fee: '12 MAD 50' }],
    ['a fee in exponent notation', { delivery_fee: '1e3' }],
    ['tips that overflow', { tips: JSON.parse('1e400') as number }],
    ['a cash total that is not one number', { transaction: { payment_system: { tag: 'cash' } }, total_price: '104 (2 articles)' }],
    ['a line price that is not one number', { details: [{ name: 'Tajine', price: '65/2' }] }],
  ])('refuses %s rather than guess an amount', (_name, patch) => {
    const error = readError(minimal(patch));
    expect(error).toBeInstanceOf(OrderFormatException);
    expect((error as Error).message).toBe('Commande avec montant illisible.');
  });

  // Without a `cash` tag the total is never parsed, so a text that would refuse a cash order does
  // no harm here.
  it('reads the total of a card order without looking at it', () => {
    expect(read(minimal({ total_price: 'n/a 12 x 3' })).cashToCollect).toBe(0);
  });
});

// Fees and tips are read more strictly than `readNumberText` alone: that function turns "12,50
// MAD" into 12.5, but a fee must be a bare number of at least 0, so the unit makes it unreadable.
// Line and add-on prices are refused here for their size. The 400 nines are a well-formed decimal
// that overflows to `Infinity`.
describe('hostile numbers', () => {
  // A value the labels cannot write, or that reads as another number, is no amount.
  it.each<[string, JsonMap]>([
    ['tips of 1e308', { tips: 1e308 }],
    ['a fee of -1e308', { delivery_fee: -1e308 }],
    ['a fee past the written range', { delivery_fee: 1e16 }],
    ['a negative fee', { delivery_fee: -15 }],
    ['a negative fee as text', { delivery_fee: '-15,00' }],
    ['a fee with its unit', { delivery_fee: '12,50 MAD' }],
    ['a fee with a word', { delivery_fee: '15 environ' }],
    ['negative tips', { delivery_fee: 10, tips: '-2' }],
    ['a fee of 400 nines', { delivery_fee: '9'.repeat(400) }],
    ['a cash total of 1e300', { transaction: { payment_system: { tag: 'cash' } }, total_price: 1e300 }],
    ['a line price of 1e300', { details: [{ name: 'Tajine', price: '1' + '0'.repeat(300) }] }],
    ['an extra price of -1e300', { details: [{ name: 'Tajine', custom_extras: [{ name: 'Olives', price: -1e300 }] }] }],
  ])('refuses %s', (_name, patch) => {
    expect((readError(minimal(patch)) as Error).message).toBe('Commande avec montant illisible.');
  });

  // The line needs a name, since a nameless line is skipped before its quantity is looked at. The
  // quantity is read before the price and has its own message.
  it('refuses a quantity past the range', () => {
    expect((readError(minimal({ details: [{ name: 'Tajine', quantity: 1e300, price: 5 }] })) as Error).message).toBe(
      'Commande avec quantité illisible.',
    );
  });

  // A distance is not money, so an unreadable one never refuses the record: it is stored as 0 once
  // no alias key gives a number. With "1.5x" under `km`, 2.25 under `distance` is used and shown
  // with one decimal as 2,3.
  it.each<[string, JsonMap, string]>([
    ['1.5x', { km: '1.5x' }, '0,0 km'],
    ['a negative distance', { km: -3 }, '0,0 km'],
    ['1e308 km', { km: 1e308 }, '0,0 km'],
    ['a distance with its unit', { km: '3,4 km' }, '0,0 km'],
    ['an unreadable km falls through to distance', { km: '1.5x', distance: 2.25 }, '2,3 km'],
    ['3,4', { km: '3,4' }, '3,4 km'],
    ['a blank between thousands', { km: '1 234,5' }, '1 234,5 km'],
  ])('a distance given as %s (missing when unreadable)', (_name, patch, label) => {
    expect(read(minimal(patch)).distanceLabel).toBe(label);
  });

  it('draws every amount of an order it reads at the edge of the range', () => {
    // Payout is fee plus tips, so it reaches twice `MAX_AMOUNT` although each part is within the
    // range; its label must still be written out in full.
    const offer = read(minimal({ delivery_fee: MAX_AMOUNT, tips: MAX_AMOUNT, km: MAX_AMOUNT, details: [{ name: 'A', quantity: MAX_AMOUNT, price: MAX_AMOUNT }] }));
    for (const label of [moneyLabel(offer.payout), moneyLabel(offer.tips), offer.distanceLabel, moneyLabel(offer.merchantCashAmount ?? 0)]) {
      // Accepts groups of three digits, a decimal comma and the unit, so an exponent, a sign or
      // the word "Infinity" in a label fails.
      expect(label).toMatch(/^\d{1,3}( \d{3})*,\d+( MAD| km)$/);
    }
  });
});

describe('readNumberText', () => {
  // Text outside the first and last number character is dropped, which removes "MAD" on either
  // side, and a blank between digits is a thousands separator. Text without a digit gives
  // `undefined`, so callers treat it as missing and try the next key, whereas `NaN` marks a number
  // that was written but cannot be trusted.
  it.each<[string, number | undefined]>([
    ['12,50', 12.5],
    ['12,50 MAD', 12.5],
    ['MAD 12.5', 12.5],
    ['1 234,50', 1234.5],
    ['1\u202f234,50 MAD', 1234.5],
    ['-3', -3],
    ['.5', 0.5],
    ['5.', 5],
    ['gratuit', undefined],
    ['-', undefined],
  ])('%j reads %s', (text, expected) => {
    expect(readNumberText(text)).toBe(expected);
  });

  // These fail at different steps: "1e3" and "0x1A" have a letter inside the number, "12 - 5" has
  // a blank that is not between digits, "12-5" and "1..2" do not match the decimal pattern, and
  // the 400 nines match it but overflow.
  it.each(['1.234,5', '1e3', '12 MAD 50', '12-5', '12 - 5', '0x1A', '1..2', '9'.repeat(400)])('%j is unreadable', (text) => {
    expect(readNumberText(text)).toBeNaN();
  });
});

describe('items', () => {
  // 2.5 rounds to 3, so a line price of 30 gives 10 each. `Math.round` alone would turn -2.5 into
  // -2; the reader rounds halves away from zero. Below a quantity of 1 the line price is kept
  // undivided, since 30 / 0 would be infinite and 30 / -3 negative. A missing price counts as 0.
  it.each<[string, JsonMap, unknown]>([
    ['quantity 2.5 is rounded to 3', { name: 'A', quantity: 2.5, price: 30 }, ['A', 3, 10]],
    ['quantity -2.5 rounds away from zero', { name: 'A', quantity: -2.5, price: 30 }, ['A', -3, 30]],
    ['quantity 0 keeps the line price', { name: 'A', quantity: 0, price: 30 }, ['A', 0, 30]],
    ['missing quantity counts 1', { name: 'A', total_price: '8,5' }, ['A', 1, 8.5]],
    [
      'name from the product translation first',
      { stock: { product: { translation: { title: 'T' }, name: 'P' }, translation: { title: 'S' } }, custom_name: 'C' },
      ['T', 1, 0],
    ],
    ['name from the stock translation', { stock: { product: {}, translation: { name: 'S' } } }, ['S', 1, 0]],
    ['custom name last', { custom_name: 'C', name: 'N' }, ['C', 1, 0]],
  ])('%s', (_name, detail, expected) => {
    const item = read(minimal({ details: [detail] })).items[0];
    expect([item.name, item.quantity, item.unitPrice]).toEqual(expected);
  });

  it('skips lines and extras without a name and elements that are not maps', () => {
    const offer = read(
      minimal({
        details: [
          { price: 5 },
          'x',
          null,
          { name: 'Pizza', custom_extras: [{ price: 2 }, { title: 'Olives', quantity: '2', total_price: '3,5' }, 7] },
        ],
      }),
    );
    expect(offer.items).toHaveLength(1);
    // An add-on keeps its price as sent, 3.5 for a quantity of 2; only line prices are divided by
    // the quantity.
    expect(offer.items[0].extras.map((e) => [e.name, e.quantity, e.price])).toEqual([['Olives', 2, 3.5]]);
    // `details` must be an array: a single map is not taken as a list of one, and the order is
    // read with no lines.
    expect(read(minimal({ details: { name: 'x' } })).items).toEqual([]);
  });
});

describe('acceptance time', () => {
  const instant = '2023-11-14T22:13:20.000Z';
  // Numbers up to 1e11 are seconds and larger ones milliseconds, so 1.7e9 and 1.7e12 name the same
  // instant; digits in a text are tried as a date first and then as such a number. 1e300 lies
  // beyond what a `Date` can hold. A time that cannot be read, such as 30 February, leaves the
  // order unaccepted and does not refuse it.
  it.each<[unknown, string | null]>([
    [1.7e9, instant],
    [1.7e12, instant],
    ['1700000000', instant],
    ['2023-11-14T23:13:20+01:00', instant],
    ['2023-11-14T23:13:20+0100', instant],
    ['2023-11-14 22:13:20', instant],
    ['2023-11-14T22:13:20.000000Z', instant],
    ['2023-11-14', '2023-11-14T00:00:00.000Z'],
    ['  ', null],
    ['hier', null],
    ['2023-02-30 10:00:00', null],
    [true, null],
    [1e300, null],
  ])('%j gives %s', (value, expected) => {
    expect(read(minimal({ deliveryman_accepted_at: value })).acceptedAt?.toISOString() ?? null).toBe(expected);
  });

  // JavaScript's numeric date functions take years 0 to 99 as 1900 to 1999, which would turn this
  // year 50 into 1950.
  it('reads years before 100 without the two-digit shift', () => {
    expect(read(minimal({ deliveryman_accepted_at: '0050-01-01T00:00:00Z' })).acceptedAt?.getUTCFullYear()).toBe(50);
  });
});

describe('batch order ids', () => {
  // The number 5 and the text "5" are the same id once both are text, so this list yields "5" and
  // "7".
  const batch = { rider_batch: { id: 'B1', order_ids: [5, '5', ' 7 '] } };
  // The order's own id is always in the result, put in front only when the batch does not list it.
  // A non-empty batch under `data` replaces the one on the order as a whole; the two lists are not
  // merged.
  it.each<[string, JsonMap, string[]]>([
    ['own id goes first when not listed', { id: 9, ...batch }, ['9', '5', '7']],
    ['own id keeps its place when listed', { id: 7, ...batch }, ['5', '7']],
    ['no batch gives the own id alone', { id: 9 }, ['9']],
    ['orderIds under data.riderBatch win', { id: 9, ...batch, data: { riderBatch: { orderIds: [1, 2] } } }, ['9', '1', '2']],
    ['empty data batch falls back to the order', { id: 9, ...batch, data: { rider_batch: {} } }, ['9', '5', '7']],
    ['null, blank and "null" elements are no ids', { id: 9, rider_batch: { order_ids: [null, '', ' null ', 4] } }, ['9', '4']],
  ])('%s', (_name, patch, expected) => {
    expect(read(minimal(patch)).batchOrderIds).toEqual(expected);
  });

  it('reads the batch id from batch_id', () => {
    expect(read(minimal({ riderBatch: { batch_id: 31 } })).batchId).toBe('31');
  });
});

// Own labels and duplicate lines are compared without regard to case, and of two equal lines the
// first spelling stays. `my_address` fills in only what `address` does not give. A part that is
// neither text nor number, such as the empty map for `floor`, is skipped.
describe('delivery address', () => {
  // An entrance without an apartment shifts the meaning of the other fields: `building` is shown
  // as the floor and `floor` as the apartment, so 3 and 12 become "Étage : 3" and "Appartement :
  // 12". Once an apartment is given, both go back to their usual labels and the entrance is left
  // out.
  it.each<[string, JsonMap, string]>([
    [
      'entrance without apartment uses the entrance layout',
      { address: { address: 'Rue 5', entrance: 'A', building: '3', floor: '12' } },
      'Rue 5\nImmeuble : A\nÉtage : 3\nAppartement : 12',
    ],
    [
      'an apartment brings back the usual layout without the entrance',
      { address: { address: 'Rue 5', entrance: 'A', building: '3', floor: '12', apartment: 5 } },
      'Rue 5\nBâtiment / maison : 3\nÉtage : 12\nAppartement : 5',
    ],
    ['a residence already labelled stays', { address: { residence: 'Résidence Atlas' } }, 'Résidence Atlas'],
    ['another residence gets the label', { address: { office: 'Atlas' } }, 'Résidence : Atlas'],
    [
      'a street equal to the residence line is shown once',
      { address: { address: 'résidence : atlas', residence: 'Atlas' } },
      'résidence : atlas',
    ],
    ['values with their own label stay', { address: { floor: 'Etage 3', apartment: 'Apt 4' } }, 'Etage 3\nApt 4'],
    [
      'parts from my_address and its address map',
      { my_address: { title: 'Villa Nour', address: { street: 'Rue 9', etage: 1 } } },
      'Rue 9\nRésidence : Villa Nour\nÉtage : 1',
    ],
    ['a plain text address is the street', { address: ' Rue des Orangers ' }, 'Rue des Orangers'],
    ['an address as JSON text', { address: '{"street":"Rue 2","house":"8"}' }, 'Rue 2\nBâtiment / maison : 8'],
    ['nothing gives an empty text', { address: { address: 'null', floor: {} } }, ''],
  ])('%s', (_name, patch, expected) => {
    expect(read(minimal(patch)).deliveryAddress).toBe(expected);
  });
});

describe('merchantCashAmount', () => {
  // B has a line price of 20 for 2, hence 10 each, so the sum is 10 × 1 + 10 × 2 = 30 and not 50.
  const lines = { details: [{ name: 'A', quantity: 1, price: 10 }, { name: 'B', quantity: 2, price: 20 }] };
  const paid = (tag: string): JsonMap => ({ transaction: { payment_system: { tag } } });
  // `null` means the amount is unknown or does not apply, which a 0 would hide; an order without
  // lines therefore gives `null` even when paid in cash.
  it.each<[string, JsonMap, number | null]>([
    ['cash order with lines sums them', { ...lines, ...paid('cash') }, 30],
    ['wallet order with lines sums them', { ...lines, ...paid('wallet') }, 30],
    ['card order gives none', { ...lines, ...paid('card') }, null],
    ['cash order without lines gives none', { ...paid('cash') }, null],
  ])('%s', (_name, patch, expected) => {
    expect(read(minimal(patch)).merchantCashAmount).toBe(expected);
  });

  // The reader sets `merchantCash` to 0, so a positive value has to come through `copyWith`. This
  // record has neither lines nor a payment tag, so 12 can only be that field.
  it('prefers a merchant cash above 0', () => {
    expect(read(minimal()).copyWith({ merchantCash: 12 }).merchantCashAmount).toBe(12);
  });
});

describe('readOrderList', () => {
  it('skips records that cannot be read, logs each without its content, and keeps the others in order', () => {
    const log = captureDebugLog();
    try {
      // Each bad record fails at a different check: no usable latitude, not a map at all, an
      // amount out of range. The third carries a note so that the exact log lines below also prove
      // its text is not written out.
      const list = readOrderList([minimal({ id: 1 }), minimal({ id: 2, latitude: 'x' }), 'not a map', minimal({ id: 3, tips: 1e308, note: 'Code 4242' }), minimal({ id: 4 })]);
      expect(list.map((o) => o.id)).toEqual(['1', '4']);
      expect(log.lines).toEqual([
        'vantoro: commande 2 ignorée (Commande sans coordonnees.)',
        'vantoro: commande sans identifiant ignorée (Commande sans identifiant.)',
        'vantoro: commande 3 ignorée (Commande avec montant illisible.)',
      ]);
    } finally {
      log.restore();
    }
  });

  it('skips a record the reader trips on in any way', () => {
    const log = captureDebugLog();
    const hostile = minimal({ id: 5 });
    // The getter throws whenever the reader touches the field, standing for a failure the reader
    // does not raise itself. Only the error's class name is logged for such errors, so "boom" must
    // not appear, and the next record must still be read.
    Object.defineProperty(hostile, 'note', { enumerable: true, get: () => { throw new TypeError('boom'); } });
    try {
      expect(readOrderList([hostile, minimal({ id: 6 })]).map((o) => o.id)).toEqual(['6']);
      expect(log.lines).toEqual(['vantoro: commande 5 ignorée (TypeError)']);
    } finally {
      log.restore();
    }
  });

  it.each([{ a: 1 }, undefined, 'x'])('data %j gives no orders', (data) => {
    expect(readOrderList(data)).toEqual([]);
  });
});

describe('request helpers', () => {
  // Percent-encoding leaves dots unchanged, and URL parsing resolves "." and ".." as steps in the
  // path, so such an id would send the request to another address.
  it.each(['', '.', '..'])('refuses %j as a path segment', (id) => {
    expect(() => orderSegment(id)).toThrow('Identifiant de commande invalide.');
  });

  // An encoded "/" cannot open a further path segment and an encoded "?" cannot start a query, so
  // the id stays in one segment.
  it('percent-encodes ids', () => {
    expect(orderSegment('a/b?c')).toBe('a%2Fb%3Fc');
  });

  // Both slash directions separate segments, and a query after the name is not part of it.
  it.each([
    ['/data/user/0/cache/proof.jpg', 'proof.jpg'],
    ['http://localhost/_capacitor_file_/x/proof.jpg?v=1', 'proof.jpg'],
    ['C:\\photos\\proof.jpg', 'proof.jpg'],
  ])('file name of %s', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });
});
