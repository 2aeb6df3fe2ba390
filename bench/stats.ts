// Small helpers the benchmarks share.

/** Below this many samples a p95 (or p5) is little more than the largest (or smallest) one; summaries say so. */
export const FEW_FOR_P95 = 20;

/**
 * The p-quantile, read between the two nearest ordered samples (linearly, as R's default and
 * numpy's do): the p95 of 10 samples lies between the two largest, not at the largest.
 */
export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const h = (s.length - 1) * p;
  const low = Math.floor(h);
  const high = Math.min(low + 1, s.length - 1);
  return s[low]! + (h - low) * (s[high]! - s[low]!);
}
export const median = (xs: readonly number[]) => percentile(xs, 0.5);

/** A note for a summary over fewer samples than a p95 needs, else nothing. */
export const fewSamples = (n: number) => (n < FEW_FOR_P95 ? ` (n < ${FEW_FOR_P95}: the tail figure is rough)` : '');

/** A random order, so no page or scenario always runs first on a warming machine. */
export function shuffled<T>(xs: readonly T[]): T[] {
  const out = [...xs];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}
