/**
 * The sandbox's "now". Unpinned it is the machine's clock; pinned, time runs
 * on at real speed from the instant given, so a test run sees the same hour
 * of the day whenever it runs. Each sandbox has its own.
 */
export class SandboxClock {
  /** The pinned instant minus the machine's time when it was pinned; null while unpinned. */
  private _offsetMs: number | null = null;

  constructor(at?: Date | number | string) {
    if (at !== undefined) this.pin(at);
  }

  get pinned(): boolean {
    return this._offsetMs !== null;
  }

  /** From now on the clock reads `at`, then runs on. */
  pin(at: Date | number | string): void {
    this._offsetMs = instantMs(at) - Date.now();
  }

  nowMs(): number {
    return Date.now() + (this._offsetMs ?? 0);
  }

  now(): Date {
    return new Date(this.nowMs());
  }
}

/** An instant given as a Date, epoch milliseconds, or an ISO text with its zone ("Z" or "+HH:MM"). */
export function instantMs(at: Date | number | string): number {
  if (typeof at === 'number') {
    if (!Number.isFinite(at)) throw new Error('clock: not an instant: ' + String(at));
    return at;
  }
  if (at instanceof Date) {
    if (Number.isNaN(at.getTime())) throw new Error('clock: invalid date');
    return at.getTime();
  }
  // A zone-less text would be read in the machine's zone: refuse it rather than guess.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/i.test(at)) throw new Error('clock: ISO instant with a zone expected: ' + at);
  const ms = Date.parse(at);
  if (Number.isNaN(ms)) throw new Error('clock: not an instant: ' + at);
  return ms;
}
