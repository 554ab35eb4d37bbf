// npm run bench: prints the app's performance figures. Nothing here is a pass
// or fail; compare the figures between changes.
//   1. initial JavaScript and CSS of the production build, raw and gzip
//   2. navigation to the first home-feed story on screen, under 4x CPU slowdown
//   3. tap on a story to its article body on screen
//   4. frame times while scrolling a feed grown to 300 stories
//   5. JavaScript heap after opening and closing 50 articles
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { serveApp } from '../scripts/serve-app.mjs';
import { demoSiteEnv, startStandin } from '../scripts/servers.mjs';

const OUT = 'dist/bench';
const DIR = `${OUT}/browser`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

// A demo site of its own on a free port, and always a fresh production build
// for it, in a folder of its own.
const standin = await startStandin({ port: 0, quiet: true });
{
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('DARVEX_')));
  const r = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', OUT], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, ...demoSiteEnv(standin.url, {}) },
  });
  if (r.status !== 0) {
    await standin.stop();
    process.exit(1);
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

// 1. Initial bundle
const html = readFileSync(`${DIR}/index.html`, 'utf8');
const initial = [...new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]))];
let js = [0, 0];
let css = [0, 0];
for (const f of initial) {
  const body = readFileSync(`${DIR}/${f}`);
  const into = f.endsWith('.css') ? css : js;
  into[0] += body.length;
  into[1] += gzipSync(body, { level: 9 }).length;
}
// Chunks that the initial files import statically are initial too (the page
// preloads only some of them).
const seen = new Set(initial.filter((f) => f.endsWith('.js')));
const queue = [...seen];
while (queue.length) {
  const src = readFileSync(`${DIR}/${queue.pop()}`, 'utf8');
  for (const m of src.matchAll(/import\s*(?:[\w$*{}\s,]*from\s*)?["']\.\/(chunk-[A-Z0-9]+\.js)["']/g)) {
    if (seen.has(m[1])) continue;
    seen.add(m[1]);
    queue.push(m[1]);
    const body = readFileSync(`${DIR}/${m[1]}`);
    js[0] += body.length;
    js[1] += gzipSync(body, { level: 9 }).length;
  }
}
console.log(`initial JavaScript: ${kb(js[0])} raw, ${kb(js[1])} gzip (${seen.size} files)`);
console.log(`initial CSS:        ${kb(css[0])} raw, ${kb(css[1])} gzip`);

const server = await serveApp({ dir: DIR, port: 0 });
const APP_PORT = server.address().port;
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

async function newPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}
const FIRST_STORY = 'app-home [data-section="latest"] .row';

try {
  // 2. First story under 4x CPU slowdown
  const firstStory = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await newPage();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const t0 = Date.now();
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.locator(FIRST_STORY).first().waitFor();
    firstStory.push(Date.now() - t0);
    await context.close();
  }
  console.log(`first story on screen (4x CPU slowdown): median ${median(firstStory)} ms of ${RUNS} (${firstStory.join(', ')})`);

  // 3. Story tap to article body
  {
    const { context, page } = await newPage();
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.locator(FIRST_STORY).first().waitFor();
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = Date.now();
      await page.locator(FIRST_STORY).nth(i).click();
      await page.locator('app-details .article-body').last().waitFor();
      times.push(Date.now() - t0);
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await page.waitForURL(/\/tabs\/home$/);
      await page.waitForTimeout(400);
    }
    console.log(`story tap to article body: median ${median(times)} ms of ${RUNS} (${times.join(', ')})`);
    await context.close();
  }

  // 4. Scrolling a feed of 300 stories (pages made up from the demo data)
  {
    const { context, page } = await newPage();
    let serial = 100000;
    await page.route('**/myapi/othernews?*', async (route) => {
      const res = await route.fetch({ url: route.request().url().replace(/page=\d+/, 'page=0') });
      const body = await res.json();
      body.other = body.other.map((a) => ({ ...a, id: serial++ }));
      await route.fulfill({ response: res, json: body });
    });
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.locator(FIRST_STORY).first().waitFor();
    const content = page.locator('app-home ion-content');
    while ((await page.locator(FIRST_STORY).count()) < 300) {
      await content.evaluate(async (c) => {
        const el = await c.getScrollElement();
        await c.scrollToPoint(0, el.scrollHeight - el.clientHeight - 500, 0);
        await new Promise((r) => setTimeout(r, 30));
        await c.scrollToBottom(0);
      });
      await page.waitForTimeout(60);
    }
    await content.evaluate(async (c) => c.scrollToTop(0));
    const frames = await content.evaluate(async (c) => {
      const el = await c.getScrollElement();
      const times = [];
      let last = performance.now();
      return new Promise((done) => {
        const step = () => {
          const now = performance.now();
          times.push(now - last);
          last = now;
          el.scrollTop += 40;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2 || times.length > 1200) done(times.slice(1));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    });
    const sorted = [...frames].sort((a, b) => a - b);
    const p = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
    const long = frames.filter((f) => f > 33.4).length;
    console.log(
      `scrolling 300 stories: ${frames.length} frames, median ${p(0.5)} ms, p95 ${p(0.95)} ms, max ${p(1)} ms, ${long} frames over 33 ms`,
    );
    await context.close();
  }

  // 5. Heap after opening and closing 50 articles
  {
    const { context, page, cdp } = await newPage();
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.locator(FIRST_STORY).first().waitFor();
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const openAndClose = async (times) => {
      for (let i = 0; i < times; i++) {
        await page.locator(FIRST_STORY).nth(i % 6).click();
        await page.locator('app-details .article-body').last().waitFor();
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        await page.waitForURL(/\/tabs\/home$/);
        await page.locator('app-details').first().waitFor({ state: 'detached' });
      }
      await page.waitForTimeout(500);
    };
    const cold = await heap();
    // A few articles first, so that the article screen's code is loaded and compiled.
    await openAndClose(5);
    const before = await heap();
    await openAndClose(50);
    const after = await heap();
    console.log(
      `JavaScript heap: ${kb(cold)} at start, ${kb(before)} after 5 articles, ${kb(after)} after 50 more (${after >= before ? '+' : ''}${kb(after - before)})`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
  await standin.stop();
}
