/*
 * Browser tests of the artist screen and the now-playing sheet that opens from its albums. Tests
 * reach the screen either by tapping an artist's tile in the hub or directly by artist id, then
 * read what the page shows against the requests gathered in `wire`. Several tests change an answer
 * or add a fault header through `page.route`, which has to be in place before the screen opens,
 * because its requests go out then. Locators are lazy and their expectations retry, while plain
 * `expect` calls on request lists, counts or evaluated values look once, so a waiting step comes
 * before them.
 */
import type { Page } from '@playwright/test';
import { SITE, expect, nextAnswer, test } from './fixtures';
import { expectIconsDrawn } from './radio-helpers';
import { openAlbum, openArtistFromHub, openArtistScreen, queue, sheet, sounding, watchMedia } from './library-helpers';

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
});

/**
 * The hub tile is found by this text, and the same text is expected as heading, album line and
 * about name. Opening it leads to `/artist-song/101`, so the name and id 101 stand for one artist
 * in these tests.
 */
const NAME = 'قاري احمد شاه نوري';

test.describe('artist screen', () => {
  test('an artist tapped in the hub opens with its picture and name, and its albums and videos under their segments', async ({
    page,
    wire,
  }) => {
    const screen = await openArtistFromHub(page, 'islam', NAME);
    await expect(page).toHaveURL(/\/artist-song\/101$/);
    await expect(page.locator('app-tabs ion-tab-bar')).toBeHidden();
    await expect(screen.locator('[data-test="artist-name"]')).toHaveText(NAME);
    await expect(screen.locator('.banner img')).toHaveAttribute('src', `${SITE}/assets/uploads/artists/islam-101.jpg`);
    const [albums] = await wire.waitFor('albumsbyartist');
    const [videos] = await wire.waitFor('videosbyartist');
    expect(new URL(albums!).searchParams.get('artist_id')).toBe('101');
    expect(new URL(videos!).searchParams.get('artist_id')).toBe('101');

    await expect(screen.locator('ion-segment-button')).toHaveText(['البومونه', 'په هکله', 'ویډیو']);
    // Kept as a locator, not as found elements: it is resolved anew at each use, so it still works
    // after the segments have been switched and the rows drawn again.
    const rows = screen.locator('[data-test="album"]');
    await expect(rows.nth(0).locator('.row-title')).toHaveText('د قرآن کریم تلاوت');
    await expect(rows.nth(1).locator('.row-title')).toHaveText('نعتونه او حمدونه');
    await expect(rows.first().locator('img')).toHaveAttribute('src', `${SITE}/assets/uploads/albums/album-1011.jpg`);
    await expect(rows.first().locator('.row-line')).toHaveText(NAME);

    await screen.locator('[data-test="segment-stories"]').click();
    // A count of zero means the rows have left the DOM; rows that were merely hidden would still
    // be counted.
    await expect(screen.locator('[data-test="album"]')).toHaveCount(0);
    const video = screen.locator('[data-test="video"]').first();
    await expect(video).toContainText('د ستوډیو ثبت');
    await expect(video.locator('img')).toHaveAttribute('src', new RegExp(`^${SITE}/assets/uploads/videos/`));

    await screen.locator('[data-test="segment-about"]').click();
    await expect(screen.locator('.about-name')).toHaveText(NAME);
    // The biography's markup is rendered, not shown.
    await expect(screen.locator('.biography p')).toHaveCount(2);
    await expect(screen.locator('.biography')).toContainText('قاري احمد شاه نوري د قرآن کریم تلاوت');
    await expect(screen.locator('.biography')).not.toContainText('<p>');
    await screen.locator('[data-test="segment-songs"]').click();
    await expect(rows.first()).toBeVisible();
    // Switching segments asks for nothing again.
    expect(wire.urls('albumsbyartist')).toHaveLength(1);
    expect(wire.urls('videosbyartist')).toHaveLength(1);
  });

  test('back returns to the hub; the next artist tapped is the one shown, with its lists asked for anew', async ({ page, wire }) => {
    const screen = await openArtistFromHub(page, 'islam', NAME);
    await screen.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/radio$/);
    // The old screen must be gone from the DOM, not just covered. Otherwise the `app-artist-song`
    // locators below could match two screens and read the first artist's name.
    await expect(page.locator('app-artist-song')).toHaveCount(0);
    const poet = 'نازو ملالۍ';
    const tile = page.locator('app-radio [data-section="poets"] app-artist-tile button', { hasText: poet });
    await tile.click();
    await expect(page).toHaveURL(/\/artist-song\/202$/);
    await expect(page.locator('app-artist-song [data-test="artist-name"]')).toHaveText(poet);
    // Waits for the second request, the first being artist 101's. The exact list on the next line
    // then checks the order as well as that neither artist was asked for twice.
    await wire.waitFor('albumsbyartist', 2);
    expect(wire.urls('albumsbyartist').map((u) => new URL(u).searchParams.get('artist_id'))).toEqual(['101', '202']);
    await expect(page.locator('app-artist-song [data-test="album"] .row-line').first()).toHaveText(poet);
  });

  test('a video opens the YouTube player on its id, and the app stays where it was', async ({ page, wire }) => {
    // Listening starts before the screen opens, so the answer can't slip by; `answer()` is called
    // only after the opening has set the request off. The expected video id thus comes from the
    // data served, not from a fixed value.
    const answer = await nextAnswer<{ appvideos: { video_link: string }[] }>(page, 'videosbyartist');
    const screen = await openArtistScreen(page, 101);
    const { appvideos } = await answer();
    await screen.locator('[data-test="segment-stories"]').click();
    await screen.locator('[data-test="video"]').first().click();
    const frame = page.locator('app-youtube-player iframe');
    // The escaped question mark closes the id: a player address whose id merely begins with the
    // expected one doesn't match.
    await expect(frame).toHaveAttribute('src', new RegExp(`/embed/${appvideos[0]!.video_link}\\?`));
    await page.locator('[data-test="player-close"]').click();
    await expect(frame).toHaveCount(0);
    await expect(page).toHaveURL(/\/artist-song\/101$/);
    expect(wire.urls('videosbyartist')).toHaveLength(1);
  });

  test.describe('empty lists', () => {
    // Each case gives the test's name, the artist id, the segment to tap and the row kind that
    // must be missing. The first one opens artist 406, taps `segment-songs` and expects no `album`
    // row.
    const cases: [string, number, string, string][] = [
      ['an artist without albums shows the albums segment empty', 406, 'songs', 'album'],
      ['an artist without videos shows the videos segment empty', 105, 'stories', 'video'],
    ];
    for (const [name, id, segment, row] of cases) {
      test(name, async ({ page }) => {
        const screen = await openArtistScreen(page, id);
        await screen.locator(`[data-test="segment-${segment}"]`).click();
        await expect(screen.locator(`[data-test="${row}"]`)).toHaveCount(0);
      });
    }

    for (const spec of ['status=500', 'notjson', 'nomember']) {
      test(`a failing album and video request (${spec}) leaves both lists empty, with no message; banner and biography show`, async ({
        page,
      }) => {
        // Each endpoint gets its own handler, which keeps the request's headers, adds the fault to
        // them and passes the request on with `fallback`, so that whatever handles it next gives
        // the answer.
        for (const endpoint of ['albumsbyartist', 'videosbyartist']) {
          await page.route(
            (url) => url.pathname === `/myapi/${endpoint}`,
            (route) => route.fallback({ headers: { ...route.request().headers(), 'x-standin-fault': spec } }),
          );
        }
        const screen = await openArtistFromHub(page, 'islam', NAME);
        await expect(screen.locator('[data-test="album"]')).toHaveCount(0);
        await screen.locator('[data-test="segment-stories"]').click();
        await expect(screen.locator('[data-test="video"]')).toHaveCount(0);
        await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
        // The banner and the biography need no request.
        await expect(screen.locator('[data-test="artist-name"]')).toHaveText(NAME);
        await screen.locator('[data-test="segment-about"]').click();
        await expect(screen.locator('.biography p')).toHaveCount(2);
      });
    }
  });

  test('an empty biography shows the name alone', async ({ page }) => {
    const screen = await openArtistFromHub(page, 'islam', 'قاري عزیز الله ځدراڼ');
    await screen.locator('[data-test="segment-about"]').click();
    await expect(screen.locator('.about-name')).toHaveText('قاري عزیز الله ځدراڼ');
    await expect(screen.locator('.biography')).toHaveText('');
  });

  test('a biography with scripts, handlers and script links runs none of them', async ({ page }) => {
    // Each of the four ways to run script writes its own number to `window.__ran`, so a failure
    // tells which one ran: 3, for example, points to the link.
    const hostile =
      '<p>خبره</p><img src="/nowhere.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
      '<a href="javascript:window.__ran = 3">لینک</a><p onclick="window.__ran = 4">نوره</p>';
    await page.route(
      (url) => url.pathname === '/myapi/allartists',
      async (route) => {
        // The real answer is fetched and only the biography of the first `islam` artist is
        // replaced. The test depends on that entry being the artist it opens by `NAME`.
        const answer = (await (await route.fetch()).json()) as { islam: Record<string, unknown>[] };
        answer.islam[0]!.artist_discription_pa = hostile;
        await route.fulfill({ json: answer });
      },
    );
    const screen = await openArtistFromHub(page, 'islam', NAME);
    await screen.locator('[data-test="segment-about"]').click();
    const bio = screen.locator('.biography');
    // Seeing the replaced text first proves that this biography has been drawn; without it the
    // checks for absence could pass on an empty element.
    await expect(bio).toContainText('خبره');
    await expect(bio.locator('script')).toHaveCount(0);
    // The link and the paragraph act only when clicked, so both are clicked before `__ran` is
    // read. Their text has to survive for the clicks to find them.
    await bio.locator('a', { hasText: 'لینک' }).click();
    await bio.locator('p', { hasText: 'نوره' }).click();
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await bio.locator('[onerror], [onclick], [href^="javascript"]').count()).toBe(0);
  });

  // Closed in any way but its chevron, the sheet leaves the track playing.
  const closings: [string, (page: Page) => Promise<void>][] = [
    ['the Escape key', (page) => page.keyboard.press('Escape')],
    ['the back key', (page) => page.evaluate(() => void document.dispatchEvent(new Event('backbutton')))],
  ];
  // Registers one test for each way of closing, so each starts on a fresh page and fails under its
  // own name.
  for (const [how, close] of closings) {
    test(`closed by ${how} the sheet leaves the track playing; opening an album then stops it and shows the first track, nothing playing`, async ({
      page,
    }) => {
      await openArtistFromHub(page, 'islam', NAME);
      const first = await openAlbum(page, 0);
      await expect(first.locator('[data-test="queue-row"]').first()).toHaveClass(/current/);
      // The second track is chosen on purpose: when the album is opened again, `current` has to go
      // from 1 back to 0, which couldn't be seen had the first track been playing.
      await first.locator('[data-test="queue-row"]').nth(1).click();
      await expect.poll(async () => (await sounding(page)).length).toBe(1);
      await close(page);
      // The sheet must be gone before the sound is measured again, so that the later count of 1
      // speaks of the time after closing.
      await expect(sheet(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/artist-song\/101$/);
      await expect.poll(async () => (await sounding(page)).length).toBe(1);

      const again = await openAlbum(page, 0);
      await expect.poll(async () => (await sounding(page)).length).toBe(0);
      await expect.poll(async () => (await queue(again)).current).toBe(0);
      await expect(again.locator('[data-test="time"]')).toHaveCount(0);
      await expect(again.locator('[data-test="play"]')).toHaveAttribute('data-state', 'paused');
    });
  }

  test('every icon of the artist screen and the sheet draws its picture', async ({ page }) => {
    const screen = await openArtistFromHub(page, 'islam', NAME);
    await expectIconsDrawn(screen.locator('ion-header'));
    // Waits for a row, so that the icons checked next include those of the list and not only of an
    // empty section.
    await expect(screen.locator('[data-test="album"]').first()).toBeVisible();
    await expectIconsDrawn(screen.locator('[data-section="albums"]'));
    await screen.locator('[data-test="segment-stories"]').click();
    await expect(screen.locator('[data-test="video"]').first()).toBeVisible();
    await expectIconsDrawn(screen.locator('[data-section="videos"]'));
    await screen.locator('[data-test="segment-songs"]').click();
    const s = await openAlbum(page, 0);
    await expect(s.locator('[data-test="queue-row"]').first()).toBeVisible();
    await expectIconsDrawn(s);
    await s.locator('[data-test="play"]').click();
    // The state is awaited first, so the icon checked is the one for playing and not the one that
    // was there before the tap.
    await expect(s.locator('[data-test="play"]')).toHaveAttribute('data-state', 'playing');
    await expectIconsDrawn(s.locator('[data-test="play"]'));
  });

  test('every button and tab has a name', async ({ page }) => {
    const screen = await openArtistScreen(page, 101);
    await expect(screen.locator('[data-test="album"]').first()).toBeVisible();
    // Gives the snapshot lines of controls without a name. A named one reads `- button "Play"` and
    // is passed over, since a quote follows the role; `- button`, `- button [disabled]` and `-
    // button:` are kept. Comparing with an empty list makes a failure print the offending lines.
    // The snapshot is taken once, hence the waits for a visible row before each use.
    const unnamed = async (root: string) =>
      (await page.locator(root).last().ariaSnapshot()).split('\n').filter((l) => /^\s*- (button|link|tab)(\s*$|\s*\[|:)/.test(l));
    expect(await unnamed('app-artist-song')).toEqual([]);
    await openAlbum(page, 0);
    await expect(sheet(page).locator('[data-test="queue-row"]').first()).toBeVisible();
    expect(await unnamed('app-playsong')).toEqual([]);
  });
});
