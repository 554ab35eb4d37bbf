import type { Locator, Page } from '@playwright/test';
import { SITE, expect } from './fixtures';

/** What a test can see of one audio element of the page. */
export interface MediaState {
  src: string;
  currentTime: number;
  paused: boolean;
  networkState: number;
  error: number | null;
}

/**
 * Records every audio and video element the page makes, before the app runs,
 * so that tests can read elements that are never put on the page.
 */
export async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
    const note = (el: HTMLMediaElement) => {
      if (!seen.includes(el)) seen.push(el);
    };
    const NativeAudio = window.Audio;
    const Recorded = function (this: unknown, src?: string) {
      const el = new NativeAudio(src);
      note(el);
      return el;
    } as unknown as typeof Audio;
    Recorded.prototype = NativeAudio.prototype;
    window.Audio = Recorded;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      note(this);
      return play.call(this);
    };
  });
}

/** The state of every recorded media element, in the order they were made. */
export async function media(page: Page): Promise<MediaState[]> {
  return page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media.map((el) => ({
      src: el.getAttribute('src') ?? '',
      currentTime: el.currentTime,
      paused: el.paused,
      networkState: el.networkState,
      error: el.error?.code ?? null,
    })),
  );
}

/** The recorded element made `index`-th (0 is the first). */
export async function mediaAt(page: Page, index: number): Promise<MediaState> {
  const all = await media(page);
  expect(all.length, `audio element ${index}`).toBeGreaterThan(index);
  return all[index]!;
}

/** Waits until element `index` has played on by more than `seconds` past `from`; gives its position. */
export async function expectAdvancing(page: Page, index: number, from = 0, seconds = 0.5): Promise<number> {
  let now = 0;
  await expect
    .poll(async () => (now = (await mediaAt(page, index)).currentTime), { message: `audio ${index} plays on`, timeout: 12_000 })
    .toBeGreaterThan(from + seconds);
  return now;
}

/** Checks that element `index` is paused and its position stands still; gives its position. */
export async function expectStandingStill(page: Page, index: number): Promise<number> {
  await expect.poll(async () => (await mediaAt(page, index)).paused, { message: `audio ${index} paused` }).toBe(true);
  const before = (await mediaAt(page, index)).currentTime;
  // Long enough for several position updates of a playing element.
  await page.waitForTimeout(700);
  expect((await mediaAt(page, index)).currentTime).toBe(before);
  return before;
}

/** Checks that element `index` was let go: no source, nothing loading. */
export async function expectReleased(page: Page, index: number): Promise<void> {
  await expect.poll(async () => mediaAt(page, index)).toMatchObject({ src: '', paused: true, networkState: 0 });
}

/** The live stream address of a stand-in station. */
export const streamOf = (id: number, query = ''): string => `${SITE}/media/radio/${id}.wav${query}`;

/**
 * Makes every station's stream address of this page carry `query` (e.g.
 * `listener=<tag>` to find the page's own streams on the demo site, or
 * `cut=<ms>` for a stream that breaks off).
 */
export async function tagStreams(page: Page, query: string): Promise<void> {
  await page.route(
    (url) => url.pathname === '/myapi/radiostations',
    async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { radiostations?: Record<string, unknown>[] };
      for (const s of body.radiostations ?? []) s['radio_audio_url'] = `${String(s['radio_audio_url'])}?${query}`;
      await route.fulfill({ response: res, json: body });
    },
  );
}

/** The demo site's streams that are still being sent to a listener tag. */
export async function openStreams(page: Page, listener: string): Promise<number> {
  const res = await page.request.get(`${SITE}/__control/streams?listener=${encodeURIComponent(listener)}`);
  return ((await res.json()) as { streams: unknown[] }).streams.length;
}

/** Presses the phone's back key, as the native shell reports it to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Opens the audio hub and waits for its station row. */
export async function openHub(page: Page): Promise<void> {
  await page.goto('/tabs/radio');
  await expect(page.locator('app-radio [data-section="radiostations"] app-station-card').first()).toBeVisible();
}

/** Taps the hub's card of the station at `index` and waits for its screen. */
export async function openStationFromHub(page: Page, index: number): Promise<void> {
  const card = page.locator('app-radio [data-section="radiostations"] app-station-card').nth(index);
  const name = await card.locator('.name').textContent();
  await card.click();
  await expect(page).toHaveURL(/\/radio-play\/[^/]+$/);
  await expect(liveScreen(page).locator('[data-test="name"]')).toHaveText(name!);
}

/** The live radio screen showing (the last one on the stack). */
export const liveScreen = (page: Page) => page.locator('app-radio-play:not(.ion-page-hidden)').last();

/** Checks that every icon under `scope` has drawn its picture. */
export async function expectIconsDrawn(scope: Locator): Promise<void> {
  const icons = scope.locator('ion-icon');
  expect(await icons.count()).toBeGreaterThan(0);
  await expect
    .poll(() => icons.evaluateAll((els) => els.filter((el) => !el.shadowRoot?.querySelector('svg path, svg circle, svg rect')).length))
    .toBe(0);
}
