/*
 * Runs the app against a demo site that slows, breaks or publishes more between two starts, and
 * checks which stories, lines and buttons are on screen. Many tests take the same path: open a
 * screen while the site answers, wait with `untilKept` for its answers to be stored, change the
 * site, reload, compare. That order matters, since a change made before the storing is done leaves
 * it open what the next start can show. `movingSite` and `siteFails` change the site for a browser
 * context; `ownSite` gives a context whose faults are rules set at the site.
 */
import type { Page, Request } from '@playwright/test';
import { measureScreen, settled, type ScreenContrast } from './contrast';
import { SITE, expect, openHome, test } from './fixtures';
import { latestTitles, movingSite, once, ownSite, scrollTo, scrollToEnd, seedKept, siteAnswer, topOf, watchFirst } from './feed-helpers';
import { HOME_ANSWERS, keptLine, rowTitles, rows, siteFails, untilKept } from './kept-helpers';
import { pullToRefresh, topArticle } from './reader-helpers';

// The feed on a site that is slow, fails or hangs, after earlier visits, with
// service workers blocked as in the phone app: what stands in for the site is
// what the app keeps itself, and it says so. (e2e/feed-worker.spec.ts: the
// same with the web build's worker.)

const SLOW = 'delay=3000';
/**
 * Anchored at both ends: the line with the offline sentence in front of it does not match, so this
 * pattern also tells that the phone counts as online. The age of the stories, in the middle, is
 * left free.
 */
const KEPT_LINE = /^زاړه خبرونه ښکاري؛ .* راوړل شوي\.$/;
/**
 * Holds a single full stop. The tests that build a pattern from it escape just the first one they
 * find, so a second one added here would match any character.
 */
const OFFLINE_LINE = 'ټیلیفون له انټرنېټ سره نه دی نښلول شوی.';
const newStories = (page: Page, screen = 'app-home') => page.locator(`${screen} [data-test="new-stories"]`);
const slideTitles = (page: Page) => page.locator('app-home app-carousel .slide .title');
const retry = (page: Page, screen = 'app-home') => page.locator(`${screen} [data-test="retry"]`);

test.describe('a slow site: the current news once it comes', () => {
  test('the site at versions 2, 3 and 4 in turn, each answering after 3 s: each start shows the last one kept, marked, then its own', async ({
    page,
    context,
  }) => {
    // The returned object is the one the route reads at each request. Setting a field later is
    // enough to change the site, with no new route.
    const site = await movingSite(context);
    await openHome(page);
    await untilKept(page, HOME_ANSWERS);
    for (const version of [2, 3, 4]) {
      const before = await rowTitles(page).allTextContents();
      site.published = 6 * (version - 1);
      site.faultsFor = () => SLOW;
      // Asked through `page.request`, which the context's routes do not touch. So this answer
      // comes without the 3 s delay, and the published count has to be passed along.
      const current = await latestTitles(page, site.published);
      // `commit` returns as soon as the new document starts to arrive. Waiting for the full load
      // could use up the 3 s in which the kept rows are to be seen.
      await page.reload({ waitUntil: 'commit' });
      // The one kept from the start before, marked as kept, while the site takes its time.
      await expect(rowTitles(page)).toHaveText(before);
      await expect(keptLine(page)).toHaveText(KEPT_LINE);
      await expect(page.getByRole('status')).toContainText('زاړه خبرونه ښکاري');
      // Then the site's own, in its place; the line goes.
      await expect(rowTitles(page)).toHaveText(current);
      // The newest article carries the highest number, so the first slide reads 6, 12 and 18 in
      // the three rounds.
      await expect(slideTitles(page).first()).toHaveText(`تازه خبر ${site.published}`);
      await expect(keptLine(page)).toHaveCount(0);
      // The next round reads its `before` from this screen and expects it again after the reload,
      // so the new answers have to be stored first.
      await untilKept(page, HOME_ANSWERS);
    }
  });

  test('a reader who has scrolled down gets the fresh stories under a "new stories" control: nothing moves until the tap', async ({
    page,
    context,
  }) => {
    const site = await movingSite(context);
    await openHome(page);
    await untilKept(page, HOME_ANSWERS);
    const kept = await rowTitles(page).allTextContents();
    site.published = 6;
    // The latest news' first page is slow; everything else answers.
    site.faultsFor = (url) => (url.pathname.endsWith('/othernews') && url.searchParams.get('page') === '12' ? 'delay=5000' : '');
    await page.reload({ waitUntil: 'commit' });
    await expect(rowTitles(page)).toHaveText(kept);
    // Has to happen within the 5 s for which the first page is held back: the control is for a
    // reader who is already down the list when the fresh stories land.
    await scrollTo(page, 'app-home', 500);
    const reading = rows(page).nth(3);
    // Measured after the scroll and before the fresh stories come, so that the later difference
    // shows only what their arrival moved.
    const at = await topOf(reading);
    await expect(newStories(page)).toBeVisible({ timeout: 12_000 });
    // The stories under the reader stay as they were, in their places, and still say they are old.
    expect((await rowTitles(page).allTextContents()).slice(0, kept.length)).toEqual(kept);
    // A tolerance below one pixel allows for fractions in the layout, yet would catch a single row
    // put in above the reader.
    expect(Math.abs((await topOf(reading)) - at)).toBeLessThan(1);
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    await newStories(page).click();
    await expect(rowTitles(page)).toHaveText(await latestTitles(page, 6));
    await expect(keptLine(page)).toHaveCount(0);
    await expect(newStories(page)).toHaveCount(0);
    // Read once, without retrying: by the time the control has gone, the list has to be back at
    // its very top.
    expect(
      await page.locator('app-home ion-content').evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop),
    ).toBe(0);
  });

  // These two route nothing: the site faults this browser's requests by rules of its own (`ownSite`).
  test('after a stall, the first pull once the site answers brings the fresh stories', async ({ browser }) => {
    const { context, page, rule } = await ownSite(browser, test.info().project.use.baseURL!);
    // This context is made by the test and not by a fixture, so the test closes it, also when a
    // check fails halfway.
    try {
      await openHome(page);
      await untilKept(page, HOME_ANSWERS);
      const kept = await rowTitles(page).allTextContents();
      // The site takes every request and sends nothing at all, not even its headers.
      await rule('*', 'stall');
      await page.reload({ waitUntil: 'commit' });
      await expect(rowTitles(page)).toHaveText(kept);
      await expect(keptLine(page)).toHaveText(KEPT_LINE);
      // The site is back, with new stories; the requests of the stall are still open.
      await rule('*', 'published=6');
      // One pull only. The requests that the stall left open must not hold up the new ones, and a
      // second pull here would hide it if they did.
      await pullToRefresh(page, 'app-home');
      await expect(rowTitles(page)).toHaveText(await latestTitles(page, 6), { timeout: 20_000 });
      await expect(keptLine(page)).toHaveCount(0);
    } finally {
      await context.close();
    }
  });

  test('the newest asked for wins: a first answer that lands after the refresh neither shows nor is kept for the next start', async ({
    browser,
  }) => {
    const { context, page, rule } = await ownSite(browser, test.info().project.use.baseURL!);
    try {
      await openHome(page);
      await untilKept(page, HOME_ANSWERS);
      // The first request answers the older site, its headers at once and its body late; the refresh after it, the newer one.
      await rule('othernews', 'slowbody=6000', 1);
      // Both promises are set up before the reload and awaited later. Listening only after the
      // reload could miss the request or its end, and `ended` would then wait until the test times
      // out.
      const first = page.waitForRequest((r) => r.url().includes('/myapi/othernews?pageSize=6&page=12'));
      const ended = first.then(
        (request) =>
          new Promise<void>((done) => {
            // Other requests finish in the meantime, so the end is matched by the identity of the
            // request object. Finished and failed both count, because the app may abort the first
            // request when it refreshes.
            const end = (r: Request) => void (r === request && done());
            page.on('requestfinished', end);
            page.on('requestfailed', end);
          }),
      );
      await page.reload({ waitUntil: 'commit' });
      await expect(keptLine(page)).toHaveText(KEPT_LINE);
      // The slow rule was for one request, which the reload has used. From here on the site
      // answers with 12 new articles, so old and new titles can be told apart.
      await rule('*', 'published=12');
      await pullToRefresh(page, 'app-home');
      const newer = await latestTitles(page, 12);
      await expect(rowTitles(page)).toHaveText(newer);
      // The first request has ended, taken over by the refresh or with its late body.
      await ended;
      // A late answer needs a moment to reach the screen. Without this pause the next check could
      // pass on the rows already there, before a wrong replacement had happened.
      await page.waitForTimeout(300);
      await expect(rowTitles(page)).toHaveText(newer);
      // The next start, on a site that hangs, shows what was asked last.
      await untilKept(page, HOME_ANSWERS);
      // With the site hanging, the rows after the reload can only come from what was stored. This
      // shows that the late first answer did not overwrite the newer one in storage either.
      await rule('*', 'hang');
      await page.reload({ waitUntil: 'commit' });
      await expect(rowTitles(page)).toHaveText(newer);
    } finally {
      await context.close();
    }
  });
});

test.describe('every failure is a failure', () => {
  for (const [what, how] of [
    ['an error of the site', 'status=500'],
    ['a proxy in front of a slow site', 'status=502'],
    ['a proxy that gave up', 'status=504'],
    ['a body that is not the document', 'notjson'],
    ['a cut connection', 'reset'],
  ] as const) {
    // Each row of the table becomes a test with two halves: the same failure once with kept
    // answers, where the stories stay, and once without, where the reader gets a message and a
    // retry.
    test(`${what} (${how}): the kept feed at once, marked; with nothing kept, the line and a retry`, async ({ page, context }) => {
      const site = await movingSite(context);
      await openHome(page);
      const kept = await rowTitles(page).allTextContents();
      await untilKept(page, HOME_ANSWERS);
      site.faultsFor = () => how;
      await page.reload({ waitUntil: 'commit' });
      await expect(rowTitles(page)).toHaveText(kept);
      await expect(keptLine(page)).toHaveText(KEPT_LINE);

      // A phone that has kept nothing.
      const fresh = await context.browser()!.newContext({ baseURL: test.info().project.use.baseURL, serviceWorkers: 'block' });
      // A new context has storage of its own, so nothing is kept in it. The route of `movingSite`
      // belongs to the first context and does not reach this one, hence the route below, set
      // before the first load.
      try {
        const other = await fresh.newPage();
        await fresh.route(
          (url) => url.origin === SITE && url.pathname.startsWith('/myapi/'),
          (route) => route.fallback({ headers: { ...route.request().headers(), 'x-standin-fault': how } }),
        );
        await other.goto('/');
        await expect(other.locator('app-home [data-test="first-load-failed"]')).toHaveText('معلومات رانغلل.');
        await expect(retry(other)).toBeVisible();
        // Checked after the message and the retry have shown. At the very start there are no rows
        // either, so an earlier check would prove nothing.
        await expect(rows(other)).toHaveCount(0);
      } finally {
        await fresh.close();
      }
    });
  }

  test('offline, a pull to refresh leaves the stories and says they are old and the phone offline; online, the next pull brings the fresh ones', async ({
    page,
    context,
  }) => {
    const site = await movingSite(context);
    await openHome(page);
    const shown = await rowTitles(page).allTextContents();
    // The refresher's code comes once the browser is idle; offline, it would not come.
    await expect(page.locator('app-home ion-refresher')).toHaveClass(/hydrated/);
    await context.setOffline(true);
    await pullToRefresh(page, 'app-home');
    await expect(keptLine(page)).toHaveText(new RegExp(`^${OFFLINE_LINE.replace('.', '\\.')} زاړه خبرونه ښکاري؛`));
    await expect(rowTitles(page)).toHaveText(shown);
    await context.setOffline(false);
    // Coming back online changes the line by itself, before any pull: the offline sentence goes,
    // while the stories are still the old ones and still marked.
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    site.published = 6;
    await pullToRefresh(page, 'app-home');
    await expect(rowTitles(page)).toHaveText(await latestTitles(page, 6));
    await expect(keptLine(page)).toHaveCount(0);
  });

  test('a first start on a site that hangs offers to try again within 10 s; the retry, once the site answers, brings the stories', async ({
    page,
    context,
  }) => {
    const answers = await siteFails(context, 'hang');
    // Has to come before `goto`, because it installs a script that runs at the start of the next
    // document and notes when the button first appears.
    const shown = await watchFirst(page, 'app-home [data-test="retry"]');
    await page.goto('/');
    // The wait is longer than the limit on purpose. A button that shows after 12 s then fails with
    // its measured time, instead of as a plain timeout.
    expect(await shown(15_000)).toBeLessThan(10_000);
    await expect(page.locator('app-home [data-test="first-load-slow"]')).toHaveText('معلومات لا نه دي راغلي؛ راوړل کېږي.');
    await expect(rows(page)).toHaveCount(0);
    // Ends the failure set up by `siteFails`. It has to be done before the tap, or the retry would
    // meet the same hanging site.
    await answers();
    await retry(page).click();
    await expect(rowTitles(page)).toHaveText(await latestTitles(page), { timeout: 20_000 });
  });
});

test.describe('no story twice, however kept and fresh pages meet', () => {
  /** A first visit, then a start with `published` new stories, whose first page `slowFirst` holds back. */
  async function keptThenMoved(page: Page, screen: { open: () => Promise<void>; kept: string[] }, published: number) {
    const site = await movingSite(page.context());
    await screen.open();
    await untilKept(page, screen.kept);
    site.published = published;
    // Only the first page hangs, and its offset depends on the endpoint: `othernews` starts at 12,
    // the others at 0. So `othernews` with page=12 hangs and page=18 answers, while `toparticles`
    // hangs at 0 and answers at 6. The kept first page therefore stays on screen while later pages
    // load.
    site.faultsFor = (url) => (url.searchParams.get('page') === (url.pathname.endsWith('/othernews') ? '12' : '0') ? 'hang' : '');
    await page.reload({ waitUntil: 'commit' });
  }

  // How many stories the site publishes in between, so that the page after the kept one starts with all six of its stories.
  for (const [section, member, endpoint, first, published] of [
    ['latest', 'other', 'othernews', 12, 6],
    ['top', 'articles', 'toparticles', 0, 6],
    ['informative', 'informatives', 'informative', 0, 12],
  ] as const) {
    test(`home feed, ${section}: the pages after a kept first page go on from it, with no story twice`, async ({ page }) => {
      // The place of each section's button in the segment control, counted from 0. The informative
      // section is the fourth button, so its index does not follow the order of the table above.
      const sectionIndex = { latest: 0, top: 1, informative: 3 }[section];
      const cards = page.locator(`app-home [data-section="${section}"] ${section === 'latest' ? '.row-title' : 'app-article-card .title'}`);
      const choose = async () => {
        await page.locator('app-home ion-segment-button').nth(sectionIndex).click();
        await expect(page.locator(`app-home [data-section="${section}"]`)).toBeVisible();
      };
      await keptThenMoved(page, { open: () => openHome(page), kept: HOME_ANSWERS }, published);
      await expect(keptLine(page)).toHaveText(KEPT_LINE);
      await choose();
      await expect(cards.first()).toBeVisible();
      const keptFirst = await cards.allTextContents();
      // The site now holds the kept page's stories further on: the next page repeats some or all of them.
      const next = await siteAnswer<Record<string, { title: string }[]>>(page, `${endpoint}?pageSize=6&page=${first + 6}`, published);
      // Proves that the overlap is real before testing for it. For the latest news the kept page
      // held offsets 12 to 17; six new articles push it to 18 to 23, which is the next page the
      // app asks for. Without this overlap, finding no story twice would mean nothing.
      expect(next[member]!.map((a) => a.title)).toEqual(keptFirst);
      await scrollToEnd(page, 'app-home');
      await expect.poll(async () => (await cards.allTextContents()).length).toBeGreaterThan(keptFirst.length);
      await scrollToEnd(page, 'app-home');
      // With six kept stories this asks for more than nine. The list thus has to grow well past
      // the kept page, although a whole page of the site's answers consists of repeats.
      await expect.poll(async () => (await cards.allTextContents()).length).toBeGreaterThan(keptFirst.length + 3);
      const shown = await cards.allTextContents();
      // The kept stories have to stay at the top in their old order: the later pages are added
      // below them and do not rearrange them.
      expect(shown.slice(0, keptFirst.length)).toEqual(keptFirst);
      // The joined titles are the message of the check, so a failure shows which story came twice.
      expect(once(shown), shown.join(' | ')).toBe(true);
    });
  }

  test('a category: the pages after a kept first page go on from it, with no story twice', async ({ page }) => {
    const cards = page.locator('app-sub-category app-article-card .title');
    const open = async () => {
      await page.goto('/sub-category;title=خبرونه;cat=41');
      await expect(cards.first()).toBeVisible();
    };
    await keptThenMoved(page, { open, kept: ['postsbycat?pageSize=6&page=0&cat=41'] }, 12);
    await expect(cards.first()).toBeVisible();
    await expect(keptLine(page, 'app-sub-category')).toHaveText(KEPT_LINE);
    const keptFirst = await cards.allTextContents();
    // The site's category before the new stories: what the reader sees goes on from the kept page, with nothing twice.
    const before = [
      ...(await siteAnswer<{ articles: { title: string }[] }>(page, 'postsbycat?pageSize=6&page=0&cat=41')).articles,
      ...(await siteAnswer<{ articles: { title: string }[] }>(page, 'postsbycat?pageSize=6&page=6&cat=41')).articles,
    ].map((a) => a.title);
    // The kept page has to equal the old first page, as these answers are asked for with no
    // article published. Otherwise the twelve titles in `before` would be the wrong thing to
    // compare with.
    expect(keptFirst).toEqual(before.slice(0, 6));
    await scrollToEnd(page, 'app-sub-category');
    // Asks for exactly these twelve titles in this order: no new story slips in between, none is
    // left out and none is repeated, though twelve articles have come out since.
    await expect(cards).toHaveText(before);
    await scrollToEnd(page, 'app-sub-category');
    // A further page may or may not add cards, so there is no count to wait for. The pause gives
    // such a page time to land before the titles are checked for repeats.
    await page.waitForTimeout(500);
    const shown = await cards.allTextContents();
    expect(once(shown), shown.join(' | ')).toBe(true);
  });

  test('a search whose site moves on between its pages shows no story twice', async ({ page, context }) => {
    const site = await movingSite(context);
    await page.goto('/tabs/searching');
    const cards = page.locator('app-searching app-article-card .title');
    await page.locator('app-searching .search-box').fill('د');
    await page.locator('app-searching .search-box').press('Enter');
    await expect(cards).toHaveCount(6);
    // Six stories come out before the next page is asked for: it starts with the six already shown.
    site.published = 6;
    await scrollToEnd(page, 'app-searching');
    // The second page brings only the six stories already shown. Twelve different cards therefore
    // need yet another page, so the app must not take a page of repeats for the end of the list.
    await expect(cards).toHaveCount(12);
    const shown = await cards.allTextContents();
    expect(once(shown), shown.join(' | ')).toBe(true);
  });
});

test.describe('a kept entry is trusted no more than an answer', () => {
  // A function, because the table below is built when the file loads, while a test may run much
  // later. Its entries call this inside the test, so that "a minute ago" is counted from the
  // moment of seeding.
  const NOW = () => Date.now();
  const latestKey = `${SITE}/myapi/othernews?pageSize=6&page=12`;
  /** The same entry under the name this version keeps it by and the one an earlier version did. */
  const bothNames = (value: unknown, at: number) => [
    { key: latestKey, value, at },
    { key: 'othernews?pageSize=6&page=12', value, at },
  ];
  // The number goes into both id and title, so different numbers give different stories:
  // `story(1)` has the id 900001.
  const story = (n: number) => ({ id: 900_000 + n, title: `کېښودل شوی ${n}`, created_at: '2026-01-01 10:00:00' });

  for (const [what, value, at] of [
    ['of the wrong shape', { other: 'x' }, () => NOW() - 60_000],
    ['dated in the future', { other: [story(1), story(2)] }, () => NOW() + 24 * 3600_000],
  ] as const) {
    // Each entry has one fault only. The first is a minute old, so nothing but its shape can rule
    // it out; the second has the right shape, so nothing but its date can, a day ahead.
    test(`an entry ${what} does not stand in: the feed waits, then offers to try again`, async ({ page, context }) => {
      await seedKept(page, bothNames(value, at()));
      await siteFails(context, 'hang');
      await page.goto('/');
      // Has to come before the count of rows. The list is empty at the start anyway; only once the
      // app has given up waiting does an empty list show that the entry was turned down.
      await expect(retry(page)).toBeVisible({ timeout: 15_000 });
      await expect(rows(page)).toHaveCount(0);
    });
  }

  test('an entry of 30 000 rows stands in cut to a page, as an answer of the site would be', async ({ page, context }) => {
    const many = { other: Array.from({ length: 30_000 }, (_, i) => story(i)) };
    await seedKept(page, bothNames(many, NOW() - 60_000));
    await siteFails(context, 'hang');
    await page.goto('/');
    await expect(rows(page).first()).toBeVisible();
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    // The rows have ids of their own, 900000 to 929999, so dropping repeats cannot explain the
    // smaller number: the 30 comes from a limit on the length.
    expect(await rows(page).count()).toBe(30);
  });

  test("entries are kept per site: another site's, and those of an earlier version named without a site, never show", async ({
    page,
    context,
  }) => {
    const theirs = { other: [story(1)] };
    // Version 1 has to be written first: IndexedDB refuses to open a database with a lower version
    // than it already has. The second call then upgrades to version 2, finds the stores there and
    // leaves this entry in place.
    await seedKept(page, [{ key: 'othernews?pageSize=6&page=12', value: theirs, at: NOW() - 60_000 }], 1);
    await seedKept(page, [{ key: 'https://other-site.example/myapi/othernews?pageSize=6&page=12', value: theirs, at: NOW() - 60_000 }]);
    await siteFails(context, 'hang');
    await page.goto('/');
    await expect(retry(page)).toBeVisible({ timeout: 15_000 });
    await expect(rowTitles(page)).toHaveCount(0);
  });
});

test.describe('the screen that was opened', () => {
  test('a reload of an article opens that article again, also while the site hangs', async ({ page, context }) => {
    await openHome(page);
    const title = (await rowTitles(page).nth(2).textContent())!;
    await rows(page).nth(2).click();
    await expect(topArticle(page).locator('.article-title')).toHaveText(title);
    const body = await topArticle(page).locator('.article-body').innerText();
    await siteFails(context, 'hang');
    await page.reload();
    await expect(topArticle(page).locator('.article-title')).toHaveText(title);
    // The text of the body has to be the same as before the reload. The title alone could be right
    // while the article itself was missing.
    expect(await topArticle(page).locator('.article-body').innerText()).toBe(body);
  });

  test('a link to an article that the phone has not seen opens it, through its neighbours on the site', async ({ page }) => {
    // Offset 30 lies beyond the page at 12 that the home feed starts with. Nothing has been opened
    // before in this test, so the article has to be fetched from the site.
    const [record] = (await siteAnswer<{ other: { id: number; title: string }[] }>(page, 'othernews?pageSize=6&page=30')).other;
    await page.goto(`/details/${record!.id}`);
    await expect(topArticle(page).locator('.article-title')).toHaveText(record!.title);
    await expect(page).toHaveURL(new RegExp(`/details/${record!.id}$`));
  });

  test('a link to an article the site does not have says so, in Pashto, and offers the home feed', async ({ page }) => {
    await page.goto('/details/999999');
    await expect(page.locator('app-details [data-test="not-found"]')).toHaveText('دا لیکنه ونه موندل شوه.');
    // The address stays on the missing article: the app says it was not found and leaves going
    // home to the reader.
    await expect(page).toHaveURL(/\/details\/999999$/);
    await page.locator('app-details [data-test="home"]').click();
    await expect(rows(page).first()).toBeVisible();
  });

  test('a link to an article the phone has not seen, with the site out of reach, says the news did not come and tries again', async ({
    page,
    context,
  }) => {
    await openHome(page);
    const [, record] = (await siteAnswer<{ other: { id: number; title: string }[] }>(page, 'othernews?pageSize=6&page=30')).other;
    const stop = await siteFails(context, 'refused');
    // Puts the article's address in the bar without loading anything, so that the reload after it
    // is a start of the app on that link with the site already out of reach.
    await page.evaluate((id) => history.pushState(null, '', `/details/${id}`), record!.id);
    await page.reload();
    await expect(page.locator('app-details [data-test="first-load-failed"]')).toHaveText('معلومات رانغلل.');
    await expect(page.locator('app-details [data-test="home"]')).toBeVisible();
    await stop();
    await page.locator('app-details [data-test="retry"]').click();
    await expect(topArticle(page).locator('.article-title')).toHaveText(record!.title);
  });
});

test.describe('comments that cannot go out', () => {
  test('with the connection gone, a comment waits in the outbox and shows so; it goes out when the phone is back online', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await rows(page).first().click();
    await topArticle(page).locator('[data-test="comments"]').click();
    const form = page.locator('app-form');
    const text = `د بې انټرنېټه تبصره ${Date.now()}`;
    await form.locator('[data-test="Name"] input').fill('ګل');
    await form.locator('[data-test="EmailFrom"] input').fill('gul@example.af');
    await form.locator('[data-test="text"] textarea').fill(text);
    // Only after the form is open and filled in, so that nothing but the sending meets the lost
    // connection.
    await context.setOffline(true);
    await form.locator('[data-test="send"]').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('انټرنېټ نشته؛ تبصره به هغه وخت ولېږل شي چې ټیلیفون بیا ونښلي.');
    await expect(form.locator('[data-test="waiting-comment"] .comment-text')).toHaveText(text);
    await expect(form.locator('[data-test="waiting-comment"]')).toContainText('د لېږلو په تمه');
    // Listens before the connection returns, because the app sends the waiting comment by itself
    // and may do so at once. There is no second tap on the send button.
    const posted = page.waitForResponse((r) => r.url().endsWith('/myapi/createcomment') && r.request().method() === 'POST');
    await context.setOffline(false);
    expect((await posted).ok()).toBe(true);
    await expect(page.locator('ion-toast .toast-message')).toHaveText('ستاسو تبصره ولېږل شوه');
    // The comment must leave the waiting list as well as appear among the posted ones, or the
    // reader would see it twice.
    await expect(form.locator('[data-test="waiting-comment"]')).toHaveCount(0);
    await expect(form.locator('[data-test="comment"] .comment-text').first()).toHaveText(text);
  });
});

test.describe('the line that says the stories are old', () => {
  test('on a category opened offline: its kept page, and the line says the phone is offline and how old the stories are', async ({
    page,
    context,
  }) => {
    const cards = page.locator('app-sub-category app-article-card .title');
    await page.goto('/tabs/categories');
    await page.locator('app-categories button[data-cat="61"]').click();
    await expect(cards.first()).toBeVisible();
    const kept = await cards.allTextContents();
    await untilKept(page, ['postsbycat?pageSize=6&page=0&cat=61']);
    await page.locator('app-sub-category app-back-button').click();
    // Waits until the first category screen is gone. Its cards have the same titles as the kept
    // ones, so the check after the second tap could otherwise pass on the old screen.
    await expect(page.locator('app-sub-category')).toHaveCount(0);
    // The category is opened by a tap inside the running app. Loading its address anew would need
    // the connection for the page itself.
    await context.setOffline(true);
    await page.locator('app-categories button[data-cat="61"]').click();
    await expect(cards).toHaveText(kept);
    await expect(keptLine(page, 'app-sub-category')).toHaveText(
      new RegExp(`^${OFFLINE_LINE.replace('.', '\\.')} زاړه خبرونه ښکاري؛ همدا اوس راوړل شوي\\.$`),
    );
    await expect(page.locator('app-sub-category').getByRole('status')).toContainText(OFFLINE_LINE);
  });
});

test.describe('what these screens say keeps its contrast', () => {
  // Gives one readable line for each text whose contrast is below what it needs. Comparing that
  // list with an empty one makes a failure name the text, its place and both numbers.
  const failing = (found: ScreenContrast) =>
    found.checked.filter((t) => t.ratio < t.needed).map((t) => `${t.ratio}:1 (needs ${t.needed}) "${t.text}" in ${t.where}`);
  const OVER_PICTURES = ['app-carousel .band', 'app-article-card .overlay'];

  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${colorScheme} mode`, () => {
      test.use({ colorScheme });
      test('the line over kept stories, the article not found, a comment that waits', async ({ page, context }) => {
        const site = await movingSite(context);
        await openHome(page);
        await untilKept(page, HOME_ANSWERS);
        // A hanging site keeps the old stories and their line on screen for as long as the
        // measuring takes; an answer would remove the line.
        site.faultsFor = () => 'hang';
        await page.reload({ waitUntil: 'commit' });
        await expect(keptLine(page)).toHaveText(KEPT_LINE);
        await settled(page);
        const texts = (found: ScreenContrast) => found.checked.map((t) => t.text).join(' ');
        let found = await measureScreen(page, OVER_PICTURES);
        // Makes sure that the line in question was among the texts measured. An empty list of
        // failures would also come from a screen on which it was missing.
        expect(texts(found)).toContain('زاړه خبرونه ښکاري');
        expect(failing(found)).toEqual([]);

        site.faultsFor = () => '';
        await page.goto('/details/999999');
        await expect(page.locator('app-details [data-test="not-found"]')).toBeVisible();
        await settled(page);
        found = await measureScreen(page, []);
        expect(texts(found)).toContain('دا لیکنه ونه موندل شوه.');
        expect(failing(found)).toEqual([]);

        await page.goto('/form?id=50');
        const form = page.locator('app-form');
        await form.locator('[data-test="Name"] input').fill('ګل');
        await form.locator('[data-test="EmailFrom"] input').fill('gul@example.af');
        await form.locator('[data-test="text"] textarea').fill('ښه لیکنه');
        // Cuts only the sending of the comment. The other requests are still answered, so the form
        // stays usable and shows the comment as waiting.
        site.faultsFor = (url) => (url.pathname.endsWith('/createcomment') ? 'reset' : '');
        await form.locator('[data-test="send"]').click();
        await expect(form.locator('[data-test="waiting-comment"]')).toBeVisible();
        // The toast is not what is measured here, and it could lie over the form or fade while the
        // contrast is taken, so it has to be gone first.
        await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
        await settled(page);
        found = await measureScreen(page, []);
        expect(texts(found)).toContain('د لېږلو په تمه');
        expect(failing(found)).toEqual([]);
      });
    });
  }
});
