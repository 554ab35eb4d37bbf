// npm run soak: long use of the app, as one reader on one phone, against a
// production build and a demo site of its own. Round after round it plays
// live radio and switches stations, opens artists and plays their albums in
// the now-playing sheet, opens and closes articles, comments, categories,
// search, the saved list and the videos screen with a video and live TV, and
// pages every list. After every step it checks:
// - that nothing plays that the reader did not start: the playing media
//   elements are exactly those of the player the script last started and has
//   not stopped;
// - that no player holds more than one media element with a source: the track
//   player at most one, each open live radio screen at most one, none for a
//   closed one, and the live-TV player one while it is open, none after;
// and it prints the JavaScript heap after a garbage collection at the first
// minute and at the end (goal: the end within 3 MB of the first minute), and
// the page's nodes and listeners with them.
//
// SOAK_MINUTES (default 10) sets how long it runs; it stops after the step
// that is running then. SOAK_STEPS (e.g. "radio,artist") runs only those steps
// of a round. The exit status is 1 when a check failed.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { serveApp } from '../scripts/serve-app.mjs';
import { buildForDemoSite, startStandin } from '../scripts/servers.mjs';
import { PHONE, WAIT, sleep, within } from './lab.mjs';
import { MB, signed } from './report.mjs';

const OUT = 'dist/soak';
const MINUTES = Number(process.env.SOAK_MINUTES ?? 10);
if (!(MINUTES > 0)) {
  console.error(`SOAK_MINUTES=${process.env.SOAK_MINUTES} is not a number of minutes above 0`);
  process.exit(2);
}
const DURATION = MINUTES * 60_000;
/** When the first heap figure is taken: after a minute, or halfway through a shorter run. */
const FIRST_SAMPLE = Math.min(60_000, DURATION / 2);
/** Goal for the heap at the end over the heap at the first minute. */
const HEAP_GOAL = 3e6;
/** How long the script listens to each thing it plays. */
const LISTEN = 2500;

const began = Date.now();
const findings = [];
const pageErrors = [];
let standin = null;
let server = null;
let browser = null;

async function cleanUp() {
  await browser?.close().catch(() => undefined);
  server?.close();
  await standin?.stop();
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    console.log(`\nstopped by ${signal}`);
    void cleanUp().then(() => process.exit(130));
  });
}

/** An error's first line, and what it was waiting for. */
const why = (e) => {
  const lines = String(e?.message ?? e).split('\n');
  const waiting = lines.find((l) => /waiting for/.test(l));
  return waiting ? `${lines[0]} (${waiting.trim()})` : lines[0];
};

const clock = () => {
  const s = Math.round((Date.now() - began) / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
};
const say = (text) => console.log(`[${clock()}] ${text}`);

/**
 * Notes every media element the page makes (`new Audio()`, created elements,
 * elements played, elements on the page), weakly, so that the notes keep none
 * of them alive; `__soakMedia()` tells what each one still alive holds.
 */
function recordMedia() {
  const refs = [];
  const noted = new WeakSet();
  const note = (el) => {
    if (noted.has(el)) return;
    noted.add(el);
    refs.push(new WeakRef(el));
  };
  const NativeAudio = window.Audio;
  const Recorded = function (src) {
    const el = new NativeAudio(src);
    note(el);
    return el;
  };
  Recorded.prototype = NativeAudio.prototype;
  window.Audio = Recorded;
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const el = create.apply(this, args);
    if (el instanceof HTMLMediaElement) note(el);
    return el;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    note(this);
    return play.call(this);
  };
  window.__soakScreens = () => ({
    radio: document.querySelectorAll('app-radio-play').length,
    tv: document.querySelectorAll('ion-modal.stream-player-modal').length,
  });
  window.__soakMedia = () => {
    for (const el of document.querySelectorAll('audio, video')) note(el);
    const alive = [];
    for (let i = refs.length - 1; i >= 0; i--) {
      const el = refs[i].deref();
      if (el) alive.unshift(el);
      else refs.splice(i, 1);
    }
    return alive.map((el) => ({
      src: el.getAttribute('src') || el.currentSrc || '',
      hasSource: Boolean(el.getAttribute('src') || el.srcObject || el.querySelector('source[src]')),
      playing: !el.paused && !el.ended,
      kind: el.localName,
    }));
  };
}

/** Which player a media element belongs to, by its address. */
function playerOf(m) {
  if (/\/media\/radio\//.test(m.src)) return 'radio';
  if (/\/media\/tracks\//.test(m.src)) return 'track';
  if (m.kind === 'video') return 'tv';
  return 'other';
}

/** The reader: the steps of use, what it has started, and the checks after each step. */
class Reader {
  /** The address the reader last started and has not stopped, for each player. */
  started = { radio: null, track: null, tv: null };
  steps = 0;

  constructor(page, cdp) {
    this.page = page;
    this.cdp = cdp;
  }

  async gc() {
    await within(this.cdp.send('HeapProfiler.collectGarbage'), 2 * WAIT, 'garbage collection');
  }

  async heap() {
    await this.gc();
    const { usedSize } = await within(this.cdp.send('Runtime.getHeapUsage'), WAIT, 'heap size');
    const { nodes, jsEventListeners } = await this.cdp.send('Memory.getDOMCounters');
    // Stories, cards and videos the kept screens hold: lists paged further hold more, and that is no leak.
    const items = await this.page.evaluate(
      () => document.querySelectorAll('app-article-card, app-home .row, [data-test="video-card"]').length,
    );
    return { used: usedSize, nodes, listeners: jsEventListeners, items };
  }

  /** The checks after a step. */
  async check(step) {
    this.steps += 1;
    await this.gc();
    // The elements and the screens at one moment, so that a screen closing in between cannot skew the count.
    const { media, screens } = await this.page.evaluate(() => ({ media: window.__soakMedia(), screens: window.__soakScreens() }));
    const fail = (what) => {
      findings.push(`${clock()} after "${step}": ${what}`);
      say(`  ✗ ${what}`);
    };
    // Nothing plays that the reader has not started.
    for (const m of media.filter((x) => x.playing)) {
      const player = playerOf(m);
      const wanted = this.started[player];
      if (!wanted || !wanted.test(m.src)) fail(`${m.kind} playing that the reader did not start: ${m.src || '(no address)'}`);
    }
    // At most one element with a source per player.
    const sourced = (player) => media.filter((m) => m.hasSource && playerOf(m) === player);
    const tracks = sourced('track').length;
    if (tracks > 1) fail(`${tracks} track elements with a source`);
    const radioScreens = screens.radio;
    const radios = sourced('radio');
    if (radios.length > radioScreens) fail(`${radios.length} radio elements with a source for ${radioScreens} live radio screens`);
    const bySrc = new Map();
    for (const r of radios) bySrc.set(r.src, (bySrc.get(r.src) ?? 0) + 1);
    for (const [src, n] of bySrc) if (n > 1) fail(`${n} radio elements on ${src}`);
    const tvOpen = screens.tv;
    const tv = sourced('tv').length;
    if (tv > tvOpen) fail(`${tv} live-TV elements with a source while ${tvOpen ? 'its player is open' : 'its player is closed'}`);
    const other = media.filter((m) => m.hasSource && playerOf(m) === 'other');
    if (other.length) fail(`media elements of no player: ${other.map((m) => m.src).join(', ')}`);
    const alive = media.length;
    say(
      `${step}: ${media.filter((m) => m.playing).length} playing, ${alive} media elements alive (${tracks} track, ${radios.length} radio on ${radioScreens} screens, ${tv} live TV)`,
    );
  }

  // --- moving about ---

  top(selector) {
    return this.page.locator(`${selector}:not(.ion-page-hidden)`).last();
  }

  async tab(name) {
    await this.page.locator(`app-tabs ion-tab-button[tab="${name}"]`).click();
    await this.page.waitForURL(new RegExp(`/tabs/${name}$`));
  }

  async menu(tab) {
    await this.page.evaluate(() => document.querySelector('ion-menu').open(false));
    await this.page.locator('ion-menu.show-menu').waitFor();
    await this.page.locator(`ion-menu [data-tab="${tab}"]`).click();
    await this.page.waitForURL(new RegExp(`/tabs/${tab}$`));
    await this.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  }

  /** Scrolls a screen's list to its end, `times` times, each time waiting a little for the next page. */
  async pageList(screen, item, times) {
    const content = this.top(screen).locator('ion-content').first();
    for (let i = 0; i < times; i++) {
      const before = await this.top(screen).locator(item).count();
      await content.evaluate(async (c) => {
        const el = await c.getScrollElement();
        await c.scrollToPoint(0, Math.max(0, el.scrollHeight - el.clientHeight - 400), 0);
        await new Promise((r) => setTimeout(r, 50));
        await c.scrollToBottom(0);
      });
      await this.page
        .waitForFunction(
          ([s, it, n]) =>
            [...document.querySelectorAll(s)]
              .filter((e) => !e.classList.contains('ion-page-hidden'))
              .pop()
              ?.querySelectorAll(it).length > n,
          [screen, item, before],
          { timeout: 3000, polling: 100 },
        )
        .catch(() => undefined);
    }
    await content.evaluate((c) => c.scrollToTop(0));
  }

  async back(selector) {
    await this.top(selector).locator('app-back-button').click();
  }

  async waitPlaying(player, timeout = 10_000) {
    const wanted = this.started[player];
    await this.page.waitForFunction(
      ([source, flags]) => window.__soakMedia().some((m) => m.playing && new RegExp(source, flags).test(m.src)),
      [wanted.source, wanted.flags],
      { timeout, polling: 200 },
    );
  }

  /** Waits a little until nothing plays (the checks after it tell if something still does). */
  async waitSilent() {
    await this.page
      .waitForFunction(() => !window.__soakMedia().some((m) => m.playing), null, { timeout: 5000, polling: 100 })
      .catch(() => undefined);
  }

  /** After a step that could not be done: closes what is open and goes back to the tabs, without a reload (which would reset the heap). */
  async recover() {
    await this.page.evaluate(() => Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()))).catch(() => undefined);
    for (let i = 0; i < 6 && !/\/tabs\//.test(new URL(this.page.url()).pathname); i++) {
      await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await sleep(800);
    }
    this.started = { radio: null, track: null, tv: null };
    await this.waitSilent();
  }

  // --- the steps of a round ---

  async homeSections(round) {
    await this.tab('home');
    const buttons = this.page.locator('app-home ion-segment-button');
    const n = await buttons.count();
    for (let i = 0; i < n; i++) {
      await buttons.nth(i).click();
      await this.page.locator('app-home section.section').first().waitFor();
      const section = await this.page.locator('app-home section.section').getAttribute('data-section');
      await this.pageList('app-home', section === 'latest' ? '.row' : 'app-article-card', section === 'popular' ? 0 : 2);
    }
    await buttons.first().click();
    await this.check(`home feed, its four sections paged (round ${round})`);
  }

  async article(round) {
    await this.tab('home');
    await this.page
      .locator('app-home [data-section="latest"] .row')
      .nth(round % 6)
      .click();
    const screen = this.top('app-details');
    await screen.locator('.article-body').waitFor();
    await screen.locator('ion-content').evaluate((c) => c.scrollToBottom(300));
    if (round % 2 === 0) {
      await screen.locator('[data-test="save"]').click();
      await sleep(300);
    }
    if (round % 3 === 0) {
      await screen.locator('[data-test="comments"]').click();
      await this.page.locator('app-form [data-test="send"]').waitFor();
      await this.check('comments of an article');
      await this.back('app-form');
      await this.page.waitForURL(/\/details\//);
    }
    await this.check('an article');
    await this.back('app-details');
    await this.page.waitForURL(/\/tabs\/home$/);
    await this.check('an article closed');
  }

  async category(round) {
    await this.tab('categories');
    const buttons = this.page.locator('app-categories button[data-cat]');
    await buttons.first().waitFor();
    await buttons.nth(round % (await buttons.count())).click();
    const card = 'app-article-card';
    await this.top('app-sub-category').locator(card).first().waitFor();
    await this.pageList('app-sub-category', card, 3);
    await this.top('app-sub-category').locator(card).first().click();
    await this.top('app-details').locator('.article-body').waitFor();
    await this.back('app-details');
    await this.page.waitForURL(/\/sub-category/);
    await this.back('app-sub-category');
    await this.page.waitForURL(/\/tabs\/categories$/);
    await this.check('a category paged, one of its articles opened and closed');
  }

  async search(round) {
    const words = ['کابل', 'افغانستان', 'سوله', 'ننګرهار', 'خبر'];
    await this.menu('searching');
    await this.page
      .locator('ion-loading')
      .waitFor({ state: 'detached', timeout: 8000 })
      .catch(() => undefined);
    const box = this.page.locator('app-searching .search-box');
    await box.fill(words[round % words.length]);
    await box.press('Enter');
    await this.page
      .locator('ion-loading')
      .waitFor({ state: 'detached', timeout: 8000 })
      .catch(() => undefined);
    await this.pageList('app-searching', 'app-article-card', 2);
    await this.check('a search paged');
  }

  async saved() {
    await this.menu('bookmark');
    const cards = this.page.locator('app-bookmark app-article-card');
    await cards
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => undefined);
    if (await cards.count()) {
      await cards.first().click();
      await this.top('app-details').locator('.article-body').waitFor();
      await this.back('app-details');
      await this.page.waitForURL(/\/tabs\/bookmark$/);
    }
    await this.check('the saved list');
  }

  async radio(round) {
    await this.tab('radio');
    const cards = this.page.locator('app-radio [data-section="radiostations"] app-station-card');
    await cards.first().waitFor();
    const n = await cards.count();
    await cards.nth(round % n).click();
    await this.page.waitForURL(/\/radio-play\//);
    let screen = this.top('app-radio-play');
    await screen.locator('[data-test="play"]').waitFor();
    const idA = this.page.url().split('/').pop();
    this.started.radio = new RegExp(`/media/radio/${idA}\\.`);
    await screen.locator('[data-test="play"]').click();
    await this.waitPlaying('radio');
    await sleep(LISTEN);
    await this.check(`live radio: station ${idA} playing`);
    // Another station from the row below: the first one stops.
    const others = screen.locator('.others app-station-card');
    await others.nth((round + 1) % (await others.count())).click();
    await this.page.waitForFunction((id) => !location.pathname.endsWith(`/${id}`), idA);
    this.started.radio = null;
    await this.waitSilent();
    screen = this.top('app-radio-play');
    const idB = this.page.url().split('/').pop();
    await screen.locator('[data-test="play"]').waitFor();
    await this.check(`live radio: switched from ${idA} to ${idB}, not yet played`);
    this.started.radio = new RegExp(`/media/radio/${idB}\\.`);
    await screen.locator('[data-test="play"]').click();
    await this.waitPlaying('radio');
    await sleep(LISTEN);
    await this.check(`live radio: station ${idB} playing`);
    // Back to the first station (stopped), back again to the hub.
    await screen.locator('[data-test="back"]').click();
    this.started.radio = null;
    await this.page.waitForURL(new RegExp(`/radio-play/${idA}$`));
    await this.page.waitForFunction(() => document.querySelectorAll('app-radio-play').length === 1);
    await this.waitSilent();
    await this.check(`live radio: back on ${idA}`);
    await this.top('app-radio-play').locator('[data-test="back"]').click();
    await this.page.waitForURL(/\/tabs\/radio$/);
    await this.page.locator('app-radio-play').first().waitFor({ state: 'detached' });
    await this.check('live radio screens closed');
  }

  async artist(round) {
    await this.tab('radio');
    const categories = ['islam', 'poets', 'books', 'stories'];
    const tiles = this.page.locator(`app-radio [data-section="${categories[round % 4]}"] app-artist-tile button`);
    await tiles.first().waitFor();
    await tiles.nth(Math.floor(round / 4) % (await tiles.count())).click();
    const screen = this.page.locator('app-artist-song');
    await screen.locator('ion-segment').waitFor();
    const albums = screen.locator('[data-test="album"]');
    await albums
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => undefined);
    if (await albums.count()) {
      await albums.nth(round % (await albums.count())).click();
      const sheet = this.page.locator('ion-modal app-playsong');
      const rows = sheet.locator('[data-test="queue-row"]');
      await rows
        .first()
        .waitFor({ timeout: 5000 })
        .catch(() => undefined);
      if (await rows.count()) {
        this.started.track = /\/media\/tracks\//;
        await sheet.locator('[data-test="play"]').click();
        await this.waitPlaying('track');
        await sleep(LISTEN);
        await this.check('now playing: a track');
        await sheet.locator('[data-test="next"]').click();
        await this.waitPlaying('track');
        await sleep(LISTEN);
        await this.check('now playing: the next track');
      }
      await sheet.locator('[data-test="close"]').click();
      this.started.track = null;
      await this.page.locator('ion-modal app-playsong').waitFor({ state: 'detached' });
      await this.waitSilent();
      await this.check('now-playing sheet closed');
    }
    // The artist's biography, then the videos, one in the YouTube player.
    await screen.locator('[data-test="segment-about"]').click();
    await screen.locator('[data-test="segment-stories"]').click();
    const videos = screen.locator('[data-test="video"]');
    await videos
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => undefined);
    if (await videos.count()) {
      await videos.first().click();
      await this.youtube();
    }
    await screen.locator('ion-back-button').click();
    await this.page.waitForURL(/\/tabs\/radio$/);
    await this.page.locator('app-artist-song').waitFor({ state: 'detached' });
    await this.check('an artist closed');
  }

  async youtube() {
    const modal = this.page.locator('ion-modal.youtube-player-modal');
    await this.page.frameLocator('ion-modal.youtube-player-modal iframe').locator('body[data-state="playing"]').waitFor();
    await sleep(LISTEN);
    await this.check('a video in the YouTube player');
    await modal.locator('[data-test="player-close"]').click();
    await modal.waitFor({ state: 'detached' });
  }

  async videos(round) {
    await this.page.locator('.centre-fab').click();
    await this.page.waitForURL(/\/tabs\/videos$/);
    const cards = this.page.locator('app-videos [data-test="video-card"]');
    await cards.first().waitFor();
    await this.pageList('app-videos', '[data-test="video-card"]', 3);
    await this.check('the videos screen paged');
    await cards.nth(round % 5).click();
    await this.youtube();
    const banner = this.page.locator('app-videos [data-test="live-banner"]').first();
    if (await banner.count()) {
      this.started.tv = /\.m3u8$|^blob:/;
      await banner.click();
      await this.page.locator('ion-modal.stream-player-modal video').waitFor();
      await this.waitPlaying('tv', 15_000);
      await sleep(LISTEN);
      await this.check('live TV playing');
      // The short demo stream may have ended and closed its player by itself.
      const close = this.page.locator('ion-modal.stream-player-modal [data-test="stream-close"]');
      if (await close.count()) await close.click().catch(() => undefined);
      this.started.tv = null;
      await this.page.locator('ion-modal.stream-player-modal').waitFor({ state: 'detached' });
      await this.check('live TV closed');
    }
    await this.tab('home');
    await this.check('the videos screen left');
  }

  async infoScreens() {
    for (const tab of ['about', 'privacy', 'terms', 'contacts']) {
      await this.menu(tab);
      await this.page.locator(`app-${tab} .info-block`).first().waitFor();
    }
    await this.check('the info screens');
  }
}

/** The steps of a round, in order; SOAK_STEPS may name a few of them instead. */
const STEPS = ['homeSections', 'article', 'radio', 'category', 'artist', 'search', 'videos', 'saved', 'infoScreens'];
for (const step of (process.env.SOAK_STEPS ?? '').split(/[\s,]+/).filter(Boolean)) {
  if (!STEPS.includes(step)) {
    console.error(`SOAK_STEPS: no step "${step}" (the steps: ${STEPS.join(', ')})`);
    process.exit(2);
  }
}

// A demo site of its own, a fresh production build for it, the app served.
standin = await startStandin({ port: 0, quiet: true });
if (!buildForDemoSite(OUT, standin.url, { quiet: true })) {
  await cleanUp();
  process.exit(1);
}
server = await serveApp({ dir: `${OUT}/browser`, port: 0 });
browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: [...CHROMIUM_ARGS, '--autoplay-policy=user-gesture-required', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const appUrl = `http://127.0.0.1:${server.address().port}/`;
say(`soak for ${MINUTES} min on ${appUrl} (demo site ${standin.url})`);

const context = await browser.newContext(PHONE);
context.setDefaultTimeout(WAIT);
// Nothing leaves the machine.
await context.route(
  (url) => /^https?:$/.test(url.protocol) && url.hostname !== '127.0.0.1',
  (route) => route.abort(),
);
await context.addInitScript(recordMedia);
await context.addInitScript(() => {
  window.__soakViolations = [];
  document.addEventListener(
    'securitypolicyviolation',
    (e) => window.__soakViolations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    true,
  );
});
const page = await context.newPage();
page.on('pageerror', (e) => pageErrors.push(`${clock()} ${e.message.split('\n')[0]}`));
const cdp = await context.newCDPSession(page);
const reader = new Reader(page, cdp);

let first = null;
let last = null;
const samples = [];
let round = 0;
let exitCode = 0;
try {
  await page.goto(appUrl);
  await page.locator('app-home [data-section="latest"] .row').first().waitFor();
  const start = Date.now();
  const steps = process.env.SOAK_STEPS ? process.env.SOAK_STEPS.split(/[\s,]+/) : STEPS;
  let nextMinute = start + 60_000;
  while (Date.now() - start < DURATION) {
    round += 1;
    for (const step of steps) {
      try {
        await reader[step](round);
      } catch (e) {
        findings.push(`${clock()} step "${step}" of round ${round} could not be done: ${why(e)}`);
        say(`  ✗ ${step}: ${why(e)}`);
        await reader.recover();
      }
      const now = Date.now();
      if (!first && now - start >= FIRST_SAMPLE) {
        first = { at: now - start, ...(await reader.heap()) };
        say(
          `heap after the first ${(first.at / 1000).toFixed(0)} s: ${MB(first.used)}, ${first.nodes} nodes, ${first.listeners} listeners, ${first.items} list items`,
        );
      }
      if (now >= nextMinute) {
        const h = await reader.heap();
        samples.push({ at: now - start, ...h });
        say(`heap ${MB(h.used)}, ${h.nodes} nodes, ${h.listeners} listeners, ${h.items} list items`);
        nextMinute += 60_000;
      }
      if (Date.now() - start >= DURATION) break;
    }
  }
  // The end: the reader back on the home feed, nothing playing.
  await reader.tab('home').catch(() => undefined);
  await sleep(1000);
  last = { at: Date.now() - start, ...(await reader.heap()) };
  const violations = await page.evaluate(() => window.__soakViolations);
  for (const v of violations) findings.push(`content policy refused: ${v}`);
} catch (e) {
  findings.push(`the run broke off: ${String(e?.message ?? e).split('\n')[0]}`);
} finally {
  await cleanUp();
}

console.log(
  `\nsoak summary (${MINUTES} min asked, ${((Date.now() - began) / 60000).toFixed(1)} min in all, ${round} rounds, ${reader.steps} checked steps)`,
);
if (first && last) {
  const grew = last.used - first.used;
  const held = (h) => `${h.nodes} nodes, ${h.listeners} listeners, ${h.items} stories, cards and videos in the lists`;
  console.log(`  heap after GC at ${(first.at / 1000).toFixed(0)} s: ${MB(first.used)} (${held(first)})`);
  console.log(`  heap after GC at the end (${(last.at / 1000).toFixed(0)} s): ${MB(last.used)} (${held(last)})`);
  console.log(
    `  end over first minute: ${signed(grew, MB)} (goal: within ${MB(HEAP_GOAL)}) ${Math.abs(grew) <= HEAP_GOAL ? 'met' : 'NOT MET'}`,
  );
  if (samples.length) console.log(`  each minute: ${samples.map((s) => MB(s.used)).join(', ')}`);
  if (grew > HEAP_GOAL) findings.push(`heap grew by ${MB(grew)} from the first minute to the end`);
} else {
  console.log('  heap: no figures (the run ended before the first sample)');
}
console.log(`  uncaught page errors: ${pageErrors.length ? pageErrors.join('; ') : 'none'}`);
console.log(`  checks failed: ${findings.length ? '' : 'none'}`);
for (const f of findings) console.log(`    ${f}`);
exitCode = findings.length || pageErrors.length ? 1 : 0;
process.exit(exitCode);
