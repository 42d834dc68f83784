/*
 * Drives the periodic job and its runner on fake timers, so schedules of several seconds pass
 * without waiting. Runs are held open with a deferred promise where overlap matters, and the timer
 * count shows whether a stop or dispose left an interval behind. Time is advanced with the async
 * variant where runs must settle, since a job clears its busy flag only after awaiting the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test_support/settle';
import { PeriodicJob, PeriodicJobRunner } from './periodic_job';

describe('PeriodicJob', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs at once, then every period, skipping ticks while a run is busy', async () => {
    let gate = deferred();
    const run = vi.fn(() => gate.promise);
    const job = new PeriodicJob({ name: 'poll', periodMs: 1000, run });
    job.start();
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000); // still busy: three ticks skipped
    expect(run).toHaveBeenCalledTimes(1);
    // The old gate must be resolved before the variable is replaced, or the first run would never
    // end. The run callback reads the variable when called, so the second run waits on the new
    // gate.
    gate.resolve();
    gate = deferred();
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(2);
    job.dispose();
  });

  it('a stop during the first run leaves no timer and no later run', async () => {
    const gate = deferred();
    const run = vi.fn(() => gate.promise);
    const job = new PeriodicJob({ name: 'poll', periodMs: 1000, run });
    job.start();
    // Stopping does not abort the run in progress; it clears the interval, so the run finishes and
    // nothing follows it.
    job.stop();
    gate.resolve();
    await vi.advanceTimersByTimeAsync(5000);
    expect(run).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(job.isRunning).toBe(false);
  });

  it('keeps its schedule after a failing run and runs nothing after dispose', async () => {
    const errors: unknown[] = [];
    let calls = 0;
    const job = new PeriodicJob({
      name: 'x',
      periodMs: 500,
      run: () => {
        calls++;
        // A synchronous throw is caught like a rejection, because the job calls run inside its try
        // block.
        throw new Error('boom');
      },
      onError: (e) => errors.push(e),
    });
    job.start();
    await vi.advanceTimersByTimeAsync(500);
    // One run at the start and one at 500 ms, each failing and each reported.
    expect(calls).toBe(2);
    expect(errors).toHaveLength(2);
    job.dispose();
    // Dispose is final: start returns early and creates no interval, and runNow answers false.
    job.start();
    expect(await job.runNow()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('honours runAtStart false and the when guard', async () => {
    let allowed = false;
    const run = vi.fn();
    const job = new PeriodicJob({ name: 'x', periodMs: 100, run, runAtStart: false, when: () => allowed });
    job.start();
    expect(run).not.toHaveBeenCalled();
    // The tick at 100 ms is skipped by the guard but the interval stays, so the tick at 200 ms can
    // run.
    await vi.advanceTimersByTimeAsync(100);
    expect(run).not.toHaveBeenCalled();
    allowed = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(run).toHaveBeenCalledTimes(1);
    job.dispose();
  });

  it('an offset moves every tick later and keeps the period; a stop during the offset leaves no timer', async () => {
    const run = vi.fn();
    const job = new PeriodicJob({ name: 'x', periodMs: 1000, offsetMs: 250, run, runAtStart: false });
    job.start();
    // The wait for the offset is held in the same field as the periodic interval, so the job
    // already counts as running.
    expect(job.isRunning).toBe(true);
    // The first tick is due at 250 + 1000 = 1250 ms, so 1249 ms is still too early. The next two
    // fall at 2250 and 3250 ms.
    await vi.advanceTimersByTimeAsync(1249);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(3);
    job.stop();
    job.start();
    await vi.advanceTimersByTimeAsync(100);
    // Only 100 of the 250 ms offset have passed, so this stop has to clear the offset timer before
    // it can set up the periodic one.
    job.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(run).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
    job.dispose();
  });
});

describe('PeriodicJobRunner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts, stops and removes jobs by name and leaves no timer on dispose', () => {
    const runner = new PeriodicJobRunner();
    runner.add({ name: 'a', periodMs: 1000, run: () => undefined });
    runner.add({ name: 'b', periodMs: 3000, run: () => undefined });
    // A duplicate name throws before anything is stored, so the first job stays in the table.
    expect(() => runner.add({ name: 'a', periodMs: 1, run: () => undefined })).toThrow();
    runner.start();
    expect(runner.runningCount).toBe(2);
    runner.remove('a');
    expect(runner.job('a')).toBeUndefined();
    // Removing a job disposes it too, which leaves only the interval of 'b'.
    expect(vi.getTimerCount()).toBe(1);
    runner.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A disposed runner still returns a job, but one already disposed, so starting it sets no
    // timer.
    const late = runner.add({ name: 'c', periodMs: 10, run: () => undefined });
    late.start();
    expect(vi.getTimerCount()).toBe(0);
  });
});
