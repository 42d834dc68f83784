/*
 * Checks the country search by the names it returns, order included, and the reading of Moroccan
 * phone numbers from differently written texts.
 */
import { describe, expect, it } from 'vitest';
import { defaultCountry, moroccanPhoneNumber, phoneCountries, searchCountries } from './countries';

const names = (query: string) => searchCountries(query).map((c) => c.name);

describe('searchCountries', () => {
  it.each(['maroc', 'MAROC', 'maróc', '  Maroc  ', 'ma'])('%j finds Morocco alone', (query) => {
    expect(names(query)).toEqual(['Maroc']);
  });

  // Digits match anywhere in a dial code: "7" finds +374, +387, +7 and +373, but "37" only +374
  // and +373. The straight apostrophe matches the curly one because both are folded alike.
  it.each([
    ['+2', ['Côte d’Ivoire', 'Kenya', 'Maroc']],
    ['ie', ['Arménie', 'Bosnie-Herzégovine', 'Bulgarie', 'Croatie', 'Géorgie', 'Italie', 'Moldavie']],
    ["cote d'iv", ['Côte d’Ivoire']],
    ['7', ['Arménie', 'Bosnie-Herzégovine', 'Kazakhstan', 'Moldavie']],
    ['37', ['Arménie', 'Moldavie']],
    ['k', ['Kazakhstan', 'Kenya', 'Kirghizistan']],
  ])('%j gives %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('puts names that start with the query before other matches', () => {
    expect(names('c')).toEqual(['Côte d’Ivoire', 'Croatie', 'France', 'Maroc']);
  });

  // A lone "+" does not return early as blank text does: with the sign cut off, the empty rest is
  // a prefix of each dial code.
  it.each(['', '+', '   '])('%j gives the whole list', (query) => {
    expect(searchCountries(query)).toHaveLength(14);
  });

  it('defaults to Morocco', () => {
    expect(defaultCountry).toMatchObject({ isoCode: 'ma', dialCode: '+212', nationalDigits: 9 });
    expect(phoneCountries.map((c) => c.isoCode)).toContain('md');
  });
});

describe('moroccanPhoneNumber', () => {
  it.each(['+212 6 61 23 45 67', '00212661234567', '0661234567', '661234567', '212661234567'])('%j gives 0661234567', (text) => {
    expect(moroccanPhoneNumber(text)).toBe('0661234567');
  });

  // The French number keeps its 33, since only 212 and 00212 are stripped, and so fails on length
  // with 11 digits.
  it.each(['0861234567', '12345', '', '+33 6 12 34 56 78', '06612345678'])('%j gives none', (text) => {
    expect(moroccanPhoneNumber(text)).toBeUndefined();
  });
});
