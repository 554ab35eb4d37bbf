/*
 * Checks that the app stays readable and usable when the reader enlarges its text. One test for
 * each entry of SCREENS sets the browser's font size and the app's own text size, opens the
 * screen, then runs the layout walk and the reach check on it. A hand-written page with known
 * faults tests those two helpers themselves, so that their empty lists on real screens mean
 * something. The last test opens no page: it reads the Android and HTML sources as text, and so
 * uses the plain Playwright `test`.
 */
import { test as nodeTest } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { settled } from './contrast';
import { expect, test } from './fixtures';
import { layoutFaults, setTextScale, unreachableControls } from './layout-checks';
import { seedStore } from './saved-data-helpers';
import { SCREENS } from './screens';

/** The app's own text-size control at its largest step (FONT_MAX). */
const LARGEST_STEP = 12;
/** The smallest text the app draws is 11 px; at twice the size no text may stay under 20 px. */
const SMALLEST_AT_TWICE = 20;

test.describe('text at twice its size, with the text-size control at its largest', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: every text follows, nothing is cut or overlaps, every control is in reach`, async ({ page }) => {
      // Both sizes are set before the screen opens, so what is measured is a layout made with
      // them. The browser's default font becomes 32 px (16 × 2).
      await setTextScale(page, 2);
      await seedStore(page, { fontsize: { value: LARGEST_STEP } });
      await screen.open(page);
      await settled(page);
      const root = screen.root(page);
      const found = await layoutFaults(root, { layered: screen.layered, minFontPx: SMALLEST_AT_TWICE });
      // A walk over a blank screen would also give empty lists, so something must have been looked
      // at before they count.
      expect(found.seen.texts + found.seen.controls, 'texts and controls looked at').toBeGreaterThan(0);
      expect(found.small, 'texts that did not follow the text size').toEqual([]);
      expect(found.clipped, 'texts cut').toEqual([]);
      expect(found.overlaps, 'texts and controls over one another').toEqual([]);
      // Asked for separately, because `layoutFaults` leaves its own `unreachable` list empty.
      expect(await unreachableControls(root), 'controls out of reach').toEqual([]);
    });
  }
});

test.describe('the layout walk', () => {
  test('finds texts that overlap, are cut or did not grow, and controls under others; leaves ellipses, clamps and scrolling alone', async ({
    page,
  }) => {
    // Each element stands at its own height, so that one case cannot disturb another; only the
    // intended pairs share a place. The white box hides its button completely, text included, so
    // that button shows up as out of reach and not as an overlap.
    await page.setContent(`
      <body style="margin:0;font:16px sans-serif"><style>button { font: inherit }</style>
        <main id="root">
          <p style="position:absolute;top:0;left:0;margin:0">first text</p>
          <p style="position:absolute;top:4px;left:10px;margin:0">lies over it</p>
          <div style="position:absolute;top:60px;left:0;width:300px;height:12px;overflow:hidden"><span>cut in half</span></div>
          <div style="position:absolute;top:100px;left:0;width:60px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">an ellipsis ends this long line</div>
          <div style="position:absolute;top:140px;left:0;width:120px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden">a title cut after two whole lines of words and more words</div>
          <div style="position:absolute;top:220px;left:0;width:300px;height:40px;overflow-y:auto"><p style="margin:0;height:200px">scrolls</p></div>
          <p style="position:absolute;top:280px;left:0;margin:0;font-size:12px">too small</p>
          <button style="position:absolute;top:320px;left:0;width:100px;height:48px">covered</button>
          <div style="position:absolute;top:320px;left:0;width:100px;height:48px;background:#fff"></div>
          <button class="surface" style="position:absolute;top:400px;left:0;width:200px;height:100px">a surface</button>
          <button class="on-it" style="position:absolute;top:410px;left:10px;width:48px;height:48px">on</button>
        </main>
      </body>`);
    // `.on-it` lies wholly on the surface button (10 to 58 px across, within 0 to 200), so naming
    // it as layered excuses that overlap. The limit of 14 px falls between the 12 px text and the
    // 16 px of the rest.
    const found = await layoutFaults(page.locator('#root'), { layered: ['.on-it'], minFontPx: 14, pages: 1 });
    // Takes the first quoted words of a line; in an overlap that is the element earlier in the
    // document.
    const words = (lines: string[]) => lines.map((l) => l.match(/"([^"]*)"/)?.[1]);
    expect(words(found.overlaps)).toEqual(['first text']);
    expect(found.overlaps[0]).toContain('lies over it');
    expect(words(found.clipped)).toEqual(['cut in half']);
    expect(words(found.small)).toEqual(['too small']);
    expect((await unreachableControls(page.locator('#root'))).map((l) => l.split('"')[1])).toEqual(['covered']);
  });
});

nodeTest.describe("the phone app's web view", () => {
  nodeTest("takes the phone's font scale as its text zoom, and nothing in the project holds it back", () => {
    const activity = readFileSync('android/app/src/main/java/af/darvex/news/MainActivity.java', 'utf8');
    // A font scale of 1.3 gives a text zoom of 130.
    expect(activity).toMatch(/setTextZoom\(Math\.round\(100 \* getResources\(\)\.getConfiguration\(\)\.fontScale\)\)/);
    expect(activity).toMatch(/public void onResume\(\)\s*\{\s*super\.onResume\(\);/);
    // A font-scale change the activity does not take as a change of configuration makes it anew, web view and all.
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(manifest).not.toMatch(/configChanges="[^"]*fontScale/);
    // The page itself lets the reader zoom, too.
    const page = readFileSync('src/index.html', 'utf8');
    // A maximum scale of 1 or 1.0 fails here; 5 or 10 passes, as a comma or quote must follow the
    // 1.
    expect(page).not.toMatch(/user-scalable\s*=\s*no|maximum-scale=1(\.0)?[,"]/);
  });
});
