/** Shared pieces of the start-up screen tests (browser mode). */
import { vi } from 'vitest';
import type { AppShell, SystemBarsStyle } from '../core/app_shell';
import { MemorySecureStore } from '../core/secure_store';
import { HttpClient } from '../core/http_client';
import type { FetchFn } from '../core/http_client';
import { VantoroSession } from '../core/vantoro_api';
import { actAsync } from './widgets/kit_test_support';

/** A session whose restore answers as the test says; other calls go to `fetch`. */
export class ScriptedSession extends VantoroSession {
  restores = 0;
  constructor(
    private readonly _restore: () => Promise<boolean> = () => Promise.resolve(false),
    fetch?: FetchFn,
  ) {
    super({ baseUrl: 'http://127.0.0.1:9', store: new MemorySecureStore(), httpClient: fetch ? new HttpClient(fetch) : undefined });
  }
  override restoreSavedSession(): Promise<boolean> {
    this.restores++;
    return this._restore();
  }
}

/** A fetch that answers every request with `status` and a JSON body, and records the requests. */
export function answering(status: number, body: unknown = {}): FetchFn & { calls: { url: string; method: string }[] } {
  const calls: { url: string; method: string }[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    calls.push({ url, method: init.method ?? 'GET' });
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  };
  return Object.assign(fetch, { calls });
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

/** Test id of the screen on top of the navigator. */
export function shownScreen(): string | undefined {
  const top = document.querySelector('[data-testid="navigator-page"][data-current="true"]');
  return top?.querySelector('[data-testid$="-screen"]')?.getAttribute('data-testid') ?? undefined;
}
