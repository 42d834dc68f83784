/**
 * Commands of the component tests (run in Node, called from the browser with
 * `commands.startSandbox()`): each test file gets a sandbox of its own, so
 * files running side by side never see each other's changes. The sandbox is
 * loaded through the test project's module runner when first asked for, so
 * the config itself imports nothing of it.
 */
import type { BrowserCommand } from 'vitest/node';
import type { Sandbox, startSandbox as StartSandbox } from './server';

const running = new Map<string, Sandbox>();

const startSandbox: BrowserCommand<[]> = async (context) => {
  const { startSandbox: start } = await context.project.import<{ startSandbox: typeof StartSandbox }>('./sandbox/server.ts');
  const sandbox = await start({});
  running.set(sandbox.url, sandbox);
  return sandbox.url;
};

const stopSandbox: BrowserCommand<[url: string]> = async (_context, url) => {
  const sandbox = running.get(url);
  running.delete(url);
  await sandbox?.close();
};

export const sandboxCommands = { startSandbox, stopSandbox };
