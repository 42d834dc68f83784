import { VantoroAuthException, isProgrammingError } from '../../core/api_errors';
import { ChangeNotifier } from '../../core/broadcast';
import { GENERIC_FAILURE } from './auth_inputs';

/**
 * Base of the signed-out screens' controllers: an immutable state snapshot
 * for `useSyncExternalStore`, and a "shown" flag checked after every wait so
 * a late answer never changes or navigates a screen that is gone.
 */
export abstract class ScreenController<S extends object> extends ChangeNotifier {
  private _state: S;
  private _shown = true;

  protected constructor(initial: S) {
    super();
    this._state = initial;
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

/**
 * The inline notice for a request that failed: the sign-in error's own
 * message, else the generic one. Programming errors are thrown on.
 */
export function requestFailureNotice(error: unknown): string {
  if (isProgrammingError(error)) throw error;
  return error instanceof VantoroAuthException ? error.message : GENERIC_FAILURE;
}
