/** Component-test helpers of the signed-out screens: a navigator on the page and a scripted back end. */
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import {
  BiometricGateway,
  BiometricLoginController,
  BiometricSession,
  BiometricSessionStore,
  resetAppBiometricsForTests,
  type BiometricAuthResult,
  type BiometricAvailability,
} from '../../core/biometric_login';
import { HttpClient } from '../../core/http_client';
import { MemorySecureStore } from '../../core/secure_store';
import { resetDefaultVantoroSession, VantoroSession } from '../../core/vantoro_api';
import { NavigatorController, NavigatorHost } from '../navigator';
import { RiderNoticeHost } from '../widgets/rider_notice';

/**
 * The scripted login accepts this pair until a test changes the password.
 */
export const RIDER = { email: 'rider@agadir.ma', password: 'Souss-2026' } as const;

export interface RecordedRequest {
  path: string;
  body: Record<string, unknown>;
}

/** A session over real `VantoroSession` code whose transport answers like the back end. */
export function scriptedSession() {
  // The live array is handed to the test, so it also shows requests made after this function
  // returns.
  const requests: RecordedRequest[] = [];
  const store = new MemorySecureStore();
  // Typed as string because the constant's literal type would otherwise stick and refuse any other
  // password.
  let password: string = RIDER.password;
  // Holds functions rather than responses: a response body can be read only once, so each request
  // needs a fresh one.
  const replies = new Map<string, () => Response>();
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  // A reply scripted for the path wins, even for the login. Otherwise the login checks the
  // credentials, and any other path succeeds with a plain status. Only the path name counts; host
  // and query are ignored.
  const fetchFn = async (input: string, init: RequestInit): Promise<Response> => {
    const path = new URL(input).pathname;
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    // Recorded before any answer is chosen, so refused requests are listed too and the token
    // number counts this request: a login sent first gets "token-1", one sent third "token-3".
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

/**
 * The result is read at each prompt, so a test can change it between two prompts; the counter
 * tells how often the rider was asked.
 */
class ScriptedGateway extends BiometricGateway {
  result: BiometricAuthResult = 'success';
  prompts = 0;
  async availability(): Promise<BiometricAvailability> {
    return 'ready';
  }
  async authenticate(): Promise<BiometricAuthResult> {
    this.prompts++;
    return this.result;
  }
}

/**
 * The marker is public so that a test can look at it or replace it directly; undefined stands for
 * no saved session.
 */
class MemoryMarkerStore extends BiometricSessionStore {
  constructor(public marker: BiometricSession | undefined) {
    super();
  }
  async read() {
    return this.marker;
  }
  async save(session: BiometricSession) {
    this.marker = session;
  }
  async clear() {
    this.marker = undefined;
  }
}

/** Installs the process-wide biometrics controller, on or off. */
export function scriptedBiometrics(enabled: boolean) {
  const gateway = new ScriptedGateway();
  // On means that a session is already stored, under the same e-mail as the controller's account;
  // off is just an empty store.
  const store = new MemoryMarkerStore(enabled ? new BiometricSession('rider@vantoro.ma') : undefined);
  const controller = new BiometricLoginController({ accountEmail: 'rider@vantoro.ma', gateway, store });
  resetAppBiometricsForTests(controller);
  return { controller, gateway, store };
}

/** Renders a navigator holding `pages` (bottom first) in a phone-sized frame. */
export async function renderPages(...pages: ReactElement[]) {
  // Needs at least one page, since the first becomes the root. The others are pushed before
  // rendering, so the first render already has the whole stack. Their push results are dropped,
  // because each one settles only when its page closes.
  const navigator = new NavigatorController(pages[0]);
  for (const page of pages.slice(1)) void navigator.push(page);
  const screen = await render(
    <div style={{ position: 'relative', width: 390, height: 844 }}>
      <NavigatorHost controller={navigator} />
      <RiderNoticeHost />
    </div>,
  );
  return { navigator, screen };
}

/** The page on top of the navigator's stack. */
export function topPage(navigator: NavigatorController): ReactElement | undefined {
  // Undefined when the stack is empty.
  return navigator.pages.at(-1);
}
