import type { Page } from '@playwright/test';
import { SITE, expect, test } from './fixtures';
import {
  PictureWire,
  choosePictures,
  drawn,
  latestRows,
  lineIs,
  modeChoice,
  openSettings,
  placeholders,
  setLine,
  settings,
  type BrowserLine,
} from './data-saver-helpers';
import { NativeBridge } from './native-bridge';
import { openVideos } from './videos-helpers';

// The data saver: when the site's pictures load by themselves (always, on
// Wi-Fi only, never), chosen on the settings screen or, with no choice made,
// following what the phone says of its line; a picture that waits shows a
// placeholder of its own size with its weight, and loads on a tap.

const PICTURES_SETTING = 'انځورونه';

/** Opens the app on the settings screen, makes the choice (none: the phone decides), then opens the home feed from the tab bar. */
async function homeWith(page: Page, choice: 'always' | 'wifi' | 'never' | null): Promise<void> {
  await page.goto('/tabs/settings');
  await expect(settings(page).locator('[data-section="pictures"] h2')).toHaveText(PICTURES_SETTING);
  if (choice) await choosePictures(page, choice);
  await page.locator('app-tabs ion-tab-button[tab="home"]').click();
  await expect(latestRows(page).first()).toBeVisible();
}

test.describe('the data saver', () => {
  const cases: { line: BrowserLine; choice: 'always' | 'wifi' | 'never' | null; waits: boolean; shownAs: string }[] = [
    // No choice made: the phone decides.
    { line: {}, choice: null, waits: false, shownAs: 'wifi' },
    { line: { type: 'wifi' }, choice: null, waits: false, shownAs: 'wifi' },
    { line: { type: 'cellular' }, choice: null, waits: true, shownAs: 'wifi' },
    { line: { saveData: true }, choice: null, waits: true, shownAs: 'never' },
    { line: { type: 'wifi', saveData: true }, choice: null, waits: true, shownAs: 'never' },
    // The reader's choice.
    { line: { type: 'cellular' }, choice: 'always', waits: false, shownAs: 'always' },
    { line: { saveData: true }, choice: 'always', waits: false, shownAs: 'always' },
    { line: { type: 'wifi' }, choice: 'wifi', waits: false, shownAs: 'wifi' },
    { line: { type: 'cellular' }, choice: 'wifi', waits: true, shownAs: 'wifi' },
    { line: { type: 'wifi' }, choice: 'never', waits: true, shownAs: 'never' },
  ];
  for (const c of cases) {
    test(`line ${JSON.stringify(c.line)}, choice ${c.choice ?? 'none'}: pictures ${c.waits ? 'wait for a tap' : 'load'}`, async ({
      page,
    }) => {
      await lineIs(page, c.line);
      const wire = new PictureWire(page);
      await homeWith(page, c.choice);
      await page.locator('app-tabs ion-tab-button[tab="home"]').click();
      const row = latestRows(page).first();
      if (c.waits) {
        await expect(placeholders(row)).toBeVisible();
        await expect(row.locator('img.picture')).toBeHidden();
        await expect(page.locator('app-home app-carousel [data-held-picture]').first()).toBeVisible();
        // Nothing of the feed's pictures was fetched: at most their weights were asked for.
        expect(wire.fetched).toEqual([]);
      } else {
        await expect.poll(() => drawn(row.locator('img.picture'))).toBe(true);
        await expect(placeholders(page.locator('app-home'))).toHaveCount(0);
      }
      // The settings screen shows the mode that applies, and whether it follows the phone.
      await openSettings(page);
      await expect(modeChoice(page, c.shownAs).locator('input')).toBeChecked();
      await expect(settings(page).locator('[data-test="follows-phone"]')).toHaveCount(c.choice ? 0 : 1);
    });
  }

  test('a waiting picture: a placeholder of its size with its weight; a tap loads it (and only it) without opening the story', async ({
    page,
    request,
  }) => {
    await lineIs(page, { type: 'cellular' });
    const wire = new PictureWire(page);
    await homeWith(page, null);
    const row = latestRows(page).first();
    const held = placeholders(row);
    await expect(held).toBeVisible();
    await expect(held).toHaveAttribute('data-weight', /^\d+$/);
    await expect(held).toContainText(/\d+ kB/);
    const weight = await held.getAttribute('data-weight');
    const before = (await held.boundingBox())!;

    await held.click();
    await expect.poll(() => drawn(row.locator('img.picture'))).toBe(true);
    await expect(held).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const after = (await row.locator('img.picture').boundingBox())!;
    expect(Math.abs(after.width - before.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.height - before.height)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(1);
    // Only the tapped picture was fetched; the others still wait. The weight shown was its own length, as the site gives it.
    const address = await row.locator('img.picture').getAttribute('src');
    expect([...new Set(wire.fetched)]).toEqual([address]);
    expect((await request.head(address!)).headers()['content-length']).toBe(weight);
    await expect(placeholders(latestRows(page).nth(1))).toBeVisible();
  });

  test('a waiting picture loads by itself once the line is Wi-Fi; a choice made on the settings screen is followed at once', async ({
    page,
  }) => {
    await lineIs(page, { type: 'cellular' });
    await homeWith(page, null);
    const row = latestRows(page).first();
    await expect(placeholders(row)).toBeVisible();
    await setLine(page, { type: 'wifi' });
    await expect.poll(() => drawn(row.locator('img.picture'))).toBe(true);
    await expect(placeholders(page.locator('app-home [data-section="latest"]'))).toHaveCount(0);

    // Never, on Wi-Fi too: the cards of another section wait; always lets them come where they stand.
    await openSettings(page);
    await choosePictures(page, 'never');
    await page.locator('app-tabs ion-tab-button[tab="home"]').click();
    await page.locator('app-home ion-segment-button').nth(1).click();
    const card = page.locator('app-home [data-section="top"] app-article-card').first();
    await expect(placeholders(card)).toBeVisible();
    await openSettings(page);
    await choosePictures(page, 'always');
    await page.locator('app-tabs ion-tab-button[tab="home"]').click();
    await expect.poll(() => drawn(card.locator('img.picture'))).toBe(true);
    await expect(placeholders(card)).toHaveCount(0);
  });
});

test.describe('the data saver in the phone app', () => {
  test("with no choice made, the phone's cellular line (from @capacitor/network) holds the pictures; Wi-Fi lets them come", async ({
    page,
  }) => {
    const bridge = await NativeBridge.install(page, { answers: { 'Network.getStatus': { connected: true, connectionType: 'cellular' } } });
    const wire = new PictureWire(page);
    await page.goto('/');
    const row = latestRows(page).first();
    await expect(placeholders(row)).toBeVisible();
    expect(wire.fetched).toEqual([]);
    await expect.poll(async () => (await bridge.calls({ plugin: 'Network', method: 'getStatus' })).length).toBeGreaterThan(0);
    await expect.poll(() => bridge.event('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' })).toBeGreaterThan(0);
    await expect.poll(() => drawn(row.locator('img.picture'))).toBe(true);
    await expect(placeholders(page.locator('app-home [data-section="latest"]'))).toHaveCount(0);
  });
});

test.describe('live TV on mobile data', () => {
  /** The site's live-TV stream as one of two qualities (the demo site's `live-levels.m3u8`), for this page only. */
  async function liveAtTwoLevels(page: Page): Promise<string> {
    const master = `${SITE}/media/live-levels.m3u8`;
    await page.route(
      (url) => url.pathname === '/myapi/settings',
      async (route) => {
        const answer = (await (await route.fetch()).json()) as { settings: Record<string, unknown>[] };
        for (const record of answer.settings) record['darvexvideolink'] = master;
        await route.fulfill({ json: answer });
      },
    );
    return master;
  }
  const levelsAsked = (asked: string[]) => [...new Set(asked.map((u) => new URL(u).searchParams.get('level')).filter(Boolean))];
  const video = (page: Page) => page.locator('ion-modal.stream-player-modal video');

  test('starts at its lowest quality and stays there; with the choice turned off it plays as the browser judges', async ({ page }) => {
    await lineIs(page, { type: 'cellular' });
    const master = await liveAtTwoLevels(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/media/live.m3u8')) asked.push(r.url());
    });
    await openVideos(page);
    await page.locator('app-videos [data-test="live-banner"]').first().click();
    // Through hls.js (the browser's own player cannot be held to a level), at the low level only, while it plays.
    const playing = () => video(page).evaluate((v: HTMLVideoElement) => (v.currentTime > 0.3 ? v.src : ''));
    await expect.poll(playing, { timeout: 20_000 }).toMatch(/^blob:/);
    expect(levelsAsked(asked)).toEqual(['low']);
    // The short stream ends and the player goes by itself; nothing of the high level was asked for meanwhile.
    await expect(video(page)).toHaveCount(0, { timeout: 20_000 });
    expect(levelsAsked(asked)).toEqual(['low']);

    await openSettings(page);
    const low = settings(page).locator('[data-test="low-video"]');
    await expect(low).toBeChecked();
    await low.click();
    await expect(low).not.toBeChecked();
    await page.locator('.centre-fab').click();
    await page.locator('app-videos [data-test="live-banner"]').first().click();
    await expect(video(page)).toHaveJSProperty('src', master);
  });
});
