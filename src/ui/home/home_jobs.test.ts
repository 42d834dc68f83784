/*
 * Lists ten minutes of ticks from the job table and checks the gaps between neighbours.
 */
import { describe, expect, it } from 'vitest';
import { HOME_JOBS } from './home_jobs';

describe('home jobs', () => {
  it('no two jobs ever tick within 100 ms of each other', () => {
    const ticks: Array<{ at: number; name: string }> = [];
    for (const job of HOME_JOBS) {
      expect(job.offsetMs).toBeLessThan(job.periodMs);
      // The first tick falls one period after the offset, so chat starts at 1,500 ms.
      for (let at = job.offsetMs + job.periodMs; at <= 600_000; at += job.periodMs) ticks.push({ at, name: job.name });
    }
    ticks.sort((a, b) => a.at - b.at);
    const close = ticks.filter((t, i) => i > 0 && t.at - ticks[i - 1].at < 100).map((t) => t.name);
    expect(close).toEqual([]);
  });
});
