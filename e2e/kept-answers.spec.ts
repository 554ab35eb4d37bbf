/*
 * Browser tests that load the app while its site hangs, errors or refuses connections, and check
 * that the screens fill from answers kept on an earlier visit. Where something is to be kept, a
 * test first loads the app with the site working, records what it shows, waits with untilKept, and
 * only then breaks or delays the site and loads again. What was recorded on the first visit is the
 * measure for the second.
 */
import { expect, fault, openHome, test } from './fixtures';
import { HOME_ANSWERS, drawn, keptFirstTitle, keptLine, rowTitles, rows, siteFails, untilKept, watchFirstStory } from './kept-helpers';

// Service workers stay blocked here, as in the phone app, which has none: all
// that stands in for the site is what the app keeps itself.

/** How long the app waits for the site before a kept answer stands in (KEPT_WAIT_MS of src/app/api/answer-cache.ts). */
const KEPT_WAIT_MS = 2000;

test.describe('the app on a network that connects but does not deliver, without a worker', () => {
  test('with the feed kept, a hanging site still shows the last feed within 3 s of asking', async ({ page, context }) => {
    await openHome(page);
    const kept = await rowTitles(page).allTextContents();
    await untilKept(page, HOME_ANSWERS);

    await siteFails(context, 'hang');
    // The watch is set before the reload and read after it through the function it returns, which
    // gives the times of the request and of the first story.
    const firstStory = await watchFirstStory(page);
    // This listener has to exist before the reload, because waitForRequest does not see requests
    // already sent.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/myapi/othernews');
    // With 'commit' the reload returns once the new document starts to arrive, so the checks run
    // while the site still owes its answer.
    await page.reload({ waitUntil: 'commit' });
    await asked;
    const { asked: sent, shown } = await firstStory();
    await expect(rowTitles(page)).toHaveText(kept);
    await expect(page.locator('app-carousel .slide').first()).toBeVisible();
    // The site was given its short wait, then the kept feed came, within 3 s of the request.
    expect(shown - sent).toBeGreaterThanOrEqual(KEPT_WAIT_MS - 500);
    // A feed shown 2200 ms after the request passes both bounds; one shown after 1400 ms would
    // miss the lower bound of 1500, a sign that the site was not waited for.
    expect(shown - sent).toBeLessThan(3000);
  });

  test("the first screen's pictures come from their kept copies", async ({ page, context }) => {
    await openHome(page);
    await expect.poll(() => drawn(rows(page).first().locator('img'))).toBe(true);
    await untilKept(page, HOME_ANSWERS, 2);

    await siteFails(context, 'hang');
    await page.reload({ waitUntil: 'commit' });
    const first = rows(page).first().locator('img');
    await expect.poll(() => drawn(first)).toBe(true);
    // A blob: address is made inside the page from bytes it holds, so this tells a kept copy from
    // a picture that the browser's own cache supplied.
    expect(await first.evaluate((img: HTMLImageElement) => img.src)).toMatch(/^blob:/);
  });

  test('an answer that comes late takes the place of the kept one as soon as it comes, and the line that says they are old goes', async ({
    page,
    context,
  }) => {
    await openHome(page);
    const old = await rowTitles(page).allTextContents();
    await untilKept(page, HOME_ANSWERS);
    // With a fresh feed the line is absent, so its appearance after the reload comes from the kept
    // answer.
    await expect(keptLine(page)).toHaveCount(0);

    // The site answers the latest news late, and with new titles.
    await context.route(
      (url) => url.pathname === '/myapi/othernews',
      async (route) => {
        // The real answer is fetched and only its titles get a prefix, so the expected new titles
        // can be worked out from the old ones.
        const answer = (await (await route.fetch()).json()) as { other: { title: string }[] };
        // 2000 + 1500 = 3500 ms: the kept feed steps in at about 2000, which leaves some 1500 ms
        // to check the old titles and the line before the new ones replace them.
        await new Promise((r) => setTimeout(r, KEPT_WAIT_MS + 1500));
        await route.fulfill({ json: { other: answer.other.map((a) => ({ ...a, title: `تازه: ${a.title}` })) } });
      },
    );
    const late = page.waitForResponse((r) => new URL(r.url()).pathname === '/myapi/othernews');
    await page.reload({ waitUntil: 'commit' });
    await expect(rowTitles(page)).toHaveText(old);
    await expect(keptLine(page)).toHaveText(/^زاړه خبرونه ښکاري؛ همدا اوس راوړل شوي\.$/);
    await expect(page.locator('app-home [role="status"]')).toContainText('زاړه خبرونه');
    await late;
    await expect(rowTitles(page)).toHaveText(old.map((t) => `تازه: ${t}`));
    await expect(keptLine(page)).toHaveCount(0);
    // The late answer must also replace the kept copy, or the next start would show the older
    // titles again. It is polled because keeping may finish after the screen has changed.
    await expect.poll(() => keptFirstTitle(page)).toBe(`تازه: ${old[0]}`);
  });

  test('with nothing kept, the loading sign shows while the site hangs', async ({ page, context }) => {
    await siteFails(context, 'hang');
    await page.goto('/');
    await expect(page.locator('#app-frame')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('ion-loading .spinner-crescent, ion-loading ion-spinner').first()).toBeVisible();
    // This count would also hold on a page that has not started, so it comes after the tab bar and
    // loading sign are seen.
    await expect(rows(page)).toHaveCount(0);
  });

  for (const status of [500, 502, 504]) {
    test(`an answer with the error status ${status} brings the kept feed at once, marked as old`, async ({ page }) => {
      await openHome(page);
      const kept = await rowTitles(page).allTextContents();
      await untilKept(page, HOME_ANSWERS);
      await fault(page, 'othernews', `status=${status}`);
      const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/myapi/othernews');
      await page.reload({ waitUntil: 'commit' });
      // Confirms that the reload really met the error status, so that the feed below cannot have
      // come from a good answer.
      expect((await failed).status()).toBe(status);
      await expect(rowTitles(page)).toHaveText(kept);
      // Only the start of the line is checked here; the hanging case above also pins the words
      // after the semicolon.
      await expect(keptLine(page)).toHaveText(/^زاړه خبرونه ښکاري؛/);
    });
  }
});

test.describe('the app without a connection, without a worker', () => {
  test("each first screen shows its last answer: a category's first page, the about text, the audio hub", async ({ page, context }) => {
    await page.goto('/sub-category;title=روغتیا;cat=61');
    // A locator is looked up afresh at each use, so this one serves again after the later page
    // loads.
    const cards = page.locator('app-sub-category app-article-card .title');
    await expect(cards.first()).toBeVisible();
    const category = await cards.allTextContents();
    // Each screen's answer is kept once the browser is idle; a new page load before that would drop it.
    await untilKept(page, ['postsbycat?pageSize=6&page=0&cat=61']);
    await page.goto('/tabs/about');
    const about = page.locator('app-about app-rich-text.info-block');
    await expect(about.first()).not.toBeEmpty();
    const aboutText = (await about.first().textContent())!;
    // The category's answer is listed again, so visiting another screen must not have pushed it
    // out.
    await untilKept(page, ['postsbycat?pageSize=6&page=0&cat=61', 'settings?']);
    await page.goto('/tabs/radio');
    const stations = page.locator('app-radio app-station-card');
    await expect(stations.first()).toBeVisible();
    const stationCount = await stations.count();
    await untilKept(page, [
      'postsbycat?pageSize=6&page=0&cat=61',
      'settings?',
      'radiostations?pageSize=6&page=0',
      'allartists?cat=islam&page=0',
    ]);

    await siteFails(context, 'refused');
    await page.goto('/sub-category;title=روغتیا;cat=61');
    await expect(cards).toHaveText(category);
    await page.goto('/tabs/about');
    await expect(about.first()).toHaveText(aboutText);
    await page.goto('/tabs/radio');
    await expect(stations).toHaveCount(stationCount);
    await expect(page.locator('app-radio app-artist-tile').first()).toBeVisible();
  });
});
