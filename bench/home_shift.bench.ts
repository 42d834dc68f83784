/**
 * The home controller over a simulated shift, on a virtual clock and
 * in-memory ports:
 * - a 10-hour shift (orders arriving, taken, delivered, cancelled): live
 *   timers, subscriptions and retained heap after a forced GC at every hour
 *   (goal: flat, hour 10 within 5 % of hour 1);
 * - back-end requests per online hour by endpoint, idle and carrying two
 *   orders (the shift's cost on the rider's data plan);
 * - requests from an announcement to the offer in the state, beside the
 *   lower bound (one order read, one active-orders read, one per missing
 *   batch order).
 * Run with `node --expose-gc` (npm run bench does).
 */
import { setDebugSink } from '../src/core/debug_log';
import { VantoroLocationReporter } from '../src/core/location_reporter';
import { VantoroPollingPushService } from '../src/core/offer_push';
import type { VantoroSession } from '../src/core/vantoro_api';
import { HomeController } from '../src/ui/home/home_controller';
import { fakeHome, MemoryBackend, type FakeHome } from '../src/ui/home/home_test_support';
import type { HomePorts } from '../src/ui/home/home_ports';
import { VirtualClock } from './virtual_clock';

const HOUR = 3_600_000;
const START = Date.parse('2026-12-26T08:00:00Z');

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Rig {
  clock: VirtualClock;
  home: FakeHome;
  controller: HomeController;
}

async function rig(options: { realSources?: boolean; shiftStart?: number } = {}): Promise<Rig> {
  const clock = new VirtualClock(options.shiftStart ?? START);
  clock.install();
  const backend = new MemoryBackend();
  backend.planning = [{ id: 1, booking_id: 9, starts_at: '2026-12-26 05:00:00', ends_at: '2026-12-26 23:59:00', checked_in_at: '2026-12-26 05:01:00' }];
  const home = fakeHome(backend);
  // The memory back end's calls stand in for both resources the real poller and reporter use.
  const session = { ensureToken: backend.session.ensureToken, orders: backend.session, presence: backend.session } as unknown as VantoroSession;
  const ports: HomePorts = options.realSources
    ? {
        ...home.ports,
        offers: new VantoroPollingPushService(session, { clock: () => clock.now }),
        reporter: new VantoroLocationReporter(session.presence, { currentPosition: async () => ({ latitude: 30.42, longitude: -9.59 }) }),
      }
    : home.ports;
  const controller = new HomeController(ports, () => clock.now);
  controller.start();
  await clock.advance(1_000);
  return { clock, home, controller };
}

function heapMb(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) {
    gc();
    gc();
  }
  return process.memoryUsage().heapUsed / 1_048_576;
}

async function shift(): Promise<void> {
  const { clock, home, controller } = await rig({ shiftStart: START - 2 * HOUR });
  const rnd = random(7);
  const rows: Array<{ hour: number; timers: number; subs: number; heap: number; delivered: number }> = [];
  let delivered = 0;
  const hours = Number(process.env.SHIFT_HOURS ?? 10);
  // Hour 0 warms the code up (compiled paths, caches); it is not reported.
  for (let hour = 0; hour <= hours; hour++) {
    const hourEnd = clock.now + HOUR;
    while (clock.now < hourEnd) {
      const f = controller.flow;
      const roll = rnd();
      if (f.offer) controller.decideOffer(f.offer, roll < 0.85 ? 'accepted' : 'declined');
      else if (f.pickupOrder && roll < 0.6) await controller.confirmPickup();
      else if (f.deliveryOrder && roll < 0.6) {
        await controller.confirmDelivery();
        delivered++;
      } else if (!f.pickupOrder && !f.deliveryOrder && roll < 0.5) {
        const ids = home.backend.publish(roll < 0.15 ? 2 : 1);
        home.offers.announce(String(ids[0]));
      } else if (roll > 0.97) {
        const mine = [...home.backend.riderIds()];
        if (mine.length > 0) home.backend.cancel(Number(mine[0]));
      }
      await clock.advance(60_000 + Math.floor(rnd() * 120_000));
    }
    // The fakes' own logs and the back end's finished orders are not the controller's memory.
    home.native.calls.length = 0;
    home.ui.notices.length = 0;
    home.backend.calls.clear();
    home.backend.pruneFinished();
    if (hour > 0) rows.push({ hour, timers: clock.pending, subs: controller.subscriptionCount, heap: heapMb(), delivered });
  }
  controller.dispose();
  await clock.advance(60_000);
  const afterDispose = clock.pending;
  clock.uninstall();
  console.log('10-hour shift (virtual clock): hour, pending timers, controller subscriptions, retained heap MB, orders delivered');
  for (const r of rows) console.log(`  h${String(r.hour).padStart(2)}  timers ${String(r.timers).padStart(3)}  subs ${r.subs}  heap ${r.heap.toFixed(2)} MB  delivered ${r.delivered}`);
  const growth = ((rows[rows.length - 1].heap - rows[0].heap) / rows[0].heap) * 100;
  console.log(`  heap hour ${rows.length} vs hour 1: ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} % (goal within 5 %); timers after dispose: ${afterDispose - 0}`);
}

async function perHour(label: string, carrying: number): Promise<void> {
  const { clock, home, controller } = await rig({ realSources: true });
  if (carrying > 0) {
    const ids = home.backend.publish(carrying);
    for (const id of ids) home.backend.assignToRider(id, 'on_a_way');
    await controller.restoreActiveOrder();
  }
  await clock.advance(60_000);
  home.backend.calls.clear();
  await clock.advance(HOUR);
  const counts = [...home.backend.calls].sort((a, b) => b[1] - a[1]);
  controller.dispose();
  await clock.advance(60_000);
  clock.uninstall();
  const total = counts.reduce((n, [, c]) => n + c, 0);
  console.log(`requests per online hour, ${label}: ${total}`);
  console.log('  ' + counts.map(([name, n]) => `${name} ${n}`).join(', '));
}

async function announcementCost(): Promise<void> {
  const { clock, home, controller } = await rig();
  const ids = home.backend.publish(3);
  await clock.advance(10_000);
  const before = home.backend.totalCalls;
  const callsBefore = new Map(home.backend.calls);
  home.offers.announce(String(ids[0]));
  while (!controller.flow.offer) await clock.advance(1);
  const made = home.backend.totalCalls - before;
  const byName = [...home.backend.calls].map(([k, v]) => [k, v - (callsBefore.get(k) ?? 0)] as const).filter(([, v]) => v > 0);
  controller.dispose();
  await clock.advance(60_000);
  clock.uninstall();
  // One read of the order, one of the active orders, one per batch order the active list lacks (2).
  console.log(`announcement to offer (batch of 3, none in the active list): ${made} requests, lower bound 4 (${byName.map(([k, v]) => `${k} ${v}`).join(', ')}; timer ticks in between included)`);
}

export async function run(): Promise<void> {
  if (!(globalThis as { gc?: () => void }).gc) console.log('(run with --expose-gc for retained-heap figures)');
  // Hours of the app's own debug lines would bury the figures.
  const previous = setDebugSink(() => undefined);
  try {
    await shift();
    await perHour('idle', 0);
    await perHour('carrying two orders', 2);
    await announcementCost();
  } finally {
    setDebugSink(previous);
  }
}
