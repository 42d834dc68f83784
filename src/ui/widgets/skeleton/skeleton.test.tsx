/*
 * Checks the shimmer band and the skeleton shapes by what the browser computes: box sizes,
 * offsets, colours and running animations. The shimmer tests replace `matchMedia` before
 * rendering, so the result does not depend on the motion setting of the machine. Shapes are found
 * by their `data-skeleton` attribute in document order, which lets a test unpack a list item as
 * circle, first line, last line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { darkPalette, lightPalette } from '../../../theme/app_palette';
import { PaletteProvider } from '../../../theme/palette_context';
import { Shimmer } from './shimmer';
import { SkeletonColors } from './skeleton_colors';
import { SkeletonBox, SkeletonLine, SkeletonListItem } from './skeleton_shapes';

/**
 * Answers every media query alike, whatever its text. An `EventTarget` supplies the listener
 * methods a subscriber needs, and `matches` is a getter because the real property is read-only.
 * Call it before rendering: `Shimmer` chooses between band and still shapes as it renders.
 */
function stubReducedMotion(reduce: boolean): void {
  const query = Object.defineProperty(new EventTarget(), 'matches', { get: () => reduce });
  vi.stubGlobal('matchMedia', () => query);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Circles and lines are both built from `SkeletonBox`, so this one selector finds them all.
 */
function boxes(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('[data-skeleton="box"]')];
}

describe('Shimmer', () => {
  it('sweeps a band across the shapes, entering at the left and leaving at the right', async () => {
    stubReducedMotion(false);
    const screen = await render(
      <PaletteProvider palette={lightPalette}>
        <div style={{ width: 300 }}>
          <Shimmer>
            <SkeletonListItem leading />
          </Shimmer>
        </div>
      </PaletteProvider>,
    );
    const shimmer = screen.getByRole('img', { name: 'Chargement' });
    await expect.element(shimmer).toHaveAttribute('data-band', 'on');
    const [circle, firstLine] = boxes(shimmer.element());
    expect(getComputedStyle(firstLine).backgroundImage).toContain('linear-gradient');
    // The shapes share the shimmer's frame: each is shifted by its own offset.
    expect(firstLine.style.getPropertyValue('--sh-offset')).toBe(`${firstLine.getBoundingClientRect().left - shimmer.element().getBoundingClientRect().left}px`);
    // The circle starts 20 px inside the shimmer. The first line follows after the 48 px circle
    // and a 12 px gap, so its own offset is 80 px.
    expect(circle.style.getPropertyValue('--sh-offset')).toBe('20px');
    const samples = new Set<string>();
    // `add` returns the set, so its size counts the distinct values sampled so far; a second one
    // proves that the animation advances.
    await expect
      .poll(() => samples.add(getComputedStyle(shimmer.element()).getPropertyValue('--shimmer-t')).size, { message: 'the band to move' })
      .toBeGreaterThan(1);
  });

  it('shows the shapes in their base colour without a band when motion is reduced, still labelled', async () => {
    stubReducedMotion(true);
    const screen = await render(
      <PaletteProvider palette={darkPalette}>
        <Shimmer>
          <SkeletonBox height={20} radius={4} />
        </Shimmer>
      </PaletteProvider>,
    );
    const shimmer = screen.getByRole('img', { name: 'Chargement' });
    await expect.element(shimmer).toHaveAttribute('data-band', 'off');
    // Nothing runs that could bring a band in later.
    expect(shimmer.element().getAnimations({ subtree: true })).toEqual([]);
    const [box] = boxes(shimmer.element());
    // Without motion there is no shimmer context, so the offset is null and the box does not get
    // the banded class.
    expect(getComputedStyle(box).backgroundImage).toBe('none');
    // This is the dark base #1C1C21 in decimal: 1C is 28 and 21 is 33.
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(28, 28, 33)');
  });
});

describe('skeleton shapes', () => {
  // The factor is limited to 0..1, so 1.4 fills all 200 px and -1 gives 0, while an exact width of
  // 96 wins over the factor 0.5.
  it.each([
    [{ widthFactor: 1.4 }, 200],
    [{ widthFactor: 0.5 }, 100],
    [{ width: 96, widthFactor: 0.5 }, 96],
    [{ widthFactor: -1 }, 0],
  ])('sizes a line %o to %i px of a 200 px parent', async (props, expected) => {
    const screen = await render(
      <div style={{ width: 200 }}>
        <SkeletonLine height={14} {...props} />
      </div>,
    );
    const [box] = boxes(screen.container);
    expect(box.getBoundingClientRect().width).toBe(expected);
    // The radius is half the height, 14 / 2.
    expect(getComputedStyle(box).borderTopLeftRadius).toBe('7px');
  });

  it('starts a short line at the right edge in Arabic', async () => {
    const screen = await render(
      <div dir="rtl" style={{ width: 200 }}>
        <SkeletonLine height={14} widthFactor={0.5} />
      </div>,
    );
    const [box] = boxes(screen.container);
    expect(box.getBoundingClientRect().right).toBe(screen.container.firstElementChild!.getBoundingClientRect().right);
  });

  it('lays a list item out with a 48 px circle, a full line and one at 0.6', async () => {
    const screen = await render(
      <div style={{ width: 390 }}>
        <SkeletonListItem leading />
      </div>,
    );
    const [circle, first, last] = boxes(screen.container);
    expect(circle.getBoundingClientRect().width).toBe(48);
    expect(getComputedStyle(circle).borderTopLeftRadius).toBe('24px');
    // 40 is the 20 px inset on both sides, 48 the circle and 12 the gap, which leaves 290 px for a
    // full line.
    const full = 390 - 40 - 48 - 12;
    expect(first.getBoundingClientRect().width).toBe(full);
    // The last of several lines takes the 0.6 default, so 290 becomes 174; the comparison allows
    // for fractional widths.
    expect(last.getBoundingClientRect().width).toBeCloseTo(full * 0.6, 1);
    expect(last.getBoundingClientRect().top - first.getBoundingClientRect().bottom).toBe(8);
  });

  it('takes the skeleton colours of the theme', () => {
    // In the light theme the base is the strong surface and the highlight the plain one; the dark
    // theme uses muted and strong instead.
    expect(SkeletonColors.of(lightPalette)).toEqual({ base: '#E4E4E7', highlight: '#FFFFFF' });
    expect(SkeletonColors.of(darkPalette)).toEqual({ base: '#1C1C21', highlight: '#24242A' });
  });
});
