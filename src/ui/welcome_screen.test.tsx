/*
 * Mounts the welcome screen inside a navigator host in a browser and drives it by clicks, checking
 * where the buttons lead and what the country field shows afterwards. The screen looks its targets
 * up in the page registry, so the app's pages are registered before each test and cleared after
 * it. A second group looks at the hero picture: its veil in the dark theme, and the part left
 * visible on a small phone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { darkPalette, lightPalette } from '../theme/app_palette';
import { PaletteProvider } from '../theme/palette_context';
import { NavigatorController, NavigatorHost } from './navigator';
import { shownScreen } from '../test_support/browser/pages';
import { registerAppPages } from './app_pages';
import { resetPagesForTests } from './page_registry';
import { WelcomeScreen } from './welcome_screen';

beforeEach(() => registerAppPages());
afterEach(() => resetPagesForTests());

describe('WelcomeScreen', () => {
  // Hands back the navigator too, so a test can read the page stack as well as the page shown.
  async function show() {
    const navigator = new NavigatorController(<WelcomeScreen />);
    const screen = await render(<NavigatorHost controller={navigator} />);
    return { navigator, screen };
  }

  it('shows Morocco, the welcome title and the version', async () => {
    const { screen } = await show();
    await expect.element(screen.getByRole('button', { name: 'Pays de livraison : Maroc. Changer de pays' })).toBeVisible();
    // The title's lines are separate elements with no space between them, so their joined text
    // reads "dansVantoro".
    await expect.element(screen.getByRole('heading')).toHaveTextContent('Bienvenue dansVantoro l’application Vantoro Rider');
    await expect.element(screen.getByTestId('app-version')).toHaveTextContent('v1.0.247');
  });

  it('"Connexion" opens the e-mail sign-in above the welcome screen', async () => {
    const { screen, navigator } = await show();
    await screen.getByTestId('welcome-login').click();
    await expect.poll(() => shownScreen()).toBe('email-login-screen');
    // Two pages deep means the welcome screen is still underneath, to come back to.
    expect(navigator.depth).toBe(2);
  });

  it('keeps the country when the picker returns nothing or the same one', async () => {
    const { screen, navigator } = await show();
    await screen.getByTestId('welcome-country').click();
    await screen.getByTestId('country-picker-close').click();
    // Waits until the picker has left the stack before the country field is tapped again.
    await expect.poll(() => navigator.getSnapshot().length).toBe(1);
    await screen.getByTestId('welcome-country').click();
    await screen.getByTestId('country-row-ma').click();
    await expect.poll(() => shownScreen()).toBe('welcome-screen');
    await expect.element(screen.getByTestId('welcome-country')).toHaveTextContent('Maroc');
  });

  it('a picked country replaces the shown one and the phone sign-up opens with it', async () => {
    const { screen } = await show();
    await screen.getByTestId('welcome-country').click();
    await screen.getByTestId('country-row-fr').click();
    await expect.element(screen.getByRole('button', { name: 'Pays de livraison : France. Changer de pays' })).toBeVisible();
    await screen.getByTestId('welcome-signup').click();
    await expect.poll(() => shownScreen()).toBe('phone-login-screen');
    // The dial code shows that the choice travelled with the pushed page, not just that the field
    // changed.
    await expect.element(screen.getByTestId('dial-chip')).toHaveTextContent('+33');
  });
});

describe('WelcomeScreen hero', () => {
  it.each([
    [lightPalette, false],
    [darkPalette, true],
  ])('shows the veil over the picture only in the dark theme', async (palette, veiled) => {
    const navigator = new NavigatorController(<WelcomeScreen />);
    const screen = await render(
      <PaletteProvider palette={palette}>
        <NavigatorHost controller={navigator} />
      </PaletteProvider>,
    );
    await expect.element(screen.getByRole('img', { name: 'Livreur Vantoro à scooter dans la ville' })).toBeInTheDocument();
    const hero = screen.getByTestId('welcome-hero').element();
    // The veil is recognised as an aria-hidden element in the hero, so another such element there
    // would fail the light case.
    expect(hero.querySelector('[aria-hidden="true"]') !== null).toBe(veiled);
  });

  it('keeps the rider whole, helmet to wheels, when a 320 × 568 phone leaves it a band', async () => {
    await page.viewport(320, 568);
    try {
      const navigator = new NavigatorController(<WelcomeScreen />);
      const screen = await render(
        <div style={{ height: 568 }}>
          <NavigatorHost controller={navigator} />
        </div>,
      );
      const picture = screen.getByRole('img', { name: 'Livreur Vantoro à scooter dans la ville' });
      // `naturalWidth` is 0 until the image has loaded, and the ratio below would then be useless.
      await expect.poll(() => (picture.element() as HTMLImageElement).naturalWidth).toBeGreaterThan(0);
      const img = picture.element() as HTMLImageElement;
      const box = img.getBoundingClientRect();
      // The picture as drawn (covering the box) and the share of it the box shows.
      const drawnHeight = (img.naturalHeight / img.naturalWidth) * box.width;
      // Makes sure that more than 50 px are really cropped; otherwise the shares below would prove
      // little.
      expect(drawnHeight).toBeGreaterThan(box.height + 50);
      // A vertical position of p % hides p % of the surplus height above the box. For example, a
      // picture drawn 400 px high in a 250 px box at 80 % is shifted by 120 px and shows the
      // shares from 0.30 to 0.925, which meets both limits below.
      const shift = (drawnHeight - box.height) * (parseFloat(getComputedStyle(img).objectPosition.split(' ')[1]) / 100);
      expect(shift / drawnHeight).toBeLessThan(0.57);
      expect((shift + box.height) / drawnHeight).toBeGreaterThan(0.9);
    } finally {
      // Put back even after a failed check, so that later tests do not run at the small size.
      await page.viewport(390, 844);
    }
  });
});
