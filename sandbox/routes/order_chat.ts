/**
 * Order chat between the rider and the customer: threads, messages (text and
 * photo), message images, and the live socket "/order-chat-live" that tells a
 * follower "changed" whenever a message arrives. A control surface
 * (/__sandbox/order-chat/...) plays the customer.
 */
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { Sandbox } from '../context';
import { perSandbox, type SandboxRider } from '../state';
import { sandboxOrders, type SandboxOrder } from './orders';

/**
 * Shared by the rider's routes and imageUrl, so the address stored in chat_img leads to the image
 * route below.
 */
const CHAT = '/api/v1/dashboard/deliveryman/order-chat';
/**
 * Compared with the untrimmed length in UTF-16 units: 2000 passes, 2001 answers 422. Only the
 * rider's route applies it.
 */
const MAX_TEXT = 2000;
/** Time a live socket has to say who it is. */
const HELLO_TIMEOUT_MS = 10_000;

/** Sender codes of the back end. */
export const SENDER_RIDER = 1;
export const SENDER_CUSTOMER = 0;

/**
 * A message as stored. The rider's routes pass it through publicMessage, which drops read_at; the
 * control surface returns it whole.
 */
export interface ChatMessage {
  id: number;
  sender: number;
  chat_content: string | null;
  chat_img: string | null;
  created_at: string;
  /** When the rider read it (customer messages only). */
  read_at: string | null;
}

export interface ChatImage {
  bytes: Buffer;
  contentType: string;
}

/**
 * The messages are in order of arrival. The images are keyed by message id, and a message itself
 * carries only the address of its image.
 */
export interface OrderChatThread {
  orderId: string;
  messages: ChatMessage[];
  images: Map<number, ChatImage>;
}

export class OrderChatState {
  readonly threads = new Map<string, OrderChatThread>();
  /** Followers by order id. */
  readonly sockets = new Map<string, Set<WebSocket>>();
  /**
   * One counter serves all threads, so an id is unique across orders; the demo customer's seen set
   * holds bare message ids and relies on that.
   */
  private _nextId = 7001;

  /**
   * Creates the thread on first access, even for a read, so an empty thread may exist for an order
   * nobody wrote in. It does not check that the order exists; the routes do that first.
   */
  thread(orderId: string): OrderChatThread {
    let thread = this.threads.get(orderId);
    if (!thread) {
      thread = { orderId, messages: [], images: new Map() };
      this.threads.set(orderId, thread);
    }
    return thread;
  }

  nextId(): number {
    return this._nextId++;
  }

  /** Tells every follower of the order that the chat changed. */
  notify(orderId: string): void {
    // The notice carries no message content, so a follower has to fetch the messages to see what
    // changed.
    const text = JSON.stringify({ type: 'changed', order_id: orderId });
    for (const socket of this.sockets.get(orderId) ?? []) {
      // A closing socket stays in the set until its close event has run, so its state is checked
      // before sending.
      if (socket.readyState === socket.OPEN) socket.send(text);
    }
  }

  /** Ends every live socket (tests of reconnection). */
  dropSockets(): void {
    // The sets are left alone here: each socket's own close handler takes it out. 1012 is the
    // WebSocket code for a service restart.
    for (const set of this.sockets.values()) for (const socket of set) socket.close(1012, 'restart');
  }
}

export const orderChatState: (sandbox: Sandbox) => OrderChatState = perSandbox(() => new OrderChatState());

/** A 1 × 1 PNG: the customer's photo of the control surface. */
const SAMPLE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function imageUrl(sandbox: Sandbox, orderId: string, messageId: number): string {
  return `${sandbox.url}${CHAT}/${encodeURIComponent(orderId)}/messages/${messageId}/image`;
}

/**
 * The one path by which both sides' messages enter a thread. It runs without awaiting, so ids rise
 * in thread order, and the image and message are stored before followers are told. Callers must
 * have checked the order and the content.
 */
function addMessage(
  sandbox: Sandbox,
  orderId: string,
  sender: number,
  text: string | null,
  image: ChatImage | null,
): ChatMessage {
  const state = orderChatState(sandbox);
  const thread = state.thread(orderId);
  const id = state.nextId();
  if (image) thread.images.set(id, image);
  const message: ChatMessage = {
    id,
    sender,
    chat_content: text,
    chat_img: image ? imageUrl(sandbox, orderId, id) : null,
    created_at: sandbox.now().toISOString(),
    read_at: null,
  };
  thread.messages.push(message);
  state.notify(orderId);
  return message;
}

/** The customer writes in the order's chat (in-process form of the control call). */
export function postCustomerChatMessage(
  sandbox: Sandbox,
  orderId: string | number,
  content: { text?: string | null; photo?: boolean } = {},
): ChatMessage {
  // Threads are keyed by string, so order 1041 and "1041" must reach the same one.
  return addMessage(
    sandbox,
    String(orderId),
    SENDER_CUSTOMER,
    content.text ?? null,
    content.photo ? { bytes: SAMPLE_PNG, contentType: 'image/png' } : null,
  );
}

function orderOf(sandbox: Sandbox, orderId: string): SandboxOrder | undefined {
  // Digits only, because Number() alone would also take "1e3" as 1000 or an empty string as 0.
  return /^\d+$/.test(orderId) ? sandboxOrders(sandbox).orders.get(Number(orderId)) : undefined;
}

/** Whether the order is the rider's, the condition of every chat call. */
export function riderOwnsOrder(sandbox: Sandbox, riderId: number, orderId: string): boolean {
  // An unknown order yields undefined and an unassigned one null; neither equals a rider id, so
  // both come out false.
  return orderOf(sandbox, orderId)?.deliverymanId === riderId;
}

/**
 * Template orders name their customer directly. Raw records may hold anything under "user", so
 * each name is checked and becomes null unless it is a string.
 */
function counterpart(order: SandboxOrder | undefined): { firstname: string | null; lastname: string | null } {
  const customer = order?.template?.customer;
  if (customer) return { firstname: customer.firstname, lastname: customer.lastname };
  const user = order?.raw?.['user'];
  if (typeof user === 'object' && user !== null) {
    const u = user as Record<string, unknown>;
    return {
      firstname: typeof u['firstname'] === 'string' ? u['firstname'] : null,
      lastname: typeof u['lastname'] === 'string' ? u['lastname'] : null,
    };
  }
  return { firstname: null, lastname: null };
}

function publicMessage(message: ChatMessage): Omit<ChatMessage, 'read_at'> {
  const { read_at: _readAt, ...rest } = message;
  return rest;
}

/**
 * Sums up a thread from the rider's side. With customer messages 7001 (read) and 7002 (unread),
 * then the rider's 7003, unread is 1, last_unread_message is 7002 and last_message is 7003.
 */
function threadRecord(sandbox: Sandbox, thread: OrderChatThread): Record<string, unknown> {
  const unread = thread.messages.filter((m) => m.sender === SENDER_CUSTOMER && m.read_at === null);
  const last = unread[unread.length - 1];
  const lastMessage = thread.messages[thread.messages.length - 1];
  return {
    id: 'thread-' + thread.orderId,
    order_id: Number(thread.orderId),
    unread: unread.length,
    last_unread_message: last ? publicMessage(last) : null,
    last_message: lastMessage ? publicMessage(lastMessage) : null,
    counterpart: counterpart(orderOf(sandbox, thread.orderId)),
  };
}

/** The rider and the order of a chat call, or an answer already sent. */
function chatAccess(
  sandbox: Sandbox,
  request: FastifyRequest,
  reply: FastifyReply,
): { rider: SandboxRider; orderId: string } | undefined {
  // The checks go from rider to order to ownership, so an unknown order answers 404 and another
  // rider's 403. When this gives undefined, the caller must return the reply without sending
  // again.
  const rider = sandbox.requireRider(request, reply);
  if (!rider) return undefined;
  const orderId = (request.params as { orderId: string }).orderId;
  if (!orderOf(sandbox, orderId)) {
    void reply.code(404).send({ message: 'Order not found.' });
    return undefined;
  }
  if (!riderOwnsOrder(sandbox, rider.id, orderId)) {
    void reply.code(403).send({ message: 'This order belongs to another deliveryman.' });
    return undefined;
  }
  return { rider, orderId };
}

export function orderChatRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;
  const state = orderChatState(sandbox);
  sandbox.onClose(() => state.dropSockets());

  app.get(CHAT + '/threads', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return reply;
    const wanted = (request.query as { order_id?: string }).order_id;
    // Ownership is looked up at each call, so a thread leaves the list once its order is given
    // back or reassigned. Threads of other riders are left out silently, even when order_id asks
    // for one.
    const data = [...state.threads.values()]
      .filter((thread) => thread.messages.length > 0 && riderOwnsOrder(sandbox, rider.id, thread.orderId))
      .filter((thread) => wanted === undefined || thread.orderId === wanted)
      .map((thread) => threadRecord(sandbox, thread));
    return { data };
  });

  app.get(CHAT + '/:orderId/messages', async (request, reply) => {
    const access = chatAccess(sandbox, request, reply);
    if (!access) return reply;
    const thread = state.thread(access.orderId);
    const now = sandbox.now().toISOString();
    const messages = thread.messages.map(publicMessage);
    // Fetching the list is what marks the customer's messages as read, all with the same time; the
    // thread's unread count is 0 afterwards.
    for (const message of thread.messages) {
      if (message.sender === SENDER_CUSTOMER && message.read_at === null) message.read_at = now;
    }
    return { data: { messages } };
  });

  app.get(CHAT + '/:orderId/messages/:messageId/image', async (request, reply) => {
    const access = chatAccess(sandbox, request, reply);
    if (!access) return reply;
    // A value that is not a number becomes NaN, which matches no message id and so ends in the 404
    // below.
    const messageId = Number((request.params as { messageId: string }).messageId);
    const image = state.thread(access.orderId).images.get(messageId);
    if (!image) return reply.code(404).send({ message: 'Image not found.' });
    return reply.type(image.contentType).send(image.bytes);
  });

  // Multipart parsing and the websocket plugin stay inside this scope.
  void app.register(async (scope: FastifyInstance) => {
    await scope.register(multipart, { limits: { fileSize: 15 * 1024 * 1024, files: 1 } });
    // The plugin has to be loaded before the route with websocket: true is declared, hence the
    // await.
    await scope.register(websocket);

    // A multipart request brings a photo without text, any other a text without photo. Text fields
    // sent along with a photo are ignored.
    scope.post(CHAT + '/:orderId/messages', async (request, reply) => {
      const access = chatAccess(sandbox, request, reply);
      if (!access) return reply;
      if (request.isMultipart()) {
        let image: ChatImage | null = null;
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          // Every file is read to its end, even under another field name, because an unread file
          // would stall the loop over the parts.
          const bytes = await part.toBuffer();
          if (part.fieldname === 'image' && bytes.length > 0) image = { bytes, contentType: part.mimetype };
        }
        if (!image) return reply.code(422).send({ message: 'The image field is required.' });
        return reply.code(201).send({ data: publicMessage(addMessage(sandbox, access.orderId, SENDER_RIDER, null, image)) });
      }
      const content = (request.body as { chat_content?: unknown } | undefined)?.chat_content;
      // Blank text is refused, but accepted text is stored as sent, with its outer spaces.
      if (typeof content !== 'string' || content.trim() === '' || content.length > MAX_TEXT) {
        return reply.code(422).send({ message: 'The chat content field is required.' });
      }
      return reply.code(201).send({ data: publicMessage(addMessage(sandbox, access.orderId, SENDER_RIDER, content, null)) });
    });

    scope.get('/order-chat-live', { websocket: true }, (socket) => {
      // Null until a hello is accepted. It then makes later messages be ignored and tells the
      // close handler which set to clean.
      let followed: string | null = null;
      const timer = setTimeout(() => socket.close(4408, 'hello expected'), HELLO_TIMEOUT_MS);
      socket.on('message', (data, isBinary) => {
        if (followed !== null) return;
        clearTimeout(timer);
        // The ws library may hand over a Buffer, an ArrayBuffer or a list of fragments; all become
        // one Buffer before decoding.
        const text = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(new Uint8Array(data));
        // A binary frame counts as no hello and closes with 4401, like malformed JSON or an
        // unknown token.
        const hello = isBinary ? undefined : parseHello(text.toString('utf8'));
        const rider = sandbox.state.riderByToken(hello?.token);
        // Nothing is sent before the token and the order are checked.
        if (!hello || !rider) return socket.close(4401, 'unauthenticated');
        if (hello.role !== 'deliveryman' || !riderOwnsOrder(sandbox, rider.id, hello.orderId)) {
          return socket.close(4403, 'forbidden');
        }
        followed = hello.orderId;
        let set = state.sockets.get(followed);
        if (!set) {
          set = new Set();
          state.sockets.set(followed, set);
        }
        // Joining the set comes before "ready", so a client that fetches the messages after
        // "ready" misses no later change.
        set.add(socket);
        socket.send(JSON.stringify({ type: 'ready', order_id: followed }));
      });
      // Runs for refused and timed-out sockets too; these never joined a set, so only the timer
      // needs clearing.
      socket.on('close', () => {
        clearTimeout(timer);
        if (followed !== null) state.sockets.get(followed)?.delete(socket);
      });
    });
  });

  registerControl(sandbox, state);
}

/**
 * Gives undefined for whatever is not a JSON object with a string token and a string or number
 * order_id. The id becomes a string to match the thread keys; the role is passed on unchecked for
 * the caller to judge.
 */
function parseHello(text: string): { orderId: string; role: unknown; token: string } | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return undefined;
    const hello = value as Record<string, unknown>;
    const orderId = hello['order_id'];
    const token = hello['token'];
    if ((typeof orderId !== 'string' && typeof orderId !== 'number') || typeof token !== 'string') return undefined;
    return { orderId: String(orderId), role: hello['role'], token };
  } catch {
    return undefined;
  }
}

function registerControl(sandbox: Sandbox, state: OrderChatState): void {
  const { app } = sandbox;
  const C = '/__sandbox/order-chat';

  app.post(C + '/:orderId/customer-message', async (request, reply) => {
    const orderId = (request.params as { orderId: string }).orderId;
    if (!orderOf(sandbox, orderId)) return reply.code(404).send({ message: 'Order not found.' });
    const body = (request.body ?? {}) as { chat_content?: unknown; photo?: unknown };
    const text = typeof body.chat_content === 'string' ? body.chat_content : null;
    // The photo flag must be exactly true; a value such as 1 or "true" does not count.
    if (text === null && body.photo !== true) return reply.code(422).send({ message: 'chat_content or photo expected' });
    return { data: postCustomerChatMessage(sandbox, orderId, { text, photo: body.photo === true }) };
  });

  app.get(C + '/:orderId/messages', async (request) => {
    const orderId = (request.params as { orderId: string }).orderId;
    // Reads the map directly instead of calling thread(), so looking creates no thread, and
    // nothing is marked as read.
    return { data: state.threads.get(orderId)?.messages ?? [] };
  });

  app.post(C + '/drop-live', async () => {
    state.dropSockets();
    return { ok: true };
  });
}
