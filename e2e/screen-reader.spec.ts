import type { Locator, Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';
import { HOME_ANSWERS, keptLine, siteFails, untilKept } from './kept-helpers';
import { closeMenuByShade, topArticle } from './reader-helpers';
import { SCREENS, openArticle, openNowPlaying, screenNamed, showing } from './screens';

/** The headings of a screen as a screen reader lists them: level and name, in order. */
function headings(root: Locator): Promise<[number, string][]> {
  return root
    .getByRole('heading')
    .evaluateAll((all) =>
      all.map((h) => [
        Number(h.getAttribute('aria-level') ?? h.tagName.slice(1)),
        (h.getAttribute('aria-label') ?? (h.querySelector('img')?.alt || h.textContent) ?? '').replace(/\s+/g, ' ').trim(),
      ]),
    );
}

/** Describes the focused element, down through the shadow roots. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let a = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    return a ? `${a.tagName.toLowerCase()}${a.className && typeof a.className === 'string' ? '.' + a.className.split(' ')[0] : ''}` : '';
  });
}

/** Whether the focus is inside `el` (its shadow included). */
const focusWithin = (el: Locator) =>
  el.evaluate((root) => {
    let a: Element | null = document.activeElement;
    for (; a; a = (a.getRootNode() as ShadowRoot).host ?? null) if (a === root || root.contains(a)) return true;
    return false;
  });

test.describe('a screen reader meets each screen by its one heading of level 1, then the rest in order', () => {
  const FIRST: Record<string, RegExp> = {
    'home: latest news': /^Darvex نیوز$/,
    categories: /^کټوګورۍ$/,
    "a category's posts": /.+/,
    'search with results': /^لټون$/,
    'saved, with articles': /^وروسته لوستل$/,
    'an article': /.+/,
    comments: /^د لیکنې تبصرې$/,
    about: /^زموږ خبره$/,
    contact: /^اړیکه$/,
    'the audio hub': /^غږیز$/,
    'a live station': /.+/,
    'an artist': /.+/,
    'the now-playing sheet': /.+/,
    videos: /^ویډیوګانې$/,
    settings: /^امستنې$/,
  };
  for (const [name, first] of Object.entries(FIRST)) {
    test(name, async ({ page }) => {
      const screen = screenNamed(name);
      await screen.open(page);
      const found = await headings(screen.root(page));
      expect(found.length, 'headings').toBeGreaterThan(0);
      expect(found[0]![0], `the first heading, ${JSON.stringify(found[0])}`).toBe(1);
      expect(found[0]![1]).toMatch(first);
      expect(
        found.filter(([level]) => level === 1),
        'headings of level 1',
      ).toHaveLength(1);
      // No level is skipped on the way down.
      found.forEach(([level], i) => {
        if (i > 0) expect(level, `heading ${i + 1} of ${JSON.stringify(found)}`).toBeLessThanOrEqual(found[i - 1]![0] + 1);
      });
    });
  }

  test('every screen of the walk has its heading', () => {
    // A screen added to the walk is added here too.
    const missing = SCREENS.map((s) => s.name).filter(
      (n) => !(n in FIRST) && !/^home: |saved, empty|privacy|terms|YouTube|live TV|side menu/.test(n),
    );
    expect(missing).toEqual([]);
  });
});

test.describe('controls carry their role and their Pashto name', () => {
  test('the title bar, the sections, the carousel, a row and the tab bar of the home feed', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('app-home ion-header')).toMatchAriaSnapshot(`
      - banner:
        - button "مینو"
        - heading "Darvex نیوز" [level=1]
        - button "لټون"
        - tablist:
          - tab "وروستي خبرونه" [selected]
          - tab "وروستۍ لیکنې"
          - tab "ډېر کتل شوي"
          - tab "علمي او معلوماتي"
    `);
    await expect(page.locator('app-home app-carousel')).toMatchAriaSnapshot(`
      - region "سرټکي خبرونه":
        - button
        - button "مخکینی سلايډ"
        - button "د سلايډونو خوځښت ودروئ"
        - button "بل سلايډ"
    `);
    // A row says what its date is, and has the date's machine-readable value.
    const row = page.locator('app-home .row').first();
    await expect(row).toHaveAccessibleName(/^خپور شوی \d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})? .+/);
    await expect(row.locator('time')).toHaveAttribute('datetime', /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
    await expect(page.locator('app-tabs ion-tab-bar')).toMatchAriaSnapshot(`
      - tablist:
        - tab "کورپاڼه" [selected]
        - tab "کټګورۍ"
        - tab "راډیو او غږونه"
        - tab "اړیکه"
    `);
    await expect(page.getByRole('button', { name: 'ویډیوګانې', exact: true })).toBeVisible();
  });

  test('a card names its view count with its word, and its date with its sense', async ({ page }) => {
    await openHome(page);
    await page.locator('app-home ion-segment-button').nth(1).click();
    const card = page.locator('app-home [data-section="top"] app-article-card button.card').first();
    await expect(card).toBeVisible();
    const count = (await card.locator('.count').textContent())!.trim();
    const date = (await card.locator('time.date').textContent())!.trim();
    expect(count).toMatch(/^\d+$/);
    await expect(card).toHaveAccessibleName(new RegExp(`خپور شوی ${date.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} ${count} ځله کتل شوی$`));
  });

  test("the article's tools, its count and its date", async ({ page }) => {
    await openArticle(page);
    const screen = topArticle(page);
    await expect(screen.locator('.tools')).toMatchAriaSnapshot(`
      - navigation "د لیکنې وسایل":
        - button /مخکینۍ لیکنه.+/
        - button /راتلونکې لیکنه.+/
        - button "نظرونه"
        - button "نشر کول"
        - button "وروسته لوستلو ته ساتل"
    `);
    await expect(screen.locator('.byline')).toHaveText(/خپور شوی\s*\d{4}-\d{2}-\d{2}/);
    await expect(screen.locator('.info time')).toHaveAttribute('datetime', /^\d{4}-\d{2}-\d{2}T/);
    // The view count is a figure with its word, not a button.
    await expect(screen.locator('.views')).toHaveText(/^\s*\d+\s*ځله کتل شوی\s*$/);
    await expect(screen.getByRole('button', { name: /کتل شوی/ })).toHaveCount(0);
  });

  test('the live-TV banners say what they play', async ({ page }) => {
    await screenNamed('videos').open(page);
    const banners = page.locator('app-videos [data-test="live-banner"]');
    for (const banner of await banners.all()) {
      await expect(banner).toHaveAccessibleName('ژوندۍ تلویزیون');
      await expect(banner.locator('.banner-label')).toBeVisible();
      await expect(banner.locator('.banner-play ion-icon')).toBeVisible();
    }
  });

  test('the sheets are dialogs with their names', async ({ page }) => {
    await openNowPlaying(page);
    await expect(page.getByRole('dialog', { name: 'اوس غږېږي' })).toBeVisible();
  });
});

test.describe('the focus follows the reader from screen to screen', () => {
  test('an article opened from the feed takes the focus to its title, and back gives it to the row that opened it', async ({ page }) => {
    await openHome(page);
    const row = page.locator('app-home .row').nth(1);
    await row.focus();
    await page.keyboard.press('Enter');
    const title = topArticle(page).locator('h1.article-title');
    await expect(title).toBeVisible();
    await expect(title).toBeFocused();
    await topArticle(page).locator('app-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(row).toBeFocused();
  });

  test('a tab shown takes the focus to its heading', async ({ page }) => {
    await openHome(page);
    await page.locator('app-tabs ion-tab-button[tab="radio"]').click();
    await expect(page.locator('app-radio ion-title')).toBeFocused();
  });

  test('the side menu takes the focus while open, and gives it back to its button once closed by its shade', async ({ page }) => {
    await openHome(page);
    await page.locator('app-home ion-menu-button').click();
    await expect.poll(() => focusWithin(page.locator('ion-menu'))).toBe(true);
    await closeMenuByShade(page);
    await expect.poll(() => focused(page)).toBe('button.button-native');
    await expect.poll(() => focusWithin(page.locator('app-home ion-menu-button'))).toBe(true);
  });

  test('a row of the side menu opens its screen with the focus on its heading, not back on the menu button', async ({ page }) => {
    await openHome(page);
    await page.locator('app-home ion-menu-button').click();
    await page.locator('ion-menu [data-tab="about"]').click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('app-about ion-title')).toBeFocused();
  });

  test('the now-playing sheet takes the focus as it opens, and gives it back to the album that opened it', async ({ page }) => {
    await openNowPlaying(page);
    const sheet = page.locator('ion-modal.playsong-modal');
    await expect.poll(() => focusWithin(sheet)).toBe(true);
    await sheet.locator('[data-test="close"]').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('app-artist-song [data-test="album"]').first()).toBeFocused();
  });
});

test.describe('what changes by itself is said', () => {
  test("the live station's state is a status line: connecting until its sound runs", async ({ page }) => {
    await screenNamed('a live station').open(page);
    const station = showing(page, 'app-radio-play');
    const status = station.getByRole('status');
    await expect(status).toHaveCount(1);
    // The stream held back, so that the reader is told it is on its way.
    await page.route(/\/media\/radio\//, () => undefined);
    await station.locator('[data-test="play"]').click();
    await expect(status).toHaveText('نښلول کېږي…');
  });

  test("the track player's state is a status line while a track is on its way", async ({ page }) => {
    await page.route(/\/media\/tracks\//, () => undefined);
    await openNowPlaying(page);
    const status = page.locator('ion-modal app-playsong [data-test="player-status"]');
    await expect(status).toHaveAttribute('role', 'status');
    await page.locator('ion-modal app-playsong [data-test="play"]').click();
    await expect(status).toHaveText('نښلول کېږي…');
  });

  test('a notice is a status message, said without moving the focus', async ({ page }) => {
    await openArticle(page);
    const save = topArticle(page).locator('[data-test="save"]');
    await save.click();
    const notice = page.locator('ion-toast');
    await expect(notice).toBeVisible();
    await expect(notice.locator('[role="status"]')).toHaveCount(1);
    await expect(notice.locator('[role="status"]')).toHaveAttribute('aria-live', 'polite');
    await expect(save).toBeFocused();
  });

  // The line that says kept stories are old comes with the kept-feed work on another branch:
  // enable this once both are merged.
  test('the line that the stories shown are kept ones, not fresh, is a status line', async ({ page, context }) => {
    await openHome(page);
    await untilKept(page, HOME_ANSWERS);
    await siteFails(context, 'refused');
    await page.reload();
    await expect(keptLine(page)).toBeVisible();
    await expect(page.locator('app-home').getByRole('status').filter({ hasText: 'زاړه خبرونه ښکاري' })).toHaveCount(1);
  });
});
