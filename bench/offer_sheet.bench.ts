/**
 * An order offered on the home screen, in the production build (vite build)
 * against the sandbox, in Chromium at 390×844, signed in as the demo rider,
 * online, with the map's style loaded; at 1× and at 4× CPU (Chrome's CPU
 * throttling, roughly a mid-range phone).
 *
 * Poll answer → offer sheet on screen (goal: worst ≤ 40 ms at 1×, ≤ 150 ms
 * at 4×, each in three runs of the bench back to back). Each round, once the
 * screen has come to rest (ten calm frames, or 2 s), the sandbox publishes
 * one order and the rider declines it. Both ends are taken in the
 * page, on its performance.now() clock:
 * - the arrival: the Resource Timing entry (responseEnd, the last byte off the
 *   network) of the first available-orders poll whose answer lists the order.
 *   A fetch wrapper of the init script finds that poll (it reads a clone of
 *   the body); the moment its own read of the body ends is printed beside it,
 *   as "page read": the same arrival once the page's main thread got to it.
 * - on screen: the first frame after the sheet (data-testid
 *   "order-offer-card") went into the document with a height inside the
 *   viewport; the moment is taken in a task posted from that frame's
 *   requestAnimationFrame, so the frame's style, layout and paint are done.
 *   The compositor's raster of that frame comes after and is not counted.
 * Between the two the poll reads the rider's own orders, then the app reads
 * the order beside the rider's orders again, then the batch orders those
 * lack (the sandbox answers at once).
 *
 * Dragging the offer, pickup and drop-off sheets (goals: p95 ≤ 20 ms at 1×,
 * no frame over 50 ms at 4×): once the page has settled (the map's flight to
 * the stop over: ten frames in a row under 25 ms, or 5 s), touches (CDP
 * Input.dispatchTouchEvent) move the sheet's top edge up 240 px and back
 * over ~1 s, then release; frame intervals come from requestAnimationFrame
 * in the page until the sheet has settled. A sheet that did not follow the
 * finger (at least 0.25 of the screen) misses its goal, whatever its frames.
 *
 * Rounds per CPU rate: BENCH_OFFER_RUNS (default 5). The app polls every 8 s,
 * so a round lasts one poll period; one round at 1× opens the run, uncounted;
 * the last round of each rate drags the offer sheet, accepts the order, drags
 * the pickup sheet, collects (photo and confirmation), drags the drop-off
 * sheet and delivers; the other rounds decline.
 *
 * Diagnostics: BENCH_OFFER_CALLS=1 (each round's requests on the page's
 * clock), BENCH_OFFER_LOAF=1 (long animation frames), BENCH_OFFER_TRACE=file
 * (a performance trace of the 4× rounds; BENCH_OFFER_PROFILE=0 leaves the
 * JavaScript sampler out, which slows the page less).
 */
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { DEMO_RIDER } from '../sandbox/seed';
import { BAG_PHOTO, confirmStep, goOnline, launchBrowser, phoneContext, sandboxPost, signIn } from '../e2e/browser';
import { dragSheet, LOAF, ms, printLongFrames, PROBES, quantile, readRound, verdict, type Drag, type Round } from './offer_probes';
import { startProductionApp, type ProductionApp } from './production_app';

/** Poll answer → sheet on screen, worst of the rounds, per CPU rate. */
const GOAL_MS: Record<number, number> = { 1: 40, 4: 150 };
/** Dragging: no frame over this at 4×. */
const FRAME_GOAL_MS = 50;
/** Dragging: the sheet must have moved this share of the screen with the finger (240 px of 844). */
const FOLLOWED_AT_LEAST = 0.25;
/** Dragging: p95 of the frame intervals at 1×. */
const FRAME_P95_GOAL_MS = 20;
const DRAGGED = [
  ['offer', 'order-offer-card'],
  ['pickup', 'order-pickup-card'],
  ['drop-off', 'order-dropoff-card'],
] as const;
type SheetName = (typeof DRAGGED)[number][0];
const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_OFFER_RUNS ?? 5)) || 5);

type Drags = Partial<Record<SheetName, Drag>>;

/** BENCH_OFFER_TRACE=file: a Chromium performance trace of the 4× rounds, for the DevTools performance panel. */
const TRACE = process.env.BENCH_OFFER_TRACE ?? '';
let traceEvents: unknown[] = [];

async function startTrace(cdp: CDPSession): Promise<void> {
  traceEvents = [];
  cdp.on('Tracing.dataCollected', (event: { value: unknown[] }) => void traceEvents.push(...event.value));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,toplevel,v8.execute,blink.user_timing' + (process.env.BENCH_OFFER_PROFILE === '0' ? '' : ',disabled-by-default-v8.cpu_profiler'),
    transferMode: 'ReportEvents',
  });
}

async function endTrace(cdp: CDPSession, file: string): Promise<void> {
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  writeFileSync(file, JSON.stringify({ traceEvents }));
  console.log(`  trace of the 4× rounds: ${file}`);
}

/** The last round of a rate: each sheet dragged on the way from the offer to the delivery. */
async function dragEachSheet(page: Page, cdp: CDPSession, drags: Drags): Promise<void> {
  drags.offer = await dragSheet(page, cdp, 'order-offer-card');
  await page.getByTestId('order-offer-accept').tap();
  drags.pickup = await dragSheet(page, cdp, 'order-pickup-card');
  await page.getByTestId('order-pickup-confirm').waitFor({ timeout: 10_000 });
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByTestId('order-pickup-photo-btn').tap();
  await (await chooser).setFiles({ name: 'sac.png', mimeType: 'image/png', buffer: BAG_PHOTO });
  await page.getByTestId('order-pickup-preview').waitFor({ timeout: 10_000 });
  await confirmStep(page, 'order-pickup-confirm');
  drags['drop-off'] = await dragSheet(page, cdp, 'order-dropoff-card');
  await confirmStep(page, 'order-dropoff-confirm');
}

/** One order published, timed to the screen, then declined (or taken through `instead`) and cleared. */
async function round(page: Page, sandboxUrl: string, instead: (() => Promise<void>) | null): Promise<Round> {
  // Each order comes to a screen at rest, as after a decline: the round after a delivery otherwise met the
  // map's flight back and the panel's entrance still running.
  await page.evaluate('window.__offerBench.settled(2000)');
  const published = (await (await sandboxPost(sandboxUrl, '/__sandbox/orders/publish', { count: 1 })).json()) as { data: Array<{ id: number }> };
  const id = String(published.data[0].id);
  await page.waitForFunction(`window.__offerBench.shown[${JSON.stringify(id)}]?.visibleAt != null`, undefined, { timeout: 30_000, polling: 100 });
  const probe = await readRound(page, id);
  if (!probe.round) throw new Error(`order ${id}: ${probe.missing}`);
  await printLongFrames(page, `offer ${id}`, probe.round.from, probe.round.to);
  // BENCH_OFFER_CALLS=1: the round's requests on the page's clock, from the poll's answer, and when the sheet went in and showed.
  if (process.env.BENCH_OFFER_CALLS === '1') {
    const lines = await page.evaluate<string[]>(`((from, to, ins, raf) => window.__offerBench.calls.filter((c) => c.calledAt >= from - 300 && c.calledAt <= to).map((c) => '      ' + new URL(c.url, location.href).pathname.split('/').slice(-2).join('/') + new URL(c.url, location.href).search.slice(0, 30) + ' called +' + Math.round(c.calledAt - from) + ' answered +' + Math.round((c.answeredAt ?? NaN) - from)).concat(['      inserted +' + Math.round(ins - from) + ' rAF +' + Math.round(raf - from) + ' shown +' + Math.round(to - from)]))(${probe.round.from}, ${probe.round.to}, window.__offerBench.shown[${JSON.stringify(id)}].insertedAt, window.__offerBench.shown[${JSON.stringify(id)}].rafAt)`);
    console.log(`  [offer ${id}] calls`);
    for (const line of lines) console.log(line);
  }
  if (instead) await instead();
  else await page.getByTestId('home-offer-decline').tap();
  await sandboxPost(sandboxUrl, '/__sandbox/orders/clear', {});
  await page.locator('[data-testid="rider-home-screen"][data-sheet="panel"]').waitFor({ timeout: 10_000 });
  return probe.round;
}


function report(rate: number, rounds: Round[], drags: Drags): void {
  const worst = (values: number[]) => Math.max(...values);
  const network = rounds.map((r) => r.network);
  const goal = GOAL_MS[rate];
  console.log(`\n${rate}× CPU, ${rounds.length} offers`);
  console.log(`  poll answer → sheet on screen   median ${ms(quantile(network, 0.5))}   worst ${ms(worst(network))}   goal worst ≤ ${goal} ms: ${verdict(worst(network) <= goal)}`);
  const pageRead = rounds.map((r) => r.page);
  console.log(`    from the page's read of it    median ${ms(quantile(pageRead, 0.5))}   worst ${ms(worst(pageRead))}`);
  console.log(`      each offer: ${network.map((v) => Math.round(v)).join(', ')} ms`);
  const ask = rounds.map((r) => r.ask);
  console.log(`    page's read → order asked     median ${ms(quantile(ask, 0.5))}   worst ${ms(worst(ask))}`);
  const frame = rounds.map((r) => r.frame);
  console.log(`    sheet in the DOM → drawn      median ${ms(quantile(frame, 0.5))}   worst ${ms(worst(frame))}`);
  for (const [name] of DRAGGED) {
    const frames = drags[name]?.frames ?? [];
    const followed = drags[name]?.followed ?? 0;
    // A drag the browser took over (a cancelled pointer) leaves the sheet where it was: its frames measure nothing.
    const dragged = followed >= FOLLOWED_AT_LEAST;
    const over = frames.filter((f) => f > FRAME_GOAL_MS).length;
    // Frames that took more than one display interval: the finer sign of how much room a drag frame leaves.
    const late = frames.filter((f) => f > 20).length;
    const p95 = quantile(frames, 0.95);
    const aim = rate === 1 ? `goal p95 ≤ ${FRAME_P95_GOAL_MS} ms: ${verdict(dragged && p95 <= FRAME_P95_GOAL_MS)}` : `goal none over ${FRAME_GOAL_MS} ms: ${verdict(dragged && frames.length > 0 && over === 0)}`;
    console.log(
      `  dragging the ${`${name} sheet`.padEnd(15)} (${String(frames.length).padStart(3)} frames)   worst ${ms(worst(frames))}   p95 ${ms(p95)}   median ${ms(quantile(frames, 0.5))}   late ${late}   over ${FRAME_GOAL_MS} ms: ${over}   followed ${followed.toFixed(2)}   ${aim}`,
    );
  }
}

export async function run(): Promise<void> {
  const sandbox = await startSandbox({});
  let app: ProductionApp | undefined;
  const browser = await launchBrowser();
  try {
    app = await startProductionApp(sandbox.url);
    await sandboxPost(sandbox.url, '/__sandbox/planning/reset', { unbooked: true });
    await sandboxPost(sandbox.url, '/__sandbox/planning/slot-now', { minutes: 240, startOffsetMin: 5, checkedIn: true });
    await sandboxPost(sandbox.url, '/__sandbox/orders/clear', {});
    const context = await phoneContext(browser);
    await context.addInitScript(PROBES);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(app.url);
    await page.getByTestId('welcome-screen').waitFor({ timeout: 30_000 });
    await signIn(page, DEMO_RIDER.email, DEMO_RIDER.password);
    await goOnline(page);
    await page.locator('[data-testid="map-backdrop"][data-style-loaded="true"]').waitFor({ timeout: 30_000 });
    console.log(`production build in Chromium, 390×844, online with the sandbox's map style loaded; ${RUNS} offers per CPU rate`);
    // Warms the offer path (its chunks, the compiled code); not counted.
    await round(page, sandbox.url, null);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      if (TRACE && rate === 4) await startTrace(cdp);
      if (LOAF) console.log(`\n${rate}× CPU`);
      const rounds: Round[] = [];
      const drags: Drags = {};
      for (let i = 0; i < RUNS; i++) {
        const last = i === RUNS - 1;
        rounds.push(await round(page, sandbox.url, last ? () => dragEachSheet(page, cdp, drags) : null));
      }
      if (TRACE && rate === 4) await endTrace(cdp, TRACE);
      report(rate, rounds, drags);
    }
    await context.close();
  } finally {
    await browser.close();
    await app?.close();
    await sandbox.close();
  }
}
