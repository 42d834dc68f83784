/*
 * Renders a probe in a real browser and checks that the palette reaches it both ways: as an object
 * through the context and as colours through CSS variables. The cases run from no provider,
 * through a fixed palette, to a provider that follows a theme controller and the phone's setting.
 * Computed colours fade after a change, so the tests let the animations end before they compare
 * final values.
 */
import { actNow } from '../test_support/act';
import { animationsDone } from '../test_support/browser/animations';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { darkPalette, lightPalette } from './app_palette';
import { PaletteProvider, themeAnimationMs, usePalette } from './palette_context';
import { ThemeController } from '../core/theme_controller';

/**
 * The attribute comes from the context and changes with the render, while the two style colours
 * come from the custom properties and pass through the fade. A test can thus tell the two routes
 * apart.
 */
function Probe() {
  const palette = usePalette();
  return (
    <p data-testid="probe" data-background={palette.background} style={{ color: 'var(--p-textPrimary)', backgroundColor: 'var(--p-surfaceMuted)' }}>
      x
    </p>
  );
}

/**
 * Computed colours come back as `rgb(...)` whatever notation the palette uses, and during a
 * transition they give the value of that moment.
 */
function colourOf(element: Element): { color: string; background: string } {
  const style = getComputedStyle(element);
  return { color: style.color, background: style.backgroundColor };
}

/** Past the palette's cross-fade. */
const settle = animationsDone;

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A phone setting that the test can flip. */
function fakeColourScheme(dark: boolean): { flip(next: boolean): void } {
  // A bare event target is enough for the store, which only adds and removes a `change` listener
  // and reads `matches`. That is a getter so that it gives the current `dark`, not the value at
  // creation.
  const target = new EventTarget();
  const query = Object.defineProperty(target, 'matches', { get: () => dark });
  vi.stubGlobal('matchMedia', () => query);
  return {
    flip(next) {
      // The value must change before the event: the listener makes React read `matches` again, and
      // an old value would cause no render.
      dark = next;
      target.dispatchEvent(new Event('change'));
    },
  };
}

describe('PaletteProvider', () => {
  it('gives the light palette outside any provider, to CSS and to code', async () => {
    const screen = await render(<Probe />);
    const probe = screen.getByTestId('probe').element();
    expect(probe.getAttribute('data-background')).toBe(lightPalette.background);
    expect(colourOf(probe)).toEqual({ color: 'rgb(20, 16, 38)', background: 'rgb(242, 242, 244)' });
  });

  it('applies the dark palette as a whole', async () => {
    const screen = await render(
      <PaletteProvider palette={darkPalette}>
        <Probe />
      </PaletteProvider>,
    );
    await settle();
    const probe = screen.getByTestId('probe').element();
    expect(probe.getAttribute('data-background')).toBe(darkPalette.background);
    expect(colourOf(probe)).toEqual({ color: 'rgb(245, 245, 247)', background: 'rgb(28, 28, 33)' });
  });

  it('follows the theme choice and animates the change over 200 ms', async () => {
    const controller = new ThemeController('light');
    const screen = await render(
      <PaletteProvider controller={controller}>
        <Probe />
      </PaletteProvider>,
    );
    const probe = screen.getByTestId('probe').element();
    await settle();
    expect(colourOf(probe).color).toBe('rgb(20, 16, 38)');
    actNow(() => {
      controller.choice = 'dark';
    });
    // Read at once, before a late frame could end it: getAnimations brings the styles up to date and so starts the fade.
    const fades = document.getAnimations().filter((a): a is CSSTransition => a instanceof CSSTransition && a.transitionProperty === '--p-textPrimary');
    // The filter leaves out the other palette variables, each of which has a transition of its
    // own.
    expect(fades).toHaveLength(1);
    expect(fades[0].effect?.getComputedTiming().duration).toBe(themeAnimationMs);
    expect(themeAnimationMs).toBe(200);
    // Held 80 ms in, on the fade's own clock.
    fades[0].pause();
    // 80 of 200 ms is 40 % of the time, so the colour must differ from both ends.
    fades[0].currentTime = 80;
    const midway = colourOf(probe).color;
    expect(midway).not.toBe('rgb(20, 16, 38)');
    expect(midway).not.toBe('rgb(245, 245, 247)');
    // A paused animation never finishes, so it has to run again to reach the dark colour.
    fades[0].play();
    await settle();
    expect(colourOf(probe).color).toBe('rgb(245, 245, 247)');
    expect(probe.getAttribute('data-background')).toBe(darkPalette.background);
  });

  it('follows the phone setting while the choice is system, and ignores it otherwise', async () => {
    const phone = fakeColourScheme(true);
    const controller = new ThemeController('system');
    const screen = await render(
      <PaletteProvider controller={controller}>
        <Probe />
      </PaletteProvider>,
    );
    const probe = screen.getByTestId('probe');
    await expect.element(probe).toHaveAttribute('data-background', darkPalette.background);
    actNow(() => phone.flip(false));
    await expect.element(probe).toHaveAttribute('data-background', lightPalette.background);
    // The phone is set to light by now, so the dark palette can only come from the choice.
    actNow(() => {
      controller.choice = 'dark';
    });
    await expect.element(probe).toHaveAttribute('data-background', darkPalette.background);
  });
});
