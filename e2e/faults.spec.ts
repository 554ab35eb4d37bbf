import { test } from './fixtures';
import { MATRIX, walkFaults, walksOf, watchConsoleErrors, type Walk } from './faults-matrix';
import { watchMedia } from './radio-helpers';

// Every request the app sends, failing every way it can (see `faults-matrix.ts`
// for the table). Each scene's faults are cut into short walks, one test each,
// so that the workers share them out; the longest walks go first.

/** Faults that wait longest: a late answer waits past the reader leaving, a hung one holds the screen. */
const weight = (w: Walk) => w.faults.length + (w.primer ? 1 : 0) + w.faults.filter((f) => f === 'late' || f === 'hang').length;
const walks = MATRIX.flatMap((scene) => walksOf(scene)).sort((a, b) => weight(b) - weight(a));

test.describe('fault matrix', () => {
  for (const walk of walks) {
    test(`${walk.scene.name} / ${walk.faults.join(', ')}: ${walk.scene.rows.map((r) => r.name).join(', ')}`, async ({
      page,
      pageErrors,
    }) => {
      test.setTimeout(150_000);
      await watchMedia(page);
      const consoleErrors = watchConsoleErrors(page);
      const { tried, passed } = await walkFaults(page, walk, {
        page: pageErrors,
        console: consoleErrors,
        count: () => pageErrors.length + consoleErrors.length + test.info().errors.length,
      });
      console.log(`fault matrix: ${walk.scene.name} / ${walk.faults.join(', ')}: ${passed} of ${tried} cases passed`);
    });
  }
});
