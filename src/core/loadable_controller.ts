/**
 * Load state of a screen's back-end data: last value, last error, first load
 * running. A generation counter makes late answers of superseded runs harmless.
 */
import { ChangeNotifier } from './broadcast';
import type { GlobalLoadingController } from './global_loading';
import { globalLoading } from './global_loading';

export const defaultLoadableErrorMessage = 'Chargement impossible. Vérifiez votre connexion et réessayez.';

/** Thrown by loaders that have a better message than the default one. */
export class LoadableError extends Error {
  readonly offline: boolean;

  constructor(message: string = defaultLoadableErrorMessage, offline = false) {
    super(message);
    this.name = 'LoadableError';
    this.offline = offline;
    Object.freeze(this);
  }

  override toString(): string {
    return `LoadableError(${this.message}, offline: ${this.offline})`;
  }
}

/** A frozen view of the controller for `useSyncExternalStore`. */
export interface LoadableState<T> {
  readonly data: T | undefined;
  readonly error: LoadableError | undefined;
  readonly loading: boolean;
}

export class LoadableController<T> extends ChangeNotifier {
  private _data: T | undefined;
  private _error: LoadableError | undefined;
  private _loading = false;
  private _disposed = false;
  private _generation = 0;
  private _snapshot: LoadableState<T>;

  constructor(
    initial: T | undefined,
    readonly loader: () => Promise<T>,
    private readonly _global: () => GlobalLoadingController = globalLoading,
  ) {
    super();
    this._data = initial;
    this._snapshot = this._freeze();
  }

  get data(): T | undefined {
    return this._data;
  }
  get error(): LoadableError | undefined {
    return this._error;
  }
  get loading(): boolean {
    return this._loading;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  get generation(): number {
    return this._generation;
  }

  /** The first load, or a retry after an error. */
  async load(): Promise<void> {
    if (this._loading || this._disposed) return;
    this._loading = true;
    this._error = undefined;
    this._notify();
    await this._run();
  }

  /** A silent reload: what is shown stays until the run ends. */
  async refresh(): Promise<void> {
    if (this._disposed) return;
    await this._run();
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
    this.closeListeners();
  }

  readonly getSnapshot = (): LoadableState<T> => this._snapshot;

  private async _run(): Promise<void> {
    const generation = ++this._generation;
    const global = this._global();
    global.start();
    const current = (): boolean => !this._disposed && this._generation === generation;
    try {
      const value = await this.loader();
      if (current()) {
        this._data = value;
        this._error = undefined;
      }
    } catch (error) {
      if (current()) this._error = error instanceof LoadableError ? error : new LoadableError();
    } finally {
      global.stop();
      if (current()) {
        this._loading = false;
        this._notify();
      }
    }
  }

  private _freeze(): LoadableState<T> {
    return Object.freeze({ data: this._data, error: this._error, loading: this._loading });
  }

  private _notify(): void {
    this._snapshot = this._freeze();
    this.notifyListeners();
  }
}
