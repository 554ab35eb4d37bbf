// Draws docs/screenshots/: the first screen's frame as the page draws it with
// scripts turned off, the frame with the first stories that the page's own
// script draws before the app's code has come, and the app over it once it has
// taken the frame over, at 390×844 in light and dark mode, against a demo site
// of its own. Run it by hand when the frame or the first screen changes; the
// pictures it writes are committed. `e2e/frame.spec.ts` checks that nothing
// moves between them.
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';
import { serveApp } from './serve-app.mjs';
import { buildForDemoSite, startStandin } from './servers.mjs';

const OUT = 'docs/screenshots';
const BUILD = 'dist/screenshots';

/** Polls `test` in the page until it holds (the page's policy forbids the evaluation that `waitForFunction` needs). */
async function until(page, test) {
  const end = Date.now() + 30_000;
  while (!(await page.evaluate(test))) {
    if (Date.now() > end) throw new Error(`not in 30 s: ${test}`);
    await page.waitForTimeout(100);
  }
}

const standin = await startStandin({ port: 0, quiet: true });
let server = null;
let browser = null;
try {
  if (!buildForDemoSite(BUILD, standin.url, { quiet: true })) throw new Error('the build failed');
  server = await serveApp({ dir: `${BUILD}/browser`, port: 0 });
  const url = `http://127.0.0.1:${server.address().port}/`;
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  mkdirSync(OUT, { recursive: true });
  for (const colorScheme of ['light', 'dark']) {
    const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'ps-AF', serviceWorkers: 'block', colorScheme };
    const off = await browser.newContext({ ...phone, javaScriptEnabled: false });
    const frame = await off.newPage();
    await frame.goto(url);
    await until(frame, () => document.fonts.check('500 15px Vazirmatn', 'خبرونه') && document.querySelector('.frame-logo').complete);
    await frame.screenshot({ path: `${OUT}/frame-${colorScheme}.png` });
    await off.close();

    // The frame with the first stories that the page's own script draws, the app's code held back.
    const held = await browser.newContext(phone);
    const stories = await held.newPage();
    // Held, not refused: a refused one would have the page say that the app did not come.
    await stories.route(/\/main-[\w-]+\.js$/, () => undefined);
    await stories.goto(url, { waitUntil: 'commit' });
    await until(stories, () => {
      const imgs = [...document.querySelectorAll('#app-frame .frame-stories img')];
      return imgs.length > 0 && imgs.every((img) => img.complete) && document.fonts.check('700 15px Vazirmatn', 'خبرونه');
    });
    await stories.screenshot({ path: `${OUT}/frame-stories-${colorScheme}.png` });
    await held.close();

    // The app's code refused: the page says so, with its button to load the page again.
    const refused = await browser.newContext(phone);
    const late = await refused.newPage();
    await late.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
    await late.goto(url, { waitUntil: 'commit' });
    await until(
      late,
      () => !!document.getElementById('app-late') && [...document.querySelectorAll('#app-frame img')].every((i) => i.complete),
    );
    await late.screenshot({ path: `${OUT}/frame-late-${colorScheme}.png` });
    await refused.close();

    const on = await browser.newContext(phone);
    const app = await on.newPage();
    await app.goto(url);
    await until(app, () => !document.getElementById('app-frame') && !!document.querySelector('app-home [data-section="latest"] .row img'));
    // Every picture in view drawn (those further down load lazily, as the reader scrolls).
    await until(app, () =>
      [...document.querySelectorAll('app-home img')].every((img) => {
        const box = img.getBoundingClientRect();
        return img.complete || box.top >= innerHeight || box.left >= innerWidth || box.right <= 0;
      }),
    );
    await app.waitForTimeout(500);
    await app.screenshot({ path: `${OUT}/app-over-frame-${colorScheme}.png` });
    await on.close();
    console.log(
      `${OUT}/frame-${colorScheme}.png, ${OUT}/frame-stories-${colorScheme}.png, ${OUT}/frame-late-${colorScheme}.png, ${OUT}/app-over-frame-${colorScheme}.png`,
    );
  }
} finally {
  await browser?.close();
  server?.close();
  await standin.stop();
}
