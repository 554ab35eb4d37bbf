// The browser tests: a demo site of their own on a free port, a production
// build that points at it, the app served on another free port, then
// Playwright against both. Arguments go to Playwright as they are, e.g.
//   npm run test:e2e -- e2e/home.spec.ts -g "load more"
// Servers that this run did not start are never used.
import { spawn } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { serveApp } from './serve-app.mjs';
import { buildForDemoSite, startStandin } from './servers.mjs';

const OUT = 'dist/e2e';
const chromium = ensureChromium();
const standin = await startStandin({ port: 0, quiet: true });
let app;
let code = 1;
try {
  console.log(`\n=== production build for the browser tests (demo site on ${standin.url}) ===`);
  if (!buildForDemoSite(OUT, standin.url)) throw new Error('the production build failed');
  // The tests, like their build, never take the deployment's settings from this shell.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('DARVEX_')));
  app = await serveApp({ dir: `${OUT}/browser`, port: 0 });
  const appUrl = `http://127.0.0.1:${app.address().port}`;
  console.log(`\n=== browser tests (app on ${appUrl}) ===`);
  const runner = spawn('npx', ['--no-install', 'playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...env, CHROME_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', E2E_BASE_URL: appUrl, E2E_SITE: standin.url },
  });
  const stop = () => runner.kill('SIGINT');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  code = await new Promise((done) => runner.once('exit', (c) => done(c ?? 1)));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
} finally {
  app?.close();
  await standin.stop();
}
process.exit(code);
