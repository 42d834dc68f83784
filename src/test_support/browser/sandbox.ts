/**
 * The browser tests' back end: the one sandbox the global setup started. Each
 * test signs up its own rider, so files running side by side stay apart.
 */
import { inject } from 'vitest';
import { DEMO_RIDER } from '../../../sandbox/seed';
import type { FailureRule, UnreadableRule } from '../../../sandbox/state';
import { HttpClient } from '../../core/http_client';
import { MemorySecureStore } from '../../core/secure_store';
import { VantoroSession } from '../../core/vantoro_api';
import { saveSignIn } from '../saved_sign_in';

export { saveSignIn };

export function sandboxUrl(): string {
  return inject('sandboxUrl');
}

/** A session against the sandbox with its own memory store. */
export function sandboxSession(store = new MemorySecureStore()): VantoroSession {
  return new VantoroSession({ baseUrl: sandboxUrl(), store });
}

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
}

/**
 * A session against the sandbox that also notes what it sent (the sandbox's
 * own log is shared by every test and keeps no bodies).
 */
export function recordingSandboxSession(store = new MemorySecureStore()) {
  const requests: SentRequest[] = [];
  const client = new HttpClient((input, init) => {
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    requests.push({ path: new URL(input).pathname, body });
    return globalThis.fetch(input, init);
  });
  const session = new VantoroSession({ baseUrl: sandboxUrl(), store, httpClient: client });
  return { session, store, requests };
}

let riders = 0;

export interface SandboxRider {
  id: number;
  email: string;
  password: string;
}

export interface NewRiderOptions {
  password?: string;
  /** A pending password-reset code. */
  resetCode?: string;
  /** Six weeks of past orders like the demo rider's, and the cash wallet seeded from them. */
  history?: boolean;
}

/** A new rider account on the sandbox, with a unique address. */
export async function newSandboxRider(options: NewRiderOptions = {}): Promise<SandboxRider> {
  riders++;
  const password = options.password ?? 'Souss-2026';
  const email = `rider.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}.${riders}@sandbox.vantoro.test`;
  const created = (await control('POST', '/__sandbox/riders', { email, password, resetCode: options.resetCode, history: options.history })) as { data: { id: number } };
  return { id: created.data.id, email, password };
}


/** A session whose store holds the rider's saved sign-in. */
export function riderSession(rider: SandboxRider, store = new MemorySecureStore()): VantoroSession {
  return sandboxSession(saveSignIn(store, rider));
}

/** A new rider, signed in: the session, its store and bearer token. */
export async function signedInRider(options: NewRiderOptions = {}) {
  const rider = await newSandboxRider(options);
  const store = new MemorySecureStore();
  const session = riderSession(rider, store);
  const token = await session.ensureToken();
  return { rider, store, session, token };
}

/**
 * A session signed in as the seeded demo rider, for tests about orders the
 * sandbox publishes and hands out (each test works on orders of its own).
 */
export async function demoRiderSession(): Promise<VantoroSession> {
  const session = riderSession({ id: 501, ...DEMO_RIDER });
  await session.ensureToken();
  return session;
}

/** A fresh order of the sandbox taken by the demo rider; its id. */
export async function demoRiderOrderId(): Promise<string> {
  const published = (await sandboxPost('/__sandbox/orders/publish', { count: 1 })) as { data: Array<{ id: number }> };
  const id = published.data[0].id;
  await sandboxPost(`/__sandbox/orders/${id}/assign`, {});
  return String(id);
}

/** Makes the sandbox answer matching requests with a failure (see FailureRule; `rider` keeps it to one rider's requests). */
export async function sandboxFail(rule: FailureRule): Promise<void> {
  await control('POST', '/__sandbox/fail', rule);
}

/**
 * Makes the sandbox answer matching requests with a 200 the client cannot
 * read (cut short, another shape, not JSON); `apply` says whether the action
 * is carried out first (it is unless false).
 */
export async function sandboxUnreadable(rule: UnreadableRule): Promise<void> {
  await sandboxFail({ ...rule, mode: 'unreadable' });
}

/** POST to the sandbox (a control route under /__sandbox, usually); its JSON answer. */
export function sandboxPost(path: string, body: unknown = {}): Promise<unknown> {
  return control('POST', path, body);
}

/** PUT to a control route of the sandbox; its JSON answer. */
export function sandboxPut(path: string, body: unknown): Promise<unknown> {
  return control('PUT', path, body);
}

export interface SandboxRequest {
  method: string;
  url: string;
  headers: Record<string, string | undefined>;
}

/** Requests the sandbox received, oldest first. */
export async function sandboxRequests(): Promise<SandboxRequest[]> {
  return ((await control('GET', '/__sandbox/requests')) as { data: SandboxRequest[] }).data;
}

/** Requests sent with `token` as bearer, as "METHOD /path". */
export async function requestsWithToken(token: string): Promise<string[]> {
  return (await sandboxRequests()).filter((r) => r.headers.authorization === `Bearer ${token}`).map((r) => `${r.method} ${r.url}`);
}

/** The reset code the sandbox sent to `email`, if any. */
export async function sandboxResetCode(email: string): Promise<string | undefined> {
  const codes = ((await control('GET', '/__sandbox/reset-codes')) as { data: Record<string, string> }).data;
  return codes[email.toLowerCase()];
}

async function control(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(sandboxUrl() + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox ${method} ${path}: HTTP ${response.status}`);
  return response.json();
}
