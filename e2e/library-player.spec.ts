/*
 * Drives the album player in a real page and judges it from two sides: what the sheet shows, and
 * what the recorded media elements report. Recording starts before each test; `album` then opens
 * an artist, hooks the track request and opens an album, handing back the sheet and the tracks in
 * the server's order. From there tests tap controls and mostly poll through `sounding`,
 * `playingOne` and `queue`, since sound and drawing settle some time after a tap. Counts taken
 * from `media` show whether an action kept its element or made another. The group on long audio
 * picks its tracks by file size.
 */
import type { Locator, Page } from '@playwright/test';
import { SITE, expect, test } from './fixtures';
import { media, openAlbum, openArtistScreen, playingOne, queue, settled, sheet, sounding, watchMedia } from './library-helpers';

test.beforeEach(async ({ page }) => {
  // The recorder is an init script, which takes effect only in documents loaded after it is added,
  // so it must be in place before a test goes to any page. It runs again on a reload, which starts
  // the list of elements afresh.
  await watchMedia(page);
});

interface TrackRec {
  /**
   * Has to be an absolute address: `fileOf` parses it with `new URL` and no base, which throws on
   * a relative one.
   */
  track: string;
  tr_name: string;
  /**
   * The text of the queue row's `.queue-title`; the sheet's own heading shows `tr_name` instead.
   */
  title: string;
  tr_artist_name: string;
  tr_al_name_ps: string;
}

/** Opens an artist's n-th album and waits for its track list; returns the sheet and the tracks it lists. */
async function album(page: Page, artist: number, n: number): Promise<{ s: Locator; tracks: TrackRec[] }> {
  await openArtistScreen(page, artist);
  // The promise below runs its function at once and replaces this placeholder, so the route
  // handler can only ever call the real resolver.
  let answered: (tracks: TrackRec[]) => void = () => undefined;
  const answer = new Promise<TrackRec[]>((resolve) => (answered = resolve));
  const tracksOf = (url: URL) => url.pathname === '/myapi/tracks/';
  // Set before the album is tapped, because the tap is what sends the request. With `times: 1` the
  // handler serves a single request and is then gone, so later openings in the same test reach the
  // server directly and a second call of `album` hooks its own request.
  await page.route(
    tracksOf,
    async (route) => {
      const response = await route.fetch();
      // The tracks are handed over before the app has its answer, and the response itself is
      // passed on unchanged. A resolved `answer` therefore says nothing about the screen yet; the
      // row count at the end is what waits for the drawing.
      answered(((await response.json()) as { tracks: TrackRec[] }).tracks);
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  const s = await openAlbum(page, n);
  const tracks = await answer;
  await expect(s.locator('[data-test="queue-row"]')).toHaveCount(tracks.length);
  return { s, tracks };
}

/**
 * Matches on the path alone, so the host and any query of the track's address play no part. A path
 * of /media/tracks/10121.wav becomes a pattern ending in 10121\.wav$, where the escaped dot
 * matches only a dot and the end mark rules out anything after the extension.
 */
const fileOf = (track: TrackRec) => new RegExp(`${new URL(track.track).pathname.replace(/\./g, '\\.')}$`);

test.describe('now-playing sheet', () => {
  test('an album opens with its first track current and nothing playing; play starts it and the position moves on', async ({
    page,
    wire,
  }) => {
    const { s, tracks } = await album(page, 101, 1);
    const [request] = await wire.waitFor('tracks/');
    // Albums are counted from 0, so index 1 is the second row of artist 101, the album with id
    // 1012. The cover address checked next carries the same id.
    expect(new URL(request!).searchParams.get('tr_album_id')).toBe('1012');

    await expect(s.locator('.cover')).toHaveAttribute('src', `${SITE}/assets/uploads/albums/album-1012.jpg`);
    await expect(s.locator('.track-name')).toHaveText(tracks[0]!.tr_name);
    await expect(s.locator('.track-line')).toHaveText(`${tracks[0]!.tr_artist_name} | ${tracks[0]!.tr_al_name_ps}`);
    expect((await queue(s)).current).toBe(0);
    await expect(s.locator('[data-test="queue-row"] .queue-title').first()).toHaveText(tracks[0]!.title);
    // A count of 0 means the time row is not in the page at all, rather than hidden; it appears
    // once a track has been played.
    await expect(s.locator('[data-test="time"]')).toHaveCount(0);
    await expect(s.locator('[data-test="play"]')).toHaveAttribute('data-state', 'paused');
    expect(await sounding(page)).toEqual([]);

    await s.locator('[data-test="play"]').click();
    const sound = await playingOne(page, fileOf(tracks[0]!));
    await expect(s.locator('[data-test="play"]')).toHaveAttribute('data-state', 'playing');
    await expect(s.locator('[data-test="duration"]')).toHaveText(/^\d\d:\d\d$/);
    // `playingOne` is content with any place above 0, which can still read 00:00. This waits for a
    // full second to show, and allows up to 00:09.
    await expect(s.locator('[data-test="position"]')).toHaveText(/^00:0[1-9]$/);
    // `sound` is a snapshot, so a later reading above it proves that the sound itself advances and
    // not just the text. With nothing playing the value is 0 and the poll goes on.
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0).toBeGreaterThan(sound.currentTime);

    // Paused, the time row stays.
    await s.locator('[data-test="play"]').click();
    await expect(s.locator('[data-test="play"]')).toHaveAttribute('data-state', 'paused');
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
    await expect(s.locator('[data-test="time"]')).toBeVisible();
    // Read from `media`, since `sounding` leaves paused elements out, and only after the pause has
    // taken hold, so the value no longer moves. Resuming must not fall below it, which a restart
    // from 0 would.
    const at = (await media(page))[0]!.currentTime;
    await s.locator('[data-test="play"]').click();
    const resumed = await playingOne(page);
    expect(resumed.currentTime).toBeGreaterThanOrEqual(at);
    expect(await media(page)).toHaveLength(1);
  });

  test('the slider moves the sound to the place tapped', async ({ page }) => {
    const { s, tracks } = await album(page, 101, 1);
    await s.locator('[data-test="play"]').click();
    await playingOne(page, fileOf(tracks[0]!));
    // The length must be known before it is read from the element: until its metadata has loaded,
    // `duration` is NaN and half of it could not be compared.
    await expect(s.locator('[data-test="duration"]')).toHaveText(/^\d\d:\d\d$/);
    const duration = (await sounding(page))[0]!.duration;
    const bar = await s.locator('[data-test="seek"]').boundingBox();
    await page.mouse.click(bar!.x + bar!.width / 2, bar!.y + bar!.height / 2);
    // The tap lands on the middle of the bar, so the target is half the length. The 3 s of leeway
    // leave room for the sound playing on between the tap and the reading.
    await expect.poll(async () => Math.abs(((await sounding(page))[0]?.currentTime ?? 0) - duration / 2)).toBeLessThan(3);
    // For a track of 130 s, half is 65 s, 65 / 60 truncates to 1 and the pattern becomes
    // ^01:\d\d$. The leading 0 in the pattern limits this to halves under ten minutes.
    const minutes = Math.trunc(duration / 2 / 60);
    await expect(s.locator('[data-test="position"]')).toHaveText(new RegExp(`^0${minutes}:\\d\\d$`));
  });

  test('a short track that ends is followed by the next one; only one track sounds at a time', async ({ page }) => {
    const { s, tracks } = await album(page, 101, 0);
    await s.locator('[data-test="play"]').click();
    await playingOne(page, fileOf(tracks[0]!));
    await expect(s.locator('[data-test="duration"]')).toHaveText('00:04');
    // No control is tapped here: the 4 s track has to run out and the queue has to move on by
    // itself, hence the longer timeout.
    await expect.poll(async () => (await queue(s)).current, { timeout: 10_000 }).toBe(1);
    await expect(s.locator('.track-name')).toHaveText(tracks[1]!.tr_name);
    await playingOne(page, fileOf(tracks[1]!));
    await expect(s.locator('[data-test="duration"]')).toHaveText('00:03');

    // From index 1 the taps lead to 2, then 3, then back to 2. None waits for sound, so tracks
    // that were passed over must not start late and sound beside the final one.
    for (const step of ['next', 'next', 'prev']) await s.locator(`[data-test="${step}"]`).click();
    await expect.poll(async () => (await queue(s)).current).toBe(2);
    await playingOne(page, fileOf(tracks[2]!));
    const all = await media(page);
    expect(all.filter((m) => !m.paused)).toHaveLength(1);
  });

  test('next and previous wrap around the queue in order; a tap on the current row starts it again', async ({ page }) => {
    const { s, tracks } = await album(page, 101, 1);
    const last = tracks.length - 1;
    // The sheet is still at index 0 with nothing playing, so this step back has to wrap to the end
    // of the queue and also start the sound.
    await s.locator('[data-test="prev"]').click();
    await expect.poll(async () => (await queue(s)).current).toBe(last);
    await playingOne(page, fileOf(tracks[last]!));
    await s.locator('[data-test="next"]').click();
    await expect.poll(async () => (await queue(s)).current).toBe(0);
    const first = await playingOne(page, fileOf(tracks[0]!));
    // Lets the track get more than a second in. Only then does a place under 1 s, checked after
    // the tap on the row, prove a fresh start.
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0).toBeGreaterThan(first.currentTime + 1);
    await s.locator('[data-test="queue-row"]').nth(0).click();
    // The fallback is 9 so that a moment with no sound counts as not restarted yet; a fallback of
    // 0 would pass at once.
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 9).toBeLessThan(1);
    expect((await queue(s)).current).toBe(0);
  });

  test('previous sits on the left and next on the right, although the app reads right to left', async ({ page }) => {
    const { s } = await album(page, 101, 0);
    const x = async (name: string) => (await s.locator(`[data-test="${name}"]`).boundingBox())!.x;
    const [prev, play, next] = [await x('prev'), await x('play'), await x('next')];
    expect(prev).toBeLessThan(play);
    expect(play).toBeLessThan(next);
    // The chevron is on the start side: the right.
    expect(await x('close')).toBeGreaterThan(300);
  });

  test('with shuffle on, next picks another track every time, and the setting carries over to the next album', async ({ page }) => {
    const { s } = await album(page, 101, 1);
    const shuffle = s.locator('[data-test="shuffle"]');
    await shuffle.click();
    await expect(shuffle).toHaveAttribute('aria-pressed', 'true');
    await expect(shuffle).toHaveClass(/\bon\b/);
    // The album's tracks last 20 s and more: none ends by itself between two taps.
    for (let i = 0; i < 6; i++) {
      const before = (await queue(s)).current;
      await s.locator('[data-test="next"]').click();
      // The old track sounds until the new one takes over: wait for the sheet to name another one, then for it alone to sound.
      await expect.poll(async () => (await queue(s)).current, { message: `tap ${i + 1} moves off track ${before}` }).not.toBe(before);
      await playingOne(page);
    }
    await s.locator('[data-test="close"]').click();
    // Waits until the old sheet has left the page, so that the locator for the next album cannot
    // find the closing one.
    await expect(sheet(page)).toHaveCount(0);
    const again = await openAlbum(page, 0);
    await expect(again.locator('[data-test="shuffle"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the chevron pauses and closes; the same album opens again at its first track with nothing playing', async ({ page }) => {
    const { s } = await album(page, 101, 1);
    // Moves to the third track first; otherwise opening again at index 0 would look the same as
    // keeping the old place.
    await s.locator('[data-test="queue-row"]').nth(2).click();
    await playingOne(page);
    await s.locator('[data-test="close"]').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
    await expect(page.locator('app-artist-song [data-test="album"]').first()).toBeVisible();

    // Listening starts before the tap, as a request that ended earlier would be missed and the
    // wait would never resolve. The slash belongs to the name, because `settled` compares the
    // whole path.
    const tracksAgain = settled(page, 'tracks/');
    const again = await openAlbum(page, 1);
    await tracksAgain;
    await expect.poll(async () => (await queue(again)).current).toBe(0);
    await expect(again.locator('[data-test="time"]')).toHaveCount(0);
    await expect(again.locator('[data-test="play"]')).toHaveAttribute('data-state', 'paused');
    expect(await sounding(page)).toEqual([]);
  });

  test('the queue panel expands and collapses from its handle and the playlist icon', async ({ page }) => {
    const { s, tracks } = await album(page, 101, 1);
    const list = s.locator('[data-test="queue-list"]');
    const height = async () => (await list.boundingBox())!.height;
    const collapsed = await height();
    const banner = (await s.locator('[data-test="banner"]').boundingBox())!.height;
    await s.locator('[data-test="queue-handle"]').click();
    // Polled because the height may still be changing after the tap. The banner is measured only
    // once the list has passed four times its collapsed height.
    await expect.poll(height).toBeGreaterThan(collapsed * 4);
    expect((await s.locator('[data-test="banner"]').boundingBox())!.height).toBeLessThan(banner);
    // Aims at the fifth row, or the last one in a shorter album: with 3 tracks, the smaller of 4
    // and 2 gives index 2.
    await expect(s.locator('[data-test="queue-row"]').nth(Math.min(4, tracks.length - 1))).toBeInViewport();
    await s.locator('[data-test="queue-toggle"]').click();
    await expect.poll(height).toBeLessThan(collapsed + 2);
  });

  test('a track that cannot be played gives way to the next, with a notice once that one sounds', async ({ page }) => {
    const { s, tracks } = await album(page, 201, 0);
    const broken = tracks.findIndex((t) => t.track.endsWith('/20112.wav'));
    // `findIndex` gives -1 when the file is not listed. The next check keeps the broken track off
    // the last place, so that `broken + 1` is a real row and no wrapping is involved.
    expect(broken).toBeGreaterThanOrEqual(0);
    expect(broken).toBeLessThan(tracks.length - 1);
    await s.locator('[data-test="queue-row"]').nth(broken).click();
    await expect.poll(async () => (await queue(s)).current).toBe(broken + 1);
    await playingOne(page, fileOf(tracks[broken + 1]!));
    await expect(page.locator('ion-toast')).toContainText('مخکینی ټریک ونه غږېد');
    await expect(s.locator('.track-name')).toHaveText(tracks[broken + 1]!.tr_name);
    await expect(s.locator('[data-test="play"]')).toHaveAttribute('data-state', 'playing');
  });

  test('an empty album: no track, play does nothing, next and previous show "The album is empty!"', async ({ page }) => {
    const { s } = await album(page, 105, 1);
    await expect(s.locator('[data-test="queue-row"]')).toHaveCount(0);
    await expect(s.locator('[data-test="track-text"]')).toHaveCount(0);
    await s.locator('[data-test="play"]').click();
    await expect(s.locator('[data-test="time"]')).toHaveCount(0);
    // Stronger than asking for silence: pressing play in an empty album must not even create a
    // media element.
    expect(await media(page)).toEqual([]);
    for (const control of ['next', 'prev']) {
      await s.locator(`[data-test="${control}"]`).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('The album is empty!');
      await alert.locator('button').click();
      // The alert has to be gone before the next control is tapped, so that the second round sees
      // an alert of its own and not the first one again.
      await expect(alert).toHaveCount(0);
    }
    await expect(s).toBeVisible();
  });

  test('a failed track request shows the new cover with no rows of the album before', async ({ page }) => {
    const first = await album(page, 101, 0);
    await first.s.locator('[data-test="close"]').click();
    await expect(sheet(page)).toHaveCount(0);
    // Added after the first album has loaded and limited to id 1012, so the first album supplies
    // real rows that could be left behind and only the second request fails.
    await page.route(
      (url) => url.pathname === '/myapi/tracks/' && url.searchParams.get('tr_album_id') === '1012',
      (route) => route.fulfill({ status: 500, body: '{"error":"fault"}', contentType: 'application/json' }),
    );
    // A status of 500 is still a completed request to the browser, so `settled` resolves through
    // `requestfinished` here.
    const failed = settled(page, 'tracks/');
    const s = await openAlbum(page, 1);
    await failed;
    await expect(s.locator('.cover')).toHaveAttribute('src', /album-1012\.jpg$/);
    await expect(s.locator('[data-test="queue-row"]')).toHaveCount(0);
    await expect(s.locator('[data-test="track-text"]')).toHaveCount(0);
    await s.locator('[data-test="play"]').click();
    expect(await sounding(page)).toEqual([]);
  });
});

test.describe('long spoken audio', () => {
  /** The first track of the list at least `seconds` long, by the length of its file (8000 bytes a second after a 44-byte header). */
  async function longTrack(page: Page, tracks: TrackRec[], seconds: number): Promise<number> {
    for (let i = 0; i < tracks.length; i++) {
      // A HEAD request gives the size of the file without fetching its sound.
      const head = await page.request.head(tracks[i]!.track);
      // For 60 s a file needs 60 * 8000 + 44 = 480044 bytes. Without a length header the sum is
      // NaN, the comparison is false and the track is passed over.
      if ((Number(head.headers()['content-length']) - 44) / 8000 >= seconds) return i;
    }
    throw new Error(`no track of ${seconds} s`);
  }
  // Gives NaN while nothing sounds. NaN fails both greater-than and less-than checks, so a poll in
  // either direction keeps waiting instead of passing on silence.
  const position = async (page: Page) => (await sounding(page))[0]?.currentTime ?? NaN;

  test('skips 15 s back and forward, and previous past 3 s starts the track again', async ({ page }) => {
    const { s, tracks } = await album(page, 101, 1);
    const i = await longTrack(page, tracks, 60);
    await s.locator('[data-test="queue-row"]').nth(i).click();
    await playingOne(page, fileOf(tracks[i]!));
    await expect(s.locator('[data-test="skip-forward"]')).toHaveAccessibleName('۱۵ ثانیې مخکې');
    await expect(s.locator('[data-test="skip-back"]')).toHaveAccessibleName('۱۵ ثانیې شاته');
    const from = await position(page);
    await s.locator('[data-test="skip-forward"]').click();
    await s.locator('[data-test="skip-forward"]').click();
    // Two skips add 30 s; asking for 29 leaves a second of slack. From a start at 0.5 s the place
    // must pass 29.5 s, well inside a track of at least 60 s.
    await expect.poll(() => position(page)).toBeGreaterThan(from + 29);
    const ahead = await position(page);
    await s.locator('[data-test="skip-back"]').click();
    // Going back 15 s while the sound plays on gives slightly less than a 15 s drop, so a drop of
    // 13 s is enough.
    await expect.poll(() => position(page)).toBeLessThan(ahead - 13);
    // Past 3 s, previous starts the same track again.
    await s.locator('[data-test="prev"]').click();
    await expect.poll(() => position(page)).toBeLessThan(2);
    expect((await queue(s)).current).toBe(i);
    expect(await media(page)).toHaveLength(1);
  });

  test("each long track's place is kept across a restart of the app, and offered the next time it plays", async ({ page }) => {
    const first = await album(page, 101, 1);
    const i = await longTrack(page, first.tracks, 60);
    await first.s.locator('[data-test="queue-row"]').nth(i).click();
    await playingOne(page, fileOf(first.tracks[i]!));
    for (let n = 0; n < 3; n++) await first.s.locator('[data-test="skip-forward"]').click();
    // Three skips of 15 s from a place just above 0 end past 45 s, still short of the end of a 60
    // s track.
    await expect.poll(() => position(page)).toBeGreaterThan(45);
    await first.s.locator('[data-test="play"]').click();
    await expect.poll(async () => (await sounding(page)).length).toBe(0);
    const kept = (await media(page))[0]!.currentTime;

    // The app starts again.
    await page.reload();
    const again = await album(page, 101, 1);
    await again.s.locator('[data-test="queue-row"]').nth(i).click();
    const offer = again.s.locator('[data-test="place-offer"]');
    await expect(offer).toContainText(/\d\d:\d\d/);
    await offer.click();
    // Rounded down because a place may be kept in whole seconds: after a pause at 46.8 s, resuming
    // at 46 s is accepted.
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(Math.floor(kept));
    await expect(offer).toHaveCount(0);
  });

  test('the sleep timer offers 15 to 60 minutes and the end of the track, and stops at the end of the track', async ({ page }) => {
    const { s, tracks } = await album(page, 101, 0);
    await s.locator('[data-test="sleep"]').click();
    // Given a list, this check demands exactly these choices in this order, which is why `last()`
    // below picks the end of the track.
    await expect(s.locator('[data-test="sleep-choice"]')).toHaveText(['15 دقیقې', '30 دقیقې', '45 دقیقې', '60 دقیقې', 'د ټریک تر پایه']);
    await s.locator('[data-test="sleep-choice"]').last().click();
    await expect(s.locator('[data-test="sleep-chosen"]')).toHaveText('د ټریک تر پایه');
    await s.locator('[data-test="play"]').click();
    await playingOne(page, fileOf(tracks[0]!));
    // The first track lasts 4 s: it ends, and the next does not start.
    await expect.poll(async () => (await media(page))[0]?.ended, { timeout: 15_000 }).toBe(true);
    await expect(s.locator('[data-test="play"]')).toHaveAttribute('data-state', 'paused');
    expect((await queue(s)).current).toBe(0);
    // A single element shows that the next track was not even prepared for playing, and the
    // vanished choice after it shows that the timer is used up after one stop.
    expect(await media(page)).toHaveLength(1);
    await expect(s.locator('[data-test="sleep-chosen"]')).toHaveCount(0);
  });
});
