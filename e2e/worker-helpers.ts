import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Waits until the app's worker is installed and holds every file of the app's
 * version in its cache, as a page of the app can see from outside the worker.
 */
export async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const worker = (await navigator.serviceWorker.getRegistration())?.active;
          if (worker?.state !== 'activated') return false;
          const manifest = (await (await fetch(`ngsw.json?ngsw-cache-bust=${Math.random()}`)).json()) as {
            assetGroups: { name: string; installMode: string; urls: string[] }[];
          };
          const names = await caches.keys();
          for (const group of manifest.assetGroups.filter((g) => g.installMode === 'prefetch')) {
            let complete = false;
            for (const name of names.filter((n) => n.endsWith(`:assets:${group.name}:cache`))) {
              const have = new Set((await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
              complete ||= group.urls.every((u) => have.has(u));
            }
            if (!complete) return false;
          }
          return true;
        }),
      { message: 'the worker holds the app', timeout: 30_000 },
    )
    .toBe(true);
}
