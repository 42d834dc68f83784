/** In-memory state of the sandbox back end. Everything resets with a new instance. */
import { randomBytes } from 'node:crypto';
import type { Sandbox } from './context';

export interface SandboxRider {
  id: number;
  email: string;
  password: string;
  firstname: string;
  lastname: string;
  phone: string;
  online: boolean;
  /** Extra profile fields served as they are. */
  profile: Record<string, unknown>;
}

export type FailureMode = 'status' | 'slow' | 'drop' | 'raw' | 'unreadable';

/**
 * What an "unreadable" answer holds: the answer cut in the middle, a JSON
 * array, a JSON object of another shape ({"unexpected": true}), or text that
 * is not JSON.
 */
export type UnreadableShape = 'truncated' | 'array' | 'object' | 'text';

export interface FailureRule {
  /** HTTP method to match; any when omitted. */
  method?: string;
  /** Exact path, or a prefix when it ends with "*". Query is ignored. */
  path: string;
  mode: FailureMode;
  status?: number;
  /** JSON body for "status", or raw bytes/text for "raw". */
  body?: unknown;
  /** Content type of a "raw" answer (default text/html) or an "unreadable" one (default application/json). */
  contentType?: string;
  /** Extra answer headers for "raw" (a Location for a redirect, say). */
  headers?: Record<string, string>;
  /** The body of an "unreadable" answer (default "truncated"); its status is `status` (default 200). */
  shape?: UnreadableShape;
  /**
   * For "unreadable": whether the request is carried out before the answer
   * is spoiled. True (the default) runs the route as usual, so an action
   * takes effect and "truncated" cuts its real answer; false answers at once
   * and the action never happens. Either way the client cannot tell which.
   */
  apply?: boolean;
  /** Delay for "slow" before the normal answer (default 20 s). */
  delayMs?: number;
  /** How many requests the rule applies to; forever when omitted. */
  times?: number;
  /** Only requests signed in as this rider (e-mail), so tests sharing a sandbox keep their failures apart. */
  rider?: string;
}

/** An "unreadable" rule as the test helpers take it: where, which body, and whether the action happens. */
export type UnreadableRule = Pick<FailureRule, 'method' | 'path' | 'shape' | 'apply' | 'status' | 'contentType' | 'times' | 'rider'>;

export class SandboxState {
  readonly riders: SandboxRider[] = [];
  /** token → rider id */
  readonly tokens = new Map<string, number>();
  readonly failures: FailureRule[] = [];
  /** Every request seen, newest last (method, path with query, headers). */
  readonly requestLog: Array<{ method: string; url: string; headers: Record<string, string | string[] | undefined>; body?: unknown }> = [];
  /** Password-recovery codes by e-mail. */
  readonly resetCodes = new Map<string, string>();
  /** Reset requests by SMS: phone numbers seen. */
  readonly smsRequests: string[] = [];

  issueToken(rider: SandboxRider): string {
    const token = 'sbx_' + randomBytes(24).toString('hex');
    this.tokens.set(token, rider.id);
    return token;
  }

  riderByToken(token: string | undefined): SandboxRider | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.riders.find((r) => r.id === id);
  }

  riderByEmail(email: string): SandboxRider | undefined {
    const wanted = email.trim().toLowerCase();
    return this.riders.find((r) => r.email.toLowerCase() === wanted);
  }

  /** The first matching rule, counting down its uses. */
  takeFailure(method: string, path: string, riderEmail?: string): FailureRule | undefined {
    const index = this.failures.findIndex(
      (rule) =>
        (!rule.method || rule.method.toUpperCase() === method.toUpperCase()) &&
        (rule.rider === undefined || rule.rider.toLowerCase() === riderEmail?.toLowerCase()) &&
        (rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path),
    );
    if (index < 0) return undefined;
    const rule = this.failures[index];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.failures.splice(index, 1);
    }
    return rule;
  }
}

/**
 * The accessor of a route module's own state: created on first use for each
 * sandbox and kept as long as that sandbox lives.
 */
export function perSandbox<T>(create: (sandbox: Sandbox) => T): (sandbox: Sandbox) => T {
  const states = new WeakMap<Sandbox, T>();
  return (sandbox) => {
    let state = states.get(sandbox);
    if (state === undefined) {
      state = create(sandbox);
      states.set(sandbox, state);
    }
    return state;
  };
}
