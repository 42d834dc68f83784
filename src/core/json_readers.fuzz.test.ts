/**
 * Readers of outside input on shapes a broken or hostile server can send:
 * arbitrary JSON, records nested thousands of levels deep and huge pages.
 * Each reader fails only with its own format error, and list readers skip
 * what they cannot read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { orderRecordPage } from '../../sandbox/orders_seed';
import { sessionFixture, type SessionFixture } from '../test_support/sandbox_fixture';
import { readOrderList } from './api/orders';
import { parseDirectionsResponse } from './directions_service';
import { readInboxMessages } from './inbox_message';
import { MAX_RECORD_DEPTH, listOfMaps, nestsTooDeep, textOf } from './json_values';
import { OrderOffer } from './order_offer';
import { OrderFormatException } from './order_reader';
import { PasswordResetLink } from './password_reset_links';
import { firstUnreadChatPreview } from './rider_chat_preview';
import { RiderSettings } from './rider_settings';
import { RiderUpdate } from './rider_updates';
import { trustedChatImageUri } from './trusted_chat_image';
import { WalletFormatException, RiderWallet } from './wallet_ledger';

/** A list nested `levels` deep, built without recursion. */
function deep(levels: number, inner: unknown = 1): unknown {
  // Wraps from the inside out, alternating list and map: `deep(1)` is [1] and `deep(2)` is { a:
  // [1] }. An even number of levels therefore has a map outermost, and 0 returns `inner` itself.
  let value: unknown = inner;
  for (let i = 0; i < levels; i++) value = i % 2 === 0 ? [value] : { a: value };
  return value;
}

/**
 * Both depths must stay above MAX_RECORD_DEPTH for these tests to mean anything. This one is also
 * turned into JSON text, while the larger one is handed over as a live value.
 */
const DEEP = 4000;
const VERY_DEEP = 20_000;

let fx: SessionFixture | undefined;
afterEach(async () => {
  await fx?.close();
  // Tests that open no session leave this undefined; without the reset, the next of them would
  // close the same fixture again.
  fx = undefined;
});

describe('nesting depth', () => {
  // The update check refuses a deep metadata file as a whole: rider_updates.test.ts.
  it('measures without recursion at any depth', () => {
    // One level either side of the limit, so a change in how levels are counted is likely to show.
    expect(nestsTooDeep(deep(MAX_RECORD_DEPTH - 1))).toBe(false);
    expect(nestsTooDeep(deep(MAX_RECORD_DEPTH + 1))).toBe(true);
    // A recursive walk would exhaust the call stack at this depth and throw a RangeError instead
    // of answering true.
    expect(nestsTooDeep(deep(200_000))).toBe(true);
    expect(textOf(deep(VERY_DEEP))).toBe('');
  });

  it('leaves a deep record out of every list reader, keeping its neighbours', () => {
    const order = orderRecordPage(1)[0];
    // A real order apart from its id and details, placed between two copies of a good one: the
    // reader must skip it and carry on. The good order comes back twice, so equal ids are not
    // merged.
    const deepOrder = { ...order, id: 999, details: deep(DEEP) };
    expect(readOrderList([order, deepOrder, order]).map((o) => o.id)).toEqual([String(order['id']), String(order['id'])]);
    // A reader of a single order has nothing to skip to, so the same kind of input is an error
    // here.
    expect(() => OrderOffer.fromOrbalinkOrder({ ...order, shop: deep(VERY_DEEP) })).toThrow(OrderFormatException);

    const now = new Date('2025-03-01T10:00:00Z');
    const message = { id: 1, created_at: '2025-03-01T09:00:00Z', data: { title: 'Bonjour', body: 'Texte' } };
    // The second message has a valid id and time, so the depth of its data is what leaves it out.
    expect(readInboxMessages([message, { ...message, id: 2, data: deep(DEEP) }], now).map((m) => m.id)).toEqual(['1']);
    // With an even number of levels the deep value is itself a map, so it cannot be dropped merely
    // for being the wrong type.
    expect(listOfMaps([{ a: 1 }, deep(VERY_DEEP), { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);

    const thread = (id: string, extra: unknown) => ({ order_id: '7', unread: 1, last_unread_message: { id, chat_content: 'Salut' }, counterpart: extra });
    // Both threads are unread and belong to order 7. Without the depth check the first would win
    // and the id would be '1'.
    expect(firstUnreadChatPreview([thread('1', deep(DEEP)), thread('2', null)], '7')?.messageId).toBe('2');

    const route = { geometry: { coordinates: [[1, 2], [3, 4]] }, distance: 10, duration: 5, legs: [] };
    // The parser takes text, so the depth has to survive serialising and parsing first. The
    // geometry is the same in both routes; the deep legs alone cost one its place.
    expect(parseDirectionsResponse(JSON.stringify({ routes: [{ ...route, legs: deep(DEEP) }, route] }))).toHaveLength(1);
  });

  it('refuses a wallet or update metadata holding a deep value', () => {
    const movement = { type: 'collection', amount_cents: 500, created_at: '2024-05-01 10:00:00', order_id: 12 };
    // The plain movement is accepted first, which pins the failure below on the deep note.
    expect(RiderWallet.fromCashLedger({ balance_cents: 500, movements: [movement] }).movements).toHaveLength(1);
    // Unlike the list readers, the wallet does not drop the bad movement and keep the rest: the
    // whole ledger is refused.
    expect(() => RiderWallet.fromCashLedger({ balance_cents: 500, movements: [{ ...movement, note: deep(DEEP) }] })).toThrow(
      new WalletFormatException('Mouvement invalide'),
    );
    const sha256 = 'a'.repeat(64);
    // Build 9 is newer than the installed 1 and the other fields are well formed, leaving the date
    // as the odd one. The expectation holds whether the update is refused or merely carries no
    // date.
    expect(RiderUpdate.fromJson({ package: 'com.tolvex.tolvex', build_number: 9, size_bytes: 10, sha256, last_updated: deep(VERY_DEEP) }, 1, 'com.tolvex.tolvex')?.lastUpdated).toBeUndefined();
  });

  it('reads an inbox with a deep entry and a page of 200 000 entries', async () => {
    fx = await sessionFixture({ signedIn: true });
    const entry = (id: number) => ({ id, created_at: '2025-03-01T09:00:00Z', data: { title: 't' } });
    // Written directly as text: 4000 opening brackets and as many closing ones, with an id that
    // would otherwise make the entry usable.
    const deepEntry = '{"id":2,"data":' + '['.repeat(DEEP) + ']'.repeat(DEEP) + '}';
    // Used for the first request only; last_page 2 makes the reader ask again and so reach the
    // huge page queued next.
    fx.sandbox.fail({
      path: '/api/v1/dashboard/deliveryman/rider-inbox',
      mode: 'raw',
      status: 200,
      contentType: 'application/json',
      body: `{"data":[${JSON.stringify(entry(1))},${deepEntry}],"meta":{"last_page":2}}`,
      times: 1,
    });
    // The repeated part ends in a comma and the last entry does not, which keeps the JSON valid:
    // 199,999 + 1 entries. Spreading that many into one function call can overflow the stack.
    fx.sandbox.fail({
      path: '/api/v1/dashboard/deliveryman/rider-inbox',
      mode: 'raw',
      status: 200,
      contentType: 'application/json',
      body: `{"data":[${'{"id":3},'.repeat(199_999)}{"id":3}],"meta":{"last_page":2}}`,
      times: 1,
    });
    const entries = await fx.session.inbox.fetchInbox();
    // One from the first page, where the deep entry is dropped, and 200,000 from the second. Those
    // share id 3, so nothing is merged, and a page larger than the one asked for is not cut.
    expect(entries).toHaveLength(1 + 200_000);
    expect(entries[0].id).toBe('1');
  });
});

describe('readers not fuzzed elsewhere', () => {
  it('reset links: any text gives a link with a sound e-mail and six digits, or none', () => {
    // Purely random text would hardly ever get past the scheme and host, leaving the checks below
    // idle. Mixing near misses with valid parts reaches both the accepted and the refused side.
    const linkLike = fc
      .tuple(
        fc.constantFrom('vantororider', 'VantoroRider', 'https', 'vantororider2', ''),
        fc.constantFrom('reset-password', 'RESET-PASSWORD', 'reset', ''),
        fc.oneof(fc.emailAddress(), fc.string()),
        fc.oneof(fc.stringMatching(/^\d{6}$/), fc.string({ maxLength: 8 })),
      )
      .map(([scheme, host, email, code]) => `${scheme}://${host}/?email=${encodeURIComponent(email)}&code=${encodeURIComponent(code)}`);
    fc.assert(
      fc.property(fc.oneof(linkLike, fc.string(), fc.webUrl(), fc.jsonValue()), (input) => {
        const link = PasswordResetLink.parse(input);
        // No link is a valid outcome for any input, including the JSON values that are not
        // strings; the rules below bind only a link that is returned.
        if (!link) return;
        expect(link.code).toMatch(/^\d{6}$/);
        expect(link.email).toBe(link.email.trim());
        expect(link.email).toContain('@');
      }),
      { numRuns: 1000 },
    );
  });

  it('chat images: only this order\'s message images on the API host, always over https', () => {
    const api = new URL('https://api.vantoro.ma');
    // Parts that are nearly right: a host that merely begins with the API's name, another port, a
    // user name before the host, an escaped slash, and '..' steps. For example,
    // 7/messages/../12/image resolves to 7/12/image, which is no longer a message image path.
    const imageLike = fc
      .tuple(
        fc.constantFrom('https', 'http', 'ftp', 'javascript'),
        fc.constantFrom('api.vantoro.ma', 'API.vantoro.ma', 'api.vantoro.ma.evil.test', 'evil.test', 'api.vantoro.ma:8443', 'user@api.vantoro.ma'),
        fc.constantFrom('7', '8', '7%2F..', '..'),
        fc.oneof(fc.constantFrom('12/image', '12/image/', 'x/image', '12/imagex', '../12/image'), fc.string({ maxLength: 10 })),
        fc.constantFrom('', '?a=1', '#f'),
      )
      .map(([scheme, host, order, tail, rest]) => `${scheme}://${host}/api/v1/dashboard/order-chat/${order}/messages/${tail}${rest}`);
    fc.assert(
      fc.property(fc.oneof(imageLike, fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true })), (input) => {
        const trusted = trustedChatImageUri(api, input, '7');
        if (!trusted) return;
        expect(trusted.protocol).toBe('https:');
        // `host` includes a non-default port, so an address on 8443 would fail here. URL parsing
        // lowers the case, so API.vantoro.ma can still match.
        expect(trusted.host).toBe('api.vantoro.ma');
        expect(trusted.search + trusted.hash).toBe('');
        // The order must be 7 and the message id digits alone, with nothing after image. This
        // looks at the resolved path, after any '..' has been applied.
        expect(trusted.pathname).toMatch(/\/7\/messages\/\d+\/image$/);
      }),
      { numRuns: 1000 },
    );
  });

  it('directions: arbitrary answers give routes of finite numbers or a format error', () => {
    // Doubles include NaN and the infinities, which JSON.stringify writes as null, so the parser
    // meets null coordinates from this source too.
    const point = fc.tuple(fc.oneof(fc.double(), fc.string(), fc.constant(null)), fc.oneof(fc.double(), fc.string()));
    const route = fc.record(
      {
        geometry: fc.oneof(fc.record({ coordinates: fc.array(fc.oneof(point, fc.jsonValue({ maxDepth: 1 })), { maxLength: 4 }) }), fc.jsonValue({ maxDepth: 2 })),
        distance: fc.oneof(fc.double(), fc.string(), fc.constant(null)),
        duration: fc.oneof(fc.double(), fc.string()),
        legs: fc.oneof(fc.array(fc.record({ steps: fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 3 }) })), fc.jsonValue({ maxDepth: 2 })),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.record({ routes: fc.array(fc.oneof(route, fc.jsonValue({ maxDepth: 2 })), { maxLength: 3 }) }), fc.jsonValue()), (answer) => {
        let routes;
        try {
          // JSON.stringify gives undefined for a value it cannot write; the fallback keeps the
          // argument a string.
          routes = parseDirectionsResponse(JSON.stringify(answer) ?? 'null');
        } catch (error) {
          // Any other error, such as a TypeError from reading a field of null, fails the property.
          expect((error as Error).name).toBe('DirectionsFormatError');
          return;
        }
        for (const r of routes) {
          // A line needs two ends, so a route with fewer usable points must not be returned.
          expect(r.geometry.length).toBeGreaterThanOrEqual(2);
          for (const p of r.geometry) expect(typeof p.latitude).toBe('number');
          expect(typeof r.distanceLabel).toBe('string');
          expect(typeof r.durationLabel).toBe('string');
        }
      }),
      { numRuns: 800 },
    );
  });

  it('settings: any map gives valid choices, never a failure', () => {
    // A short list of keys makes real settings turn up often, with 'other' standing for a key the
    // reader does not know.
    const keys = fc.constantFrom('chat_language', 'theme', 'navigation', 'avoid_highways', 'avoid_tolls', 'mapbox_metrics', 'other');
    fc.assert(
      fc.property(fc.dictionary(keys, fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom('FR', ' dark ', 'waze', 'oui', 'Non', '1', 'google-maps'))), (json) => {
        const settings = RiderSettings.fromJson(json);
        // Whatever odd spelling came in, the settings written out must read back equal, so saving
        // and loading cannot drift.
        expect(RiderSettings.fromJson({ ...settings.toJson() }).equals(settings)).toBe(true);
        // Text such as 'oui' or '1' must be turned into a real boolean, not passed through.
        for (const flag of [settings.avoidHighways, settings.avoidTolls, settings.mapboxMetrics]) expect(typeof flag).toBe('boolean');
      }),
      { numRuns: 800 },
    );
  });

  it('chat preview: any list gives a preview of this order with a message id and an unread count, or none', () => {
    // The order id appears as text, as a number and in near forms such as '07' and ' 7'. Any key
    // may be missing, so every field has to be read on its own terms.
    const thread = fc.record(
      {
        order_id: fc.oneof(fc.constantFrom('7', 7, '07', ' 7'), fc.jsonValue({ maxDepth: 1 })),
        unread: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.constantFrom('3', '1.5', 'x', null)),
        last_unread_message: fc.oneof(fc.record({ id: fc.oneof(fc.integer(), fc.string(), fc.constant(null)), chat_content: fc.jsonValue({ maxDepth: 2 }) }, { requiredKeys: [] }), fc.jsonValue({ maxDepth: 1 })),
        counterpart: fc.oneof(fc.record({ firstname: fc.jsonValue({ maxDepth: 1 }), lastname: fc.jsonValue({ maxDepth: 1 }) }, { requiredKeys: [] }), fc.jsonValue({ maxDepth: 1 })),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(thread, fc.jsonValue({ maxDepth: 2 })), { maxLength: 4 }), fc.jsonValue()), (data) => {
        const preview = firstUnreadChatPreview(data, '7');
        if (!preview) return;
        // Holds for the number 7 as well: the preview carries the id as text.
        expect(preview.orderId).toBe('7');
        expect(preview.messageId).not.toBe('');
        // Counts of 0 or less, and texts such as '1.5' or 'x', must never surface as the unread
        // count of a preview.
        expect(Number.isInteger(preview.unreadCount) && preview.unreadCount >= 1).toBe(true);
        // Names can be missing, blank or not even text, yet a returned preview must still have
        // something to show as its sender.
        expect(preview.senderName.trim()).not.toBe('');
        expect(preview.body).not.toBe('');
      }),
      { numRuns: 1000 },
    );
  });

  it('update metadata: any map gives a sound newer update for this app, or none', () => {
    // The build numbers include '9007199254740993', which is 2^53 + 1 and has no exact double: it
    // rounds to 9007199254740992, above the safe range. Sizes run up to 2^33, past what 32 bits
    // hold.
    const meta = fc.record(
      {
        package: fc.constantFrom('com.tolvex.tolvex', 'com.other', 5),
        build_number: fc.oneof(fc.integer({ min: -5, max: 300 }), fc.constantFrom('120', '120.0', '1e3', '9007199254740993'), fc.jsonValue({ maxDepth: 1 })),
        size_bytes: fc.oneof(fc.integer({ min: -1, max: 2 ** 33 }), fc.constantFrom('4096', '0', '-3'), fc.jsonValue({ maxDepth: 1 })),
        sha256: fc.oneof(fc.stringMatching(/^[0-9a-fA-F]{64}$/), fc.string({ maxLength: 70 })),
        last_updated: fc.oneof(fc.constantFrom('2025-03-01T09:30:00Z', '2025-13-01', ''), fc.jsonValue({ maxDepth: 1 })),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(meta, (json) => {
        const update = RiderUpdate.fromJson(json, 100, 'com.tolvex.tolvex');
        if (!update) return;
        // 100 is the installed build, so an equal or lower number must give no update.
        expect(Number.isSafeInteger(update.version) && update.version > 100).toBe(true);
        expect(update.sizeBytes).toBeGreaterThanOrEqual(1);
        // The generator also produces upper-case digits; a returned digest must be in lower case
        // for a plain text comparison to work.
        expect(update.sha256).toMatch(/^[0-9a-f]{64}$/);
        // A month of 13 must not come through as an invalid Date, which is still an object and
        // would pass a mere presence test.
        if (update.lastUpdated) expect(Number.isNaN(update.lastUpdated.getTime())).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });
});
