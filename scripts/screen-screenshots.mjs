// Draws every screen of the app (e2e/screens.ts) at a turned phone's size
// (844×390) and a wide screen's (1280×800), in light and dark mode, into
// docs/screenshots/<screen>-<size>-<mode>.png: a production build against a
// demo site of its own, through the browser tests' own runner
// (e2e/screenshots.spec.ts, which draws nothing without SCREENSHOTS_INTO).
// Run it by hand when a screen's layout changes; the pictures are committed.
//   node scripts/screen-screenshots.mjs                  every size
//   SCREENSHOTS_SIZES=390x844 node scripts/screen-screenshots.mjs   another size
import { spawnSync } from 'node:child_process';

const run = spawnSync(process.execPath, ['scripts/e2e.mjs', 'e2e/screenshots.spec.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, SCREENSHOTS_INTO: process.env.SCREENSHOTS_INTO ?? 'docs/screenshots' },
});
process.exit(run.status ?? 1);
