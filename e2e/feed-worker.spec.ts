/*
 * Checks, in a browser that lets the app's service worker run, that slow answers of the demo site
 * still replace older ones on screen. The tests first go through `withTheWorker`, so that the page
 * they look at is one the worker controls. They then slow the site's API with a request header
 * added in a route, and wait longer than the delay for the new text. The expected titles come from
 * the site itself through `latestTitles`, or are the known title of a newly published article.
 */
import type { Page } from '@playwright/test';
import { expect, indicatorGone, openHome, test } from './fixtures';
import { latestTitles, movingSite } from './feed-helpers';
import { HOME_ANSWERS, keptLine, rowTitles, rows, untilKept } from './kept-helpers';
import { topArticle } from './reader-helpers';
import { workerReady } from './worker-helpers';

// The feed on a slow site with the web build's worker in charge (the other
// browser tests keep workers out; e2e/feed.spec.ts is the same without one,
// as in the phone app): the worker never hands on an old answer as new.
test.use({ serviceWorkers: 'allow' });

const KEPT_LINE = /^زاړه خبرونه ښکاري؛ .* راوړل شوي\.$/;

/** The next start, the first with the worker in charge. */
async function withTheWorker(page: Page): Promise<void> {
  // The load that installs a worker may itself run without it, so the page is loaded twice: the
  // reload waits for `workerReady`, and the controller check at the end stops a test here if the
  // worker is still not in charge.
  await openHome(page);
  await workerReady(page);
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('with the worker in charge', () => {
  test('the site at versions 2, 3 and 4 in turn, each answering after 3 s: each start shows the last one kept, marked, then its own', async ({
    page,
    context,
  }) => {
    const site = await movingSite(context);
    await withTheWorker(page);
    await untilKept(page, HOME_ANSWERS);
    for (const version of [2, 3, 4]) {
      const before = await rowTitles(page).allTextContents();
      // Versions 2, 3 and 4 are 6, 12 and 18 published articles. The route of `movingSite` reads
      // both fields at each request, so they count from the reload on.
      site.published = 6 * (version - 1);
      site.faultsFor = () => 'delay=3000';
      const current = await latestTitles(page, site.published);
      await page.reload({ waitUntil: 'commit' });
      await expect(rowTitles(page)).toHaveText(before);
      await expect(keptLine(page)).toHaveText(KEPT_LINE);
      await expect(rowTitles(page)).toHaveText(current);
      await expect(keptLine(page)).toHaveCount(0);
      await untilKept(page, HOME_ANSWERS);
    }
  });

  test('a comment posted shows when its comments are opened again, though the site is slow: the worker keeps no comments', async ({
    page,
    context,
  }) => {
    await withTheWorker(page);
    await rows(page).first().click();
    await topArticle(page).locator('[data-test="comments"]').click();
    const form = page.locator('app-form');
    await expect(form.locator('[data-test="send"]')).toBeVisible();
    // The time in the text makes it unique, so that a match cannot come from a comment of an
    // earlier run.
    const text = `د کار وروسته ${Date.now()}`;
    await form.locator('[data-test="Name"] input').fill('ګل');
    await form.locator('[data-test="EmailFrom"] input').fill('gul@example.af');
    await form.locator('[data-test="text"] textarea').fill(text);
    await form.locator('[data-test="send"]').click();
    await expect(page.locator('app-form')).toHaveCount(0, { timeout: 20_000 });

    // The site now answers the comments slowly, past the worker's own wait.
    await context.route(
      (url) => url.pathname === '/myapi/comments',
      (route) => route.fallback({ headers: { ...route.request().headers(), 'x-standin-fault': 'delay=5000' } }),
    );
    await topArticle(page).locator('[data-test="comments"]').click();
    await expect(form.locator('[data-test="comment"] .comment-text').first()).toHaveText(text, { timeout: 12_000 });
  });

  test("a search asked again on a slow site shows the site's results, never the worker's old ones", async ({ page, context }) => {
    const site = await movingSite(context);
    await withTheWorker(page);
    await page.locator('app-home app-search-button button').click();
    const cards = page.locator('app-searching app-article-card .title');
    const search = async () => {
      await indicatorGone(page);
      await page.locator('app-searching .search-box').fill('د');
      await page.locator('app-searching .search-box').press('Enter');
    };
    await search();
    await expect(cards).toHaveCount(6);
    const first = await cards.first().textContent();
    site.published = 6;
    site.faultsFor = (url) => (url.pathname.endsWith('/search') ? 'delay=5000' : '');
    await search();
    await expect(cards.first()).toHaveText('تازه خبر 6', { timeout: 12_000 });
    // Guards the check above: had the first search already shown this title, that wait could have
    // passed without a new answer.
    expect(first).not.toBe('تازه خبر 6');
  });
});
