import { signal } from '@angular/core';
import { inPhoneApp } from './picture-rule';

/** The device's key of this month's count: `{ month: 'YYYY-MM', bytes }`. */
export const USAGE_KEY = 'darvex:data-used';
/** How long new bytes wait before they are added to the month's count on the device (and at once when the app goes to the background). */
const WRITE_AFTER_MS = 5000;

/** The month of a moment on the device's clock, as `YYYY-MM`. */
export function monthOf(at: Date): string {
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`;
}

/** The part of a Resource Timing entry the count reads. */
export interface TimedEntry {
  name: string;
  transferSize?: number;
  encodedBodySize?: number;
}

/**
 * The bytes an entry of Resource Timing says came over the line: its
 * `transferSize` (headers and body as sent; 0 for an answer from a cache,
 * which cost nothing), or, in a browser that has no `transferSize`, its
 * `encodedBodySize`. Another host's answer that does not allow its timing to
 * be read (no `Timing-Allow-Origin`) gives 0: it is not counted.
 */
export function entryBytes(entry: TimedEntry): number {
  const bytes = typeof entry.transferSize === 'number' ? entry.transferSize : entry.encodedBodySize;
  return typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
}

/**
 * Whether an entry's bytes crossed the network: in the phone app the app's own
 * files come from the device (its own origin), which costs the reader nothing.
 */
export function overTheLine(address: string, ownOrigin: string, phoneApp: boolean): boolean {
  return !phoneApp || !address.startsWith(`${ownOrigin}/`);
}

interface Month {
  month: string;
  bytes: number;
}

function readMonth(now: Date): Month {
  const month = monthOf(now);
  try {
    const stored = JSON.parse(localStorage.getItem(USAGE_KEY) ?? 'null') as Partial<Month> | null;
    if (stored && stored.month === month && typeof stored.bytes === 'number' && stored.bytes >= 0) return { month, bytes: stored.bytes };
  } catch {
    // Unreadable: the month starts again.
  }
  return { month, bytes: 0 };
}

/**
 * The data the app used: since it was opened and this month, from what the
 * app itself fetched. The page's own requests (its files, the site's answers,
 * pictures, the live-TV stream through hls.js) are read from Resource Timing
 * as they end; the downloads count their bytes as they arrive (their
 * requests' own entries are left out, and a download that breaks off is
 * counted as far as it came). In the phone app its own files come from the
 * device and are not counted. The month's count lives on the device; several
 * tabs add to it without taking each other's bytes. What the browser does not
 * time is not in it: sound and video that a media element fetches itself (the
 * track player, live radio), a service worker's own fetches, and another
 * host's answers that do not allow their timing to be read.
 */
export class DataUsage {
  /** Bytes since the app was opened. */
  readonly session = signal(0);
  /** Bytes this month, this run's among them. */
  readonly month = signal(0);
  private unwritten = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  /** Addresses whose bytes the app counts itself while they come. */
  private readonly own = new Map<string, number>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Starts counting: the entries of this page so far, and each one from now on. */
  start(): void {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    this.month.set(readMonth(this.now()).bytes);
    const phoneApp = inPhoneApp();
    const take = (list: PerformanceObserverEntryList) => {
      let bytes = 0;
      for (const entry of list.getEntries() as unknown as TimedEntry[])
        if (!this.own.has(entry.name) && overTheLine(entry.name, location.origin, phoneApp)) bytes += entryBytes(entry);
      this.add(bytes);
    };
    try {
      new PerformanceObserver(take).observe({ type: 'resource', buffered: true });
      new PerformanceObserver(take).observe({ type: 'navigation', buffered: true });
    } catch {
      // No Resource Timing: only what the app counts itself.
    }
    addEventListener('pagehide', () => this.write());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.write();
    });
  }

  /** Bytes the app fetched and counted itself. */
  add(bytes: number): void {
    if (!(bytes > 0)) return;
    this.session.update((n) => n + bytes);
    this.month.update((n) => n + bytes);
    this.unwritten += bytes;
    if (this.timer === undefined) this.timer = setTimeout(() => this.write(), WRITE_AFTER_MS);
  }

  /** The app counts an address's bytes itself from now on (a download), so its Resource Timing entry is left out. */
  ownStart(address: string): void {
    this.own.set(address, (this.own.get(address) ?? 0) + 1);
  }

  /**
   * The app's own request of an address has ended. Its Resource Timing entry
   * comes after the end, so the address stays left out a little longer.
   */
  ownDone(address: string): void {
    setTimeout(() => {
      const n = (this.own.get(address) ?? 1) - 1;
      if (n > 0) this.own.set(address, n);
      else this.own.delete(address);
    }, 1000);
  }

  /** Adds this run's new bytes to the month's count on the device. */
  write(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.unwritten) return;
    const stored = readMonth(this.now());
    const next = { month: stored.month, bytes: stored.bytes + this.unwritten };
    try {
      localStorage.setItem(USAGE_KEY, JSON.stringify(next));
      this.unwritten = 0;
      this.month.set(next.bytes);
    } catch {
      // Kept for the next write.
    }
  }
}

/** The app's one count. */
export const dataUsage = new DataUsage();
