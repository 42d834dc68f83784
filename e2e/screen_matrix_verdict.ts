/** The screen matrix's verdict: its findings against the known list. Pure, so its rules have a test of their own. */
import type { KnownFinding } from './screen_matrix_known';

export interface Finding {
  screen: string;
  /** "ar-dark@320x568" */
  variant: string;
  rule: string;
  element: string;
  text: string;
}

/** Whether a known entry's variant pattern covers `variant` ("*" matches any part). */
export function variantMatches(pattern: string, variant: string): boolean {
  const re = new RegExp('^' + pattern.split('*').map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^@]*') + '$');
  return re.test(variant);
}

export interface MatrixVerdict {
  unknown: Finding[];
  tolerated: Finding[];
  /** Known entries that no longer occur in any inspected screen and variant they cover. */
  stale: string[];
}

/** Splits the findings by the known list; an entry must still occur somewhere among the inspected screens and variants it covers. */
export function judge(findings: readonly Finding[], inspected: ReadonlySet<string>, known: readonly KnownFinding[]): MatrixVerdict {
  const covers = (k: KnownFinding, f: Finding) => k.screens.includes(f.screen) && k.rule === f.rule && k.element === f.element && k.variants.some((p) => variantMatches(p, f.variant));
  const unknown = findings.filter((f) => !known.some((k) => covers(k, f)));
  const tolerated = findings.filter((f) => known.some((k) => covers(k, f)));
  // Stale: an entry none of whose inspected screens and variants shows its finding any more.
  const stale: string[] = [];
  for (const k of known) {
    const covered = [...inspected].some((key) => {
      const [screen, variant] = key.split('|');
      return k.screens.includes(screen) && k.variants.some((p) => variantMatches(p, variant));
    });
    if (covered && !k.sometimes && !findings.some((f) => covers(k, f))) stale.push(`${k.screens.join(',')} ${k.variants.join(',')} ${k.rule} ${k.element}`);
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
