/*
 * Rewrites one JSON answer per test on its way to the page, opens the screen that shows the
 * changed text and then works that screen's controls. `longWord` installs the rewrite and must be
 * awaited before the page navigates, or the first request could pass unchanged. Its callback edits
 * the parsed answer in place, mostly through `firstOf`, and `cut` builds the text the screen
 * should then show.
 */
import type { Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';
import type { Rec } from './videos-helpers';

// One word of 60 000 letters with no space in a text of the site's records:
// every screen shows it cut to what it can show and stays usable. How long
// the screen holds still is measured by `npm run bench:words`, not here.

const WORD = 'ښ'.repeat(60_000);
/**
 * The ellipsis comes on top of the limit, so `cut(300)` is 301 characters long. The letter takes a
 * single UTF-16 unit, which lets `slice` count whole letters.
 */
const cut = (most: number) => `${WORD.slice(0, most)}…`;
const firstStory = (page: Page) => page.locator('app-home [data-section="latest"] .row').first();

/** Gives an answer of the site the long word, for this page only. */
async function longWord(page: Page, path: string, change: (json: Rec) => void): Promise<void> {
  // Compares the path alone, so the rewrite applies whatever the host or query, including an
  // artist id or a sort order.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      try {
        const response = await route.fetch();
        const json = (await response.json()) as Rec;
        change(json);
        // Passing `response` keeps the fetched status and headers; only the body is replaced.
        await route.fulfill({ response, json });
      } catch {
        // The page let go of the request (a screen that closed, a new order) before it was answered.
      }
    },
  );
}
/** The first record of a list gets the long word in one member; an empty list gets a record with it. */
const firstOf = (list: string, member: string) => (json: Rec) => {
  // For `[a, b]` and `title` this gives `[{...a, title: WORD}, b]`. With an empty or absent list,
  // spreading undefined adds nothing and the result is `[{title: WORD}]`, so there is still a
  // record to show.
  json[list] = [{ ...json[list]?.[0], [member]: WORD }, ...(json[list] ?? []).slice(1)];
};

/** The width of the page's content: nothing may stick out sideways past the phone's 390 px. */
const pageWidth = (page: Page) => page.evaluate(() => document.scrollingElement!.scrollWidth);

test.describe('a word of 60 000 letters', () => {
  test('an article title: cut on the home feed and the article screen, which stay usable', async ({ page }) => {
    await longWord(page, '/myapi/othernews', firstOf('other', 'title'));
    await openHome(page);
    await expect(firstStory(page).locator('.row-title')).toHaveText(cut(300));
    // Goes to the other segment and back before opening the story, which shows that the feed still
    // answers taps with the long title in it.
    await page.locator('app-home ion-segment-button', { hasText: 'ډېر کتل شوي' }).click();
    await expect(page.locator('app-home [data-section="popular"] app-article-card').first()).toBeVisible();
    await page.locator('app-home ion-segment-button', { hasText: 'وروستي خبرونه' }).click();
    await firstStory(page).click();
    const screen = page.locator('app-details');
    await expect(screen.locator('.article-title')).toHaveText(cut(300));
    await screen.locator('[data-test="font"]').click();
    await expect(screen.locator('[data-test="font-range"]')).toBeVisible();
    // Measured with the font range open, so that panel has to fit the width too.
    expect(await pageWidth(page)).toBeLessThanOrEqual(390);
    await screen.locator('app-back-button').click();
    await expect(firstStory(page)).toBeVisible();
  });

  test('a word in an article body: cut to 300 letters, the text around it whole; the screen stays usable', async ({ page }) => {
    await longWord(page, '/myapi/othernews', (json) => {
      // Written by hand because `firstOf` would make the word the entire text, and here it needs
      // neighbours in the same paragraph.
      json['other'][0].text = `<p>لومړی ${WORD} وروستی</p><p>دویم پراګراف</p>`;
    });
    await openHome(page);
    await firstStory(page).click();
    const body = page.locator('app-details .article-body');
    // The limit applies to the word, not to the paragraph: the words before and after it survive
    // although the text is far longer than 300 letters.
    await expect(body.locator('p').first()).toHaveText(`لومړی ${cut(300)} وروستی`);
    await expect(body.locator('p').nth(1)).toHaveText('دویم پراګراف');
    await page.locator('app-details [data-test="related-handle"]').click();
    await expect(page.locator('app-details [data-test="related-handle"]')).toHaveAttribute('aria-expanded', 'true');
  });

  test('a comment: cut to what the comment box takes; the form still takes a comment', async ({ page }) => {
    await longWord(page, '/myapi/comments', firstOf('comments', 'text'));
    await page.goto('/form?id=5');
    const comment = page.locator('app-form [data-test="comment"]').first();
    // Comments have a limit of their own, 1000 letters against 300 for titles.
    await expect(comment.locator('.comment-text')).toHaveText(cut(1000));
    await page.locator('app-form [data-test="Name"] input').fill('ګل');
    await expect(page.locator('app-form [data-test="Name"] input')).toHaveValue('ګل');
    await page.locator('app-form [data-test="view-mode"]').click();
    await expect(page.locator('app-form [data-test="comment-form"]')).toHaveCount(0);
  });

  // Pairs a record member with the check for it. The check is a function because `page` exists
  // only inside a test. For `fm_wave` the prefix is not counted in the limit: 3 characters of `FM
  // `, 32 letters and the ellipsis make 36.
  for (const [member, shown] of [
    ['radio_station_name', (page: Page) => expect(page.locator('app-radio-play [data-test="name"]')).toHaveText(cut(300))],
    ['fm_wave', (page: Page) => expect(page.locator('app-radio-play [data-test="fm"]')).toHaveText(`FM ${cut(32)}`)],
  ] as const) {
    test(`a station's ${member}: cut on the live radio screen, which still plays and goes back`, async ({ page }) => {
      await longWord(page, '/myapi/radiostations', firstOf('radiostations', member));
      await page.goto('/tabs/radio');
      // `firstOf` changes the first record, so the first card has to be the one opened.
      await page.locator('app-radio app-station-card .card').first().click();
      await shown(page);
      await page.locator('app-radio-play [data-test="play"]').click();
      await expect(page.locator('app-radio-play [data-test="pause"]')).toBeVisible();
      await page.locator('app-radio-play [data-test="pause"]').click();
      await page.locator('app-radio-play [data-test="back"]').click();
      await expect(page).toHaveURL(/\/tabs\/radio$/);
    });
  }

  test("an artist's video title: cut on the artist screen, whose segments still answer", async ({ page }) => {
    await longWord(page, '/myapi/videosbyartist', firstOf('appvideos', 'video_title'));
    await page.goto('/tabs/radio');
    // Whichever artist comes first will do, since the rewrite ignores the `artist_id` in the
    // query.
    await page.locator('app-radio app-artist-tile button').first().click();
    const artist = page.locator('app-artist-song');
    await artist.locator('[data-test="segment-stories"]').click();
    await expect(artist.locator('[data-test="video"] .row-title').first()).toHaveText(cut(300));
    await artist.locator('[data-test="segment-about"]').click();
    await expect(artist.locator('.biography')).toBeVisible();
  });

  test('a YouTube title: cut on the videos screen, which still changes its order', async ({ page }) => {
    await longWord(page, '/youtube/v3/search', (json) => {
      // The title sits one level down in `snippet`, out of reach for `firstOf`. An answer without
      // items passes through unchanged.
      if (json['items']?.[0]?.snippet) json['items'][0].snippet.title = WORD;
    });
    await page.goto('/tabs/videos');
    const card = page.locator('app-videos [data-test="video-card"]').first();
    await expect(card.locator('.title')).toHaveText(cut(300));
    expect(await pageWidth(page)).toBeLessThanOrEqual(390);
    // The route stays active, so a search sent for the new order gets the long title as well.
    await page.locator('app-videos [data-test="order"]').selectOption({ index: 1 });
    await expect(page.locator('app-videos [data-test="video-card"]').first()).toBeVisible();
  });
});
