// npm run bench: the app's performance figures, measured on a production
// build against a demo site of its own. Nothing here passes or fails; compare
// the figures between changes. BENCH_RUNS (default 7) sets the number of loads
// and taps behind each median.
//
// A reader's phone is a fresh browser context per load with a 390×844 touch
// screen at device scale 3; the first story is timed under 4× CPU slowdown and
// at full speed on the loopback network, and under 4× CPU at slow 4G (the app
// served compressed, as a web server would), with its first paint and the
// waterfall of files before it; the warm start and lie-fi on a phone that has
// used the app before; everything else at full speed. "On screen" is the
// probe's rule (bench/probe.mjs): the element's box in the viewport, nothing
// above it hidden and their opacities together at least one half. The
// machine's load is printed with every part and every figure of the summary,
// as these machines are shared.
import { chromium } from '@playwright/test';
import { availableParallelism, loadavg } from 'node:os';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { serveApp } from '../scripts/serve-app.mjs';
import { buildForDemoSite, startStandin } from '../scripts/servers.mjs';
import { initialDownload } from './bundle.mjs';
import { SLOW_4G, firstStory, printRequests, printWaterfall } from './first-load.mjs';
import { TAP_AT, earlyTaps } from './early-tap.mjs';
import { lieFi, warmStart } from './installed.mjs';
import { makeLab } from './lab.mjs';
import { heap } from './memory.mjs';
import { MIN_OPACITY } from './probe.mjs';
import { KiB, Summary, kB, line, median, section } from './report.mjs';
import { storyFrames, videoFrames } from './scrolling.mjs';
import { TABS } from './screens.mjs';
import { stationTaps, storyTaps, tabTaps } from './taps.mjs';

const OUT = 'dist/bench';
const DIR = `${OUT}/browser`;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
/** Loads behind the figures of used phones, each of which opens the app two or three times. */
const USED_RUNS = Math.max(1, Math.min(RUNS, 5));
/** Longest wait for a story in lie-fi, past the app's own 30 s limit on a request. */
const LIE_FI_LIMIT = 35_000;
const began = Date.now();
/** The plain reader's figures from the last run beside it (4× CPU, 390×844, DPR 3), for the app's own screen to be held against. */
const PLAIN_READER = { fast: 474, slow: 2527, warm: 322 };
/** The app's own screen on a fast network and at slow 4G, and the warm start's first story: medians, held against the plain reader's. */
const own = { fast: NaN, slow: NaN, warm: NaN };
const summary = new Summary();

let standin = null;
let server = null;
let browser = null;
let cleaning = null;
function cleanUp() {
  cleaning ??= (async () => {
    await browser?.close().catch(() => {});
    server?.close();
    await standin?.stop();
  })();
  return cleaning;
}
let stopped = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stopped = true;
    console.log(`\nstopped by ${signal}`);
    void cleanUp().then(() => process.exit(130));
  });
}
/** One part of the benchmark, skipped once the run has been stopped. */
const part = (...args) => (stopped ? undefined : section(...args));

// A demo site of its own on a free port, and always a fresh production build
// for it, in a folder of its own.
standin = await startStandin({ port: 0, quiet: true });
if (!buildForDemoSite(OUT, standin.url, { quiet: true })) {
  await cleanUp();
  process.exit(1);
}
console.log(
  `built in ${((Date.now() - began) / 1000).toFixed(0)} s; ${RUNS} runs per median; on screen = box in the viewport, no ancestor hidden, opacity ≥ ${MIN_OPACITY}`,
);
// Other work on the machine moves every time figure; say how busy it was.
console.log(`machine load ${loadavg()[0].toFixed(1)} over the last minute, ${availableParallelism()} CPUs`);

try {
  await part(
    'first download (index.html and its static imports)',
    summary,
    ['initial JS+CSS, gzip -9', 'initial JS+CSS, Brotli (as the app server sends it)', 'the page as sent (frame, styles, typeface)'],
    async () => {
      const { js, css, typeface, page } = initialDownload(DIR);
      const files = (n) => `${n} file${n === 1 ? '' : 's'}`;
      const inline = css.inline ? ` and ${css.inline} <style> in index.html` : '';
      console.log(`initial JavaScript: ${KiB(js.raw)} raw, ${KiB(js.gzip)} gzip, ${KiB(js.br)} Brotli (${files(js.files)})`);
      console.log(`initial CSS:        ${KiB(css.raw)} raw, ${KiB(css.gzip)} gzip, ${KiB(css.br)} Brotli (${files(css.files)}${inline})`);
      console.log(
        `typeface in index.html: ${KiB(typeface.raw)} raw (a data address), ${KiB(typeface.gzip)} gzip, ${KiB(typeface.br)} Brotli`,
      );
      line(
        `JS+CSS: ${kB(js.gzip + css.gzip)} gzip -9, ${kB(js.br + css.br)} Brotli (${js.files + css.files} files), ${kB(js.raw + css.raw)} raw`,
      );
      summary.add('initial JS+CSS, gzip -9', `${kB(js.gzip + css.gzip)} (${kB(js.gzip)} script, ${js.files + css.files} files)`);
      summary.add('initial JS+CSS, Brotli (as the app server sends it)', `${kB(js.br + css.br)} (${kB(js.br)} script)`);
      summary.add(
        'the page as sent (frame, styles, typeface)',
        `${kB(page.br)} Brotli, ${kB(page.gzip)} gzip (typeface ${kB(typeface.br)})`,
      );
    },
  );

  server = await serveApp({ dir: DIR, port: 0, precompress: true });
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const lab = makeLab(browser, `http://127.0.0.1:${server.address().port}/`, { siteOrigin: standin.url });
  const opts = { count: RUNS, summary };

  await part(
    'first story, 4× CPU slowdown, a fresh phone per load',
    summary,
    [
      'first contentful paint, 4× CPU',
      'first story picture on screen, 4× CPU',
      'first story text paintable, 4× CPU',
      "app's own screen, 4× CPU",
      'requests before first story, 4× CPU',
      'JS files fetched, first load, 4× CPU',
      'fonts fetched, first load, 4× CPU',
      "app's other files, first load, 4× CPU",
    ],
    async () => {
      const loads = await firstStory(lab, { ...opts, cpu: 4 });
      own.fast = median(loads.map((l) => l.own));
      printRequests(lab, loads, summary);
    },
  );
  await part(
    'first story, 1× CPU, a fresh phone per load',
    summary,
    [
      'first contentful paint, 1× CPU',
      'first story picture on screen, 1× CPU',
      'first story text paintable, 1× CPU',
      "app's own screen, 1× CPU",
    ],
    () => firstStory(lab, { ...opts, cpu: 1 }),
  );
  const slow = '4× CPU, slow 4G';
  await part(
    'first story at slow 4G (562.5 ms a request, 1.47 Mbit/s down), 4× CPU, a fresh phone per load',
    summary,
    [
      `first contentful paint, ${slow}`,
      `first story picture on screen, ${slow}`,
      `first story text paintable, ${slow}`,
      `app's own screen, ${slow}`,
      `requests before first story, ${slow}`,
      `JS files fetched, first load, ${slow}`,
      `fonts fetched, first load, ${slow}`,
      `app's other files, first load, ${slow}`,
    ],
    async () => {
      const loads = await firstStory(lab, { ...opts, cpu: 4, throttle: SLOW_4G, label: slow });
      own.slow = median(loads.map((l) => l.own));
      printRequests(lab, loads, summary, slow);
      printWaterfall(lab, loads);
    },
  );
  const phone = 'phone app, 4× CPU';
  await part(
    "first story in the phone app: its files on the device, only the site's answers and pictures at slow 4G, 4× CPU, a fresh phone per load",
    summary,
    [
      `first contentful paint, ${phone}`,
      `first story picture on screen, ${phone}`,
      `first story text paintable, ${phone}`,
      `app's own screen, ${phone}`,
    ],
    () => firstStory(lab, { ...opts, cpu: 4, siteThrottle: SLOW_4G, label: phone }),
  );
  await part(
    `a story tapped at ${TAP_AT / 1000} s, slow 4G, 4× CPU, a fresh phone per load`,
    summary,
    [`story tapped at ${TAP_AT / 1000} s → body, ${slow}`],
    () => earlyTaps(lab, { ...opts, cpu: 4, throttle: SLOW_4G, label: slow }),
  );
  await part(
    'warm start: the third start, the worker in charge and the code cache warm, 4× CPU',
    summary,
    ['warm start (third start, worker in charge), 4× CPU'],
    async () => (own.warm = await warmStart(lab, { count: USED_RUNS, summary, cpu: 4 })),
  );
  await part(
    "lie-fi: after two starts, the site's connections hang; the third start, 4× CPU",
    summary,
    ['lie-fi first story, with the worker', 'lie-fi first story, worker blocked (as the phone app)'],
    () => lieFi(lab, standin, { count: Math.min(USED_RUNS, 3), summary, cpu: 4, limit: LIE_FI_LIMIT }),
  );
  await part('tap on a story', summary, ['tap story → body on screen'], () => storyTaps(lab, opts));
  await part(
    'tap on a tab to its first content',
    summary,
    TABS.map((t) => `tap ${t.tab} tab → content (first / again)`),
    () => tabTaps(lab, opts),
  );
  await part('tap on a station', summary, ['tap station → its screen'], () => stationTaps(lab, opts));
  await part('JavaScript heap after a garbage collection', summary, ['heap at start', 'heap after 50 articles'], () => heap(lab, opts));
  await part('frames while scrolling the home feed', summary, ['frames scrolling 300 stories'], () => storyFrames(lab, opts));
  await part('frames while paging the videos screen', summary, ['frames scrolling 10 pages of videos'], () => videoFrames(lab, opts));
} finally {
  await cleanUp();
}
// The peers cannot be rebuilt here: held against the plain reader's figures as the last run beside it gave them.
const times = (ours, theirs) => (Number.isFinite(ours) ? `${(ours / theirs).toFixed(2)}×` : 'n/a');
summary.add(
  "app's own screen ÷ the plain reader's first story (474 / 2527 ms, given)",
  `${times(own.fast, PLAIN_READER.fast)} fast network, ${times(own.slow, PLAIN_READER.slow)} slow 4G`,
);
summary.add("warm start ÷ the plain reader's (322 ms, given)", times(own.warm, PLAIN_READER.warm));
summary.add('benchmark run time', `${((Date.now() - began) / 1000).toFixed(0)} s (machine load ${loadavg()[0].toFixed(1)} at the end)`);
summary.print();
