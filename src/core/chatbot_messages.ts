/**
 * The back end's assistant for one topic of one order: the conversation's
 * load and the rider's messages, each answered by the assistant.
 */
import { RIDER_PATH } from './api/session_calls';
import { HttpClient } from './http_client';
import { decodeJson, integerFromText, isJsonMap, type JsonMap } from './json_values';
import { RequestPipeline } from './request_pipeline';
import { supportJsonCall, type SupportSessionLike } from './support_messages';

export const CHATBOT_SESSION_PATH = RIDER_PATH + '/chatbot/session';
export const CHATBOT_MESSAGE_PATH = RIDER_PATH + '/chatbot/message';
export const CHATBOT_LOAD_TIMEOUT_MS = 15_000;
export const CHATBOT_SEND_TIMEOUT_MS = 35_000;

export class ChatbotRefused extends Error {
  override name = 'ChatbotRefused';
}

export class ChatbotFormatError extends Error {
  override name = 'ChatbotFormatError';
}

export interface ChatbotReply {
  riderMessage?: JsonMap;
  botMessage?: JsonMap;
}

/** The send body: "order_id" as a JSON number (null when the id is no integer), "message" and "chat_img" only when given. */
export function chatbotMessageBody(topic: string, orderId: string, text: string, photo: string | null): JsonMap {
  const body: JsonMap = { topic };
  if (orderId !== '') body['order_id'] = /^\s*[+-]?\d+\s*$/.test(orderId) ? (integerFromText(orderId) ?? null) : null;
  if (text.trim() !== '') body['message'] = text.trim();
  if (photo !== null) body['chat_img'] = photo;
  return body;
}

/** The reply of a send; present values that are not objects are a format error. */
export function chatbotReplyFrom(decoded: unknown): ChatbotReply {
  if (decoded === undefined) throw new ChatbotFormatError('answer is not JSON');
  if (!isJsonMap(decoded) || !('data' in decoded)) return {};
  const data = decoded['data'];
  if (!isJsonMap(data)) throw new ChatbotFormatError('data is not an object');
  const pick = (key: string): JsonMap | undefined => {
    if (!(key in data) || data[key] === undefined) return undefined;
    const value = data[key];
    if (!isJsonMap(value)) throw new ChatbotFormatError(`${key} is not an object`);
    return value;
  };
  return { riderMessage: pick('rider_message'), botMessage: pick('bot_message') };
}

/** The messages of a load answer ({"data": {"messages": [...]}}, objects only); null for any other shape. */
export function chatbotMessagesFrom(decoded: unknown): JsonMap[] | null {
  const messages = isJsonMap(decoded) && isJsonMap(decoded['data']) ? decoded['data']['messages'] : undefined;
  if (!Array.isArray(messages)) return null;
  return (messages as unknown[]).filter(isJsonMap);
}

export class ChatbotClient {
  private readonly _pipeline: RequestPipeline;

  constructor(
    private readonly _session: SupportSessionLike,
    http: HttpClient = new HttpClient(),
  ) {
    this._pipeline = new RequestPipeline(http);
  }

  /** The conversation's messages; null when the answer is refused or not of the expected shape. */
  async load(topic: string, orderId: string): Promise<JsonMap[] | null> {
    const query = new URLSearchParams({ topic });
    if (orderId !== '') query.set('order_id', orderId);
    return supportJsonCall(this._pipeline, this._session, {
      method: 'GET',
      url: `${this._session.baseUrl}${CHATBOT_SESSION_PATH}?${query.toString()}`,
      timeoutMs: CHATBOT_LOAD_TIMEOUT_MS,
      read: (answer) => chatbotMessagesFrom(decodeJson(answer.body)),
      refuse: () => null,
    });
  }

  async send(body: JsonMap): Promise<ChatbotReply> {
    return supportJsonCall(this._pipeline, this._session, {
      method: 'POST',
      url: this._session.baseUrl + CHATBOT_MESSAGE_PATH,
      json: JSON.stringify(body),
      timeoutMs: CHATBOT_SEND_TIMEOUT_MS,
      read: (answer) => chatbotReplyFrom(decodeJson(answer.body)),
      refuse: (answer) => {
        throw new ChatbotRefused(`status ${answer.status}`);
      },
    });
  }

  close(): void {
    this._pipeline.close();
  }
}
