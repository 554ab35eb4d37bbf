// A story tapped in the first seconds: a fresh phone at slow 4G, 4× CPU, taps
// the first story on screen at a set time after navigation (the one the page's
// frame draws while the app's code is still on its way, else the home feed's
// own), and the benchmark times its article's body on screen. The figure that
// counts is how long after the app's own screen (or the tap, when that came
// later) the body shows: the frame keeps the tap, and the app opens the story
// once it has taken over.
import { ARTICLE_BODY, FIRST_STORY_SHOWN, OWN_SCREEN_RULES } from './screens.mjs';
import { WAIT, seen } from './lab.mjs';
import { firstLine, line, median, ms, runs } from './report.mjs';

/** When the story is tapped, on the page's clock. */
export const TAP_AT = 2000;

const BODY_RULES = [{ name: 'body', path: [ARTICLE_BODY] }];

/** One load with a tap at `at` ms: `{ tapped, own, body, after }`, `after` the body's delay past the app's own screen or the tap. */
export async function earlyTapOnce(lab, { cpu, throttle, siteThrottle = null, at = TAP_AT }) {
  const p = await lab.phone({ cpu, watch: [...OWN_SCREEN_RULES, ...BODY_RULES], throttle, siteThrottle });
  const timeout = WAIT * cpu * 4;
  try {
    await p.goto('/', 'commit');
    await p.page.waitForFunction((t) => performance.now() >= t, at, { polling: 10, timeout });
    // The story the reader sees first: the frame's while it stands, the app's after.
    const story = p.page.locator(FIRST_STORY_SHOWN).first();
    await story.waitFor({ timeout });
    const where = await story.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2, frame: !!el.closest('#app-frame'), t: performance.now() };
    });
    await p.page.touchscreen.tap(where.x, where.y);
    const own = await seen(p.page, OWN_SCREEN_RULES, { timeout });
    const body = await seen(p.page, BODY_RULES, { timeout });
    if (!body) throw new Error('the tapped story did not open');
    const ready = Math.max(own?.t ?? NaN, where.t);
    return { tapped: where.t, inFrame: where.frame, own: own?.t ?? NaN, body: body.t, after: body.t - ready };
  } finally {
    await p.close();
  }
}

export async function earlyTaps(lab, { count, summary, cpu, throttle, label }) {
  const taps = [];
  for (let i = 0; i < count; i++) {
    try {
      taps.push(await earlyTapOnce(lab, { cpu, throttle }));
    } catch (e) {
      line(`load ${i + 1} failed: ${firstLine(e)}`);
    }
  }
  const of = (key) => taps.map((t) => t[key]);
  line(`tapped at ${runs(of('tapped'))}, in the frame in ${taps.filter((t) => t.inFrame).length} of ${taps.length}`);
  line(`the app's own screen: ${runs(of('own'))}`);
  line(`the story's body on screen: ${runs(of('body'))}`);
  line(`the body after the app's own screen (or the tap, when later): ${runs(of('after'))}`);
  summary.add(
    `story tapped at ${TAP_AT / 1000} s → body, ${label}`,
    `${ms(median(of('body')))}: ${ms(median(of('after')))} after the own screen (${ms(median(of('own')))})`,
  );
}
