/** The home screen's controller for one mounted screen, and its state for the view. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../core/broadcast';
import { HomeController } from './home_controller';
import type { HomePorts } from './home_ports';
import type { HomeState } from './home_state';

/** Holds the screen's controller; a remount (React's development double mount) gets a fresh one. */
class HomeControllerSlot extends ChangeNotifier {
  private _unsubscribe: (() => void) | null = null;
  current: HomeController;

  constructor(private readonly _make: () => HomePorts) {
    super();
    this.current = new HomeController(_make());
  }

  /**
   * Following starts with the first listener, as the view may subscribe before mount has run.
   */
  protected override listenerAdded(): void {
    this._follow();
  }

  readonly getSnapshot = (): HomeState => this.current.state;

  private _follow(): void {
    // The ??= keeps a single subscription, however many listeners join or however often mount
    // calls this.
    this._unsubscribe ??= this.current.subscribe(() => this.notifyListeners());
  }

  mount(): void {
    // A disposed controller cannot be started again, so a remount builds another from new ports.
    // The old subscription is cleared first; otherwise _follow would find it set and skip the new
    // controller.
    if (!this.current.alive) {
      this._unsubscribe?.();
      this._unsubscribe = null;
      this.current = new HomeController(this._make());
      this._follow();
      this.notifyListeners();
    }
    this.current.start();
  }

  /**
   * The disposed controller stays in current, and mount recognises it by its alive flag.
   */
  unmount(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this.current.dispose();
  }
}

export function useHomeController(makePorts: () => HomePorts): { controller: HomeController; state: HomeState } {
  // The slot is made once per screen, so the makePorts of the first render is the one kept.
  const [slot] = useState(() => new HomeControllerSlot(makePorts));
  useEffect(() => {
    slot.mount();
    return () => slot.unmount();
  }, [slot]);
  const state = useSyncExternalStore(slot.subscribe, slot.getSnapshot);
  return { controller: slot.current, state };
}
