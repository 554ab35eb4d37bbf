import type { BrowserContext, Page } from '@playwright/test';
import { KEPT_DATABASE, SITE, expect } from './fixtures';

/** The latest-news rows of the home feed, and their titles. */
export const rows = (page: Page) => page.locator('app-home [data-section="latest"] .row');
export const rowTitles = (page: Page) => rows(page).locator('.row-title');
/** The line over a list that says its stories are kept ones, and how old. */
export const keptLine = (page: Page, screen = 'app-home') => page.locator(`${screen} [data-test="kept-line"]`);

/**
 * The site, for every page and worker of the browser: it keeps every
 * connection open and answers nothing more (`hang`: its headers, then
 * nothing), or refuses them (`refused`). Gives a function that lets it answer
 * again.
 */
export async function siteFails(context: BrowserContext, how: 'hang' | 'refused'): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.origin === SITE && (url.pathname.startsWith('/myapi/') || url.pathname.startsWith('/assets/uploads/'));
  const handler = (route: import('@playwright/test').Route) =>
    how === 'refused'
      ? route.abort('connectionrefused')
      : route.fallback({ headers: { ...route.request().headers(), 'x-standin-fault': 'hang' } });
  await context.route(matches, handler);
  return () => context.unroute(matches, handler);
}

/**
 * The device's name of a kept answer: the site's address of the request, without the key
 * (`othernews?pageSize=6&page=12` is kept as `<site>/myapi/othernews?pageSize=6&page=12`).
 */
export const keptKey = (name: string): string => (/^https?:/.test(name) ? name : `${SITE}/myapi/${name}`);

/** The names of the answers and the addresses of the pictures that the app holds on the device. */
export function keptOnDevice(page: Page): Promise<{ answers: string[]; pictures: string[] }> {
  return page.evaluate(
    (name) =>
      new Promise((done, fail) => {
        const open = indexedDB.open(name);
        // Looking must not make the database: the app makes it, with its stores, when it first keeps something.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? done({ answers: [], pictures: [] }) : fail(open.error));
        open.onsuccess = () => {
          const db = open.result;
          const stores = ['answers', 'pictures'].filter((s) => db.objectStoreNames.contains(s));
          if (stores.length < 2) {
            db.close();
            return done({ answers: [], pictures: [] });
          }
          const tx = db.transaction(stores, 'readonly');
          const a = tx.objectStore('answers').getAllKeys();
          const p = tx.objectStore('pictures').getAllKeys();
          tx.oncomplete = () => {
            db.close();
            done({ answers: a.result.map(String), pictures: p.result.map(String) });
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    KEPT_DATABASE,
  );
}

/** The answer kept under `key`, as the device holds it, or null. */
export function keptAnswer(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ([name, key]) =>
      new Promise((done, fail) => {
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? done(null) : fail(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) return (db.close(), done(null));
          const get = db.transaction('answers', 'readonly').objectStore('answers').get(key);
          get.onsuccess = () => (db.close(), done((get.result as { value?: unknown } | undefined)?.value ?? null));
          get.onerror = () => (db.close(), fail(get.error));
        };
      }),
    [KEPT_DATABASE, keptKey(key)] as const,
  );
}

/** The first latest-news title of the kept home feed. */
export const keptFirstTitle = async (page: Page): Promise<string> =>
  ((await keptAnswer(page, 'othernews?pageSize=6&page=12')) as { other?: { title?: string }[] } | null)?.other?.[0]?.title ?? '';

/** Waits until the device holds the answers named (they are written once the browser is idle). */
export async function untilKept(page: Page, answers: string[], pictures = 0): Promise<void> {
  await expect
    .poll(
      async () => {
        const kept = await keptOnDevice(page);
        return answers.every((a) => kept.answers.includes(keptKey(a))) && kept.pictures.length >= pictures;
      },
      { message: `kept: ${answers.join(', ')}${pictures ? ` and ${pictures} pictures` : ''}` },
    )
    .toBe(true);
}

/** The home feed's five answers, as the device keeps them (without the key). */
export const HOME_ANSWERS = [
  'toparticles?pageSize=6&page=0',
  'othernews?pageSize=6&page=12',
  'informative?pageSize=6&page=0',
  'popular?',
  'slidernews?',
];

/**
 * Records, on the page's own clock, when the first latest-news row is first
 * on screen and when the page's first bytes came (when the page sent its
 * preloads of the home feed, the app's first requests).
 */
export async function watchFirstStory(page: Page): Promise<() => Promise<{ asked: number; shown: number }>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstStory?: number };
    const look = () => {
      if (w.__firstStory === undefined && document.querySelector('app-home [data-section="latest"] .row'))
        w.__firstStory = performance.now();
      else if (w.__firstStory === undefined) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return async () => {
    await expect(rows(page).first()).toBeVisible();
    return page.evaluate(() => ({
      asked: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseStart,
      shown: (window as unknown as { __firstStory: number }).__firstStory,
    }));
  };
}

/** Whether a picture has been drawn from data it received. */
export const drawn = (img: import('@playwright/test').Locator) => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0);
