/*
 * Drives the order gateway and the orders resource below it against a sandbox back end, and
 * compares both the results and the requests that reached the server. Each sandbox test first
 * calls signedIn, which fills the shared fixture that the request log, the planted failures and
 * the session checks read. Failures are planted by path before the call under test. The
 * server-state checks also use a hand-made gateway that needs no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { writeFile, mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sandboxOrders } from '../../sandbox/routes/orders';
import { SEED_TEMPLATES } from '../../sandbox/orders_seed';
import { sessionFixture, type SessionFixture } from '../test_support/sandbox_fixture';
import { HttpTransportError } from './http_client';
import type { JsonMap } from './json_values';
import { OrderOffer } from './order_offer';
import {
  OfferException,
  OfferReply,
  OrderStatus,
  ServerOrderSyncStatus,
  VantoroOrderGateway,
  checkServerOrderSyncDetails,
  deliveryConfirmedOnServer,
  type OfferGateway,
} from './offer_gateway';

/**
 * Common path prefix, used for the expected requests as well as for the paths where failures are
 * planted.
 */
const D = '/api/v1/dashboard/deliveryman';

/**
 * Set by signedIn, so a test must await that before it touches the session or the sandbox.
 */
let fx: SessionFixture;
afterEach(async () => {
  // The optional call covers a test that finishes before any fixture was made.
  await fx?.close();
});

/**
 * Opens a signed-in session and builds the gateway on its orders resource, so calls through either
 * one land in the same request log. A test that needs a quick time-out passes a small
 * requestTimeoutMs.
 */
async function signedIn(requestTimeoutMs?: number): Promise<{ gateway: VantoroOrderGateway; orders: ReturnType<typeof sandboxOrders> }> {
  fx = await sessionFixture({ signedIn: true, requestTimeoutMs });
  return { gateway: new VantoroOrderGateway(fx.session.orders), orders: sandboxOrders(fx.sandbox) };
}

/**
 * The requests so far, in log order and with their query. Paths with /auth/ are left out, so
 * signing in does not count and an empty list means the tested call sent nothing.
 */
function urls(): string[] {
  return fx.sandbox.state.requestLog.map((r) => `${r.method} ${r.url}`).filter((u) => !u.includes('/auth/'));
}

/**
 * A record with just enough to be read as an order: an id and the two positions. The extra fields
 * are spread last, so they can also override one, as with latitude: null.
 */
function record(id: number, extra: JsonMap = {}): JsonMap {
  return { id, latitude: 30.41, longitude: -9.58, shop: { location: { latitude: 30.42, longitude: -9.59 } }, ...extra };
}

describe('order lists', () => {
  it('ask for the ready unassigned orders and the own orders with the exact queries', async () => {
    await signedIn();
    const available = await fx.session.orders.fetchAvailableOrders();
    await fx.session.orders.fetchMyActiveOrders();
    // The encoded brackets %5B0%5D stand for [0]: the own orders are asked for with an indexed
    // list of statuses, the available ones with a single status.
    expect(urls()).toEqual([
      `GET ${D}/orders/paginate?perPage=10&lang=fr&status=ready&empty-deliveryman=1&delivery_type=delivery`,
      `GET ${D}/orders/paginate?perPage=10&lang=fr&statuses%5B0%5D=new&statuses%5B1%5D=accepted&statuses%5B2%5D=ready` +
        `&statuses%5B3%5D=on_a_way&statuses%5B4%5D=cooking&delivery_type=delivery`,
    ]);
    expect(available.map((o) => o.id)).toEqual(['1046', '1045', '1044', '1043', '1042', '1041']);
    // The batch list contains the order's own id next to those of its companions.
    expect(available.find((o) => o.id === '1044')?.batchOrderIds).toEqual(['1043', '1044', '1045']);
  });

  it('skip a record without coordinates between two good ones', async () => {
    const { orders } = await signedIn();
    orders.clear();
    orders.putRaw(record(3));
    // The bad record sits in the middle to show that reading goes on after it: 3 and 1 remain, in
    // their order.
    orders.putRaw(record(2, { latitude: null }));
    orders.putRaw(record(1));
    expect((await fx.session.orders.fetchAvailableOrders()).map((o) => o.id)).toEqual(['3', '1']);
  });

  // A 200 whose data is an object, absent or a string counts as an empty list, not as an error.
  it.each([{ data: { id: 1 } }, {}, { data: 'x' }])('give none for the answer %j', async (body) => {
    await signedIn();
    fx.sandbox.fail({ path: `${D}/orders/paginate`, mode: 'status', status: 200, body });
    expect(await fx.session.orders.fetchMyActiveOrders()).toEqual([]);
  });

  it('list the order the rider accepted, with its acceptance time', async () => {
    const { gateway } = await signedIn();
    await gateway.reply('1042', OfferReply.accepted);
    const mine = await fx.session.orders.fetchMyActiveOrders();
    expect(mine.map((o) => o.id)).toEqual(['1042']);
    expect(mine[0].acceptedAt).toBeInstanceOf(Date);
    // Accepting moves the order from one list to the other, so it must be gone from the available
    // ones.
    expect((await fx.session.orders.fetchAvailableOrders()).map((o) => o.id)).not.toContain('1042');
  });
});

describe('fetchOrder', () => {
  it('reads one order', async () => {
    const { gateway } = await signedIn();
    const order = await gateway.fetch('1041');
    expect(order).toBeInstanceOf(OrderOffer);
    expect(order?.merchantName).toBe('Tajine House Talborjt');
  });

  // These statuses mean the order is gone, which is a result (null) and not a failure.
  it.each([204, 404, 410])('gives none for %i', async (status) => {
    const { gateway } = await signedIn();
    fx.sandbox.fail({ path: `${D}/orders/1041`, mode: 'status', status });
    expect(await gateway.fetch('1041')).toBeNull();
  });

  it('finds a 403 order among the rider’s active orders without ending the session', async () => {
    const { gateway, orders } = await signedIn();
    // 501 is the signed-in rider, so the order appears among the own orders.
    orders.assign(1042, 501);
    // The rule covers the single-order path alone; the list requests still answer, which lets the
    // fallback find the order.
    fx.sandbox.fail({ path: `${D}/orders/1042`, mode: 'status', status: 403 });
    expect((await gateway.fetch('1042'))?.id).toBe('1042');
    expect(fx.session.token).not.toBeNull();
  });

  it('finds a 400 order among the available orders', async () => {
    const { gateway } = await signedIn();
    // Nobody holds 1041 here, so it can be found in the available list but not among the rider's
    // own orders.
    fx.sandbox.fail({ path: `${D}/orders/1041`, mode: 'status', status: 400 });
    expect((await gateway.fetch('1041'))?.id).toBe('1041');
  });

  it('counts a 403 order that is in neither list as gone, and keeps the session', async () => {
    const { gateway } = await signedIn();
    // Counts the notices that the session has ended; the token alone would not show a notice sent
    // by mistake.
    let ended = 0;
    fx.session.onSessionInvalidated.subscribe(() => ended++);
    // Another courier took the order first: an everyday race, not the end of a shift.
    fx.sandbox.fail({ path: `${D}/orders/999`, mode: 'status', status: 403 });
    expect(await gateway.fetch('999')).toBeNull();
    expect(ended).toBe(0);
    expect(fx.session.token).not.toBeNull();
  });

  it('a declined offer that another courier holds is gone; other 403s still end the session', async () => {
    const { gateway } = await signedIn();
    let ended = 0;
    fx.session.onSessionInvalidated.subscribe(() => ended++);
    const orders = sandboxOrders(fx.sandbox);
    const [order] = orders.publish([SEED_TEMPLATES[0]]);
    // The order now belongs to rider 502, so the decline sent by rider 501 is answered with 403.
    orders.reassign(order.id, 502);
    await expect(gateway.reply(String(order.id), 'declined')).rejects.toMatchObject({ statusCode: 403, message: 'Cette course n’est plus disponible.' });
    expect(ended).toBe(0);
    // A 403 on a list is not about one order, so here it does end the session. The rule applies
    // once.
    fx.sandbox.fail({ path: `${D}/orders/paginate`, mode: 'status', status: 403, times: 1 });
    await expect(fx.session.orders.fetchMyActiveOrders()).rejects.toMatchObject({ statusCode: 403 });
    expect(ended).toBe(1);
  });

  it('fails a 400 order that is in neither list with the server status', async () => {
    const { gateway } = await signedIn();
    // Unlike a 403, a 400 for an order in neither list does not prove that it is gone, so the
    // fetch rejects with the status instead of giving null.
    fx.sandbox.fail({ path: `${D}/orders/999`, mode: 'status', status: 400 });
    await expect(gateway.fetch('999')).rejects.toMatchObject({ statusCode: 400, message: 'Le serveur a répondu 400.' });
    // The planted rule has no times limit, so this second fetch fails the same way and the text
    // form of the error can be checked.
    expect(String(await gateway.fetch('999').catch((e: unknown) => e))).toBe('OfferException(400): Le serveur a répondu 400.');
  });

  it('passes a format error of the record unchanged', async () => {
    const { gateway } = await signedIn();
    // The record has an id but no coordinates. The error keeps its own name, so callers can tell a
    // malformed record from a refusal by the server.
    fx.sandbox.fail({ path: `${D}/orders/5`, mode: 'status', status: 200, body: { data: { id: 5 } } });
    await expect(gateway.fetch('5')).rejects.toMatchObject({ name: 'OrderFormatException', message: 'Commande sans coordonnees.' });
  });
});

describe('replies and status updates', () => {
  it('sends no request for an expired offer', async () => {
    const { gateway } = await signedIn();
    await gateway.reply('1041', OfferReply.expired);
    expect(urls()).toEqual([]);
  });

  it('declines with reject, and gives a taken order back', async () => {
    const { gateway, orders } = await signedIn();
    await gateway.reply('1041', OfferReply.declined);
    expect(orders.orders.get(1041)?.rejectedBy.has(501)).toBe(true);
    await gateway.reply('1042', OfferReply.accepted);
    await fx.session.orders.reject('1042');
    // The same reject request serves both cases: it marks an open offer as rejected by the rider,
    // and detaches an order the rider already holds.
    expect(orders.orders.get(1042)?.deliverymanId).toBeNull();
    expect(urls()).toEqual([
      `POST ${D}/order/1041/reject`,
      `POST ${D}/order/1042/attach/me`,
      `POST ${D}/order/1042/reject`,
    ]);
  });

  it('walks an order through cooking, on_a_way and delivered', async () => {
    const { gateway, orders } = await signedIn();
    await gateway.reply('1041', OfferReply.accepted);
    // The order of the steps matters, since the back end checks each transition. The second column
    // is the status name stored on the server: launched becomes cooking, pickedUp becomes
    // on_a_way.
    for (const [status, wire] of [
      [OrderStatus.launched, 'cooking'],
      [OrderStatus.pickedUp, 'on_a_way'],
      [OrderStatus.delivered, 'delivered'],
    ] as const) {
      await gateway.updateStatus('1041', status);
      expect(orders.orders.get(1041)?.status).toBe(wire);
    }
    expect(await deliveryConfirmedOnServer(gateway, '1041')).toBe(true);
  });

  it('gives the arrival-zone refusal with the server’s message', async () => {
    const { gateway, orders } = await signedIn();
    // assign returns the stored order, so the flag set here makes the sandbox refuse the delivery.
    orders.assign(1041, 501, 'on_a_way').arrivalZoneRequired = true;
    const error = await gateway.updateStatus('1041', OrderStatus.delivered).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OfferException);
    expect(error).toMatchObject({ statusCode: 422, message: 'Rapprochez-vous de l’adresse du client pour confirmer la livraison.' });
    // The refused update left the order on_a_way, so the delivery must not count as confirmed.
    expect(await deliveryConfirmedOnServer(gateway, '1041')).toBe(false);
  });

  it('refuses a transition the back end does not allow', async () => {
    const { gateway } = await signedIn();
    await gateway.reply('1041', OfferReply.accepted);
    // Going from accepted straight to delivered skips the steps in between, and the server answers
    // 422.
    await expect(gateway.updateStatus('1041', OrderStatus.delivered)).rejects.toMatchObject({ statusCode: 422 });
  });

  // The last column is the expected error message, null for success. An empty body counts as done,
  // while a body that cannot be read as expected fails even with status 200, because it leaves
  // open whether the update was made.
  it.each([
    ['an empty 200', { mode: 'raw', status: 200, body: '', contentType: 'application/json' }, null],
    ['a 204', { mode: 'raw', status: 204, body: '' }, null],
    ['a cut-off 200', { mode: 'unreadable', shape: 'truncated', apply: false }, 'Le serveur a renvoyé une réponse illisible.'],
    ['a 200 of another shape', { mode: 'unreadable', shape: 'object', apply: false }, 'Le serveur a renvoyé une réponse illisible.'],
    ['a 200 in plain text', { mode: 'unreadable', shape: 'text', apply: false }, 'Le serveur a renvoyé une réponse illisible.'],
  ] as const)('a status update answered with %s: done only when no body tells otherwise', async (_, rule, message) => {
    const { gateway, orders } = await signedIn();
    orders.assign(1041, 501, 'ready');
    fx.sandbox.fail({ path: `${D}/order/1041/status/update`, times: 1, ...rule });
    // Both outcomes become a value: null when the update resolves, otherwise the error.
    const error = await gateway.updateStatus('1041', OrderStatus.pickedUp).then(() => null, (e: unknown) => e);
    if (message === null) expect(error).toBeNull();
    else {
      expect(error).toBeInstanceOf(OfferException);
      // The status was 200, so the error carries no status code; the fault lies in the body.
      expect(error).toMatchObject({ statusCode: null, message });
    }
  });

  // The rows hold functions because the gateway exists only once the test has signed in; the path
  // tells where the 503 is planted.
  it.each([
    ['the own orders', (g: VantoroOrderGateway) => g.fetchMyActiveOrders(), `${D}/orders/paginate`],
    ['the ready orders', (g: VantoroOrderGateway) => g.fetchAvailableOrders(), `${D}/orders/paginate`],
    ['a give-back', (g: VantoroOrderGateway) => g.giveBack('1041'), `${D}/order/1041/reject`],
  ] as const)('%s refused by the back end fail with the gateway’s one error class', async (_, call, path) => {
    const { gateway, orders } = await signedIn();
    orders.assign(1041, 501, 'ready');
    fx.sandbox.fail({ path, mode: 'status', status: 503, times: 1 });
    const error = await call(gateway).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(OfferException);
    expect(error).toMatchObject({ statusCode: 503, message: 'Le serveur a répondu 503.' });
  });

  it('maps a gone order to its message', async () => {
    const { gateway, orders } = await signedIn();
    // Accepting a cancelled order gives 410, with the same message as the 403 for an offer held by
    // another rider.
    orders.cancel(1041);
    await expect(gateway.reply('1041', OfferReply.accepted)).rejects.toMatchObject({
      statusCode: 410,
      message: 'Cette course n’est plus disponible.',
    });
  });

  it('lets a time-out of accept reach the caller as a time-out', async () => {
    // The 300 ms limit expires long before the 5 s answer, which keeps the test short.
    const { gateway } = await signedIn(300);
    fx.sandbox.fail({ path: `${D}/order/1041/attach/me`, mode: 'slow', delayMs: 5_000 });
    const error = await gateway.reply('1041', OfferReply.accepted).catch((e: unknown) => e);
    // The transport error is not wrapped in an OfferException, so the caller can tell a time-out
    // from a refusal.
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).kind).toBe('timeout');
  });

  it('percent-encodes ids and refuses dot segments', async () => {
    const { gateway } = await signedIn();
    await expect(gateway.reply('a/b', OfferReply.declined)).rejects.toMatchObject({ statusCode: 404 });
    // The slash is encoded, so the id stays one path segment and cannot lead to another endpoint.
    expect(urls()).toEqual([`POST ${D}/order/a%2Fb/reject`]);
    // Percent-encoding leaves dots as they are, and a URL parser would resolve ".." to a shorter
    // path. Such an id is therefore refused before sending, and the log still holds one request.
    await expect(gateway.reply('..', OfferReply.accepted)).rejects.toMatchObject({ message: 'Identifiant de commande invalide.' });
    expect(urls()).toHaveLength(1);
  });

  it('asks to take over a planning exchange', async () => {
    await signedIn();
    // The outcome is ignored, since the test is about the request that was sent.
    await fx.session.planning.acceptPlanningExchange('88').catch(() => undefined);
    expect(urls()).toEqual([`POST ${D}/planning/exchanges/88/accept`]);
  });
});

describe('uploadDeliveryProof', () => {
  it('sends the file as the part "image" named after the last path segment', async () => {
    const { orders } = await signedIn();
    orders.assign(1041, 501, 'on_a_way');
    const dir = await mkdtemp(join(tmpdir(), 'proof-'));
    const path = join(dir, 'proof.jpg');
    // Seven bytes, which is the size the sandbox must report below.
    await writeFile(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    // The caller supplies the function that reads the file, so the upload itself does not depend
    // on a file system.
    await fx.session.orders.uploadDeliveryProof('1041', path, async (p) => new Uint8Array(await readFile(p)));
    expect(orders.orders.get(1041)?.proofs).toEqual([{ filename: 'proof.jpg', size: 7, contentType: 'application/octet-stream' }]);
    const request = fx.sandbox.state.requestLog.at(-1)!;
    expect(request.url).toBe(`${D}/order/1041/delivery-proof`);
    expect(request.headers['authorization']).toBe('Bearer ' + fx.session.token);
    // The boundary differs between requests, so only the start of the header is compared.
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('fails for an order of another rider', async () => {
    const { orders } = await signedIn();
    orders.assign(1041, 502, 'on_a_way');
    // The reader returns a byte without looking at the path, so no file is needed; the 403 comes
    // from the order being held by rider 502.
    await expect(fx.session.orders.uploadDeliveryProof('1041', '/x/p.jpg', async () => new Uint8Array([1]))).rejects.toMatchObject({
      statusCode: 403,
    });
  });
});

describe('server-state checks', () => {
  // A gateway whose fetch is scripted; the other two methods do nothing, as the checks below
  // depend on fetch alone.
  function gatewayAnswering(answer: () => Promise<OrderOffer | null>): OfferGateway {
    return { reply: async () => undefined, updateStatus: async () => undefined, fetch: answer };
  }
  // Starts from a readable record and then replaces id and status, so the checks receive the
  // status text with its spaces and capitals.
  const order = (id: string, status: string): OrderOffer =>
    OrderOffer.fromOrbalinkOrder(record(1)).copyWith({ id, status });

  // The sync status ignores case and outer spaces, but confirmation wants the exact word: "
  // Delivered" gives delivered, yet not confirmed. Both spellings of cancelled are accepted. An
  // answer for order 8 when 7 was asked proves nothing, so the order stays active.
  it.each<[string, string, ServerOrderSyncStatus, boolean]>([
    ['7', 'delivered', ServerOrderSyncStatus.delivered, true],
    ['7', ' Delivered', ServerOrderSyncStatus.delivered, false],
    ['7', ' Cancelled ', ServerOrderSyncStatus.canceled, false],
    ['7', 'canceled', ServerOrderSyncStatus.canceled, false],
    ['7', 'on_a_way', ServerOrderSyncStatus.active, false],
    ['8', 'delivered', ServerOrderSyncStatus.active, false],
  ])('order %s with status %j is %s', async (id, status, sync, confirmed) => {
    const gateway = gatewayAnswering(async () => order(id, status));
    expect((await checkServerOrderSyncDetails(gateway, '7')).status).toBe(sync);
    expect(await deliveryConfirmedOnServer(gateway, '7')).toBe(confirmed);
  });

  it('counts a gone order as canceled and an unreachable server as active', async () => {
    expect(await checkServerOrderSyncDetails(gatewayAnswering(async () => null), '7')).toEqual({
      order: null,
      status: ServerOrderSyncStatus.canceled,
    });
    // A failed request says nothing about the order, so it stays active; treating it as canceled
    // would drop a running delivery whenever the network is down.
    const failing = gatewayAnswering(() => Promise.reject(new HttpTransportError('network', 'down')));
    expect(await checkServerOrderSyncDetails(failing, '7')).toEqual({ order: null, status: ServerOrderSyncStatus.active });
    expect(await deliveryConfirmedOnServer(failing, '7')).toBe(false);
  });

  it('sees an order cancelled on the sandbox', async () => {
    const { gateway, orders } = await signedIn();
    orders.cancel(1041);
    expect((await checkServerOrderSyncDetails(gateway, '1041')).status).toBe(ServerOrderSyncStatus.canceled);
    // The cancelled order above was still readable; a 410 leads to the same status, but without an
    // order to return.
    fx.sandbox.fail({ path: `${D}/orders/1042`, mode: 'status', status: 410 });
    expect(await checkServerOrderSyncDetails(gateway, '1042')).toEqual({ order: null, status: ServerOrderSyncStatus.canceled });
  });
});

describe('sandbox control surface', () => {
  // Sends a command to the sandbox's own HTTP endpoints, where other tests change its orders
  // directly. It needs the fixture, as the address comes from there.
  async function control(path: string, body: unknown = {}): Promise<{ data: Array<{ id: number; status: string; batch: unknown }> }> {
    const response = await fetch(fx.sandbox.url + '/__sandbox/orders' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { data: Array<{ id: number; status: string; batch: unknown }> };
  }

  it('publishes a batch of one merchant, then cancels and delivers orders as the back end would', async () => {
    const { gateway } = await signedIn();
    const published = (await control('/publish', { count: 2, payment: 'cash' })).data;
    expect(published).toHaveLength(2);
    const [first, second] = await Promise.all(published.map((o) => gateway.fetch(String(o.id))));
    expect(first?.merchantName).toBe(second?.merchantName);
    // The ids are numbers in the control answer but strings in an offer, hence the conversion; the
    // batch keeps the order of publishing.
    expect(first?.batchOrderIds).toEqual(published.map((o) => String(o.id)));
    expect(first?.isCash).toBe(true);
    await control(`/${published[0].id}/cancel`);
    expect((await checkServerOrderSyncDetails(gateway, String(published[0].id))).status).toBe(ServerOrderSyncStatus.canceled);
    await gateway.reply(String(published[1].id), OfferReply.accepted);
    // Delivered from the server's side, without a status update by the rider, so the confirmation
    // must come from a fresh fetch.
    await control(`/${published[1].id}/deliver`);
    expect(await deliveryConfirmedOnServer(gateway, String(published[1].id))).toBe(true);
  });
});
