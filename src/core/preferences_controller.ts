/**
 * The rider's preferences, kept on the server and mirrored here. A change
 * takes effect at once (the theme too) and is sent 450 ms after the last
 * change, one request at a time. Failures show only in the sync state.
 */
import { appTheme, type ThemeController } from './theme_controller';
import { RequestPipeline, type Answer, type PipelineCall } from './request_pipeline';
import { buildConfig } from './build_config';
import { UNREADABLE_ANSWER_MESSAGE } from './api_errors';
import { HttpClient } from './http_client';
import { isJsonMap, nestsTooDeep } from './json_values';
import { RiderSettings } from './rider_settings';
import { defaultVantoroSession, type SessionChange } from './vantoro_api';
import { ChangeNotifier, type Stream, type Unsubscribe } from './broadcast';

export type PreferencesSyncState = 'idle' | 'loading' | 'saving' | 'saved' | 'offline' | 'error';
export const PreferencesSyncState = {
  idle: 'idle',
  loading: 'loading',
  saving: 'saving',
  saved: 'saved',
  offline: 'offline',
  error: 'error',
  values: ['idle', 'loading', 'saving', 'saved', 'offline', 'error'] as const,
} as const;

export class PreferencesException extends Error {
  override name = 'PreferencesException';
  constructor(
    /** Network failure or time-out: changes stay pending until the network returns. */
    readonly offline: boolean,
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `PreferencesException(${this.statusCode ?? 'reseau'}): ${this.message}`;
  }
}

export const LOAD_FAILED_MESSAGE = 'Chargement impossible : réessayez dans un instant.';
export const SAVE_FAILED_MESSAGE = 'Enregistrement impossible : réessayez dans un instant.';
export const TIMEOUT_MESSAGE = 'Le serveur ne répond pas : réessayez dans un instant.';
export const NO_NETWORK_MESSAGE = 'Pas de connexion réseau : vos choix seront envoyés au retour du réseau.';
export const SESSION_EXPIRED_PREFERENCES = 'Session expirée : reconnectez-vous pour enregistrer vos préférences.';
export const UNEXPECTED_MESSAGE = 'Le serveur a renvoyé une réponse inattendue.';

export function serverStatusMessage(status: number): string {
  return 'Le serveur a répondu ' + status + ' : vos préférences ne sont pas enregistrées.';
}

export abstract class PreferencesGateway {
  /** The stored preferences, none when the server holds none. */
  abstract load(): Promise<RiderSettings | undefined>;
  abstract save(settings: RiderSettings): Promise<void>;
}

/** Construction error of a gateway, naming the faulty argument. */
export class PreferencesArgumentError extends Error {
  override name = 'ArgumentError';
  constructor(
    readonly argumentName: string,
    message: string,
    readonly invalidValue: unknown,
  ) {
    super(message);
  }
}

export interface TokenSource {
  ensureToken(): Promise<string>;
}

export interface HttpPreferencesGatewayOptions {
  /** Defaults to the build setting RIDER_API_BASE. */
  baseUrl?: string;
  /** Defaults to the app's back-end session. */
  session?: TokenSource;
  httpClient?: HttpClient;
  timeoutMs?: number;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class HttpPreferencesGateway extends PreferencesGateway {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly _pipeline: RequestPipeline;
  private readonly _session: () => TokenSource;

  constructor(options: HttpPreferencesGatewayOptions = {}) {
    super();
    const setting = options.baseUrl ?? buildConfig().apiBase;
    const base = setting.trim().replace(/\/+$/, '');
    if (base === '') throw new PreferencesArgumentError('baseUrl', 'RIDER_API_BASE est vide : aucun serveur a interroger.', setting);
    this.baseUrl = base;
    this.timeoutMs = options.timeoutMs ?? 12_000;
    this._pipeline = new RequestPipeline(options.httpClient ?? new HttpClient());
    const session = options.session;
    this._session = session ? () => session : defaultVantoroSession;
  }

  private get _address(): string {
    return this.baseUrl + '/me/preferences';
  }

  async load(): Promise<RiderSettings | undefined> {
    return this._call('GET', undefined, (answer) => {
      if (answer.status === 204 || answer.status === 404 || answer.body.byteLength === 0) return undefined;
      const body = this._decode(answer.body);
      if (!isJsonMap(body)) throw new PreferencesException(false, UNEXPECTED_MESSAGE);
      const data = body['data'];
      const fields = isJsonMap(data) ? data : body;
      if (Object.keys(fields).length === 0) return undefined;
      return RiderSettings.fromJson(fields);
    });
  }

  async save(settings: RiderSettings): Promise<void> {
    return this._call('PUT', JSON.stringify(settings.toJson()), () => undefined);
  }

  /** A 404 means the server keeps no preferences: nothing to load, nothing to store. */
  private async _call<T>(method: 'GET' | 'PUT', body: string | undefined, read: PipelineCall<T>['read']): Promise<T> {
    return this._pipeline.callWithToken(this._session(), {
      method,
      url: this._address,
      json: body,
      contentType: 'application/json; charset=utf-8',
      timeoutMs: this.timeoutMs,
      passes: (answer) => answer.outcome === 'ok' || answer.status === 404,
      read,
      refuse: refusedPreferences,
      unreachable: (error) => {
        if (error.kind === 'timeout') throw new PreferencesException(true, TIMEOUT_MESSAGE);
        if (error.kind === 'network') throw new PreferencesException(true, NO_NETWORK_MESSAGE);
        throw error;
      },
    });
  }

  private _decode(bytes: Uint8Array): unknown {
    try {
      const decoded = JSON.parse(strictUtf8.decode(bytes)) as unknown;
      if (!nestsTooDeep(decoded)) return decoded;
    } catch {
      // Unreadable below.
    }
    throw new PreferencesException(false, UNREADABLE_ANSWER_MESSAGE);
  }
}

function refusedPreferences(answer: Answer): never {
  if (answer.outcome === 'unauthorized') throw new PreferencesException(false, SESSION_EXPIRED_PREFERENCES, answer.status);
  throw new PreferencesException(false, serverStatusMessage(answer.status), answer.status);
}

export function defaultPreferencesGateway(): PreferencesGateway {
  return new HttpPreferencesGateway();
}

export interface PreferencesSnapshot {
  readonly settings: RiderSettings;
  readonly savedSettings: RiderSettings;
  readonly syncState: PreferencesSyncState;
  readonly syncMessage: string | undefined;
  /** What failed, while the state is `offline` or `error`. */
  readonly failedAction: 'load' | 'save' | undefined;
}

/**
 * The settings after a load: the server's, except the fields the rider
 * changed while the load ran (`before` is what the load started from).
 */
function mergeLoaded(loaded: RiderSettings, before: RiderSettings, current: RiderSettings): RiderSettings {
  const server = loaded.toJson() as unknown as Record<string, unknown>;
  const was = before.toJson() as unknown as Record<string, unknown>;
  const now = current.toJson() as unknown as Record<string, unknown>;
  const merged: Record<string, unknown> = {};
  for (const key of Object.keys(server)) merged[key] = now[key] !== was[key] ? now[key] : server[key];
  return RiderSettings.fromJson(merged);
}

export const PREFERENCES_DEBOUNCE_MS = 450;

export interface PreferencesControllerOptions {
  gateway?: PreferencesGateway;
  theme?: ThemeController;
}

export class PreferencesController extends ChangeNotifier {
  private readonly _gateway: PreferencesGateway;
  private readonly _theme: ThemeController;
  private _snapshot: PreferencesSnapshot = {
    settings: RiderSettings.defaults,
    savedSettings: RiderSettings.defaults,
    syncState: 'idle',
    syncMessage: undefined,
    failedAction: undefined,
  };
  private _debounce: ReturnType<typeof setTimeout> | undefined;
  private _sending: Promise<void> | undefined;
  private _loading: Promise<void> | undefined;
  private _disposed = false;
  /** Bumped when a session ends: answers of an older session are dropped. */
  private _sessionRun = 0;
  /** The session run whose preferences were loaded; -1 when none. */
  private _loadedRun = -1;

  constructor(options: PreferencesControllerOptions = {}) {
    super();
    this._gateway = options.gateway ?? defaultPreferencesGateway();
    this._theme = options.theme ?? appTheme();
  }

  /** What the app uses. */
  get settings(): RiderSettings {
    return this._snapshot.settings;
  }

  /** Last known to be stored on the server. */
  get savedSettings(): RiderSettings {
    return this._snapshot.savedSettings;
  }

  get syncState(): PreferencesSyncState {
    return this._snapshot.syncState;
  }

  get syncMessage(): string | undefined {
    return this._snapshot.syncMessage;
  }


  readonly getSnapshot = (): PreferencesSnapshot => this._snapshot;

  /**
   * Replaces the local settings with the server's; a change not sent yet is
   * dropped, but a change made while the load runs is kept and sent after it.
   */
  load(): Promise<void> {
    if (this._loading) return Promise.resolve();
    const run = this._load();
    this._loading = run;
    void run.finally(() => {
      if (this._loading === run) this._loading = undefined;
    });
    return run;
  }

  private async _load(): Promise<void> {
    const sessionRun = this._sessionRun;
    this._cancelDebounce();
    this._setSync('loading');
    const before = this.settings;
    let loaded: RiderSettings | undefined;
    try {
      loaded = await this._gateway.load();
    } catch (error) {
      if (sessionRun !== this._sessionRun) return;
      this._fail(error instanceof PreferencesException ? error : new PreferencesException(false, LOAD_FAILED_MESSAGE), 'load');
      return;
    }
    if (sessionRun !== this._sessionRun) return;
    this._loadedRun = sessionRun;
    const changed = !this.settings.equals(before);
    if (loaded) {
      const settings = changed ? mergeLoaded(loaded, before, this.settings) : loaded;
      this._snapshot = { ...this._snapshot, settings, savedSettings: loaded };
      this._pushTheme(settings);
    }
    // A change made meanwhile waits for its debounce, or its flush for this load.
    this._setSync(changed ? 'saving' : 'idle');
  }

  /**
   * Follows the rider's session: its preferences are loaded when it begins
   * (unless this session's are already in), forgotten when it ends.
   */
  followSession(changes: Stream<SessionChange>): Unsubscribe {
    return changes.subscribe((change) => {
      if (change === 'ended') this._forget();
      else void this._loadForSession();
    });
  }

  private async _loadForSession(): Promise<void> {
    const sessionRun = this._sessionRun;
    // A load already running (the one of start-up) may be this session's.
    await this._loading;
    if (this._disposed || sessionRun !== this._sessionRun || this._loadedRun === sessionRun) return;
    await this.load();
  }

  /** Back to the defaults, as at creation; what an older session still runs is dropped. */
  private _forget(): void {
    this._sessionRun += 1;
    this._cancelDebounce();
    this._loading = undefined;
    this._sending = undefined;
    this._snapshot = {
      settings: RiderSettings.defaults,
      savedSettings: RiderSettings.defaults,
      syncState: 'idle',
      syncMessage: undefined,
      failedAction: undefined,
    };
    this._pushTheme(RiderSettings.defaults);
    this.notifyListeners();
  }

  /** Takes effect at once; sent after 450 ms without a further change. */
  apply(next: RiderSettings): void {
    if (next.equals(this.settings)) return;
    this._snapshot = { ...this._snapshot, settings: next };
    this._pushTheme(next);
    // While a load runs the state stays `loading`; the change is sent after it.
    if (this.syncState !== 'loading') this._setSync('saving');
    else this.notifyListeners();
    this._scheduleSend();
  }

  private _scheduleSend(): void {
    this._cancelDebounce();
    if (this._disposed) return;
    this._debounce = setTimeout(() => {
      this._debounce = undefined;
      void this.flush();
    }, PREFERENCES_DEBOUNCE_MS);
  }

  async flush(): Promise<void> {
    this._cancelDebounce();
    // A send during a load would overwrite what the server holds with defaults.
    while (this._loading) await this._loading.catch(() => undefined);
    const sessionRun = this._sessionRun;
    do {
      if (sessionRun !== this._sessionRun) return;
      if (this._sending) {
        await this._sending;
      } else {
        const sending = this._sendLoop();
        this._sending = sending;
        try {
          await sending;
        } finally {
          if (this._sending === sending) this._sending = undefined;
        }
      }
    } while (!this.settings.equals(this.savedSettings) && this.syncState === 'saved');
  }

  retry(): Promise<void> {
    return this.settings.equals(this.savedSettings) ? this.load() : this.flush();
  }

  /** Stops the debounce timer; a running send finishes on its own. */
  dispose(): void {
    this._disposed = true;
    this._cancelDebounce();
    this.clearListeners();
  }

  private async _sendLoop(): Promise<void> {
    for (;;) {
      if (this.settings.equals(this.savedSettings)) {
        if (this.syncState === 'saving') this._setSync('saved');
        return;
      }
      const desired = this.settings;
      const sessionRun = this._sessionRun;
      this._setSync('saving');
      try {
        await this._gateway.save(desired);
      } catch (error) {
        if (sessionRun !== this._sessionRun) return;
        this._fail(error instanceof PreferencesException ? error : new PreferencesException(false, SAVE_FAILED_MESSAGE), 'save');
        return;
      }
      if (sessionRun !== this._sessionRun) return;
      this._snapshot = { ...this._snapshot, savedSettings: desired };
      if (this.settings.equals(desired)) this._setSync('saved');
    }
  }

  private _pushTheme(settings: RiderSettings): void {
    if (this._theme.choice !== settings.theme) this._theme.choice = settings.theme;
  }

  private _cancelDebounce(): void {
    if (this._debounce !== undefined) clearTimeout(this._debounce);
    this._debounce = undefined;
  }

  private _fail(exception: PreferencesException, action: 'load' | 'save'): void {
    this._setSync(exception.offline ? 'offline' : 'error', exception.message, action);
  }

  private _setSync(state: PreferencesSyncState, message?: string, failedAction?: 'load' | 'save'): void {
    this._snapshot = { ...this._snapshot, syncState: state, syncMessage: message, failedAction };
    this.notifyListeners();
  }
}

let _preferences: PreferencesController | undefined;

export function appPreferences(): PreferencesController {
  _preferences ??= new PreferencesController();
  return _preferences;
}

export function resetAppPreferencesForTests(controller?: PreferencesController): void {
  _preferences?.dispose();
  _preferences = controller;
}
