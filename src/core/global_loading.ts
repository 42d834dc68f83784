/** Counts the loads running anywhere in the app; the top progress bar shows while it is above 0. */
import { ChangeNotifier } from './broadcast';

export class GlobalLoadingController extends ChangeNotifier {
  private _count = 0;

  get count(): number {
    return this._count;
  }

  start(): void {
    this._set(this._count + 1);
  }

  /** Unbalanced calls never take the count below 0. */
  stop(): void {
    if (this._count > 0) this._set(this._count - 1);
  }

  /** Counts the promise while it runs; its failure is rethrown. */
  async track<T>(work: Promise<T>): Promise<T> {
    this.start();
    try {
      return await work;
    } finally {
      this.stop();
    }
  }


  readonly getSnapshot = (): number => this._count;

  private _set(next: number): void {
    this._count = next;
    this.notifyListeners();
  }
}

let _globalLoading: GlobalLoadingController | undefined;

export function globalLoading(): GlobalLoadingController {
  _globalLoading ??= new GlobalLoadingController();
  return _globalLoading;
}

export function resetGlobalLoadingForTests(): void {
  _globalLoading = undefined;
}
