import { Injectable, inject } from '@angular/core';
import { diag } from '../platform/diagnostics';
import { Article, articleId, isSavedCopy, text } from './records';
import { BOOKMARKS, STORE_NAME, StorageService, StoreBackend } from './storage.service';
import { withTabLock } from './store-lock';

/**
 * The saved list as the device keeps it under `bookmarks`: a JSON list of
 * Article records, oldest first, each with `key` set to its `id`. Here are the
 * rules for reading such a list back, whatever the device holds, for keeping
 * the changes the reader made in this run that the device has not taken yet,
 * and the service that saves, reads and takes out.
 */

/** The title a saved article shows when it has none of its own. */
export const UNTITLED = 'بې سرلیکه لیکنه';

/**
 * Whether a stored entry is an article the saved list can show: a record with
 * an id (or key), a title or a body. One whose title is empty, blank or
 * missing shows under `UNTITLED`. Anything else (null, numbers, text, lists,
 * records with none of these, records whose title is a list or a record, as
 * another version of the app may write them) is not shown. Other members are
 * read as the app reads every record: one of the wrong type reads as missing,
 * so an id that is neither text nor a number makes an article without an id.
 */
export function isSavedArticle(entry: unknown): entry is Article {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const title = (entry as Record<string, unknown>)['title'];
  if (title !== null && typeof title === 'object') return false;
  return (['key', 'id', 'title', 'text'] as const).some((m) => text(entry, m).trim() !== '');
}

/** The title a saved article is listed under: its own, or `UNTITLED` when it is empty or blank. */
export function savedTitle(entry: Article): string {
  const title = text(entry, 'title');
  return title.trim() ? title : UNTITLED;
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

/** `list` followed by each article of `more` that neither it nor an earlier one of `more` holds. */
function withoutRepeats<T>(list: T[], more: Article[]): T[] {
  const seen = new Set((list as unknown[]).filter(isSavedArticle).map(savedIdentity));
  const out = [...list];
  for (const entry of more) {
    const identity = savedIdentity(entry);
    if (seen.has(identity)) continue;
    seen.add(identity);
    out.push(entry as T);
  }
  return out;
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
    return withoutRepeats(shown, [...this.added]);
  }

  /**
   * The list to write back over the stored value: its entries as they are, in
   * their order, those this version cannot show too (another version of the
   * app may have written them), less the articles taken out; then the
   * articles saved in this run and `more`, each unless the list holds it. After
   * a clear nothing of the stored value is kept.
   */
  writeBack(stored: unknown, more: Article[] = []): unknown[] {
    const gone = new Set(this.gone.map(savedIdentity));
    const kept = this.cleared || !Array.isArray(stored) ? [] : stored.filter((e) => !(isSavedArticle(e) && gone.has(savedIdentity(e))));
    return withoutRepeats(kept, [...this.added, ...more]);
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

/**
 * What a save came to: saved on the device; saved already; kept for this run
 * only, because the device's store refused it (the reason is in the log); or
 * not saved, because the record has nothing the saved list could show again
 * (no id, title or body).
 */
export type SaveResult = 'saved' | 'already' | 'this-run' | 'nothing-to-save';

/**
 * What a clear took away, to put back on the reader's word: the stored value
 * as it was, entries of other versions and all, and the list this run showed
 * (articles kept for this run only among them). `readable` is false when the
 * stored value could not be read before the clear.
 */
export interface ClearedList {
  readable: boolean;
  stored: unknown;
  shown: Article[];
}

type Read = { ok: true; value: unknown } | { ok: false };

/** The text of a value as JSON; null for one that cannot be written out (nested too deep). */
function json(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/**
 * The articles saved for later, under `bookmarks` in the device store. Each
 * change is one read, change and write step, in turn with the store's other
 * operations and under the list's cross-tab lock, so that two tabs saving at
 * once both land. A save answers once its write has landed: an article the
 * reader was told is saved survives a reload that follows at once. What the
 * device does not take is kept as changes of this run (`SavedChanges`), shown
 * in this run's list and written with the next write that lands; the log says
 * why. Entries of the stored list that this version cannot show are written
 * back as they were. Only the article screen and the saved-articles screen
 * use it, so its code loads with them.
 */
@Injectable({ providedIn: 'root' })
export class SavedListService {
  private readonly store = inject(StorageService);
  private readonly changes = new SavedChanges();
  /** Saves under way, by article: another tap on the same article waits for that one. */
  private readonly saving = new Map<string, Promise<SaveResult>>();

  private savedStep<T>(op: (b: StoreBackend) => Promise<T>): Promise<T> {
    return this.store.step((b) => withTabLock(`${STORE_NAME}/${BOOKMARKS}`, () => op(b)));
  }

  private async read(b: StoreBackend): Promise<Read> {
    try {
      return { ok: true, value: (await b.get(BOOKMARKS)) ?? null };
    } catch (err) {
      diag.error('store: the saved list could not be read', String(err));
      return { ok: false };
    }
  }

  /** Writes the saved list (an empty one removes the key); true once it has landed. */
  private async write(b: StoreBackend, list: unknown[]): Promise<boolean> {
    try {
      if (list.length) await b.set(BOOKMARKS, list);
      else await b.remove(BOOKMARKS);
      this.changes.reset();
      return true;
    } catch (err) {
      diag.error('store: the saved list could not be written', String(err));
      return false;
    }
  }

  /**
   * The saved articles of this run, oldest first: what the device holds, with
   * the changes it did not take applied. Entries that are not articles are
   * skipped; [] when none are saved or the value is unusable.
   */
  getBookmarks(): Promise<Article[]> {
    return this.store.step(async (b) => {
      const read = await this.read(b);
      return this.changes.view(read.ok ? savedArticles(read.value) : null);
    });
  }

  /** Whether this article is among the saved ones. */
  async isBookmarked(article: Article): Promise<boolean> {
    return (await this.getBookmarks()).some((entry) => isSavedCopy(entry, article));
  }

  /**
   * Saves an article for later, once, and answers once the write has landed.
   * Another tap on the same article while its save is under way answers
   * "already" when that save is done. When the device refuses the list with
   * this record in it, the record's plain members are saved instead; when it
   * refuses that too (or the list cannot be read), the article is saved for
   * this run only.
   */
  saveBookmark(article: Article): Promise<SaveResult> {
    const identity = savedIdentity(savedEntry(article));
    const under = this.saving.get(identity);
    if (under)
      return under.then(
        () => 'already' as const,
        () => this.saveBookmark(article),
      );
    const save = this.savedStep((b) => this.save(b, article));
    this.saving.set(identity, save);
    const done = () => {
      if (this.saving.get(identity) === save) this.saving.delete(identity);
    };
    save.then(done, done);
    return save;
  }

  private async save(b: StoreBackend, article: Article): Promise<SaveResult> {
    const entry = savedEntry(article);
    if (!isSavedArticle(entry)) return 'nothing-to-save';
    const read = await this.read(b);
    const device = read.ok ? savedArticles(read.value) : null;
    if (this.changes.view(device).some((e) => isSavedCopy(e, article))) return 'already';

    const identity = savedIdentity(entry);
    // Saved again after it was taken out in this run: the device's copy counts again.
    const gone = this.changes.gone.findIndex((g) => savedIdentity(g) === identity);
    if (gone >= 0) this.changes.gone.splice(gone, 1);
    const held = this.changes.view(device).some((e) => isSavedCopy(e, article));

    // A list that could not be read is never written over; after a clear there is nothing to keep of it.
    if (!read.ok && !this.changes.cleared) {
      if (!held) this.changes.added.push(entry);
      diag.error('saved for later for this run only: the saved list could not be read');
      return 'this-run';
    }
    const stored = read.ok ? read.value : null;
    const fresh = held ? [...this.changes.added] : [...this.changes.added, entry];
    if (await this.write(b, this.changes.writeBack(stored, held ? [] : [entry]))) return 'saved';

    // The device refused the list: keep only the plain members of the records it does not hold yet.
    const dropped = new Set<string>();
    const plain = fresh.map((e) => {
      const copy = plainEntry(e);
      copy.dropped.forEach((m) => dropped.add(m));
      return copy.entry;
    });
    const kept = new SavedChanges();
    kept.cleared = this.changes.cleared;
    kept.gone.push(...this.changes.gone);
    if (dropped.size && (await this.write(b, kept.writeBack(stored, plain)))) {
      diag.error(`saved for later without the members the store could not hold: ${[...dropped].join(', ')}`);
      return 'saved';
    }
    if (!held) this.changes.added.push(entry);
    diag.error('saved for later for this run only: the store did not take the saved list');
    return 'this-run';
  }

  /**
   * Takes one saved entry out of the list, as one step, and yields the list
   * that is left. The entry is found as it was read from the store (the same
   * record), else as the saved copy of the same article; the other entries
   * stay as they were, in their order. When none is left the key is removed,
   * as after clearing. An entry the device does not let go is gone for this run.
   */
  removeBookmark(entry: Article): Promise<Article[]> {
    return this.savedStep(async (b) => {
      const added = this.changes.addedIndex(entry);
      if (added >= 0) this.changes.added.splice(added, 1);
      const read = await this.read(b);
      if (!read.ok) {
        if (added < 0) this.changes.gone.push(entry);
        diag.error('saved article taken out for this run only: the saved list could not be read');
        return this.changes.view(null);
      }
      const stored = read.value;
      const device = savedArticles(stored);
      if (!this.changes.pending) {
        if (!Array.isArray(stored)) return [];
        const same = json(entry);
        let at = same === null ? -1 : stored.findIndex((e) => json(e) === same);
        if (at < 0) at = stored.findIndex((e) => isSavedArticle(e) && isSavedCopy(e, entry));
        if (at < 0) return device ?? [];
        const left = stored.filter((_, i) => i !== at);
        if (await this.write(b, left)) return savedArticles(left) ?? [];
        this.changes.gone.push(entry);
        diag.error('saved article taken out for this run only');
        return this.changes.view(device);
      }
      // Changes of this run are waiting: the list of this run, without this entry, is what is written.
      if (device?.some((e) => savedIdentity(e) === savedIdentity(entry) || isSavedCopy(e, entry))) this.changes.gone.push(entry);
      const left = this.changes.view(device);
      if (!(await this.write(b, this.changes.writeBack(stored)))) diag.error('saved article taken out for this run only');
      return left;
    });
  }

  /**
   * Clears the saved list, and yields what it took away, for `restoreBookmarks`.
   * When the device does not let it go, it is cleared for this run.
   */
  clearBookmarks(): Promise<ClearedList> {
    return this.savedStep(async (b) => {
      const read = await this.read(b);
      const cleared: ClearedList = {
        readable: read.ok,
        stored: read.ok ? read.value : null,
        shown: this.changes.view(read.ok ? savedArticles(read.value) : null),
      };
      this.changes.reset();
      try {
        await b.remove(BOOKMARKS);
      } catch (err) {
        this.changes.cleared = true;
        diag.error('store: the saved list could not be removed; cleared for this run only', String(err));
      }
      return cleared;
    });
  }

  /**
   * Puts back what a clear took away: the stored value as it was, the
   * articles this run showed that it did not hold, then whatever was saved
   * since the clear. A stored value that was no list comes back as it was,
   * unless articles have to go with it. What the device does not take is
   * saved for this run.
   */
  restoreBookmarks(cleared: ClearedList): Promise<void> {
    return this.savedStep(async (b) => {
      const read = await this.read(b);
      const since = read.ok ? (savedArticles(read.value) ?? []) : this.changes.view(null);
      const back = new SavedChanges();
      back.added.push(...cleared.shown, ...since);
      const list = back.writeBack(cleared.stored);
      this.changes.reset();
      try {
        if (!Array.isArray(cleared.stored) && cleared.stored !== null && list.length === 0) await b.set(BOOKMARKS, cleared.stored);
        else if (list.length) await b.set(BOOKMARKS, list);
        else await b.remove(BOOKMARKS);
      } catch (err) {
        this.changes.added.push(...back.view(null));
        diag.error('store: the cleared list could not be put back; back for this run only', String(err));
      }
    });
  }
}
