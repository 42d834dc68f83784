/**
 * The home screen's camera. Every move the home screen makes goes through it,
 * so a flight held back until the next frame has been drawn (the offer
 * sheet's first frame should not share its time with the map's first frame
 * of flight) is dropped as soon as a newer move comes: a late flight never
 * overrides the camera's latest move.
 */
import type { GeoPoint } from '../../core/order_offer';
import type { CameraTarget, MapCamera, MapInsets } from '../widgets/map_camera';

/** Runs `run` later; the returned function cancels it. */
export type FrameScheduler = (run: () => void) => () => void;

/** A task after the next frame: its animation callbacks, style, layout and paint are done by then. */
export const afterNextFrame: FrameScheduler = (run) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined;
    timer = setTimeout(run, 0);
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = undefined;
    timer = undefined;
  };
};

export class PacedCamera implements MapCamera {
  private _cancelHeld: (() => void) | null = null;

  constructor(
    private readonly _camera: MapCamera,
    private readonly _schedule: FrameScheduler = afterNextFrame,
  ) {}

  cameraForPoints(points: readonly GeoPoint[], padding: MapInsets, seed: CameraTarget, maxZoom?: number): CameraTarget | undefined {
    return this._camera.cameraForPoints(points, padding, seed, maxZoom);
  }

  flyTo(target: CameraTarget, durationMs: number): void {
    this.dropHeldFlight();
    this._camera.flyTo(target, durationMs);
  }

  easeTo(target: CameraTarget, durationMs: number): void {
    this.dropHeldFlight();
    this._camera.easeTo(target, durationMs);
  }

  /** Flies once the next frame has been drawn, unless another move comes first. */
  flyToAfterFrame(target: CameraTarget, durationMs: number): void {
    this.afterFrame((camera) => camera.flyTo(target, durationMs));
  }

  /**
   * Runs `move` on the map's camera once the next frame has been drawn, unless
   * another move comes first. The target is best computed there too: reading
   * the view's size right after the screen changed would force a layout.
   */
  afterFrame(move: (camera: MapCamera) => void): void {
    this.dropHeldFlight();
    const cancel = this._schedule(() => {
      if (this._cancelHeld !== cancel) return;
      this._cancelHeld = null;
      move(this._camera);
    });
    this._cancelHeld = cancel;
  }

  /** A newer move, or the screen going away. */
  dropHeldFlight(): void {
    const cancel = this._cancelHeld;
    this._cancelHeld = null;
    cancel?.();
  }

  get viewSize(): { readonly width: number; readonly height: number } {
    return this._camera.viewSize;
  }
}
