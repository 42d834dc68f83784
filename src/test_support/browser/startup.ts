/** Shared pieces of the start-up tests (browser mode): a scripted restore, a recording shell, fake-clock steps. */
import { vi } from 'vitest';
import type { AppShell, SystemBarsStyle } from '../../core/app_shell';
import { MemorySecureStore } from '../../core/secure_store';
import { VantoroSession } from '../../core/vantoro_api';
import { actAsync } from '../act';

/**
 * A session whose saved-session restore answers as and when the test says
 * (the splash's timing); every other call goes to `baseUrl` (the sandbox's,
 * or a closed port).
 */
export class ScriptedRestoreSession extends VantoroSession {
  restores = 0;
  constructor(
    private readonly _restore: () => Promise<boolean> = () => Promise.resolve(false),
    baseUrl = 'http://127.0.0.1:9',
  ) {
    super({ baseUrl, store: new MemorySecureStore() });
  }
  override restoreSavedSession(): Promise<boolean> {
    this.restores++;
    return this._restore();
  }
}

export class RecordingShell implements AppShell {
  readonly bars: SystemBarsStyle[] = [];
  exits = 0;
  private _back: (() => void) | undefined;

  async lockOrientation(): Promise<void> {}
  async installedVersion(): Promise<string | null> {
    return null;
  }
  async setEdgeToEdge(): Promise<void> {}
  async styleSystemBars(style: SystemBarsStyle): Promise<void> {
    this.bars.push(style);
  }
  onBackButton(handler: () => void): () => void {
    this._back = handler;
    return () => {
      if (this._back === handler) this._back = undefined;
    };
  }
  exitApp(): void {
    this.exits++;
  }
  async takeLaunchLink(): Promise<string | null> {
    return null;
  }
  /** The hardware back button. */
  pressBack(): void {
    this._back?.();
  }
}

/** Advances fake timers inside act, letting promises settle on the way. */
export const advance = (ms: number) =>
  actAsync(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
