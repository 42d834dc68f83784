/**
 * Starts one sandbox back end and the app's dev server against it for the
 * end-to-end run; tests read the addresses with `inject`.
 */
import type { TestProject } from 'vitest/node';
import { createServer, type ViteDevServer } from 'vite';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { sandboxAppSettings } from '../sandbox/app_settings';
import { DAY_INSTANT, E2E_SANDBOX_ENV } from './pinned_clock';

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string;
    appUrl: string;
  }
}

let sandbox: Sandbox | undefined;
let vite: ViteDevServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  // One clock for the run: pages pin theirs to the sandbox's (see pinned_clock.ts).
  sandbox = await startSandbox({ clock: DAY_INSTANT });
  // The seed books the demo rider's slots of today: whichever runs at the hour of the run would raise its check-in prompt mid-test.
  await fetch(sandbox.url + '/__sandbox/planning/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ unbooked: true }) });
  Object.assign(process.env, sandboxAppSettings(sandbox.url), { [E2E_SANDBOX_ENV]: sandbox.url });
  vite = await createServer({ logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('dev server has no address');
  project.provide('sandboxUrl', sandbox.url);
  project.provide('appUrl', appUrl);
}

export async function teardown(): Promise<void> {
  await vite?.close();
  await sandbox?.close();
}
