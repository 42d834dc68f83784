/**
 * State of the open side menu: the inbox unread count, refreshed at once and
 * then every 2 s while the app is in the foreground (one call at a time, a
 * failing loader leaves the count as it was), and the folded rewards entry.
 */
import { ForegroundWatch, type AppLifecycle } from '../../core/app_lifecycle';
import { ScreenController } from '../screen_controller';
import { PeriodicJob } from '../../core/periodic_job';

export const UNREAD_REFRESH_MS = 2000;

export interface RiderDrawerState {
  readonly unread: number;
  readonly primesOpen: boolean;
}

export interface RiderDrawerControllerOptions {
  initialUnreadCount: number;
  loadUnreadCount: () => Promise<number>;
  lifecycle: AppLifecycle;
}

export class RiderDrawerController extends ScreenController<RiderDrawerState> {
  private readonly _job: PeriodicJob;
  private readonly _load: () => Promise<number>;
  private readonly _foreground: ForegroundWatch;

  constructor(options: RiderDrawerControllerOptions) {
    super({ unread: options.initialUnreadCount, primesOpen: false });
    this._load = options.loadUnreadCount;
    this._foreground = new ForegroundWatch(options.lifecycle, () => void this._job.runNow());
    this._job = new PeriodicJob({
      name: 'drawer-unread',
      periodMs: UNREAD_REFRESH_MS,
      when: () => this._foreground.resumed && this.shown,
      run: () => this._refreshUnread(),
      // The count stays as it was; the menu stays usable.
      onError: () => undefined,
    });
  }

  /** The panel is shown: one refresh now, then every 2 s. */
  start(): void {
    if (!this.shown) return;
    this._foreground.start();
    this._job.start();
  }

  togglePrimes(): void {
    this.update({ primesOpen: !this.state.primesOpen });
  }

  override dispose(): void {
    super.dispose();
    this._job.dispose();
    this._foreground.stop();
    this.clearListeners();
  }

  private async _refreshUnread(): Promise<void> {
    const count = await this._load();
    if (!this.shown || count === this.state.unread) return;
    this.update({ unread: count });
  }
}
