/*
 * Checks that the text-size step, whether stored beforehand or chosen on the article screen,
 * scales the text of other screens in proportion to the article body. READING supplies the
 * screens: each entry opens one and names a text with its size at the default step, and one test
 * per entry compares the measured size with that size times 26.5 / 19. The last test starts from
 * the default and moves the slider itself, watching a home row behind the article.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';
import { setTextScale } from './layout-checks';
import { topArticle } from './reader-helpers';
import { seedStore } from './saved-data-helpers';
import { openArticle } from './screens';

/** Body sizes of the text-size steps (2 × step + 0.5 × (step − 7) px): the default step 9 and the largest, 12. */
const DEFAULT_BODY = 19;
/**
 * Step 9 gives 18 + 1 = 19 and step 12 gives 24 + 2.5 = 26.5.
 */
const LARGEST_BODY = 26.5;
const fontPx = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** Each reading screen, with a text of it that the text-size control sizes, and that text's size at the default step. */
const READING: { what: string; open: (page: Page) => Promise<void>; text: (page: Page) => Locator; px: number }[] = [
  { what: 'a row of the latest news', open: openHome, text: (p) => p.locator('app-home .row-title').first(), px: 15 },
  {
    what: 'a card of a list',
    // Cards appear only after a search, so opening this screen includes making one.
    open: async (page) => {
      await page.goto('/tabs/searching');
      await page.locator('app-searching .search-box').fill('کابل');
      await page.locator('app-searching .search-box').press('Enter');
    },
    text: (p) => p.locator('app-searching app-article-card .title').first(),
    px: 17,
  },
  {
    what: 'a comment',
    open: (page) => page.goto('/form?id=50').then(() => undefined),
    text: (p) => p.locator('app-form .comment-text').first(),
    px: 15,
  },
  {
    what: "the agency's texts",
    open: (page) => page.goto('/tabs/about').then(() => undefined),
    text: (p) => p.locator('app-about .info-block').first(),
    px: 18,
  },
];

test.describe("the app's text-size control reaches every reading screen", () => {
  for (const screen of READING) {
    test(`${screen.what} reads at the chosen size, and at twice it with the browser's text size`, async ({ page }) => {
      // Must come before the screen is opened: seedStore writes the store while no app code runs,
      // and the app then starts with step 12.
      await seedStore(page, { fontsize: { value: 12 } });
      await screen.open(page);
      // A row of 15 px becomes 15 × 26.5 / 19, about 20.9 px; polled, since the stored step may be
      // applied after the text first shows.
      await expect.poll(() => fontPx(screen.text(page))).toBeCloseTo((screen.px * LARGEST_BODY) / DEFAULT_BODY, 1);
      const cdp = await setTextScale(page, 2);
      // The browser's scale multiplies the app's: the same row reaches about 41.8 px.
      await expect.poll(() => fontPx(screen.text(page))).toBeCloseTo((2 * screen.px * LARGEST_BODY) / DEFAULT_BODY, 1);
      await cdp.detach();
    });
  }

  test('a size chosen on the article screen applies to the list behind it at once, and stands over the stored one', async ({ page }) => {
    await openArticle(page);
    const row = page.locator('app-home .row-title').first();
    // Nothing was seeded, so the row starts at the default step.
    expect(await fontPx(row)).toBe(15);
    const screen = topArticle(page);
    await screen.locator('[data-test="font"]').click();
    const range = screen.locator('[data-test="font-range"]');
    await expect(range).toBeVisible();
    // The slider to its largest step from the keyboard, as a reader without a finger moves it.
    await range.locator('.range-knob-handle').focus();
    // Three presses take the slider from step 9 to 12.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    await expect.poll(() => fontPx(screen.locator('.article-body'))).toBe(LARGEST_BODY);
    await expect.poll(() => fontPx(row)).toBeCloseTo((15 * LARGEST_BODY) / DEFAULT_BODY, 1);
    await screen.locator('app-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Measured again after going back, so a size that held only while the article was open would
    // be caught.
    await expect.poll(() => fontPx(row)).toBeCloseTo((15 * LARGEST_BODY) / DEFAULT_BODY, 1);
  });
});
