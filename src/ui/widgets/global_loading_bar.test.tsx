/*
 * Renders the loading strip with a controller of its own, so the app-wide counter plays no part,
 * and reads the computed styles after each fade. One case walks the count from 0 to 2 and back,
 * checking opacity, geometry and the progressbar role. The other checks the colours under both
 * palettes.
 */
import { actNow } from '../../test_support/act';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { GlobalLoadingController } from '../../core/global_loading';
import { darkPalette, lightPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { GlobalLoadingBar } from './global_loading_bar';
import { animationsDone } from '../../test_support/browser/animations';

/** Waits for the strip's fade, however late its frames come. */
const faded = animationsDone;

describe('GlobalLoadingBar', () => {
  it('shows a 3 px strip while loads run, fades out at 0 and never takes touches', async () => {
    const counter = new GlobalLoadingController();
    const screen = await render(
      <PaletteProvider palette={lightPalette}>
        <GlobalLoadingBar controller={counter} />
      </PaletteProvider>,
    );
    const strip = screen.getByTestId('global-loading-bar').element();
    expect(getComputedStyle(strip).opacity).toBe('0');
    // The track element exists even now; it just has no role while hidden, so assistive technology
    // is not told of a load.
    expect(screen.container.querySelector('[role="progressbar"]')).toBeNull();
    actNow(() => {
      counter.start();
      counter.start();
    });
    await faded();
    expect(getComputedStyle(strip).opacity).toBe('1');
    expect(getComputedStyle(strip).pointerEvents).toBe('none');
    expect(strip.getBoundingClientRect()).toMatchObject({ top: 0, height: 3, width: window.innerWidth });
    await expect.element(screen.getByRole('progressbar')).toBeInTheDocument();
    // Two loads were started, so this leaves a count of 1 and the strip must stay opaque. Only the
    // second stop brings it to 0.
    actNow(() => counter.stop());
    await faded();
    expect(getComputedStyle(strip).opacity).toBe('1');
    actNow(() => counter.stop());
    await faded();
    expect(getComputedStyle(strip).opacity).toBe('0');
  });

  it.each([
    [lightPalette, 'rgb(2, 179, 173)'],
    [darkPalette, 'rgb(44, 214, 207)'],
  ])('draws the bar in the teal of the theme', async (palette, colour) => {
    const counter = new GlobalLoadingController();
    // Started before the render, because the track can be found by its progressbar role only while
    // the count is above 0.
    counter.start();
    const screen = await render(
      <PaletteProvider palette={palette}>
        <GlobalLoadingBar controller={counter} />
      </PaletteProvider>,
    );
    await faded();
    const track = screen.getByRole('progressbar').element();
    expect(getComputedStyle(track.firstElementChild!).backgroundColor).toBe(colour);
    // Only the alpha of the track is compared, at the end of the computed colour string.
    expect(getComputedStyle(track).backgroundColor).toMatch(/0\.16\)$/);
  });
});
