/**
 * What a route module sees of a sandbox: its options, its parts and the
 * helpers routes share. Routes import this, never server.ts, which imports
 * the routes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxClock } from './clock';
import type { FailureRule, SandboxRider, SandboxState } from './state';

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** Log requests to stdout. */
  logRequests?: boolean;
  /** Demo mode (npm start): background activity such as new orders arriving. */
  demo?: boolean;
  /**
   * The instant the sandbox's clock starts at (then runs on at real speed);
   * the machine's clock when omitted. Seeds are built from it.
   */
  clock?: Date | number | string;
}

export interface Sandbox {
  readonly app: FastifyInstance;
  readonly state: SandboxState;
  readonly options: SandboxOptions;
  /** The sandbox's "now": seeds, routes and the demo read it, never the machine's clock. */
  readonly clock: SandboxClock;
  /** The clock's instant. */
  now(): Date;
  /** Pins the clock at `at` and rebuilds the seeds that depend on the hour from it. */
  pinClock(at: Date | number | string): void;
  /** Hooks pinClock runs, in the order given: each rebuilds a seed from the new "now". */
  onClockPinned(fn: (now: Date) => void): void;
  /** http://127.0.0.1:port */
  url: string;
  /** The rider of the bearer token, or a 401 answer already sent. */
  requireRider(request: FastifyRequest, reply: FastifyReply): SandboxRider | undefined;
  fail(rule: FailureRule): void;
  clearFailures(): void;
  /** Hooks run by close(), for timers of route modules. */
  onClose(fn: () => void): void;
  close(): Promise<void>;
}

export type SandboxRouteModule = (sandbox: Sandbox) => void;

/**
 * The origins that run the app: the dev server and the browser tests (plain
 * http on a loopback host, any port) and the Android WebView (http://localhost,
 * capacitor://localhost). Any other page in the developer's browser gets no
 * CORS answer, so it cannot read the request log and its bearer headers.
 */
export function isAppOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return false;
  if (origin === 'capacitor://localhost') return true;
  return /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/.test(origin);
}

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  return header.slice('Bearer '.length).trim() || undefined;
}
