import { describe, expect, it, vi } from 'vitest';
import logoUrl from '../assets/brand/logo.png';
import { LOGO_PRELOAD_LIMIT_MS, preloadImage } from './app_start';

describe('preloadImage', () => {
  it.each([
    ['the logo', logoUrl],
    ['an undecodable image', 'data:image/png;base64,bm90IGFuIGltYWdl'],
    ['a missing image', '/assets/brand/missing.png'],
  ])('completes for %s when the image answers, not at the time limit', async (_name, url) => {
    // Given a limit beyond the test's own time, the preload can only end on the image's answer: measured
    // against the real 800 ms, a busy machine's slow load looked like a hang.
    await expect(preloadImage(url, 60_000)).resolves.toBeUndefined();
  });

  it('never waits longer than its limit for an image that does not arrive', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        src = '';
      },
    );
    try {
      let done = false;
      void preloadImage('/assets/brand/logo.png').then(() => (done = true));
      await vi.advanceTimersByTimeAsync(LOGO_PRELOAD_LIMIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
