/**
 * A long shift in the browser: the production build (vite build) against the
 * sandbox, in Chromium at 390×844 with the sandbox's map style, signed in as
 * the demo rider and online, taken through 100 offers. The sandbox's demo
 * stream runs at its fast pace (an order, every 15th a batch of two, as soon
 * as no offer waits, whatever the rider carries); the page's clock is pinned
 * at the start (playwright's clock, from which time runs on) and pushed on
 * by the poll's period while the rider waits, so the 8 s poll comes at once.
 * Before each offer of the windows the clock goes instead to just before the
 * poll and is held there until what fell due meanwhile has settled; the poll
 * alone is then let go, and the clock is held until the offer's sheet is on
 * screen: no other job of the app comes in between (they came at one time or
 * another, and the same offer took 26 ms or 100 ms at 1×, 150 ms or 300 ms at
 * 4×, whatever the shift's length), so the latency is that of the offer's own
 * path, the same at the start as at the end of the shift.
 * Each offer is accepted, its orders collected (the bag's photo, handed to
 * the app's file input as the phone's picker would, then the confirmation;
 * the pickup list for a batch) and delivered; a few are declined; now and then
 * the customer writes and the rider opens the chat and comes back. Ten
 * offers before the first warm each path up, uncounted: accepted with the
 * chat opened, declined, batches, dragged. The steps' buttons and their
 * confirmations are tapped where they stand (see press) and the shift goes on
 * while a confirmation fades out: Playwright's checks before each tap and
 * those fades took most of a run's time.
 *
 * Printed:
 * - after offers 10, 50 and 100, back on the waiting panel: the JavaScript
 *   heap after a garbage collection, DOM nodes, event listeners and documents
 *   (DevTools protocol: HeapProfiler.collectGarbage, Performance.getMetrics),
 *   and the heap's compiled code (the code nodes of a heap snapshot). Goal:
 *   heap less compiled code, nodes and listeners after offer 100 within 5 %
 *   of after 10. The code grows by about 1 MB from offer 10 to 50 and then
 *   levels off: more of the app's and the map's functions optimised as they
 *   keep running, not anything the shift leaves behind; a leak would show in
 *   the rest of the heap.
 * - poll answer → offer sheet in the document and on screen (as
 *   offer_sheet.bench.ts takes it) and the frames of the offer sheet dragged
 *   up and back, for offers 1–10 against 91–100: the odd ones at 1× CPU, the
 *   even ones at 4× (the rate is set while the rider waits for the offer, and
 *   back to 1× once it is dragged). Goal: median latency to the document and
 *   mean drag frame of 91–100 within 10 % of 1–10, per rate. On screen adds
 *   the wait for the display's next frame, anything from 0 to 17 ms as the
 *   answer happens to fall, more than the 10 % looked for at 1× (the same
 *   path took 16 ms or 28 ms), and that frame's own work; it is printed
 *   beside. Frames come at whole refresh intervals (17, 33,
 *   50 ms): a p95 jumps from one to the next when one frame in twenty more is
 *   dropped, so the mean, which moves with the share of frames dropped, is
 *   the one compared; the p95 and the worst are printed beside it.
 *
 * BENCH_SHIFT_OFFERS=n shortens the shift (the windows are then its first
 * and last tenth); BENCH_SHIFT_LISTENERS=1 prints, at each snapshot, the
 * listeners by target (DOMDebugger.getEventListeners over the document's
 * nodes and the window) and the detached trees still held
 * (DOM.getDetachedDomNodes); BENCH_SHIFT_HEAP=1 sums up a heap snapshot after
 * the last offer: the detached DOM objects and what holds them, and what
 * grew since the first count, by kind; BENCH_SHIFT_TIMERS=1 lists the page
 * clock's pending timers at each count, by where they were set;
 * BENCH_SHIFT_PROFILE=1 samples the CPU from each window offer's poll answer
 * to its sheet and prints, per function, the time of the first window against
 * the last (with BENCH_UNMINIFIED=1 the names are the code's);
 * BENCH_OFFER_LOAF=1 prints each window offer's requests and long frames;
 * BENCH_SHIFT_STEPS=1 each step of the shift as it happens.
 */
import type { CDPSession, Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { DEMO_RIDER } from '../sandbox/seed';
import { answerHomePrompts, BAG_PHOTO, goOnline, launchBrowser, phoneContext, sandboxPost, sheetShown, signIn } from '../e2e/browser';
import { dragSheet, LOAF, ms, printLongFrames, PROBES, quantile, readRound, verdict, type Drag } from './offer_probes';
import { startProductionApp, type ProductionApp } from './production_app';

const OFFERS = Math.max(20, Math.floor(Number(process.env.BENCH_SHIFT_OFFERS ?? 100)) || 100);
const WINDOW = Math.max(2, Math.round(OFFERS / 10));
const SNAPSHOTS = [WINDOW, Math.round(OFFERS / 2), OFFERS];
/** Declined offers: away from both windows. */
const DECLINED = new Set([17, 34, 52, 68, 83].filter((n) => n > WINDOW && n <= OFFERS - WINDOW));
/** Offers of the warm-up, before the first counted. */
const WARMUP_OFFERS = 10;
/** Offers during whose pickup the customer writes and the rider opens the chat. */
const CHAT_EVERY = 9;
/** How often the demo stream looks whether an offer waits for the rider. */
const FAST_PACE_MS = 200;
/** The app's offer poll period. */
const POLL_MS = 8_000;
/** Heap, nodes and listeners: after the last offer within this share of after the first window. */
const GROWTH_GOAL = 0.05;
/** Latency and drag frames of the last window within this share of the first. */
const SLOWDOWN_GOAL = 0.1;

type Window = 'first' | 'last';

const STEPS = process.env.BENCH_SHIFT_STEPS === '1';
const began = Date.now();
/** BENCH_SHIFT_STEPS=1: each step of the shift as it happens, on the bench's clock. */
function step(text: string): void {
  if (STEPS) console.log(`  [${((Date.now() - began) / 1000).toFixed(1)} s] ${text}`);
}

interface OfferRecord {
  index: number;
  id: string;
  rate: number;
  latency: number | null;
  /** Poll answer → the sheet in the document (the app's own work, before it waits for the display's next frame). */
  inDocument: number | null;
  drag: Drag | null;
  window: Window | null;
}

interface Metrics {
  heapMb: number;
  /** Of the heap, the compiled code (bytecode and machine code), from a heap snapshot. */
  codeMb: number;
  nodes: number;
  listeners: number;
  documents: number;
}

function windowOf(index: number): Window | null {
  if (index >= 1 && index <= WINDOW) return 'first';
  if (index > OFFERS - WINDOW && index <= OFFERS) return 'last';
  return null;
}

/** The CPU rate an offer is measured at: within the windows, odd at 1×, even at 4×. */
function rateFor(index: number): number {
  return windowOf(index) !== null && index % 2 === 0 ? 4 : 1;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => list.find((m) => m.name === name)?.value ?? NaN;
  const codeMb = (await codeBytes(cdp)) / 1_048_576;
  return { heapMb: value('JSHeapUsedSize') / 1_048_576, codeMb, nodes: value('Nodes'), listeners: value('JSEventListeners'), documents: value('Documents') };
}

/** A heap snapshot of the page, parsed (taking one collects the garbage first). */
async function heapSnapshot<T>(cdp: CDPSession): Promise<T> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as T;
}

/** The self sizes of the heap snapshot's code nodes. */
async function codeBytes(cdp: CDPSession): Promise<number> {
  const snap = await heapSnapshot<{ snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }>(cdp);
  const fields = snap.snapshot.meta.node_fields;
  const [N, type, size] = [fields.length, fields.indexOf('type'), fields.indexOf('self_size')];
  const code = snap.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += N) if (snap.nodes[i + type] === code) bytes += snap.nodes[i + size];
  return bytes;
}

/** BENCH_SHIFT_LISTENERS=1: listeners by target, the window's and each element's (by test id or tag). */
async function listenersByTarget(page: Page, cdp: CDPSession): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const add = (key: string, n: number) => counts.set(key, (counts.get(key) ?? 0) + n);
  const targets = [
    ['window', 'window'],
    ['document', 'document'],
  ] as const;
  for (const [key, expression] of targets) {
    const { result } = (await cdp.send('Runtime.evaluate', { expression, objectGroup: 'census' })) as { result: { objectId: string } };
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })) as { listeners: Array<{ type: string }> };
    for (const l of listeners) add(`${key} ${l.type}`, 1);
  }
  const { result } = (await cdp.send('Runtime.evaluate', { expression: 'Array.from(document.querySelectorAll("*"))', objectGroup: 'census' })) as { result: { objectId: string } };
  const { result: props } = (await cdp.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true })) as {
    result: Array<{ name: string; value?: { objectId?: string; description?: string } }>;
  };
  for (const prop of props) {
    if (!/^\d+$/.test(prop.name) || !prop.value?.objectId) continue;
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', { objectId: prop.value.objectId })) as { listeners: Array<{ type: string }> };
    if (listeners.length === 0) continue;
    const { result: id } = (await cdp.send('Runtime.callFunctionOn', {
      objectId: prop.value.objectId,
      functionDeclaration: 'function () { const t = this.closest("[data-testid]"); return (t ? t.getAttribute("data-testid") : "") + " " + this.tagName.toLowerCase(); }',
      returnByValue: true,
    })) as { result: { value: string } };
    for (const l of listeners) add(`${id.value} ${l.type}`, 1);
  }
  // The census's handles would hold what they point at: let go before the detached trees are looked for.
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'census' });
  await cdp.send('HeapProfiler.collectGarbage');
  // Detached trees still held, by their root (DOM.getDetachedDomNodes): what a rise in nodes outside the document is.
  try {
    const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as {
      detachedNodes: Array<{ treeNode: { nodeName: string; attributes?: string[]; childNodeCount?: number }; retainedNodeIds: number[] }>;
    };
    for (const d of detachedNodes) {
      const attrs = d.treeNode.attributes ?? [];
      const at = (name: string) => { const i = attrs.indexOf(name); return i >= 0 ? attrs[i + 1] : ''; };
      const what = at('data-testid') || at('class').split(' ')[0] || at('type');
      add(`detached ${d.treeNode.nodeName.toLowerCase()} ${what} (${d.retainedNodeIds.length} nodes)`, 1);
    }
  } catch (error) {
    add(`detached: ${String(error).slice(0, 60)}`, 1);
  }
  // The document's own elements, by test id (or tag, for those outside any): what a rise in nodes is made of.
  const census = await page.evaluate<Array<[string, number]>>(`(() => {
    const counts = new Map();
    for (const el of document.querySelectorAll('*')) {
      const t = el.closest('[data-testid]');
      const key = 'elements in ' + (t ? t.getAttribute('data-testid') : el.tagName.toLowerCase());
      counts.set(key, (counts.get(key) || 0) + 1);
    }
    counts.set('elements attached', document.querySelectorAll('*').length);
    return [...counts];
  })()`);
  for (const [key, n] of census) add(key, n);
  return counts;
}

/**
 * BENCH_SHIFT_HEAP=1: a heap snapshot at the last count, summed up: the
 * detached DOM objects by kind, and for the commonest kinds what holds one
 * of them (its retainers, nearest first), as the DevTools memory panel
 * shows them.
 */
async function heapCensus(cdp: CDPSession): Promise<{ lines: string[]; byClass: Map<string, { count: number; size: number }> }> {
  const snap = await heapSnapshot<{
    snapshot: { meta: { node_fields: string[]; edge_fields: string[]; edge_types: [string[]] } };
    nodes: number[];
    edges: number[];
    strings: string[];
  }>(cdp);
  const nf = snap.snapshot.meta.node_fields;
  const ef = snap.snapshot.meta.edge_fields;
  const [N, E] = [nf.length, ef.length];
  const [nType, nName, nEdges, nSize, nDetached] = [nf.indexOf('type'), nf.indexOf('name'), nf.indexOf('edge_count'), nf.indexOf('self_size'), nf.indexOf('detachedness')];
  const [eType, eName, eTo] = [ef.indexOf('type'), ef.indexOf('name_or_index'), ef.indexOf('to_node')];
  const edgeTypes = snap.snapshot.meta.edge_types[0];
  const count = snap.nodes.length / N;
  const name = (i: number) => snap.strings[snap.nodes[i * N + nName]];
  const detached = (i: number) => (nDetached >= 0 ? snap.nodes[i * N + nDetached] === 2 : name(i).startsWith('Detached '));
  const retainers: number[][] = Array.from({ length: count }, () => []);
  const edgeName: Map<number, string> = new Map();
  let edge = 0;
  for (let i = 0; i < count; i++) {
    for (let k = 0; k < snap.nodes[i * N + nEdges]; k++, edge += E) {
      const type = edgeTypes[snap.edges[edge + eType]];
      if (type === 'weak') continue;
      const to = snap.edges[edge + eTo] / N;
      retainers[to].push(i);
      if (!edgeName.has(to)) edgeName.set(to, type === 'element' || type === 'hidden' ? String(snap.edges[edge + eName]) : snap.strings[snap.edges[edge + eName]]);
    }
  }
  const byClass = new Map<string, { count: number; size: number }>();
  const typeNames = (snap.snapshot.meta as unknown as { node_types: [string[]] }).node_types[0];
  for (let i = 0; i < count; i++) {
    const type = typeNames[snap.nodes[i * N + nType]];
    const key = type === 'object' || type === 'native' ? name(i).replace(/^Detached /, '').slice(0, 60) : `(${type})`;
    const entry = byClass.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += snap.nodes[i * N + nSize];
    byClass.set(key, entry);
  }
  const byKind = new Map<string, number[]>();
  for (let i = 0; i < count; i++) {
    if (!detached(i)) continue;
    const kind = name(i).replace(/^Detached /, '');
    const list = byKind.get(kind) ?? [];
    list.push(i);
    byKind.set(kind, list);
  }
  const lines: string[] = [];
  const kinds = [...byKind].sort((a, b) => b[1].length - a[1].length);
  for (const [kind, ids] of kinds.slice(0, 12)) lines.push(`detached ${kind}: ${ids.length}`);
  for (const [kind, ids] of kinds.slice(0, 3)) {
    // The chain up from one of them, past other detached objects, to the first attached holder.
    let at = ids[ids.length - 1];
    const chain: string[] = [];
    const seen = new Set<number>([at]);
    for (let depth = 0; depth < 12; depth++) {
      const up = retainers[at].find((r) => !seen.has(r));
      if (up === undefined) break;
      chain.push(`${name(up).slice(0, 50)}${detached(up) ? ' (detached)' : ''} .${edgeName.get(at) ?? '?'}`);
      seen.add(up);
      at = up;
      if (!detached(up) && !name(up).startsWith('system') && depth > 2) break;
    }
    lines.push(`held ${kind}: ${chain.join(' ← ')}`);
  }
  return { lines, byClass };
}

/** The order id the layer of a sheet shows, or null. */
function layerOrder(page: Page, layer: string): Promise<string | null> {
  return page.evaluate<string | null>(`document.querySelector('[data-testid="home-layer-${layer}"]')?.getAttribute('data-order') ?? null`);
}

/** Waits until the sheet shown is no longer `layer` showing `id`. */
async function leaves(page: Page, layer: string, id: string | null): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const sheet = document.querySelector('[data-testid="rider-home-screen"]')?.getAttribute('data-sheet');
      const order = document.querySelector('[data-testid="home-layer-${layer}"]')?.getAttribute('data-order') ?? null;
      return sheet !== ${JSON.stringify(layer === 'dropoff' ? 'dropoff' : layer)} || order !== ${JSON.stringify(id)};
    })()`,
    undefined,
    { timeout: 15_000, polling: 50 },
  ).catch(() => {
    throw new Error(`the ${layer} sheet of order ${id} did not go away`);
  });
}

/**
 * The page clock's time 1 ms before the offer poll is due: its one interval
 * of the poll's period in the installed clock's timers, read off the clock's
 * own ticks (the page's Date would first catch up with real time), or null
 * when the clock does not show them so.
 */
const BEFORE_POLL = `(() => {
  const clock = window.__pwClock && window.__pwClock.controller;
  if (!clock || !clock._timers || !clock._now) return null;
  const polls = [...clock._timers.values()].filter((t) => t.type === 'Interval' && t.delay === ${POLL_MS});
  return polls.length === 1 && polls[0].callAt - clock._now.ticks > 1 ? clock._now.time + polls[0].callAt - clock._now.ticks - 1 : null;
})()`;

/**
 * While the rider waits on the panel: the page's clock on by the poll's
 * period (each timer due meanwhile fires once), until a poll is read; when
 * it listed orders, the offer's sheet is waited for. `alone`: the clock is
 * taken to just before the poll and held there while everything due before
 * it settles, then the poll alone is let go, and the clock stays held until
 * the offer's sheet is on screen (true then: the caller resumes it).
 */
async function waitForOffer(page: Page, cdp: CDPSession, alone: boolean): Promise<boolean> {
  for (let period = 0; period < 15; period++) {
    if ((await sheetShown(page)) !== 'panel') return false;
    const read = await page.evaluate<number>('window.__offerBench.calls.filter((c) => c.readAt !== null).length');
    let forward = POLL_MS;
    if (alone) {
      // The jobs due before the poll run and settle first, so that the poll's answer meets none of theirs.
      const beforePoll = await page.evaluate<number | null>(BEFORE_POLL);
      if (beforePoll !== null) {
        step('clock held 1 ms before the poll');
        await page.clock.pauseAt(beforePoll);
        await page.waitForFunction(`!window.__offerBench.calls.some((c) => c.answeredAt === null && c.calledAt > window.__offerBench.now() - 5000)`, undefined, { timeout: 5_000, polling: 50 }).catch(() => undefined);
        await page.evaluate('window.__offerBench.settled(1000)');
        // A collection that fell inside one offer's path and not another's took up to 50 ms at 4×.
        await cdp.send('HeapProfiler.collectGarbage');
        forward = 1;
      }
    }
    step(`clock +${forward} ms`);
    const held = forward !== POLL_MS;
    if (held) {
      // The poll let go in the page, which is then only waited on, not polled, until the sheet is on
      // screen: at 4× each of Playwright's looks into the page took the path's main thread a few ms.
      const outcome = await page.evaluate<string>(`new Promise((resolve) => {
        const bench = window.__offerBench;
        let timer = null;
        const done = (what) => {
          bench.cancel(timer);
          bench.onPollRead = null;
          bench.onShown = null;
          resolve(what);
        };
        // The page's own timer, which the held clock does not hold; cleared, so that it cannot end a later wait.
        timer = bench.later(() => done('nothing'), 10000);
        bench.onPollRead = (ids) => {
          if (ids.length === 0) done('none');
        };
        bench.onShown = () => done('shown');
        window.__pwClock.controller.fastForward(1);
      })`);
      if (outcome === 'shown') return true;
      await page.clock.resume();
      await answerHomePrompts(page);
      continue;
    }
    await page.clock.fastForward(forward);
    const listed = await page
      .waitForFunction<string>(
        `(() => {
          const calls = window.__offerBench.calls.filter((c) => c.readAt !== null);
          const sheet = document.querySelector('[data-testid="rider-home-screen"]')?.getAttribute('data-sheet');
          if (sheet !== 'panel') return 'sheet';
          return calls.length > ${read} ? (calls.slice(${read}).some((c) => c.ids && c.ids.length > 0) ? 'listed' : 'none') : false;
        })()`,
        undefined,
        { timeout: 3_000, polling: 50 },
      )
      .then((handle) => handle.jsonValue(), () => 'nothing');
    if (listed === 'sheet') return false;
    if (listed === 'listed') {
      const shown = await page
        .waitForFunction(`document.querySelector('[data-testid="rider-home-screen"]')?.getAttribute('data-sheet') !== 'panel'`, undefined, { timeout: 10_000, polling: 50 })
        .then(() => true, () => false);
      if (shown) return false;
    }
    await answerHomePrompts(page);
  }
  const calls = await page.evaluate<string[]>(`window.__offerBench.calls.slice(-12).map((c) => c.url.replace(location.origin, '') + ' read ' + c.readAt + ' ids ' + JSON.stringify(c.ids))`);
  throw new Error(`no offer in two minutes of the page clock; the last requests:\n${calls.join('\n')}`);
}

/**
 * The phone's photo picker, in the page: a file input the app opens is given
 * the bag's photo at once. Playwright's own chooser leaves every input it
 * served held by the browser, with its listeners, which would count as the
 * app's.
 */
const PHOTO_PICKER = `(() => {
  const later = setTimeout.bind(window);
  const click = HTMLInputElement.prototype.click;
  const bytes = Uint8Array.from(atob(${JSON.stringify(BAG_PHOTO.toString('base64'))}), (c) => c.charCodeAt(0));
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') return click.call(this);
    const files = new DataTransfer();
    files.items.add(new File([bytes], 'sac.png', { type: 'image/png' }));
    later(() => {
      this.files = files.files;
      this.dispatchEvent(new Event('change', { bubbles: true }));
    }, 0);
  };
})();`;

/**
 * A finger's tap at the middle of `testId` when nothing else lies there: the
 * touches Playwright's tap sends, without its wait for two frames in which
 * the element kept still and the round trips of its other checks (most of
 * the shift's time went there). For what stands still once shown, or scales
 * in about its own centre (a dialog); anything else, or an element covered
 * or outside the screen, gets Playwright's tap.
 */
async function press(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  await target.waitFor();
  const point = await page.evaluate<{ x: number; y: number } | null>(`(() => {
    const el = document.querySelector('[data-testid="${testId}"]');
    if (!el) return null;
    const box = el.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const hit = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null;
    return hit && el.contains(hit) ? { x, y } : null;
  })()`);
  if (point) await page.touchscreen.tap(point.x, point.y);
  else await target.tap();
}

/**
 * A step's button, then yes in its confirmation. The dialog leaves the page
 * 220 ms after its answer, while the app already carries the step out: the
 * shift goes on at once, and only the next confirmation (or a count) waits
 * for the last one to be gone.
 */
async function confirm(page: Page, testId: string): Promise<void> {
  const dialog = page.getByTestId('order-confirmation-dialog');
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
  await press(page, testId);
  // A tap the sheet took while it still moved: once more, as Playwright taps.
  await dialog.waitFor({ timeout: 2_000 }).catch(() => page.getByTestId(testId).tap());
  await dialog.waitFor();
  await press(page, 'order-confirmation-confirm');
}

/**
 * The offer answered by a tap on `testId`, tapped again while the sheet
 * neither took it nor went away: Chromium swallows a tap that stops a fling,
 * and the drag before it may leave one going.
 */
async function answer(page: Page, testId: string, id: string): Promise<void> {
  for (let tries = 0; tries < 3; tries++) {
    await page.getByTestId(testId).tap();
    const taken = await page
      .waitForFunction(
        `(() => {
          const layer = document.querySelector('[data-testid="home-layer-offer"]');
          return !layer || layer.getAttribute('data-order') !== ${JSON.stringify(id)} || layer.querySelector('[data-testid="accepted"]') !== null;
        })()`,
        undefined,
        { timeout: 800, polling: 50 },
      )
      .then(() => true, () => false);
    if (taken) return;
    step(`the tap on ${testId} was not taken`);
  }
  throw new Error(`order ${id}: three taps on ${testId} and the offer is still unanswered`);
}

async function collect(page: Page): Promise<void> {
  await page.getByTestId('order-pickup-confirm').waitFor({ timeout: 10_000 });
  await press(page, 'order-pickup-photo-btn');
  await page.getByTestId('order-pickup-preview').waitFor({ timeout: 10_000 });
  await confirm(page, 'order-pickup-confirm');
}

/** The customer writes; the rider closes the preview, opens the chat and comes back to the sheet. */
async function chat(page: Page, sandboxUrl: string, id: string): Promise<void> {
  await sandboxPost(sandboxUrl, `/__sandbox/order-chat/${id}/customer-message`, { chat_content: 'Je suis au 3e étage, sonnez deux fois.' });
  const preview = page.getByTestId('home-chat-preview');
  await preview.waitFor({ timeout: 10_000 });
  await page.getByTestId('home-chat-preview-close').tap();
  await preview.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('home-customer-chat').tap();
  await page.getByTestId('rider-order-chat').waitFor({ timeout: 10_000 });
  await page.getByTestId('rider-page-back').tap();
  await page.getByTestId('rider-order-chat').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * A pickup or drop-off step, which an offer coming in may cut short: its
 * sheet goes over the step's, whose buttons then leave the page. The step is
 * taken up again once the offer is answered.
 */
async function unlessOffered(page: Page, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    if ((await sheetShown(page)) !== 'offer') throw error;
    step('an offer cut the step short');
  }
}

interface Shift {
  offers: OfferRecord[];
  snapshots: Map<number, Metrics>;
  listeners: Map<number, Map<string, number>>;
  batches: number;
  chats: number;
  /** BENCH_SHIFT_HEAP=1: the heap's objects by kind at the first count. */
  heapClasses?: Map<string, { count: number; size: number }>;
  /** BENCH_SHIFT_PROFILE=1: CPU time by function from poll answer to sheet, per window, in ms. */
  profiles: Record<Window, Map<string, number>>;
}

const PROFILE = process.env.BENCH_SHIFT_PROFILE === '1';

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }>;
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Self time of each function in the samples between two moments (ms, the profile's clock). */
function addProfile(into: Map<string, number>, profile: CpuProfile, fromMs: number, toMs: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const keyOf = (f: { functionName: string; url: string; lineNumber: number }) => `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const next = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1] : 0;
    if (t / 1000 < fromMs || t / 1000 > toMs) continue;
    const f = byId.get(profile.samples[i]);
    if (!f) continue;
    into.set(keyOf(f), (into.get(keyOf(f)) ?? 0) + next / 1000);
    // Inclusive time too, once per function on the sample's stack.
    const onStack = new Set<string>();
    for (let id: number | undefined = parent.get(profile.samples[i]); id !== undefined; id = parent.get(id)) {
      const frame = byId.get(id);
      if (frame && frame.url) onStack.add('incl ' + keyOf(frame));
    }
    for (const key of onStack) into.set(key, (into.get(key) ?? 0) + next / 1000);
  }
}


async function runShift(page: Page, cdp: CDPSession, sandboxUrl: string, warmup: boolean): Promise<Shift> {
  const shift: Shift = { offers: [], snapshots: new Map(), listeners: new Map(), batches: 0, chats: 0, profiles: { first: new Map(), last: new Map() } };
  // The warm-up takes each path of the shift twice or more, so that the first count finds their code compiled
  // (offers answered later in a shorter warm-up were still getting quicker): offers accepted with the chat
  // opened at their pickup, declined, batches collected from their list, and sheets dragged.
  const total = warmup ? WARMUP_OFFERS : OFFERS;
  // Offers after which the rider comes back to the waiting panel with nothing carried before the next: the
  // snapshots, and before each offer of the windows, so that those all come to an idle rider.
  const pauses = new Set(warmup ? [WARMUP_OFFERS] : [...SNAPSHOTS, ...Array.from({ length: OFFERS }, (_, i) => i).filter((i) => windowOf(i + 1) !== null)]);
  // In the warm-up every third publication is a batch; in the shift every 15th, but never an offer of the
  // windows, which all come to an idle rider from a stream started for them: each is a single order.
  const pace = (everyMs: number, next: number) =>
    sandboxPost(sandboxUrl, '/__sandbox/orders/demo-pace', { everyMs, batchEvery: warmup ? 3 : windowOf(next) !== null ? 0 : 15 });
  let rate = 1;
  const setRate = async (next: number) => {
    if (next === rate) return;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: next });
    rate = next;
  };
  const chatted = new Set<string>();
  let lastOffer: string | null = null;
  let profiling = false;
  let clockHeld = false;
  await pace(FAST_PACE_MS, 1);
  for (;;) {
    const sheet = await sheetShown(page);
    // Held for an offer that did not come after all: time runs again.
    if (clockHeld && sheet !== 'offer') {
      await page.clock.resume();
      clockHeld = false;
    }
    step(`sheet ${sheet}, offers ${shift.offers.length}`);
    if (sheet === 'offer') {
      const id = await layerOrder(page, 'offer');
      if (id === null || id === lastOffer) {
        await leaves(page, 'offer', id);
        continue;
      }
      lastOffer = id;
      const index = shift.offers.length + 1;
      const window = warmup ? null : windowOf(index);
      await page.waitForFunction(`window.__offerBench.shown[${JSON.stringify(id)}]?.visibleAt != null`, undefined, { timeout: 30_000, polling: 50 });
      if (clockHeld) {
        await page.clock.resume();
        clockHeld = false;
      }
      const probe = await readRound(page, id);
      if (profiling) {
        profiling = false;
        const at = await page.evaluate<number>('window.__offerBench.now()');
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
        if (probe.round && window !== null) addProfile(shift.profiles[window], profile, probe.round.from + profile.endTime / 1000 - at, probe.round.to + profile.endTime / 1000 - at);
      }
      const record: OfferRecord = { index, id, rate, latency: probe.round?.network ?? null, inDocument: probe.round ? probe.round.network - probe.round.frame : null, drag: null, window };
      if (LOAF && window !== null && probe.round) {
        const r = probe.round;
        console.log(`offer ${index} (${rate}×): ${Math.round(r.network)} ms; read→ask ${Math.round(r.ask)}, in document→shown ${Math.round(r.frame)}`);
        await printLongFrames(page, `offer ${index}`, r.from, r.to);
        const calls = await page.evaluate<string[]>(`window.__offerBench.calls.filter((c) => c.calledAt >= ${r.from - 50} && c.calledAt <= ${r.to}).map((c) => '+' + Math.round(c.calledAt - ${r.from}) + '→' + (c.answeredAt === null ? '…' : Math.round(c.answeredAt - ${r.from})) + ' ' + c.url.replace(location.origin, '').slice(0, 90))`);
        for (const c of calls) console.log(`    ${c}`);
      }
      // The settling before the drag is cut at 2 s: two windows of ten offers at 4× would otherwise wait up to a minute more.
      if (window !== null) record.drag = await dragSheet(page, cdp, 'order-offer-card', 2_000);
      else if (warmup && index > WARMUP_OFFERS - 3) await dragSheet(page, cdp, 'order-offer-card', 2_000);
      shift.offers.push(record);
      // While this offer waits the stream publishes nothing: stopped now, no order follows it.
      if (pauses.has(index)) await pace(0, index + 1);
      // A single order has two stops, the merchant and the customer; a batch of two from one merchant three.
      if ((await page.getByTestId('order-offer-stop').count()) > 2) shift.batches++;
      const declined = warmup ? index % 5 === 2 : DECLINED.has(index);
      await answer(page, declined ? 'home-offer-decline' : 'order-offer-accept', id);
      await setRate(1);
      await leaves(page, 'offer', id);
      await page.evaluate(`window.__offerBench.forget(window.__offerBench.now() - 20000)`);
    } else if (sheet === 'pickupList') {
      await press(page, 'order-pickup-list-row-1');
      await page.waitForFunction(`document.querySelector('[data-testid="rider-home-screen"]')?.getAttribute('data-sheet') !== 'pickupList'`, undefined, { timeout: 10_000, polling: 50 });
    } else if (sheet === 'pickup') {
      const id = await layerOrder(page, 'pickup');
      await unlessOffered(page, async () => {
        const chats = warmup ? shift.offers.length % 5 === 1 : shift.offers.length % CHAT_EVERY === 4;
        if (id !== null && chats && !chatted.has(id)) {
          chatted.add(id);
          await chat(page, sandboxUrl, id);
          shift.chats++;
        }
        await collect(page);
        await leaves(page, 'pickup', id);
      });
    } else if (sheet === 'dropoff') {
      const id = await layerOrder(page, 'dropoff');
      await unlessOffered(page, async () => {
        await confirm(page, 'order-dropoff-confirm');
        await leaves(page, 'dropoff', id);
      });
    } else {
      // Waiting on the panel, nothing carried.
      const n = shift.offers.length;
      if (!warmup && SNAPSHOTS.includes(n) && !shift.snapshots.has(n)) {
        await setRate(1);
        await page.getByTestId('order-confirmation-dialog').waitFor({ state: 'detached', timeout: 5_000 });
        // The screen settles after the delivery, in frames, not in time.
        await page.evaluate('window.__offerBench.settled()');
        shift.snapshots.set(n, await metrics(cdp));
        if (process.env.BENCH_SHIFT_TIMERS === '1') {
          const timers = await page.evaluate<Array<[string, number]>>(`(() => {
            const c = window.__pwClock && window.__pwClock.controller;
            if (!c) return [['no clock', 0]];
            const counts = new Map();
            for (const t of c._timers.values()) {
              const frames = String(t.error && t.error.stack || '').split('\\n').slice(2).filter((l) => !l.includes('__pwClock') && !l.includes('<anonymous>')).slice(0, 3).map((l) => l.trim().replace(/https?:[^ )]*\\//, '')).join(' | ');
              const key = t.type + ' ' + t.delay + ' ' + frames;
              counts.set(key, (counts.get(key) || 0) + 1);
            }
            return [['all', c._timers.size], ...counts];
          })()`);
          console.log(`  timers after offer ${n}:`);
          for (const [key, count] of timers) console.log(`    ${count} × ${key}`);
        }
        if (process.env.BENCH_SHIFT_LISTENERS === '1') shift.listeners.set(n, await listenersByTarget(page, cdp));
        if (process.env.BENCH_SHIFT_HEAP === '1' && (n === SNAPSHOTS[0] || n === OFFERS)) {
          const census = await heapCensus(cdp);
          if (n === OFFERS) {
            for (const line of census.lines) console.log(`  ${line}`);
            const before = shift.heapClasses ?? new Map<string, { count: number; size: number }>();
            const growth = [...census.byClass].map(([key, v]) => [key, v.size - (before.get(key)?.size ?? 0), v.count - (before.get(key)?.count ?? 0)] as const);
            growth.sort((a, b) => b[1] - a[1]);
            console.log(`  heap growth by kind, after ${SNAPSHOTS[0]} → after ${OFFERS}:`);
            for (const [key, size, more] of growth.slice(0, 15)) console.log(`    ${key}: +${(size / 1024).toFixed(1)} KiB, ${more >= 0 ? '+' : ''}${more} objects`);
          } else shift.heapClasses = census.byClass;
        }
      }
      if (n >= total) return shift;
      await setRate(warmup ? 1 : rateFor(n + 1));
      // Before an offer of the windows, with the stream still stopped and time running, the screen comes to
      // rest: the map's flight back over the city and the tiles it brought in (their work arrives from the
      // map's workers, which the held clock does not hold).
      if (!warmup && windowOf(n + 1) !== null) await page.evaluate('window.__offerBench.settled(2000)');
      if (pauses.has(n)) await pace(FAST_PACE_MS, n + 1);
      if (PROFILE && !warmup && windowOf(n + 1) !== null) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
        profiling = true;
      }
      clockHeld = await waitForOffer(page, cdp, !warmup && windowOf(n + 1) !== null);
    }
  }
}

/** A frame interval to a tenth of a millisecond. */
const ms1 = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');

function report(shift: Shift, seconds: number): void {
  if (PROFILE) {
    const { first, last } = shift.profiles;
    const keys = [...new Set([...first.keys(), ...last.keys()])];
    const total = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
    console.log(`CPU from poll answer to sheet, all window offers: ${total(first).toFixed(0)} ms → ${total(last).toFixed(0)} ms; most grown:`);
    keys.sort((a, b) => (last.get(b) ?? 0) - (first.get(b) ?? 0) - ((last.get(a) ?? 0) - (first.get(a) ?? 0)));
    for (const key of keys.slice(0, 25)) console.log(`  ${(first.get(key) ?? 0).toFixed(1).padStart(7)} → ${(last.get(key) ?? 0).toFixed(1).padStart(7)}  ${key}`);
    keys.sort((a, b) => (last.get(b) ?? 0) - (last.get(a) ?? 0));
    console.log('heaviest in the last window:');
    for (const key of keys.slice(0, 25)) console.log(`  ${(first.get(key) ?? 0).toFixed(1).padStart(7)} → ${(last.get(key) ?? 0).toFixed(1).padStart(7)}  ${key}`);
  }
  console.log(`${shift.offers.length} offers (${DECLINED.size} declined, ${shift.batches} batches, the chat opened ${shift.chats} times) in ${seconds.toFixed(0)} s`);
  console.log('after offer   heap MB   of it code   less code   DOM nodes   listeners   documents');
  for (const [n, m] of shift.snapshots) {
    console.log(`  ${String(n).padStart(4)}     ${m.heapMb.toFixed(2).padStart(6)}   ${m.codeMb.toFixed(2).padStart(10)}   ${(m.heapMb - m.codeMb).toFixed(2).padStart(9)}   ${String(m.nodes).padStart(9)}   ${String(m.listeners).padStart(9)}   ${String(m.documents).padStart(9)}`);
  }
  const first = shift.snapshots.get(SNAPSHOTS[0]);
  const last = shift.snapshots.get(SNAPSHOTS[2]);
  if (first && last) {
    const heapGrowth = (last.heapMb - first.heapMb) / first.heapMb;
    const codeGrowth = last.codeMb - first.codeMb;
    console.log(`  heap after ${SNAPSHOTS[2]} vs after ${SNAPSHOTS[0]}: ${heapGrowth >= 0 ? '+' : ''}${(heapGrowth * 100).toFixed(1)} %, of which compiled code ${codeGrowth >= 0 ? '+' : ''}${(codeGrowth / first.heapMb * 100).toFixed(1)} % (the engine optimising more of the code as the shift goes on; it levels off)`);
    for (const [label, a, b] of [
      ['heap less compiled code', first.heapMb - first.codeMb, last.heapMb - last.codeMb],
      ['DOM nodes', first.nodes, last.nodes],
      ['listeners', first.listeners, last.listeners],
    ] as const) {
      const growth = (b - a) / a;
      console.log(`  ${label} after ${SNAPSHOTS[2]} vs after ${SNAPSHOTS[0]}: ${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %   goal within ${GROWTH_GOAL * 100} %: ${verdict(Math.abs(growth) <= GROWTH_GOAL)}`);
    }
  }
  if (shift.listeners.size > 1) {
    const [a, b] = [shift.listeners.get(SNAPSHOTS[0]) ?? new Map<string, number>(), shift.listeners.get(SNAPSHOTS[2]) ?? new Map<string, number>()];
    console.log(`  listeners by target, after ${SNAPSHOTS[0]} → after ${SNAPSHOTS[2]} (changed only):`);
    for (const key of new Set([...a.keys(), ...b.keys()])) if ((a.get(key) ?? 0) !== (b.get(key) ?? 0)) console.log(`    ${key}: ${a.get(key) ?? 0} → ${b.get(key) ?? 0}`);
  }
  for (const rate of [1, 4]) {
    const of = (window: Window) => shift.offers.filter((o) => o.window === window && o.rate === rate);
    const [early, late] = [of('first'), of('last')];
    const values = (list: OfferRecord[], key: 'latency' | 'inDocument') => list.map((o) => o[key]).filter((v): v is number => v !== null);
    const latency = (list: OfferRecord[]) => values(list, 'inDocument');
    const frames = (list: OfferRecord[]) => list.flatMap((o) => (o.drag && o.drag.followed >= 0.25 ? o.drag.frames : []));
    const [la, lb] = [latency(early), latency(late)];
    const [fa, fb] = [frames(early), frames(late)];
    const name = (list: OfferRecord[]) => list.map((o) => o.index).join(',');
    console.log(`\n${rate}× CPU: offers ${name(early)} against ${name(late)}`);
    const medA = quantile(la, 0.5);
    const medB = quantile(lb, 0.5);
    const [sa, sb] = [values(early, 'latency'), values(late, 'latency')];
    console.log(`  poll answer → sheet in the document   median ${ms(medA)} → ${ms(medB)}   worst ${ms(Math.max(...la))} → ${ms(Math.max(...lb))}   goal median within ${SLOWDOWN_GOAL * 100} %: ${verdict(la.length > 0 && lb.length > 0 && medB <= medA * (1 + SLOWDOWN_GOAL))}`);
    console.log(`    each: ${la.map((v) => Math.round(v)).join(', ')} → ${lb.map((v) => Math.round(v)).join(', ')} ms`);
    console.log(`  poll answer → sheet on screen   median ${ms(quantile(sa, 0.5))} → ${ms(quantile(sb, 0.5))}   worst ${ms(Math.max(...sa))} → ${ms(Math.max(...sb))}`);
    console.log(`    each: ${sa.map((v) => Math.round(v)).join(', ')} → ${sb.map((v) => Math.round(v)).join(', ')} ms`);
    const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
    const [meanA, meanB] = [mean(fa), mean(fb)];
    console.log(`  offer sheet drag      mean frame ${ms1(meanA)} → ${ms1(meanB)}   p95 ${ms(quantile(fa, 0.95))} → ${ms(quantile(fb, 0.95))}   worst ${ms(Math.max(...fa))} → ${ms(Math.max(...fb))}   frames ${fa.length} → ${fb.length}   goal mean within ${SLOWDOWN_GOAL * 100} %: ${verdict(fa.length > 0 && fb.length > 0 && meanB <= meanA * (1 + SLOWDOWN_GOAL))}`);
  }
}

export async function run(): Promise<void> {
  const started = Date.now();
  const sandbox = await startSandbox({});
  let app: ProductionApp | undefined;
  const browser = await launchBrowser();
  try {
    app = await startProductionApp(sandbox.url);
    await sandboxPost(sandbox.url, '/__sandbox/planning/reset', { unbooked: true });
    await sandboxPost(sandbox.url, '/__sandbox/planning/slot-now', { minutes: 240, startOffsetMin: 5, checkedIn: true });
    await sandboxPost(sandbox.url, '/__sandbox/orders/clear', {});
    const context = await phoneContext(browser);
    // Before the clock: the probes keep the page's own clock and frames.
    await context.addInitScript(PROBES);
    await context.addInitScript(PHOTO_PICKER);
    await context.clock.install({ time: Math.floor(Date.now() / 60_000) * 60_000 });
    const page = await context.newPage();
    // A step an offer cut short gives up after this, and is taken up again.
    page.setDefaultTimeout(8_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(app.url);
    await page.getByTestId('welcome-screen').waitFor({ timeout: 30_000 });
    await signIn(page, DEMO_RIDER.email, DEMO_RIDER.password);
    await goOnline(page);
    await page.locator('[data-testid="map-backdrop"][data-style-loaded="true"]').waitFor({ timeout: 30_000 });
    console.log(`production build in Chromium, 390×844, online with the sandbox's map style loaded; the demo stream at its fast pace`);
    await runShift(page, cdp, sandbox.url, true);
    const from = Date.now();
    const shift = await runShift(page, cdp, sandbox.url, false);
    await sandboxPost(sandbox.url, '/__sandbox/orders/demo-pace', { everyMs: 0 });
    report(shift, (Date.now() - from) / 1000);
    console.log(`(whole run ${((Date.now() - started) / 1000).toFixed(0)} s)`);
    await context.close();
  } finally {
    await browser.close();
    await app?.close();
    await sandbox.close();
  }
}
