/*
 * Runs a table of raw status words through the status checks, once wrapped in an order and once as
 * bare text, so both forms of the source must give the same answers. The strict delivery check has
 * its own test because it skips the trimming and lower-casing.
 */
import { describe, expect, it } from 'vitest';
import { sampleOrder } from '../test_support/sample_order';
import { isCancelled, isDelivered, isExactlyDelivered, isFinished, isLaunched, isOnTheWay } from './order_status';

describe('order status words', () => {
  it.each<[string, boolean, boolean, boolean, boolean]>([
    // status, launched, on the way, delivered, cancelled
    ['accepted', false, false, false, false],
    ['cooking', true, false, false, false],
    ['ready', true, false, false, false],
    ['on_a_way', true, true, false, false],
    [' ON_A_WAY\n', true, true, false, false],
    ['delivered', false, false, true, false],
    ['Delivered ', false, false, true, false],
    ['canceled', false, false, false, true],
    ['cancelled', false, false, false, true],
    ['', false, false, false, false],
    ['on a way', false, false, false, false],
  ])('%j', (status, launched, onTheWay, delivered, cancelled) => {
    const order = sampleOrder({ status });
    // The table has no column for finished, so it is derived: the 'delivered' row expects false,
    // false, true, false, true.
    expect([isLaunched(order), isOnTheWay(order), isDelivered(order), isCancelled(order), isFinished(order)]).toEqual([
      launched, onTheWay, delivered, cancelled, delivered || cancelled,
    ]);
    expect([isLaunched(status), isOnTheWay(status), isDelivered(status), isCancelled(status)]).toEqual([launched, onTheWay, delivered, cancelled]);
  });

  it('only the exact word confirms a delivery', () => {
    // Only the first of the four passes; a capital or one space on either side is enough to fail.
    expect(['delivered', 'Delivered', ' delivered', 'delivered '].map(isExactlyDelivered)).toEqual([true, false, false, false]);
  });
});
