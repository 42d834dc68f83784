/*
 * Holds a loopback port, runs the start script in a child process with its sandbox port set to
 * that one, and checks the exit code and combined output. The port must stay held until the child
 * exits, so the server is closed only after the test.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

function listen(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system pick a free port, so the test does not depend on a fixed one.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

function runStart(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('npm start', () => {
  let taken: Server | undefined;
  afterEach(() => {
    taken?.close();
  });

  it('with the sandbox port taken, says which port and which setting moves it, and exits without a stack trace', async () => {
    const held = await listen();
    taken = held.server;
    const { code, output } = await runStart({ SANDBOX_PORT: String(held.port) });
    expect(code).not.toBe(0);
    expect(output).toContain(`Port ${held.port} (sandbox back end) is already in use.`);
    expect(output).toContain(`SANDBOX_PORT=${held.port + 1} npm start`);
    // Stack frames are indented lines starting with "at "; the script's own message is indented
    // too but never matches.
    expect(output).not.toMatch(/^\s+at /m);
  }, 30_000);
});
