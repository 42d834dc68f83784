/** Shared helpers of the core tests: a fresh sandbox and a session against it. */
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { DEMO_RIDER } from '../../sandbox/seed';
import type { UnreadableRule } from '../../sandbox/state';
import { MemorySecureStore } from '../core/secure_store';
import { VantoroSession } from '../core/vantoro_api';
import { saveSignIn } from './saved_sign_in';

export { DEMO_RIDER };

export interface SessionFixture {
  sandbox: Sandbox;
  store: MemorySecureStore;
  session: VantoroSession;
  close(): Promise<void>;
}

/** A sandbox on a free port and a session with its own memory store. */
export async function sessionFixture(options: { signedIn?: boolean; requestTimeoutMs?: number } = {}): Promise<SessionFixture> {
  const sandbox = await startSandbox({});
  const store = new MemorySecureStore();
  const session = new VantoroSession({ baseUrl: sandbox.url, store, requestTimeoutMs: options.requestTimeoutMs });
  if (options.signedIn) {
    saveSignIn(store, DEMO_RIDER);
    await session.ensureToken();
  }
  return {
    sandbox,
    store,
    session,
    async close() {
      session.dispose();
      await sandbox.close();
    },
  };
}

/**
 * Makes `sandbox` answer matching requests with a 200 the client cannot read
 * (cut short, another shape, not JSON); `apply` says whether the action is
 * carried out first (it is unless false).
 */
export function failUnreadable(sandbox: Sandbox, rule: UnreadableRule): void {
  sandbox.fail({ ...rule, mode: 'unreadable' });
}
