/*
 * Drives the app in a browser the way a listener would and checks which media elements sound, what
 * the now-playing bar shows and what the page requests. Media recording is set up before a page is
 * first opened, since elements made earlier would be missed. Most bar tests start from
 * `trackPlayingOn`, which leaves a track sounding behind a closed sheet, the state in which the
 * bar appears. Changes that arrive late are polled or awaited through locators; plain one-shot
 * reads follow once such a wait has settled the state. Tests of timing or of network answers
 * install their routes and listeners before the step that triggers them.
 */
import type { Page } from '@playwright/test';
import { SITE, expect, test } from './fixtures';
import { secureRelay } from './https-host';
import { media, openAlbum, openArtistFromHub, playingOne, queue, sessionShows, sheet, sounding, watchMedia } from './library-helpers';
import { expectIconsDrawn, liveScreen, openHub, openStationFromHub, pressBack } from './radio-helpers';
import { storedValue } from './saved-data-helpers';
import { FAVOURITE_STATIONS } from '../src/app/api/favourite-stations.ts';

// What a listener sees across the players: one sound at a time, the
// now-playing bar, late track lists, quick taps, the station's heart and
// share buttons, and a station on a streaming host the build does not name.

const ARTIST = 'قاري احمد شاه نوري';
/**
 * Looked up again at each use, so the same expression serves for a bar that is shown, gone or
 * drawn anew on another screen.
 */
const bar = (page: Page) => page.locator('app-now-playing-bar [data-test="now-playing-bar"]');

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
});

/**
 * Checks that the screen stops above the now-playing bar and that every
 * control of it on the screen is the element found at its own centre: the
 * bar covers none of them.
 */
async function expectUncovered(page: Page, screen: string): Promise<void> {
  // The page returns a list of problems instead of a boolean, so a failure prints the offending
  // positions or markup. Polling lets screen transitions and layout settle first.
  await expect
    .poll(() =>
      page.evaluate((selector) => {
        // Ionic keeps stacked screens in the document and marks the covered ones hidden, so the
        // showing instance is preferred over the first match.
        const root = document.querySelector(`${selector}.ion-page:not(.ion-page-hidden)`) ?? document.querySelector(selector);
        // The bar has to exist by now; callers wait for it to be visible before calling this.
        const barBox = document.querySelector('app-now-playing-bar')!.getBoundingClientRect();
        if (!root) return ['no screen'];
        const page = root.getBoundingClientRect();
        const problems: string[] = [];
        // One pixel of slack absorbs fractional layout: with the bar at 700, a screen ending at
        // 700.6 passes and one ending at 702 is reported.
        if (page.bottom > barBox.top + 1) problems.push(`screen ends at ${page.bottom}, bar starts at ${barBox.top}`);
        for (const el of root.querySelectorAll('button, ion-button, ion-back-button, a[href], ion-segment-button, [role="button"]')) {
          const box = el.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          // Leaves out controls that are not drawn or whose centre is scrolled out of the screen's
          // box. With a screen ending at 700, a button from 690 to 730 has its centre at 710 and
          // is skipped.
          if (box.width === 0 || y < page.top || y > page.bottom || x < 0 || x > innerWidth) continue;
          const hit = document.elementFromPoint(x, y);
          // Counts a hit inside the bar and nothing else, so a control under a header or under its
          // own icon raises no problem. The markup is cut to 80 characters to keep the report
          // readable.
          if (hit?.closest('app-now-playing-bar')) problems.push(el.outerHTML.slice(0, 80));
        }
        return problems;
      }, screen),
    )
    .toEqual([]);
}

/** Plays the second track of the artist's first album and closes the sheet with the back key, which leaves it playing. */
async function trackPlayingOn(page: Page): Promise<string> {
  await openArtistFromHub(page, 'islam', ARTIST);
  const s = await openAlbum(page, 0);
  // A row marked current shows that the track list has arrived, so the second row can be read and
  // tapped.
  await expect(s.locator('[data-test="queue-row"]').first()).toHaveClass(/current/);
  // Taken while the sheet is open, because callers compare it later with the name on the bar and
  // on the reopened sheet.
  const name = (await s.locator('[data-test="queue-row"] .queue-name').nth(1).textContent())!.trim();
  await s.locator('[data-test="queue-row"]').nth(1).click();
  await playingOne(page);
  await pressBack(page);
  await expect(sheet(page)).toHaveCount(0);
  // Checked after the sheet is gone, to prove that closing it did not stop the sound.
  await expect.poll(async () => (await sounding(page)).length).toBe(1);
  return name;
}

test.describe('one sound at a time', () => {
  test('starting a station pauses a track that plays on; the lock screen shows the station', async ({ page }) => {
    await trackPlayingOn(page);
    await page.locator('app-artist-song ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/radio$/);
    await openStationFromHub(page, 0);
    await liveScreen(page).locator('[data-test="play"]').click();
    await expect(liveScreen(page).locator('[data-test="pause"]')).toBeVisible();
    const all = await media(page);
    // The paused element is still in the recorded list, so it is found by its address and not by
    // its position.
    const track = all.find((m) => m.src.includes('/media/tracks/'))!;
    expect(track.paused).toBe(true);
    await playingOne(page, /\/media\/radio\//);
    await expect.poll(async () => (await sessionShows(page))?.artist).toMatch(/^FM /);
  });

  test('live TV pauses a track that plays on, which keeps its place; played again from the bar, the YouTube player pauses it too', async ({
    page,
  }) => {
    const isTrack = (m: { src: string }) => m.src.includes('/media/tracks/');
    // Each call takes a fresh snapshot; a kept result would not follow later changes of `paused`
    // or `currentTime`.
    const track = async () => (await media(page)).find(isTrack)!;
    await trackPlayingOn(page);
    await page.locator('app-artist-song ion-back-button').click();
    await page.locator('app-tabs .centre-fab').click();
    await expect(page).toHaveURL(/\/tabs\/videos$/);
    await expect(bar(page)).toBeVisible();

    const tv = page.locator('ion-modal.stream-player-modal video');
    await page.locator('app-videos [data-test="live-banner"]').first().click();
    // Waits for the picture to move past half a second, so the pause of the track is checked
    // against a stream that really runs and not one still loading.
    await expect.poll(() => tv.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5);
    await expect.poll(async () => (await track()).paused).toBe(true);
    expect((await sounding(page)).filter(isTrack)).toEqual([]);
    const place = (await track()).currentTime;
    // Without this the later comparison would prove little: from a place of 0, a track restarted
    // at the beginning would pass as well.
    expect(place).toBeGreaterThan(0);
    await pressBack(page);
    await expect(page.locator('ion-modal.stream-player-modal')).toHaveCount(0);
    // Closing live TV must not start the track again by itself; the tap on the bar does that.
    expect((await track()).paused).toBe(true);

    // The track goes on from where it stood.
    await bar(page).locator('[data-test="now-playing-toggle"]').click();
    await playingOne(page, /\/media\/tracks\//);
    // If the track stood at 2.4 seconds, it must now read 2.4 or more; a restart from 0 would fall
    // short.
    expect((await track()).currentTime).toBeGreaterThanOrEqual(place);

    await page.locator('app-videos [data-test="video-card"]').first().click();
    await expect(page.locator('ion-modal.youtube-player-modal')).toBeVisible();
    await expect.poll(async () => (await track()).paused).toBe(true);
    // Zero and not one: what plays in the YouTube modal is not counted among the sounding elements
    // here.
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
  });
});

test.describe('the now-playing bar', () => {
  test('stands above the tab bar while a track is loaded with its sheet closed; it pauses and plays the track and opens the sheet again', async ({
    page,
  }) => {
    const name = await trackPlayingOn(page);
    await page.locator('app-artist-song ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/radio$/);
    await expect(bar(page)).toBeVisible();
    await expect(bar(page).locator('[data-test="now-playing-name"]')).toHaveText(name);
    await expectIconsDrawn(bar(page));
    const barBox = (await bar(page).boundingBox())!;
    const tabBox = (await page.locator('ion-tab-bar').boundingBox())!;
    // The bar's lower edge may pass the tab bar's upper edge by one rounded pixel: 640 + 56 = 696
    // fits a tab bar at 696 or 695, but not at 694.
    expect(Math.round(barBox.y + barBox.height)).toBeLessThanOrEqual(Math.round(tabBox.y) + 1);

    const toggle = bar(page).locator('[data-test="now-playing-toggle"]');
    await expect(toggle).toHaveAttribute('data-state', 'playing');
    await toggle.click();
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
    await expect(toggle).toHaveAttribute('data-state', 'paused');
    await toggle.click();
    await playingOne(page);

    // It stands on the other tab screens too.
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(bar(page)).toBeVisible();

    await bar(page).locator('[data-test="now-playing-open"]').click();
    const s = sheet(page);
    await expect(s).toBeVisible();
    await expect(s.locator('.track-name')).toHaveText(name);
    // Rows count from 0, so 1 is the second track, the one `trackPlayingOn` tapped.
    expect((await queue(s)).current).toBe(1);
    await expect(bar(page)).toHaveCount(0);
    // The same sound goes on: nothing was opened again.
    expect((await media(page)).filter((m) => m.src.includes('/media/tracks/'))).toHaveLength(1);
    await playingOne(page);
  });

  test('stands on every stacked screen while a track plays or is paused, and covers none of its controls', async ({ page }) => {
    const name = await trackPlayingOn(page);
    // The artist screen, stacked above the tabs.
    await expect(bar(page)).toBeVisible();
    await expect(bar(page).locator('[data-test="now-playing-name"]')).toHaveText(name);
    await expectUncovered(page, 'app-artist-song');
    // Paused, it stays.
    const toggle = bar(page).locator('[data-test="now-playing-toggle"]');
    // The track stays paused while the station and article screens are visited, so those checks
    // cover the bar of a paused track.
    await toggle.click();
    await expect(toggle).toHaveAttribute('data-state', 'paused');
    await expect(bar(page)).toBeVisible();
    // A station's screen.
    await page.locator('app-artist-song ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/radio$/);
    await openStationFromHub(page, 0);
    await expect(bar(page)).toBeVisible();
    await expectUncovered(page, 'app-radio-play');
    // An article of the home feed.
    await liveScreen(page).locator('[data-test="back"]').click();
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('app-home [data-section="latest"] .row').first().click();
    await expect(page).toHaveURL(/\/details\//);
    await expect(bar(page)).toBeVisible();
    await expectUncovered(page, 'app-details');
    // From the bar the sheet opens on the same track, which plays on from where it stood.
    await toggle.click();
    await playingOne(page);
    await bar(page).locator('[data-test="now-playing-open"]').click();
    await expect(sheet(page).locator('.track-name')).toHaveText(name);
  });

  test('is not there before a track has been started, and its code is not fetched until then', async ({ page }) => {
    const fetched: string[] = [];
    // Registered before the first navigation, so the scripts of the initial load are in the list
    // too.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') fetched.push(r.url());
    });
    // Returns a copy, because `fetched` goes on growing; a shared array would make `before`
    // contain the later scripts as well.
    const scripts = async () => [...fetched];
    await openHub(page);
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(page.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
    await expect(page.locator('[data-test="now-playing-bar"]')).toHaveCount(0);
    // The same run, without a new page load: an artist, an album, everything short of a track started.
    await page.locator('ion-tab-button[tab="radio"]').click();
    await page.locator('app-radio [data-section="islam"] app-artist-tile button', { hasText: ARTIST }).click();
    const s = await openAlbum(page, 0);
    await expect(s.locator('[data-test="queue-row"]').first()).toHaveClass(/current/);
    // Taken right before the play tap, so whatever the start of the track loads falls outside it.
    const before = await scripts();
    await s.locator('[data-test="play"]').click();
    await playingOne(page);
    await pressBack(page);
    await expect(sheet(page)).toHaveCount(0);
    await page.locator('app-artist-song ion-back-button').click();
    await expect(bar(page)).toBeVisible();
    const withBar: string[] = [];
    for (const url of await scripts()) {
      // Recognises the bar's code by a `data-test` value from its markup, as a string survives
      // bundling while file names and identifiers may change.
      if ((await (await page.request.get(url)).text()).includes('now-playing-toggle')) withBar.push(url);
    }
    expect(withBar).toHaveLength(1);
    // The script that carries the bar must be among those requested after the play tap.
    expect(before).not.toContain(withBar[0]);
  });
});

test.describe('late answers and quick taps', () => {
  test("album A's late track list leaves album B playing and listed", async ({ page }) => {
    await openArtistFromHub(page, 'islam', ARTIST);
    // The two promises expose their resolvers to the test. The placeholders are replaced at once,
    // since a promise runs its executor synchronously.
    let releaseA: () => void = () => undefined;
    const aHeld = new Promise<void>((resolve) => (releaseA = resolve));
    let aLanded: () => void = () => undefined;
    const aDone = new Promise<void>((resolve) => (aLanded = resolve));
    let firstAlbum = '';
    await page.route(
      (url) => url.pathname === '/myapi/tracks/',
      async (route) => {
        const album = new URL(route.request().url()).searchParams.get('tr_album_id') ?? '';
        // The first album asked for becomes A and keeps that role. If the requests carry 7 and
        // then 9, 7 is held back and 9 goes on to its usual answer.
        firstAlbum ||= album;
        if (album !== firstAlbum) return route.fallback();
        await aHeld;
        const response = await route.fetch();
        await route.fulfill({ response });
        aLanded();
      },
    );
    const a = await openAlbum(page, 0);
    // The sheet opens without rows because A's answer is still held, which is the state the test
    // needs before it moves on to B.
    await expect(a.locator('[data-test="queue-row"]')).toHaveCount(0);
    await a.locator('[data-test="close"]').click();
    await expect(sheet(page)).toHaveCount(0);
    const b = await openAlbum(page, 1);
    await expect(b.locator('[data-test="queue-row"]').first()).toBeVisible();
    const bRows = (await queue(b)).names;
    await b.locator('[data-test="play"]').click();
    const playing = await playingOne(page);
    releaseA();
    await aDone;
    // `aDone` tells that the answer was handed over, not that the app has dealt with it. The pause
    // gives a wrong update time to show, since nothing visible marks the absence of a change.
    await page.waitForTimeout(300);
    expect((await queue(b)).names).toEqual(bRows);
    expect((await queue(b)).current).toBe(0);
    const now = await playingOne(page);
    expect(now.src).toBe(playing.src);
  });

  test('two taps 30 ms apart open one sheet, and two taps on a video one player', async ({ page }) => {
    const screen = await openArtistFromHub(page, 'islam', ARTIST);
    // Both clicks are fired inside the page to keep the 30 ms gap. Playwright's own click would
    // wait for the row to be free and could be held up by the opening sheet.
    await screen
      .locator('[data-test="album"]')
      .first()
      .evaluate((row: HTMLElement) => {
        row.click();
        setTimeout(() => row.click(), 30);
      });
    await expect(sheet(page)).toBeVisible();
    // A count of one would be met at once by the first sheet; the wait gives a second one time to
    // appear.
    await page.waitForTimeout(600);
    await expect(page.locator('ion-modal.playsong-modal')).toHaveCount(1);
    await page.locator('ion-modal app-playsong [data-test="close"]').click();
    await expect(sheet(page)).toHaveCount(0);

    await screen.locator('[data-test="segment-stories"]').click();
    const video = screen.locator('[data-test="video"]').first();
    await expect(video).toBeVisible();
    await video.evaluate((row: HTMLElement) => {
      row.click();
      setTimeout(() => row.click(), 30);
    });
    await expect(page.locator('ion-modal.youtube-player-modal')).toBeVisible();
    await page.waitForTimeout(600);
    await expect(page.locator('ion-modal.youtube-player-modal')).toHaveCount(1);
  });
});

test.describe('the station screen', () => {
  test('the heart keeps the station as a favourite across a reload, listed first in the hub', async ({ page }) => {
    await openHub(page);
    const cards = page.locator('app-radio [data-section="radiostations"] app-station-card .name');
    // The order before the heart is tapped, from which the expected order after the reload is
    // built.
    const names = (await cards.allTextContents()).map((t) => t.trim());
    await openStationFromHub(page, 2);
    const heart = liveScreen(page).locator('[data-test="favourite"]');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // On the device before the app is started again.
    await expect.poll(async () => ((await storedValue<string[]>(page, FAVOURITE_STATIONS)) ?? []).length).toBeGreaterThan(0);
    await page.reload();
    await page.goto('/tabs/radio');
    await expect(cards.first()).toHaveText(names[2]!);
    // The favourite moves to the front and the others keep their order: A, B, C, D with C chosen
    // becomes C, A, B, D.
    expect((await cards.allTextContents()).map((t) => t.trim())).toEqual([names[2], ...names.filter((_, i) => i !== 2)]);
    await openStationFromHub(page, 0);
    await expect(liveScreen(page).locator('[data-test="favourite"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test("the share button offers the article's share sheet with the station's name and the site's address", async ({ page }) => {
    // Replaces `window.open` before the app runs, so the address is recorded and no tab opens. The
    // list starts empty with each page load, and the test makes no further load after tapping
    // share.
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = ((url?: string | URL) => (w.__opened.push(String(url)), null)) as typeof window.open;
    });
    await openHub(page);
    await openStationFromHub(page, 0);
    const name = (await liveScreen(page).locator('[data-test="name"]').textContent())!.trim();
    await liveScreen(page).locator('[data-test="share"]').click();
    const share = page.locator('ion-action-sheet.share-sheet');
    await expect(share).toBeVisible();
    await expect(share.locator('.action-sheet-title')).toHaveText('نشـــــر کول');
    await share.locator('[data-test="share-whatsapp"]').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([expect.stringMatching(/^https:\/\/wa\.me\/\?text=/)]);
    const [opened] = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    // The message is the percent-encoded part after `text=`; `FM%20x` reads as `FM x`.
    const text = decodeURIComponent(opened!.split('text=')[1]!);
    expect(text).toContain(name);
    expect(text).toContain(`${SITE}/`);
  });

  test('a station whose stream lives on a host the build does not name plays in the production build', async ({ browser }) => {
    const relay = await secureRelay(SITE);
    // This test makes its own context for two settings: certificate errors must not stop the
    // relay's stream, and service workers are blocked because requests they handle can bypass the
    // page's routes.
    const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // The shared hook prepared a different page, so this one needs its own recording.
      await watchMedia(page);
      await page.route(
        (url) => url.pathname === '/myapi/radiostations',
        async (route) => {
          const res = await route.fetch();
          const body = (await res.json()) as { radiostations?: Record<string, unknown>[] };
          // Swaps the origin and keeps the path, so the same stream file is requested through the
          // relay's host.
          for (const s of body.radiostations ?? []) s['radio_audio_url'] = String(s['radio_audio_url']).replace(SITE, relay.origin);
          await route.fulfill({ response: res, json: body });
        },
      );
      const refused: string[] = [];
      // Browsers report content blocked by the policy on the console, so a refusal of the relay's
      // host would be collected here.
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
      });
      await openHub(page);
      await openStationFromHub(page, 0);
      await liveScreen(page).locator('[data-test="play"]').click();
      // The origin's dots, colons and slashes are escaped to match literally; the pattern proves
      // that the sound comes from the relay and not from the site.
      const sound = await playingOne(page, new RegExp(`^${relay.origin.replace(/[.:/]/g, '\\$&')}/media/radio/`));
      expect(sound.currentTime).toBeGreaterThan(0);
      await expect(liveScreen(page).locator('[data-test="pause"]')).toBeVisible();
      expect(refused).toEqual([]);
    } finally {
      // Runs after a failed check too. The context closes first, so its page no longer uses the
      // relay when that stops.
      await context.close();
      await relay.close();
    }
  });

  test('the lock screen of station A gives way when the listener moves to station B: its play resumes nothing behind B', async ({
    page,
  }) => {
    await openHub(page);
    await openStationFromHub(page, 0);
    await liveScreen(page).locator('[data-test="play"]').click();
    await playingOne(page);
    await liveScreen(page).locator('.others app-station-card').nth(1).click();
    await expect(page).toHaveURL(/\/radio-play\/[^/]+$/);
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
    await expect.poll(() => sessionShows(page)).toBeNull();
    // A function cannot be passed out of the page, so its type is returned instead. A handler that
    // was removed or set to null gives `undefined` or `object`, and both satisfy the check.
    const handler = await page.evaluate(() => typeof (window as unknown as { __actions: Record<string, unknown> }).__actions['play']);
    expect(handler).not.toBe('function');
    expect(await sounding(page)).toEqual([]);
  });
});
