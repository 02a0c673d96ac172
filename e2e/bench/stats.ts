// Summaries of timing samples, shared by the benchmarks.

/** The nearest-rank percentile of samples sorted in ascending order (NaN when there are none). */
export function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

/** The middle value, or the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** One report line: median, p90, count and range in milliseconds, the label padded to `labelWidth`. */
export function summary(label: string, samples: readonly number[], labelWidth: number): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  return `${label.padEnd(labelWidth)} median ${ms(percentile(sorted, 50))}  p90 ${ms(percentile(sorted, 90))}  (n=${samples.length}, min ${ms(sorted[0] ?? NaN)}, max ${ms(sorted.at(-1) ?? NaN)})`;
}
