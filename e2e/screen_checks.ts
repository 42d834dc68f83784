/**
 * Checks run inside the page by the screen matrix. Each checker is one
 * self-contained function (the browser gets its source text, so it may not
 * call anything outside itself) returning plain findings.
 */

export interface PageFinding {
  rule: 'clipped-text' | 'cut-label' | 'unreachable-control' | 'bidi';
  /** The nearest `data-testid` at or above the element, else its tag. */
  element: string;
  /** The text involved, shortened, for the report. */
  text: string;
}

/**
 * Bidi faults: text laid out in a right-to-left paragraph whose Latin or
 * number run is not isolated, so that its digits or punctuation are moved by
 * the bidi algorithm. A text node is checked when its nearest direction is
 * right to left (an ancestor's `dir="rtl"`, or a CSS isolate with direction
 * rtl); `<bdi>`, `dir="ltr"`/`dir="auto"` on an element in between, a CSS
 * isolate in between, or the Unicode isolates U+2066–U+2069 count as
 * isolation. Unisolated, the node is a fault when
 *  - a run (from a Latin letter or digit to the last one before an Arabic
 *    letter or the end) holds Latin letters and digits with a space or mark
 *    between them ("12.50 MAD", "Commande #42", "27 déc. 2026"): the number
 *    and the words swap ("v1.0.247", nothing between, stays whole);
 *  - a run of digits holds anything but single "." "," ":" "/" between
 *    digits ("10:30 - 11:00", "+212 600 000"): its groups are reversed;
 *  - the node holds no Arabic letter and begins or ends with punctuation or
 *    a symbol next to its Latin text or number ("Mot de passe oublié ?",
 *    "50 %"; brackets around a lone number excepted, they are mirrored):
 *    the mark jumps to the other side.
 * Pure Latin words, lone numbers, dates like 27/12/2026 and times like
 * 10:30 are left alone: they read the same either way.
 *
 * `visible` (the browser passes a visibility test) skips text not shown;
 * `style` gives an element's computed direction and unicode-bidi.
 */
export function findBidiFaults(
  root: Node,
  visible: ((element: Element) => boolean) | null,
  style: ((element: Element) => { direction: string; unicodeBidi: string }) | null,
): PageFinding[] {
  const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200F\u061C]/;
  const LATIN = /[A-Za-z\u00C0-\u024F\u1E00-\u1EFF\u200E]/;
  const DIGIT = /[0-9\u0660-\u0669\u06F0-\u06F9]/;
  const SPACE = /[\s\u00A0\u202F]/;
  const ISOLATES = /[\u2066\u2067\u2068][^\u2069]*(\u2069|$)/g;

  const context = (text: Text): 'rtl' | 'isolated' | 'ltr' => {
    for (let element = text.parentElement; element; element = element.parentElement) {
      const tag = element.tagName.toLowerCase();
      if (tag === 'bdi') return 'isolated';
      const dir = element.getAttribute('dir');
      if (dir !== null) return dir.toLowerCase() === 'rtl' ? 'rtl' : 'isolated';
      if (style) {
        const computed = style(element);
        if (/isolate|plaintext/.test(computed.unicodeBidi)) return computed.direction === 'rtl' ? 'rtl' : 'isolated';
      }
    }
    return 'ltr';
  };

  const describe = (element: Element): string => element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName.toLowerCase();

  /** Why the text would be moved, or null. */
  const fault = (raw: string): string | null => {
    // An isolated stretch is one neutral character for the text around it.
    const text = raw.replace(ISOLATES, '\uFFFC');
    const chars = [...text];
    const hasRtl = chars.some((c) => RTL.test(c));
    // Runs: maximal stretches without an Arabic letter, trimmed to their first and last Latin letter or digit.
    let run: string[] = [];
    const runs: string[][] = [];
    for (const c of [...chars, '\u0627']) {
      if (RTL.test(c)) {
        const first = run.findIndex((r) => LATIN.test(r) || DIGIT.test(r));
        if (first >= 0) {
          let last = run.length - 1;
          while (!(LATIN.test(run[last]) || DIGIT.test(run[last]))) last--;
          runs.push(run.slice(first, last + 1));
        }
        run = [];
      } else run.push(c);
    }
    const kind = (c: string) => (DIGIT.test(c) ? 'digit' : LATIN.test(c) ? 'latin' : null);
    for (const r of runs) {
      // Between two letters or digits of the run, the marks they enclose.
      for (let i = 0, previous = -1; i < r.length; i++) {
        if (kind(r[i]) === null) continue;
        if (previous >= 0 && i > previous + 1) {
          const between = r.slice(previous + 1, i).join('');
          const [a, b] = [kind(r[previous]), kind(r[i])];
          if (a !== b) return 'Latin words and digits apart in one run';
          if (a === 'digit' && !/^[.,:/]$/.test(between)) return 'digit groups split by spaces or marks';
        }
        previous = i;
      }
    }
    if (!hasRtl && chars.some((c) => LATIN.test(c) || DIGIT.test(c))) {
      const shown = chars.filter((c) => !SPACE.test(c));
      // Brackets around a lone number are mirrored into place: "(3)" reads right either way.
      const words = chars.some((c) => LATIN.test(c));
      const edge = (c: string | undefined) => c !== undefined && !LATIN.test(c) && !DIGIT.test(c) && (words || !/[()[\]{}]/.test(c));
      if (edge(shown[0]) || edge(shown[shown.length - 1])) return 'punctuation at the edge of Latin text';
    }
    return null;
  };

  const findings: PageFinding[] = [];
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const parent = text.parentElement;
    if (!parent || !text.data.trim()) continue;
    if (parent.closest('script, style, noscript, template, textarea, [aria-hidden="true"]')) continue;
    if (visible && !visible(parent)) continue;
    if (context(text) !== 'rtl') continue;
    const why = fault(text.data);
    if (why) findings.push({ rule: 'bidi', element: describe(parent), text: text.data.trim().slice(0, 60) + ' — ' + why });
  }
  return findings;
}

/**
 * Layout faults, in the browser only (they need real boxes):
 *  - clipped-text: a text node drawn partly past the edge of a box that
 *    clips it (overflow other than visible, on its chain of containing
 *    blocks) while neither the text's element nor any box up to the clipping
 *    one shows an ellipsis or a line clamp, and the clipping box does not
 *    scroll in that direction (text wholly outside is hidden on purpose);
 *  - cut-label: the label of a button drawn past the button's own edges;
 *  - unreachable-control: a button, link or field a rider must reach lying
 *    partly outside the viewport with no scrolling box (or page) able to bring
 *    it in.
 * Hidden, zero-sized (or visually hidden, a pixel wide), inert, aria-hidden and
 * transparent elements are skipped;
 * so is anything inside `skip` (selectors: the map canvas, pages on their way
 * out) and a closed drawer (wholly outside the viewport sideways).
 */
export function findLayoutFaults(skip: string[]): PageFinding[] {
  const TOLERANCE = 1.5;
  const findings: PageFinding[] = [];
  const skipSelector = ['[inert]', '[aria-hidden="true"]', ...skip].join(', ');
  const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const describe = (element: Element): string => element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName.toLowerCase();
  const shown = (element: Element): boolean => {
    if (element.closest(skipSelector)) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    // A box of a pixel or less is text for screen readers only (the visually hidden pattern).
    return box.width > 1 && box.height > 1;
  };
  const scrolls = (element: Element, axis: 'x' | 'y'): boolean => {
    const style = getComputedStyle(element);
    const overflow = axis === 'x' ? style.overflowX : style.overflowY;
    if (!/auto|scroll/.test(overflow)) return false;
    return axis === 'x' ? element.scrollWidth > element.clientWidth + 1 : element.scrollHeight > element.clientHeight + 1;
  };
  const ellipsised = (element: Element): boolean => {
    const style = getComputedStyle(element);
    return style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
  };
  const sideways = (box: DOMRect) => box.right <= viewport.left || box.left >= viewport.right;

  // Clipped text.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const parent = text.parentElement;
    if (!parent || !text.data.trim() || parent.closest('script, style, noscript, textarea, select, option')) continue;
    if (!shown(parent)) continue;
    range.selectNodeContents(text);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) continue;
    const box = {
      left: Math.min(...rects.map((r) => r.left)),
      top: Math.min(...rects.map((r) => r.top)),
      right: Math.max(...rects.map((r) => r.right)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    };
    if (sideways(new DOMRect(box.left, box.top, box.right - box.left, box.bottom - box.top))) continue;
    // Up the chain of boxes that can clip this text: a box taken out of the flow (absolute, fixed) is clipped
    // only by its containing block and what holds that, as the browser does.
    let intended = false;
    let escape = 'static';
    for (let element: Element | null = parent; element && element !== document.documentElement; element = element.parentElement) {
      const style = getComputedStyle(element);
      if (ellipsised(element)) {
        intended = true;
        break;
      }
      const containing =
        escape === 'static' ||
        (escape === 'absolute' && (style.position !== 'static' || style.transform !== 'none')) ||
        (escape === 'fixed' && (style.transform !== 'none' || style.filter !== 'none' || /paint|layout|strict|content/.test(style.contain)));
      if (containing) {
        escape = 'static';
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (clipsX || clipsY) {
          const edge = element.getBoundingClientRect();
          const outX = clipsX && !scrolls(element, 'x') && (box.left < edge.left - TOLERANCE || box.right > edge.right + TOLERANCE);
          const outY = clipsY && !scrolls(element, 'y') && (box.top < edge.top - TOLERANCE || box.bottom > edge.bottom + TOLERANCE);
          // Wholly outside is content kept out of sight on purpose (a wheel's far rows, a closed panel); partly outside is cut.
          const meets = box.right > edge.left && box.left < edge.right && box.bottom > edge.top && box.top < edge.bottom;
          if ((outX || outY) && meets) {
            findings.push({ rule: 'clipped-text', element: describe(parent), text: text.data.trim().slice(0, 60) });
            break;
          }
          if (!meets) {
            intended = true;
            break;
          }
          if (scrolls(element, 'x') || scrolls(element, 'y')) break;
        }
      }
      if (style.position === 'absolute' || style.position === 'fixed') escape = style.position;
    }
    if (intended) continue;
    const button = parent.closest('button, [role="button"]');
    if (button && !ellipsised(parent)) {
      const edge = button.getBoundingClientRect();
      if (box.left < edge.left - TOLERANCE || box.right > edge.right + TOLERANCE || box.top < edge.top - TOLERANCE || box.bottom > edge.bottom + TOLERANCE) {
        findings.push({ rule: 'cut-label', element: describe(button), text: text.data.trim().slice(0, 60) });
      }
    }
  }

  // Controls out of reach.
  const controls = document.querySelectorAll('button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"]');
  for (const control of controls) {
    if (!shown(control) || (control as HTMLButtonElement).disabled) continue;
    if (control.parentElement?.closest('button, [role="button"], a[href]')) continue;
    const box = control.getBoundingClientRect();
    if (sideways(box)) continue;
    const outY = box.top < viewport.top - TOLERANCE || box.bottom > viewport.bottom + TOLERANCE;
    const outX = box.left < viewport.left - TOLERANCE || box.right > viewport.right + TOLERANCE;
    if (!outX && !outY) continue;
    let reachable = false;
    for (let element = control.parentElement; element; element = element.parentElement) {
      if ((outY && scrolls(element, 'y')) || (outX && scrolls(element, 'x'))) {
        reachable = true;
        break;
      }
    }
    const page = document.scrollingElement;
    if (page && ((outY && page.scrollHeight > innerHeight + 1) || (outX && page.scrollWidth > innerWidth + 1))) reachable = true;
    if (!reachable) findings.push({ rule: 'unreachable-control', element: describe(control), text: (control.textContent ?? control.getAttribute('aria-label') ?? '').trim().slice(0, 60) });
  }
  return findings;
}
