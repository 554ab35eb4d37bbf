/*
 * Measures the layout of a phone lying on its side by reading bounding boxes and comparing their
 * edges. Named tests fetch one screen with `screenNamed`, open it and check what is particular to
 * it; the loop at the end passes every entry of `SCREENS` to `expectScreenLaidOut`. The 844 and
 * 390 in the expectations repeat the viewport set at the top, so they must change together.
 */
import type { Locator, Page } from '@playwright/test';
import { settled } from './contrast';
import { expect, test } from './fixtures';
import { expectScreenLaidOut, unreachableControls } from './layout-checks';
import { topArticle } from './reader-helpers';
import { SCREENS, screenNamed, showing } from './screens';

// A phone turned on its side.
test.use({ viewport: { width: 844, height: 390 } });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * `boundingBox` gives null for an element that is not visible. The `!` only satisfies the type
 * checker, so reading an edge of such a box throws and fails the test.
 */
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;
const bottom = (b: Box) => b.y + b.height;

/** The part of the screen where the content shows: under the title bars, over the tab bar. */
async function contentArea(page: Page, screen: string): Promise<Box> {
  return box(showing(page, screen).locator('ion-content'));
}

test.describe('a turned phone', () => {
  test('the home feed shows its carousel beside several whole rows of the latest news', async ({ page }) => {
    await screenNamed('home: latest news').open(page);
    const area = await contentArea(page, 'app-home');
    const carousel = await box(page.locator('app-home app-carousel .viewport'));
    // All rows are measured in one call, so their boxes come from the same moment.
    const rows = await page.locator('app-home [data-section="latest"] .row').evaluateAll((all) =>
      all.map((r) => {
        const b = r.getBoundingClientRect();
        return { x: b.x, y: b.y, width: b.width, height: b.height };
      }),
    );
    // A row counts only if both its edges lie in the content area, give or take 1 px. In an area
    // from 56 to 340, a row from 250 to 340 counts and one from 260 to 350 does not.
    const whole = rows.filter((r) => r.y >= area.y - 1 && bottom(r) <= bottom(area) + 1);
    // Also guards the lines below, which read `whole[0]` and would throw on an empty list.
    expect(whole.length, `rows wholly on the first screen of ${JSON.stringify(area)}`).toBeGreaterThanOrEqual(2);
    // The carousel on the start side (the right), the rows beside it, level with it.
    expect(carousel.x).toBeGreaterThanOrEqual(whole[0]!.x + whole[0]!.width - 1);
    expect(Math.abs(carousel.y - whole[0]!.y)).toBeLessThan(20);
    expect(bottom(carousel)).toBeLessThanOrEqual(bottom(area) + 1);
    // As the reader scrolls the rows, the carousel stays in view.
    await showing(page, 'app-home')
      .locator('ion-content')
      .evaluate(async (c: HTMLIonContentElement) => c.scrollToPoint(0, 400, 0));
    // Compares with the position read before the scroll of 400 px; a carousel moving with the rows
    // would end up well above it.
    await expect.poll(async () => (await box(page.locator('app-home app-carousel .viewport'))).y).toBeCloseTo(carousel.y, 0);
  });

  test("an article shows its title and its text's first lines on its first screen, the cover beside them", async ({ page }) => {
    await screenNamed('an article').open(page);
    const screen = topArticle(page);
    const area = await contentArea(page, 'app-details');
    const title = await box(screen.locator('.article-title'));
    const first = await box(screen.locator('.article-body p').first());
    const cover = await box(screen.locator('.cover'));
    expect(bottom(title)).toBeLessThanOrEqual(bottom(area));
    // At least two lines of the text (its line height is 1.85 times 19 px) stand above the content's bottom.
    expect(bottom(area) - first.y).toBeGreaterThanOrEqual(2 * 1.85 * 19);
    // The cover's left edge may not lie left of the paragraph's right edge, so the cover stands at
    // the right, the start side.
    expect(cover.x).toBeGreaterThanOrEqual(first.x + first.width - 1);
    // The tools and the related articles' handle share one line.
    const [tools, handle] = [await box(screen.locator('.tools')), await box(screen.locator('[data-test="related-handle"]'))];
    expect(Math.abs(tools.y - handle.y)).toBeLessThan(2);
  });

  test("the videos screen's scroll button stands clear of the order control", async ({ page }) => {
    await screenNamed('videos').open(page);
    const button = page.locator('app-videos [data-test="scroll-down"]');
    await expect(button).toBeVisible();
    const [b, order] = [await box(button), await box(page.locator('app-videos .order-row'))];
    // Two boxes are clear of each other when one ends before the other begins, on either axis:
    // left, right, above or below. Touching edges count as apart.
    const apart = b.x + b.width <= order.x || order.x + order.width <= b.x || bottom(b) <= order.y || bottom(order) <= b.y;
    expect(apart, `${JSON.stringify(b)} against ${JSON.stringify(order)}`).toBe(true);
  });

  for (const [name, player] of [
    ['live TV', 'ion-modal.stream-player-modal video'],
    ['the YouTube player', 'ion-modal.youtube-player-modal iframe'],
  ] as const) {
    test(`${name} fills the whole screen`, async ({ page }) => {
      await screenNamed(name).open(page);
      // Polled, because the player may still be moving into place when it is first measured; the
      // final box must match exactly.
      await expect.poll(async () => box(page.locator(player))).toEqual({ x: 0, y: 0, width: 844, height: 390 });
    });
  }

  for (const name of ['a live station', 'the now-playing sheet']) {
    test(`${name}: its player's controls stand on the first screen, in reach`, async ({ page }) => {
      const screen = screenNamed(name);
      await screen.open(page);
      await settled(page);
      const play = screen.root(page).locator('[data-test="play"]');
      const b = await box(play);
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(bottom(b)).toBeLessThanOrEqual(390);
      expect(await unreachableControls(screen.root(page))).toEqual([]);
    });
  }
});

test.describe('a turned phone: nothing overlaps or is cut, every control is in reach', () => {
  for (const screen of SCREENS) {
    // The promise is returned, so the runner waits for the checks to finish.
    test(screen.name, ({ page }) => expectScreenLaidOut(page, screen));
  }
});
