/*
 * Drives shared article addresses through both ways in. In the browser the tests load the address
 * directly; in the phone app they install a `NativeBridge` and pass links through its calls,
 * events and back key. Both judge the outcome by the route, the title on the top article and the
 * number of `app-details` screens. A phone test installs the bridge before it loads the page, and
 * hands over a link by `appUrlOpen` only once `listening` has seen the app subscribe.
 */
import type { Page } from '@playwright/test';
import { expect, SITE, test } from './fixtures';
import { NativeBridge } from './native-bridge';
import { topArticle } from './reader-helpers';

// A link to an article, as the app shares it (https://<site>/news/<id>),
// opens that article: on the app's own host in the browser, and in the phone
// app when Android hands it over (an App Link, through @capacitor/app).

const titleOf = (page: Page) => topArticle(page).locator('.article-title');

/** The article's title as the app shows it when opened by its own address. */
async function titleOfArticle(page: Page, id: number): Promise<string> {
  await page.goto(`/details/${id}`);
  // The wait for a title with text comes first because `textContent` below reads only once and
  // would return an empty string from a page still loading.
  await expect(titleOf(page)).not.toBeEmpty();
  return (await titleOf(page).textContent())!.trim();
}

test.describe('a shared link on the web', () => {
  test('/news/<id> on the app’s host opens that article, and back leads to the home feed', async ({ page }) => {
    const seven = await titleOfArticle(page, 7);
    await page.goto('/news/7');
    await expect(page).toHaveURL(/\/details\/7$/);
    await expect(titleOf(page)).toHaveText(seven);
    await expect(topArticle(page).locator('.article-body')).not.toBeEmpty();

    // The same address with a slash at its end. Comparing with the title of article 7 shows that
    // the content changed too, not just the route.
    await page.goto('/news/8/');
    await expect(page).toHaveURL(/\/details\/8$/);
    await expect(titleOf(page)).not.toHaveText(seven);
    await topArticle(page).locator('app-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test.describe('a shared link in the phone app', () => {
  let bridge: NativeBridge;
  const link = (path: string) => `${SITE.replace(/^http:/, 'https:')}${path}`;
  // Polls the recorded `addListener` calls until one of them names `appUrlOpen`. Tests wait for it
  // before sending an event, as an event sent earlier could find no listener.
  const listening = () =>
    expect
      .poll(async () => (await bridge.calls({ plugin: 'App', method: 'addListener' })).map((c) => c.options['eventName']))
      .toContain('appUrlOpen');

  test('a link handed over while the app runs opens its article on top, once; back returns to the screen it was on', async ({ page }) => {
    bridge = await NativeBridge.install(page);
    const seven = await titleOfArticle(page, 7);
    await page.goto('/tabs/radio');
    await listening();

    await bridge.appUrlOpen(link('/news/7'));
    await expect(page).toHaveURL(/\/details\/7$/);
    await expect(titleOf(page)).toHaveText(seven);
    await expect(page.locator('app-details')).toHaveCount(1);

    await bridge.backButton();
    await expect(page).toHaveURL(/\/tabs\/radio$/);
    await expect(page.locator('app-details')).toHaveCount(0);
  });

  test('links that are not the site’s articles open nothing', async ({ page }) => {
    bridge = await NativeBridge.install(page);
    await page.goto('/tabs/radio');
    await listening();
    // Each of these misses an article address in its own way: another host, no id, a segment after
    // the id, an encoded "../" as the id, another page, another scheme.
    for (const url of [
      'https://elsewhere.example/news/7',
      link('/news/'),
      link('/news/7/comments'),
      link('/news/%2E%2E%2Ftabs'),
      link('/about'),
      'javascript:alert(1)',
    ])
      await bridge.appUrlOpen(url);
    // Then one that is: it opens, and nothing opened before it.
    await bridge.appUrlOpen(link('/news/9'));
    await expect(page).toHaveURL(/\/details\/9$/);
    await expect(page.locator('app-details')).toHaveCount(1);
    // A single back step must reach the radio tab; a screen opened by one of the earlier links
    // would still lie in between.
    await bridge.backButton();
    await expect(page).toHaveURL(/\/tabs\/radio$/);
  });

  test('a launch link that also comes as a kept appUrlOpen event opens its article once', async ({ page }) => {
    const url = link('/news/6');
    bridge = await NativeBridge.install(page, {
      answers: { 'App.getLaunchUrl': { url } },
      retained: [{ plugin: 'App', event: 'appUrlOpen', data: { url } }],
    });
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/details\/6$/);
    // Exactly one launch call, and already answered. Counting the article screens before that
    // could pass while the second delivery of the link was still on its way.
    await expect
      .poll(async () => (await bridge.calls({ plugin: 'App', method: 'getLaunchUrl' })).map((c) => c.doneAt !== null))
      .toEqual([true]);
    await expect(page.locator('app-details')).toHaveCount(1);
    await bridge.backButton();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-details')).toHaveCount(0);
  });

  test('the link the app was started with opens its article, and a reload of the web view does not open it again', async ({ page }) => {
    bridge = await NativeBridge.install(page, { answers: { 'App.getLaunchUrl': { url: link('/news/5') } } });
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/details\/5$/);
    await expect(titleOf(page)).not.toBeEmpty();
    await bridge.backButton();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await page.reload();
    // The visible feed and the listener show that the app has started again, so the quiet second
    // that follows covers the time after its start.
    await expect(page.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
    await listening();
    // Nothing more happens: the launch link is not asked for, nor opened, a second time.
    await page.waitForTimeout(1000);
    expect(await bridge.calls({ plugin: 'App', method: 'getLaunchUrl' })).toEqual([]);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
