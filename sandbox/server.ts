/**
 * The sandbox back end: speaks the service's REST (and later websocket) API
 * on 127.0.0.1 with seeded data in memory, plus a control surface under
 * /__sandbox for tests and demos (failure injection, state changes).
 */
import Fastify, { type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { SandboxState, type FailureRule, type UnreadableShape } from './state';
import { seedRiders } from './seed';
import { sandboxRoutes } from './routes/index';
import { SandboxClock } from './clock';
import { bearerOf, isAppOrigin, type Sandbox, type SandboxOptions } from './context';

export { bearerOf, isAppOrigin };
export type { Sandbox, SandboxOptions, SandboxRouteModule } from './context';

/**
 * Seeds the state, builds the sandbox object, adds the hooks and routes, then listens. Without a
 * port it asks for 0, which lets the system pick a free one, so several sandboxes can run side by
 * side.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true });
  await app.register(cors, { origin: (origin, done) => done(null, isAppOrigin(origin)), methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] });
  const state = new SandboxState();
  seedRiders(state);
  const closers: Array<() => void> = [];
  const reseeds: Array<(now: Date) => void> = [];
  const clock = new SandboxClock(options.clock);

  const sandbox: Sandbox = {
    app,
    state,
    options,
    clock,
    now: () => clock.now(),
    // Pins first, then hands every registered callback the same instant in order of registration;
    // if pinning throws, nothing is reseeded.
    pinClock(at) {
      clock.pin(at);
      const now = clock.now();
      for (const fn of reseeds) fn(now);
    },
    onClockPinned(fn) {
      reseeds.push(fn);
    },
    url: '',
    // On an unknown token the 401 is already sent when this returns undefined, so the caller must
    // stop there and not reply again.
    requireRider(request, reply) {
      const rider = state.riderByToken(bearerOf(request));
      if (!rider) {
        void reply.code(401).send({ message: 'Unauthenticated.' });
        return undefined;
      }
      return rider;
    },
    fail(rule) {
      state.failures.push({ ...rule });
    },
    // Empties the array in place, so the state keeps the same list. A rule already taken by a
    // request in progress still takes effect.
    clearFailures() {
      state.failures.length = 0;
    },
    onClose(fn) {
      closers.push(fn);
    },
    async close() {
      for (const fn of closers.splice(0)) fn();
      await app.close();
    },
  };

  /** Requests carried out as usual whose answer an "unreadable" rule spoils on the way out. */
  const spoiled = new WeakMap<FastifyRequest, FailureRule>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? request.url;
    // Preflights and control calls stay out of the log and use up no failure rule.
    if (request.method === 'OPTIONS' || path.startsWith('/__sandbox')) return;
    state.requestLog.push({ method: request.method, url: request.url, headers: { ...request.headers } });
    // Entry 2001 drops the oldest 1000, leaving the latest 1001.
    if (state.requestLog.length > 2000) state.requestLog.splice(0, 1000);
    if (options.logRequests) console.log(`sandbox: ${request.method} ${request.url}`);
    const rule = state.takeFailure(request.method, path, state.riderByToken(bearerOf(request))?.email);
    if (!rule) return;
    switch (rule.mode) {
      case 'drop':
        request.raw.socket.destroy();
        // With the socket gone, hijack keeps Fastify from trying to send a reply of its own.
        return reply.hijack();
      case 'slow':
        // Held until the delay ends or the client gives up, so no timer outlives the request.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, rule.delayMs ?? 20_000);
          request.raw.socket.once('close', () => {
            clearTimeout(timer);
            resolve();
          });
        });
        // Returning without a reply lets the request go on to its handler, late but otherwise
        // normal.
        return;
      case 'raw':
        return reply
          .code(rule.status ?? 200)
          .headers(rule.headers ?? {})
          .type(rule.contentType ?? 'text/html')
          .send(typeof rule.body === 'string' ? rule.body : Buffer.from((rule.body as Uint8Array | undefined) ?? []));
      case 'status':
        return reply.code(rule.status ?? 500).send(rule.body ?? { message: 'Injected failure' });
      case 'unreadable':
        // Unless `apply` is false the handler still runs, so its state changes stand and only the
        // answer is spoiled in onSend. With false the reply goes out here and the handler never
        // runs.
        if (rule.apply !== false) {
          spoiled.set(request, rule);
          return;
        }
        return reply
          .code(rule.status ?? 200)
          .type(rule.contentType ?? 'application/json')
          .send(Buffer.from(unreadableBody(rule.shape ?? 'truncated', undefined)));
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const rule = spoiled.get(request);
    if (!rule) return payload;
    spoiled.delete(request);
    // A payload that is neither text nor a Buffer, such as a stream, leaves no answer to cut, so
    // "truncated" falls back to its fixed fragment.
    const answer = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined;
    void reply.code(rule.status ?? 200).type(rule.contentType ?? 'application/json');
    // A length set for the original payload would not match the replacement body.
    reply.removeHeader('content-length');
    return Buffer.from(unreadableBody(rule.shape ?? 'truncated', answer));
  });

  registerControlRoutes(sandbox);
  // Routes have to be in place before listen, as Fastify refuses new ones afterwards.
  // `sandbox.url` is still empty while they register.
  for (const register of sandboxRoutes) register(sandbox);

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  sandbox.url = address.replace('localhost', '127.0.0.1');
  return sandbox;
}

/** A body the client cannot read as the record it asked for; "truncated" cuts `answer` when there is one. */
export function unreadableBody(shape: UnreadableShape, answer: string | undefined): string {
  switch (shape) {
    case 'array':
      return '[]';
    case 'object':
      return '{"unexpected":true}';
    case 'text':
      return 'Service temporarily unavailable';
    default: {
      // "truncated", and any shape a test misspells.
      const cut = answer && answer.length > 1 ? answer.slice(0, Math.floor(answer.length / 2)) : '';
      // The half is used only if it is broken JSON: {"ok":true} has 11 characters and yields
      // {"ok", which is sent. 1234 yields 12, which parses, so the fixed fragment goes out
      // instead, as it does for an empty or missing answer.
      return cut && !parses(cut) ? cut : '{"status":true,"data":{"id":';
    }
  }
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function registerControlRoutes(sandbox: Sandbox): void {
  const { app, state } = sandbox;
  app.post('/__sandbox/fail', async (request) => {
    sandbox.fail(request.body as FailureRule);
    return { ok: true };
  });
  app.post('/__sandbox/clear-failures', async () => {
    sandbox.clearFailures();
    return { ok: true };
  });
  app.get('/__sandbox/requests', async () => ({ data: state.requestLog }));
  app.get('/__sandbox/reset-codes', async () => ({ data: Object.fromEntries(state.resetCodes) }));
  app.get('/__sandbox/clock', async () => ({ now: sandbox.now().toISOString() }));
  /** Pins the clock at `at` (an ISO instant with its zone) and rebuilds the seeds of the hour from it. */
  app.post('/__sandbox/clock', async (request, reply) => {
    // A request without a body is read as {}, so it gets the 422 for a missing `at`, the same
    // status as an error thrown while pinning or reseeding.
    const at = ((request.body ?? {}) as { at?: unknown }).at;
    try {
      if (typeof at !== 'string') throw new Error('"at" (an ISO instant) is required');
      sandbox.pinClock(at);
    } catch (error) {
      return reply.code(422).send({ message: error instanceof Error ? error.message : String(error) });
    }
    return { now: sandbox.now().toISOString() };
  });
}
