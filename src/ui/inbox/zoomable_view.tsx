/**
 * A pinch-zoomable picture (1× to 4×) that pans while zoomed. Two pointers
 * pinch; Ctrl + wheel (a touchpad pinch) zooms too.
 */
import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode, WheelEvent as ReactWheelEvent } from 'react';
import styles from './zoomable_view.module.css';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/**
 * NaN would pass through Math.min and Math.max and spoil the transform, so non-finite values fall
 * back to 1, infinity included. Otherwise 6 becomes 4 and 0.5 becomes 1.
 */
export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** The offset kept inside the zoomed picture's overflow on both axes. */
export function clampPan(offset: number, scale: number, size: number): number {
  // The extra size is split between the two sides. At scale 2 a 300-wide box allows (2 - 1) * 300
  // / 2 = 150 each way, so an offset of 200 becomes 150; at scale 1 no pan is left.
  const limit = ((scale - 1) * size) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

interface View {
  /**
   * Scale stays within 1 to 4. The offsets are screen pixels: the transform puts translate before
   * scale, so they aren't multiplied by the zoom.
   */
  scale: number;
  x: number;
  y: number;
}

export function ZoomableView({ children, onZoomedChange }: { children: ReactNode; onZoomedChange?: (zoomed: boolean) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Where the current gesture began: finger distance, view, and first finger's position. Moves are
  // computed from this start rather than added up step by step.
  const gesture = useRef<{ distance: number; scale: number; x: number; y: number; px: number; py: number } | null>(null);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });

  const apply = (next: View) => {
    const rect = box.current?.getBoundingClientRect();
    // Scale is clamped first because the pan limits depend on it.
    const scale = clampZoom(next.scale);
    const shown = { scale, x: clampPan(next.x, scale, rect?.width ?? 0), y: clampPan(next.y, scale, rect?.height ?? 0) };
    setView(shown);
    // Tells the parent only when the view crosses 1×, not on each zoom step.
    if ((shown.scale > 1) !== (view.scale > 1)) onZoomedChange?.(shown.scale > 1);
  };

  const begin = () => {
    const points = [...pointers.current.values()];
    // Zero means no pinch; onPointerMove checks for it before dividing.
    const distance = points.length >= 2 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
    gesture.current = { distance, scale: view.scale, x: view.x, y: view.y, px: points[0]?.x ?? 0, py: points[0]?.y ?? 0 };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic pointer cannot be captured; the gesture still works.
    }
    begin();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse hovering without a button pressed also sends moves; they are ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = gesture.current;
    if (!start) return;
    const points = [...pointers.current.values()];
    if (points.length >= 2 && start.distance > 0) {
      const distance = Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
      // Fingers going from 100 to 200 apart, starting at scale 1.5, give 3.
      apply({ scale: start.scale * (distance / start.distance), x: start.x, y: start.y });
    } else if (points.length === 1 && view.scale > 1) {
      // Start offset 10 with the finger moved from 100 to 130 gives 40, then clamped.
      apply({ scale: view.scale, x: start.x + points[0].x - start.px, y: start.y + points[0].y - start.py });
    }
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    // Restarting from the remaining finger lets a pinch turn into a pan without a jump.
    begin();
  };
  const onWheel = (event: ReactWheelEvent<HTMLDivElement>) => {
    if (!event.ctrlKey) return;
    // The exponential makes equal and opposite deltas cancel: -100 multiplies by about 1.65, +100
    // by about 0.61.
    apply({ scale: view.scale * Math.exp(-event.deltaY / 200), x: view.x, y: view.y });
  };

  // At 1× the browser keeps horizontal swipes; once zoomed, touch moves all go to these handlers.
  return (
    <div
      ref={box}
      className={styles.box}
      style={{ touchAction: view.scale > 1 ? 'none' : 'pan-x' }}
      data-zoom={view.scale.toFixed(2)}
      data-testid="zoomable-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      <div className={styles.content} style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>
        {children}
      </div>
    </div>
  );
}
