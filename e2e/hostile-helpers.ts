import type { BrowserContext, Locator, Page } from '@playwright/test';
import { SITE, expect } from './fixtures';
import { afterMark, beforeMark, xssPairs, xssText, xssVectors, type XssVector } from '../standin/data/hostile.ts';

/** The demo site's table of script-injection vectors, as its `xss` fault sends them. */
export const VECTORS: XssVector[] = xssVectors(SITE);
/** The vectors as the Settings records of the `xss` fault hold them, two to a record. */
export const PAIRS: XssVector[][] = xssPairs(SITE);
/** All the vectors one after the other, as the `xss` fault puts them in a title or a name. */
export const PLAIN = xssText(SITE);
export { afterMark, beforeMark };

/** Schemes a link, a picture or a media source may keep in the page. */
const SAFE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

/** What the vectors could have done, as the page shows it. */
export interface Watch {
  dialogs: string[];
  /** Requests to the addresses the vectors name. */
  beacons: string[];
  popups: string[];
  /** Addresses the main frame went to. */
  navigations: string[];
  /** Addresses the app handed outside itself (web links open in the browser). */
  opened: string[];
}

/**
 * Watches the page for anything a vector might do: a dialog, a request to a
 * vector's address, a new window, a navigation away. Nothing leaves this
 * machine, and web links the app opens outside are only recorded.
 */
export async function watchHostile(page: Page, context: BrowserContext): Promise<Watch> {
  const watch: Watch = { dialogs: [], beacons: [], popups: [], navigations: [], opened: [] };
  await context.route(
    (url) => /^https?:$/.test(url.protocol) && url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
  page.on('dialog', (d) => {
    watch.dialogs.push(d.message());
    void d.dismiss().catch(() => undefined);
  });
  context.on('request', (r) => {
    if (r.url().includes('/__xss/')) watch.beacons.push(r.url());
  });
  context.on('page', (p) => watch.popups.push(p.url()));
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) watch.navigations.push(f.url());
  });
  await page.exposeFunction('__recordOpened', (url: string) => watch.opened.push(url));
  await page.addInitScript(() => {
    const w = window as unknown as { __recordOpened(url: string): void };
    window.open = ((url?: string | URL) => {
      w.__recordOpened(String(url));
      return null;
    }) as typeof window.open;
  });
  return watch;
}

/**
 * Every address a link, picture, media element or frame of the page holds
 * (srcset candidates each), with the elements the app made for sound; the
 * app's own icons are pictures of ion-icon, not of the page.
 */
export async function addressesInPage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const attrs: [string, string][] = [
      ['a', 'href'],
      ['area', 'href'],
      ['img', 'src'],
      ['img', 'srcset'],
      ['source', 'src'],
      ['source', 'srcset'],
      ['video', 'src'],
      ['video', 'poster'],
      ['audio', 'src'],
      ['track', 'src'],
      ['iframe', 'src'],
      ['embed', 'src'],
      ['object', 'data'],
      ['form', 'action'],
      ['button', 'formaction'],
      ['input', 'src'],
      ['image', 'href'],
      ['use', 'href'],
      ['body link', 'href'],
      ['base', 'href'],
    ];
    for (const [selector, attr] of attrs) {
      for (const el of document.querySelectorAll(selector)) {
        const value = el.getAttribute(attr);
        if (value === null) continue;
        if (attr === 'srcset') for (const candidate of value.split(',')) found.push(candidate.trim().split(/\s+/)[0] ?? '');
        else found.push(value);
      }
    }
    for (const el of (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []) {
      const src = el.getAttribute('src');
      if (src) found.push(src);
    }
    return found;
  });
}

/**
 * The addresses of the page whose scheme is none of http, https, mailto and
 * tel, nor a `blob:` address the app made itself (its own origin's: a
 * first-screen picture that it kept on the device and shows in place of one
 * the network did not deliver in time, `src/app/components/kept-picture.ts`;
 * a site's text cannot make one).
 */
export async function unsafeAddresses(page: Page): Promise<string[]> {
  const base = page.url();
  return (await addressesInPage(page)).filter((value) => {
    try {
      const url = new URL(value, base);
      if (url.protocol === 'blob:' && url.origin === new URL(base).origin) return false;
      return !SAFE_SCHEMES.includes(url.protocol);
    } catch {
      return value.trim() !== '';
    }
  });
}

/** Nothing ran, loaded or went anywhere; no address with a script or data scheme is left in the page. */
export async function expectInert(page: Page, watch: Watch, appOrigin: string): Promise<void> {
  for (const frame of page.frames()) {
    const flag = await frame.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned).catch(() => undefined);
    expect.soft(flag, `no vector ran in ${frame.url()}`).toBeUndefined();
  }
  expect.soft(watch.dialogs, 'no dialog').toEqual([]);
  expect.soft(watch.beacons, 'no request to an address a vector names').toEqual([]);
  expect.soft(watch.popups, 'no new window').toEqual([]);
  expect
    .soft(
      watch.navigations.filter((u) => !u.startsWith(appOrigin) && u !== 'about:blank'),
      'no navigation away',
    )
    .toEqual([]);
  expect
    .soft(
      watch.opened.filter((u) => !/^https?:/i.test(u)),
      'only web pages opened outside',
    )
    .toEqual([]);
  expect.soft(await unsafeAddresses(page), 'no link or picture with a script or data scheme').toEqual([]);
  // No element that could run, load or take over is left in the site's HTML.
  const leftovers = await page.evaluate(() =>
    [...document.querySelectorAll('.rich-text')].flatMap((box) =>
      [
        ...box.querySelectorAll(
          'script, style, link, meta, base, iframe, frame, object, embed, form, input, button, svg, math, template, noscript, textarea, select, ion-button, ion-modal, ion-content, [style], [class], [id], [name]',
        ),
      ]
        .filter((el) => !el.matches('img.broken, :scope > .rich-piece'))
        .map((el) => el.outerHTML.slice(0, 80)),
    ),
  );
  expect.soft(leftovers, 'nothing in the site HTML that runs, loads or borrows the app’s names').toEqual([]);
}

/** The text before each vector still shows in `box`, and the text after it, unless the vector's broken markup takes it in. */
export async function expectMarks(box: Locator, vectors: XssVector[] = VECTORS): Promise<void> {
  const shown = await box.innerText();
  const missing = vectors.flatMap((v) => [
    ...(shown.includes(beforeMark(v.n)) ? [] : [`before ${v.n}`]),
    ...(v.swallows || shown.includes(afterMark(v.n)) ? [] : [`after ${v.n} (${v.kind})`]),
  ]);
  expect.soft(missing, 'the text around every vector shows').toEqual([]);
}

/** How much of a text member the app shows: names and titles, categories and names of people, dates, counts. */
export const SHOWN = { title: 300, name: 100, date: 64, count: 32, comment: 1000 } as const;

/** A text as the app shows a member cut to `most` letters: its first `most`, then an ellipsis. */
export function shownCut(value: string, most: number): string {
  return value.length > most ? `${value.slice(0, most)}…` : value;
}

/**
 * A plain-text member shows as the site sent it, cut to what the screen shows
 * of it: the vectors as text, nothing of them run or dropped before the cut.
 */
export async function expectPlain(locator: Locator, most: number): Promise<void> {
  await expect.soft(locator).toHaveText(shownCut(PLAIN, most), { useInnerText: false });
}

/** Records every long task of the page, with its start in the wall clock (so it survives navigations). */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: [number, number][] = [];
    (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([performance.timeOrigin + e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task of the page showing that began after `since` (wall clock), in ms; 0 when none took over 50 ms. */
export async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      Math.round(
        Math.max(
          0,
          ...((window as unknown as { __longTasks?: [number, number][] }).__longTasks ?? [])
            .filter(([start]) => start >= from)
            .map(([, d]) => d),
        ),
      ),
    since,
  );
}

/** Whether anything of the screen sticks out sideways past the 390 px of the phone. */
export async function overflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll('ion-content, .ion-page')) {
      if (el.closest('.ion-page-hidden, ion-menu')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.right > width + 1 || box.left < -1)
        out.push(`${el.tagName.toLowerCase()}.${el.className}: ${Math.round(box.left)}…${Math.round(box.right)}`);
    }
    if (document.documentElement.scrollWidth > width + 1) out.push(`page scrolls sideways: ${document.documentElement.scrollWidth}`);
    return out;
  });
}
