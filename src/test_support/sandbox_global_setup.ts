/**
 * Global setup of the browser tests: one sandbox back end on a free port,
 * whose address the tests read with `inject('sandboxUrl')`.
 */
import type { TestProject } from 'vitest/node';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { DAY_INSTANT } from '../../e2e/pinned_clock';

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string;
  }
}

let sandbox: Sandbox | undefined;

export async function setup(project: TestProject): Promise<void> {
  // The seed stands at a daytime instant whatever the hour of the run; a test that compares with the page's clock pins that too.
  sandbox = await startSandbox({ clock: DAY_INSTANT });
  project.provide('sandboxUrl', sandbox.url);
}

export async function teardown(): Promise<void> {
  await sandbox?.close();
}
