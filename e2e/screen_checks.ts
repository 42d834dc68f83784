/**
 * Checks run inside the page by the screen matrix. Each checker is one
 * self-contained function (the browser gets its source text, so it may not
 * call anything outside itself) returning plain findings.
 */

export interface PageFinding {
  rule:
    | 'clipped-text'
    | 'cut-label'
    | 'unreachable-control'
    | 'bidi'
    | 'small-text'
    | 'amount-unit'
    | 'ellipsis-side'
    | 'covered-control'
    | 'hidden-choice'
    | 'below-fold'
    | 'same-screenshot';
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
 *  - clipped-text: a text node drawn partly past the padding edge of a box
 *    that clips it (overflow other than visible, on its chain of containing
 *    blocks) and that does not scroll on that axis: a line running past its
 *    side, a line hidden below the last one shown, or a line whose letters
 *    are sliced at the top or bottom. Only an ellipsis (`text-overflow`)
 *    excuses the first and only a line clamp the second: a clamped label
 *    whose one word is wider than its box is still cut. Sideways, only a box
 *    that scrolls sideways alone or snaps sideways counts as scrolling: a
 *    column that also pans sideways because a title is too wide for it is
 *    that fault. Text hidden from screen readers is still drawn, so checked.
 *    A text field given `rows` that shows less than all but half a line of
 *    them counts too (its own scrollbar is no way to read a description
 *    through one line).
 *  - cut-label: the same cut where the clipping box is a button or lies
 *    inside one, or a label drawn past its button's content box.
 *  - unreachable-control: a button, link or field lying partly outside the
 *    viewport with no box the finger can scroll to bring it in. A box that
 *    scrolls only because a draggable sheet drives it (an element at or above
 *    it takes vertical gestures: `touch-action` without vertical panning,
 *    unless the box itself asks for them again) does not count, nor does the
 *    page's scroll for a control in a fixed layer.
 * Left alone, as out of sight on purpose: hidden, zero-sized (or visually
 * hidden, a pixel wide), inert and transparent elements; anything inside
 * `skip` (selectors: the map canvas, pages on their way out); text wholly
 * outside the box that clips it (a wheel's far rows, a closed panel); text
 * moved by a running endless animation (a sweep); controls hidden from
 * assistive technology (`aria-hidden`), wholly outside the viewport or a
 * clipping box sideways (a closed drawer, a carousel's other pages), inside
 * a positioned or transformed layer wholly outside the viewport (a closed
 * sheet) or inside a sheet folded to its minimum (`data-at-min="true"`, set
 * by the draggable sheet: a peek of what unfolding it shows).
 */
export function findLayoutFaults(skip: string[]): PageFinding[] {
  const TOLERANCE = 1.5;
  const findings: PageFinding[] = [];
  const skipSelector = ['[inert]', ...skip].join(', ');
  const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  type Box = { left: number; top: number; right: number; bottom: number };
  const describe = (element: Element): string => element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName.toLowerCase();
  const shown = (element: Element): boolean => {
    if (element.closest(skipSelector)) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    // A box of a pixel or less is text for screen readers only (the visually hidden pattern).
    return box.width > 1 && box.height > 1;
  };
  /** The padding box (where overflow is clipped), or with `content` the content box, in viewport pixels. */
  const boxOf = (element: Element, content = false): Box => {
    const html = element as HTMLElement;
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // A transform scales the drawn box but not the client sizes.
    const sx = html.offsetWidth ? rect.width / html.offsetWidth : 1;
    const sy = html.offsetHeight ? rect.height / html.offsetHeight : 1;
    const scrollbar = html.offsetWidth - html.clientWidth - element.clientLeft - parseFloat(style.borderRightWidth || '0');
    let left = rect.left + (element.clientLeft + (style.direction === 'rtl' && scrollbar > 0 ? scrollbar : 0)) * sx;
    let top = rect.top + element.clientTop * sy;
    let right = left + element.clientWidth * sx;
    let bottom = top + element.clientHeight * sy;
    if (content) {
      left += parseFloat(style.paddingLeft) * sx;
      right -= parseFloat(style.paddingRight) * sx;
      top += parseFloat(style.paddingTop) * sy;
      bottom -= parseFloat(style.paddingBottom) * sy;
    }
    return { left, top, right, bottom };
  };
  const scrolls = (element: Element, axis: 'x' | 'y'): boolean => {
    const style = getComputedStyle(element);
    const overflow = axis === 'x' ? style.overflowX : style.overflowY;
    if (!/auto|scroll/.test(overflow)) return false;
    return axis === 'x' ? element.scrollWidth > element.clientWidth + 1 : element.scrollHeight > element.clientHeight + 1;
  };
  /** Whether a finger on `element` pans along `axis`, or something (a draggable sheet) takes that gesture. */
  const pans = (element: Element, axis: 'x' | 'y'): boolean => {
    const allows = (value: string) => value === 'auto' || value === 'manipulation' || value.includes(axis === 'x' ? 'pan-x' : 'pan-y') || value.includes(axis === 'x' ? 'pan-left' : 'pan-up') || value.includes(axis === 'x' ? 'pan-right' : 'pan-down');
    for (let node: Element | null = element; node; node = node.parentElement) {
      const value = getComputedStyle(node).touchAction;
      if (!allows(value)) return false;
      // A scrolling box that asks for the gesture itself gets it, whatever holds it.
      if (node === element && value !== 'auto') return true;
    }
    return true;
  };
  /**
   * Sideways scrolling that brings text or a control in: a box that scrolls only sideways (a row of chips) or snaps
   * sideways (a carousel). A column that also scrolls sideways because something in it is too wide is that fault, not a cure.
   */
  const sideScrolls = (element: Element): boolean => scrolls(element, 'x') && (!scrolls(element, 'y') || /x|inline|both/.test(getComputedStyle(element).scrollSnapType));
  /** A line partly past the top or bottom edge by more than the room its font keeps above and below the letters. */
  const sliced = (r: DOMRect, edge: Box): boolean => {
    if (r.bottom <= edge.top || r.top >= edge.bottom) return false;
    return Math.max(edge.top - r.top, r.bottom - edge.bottom) > Math.max(TOLERANCE, r.height * 0.15);
  };
  const endlessAnimation = (element: Element): boolean =>
    element.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity);
  const lineClamped = (style: CSSStyleDeclaration) => style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
  const outside = (box: Box, edge: Box) => ({
    x: box.left < edge.left - TOLERANCE || box.right > edge.right + TOLERANCE,
    y: box.top < edge.top - TOLERANCE || box.bottom > edge.bottom + TOLERANCE,
  });
  const meets = (box: Box, edge: Box) => box.right > edge.left && box.left < edge.right && box.bottom > edge.top && box.top < edge.bottom;
  const sideways = (box: Box, edge: Box) => box.right <= edge.left || box.left >= edge.right;

  // Clipped text and cut labels.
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
    const box: Box = {
      left: Math.min(...rects.map((r) => r.left)),
      top: Math.min(...rects.map((r) => r.top)),
      right: Math.max(...rects.map((r) => r.right)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    };
    if (sideways(box, viewport)) continue;
    const button = parent.closest('button, [role="button"]');
    const shortText = text.data.trim().slice(0, 60);
    // Up the chain of boxes that can clip this text: a box taken out of the flow (absolute, fixed) is clipped
    // only by its containing block and what holds that, as the browser does.
    let ellipsis = false;
    let clamp = false;
    let scrolledX = false;
    let scrolledY = false;
    let done = false;
    let escape = 'static';
    for (let element: Element | null = parent; element && element !== document.documentElement && !done; element = element.parentElement) {
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis') ellipsis = true;
      if (lineClamped(style)) clamp = true;
      if (endlessAnimation(element)) done = true;
      const containing =
        escape === 'static' ||
        (escape === 'absolute' && (style.position !== 'static' || style.transform !== 'none')) ||
        (escape === 'fixed' && (style.transform !== 'none' || style.filter !== 'none' || /paint|layout|strict|content/.test(style.contain)));
      if (containing && !done) {
        escape = 'static';
        // Overflow does not apply to inline boxes.
        const block = !/^(inline|contents)$/.test(style.display);
        const clipsX = block && style.overflowX !== 'visible';
        const clipsY = block && style.overflowY !== 'visible';
        if (clipsX || clipsY) {
          const edge = boxOf(element);
          // Wholly outside is content kept out of sight on purpose (a wheel's far rows, a closed panel); partly outside is cut.
          if (!meets(box, edge)) {
            done = true;
            break;
          }
          const alongX: boolean = scrolledX || sideScrolls(element);
          const alongY: boolean = scrolledY || scrolls(element, 'y');
          const cut = rects.some((r) => {
            if (clipsX && !alongX && !ellipsis && (r.left < edge.left - TOLERANCE || r.right > edge.right + TOLERANCE)) return true;
            if (!clipsY || alongY) return false;
            // A line wholly past the edge is hidden (only a clamp says so); a line partly past it has its letters sliced.
            if (r.top >= edge.bottom - TOLERANCE || r.bottom <= edge.top + TOLERANCE) return !clamp;
            return sliced(r, edge);
          });
          if (cut) {
            const inButton = button !== null && (element === button || button.contains(element));
            findings.push(inButton ? { rule: 'cut-label', element: describe(button), text: shortText } : { rule: 'clipped-text', element: describe(parent), text: shortText });
            done = true;
            break;
          }
          // A box that scrolls on an axis brings what it holds into view on that axis.
          scrolledX = alongX;
          scrolledY = alongY;
          if (scrolledX && scrolledY) break;
        }
      }
      if (style.position === 'absolute' || style.position === 'fixed') escape = style.position;
    }
    if (done || !button || !shown(button)) continue;
    // A label drawn past its button: across the content box (the button's own padding is its margin), below or above the button.
    const across = outside(box, boxOf(button, true)).x && !ellipsis;
    const edge = boxOf(button);
    const along = !clamp && rects.some((r) => sliced(r, edge) || r.top >= edge.bottom - TOLERANCE || r.bottom <= edge.top + TOLERANCE);
    if (across || along) findings.push({ rule: 'cut-label', element: describe(button), text: shortText });
  }

  // Text fields shown shorter than the rows they were given.
  for (const field of document.querySelectorAll('textarea[rows]')) {
    if (!shown(field)) continue;
    const style = getComputedStyle(field);
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    const rows = (field as HTMLTextAreaElement).rows;
    const height = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    if (height < (rows - 0.5) * line) {
      findings.push({ rule: 'clipped-text', element: describe(field), text: `${Math.max(0, Math.floor(height / line + 0.1))} of ${rows} rows shown` });
    }
  }

  // Controls out of reach.
  const controls = document.querySelectorAll('button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"]');
  for (const control of controls) {
    if (!shown(control) || (control as HTMLButtonElement).disabled || control.closest('[aria-hidden="true"]')) continue;
    if (control.parentElement?.closest('button, [role="button"], a[href]')) continue;
    const box = control.getBoundingClientRect();
    if (sideways(box, viewport)) continue;
    const out = outside(box, viewport);
    if (!out.x && !out.y) continue;
    let reachable = false;
    let closed = false;
    let fixed = false;
    for (let element = control.parentElement; element && element !== document.documentElement; element = element.parentElement) {
      const style = getComputedStyle(element);
      if (style.position === 'fixed') fixed = true;
      const rect = element.getBoundingClientRect();
      // A closed sheet or drawer: a layer moved wholly out of the viewport.
      const sized = rect.width > 0 && rect.height > 0;
      if (sized && (style.position !== 'static' || style.transform !== 'none') && !meets(rect, viewport)) closed = true;
      // A sheet folded to its minimum shows a peek by design: what lies below its fold is there to unfold it for.
      if (element.getAttribute('data-at-min') === 'true') closed = true;
      // A carousel's other page: wholly outside its clipping box sideways.
      if (sized && style.overflowX !== 'visible' && sideways(box, boxOf(element))) closed = true;
      if ((out.y && scrolls(element, 'y') && pans(element, 'y')) || (out.x && sideScrolls(element) && pans(element, 'x'))) reachable = true;
      if (reachable || closed) break;
    }
    if (closed) continue;
    const page = document.scrollingElement;
    if (!fixed && page && ((out.y && page.scrollHeight > innerHeight + 1 && pans(page, 'y')) || (out.x && page.scrollWidth > innerWidth + 1 && pans(page, 'x')))) reachable = true;
    if (!reachable) findings.push({ rule: 'unreachable-control', element: describe(control), text: (control.textContent || control.getAttribute('aria-label') || '').trim().slice(0, 60) });
  }
  return findings;
}

/**
 * What a rider reads, in the browser only:
 *  - small-text: a text drawn below `minPx` (about 11 px) once every scale on
 *    its way to the screen is applied (CSS transforms, `scale`, `zoom`, an
 *    SVG's own viewBox).
 *  - amount-unit: a number and its unit ("28,00 MAD", "1,1 km", "4 h") drawn
 *    on two lines, or with the unit on the wrong side of the number (a Latin
 *    unit reads after its number, left to right: "km 1,1" is that fault).
 *  - ellipsis-side: a text cut with an ellipsis at the end of its box's
 *    direction while the text itself reads the other way (a French name in
 *    a right-to-left line loses its start: "…ack Al Wahda"), and a field's
 *    placeholder too wide for it, cut so.
 *  - hidden-choice: a scroller holding its chosen item (selected, current,
 *    checked) partly outside its box, when it is that item's nearest box
 *    that scrolls (a tab bar that fits, scrolled away with its page, is
 *    left alone).
 *  - below-fold: a scroller at its top (or the page) whose content lies below
 *    its fold while a blank stretch fills over 40 % of its box (a picture
 *    peeking in by less than 24 px counts as blank): the rider sees a blank
 *    area and no sign of more.
 * Text and boxes inside `skip`, hidden, inert or moved by an endless
 * animation are left alone, as in the layout checks.
 */
export function findReadingFaults({ skip, minPx }: { skip: string[]; minPx: number }): PageFinding[] {
  const TOLERANCE = 1.5;
  const findings: PageFinding[] = [];
  const skipSelector = ['[inert]', ...skip].join(', ');
  type Box = { left: number; top: number; right: number; bottom: number };
  const describe = (element: Element): string => element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName.toLowerCase();
  const shown = (element: Element): boolean => {
    if (element.closest(skipSelector)) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 1 && box.height > 1;
  };
  const endless = (element: Element): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (node.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)) return true;
    }
    return false;
  };
  const viewport: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const meets = (a: Box, b: Box) => a.right > b.left && a.left < b.right && a.bottom > b.top && a.top < b.bottom;
  const within = (a: Box, b: Box) => a.left >= b.left - TOLERANCE && a.right <= b.right + TOLERANCE && a.top >= b.top - TOLERANCE && a.bottom <= b.bottom + TOLERANCE;
  const clip = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
  const LATIN = /[A-Za-z\u00C0-\u024F\u1E00-\u1EFF]/;
  /** The direction of a text's first strong letter, or null. */
  const reads = (text: string): 'ltr' | 'rtl' | null => {
    for (const c of text) {
      if (RTL.test(c)) return 'rtl';
      if (LATIN.test(c)) return 'ltr';
    }
    return null;
  };
  const rectsOf = (range: Range) => [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
  const textNodes: Text[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const parent = text.parentElement;
    if (!parent || !text.data.trim() || parent.closest('script, style, noscript, textarea, select, option, title')) continue;
    if (!shown(parent) || endless(parent)) continue;
    textNodes.push(text);
  }

  // Text too small to read once scaled.
  const scaleOf = (element: Element): number => {
    if (element instanceof SVGGraphicsElement) {
      const m = element.getScreenCTM();
      if (m) return Math.hypot(m.c, m.d);
    }
    let scale = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.transform && style.transform !== 'none') {
        const m = new DOMMatrix(style.transform);
        scale *= Math.hypot(m.c, m.d);
      }
      if (style.scale && style.scale !== 'none') {
        const parts = style.scale.split(/\s+/).map(Number);
        scale *= parts[1] ?? parts[0];
      }
      const zoom = parseFloat((style as CSSStyleDeclaration & { zoom?: string }).zoom ?? '1');
      if (zoom && zoom !== 1) scale *= zoom;
    }
    return scale;
  };
  const smallSeen = new Set<Element>();
  for (const text of textNodes) {
    const parent = text.parentElement as Element;
    if (smallSeen.has(parent)) continue;
    smallSeen.add(parent);
    const range = document.createRange();
    range.selectNodeContents(text);
    if (!rectsOf(range).some((r) => meets(r, viewport))) continue;
    const drawn = parseFloat(getComputedStyle(parent).fontSize) * scaleOf(parent);
    if (drawn < minPx - 0.05) findings.push({ rule: 'small-text', element: describe(parent), text: `${text.data.trim().slice(0, 40)} — ${drawn.toFixed(1)} px` });
  }

  // Numbers and their units. Texts are read per block (what a line break can split), across inline elements.
  const blockOf = (element: Element): Element => {
    for (let node: Element = element; ; ) {
      const parent: Element | null = node.parentElement;
      if (!parent) return node;
      const display = getComputedStyle(node).display;
      const parentDisplay = getComputedStyle(parent).display;
      // A flex or grid item is laid out with its siblings: the line they share is the parent's.
      if (!/^inline/.test(display) && display !== 'contents' && !/flex|grid/.test(parentDisplay)) return node;
      node = parent;
    }
  };
  const blocks = new Map<Element, Text[]>();
  for (const text of textNodes) {
    const block = blockOf(text.parentElement as Element);
    const list = blocks.get(block) ?? [];
    list.push(text);
    blocks.set(block, list);
  }
  const AMOUNT = /(?<![A-Za-z\u00C0-\u024F0-9\u0660-\u0669.,])([0-9\u0660-\u0669]+(?:[.,\u066B][0-9\u0660-\u0669]+)*)[\s\u00A0\u202F\u2066-\u2069\u200E\u200F]*(MAD|DH|km|min|h|m)(?![A-Za-z\u00C0-\u024F])/g;
  for (const [block, texts] of blocks) {
    // Offsets of each text node in the block's joined text.
    let joined = '';
    const starts: number[] = [];
    for (const t of texts) {
      // A line break between text nodes, so that two flex items' words ("Snack" "1,1 km") do not read as one.
      if (joined) joined += '\n';
      starts.push(joined.length);
      joined += t.data;
    }
    const at = (offset: number, end = false): [Text, number] => {
      for (let i = texts.length - 1; i >= 0; i--) {
        if (end ? starts[i] < offset : starts[i] <= offset) return [texts[i], offset - starts[i]];
      }
      return [texts[0], 0];
    };
    const rangeOf = (from: number, to: number): Range => {
      const range = document.createRange();
      const [a, ao] = at(from);
      const [b, bo] = at(to, true);
      range.setStart(a, ao);
      range.setEnd(b, bo);
      return range;
    };
    for (const match of joined.matchAll(AMOUNT)) {
      const start = match.index ?? 0;
      const number = match[1];
      const unit = match[2];
      const unitStart = start + match[0].length - unit.length;
      const numberRects = rectsOf(rangeOf(start, start + number.length));
      const unitRects = rectsOf(rangeOf(unitStart, unitStart + unit.length));
      if (numberRects.length === 0 || unitRects.length === 0) continue;
      const n = numberRects[numberRects.length - 1];
      const u = unitRects[0];
      const shownText = match[0].replace(/[\u2066-\u2069\u200E\u200F]/g, '').replace(/[\u00A0\u202F]/g, ' ');
      const overlap = Math.min(n.bottom, u.bottom) - Math.max(n.top, u.top);
      let why: string | null = null;
      if (numberRects.length > 1 || overlap < Math.min(n.height, u.height) / 2) why = 'number and unit on two lines';
      else if (u.left < n.left - TOLERANCE) why = 'unit drawn before its number';
      if (why) findings.push({ rule: 'amount-unit', element: describe(at(start)[0].parentElement ?? block), text: `${shownText} — ${why}` });
    }
  }

  // Ellipses at the wrong end.
  // A placeholder is no text node: a French one in a right-to-left field has its "…" drawn before it, or its start cut.
  for (const field of document.body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
    if (field.value || !field.placeholder.trim() || !shown(field)) continue;
    const style = getComputedStyle(field);
    const fieldDirection = field.getAttribute('dir')?.toLowerCase() === 'auto' ? (reads(field.placeholder) ?? 'ltr') : style.direction === 'rtl' ? 'rtl' : 'ltr';
    const textDirection = reads(field.placeholder);
    if (textDirection === null || textDirection === fieldDirection) continue;
    const canvas = document.createElement('canvas').getContext('2d');
    if (canvas) canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const wide = canvas !== null && canvas.measureText(field.placeholder).width > room + 1;
    const marks = /^[^\p{L}\p{N}]|[^\p{L}\p{N}]$/u.test(field.placeholder.trim());
    if (wide || marks) {
      findings.push({ rule: 'ellipsis-side', element: describe(field), text: `${field.placeholder.slice(0, 40)} — ${wide ? 'placeholder cut at its start' : 'its mark drawn at the other end'}` });
    }
  }
  for (const element of document.body.querySelectorAll('*')) {
    if (element.closest('script, style, svg') || !shown(element)) continue;
    const style = getComputedStyle(element);
    if (style.textOverflow !== 'ellipsis' || style.overflowX === 'visible') continue;
    const boxDirection = style.direction === 'rtl' ? 'rtl' : 'ltr';
    if (element.scrollWidth <= element.clientWidth + 1) continue;
    const text = (element.textContent ?? '').trim();
    const textDirection = reads(text);
    if (textDirection === null) continue;
    // The ellipsis falls at the end of the box's own direction (a dir="auto" box takes its text's).
    const drawnDirection = element.getAttribute('dir')?.toLowerCase() === 'auto' ? textDirection : boxDirection;
    if (drawnDirection !== textDirection) findings.push({ rule: 'ellipsis-side', element: describe(element), text: `${text.slice(0, 40)} — cut at its start` });
  }

  // Scrollers and what they keep in view.
  const scrollsAlong = (element: Element, axis: 'x' | 'y'): boolean => {
    const style = getComputedStyle(element);
    const overflow = axis === 'x' ? style.overflowX : style.overflowY;
    if (!/auto|scroll/.test(overflow)) return false;
    return axis === 'x' ? element.scrollWidth > element.clientWidth + 1 : element.scrollHeight > element.clientHeight + 1;
  };
  const paddingBox = (element: Element): Box => {
    const rect = element.getBoundingClientRect();
    return { left: rect.left + element.clientLeft, top: rect.top + element.clientTop, right: rect.left + element.clientLeft + element.clientWidth, bottom: rect.top + element.clientTop + element.clientHeight };
  };
  const CHOSEN = '[aria-selected="true"], [aria-current]:not([aria-current="false"]), [role="tab"][aria-checked="true"], [role="radio"][aria-checked="true"], [data-selected="true"]';
  const scrollers = [...document.body.querySelectorAll('*')].filter((e) => shown(e) && (scrollsAlong(e, 'x') || scrollsAlong(e, 'y')));
  // Boxes that scroll when their content is too long, overflowing now or not (a tab bar that fits).
  const containers = [...document.body.querySelectorAll('*')].filter((e) => shown(e) && /auto|scroll/.test(getComputedStyle(e).overflowX + getComputedStyle(e).overflowY));
  for (const scroller of scrollers) {
    const box = paddingBox(scroller);
    if (!meets(box, viewport)) continue;
    for (const chosen of scroller.querySelectorAll(CHOSEN)) {
      if (!shown(chosen)) continue;
      // Its own scroller is the nearest one: a page scrolled down takes a tab bar that fits with it, out of view.
      if (containers.some((other) => other !== scroller && scroller.contains(other) && other.contains(chosen))) continue;
      if (!within(chosen.getBoundingClientRect(), box)) {
        findings.push({ rule: 'hidden-choice', element: describe(scroller), text: `${(chosen.textContent ?? '').trim().slice(0, 40)} — chosen, out of view` });
      }
    }
  }

  // Content below the fold with a blank screen above it: all of it, or all but a top part that leaves most of the box empty.
  const page = document.scrollingElement;
  const vertical = scrollers.filter((s) => scrollsAlong(s, 'y'));
  const pictures = [...document.body.querySelectorAll('img, svg, canvas, video, [role="img"]')].filter((e) => shown(e) && !e.parentElement?.closest('svg'));
  for (const scroller of [...vertical, ...(page && !scrollers.includes(page) ? [page] : [])]) {
    if (scroller.scrollTop > 1) continue;
    const box = scroller === page ? viewport : clip(paddingBox(scroller), viewport);
    const height = box.bottom - box.top;
    // A strip (a folded sheet's list) is too short for a blank to mislead.
    if (height < 160) continue;
    // Its own content: what no scroller inside it holds.
    const own = (node: Node) => scroller.contains(node) && !vertical.some((other) => other !== scroller && scroller.contains(other) && other.contains(node));
    const texts = textNodes.filter(own);
    if (texts.length === 0) continue;
    const rects: Box[] = [
      ...texts.flatMap((t) => {
        const range = document.createRange();
        range.selectNodeContents(t);
        return rectsOf(range);
      }),
      ...pictures.filter(own).map((e) => e.getBoundingClientRect()),
    ].filter((r) => r.right > box.left && r.left < box.right); // sideways out of the box is another page of a carousel
    const below = rects.filter((r) => r.top >= box.bottom - TOLERANCE);
    if (below.length === 0) continue;
    // The widest blank stretch of the box: between what it shows (a picture only peeking in at the foot counts as blank).
    const seen = rects
      .filter((r) => r.bottom > box.top && r.top < box.bottom - TOLERANCE)
      .filter((r) => (r.top >= box.top - TOLERANCE && r.bottom <= box.bottom + TOLERANCE) || Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top) >= 24)
      .map((r) => ({ top: Math.max(r.top, box.top), bottom: Math.min(r.bottom, box.bottom) }))
      .sort((a, b) => a.top - b.top);
    let blank = 0;
    let edge = box.top;
    for (const r of seen) {
      blank = Math.max(blank, r.top - edge);
      edge = Math.max(edge, r.bottom);
    }
    blank = Math.max(blank, box.bottom - edge);
    if (blank > height * 0.4) {
      const first = Math.min(...below.map((r) => r.top));
      findings.push({ rule: 'below-fold', element: describe(scroller), text: `${Math.round(blank)} px blank, content ${Math.round(first - box.bottom)} px below the fold` });
    }
  }
  return findings;
}

/**
 * A hit test at the centre of every enabled button, link and field shown in
 * the viewport: whatever else the finger would land on (a notice, a card, a
 * status pill) is reported. Left alone: controls whose centre lies outside a
 * box that clips them (the unreachable check's business), controls hidden
 * from assistive technology (behind a modal), anything a sheet folded to its
 * minimum covers (`data-at-min="true"`: it is meant to lie over the screen),
 * and a scrim covering the whole screen, with what it holds.
 */
export function findCoveredControls(skip: string[]): PageFinding[] {
  const findings: PageFinding[] = [];
  const skipSelector = ['[inert]', ...skip].join(', ');
  const describe = (element: Element): string => element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName.toLowerCase();
  const controls = document.querySelectorAll('button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"]');
  for (const control of controls) {
    if (control.closest(skipSelector) || control.closest('[aria-hidden="true"]') || (control as HTMLButtonElement).disabled) continue;
    if (control.getAttribute('aria-disabled') === 'true') continue;
    if (control.parentElement?.closest('button, [role="button"], a[href]')) continue;
    if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const rect = control.getBoundingClientRect();
    if (rect.width <= 1 || rect.height <= 1) continue;
    const x = (rect.left + rect.right) / 2;
    const y = (rect.top + rect.bottom) / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    let clipped = false;
    for (let element = control.parentElement; element && element !== document.documentElement; element = element.parentElement) {
      const style = getComputedStyle(element);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = element.getBoundingClientRect();
      if (x < box.left || x > box.right || y < box.top || y > box.bottom) clipped = true;
    }
    if (clipped) continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || control.contains(hit) || hit.contains(control)) continue;
    const label = hit.closest('label');
    if (label && (label.contains(control) || (control.id && label.htmlFor === control.id))) continue;
    if (hit.closest('[data-at-min="true"]')) continue;
    if (hit.closest(skipSelector)) continue;
    // A scrim over the whole screen (a modal overlay, and what it holds) covers the screen on purpose.
    let scrim = false;
    for (let layer: Element | null = hit; layer && !layer.contains(control); layer = layer.parentElement) {
      const box = layer.getBoundingClientRect();
      if (box.width >= innerWidth * 0.95 && box.height >= innerHeight * 0.9) scrim = true;
    }
    if (scrim) continue;
    findings.push({ rule: 'covered-control', element: describe(control), text: `${(control.textContent || control.getAttribute('aria-label') || '').trim().slice(0, 40)} — under ${describe(hit)}` });
  }
  return findings;
}

/** One screenshot of the matrix: its screen, its variant ("ar-dark@320x568") and a digest of its bytes. */
export interface Shot {
  screen: string;
  variant: string;
  digest: string;
}

/**
 * Two states of one screen whose screenshots are the same in a variant: the
 * second was never reached (the same picture was checked twice). Each later
 * screen with the picture of an earlier one is reported against that one.
 */
export function findSameScreens(shots: readonly Shot[]): Array<{ screen: string; variant: string; rule: 'same-screenshot'; element: string; text: string }> {
  const first = new Map<string, string>();
  const out: Array<{ screen: string; variant: string; rule: 'same-screenshot'; element: string; text: string }> = [];
  for (const shot of shots) {
    const key = `${shot.variant}|${shot.digest}`;
    const earlier = first.get(key);
    if (earlier === undefined) first.set(key, shot.screen);
    else if (earlier !== shot.screen) out.push({ screen: shot.screen, variant: shot.variant, rule: 'same-screenshot', element: earlier, text: `the same picture as ${earlier}` });
  }
  return out;
}
