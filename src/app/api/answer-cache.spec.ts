/*
 * Checks the cache that stands between a request and the network: which addresses it may keep,
 * which failures let a kept answer take over, and how the two sources race. An in-memory store
 * replaces the device, and fake timers drive both the wait and the clock behind each entry's age.
 * In most tests a `Subject` plays the network, so the test decides when, or whether, it answers.
 * `watch` records what the caller receives, and the device's maps show what was kept.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, TimeoutError } from 'rxjs';
import {
  AnswerCache,
  KEPT_MAX_AGE_MS,
  KEPT_PICTURES,
  KEPT_STORE,
  KEPT_WAIT_MS,
  KeptStore,
  isTransportFailure,
  keptAnswerKey,
} from './answer-cache';

const SITE = 'https://news.example.af';
const KEY = '246810dvx';
const at = (path: string) => `${SITE}/myapi/${path}`;

/** A device store in memory, its answers as slow as a promise. */
class FakeDevice implements KeptStore {
  /**
   * Store name to entries by key. The tests read it directly to see what the cache wrote, without
   * going through its own reads.
   */
  readonly stores = new Map<string, Map<string, { key: string; value: unknown; at: number }>>();
  /**
   * Makes `get` reject; `put` and `trim` go on working.
   */
  failing = false;
  /**
   * Creates a store on first use, so a name that nothing has touched is absent from `stores`.
   */
  private store(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new Map());
    return this.stores.get(name)!;
  }
  async get<T>(name: string, key: string) {
    if (this.failing) throw new Error('the device store is broken');
    return (this.store(name).get(key) ?? null) as { key: string; value: T; at: number } | null;
  }
  async put<T>(name: string, entry: { key: string; value: T; at: number }) {
    this.store(name).set(entry.key, entry);
  }
  /**
   * Drops the entries with the smallest `at` until `most` are left. The `Math.max` matters when
   * there are fewer: with 3 entries and a limit of 5, `slice(0, -2)` would count from the end and
   * delete one.
   */
  async trim(name: string, most: number) {
    const entries = [...this.store(name).values()].sort((a, b) => a.at - b.at);
    for (const e of entries.slice(0, Math.max(0, entries.length - most))) this.store(name).delete(e.key);
  }
}

describe('keptAnswerKey', () => {
  // Each row gives a path and the key it is kept under, or null when it must not be kept. The key
  // is the path without `api_key`, and the `?` stays even when nothing follows it. For the latest
  // news the kept page is `page=12`, so both 0 and 18 give null.
  it.each([
    ['the latest news at their first offset', `othernews?pageSize=6&page=12&api_key=${KEY}`, 'othernews?pageSize=6&page=12'],
    ['the top articles, first page', `toparticles?pageSize=6&page=0&api_key=${KEY}`, 'toparticles?pageSize=6&page=0'],
    ['the informative list, first page', `informative?pageSize=6&page=0&api_key=${KEY}`, 'informative?pageSize=6&page=0'],
    ['the popular list', `popular?api_key=${KEY}`, 'popular?'],
    ['the carousel', `slidernews?api_key=${KEY}`, 'slidernews?'],
    ["a category's first page", `postsbycat?pageSize=6&page=0&cat=61&api_key=${KEY}`, 'postsbycat?pageSize=6&page=0&cat=61'],
    ["the site's settings", `settings?api_key=${KEY}`, 'settings?'],
    ['the stations', `radiostations?pageSize=6&page=0&api_key=${KEY}`, 'radiostations?pageSize=6&page=0'],
    ['an artist category', `allpoetsartists?cat=poets&page=0&api_key=${KEY}`, 'allpoetsartists?cat=poets&page=0'],
    ['a later page of the latest news', `othernews?pageSize=6&page=18&api_key=${KEY}`, null],
    ['the latest news from the start, which the feed never asks', `othernews?pageSize=6&page=0&api_key=${KEY}`, null],
    ["a category's second page", `postsbycat?pageSize=6&page=6&cat=61&api_key=${KEY}`, null],
    ['a search', `search?keyword=x&pageSize=6&page=0&api_key=${KEY}`, null],
    ['an article neighbour', `next?id=5&api_key=${KEY}`, null],
    ['comments', `comments?id=5&pageSize=6&page=0&api_key=${KEY}`, null],
  ])('%s', (_name, path, key) => {
    expect(keptAnswerKey(at(path), SITE)).toBe(key);
  });

  it('keeps nothing of another host, and never the key', () => {
    expect(keptAnswerKey(`https://other.example.org/myapi/popular?api_key=${KEY}`, SITE)).toBeNull();
    expect(keptAnswerKey('not an address', SITE)).toBeNull();
    expect(keptAnswerKey(at(`settings?api_key=${KEY}`), SITE)).not.toContain(KEY);
  });
});

describe('isTransportFailure', () => {
  // `HttpClient` reports status 0 when no response arrived, whereas a 503 means the server did
  // answer. That difference decides whether a kept answer may stand in for the failure.
  it.each([
    ['no connection', new HttpErrorResponse({ status: 0 }), true],
    ["the app's own time limit", new TimeoutError(), true],
    ['an answer with an error status', new HttpErrorResponse({ status: 503 }), false],
    ['a body that is not a document', Object.assign(new Error('x'), { name: 'NotADocumentError' }), false],
    ['nothing', null, false],
  ])('%s', (_name, err, transport) => {
    expect(isTransportFailure(err)).toBe(transport);
  });
});

describe('AnswerCache', () => {
  let device: FakeDevice;
  let cache: AnswerCache;
  const KEPT = 'othernews?pageSize=6&page=12';
  const OLD = { other: [{ id: 1, title: 'پخوانی' }] };
  const FRESH = { other: [{ id: 2, title: 'تازه' }] };

  /** What a caller sees of one request: its answers, its failure, whether it ended. */
  function watch(source: Observable<unknown>) {
    // Updated in place as events arrive, so a test can hold it and look again after moving the
    // clock. `done` turns true on failure as well as on completion; `error` tells them apart.
    const seen = { answers: [] as unknown[], error: null as unknown, done: false };
    const sub = source.subscribe({
      next: (a) => seen.answers.push(a),
      error: (e) => ((seen.error = e), (seen.done = true)),
      complete: () => (seen.done = true),
    });
    return { seen, sub };
  }

  beforeEach(() => {
    // Also fakes `Date.now()`, so the `at` values written by the tests and the ages the cache
    // works out share one clock.
    vi.useFakeTimers();
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: [{ provide: KEPT_STORE, useValue: device }] });
    cache = TestBed.inject(AnswerCache);
  });
  afterEach(() => vi.useRealTimers());

  /** Writes to the device wait for the browser to be idle. */
  const idle = () => vi.advanceTimersByTimeAsync(1000);

  it("hands on the network's answer when it comes within the wait, and keeps it on the device", async () => {
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    network.next(FRESH);
    expect(seen.answers).toEqual([FRESH]);
    // The subject itself never completes, so it is the cache that ends the request after one
    // answer.
    expect(seen.done).toBe(true);
    await idle();
    expect(device.stores.get('answers')?.get(KEPT)?.value).toEqual(FRESH);
  });

  it('shows the kept answer once the network has not delivered within the wait; the late answer is kept for the next request', async () => {
    await device.put('answers', { key: KEPT, value: OLD, at: Date.now() });
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    // Stops one millisecond short of the limit, so that the next step shows the switch happens at
    // `KEPT_WAIT_MS` and no earlier.
    await vi.advanceTimersByTimeAsync(KEPT_WAIT_MS - 1);
    expect(seen.answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.answers).toEqual([OLD]);
    expect(seen.done).toBe(true);

    // The caller already has its answer and its request has ended, yet the cache still listens to
    // the network. The late answer must not reach this caller.
    network.next(FRESH);
    expect(seen.answers).toEqual([OLD]);
    // This network stays silent, so `FRESH` can come only from what the cache kept of the first
    // request's late answer.
    const next = watch(cache.withFallback(KEPT, new Subject<unknown>()));
    await vi.advanceTimersByTimeAsync(KEPT_WAIT_MS);
    expect(next.seen.answers).toEqual([FRESH]);
    await idle();
    expect(device.stores.get('answers')?.get(KEPT)?.value).toEqual(FRESH);
  });

  it('shows the kept answer at once when the network fails, without waiting', async () => {
    await device.put('answers', { key: KEPT, value: OLD, at: Date.now() });
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    network.error(new HttpErrorResponse({ status: 0 }));
    // Moves no time; it just lets the store's promise settle. An answer that still waited for
    // `KEPT_WAIT_MS` would not be here yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.answers).toEqual([OLD]);
    expect(seen.error).toBeNull();
  });

  it.each([
    ['an answer with an error status, though one is kept', new HttpErrorResponse({ status: 503 }), true],
    ['no connection, with nothing kept', new HttpErrorResponse({ status: 0 }), false],
  ])('fails as the network did: %s', async (_name, failure, kept) => {
    if (kept) await device.put('answers', { key: KEPT, value: OLD, at: Date.now() });
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    network.error(failure);
    // Goes well past the wait, so a fallback timer still running after the failure would show up
    // as an answer.
    await vi.advanceTimersByTimeAsync(KEPT_WAIT_MS * 2);
    expect(seen.answers).toEqual([]);
    // `toBe` asks for the very same error object, not a wrapped or rebuilt one.
    expect(seen.error).toBe(failure);
  });

  it('with nothing kept, waits for the network past the wait; its late answer is handed on', async () => {
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    await vi.advanceTimersByTimeAsync(KEPT_WAIT_MS * 5);
    expect(seen.done).toBe(false);
    network.next(FRESH);
    expect(seen.answers).toEqual([FRESH]);
  });

  it('does not show a kept answer older than its limit', async () => {
    // One millisecond past the limit on the fake clock, and older still by the time the wait ends.
    await device.put('answers', { key: KEPT, value: OLD, at: Date.now() - KEPT_MAX_AGE_MS - 1 });
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    await vi.advanceTimersByTimeAsync(KEPT_WAIT_MS * 2);
    expect(seen.answers).toEqual([]);
  });

  it('treats a device store that cannot be read as holding nothing', async () => {
    device.failing = true;
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    network.error(new HttpErrorResponse({ status: 0 }));
    await vi.advanceTimersByTimeAsync(0);
    // The caller sees the network's failure, not the plain `Error` that the broken store throws.
    expect(seen.error).toBeInstanceOf(HttpErrorResponse);
  });

  it('a caller that lets go before anything came stops the request', async () => {
    let stopped = false;
    // The returned function is the teardown, which runs when the cache unsubscribes. Before any
    // answer, letting go must cancel the request, unlike the late-answer case above, where the
    // request had already been served from the device.
    const network = new Observable<unknown>(() => () => (stopped = true));
    const { sub } = watch(cache.withFallback(KEPT, network));
    sub.unsubscribe();
    expect(stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(KEPT_WAIT_MS);
  });

  it('keeps each picture once a run, unless the device holds it, and only the newest', async () => {
    const load = vi.fn(async (url: string) => ({ bytes: new TextEncoder().encode(url).buffer as ArrayBuffer, type: 'image/jpeg' }));
    cache.keepPicture('https://news.example.af/assets/uploads/a.jpg', load);
    // Asked again before the first load has had idle time to run, so the repeat has to be
    // recognised without help from the device.
    cache.keepPicture('https://news.example.af/assets/uploads/a.jpg', load);
    await idle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(await cache.picture('https://news.example.af/assets/uploads/a.jpg')).toMatchObject({ type: 'image/jpeg' });

    for (let i = 0; i < KEPT_PICTURES + 3; i++) {
      // Gives each picture a later time than the one before, since trimming goes by `at` and equal
      // times would leave the order of age unclear.
      vi.setSystemTime(Date.now() + 1000);
      cache.keepPicture(`https://news.example.af/assets/uploads/${i}.jpg`, load);
      await idle();
    }
    expect(device.stores.get('pictures')?.size).toBe(KEPT_PICTURES);
    // With `a.jpg` there were `KEPT_PICTURES + 4` pictures, so the four oldest go: `a.jpg`, then
    // 0, 1 and 2.
    expect(await cache.picture('https://news.example.af/assets/uploads/a.jpg')).toBeNull();
  });
});
