/*
 * Checks the draggable sheet in a real browser layout: where it opens, how it follows a finger,
 * where it settles, and what it measures on the way. Synthetic pointer events with chosen time
 * stamps drive it, so drag speeds do not depend on how fast the machine runs. Most checks mount
 * the sheet in a phone frame, send a drag, wait until the sliding transform is gone, then compare
 * the card's box and the reported extents with shares of the screen height. The settling rule is
 * also checked alone, without a sheet.
 */
import { createRef, useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAppLanguageForTests } from '../../core/app_language';
import { DraggableSheet, type SheetHandle } from './draggable_sheet';
import { mountInPhone } from '../../test_support/browser/phone';
import { FLING_SPEED, settleExtent } from './sheet_snap';

afterEach(() => {
  // The fold test fakes the clock and does not restore it itself; done here, it is restored even
  // when that test fails.
  vi.useRealTimers();
  resetAppLanguageForTests();
});

/**
 * The phone's height in px, which turns shares into sizes: 0.22 is about 185.7 px and 0.88 about
 * 742.7 px.
 */
const H = 844;
/**
 * The same limits and snaps as the sheet of `mountDraggable`, so both groups of tests expect the
 * same resting places.
 */
const geometry = { min: 0.22, max: 0.95, snaps: [0.22, 0.88] };

/**
 * The sheet ignores moves whose pointer id differs from the press, hence one fixed id for the
 * whole gesture.
 */
function pointer(target: Element, type: string, y: number, timeStamp?: number): void {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7, clientY: y, clientX: 200, button: 0, pointerType: 'touch' });
  // An event's `timeStamp` is read-only and inherited; an own property hides it. The sheet
  // computes its speed from this value.
  if (timeStamp !== undefined) Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  target.dispatchEvent(event);
}

/** Drags from y0 to y1 in steps, `stepMs` apart in event time, then releases after `pauseMs`. */
function drag(target: Element, y0: number, y1: number, stepMs: number, pauseMs = 0): void {
  let t = 1000;
  pointer(target, 'pointerdown', y0, t);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    t += stepMs;
    pointer(target, 'pointermove', y0 + ((y1 - y0) * i) / steps, t);
  }
  // A pause above 80 ms makes the sheet treat the release as having no speed; with the default of
  // 0 the speed of the last move counts.
  pointer(target, 'pointerup', y1, t + pauseMs);
}

async function mountDraggable() {
  // Filled from the mount on, so the first entry is the opening extent.
  const extents: number[] = [];
  const handle = createRef<SheetHandle | null>();
  const { screen } = await mountInPhone(
    <DraggableSheet initial={0.22} min={0.22} max={0.95} snaps={[0.22, 0.88]} onExtentChange={(e) => extents.push(e)} handleRef={handle} data-testid="sheet">
      <button type="button" data-testid="inside">
        inside
      </button>
      <div style={{ height: 2000 }} />
    </DraggableSheet>,
  );
  const card = screen.getByTestId('sheet').element() as HTMLElement;
  return { screen, extents, handle, card, height: () => card.getBoundingClientRect().height };
}

/** While it moves the sheet is slid by a transform; at rest it has none. */
const moving = (card: HTMLElement) => card.style.transform !== '';

/** Waits for the sheet to come to rest, however late its frames come. */
async function settled(card: HTMLElement): Promise<void> {
  await expect.poll(() => moving(card), { message: 'the sheet to come to rest' }).toBe(false);
}

describe('settleExtent', () => {
  // At rest the nearest snap wins: 0.4 is 0.18 from 0.22 and 0.48 from 0.88. With a fling the
  // direction wins over distance, so 0.3 goes up to 0.88. The last row has no snap further down
  // and stays at the lowest.
  it.each([
    [0.4, 0, 0.22],
    [0.6, 0, 0.88],
    [0.3, FLING_SPEED * 2, 0.88],
    [0.8, -FLING_SPEED * 2, 0.22],
    [0.1, -FLING_SPEED * 2, 0.22],
  ])('released at %f with speed %f settles at %f', (extent, speed, expected) => {
    expect(settleExtent(extent, speed, geometry)).toBe(expected);
  });
});

describe('DraggableSheet', () => {
  it('opens at its initial share and reports it, marked folded at its minimum', async () => {
    const { card, height, extents } = await mountDraggable();
    expect(height()).toBeCloseTo(H * 0.22, 0);
    expect(extents[0]).toBeCloseTo(0.22);
    expect(card.dataset.atMin).toBe('true');
  });

  it('is inserted at its opening share, before any of its effects has run', async () => {
    // The commit that inserts a sheet then lays it out once, at the size it shows.
    let first: { blockSize: string; marks: Record<string, string | undefined> } | null = null;
    function Probe() {
      const self = useRef<HTMLDivElement>(null);
      // A child's layout effect runs before the sheet's own.
      useLayoutEffect(() => {
        const card = self.current!.closest<HTMLElement>('[data-testid="sheet"]')!;
        // `dataset` is live, so it is copied; otherwise the marks would show what the sheet wrote
        // later.
        first = { blockSize: card.style.blockSize, marks: { ...card.dataset } };
      }, []);
      return <div ref={self} />;
    }
    await mountInPhone(
      <DraggableSheet initial={0.56} min={0.2} max={0.9} snaps={[0.2, 0.56, 0.9]} data-testid="sheet">
        <Probe />
      </DraggableSheet>,
    );
    expect(first).not.toBeNull();
    expect(first!.blockSize).toMatch(/%$/);
    expect(parseFloat(first!.blockSize)).toBeCloseTo(56);
    expect(first!.marks).toEqual({ testid: 'sheet', extent: '0.560', atMax: 'false', atMin: 'false' });
  });

  it('follows a slow drag, reports every frame, and settles on the nearest snap', async () => {
    const { card, height, extents } = await mountDraggable();
    // 422 px upwards brings the extent to 0.72, and the 200 ms pause removes the speed. The
    // nearest snap is then 0.88, 0.16 away.
    drag(card, 800, 800 - H * 0.5, 40, 200);
    // Read in the same task as the release, before any settling frame can run, so the later,
    // larger count proves that settling reports too.
    const during = extents.length;
    expect(during).toBeGreaterThan(5);
    expect(moving(card)).toBe(true);
    await settled(card);
    expect(height()).toBeCloseTo(H * 0.88, 0);
    expect(extents.length).toBeGreaterThan(during);
    expect(extents[extents.length - 1]).toBeCloseTo(0.88);
    expect(card.dataset.atMin).toBe('false');
  });

  it('never goes below its minimum: a hard downward fling keeps it at 0.22', async () => {
    const { card, height, extents } = await mountDraggable();
    drag(card, 400, 840, 5);
    await settled(card);
    expect(height()).toBeCloseTo(H * 0.22, 0);
    expect(Math.min(...extents)).toBeGreaterThanOrEqual(0.22 - 1e-9);
  });

  it('an upward fling from the minimum goes to the next snap', async () => {
    const { card, height } = await mountDraggable();
    // 100 px reaches only about 0.34, still nearer to 0.22. The last move's 10 px in 5 ms is what
    // carries it to 0.88.
    drag(card, 800, 700, 5);
    await settled(card);
    expect(height()).toBeCloseTo(H * 0.88, 0);
  });

  it('folds back to 0.22 in 260 ms when asked, reporting the way down', async () => {
    const { card, height, extents, handle } = await mountDraggable();
    drag(card, 800, 800 - H * 0.6, 40, 200);
    await settled(card);
    expect(height()).toBeCloseTo(H * 0.88, 0);
    // The fold's own clock: its frames come when the test says, not when a busy machine draws them.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    extents.length = 0;
    handle.current?.animateTo(0.22, 260);
    vi.advanceTimersByTime(120);
    expect(moving(card)).toBe(true);
    expect(extents.at(-1)).toBeGreaterThan(0.3);
    expect(extents.at(-1)).toBeLessThan(0.8);
    vi.advanceTimersByTime(259 - 120);
    expect(moving(card)).toBe(true);
    // Done on the first frame at or after 260 ms.
    vi.advanceTimersByTime(17);
    expect(moving(card)).toBe(false);
    expect(height()).toBeCloseTo(H * 0.22, 0);
    expect(extents.at(-1)).toBeCloseTo(0.22);
    expect(extents.length).toBeGreaterThan(3);
    for (let i = 1; i < extents.length; i++) expect(extents[i]).toBeLessThanOrEqual(extents[i - 1]);
  });

  it('measures nothing to draw: a layout read while mounting or dragging would force a layout inside the frame', async () => {
    const reads: string[] = [];
    const spied: Array<[object, string, PropertyDescriptor]> = [];
    const spy = (proto: object, name: string) => {
      const original = Object.getOwnPropertyDescriptor(proto, name)!;
      spied.push([proto, name, original]);
      // Handles both getters and methods. The original is called with the element as `this`, which
      // native DOM members require.
      const wrap = original.get
        ? { get(this: unknown) { reads.push(name); return original.get!.call(this) as unknown; } }
        : { value(this: unknown, ...args: unknown[]) { reads.push(name); return (original.value as (...a: unknown[]) => unknown).apply(this, args); } };
      Object.defineProperty(proto, name, { ...original, ...wrap });
    };
    try {
      for (const name of ['clientHeight', 'scrollHeight']) spy(Element.prototype, name);
      spy(HTMLElement.prototype, 'offsetHeight');
      spy(Element.prototype, 'getBoundingClientRect');
      const { card } = await mountDraggable();
      expect(reads).toEqual([]);
      pointer(card, 'pointerdown', 800, 1000);
      // The press itself reads the layer's height once, for use by all its moves; that read is
      // dropped so that only the moves are judged.
      reads.length = 0;
      for (let i = 1; i <= 5; i++) pointer(card, 'pointermove', 800 - 20 * i, 1000 + 16 * i);
      expect(reads).toEqual([]);
      pointer(card, 'pointerup', 700, 1100);
    } finally {
      // The prototypes are shared by the whole page, so they are put back even when an expectation
      // throws.
      for (const [proto, name, original] of spied) Object.defineProperty(proto, name, original);
    }
  });

  it("slides while it moves, laid out at its maximum with the footer at the screen's foot, and takes its size once settled", async () => {
    const { screen } = await mountInPhone(
      <DraggableSheet initial={0.22} min={0.22} max={0.95} snaps={[0.22, 0.88]} footer={<div data-testid="foot" style={{ height: 60, background: 'white' }} />} data-testid="sheet">
        <div style={{ height: 2000 }} />
      </DraggableSheet>,
    );
    const card = screen.getByTestId('sheet').element() as HTMLElement;
    const phone = screen.getByTestId('phone').element().getBoundingClientRect();
    const foot = () => screen.getByTestId('foot').element().getBoundingClientRect();
    const seen: Array<{ height: number; top: number; footBottom: number }> = [];
    pointer(card, 'pointerdown', 800, 1000);
    for (const [i, y] of [700, 600, 500].entries()) {
      pointer(card, 'pointermove', y, 1100 + 100 * i);
      const box = card.getBoundingClientRect();
      seen.push({ height: box.height, top: box.top - phone.top, footBottom: foot().bottom - phone.top });
    }
    // The top edge follows the finger; the size laid out does not change from one move to the next.
    expect(seen.map((s) => Math.round(s.top))).toEqual([Math.round(H * 0.78 - 100), Math.round(H * 0.78 - 200), Math.round(H * 0.78 - 300)]);
    for (const s of seen) {
      expect(s.height).toBeCloseTo(H * 0.95, 0);
      expect(s.footBottom).toBeCloseTo(H, 0);
    }
    // Released 100 ms after the last move, so without speed, at about 0.58: 0.30 from 0.88 and
    // 0.36 from 0.22.
    pointer(card, 'pointerup', 500, 1400);
    await settled(card);
    expect(card.getBoundingClientRect().height).toBeCloseTo(H * 0.88, 0);
    expect(foot().bottom - phone.top).toBeCloseTo(H, 0);
  });

  it('keeps its share when the screen changes height', async () => {
    const { screen, height } = await mountDraggable();
    // The card's size is a percentage of its layer, so the browser resizes it to 132 px without a
    // new extent.
    (screen.getByTestId('phone').element() as HTMLElement).style.height = '600px';
    await expect.poll(height).toBeCloseTo(600 * 0.22, 0);
  });

  it('a tap inside is still a tap', async () => {
    const { screen } = await mountDraggable();
    let taps = 0;
    screen.getByTestId('inside').element().addEventListener('click', () => taps++);
    // A press that stays within the 6 px slop starts no drag and captures no pointer, so the click
    // still reaches the button.
    await screen.getByTestId('inside').click();
    expect(taps).toBe(1);
  });
});
