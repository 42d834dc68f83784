/*
 * Checks the help icons at two levels. Geometry tests compare the rendered window and sheet image
 * with numbers worked out from the cell table. Pixel tests rasterise the svg to see what the
 * brightness filter does to real colours. The wallet QR is covered apart, since it is drawn as
 * paths and uses neither the sheet nor the filter.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { HelpGlyph } from '../../core/help_topic';
import sheetUrl from '../../../assets/brand/help_icons_sheet.png';
import { BrightnessToAlphaFilter, HelpTopicGlyph, helpSheetSize, sheetCellOf } from './help_topic_glyph';
import { rasterize } from '../../test_support/browser/raster';

/**
 * For the wallet QR both window and image are null, so callers assert non-null only for glyphs cut
 * from the sheet.
 */
function parts(container: Element) {
  const root = container.querySelector<SVGSVGElement>('svg[data-glyph]')!;
  const window = root.querySelector<SVGSVGElement>('svg[data-glyph-window]');
  const image = root.querySelector<SVGImageElement>('image');
  return { root, window, image };
}

/** Screen position and size of a nested svg's viewport. */
function viewportOf(svg: SVGSVGElement): { left: number; top: number; width: number; height: number } {
  // The matrix gives the viewport's corner in e and f, and its scale in a and d. This holds
  // without rotation, and while the svg's own viewBox does not scale, as with the 24 px icon in
  // its 24-unit box.
  const matrix = svg.getScreenCTM()!;
  return { left: matrix.e, top: matrix.f, width: svg.width.baseVal.value * matrix.a, height: svg.height.baseVal.value * matrix.d };
}

describe('HelpTopicGlyph', () => {
  // The cell's longer side fills the square and the other shrinks with it. The orderBag cell is
  // 245 × 240 sheet pixels, so at 52 the scale is 52 / 245 and the height 240 × 52 / 245 =
  // 50.93877.
  it.each([
    ['orderBag', 52, 52, 50.93877],
    ['account', 40, 40, 39.02439],
    ['behaviour', 40, 40, 37.6],
    ['earnings', 52, 52, 44.08696],
  ] as const)('shows the %s cell at size %i in a %f × %f window centred in the square', async (glyph, size, windowWidth, windowHeight) => {
    const screen = await render(<HelpTopicGlyph glyph={glyph} size={size} />);
    const { root, window, image } = parts(screen.container);
    const square = root.getBoundingClientRect();
    expect(square.width).toBeCloseTo(size, 1);
    expect(square.height).toBeCloseTo(size, 1);
    // A nested svg's client rect is that of its content, so read the window's viewport itself.
    const cut = viewportOf(window!);
    expect(cut.width).toBeCloseTo(windowWidth, 3);
    expect(cut.height).toBeCloseTo(windowHeight, 3);
    expect(cut.left - square.left).toBeCloseTo((size - windowWidth) / 2, 3);
    expect(cut.top - square.top).toBeCloseTo((size - windowHeight) / 2, 3);
    // The whole sheet at scale k, shifted so that the cell's corner meets the window's.
    const [left, top, right, bottom] = sheetCellOf(glyph);
    const k = size / Math.max(right - left, bottom - top);
    const sheet = image!.getBoundingClientRect();
    expect(sheet.width).toBeCloseTo(helpSheetSize.width * k, 3);
    expect(sheet.height).toBeCloseTo(helpSheetSize.height * k, 3);
    expect(sheet.left - cut.left).toBeCloseTo(-left * k, 3);
    expect(sheet.top - cut.top).toBeCloseTo(-top * k, 3);
    expect(getComputedStyle(window!).overflow).toBe('hidden');
    expect(root.getAttribute('aria-hidden')).toBe('true');
  });

  it('cuts every glyph but the wallet QR from its own cell of the sheet', () => {
    const cells = HelpGlyph.values.filter((g) => g !== HelpGlyph.walletQr).map((g) => sheetCellOf(g).join(','));
    // Cells are joined into strings because a Set compares arrays by identity and would count
    // equal cells as different.
    expect(new Set(cells).size).toBe(8);
    expect(sheetCellOf(HelpGlyph.walletQr)).toEqual(sheetCellOf(HelpGlyph.orderBag));
  });

  it('draws the wallet QR as a teal tile with a centred 24 px icon, without the sheet', async () => {
    const screen = await render(<HelpTopicGlyph glyph={HelpGlyph.walletQr} size={52} />);
    const { root, image } = parts(screen.container);
    expect(image).toBeNull();
    expect(screen.container.innerHTML).not.toContain('help_icons_sheet');
    const tile = root.querySelector('rect')!;
    expect(tile.getAttribute('fill')).toBe('#27C3B6');
    expect(tile.getAttribute('fill-opacity')).toBe('0.14');
    expect(tile.getAttribute('rx')).toBe('10');
    // querySelector looks at descendants only, so this finds the nested icon and not the root
    // itself.
    const icon = viewportOf(root.querySelector('svg')!);
    const square = root.getBoundingClientRect();
    expect(icon.width).toBeCloseTo(24, 3);
    // Half of what the icon leaves free: (52 - 24) / 2 = 14.
    expect(icon.left - square.left).toBeCloseTo(14, 3);
    expect(icon.top - square.top).toBeCloseTo(14, 3);
    expect(root.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows the icon of its cell opaque over a vanished black ground', async () => {
    const blob = await (await fetch(sheetUrl)).blob();
    const dataUrl = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsDataURL(blob);
    });
    const screen = await render(<HelpTopicGlyph glyph={HelpGlyph.orderBag} size={52} />);
    const { root, image } = parts(screen.container);
    // A detached picture loads no outside file: inline the sheet.
    image!.setAttribute('href', dataUrl);
    const raster = await rasterize(root);
    // The bag's teal body, and the black corner of its cell.
    expect(raster.at(15, 39)).toEqual([2, 179, 173, 255]);
    // Only the alpha matters here, since a fully transparent pixel shows no colour.
    expect(raster.at(2, 3)[3]).toBe(0);
  });

  // The component hard-codes this size and stretches the image to it without keeping the aspect
  // ratio. A sheet with other dimensions would be distorted, and the cell rectangles would cut in
  // the wrong places.
  it('ships a 683 × 1024 sheet', async () => {
    const image = new Image();
    image.src = sheetUrl;
    // The natural size reads 0 until the image has loaded, so decoding has to finish first.
    await image.decode();
    expect([image.naturalWidth, image.naturalHeight]).toEqual([683, 1024]);
  });

  it('turns brightness into opacity: black vanishes, white stays opaque, dark colours turn translucent', async () => {
    // Four pixels: black, white, dark grey (sum 0.6) and pure red.
    const source = document.createElement('canvas');
    source.width = 4;
    source.height = 1;
    const context = source.getContext('2d')!;
    (['#000000', '#FFFFFF', '#333333', '#FF0000'] as const).forEach((colour, i) => {
      context.fillStyle = colour;
      context.fillRect(i, 0, 1, 1);
    });
    const screen = await render(
      <svg width={4} height={1} viewBox="0 0 4 1">
        <defs>
          <BrightnessToAlphaFilter id="probe" />
        </defs>
        <image href={source.toDataURL('image/png')} width={4} height={1} filter="url(#probe)" style={{ imageRendering: 'pixelated' }} />
      </svg>,
    );
    const raster = await rasterize(screen.container.querySelector('svg')!);
    expect(raster.at(0, 0)[3]).toBe(0);
    expect(raster.at(1, 0)).toEqual([255, 255, 255, 255]);
    // Each channel of #333333 is 0.2, so alpha is 0.6, or 153 of 255; the bounds leave room for
    // rounding. The filter has to work in sRGB: in linear light the same grey would sum to about
    // 0.1 and come out near 25.
    expect(raster.at(2, 0)[3]).toBeGreaterThan(145);
    expect(raster.at(2, 0)[3]).toBeLessThan(160);
    // A single full channel already sums to 1, so pure red stays opaque, while white sums to 3 and
    // is clamped.
    expect(raster.at(3, 0)).toEqual([255, 0, 0, 255]);
  });
});
