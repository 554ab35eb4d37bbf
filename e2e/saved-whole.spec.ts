import type { Locator, Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';
import { drawn } from './data-saver-helpers';
import { siteFails } from './kept-helpers';
import { openMenuRow, topArticle } from './reader-helpers';
import { EMPTY_SAVED, saveButton } from './saved-data-helpers';

// An article saved for later keeps its text and its pictures on the device
// (its cover and those of its body, beside the saved list, keyed by their
// address), reads offline as it read online, and lets them go when it is
// taken off the list.

const PICTURES_DB = 'darvex_saved_pictures';

/** The addresses of the saved articles' pictures on the device. */
function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(
    async (name) =>
      // Looked into only once the app has made it: opening it first would make an empty one in its place.
      !(await indexedDB.databases()).some((d) => d.name === name)
        ? []
        : new Promise<string[]>((done, fail) => {
            const open = indexedDB.open(name);
            open.onerror = () => fail(open.error);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('pictures')) {
                db.close();
                done([]);
                return;
              }
              const keys = db.transaction('pictures').objectStore('pictures').getAllKeys();
              keys.onsuccess = () => {
                db.close();
                done((keys.result as string[]).sort());
              };
              keys.onerror = () => fail(keys.error);
            };
          }),
    PICTURES_DB,
  );
}

const cover = (scope: Locator) => scope.locator('[data-test="cover"] img.picture');
const bodyPicture = (scope: Locator) => scope.locator('app-rich-text img').first();
const savedCards = (page: Page) => page.locator('app-bookmark app-article-card');

/** Opens the first story of the latest news, waits for its pictures, saves it; gives what it showed and its pictures' addresses. */
async function saveFirstStory(page: Page): Promise<{ title: string; body: string; pictures: string[] }> {
  await openHome(page);
  await page.locator('app-home [data-section="latest"] .row').first().click();
  const article = topArticle(page);
  await expect.poll(() => drawn(cover(article))).toBe(true);
  // The body's pictures load as they come near the screen.
  await bodyPicture(article).scrollIntoViewIfNeeded();
  await expect.poll(() => drawn(bodyPicture(article))).toBe(true);
  const pictures = [(await cover(article).getAttribute('src'))!, (await bodyPicture(article).getAttribute('src'))!].sort();
  const shown = {
    title: (await article.locator('.article-title').textContent())!,
    body: (await article.locator('app-rich-text').textContent())!,
  };
  await saveButton(page).click();
  await expect.poll(() => keptPictures(page)).toEqual(pictures);
  return { ...shown, pictures };
}

test.describe('saved articles whole', () => {
  for (const how of ['refused', 'hang'] as const) {
    test(`a saved article reads offline as it read online, its pictures too (the site ${how === 'hang' ? 'hangs' : 'refuses every connection'})`, async ({
      page,
      context,
    }) => {
      const saved = await saveFirstStory(page);
      await siteFails(context, how);
      // A new start, with the site and its pictures out of reach.
      await page.goto('/tabs/bookmark');
      await expect(savedCards(page)).toHaveCount(1);
      const card = savedCards(page).first();
      await expect.poll(() => drawn(card.locator('img.picture'))).toBe(true);
      await expect(card.locator('img.picture')).toHaveAttribute('src', /^blob:/);
      await card.click();
      const article = topArticle(page);
      await expect(article.locator('.article-title')).toHaveText(saved.title);
      await expect(article.locator('app-rich-text')).toHaveText(saved.body);
      for (const picture of [cover(article), bodyPicture(article)]) {
        await picture.scrollIntoViewIfNeeded();
        await expect.poll(() => drawn(picture)).toBe(true);
        await expect(picture).toHaveAttribute('src', /^blob:/);
      }
    });
  }

  test('taking the article off the list frees its pictures; clearing the whole list frees them too', async ({ page }) => {
    await saveFirstStory(page);
    await openMenuRow(page, 'bookmark');
    await savedCards(page).first().click({ button: 'right' });
    await page.locator('ion-action-sheet').getByRole('button', { name: 'پاکول' }).click();
    await expect(page.locator('app-bookmark .empty-title')).toHaveText(EMPTY_SAVED);
    await expect.poll(() => keptPictures(page)).toEqual([]);

    // Saved again, then the whole list cleared (its pictures go once the notice can no longer bring it back).
    await page.goto('/');
    await saveFirstStory(page);
    await openMenuRow(page, 'bookmark');
    await page.locator('app-bookmark .clear-all').click();
    await expect(page.locator('app-bookmark .empty-title')).toHaveText(EMPTY_SAVED);
    await expect.poll(() => keptPictures(page), { timeout: 20_000 }).toEqual([]);
  });
});
