/**
 * The rider's preferences, kept on the server and mirrored here. A change
 * takes effect at once (the theme too) and is sent 450 ms after the last
 * change, one request at a time. Failures show only in the sync state.
 */
import { appTheme, type ThemeController } from './theme_controller';
import { sendWithToken } from './authenticated_client';
import { buildConfig } from './build_config';
import { HttpClient, HttpTransportError } from './http_client';
import { isJsonMap, nestsTooDeep } from './json_values';
import { RiderSettings } from './rider_settings';
import { defaultVantoroSession } from './vantoro_api';
import { ChangeNotifier } from './broadcast';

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
export const UNREADABLE_MESSAGE = 'Le serveur a renvoyé une réponse illisible.';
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
  private readonly _http: HttpClient;
  private readonly _session: () => TokenSource;

  constructor(options: HttpPreferencesGatewayOptions = {}) {
    super();
    const setting = options.baseUrl ?? buildConfig().apiBase;
    const base = setting.trim().replace(/\/+$/, '');
    if (base === '') throw new PreferencesArgumentError('baseUrl', 'RIDER_API_BASE est vide : aucun serveur a interroger.', setting);
    this.baseUrl = base;
    this.timeoutMs = options.timeoutMs ?? 12_000;
    this._http = options.httpClient ?? new HttpClient();
    const session = options.session;
    this._session = session ? () => session : defaultVantoroSession;
  }

  private get _address(): string {
    return this.baseUrl + '/me/preferences';
  }

  async load(): Promise<RiderSettings | undefined> {
    const response = await this._send('GET');
    if (response.status === 204 || response.status === 404) return undefined;
    this._checkStatus(response.status);
    if (response.body.byteLength === 0) return undefined;
    const body = this._decode(response.body);
    if (!isJsonMap(body)) throw new PreferencesException(false, UNEXPECTED_MESSAGE);
    const data = body['data'];
    const fields = isJsonMap(data) ? data : body;
    if (Object.keys(fields).length === 0) return undefined;
    return RiderSettings.fromJson(fields);
  }

  async save(settings: RiderSettings): Promise<void> {
    const response = await this._send('PUT', JSON.stringify(settings.toJson()));
    if (response.status === 404) return;
    this._checkStatus(response.status);
  }

  private async _send(method: 'GET' | 'PUT', body?: string) {
    const token = await this._session().ensureToken();
    try {
      const request = { method, url: this._address, json: body, contentType: 'application/json; charset=utf-8', timeoutMs: this.timeoutMs };
      return await sendWithToken(this._http, token, request);
    } catch (error) {
      if (error instanceof HttpTransportError && error.kind === 'timeout') throw new PreferencesException(true, TIMEOUT_MESSAGE);
      if (error instanceof HttpTransportError && error.kind === 'network') throw new PreferencesException(true, NO_NETWORK_MESSAGE);
      throw error;
    }
  }

  private _checkStatus(status: number): void {
    if (status >= 200 && status <= 299) return;
    if (status === 401 || status === 403) throw new PreferencesException(false, SESSION_EXPIRED_PREFERENCES, status);
    throw new PreferencesException(false, serverStatusMessage(status), status);
  }

  private _decode(bytes: Uint8Array): unknown {
    try {
      const decoded = JSON.parse(strictUtf8.decode(bytes)) as unknown;
      if (!nestsTooDeep(decoded)) return decoded;
    } catch {
      // Unreadable below.
    }
    throw new PreferencesException(false, UNREADABLE_MESSAGE);
  }
}

export function defaultPreferencesGateway(): PreferencesGateway {
  return new HttpPreferencesGateway();
}

export interface PreferencesSnapshot {
  readonly settings: RiderSettings;
  readonly savedSettings: RiderSettings;
  readonly syncState: PreferencesSyncState;
  readonly syncMessage: string | undefined;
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
  };
  private _debounce: ReturnType<typeof setTimeout> | undefined;
  private _sending: Promise<void> | undefined;
  private _disposed = false;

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

  /** Replaces the local settings with the server's; a change not sent yet is dropped. */
  async load(): Promise<void> {
    if (this.syncState === 'loading') return;
    this._cancelDebounce();
    this._setSync('loading');
    try {
      const loaded = await this._gateway.load();
      if (loaded) {
        this._snapshot = { ...this._snapshot, settings: loaded, savedSettings: loaded };
        this._pushTheme(loaded);
      }
      this._setSync('idle');
    } catch (error) {
      this._fail(error instanceof PreferencesException ? error : new PreferencesException(false, LOAD_FAILED_MESSAGE));
    }
  }

  /** Takes effect at once; sent after 450 ms without a further change. */
  apply(next: RiderSettings): void {
    if (next.equals(this.settings)) return;
    this._snapshot = { ...this._snapshot, settings: next };
    this._pushTheme(next);
    this._setSync('saving');
    this._cancelDebounce();
    if (this._disposed) return;
    this._debounce = setTimeout(() => {
      this._debounce = undefined;
      void this.flush();
    }, PREFERENCES_DEBOUNCE_MS);
  }

  async flush(): Promise<void> {
    this._cancelDebounce();
    do {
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
      this._setSync('saving');
      try {
        await this._gateway.save(desired);
      } catch (error) {
        this._fail(error instanceof PreferencesException ? error : new PreferencesException(false, SAVE_FAILED_MESSAGE));
        return;
      }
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

  private _fail(exception: PreferencesException): void {
    this._setSync(exception.offline ? 'offline' : 'error', exception.message);
  }

  private _setSync(state: PreferencesSyncState, message?: string): void {
    this._snapshot = { ...this._snapshot, syncState: state, syncMessage: message };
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
