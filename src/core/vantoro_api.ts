/**
 * The rider's session: the token and its renewal from saved credentials, the
 * common rules of authenticated calls, sign-in, sign-out and password
 * recovery. The back end's resources (orders, planning, inbox, wallet, …)
 * live in src/core/api/, one module each, over the session's common rules.
 */
import { buildConfig, requireApiBase } from './build_config';
import { Broadcast, type Stream } from './broadcast';
import { vantoroLog } from './debug_log';
import { RequestPipeline, type Answer } from './request_pipeline';
import { HttpClient, type HttpResponse } from './http_client';
import { asMap, bodyText, decodeJson, field, textOf, type JsonMap } from './json_values';
import { readRiderProfile, type RiderProfile } from './rider_profile';
import { appSecureStore, type SecureStore } from './secure_store';
import {
  ORDER_GONE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  UNREACHABLE_MESSAGE,
  VantoroApiException,
  VantoroAuthException,
} from './api_errors';
import type { MultipartFile, Query, SessionCall, SessionCalls } from './api/session_calls';
import { EarningsApi } from './api/earnings';
import { InboxApi } from './api/inbox';
import { OrderChatSummaryApi } from './api/order_chat';
import { OrdersApi } from './api/orders';
import { PlanningApi } from './api/planning';
import type { PlanningRecord } from './planning_record';
import { PresenceApi } from './api/presence';
import { WalletApi } from './api/wallet';

export { VantoroApiException, VantoroAuthException } from './api_errors';

export { readableActionAnswer } from './api/action_answer';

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

export type { MultipartFile } from './api/session_calls';

export type SessionChange = 'began' | 'ended';

export class VantoroSession {
  readonly baseUrl: string;
  readonly clientApp = 'vantoro-driver';
  /** Limit of every request of this object, in ms. */
  readonly requestTimeout: number;
  readonly httpClient: HttpClient;
  private readonly _pipeline: RequestPipeline;
  private _token: string | null = null;
  private _pendingLogin: Promise<string> | null = null;
  private readonly invalidations = new Broadcast<void>();
  private readonly sessionChanges = new Broadcast<SessionChange>();
  private _cachedProfile: RiderProfile | null = null;
  private _cachedPlanning: readonly PlanningRecord[] | null = null;
  private readonly _store: SecureStore;

  constructor(options: VantoroSessionOptions = {}) {
    this.baseUrl = (options.baseUrl ?? requireApiBase(buildConfig())).replace(/\/+$/, '');
    this.requestTimeout = options.requestTimeoutMs ?? 12_000;
    this.httpClient = options.httpClient ?? new HttpClient();
    this._pipeline = new RequestPipeline(this.httpClient);
    this._store = options.store ?? appSecureStore();
  }

  /** The bearer token in memory; only sign-in, restore, sign-out and a refused token change it. */
  get token(): string | null {
    return this._token;
  }

  /** The sign-in under way that concurrent `ensureToken()` calls share. */
  get pendingLogin(): Promise<string> | null {
    return this._pendingLogin;
  }

  /** The last profile read with the current token. */
  get cachedProfile(): RiderProfile | null {
    return this._cachedProfile;
  }

  /** The last planning read with the current token. */
  get cachedPlanning(): readonly PlanningRecord[] | null {
    return this._cachedPlanning;
  }

  /** Tests only: put the session in a given state without a round trip (a profile as its "data" map). */
  setStateForTests(state: { token?: string | null; cachedProfile?: JsonMap | null }): void {
    if (state.token !== undefined) this._token = state.token;
    if (state.cachedProfile !== undefined) this._cachedProfile = state.cachedProfile && readRiderProfile(state.cachedProfile);
  }

  get store(): SecureStore {
    return this._store;
  }

  get onSessionInvalidated(): Stream<void> {
    return this.invalidations;
  }

  /**
   * "began" once a sign-in (or a silent renewal) gives a token, or a stored
   * token is taken back at start; "ended" at sign-out and when the server
   * ends the session. Rider data kept elsewhere (preferences) follows it.
   */
  get onSessionChanged(): Stream<SessionChange> {
    return this.sessionChanges;
  }

  // ---- token ---------------------------------------------------------------

  ensureToken(): Promise<string> {
    if (this._token) return Promise.resolve(this._token);
    if (this._pendingLogin) return this._pendingLogin;
    const login = this._loginFromSavedOrConfig();
    const shared = login.finally(() => {
      if (this._pendingLogin === shared) this._pendingLogin = null;
    });
    this._pendingLogin = shared;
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
    if (this._token) await this._store.write(TOKEN_KEY, this._token);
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
        this._token = stored;
        try {
          await this.fetchProfile();
          this._began(stored);
          return true;
        } catch (error) {
          if (!(error instanceof VantoroApiException && (error.statusCode === 401 || error.statusCode === 403))) {
            // Offline or a server fault: start with the stored token, unverified.
            this._began(stored);
            return true;
          }
          this._token = null;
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
    // A sign-in over a session ends that one first: the new rider's data is loaded afresh.
    const hadSession = this._token !== null;
    this._token = null;
    this._pendingLogin = null;
    this._clearCachedRiderData();
    if (hadSession) this._ended();
    return this._performLogin(email, password);
  }

  async signOut(): Promise<void> {
    const oldToken = this._token;
    this._token = null;
    this._pendingLogin = null;
    this._clearCachedRiderData();
    this._ended();
    await this._store.delete(TOKEN_KEY);
    if (!oldToken) return;
    try {
      const url = this.baseUrl + '/api/v1/auth/logout';
      await this._pipeline.call({ bearer: oldToken }, { method: 'POST', url, timeoutMs: this.requestTimeout, read: () => undefined, refuse: () => undefined });
    } catch {
      // The server forgets the token on its own; nothing to tell the rider.
    }
  }

  // ---- password recovery ---------------------------------------------------

  async forgotPasswordBySms(dialCode: string, number: string): Promise<void> {
    const phone = (dialCode + number).replace(/\s+/g, '');
    await this._recoveryPost('/api/v1/auth/forgot/password-phone', { phone }, (answer) => {
      vantoroLog(`forgot/password-phone HTTP ${answer.status} -> ${bodyText(answer.body)}`);
      throw new VantoroAuthException(`Le serveur a répondu ${answer.status}. Réessayez.`);
    });
  }

  async forgotPasswordByEmail(email: string, language: string): Promise<void> {
    await this._recoveryPost('/api/v1/auth/forgot/email-password', { email, language }, (answer) => {
      vantoroLog(`forgot/password HTTP ${answer.status} -> ${bodyText(answer.body)}`);
      throw new VantoroAuthException(`Le serveur a répondu ${answer.status}. Réessayez.`);
    });
  }

  async resetPasswordByEmail(code: string, email: string, password: string): Promise<void> {
    const body = { email: email.trim(), code: code.trim(), password, password_confirmation: password };
    await this._recoveryPost('/api/v1/auth/forgot/email-password/reset', body, (answer) => {
      const message = field(decodeJson(answer.body), 'message');
      throw new VantoroAuthException(
        message === undefined || message === null
          ? 'Le lien de réinitialisation est invalide ou a expiré.'
          : textOf(message),
      );
    });
  }

  // ---- profile -----------------------------------------------------------------

  async fetchProfile(): Promise<RiderProfile> {
    const { token, body } = await this.getJson('/api/v1/dashboard/user/profile/show');
    const profile = readRiderProfile(asMap(field(body, 'data')));
    if (this._token === token) this._cachedProfile = profile;
    return profile;
  }


  // ---- resources (src/core/api/) ---------------------------------------------

  /** What the resources may use: the common rules, and the planning cache for the current token only. */
  private readonly _calls: SessionCalls = {
    ensureToken: () => this.ensureToken(),
    getJson: (path, query) => this.getJson(path, query),
    getWithToken: (token, path, query, decode) => this._getWithToken(token, path, query, decode),
    call: (token, call) => this._call(token, call),
    postJson: (path, body, method) => this.postJson(path, body, method),
    postMultipart: (path, file, fields, timeoutMs) => this.postMultipart(path, file, fields, timeoutMs),
    getBytes: (path, maxBytes) => this.getBytes(path, maxBytes),
    refuse: (answer) => this._refuse(answer, answer.token),
    url: (path, query) => this.url(path, query),
    rememberPlanning: (token, planning) => {
      if (this._token === token) this._cachedPlanning = planning;
    },
  };

  readonly orders: OrdersApi = new OrdersApi(this._calls);
  readonly presence: PresenceApi = new PresenceApi(this._calls);
  readonly orderChat: OrderChatSummaryApi = new OrderChatSummaryApi(this._calls);
  readonly planning: PlanningApi = new PlanningApi(this._calls);
  readonly inbox: InboxApi = new InboxApi(this._calls);
  readonly wallet: WalletApi = new WalletApi(this._calls);
  readonly earnings: EarningsApi = new EarningsApi(this._calls);

  // ---- common rules of authenticated calls ----------------------------------

  /** GET under the common rules with a token already obtained (paged reads use one token). */
  private _getWithToken(
    token: string,
    path: string,
    query?: Query,
    decode: (bytes: Uint8Array) => unknown = decodeJson,
  ): Promise<JsonMap> {
    return this._call(token, { method: 'GET', url: this.url(path, query), read: (answer) => asMap(decode(answer.body)) });
  }

  /**
   * A call with the token through the one pipeline: this session's time-out
   * unless given, and its error mapping (`_refuse`) unless the caller has its own.
   */
  private _call<T>(token: string, call: SessionCall<T>): Promise<T> {
    return this._pipeline.call({ bearer: token }, {
      refuse: (answer) => this._refuse(answer, token),
      ...call,
      timeoutMs: call.timeoutMs ?? this.requestTimeout,
    });
  }

  /** GET under the common rules; `query` keeps its order. Returns the decoded body as a map. */
  async getJson(path: string, query?: Query): Promise<{ token: string; body: JsonMap }> {
    const token = await this.ensureToken();
    return { token, body: await this._getWithToken(token, path, query) };
  }

  /** POST (or PUT) of a JSON body ("{}" when none) under the common rules. */
  async postJson(path: string, body?: unknown, method: 'POST' | 'PUT' = 'POST'): Promise<{ token: string; body: JsonMap }> {
    const token = await this.ensureToken();
    const read = await this._call(token, {
      method,
      url: this.url(path),
      json: body === undefined ? '{}' : JSON.stringify(body),
      read: (answer) => asMap(decodeJson(answer.body)),
    });
    return { token, body: read };
  }

  /** Multipart POST: the form's own content type plus the bearer headers. */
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
    const read = await this._call(token, { method: 'POST', url: this.url(path), form, timeoutMs, read: (answer) => asMap(decodeJson(answer.body)) });
    return { token, body: read };
  }

  /** GET of raw bytes under the common rules, stopping past `maxBytes`. */
  async getBytes(path: string, maxBytes: number): Promise<HttpResponse> {
    const token = await this.ensureToken();
    return this._call<HttpResponse>(token, { method: 'GET', url: this.url(path), maxBytes, read: (answer) => answer });
  }

  /** `baseUrl` + path + query in the given order, each part percent-encoded. */
  url(path: string, query?: Query): string {
    let out = this.baseUrl + path;
    if (query && query.length > 0) {
      out += '?' + query.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
    }
    return out;
  }

  /**
   * The session's error mapping: a failing status as `VantoroApiException`.
   * A 401/403 ends the session only when the call used the current token: a
   * late answer to a call made with an older token must not wipe a session
   * renewed meanwhile.
   */
  private _refuse(answer: Answer, usedToken: string | null): never {
    const status = answer.status;
    const decoded = decodeJson(answer.body);
    if (status === 422 && field(decoded, 'statusCode') === 'ARRIVAL_ZONE_REQUIRED') {
      const message = field(decoded, 'message');
      throw new VantoroApiException(
        message === undefined || message === null ? 'Vous devez approcher de la destination.' : textOf(message),
        422,
      );
    }
    if (answer.outcome === 'unauthorized') {
      if (this._token !== null && this._token === usedToken) this._endSession();
      throw new VantoroApiException(SESSION_EXPIRED_MESSAGE, status);
    }
    if (answer.outcome === 'gone') throw new VantoroApiException(ORDER_GONE_MESSAGE, status);
    throw new VantoroApiException(`Le serveur a répondu ${status}.`, status);
  }

  /** Releases the HTTP client and the invalidation stream (tests). */
  dispose(): void {
    this.httpClient.close();
    this.invalidations.close();
    this.sessionChanges.close();
  }

  // ---- private ---------------------------------------------------------------

  private _endSession(): void {
    this._token = null;
    this._pendingLogin = null;
    this._clearCachedRiderData();
    this._store.delete(TOKEN_KEY).catch(() => undefined);
    this._ended();
    if (!this.invalidations.isClosed) this.invalidations.emit();
  }

  /** Only when the token is still the current one: a sign-out meanwhile wins. */
  private _began(token: string): void {
    if (this._token === token) this.sessionChanges.emit('began');
  }

  private _ended(): void {
    this.sessionChanges.emit('ended');
  }

  private async _loginFromSavedOrConfig(): Promise<string> {
    let saved: SavedLogin | null;
    try {
      const stored = await this._store.read(TOKEN_KEY);
      if (stored) {
        this._token = stored;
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
    return this._pipeline.call('secret', {
      method: 'POST',
      url: this.baseUrl + '/api/v1/auth/login',
      headers: { 'X-Client-App': this.clientApp },
      json: JSON.stringify({ email, password }),
      timeoutMs: this.requestTimeout,
      read: (answer) => {
        const token = this._tokenFrom(answer.body);
        this._token = token;
        this._store.write(TOKEN_KEY, token).catch(() => undefined);
        vantoroLog(`connecté (jeton ${token.length} car.)`);
        this._began(token);
        return token;
      },
      refuse: (answer) => {
        vantoroLog(`login HTTP ${answer.status} -> ${bodyText(answer.body)}`);
        if (answer.status === 401 || answer.status === 422) {
          throw new VantoroAuthException('E-mail ou mot de passe incorrects. Vérifiez la saisie, puis réessayez.');
        }
        throw new VantoroAuthException(`Connexion refusée (HTTP ${answer.status}).`);
      },
      unreachable: unreachableAuth,
    });
  }

  private _tokenFrom(bodyBytes: Uint8Array): string {
    const token = textOf(asMap(field(decodeJson(bodyBytes), 'data'))['access_token']);
    if (!token) throw new VantoroAuthException('Réponse de connexion sans jeton.');
    return token;
  }

  private _clearCachedRiderData(): void {
    this._cachedProfile = null;
    this._cachedPlanning = null;
  }

  /** A recovery call: its secret (a password, the address the mail goes to) never follows a redirect. */
  private _recoveryPost(path: string, body: unknown, refuse: (answer: Answer) => never): Promise<void> {
    return this._pipeline.call('secret', {
      method: 'POST',
      url: this.baseUrl + path,
      json: JSON.stringify(body),
      timeoutMs: this.requestTimeout,
      read: () => undefined,
      refuse,
      unreachable: unreachableAuth,
    });
  }
}

function unreachableAuth(): never {
  throw new VantoroAuthException(UNREACHABLE_MESSAGE);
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
