/**
 * The draggable bottom sheet of the order sheets: its height is a share of
 * the screen (the layer it fills), it follows the finger, settles on its
 * snaps, never closes at its minimum, and reports its extent on every frame
 * while it moves so the home screen can place (or hide) its floating buttons.
 *
 * The content scrolls with the sheet: a drag grows the sheet up to its
 * maximum and then scrolls the content; a downward drag scrolls the content
 * back to its top and then shrinks the sheet. Taps never start a drag.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode, RefObject } from 'react';
import { clampExtent, easeOutCubic, settleExtent, type SheetGeometry } from './sheet_snap';
import styles from './draggable_sheet.module.css';
import { noticeDocksMoved, useNoticeClearance } from '../widgets/rider_notice';

/**
 * The highest share of the layer that sheets may rise to, whatever their own
 * maximum: the screen keeps its top bar visible and in reach above them, and
 * a tall sheet's content scrolls inside it instead. Given as a share so that
 * the sheet measures nothing to draw.
 */
export const SheetCeiling = createContext(1);

/**
 * The highest share a sheet opens at by itself to show its `openShowing`
 * element; the rider may still drag it up to its maximum. A sheet held
 * there, short of what it needed, says so (`data-held`) so that its content
 * can keep that element in view at its foot.
 */
export const SheetOpeningCeiling = createContext(1);

/** Moves a shown sheet from outside (the fold after a confirmed step). */
export interface SheetHandle {
  /** Animates to `extent`; ignored when the sheet is not shown. */
  animateTo(extent: number, durationMs: number): void;
  readonly extent: number;
}

export interface DraggableSheetProps {
  initial: number;
  min: number;
  max: number;
  snaps: readonly number[];
  /** Every change of the extent, drag frames included. */
  onExtentChange?: (extent: number) => void;
  /** Once, when the sheet has opened: the extent it opened at (above `initial` when `openShowing` asked for it). */
  onOpen?: (extent: number) => void;
  handleRef?: RefObject<SheetHandle | null>;
  /** The card's look (colour, corners, shadow). */
  cardClassName?: string;
  /** Fixed under the scrolling part. */
  footer?: ReactNode;
  /**
   * Where `initial` is too short to show this element whole (a small phone),
   * the sheet opens just tall enough for it, up to `max`, and settles there
   * instead of at `initial`.
   */
  openShowing?: RefObject<HTMLElement | null>;
  children: ReactNode;
  'data-testid'?: string;
}

/** A share of the layer as the card's block size; one text for it, so that writing it again changes nothing. */
function shareOf(value: number): string {
  return `${value * 100}%`;
}

/** What the card carries at `value`: its size (a share of the layer) and the marks tests and styles read. */
function markersOf(value: number, geometry: SheetGeometry, heldAt: number | null = null) {
  return {
    style: { blockSize: shareOf(value) },
    'data-extent': value.toFixed(3),
    'data-at-max': value >= geometry.max - 1e-3 ? 'true' : 'false',
    'data-held': heldAt !== null && Math.abs(value - heldAt) < 1e-3 ? 'true' : undefined,
    // Folded to its minimum, the sheet is a peek: what lies below its fold is reached by unfolding it.
    'data-at-min': value <= geometry.min + 1e-3 ? 'true' : 'false',
  } as const;
}

/** Room (px) kept under the element a sheet opens to show. */
const OPENING_GAP = 16;

/** Movement (px) before a press becomes a drag. */
const DRAG_SLOP = 6;

interface DragState {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  /** Share of the screen per ms, positive upwards. */
  speed: number;
  active: boolean;
  /** The layer's height, read once when the press starts: a move then reads nothing it has just changed. */
  height: number;
}

export function DraggableSheet({
  initial,
  min,
  max: maxAsked,
  snaps: snapsAsked,
  onExtentChange,
  onOpen,
  handleRef,
  cardClassName,
  footer,
  openShowing,
  children,
  'data-testid': testId,
}: DraggableSheetProps) {
  const layer = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const ceiling = useContext(SheetCeiling);
  const openingCeiling = useContext(SheetOpeningCeiling);
  // The extent the sheet opened at when the opening ceiling held it short of what it needed.
  const heldAt = useRef<number | null>(null);
  const max = Math.max(min, Math.min(maxAsked, ceiling));
  const snaps = snapsAsked.some((snap) => snap > max) ? [...new Set(snapsAsked.map((snap) => Math.min(snap, max)))] : snapsAsked;
  // The extent the sheet opened at, when it had to open above `initial`.
  const opening = useRef<number | null>(null);
  const withOpening = (list: readonly number[]) => (opening.current === null ? list : list.map((snap) => (snap === initial ? (opening.current ?? snap) : snap)));
  const geometry = useRef<SheetGeometry>({ min, max, snaps });
  const extent = useRef(clampExtent(initial, { min, max, snaps }));
  // The first frame is drawn at the opening size: the commit that inserts the sheet then
  // has no layout to redo when it reads its boxes. Written once; after that the sheet writes them.
  const [opened] = useState(() => {
    const first = { min, max, snaps };
    return markersOf(clampExtent(initial, first), first);
  });
  const drag = useRef<DragState | null>(null);
  // Dragged by the rider or moved by the screen: the opening is not fitted again.
  const moved = useRef(false);
  const frame = useRef<number | null>(null);
  const report = useRef(onExtentChange);
  useLayoutEffect(() => {
    geometry.current = { min, max, snaps: withOpening(snaps) };
    report.current = onExtentChange;
  });

  const screenHeight = () => layer.current?.clientHeight || window.innerHeight;

  // While the sheet moves (a drag, its settling, a fold) it is laid out once at
  // its maximum and slid by a transform, the footer slid back to the screen's
  // foot: each frame is then composited, with no layout or paint of the content.
  const moving = useRef<{ height: number; max: number } | null>(null);
  const footerBox = useRef<HTMLDivElement>(null);
  // Notices go in the free space above the sheet while there is some.
  useNoticeClearance(card, 'content');

  const place = (value: number) => {
    const el = card.current;
    const motion = moving.current;
    if (!el) return;
    if (!motion) {
      el.style.blockSize = shareOf(value);
      return;
    }
    const offset = (motion.max - value) * motion.height;
    el.style.transform = `translate3d(0, ${offset}px, 0)`;
    if (footerBox.current) footerBox.current.style.transform = `translate3d(0, ${-offset}px, 0)`;
  };

  /** `height` is the layer's, read before anything is written in this frame. */
  const beginMove = (height: number) => {
    const el = card.current;
    if (moving.current || !el) return;
    moving.current = { height, max: geometry.current.max };
    el.style.willChange = 'transform';
    el.style.blockSize = shareOf(geometry.current.max);
    if (footerBox.current) footerBox.current.style.willChange = 'transform';
    place(extent.current);
  };

  const endMove = () => {
    const el = card.current;
    if (!moving.current) return;
    moving.current = null;
    if (el) {
      el.style.transform = '';
      el.style.willChange = '';
    }
    if (footerBox.current) {
      footerBox.current.style.transform = '';
      footerBox.current.style.willChange = '';
    }
    place(extent.current);
  };

  // A share of the layer, so that nothing is measured to draw it (not in its first frame, not when the screen turns).
  const apply = (next: number) => {
    const value = clampExtent(next, geometry.current);
    extent.current = value;
    const el = card.current;
    if (el) {
      place(value);
      const markers = markersOf(value, geometry.current, heldAt.current);
      el.dataset.extent = markers['data-extent'];
      el.dataset.atMax = markers['data-at-max'];
      if (markers['data-held']) el.dataset.held = markers['data-held'];
      else delete el.dataset.held;
      el.dataset.atMin = markers['data-at-min'];
    }
    report.current?.(value);
    noticeDocksMoved();
  };

  const stopAnimation = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const animateTo = (target: number, durationMs: number) => {
    stopAnimation();
    const from = extent.current;
    const to = clampExtent(target, geometry.current);
    if (durationMs <= 0 || Math.abs(to - from) < 1e-4) {
      apply(to);
      if (!drag.current?.active) endMove();
      return;
    }
    if (!moving.current) beginMove(screenHeight());
    const start = performance.now();
    const step = (now: number) => {
      const t = (now - start) / durationMs;
      apply(from + (to - from) * easeOutCubic(t));
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
      // Settled: the sheet takes its size, laid out once.
      if (frame.current === null && !drag.current?.active) endMove();
    };
    frame.current = requestAnimationFrame(step);
  };

  const handle = useRef<SheetHandle>({
    animateTo: (target, ms) => {
      moved.current = true;
      if (card.current?.isConnected) animateTo(target, ms);
    },
    get extent() {
      return extent.current;
    },
  });

  useEffect(() => {
    if (!handleRef) return;
    handleRef.current = handle.current;
    return () => {
      handleRef.current = null;
    };
  }, [handleRef]);

  // Raises the opening extent until `openShowing` lies above the fold, until the sheet is moved.
  const fitOpening = () => {
    const shown = openShowing?.current;
    const content = scroller.current;
    if (!shown || !content || moved.current) return;
    // The part of the element below the visible content, plus the gap left under it.
    const hidden = shown.getBoundingClientRect().bottom + OPENING_GAP - content.getBoundingClientRect().bottom;
    if (hidden <= 0) return;
    const cap = Math.max(min, Math.min(max, openingCeiling));
    const wanted = extent.current + hidden / screenHeight();
    const needed = Math.min(cap, wanted);
    heldAt.current = wanted > cap + 1e-6 && cap < max ? needed : null;
    if (needed > extent.current) {
      opening.current = needed;
      geometry.current = { min, max, snaps: withOpening(snaps) };
      apply(needed);
    }
  };

  // A lower ceiling (the screen measured its top bar): the sheet comes down under it.
  useLayoutEffect(() => {
    if (extent.current > max + 1e-6 && !moving.current) apply(max);
  });

  useLayoutEffect(() => {
    apply(extent.current);
    fitOpening();
    onOpen?.(extent.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A screen that loses height (split screen, a shorter window) must still show what the sheet opened to show.
  useEffect(() => {
    if (!openShowing) return;
    const onResize = () => fitOpening();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => stopAnimation, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, speed: 0, active: false, height: screenHeight() };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.active) {
      if (Math.abs(event.clientY - current.startY) < DRAG_SLOP) return;
      current.active = true;
      moved.current = true;
      stopAnimation();
      beginMove(current.height);
      try {
        card.current?.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone.
      }
    }
    const height = current.height;
    let deltaPx = current.lastY - event.clientY; // positive upwards
    const elapsed = Math.max(1, event.timeStamp - current.lastTime);
    current.speed = deltaPx / height / elapsed;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    const content = scroller.current;
    if (deltaPx > 0) {
      const room = (geometry.current.max - extent.current) * height;
      const grow = Math.min(room, deltaPx);
      deltaPx -= grow;
      // Scrolled before the sheet grows: reading scrollTop after the new height would force a layout.
      if (deltaPx > 0 && content) content.scrollTop += deltaPx;
      if (grow > 0) apply(extent.current + grow / height);
    } else if (deltaPx < 0) {
      let down = -deltaPx;
      if (content && content.scrollTop > 0) {
        const scrolled = Math.min(content.scrollTop, down);
        content.scrollTop -= scrolled;
        down -= scrolled;
      }
      if (down > 0) apply(extent.current - down / height);
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.active) return;
    // A release after a pause is not a fling.
    const speed = event.timeStamp - current.lastTime > 80 ? 0 : current.speed;
    animateTo(settleExtent(extent.current, speed, geometry.current), 220);
  };

  return (
    <div ref={layer} className={styles.layer}>
      <div
        ref={card}
        className={`${styles.card} ${cardClassName ?? ''}`}
        style={opened.style}
        data-extent={opened['data-extent']}
        data-at-max={opened['data-at-max']}
        data-held={opened['data-held']}
        data-at-min={opened['data-at-min']}
        data-testid={testId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div ref={scroller} className={styles.scroller} data-testid={testId ? `${testId}-scroll` : undefined}>
          {children}
        </div>
        {footer !== undefined && <div ref={footerBox} className={styles.footer}>{footer}</div>}
      </div>
    </div>
  );
}
