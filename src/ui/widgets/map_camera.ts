/**
 * What the home screen asks of the map's camera. The map backdrop hands one
 * over once its map exists; until then (and after a failure) the home screen
 * has none and framing does nothing.
 */
import type { GeoPoint } from '../../core/order_offer';

export interface MapInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface CameraTarget {
  readonly center: GeoPoint;
  readonly zoom?: number;
  readonly bearing?: number;
  readonly pitch?: number;
}

export interface MapCamera {
  /** The camera that shows `points` inside the padded frame, zoom capped by `maxZoom` when given. */
  cameraForPoints(points: readonly GeoPoint[], padding: MapInsets, seed: CameraTarget, maxZoom?: number): CameraTarget | undefined;
  flyTo(target: CameraTarget, durationMs: number): void;
  easeTo(target: CameraTarget, durationMs: number): void;
  /** Logical size of the map view, in pixels. */
  readonly viewSize: { readonly width: number; readonly height: number };
}
