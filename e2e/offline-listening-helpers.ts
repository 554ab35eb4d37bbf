import type { BrowserContext, Locator, Page } from '@playwright/test';
import { SITE, expect } from './fixtures';
import { openAlbum, openArtistScreen } from './library-helpers';

/**
 * Opens the n-th album of the demo artist 101 in the now-playing sheet and
 * waits for its track list (the sheet lists an album's rows all at once).
 */
export async function listedAlbum(page: Page, n: number): Promise<Locator> {
  await openArtistScreen(page, 101);
  const s = await openAlbum(page, n);
  await expect(s.locator('[data-test="queue-row"]').first()).toBeVisible();
  return s;
}

/** The album's download control in the now-playing sheet. */
export const albumDownload = (s: Locator): Locator => s.locator('[data-test="album-download"] [data-test="download"]');

/** Each queue row's download control, in queue order. */
export const trackDownloads = (s: Locator): Locator => s.locator('[data-test="track-download"] [data-test="download"]');

/** Waits until every track of the sheet's album is on the phone, and the album's mark says so. */
export async function waitForAlbumOnPhone(s: Locator, tracks: number): Promise<void> {
  await expect(albumDownload(s)).toHaveAttribute('data-state', 'done', { timeout: 30_000 });
  await expect(trackDownloads(s)).toHaveCount(tracks);
  for (let i = 0; i < tracks; i++) await expect(trackDownloads(s).nth(i)).toHaveAttribute('data-state', 'done');
}

/** A download's request of a track file: its address and the `Range` it asked for. */
export interface FileRequest {
  url: string;
  range: string | null;
}

/**
 * Records the downloads' requests of track files as they go out: fetches
 * (not the media element's own) that ask for bytes (not the `HEAD` that
 * weighs a file before the mobile-data question).
 */
export function trackRequests(page: Page): FileRequest[] {
  const seen: FileRequest[] = [];
  page.on('request', (r) => {
    if (r.resourceType() !== 'fetch' || r.method() !== 'GET' || !/\/media\/tracks\//.test(new URL(r.url()).pathname)) return;
    seen.push({ url: r.url(), range: r.headers()['range'] ?? null });
  });
  return seen;
}

/** Makes the demo site send only the first `bytes` of a track file to the download's first request of it, then cut the line. */
export async function cutFirstRequestOf(page: Page, address: string, bytes: number): Promise<void> {
  let left = 1;
  await page.route(
    (url) => url.href === address,
    async (route) => {
      if (route.request().resourceType() !== 'fetch' || left <= 0) return route.fallback();
      left -= 1;
      await route.fallback({ headers: { ...route.request().headers(), 'x-standin-fault': `cutafter=${bytes}` } });
    },
  );
}

/** The bytes of a track as the downloads keep them on the device, the pieces joined (empty where it has none). */
export async function downloadedBytes(page: Page, address: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open('darvex_downloads');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const get = <T>(store: string, query: IDBValidKey | IDBKeyRange, all = false) =>
      new Promise<T>((ok, fail) => {
        const os = db.transaction(store, 'readonly').objectStore(store);
        const req = all ? os.getAll(query) : os.get(query);
        req.onsuccess = () => ok(req.result as T);
        req.onerror = () => fail(req.error);
      });
    const record = await get<{ file: string; parts: number } | undefined>('tracks', key);
    if (!record) {
      db.close();
      return '';
    }
    const pieces = await get<{ n: number; bytes: Blob }[]>('pieces', IDBKeyRange.bound([record.file, 0], [record.file, Infinity]), true);
    db.close();
    const blob = new Blob(pieces.sort((a, b) => a.n - b.n).map((p) => p.bytes));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, address);
  return Buffer.from(base64, 'base64');
}

/**
 * Starts the app again on the audio hub with the demo site out of reach, as
 * the phone app opens with no line: its own files are on the phone, nothing
 * of the site comes.
 */
export async function restartWithoutSite(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await context.route(
    (url) => url.origin === SITE,
    (route) => route.abort('internetdisconnected'),
  );
  await page.goto('/tabs/radio');
}

/** Taps a button of the action sheet on screen by its words. */
export async function chooseInSheet(page: Page, words: string): Promise<void> {
  const button = page.locator('ion-action-sheet button', { hasText: words });
  await expect(button).toBeVisible();
  await button.click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Makes the browser say it is on mobile data (`navigator.connection.type`,
 * as Chromium on Android gives it) until `onWifi` is called, which sends the
 * line's change event as the browser does.
 */
export async function onMobileData(page: Page): Promise<{ onWifi: () => Promise<void> }> {
  await page.addInitScript(() => {
    const connection = new EventTarget() as EventTarget & { type: string; saveData: boolean };
    connection.type = 'cellular';
    connection.saveData = false;
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
    (window as unknown as { __connection: typeof connection }).__connection = connection;
  });
  return {
    onWifi: () =>
      page.evaluate(() => {
        const connection = (window as unknown as { __connection: EventTarget & { type: string } }).__connection;
        connection.type = 'wifi';
        connection.dispatchEvent(new Event('change'));
      }),
  };
}

/**
 * Stands in for `navigator.storage.estimate()` with room that the test sets
 * (`setRoom`), so that the device can be made short of room.
 */
export async function roomOnDevice(page: Page): Promise<{ setRoom: (bytes: number) => Promise<void> }> {
  await page.addInitScript(() => {
    const w = window as unknown as { __room: number };
    w.__room = 1e12;
    navigator.storage.estimate = async () => ({ usage: 0, quota: w.__room });
  });
  return {
    setRoom: (bytes) =>
      page.evaluate((b) => {
        (window as unknown as { __room: number }).__room = b;
      }, bytes),
  };
}

/** What the downloads hold on the device: how many tracks and pieces. */
export async function onDevice(page: Page): Promise<{ tracks: number; pieces: number }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open('darvex_downloads');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const count = (store: string) =>
      new Promise<number>((ok, fail) => {
        const req = db.transaction(store, 'readonly').objectStore(store).count();
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
    const out = { tracks: await count('tracks'), pieces: await count('pieces') };
    db.close();
    return out;
  });
}
