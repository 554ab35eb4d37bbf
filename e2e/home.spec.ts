/*
 * Drives the home feed in a browser and checks two things side by side: what the page shows, and
 * which requests it sent, as recorded by the wire fixture. The page parameter is an offset that
 * moves in steps of 6; the latest news starts at 12, top and informative at 0. Tests set a fault
 * or route before the action that should meet it, act through small helpers, then wait on a count,
 * a class or a recorded offset. Where a list is expected to stay unchanged, its count is right
 * from the start, so several tests first wait for the answer, the control or a short pause.
 */
import type { Page } from '@playwright/test';
import { API, API_KEY, expect, fault, indicatorGone, indicatorTimes, openHome, test, watchIndicators } from './fixtures';
import { pullToRefresh } from './reader-helpers';

/**
 * Returns a lazy locator, looked up afresh on each use, so it can be built before the section is
 * rendered. The name is the data-section value, not the label on the segment button.
 */
const section = (page: Page, name: string) => page.locator(`app-home [data-section="${name}"]`);

/**
 * hasText matches part of the button's text, and click insists on a single match, so a label must
 * not occur inside another button's text.
 */
async function choose(page: Page, label: string): Promise<void> {
  await page.locator('app-home ion-segment-button', { hasText: label }).click();
}

/** Waits until the latest news' load-more control has ended its last load and can fire again. */
async function loaderReady(page: Page): Promise<void> {
  // The assertion retries until the class is gone. Tests need this wait when a load leaves the row
  // count unchanged and so gives no other sign of its end.
  await expect(section(page, 'latest').locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
}

/** Scrolls the home feed to its end, so that the load-more control fires. */
async function scrollToEnd(page: Page): Promise<void> {
  // Runs inside the page because the feed scrolls in an inner element of ion-content, which is
  // reached through its async methods.
  await page.locator('app-home ion-content').evaluate(async (c: HTMLIonContentElement) => {
    const el = await c.getScrollElement();
    // Steps back to 400 px above the end first. A list already at its end would not move on
    // scrollToBottom alone, and without movement there is no scroll event. The clamp covers short
    // content: height 1000 in an 800 px view gives -200, so 0.
    await c.scrollToPoint(0, Math.max(0, el.scrollHeight - el.clientHeight - 400), 0);
    // The pause lets the first jump be handled as a scroll of its own before the second one
    // follows.
    await new Promise((r) => setTimeout(r, 50));
    await c.scrollToBottom(0);
  });
}

test.describe('first load', () => {
  test('asks for the three growing lists, the carousel and the popular list, key last', async ({ page, wire }) => {
    await openHome(page);
    await wire.waitFor('popular');
    await wire.waitFor('slidernews');
    // Comparing the whole array also proves that the list was asked for once; a repeated request
    // would fail here.
    expect(wire.urls('toparticles')).toEqual([`${API}/toparticles?pageSize=6&page=0&api_key=${API_KEY}`]);
    expect(wire.offsets('othernews')).toEqual([12]);
    expect(wire.offsets('informative')).toEqual([0]);
    expect(wire.urls('popular')).toEqual([`${API}/popular?api_key=${API_KEY}`]);
    expect(wire.urls('slidernews')).toEqual([`${API}/slidernews?api_key=${API_KEY}`]);
    // The $ anchors the key to the end of the URL, so a parameter added after it fails the test.
    for (const r of wire.requests) expect(r.url()).toMatch(new RegExp(`[?&]api_key=${API_KEY}$`));
  });

  test('the four sections, each showing its own list; popular never grows', async ({ page }) => {
    await openHome(page);
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(page.locator('app-home ion-segment-button')).toHaveText([
      'وروستي خبرونه',
      'وروستۍ لیکنې',
      'ډېر کتل شوي',
      'علمي او معلوماتي',
    ]);
    await expect(section(page, 'latest').locator('ion-infinite-scroll')).toHaveCount(1);
    // The latest news is checked apart from this table because it is built of rows, not article
    // cards.
    for (const [label, name, grows] of [
      ['وروستۍ لیکنې', 'top', true],
      ['ډېر کتل شوي', 'popular', false],
      ['علمي او معلوماتي', 'informative', true],
    ] as const) {
      await choose(page, label);
      const cards = section(page, name).locator('app-article-card');
      await expect(cards.first()).toBeVisible();
      await expect(cards.first().locator('.badge')).not.toBeEmpty();
      await expect(cards.first().locator('.footer .count')).toHaveText(/^\d+$/);
      // Popular must have no load-more control at all, not merely an idle one.
      await expect(section(page, name).locator('ion-infinite-scroll')).toHaveCount(grows ? 1 : 0);
    }
  });

  test('the carousel shows page dots and advances by itself; a slide opens its article', async ({ page }) => {
    await openHome(page);
    const dots = page.locator('app-carousel .dot');
    const slides = page.locator('app-carousel .slide');
    await expect(dots).toHaveCount(await slides.count());
    await expect(dots.nth(0)).toHaveClass(/active/);
    // It moves on after 4.5 s, later on a starved machine.
    await expect(dots.nth(1)).toHaveClass(/active/, { timeout: 20_000 });
    await expect(page.locator('app-carousel .track')).toHaveCSS('transition-duration', '0.4s');
    // The next button moves one slide on from the one showing.
    const at = await dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('active')));
    await page.locator('app-carousel [data-test="carousel-next"]').click();
    // The remainder wraps past the last slide: with five slides and index 4 showing, (4 + 1) % 5
    // gives 0.
    await expect(dots.nth((at + 1) % (await slides.count()))).toHaveClass(/active/);
    const chosen = (at + 1) % (await slides.count());
    // The tap waits for the slide to stand still after its move.
    await slides.nth(chosen).click();
    await expect(page).toHaveURL(/\/details\//);
  });
});

test.describe('load more', () => {
  test('the latest news first asks for offset 12, its first load-more 18, then 24', async ({ page, wire }) => {
    await openHome(page);
    await scrollToEnd(page);
    // Waiting for 12 rows before scrolling again makes sure the first load-more has ended; a
    // scroll during a running load might not start another.
    await expect(section(page, 'latest').locator('.row')).toHaveCount(12);
    await scrollToEnd(page);
    await expect(section(page, 'latest').locator('.row')).toHaveCount(18);
    // Offset 12 filled the first 6 rows, 18 made them 12 and 24 made them 18.
    expect(wire.offsets('othernews')).toEqual([12, 18, 24]);
  });

  test('top twice, then informative once: toparticles at 6 and 12, informative at 6', async ({ page, wire }) => {
    await openHome(page);
    await choose(page, 'وروستۍ لیکنې');
    await expect(section(page, 'top').locator('app-article-card')).toHaveCount(6);
    await scrollToEnd(page);
    await expect(section(page, 'top').locator('app-article-card')).toHaveCount(12);
    await scrollToEnd(page);
    await expect(section(page, 'top').locator('app-article-card')).toHaveCount(18);
    await choose(page, 'علمي او معلوماتي');
    await expect(section(page, 'informative').locator('app-article-card').first()).toBeVisible();
    await scrollToEnd(page);
    // Polled, since the request follows the scroll with some delay. The toparticles offsets below
    // need no poll: their pages are already on screen.
    await expect.poll(() => wire.offsets('informative')).toEqual([0, 6]);
    expect(wire.offsets('toparticles')).toEqual([0, 6, 12]);
  });

  test('a page that fails is asked for again on the next scroll, and the list carries on', async ({ page, wire }) => {
    await openHome(page);
    // Set after openHome, so the first page loads normally and the single fault hits the load-more
    // at 18.
    await fault(page, 'othernews', 'status=500', 1);
    await scrollToEnd(page);
    await expect.poll(() => wire.offsets('othernews')).toEqual([12, 18]);
    // Six rows are showing before the failure arrives too, so the spinner must be gone before the
    // count means anything.
    await expect(section(page, 'latest').locator('ion-infinite-scroll-content .infinite-loading')).toBeHidden();
    await expect(section(page, 'latest').locator('.row')).toHaveCount(6);
    await scrollToEnd(page);
    await expect(section(page, 'latest').locator('.row')).toHaveCount(12);
    // The offset does not advance on a failure: 18 is asked for twice, and 24 is not reached.
    expect(wire.offsets('othernews')).toEqual([12, 18, 18]);
  });

  test('an empty page appends nothing and the control can fire again', async ({ page, wire }) => {
    await openHome(page);
    await fault(page, 'othernews', 'empty', 1);
    await scrollToEnd(page);
    await expect.poll(() => wire.offsets('othernews')).toEqual([12, 18]);
    await expect(section(page, 'latest').locator('.row')).toHaveCount(6);
    // No row was added, so the control's class is the only sign used here that the load has ended.
    await loaderReady(page);
    await scrollToEnd(page);
    await expect(section(page, 'latest').locator('.row')).toHaveCount(12);
    // Unlike a failed page, an empty one moves the offset on: 24 follows 18.
    expect(wire.offsets('othernews')).toEqual([12, 18, 24]);
  });
});

test.describe('pull to refresh', () => {
  test('shows its texts, waits 2 s, sends five requests and closes without waiting for them', async ({ page, wire }) => {
    await openHome(page);
    await wire.waitFor('popular');
    await scrollToEnd(page);
    await expect(section(page, 'latest').locator('.row')).toHaveCount(12);
    // The pull gesture takes hold only when the content is at its top, and the load-more has just
    // left it at the end.
    await page.locator('app-home ion-content').evaluate(async (c: HTMLIonContentElement) => c.scrollToTop(0));
    // Taken once the load-more has finished, so that later requests count towards the refresh
    // alone.
    const before = wire.requests.length;
    // Every refresh answer is held back: the indicator must close while none has come.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const lists = ['toparticles', 'othernews', 'informative', 'slidernews', 'popular'];
    await page.route(
      (url) => lists.some((e) => url.pathname === `/myapi/${e}`),
      async (route) => {
        await held;
        // fallback passes the request to handlers registered earlier, if there are any; continue
        // would send it straight to the network past them.
        await route.fallback();
      },
    );
    const pulled = await pullToRefresh(page, 'app-home');
    await expect(page.locator('ion-refresher-content')).toContainText('تازه کیږي');
    await expect.poll(() => wire.requests.length - before, { timeout: 15_000 }).toBe(5);
    // The limit sits 100 ms under the 2 s to allow for timer and clock differences. It is a lower
    // bound only, as the poll above may notice the fifth request late.
    expect(Date.now() - pulled, 'the refresh waits 2 s before it asks').toBeGreaterThanOrEqual(1900);
    // Must stay above release(): the refresher closing while all five answers are held is what
    // proves it does not wait for them.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    release();
    const fresh = wire.requests.slice(before).map((r) => new URL(r.url()));
    // Sorted because the order in which the five requests leave is not part of what is checked.
    expect(fresh.map((u) => u.pathname.replace('/myapi/', '')).sort()).toEqual([
      'informative',
      'othernews',
      'popular',
      'slidernews',
      'toparticles',
    ]);
    // The refresh starts each growing list over at its own first offset: 0 for top and
    // informative, 12 for the latest news.
    expect(fresh.find((u) => u.pathname.endsWith('toparticles'))!.searchParams.get('page')).toBe('0');
    expect(fresh.find((u) => u.pathname.endsWith('informative'))!.searchParams.get('page')).toBe('0');
    expect(fresh.find((u) => u.pathname.endsWith('othernews'))!.searchParams.get('page')).toBe('12');
    // The refreshed page replaces the grown list; paging goes on right after it.
    await expect(section(page, 'latest').locator('.row')).toHaveCount(6);
    await scrollToEnd(page);
    await expect.poll(() => wire.offsets('othernews').at(-1)).toBe(18);
  });
});

/** Every answer of these endpoints is a 200 with an empty body, for this page only. */
async function emptyAnswers(page: Page, endpoints: string[]): Promise<void> {
  // Answers here without reaching the network. Playwright tries the newest handler first, so this
  // one overrides handlers set earlier on the page.
  await page.route(
    (url) => endpoints.some((e) => url.pathname === `/myapi/${e}`),
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  );
}

async function scrollPlace(page: Page): Promise<number> {
  return page.locator('app-home ion-content').evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
}

test.describe('answers that are not documents', () => {
  test('coming back from an article while the carousel and popular answer an empty 200 keeps both as they were', async ({ page, wire }) => {
    await openHome(page);
    await expect(page.locator('app-carousel .slide')).toHaveCount(5);
    await choose(page, 'ډېر کتل شوي');
    const popular = section(page, 'popular').locator('app-article-card');
    await expect(popular.first()).toBeVisible();
    const shown = await popular.count();
    await choose(page, 'وروستي خبرونه');
    await page.locator('app-home [data-section="latest"] .row').first().click();
    await expect(page.locator('app-details')).toBeVisible();
    // Set only after the article is open, so the carousel and popular were filled by real answers
    // and have something to lose.
    await emptyAnswers(page, ['slidernews', 'popular']);
    const asked = wire.urls('slidernews').length;
    // The waits start before the click, because an answer arriving between the click and a later
    // wait would be missed.
    const back = Promise.all([
      page.waitForResponse((r) => r.url().includes('/myapi/slidernews')),
      page.waitForResponse((r) => r.url().includes('/myapi/popular')),
    ]);
    await page.locator('app-details app-back-button').click();
    await back;
    expect(wire.urls('slidernews')).toHaveLength(asked + 1);
    // Gives the page time to act on the answers; the old counts would otherwise pass before any
    // change could show.
    await page.waitForTimeout(200);
    await expect(page.locator('app-carousel .slide')).toHaveCount(5);
    await choose(page, 'ډېر کتل شوي');
    await expect(popular).toHaveCount(shown);
  });

  test('a refresh whose five answers are empty leaves every list, and where it continues, as it was', async ({ page, wire }) => {
    await openHome(page);
    await scrollToEnd(page);
    await expect(section(page, 'latest').locator('.row')).toHaveCount(12);
    await page.locator('app-home ion-content').evaluate(async (c: HTMLIonContentElement) => c.scrollToTop(0));
    await emptyAnswers(page, ['toparticles', 'othernews', 'informative', 'slidernews', 'popular']);
    const before = wire.requests.length;
    await pullToRefresh(page, 'app-home');
    await expect.poll(() => wire.requests.length - before, { timeout: 15_000 }).toBe(5);
    await page.waitForTimeout(300);
    await expect(section(page, 'latest').locator('.row')).toHaveCount(12);
    await expect(page.locator('app-carousel .slide')).toHaveCount(5);
    // Lifts the empty answers so that the next load-more gets real data.
    await page.unrouteAll();
    await scrollToEnd(page);
    await expect(section(page, 'latest').locator('.row')).toHaveCount(18);
    // After the refresh at 12 the next offset is 24, not 18: an answer without a document does not
    // reset where the list continues.
    expect(wire.offsets('othernews')).toEqual([12, 18, 12, 24]);
  });
});

test.describe('a refresh that overlaps a slow load-more', () => {
  test('never shows a page twice and skips none', async ({ page, wire }) => {
    await openHome(page);
    await expect(section(page, 'latest').locator('.row')).toHaveCount(6);
    // The load-more at 18 is slow; the refresh's first page answers at once.
    await fault(page, 'othernews', 'delay=4500', 1);
    // Left unawaited until the refresh has asked. It matches on offset 18, so the refresh's own
    // answer at 12 cannot settle it.
    const late = page.waitForResponse((r) => r.url().includes('/myapi/othernews') && new URL(r.url()).searchParams.get('page') === '18');
    await scrollToEnd(page);
    await expect.poll(() => wire.offsets('othernews')).toEqual([12, 18]);
    await page.locator('app-home ion-content').evaluate(async (c: HTMLIonContentElement) => c.scrollToTop(0));
    await pullToRefresh(page, 'app-home');
    await expect.poll(() => wire.offsets('othernews'), { timeout: 15_000 }).toEqual([12, 18, 12]);
    await late;
    // The late page changed nothing, and the control is ready again.
    await page.waitForTimeout(300);
    await loaderReady(page);
    await expect(section(page, 'latest').locator('.row')).toHaveCount(6);
    await scrollToEnd(page);
    await expect(section(page, 'latest').locator('.row')).toHaveCount(12);
    const titles = await section(page, 'latest').locator('.row-title').allTextContents();
    // A page appended twice would repeat its titles, and the set would hold fewer than 12.
    expect(new Set(titles).size).toBe(12);
    // The second 18 shows that the late page was dropped without moving the offset; a jump to 24
    // would have skipped six items.
    expect(wire.offsets('othernews')).toEqual([12, 18, 12, 18]);
  });
});

test.describe('switching sections', () => {
  test('each section keeps its own place: back on a section, the reader is where they left it', async ({ page }) => {
    await openHome(page);
    await scrollToEnd(page);
    await expect(section(page, 'latest').locator('.row')).toHaveCount(12);
    await page.locator('app-home ion-content').evaluate(async (c: HTMLIonContentElement) => c.scrollToPoint(0, 700, 0));
    const latestPlace = await scrollPlace(page);
    // Proves the list is tall enough to reach 700. A shorter one would stop earlier and weaken the
    // comparison further down.
    expect(latestPlace).toBe(700);

    await choose(page, 'وروستۍ لیکنې');
    await expect(section(page, 'top').locator('app-article-card')).toHaveCount(6);
    await expect.poll(() => scrollPlace(page)).toBe(0);
    // A place different from 700, so that one position shared by both sections would be noticed.
    await page.locator('app-home ion-content').evaluate(async (c: HTMLIonContentElement) => c.scrollToPoint(0, 450, 0));

    await choose(page, 'وروستي خبرونه');
    await expect(section(page, 'latest').locator('.row')).toHaveCount(12);
    await expect.poll(() => scrollPlace(page)).toBe(latestPlace);
    await choose(page, 'وروستۍ لیکنې');
    await expect.poll(() => scrollPlace(page)).toBe(450);
    // A section not seen before starts at the top.
    await choose(page, 'علمي او معلوماتي');
    await expect.poll(() => scrollPlace(page)).toBe(0);
  });
});

test.describe('faults leave the feed usable', () => {
  const endpoints = ['othernews', 'toparticles', 'informative', 'popular', 'slidernews'];
  // Registers one test per kind of fault; the kind is part of the title, which keeps the titles
  // distinct.
  for (const spec of ['status=401', 'status=500', 'notjson', 'nomember']) {
    test(`every list answering "${spec}"`, async ({ page }) => {
      for (const e of endpoints) await fault(page, e, spec);
      await page.goto('/');
      await expect(page.locator('app-home ion-segment')).toBeVisible();
      await indicatorGone(page);
      // Checked after the indicator has gone, since zero rows is also true before anything has
      // been answered.
      await expect(section(page, 'latest').locator('.row')).toHaveCount(0);
      // The controls still answer: sections switch and the menu opens.
      await choose(page, 'ډېر کتل شوي');
      await expect(section(page, 'popular')).toBeVisible();
      await page.locator('app-home ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    });
  }

  test('one failing list leaves the others showing', async ({ page }) => {
    await fault(page, 'othernews', 'status=500');
    await page.goto('/');
    await expect(page.locator('app-carousel .slide').first()).toBeVisible();
    await indicatorGone(page);
    await choose(page, 'وروستۍ لیکنې');
    await expect(section(page, 'top').locator('app-article-card')).toHaveCount(6);
  });

  test('a latest-news request that never answers: the indicator closes by itself after 5 s', async ({ page }) => {
    await fault(page, 'othernews', 'hang');
    // Installed before navigation so that the indicator is timed from its first appearance.
    await watchIndicators(page);
    await page.goto('/');
    // The indicator must be seen first; waiting for it to be gone could otherwise succeed before
    // it ever opened.
    await expect(page.locator('ion-loading')).toBeVisible();
    await indicatorGone(page);
    // It stayed its 5 s and no longer, less what the page itself ran late meanwhile, while the request still hangs.
    const [{ stayed, late, gone }] = await indicatorTimes(page);
    expect(gone).toBe(true);
    expect(stayed).toBeGreaterThan(4500);
    // Time the page itself ran late is taken off: 7000 ms stayed with 800 ms late counts as 6200
    // and passes.
    expect(stayed - late).toBeLessThan(6500);
    await choose(page, 'وروستۍ لیکنې');
    await expect(section(page, 'top').locator('app-article-card')).toHaveCount(6);
  });

  test('a quick answer leaves no indicator behind', async ({ page }) => {
    await openHome(page);
    // Leaves time for a delayed indicator to show up; a count of zero would otherwise pass at
    // once.
    await page.waitForTimeout(400);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('records with missing members and hostile text show no "undefined", "null" or markup', async ({ page }) => {
    for (const e of ['othernews', 'slidernews', 'toparticles']) await fault(page, e, 'hostile');
    await page.goto('/');
    await expect(section(page, 'latest').locator('.row').first()).toBeVisible();
    await choose(page, 'وروستۍ لیکنې');
    await expect(section(page, 'top').locator('app-article-card').first()).toBeVisible();
    await choose(page, 'وروستي خبرونه');
    const shown = await page.locator('app-home').innerText();
    // The word boundaries let longer words containing "null" through, while NaN is rejected
    // anywhere in the text.
    expect(shown).not.toMatch(/\bundefined\b|\bnull\b|NaN/);
    // Reads a flag from the page's own window, so this checks whether script ran there, which the
    // visible text alone could not tell.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});
