/**
 * Uploads the rider's position every 5 s while on duty, one upload at a time,
 * and tells the back end the rider left when the loop stops after a position
 * went through.
 */
import { vantoroLog } from './debug_log';
import type { GeoPoint } from './order_offer';
import { isProgrammingError } from './api_errors';
import { PeriodicJob } from './periodic_job';
import { GeolocatorLocationSource, type LocationSource } from './position_fix';
import type { PresenceApi } from './api/presence';
import { defaultVantoroSession } from './vantoro_api';

/** What the reporter uses of the presence resource (`session.presence` fits). */
export type PresencePort = Pick<PresenceApi, 'toggleOnline' | 'updateLocation'>;

export const REPORT_INTERVAL_MS = 5_000;

export class VantoroLocationReporter {
  /** Receives each fix before it is sent. */
  onPosition: ((position: GeoPoint) => void) | null = null;
  /** Raised by every start and stop: a fix or upload of an older run changes nothing. */
  private _generation = 0;
  /** A position went through since the last stop. */
  private _reportedOnline = false;
  private readonly _job: PeriodicJob;

  constructor(
    readonly presence: PresencePort = defaultVantoroSession().presence,
    readonly locationSource: LocationSource = new GeolocatorLocationSource(),
    readonly interval: number = REPORT_INTERVAL_MS,
  ) {
    this._job = new PeriodicJob({
      name: 'position-report',
      periodMs: interval,
      // The first report is the one `start` awaits.
      runAtStart: false,
      run: () => this._reportOnce(),
      onError: (error) => {
        throw error;
      },
    });
  }

  async start(): Promise<void> {
    // The run is claimed before the first wait: a stop while the previous run is
    // being closed (its settings/online call) wins over this start.
    const run = ++this._generation;
    this._job.stop();
    await this._leave();
    if (run !== this._generation) return;
    await this.report();
    // A stop or another start during that first report owns the reporter now.
    if (run !== this._generation) return;
    this._job.start();
  }

  /** One report; skipped while the previous one is still running. */
  async report(): Promise<void> {
    await this._job.runNow();
  }

  async stop(): Promise<void> {
    this._generation += 1;
    this._job.stop();
    await this._leave();
  }

  /** Tells the back end the rider left, once per run that sent a position. */
  private async _leave(): Promise<void> {
    if (!this._reportedOnline) return;
    this._reportedOnline = false;
    try {
      await this.presence.toggleOnline();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      vantoroLog(`hors ligne non transmis (${String(error)})`);
    }
  }

  private async _reportOnce(): Promise<void> {
    const run = this._generation;
    try {
      const fix = await this.locationSource.currentPosition();
      if (run !== this._generation) return;
      this.onPosition?.(fix);
      await this.presence.updateLocation(fix.latitude, fix.longitude);
      // settings/online toggles: an upload that outlived a stop must not arm the next stop.
      if (run === this._generation) this._reportedOnline = true;
      vantoroLog(`position envoyée (${fix.latitude}, ${fix.longitude})`);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      vantoroLog(`position indisponible (${String(error)})`);
    }
  }
}
