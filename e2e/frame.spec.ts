import type { Browser, BrowserContext, Page } from '@playwright/test';
import { API, API_KEY, expect, fault, openHome, preloadedByThePage, test } from './fixtures';
import { SECTIONS } from '../src/app/pages/home/sections.ts';
import { TAB_BAR } from '../src/app/tabs/tab-bar.ts';
import { APP_LATE_MS, LATE_RETRY, LATE_TEXT } from '../src/page/app-frame.ts';

// The frame draws the app's own sections and tab bar, whatever they are.
const SECTION_LABELS = SECTIONS.map((s) => s.title_ar.trim());
const BRAND = 'rgb(11, 83, 148)';
const SCHEMES = [
  { scheme: 'light', surface: 'rgb(255, 255, 255)', chosen: 'rgb(11, 83, 148)' },
  { scheme: 'dark', surface: 'rgb(30, 30, 30)', chosen: 'rgb(77, 141, 255)' },
] as const;

/** A phone of the test's own settings, with scripts on or off and the given colour scheme. */
function phone(browser: Browser, scheme: 'light' | 'dark', javaScriptEnabled: boolean): Promise<BrowserContext> {
  const use = test.info().project.use;
  return browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: 1,
    locale: use.locale,
    serviceWorkers: 'block',
    colorScheme: scheme,
    javaScriptEnabled,
  });
}

/**
 * The boxes of the first screen's frame, each under the name of what it shows:
 * the frame's own elements when `frame`, else the app's. Icons are their
 * drawings' boxes, labels their texts' boxes.
 */
function boxes(page: Page, frame: boolean): Promise<Record<string, [number, number, number, number]>> {
  return page.evaluate((frame) => {
    const box = (el: Element | null | undefined): [number, number, number, number] => {
      if (!el) return [NaN, NaN, NaN, NaN];
      const r = el.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 100) / 100) as [number, number, number, number];
    };
    const textBox = (el: Element | null) => {
      if (!el) return box(null);
      const range = document.createRange();
      range.selectNodeContents(el);
      return box(range as unknown as Element);
    };
    const icon = (el: Element | null | undefined) => el?.shadowRoot?.querySelector('svg') ?? el?.querySelector('svg');
    const q = (s: string) => document.querySelector(s);
    const out: Record<string, [number, number, number, number]> = {};
    if (frame) {
      out['title bar'] = box(q('.frame-bar'));
      out['menu icon'] = box(q('.frame-menu svg'));
      out['logo'] = box(q('.frame-logo'));
      out['search icon'] = box(q('.frame-search svg'));
      out['section bar'] = box(q('.frame-sections'));
      document.querySelectorAll('.frame-section').forEach((s, i) => (out[`section ${i + 1}`] = textBox(s)));
      out['tab bar'] = box(q('.frame-tabs'));
      document.querySelectorAll('.frame-tab').forEach((t, i) => (out[`tab ${i + 1}`] = box(t.querySelector('svg'))));
      out['centre button'] = box(q('.frame-fab'));
      out['centre icon'] = box(q('.frame-fab svg'));
    } else {
      const home = q('app-home ion-header');
      const menu = home?.querySelector('ion-menu-button')?.shadowRoot?.querySelector('ion-icon');
      out['title bar'] = box(home?.querySelector('ion-toolbar'));
      out['menu icon'] = box(icon(menu));
      out['logo'] = box(home?.querySelector('img.app-logo'));
      out['search icon'] = box(icon(home?.querySelector('app-search-button ion-icon')));
      out['section bar'] = box(home?.querySelector('ion-toolbar.segment-bar'));
      document.querySelectorAll('app-home ion-segment-button').forEach((s, i) => (out[`section ${i + 1}`] = textBox(s)));
      out['tab bar'] = box(q('ion-tab-bar'));
      document.querySelectorAll('ion-tab-bar ion-tab-button').forEach((t, i) => {
        const drawing = t.querySelector('app-contact-icon') ? t.querySelector('app-contact-icon .card') : t.querySelector('ion-icon');
        out[`tab ${i + 1}`] = box(icon(drawing));
      });
      out['centre button'] = box(q('app-tabs .centre-fab'));
      out['centre icon'] = box(icon(q('app-tabs .centre-fab ion-icon')));
    }
    return out;
  }, frame);
}

/** The app's first screen with the frame gone and its bars drawn. */
async function appOverFrame(page: Page): Promise<void> {
  await openHome(page);
  await expect(page.locator('#app-frame')).toHaveCount(0);
}

type Rect = [number, number, number, number];

/** A picture as the reader sees it: where it stands, what it shows and how it is fitted into its box. */
interface Picture {
  box: Rect;
  src: string;
  natural: [number, number];
  fit: string;
}

/** The pictures under `selector`, in document order. */
function picturesOf(page: Page, selector: string): Promise<Picture[]> {
  return page.locator(selector).evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => {
      const r = img.getBoundingClientRect();
      const style = getComputedStyle(img);
      return {
        box: [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 100) / 100) as Rect,
        src: img.currentSrc || img.src,
        natural: [img.naturalWidth, img.naturalHeight] as [number, number],
        fit: `${style.objectFit} ${style.objectPosition}`,
      };
    }),
  );
}

/**
 * How far a picture's pixels in one screenshot may stray from the other's:
 * two Chromium builds decode and scale a picture a shade differently (a few
 * pixels by a little more than 8 of 255), but a picture that is missing,
 * another one, or drawn elsewhere in its box strays far more. The test checks
 * itself that two different pictures of the screen do cross it.
 */
const PICTURE_TOLERANCE = { mean: 3, farShare: 0.01, far: 24 };

interface Comparison {
  /** Pixels outside every picture that differ visibly (a channel by more than 8 of 255). */
  outside: number;
  /** For each picture, its pixels' mean difference and the share of them that differ far. */
  pictures: { mean: number; farShare: number }[];
  /** The same, each picture of `a` against the next one's place in `b`: what a different picture looks like. */
  swapped: { mean: number; farShare: number }[];
}

/**
 * Compares two screenshots over the rows `from` to `to`, counted in a blank
 * page: outside the given pictures every pixel must match to within 8 of 255;
 * inside them the pixels are measured against `PICTURE_TOLERANCE`.
 */
function compareShots(page: Page, a: Buffer, b: Buffer, from: number, to: number, pictures: Rect[]): Promise<Comparison> {
  return page.evaluate(
    async ([a, b, from, to, pictures, far]) => {
      const load = (png: string) =>
        createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const pixels = async (png: string) => {
        const img = await load(png);
        const canvas = new OffscreenCanvas(img.width, img.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return { data: ctx.getImageData(0, 0, img.width, img.height).data, width: img.width };
      };
      const [pa, pb] = [await pixels(a), await pixels(b)];
      const width = pa.width;
      const diff = (i: number, j: number) =>
        Math.max(
          Math.abs(pa.data[i]! - pb.data[j]!),
          Math.abs(pa.data[i + 1]! - pb.data[j + 1]!),
          Math.abs(pa.data[i + 2]! - pb.data[j + 2]!),
        );
      // Each picture's pixels, and a pixel's breadth around it for its smoothed edge.
      const areas = pictures.map(([x, y, w, h]) => [Math.floor(x) - 1, Math.floor(y) - 1, Math.ceil(x + w) + 1, Math.ceil(y + h) + 1]);
      const inPicture = (x: number, y: number) => areas.some(([l, t, r, bt]) => x >= l! && x < r! && y >= t! && y < bt!);
      let outside = 0;
      for (let y = from; y < to; y++)
        for (let x = 0; x < width; x++) if (!inPicture(x, y) && diff((y * width + x) * 4, (y * width + x) * 4) > 8) outside += 1;
      // Inside a picture (not its edge), clipped to the rows compared.
      const measure = ([x, y, w, h]: number[], [dx, dy]: number[]) => {
        let sum = 0;
        let farOnes = 0;
        let n = 0;
        for (let py = Math.max(from, Math.ceil(y!)); py < Math.min(to, Math.floor(y! + h!)); py++)
          for (let px = Math.ceil(x!); px < Math.floor(x! + w!); px++) {
            const d = diff((py * width + px) * 4, ((py + dy!) * width + px + dx!) * 4);
            sum += d;
            if (d > far) farOnes += 1;
            n += 1;
          }
        return { mean: n ? sum / n : Infinity, farShare: n ? farOnes / n : 1 };
      };
      const inner = pictures.map((p) => measure(p, [0, 0]));
      const swapped = pictures.flatMap((p, i) => {
        const other = pictures[(i + 1) % pictures.length]!;
        // Only a picture of the same size can stand in another one's place.
        if (other === p || Math.round(other[2]) !== Math.round(p[2]) || Math.round(other[3]) !== Math.round(p[3])) return [];
        const shift = [Math.round(other[0] - p[0]), Math.round(other[1] - p[1])];
        if (p[1] + shift[1]! < from || p[1] + p[3] + shift[1]! > to) return [];
        return [measure(p, shift)];
      });
      return { outside, pictures: inner, swapped };
    },
    [a.toString('base64'), b.toString('base64'), from, to, pictures, PICTURE_TOLERANCE.far] as const,
  );
}

/** Expects two screenshots to show the same: see `compareShots`. */
function expectSameShots(comparison: Comparison, what: string, outsideAllowed = 0): void {
  expect(comparison.outside, `${what}: pixels outside the pictures`).toBeLessThanOrEqual(outsideAllowed);
  const within = ({ mean, farShare }: { mean: number; farShare: number }) =>
    mean <= PICTURE_TOLERANCE.mean && farShare <= PICTURE_TOLERANCE.farShare;
  comparison.pictures.forEach((p, i) => expect(within(p), `${what}: picture ${i + 1} ${JSON.stringify(p)}`).toBe(true));
  // The tolerance must tell pictures apart, or the check above would prove nothing.
  comparison.swapped.forEach((p, i) => expect(within(p), `${what}: picture ${i + 1} against another ${JSON.stringify(p)}`).toBe(false));
}

/** Expects the same pictures in the same places, fitted the same way. */
function expectSamePictures(frame: Picture[], app: Picture[]): void {
  expect(app.map((p) => p.src)).toEqual(frame.map((p) => p.src));
  expect(app.map((p) => [p.natural, p.fit])).toEqual(frame.map((p) => [p.natural, p.fit]));
  frame.forEach((p, i) => {
    const other = app[i]!.box;
    for (const [k, v] of p.box.entries()) expect(Math.abs(v - other[k]!), `picture ${i + 1}: ${p.box} against ${other}`).toBeLessThan(0.5);
  });
}

test.describe("the page's own frame of the first screen", () => {
  for (const { scheme, surface, chosen } of SCHEMES) {
    test(`with scripts turned off: title bar, section bar, tab bar and centre button, drawn in ${scheme} mode`, async ({ browser }) => {
      const context = await phone(browser, scheme, false);
      try {
        const page = await context.newPage();
        await page.goto('/');
        const frame = page.locator('#app-frame');
        await expect(frame).toBeVisible();
        await expect(page.locator('app-root')).toBeEmpty();
        const style = (selector: string, property: string) =>
          page.locator(selector).evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property);
        expect(await style('.frame-bar', 'background-color')).toBe(BRAND);
        await expect
          .poll(() => page.locator('.frame-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
          .toBe(true);
        for (const icon of ['.frame-menu', '.frame-search']) await expect(page.locator(`${icon} svg path`)).toHaveCount(1);

        expect(await style('.frame-sections', 'background-color')).toBe(surface);
        await expect(page.locator('.frame-section')).toHaveText(SECTION_LABELS);
        expect(await style('.frame-section.frame-selected', 'color')).toBe(chosen);
        await expect(page.locator('.frame-section.frame-selected')).toHaveText(SECTION_LABELS[0]!);
        // The labels wait for their face rather than showing in another one.
        await expect.poll(() => page.evaluate(() => document.fonts.check('500 15px Vazirmatn', 'خبرونه'))).toBe(true);

        expect(await style('.frame-tabs', 'background-color')).toBe(surface);
        await expect(page.locator('.frame-tab')).toHaveCount(TAB_BAR.length);
        // One drawing a button, two for the contact card with its handset.
        await expect(page.locator('.frame-tab svg')).toHaveCount(TAB_BAR.length + 1);
        expect(await style('.frame-tab.frame-selected', 'color')).toBe(chosen);
        expect(await style('.frame-fab', 'background-color')).toBe(BRAND);
        await expect(page.locator('.frame-fab svg')).toHaveCount(1);
      } finally {
        await context.close();
      }
    });

    test(`its Pashto labels are held blank until the page has carried the typeface, and drawn once it has, ${scheme} mode`, async ({
      browser,
      request,
    }) => {
      const html = await (await request.get('/')).text();
      const context = await phone(browser, scheme, false);
      try {
        const page = await context.newPage();
        // The page as it stands while its tail, the typeface, is still on its way.
        await page.route(/\/$/, (route) =>
          route.fulfill({ contentType: 'text/html', body: html.slice(0, html.indexOf('<style data-typeface>')) }),
        );
        await page.goto('/');
        await expect(page.locator('.frame-section')).toHaveText(SECTION_LABELS);
        const colours = () => page.locator('.frame-section').evaluateAll((labels) => labels.map((l) => getComputedStyle(l).color));
        expect(new Set(await colours())).toEqual(new Set(['rgba(0, 0, 0, 0)']));
        // The chosen section's line is drawn all the same, where the app draws its own.
        expect(await page.locator('.frame-section.frame-selected').evaluate((e) => getComputedStyle(e, '::after').backgroundColor)).toBe(
          chosen,
        );
        await page.unroute(/\/$/);
        await page.goto('/');
        expect(await colours()).not.toContain('rgba(0, 0, 0, 0)');
        expect(await page.locator('.frame-section.frame-selected').evaluate((e) => getComputedStyle(e).color)).toBe(chosen);
      } finally {
        await context.close();
      }
    });

    test(`the app takes the frame over with nothing moving, ${scheme} mode: every box in its place, the same pixels`, async ({
      browser,
    }) => {
      const [off, on] = [await phone(browser, scheme, false), await phone(browser, scheme, true)];
      try {
        const framePage = await off.newPage();
        await framePage.goto('/');
        await expect.poll(() => framePage.evaluate(() => document.fonts.check('500 15px Vazirmatn', 'خبرونه'))).toBe(true);
        await expect.poll(() => framePage.locator('.frame-logo').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
        const appPage = await on.newPage();
        await appOverFrame(appPage);

        const [frameBoxes, appBoxes] = [await boxes(framePage, true), await boxes(appPage, false)];
        expect(Object.keys(frameBoxes)).toEqual(Object.keys(appBoxes));
        for (const [name, box] of Object.entries(frameBoxes)) {
          const [x, y, w, h] = appBoxes[name]!;
          expect([x, y, w, h].every(Number.isFinite), `${name} on screen`).toBe(true);
          for (const [i, v] of box.entries())
            expect(Math.abs(v - [x, y, w, h][i]!), `${name}: ${box} against ${[x, y, w, h]}`).toBeLessThan(0.5);
        }

        // The logo is the same picture in the same place.
        const [frameLogo, appLogo] = [
          await picturesOf(framePage, '.frame-logo'),
          await picturesOf(appPage, 'app-home ion-header img.app-logo'),
        ];
        expectSamePictures(frameLogo, appLogo);
        // The bars pixel for pixel: the title and section bars, and the tab bar with the centre button over it.
        const [frameShot, appShot] = [await framePage.screenshot(), await appPage.screenshot()];
        const blank = await on.newPage();
        const logo = frameLogo.map((p) => p.box);
        expectSameShots(await compareShots(blank, frameShot, appShot, 0, 105, logo), 'title and section bars');
        // The handset on the contact card may differ by the smoothing of an edge pixel or two.
        expectSameShots(await compareShots(blank, frameShot, appShot, 787, 844, []), 'tab bar', 6);
      } finally {
        await off.close();
        await on.close();
      }
    });
  }

  test('the frame goes once the bars are drawn, before the stories have come', async ({ page }) => {
    await fault(page, 'othernews', 'delay=4000');
    await page.goto('/');
    await expect(page.locator('#app-frame')).toHaveCount(0);
    await expect(page.locator('app-home ion-segment-button.segment-button-checked')).toHaveText(SECTION_LABELS[0]!);
    await expect(page.locator('app-home [data-section="latest"] .row')).toHaveCount(0);
    await expect(page.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
  });
});

interface Titles {
  other: { title: string }[];
  slider: { title: string }[];
}

const APP_CODE = /\/main-[\w-]+\.js$/;

/**
 * A phone whose app code never comes, opened at `path`: what the page draws by
 * itself, its own script included (and, the code refused, its line that the
 * app did not come).
 */
async function withoutTheApp(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.route(APP_CODE, (route) => route.abort());
  await page.goto(path);
  return page;
}

/** Holds the app's code back from `page` until the function it gives is called. */
async function holdTheApp(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(APP_CODE, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Waits until the page's five preloads have been answered, and a moment for its script to draw, then expects no story drawn. */
async function drawsNoStories(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/myapi/')).length))
    .toBe(5);
  await page.waitForTimeout(300);
  await expect(page.locator('#app-frame .row')).toHaveCount(0);
}

/** Whether the first `most` pictures in `selector` have come with their pixels. */
const picturesIn = (page: Page, selector: string, most = 1000) =>
  page
    .locator(selector)
    .evaluateAll(
      (imgs, most) =>
        imgs.length > 0 && imgs.slice(0, most).every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      most,
    );

/**
 * The boxes of the first stories: the carousel, its first slide's badge and
 * title, its dots, and the first three rows' pictures, dates and titles,
 * under `root` (the frame's or the home feed's latest news).
 */
function storyBoxes(page: Page, root: string): Promise<Record<string, number[]>> {
  return page.evaluate((root) => {
    const box = (el: Element | null | undefined) => {
      if (!el) return [NaN, NaN, NaN, NaN];
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = el.matches('img, .viewport, .dot') ? el.getBoundingClientRect() : range.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 100) / 100);
    };
    const at = document.querySelector(root)!;
    const out: Record<string, number[]> = {
      carousel: box(at.querySelector('.viewport')),
      badge: box(at.querySelector('.slide .badge')),
      headline: box(at.querySelector('.slide .title')),
    };
    at.querySelectorAll('.dot').forEach((d, i) => (out[`dot ${i + 1}`] = box(d)));
    [...at.querySelectorAll('.row')].slice(0, 3).forEach((row, i) => {
      out[`row ${i + 1} picture`] = box(row.querySelector('img'));
      out[`row ${i + 1} date`] = box(row.querySelector('.row-date span'));
      out[`row ${i + 1} title`] = box(row.querySelector('.row-title'));
    });
    return out;
  }, root);
}

test.describe('the first stories, drawn by the page before the app has come', () => {
  test("the page's own script draws the site's latest news and first headline into the frame, pictures and all", async ({
    browser,
    request,
  }) => {
    const context = await phone(browser, 'light', true);
    try {
      const page = await withoutTheApp(context);
      const latest = (await (await request.get(`${API}/othernews?pageSize=6&page=12&api_key=${API_KEY}`)).json()) as {
        other: { title: string }[];
      };
      const headlines = (await (await request.get(`${API}/slidernews?api_key=${API_KEY}`)).json()) as { slider: { title: string }[] };
      const rows = page.locator('#app-frame .frame-stories .row');
      await expect(rows.first()).toBeVisible();
      // The rows that start on the screen, and no more: those below would fetch their pictures first.
      const tops = await rows.evaluateAll((all) => all.map((r) => r.getBoundingClientRect()).map((b) => [b.top, b.bottom]));
      expect(tops.length).toBeGreaterThanOrEqual(3);
      expect(tops.every(([top]) => top! < 844)).toBe(true);
      if (tops.length < 6) expect(tops.at(-1)![1]).toBeGreaterThanOrEqual(844);
      await expect(rows.locator('.row-title')).toHaveText(latest.other.slice(0, tops.length).map((a) => a.title));
      await expect(page.locator('#app-frame .slide .title')).toHaveText(headlines.slider[0]!.title);
      await expect(page.locator('#app-frame .dot')).toHaveCount(Math.min(20, headlines.slider.length));
      await expect.poll(() => picturesIn(page, '#app-frame .slide img, #app-frame .row img[loading="eager"]')).toBe(true);
      // Nothing for a reader of the screen, nothing to move to with the keyboard: the app draws those.
      await expect(page.locator('#app-frame')).toHaveAttribute('aria-hidden', 'true');
      expect(await page.locator('#app-frame button').evaluateAll((all) => all.every((b) => (b as HTMLElement).tabIndex === -1))).toBe(true);
      await expect(page.locator('app-root')).toBeEmpty();
    } finally {
      await context.close();
    }
  });

  for (const { scheme } of SCHEMES) {
    test(`the app takes the stories over with nothing moving, ${scheme} mode: every box in its place, the same pixels`, async ({
      browser,
    }) => {
      const [off, on] = [await phone(browser, scheme, true), await phone(browser, scheme, true)];
      try {
        const framePage = await withoutTheApp(off);
        await expect(framePage.locator('#app-frame.frame-with-stories .row').first()).toBeVisible();
        await expect.poll(() => picturesIn(framePage, '#app-frame .slide img, #app-frame .row img')).toBe(true);
        const appPage = await on.newPage();
        await appOverFrame(appPage);
        // The pictures the frame shows; the home feed's rows below the screen fetch theirs as they come near.
        const shown = await framePage.locator('#app-frame .slide img, #app-frame .row img').count();
        await expect.poll(() => picturesIn(appPage, 'app-home app-carousel .slide:first-child img, app-home .row img', shown)).toBe(true);
        const [frameBoxes, appBoxes] = [
          await storyBoxes(framePage, '#app-frame .frame-stories'),
          await storyBoxes(appPage, 'app-home [data-section="latest"]'),
        ];
        expect(Object.keys(frameBoxes)).toEqual(Object.keys(appBoxes));
        for (const [name, box] of Object.entries(frameBoxes)) {
          const other = appBoxes[name]!;
          expect(other.every(Number.isFinite), `${name} on screen`).toBe(true);
          for (const [i, v] of box.entries()) expect(Math.abs(v - other[i]!), `${name}: ${box} against ${other}`).toBeLessThan(0.5);
        }
        // The page refused the app's code says that it did not come: that line is no part of the frame.
        await expect(framePage.locator('#app-late')).toBeVisible();
        await framePage.evaluate(() => document.getElementById('app-late')!.remove());
        // The same pictures, each in its place.
        const framePictures = await picturesOf(framePage, '#app-frame .slide img, #app-frame .row img');
        const appPictures = (await picturesOf(appPage, 'app-home app-carousel .slide:first-child img, app-home .row img')).slice(
          0,
          framePictures.length,
        );
        expectSamePictures(framePictures, appPictures);
        // The rows pixel for pixel, from under the carousel to the tab bar (the carousel moves on by itself after a
        // while): the texts, lines and colours exactly, the pictures to within what decoding and scaling change.
        const [frameShot, appShot] = [await framePage.screenshot(), await appPage.screenshot()];
        const top = Math.ceil(frameBoxes['carousel']![1]! + frameBoxes['carousel']![3]!);
        const rowPictures = framePictures.map((p) => p.box).filter(([, y, , h]) => y + h > top && y < 787);
        expect(rowPictures.length, 'row pictures compared').toBeGreaterThanOrEqual(3);
        expectSameShots(await compareShots(await on.newPage(), frameShot, appShot, top, 787, rowPictures), 'the rows');
      } finally {
        await off.close();
        await on.close();
      }
    });
  }

  for (const { what, story, title } of [
    { what: 'the third row', story: '#app-frame .row >> nth=2', title: (l: Titles) => l.other[2]!.title },
    { what: 'the first headline', story: '#app-frame .slide', title: (l: Titles) => l.slider[0]!.title },
  ]) {
    test(`${what}, tapped before the app has come, opens once it has`, async ({ page, request }) => {
      const titles: Titles = {
        ...((await (await request.get(`${API}/othernews?pageSize=6&page=12&api_key=${API_KEY}`)).json()) as Titles),
        ...((await (await request.get(`${API}/slidernews?api_key=${API_KEY}`)).json()) as Titles),
      };
      const release = await holdTheApp(page);
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname.slice(1)));
      await page.goto('/', { waitUntil: 'commit' });
      const code = (await page.locator('meta[name="article-code"]').getAttribute('content'))!.split(' ');
      await expect(page.locator(story)).toBeVisible();
      expect(asked.filter((f) => code.includes(f))).toEqual([]);
      await page.locator(story).click();
      await expect(page.locator(story)).toHaveClass(/frame-pressed/);
      // The article screen's code is on its way at once, every file of it, while the app's own is still held.
      await expect.poll(() => code.filter((f) => !asked.includes(f))).toEqual([]);
      // A second tap changes nothing: the first is the one that opens.
      await page.locator('#app-frame .row').first().click();
      release();
      await expect(page.locator('app-details h1.article-title')).toHaveText(title(titles));
      await expect(page).toHaveURL(/\/details\//);
    });
  }

  test('the page lets the app start once its stories are on screen, in their typeface, and not before', async ({ page }) => {
    const release = await holdTheApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    const when = page.evaluate(() =>
      (window as unknown as { darvexAppMayStart: Promise<void> }).darvexAppMayStart.then(() => ({
        rows: document.querySelectorAll('#app-frame .frame-stories .row').length,
        typeface: document.fonts.check('700 15px Vazirmatn', 'خبر'),
      })),
    );
    expect(await when).toEqual({ rows: expect.any(Number), typeface: true });
    expect((await when).rows).toBeGreaterThan(0);
    release();
    await expect(page.locator('#app-frame')).toHaveCount(0);
  });

  test('on a wide screen, where the frame is not drawn, the page draws no stories either; nor on a start on another screen', async ({
    browser,
  }) => {
    const wide = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 1200, height: 800 },
      serviceWorkers: 'block',
    });
    try {
      const page = await withoutTheApp(wide);
      await expect(page.locator('#app-frame')).toBeHidden();
      // The answers came (the page's script has them), and still no story was drawn.
      await drawsNoStories(page);
    } finally {
      await wide.close();
    }
    const context = await phone(browser, 'light', true);
    try {
      await drawsNoStories(await withoutTheApp(context, '/tabs/radio'));
    } finally {
      await context.close();
    }
  });

  test('the frame waits for the home feed to draw the same stories before it goes; until then the app takes no tap and no key', async ({
    page,
  }) => {
    // Hold the app's code until the page has drawn the stories: the frame must then not go with the bars alone.
    const release = await holdTheApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#app-frame.frame-with-stories .row').first()).toBeVisible();
    // From the moment the app's code is let through, each frame shows either the frame's rows or the app's, never
    // neither; and while the frame stands the app's root is inert, once it has gone not.
    const seen = page.evaluate(
      () =>
        new Promise<string[]>((done) => {
          const faults: string[] = [];
          const look = () => {
            const at = Math.round(performance.now());
            const frame = !!document.getElementById('app-frame');
            const frameRows = document.querySelectorAll('#app-frame .row').length;
            const appRows = document.querySelectorAll('app-home [data-section="latest"] .row').length;
            const inert = document.querySelector('app-root')!.hasAttribute('inert');
            if (!frameRows && !appRows) faults.push(`no rows at ${at} ms`);
            if (frame !== inert) faults.push(`frame ${frame}, app inert ${inert} at ${at} ms`);
            if (!frame) return done(faults);
            requestAnimationFrame(look);
          };
          look();
        }),
    );
    release();
    expect(await seen).toEqual([]);
    await expect(page.locator('app-home [data-section="latest"] .row')).toHaveCount(6);
  });
});

test.describe('the first requests', () => {
  const FIRST = [
    `toparticles?pageSize=6&page=0&api_key=${API_KEY}`,
    `othernews?pageSize=6&page=12&api_key=${API_KEY}`,
    `informative?pageSize=6&page=0&api_key=${API_KEY}`,
    `popular?api_key=${API_KEY}`,
    `slidernews?api_key=${API_KEY}`,
  ].map((path) => `${API}/${path}`);

  test("the home feed's five go out with the page, before the app's code has run, and each is made once", async ({ page, wire }) => {
    const scripts: string[] = [];
    page.on('requestfinished', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await openHome(page);
    await expect(page.locator('app-carousel .slide').first()).toBeVisible();
    await page.locator('app-home ion-segment-button', { hasText: SECTION_LABELS[2]! }).click();
    await expect(page.locator('app-home [data-section="popular"] app-article-card').first()).toBeVisible();
    await page.waitForTimeout(500);

    // The page names them itself, with the build's site and key.
    const preloads = await page
      .locator('link[rel="preload"][as="fetch"]')
      .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    expect(preloads).toEqual(FIRST);
    // On the wire, each of them once, as the page's preload: the app took their answers.
    expect(wire.requests.map((r) => r.url()).sort()).toEqual([...FIRST].sort());
    expect(wire.requests.every(preloadedByThePage)).toBe(true);
    expect(wire.asked()).toEqual([]);
    // The browser saw each fetched once, by the page's markup, and the app's code came after them.
    const timings = await page.evaluate((first) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const main = entries.find((e) => /\/main-[\w-]+\.js$/.test(e.name))!;
      return first.map((url) => {
        const seen = entries.filter((e) => e.name === url);
        return { count: seen.length, by: seen[0]?.initiatorType, beforeScripts: (seen[0]?.startTime ?? Infinity) < main.responseEnd };
      });
    }, FIRST);
    expect(timings).toEqual(FIRST.map(() => ({ count: 1, by: 'link', beforeScripts: true })));
    expect(scripts.some((s) => /\/main-[\w-]+\.js$/.test(s))).toBe(true);
  });

  test("on a slow line the app's code is asked for with them, while the page is still arriving", async ({ context }) => {
    /** Whether the app's script was asked for before the page had come whole, and whether the page's script asked for it. */
    const order = (p: Page) =>
      p.evaluate(() => {
        const [doc] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
        const main = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
          /\/main-[\w-]+\.js$/.test(e.name),
        )!;
        const asked = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].some((l) => l.href === main.name);
        return { early: main.startTime < doc!.responseEnd, asked };
      });
    // 40 kB/s: the page's answer takes seconds to come whole, and its script runs long before.
    const slow = await context.newPage();
    const cdp = await context.newCDPSession(slow);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: 40_000,
      uploadThroughput: 40_000,
    });
    await slow.goto('/');
    await expect(slow.locator('app-home [data-section="latest"] .row').first()).toBeVisible({ timeout: 60_000 });
    expect(await order(slow)).toEqual({ early: true, asked: true });
  });

  test("come from the demo site gzip-compressed, as a site's web server sends them, and the stories show from them", async ({ page }) => {
    const codings = new Map<string, string | undefined>();
    page.on('response', async (r) => {
      if (FIRST.includes(r.url())) codings.set(r.url(), (await r.allHeaders())['content-encoding']);
    });
    await openHome(page);
    await expect(page.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
    await expect.poll(() => codings.size).toBe(FIRST.length);
    expect([...codings.values()]).toEqual(FIRST.map(() => 'gzip'));
  });

  test('coming back to the home feed asks again: the page sent only the first ones', async ({ page, wire }) => {
    await openHome(page);
    await page.locator('ion-tab-button[tab="categories"]').click();
    await expect(page.locator('app-categories .category').first()).toBeVisible();
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect.poll(() => wire.asked().map((r) => new URL(r.url()).pathname)).toEqual(['/myapi/popular', '/myapi/slidernews']);
  });
});

/** The reasons the app gave in its log for taking the frame away (`the frame goes: <why>`). */
function frameGoes(page: Page): string[] {
  const why: string[] = [];
  page.on('console', (m) => {
    const said = /the frame goes: (.+)$/.exec(m.text());
    if (said) why.push(said[1]!);
  });
  return why;
}

test.describe('the frame on another screen, and while the app has not come', () => {
  for (const { path, screen } of [
    { path: '/tabs/about', screen: 'app-about' },
    { path: '/tabs/privacy', screen: 'app-privacy' },
    { path: '/tabs/terms', screen: 'app-terms' },
    { path: '/tabs/bookmark', screen: 'app-bookmark' },
    { path: '/tabs/searching', screen: 'app-searching' },
    { path: '/tabs/videos', screen: 'app-videos' },
  ]) {
    test(`a start on ${path} shows that screen, not the home feed's frame over it`, async ({ page }) => {
      const why = frameGoes(page);
      const release = await holdTheApp(page);
      await page.goto(path, { waitUntil: 'commit' });
      // Before the app has come: the page draws none of the home feed's bars.
      await expect(page.locator('#app-frame')).toHaveClass(/frame-elsewhere/);
      await expect(page.locator('#app-frame .frame-bar')).toBeHidden();
      release();
      await expect(page.locator(`${screen} ion-header`)).toBeVisible();
      await expect(page.locator('#app-frame')).toHaveCount(0);
      // It went because the screen is another one, not at the end of its wait for the home feed.
      expect(why).toEqual(['another screen']);
      await expect(page.locator('app-root')).not.toHaveAttribute('inert');
    });
  }

  test('a search typed on a start on the search screen runs where the reader sees it', async ({ page }) => {
    await page.goto('/tabs/searching');
    const box = page.locator('app-searching .search-box');
    await box.fill('خبر');
    await box.press('Enter');
    await expect(page.locator('app-searching app-article-card').first()).toBeVisible();
    await expect(page.locator('#app-frame')).toHaveCount(0);
  });

  test("where the app's code fails to load, the page says so in Pashto, and its button loads the page again", async ({ page }) => {
    let refuse = true;
    await page.route(APP_CODE, (route) => (refuse ? route.abort() : route.continue()));
    await page.goto('/');
    const late = page.locator('#app-late');
    await expect(late).toHaveAttribute('role', 'alert');
    await expect(late.locator('p')).toHaveText(LATE_TEXT);
    refuse = false;
    await late.getByRole('button', { name: LATE_RETRY }).click();
    await expect(page.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
    await expect(page.locator('#app-frame')).toHaveCount(0);
    await expect(late).toHaveCount(0);
  });

  test("where the app's code is still on its way after the limit, the page says so; the app takes over once it comes", async ({ page }) => {
    await page.clock.install();
    const release = await holdTheApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#app-frame')).toBeVisible();
    const late = page.locator('#app-late');
    await expect(late).toHaveCount(0);
    await page.clock.fastForward(APP_LATE_MS);
    await expect(late.locator('p')).toHaveText(LATE_TEXT);
    release();
    await expect(page.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
    await expect(late).toHaveCount(0);
    await expect(page.locator('#app-frame')).toHaveCount(0);
  });
});
