/*
 * Exercises the inbox in two layers: the reading, counting and labelling functions against a fixed
 * clock, and the session's inbox calls against a sandbox server. The first layer builds messages
 * with a small helper or from raw entries. The second opens a signed-in session into the shared
 * `fx`, seeds data or queues a prepared answer, makes the call, then checks the result and often
 * the server's request log. Seeding and queued answers must come before the call they are meant to
 * affect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  InboxFormatException,
  InboxMessage,
  InboxTab,
  InboxTag,
  inboxDaysRemaining,
  inboxDetailDateLabel,
  inboxIsRtl,
  inboxListDateLabel,
  inboxPreviewText,
  inboxUnreadCount,
  inboxUnreadEntryCount,
  MAX_ATTACHMENT_BYTES,
  readInboxMessages,
} from './inbox_message';
import { localDateTime } from './date_time';
import { sessionFixture, type SessionFixture } from '../test_support/sandbox_fixture';
import { sandboxInbox } from '../../sandbox/routes/inbox';

/**
 * Fixed so that ages and fallback dates are exact; an entry whose creation time cannot be read
 * gets this very instant.
 */
const now = new Date('2025-06-10T12:00:00Z');
const message = (fields: Partial<ConstructorParameters<typeof InboxMessage>[0]> = {}) =>
  new InboxMessage({ id: '1', title: 'T', body: 'B', createdAt: now, isRead: false, ...fields });

describe('InboxMessage.fromEntry', () => {
  it('reads an entry of the list', () => {
    const m = InboxMessage.fromEntry(
      {
        id: 42,
        title: 'Document',
        body: null,
        created_at: '2025-06-01T08:30:00Z',
        read_at: null,
        data: { categories: ['todo', 3, 'alert'], attachment: { name: 'a.pdf', mime: 'application/pdf' } },
      },
      now,
    );
    expect([m.id, m.kind, m.title, m.body, m.createdAt.toISOString(), m.tags, [...m.categories], m.attachmentName, m.attachmentMime, m.isRead]).toEqual([
      '42', 'transactional', 'Document', '', '2025-06-01T08:30:00.000Z', ['toDo'], ['todo', 'alert'], 'a.pdf', 'application/pdf', false,
    ]);
  });

  it.each([
    [{ id: 1, created_at: 'hier' }, now.toISOString()],
    [{ id: 1 }, now.toISOString()],
    [{ id: 1, created_at: '2025-06-01 08:30:00' }, '2025-06-01T08:30:00.000Z'],
    [{ id: 1, created_at: '2025-06-01T08:30:00+01:00' }, '2025-06-01T07:30:00.000Z'],
  ])('%j was created at %s', (entry, iso) => {
    // Unreadable and missing times both fall back to `now`. Without `zonelessAsLocal` a time with
    // no zone is taken as UTC, and 08:30 at +01:00 is 07:30 UTC.
    expect(InboxMessage.fromEntry(entry, now).createdAt.toISOString()).toBe(iso);
  });

  it('reads odd data leniently', () => {
    // Here categories is a string, not an array, so it is ignored whole and no tag follows. The
    // attachment name and type are judged separately: the 5 is lost, the type stays. Any non-null
    // read_at means read, whatever its format.
    const m = InboxMessage.fromEntry({ id: 'x', read_at: '2025-01-01', data: { categories: 'todo', attachment: { name: 5, mime: 'image/png' } } }, now);
    expect([m.tags, m.categories.size, m.attachmentName, m.attachmentMime, m.isRead]).toEqual([[], 0, null, 'image/png', true]);
  });

  it('list readers drop entries without an id, and nothing but format errors is thrown', () => {
    // Only null and undefined count as a missing id, so 0 survives as '0'. The bare 'x' is not a
    // map and is treated as an entry with no fields.
    expect(readInboxMessages([{ id: null }, { title: 'x' }, 'x', { id: 0 }, { id: 'a' }], now).map((m) => m.id)).toEqual(['0', 'a']);
    fc.assert(
      fc.property(fc.anything(), (entry) => {
        // Both outcomes are allowed: a message with a real date, or the inbox's own format error.
        // A TypeError from an unexpected shape would fail the property, and it would also escape
        // the list reader, which catches nothing else.
        try {
          const m = InboxMessage.fromEntry(entry, now);
          expect(Number.isFinite(m.createdAt.getTime())).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(InboxFormatException);
        }
      }),
    );
  });

  it('copyWith marks read and keeps the rest', () => {
    const m = message({ categories: new Set(['alert']), attachmentName: 'x.png' });
    const read = m.copyWith();
    expect(read.isRead).toBe(true);
    // With isRead set back, the plain field copies must match, so a field lost by the copy would
    // show here.
    expect({ ...read, isRead: false }).toEqual({ ...m });
  });
});

describe('tabs and counts', () => {
  it('a todo category counts for the À FAIRE tab even without the tag', () => {
    const list = [
      message({ categories: new Set(['todo']) }),
      message({ tags: ['toDo'] }),
      message({ categories: new Set(['todo']), isRead: true }),
      message({ categories: new Set(['alert']) }),
      message({ categories: new Set(['promotion']) }),
    ];
    expect(InboxTab.values.map((tab) => inboxUnreadCount(list, tab))).toEqual([4, 2, 1, 1]);
    expect(InboxTab.values.map(InboxTab.label)).toEqual(['MESSAGES', 'À FAIRE', 'ALERTES', 'PROMOTIONS']);
    expect(InboxTag.values.map(InboxTag.label)).toEqual(['COMPLIANCE', 'À FAIRE']);
    expect(InboxTab.toText('toDo')).toBe('InboxTab.toDo');
  });

  it('the unread badge counts only the unread entries the inbox shows', () => {
    // The outermost record has an id and no read_at, so its depth is the one thing that can keep
    // it out of the count.
    let deep: unknown = { id: 9 };
    for (let i = 0; i < 200; i++) deep = { id: 9, data: deep };
    const entries: unknown[] = [
      { id: 1, read_at: null },
      { id: 2 },
      { id: 3, read_at: '2025-06-01T10:00:00Z' },
      { read_at: null },
      { id: null },
      'x',
      deep,
    ];
    // Ids 1 and 2 count, since a missing read_at means unread just as null does. Id 3 is read, and
    // the other four cannot be shown.
    expect(inboxUnreadEntryCount(entries)).toBe(2);
    // The badge counts raw entries and the tab counts built messages; the two paths must agree or
    // the badge could never reach zero.
    expect(inboxUnreadEntryCount(entries)).toBe(inboxUnreadCount(readInboxMessages(entries, now), 'messages'));
  });
});

describe('pure helpers', () => {
  const day = 86_400_000;
  it.each([
    [0, 83],
    [82 * day + 1000, 1],
    [83 * day, 0],
    [90 * day, 0],
    [-5 * day, 83],
    [0.5 * day, 83],
    [1.5 * day, 82],
  ])('a message %d ms old has %d days left', (age, days) => {
    // Part days round up: 1.5 days old leaves 81.5, shown as 82, and one second short of 82 days
    // left on the clock's last day still gives 1. A date 5 days ahead would give 88 and is held at
    // 83.
    expect(inboxDaysRemaining(new Date(now.getTime() - age), now)).toBe(days);
  });

  it.each([
    ['12 مرحبا', true],
    ['Bonjour مرحبا', false],
    ['٣٤٥', false],
    ['', false],
    ['۱۲ 34 -- שלום', true],
    ['😀 مرحبا', true],
    ['😀 ok', false],
  ])('inboxIsRtl(%j) is %s', (text, rtl) => {
    // Digits, spaces and emoji decide nothing, so the first letter after them does. Arabic digits
    // lie inside the Arabic block and must be skipped before that block is tested, or '٣٤٥' would
    // read as right to left.
    expect(inboxIsRtl(text)).toBe(rtl);
  });

  it.each([
    ['Bonjour,\n\n  Votre attestation expire.  \nMerci', 'Votre attestation expire.'],
    ['Salut\nSuite', 'Salut'],
    ['Bonjour', ''],
    ['مرحبا،\nيرجى ارتداء الخوذة', 'يرجى ارتداء الخوذة'],
    ['  \n\n', ''],
  ])('inboxPreviewText(%j) is %j', (body, preview) => {
    // A line must equal a known greeting after trimming to be skipped. 'Salut,' is one but 'Salut'
    // is not, so the latter becomes the preview.
    expect(inboxPreviewText(body)).toBe(preview);
  });

  it('dates of the list and of the message page', () => {
    const at = localDateTime(2025, 2, 3, 9, 5);
    expect(inboxListDateLabel(at, localDateTime(2025, 2, 3, 22, 0))).toBe('09:05');
    // Less than 15 hours have passed, but midnight lies between: the calendar day decides, not the
    // elapsed time.
    expect(inboxListDateLabel(at, localDateTime(2025, 2, 4, 0, 1))).toBe('03/02/2025');
    expect(inboxDetailDateLabel(at)).toBe('3 févr. 2025 – 09:05');
  });
});

describe('inbox calls', () => {
  let fx: SessionFixture;
  afterEach(async () => {
    // The optional call covers a fixture that failed to open, when `fx` was never assigned.
    await fx?.close();
  });

  // A function, so the log is filtered at the moment of asking. Mark-read requests use another
  // path and are not included.
  const inboxRequests = () => fx.sandbox.state.requestLog.filter((r) => r.url.startsWith('/api/v1/dashboard/deliveryman/rider-inbox'));

  it('fetchInbox reads every page in order with one token', async () => {
    fx = await sessionFixture({ signedIn: true });
    // Taken before the 205 are added, so the expected total does not depend on how many messages
    // the sandbox starts with.
    const seeded = sandboxInbox(fx.sandbox).messages.length;
    await fetch(fx.sandbox.url + '/__sandbox/inbox/messages', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"count":205}' });
    const entries = await fx.session.inbox.fetchInbox();
    expect(entries).toHaveLength(seeded + 205);
    const times = entries.map((e) => e.createdAt.getTime());
    // The copy is needed because sort works in place; sorting `times` itself would compare the
    // array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(inboxRequests().map((r) => r.url)).toEqual(
      [1, 2, 3].map((n) => `/api/v1/dashboard/deliveryman/rider-inbox?perPage=100&page=${n}&sort=desc&column=created_at&lang=fr`),
    );
    expect(new Set(inboxRequests().map((r) => r.headers['authorization'])).size).toBe(1);
  });

  it.each([
    [{}, 1],
    [{ last_page: '3' }, 3],
    [{ last_page: 0 }, 1],
    [{ last_page: -5 }, 1],
    [{ last_page: 'deux' }, 1],
    [{ last_page: 250 }, 100],
  ])('meta %j reads %d pages', async (meta, pages) => {
    fx = await sessionFixture({ signedIn: true });
    // The same one-entry answer serves every page, so the number of entries equals the number of
    // pages read. Here '3' is accepted as a number, values below 1 become 1, and 250 stops at 100.
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman/rider-inbox', mode: 'status', status: 200, body: { data: [{ id: 1 }], meta } });
    expect(await fx.session.inbox.fetchInbox()).toHaveLength(pages);
    expect(inboxRequests()).toHaveLength(pages);
  });

  it.each([[{ data: { items: [] } }], ['not json']])('a page answering %j fails the whole call', async (body) => {
    fx = await sessionFixture({ signedIn: true });
    // The object is valid JSON whose data is not a list; the string is sent as it stands and does
    // not parse. Both must end in the same error.
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman/rider-inbox', mode: 'raw', status: 200, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) });
    await expect(fx.session.inbox.fetchInbox()).rejects.toMatchObject({ name: 'InboxFormatException', message: 'Invalid inbox data' });
  });

  it('a failing later page fails the whole call', async () => {
    fx = await sessionFixture({ signedIn: true });
    await fetch(fx.sandbox.url + '/__sandbox/inbox/messages', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"count":120}' });
    // The two answers are used up in the order they are queued: page one succeeds and announces a
    // second page, which then gets the 500. Swapped, the first page would fail and the later one
    // would never be asked for.
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman/rider-inbox', mode: 'status', status: 200, body: { data: [], meta: { last_page: 2 } }, times: 1 });
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman/rider-inbox', mode: 'status', status: 500, times: 1 });
    await expect(fx.session.inbox.fetchInbox()).rejects.toMatchObject({ statusCode: 500 });
  });

  it('markInboxRead posts to the notification and the entry comes back read', async () => {
    fx = await sessionFixture({ signedIn: true });
    const unread = (await fx.session.inbox.fetchInbox()).find((e) => !e.isRead)!;
    await fx.session.inbox.markInboxRead(unread.id);
    // Must be checked before the next fetch, which adds its own request to the end of the log.
    expect(fx.sandbox.state.requestLog.at(-1)).toMatchObject({ method: 'POST', url: `/api/v1/dashboard/notifications/${unread.id}/read-at` });
    const after = (await fx.session.inbox.fetchInbox()).find((e) => e.id === unread.id)!;
    expect(after.isRead).toBe(true);
    // As a path segment '..' would point to another address. The null status code tells this
    // failure from one answered by the server.
    await expect(fx.session.inbox.markInboxRead('..')).rejects.toMatchObject({ statusCode: null });
  });

  it('downloads the seeded PDF and image attachments', async () => {
    fx = await sessionFixture({ signedIn: true });
    const messages = await fx.session.inbox.fetchInbox();
    const pdf = messages.find((m) => m.attachmentMime === 'application/pdf')!;
    const png = messages.find((m) => m.attachmentMime === 'image/png')!;
    const pdfBytes = await fx.session.inbox.fetchInboxAttachment(pdf.id);
    // Checking the opening and closing bytes shows that the file arrived as binary and was not cut
    // short.
    expect(new TextDecoder().decode(pdfBytes.slice(0, 8))).toBe('%PDF-1.4');
    expect(new TextDecoder().decode(pdfBytes.slice(-6))).toBe('%%EOF\n');
    const pngBytes = await fx.session.inbox.fetchInboxAttachment(png.id);
    // These are the first four bytes of the PNG signature; 0x89 is not valid text, so decoding the
    // body as a string would have changed it.
    expect([...pngBytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await expect(fx.session.inbox.fetchInboxAttachment('999999')).rejects.toMatchObject({ statusCode: 404 });
  });

  it.each([
    [MAX_ATTACHMENT_BYTES, false, true],
    [MAX_ATTACHMENT_BYTES + 1, false, false],
    [MAX_ATTACHMENT_BYTES + 1, true, false],
    [200 * 1024 * 1024, true, false],
  ])('an attachment of %d bytes (chunked: %s) is accepted: %s', async (size, chunked, accepted) => {
    // The limit is 15,728,640 bytes, inclusive: that size passes and one byte more is refused. A
    // chunked answer declares no length up front, so there the size shows only as the bytes
    // arrive.
    fx = await sessionFixture({ signedIn: true });
    const answer = await fetch(fx.sandbox.url + '/__sandbox/inbox/large-attachment', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ size, chunked }),
    });
    const { data } = (await answer.json()) as { data: { id: number } };
    // Left as a promise so that either branch can await it, one for the bytes and the other for
    // the rejection.
    const result = fx.session.inbox.fetchInboxAttachment(String(data.id));
    if (accepted) expect((await result).byteLength).toBe(size);
    else await expect(result).rejects.toMatchObject({ name: 'InboxFormatException', message: 'Attachment exceeds size limit' });
  }, 20_000);
});
