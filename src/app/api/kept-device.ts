// The kept answers and pictures in the web view's IndexedDB, the device's side
// of `AnswerCache` (answer-cache.ts), which loads this code when first needed.
import { ANSWERS, KEPT_DATABASE, Kept, KeptStore, PICTURES } from './answer-cache';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

/**
 * The database's version. Version 2 names its answers by the site's origin
 * too: the answers kept by version 1, without it, may be another site's
 * (every build of the phone app runs at the same address), so they go.
 */
const KEPT_VERSION = 2;

/** Opens the database at `version` or later, with its two stores made where they are missing. */
function openKept(idb: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((ok, fail) => {
    const open = version === undefined ? idb.open(KEPT_DATABASE) : idb.open(KEPT_DATABASE, version);
    open.onupgradeneeded = (event) => {
      for (const name of [ANSWERS, PICTURES]) {
        if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name, { keyPath: 'key' }).createIndex('at', 'at');
      }
      if (event.oldVersion > 0 && event.oldVersion < KEPT_VERSION) open.transaction?.objectStore(ANSWERS).clear();
    };
    open.onsuccess = () => ok(open.result);
    open.onerror = () => fail(open.error);
    open.onblocked = () => fail(new Error('the kept answers are held by another version of the app'));
  });
}

/** The kept answers and pictures in the web view's IndexedDB, opened on first use. */
export function indexedDbStore(idb: IDBFactory): KeptStore {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () =>
    (opened ??= (async () => {
      // A later version of the app may have made it at a version of its own: then it opens as it is.
      let found = await openKept(idb, KEPT_VERSION).catch((err: unknown) =>
        (err as Error | null)?.name === 'VersionError' ? openKept(idb) : Promise.reject(err),
      );
      // A database made without its stores (by another hand) gets them in a version of its own.
      if (![ANSWERS, PICTURES].every((name) => found.objectStoreNames.contains(name))) {
        const version = found.version + 1;
        found.close();
        found = await openKept(idb, version);
      }
      // Another page that upgrades or deletes the database is not held up: this one opens it again when next used.
      found.onversionchange = () => {
        found.close();
        opened = null;
      };
      return found;
    })());
  const store = async (name: string, mode: IDBTransactionMode) => (await db()).transaction(name, mode).objectStore(name);
  return {
    async get<T>(name: string, key: string) {
      return ((await request((await store(name, 'readonly')).get(key))) as Kept<T> | undefined) ?? null;
    },
    async put<T>(name: string, entry: Kept<T>) {
      // Read and written in one transaction: a page that kept a newer answer meanwhile keeps it.
      const s = await store(name, 'readwrite');
      const held = (await request(s.get(entry.key))) as Kept<T> | undefined;
      if (held && typeof held.at === 'number' && held.at > entry.at) return;
      await request(s.put(entry));
    },
    async all<T>(name: string) {
      return (await request((await store(name, 'readonly')).getAll())) as Kept<T>[];
    },
    async trim(name: string, most: number) {
      const s = await store(name, 'readwrite');
      const extra = (await request(s.count())) - most;
      if (extra <= 0) return;
      const oldest = await request(s.index('at').getAllKeys(null, extra));
      await Promise.all(oldest.map((k) => request(s.delete(k))));
    },
  };
}
