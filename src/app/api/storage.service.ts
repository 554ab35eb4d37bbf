import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { diag } from '../platform/diagnostics';
import { Article, isSavedCopy } from './records';
import { SavedChanges, isSavedArticle, plainEntry, savedArticles, savedEntry, savedIdentity } from './saved-store';
import { withTabLock } from './store-lock';

export const STORE_NAME = 'darvex_application';
export const BOOKMARKS = 'bookmarks';
export const FONTSIZE = 'fontsize';

/** Text-size steps of article bodies. */
export const FONT_MIN = 7;
export const FONT_MAX = 12;
export const FONT_DEFAULT = FONT_MIN + 2;

/** A stored `fontsize` as a step: anything but a whole number from 7 to 12 gives 9. */
export function fontStep(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= FONT_MIN && value <= FONT_MAX
    ? value
    : FONT_DEFAULT;
}

/** Body size in pixels of a step: 2 × step + 0.5 × (step − 7). */
export function bodyPx(step: number): number {
  return 2 * step + 0.5 * (step - FONT_MIN);
}

/**
 * A stored `bookmarks` value as the list of its articles; anything that is not
 * a list reads as absent, and entries that are not articles are skipped.
 */
export const bookmarkList = savedArticles;

/**
 * What a save came to: saved on the device; saved already; or kept for this
 * run only, because the device's store refused it (the reason is in the log).
 */
export type SaveResult = 'saved' | 'already' | 'this-run';

interface Backend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/** Used when the device store cannot be opened: values live for this run only. */
function memoryBackend(): Backend {
  const values = new Map<string, unknown>();
  return {
    get: async (key) => (values.has(key) ? structuredClone(values.get(key)) : null),
    set: async (key, value) => values.set(key, structuredClone(value)),
    remove: async (key) => values.delete(key),
  };
}

/** A value removed in this run that the device may still hold. */
const ABSENT: unique symbol = Symbol('absent');

type Read = { ok: true; value: unknown } | { ok: false };

/** Two entries written out the same; false for one that cannot be written out at all. */
function sameJson(a: unknown, b: string | null): boolean {
  if (b === null) return false;
  try {
    return JSON.stringify(a) === b;
  } catch {
    return false;
  }
}

function json(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/**
 * The device's key-value store. Operations run one after another in the order
 * in which they were issued, so a `get` issued right after a `set` sees the new
 * value even when the caller did not wait. Operations issued before `init` has
 * opened the store wait for it.
 *
 * A value the device does not take (its store fails, or cannot hold the
 * value) is kept for the run: reads of this run give it back, the log says
 * why, and the next write of the key that lands takes its place.
 *
 * The saved list is changed only by read, change and write steps that hold
 * the cross-tab lock of the list, so two tabs saving at once both land; a save
 * answers once its write has landed, so an article the reader was told is
 * saved survives a reload that follows at once.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(Storage);
  private backend: Backend | null = null;
  private opened: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** Values written in this run that the device did not take. */
  private readonly kept = new Map<string, unknown>();
  /** Changes to the saved list in this run that the device did not take. */
  private readonly changes = new SavedChanges();
  /** Saves under way, by article: another tap on the same article waits for that one. */
  private readonly saving = new Map<string, Promise<SaveResult>>();

  /** Opens (or creates) the database. The store's start-up hook. */
  init(): Promise<void> {
    this.opened ??= this.storage.create().then(
      (s) => {
        this.backend = s;
      },
      (err: unknown) => {
        diag.error('store could not be opened; values last for this run only', String(err));
        this.backend = memoryBackend();
      },
    );
    return this.opened;
  }

  private run<T>(op: (b: Backend) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      await this.init();
      return op(this.backend as Backend);
    });
    // A failed operation must not stop the ones behind it; each one logs its own failure.
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** A read, change and write of the saved list: in turn within this tab, under the list's lock across tabs. */
  private savedStep<T>(op: (b: Backend) => Promise<T>): Promise<T> {
    return this.run((b) => withTabLock(`${STORE_NAME}/${BOOKMARKS}`, () => op(b)));
  }

  private async read(b: Backend, key: string): Promise<Read> {
    try {
      return { ok: true, value: (await b.get(key)) ?? null };
    } catch (err) {
      diag.error(`store: ${key} could not be read`, String(err));
      return { ok: false };
    }
  }

  /** The value under `key`, or `null` when it is absent. */
  get(key: string): Promise<unknown> {
    return this.run(async (b) => {
      if (this.kept.has(key)) {
        const value = this.kept.get(key);
        return value === ABSENT ? null : value;
      }
      const read = await this.read(b, key);
      return read.ok ? read.value : null;
    });
  }

  /** Stores a value. When the device does not take it, it is kept for this run and the promise fails with the reason. */
  set(key: string, value: unknown): Promise<void> {
    return this.run(async (b) => {
      try {
        await b.set(key, value);
        this.kept.delete(key);
      } catch (err) {
        this.kept.set(key, value);
        diag.error(`store: ${key} could not be written; kept for this run only`, String(err));
        throw err;
      }
    });
  }

  /** Removes a key; `bookmarks` is cleared as `clearBookmarks` does it. */
  remove(key: string): Promise<void> {
    if (key === BOOKMARKS) return this.clearBookmarks();
    return this.run(async (b) => {
      try {
        await b.remove(key);
        this.kept.delete(key);
      } catch (err) {
        this.kept.set(key, ABSENT);
        diag.error(`store: ${key} could not be removed; absent for this run only`, String(err));
        throw err;
      }
    });
  }

  /** The text-size step; a missing or unusable value gives the default. */
  async getFontStep(): Promise<number> {
    return fontStep(await this.get(FONTSIZE));
  }

  /**
   * The saved articles of this run, oldest first: what the device holds, with
   * the changes it did not take applied. Entries that are not articles are
   * skipped; [] when none are saved or the value is unusable.
   */
  getBookmarks(): Promise<Article[]> {
    return this.run(async (b) => {
      const read = await this.read(b, BOOKMARKS);
      return this.changes.view(read.ok ? savedArticles(read.value) : null);
    });
  }

  /** Writes the saved list (an empty one removes the key); true once it has landed. */
  private async writeList(b: Backend, list: unknown[]): Promise<boolean> {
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
    if (under) return under.then(() => 'already' as const, () => this.saveBookmark(article));
    const save = this.savedStep((b) => this.save(b, article));
    this.saving.set(identity, save);
    const done = () => {
      if (this.saving.get(identity) === save) this.saving.delete(identity);
    };
    save.then(done, done);
    return save;
  }

  private async save(b: Backend, article: Article): Promise<SaveResult> {
    const read = await this.read(b, BOOKMARKS);
    const device = read.ok ? savedArticles(read.value) : null;
    if (this.changes.view(device).some((e) => isSavedCopy(e, article))) return 'already';

    const entry = savedEntry(article);
    const identity = savedIdentity(entry);
    // Saved again after it was taken out in this run: the device's copy counts again.
    const gone = this.changes.gone.findIndex((g) => savedIdentity(g) === identity);
    if (gone >= 0) this.changes.gone.splice(gone, 1);
    const shown = this.changes.view(device);
    const held = shown.some((e) => isSavedCopy(e, article));
    const next = held ? shown : [...shown, entry];

    // A list that could not be read is never written over; after a clear there is nothing to keep of it.
    if (!read.ok && !this.changes.cleared) {
      if (!held) this.changes.added.push(entry);
      diag.error('saved for later for this run only: the saved list could not be read');
      return 'this-run';
    }
    if (await this.writeList(b, next)) return 'saved';

    // The device refused the list: keep only the plain members of the records it does not hold yet.
    const fresh = new Set([...this.changes.added, entry].map(savedIdentity));
    const dropped = new Set<string>();
    const plain = next.map((e) => {
      if (!fresh.has(savedIdentity(e))) return e;
      const copy = plainEntry(e);
      copy.dropped.forEach((m) => dropped.add(m));
      return copy.entry;
    });
    if (dropped.size && (await this.writeList(b, plain))) {
      diag.error(`saved for later without the members the store could not hold: ${[...dropped].join(', ')}`);
      return 'saved';
    }
    if (!held) this.changes.added.push(entry);
    diag.error('saved for later for this run only: the store did not take the saved list');
    return 'this-run';
  }

  /** Whether this article is among the saved ones. */
  async isBookmarked(article: Article): Promise<boolean> {
    return (await this.getBookmarks()).some((entry) => isSavedCopy(entry, article));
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
      const read = await this.read(b, BOOKMARKS);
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
        let at = stored.findIndex((e) => sameJson(e, same));
        if (at < 0) at = stored.findIndex((e) => isSavedArticle(e) && isSavedCopy(e, entry));
        if (at < 0) return device ?? [];
        const left = stored.filter((_, i) => i !== at);
        if (await this.writeList(b, left)) return savedArticles(left) ?? [];
        this.changes.gone.push(entry);
        diag.error('saved article taken out for this run only');
        return this.changes.view(device);
      }
      // Changes of this run are waiting: the list of this run, without this entry, is what is written.
      if (device?.some((e) => savedIdentity(e) === savedIdentity(entry) || isSavedCopy(e, entry))) this.changes.gone.push(entry);
      const left = this.changes.view(device);
      if (!(await this.writeList(b, left))) diag.error('saved article taken out for this run only');
      return left;
    });
  }

  /** Clears the saved list. When the device does not let it go, it is cleared for this run. */
  clearBookmarks(): Promise<void> {
    return this.savedStep(async (b) => {
      this.changes.reset();
      try {
        await b.remove(BOOKMARKS);
      } catch (err) {
        this.changes.cleared = true;
        diag.error('store: the saved list could not be removed; cleared for this run only', String(err));
      }
    });
  }
}
