import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { diag } from '../platform/diagnostics';
import { Article, articleId, isSavedCopy } from './records';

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

/** A stored `bookmarks` value as a list; anything that is not an array reads as absent. */
export function bookmarkList(value: unknown): Article[] | null {
  return Array.isArray(value) ? (value.filter((r) => r !== null && typeof r === 'object') as Article[]) : null;
}

export type SaveResult = 'saved' | 'already';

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

/**
 * The device's key-value store. Operations run one after another in the order
 * in which they were issued, so a `get` issued right after a `set` sees the new
 * value even when the caller did not wait. Operations issued before `init` has
 * opened the store wait for it.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(Storage);
  private backend: Backend | null = null;
  private opened: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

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
    // A failed operation must not stop the ones behind it.
    this.queue = result.catch((err: unknown) => diag.error('store operation failed', String(err)));
    return result;
  }

  /** The value under `key`, or `null` when it is absent. */
  get(key: string): Promise<unknown> {
    return this.run(async (b) => (await b.get(key)) ?? null);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run(async (b) => {
      await b.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.run(async (b) => {
      await b.remove(key);
    });
  }

  /** The text-size step; a missing or unusable value gives the default. */
  async getFontStep(): Promise<number> {
    return fontStep(await this.get(FONTSIZE));
  }

  /** The saved articles, oldest first; [] when none are saved or the value is unusable. */
  async getBookmarks(): Promise<Article[]> {
    return bookmarkList(await this.get(BOOKMARKS)) ?? [];
  }

  /**
   * Saves an article for later, once. The read, the check and the write are one
   * queued step, so overlapping saves behave as if they ran one after the other.
   * The answer comes as soon as the check is made, without waiting for the write.
   */
  saveBookmark(article: Article): Promise<SaveResult> {
    return new Promise<SaveResult>((decided, failed) => {
      this.run(async (b) => {
        const saved = bookmarkList(await b.get(BOOKMARKS));
        if (saved?.some((entry) => isSavedCopy(entry, article))) {
          decided('already');
          return;
        }
        decided('saved');
        // An article without an id is kept as it came: it has no key to give.
        const copy = articleId(article) ? { ...article, key: article.id } : { ...article };
        await b.set(BOOKMARKS, [...(saved ?? []), copy]);
      }).catch(failed);
    });
  }

  /** Whether this article is among the saved ones. */
  async isBookmarked(article: Article): Promise<boolean> {
    return (await this.getBookmarks()).some((entry) => isSavedCopy(entry, article));
  }

  /**
   * Takes one saved entry out of the list, as one queued step, and yields the
   * list that is left. The entry is found as it was read from the store (the
   * same record), else as the saved copy of the same article; the other
   * entries stay as they were, in their order. When none is left the key is
   * removed, as after clearing.
   */
  removeBookmark(entry: Article): Promise<Article[]> {
    return this.run(async (b) => {
      const stored: unknown = await b.get(BOOKMARKS);
      if (!Array.isArray(stored)) return [];
      const same = JSON.stringify(entry);
      let at = stored.findIndex((e) => JSON.stringify(e) === same);
      if (at < 0) at = stored.findIndex((e) => e !== null && typeof e === 'object' && isSavedCopy(e as Article, entry));
      if (at < 0) return bookmarkList(stored) ?? [];
      const left = stored.filter((_, i) => i !== at);
      if (left.length) await b.set(BOOKMARKS, left);
      else await b.remove(BOOKMARKS);
      return bookmarkList(left) ?? [];
    });
  }
}
