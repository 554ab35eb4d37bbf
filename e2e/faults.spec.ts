import { test } from './fixtures';
import { MATRIX, walkScene, watchConsoleErrors } from './faults-matrix';
import { watchMedia } from './radio-helpers';

// Every request the app sends, failing every way it can: one test per scene
// walks its faults in turn (see `faults-matrix.ts` for the table).

test.describe('fault matrix', () => {
  for (const scene of MATRIX) {
    test(`${scene.name}: ${scene.rows.map((r) => r.name).join(', ')}`, async ({ page, pageErrors }) => {
      test.setTimeout(180_000);
      await watchMedia(page);
      const consoleErrors = watchConsoleErrors(page);
      const { tried, passed } = await walkScene(page, scene, {
        page: pageErrors,
        console: consoleErrors,
        count: () => pageErrors.length + consoleErrors.length + test.info().errors.length,
      });
      console.log(
        `fault matrix: ${scene.name}: ${passed} of ${tried} cases passed (${scene.rows.length} requests × ${scene.faults.length} faults)`,
      );
    });
  }
});
