// Reading the site's records: members as text, lists, and the addresses of
// their uploaded pictures. Nothing here imports anything, so that the page's
// own first-screen script can use the same rules as the app (src/page/).

/** Names and titles: a few lines on any screen, far more than any the site writes. */
export const TITLE_MAX = 300;
/** A comment: what the comment box takes, and what a comment from the site shows of itself. */
export const COMMENT_MAX = 1000;
/** A commenter's name, an author's, and a commenter's e-mail address. */
export const NAME_MAX = 100;
export const ADDRESS_MAX = 254;

/**
 * How much of each member a screen shows as text, by member name: names and
 * titles a few hundred letters, dates, counts and frequencies a few dozen.
 * A word of tens of thousands of letters without a space costs the browser
 * seconds to lay out, whether or not it is clipped; cut here, where every
 * record is read, no screen is handed one. Members not named here are not
 * shown as plain text (ids, addresses, file names) or are HTML bodies, which
 * the rich-text view shows in pieces.
 */
const SHOWN_MAX: ReadonlyMap<string, number> = new Map(
  Object.entries({
    title: TITLE_MAX,
    CategoryTitle: 100,
    author: NAME_MAX,
    created_at: 64,
    count: 32,
    post_type: 32,
    Name: NAME_MAX,
    radio_station_name: TITLE_MAX,
    fm_wave: 32,
    name_ps: TITLE_MAX,
    al_name_ps: TITLE_MAX,
    tr_name: TITLE_MAX,
    tr_artist_name: TITLE_MAX,
    tr_al_name_ps: TITLE_MAX,
    video_title: TITLE_MAX,
    publishedAt: 64,
  }),
);

/** A text of at most `most` UTF-16 units and an ellipsis; a letter written as a surrogate pair is not split. */
export function cutText(value: string, most: number): string {
  if (value.length <= most) return value;
  const end = /[\uD800-\uDBFF]/.test(value[most - 1] ?? '') ? most - 1 : most;
  return `${value.slice(0, end)}…`;
}

/**
 * A member as text: numbers are written out, anything else missing reads as
 * ''. A shown member is cut to what a screen shows of it (`SHOWN_MAX`), or to
 * `most` where the caller knows better (the text of a comment).
 */
export function text(record: unknown, member: string, most = SHOWN_MAX.get(member)): string {
  if (record === null || typeof record !== 'object') return '';
  const value = (record as Record<string, unknown>)[member];
  if (typeof value === 'string') return most === undefined ? value : cutText(value, most);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The list under `member` of an envelope; anything that is not an array reads as []. */
export function list<T = Record<string, unknown>>(envelope: unknown, member: string): T[] {
  if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) return [];
  const value = (envelope as Record<string, unknown>)[member];
  return Array.isArray(value) ? (value.filter((r) => r !== null && typeof r === 'object') as T[]) : [];
}

/** Whether a path segment means "this folder" or "the folder above", also when written with %2e. */
function isDotSegment(value: string): boolean {
  return /^(\.|%2e){1,2}$/i.test(value);
}

/**
 * The segments of a path from the site, each percent-encoded (`?` and `#` stay
 * in the name). Empty and dot segments are dropped, so the path can never
 * climb out of its folder; a backslash counts as a slash, as some servers
 * take it.
 */
function segments(value: string): string[] {
  return value
    .split(/[/\\]/)
    .filter((s) => s !== '' && !isDotSegment(s))
    .map(encodeQueryValue);
}

/**
 * A text as one percent-encoded query value. A lone UTF-16 surrogate, which
 * `encodeURIComponent` refuses, is sent as U+FFFD instead of throwing.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/**
 * A picture uploaded to the site: `/assets/uploads/<dir>/<file>` on the site
 * host `siteOrigin`, or '' when there is no file name. Whatever the record holds, the
 * address stays under `/assets/uploads/`. Articles, artists and album covers
 * all name their pictures this way.
 */
export function uploadAddress(siteOrigin: string, dir: string, file: string): string {
  const name = segments(file);
  if (name.length === 0) return '';
  return `${siteOrigin}/assets/uploads/${[...segments(dir), ...name].join('/')}`;
}
