import type { ConsoleMessage, Page, Request } from '@playwright/test';
import { SITE, expect } from './fixtures';

/** The YouTube Data API of the demo site, and the demo build's key and channel. */
export const YT = `${SITE}/youtube/v3`;
export const YT_KEY = 'demo-youtube-key';
export const CHANNEL = 'UCdarvexDemoChannel00001';

/** The exact address of one page of the channel's videos, as the screen asks for it. */
export function homeVideosUrl(order: string, token = ''): string {
  return `${YT}/search?key=${YT_KEY}&channelId=${CHANNEL}&part=snippet,id&order=${order}${token ? `&pageToken=${token}` : ''}&type=video`;
}

export type Rec = Record<string, any>;

/** One page of the demo channel, straight from the demo site (not through the app). */
export async function channelPage(order: string, token = ''): Promise<Rec> {
  const res = await fetch(homeVideosUrl(order, token));
  return (await res.json()) as Rec;
}

/** Every page of one order, in order, following the tokens. */
export async function channelPages(order: string): Promise<Rec[]> {
  const pages: Rec[] = [];
  let token = '';
  do {
    const page = await channelPage(order, token);
    pages.push(page);
    token = page['nextPageToken'] ?? '';
  } while (token);
  return pages;
}

export const videoIds = (page: Rec): string[] => (page['items'] as Rec[]).map((i) => i['id']['videoId']);

/** The page's requests to the YouTube Data API, in the order sent. */
export class YtWire {
  readonly requests: Request[] = [];
  constructor(page: Page) {
    page.on('request', (r) => {
      if (r.url().startsWith(`${YT}/`)) this.requests.push(r);
    });
  }
  /** Addresses of the search requests. */
  searches(): string[] {
    return this.requests.map((r) => r.url()).filter((u) => new URL(u).pathname === '/youtube/v3/search');
  }
  /** `order` and `pageToken` of each search, in the order sent. */
  asked(): [order: string, token: string][] {
    return this.searches().map((u) => {
      const q = new URL(u).searchParams;
      return [q.get('order') ?? '', q.get('pageToken') ?? ''];
    });
  }
  async waitForSearches(count: number): Promise<string[]> {
    await expect.poll(() => this.searches().length, { message: `${count} searches` }).toBeGreaterThanOrEqual(count);
    return this.searches();
  }
}

/** The lines the app writes to its diagnostic log. */
export class DiagnosticLog {
  readonly lines: string[] = [];
  constructor(page: Page) {
    page.on('console', (m: ConsoleMessage) => {
      const text = m.text();
      if (text.startsWith('[darvex]')) this.lines.push(text.slice('[darvex] '.length));
    });
  }
  has(line: string): boolean {
    return this.lines.some((l) => l === line || l.startsWith(`${line} `));
  }
}

/**
 * Makes the demo site answer requests to one YouTube resource (`search`, …)
 * with a fault (`status=500`, `delay=1500`, `notjson`, …), for this page only;
 * `when` picks which requests (by their address), `times` how many.
 */
export async function ytFault(
  page: Page,
  resource: string,
  spec: string,
  times = Infinity,
  when: (url: URL) => boolean = () => true,
): Promise<void> {
  let left = times;
  await page.route(
    (url) => url.pathname === `/youtube/v3/${resource}` && when(url),
    async (route) => {
      if (left <= 0) return route.fallback();
      left -= 1;
      await route.fallback({ headers: { ...route.request().headers(), 'x-standin-fault': spec } });
    },
  );
}

const screen = (page: Page) => page.locator('app-videos');
export const cards = (page: Page) => screen(page).locator('[data-test="video-card"]');
export const content = (page: Page) => screen(page).locator('ion-content');

/** The ids of the cards on screen, in order. */
export async function cardIds(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-video-id') ?? ''));
}

/** Opens the app and the videos screen by the centre button, as a reader does, and waits for the first cards. */
export async function openVideos(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
  await page.locator('.centre-fab').click();
  await expect(page).toHaveURL(/\/tabs\/videos$/);
  await expect(cards(page).first()).toBeVisible();
}

/** Scrolls the videos screen to a given offset, at once. */
export async function scrollTo(page: Page, y: number): Promise<void> {
  await content(page).evaluate(async (c: HTMLIonContentElement, top) => {
    await c.scrollToPoint(0, top, 0);
  }, y);
}

/** The content's scroll offset. */
export async function scrollOffset(page: Page): Promise<number> {
  return content(page).evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
}

/** Scrolls to the end of the list, so that the near-end loader fires. */
export async function scrollToEnd(page: Page): Promise<void> {
  await content(page).evaluate(async (c: HTMLIonContentElement) => {
    const el = await c.getScrollElement();
    await c.scrollToPoint(0, Math.max(0, el.scrollHeight - el.clientHeight - 300), 0);
    await new Promise((r) => setTimeout(r, 50));
    await c.scrollToBottom(0);
  });
}

/** Records, in the test's clock, each time the near-end loader fires. */
export async function watchLoader(page: Page): Promise<number[]> {
  const fired: number[] = [];
  await page.exposeFunction('__loaderFired', () => fired.push(Date.now()));
  await page.addInitScript(() => {
    document.addEventListener('ionInfinite', () => (window as unknown as { __loaderFired(): void }).__loaderFired(), true);
  });
  return fired;
}

/** A finger pulling the videos screen down from near its top, as a reader pulls to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = (await content(page).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 20);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How far the content can scroll. */
export async function scrollRange(page: Page): Promise<number> {
  return content(page).evaluate(async (c: HTMLIonContentElement) => {
    const el = await c.getScrollElement();
    return el.scrollHeight - el.clientHeight;
  });
}
