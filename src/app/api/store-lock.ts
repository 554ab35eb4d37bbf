import { diag } from '../platform/diagnostics';

/** How long a step waits for another tab to let go of the lock before it goes ahead without it. */
export const LOCK_WAIT_MS = 10_000;

/**
 * Runs `work` while this tab holds the lock of that name, so that the same
 * step in another tab of the app (a read of a stored list, a change, the
 * write) runs before or after it, never in between. Where the browser has no
 * Web Locks API, or another tab has held the lock for `LOCK_WAIT_MS` (a tab
 * frozen in the background), the work runs without it.
 */
export async function withTabLock<T>(name: string, work: () => Promise<T>, waitMs = LOCK_WAIT_MS): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return work();
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), waitMs);
  let granted = false;
  try {
    return await locks.request(name, { signal: giveUp.signal }, () => {
      granted = true;
      clearTimeout(timer);
      return work();
    });
  } catch (err) {
    if (granted) throw err;
    diag.error(`store lock ${name} not granted; going ahead without it`, String(err));
    return work();
  } finally {
    clearTimeout(timer);
  }
}
