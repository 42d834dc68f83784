/*
 * Opens the picker above a plain page in a real navigator and uses it as a rider would: typing,
 * clearing, tapping a row or closing. What the rider sees is read from the page, and what the
 * picker hands back comes from the promise of the push that opened it.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { defaultCountry, phoneCountries, type Country } from '../../core/countries';
import { renderPages } from '../../test_support/browser/pages';
import { CountryPickerScreen } from './country_picker_screen';

/**
 * Gives the navigator a root page, so the picker has something to close onto.
 */
function Below() {
  return <p>below</p>;
}

/**
 * The result promise travels inside an object on purpose. Returned bare from an async function it
 * would be awaited along with it, and the helper would hang until the picker closed.
 */
async function openPicker(selected: Country = defaultCountry) {
  const { navigator, screen } = await renderPages(<Below />);
  const result = navigator.push<Country>(<CountryPickerScreen selected={selected} />);
  await expect.element(screen.getByTestId('country-picker')).toBeVisible();
  return { navigator, screen, result };
}

/**
 * A snapshot of the rows at the moment of the call, in page order; it does not wait for a render.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="country-row-"]'));

describe('CountryPickerScreen', () => {
  it('lists the 14 countries in order with the selected one marked, also for a search of spaces', async () => {
    const { screen } = await openPicker();
    expect(rows().map((r) => r.dataset.testid)).toEqual(phoneCountries.map((c) => `country-row-${c.isoCode}`));
    await expect.element(screen.getByTestId('country-row-ma')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(screen.getByTestId('country-row-fr')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(screen.getByTestId('country-row-ma')).toHaveAccessibleName('Maroc, indicatif +212');
    await userEvent.type(screen.getByTestId('country-search'), '   ');
    expect(rows()).toHaveLength(14);
  });

  it.each(['maroc', 'MAROC', '212', '+212'])('searching %s lists Morocco', async (query) => {
    const { screen } = await openPicker(phoneCountries[0]);
    await userEvent.type(screen.getByTestId('country-search'), query);
    // Polled, since the rows are a snapshot and may be read before the filtered list is drawn.
    await expect.poll(() => rows().map((r) => r.dataset.testid)).toEqual(['country-row-ma']);
  });

  it('a search without match shows the empty view; both clear buttons bring the list back and focus the search', async () => {
    const { screen } = await openPicker();
    const search = screen.getByTestId('country-search');
    await expect.element(screen.getByTestId('country-search-clear')).not.toBeInTheDocument();
    await userEvent.type(search, '  zzz ');
    // The spaces typed around the text do not appear between the quotation marks.
    await expect.element(screen.getByTestId('empty')).toHaveTextContent('Rien ne correspond à « zzz ». Vérifie l’orthographe ou efface la recherche.');
    await screen.getByTestId('country-empty-clear').click();
    await expect.element(screen.getByTestId('list')).toBeVisible();
    expect(rows()).toHaveLength(14);
    await expect.element(search).toHaveValue('');
    // The button that was clicked is gone along with the empty view, so focus has to be moved to
    // the field.
    expect(document.activeElement).toBe(search.element());

    await userEvent.type(search, 'ita');
    await screen.getByTestId('country-search-clear').click();
    await expect.element(search).toHaveValue('');
    expect(rows()).toHaveLength(14);
    expect(document.activeElement).toBe(search.element());
    await expect.element(screen.getByTestId('country-search-clear')).not.toBeInTheDocument();
  });

  it.each(['ma', 'fr'])('closes with the tapped country %s, the selected one included', async (iso) => {
    const { screen, result } = await openPicker();
    await screen.getByTestId(`country-row-${iso}`).click();
    const picked = await result;
    expect(picked?.isoCode).toBe(iso);
    // The very same object comes back, not a copy; tapping the country already selected also
    // closes the picker with a value.
    if (iso === 'ma') expect(picked).toBe(defaultCountry);
  });

  it('the close button returns no country', async () => {
    const { screen, result } = await openPicker();
    await screen.getByRole('button', { name: 'Fermer' }).click();
    // Undefined lets the opener tell closing apart from choosing a country.
    expect(await result).toBeUndefined();
  });
});
