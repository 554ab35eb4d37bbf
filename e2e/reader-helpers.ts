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
