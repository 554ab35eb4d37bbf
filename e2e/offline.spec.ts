import { createHash } from 'node:crypto';
import type { BrowserContext, Locator, Page, Response } from '@playwright/test';
import { API, SITE, expect, openHome, test } from './fixtures';
import { HOME_ANSWERS, keptFirstTitle, keptLine, siteFails, untilKept, watchFirstStory } from './kept-helpers';
import { openMenuRow, topArticle } from './reader-helpers';
import { workerReady } from './worker-helpers';

// The other browser tests keep service workers out (playwright.config.ts);
// these let the app's worker run, each in a browser context of its own.
test.use({ serviceWorkers: 'allow' });

/**
 * How long the app waits for the site before its kept answer stands in; the
 * worker gives the site's answers a little longer (4 s), so that a late one
 * still reaches the app, and pictures as long (2 s).
 */
const KEPT_WAIT_MS = 2000;

const APP_ORIGIN = () => new URL(test.info().project.use.baseURL!).origin;

const rows = (page: Page) => page.locator('app-home [data-section="latest"] .row');
const rowTitles = (page: Page) => rows(page).locator('.row-title');
const slideTitles = (page: Page) => page.locator('app-home app-carousel .slide .title');
const savedCards = (page: Page) => page.locator('app-bookmark app-article-card');
const subCards = (page: Page) => page.locator('app-sub-category app-article-card');
const top = topArticle;

const isApi = (url: string, endpoint: string) => url.startsWith(API) && new URL(url).pathname === `/myapi/${endpoint}`;

/** The version of the app that the worker takes as its newest. */
async function newestVersion(page: Page): Promise<string> {
  return page.evaluate(async () => /Latest manifest hash: ([0-9a-f]{40})/.exec(await (await fetch('ngsw/state')).text())?.[1] ?? '');
}

/** The next start, the first with the worker in charge: the app loads again, its answers now pass through the worker. */
async function startAgain(page: Page): Promise<void> {
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
}

/**
 * The network goes away for the page and the worker alike (Chromium's offline
 * mode). Answers what the worker still tried to fetch, and what reached the
 * page from anywhere but the worker.
 */
async function goOffline(context: BrowserContext): Promise<{ tried: string[]; fromNetwork: string[] }> {
  const tried: string[] = [];
  const fromNetwork: string[] = [];
  context.on('requestfailed', (r) => {
    if (r.serviceWorker()) tried.push(r.url());
  });
  context.on('response', (r: Response) => {
    // The tab's icon is the browser's own request, which no worker sees.
    if (r.request().serviceWorker() || r.fromServiceWorker() || new URL(r.url()).pathname === '/favicon.png') return;
    fromNetwork.push(r.url());
  });
  await context.setOffline(true);
  return { tried, fromNetwork };
}

/** Forgets the pictures the app keeps itself (its answers stay). */
async function forgetKeptPictures(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('darvex_answers');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('pictures', 'readwrite');
          tx.objectStore('pictures').clear();
          tx.oncomplete = () => (open.result.close(), done());
          tx.onerror = () => fail(tx.error);
        };
      }),
  );
}

/** Whether a picture has been drawn from data it received. */
const drawn = (img: Locator) => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0);

test.describe('without a network, after a visit', () => {
  test('the app opens: its screens, the typeface and the packaged pictures all come from the worker', async ({ page, context }) => {
    await openHome(page);
    await workerReady(page);
    // The page that was open while the worker came stays without it: its requests still go out as before.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    let routed = 0;
    await page.route(
      (url) => url.pathname === '/myapi/related',
      (route) => ((routed += 1), route.fallback()),
    );
    await rows(page).first().click();
    await expect.poll(() => routed).toBe(1);
    // The app is closed (that page could still draw pictures from the browser's own cache), then started without a network.
    await page.goto('about:blank');
    const offline = await goOffline(context);
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('app-home ion-header img.app-logo')).toBeVisible();
    expect(await drawn(page.locator('app-home ion-header img.app-logo'))).toBe(true);
    // The side menu's profile picture, a packaged one too; the menu draws it when it first opens.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false));
    await expect.poll(() => drawn(page.locator('ion-menu img.menu-profile'))).toBe(true);
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Vazirmatn') && f.status === 'loaded')))
      .toBe(true);
    const text = page.locator('app-home ion-segment-button').first();
    if (await text.count()) expect(await text.evaluate((e) => getComputedStyle(e).fontFamily)).toContain('Vazirmatn');

    // Screens whose code the first start never ran open too.
    await openMenuRow(page, 'bookmark');
    await expect(page.locator('app-bookmark .empty-title')).toHaveText('لیکنې نه دي ساتل شوي');
    await openMenuRow(page, 'categories');
    await expect(page.locator('app-categories button[data-cat="41"]')).toBeVisible();
    // The about screen's band, a packaged picture no screen had shown yet.
    await openMenuRow(page, 'about');
    await expect(page.locator('app-about img.band')).toBeVisible();
    await expect.poll(() => drawn(page.locator('app-about img.band'))).toBe(true);

    // Nothing came over the network, and the site's answers were asked of it first.
    expect(offline.fromNetwork).toEqual([]);
    expect(offline.tried.some((u) => isApi(u, 'othernews'))).toBe(true);
  });

  test('the last home feed, a category page and the pictures that loaded are shown again', async ({ page, context }) => {
    await openHome(page);
    await workerReady(page);
    await startAgain(page);
    const latest = await rowTitles(page).allTextContents();
    const slides = await slideTitles(page).allTextContents();
    expect(latest.length).toBeGreaterThan(0);
    const firstPicture = rows(page).first().locator('img');
    await expect.poll(() => drawn(firstPicture)).toBe(true);

    await openMenuRow(page, 'categories');
    await page.locator('app-categories button[data-cat="61"]').click();
    await expect(subCards(page).first()).toBeVisible();
    const category = await subCards(page).locator('.title').allTextContents();
    await expect.poll(() => drawn(subCards(page).first().locator('img'))).toBe(true);
    // The app writes what it keeps once the browser is idle: on a busy machine that may be after the screen is drawn.
    await untilKept(page, [...HOME_ANSWERS, 'postsbycat?pageSize=6&page=0&cat=61']);

    const offline = await goOffline(context);
    await page.goto('/tabs/home');
    await expect(rowTitles(page)).toHaveText(latest);
    await expect(slideTitles(page)).toHaveText(slides);
    await expect.poll(() => drawn(rows(page).first().locator('img'))).toBe(true);
    await openMenuRow(page, 'categories');
    await page.locator('app-categories button[data-cat="61"]').click();
    await expect(subCards(page).locator('.title')).toHaveText(category);
    await expect.poll(() => drawn(subCards(page).first().locator('img'))).toBe(true);

    // Each of them was asked of the network first, which failed.
    expect(offline.tried.some((u) => isApi(u, 'othernews'))).toBe(true);
    expect(offline.tried.some((u) => isApi(u, 'postsbycat'))).toBe(true);
    expect(offline.tried.some((u) => u.startsWith(`${SITE}/assets/uploads/`))).toBe(true);
    expect(offline.fromNetwork).toEqual([]);
  });

  test('a saved article opens with its text and the picture seen before; one whose picture never loaded shows its text', async ({
    page,
    context,
  }) => {
    // The picture of the feed's second story never loads, from the first start on.
    let unseen = '';
    await context.route(
      (url) => url.pathname === '/myapi/othernews',
      async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { other: { image?: string }[] };
        unseen ||= String(body.other[1]?.image ?? '');
        await route.fulfill({ response, json: body });
      },
    );
    await context.route(
      (url) => url.pathname.startsWith('/assets/uploads/'),
      (route) => (unseen && route.request().url().endsWith(`/${unseen}`) ? route.abort('connectionrefused') : route.fallback()),
    );
    await openHome(page);
    await workerReady(page);
    await startAgain(page);
    const titles = await rowTitles(page).allTextContents();

    // Both are read and saved.
    const save = async (n: number) => {
      await rows(page).nth(n).click();
      await expect(top(page).locator('.article-title')).toHaveText(titles[n]);
      await top(page).locator('[data-test="save"]').click();
      await expect(page.locator('ion-toast .toast-message')).toHaveText('لیکنه ثبت شوه');
      const body = await top(page).locator('.article-body').innerText();
      if (n === 0) await expect.poll(() => drawn(top(page).locator('.cover img'))).toBe(true);
      await top(page).locator('app-back-button').click();
      await expect(page.locator('app-details')).toHaveCount(0);
      return body;
    };
    const firstBody = await save(0);
    const secondBody = await save(1);
    expect(unseen).not.toBe('');

    await goOffline(context);
    await page.goto('/tabs/bookmark');
    await expect(savedCards(page).locator('.title')).toHaveText([titles[0], titles[1]]);
    await savedCards(page).first().click();
    await expect(top(page).locator('.article-title')).toHaveText(titles[0]);
    expect(await top(page).locator('.article-body').innerText()).toBe(firstBody);
    await expect.poll(() => drawn(top(page).locator('.cover img'))).toBe(true);

    await top(page).locator('app-back-button').click();
    await savedCards(page).nth(1).click();
    await expect(top(page).locator('.article-title')).toHaveText(titles[1]);
    expect(await top(page).locator('.article-body').innerText()).toBe(secondBody);
    await expect(top(page).locator('.cover img')).toHaveCount(0);
  });
});

test.describe('online, with the worker in control', () => {
  test('an answer that comes at once shows as it came; one that comes late takes the place of the last one, which stood in meanwhile', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await workerReady(page);
    await startAgain(page);
    const cached = await rowTitles(page).allTextContents();

    // The site's next answers differ; the worker's own request is the one changed.
    let fromWorker = 0;
    let answer = { prefix: 'تازه', late: 0 };
    let lateOneSent = () => undefined as void;
    const lateOne = new Promise<void>((done) => (lateOneSent = done));
    await context.route(
      (url) => url.pathname === '/myapi/othernews',
      async (route) => {
        if (route.request().serviceWorker()) fromWorker += 1;
        const { prefix, late } = answer;
        const body = (await (await route.fetch()).json()) as { other: { title: string }[] };
        await new Promise((r) => setTimeout(r, late));
        await route.fulfill({ json: { other: body.other.map((a) => ({ ...a, title: `${prefix}: ${a.title}` })) } });
        if (late) lateOneSent();
      },
    );
    const answered = page.waitForResponse((r) => isApi(r.url(), 'othernews'));
    await startAgain(page);
    expect((await answered).fromServiceWorker()).toBe(true);
    await expect(rowTitles(page)).toHaveText(cached.map((t) => `تازه: ${t}`));
    expect(fromWorker).toBeGreaterThan(0);
    await expect.poll(() => keptFirstTitle(page)).toBe(`تازه: ${cached[0]}`);

    // Now it comes late: after the short wait the last answer stands in, marked as old, and the late one takes its place.
    answer = { prefix: 'بیا', late: KEPT_WAIT_MS + 1500 };
    await page.reload({ waitUntil: 'commit' });
    await expect(rowTitles(page)).toHaveText(cached.map((t) => `تازه: ${t}`));
    await expect(keptLine(page)).toHaveText(/^زاړه خبرونه ښکاري؛/);
    await lateOne;
    await expect(rowTitles(page)).toHaveText(cached.map((t) => `بیا: ${t}`));
    await expect(keptLine(page)).toHaveCount(0);
    await expect.poll(() => keptFirstTitle(page)).toBe(`بیا: ${cached[0]}`);

    // The next start, with the site hanging, shows the late one.
    await context.unrouteAll();
    await siteFails(context, 'hang');
    await page.reload({ waitUntil: 'commit' });
    await expect(rowTitles(page)).toHaveText(cached.map((t) => `بیا: ${t}`));
  });

  test('with the feed kept, a hanging site still shows the last feed within 3 s of asking', async ({ page, context }) => {
    await openHome(page);
    await workerReady(page);
    await startAgain(page);
    const kept = await rowTitles(page).allTextContents();
    await untilKept(page, HOME_ANSWERS);

    await siteFails(context, 'hang');
    const firstStory = await watchFirstStory(page);
    await page.reload({ waitUntil: 'commit' });
    const { asked, shown } = await firstStory();
    await expect(rowTitles(page)).toHaveText(kept);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(shown - asked).toBeLessThan(3000);
  });

  test("the worker keeps the pictures, the app the feed: with the app's own pictures gone and the site stalled, the kept feed shows marked, its pictures from the worker", async ({
    page,
    context,
  }) => {
    await openHome(page);
    await workerReady(page);
    await startAgain(page);
    const kept = await rowTitles(page).allTextContents();
    await expect.poll(() => drawn(rows(page).first().locator('img'))).toBe(true);
    await untilKept(page, HOME_ANSWERS);
    // The worker holds none of the feed's answers: they are the app's, which marks them as old when they stand in.
    const workerKeeps = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    expect(workerKeeps.filter((u) => /\/myapi\/(othernews|toparticles|informative|popular|slidernews)\?/.test(u))).toEqual([]);
    await forgetKeptPictures(page);

    // The site takes the requests and sends nothing at all, not even its headers.
    let stalled = 0;
    await context.route(
      (url) => url.origin === SITE && (url.pathname.startsWith('/myapi/') || url.pathname.startsWith('/assets/uploads/')),
      () => void (stalled += 1),
    );
    await page.reload({ waitUntil: 'commit' });
    await expect(rowTitles(page)).toHaveText(kept);
    await expect(keptLine(page)).toHaveText(/^زاړه خبرونه ښکاري؛/);
    const first = rows(page).first().locator('img');
    await expect.poll(() => drawn(first)).toBe(true);
    expect(await first.evaluate((img: HTMLImageElement) => img.src.startsWith('blob:'))).toBe(false);
    expect(stalled).toBeGreaterThan(0);
  });

  test('an answer with an HTTP error brings the last one, marked as old', async ({ page, context }) => {
    await openHome(page);
    await workerReady(page);
    await startAgain(page);
    const latest = await rowTitles(page).allTextContents();
    const slides = await slideTitles(page).allTextContents();
    await untilKept(page, HOME_ANSWERS);

    for (const endpoint of ['othernews', 'slidernews']) {
      await context.route(
        (url) => url.pathname === `/myapi/${endpoint}`,
        (route) => route.fallback({ headers: { ...route.request().headers(), 'x-standin-fault': 'status=503' } }),
      );
    }
    const failed = page.waitForResponse((r) => isApi(r.url(), 'othernews'));
    const slider = page.waitForResponse((r) => isApi(r.url(), 'slidernews'));
    await page.reload();
    expect((await failed).status()).toBe(503);
    expect((await slider).status()).toBe(503);
    await expect(rowTitles(page)).toHaveText(latest);
    await expect(slideTitles(page)).toHaveText(slides);
    await expect(keptLine(page)).toHaveText(/^زاړه خبرونه ښکاري؛/);
  });

  test('offline, the worker answers 504 for the feed: the kept feed shows, and the line says the phone is offline', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await workerReady(page);
    await startAgain(page);
    const latest = await rowTitles(page).allTextContents();
    await untilKept(page, HOME_ANSWERS);
    // The worker's copies go, so that it has nothing to answer with but its 504.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) if (name.includes(':site-answers:')) await caches.delete(name);
    });
    const offline = await goOffline(context);
    await page.reload();
    await expect(rowTitles(page)).toHaveText(latest);
    await expect(keptLine(page)).toHaveText(/^ټیلیفون له انټرنېټ سره نه دی نښلول شوی\. زاړه خبرونه ښکاري؛/);
    expect(offline.fromNetwork).toEqual([]);
  });

  test('the worker stays out of posted comments, the YouTube API and sound; none of it is kept', async ({ page, context }) => {
    const workerRequests: string[] = [];
    context.on('request', (r) => {
      if (r.serviceWorker()) workerRequests.push(`${r.method()} ${r.url()}`);
    });
    await openHome(page);
    await workerReady(page);
    await startAgain(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // A comment posted from the comments screen.
    await rows(page).first().click();
    await top(page).locator('[data-test="comments"]').click();
    const form = page.locator('app-form');
    await form.locator('[data-test="Name"] input').fill('ګل');
    await form.locator('[data-test="EmailFrom"] input').fill('gul@example.af');
    await form.locator('[data-test="text"] textarea').fill(`د کار نه پرته ${Date.now()}`);
    const posted = page.waitForResponse((r) => r.request().method() === 'POST');
    await form.locator('[data-test="send"]').click();
    const post = await posted;
    expect(post.ok()).toBe(true);
    expect(post.fromServiceWorker()).toBe(false);

    // The YouTube API, asked as the app's client does, and a sound at a picture's address, as a player asks.
    const youtube = page.waitForResponse((r) => r.url().includes('/youtube/v3/'));
    expect(
      await page.evaluate((site) => fetch(`${site}/youtube/v3/search?part=snippet&key=demo-youtube-key`).then((r) => r.status), SITE),
    ).toBeLessThan(500);
    expect((await youtube).fromServiceWorker()).toBe(false);
    const sound = `${SITE}/assets/uploads/2026-12/sound.mp3`;
    const played = page.waitForRequest((r) => r.url() === sound);
    await page.evaluate((src) => {
      const audio = new Audio(src);
      audio.preload = 'auto';
      audio.load();
    }, sound);
    await played;

    const notForTheWorker = (u: string) =>
      u.includes('/createcomment') || u.includes('/youtube/v3/') || u === sound || u.endsWith(` ${sound}`);
    expect(workerRequests.filter(notForTheWorker)).toEqual([]);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    expect(kept.some((u) => u.includes('/myapi/'))).toBe(true);
    expect(kept.filter(notForTheWorker)).toEqual([]);
  });

  test('a worker and its caches belong to one browser: a fresh one starts without them', async ({ page, browser }) => {
    await openHome(page);
    await workerReady(page);
    const fresh = await browser.newContext({ baseURL: test.info().project.use.baseURL, serviceWorkers: 'allow' });
    try {
      const other = await fresh.newPage();
      const answers: Response[] = [];
      other.on('response', (r) => answers.push(r));
      await other.goto('/');
      await expect(rows(other).first()).toBeVisible();
      expect(await other.evaluate(async () => [await navigator.serviceWorker.getRegistration(), await caches.keys()])).toEqual([
        undefined,
        [],
      ]);
      expect(answers.filter((r) => r.fromServiceWorker())).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});

test.describe('a new version of the app', () => {
  test('takes over at the next start, never under the reader; a start meanwhile gets it at once', async ({ page, context }) => {
    // The worker looks for a new version once the page has been idle a while: up to half a minute.
    test.setTimeout(150_000);
    await openHome(page);
    await workerReady(page);
    await startAgain(page);
    const first = await newestVersion(page);
    expect(first).toMatch(/^[0-9a-f]{40}$/);

    // From now on the app server has a new version: another index.html, and a manifest naming it.
    const MARK = '<meta name="darvex-version" content="next" />';
    let nextIndex: Buffer | null = null;
    await context.route(
      (url) => url.origin === APP_ORIGIN() && url.pathname === '/index.html',
      async (route) => {
        const current = await (await route.fetch()).text();
        nextIndex ??= Buffer.from(current.replace('<head>', `<head>\n    ${MARK}`));
        await route.fulfill({ body: nextIndex, contentType: 'text/html; charset=utf-8' });
      },
    );
    await context.route(
      (url) => url.origin === APP_ORIGIN() && url.pathname === '/ngsw.json',
      async (route) => {
        const manifest = (await (await route.fetch()).json()) as { timestamp: number; hashTable: Record<string, string> };
        const index = await (await context.request.get(`${APP_ORIGIN()}/index.html`)).text();
        const next = Buffer.from(index.replace('<head>', `<head>\n    ${MARK}`));
        manifest.timestamp += 1;
        manifest.hashTable['/index.html'] = createHash('sha1').update(next).digest('hex');
        await route.fulfill({ json: manifest });
      },
    );
    const version = (p: Page) => p.locator('meta[name="darvex-version"]').count();

    // The next start still runs the version the worker holds, and learns of the new one meanwhile.
    await startAgain(page);
    expect(await version(page)).toBe(0);
    await page.evaluate(() => ((window as unknown as { reading: boolean }).reading = true));
    let loads = 0;
    page.on('load', () => (loads += 1));
    await expect.poll(() => newestVersion(page), { message: 'the new version is ready', timeout: 60_000 }).not.toBe(first);

    // The reader goes on reading the same page: no reload, and its screens still open.
    const title = (await rowTitles(page).first().textContent())!;
    await rows(page).first().click();
    await expect(top(page).locator('.article-title')).toHaveText(title);
    await top(page).locator('[data-test="next"]').first().click();
    await expect(page.locator('app-details')).toHaveCount(2);
    expect(await page.evaluate(() => (window as unknown as { reading?: boolean }).reading)).toBe(true);
    expect(await version(page)).toBe(0);

    // Another start now gets the new version, while this page keeps its own.
    const other = await context.newPage();
    await other.goto('/');
    await expect(rows(other).first()).toBeVisible();
    expect(await version(other)).toBe(1);
    await other.close();
    await top(page).locator('app-back-button').click();
    await expect(page.locator('app-details')).toHaveCount(1);
    expect(await version(page)).toBe(0);
    expect(loads).toBe(0);

    // And its next start is the new version, on the article it showed.
    await page.reload();
    await expect(top(page).locator('.article-title')).toHaveText(title);
    expect(await version(page)).toBe(1);
  });
});
