import { environment } from '../../environments/environment';
import { encodeQueryValue, list as listOf, text, uploadAddress } from './record-text';

export { ADDRESS_MAX, COMMENT_MAX, NAME_MAX, TITLE_MAX, cutText, encodeQueryValue, text, uploadAddress } from './record-text';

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

/** The list under `member` of an envelope, of articles unless told otherwise; anything that is not an array reads as []. */
export function list<T = Article>(envelope: unknown, member: string): T[] {
  return listOf<T>(envelope, member);
}

/**
 * What makes two records of a list the same story: the id (5 and "5" alike),
 * or, for a record without one, its title, body and date.
 */
export function recordIdentity(record: Article): string {
  const id = articleId(record);
  if (id) return `id ${id}`;
  return `text ${JSON.stringify([text(record, 'title', Infinity), text(record, 'text', Infinity), text(record, 'created_at', Infinity)])}`;
}

/** The records in order, each story once: a later record that repeats an earlier one is left out. */
export function withoutRepeats<T extends Article>(records: readonly T[]): T[] {
  const seen = new Set<string>();
  return records.filter((r) => {
    const identity = recordIdentity(r);
    if (seen.has(identity)) return false;
    seen.add(identity);
    return true;
  });
}

/**
 * A new envelope whose list holds the old list followed by the stories of
 * the new page that it does not hold yet, and how many those were. Pages of
 * a list that has moved on since its first page (stories published in the
 * meantime, a first page kept from an earlier visit) overlap it: what they
 * repeat is left out, so no story shows twice.
 */
export function appendPage(kept: Envelope | null, page: unknown, member: string): { envelope: Envelope; added: number } {
  const base: Envelope = kept ?? (page && typeof page === 'object' && !Array.isArray(page) ? { ...(page as Envelope) } : {});
  const before = list(kept, member);
  const seen = new Set(before.map(recordIdentity));
  const added = list(page, member).filter((r) => {
    const identity = recordIdentity(r);
    if (seen.has(identity)) return false;
    seen.add(identity);
    return true;
  });
  return { envelope: { ...base, [member]: [...before, ...added] }, added: added.length };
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

/**
 * A picture uploaded to the site: `/assets/uploads/<dir>/<file>` on the site
 * host, or '' when there is no file name (`uploadAddress`).
 */
export function uploadUrl(dir: string, file: string): string {
  return uploadAddress(environment.siteOrigin, dir, file);
}

/** The album cover on the site host, or '' when the album has none. */
export function albumCover(album: { al_image_dir?: unknown; al_image?: unknown } | null | undefined): string {
  return uploadUrl(text(album, 'al_image_dir'), text(album, 'al_image'));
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

/** An identifier from a record or an address (number or text) as a query value; anything else reads as ''. */
export function queryId(id: unknown): string {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' ? encodeQueryValue(id.trim()) : '';
}
