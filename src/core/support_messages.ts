/**
 * The rider's support conversation: the poll, read into message records, and
 * the two kinds of message posted, with the pure rules the chat screen
 * applies to what it reads.
 */
import { apiImageAddress } from './api_image_address';
import { RIDER_PATH } from './api/session_calls';
import type { ChatLine } from './chat_sends';
import { fetchBearerImage } from './bearer_image';
import { parseDateTimeAsLocal } from './date_time';
import { HttpClient } from './http_client';
import { RequestPipeline, type PipelineCall } from './request_pipeline';
import { chatSendAccepted, chatSendConfirmed, type ChatSendOutcome } from './order_chat_api';
import { decodeJson, field, isJsonMap, textOf, type JsonMap } from './json_values';
import { clockLabel } from './rider_money';

export const SUPPORT_MESSAGES_PATH = RIDER_PATH + '/support/messages';
export const SUPPORT_POLL_TIMEOUT_MS = 15_000;
export const SUPPORT_TEXT_TIMEOUT_MS = 15_000;
export const SUPPORT_PHOTO_TIMEOUT_MS = 25_000;

/** Sender code of the rider; any other value is support. */
export const SUPPORT_SENDER_RIDER = 1;

/** One message of the support chat. */
export interface SupportMessage extends ChatLine {
  /** Only the number 1 is the rider. */
  readonly fromRider: boolean;
  /** Only the number 0 is an agent (any other sender shows on the agents' side, unannounced). */
  readonly fromSupport: boolean;
  /** "chat_content" as text; none when absent. */
  readonly text: string | null;
  /** "chat_img" when a text, else empty. */
  readonly image: string;
  /** Name above a support run: the trimmed "sender_name", or "Support". */
  readonly senderName: string;
  /** "created_at" when a text, else empty. */
  readonly createdAt: string;
}

export function readSupportMessage(map: JsonMap): SupportMessage {
  const content = map['chat_content'];
  const name = field(map, 'sender_name');
  const trimmedName = typeof name === 'string' ? name.trim() : '';
  return {
    id: textOf(map['id']),
    fromRider: map['sender'] === SUPPORT_SENDER_RIDER,
    fromSupport: map['sender'] === 0,
    text: content === undefined ? null : textOf(content),
    image: typeof map['chat_img'] === 'string' ? map['chat_img'] : '',
    senderName: trimmedName === '' ? 'Support' : trimmedName,
    createdAt: typeof map['created_at'] === 'string' ? map['created_at'] : '',
  };
}

export interface SupportPoll {
  readonly messages: readonly SupportMessage[];
  readonly adminTyping: boolean;
}

export class SupportRequestError extends Error {
  override name = 'SupportRequestError';
}

/** What the chat needs of the session: its base address and a token per request. */
export interface SupportSessionLike {
  readonly baseUrl: string;
  ensureToken(): Promise<string>;
}

/**
 * A support or chatbot call with the session's token, JSON both ways (a GET
 * declares JSON too, as it always has).
 */
export function supportJsonCall<T>(
  pipeline: RequestPipeline,
  session: SupportSessionLike,
  call: Omit<PipelineCall<T>, 'form' | 'headers'>,
): Promise<T> {
  const headers = call.json === undefined ? { 'Content-Type': 'application/json' } : undefined;
  return pipeline.callWithToken(session, { headers, ...call });
}

/**
 * The support endpoints over one HTTP client of their own, closed with the
 * chat screen so that nothing it started outlives it.
 */
export class SupportMessagesClient {
  private readonly _pipeline: RequestPipeline;

  constructor(
    private readonly _session: SupportSessionLike,
    http: HttpClient = new HttpClient(),
  ) {
    this._pipeline = new RequestPipeline(http);
  }

  async poll(): Promise<SupportPoll> {
    return supportJsonCall(this._pipeline, this._session, {
      method: 'GET',
      url: this._session.baseUrl + SUPPORT_MESSAGES_PATH,
      timeoutMs: SUPPORT_POLL_TIMEOUT_MS,
      passes: (answer) => answer.status === 200,
      read: (answer) => supportPollFrom(decodeJson(answer.body)),
      refuse: refusedSupportCall,
    });
  }

  /** Resolves when the message was taken (200 or 201): "unconfirmed" when that answer cannot be read. */
  async sendText(text: string): Promise<ChatSendOutcome> {
    return (await this._post({ chat_content: text }, SUPPORT_TEXT_TIMEOUT_MS)) ? 'sent' : 'unconfirmed';
  }

  /** The photo travels in the JSON body as a JPEG data URI. */
  async sendPhoto(jpeg: Uint8Array, text: string): Promise<void> {
    await this._post({ chat_img: jpegDataUri(jpeg), chat_content: text }, SUPPORT_PHOTO_TIMEOUT_MS);
  }

  /** The bytes of a message picture, loaded with the bearer; none for an address off the API host or any failure. */
  async fetchImage(chatImg: string): Promise<Uint8Array | null> {
    const address = supportImageUrl(this._session.baseUrl, chatImg);
    return address === null ? null : fetchBearerImage(this._pipeline, this._session, new URL(address));
  }

  close(): void {
    this._pipeline.close();
  }

  /** True when the answer reads as the stored message. */
  private async _post(body: JsonMap, timeoutMs: number): Promise<boolean> {
    return supportJsonCall(this._pipeline, this._session, {
      method: 'POST',
      url: this._session.baseUrl + SUPPORT_MESSAGES_PATH,
      json: JSON.stringify(body),
      timeoutMs,
      passes: (answer) => chatSendAccepted(answer.status),
      read: (answer) => chatSendConfirmed(answer.body),
      refuse: refusedSupportCall,
    });
  }
}

function refusedSupportCall(answer: { status: number }): never {
  throw new SupportRequestError(`status ${answer.status}`);
}

/** The poll answer: an object whose "data", when present, is a list. */
export function supportPollFrom(decoded: unknown): SupportPoll {
  if (!isJsonMap(decoded)) throw new SupportRequestError('answer is not an object');
  const data = decoded['data'];
  if (data !== undefined && data !== null && !Array.isArray(data)) throw new SupportRequestError('data is not a list');
  const list = Array.isArray(data) ? (data as unknown[]) : [];
  return { messages: list.filter(isJsonMap).map(readSupportMessage), adminTyping: decoded['admin_typing'] === true };
}

export function jpegDataUri(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return 'data:image/jpeg;base64,' + btoa(binary);
}


const UNAVAILABLE_OPENING = 'Bonjour Support, je suis arrivé chez le client';
const UNAVAILABLE_MARK = 'le client est indisponible';

/**
 * A client-unavailable report of the rider about another order: it names
 * neither this order's id nor its reference after a "#".
 */
export function isPreviousUnavailableReport(message: SupportMessage, orderId?: string, reference?: string): boolean {
  if (orderId === undefined) return false;
  if (!message.fromRider) return false;
  const text = message.text ?? '';
  if (!text.startsWith(UNAVAILABLE_OPENING) || !text.includes(UNAVAILABLE_MARK)) return false;
  const numbers = [...text.matchAll(/#(\d+)/g)].map((m) => m[1]);
  return !numbers.some((n) => n === orderId || (reference !== undefined && n === reference));
}

/**
 * Address of a message picture: absolute when it begins with "http",
 * otherwise the path joined to the base with exactly one "/". Only an address
 * on the API host passes (`apiImageAddress`); anything else is null.
 */
export function supportImageUrl(baseUrl: string, chatImg: string): string | null {
  if (chatImg === '') return null;
  const base = baseUrl.replace(/\/+$/, '');
  const address = chatImg.startsWith('http') ? chatImg : base + '/' + chatImg.replace(/^\/+/, '');
  return apiImageAddress(base, address)?.href ?? null;
}

/** "HH:mm" of "created_at" in local time (zone-less times are local); empty when unreadable. */
export function supportTimeLabel(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return '';
  try {
    return clockLabel(parseDateTimeAsLocal(createdAt.trim()));
  } catch {
    return '';
  }
}
