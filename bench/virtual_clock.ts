/**
 * A virtual clock for benchmarks that simulate hours: timers and Date.now run
 * on simulated time, microtasks and I/O stay real. `advance` fires due timers
 * in order and lets the promises they start settle between firings.
 */
interface VirtualTimer {
  id: number;
  at: number;
  /**
   * Repeat period in ms; null marks a one-shot.
   */
  every: number | null;
  fn: () => void;
}

export class VirtualClock {
  now: number;
  private readonly _timers = new Map<number, VirtualTimer>();
  private _nextId = 1;
  private readonly _saved: Record<string, unknown> = {};

  constructor(start: number) {
    this.now = start;
  }

  get pending(): number {
    return this._timers.size;
  }

  install(): void {
    const g = globalThis as unknown as Record<string, unknown>;
    for (const name of ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval']) this._saved[name] = g[name];
    this._saved['DateNow'] = Date.now;
    const add = (fn: () => void, ms: number | undefined, every: boolean) => {
      const id = this._nextId++;
      // At least 1 ms: with a zero period, an interval's due time would never move past end and
      // advance would loop forever.
      const delay = Math.max(1, ms ?? 0);
      this._timers.set(id, { id, at: this.now + delay, every: every ? delay : null, fn });
      return id as unknown as ReturnType<typeof setTimeout>;
    };
    const clear = (id: unknown) => void this._timers.delete(id as number);
    g['setTimeout'] = (fn: () => void, ms?: number) => add(fn, ms, false);
    g['setInterval'] = (fn: () => void, ms?: number) => add(fn, ms, true);
    g['clearTimeout'] = clear;
    g['clearInterval'] = clear;
    Date.now = () => this.now;
  }

  /**
   * Needs install to have run first, since it fills _saved; timers still pending stay in the map.
   */
  uninstall(): void {
    const g = globalThis as unknown as Record<string, unknown>;
    for (const name of ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval']) g[name] = this._saved[name];
    Date.now = this._saved['DateNow'] as () => number;
  }

  /**
   * setImmediate is not replaced, so it fires on the real event loop, once the microtasks already
   * queued have run.
   */
  private static _drain(): Promise<void> {
    return new Promise((resolve) => setImmediate(resolve));
  }

  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      let next: VirtualTimer | undefined;
      // Scanned afresh on each pass, so a timer set by a callback still fires in this call if due
      // by end; ties go to the lower id, set first.
      for (const t of this._timers.values()) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t;
      if (!next) break;
      this.now = next.at;
      // Done before fn runs, so a callback that clears its own interval really ends it.
      if (next.every === null) this._timers.delete(next.id);
      else next.at += next.every;
      next.fn();
      await VirtualClock._drain();
    }
    // From 0, advance(100) with a 30 ms interval fires at 30, 60 and 90, then stops at 100.
    this.now = end;
    await VirtualClock._drain();
  }
}
