// The JavaScript heap after a garbage collection: at start, after 50 articles
// opened and closed (after 5 first, so that the article screen's code is
// loaded and compiled), and after ten pages of videos.
import { ARTICLE_BODY, FIRST_STORY } from './screens.mjs';
import { WAIT, back, sleep, within } from './lab.mjs';
import { openVideos, pageVideos, VIDEO_PAGES } from './scrolling.mjs';
import { MB, line, signed } from './report.mjs';

const WARM_UP = 5;
const ARTICLES = 50;

export async function heap(lab, { summary }) {
  const p = await lab.phone();
  const { page, cdp } = p;
  // Collects garbage first, so the reading leaves out objects nothing refers to any more. The
  // context's default timeout does not cover raw protocol calls, so each one gets its own limit
  // through `within`.
  const used = async () => {
    await within(cdp.send('HeapProfiler.collectGarbage'), 2 * WAIT, 'garbage collection');
    return (await within(cdp.send('Runtime.getHeapUsage'), WAIT, 'heap size')).usedSize;
  };
  const openAndClose = async (times) => {
    for (let i = 0; i < times; i++) {
      // Cycles through the first six stories, starting from index 0 on each call: 5 warm-up rounds
      // open indexes 0 to 4, and 50 rounds open 0 and 1 nine times and the other four eight times.
      await page
        .locator(FIRST_STORY)
        .nth(i % 6)
        .tap();
      await page.locator(ARTICLE_BODY).last().waitFor();
      await back(page, /\/tabs\/home$/);
      // The address can change before the old screen has left the DOM; a screen still attached
      // would be counted in the heap.
      await page.locator('app-details').first().waitFor({ state: 'detached' });
    }
    await sleep(500);
  };
  try {
    await p.goto('/');
    await page.locator(FIRST_STORY).first().waitFor();
    await sleep(500);
    // All readings come from this one page without a reload, so each includes whatever the earlier
    // steps left behind.
    const start = await used();
    await openAndClose(WARM_UP);
    const warm = await used();
    await openAndClose(ARTICLES);
    const after = await used();
    line(
      `${MB(start)} at start, ${MB(warm)} after ${WARM_UP} articles, ${MB(after)} after ${ARTICLES} more ` +
        `(${signed(after - warm, MB)} over the ${WARM_UP}, ${signed(after - start, MB)} over the start)`,
    );
    summary.add('heap at start', MB(start));
    summary.add(`heap after ${ARTICLES} articles`, `${MB(after)} (${signed(after - warm, MB)} over ${WARM_UP} warm-up articles)`);
    const label = `heap after ${VIDEO_PAGES} pages of videos`;
    const cards = await openVideos(page);
    // With no cards the article figures are already in the summary, and the early return still
    // closes the phone through `finally`.
    if (!cards) {
      line(`after ${VIDEO_PAGES} pages of videos: n/a (no video cards)`);
      summary.add(label, 'n/a (no video cards)');
      return;
    }
    const paged = await pageVideos(page, cards, { step: 0 });
    await sleep(500);
    const videos = await used();
    line(`${MB(videos)} after ${VIDEO_PAGES} pages of videos (${paged.cards} cards; ${signed(videos - after, MB)} over the articles)`);
    summary.add(label, `${MB(videos)} (${signed(videos - after, MB)})`);
  } finally {
    await p.close();
  }
}
