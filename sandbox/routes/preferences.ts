/**
 * The rider's preferences, kept per rider as the last JSON object sent.
 * A rider who never saved has none: GET answers 204.
 */
import type { Sandbox } from '../context';
import { perSandbox } from '../state';

export interface PreferencesState {
  /** Stored preferences by rider id. */
  byRider: Map<number, Record<string, unknown>>;
  /** Bodies of every PUT, in order, for tests. */
  puts: Array<{ riderId: number; body: unknown }>;
}

export const preferencesState: (sandbox: Sandbox) => PreferencesState = perSandbox(() => ({ byRider: new Map(), puts: [] }));

const KEYS = ['chat_language', 'theme', 'navigation', 'avoid_highways', 'avoid_tolls', 'mapbox_metrics'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function preferencesRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;

  app.get('/me/preferences', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return reply;
    const stored = preferencesState(sandbox).byRider.get(rider.id);
    if (!stored) return reply.code(204).send();
    return { data: stored };
  });

  app.put('/me/preferences', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return reply;
    const body = request.body;
    if (!isObject(body)) return reply.code(422).send({ message: 'Preferences must be a JSON object.' });
    const state = preferencesState(sandbox);
    state.puts.push({ riderId: rider.id, body });
    const kept: Record<string, unknown> = { ...(state.byRider.get(rider.id) ?? {}) };
    for (const key of KEYS) if (key in body) kept[key] = body[key];
    state.byRider.set(rider.id, kept);
    return { data: kept };
  });

  // Control: store preferences for a rider as the server would hold them (any JSON object).
  app.put<{ Params: { riderId: string } }>('/__sandbox/preferences/:riderId', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send({ message: 'object expected' });
    preferencesState(sandbox).byRider.set(Number(request.params.riderId), body);
    return { ok: true };
  });
}
