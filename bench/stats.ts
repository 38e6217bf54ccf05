/** Figures the benches print. */

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // The cap keeps p = 100 inside the array; with 15 values, p = 90 gives floor(13.5), so index 13
  // of the sorted copy.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}
