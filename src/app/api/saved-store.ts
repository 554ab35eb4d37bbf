import { Article, articleId, isSavedCopy, text } from './records';

/**
 * The saved list as the device keeps it under `bookmarks`: a JSON list of
 * Article records, oldest first, each with `key` set to its `id`. These are the
 * rules for reading such a list back, whatever the device holds, and for
 * keeping the changes the reader made in this run that the device has not
 * taken yet.
 */

/** An id or key as the site sends it: text or a number. Anything else is no identity. */
function isIdentity(value: unknown): boolean {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Whether a stored entry is an article the saved list can show: a record with
 * a title, whose `id` and `key`, where present, are text or numbers. Anything
 * else (null, numbers, text, lists, records without a title) would only be an
 * empty card.
 */
export function isSavedArticle(entry: unknown): entry is Article {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const record = entry as Article;
  if (!text(record, 'title').trim()) return false;
  return (record.id === undefined || isIdentity(record.id)) && (record.key === undefined || isIdentity(record.key));
}

/**
 * What makes two saved entries the same article: the key (5 and "5" alike),
 * else the id, else, for an article without either, its title, body and date
 * (as `isSavedCopy` matches them).
 */
export function savedIdentity(entry: Article): string {
  const key = text(entry, 'key').trim() || articleId(entry);
  if (key) return `key ${key}`;
  return `text ${JSON.stringify([text(entry, 'title'), text(entry, 'text'), text(entry, 'created_at')])}`;
}

/**
 * The articles of a stored `bookmarks` value, in stored order. Entries that are
 * not articles are skipped, and so is a second entry of the same article; a
 * value that is not a list reads as absent (null).
 */
export function savedArticles(value: unknown): Article[] | null {
  if (!Array.isArray(value)) return null;
  const seen = new Set<string>();
  const articles: Article[] = [];
  for (const entry of value) {
    if (!isSavedArticle(entry)) continue;
    const identity = savedIdentity(entry);
    if (seen.has(identity)) continue;
    seen.add(identity);
    articles.push(entry);
  }
  return articles;
}

/** The entry saved for an article: the whole record, with `key` set to its id (none for an article without one). */
export function savedEntry(article: Article): Article {
  return articleId(article) ? { ...article, key: article.id } : { ...article };
}

/**
 * A copy of a saved entry with only its plain members (text, numbers, true or
 * false, null): every member the app reads is one of these. It is what is kept
 * of a record that the device cannot store whole, such as one with a member
 * nested thousands deep. `dropped` names the members left out.
 */
export function plainEntry(entry: Article): { entry: Article; dropped: string[] } {
  const plain: Article = {};
  const dropped: string[] = [];
  for (const [member, value] of Object.entries(entry)) {
    const kept =
      typeof value === 'string' || typeof value === 'boolean' || value === null || (typeof value === 'number' && Number.isFinite(value));
    if (kept) plain[member] = value;
    else dropped.push(member);
  }
  return { entry: plain, dropped };
}

/**
 * What the reader did to the saved list in this run that the device has not
 * taken yet (its store refused the write, or could not be read): articles
 * saved, articles taken out, the list cleared. The saved list of this run is
 * what the device holds with these applied; the next write that lands carries
 * them, and they are forgotten.
 */
export class SavedChanges {
  /** The list was cleared: what the device still holds is not shown. */
  cleared = false;
  /** Articles taken out that the device still holds. */
  readonly gone: Article[] = [];
  /** Articles saved that the device does not hold, oldest first. */
  readonly added: Article[] = [];

  get pending(): boolean {
    return this.cleared || this.gone.length > 0 || this.added.length > 0;
  }

  /** The saved list of this run, given the articles the device holds (null when it holds none or cannot be read). */
  view(device: Article[] | null): Article[] {
    const gone = new Set(this.gone.map(savedIdentity));
    const shown = this.cleared ? [] : (device ?? []).filter((e) => !gone.has(savedIdentity(e)));
    const seen = new Set(shown.map(savedIdentity));
    for (const entry of this.added) {
      const identity = savedIdentity(entry);
      if (seen.has(identity)) continue;
      seen.add(identity);
      shown.push(entry);
    }
    return shown;
  }

  /** Whether this article is among those saved in this run only. */
  addedIndex(entry: Article): number {
    return this.added.findIndex((a) => savedIdentity(a) === savedIdentity(entry) || isSavedCopy(a, entry));
  }

  /** The device has taken the list with every change applied. */
  reset(): void {
    this.cleared = false;
    this.gone.length = 0;
    this.added.length = 0;
  }
}
