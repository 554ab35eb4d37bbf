import { SearchResult, publishedAtOf, thumbnailOf, titleOf, videoIdOf } from '../../api/youtube-records';

/** What one video card shows. */
export interface VideoCard {
  id: string;
  title: string;
  /** Publication date in the English medium form (Mar 5, 2021), or ''. */
  date: string;
  thumbnail: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * An ISO 8601 date and time in the English medium date form: three-letter
 * month, day without a leading zero, comma, four-digit year (Mar 5, 2021), in
 * the device's time zone unless one is named. Text that is not a date reads as ''.
 */
export function mediumDate(value: string, timeZone?: string): string {
  if (!value.trim()) return '';
  const ms = Date.parse(value);
  if (!Number.isFinite(ms)) return '';
  const key = timeZone ?? '';
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone });
    formats.set(key, format);
  }
  return format.format(ms);
}

export function videoCard(result: SearchResult): VideoCard {
  return {
    id: videoIdOf(result),
    title: titleOf(result),
    date: mediumDate(publishedAtOf(result)),
    thumbnail: thumbnailOf(result),
  };
}
