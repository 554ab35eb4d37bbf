import type { Locator, Page, Request } from '@playwright/test';
import { SITE, expect } from './fixtures';
import { openMenuRow } from './reader-helpers';

/** The data saver's choices on the device (src/app/platform/picture-rule.ts). */
export const SAVER_KEY = 'darvex:data-saver';
/** This month's count of the data used (src/app/platform/data-usage.ts). */
export const USAGE_KEY = 'darvex:data-used';

/** The line as the browser tells it: `navigator.connection`'s `type` (where the browser gives one) and `saveData`. */
export interface BrowserLine {
  type?: string;
  saveData?: boolean;
}

/**
 * Gives the page a `navigator.connection` of our own, before any of its
 * scripts: the line a phone's browser would report. `setLine` changes it
 * later, with the `change` event a browser sends.
 */
export async function lineIs(page: Page, line: BrowserLine): Promise<void> {
  await page.addInitScript((first: BrowserLine) => {
    const connection = Object.assign(new EventTarget(), { type: first.type, saveData: first.saveData ?? false });
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
    (window as unknown as { __setLine: (l: BrowserLine) => void }).__setLine = (l) => {
      Object.assign(connection, { type: l.type, saveData: l.saveData ?? false });
      connection.dispatchEvent(new Event('change'));
    };
  }, line);
}

export async function setLine(page: Page, line: BrowserLine): Promise<void> {
  await page.evaluate((l) => (window as unknown as { __setLine: (l: BrowserLine) => void }).__setLine(l), line);
}

export const settings = (page: Page): Locator => page.locator('app-settings');
export const modeChoice = (page: Page, mode: string): Locator => settings(page).locator(`label[data-mode="${mode}"]`);

/** Opens the settings screen from the side menu. */
export async function openSettings(page: Page): Promise<void> {
  await openMenuRow(page, 'settings');
  await expect(settings(page).locator('[data-section="pictures"]')).toBeVisible();
}

/** Taps a picture mode on the settings screen and waits for it to show as chosen. */
export async function choosePictures(page: Page, mode: 'always' | 'wifi' | 'never'): Promise<void> {
  await modeChoice(page, mode).click();
  await expect(modeChoice(page, mode).locator('input')).toBeChecked();
}

/** The home feed's latest-news rows, their pictures and their placeholders. */
export const latestRows = (page: Page): Locator => page.locator('app-home [data-section="latest"] .row');
export const placeholders = (scope: Locator): Locator => scope.locator('[data-held-picture]');

/** Whether a picture has come and is drawn. */
export const drawn = (img: Locator): Promise<boolean> => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0);

/** The GET requests of the site's pictures that the page sent (not the `HEAD` that asks a waiting picture's weight). */
export class PictureWire {
  readonly fetched: string[] = [];
  readonly weighed: string[] = [];
  constructor(page: Page) {
    page.on('request', (r: Request) => {
      if (!r.url().startsWith(`${SITE}/assets/uploads/`)) return;
      (r.method() === 'HEAD' ? this.weighed : this.fetched).push(r.url());
    });
  }
}
