import type { Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';

/** Addresses the page asked for, in order, without the origin. */
function watchRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => paths.push(new URL(r.url()).pathname));
  return paths;
}

/** The icons in `scope` that are on screen but have no picture drawn, by name or address. */
function undrawnIcons(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluateAll((roots) =>
    roots
      .flatMap((root) => [...root.querySelectorAll('ion-icon')])
      .filter((icon) => icon.getBoundingClientRect().width > 0 && !icon.shadowRoot?.querySelector('svg'))
      .map((icon) => icon.getAttribute('name') ?? (icon.getAttribute('src') ?? '').slice(0, 40)),
  );
}

/** The faces of the typeface that a text in one weight needs, with their weight range: `arabic-100 900`; none for a text the phone's own face draws. */
function facesFor(page: Page, weight: number, text: string): Promise<string[]> {
  return page.evaluate(
    async ([w, t]) => {
      const faces = await document.fonts.load(`${w} 16px Vazirmatn`, t);
      const script = (range: string) => (/\bU\+600-6FF\b/i.test(range) ? 'arabic' : range);
      return [...new Set(faces.map((f) => `${script(f.unicodeRange)}-${f.weight}`))].sort();
    },
    [weight, text] as const,
  );
}

test.describe('the first screen', () => {
  test('the closed side menu asks for nothing; opened, it shows its picture and its rows with their icons', async ({ page }) => {
    const asked = watchRequests(page);
    await openHome(page);
    // The home feed is complete, the refresher included, which comes once the browser is idle.
    await expect(page.locator('app-home ion-refresher')).toHaveCount(1);
    expect(asked.filter((p) => p.endsWith('/profile.png'))).toEqual([]);
    await expect(page.locator('ion-menu .menu-row')).toHaveCount(0);

    await page.locator('app-home ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    const profile = page.locator('ion-menu img.menu-profile');
    await expect.poll(() => profile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(page.locator('ion-menu .menu-row')).toHaveCount(9);
    await expect.poll(() => undrawnIcons(page, 'ion-menu')).toEqual([]);
  });

  test('every icon on screen is drawn: the tab bar, the title bar, the stories, and a screen opened later', async ({ page }) => {
    await openHome(page);
    await expect.poll(() => undrawnIcons(page, 'app-tabs ion-tab-bar, app-tabs .centre-fab, app-home')).toEqual([]);
    // A story: the article screen's icons come with its code.
    await page.locator('app-home [data-section="latest"] .row').first().click();
    await expect(page.locator('app-details .article-body')).toBeVisible();
    await expect.poll(() => undrawnIcons(page, 'app-details')).toEqual([]);
    // A tab whose code loads when it is first opened.
    await page.locator('app-details app-back-button').click();
    await page.locator('ion-tab-button[tab="categories"]').click();
    await expect(page.locator('app-categories .category').first()).toBeVisible();
    await expect.poll(() => undrawnIcons(page, 'app-categories')).toEqual([]);
  });
});

test.describe('the typeface', () => {
  test("comes in the page, its Arabic script only, after the frame and before the app's code: no font file is fetched", async ({
    page,
    request,
    baseURL,
  }) => {
    const asked = watchRequests(page);
    await openHome(page);
    await expect.poll(() => page.evaluate(() => document.fonts.check('700 16px Vazirmatn', 'خبر'))).toBe(true);
    await page.waitForTimeout(500);
    expect(asked.filter((p) => /\.(woff2?|ttf|otf)$/.test(p))).toEqual([]);
    expect(await page.locator('link[rel="preload"][as="font"]').count()).toBe(0);
    const faces = await page.evaluate(() => [...document.fonts].map((f) => ({ family: f.family, status: f.status, display: f.display })));
    // One face, loaded; a text waits for it rather than showing in another one that then jumps.
    expect(faces).toEqual([{ family: 'Vazirmatn', status: 'loaded', display: 'block' }]);
    // On the line, the page's own bytes carry it: the frame and the page's script before it, the app's script after it.
    const html = await (await request.get(new URL('/', baseURL).href)).text();
    const typeface = html.indexOf('<style data-typeface>@font-face{');
    expect(typeface).toBeGreaterThan(html.indexOf('<app-root'));
    expect(typeface).toBeGreaterThan(html.indexOf('<script>'));
    expect(typeface).toBeLessThan(html.search(/<script src="main-[\w-]+\.js" type="module">/));
    expect(html.slice(typeface)).toMatch(
      /^<style data-typeface>@font-face\{[^}]*src:url\(data:font\/woff2;base64,[A-Za-z0-9+/=]{30000,}\)/,
    );
    // Nowhere else: the page's first styles hold no face, and the build keeps no font file.
    expect(html.slice(0, typeface)).not.toContain('@font-face');
    const file = await request.get(new URL('/assets/fonts/vazirmatn-arabic-wght-normal.woff2', baseURL).href);
    expect(file.headers()['content-type']).toMatch(/^text\/html/);
  });

  test("a Pashto text needs only the Arabic file, in every weight; Latin letters, digits, punctuation and spaces the phone's own face", async ({
    page,
  }) => {
    await openHome(page);
    for (const weight of [300, 500, 700]) {
      expect(await facesFor(page, weight, 'د هېواد راډیوګانې،\u200cبڼه')).toEqual(['arabic-100 900']);
      expect(await facesFor(page, weight, 'Pull2024')).toEqual([]);
      // A date, and the colon of a title or the hyphen of a category.
      expect(await facesFor(page, weight, '2024-05-01 12:00')).toEqual([]);
      expect(await facesFor(page, weight, 'ویډیو: علمي-مالوماتي')).toEqual(['arabic-100 900']);
    }
  });
});
