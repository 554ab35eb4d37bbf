// A phone for each measurement: a fresh browser context with a 390×844 screen
// at device scale 3, touch and mobile viewport rules, the on-screen probe, an
// optional CPU slowdown, an optional slow network and the page's network log.
import { installProbe, readProbe } from './probe.mjs';
import { recordNetwork } from './network.mjs';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** Longest wait for any one thing the benchmark waits for, at 1× CPU. */
export const WAIT = 15_000;

export const sleep = (t) => new Promise((r) => setTimeout(r, t));

/**
 * Slow 4G as Lighthouse emulates it: 562.5 ms added to every request,
 * 1.47 Mbit/s down, 0.69 Mbit/s up, bandwidth shared by the page's requests.
 */
export const SLOW_4G = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

/** `promise`, or an error naming `what` after `timeout` ms. */
export function within(promise, timeout, what) {
  let timer;
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: no answer in ${timeout} ms`)), timeout);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * A lab of phones for the app at `appUrl`, whose site is `siteOrigin` (for
 * the phone app's profile, where only the site's requests cross the network).
 */
export function makeLab(browser, appUrl, { siteOrigin = '' } = {}) {
  /**
   * @param {{ cpu?: number, watch?: object[], network?: boolean, throttle?: object, siteThrottle?: object, worker?: boolean }} options
   *   `watch`: probe rules watched from the start of every load; `throttle`: a
   *   network profile such as `SLOW_4G` for every request; `siteThrottle`: one
   *   for the site's requests only (answers, pictures), as in the phone app,
   *   whose own files come from the device; `worker`: whether the app's
   *   service worker may run (it may not by default, as in the phone app).
   */
  async function phone({ cpu = 1, watch = [], network = false, throttle = null, siteThrottle = null, worker = false } = {}) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: worker ? 'allow' : 'block' });
    context.setDefaultTimeout(WAIT * cpu);
    await installProbe(context, watch);
    const errors = [];
    const tab = async () => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const net = network || throttle || siteThrottle ? await recordNetwork(cdp) : null;
      if (throttle) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttle });
      if (siteThrottle) {
        if (!siteOrigin) throw new Error('a lab without a site origin cannot throttle the site alone');
        await cdp.send('Network.emulateNetworkConditionsByRule', {
          offline: false,
          matchedNetworkConditions: [{ urlPattern: `${siteOrigin}/*`, ...siteThrottle }],
        });
      }
      page.on('pageerror', (e) => errors.push(e.message.split('\n')[0]));
      return { page, cdp, net };
    };
    const p = {
      context,
      ...(await tab()),
      goto: (path = '/', waitUntil = 'load') => p.page.goto(new URL(path, appUrl).href, { waitUntil }),
      /** The app closed and started again on the same phone: a new tab, with the phone's caches, worker and store. */
      async restart() {
        await p.page.close();
        Object.assign(p, await tab());
      },
      async close() {
        if (errors.length) console.log(`  uncaught errors in the page: ${[...new Set(errors)].join('; ')}`);
        await context.close();
      },
    };
    return p;
  }

  return { phone, appUrl, appOrigin: new URL(appUrl).origin, siteOrigin };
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
