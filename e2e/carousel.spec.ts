import type { Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';

// The headline carousel's slides advance every 4.5 s (AUTOPLAY_MS): the page's
// clock is moved past that rather than waited for.
const AUTOPLAY_MS = 4500;
const LABELS = {
  stop: 'د سلايډونو خوځښت ودروئ',
  start: 'د سلايډونو خوځښت پیل کړئ',
  previous: 'مخکینی سلايډ',
  next: 'بل سلايډ',
};

const carousel = (page: Page) => page.locator('app-home app-carousel');
/** The slide showing: the one a screen reader is not told to skip. */
const showingSlide = (page: Page) =>
  carousel(page)
    .locator('.slide')
    .evaluateAll((all) => all.findIndex((s) => s.getAttribute('aria-hidden') === 'false'));

async function openCarousel(page: Page): Promise<void> {
  await page.clock.install();
  await openHome(page);
  await expect(carousel(page).locator('.slide').first()).toBeVisible();
  expect(await carousel(page).locator('.slide').count()).toBeGreaterThan(2);
}

/** Moves the page's clock on by `ms` and gives the slide showing then. */
async function after(page: Page, ms: number): Promise<number> {
  await page.clock.runFor(ms);
  return showingSlide(page);
}

test.describe('the headline carousel lets the reader stop it', () => {
  test('its pause button, named in Pashto, stops the slides until it starts them again', async ({ page }) => {
    await openCarousel(page);
    const pause = carousel(page).getByRole('button', { name: LABELS.stop });
    await expect(pause).toBeVisible();
    await expect.poll(() => after(page, AUTOPLAY_MS + 100)).toBeGreaterThan(0);
    await pause.click();
    await expect(carousel(page).getByRole('button', { name: LABELS.start })).toBeVisible();
    const at = await showingSlide(page);
    expect(await after(page, AUTOPLAY_MS * 4)).toBe(at);
    // While the slides stand still, a screen reader hears the slide the reader moves to.
    await expect(carousel(page).locator('.track')).toHaveAttribute('aria-live', 'polite');
    await carousel(page).getByRole('button', { name: LABELS.next }).click();
    await expect.poll(() => showingSlide(page)).toBe((at + 1) % (await carousel(page).locator('.slide').count()));
    const moved = await showingSlide(page);
    expect(await after(page, AUTOPLAY_MS * 2)).toBe(moved);
    await carousel(page).getByRole('button', { name: LABELS.start }).click();
    await expect(carousel(page).locator('.track')).toHaveAttribute('aria-live', 'off');
    await expect.poll(() => after(page, AUTOPLAY_MS + 100)).not.toBe(moved);
  });

  for (const hold of [
    {
      how: 'the keyboard focus is on a slide',
      // Tabbed to, as a keyboard reader comes to it.
      start: async (page: Page) => {
        for (let i = 0; i < 20 && !(await page.evaluate(() => !!document.activeElement?.matches('.slide'))); i++)
          await page.keyboard.press('Tab');
        await expect(carousel(page).locator('.slide[tabindex="0"]')).toBeFocused();
      },
      end: (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur()),
    },
    {
      how: 'a finger is on it',
      // A finger held on a slide, that moves a little as a resting finger does: too little to swipe, enough not to tap.
      start: async (page: Page) => {
        const box = (await carousel(page).boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2 + 12, box.y + box.height / 2, { steps: 3 });
      },
      end: async (page: Page) => {
        await page.mouse.up();
        await page.mouse.move(5, 800);
      },
    },
    {
      how: 'the mouse is over it',
      start: async (page: Page) => {
        const box = (await carousel(page).boundingBox())!;
        await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
      },
      end: (page: Page) => page.mouse.move(5, 800),
    },
  ]) {
    test(`it holds still while ${hold.how}, and goes on once it has gone`, async ({ page }) => {
      await openCarousel(page);
      await hold.start(page);
      const at = await showingSlide(page);
      expect(await after(page, AUTOPLAY_MS * 3)).toBe(at);
      await hold.end(page);
      await expect.poll(() => after(page, AUTOPLAY_MS + 100)).not.toBe(at);
    });
  }

  test('where the device asks for reduced motion, the slides do not advance by themselves and do not slide', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openCarousel(page);
    expect(await after(page, AUTOPLAY_MS * 4)).toBe(0);
    await expect(carousel(page).getByRole('button', { name: LABELS.start })).toBeVisible();
    await expect(carousel(page).locator('.track')).toHaveCSS('transition-duration', '0s');
    // The buttons still move it, one slide at a time, and the reader may start it.
    await carousel(page).getByRole('button', { name: LABELS.next }).click();
    await expect.poll(() => showingSlide(page)).toBe(1);
    await carousel(page).getByRole('button', { name: LABELS.previous }).click();
    await expect.poll(() => showingSlide(page)).toBe(0);
    await carousel(page).getByRole('button', { name: LABELS.start }).click();
    await expect.poll(() => after(page, AUTOPLAY_MS + 100)).toBeGreaterThan(0);
  });
});
