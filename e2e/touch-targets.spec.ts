/*
 * Makes one test for each entry of `SCREENS` in an upright and a turned viewport: it opens the
 * screen, waits for `settled`, then expects `smallTargets` to find nothing under the screen's
 * root.
 */
import { settled } from './contrast';
import { expect, test } from './fixtures';
import { smallTargets } from './layout-checks';
import { SCREENS } from './screens';

// Android asks 48 × 48 dp of every control (WCAG 2.5.8 asks 24 × 24 px).
for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test.describe(`every control takes a tap on at least 48 × 48 px, at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        await screen.open(page);
        await settled(page);
        expect(await smallTargets(screen.root(page))).toEqual([]);
      });
    }
  });
}
