// npm run bench:words: how long the screen holds still when one text of a
// record is a single word of many letters with no space to break at. For
// each screen and text below, the site's answer is given such a word (a
// Pashto letter repeated 60 000 and 1 000 000 times; "as sent" leaves the
// answer as the demo site sent it, for comparison) and the screen is
// opened in a fresh phone at 1× and 4× CPU; the figure is the longest task
// (the longest stretch the page could not answer a tap) from the tap or
// navigation that brings the word on screen until a second after its screen
// shows. Nothing here passes or fails; compare the figures between changes.
//
// BENCH_WORDS_LENGTHS (letters, comma-separated) and BENCH_WORDS_CPU (rates)
// choose other runs, BENCH_WORDS_ONLY a part of the cases by name.
import { chromium } from '@playwright/test';
import { availableParallelism, loadavg } from 'node:os';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { serveApp } from '../scripts/serve-app.mjs';
import { buildForDemoSite, startStandin } from '../scripts/servers.mjs';
import { PHONE, sleep } from './lab.mjs';

const OUT = 'dist/bench-words';
const LETTER = 'ښ';
const numbers = (value, fallback) =>
  value
    ? value
        .split(',')
        .map(Number)
        .filter((n) => n > 0)
    : fallback;
const LENGTHS = process.env.BENCH_WORDS_LENGTHS ? numbers(process.env.BENCH_WORDS_LENGTHS, []) : [0, 60_000, 1_000_000];
const RATES = numbers(process.env.BENCH_WORDS_CPU, [1, 4]);
const ONLY = process.env.BENCH_WORDS_ONLY ?? '';
/** How long a screen may take to show at all, whatever the word does to it. */
const SHOW_MS = 60_000;
/** Tasks that end this long after the screen shows still count. */
const SETTLE_MS = 1000;

/** An answer of the site's API, with `change` applied to its JSON. */
const answer = (endpoint, change) => ({
  match: (url) => url.pathname === `/myapi/${endpoint}`,
  change,
});
/** The first record of a list gets the long word in one member; an empty list gets a record with it. */
const first = (list, member) => (json, word) => {
  if (!json || typeof json !== 'object') return;
  const records = Array.isArray(json[list]) ? json[list] : [];
  json[list] = [{ ...records[0], [member]: word }, ...records.slice(1)];
};

const firstStory = 'app-home [data-section="latest"] .row';

/**
 * Each case: the answer that carries the word; how to reach the screen up to
 * the last step (not timed); the step that brings the word on screen (timed);
 * and what shows once that screen is there.
 */
const CASES = [
  {
    name: 'home feed: an article title',
    answer: answer('othernews', first('other', 'title')),
    before: async () => {},
    step: (page) => page.goto('/', { waitUntil: 'commit' }),
    shows: firstStory,
  },
  {
    name: 'article screen: an article title',
    answer: answer('othernews', first('other', 'title')),
    before: async (page) => {
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator(firstStory).first().waitFor({ timeout: SHOW_MS });
    },
    step: (page) => page.locator(firstStory).first().click({ timeout: SHOW_MS }),
    shows: 'app-details .article-title',
  },
  {
    // Not cut: the body is HTML, which the rich-text view lays out in pieces.
    name: 'article screen: a word in the body',
    answer: answer('othernews', first('other', 'text')),
    before: async (page) => {
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator(firstStory).first().waitFor({ timeout: SHOW_MS });
    },
    step: (page) => page.locator(firstStory).first().click({ timeout: SHOW_MS }),
    shows: 'app-details .article-body',
  },
  {
    name: 'comments screen: a comment',
    answer: answer('comments', first('comments', 'text')),
    before: async (page) => {
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator(firstStory).first().click({ timeout: SHOW_MS });
      await page.locator('app-details [data-test="comments"]').waitFor({ timeout: SHOW_MS });
    },
    step: (page) => page.locator('app-details [data-test="comments"]').click({ timeout: SHOW_MS }),
    shows: 'app-form [data-test="comment"]',
    // The demo site holds no comments for this article: as sent, the screen shows its no-comments picture.
    asSent: 'app-form [data-test="no-comments"]',
  },
  ...['radio_station_name', 'fm_wave'].map((member) => ({
    name: `live radio screen: ${member === 'fm_wave' ? 'fm_wave' : 'a station name'}`,
    answer: answer('radiostations', first('radiostations', member)),
    before: async (page) => {
      await page.goto('/tabs/radio', { waitUntil: 'commit' });
      await page.locator('app-radio app-station-card .card').first().waitFor({ timeout: SHOW_MS });
    },
    step: (page) => page.locator('app-radio app-station-card .card').first().click({ timeout: SHOW_MS }),
    shows: 'app-radio-play [data-test="name"]',
  })),
  {
    name: 'artist screen: a video title',
    answer: answer('videosbyartist', first('appvideos', 'video_title')),
    before: async (page) => {
      await page.goto('/tabs/radio', { waitUntil: 'commit' });
      await page.locator('app-radio app-artist-tile button').first().waitFor({ timeout: SHOW_MS });
    },
    step: async (page) => {
      await page.locator('app-radio app-artist-tile button').first().click({ timeout: SHOW_MS });
      await page.locator('app-artist-song [data-test="segment-stories"]').click({ timeout: SHOW_MS });
    },
    shows: 'app-artist-song [data-test="video"]',
  },
  {
    name: 'videos screen: a YouTube title',
    answer: {
      match: (url) => url.pathname === '/youtube/v3/search',
      change: (json, word) => {
        if (json?.items?.[0]?.snippet) json.items[0].snippet.title = word;
      },
    },
    before: async (page) => {
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator(firstStory).first().waitFor({ timeout: SHOW_MS });
    },
    step: (page) => page.locator('app-tabs .centre-fab').click({ timeout: SHOW_MS }),
    shows: 'app-videos [data-test="video-card"]',
  },
].filter((c) => !ONLY || c.name.includes(ONLY));

/** Keeps the longest task since the last `reset`, in the page's own clock. */
function watchTasks() {
  const w = window;
  w.__longest = 0;
  w.__resetTasks = () => (w.__longest = 0);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function measure(browser, appUrl, c, letters, cpu) {
  const context = await browser.newContext({ ...PHONE, baseURL: appUrl, serviceWorkers: 'block', locale: 'ps-AF' });
  context.setDefaultTimeout(SHOW_MS);
  await context.addInitScript(watchTasks);
  const page = await context.newPage();
  const word = LETTER.repeat(letters);
  if (letters > 0)
    await page.route(
      (url) => c.answer.match(url),
      async (route) => {
        const response = await route.fetch();
        const json = await response.json().catch(() => null);
        if (json === null) return route.fulfill({ response });
        c.answer.change(json, word);
        return route.fulfill({ response, json });
      },
    );
  const cdp = await context.newCDPSession(page);
  try {
    await c.before(page);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.evaluate(() => window.__resetTasks?.()).catch(() => undefined);
    const began = Date.now();
    await c.step(page);
    await page
      .locator(letters === 0 && c.asSent ? c.asSent : c.shows)
      .first()
      .waitFor({ timeout: SHOW_MS });
    const shown = Date.now() - began;
    await sleep(SETTLE_MS);
    // A page that holds still for long answers the question late, but answers it.
    const longest = await page.evaluate(() => window.__longest);
    return { longest, shown };
  } catch (err) {
    return { error: String(err).split('\n')[0] };
  } finally {
    await context.close();
  }
}

const began = Date.now();
const standin = await startStandin({ port: 0, quiet: true });
let server = null;
let browser = null;
try {
  if (!buildForDemoSite(OUT, standin.url, { quiet: true })) throw new Error('the production build failed');
  server = await serveApp({ dir: `${OUT}/browser`, port: 0 });
  const appUrl = `http://127.0.0.1:${server.address().port}`;
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  console.log(`machine load ${loadavg()[0].toFixed(1)} over the last minute, ${availableParallelism()} CPUs`);
  console.log('longest task (ms) from the step that brings the word on screen until a second after it shows; time to show in brackets\n');
  const heads = LENGTHS.flatMap((n) => RATES.map((r) => `${n ? `${n.toLocaleString('en-US')} letters` : 'as sent'}, ${r}× CPU`));
  const rows = [];
  for (const c of CASES) {
    const cells = [];
    for (const letters of LENGTHS) {
      for (const cpu of RATES) {
        const r = await measure(browser, appUrl, c, letters, cpu);
        const late = r.error?.includes('Timeout') ? `did not show in ${SHOW_MS / 1000} s` : `failed: ${r.error?.slice(0, 60)}`;
        cells.push(r.error ? late : `${Math.round(r.longest)} (${r.shown} ms)`);
      }
    }
    rows.push([c.name, ...cells]);
    console.log(`${c.name}: ${cells.join(' | ')}`);
  }
  const table = [['screen: text', ...heads], ...rows];
  const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
  console.log('');
  for (const r of table) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  console.log(`\nrun time ${((Date.now() - began) / 1000).toFixed(0)} s, machine load ${loadavg()[0].toFixed(1)} at the end`);
} finally {
  await browser?.close().catch(() => {});
  server?.close();
  await standin.stop();
}
