/**
 * The one periodic-job runner of the app. A job runs at once on start, then
 * every period; a tick that finds the previous run still busy is skipped (no
 * pile-up on a slow network); stop leaves no timer, also when it comes during
 * the first run; nothing runs after dispose. Errors of a run are handed to
 * `onError` (or dropped) and never stop the schedule.
 */
export interface PeriodicJobOptions {
  readonly name: string;
  readonly periodMs: number;
  readonly run: () => unknown;
  /** Run at once on start (the default) or only after the first period. */
  readonly runAtStart?: boolean;
  /**
   * Moves the schedule's ticks this much later (less than a period), so that
   * jobs started together do not all tick in the same frame.
   */
  readonly offsetMs?: number;
  /** A run is skipped while this answers false. */
  readonly when?: () => boolean;
  readonly onError?: (error: unknown) => void;
}

export class PeriodicJob {
  private _interval: ReturnType<typeof setInterval> | undefined;
  private _busy = false;
  private _generation = 0;
  private _disposed = false;

  constructor(private readonly _options: PeriodicJobOptions) {}

  get name(): string {
    return this._options.name;
  }

  get isRunning(): boolean {
    return this._interval !== undefined;
  }

  /** A run is in progress. */
  get isBusy(): boolean {
    return this._busy;
  }

  /** Starts the schedule; a second start while running changes nothing. */
  start(): void {
    if (this._disposed || this._interval !== undefined) return;
    const generation = ++this._generation;
    const every = (ms: number, tick: () => void) => (this._interval = setInterval(tick, ms));
    const scheduled = () => void this._tick(generation);
    const offset = this._options.offsetMs ?? 0;
    // The offset is waited out on an interval too: the whole schedule runs on
    // one kind of timer, the one the periodic tests fake.
    if (offset > 0) {
      every(offset, () => {
        clearInterval(this._interval);
        every(this._options.periodMs, scheduled);
      });
    } else {
      every(this._options.periodMs, scheduled);
    }
    if (this._options.runAtStart !== false) void this._tick(generation);
  }

  stop(): void {
    this._generation++;
    clearInterval(this._interval);
    this._interval = undefined;
  }

  /** Runs the job now (when not busy), outside the schedule; false when skipped. */
  async runNow(): Promise<boolean> {
    return this._tick(this._generation, true);
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private async _tick(generation: number, outOfSchedule = false): Promise<boolean> {
    if (this._disposed || this._busy) return false;
    if (!outOfSchedule && generation !== this._generation) return false;
    if (this._options.when && !this._options.when()) return false;
    this._busy = true;
    try {
      await this._options.run();
    } catch (error) {
      this._options.onError?.(error);
    } finally {
      this._busy = false;
    }
    return true;
  }
}

/** A table of named jobs started and stopped together or one by one. */
export class PeriodicJobRunner {
  private readonly _jobs = new Map<string, PeriodicJob>();
  private _disposed = false;

  add(options: PeriodicJobOptions): PeriodicJob {
    if (this._jobs.has(options.name)) throw new Error(`job "${options.name}" exists`);
    const job = new PeriodicJob(options);
    if (this._disposed) job.dispose();
    this._jobs.set(options.name, job);
    return job;
  }

  job(name: string): PeriodicJob | undefined {
    return this._jobs.get(name);
  }

  start(name?: string): void {
    if (name === undefined) for (const job of this._jobs.values()) job.start();
    else this._jobs.get(name)?.start();
  }

  stop(name?: string): void {
    if (name === undefined) for (const job of this._jobs.values()) job.stop();
    else this._jobs.get(name)?.stop();
  }

  /** Stops and forgets one job (a per-order timer). */
  remove(name: string): void {
    this._jobs.get(name)?.dispose();
    this._jobs.delete(name);
  }

  get runningCount(): number {
    let count = 0;
    for (const job of this._jobs.values()) if (job.isRunning) count++;
    return count;
  }

  dispose(): void {
    this._disposed = true;
    for (const job of this._jobs.values()) job.dispose();
    this._jobs.clear();
  }
}
