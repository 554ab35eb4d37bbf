/*
 * Opens a set of screens in light and in dark mode and fails when measureScreen reports a text
 * whose contrast is below what it needs. Each SCREENS entry brings the page to a state worth
 * measuring and names the places where text stands on a picture; a double loop turns the entries
 * into one test per screen and colour scheme. A second test switches one open article from light
 * to dark and compares its computed colours. The last one runs the same walk over a small
 * hand-written page with known ratios, so that the results on the real screens can be relied on.
 */
import type { Page } from '@playwright/test';
import { measureScreen, settled, type ScreenContrast } from './contrast';
import { expect, openHome, test } from './fixtures';
import { liveScreen, openHub, openStationFromHub } from './radio-helpers';
import { topArticle } from './reader-helpers';

interface Screen {
  name: string;
  /**
   * Must resolve only once the content to be measured is on the page, since measuring follows
   * right after it and texts that arrive later would be missed.
   */
  open(page: Page): Promise<void>;
  /**
   * Elements whose texts stand on a picture (with a dark band or gradient of
   * their own over it), whose colour behind the text is the picture's: their
   * texts are not measured. Any other text found over a picture fails.
   */
  overPicture: string[];
}

const SCREENS: Screen[] = [
  {
    name: 'the home feed',
    open: async (page) => {
      await openHome(page);
      // The carousel's texts lie on its pictures, so the screen counts as open when the first
      // picture shows, not merely when the feed exists.
      await expect(page.locator('app-home app-carousel img').first()).toBeVisible();
    },
    overPicture: ['app-carousel .band', 'app-article-card .overlay'],
  },
  {
    name: 'an article',
    open: async (page) => {
      await openHome(page);
      await page.locator('app-home [data-section="latest"] .row').first().click();
      await expect(topArticle(page).locator('app-rich-text p').first()).toBeVisible();
    },
    overPicture: [],
  },
  {
    name: 'the comments screen',
    open: async (page) => {
      await page.goto('/form?id=50');
      // Waits for the full list of six, so that no comment is still to come when the walk starts.
      await expect(page.locator('app-form [data-test="comment"]')).toHaveCount(6);
    },
    overPicture: [],
  },
  {
    name: 'the live radio screen',
    open: async (page) => {
      await openHub(page);
      await openStationFromHub(page, 0);
      await expect(liveScreen(page).locator('.others app-station-card').first()).toBeVisible();
    },
    overPicture: ['app-station-card .overlay'],
  },
  {
    name: 'the videos screen',
    open: async (page) => {
      await page.goto('/tabs/videos');
      await expect(page.locator('app-videos [data-test="video-card"]').first()).toBeVisible();
    },
    overPicture: [],
  },
];

/**
 * Turns each text under its needed ratio into a readable line, so a failed toEqual([]) prints the
 * text, both colours and the place instead of a bare count.
 */
const failing = (found: ScreenContrast) =>
  found.checked
    .filter((t) => t.ratio < t.needed)
    .map((t) => `${t.ratio}:1 (needs ${t.needed}) ${t.colour} on ${t.background}: "${t.text}" in ${t.where}`);

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode`, () => {
    // Sets the scheme on the browser context before the page opens, so the app starts in that mode
    // rather than being switched to it.
    test.use({ colorScheme });
    for (const screen of SCREENS) {
      test(`every text of ${screen.name} keeps its contrast`, async ({ page }) => {
        await screen.open(page);
        await settled(page);
        const found = await measureScreen(page, screen.overPicture);
        // Without a start value, reduce throws on an empty list, so a screen with no measured text
        // already fails here.
        const lowest = found.checked.reduce((low, t) => (t.ratio < low.ratio ? t : low));
        // Noted before the checks, so the report carries the lowest ratio for a failing screen as
        // well as for a passing one.
        test.info().annotations.push({ type: 'lowest contrast', description: `${lowest.ratio}:1, "${lowest.text}" in ${lowest.where}` });
        // Guards against an empty success: with hardly any text found, the two lists below would
        // be empty too.
        expect(found.checked.length, 'texts measured').toBeGreaterThan(2);
        expect(found.unmarked, 'texts over a picture that is not marked as such').toEqual([]);
        expect(failing(found), 'texts below their contrast').toEqual([]);
      });
    }
  });
}

/** The colours that must not follow the phone's setting, and one surface that must. */
function paints(page: Page) {
  return page.evaluate(() => {
    // An absent element gives 'missing' instead of throwing, so it shows up as a plain difference
    // from the expected colour.
    const bg = (el: Element | null | undefined) => (el ? getComputedStyle(el).backgroundColor : 'missing');
    // Screens lower in the stack stay in the document with the class ion-page-hidden; without the
    // :not() an older article could be read. Ionic paints the toolbar's colour on a part inside
    // its shadow root, hence the detour for titleBar.
    const toolbar = document.querySelector('app-details:not(.ion-page-hidden) ion-header ion-toolbar');
    return {
      theme: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
        .filter((m) => !m.media || matchMedia(m.media).matches)
        .map((m) => m.content),
      titleBar: bg(toolbar?.shadowRoot?.querySelector('[part~="background"]')),
      toolBar: bg(document.querySelector('app-details:not(.ion-page-hidden) .tools')),
      badge: bg(document.querySelector('app-details:not(.ion-page-hidden) .cover .badge')),
      article: bg(document.querySelector('app-details:not(.ion-page-hidden) .article')),
    };
  });
}

test('in dark mode the page takes the dark theme colour, banners keep their colours and the article turns dark', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openHome(page);
  await page.locator('app-home [data-section="latest"] .row').first().click();
  await expect(topArticle(page).locator('.cover .badge')).toBeVisible();
  // Keyed by media query, so the expected theme colours come from the page's own tags and need no
  // copy here.
  const metas = await page
    .locator('meta[name="theme-color"]')
    .evaluateAll((ms: HTMLMetaElement[]) => Object.fromEntries(ms.map((m) => [m.media, m.content])));
  const light = await paints(page);
  // Switches the page that is already open, without a reload, so the colours have to follow the
  // setting live.
  await page.emulateMedia({ colorScheme: 'dark' });
  const dark = await paints(page);

  expect(light.theme).toEqual([metas['(prefers-color-scheme: light)']]);
  expect(dark.theme).toEqual([metas['(prefers-color-scheme: dark)']]);
  expect(dark.theme).not.toEqual(light.theme);
  expect(light).toMatchObject({
    titleBar: 'rgb(11, 83, 148)',
    toolBar: 'rgb(11, 83, 148)',
    badge: 'rgb(200, 16, 46)',
    article: 'rgb(255, 255, 255)',
  });
  // Theme and article are overwritten with their light values, which leaves the title bar, tool
  // bar and badge as the members that must be the same in both modes.
  expect({ ...dark, theme: light.theme, article: light.article }).toEqual(light);
  // Adds red, green and blue and drops a possible alpha: 'rgb(255, 255, 255)' gives 765, 'rgb(30,
  // 30, 30)' gives 90.
  const lightness = (rgb: string) =>
    rgb
      .match(/\d+/g)!
      .slice(0, 3)
      .reduce((sum, v) => sum + Number(v), 0);
  expect(lightness(dark.article)).toBeLessThan(120);
});

test.describe('the contrast walk', () => {
  test('finds low texts, leaves out covered ones, measures large text at 3:1 and tells pictures marked from unmarked', async ({ page }) => {
    const picture = 'data:image/svg+xml,' + encodeURIComponent("<svg xmlns='http://www.w3.org/2000/svg' width='10' height='10'/>");
    // The half-dark band shows why layers must be blended: 60 % black over white leaves 255 × 0.4
    // = 102 per channel, and white on that grey is 5.74:1.
    await page.setContent(`
      <body style="margin:0;background:#fff;font:16px sans-serif">
        <p style="color:#767676">grey on white</p>
        <p style="color:#999">too light</p>
        <div style="background:rgba(0,0,0,0.6)"><p style="color:#fff">white on a half-dark band</p></div>
        <p style="color:#949494;font-size:24px">large and light</p>
        <p style="color:#000;opacity:0.3">faded black</p>
        <div style="position:relative;height:40px">
          <img src="${picture}" style="position:absolute;inset:0;width:100%;height:100%">
          <p class="caption" style="position:relative;margin:0;color:#fff">on a marked picture</p>
        </div>
        <div style="position:relative;height:40px">
          <img src="${picture}" style="position:absolute;inset:0;width:100%;height:100%">
          <p style="position:relative;margin:0;color:#fff">on an unmarked picture</p>
        </div>
        <div style="background:linear-gradient(#000,#333)"><p style="color:#fff">on a gradient</p></div>
        <div style="position:relative;height:30px">
          <p style="margin:0;color:#eee">under a cover</p>
          <div style="position:absolute;inset:0;background:#123"></div>
        </div>
      </body>`);
    const found = await measureScreen(page, ['.caption']);
    const by = Object.fromEntries(found.checked.map((t) => [t.text, t]));
    for (const [text, ratio, needed] of [
      ['grey on white', 4.54, 4.5],
      ['too light', 2.85, 4.5],
      ['white on a half-dark band', 5.74, 4.5],
      ['large and light', 3.03, 3],
      ['faded black', 2.11, 4.5],
    ] as const) {
      expect(by[text], text).toMatchObject({ needed });
      // One decimal place means a tolerance of 0.05, which absorbs rounding in the blended
      // colours.
      expect(by[text].ratio, text).toBeCloseTo(ratio, 1);
    }
    // The pattern keeps just the quoted text of each line. 'large and light' is absent because
    // 3.03 passes its limit of 3, though it would fail at 4.5.
    expect(failing(found).map((f) => f.replace(/^.*"(.*)".*$/, '$1'))).toEqual(['too light', 'faded black']);
    expect(found.skipped.map((s) => s.split('"')[1])).toEqual(['on a marked picture']);
    // A gradient has no single colour behind the text, so it is reported like a picture that was
    // not marked.
    expect(found.unmarked.map((s) => s.split('"')[1])).toEqual(['on an unmarked picture', 'on a gradient']);
    expect(Object.keys(by)).not.toContain('under a cover');
  });
});
