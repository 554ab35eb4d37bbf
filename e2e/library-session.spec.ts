/*
 * Checks that the phone's lock screen mirrors the player and can steer it, for album tracks and
 * for a live station. `pressSessionAction` calls the handler the app registered, and
 * `sessionShows` reads back the metadata and state the app has set. Tests look for the effect of a
 * press in the media elements, the controls on screen and the session, polling where the change
 * may come late. Both groups also check when the session is let go, which shows as null.
 */
import { SITE, expect, nextAnswer, test } from './fixtures';
import {
  media,
  openAlbum,
  openArtistScreen,
  playingOne,
  pressSessionAction,
  queue,
  sessionShows,
  sounding,
  watchMedia,
} from './library-helpers';
import { liveScreen, openHub, openStationFromHub, pressBack } from './radio-helpers';

test.beforeEach(async ({ page }) => {
  // Has to precede the first page load: the script wraps `setActionHandler`, and a handler
  // registered before that would not be kept for pressing.
  await watchMedia(page);
});

test.describe('lock-screen controls', () => {
  test('show the playing track, and play, pause, next, previous and seeking work from there', async ({ page }) => {
    await openArtistScreen(page, 101);
    const s = await openAlbum(page, 1);
    // `queue` reads the rows once without retrying, so the first row must be drawn and current
    // before the names are taken.
    await expect(s.locator('[data-test="queue-row"]').first()).toHaveClass(/current/);
    const names = (await queue(s)).names;
    expect(await sessionShows(page), 'nothing is shown before anything plays').toBeNull();

    await s.locator('[data-test="play"]').click();
    await playingOne(page);
    // The whole object is compared on every try, so title, artist, album, picture and state must
    // all be right at the same moment.
    await expect
      .poll(() => sessionShows(page))
      .toEqual({
        title: names[0],
        artist: 'قاري احمد شاه نوري',
        album: 'نعتونه او حمدونه',
        artwork: [`${SITE}/assets/uploads/albums/album-1012.jpg`],
        state: 'playing',
      });

    await pressSessionAction(page, 'pause');
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
    await expect(s.locator('[data-test="play"]')).toHaveAttribute('data-state', 'paused');
    await expect.poll(async () => (await sessionShows(page))?.state).toBe('paused');

    await pressSessionAction(page, 'play');
    await playingOne(page);
    expect(await media(page), 'play resumes the same track').toHaveLength(1);
    await expect(s.locator('[data-test="play"]')).toHaveAttribute('data-state', 'playing');

    // A shown length means the track's metadata has loaded, so the seek that follows has a known
    // range to move in.
    await expect(s.locator('[data-test="duration"]')).toHaveText(/^\d\d:\d\d$/);
    await pressSessionAction(page, 'seekto', { seekTime: 20 });
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0).toBeGreaterThanOrEqual(20);
    // The seek goes to 20 s and the sound plays on, so any reading from 00:20 to 00:29 will do.
    await expect(s.locator('[data-test="position"]')).toHaveText(/^00:2\d$/);

    await pressSessionAction(page, 'nexttrack');
    await expect.poll(async () => (await queue(s)).current).toBe(1);
    await expect.poll(async () => (await sessionShows(page))?.title).toBe(names[1]);
    await playingOne(page, /\/media\/tracks\/10122\.wav$/);

    await pressSessionAction(page, 'previoustrack');
    await expect.poll(async () => (await queue(s)).current).toBe(0);
    await expect.poll(async () => (await sessionShows(page))?.title).toBe(names[0]);
    await playingOne(page, /\/media\/tracks\/10121\.wav$/);
  });

  test('let go of the track when another album opens', async ({ page }) => {
    await openArtistScreen(page, 101);
    const s = await openAlbum(page, 0);
    await s.locator('[data-test="play"]').click();
    await playingOne(page);
    await expect.poll(async () => (await sessionShows(page))?.state).toBe('playing');
    await s.locator('[data-test="close"]').click();
    // `sessionShows` gives null without metadata, so reading a state here also proves that closing
    // the sheet pauses the track but leaves it on the lock screen. Only opening another album
    // clears it.
    await expect.poll(async () => (await sessionShows(page))?.state).toBe('paused');
    await openAlbum(page, 1);
    await expect.poll(() => sessionShows(page)).toBeNull();
    // Read directly, because `sessionShows` returns null once the metadata is gone and would hide
    // the state.
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
  });
});

test.describe('lock-screen controls of a live station', () => {
  test('show its name, frequency and picture, with play and pause; a closed station lets them go', async ({ page }) => {
    // The wait is set up before the hub opens so that its station request is not missed; the
    // answer is collected afterwards.
    const stations = await nextAnswer<{ radiostations: Record<string, string>[] }>(page, 'radiostations');
    await openHub(page);
    // The first station of the answer is taken to match index 0, the one opened from the hub.
    const station = (await stations()).radiostations[0]!;
    await openStationFromHub(page, 0);
    expect(await sessionShows(page), 'nothing is shown before the station plays').toBeNull();

    const screen = liveScreen(page);
    await screen.locator('[data-test="play"]').click();
    await playingOne(page);
    await expect
      .poll(() => sessionShows(page))
      .toEqual({
        title: station['radio_station_name'],
        artist: `FM ${station['fm_wave']}`,
        album: '',
        artwork: [station['radio_station_image']],
        state: 'playing',
      });

    await pressSessionAction(page, 'pause');
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
    await expect(screen.locator('[data-test="play"]')).toBeVisible();
    await expect.poll(async () => (await sessionShows(page))?.state).toBe('paused');

    await pressSessionAction(page, 'play');
    await playingOne(page);
    await expect(screen.locator('[data-test="pause"]')).toBeVisible();
    expect(await media(page), 'play resumes the same stream').toHaveLength(1);
    // Accepts both a handler never registered and one set to null, since `typeof` gives
    // 'undefined' and 'object' for them. A live stream has no next track to offer.
    await expect(
      page.evaluate(() => typeof (window as unknown as { __actions: Record<string, unknown> }).__actions['nexttrack']),
    ).resolves.not.toBe('function');

    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/radio$/);
    // Leaving the screen must clear the metadata, not merely pause, or the closed station would
    // stay on the lock screen.
    await expect.poll(() => sessionShows(page)).toBeNull();
  });
});
