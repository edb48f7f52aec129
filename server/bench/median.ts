/** The figure at quantile `q` (0 to 1) of the figures; NaN when there are none, which prints as such. */
export function quantile(figures: readonly number[], q: number): number {
  const sorted = [...figures].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** The median of the figures (the upper middle one of an even count); NaN when there are none. */
export function median(figures: readonly number[]): number {
  return quantile(figures, 0.5);
}
