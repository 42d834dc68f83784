/**
 * The screen matrix's inspection: on each screen, at each size, axe-core,
 * the layout checks and (in Arabic) the bidi check, then a screenshot under
 * artifacts/screens/<variant>/<screen>.png. Findings are gathered and, at the
 * end, compared with the known list.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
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

/** Requests to the back end and the dev server still on their way, per page. */
const inFlight = new WeakMap<Page, Set<unknown>>();

/** Starts counting a page's requests (call once, before its first navigation). */
export function watchNetwork(page: Page): void {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (request) => {
    if (/^https?:/.test(request.url())) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/**
 * Waits for the screen to be still: no page of the navigator moving, fonts
 * loaded, no request on its way for 200 ms (unless `quiet` is false: a
 * loading state waits on a request held on purpose), no finite animation or
 * transition running, the focus dropped, then two frames.
 */
export async function settle(page: Page, { quiet = true }: { quiet?: boolean } = {}): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="navigator-page"]')).every((node) => node.dataset.settled === 'true'),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const open = inFlight.get(page);
  if (open && quiet) {
    const deadline = Date.now() + 8_000;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      if (open.size > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= 200) break;
      await page.waitForTimeout(25);
    }
  }
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  );
  // The control tapped last keeps the focus and its focus colours: the screen is checked at rest.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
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
   * the page at the larger size.
   */
  async inspect(page: Page, variantOf: Variant, screen: string, options: { quiet?: boolean } = {}): Promise<void> {
    for (const size of SIZES) {
      const current = page.viewportSize();
      if (current?.width !== size.width || current.height !== size.height) await page.setViewportSize(size);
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
