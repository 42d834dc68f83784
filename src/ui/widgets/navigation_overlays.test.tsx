/*
 * Renders the navigation widgets in a browser and checks what can be measured there: icon sizes,
 * computed colours, accessible names, callbacks and text cut by the layout. The widgets take what
 * they show from props, so a test moves from one state to the next with rerender, while clicks are
 * checked through spies. The last block switches the shared app language to Arabic before it
 * renders and resets it afterwards, so that the French labels expected elsewhere are not affected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { darkPalette, lightPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import {
  ActiveNavigationCard,
  MapNavigationControls,
  MapRoundButton,
  NavigationFloatingControls,
  NavigationInstructionBar,
} from './navigation_overlays';
import { drawnLeftToRight } from '../../test_support/browser/glyphs';
import { AppLanguage, appLanguage, resetAppLanguageForTests } from '../../core/app_language';
import { MemorySecureStore } from '../../core/secure_store';

/**
 * Turns a '#RRGGBB' colour into the form in which browsers report computed colours. The slice
 * drops the '#' and anything past six digits; '#02B3AD' gives 2, 179 and 173, so 'rgb(2, 179,
 * 173)'.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('navigation overlays', () => {
  it('MapRoundButton: 21 px icon up to 48, 24 above, in the palette text colour by default', async () => {
    const tap = vi.fn();
    const screen = await render(
      <PaletteProvider palette={darkPalette}>
        <MapRoundButton icon="route" tooltip="Afficher l’itinéraire" onTap={tap} size={48} />
        <MapRoundButton icon="myLocation" tooltip="Recentrer la carte" onTap={tap} size={52} />
      </PaletteProvider>,
    );
    // Destructured in document order, so the 48 px button comes first and the 52 px one second.
    const [small, large] = screen.container.querySelectorAll('button');
    expect(small.querySelector('svg')?.getAttribute('width')).toBe('21');
    expect(large.querySelector('svg')?.getAttribute('width')).toBe('24');
    // The attribute holds the palette string as written, so it is compared without the rgb helper.
    expect(small.querySelector('path')?.getAttribute('fill')).toBe(darkPalette.textPrimary);
    await screen.getByRole('button', { name: 'Recentrer la carte' }).click();
    expect(tap).toHaveBeenCalledOnce();
  });

  it('MapNavigationControls: nothing visible with both off; the navigate button in teal when on', async () => {
    const screen = await render(<MapNavigationControls onRecenter={() => undefined} onStartNavigation={() => undefined} showRecenter={false} showNavigate={false} />);
    expect(screen.container.querySelectorAll('button')).toHaveLength(0);
    // A scale transform does not change layout size, so the zero height comes from the recentre
    // slot being empty, not from its being scaled to 0.
    expect(screen.container.querySelector<HTMLElement>('[data-testid="map-navigation-controls"]')!.getBoundingClientRect().height).toBe(0);
    // Rerendering keeps the same component mounted, which makes this the real change from hidden
    // to shown.
    await screen.rerender(<MapNavigationControls onRecenter={() => undefined} onStartNavigation={() => undefined} showRecenter showNavigate />);
    expect(screen.getByRole('button', { name: 'Lancer la navigation' }).element()).toHaveStyle({ backgroundColor: rgb('#02B3AD') });
    expect(screen.getByRole('button', { name: 'Recentrer la carte' }).element()).toBeTruthy();
  });

  it('NavigationFloatingControls: the muted speaker reads "Activer la voix"', async () => {
    const toggle = vi.fn();
    const screen = await render(<NavigationFloatingControls muted onToggleVoice={toggle} onRecenter={() => undefined} onShowRoute={() => undefined} />);
    const voice = screen.getByRole('button', { name: 'Activer la voix' });
    expect(voice.element().querySelector('svg')?.getAttribute('data-icon')).toBe('volumeOff');
    await voice.click();
    expect(toggle).toHaveBeenCalledOnce();
    // The click above called the spy and nothing else; the label changes because the parent now
    // passes muted={false}.
    await screen.rerender(<NavigationFloatingControls muted={false} onToggleVoice={toggle} onRecenter={() => undefined} onShowRoute={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Couper la voix' }).element()).toBeTruthy();
  });

  it('the banner keeps its dark colours in the light theme, reads as one label and cuts long texts', async () => {
    const street = 'Boulevard du Prince Moulay Abdallah prolongé jusqu’au rond-point de la cité Dakhla et au-delà vers Tikiouine et Inezgane';
    const screen = await render(
      <PaletteProvider palette={lightPalette} style={{ width: 360 }}>
        <NavigationInstructionBar icon="turnRight" distance="240 m" street={street} destination="Commerce : Pizza Talborjt, rue très longue de la médina" />
      </PaletteProvider>,
    );
    const bar = screen.getByTestId('navigation-instruction-bar').element() as HTMLElement;
    expect(bar).toHaveStyle({ backgroundColor: rgb('#0E0E11') });
    // Destination, distance and street are joined in this order into one label, since the visible
    // texts are hidden from screen readers.
    expect(bar.getAttribute('aria-label')).toBe(`Commerce : Pizza Talborjt, rue très longue de la médina — 240 m — ${street}`);
    const streetNode = screen.getByTestId('navigation-street').element() as HTMLElement;
    // Font size times line height: 15 × 1.35 = 20.25 px, so two lines take 40.5 px and the check
    // below allows 41.5 px for rounding.
    const lineHeight = 15 * 1.35;
    expect(streetNode.getBoundingClientRect().height).toBeLessThanOrEqual(lineHeight * 2 + 1);
    // Proves that text was really cut. With a street short enough to fit, the height check alone
    // would pass without testing the limit.
    expect(streetNode.scrollHeight).toBeGreaterThan(streetNode.clientHeight);
  });

  it('the card: quit twice as wide as call, labels and callbacks', async () => {
    const call = vi.fn();
    const quit = vi.fn();
    const screen = await render(
      <PaletteProvider palette={lightPalette} style={{ width: 390 }}>
        <ActiveNavigationCard title="Pizza Talborjt" subtitle="Récupérer la commande #1042" eta="12 min (3,4 km)" onCall={call} onQuit={quit} />
      </PaletteProvider>,
    );
    const callButton = screen.getByRole('button', { name: 'Appeler' }).element();
    const quitButton = screen.getByRole('button', { name: 'Quitter la navigation' }).element();
    // One decimal of precision accepts a difference below 0.05, so a ratio between 1.95 and 2.05
    // passes.
    expect(quitButton.getBoundingClientRect().width / callButton.getBoundingClientRect().width).toBeCloseTo(2, 1);
    // The visible word is shorter than the accessible name used to find the button.
    expect(quitButton.textContent).toBe('Quitter');
    (quitButton as HTMLButtonElement).click();
    (callButton as HTMLButtonElement).click();
    expect(quit).toHaveBeenCalledOnce();
    expect(call).toHaveBeenCalledOnce();
  });

  describe('in Arabic', () => {
    afterEach(() => resetAppLanguageForTests());

    it('draws the distance number first, cuts a French name at its own end and translates the step', async () => {
      // The language goes in before the render because the card translates its subtitle while
      // rendering.
      resetAppLanguageForTests(new AppLanguage(() => new MemorySecureStore()));
      appLanguage().setLocale('ar');
      const name = 'Snack Al Wahda Talborjt, à côté de la grande mosquée';
      const screen = await render(
        <div dir="rtl" style={{ width: 320 }}>
          <NavigationInstructionBar icon="turnRight" distance="1,1 km" street="Avenue Hassan II" destination={name} />
          <ActiveNavigationCard title={name} subtitle="Collecte de la commande" eta="5 min" onCall={() => undefined} onQuit={() => undefined} />
        </div>,
      );
      // In a right-to-left parent the number and the Latin unit would otherwise be laid out as "km
      // 1,1".
      expect(drawnLeftToRight(screen.getByTestId('navigation-distance').element(), '1,1', 'km')).toBe(true);
      const card = screen.getByTestId('active-navigation-card').element();
      expect(card.textContent).toContain('استلام الطلب');
      // Cut with "…" at the end of the name's own direction: its first letters stay in view.
      for (const text of [...document.querySelectorAll('span')].filter((s) => s.textContent === name)) {
        // The parent is right-to-left, but dir="auto" follows the first strong letter, here the
        // Latin "S" of the name.
        expect(getComputedStyle(text).direction).toBe('ltr');
        // Content wider than its box shows that the name really overflows at 320 px and has to be
        // cut.
        expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
      }
    });
  });
});
