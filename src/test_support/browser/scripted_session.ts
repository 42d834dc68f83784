/**
 * A session over real `VantoroSession` code whose transport answers like the
 * back end, for component tests that script one answer at a time. Prefer the
 * sandbox (./sandbox.ts) for tests about talking to the back end.
 */
import { HttpClient } from '../../core/http_client';
import { MemorySecureStore } from '../../core/secure_store';
import { resetDefaultVantoroSession, VantoroSession } from '../../core/vantoro_api';

export const RIDER = { email: 'rider@agadir.ma', password: 'Souss-2026' } as const;

export interface RecordedRequest {
  path: string;
  body: Record<string, unknown>;
}

/** A session over real `VantoroSession` code whose transport answers like the back end. */
export function scriptedSession() {
  const requests: RecordedRequest[] = [];
  const store = new MemorySecureStore();
  let password: string = RIDER.password;
  const replies = new Map<string, () => Response>();
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  const fetchFn = async (input: string, init: RequestInit): Promise<Response> => {
    const path = new URL(input).pathname;
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    requests.push({ path, body });
    const scripted = replies.get(path);
    if (scripted) return scripted();
    if (path === '/api/v1/auth/login') {
      return body.email === RIDER.email && body.password === password
        ? json(200, { data: { access_token: 'token-' + requests.length } })
        : json(401, { message: 'Invalid credentials.' });
    }
    return json(200, { status: true });
  };
  const session = new VantoroSession({ baseUrl: 'http://backend.test', store, httpClient: new HttpClient(fetchFn) });
  resetDefaultVantoroSession(session);
  return {
    session,
    store,
    requests,
    /** Answers `path` with this reply from now on. */
    reply(path: string, make: () => Response) {
      replies.set(path, make);
    },
    setPassword(next: string) {
      password = next;
    },
  };
}
