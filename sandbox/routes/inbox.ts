/**
 * Inbox: the rider's messages page by page, read marking and attachments;
 * control routes under /__sandbox/inbox/... (more messages, a large
 * attachment, a withdrawal notice, a rider's messages as given, reset).
 */
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { Sandbox } from '../context';
import { seedInbox, type SandboxAttachment, type SandboxInboxMessage } from '../inbox_seed';
import { perSandbox } from '../state';

const D = '/api/v1/dashboard/deliveryman';
const DEMO_RIDER_ID = 501;

export class SandboxInbox {
  /**
   * Replaced by a new array on reset and by the rider-messages route, so read it through the inbox
   * each time instead of keeping a reference.
   */
  messages: SandboxInboxMessage[] = [];
  /**
   * A reset does not rewind this counter, so an id handed out by add() is not handed out again
   * afterwards.
   */
  private _nextId = 3500;

  /** The inbox's clock (the sandbox's). */
  constructor(readonly now: () => Date = () => new Date()) {
    this.reset();
  }

  /**
   * Discards the messages of all riders, not only the demo rider's, and seeds again with dates
   * relative to the given time.
   */
  reset(now = this.now()): void {
    this.messages = seedInbox(now, DEMO_RIDER_ID);
  }

  /**
   * The given fields are spread last and override the defaults, the id included. The new message
   * goes to the end of the array; the list route does the ordering.
   */
  add(fields: Partial<SandboxInboxMessage> & { title: string }): SandboxInboxMessage {
    const message: SandboxInboxMessage = {
      id: this._nextId++,
      riderId: DEMO_RIDER_ID,
      body: '',
      createdAt: this.now(),
      readAt: null,
      type: 'rider_message',
      data: { categories: [] },
      attachment: null,
      ...fields,
    };
    // Only the name and type go into data, the part entry() serves; the content stays on the
    // message for the attachment route. A new data object is built, so the caller's own is left
    // unchanged.
    if (message.attachment) {
      message.data = { ...message.data, attachment: { name: message.attachment.name, mime: message.attachment.mime } };
    }
    this.messages.push(message);
    return message;
  }

  /**
   * The id is compared as text because it comes from the URL and a stored id may itself be text.
   * The rider must match too, so another rider's message is reported as not found.
   */
  find(riderId: number, id: string): SandboxInboxMessage | undefined {
    return this.messages.find((m) => m.riderId === riderId && String(m.id) === id);
  }
}

/** The inbox of one sandbox (tests call its methods in-process). */
export const sandboxInbox: (sandbox: Sandbox) => SandboxInbox = perSandbox((sandbox) => new SandboxInbox(() => sandbox.now()));

/**
 * The shape sent to clients, with dates as ISO text. The attachment itself is left out; a client
 * learns of it through data.
 */
function entry(message: SandboxInboxMessage): Record<string, unknown> {
  return {
    id: message.id,
    type: message.type,
    title: message.title,
    body: message.body,
    created_at: message.createdAt.toISOString(),
    read_at: message.readAt ? message.readAt.toISOString() : null,
    data: message.data,
  };
}

function query(request: FastifyRequest): Record<string, string | undefined> {
  return (request.query ?? {}) as Record<string, string | undefined>;
}

/** `size` bytes of a fixed pattern, in chunks of 64 KiB. */
function generatedStream(size: number): Readable {
  // One buffer serves the whole stream: each push sends a view of it, so a large size does not
  // need that much memory. 15 MiB plus one byte goes out as 240 full chunks and a last one of a
  // single byte.
  const chunk = Buffer.alloc(64 * 1024, 0x5a);
  let left = size;
  return new Readable({
    read() {
      // Pushing null ends the stream; a size of 0 ends it on the first read.
      if (left <= 0) {
        this.push(null);
        return;
      }
      const n = Math.min(left, chunk.length);
      left -= n;
      this.push(chunk.subarray(0, n));
    },
  });
}

export function inboxRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;
  const state = sandboxInbox(sandbox);
  // When the clock is pinned the inbox is seeded again at that time, which drops messages added
  // before.
  sandbox.onClockPinned((now) => state.reset(now));

  app.get(D + '/rider-inbox', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return reply;
    const q = query(request);
    // Missing, zero or non-numeric values fall back to 15, then the result is held between 1 and
    // 100: "500" gives 100 and "-5" gives 1.
    const perPage = Math.max(1, Math.min(100, Number(q['perPage']) || 15));
    // Fractions are cut off, and anything below 1 or not a number means the first page.
    const page = Math.max(1, Math.trunc(Number(q['page'])) || 1);
    const ascending = q['sort'] === 'asc';
    // The filter makes a new array, so sorting does not reorder the stored one. Newest come first
    // unless "asc" is asked for; messages with the same time go by higher id first in both
    // directions.
    const mine = state.messages
      .filter((m) => m.riderId === rider.id)
      .sort((a, b) => (ascending ? 1 : -1) * (a.createdAt.getTime() - b.createdAt.getTime()) || b.id - a.id);
    // A page past the end has empty data but the same totals. 32 messages at 15 per page give a
    // last page of 3, and an empty inbox still reports 1.
    return {
      data: mine.slice((page - 1) * perPage, page * perPage).map(entry),
      meta: { current_page: page, per_page: perPage, total: mine.length, last_page: Math.max(1, Math.ceil(mine.length / perPage)) },
    };
  });

  app.post('/api/v1/dashboard/notifications/:id/read-at', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return reply;
    const message = state.find(rider.id, (request.params as { id: string }).id);
    if (!message) return reply.code(404).send({ message: 'Notification introuvable.' });
    // Set only while still null, so marking a message again keeps the first reading time.
    message.readAt ??= sandbox.now();
    return { status: true, data: entry(message) };
  });

  app.get(D + '/rider-messages/:id/attachment', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return reply;
    const message = state.find(rider.id, (request.params as { id: string }).id);
    const attachment = message?.attachment;
    if (!attachment) return reply.code(404).send({ message: 'Pièce jointe introuvable.' });
    reply.type(attachment.mime).header('Content-Disposition', `inline; filename="${attachment.name}"`);
    if (attachment.kind === 'bytes') return reply.send(Buffer.from(attachment.bytes));
    // The length must be set before the body is sent. Without it the size is not announced, which
    // lets a test cover a download of unknown length.
    if (!attachment.chunked) reply.header('Content-Length', String(attachment.size));
    return reply.send(generatedStream(attachment.size));
  });

  // ---- control ----
  const C = '/__sandbox/inbox';
  /** Adds `count` plain messages (paging), or one message given as fields. */
  app.post(C + '/messages', async (request) => {
    const body = (request.body ?? {}) as { count?: number; title?: string; body?: string; categories?: string[]; read?: boolean };
    // The count is held between 1 and 2000, so even 0 adds one message.
    const count = Math.max(1, Math.min(2000, body.count ?? 1));
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      // Each message is dated one minute before the previous: a count of 3 gives messages 1, 2 and
      // 3 minutes old, so "Message 1" heads the default list.
      const message = state.add({
        title: body.title ?? `Message ${i + 1}`,
        body: body.body ?? 'Bonjour,\nMessage de test.',
        createdAt: new Date(sandbox.clock.nowMs() - (i + 1) * 60_000),
        readAt: body.read ? sandbox.now() : null,
        data: { categories: body.categories ?? [] },
      });
      ids.push(message.id);
    }
    return { data: { ids } };
  });
  /** A message whose attachment is `size` generated bytes. */
  app.post(C + '/large-attachment', async (request) => {
    const body = (request.body ?? {}) as { size?: number; chunked?: boolean; mime?: string };
    // The default size is one byte over 15 MiB. The bytes are generated at download, so creating
    // the message costs no such memory.
    const attachment: SandboxAttachment = {
      kind: 'generated',
      name: 'grand-fichier.pdf',
      mime: body.mime ?? 'application/pdf',
      size: body.size ?? 15 * 1024 * 1024 + 1,
      chunked: body.chunked ?? false,
    };
    const message = state.add({ title: 'Document volumineux', body: 'Bonjour,\nVoir la pièce jointe.', attachment });
    return { data: { id: message.id } };
  });
  /** An unread cash-withdrawal notice. */
  app.post(C + '/withdrawal', async (request) => {
    const body = (request.body ?? {}) as { amount_cents?: number; movement_id?: number };
    // Amounts are in cents: 30000 reads "300,00" in the body with a French decimal comma, while
    // data keeps the whole number.
    const cents = body.amount_cents ?? 30000;
    const message = state.add({
      title: 'Retrait d’espèces enregistré',
      body: `Bonjour,\nUn retrait de ${(cents / 100).toFixed(2).replace('.', ',')} MAD a été enregistré sur votre portefeuille.`,
      type: 'rider_cash_withdrawal',
      data: { type: 'rider_cash_withdrawal', movement_id: body.movement_id ?? 4999, amount_cents: cents, categories: [] },
    });
    return { data: { id: message.id } };
  });
  /**
   * Replaces one rider's messages by records given as the inbox serves them
   * (their "id" as given, even a text); an attachment's content is base64
   * bytes or a size of generated bytes, named by the record's data.attachment.
   */
  app.post(C + '/rider-messages', async (request, reply) => {
    const body = (request.body ?? {}) as { rider_id?: number; messages?: Array<Record<string, unknown>> };
    const riderId = body.rider_id;
    // Checked before anything is removed, so a bad request leaves the inbox as it was. An empty
    // list is valid and clears the rider's messages.
    if (typeof riderId !== 'number' || !Array.isArray(body.messages)) return reply.code(422).send({ message: 'rider_id and messages are required' });
    state.messages = state.messages.filter((m) => m.riderId !== riderId);
    for (const record of body.messages) {
      const data = (record['data'] ?? { categories: [] }) as Record<string, unknown>;
      const named = (data['attachment'] ?? {}) as { name?: string; mime?: string };
      const content = record['attachment'] as { base64?: string; size?: number } | undefined;
      const name = named.name ?? 'piece-jointe';
      const mime = named.mime ?? 'application/octet-stream';
      // No content means no attachment. Otherwise base64 wins over a size, and content with
      // neither becomes a generated file of 0 bytes.
      const attachment: SandboxAttachment | null =
        content === undefined
          ? null
          : content.base64 !== undefined
            ? { kind: 'bytes', name, mime, bytes: Buffer.from(content.base64, 'base64') }
            : { kind: 'generated', name, mime, size: content.size ?? 0, chunked: false };
      // Pushed directly instead of through add(), so the id stays as given and data is stored as
      // received. Missing texts become empty, a missing creation date becomes the sandbox's time,
      // and a missing reading date means unread.
      state.messages.push({
        id: record['id'] as number,
        riderId,
        title: typeof record['title'] === 'string' ? record['title'] : '',
        body: typeof record['body'] === 'string' ? record['body'] : '',
        createdAt: typeof record['created_at'] === 'string' ? new Date(record['created_at']) : sandbox.now(),
        readAt: typeof record['read_at'] === 'string' ? new Date(record['read_at']) : null,
        type: typeof record['type'] === 'string' ? record['type'] : 'rider_message',
        data,
        attachment,
      });
    }
    return { ok: true };
  });
  app.post(C + '/reset', async () => {
    state.reset();
    return { ok: true };
  });
}
