/**
 * Support conversation of each rider: the poll (messages and whether an agent
 * types), text and photo messages (photos as data URIs in the JSON body,
 * served back as images under the API), and in demo mode an agent who types
 * for a moment and then answers every rider message. A control surface
 * (/__sandbox/support/...) plays the agent in tests.
 */
import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../context';
import { perSandbox } from '../state';

const PATH = '/api/v1/dashboard/deliveryman/support/messages';
/**
 * Counted after trimming, in UTF-16 units: 2000 pass, 2001 are refused.
 */
const MAX_TEXT = 2000;
/**
 * Group 1 is the content type and group 2 the base64 text. Both ends are anchored and at least one
 * base64 character is required, so an empty payload, a line break or another image type doesn't
 * match.
 */
const DATA_URI = /^data:(image\/(?:jpeg|png|webp));base64,([A-Za-z0-9+/]+={0,2})$/;
/** Demo agent: typing starts after this long, the answer follows after as long again. */
const DEMO_AGENT_DELAY_MS = 1500;

/**
 * In sender, 1 is the rider and 0 the agent. For photos the rider posts, chat_img holds the path
 * of the image route, not the data URI.
 */
export interface SupportMessage {
  id: number;
  sender: number;
  chat_content?: string;
  chat_img?: string;
  sender_name?: string;
  created_at: string;
}

/**
 * One id counter serves all riders, so a message id alone is enough as the key of images; messages
 * and typing are keyed by rider id.
 */
export class SupportThreads {
  readonly messages = new Map<number, SupportMessage[]>();
  readonly images = new Map<number, { bytes: Buffer; contentType: string }>();
  readonly typing = new Set<number>();
  private _nextId = 501;

  constructor(private readonly _now: () => Date = () => new Date()) {}

  /**
   * Returns the stored array itself, creating it on first use, so add can push to it and later
   * messages show in a list fetched earlier.
   */
  of(riderId: number): SupportMessage[] {
    let list = this.messages.get(riderId);
    if (!list) {
      list = [];
      this.messages.set(riderId, list);
    }
    return list;
  }

  add(riderId: number, message: Omit<SupportMessage, 'id' | 'created_at'> & { created_at?: string }): SupportMessage {
    // The id is set after the spread, so an id passed in by the control route is replaced. The
    // first message gets 501.
    const stored: SupportMessage = { ...message, id: this._nextId++, created_at: message.created_at ?? this._now().toISOString() };
    this.of(riderId).push(stored);
    return stored;
  }
}

export const supportThreads: (sandbox: Sandbox) => SupportThreads = perSandbox((sandbox) => new SupportThreads(() => sandbox.now()));

function demoAnswer(text: string): string {
  if (/annul/i.test(text)) return 'Bien reçu, nous contactons le client et annulons la commande si besoin.';
  return 'Merci, un agent regarde votre demande.';
}

export function supportRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;
  const threads = supportThreads(sandbox);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Pending demo answers are dropped on close, so none of them runs against a closed sandbox or
  // holds the process open.
  sandbox.onClose(() => {
    for (const timer of timers) clearTimeout(timer);
  });
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set first, so the set holds just the pending ones.
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  app.get(PATH, async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return;
    return { data: threads.of(rider.id), admin_typing: threads.typing.has(rider.id) };
  });

  app.post(PATH, async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const text = typeof body.chat_content === 'string' ? body.chat_content.trim() : '';
    const img = typeof body.chat_img === 'string' ? body.chat_img : undefined;
    if (text.length > MAX_TEXT) return reply.code(422).send({ message: 'Message trop long.' });
    if (text === '' && img === undefined) return reply.code(422).send({ message: 'Message vide.' });
    let imagePath: string | undefined;
    let image: { bytes: Buffer; contentType: string } | undefined;
    // The photo is checked before anything is stored, so a refused one leaves no message behind.
    if (img !== undefined) {
      const match = DATA_URI.exec(img);
      if (!match) return reply.code(422).send({ message: 'Image invalide.' });
      image = { contentType: match[1], bytes: Buffer.from(match[2], 'base64') };
    }
    // The message comes first because the image is stored under its id. The returned object is the
    // one in the thread, so setting chat_img on it below also changes what the poll serves. A
    // photo without text has no chat_content.
    const message = threads.add(rider.id, { sender: 1, ...(text ? { chat_content: text } : {}) });
    if (image) {
      threads.images.set(message.id, image);
      imagePath = `${PATH}/${message.id}/image`;
      message.chat_img = imagePath;
    }
    if (sandbox.options.demo) {
      // Typing shows after 1500 ms; the answer comes at 3000 ms and ends it.
      later(DEMO_AGENT_DELAY_MS, () => threads.typing.add(rider.id));
      later(2 * DEMO_AGENT_DELAY_MS, () => {
        threads.typing.delete(rider.id);
        threads.add(rider.id, { sender: 0, sender_name: 'Salma', chat_content: demoAnswer(text) });
      });
    }
    return reply.code(201).send({ data: message });
  });

  app.get(`${PATH}/:id/image`, async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return;
    const id = Number((request.params as { id: string }).id);
    // The image is served only if the message is in this rider's own thread; another rider's id
    // and an unknown one both give 404. An id that isn't a number becomes NaN, which equals no id.
    const owned = threads.of(rider.id).some((m) => m.id === id);
    const image = owned ? threads.images.get(id) : undefined;
    if (!image) return reply.code(404).send({ message: 'Not found.' });
    return reply.type(image.contentType).send(image.bytes);
  });

  registerControl(app, sandbox, threads);
}

function registerControl(app: FastifyInstance, sandbox: Sandbox, threads: SupportThreads): void {
  const C = '/__sandbox/support';
  // Without a numeric rider_id the first rider of the sandbox is meant.
  const riderId = (body: Record<string, unknown>) => (typeof body.rider_id === 'number' ? body.rider_id : sandbox.state.riders[0]?.id ?? 0);

  /** The agent (or, with "sender": 1, the rider) writes; any message field may be given. */
  app.post(C + '/message', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // rider_id picks the thread and must not be stored as a message field. The other fields are
    // spread after the default sender, so they can override it.
    const { rider_id: _ignored, ...fields } = body;
    void _ignored;
    return { data: threads.add(riderId(body), { sender: 0, ...(fields as Partial<SupportMessage>) }) };
  });
  app.post(C + '/typing', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Only a literal true switches typing on; a missing or other value switches it off.
    if (body.typing === true) threads.typing.add(riderId(body));
    else threads.typing.delete(riderId(body));
    return { ok: true };
  });
  app.get(C + '/messages', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const id = query.rider_id ? Number(query.rider_id) : sandbox.state.riders[0]?.id ?? 0;
    return { data: threads.of(id) };
  });
}
