/**
 * The wallet recharge a customer shows as a QR code: the token rule of the
 * two payload forms, the preview and the confirmation requests, and the
 * labels of the recharge screen. The requests go to the API host of the
 * build with the bearer token as stored at sign-in, each on a fresh client.
 */
import { RIDER_PATH } from './api/session_calls';
import { buildConfig } from './build_config';
import { HttpClient, type HttpResponse } from './http_client';
import { RequestPipeline, type Answer } from './request_pipeline';
import { isJsonMap, textOf, type JsonMap } from './json_values';
import { clockLabel } from './rider_money';
import type { SecureStore } from './secure_store';
import { TOKEN_KEY } from './vantoro_api';

export const RECHARGE_URI_PREFIX = 'vantoro://wallet-recharge/';
export const RAW_TOKEN_PREFIX = 'VNTQR_';
export const QR_RECHARGE_PATH = RIDER_PATH + '/wallet/qr-recharge/';
export const PREVIEW_TIMEOUT_MS = 12_000;
export const CONFIRM_TIMEOUT_MS = 15_000;

/**
 * The recharge token of a scanned text, or null when it is no recharge code.
 * The token becomes one path segment, so one that is empty, "." or "..", or
 * holds a slash or a backslash, is refused like any foreign code.
 */
export function extractRechargeToken(raw: string): string | null {
  const text = raw.trim();
  let token: string;
  if (text.startsWith(RECHARGE_URI_PREFIX)) token = text.slice(RECHARGE_URI_PREFIX.length).trim();
  else if (text.startsWith(RAW_TOKEN_PREFIX)) token = text;
  else return null;
  return isSafeTokenSegment(token) ? token : null;
}

/** A token that stays one path segment once percent-encoded. */
export function isSafeTokenSegment(token: string): boolean {
  return token !== '' && token !== '.' && token !== '..' && !token.includes('/') && !token.includes('\\');
}

/** "150.00 MAD": a point, two decimals, no thousands separator. */
export function qrAmountLabel(amount: number): string {
  return amount.toFixed(2) + ' MAD';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05/03/2026 • 09:07" in local time. */
export function qrDateLabel(t: Date): string {
  return `${pad2(t.getDate())}/${pad2(t.getMonth() + 1)}/${t.getFullYear()} • ${clockLabel(t)}`;
}

/** The answer's text in its declared character set (UTF-8 for JSON without one, else Latin-1). */
export function answerText(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  const type = response.headers.get('content-type') ?? '';
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(type)?.[1];
  const label = charset ?? (/^application\/json\b/i.test(type.trim()) ? 'utf-8' : 'latin1');
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = new TextDecoder('latin1');
  }
  return decoder.decode(response.body);
}

export class RechargeFormatError extends Error {
  override name = 'RechargeFormatError';
}

export function answerObject(response: Pick<HttpResponse, 'headers' | 'body'>): JsonMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(answerText(response));
  } catch {
    throw new RechargeFormatError('answer is not JSON');
  }
  if (!isJsonMap(decoded)) throw new RechargeFormatError('answer is not an object');
  return decoded;
}

export interface RechargePreview {
  customerName: string;
  customerPhone: string;
  amount: number;
}

export type RechargeOutcome<T> = { ok: true; value: T } | { ok: false; message: string | null };

function refusal(body: JsonMap): { ok: false; message: string | null } {
  const message = body['message'];
  return { ok: false, message: message === undefined || message === null ? null : textOf(message) };
}

/** Reads a preview answer; a shape it cannot use throws like a network failure. */
export function previewFrom(status: number, body: JsonMap): RechargeOutcome<RechargePreview> {
  if (status !== 200 || body['status'] !== true) return refusal(body);
  const data = body['data'];
  if (!isJsonMap(data)) throw new RechargeFormatError('no data');
  const amount = data['amount'] ?? 0;
  if (typeof amount !== 'number') throw new RechargeFormatError('amount is not a number');
  const name = data['customer_name'];
  const phone = data['customer_phone'];
  return {
    ok: true,
    value: {
      customerName: name === undefined || name === null ? 'Client' : textOf(name),
      customerPhone: phone === undefined || phone === null ? '' : textOf(phone),
      amount,
    },
  };
}

export interface WalletRechargePort {
  /** The stored bearer token, or null. */
  storedToken(): Promise<string | null>;
  preview(token: string, bearer: string): Promise<RechargeOutcome<RechargePreview>>;
  confirm(token: string, bearer: string): Promise<RechargeOutcome<null>>;
}

export class HttpWalletRechargePort implements WalletRechargePort {
  constructor(
    private readonly _store: SecureStore,
    private readonly _apiBase: () => string = () => buildConfig().apiBase,
    private readonly _client: () => HttpClient = () => new HttpClient(),
  ) {}

  async storedToken(): Promise<string | null> {
    const token = await this._store.read(TOKEN_KEY);
    return token ? token : null;
  }

  async preview(token: string, bearer: string): Promise<RechargeOutcome<RechargePreview>> {
    return this._call('GET', this._url(token), bearer, PREVIEW_TIMEOUT_MS, (answer) => previewFrom(answer.status, answerObject(answer)));
  }

  async confirm(token: string, bearer: string): Promise<RechargeOutcome<null>> {
    return this._call('POST', this._url(token) + '/confirm', bearer, CONFIRM_TIMEOUT_MS, (answer): RechargeOutcome<null> => {
      const body = answerObject(answer);
      if (answer.status === 200 && body['status'] === true) return { ok: true, value: null };
      return refusal(body);
    });
  }

  private _url(token: string): string {
    if (!isSafeTokenSegment(token)) throw new RechargeFormatError('not a recharge token');
    return this._apiBase() + QR_RECHARGE_PATH + encodeURIComponent(token);
  }

  /** Every status is read: a refusal carries the message to show. */
  private async _call<T>(method: 'GET' | 'POST', url: string, bearer: string, timeoutMs: number, read: (answer: Answer) => T): Promise<T> {
    const pipeline = new RequestPipeline(this._client());
    try {
      return await pipeline.call({ bearer }, { method, url, timeoutMs, passes: () => true, read, refuse: read });
    } finally {
      pipeline.close();
    }
  }
}
