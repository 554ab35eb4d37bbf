import type { Locator, Page } from '@playwright/test';
import { expect, openHome } from './fixtures';
import { menuFullyOpen, topArticle } from './reader-helpers';
import { record, seedStore } from './saved-data-helpers';

/**
 * One screen (or state of a screen) of the app, as a reader reaches it from a
 * fresh page: `open` leaves it showing with its content drawn. `root` is the
 * element the screen's own markup lives in (a sheet or a player is drawn in a
 * modal over the screen that opened it).
 */
export interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  root(page: Page): Locator;
  /** What a reader reads on it: the app's text-size control reaches it. */
  reading?: boolean;
  /** Controls that lie on another control by design (the carousel's buttons on its slide): see `layoutFaults`. */
  layered?: string[];
}

/** The screen of a stack that shows (the last one not hidden). */
export const showing = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`).last();

/** Waits until every picture of the screen in view has been drawn (or has failed); those further down load as they come near. */
export async function picturesDrawn(scope: Locator): Promise<void> {
  await expect
    .poll(() =>
      scope.evaluate((root) =>
        [...root.querySelectorAll('img')].every((img) => {
          const box = img.getBoundingClientRect();
          const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && box.width > 0;
          return !inView || img.complete;
        }),
      ),
    )
    .toBe(true);
}

async function homeSection(page: Page, index: number, section: string): Promise<void> {
  await openHome(page);
  if (index > 0) await page.locator('app-home ion-segment-button').nth(index).click();
  await expect(page.locator(`app-home [data-section="${section}"] :is(.row, app-article-card)`).first()).toBeVisible();
  if (index === 0) await expect(page.locator('app-home app-carousel img').first()).toBeVisible();
}

/** An article from the home feed's latest news, with its body and the tool row. */
export async function openArticle(page: Page): Promise<void> {
  await openHome(page);
  await page.locator('app-home [data-section="latest"] .row').first().click();
  await expect(topArticle(page).locator('app-rich-text p').first()).toBeVisible();
  await expect(topArticle(page).locator('[data-test="next"]')).toBeVisible();
}

async function openTab(page: Page, tab: string, ready: string): Promise<void> {
  await page.goto(`/tabs/${tab}`);
  await expect(page.locator(ready).first()).toBeVisible();
}

async function openStation(page: Page): Promise<void> {
  await openTab(page, 'radio', 'app-radio [data-section="radiostations"] app-station-card');
  await page.locator('app-radio [data-section="radiostations"] app-station-card').first().click();
  await expect(showing(page, 'app-radio-play').locator('[data-test="name"]')).not.toBeEmpty();
  await expect(showing(page, 'app-radio-play').locator('.others app-station-card').first()).toBeVisible();
}

async function openArtist(page: Page): Promise<void> {
  await openTab(page, 'radio', 'app-radio app-artist-tile');
  await page.locator('app-radio [data-section="islam"] app-artist-tile button').first().click();
  await expect(page.locator('app-artist-song [data-test="album"]').first()).toBeVisible();
}

/** Opens an artist's first album in the now-playing sheet and waits for its queue. */
export async function openNowPlaying(page: Page): Promise<void> {
  await openArtist(page);
  await page.locator('app-artist-song [data-test="album"]').first().click();
  await expect(page.locator('ion-modal app-playsong [data-test="queue-row"]').first()).toBeVisible();
  await expect(page.locator('ion-modal app-playsong [data-test="track-text"]')).toBeVisible();
}

async function openVideosTab(page: Page): Promise<void> {
  await openTab(page, 'videos', 'app-videos [data-test="video-card"]');
  await expect(page.locator('app-videos [data-test="live-banner"]').first()).toBeVisible();
}

/** Opens live TV from the videos screen's first banner and waits for its picture to run. */
export async function openLiveTv(page: Page): Promise<void> {
  await openVideosTab(page);
  await page.locator('app-videos [data-test="live-banner"]').first().click();
  const video = page.locator('ion-modal.stream-player-modal video');
  await expect(video).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 12_000 }).toBeGreaterThan(0.2);
}

/** Opens the first video of the videos screen in the YouTube player. */
export async function openYoutube(page: Page): Promise<void> {
  await openVideosTab(page);
  await page.locator('app-videos [data-test="video-card"]').first().click();
  await expect(page.frameLocator('ion-modal.youtube-player-modal iframe').locator('body')).toHaveAttribute('data-state', 'playing');
}

/**
 * Opens the side menu over the home feed by its button, and waits until it has
 * slid in. On a wide screen it stands beside the content, without a button.
 */
export async function openSideMenu(page: Page): Promise<void> {
  await openHome(page);
  if (await page.locator('ion-split-pane').evaluate((p) => p.classList.contains('split-pane-visible'))) {
    await expect(page.locator('ion-menu .menu-row').first()).toBeVisible();
    return;
  }
  await page.locator('app-home ion-menu-button').click();
  await menuFullyOpen(page);
  await expect(page.locator('ion-menu .menu-row').first()).toBeVisible();
}

/** Two saved articles, as an earlier run left them. */
async function openSaved(page: Page): Promise<void> {
  await seedStore(page, { bookmarks: { value: [1, 2].map((id) => ({ ...record(id, { count: 1234 }), key: id })) } });
  await openTab(page, 'bookmark', 'app-bookmark app-article-card');
}

/** Every screen and sheet of the app, and the side menu open. */
export const SCREENS: readonly Screen[] = [
  {
    name: 'home: latest news',
    open: (page) => homeSection(page, 0, 'latest'),
    root: (page) => page.locator('app-home'),
    reading: true,
    layered: ['app-carousel .controls'],
  },
  {
    name: 'home: latest writings',
    open: (page) => homeSection(page, 1, 'top'),
    root: (page) => page.locator('app-home'),
    reading: true,
  },
  {
    name: 'home: most read',
    open: (page) => homeSection(page, 2, 'popular'),
    root: (page) => page.locator('app-home'),
    reading: true,
  },
  {
    name: 'home: informative',
    open: (page) => homeSection(page, 3, 'informative'),
    root: (page) => page.locator('app-home'),
    reading: true,
  },
  {
    name: 'categories',
    open: (page) => openTab(page, 'categories', 'app-categories button[data-cat]'),
    root: (page) => page.locator('app-categories'),
  },
  {
    name: "a category's posts",
    open: async (page) => {
      await openTab(page, 'categories', 'app-categories button[data-cat]');
      await page.locator('app-categories button[data-cat]').first().click();
      await expect(page.locator('app-sub-category app-article-card').first()).toBeVisible();
    },
    root: (page) => page.locator('app-sub-category'),
    reading: true,
  },
  {
    name: 'search with results',
    open: async (page) => {
      await page.goto('/tabs/searching');
      await page.locator('app-searching .search-box').fill('کابل');
      await page.locator('app-searching .search-box').press('Enter');
      await expect(page.locator('app-searching app-article-card').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
    root: (page) => page.locator('app-searching'),
    reading: true,
  },
  {
    name: 'saved, empty',
    open: (page) => openTab(page, 'bookmark', 'app-bookmark .empty-card'),
    root: (page) => page.locator('app-bookmark'),
  },
  {
    name: 'saved, with articles',
    open: openSaved,
    root: (page) => page.locator('app-bookmark'),
    reading: true,
  },
  {
    name: 'an article',
    open: openArticle,
    root: (page) => topArticle(page),
    reading: true,
  },
  {
    name: 'comments',
    open: async (page) => {
      await page.goto('/form?id=50');
      await expect(page.locator('app-form [data-test="comment"]').first()).toBeVisible();
    },
    root: (page) => page.locator('app-form'),
    reading: true,
  },
  ...(
    [
      ['about', 'about'],
      ['privacy', 'privacy'],
      ['terms', 'terms'],
      ['contact', 'contacts'],
    ] as const
  ).map(([name, tab]): Screen => ({
    name,
    open: (page) => openTab(page, tab, `app-${tab} .info-block p`),
    root: (page) => page.locator(`app-${tab}`),
    reading: true,
  })),
  {
    name: 'the audio hub',
    open: (page) => openTab(page, 'radio', 'app-radio [data-section="radiostations"] app-station-card'),
    root: (page) => page.locator('app-radio'),
  },
  {
    name: 'a live station',
    open: openStation,
    root: (page) => showing(page, 'app-radio-play'),
    // Play, favourite and share lie on the banner's lower part, which plays or stops the station too.
    layered: ['app-radio-play .controls'],
  },
  {
    name: 'an artist',
    open: openArtist,
    root: (page) => page.locator('app-artist-song'),
  },
  {
    name: 'the now-playing sheet',
    open: openNowPlaying,
    root: (page) => page.locator('ion-modal app-playsong'),
  },
  {
    name: 'videos',
    open: openVideosTab,
    root: (page) => page.locator('app-videos'),
  },
  {
    name: 'the YouTube player',
    open: openYoutube,
    root: (page) => page.locator('ion-modal.youtube-player-modal'),
  },
  {
    name: 'live TV',
    open: openLiveTv,
    root: (page) => page.locator('ion-modal.stream-player-modal'),
  },
  {
    name: 'settings',
    open: async (page) => {
      await openTab(page, 'settings', 'app-settings [data-section="usage"]');
      await expect(page.locator('app-settings [data-test="used-session"]')).not.toHaveAttribute('data-bytes', '0');
    },
    root: (page) => page.locator('app-settings'),
  },
  {
    name: 'home: pictures waiting for a tap',
    open: async (page) => {
      // The data saver's choice of never, as the settings screen leaves it on the device.
      await page.addInitScript(() => localStorage.setItem('darvex:data-saver', JSON.stringify({ pictures: 'never' })));
      await openHome(page);
      await expect(page.locator('app-home [data-section="latest"] .row [data-held-picture]').first()).toBeVisible();
      await expect(page.locator('app-home app-carousel [data-held-picture]').first()).toBeVisible();
      await expect(page.locator('app-home [data-section="latest"] .row [data-held-picture][data-weight]').first()).toBeVisible();
    },
    root: (page) => page.locator('app-home'),
    layered: ['app-carousel .controls'],
  },
  {
    name: 'the side menu open',
    open: openSideMenu,
    root: (page) => page.locator('ion-menu'),
  },
];

export const screenNamed = (name: string): Screen => {
  const found = SCREENS.find((s) => s.name === name);
  if (!found) throw new Error(`no screen named ${name}`);
  return found;
};
