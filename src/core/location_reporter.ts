/**
 * Uploads the rider's position every 5 s while on duty, one upload at a time,
 * and tells the back end the rider left when the loop stops after a position
 * went through.
 */
import { vantoroLog } from './debug_log';
import type { GeoPoint } from './order_offer';
import { isProgrammingError } from './api_errors';
import { GeolocatorLocationSource, type LocationSource } from './position_fix';
import { defaultVantoroSession, type VantoroSession } from './vantoro_api';

export const REPORT_INTERVAL_MS = 5_000;

export class VantoroLocationReporter {
  /** Receives each fix before it is sent. */
  onPosition: ((position: GeoPoint) => void) | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  generation = 0;
  busy = false;
  /** A position went through since the last stop. */
  reportedOnline = false;

  constructor(
    readonly session: VantoroSession = defaultVantoroSession(),
    readonly locationSource: LocationSource = new GeolocatorLocationSource(),
    readonly interval: number = REPORT_INTERVAL_MS,
  ) {}

  async start(): Promise<void> {
    await this.stop();
    this.generation += 1;
    const run = this.generation;
    await this.report();
    // A stop or another start during that first report owns the reporter now.
    if (run !== this.generation) return;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      void this.report();
    }, this.interval);
  }

  /** One report; skipped while the previous one is still running. */
  async report(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const run = this.generation;
    try {
      const fix = await this.locationSource.currentPosition();
      if (run !== this.generation) return;
      this.onPosition?.(fix);
      await this.session.updateLocation(fix.latitude, fix.longitude);
      // settings/online toggles: an upload that outlived a stop must not arm the next stop.
      if (run === this.generation) this.reportedOnline = true;
      vantoroLog(`position envoyée (${fix.latitude}, ${fix.longitude})`);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      vantoroLog(`position indisponible (${String(error)})`);
    } finally {
      this.busy = false;
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    if (!this.reportedOnline) return;
    this.reportedOnline = false;
    try {
      await this.session.toggleOnline();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      vantoroLog(`hors ligne non transmis (${String(error)})`);
    }
  }
}
