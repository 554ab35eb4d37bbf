import type { Page } from '@playwright/test';
import { settled } from './contrast';
import { expect, test } from './fixtures';
import { expectScreenLaidOut } from './layout-checks';
import { topArticle } from './reader-helpers';
import { SCREENS, screenNamed } from './screens';

const WIDE = { width: 1280, height: 800 };
test.use({ viewport: WIDE });

/** The boxes of the cards of a list, in order. */
function cardBoxes(page: Page, list: string) {
  return page.locator(`${list} app-article-card`).evaluateAll((all) =>
    all.map((c) => {
      const b = c.getBoundingClientRect();
      return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width) };
    }),
  );
}

test.describe('a wide screen uses its width', () => {
  for (const [name, list] of [
    ['home: latest writings', 'app-home [data-section="top"]'],
    ["a category's posts", 'app-sub-category .list'],
    ['search with results', 'app-searching .list'],
  ] as const) {
    test(`${name}: the cards stand side by side in a grid, which grows until it fills the screen`, async ({ page }) => {
      await screenNamed(name).open(page);
      // Six cards a page are fewer than the screen holds: more pages are asked for until it is filled.
      await expect.poll(async () => (await cardBoxes(page, list)).length).toBeGreaterThan(6);
      const cards = await cardBoxes(page, list);
      const firstLine = cards.filter((c) => c.y === cards[0]!.y);
      expect(firstLine.length, 'cards on the first line').toBeGreaterThanOrEqual(2);
      const content = (await page.locator(list).boundingBox())!;
      const used = Math.max(...firstLine.map((c) => c.x + c.width)) - Math.min(...firstLine.map((c) => c.x));
      expect(used).toBeGreaterThan(content.width * 0.9);
    });
  }

  test('an article reads in a column of at most 760 px beside the side menu', async ({ page }) => {
    await screenNamed('an article').open(page);
    const body = (await topArticle(page).locator('.article-body').boundingBox())!;
    const menu = (await page.locator('ion-menu').boundingBox())!;
    expect(body.width).toBeLessThanOrEqual(760.5);
    expect(body.x + body.width).toBeLessThanOrEqual(menu.x);
  });
});

test.describe("the page's own frame on a wide screen, before the app has started", () => {
  /** The colours at `points` of a screenshot of `page`. */
  async function coloursAt(page: Page, points: readonly (readonly [number, number])[]): Promise<string[]> {
    const shot = await page.screenshot();
    const blank = await page.context().newPage();
    try {
      return await blank.evaluate(
        async ([png, points]) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          return points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)].join(','));
        },
        [shot.toString('base64'), points] as const,
      );
    } finally {
      await blank.close();
    }
  }

  // Points of each bar away from its icons and labels: the title bar, the section bar, the line under it, the
  // tab bar, the centre button's edge, the menu's column and its line.
  const POINTS = [
    [300, 6],
    [300, 60],
    [300, 104],
    [300, 795],
    [440, 740],
    [1270, 795],
    [921, 400],
  ] as const;

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`draws the bars beside the menu's column where the app draws them, ${colorScheme} mode`, async ({ browser }) => {
      const context = await browser.newContext({
        baseURL: test.info().project.use.baseURL,
        viewport: WIDE,
        colorScheme,
        serviceWorkers: 'block',
      });
      try {
        const held = await context.newPage();
        // The app's code held back: the page stands as it is drawn before it comes.
        await held.route(/\/main-[\w-]+\.js$/, () => undefined);
        await held.goto('/', { waitUntil: 'commit' });
        await expect(held.locator('#app-frame')).toBeAttached();
        const frame = await coloursAt(held, POINTS);
        // The page's ground shows between the bars: the frame is not the app's screen already.
        expect(frame[1]).not.toBe(frame[0]);
        const app = await context.newPage();
        await app.goto('/');
        await expect(app.locator('#app-frame')).toHaveCount(0);
        await expect(app.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
        await settled(app);
        // The same colours, to within what blending a half-transparent line rounds.
        const shown = await coloursAt(app, POINTS);
        shown.forEach((c, i) => {
          const [a, b] = [c.split(',').map(Number), frame[i]!.split(',').map(Number)];
          expect(Math.max(...a.map((v, k) => Math.abs(v - b[k]!))), `point ${POINTS[i]}: ${c} against ${frame[i]}`).toBeLessThanOrEqual(2);
        });
      } finally {
        await context.close();
      }
    });
  }
});

test.describe('a wide screen: nothing overlaps or is cut, every control is in reach', () => {
  for (const screen of SCREENS) {
    test(screen.name, ({ page }) => expectScreenLaidOut(page, screen));
  }
});
