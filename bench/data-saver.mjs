// The bytes of the home feed with the data saver off and on: a first visit (a
// fresh phone) and a second (the same phone, the browser's cache warm), each
// until the feed's first screen and its pictures have settled, summed from the
// browser's own network log (headers and bodies as sent, service worker
// blocked as in the phone app): `node bench/data-saver.mjs`. "Off" is the
// choice of always; "on" is mobile data with no choice made (pictures wait
// for a tap, with their weight). A production build against a demo site of its
// own, on the loopback network. Passes or fails nothing.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { serveApp } from '../scripts/serve-app.mjs';
import { buildForDemoSite, startStandin } from '../scripts/servers.mjs';
import { PHONE } from './lab.mjs';
import { recordNetwork } from './network.mjs';
import { kB, median } from './report.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
const OUT = 'dist/bench-saver';
/** How long the network must stay quiet before a visit counts as settled. */
const QUIET_MS = 1500;

const standin = await startStandin({ port: 0, quiet: true });
let server = null;
let browser = null;
try {
  if (!buildForDemoSite(OUT, standin.url, { quiet: true })) throw new Error('the build failed');
  server = await serveApp({ dir: `${OUT}/browser`, port: 0 });
  const appUrl = `http://127.0.0.1:${server.address().port}/`;
  browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });

  /** One visit of the home feed in `context`: the bytes it cost, all of them and the site's pictures among them. */
  async function visit(context) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const net = await recordNetwork(cdp);
    await page.goto(appUrl);
    await page.locator('app-home [data-section="latest"] .row').first().waitFor();
    await net.idle(QUIET_MS, 30_000);
    const list = net.requests();
    const bytes = (rs) => rs.reduce((sum, r) => sum + r.transfer, 0);
    const pictures = list.filter((r) => r.url.includes('/assets/uploads/'));
    const figures = { all: bytes(list), pictures: bytes(pictures), requests: list.length };
    await page.close();
    return figures;
  }

  const modes = [
    { name: 'data saver off (always)', init: () => localStorage.setItem('darvex:data-saver', '{"pictures":"always"}') },
    {
      name: 'data saver on (mobile data, no choice made)',
      init: () => {
        const connection = Object.assign(new EventTarget(), { type: 'cellular', saveData: false });
        Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
      },
    },
  ];
  console.log(`home feed, ${RUNS} phones per figure (medians), loopback network`);
  for (const mode of modes) {
    const first = [];
    const second = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      await context.addInitScript(mode.init);
      first.push(await visit(context));
      second.push(await visit(context));
      await context.close();
    }
    const line = (label, list) =>
      `  ${label}: ${kB(median(list.map((f) => f.all)))} (the site's pictures ${kB(median(list.map((f) => f.pictures)))}, ${median(list.map((f) => f.requests))} requests)`;
    console.log(mode.name);
    console.log(line('first visit ', first));
    console.log(line('second visit', second));
  }
} finally {
  await browser?.close();
  server?.close();
  await standin.stop();
}
