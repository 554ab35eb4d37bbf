/*
 * Playwright tests that drive the reader's path from the home feed to the article screen, the
 * saved list and the comment form, then read the store itself to check what was kept. Most tests
 * put a starting state in place first, a seeded store, a chain of articles or a store made to
 * fail, because the app has to meet it when it starts. The screen and the store are checked
 * separately, since a button can say saved while nothing has reached the disk. Reloads come at
 * awkward moments on purpose: at the notice, in the middle of taps, before a post is answered.
 */
import type { Page } from '@playwright/test';
import { API, expect, openHome, test } from './fixtures';
import { openMenuRow, topArticle } from './reader-helpers';
import {
  EMPTY_SAVED,
  UNTITLED,
  SAVED_LABEL,
  SAVED_NOTICE,
  SAVED_THIS_RUN_NOTICE,
  type Entry,
  type Seed,
  articleChain,
  breakStoreAfterOpen,
  diagnostics,
  record,
  saveButton,
  seedStore,
  showsArticle,
  storedDigest,
  storedKeys,
  storedValue,
} from './saved-data-helpers';

const rows = (page: Page) => page.locator('app-home [data-section="latest"] .row');
const savedTitles = (page: Page) => page.locator('app-bookmark app-article-card .title');
/**
 * A notice that is still leaving can share the page with the next one. Taking the last toast reads
 * the newest and keeps the locator to a single element.
 */
const notice = (page: Page) => page.locator('ion-toast .toast-message').last();
const title = (id: number) => String(record(id).title);
/**
 * Kept as constants so that a field name is checked by type, both in the selector below and when
 * it indexes the values typed into the form.
 */
const FIELDS = ['Name', 'EmailFrom', 'text'] as const;
const field = (page: Page, name: (typeof FIELDS)[number]) =>
  page.locator(`app-form [data-test="${name}"] ${name === 'text' ? 'textarea' : 'input'}`);
/**
 * Consecutive ids: range(7101, 5) gives 7101, 7102, 7103, 7104, 7105.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Two hundred saved articles of 30 000 characters each: every save reads and writes some 12 MB. */
const LONG_LIST: Seed = { long: { count: 200, chars: 30_000, firstId: 90_000 } };

/** Opens the home feed's first story, the first article of the chain. */
async function openFirst(page: Page, id: number): Promise<void> {
  await openHome(page);
  await rows(page).first().click();
  await showsArticle(page, id);
}

test.describe('a save the reader was told about survives a reload', () => {
  test('with 200 long articles saved before, a save and a reload the moment "لیکنه ثبت شوه" shows: the article is there, last', async ({
    page,
  }) => {
    await seedStore(page, { bookmarks: LONG_LIST });
    await articleChain(page, [7001]);
    // The reader reloads the moment the notice shows.
    await page.addInitScript((text) => {
      // An init script runs again in the document that the reload brings. Session storage outlives
      // a reload in the same tab, so this mark stops the page from reloading without end.
      if (sessionStorage.getItem('reloaded at the notice')) return;
      // The script runs before the app has drawn anything, so the whole document is watched for
      // the toast to come.
      new MutationObserver(() => {
        const toast = document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
        if (toast?.message !== text || sessionStorage.getItem('reloaded at the notice')) return;
        // The mark has to be set before the reload: the next document reads it first, and so do
        // further callbacks that run while this one is going away.
        sessionStorage.setItem('reloaded at the notice', 'yes');
        location.reload();
      }).observe(document, { childList: true, subtree: true });
    }, SAVED_NOTICE);
    await openFirst(page, 7001);
    await saveButton(page).click();
    // While the page reloads, evaluate can fail because its document is gone. The catch turns that
    // into null, and the poll asks again until the new document answers.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('reloaded at the notice')).catch(() => null)).toBe('yes');
    // The reload opens the same article again.
    await showsArticle(page, 7001);
    // 200 seeded keys and the new one make 201. Looking at the last key shows that the save was
    // added at the end and did not push out an older entry.
    const keys = await storedKeys(page);
    expect(keys).toHaveLength(201);
    expect(keys.at(-1)).toBe(7001);
    await openMenuRow(page, 'bookmark');
    await expect(savedTitles(page)).toHaveCount(201);
    await expect(savedTitles(page).last()).toHaveText(title(7001));
  });

  test('a hundred quick taps across five articles, a reload in the middle: each saved once, none the reader was told of lost', async ({
    page,
  }) => {
    const ids = range(7101, 5);
    await seedStore(page, { bookmarks: LONG_LIST });
    await articleChain(page, ids);
    await openFirst(page, ids[0]);

    /** Twenty taps on the save button, some 15 ms apart, without waiting for any answer. */
    const tapTwenty = () =>
      saveButton(page).evaluate(async (button) => {
        // The loop runs inside the page, so no tap waits for the test runner between clicks. The
        // short pause hands control back to the page, letting a save begin while later taps still
        // arrive.
        for (let i = 0; i < 20; i++) {
          (button as HTMLElement).click();
          await new Promise((r) => setTimeout(r, 15));
        }
      });
    // The first two articles are left straight after their taps, with no wait for the saved label,
    // so their saves may still be under way when the next screen opens.
    for (const id of ids.slice(0, 2)) {
      await showsArticle(page, id);
      await tapTwenty();
      await topArticle(page).locator('[data-test="next"]').click();
    }
    // On the third, the reader reloads the moment its save button turns to saved, while the
    // taps go on; what each screen said then is what the reader was told.
    await showsArticle(page, ids[2]);
    // The reload destroys the page in which this function is still running, so evaluate is
    // expected to reject; the catch at its end lets the test go on.
    await saveButton(page)
      .evaluate(async (button, saved) => {
        new MutationObserver(() => {
          // The observer hears of every attribute change on the button; the rest acts on the one
          // that leaves it with the saved label.
          if (button.getAttribute('aria-label') !== saved) return;
          // Screens opened earlier stay in the document beneath the top one, so this can collect
          // up to three titles: those of 7101, 7102 and 7103, as far as their buttons say saved.
          const told = [...document.querySelectorAll('app-details')]
            .filter((screen) => screen.querySelector('[data-test="save"]')?.getAttribute('aria-label') === saved)
            .map((screen) => screen.querySelector('.article-title')?.textContent);
          // Session storage is written at once and survives the reload, so the list of promises is
          // there for the new document to be checked against.
          sessionStorage.setItem('told', JSON.stringify(told));
          location.reload();
        }).observe(button, { attributes: true });
        for (let i = 0; i < 20; i++) {
          (button as HTMLElement).click();
          await new Promise((r) => setTimeout(r, 15));
        }
      }, SAVED_LABEL)
      .catch(() => undefined);
    // The reload opens the article it showed again; the reader goes back to the home feed.
    await expect(page).toHaveURL(/\/details\/\d+$/);
    await expect(topArticle(page).locator('.article-title')).not.toBeEmpty();
    await page.goto('/tabs/home');
    await expect(rows(page).first()).toBeVisible();
    const told = JSON.parse((await page.evaluate(() => sessionStorage.getItem('told')))!) as string[];
    // The third article's own label set off the reload, so its title has to be among those told.
    // This also fails the test if the reload never came from the observer.
    expect(told).toContain(title(ids[2]));
    // The 200 seeded entries come first and new ones are added behind them, so the slice leaves
    // what this test saved.
    const afterReload = (await storedKeys(page)).slice(200);
    // The check goes one way: whatever was shown as saved must be stored. An article may be stored
    // without its button having said so yet, and that is no failure.
    for (const t of told) expect(afterReload.map((k) => title(Number(k)))).toContain(t);
    // A set drops repeats, so equal sizes mean that no article was stored twice in spite of the
    // many taps.
    expect(new Set(afterReload).size).toBe(afterReload.length);

    // The reader goes through the five again: what shows unsaved gets a tap, the last two get twenty.
    await rows(page).first().click();
    for (const id of ids) {
      await showsArticle(page, id);
      // 7104 and 7105 were not reached before the reload. They get their twenty taps here, which
      // brings the taps planned to 5 × 20 = 100.
      if (id >= ids[3]) await tapTwenty();
      else if ((await saveButton(page).getAttribute('aria-label')) !== SAVED_LABEL) await saveButton(page).click();
      await expect(saveButton(page)).toHaveAttribute('aria-label', SAVED_LABEL);
      if (id !== ids[4]) await topArticle(page).locator('[data-test="next"]').click();
    }
    const keys = (await storedKeys(page)).slice(200);
    // The order in which the saves landed is left open, so a sorted copy is compared. Equality
    // with the five ids rules out both a missing and a doubled article.
    expect([...keys].sort()).toEqual(ids);
    // The reload opens the article it showed again.
    await page.reload();
    await expect(page).toHaveURL(/\/details\/\d+$/);
    await expect(topArticle(page).locator('.article-title')).not.toBeEmpty();
    await openMenuRow(page, 'bookmark');
    await expect(savedTitles(page)).toHaveCount(205);
    expect((await savedTitles(page).allTextContents()).slice(200).sort()).toEqual(ids.map(title));
  });

  test('two tabs of one browser saving ten articles each at the same moment: all twenty saved, once each', async ({ page, context }) => {
    await seedStore(page, { bookmarks: LONG_LIST });
    // Pages of one context share the same IndexedDB, as two tabs of a browser do, so both write to
    // one list.
    const other = await context.newPage();
    // The ids do not overlap, 7201 to 7210 and 7301 to 7310, so an entry lost when one tab
    // overwrites the other's list can be told by its number.
    const tabs: [Page, number[]][] = [
      [page, range(7201, 10)],
      [other, range(7301, 10)],
    ];
    for (const [tab, ids] of tabs) {
      await articleChain(tab, ids);
      await tab.bringToFront();
      await openFirst(tab, ids[0]);
    }
    for (let i = 0; i < 10; i++) {
      // Both taps at once; the tab in the background is not drawn, so the taps are sent to the buttons themselves.
      await Promise.all(tabs.map(([tab]) => saveButton(tab).dispatchEvent('click')));
      // Both tabs must show saved before either moves on; that keeps them in step, so the next
      // pair of taps meets again on the same list.
      for (const [tab] of tabs) await expect(saveButton(tab)).toHaveAttribute('aria-label', SAVED_LABEL);
      // The tenth article is the last of its chain and has no next one to open. In the round with
      // i = 0 the tabs move on to ids[1], in the round with i = 8 to ids[9].
      if (i === 9) break;
      for (const [tab, ids] of tabs) {
        await tab.bringToFront();
        await topArticle(tab).locator('[data-test="next"]').click();
        await showsArticle(tab, ids[i + 1]);
      }
    }
    // Which tab writes first in a round is not fixed, so the keys are sorted. The default sort
    // compares them as text, which agrees with number order here because all have four digits.
    const keys = (await storedKeys(page)).slice(200).map(Number);
    expect(keys.sort()).toEqual([...tabs[0][1], ...tabs[1][1]]);
    // Each tab's saved list holds the other's articles too.
    await other.bringToFront();
    await other.goto('/tabs/bookmark');
    await expect(savedTitles(other)).toHaveCount(220);
    await other.close();
  });
});

test.describe('what the store cannot keep is still saved for the run, the reader is told so where it would not last, and the log says why', () => {
  test('an article with a member nested 5000 deep: "saved", in the saved list, and still there after a reload', async ({ page }) => {
    // Written out as JSON text: with a depth of 2 in place of 5000 it would read
    // {"d":{"d":{"leaf":1}}}.
    const nested = `${'{"d":'.repeat(5000)}{"leaf":1}${'}'.repeat(5000)}`;
    // Cutting off the record's closing brace leaves room for one more member, extra, after which
    // the brace is put back.
    await articleChain(page, [7401], { 7401: `${JSON.stringify(record(7401)).slice(0, -1)},"extra":${nested}}` });
    // Listening starts before the article is opened, so that messages from the first load on are
    // in the log when it is read below.
    const log = diagnostics(page);
    await openFirst(page, 7401);
    await saveButton(page).click();
    await expect(notice(page)).toHaveText(SAVED_NOTICE);
    await expect(saveButton(page)).toHaveAttribute('aria-label', SAVED_LABEL);
    // The dot does not match a line break, so the RangeError has to stand on the same line of a
    // log entry as the message about the failed write.
    expect(log.join('\n')).toMatch(/saved list could not be written.*RangeError/);
    expect(log.join('\n')).toMatch(/without the members the store could not hold: extra/);

    // A reload opens the same article again, from the tab's session.
    await page.reload();
    await showsArticle(page, 7401);
    await openMenuRow(page, 'bookmark');
    await expect(savedTitles(page)).toHaveText([title(7401)]);
    await savedTitles(page).first().click();
    await expect(topArticle(page).locator('.article-body')).toHaveText(`د 7401 لیکنې متن`);
    // The stored entry is the plain record with its key added and without extra: the member that
    // could not be stored is given up, the rest of the article is kept.
    const [entry] = (await storedValue<Entry[]>(page, 'bookmarks'))!;
    expect(entry).toEqual({ ...record(7401), key: 7401 });
  });

  test('a store that opens but then fails: the reader is told the article is kept until the app is closed, the saved list shows it, the log says why', async ({
    page,
  }) => {
    await breakStoreAfterOpen(page);
    await articleChain(page, [7501, 7502]);
    const log = diagnostics(page);
    await openFirst(page, 7501);
    await saveButton(page).click();
    // Saved, but only until the app is closed: the reader is told so.
    await expect(notice(page)).toHaveText(SAVED_THIS_RUN_NOTICE);
    await expect(saveButton(page)).toHaveAttribute('aria-label', SAVED_LABEL);
    // The second tap must be answered as already saved, which shows that the list held for this
    // run is consulted even though the store fails.
    await saveButton(page).click();
    await expect(notice(page)).toHaveText('دغه لیکنه ثبت شوې ده');
    expect(log.join('\n')).toMatch(/saved for later for this run only/);
    expect(log.join('\n')).toMatch(/UnknownError: the disk is gone/);

    await topArticle(page).locator('[data-test="next"]').click();
    await showsArticle(page, 7502);
    await saveButton(page).click();
    await expect(saveButton(page)).toHaveAttribute('aria-label', SAVED_LABEL);
    // Going back enters the first article's screen again, so its button has to find the article in
    // the list held for the run. The test never reloads, since this list is not promised to last.
    await topArticle(page).locator('app-back-button').click();
    await showsArticle(page, 7501);
    await expect(saveButton(page)).toHaveAttribute('aria-label', SAVED_LABEL);
    await topArticle(page).locator('app-back-button').click();
    await openMenuRow(page, 'bookmark');
    await expect(savedTitles(page)).toHaveText([title(7501), title(7502)]);
  });
});

test.describe('corrupt stored values read as absent or are skipped, and stay as they were when the reader saves', () => {
  const articles = [7602, 7609, 7603];
  // Each case holds its name, what is seeded, and the ids whose cards should show, in order. An
  // empty list of ids stands for the empty message.
  const lists: [string, Seed, number[]][] = [
    ['text that is not JSON', { value: '[{"id":1,"title":"نیمګړ' }, []],
    ['a number', { value: 42 }, []],
    ['a record in place of a list', { value: { 0: { ...record(7601), key: 7601 } } }, []],
    [
      'a list of entries that are no articles, around three that are (one without a title)',
      {
        value: [
          null,
          7,
          'لیکنه',
          {},
          [],
          { title: null },
          { id: {}, count: 'z' },
          { ...record(7602), key: 7602 },
          { text: '<p>بې سرلیکه</p>', key: 7609 },
          { ...record(7603), key: '7603' },
          { ...record(7602), key: 7602, title: 'دویم ځل' },
          { title: ['د بلې نسخې سرلیک'], key: 7610 },
        ],
      },
      articles,
    ],
    [
      'a hundred thousand entries, five of them articles and one a body without a title',
      { corrupt: { count: 100_000, every: 20_000, firstId: 7700 } },
      [0, 27_699, 47_699, 67_699, 87_699, 107_699],
    ],
  ];
  // The untitled cases are settled first: 0 marks the body without a title in the large list, 7609
  // the one in the small list. Ids from 7700 up belong to the large list; 7602 and 7603 fall
  // through to their record's title.
  const shownTitle = (id: number) => (id === 0 || id === 7609 ? UNTITLED : id >= 7700 ? `پاتې لیکنه ${id}` : title(id));

  for (const [name, seed, shown] of lists) {
    test(`a saved list that is ${name}: the screen shows only its articles, and a save writes every entry back as it was`, async ({
      page,
    }) => {
      await seedStore(page, { bookmarks: seed });
      // Comparing digests shows whether the value changed merely by being looked at on the two
      // screens, without comparing a hundred thousand entries one by one.
      const before = await storedDigest(page, 'bookmarks');
      const titles = shown.map(shownTitle);

      await page.goto('/tabs/bookmark');
      if (titles.length) await expect(savedTitles(page)).toHaveText(titles);
      else await expect(page.locator('app-bookmark .empty-title')).toHaveText(EMPTY_SAVED);
      await expect(page.locator('app-bookmark app-article-card')).toHaveCount(titles.length);

      // The screen stays usable, and the article screen reads the same list.
      await openMenuRow(page, 'home');
      await rows(page).first().click();
      await expect(saveButton(page)).toHaveAttribute('aria-label', 'وروسته لوستلو ته ساتل');
      expect(await storedDigest(page, 'bookmarks')).toBe(before);

      // The reader saves: the list holds what it held, entries this version cannot show too, and the new one last.
      const id = Number(new URL(page.url()).pathname.split('/').pop());
      await saveButton(page).click();
      await expect(notice(page)).toHaveText(SAVED_NOTICE);
      const after = (await storedValue<unknown[]>(page, 'bookmarks'))!;
      expect(after.at(-1)).toMatchObject({ id, key: id });
      // A seeded list must come back entry for entry, the twelve odd ones included. The large one
      // is checked by length, 100 000 + 1. Text, a number or a record is no list to add to, so a
      // new list of one takes its place.
      if ('value' in seed && Array.isArray(seed.value)) expect(after.slice(0, -1)).toEqual(seed.value);
      else if ('corrupt' in seed) expect(after).toHaveLength(seed.corrupt.count + 1);
      else expect(after).toHaveLength(1);
    });
  }

  // None of the three is taken as a size. The list is the sly one: JavaScript would turn [12] into
  // the number 12 if it were simply converted.
  for (const [name, value] of [
    ['text', 'بېخي لوی'],
    ['13', 13],
    ['a list', [12]],
  ] as const) {
    test(`a text size stored as ${name}: the body shows at 19 px, and the value stays until the reader picks a size`, async ({ page }) => {
      await seedStore(page, { fontsize: { value } });
      await openHome(page);
      await rows(page).first().click();
      await expect(topArticle(page).locator('.article-body')).toHaveCSS('font-size', '19px');
      expect(await storedValue(page, 'fontsize')).toEqual(value);
    });
  }

  // The first case holds three good fields but as one text, not a record. In the other two a
  // single bad or absent field is enough for the whole draft to be left out, good fields too.
  for (const [name, value] of [
    ['JSON text', '{"Name":"ګل","EmailFrom":"gul@example.af","text":"ښه ده"}'],
    ['a field that is a number', { Name: 5, EmailFrom: 'gul@example.af', text: 'ښه ده' }],
    ['a field missing', { Name: 'ګل', text: 'ښه ده' }],
  ] as const) {
    test(`a comment draft stored as ${name}: the form opens empty, and the value stays`, async ({ page }) => {
      await seedStore(page, { 'commentdraft:12': { value } });
      await page.goto('/form?id=12');
      await expect(page.locator('app-form [data-test="send"]')).toBeVisible();
      // Nothing marks a draft found wanting: give it the time a good one takes to fill the form.
      await page.waitForTimeout(300);
      for (const f of FIELDS) await expect(field(page, f)).toHaveValue('');
      expect(await storedValue(page, 'commentdraft:12')).toEqual(value);
    });
  }
});

test('a comment sent and the page reloaded before the post is answered: after the reload the comment fills the form of that article', async ({
  page,
}) => {
  const answered: string[] = [];
  // The post never gets an answer: the reader reloads first.
  await page.route(`${API}/createcomment`, () => void answered.push('held'));
  await page.goto('/form?id=14');
  // The spaces around the name are deliberate: the draft has to come back exactly as typed, not
  // trimmed.
  const values = { Name: ' ملالۍ ', EmailFrom: 'malalai@example.af', text: `نه ده رسېدلې ${Date.now()}` };
  for (const f of FIELDS) await field(page, f).fill(values[f]);
  await page.locator('app-form [data-test="send"]').click();
  // Waiting for the held request makes sure the form was really sent before the reload; otherwise
  // the test would merely cover an unsent draft.
  await expect.poll(() => answered).toEqual(['held']);
  // Nothing is told before the server has answered.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.reload();
  await page.goto('/form?id=14');
  await expect(page.locator('app-form [data-test="send"]')).toBeVisible();
  for (const f of FIELDS) await expect(field(page, f)).toHaveValue(values[f]);
  expect(await storedValue(page, 'commentdraft:14')).toEqual(values);
});
