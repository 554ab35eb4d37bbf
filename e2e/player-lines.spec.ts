import type { Page, Request } from '@playwright/test';
import { SITE, expect, test } from './fixtures';
import {
  albumOf,
  fileOf,
  media,
  openAlbum,
  playingOne,
  pressSessionAction,
  queue,
  sessionShows,
  sheet,
  sounding,
  watchMedia,
} from './library-helpers';
import { liveScreen, openHub, openStationFromHub, pressBack, tagStreams } from './radio-helpers';

// The player on the lines the agency's listeners have: slow, failing,
// dropping for minutes. Each test here failed on the player before it was
// made patient.

/** A listener tag of this test's own, so that its streams are told apart on the shared demo site. */
const tagOf = () => `lines${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}`;
const isTrackFile = (r: Request) => new URL(r.url()).pathname.startsWith('/media/tracks/');
const isStream = (r: Request) => new URL(r.url()).pathname.startsWith('/media/radio/');
/** The longest wait between two tries of a station that dropped (src/app/platform/live-stream.ts). */
const RETRY_CAP_MS = 4_000;

/** Counts the notices the page puts up. */
async function countNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __notices: number };
    w.__notices = 0;
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'ION-TOAST') w.__notices += 1;
    }).observe(document, { childList: true, subtree: true });
  });
}
const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: number }).__notices);

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
  await countNotices(page);
});

test.describe('an album on a failing line', () => {
  test('an album whose files all fail stops once, on the failed track, with one notice; play tries that track again', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (isTrackFile(r)) asked.push(r.url());
    });
    const { s, tracks } = await albumOf(page, 101, 1, (t) => `${t}?__fault=status=503`);
    expect(tracks.length).toBeGreaterThan(3);
    await s.locator('[data-test="play"]').click();
    await expect(page.locator('ion-toast')).toContainText('ټریکونه ونه غږېدل');
    await expect(s.locator('[data-test="play"]')).toHaveAttribute('data-state', 'paused');
    // Stopped on the third track that failed, with its text, and nothing sounds.
    expect((await queue(s)).current).toBe(2);
    await expect(s.locator('.track-name')).toHaveText(tracks[2]!.tr_name);
    // Nothing more happens: no track tried after it, no other notice, one element per track tried.
    const requests = asked.length;
    await page.waitForTimeout(3000);
    expect(asked.length).toBe(requests);
    expect(new Set(asked).size).toBe(3);
    expect(await notices(page)).toBe(1);
    expect(await media(page)).toHaveLength(3);
    expect(await sounding(page)).toEqual([]);
    expect((await queue(s)).current).toBe(2);
    // Play tries the same track again, in its own element.
    await s.locator('[data-test="play"]').click();
    await expect.poll(() => asked.length).toBeGreaterThan(requests);
    expect(asked[asked.length - 1]).toMatch(fileOf(tracks[2]!));
    await expect.poll(() => notices(page)).toBe(2);
    expect((await queue(s)).current).toBe(2);
    expect(await media(page)).toHaveLength(3);
  });

  test('with the phone offline the next track stops where it is, with one notice, and plays once the line is back', async ({
    page,
    context,
  }) => {
    const { s, tracks } = await albumOf(page, 101, 0);
    await s.locator('[data-test="play"]').click();
    await playingOne(page, fileOf(tracks[0]!));
    await context.setOffline(true);
    // The first track was in the buffer and plays to its end; the second cannot be had.
    await expect(page.locator('ion-toast')).toContainText('اړیکه پرې شوه', { timeout: 15_000 });
    await expect(s.locator('[data-test="play"]')).toHaveAttribute('data-state', 'paused');
    expect((await queue(s)).current).toBe(1);
    await page.waitForTimeout(2000);
    expect([(await queue(s)).current, await notices(page)]).toEqual([1, 1]);
    await context.setOffline(false);
    await s.locator('[data-test="play"]').click();
    await playingOne(page, fileOf(tracks[1]!));
    expect((await queue(s)).current).toBe(1);
  });

  test('a track on a slow line starts: the player waits while data arrives', async ({ page }) => {
    test.setTimeout(120_000);
    // Twice the file's own rate (8 kB/s): slow to start, and enough once it has.
    const { s, tracks } = await albumOf(page, 101, 1, (t) => `${t}?rate=16000`);
    await s.locator('[data-test="play"]').click();
    await expect(s.locator('[data-test="play"]')).toHaveAttribute('data-state', 'connecting');
    // What sounds, each as its file and whether its clock has passed half a second: one element, the first track's.
    const file = fileOf(tracks[0]!);
    await expect
      .poll(
        async () =>
          (await sounding(page)).map(
            (m) => `${file.test(m.src) ? 'first track' : m.src} ${m.currentTime > 0.5 ? 'moving' : 'at the start'}`,
          ),
        {
          timeout: 60_000,
        },
      )
      .toEqual(['first track moving']);
    expect((await queue(s)).current).toBe(0);
    expect(await notices(page)).toBe(0);
    await expect(s.locator('[data-test="play"]')).toHaveAttribute('data-state', 'playing');
  });
});

test.describe('a station on a poor line', () => {
  async function station(page: Page, query: string): Promise<void> {
    await tagStreams(page, query);
    await openHub(page);
    await openStationFromHub(page, 0);
    await liveScreen(page).locator('[data-test="play"]').click();
  }
  const playingState = (page: Page) => expect(liveScreen(page).locator('[data-test="pause"]')).toBeVisible({ timeout: 20_000 });

  test('a station on a slow line starts: it waits while data arrives', async ({ page }) => {
    // A head start of 1 s only, then real time: the browser takes about 6 s to start it, and tells nothing of the bytes meanwhile.
    await station(page, `listener=${tagOf()}&lead=1000`);
    await playingState(page);
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
    await expect(liveScreen(page).locator('[data-test="failed"]')).toHaveCount(0);
  });

  for (const outage of ['the host goes down', 'the phone goes offline'] as const) {
    test(`a station outlasts a long outage (${outage}) and is back within a few seconds of the line`, async ({ page, context }) => {
      test.setTimeout(150_000);
      const tag = tagOf();
      const tries: number[] = [];
      const answered: number[] = [];
      page.on('request', (r) => {
        if (isStream(r) && !/^bytes=[1-9]/.test(r.headers()['range'] ?? '')) tries.push(Date.now());
      });
      page.on('response', (r) => {
        if (isStream(r.request()) && r.status() === 200) answered.push(Date.now());
      });
      await station(page, `listener=${tag}`);
      await playingState(page);
      await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0).toBeGreaterThan(0.5);

      const down = Date.now();
      // The host refuses the station and breaks its connection off; offline, the phone's line is gone as well.
      await page.request.post(`${SITE}/__control/outage?listener=${tag}&on=1`);
      if (outage === 'the phone goes offline') await context.setOffline(true);
      // The station is tried again and again, with waits that have grown to their cap, far past where it gave up before (31 s).
      const before = tries.length;
      await expect(liveScreen(page).locator('[data-test="status"]')).toHaveText('بیا نښلول کېږي…', { timeout: 20_000 });
      await expect
        .poll(() => (Date.now() - down > 40_000 ? tries.length - before : 0), { timeout: 80_000, intervals: [1000] })
        .toBeGreaterThanOrEqual(8);
      await expect(liveScreen(page).locator('[data-test="failed"]')).toHaveCount(0);
      await expect(liveScreen(page).locator('[data-test="connecting"]')).toBeVisible();

      // The line is back.
      await page.request.post(`${SITE}/__control/outage?listener=${tag}&on=0`);
      const back = Date.now();
      if (outage === 'the phone goes offline') await context.setOffline(false);
      await expect.poll(() => answered.filter((t) => t > back).length, { timeout: 15_000 }).toBeGreaterThan(0);
      const first = answered.find((t) => t > back)!;
      // Within one wait at its cap (the host) or at once (`online`), and a second for the connection.
      expect(first - back).toBeLessThanOrEqual(outage === 'the phone goes offline' ? 2_000 : RETRY_CAP_MS + 1_500);
      await playingState(page);
      await expect(liveScreen(page).locator('[data-test="status"]')).toHaveText('');
    });
  }

  test('a station that the system pauses (a call, another app) stops, and is not opened again by itself', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (isStream(r)) asked.push(r.url());
    });
    await station(page, `listener=${tagOf()}`);
    await playingState(page);
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0).toBeGreaterThan(0.5);
    const before = asked.length;
    await page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media[0]!.pause());
    await expect(liveScreen(page).locator('[data-test="play"]')).toBeVisible();
    await expect(liveScreen(page).locator('[data-test="status"]')).toHaveText('');
    await page.waitForTimeout(3000);
    expect(asked.length).toBe(before);
    expect(await sounding(page)).toEqual([]);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  });
});

test.describe('one sound at a time', () => {
  test("the YouTube player's own play pauses a track that the lock screen had started again", async ({ page }) => {
    const { s, tracks } = await albumOf(page, 101, 1);
    await s.locator('[data-test="play"]').click();
    await playingOne(page, fileOf(tracks[0]!));
    await pressBack(page);
    await expect(sheet(page)).toHaveCount(0);
    await page.locator('app-artist-song [data-test="segment-stories"]').click();
    await page.locator('app-artist-song [data-test="video"]').first().click();
    const embed = page.frameLocator('ion-modal.youtube-player-modal iframe');
    await expect(embed.locator('body')).toHaveAttribute('data-state', 'playing');
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
    // The lock screen plays the track again: the video pauses.
    await pressSessionAction(page, 'play');
    await playingOne(page, fileOf(tracks[0]!));
    await expect(embed.locator('body')).toHaveAttribute('data-state', 'paused');
    // The video's own play button: the track pauses, keeping its place.
    await embed.locator('#toggle').click();
    await expect(embed.locator('body')).toHaveAttribute('data-state', 'playing');
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
    expect((await media(page))[0]!.currentTime).toBeGreaterThan(0);
  });
});

test.describe('headphones', () => {
  test('a track pauses, keeping its place, when the headphones come out', async ({ page }) => {
    // The devices the page sees, as the web view would list them with a wired headset in.
    await page.addInitScript(() => {
      const w = window as unknown as { __devices: { kind: string; deviceId: string }[] };
      w.__devices = [
        { kind: 'audiooutput', deviceId: 'default' },
        { kind: 'audiooutput', deviceId: 'speaker' },
        { kind: 'audiooutput', deviceId: 'headset' },
      ];
      navigator.mediaDevices.enumerateDevices = async () =>
        w.__devices.map((d) => ({ ...d, label: '', groupId: '', toJSON: () => d }) as MediaDeviceInfo);
    });
    const { s, tracks } = await albumOf(page, 101, 1);
    await s.locator('[data-test="play"]').click();
    await playingOne(page, fileOf(tracks[0]!));
    // A headset plugged in pauses nothing.
    await page.evaluate(() => {
      (window as unknown as { __devices: unknown[] }).__devices.push({ kind: 'audiooutput', deviceId: 'bluetooth' });
      navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    });
    await playingOne(page, fileOf(tracks[0]!));
    await page.evaluate(() => {
      const w = window as unknown as { __devices: { deviceId: string }[] };
      w.__devices = w.__devices.filter((d) => d.deviceId !== 'headset');
      navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    });
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
    await expect(s.locator('[data-test="play"]')).toHaveAttribute('data-state', 'paused');
    const at = (await media(page))[0]!.currentTime;
    expect(at).toBeGreaterThan(0);
    await s.locator('[data-test="play"]').click();
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0).toBeGreaterThan(at);
  });
});

test.describe('a track list that fails', () => {
  test('says so in Pashto with a retry; nothing of the album before sounds under this cover, nor shows on the lock screen', async ({
    page,
  }) => {
    const first = await albumOf(page, 101, 0);
    await first.s.locator('[data-test="play"]').click();
    await playingOne(page, fileOf(first.tracks[0]!));
    await first.s.locator('[data-test="close"]').click();
    await expect(sheet(page)).toHaveCount(0);
    const failing = (url: URL) => url.pathname === '/myapi/tracks/' && url.searchParams.get('tr_album_id') === '1012';
    await page.route(failing, (route) => route.fulfill({ status: 500, body: '{"error":"fault"}', contentType: 'application/json' }));
    const s = await openAlbum(page, 1);
    const told = s.locator('[data-test="list-failed"]');
    await expect(told).toContainText('د دې البوم د ټریکونو لړلیک رانغی.');
    await expect(told.locator('[data-test="list-retry"]')).toHaveText('بیا هڅه');
    await expect(s.locator('.cover')).toHaveAttribute('src', /album-1012\.jpg$/);
    for (const control of ['next', 'play', 'prev', 'play']) await s.locator(`[data-test="${control}"]`).click();
    await page.waitForTimeout(500);
    expect(await sounding(page)).toEqual([]);
    expect(await sessionShows(page)).toBeNull();
    await expect(s.locator('[data-test="queue-row"]')).toHaveCount(0);

    // The line is back: retry lists the album, and its first track plays under its own cover.
    await page.unroute(failing);
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/myapi/tracks/');
    await told.locator('[data-test="list-retry"]').click();
    // The list as the site gives it, asked again: the browser need not keep the page's answer's body for the test.
    const again = await page.request.get((await answered).url());
    const { tracks } = (await again.json()) as { tracks: { track: string; tr_name: string }[] };
    await expect(s.locator('[data-test="queue-row"]')).toHaveCount(tracks.length);
    await expect(told).toHaveCount(0);
    await s.locator('[data-test="play"]').click();
    await playingOne(page, fileOf(tracks[0]!));
    await expect.poll(async () => (await sessionShows(page))?.title).toBe(tracks[0]!.tr_name);
    expect((await sessionShows(page))!.artwork).toEqual([expect.stringMatching(/album-1012\.jpg$/)]);
  });
});
