import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The article screen on top of the stack. */
export const topArticle = (page: Page): Locator => page.locator('app-details:not(.ion-page-hidden)').last();

/** Opens a tab screen from the side menu and waits for the menu to close. */
export async function openMenuRow(page: Page, tab: string): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false));
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator(`ion-menu [data-tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * A finger pulls a screen's list down from its top until the refresher takes
 * the pull (its `ionRefresh` fires); gives the moment it did, in the page's
 * clock. The refresher is set up a moment after the list shows, later still on
 * a busy machine, and a pull that comes too early only scrolls: so the pull is
 * made again until one is taken.
 */
export async function pullToRefresh(page: Page, screen: string): Promise<number> {
  const content = page.locator(`${screen} ion-content`);
  await expect(page.locator(`${screen} ion-refresher`)).toHaveClass(/hydrated/, { timeout: 10_000 });
  const taken = () => page.evaluate(() => (window as unknown as { __refreshes?: number[] }).__refreshes ?? []);
  await page.evaluate(() => {
    const w = window as unknown as { __refreshes?: number[] };
    if (w.__refreshes) return;
    const times: number[] = (w.__refreshes = []);
    document.addEventListener('ionRefresh', () => times.push(Date.now()), true);
  });
  const before = (await taken()).length;
  await expect(async () => {
    await content.evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 20 + i * 25, { steps: 2 });
    await page.mouse.up();
    await expect.poll(async () => (await taken()).length, { timeout: 3000 }).toBeGreaterThan(before);
  }).toPass({ timeout: 20_000 });
  return (await taken())[before];
}

/**
 * Taps the control of the screen that shows. While one screen slides in over
 * another, the controls of both are visible for a moment, and the one found
 * first may be on its way out and gone before the tap: so the control is
 * looked up afresh until a tap lands.
 */
export async function tapShowing(control: () => Locator): Promise<void> {
  await expect(async () => {
    await control().click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Waits until the side menu has slid fully in. Until then it takes no tap and
 * no order (a tap on its shade while it moves is dropped), so a test that goes
 * on at once races its animation.
 */
export async function menuFullyOpen(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
}

/** Closes the open side menu as a reader does: a tap on the shade beside it, which must be what takes the tap. */
export async function closeMenuByShade(page: Page): Promise<void> {
  await menuFullyOpen(page);
  // The shade covers the screen under the menu; its left edge is beside the menu, which stands on the right.
  await page.locator('ion-menu ion-backdrop').click({ position: { x: 20, y: 420 } });
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Scrolls a screen's list to its top and waits until the browser has drawn a
 * frame there, so that its scroll event has gone out: a list scrolled down
 * again before then may never have left the end, for the near-end loader.
 */
export async function scrollToTopDrawn(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-content`).evaluate(async (c: HTMLIonContentElement) => {
    await c.scrollToTop(0);
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  });
}

/** The side-menu button of the screen that shows. */
export const menuButton = (page: Page): Locator => page.locator('ion-menu-button').filter({ visible: true }).last();
