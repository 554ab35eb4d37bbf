// Frame times while scrolling, and the scrolling itself: the home feed grown to
// 300 stories, and the videos screen paged to its end ten times.
import { FIRST_STORY, TABS, VIDEO_CARDS } from './screens.mjs';
import { WAIT, sleep, within } from './lab.mjs';
import { line, ms, percentile } from './report.mjs';

/** Pixels scrolled per frame where the scrolling is watched. */
const STEP = 40;
const STORIES = 300;
export const VIDEO_PAGES = 10;

/** Starts recording frame lengths and long tasks in the page. */
export function startFrames(page) {
  return page.evaluate(() => {
    const rec = { frames: [], tasks: [], on: true };
    rec.observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.tasks.push(e.duration);
    });
    rec.observer.observe({ type: 'longtask' });
    let last = 0;
    const step = (now) => {
      if (last) rec.frames.push(now - last);
      last = now;
      if (rec.on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    window.__frames = rec;
  });
}

export function stopFrames(page) {
  return page.evaluate(() => {
    const rec = window.__frames;
    rec.on = false;
    for (const e of rec.observer.takeRecords()) rec.tasks.push(e.duration);
    rec.observer.disconnect();
    return { frames: rec.frames, tasks: rec.tasks };
  });
}

export function frameFigures({ frames, tasks }) {
  const over = (t) => frames.filter((f) => f > t).length;
  return {
    text:
      `${frames.length} frames: max ${ms(Math.max(...frames))}, p95 ${percentile(frames, 0.95).toFixed(1)} ms, ` +
      `median ${percentile(frames, 0.5).toFixed(1)} ms, ${over(50)} over 50 ms, ${over(33.4)} over 33 ms; ` +
      `longest task ${tasks.length ? ms(Math.max(...tasks)) : 'none over 50 ms'} (${tasks.length} long tasks)`,
    short: `max ${ms(Math.max(...frames))}, p95 ${ms(percentile(frames, 0.95))}, >50 ms ${over(50)}, >33 ms ${over(33.4)}, longest task ${tasks.length ? ms(Math.max(...tasks)) : '<50 ms'}`,
  };
}

/**
 * Scrolls `content` (an ion-content) down by `step` pixels a frame, or in one
 * jump where `step` is 0, until its end, or until the `index`-th match of
 * `until` has come fully into view.
 */
export function scrollDown(page, content, { step = STEP, until = null, index = 0 } = {}) {
  const scrolling = page.locator(content).evaluate(
    async (c, { step, until, index }) => {
      const el = await c.getScrollElement();
      const view = el.getBoundingClientRect();
      await new Promise((done) => {
        let frames = 0;
        const tick = () => {
          const end = el.scrollHeight - el.clientHeight;
          const mark = until && document.querySelectorAll(until)[index];
          const reached = mark ? mark.getBoundingClientRect().bottom <= view.bottom : false;
          if (reached || el.scrollTop >= end - 1 || ++frames > 5000) return done();
          el.scrollTop = step ? Math.min(end, el.scrollTop + step) : end;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    { step, until, index },
  );
  return within(scrolling, 8 * WAIT, `scrolling ${content}`);
}

export async function scrollToTop(page, content) {
  await page.locator(content).evaluate((c) => c.scrollToTop(0));
}

/** Serves every further page of the latest news as a page of new stories, so that the feed can grow without end. */
export async function endlessStories(page) {
  let serial = 100000;
  await page.route('**/myapi/othernews?*', async (route) => {
    const res = await route.fetch({
      url: route
        .request()
        .url()
        .replace(/page=\d+/, 'page=0'),
    });
    const body = await res.json();
    body.other = body.other.map((a) => ({ ...a, id: serial++ }));
    await route.fulfill({ response: res, json: body });
  });
}

export async function growFeed(page, count) {
  const content = 'app-home ion-content';
  const end = Date.now() + 12 * WAIT;
  while ((await page.locator(FIRST_STORY).count()) < count) {
    if (Date.now() > end) throw new Error(`the feed stopped at ${await page.locator(FIRST_STORY).count()} stories`);
    const nudge = page.locator(content).evaluate(async (c) => {
      const el = await c.getScrollElement();
      await c.scrollToPoint(0, el.scrollHeight - el.clientHeight - 500, 0);
      await new Promise((r) => setTimeout(r, 30));
      await c.scrollToBottom(0);
    });
    await within(nudge, WAIT, 'scrolling the feed to its end');
    await sleep(60);
  }
}

export async function storyFrames(lab, { summary }) {
  const p = await lab.phone();
  try {
    await endlessStories(p.page);
    await p.goto('/');
    await p.page.locator(FIRST_STORY).first().waitFor();
    await growFeed(p.page, STORIES);
    const content = 'app-home ion-content';
    await scrollToTop(p.page, content);
    await sleep(300);
    await startFrames(p.page);
    await scrollDown(p.page, content, { until: FIRST_STORY, index: STORIES - 1 });
    const figures = frameFigures(await stopFrames(p.page));
    line(`scrolling ${STORIES} stories, ${STEP} px a frame: ${figures.text}`);
    summary.add(`frames scrolling ${STORIES} stories`, figures.short);
  } finally {
    await p.close();
  }
}

/** Opens the videos screen with the centre button; resolves to the selector of its video cards, or null while it has none. */
export async function openVideos(page) {
  await page.locator(TABS.find((t) => t.tab === 'videos').button).tap();
  await page.locator('app-videos ion-content').waitFor();
  return page
    .waitForFunction((selectors) => selectors.find((s) => document.querySelector(s)) ?? false, VIDEO_CARDS, { timeout: 8000, polling: 100 })
    .then((h) => h.jsonValue())
    .catch(() => null);
}

/** Scrolls the videos screen to its end `VIDEO_PAGES` times, each time waiting for more cards. */
export async function pageVideos(page, cards, { step = STEP } = {}) {
  const content = 'app-videos ion-content';
  let grew = 0;
  for (let i = 0; i < VIDEO_PAGES; i++) {
    const before = await page.locator(cards).count();
    await scrollDown(page, content, { step });
    const more = await page
      .waitForFunction(([s, n]) => document.querySelectorAll(s).length > n, [cards, before], { timeout: 8000, polling: 100 })
      .then(() => true)
      .catch(() => false);
    if (more) grew += 1;
  }
  return { grew, cards: await page.locator(cards).count() };
}

export async function videoFrames(lab, { summary }) {
  const label = `frames scrolling ${VIDEO_PAGES} pages of videos`;
  const p = await lab.phone();
  try {
    await p.goto('/');
    await p.page.locator(FIRST_STORY).first().waitFor();
    const cards = await openVideos(p.page);
    if (!cards) {
      line('n/a (no video cards)');
      summary.add(label, 'n/a (no video cards)');
      return;
    }
    await sleep(500);
    await startFrames(p.page);
    const paged = await pageVideos(p.page, cards);
    const figures = frameFigures(await stopFrames(p.page));
    line(
      `scrolling to the end ${VIDEO_PAGES} times, ${STEP} px a frame (${paged.grew} times more cards came, ${paged.cards} cards, ${cards}): ${figures.text}`,
    );
    summary.add(label, figures.short);
  } finally {
    await p.close();
  }
}
