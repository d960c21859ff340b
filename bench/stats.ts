// Shared figures of the benchmarks: medians, and how they are printed.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const ratio = (value: number, anchor: number) =>
  anchor > 0 && Number.isFinite(value) ? `${(value / anchor).toFixed(2)}×` : '—';

/** Prints a verdict line for a target, never hiding a miss. */
export function target(label: string, met: boolean, detail: string): void {
  console.log(`  ${met ? 'met' : 'NOT MET'}: ${label} (${detail})`);
}
