/** The home screen's controller for one mounted screen, and its state for the view. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { HomeController } from './home_controller';
import type { HomePorts } from './home_ports';
import type { HomeState } from './home_state';

/** Holds the screen's controller; a remount (React's development double mount) gets a fresh one. */
class HomeControllerSlot {
  private readonly _listeners = new Set<() => void>();
  private _unsubscribe: (() => void) | null = null;
  current: HomeController;

  constructor(private readonly _make: () => HomePorts) {
    this.current = new HomeController(_make());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    this._follow();
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): HomeState => this.current.state;

  private _follow(): void {
    this._unsubscribe ??= this.current.subscribe(() => this._notify());
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  mount(): void {
    if (!this.current.alive) {
      this._unsubscribe?.();
      this._unsubscribe = null;
      this.current = new HomeController(this._make());
      this._follow();
      this._notify();
    }
    this.current.start();
  }

  unmount(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this.current.dispose();
  }
}

export function useHomeController(makePorts: () => HomePorts): { controller: HomeController; state: HomeState } {
  const [slot] = useState(() => new HomeControllerSlot(makePorts));
  useEffect(() => {
    slot.mount();
    return () => slot.unmount();
  }, [slot]);
  const state = useSyncExternalStore(slot.subscribe, slot.getSnapshot);
  return { controller: slot.current, state };
}
