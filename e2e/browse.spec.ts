/*
 * Runs the category grid, the posts of a category, search and the saved list as a reader would,
 * and compares what the screens show with what went over the network and into the device store.
 * `wire` gives the requests sent, `answers` the bodies that came back, and `fault` or `failing`
 * spoils chosen requests. Order matters in most tests: recorders and routes go in before the
 * action they watch, and a limited fault is set just before the request it should hit. Paging is
 * checked through the `page` query value, which is an offset in articles.
 */
import type { APIResponse, Page, Route } from '@playwright/test';
import { API, API_KEY, expect, fault, openHome, test } from './fixtures';
import { openMenuRow } from './reader-helpers';
import { UNTITLED, record, seedStore, storedValue } from './saved-data-helpers';

/** A fault of the stand-in, or `refused`: the connection itself is refused, for this page only. */
async function failing(page: Page, endpoint: string, mode: string, times = Infinity): Promise<void> {
  // Modes other than `refused` are passed on to `fault`. A refused connection is made in the
  // browser by aborting the routed request.
  if (mode !== 'refused') return fault(page, endpoint, mode, times);
  // Counts down per matching request. With `times` 1 the first is aborted and the next goes on
  // through `fallback` to the routes registered earlier; `Infinity` stays infinite when lowered,
  // so the failure lasts for the whole test.
  let left = times;
  await page.route(
    (url) => url.pathname === `/myapi/${endpoint}`,
    (route) => (left-- > 0 ? route.abort('connectionrefused') : route.fallback()),
  );
}

/** Number, title and the icons that carry the meaning of each category. */
const CATEGORIES = [
  ['41', 'خبرونه', ['globe']],
  ['10', 'سیاسي لیکنې', ['people']],
  ['78', 'ویډیو', ['film']],
  ['75', 'ژبزده کړه', ['create']],
  ['61', 'روغتیا', ['walk']],
  ['7', 'علمي-مالوماتي', ['information-circle']],
  ['60', 'ورزشي', ['man']],
  ['70', '۲۱مه پيړۍ', ['nutrition']],
  ['64', 'اقتصادي', ['logo-usd']],
  ['32', 'اسلامي', ['happy']],
  ['57', 'ټولنیزې', ['man', 'woman']],
  ['34', 'د اونۍ څېره', ['happy-outline']],
] as const;

const NO_MATCH = 'لټون ماشين هيڅ څه پیدا نه کړل !';
const EMPTY_SAVED = 'لیکنې نه دي ساتل شوي';
const CLEARED = 'ټولې لیکنې پاکې شوې';
/**
 * Either the word for "just now" or digits, a unit and the closing word, as in "5 ورځې مخکې". The
 * anchors and the digit class reject a raw date as well as "NaN".
 */
const AGE = /^(همدا اوس|[0-9]+ (دقیقه|دقیقې|ساعت|ساعته|ورځ|ورځې|میاشت|میاشتې|کال|کاله) مخکې)$/;

/**
 * The three card locators are tied to their screen because Ionic can keep several screens in the
 * DOM at once. They are looked up afresh at each use, so they follow the list as it grows.
 */
const subCards = (page: Page) => page.locator('app-sub-category app-article-card');
const searchCards = (page: Page) => page.locator('app-searching app-article-card');
const savedCards = (page: Page) => page.locator('app-bookmark app-article-card');

/**
 * A duration of 0 makes the jump immediate, so the position is reached without an animation to
 * wait for. A number is a distance from the top in pixels.
 */
async function scrollTo(page: Page, screen: string, y: number | 'end'): Promise<void> {
  await page
    .locator(`${screen} ion-content`)
    .evaluate((c: HTMLIonContentElement, to) => (to === 'end' ? c.scrollToBottom(0) : c.scrollToPoint(0, to as number, 0)), y);
}

/**
 * `ion-content` does not scroll itself; the position belongs to the inner element that
 * `getScrollElement` returns.
 */
async function scrollTop(page: Page, screen: string): Promise<number> {
  return page.locator(`${screen} ion-content`).evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
}

/** The JSON answers of one endpoint, in the order they reach the page. Register before any `fault`. */
async function answers(page: Page, endpoint: string): Promise<unknown[]> {
  // The array is handed back at once, still empty, and the route fills it later. Callers therefore
  // poll its length before they read an entry.
  const bodies: unknown[] = [];
  await page.route(
    (url) => url.pathname === `/myapi/${endpoint}`,
    async (route) => {
      let response: APIResponse;
      let body: string;
      try {
        response = await route.fetch();
        body = await response.text();
      } catch {
        // The app gave the request up meanwhile (a search it no longer wants): it has no answer to record.
        return route.abort().catch(() => undefined);
      }
      try {
        bodies.push(JSON.parse(body));
      } catch {
        // A body that is not JSON still takes a place, so the index of an entry keeps matching the
        // order of the answers.
        bodies.push(undefined);
      }
      // The page receives the text just recorded, with the status and headers of the real
      // response. The body is pushed before this step, so a longer array does not yet mean that
      // the cards are drawn. The page may also have dropped the request by now, which must not
      // fail the test.
      await route.fulfill({ response, body }).catch(() => undefined);
    },
  );
  return bodies;
}

/**
 * Only taps the button. Callers check for themselves that the screen has gone or that the one
 * below is back.
 */
async function goBack(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} app-back-button`).click();
}

async function openCategory(page: Page, cat: string): Promise<void> {
  await page.locator(`app-categories button[data-cat="${cat}"]`).click();
  await expect(page.locator('app-sub-category')).toBeVisible();
}

/** A category whose pages hold `size` made-up articles each, for as many pages as asked. */
async function longCategory(page: Page, size = 15): Promise<void> {
  await page.route(
    (url) => url.pathname === '/myapi/postsbycat',
    (route: Route) => {
      // The query value `page` is an offset, so ids and titles follow from it: offset 6 and index
      // 2 give id 5008 and the title number 8. Each request gets a full page, so this category has
      // no end.
      const offset = Number(new URL(route.request().url()).searchParams.get('page'));
      const articles = Array.from({ length: size }, (_, i) => ({
        id: 5000 + offset + i,
        title: `لیکنه ${offset + i}`,
        CategoryTitle: 'خبرونه',
        created_at: '2024-01-01 10:00:00',
        count: i,
        post_type: 'post',
      }));
      return route.fulfill({ json: { articles } });
    },
  );
}

/**
 * The 7 seconds are longer than the overlay's own 5 s limit, so even a search that is never
 * answered lets the next one begin. `fill` replaces the old text and Enter submits it.
 */
async function search(page: Page, keyword: string): Promise<void> {
  // The overlay of the last search keeps the focus while it is up, as it would under a finger.
  await noOverlay(page, 7000);
  await page.locator('app-searching .search-box').fill(keyword);
  await page.locator('app-searching .search-box').press('Enter');
}

/**
 * Passes at once if no overlay has come up yet. It proves that a search has finished only after
 * something else, such as its request or its cards, has shown that it began.
 */
async function noOverlay(page: Page, timeout = 3000): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout });
}

test.describe('categories', () => {
  test('twelve buttons with their titles and icons, two a row over the background picture; nothing asked of the site', async ({
    page,
    wire,
  }) => {
    await page.goto('/tabs/categories');
    const buttons = page.locator('app-categories button.category');
    await expect(buttons).toHaveCount(12);
    await expect(page.locator('app-categories ion-title')).toHaveText('کټوګورۍ');
    await expect(buttons).toHaveText(CATEGORIES.map(([, title]) => title));
    for (const [i, [cat, , icons]] of CATEGORIES.entries()) {
      await expect(buttons.nth(i)).toHaveAttribute('data-cat', cat);
      // The whole list of icon names is compared in document order, so category 57 needs both its
      // icons, first "man" and then "woman", and an extra icon fails too.
      expect(
        await buttons
          .nth(i)
          .locator('ion-icon')
          .evaluateAll((els) => els.map((e) => e.getAttribute('name'))),
      ).toEqual(icons);
    }
    // Right to left: the first button of a row stands at the right.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => buttons.nth(i).boundingBox()));
    // Equal tops put the first two buttons in one row, with the first further right. The third
    // lies lower at the first one's x, so it begins the second row and a row holds exactly two.
    expect(a!.y).toBe(b!.y);
    expect(a!.x).toBeGreaterThan(b!.x);
    expect(c!.y).toBeGreaterThan(a!.y);
    expect(c!.x).toBe(a!.x);
    // The picture is set through Ionic's `--background` property, so that is read here and not the
    // element's ordinary background.
    const background = await page
      .locator('app-categories ion-content')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background'));
    expect(background).toContain('assets/imgs/categories-bg.jpg');
    // The property only shows that the path is named. Loading the file settles that it exists:
    // `decode` rejects for a missing or unreadable picture and the test fails.
    const bg = await page.evaluate(async () => {
      const img = new Image();
      img.src = 'assets/imgs/categories-bg.jpg';
      await img.decode();
      return img.naturalWidth;
    });
    expect(bg).toBeGreaterThan(0);
    // A request that never comes cannot be awaited, so a late one gets a short time to show itself
    // before the list is checked.
    await page.waitForTimeout(300);
    expect(wire.asked()).toEqual([]);
  });

  test('a button opens its posts: the title unchanged, its number in the query; the search button opens search', async ({ page, wire }) => {
    await page.goto('/tabs/categories');
    await openCategory(page, '7');
    await expect(page.locator('app-sub-category ion-title')).toHaveText('علمي-مالوماتي');
    // Title and number travel as matrix parameters of the route. The title is percent-encoded
    // there, so the pattern accepts whatever stands before the next semicolon.
    await expect(page).toHaveURL(/\/sub-category;title=[^;]+;cat=7$/);
    expect(await wire.waitFor('postsbycat')).toEqual([`${API}/postsbycat?pageSize=6&page=0&cat=7&api_key=${API_KEY}`]);
    await expect(subCards(page).first()).toBeVisible();
    await goBack(page, 'app-sub-category');
    await openCategory(page, '70');
    await expect(page.locator('app-sub-category ion-title')).toHaveText('۲۱مه پيړۍ');
    // Waits for the second request before entry 1 of the list is read; the first entry belongs to
    // category 7.
    await wire.waitFor('postsbycat', 2);
    expect(wire.urls('postsbycat')[1]).toBe(`${API}/postsbycat?pageSize=6&page=0&cat=70&api_key=${API_KEY}`);
    await goBack(page, 'app-sub-category');
    await page.locator('app-categories app-search-button').click();
    await expect(page).toHaveURL(/\/tabs\/searching$/);
  });
});

test.describe('posts of a category', () => {
  test('cards as received, play marker only on videos; paging by offset 0, 6, 12 without end', async ({ page, wire }) => {
    // Recording must start before the page is loaded, or the first answer could slip past and
    // entry 0 would be a later page.
    const bodies = await answers(page, 'postsbycat');
    await page.goto('/tabs/categories');
    await openCategory(page, '41');
    await expect(subCards(page)).toHaveCount(6);
    await expect.poll(() => bodies.length).toBe(1);
    const first = (bodies[0] as { articles: Record<string, unknown>[] }).articles;
    // Each card is held against the raw record at the same index, so the order counts as well as
    // the text. The date is the received string here, not an age as on the saved list.
    for (const [i, a] of first.entries()) {
      const card = subCards(page).nth(i);
      await expect(card.locator('.title')).toHaveText(String(a.title));
      await expect(card.locator('.date')).toHaveText(String(a.created_at));
      await expect(card.locator('.count')).toHaveText(String(a.count));
      await expect(card.locator('.badge')).toHaveText(String(a.CategoryTitle));
      await expect(card.locator('.play-marker')).toHaveCount(a.post_type === 'video' ? 1 : 0);
      if (a.post_type === 'video') {
        // The marker stands in the centre of the picture. Both boxes are read in
        // one go: the screen may still be sliding in.
        const offCentre = () =>
          card.evaluate((el) => {
            // Gives the larger of the two distances between the centres. A frame at x 20 with
            // width 200 has its centre at 120, and so has a marker at x 104 with width 32:
            // distance 0. Polling lets the layout come to rest.
            const f = el.querySelector('.frame')!.getBoundingClientRect();
            const m = el.querySelector('.play-marker')!.getBoundingClientRect();
            return Math.max(Math.abs(m.x + m.width / 2 - (f.x + f.width / 2)), Math.abs(m.y + m.height / 2 - (f.y + f.height / 2)));
          });
        await expect.poll(offCentre).toBeLessThan(1);
      }
    }
    // The page must hold both kinds of article. With one kind missing, the loop above would have
    // tested only half of the marker rule and still passed.
    expect(first.some((a) => a.post_type === 'video')).toBe(true);
    expect(first.some((a) => a.post_type !== 'video')).toBe(true);

    // The stand-in has ten articles here: the second page holds four, the third none.
    await scrollTo(page, 'app-sub-category', 'end');
    await expect(subCards(page)).toHaveCount(10);
    // Ionic's infinite scroll sends no new event while it is still loading. Scrolling again before
    // this class is gone could be ignored and the next request would never come.
    await expect
      .poll(() => page.locator('app-sub-category ion-infinite-scroll').evaluate((e) => e.classList.contains('infinite-scroll-loading')))
      .toBe(false);
    await scrollTo(page, 'app-sub-category', 'end');
    // The offset goes up by the page size, not by the articles received: the second page brought
    // only four, yet the next request asks from 12 and not from 10.
    await expect.poll(() => wire.offsets('postsbycat')).toEqual([0, 6, 12]);
    await expect
      .poll(() => page.locator('app-sub-category ion-infinite-scroll').evaluate((e) => e.classList.contains('infinite-scroll-loading')))
      .toBe(false);
    // The list already stands at its end and the empty page added no height. Going up and down
    // again makes a new scroll that reaches the trigger.
    await scrollTo(page, 'app-sub-category', 0);
    await scrollTo(page, 'app-sub-category', 'end');
    // The empty page at 12 does not switch paging off; the next scroll to the end asks from 18,
    // and the ten cards stay as they are.
    await expect.poll(() => wire.offsets('postsbycat')).toEqual([0, 6, 12, 18]);
    await expect(subCards(page)).toHaveCount(10);
    for (const u of wire.urls('postsbycat')) expect(new URL(u).searchParams.get('cat')).toBe('41');
  });

  test('the loading-more spinner reads "نورې لیکنې..." while a page is on its way', async ({ page, wire }) => {
    await page.goto('/tabs/categories');
    await openCategory(page, '41');
    await expect(subCards(page)).toHaveCount(6);
    // Set only after the first page has arrived, so the delay falls on the second. It keeps the
    // spinner up long enough for its text and visibility to be checked.
    await fault(page, 'postsbycat', 'delay=1500');
    await scrollTo(page, 'app-sub-category', 'end');
    const spinner = page.locator('app-sub-category ion-infinite-scroll-content');
    await expect(spinner.locator('.infinite-loading-text')).toHaveText('نورې لیکنې...');
    await expect(spinner.locator('.infinite-loading')).toBeVisible();
    await expect(subCards(page)).toHaveCount(10);
    await expect(spinner.locator('.infinite-loading')).toBeHidden();
    expect(wire.offsets('postsbycat')).toEqual([0, 6]);
  });

  test('the floating button: down below 2200 px, none at 2200, up above; each scrolls in about 800 ms', async ({ page }) => {
    // Fifteen made-up articles make the list tall enough to be scrolled well past the 2200 px
    // limit.
    await longCategory(page);
    await page.goto('/tabs/categories');
    await openCategory(page, '41');
    await expect(subCards(page)).toHaveCount(15);
    const fab = page.locator('app-sub-category ion-fab-button');
    await expect(fab).toHaveAttribute('data-arrow', 'down');
    await expect(page.locator('app-sub-category').getByRole('button', { name: 'ښکته' })).toBeVisible();

    // The limit is crossed in both directions, one pixel to either side on the way down the list.
    // Coming back through 2200 to 100 shows that the button depends on the position alone and not
    // on where the scroll came from.
    for (const [y, arrow] of [
      [2199, 'down'],
      [2200, null],
      [2201, 'up'],
      [2200, null],
      [100, 'down'],
    ] as const) {
      await scrollTo(page, 'app-sub-category', y);
      if (arrow) await expect(fab).toHaveAttribute('data-arrow', arrow);
      else await expect(fab).toHaveCount(0);
    }

    /** Taps the button and follows the scroll position frame by frame for 1.8 s. */
    const follow = () =>
      page.locator('app-sub-category ion-content').evaluate(async (c: HTMLIonContentElement) => {
        const el = await c.getScrollElement();
        // The clock starts just before the click, and the click is made inside the page, so no
        // round trip to the test runner is counted in the scroll time.
        const start = performance.now();
        (c.querySelector('ion-fab-button') as HTMLElement).click();
        const samples: [number, number][] = [];
        while (performance.now() - start < 1800) {
          // One sample per drawn frame. The 1.8 s leave about a second after an 800 ms scroll, so
          // the last sample shows the resting position.
          await new Promise(requestAnimationFrame);
          samples.push([performance.now() - start, el.scrollTop]);
        }
        return samples;
      });
    // Boils the samples down to the resting position, the time it was first reached within 2 px,
    // and the number of samples on the way. For [16, 3], [400, 1500], [810, 2999], [1800, 3000]
    // that gives `last` 3000, `reached` 810 and `between` 2, since 2999 is too close to the end to
    // count.
    const settled = (samples: [number, number][]) => {
      const last = samples[samples.length - 1][1];
      const reached = samples.find(([, top]) => Math.abs(top - last) < 2)![0];
      return { last, reached, between: samples.filter(([, top]) => top > 0 && Math.abs(top - last) > 50).length };
    };

    await scrollTo(page, 'app-sub-category', 0);
    await expect(fab).toHaveAttribute('data-arrow', 'down');
    const down = settled(await follow());
    expect(down.last).toBeGreaterThan(2200);
    // The bounds leave room around 800 ms for a slow machine, but still rule out a jump, which
    // would be there almost at once.
    expect(down.reached).toBeGreaterThan(600);
    expect(down.reached).toBeLessThan(1400);
    // More than ten samples away from both ends show that the list really moved through the
    // middle.
    expect(down.between).toBeGreaterThan(10);
    await expect(fab).toHaveAttribute('data-arrow', 'up');
    await expect(page.locator('app-sub-category').getByRole('button', { name: 'سر ته' })).toBeVisible();

    const up = settled(await follow());
    expect(up.last).toBe(0);
    expect(up.reached).toBeGreaterThan(600);
    expect(up.reached).toBeLessThan(1400);
    await expect(fab).toHaveAttribute('data-arrow', 'down');
  });

  test('back from an article keeps the list and its place and asks for nothing; the category opened again starts over', async ({
    page,
    wire,
  }) => {
    // Six articles match the page size the app asks for, so the pages join without overlap: ids
    // 5000 to 5005, then 5006 to 5011.
    await longCategory(page, 6);
    await page.goto('/tabs/categories');
    await openCategory(page, '41');
    await expect(subCards(page)).toHaveCount(6);
    await scrollTo(page, 'app-sub-category', 'end');
    await expect(subCards(page)).toHaveCount(12);
    await scrollTo(page, 'app-sub-category', 900);
    const card = subCards(page).nth(4);
    await card.scrollIntoViewIfNeeded();
    // Read after the card was brought into view, because that may move the list. Taken earlier,
    // the place could differ from the one the reader leaves.
    const place = await scrollTop(page, 'app-sub-category');
    // Without a real distance from the top, the comparison after coming back could pass for a list
    // that had simply been reset to 0.
    expect(place).toBeGreaterThan(400);
    const title = await card.locator('.title').textContent();
    await card.click();
    // The fifth card of the first page: offset 0 plus index 4 gives id 5004.
    await expect(page).toHaveURL(/\/details\/5004$/);
    await expect(page.locator('app-details')).toBeVisible();
    await expect(page.locator('app-details')).toContainText(title!);
    // Counted while the article is open, so a request made by coming back to the list would raise
    // the number.
    const asked = wire.urls('postsbycat').length;
    await goBack(page, 'app-details');
    await expect(page.locator('app-details')).toHaveCount(0);
    await expect(subCards(page)).toHaveCount(12);
    expect(await scrollTop(page, 'app-sub-category')).toBe(place);
    await page.waitForTimeout(300);
    expect(wire.urls('postsbycat')).toHaveLength(asked);

    // Going back from the category removes its screen, unlike opening an article on top of it.
    // Opening it again builds a new one, hence six cards, the top position and a third request
    // from 0.
    await goBack(page, 'app-sub-category');
    await expect(page.locator('app-sub-category')).toHaveCount(0);
    await openCategory(page, '41');
    await expect(subCards(page)).toHaveCount(6);
    expect(await scrollTop(page, 'app-sub-category')).toBe(0);
    expect(wire.offsets('postsbycat')).toEqual([0, 6, 0]);
  });

  for (const mode of ['refused', 'status=500', 'notjson', 'hang', 'nomember', 'empty']) {
    test(`a first page that fails (${mode}) leaves the screen empty with its down button`, async ({ page, wire }) => {
      // Without a count the failure lasts for the whole test, so a retry by the app could not hide
      // it.
      await failing(page, 'postsbycat', mode);
      await page.goto('/tabs/categories');
      await openCategory(page, '41');
      await wire.waitFor('postsbycat');
      // The empty list has to be checked after the failure has been dealt with. The mode `hang`
      // gets more time, as no answer marks that moment.
      await page.waitForTimeout(mode === 'hang' ? 1500 : 600);
      await expect(subCards(page)).toHaveCount(0);
      await expect(page.locator('app-sub-category ion-fab-button')).toHaveAttribute('data-arrow', 'down');
      await expect(page.locator('app-sub-category ion-title')).toHaveText('خبرونه');
      await expect(page.locator('app-sub-category ion-content')).not.toContainText(/undefined|null|NaN/);
      // Still usable: back to the grid.
      await goBack(page, 'app-sub-category');
      await expect(page.locator('app-categories')).toBeVisible();
      // One request in all: a failed first page is not asked for again by the app itself.
      expect(wire.offsets('postsbycat')).toEqual([0]);
    });
  }

  test('a further page that fails appends nothing; the next scroll asks for the same offset again', async ({ page, wire }) => {
    await page.goto('/tabs/categories');
    await openCategory(page, '41');
    await expect(subCards(page)).toHaveCount(6);
    // Spoils one request only, set after the first page has come in. It therefore hits offset 6,
    // and the same page succeeds at the next try.
    await fault(page, 'postsbycat', 'status=503', 1);
    await scrollTo(page, 'app-sub-category', 'end');
    await expect.poll(() => wire.offsets('postsbycat')).toEqual([0, 6]);
    await expect
      .poll(() => page.locator('app-sub-category ion-infinite-scroll').evaluate((e) => e.classList.contains('infinite-scroll-loading')))
      .toBe(false);
    await expect(subCards(page)).toHaveCount(6);
    await scrollTo(page, 'app-sub-category', 0);
    await scrollTo(page, 'app-sub-category', 'end');
    await expect(subCards(page)).toHaveCount(10);
    // The offset moves on only when a page arrives. Had the failed page counted, the third request
    // would ask from 12 and articles 6 to 9 would be lost to the reader.
    expect(wire.offsets('postsbycat')).toEqual([0, 6, 6]);
  });

  test('hostile records show as text, run nothing and leave no "undefined" on the cards', async ({ page }) => {
    await fault(page, 'postsbycat', 'hostile');
    await page.goto('/tabs/categories');
    await openCategory(page, '41');
    await expect(subCards(page).first()).toBeVisible();
    await expect(subCards(page).first().locator('.title')).toHaveText('<b>زوړ</b> title with <i>markup</i> — د ازموینې سرلیک');
    // There is no month 13 and no hour 99; the string must come through untouched, neither
    // corrected nor turned into an invalid date.
    await expect(subCards(page).first().locator('.date')).toHaveText('2019-13-45 99:99:99');
    await page.waitForTimeout(500);
    // The wait before this gives a script in a record time to run; the global it is checked by
    // must still be unset.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page.locator('app-sub-category ion-content')).not.toContainText(/undefined|null|NaN/);
  });
});

test.describe('search', () => {
  test('a tab with only the box and its button; before a search no message, no cards, no request', async ({ page, wire }) => {
    await page.goto('/tabs/searching');
    const box = page.locator('app-searching .search-box');
    await expect(box).toHaveAttribute('placeholder', 'مــتن');
    await expect(box).toHaveValue('');
    await expect(page.locator('app-searching ion-menu-button, app-searching ion-back-button')).toHaveCount(0);
    await expect(page.locator('app-searching ion-header ion-button')).toHaveCount(1);
    await expect(page.locator('app-searching ion-header').getByRole('button', { name: 'لټون' })).toBeVisible();
    await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
    // The checks below are about things that must not appear, so the screen first gets time in
    // which they could.
    await page.waitForTimeout(400);
    await expect(page.locator('app-searching')).not.toContainText(NO_MATCH);
    await expect(searchCards(page)).toHaveCount(0);
    await expect(page.locator('app-searching .empty-logo')).toHaveCount(0);
    expect(wire.asked()).toEqual([]);
  });

  test('the box reads right to left while empty and while its text starts with Pashto; Latin text turns it', async ({ page }) => {
    await page.goto('/tabs/searching');
    const box = page.locator('app-searching .search-box');
    // Reads the direction the browser has worked out and not an attribute, so the test holds for
    // whatever means sets it.
    const direction = () => box.evaluate((el) => getComputedStyle(el).direction);
    await expect(box).toHaveValue('');
    expect(await direction()).toBe('rtl');
    // The placeholder starts at the right edge of the box.
    expect(await box.evaluate((el) => getComputedStyle(el).textAlign)).toMatch(/^(start|right)$/);
    // The first letters decide: mixed text that starts with Pashto stays right to left although
    // Latin follows. The empty text comes last to show that clearing the box turns it back from
    // left to right.
    for (const [text, dir] of [
      ['کابل', 'rtl'],
      ['کابل Kabul', 'rtl'],
      ['Kabul', 'ltr'],
      ['', 'rtl'],
    ] as const) {
      await box.fill(text);
      await expect.poll(direction, { message: JSON.stringify(text) }).toBe(dir);
    }
  });

  // Each keyword must reach the site whole, as the one value of `keyword`.
  for (const keyword of ['د کابل خبرونه', 'a&b=c', 'C++ #۲', '100%', '']) {
    test(`the keyword ${JSON.stringify(keyword)} is sent percent-encoded as one query value`, async ({ page, wire }) => {
      await page.goto('/tabs/searching');
      await search(page, keyword);
      const [url] = await wire.waitFor('search');
      // Encoding shows in the raw address: "a&b=c" becomes a%26b%3Dc, and the blank in "C++ #۲"
      // becomes %20 while its plus signs become %2B. An empty keyword is sent as well, as
      // `keyword=` with nothing after it.
      expect(url).toBe(`${API}/search?keyword=${encodeURIComponent(keyword)}&pageSize=6&page=0&api_key=${API_KEY}`);
      const query = new URL(url).searchParams;
      // Reading the query back shows the same from the receiving side: an ampersand left as it is
      // would add a fifth key, and a bare # would cut off the parameters behind it.
      expect([...query.keys()]).toEqual(['keyword', 'pageSize', 'page', 'api_key']);
      expect(query.get('keyword')).toBe(keyword);
      await noOverlay(page);
    });
  }

  test('Enter and the button each run a new search behind the overlay; further pages go on by 6; a new search starts at 0', async ({
    page,
    wire,
  }) => {
    const bodies = await answers(page, 'search');
    await page.goto('/tabs/searching');
    // Holds back the first answer only, so that the overlay can be seen. Later searches in this
    // test run at normal speed.
    await fault(page, 'search', 'delay=700', 1);
    await search(page, 'د');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(searchCards(page)).toHaveCount(6);
    await noOverlay(page);
    await expect.poll(() => bodies.length).toBe(1);
    const first = (bodies[0] as { articles: Record<string, unknown>[] }).articles;
    // Given an array, `toHaveText` checks the number and the order of the cards as well as their
    // texts.
    await expect(searchCards(page).locator('.title')).toHaveText(first.map((a) => String(a.title)));
    await expect(searchCards(page).first().locator('.date')).toHaveText(String(first[0].created_at));
    await expect(searchCards(page).locator('.play-marker')).toHaveCount(0);

    await scrollTo(page, 'app-searching', 'end');
    await expect(searchCards(page)).toHaveCount(12);
    await expect
      .poll(() => page.locator('app-searching ion-infinite-scroll').evaluate((e) => e.classList.contains('infinite-scroll-loading')))
      .toBe(false);
    await scrollTo(page, 'app-searching', 'end');
    await expect(searchCards(page)).toHaveCount(18);
    expect(wire.offsets('search')).toEqual([0, 6, 12]);
    // Further pages load behind the spinner of the list; the overlay belongs to new searches.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The same keyword again, by the button: the first page replaces the list.
    await page.locator('app-searching ion-header ion-button').click();
    await expect(searchCards(page)).toHaveCount(6);
    await expect(searchCards(page).locator('.title')).toHaveText(first.map((a) => String(a.title)));
    expect(wire.offsets('search')).toEqual([0, 6, 12, 0]);
    await noOverlay(page);

    await search(page, 'کابل');
    await expect.poll(() => wire.offsets('search')).toEqual([0, 6, 12, 0, 0]);
    // Three pages of the first keyword, its repeat by the button and the new keyword make five
    // answers, so entry 4 is the one for the new keyword.
    await expect.poll(() => bodies.length).toBe(5);
    const kabul = (bodies[4] as { articles: Record<string, unknown>[] }).articles;
    await expect(searchCards(page).locator('.title')).toHaveText(kabul.map((a) => String(a.title)));
    expect(wire.requests.every((r) => r.method() === 'GET')).toBe(true);
  });

  test('a further page asks with the text now in the box', async ({ page, wire }) => {
    await page.goto('/tabs/searching');
    await search(page, 'د');
    await expect(searchCards(page)).toHaveCount(6);
    // Only typed, not submitted: the list shown still belongs to the old keyword, and no new
    // search has begun.
    await page.locator('app-searching .search-box').fill('کابل ښار');
    await scrollTo(page, 'app-searching', 'end');
    await wire.waitFor('search', 2);
    const more = new URL(wire.urls('search')[1]).searchParams;
    // The keyword comes from the box while the offset carries on from the list: 6, not 0.
    expect([more.get('keyword'), more.get('page')]).toEqual(['کابل ښار', '6']);
  });

  test('no match shows the message; a reply that is a bare list shows the logo instead, with neither message nor cards', async ({
    page,
  }) => {
    await page.goto('/tabs/searching');
    await search(page, 'zzqx-هیڅ');
    await expect(page.locator('app-searching .no-match')).toHaveText(NO_MATCH);
    await expect(searchCards(page)).toHaveCount(0);
    await expect(page.locator('app-searching .empty-logo')).toHaveCount(0);

    // This keyword draws an answer that is an array itself and not an object with a list inside.
    // The screen must tell that apart from a search without matches.
    await search(page, '__emptylist__');
    const logo = page.locator('app-searching .empty-logo');
    await expect(logo).toBeVisible();
    await expect(page.locator('app-searching .no-match')).toHaveCount(0);
    await expect(searchCards(page)).toHaveCount(0);
    // The picture itself is 35 px high, whatever frames it.
    const picture = await logo.evaluate((img: HTMLImageElement) => {
      const s = getComputedStyle(img);
      const r = img.getBoundingClientRect();
      // The bounding box includes padding and border, so both are taken off. A box of 61 px with
      // 12 px of padding and 1 px of border above and below leaves 61 − 24 − 2 = 35.
      const content =
        r.height - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom) - parseFloat(s.borderTopWidth) - parseFloat(s.borderBottomWidth);
      return { content, centre: r.x + r.width / 2 };
    });
    expect(picture.content).toBeCloseTo(35, 1);
    // The centre is compared in absolute pixels, so this check depends on the window width the
    // tests run with.
    expect(Math.abs(picture.centre - 195)).toBeLessThan(2);
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // An ordinary result has to clear the logo left by the previous answer; message, logo and
    // cards exclude one another.
    await search(page, 'کابل');
    await expect(searchCards(page).first()).toBeVisible();
    await expect(logo).toHaveCount(0);
    await expect(page.locator('app-searching .no-match')).toHaveCount(0);
  });

  test('results, keyword and place are kept across an article and other tabs; entering asks for nothing', async ({ page, wire }) => {
    await page.goto('/tabs/searching');
    await search(page, 'د');
    await expect(searchCards(page)).toHaveCount(6);
    await scrollTo(page, 'app-searching', 'end');
    await expect(searchCards(page)).toHaveCount(12);
    await scrollTo(page, 'app-searching', 700);
    // Brings the card into view before the place is noted, so that the click itself has no need to
    // scroll the list.
    await searchCards(page).nth(3).scrollIntoViewIfNeeded();
    const place = await scrollTop(page, 'app-searching');
    expect(place).toBeGreaterThan(300);
    const titles = await searchCards(page).locator('.title').allTextContents();
    await searchCards(page).nth(3).click();
    await expect(page).toHaveURL(/\/details\/[^/]+$/);
    await expect(page.locator('app-details')).toBeVisible();
    await goBack(page, 'app-details');
    await expect(page).toHaveURL(/\/tabs\/searching$/);
    await expect(searchCards(page).locator('.title')).toHaveText(titles);
    expect(await scrollTop(page, 'app-searching')).toBe(place);

    // The second way of leaving: another tab, then back through the menu. The box, the cards and
    // the scroll position must outlast this as well.
    await page.locator('app-tabs ion-tab-button[tab="home"]').click();
    await expect(page.locator('app-home')).toBeVisible();
    await openMenuRow(page, 'searching');
    await expect(page.locator('app-searching .search-box')).toHaveValue('د');
    await expect(searchCards(page).locator('.title')).toHaveText(titles);
    expect(await scrollTop(page, 'app-searching')).toBe(place);
    // The two requests from the start of the test are still the only ones, so both returns were
    // served from what the screen had kept.
    expect(wire.offsets('search')).toEqual([0, 6]);
  });

  for (const mode of ['refused', 'status=500', 'notjson']) {
    test(`a new search that fails (${mode}) hides the overlay and keeps the results shown`, async ({ page, wire }) => {
      await page.goto('/tabs/searching');
      await search(page, 'کابل');
      await expect(searchCards(page).first()).toBeVisible();
      const titles = await searchCards(page).locator('.title').allTextContents();
      // Set after the first search has shown its results, and for one request, so the failure
      // falls on the second search.
      await failing(page, 'search', mode, 1);
      await search(page, 'هرات');
      // The request has to be seen before the overlay is checked; otherwise the check could pass
      // before the search had begun.
      await wire.waitFor('search', 2);
      await noOverlay(page);
      await expect(searchCards(page).locator('.title')).toHaveText(titles);
      // A failed search is not an empty one: the reader must not be told that nothing was found.
      await expect(page.locator('app-searching .no-match')).toHaveCount(0);
    });
  }

  test('a first search that answers late, after a second one: the results stay those of the second keyword', async ({ page, wire }) => {
    const bodies = await answers(page, 'search');
    await page.goto('/tabs/searching');
    // The first answer takes longer than the overlay's 5 s; the reader searches again meanwhile.
    await fault(page, 'search', 'delay=6500', 1);
    // The wait is set up before the search is sent and awaited only near the end, so the late
    // response cannot be missed.
    const late = page.waitForResponse((r) => new URL(r.url()).searchParams.get('keyword') === 'د');
    await search(page, 'د');
    // The helper waits for the overlay to go, which happens at its 5 s limit. The first answer is
    // due at 6.5 s, so the second search is sent and normally answered in the gap.
    await search(page, 'کابل');
    // Answers are recorded as they arrive, so the first entry belongs to the second keyword while
    // the first search is still being held back.
    await expect.poll(() => bodies.length).toBe(1);
    const kabul = (bodies[0] as { articles: Record<string, unknown>[] }).articles.map((a) => String(a.title));
    await expect(searchCards(page).locator('.title')).toHaveText(kabul);
    await late;
    await page.waitForTimeout(300);
    await expect(page.locator('app-searching .search-box')).toHaveValue('کابل');
    await expect(searchCards(page).locator('.title')).toHaveText(kabul);
    // Both searches really went out; without this the test could pass although the first had never
    // been sent.
    expect(wire.urls('search').map((u) => new URL(u).searchParams.get('keyword'))).toEqual(['د', 'کابل']);
  });

  test('a further page of an older search that lands after a new search is left out', async ({ page, wire }) => {
    const bodies = await answers(page, 'search');
    await page.goto('/tabs/searching');
    await search(page, 'د');
    await expect(searchCards(page)).toHaveCount(6);
    // Holds back the next request, which is the page at offset 6 of the first keyword.
    await fault(page, 'search', 'delay=2500', 1);
    const late = page.waitForResponse((r) => new URL(r.url()).searchParams.get('page') === '6');
    await scrollTo(page, 'app-searching', 'end');
    // The slow page must be under way before the new search begins; otherwise the delay would fall
    // on the new search.
    await wire.waitFor('search', 2);
    await search(page, 'کابل');
    // Entry 0 is the first page of the old keyword. Entry 1 is the new keyword's, as the delayed
    // page has not come in yet.
    await expect.poll(() => bodies.length).toBe(2);
    const kabul = (bodies[1] as { articles: Record<string, unknown>[] }).articles.map((a) => String(a.title));
    await expect(searchCards(page).locator('.title')).toHaveText(kabul);
    await late;
    await page.waitForTimeout(300);
    await expect(searchCards(page).locator('.title')).toHaveText(kabul);
    // The next page is the new keyword's.
    await scrollTo(page, 'app-searching', 'end');
    // The fourth request follows the old first page, the delayed page and the new first page,
    // hence index 3 below.
    await wire.waitFor('search', 4);
    const more = new URL(wire.urls('search')[3]).searchParams;
    // Offset 6 shows that the late page did not move the new list's count; otherwise this would be
    // 12.
    expect([more.get('keyword'), more.get('page')]).toEqual(['کابل', '6']);
  });

  test('a lone surrogate in the box is sent as U+FFFD, for a new search and for a further page alike', async ({ page, wire }) => {
    await page.goto('/tabs/searching');
    const box = page.locator('app-searching .search-box');
    // The lone half of a pair is made in the page: on its way there it would be mended already.
    const typeRaw = (before: string, half: number, after: string) =>
      box.evaluate(
        (el: HTMLInputElement, [b, h, a]) => {
          el.value = b + String.fromCharCode(h) + a;
          // Setting `value` from a script fires no event, so the app would not learn of the text
          // without this one.
          el.dispatchEvent(new Event('input', { bubbles: true }));
        },
        [before, half, after] as const,
      );
    await typeRaw('کابل', 0xd800, '');
    await box.press('Enter');
    const [first] = await wire.waitFor('search');
    // `encodeURIComponent` throws on a lone surrogate, so the text has to be mended before it is
    // encoded. Its replacement U+FFFD goes out as %EF%BF%BD.
    expect(first).toBe(`${API}/search?keyword=${encodeURIComponent('کابل\uFFFD')}&pageSize=6&page=0&api_key=${API_KEY}`);
    // The overlay closes with the answer, not by its 5 s limit.
    await noOverlay(page, 2000);

    await search(page, 'د');
    await expect(searchCards(page)).toHaveCount(6);
    // This time the other half of a pair, placed before the letter, and read by the paging request
    // instead of a submitted search.
    await typeRaw('', 0xdc00, 'د');
    await scrollTo(page, 'app-searching', 'end');
    await wire.waitFor('search', 3);
    expect(new URL(wire.urls('search')[2]).searchParams.get('keyword')).toBe('\uFFFDد');
    // The trigger was released: the next scroll asks for the page after.
    await expect
      .poll(() => page.locator('app-searching ion-infinite-scroll').evaluate((e) => e.classList.contains('infinite-scroll-loading')))
      .toBe(false);
    await box.fill('د');
    await scrollTo(page, 'app-searching', 0);
    await scrollTo(page, 'app-searching', 'end');
    await wire.waitFor('search', 4);
    // The first two requests are the new searches at 0. The remaining ones are the mended page at
    // 6 and the page after it at 12, which shows that the mended request counted as a normal page.
    expect(wire.offsets('search').slice(2)).toEqual([6, 12]);
  });

  test('a search that never answers: the overlay goes by its 5 s limit and the screen stays usable', async ({ page, wire }) => {
    await page.goto('/tabs/searching');
    // Only the first search is left without an answer, so the same keyword can succeed when it is
    // sent again.
    await fault(page, 'search', 'hang', 1);
    await search(page, 'کابل');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await noOverlay(page, 7000);
    await expect(searchCards(page)).toHaveCount(0);
    await search(page, 'کابل');
    await expect(searchCards(page).first()).toBeVisible();
    await noOverlay(page);
    // Two requests, both from offset 0: one for each time the reader searched, with no repeat by
    // the app when the overlay ran out.
    expect(wire.offsets('search')).toEqual([0, 0]);
  });

  test('an answer without its list counts as no match', async ({ page }) => {
    await page.goto('/tabs/searching');
    // The answer arrives but lacks the list, which is neither a failure nor the bare list that
    // brings up the logo.
    await fault(page, 'search', 'nomember', 1);
    await search(page, 'کابل');
    await expect(page.locator('app-searching .no-match')).toHaveText(NO_MATCH);
    await expect(searchCards(page)).toHaveCount(0);
  });

  test('a further page that fails appends nothing; the next scroll asks for that page again', async ({ page, wire }) => {
    await page.goto('/tabs/searching');
    await search(page, 'د');
    await expect(searchCards(page)).toHaveCount(6);
    await fault(page, 'search', 'status=500', 1);
    await scrollTo(page, 'app-searching', 'end');
    await expect.poll(() => wire.offsets('search')).toEqual([0, 6]);
    await expect
      .poll(() => page.locator('app-searching ion-infinite-scroll').evaluate((e) => e.classList.contains('infinite-scroll-loading')))
      .toBe(false);
    await expect(searchCards(page)).toHaveCount(6);
    await scrollTo(page, 'app-searching', 0);
    await scrollTo(page, 'app-searching', 'end');
    await expect(searchCards(page)).toHaveCount(12);
    // As with categories, a failed page leaves the offset where it was, so 6 is asked for twice.
    expect(wire.offsets('search')).toEqual([0, 6, 6]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('saved articles', () => {
  /** Opens the home feed's story at `index`, saves it and comes back; returns its title. */
  async function saveStory(page: Page, index: number): Promise<string> {
    const row = page.locator('app-home [data-section="latest"] .row').nth(index);
    // Read before the click, while the row is on screen. The tests later compare it with the card
    // on the saved list.
    const title = (await row.locator('.row-title').textContent())!;
    await row.click();
    await expect(page.locator('app-details')).toBeVisible();
    await page.locator('app-details [data-test="save"]').click();
    // The notice confirms the save before the article is left.
    await expect(page.locator('ion-toast .toast-message')).toHaveText('لیکنه ثبت شوه');
    await goBack(page, 'app-details');
    // Waiting until the screen has gone keeps the next call from finding two article screens and
    // two save buttons during the transition.
    await expect(page.locator('app-details')).toHaveCount(0);
    return title;
  }

  test('a fresh install shows only the message', async ({ page, wire }) => {
    await page.goto('/tabs/bookmark');
    await expect(page.locator('app-bookmark ion-title')).toHaveText('وروسته لوستل');
    await expect(page.locator('app-bookmark .empty-title')).toHaveText(EMPTY_SAVED);
    await expect(savedCards(page)).toHaveCount(0);
    // The clear button can be used even with nothing saved; a later test relies on that.
    await expect(page.locator('app-bookmark ion-header').getByRole('button', { name: 'ټولې لیکنې پاکې کړه' })).toBeEnabled();
    expect(wire.asked()).toEqual([]);
  });

  test('saved on the article screen, each shows last on the saved screen the next time it is entered', async ({ page }) => {
    await openHome(page);
    const first = await saveStory(page, 0);
    const second = await saveStory(page, 1);
    await openMenuRow(page, 'bookmark');
    // Oldest first: a new save joins at the end. The list is entered again after each round,
    // because it shows new saves on entry.
    await expect(savedCards(page).locator('.title')).toHaveText([first, second]);
    await expect(page.locator('app-bookmark .empty-title')).toHaveCount(0);
    for (const date of await savedCards(page).locator('.date').allTextContents()) expect(date).toMatch(AGE);
    await expect(savedCards(page).locator('.play-marker')).toHaveCount(0);

    await openMenuRow(page, 'home');
    const third = await saveStory(page, 2);
    await openMenuRow(page, 'bookmark');
    await expect(savedCards(page).locator('.title')).toHaveText([first, second, third]);

    // Saving the first again changes nothing.
    await openMenuRow(page, 'home');
    await page.locator('app-home [data-section="latest"] .row').first().click();
    await page.locator('app-details [data-test="save"]').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('دغه لیکنه ثبت شوې ده');
    await goBack(page, 'app-details');
    await openMenuRow(page, 'bookmark');
    // The second save of the first article neither adds a card nor moves it to the end.
    await expect(savedCards(page).locator('.title')).toHaveText([first, second, third]);
  });

  test('a saved article opens from its stored record, with the count of the moment it was saved', async ({ page }) => {
    await openHome(page);
    const title = await saveStory(page, 0);
    // Reading it again on the site raises its count there, not in the saved copy.
    await page.locator('app-home [data-section="latest"] .row').first().click();
    await goBack(page, 'app-details');
    await openMenuRow(page, 'bookmark');
    const card = savedCards(page).first();
    // The count is taken from the saved card and must show again on the article screen. A value
    // fetched anew could be higher after the extra reading above.
    const count = (await card.locator('.count').textContent())!;
    await card.click();
    await expect(page).toHaveURL(/\/details\/[^/]+$/);
    await expect(page.locator('app-details')).toContainText(title);
    await expect(page.locator('app-details [data-test="count"]')).toHaveText(count);
    await goBack(page, 'app-details');
    await expect(savedCards(page).locator('.title')).toHaveText([title]);
  });

  test('clearing with three saved: the notice, then only the message, also after entering again', async ({ page }) => {
    await openHome(page);
    // Saved one after the other, since each call needs the home feed back on screen before it can
    // tap the next row.
    for (const i of [0, 1, 2]) await saveStory(page, i);
    await openMenuRow(page, 'bookmark');
    await expect(savedCards(page)).toHaveCount(3);
    await page.locator('app-bookmark .clear-all').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(CLEARED);
    await expect(page.locator('app-bookmark .empty-title')).toHaveText(EMPTY_SAVED);
    await expect(savedCards(page)).toHaveCount(0);
    await openMenuRow(page, 'home');
    await openMenuRow(page, 'bookmark');
    await expect(page.locator('app-bookmark .empty-title')).toHaveText(EMPTY_SAVED);
    await expect(savedCards(page)).toHaveCount(0);
    // A reload reads the device store: still nothing.
    await page.reload();
    await expect(page.locator('app-bookmark .empty-title')).toHaveText(EMPTY_SAVED);
    // And the next save starts a new list.
    await openMenuRow(page, 'home');
    await expect(page.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
    // The fourth story is none of the three cleared, so its being alone on the list shows that no
    // old entry came back with the new save.
    const fresh = await saveStory(page, 3);
    await openMenuRow(page, 'bookmark');
    await expect(savedCards(page).locator('.title')).toHaveText([fresh]);
  });

  test('clearing with nothing saved still shows the notice; the message stays', async ({ page }) => {
    await page.goto('/tabs/bookmark');
    await expect(page.locator('app-bookmark .empty-title')).toHaveText(EMPTY_SAVED);
    await page.locator('app-bookmark .clear-all').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(CLEARED);
    await expect(page.locator('app-bookmark .empty-title')).toHaveText(EMPTY_SAVED);
    // The notice stands above the tab bar, whose buttons stay in reach.
    const notice = (await page.locator('ion-toast .toast-wrapper').boundingBox())!;
    const bar = (await page.locator('ion-tab-bar').boundingBox())!;
    // The lower edge of the notice may reach the bar's upper edge but not cross it; the extra
    // pixel allows for rounding.
    expect(notice.y + notice.height).toBeLessThanOrEqual(bar.y + 1);
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('clearing offers an undo in Pashto that puts every article back, in order, entries of other versions too; the notice covers no control', async ({
    page,
  }) => {
    // The plain string between the records is an entry the list cannot draw. It is there to show
    // whether clearing and undoing handle the stored list as a whole.
    const stored = [
      { ...record(8101), key: 8101 },
      'an entry of another version',
      { ...record(8102), key: 8102 },
      { ...record(8103), key: 8103 },
    ];
    await seedStore(page, { bookmarks: { value: stored } });
    await page.goto('/tabs/bookmark');
    const titles = [8101, 8102, 8103].map((id) => String(record(id).title));
    // Three cards for four stored entries: the string is passed over without an error or a blank
    // card.
    await expect(savedCards(page).locator('.title')).toHaveText(titles);
    await page.locator('app-bookmark .clear-all').click();
    const notice = page.locator('ion-toast');
    await expect(notice.locator('.toast-message')).toHaveText(CLEARED);
    await expect(page.locator('app-bookmark .empty-title')).toHaveText(EMPTY_SAVED);
    const undo = notice.getByRole('button', { name: 'بېرته راوړل' });
    await expect(undo).toBeVisible();
    // Clearing removes the stored value altogether and leaves no empty list behind. It happens
    // while the undo is still on offer, so the undo has to bring the entries back into the store.
    await expect.poll(() => storedValue(page, 'bookmarks')).toBeUndefined();

    // Above the centre button and the tab bar, below the title bar: it covers none of them.
    const box = (await notice.locator('.toast-wrapper').boundingBox())!;
    const fab = (await page.locator('app-tabs .centre-fab').boundingBox())!;
    const header = (await page.locator('app-bookmark ion-header').boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(fab.y + 1);
    expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);

    await undo.click();
    await expect(savedCards(page).locator('.title')).toHaveText(titles);
    await expect(page.locator('app-bookmark .empty-title')).toHaveCount(0);
    // The store must again equal the seeded list, with the string in second place. A list rebuilt
    // from the three visible cards would lack it.
    await expect.poll(() => storedValue(page, 'bookmarks')).toEqual(stored);
    // Still there after a reload.
    await page.reload();
    await expect(savedCards(page).locator('.title')).toHaveText(titles);
  });

  test('an article with a blank title is saved, marked saved and listed under a stand-in title', async ({ page }) => {
    const blank = { ...record(8201), title: '   ' };
    await page.route(
      (url) => url.pathname === '/myapi/othernews',
      async (route) => {
        const answer = (await (await route.fetch()).json()) as { other: unknown[] };
        // Puts the blank article in place of the first one and keeps the others, so the feed stays
        // the same length and row 0 is the article under test.
        await route.fulfill({ json: { other: [blank, ...answer.other.slice(1)] } });
      },
    );
    await openHome(page);
    await page.locator('app-home [data-section="latest"] .row').first().click();
    const save = page.locator('app-details [data-test="save"]');
    await save.click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('لیکنه ثبت شوه');
    // The button's label changes with the saved state, so the article must be recognised as saved
    // even though its title is only blanks.
    await expect(save).toHaveAttribute('aria-label', 'لیکنه ثبت شوې ده');
    await goBack(page, 'app-details');
    await openMenuRow(page, 'bookmark');
    await expect(savedCards(page).locator('.title')).toHaveText([UNTITLED]);
    // It opens again from the list, and a second save finds it saved.
    await savedCards(page).first().click();
    await expect(page).toHaveURL(/\/details\/8201$/);
    await expect(page.locator('app-details [data-test="save"]')).toHaveAttribute('aria-label', 'لیکنه ثبت شوې ده');
    await page.locator('app-details [data-test="save"]').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('دغه لیکنه ثبت شوې ده');
    // Counts the stored entries directly; one card on screen alone would not show a hidden
    // duplicate.
    expect(((await storedValue<unknown[]>(page, 'bookmarks')) ?? []).length).toBe(1);
  });

  test('an article without an id opens, is saved once, and opens again from the saved list', async ({ page }) => {
    // This object has no `id` on purpose. Inside this test it hides the imported `record` helper
    // of the same name.
    const record = {
      title: 'بې شمېرې لیکنه',
      text: '<p>د بې شمېرې لیکنې متن.</p>',
      CategoryTitle: 'خبرونه',
      created_at: '2026-12-20 10:00:00',
      count: 4,
      post_type: 'post',
    };
    await page.route(
      (url) => url.pathname === '/myapi/othernews',
      async (route) => {
        const answer = (await (await route.fetch()).json()) as { other: unknown[] };
        // Placed in front of the real articles, and by the `times` option below for one request
        // only.
        await route.fulfill({ json: { other: [record, ...answer.other] } });
      },
      { times: 1 },
    );
    await openHome(page);
    await page.locator('app-home [data-section="latest"] .row').first().click();
    // A dash takes the place of the missing id in the address. It does not tell one article from
    // another, so the content must come from the record that was opened.
    await expect(page).toHaveURL(/\/details\/-$/);
    const article = page.locator('app-details');
    await expect(article.locator('.article-title')).toHaveText(record.title);
    await expect(article.locator('.article-body')).toHaveText('د بې شمېرې لیکنې متن.');
    // The first tap saves and the next two must find the article already there, although there is
    // no id to compare by.
    for (const notice of ['لیکنه ثبت شوه', 'دغه لیکنه ثبت شوې ده', 'دغه لیکنه ثبت شوې ده']) {
      await article.locator('[data-test="save"]').click();
      // An earlier notice may still be fading while the next comes up, so the newest one is read.
      await expect(page.locator('ion-toast .toast-message').last()).toHaveText(notice);
    }
    await goBack(page, 'app-details');
    await openMenuRow(page, 'bookmark');
    await expect(savedCards(page).locator('.title')).toHaveText([record.title]);
    await savedCards(page).first().click();
    await expect(page).toHaveURL(/\/details\/-$/);
    await expect(page.locator('app-details .article-title')).toHaveText(record.title);
    // The full text shows that the saved copy holds the whole article, not only what its card
    // displays.
    await expect(page.locator('app-details .article-body')).toHaveText('د بې شمېرې لیکنې متن.');
  });

  test('a date it cannot read is shown as received, never as "NaN"', async ({ page }) => {
    await fault(page, 'othernews', 'hostile', 1);
    await openHome(page);
    await saveStory(page, 0);
    await openMenuRow(page, 'bookmark');
    // This list normally shows an age worked out from the date. When that cannot be done, the
    // received string takes its place.
    await expect(savedCards(page).first().locator('.date')).toHaveText('2019-13-45 99:99:99');
    await expect(page.locator('app-bookmark ion-content')).not.toContainText(/NaN|undefined/);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
