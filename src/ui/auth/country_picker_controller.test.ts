/*
 * Drives the search controller alone, without rendering, and checks the text, query and list it
 * holds after each change.
 */
import { describe, expect, it } from 'vitest';
import { phoneCountries } from '../../core/countries';
import { CountryPickerController } from './country_picker_controller';

describe('CountryPickerController', () => {
  it('filters as typed, keeps the list for spaces only, and clears back to all 14', () => {
    const c = new CountryPickerController();
    expect(c.state.list).toHaveLength(14);
    // Spaces count as a query of their own, yet they must leave the list whole.
    c.setText('   ');
    expect(c.state.list).toEqual(phoneCountries);
    c.setText('MAROC');
    expect(c.state.list.map((x) => x.isoCode)).toEqual(['ma']);
    c.setText('+212');
    expect(c.state.list.map((x) => x.isoCode)).toEqual(['ma']);
    c.setText('zz');
    expect(c.state).toMatchObject({ query: 'zz', list: [] });
    c.clearSearch();
    expect(c.state).toMatchObject({ text: '', query: '', list: phoneCountries });
  });

  it('the same text again does not filter again', () => {
    const c = new CountryPickerController();
    c.setText('ie');
    const list = c.state.list;
    c.setText('ie');
    // Compares identity, not content: text equal to the last query must keep the very same array.
    expect(c.state.list).toBe(list);
  });
});
