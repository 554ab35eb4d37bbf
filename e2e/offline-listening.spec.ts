/*
 * Checks in a browser that downloaded tracks play with no network, that broken downloads resume,
 * that deleting and lack of room leave storage as it should be, and that the hub's rows are
 * readable. The tests open an album's sheet, start downloads from its marks and follow them
 * through the `data-state` attribute. The outcome is then checked from another side: the `blob:`
 * address of the sounding track, the recorded requests, or the bytes kept on the device. Recorders
 * and simulated conditions are put in place before the tap that starts a download, since they
 * can't act on requests already sent.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { NativeBridge } from './native-bridge';
import { measureScreen, settled } from './contrast';
import { albumOf, fileOf, openAlbum, playingOne, pressSessionAction, queue, sheet, sounding, watchMedia } from './library-helpers';
import { liveScreen, openHub, openStationFromHub } from './radio-helpers';
import {
  albumDownload,
  chooseInSheet,
  listedAlbum,
  onDevice,
  onMobileData,
  roomOnDevice,
  cutFirstRequestOf,
  downloadedBytes,
  restartWithoutSite,
  trackDownloads,
  trackRequests,
  waitForAlbumOnPhone,
} from './offline-listening-helpers';

// Runs ahead of each test's own body, so the media watch is in place before `listedAlbum`,
// `albumOf` or `openHub` opens anything on the page.
test.beforeEach(async ({ page }) => {
  await watchMedia(page);
});

test.describe('listening offline', () => {
  test('a downloaded album plays with no network, also after a restart', async ({ page, context }) => {
    const s = await listedAlbum(page, 0);
    const names = (await queue(s)).names;
    // The second row is tapped after the restart, so an album of one track would not do here.
    expect(names.length).toBeGreaterThan(1);
    await expect(albumDownload(s)).toHaveAttribute('data-state', 'none');

    await albumDownload(s).click();
    await waitForAlbumOnPhone(s, names.length);

    // The line is cut before the first play, so the sound can't have been fetched at the tap. A
    // `blob:` address is one the page makes from bytes it already holds.
    await context.setOffline(true);
    await s.locator('[data-test="play"]').click();
    const first = await playingOne(page);
    expect(first.src, 'the track plays from the device').toMatch(/^blob:/);

    // The app starts again with the site out of reach, as a phone with no line does.
    await restartWithoutSite(page, context);
    const tile = page.locator('app-radio [data-test="on-phone"]');
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText(`${names.length}`);
    await tile.click();
    const again = sheet(page);
    await expect(again.locator('[data-test="queue-row"]')).toHaveCount(names.length);
    // The order of the names is compared as well as their number: the list has to come back from
    // the device exactly as the site gave it.
    expect((await queue(again)).names).toEqual(names);
    // Looked at once the rows are there, because an error line that is merely not drawn yet would
    // pass as absent.
    await expect(again.locator('[data-test="list-failed"]')).toHaveCount(0);
    // Another track than before the restart is chosen, to show that more than the one already
    // played can be read back.
    await again.locator('[data-test="queue-row"]').nth(1).click();
    const second = await playingOne(page);
    expect(second.src).toMatch(/^blob:/);
    await expect(again.locator('[data-test="queue-row"]').nth(1)).toHaveClass(/current/);
  });

  test('with no network, the queue moves on from a track on the phone to the next one on it', async ({ page, context }) => {
    // The demo album's first three tracks last 4, 3 and 5 s.
    const { s } = await albumOf(page, 101, 0);
    // Downloads the first and third tracks and leaves a gap at the second. Each is waited for
    // before the next is tapped.
    for (const i of [0, 2]) {
      await trackDownloads(s).nth(i).click();
      await expect(trackDownloads(s).nth(i)).toHaveAttribute('data-state', 'done');
    }
    await context.setOffline(true);
    await s.locator('[data-test="play"]').click();
    await playingOne(page, /^blob:/);
    // The first track has to play out its 4 s before the queue moves on, hence a wait well above
    // that.
    await expect(s.locator('[data-test="queue-row"]').nth(2), 'the second, not on the phone, is passed over').toHaveClass(/current/, {
      timeout: 15_000,
    });
    expect((await playingOne(page)).src).toMatch(/^blob:/);
    // Passing over a missing track is silent: no notice may appear for it.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a download that breaks off goes on from the byte it had', async ({ page }) => {
    const { s, tracks } = await albumOf(page, 101, 1);
    const track = tracks[0]!.track;
    // Byte positions in a Range header count from 0. With 100,000 bytes received, positions 0 to
    // 99,999 are there, so the rest starts at `bytes=100000-`.
    const cut = 100_000;
    // Both the recorder and the cut must be in place before the tap, or the first request would go
    // by unrecorded and whole.
    const requests = trackRequests(page);
    await cutFirstRequestOf(page, track, cut);
    const row = trackDownloads(s).nth(0);
    await row.click();
    await expect(row).toHaveAttribute('data-state', 'done', { timeout: 30_000 });
    // Comparing the full list also proves that there were exactly two requests, with no further
    // retry and no second start from the beginning.
    expect(
      requests.filter((r) => r.url === track).map((r) => r.range),
      'the first request asks for the whole file, the second for the rest',
    ).toEqual([null, `bytes=${cut}-`]);
    // Fetched by the test's own process, not by the page, so the cut doesn't touch this copy.
    const whole = Buffer.from(await (await fetch(track)).arrayBuffer());
    const kept = await downloadedBytes(page, track);
    // The length comes first for a clearer failure: a repeated or lost piece shows as a number,
    // where `equals` would just say false.
    expect(kept.length).toBe(whole.length);
    expect(kept.equals(whole), 'the pieces join into the file as the site has it').toBe(true);
  });

  test('deleting an album from the phone frees its space', async ({ page }) => {
    const s = await listedAlbum(page, 0);
    const count = (await queue(s)).names.length;
    await albumDownload(s).click();
    await waitForAlbumOnPhone(s, count);
    await expect(albumDownload(s)).toContainText(/MB|kB/);
    // `toMatchObject` leaves the number of pieces open, as it depends on the size of the files;
    // the check after deleting names both counts.
    expect(await onDevice(page)).toMatchObject({ tracks: count });

    // The same button that started the download now opens a sheet of choices, since the album is
    // on the phone.
    await albumDownload(s).click();
    await chooseInSheet(page, 'له ټیلیفون څخه پاکول');
    await expect(albumDownload(s)).toHaveAttribute('data-state', 'none');
    for (let i = 0; i < count; i++) await expect(trackDownloads(s).nth(i)).toHaveAttribute('data-state', 'none');
    // The marks may change before the storage is emptied, so the counts are polled. Pieces must
    // reach 0 too: a track's entry gone with its pieces left behind would free no space.
    await expect.poll(() => onDevice(page)).toEqual({ tracks: 0, pieces: 0 });
    await s.locator('[data-test="close"]').click();
    await page.goto('/tabs/radio');
    // Waits until the hub has drawn its stations; on an empty page the count of 0 below would pass
    // without proving anything.
    await expect(page.locator('app-radio [data-section="radiostations"] app-station-card').first()).toBeVisible();
    await expect(page.locator('app-radio [data-test="on-phone"]')).toHaveCount(0);
  });

  test('a device short of room stops the new download with a notice and keeps the finished ones playable', async ({ page, context }) => {
    const room = await roomOnDevice(page);
    let s = await listedAlbum(page, 0);
    const first = (await queue(s)).names;
    await albumDownload(s).click();
    await waitForAlbumOnPhone(s, first.length);
    // Taken while just the first album is stored, as the measure for what may remain after the
    // failed download.
    const kept = await onDevice(page);
    await s.locator('[data-test="close"]').click();
    // The old sheet must be gone before the next album opens, or `s` could match two sheets.
    await expect(s).toHaveCount(0);

    // Room for the device's own needs, not for another track.
    await room.setRoom(50 * 1024 * 1024 + 10_000);
    s = await openAlbum(page, 1);
    await expect(s.locator('[data-test="queue-row"]').first()).toBeVisible();
    await albumDownload(s).click();
    await expect(page.locator('ion-toast .toast-message')).toContainText('په ټیلیفون کې ځای نشته');
    await expect(albumDownload(s)).toHaveAttribute('data-state', 'no-room');
    expect((await onDevice(page)).pieces, 'nothing of the new album stays on the device').toBe(kept.pieces);
    await s.locator('[data-test="close"]').click();

    await restartWithoutSite(page, context);
    await page.locator('app-radio [data-test="on-phone"]').click();
    const again = sheet(page);
    await expect(again.locator('[data-test="queue-row"]')).toHaveCount(first.length);
    expect((await queue(again)).names).toEqual(first);
    await again.locator('[data-test="play"]').click();
    expect((await playingOne(page)).src).toMatch(/^blob:/);
  });
});

test.describe('downloads on mobile data', () => {
  test.describe('on the web', () => {
    // Both answers share the steps up to the question. With `now` the download must follow at
    // once; with `wifi` it must hold until the line changes.
    for (const choice of ['now', 'wifi'] as const) {
      test(`nothing downloads until the listener allows it: ${choice === 'now' ? 'now' : 'on Wi-Fi'}`, async ({ page }) => {
        const line = await onMobileData(page);
        const requests = trackRequests(page);
        const s = await listedAlbum(page, 0);
        const count = (await queue(s)).names.length;
        await albumDownload(s).click();
        await expect(page.locator('ion-action-sheet')).toContainText('تاسو په موبایل ډیټا یاست');
        // Nothing goes out while the question stands.
        await page.waitForTimeout(500);
        // That nothing happens can't be polled for, so half a second is given in which a wrong
        // request would show itself.
        expect(requests).toEqual([]);
        await chooseInSheet(page, choice === 'now' ? 'اوس یې ښکته کړئ' : 'په وای فای کې یې ښکته کړئ');
        if (choice === 'wifi') {
          await expect(albumDownload(s)).toHaveAttribute('data-state', 'wifi');
          await expect(albumDownload(s)).toContainText('د وای فای په تمه');
          await page.waitForTimeout(500);
          expect(requests, 'nothing downloads on mobile data').toEqual([]);
          // No second tap follows: the change of line alone has to start the waiting download.
          await line.onWifi();
        }
        await waitForAlbumOnPhone(s, count);
      });
    }
  });

  test('in the phone app, the line from the Network plugin: it waits for Wi-Fi', async ({ page }) => {
    // Installed before the app opens, so that the first question about the line is already
    // answered with mobile data.
    const bridge = await NativeBridge.install(page, {
      answers: { 'Network.getStatus': { connected: true, connectionType: 'cellular' } },
    });
    const requests = trackRequests(page);
    const s = await listedAlbum(page, 0);
    const count = (await queue(s)).names.length;
    await albumDownload(s).click();
    await chooseInSheet(page, 'په وای فای کې یې ښکته کړئ');
    await expect(albumDownload(s)).toHaveAttribute('data-state', 'wifi');
    await page.waitForTimeout(500);
    expect(requests, 'nothing downloads on mobile data').toEqual([]);
    // `connected` stays true and just the type changes, so the download has to react to the kind
    // of line, not to coming online.
    await bridge.event('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    await waitForAlbumOnPhone(s, count);
  });
});

test.describe('recently played', () => {
  test('the hub lists the station and the track played last; after a restart one tap plays each again, the track from its place', async ({
    page,
  }) => {
    await openHub(page);
    await openStationFromHub(page, 0);
    const station = (await liveScreen(page).locator('[data-test="name"]').textContent())!;
    await liveScreen(page).locator('[data-test="play"]').click();
    await expect.poll(async () => (await sounding(page)).length).toBe(1);
    // Silenced before the track starts, so that the later checks for a single sounding player
    // concern the track.
    await liveScreen(page).locator('[data-test="pause"]').click();

    // A track long enough to keep its place (the demo album's first track is 86 s).
    const { s, tracks } = await albumOf(page, 101, 2);
    const track = tracks[0]!;
    await s.locator('[data-test="play"]').click();
    await playingOne(page, fileOf(track));
    // Jumps ahead through the media session, which saves playing 40 s in real time.
    await pressSessionAction(page, 'seekto', { seekTime: 40 });
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0).toBeGreaterThanOrEqual(40);
    // The same button pauses while the track plays; the next line waits until nothing sounds.
    await s.locator('[data-test="play"]').click();
    await expect.poll(async () => (await sounding(page)).length).toBe(0);

    await page.goto('/tabs/radio');
    const tiles = page.locator('app-radio [data-section="recent"] [data-test="recent"]');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.nth(0), 'the latest first').toHaveAttribute('data-kind', 'track');
    await expect(tiles.nth(0)).toContainText(track.tr_name);
    await expect(tiles.nth(1)).toHaveAttribute('data-kind', 'station');
    await expect(tiles.nth(1)).toContainText(station);

    await tiles.nth(1).click();
    await expect(liveScreen(page).locator('[data-test="name"]')).toHaveText(station);
    await expect(liveScreen(page).locator('[data-test="pause"]'), 'one tap plays it').toBeVisible();
    // Counts players with a radio address, so that a track sounding by mistake can't stand in for
    // the station.
    await expect.poll(async () => (await sounding(page)).filter((m) => /\/media\/radio\//.test(m.src)).length).toBe(1);
    await liveScreen(page).locator('[data-test="back"]').click();
    await expect(page).toHaveURL(/\/tabs\/radio$/);

    // Played again, the station now stands first.
    await expect(tiles.nth(0)).toHaveAttribute('data-kind', 'station');
    // The locators are looked up afresh at each use: the station has moved to the front, so the
    // second tile is now the track.
    await tiles.nth(1).click();
    const again = sheet(page);
    await expect(again.locator('[data-test="queue-row"]').first()).toHaveClass(/current/);
    const playing = await playingOne(page, fileOf(track));
    // One second of slack below the 40 s: a place kept as 39.5 passes, while a start from 0 fails.
    expect(playing.currentTime, 'from where it was left').toBeGreaterThanOrEqual(39);
  });

  test('a downloaded track played with no network keeps its place, and plays again from it after a restart', async ({ page, context }) => {
    // The demo album's fourth track is 142 s, long enough to keep its place.
    const { s, tracks } = await albumOf(page, 101, 0);
    const row = trackDownloads(s).nth(3);
    await row.click();
    await expect(row).toHaveAttribute('data-state', 'done');
    // Cut after the download and before the first play, so the place has to be recorded without
    // the site.
    await context.setOffline(true);
    await s.locator('[data-test="queue-row"]').nth(3).click();
    expect((await playingOne(page)).src).toMatch(/^blob:/);
    await pressSessionAction(page, 'seekto', { seekTime: 40 });
    await expect.poll(async () => (await sounding(page))[0]?.currentTime ?? 0).toBeGreaterThanOrEqual(40);
    await s.locator('[data-test="play"]').click();
    await expect.poll(async () => (await sounding(page)).length).toBe(0);

    await restartWithoutSite(page, context);
    const tile = page.locator('app-radio [data-section="recent"] [data-kind="track"]');
    await expect(tile).toContainText(tracks[3]!.tr_name);
    await tile.click();
    await expect(sheet(page).locator('[data-test="queue-row"]').nth(3)).toHaveClass(/current/);
    const playing = await playingOne(page);
    expect(playing.src).toMatch(/^blob:/);
    expect(playing.currentTime, 'from where it was left').toBeGreaterThanOrEqual(39);
  });
});

/** The accessibility scan's serious and critical findings on the page as it stands. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Lighter findings are dropped. Each one left becomes a line with the rule and the elements it
  // concerns, so a failed comparison with `[]` names the culprits.
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

test.describe("the download marks and the hub's rows read in both modes", () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(colorScheme, () => {
      test.use({ colorScheme });
      test(`${colorScheme}: the album's words before and after, and the hub's rows, at 4.5:1 and with no serious finding of the scan`, async ({
        page,
      }) => {
        const s = await listedAlbum(page, 0);
        // Measures the screen afresh at each call, since the wording changes with the download,
        // and keeps the texts that match either of two words. Each comes with its own required
        // ratio.
        const words = async () => {
          await settled(page);
          const { checked } = await measureScreen(page, ['.banner']);
          return checked.filter((c) => /ښکته|ټیلیفون/.test(c.text)).map((c) => ({ text: c.text, ratio: c.ratio, needed: c.needed }));
        };
        const before = await words();
        // A loop over an empty list would pass, so there must be something to measure.
        expect(before.length).toBeGreaterThan(0);
        for (const w of before) expect(w.ratio, w.text).toBeGreaterThanOrEqual(w.needed);
        await albumDownload(s).click();
        await waitForAlbumOnPhone(s, await s.locator('[data-test="queue-row"]').count());
        const after = await words();
        expect(after.map((w) => w.text).join(' ')).toContain('البوم په ټیلیفون کې دی');
        for (const w of after) expect(w.ratio, w.text).toBeGreaterThanOrEqual(w.needed);
        expect(await seriousFindings(page), 'the sheet with its marks').toEqual([]);

        // The hub with its rows of what was played last and what is on the phone.
        await s.locator('[data-test="play"]').click();
        await playingOne(page);
        await s.locator('[data-test="close"]').click();
        await openHub(page);
        await expect(page.locator('app-radio [data-test="recent"]')).toHaveCount(1);
        await expect(page.locator('app-radio [data-test="on-phone"]')).toHaveCount(1);
        await settled(page);
        const { checked } = await measureScreen(page, ['.play-frame', 'app-artist-tile', 'app-station-card']);
        const rows = checked.filter((c) => /play-(name|line)|heading/.test(c.where));
        expect(rows.length).toBeGreaterThan(3);
        for (const c of rows) expect(c.ratio, c.text).toBeGreaterThanOrEqual(c.needed);
        expect(await seriousFindings(page), 'the hub with its rows').toEqual([]);
      });
    });
  }
});

test.describe('a download cut off by closing the app', () => {
  test('goes on from its byte at the next start, before any audio screen is opened', async ({ page }) => {
    // The fourth track (1.1 MB) comes slowly, so that the app is closed in its middle.
    const { s, tracks } = await albumOf(page, 101, 0, (t, i) => (i === 3 ? `${t}?rate=200000` : t));
    const slow = tracks[3]!.track;
    const requests = trackRequests(page);
    const row = trackDownloads(s).nth(3);
    await row.click();
    // Reads the percentage from the mark's label: "34%" gives 34, and a label without one gives 0,
    // so the poll goes on.
    await expect.poll(async () => Number(/(\d+)%/.exec((await row.getAttribute('aria-label')) ?? '')?.[1] ?? 0)).toBeGreaterThanOrEqual(30);

    // Loading another address ends the page and the download with it. The home screen has no
    // download marks, so the app's start itself must take the work up again.
    await page.goto('/tabs/home');
    // The first request carried no range, so a range tells the resumed one apart.
    await expect.poll(() => requests.filter((r) => r.url === slow && r.range !== null).length, { timeout: 20_000 }).toBe(1);
    const [again] = requests.filter((r) => r.url === slow && r.range !== null);
    // 30% of 1.1 MB is about 330,000 bytes, a little above this bound. A header of another form
    // gives `NaN`, which fails as well.
    expect(Number(/^bytes=(\d+)-$/.exec(again!.range!)?.[1]), 'from a byte past the first third').toBeGreaterThan(300_000);
    const whole = Buffer.from(await (await fetch(slow)).arrayBuffer());
    // No mark on this screen tells when the track is done, so the stored length is polled until it
    // equals the file's.
    await expect.poll(async () => (await downloadedBytes(page, slow)).length, { timeout: 30_000 }).toBe(whole.length);
    expect((await downloadedBytes(page, slow)).equals(whole), 'the two runs join into the file as the site has it').toBe(true);
  });
});
