import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { diag } from '../platform/diagnostics';

/**
 * How long a kept answer's request may go without an answer before the kept
 * one stands in, so that a reader on a network that connects but does not
 * deliver sees the last answer within three seconds of asking.
 */
export const KEPT_WAIT_MS = 2000;

/** Kept answers and pictures older than this are not shown any more. */
export const KEPT_MAX_AGE_MS = 30 * 24 * 3600 * 1000;

const DAY_MS = 24 * 3600 * 1000;

/** The most pictures kept; the oldest go first. */
export const KEPT_PICTURES = 60;

/** The device database of the kept answers and pictures, beside the app's key-value store. */
export const KEPT_DATABASE = 'darvex_answers';
const ANSWERS = 'answers';
const PICTURES = 'pictures';

/** The first page of a paged list, by its `page` offset (the latest news start at 12). */
const firstPage =
  (offset: string) =>
  (query: URLSearchParams): boolean =>
    query.get('page') === offset;
const always = (): boolean => true;

/**
 * The answers of the first screens, kept on the device: the home feed's five,
 * each category's first page, the site's settings (the information texts and
 * the live-TV stream) and the audio hub's five.
 */
const KEPT_ANSWERS: Readonly<Record<string, (query: URLSearchParams) => boolean>> = {
  toparticles: firstPage('0'),
  othernews: firstPage('12'),
  informative: firstPage('0'),
  popular: always,
  slidernews: always,
  postsbycat: firstPage('0'),
  settings: always,
  radiostations: firstPage('0'),
  allartists: always,
  allpoetsartists: always,
  getallbooksartists: always,
  allstoriesartists: always,
};

/**
 * The name under which an answer of the site is kept, or null when it is not
 * one the app keeps: the endpoint and the query as asked, without the key, so
 * that no key is written to the device.
 */
export function keptAnswerKey(url: string, siteOrigin = environment.siteOrigin): string | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.origin !== siteOrigin || !address.pathname.startsWith('/myapi/')) return null;
  const endpoint = address.pathname.slice('/myapi/'.length);
  const rule = Object.hasOwn(KEPT_ANSWERS, endpoint) ? KEPT_ANSWERS[endpoint] : null;
  if (!rule || !rule(address.searchParams)) return null;
  const query = new URLSearchParams(address.search);
  query.delete('api_key');
  return `${endpoint}?${query}`;
}

/** A failure of the network itself (no connection, a reset, the app's own time limit), not an answer of the site. */
export function isTransportFailure(err: unknown): boolean {
  const e = err as { status?: unknown; name?: unknown } | null;
  return e?.name === 'TimeoutError' || (e?.name === 'HttpErrorResponse' && e.status === 0);
}

interface Kept<T> {
  key: string;
  value: T;
  at: number;
}

/** A kept picture: its bytes and type, as a web view's database takes them everywhere. */
export interface KeptPicture {
  bytes: ArrayBuffer;
  type: string;
}

/** The device's side of the kept answers and pictures; a test gives its own. */
export interface KeptStore {
  get<T>(store: string, key: string): Promise<Kept<T> | null>;
  put<T>(store: string, entry: Kept<T>): Promise<void>;
  /** Removes the oldest entries of `store` beyond `most`. */
  trim(store: string, most: number): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

/** Opens the database at `version` or later, with its two stores made where they are missing. */
function openKept(idb: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((ok, fail) => {
    const open = version === undefined ? idb.open(KEPT_DATABASE) : idb.open(KEPT_DATABASE, version);
    open.onupgradeneeded = () => {
      for (const name of [ANSWERS, PICTURES]) {
        if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name, { keyPath: 'key' }).createIndex('at', 'at');
      }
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
      let found = await openKept(idb);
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
      await request((await store(name, 'readwrite')).put(entry));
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

/** The device store of the kept answers and pictures; null where the web view has none. */
export const KEPT_STORE = new InjectionToken<KeptStore | null>('darvex.kept-store', {
  providedIn: 'root',
  factory: () => (typeof indexedDB === 'undefined' ? null : indexedDbStore(indexedDB)),
});

/** The answers and pictures kept on the device, and the rule by which a kept answer stands in for the network's. */
@Injectable({ providedIn: 'root' })
export class AnswerCache {
  /** Without a device store, the answers of this run still stand in. */
  private readonly device = inject(KEPT_STORE);
  /** What this run has kept or read, by name, so that a second look needs no trip to the device. */
  private readonly answers = new Map<string, Kept<unknown>>();
  private readonly pictureUrls = new Set<string>();

  /**
   * The answer kept under `key`: at once when this run knows it or knows there
   * is no device store, otherwise from the device. Null when none is kept, or
   * the kept one is too old.
   */
  lookup(key: string, now = Date.now()): unknown | Promise<unknown> {
    const fresh = (entry: Kept<unknown> | null | undefined) => (entry && now - entry.at <= KEPT_MAX_AGE_MS ? entry.value : null);
    const known = this.answers.get(key);
    if (known || !this.device) return fresh(known);
    return this.device.get<unknown>(ANSWERS, key).then(
      (entry) => {
        if (entry && !this.answers.has(key)) this.answers.set(key, entry);
        return fresh(entry);
      },
      (err: unknown) => {
        diag.error('kept answer could not be read', key, String(err));
        return null;
      },
    );
  }

  /**
   * Keeps the answer under `key`: for this run at once, on the device once the
   * browser is idle, so that writing it never holds up the screen it is for.
   */
  keep(key: string, value: unknown, now = Date.now()): void {
    const entry = { key, value, at: now };
    this.answers.set(key, entry);
    const device = this.device;
    if (!device) return;
    whenIdle(() => {
      if (this.answers.get(key) !== entry) return;
      device.put(ANSWERS, entry).catch((err: unknown) => diag.error('answer could not be kept', key, String(err)));
    });
  }

  /**
   * `network`, for an answer kept under `key`: the network's answer when it
   * comes within `KEPT_WAIT_MS` (and it is kept); otherwise, or at once when
   * the network fails, the kept answer, if there is one. The network's answer
   * still on its way is kept when it comes, for the next request. With
   * nothing kept, the network is waited for and its failure is the caller's.
   * An answer of the site with an error status is handed on as it came.
   */
  withFallback(key: string, network: Observable<unknown>, waitMs = KEPT_WAIT_MS): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      let settled = false;
      const settle = (give: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        give();
      };
      const standIn = (otherwise?: () => void) => {
        const use = (kept: unknown) => {
          if (kept === null) return otherwise?.();
          diag.info('kept answer shown', key);
          settle(() => {
            subscriber.next(kept);
            subscriber.complete();
          });
        };
        const kept = this.lookup(key);
        if (kept instanceof Promise) void kept.then(use);
        else use(kept);
      };
      const timer = setTimeout(() => standIn(), waitMs);
      const answer = network.subscribe({
        next: (body) => {
          this.keep(key, body);
          settle(() => {
            subscriber.next(body);
            subscriber.complete();
          });
        },
        error: (err: unknown) => {
          clearTimeout(timer);
          const fail = () => settle(() => subscriber.error(err));
          if (isTransportFailure(err)) standIn(fail);
          else fail();
        },
      });
      // A caller that lets go before anything came stops the request; once the
      // kept answer has stood in, the network's is still awaited, to be kept.
      return () => {
        if (!settled) {
          clearTimeout(timer);
          answer.unsubscribe();
        }
      };
    });
  }

  /** The kept copy of a picture, or null. */
  async picture(url: string, now = Date.now()): Promise<KeptPicture | null> {
    if (!this.device) return null;
    try {
      const entry = await this.device.get<KeptPicture>(PICTURES, url);
      return entry && now - entry.at <= KEPT_MAX_AGE_MS ? entry.value : null;
    } catch (err) {
      diag.error('kept picture could not be read', url, String(err));
      return null;
    }
  }

  /**
   * Keeps a picture that has just been shown, once a run and once the browser
   * is idle: its bytes under its address, fetched again (from the browser's
   * cache where it can), unless the device holds it already.
   */
  keepPicture(url: string, load: (url: string) => Promise<KeptPicture> = fetchPicture): void {
    const device = this.device;
    if (!device || this.pictureUrls.has(url)) return;
    this.pictureUrls.add(url);
    whenIdle(() => {
      device
        .get<KeptPicture>(PICTURES, url)
        .then(async (held) => {
          if (held) {
            // Seen again: it stays among the newest, its bytes as they were.
            if (Date.now() - held.at > DAY_MS) await device.put(PICTURES, { ...held, at: Date.now() });
            return;
          }
          await device.put(PICTURES, { key: url, value: await load(url), at: Date.now() });
          await device.trim(PICTURES, KEPT_PICTURES);
        })
        .catch((err: unknown) => diag.error('picture could not be kept', url, String(err)));
    });
  }
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
  else setTimeout(fn, 200);
}

/** A picture's bytes, from the browser's cache where it has them. */
async function fetchPicture(url: string): Promise<KeptPicture> {
  const answer = await fetch(url, { cache: 'force-cache', credentials: 'omit' });
  if (!answer.ok) throw new Error(`status ${answer.status}`);
  return { bytes: await answer.arrayBuffer(), type: answer.headers.get('content-type') ?? 'image/jpeg' };
}
