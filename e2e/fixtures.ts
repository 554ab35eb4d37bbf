import { test as base, expect, type Page, type Request } from '@playwright/test';

/** The demo site that `npm run test:e2e` started for this run. */
export const SITE = process.env.E2E_SITE ?? '';
export const API = `${SITE}/myapi`;
export const API_KEY = '246810dvx';

/**
 * Whether a request is one the page itself sent before the app started: the
 * home feed's first requests, which index.html preloads (the app's own
 * requests are fetches; the browser hands the preloads' answers to them).
 */
export const preloadedByThePage = (r: Request): boolean => r.resourceType() !== 'fetch' && r.resourceType() !== 'xhr';

/** Requests the page sent to the site's API, in the order sent. */
export class Wire {
  readonly requests: Request[] = [];
  constructor(page: Page) {
    page.on('request', (r) => {
      if (r.url().startsWith(API)) this.requests.push(r);
    });
  }
  /** The requests that the app's code sent, without the page's own preloads of the home feed. */
  asked(): Request[] {
    return this.requests.filter((r) => !preloadedByThePage(r));
  }
  /** Addresses of the requests to one endpoint, e.g. `othernews`. */
  urls(endpoint: string): string[] {
    return this.requests.map((r) => r.url()).filter((u) => new URL(u).pathname === `/myapi/${endpoint}`);
  }
  /** The `page` offsets asked of one endpoint. */
  offsets(endpoint: string): number[] {
    return this.urls(endpoint).map((u) => Number(new URL(u).searchParams.get('page')));
  }
  async waitFor(endpoint: string, count = 1): Promise<string[]> {
    await expect.poll(() => this.urls(endpoint).length, { message: `${count} × ${endpoint}` }).toBeGreaterThanOrEqual(count);
    return this.urls(endpoint);
  }
}

/**
 * Makes the stand-in answer one endpoint with a fault (`status=500`, `notjson`,
 * `nomember`, `hang`, `delay=1500`, `hostile`, ...), for this page only.
 */
export async function fault(page: Page, endpoint: string, spec: string, times = Infinity): Promise<void> {
  let left = times;
  await page.route(
    (url) => url.pathname === `/myapi/${endpoint}`,
    async (route) => {
      if (left <= 0) return route.fallback();
      left -= 1;
      await route.fallback({ headers: { ...route.request().headers(), 'x-standin-fault': spec } });
    },
  );
}

/**
 * The next answer of the demo site to `/myapi/<endpoint>`, parsed, read as it
 * passes to the page. (A body read afterwards from the browser's response can
 * be gone: Chromium lets go of bodies on a busy machine.) Set it up before the
 * request goes out.
 */
export async function nextAnswer<T>(page: Page, endpoint: string): Promise<() => Promise<T>> {
  let answered: (body: T) => void = () => undefined;
  const body = new Promise<T>((resolve) => (answered = resolve));
  await page.route(
    (url) => url.pathname === `/myapi/${endpoint}`,
    async (route) => {
      const response = await route.fetch();
      answered((await response.json()) as T);
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  return () => body;
}

interface Fixtures {
  wire: Wire;
  pageErrors: Error[];
}

/** Every browser test fails on an uncaught error in the page. */
export const test = base.extend<Fixtures>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await use(errors);
      expect(
        errors.map((e) => e.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
  wire: async ({ page }, use) => {
    await use(new Wire(page));
  },
});

export { expect };

/** The app's database of the first screens' last answers and pictures (src/app/api/answer-cache.ts). */
export const KEPT_DATABASE = 'darvex_answers';

/**
 * Forgets the answers and pictures the app has kept on this browser, so that
 * its next start is one with nothing kept. Asked from a page of the app (the
 * app lets go of the database when another asks to delete it); a page
 * elsewhere has nothing of the app's to forget in a fresh browser context.
 */
export async function forgetKeptAnswers(page: Page): Promise<void> {
  if (new URL(page.url()).origin !== new URL(test.info().project.use.baseURL!).origin) return;
  await page.evaluate(
    (name) =>
      new Promise<void>((done, fail) => {
        const req = indexedDB.deleteDatabase(name);
        req.onsuccess = () => done();
        req.onerror = () => fail(req.error);
      }),
    KEPT_DATABASE,
  );
}

/**
 * How long a test waits for the loading indicator to go. Its own limit is 5 s,
 * but on a starved machine its timer fires late: a test that waits for it
 * waits long, and whether it kept its limit is measured in the page, against
 * the page's own lateness (`genericChecks` of the fault matrix).
 */
export const INDICATOR_GONE_MS = 20_000;

/**
 * Records, in the page's clock, when each loading indicator came and went,
 * and how far behind its clock the page ran meanwhile (a timer of 100 ms that
 * fired late), which delays the indicator's own timer as much on a starved
 * machine. Call before the page opens.
 */
export async function watchIndicators(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __indicators?: [number, number | null, number][] };
    if (w.__indicators) return;
    const times: [number, number | null, number][] = (w.__indicators = []);
    let due = Date.now() + 100;
    setInterval(() => {
      const late = Math.max(0, Date.now() - due);
      due = Date.now() + 100;
      for (const t of times) if (t[1] === null) t[2] = Math.max(t[2], late);
    }, 100);
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const n of c.addedNodes) if (n.nodeName === 'ION-LOADING') times.push([Date.now(), null, 0]);
        for (const n of c.removedNodes)
          if (n.nodeName === 'ION-LOADING') {
            const open = times.find((t) => t[1] === null);
            if (open) open[1] = Date.now();
          }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The indicators shown since `since` (the page's clock, ms): how long each stayed (to now, if still up) and how late the page ran meanwhile. */
export function indicatorTimes(page: Page, since = 0): Promise<{ stayed: number; late: number; gone: boolean }[]> {
  return page.evaluate(
    (from) =>
      ((window as unknown as { __indicators?: [number, number | null, number][] }).__indicators ?? [])
        .filter(([shown]) => shown >= from)
        .map(([shown, gone, late]) => ({ stayed: (gone ?? Date.now()) - shown, late, gone: gone !== null })),
    since,
  );
}

/** Waits until no loading indicator is up. */
export async function indicatorGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: INDICATOR_GONE_MS });
}

/**
 * Opens the app and waits for the home feed's first latest-news story, and
 * for the page's frame to have gone: until then the frame covers the app,
 * whose root takes no tap, focus or key.
 */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
  await expect(page.locator('#app-frame')).toHaveCount(0);
}
