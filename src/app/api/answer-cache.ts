import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { diag } from '../platform/diagnostics';
import { isEnvelope } from './records';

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
export const ANSWERS = 'answers';
export const PICTURES = 'pictures';

/** The first page of a paged list, by its `page` offset (the latest news start at 12). */
const firstPage =
  (offset: string) =>
  (query: URLSearchParams): boolean =>
    query.get('page') === offset;
const always = (): boolean => true;

/** Which answers of an endpoint are kept, and the member that holds the list of each. */
interface KeptRule {
  asked: (query: URLSearchParams) => boolean;
  member: string;
}

/**
 * The answers of the first screens, kept on the device: the home feed's five,
 * each category's first page, the site's settings (the information texts and
 * the live-TV stream) and the audio hub's five.
 */
const KEPT_ANSWERS: Readonly<Record<string, KeptRule>> = {
  toparticles: { asked: firstPage('0'), member: 'articles' },
  othernews: { asked: firstPage('12'), member: 'other' },
  informative: { asked: firstPage('0'), member: 'informatives' },
  popular: { asked: always, member: 'popularnews' },
  slidernews: { asked: always, member: 'slider' },
  postsbycat: { asked: firstPage('0'), member: 'articles' },
  settings: { asked: always, member: 'settings' },
  radiostations: { asked: firstPage('0'), member: 'radiostations' },
  allartists: { asked: always, member: 'islam' },
  allpoetsartists: { asked: always, member: 'poets' },
  getallbooksartists: { asked: always, member: 'books' },
  allstoriesartists: { asked: always, member: 'stories' },
};

/** The rule of a kept answer's name (its address without the key), or null for one the app does not keep. */
export function ruleOf(key: string): KeptRule | null {
  let address: URL;
  try {
    address = new URL(key);
  } catch {
    return null;
  }
  if (!address.pathname.startsWith('/myapi/')) return null;
  const endpoint = address.pathname.slice('/myapi/'.length);
  const rule = Object.hasOwn(KEPT_ANSWERS, endpoint) ? KEPT_ANSWERS[endpoint] : null;
  return rule && rule.asked(address.searchParams) ? rule : null;
}

/**
 * The name under which an answer of the site is kept, or null when it is not
 * one the app keeps: the site's origin, the endpoint and the query as asked,
 * without the key, so that no key is written to the device and builds for
 * two sites (which in the phone app share one web view origin) never show
 * each other's answers.
 */
export function keptAnswerKey(url: string, siteOrigin = environment.siteOrigin): string | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.origin !== siteOrigin) return null;
  const query = new URLSearchParams(address.search);
  query.delete('api_key');
  const key = `${address.origin}${address.pathname}?${query}`;
  return ruleOf(key) ? key : null;
}

/**
 * Whether an answer has the shape its kept name promises: an envelope whose
 * list member is a list. One without (another version's entry, a truncated
 * one, `{other: "x"}`, or an answer of the site that lacked its list) is
 * neither kept nor shown as kept: it would stand in for the latest news with
 * nothing.
 */
export function keptShape(key: string, value: unknown): boolean {
  const rule = ruleOf(key);
  return !!rule && isEnvelope(value) && Array.isArray(value[rule.member]);
}

/** A failure of the network itself (no connection, a reset, the app's own time limit), not an answer of the site. */
export function isTransportFailure(err: unknown): boolean {
  const e = err as { status?: unknown; name?: unknown } | null;
  return e?.name === 'TimeoutError' || (e?.name === 'HttpErrorResponse' && e.status === 0);
}

/**
 * What a kept answer that stands in for the site's says of itself: when it
 * was asked for (on the device's clock), and whether the phone was offline
 * when it stood in.
 */
export interface KeptMark {
  at: number;
  offline: boolean;
}

/** The marks of the answers handed on as kept stand-ins; each stand-in is a copy of its own. */
const standIns = new WeakMap<object, KeptMark>();

/** How an answer handed on by the site client stands: a kept one with its mark, or null for the site's own. */
export function keptMark(answer: unknown): KeptMark | null {
  return answer !== null && typeof answer === 'object' ? (standIns.get(answer) ?? null) : null;
}

/** A copy of a kept answer, marked as the stand-in it is, asked for at `at`. */
export function keptStandIn(value: unknown, at: number): unknown {
  const copy: object = Array.isArray(value) ? [...(value as unknown[])] : { ...(value as object) };
  standIns.set(copy, { at, offline: typeof navigator !== 'undefined' && navigator.onLine === false });
  return copy;
}

export interface Kept<T> {
  key: string;
  value: T;
  /** For an answer: when it was asked for. For a picture: when it was last seen. */
  at: number;
}

/** A kept answer as it may stand in: its value, passed through the caller's checks, and when it was asked for. */
export interface KeptAnswer {
  value: unknown;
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
  /** Writes the entry, unless the store holds one for its key that is newer (a later `at`). */
  put<T>(store: string, entry: Kept<T>): Promise<void>;
  /** Every entry of `store`. */
  all<T>(store: string): Promise<Kept<T>[]>;
  /** Removes the oldest entries of `store` beyond `most`. */
  trim(store: string, most: number): Promise<void>;
}

/**
 * The kept answers and pictures in the web view's IndexedDB (`kept-device.ts`),
 * whose code comes once the first screen is up or when first used, whichever
 * is first, rather than with the first download.
 */
export function lazyDeviceStore(idb: IDBFactory): KeptStore {
  let loaded: Promise<KeptStore> | null = null;
  const store = () => (loaded ??= import('./kept-device').then(({ indexedDbStore }) => indexedDbStore(idb)));
  whenIdle(() => void store().catch(() => undefined));
  return {
    get: async (name, key) => (await store()).get(name, key),
    put: async (name, entry) => (await store()).put(name, entry),
    all: async (name) => (await store()).all(name),
    trim: async (name, most) => (await store()).trim(name, most),
  };
}

/** The device store of the kept answers and pictures; null where the web view has none. */
export const KEPT_STORE = new InjectionToken<KeptStore | null>('darvex.kept-store', {
  providedIn: 'root',
  factory: () => (typeof indexedDB === 'undefined' ? null : lazyDeviceStore(indexedDB)),
});

/** Checks an answer passes before it is shown: the site client's own (a document, its lists cut); null for one that fails them. */
export type AnswerCheck = (value: unknown) => unknown;

/**
 * Whether a kept entry may stand in, and as what: an entry of its own name,
 * asked for at a moment on the device's clock that has passed (one dated in
 * the future would never grow old), within the kept answers' age, of the
 * shape its name promises and passing `check`.
 */
function usable(key: string, entry: Kept<unknown> | null | undefined, now: number, check: AnswerCheck): KeptAnswer | null {
  if (!entry || entry.key !== key || typeof entry.at !== 'number' || !Number.isFinite(entry.at)) return null;
  if (entry.at > now || now - entry.at > KEPT_MAX_AGE_MS || !keptShape(key, entry.value)) return null;
  const value = check(entry.value);
  return value === null || value === undefined ? null : { value, at: entry.at };
}

/** Applies `fn` to a value that may still be on its way. */
function whenHere<T>(value: T | Promise<T>, fn: (v: T) => void): void {
  if (value instanceof Promise) void value.then(fn);
  else fn(value);
}

/** The answers and pictures kept on the device, and the rule by which a kept answer stands in for the network's. */
@Injectable({ providedIn: 'root' })
export class AnswerCache {
  /** Without a device store, the answers of this run still stand in. */
  private readonly device = inject(KEPT_STORE);
  /** What this run has kept or read, by name, so that a second look needs no trip to the device. */
  private readonly answers = new Map<string, Kept<unknown>>();
  private readonly pictureUrls = new Set<string>();

  /**
   * The answer kept under `key`, passed through `check`: at once when this
   * run knows it or knows there is no device store, otherwise from the
   * device. Null when none is kept, or the kept one may not stand in (see
   * `usable`).
   */
  lookup(key: string, check: AnswerCheck = (v) => v, now = Date.now()): KeptAnswer | null | Promise<KeptAnswer | null> {
    const known = this.answers.get(key);
    if (known || !this.device) return usable(key, known, now, check);
    return this.device.get<unknown>(ANSWERS, key).then(
      (entry) => {
        if (entry && !this.answers.has(key)) this.answers.set(key, entry);
        return usable(key, entry, now, check);
      },
      (err: unknown) => {
        diag.error('kept answer could not be read', key, String(err));
        return null;
      },
    );
  }

  /**
   * Keeps the answer under `key`, as asked for at `askedAt`: for this run at
   * once, on the device once the browser is idle, so that writing it never
   * holds up the screen it is for. The newest asked for wins: an answer to
   * an older request that lands after a newer one's is not kept. An answer
   * without the list its name promises is not kept either.
   */
  keep(key: string, value: unknown, askedAt = Date.now()): void {
    if (!keptShape(key, value)) return;
    const held = this.answers.get(key);
    if (held && held.at > askedAt) return;
    const entry = { key, value, at: askedAt };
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
   * comes within `waitMs`; otherwise, or at once when the network fails in
   * any way (no connection, an error status, a body that is not the
   * document, the time limit), the kept answer, if there is one that may
   * stand in (see `lookup`), handed on as a stand-in (`keptMark`). After a
   * stand-in the network is still waited for, and its answer, when it comes,
   * is handed on too: the screen shows the current answer once it comes.
   * A failure after a stand-in ends the request quietly; with nothing kept,
   * the network is waited for and its failure is the caller's.
   */
  withFallback(key: string, network: Observable<unknown>, waitMs = KEPT_WAIT_MS, check: AnswerCheck = (v) => v): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      let ended = false;
      let stoodIn = false;
      let kept: KeptAnswer | null | Promise<KeptAnswer | null> | undefined;
      const keptOne = () => (kept ??= this.lookup(key, check));
      const end = (give: () => void) => {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        give();
      };
      const standIn = (found: KeptAnswer | null) => {
        if (ended || stoodIn || !found) return;
        stoodIn = true;
        diag.info('kept answer shown', key);
        subscriber.next(keptStandIn(found.value, found.at));
      };
      const timer = setTimeout(() => whenHere(keptOne(), standIn), waitMs);
      const answer = network.subscribe({
        next: (body) =>
          end(() => {
            subscriber.next(body);
            subscriber.complete();
          }),
        error: (err: unknown) => {
          clearTimeout(timer);
          whenHere(keptOne(), (found) => {
            standIn(found);
            end(() => (stoodIn ? subscriber.complete() : subscriber.error(err)));
          });
        },
      });
      // A caller that lets go stops the request, also after a stand-in.
      return () => {
        ended = true;
        clearTimeout(timer);
        answer.unsubscribe();
      };
    });
  }

  /** Every kept answer that may stand in, this run's and the device's, newest first. */
  async everyKept(now = Date.now()): Promise<Kept<unknown>[]> {
    const all = new Map<string, Kept<unknown>>();
    for (const e of (await this.device?.all<unknown>(ANSWERS).catch(() => [])) ?? []) all.set(e?.key, e);
    for (const [key, e] of this.answers) all.set(key, e);
    return [...all.values()].filter((e) => usable(e.key, e, now, (v) => v)).sort((a, b) => b.at - a.at);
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
