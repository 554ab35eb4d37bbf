/*
 * Drives the article screen through a browser: reading, moving to neighbours, saving, text size,
 * video, sharing, related articles, untrusted HTML and the way back. Most tests call `home`, which
 * opens the feed and hands back the records the page itself received, then `openRow`, which taps a
 * row and checks the screen against its record. Tests that need records of their own call
 * `latestStartsWith` before `home`, and the `fulfilled` map carries those records over in case the
 * answer's body is lost. What the app sends outside or shows as a notice gathers in arrays on
 * `window`, set up before each test.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { API, SITE, expect, fault, openHome, test } from './fixtures';

/**
 * `id` may be a number or text, so comparisons in these tests turn both sides into text first
 * where the type could differ.
 */
type Rec = Record<string, unknown> & { id: number | string; title?: string; text?: string; CatID?: number | string };

/**
 * Both notices are compared letter for letter, and in order, with the messages the toasts carry.
 */
const SAVED = 'لیکنه ثبت شوه';
const ALREADY = 'دغه لیکنه ثبت شوې ده';

/**
 * Nothing leaves this machine: share targets and links to other sites are
 * recorded instead of opened. Every address the app hands outside itself is
 * kept in `window.__external`, every notice in `window.__notices`.
 */
test.beforeEach(async ({ page, context }) => {
  // Cuts off http and https requests to other hosts. Addresses such as `blob:` and `data:` have
  // another protocol and are not matched here.
  await context.route(
    (url) => /^https?:$/.test(url.protocol) && url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
  // An init script runs in each new document before the page's own scripts, so the arrays start
  // empty again after a reload or a `goto`. Read them before leaving the document whose events
  // they hold.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown[]>;
    w['__external'] = [];
    w['__opened'] = [];
    w['__notices'] = [];
    window.addEventListener('darvex:external', (e) => w['__external'].push((e as CustomEvent<string>).detail));
    // Returning null gives the caller what a browser gives when it opens no window, so no second
    // page appears beside the one under test.
    window.open = ((url?: string | URL) => {
      w['__opened'].push(String(url));
      return null;
    }) as typeof window.open;
    // Listens in the capture phase, so the event is seen on its way down to the toast, whatever
    // the toast's own listeners do. Recording at the start of the showing also keeps a notice that
    // the next one replaces quickly.
    document.addEventListener(
      'ionToastWillPresent',
      (e) => w['__notices'].push((e.target as HTMLElement & { message?: string }).message),
      true,
    );
  });
});

const externals = (page: Page) => page.evaluate(() => (window as unknown as { __external: string[] }).__external);
const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);

/** The article screen on top of the stack. */
const top = (page: Page): Locator => page.locator('app-details:not(.ion-page-hidden)').last();

/**
 * Compares the path alone: the query, with its page number or key, plays no part.
 * `waitForResponse` therefore settles on the first answer of that endpoint.
 */
const isList = (r: Response, endpoint: string) => new URL(r.url()).pathname === `/myapi/${endpoint}`;

/** Opens the app and answers with the records of the first latest-news page. */
async function home(page: Page): Promise<Rec[]> {
  // The body is read the moment the answer comes, before Chromium can let go of it.
  const answer = page
    .waitForResponse((r) => isList(r, 'othernews'))
    .then(async (response) => {
      // The await must stand inside the `try`: a returned but unawaited promise would reject past
      // the `catch`.
      try {
        return ((await response.json()) as { other: Rec[] }).other;
      } catch {
        // Chromium let go of it all the same: the page got what this test put
        // in front, or else what the demo site answers to the same request.
        const given = fulfilled.get(page);
        // Planted records have to come from the map, because `page.request` does not pass through
        // `page.route` and would bring the site's plain answer without them.
        if (given) return given;
        // Sends the headers of the page's own request again, so that the site has the same request
        // to answer.
        const again = await page.request.get(response.url(), { headers: await response.request().allHeaders() });
        return ((await again.json()) as { other: Rec[] }).other;
      }
    });
  // The wait above is set up before the app is opened. The other way round, the answer could
  // arrive with nobody listening and the wait would run out.
  await openHome(page);
  return answer;
}

/** The first latest-news page that `latestStartsWith` gave each page. */
const fulfilled = new WeakMap<Page, Rec[]>();

/** Taps the n-th latest-news row and waits for its article screen. */
async function openRow(page: Page, n: number, record: Rec): Promise<Locator> {
  // `n` counts from zero and must be the place of `record` in the feed; the address check below
  // fails if the two do not belong together.
  await page.locator('app-home [data-section="latest"] .row').nth(n).click();
  // The closing `$` keeps `/details/5` from passing for `/details/57`.
  await expect(page).toHaveURL(new RegExp(`/details/${record.id}$`));
  // A locator is looked up anew at each use, so `screen` means whichever article is on top at that
  // moment. Once another article has opened over this one, it points to the new one.
  const screen = top(page);
  // A title is shown up to its first 300 letters.
  const title = String(record.title ?? '');
  // A title of 600 letters is expected as its first 300 and an ellipsis; one of exactly 300 is
  // expected whole.
  await expect(screen.locator('.article-title')).toHaveText(title.length > 300 ? `${title.slice(0, 300)}…` : title);
  return screen;
}

/** Puts these records in front of the first latest-news page. */
async function latestStartsWith(page: Page, records: Rec[] | ((answer: Rec[]) => Rec[])): Promise<void> {
  // With `times: 1` the change applies to the first request alone, and later ones reach the site
  // unchanged. It has to be in place before `home` opens the app.
  await page.route(
    (url) => url.pathname === '/myapi/othernews',
    async (route) => {
      // Asks the real site first, so the planted records stand before genuine ones and the feed
      // keeps its usual length behind them.
      const answer = (await (await route.fetch()).json()) as { other: Rec[] };
      // The function form lets a test pick from the site's own answer. A record picked that way
      // appears twice in the feed, at the front and at its old place.
      const front = typeof records === 'function' ? records(answer.other) : records;
      const other = [...front, ...answer.other];
      // Stored before the answer is sent, so that `home` finds it whenever reading the body fails.
      fulfilled.set(page, other);
      await route.fulfill({ json: { other } });
    },
    { times: 1 },
  );
}

/**
 * Reads the app's key-value store directly in IndexedDB, which proves what was written rather than
 * what the screen says. The app must have created the store by then.
 */
async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        // No version is given, so an existing database opens at the version it has, and no upgrade
        // is started.
        const open = indexedDB.open('darvex_application');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('_ionickv', 'readonly').objectStore('_ionickv').get(k);
          // A key that was never written gives undefined, not an error; this is why callers poll
          // with `?.length`.
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/**
 * The computed size comes as text in pixels, such as `19px`, whatever unit the style was written
 * in.
 */
const bodySize = (screen: Locator) => screen.locator('.article-body').evaluate((el) => getComputedStyle(el).fontSize);

test.describe('article screen', () => {
  test('opens from the home feed with its body, counts the view and asks for its neighbours', async ({ page, wire }) => {
    const records = await home(page);
    const a = records[0];
    const screen = await openRow(page, 0, a);

    // Builds the visible text from raw HTML: the first paragraph's inside without its tags, and
    // below with `&amp;` turned into `&`. So `<p><b>A</b> &amp; B</p>` is expected as `A & B`.
    // Other entities are not decoded, and a record without text gives an empty string.
    const firstParagraph = (a.text ?? '').match(/<p>(.*?)<\/p>/)?.[1]?.replace(/<[^>]+>/g, '') ?? '';
    await expect(screen.locator('.article-body p').first()).toHaveText(firstParagraph.replace(/&amp;/g, '&'));
    await expect(screen.locator('[data-test="info"]')).toContainText(String(a['created_at']));
    // The author may be null in a record, and then there is no name to compare.
    if (a['author']) await expect(screen.locator('.author')).toHaveText(String(a['author']));
    await expect(screen.locator('[data-test="count"]')).toHaveText(String(a['count']));

    // The lists of addresses are read once, without polling, so the neighbour requests must have
    // gone out first.
    await wire.waitFor('previous');
    await wire.waitFor('next');
    await wire.waitFor('related');
    // Comparing with a list of one address checks the address and also that no second request has
    // been sent. The view and the two neighbours go by the article's id, the related list by its
    // category.
    expect(wire.urls('newsplusone')).toEqual([`${API}/newsplusone?id=${a.id}&api_key=246810dvx`]);
    expect(wire.urls('related')).toEqual([`${API}/related?CatID=${a.CatID}&api_key=246810dvx`]);
    expect(wire.urls('next')).toEqual([`${API}/next?id=${a.id}&api_key=246810dvx`]);
    expect(wire.urls('previous')).toEqual([`${API}/previous?id=${a.id}&api_key=246810dvx`]);

    // The tool row's columns, right to left: previous, next, comments, share, save.
    await expect(screen.locator('[data-test="previous"]').first()).toBeVisible();
    // Measures where the columns really stand, since in a right-to-left layout the order in the
    // document does not show it.
    const xs = await screen.locator('.tools > .tool-column').evaluateAll((cols) => cols.map((c) => c.getBoundingClientRect().x));
    // Right to left means falling x values: 300, 200, 100 passes and 100, 200, 300 does not. The
    // copy is needed because `sort` reorders the array it is called on, which would make the
    // comparison pass by itself.
    expect(xs).toEqual([...xs].sort((p, q) => q - p));
  });

  test('counts a view once per screen and reloads the neighbours on every entry', async ({ page, wire }) => {
    const records = await home(page);
    const a = records[0];
    const first = await openRow(page, 0, a);
    await wire.waitFor('next');

    // A next article opens on top, as its own screen.
    await first.locator('[data-test="next"]').first().click();
    // Which article comes next is the site's decision, so its id is read from the address. That
    // works only after the address has changed.
    await expect(page).not.toHaveURL(new RegExp(`/details/${a.id}$`));
    const bId = new URL(page.url()).pathname.split('/').pop();
    await expect.poll(() => wire.urls('newsplusone').length).toBe(2);
    expect(wire.urls('newsplusone')[1]).toContain(`newsplusone?id=${bId}&`);

    // The `&` after the number keeps id 5 from matching 57. A related request names just the
    // category, so one sent for another article of the same category would be counted here as
    // well.
    const forA = (endpoint: string) =>
      wire.urls(endpoint).filter((u) => u.includes(endpoint === 'related' ? `CatID=${a.CatID}&` : `id=${a.id}&`));
    const neighboursOfA = () => ['related', 'next', 'previous'].map((e) => forA(e).length);
    // Opening the second article must not make the first one, still in the stack below, ask again.
    expect(neighboursOfA()).toEqual([1, 1, 1]);

    // Back to the first article: entered again, not created again.
    await top(page).locator('app-back-button').click();
    await expect(page).toHaveURL(new RegExp(`/details/${a.id}$`));
    // Each return to the first article adds one request of each kind, so the counts go from 1 to 2
    // here and to 3 after the comments.
    await expect.poll(neighboursOfA).toEqual([2, 2, 2]);

    // The comments, and back.
    await top(page).locator('[data-test="comments"]').click();
    await expect(page).toHaveURL(new RegExp(`/form\\?id=${a.id}$`));
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/details/${a.id}$`));
    await expect.poll(neighboursOfA).toEqual([3, 3, 3]);
    // Three entries but one screen: the view is counted when the screen is created, so it stays at
    // one while the neighbours reach three.
    expect(wire.urls('newsplusone').filter((u) => u.includes(`id=${a.id}&`))).toHaveLength(1);
  });

  test('moving to the next article and then to its previous one shows the first article again', async ({ page }) => {
    const records = await home(page);
    const a = records[0];
    await openRow(page, 0, a);
    await top(page).locator('[data-test="next"]').first().click();
    // Waits for the other title before the next tap; otherwise the tap could still fall on the
    // first article's own "previous" button.
    await expect(top(page).locator('.article-title')).not.toHaveText(String(a.title));
    await top(page).locator('[data-test="previous"]').first().click();
    await expect(page).toHaveURL(new RegExp(`/details/${a.id}$`));
    await expect(top(page).locator('.article-title')).toHaveText(String(a.title));
    // One tap on back must lead to the feed, so going next and then previous may not leave another
    // article screen waiting below.
    await top(page).locator('app-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('saving twice shows both notices and keeps one entry', async ({ page }) => {
    const records = await home(page);
    const a = records[0];
    const screen = await openRow(page, 0, a);
    const save = screen.locator('[data-test="save"]');

    await save.click();
    await expect(page.locator('ion-toast').last()).toContainText(SAVED);
    await save.click();
    await expect(page.locator('ion-toast').last()).toContainText(ALREADY);
    // The recorded list proves the order and that no third notice came, which a look at the last
    // toast cannot show.
    await expect.poll(() => notices(page)).toEqual([SAVED, ALREADY]);

    // The notice comes before the write has finished: wait for the store.
    await expect.poll(async () => ((await storedValue(page, 'bookmarks')) as Rec[] | undefined)?.length).toBe(1);
    const stored = (await storedValue(page, 'bookmarks')) as Rec[];
    // The saved entry is the complete record as the site sent it, with `key` added as a copy of
    // its id.
    expect(stored[0]).toEqual({ ...a, key: a.id });
  });

  test('the save notice stands above the tool row: twenty quick taps all reach the save button', async ({ page }) => {
    const records = await home(page);
    const screen = await openRow(page, 2, records[2]);
    // The tabs page is hidden once the article has finished sliding in. A position measured
    // earlier would be that of a moving button.
    await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
    // The counter sits on the button itself, so a tap that a notice catches is missing from the
    // total.
    await screen.locator('[data-test="save"]').evaluate((button) => {
      (window as unknown as { __saveTaps: number }).__saveTaps = 0;
      button.addEventListener('click', () => (window as unknown as { __saveTaps: number }).__saveTaps++);
    });
    const save = (await screen.locator('[data-test="save"]').boundingBox())!;
    // Taps by coordinates on purpose: a locator's click waits until its target is free, and so
    // would hide a notice lying over the button.
    for (let i = 0; i < 20; i++) {
      await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2);
      // With 60 ms between them, the taps arrive while earlier notices are still showing or being
      // replaced.
      await page.waitForTimeout(60);
    }
    expect(await page.evaluate(() => (window as unknown as { __saveTaps: number }).__saveTaps)).toBe(20);
    await expect(page.locator('ion-toast .toast-message').last()).toHaveText(ALREADY);
    const tools = (await screen.locator('.tools').boundingBox())!;
    // The notice of the last tap: the ones it replaced may still be leaving the page.
    const notice = page.locator('ion-toast', { hasText: ALREADY }).last().locator('.toast-wrapper');
    await expect
      .poll(async () => {
        // The lower edge of the notice minus the upper edge of the tools: a notice ending at 700
        // above tools starting at 701 gives -1 and passes, while one ending at 720 gives 19 and
        // fails. One pixel is left for rounding.
        const box = await notice.boundingBox();
        return box && box.y + box.height - tools.y;
      })
      .toBeLessThanOrEqual(1);
    // Every other tool is in reach too while the notice shows.
    for (const tool of ['share', 'comments']) expect(await reachable(page, screen.locator(`[data-test="${tool}"]`)), tool).toBe(true);
  });

  test('two quick taps on save behave as one after the other', async ({ page }) => {
    const records = await home(page);
    const screen = await openRow(page, 1, records[1]);
    // The second tap does not wait for the first one's write, yet it must find the article already
    // saved and add no second entry.
    await screen.locator('[data-test="save"]').dblclick();
    await expect.poll(() => notices(page)).toEqual([SAVED, ALREADY]);
    await expect.poll(async () => ((await storedValue(page, 'bookmarks')) as Rec[] | undefined)?.length).toBe(1);
  });

  test('the text size chosen on the slider survives a reload, on a new article screen', async ({ page }) => {
    const records = await home(page);
    const screen = await openRow(page, 0, records[0]);
    // The size before any choice is made; the larger one below is told apart from it.
    expect(await bodySize(screen)).toBe('19px');

    await screen.locator('[data-test="font"]').click();
    const range = screen.locator('[data-test="font-range"]');
    await expect(range).toBeVisible();
    const knob = range.locator('.range-knob-handle');
    const bar = await range.locator('.range-bar-container').boundingBox();
    const from = await knob.boundingBox();
    if (!bar || !from) throw new Error('slider not laid out');
    // Right to left: the largest step is at the left end.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Moves in small steps with the button held, as a drag does; one jump might not be taken for a
    // gesture.
    await page.mouse.move(bar.x + bar.width * 0.3, from.y + from.height / 2, { steps: 5 });
    // Goes 20 px past the left end of the bar, so the knob must stop at its last step whatever the
    // exact width.
    await page.mouse.move(bar.x - 20, from.y + from.height / 2, { steps: 5 });
    await expect(range.locator('.range-pin')).toHaveText('12');
    // Checked before the mouse is released: the text has to follow the knob during the drag.
    expect(await bodySize(screen)).toBe('26.5px');
    await page.mouse.up();
    // The store holds the slider's step, 12, and not the 26.5 pixels that step produces.
    await expect.poll(() => storedValue(page, 'fontsize')).toBe(12);

    // A reload opens the same article again, on a new article screen, at the stored size.
    await page.reload();
    await expect(top(page).locator('.article-title')).toHaveText(String(records[0]!.title));
    await expect.poll(() => bodySize(top(page))).toBe('26.5px');
    // Loads the app afresh, so the records from the first load may no longer match the rows; the
    // expected title is read from the row itself.
    await page.goto('/tabs/home');
    const row = page.locator('app-home [data-section="latest"] .row').nth(2);
    const title = (await row.locator('.row-title').textContent())!.trim();
    await row.click();
    const next = top(page);
    await expect(next.locator('.article-title')).toHaveText(title);
    // The stored size is read asynchronously, so a new screen may show its text before the size
    // has been applied.
    await expect.poll(() => bodySize(next)).toBe('26.5px');
  });

  test('a video article plays its video in the YouTube player; a post cover does nothing', async ({ page }) => {
    await latestStartsWith(page, (list) => {
      const video = list.find((r) => r['post_type'] === 'video');
      const post = list.find((r) => r['post_type'] === 'post');
      // Stops with a clear reason if the site's page lacks either kind, rather than planting an
      // undefined record.
      if (!video || !post) throw new Error('the first page has no video or no post');
      return [video, post];
    });
    const records = await home(page);
    const [video, post] = records;

    let screen = await openRow(page, 1, post);
    await expect(screen.locator('[data-test="play-mark"]')).toHaveCount(0);
    await screen.locator('[data-test="cover"]').click();
    // An absence cannot be waited for: `toHaveCount(0)` would pass at once, before a player had
    // time to open.
    await page.waitForTimeout(400);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await screen.locator('app-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    screen = await openRow(page, 0, video);
    await expect(screen.locator('[data-test="play-mark"]')).toBeVisible();
    await screen.locator('[data-test="cover"]').click();
    const modal = page.locator('ion-modal.youtube-player-modal');
    await expect(modal).toBeVisible();
    const frame = modal.locator('iframe');
    await expect(frame).toHaveAttribute('src', `${SITE}/embed/${video['video_link']}?autoplay=1&playsinline=1&rel=0&enablejsapi=1`);
    // Looks inside the frame, which proves that the player page was really loaded for this video
    // and not just addressed.
    await expect(page.frameLocator('ion-modal iframe').locator('body')).toHaveAttribute('data-video-id', String(video['video_link']));

    await modal.locator('[data-test="player-close"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(top(page).locator('.article-body')).toBeVisible();
  });

  test('the share sheet has its heading and five buttons, each opening the right address', async ({ page }) => {
    const records = await home(page);
    const a = records[0];
    const screen = await openRow(page, 0, a);
    // The article's address travels as a parameter of another address, so its `:` and `/` must be
    // encoded, as in `https%3A%2F%2F`.
    const link = encodeURIComponent(`${SITE}/news/${a.id}`);
    const sheet = page.locator('ion-action-sheet');

    await screen.locator('[data-test="share"]').click();
    await expect(sheet.locator('.action-sheet-title')).toHaveText('نشـــــر کول');
    await expect(sheet.locator('button.action-sheet-button')).toHaveText([
      'د برېښناليک له لارې یې لیږل',
      'فېسبوک ته یې خپرول',
      'ټويټر ته يې خپرول',
      'د وټساپ له لارې یې لیږل',
      'لغوه کول',
    ]);
    await sheet.locator('[data-test="share-cancel"]').click();
    await expect(sheet).toHaveCount(0);
    // Cancelling must hand nothing to the outside. The sheet is gone by this point, so its button
    // has done its work.
    expect(await externals(page)).toEqual([]);

    const cases: [string, string][] = [
      ['share-facebook', `https://www.facebook.com/sharer/sharer.php?u=${link}`],
      ['share-twitter', `https://twitter.com/intent/tweet?url=${link}`],
      ['share-whatsapp', `https://wa.me/?text=${link}`],
    ];
    for (const [button, address] of cases) {
      await screen.locator('[data-test="share"]').click();
      await sheet.locator(`[data-test="${button}"]`).click();
      // The sheet has to be gone before the next round taps share, or it would still lie over the
      // button.
      await expect(sheet).toHaveCount(0);
      await expect.poll(async () => (await externals(page)).at(-1), { message: button }).toBe(address);
    }
    // The e-mail: the title as subject; the body as plain text, then the article's link.
    await screen.locator('[data-test="share"]').click();
    await sheet.locator('[data-test="share-email"]').click();
    // Three addresses came from the loop and the fourth is the mail; waiting for the count keeps
    // the WhatsApp address from being read in its place.
    await expect.poll(async () => (await externals(page)).length).toBe(4);
    const mail = new URL((await externals(page)).at(-1)!);
    expect(mail.protocol).toBe('mailto:');
    expect([...mail.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(mail.searchParams.get('subject')).toBe(String(a.title));
    const body = mail.searchParams.get('body')!;
    // Neither tags nor entities may be left, whether named like `&amp;` or numbered like `&#39;`.
    expect(body).not.toMatch(/<\/?[a-z]|&[a-z]+;|&#\d+;/i);
    expect(body).toContain(await screen.locator('.article-body p').first().innerText());
    expect(body.endsWith(`\n\n${SITE}/news/${a.id}`)).toBe(true);
    await expect(page).toHaveURL(new RegExp(`/details/${a.id}$`));
    await expect(top(page).locator('.article-body')).toBeVisible();
  });

  test('the e-mail carries the article as plain text: paragraphs apart, list items on lines of their own, then its link', async ({
    page,
  }) => {
    // Puts bold text, an entity, a list, a link and a picture into one body, so that each
    // conversion to plain text shows in a single result.
    const record: Rec = {
      id: 4646,
      title: 'د کابل خبر & نور',
      text:
        '<p><strong>دروېکس، کابل:</strong> لومړی &amp; دوهم</p>\n<ul><li>یو</li><li>دوه</li></ul>\n' +
        `<p>نور: <a href="https://x.example/">لینک</a><img src="${SITE}/assets/uploads/2026-12/body-1.jpg" alt="انځور"></p>`,
      CatID: 41,
      post_type: 'post',
    };
    await latestStartsWith(page, [record]);
    await home(page);
    const screen = await openRow(page, 0, record);
    await screen.locator('[data-test="share"]').click();
    await page.locator('ion-action-sheet [data-test="share-email"]').click();
    await expect.poll(async () => (await externals(page)).length).toBe(1);
    const mail = new URL((await externals(page))[0]);
    expect(mail.searchParams.get('subject')).toBe('د کابل خبر & نور');
    // Traced from the record: `&amp;` becomes `&`, each list item gets a bullet on its own line,
    // the link keeps its words without its address, and the picture leaves nothing, not even its
    // alternative text. Empty lines part the blocks and precede the article's address.
    expect(mail.searchParams.get('body')).toBe(`دروېکس، کابل: لومړی & دوهم\n\n• یو\n• دوه\n\nنور: لینک\n\n${SITE}/news/4646`);
  });

  test('the related list leaves out the open article, by its id, and keeps the others in the order the site sent', async ({ page }) => {
    // The site's related answer for the article's category, with the open article in it (as the site does) twice.
    let related: Rec[] = [];
    // Filled in after the feed has loaded. The handler below reads it when an article screen asks
    // for its related list, which is later than that.
    let open: Rec | undefined;
    await page.route(
      (url) => url.pathname === '/myapi/related',
      async (route) => {
        const answer = (await (await route.fetch()).json()) as { related: Rec[] };
        const others = answer.related.filter((r) => String(r.id) !== String(open!.id)).slice(0, 3);
        // The open article stands at both ends: once as it is, once with its id as text and
        // another title. Leaving out both copies requires comparing ids as text, not by type or
        // title.
        related = [{ ...open! }, ...others, { ...open!, id: String(open!.id), title: 'همدا لیکنه بیا' }];
        await route.fulfill({ json: { related } });
      },
    );
    const records = await home(page);
    open = records[0];
    const screen = await openRow(page, 0, open);
    await screen.locator('[data-test="related-handle"]').click();
    const titles = screen.locator('[data-test="related-list"] .related-title');
    // Two of the entries are the open article, so more than two means at least one other is there
    // to be shown.
    await expect.poll(() => related.length).toBeGreaterThan(2);
    // Cuts off the first and last entry, the two copies. The comparison below then checks the
    // count and order of the rest.
    const others = related.slice(1, -1).map((r) => String(r.title));
    await expect(titles).toHaveText(others);
  });

  test('the related panel expands to 309 px and opens a related article on top', async ({ page }) => {
    const records = await home(page);
    const a = records[0];
    const screen = await openRow(page, 0, a);
    const list = screen.locator('[data-test="related-list"]');
    // The closed list stays in the page with no height, so it is measured instead of looked for.
    await expect.poll(() => list.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(1);
    await screen.locator('[data-test="related-handle"]').click();
    // Polls because the height may still be changing after the tap; the final value must be
    // exactly 309.
    await expect.poll(() => list.evaluate((el) => el.getBoundingClientRect().height)).toBe(309);

    const rows = list.locator('.related-row');
    await expect(rows.first()).toBeVisible();
    // Skips a row with the open article's title, since a move to the same title would prove
    // nothing.
    const other = rows.filter({ hasNotText: String(a.title) }).first();
    const title = (await other.locator('.related-title').textContent())!.trim();
    await other.click();
    await expect(top(page).locator('.article-title')).toHaveText(title);
    await top(page).locator('app-back-button').click();
    await expect(top(page).locator('.article-title')).toHaveText(String(a.title));
  });
});

test.describe('rich text', () => {
  test('hostile HTML in a body runs nothing and opens no dialog', async ({ page }) => {
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs += 1;
      // Once a page has a dialog listener, the listener must close the dialog itself, or the page
      // stays blocked and the test hangs.
      void d.dismiss();
    });
    await fault(page, 'othernews', 'hostile', 1);
    const records = await home(page);
    // Makes sure the hostile records really stand in front; with ordinary ones the checks below
    // would pass without testing anything.
    expect(records[0].id).toBe(9001);
    const screen = await openRow(page, 0, records[0]);
    const body = screen.locator('.article-body');
    await expect(body).toContainText('عادي پیل.');

    // Tap everything in the body that looks tappable.
    for (const el of await body.locator('a, p, svg, button').all()) await el.click({ force: true, timeout: 2000 }).catch(() => undefined);
    await screen.locator('.author').click();
    await page.waitForTimeout(500);

    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(dialogs).toBe(0);
    // Inspects the finished page, not the HTML string: elements that can run or embed code, `on…`
    // attributes, `javascript:` addresses, and the size of the last paragraph, which shows whether
    // a style from the body took effect.
    const leftovers = await body.evaluate((el) => ({
      elements: el.querySelectorAll('script, iframe, object, embed, form, style, svg, math').length,
      handlers: [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
      scriptLinks: [...el.querySelectorAll('[href], [src], [action]')].filter((n) =>
        /^\s*javascript:/i.test(n.getAttribute('href') ?? n.getAttribute('src') ?? n.getAttribute('action') ?? ''),
      ).length,
      fontSize: getComputedStyle(el.querySelector('p:last-of-type') ?? el).fontSize,
    }));
    expect(leftovers).toEqual({ elements: 0, handlers: [], scriptLinks: 0, fontSize: '19px' });
    expect(await externals(page)).toEqual([]);
    // The author's name holds markup and must appear as plain letters, so it is written as text
    // and not as HTML.
    await expect(screen.locator('.author')).toHaveText('<script>window.__pwned=1</script>');
  });

  test('hostile records: a huge body, a long title, missing members and a bad video id stay harmless', async ({ page }) => {
    await fault(page, 'othernews', 'hostile', 1);
    const records = await home(page);

    // 9002: a title of 600+ characters and a body of 300 000.
    let screen = await openRow(page, 1, records[1]);
    await expect(screen.locator('.article-body p').first()).toBeVisible();
    // `scrollWidth` includes content that runs past the edge, which the width of the box alone
    // would not reveal.
    const widths = await screen.evaluate((el) => ({
      title: el.querySelector('.article-title')!.scrollWidth,
      body: el.querySelector('.article-body')!.scrollWidth,
      author: el.querySelector('.byline')!.getBoundingClientRect().width,
    }));
    expect(widths.title).toBeLessThanOrEqual(390);
    expect(widths.body).toBeLessThanOrEqual(390);
    expect(widths.author).toBeLessThanOrEqual(390);
    await screen.locator('app-back-button').click();

    // 9003: every member null, post_type "video" without a video.
    screen = await openRow(page, 2, records[2]);
    const shown = await screen.locator('ion-content').innerText();
    // Missing members must leave a gap, not their JavaScript names, anywhere in the screen's text.
    expect(shown).not.toMatch(/null|undefined|NaN/);
    // The mark follows `post_type` and so shows even without a video; the tap below must still
    // open nothing.
    await expect(screen.locator('[data-test="play-mark"]')).toBeVisible();
    await screen.locator('[data-test="cover"]').click();
    await page.waitForTimeout(400);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await screen.locator('app-back-button').click();

    // 9004: a video id that carries markup is never played.
    screen = await openRow(page, 3, records[3]);
    await screen.locator('[data-test="cover"]').click();
    await page.waitForTimeout(400);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });

  test('links open outside the app, pictures fit the width, each block and the title take their own direction', async ({ page }) => {
    const picture = `${SITE}/assets/uploads/2026-12/news-1.jpg`;
    const record: Rec = {
      id: 4242,
      title: 'BBC: د افغانستان په اړه نوی راپور خپور شو',
      text: [
        '<p>Google د پښتو ژبې لپاره نوې ژباړې وسیله وړاندې کړه.</p>',
        '<p>An English paragraph, quoted as it was said: "we are ready".</p>',
        '<p>سرچینه: BBC News, Reuters, Associated Press</p>',
        `<p><img src="${picture}" width="2000" height="1200" alt=""></p>`,
        '<p>نور معلومات: <a href="https://ps.wikipedia.org/wiki/Kabul" target="_self">ویکیپیډیا</a></p>',
      ].join('\n'),
      CatID: 41,
      post_type: 'post',
      image: 'news-1.jpg',
      image_dir: '2026-12',
      author: 'لیلا صافي',
      created_at: '2026-12-20 10:00:00',
      count: 3,
    };
    await latestStartsWith(page, [record]);
    await home(page);
    const screen = await openRow(page, 0, record);
    const appUrl = page.url();

    const title = screen.locator('.article-title');
    await expect(title).toHaveAttribute('dir', 'rtl');
    expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    const directions = await screen.locator('.article-body p').evaluateAll((ps) => ps.map((p) => getComputedStyle(p).direction));
    // The first paragraph begins with a Latin word and the third has more Latin letters than
    // Pashto ones, yet both run right to left. Neither the first letter nor a plain majority can
    // decide the direction. The paragraph with just a picture keeps the page's direction.
    expect(directions).toEqual(['rtl', 'ltr', 'rtl', 'rtl', 'rtl']);
    // A Pashto line with a long Latin run starts at the right edge, as Pashto does.
    const source = screen.locator('.article-body p').nth(2);
    // The range measures the text itself and the paragraph its full box. Near-equal right edges
    // mean that the line starts at the right.
    const [line, box] = await source.evaluate((p) => {
      const range = document.createRange();
      range.selectNodeContents(p);
      return [range.getBoundingClientRect().right, p.getBoundingClientRect().right];
    });
    expect(Math.abs(box - line)).toBeLessThan(2);

    const img = screen.locator('.article-body img');
    // A natural width above zero means the picture has arrived and been decoded; before that its
    // size says little.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const fit = await img.evaluate((el) => ({ img: el.getBoundingClientRect().width, body: el.closest('.article-body')!.clientWidth }));
    // The HTML asks for 2000 px, so this holds only if the app overrules the picture's own width.
    expect(fit.img).toBeLessThanOrEqual(fit.body);

    await screen.locator('.article-body a').click();
    await expect.poll(() => externals(page)).toEqual(['https://ps.wikipedia.org/wiki/Kabul']);
    // The link carries `target="_self"`, which would replace the app in its own window if the tap
    // were left to the browser.
    expect(page.url()).toBe(appUrl);
    await expect(screen.locator('.article-body')).toBeVisible();
  });

  test('a picture in a body that cannot be loaded leaves no broken sign; the text still shows', async ({ page }) => {
    const record: Rec = {
      id: 4343,
      title: 'د انځور پرته لیکنه',
      text: `<p>لومړی پراګراف.</p><p><img src="${SITE}/assets/uploads/gone/missing.jpg" alt="انځور"></p><p>وروستی پراګراف.</p>`,
      CatID: 41,
      post_type: 'post',
      image: 'news-2.jpg',
      image_dir: '2026-12',
    };
    await page.route('**/assets/uploads/gone/**', (route) => route.fulfill({ status: 404, body: '' }));
    await latestStartsWith(page, [record]);
    await home(page);
    const screen = await openRow(page, 0, record);
    // The class appears once loading has failed, so waiting for it first makes sure that the
    // hidden state comes from the failure.
    await expect(screen.locator('.article-body img')).toHaveClass(/broken/);
    await expect(screen.locator('.article-body img')).toBeHidden();
    await expect(screen.locator('.article-body p').last()).toHaveText('وروستی پراګراف.');
  });
});

/** Site HTML that, if it kept its names and sizes, would lie over the whole screen as one big link. */
const TAKEOVER =
  '<div class="ion-page" id="main"><a href="https://planted.example/"><table width="100%" height="3000" bgcolor="#ffffff">' +
  '<tr><td width="100%" height="3000">ځای نیونکی</td></tr></table></a></div><p>وروستی پراګراف.</p>';

/** Whether a reader's finger at the middle of this element lands on it (or on something inside it). */
async function reachable(page: Page, target: Locator): Promise<boolean> {
  // The box and `elementFromPoint` both count from the corner of the visible area, so no
  // conversion is needed. A point outside that area finds no element and gives false.
  const box = (await target.boundingBox())!;
  const handle = await target.elementHandle();
  // Hands over the element itself, so the page compares the very same node and not a second match
  // of the selector.
  return page.evaluate(
    ([el, x, y]) => {
      const hit = document.elementFromPoint(x, y);
      // An icon inside a button counts as the button, whereas an element lying over it does not.
      return !!hit && (el === hit || el.contains(hit));
    },
    [handle!, box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

test.describe('site HTML stays in its box', () => {
  test('a body that would cover the screen leaves the title, counters, cover and tools to the reader', async ({ page }) => {
    const record: Rec = {
      id: 4545,
      title: 'د لوبې ځای نیونکې لیکنه',
      text: TAKEOVER,
      CatID: 41,
      post_type: 'video',
      video_link: 'abc123',
      // A picture folder that climbs out of the uploads.
      image: 'log',
      image_dir: '../../__control',
      author: 'لیلا صافي',
      created_at: '2026-12-20 10:00:00',
      count: 3,
    };
    const asked: string[] = [];
    // Starts listening before the feed opens, so a request made for the cover in the feed is
    // noticed too.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await latestStartsWith(page, [record]);
    await home(page);
    const screen = await openRow(page, 0, record);
    await expect(screen.locator('.article-body')).toContainText('ځای نیونکی');
    // The steps upward are dropped from the folder: `../../__control` becomes `__control` below
    // the uploads. Left in, the browser would resolve the address to `/__control/log`, outside
    // them, which the next check looks for.
    await expect(screen.locator('[data-test="cover"] img')).toHaveAttribute('src', `${SITE}/assets/uploads/__control/log`);
    expect(asked.filter((p) => p.startsWith('/__control'))).toEqual([]);
    // The article has finished sliding in over the feed.
    await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);

    for (const target of [
      '.article-title',
      '[data-test="like"]',
      '[data-test="dislike"]',
      '[data-test="cover"]',
      '[data-test="save"]',
      'app-back-button',
    ]) {
      expect(await reachable(page, screen.locator(target)), target).toBe(true);
    }
    // Taps where the reader sees the like button and the cover do what they say.
    const like = (await screen.locator('[data-test="like"]').boundingBox())!;
    // Clicks a point instead of the element, so whatever lies on top gets the tap, as with a
    // finger.
    await page.mouse.click(like.x + like.width / 2, like.y + like.height / 2);
    // The record carries no number of likes, so the first one must show as 1.
    await expect(screen.locator('[data-test="like"]')).toHaveText('1');
    const cover = (await screen.locator('[data-test="cover"]').boundingBox())!;
    await page.mouse.click(cover.x + cover.width / 2, cover.y + cover.height / 2);
    await expect(page.locator('ion-modal.youtube-player-modal')).toBeVisible();
    // The planted link covers the screen if it gets its way; an address recorded here would mean
    // that one of the taps hit it.
    expect(await externals(page)).toEqual([]);
    // The body itself takes no names or sizes from the site.
    const leftover = await screen
      .locator('.article-body')
      .evaluate((el) =>
        [...el.querySelectorAll('*')]
          .flatMap((n) => [...n.attributes].map((a) => a.name))
          .filter((n) => ['class', 'id', 'width', 'height', 'bgcolor'].includes(n)),
      );
    expect(leftover).toEqual([]);
  });
});

test.describe('arriving and leaving', () => {
  test('opening details/<id> with nothing handed over opens that article, found through its neighbours on the site', async ({ page }) => {
    // Goes straight to the address, so no feed has passed a record along. The test does not know
    // the article's title and can just require that there is one.
    await page.goto('/details/5');
    await expect(page).toHaveURL(/\/details\/5$/);
    await expect(top(page).locator('.article-title')).not.toBeEmpty();
    await expect(top(page).locator('.article-body')).not.toBeEmpty();
  });

  test('back returns to the home feed, which is entered again and reloads its carousel and popular list', async ({ page, wire }) => {
    const records = await home(page);
    // The first load must have sent both requests before they are counted, or a late one would
    // pass for the reload.
    await wire.waitFor('slidernews');
    await wire.waitFor('popular');
    const before = [wire.urls('slidernews').length, wire.urls('popular').length];

    const screen = await openRow(page, 0, records[0]);
    await screen.locator('app-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
    // Exactly one more of each: fewer means the feed was not entered again, more means it loaded
    // twice.
    await expect.poll(() => [wire.urls('slidernews').length, wire.urls('popular').length]).toEqual([before[0] + 1, before[1] + 1]);
    // Going back must remove the article screen from the page, not merely hide it.
    await expect(page.locator('app-details')).toHaveCount(0);
  });
});
