// What a screen reader says beside the bare figures of a screen: a view count
// carries its word, a date what it is the date of. The figures themselves are
// shown as the site sends them, in the app's digits (see pipes/digits.ts).
import { parseSiteDate } from '../../pipes/site-date';

/** Said after a view count: "707 ځله کتل شوی", seen 707 times. */
export const VIEWS_WORDS = 'ځله کتل شوی';
/** Said before the date a story was published. */
export const PUBLISHED_WORD = 'خپور شوی';

/** A view count as a screen reader says it, or '' where there is none. */
export function viewsSpoken(count: string): string {
  return count.trim() ? `${count.trim()} ${VIEWS_WORDS}` : '';
}

/** A date as a screen reader says it: what it is the date of, then the date as shown; '' where there is none. */
export function publishedSpoken(shown: string): string {
  return shown.trim() ? `${PUBLISHED_WORD} ${shown.trim()}` : '';
}

const ZONE = /\s*(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A date-time of the site (`2027-01-02 10:25:51`, with or without seconds, a
 * `T` or a zone) as the machine-readable value of a `<time datetime>`, or
 * null where it is no date the app can read; a shown text that is not one
 * then stands without it. A date without a zone stays the local date and time
 * it names.
 */
export function machineTime(value: unknown): string | null {
  if (typeof value !== 'string' || parseSiteDate(value) === null) return null;
  const trimmed = value.trim();
  const zone = ZONE.exec(trimmed)?.[1]?.toUpperCase() ?? '';
  const local = (zone ? trimmed.slice(0, trimmed.length - ZONE.exec(trimmed)![0].length) : trimmed)
    .replace(' ', 'T')
    // A time string holds at most three digits after the second.
    .replace(/(\.\d{3})\d+$/, '$1');
  return local + zone;
}

/** An ISO 8601 moment (a YouTube `publishedAt`) as a `<time datetime>` value, or null where it cannot be read. */
export function isoMachineTime(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim() || !Number.isFinite(Date.parse(value))) return null;
  return new Date(Date.parse(value)).toISOString();
}
