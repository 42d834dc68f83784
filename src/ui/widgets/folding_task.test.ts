/*
 * Drives the task with jobs whose timing or failure the test controls, counting how often they
 * run. The first case holds a pass open while requests pile up; the second lets a synchronous
 * throw through, then stops the task.
 */
import { describe, expect, it } from 'vitest';
import { FoldingTask } from './folding_task';

describe('FoldingTask', () => {
  it('folds any number of requests during a pass into exactly one more pass', async () => {
    let passes = 0;
    let release: () => void = () => undefined;
    const task = new FoldingTask(async () => {
      passes++;
      // Only the first pass blocks. The job starts synchronously inside request(), so release is
      // already the real resolver when the test calls it.
      if (passes === 1) await new Promise<void>((resolve) => (release = resolve));
    });
    const first = task.request();
    for (let i = 0; i < 4; i++) void task.request();
    let foldedPasses = 0;
    const folded = task.request().then(() => (foldedPasses = passes));
    expect(passes).toBe(1);
    release();
    await first;
    // The first promise spans the folded pass too, because the loop runs both before it settles.
    expect(passes).toBe(2);
    // A folded request resolves only once the pass it folded into is over.
    await folded;
    expect(foldedPasses).toBe(2);
    expect(task.running).toBe(false);
  });

  it('an error ends the pass, goes to onError and leaves the task usable; stop ends it', async () => {
    const errors: unknown[] = [];
    let calls = 0;
    const task = new FoldingTask(
      () => {
        calls++;
        if (calls === 1) throw new Error('boom');
      },
      (error) => errors.push(error),
    );
    await task.request();
    await task.request();
    expect(calls).toBe(2);
    expect(errors).toHaveLength(1);
    task.stop();
    await task.request();
    expect(calls).toBe(2);
  });
});
