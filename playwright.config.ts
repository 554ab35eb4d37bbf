import { defineConfig } from '@playwright/test';

// `npm run test:e2e` starts the demo site and the app on free ports of their
// own and passes their addresses here.
const BASE_URL = process.env.E2E_BASE_URL;
if (!BASE_URL || !process.env.E2E_SITE) {
  throw new Error('Run the browser tests with `npm run test:e2e` (arguments after `--` go to Playwright).');
}
const asRoot = process.getuid?.() === 0;

// The longest tests run first, so that the run does not end with one worker
// still walking while the others wait: the fault matrix and the offline worker's
// updates, then the walks over every screen and the stress cases, then the rest.
const files = (...names: string[]) => names.map((name) => `**/${name}.spec.ts`);
const LONGEST = files('faults', 'offline');
const LONG = files('csp', 'secrets', 'hostile', 'saved-data');

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/.output',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  // Limits with room for a busy machine: every test takes well under a third of its limit there.
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  projects: [
    { name: 'longest', testMatch: LONGEST },
    { name: 'long', testMatch: LONG },
    { name: 'screens', testIgnore: [...LONGEST, ...LONG] },
  ],
  use: {
    baseURL: BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'ps-AF',
    // The web build registers a service worker a few seconds after it starts;
    // once it controls a page, that page's requests no longer pass through
    // page.route, so the faults of the tests would miss them. Only the offline
    // tests let it run (e2e/offline.spec.ts).
    serviceWorkers: 'block',
    // No step waits without end: a click on a control that never becomes
    // actionable, or a page that never loads, fails with its own message.
    actionTimeout: 15_000,
    navigationTimeout: 20_000,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROME_PATH || undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
