import { Envelope, isEnvelope } from './records';

// What the app takes from an answer from outside: no more records than a
// screen can draw, and no address for a picture or a player that is not a web one.

/**
 * How many records of one answer a screen shows at most: more than any list
 * of the site holds, few enough to draw at once. A list asked for whole (the
 * popular list, the settings, an artist's albums) keeps up to `MAX_RECORDS`;
 * a page asked for by offset (six at a time) up to `MAX_PAGE_RECORDS`, which
 * leaves a page that holds a few more than it was asked for as it came.
 */
export const MAX_RECORDS = 50;
export const MAX_PAGE_RECORDS = 30;

/** The page size a request asked for (`pageSize=<n>` in its address), or none. */
export function askedPageSize(url: string): number | null {
  const m = /[?&]pageSize=(\d{1,4})(?:&|$)/.exec(url);
  return m ? Number(m[1]) : null;
}

/**
 * An answer whose lists hold at most `limit` entries: a list answer, or every
 * list member of an envelope, cut to its first `limit`. The answer itself is
 * given back when nothing needs cutting.
 */
export function cutLists<T>(answer: T, limit: number): T {
  if (Array.isArray(answer)) return (answer.length > limit ? answer.slice(0, limit) : answer) as T;
  if (!isEnvelope(answer)) return answer;
  let cut: Envelope | null = null;
  for (const [member, value] of Object.entries(answer)) {
    if (Array.isArray(value) && value.length > limit) (cut ??= { ...answer })[member] = value.slice(0, limit);
  }
  return (cut ?? answer) as T;
}

/**
 * An absolute web address from a record (a station's picture or stream, a
 * track, a thumbnail), or '' for anything else: a `javascript:`, `data:` or
 * other scheme, or text that is no address, never reaches a picture or a player.
 */
export function webAddress(value: string): string {
  const trimmed = value.trim();
  if (!trimmed) return '';
  try {
    const { protocol } = new URL(trimmed);
    return protocol === 'https:' || protocol === 'http:' ? trimmed : '';
  } catch {
    return '';
  }
}
