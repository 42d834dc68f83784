/*
 * Checks the session page's rules as plain functions: which slots count, when the session is about
 * to end, what its card shows, and how orders become a list of stops. The slot cases pass a fixed
 * time, so the results do not depend on the clock. Raw slot maps go through planningRecordFrom
 * first, as the rules take records. The route cases build orders from a shared fixture and
 * override only the fields that matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json_values';
import { planningRecordFrom } from '../../core/planning_record';
import * as r from './offline_session_rules';
import { testOrder as order } from './offline_session_test_support';

/**
 * The slot strings below carry no zone and are read as UTC, so a slot ending at 13:01:00 ends
 * exactly ten minutes from now.
 */
const now = new Date('2026-04-07T12:51:00Z');
/**
 * Booked and checked in by default, which makes a slot around `now` the current one; `fields`
 * overrides any of it.
 */
const slot = (start: string, end: string, fields: Record<string, unknown> = {}) => ({ booking_id: 1, starts_at: start, ends_at: end, checked_in_at: '2026-04-07 11:00:00', ...fields });
const records = (maps: JsonMap[]) => maps.map(planningRecordFrom);

describe('slot times and the current session', () => {
  // A null booking_id counts as not booked, just like a missing one, and a check-out removes a
  // slot even when it is booked.
  it('keeps booked slots that are not checked out', () => {
    expect(r.bookedSlots(records([{ booking_id: 1 }, { booking_id: null }, {}, { booking_id: 2, checked_out_at: 'x' }]))).toEqual(records([{ booking_id: 1 }]));
  });

  // Ten minutes before the end is the inclusive limit: 13:01:00 qualifies, 13:01:01 does not. A
  // next slot starting up to 5 minutes after the end suppresses the warning, while a gap of 6
  // minutes does not. Offline there is no warning.
  it.each([
    // end of the current slot, next start, online → ending soon
    ['2026-04-07 13:00:00', '2026-04-07 13:03:00', true, false],
    ['2026-04-07 13:00:00', '2026-04-07 13:05:00', true, false],
    ['2026-04-07 13:00:00', '2026-04-07 13:06:00', true, true],
    ['2026-04-07 13:01:00', null, true, true],
    ['2026-04-07 13:01:01', null, true, false],
    ['2026-04-07 13:00:00', null, false, false],
  ])('a slot ending at %s, next at %s, online %s: ending soon %s', (end, next, online, soon) => {
    // The following slot is not checked in, so it cannot be mistaken for the current one.
    const sessions = [slot('2026-04-07 11:00:00', end), ...(next ? [slot(next, '2026-04-07 15:00:00', { checked_in_at: null })] : [])];
    expect(r.sessionEndingSoon(records(sessions), online, now)).toBe(soon);
  });

  // The second case takes the clock from end_local (15:00) rather than ends_at (14:00) and trims
  // the zone. The third has a slot on the next day with unusable values and gives the same
  // defaults as no slot at all.
  it.each([
    [[], { endClock: '23:00', zone: 'Agadir', multiplier: '1.10 x' }],
    [[slot('2026-04-07 11:00:00', '2026-04-07 14:00:00', { end_local: '2026-04-07 15:00:00', zone: ' Inezgane ', multiplier: '1.5' })], { endClock: '15:00', zone: 'Inezgane', multiplier: '1.50 x' }],
    [[slot('2026-04-08 11:00:00', '2026-04-08 14:00:00', { end_local: 'short', zone: '', multiplier: 'abc' })], { endClock: '23:00', zone: 'Agadir', multiplier: '1.10 x' }],
  ])('session card of %j', (sessions, card) => {
    expect(r.sessionCardOf(records(sessions), now)).toEqual(card);
  });
});

describe('route list', () => {
  // The short code is the last three characters. A shorter number is added to 101833880000, so
  // 98765 gives 101833978765; the ten-digit id is kept as it is.
  it.each([
    ['A-98765', '765', '101833978765'],
    ['12', '12', '101833880012'],
    ['1234567890', '890', '1234567890'],
    ['abc', 'abc', '101833880149'],
  ])('id %s: short code %s, reference %s', (id, short, long) => {
    expect([r.shortCode(id), r.longReference(id)]).toEqual([short, long]);
  });

  // An address without a comma is shown whole up to 24 characters. At 25 a fallback takes over,
  // and it depends on the place in the list: index 0 gives a different line from index 1.
  it.each([
    ['Rue 5, 80000 Agadir', 0, '80000, AGD'],
    ['x'.repeat(24), 0, 'x'.repeat(24)],
    ['x'.repeat(25), 0, 'AGD'],
    ['x'.repeat(25), 1, '80000, AGD'],
    ['', 2, '80000, AGD'],
  ])('address %s at %d: %s', (address, index, line) => {
    expect(r.clientCityLine(order('1', { deliveryAddress: address }), index)).toBe(line);
  });

  it('cash pill', () => {
    expect(r.collectPillLabel(150.5)).toBe('Collecter 150,50 د.م.');
  });

  // The null input is skipped. Since b is met in the third argument before c appears in the
  // fourth, the order is a, b, c.
  it('merges the inputs and the fetched orders once each, at their first place', () => {
    const a = order('a');
    const b = order('b');
    const c = order('c');
    const merged = r.mergedOrders(a, null, [b, a], [a, c, b]);
    expect(merged.map((o) => o.id)).toEqual(['a', 'b', 'c']);
    // Only c is left: the others lack an acceptance time or are already delivered or canceled.
    expect(r.liveFetchedOrders([order('x', { acceptedAt: null }), order('y', { status: 'delivered' }), order('z', { status: 'canceled' }), c])).toEqual([c]);
  });

  // Writes each stop as one short string: * marks a highlighted stop and | a connector to the
  // next, so the last stop has no bar.
  const keys = (stops: r.RouteStop[]) => stops.map((s) => `${s.key}${s.highlighted ? '*' : ''}${s.connector ? '|' : ''}`);

  it('with a pickup order: the merchant stop is highlighted, no customer stop is', () => {
    const p = order('1', { paymentMethod: 'cash' });
    const stops = r.routeStops([p, order('2')], p, null);
    expect(keys(stops)).toEqual(['store*|', 'customer-1|', 'customer-2']);
    expect(stops[0].pill).toBe('Espèces nécessaires');
  });

  // Both orders are on their way, so there is no merchant stop, and the highlight follows the
  // drop-off order into second place.
  it('with a drop-off order and no pickup: its customer stop is highlighted wherever it stands', () => {
    const d = order('2', { status: 'on_a_way' });
    expect(keys(r.routeStops([order('1', { status: 'on_a_way' }), d], null, d))).toEqual(['customer-1|', 'customer-2*']);
  });

  it('fetched orders only: all on their way, the first customer is highlighted; another status brings the merchant back', () => {
    expect(keys(r.routeStops([order('1', { status: 'on_a_way' }), order('2', { status: 'on_a_way' })], null, null))).toEqual(['customer-1*|', 'customer-2']);
    // One order not yet on its way is enough to put the merchant stop first and move the highlight
    // to it. The blank merchant name is treated as missing, hence the sample name checked below.
    expect(keys(r.routeStops([order('1', { status: 'on_a_way', merchantName: ' ' }), order('2')], null, null))).toEqual(['store*|', 'customer-1|', 'customer-2']);
    expect(r.routeStops([order('1', { status: 'on_a_way', merchantName: ' ' }), order('2')], null, null)[0].title).toBe(r.SAMPLE_MERCHANT_NAME);
  });

  it('customer pill only for cash (or no method) with cash to collect', () => {
    // The second order has 20 to collect but is not given cash as its payment method, so the
    // amount alone yields no pill.
    const stops = r.routeStops([order('1', { status: 'on_a_way', cashToCollect: 150.5, paymentMethod: 'cash' }), order('2', { status: 'on_a_way', cashToCollect: 20 })], null, null);
    expect(stops.map((s) => s.pill)).toEqual(['Collecter 150,50 د.م.', null]);
    expect(stops[0].lines).toEqual(['#1 • 101833880001', 'Rue 12, Talborjt']);
    expect(r.stopActionLabel(stops[0])).toBe('Voir l’étape de livraison (#1)');
  });
});
