/**
 * Orders: the rider's order endpoints, their state, and the control surface
 * (/__sandbox/orders/...) that plays the back end's side: new orders,
 * cancellations, server-side status changes.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sandbox } from '../context';
import { perSandbox, type SandboxRider } from '../state';
import { DEMO_RIDER, SECOND_RIDER } from '../seed';
import { SEED_BATCH, SEED_TEMPLATES, demoTemplate, orderRecord, type OrderTemplate } from '../orders_seed';
import { locationTrack } from './location';

const D = '/api/v1/dashboard/deliveryman';

export type SandboxOrderStatus = 'new' | 'accepted' | 'ready' | 'cooking' | 'on_a_way' | 'delivered' | 'canceled';

export interface SandboxOrder {
  id: number;
  status: SandboxOrderStatus;
  deliverymanId: number | null;
  acceptedAt: string | null;
  createdAt: string;
  /** Written on every change of the order, as the back end's "updated_at". */
  updatedAt: string;
  deliveredAt: string | null;
  canceledAt: string | null;
  /** Riders who declined or gave the order back: it is no longer offered to them. */
  rejectedBy: Set<number>;
  /** Status updates with "delivered" answer 422 ARRIVAL_ZONE_REQUIRED while set. */
  arrivalZoneRequired: boolean;
  batch: { id: string; orderIds: number[] } | null;
  template: OrderTemplate | null;
  /** A record served as it is (tests of odd records); null for template orders. */
  raw: Record<string, unknown> | null;
  proofs: Array<{ filename: string; size: number; contentType: string }>;
}

/** The rider's status updates the back end accepts, by current status. */
/** A Map, so a status name the client sends ("constructor", say) never reaches an object prototype. */
const TRANSITIONS = new Map<string, SandboxOrderStatus[]>([
  ['cooking', ['new', 'accepted', 'ready']],
  ['on_a_way', ['new', 'accepted', 'ready', 'cooking']],
  ['delivered', ['on_a_way']],
]);

export class SandboxOrders {
  readonly orders = new Map<number, SandboxOrder>();
  private _nextId = 1041;
  private _nextBatch = 301;
  private _demoCount = 0;
  /** When the demo's stream last published (ms); null before its first order. */
  lastDemoAt: number | null = null;

  /** The orders' clock (the sandbox's). */
  constructor(readonly now: () => Date = () => new Date()) {}

  /** Publishes new orders ready at the merchant; more than one template makes a batch. */
  publish(templates: OrderTemplate[], options: { status?: SandboxOrderStatus } = {}): SandboxOrder[] {
    const ids = templates.map(() => this._nextId++);
    const batch = templates.length > 1 ? { id: `RB-${this._nextBatch++}`, orderIds: ids } : null;
    const now = this.now();
    const createdAt = now.toISOString();
    return templates.map((template, i) => {
      const order: SandboxOrder = {
        id: ids[i],
        status: options.status ?? 'ready',
        deliverymanId: null,
        acceptedAt: null,
        createdAt,
        updatedAt: sqlTime(now),
        deliveredAt: null,
        canceledAt: null,
        rejectedBy: new Set(),
        arrivalZoneRequired: false,
        batch,
        template,
        raw: null,
        proofs: [],
      };
      this.orders.set(order.id, order);
      return order;
    });
  }

  /** The next order of the demo's stream. */
  publishDemo(): SandboxOrder {
    return this.publish([demoTemplate(this._demoCount++)])[0];
  }

  /** Orders still on offer as published at `at`, so a clock pinned later never dates them in its future. */
  restampOffers(at: Date): void {
    for (const order of this.orders.values()) {
      if (order.raw || order.deliverymanId !== null || order.status !== 'ready') continue;
      order.createdAt = at.toISOString();
      order.updatedAt = sqlTime(at);
    }
  }

  /** Sets aside `count` consecutive ids; the first of them. */
  reserveIds(count: number): number {
    const first = this._nextId;
    this._nextId += count;
    return first;
  }

  /** A record served exactly as given, listed among the available orders. */
  putRaw(record: Record<string, unknown>, id = typeof record.id === 'number' ? record.id : this._nextId++): SandboxOrder {
    // Ids handed out later never land on one given here.
    if (id >= this._nextId) this._nextId = id + 1;
    const order: SandboxOrder = {
      id,
      status: 'ready',
      deliverymanId: null,
      acceptedAt: null,
      createdAt: this.now().toISOString(),
      updatedAt: sqlTime(this.now()),
      deliveredAt: null,
      canceledAt: null,
      rejectedBy: new Set(),
      arrivalZoneRequired: false,
      batch: null,
      template: null,
      raw: record,
      proofs: [],
    };
    this.orders.set(id, order);
    return order;
  }

  /** Gives an order to a rider as if accepted. */
  assign(id: number, riderId: number, status: SandboxOrderStatus = 'accepted'): SandboxOrder {
    const order = this._get(id);
    order.deliverymanId = riderId;
    order.acceptedAt = sqlTime(this.now());
    this.setStatus(order, status);
    return order;
  }

  /** Attaches the order to a rider at `at`, as taking it does. */
  attach(order: SandboxOrder, riderId: number, at = this.now()): void {
    order.deliverymanId = riderId;
    order.acceptedAt = sqlTime(at);
    order.updatedAt = sqlTime(at);
  }

  /** Back on offer to every courier but those who turned it down. */
  giveBack(order: SandboxOrder): void {
    order.deliverymanId = null;
    order.acceptedAt = null;
    this.setStatus(order, order.status === 'canceled' ? 'canceled' : 'ready');
  }

  /**
   * A status change with the times the back end writes: "updated_at" always,
   * "delivered_at" and "canceled_at" on entering those states (and cleared
   * when a test moves the order out of them).
   */
  setStatus(order: SandboxOrder, status: SandboxOrderStatus, at = this.now()): void {
    const time = sqlTime(at);
    if (status === 'delivered' && order.status !== 'delivered') order.deliveredAt = time;
    if (status !== 'delivered') order.deliveredAt = null;
    if (status === 'canceled' && order.status !== 'canceled') order.canceledAt = time;
    if (status !== 'canceled') order.canceledAt = null;
    order.status = status;
    order.updatedAt = time;
  }

  /** The order and the other orders of its batch that still exist. */
  batchOf(order: SandboxOrder): SandboxOrder[] {
    if (!order.batch) return [order];
    const mates = order.batch.orderIds.map((id) => this.orders.get(id)).filter((o): o is SandboxOrder => o !== undefined);
    return mates.includes(order) ? mates : [order, ...mates];
  }

  /** The back end gives the order to another courier (dispatch or support). */
  reassign(id: number, riderId: number): SandboxOrder {
    const order = this._get(id);
    this.attach(order, riderId);
    if (order.status === 'ready' || order.status === 'new') this.setStatus(order, 'accepted');
    return order;
  }

  /** The back end cancels the order (customer or merchant). */
  cancel(id: number): SandboxOrder {
    const order = this._get(id);
    this.setStatus(order, 'canceled');
    return order;
  }

  markDelivered(id: number): SandboxOrder {
    return this.advance(id, 'delivered');
  }

  /** Sets a status on the server side, without the rider's transition rules. */
  advance(id: number, status: SandboxOrderStatus): SandboxOrder {
    const order = this._get(id);
    this.setStatus(order, status);
    return order;
  }

  /** Removes an order altogether (the single-order view then answers 404). */
  remove(id: number): void {
    this.orders.delete(id);
  }

  clear(): void {
    this.orders.clear();
  }

  record(order: SandboxOrder): Record<string, unknown> {
    if (order.raw) return order.raw;
    return orderRecord(order.template!, {
      id: order.id,
      status: order.status,
      createdAt: order.createdAt,
      acceptedAt: order.acceptedAt,
      updatedAt: order.updatedAt,
      deliveredAt: order.deliveredAt,
      canceledAt: order.canceledAt,
      batch: order.batch,
    });
  }

  private _get(id: number): SandboxOrder {
    const order = this.orders.get(id);
    if (!order) throw new Error(`sandbox: no order ${id}`);
    return order;
  }
}

/** The orders of one sandbox (tests call its methods in-process). */
export const sandboxOrders: (sandbox: Sandbox) => SandboxOrders = perSandbox((sandbox) => {
  const state = new SandboxOrders(() => sandbox.now());
  state.publish([SEED_TEMPLATES[0]]);
  state.publish([SEED_TEMPLATES[1]]);
  state.publish(SEED_BATCH);
  state.publish([SEED_TEMPLATES[2]]);
  return state;
});

function sqlTime(t: Date): string {
  return t.toISOString().slice(0, 19).replace('T', ' ');
}

function queryOf(request: FastifyRequest): Record<string, string | string[] | undefined> {
  return (request.query ?? {}) as Record<string, string | string[] | undefined>;
}

function paramId(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
}

export function ordersRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;
  const state = sandboxOrders(sandbox);
  sandbox.onClockPinned((now) => state.restampOffers(now));

  app.get(D + '/orders/paginate', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return reply;
    const query = queryOf(request);
    const perPage = Math.max(1, Math.min(100, Number(query['perPage']) || 10));
    const statuses = Object.keys(query)
      .filter((key) => /^statuses\[\d+\]$/.test(key))
      .map((key) => String(query[key]));
    if (typeof query['status'] === 'string') statuses.push(query['status']);
    const unassigned = query['empty-deliveryman'] === '1';
    const matching = [...state.orders.values()]
      .filter((order) =>
        unassigned
          ? order.deliverymanId === null && !order.rejectedBy.has(rider.id)
          : order.deliverymanId === rider.id,
      )
      .filter((order) => statuses.length === 0 || statuses.includes(order.status))
      .sort((a, b) => b.id - a.id);
    const page = Math.max(1, Number(query['page']) || 1);
    const data = matching.slice((page - 1) * perPage, page * perPage).map((order) => state.record(order));
    return {
      data,
      meta: { current_page: page, per_page: perPage, total: matching.length, last_page: Math.max(1, Math.ceil(matching.length / perPage)) },
    };
  });

  app.get(D + '/orders/:id', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return reply;
    const order = state.orders.get(paramId(request));
    if (!order) return reply.code(404).send({ message: 'Order not found.' });
    if (order.deliverymanId !== null && order.deliverymanId !== rider.id) {
      return reply.code(403).send({ message: 'This order belongs to another deliveryman.' });
    }
    return { data: state.record(order) };
  });

  app.post(D + '/order/:id/attach/me', async (request, reply) => {
    const found = riderOrder(sandbox, state, request, reply);
    if (!found) return reply;
    const { rider, order } = found;
    if (order.status === 'canceled') return reply.code(410).send({ message: 'Order canceled.' });
    if (order.deliverymanId === rider.id) return { status: true, data: state.record(order) };
    if (order.deliverymanId !== null || order.rejectedBy.has(rider.id)) {
      return reply.code(409).send({ message: 'Order already taken.' });
    }
    // Taking one order of a batch takes the whole batch, as the back end does.
    const acceptedAt = state.now();
    for (const mate of state.batchOf(order)) {
      if (mate.deliverymanId !== null || mate.status === 'canceled' || mate.rejectedBy.has(rider.id)) continue;
      state.attach(mate, rider.id, acceptedAt);
    }
    return { status: true, data: state.record(order) };
  });

  app.post(D + '/order/:id/reject', async (request, reply) => {
    const found = riderOrder(sandbox, state, request, reply);
    if (!found) return reply;
    const { rider, order } = found;
    if (order.deliverymanId !== null && order.deliverymanId !== rider.id) {
      return reply.code(403).send({ message: 'This order belongs to another deliveryman.' });
    }
    if (order.deliverymanId === rider.id) {
      // Given back: offered to other couriers again.
      state.giveBack(order);
    }
    order.rejectedBy.add(rider.id);
    return { status: true };
  });

  app.post(D + '/order/:id/status/update', async (request, reply) => {
    const found = riderOrder(sandbox, state, request, reply);
    if (!found) return reply;
    const { rider, order } = found;
    if (order.deliverymanId !== rider.id) return reply.code(403).send({ message: 'Not your order.' });
    if (order.status === 'canceled') return reply.code(410).send({ message: 'Order canceled.' });
    const wanted = (request.body as { status?: unknown } | undefined)?.status;
    const allowedFrom = typeof wanted === 'string' ? TRANSITIONS.get(wanted) : undefined;
    if (!allowedFrom) return reply.code(422).send({ message: 'The selected status is invalid.' });
    if (wanted === order.status) return { status: true, data: state.record(order) };
    if (!allowedFrom.includes(order.status)) {
      return reply.code(422).send({ message: `Cannot change status from ${order.status} to ${String(wanted)}.` });
    }
    if (wanted === 'delivered' && order.arrivalZoneRequired) {
      return reply.code(422).send({
        statusCode: 'ARRIVAL_ZONE_REQUIRED',
        message: 'Rapprochez-vous de l’adresse du client pour confirmer la livraison.',
      });
    }
    state.setStatus(order, wanted as SandboxOrderStatus);
    return { status: true, data: state.record(order) };
  });

  // Multipart parsing stays inside this scope, so other resources may register their own.
  void app.register(async (scope: FastifyInstance) => {
    await scope.register(multipart, { limits: { fileSize: 15 * 1024 * 1024, files: 1 } });
    scope.post(D + '/order/:id/delivery-proof', async (request, reply) => {
      const found = riderOrder(sandbox, state, request, reply);
      if (!found) return reply;
      const { rider, order } = found;
      if (order.deliverymanId !== rider.id) return reply.code(403).send({ message: 'Not your order.' });
      if (!request.isMultipart()) return reply.code(422).send({ message: 'The image field is required.' });
      let saved = false;
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image' && bytes.length > 0) {
          order.proofs.push({ filename: part.filename, size: bytes.length, contentType: part.mimetype });
          saved = true;
        }
      }
      if (!saved) return reply.code(422).send({ message: 'The image field is required.' });
      return { status: true };
    });
  });

  registerControl(sandbox, state);
  startDemoStream(sandbox, state);
  registerFastDemoPace(sandbox, state);
}

function riderOrder(
  sandbox: Sandbox,
  state: SandboxOrders,
  request: FastifyRequest,
  reply: FastifyReply,
): { rider: SandboxRider; order: SandboxOrder } | undefined {
  const rider = sandbox.requireRider(request, reply);
  if (!rider) return undefined;
  const order = state.orders.get(paramId(request));
  if (!order) {
    void reply.code(404).send({ message: 'Order not found.' });
    return undefined;
  }
  return { rider, order };
}

interface PublishBody {
  /** Number of orders of one merchant (a batch when above 1). */
  count?: number;
  payment?: string;
  status?: SandboxOrderStatus;
}

function registerControl(sandbox: Sandbox, state: SandboxOrders): void {
  const { app } = sandbox;
  const C = '/__sandbox/orders';
  const summary = (order: SandboxOrder) => ({
    id: order.id,
    status: order.status,
    deliverymanId: order.deliverymanId,
    batch: order.batch,
    proofs: order.proofs,
  });
  const withOrder =
    (change: (id: number, body: Record<string, unknown>) => SandboxOrder) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const id = paramId(request);
      if (!state.orders.has(id)) return reply.code(404).send({ message: 'Order not found.' });
      return { data: summary(change(id, (request.body ?? {}) as Record<string, unknown>)) };
    };

  app.get(C, async () => ({ data: [...state.orders.values()].map(summary) }));
  app.post(C + '/publish', async (request) => {
    const body = (request.body ?? {}) as PublishBody;
    const count = Math.max(1, Math.min(3, Number(body.count) || 1));
    const first = demoTemplate(state.orders.size + 7);
    const templates = Array.from({ length: count }, (_, i) => ({
      ...demoTemplate(state.orders.size + 7 + i * 5),
      merchant: first.merchant,
      ...(body.payment ? { payment: body.payment } : {}),
    }));
    return { data: state.publish(templates, { status: body.status }).map(summary) };
  });
  app.post(C + '/clear', async () => {
    state.clear();
    return { ok: true };
  });
  app.post(C + '/:id/cancel', withOrder((id) => state.cancel(id)));
  app.post(C + '/:id/deliver', withOrder((id) => state.markDelivered(id)));
  app.post(
    C + '/:id/advance',
    withOrder((id, body) => state.advance(id, (typeof body.status === 'string' ? body.status : 'on_a_way') as SandboxOrderStatus)),
  );
  app.post(
    C + '/:id/assign',
    withOrder((id, body) => state.assign(id, Number(body.riderId) || (sandbox.state.riderByEmail(DEMO_RIDER.email)?.id ?? 0))),
  );
  app.post(
    C + '/:id/reassign',
    withOrder((id, body) => state.reassign(id, Number(body.riderId) || (sandbox.state.riderByEmail(SECOND_RIDER.email)?.id ?? 502))),
  );
  app.post(
    C + '/:id/arrival-zone',
    withOrder((id, body) => {
      const order = state.orders.get(id)!;
      order.arrivalZoneRequired = body.required !== false;
      return order;
    }),
  );
  app.delete(C + '/:id', async (request) => {
    state.remove(paramId(request));
    return { ok: true };
  });
}

/** The demo's rider counts as online while position reports keep coming (the app sends one every 5 s). */
const DEMO_ONLINE_REPORT_MS = 60_000;
/** The demo adds an offer only while fewer than this many wait for the rider (a batch is one offer). */
const DEMO_MAX_ON_OFFER = 2;
/** While the demo rider carries orders, the stream waits this long between two offers. */
export const DEMO_BUSY_GAP_MS = 180_000;

/**
 * One step of the demo's stream: a new order when the demo rider is online
 * (a report within the last minute: an app closed without going off line
 * leaves the flag set) and few offers wait for them, so going online after a
 * while never meets a pile of orders published meanwhile; while the rider
 * carries orders, three minutes after the stream's last order at the soonest.
 */
export function demoPublishTick(sandbox: Sandbox, state: SandboxOrders, now = sandbox.now()): SandboxOrder | null {
  const rider = sandbox.state.riderByEmail(DEMO_RIDER.email);
  if (!rider?.online) return null;
  const last = locationTrack(sandbox, rider.id).at(-1);
  if (!last || now.getTime() - Date.parse(last.at) > DEMO_ONLINE_REPORT_MS) return null;
  const offers = new Set<string>();
  let carrying = false;
  for (const order of state.orders.values()) {
    if (order.deliverymanId === rider.id && order.status !== 'delivered' && order.status !== 'canceled') carrying = true;
    if (order.deliverymanId !== null || order.status !== 'ready' || order.rejectedBy.has(rider.id)) continue;
    offers.add(order.batch?.id ?? `#${order.id}`);
  }
  if (offers.size >= DEMO_MAX_ON_OFFER) return null;
  // A new offer replaces the sheet the rider works from: while busy, seldom.
  if (carrying && state.lastDemoAt !== null && now.getTime() - state.lastDemoAt < DEMO_BUSY_GAP_MS) return null;
  state.lastDemoAt = now.getTime();
  return state.publishDemo();
}

/** Demo mode: a new order every 45–60 s while the demo rider is online and few offers wait (every 3 min at most while carrying orders). */
function startDemoStream(sandbox: Sandbox, state: SandboxOrders): void {
  if (!sandbox.options.demo) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  const schedule = (): void => {
    timer = setTimeout(tick, 45_000 + Math.floor(Math.random() * 15_000));
  };
  const tick = (): void => {
    if (closed) return;
    const order = demoPublishTick(sandbox, state);
    if (order && sandbox.options.logRequests) console.log(`sandbox: nouvelle commande ${order.id}`);
    schedule();
  };
  schedule();
  sandbox.onClose(() => {
    closed = true;
    if (timer !== undefined) clearTimeout(timer);
  });
}

/** The fast pace of the demo's stream, for long benchmarks: how often it looks, and how often its order is a batch. */
export interface FastDemoPace {
  /** ms between looks; 0 stops the fast stream. */
  everyMs: number;
  /** Every n-th order published is a batch of two from one merchant; never when 0 or missing. */
  batchEvery?: number;
}

/**
 * One look of the fast stream, the `n`-th publication if it publishes: an
 * order (or a batch) when no offer waits for the demo rider, whatever orders
 * they carry and whether or not positions come in (a browser without a fix
 * sends none), so a rider who delivers meets the next offer as soon as the
 * last one is answered. What it published.
 */
export function fastDemoTick(sandbox: Sandbox, state: SandboxOrders, n: number, batchEvery = 0): SandboxOrder[] {
  const rider = sandbox.state.riderByEmail(DEMO_RIDER.email);
  if (!rider) return [];
  for (const order of state.orders.values()) {
    if (order.deliverymanId === null && order.status === 'ready' && !order.rejectedBy.has(rider.id)) return [];
  }
  const size = batchEvery > 0 && n % batchEvery === batchEvery - 1 ? 2 : 1;
  const first = demoTemplate(n);
  return state.publish(Array.from({ length: size }, (_, i) => ({ ...demoTemplate(n + i * 5), merchant: first.merchant })));
}

/** POST /__sandbox/orders/demo-pace ({ everyMs, batchEvery }): the demo's stream at a fast pace, in any sandbox. */
function registerFastDemoPace(sandbox: Sandbox, state: SandboxOrders): void {
  let timer: ReturnType<typeof setInterval> | undefined;
  let published = 0;
  const stop = (): void => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  sandbox.app.post('/__sandbox/orders/demo-pace', async (request) => {
    const body = (request.body ?? {}) as Partial<FastDemoPace>;
    const everyMs = Math.max(0, Number(body.everyMs) || 0);
    const batchEvery = Math.max(0, Math.floor(Number(body.batchEvery) || 0));
    stop();
    if (everyMs > 0) {
      const tick = () => {
        if (fastDemoTick(sandbox, state, published, batchEvery).length > 0) published++;
      };
      // The first look at once: a rider waiting when the stream starts meets an offer on their next poll.
      tick();
      timer = setInterval(tick, Math.max(50, everyMs));
    }
    return { ok: true, everyMs, batchEvery };
  });
  sandbox.onClose(stop);
}
