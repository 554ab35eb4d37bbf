/*
 * Drives the live TV part of the videos screen in a browser: the banners drawn from the settings
 * answer and the player that a tap on one opens. Playback is judged by the video element's
 * currentTime, so a player that is merely visible does not pass as playing. Routes and init
 * scripts are put in place before openVideos, because the screen sends its requests as it opens.
 * The last tests cover screens that must show no banner at all.
 */
import type { Page } from '@playwright/test';
import { SITE, expect, fault, test } from './fixtures';
import { DiagnosticLog, cards, openVideos } from './videos-helpers';

const banners = (page: Page) => page.locator('app-videos [data-test="live-banner"]');
/**
 * Looked up from the page and not inside app-videos: Ionic attaches a presented modal near the
 * app's root, outside the screen that opened it.
 */
const player = (page: Page) => page.locator('ion-modal.stream-player-modal');
const video = (page: Page) => player(page).locator('video');

/** Where the video element is in its stream. */
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** The settings answer with records of our own, for this page only. */
async function settingsWith(page: Page, records: Record<string, unknown>[]): Promise<void> {
  // Only the path is compared, so the api_key in the query does not matter. The whole answer is
  // replaced, and the route must stand before openVideos.
  await page.route(
    (url) => url.pathname === '/myapi/settings',
    (route) => route.fulfill({ json: { settings: records } }),
  );
}

test.describe('live TV', () => {
  test('the banner plays the stream full screen with controls; time runs, and at the end the player closes and logs "Video played"', async ({
    page,
  }) => {
    const log = new DiagnosticLog(page);
    await openVideos(page);
    await expect(banners(page)).toHaveCount(2);
    await expect(banners(page).first().locator('img')).toHaveAttribute('src', `${SITE}/assets/uploads/tv/darvex-tv.jpg`);
    await banners(page).first().click();
    await expect(player(page)).toBeVisible();
    await expect(video(page)).toHaveAttribute('controls', '');
    // The player covers the whole screen.
    const box = (await video(page).boundingBox())!;
    // The configured viewport is 390 by 844: the width must match exactly, while the height may
    // fall up to 44 px short.
    expect(box.width).toBe(390);
    expect(box.height).toBeGreaterThanOrEqual(800);
    await expect(video(page)).toHaveJSProperty('src', `${SITE}/media/live.m3u8`);
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    // A second reading proves that time still runs: if it gives 0.7, a picture frozen at 0.7 fails
    // the next check.
    const at = await position(page);
    await expect.poll(() => position(page)).toBeGreaterThan(at);
    // The short stream ends and the player goes by itself.
    await expect(player(page)).toHaveCount(0, { timeout: 15_000 });
    // Read once without polling, so the line has to be logged by the time the modal is gone.
    expect(log.lines).toContain('Video played');
    expect(log.lines.some((l) => l.startsWith('Error streaming'))).toBe(false);
    await expect(cards(page).first()).toBeVisible();
  });

  test('where the browser has no HLS of its own, hls.js is downloaded at the first stream and plays it', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app meets the changed canPlayType
    // from its first question on.
    await page.addInitScript(() => {
      const own = HTMLMediaElement.prototype.canPlayType;
      // A plain function, not an arrow, so that "this" is the media element the original method
      // needs. Types such as application/x-mpegURL are reported as unplayable; others get the
      // browser's own answer.
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : own.call(this, type);
      };
    });
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await openVideos(page);
    // Counted after the screen has opened, so a script requested later belongs to the tap on the
    // banner and not to the start of the app.
    const before = scripts.length;
    await banners(page).first().click();
    await expect(player(page)).toBeVisible();
    // The stream goes through Media Source Extensions, not to the element itself.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect(scripts.length).toBeGreaterThan(before);
    await player(page).locator('[data-test="stream-close"]').click();
    await expect(player(page)).toHaveCount(0);
  });

  test("every banner plays the first record's stream", async ({ page }) => {
    await settingsWith(page, [
      { darvextvimage: `${SITE}/assets/uploads/tv/one.jpg`, darvexvideolink: `${SITE}/media/live.m3u8` },
      { darvextvimage: `${SITE}/assets/uploads/tv/two.jpg`, darvexvideolink: `${SITE}/media/other.m3u8` },
    ]);
    await openVideos(page);
    await expect(banners(page).locator('img')).toHaveCount(2);
    await expect(banners(page).nth(1).locator('img')).toHaveAttribute('src', `${SITE}/assets/uploads/tv/two.jpg`);
    // The second banner is tapped on purpose: if it played its own record, the source would be
    // other.m3u8.
    await banners(page).nth(1).click();
    await expect(video(page)).toHaveJSProperty('src', `${SITE}/media/live.m3u8`);
    await player(page).locator('[data-test="stream-close"]').click();
    await expect(player(page)).toHaveCount(0);
  });

  test('a stream that fails is told on the player with play again, and logged as "Error streaming"', async ({ page }) => {
    const log = new DiagnosticLog(page);
    // The route handler reads this flag at each request, so setting it to false later brings the
    // stream back without a new route.
    let failing = true;
    await page.route(
      (url) => url.pathname.startsWith('/media/'),
      (route) =>
        failing ? route.fallback({ headers: { ...route.request().headers(), 'x-standin-fault': 'status=500' } }) : route.fallback(),
    );
    await openVideos(page);
    await banners(page).first().click();
    await expect(player(page).locator('[data-test="stream-failed"]')).toContainText('ژوندۍ تلویزیون اوس نه ښکاري.', { timeout: 10_000 });
    expect(log.lines.some((l) => l.startsWith('Error streaming'))).toBe(true);
    // A failed stream must not count as a played one.
    expect(log.lines).not.toContain('Video played');
    // Play again, with the stream back, plays it.
    failing = false;
    await player(page).locator('[data-test="stream-play-again"]').click();
    await expect(player(page).locator('[data-test="stream-failed"]')).toHaveCount(0);
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    await player(page).locator('[data-test="stream-close"]').click();
    await expect(player(page)).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });

  test('live TV whose segments stop arriving is told on the player once the picture stands still', async ({ page }) => {
    test.setTimeout(90_000);
    await settingsWith(page, [
      { darvextvimage: `${SITE}/assets/uploads/tv/one.jpg`, darvexvideolink: `${SITE}/media/live.m3u8?segments=hang` },
    ]);
    await openVideos(page);
    await banners(page).first().click();
    // The first segment comes, the rest never do: connecting, then the notice instead of a frozen picture.
    await expect(player(page).locator('[data-test="stream-connecting"]')).toBeVisible();
    // Longer than the default 10 seconds, as the player first has to notice that playback has
    // stalled.
    await expect(player(page).locator('[data-test="stream-failed"]')).toBeVisible({ timeout: 15_000 });
    await expect(player(page).locator('[data-test="stream-connecting"]')).toHaveCount(0);
    await expect(player(page).locator('[data-test="stream-play-again"]')).toHaveText('بیا غږول');
  });

  // Three ways to end up without banner records, each with the function that arranges it. "as
  // const" keeps every entry a pair, so arrange stays callable.
  for (const [what, arrange] of [
    ['a failed settings request', (page: Page) => fault(page, 'settings', 'status=500')],
    ['a settings answer with an empty list', (page: Page) => settingsWith(page, [])],
    ['a settings answer that is not JSON', (page: Page) => fault(page, 'settings', 'notjson')],
  ] as const) {
    test(`${what} leaves the screen without a banner, with its videos`, async ({ page }) => {
      await arrange(page);
      await openVideos(page);
      // The cards are awaited first: a count of zero banners would also hold on a screen that has
      // drawn nothing yet.
      await expect(cards(page)).toHaveCount(5);
      await expect(banners(page)).toHaveCount(0);
    });
  }
});
