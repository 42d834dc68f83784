/**
 * Requests of the customer order chat page: read the messages, send a text
 * or a photo, fetch a message image. Built from the session's base address
 * and token, through the page's own HTTP client so that closing the page
 * aborts whatever it still has in flight.
 */
import { BEARER_IMAGE_TIMEOUT_MS, fetchBearerImage } from './bearer_image';
import { HttpClient } from './http_client';
import { RequestPipeline, type Answer, type PipelineCall } from './request_pipeline';
import { isJsonMap, type JsonMap } from './json_values';
import { readOrderChatMessage, type OrderChatMessage } from './order_chat_messages';
import { orderChatMessagesPath } from './rider_chat_requests';
import { trustedChatImageUri } from './trusted_chat_image';

export const CHAT_REQUEST_TIMEOUT_MS = 15_000;
export const CHAT_PHOTO_TIMEOUT_MS = 30_000;
/** A stalled image must not hold its placeholder open for the page's whole life. */
export const CHAT_IMAGE_TIMEOUT_MS = BEARER_IMAGE_TIMEOUT_MS;

export interface ChatTokenSource {
  readonly baseUrl: string;
  ensureToken(): Promise<string>;
}

export class OrderChatRequestError extends Error {
  override name = 'OrderChatRequestError';
}

/** A send the back end took: it answers 201 for a created message, some deployments 200. */
export function chatSendAccepted(status: number): boolean {
  return status === 200 || status === 201;
}

/**
 * What a send's answer says: the message was taken ("sent"), or the answer
 * said yes but could not be read (cut short, another shape), so the message
 * may or may not be stored ("unconfirmed"): a later read tells.
 */
export type ChatSendOutcome = 'sent' | 'unconfirmed';

/** A send answer that reads as the stored message: a JSON object whose "data" is an object. */
export function chatSendConfirmed(body: Uint8Array): boolean {
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
    return isJsonMap(value) && isJsonMap(value['data']);
  } catch {
    return false;
  }
}

/** The messages of a read answer; only {"data": {"messages": [...]}} counts. Throws otherwise. */
export function chatMessagesFrom(body: Uint8Array): JsonMap[] {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  const value: unknown = JSON.parse(text);
  const data = isJsonMap(value) ? value['data'] : undefined;
  const messages = isJsonMap(data) ? data['messages'] : undefined;
  if (!Array.isArray(messages)) throw new OrderChatRequestError('unexpected messages shape');
  return messages.map((m) => (isJsonMap(m) ? m : {}));
}

export class OrderChatApi {
  private readonly _url: string;
  private readonly _pipeline: RequestPipeline;

  constructor(
    private readonly _session: ChatTokenSource,
    readonly orderId: string,
    client: HttpClient = new HttpClient(),
  ) {
    this._url = _session.baseUrl.replace(/\/+$/, '') + orderChatMessagesPath(orderId);
    this._pipeline = new RequestPipeline(client);
  }

  private async _call<T>(call: Omit<PipelineCall<T>, 'url'>): Promise<T> {
    return this._pipeline.callWithToken(this._session, { ...call, url: this._url });
  }

  async readMessages(): Promise<OrderChatMessage[]> {
    return this._call({
      method: 'GET',
      // The read has no body but has always declared JSON.
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: CHAT_REQUEST_TIMEOUT_MS,
      passes: (answer) => answer.status === 200,
      read: (answer) => chatMessagesFrom(answer.body).map(readOrderChatMessage),
      refuse: (answer) => {
        throw new OrderChatRequestError(`read refused (${answer.status})`);
      },
    });
  }

  async sendText(text: string): Promise<ChatSendOutcome> {
    return this._call({
      method: 'POST',
      json: JSON.stringify({ chat_content: text }),
      timeoutMs: CHAT_REQUEST_TIMEOUT_MS,
      passes: sendPasses,
      read: (answer): ChatSendOutcome => (chatSendConfirmed(answer.body) ? 'sent' : 'unconfirmed'),
      refuse: refusedSend,
    });
  }

  async sendPhoto(bytes: Uint8Array, filename: string): Promise<void> {
    const form = new FormData();
    form.append('image', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), filename);
    return this._call({ method: 'POST', form, timeoutMs: CHAT_PHOTO_TIMEOUT_MS, passes: sendPasses, read: () => undefined, refuse: refusedSend });
  }

  /** The image's bytes, or none for an untrusted address, a refusal or any error. */
  async fetchImage(chatImg: string): Promise<Uint8Array | null> {
    let origin: URL;
    try {
      origin = new URL(this._session.baseUrl);
    } catch {
      return null;
    }
    const trusted = trustedChatImageUri(origin, chatImg, this.orderId);
    return trusted ? fetchBearerImage(this._pipeline, this._session, trusted) : null;
  }

  close(): void {
    this._pipeline.close();
  }
}

const sendPasses = (answer: Answer): boolean => chatSendAccepted(answer.status);

function refusedSend(answer: Answer): never {
  throw new OrderChatRequestError(`send refused (${answer.status})`);
}
