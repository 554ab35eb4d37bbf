/*
 * Checks the audio hub from its requests to its tiles: what it asks for, how the answers fill five
 * rows, where taps lead and what is left when answers fail. ROWS gives the order on screen and
 * REQUESTS the order of sending, and they differ: the stations are asked for first and shown last.
 * The section and tiles helpers turn a list name into locators, and the wire fixture gives the
 * requests to count. Faults and changed answers are set before the hub opens, because it asks for
 * its lists on opening.
 */
import type { Page } from '@playwright/test';
import { API, API_KEY, SITE, expect, fault, test } from './fixtures';
import { expectIconsDrawn, openHub } from './radio-helpers';

/** The hub's rows, top to bottom: list, heading, first tile's name and id. */
const ROWS = [
  ['islam', 'اسلام مقدس دین', 'قاري احمد شاه نوري'],
  ['poets', 'شاعر', 'خوشال ګل افریدی'],
  ['books', 'کتابونه', 'د پښتو ژبې تاریخ'],
  ['stories', 'کیسې', 'بابا غلام کیسه ویونکی'],
  ['radiostations', 'د هېواد راډیوګانې په ژوندۍ بڼه', 'ډارویکس راډیو'],
] as const;

/** Requests of the hub, in the order it sends them, with their exact addresses. */
const REQUESTS = [
  ['radiostations', 'radiostations?pageSize=6&page=0'],
  ['allartists', 'allartists?cat=islam&page=0'],
  ['getallbooksartists', 'getallbooksartists?cat=books&page=0'],
  ['allpoetsartists', 'allpoetsartists?cat=poets&page=0'],
  ['allstoriesartists', 'allstoriesartists?cat=stories&page=0'],
] as const;

/**
 * The list name is the first member of a ROWS entry, not the endpoint name in REQUESTS: the row
 * "islam" is filled by "allartists".
 */
const section = (page: Page, list: string) => page.locator(`app-radio [data-section="${list}"]`);
/**
 * Stations are drawn by a component of their own and the other four lists share one, so the tile's
 * tag depends on the list.
 */
const tiles = (page: Page, list: string) => section(page, list).locator(list === 'radiostations' ? 'app-station-card' : 'app-artist-tile');

test.describe('the audio hub', () => {
  test('sends its five requests at once, in order, and fills five rows under their headings', async ({ page, wire }) => {
    // Every answer is held back until all five requests are out: none waits for another.
    let release!: () => void;
    // The function given to a Promise runs at once, so release is already set when this line is
    // done; that is what the "!" on its declaration relies on.
    const held = new Promise<void>((done) => (release = done));
    await page.route(
      (url) => url.pathname.startsWith('/myapi/'),
      async (route) => {
        // Each request waits on the same promise, so one call of release frees all five. The
        // fallback then passes each on to the handler set up earlier, which gives the usual
        // answer.
        await held;
        await route.fallback();
      },
    );
    await page.goto('/tabs/radio');
    await expect.poll(() => wire.asked().length).toBe(5);
    // The whole list is compared, so a change in the order of the requests, or of the parameters
    // within one address, fails.
    expect(wire.asked().map((r) => r.url())).toEqual(REQUESTS.map(([, path]) => `${API}/${path}&api_key=${API_KEY}`));
    expect(wire.asked().every((r) => r.method() === 'GET')).toBe(true);
    // With the answers still held the row must be empty, which shows that the tiles counted later
    // come from the answers.
    await expect(tiles(page, 'islam')).toHaveCount(0);
    release();

    await expect(page.locator('app-radio ion-title')).toHaveText('غږیز');
    await expect(page.locator('app-radio ion-title ion-icon')).toHaveAttribute('data-icon', 'audio-playlist');
    // Given a list, the check covers the number and the order of the headings as well as their
    // texts.
    await expect(page.locator('app-radio .heading')).toHaveText(ROWS.map(([, heading]) => heading));
    const icons = await page.locator('app-radio .heading ion-icon').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')));
    expect(icons).toEqual(['heart', 'book', 'book', 'book', 'radio']);
    await expectIconsDrawn(page.locator('app-radio ion-header'));
    await expectIconsDrawn(page.locator('app-radio .heading'));
    for (const [list, , first] of ROWS) {
      await expect(tiles(page, list)).toHaveCount(6);
      await expect(tiles(page, list).first().locator('.name')).toHaveText(first);
    }
    // The tab bar stays: the hub is a tab screen.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('ion-tab-button[tab="radio"]')).toHaveClass(/tab-selected/);
  });

  test('shows each row in its own tile, pictures loaded from the site, names cut to one line', async ({ page }) => {
    await openHub(page);
    const portrait = tiles(page, 'islam').first();
    await expect(portrait.locator('img')).toHaveAttribute('src', `${SITE}/assets/uploads/artists/islam-101.jpg`);
    // The complete flag is also true for a picture that failed to load; the natural width is above
    // 0 only when it was really decoded.
    await expect.poll(() => portrait.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The portraits of this row are round and carry no play badge, unlike the tiles of the four
    // other rows.
    await expect(portrait.locator('.frame')).toHaveCSS('border-radius', '50%');
    await expect(portrait.locator('.play-badge')).toHaveCount(0);

    for (const list of ['poets', 'stories']) {
      const tile = tiles(page, list).first();
      const box = (await tile.locator('.frame').boundingBox())!;
      // With 0 digits the two sides may differ by less than half a pixel, so the frame is square
      // up to rounding.
      expect(box.width).toBeCloseTo(box.height, 0);
      await expect(tile.locator('.play-badge')).toBeVisible();
      // The name stands below the picture.
      expect((await tile.locator('.name').boundingBox())!.y).toBeGreaterThanOrEqual(box.y + box.height);
    }

    for (const list of ['books', 'radiostations']) {
      const tile = tiles(page, list).first();
      const frame = (await tile.locator('.frame').boundingBox())!;
      // Books and stations have upright frames: one 100 pixels wide must be more than 130 high.
      expect(frame.height).toBeGreaterThan(frame.width * 1.3);
      await expect(tile.locator('.play-badge')).toBeVisible();
      // The name lies over the picture's lower edge.
      const name = (await tile.locator('.name').boundingBox())!;
      // The name must end inside the frame and begin in its lower half. For a frame from 200 to
      // 350, its top lies below 275 and its bottom at 350 or above.
      expect(name.y + name.height).toBeLessThanOrEqual(frame.y + frame.height);
      expect(name.y).toBeGreaterThan(frame.y + frame.height / 2);
    }

    const station = tiles(page, 'radiostations').first();
    // The number and the unit are separate elements with no space between their texts, so they
    // read as one word here.
    await expect(station.locator('.fm')).toHaveText('88.5fm');
    await expect(station.locator('.fm small')).toHaveText('fm');
    const [wave, small] = [await station.locator('.wave').boundingBox(), await station.locator('.fm small').boundingBox()];
    expect(small!.height).toBeLessThan(wave!.height);
    expect(small!.x).toBeGreaterThan(wave!.x); // "88.5 fm", left to right

    // Right to left: the first tile of a row stands at the right.
    const [first, second] = [await tiles(page, 'poets').nth(0).boundingBox(), await tiles(page, 'poets').nth(1).boundingBox()];
    expect(first!.x).toBeGreaterThan(second!.x);
    // A row scrolls sideways rather than wrapping.
    expect((await tiles(page, 'poets').nth(5).boundingBox())!.y).toBeCloseTo(first!.y, 0);

    // Names that do not fit end in an ellipsis on one line.
    const long = tiles(page, 'islam').nth(1).locator('.name');
    await expect(long).toHaveCSS('text-overflow', 'ellipsis');
    // Makes sure that this name is really too long for its tile; on a short one the style checks
    // around it would pass without anything being cut.
    expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(long).toHaveCSS('white-space', 'nowrap');
  });

  test('the search button opens the search tab', async ({ page }) => {
    await openHub(page);
    await page.locator('app-radio app-search-button').click();
    await expect(page).toHaveURL(/\/tabs\/searching$/);
  });

  test('a tap on an artist opens the artist screen above the tabs', async ({ page }) => {
    await openHub(page);
    // The second poet has the id 202, which the address of the artist screen must carry.
    await tiles(page, 'poets').nth(1).click();
    await expect(page).toHaveURL(/\/artist-song\/202$/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
  });

  test('a tap on a station opens its live radio screen above the tabs', async ({ page }) => {
    await openHub(page);
    await tiles(page, 'radiostations').nth(2).click();
    await expect(page).toHaveURL(/\/radio-play\/3$/);
    await expect(page.locator('app-radio-play [data-test="name"]')).toHaveText('د ننګرهار راډیو');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
  });

  test('is made once with its tab: other tabs and a live radio screen leave its rows as they were', async ({ page, wire }) => {
    await openHub(page);
    // The buttons are picked by position: 0 is the home tab and 2 the audio hub, as the addresses
    // checked after each click confirm.
    await page.locator('ion-tab-bar ion-tab-button').nth(0).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
    await expect(page).toHaveURL(/\/tabs\/radio$/);
    await tiles(page, 'radiostations').first().click();
    await expect(page).toHaveURL(/\/radio-play\//);
    await page.locator('app-radio-play [data-test="back"]').click();
    await expect(page).toHaveURL(/\/tabs\/radio$/);
    for (const [list] of ROWS) await expect(tiles(page, list)).toHaveCount(6);
    // One request for each of these lists after two returns to the hub: coming back, from a tab or
    // from a station, does not load the rows again.
    for (const endpoint of ['allartists', 'getallbooksartists', 'allpoetsartists', 'allstoriesartists'])
      expect(wire.urls(endpoint)).toHaveLength(1);
    // The live radio screen asked for the station list once of its own.
    expect(wire.urls('radiostations')).toHaveLength(2);
    await expect(page.locator('app-radio')).toHaveCount(1);
  });

  test('rows fill in the order their answers come', async ({ page }) => {
    // The two delays set the order: the undelayed rows first, the row "islam" after about 800 ms
    // and the stations after about 1500. The checks for 0 must run inside these gaps, the second
    // one in the some 700 ms between the two late answers.
    await fault(page, 'radiostations', 'delay=1500');
    await fault(page, 'allartists', 'delay=800');
    await page.goto('/tabs/radio');
    await expect(tiles(page, 'poets')).toHaveCount(6);
    await expect(tiles(page, 'islam')).toHaveCount(0);
    await expect(tiles(page, 'radiostations')).toHaveCount(0);
    await expect(tiles(page, 'islam')).toHaveCount(6);
    await expect(tiles(page, 'radiostations')).toHaveCount(0);
    await expect(tiles(page, 'radiostations')).toHaveCount(6);
  });

  // Each entry names a failure and sets it up for one endpoint. The first four still give an
  // answer, though a useless one; the last cuts the request off with no answer at all.
  const failures: [name: string, arrange: (page: Page, endpoint: string) => Promise<void>][] = [
    ['a server error', (page, e) => fault(page, e, 'status=500')],
    ['a body that is not JSON', (page, e) => fault(page, e, 'notjson')],
    ['an answer without its list', (page, e) => fault(page, e, 'nomember')],
    ['an empty list', (page, e) => fault(page, e, 'empty')],
    [
      'a refused connection',
      async (page, e) => {
        await page.route(
          (url) => url.pathname === `/myapi/${e}`,
          (route) => route.abort('connectionrefused'),
        );
      },
    ],
  ];
  for (const [name, arrange] of failures) {
    test(`with ${name} for every request, each heading stands over an empty row`, async ({ page, wire }) => {
      // Set for all the endpoints before the page is opened, so not one of the five requests gets
      // a good answer.
      for (const [endpoint] of REQUESTS) await arrange(page, endpoint);
      await page.goto('/tabs/radio');
      await expect.poll(() => wire.asked().length).toBe(5);
      // The rows are also empty before any answer has come, so the failures get half a second to
      // be dealt with before the tiles are counted.
      await page.waitForTimeout(500);
      await expect(page.locator('app-radio .heading')).toHaveText(ROWS.map(([, heading]) => heading));
      await expect(page.locator('app-radio app-artist-tile, app-radio app-station-card')).toHaveCount(0);
      // The screen still works: its search button opens the search tab.
      await page.locator('app-radio app-search-button').click();
      await expect(page).toHaveURL(/\/tabs\/searching$/);
    });
  }

  test('one failing row leaves the others whole', async ({ page }) => {
    // The books are asked for in the middle of the five, so the rows filled below belong to
    // requests sent both before and after the failing one.
    await fault(page, 'getallbooksartists', 'status=503');
    await openHub(page);
    // The full rows are waited for first, so the empty one is looked at once other answers have
    // been drawn.
    await expect(tiles(page, 'stories')).toHaveCount(6);
    await expect(tiles(page, 'islam')).toHaveCount(6);
    await expect(tiles(page, 'books')).toHaveCount(0);
  });

  test('records with missing members show empty texts and no picture', async ({ page }) => {
    // One handler serves both endpoints and picks the body by the address. The artists go under
    // "islam", the name of the list, not under the name of the endpoint.
    await page.route(
      (url) => url.pathname === '/myapi/radiostations' || url.pathname === '/myapi/allartists',
      (route) =>
        route.fulfill({
          json: route.request().url().includes('radiostations')
            ? { radiostations: [{ id: 1 }, null, 'x'] }
            : { islam: [{ artist_id: 101 }] },
        }),
    );
    await openHub(page);
    // Of the three entries only the object makes a tile: null and the bare text are dropped, and
    // neither stops the row from being drawn.
    await expect(tiles(page, 'radiostations')).toHaveCount(1);
    // With no frequency the unit is left standing alone.
    await expect(tiles(page, 'radiostations').locator('.fm')).toHaveText('fm');
    await expect(tiles(page, 'radiostations').locator('.name')).toHaveText('');
    await expect(tiles(page, 'radiostations').locator('img')).toHaveCount(0);
    await expect(tiles(page, 'islam')).toHaveCount(1);
    await expect(tiles(page, 'islam').locator('.name')).toHaveText('');
    await expect(tiles(page, 'islam').locator('img')).toHaveCount(0);
  });

  test('every button of the hub has a name', async ({ page }) => {
    await openHub(page);
    // The snapshot is taken once and does not wait, so a row is seen filled first; otherwise the
    // tiles' own buttons could be missing from it.
    await expect(tiles(page, 'stories')).toHaveCount(6);
    const tree = await page.locator('app-radio').ariaSnapshot();
    // The nameless lines are compared with an empty list instead of being counted, so a failure
    // prints the very lines that lack a name.
    expect(tree.split('\n').filter((l) => /^\s*- (button|link)(\s*$|\s*\[|:)/.test(l))).toEqual([]);
  });
});
