/**
 * Notices a rider who stands still on the way to the merchant: three minutes
 * within 50 m of one spot, with no gap over 90 s between samples, alerts once.
 */
import { geodesicDistanceMeters, type DistanceFn } from './geo_distance';
import type { GeoPoint } from './order_offer';

export const ARRIVED_RADIUS_METERS = 100;
export const STILL_RADIUS_METERS = 50;
export const MAX_SAMPLE_GAP_MS = 90_000;
export const IDLE_ALERT_AFTER_MS = 180_000;

export class PickupIdleMonitor {
  anchor: GeoPoint | null = null;
  anchorTime: Date | null = null;
  lastSampleAt: Date | null = null;
  /** The rider reached the merchant or the alert was given. */
  done = false;

  constructor(
    readonly pickup: GeoPoint,
    readonly distance: DistanceFn = geodesicDistanceMeters,
  ) {}

  /** True exactly once: when the rider has stood still long enough. */
  record(position: GeoPoint, now: Date): boolean {
    if (this.done) return false;
    if (this.distance(position, this.pickup) <= ARRIVED_RADIUS_METERS) {
      this.done = true;
      return false;
    }
    if (
      this.anchor === null ||
      this.anchorTime === null ||
      this.lastSampleAt === null ||
      now.getTime() - this.lastSampleAt.getTime() > MAX_SAMPLE_GAP_MS ||
      this.distance(this.anchor, position) >= STILL_RADIUS_METERS
    ) {
      this.anchor = position;
      this.anchorTime = now;
    }
    this.lastSampleAt = now;
    if (now.getTime() - this.anchorTime.getTime() >= IDLE_ALERT_AFTER_MS) {
      this.done = true;
      return true;
    }
    return false;
  }

  /** An unusable sample: the wait starts again with the next good one. */
  invalidate(): void {
    this.anchor = null;
    this.anchorTime = null;
    this.lastSampleAt = null;
  }
}
