/*
 * Checks the chat rules that need no screen, on messages built by the same reader the app uses.
 * Change detection, sender, shared position and time label are each tested alone. The notification
 * cases form a sequence, where the id returned by one step is the one handed to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  chatTimeLabel,
  isRiderMessage,
  mapsSearchLink,
  messagesChanged,
  nextChatNotification,
  readOrderChatMessage,
  sharedLocation,
  type OrderChatMessage,
} from './order_chat_messages';

/**
 * An explicit null content stays null and stands for a photo, since only undefined takes the
 * default 'x'.
 */
const m = (id: unknown, sender: unknown = 0, chat_content: unknown = 'x'): OrderChatMessage => readOrderChatMessage({ id, sender, chat_content });

describe('order chat rules', () => {
  // Only the length and the last id count: 1,2 to 9,2 is no change, although the first id differs.
  it.each([
    [[], [], false],
    [[m(1), m(2)], [m(1), m(3)], true],
    [[m(1), m(2)], [m(9), m(2)], false],
    [[m(1)], [m(1), m(2)], true],
  ])('change of %j to %j is %s', (a, b, changed) => expect(messagesChanged(a, b)).toBe(changed));

  it('only the number 1 is the rider', () => {
    expect(isRiderMessage(m(1, 1))).toBe(true);
    expect(isRiderMessage(m(1, '1'))).toBe(false);
  });

  // Latitude 95 fits the pattern and falls to the range check; the blank, the plus sign and the
  // exponent already fail the pattern.
  it.each([
    ['VANTORO_LOCATION:30.41,-9.58', { latitude: 30.41, longitude: -9.58 }],
    ['VANTORO_LOCATION:95,10', null],
    ['VANTORO_LOCATION: 30.41,-9.58', null],
    ['VANTORO_LOCATION:+30.41,-9.58', null],
    ['VANTORO_LOCATION:3e1,-9.58', null],
  ])('%s is the position %j', (text, location) => expect(sharedLocation(text)).toEqual(location));

  it('writes each number back with at least one decimal', () => {
    expect(mapsSearchLink({ latitude: 30, longitude: -9.587 })).toBe('https://www.google.com/maps/search/?api=1&query=30.0%2C-9.587');
  });

  it('reads a zone-less time as local, a zoned one converted', () => {
    expect(chatTimeLabel('2024-05-01 12:05:00')).toBe('12:05');
    const utc = new Date(Date.UTC(2024, 4, 1, 12, 5));
    expect(chatTimeLabel('2024-05-01T12:05:00Z')).toBe(`${String(utc.getHours()).padStart(2, '0')}:05`);
    expect(chatTimeLabel('hier')).toBe('');
    expect(chatTimeLabel(null)).toBe('');
  });

  it('notifies a new customer message once, never the first read nor the rider nor a text sender', () => {
    // The first read still records its last id, otherwise the next poll would announce an old
    // message.
    expect(nextChatNotification([m(1)], null, true, 'Salma')).toEqual({ lastNotifiedId: '1', notification: null });
    expect(nextChatNotification([m(1), m(2, 0, null)], '1', false, '')).toEqual({
      lastNotifiedId: '2',
      notification: { title: 'Nouveau message de Client', body: 'Photo reçue' },
    });
    expect(nextChatNotification([m(2, 0, null)], '2', false, 'Salma').notification).toBeNull();
    expect(nextChatNotification([m(3, 1)], '2', false, 'Salma')).toEqual({ lastNotifiedId: '3', notification: null });
    expect(nextChatNotification([m(4, '0')], '3', false, 'Salma').notification).toBeNull();
    // Empty text is not null, so the body stays empty instead of becoming the photo wording.
    expect(nextChatNotification([m(5, 0, '')], '4', false, 'Salma').notification).toEqual({ title: 'Nouveau message de Salma', body: '' });
  });
});
