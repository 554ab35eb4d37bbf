/*
 * Drives the demo site's app in Playwright with answers full of script-injection vectors, then
 * with answers far larger than a screen can hold. Each test sets its faults first and then loads
 * the app, because the first page already asks for the faulty data. A fresh `watch` record, begun
 * before each test, collects what the page does from the first load on, and the vector tests hand
 * it to `expectInert` again after each stretch of taps. The size tests judge by counts of shown
 * elements and by the longest main-thread task since a noted wall-clock moment.
 */
import type { Page } from '@playwright/test';
import { expect, fault, indicatorGone, openHome, test } from './fixtures';
import {
  PAIRS,
  PLAIN,
  SHOWN,
  VECTORS,
  beforeMark,
  expectInert,
  expectMarks,
  expectPlain,
  longestTaskSince,
  overflow,
  shownCut,
  watchHostile,
  watchLongTasks,
  type Watch,
} from './hostile-helpers';
import { watchMedia } from './radio-helpers';
import { closeMenuByShade, menuButton, tapShowing } from './reader-helpers';
import { ytFault } from './videos-helpers';
import { megabyteBody } from '../standin/data/hostile.ts';

// Hostile answers: the demo site's table of script-injection vectors in every
// text the app shows, and answers too big for any screen.

let watch: Watch;
/**
 * Taken from the configured base URL before each test; `expectInert` treats a main-frame address
 * that starts with it as staying inside the app.
 */
let appOrigin = '';

// Must run before a test's first `goto`: the `window.open` replacement installed by `watchHostile`
// is an init script, which takes effect in documents loaded after it is added. The record is new
// for each test, so its lists start empty. `baseURL` has to be configured, or `new URL` throws
// here.
test.beforeEach(async ({ page, context, baseURL }) => {
  appOrigin = new URL(baseURL!).origin;
  await watchMedia(page);
  watch = await watchHostile(page, context);
});

const latest = (page: Page) => page.locator('app-home [data-section="latest"] .row');
/**
 * A page left behind in the navigation stack can stay in the DOM with the class `ion-page-hidden`;
 * excluding it keeps the locator on the article showing.
 */
const details = (page: Page) => page.locator('app-details:not(.ion-page-hidden)');

/**
 * `hasText` matches any part of the button's text, so a label contained in another label would
 * match two buttons, and Playwright's strict mode would refuse the click.
 */
async function choose(page: Page, label: string): Promise<void> {
  await page.locator('app-home ion-segment-button', { hasText: label }).click();
}

/** Taps every link and picture of a box, as a curious reader would. */
async function tapAll(page: Page, selector: string): Promise<void> {
  // `all()` lists what is in the DOM at that moment and does not wait, so callers check the box's
  // text before calling this; an empty box would be passed over without a tap.
  for (const el of await page.locator(selector).locator('a, img, p, div, span').all()) {
    // `force` taps even an element that is covered or still moving. A failed tap, such as on a
    // picture without a size, is given up after a second and ignored: the verdict comes from the
    // checks made after the taps, not from the taps themselves.
    await el.click({ force: true, timeout: 1000 }).catch(() => undefined);
  }
}

/**
 * Waits for the menu to be open before tapping its row, and for the address to end in the tab's
 * path before returning, so the caller looks at the new screen. `tab` goes into the pattern
 * unescaped and must be a plain word.
 */
async function openMenuRow(page: Page, tab: string): Promise<void> {
  await tapShowing(() => menuButton(page));
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator(`ion-menu [data-tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
}

test.describe('script-injection vectors', () => {
  // Walks home feed, article and comments in one page session. `watch` is not cleared on the way,
  // so each later `expectInert` also covers whatever the earlier steps set off late.
  test(`the ${VECTORS.length} vectors in titles, categories, bodies, authors and comments run nothing; the text around them shows`, async ({
    page,
  }) => {
    // The related list leaves out the open article, which is the hostile record: its copy there goes by another id.
    await page.route(
      (url) => url.pathname === '/myapi/related',
      async (route) => {
        // Fetches the answer with its fault applied, so the related records still carry the
        // vectors; the handler changes nothing but the first record's id.
        const response = await route.fetch();
        const json = (await response.json()) as { related: Record<string, unknown>[] };
        // Passing `response` keeps its status and headers while `json` replaces the body. The id
        // 9102 differs from the open article's 9101, which also lets the address check further
        // down tell the two apart.
        await route.fulfill({ response, json: { ...json, related: json.related.map((r, i) => (i === 0 ? { ...r, id: 9102 } : r)) } });
      },
    );
    for (const e of ['othernews', 'slidernews', 'toparticles', 'popular', 'informative', 'related', 'next', 'previous', 'comments'])
      await fault(page, e, 'xss');
    await page.goto('/');
    await expectPlain(latest(page).first().locator('.row-title'), SHOWN.title);
    await expectPlain(page.locator('app-carousel .slide').first().locator('.title'), SHOWN.title);
    await expectPlain(page.locator('app-carousel .slide').first().locator('.badge'), SHOWN.name);
    for (const [label, name] of [
      ['وروستۍ لیکنې', 'top'],
      ['ډېر کتل شوي', 'popular'],
      ['علمي او معلوماتي', 'informative'],
    ] as const) {
      await choose(page, label);
      const card = page.locator(`app-home [data-section="${name}"] app-article-card`).first();
      // The same long text is expected in each part, cut by its own limit: a count shows the first
      // 32 characters and an ellipsis, 33 in all, while a title shows 300 and an ellipsis.
      for (const [part, most] of [
        ['.title', SHOWN.title],
        ['.badge', SHOWN.name],
        ['.date', SHOWN.date],
        ['.count', SHOWN.count],
      ] as const)
        await expectPlain(card.locator(part), most);
    }
    // Goes back to the latest news, since the next step taps a row of that section.
    await choose(page, 'وروستي خبرونه');
    await expectInert(page, watch, appOrigin);

    await latest(page).first().click();
    await expect(details(page).locator('.article-title')).toBeVisible();
    for (const [part, most] of [
      ['.article-title', SHOWN.title],
      ['.author', SHOWN.name],
      ['.date', SHOWN.date],
    ] as const)
      await expectPlain(details(page).locator(part), most);
    // Reads the text before the taps, so that nothing a tap does can alter what is compared.
    await expectMarks(details(page).locator('.article-body'));
    await tapAll(page, 'app-details:not(.ion-page-hidden) .article-body');
    // A video article whose video id carries markup opens no player.
    await details(page).locator('[data-test="cover"]').click();
    await details(page).locator('[data-test="related-handle"]').click();
    await expectPlain(details(page).locator('.related-title').first(), SHOWN.title);
    // A check for absence passes at once, so without this pause a player that opens a moment late
    // would go unnoticed.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Still the same article: none of the taps in the body, on the cover or on the related handle
    // led to another screen.
    await expect(page).toHaveURL(/\/details\/9101$/);
    await expectInert(page, watch, appOrigin);

    await details(page).locator('[data-test="comments"]').click();
    const comment = page.locator('app-form [data-test="comment"]').first();
    await expectPlain(comment.locator('.comment-name'), SHOWN.name);
    await expectPlain(comment.locator('.comment-text'), SHOWN.comment);
    await expectInert(page, watch, appOrigin);
  });

  test('settings texts: two vectors to a block on the about, privacy, terms and contact screens; links open only web pages', async ({
    page,
  }) => {
    await fault(page, 'settings', 'xss');
    await page.goto('/tabs/about');
    for (const [tab, screen] of [
      ['about', 'app-about'],
      ['privacy', 'app-privacy'],
      ['terms', 'app-terms'],
      ['contacts', 'app-contacts'],
    ] as const) {
      // The first screen was opened by its address; the others are reached through the menu, which
      // keeps the same document and app state instead of loading afresh.
      if (tab !== 'about') await openMenuRow(page, tab);
      const blocks = page.locator(`${screen} .info-block`);
      // Retries until a block stands for each pair. This has to come first, because `expectMarks`
      // reads a block's text once and does not retry; block `i` is then compared with pair `i`, so
      // the order of the records matters too.
      await expect(blocks).toHaveCount(PAIRS.length);
      for (const [i, pair] of PAIRS.entries()) await expectMarks(blocks.nth(i), pair);
      // Web links tapped here end up in `watch.opened` through the replaced `window.open`;
      // `expectInert` accepts those with an http or https address and reports others.
      if (tab === 'about') await tapAll(page, 'app-about .blocks');
      await expectInert(page, watch, appOrigin);
    }
  });

  test('the videos screen: banners and thumbnails with script addresses show no picture and play nothing; titles show as text', async ({
    page,
  }) => {
    await fault(page, 'settings', 'xss');
    await ytFault(page, 'search', 'xss');
    await page.goto('/tabs/videos');
    const card = page.locator('app-videos [data-test="video-card"]').first();
    // Titles come with the service's entities (&amp;, &#39;) turned back into characters; the rest is as sent, as text.
    // Cut after its first 300 letters, as every title is.
    for (const text of [beforeMark(0), '<script>window.__pwned=1</script>', '<scr<script>ipt>window.__pwned=5</scr</script>ipt>']) {
      // `useInnerText: false` compares `textContent`, so lines hidden by styling still count and
      // tags must be present as literal characters.
      await expect.soft(card.locator('.title')).toContainText(text, { useInnerText: false });
    }
    // The ellipsis must be the very last character, which shows that the title was cut and that
    // nothing follows the cut.
    expect.soft(await card.locator('.title').textContent()).toMatch(/…$/);
    await indicatorGone(page);
    await page.locator('app-videos [data-test="live-banner"]').first().click();
    await card.click();
    await page.waitForTimeout(500);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectInert(page, watch, appOrigin);
  });

  test('the audio hub and live radio: station and artist names as text; a script address is neither picture nor stream', async ({
    page,
  }) => {
    for (const e of ['radiostations', 'allartists', 'allpoetsartists', 'getallbooksartists', 'allstoriesartists'])
      await fault(page, e, 'xss');
    await page.goto('/tabs/radio');
    const station = page.locator('app-radio [data-section="radiostations"] app-station-card').first();
    await expectPlain(station.locator('.name'), SHOWN.title);
    await expectPlain(station.locator('.wave'), SHOWN.count);
    for (const list of ['islam', 'poets', 'books', 'stories'])
      await expectPlain(page.locator(`app-radio [data-section="${list}"] app-artist-tile .name`).first(), SHOWN.title);
    await expectInert(page, watch, appOrigin);

    await station.click();
    const live = page.locator('app-radio-play:not(.ion-page-hidden)').last();
    await expectPlain(live.locator('[data-test="name"]'), SHOWN.title);
    // The limit applies to the frequency alone, not to the label before it: 3 characters for `FM `
    // plus 32 and the ellipsis. `expectPlain` compares the whole text and would not allow the
    // prefix.
    await expect(live.locator('[data-test="fm"]')).toHaveText(`FM ${shownCut(PLAIN, SHOWN.count)}`, { useInnerText: false });
    await expectPlain(live.locator('app-station-card .name').first(), SHOWN.title);
    await live.locator('[data-test="play"]').click();
    // A script address is no stream: the station says it cannot be heard.
    await expect(live.locator('[data-test="failed"]')).toBeVisible();
    // Leaves time for a late request or dialog to reach `watch` after the failure message shows.
    await page.waitForTimeout(500);
    await expectInert(page, watch, appOrigin);
  });

  test('the artist screen and the now-playing sheet: biography, album, video and track names run nothing', async ({ page }) => {
    for (const e of ['allartists', 'albumsbyartist', 'videosbyartist', 'tracks/']) await fault(page, e, 'xss');
    await page.goto('/tabs/radio');
    await page.locator('app-radio [data-section="islam"] app-artist-tile button').first().click();
    const artist = page.locator('app-artist-song');
    await expectPlain(artist.locator('[data-test="artist-name"]'), SHOWN.title);
    await artist.locator('[data-test="segment-about"]').click();
    // The about segment is chosen first so that the biography is on screen, and its text is
    // checked before the taps.
    await expectMarks(artist.locator('.biography'));
    await tapAll(page, 'app-artist-song .biography');
    await artist.locator('[data-test="segment-stories"]').click();
    await expectPlain(artist.locator('[data-test="video"] .row-title').first(), SHOWN.title);
    await artist.locator('[data-test="video"]').first().click();
    await page.waitForTimeout(400);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await artist.locator('[data-test="segment-songs"]').click();
    await expectPlain(artist.locator('[data-test="album"] .row-title').first(), SHOWN.title);
    await expectInert(page, watch, appOrigin);

    await artist.locator('[data-test="album"]').first().click();
    const sheet = page.locator('ion-modal app-playsong');
    await expectPlain(sheet.locator('.track-name'), SHOWN.title);
    // Both halves of the line are cut separately before being joined, so with the long text it
    // holds 301 + 3 + 301 = 605 characters; a single cut of the joined line would drop the second
    // half.
    await expect(sheet.locator('.track-line')).toHaveText(`${shownCut(PLAIN, SHOWN.title)} | ${shownCut(PLAIN, SHOWN.title)}`, {
      useInnerText: false,
    });
    await expectPlain(sheet.locator('.queue-title').first(), SHOWN.title);
    await expectPlain(sheet.locator('.queue-name').first(), SHOWN.title);
    await sheet.locator('[data-test="play"]').click();
    await page.waitForTimeout(500);
    await expectInert(page, watch, appOrigin);
  });
});

/** Prints a figure for the report; the tests bound the work but do not time it closely. */
function figure(name: string, value: number | string): void {
  console.log(`hostile content: ${name}: ${value}`);
  test.info().annotations.push({ type: 'figure', description: `${name}: ${value}` });
}

/** A task of the page this long would freeze it past doubt; the aim (and what the figures show) is under 200 ms. */
const FROZEN_MS = 1000;

test.describe('big and mixed content', () => {
  // Runs after the file's outer hook and still before the first `goto`, as the observer is an init
  // script. Each new document starts an empty task list, so figures cover the document showing
  // when they are read.
  test.beforeEach(async ({ page }) => {
    await watchLongTasks(page);
  });

  test('a 5 MB body shows its beginning at once and the rest without freezing the screen; a 20 000-character mixed title fits', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await fault(page, 'othernews', 'huge', 1);
    // Comparable with the page's records because those add `performance.timeOrigin` to the task's
    // start: an origin of 1 000 000 and a start of 250 give 1 000 250, counted when `since` is no
    // later. A task already running at `since` is left out.
    let since = Date.now();
    await page.goto('/');
    await expect(latest(page).first()).toBeVisible();
    await page.waitForTimeout(500);
    figure('home feed with the 20 000-character title, longest task (ms)', await longestTaskSince(page, since));
    expect(await overflow(page)).toEqual([]);
    // The title reads right to left and stays in its row, cut after a few lines.
    const title = latest(page).first().locator('.row-title');
    await expect(title).toHaveAttribute('dir', 'rtl');
    expect((await title.boundingBox())!.height).toBeLessThan(200);

    // Moves the mark forward, so the work of the home feed does not count against the article.
    since = Date.now();
    const tapped = Date.now();
    await latest(page).first().click();
    const body = details(page).locator('.article-body');
    await expect(body.locator('p').first()).toContainText('دا یو ډېر اوږد متن دی');
    figure('5 MB body: tap to its first paragraph (ms)', Date.now() - tapped);
    // While the rest comes, the reader can still open the menu.
    const menuAt = Date.now();
    // Comes before the wait for the whole body on purpose; placed after it, this would no longer
    // show whether the screen answers during the loading.
    await page.locator('app-details ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    figure('5 MB body: menu open while the body comes (ms)', Date.now() - menuAt);
    await closeMenuByShade(page);
    // Splitting gives one piece more than there are separators: three `<p>` make four pieces,
    // hence the subtraction. This relies on the generated paragraphs opening with a bare `<p>`,
    // without attributes.
    const paragraphs = megabyteBody().split('<p>').length - 1;
    // An exact count, so a lost paragraph fails the test as surely as a doubled one.
    await expect(body.locator('p')).toHaveCount(paragraphs, { timeout: 60_000 });
    figure('5 MB body: tap to the whole body (ms)', Date.now() - tapped);
    const longest = await longestTaskSince(page, since);
    figure('5 MB body: longest task (ms)', longest);
    expect(longest).toBeLessThan(FROZEN_MS);
    expect(await overflow(page)).toEqual([]);
    const heading = details(page).locator('.article-title');
    await expect(heading).toHaveAttribute('dir', 'rtl');
    expect((await heading.boundingBox())!.width).toBeLessThanOrEqual(390);
    // The end of the body can be reached (the pieces not yet seen stand in with a guessed height until they are).
    await expect
      .poll(async () => {
        // Scrolls again on each try, because the bottom moves as real heights replace guessed
        // ones; one scroll could stop short. The 0 turns off the animation, so the position is
        // measured after the jump.
        await details(page)
          .locator('ion-content')
          .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
        return body
          .locator('p')
          .last()
          .evaluate((p) => {
            // Any overlap with the window is enough: in a window 800 high, a box from 760 to 900
            // passes, while one starting at 800 does not.
            const box = p.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight;
          });
      })
      .toBe(true);
  });

  test('a paragraph of half a megabyte without any markup lays out without freezing the screen', async ({ page }) => {
    await fault(page, 'othernews', 'huge', 1);
    await openHome(page);
    const since = Date.now();
    const tapped = Date.now();
    // The second row opens the record with the unbroken paragraph; the first one holds the 5 MB
    // body.
    await latest(page).nth(1).click();
    const body = details(page).locator('.article-body');
    await expect(body).toContainText('پښتو متن بې له ټګه');
    figure('half-megabyte paragraph: tap to its text (ms)', Date.now() - tapped);
    // Polls because the text may arrive in steps. The length counts UTF-16 units, not bytes, and
    // `textContent` avoids the layout that `innerText` would force on each try, which would add to
    // the very tasks being measured.
    await expect.poll(() => body.evaluate((el) => el.textContent!.length), { timeout: 60_000 }).toBeGreaterThanOrEqual(500_000);
    figure('half-megabyte paragraph: tap to the whole text (ms)', Date.now() - tapped);
    const longest = await longestTaskSince(page, since);
    figure('half-megabyte paragraph: longest task (ms)', longest);
    expect(longest).toBeLessThan(FROZEN_MS);
    expect(await overflow(page)).toEqual([]);
  });

  test('10 000 records in every list of the home feed: each list shows a bounded number, and the screen answers', async ({ page }) => {
    for (const e of ['othernews', 'slidernews', 'toparticles', 'popular', 'informative']) await fault(page, e, 'many=10000');
    const since = Date.now();
    await page.goto('/');
    await expect(latest(page).first()).toBeVisible();
    // The bounds below are upper limits, so counting too early could pass with rows still to come.
    await page.waitForTimeout(800);
    figure('latest rows of 10 000 records', await latest(page).count());
    expect(await latest(page).count()).toBeLessThanOrEqual(30);
    figure('home feed, 10 000 records a list: longest task (ms)', await longestTaskSince(page, since));
    // Asks again rather than reusing the printed figure, so tasks that ended in between count as
    // well.
    expect(await longestTaskSince(page, since)).toBeLessThan(FROZEN_MS);
    const slides = await page.locator('app-carousel .slide').count();
    figure('carousel slides of 10 000 records', slides);
    expect(slides).toBeLessThanOrEqual(20);
    for (const [label, name, most] of [
      ['وروستۍ لیکنې', 'top', 30],
      ['ډېر کتل شوي', 'popular', 50],
      ['علمي او معلوماتي', 'informative', 30],
    ] as const) {
      // A new mark for each section, so its figure leaves out tasks begun before the switch.
      const at = Date.now();
      await choose(page, label);
      const cards = page.locator(`app-home [data-section="${name}"] app-article-card`);
      await expect(cards.first()).toBeVisible();
      expect(await cards.count()).toBeLessThanOrEqual(most);
      figure(`${name} section of 10 000 records: ${await cards.count()} cards, longest task (ms)`, await longestTaskSince(page, at));
      expect(await longestTaskSince(page, at)).toBeLessThan(FROZEN_MS);
    }
    await page.locator('app-home ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    expect(await overflow(page)).toEqual([]);
  });

  test('10 000 records in the comments, the settings, the stations, a track list and a page of videos: bounded, and the screens answer', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    for (const e of ['comments', 'settings', 'radiostations', 'allartists', 'albumsbyartist', 'tracks/'])
      await fault(page, e, 'many=10000');
    await ytFault(page, 'search', 'many=10000');
    // The order matters, since some entries build on the screen left by the one before: `artists`
    // opens nothing because `stations` has just loaded the radio screen, `albums` taps an artist
    // there, and `queue rows` taps an album of that artist. Moving or removing an entry can break
    // those after it.
    const checks: [name: string, open: () => Promise<void>, entries: string, most: number][] = [
      [
        'comments',
        // The article with the most comments, opened by its address.
        () => page.goto('/form?id=50').then(() => undefined),
        'app-form [data-test="comment"]',
        30,
      ],
      ['about blocks', () => page.goto('/tabs/about').then(() => undefined), 'app-about .info-block', 50],
      ['video cards', () => page.goto('/tabs/videos').then(() => undefined), 'app-videos [data-test="video-card"]', 50],
      ['stations', () => page.goto('/tabs/radio').then(() => undefined), 'app-radio [data-section="radiostations"] app-station-card', 30],
      ['artists', async () => undefined, 'app-radio [data-section="islam"] app-artist-tile', 50],
      [
        'albums',
        () => page.locator('app-radio [data-section="islam"] app-artist-tile button').first().click(),
        'app-artist-song [data-test="album"]',
        50,
      ],
      [
        'queue rows',
        () => page.locator('app-artist-song [data-test="album"]').first().click(),
        'ion-modal app-playsong [data-test="queue-row"]',
        200,
      ],
    ];
    for (const [name, open, entries, most] of checks) {
      const since = Date.now();
      await open();
      // Asks for presence in the DOM, not visibility, since what is bounded is the number of
      // elements built, seen or not.
      await expect(page.locator(entries).first()).toBeAttached({ timeout: 15_000 });
      await page.waitForTimeout(500);
      const count = await page.locator(entries).count();
      const longest = await longestTaskSince(page, since);
      figure(`${name} of 10 000 records: ${count} shown, longest task (ms)`, longest);
      // These checks stop the test at the first failure; the name as message tells which list went
      // over its limit.
      expect(count, name).toBeLessThanOrEqual(most);
      expect(longest, name).toBeLessThan(FROZEN_MS);
    }
  });
});
