// How the in-memory benchmarks time and print their runs.

export function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** "median (best)": the best run shows the cost without the noise of other work on the machine. */
export function figures(values: readonly number[]): string {
  return `${median(values).toFixed(1).padStart(6)} (${Math.min(...values).toFixed(1).padStart(5)})`;
}
