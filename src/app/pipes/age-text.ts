import { appNumber } from './digits';

// How long ago something was, in Pashto words with the app's Latin digits:
// the saved list's ages (time-ago.pipe.ts) and the age of kept stories.

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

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
 * How long `elapsed` milliseconds are: minutes, hours, days, months or years,
 * rounded down; "just now" under a minute (and for a moment ahead).
 */
export function ageText(elapsed: number): string {
  if (!(elapsed >= MINUTE)) return JUST_NOW;
  if (elapsed < HOUR) return ago(Math.floor(elapsed / MINUTE), 'minute');
  if (elapsed < DAY) return ago(Math.floor(elapsed / HOUR), 'hour');
  const days = Math.floor(elapsed / DAY);
  if (days < 30) return ago(days, 'day');
  if (days < 365) return ago(Math.min(11, Math.floor(days / 30)), 'month');
  return ago(Math.floor(days / 365), 'year');
}
