import { describe, expect, it, vi } from 'vitest';
import logoUrl from '../assets/brand/logo.png';
import { LOGO_PRELOAD_LIMIT_MS, preloadImage } from './app_start';

async function elapsed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

describe('preloadImage', () => {
  it.each([
    ['the logo', logoUrl],
    ['an undecodable image', 'data:image/png;base64,bm90IGFuIGltYWdl'],
    ['a missing image', '/assets/brand/missing.png'],
  ])('completes for %s before the time limit', async (_name, url) => {
    expect(await elapsed(() => preloadImage(url))).toBeLessThan(LOGO_PRELOAD_LIMIT_MS);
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
