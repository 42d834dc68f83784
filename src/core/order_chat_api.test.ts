/*
 * Exercises the order chat's requests without a network. The pure checks come first: which
 * statuses and bodies confirm a send, and which read answers are accepted. The image tests then
 * build an OrderChatApi around an HttpClient whose fetch function is a stub, so they can see the
 * exact address and headers sent, or leave a request hanging.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http_client';
import { CHAT_IMAGE_TIMEOUT_MS, chatMessagesFrom, chatSendAccepted, chatSendConfirmed, OrderChatApi } from './order_chat_api';

const session = { baseUrl: 'https://api.vantoro.test', ensureToken: async () => 'tok' };
const enc = (text: string) => new TextEncoder().encode(text);

// One test fakes the timers, and they would stay faked for whatever runs after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('OrderChatApi', () => {
  it.each([
    [200, true],
    [201, true],
    [202, false],
    [422, false],
  ])('a send answered %i counts as sent: %s', (status, sent) => expect(chatSendAccepted(status)).toBe(sent));

  it.each([
    ['{"data":{"id":9,"chat_content":"Bonjour"}}', true],
    ['{"data":{}}', true],
    ['{"status":true,"data":{"id":', false],
    ['{"unexpected":true}', false],
    ['[]', false],
    ['Service temporarily unavailable', false],
    ['', false],
  ])('a send answer %j confirms the message: %s', (body, confirmed) => expect(chatSendConfirmed(enc(body))).toBe(confirmed));

  it('accepts only {"data": {"messages": [...]}} in strict UTF-8', () => {
    // The entry 3 is not an object, so it becomes an empty map instead of being dropped, which
    // keeps the list's length.
    expect(chatMessagesFrom(enc('{"data":{"messages":[{"id":1},3]}}'))).toEqual([{ id: 1 }, {}]);
    expect(() => chatMessagesFrom(enc('{"messages":[]}'))).toThrow();
    expect(() => chatMessagesFrom(new Uint8Array([0x7b, 0xff, 0x7d]))).toThrow();
  });

  it('fetches a trusted image with the bearer alone, and never an untrusted one', async () => {
    const seen: Array<{ url: string; headers: unknown }> = [];
    const api = new OrderChatApi(session, '42', new HttpClient(async (url, init) => {
      seen.push({ url, headers: init.headers });
      return new Response(new Uint8Array([1, 2, 3]), { status: 200 });
    }));
    expect(await api.fetchImage('http://api.vantoro.test/api/v1/dashboard/deliveryman/order-chat/42/messages/7/image?x=1')).toEqual(new Uint8Array([1, 2, 3]));
    expect(seen).toEqual([{ url: 'https://api.vantoro.test/api/v1/dashboard/deliveryman/order-chat/42/messages/7/image', headers: { Authorization: 'Bearer tok' } }]);
    expect(await api.fetchImage('https://evil.test/api/v1/dashboard/deliveryman/order-chat/42/messages/7/image')).toBeNull();
    expect(await api.fetchImage('https://api.vantoro.test/api/v1/dashboard/deliveryman/order-chat/43/messages/7/image')).toBeNull();
    // Another host and another order's path both gave null before the client was called, so the
    // count is still one.
    expect(seen).toHaveLength(1);
  });

  it('gives up on an image that never arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const api = new OrderChatApi(session, '42', new HttpClient((_url, init) => new Promise((_resolve, reject) => {
      // The promise settles only through the abort signal, so a null result shows that the timeout
      // aborted the request.
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    })));
    // Not awaited here: the load can end only once the fake clock moves.
    const load = api.fetchImage('https://api.vantoro.test/api/v1/dashboard/deliveryman/order-chat/42/messages/7/image');
    await vi.advanceTimersByTimeAsync(CHAT_IMAGE_TIMEOUT_MS);
    expect(await load).toBeNull();
  });
});
