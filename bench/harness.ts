/** Tiny timing helpers for benchmarks: warm up, then the median of several runs. */
export function medianMs(fn: () => void, { runs = 15, warmup = 5 } = {}): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
