/**
 * Starts loading the bundled faces while the splash shows. The first screen
 * with text then lays out once, in its own faces; otherwise it is laid out in
 * a fallback face, then again when each face has arrived.
 */
const WEIGHTS = [400, 500, 600, 700, 800] as const;

export function preloadAppFaces(arabic: boolean, fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const weight of WEIGHTS) {
    void fonts.load(`${weight} 16px Roboto`).catch(() => undefined);
    // The sample picks the Arabic faces by their unicode range.
    if (arabic) void fonts.load(`${weight} 16px "Noto Sans Arabic"`, 'ع').catch(() => undefined);
  }
}
