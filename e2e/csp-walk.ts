import type { Locator, Page } from '@playwright/test';
import { expect, openHome } from './fixtures';
import { playingOne, sounding, watchMedia } from './library-helpers';
import { openMenuRow } from './reader-helpers';

/** What the page reported of one breach of its content policy. */
export interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  source: string;
}

/**
 * Records every breach of the content policy that the page reports, from its
 * first line on, in `window.__violations`.
 */
export async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener(
      'securitypolicyviolation',
      (e) =>
        seen.push({
          directive: e.effectiveDirective,
          blocked: e.blockedURI,
          sample: e.sample,
          source: `${e.sourceFile}:${e.lineNumber}`,
        }),
      true,
    );
  });
}

export function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { __violations?: Violation[] }).__violations ?? []);
}

/**
 * Lets a test turn off the browser's own HLS player, so that the next stream
 * goes through hls.js: `window.__noNativeHls = true`.
 */
async function switchableNativeHls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const own = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return (window as unknown as { __noNativeHls?: boolean }).__noNativeHls && /mpegurl/i.test(type) ? '' : own.call(this, type);
    };
  });
}

/** Everything the walk needs, set up before the page opens. */
export async function prepareWalk(page: Page): Promise<void> {
  await watchMedia(page);
  await switchableNativeHls(page);
}

/** Called once a screen of the walk is showing, with its name. */
export type Visit = (screen: string) => Promise<void>;

const top = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`).last();

async function back(page: Page, selector: string): Promise<void> {
  await top(page, selector).locator('app-back-button').click();
}

/** Waits until no media element of the page plays. */
async function expectSilence(page: Page): Promise<void> {
  await expect.poll(async () => (await sounding(page)).length, { message: 'nothing sounds' }).toBe(0);
}

/** The streaming player's video plays on by more than half a second from `source`; then the player is closed. */
async function watchStream(page: Page, source: RegExp, visit: () => Promise<void>): Promise<void> {
  const video = page.locator('ion-modal.stream-player-modal video');
  await expect(video).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.src), { timeout: 10_000 }).toMatch(source);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 12_000 }).toBeGreaterThan(0.5);
  await visit();
  await page.locator('ion-modal.stream-player-modal [data-test="stream-close"]').click();
  await expect(page.locator('ion-modal.stream-player-modal')).toHaveCount(0);
}

/** One part of the walk over every screen: the screens it shows, in order, and how it walks them. */
export interface WalkPart {
  name: string;
  screens: readonly string[];
  walk(page: Page, visit: Visit): Promise<void>;
}

/**
 * Every screen of the app as a reader walks it, playing everything it can
 * play, in parts that each start from a fresh page, so that the parts run side
 * by side: the home feed, an article (saved, its text size and share sheet
 * too) and its comments (one posted), the saved list; the categories, a
 * category's posts and a search; the four info screens; the audio hub, a live
 * station playing, an artist and an album playing in the now-playing sheet (and
 * an empty album's alert), the artist's biography and videos; the videos
 * screen with a video in the YouTube player and the live-TV stream played by
 * the browser and by hls.js. `visit` is called on each screen once its content
 * shows.
 */
export const WALK_PARTS: readonly WalkPart[] = [
  {
    name: 'reading',
    screens: ['home', 'article', 'comments', 'saved'],
    walk: async (page, visit) => {
      await openHome(page);
      await expect(page.locator('app-home app-carousel img').first()).toBeVisible();
      // Every section of the feed, then back to the latest news.
      const sections = page.locator('app-home ion-segment-button');
      for (let i = (await sections.count()) - 1; i >= 0; i--) {
        await sections.nth(i).click();
        await expect(page.locator('app-home section.section app-article-card, app-home section.section .row').first()).toBeVisible();
      }
      await visit('home');

      // An article, saved for later, and its comments with one posted.
      await page.locator('app-home [data-section="latest"] .row').first().click();
      const article = top(page, 'app-details');
      await expect(article.locator('.article-title')).not.toBeEmpty();
      await expect(article.locator('app-rich-text p').first()).toBeVisible();
      await article.locator('[data-test="save"]').click();
      await expect(page.locator('ion-toast')).toBeVisible();
      // The text-size control, and the share sheet.
      await article.locator('[data-test="font"]').click();
      await expect(article.locator('[data-test="font-range"]')).toBeVisible();
      await article.locator('[data-test="font-range"]').press('ArrowRight');
      await article.locator('[data-test="font"]').click();
      await article.locator('[data-test="share"]').click();
      await page.locator('ion-action-sheet [data-test="share-cancel"]').click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await visit('article');
      await article.locator('[data-test="comments"]').click();
      const form = page.locator('app-form');
      await expect(form.locator('[data-test="send"]')).toBeVisible();
      await form.locator('[data-test="Name"] input').fill('لوستونکی');
      await form.locator('[data-test="EmailFrom"] input').fill('reader@example.org');
      await form.locator('[data-test="text"] textarea').fill('د ازموینې نظر');
      const posted = page.waitForResponse((r) => new URL(r.url()).pathname === '/myapi/createcomment');
      await form.locator('[data-test="send"]').click();
      await posted;
      await visit('comments');
      // After a post the screen goes back to the article by itself.
      await expect(page).toHaveURL(/\/details\//, { timeout: 10_000 });
      await expect(page.locator('app-form')).toHaveCount(0);
      await back(page, 'app-details');
      await expect(page).toHaveURL(/\/tabs\/home$/);

      // The saved list holds the article saved above.
      await openMenuRow(page, 'bookmark');
      await expect(page.locator('app-bookmark app-article-card').first()).toBeVisible();
      await visit('saved');
    },
  },
  {
    name: 'browsing',
    screens: ['categories', 'category posts', 'search'],
    walk: async (page, visit) => {
      await openHome(page);
      // Categories, one category's posts and an article from it.
      await openMenuRow(page, 'categories');
      await expect(page.locator('app-categories button[data-cat]').first()).toBeVisible();
      await visit('categories');
      await page.locator('app-categories button[data-cat]').first().click();
      const posts = page.locator('app-sub-category');
      await expect(posts.locator('app-article-card').first()).toBeVisible();
      await visit('category posts');
      await posts.locator('app-article-card').first().click();
      await expect(top(page, 'app-details').locator('.article-title')).not.toBeEmpty();
      await back(page, 'app-details');
      await back(page, 'app-sub-category');
      await expect(page).toHaveURL(/\/tabs\/categories$/);

      // A search with results.
      await openMenuRow(page, 'searching');
      await page.locator('app-searching .search-box').fill('کابل');
      await page.locator('app-searching .search-box').press('Enter');
      await expect(page.locator('app-searching app-article-card').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await visit('search');
    },
  },
  {
    name: "the agency's texts",
    screens: ['about', 'privacy', 'terms', 'contacts'],
    walk: async (page, visit) => {
      await openHome(page);
      for (const tab of ['about', 'privacy', 'terms', 'contacts']) {
        await openMenuRow(page, tab);
        await expect(page.locator(`app-${tab} .info-block`).first()).toBeVisible();
        await visit(tab);
      }
    },
  },
  {
    name: 'listening',
    screens: ['audio hub', 'live radio', 'artist', 'now playing'],
    walk: async (page, visit) => {
      await openHome(page);
      // The audio hub, a station playing, then stopped and left.
      await page.locator('app-tabs ion-tab-button[tab="radio"]').click();
      await expect(page.locator('app-radio [data-section="radiostations"] app-station-card').first()).toBeVisible();
      await visit('audio hub');
      await page.locator('app-radio [data-section="radiostations"] app-station-card').first().click();
      const station = top(page, 'app-radio-play');
      await expect(station.locator('[data-test="name"]')).not.toBeEmpty();
      await station.locator('[data-test="play"]').click();
      await playingOne(page, /\/media\/radio\//);
      await visit('live radio');
      await station.locator('[data-test="pause"]').click();
      await expectSilence(page);
      await station.locator('[data-test="back"]').click();
      await expect(page).toHaveURL(/\/tabs\/radio$/);

      // An artist, one album playing in the now-playing sheet.
      await page.locator('app-radio [data-section="islam"] app-artist-tile button').first().click();
      const artist = page.locator('app-artist-song');
      await expect(artist.locator('[data-test="album"]').first()).toBeVisible();
      await visit('artist');
      await artist.locator('[data-test="album"]').first().click();
      const sheet = page.locator('ion-modal app-playsong');
      await expect(sheet.locator('[data-test="queue-row"]').first()).toBeVisible();
      await sheet.locator('[data-test="play"]').click();
      await playingOne(page, /\/media\/tracks\//);
      await visit('now playing');
      await sheet.locator('[data-test="close"]').click();
      await expect(page.locator('ion-modal app-playsong')).toHaveCount(0);
      await expectSilence(page);
      // An album without tracks, whose next button alerts.
      await page.route(
        (url) => url.pathname === '/myapi/tracks/',
        (route) => route.fulfill({ json: { tracks: [] } }),
        { times: 1 },
      );
      await artist.locator('[data-test="album"]').first().click();
      await sheet.locator('[data-test="next"]').click();
      await page.locator('ion-alert button').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await sheet.locator('[data-test="close"]').click();
      await expect(page.locator('ion-modal app-playsong')).toHaveCount(0);
      // The artist's biography and videos.
      await artist.locator('[data-test="segment-about"]').click();
      await artist.locator('[data-test="segment-stories"]').click();
      await expect(artist.locator('[data-test="video"]').first()).toBeVisible();
      await artist.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/radio$/);
    },
  },
  {
    name: 'watching',
    screens: ['videos', 'youtube player', 'live tv', 'live tv through hls.js'],
    walk: async (page, visit) => {
      await openHome(page);
      // The videos screen, a video in the YouTube player, live TV both ways.
      await page.locator('.centre-fab').click();
      const cards = page.locator('app-videos [data-test="video-card"]');
      await expect(cards.first()).toBeVisible();
      await visit('videos');
      await cards.first().click();
      const youtube = page.locator('ion-modal.youtube-player-modal');
      await expect(page.frameLocator('ion-modal.youtube-player-modal iframe').locator('body')).toHaveAttribute('data-state', 'playing');
      await visit('youtube player');
      await youtube.locator('[data-test="player-close"]').click();
      await expect(youtube).toHaveCount(0);
      await page.locator('app-videos [data-test="live-banner"]').first().click();
      await watchStream(page, /\.m3u8$/, () => visit('live tv'));
      await page.evaluate(() => ((window as unknown as { __noNativeHls: boolean }).__noNativeHls = true));
      await page.locator('app-videos [data-test="live-banner"]').first().click();
      await watchStream(page, /^blob:/, () => visit('live tv through hls.js'));
    },
  },
];
