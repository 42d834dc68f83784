/*
 * Checks the lenient number, list and paging readers; unusable input must come back as undefined
 * or a default, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { decimalFromText, integerFromText, listOfMaps, metaLastPage } from './json_values';

describe('number texts', () => {
  it.each([
    ['12.5', 12.5],
    [' -3 ', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['12,5', undefined],
    ['1.2.3', undefined],
    ['1e400', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('decimalFromText(%j) is %s', (text, expected) => {
    // '1e400' matches the decimal pattern but becomes Infinity, so the finite check refuses it.
    expect(decimalFromText(text)).toBe(expected);
  });

  it.each([
    ['12', 12],
    [' +3 ', 3],
    ['-2500', -2500],
    ['1.0', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
    ['', undefined],
  ])('integerFromText(%j) is %s', (text, expected) => {
    // Twenty nines match the integer pattern but exceed the largest safe integer, hence undefined.
    expect(integerFromText(text)).toBe(expected);
  });
});

describe('list answers', () => {
  it('turns elements into maps and refuses a non-list', () => {
    expect(listOfMaps([{ id: 1 }, 7, null])).toEqual([{ id: 1 }, {}, {}]);
    expect(listOfMaps({ id: 1 })).toBeUndefined();
  });

  it.each([
    [{ meta: { last_page: '3' } }, 3],
    [{ meta: { last_page: 4 } }, 4],
    [{ meta: { last_page: 'x' } }, 1],
    [{ meta: 'no' }, 1],
    [{}, 1],
  ])('metaLastPage(%j) is %i', (body, expected) => {
    // 'x' and a non-map meta both fall back to page 1.
    expect(metaLastPage(body)).toBe(expected);
  });
});
