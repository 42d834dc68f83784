/**
 * Start-up in a browser: the production build (vite build), served locally,
 * against the sandbox, in Chromium at 390×844 with no network delay, at 1× and
 * 4× CPU (Chrome's CPU throttling, roughly a mid-range phone). Prints the
 * first paint and start → welcome (the welcome screen drawn and its fade-in
 * over) beside the floor the splash sets (1.8 s shown + 180 ms fade), the same
 * from the first paint (where the splash starts counting its minimum), and the
 * start-up steps as the app measures them (performance measures "startup:*").
 */
import type { Browser } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { startProductionApp, type ProductionApp } from './production_app';

const FLOOR_MS = 1800 + 180;
/** The steps of src/app_start.ts, in their order. */
const STEPS = ['orientation', 'version', 'language', 'resetLinks', 'launchLink', 'logo'];
const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 9);

interface Sample {
  firstPaint: number;
  splashShown: number;
  welcomeShown: number;
  welcome: number;
  steps: Record<string, number>;
}

/**
 * Notes, in the page, when the splash and the welcome screen first show and
 * when the welcome's fade has ended. A string, so the TypeScript loader adds
 * no helpers the page does not have.
 */
const WATCH_SCREENS = `(() => {
  const times = {};
  window.__startup = times;
  const note = () => {
    const now = performance.now();
    if (times.splash === undefined && document.querySelector('[data-testid="splash-screen"]')) times.splash = now;
    const welcome = document.querySelector('[data-testid="welcome-screen"]');
    if (!welcome) return;
    if (times.welcomeShown === undefined) times.welcomeShown = now;
    const section = welcome.closest('[data-testid="navigator-page"]');
    const alone = document.querySelectorAll('[data-testid="navigator-page"]').length === 1;
    if (times.welcome === undefined && section && section.getAttribute('data-settled') === 'true' && alone) times.welcome = now;
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-settled'] });
})();`;

async function sample(browser: Browser, url: string, cpuRate: number): Promise<Sample> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(WATCH_SCREENS);
    await page.goto(url);
    await page.waitForFunction('window.__startup && window.__startup.welcome !== undefined', undefined, { timeout: 30_000 });
    return await page.evaluate<Sample>(`(() => {
      const times = window.__startup;
      const paint = performance.getEntriesByName('first-paint')[0];
      const steps = {};
      for (const entry of performance.getEntriesByType('measure')) {
        if (entry.name.startsWith('startup:')) steps[entry.name.slice('startup:'.length)] = entry.duration;
      }
      const main = performance.getEntriesByName('startup:main')[0];
      if (main) steps['main (at)'] = main.startTime;
      return { firstPaint: paint ? paint.startTime : NaN, splashShown: times.splash, welcomeShown: times.welcomeShown, welcome: times.welcome, steps };
    })()`);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
}

const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms`.padStart(8) : '     n/a');

export async function run(): Promise<void> {
  const sandbox = await startSandbox({});
  let app: ProductionApp | undefined;
  let browser: Browser | undefined;
  try {
    app = await startProductionApp(sandbox.url);
    const url = app.url;
    browser = await launchBrowser();
    // One run to warm the OS caches, not counted.
    await sample(browser, url, 1);
    console.log(`production build in Chromium, 390×844, median of ${RUNS} cold starts; floor ${FLOOR_MS} ms (1800 ms splash + 180 ms fade)`);
    for (const rate of [1, 4]) {
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++) samples.push(await sample(browser, url, rate));
      const welcome = median(samples.map((s) => s.welcome));
      console.log(`\n${rate}× CPU`);
      console.log(`  first paint         ${ms(median(samples.map((s) => s.firstPaint)))}`);
      console.log(`  app splash mounted  ${ms(median(samples.map((s) => s.splashShown)))}`);
      console.log(`  welcome drawn       ${ms(median(samples.map((s) => s.welcomeShown)))}`);
      console.log(`  start → welcome     ${ms(welcome)}   ${(welcome / FLOOR_MS).toFixed(2)}× the floor (${ms(FLOOR_MS).trim()})`);
      // The splash counts its minimum from the page's first paint: what comes before it is the browser's.
      const afterPaint = median(samples.map((s) => s.welcome - s.firstPaint));
      console.log(`  first paint → welcome ${ms(afterPaint).trim()}   ${(afterPaint / FLOOR_MS).toFixed(2)}× the floor`);
      const step = (name: string) => ms(median(samples.map((s) => s.steps[name] ?? NaN)));
      console.log(`  first bundle ran at ${step('main (at)')}`);
      console.log(`  start-up steps      ${step('total')} in all (they run while the splash shows)`);
      for (const name of STEPS) console.log(`    ${name.padEnd(18)}${step(name)}`);
    }
  } finally {
    await browser?.close();
    await app?.close();
    await sandbox.close();
  }
}
