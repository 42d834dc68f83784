/*
 * Feeds hand-made findings to the verdict rules, so no browser is needed. Pattern matching is
 * checked first; the later cases pass `judge` a list of findings, the inspected keys and the known
 * entries, then read how it sorted them. The small builders agree on one screen, one rule and a
 * default element, so a case differs just in the variant or element it sets.
 */
import { describe, expect, it } from 'vitest';
import { judge, variantMatches, type Finding } from './screen_matrix_verdict';
import type { KnownFinding } from './screen_matrix_known';

const finding = (variant: string, element = 'offer-accept'): Finding => ({ screen: 'home-offer', variant, rule: 'unreachable-control', element, text: '' });
const known = (variants: string[]): KnownFinding => ({ screens: ['home-offer'], variants, rule: 'unreachable-control', element: 'offer-accept' });
/**
 * Keys take the form `screen|variant`, because `judge` splits them at the bar. A variant listed
 * here with no finding counts as inspected and clear.
 */
const inspected = (...variants: string[]) => new Set(variants.map((v) => `home-offer|${v}`));

describe('screen matrix verdict', () => {
  it.each([
    ['*@320x568', 'ar-dark@320x568', true],
    ['*@320x568', 'ar-dark@390x844', false],
    ['ar-*@*', 'ar-light@390x844', true],
    ['ar-*@*', 'fr-light@390x844', false],
    ['fr-dark@390x844', 'fr-dark@390x844', true],
    ['fr-*', 'fr-dark@390x844', false],
  ])('pattern %s covers %s: %s', (pattern, variant, covers) => {
    expect(variantMatches(pattern, variant)).toBe(covers);
  });

  it('tolerates a known finding only in the variants its entry names', () => {
    const verdict = judge([finding('fr-light@320x568'), finding('fr-light@390x844')], inspected('fr-light@320x568', 'fr-light@390x844'), [known(['*@320x568'])]);
    expect(verdict.tolerated.map((f) => f.variant)).toEqual(['fr-light@320x568']);
    expect(verdict.unknown.map((f) => f.variant)).toEqual(['fr-light@390x844']);
    expect(verdict.stale).toEqual([]);
  });

  it('calls an entry stale once no inspected variant it covers shows it, and never for variants left uninspected', () => {
    const entry = known(['*@320x568']);
    expect(judge([finding('fr-light@320x568')], inspected('fr-light@320x568', 'ar-dark@320x568'), [entry]).stale).toEqual([]);
    expect(judge([], inspected('fr-light@320x568', 'ar-dark@320x568'), [entry]).stale).toEqual(['home-offer *@320x568 unreachable-control offer-accept']);
    expect(judge([], inspected('fr-light@390x844'), [entry]).stale).toEqual([]);
    // An entry that shows only on some runs is tolerated when it shows and never stale.
    const sometimes = { ...entry, sometimes: true as const };
    expect(judge([], inspected('fr-light@320x568'), [sometimes]).stale).toEqual([]);
    expect(judge([finding('fr-light@320x568')], inspected('fr-light@320x568'), [sometimes]).unknown).toEqual([]);
  });

  it('does not let a finding on another element keep an entry alive', () => {
    const verdict = judge([finding('fr-light@320x568', 'offer-decline')], inspected('fr-light@320x568'), [known(['*@320x568'])]);
    // The element differs, so one run gives both results: the finding is new and the entry is
    // stale.
    expect(verdict.unknown).toHaveLength(1);
    expect(verdict.stale).toHaveLength(1);
  });
});
