// Taps, timed from the touch to the first frame with the next screen's
// content on screen: a story to its article body, each tab to its screen, a
// station to its live radio screen.
import { armForTap } from './probe.mjs';
import { back, seen, sleep } from './lab.mjs';
import { ARTICLE_RULES, FIRST_STORY, STATION_CARDS, STATION_HEADING, STATION_SCREEN, TABS, contentRules } from './screens.mjs';
import { firstLine, line, median, ms, runs } from './report.mjs';

/** Pause after each screen has shown, so that its own requests do not meet the next tap. */
const SETTLE = 500;

/**
 * The page is armed before the tap, so that the clock and the rules are in place when the touch
 * lands. The result is falsy when no rule matched; otherwise callers read its `t` (the time) and
 * `rule` (the name of the rule that matched).
 */
async function tapAndSee(page, target, rules) {
  await armForTap(page, rules);
  await target.tap();
  return seen(page, rules);
}

export async function storyTaps(lab, { count, summary }) {
  const p = await lab.phone();
  try {
    await p.goto('/');
    await p.page.locator(FIRST_STORY).first().waitFor();
    const times = [];
    // Each round taps a different story, so the list must hold at least `count` of them. A tap
    // that throws ends the whole measurement, while one whose body never shows is only reported.
    for (let i = 0; i < count; i++) {
      const hit = await tapAndSee(p.page, p.page.locator(FIRST_STORY).nth(i), ARTICLE_RULES);
      if (!hit) line(`story ${i + 1}: its body did not show`);
      // NaN keeps a miss in its place in the run list; the summary's count leaves it out, so 5
      // taps with 1 miss read "median of 4".
      times.push(hit?.t ?? NaN);
      await back(p.page, /\/tabs\/home$/);
      // The old article must be out of the document first, or its body could be taken for the next
      // story's.
      await p.page.locator('app-details').first().waitFor({ state: 'detached' });
      await sleep(SETTLE);
    }
    line(`story tap to its body on screen: ${runs(times)} (the first with the article screen's code not yet loaded)`);
    summary.add('tap story → body on screen', `${ms(median(times))} (median of ${times.filter(Number.isFinite).length})`);
  } finally {
    await p.close();
  }
}

/**
 * Each tab opened twice per run: first with its code not yet loaded, then
 * again. Home's first open starts the app on the categories tab.
 */
export async function tabTaps(lab, { count, summary }) {
  // Per tab, the name of the rule that matched first. Later opens are timed by that rule alone, so
  // that first and repeat times measure the same content appearing.
  const rule = new Map();
  const times = new Map(TABS.map((t) => [t.tab, { first: [], again: [] }]));
  const open = async (page, tab, which) => {
    const all = contentRules(tab);
    const chosen = rule.get(tab.tab);
    const rules = chosen ? all.filter((r) => r.name === chosen) : all;
    let hit = null;
    try {
      hit = await tapAndSee(page, page.locator(tab.button), rules);
      if (!hit) line(`the ${tab.tab} tab (${which} open): nothing of it showed`);
    } catch (e) {
      line(`the ${tab.tab} tab (${which} open) failed: ${firstLine(e)}`);
    }
    if (hit && !chosen) rule.set(tab.tab, hit.rule);
    // A miss or an error still adds an entry, so each list gains one value per open and a failing
    // tab does not stop the others.
    times.get(tab.tab)[which].push(hit?.t ?? NaN);
    await sleep(SETTLE);
  };
  // This relies on the order of TABS: home first, categories second.
  const [home, categories] = TABS;
  for (let run = 0; run < count; run++) {
    const a = await lab.phone();
    try {
      // The start page `/` already shows home, so home's first open can only be timed from another
      // tab.
      await a.goto(`/tabs/${categories.tab}`);
      await a.page.locator(categories.content).first().waitFor();
      await open(a.page, home, 'first');
    } finally {
      await a.close();
    }
    const b = await lab.phone();
    try {
      await b.goto('/');
      await b.page.locator(home.content).first().waitFor();
      // Home is skipped here because it is already on screen. The second loop can include it,
      // since by then the last tab is showing.
      for (const tab of TABS.slice(1)) await open(b.page, tab, 'first');
      for (const tab of TABS) await open(b.page, tab, 'again');
    } finally {
      await b.close();
    }
  }
  for (const tab of TABS) {
    const { first, again } = times.get(tab.tab);
    line(`${tab.tab.padEnd(10)} first open ${runs(first)}; again ${runs(again)}`);
    line(`${''.padEnd(10)} content: ${rule.get(tab.tab)}`);
    summary.add(`tap ${tab.tab} tab → content (first / again)`, `${ms(median(first))} / ${ms(median(again))}`);
  }
}

/** Marks the first station card of the audio hub; resolves to how it was found, or null. */
function markStation(page, timeout) {
  // The function runs inside the page and is polled every 100 ms: null means try again, a string
  // ends the wait. A timeout, like any other failure, becomes null.
  return page
    .waitForFunction(
      ([selectors, heading]) => {
        // The old mark goes first, so that at most one element carries the attribute and the tap's
        // locator stays unambiguous.
        const old = document.querySelector('[data-bench-station]');
        old?.removeAttribute('data-bench-station');
        const mark = (el, how) => (el.setAttribute('data-bench-station', ''), how);
        for (const sel of selectors) {
          const el = document.querySelector(sel);
          if (el) return mark(el, sel);
        }
        const hub = document.querySelector('app-radio');
        if (!hub) return null;
        // Only an element's own text nodes are checked. Its full text would also match every
        // ancestor of the heading, starting with the outermost.
        const title = [...hub.querySelectorAll('*')].find((e) =>
          [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.includes(heading)),
        );
        if (!title) return null;
        // The position is a bit mask in which FOLLOWING is 4: a button before the heading gives 2,
        // and 2 & 4 is 0, so it is passed over; one after it gives 4 and is taken.
        const tappable = [...hub.querySelectorAll('button, a[href], [role="button"], ion-card, [tabindex="0"]')].find(
          (e) => !e.contains(title) && title.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_FOLLOWING,
        );
        return tappable ? mark(tappable, 'the first tappable under the stations heading') : null;
      },
      [STATION_CARDS, STATION_HEADING],
      { timeout, polling: 100 },
    )
    .then((h) => h.jsonValue())
    .catch(() => null);
}

export async function stationTaps(lab, { count, summary }) {
  const label = 'tap station → its screen';
  const p = await lab.phone();
  try {
    await p.goto('/tabs/radio');
    await p.page.locator('app-radio ion-content').waitFor();
    if (!(await markStation(p.page, 5000))) {
      line('n/a (no station cards)');
      summary.add(label, 'n/a (no station cards)');
      return;
    }
    const rules = contentRules(STATION_SCREEN);
    let chosen = null;
    let how = '';
    const times = [];
    for (let i = 0; i < count; i++) {
      // Marked afresh each round, because the hub may have been drawn again since the last visit
      // and lost the attribute.
      how = await markStation(p.page, 5000);
      const hit = await tapAndSee(p.page, p.page.locator('[data-bench-station]'), chosen ? rules.filter((r) => r.name === chosen) : rules);
      // Unlike the story and tab taps, a miss here ends the measurement, so `times` holds exactly
      // `count` real values when the summary is written.
      if (!hit) throw new Error(`station tap ${i + 1}: nothing of the station's screen showed`);
      chosen ??= hit.rule;
      times.push(hit.t);
      await back(p.page, /\/tabs\/radio$/);
      // A station screen that stays in the document is tolerated: the wait's timeout is swallowed
      // and the next round goes ahead.
      await p.page
        .locator(STATION_SCREEN.screen)
        .first()
        .waitFor({ state: 'detached' })
        .catch(() => {});
      await sleep(SETTLE);
    }
    line(`station tap to its screen: ${runs(times)} (the first with the screen's code not yet loaded)`);
    line(`card: ${how}; content: ${chosen}`);
    summary.add(label, `${ms(median(times))} (median of ${count})`);
  } finally {
    await p.close();
  }
}
