import { Pipe, PipeTransform } from '@angular/core';
import { MINUTE, ageText } from './age-text';

export { JUST_NOW, ageText } from './age-text';

// YYYY-MM-DD, optionally with HH:mm or HH:mm:ss (space or T between), optionally
// with a UTC offset or Z. Without an offset the time is the device's local time.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The moment a site date-time stands for, or null when it cannot be read. */
export function parseSiteDate(value: string): number | null {
  const m = DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // The day must exist in that month (no 31 April, no 29 February outside leap years).
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  const zone = m[7];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second);
    local.setFullYear(year); // years below 100 are not 19xx
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2));
    if (oh > 14 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  utc.setUTCFullYear(year);
  return utc.getTime() - offsetMinutes * MINUTE;
}

/**
 * How long ago a `created_at` lies, in Pashto words with the app's Latin
 * digits: minutes, hours, days, months or years, rounded down. A moment less than a minute ago, or ahead of the
 * device's clock, is "just now". A value it cannot read is shown as received.
 */
export function timeAgo(value: unknown, now: number = Date.now()): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return '';
  const at = parseSiteDate(value);
  if (at === null) return value;
  return ageText(now - at);
}

/** `created_at | timeAgo: now` — pass the moment to count from, so the text renews when it changes. */
@Pipe({ name: 'timeAgo' })
export class TimeAgoPipe implements PipeTransform {
  transform(value: unknown, now?: number): string {
    return timeAgo(value, now ?? Date.now());
  }
}
