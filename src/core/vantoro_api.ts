/**
 * The one back-end client and the rider's session: token and its renewal
 * from saved credentials, the common rules of authenticated calls, sign-in,
 * sign-out and password recovery. Endpoint operations of the other models
 * live here too, grouped by resource; their readers sit in their own files.
 */
import { buildConfig, requireApiBase } from './build_config';
import { Broadcast, type Stream } from './broadcast';
import { vantoroLog } from './debug_log';
import { HttpClient, HttpTransportError, type HttpResponse } from './http_client';
import { asMap, bodyText, decodeJson, field, textOf, type JsonMap } from './json_values';
import { appSecureStore, type SecureStore } from './secure_store';
import {
  ORDER_GONE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  UNREACHABLE_MESSAGE,
  VantoroApiException,
  VantoroAuthException,
} from './api_errors';

export { VantoroApiException, VantoroAuthException } from './api_errors';

export const TOKEN_KEY = 'mkbmw_iwdmzuf_invqr';
export const LOGIN_EMAIL_KEY = 'rider_login_email';
export const LOGIN_PASSWORD_KEY = 'rider_login_password';

export interface SavedLogin {
  email: string;
  password: string;
}

export interface VantoroSessionOptions {
  baseUrl?: string;
  store?: SecureStore;
  httpClient?: HttpClient;
  requestTimeoutMs?: number;
}

/** Body of a multipart upload: one file part plus optional text fields. */
export interface MultipartFile {
  field: string;
  bytes: Uint8Array;
  filename: string;
  contentType: string;
}

export class VantoroSession {
  readonly baseUrl: string;
  readonly clientApp = 'vantoro-driver';
  /** Limit of every request of this object, in ms. */
  readonly requestTimeout: number;
  readonly httpClient: HttpClient;
  token: string | null = null;
  pendingLogin: Promise<string> | null = null;
  private readonly invalidations = new Broadcast<void>();
  cachedProfile: JsonMap | null = null;
  cachedPlanning: JsonMap[] | null = null;
  private readonly _store: SecureStore;

  constructor(options: VantoroSessionOptions = {}) {
    this.baseUrl = (options.baseUrl ?? requireApiBase(buildConfig())).replace(/\/+$/, '');
    this.requestTimeout = options.requestTimeoutMs ?? 12_000;
    this.httpClient = options.httpClient ?? new HttpClient();
    this._store = options.store ?? appSecureStore();
  }

  get store(): SecureStore {
    return this._store;
  }

  get onSessionInvalidated(): Stream<void> {
    return this.invalidations;
  }

  // ---- token ---------------------------------------------------------------

  ensureToken(): Promise<string> {
    if (this.token) return Promise.resolve(this.token);
    if (this.pendingLogin) return this.pendingLogin;
    const login = this._loginFromSavedOrConfig();
    const shared = login.finally(() => {
      if (this.pendingLogin === shared) this.pendingLogin = null;
    });
    this.pendingLogin = shared;
    return shared;
  }

  async savedLogin(): Promise<SavedLogin | null> {
    const email = await this._store.read(LOGIN_EMAIL_KEY);
    const password = await this._store.read(LOGIN_PASSWORD_KEY);
    if (email === null || password === null) return null;
    return { email, password };
  }

  async saveLogin(email: string, password: string): Promise<void> {
    await this._store.write(LOGIN_EMAIL_KEY, email);
    await this._store.write(LOGIN_PASSWORD_KEY, password);
    if (this.token) await this._store.write(TOKEN_KEY, this.token);
  }

  async clearSavedLogin(): Promise<void> {
    await this._store.delete(LOGIN_EMAIL_KEY);
    await this._store.delete(LOGIN_PASSWORD_KEY);
    await this._store.delete(TOKEN_KEY);
  }

  async restoreSavedSession(): Promise<boolean> {
    try {
      const stored = await this._store.read(TOKEN_KEY);
      if (stored) {
        this.token = stored;
        try {
          await this.fetchProfile();
          return true;
        } catch (error) {
          if (!(error instanceof VantoroApiException && (error.statusCode === 401 || error.statusCode === 403))) {
            // Offline or a server fault: start with the stored token, unverified.
            return true;
          }
          this.token = null;
          await this._store.delete(TOKEN_KEY);
        }
      }
      const saved = await this.savedLogin();
      if (saved && saved.email && saved.password) {
        try {
          await this.loginWith(saved.email, saved.password);
          return true;
        } catch {
          return false;
        }
      }
      return false;
    } catch {
      return false;
    }
  }

  async loginWith(email: string, password: string): Promise<string> {
    this.token = null;
    this.pendingLogin = null;
    this._clearCachedRiderData();
    return this._performLogin(email, password);
  }

  async signOut(): Promise<void> {
    const oldToken = this.token;
    this.token = null;
    this.pendingLogin = null;
    this._clearCachedRiderData();
    await this._store.delete(TOKEN_KEY);
    if (!oldToken) return;
    try {
      await this.httpClient.send({
        method: 'POST',
        url: this.baseUrl + '/api/v1/auth/logout',
        headers: this._authHeaders(oldToken),
        timeoutMs: this.requestTimeout,
      });
    } catch {
      // The server forgets the token on its own; nothing to tell the rider.
    }
  }

  // ---- password recovery ---------------------------------------------------

  async forgotPasswordBySms(dialCode: string, number: string): Promise<void> {
    const phone = (dialCode + number).replace(/\s+/g, '');
    const response = await this._recoveryPost('/api/v1/auth/forgot/password-phone', { phone });
    if (!isOk(response.status)) {
      vantoroLog(`forgot/password-phone HTTP ${response.status} -> ${bodyText(response.body)}`);
      throw new VantoroAuthException(`Le serveur a répondu ${response.status}. Réessayez.`);
    }
  }

  async forgotPasswordByEmail(email: string, language: string): Promise<void> {
    const response = await this._recoveryPost('/api/v1/auth/forgot/email-password', { email, language });
    if (!isOk(response.status)) {
      vantoroLog(`forgot/password HTTP ${response.status} -> ${bodyText(response.body)}`);
      throw new VantoroAuthException(`Le serveur a répondu ${response.status}. Réessayez.`);
    }
  }

  async resetPasswordByEmail(code: string, email: string, password: string): Promise<void> {
    const response = await this._recoveryPost('/api/v1/auth/forgot/email-password/reset', {
      email: email.trim(),
      code: code.trim(),
      password,
      password_confirmation: password,
    });
    if (!isOk(response.status)) {
      const message = field(decodeJson(response.body), 'message');
      throw new VantoroAuthException(
        message === undefined || message === null
          ? 'Le lien de réinitialisation est invalide ou a expiré.'
          : textOf(message),
      );
    }
  }

  // ---- profile and presence ------------------------------------------------

  async fetchProfile(): Promise<JsonMap> {
    const { token, body } = await this.getJson('/api/v1/dashboard/user/profile/show');
    const profile = asMap(field(body, 'data'));
    if (this.token === token) this.cachedProfile = profile;
    return profile;
  }

  async toggleOnline(): Promise<void> {
    await this.postJson('/api/v1/dashboard/deliveryman/settings/online');
  }

  // ---- orders and presence (order_offer, offer_gateway, offer_push) ----------

  // ---- position (location_reporter) -------------------------------------------

  // ---- order chat (rider_chat_*) ----------------------------------------------

  // ---- planning (planning_session) --------------------------------------------

  // ---- inbox (inbox_message) --------------------------------------------------

  // ---- cash wallet (wallet_ledger) --------------------------------------------

  // ---- earnings (rider_earnings) ----------------------------------------------

  // ---- common rules of authenticated calls ----------------------------------

  /** GET under the common rules; `query` keeps its order. Returns the decoded body as a map. */
  async getJson(path: string, query?: Array<[string, string]>): Promise<{ token: string; body: JsonMap }> {
    const token = await this.ensureToken();
    const response = await this.httpClient.send({
      method: 'GET',
      url: this.url(path, query),
      headers: this._authHeaders(token),
      timeoutMs: this.requestTimeout,
    });
    this._ensureOk(response, token);
    return { token, body: asMap(decodeJson(response.body)) };
  }

  /** POST (or PUT) of a JSON body ("{}" when none) under the common rules. */
  async postJson(path: string, body?: unknown, method: 'POST' | 'PUT' = 'POST'): Promise<{ token: string; body: JsonMap }> {
    const token = await this.ensureToken();
    const response = await this.httpClient.send({
      method,
      url: this.url(path),
      headers: this._jsonHeaders(token),
      body: body === undefined ? '{}' : JSON.stringify(body),
      timeoutMs: this.requestTimeout,
    });
    this._ensureOk(response, token);
    return { token, body: asMap(decodeJson(response.body)) };
  }

  /** Multipart POST: the request's own headers plus the bearer headers. */
  async postMultipart(
    path: string,
    file: MultipartFile,
    fields: Record<string, string> = {},
    timeoutMs: number = this.requestTimeout,
  ): Promise<{ token: string; body: JsonMap }> {
    const token = await this.ensureToken();
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append(file.field, new Blob([file.bytes as BlobPart], { type: file.contentType }), file.filename);
    const response = await this.httpClient.send({
      method: 'POST',
      url: this.url(path),
      headers: this._authHeaders(token),
      body: form,
      timeoutMs,
    });
    this._ensureOk(response, token);
    return { token, body: asMap(decodeJson(response.body)) };
  }

  /** GET of raw bytes under the common rules, stopping past `maxBytes`. */
  async getBytes(path: string, maxBytes: number): Promise<HttpResponse> {
    const token = await this.ensureToken();
    const response = await this.httpClient.send({
      method: 'GET',
      url: this.url(path),
      headers: this._authHeaders(token),
      timeoutMs: this.requestTimeout,
      maxBytes,
    });
    this._ensureOk(response, token);
    return response;
  }

  /** `baseUrl` + path + query in the given order, each part percent-encoded. */
  url(path: string, query?: Array<[string, string]>): string {
    let out = this.baseUrl + path;
    if (query && query.length > 0) {
      out += '?' + query.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
    }
    return out;
  }

  _authHeaders(token: string): Record<string, string> {
    return { Accept: 'application/json', Authorization: 'Bearer ' + token };
  }

  _jsonHeaders(token: string): Record<string, string> {
    return { ...this._authHeaders(token), 'Content-Type': 'application/json' };
  }

  /**
   * Maps a failing status to `VantoroApiException`. A 401/403 ends the session
   * only when the call used the current token: a late answer to a call made
   * with an older token must not wipe a session renewed meanwhile.
   */
  _ensureOk(response: HttpResponse, usedToken: string | null): void {
    const status = response.status;
    if (isOk(status)) return;
    const decoded = decodeJson(response.body);
    if (status === 422 && field(decoded, 'statusCode') === 'ARRIVAL_ZONE_REQUIRED') {
      const message = field(decoded, 'message');
      throw new VantoroApiException(
        message === undefined || message === null ? 'Vous devez approcher de la destination.' : textOf(message),
        422,
      );
    }
    if (status === 401 || status === 403) {
      if (this.token !== null && this.token === usedToken) this._endSession();
      throw new VantoroApiException(SESSION_EXPIRED_MESSAGE, status);
    }
    if (status === 404 || status === 410) throw new VantoroApiException(ORDER_GONE_MESSAGE, status);
    throw new VantoroApiException(`Le serveur a répondu ${status}.`, status);
  }

  /** Releases the HTTP client and the invalidation stream (tests). */
  dispose(): void {
    this.httpClient.close();
    this.invalidations.close();
  }

  // ---- private ---------------------------------------------------------------

  private _endSession(): void {
    this.token = null;
    this.pendingLogin = null;
    this._clearCachedRiderData();
    this._store.delete(TOKEN_KEY).catch(() => undefined);
    if (!this.invalidations.isClosed) this.invalidations.emit();
  }

  private async _loginFromSavedOrConfig(): Promise<string> {
    let saved: SavedLogin | null;
    try {
      const stored = await this._store.read(TOKEN_KEY);
      if (stored) {
        this.token = stored;
        return stored;
      }
      saved = await this.savedLogin();
    } catch {
      throw new VantoroApiException(SESSION_EXPIRED_MESSAGE, 401);
    }
    if (saved && saved.email && saved.password) return this._performLogin(saved.email, saved.password);
    throw new VantoroApiException(SESSION_EXPIRED_MESSAGE, 401);
  }

  private async _performLogin(email: string, password: string): Promise<string> {
    vantoroLog(`login tentative (${email}, ${password.length} car.)…`);
    let response: HttpResponse;
    try {
      response = await this.httpClient.send({
        method: 'POST',
        url: this.baseUrl + '/api/v1/auth/login',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Client-App': this.clientApp },
        body: JSON.stringify({ email, password }),
        timeoutMs: this.requestTimeout,
      });
    } catch (error) {
      if (error instanceof HttpTransportError) throw new VantoroAuthException(UNREACHABLE_MESSAGE);
      throw error;
    }
    if (isOk(response.status)) {
      const token = this._tokenFrom(response.body);
      this.token = token;
      this._store.write(TOKEN_KEY, token).catch(() => undefined);
      vantoroLog(`connecté (jeton ${token.length} car.)`);
      return token;
    }
    vantoroLog(`login HTTP ${response.status} -> ${bodyText(response.body)}`);
    if (response.status === 401 || response.status === 422) {
      throw new VantoroAuthException('E-mail ou mot de passe incorrects. Vérifiez la saisie, puis réessayez.');
    }
    throw new VantoroAuthException(`Connexion refusée (HTTP ${response.status}).`);
  }

  private _tokenFrom(bodyBytes: Uint8Array): string {
    const token = textOf(asMap(field(decodeJson(bodyBytes), 'data'))['access_token']);
    if (!token) throw new VantoroAuthException('Réponse de connexion sans jeton.');
    return token;
  }

  private _clearCachedRiderData(): void {
    this.cachedProfile = null;
    this.cachedPlanning = null;
  }

  private async _recoveryPost(path: string, body: unknown): Promise<HttpResponse> {
    try {
      return await this.httpClient.send({
        method: 'POST',
        url: this.baseUrl + path,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        timeoutMs: this.requestTimeout,
      });
    } catch (error) {
      if (error instanceof HttpTransportError) throw new VantoroAuthException(UNREACHABLE_MESSAGE);
      throw error;
    }
  }
}

function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

let _default: VantoroSession | undefined;

export function defaultVantoroSession(): VantoroSession {
  _default ??= new VantoroSession();
  return _default;
}

/** Tests only: forget (or replace) the process-wide session. */
export function resetDefaultVantoroSession(session?: VantoroSession): void {
  _default = session;
}
