// The first story as a reader sees it: a fresh phone per load, timed from
// navigation to the first frame with the first latest-news story's picture
// on screen; the page's first paint; and what the page fetched before the
// first story and on the whole first load.
import { FIRST_STORY_RULES, FIRST_TEXT_RULES, OWN_SCREEN_RULES } from './screens.mjs';
import { SLOW_4G, WAIT, seen, sleep } from './lab.mjs';
import { describe, fileLine, filesByName, kindOf, tally, waterfall } from './network.mjs';
import { firstLine, kB, line, median, ms, runs } from './report.mjs';

/** How long the first load is followed: past the app's idle preloading, then until the network is quiet. */
const FIRST_LOAD_MIN = 8000;
const FIRST_LOAD_QUIET = 2000;

/** The page's first paint and first contentful paint, on its own clock. */
export async function paints(page) {
  const entries = await page.evaluate(() => performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
  const byName = Object.fromEntries(entries);
  return { first: byName['first-paint'] ?? NaN, contentful: byName['first-contentful-paint'] ?? NaN };
}

/** Everything watched from the start of a first load. */
const WATCHED = [...FIRST_STORY_RULES, ...FIRST_TEXT_RULES, ...OWN_SCREEN_RULES];

/**
 * One first load on a fresh phone: the first story's picture box (`t`), its
 * pixels (`painted`), its headline drawn in its face (`text`), the app's own
 * screen (`own`), the paints, and the requests before the first story and,
 * with `whole`, of the whole first load. `throttle` slows every request,
 * `siteThrottle` only the site's (the phone app, whose files are on the device).
 */
export async function loadOnce(lab, cpu, { whole = false, throttle = null, siteThrottle = null } = {}) {
  const slow = throttle || siteThrottle ? 4 : 1;
  const p = await lab.phone({ cpu, watch: WATCHED, network: true, throttle, siteThrottle });
  try {
    const started = Date.now();
    await p.goto('/', 'commit');
    const timeout = WAIT * cpu * slow;
    const picture = await seen(p.page, FIRST_STORY_RULES.slice(0, 1), { timeout: timeout * 2 });
    if (!picture) throw new Error('the first story did not show');
    const [painted, text, own] = [
      await seen(p.page, FIRST_STORY_RULES.slice(1), { timeout }),
      await seen(p.page, FIRST_TEXT_RULES, { timeout }),
      await seen(p.page, OWN_SCREEN_RULES, { timeout }),
    ];
    await p.net.settled(picture.t, timeout);
    const requests = p.net.requests();
    const before = requests.filter((r) => r.at < picture.t);
    const out = {
      t: picture.t,
      how: picture.how,
      painted: painted?.t ?? NaN,
      text: text?.t ?? NaN,
      own: own?.t ?? NaN,
      paint: await paints(p.page),
      before,
      requests,
    };
    if (whole) {
      await sleep(Math.max(0, FIRST_LOAD_MIN - (Date.now() - started)));
      await p.net.idle(FIRST_LOAD_QUIET, timeout);
      out.requests = p.net.requests();
      out.followed = Date.now() - started;
    }
    return out;
  } finally {
    await p.close();
  }
}

/**
 * `count` first loads at `cpu` slowdown, on the loopback network or through
 * `throttle`. `label` names the conditions in the summary.
 */
export async function firstStory(lab, { cpu, count, summary, throttle = null, siteThrottle = null, label = `${cpu}× CPU` }) {
  const loads = [];
  for (let i = 0; i < count; i++) {
    try {
      loads.push(await loadOnce(lab, cpu, { whole: !loads.length && cpu !== 1, throttle, siteThrottle }));
    } catch (e) {
      line(`load ${i + 1} failed: ${firstLine(e)}`);
    }
  }
  if (!loads.length) throw new Error('no load showed the first story');
  const times = loads.map((l) => l.t);
  const hows = [...new Set(loads.map((l) => l.how))].join(', ');
  line(`first paint: ${runs(loads.map((l) => l.paint.first))}`);
  line(`first contentful paint: ${runs(loads.map((l) => l.paint.contentful))}`);
  line(`first story's picture on screen (${hows}): ${runs(times)}`);
  line(`its pixels painted: ${runs(loads.map((l) => l.painted))}`);
  line(`its headline drawn in its typeface: ${runs(loads.map((l) => l.text))}`);
  line(`the app's own screen (frame gone, a tap works): ${runs(loads.map((l) => l.own))}`);
  summary.add(`first contentful paint, ${label}`, `${ms(median(loads.map((l) => l.paint.contentful)))} (median of ${loads.length})`);
  summary.add(`first story picture on screen, ${label}`, `${ms(median(times))} (median of ${times.length})`);
  summary.add(`first story text paintable, ${label}`, `${ms(median(loads.map((l) => l.text)))}`);
  summary.add(`app's own screen, ${label}`, `${ms(median(loads.map((l) => l.own)))}`);
  return loads;
}

/** Requests before the first story (medians over the loads) and the whole first load (the first of them). */
export function printRequests(lab, loads, summary, label = '4× CPU') {
  const js = (rs) => rs.filter((r) => kindOf(r.url, lab.appOrigin) === 'JS');
  const before = loads.map((l) => tally(l.before));
  const med = (key) => median(before.map((b) => b[key]));
  line(
    `before the first story: median ${med('count')} requests, ${kB(med('transfer'))} transfer, ${kB(med('decoded'))} decoded` +
      ` (requests per load: ${before.map((b) => b.count).join(', ')})`,
  );
  const first = loads[0];
  const jsBefore = js(first.before).length;
  const jsAll = js(first.requests).length;
  line(`on the first load, followed for ${(first.followed / 1000).toFixed(1)} s:`);
  line(`  before the first story: ${describe(tally(first.before))}; ${jsBefore} JS files`);
  line(`  in all:                 ${describe(tally(first.requests))}; ${jsAll} JS files`);
  const kinds = new Map();
  for (const r of first.requests) {
    const k = kindOf(r.url, lab.appOrigin);
    kinds.set(k, [...(kinds.get(k) ?? []), r]);
  }
  line(`  by kind: ${[...kinds].map(([k, rs]) => `${k} ${rs.length} (${kB(tally(rs).transfer)})`).join(', ')}`);
  const files = filesByName(
    first.requests.filter((r) => ['font', 'picture', 'other'].includes(kindOf(r.url, lab.appOrigin))),
    lab.appOrigin,
  );
  const fonts = files.filter((f) => kindOf(`${lab.appOrigin}${f.name}`, lab.appOrigin) === 'font');
  line(`  fonts: ${fonts.length ? fonts.map(fileLine).join(', ') : 'none'}`);
  const fontsBefore = filesByName(
    first.before.filter((r) => kindOf(r.url, lab.appOrigin) === 'font'),
    lab.appOrigin,
  );
  line(`  fonts before the first story: ${fontsBefore.length ? fontsBefore.map(fileLine).join(', ') : 'none'}`);
  const others = files.filter((f) => !fonts.includes(f));
  line(`  the app's other files: ${others.length ? others.map(fileLine).join(', ') : 'none'}`);
  const twice = files.filter((f) => f.times > 1);
  summary.add(`requests before first story, ${label}`, `${med('count')} (${kB(med('transfer'))} transfer, ${kB(med('decoded'))} decoded)`);
  summary.add(`JS files fetched, first load, ${label}`, `${jsBefore} before first story, ${jsAll} in all`);
  const size = (fs) => kB(fs.reduce((s, f) => s + f.decoded, 0));
  summary.add(`fonts fetched, first load, ${label}`, `${fonts.length} (${size(fonts)}), ${fontsBefore.length} before the first story`);
  summary.add(
    `app's other files, first load, ${label}`,
    `${others.length} (${size(others)})${twice.length ? `; more than once: ${twice.map((f) => `${f.name} ×${f.times}`).join(', ')}` : ''}`,
  );
}

/** The files of the first load before its first story, as they started: the chain a reader waits through. */
export function printWaterfall(lab, loads) {
  const first = loads[0];
  line(`waterfall of the first load up to its first story at ${ms(first.t)} (start → end, transferred, kind, address ← who asked):`);
  for (const row of waterfall(first.before, lab.appOrigin)) line(`  ${row}`);
}

export { SLOW_4G };
