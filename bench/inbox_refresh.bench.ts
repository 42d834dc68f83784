/**
 * Inbox refresh cost with the demo rider's inbox: requests and bytes per
 * hour (i) while only the home screen counts unread messages, (ii) while the
 * side menu is open over it, (iii) while the inbox is open over it. The
 * schedule comes from the real controllers run for one simulated hour
 * (their 2 s jobs, skipped ticks included); the bytes of one whole-inbox
 * refresh are counted on the sandbox's sockets over loopback.
 */
import type { Socket } from 'node:net';
import { AppLifecycleState } from '../src/core/app_lifecycle';
import { setDebugSink } from '../src/core/debug_log';
import { PeriodicJob } from '../src/core/periodic_job';
import { MemorySecureStore } from '../src/core/secure_store';
import { VantoroSession } from '../src/core/vantoro_api';
import { saveSignIn } from '../src/test_support/saved_sign_in';
import { InboxController } from '../src/ui/inbox/inbox_controller';
import { RiderDrawerController } from '../src/ui/menu/rider_drawer_controller';
import { startSandbox } from '../sandbox/server';
import { DEMO_RIDER } from '../sandbox/seed';

const HOUR_MS = 3_600_000;

/** Calls per simulated hour of the given jobs, on a hand-driven clock. */
async function callsPerHour(make: (count: () => Promise<void>) => { start(): void; dispose(): void }): Promise<number> {
  const realSetInterval = globalThis.setInterval;
  const realClearInterval = globalThis.clearInterval;
  const timers: Array<{ id: number; every: number; next: number; run: () => void }> = [];
  let nextId = 1;
  let now = 0;
  globalThis.setInterval = ((run: () => void, every: number) => {
    const id = nextId++;
    timers.push({ id, every, next: now + every, run });
    return id;
  }) as unknown as typeof setInterval;
  globalThis.clearInterval = ((id: number) => {
    const i = timers.findIndex((t) => t.id === id);
    if (i >= 0) timers.splice(i, 1);
  }) as unknown as typeof clearInterval;
  let calls = 0;
  const subject = make(async () => {
    calls++;
  });
  try {
    subject.start();
    await Promise.resolve();
    while (now < HOUR_MS) {
      const due = timers.filter((t) => t.next <= now + 2000).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      now = due.next;
      due.next += due.every;
      due.run();
      // Let the (instant) answer settle before the next tick, as a fast network would.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  } finally {
    subject.dispose();
    globalThis.setInterval = realSetInterval;
    globalThis.clearInterval = realClearInterval;
  }
  return calls;
}

export async function run(): Promise<void> {
  setDebugSink(() => undefined);
  const sandbox = await startSandbox({});
  const sockets: Socket[] = [];
  sandbox.app.server.on('connection', (socket: Socket) => sockets.push(socket));
  const store = saveSignIn(new MemorySecureStore(), DEMO_RIDER);
  const session = new VantoroSession({ baseUrl: sandbox.url, store });
  try {
    await session.ensureToken();
    const before = { up: sockets.reduce((s, k) => s + k.bytesRead, 0), down: sockets.reduce((s, k) => s + k.bytesWritten, 0) };
    const requestsBefore = sandbox.state.requestLog.length;
    const SAMPLES = 30;
    for (let i = 0; i < SAMPLES; i++) await session.inbox.fetchInbox();
    const up = (sockets.reduce((s, k) => s + k.bytesRead, 0) - before.up) / SAMPLES;
    const down = (sockets.reduce((s, k) => s + k.bytesWritten, 0) - before.down) / SAMPLES;
    const requestsPerRefresh = (sandbox.state.requestLog.length - requestsBefore) / SAMPLES;
    const entries = (await session.inbox.fetchInbox()).length;

    const lifecycle = new AppLifecycleState(true);
    // The home screen's own count: one whole-inbox read every 2 s.
    const home = await callsPerHour((count) => new PeriodicJob({ name: 'home-inbox-count', periodMs: 2000, run: count }));
    const menu = await callsPerHour(
      (count) =>
        new RiderDrawerController({
          initialUnreadCount: 0,
          loadUnreadCount: async () => {
            await count();
            return 0;
          },
          lifecycle,
        }),
    );
    const inbox = await callsPerHour(
      (count) =>
        new InboxController({
          gateway: {
            fetchInbox: async () => {
              await count();
              return [];
            },
            markInboxRead: async () => undefined,
          },
          lifecycle,
          openDetail: () => undefined,
        }),
    );
    const kib = (bytes: number) => (bytes / 1024).toFixed(1) + ' KiB';
    const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2) + ' MiB';
    console.log(`demo inbox: ${entries} messages, ${requestsPerRefresh} request(s) per refresh, ${kib(up)} up + ${kib(down)} down per refresh`);
    const rows: Array<[string, number]> = [
      ['home screen only (unread count)', home],
      ['home + side menu open', home + menu],
      ['home + inbox open', home + inbox],
    ];
    for (const [label, refreshes] of rows) {
      const requests = refreshes * requestsPerRefresh;
      console.log(
        `${label.padEnd(32)} ${String(requests).padStart(5)} requests/h  ${mib(refreshes * up).padStart(9)} up  ${mib(refreshes * down).padStart(9)} down  per hour`,
      );
    }
  } finally {
    session.dispose();
    await sandbox.close();
  }
}
