/**
 * Starts one sandbox back end and the app's dev server against it for the
 * end-to-end run; tests read the addresses with `inject`.
 */
import type { TestProject } from 'vitest/node';
import { createServer, type ViteDevServer } from 'vite';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { sandboxMapStyles } from '../sandbox/routes/map_style';

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string;
    appUrl: string;
  }
}

let sandbox: Sandbox | undefined;
let vite: ViteDevServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  sandbox = await startSandbox({});
  process.env.RIDER_API_BASE = sandbox.url;
  process.env.RIDER_CHAT_WS = sandbox.url.replace(/^http/, 'ws') + '/order-chat-live';
  process.env.RIDER_DIRECTIONS_HOST = sandbox.url;
  process.env.RIDER_TRANSLATION_HOST = sandbox.url;
  process.env.RIDER_UPDATE_HOST = sandbox.url;
  process.env.MAPBOX_ACCESS_TOKEN = 'pk.test';
  const styles = sandboxMapStyles(sandbox.url);
  process.env.RIDER_MAP_STYLE_LIGHT = styles.light;
  process.env.RIDER_MAP_STYLE_DARK = styles.dark;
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
