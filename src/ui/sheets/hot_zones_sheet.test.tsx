import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { appLanguage, resetAppLanguageForTests } from '../../core/app_language';
import { latinOnlyTexts } from '../../test_support/browser/glyphs';
import { darkPalette, lightPalette, type AppPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { actNow } from '../../test_support/act';
import { OverlayHost, resetOverlaysForTests } from '../widgets/rider_dialogs';
import { showHotZonesSheet } from './hot_zones_sheet';

afterEach(() => {
  actNow(() => resetOverlaysForTests());
  resetAppLanguageForTests();
});

/**
 * Browsers report a computed fill as `rgb(r, g, b)`, so the palette's hex is put in that form:
 * "#ff8000" gives "rgb(255, 128, 0)". The slice drops the "#" and anything past six digits.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

async function openSheet(palette: AppPalette) {
  const screen = await render(
    <PaletteProvider palette={palette}>
      <div data-testid="home-underneath">home</div>
      <OverlayHost />
    </PaletteProvider>,
  );
  let closed = false;
  actNow(() => {
    // The promise is not awaited here: it resolves only when the sheet closes, which would block
    // the test before it could tap.
    void showHotZonesSheet().then(() => (closed = true));
  });
  await expect.element(screen.getByTestId('hot-zones-sheet')).toBeVisible();
  // `closed` is a function so that a caller polls the current value, not the `false` it had on
  // return.
  return { screen, closed: () => closed };
}

describe('showHotZonesSheet', () => {
  it('draws every text in Arabic but the city and its hours', async () => {
    appLanguage().setLocale('ar');
    const { screen } = await openSheet(lightPalette);
    expect(latinOnlyTexts(screen.getByRole('dialog').element(), ['Agadir'])).toEqual([]);
  });

  it('shows the title, the three points and the footnote; "Compris" closes only the sheet', async () => {
    const { screen, closed } = await openSheet(lightPalette);
    await expect.element(screen.getByRole('dialog', { name: 'Zones rouges' })).toBeVisible();
    await expect.element(screen.getByText('Agadir · 08:00 – 23:00')).toBeVisible();
    for (const title of ['Plus de courses', 'Restez près du centre', 'Visible en ligne']) await expect.element(screen.getByText(title)).toBeVisible();
    await expect.element(screen.getByRole('img', { name: 'Zone rouge : forte demande' })).toBeVisible();
    await screen.getByTestId('hot-zones-ok').click();
    await expect.poll(closed).toBe(true);
    await expect.element(screen.getByTestId('home-underneath')).toBeVisible();
  });

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])('the hexagons keep the %s palette’s danger role at 0.85, 0.65 and 0.45', async (_name, palette) => {
    const { screen } = await openSheet(palette);
    const paths = [...screen.getByTestId('hot-zones-hexagons').element().querySelectorAll('path')];
    // `0.85 - 0.2 * i` is floating-point arithmetic, so the values are rounded to two decimals
    // before they are compared.
    expect(paths.map((p) => Number(p.getAttribute('opacity')).toFixed(2))).toEqual(['0.85', '0.65', '0.45']);
    expect(paths.map((p) => getComputedStyle(p).fill)).toEqual(Array(3).fill(rgb(palette.danger)));
  });
});
