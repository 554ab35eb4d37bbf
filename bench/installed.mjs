// Starts of an app that has been used before: the warm start (the third
// start, with the service worker in charge and the browser's code cache warm) and
// lie-fi (the site connects but never delivers), with the worker and without
// it, as in the phone app, where the app's own store is all there is.
import { FIRST_STORY_RULES, OWN_SCREEN_RULES } from './screens.mjs';
import { WAIT, seen } from './lab.mjs';
import { firstLine, line, median, ms, runs } from './report.mjs';

/** Longest wait for the worker to hold every file of the app. */
const WORKER_WAIT = 60_000;

/** How long the reader looks at the first screen before the app is closed. */
const LOOK_MS = 3000;

/** Whether the app's worker is active and holds every file of the app's version. */
function workerHoldsTheApp(page) {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.getRegistration())?.active;
    if (worker?.state !== 'activated') return false;
    const manifest = await (await fetch(`ngsw.json?ngsw-cache-bust=${Math.random()}`)).json();
    const names = await caches.keys();
    for (const group of manifest.assetGroups.filter((g) => g.installMode === 'prefetch')) {
      let complete = false;
      for (const name of names.filter((n) => n.endsWith(`:assets:${group.name}:cache`))) {
        const have = new Set((await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
        complete ||= group.urls.every((u) => have.has(u));
      }
      if (!complete) return false;
    }
    return true;
  });
}

async function untilWorkerReady(page) {
  const end = Date.now() + WORKER_WAIT;
  while (Date.now() < end) {
    if (await workerHoldsTheApp(page).catch(() => false)) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`the worker did not hold the app within ${WORKER_WAIT / 1000} s`);
}

/**
 * One start of the app on the phone `p`: the first story's picture box, its
 * pixels and the app's own screen, or NaN for what did not show within
 * `timeout` ms.
 */
async function start(p, timeout) {
  await p.goto('/', 'commit');
  const story = await seen(p.page, FIRST_STORY_RULES.slice(0, 1), { timeout });
  const rest = (rules) => (story ? seen(p.page, rules, { timeout: Math.max(1000, timeout - story.t) }) : null);
  const painted = await rest(FIRST_STORY_RULES.slice(1));
  const own = await rest(OWN_SCREEN_RULES);
  const controlled = await p.page.evaluate(
    () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined,
  );
  return { t: story?.t ?? NaN, painted: painted?.t ?? NaN, own: own?.t ?? NaN, controlled };
}

/** A phone that has opened the app twice (with the worker, once it holds the app), left on its second start. */
async function usedPhone(lab, { cpu, worker }) {
  const p = await lab.phone({ cpu, watch: [...FIRST_STORY_RULES, ...OWN_SCREEN_RULES], worker });
  const first = await start(p, WAIT * cpu);
  if (!Number.isFinite(first.t)) throw new Error('the first start showed no story');
  await p.page.waitForTimeout(LOOK_MS);
  if (worker) await untilWorkerReady(p.page);
  await p.restart();
  const second = await start(p, WAIT * cpu);
  if (!Number.isFinite(second.t)) throw new Error('the second start showed no story');
  await p.page.waitForTimeout(LOOK_MS);
  return { p, second };
}

/**
 * The third start of an installed app, on a phone that has opened it twice:
 * the worker in charge of the page and the browser's code cache warm, fast
 * network, `cpu` slowdown.
 */
export async function warmOnce(lab, { cpu }) {
  const { p } = await usedPhone(lab, { cpu, worker: true });
  try {
    await p.restart();
    return await start(p, WAIT * cpu);
  } finally {
    await p.close();
  }
}

export async function warmStart(lab, { cpu, count, summary }) {
  const starts = [];
  for (let i = 0; i < count; i++) {
    try {
      starts.push(await warmOnce(lab, { cpu }));
    } catch (e) {
      line(`load ${i + 1} failed: ${firstLine(e)}`);
    }
  }
  const of = (key) => starts.map((s) => s[key]);
  const controlled = starts.filter((s) => s.controlled).length;
  line(`third start, the worker in charge in ${controlled} of ${starts.length}: first story's picture box on screen ${runs(of('t'))}`);
  line(`its pixels painted: ${runs(of('painted'))}`);
  line(`the app's own screen: ${runs(of('own'))}`);
  summary.add(
    `warm start (third start, worker in charge), ${cpu}× CPU`,
    `${ms(median(of('t')))} (median of ${of('t').filter(Number.isFinite).length}); own screen ${ms(median(of('own')))}`,
  );
  return median(of('t'));
}

/**
 * Lie-fi: after two starts, the demo site keeps every connection open without
 * an answer (`hang`: headers, then nothing); the third start is timed to the
 * first story and its picture, or to `limit` ms when neither shows.
 */
export async function lieFi(lab, standin, { cpu, count, summary, limit }) {
  const fault = (spec) => fetch(`${standin.url}/__control/fault?endpoint=*&spec=${spec}`, { method: 'POST' });
  for (const worker of [true, false]) {
    const label = worker ? 'with the worker' : 'worker blocked (as the phone app)';
    const times = [];
    const painted = [];
    for (let i = 0; i < count; i++) {
      let p = null;
      try {
        p = (await usedPhone(lab, { cpu, worker })).p;
        await p.restart();
        await fault('hang');
        const third = await start(p, limit);
        times.push(third.t);
        painted.push(third.painted);
      } catch (e) {
        line(`${label}, load ${i + 1} failed: ${firstLine(e)}`);
      } finally {
        await fault('none');
        await p?.close();
      }
    }
    const shown = times.filter(Number.isFinite).length;
    line(`${label}: first story's picture box on screen in ${shown} of ${times.length} within ${limit / 1000} s: ${runs(times)}`);
    line(`${label}: its pixels painted: ${runs(painted)}`);
    summary.add(
      `lie-fi first story, ${label}`,
      shown
        ? `${ms(median(times))} (shown in ${shown} of ${times.length}; pixels ${ms(median(painted))})`
        : `none within ${limit / 1000} s (${times.length} loads)`,
    );
  }
}
