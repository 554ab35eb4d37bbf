import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from './fixtures';
import { SCREENS, picturesDrawn } from './screens';

/**
 * Draws every screen at a turned phone's size and at a wide screen's, in both
 * modes, into the folder named by `SCREENSHOTS_INTO` (`node
 * scripts/screen-screenshots.mjs` sets it to docs/screenshots). Without it,
 * as in `npm test`, nothing is drawn.
 */
const INTO = process.env.SCREENSHOTS_INTO ?? '';
const SIZES = (process.env.SCREENSHOTS_SIZES ?? '844x390,1280x800').split(',').map((s) => {
  const [width, height] = s.split('x').map(Number);
  return { name: s, width: width!, height: height! };
});

const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

test.describe('screenshots', () => {
  test.skip(!INTO, 'drawn only by scripts/screen-screenshots.mjs');
  for (const size of SIZES) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test.describe(`${size.name} ${colorScheme}`, () => {
        test.use({ viewport: { width: size.width, height: size.height }, colorScheme });
        for (const screen of SCREENS) {
          test(screen.name, async ({ page }) => {
            await screen.open(page);
            await picturesDrawn(page.locator('body'));
            await page.evaluate(() => document.fonts.ready);
            // The toolkit gives no event for the end of its slide-in; a moment lets it end.
            await page.waitForTimeout(600);
            mkdirSync(INTO, { recursive: true });
            await page.screenshot({ path: join(INTO, `${slug(screen.name)}-${size.name}-${colorScheme}.png`) });
          });
        }
      });
    }
  }
});
