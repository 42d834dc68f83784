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
import { appendAll, asMap, bodyText, decodeJson, field, isJsonMap, listOfMaps, metaLastPage, textOf, type JsonMap } from './json_values';
import { appSecureStore, type SecureStore } from './secure_store';
import { INVALID_POSITION_MESSAGE, isValidGeoPoint } from './geo_point';
import { firstUnreadChatPreview, type RiderChatPreview } from './rider_chat_preview';
import { ORDER_CHAT_THREADS_PATH, orderChatMessagesPath } from './rider_chat_requests';
import {
  ATTACHMENT_TOO_LARGE,
  InboxFormatException,
  MAX_ATTACHMENT_BYTES,
  inboxLastPage,
  inboxPageEntries,
} from './inbox_message';
import {
  INVALID_PAYMENT_RESPONSE_MESSAGE,
  MAX_EARNINGS_PAGES,
  recentDeliveriesFrom,
  workedSessionsFrom,
} from './rider_earnings';
import {
  decodeExactJson,
  INVALID_WALLET_DATA_MESSAGE,
  INVALID_WALLET_PAGING_MESSAGE,
  isJsonInteger,
} from './wallet_ledger';
import {
  planningActionStatusFrom,
  planningChangesFrom,
  planningEntriesFrom,
  planningHistoryFrom,
  type PlanningActionStatus,
} from './planning_session';
import {
  AVAILABLE_ORDERS_QUERY,
  MY_ACTIVE_ORDERS_QUERY,
  ORDERS_PATH,
  OrderOffer,
  findOrderById,
  lastPathSegment,
  orderSegment,
  readFileByFetch,
  readOrderList,
  type ProofFileReader,
} from './order_offer';
import {
  ORDER_GONE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  UNREACHABLE_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
  VantoroApiException,
  VantoroAuthException,
  idSegment,
} from './api_errors';

export { VantoroApiException, VantoroAuthException } from './api_errors';

/**
 * The body of a successful action as the back end writes it: a JSON object
 * with "status" true or the record under "data". Anything else (cut off, a
 * list, an object of another shape, text) tells nothing.
 */
export function readableActionAnswer(decoded: unknown): boolean {
  if (!isJsonMap(decoded) || decoded['status'] === false) return false;
  return decoded['status'] === true || isJsonMap(decoded['data']);
}

/** Prefix of the rider's own endpoints. */
const RIDER_PATH = '/api/v1/dashboard/deliveryman';
const INVALID_ID_MESSAGE = 'Identifiant invalide.';
const CASH_WALLET_PATH = RIDER_PATH + '/rider-cash-wallet';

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

export type SessionChange = 'began' | 'ended';

export class VantoroSession {
  readonly baseUrl: string;
  readonly clientApp = 'vantoro-driver';
  /** Limit of every request of this object, in ms. */
  readonly requestTimeout: number;
  readonly httpClient: HttpClient;
  token: string | null = null;
  pendingLogin: Promise<string> | null = null;
  private readonly invalidations = new Broadcast<void>();
  private readonly sessionChanges = new Broadcast<SessionChange>();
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
          this._began(stored);
          return true;
        } catch (error) {
          if (!(error instanceof VantoroApiException && (error.statusCode === 401 || error.statusCode === 403))) {
            // Offline or a server fault: start with the stored token, unverified.
            this._began(stored);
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
    // A sign-in over a session ends that one first: the new rider's data is loaded afresh.
    const hadSession = this.token !== null;
    this.token = null;
    this.pendingLogin = null;
    this._clearCachedRiderData();
    if (hadSession) this._ended();
    return this._performLogin(email, password);
  }

  async signOut(): Promise<void> {
    const oldToken = this.token;
    this.token = null;
    this.pendingLogin = null;
    this._clearCachedRiderData();
    this._ended();
    await this._store.delete(TOKEN_KEY);
    if (!oldToken) return;
    try {
      await this.httpClient.send({
        redirect: 'error',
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

  /** Orders ready at the merchant and not yet given to any courier (first page). */
  async fetchAvailableOrders(): Promise<OrderOffer[]> {
    const { body } = await this.getJson(ORDERS_PATH + '/orders/paginate', [...AVAILABLE_ORDERS_QUERY]);
    return readOrderList(body['data']);
  }

  /** The rider's own orders still in progress (first page). */
  async fetchMyActiveOrders(): Promise<OrderOffer[]> {
    const { body } = await this.getJson(ORDERS_PATH + '/orders/paginate', [...MY_ACTIVE_ORDERS_QUERY]);
    return readOrderList(body['data']);
  }

  /** The order as the back end has it now; null when it is gone (204, 404, 410). */
  async fetchOrder(orderId: string): Promise<OrderOffer | null> {
    const path = ORDERS_PATH + '/orders/' + orderSegment(orderId);
    const token = await this.ensureToken();
    const response = await this._sendGet(token, path);
    const status = response.status;
    if (status === 204 || status === 404 || status === 410) return null;
    if (status === 400 || status === 403) {
      // Some orders are hidden from the single-order view but still listed for this rider.
      const found =
        findOrderById(await this.fetchMyActiveOrders(), orderId) ??
        findOrderById(await this.fetchAvailableOrders(), orderId);
      if (found) return found;
      // Another courier's order (taken first, or reassigned): gone for this rider, not the end of the session.
      if (status === 403) return null;
    }
    this._ensureOk(response, token);
    const order = OrderOffer.fromOrbalinkOrder(asMap(field(decodeJson(response.body), 'data')));
    vantoroLog(`commande ${orderId} relue (${order.merchantName})`);
    return order;
  }

  /**
   * Takes an offered order. A success whose body cannot be read (cut off, or
   * of another shape) says nothing about the outcome: it fails with
   * `UNREADABLE_ANSWER_MESSAGE` and no status, so the caller reads the order again.
   */
  async accept(orderId: string): Promise<void> {
    const token = await this.ensureToken();
    const response = await this.httpClient.send({
      redirect: 'error',
      method: 'POST',
      url: this.url(ORDERS_PATH + '/order/' + orderSegment(orderId) + '/attach/me'),
      headers: this._jsonHeaders(token),
      body: '{}',
      timeoutMs: this.requestTimeout,
    });
    this._ensureOk(response, token);
    if (!readableActionAnswer(decodeJson(response.body))) throw new VantoroApiException(UNREADABLE_ANSWER_MESSAGE, null);
  }

  /** Declines an offer, or gives a taken order back. */
  async reject(orderId: string): Promise<void> {
    await this.postJson(ORDERS_PATH + '/order/' + orderSegment(orderId) + '/reject');
  }

  /**
   * Declines an offer. A 403 means another courier holds the order now: the
   * offer is gone, which ends neither the call's purpose nor the session.
   */
  async declineOffer(orderId: string): Promise<void> {
    const token = await this.ensureToken();
    const response = await this.httpClient.send({
      redirect: 'error',
      method: 'POST',
      url: this.url(ORDERS_PATH + '/order/' + orderSegment(orderId) + '/reject'),
      headers: this._jsonHeaders(token),
      body: '{}',
      timeoutMs: this.requestTimeout,
    });
    if (response.status === 403) throw new VantoroApiException(ORDER_GONE_MESSAGE, 403);
    this._ensureOk(response, token);
  }

  /**
   * A 403 about an order the rider's list no longer holds means another
   * courier has it (or it left the rider): gone, like a 404, and not the end
   * of the session. A 403 about an order still listed as the rider's is a
   * refused session.
   */
  async updateStatus(orderId: string, status: string): Promise<void> {
    const token = await this.ensureToken();
    const response = await this.httpClient.send({
      redirect: 'error',
      method: 'POST',
      url: this.url(ORDERS_PATH + '/order/' + orderSegment(orderId) + '/status/update'),
      headers: this._jsonHeaders(token),
      body: JSON.stringify({ status }),
      timeoutMs: this.requestTimeout,
    });
    if (response.status === 403 && !findOrderById(await this.fetchMyActiveOrders(), orderId)) {
      throw new VantoroApiException(ORDER_GONE_MESSAGE, 403);
    }
    this._ensureOk(response, token);
  }

  /**
   * Uploads the proof photo at `filePath` as the part "image". `readFile`
   * gives the file's bytes (by default through `fetch`, which serves the
   * WebView's file URLs, blob: and data: addresses).
   */
  async uploadDeliveryProof(orderId: string, filePath: string, readFile: ProofFileReader = readFileByFetch): Promise<void> {
    const path = ORDERS_PATH + '/order/' + orderSegment(orderId) + '/delivery-proof';
    const bytes = await readFile(filePath);
    const filename = lastPathSegment(filePath);
    await this.postMultipart(path, { field: 'image', bytes, filename, contentType: 'application/octet-stream' });
  }

  /** Takes over a work slot that another rider offers for exchange. */
  async acceptPlanningExchange(exchangeId: string): Promise<void> {
    await this._confirmedAction(ORDERS_PATH + '/planning/exchanges/' + orderSegment(exchangeId) + '/accept');
  }

  // ---- position (location_reporter) -------------------------------------------

  /** Refuses a point off the globe before any request. */
  async updateLocation(latitude: number, longitude: number): Promise<void> {
    if (!isValidGeoPoint({ latitude, longitude })) {
      throw new VantoroApiException(INVALID_POSITION_MESSAGE, null);
    }
    await this.postJson('/api/v1/dashboard/deliveryman/settings/location', { location: { latitude, longitude } });
  }

  // ---- order chat (rider_chat_*) ----------------------------------------------

  /** The first unread summary of this order's chat, or null (no thread, nothing unread, unreadable answer). */
  async fetchUnreadChat(orderId: string): Promise<RiderChatPreview | null> {
    const { body } = await this.getJson(ORDER_CHAT_THREADS_PATH, [['order_id', orderId]]);
    return firstUnreadChatPreview(body['data'], orderId);
  }

  /** Sends a quick reply, then reads the messages once so the back end marks them seen. */
  async replyToCustomer(orderId: string, text: string): Promise<void> {
    const path = orderChatMessagesPath(orderId);
    const { token } = await this.postJson(path, { chat_content: text });
    try {
      await this._sendGet(token, path);
    } catch {
      // Only a courtesy read: the reply itself went through.
    }
  }

  // ---- planning (planning_session) --------------------------------------------

  /** The slots of the coming days; kept as `cachedPlanning` while the session is unchanged. */
  async fetchPlanning(): Promise<JsonMap[]> {
    const { token, body } = await this.getJson(RIDER_PATH + '/planning');
    const list = planningEntriesFrom(body);
    if (this.token === token) this.cachedPlanning = list;
    return list;
  }

  async fetchPlanningHistory(): Promise<JsonMap[]> {
    const { body } = await this.getJson(RIDER_PATH + '/planning/history');
    return planningHistoryFrom(body);
  }

  async fetchPlanningChanges(): Promise<string[]> {
    const { body } = await this.getJson(RIDER_PATH + '/planning/changes');
    return planningChangesFrom(body);
  }

  /** Books a free slot; an answer that does not read as done fails (see `_confirmedAction`). */
  async reservePlanningSlot(id: string): Promise<void> {
    await this._confirmedAction(`${RIDER_PATH}/planning/${this._idSegment(id)}/book`);
  }

  /**
   * Checks the rider in. The answer must read as done ("status": true, or a
   * "data" object): a 200 cut off, of another shape or saying "status": false
   * fails like any refusal, so the rider is told instead of staying off line
   * with no word.
   */
  async checkInPlanningSlot(id: string): Promise<void> {
    const path = `${RIDER_PATH}/planning/${this._idSegment(id)}/check-in`;
    const token = await this.ensureToken();
    const response = await this.httpClient.send({
      redirect: 'error',
      method: 'POST',
      url: this.url(path),
      headers: this._jsonHeaders(token),
      body: '{}',
      timeoutMs: this.requestTimeout,
    });
    this._ensureOk(response, token);
    const answer = decodeJson(response.body);
    if (!readableActionAnswer(answer)) {
      const message = field(answer, 'message');
      throw new VantoroApiException(typeof message === 'string' && message.trim() !== '' ? message : UNREADABLE_ANSWER_MESSAGE, response.status);
    }
  }

  /** "cancelled" (released at once) or "exchange_pending" (offered, still the rider's). */
  async offerPlanningExchange(id: string): Promise<PlanningActionStatus> {
    const { body } = await this.postJson(`${RIDER_PATH}/planning/${this._idSegment(id)}/exchange`);
    return planningActionStatusFrom(body);
  }

  // acceptPlanningExchange(offerBookingId) sits with the order calls above.

  /**
   * A POST whose 200 must read as done ("status": true, or a "data" object):
   * cut off, of another shape or "status": false, it fails with the answer's
   * message or `UNREADABLE_ANSWER_MESSAGE`, so the rider is not told it was done.
   */
  private async _confirmedAction(path: string): Promise<void> {
    const { body } = await this.postJson(path);
    if (readableActionAnswer(body)) return;
    const message = body['message'];
    throw new VantoroApiException(typeof message === 'string' && message.trim() !== '' ? message : UNREADABLE_ANSWER_MESSAGE, null);
  }

  private _idSegment(id: string): string {
    return idSegment(id, INVALID_ID_MESSAGE);
  }

  // ---- inbox (inbox_message) --------------------------------------------------

  /** Every entry of the inbox, all pages in order (at most 100 pages). */
  async fetchInbox(): Promise<JsonMap[]> {
    const token = await this.ensureToken();
    const entries: JsonMap[] = [];
    let lastPage = 1;
    for (let page = 1; page <= lastPage; page++) {
      const body = await this._getWithToken(token, RIDER_PATH + '/rider-inbox', [
        ['perPage', '100'],
        ['page', String(page)],
        ['sort', 'desc'],
        ['column', 'created_at'],
        ['lang', 'fr'],
      ]);
      appendAll(entries, inboxPageEntries(body));
      lastPage = inboxLastPage(body);
    }
    return entries;
  }

  async markInboxRead(id: string): Promise<void> {
    await this.postJson(`/api/v1/dashboard/notifications/${this._idSegment(id)}/read-at`);
  }

  /** The attachment's bytes; reading stops as soon as the body passes 15 MiB. */
  async fetchInboxAttachment(id: string): Promise<Uint8Array> {
    try {
      const response = await this.getBytes(`${RIDER_PATH}/rider-messages/${this._idSegment(id)}/attachment`, MAX_ATTACHMENT_BYTES);
      return response.body;
    } catch (error) {
      if (error instanceof HttpTransportError && error.kind === 'too-large') throw new InboxFormatException(ATTACHMENT_TOO_LARGE);
      throw error;
    }
  }

  /** GET under the common rules with a token already obtained (paged reads use one token). */
  private async _getWithToken(
    token: string,
    path: string,
    query?: Array<[string, string]>,
    decode: (bytes: Uint8Array) => unknown = decodeJson,
  ): Promise<JsonMap> {
    const response = await this._sendGet(token, path, query);
    this._ensureOk(response, token);
    return asMap(decode(response.body));
  }

  /** The bare GET with the bearer headers; the status is left to the caller. */
  private _sendGet(token: string, path: string, query?: Array<[string, string]>, maxBytes?: number): Promise<HttpResponse> {
    return this.httpClient.send({
      redirect: 'error',
      method: 'GET',
      url: this.url(path, query),
      headers: this._authHeaders(token),
      timeoutMs: this.requestTimeout,
      maxBytes,
    });
  }

  // ---- cash wallet (wallet_ledger) --------------------------------------------

  /** The wallet's short status: "balance_cents" and "cash_limit_cents" are checked JSON integers. */
  async fetchCashStatus(): Promise<JsonMap> {
    const token = await this.ensureToken();
    const data = asMap(field(await this._getExactJson(token, CASH_WALLET_PATH), 'data'));
    const limit = data['cash_limit_cents'];
    if (!isJsonInteger(data['balance_cents']) || (limit !== undefined && limit !== null && !isJsonInteger(limit))) {
      throw new VantoroApiException(INVALID_WALLET_DATA_MESSAGE, null);
    }
    return data;
  }

  /**
   * The first page's "data" with "movements" holding the movements of every
   * page, read by "before_id" cursor; the cursor must strictly decrease.
   */
  async fetchCashWallet(): Promise<JsonMap> {
    const token = await this.ensureToken();
    const movements: unknown[] = [];
    let first: JsonMap | null = null;
    let cursor: number | null = null;
    for (;;) {
      const query: Array<[string, string]> | undefined = cursor === null ? undefined : [['before_id', String(cursor)]];
      const data = asMap(field(await this._getExactJson(token, CASH_WALLET_PATH, query), 'data'));
      const page = data['movements'];
      if (!isJsonInteger(data['balance_cents']) || !Array.isArray(page)) {
        throw new VantoroApiException(INVALID_WALLET_DATA_MESSAGE, null);
      }
      first ??= data;
      appendAll(movements, page as unknown[]);
      const next = data['next_before_id'];
      if (next === undefined || next === null) return { ...first, movements };
      if (!isJsonInteger(next) || next < 1 || (cursor !== null && next >= cursor)) {
        throw new VantoroApiException(INVALID_WALLET_PAGING_MESSAGE, null);
      }
      cursor = next;
    }
  }

  /** GET under the common rules, decoded so that JSON integers can be told from decimals. */
  private _getExactJson(token: string, path: string, query?: Array<[string, string]>): Promise<JsonMap> {
    return this._getWithToken(token, path, query, decodeExactJson);
  }

  // ---- earnings (rider_earnings) ----------------------------------------------

  /** Every delivered and cancelled order, all pages in order (at most 100 pages). */
  async fetchDeliveredOrders(): Promise<JsonMap[]> {
    const token = await this.ensureToken();
    const orders: JsonMap[] = [];
    let lastPage = 1;
    let page = 1;
    for (; page <= lastPage && page <= MAX_EARNINGS_PAGES; page++) {
      const body = await this._getWithToken(token, RIDER_PATH + '/orders/paginate', [
        ['perPage', '100'],
        ['lang', 'fr'],
        ['statuses[0]', 'delivered'],
        ['statuses[1]', 'canceled'],
        ['delivery_type', 'delivery'],
        ['page', String(page)],
      ]);
      const data = listOfMaps(body['data']);
      if (data === undefined) throw new VantoroApiException(INVALID_PAYMENT_RESPONSE_MESSAGE, null);
      appendAll(orders, data);
      lastPage = metaLastPage(body);
    }
    if (page <= lastPage) vantoroLog(`historique des courses limité à ${MAX_EARNINGS_PAGES} pages sur ${lastPage}`);
    return orders;
  }

  /** The whole answer, once its "data" is a list and its "as_of" is present. */
  async fetchWorkedSessions(): Promise<JsonMap> {
    const { body } = await this.getJson(RIDER_PATH + '/planning/worked-sessions');
    return workedSessionsFrom(body);
  }

  /** The orders delivered in the last 24 hours (first page only). */
  async fetchRecentDeliveries(): Promise<JsonMap[]> {
    const { body } = await this.getJson(RIDER_PATH + '/orders/paginate', [
      ['perPage', '100'],
      ['lang', 'fr'],
      ['status', 'delivered'],
      ['delivery_type', 'delivery'],
    ]);
    return recentDeliveriesFrom(body, new Date(Date.now() - 86_400_000));
  }

  /** The order's "data" map; empty when missing. */
  async fetchDeliveryDetails(id: string): Promise<JsonMap> {
    const { body } = await this.getJson(`${RIDER_PATH}/orders/${this._idSegment(id)}`, [['lang', 'fr']]);
    return asMap(field(body, 'data'));
  }

  // ---- common rules of authenticated calls ----------------------------------

  /** GET under the common rules; `query` keeps its order. Returns the decoded body as a map. */
  async getJson(path: string, query?: Array<[string, string]>): Promise<{ token: string; body: JsonMap }> {
    const token = await this.ensureToken();
    return { token, body: await this._getWithToken(token, path, query) };
  }

  /** POST (or PUT) of a JSON body ("{}" when none) under the common rules. */
  async postJson(path: string, body?: unknown, method: 'POST' | 'PUT' = 'POST'): Promise<{ token: string; body: JsonMap }> {
    const token = await this.ensureToken();
    const response = await this.httpClient.send({
      redirect: 'error',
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
      redirect: 'error',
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
    const response = await this._sendGet(token, path, undefined, maxBytes);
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
    this.sessionChanges.close();
  }

  // ---- private ---------------------------------------------------------------

  private _endSession(): void {
    this.token = null;
    this.pendingLogin = null;
    this._clearCachedRiderData();
    this._store.delete(TOKEN_KEY).catch(() => undefined);
    this._ended();
    if (!this.invalidations.isClosed) this.invalidations.emit();
  }

  /** Only when the token is still the current one: a sign-out meanwhile wins. */
  private _began(token: string): void {
    if (this.token === token) this.sessionChanges.emit('began');
  }

  private _ended(): void {
    this.sessionChanges.emit('ended');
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
        redirect: 'error',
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
      this._began(token);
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
        redirect: 'error',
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
