/**
 * Rules of the draggable order sheets, kept pure: where a released drag
 * settles and how a programmatic move eases.
 */

/** Speed (share of the screen height per ms) above which a release flings to the next snap. */
export const FLING_SPEED = 0.0015;

export interface SheetGeometry {
  readonly min: number;
  readonly max: number;
  /** Ascending, within [min, max]. */
  readonly snaps: readonly number[];
}

export function clampExtent(extent: number, geometry: SheetGeometry): number {
  return Math.min(geometry.max, Math.max(geometry.min, extent));
}

/**
 * The snap a drag released at `extent` with `speed` (positive upwards)
 * settles at: the nearest one, or after a fling the next one in the fling's
 * direction. Never below the minimum: the sheet does not close.
 */
export function settleExtent(extent: number, speed: number, geometry: SheetGeometry): number {
  const snaps = [...geometry.snaps].sort((a, b) => a - b);
  if (snaps.length === 0) return clampExtent(extent, geometry);
  if (speed > FLING_SPEED) {
    const above = snaps.find((snap) => snap > extent + 1e-6);
    return above ?? snaps[snaps.length - 1];
  }
  if (speed < -FLING_SPEED) {
    const below = [...snaps].reverse().find((snap) => snap < extent - 1e-6);
    return below ?? snaps[0];
  }
  let best = snaps[0];
  for (const snap of snaps) if (Math.abs(snap - extent) < Math.abs(best - extent)) best = snap;
  return best;
}

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** Extent and duration of the fold after a confirmed step. */
export const FOLDED_EXTENT = 0.22;
export const FOLD_MS = 260;
