// Small helpers over the web view's IndexedDB for the app's own stores of
// bytes (the saved articles' pictures, the downloaded tracks).

/** The result of one IndexedDB request. */
export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

/** Resolves once a transaction has landed; fails with its error (a full disk among them). */
export function idbDone(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
    tx.onabort = () => fail(tx.error ?? new DOMException('aborted', 'AbortError'));
  });
}

/**
 * A database opened on first use, with `upgrade` making its stores. Another
 * page that upgrades or deletes it is not held up: this one lets go and opens
 * it again when next used.
 */
export function lazyDatabase(
  idb: IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, oldVersion: number) => void,
): () => Promise<IDBDatabase> {
  let opened: Promise<IDBDatabase> | null = null;
  return () =>
    (opened ??= new Promise<IDBDatabase>((ok, fail) => {
      const open = idb.open(name, version);
      open.onupgradeneeded = (event) => upgrade(open.result, event.oldVersion);
      open.onsuccess = () => {
        const db = open.result;
        db.onversionchange = () => {
          db.close();
          opened = null;
        };
        ok(db);
      };
      open.onerror = () => {
        opened = null;
        fail(open.error);
      };
      open.onblocked = () => {
        opened = null;
        fail(new Error(`${name} is held by another version of the app`));
      };
    }));
}

/** Whether an error is the device refusing more data (a full disk, the origin's quota). */
export function isNoRoom(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/** Room left for this app's data, as the browser tells it (`navigator.storage.estimate()`); null where it does not. */
export async function roomLeft(): Promise<{ usage: number; quota: number; free: number } | null> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || typeof estimate.quota !== 'number' || typeof estimate.usage !== 'number') return null;
    return { usage: estimate.usage, quota: estimate.quota, free: Math.max(0, estimate.quota - estimate.usage) };
  } catch {
    return null;
  }
}

let persisting: Promise<boolean> | null = null;

/**
 * Asks the browser, once a run, to keep the app's data under storage
 * pressure (`navigator.storage.persist()`): without it, a browser short of
 * room may clear a site's whole storage, downloads and saved articles with it.
 */
export function askToPersist(): Promise<boolean> {
  persisting ??= (async () => {
    try {
      if (await navigator.storage?.persisted?.()) return true;
      return (await navigator.storage?.persist?.()) === true;
    } catch {
      return false;
    }
  })();
  return persisting;
}
