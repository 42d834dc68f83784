/**
 * Findings of the screen matrix that are known and being mended elsewhere.
 * The run tolerates and reports them; an entry that no longer occurs in any
 * screen and variant it names fails the run ("stale known finding"), so this
 * list can only shrink. `variants` are `<language>-<theme>@<width>x<height>`
 * patterns, `*` standing for any part; every variant an entry covers must
 * still show it.
 */

export interface KnownFinding {
  screen: string;
  variants: readonly string[];
  /** "axe:<rule>", "clipped-text", "cut-label", "unreachable-control" or "bidi". */
  rule: string;
  /** The element's nearest test id (or tag). */
  element: string;
}

export const KNOWN_FINDINGS: readonly KnownFinding[] = [];
