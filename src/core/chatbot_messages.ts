/**
 * The back end's assistant for one topic of one order: the conversation's
 * load and the rider's messages, each answered by the assistant, read into
 * message records.
 */
import { RIDER_PATH } from './api/session_calls';
import { HttpClient } from './http_client';
import { decodeJson, field, integerFromText, isJsonMap, textOf, type JsonMap } from './json_values';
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

/** The objects of a send's reply, as sent. */
export interface ChatbotReplyFields {
  riderMessage?: JsonMap;
  botMessage?: JsonMap;
}

/** The help the assistant sent: helper riders, with their count as sent. */
export interface ChatbotHelpers {
  readonly type: 'helper_riders_dispatched';
  readonly count: string | number;
}

/** One message of the assistant's conversation. */
export interface ChatbotMessage {
  readonly id: string;
  /** "rider" for the rider's own; any other is the assistant's. */
  readonly sender: string;
  /** Trimmed, empty when none. */
  readonly text: string;
  /** A picture the back end names, empty when none; shown only from the API host. */
  readonly imageUrl: string;
  /** The picture the rider just sent, as a JPEG data URI, until the reply replaces the message. */
  readonly localImage: string | null;
  readonly action: ChatbotHelpers | null;
}

export interface ChatbotReply {
  riderMessage?: ChatbotMessage;
  botMessage?: ChatbotMessage;
}

/** The picture a data URI holds as a JPEG data URI, or null when it does not decode. */
export function dataUriImage(uri: unknown): string | null {
  if (typeof uri !== 'string' || !uri.includes(',')) return null;
  const base64 = uri.slice(uri.lastIndexOf(',') + 1);
  try {
    atob(base64);
  } catch {
    return null;
  }
  return 'data:image/jpeg;base64,' + base64;
}

export function readChatbotMessage(map: JsonMap): ChatbotMessage {
  const action = map['action'];
  const count = field(action, 'count');
  return {
    id: textOf(map['id']),
    sender: textOf(map['sender']),
    text: typeof map['text'] === 'string' ? map['text'].trim() : '',
    imageUrl: typeof map['image_url'] === 'string' ? map['image_url'] : '',
    localImage: dataUriImage(map['local_image_data_uri']),
    action:
      isJsonMap(action) && action['type'] === 'helper_riders_dispatched'
        ? { type: 'helper_riders_dispatched', count: typeof count === 'number' ? count : textOf(count) }
        : null,
  };
}

export function readChatbotReply(fields: ChatbotReplyFields): ChatbotReply {
  return {
    riderMessage: fields.riderMessage && readChatbotMessage(fields.riderMessage),
    botMessage: fields.botMessage && readChatbotMessage(fields.botMessage),
  };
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
export function chatbotReplyFrom(decoded: unknown): ChatbotReplyFields {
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
export function chatbotMessagesFrom(decoded: unknown): ChatbotMessage[] | null {
  const messages = isJsonMap(decoded) && isJsonMap(decoded['data']) ? decoded['data']['messages'] : undefined;
  if (!Array.isArray(messages)) return null;
  return (messages as unknown[]).filter(isJsonMap).map(readChatbotMessage);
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
  async load(topic: string, orderId: string): Promise<ChatbotMessage[] | null> {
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
      read: (answer) => readChatbotReply(chatbotReplyFrom(decodeJson(answer.body))),
      refuse: (answer) => {
        throw new ChatbotRefused(`status ${answer.status}`);
      },
    });
  }

  close(): void {
    this._pipeline.close();
  }
}
