import type { ConsoleMessage, Page, Request, Route } from '@playwright/test';
import { expect, indicatorGone, INDICATOR_GONE_MS, indicatorTimes, openHome, test, watchIndicators } from './fixtures';
import { liveScreen, openHub, openStationFromHub } from './radio-helpers';
import { closeMenuByShade, menuButton, pullToRefresh, scrollToTopDrawn, tapShowing } from './reader-helpers';
import { cards as videoCards, scrollToEnd as scrollVideosToEnd } from './videos-helpers';

/**
 * The fault matrix: every request the app sends, how a reader comes to send
 * it, and what must stay on screen when it fails, each way it can fail.
 *
 * A scene is a screen in a given state, reached by a reader's steps; its
 * requests (the rows) are all faulted at once, so that one visit proves the
 * generic rules (no uncaught error, the indicator gone within 5 s, no
 * "undefined", "null", "NaN" or "Invalid Date", the screen usable) and each
 * row's own failure rule. A new request joins the matrix with one row.
 */

/** What the comments screen says of a post that the server refused, and of one that waits for a connection. */
const COMMENT_REFUSED = 'تبصره ونه منل شوه؛ بیا یې ولېږئ.';
const COMMENT_WAITS = 'انټرنېټ نشته؛ تبصره به هغه وخت ولېږل شي چې ټیلیفون بیا ونښلي.';

/** Ways a request fails. `late` is a slow answer that lands after the reader has left the screen. */
export type Fault =
  'refused' | 'status=500' | 'status=401' | 'status=404' | 'notjson' | 'nobody' | 'nomember' | 'notlist' | 'wrongtypes' | 'hang' | 'late';

/** JSON answers: every fault. Hang and late come last, as they leave requests open. */
export const JSON_FAULTS: readonly Fault[] = [
  'refused',
  'status=500',
  'status=401',
  'status=404',
  'notjson',
  'nobody',
  'nomember',
  'notlist',
  'wrongtypes',
  'hang',
  'late',
];
/** Pictures, streams and the comment post have no list to break; `notjson` is a body that is no picture, no media. */
export const MEDIA_FAULTS: readonly Fault[] = ['refused', 'status=500', 'status=401', 'status=404', 'notjson', 'nobody', 'hang', 'late'];
export const POST_FAULTS = MEDIA_FAULTS;

/** The request failed outright, or never answered. */
export const failed = (f: Fault) => !['nomember', 'notlist', 'wrongtypes', 'late'].includes(f);
/** An answer that is a document whose list reads as empty. */
export const emptied = (f: Fault) => f === 'nomember' || f === 'notlist';

/**
 * How long a late answer waits, so that the reader has left by then. A screen
 * under its loading indicator takes no taps, so there the answer waits past
 * the indicator's own 5 s limit.
 */
const LATE_MS = 2500;
const LATE_UNDER_INDICATOR_MS = 6500;
/** The indicator's own limit, with room for its animations in and out. */
const INDICATOR_LIMIT_MS = 5800;

export interface Row {
  /** The request, as the report names it. */
  name: string;
  /** Whether a request of the page is this one. */
  request: (url: URL, method: string) => boolean;
  /** What must hold on screen after this request failed in this way. */
  rule: (page: Page, fault: Fault) => Promise<void>;
}

export interface Scene {
  name: string;
  /** From a fresh page, the reader's steps to the screen before the scene's requests go out (they go out unfaulted). */
  setup?: (page: Page) => Promise<void>;
  /** The reader's steps that send the scene's requests, right after `setup`. */
  open: (page: Page) => Promise<void>;
  /** The reader's steps that send them again from where the last case left off; without it each case starts afresh. */
  again?: (page: Page) => Promise<void>;
  /** The reader leaves the screen while its requests are on their way. */
  leave: (page: Page) => Promise<void>;
  /** The screen shows the loading indicator while it waits. */
  indicator?: boolean;
  /** What the reader can still do on the screen after the fault (by default: the side menu opens and closes). */
  usable?: (page: Page, fault: Fault) => Promise<void>;
  /** Nothing the screen played sounds on once the reader has left it. */
  quiet?: boolean;
  /** The reader's way on from the screen after a fault: back, or another tab. */
  onward: (page: Page) => Promise<void>;
  faults: readonly Fault[];
  rows: Row[];
}

// ---------------------------------------------------------------------------
// Faulting the requests of a scene.

/** Requests of the scene's rows, with their outcome, counted from the last `arm`. */
export class FaultNet {
  private fault: Fault | null = null;
  private seen: { row: Row; request: Request; at: number; done: boolean }[] = [];

  constructor(
    private readonly page: Page,
    private readonly rows: Row[],
    private readonly lateMs: number,
  ) {}

  private rowOf(request: Request): Row | undefined {
    const url = new URL(request.url());
    return this.rows.find((r) => r.request(url, request.method()));
  }

  async install(): Promise<void> {
    const settle = (request: Request) => {
      for (const s of this.seen) if (s.request === request) s.done = true;
    };
    this.page.on('request', (request) => {
      const row = this.rowOf(request);
      if (row && this.fault) this.seen.push({ row, request, at: Date.now(), done: false });
    });
    this.page.on('requestfinished', settle);
    this.page.on('requestfailed', settle);
    // When each loading indicator came and went (fixtures.ts), and the notices shown.
    await watchIndicators(this.page);
    await this.page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { __notices: string[] }).__notices = shown;
      document.addEventListener(
        'ionToastWillPresent',
        (e) => {
          const toast = e.target as HTMLElement & { header?: string; message?: string };
          shown.push([toast.header, toast.message].filter(Boolean).join(' / '));
        },
        true,
      );
    });
    await this.page.route(
      (url) => this.rows.some((r) => r.request(url, 'GET') || r.request(url, 'POST')),
      (route) => this.answer(route),
    );
  }

  private async answer(route: Route): Promise<void> {
    const fault = this.fault;
    // A comment that waited in the app's outbox and goes out between the cases is answered here too:
    // no post of the matrix reaches the shared stand-in.
    if (!fault && route.request().method() === 'POST' && this.rowOf(route.request()))
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' }).catch(() => undefined);
    if (!fault || !this.rowOf(route.request())) return route.fallback();
    if (fault === 'refused') return route.abort('connectionrefused');
    // The comment post is answered here: a late post must not reach the shared stand-in and be kept there.
    if (fault === 'late' && route.request().method() === 'POST') {
      await new Promise((r) => setTimeout(r, this.lateMs));
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' }).catch(() => undefined);
    }
    const spec = fault === 'late' ? `delay=${this.lateMs}` : fault;
    return route.fallback({ headers: { ...route.request().headers(), 'x-standin-fault': spec } });
  }

  /** From now on every request of the rows fails in this way. */
  arm(fault: Fault | null): void {
    this.fault = fault;
    this.seen = [];
  }

  /** Waits until every row's request has gone out; gives the moment the first one did. */
  async sent(): Promise<number> {
    await expect
      .poll(() => this.rows.filter((r) => !this.seen.some((s) => s.row === r)).map((r) => r.name), {
        message: `requests sent under ${this.fault}`,
        timeout: 15_000,
      })
      .toEqual([]);
    return Math.min(...this.seen.map((s) => s.at));
  }

  /** Waits until every request sent since `arm` has ended, answered or failed. */
  async settled(timeout = 15_000): Promise<void> {
    await expect.poll(() => this.seen.filter((s) => !s.done).length, { message: `requests ended under ${this.fault}`, timeout }).toBe(0);
  }
}

// ---------------------------------------------------------------------------
// What every case checks.

/** Words that a record's missing or broken member must never put on screen. */
const BAD_WORDS = /\bundefined\b|\bnull\b|\bNaN\b|Invalid Date|\[object \w+\]/;

/** Errors the app reported in the console (Angular's error handler, a failed effect); failed loads are the network's. */
export function watchConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

/** The side menu opens from the screen showing, and a tap beside it closes it again. */
export async function menuWorks(page: Page): Promise<void> {
  await tapShowing(() => menuButton(page));
  await closeMenuByShade(page);
}

/** Checks of every case: the indicator gone within 5 s, nothing broken on screen, no error. */
export async function genericChecks(page: Page, since: number, consoleErrors: string[], pageErrors: Error[]): Promise<void> {
  await expect.soft(page.locator('ion-loading'), 'the loading indicator goes').toHaveCount(0, { timeout: INDICATOR_GONE_MS });
  // How long each stayed beyond its limit, less what the page itself ran late meanwhile.
  const over = (await indicatorTimes(page, since)).map(({ stayed, late }) => stayed - late - INDICATOR_LIMIT_MS);
  expect.soft(Math.max(0, ...over), 'the loading indicator stays at most 5 s (ms beyond)').toBe(0);
  const shown = await page.evaluate(() => document.body.innerText);
  expect.soft(shown.match(BAD_WORDS)?.[0] ?? '', 'no broken member on screen').toBe('');
  expect
    .soft(
      pageErrors.map((e) => e.message),
      'no uncaught error',
    )
    .toEqual([]);
  expect.soft(consoleErrors, 'no error reported by the app').toEqual([]);
}

/** Notices shown since the page was opened: heading and text. */
export const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices?: string[] }).__notices ?? []);

/**
 * A run of a scene's faults that one test walks. Cases that reach the screen
 * again from where the last one left off (a further page asked again after a
 * failed one, the article opened again) keep that: a walk that starts with
 * such a case first plays the case before it (its `primer`, checked as well but
 * not counted), so that every case meets the screen in the state it would have
 * met in one long walk of the scene.
 */
export interface Walk {
  scene: Scene;
  primer: Fault | null;
  faults: Fault[];
}

/** Whether the case that follows starts afresh, and whether this one goes on from the screen. */
const leavesAfter = (i: number, fault: Fault) => i === 0 && fault !== 'late';
// Hung requests hold connections, and broken records stay in a list: the case after them starts afresh.
const startsAfresh = (i: number, fault: Fault) => leavesAfter(i, fault) || fault === 'hang' || fault === 'late' || fault === 'wrongtypes';

/**
 * A scene's faults cut into walks of at most `most` cases, so that each test
 * stays short and the workers share them out. Every fault is in one walk.
 */
export function walksOf(scene: Scene, most = 3): Walk[] {
  const walks: Walk[] = [];
  let current: Walk | null = null;
  scene.faults.forEach((fault, i) => {
    const chained = i > 0 && !!scene.again && !startsAfresh(i - 1, scene.faults[i - 1]);
    if (!current || !chained || current.faults.length >= most) {
      current = { scene, primer: chained ? scene.faults[i - 1] : null, faults: [] };
      walks.push(current);
    }
    current.faults.push(fault);
  });
  return walks;
}

/** Walks the cases of one walk; gives the number of cases tried and passed. */
export async function walkFaults(
  page: Page,
  walk: Walk,
  errors: { page: Error[]; console: string[]; count: () => number },
): Promise<{ tried: number; passed: number }> {
  const { scene } = walk;
  const lateMs = scene.indicator ? LATE_UNDER_INDICATOR_MS : LATE_MS;
  const net = new FaultNet(page, scene.rows, lateMs);
  await net.install();
  let tried = 0;
  let passed = 0;
  const failures: Fault[] = [];
  const cases = [...(walk.primer ? [walk.primer] : []), ...walk.faults];
  for (const [k, fault] of cases.entries()) {
    const i = scene.faults.indexOf(fault);
    const counted = !(walk.primer && k === 0);
    const before = errors.count();
    const began = Date.now();
    // Each stage is a step of the report, so that a case that stops names where.
    const stage = (name: string, run: () => Promise<unknown>) => test.step(`${fault}: ${name}`, async () => void (await run()));
    await stage('the reader reaches the screen', async () => {
      if (k === 0) {
        await page.goto('about:blank');
        await scene.setup?.(page);
        net.arm(fault);
        await scene.open(page);
      } else {
        net.arm(fault);
        await scene.again!(page);
      }
      await net.sent();
    });
    if (fault === 'late') {
      await stage('the reader leaves before the answers land', async () => {
        await scene.leave(page);
        await net.settled(lateMs + 10_000);
      });
      await stage('the screen now showing is unharmed', async () => {
        // The late answers land on a screen the reader has left.
        await page.waitForTimeout(300);
        await genericChecks(page, began, errors.console, errors.page);
        if (scene.quiet) expect.soft(await playing(page), 'nothing sounds once the reader has left').toBe(0);
        await menuWorks(page);
      });
    } else {
      await stage('the requests end', async () => {
        if (fault === 'hang') await page.waitForTimeout(scene.indicator ? 0 : 800);
        else await net.settled();
        await page.waitForTimeout(250);
      });
      await stage('what the screen shows', async () => {
        await genericChecks(page, began, errors.console, errors.page);
        for (const row of scene.rows) await row.rule(page, fault);
      });
      await stage('the screen is usable', () => (scene.usable ?? menuWorks)(page, fault));
    }
    net.arm(null);
    // Once, after the scene's first fault, the reader goes on from the screen: back, or to another tab.
    if (counted && leavesAfter(i, fault)) await stage('the reader goes on', () => scene.onward(page));
    const ok = errors.count() === before;
    if (counted) {
      tried += 1;
      if (ok) passed += 1;
      else failures.push(fault);
    }
    console.log(`  ${scene.name} / ${fault}${counted ? '' : ' (the case before)'}: ${ok ? 'ok' : 'FAILED'} in ${Date.now() - began} ms`);
  }
  if (failures.length) console.log(`fault matrix: ${scene.name}: failed under ${failures.join(', ')}`);
  return { tried, passed };
}

// ---------------------------------------------------------------------------
// Requests.

const api =
  (endpoint: string, when: (q: URLSearchParams) => boolean = () => true) =>
  (url: URL, method: string) =>
    method === 'GET' && url.pathname === `/myapi/${endpoint}` && when(url.searchParams);
const page0 = (q: URLSearchParams) => q.get('page') === '0';
const further = (q: URLSearchParams) => q.get('page') !== '0';
const ytSearch =
  (when: (q: URLSearchParams) => boolean = () => true) =>
  (url: URL) =>
    url.pathname === '/youtube/v3/search' && when(url.searchParams);

// ---------------------------------------------------------------------------
// Rules: what stays on screen.

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/** A list shows no entries; one answered with broken records shows none with text that is not theirs. */
const noEntries = (selector: string) => async (page: Page, fault: Fault) => {
  if (fault === 'wrongtypes') return;
  await expect.soft(page.locator(selector), `${selector}: nothing shown`).toHaveCount(0);
};

/** A list keeps what it showed before the request (an answer without its list appends nothing). */
const keeps = (selector: string, count: number) => async (page: Page, fault: Fault) => {
  if (fault === 'wrongtypes') return;
  await expect.soft(page.locator(selector), `${selector}: as it was`).toHaveCount(count);
};

/** A list answered again: as it was when the request failed, empty when the answer holds no list. */
const refreshed = (selector: string, count: number) => async (page: Page, fault: Fault) => {
  if (fault === 'wrongtypes') return;
  await expect
    .soft(page.locator(selector), `${selector}: ${emptied(fault) ? 'emptied' : 'as it was'}`)
    .toHaveCount(emptied(fault) ? 0 : count);
};

/** Fixed parts of a screen that no request decides. */
const stays =
  (...selectors: string[]) =>
  async (page: Page) => {
    for (const s of selectors) await expect.soft(visible(page, s).first(), `${s} stays`).toBeVisible();
  };

const all =
  (...rules: ((page: Page, fault: Fault) => Promise<void>)[]) =>
  async (page: Page, fault: Fault) => {
    for (const r of rules) await r(page, fault);
  };

/** Every picture that could not be loaded leaves its place empty: no broken-picture sign. */
async function noBrokenPictures(page: Page): Promise<void> {
  const broken = await page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src'))
      .filter((img) => {
        const style = getComputedStyle(img);
        const box = img.getBoundingClientRect();
        return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && (img.getAttribute('alt') ?? '') !== '';
      })
      .map((img) => img.getAttribute('src')),
  );
  expect.soft(broken, 'pictures that failed show no broken sign').toEqual([]);
}

// ---------------------------------------------------------------------------
// Reader's steps.

const backFrom = (screen: string) => async (page: Page) => {
  await tapShowing(() =>
    page.locator(`${screen} app-back-button, ${screen} ion-back-button, ${screen} [data-test="back"]`).filter({ visible: true }).first(),
  );
  await expect(page.locator(`${screen}:not(.ion-page-hidden)`)).toHaveCount(0);
};

const toTab = (tab: string) => async (page: Page) => {
  await page.locator(`ion-tab-bar ion-tab-button[tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
};

async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-content`).evaluate(async (c: HTMLIonContentElement) => {
    const el = await c.getScrollElement();
    await c.scrollToPoint(0, Math.max(0, el.scrollHeight - el.clientHeight - 400), 0);
    await new Promise((r) => setTimeout(r, 50));
    await c.scrollToBottom(0);
  });
}

/** A finger pulls the home feed down from its top; the refresh asks after 2 s. */
const pullHome = (page: Page) => pullToRefresh(page, 'app-home').then(() => undefined);

/** Back to the top and down to the end again, so that the near-end loader fires once more. */
async function scrollAgain(page: Page, screen: string): Promise<void> {
  await scrollToTopDrawn(page, screen);
  await scrollToEnd(page, screen);
}

const latestRows = 'app-home [data-section="latest"] .row';

async function openStory(page: Page): Promise<void> {
  await page.locator(latestRows).first().click();
  await expect(page.locator('app-details:not(.ion-page-hidden) .article-title')).toBeVisible();
}

async function openComments(page: Page): Promise<void> {
  await page.locator('app-details:not(.ion-page-hidden) [data-test="comments"]').click();
  await expect(page.locator('app-form [data-test="send"]')).toBeVisible();
}

async function sendComment(page: Page): Promise<void> {
  const form = page.locator('app-form');
  await form.locator('[data-test="Name"] input').fill('ازموینه');
  await form.locator('[data-test="EmailFrom"] input').fill('test@darvex.example');
  await form.locator('[data-test="text"] textarea').fill('د خطا ازموینه');
  await form.locator('[data-test="send"]').click();
}

async function openCategory(page: Page): Promise<void> {
  await page.locator('app-categories button[data-cat="41"]').click();
  await expect(page.locator('app-sub-category ion-title')).toHaveText('خبرونه');
}

async function runSearch(page: Page, keyword = 'افغانستان'): Promise<void> {
  await indicatorGone(page);
  await page.locator('app-searching .search-box').fill(keyword);
  await page.locator('app-searching .search-box').press('Enter');
}

async function openVideos(page: Page): Promise<void> {
  await page.goto('/tabs/videos');
  await expect(page.locator('app-videos ion-title')).toContainText('ویډیوګانې');
}

async function openArtist(page: Page): Promise<void> {
  await page.locator('app-radio [data-section="islam"] app-artist-tile button').first().click();
  await expect(page.locator('app-artist-song ion-segment')).toBeVisible();
}

async function openAlbum(page: Page): Promise<void> {
  await page.locator('app-artist-song [data-test="album"]').first().click();
  await expect(page.locator('ion-modal app-playsong [data-test="close"]')).toBeVisible();
}

async function openVideoPlayer(page: Page): Promise<void> {
  await videoCards(page).first().click();
  await expect(page.locator('ion-modal [data-test="player-close"]')).toBeVisible();
}

async function closeVideoPlayer(page: Page): Promise<void> {
  await page.locator('ion-modal [data-test="player-close"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function tapLiveBanner(page: Page): Promise<void> {
  await page.locator('app-videos [data-test="live-banner"]').first().click();
}

/** Closes the live-TV player if it is still open (it closes by itself at the end of the stream). */
async function closeStream(page: Page): Promise<void> {
  const close = page.locator('[data-test="stream-close"]');
  if (await close.count()) await close.click({ timeout: 3000 }).catch(() => undefined);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

const sheet = (page: Page) => page.locator('ion-modal app-playsong');

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).locator('[data-test="close"]').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The alert "The album is empty!" may come up over the sheet (its code loads on first use); its button closes it. */
async function dismissAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ timeout: 1000 }).catch(() => undefined);
  if (await alert.count()) {
    await expect.soft(alert).toContainText('The album is empty!');
    await alert.locator('button').first().click();
    await expect(alert).toHaveCount(0);
  }
}

/** Every media element of the page that is playing. */
const playing = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [])].filter((m) => !m.paused).length);

// ---------------------------------------------------------------------------
// Scenes.

const HOME: Omit<Scene, 'rows'> = {
  name: 'home feed, first pages',
  open: (page) => page.goto('/').then(() => undefined),
  leave: toTab('categories'),
  indicator: true,
  onward: toTab('radio'),
  faults: JSON_FAULTS,
};

const HOME_MORE: Omit<Scene, 'rows'> = {
  name: 'home feed, a further page of the latest news',
  setup: async (page) => {
    await openHome(page);
    await expect(page.locator(latestRows)).toHaveCount(6);
  },
  open: (page) => scrollToEnd(page, 'app-home'),
  again: (page) => scrollAgain(page, 'app-home'),
  leave: toTab('categories'),
  onward: toTab('contacts'),
  faults: JSON_FAULTS,
};

const HOME_REFRESH: Omit<Scene, 'rows'> = {
  name: 'home feed, pulled to refresh',
  setup: async (page) => {
    await openHome(page);
    await expect(page.locator(latestRows)).toHaveCount(6);
    await expect(page.locator('app-carousel .slide')).toHaveCount(5);
  },
  open: pullHome,
  again: pullHome,
  leave: toTab('categories'),
  onward: toTab('categories'),
  faults: JSON_FAULTS,
};

const ARTICLE: Omit<Scene, 'rows'> = {
  name: 'article screen',
  setup: openHome,
  open: openStory,
  again: async (page) => {
    await backFrom('app-details')(page);
    await openStory(page);
  },
  leave: backFrom('app-details'),
  onward: backFrom('app-details'),
  faults: JSON_FAULTS,
};

const COMMENTS: Omit<Scene, 'rows'> = {
  name: 'comments screen',
  setup: async (page) => {
    await openHome(page);
    await openStory(page);
  },
  open: openComments,
  again: async (page) => {
    await backFrom('app-form')(page);
    await openComments(page);
  },
  leave: backFrom('app-form'),
  indicator: true,
  onward: backFrom('app-form'),
  faults: JSON_FAULTS,
};

/** Back to the article from the comments screen, where a post that did not go through left it open. */
const backToArticle = async (page: Page) => {
  if (await page.locator('app-form').count()) await backFrom('app-form')(page);
};

const COMMENT_POST: Omit<Scene, 'rows'> = {
  name: 'comments screen, posting',
  setup: async (page) => {
    await openHome(page);
    await openStory(page);
    await openComments(page);
  },
  open: sendComment,
  again: async (page) => {
    await backToArticle(page);
    await openComments(page);
    await sendComment(page);
  },
  // The reader goes back to the article before the answer lands.
  leave: backFrom('app-form'),
  onward: async (page) => {
    await backToArticle(page);
    await backFrom('app-details')(page);
  },
  faults: POST_FAULTS,
};

const CATEGORY: Omit<Scene, 'rows'> = {
  name: 'posts of a category',
  setup: (page) => page.goto('/tabs/categories').then(() => undefined),
  open: openCategory,
  again: async (page) => {
    await backFrom('app-sub-category')(page);
    await openCategory(page);
  },
  leave: backFrom('app-sub-category'),
  onward: backFrom('app-sub-category'),
  faults: JSON_FAULTS,
};

const CATEGORY_MORE: Omit<Scene, 'rows'> = {
  name: 'posts of a category, a further page',
  setup: async (page) => {
    await page.goto('/tabs/categories');
    await openCategory(page);
    await expect(page.locator('app-sub-category app-article-card')).toHaveCount(6);
  },
  open: (page) => scrollToEnd(page, 'app-sub-category'),
  again: (page) => scrollAgain(page, 'app-sub-category'),
  leave: backFrom('app-sub-category'),
  onward: backFrom('app-sub-category'),
  faults: JSON_FAULTS,
};

const SEARCH: Omit<Scene, 'rows'> = {
  name: 'search',
  setup: (page) => page.goto('/tabs/searching').then(() => undefined),
  open: (page) => runSearch(page),
  again: (page) => runSearch(page),
  leave: toTab('home'),
  indicator: true,
  usable: async (page) => {
    await page.locator('app-searching .search-box').fill('بل');
    await expect(page.locator('app-searching .search-box')).toHaveValue('بل');
  },
  onward: toTab('home'),
  faults: JSON_FAULTS,
};

const SEARCH_MORE: Omit<Scene, 'rows'> = {
  name: 'search, a further page',
  setup: async (page) => {
    await page.goto('/tabs/searching');
    await runSearch(page, 'د');
    await expect(page.locator('app-searching app-article-card')).toHaveCount(6);
  },
  open: (page) => scrollToEnd(page, 'app-searching'),
  again: (page) => scrollAgain(page, 'app-searching'),
  leave: toTab('home'),
  usable: async (page) => {
    await expect(page.locator('app-searching .search-box')).toBeEditable();
  },
  onward: toTab('categories'),
  faults: JSON_FAULTS,
};

const info = (tab: string, title: string): Omit<Scene, 'rows'> => ({
  name: `${title} screen`,
  open: (page) => page.goto(`/tabs/${tab}`).then(() => undefined),
  leave: toTab('home'),
  onward: toTab('categories'),
  faults: JSON_FAULTS,
});

const VIDEOS: Omit<Scene, 'rows'> = {
  name: 'videos screen',
  setup: openHome,
  // The centre button of the tab bar, as a reader opens it.
  open: async (page) => {
    await page.locator('.centre-fab').click();
    await expect(page).toHaveURL(/\/tabs\/videos$/);
  },
  leave: toTab('home'),
  indicator: true,
  onward: toTab('radio'),
  faults: JSON_FAULTS,
};

const VIDEOS_MORE: Omit<Scene, 'rows'> = {
  name: 'videos screen, a further page',
  setup: async (page) => {
    await openVideos(page);
    await expect(videoCards(page)).toHaveCount(5);
    await indicatorGone(page);
  },
  open: scrollVideosToEnd,
  again: async (page) => {
    await scrollToTopDrawn(page, 'app-videos');
    await scrollVideosToEnd(page);
  },
  leave: toTab('home'),
  onward: toTab('contacts'),
  faults: JSON_FAULTS,
};

const VIDEOS_ORDER: Omit<Scene, 'rows'> = {
  name: 'videos screen, another order',
  setup: async (page) => {
    await openVideos(page);
    await expect(videoCards(page)).toHaveCount(5);
    await indicatorGone(page);
  },
  open: (page) =>
    page
      .locator('app-videos [data-test="order"]')
      .selectOption('viewCount')
      .then(() => undefined),
  again: async (page) => {
    const order = page.locator('app-videos [data-test="order"]');
    await order.selectOption((await order.inputValue()) === 'viewCount' ? 'title' : 'viewCount');
  },
  leave: toTab('home'),
  onward: toTab('home'),
  faults: JSON_FAULTS,
};

const HUB: Omit<Scene, 'rows'> = {
  name: 'audio hub',
  setup: openHome,
  open: toTab('radio'),
  leave: toTab('home'),
  onward: toTab('categories'),
  faults: JSON_FAULTS,
};

const LIVE_RADIO: Omit<Scene, 'rows'> = {
  name: 'live radio screen',
  setup: openHub,
  open: (page) => openStationFromHub(page, 0),
  again: async (page) => {
    await backFrom('app-radio-play')(page);
    await openStationFromHub(page, 0);
  },
  leave: backFrom('app-radio-play'),
  // The screen's toolbar holds only the back button; play and stop still answer.
  usable: async (page) => {
    await liveScreen(page).locator('[data-test="play"]').click();
    await expect(liveScreen(page).locator('[data-test="pause"]')).toBeVisible();
    await liveScreen(page).locator('[data-test="pause"]').click();
    await expect(liveScreen(page).locator('[data-test="play"]')).toBeVisible();
  },
  onward: backFrom('app-radio-play'),
  faults: JSON_FAULTS,
};

const STATION_STREAM: Omit<Scene, 'rows'> = {
  name: 'live radio, the station stream',
  setup: async (page) => {
    await openHub(page);
    await openStationFromHub(page, 0);
  },
  open: (page) => liveScreen(page).locator('[data-test="play"]').click(),
  again: (page) => liveScreen(page).locator('[data-test="play"]').click(),
  leave: backFrom('app-radio-play'),
  quiet: true,
  // Stop works wherever the stream stands (playing, connecting, or given up with its notice), and nothing sounds after it.
  usable: async (page) => {
    const stop = liveScreen(page).locator('[data-test="pause"], [data-test="connecting"]');
    if (await stop.count()) await stop.click();
    await expect(liveScreen(page).locator('[data-test="play"]')).toBeVisible();
    expect.soft(await playing(page), 'nothing sounds').toBe(0);
  },
  onward: backFrom('app-radio-play'),
  faults: MEDIA_FAULTS,
};

const ARTIST: Omit<Scene, 'rows'> = {
  name: 'artist screen',
  setup: openHub,
  open: openArtist,
  again: async (page) => {
    await backFrom('app-artist-song')(page);
    await openArtist(page);
  },
  leave: backFrom('app-artist-song'),
  onward: backFrom('app-artist-song'),
  faults: JSON_FAULTS,
};

const NOW_PLAYING: Omit<Scene, 'rows'> = {
  name: 'now-playing sheet',
  setup: async (page) => {
    await openHub(page);
    await openArtist(page);
    await expect(page.locator('app-artist-song [data-test="album"]').first()).toBeVisible();
  },
  open: openAlbum,
  again: async (page) => {
    await dismissAlert(page);
    await closeSheet(page);
    await openAlbum(page);
  },
  leave: closeSheet,
  // Previous, next and play answer (an album without tracks says so), and the queue opens.
  usable: async (page) => {
    await sheet(page).locator('[data-test="next"]').click();
    await dismissAlert(page);
    await sheet(page).locator('[data-test="prev"]').click();
    await dismissAlert(page);
    await sheet(page).locator('[data-test="play"]').click();
    await expect.soft(sheet(page).locator('[data-test="play"]')).toHaveAttribute('data-state', 'paused');
    await sheet(page).locator('[data-test="queue-toggle"]').click();
    await expect(sheet(page).locator('[data-test="queue-toggle"]')).toHaveAttribute('aria-expanded', 'true');
  },
  onward: async (page) => {
    await dismissAlert(page);
    await closeSheet(page);
    await backFrom('app-artist-song')(page);
  },
  faults: JSON_FAULTS,
};

const TRACK_FILE: Omit<Scene, 'rows'> = {
  name: 'now-playing sheet, a track file',
  setup: async (page) => {
    await openHub(page);
    await openArtist(page);
    await openAlbum(page);
    await expect(sheet(page).locator('[data-test="queue-row"]').first()).toBeVisible();
  },
  open: (page) => sheet(page).locator('[data-test="play"]').click(),
  again: (page) => sheet(page).locator('[data-test="queue-row"]').first().click(),
  leave: closeSheet,
  quiet: true,
  // No message; the queue opens and closes, and the sheet closes.
  usable: async (page) => {
    await expect.soft(page.locator('ion-alert'), 'no message').toHaveCount(0);
    const toggle = sheet(page).locator('[data-test="queue-toggle"]');
    const was = await toggle.getAttribute('aria-expanded');
    await toggle.click();
    await expect(toggle).not.toHaveAttribute('aria-expanded', was ?? '');
  },
  onward: async (page) => {
    await closeSheet(page);
    await backFrom('app-artist-song')(page);
  },
  faults: MEDIA_FAULTS,
};

/** Live TV that cannot be played says so on its player, with play again; the screen under it stays. */
async function liveTvTold(page: Page, fault: Fault): Promise<void> {
  await stays('app-videos [data-test="order"]')(page);
  if (!failed(fault)) return;
  await expect.soft(page.locator('ion-modal [data-test="stream-failed"]'), 'the failure notice').toBeVisible({ timeout: 12_000 });
  await expect.soft(page.locator('ion-modal [data-test="stream-play-again"]'), 'play again').toBeVisible();
}

const LIVE_TV = (name: string): Omit<Scene, 'rows'> => ({
  name,
  setup: async (page) => {
    await openVideos(page);
    await expect(page.locator('app-videos [data-test="live-banner"]').first()).toBeVisible();
    await indicatorGone(page);
  },
  open: tapLiveBanner,
  again: tapLiveBanner,
  leave: async (page) => {
    await closeStream(page);
    await toTab('home')(page);
  },
  // The player closes at a tap on its close button, also once it has told a failure; the screen is there again.
  usable: async (page) => {
    await closeStream(page);
    await menuWorks(page);
  },
  onward: toTab('radio'),
  faults: MEDIA_FAULTS,
});

const YOUTUBE_PLAYER: Omit<Scene, 'rows'> = {
  name: 'YouTube player',
  setup: async (page) => {
    await openVideos(page);
    await expect(videoCards(page).first()).toBeVisible();
    await indicatorGone(page);
  },
  open: openVideoPlayer,
  again: async (page) => {
    await closeVideoPlayer(page);
    await openVideoPlayer(page);
  },
  leave: closeVideoPlayer,
  // Whatever the embed page does, the player's own close button closes it, and the screen is there again.
  usable: async (page) => {
    await closeVideoPlayer(page);
    await menuWorks(page);
    await openVideoPlayer(page);
  },
  onward: async (page) => {
    await closeVideoPlayer(page);
    await toTab('home')(page);
  },
  faults: MEDIA_FAULTS,
};

const PICTURES: Omit<Scene, 'rows'> = {
  name: 'pictures of the home feed, an article, the audio hub',
  open: async (page) => {
    // A picture that never ends holds the page's load event: the reader only needs the screen.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.locator(latestRows).first()).toBeVisible();
  },
  leave: toTab('categories'),
  usable: async (page, fault) => {
    await openStory(page);
    await expect(page.locator('app-details:not(.ion-page-hidden) .article-body')).not.toBeEmpty();
    await noBrokenPictures(page);
    await backFrom('app-details')(page);
    // Pictures that never end take every connection to the site: its lists wait behind them.
    if (fault === 'hang') return menuWorks(page);
    await toTab('radio')(page);
    await expect(page.locator('app-radio app-artist-tile').first()).toBeVisible();
    await page.waitForTimeout(300);
    await noBrokenPictures(page);
    await toTab('home')(page);
    await menuWorks(page);
  },
  onward: toTab('contacts'),
  faults: MEDIA_FAULTS,
};

// ---------------------------------------------------------------------------
// The matrix: one row per request.

const section = (name: string, item: string) => `app-home [data-section="${name}"] ${item}`;
/** Home: a section's list, seen after choosing its segment. */
const homeSection = (label: string, name: string) => async (page: Page, fault: Fault) => {
  await page.locator('app-home ion-segment-button', { hasText: label }).click();
  await noEntries(section(name, 'app-article-card'))(page, fault);
  await page.locator('app-home ion-segment-button', { hasText: 'وروستي خبرونه' }).click();
};

export const MATRIX: (Omit<Scene, 'rows'> & { rows: Row[] })[] = [
  {
    ...HOME,
    rows: [
      { name: 'toparticles', request: api('toparticles'), rule: homeSection('وروستۍ لیکنې', 'top') },
      { name: 'othernews', request: api('othernews'), rule: all(noEntries(latestRows), stays('app-home ion-segment')) },
      { name: 'informative', request: api('informative'), rule: homeSection('علمي او معلوماتي', 'informative') },
      { name: 'popular', request: api('popular'), rule: homeSection('ډېر کتل شوي', 'popular') },
      { name: 'slidernews', request: api('slidernews'), rule: noEntries('app-carousel .slide') },
    ],
  },
  {
    ...HOME_REFRESH,
    // A failed refresh leaves each list as it was; an answer without its list is an empty list.
    rows: [
      { name: 'othernews (refresh)', request: api('othernews'), rule: refreshed(latestRows, 6) },
      { name: 'slidernews (refresh)', request: api('slidernews'), rule: refreshed('app-carousel .slide', 5) },
      { name: 'toparticles (refresh)', request: api('toparticles'), rule: async () => undefined },
      { name: 'informative (refresh)', request: api('informative'), rule: async () => undefined },
      { name: 'popular (refresh)', request: api('popular'), rule: async () => undefined },
    ],
  },
  {
    ...HOME_MORE,
    rows: [{ name: 'othernews, further page', request: api('othernews', (q) => q.get('page') !== '12'), rule: keeps(latestRows, 6) }],
  },
  {
    ...ARTICLE,
    rows: [
      {
        name: 'newsplusone',
        request: api('newsplusone'),
        rule: stays('app-details .article-title', 'app-details .article-body', 'app-details [data-test="save"]'),
      },
      { name: 'related', request: api('related'), rule: noEntries('app-details:not(.ion-page-hidden) .related-row') },
      { name: 'next', request: api('next'), rule: noEntries('app-details:not(.ion-page-hidden) [data-test="next"]') },
      { name: 'previous', request: api('previous'), rule: noEntries('app-details:not(.ion-page-hidden) [data-test="previous"]') },
    ],
  },
  {
    ...COMMENTS,
    rows: [
      {
        name: 'comments',
        request: api('comments'),
        rule: async (page, fault) => {
          if (fault === 'wrongtypes') return;
          await expect.soft(page.locator('app-form [data-test="no-comments"]')).toBeVisible();
          await expect.soft(page.locator('app-form [data-test="send"]')).toBeEnabled();
        },
      },
    ],
  },
  {
    ...COMMENT_POST,
    rows: [
      {
        name: 'createcomment (POST)',
        request: (url, method) => method === 'POST' && url.pathname === '/myapi/createcomment',
        rule: async (page, fault) => {
          const lastNotice = async () => (await notices(page)).at(-1);
          if (fault === 'refused' || fault === 'hang') {
            // No connection, or no answer within 5 s: the comment waits in the outbox, and the screen says so.
            await expect.poll(lastNotice, { message: 'the notice that it waits', timeout: 20_000 }).toBe(COMMENT_WAITS);
            await expect.soft(page.locator('app-form [data-test="waiting-comment"]').first()).toBeVisible();
          } else if (fault.startsWith('status=')) {
            // The server refused it: it says so, and the comment stays in the form.
            await expect.poll(lastNotice, { message: 'the notice that it was refused' }).toBe(COMMENT_REFUSED);
            await expect.soft(page.locator('app-form [data-test="text"] textarea')).toHaveValue('د خطا ازموینه');
          } else {
            // The server took it (its answer is not read): the notice that it was sent, and back to the article.
            await expect.poll(lastNotice, { message: 'the notice that it was sent' }).toBe('ستاسو تبصره ولېږل شوه');
            await expect(page.locator('app-form')).toHaveCount(0, { timeout: 20_000 });
            await expect.soft(page.locator('app-details:not(.ion-page-hidden) .article-title')).toBeVisible();
          }
        },
      },
    ],
  },
  {
    ...CATEGORY,
    rows: [
      {
        name: 'postsbycat',
        request: api('postsbycat', page0),
        rule: all(
          noEntries('app-sub-category app-article-card'),
          stays('app-sub-category ion-fab-button[data-arrow="down"]', 'app-sub-category ion-title'),
        ),
      },
    ],
  },
  {
    ...CATEGORY_MORE,
    rows: [{ name: 'postsbycat, further page', request: api('postsbycat', further), rule: keeps('app-sub-category app-article-card', 6) }],
  },
  {
    ...SEARCH,
    rows: [
      {
        name: 'search (getsearchs)',
        request: api('search', page0),
        rule: async (page, fault) => {
          await noEntries('app-searching app-article-card')(page, fault);
          // An answer without its list is a search that found nothing.
          const message = page.locator('app-searching .no-match');
          if (emptied(fault)) await expect.soft(message).toBeVisible();
          else if (failed(fault)) await expect.soft(message).toHaveCount(0);
        },
      },
    ],
  },
  {
    ...SEARCH_MORE,
    rows: [
      { name: 'search, further page (getpostsbycat)', request: api('search', further), rule: keeps('app-searching app-article-card', 6) },
    ],
  },
  ...(
    [
      ['about', 'about', 'app-about'],
      ['privacy', 'privacy', 'app-privacy'],
      ['terms', 'terms', 'app-terms'],
      ['contacts', 'contact', 'app-contacts'],
    ] as const
  ).map(([tab, title, screen]) => ({
    ...info(tab, title),
    rows: [
      {
        name: `settings (${title})`,
        request: api('settings'),
        rule: async (page: Page, fault: Fault) => {
          await stays(`${screen} .header-card`)(page);
          if (fault === 'wrongtypes') {
            // Records whose texts are no texts give empty blocks (a number is written out).
            for (const block of await page.locator(`${screen} .info-block`).all()) await expect.soft(block).toHaveText(/^\d*$/);
          } else await noEntries(`${screen} .info-block`)(page, fault);
        },
      },
    ],
  })),
  {
    ...VIDEOS,
    rows: [
      { name: 'settings (videos)', request: api('settings'), rule: noEntries('app-videos [data-test="live-banner"] img') },
      { name: 'allvideos', request: api('allvideos'), rule: async () => undefined },
      {
        name: 'YouTube search, first page',
        request: ytSearch((q) => !q.get('pageToken')),
        rule: all(noEntries('app-videos [data-test="video-card"]'), stays('app-videos [data-test="order"]')),
      },
    ],
  },
  {
    ...VIDEOS_MORE,
    rows: [
      {
        name: 'YouTube search, further page',
        request: ytSearch((q) => !!q.get('pageToken')),
        rule: keeps('app-videos [data-test="video-card"]', 5),
      },
    ],
  },
  {
    ...VIDEOS_ORDER,
    rows: [
      {
        name: 'YouTube search, another order',
        request: ytSearch((q) => q.get('order') !== 'date'),
        // A failed answer leaves the old list; an answer without its list replaces it with none.
        rule: async (page, fault) => {
          if (fault === 'wrongtypes') return;
          await expect.soft(page.locator('app-videos [data-test="video-card"]')).toHaveCount(emptied(fault) ? 0 : 5);
        },
      },
    ],
  },
  {
    ...HUB,
    rows: (
      [
        ['radiostations', 'radiostations'],
        ['allartists', 'islam'],
        ['allpoetsartists', 'poets'],
        ['getallbooksartists', 'books'],
        ['allstoriesartists', 'stories'],
      ] as const
    ).map(([endpoint, list]) => ({
      name: `${endpoint} (audio hub)`,
      request: api(endpoint),
      rule: all(
        noEntries(`app-radio [data-section="${list}"] ${list === 'radiostations' ? 'app-station-card' : 'app-artist-tile'}`),
        stays(`app-radio [data-section="${list}"] .heading`),
      ),
    })),
  },
  {
    ...LIVE_RADIO,
    rows: [
      {
        name: 'radiostations (live radio)',
        request: api('radiostations'),
        rule: all(
          // On any failure, or no answer in time, the stations that the audio hub's answer brought in this run stand in;
          // an answer without its list shows none.
          async (page, fault) =>
            failed(fault) || fault === 'late'
              ? await expect.soft(page.locator('app-radio-play:not(.ion-page-hidden) app-station-card').first()).toBeVisible()
              : await noEntries('app-radio-play:not(.ion-page-hidden) app-station-card')(page, fault),
          stays('app-radio-play [data-test="name"]'),
        ),
      },
    ],
  },
  {
    ...STATION_STREAM,
    rows: [
      {
        name: 'station stream',
        request: (url) => url.pathname.startsWith('/media/radio/'),
        // A stream that cannot be heard is told, with play again; the screen never shows a playing state without sound.
        // One that connects and sends nothing is waited for 15 s: a slow first connection shows nothing more (live-stream.ts).
        rule: async (page, fault) => {
          const screen = liveScreen(page);
          if (!failed(fault)) return;
          await expect.soft(screen.locator('[data-test="failed"]'), 'the failure notice').toBeVisible({ timeout: 25_000 });
          await expect.soft(screen.locator('[data-test="play-again"]'), 'play again').toBeVisible();
          await expect.soft(screen.locator('[data-test="pause"], .equaliser .bar'), 'no playing state').toHaveCount(0);
          expect.soft(await page.evaluate(() => navigator.mediaSession?.playbackState ?? 'none'), 'the lock screen').not.toBe('playing');
        },
      },
    ],
  },
  {
    ...ARTIST,
    rows: [
      {
        name: 'albumsbyartist',
        request: api('albumsbyartist'),
        rule: all(noEntries('app-artist-song [data-test="album"]'), stays('app-artist-song [data-test="artist-name"]')),
      },
      {
        name: 'videosbyartist',
        request: api('videosbyartist'),
        rule: async (page, fault) => {
          await page.locator('app-artist-song [data-test="segment-stories"]').click();
          await noEntries('app-artist-song [data-test="video"]')(page, fault);
          await page.locator('app-artist-song [data-test="segment-about"]').click();
          await expect.soft(page.locator('app-artist-song .biography')).not.toBeEmpty();
          await page.locator('app-artist-song [data-test="segment-songs"]').click();
        },
      },
    ],
  },
  {
    ...NOW_PLAYING,
    rows: [
      {
        name: 'tracks/',
        request: api('tracks/'),
        rule: async (page, fault) => {
          if (fault === 'wrongtypes') return;
          await expect.soft(sheet(page).locator('[data-test="track-text"]'), 'no current track').toHaveCount(0);
          await expect.soft(sheet(page).locator('[data-test="time"]')).toHaveCount(0);
          await expect.soft(sheet(page).locator('[data-test="banner"]')).toBeVisible();
        },
      },
    ],
  },
  {
    ...TRACK_FILE,
    rows: [
      {
        name: 'track file',
        request: (url) => url.pathname.startsWith('/media/tracks/'),
        // A track that cannot be played gives way to the next with a notice, and the player stops after three; it never shows playing.
        rule: async (page, fault) => {
          await expect.soft(page.locator('ion-alert'), 'no alert').toHaveCount(0);
          await expect.soft(sheet(page).locator('[data-test="track-text"]')).toBeVisible();
          if (!failed(fault)) return;
          if (fault !== 'hang') {
            await expect
              .poll(() => notices(page), { message: 'the track notice', timeout: 10_000 })
              .toContainEqual(expect.stringMatching(/ټریک/));
          }
          await expect.soft(sheet(page).locator('[data-test="play"]'), 'no playing state').not.toHaveAttribute('data-state', 'playing');
        },
      },
    ],
  },
  {
    ...LIVE_TV('live TV, the playlist'),
    rows: [{ name: 'live-TV playlist', request: (url) => url.pathname === '/media/live.m3u8', rule: liveTvTold }],
  },
  {
    ...LIVE_TV('live TV, the segments'),
    rows: [
      {
        name: 'live-TV segments',
        request: (url) => /^\/media\/live-\d+\.mpegts$/.test(url.pathname),
        rule: liveTvTold,
      },
    ],
  },
  {
    ...YOUTUBE_PLAYER,
    rows: [
      {
        name: 'YouTube embed page',
        request: (url) => url.pathname.startsWith('/embed/'),
        rule: stays('ion-modal [data-test="player-close"]', 'ion-modal iframe'),
      },
    ],
  },
  {
    ...PICTURES,
    rows: [
      {
        name: 'pictures /assets/uploads/…',
        request: (url) => url.pathname.startsWith('/assets/uploads/'),
        rule: async (page) => {
          await noBrokenPictures(page);
          await expect.soft(page.locator(`${latestRows} .row-title`).first()).not.toBeEmpty();
        },
      },
    ],
  },
];
