import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { albumOf, playingOne, sounding, watchMedia } from './library-helpers';
import { albumDownload, trackDownloads, waitForAlbumOnPhone } from './offline-listening-helpers';
import { liveScreen, openHub, openStationFromHub } from './radio-helpers';
import { picturesDrawn } from './screens';

/**
 * Draws the album with its download marks under way and done, and the audio
 * hub's rows of what was played last and what is on the phone, at a phone's
 * size in both modes, into the folder named by `SCREENSHOTS_INTO` (as
 * e2e/screenshots.spec.ts). Without it, as in `npm test`, nothing is drawn.
 */
const INTO = process.env.SCREENSHOTS_INTO ?? '';

async function shoot(page: Page, name: string, mode: 'light' | 'dark'): Promise<void> {
  await picturesDrawn(page.locator('body'));
  await page.evaluate(() => document.fonts.ready);
  // The toolkit gives no event for the end of its slide-in; a moment lets it end.
  await page.waitForTimeout(600);
  mkdirSync(INTO, { recursive: true });
  await page.screenshot({ path: join(INTO, `${name}-390x844-${mode}.png`) });
}

test.describe('screenshots of listening offline', () => {
  test.skip(!INTO, 'drawn only with SCREENSHOTS_INTO set');
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(colorScheme, () => {
      test.use({ viewport: { width: 390, height: 844 }, colorScheme });

      test('an album downloading, then on the phone', async ({ page }) => {
        await watchMedia(page);
        // The fourth track comes slowly, so that its progress can be seen.
        const { s } = await albumOf(page, 101, 0, (t, i) => (i === 3 ? `${t}?rate=150000` : t));
        await s.locator('[data-test="queue-handle"]').click();
        await albumDownload(s).click();
        await expect(trackDownloads(s).nth(2)).toHaveAttribute('data-state', 'done');
        await expect(trackDownloads(s).nth(3)).toHaveAttribute('data-state', 'running');
        // A third of the way, so that the ring shows what came.
        await expect
          .poll(async () => Number(/(\d+)%/.exec((await trackDownloads(s).nth(3).getAttribute('aria-label')) ?? '')?.[1] ?? 0))
          .toBeGreaterThanOrEqual(30);
        await shoot(page, 'album-downloading', colorScheme);
        await waitForAlbumOnPhone(s, 5);
        await shoot(page, 'album-on-phone', colorScheme);
      });

      test('the hub with what was played last', async ({ page }) => {
        await watchMedia(page);
        const { s } = await albumOf(page, 101, 0);
        await albumDownload(s).click();
        await waitForAlbumOnPhone(s, 5);
        await s.locator('[data-test="play"]').click();
        await playingOne(page);
        await s.locator('[data-test="close"]').click();
        await openHub(page);
        await openStationFromHub(page, 1);
        await liveScreen(page).locator('[data-test="play"]').click();
        await expect.poll(async () => (await sounding(page)).length).toBe(1);
        await liveScreen(page).locator('[data-test="pause"]').click();
        await page.goto('/tabs/radio');
        await expect(page.locator('app-radio [data-test="recent"]')).toHaveCount(2);
        await expect(page.locator('app-radio [data-test="on-phone"]')).toHaveCount(1);
        await shoot(page, 'hub-recently-played', colorScheme);
      });
    });
  }
});
