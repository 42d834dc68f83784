/*
 * Renders the illustrations in a browser and checks measured geometry, colours and computed
 * styles. The table of cases drives one shared test that works out the expected scale and margins
 * from each design frame, while the placement helper reads the actual ones off the SVG; two
 * further tests pin the same fit to literal numbers for the history picture. The remaining tests
 * cover repainting on a palette change, and how the hero picture and its veil fill their box.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { darkPalette, lightPalette } from '../../../theme/app_palette';
import type { AppPalette } from '../../../theme/app_palette';
import { PaletteProvider } from '../../../theme/palette_context';
import { HistoryEmptyIllustration, historyEmptyFrame } from './history_empty_illustration';
import { PhotoCheckIllustration, photoCheckFrame } from './photo_check_illustration';
import { IllustrationVeil, RiderIllustration } from './rider_illustration';
import { SettingsNotificationIllustration, settingsNotificationFrame } from './settings_notification_illustration';

interface Case {
  name: string;
  /**
   * Taken from the component's own export, so the expected scale follows a change of the design
   * size.
   */
  frame: { width: number; height: number };
  label: string;
  /** The picture in its app size, then in a box of another shape. */
  at: (width: number, height: number) => ReactElement;
  /**
   * Width, then height. Pictures that take a single side receive only the width, so both numbers
   * must be equal there or the height check fails.
   */
  appSize: [number, number];
}

const cases: Case[] = [
  {
    name: 'HistoryEmptyIllustration',
    frame: historyEmptyFrame,
    label: 'Coursier qui scrute l’horizon avec des jumelles',
    at: (width, height) => <HistoryEmptyIllustration size={{ width, height }} />,
    appSize: [150, 168],
  },
  {
    name: 'PhotoCheckIllustration',
    frame: photoCheckFrame,
    label: 'Main tenant un téléphone, visage cadré dans un cercle de vérification, pastille verte de confirmation',
    at: (width) => <PhotoCheckIllustration size={width} />,
    appSize: [136, 136],
  },
  {
    name: 'SettingsNotificationIllustration',
    frame: settingsNotificationFrame,
    label: 'Téléphone affichant une notification validée, relié à des repères de carte',
    at: (width) => <SettingsNotificationIllustration size={width} />,
    appSize: [88, 88],
  },
];

/** Where the design frame lands on screen: scale and offset from the box's corner. */
function placement(svg: SVGSVGElement): { scale: number; dx: number; dy: number } {
  const box = svg.getBoundingClientRect();
  // Measured on the first child, whose matrix includes the mapping from viewBox units to the
  // screen. It describes the frame itself only while that child carries no transform of its own.
  const matrix = (svg.firstElementChild as SVGGraphicsElement).getScreenCTM()!;
  // The matrix's e and f say where the frame's (0, 0) lands in the viewport, so subtracting the
  // box corner leaves the margin. One scale term is enough because the fit is uniform and
  // unrotated.
  return { scale: matrix.a, dx: matrix.e - box.left, dy: matrix.f - box.top };
}

describe('painted illustrations', () => {
  it.each(cases)('$name fills its box, centred at the largest scale that keeps the frame whole', async ({ frame, label, at, appSize }) => {
    const [width, height] = appSize;
    const screen = await render(at(width, height));
    const svg = screen.getByRole('img', { name: label }).element() as unknown as SVGSVGElement;
    const box = svg.getBoundingClientRect();
    expect(box.width).toBeCloseTo(width, 1);
    expect(box.height).toBeCloseTo(height, 1);
    // The tighter side decides: the photo check gives min(136 / 200, 136 / 200) = 0.68. Space left
    // on the other side is split evenly between the two margins.
    const s = Math.min(width / frame.width, height / frame.height);
    const { scale, dx, dy } = placement(svg);
    expect(scale).toBeCloseTo(s, 3);
    expect(dx).toBeCloseTo((width - s * frame.width) / 2, 1);
    expect(dy).toBeCloseTo((height - s * frame.height) / 2, 1);
  });

  it('draws the history picture at 0.625 in its 150 × 168 box, 2.75 from the top', async () => {
    const screen = await render(<HistoryEmptyIllustration />);
    const { scale, dx, dy } = placement(screen.container.querySelector('svg')!);
    expect(scale).toBeCloseTo(0.625, 3);
    expect(dx).toBeCloseTo(0, 1);
    // At 0.625 the drawing is 162.5 high, which leaves 5.5 of the 168 to share between top and
    // bottom.
    expect(dy).toBeCloseTo(2.75, 1);
  });

  it('keeps the proportions in a wide box, with empty bands at the sides', async () => {
    const screen = await render(<HistoryEmptyIllustration size={{ width: 300, height: 130 }} />);
    const { scale, dx, dy } = placement(screen.container.querySelector('svg')!);
    expect(scale).toBeCloseTo(0.5, 3);
    // Height is the limit here: at 0.5 the drawing is 120 wide, leaving 180 of the 300, half on
    // each side.
    expect(dx).toBeCloseTo(90, 1);
    expect(dy).toBeCloseTo(0, 1);
  });

  it('repaints with the palette in force when the theme changes', async () => {
    const fillsOf = (container: Element) => [...container.querySelectorAll('[fill]')].map((e) => e.getAttribute('fill'));
    const tree = (palette: AppPalette) => (
      <PaletteProvider palette={palette}>
        <PhotoCheckIllustration />
      </PaletteProvider>
    );
    const screen = await render(tree(lightPalette));
    const light = fillsOf(screen.container);
    expect(light).toContain(lightPalette.surfaceMuted);
    expect(light).not.toContain(darkPalette.surfaceMuted);
    // The same tree with another palette updates the mounted picture in place, so its memoised
    // drawing has to be rebuilt; a stale one would keep the light fill ruled out below.
    await screen.rerender(tree(darkPalette));
    const dark = fillsOf(screen.container);
    expect(dark).toContain(darkPalette.surfaceMuted);
    expect(dark).toContain(darkPalette.textPrimary);
    expect(dark).not.toContain(lightPalette.surfaceMuted);
    // The fixed brand colours stay.
    expect(dark).toContain('#02B3AD');
  });
});

describe('RiderIllustration', () => {
  it('covers its box with the hero picture, cut from the sky first, labelled', async () => {
    const screen = await render(
      <div style={{ width: 390, height: 300 }}>
        <RiderIllustration />
      </div>,
    );
    const image = screen.getByRole('img', { name: 'Livreur Vantoro à scooter dans la ville' }).element() as HTMLImageElement;
    // Waits for the picture to load and decode, since naturalWidth is 0 before that.
    await image.decode();
    expect(image.naturalWidth).toBeGreaterThan(0);
    const style = getComputedStyle(image);
    expect(style.objectFit).toBe('cover');
    // Under cover, 90 % takes nine tenths of a vertical overflow from the top: of 100 px too many,
    // 90 go above and 10 below.
    expect(style.objectPosition).toBe('50% 90%');
    expect(image.getBoundingClientRect().width).toBe(390);
    expect(image.getBoundingClientRect().height).toBe(300);
  });

  it('is veiled by a gradient of the page background that lets touches through and is not announced', async () => {
    const screen = await render(
      <PaletteProvider palette={darkPalette}>
        <div style={{ position: 'relative', width: 200, height: 200 }}>
          <RiderIllustration />
          <IllustrationVeil />
        </div>
      </PaletteProvider>,
    );
    const veil = screen.container.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    // The computed gradient gives colour channels as fractions, so the pattern below looks for 10
    // / 255 = 0.0392 and 12 / 255 = 0.047.
    const style = getComputedStyle(veil);
    expect(style.pointerEvents).toBe('none');
    expect(veil.getBoundingClientRect().height).toBe(200);
    // #0A0A0C at 62 %, 52 % at 55 % of the height, 28 % at the bottom.
    expect(style.backgroundImage.replace(/\s+/g, ' ')).toMatch(
      /srgb 0\.0392\d* 0\.0392\d* 0\.047\d* \/ 0\.62\).*\/ 0\.52\) 55%.*\/ 0\.28\)/,
    );
    expect(screen.getByRole('img').elements()).toHaveLength(1);
  });
});
