/*
 * Covers the pure rules of the support chat with plain values, then the picture loading of
 * SupportMessagesClient. One picture test goes through a signed-in sandbox session and a real
 * round trip; the other injects an HttpClient that records each address, which shows when no
 * request was made at all.
 */
import { describe, expect, it } from 'vitest';
import { sessionFixture } from '../test_support/sandbox_fixture';
import { HttpClient } from './http_client';
import { isPreviousUnavailableReport, readSupportMessage, SupportMessagesClient, supportImageUrl, supportPollFrom, supportTimeLabel } from './support_messages';

describe('supportImageUrl', () => {
  it.each([
    ['/uploads/a.jpg', 'https://api.vantoro.ma/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.vantoro.ma/uploads/a.jpg'],
    ['//uploads/a.jpg', 'https://api.vantoro.ma/uploads/a.jpg'],
    ['https://api.vantoro.ma/uploads/a.jpg?v=2', 'https://api.vantoro.ma/uploads/a.jpg?v=2'],
    ['http://api.vantoro.ma/uploads/a.jpg', 'https://api.vantoro.ma/uploads/a.jpg'],
    // Only the API host, and never in clear.
    ['https://cdn.example/x.png', null],
    ['http://cdn.example/x.png', null],
    ['http://api.vantoro.ma:8080/a.jpg', null],
    ['httpx://api.vantoro.ma/a.jpg', null],
    // Joined as a path, never read as user info or a port of another host.
    ['@evil.example/x', 'https://api.vantoro.ma/@evil.example/x'],
    [':8080/x', 'https://api.vantoro.ma/:8080/x'],
    ['\\\\evil.example/x', 'https://api.vantoro.ma///evil.example/x'],
    ['', null],
  ])('%s gives %s', (path, expected) => {
    // The base ends in a slash on purpose: it is stripped before joining, so a path with none, one
    // or two leading slashes gives the same address. The backslash case is not stripped, since
    // only forward slashes are; URL parsing then turns its two backslashes into slashes, which
    // makes three after the host.
    expect(supportImageUrl('https://api.vantoro.ma/', path)).toBe(expected);
  });
});

describe('isPreviousUnavailableReport', () => {
  // Carries both the opening and the "indisponible" phrase the rule looks for, and two numbers
  // after "#". Either number matching the current order makes the report a current one.
  const report = (ref: string, id: string) =>
    `Bonjour Support, je suis arrivé chez le client (Ali) pour la commande #${ref} (#${id} - Tacos), mais le client est indisponible et ne répond pas.`;
  // In the id case the reference 999 differs but 57 matches, so the answer is false. Without an
  // order id there is nothing to compare with, and the answer is false too.
  it.each([
    ['another order', { sender: 1, chat_content: report('1010000000058', '58') }, '57', '1010000000057', true],
    ['this order by id', { sender: 1, chat_content: report('999', '57') }, '57', undefined, false],
    ['this order by reference', { sender: 1, chat_content: report('1010000000057', '1') }, '57', '1010000000057', false],
    ['no order id', { sender: 1, chat_content: report('1', '2') }, undefined, undefined, false],
    ['from support', { sender: 0, chat_content: report('1', '2') }, '57', undefined, false],
    ['another text', { sender: 1, chat_content: 'Bonjour #12' }, '57', undefined, false],
  ])('%s', (_label, message, orderId, reference, expected) => {
    expect(isPreviousUnavailableReport(readSupportMessage(message), orderId, reference)).toBe(expected);
  });
});

describe('poll answer and times', () => {
  it('reads a missing list as empty and refuses other shapes', () => {
    // The typing flag counts only as the boolean true, so the text 'true' reads as false.
    expect(supportPollFrom({ admin_typing: 'true' })).toEqual({ messages: [], adminTyping: false });
    expect(() => supportPollFrom([])).toThrow();
    // An object under "data" is refused, unlike a missing list, so a malformed answer is not taken
    // for an empty conversation.
    expect(() => supportPollFrom({ data: {} })).toThrow();
  });

  it('labels zone-less times as local and unreadable ones as empty', () => {
    // The expected hour holds in whatever time zone the tests run, because the text is read as
    // local time and shown as local time.
    expect(supportTimeLabel('2026-03-05 09:05:00')).toBe('09:05');
    expect(supportTimeLabel('pas une date')).toBe('');
    expect(supportTimeLabel(undefined)).toBe('');
  });
});

describe('message pictures', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  it('are served only with the bearer, and the client sends it', async () => {
    const fixture = await sessionFixture({ signedIn: true });
    const client = new SupportMessagesClient(fixture.session);
    try {
      // sendPhoto labels the bytes as JPEG without inspecting them, so this PNG passes through and
      // must come back byte for byte.
      await client.sendPhoto(PNG, '');
      const [mine] = (await client.poll()).messages;
      const chatImg = String(mine?.image);
      // A plain fetch without the token is turned away, so the success on the next line depends on
      // the header the client adds.
      expect((await fetch(fixture.sandbox.url + chatImg)).status).toBe(401);
      expect(await client.fetchImage(chatImg)).toEqual(PNG);
    } finally {
      // Runs even when an expectation fails, closing the client before the sandbox it talks to.
      client.close();
      await fixture.close();
    }
  });

  it('off the API host are never asked for, and a failed load gives none', async () => {
    const asked: string[] = [];
    const client = new SupportMessagesClient(
      { baseUrl: 'https://api.vantoro.ma', ensureToken: async () => 'tok' },
      new HttpClient(async (url) => {
        asked.push(url);
        return new Response('no', { status: 404 });
      }),
    );
    expect(await client.fetchImage('https://cdn.example/x.png')).toBeNull();
    // The host name matches, but the explicit port makes it another address, so the result is null
    // before any request.
    expect(await client.fetchImage('http://api.vantoro.ma:8080/x.png')).toBeNull();
    expect(asked).toEqual([]);
    expect(await client.fetchImage('/uploads/x.png')).toBeNull();
    // The list holds just the one relative path, joined to the base. The null before it therefore
    // came from the 404 answer, not from the address check.
    expect(asked).toEqual(['https://api.vantoro.ma/uploads/x.png']);
  });
});
