/*
 * Playwright tests that follow one article's saved state through the save button, the saved list
 * and the stored record, and then the ways to take an article off the list again. The button is
 * judged by its name and icon together, and the store is read straight from IndexedDB, so screen
 * and disk are checked apart. The removal tests begin by saving stories through the app and keep
 * the stored entries as the measure for what must remain. They count on a list that is empty at
 * the start.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';
import { openMenuRow, topArticle } from './reader-helpers';

/**
 * The first two are the button's names before and after saving, the next three are notices, and
 * the last is the message of an empty list. SAVED and ALREADY_NOTICE are nearly the same text, so
 * take care not to swap them.
 */
const SAVE = 'وروسته لوستلو ته ساتل';
const SAVED = 'لیکنه ثبت شوې ده';
const SAVED_NOTICE = 'لیکنه ثبت شوه';
const ALREADY_NOTICE = 'دغه لیکنه ثبت شوې ده';
const REMOVED_NOTICE = 'لیکنه پاکه شوه';
const EMPTY_SAVED = 'لیکنې نه دي ساتل شوي';

type Entry = Record<string, unknown> & { id?: unknown; key?: unknown; title?: string };

const rows = (page: Page) => page.locator('app-home [data-section="latest"] .row');
const savedCards = (page: Page) => page.locator('app-bookmark app-article-card');
const notice = (page: Page) => page.locator('ion-toast .toast-message');
const top = topArticle;

/** The save button of the article screen on top, and what it shows: its name and its icon. */
async function saveButton(page: Page): Promise<{ button: Locator; state: () => Promise<[string | null, string]> }> {
  // A locator is looked up anew at each use, so button and state follow whichever article screen
  // is on top at that moment, not the one present when this was called.
  const button = top(page).locator('.tools [data-test="save"]');
  await expect(button).toBeVisible();
  // Handed out as a function so that expect.poll can call it repeatedly; a pair read once would
  // miss a change that comes after the list is loaded.
  const state = async (): Promise<[string | null, string]> => [
    await button.getAttribute('aria-label'),
    await button.locator('ion-icon').evaluate((icon) => String((icon as HTMLElement & { name?: string }).name)),
  ];
  return { button, state };
}
const UNSAVED_LOOK: [string, string] = [SAVE, 'bookmark-outline'];
const SAVED_LOOK: [string, string] = [SAVED, 'bookmark'];

async function storedBookmarks(page: Page): Promise<Entry[] | undefined> {
  return page.evaluate(
    () =>
      new Promise<Entry[] | undefined>((resolve, reject) => {
        // Opened without a version, the database is taken as it stands. Call this once the app has
        // made its store, because starting a transaction on a store that does not exist throws.
        const open = indexedDB.open('darvex_application');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('_ionickv', 'readonly').objectStore('_ionickv').get('bookmarks');
          // A key that is not there gives undefined rather than an error; the test that removes
          // the last article relies on this to tell a deleted list from an empty one.
          get.onsuccess = () => resolve(get.result as Entry[] | undefined);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Opens the home feed's story at `index`; returns its title and the article screen. */
async function openStory(page: Page, index: number): Promise<string> {
  // The title is read from the row before the tap, so the check below proves that the screen
  // opened belongs to that very story.
  const title = (await rows(page).nth(index).locator('.row-title').textContent())!;
  await rows(page).nth(index).click();
  await expect(top(page).locator('.article-title')).toHaveText(title);
  return title;
}

async function back(page: Page): Promise<void> {
  await top(page).locator('app-back-button').click();
}

test.describe('the save button shows whether the article is saved', () => {
  test('outline and "keep for later" until the first tap, then filled and "saved"; a second tap says so; the same after a reload', async ({
    page,
  }) => {
    await openHome(page);
    const title = await openStory(page, 1);
    const { button, state } = await saveButton(page);
    await expect.poll(state).toEqual(UNSAVED_LOOK);
    await expect(top(page).getByRole('button', { name: SAVE })).toBeVisible();

    await button.click();
    await expect(notice(page)).toHaveText(SAVED_NOTICE);
    await expect.poll(state).toEqual(SAVED_LOOK);
    await expect(top(page).getByRole('button', { name: SAVED })).toBeVisible();
    await button.click();
    await expect(notice(page)).toHaveText(ALREADY_NOTICE);
    await expect.poll(state).toEqual(SAVED_LOOK);
    // One title after two taps: the second tap gave a notice but added no second entry. A missing
    // list would come out as undefined and fail here as well.
    expect((await storedBookmarks(page))?.map((b) => b.title)).toEqual([title]);

    // A new run: the saved article shows saved as soon as it opens (the reload opens it again); another one does not.
    await page.reload();
    await expect(top(page).locator('.article-title')).toHaveText(title);
    await expect.poll((await saveButton(page)).state).toEqual(SAVED_LOOK);
    await page.goto('/tabs/home');
    await expect(rows(page).first()).toBeVisible();
    await openStory(page, 1);
    await expect.poll((await saveButton(page)).state).toEqual(SAVED_LOOK);
    await back(page);
    // The story at place 0 was never saved. It guards against a button that shows saved for
    // whatever article is opened once the list holds something.
    await openStory(page, 0);
    await expect.poll((await saveButton(page)).state).toEqual(UNSAVED_LOOK);
  });

  test('shows what the saved list holds each time an article screen is entered: cleared, then saved anew', async ({ page }) => {
    await openHome(page);
    const title = await openStory(page, 2);
    await (await saveButton(page)).button.click();
    await expect.poll((await saveButton(page)).state).toEqual(SAVED_LOOK);
    await back(page);

    await openMenuRow(page, 'bookmark');
    await expect(page.locator('app-bookmark app-article-card .title')).toHaveText([title]);
    await page.locator('app-bookmark .clear-all').click();
    await expect(page.locator('app-bookmark .empty-title')).toHaveText(EMPTY_SAVED);

    // The way back goes through the menu, without a reload, so the button has to notice the
    // cleared list within the same run.
    await openMenuRow(page, 'home');
    await openStory(page, 2);
    const { button, state } = await saveButton(page);
    await expect.poll(state).toEqual(UNSAVED_LOOK);
    await button.click();
    await expect(notice(page)).toHaveText(SAVED_NOTICE);
    await expect.poll(state).toEqual(SAVED_LOOK);

    // A neighbour opened on top and closed again: the screen below is entered again and still shows saved.
    await top(page).locator('[data-test="next"]').first().click();
    // The neighbour's screen lies over the first one, which stays in the document. Two screens
    // must be present before the button is read, or the one below could still be taken for the
    // top.
    await expect(page.locator('app-details')).toHaveCount(2);
    await expect.poll((await saveButton(page)).state).toEqual(UNSAVED_LOOK);
    await back(page);
    // Waiting until the closed screen is gone keeps the next check from reading the neighbour's
    // button.
    await expect(page.locator('app-details')).toHaveCount(1);
    await expect.poll((await saveButton(page)).state).toEqual(SAVED_LOOK);
  });
});

test.describe('removing one saved article', () => {
  /** Saves the home feed's stories at these places, oldest first; returns their stored entries. */
  async function saveStories(page: Page, places: number[]): Promise<Entry[]> {
    await openHome(page);
    // The order of places is the order of saving: [2, 0] makes stored[0] the story at place 2 and
    // stored[1] the one at place 0.
    for (const i of places) {
      await openStory(page, i);
      await (await saveButton(page)).button.click();
      await expect(notice(page)).toHaveText(SAVED_NOTICE);
      await back(page);
      // The article screen has to be gone before the next row is tapped; while it is leaving it
      // could still cover the feed.
      await expect(page.locator('app-details')).toHaveCount(0);
    }
    const stored = (await storedBookmarks(page))!;
    // One entry for each place, no more: this also catches a list that was not empty when the test
    // began.
    expect(stored).toHaveLength(places.length);
    return stored;
  }

  /**
   * A finger drawn sideways across a saved card: in the right-to-left layout,
   * towards the right reveals its remove button and back towards the left
   * hides it. Ionic follows touches here, not the mouse.
   */
  async function swipe(page: Page, card: Locator, dx: number): Promise<void> {
    const box = (await card.boundingBox())!;
    const y = Math.round(box.y + box.height / 2);
    const x = Math.round(box.x + box.width / 2);
    // Touches are sent through the browser's debugging protocol, which Playwright offers for
    // Chromium browsers alone, so these tests cannot run in another engine.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The way is cut into eight moves, as a finger would make it, instead of one jump: with dx =
    // 160 the touch goes to x + 20, x + 40 and so on up to x + 160. A negative dx runs to the
    // left.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + Math.round((dx * i) / 8), y }] });
    }
    // The list of points is empty because the finger has left the glass; the protocol wants it so
    // for touchEnd.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // The button's name carries the article's title, so the buttons of different cards can be told
  // apart. The name matches as a part of the text, so a title contained in another one would find
  // both.
  const removeButton = (page: Page, title: string) => page.locator('app-bookmark').getByRole('button', { name: `پاکول: ${title}` });

  test('a swipe reveals the remove button of that article; a tap takes it out, the others stay in order, in the store too', async ({
    page,
  }) => {
    const stored = await saveStories(page, [0, 1, 2]);
    const titles = stored.map((e) => String(e.title));
    await openMenuRow(page, 'bookmark');
    await expect(savedCards(page).locator('.title')).toHaveText(titles);
    await expect(removeButton(page, titles[1])).toBeHidden();

    await swipe(page, savedCards(page).nth(1), 160);
    await expect(removeButton(page, titles[1])).toBeVisible();
    // The neighbour's button must stay hidden, which shows that the swipe moved one card and not
    // the whole list.
    await expect(removeButton(page, titles[0])).toBeHidden();
    await removeButton(page, titles[1]).click();

    await expect(notice(page)).toHaveText(REMOVED_NOTICE);
    await expect(savedCards(page).locator('.title')).toHaveText([titles[0], titles[2]]);
    // The entries left are the stored records as they were, in their order.
    expect(await storedBookmarks(page)).toEqual([stored[0], stored[2]]);
    // No opened option may be left behind on the cards that move up into the removed one's place.
    await expect(page.locator('app-bookmark ion-item-option:visible')).toHaveCount(0);

    // Entering again, and a new run, read the same list.
    await openMenuRow(page, 'home');
    await openMenuRow(page, 'bookmark');
    await expect(savedCards(page).locator('.title')).toHaveText([titles[0], titles[2]]);
    // The reload stays on the saved list, so what shows afterwards has been read from the store by
    // a new run.
    await page.reload();
    await expect(savedCards(page).locator('.title')).toHaveText([titles[0], titles[2]]);
  });

  test('a long press asks in a sheet named after the article; removing the last one leaves the message and no list in the store', async ({
    page,
  }) => {
    const stored = await saveStories(page, [2, 0]);
    await openMenuRow(page, 'bookmark');
    const sheet = page.locator('ion-action-sheet');
    // A long press reaches the page as its menu event, which a right click raises too; headless
    // Chromium does not turn a held touch into that event.
    await savedCards(page).first().click({ button: 'right' });
    await expect(sheet.locator('.action-sheet-title')).toHaveText(String(stored[0].title));
    // This is the sheet's cancel button. The address and the store are checked after it, since the
    // press must neither open the article nor remove it.
    await sheet.getByRole('button', { name: 'لغوه کول' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/bookmark$/);
    expect(await storedBookmarks(page)).toEqual(stored);

    await savedCards(page).first().click({ button: 'right' });
    await sheet.getByRole('button', { name: 'پاکول' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(notice(page)).toHaveText(REMOVED_NOTICE);
    await expect(savedCards(page).locator('.title')).toHaveText([String(stored[1].title)]);
    expect(await storedBookmarks(page)).toEqual([stored[1]]);

    await savedCards(page).first().click({ button: 'right' });
    await expect(sheet.locator('.action-sheet-title')).toHaveText(String(stored[1].title));
    await sheet.getByRole('button', { name: 'پاکول' }).click();
    await expect(page.locator('app-bookmark .empty-title')).toHaveText(EMPTY_SAVED);
    await expect(savedCards(page)).toHaveCount(0);
    // Removing the last article deletes the key itself: the store gives undefined, not an empty
    // list.
    expect(await storedBookmarks(page)).toBeUndefined();
  });

  test('a swipe that is let go again and a tap on the card still open the article; nothing is removed', async ({ page }) => {
    const stored = await saveStories(page, [0, 1]);
    await openMenuRow(page, 'bookmark');
    await swipe(page, savedCards(page).first(), 160);
    // The button has to be seen open first; without this, the hidden check after the swipe back
    // would also pass if the first swipe had done nothing.
    await expect(removeButton(page, String(stored[0].title))).toBeVisible();
    // Swiping back closes it again.
    await swipe(page, savedCards(page).first(), -160);
    await expect(removeButton(page, String(stored[0].title))).toBeHidden();
    // The tap goes to the other card, to show that a swipe opened and closed leaves the list ready
    // for ordinary taps.
    await savedCards(page).nth(1).click();
    await expect(top(page).locator('.article-title')).toHaveText(String(stored[1].title));
    await expect.poll((await saveButton(page)).state).toEqual(SAVED_LOOK);
    expect(await storedBookmarks(page)).toEqual(stored);
  });
});
