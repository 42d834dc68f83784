/**
 * The screen matrix's inspection: on each screen, at each size, axe-core,
 * the layout checks and (in Arabic) the bidi check, then a screenshot under
 * artifacts/screens/<variant>/<screen>.png. Findings are gathered and, at the
 * end, compared with the known list.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { findBidiFaults, findCoveredControls, findLayoutFaults, findReadingFaults, findSameScreens, type PageFinding, type Shot } from './screen_checks';
import type { Finding } from './screen_matrix_verdict';

export interface Variant {
  key: 'fr-light' | 'fr-dark' | 'ar-light' | 'ar-dark';
  language: 'fr' | 'ar';
  scheme: 'light' | 'dark';
}

export const VARIANTS: readonly Variant[] = [
  { key: 'fr-light', language: 'fr', scheme: 'light' },
  { key: 'fr-dark', language: 'fr', scheme: 'dark' },
  { key: 'ar-light', language: 'ar', scheme: 'light' },
  { key: 'ar-dark', language: 'ar', scheme: 'dark' },
];

export const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;


export const SCREENS_DIR = join(process.cwd(), 'artifacts', 'screens');

/**
 * Left out of every check: the map's canvas and its third-party controls
 * (drawn by the map library, not by the app), and pages of the navigator
 * on their way out.
 */
const SKIP = ['.mapboxgl-canvas-container', '.mapboxgl-control-container', '[data-testid="navigator-page"]:not([data-current="true"])'];

/** Contrast, names of controls and fields, roles and their attributes. */
const AXE_RULES = [
  'color-contrast',
  'button-name',
  'input-button-name',
  'label',
  'select-name',
  'link-name',
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'nested-interactive',
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-command-name',
  'aria-conditional-attr',
  'aria-deprecated-role',
  'aria-dialog-name',
  'aria-hidden-body',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-toggle-field-name',
  'aria-tooltip-name',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'list',
  'listitem',
];

/** Test ids that name one item of a list (a day, a licence, a quick reply): findings count for the list. */
const PER_ITEM = /^(licence-|order-chat-quick-|history-calendar-day-|payments-date-|planning-day-).+$/;

/** Serious and critical axe results count; minor and moderate ones are advice. */
const AXE_IMPACTS = new Set(['serious', 'critical']);

/** Requests to the back end and the dev server on their way, per page. */
class RequestsInFlight {
  private readonly _open = new Set<Request>();
  private _idle: Array<() => void> = [];

  add(request: Request): void {
    this._open.add(request);
  }

  done(request: Request): void {
    if (!this._open.delete(request) || this._open.size > 0) return;
    for (const resolve of this._idle.splice(0)) resolve();
  }

  get size(): number {
    return this._open.size;
  }

  /** Resolves once no request is on its way; fails after `timeoutMs`, naming those still open. */
  async none(timeoutMs: number): Promise<void> {
    if (this._open.size === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let resolveIdle: (() => void) | undefined;
    // Made here, so that a time-out names the step that waited.
    const failure = new Error();
    try {
      await new Promise<void>((resolve, reject) => {
        resolveIdle = resolve;
        this._idle.push(resolve);
        timer = setTimeout(() => {
          const urls = [...this._open].map((r) => `${r.method()} ${r.url()}`);
          failure.message = `the network did not go quiet within ${timeoutMs} ms; still in flight: ${urls.join(', ')}`;
          reject(failure);
        }, timeoutMs);
      });
    } finally {
      clearTimeout(timer);
      this._idle = this._idle.filter((resolve) => resolve !== resolveIdle);
    }
  }
}

const inFlight = new WeakMap<Page, RequestsInFlight>();

/** Starts counting a page's requests (call once, before its first navigation). */
export function watchNetwork(page: Page): void {
  const open = new RequestsInFlight();
  inFlight.set(page, open);
  page.on('request', (request) => {
    if (/^https?:/.test(request.url())) open.add(request);
  });
  page.on('requestfinished', (request) => open.done(request));
  page.on('requestfailed', (request) => open.done(request));
}

function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Waits for the screen to be still: no page of the navigator moving, fonts
 * loaded, no request on its way, and still none two frames later (an answer
 * drawn may ask for the next; unless `quiet` is false: a loading state waits
 * on a request held on purpose), no finite animation or transition running,
 * nothing scrolling or moving, the focus dropped, then two frames.
 */
export async function settle(page: Page, { quiet = true }: { quiet?: boolean } = {}): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="navigator-page"]')).every((node) => node.dataset.settled === 'true'),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const open = inFlight.get(page);
  if (open && quiet) {
    const deadline = Date.now() + 8_000;
    do {
      await open.none(Math.max(0, deadline - Date.now()));
      await nextFrame(page);
      if (open.size === 0) await nextFrame(page);
    } while (open.size > 0);
  }
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  );
  // Smooth scrolls and boxes placed from measures run on no animation: the scroll offsets and the boxes of the
  // test ids (outside the map and endless animations) are the same over three frames.
  await page
    .waitForFunction(
      () => {
        const endless = document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
          .map((a) => (a.effect as KeyframeEffect | null)?.target)
          .filter((t): t is Element => t instanceof Element);
        const parts: string[] = [];
        for (const e of document.querySelectorAll('*')) {
          if (e.scrollTop !== 0 || e.scrollLeft !== 0) parts.push(`s${e.scrollLeft},${e.scrollTop}`);
          if (!e.hasAttribute('data-testid') || e.closest('.mapboxgl-map') || endless.some((a) => a.contains(e))) continue;
          const r = e.getBoundingClientRect();
          parts.push(`${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`);
        }
        const w = window as unknown as { __matrixStill?: { sig: string; frames: number } };
        const sig = parts.join(';');
        w.__matrixStill = w.__matrixStill?.sig === sig ? { sig, frames: w.__matrixStill.frames + 1 } : { sig, frames: 0 };
        return w.__matrixStill.frames >= 2;
      },
      undefined,
      { polling: 'raf', timeout: 10_000 },
    )
    .catch((error: unknown) => {
      throw new Error(`the screen did not keep still (scroll offsets and boxes of its test ids): ${String(error)}`);
    });
  // The control tapped last keeps the focus and its focus colours: the screen is checked at rest.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * Holds the page's timers of a second or more set from now on (a notice's
 * or a banner's end, the pollers' next round) until the returned release
 * runs, which sets them as they were asked for: a state that lasts a few
 * seconds stays on screen while both sizes are checked, however long that
 * takes. Shorter timers and animation frames run as usual.
 */
export async function holdLongTimers(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    type Held = { run: () => number };
    const w = window as unknown as { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout; __matrixHold?: { release: () => void } };
    const realSet = w.setTimeout;
    const realClear = w.clearTimeout;
    const held = new Map<number, Held>();
    // Once set, a held timer is still cleared by the id it was given.
    const released = new Map<number, number>();
    let nextId = -1;
    w.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      if ((ms ?? 0) < 1_000) return realSet(handler, ms, ...args);
      const id = nextId--;
      held.set(id, { run: () => realSet(handler, ms, ...args) });
      return id;
    }) as typeof setTimeout;
    w.clearTimeout = ((id?: number) => {
      if (id !== undefined && held.delete(id)) return;
      realClear(id !== undefined && released.has(id) ? released.get(id) : id);
    }) as typeof clearTimeout;
    w.__matrixHold = {
      release: () => {
        w.setTimeout = realSet;
        for (const [id, timer] of held) released.set(id, timer.run());
        held.clear();
      },
    };
  });
  return () => page.evaluate(() => (window as unknown as { __matrixHold?: { release: () => void } }).__matrixHold?.release());
}

/** The smallest text a rider is expected to read, in CSS pixels once scaled. */
const LEGIBLE_PX = 11;

export class ScreenMatrix {
  readonly findings: Finding[] = [];
  /** Every screenshot taken, with a digest of its bytes. */
  readonly shots: Shot[] = [];
  /** "screen|variant" of every inspection done. */
  readonly inspected = new Set<string>();

  /**
   * Checks the screen now shown at both sizes (the larger first) and leaves
   * the page at the larger size; `atEachSize` sets the state up again after
   * each change of size.
   */
  async inspect(page: Page, variantOf: Variant, screen: string, options: { quiet?: boolean; atEachSize?: (page: Page) => Promise<void> } = {}): Promise<void> {
    for (const size of SIZES) {
      const current = page.viewportSize();
      if (current?.width !== size.width || current.height !== size.height) await page.setViewportSize(size);
      // What the state needs once the screen has its size (a list scrolled to its end, say).
      await options.atEachSize?.(page);
      await settle(page, options);
      const variant = `${variantOf.key}@${size.width}x${size.height}`;
      const found: Array<Omit<Finding, 'screen' | 'variant'>> = [];
      // What lies over a control is checked as the rider sees it, notices included.
      found.push(...(await page.evaluate(findCoveredControls, SKIP)));
      // Notices come and go on their own clock: hidden while the other checks run, so that what is checked does not depend on
      // when the screen was reached (they are in the screenshot).
      const hidden = await page.addStyleTag({ content: '[data-testid="rider-notice"] { visibility: hidden !important; }' });
      found.push(...(await this.axe(page)));
      found.push(...(await page.evaluate(findLayoutFaults, SKIP)));
      found.push(...(await page.evaluate(findReadingFaults, { skip: SKIP, minPx: LEGIBLE_PX })));
      if (variantOf.language === 'ar') {
        found.push(
          ...(await page.evaluate<PageFinding[]>(
            `(${findBidiFaults.toString()})(document.body, (e) => !e.closest(${JSON.stringify(SKIP.join(', '))}) && e.checkVisibility({ opacityProperty: true, visibilityProperty: true }), (e) => getComputedStyle(e))`,
          )),
        );
      }
      await hidden.evaluate((node) => (node as Element).remove());
      this.inspected.add(`${screen}|${variant}`);
      const seen = new Set<string>();
      for (const f of found) {
        f.element = f.element.replace(PER_ITEM, '$1*');
        const key = `${f.rule}|${f.element}`;
        if (seen.has(key)) continue;
        seen.add(key);
        this.findings.push({ screen, variant, rule: f.rule, element: f.element, text: f.text });
      }
      const dir = join(SCREENS_DIR, `${variantOf.key}-${size.width}x${size.height}`);
      mkdirSync(dir, { recursive: true });
      const picture = await page.screenshot({ animations: 'disabled', caret: 'hide' });
      writeFileSync(join(dir, `${screen}.png`), picture);
      this.shots.push({ screen, variant, digest: createHash('sha1').update(picture).digest('hex') });
    }
    await page.setViewportSize(SIZES[0]);
  }

  /** The findings of every inspection, and the states whose picture repeats an earlier one's. */
  allFindings(): Finding[] {
    return [...this.findings, ...findSameScreens(this.shots)];
  }

  private async axe(page: Page): Promise<Array<Omit<Finding, 'screen' | 'variant'>>> {
    // Legacy mode runs axe in the page itself: the app has no frames, and the
    // default mode opens a blank page for every run, which costs more than the checks.
    let builder = new AxeBuilder({ page }).withRules(AXE_RULES).setLegacyMode(true);
    for (const selector of SKIP) builder = builder.exclude(selector);
    const results = await builder.analyze();
    const out: Array<Omit<Finding, 'screen' | 'variant'>> = [];
    for (const violation of results.violations) {
      if (!AXE_IMPACTS.has(violation.impact ?? '')) continue;
      const targets = violation.nodes.map((node) => String(node.target[node.target.length - 1]));
      const elements = await page.evaluate(
        (selectors) =>
          selectors.map((s) => {
            const node = document.querySelector(s);
            return node?.closest('[data-testid]')?.getAttribute('data-testid') ?? node?.tagName.toLowerCase() ?? s;
          }),
        targets,
      );
      violation.nodes.forEach((node, i) => {
        // Contrast findings carry their colours, so that a palette role at fault shows across screens.
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = data?.fgColor ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio}) ` : '';
        out.push({ rule: 'axe:' + violation.id, element: elements[i], text: colours + node.html.slice(0, 100) });
      });
    }
    return out;
  }
}
