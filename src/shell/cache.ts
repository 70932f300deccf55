/** The app cache size as the settings screen shows it. */

const KB = 1024;
const MB = 1024 * 1024;

/** `bytes / unit` cut (never rounded) to two decimals; bytes×100 first keeps whole byte counts exact. */
function cut2(bytes: number, unit: number): string {
  return String(Math.floor((bytes * 100) / unit) / 100);
}

/** Below 1024: "1023B"; below 1 MiB: "1.5KB"; from 1 MiB: "3.99M". Nonsense sizes count as nothing. */
export function formatCacheSize(bytes: number): string {
  const size = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (size < KB) return `${size}B`;
  if (size < MB) return `${cut2(size, KB)}KB`;
  return `${cut2(size, MB)}M`;
}
