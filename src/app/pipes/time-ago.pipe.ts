import { Pipe, PipeTransform } from '@angular/core';
import { ageText } from './age-text';
import { parseSiteDate } from './site-date';

export { JUST_NOW, ageText } from './age-text';
export { parseSiteDate } from './site-date';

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
