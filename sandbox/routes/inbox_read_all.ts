/**
 * Control route: marks every message of the inbox read, so that screens
 * opened side by side by several sessions of one rider show the same list
 * whichever opened a message first.
 */
import type { Sandbox } from '../server';
import { sandboxInbox } from './inbox';

export function inboxReadAllRoutes(sandbox: Sandbox): void {
  sandbox.app.post('/__sandbox/inbox/read-all', async () => {
    const read = new Date();
    for (const message of sandboxInbox(sandbox).messages) message.readAt ??= read;
    return { ok: true };
  });
}
