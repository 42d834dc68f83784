/*
 * Renders flags in a browser and checks them in three ways: by measured boxes, by comparing the
 * SVG markup, and by reading pixels from a rasterized copy. The markup tests tell drawings apart
 * and check the stripe geometry, while the pixel tests confirm the colours at points computed from
 * the flag's proportions. Those points are in the painter's own units and must be multiplied by
 * the raster scale before a pixel is read.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { phoneCountries } from '../../core/countries';
import { darkPalette, lightPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { CountryFlag } from './country_flag';
import { hex, rasterize } from '../../test_support/browser/raster';

/**
 * The flag is two nested SVGs: the outer box carries the border, the inner painter the drawing.
 * Finds the first flag in the container, so it suits tests that render one.
 */
function flagOf(container: Element): { box: SVGSVGElement; painter: SVGSVGElement } {
  const box = container.querySelector<SVGSVGElement>('svg[data-flag]')!;
  const painter = box.querySelector<SVGSVGElement>('svg[data-flag-painter]')!;
  return { box, painter };
}

/** The painter's markup without the generated clip ids, to compare drawings. */
function drawingOf(painter: SVGSVGElement): string {
  // Removes both the `id` and the `url(#…)` that points to it; left in, they would make two copies
  // of the same tile count as different drawings.
  return painter.innerHTML.replace(/id="[^"]*"|url\(#[^)]*\)/g, '');
}

describe('CountryFlag', () => {
  // At width 30 the box is 20 high and the painter 28.4 by 18.4, as 0.8 goes on each side. Width
  // 91 gives a height that is not a whole number.
  it.each([22, 26, 30, 91])('is two thirds as high as wide at width %i, the flag filling the box less its 0.8 border', async (width) => {
    const screen = await render(<CountryFlag isoCode="fr" width={width} />);
    const { box, painter } = flagOf(screen.container);
    const outer = box.getBoundingClientRect();
    // CSS boxes are laid out in 1/64 px steps.
    // A nested svg's client rect is that of its content, so read the painter's viewport itself.
    const matrix = painter.getScreenCTM()!;
    // In the screen matrix `e` and `f` are the painter's origin on screen, `a` and `d` its
    // horizontal and vertical scale.
    const inner = { left: matrix.e, top: matrix.f, width: painter.width.baseVal.value * matrix.a, height: painter.height.baseVal.value * matrix.d };
    // One digit of precision accepts a difference below 0.05 px, which leaves room for a layout
    // step of about 0.016 px.
    expect(outer.width).toBeCloseTo(width, 1);
    expect(outer.height).toBeCloseTo((width * 2) / 3, 1);
    expect(inner.width).toBeCloseTo(width - 1.6, 1);
    expect(inner.height).toBeCloseTo((width * 2) / 3 - 1.6, 1);
    expect(inner.left - outer.left).toBeCloseTo(0.8, 1);
    expect(inner.top - outer.top).toBeCloseTo(0.8, 1);
  });

  it('gives each of the countries of the list its own drawing, and any other code the plain tile', async () => {
    const codes = phoneCountries.map((c) => c.isoCode);
    // Near misses of a listed code count as unknown too: capitals and a leading space are not
    // forgiven.
    const others = ['MA', '', 'zz', ' ma'];
    const screen = await render(
      <div>
        {[...codes, ...others].map((code, i) => (
          <CountryFlag key={i} isoCode={code} width={30} />
        ))}
      </div>,
    );
    const painters = [...screen.container.querySelectorAll<SVGSVGElement>('svg[data-flag-painter]')];
    const drawings = painters.map(drawingOf);
    // The listed codes were rendered first, so the painters in document order split at
    // `codes.length`.
    const known = drawings.slice(0, codes.length);
    const tile = drawings.slice(codes.length);
    expect(codes).toHaveLength(14);
    expect(new Set(known).size).toBe(14);
    expect(new Set(tile).size).toBe(1);
    expect(known).not.toContain(tile[0]);
    const tileShapes = painters[codes.length].querySelectorAll('g > *');
    expect(tileShapes).toHaveLength(1);
    expect(tileShapes[0].getAttribute('fill')).toBe('#E7E5EF');
  });

  it('lays three stripes edge to edge with a 0.4 overlap, the last cut off by the clip', async () => {
    const screen = await render(<CountryFlag isoCode="fr" width={30} />);
    const { painter } = flagOf(screen.container);
    const stripes = [...painter.querySelectorAll('rect[data-stripe]')].map((r) => ({
      x: Number(r.getAttribute('x')),
      width: Number(r.getAttribute('width')),
    }));
    // The painter is 30 - 1.6 = 28.4 wide, so a stripe's share is about 9.467 and the stripes
    // start at 0, 9.467 and 18.933.
    const share = 28.4 / 3;
    stripes.forEach((s, i) => {
      expect(s.x).toBeCloseTo(i * share, 6);
      expect(s.width).toBeCloseTo(share + 0.4, 6);
    });
    // The last stripe also has the extra 0.4 and so ends at 28.8, beyond the painter's 28.4.
    expect(stripes[2].x + stripes[2].width).toBeCloseTo(28.8, 6);

    // Ten pixels per unit make the drawing 284 by 184 pixels; x = 20, 142 and 280 fall in the
    // first, second and third stripe.
    const raster = await rasterize(painter, 10);
    expect(hex(raster.at(20, 90))).toBe('#0055A4');
    expect(hex(raster.at(142, 90))).toBe('#FFFFFF');
    expect(hex(raster.at(280, 90))).toBe('#C1272D');
    // Rounded inner corner: the very corner stays empty.
    expect(raster.at(0, 0)[3]).toBe(0);
  });

  it('paints the Croatian shield from a red top-left cell to a white bottom-right cell', async () => {
    const screen = await render(<CountryFlag isoCode="hr" width={90} />);
    const { painter } = flagOf(screen.container);
    // Width 90 less the two borders; the matching height is 60 - 1.6 = 58.4. The shield is about
    // 15.03 by 25.70, centred, with 4 columns and 5 rows.
    const w = 88.4;
    const h = 60 - 1.6;
    const bw = 0.17 * w;
    const bh = 0.44 * h;
    const left = (w - bw) / 2;
    const top = (h - bh) / 2;
    // Adding 0.5 aims at the middle of a cell, away from its edges: cell (0, 0) gives about
    // (38.56, 18.92).
    const cellCentre = (row: number, col: number): [number, number] => [left + (col + 0.5) * (bw / 4), top + (row + 0.5) * (bh / 5)];
    const raster = await rasterize(painter, 4);
    const colourAt = ([x, y]: [number, number]) => hex(raster.at(x * 4, y * 4));
    // The sampled cells are red where row plus column is even and white where it is odd: (4, 2)
    // gives 6, (4, 3) gives 7.
    expect(colourAt(cellCentre(0, 0))).toBe('#FF0000');
    expect(colourAt(cellCentre(0, 1))).toBe('#FFFFFF');
    expect(colourAt(cellCentre(4, 2))).toBe('#FF0000');
    expect(colourAt(cellCentre(4, 3))).toBe('#FFFFFF');
    // Outside the shield the bottom band stays blue.
    expect(colourAt([4, h - 3])).toBe('#171796');
  });

  it('draws Morocco as a green outlined star on red', async () => {
    const screen = await render(<CountryFlag isoCode="ma" width={90} />);
    const { painter } = flagOf(screen.container);
    const h = 58.4;
    const raster = await rasterize(painter, 4);
    const colourAt = (x: number, y: number) => hex(raster.at(x * 4, y * 4));
    // The top point of the star is on its outline; the star's middle is red field.
    expect(colourAt(88.4 / 2, h / 2 - 0.32 * h + 0.5)).toBe('#006233');
    expect(colourAt(88.4 / 2, h / 2)).toBe('#C1272D');
    expect(colourAt(3, 3)).toBe('#C1272D');
  });

  it('takes its outline from the palette in force', async () => {
    const screen = await render(
      <>
        <PaletteProvider palette={lightPalette}>
          <CountryFlag isoCode="fr" width={30} />
        </PaletteProvider>
        <PaletteProvider palette={darkPalette}>
          <CountryFlag isoCode="fr" width={30} />
        </PaletteProvider>
      </>,
    );
    // The child selector takes the border of each outer box and passes over the rects nested in
    // the painters; the light flag comes first.
    const borders = [...screen.container.querySelectorAll('svg[data-flag] > rect')];
    expect(getComputedStyle(borders[0]).stroke).toBe('rgb(231, 229, 239)');
    expect(getComputedStyle(borders[1]).stroke).toBe('rgb(42, 42, 50)');
  });

  it('is hidden from screen readers', async () => {
    const screen = await render(<CountryFlag isoCode="es" width={26} />);
    expect(flagOf(screen.container).box.getAttribute('aria-hidden')).toBe('true');
  });
});
