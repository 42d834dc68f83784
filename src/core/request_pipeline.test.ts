/*
 * Checks the pipeline at two levels: over real sockets, and against an in-memory fetch. The first
 * part runs two local HTTP servers, one answering with a redirect to the other, and drives the
 * app's clients against them to see where the bearer token travels. The later parts test the
 * request builder and the status mapping as plain functions, then run the pipeline over a stubbed
 * fetch that records the options it was given. Both parts judge by shared, growing logs of
 * requests, so a test compares with the length it noted first or reads only the tail.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerOutcome, authenticatedHttpRequest, pipelineHttpRequest, RequestPipeline, type Answer } from './request_pipeline';
import { ChatbotClient } from './chatbot_messages';
import { HttpClient, HttpTransportError } from './http_client';
import { OrderChatApi } from './order_chat_api';
import { HttpPreferencesGateway } from './preferences_controller';
import { RiderSettings } from './rider_settings';
import { MemorySecureStore } from './secure_store';
import { SupportMessagesClient } from './support_messages';
import { VantoroSession } from './vantoro_api';
import { HttpWalletRechargePort } from './wallet_qr_recharge';

interface Seen {
  method: string;
  url: string;
  /**
   * Undefined when the request came without the header, so a call that lost its bearer fails the
   * comparison with 'Bearer tok'.
   */
  authorization: string | undefined;
  bodyBytes: number;
}

/**
 * Builds a server without starting it, with the live log of what it receives. An entry is pushed
 * before the handler runs, so a request is on record by the time its client sees an answer.
 */
function listen(handler: (request: IncomingMessage, seen: Seen, respond: (status: number, headers?: Record<string, string>) => void) => void) {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body arrives in chunks; waiting for its end makes the byte count complete and answers
    // only once the request was read in full.
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        authorization: request.headers.authorization,
        bodyBytes: Buffer.concat(chunks).byteLength,
      };
      seen.push(entry);
      handler(request, entry, (status, headers = {}) => {
        response.writeHead(status, headers);
        // A 200 gets a small JSON envelope for readers that parse it; other statuses, such as the
        // 307, get an empty body.
        response.end(status === 200 ? '{"status":true,"data":{}}' : '');
      });
    });
  });
  return { server, seen };
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens, hence the
 * address is read inside the callback.
 */
function start(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

describe('calls carrying the token never follow a redirect', () => {
  // The other host counts whatever reaches it; the API host sends everything there with a 307.
  const other = listen((_request, _seen, respond) => respond(200));
  // `otherBase` is declared below and filled in `beforeAll`; the handler reads it per request, so
  // it holds the real address by then. A 307 keeps the method and body, so a client that followed
  // it would repeat the whole call on the other host.
  const api = listen((request, _seen, respond) => respond(307, { Location: otherBase + (request.url ?? '/') }));
  let apiBase = '';
  let otherBase = '';
  const sessions: VantoroSession[] = [];

  beforeAll(async () => {
    otherBase = await start(other.server);
    apiBase = await start(api.server);
  });
  afterAll(async () => {
    for (const session of sessions) session.dispose();
    await stop(api.server);
    await stop(other.server);
  });

  // Must be called while a case runs: `apiBase` is still empty when the table is built. The
  // session is noted so that `afterAll` can dispose it.
  function session(): VantoroSession {
    const made = new VantoroSession({ baseUrl: apiBase, store: new MemorySecureStore() });
    made.setStateForTests({ token: 'tok' });
    sessions.push(made);
    return made;
  }
  // A function rather than a constant for the same reason: the base address is read at each call,
  // after the servers have started.
  const tokens = () => ({ baseUrl: apiBase, ensureToken: () => Promise.resolve('tok') });
  const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  // The entries are closures because the table is evaluated when tests are collected, before
  // `beforeAll`; building a client there would fix an empty base address.
  const calls: Array<[string, () => Promise<unknown>]> = [
    ['session GET', () => session().fetchProfile()],
    ['session paged GET', () => session().inbox.fetchInbox()],
    ['session single order', () => session().orders.fetchOrder('42')],
    ['session JSON action', () => session().presence.toggleOnline()],
    ['session accept', () => session().orders.accept('42')],
    ['session decline', () => session().orders.declineOffer('42')],
    ['session status update', () => session().orders.updateStatus('42', 'delivered')],
    ['session multipart', () => session().orders.uploadDeliveryProof('42', 'file:///proof.jpg', () => Promise.resolve(photo))],
    ['session bytes', () => session().inbox.fetchInboxAttachment('7')],
    ['session customer reply', () => session().orderChat.replyToCustomer('42', 'Bonjour')],
    ['session sign-out', () => session().signOut()],
    ['order chat read', () => new OrderChatApi(tokens(), '42').readMessages()],
    ['order chat text', () => new OrderChatApi(tokens(), '42').sendText('Bonjour')],
    ['order chat photo', () => new OrderChatApi(tokens(), '42').sendPhoto(photo, 'photo.jpg')],
    ['order chat image', () => new OrderChatApi(tokens(), '42').fetchImage(apiBase + '/api/v1/dashboard/deliveryman/order-chat/42/messages/7/image')],
    ['support poll', () => new SupportMessagesClient(tokens()).poll()],
    ['support text', () => new SupportMessagesClient(tokens()).sendText('Bonjour')],
    ['support photo', () => new SupportMessagesClient(tokens()).sendPhoto(photo, '')],
    ['support image', () => new SupportMessagesClient(tokens()).fetchImage('/storage/chat/7.jpg')],
    ['chatbot load', () => new ChatbotClient(tokens()).load('order', '42')],
    ['chatbot send', () => new ChatbotClient(tokens()).send({ topic: 'order', message: 'Bonjour' })],
    ['QR recharge preview', () => new HttpWalletRechargePort(new MemorySecureStore(), () => apiBase).preview('qr1', 'tok')],
    ['QR recharge confirm', () => new HttpWalletRechargePort(new MemorySecureStore(), () => apiBase).confirm('qr1', 'tok')],
    ['preferences load', () => new HttpPreferencesGateway({ baseUrl: apiBase, session: tokens(), httpClient: new HttpClient() }).load()],
    ['preferences save', () => new HttpPreferencesGateway({ baseUrl: apiBase, session: tokens(), httpClient: new HttpClient() }).save(RiderSettings.fromJson({}))],
  ];

  // Both logs span the whole table, so the lengths noted first separate this call's requests from
  // those of earlier cases.
  it.each(calls)('%s', async (_name, call) => {
    const before = api.seen.length;
    const reachedBefore = other.seen.length;
    // The refused redirect may surface as a rejection or as a value, depending on the client;
    // either is accepted, since only what reached the servers is judged.
    await call().catch(() => undefined);
    // Needed because `every` is true for an empty list: a call that failed before sending anything
    // would otherwise pass the checks below.
    expect(api.seen.length).toBeGreaterThan(before);
    expect(api.seen.slice(before).every((entry) => entry.authorization === 'Bearer tok')).toBe(true);
    expect(other.seen.slice(reachedBefore)).toEqual([]);
  });
});

describe('authenticated request', () => {
  // The caller's headers are merged before the bearer is set, so 'Bearer other' is replaced by
  // 'Bearer tok' while 'X-Client-App' survives.
  it('carries the bearer and Accept, declares a JSON body, refuses redirects, and keeps its own headers from overriding the bearer', () => {
    expect(
      authenticatedHttpRequest('tok', {
        method: 'POST',
        url: 'https://api.test/x',
        json: '{}',
        headers: { Authorization: 'Bearer other', 'X-Client-App': 'a' },
        timeoutMs: 5,
      }),
    ).toEqual({
      method: 'POST',
      url: 'https://api.test/x',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok', 'X-Client-App': 'a', 'Content-Type': 'application/json' },
      body: '{}',
      timeoutMs: 5,
      maxBytes: undefined,
      redirect: 'error',
    });
    // An `accept` of null drops the header, whereas leaving it out gives the JSON default; without
    // a JSON body there is no content type either.
    const image = authenticatedHttpRequest('tok', { method: 'GET', url: 'https://api.test/i', accept: null, timeoutMs: 5 });
    expect(image.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  // The rows sit on the edges of the ranges: 299 is still 'ok' and 300 already 'failed', while 422
  // shows that a 4xx without a rule of its own is 'failed' too.
  it.each([
    [200, 'ok'],
    [204, 'ok'],
    [299, 'ok'],
    [300, 'failed'],
    [400, 'failed'],
    [401, 'unauthorized'],
    [403, 'unauthorized'],
    [404, 'gone'],
    [410, 'gone'],
    [422, 'failed'],
    [500, 'failed'],
  ] as const)('status %i is %s', (status, outcome) => expect(answerOutcome(status)).toBe(outcome));
});

describe('the pipeline', () => {
  // Shared by the tests of this group; it holds the options handed to fetch, one entry per request
  // sent.
  const seen: RequestInit[] = [];
  const answering = (status: number, body = '') =>
    new RequestPipeline(
      new HttpClient((_url, init) => {
        seen.push(init);
        // The `Response` constructor throws for a 204 with a body, even an empty string, so that
        // status needs null.
        return Promise.resolve(new Response(status === 204 ? null : body, { status }));
      }),
    );
  // Reader and refusal return text naming the path taken with the status and outcome, so one
  // string comparison checks both. There is no `unreachable` here: tests that need that mapping
  // add it.
  const mapped = {
    method: 'GET' as const,
    url: 'https://api.test/x',
    timeoutMs: 1000,
    read: (answer: Answer) => `read ${answer.status} ${answer.outcome} ${answer.token}`,
    refuse: (answer: Answer) => `refused ${answer.status} ${answer.outcome}`,
  };

  // An undefined `passes` falls back to the outcome 'ok'. A given one replaces that rule instead
  // of widening it: in the last row a 200 is refused, although its outcome is 'ok', because the
  // caller accepts only 201.
  it.each([
    [200, undefined, 'read 200 ok tok'],
    [204, undefined, 'read 204 ok tok'],
    [403, undefined, 'refused 403 unauthorized'],
    [410, undefined, 'refused 410 gone'],
    [500, undefined, 'refused 500 failed'],
    // A caller that takes other statuses says so; the reader gets them with their outcome.
    [404, (answer: Answer) => answer.status === 404, 'read 404 gone tok'],
    [200, (answer: Answer) => answer.status === 201, 'refused 200 ok'],
  ])('status %i goes to the reader or the error mapping', async (status, passes, expected) => {
    expect(await answering(status, '{}').call({ bearer: 'tok' }, { ...mapped, passes })).toBe(expected);
  });

  it('refuses redirects for the token and for a secret alike, follows them for a public call, and builds a bearer for the token only', async () => {
    await answering(200).call({ bearer: 'tok' }, mapped);
    await answering(200).call('secret', mapped);
    // Without a bearer the answer's token is null, which the template prints as 'null'.
    expect(await answering(200).call('none', mapped)).toBe('read 200 ok null');
    expect(seen.slice(-3).map((init) => init.redirect)).toEqual(['error', 'error', 'follow']);
    // A secret travels in the body, so it gets the strict redirect mode but no `Authorization`
    // header.
    expect(pipelineHttpRequest('secret', { method: 'POST', url: 'https://api.test/login', json: '{}', timeoutMs: 5 }).headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // The public services are sent only the headers their call names.
    expect(pipelineHttpRequest('none', { method: 'GET', url: 'https://cdn.test/m', accept: null, headers: { 'Cache-Control': 'no-cache' }, timeoutMs: 5 }).headers).toEqual({
      'Cache-Control': 'no-cache',
    });
  });

  it('hands a failed exchange to the caller’s mapping, never a fault of its reader', async () => {
    // A fetch that rejects stands for a lost network; the client turns the TypeError into an
    // `HttpTransportError` of kind 'network', the type the pipeline hands to `unreachable`.
    const failing = new RequestPipeline(new HttpClient(() => Promise.reject(new TypeError('offline'))));
    const unreachable = (error: HttpTransportError) => `unreachable ${error.kind}`;
    expect(await failing.call({ bearer: 'tok' }, { ...mapped, unreachable })).toBe('unreachable network');
    await expect(failing.call({ bearer: 'tok' }, mapped)).rejects.toBeInstanceOf(HttpTransportError);
    const faulty = answering(200).call({ bearer: 'tok' }, {
      ...mapped,
      unreachable,
      // The reader runs after the pipeline's try block, so its error reaches the caller as thrown
      // even though `unreachable` is supplied.
      read: () => {
        throw new RangeError('reader fault');
      },
    });
    await expect(faulty).rejects.toThrow('reader fault');
  });

  // The token is awaited before the request is built, so the rejection leaves `callWithToken`
  // unchanged and the fetch log keeps its length.
  it('asks the token source once per call, and a failure to get one sends nothing', async () => {
    const before = seen.length;
    const tokens = { ensureToken: () => Promise.reject(new Error('no session')) };
    await expect(answering(200).callWithToken(tokens, mapped)).rejects.toThrow('no session');
    expect(seen.length).toBe(before);
  });
});
