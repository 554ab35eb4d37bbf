import { Pipe, PipeTransform } from '@angular/core';
import { appNumber } from './digits';
import { MINUTE, parseSiteDate } from './site-date';

export { parseSiteDate } from './site-date';

const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The unit's word for one, and for more than one. */
const UNITS = {
  minute: ['دقیقه', 'دقیقې'],
  hour: ['ساعت', 'ساعته'],
  day: ['ورځ', 'ورځې'],
  month: ['میاشت', 'میاشتې'],
  year: ['کال', 'کاله'],
} as const;

export const JUST_NOW = 'همدا اوس';

function ago(n: number, unit: keyof typeof UNITS): string {
  const [one, many] = UNITS[unit];
  return `${appNumber(n)} ${n === 1 ? one : many} مخکې`;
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
  const elapsed = now - at;
  if (elapsed < MINUTE) return JUST_NOW;
  if (elapsed < HOUR) return ago(Math.floor(elapsed / MINUTE), 'minute');
  if (elapsed < DAY) return ago(Math.floor(elapsed / HOUR), 'hour');
  const days = Math.floor(elapsed / DAY);
  if (days < 30) return ago(days, 'day');
  if (days < 365) return ago(Math.min(11, Math.floor(days / 30)), 'month');
  return ago(Math.floor(days / 365), 'year');
}

/** `created_at | timeAgo: now` — pass the moment to count from, so the text renews when it changes. */
@Pipe({ name: 'timeAgo' })
export class TimeAgoPipe implements PipeTransform {
  transform(value: unknown, now?: number): string {
    return timeAgo(value, now ?? Date.now());
  }
}
