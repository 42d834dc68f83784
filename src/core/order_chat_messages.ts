/** The customer order chat's messages as records, and its rules that need no screen: change detection, positions, times, notifications. */
import type { ChatLine } from './chat_sends';
import { parseDateTimeAsLocal } from './date_time';
import { isValidGeoPoint } from './geo_point';
import { textOf, type JsonMap } from './json_values';
import { clockLabel } from './rider_money';

export const SENDER_RIDER = 1;
export const SENDER_CUSTOMER = 0;
export const LOCATION_PREFIX = 'VANTORO_LOCATION:';

/** One message of the order chat. */
export interface OrderChatMessage extends ChatLine {
  /** Only the number 1 is the rider; "1" as text is not. */
  readonly fromRider: boolean;
  /** Only the number 0 is the customer. */
  readonly fromCustomer: boolean;
  /** "chat_content"; none when absent or null (a photo alone). */
  readonly text: string | null;
  /** "chat_img", empty when none. */
  readonly image: string;
  /** "created_at" as sent, empty when none. */
  readonly createdAt: string;
}

export function readOrderChatMessage(map: JsonMap): OrderChatMessage {
  const content = map['chat_content'];
  return {
    id: textOf(map['id']),
    fromRider: map['sender'] === SENDER_RIDER,
    fromCustomer: map['sender'] === SENDER_CUSTOMER,
    text: content === undefined || content === null ? null : textOf(content),
    image: textOf(map['chat_img']),
    createdAt: textOf(map['created_at']),
  };
}

/** A new length, or another last id. */
export function messagesChanged(previous: readonly OrderChatMessage[], next: readonly OrderChatMessage[]): boolean {
  if (previous.length !== next.length) return true;
  if (next.length === 0) return false;
  return previous[previous.length - 1].id !== next[next.length - 1].id;
}

export function isRiderMessage(message: OrderChatMessage): boolean {
  return message.fromRider;
}

export interface SharedLocation {
  latitude: number;
  longitude: number;
}

const LOCATION = /^VANTORO_LOCATION:(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

export function sharedLocation(content: string): SharedLocation | null {
  const m = LOCATION.exec(content);
  if (!m) return null;
  const location = { latitude: Number(m[1]), longitude: Number(m[2]) };
  return isValidGeoPoint(location) ? location : null;
}

/** Shortest decimal form with at least one decimal: 30 → "30.0". */
function coordinateText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : text + '.0';
}

export function mapsSearchLink(location: SharedLocation): string {
  return 'https://www.google.com/maps/search/?api=1&query=' + encodeURIComponent(coordinateText(location.latitude) + ',' + coordinateText(location.longitude));
}

/** "12:05" in local time; a time without a zone is already local. Empty when unreadable. */
export function chatTimeLabel(createdAt: unknown): string {
  const text = textOf(createdAt).trim();
  if (text === '') return '';
  try {
    return clockLabel(parseDateTimeAsLocal(text));
  } catch {
    return '';
  }
}

export interface ChatNotification {
  title: string;
  body: string;
}

/**
 * Whether the newest message of a read notifies: a customer message (sender
 * the number 0) with an id not seen yet, after the first non-empty read.
 */
export function nextChatNotification(
  messages: readonly OrderChatMessage[],
  lastNotifiedId: string | null,
  firstLoad: boolean,
  customerName: string,
): { lastNotifiedId: string | null; notification: ChatNotification | null } {
  const last = messages[messages.length - 1];
  if (!last) return { lastNotifiedId, notification: null };
  const id = last.id;
  if (last.fromCustomer && id !== '' && id !== lastNotifiedId && !firstLoad) {
    return {
      lastNotifiedId: id,
      notification: {
        title: 'Nouveau message de ' + (customerName || 'Client'),
        body: last.text ?? 'Photo reçue',
      },
    };
  }
  return { lastNotifiedId: id !== '' ? id : lastNotifiedId, notification: null };
}
