/**
 * The offer benchmarks' probes in the page and their readings: when each
 * offer's sheet went in and showed, every request with its answer, the
 * announcing poll of an order (see readRound), and a sheet dragged by its top
 * edge with the frame intervals meanwhile. All on the page's own
 * performance.now() clock, taken before a pinned clock can replace it.
 */
import type { CDPSession, Page } from 'playwright-core';
import { fingerOnTopEdge } from '../e2e/browser';

/**
 * The page's probes. A string, so the TypeScript loader adds no helpers the
 * page does not have.
 */
export const PROBES = `(() => {
  // The page's own clock and frames, taken before anything (a pinned clock) replaces them: the resource entries run on it.
  const now = performance.now.bind(performance);
  const raf = requestAnimationFrame.bind(window);
  const later = setTimeout.bind(window);
  const cancel = clearTimeout.bind(window);
  // onPollRead(ids) and onShown(id), when set: told as each offer poll is read and each sheet is on screen.
  const bench = { calls: [], entries: [], shown: {}, frames: null, now, later, cancel, onPollRead: null, onShown: null };
  window.__offerBench = bench;
  // Long animation frames, for BENCH_OFFER_LOAF: what fills the slow ones.
  bench.loaf = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.loaf.push({
          start: e.startTime, duration: e.duration, renderStart: e.renderStart, styleAndLayoutStart: e.styleAndLayoutStart,
          blocking: e.blockingDuration,
          scripts: e.scripts.map((s) => ({ invoker: s.invoker, type: s.invokerType, start: s.startTime, duration: s.duration,
            forced: s.forcedStyleAndLayoutDuration, src: (s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition + ' ' + (s.sourceFunctionName || '') })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  // Every poll entry, however full the page's resource buffer is.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('empty-deliveryman=1')) bench.entries.push({ name: entry.name, startTime: entry.startTime, responseEnd: entry.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    const calledAt = now();
    const promise = fetch0.call(this, input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const call = { url, calledAt, answeredAt: null, readAt: null, ids: null };
    bench.calls.push(call);
    promise.then(() => {
      call.answeredAt = now();
    }, () => undefined);
    if (url.includes('empty-deliveryman=1')) {
      promise.then((response) => response.clone().text().then((text) => {
        call.readAt = now();
        call.url = response.url;
        try {
          call.ids = (JSON.parse(text).data || []).map((order) => String(order.id));
        } catch {
          call.ids = [];
        }
        if (bench.onPollRead) bench.onPollRead(call.ids);
      })).catch(() => undefined);
    }
    return promise;
  };
  const visible = (card) => {
    const box = card.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const watch = (id, card) => {
    const frame = () => {
      if (!card.isConnected) return;
      if (!visible(card)) return void raf(frame);
      bench.shown[id].rafAt = now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.shown[id].visibleAt = now();
        if (bench.onShown) bench.onShown(id);
      };
      channel.port2.postMessage(null);
    };
    raf(frame);
  };
  const note = () => {
    const layer = document.querySelector('[data-testid="home-layer-offer"]');
    const card = layer && layer.querySelector('[data-testid="order-offer-card"]');
    const id = layer && layer.getAttribute('data-order');
    if (!card || !id || bench.shown[id]) return;
    bench.shown[id] = { insertedAt: now(), visibleAt: null };
    watch(id, card);
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
  // Drops what was taken before \`before\`, so that a long run's probes hold no more than its last minutes.
  bench.forget = (before) => {
    bench.calls = bench.calls.filter((c) => c.calledAt >= before);
    bench.entries = bench.entries.filter((e) => e.startTime >= before);
    bench.loaf = bench.loaf.filter((f) => f.start >= before);
    for (const id of Object.keys(bench.shown)) if ((bench.shown[id].visibleAt ?? Infinity) < before) delete bench.shown[id];
  };
  // Resolves once ten frames in a row took under 25 ms, or after most ms (5 s unless given).
  bench.settled = (most = 5000) => new Promise((resolve) => {
    let last = null;
    let calm = 0;
    const started = now();
    const tick = (now) => {
      calm = last !== null && now - last < 25 ? calm + 1 : 0;
      last = now;
      if (calm >= 10 || now - started > most) resolve(null);
      else raf(tick);
    };
    raf(tick);
  });
  // The frame intervals, and how far the sheet followed the finger (its extent's span, read each frame).
  bench.startFrames = (testId) => {
    const frames = [];
    let last = null;
    let running = true;
    let low = Infinity;
    let high = -Infinity;
    const tick = (now) => {
      if (last !== null) frames.push(now - last);
      last = now;
      const card = document.querySelector('[data-testid="' + testId + '"]');
      const extent = card ? Number(card.getAttribute('data-extent')) : NaN;
      if (Number.isFinite(extent)) {
        low = Math.min(low, extent);
        high = Math.max(high, extent);
      }
      if (running) raf(tick);
    };
    raf(tick);
    bench.stopFrames = () => {
      running = false;
      return { frames, followed: high >= low ? high - low : 0 };
    };
  };
})();`;

export interface Round {
  /** Resource Timing responseEnd of the announcing poll → sheet on screen. */
  network: number;
  /** The page's own read of that poll's body → sheet on screen. */
  page: number;
  /** Sheet in the document → its first frame done. */
  frame: number;
  /** The page's read of the poll → the app asking for the order. */
  ask: number;
  /** The page's clock at the poll's answer and at the sheet on screen. */
  from: number;
  to: number;
}

export interface Probe {
  round: Round | null;
  missing: string;
}

export interface Drag {
  frames: number[];
  /** Share of the screen the sheet moved with the finger (the finger moves 240 px, about 0.28). */
  followed: number;
}


/**
 * The round of one order, read in the page. The answer that announced it is
 * the last available-orders answer listing it that came before the app asked
 * for the order itself, followed by the offer poll's read of the rider's own
 * orders, answered before that ask too: the planning's demand read (pins on
 * the map) asks the same address, announces nothing, and may list the order
 * seconds earlier. The app's own read of the rider's orders beside the
 * order's is answered after it was asked for, so it is never taken for the
 * poll's.
 */
export async function readRound(page: Page, orderId: string): Promise<Probe> {
  return page.evaluate<Probe>(`((id) => {
    const bench = window.__offerBench;
    const shown = bench.shown[id];
    if (!shown || shown.visibleAt === null) return { round: null, missing: 'sheet not on screen' };
    const own = (url) => url.includes('/orders/paginate') && !url.includes('empty-deliveryman=1');
    const read = bench.calls.find((c) => new URL(c.url, location.href).pathname.endsWith('/orders/' + id));
    if (!read) return { round: null, missing: 'the order was never read' };
    const at = bench.calls.indexOf(read);
    const answered = (c) => c.answeredAt !== null && c.answeredAt <= read.calledAt;
    const polls = bench.calls.filter((c, i) => i < at && c.ids && c.ids.includes(id) && answered(c)
      && bench.calls.some((o, j) => j > i && j < at && own(o.url) && answered(o)));
    const poll = polls[polls.length - 1];
    if (!poll) return { round: null, missing: 'no offer poll listed the order' };
    const entry = bench.entries.find((e) => e.name === poll.url && e.startTime >= poll.calledAt - 1);
    if (!entry) return { round: null, missing: 'no timing entry for the poll' };
    return {
      round: { network: shown.visibleAt - entry.responseEnd, page: shown.visibleAt - poll.readAt, frame: shown.visibleAt - shown.insertedAt, ask: read.calledAt - poll.readAt, from: entry.responseEnd, to: shown.visibleAt },
      missing: '',
    };
  })(${JSON.stringify(orderId)})`);
}

export const LOAF = process.env.BENCH_OFFER_LOAF === '1';

interface LongFrame {
  start: number;
  duration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  blocking: number;
  scripts: Array<{ invoker: string; type: string; start: number; duration: number; forced: number; src: string }>;
}

/** BENCH_OFFER_LOAF=1: the long animation frames between two moments of the page's clock, with their scripts. */
export async function printLongFrames(page: Page, label: string, from: number, to: number): Promise<void> {
  if (!LOAF) return;
  const frames = await page.evaluate<LongFrame[]>(`window.__offerBench.loaf.filter((f) => f.start + f.duration >= ${from} && f.start <= ${to})`);
  console.log(`  [${label}] ${Math.round(to - from)} ms, ${frames.length} long frames`);
  for (const f of frames) {
    const script = f.renderStart ? f.renderStart - f.start : f.duration;
    const render = f.renderStart ? f.styleAndLayoutStart - f.renderStart : 0;
    const layout = f.renderStart ? f.start + f.duration - f.styleAndLayoutStart : 0;
    console.log(`    at +${Math.round(f.start - from)} ${Math.round(f.duration)} ms: scripts ${Math.round(script)}, rAF/observers ${Math.round(render)}, style+layout+paint ${Math.round(layout)}`);
    for (const s of f.scripts) console.log(`      ${Math.round(s.duration)} ms (forced layout ${Math.round(s.forced)}) ${s.type} ${s.invoker} ${s.src}`);
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Once the page has settled, drags a sheet by its top edge, up and back, as a finger does; the frame intervals. */
export async function dragSheet(page: Page, cdp: CDPSession, testId: string, settleMs = 5_000): Promise<Drag> {
  await page.getByTestId(testId).waitFor({ timeout: 10_000 });
  await page.evaluate(`window.__offerBench.settled(${settleMs})`);
  const { y0, touch } = await fingerOnTopEdge(page, cdp, testId);
  const steps = 30;
  const path = [
    ...Array.from({ length: steps }, (_, i) => y0 - (240 * (i + 1)) / steps),
    ...Array.from({ length: steps }, (_, i) => y0 - 240 + (240 * (i + 1)) / steps),
  ];
  await page.evaluate(`window.__offerBench.startFrames(${JSON.stringify(testId)})`);
  const from = await page.evaluate<number>('window.__offerBench.now()');
  const start = Date.now();
  await touch('touchStart', y0);
  for (let i = 0; i < path.length; i++) {
    const due = start + (i + 1) * 16;
    if (due > Date.now()) await sleep(due - Date.now());
    await touch('touchMove', path[i]);
  }
  await touch('touchEnd', path[path.length - 1]);
  // The sheet settles on a snap in 220 ms.
  await sleep(500);
  const drag = await page.evaluate<Drag>('window.__offerBench.stopFrames()');
  await printLongFrames(page, `drag ${testId}`, from, await page.evaluate<number>('window.__offerBench.now()'));
  return drag;
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms`.padStart(7) : '    n/a');
export const verdict = (ok: boolean) => (ok ? 'goal met' : 'GOAL MISSED');
