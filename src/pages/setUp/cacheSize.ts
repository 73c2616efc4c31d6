/** Cuts (never rounds) to two decimals; exact, since both divisors are powers of two. */
function cut2(bytes: number, unit: number): number {
  return Math.floor((bytes * 100) / unit) / 100;
}

/** The cache size as shown: "1023B", "1.5KB", "3M". */
export function formatCacheSize(size: number): string {
  const bytes = Number.isFinite(size) && size > 0 ? Math.floor(size) : 0;
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${cut2(bytes, 1024)}KB`;
  return `${cut2(bytes, 1024 * 1024)}M`;
}
