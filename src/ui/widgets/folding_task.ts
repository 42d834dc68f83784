/**
 * Runs an async job alone: a request while it runs folds, however many come,
 * into exactly one more pass after it. Errors end a pass and go to `onError`.
 */
export class FoldingTask {
  private _running = false;
  private _pending = false;
  private _stopped = false;
  /** The passes under way, the folded one included. */
  private _run: Promise<void> = Promise.resolve();

  constructor(
    private readonly _job: () => Promise<void> | void,
    private readonly _onError: (error: unknown) => void = () => undefined,
  ) {}

  get running(): boolean {
    return this._running;
  }

  /** Resolves when this request's pass (or the pass it folded into) is over. */
  request(): Promise<void> {
    if (this._stopped) return Promise.resolve();
    if (this._running) {
      this._pending = true;
      return this._run;
    }
    this._running = true;
    this._run = this._passes();
    return this._run;
  }

  private async _passes(): Promise<void> {
    try {
      do {
        this._pending = false;
        try {
          await this._job();
        } catch (error) {
          this._onError(error);
        }
      } while (this._pending && !this._stopped);
    } finally {
      this._running = false;
      this._pending = false;
    }
  }

  stop(): void {
    this._stopped = true;
    this._pending = false;
  }
}
