// Figures: medians, percentiles, units, and the summary printed at the end.
import { loadavg } from 'node:os';

/** The machine's load over the last minute, as printed beside the figures. */
export const load = () => `load ${loadavg()[0].toFixed(1)}`;

/** The median of the finite values of `xs` (a failed measurement is NaN). */
export const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** The value below which a share `q` of `xs` lies (nearest rank). */
export const percentile = (xs, q) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
};

export const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
/** Kilobytes of 1000 bytes, as the size goals are written. */
export const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
export const KiB = (n) => `${(n / 1024).toFixed(1)} KiB`;
export const MB = (n) => `${(n / 1e6).toFixed(2)} MB`;
export const signed = (n, unit) => `${n >= 0 ? '+' : '-'}${unit(Math.abs(n))}`;

/** "median 283 ms of 7 (305, 283, ...)" */
export const runs = (xs) =>
  `median ${ms(median(xs))} of ${xs.filter(Number.isFinite).length} (${xs.map((x) => (Number.isFinite(x) ? Math.round(x) : 'n/a')).join(', ')})`;

/** The one-line-per-figure table printed at the end of the run. */
export class Summary {
  rows = [];
  add(label, value) {
    this.rows.push([label, value, load()]);
  }
  print() {
    const width = Math.max(...this.rows.map(([l]) => l.length));
    const valueWidth = Math.max(...this.rows.map(([, v]) => v.length));
    console.log("\nsummary (with the machine's load when each figure was taken)");
    for (const [label, value, at] of this.rows) console.log(`  ${label.padEnd(width)}  ${value.padEnd(valueWidth)}  ${at}`);
  }
}

/**
 * Runs one part of the benchmark; an error in it is printed and put in the
 * summary, and the remaining parts still run.
 */
export async function section(title, summary, labels, fn) {
  console.log(`\n${title} (${load()})`);
  const began = Date.now();
  try {
    await fn();
  } catch (e) {
    const first = firstLine(e);
    console.log(`  failed: ${first}`);
    for (const label of labels) if (!summary.rows.some(([l]) => l === label)) summary.add(label, `failed: ${first}`);
  }
  console.log(`  (${((Date.now() - began) / 1000).toFixed(0)} s, ${load()} at the end)`);
}

export const firstLine = (e) => String(e?.message ?? e).split('\n')[0];

export const line = (text) => console.log(`  ${text}`);
