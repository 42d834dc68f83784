/**
 * Texts whose direction is not the screen's: names and notes the back end
 * sends, and the French-formatted amounts and dates shown in Arabic.
 */

// Embeddings and overrides (U+202A–U+202E) and isolates (U+2066–U+2069): one left
// open in a name would reorder everything drawn after it.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without its embedding, override and isolate controls. */
export function withoutBidiControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/**
 * `text` as one left-to-right unit (LRI … PDI), for strings that are only
 * drawn, never sent or compared: inside an Arabic line it keeps its order.
 */
export function leftToRightIsolate(text: string): string {
  return '\u2066' + withoutBidiControls(text) + '\u2069';
}
