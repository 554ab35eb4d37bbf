import { environment } from '../../environments/environment';

/**
 * Records as the site delivers them. Every member is optional: a record is read
 * through the helpers below, so that a missing member shows as empty text and a
 * missing list as an empty list.
 */
export interface Article {
  id?: number | string;
  title?: string;
  text?: string;
  image?: string;
  image_dir?: string;
  CategoryTitle?: string;
  CatID?: number | string;
  created_at?: string;
  author?: string;
  count?: number | string;
  post_type?: string;
  video_link?: string;
  key?: number | string;
  [member: string]: unknown;
}

export interface Comment {
  Name?: string;
  text?: string;
  [member: string]: unknown;
}

export interface SettingsRecord {
  app_about?: string;
  app_privaicy?: string;
  app_terms?: string;
  app_contact?: string;
  darvextvimage?: string;
  darvexvideolink?: string;
  [member: string]: unknown;
}

/** A list answer: one member, named after the list, holds the array. */
export type Envelope = Record<string, unknown>;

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
export function list<T = Article>(envelope: unknown, member: string): T[] {
  if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) return [];
  const value = (envelope as Record<string, unknown>)[member];
  return Array.isArray(value) ? (value.filter((r) => r !== null && typeof r === 'object') as T[]) : [];
}

/** A new envelope whose list holds the old list followed by the new page. */
export function appendPage(kept: Envelope | null, page: unknown, member: string): Envelope {
  const base: Envelope = kept ?? (page && typeof page === 'object' && !Array.isArray(page) ? { ...(page as Envelope) } : {});
  return { ...base, [member]: [...list(kept, member), ...list(page, member)] };
}

/** Whether an answer is an envelope: a JSON object, not a list. */
export function isEnvelope(value: unknown): value is Envelope {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An answer as an envelope; a body that is not a JSON object reads as none. */
export function asEnvelope(body: unknown): Envelope | null {
  return isEnvelope(body) ? body : null;
}

/** Two ids are the same article when their texts match (5 and "5"). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = typeof a === 'number' || typeof a === 'string' ? String(a).trim() : '';
  const y = typeof b === 'number' || typeof b === 'string' ? String(b).trim() : '';
  return x !== '' && x === y;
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
 * A picture uploaded to the site: `/assets/uploads/<dir>/<file>` on the site
 * host, or '' when there is no file name. Whatever the record holds, the
 * address stays under `/assets/uploads/`. Articles, artists and album covers
 * all name their pictures this way.
 */
export function uploadUrl(dir: string, file: string): string {
  const name = segments(file);
  if (name.length === 0) return '';
  return `${environment.siteOrigin}/assets/uploads/${[...segments(dir), ...name].join('/')}`;
}

/** The article's picture on the site host, or '' when it has none. */
export function pictureUrl(article: Article | null | undefined): string {
  return uploadUrl(text(article, 'image_dir'), text(article, 'image'));
}

/** The route parameter of an article that has no id: it opens from the hand-off slot all the same. */
export const NO_ID = '-';

/** An article's id as text, '' when it has none. */
export function articleId(article: Article | null | undefined): string {
  return text(article, 'id').trim();
}

/** The id in an article's route, `details/<id>`: its own id, or `-` when it has none. */
export function detailsId(article: Article | null | undefined): string {
  return articleId(article) || NO_ID;
}

/**
 * Whether a saved entry is the copy of this article. With an id, the entry's
 * `key` must match it (5 and "5" alike). An article without one is the entry
 * without a key that has the same title, body and date: its view count may
 * have grown since it was saved.
 */
export function isSavedCopy(entry: Article, article: Article): boolean {
  if (articleId(article)) return sameId(entry.key, article.id);
  if (text(entry, 'key').trim() || articleId(entry)) return false;
  return (['title', 'text', 'created_at'] as const).every((m) => text(entry, m) === text(article, m));
}

/** Start of an article's web address; the article's id follows it. */
export const NEWS_LINK = `${environment.siteOrigin}/news/`;

/**
 * A text as one percent-encoded query value. A lone UTF-16 surrogate, which
 * `encodeURIComponent` refuses, is sent as U+FFFD instead of throwing.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** An identifier from a record or an address (number or text) as a query value; anything else reads as ''. */
export function queryId(id: unknown): string {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' ? encodeQueryValue(id.trim()) : '';
}
