// The first story on a site that is slow (every answer after 3 s) or hangs
// (headers, then nothing), on a first start and on a later one (after a visit,
// with the answers the app kept), and how long until the current stories show
// where the site has moved on: `node bench/slow-site.mjs`. A production build
// against a demo site of its own, a fresh phone (browser context, workers
// blocked as in the phone app) per load, 1× CPU on the loopback network unless
// BENCH_CPU says otherwise; medians of BENCH_RUNS loads (default 5). Times are
// on the page's clock, from its first bytes. Passes or fails nothing.
import { chromium } from '@playwright/test';
import { loadavg } from 'node:os';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { serveApp } from '../scripts/serve-app.mjs';
import { buildForDemoSite, startStandin } from '../scripts/servers.mjs';
import { PHONE } from './lab.mjs';
import { median, ms, runs } from './report.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const CPU = Math.max(1, Number(process.env.BENCH_CPU ?? 1) || 1);
const OUT = 'dist/bench-slow';
const LIMIT_MS = 35_000;
const ROW = 'app-home [data-section="latest"] .row';

const standin = await startStandin({ port: 0, quiet: true });
const rule = (spec) => fetch(`${standin.url}/__control/fault?endpoint=*&spec=${encodeURIComponent(spec)}`, { method: 'POST' });
let server = null;
let browser = null;
try {
  if (!buildForDemoSite(OUT, standin.url, { quiet: true })) throw new Error('the build failed');
  server = await serveApp({ dir: `${OUT}/browser`, port: 0 });
  const appUrl = `http://127.0.0.1:${server.address().port}/`;
  browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  console.log(`${RUNS} loads per median, ${CPU}× CPU, machine load ${loadavg()[0].toFixed(1)}`);

  /** A phone: a fresh context, with the watches of the first row, the retry control and a given first title installed. */
  async function phone() {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript(() => {
      const w = window;
      w.__seen = {};
      const look = () => {
        const now = performance.now();
        const row = document.querySelector('app-home [data-section="latest"] .row .row-title');
        if (row && w.__seen.row === undefined) w.__seen.row = now;
        if (row && w.__want && row.textContent.trim() === w.__want && w.__seen.current === undefined) w.__seen.current = now;
        if (document.querySelector('app-home [data-test="retry"]') && w.__seen.retry === undefined) w.__seen.retry = now;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const open = async (want = '') => {
      const page = await context.newPage();
      if (CPU !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU });
      if (want) await page.addInitScript((t) => (window.__want = t), want);
      await page.goto(appUrl, { waitUntil: 'commit' });
      return page;
    };
    return { context, open };
  }

  /** When each of `what` was first seen, from the page's first bytes; NaN for what did not show within the limit. */
  async function times(page, what, limit = LIMIT_MS) {
    const end = Date.now() + limit;
    for (;;) {
      const t = await page.evaluate(() => ({
        seen: window.__seen,
        start: performance.getEntriesByType('navigation')[0]?.responseStart ?? 0,
      }));
      if (what.every((k) => t.seen?.[k] !== undefined) || Date.now() > end)
        return Object.fromEntries(what.map((k) => [k, t.seen?.[k] === undefined ? NaN : t.seen[k] - t.start]));
      await page.waitForTimeout(50);
    }
  }

  /** A phone that has opened the app once, on the site as it was, and kept its answers. */
  async function visited() {
    const p = await phone();
    await rule('none');
    const page = await p.open();
    await page.locator(ROW).first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(2500); // the answers are kept once the browser is idle
    await page.close();
    return p;
  }

  const results = {};
  const add = (name, value) => (results[name] ??= []).push(value);
  for (let i = 0; i < RUNS; i++) {
    // First start, slow site.
    {
      await rule('delay=3000');
      const p = await phone();
      const t = await times(await p.open(), ['row']);
      add('slow site, first start: first story', t.row);
      await p.context.close();
    }
    // Later start, slow site that has moved on: the kept stories, then the current ones.
    {
      const p = await visited();
      await rule(`delay=3000,published=${6 * (i + 1)}`);
      const want = await fetch(`${standin.url}/myapi/othernews?pageSize=6&page=12&api_key=246810dvx`, {
        headers: { 'x-standin-fault': `published=${6 * (i + 1)}` },
      }).then(async (r) => (await r.json()).other[0].title);
      const t = await times(await p.open(want), ['row', 'current']);
      add('slow site, later start: first story', t.row);
      add('slow site, later start: the current stories', t.current);
      await p.context.close();
    }
    // First start, hanging site: no story; the retry control.
    {
      await rule('hang');
      const p = await phone();
      const t = await times(await p.open(), ['retry']);
      // Nothing is kept and nothing comes: no story shows; the reader is offered to try again.
      add('hanging site, first start: the retry control (no story)', t.retry);
      await p.context.close();
    }
    // Later start, hanging site.
    {
      const p = await visited();
      await rule('hang');
      const t = await times(await p.open(), ['row']);
      add('hanging site, later start: first story', t.row);
      await p.context.close();
    }
  }
  await rule('none');
  for (const [name, values] of Object.entries(results)) console.log(`  ${name}: ${ms(median(values))} (${runs(values)})`);
} finally {
  await browser?.close();
  server?.close();
  await standin.stop();
}
