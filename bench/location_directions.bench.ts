/**
 * Road ordering: directions requests for 5 drop-offs against the least the
 * method needs (one road distance per stop). Position reporting: bytes a rider
 * online for one hour sends (a report every 5 s = 720 reports), counted on the
 * sandbox's sockets over loopback; the hour is a loop, not a wait.
 */
import type { Socket } from 'node:net';
import { MapboxDirectionsService, orderDropoffsByRoad } from '../src/core/directions_service';
import { VantoroLocationReporter } from '../src/core/location_reporter';
import { OrderOffer, type GeoPoint } from '../src/core/order_offer';
import type { LocationSource } from '../src/core/position_fix';
import { MemorySecureStore } from '../src/core/secure_store';
import { VantoroSession } from '../src/core/vantoro_api';
import { saveSignIn } from '../src/test_support/saved_sign_in';
import { startSandbox } from '../sandbox/server';
import { DEMO_RIDER } from '../sandbox/seed';
import { setDebugSink } from '../src/core/debug_log';

const RIDER: GeoPoint = { latitude: 30.411, longitude: -9.587 };
const DROPOFFS: GeoPoint[] = [
  { latitude: 30.42861, longitude: -9.61432 },
  { latitude: 30.39884, longitude: -9.59017 },
  { latitude: 30.41048, longitude: -9.57622 },
  { latitude: 30.43512, longitude: -9.59874 },
  { latitude: 30.40321, longitude: -9.60655 },
];

/**
 * Only the id and the drop-off vary between orders. Every pickup is the rider's own position, so
 * the drop-offs alone make the difference in the ordering.
 */
function order(id: number, dropoff: GeoPoint): OrderOffer {
  return new OrderOffer({
    acceptedAt: null,
    batchId: 'RB-1',
    batchOrderIds: [],
    id: String(id),
    payout: 25,
    tips: 0,
    distanceKm: 2,
    merchantName: 'Tajine House Talborjt',
    merchantPhone: '',
    merchantAddress: '',
    pickupLabel: 'Tajine House Talborjt',
    pickup: RIDER,
    dropoff,
    merchantCash: 0,
    cashToCollect: 0,
    offerWindow: 300_000,
    customerName: '',
    customerPhone: '',
    deliveryAddress: '',
    note: '',
    items: [],
    status: 'accepted',
    paymentMethod: 'cash',
  });
}

async function roadOrdering(): Promise<void> {
  const sandbox = await startSandbox({});
  // With the sandbox as host, the directions requests land in its requestLog, which is where they
  // are counted.
  const directions = new MapboxDirectionsService({ host: sandbox.url, accessToken: 'pk.bench' });
  try {
    const orders = DROPOFFS.map((point, i) => order(1100 + i, point));
    // A function rather than a value, because the log has to be read after the ordering has
    // finished.
    const directionsRequests = () => sandbox.state.requestLog.filter((r) => r.url.startsWith('/directions/')).length;
    for (const count of [1, 2, 5]) {
      // Emptying the log in place gives each round its own count; otherwise the round of 5 would
      // also include the requests made for 2.
      sandbox.state.requestLog.length = 0;
      const started = performance.now();
      await orderDropoffsByRoad(orders.slice(0, count), directions, RIDER);
      const ms = performance.now() - started;
      // A single drop-off has nothing to be ordered against, so it needs 0 requests; 2 drop-offs
      // need 2 and 5 need 5.
      const lowerBound = count < 2 ? 0 : count;
      console.log(
        `road ordering of ${count} drop-off(s): ${directionsRequests()} directions requests (lower bound ${lowerBound}), ${ms.toFixed(1)} ms on loopback`,
      );
    }
  } finally {
    directions.close();
    await sandbox.close();
  }
}

async function reporterBytes(): Promise<void> {
  const sandbox = await startSandbox({});
  const sockets: Socket[] = [];
  // The listener has to be in place before the session's first request, or that connection's bytes
  // would be missed. Sockets stay in the list after closing, so totals() keeps including what they
  // carried.
  sandbox.app.server.on('connection', (socket: Socket) => sockets.push(socket));
  // The counters are read on the server's side of each connection: what the server has read is
  // what the rider sent, hence bytesRead for up and bytesWritten for down.
  const totals = () => ({
    up: sockets.reduce((sum, s) => sum + s.bytesRead, 0),
    down: sockets.reduce((sum, s) => sum + s.bytesWritten, 0),
  });
  const store = saveSignIn(new MemorySecureStore(), DEMO_RIDER);
  const session = new VantoroSession({ baseUrl: sandbox.url, store });
  try {
    // The token is obtained before the baseline is taken, so a sign-in or refresh made here isn't
    // charged to the hour of reports.
    await session.ensureToken();
    // A rider riding through Agadir: a new point each report.
    let step = 0;
    const source: LocationSource = {
      currentPosition: async () => {
        // The step goes up before the point is built, so the first report is already off the
        // start, at 30.41103127, -9.58702213. After 720 calls the rider is at about 30.43351,
        // -9.60293.
        step += 1;
        return { latitude: 30.411 + step * 0.00003127, longitude: -9.587 - step * 0.00002213 };
      },
    };
    const reporter = new VantoroLocationReporter(session.presence, source);
    const before = totals();
    const REPORTS = 720;
    const started = performance.now();
    // One debug line per report would drown the figures.
    const previousSink = setDebugSink(() => undefined);
    try {
      // Each report is awaited before the next starts, so they go out one at a time and no
      // interval timer is involved.
      for (let i = 0; i < REPORTS; i++) await reporter.report();
      // Stopping belongs to the measured span: it is the extra call that makes the divisor below
      // REPORTS + 1.
      await reporter.stop();
    } finally {
      // The sink is shared by the whole process, so it is put back even when a report throws.
      setDebugSink(previousSink);
    }
    const ms = performance.now() - started;
    const after = totals();
    const up = after.up - before.up;
    const down = after.down - before.down;
    const kept = sandbox.state.requestLog.filter((r) => r.url.endsWith('/settings/location')).length;
    // The bytes per request are an average over 721 calls, headers included: 360,500 bytes up
    // would print as 500 B.
    console.log(
      `position reporting, 1 h online (${REPORTS} reports every 5 s + 1 off-line call): ` +
        `${up} bytes sent (${(up / 1024).toFixed(1)} KiB, ${(up / (REPORTS + 1)).toFixed(0)} B per request), ` +
        `${down} bytes received; ${kept} positions kept by the sandbox; simulated in ${ms.toFixed(0)} ms`,
    );
    // A sample body built here, not one captured from the reporter. It is plain ASCII, so its
    // string length, 59, is also its size in bytes.
    const body = JSON.stringify({ location: { latitude: 30.4222222, longitude: -9.5999999 } });
    console.log(`  of which the JSON body of a report is about ${body.length} bytes; the rest is HTTP headers (bearer token included)`);
  } finally {
    session.dispose();
    await sandbox.close();
  }
}

export async function run(): Promise<void> {
  // The two parts run one after the other, each with its own sandbox, so neither adds to the
  // other's request log, sockets or timings.
  await roadOrdering();
  await reporterBytes();
}
