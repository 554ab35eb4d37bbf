import type { Page } from '@playwright/test';
import { SITE, expect, openHome, test } from './fixtures';
import { USAGE_KEY, lineIs, openSettings, settings } from './data-saver-helpers';

// The count of the data the app used, since it was opened and this month, on
// the settings screen: what the app itself fetched, as the browser times it.

/** The bytes the settings screen counts: since the app was opened, and this month. */
async function counted(page: Page): Promise<{ session: number; month: number }> {
  const read = async (which: string) => Number(await settings(page).locator(`[data-test="used-${which}"]`).getAttribute('data-bytes'));
  return { session: await read('session'), month: await read('month') };
}

/** The demo site's live-TV stream, its three segments, and their lengths on the wire (video: no compression). */
const SEGMENTS = [0, 1, 2].map((n) => `${SITE}/media/live-${n}.mpegts`);
/** What playing live TV costs besides its segments (hls.js's code, the playlist), far above what it takes. */
const REST_AT_MOST = 400_000;

test.describe('the data used', () => {
  test('grows by what the app fetched (live TV on mobile data), in megabytes on the settings screen; the month keeps it over a restart', async ({
    page,
    request,
  }) => {
    await lineIs(page, { type: 'cellular' });
    await openHome(page);
    await openSettings(page);
    await expect.poll(async () => (await counted(page)).session).toBeGreaterThan(0);
    const before = await counted(page);

    // Live TV on mobile data plays through hls.js (held to its lowest level), whose fetches the browser times:
    // the count grows by its segments, and by little more.
    let segments = 0;
    for (const address of SEGMENTS) segments += (await (await request.get(address)).body()).length;
    expect(segments).toBeGreaterThan(150_000);
    await page.locator('.centre-fab').click();
    await page.locator('app-videos [data-test="live-banner"]').first().click();
    const video = page.locator('ion-modal.stream-player-modal video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.3);
    // The short stream ends and the player goes by itself, every segment fetched.
    await expect(video).toHaveCount(0, { timeout: 20_000 });
    await openSettings(page);
    await expect.poll(async () => (await counted(page)).session - before.session).toBeGreaterThanOrEqual(segments);
    expect((await counted(page)).session - before.session).toBeLessThan(segments + REST_AT_MOST);
    const after = await counted(page);
    expect(after.month - before.month).toBe(after.session - before.session);
    await expect(settings(page).locator('[data-test="used-session"]')).toHaveText(`${(after.session / 1_000_000).toFixed(1)} MB`);

    // A new start: the count since opening starts again; the month holds the last run's too.
    await page.reload();
    await expect(settings(page).locator('[data-section="usage"]')).toBeVisible();
    await expect.poll(async () => (await counted(page)).session).toBeGreaterThan(0);
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { month: string; bytes: number },
      USAGE_KEY,
    );
    expect(stored.month).toMatch(/^\d{4}-\d{2}$/);
    const restarted = await counted(page);
    expect(restarted.session).toBeLessThan(after.session);
    expect(restarted.month - restarted.session).toBeGreaterThanOrEqual(after.month);
  });
});
