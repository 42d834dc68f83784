/** Waiting on the page's own animations rather than on a guess of their length. */

/** The next frame the page draws. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Resolves once no finite CSS transition or animation of the document runs
 * (endless ones, spinners and shimmers, are left out), after a frame drawn
 * with none: what a transition starts on its first frame is seen too.
 */
export async function animationsDone(): Promise<void> {
  for (;;) {
    await nextFrame();
    const running = document.getAnimations().filter((animation) => {
      if (animation.playState === 'finished' || animation.playState === 'idle') return false;
      return animation.effect?.getComputedTiming().iterations !== Infinity;
    });
    if (running.length === 0) return;
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  }
}
