/*
 * Runs the videos screen against the demo site: first page, orders, paging, refresh, scroll button
 * and player. The expected lists come from `channelPage` and `channelPages`, which fetch from the
 * test process, so they pass by the page's routes and never count among the requests `YtWire`
 * records. Watchers such as `YtWire`, `DiagnosticLog` and `watchLoader` see only what happens
 * after they are set up, so they come before `openVideos`. Faults aimed at a later request are set
 * after it.
 */
import { API, API_KEY, SITE, expect, test } from './fixtures';
import { expectIconsDrawn } from './radio-helpers';
import {
  DiagnosticLog,
  YT_KEY,
  YtWire,
  cardIds,
  cards,
  channelPage,
  channelPages,
  homeVideosUrl,
  openVideos,
  pullToRefresh,
  scrollOffset,
  scrollRange,
  scrollTo,
  scrollToEnd,
  videoIds,
  watchLoader,
  ytFault,
  type Rec,
} from './videos-helpers';

const loaderText = (page: import('@playwright/test').Page) => page.locator('app-videos ion-infinite-scroll-content');

test.describe('first page', () => {
  // Sets the browser's zone only. The test process keeps its own, which is why the formatter in
  // the card test names the zone again.
  test.use({ timezoneId: 'Asia/Kabul' });

  test('the centre button opens the screen: settings, the first date page without maxResults, the site video list; the key never logged', async ({
    page,
    wire,
  }) => {
    const yt = new YtWire(page);
    const log = new DiagnosticLog(page);
    await openVideos(page);
    await wire.waitFor('allvideos');
    // Comparing the whole list proves two things: the address has no further parameters, and
    // opening the screen sends one search, not several.
    expect(yt.searches()).toEqual([homeVideosUrl('date')]);
    expect(wire.urls('settings')).toEqual([`${API}/settings?api_key=${API_KEY}`]);
    expect(wire.urls('allvideos')).toEqual([`${API}/allvideos?pageSize=6&page=0&api_key=${API_KEY}`]);
    // The loading indicator around the site's video list has closed.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await expect(page.locator('app-videos ion-title')).toHaveText('ویډیوګانې');
    await expect(page.locator('app-videos ion-title ion-icon')).toHaveCount(1);
    await expectIconsDrawn(page.locator('app-videos ion-title'));
    const first = await channelPage('date');
    expect(await cardIds(page)).toEqual(videoIds(first));
    // A log without any search line would pass the next check without proving anything, so at
    // least one must have been written first.
    await expect.poll(() => log.lines.filter((l) => l.includes('/youtube/v3/search')).length).toBeGreaterThan(0);
    expect(log.lines.join('\n')).not.toContain(YT_KEY);
    // Shows that addresses are logged with the key masked, not that they are left out of the log.
    expect(log.lines.join('\n')).toContain('key=***');
  });

  test('a card shows the medium thumbnail, the YouTube badge, the date as "Mon D, YYYY" in the device zone and the title', async ({
    page,
  }) => {
    await openVideos(page);
    const items = (await channelPage('date'))['items'] as Rec[];
    // The zone can change the day: 20:00 UTC on January 31 is half past midnight in Kabul, so the
    // card must say Feb 1.
    const format = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'Asia/Kabul' });
    for (const [i, item] of items.entries()) {
      const card = cards(page).nth(i);
      await expect(card.locator('img')).toHaveAttribute('src', item['snippet']['thumbnails']['medium']['url']);
      await expect(card.locator('.badge ion-icon')).toBeVisible();
      if (i === 0) await expectIconsDrawn(card.locator('.badge'));
      await expect(card.locator('.date')).toHaveText(format.format(new Date(item['snippet']['publishedAt'])));
      // Titles arrive with HTML entities and must be shown decoded. `&amp;` is replaced last so
      // that nothing is decoded twice: `&amp;quot;` becomes `&quot;` and not a bare quotation
      // mark.
      await expect(card.locator('.title')).toHaveText(item['snippet']['title'].replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
    }
    // Pins the written form itself, such as `Feb 1, 2024`, without relying on the formatter used
    // above.
    await expect(cards(page).first().locator('.date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  });

  test('the order control offers the six orders, Videocount and Viewcount among them, and shows Date', async ({ page }) => {
    await openVideos(page);
    const select = page.locator('app-videos [data-test="order"]');
    await expect(page.locator('app-videos .order-row')).toContainText('ګمارل په');
    await expect(select.locator('option')).toHaveText(['Rating', 'Date', 'Relevance', 'Title', 'Videocount', 'Viewcount']);
    // The control's value is the lower-case word sent in the request, while the label shown is
    // `Date`.
    await expect(select).toHaveValue('date');
  });

  test('a result with missing members shows empty text, never "Invalid Date"', async ({ page }) => {
    await page.route(
      (url) => url.pathname === '/youtube/v3/search',
      async (route) => {
        // The real answer is fetched and then altered, so the sound items behind the broken ones
        // stay as the demo site gives them.
        const body = (await (await route.fetch()).json()) as Rec;
        body['items'] = [
          {},
          { id: { videoId: 'noSnippet01' } },
          { id: { videoId: 'badDate0001' }, snippet: { title: 'بې نېټې', publishedAt: 'yesterday-ish' } },
          ...body['items'],
        ];
        await route.fulfill({ json: body });
      },
    );
    await openVideos(page);
    // Three broken items plus the five of the real page: none may be dropped, not even the one
    // without an id.
    await expect(cards(page)).toHaveCount(8);
    await expect(page.locator('app-videos .cards')).not.toContainText('Invalid');
    await expect(page.locator('app-videos .cards')).not.toContainText('NaN');
    // An empty string still needs the element to exist, so the date line must be there and hold no
    // text.
    for (const i of [0, 1, 2]) await expect(cards(page).nth(i).locator('.date')).toHaveText('');
    await expect(cards(page).nth(0).locator('.title')).toHaveText('');
    // Without a thumbnail address there must be no picture element at all, rather than one with an
    // unusable source.
    await expect(cards(page).nth(0).locator('img')).toHaveCount(0);
  });
});

test.describe('order', () => {
  test('choosing Viewcount asks for its first page; the old list stays until the answer replaces it', async ({ page }) => {
    const yt = new YtWire(page);
    await openVideos(page);
    const before = await cardIds(page);
    // Limited to one request and to this order, the delay leaves 1200 ms in which the old list can
    // be observed.
    await ytFault(page, 'search', 'delay=1200', 1, (u) => u.searchParams.get('order') === 'viewCount');
    await page.locator('app-videos [data-test="order"]').selectOption('viewCount');
    await yt.waitForSearches(2);
    expect(yt.searches()[1]).toBe(homeVideosUrl('viewCount'));
    // Read once, without retrying, since it has to hold while the delayed answer is still on its
    // way.
    expect(await cardIds(page)).toEqual(before);
    const viewCount = videoIds(await channelPage('viewCount'));
    // Makes sure the two orders differ; if they were equal, the wait below would pass although
    // nothing was replaced.
    expect(viewCount).not.toEqual(before);
    await expect.poll(() => cardIds(page)).toEqual(viewCount);
    // Paging goes on in the new order.
    await scrollToEnd(page);
    await yt.waitForSearches(3);
    // Index 2 is the third search: opening, the new order's first page, then this one. Its token
    // has to come from the new order's first page, not from the date list.
    expect(yt.asked()[2]).toEqual(['viewCount', (await channelPage('viewCount'))['nextPageToken']]);
  });
});

test.describe('paging', () => {
  test('pages follow the tokens to the end; then the list ends with a quiet "no more videos" line and asks no more', async ({ page }) => {
    // The loader's listener is added by a script that runs when a document loads, so this must
    // come before the app is opened.
    const fired = await watchLoader(page);
    const yt = new YtWire(page);
    const times: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/youtube/v3/search')) times.push(Date.now());
    });
    const pages = await channelPages('date');
    expect(pages.length).toBeGreaterThanOrEqual(5);
    // The last page has no token, so five pages give four tokens.
    const tokens = pages.slice(0, -1).map((p) => p['nextPageToken'] as string);
    await openVideos(page);

    // While pages remain, the loader shows its bouncing dots and its text.
    await scrollToEnd(page);
    await expect(loaderText(page).locator('ion-spinner.spinner-dots')).toBeVisible();
    await expect(loaderText(page)).toContainText('نورې ویډیوګانې');
    for (let n = 2; n <= pages.length; n++) {
      // The scroll for page 2 was already made above to look at the loader, so the loop scrolls
      // only from page 3 on.
      if (n > 2) await scrollToEnd(page);
      await yt.waitForSearches(n);
      // The expected count is the sum of the pages so far. Waiting for it means the cards are in
      // the list before the next scroll to its end.
      await expect(cards(page)).toHaveCount(pages.slice(0, n).flatMap(videoIds).length);
    }
    // The first search carries no token and each later one the token of the page before it.
    // Equality also rules out a page asked for twice.
    expect(yt.asked()).toEqual([['date', ''], ...tokens.map((t) => ['date', t] as [string, string])]);
    expect(await cardIds(page)).toEqual(pages.flatMap(videoIds));
    // Each near-end load waited its 1000 ms before asking.
    for (let i = 1; i < times.length; i++) {
      // Pairs each request with the latest loader event at or before it. The loop starts at 1
      // because the opening search has no such event.
      const trigger = fired.filter((t) => t <= times[i]).at(-1)!;
      // Both times are noted in the test process, after a trip from the browser, so their distance
      // can come out somewhat under the real wait. 800 leaves room for that.
      expect(times[i] - trigger).toBeGreaterThanOrEqual(800);
    }

    // The end: no spinner, a quiet line under the last card, and reaching the end again asks for nothing.
    await expect(loaderText(page).locator('ion-spinner')).toHaveCount(0);
    await expect(loaderText(page)).not.toContainText('نورې ویډیوګانې');
    await expect(page.locator('app-videos [data-test="videos-end"]')).toHaveText('نورې ویډیوګانې نشته');
    const count = await cards(page).count();
    const asked = yt.searches().length;
    // Going to the top first makes the next scroll a fresh approach to the end.
    await scrollTo(page, 0);
    await scrollToEnd(page);
    // Longer than the loader's 1000 ms wait, so a further request would have been sent by the time
    // the count is compared.
    await page.waitForTimeout(1500);
    expect(yt.searches()).toHaveLength(asked);
    await expect(cards(page)).toHaveCount(count);
  });

  test('a failing page changes nothing; a near-end page of a replaced order is dropped and the next page goes with the new token', async ({
    page,
  }) => {
    const yt = new YtWire(page);
    await openVideos(page);
    const firstDate = await cardIds(page);
    // The next page fails.
    await ytFault(page, 'search', 'status=500', 1, (u) => u.searchParams.has('pageToken'));
    await scrollToEnd(page);
    await yt.waitForSearches(2);
    // Leaves time for the failed answer to be handled before the list is compared.
    await page.waitForTimeout(300);
    expect(await cardIds(page)).toEqual(firstDate);
    // A near-end page of the date order is slow; meanwhile the order changes.
    await ytFault(page, 'search', 'delay=2500', 1, (u) => u.searchParams.has('pageToken') && u.searchParams.get('order') === 'date');
    // The failed load left the list at its end, so the screen goes up and down again to make the
    // loader fire once more.
    await scrollTo(page, 0);
    await scrollToEnd(page);
    // The failed request counts too: opening is 1, the failed page 2, the slow page 3 and the new
    // order 4.
    await yt.waitForSearches(3);
    // Chosen while the slow date page is still held for 2500 ms, so its answer arrives after the
    // new order's list is in place.
    await page.locator('app-videos [data-test="order"]').selectOption('title');
    await yt.waitForSearches(4);
    expect(yt.searches()[3]).toBe(homeVideosUrl('title'));
    const title = videoIds(await channelPage('title'));
    await expect.poll(() => cardIds(page)).toEqual(title);
    // The late date page lands and changes nothing.
    await page.waitForTimeout(2600);
    // By now the late answer has had time to land, so this single reading would show date videos
    // mixed into the title list.
    expect(await cardIds(page)).toEqual(title);
    // The next page is asked in the new order with its own token.
    await scrollToEnd(page);
    await yt.waitForSearches(5);
    expect(yt.asked()[4]).toEqual(['title', (await channelPage('title'))['nextPageToken']]);
  });
});

test.describe('refresh', () => {
  test('a pull-down refresh closes at once and merges its first page at the end: a new video goes last, listed ones keep their places', async ({
    page,
  }) => {
    const yt = new YtWire(page);
    // Tells the two kinds of first-page request apart: number 1 is the opening, and later ones
    // come from a refresh.
    let firstPages = 0;
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real resolver before a request
    // can reach the route.
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.pathname === '/youtube/v3/search' && !url.searchParams.has('pageToken'),
      async (route) => {
        firstPages += 1;
        const body = (await (await route.fetch()).json()) as Rec;
        if (firstPages > 1) {
          // Copied in depth, because changing the id on the original would also rename the first
          // listed video.
          const fresh = structuredClone(body['items'][0]) as Rec;
          fresh['id']['videoId'] = 'justPosted1';
          fresh['snippet']['title'] = 'نوې ویډیو: همدا اوس خپره شوه';
          fresh['snippet']['publishedAt'] = new Date().toISOString();
          // The new video leads the answer, as a newest-first list would have it, so finding it
          // last on screen shows the merge at work.
          body['items'] = [fresh, ...body['items']];
          // Held back: the refresher must not wait for it.
          await held;
        }
        await route.fulfill({ json: body });
      },
    );
    await openVideos(page);
    const before = await cardIds(page);
    // The refresher takes a pull once it is set up, a moment after the screen shows.
    await expect(async () => {
      await pullToRefresh(page);
      // A pull made too early sends nothing. The short limit ends that attempt after a second, and
      // `toPass` pulls again.
      await expect.poll(() => yt.searches().length, { timeout: 1000 }).toBeGreaterThanOrEqual(2);
    }).toPass();
    expect(yt.searches()[1]).toBe(homeVideosUrl('date'));
    // Checked while the answer is still held, so the refresher cannot have closed because of it.
    await expect(page.locator('app-videos ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(await cardIds(page)).toEqual(before);
    release();
    // Videos already listed are matched and not added again; only the unknown id is appended.
    await expect.poll(() => cardIds(page)).toEqual([...before, 'justPosted1']);
    await expect(cards(page).last().locator('.title')).toHaveText('نوې ویډیو: همدا اوس خپره شوه');
    // Paging walks the pages again from the second, whose videos are already listed.
    await scrollToEnd(page);
    await yt.waitForSearches(3);
    // The refresh sets paging back as well, so the next token is that of the first page.
    expect(yt.asked()[2]).toEqual(['date', (await channelPage('date'))['nextPageToken']]);
  });
});

test.describe('scroll button', () => {
  test('below 2200 px it points down, above it up, at exactly 2200 there is none; each scrolls the whole way', async ({ page }) => {
    await openVideos(page);
    const up = page.locator('app-videos [data-test="scroll-up"]');
    const down = page.locator('app-videos [data-test="scroll-down"]');
    await expect(down).toBeVisible();
    // A count of 0 rather than hidden: the button that does not apply is absent from the document.
    await expect(up).toHaveCount(0);
    // Grow the list until it is long enough to scroll past 2200 px.
    while ((await scrollRange(page)) < 2600) {
      const n = await cards(page).count();
      await scrollToEnd(page);
      // Requires each round to add cards. If the list stopped growing, the test would fail here
      // instead of looping on.
      await expect(cards(page)).not.toHaveCount(n);
    }
    // 2200 is reached once from above and once from below, so the empty state depends on the
    // offset and not on the direction of travel.
    for (const [y, shown] of [
      [2201, 'up'],
      [2200, 'none'],
      [2199, 'down'],
      [2200, 'none'],
      [2500, 'up'],
    ] as const) {
      await scrollTo(page, y);
      // The exact offset is awaited first, since one pixel decides which button belongs there.
      await expect.poll(() => scrollOffset(page)).toBe(y);
      await expect(up).toHaveCount(shown === 'up' ? 1 : 0);
      await expect(down).toHaveCount(shown === 'down' ? 1 : 0);
    }
    await up.click();
    await expect.poll(() => scrollOffset(page)).toBe(0);
    await expect(down).toBeVisible();
    // Down goes to the end of the list as it is (where the loader may then add a page).
    const end = await scrollRange(page);
    await down.click();
    // At least the end measured before the tap, as a page added meanwhile can only make the list
    // longer. One pixel is allowed for fractional offsets.
    await expect.poll(() => scrollOffset(page)).toBeGreaterThanOrEqual(end - 1);
    await expect(up).toBeVisible();
  });
});

test.describe('playing a video', () => {
  test('a tap on a card, the badge included, opens its video in the YouTube player', async ({ page }) => {
    await openVideos(page);
    const ids = await cardIds(page);
    await cards(page).nth(1).click();
    const modal = page.locator('ion-modal.youtube-player-modal');
    await expect(modal).toBeVisible();
    await expect(modal.locator('iframe')).toHaveAttribute('src', `${SITE}/embed/${ids[1]}?autoplay=1&playsinline=1&rel=0&enablejsapi=1`);
    // Looks inside the frame: the player's document has loaded and reports the same video, beyond
    // the address being right.
    await expect(page.frameLocator('ion-modal iframe').locator('body')).toHaveAttribute('data-video-id', ids[1]);
    await modal.locator('[data-test="player-close"]').click();
    // The first player must be gone before the second opens, or the locator could still find the
    // old one.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The badge lies on the card, so this proves that a tap on it reaches the card's own action.
    await cards(page).nth(0).locator('.badge').click();
    await expect(modal.locator('iframe')).toHaveAttribute('src', `${SITE}/embed/${ids[0]}?autoplay=1&playsinline=1&rel=0&enablejsapi=1`);
  });
});
