/*
 * Drives the app's shell in a browser: start-up, side menu, tab bar, back key, screen lifetimes,
 * the wide layout and accessible names. Every test starts from `openHome`, then clicks as a reader
 * would and judges the result by address, classes, boxes and element counts. Two further records
 * show what the page itself does not: the `wire` fixture keeps the requests sent, which tells
 * whether a list was loaded again, and a counter on `window` tells whether the app asked to end.
 * That counter lives in the loaded document, so it is set up after `openHome` and would be lost on
 * a full page load.
 */
import type { Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';
import { menuFullyOpen } from './reader-helpers';

/**
 * Each pair is a row's title and the end of the address it opens, in the order the menu must show
 * them. The titles also name tests and pick rows by `hasText`, which matches substrings, so they
 * must differ and none may be contained in another; a click on two matching rows would fail.
 */
const MENU_ROWS = [
  ['کورپاڼه', '/tabs/home'],
  ['زموږ خبره', '/tabs/about'],
  ['کټګورۍ', '/tabs/categories'],
  ['وروسته لوستل', '/tabs/bookmark'],
  ['لټون', '/tabs/searching'],
  ['تګلاره(privacy)', '/tabs/privacy'],
  ['شرايط(terms)', '/tabs/terms'],
  ['اړیکه', '/tabs/contacts'],
  ['امستنې', '/tabs/settings'],
];

/** Presses the phone's back key, as the native shell reports it to the page. */
async function pressBack(page: Page): Promise<void> {
  // `dispatchEvent` runs the listeners before it returns, but navigation or an animation they
  // start may still be under way. Callers therefore follow a press with expectations that retry.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Counts the times the app asked to end itself. */
async function watchExit(page: Page): Promise<() => Promise<number>> {
  // Needs the page loaded already: the counter and its listener both belong to the current
  // document. Moving between screens inside the app keeps them.
  await page.evaluate(() => {
    // Starts at 0 because `++` on a missing property would give NaN, which no later check could
    // match.
    (window as unknown as { __exits: number }).__exits = 0;
    window.addEventListener('darvex:exit', () => (window as unknown as { __exits: number }).__exits++);
  });
  // Hands back a reader, not a number, so each call asks the page afresh. That lets a test read it
  // once or pass it to `expect.poll` to wait for the count to change.
  return () => page.evaluate(() => (window as unknown as { __exits: number }).__exits);
}

/** Opens the side menu from the screen showing (`app-home`, `app-details`, ...). */
async function openMenu(page: Page, screen = 'app-home'): Promise<void> {
  // The screen's tag narrows the search, as `click` refuses a locator that matches more than one
  // button.
  await page.locator(`${screen} ion-menu-button`).click();
  // Callers click a row or press back straight afterwards, so the opening has to be over before
  // this returns.
  await menuFullyOpen(page);
}

async function openFirstStory(page: Page): Promise<void> {
  // Works only while the home feed shows its latest section, the one holding these rows.
  await page.locator('app-home [data-section="latest"] .row').first().click();
  // The pattern wants exactly one segment after `/details/` and nothing behind it, so a longer
  // address would not pass.
  await expect(page).toHaveURL(/\/details\/[^/]+$/);
  await expect(page.locator('app-details')).toBeVisible();
}

test.describe('start-up', () => {
  test('a cold start shows the home feed with stories and pictures, the menu closed', async ({ page }) => {
    await openHome(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    const rows = page.locator('app-home [data-section="latest"] .row');
    await expect(rows).toHaveCount(6);
    await expect(rows.first().locator('.row-title')).not.toBeEmpty();
    // The first story's picture has really loaded.
    const picture = rows.first().locator('img');
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that pixels arrived. It is polled because `evaluate` gives a single reading, possibly
    // taken too early.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(page.locator('app-carousel .slide').first()).toBeVisible();
    // The packaged typeface is in use.
    expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn', 'خبر'))).toBe(true);
  });

  test('the side menu lists the nine sections in order, with the showing one highlighted', async ({ page }) => {
    await openHome(page);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.menu-title')).toHaveText('Darvex نیوز');
    await expect(menu.locator('.menu-line')).toHaveText('خپلواک، ټولنیز، خبري اژانس');
    await expect(menu.locator('.menu-profile')).toHaveAttribute('src', 'assets/imgs/profile.png');
    const rows = menu.locator('.menu-row');
    // Given an array, `toHaveText` checks the number of rows, their order and each text together,
    // so an added, missing or moved row fails here.
    await expect(rows).toHaveText(MENU_ROWS.map(([t]) => t));
    // Each row's icon, by its meaning: a house, a group of people, a stack of pages, a book,
    // a magnifier over a page, an information sign twice, a ringing telephone, a cog.
    expect(await rows.locator('ion-icon').evaluateAll((els) => els.map((e) => e.getAttribute('name')))).toEqual([
      'home',
      'people',
      'documents',
      'book',
      'search',
      'information-circle',
      'information-circle',
      'call',
      'settings',
    ]);
    // A single expected string needs a single matching element, so this also fails if two rows are
    // highlighted.
    await expect(menu.locator('.menu-row.selected')).toHaveText('کورپاڼه');
    await expect(menu.locator('.maker-logo')).toHaveCSS('opacity', '0.5');
    await expect(menu.locator('.maker-logo')).toHaveAttribute('width', '200');
  });

  // The first row is left out because the test already starts on home, where opening it would
  // change nothing. Each of the other rows becomes a test of its own.
  for (const [title, url] of MENU_ROWS.slice(1)) {
    test(`the menu row "${title}" opens ${url} and is highlighted there`, async ({ page }) => {
      await openHome(page);
      await openMenu(page);
      await page.locator('.menu-row', { hasText: title }).click();
      // The `$` ties the match to the end of the address, leaving the host in front free.
      await expect(page).toHaveURL(new RegExp(`${url}$`));
      // Shows that choosing a row closed the menu. It has to come before the menu is opened again
      // below, which would bring the class back.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      // The search screen has no menu button of its own: open the menu directly.
      await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.open(false));
      // With one match required, this proves both that the new row is highlighted and that the
      // home row has lost its highlight.
      await expect(page.locator('.menu-row.selected')).toHaveText(title);
    });
  }
});

test.describe('back key and root navigation', () => {
  test('back on an article returns to the home feed; back again on a tab ends the app', async ({ page }) => {
    await openHome(page);
    const exits = await watchExit(page);
    await openFirstStory(page);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // A count of 0 means the article was taken out of the document, not merely hidden behind the
    // feed.
    await expect(page.locator('app-details')).toHaveCount(0);
    // The first press is used up by leaving the article, so the counter still reads 0. The second
    // press finds only a tab and takes it to 1.
    expect(await exits()).toBe(0);
    await pressBack(page);
    await expect.poll(exits).toBe(1);
    // The exit request must not also move to another tab.
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('opening a section from the menu drops the article above the tabs', async ({ page }) => {
    await openHome(page);
    const exits = await watchExit(page);
    await openFirstStory(page);
    // The menu is opened from the article's own title bar, so the article still lies above the
    // tabs when the row is chosen.
    await openMenu(page, 'app-details');
    await page.locator('.menu-row', { hasText: 'لټون' }).click();
    await expect(page).toHaveURL(/\/tabs\/searching$/);
    // This is what makes the next back press end the app: with the article gone there is nothing
    // to return to, so one press takes the counter from 0 to 1.
    await expect(page.locator('app-details')).toHaveCount(0);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await pressBack(page);
    await expect.poll(exits).toBe(1);
    await expect(page).toHaveURL(/\/tabs\/searching$/);
  });

  test('a back press with the side menu open closes the menu and nothing else', async ({ page }) => {
    await openHome(page);
    const exits = await watchExit(page);
    await openFirstStory(page);
    await openMenu(page, 'app-details');
    await pressBack(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Left open at the end on purpose of the check: any article address will do, as long as the
    // press did not leave the article.
    await expect(page).toHaveURL(/\/details\//);
    expect(await exits()).toBe(0);
  });
});

test.describe('tab bar', () => {
  test('four icon buttons with Pashto names, the showing tab highlighted', async ({ page }) => {
    await openHome(page);
    const buttons = page.locator('ion-tab-bar ion-tab-button');
    await expect(buttons).toHaveCount(4);
    for (const [i, name] of ['کورپاڼه', 'کټګورۍ', 'راډیو او غږونه', 'اړیکه'].entries()) {
      // The search by role runs inside each button, so the name must sit on an element with the
      // role `tab` within the button at that position, exactly once.
      await expect(buttons.nth(i).getByRole('tab', { name })).toHaveCount(1);
    }
    // A house, a stack of pages, a music playlist, a contact card with a telephone.
    expect(
      await buttons.evaluateAll((els) => els.map((b) => [...b.querySelectorAll('ion-icon')].map((i) => i.getAttribute('name')))),
    ).toEqual([['home'], ['documents'], ['audio-playlist'], ['id-card', 'call']]);
    await expect(buttons.nth(0)).toHaveClass(/tab-selected/);
    // Right to left: the first button stands at the right edge.
    const [first, last] = [await buttons.nth(0).boundingBox(), await buttons.nth(3).boundingBox()];
    // `x` is a box's left edge, so the button further to the right has the larger value.
    expect(first!.x).toBeGreaterThan(last!.x);

    // Home comes last because it is highlighted from the start; visited after the others, its step
    // is a real change as well.
    for (const [i, tab] of [
      [1, 'categories'],
      [2, 'radio'],
      [3, 'contacts'],
      [0, 'home'],
    ] as const) {
      await buttons.nth(i).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      await expect(buttons.nth(i)).toHaveClass(/tab-selected/);
    }
  });

  test('the centre button floats above the bar and opens the videos inside the tab host', async ({ page }) => {
    await openHome(page);
    const fab = page.locator('.centre-fab');
    await expect(page.getByRole('button', { name: 'ویډیوګانې' })).toHaveCount(1);
    const [fabBox, barBox] = [await fab.boundingBox(), await page.locator('ion-tab-bar').boundingBox()];
    // 195 is half of a 390 px wide screen. This test sets no viewport, so this number and the 844
    // below depend on the default one being 390 × 844.
    expect(Math.abs(fabBox!.x + fabBox!.width / 2 - 195)).toBeLessThan(2);
    // The gap under the button: one that ends at y = 829 leaves 844 − 829 = 15. A precision of 0
    // digits allows less than half a pixel either way.
    expect(844 - (fabBox!.y + fabBox!.height)).toBeCloseTo(15, 0);
    expect(fabBox!.y).toBeLessThan(barBox!.y);
    await fab.click();
    await expect(page).toHaveURL(/\/tabs\/videos$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The videos screen lives in the tab host but has no button in the bar, so no button may stay
    // highlighted, the one left behind included.
    await expect(page.locator('ion-tab-bar ion-tab-button.tab-selected')).toHaveCount(0);
  });

  test('a tab screen is kept: home keeps its section and lists across other tabs', async ({ page, wire }) => {
    await openHome(page);
    await page.locator('ion-segment-button', { hasText: 'وروستۍ لیکنې' }).click();
    await expect(page.locator('app-home [data-section="top"] app-article-card').first()).toBeVisible();
    // Read before leaving, so the same text can be looked for after the trip through videos and
    // categories.
    const firstTitle = await page.locator('app-home [data-section="top"] .title').first().textContent();
    await page.locator('.centre-fab').click();
    await expect(page).toHaveURL(/\/tabs\/videos$/);
    await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
    await page.locator('ion-tab-bar ion-tab-button').nth(0).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home ion-segment-button.segment-button-checked')).toHaveText('وروستۍ لیکنې');
    await expect(page.locator('app-home [data-section="top"] .title').first()).toHaveText(firstTitle!);
    // The home screen was created once: its first pages were asked for once.
    expect(wire.offsets('toparticles').filter((o) => o === 0)).toHaveLength(1);
    // For this list the first page is the one at offset 12, not 0, so that is the request a
    // rebuilt home screen would repeat.
    expect(wire.offsets('othernews').filter((o) => o === 12)).toHaveLength(1);
    await expect(page.locator('app-home')).toHaveCount(1);
  });
});

test.describe('the entered moment', () => {
  test('coming back from an article enters the home feed again: carousel and popular reload', async ({ page, wire }) => {
    await openHome(page);
    // Both first requests are awaited before leaving the feed, so that the second ones awaited
    // below belong to the return.
    await wire.waitFor('slidernews', 1);
    await wire.waitFor('popular', 1);
    await openFirstStory(page);
    await page.locator('app-details ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await wire.waitFor('slidernews', 2);
    await wire.waitFor('popular', 2);
    // The growing lists were not asked for their first pages again.
    expect(wire.offsets('othernews').filter((o) => o === 12)).toHaveLength(1);
  });

  test('each return to the home tab enters it again, and only then', async ({ page, wire }) => {
    await openHome(page);
    await wire.waitFor('popular', 1);
    await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
    await expect(page).toHaveURL(/\/tabs\/categories$/);
    // A request that should not happen cannot be waited for. The pause gives a stray one time to
    // show before the count is taken.
    await page.waitForTimeout(300);
    expect(wire.urls('popular')).toHaveLength(1);
    await page.locator('ion-tab-bar ion-tab-button').nth(0).click();
    await wire.waitFor('popular', 2);
    // The wait above ends as soon as the second request is seen; this pause lets a third one, from
    // entering twice, come to light.
    await page.waitForTimeout(500);
    expect(wire.urls('popular')).toHaveLength(2);
  });

  test('a stacked screen is made anew each time it opens', async ({ page }) => {
    await openHome(page);
    await openFirstStory(page);
    await page.locator('app-details ion-back-button').click();
    // The old article must be gone before the next is opened, or the helper's visibility check
    // could be met by the screen that is leaving.
    await expect(page.locator('app-details')).toHaveCount(0);
    await openFirstStory(page);
    await expect(page.locator('app-details')).toHaveCount(1);
  });
});

test.describe('a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('keeps the side menu open beside the feed, which uses the width: the carousel beside the rows', async ({ page }) => {
    await openHome(page);
    const menu = page.locator('ion-menu');
    // This class marks a menu standing as a pane beside the content. It is a different state from
    // `show-menu`, which the other tests use for the menu that slides in.
    await expect(menu).toHaveClass(/menu-pane-visible/);
    await expect(menu.locator('.menu-row.selected')).toHaveText('کورپاڼه');
    // Right to left: the menu stands at the right, the feed beside it.
    const menuBox = (await menu.boundingBox())!;
    // Left edge plus width is the right edge, which must meet the 1280 px viewport's right edge.
    expect(menuBox.x + menuBox.width).toBeCloseTo(1280, 0);
    const carousel = (await page.locator('app-carousel .viewport').boundingBox())!;
    const row = (await page.locator('app-home [data-section="latest"] .row').first().boundingBox())!;
    // The carousel on the start side, next to the menu; the rows beside it, level with it.
    expect(carousel.x + carousel.width).toBeCloseTo(menuBox.x, 0);
    // The extra pixel here and in the next check allows for fractions in the layout. Together they
    // keep the row between the screen's left edge and the carousel.
    expect(row.x + row.width).toBeLessThanOrEqual(carousel.x + 1);
    expect(row.x).toBeGreaterThanOrEqual(-1);
    expect(Math.abs(row.y - carousel.y)).toBeLessThan(20);
  });

  test('hides the menu buttons of the title bars while the menu stands beside the content', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('ion-menu')).toHaveClass(/menu-pane-visible/);
    await expect(page.locator('app-home ion-menu-button')).toBeHidden();
    await page.locator('app-home [data-section="latest"] .row').first().click();
    // `toBeHidden` also passes when nothing matches, so the article must be up before its menu
    // button is looked for. The loop below waits for each title bar for the same reason.
    await expect(page.locator('app-details .article-body')).toBeVisible();
    await expect(page.locator('app-details ion-menu-button')).toBeHidden();
    await expect(page.locator('app-details app-back-button')).toBeVisible();
    // Bookmark has to stay last: the checks after the loop look for its menu button on the screen
    // then showing.
    for (const tab of ['categories', 'about', 'contacts', 'bookmark']) {
      // No opening step is needed, since the menu stands beside the content at this width.
      await page.locator(`ion-menu [data-tab="${tab}"]`).click();
      await expect(page.locator(`app-${tab} ion-header`)).toBeVisible();
      await expect(page.locator(`app-${tab} ion-menu-button`)).toBeHidden();
    }
    // Narrowed to a phone, the menu folds away and the buttons come back.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator('app-bookmark ion-menu-button')).toBeVisible();
    await page.locator('app-bookmark ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });
});

test.describe('accessible names', () => {
  /** Buttons, links and tabs in a screen's accessibility tree that have no name. */
  async function unnamed(page: Page, screen: string): Promise<string[]> {
    // The snapshot is taken once and does not retry, so callers wait for the screen first.
    // `last()` picks one element where the selector matches several.
    const tree = await page.locator(screen).last().ariaSnapshot();
    // A named control has its name in quotes right after the role, as in `- button "Back"`. A
    // nameless one has the line's end, a bracketed state or a colon there: `- button`, `- tab
    // [selected]` and `- link:` are all caught.
    return tree.split('\n').filter((l) => /^\s*- (button|link|tab)(\s*$|\s*\[|:)/.test(l));
  }

  test('every button, link and tab of the screens has a name', async ({ page }) => {
    await openHome(page);
    expect(await unnamed(page, 'app-tabs')).toEqual([]);
    expect(await unnamed(page, 'ion-menu')).toEqual([]);
    for (const tab of ['categories', 'searching', 'bookmark', 'about', 'privacy', 'terms', 'contacts']) {
      // A full load for each screen, so nothing from the one before is left in the document.
      await page.goto(`/tabs/${tab}`);
      await expect(page.locator(`app-${tab} ion-header`)).toBeVisible();
      // Gives content that arrives after the title bar time to appear, because controls added
      // later would escape the single snapshot.
      await page.waitForTimeout(300);
      // The second argument puts the screen's name in the failure message, as all of them share
      // one test.
      expect(await unnamed(page, `app-${tab}`), tab).toEqual([]);
    }
    await page.goto('/');
    await page.locator('app-home [data-section="latest"] .row').first().click();
    await expect(page.locator('app-details .article-body')).toBeVisible();
    await page.waitForTimeout(300);
    expect(await unnamed(page, 'app-details')).toEqual([]);
    // The form is reached from the open article, so this step depends on the article checks before
    // it.
    await page.locator('app-details [data-test="comments"]').click();
    await expect(page.locator('app-form ion-header')).toBeVisible();
    expect(await unnamed(page, 'app-form')).toEqual([]);
  });
});
