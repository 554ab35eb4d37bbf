import type { Page } from '@playwright/test';
import { expect, fault, indicatorGone, openHome, test } from './fixtures';

// A screen with nothing yet to show, whose first request fails or is slow:
// after a failure one Pashto line and a retry button; while it waits, a quiet
// progress sign that appears only after half a second.

const FAILED_LINE = 'معلومات رانغلل.';
const RETRY = 'بیا هڅه وکړئ';

interface Screen {
  name: string;
  /** The endpoint of the screen's first request. */
  endpoint: string;
  /** Opens the screen; its first request goes out on the way. */
  open: (page: Page) => Promise<void>;
  /** The screen, where the sign or the line show while it has nothing. */
  host: string;
  /** What the answer brings. */
  content: string;
  /** Whether the screen keeps the loading indicator it has always had for this request. */
  indicator?: boolean;
}

async function section(page: Page, label: string): Promise<void> {
  await openHome(page);
  await page.locator('app-home ion-segment-button', { hasText: label }).click();
}

const SCREENS: Screen[] = [
  {
    name: 'the home feed, latest news',
    endpoint: 'othernews',
    open: async (page) => void (await page.goto('/')),
    host: 'app-home',
    content: 'app-home [data-section="latest"] .row',
    indicator: true,
  },
  ...(
    [
      ['top articles', 'toparticles', 'وروستۍ لیکنې', 'top'],
      ['most viewed', 'popular', 'ډېر کتل شوي', 'popular'],
      ['informative', 'informative', 'علمي او معلوماتي', 'informative'],
    ] as const
  ).map(([name, endpoint, label, data]) => ({
    name: `the home feed, ${name}`,
    endpoint,
    open: (page: Page) => section(page, label),
    host: 'app-home',
    content: `app-home [data-section="${data}"] app-article-card`,
  })),
  {
    name: 'a category',
    endpoint: 'postsbycat',
    open: async (page) => {
      await page.goto('/tabs/categories');
      await page.locator('app-categories button[data-cat="41"]').click();
    },
    host: 'app-sub-category',
    content: 'app-sub-category app-article-card',
  },
  {
    name: 'search',
    endpoint: 'search',
    open: async (page) => {
      await page.goto('/tabs/searching');
      await page.locator('app-searching .search-box').fill('د');
      await page.locator('app-searching .search-box').press('Enter');
    },
    host: 'app-searching',
    content: 'app-searching app-article-card',
    indicator: true,
  },
  ...['about', 'privacy', 'terms', 'contacts'].map((route) => ({
    name: `the ${route} screen`,
    endpoint: 'settings',
    open: async (page: Page) => void (await page.goto(`/tabs/${route}`)),
    host: `app-${route}`,
    content: `app-${route} .info-block`,
  })),
];

/**
 * Notes, in the page's clock, when the first progress sign's half-second
 * wait began (the start of its animation) and the first frame in which it
 * showed (its computed visibility), and whether the loading indicator came.
 */
async function watchSign(page: Page, host: string): Promise<void> {
  await page.addInitScript((host) => {
    const seen = { began: 0, visible: 0, indicator: false };
    (window as unknown as { __sign: typeof seen }).__sign = seen;
    const sign = () => document.querySelector(`${host} [data-test="first-load-waiting"]`);
    new MutationObserver(() => {
      if (document.querySelector('ion-loading')) seen.indicator = true;
    }).observe(document, { childList: true, subtree: true });
    const look = () => {
      const el = sign();
      if (el && !seen.visible && getComputedStyle(el).visibility === 'visible') {
        seen.visible = performance.now();
        // The app's styles are scoped to their component, keyframe names too: the name ends in its own.
        const wait = el.getAnimations().find((a) => (a as CSSAnimation).animationName.endsWith('first-load-appear'));
        seen.began = Number(wait?.startTime ?? 0);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, host);
}
const sign = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sign: { began: number; visible: number; indicator: boolean } }).__sign);

for (const s of SCREENS) {
  test.describe(s.name, () => {
    test('a failed first request: one Pashto line and a retry button, which brings the content', async ({ page, wire }) => {
      await fault(page, s.endpoint, 'status=500', 1);
      await s.open(page);
      const host = page.locator(s.host);
      await expect(host.locator('[data-test="first-load-failed"]')).toHaveText(FAILED_LINE);
      const retry = host.getByRole('button', { name: RETRY });
      await expect(retry).toBeVisible();
      await expect(page.locator(s.content)).toHaveCount(0);
      const asked = wire.urls(s.endpoint).length;
      await retry.click();
      await expect(page.locator(s.content).first()).toBeVisible();
      await expect(host.locator('app-first-load')).toHaveCount(0);
      expect(wire.urls(s.endpoint)).toHaveLength(asked + 1);
    });

    test('a slow first answer: a quiet progress sign from half a second on, gone with the content', async ({ page }) => {
      await watchSign(page, s.host);
      await fault(page, s.endpoint, 'delay=2500', 1);
      await s.open(page);
      const host = page.locator(s.host);
      await expect(host.locator('[data-test="first-load-waiting"]')).toBeVisible();
      await expect.poll(async () => (await sign(page)).visible).toBeGreaterThan(0);
      const { began, visible, indicator } = await sign(page);
      expect(began).toBeGreaterThan(0);
      expect(visible - began, 'the sign waits half a second before it shows').toBeGreaterThanOrEqual(495);
      if (s.indicator) expect(indicator, 'the loading indicator this screen has always had').toBe(true);
      await expect(page.locator(s.content).first()).toBeVisible({ timeout: 10_000 });
      await expect(host.locator('app-first-load')).toHaveCount(0);
    });
  });
}

test.describe('a screen that shows something stays silent', () => {
  test('search: a new search that fails leaves the earlier results, with no line and no retry', async ({ page }) => {
    await SCREENS.find((s) => s.endpoint === 'search')!.open(page);
    const cards = page.locator('app-searching app-article-card');
    await expect(cards.first()).toBeVisible();
    const count = await cards.count();
    await indicatorGone(page);
    await fault(page, 'search', 'status=500', 1);
    await page.locator('app-searching .search-box').fill('کابل');
    await page.locator('app-searching .search-box').press('Enter');
    await indicatorGone(page);
    await expect(cards).toHaveCount(count);
    await expect(page.locator('app-searching app-first-load')).toHaveCount(0);
  });

  test('the most viewed list: shown once, a failed request on the next entry changes nothing', async ({ page }) => {
    await section(page, 'ډېر کتل شوي');
    const cards = page.locator('app-home [data-section="popular"] app-article-card');
    await expect(cards.first()).toBeVisible();
    const count = await cards.count();
    await fault(page, 'popular', 'status=500', 1);
    const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/myapi/popular' && r.status() === 500);
    await page.locator('ion-tab-button[tab="categories"]').click();
    await expect(page).toHaveURL(/\/tabs\/categories$/);
    await page.locator('ion-tab-button[tab="home"]').click();
    await failed;
    await expect(cards).toHaveCount(count);
    await expect(page.locator('app-home app-first-load')).toHaveCount(0);
  });
});
