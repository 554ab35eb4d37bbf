/*
 * Opens the four information screens (about, privacy, terms, contacts) in a browser and checks the
 * header, the header card and the text blocks made from the settings answer. SCREENS drives two of
 * the test groups, so a row there yields a test in both. Tests that need another answer first put
 * a fault or a canned reply in place, then open the screen, since the settings request goes out on
 * load. Addresses handed out of the app are gathered from a window event, and that listener has to
 * be set up after the page has loaded.
 */
import type { Page } from '@playwright/test';
import { API, API_KEY, expect, fault, test } from './fixtures';

/** A fault of the stand-in, or `refused`: the connection itself is refused, for this page only. */
async function failing(page: Page, endpoint: string, mode: string, times = Infinity): Promise<void> {
  // Every other mode goes to the shared helper; only a refused connection is made here.
  if (mode !== 'refused') return fault(page, endpoint, mode, times);
  // The count lives in the closure and drops with each matching request. With times = 1 the first
  // request is aborted and the second finds 0 > 0 false and goes on to the next handler; the
  // default Infinity never runs out.
  let left = times;
  // Only the pathname is compared, so the api_key in the query does not matter.
  await page.route(
    (url) => url.pathname === `/myapi/${endpoint}`,
    (route) => (left-- > 0 ? route.abort('connectionrefused') : route.fallback()),
  );
}

/** route, title, icon, header card, the Settings member shown, the banner tag */
const SCREENS = [
  ['about', 'زموږ خبره', ['people'], 'profile', 'app_about', null],
  ['privacy', 'تګلاره', ['information-circle'], 'privacy', 'app_privaicy', 'Privacy'],
  ['terms', 'شرایط', ['information-circle'], 'terms', 'app_terms', 'Terms'],
  // A contact card with a telephone.
  ['contacts', 'اړیکه', ['id-card', 'call'], 'profile', 'app_contact', null],
] as const;

/**
 * Keyed by the header name in SCREENS. The order is that of the img elements in the card, and for
 * profile the second entry must stay the round logo, because the test measures pictures.nth(1).
 */
const PICTURES: Record<string, string[]> = {
  profile: ['assets/imgs/002.png', 'assets/imgs/profile.png'],
  privacy: ['assets/imgs/privacy_policy_banner.jpg'],
  terms: ['assets/imgs/terms_banner.png'],
};

const host = (route: string) => `app-${route}`;
/**
 * Going through the screen's own host element keeps out blocks of another screen that may still be
 * in the document after a tab change.
 */
const blocks = (page: Page, route: string) => page.locator(`${host(route)} app-rich-text.info-block`);

/** Answers the settings request with these records instead of the site's. */
async function settingsAnswer(page: Page, body: unknown): Promise<void> {
  // Takes effect for requests made after this call, so it has to come before the goto that loads
  // the screen.
  await page.route(
    (url) => url.pathname === '/myapi/settings',
    (route) => route.fulfill({ json: body }),
  );
}

/** Collects the addresses that the app hands outside itself. */
async function watchExternal(page: Page): Promise<() => Promise<string[]>> {
  // The array and the listener belong to the current document: a full page load drops both, while
  // a route change inside the app keeps them. Hence the call after goto, and before the first tap
  // that matters.
  await page.evaluate(() => {
    const w = window as unknown as { __external: string[] };
    w.__external = [];
    window.addEventListener('darvex:external', (e) => w.__external.push((e as CustomEvent<string>).detail));
  });
  // Hands back a reader rather than the array itself, since the list grows in the browser and must
  // be fetched anew each time; this also lets expect.poll call it repeatedly.
  return () => page.evaluate(() => (window as unknown as { __external: string[] }).__external);
}

test.describe('the information screens', () => {
  for (const [route, title, icon, header, field, tag] of SCREENS) {
    test(`${route}: header bar, header card and one 18 px block per Settings record, from one request`, async ({ page, wire }) => {
      // Asked through Playwright's own request client, not by the page. The check at the end, that
      // the page made exactly one settings request, relies on this one not being counted.
      const site = (await (await page.request.get(`${API}/settings?api_key=${API_KEY}`)).json()) as { settings: Record<string, string>[] };
      await page.goto(`/tabs/${route}`);
      const screen = page.locator(host(route));
      await expect(screen.locator('ion-title')).toHaveText(title);
      expect(await screen.locator('ion-title ion-icon').evaluateAll((els) => els.map((e) => e.getAttribute('name')))).toEqual(icon);
      await expect(screen.locator('ion-header ion-menu-button')).toBeVisible();
      await expect(screen.locator('ion-header app-search-button')).toBeVisible();

      // The header card and its pictures, really loaded.
      const card = screen.locator(`.header-card[data-header="${header}"]`);
      await expect(card).toBeVisible();
      const pictures = card.locator('img');
      await expect(pictures).toHaveCount(PICTURES[header].length);
      for (const [i, src] of PICTURES[header].entries()) {
        await expect(pictures.nth(i)).toHaveAttribute('src', src);
        // A broken image also reports complete as true; only a naturalWidth above 0 shows that
        // pixels arrived. It is polled because loading may still be under way.
        await expect.poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      }
      // Boxes are measured from the viewport, so positions inside the card come from subtracting
      // its x and y. boundingBox gives null for an element that is not shown, which the visibility
      // check above rules out.
      const cardBox = (await card.boundingBox())!;
      if (tag) {
        const tagBox = (await card.locator('.tag').boundingBox())!;
        await expect(card.locator('.tag')).toHaveText(tag);
        expect([tagBox.x - cardBox.x, tagBox.y - cardBox.y]).toEqual([20, 20]);
      } else {
        const logo = (await pictures.nth(1).boundingBox())!;
        expect([logo.width, logo.height]).toEqual([160, 160]);
        // Adding 80, half of the 160 px logo, gives its centre. In a card at x = 0 and 360 wide
        // the centre is 180, so a logo at x = 100 fits; less than a pixel of rounding is allowed.
        expect(Math.abs(logo.x + 80 - (cardBox.x + cardBox.width / 2))).toBeLessThan(1);
        expect(Math.abs(logo.y + 80 - (cardBox.y + cardBox.height / 2))).toBeLessThan(1);
        expect(await pictures.nth(1).evaluate((img) => getComputedStyle(img).borderRadius)).toBe('50%');
        const corners = await card.evaluate((el) => [
          getComputedStyle(el).borderBottomLeftRadius,
          getComputedStyle(el).borderBottomRightRadius,
        ]);
        for (const c of corners) expect(c).not.toBe('0px');
      }

      await expect(blocks(page, route)).toHaveCount(site.settings.length);
      // Pins the number of records: with an empty list the count above would hold and the loop
      // below would check nothing.
      expect(site.settings.length).toBe(2);
      for (const [i, record] of site.settings.entries()) {
        const block = blocks(page, route).nth(i);
        // Takes the first three words of the raw HTML. Tags become spaces, not nothing, so words
        // on either side of a tag stay apart: "<p>a b</p> <p>c d</p>" gives "a b c".
        const words = record[field]
          .replace(/<[^>]+>/g, ' ')
          .split(/\s+/)
          .filter(Boolean)
          .slice(0, 3)
          .join(' ');
        await expect(block).toContainText(words);
        const style = await block.evaluate((el) => {
          const s = getComputedStyle(el);
          // The size is read on the first paragraph or list item as well as on the block, because
          // an element with a size of its own would not take the block's. A record with neither p
          // nor li would make getComputedStyle throw.
          const inner = el.querySelector('p, li') as HTMLElement;
          return [s.fontSize, s.color, s.marginTop, s.marginRight, s.marginBottom, s.marginLeft, getComputedStyle(inner).fontSize];
        });
        expect(style).toEqual(['18px', 'rgb(0, 0, 0)', '10px', '10px', '10px', '10px', '18px']);
      }
      // The blocks stand below the card.
      expect((await blocks(page, route).first().boundingBox())!.y).toBeGreaterThan(cardBox.y + cardBox.height);

      // Leaves time for a late second request, which would make the list below longer than one.
      await page.waitForTimeout(300);
      expect(wire.asked().map((r) => r.url())).toEqual([`${API}/settings?api_key=${API_KEY}`]);

      await screen.locator('ion-header app-search-button').click();
      await expect(page).toHaveURL(/\/tabs\/searching$/);
    });
  }

  test('blocks follow the list: none for an empty list, an empty block for a missing or empty field', async ({ page }) => {
    await settingsAnswer(page, { settings: [] });
    await page.goto('/tabs/privacy');
    await expect(page.locator('app-privacy .header-card')).toBeVisible();
    // A count of zero is already true before the answer is drawn, so without this pause the check
    // could pass too early.
    await page.waitForTimeout(400);
    await expect(blocks(page, 'privacy')).toHaveCount(0);

    // Removes every handler set with page.route on this page, so the five records below are not
    // answered by the empty list.
    await page.unrouteAll();
    await settingsAnswer(page, {
      settings: [
        { app_contact: '<p>لومړی</p>' },
        { app_about: 'بل' },
        { app_contact: '' },
        { app_contact: null },
        { app_contact: '<p>وروستی</p>' },
      ],
    });
    await page.goto('/tabs/contacts');
    await expect(blocks(page, 'contacts')).toHaveCount(5);
    // An array here checks number, order and whole text together. The second record has only
    // app_about, so its block is empty, like those for '' and null; no record is skipped and the
    // last one stays fifth.
    await expect(blocks(page, 'contacts')).toHaveText(['لومړی', '', '', '', 'وروستی']);
    await expect(page.locator('app-contacts ion-content')).not.toContainText(/undefined|null/);
  });

  // A request that fails says so below the card, with a retry; one still on its way shows the progress sign;
  // an answer without texts leaves the space below empty.
  for (const [mode, below] of [
    ['refused', 'failed'],
    ['status=500', 'failed'],
    ['notjson', 'failed'],
    ['hang', 'waiting'],
    ['nomember', 'nothing'],
    ['empty', 'nothing'],
  ] as const) {
    test(`a settings request that fails (${mode}) leaves the header bar and card, and below them ${below === 'nothing' ? 'nothing' : `the ${below} line`}`, async ({
      page,
      wire,
    }) => {
      // Has to be in place before the screen opens, or the first request would get the normal
      // answer.
      await failing(page, 'settings', mode);
      await page.goto('/tabs/terms');
      await wire.waitFor('settings');
      // Most checks below expect something to be absent, and would pass at once on a screen that
      // has not finished reacting. The pause gives a block, an overlay or a repeated request the
      // chance to appear.
      await page.waitForTimeout(mode === 'hang' ? 1500 : 500);
      await expect(page.locator('app-terms ion-title')).toHaveText('شرایط');
      await expect(page.locator('app-terms .header-card')).toBeVisible();
      await expect(blocks(page, 'terms')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const line = page.locator('app-terms [data-test="first-load-failed"]');
      const sign = page.locator('app-terms [data-test="first-load-waiting"]');
      await expect(line).toHaveCount(below === 'failed' ? 1 : 0);
      await expect(page.locator('app-terms [data-test="retry"]')).toHaveCount(below === 'failed' ? 1 : 0);
      if (below === 'waiting') await expect(sign).toBeVisible();
      else await expect(sign).toHaveCount(0);
      // The app must not ask again by itself; another request is left to the retry button.
      expect(wire.urls('settings')).toHaveLength(1);
      // Still usable: the search button works.
      await page.locator('app-terms app-search-button').click();
      await expect(page).toHaveURL(/\/tabs\/searching$/);
    });
  }

  test('hostile texts are shown without their scripts, and nothing in them runs', async ({ page }) => {
    await fault(page, 'settings', 'hostile');
    // The contacts screen has to stay last: the taps after the loop are made on the page that the
    // loop leaves open.
    for (const route of ['about', 'privacy', 'terms', 'contacts']) {
      await page.goto(`/tabs/${route}`);
      await expect(blocks(page, route)).toHaveCount(2);
      const first = blocks(page, route).first();
      expect(await first.locator('script, iframe, object, embed, form, svg').count()).toBe(0);
      expect(
        await first.evaluate((el) => [...el.querySelectorAll('*')].some((e) => [...e.attributes].some((a) => /^on/i.test(a.name)))),
      ).toBe(false);
      // The pattern allows leading white space because browsers strip it from an address before
      // reading the scheme. A link without href counts as an empty string and passes.
      for (const link of await first.locator('a').all()) expect((await link.getAttribute('href')) ?? '').not.toMatch(/^\s*javascript:/i);
      // Handlers such as an image's onerror fire some time after the text is inserted, so the mark
      // is read only after a pause.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      await expect(blocks(page, route).nth(1)).toHaveText('');
    }
    // The contact text's links: tapping them runs nothing either.
    await page
      .locator('app-contacts .info-block a')
      .first()
      .click()
      .catch(() => undefined);
    await page.locator('app-contacts .info-block a', { hasText: 'mail' }).click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The privacy text's inline 900 px size is gone.
    await page.goto('/tabs/privacy');
    expect(
      await blocks(page, 'privacy')
        .first()
        .locator('p')
        .first()
        .evaluate((p) => getComputedStyle(p).fontSize),
    ).toBe('18px');
  });
});

/** Site HTML that, if it kept its names and sizes, would lie over the whole screen as one big link. */
const TAKEOVER =
  '<div class="ion-page" id="main"><a href="https://planted.example/"><table width="100%" height="3000" bgcolor="#ffffff">' +
  '<tr><td width="100%" height="3000">ځای نیونکی</td></tr></table></a></div><p>وروستی پراګراف.</p>';

test.describe('site texts stay in their blocks', () => {
  for (const [route, , , , field] of SCREENS) {
    test(`${route}: a text that would cover the screen leaves the header card and the buttons to the reader`, async ({ page }) => {
      await settingsAnswer(page, { settings: [{ [field]: TAKEOVER }] });
      await page.goto(`/tabs/${route}`);
      const screen = page.locator(host(route));
      await expect(blocks(page, route)).toContainText('ځای نیونکی');
      const opened = await watchExternal(page);

      // Where the reader sees the header card, the finger lands on the header card.
      const card = (await screen.locator('.header-card').boundingBox())!;
      // elementFromPoint takes the same viewport coordinates as boundingBox and returns the
      // topmost element. If the planted link lay over the card, closest would stop at that link,
      // and its class name would lack header-card.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.header-card, a')?.className ?? '', [
        card.x + card.width / 2,
        card.y + card.height / 2,
      ] as const);
      expect(hit).toContain('header-card');
      await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
      // The tab bar and the header buttons answer as they should.
      if (route === 'contacts') {
        // The tap goes to bare coordinates, so it lands on whatever is on top there, as a finger
        // would. goBack then returns to the contacts screen for the search button below.
        const tab = (await page.locator('ion-tab-button[tab="home"]').boundingBox())!;
        await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
        await expect(page).toHaveURL(/\/tabs\/home$/);
        await page.goBack();
      }
      await page.locator(`${host(route)} app-search-button`).click();
      await expect(page).toHaveURL(/\/tabs\/searching$/);
      // Read after all the taps: had one of them landed on the planted link, its address would be
      // in this list.
      expect(await opened()).toEqual([]);
      const leftover = await blocks(page, route)
        .first()
        .evaluate((el) =>
          [...el.querySelectorAll('*')]
            .flatMap((n) => [...n.attributes].map((a) => a.name))
            .filter((n) => ['class', 'id', 'width', 'height', 'bgcolor'].includes(n)),
        );
      expect(leftover).toEqual([]);
    });
  }

  test('headings inside a text keep the 18 px black of the blocks', async ({ page }) => {
    await settingsAnswer(page, { settings: [{ app_about: '<h1>سرلیک</h1><h2>دوهم</h2><h3>دریم</h3><h4>څلورم</h4><p>متن</p>' }] });
    await page.goto('/tabs/about');
    await expect(blocks(page, 'about').first()).toContainText('متن');
    const looks = await blocks(page, 'about')
      .first()
      .locator('h1, h2, h3, h4, p')
      .evaluateAll((els) => els.map((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color]));
    // Browsers draw h1 to h3 larger than the text around them by default, so each heading has to
    // be brought to the block's size. The five pairs stand for h1, h2, h3, h4 and p.
    expect(looks).toEqual(Array(5).fill(['18px', 'rgb(0, 0, 0)']));
  });
});

test.describe('contact links', () => {
  test('telephone and e-mail open the phone’s apps; web links open outside the app', async ({ context }) => {
    // A web link goes to a new browser window with no tie back to the app;
    // the call is recorded here instead of opening one.
    await context.addInitScript(() => {
      // An init script runs in every new tab before the page's own scripts, so the app never sees
      // the real window.open. Arguments are kept as strings for a plain comparison, and null is
      // also what a browser returns when noopener is asked for.
      const calls: unknown[][] = [];
      (window as unknown as { __windows: unknown[][] }).__windows = calls;
      window.open = ((...args: unknown[]) => {
        calls.push(args.map(String));
        return null;
      }) as typeof window.open;
    });
    // Each link in a tab of its own: headless Chromium can drop a tap that
    // follows a hand-off to another app in the same tab, which no reader on a
    // phone, who is in that other app by then, ever meets.
    const cases: [string, unknown[][]][] = [
      ['tel:+93700000001', []],
      ['mailto:info@darvex.example', []],
      ['https://darvex.example/contact', [['https://darvex.example/contact', '_blank', 'noopener,noreferrer']]],
    ];
    for (const [href, windows] of cases) {
      const tab = await context.newPage();
      const errors: string[] = [];
      // Attached before goto so that errors thrown while the app starts are caught too.
      tab.on('pageerror', (e) => errors.push(e.message));
      await tab.goto('/tabs/contacts');
      await expect(blocks(tab, 'contacts')).toHaveCount(2);
      const opened = await watchExternal(tab);
      await tab.locator(`app-contacts .info-block a[href="${href}"]`).click();
      // Exactly one hand-off is expected per tap. For tel and mailto the list of opened windows
      // below must also stay empty, while the web link makes one call.
      await expect.poll(opened).toEqual([href]);
      expect(await tab.evaluate(() => (window as unknown as { __windows: unknown[][] }).__windows)).toEqual(windows);
      // The app itself stays where it was.
      await expect(tab).toHaveURL(/\/tabs\/contacts$/);
      await expect(blocks(tab, 'contacts')).toHaveCount(2);
      expect(errors).toEqual([]);
      await tab.close();
    }
  });

  test('every line that holds Pashto reads right to left, addresses and all', async ({ page }) => {
    await page.goto('/tabs/contacts');
    await expect(blocks(page, 'contacts')).toHaveCount(2);
    const lines = await blocks(page, 'contacts')
      .first()
      .locator('p')
      .evaluateAll((ps) =>
        ps.map((p) => {
          // A range over the contents gives the box of the drawn text, while the paragraph's own
          // box spans the full line. With the paragraph ending at 350, text ending at 349.5 is
          // flush right; text ending at 200 is not.
          const range = document.createRange();
          range.selectNodeContents(p);
          return {
            text: p.textContent,
            dir: getComputedStyle(p).direction,
            flushRight: Math.abs(range.getBoundingClientRect().right - p.getBoundingClientRect().right) < 2,
          };
        }),
      );
    expect(lines).toEqual([
      { text: 'له موږ سره اړیکه:', dir: 'rtl', flushRight: true },
      { text: 'تلیفون: +93 700 000 001', dir: 'rtl', flushRight: true },
      { text: 'برېښنالیک: info@darvex.example', dir: 'rtl', flushRight: true },
      { text: 'ویب پاڼه: darvex.example', dir: 'rtl', flushRight: true },
    ]);
  });

  test('a telephone number reads left to right inside the Pashto line', async ({ page }) => {
    await page.goto('/tabs/contacts');
    const link = page.locator('app-contacts .info-block a[href="tel:+93700000001"]');
    await expect(link).toHaveText('+93 700 000 001');
    expect(await link.evaluate((a) => getComputedStyle(a).direction)).toBe('ltr');
    // "+93" stands at the left end of the number as drawn.
    const plus = await link.evaluate((a) => {
      // Offsets 0 to 3 cover "+93", provided the link's first child is its text node; in an
      // element they would count children instead. Drawn right to left, the groups between the
      // spaces would run in reverse and put "+93" at the right end, far from the link's left edge.
      const range = document.createRange();
      range.setStart(a.firstChild!, 0);
      range.setEnd(a.firstChild!, 3);
      const r = range.getBoundingClientRect();
      return r.left - a.getBoundingClientRect().left;
    });
    expect(plus).toBeLessThan(2);
  });
});
