/**
 * Whether the app is in the foreground. Screens with periodic refreshes pause
 * them in the background and refresh once on return. Android reports through
 * the Capacitor app plugin; a browser through the page's visibility.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ValueNotifier } from './broadcast';
import type { Unsubscribe } from './broadcast';

export interface AppLifecycle {
  readonly resumed: boolean;
  /** Called on every change, with the new state. */
  subscribe(listener: () => void): Unsubscribe;
}

/** A settable lifecycle: the process-wide one is fed by the platform; tests set it by hand. */
export class AppLifecycleState extends ValueNotifier<boolean> implements AppLifecycle {
  constructor(resumed = true) {
    super(resumed);
  }
  get resumed(): boolean {
    return this.value;
  }
  setResumed(resumed: boolean): void {
    this.value = resumed;
  }
}

let _lifecycle: AppLifecycleState | undefined;

function _follow(state: AppLifecycleState): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', ({ isActive }) => state.setResumed(isActive)).catch(() => undefined);
    return;
  }
  if (typeof document === 'undefined') return;
  state.setResumed(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', () => state.setResumed(document.visibilityState !== 'hidden'));
}

export function appLifecycle(): AppLifecycle {
  if (!_lifecycle) {
    _lifecycle = new AppLifecycleState(true);
    _follow(_lifecycle);
  }
  return _lifecycle;
}

/** Tests install a hand-driven state; undefined goes back to the platform's. */
export function setAppLifecycleForTests(state: AppLifecycleState | undefined): void {
  _lifecycle = state;
}

/** Follows the foreground state; `onReturn` runs at each return to the foreground. */
export class ForegroundWatch {
  private _resumed: boolean;
  private _stop: Unsubscribe | undefined;

  constructor(
    private readonly _lifecycle: AppLifecycle,
    private readonly _onReturn: () => void,
  ) {
    this._resumed = _lifecycle.resumed;
  }

  get resumed(): boolean {
    return this._resumed;
  }

  start(): void {
    if (this._stop) return;
    this._stop = this._lifecycle.subscribe(() => {
      const resumed = this._lifecycle.resumed;
      const cameBack = resumed && !this._resumed;
      this._resumed = resumed;
      if (cameBack) this._onReturn();
    });
  }

  stop(): void {
    this._stop?.();
    this._stop = undefined;
  }
}
