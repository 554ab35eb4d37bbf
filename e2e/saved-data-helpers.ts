import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { topArticle } from './reader-helpers';

/** The device store as the app keeps it: one IndexedDB database, one object store of keys and values. */
const DB = 'darvex_application';
const KV = '_ionickv';

export const SAVED_NOTICE = 'لیکنه ثبت شوه';
/** Said where the device would not keep the save: the article lasts until the app is closed. */
export const SAVED_THIS_RUN_NOTICE = 'ټیلیفون کې ځای نشته؛ لیکنه یوازې تر هغه ساتل کېږي چې اپ بند شي.';
export const SAVED_LABEL = 'لیکنه ثبت شوې ده';
export const EMPTY_SAVED = 'لیکنې نه دي ساتل شوي';
/** The title the saved list shows for an article without one. */
export const UNTITLED = 'بې سرلیکه لیکنه';

export type Entry = Record<string, unknown>;

/** What to put under a key before the app starts: a value as it is, or one built in the page (large lists). */
export type Seed =
  | { value: unknown }
  | { long: { count: number; chars: number; firstId: number } }
  | { corrupt: { count: number; every: number; firstId: number } };

/**
 * Writes values into the device store before the app has opened it, as an
 * earlier run would have left them. The values are written from a page of the
 * app's own origin that is not the app (its icon), so no app code runs while
 * the store is laid out the way the app's store library lays it out.
 */
export async function seedStore(page: Page, seeds: Record<string, Seed>): Promise<void> {
  await page.goto('/favicon.png');
  await page.evaluate(
    ([db, kv, seeds]) =>
      new Promise<void>((resolve, reject) => {
        const junk = [null, 7, 'x', {}, [], { title: null }, { id: {}, count: 'z' }, { text: '<p>بې سرلیکه</p>' }];
        const build = (seed: Seed): unknown => {
          if ('value' in seed) return seed.value;
          if ('long' in seed) {
            const { count, chars, firstId } = seed.long;
            const body = `<p>${'د لیکنې اوږد متن '.repeat(Math.ceil(chars / 17)).slice(0, chars)}</p>`;
            return Array.from({ length: count }, (_, i) => ({
              id: firstId + i,
              key: firstId + i,
              title: `زړه ساتل شوې لیکنه ${firstId + i}`,
              text: body,
              CategoryTitle: 'خبرونه',
              created_at: '2024-01-01 10:00:00',
              count: i,
              post_type: 'post',
            }));
          }
          const { count, every, firstId } = seed.corrupt;
          return Array.from({ length: count }, (_, i) =>
            i % every === every - 1
              ? {
                  id: firstId + i,
                  key: firstId + i,
                  title: `پاتې لیکنه ${firstId + i}`,
                  text: '<p>متن</p>',
                  created_at: '2024-01-01 10:00:00',
                  count: 1,
                }
              : junk[i % junk.length],
          );
        };
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(kv);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(kv, 'readwrite');
          for (const [key, seed] of Object.entries(seeds)) tx.objectStore(kv).put(build(seed), key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DB, KV, seeds] as const,
  );
}

/** The value under a key of the device store, read from the app's page; undefined when absent. */
export async function storedValue<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    ([db, kv, key]) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          if (!open.result.objectStoreNames.contains(kv)) {
            open.result.close();
            resolve(undefined);
            return;
          }
          const get = open.result.transaction(kv, 'readonly').objectStore(kv).get(key);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result as T | undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [DB, KV, key] as const,
  );
}

/** The keys of the stored saved list, in stored order (numbers as numbers). */
export async function storedKeys(page: Page): Promise<unknown[]> {
  const list = await storedValue<Entry[]>(page, 'bookmarks');
  return Array.isArray(list) ? list.map((e) => (e && typeof e === 'object' ? e.key : e)) : [];
}

/** An article record as the site sends one; the stand-in does not hold these ids. */
export function record(id: number, more: Entry = {}): Entry {
  return {
    id,
    title: `د ساتلو لیکنه ${id}`,
    text: `<p>د ${id} لیکنې متن</p>`,
    CatID: 1,
    CategoryTitle: 'خبرونه',
    post_type: 'post',
    created_at: '2024-05-01 10:00:00',
    author: 'لیکوال',
    count: 3,
    image: '',
    image_dir: '',
    ...more,
  };
}

/**
 * Makes the first story of the home feed the first of `ids`, and each
 * article's "next" the one after it, for this page only: a reader going
 * through them one by one with the next arrow. `bodies` replaces the JSON of
 * a record where it must be written by hand (nesting that JSON.stringify
 * would not reach).
 */
export async function articleChain(page: Page, ids: number[], bodies: Record<number, string> = {}): Promise<void> {
  const json = (id: number) => bodies[id] ?? JSON.stringify(record(id));
  await page.route(
    (url) => url.pathname === '/myapi/othernews' && url.searchParams.get('page') === '12',
    async (route) => {
      const answer = (await (await route.fetch()).json()) as { other: unknown[] };
      const rest = answer.other.slice(1).map((r) => JSON.stringify(r));
      await route.fulfill({ contentType: 'application/json', body: `{"other":[${[json(ids[0]), ...rest].join(',')}]}` });
    },
  );
  await page.route(
    (url) => url.pathname === '/myapi/next' || url.pathname === '/myapi/previous',
    async (route) => {
      const url = new URL(route.request().url());
      const at = ids.indexOf(Number(url.searchParams.get('id')));
      if (url.pathname.endsWith('/previous')) {
        await route.fulfill({ contentType: 'application/json', body: `{"previous":[${at > 0 ? json(ids[at - 1]) : ''}]}` });
        return;
      }
      const next = at >= 0 && at + 1 < ids.length ? json(ids[at + 1]) : '';
      await route.fulfill({ contentType: 'application/json', body: `{"next":[${next}]}` });
    },
  );
}

/** The save button of the article screen on top. */
export const saveButton = (page: Page): Locator => topArticle(page).locator('.tools [data-test="save"]');

/** Waits for the article screen on top to show this article. */
export async function showsArticle(page: Page, id: number): Promise<void> {
  await expect(topArticle(page).locator('.article-title')).toHaveText(String(record(id).title));
}

/** The diagnostic log lines of a page (the reader never sees them). */
export function diagnostics(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[darvex]')) lines.push(m.text());
  });
  return lines;
}

/** A device store that opens but fails on every use, as a broken disk does. */
export async function breakStoreAfterOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    IDBDatabase.prototype.transaction = function () {
      throw new DOMException('the disk is gone', 'UnknownError');
    };
  });
}

/** A digest of the value under a key, worked out in the page (a list of a hundred thousand entries stays there). */
export async function storedDigest(page: Page, key: string): Promise<string> {
  return page.evaluate(
    ([db, kv, key]) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction(kv, 'readonly').objectStore(kv).get(key);
          get.onerror = () => reject(get.error);
          get.onsuccess = async () => {
            open.result.close();
            const text = JSON.stringify(get.result) ?? 'absent';
            const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
            resolve(`${text.length}:${[...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('')}`);
          };
        };
      }),
    [DB, KV, key] as const,
  );
}
