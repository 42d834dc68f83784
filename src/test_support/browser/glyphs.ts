/** Where text is drawn, for tests of reading order and cut texts. */

/** The left edge, in CSS pixels, of the first drawn occurrence of `text` inside `root`. */
export function glyphLeft(root: Element, text: string): number {
  return glyphBox(root, text).left;
}

/** The box of the first drawn occurrence of `text` inside `root`. */
export function glyphBox(root: Element, text: string): DOMRect {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const at = node.textContent?.indexOf(text) ?? -1;
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + text.length);
    return range.getBoundingClientRect();
  }
  throw new Error(`"${text}" is not drawn in ${root.outerHTML.slice(0, 200)}`);
}

/** True when the pieces are drawn from left to right in the order given. */
export function drawnLeftToRight(root: Element, ...pieces: string[]): boolean {
  const lefts = pieces.map((piece) => glyphLeft(root, piece));
  return lefts.every((left, i) => i === 0 || lefts[i - 1] < left);
}

/**
 * The drawn texts inside `root` written in Latin letters only (French left
 * untranslated in Arabic), leaving out the words given (brand, places, units).
 */
export function latinOnlyTexts(root: Element, allowed: readonly string[] = []): string[] {
  const found: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    let text = node.textContent ?? '';
    for (const word of allowed) text = text.split(word).join('');
    if (/[A-Za-zÀ-ÿ]{2,}/.test(text) && !/[\u0600-\u06ff]/.test(text)) found.push(node.textContent!.trim());
  }
  return found;
}
