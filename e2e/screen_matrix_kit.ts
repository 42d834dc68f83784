/**
 * The screen matrix's inspection: on each screen, at each size, axe-core,
 * the layout checks and (in Arabic) the bidi check, then a screenshot under
 * artifacts/screens/<variant>/<screen>.png. Findings are gathered and, at the
 * end, compared with the known list.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { findBidiFaults, findLayoutFaults, type PageFinding } from './screen_checks';
import type { KnownFinding } from './screen_matrix_known';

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

export interface Finding {
  screen: string;
  /** "ar-dark@320x568" */
  variant: string;
  rule: string;
  element: string;
  text: string;
}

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
 * loaded, no request on its way for 200 ms, no finite animation or
 * transition running, then two frames.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="navigator-page"]')).every((node) => node.dataset.settled === 'true'),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const open = inFlight.get(page);
  if (open) {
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
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

export class ScreenMatrix {
  readonly findings: Finding[] = [];
  /** "screen|variant" of every inspection done. */
  readonly inspected = new Set<string>();

  /**
   * Checks the screen now shown at both sizes (the larger first) and leaves
   * the page at the larger size.
   */
  async inspect(page: Page, variantOf: Variant, screen: string): Promise<void> {
    for (const size of SIZES) {
      const current = page.viewportSize();
      if (current?.width !== size.width || current.height !== size.height) await page.setViewportSize(size);
      const t0 = Date.now();
      await settle(page);
      const t1 = Date.now();
      const variant = `${variantOf.key}@${size.width}x${size.height}`;
      const found: Array<Omit<Finding, 'screen' | 'variant'>> = [];
      found.push(...(await this.axe(page)));
      const t2 = Date.now();
      found.push(...(await page.evaluate(findLayoutFaults, SKIP)));
      const t3 = Date.now();
      if (variantOf.language === 'ar') {
        found.push(
          ...(await page.evaluate<PageFinding[]>(
            `(${findBidiFaults.toString()})(document.body, (e) => !e.closest(${JSON.stringify(SKIP.join(', '))}) && e.checkVisibility({ opacityProperty: true, visibilityProperty: true }), (e) => getComputedStyle(e))`,
          )),
        );
      }
      this.inspected.add(`${screen}|${variant}`);
      const seen = new Set<string>();
      for (const f of found) {
        const key = `${f.rule}|${f.element}`;
        if (seen.has(key)) continue;
        seen.add(key);
        this.findings.push({ screen, variant, rule: f.rule, element: f.element, text: f.text });
      }
      const dir = join(SCREENS_DIR, `${variantOf.key}-${size.width}x${size.height}`);
      mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: join(dir, `${screen}.png`), animations: 'disabled', caret: 'hide' });
      console.log('TIMING', screen, variant, 'settle', t1 - t0, 'axe', t2 - t1, 'layout', t3 - t2, 'rest', Date.now() - t3);
    }
    await page.setViewportSize(SIZES[0]);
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
      violation.nodes.forEach((node, i) => out.push({ rule: 'axe:' + violation.id, element: elements[i], text: node.html.slice(0, 100) }));
    }
    return out;
  }
}

/** Whether a known entry's variant pattern covers `variant` ("*" matches any part). */
export function variantMatches(pattern: string, variant: string): boolean {
  const re = new RegExp('^' + pattern.split('*').map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^@]*') + '$');
  return re.test(variant);
}

export interface MatrixVerdict {
  unknown: Finding[];
  tolerated: Finding[];
  /** Known entries (with the screen and variant) that no longer occur. */
  stale: string[];
}

/** Splits the findings by the known list; an entry must still occur in every inspected variant it covers. */
export function judge(findings: readonly Finding[], inspected: ReadonlySet<string>, known: readonly KnownFinding[]): MatrixVerdict {
  const covers = (k: KnownFinding, f: Finding) => k.screen === f.screen && k.rule === f.rule && k.element === f.element && k.variants.some((p) => variantMatches(p, f.variant));
  const unknown = findings.filter((f) => !known.some((k) => covers(k, f)));
  const tolerated = findings.filter((f) => known.some((k) => covers(k, f)));
  const stale: string[] = [];
  for (const k of known) {
    for (const key of inspected) {
      const [screen, variant] = key.split('|');
      if (screen !== k.screen || !k.variants.some((p) => variantMatches(p, variant))) continue;
      if (!findings.some((f) => f.screen === screen && f.variant === variant && f.rule === k.rule && f.element === k.element)) {
        stale.push(`${k.screen} ${variant} ${k.rule} ${k.element}`);
      }
    }
  }
  return { unknown, tolerated, stale };
}

/** One line per finding class (rule) with its count, then the findings themselves. */
export function report(verdict: MatrixVerdict): string {
  const lines: string[] = [];
  const all = [...verdict.unknown.map((f) => ({ ...f, known: false })), ...verdict.tolerated.map((f) => ({ ...f, known: true }))];
  const byRule = new Map<string, { unknown: number; known: number }>();
  for (const f of all) {
    const count = byRule.get(f.rule) ?? { unknown: 0, known: 0 };
    count[f.known ? 'known' : 'unknown']++;
    byRule.set(f.rule, count);
  }
  lines.push('screen matrix: findings by rule (new / known)');
  for (const [rule, count] of [...byRule].sort()) lines.push(`  ${rule}: ${count.unknown} / ${count.known}`);
  for (const f of all) lines.push(`  ${f.known ? 'known' : 'NEW  '} ${f.screen} ${f.variant} ${f.rule} ${f.element} «${f.text}»`);
  for (const s of verdict.stale) lines.push(`  STALE ${s}`);
  return lines.join('\n');
}
