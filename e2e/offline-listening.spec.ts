import { expect, test } from './fixtures';
import { albumOf, openAlbum, openArtistScreen, playingOne, queue, sheet, watchMedia } from './library-helpers';
import {
  albumDownload,
  cutFirstRequestOf,
  downloadedBytes,
  restartWithoutSite,
  trackDownloads,
  trackRequests,
  waitForAlbumOnPhone,
} from './offline-listening-helpers';

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
});

test.describe('listening offline', () => {
  test('a downloaded album plays with no network, also after a restart', async ({ page, context }) => {
    await openArtistScreen(page, 101);
    const s = await openAlbum(page, 0);
    const names = (await queue(s)).names;
    expect(names.length).toBeGreaterThan(1);
    await expect(albumDownload(s)).toHaveAttribute('data-state', 'none');

    await albumDownload(s).click();
    await waitForAlbumOnPhone(s, names.length);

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
    expect((await queue(again)).names).toEqual(names);
    await expect(again.locator('[data-test="list-failed"]')).toHaveCount(0);
    await again.locator('[data-test="queue-row"]').nth(1).click();
    const second = await playingOne(page);
    expect(second.src).toMatch(/^blob:/);
    await expect(again.locator('[data-test="queue-row"]').nth(1)).toHaveClass(/current/);
  });

  test('a download that breaks off goes on from the byte it had', async ({ page }) => {
    const { s, tracks } = await albumOf(page, 101, 1);
    const track = tracks[0]!.track;
    const cut = 100_000;
    const requests = trackRequests(page);
    await cutFirstRequestOf(page, track, cut);
    const row = trackDownloads(s).nth(0);
    await row.click();
    await expect(row).toHaveAttribute('data-state', 'done', { timeout: 30_000 });
    expect(
      requests.filter((r) => r.url === track).map((r) => r.range),
      'the first request asks for the whole file, the second for the rest',
    ).toEqual([null, `bytes=${cut}-`]);
    const whole = Buffer.from(await (await fetch(track)).arrayBuffer());
    const kept = await downloadedBytes(page, track);
    expect(kept.length).toBe(whole.length);
    expect(kept.equals(whole), 'the pieces join into the file as the site has it').toBe(true);
  });
});
