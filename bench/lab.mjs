// A phone for each measurement: a fresh browser context with a 390×844 screen
// at device scale 3, touch and mobile viewport rules, the on-screen probe, an
// optional CPU slowdown and the page's network log.
import { installProbe, readProbe } from './probe.mjs';
import { recordNetwork } from './network.mjs';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** Longest wait for any one thing the benchmark waits for, at 1× CPU. */
export const WAIT = 15_000;

export const sleep = (t) => new Promise((r) => setTimeout(r, t));

/** `promise`, or an error naming `what` after `timeout` ms. */
export function within(promise, timeout, what) {
  let timer;
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: no answer in ${timeout} ms`)), timeout);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export function makeLab(browser, appUrl) {
  /**
   * @param {{ cpu?: number, watch?: object[], network?: boolean }} options
   *   `watch`: probe rules watched from the start of every load.
   */
  async function phone({ cpu = 1, watch = [], network = false } = {}) {
    const context = await browser.newContext(PHONE);
    context.setDefaultTimeout(WAIT * cpu);
    await installProbe(context, watch);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const net = network ? await recordNetwork(cdp) : null;
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message.split('\n')[0]));
    return {
      context,
      page,
      cdp,
      net,
      goto: (path = '/', waitUntil = 'load') => page.goto(new URL(path, appUrl).href, { waitUntil }),
      async close() {
        if (errors.length) console.log(`  uncaught errors in the page: ${[...new Set(errors)].join('; ')}`);
        await context.close();
      },
    };
  }

  return { phone, appUrl, appOrigin: new URL(appUrl).origin };
}

/**
 * Polls the probe until the first rule of `rules` is seen, or `timeout` ms.
 * Where a later rule (a fallback) is seen first, the first rule still has
 * `grace` ms to show. Resolves to `{ t, rule }` or null.
 */
export async function seen(page, rules, { timeout = WAIT, grace = 2000 } = {}) {
  const end = Date.now() + timeout;
  let fallbackSince = 0;
  for (;;) {
    const { hits } = await readProbe(page);
    if (hits[rules[0].name]) return { t: hits[rules[0].name].t, rule: rules[0].name, how: hits[rules[0].name].how };
    const fallback = rules.slice(1).find((r) => hits[r.name]);
    if (fallback) {
      fallbackSince ||= Date.now();
      if (Date.now() - fallbackSince >= grace) return { t: hits[fallback.name].t, rule: fallback.name, how: hits[fallback.name].how };
    }
    if (Date.now() > end) return fallback ? { t: hits[fallback.name].t, rule: fallback.name } : null;
    await sleep(50);
  }
}

/** Goes back one screen with the hardware back key; with the browser's history where the key does nothing. */
export async function back(page, url) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  try {
    await page.waitForURL(url, { timeout: 5000 });
  } catch {
    await page.goBack();
    await page.waitForURL(url);
  }
}
