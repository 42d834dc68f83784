/**
 * Findings of the screen matrix that are known and being mended elsewhere.
 * The run tolerates and reports them; an entry that no longer occurs in any
 * screen and variant it names fails the run ("stale known finding"), so this
 * list can only shrink. `variants` are `<language>-<theme>@<width>x<height>`
 * patterns, `*` standing for any part: an entry names the theme where a
 * colour is at fault, not each size, so that a finding moving between sizes
 * stays known.
 */

export interface KnownFinding {
  /** The screens showing it. */
  screens: readonly string[];
  variants: readonly string[];
  /**
   * "axe:<rule>", "clipped-text", "cut-label", "unreachable-control", "bidi", "small-text", "amount-unit",
   * "ellipsis-side", "covered-control", "hidden-choice", "below-fold" or "same-screenshot" (whose element is the
   * earlier screen with the same picture).
   */
  rule: string;
  /** The element's nearest test id (or tag). */
  element: string;
  /** Shows only on some runs (it depends on what the screen holds at that moment): tolerated, never stale. */
  sometimes?: true;
}

export const KNOWN_FINDINGS: readonly KnownFinding[] = [
];
