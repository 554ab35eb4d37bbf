/*
 * Drives the built app in a browser while a recording bridge stands in for the native side, then
 * checks which plugin calls the app made, in what order and how often. Before each test the media
 * watcher and a new bridge are set up, and the helpers below read that shared bridge. Most tests
 * follow one path: bring a station or a track to the point of sounding, act through the screen or
 * the bridge, then poll the recorded calls and the media elements. Polling matters because the app
 * posts its calls some time after the action that causes them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { albumOf, fileOf, media, playingOne, queue, sheet, sounding, watchMedia } from './library-helpers';
import { NativeBridge, type BridgeCall } from './native-bridge';
import { liveScreen, openHub, openStationFromHub, tagStreams } from './radio-helpers';

// The phone app's own paths, in the built app started as the Android app
// against a recording Capacitor bridge (e2e/native-bridge.ts): what the
// media-session plugin is asked for each item and state, the hardware back
// key through @capacitor/app, and sound that goes on in the background.

const tagOf = () => `phone${test.info().testId}-${test.info().retry}`;
/**
 * Kept in alphabetical order: the tests compare these lists with toEqual, which goes by position,
 * so a new action has to go in its sorted place.
 */
const TRACK_ACTIONS = ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto'];
const STATION_ACTIONS = ['pause', 'play'];

let bridge: NativeBridge;
/** What the page wrote to its console, to find errors the app only logs. */
let logged: string[];

// Set up here, before a test opens its first screen, so that the calls and console lines of the
// app's start are caught too.
test.beforeEach(async ({ page }) => {
  await watchMedia(page);
  bridge = await NativeBridge.install(page);
  logged = [];
  page.on('console', (m) => logged.push(m.text()));
});

const session = (method: string) => bridge.calls({ plugin: 'MediaSession', method });
/**
 * The whole history of states, oldest first: `at(-1)` is what the phone shows now, while
 * `toContain` also finds a state that has since passed.
 */
const states = async () => (await session('setPlaybackState')).map((c) => c.options['playbackState']);
/**
 * A call without artwork gives an empty list, while an entry with no picture gives `['']`; the
 * slow-cover test relies on that difference.
 */
const artworkOf = (c: BridgeCall) => ((c.options['artwork'] as { src: string }[] | undefined) ?? []).map((a) => a.src);

/** Resolves once the page's own fetch of a picture (the cover it hands the phone as data) has ended. */
function coverFetched(page: Page, path: RegExp): Promise<unknown> {
  // Sees only requests that finish after this call, so callers take the promise before they open
  // the screen and await it afterwards. The 'fetch' type leaves out the same picture loaded by an
  // img element.
  return page.waitForEvent('requestfinished', { predicate: (r) => r.resourceType() === 'fetch' && path.test(new URL(r.url()).pathname) });
}

/** Every metadata call hands the plugin a cover it need not download: none, or one as data. */
async function expectNoCoverToDownload(): Promise<void> {
  for (const call of await session('setMetadata')) for (const src of artworkOf(call)) expect(src).toMatch(/^(data:image\/|$)/);
}

/**
 * Returns only once the stream is heard to move, so a test can act on a playing station straight
 * away.
 */
async function stationPlaying(page: Page): Promise<void> {
  await tagStreams(page, `listener=${tagOf()}`);
  await openHub(page);
  const cover = coverFetched(page, /\/assets\/uploads\/stations\//);
  await openStationFromHub(page, 0);
  // Play waits for the cover: pressed sooner, the item could go out without a picture and then
  // again with it, and the tests that count one metadata call would see two.
  await cover;
  await liveScreen(page).locator('[data-test="play"]').click();
  await expect(liveScreen(page).locator('[data-test="pause"]')).toBeVisible();
  // The pause button alone does not prove sound, so the element's clock has to move as well; with
  // nothing sounding the value is 0 and the poll goes on.
  await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0).toBeGreaterThan(0.3);
}

/**
 * Takes the same cover-first order as stationPlaying, and hands back the open sheet and its tracks
 * so that tests can press its controls and name the expected files.
 */
async function trackPlaying(page: Page, artist = 101, album = 1): Promise<Awaited<ReturnType<typeof albumOf>>> {
  const cover = coverFetched(page, /\/assets\/uploads\/albums\//);
  const opened = await albumOf(page, artist, album);
  await cover;
  await opened.s.locator('[data-test="play"]').click();
  await playingOne(page, fileOf(opened.tracks[0]!));
  return opened;
}

test.describe('the media-session plugin', () => {
  test('a station: its item once, play and pause only, playing once it sounds; stop withdraws them and ends the service', async ({
    page,
  }) => {
    await stationPlaying(page);
    await expect.poll(states).toContain('playing');
    // An empty `more` proves that the item was sent exactly once.
    const [meta, ...more] = await session('setMetadata');
    expect(more).toEqual([]);
    expect(meta!.options).toMatchObject({ title: expect.any(String), artist: expect.stringMatching(/^FM /) });
    expect(artworkOf(meta!)).toEqual([expect.stringMatching(/^data:image\//)]);
    expect(await bridge.offeredActions()).toEqual(STATION_ACTIONS);
    // A live stream has no seek bar.
    for (const p of await session('setPositionState')) expect(p.options['duration']).toBe(0);

    await liveScreen(page).locator('[data-test="pause"]').click();
    // A stopped station ends in 'none', where a paused track ends in 'paused': there is no place
    // in a live stream to resume from.
    await expect.poll(async () => (await states()).at(-1)).toBe('none');
    await expect.poll(() => bridge.offeredActions()).toEqual([]);
    expect(logged.filter((l) => /TypeError|is not a function/.test(l))).toEqual([]);
  });

  test('a track: its item once, every control of a track, state and position at most once a second; pause and resume send no item again', async ({
    page,
  }) => {
    const { s } = await trackPlaying(page);
    await expect.poll(states).toContain('playing');
    expect(await bridge.offeredActions()).toEqual(TRACK_ACTIONS);
    // More than five seconds of sound give the limits below something to measure. One call a
    // second would make about six calls by then, so the cap of four fails it even though each gap
    // would pass.
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0, { timeout: 15_000 }).toBeGreaterThan(5);
    const metadata = await session('setMetadata');
    expect(metadata).toHaveLength(1);
    expect(artworkOf(metadata[0]!)).toEqual([expect.stringMatching(/^data:image\//)]);
    // Position and state: a few calls, never two of a kind within a second.
    for (const method of ['setPlaybackState', 'setPositionState']) {
      const at = (await session(method)).map((c) => c.postedAt);
      expect(at.length).toBeLessThanOrEqual(4);
      // Starts at 1 to compare each call with the one before. The 950 ms leaves 50 ms of slack for
      // timers: calls at 1000 and 1960 pass, at 1000 and 1900 they fail.
      for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!, method).toBeGreaterThanOrEqual(950);
    }
    const position = (await session('setPositionState')).at(-1)!.options;
    expect(position['duration']).toBeGreaterThan(20);

    // In a track's sheet one button both pauses and resumes, hence the same click twice; a
    // station's screen has a separate pause button.
    await s.locator('[data-test="play"]').click();
    await expect.poll(async () => (await states()).at(-1)).toBe('paused');
    await s.locator('[data-test="play"]').click();
    await expect.poll(async () => (await states()).at(-1)).toBe('playing');
    // Read after both state changes have reached the bridge, so an item sent along with either
    // would normally be counted here.
    expect(await session('setMetadata')).toHaveLength(1);
    // The next track is another item.
    await s.locator('[data-test="next"]').click();
    await expect.poll(async () => (await session('setMetadata')).length).toBe(2);
    expect((await session('setMetadata'))[1]!.options['title']).not.toBe(metadata[0]!.options['title']);
    await expectNoCoverToDownload();
  });

  test('from a track to a station and back: the station withdraws what it has not, the paused track comes back when it stops', async ({
    page,
  }) => {
    await tagStreams(page, `listener=${tagOf()}`);
    await openHub(page);
    await page.locator('app-radio [data-section="islam"] app-artist-tile button').first().click();
    const cover = coverFetched(page, /\/assets\/uploads\/albums\//);
    await page.locator('app-artist-song [data-test="album"]').first().click();
    await cover;
    const s = sheet(page);
    await expect(s.locator('[data-test="queue-row"]').first()).toBeVisible();
    await s.locator('[data-test="play"]').click();
    await playingOne(page);
    // The back key closes the sheet (the track plays on), then the artist screen.
    await bridge.backButton();
    await expect(sheet(page)).toHaveCount(0);
    await bridge.backButton();
    await expect(page).toHaveURL(/\/tabs\/radio$/);
    // Drops the track's calls, so that the withdrawals and states checked below belong to the
    // change to the station and what follows it.
    await bridge.clear();
    const stationCover = coverFetched(page, /\/assets\/uploads\/stations\//);
    await openStationFromHub(page, 0);
    await stationCover;
    await liveScreen(page).locator('[data-test="play"]').click();
    await expect(liveScreen(page).locator('[data-test="pause"]')).toBeVisible();
    await expect.poll(states).toContain('playing');
    // Contains rather than equals: the track is still playing when the record is cleared and may
    // post its own duration before the station takes over.
    expect((await session('setPositionState')).map((c) => c.options['duration'])).toContain(0);
    expect(await bridge.offeredActions()).toEqual(STATION_ACTIONS);
    // A handler call with callbackId '-1' carries no callback and counts as a withdrawal. The five
    // names expected are the track's seven actions less the station's two.
    const withdrawn = (await session('setActionHandler')).filter((c) => c.callbackId === '-1').map((c) => c.options['action']);
    expect(withdrawn.sort()).toEqual(['nexttrack', 'previoustrack', 'seekbackward', 'seekforward', 'seekto']);
    // The track, paused by the station, is on the phone again once the station stops.
    const before = (await session('setMetadata')).length;
    await liveScreen(page).locator('[data-test="pause"]').click();
    await expect.poll(async () => (await session('setMetadata')).length).toBe(before + 1);
    expect((await session('setMetadata')).at(-1)!.options['title']).not.toMatch(/^$/);
    await expect.poll(async () => (await states()).at(-1)).toBe('paused');
    await expect.poll(() => bridge.offeredActions()).toEqual(TRACK_ACTIONS);
    // Covers everything since the clear: neither the handover to the station nor the return to the
    // track may pass through 'none', the state that ends the service.
    expect(await states()).not.toContain('none');
    await expectNoCoverToDownload();
  });

  test('the phone controls drive the track: pause, play, next, previous and skipping', async ({ page }) => {
    const { s, tracks } = await trackPlaying(page);
    expect(await bridge.mediaAction('pause')).toBe(true);
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
    expect(await bridge.mediaAction('play')).toBe(true);
    await playingOne(page, fileOf(tracks[0]!));
    expect(await bridge.mediaAction('seekforward')).toBe(true);
    // The track has only just begun, so ordinary playback would need more than ten seconds to pass
    // 14; reaching it within the poll shows that the skip took effect.
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0).toBeGreaterThan(14);
    expect(await bridge.mediaAction('nexttrack')).toBe(true);
    // The queue counts from 0, so 1 is the second track.
    await expect.poll(async () => (await queue(s)).current).toBe(1);
    await playingOne(page, fileOf(tracks[1]!));
  });

  test('a track that fails is never told as playing, and the album stops once', async ({ page }) => {
    const { s } = await albumOf(page, 101, 1, (t) => `${t}?__fault=status=503`);
    await s.locator('[data-test="play"]').click();
    await expect(page.locator('ion-toast')).toContainText('ټریکونه ونه غږېدل');
    await expect.poll(async () => (await states()).at(-1)).toBe('paused');
    // Checked after the final 'paused' has arrived, so the history includes the states posted
    // while the tracks were failing.
    expect(await states()).not.toContain('playing');
  });

  test('a cover that is slow to come never holds up the call that starts the playback service', async ({ page }) => {
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so `release` is the real resolver before the route
    // below can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.startsWith('/assets/uploads/stations/'),
      async (route) => {
        await held;
        await route.fallback();
      },
    );
    await tagStreams(page, `listener=${tagOf()}`);
    await openHub(page);
    // Opened without stationPlaying, which waits for the cover and would hang here, since the
    // cover is held until `release`.
    await openStationFromHub(page, 0);
    await liveScreen(page).locator('[data-test="play"]').click();
    await expect.poll(states).toContain('playing');
    const started = (await session('setPlaybackState')).find((c) => c.options['playbackState'] !== 'none')!;
    // The bridge had answered the call while the cover was still held, so the start did not wait
    // for the picture.
    expect(started.doneAt).not.toBeNull();
    const [first] = await session('setMetadata');
    expect(artworkOf(first!)).toEqual(['']);
    release();
    await expect.poll(async () => (await session('setMetadata')).length).toBe(2);
    expect(artworkOf((await session('setMetadata'))[1]!)).toEqual([expect.stringMatching(/^data:image\//)]);
    await expectNoCoverToDownload();
  });

  test('a headset button while nothing plays asks for nothing', async ({ page }) => {
    await openHub(page);
    await page.waitForTimeout(500);
    expect(await bridge.mediaAction('play')).toBe(false);
    await stationPlaying(page);
    await liveScreen(page).locator('[data-test="pause"]').click();
    await expect.poll(async () => (await states()).at(-1)).toBe('none');
    await bridge.clear();
    // The plugin's receiver may still pass on a press to the handler it last had.
    await bridge.mediaAction('play', {}, { stale: true });
    // A call that must not come cannot be polled for, so the test gives it a second to appear
    // before checking that nothing was asked.
    await page.waitForTimeout(1000);
    expect(await session('setPlaybackState')).toEqual([]);
    expect(await sounding(page)).toEqual([]);
  });
});

test.describe('the hardware back key and the background', () => {
  test("the back key reaches the app through @capacitor/app's backButton, once a press", async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
    await expect
      .poll(async () => (await bridge.calls({ plugin: 'App', method: 'addListener' })).map((c) => c.options['eventName']))
      .toContain('backButton');
    await page.locator('app-home [data-section="latest"] .row').first().click();
    await expect(page).toHaveURL(/\/details\//);
    const first = page.url();
    await page.locator('app-details [data-test="next"]').first().click();
    await expect(page).not.toHaveURL(first);
    // Android sends the plugin's event and then the web's backbutton: one screen closes, not two.
    await bridge.backButton();
    await expect(page).toHaveURL(first);
    // The first check could pass in the moment between two closings; after half a second a second
    // one would have left this address.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(first);
    // The plugin's event alone is enough.
    await bridge.event('App', 'backButton', { canGoBack: false });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // On a tab screen with nothing stacked the app ends.
    await bridge.backButton();
    await expect.poll(async () => (await bridge.calls({ plugin: 'App', method: 'exitApp' })).length).toBe(1);
  });

  test('a track and the radio play on when the app goes to the background', async ({ page }) => {
    const hide = () =>
      page.evaluate(() => {
        // Both properties are getters on the prototype, so defining them on the document itself
        // hides the browser's values. That sends no event, which is why one is dispatched by hand.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        Object.defineProperty(document, 'hidden', { value: true, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    await trackPlaying(page);
    await bridge.appState(false);
    await hide();
    const at = (await sounding(page))[0]!.currentTime;
    // Two further seconds on the clock show that sound goes on after hiding, not merely that the
    // element still counts as playing.
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0).toBeGreaterThan(at + 2);
    expect((await states()).at(-1)).toBe('playing');

    await stationPlaying(page);
    await bridge.appState(false);
    await hide();
    const live = (await sounding(page))[0]!.currentTime;
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0).toBeGreaterThan(live + 2);
    await expect(liveScreen(page).locator('[data-test="pause"]')).toBeVisible();
    expect((await states()).at(-1)).toBe('playing');
    // Unlike `sounding`, `media` also lists elements that are silent, so one entry means no paused
    // leftover beside the station.
    expect(await media(page)).toHaveLength(1);
  });
});
