/*
 * Checks that direction controls are stripped from received texts and that the isolate wrapper
 * ends up as the only pair.
 */
import { describe, expect, it } from 'vitest';
import { leftToRightIsolate, withoutBidiControls } from './bidi_text';

describe('direction controls in received texts', () => {
  it.each([
    ['\u202Egnp.exe\u202C Paiement', 'gnp.exe Paiement'],
    ['Youssef \u202BAmrani', 'Youssef Amrani'],
    ['\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['\u202A\u202D', ''],
    // Marks do not leak past their text: they stay.
    ['Hassan\u200E \u0627\u200F', 'Hassan\u200E \u0627\u200F'],
    ['Café « Atlas »', 'Café « Atlas »'],
  ])('%j gives %j', (input, expected) => {
    expect(withoutBidiControls(input)).toBe(expected);
  });

  it('isolates a drawn-only text once, dropping the controls it carried', () => {
    expect(leftToRightIsolate('-54,30 MAD')).toBe('\u2066-54,30 MAD\u2069');
    // The stray U+2069 would close the new isolate early if it stayed, so stripping comes before
    // wrapping and only `12` is left inside.
    expect(leftToRightIsolate('\u202E12\u2069')).toBe('\u206612\u2069');
  });
});
