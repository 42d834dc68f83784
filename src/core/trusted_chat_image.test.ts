/*
 * Checks which chat image addresses may be fetched for an order, and in what form they come back.
 * The calls pass an API base, an image address and an order id; a match returns a URL on the API's
 * own origin, and a mismatch returns null. The accepted cases cover the rewriting of origin, query
 * and fragment, and the refused ones change one part of a good address at a time. The last group
 * repeats the check for an http API on loopback.
 */
import { describe, expect, it } from 'vitest';
import { trustedChatImageUri } from './trusted_chat_image';

const API = new URL('https://api.vantoro.ma');
const PATH = '/api/v1/dashboard/deliveryman/order-chat/1041/messages/7001/image';

describe('trustedChatImageUri', () => {
  it('moves an http image of the API host to the API’s https origin, without query or fragment', () => {
    expect(trustedChatImageUri(API, 'http://api.vantoro.ma' + PATH + '?v=2#x', '1041')?.href).toBe('https://api.vantoro.ma' + PATH);
    // URL parsing lower-cases the host and drops a scheme's default port, so `API.vantoro.ma:443`
    // and, below, `http` with `:80` both count as an address without a port.
    expect(trustedChatImageUri(API, 'https://API.vantoro.ma:443' + PATH, '1041')?.href).toBe('https://api.vantoro.ma' + PATH);
    expect(trustedChatImageUri(API, 'http://api.vantoro.ma:80' + PATH, '1041')?.href).toBe('https://api.vantoro.ma' + PATH);
  });

  it('encodes the order id as one path segment', () => {
    const path = '/api/v1/dashboard/deliveryman/order-chat/A%2FB/messages/3/image';
    // The slash in `A/B` must stay `%2F`; unencoded it would split the id into two segments and
    // the prefix would no longer match.
    expect(trustedChatImageUri(API, 'https://api.vantoro.ma' + path, 'A/B')?.pathname).toBe(path);
  });

  it('keeps the port of an API on its own https port', () => {
    const api = new URL('https://api.vantoro.ma:8443');
    expect(trustedChatImageUri(api, 'https://api.vantoro.ma:8443' + PATH, '1041')?.href).toBe('https://api.vantoro.ma:8443' + PATH);
    // An address without a port is moved to the API's 8443, while an explicit port that differs,
    // such as 9443, is refused.
    expect(trustedChatImageUri(api, 'https://api.vantoro.ma' + PATH, '1041')?.href).toBe('https://api.vantoro.ma:8443' + PATH);
    expect(trustedChatImageUri(api, 'https://api.vantoro.ma:9443' + PATH, '1041')).toBeNull();
  });

  it.each([
    ['another host', 'https://cdn.example.com' + PATH],
    ['a relative address', PATH],
    ['an explicit port 8080', 'http://api.vantoro.ma:8080' + PATH],
    ['an https port other than the API’s', 'https://api.vantoro.ma:8443' + PATH],
    ['a path of another order', 'https://api.vantoro.ma/api/v1/dashboard/deliveryman/order-chat/1042/messages/7001/image'],
    ['anything after "/image"', 'https://api.vantoro.ma' + PATH + '/x'],
    ['a message number that is not all digits', 'https://api.vantoro.ma/api/v1/dashboard/deliveryman/order-chat/1041/messages/70a1/image'],
    ['no message number', 'https://api.vantoro.ma/api/v1/dashboard/deliveryman/order-chat/1041/messages//image'],
    ['a scheme other than http(s)', 'ftp://api.vantoro.ma' + PATH],
    ['text that is no address', 'not a url'],
  ])('refuses %s', (_label, url) => {
    // The path rows depend on the check after the order's prefix: `70a1/image` and `7001/image/x`
    // break the digits-then-`/image` pattern, and an empty number leaves `/image`, which lacks the
    // one digit required. Order 1042 already fails the prefix.
    expect(trustedChatImageUri(API, url, '1041')).toBeNull();
  });

  it('refuses everything when the API itself is not https', () => {
    expect(trustedChatImageUri(new URL('http://api.vantoro.ma'), 'http://api.vantoro.ma' + PATH, '1041')).toBeNull();
  });
});

describe('trustedChatImageUri against the loopback sandbox', () => {
  it('takes plain http on the API’s own loopback origin only', () => {
    const api = new URL('http://127.0.0.1:4010');
    expect(trustedChatImageUri(api, 'http://127.0.0.1:4010' + PATH + '?v=1', '1041', false)?.href).toBe('http://127.0.0.1:4010' + PATH);
    expect(trustedChatImageUri(api, 'http://127.0.0.1:4011' + PATH, '1041', false)).toBeNull();
  });
});
