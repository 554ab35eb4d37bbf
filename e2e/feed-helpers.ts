import type { Browser, BrowserContext, Locator, Page, Route } from '@playwright/test';
import { API, API_KEY, KEPT_DATABASE, SITE, expect } from './fixtures';

/**
 * The demo site as it moves on and slows down, for every page and worker of
 * the browser: `published` articles have come out since it started (every
 * list starts with them, "تازه خبر <n>"), and each answer of the site's API
 * gets the faults `faultsFor` gives its address (`delay=3000`, `hang`, ...).
 * Both can be changed while the test runs.
 */
export async function movingSite(context: BrowserContext) {
  const site = { published: 0, faultsFor: (_url: URL): string => '' };
  const handler = (route: Route) => {
    const url = new URL(route.request().url());
    const spec = [`published=${site.published}`, site.faultsFor(url)].filter(Boolean).join(',');
    return route.fallback({ headers: { ...route.request().headers(), 'x-standin-fault': spec } });
  };
  const matches = (url: URL) => url.origin === SITE && url.pathname.startsWith('/myapi/');
  await context.route(matches, handler);
  return site;
}

/** What the demo site answers now to `pathAndQuery`, as a site that has published `published` articles since it started. */
export async function siteAnswer<T>(page: Page, pathAndQuery: string, published = 0): Promise<T> {
  const answer = await page.request.get(`${API}/${pathAndQuery}&api_key=${API_KEY}`, {
    headers: { 'x-standin-fault': `published=${published}` },
  });
  return (await answer.json()) as T;
}

/** The titles of the latest news' first page (offset 12) of a site that has published `published` articles. */
export const latestTitles = async (page: Page, published = 0): Promise<string[]> =>
  (await siteAnswer<{ other: { title: string }[] }>(page, 'othernews?pageSize=6&page=12', published)).other.map((a) => a.title);

/** Whether a list's texts are each there once. */
export const once = (texts: string[]): boolean => new Set(texts).size === texts.length;

/** Scrolls a screen's list to near its end, so that the next page is asked for. */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-content`).evaluate(async (c: HTMLIonContentElement) => {
    const el = await c.getScrollElement();
    await c.scrollToPoint(0, Math.max(0, el.scrollHeight - el.clientHeight - 400), 0);
    await new Promise((r) => setTimeout(r, 50));
    await c.scrollToBottom(0);
  });
}

/** Scrolls a screen's list to `top` pixels from its start. */
export async function scrollTo(page: Page, screen: string, top: number): Promise<void> {
  await page.locator(`${screen} ion-content`).evaluate((c: HTMLIonContentElement, y) => c.scrollToPoint(0, y, 0), top);
}

/** The vertical place of an element on screen. */
export const topOf = async (el: Locator): Promise<number> => (await el.boundingBox())!.y;

/**
 * Writes entries into the app's kept answers before the app starts, as an
 * earlier run (or another version of the app) would have left them: from a
 * page of the app's origin that is not the app, in a database of `version`.
 */
export async function seedKept(page: Page, entries: { key: string; value: unknown; at: number }[], version = 2): Promise<void> {
  await page.goto('/favicon.png');
  await page.evaluate(
    ([name, entries, version]) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open(name, version);
        open.onupgradeneeded = () => {
          for (const store of ['answers', 'pictures'])
            if (!open.result.objectStoreNames.contains(store))
              open.result.createObjectStore(store, { keyPath: 'key' }).createIndex('at', 'at');
        };
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('answers', 'readwrite');
          for (const e of entries) tx.objectStore('answers').put(e);
          tx.oncomplete = () => (open.result.close(), done());
          tx.onerror = () => fail(tx.error);
        };
      }),
    [KEPT_DATABASE, entries, version] as const,
  );
}

/**
 * Records on the page's own clock when a selector first matches something
 * on screen, and when the page's first bytes came; gives a function that
 * waits for it and says how long it took.
 */
export async function watchFirst(page: Page, selector: string): Promise<(timeout?: number) => Promise<number>> {
  await page.addInitScript((sel) => {
    const w = window as unknown as { __first?: number };
    const look = () => {
      if (w.__first === undefined && document.querySelector(sel)) w.__first = performance.now();
      else if (w.__first === undefined) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, selector);
  return async (timeout = 10_000) => {
    await expect(page.locator(selector).first()).toBeVisible({ timeout });
    return page.evaluate(
      () =>
        (window as unknown as { __first: number }).__first -
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseStart,
    );
  };
}

/**
 * A browser context whose requests the demo site faults by rules of their
 * own (its User-Agent names it), with no routing: routing would turn off the
 * browser's HTTP cache, and with it the way the browser holds a request for
 * an address behind an open one. `rule` sets the faults of an endpoint (or
 * `*`), for the next `times` requests or for ever; `none` takes them away.
 */
export async function ownSite(browser: Browser, baseURL: string) {
  const probe = await browser.newContext();
  const agent = await (await probe.newPage()).evaluate(() => navigator.userAgent);
  await probe.close();
  const tag = `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const context = await browser.newContext({ baseURL, userAgent: `${agent} darvex-client/${tag}`, serviceWorkers: 'block' });
  const page = await context.newPage();
  const rule = async (endpoint: string, spec: string, times?: number) => {
    const query = new URLSearchParams({ endpoint, spec, client: tag, ...(times ? { times: String(times) } : {}) });
    const answer = await page.request.post(`${SITE}/__control/fault?${query}`);
    expect(answer.ok(), await answer.text()).toBe(true);
  };
  return { context, page, rule };
}
