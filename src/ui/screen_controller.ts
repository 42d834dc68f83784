import { ChangeNotifier } from '../core/broadcast';

/**
 * Base of the screens' controllers: an immutable state snapshot for
 * `useSyncExternalStore` changed by one commit (`update`), and a "shown" flag
 * checked after every wait so a late answer never changes or navigates a
 * screen that is gone.
 */
export abstract class ScreenController<S extends object> extends ChangeNotifier {
  private _state: S;
  private _shown: boolean;

  /** `shown` false for a controller whose view shows it only once it starts. */
  protected constructor(initial: S, shown = true) {
    super();
    this._state = initial;
    this._shown = shown;
  }

  get state(): S {
    return this._state;
  }

  /** False once the screen was removed. */
  get shown(): boolean {
    return this._shown;
  }

  readonly getSnapshot = (): S => this._state;

  /** One state change: every field of `patch` at once, one notification. */
  protected update(patch: Partial<S>): void {
    let changed = false;
    for (const key of Object.keys(patch) as (keyof S)[]) {
      if (!Object.is(patch[key], this._state[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    this._state = { ...this._state, ...patch };
    this.notifyListeners();
  }

  /** The view is on screen (again). */
  attach(): void {
    this._shown = true;
  }

  /** The view left the screen: late answers are dropped from now on. */
  dispose(): void {
    this._shown = false;
  }
}
