/*
 * Pins down which texts pass as e-mail addresses and how the phone filters treat typing, pasting
 * and a number that is already too long.
 */
import { describe, expect, it } from 'vitest';
import { applyFilters, isEmailAddress, nationalNumberFilters } from './auth_inputs';

describe('auth inputs', () => {
  it.each([
    ['rider@agadir.ma', true],
    ['rider@agadir.m', false],
    ['rider@@agadir.ma', false],
    ['ri der@agadir.ma', false],
    ['@agadir.ma', false],
    ['rider@agadir.co.uk', true],
  ])('%s is an address: %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });

  it('national number fields take digits only, at most the national count', () => {
    const f = nationalNumberFilters(9);
    expect(applyFilters(f, '6a1-2', '')).toBe('612');
    // The old text is already full at nine, so the tenth digit is refused.
    expect(applyFilters(f, '6123456789', '612345678')).toBe('612345678');
    expect(applyFilters(f, '06 12 34 56 78', '')).toBe('061234567');
    // A number kept from a longer country shrinks on the next edit only.
    expect(applyFilters(f, '70123456789', '7012345678')).toBe('701234567');
    // Nine digits fit, so deleting one passes through uncut.
    expect(applyFilters(f, '701234567', '7012345678')).toBe('701234567');
  });
});
