/*
 * Pins the reference for ids with short, long, scattered or no ASCII digits: 'ord-12-b3' keeps
 * 123, which is padded to 0123.
 */
import { describe, expect, it } from 'vitest';
import { orderHelpReference } from './order_help_reference';

describe('orderHelpReference', () => {
  it.each([
    ['57', '1010000000057'],
    ['A-7', '1010000000007'],
    ['1234', '1010000001234'],
    ['98765', '10100000098765'],
    ['ord-12-b3', '1010000000123'],
    ['ABC', 'ABC'],
    ['', ''],
    ['٣', '٣'],
  ])('%s gives %s', (id, expected) => {
    expect(orderHelpReference(id)).toBe(expected);
  });
});
