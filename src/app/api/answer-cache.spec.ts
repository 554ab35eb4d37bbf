/*
 * Checks the rules by which answers and pictures of the site are kept on the device and shown
 * again. The plain functions are tested with tables of addresses and errors; the cache itself runs
 * against an in-memory device store, put in place of the real one through `KEPT_STORE`. Most cache
 * tests hold the network as a `Subject` and the clock as a fake timer, so each decides in which
 * order the network's answer, the wait and the device's read come. A recorder collects what the
 * caller of a request receives, and the expectations read that record. Writes to the device need
 * the idle step first, since the cache puts them off.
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
  KeptMark,
  isTransportFailure,
  keptAnswerKey,
  keptMark,
} from './answer-cache';

const SITE = 'https://news.example.af';
const KEY = '246810dvx';
/**
 * `ruleOf` knows endpoints under `/myapi/` alone, so an address built without that part would give
 * null whatever its endpoint.
 */
const at = (path: string) => `${SITE}/myapi/${path}`;

/** A device store in memory, its answers as slow as a promise. */
class FakeDevice implements KeptStore {
  /**
   * Entries by store name, then by key. Tests also write here directly when an entry must reach
   * the cache exactly as given, past the date rule of `put`.
   */
  readonly stores = new Map<string, Map<string, { key: string; value: unknown; at: number }>>();
  /**
   * Breaks `get` alone; the other methods go on working. As `get` is async, its throw reaches the
   * cache as a rejected promise.
   */
  failing = false;
  /**
   * A store comes into being when first touched, which is why tests that look into `stores` allow
   * for an undefined one.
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
    // Keeps the contract of `KeptStore.put`: a later `at` already held wins, while an equal one is
    // overwritten.
    const held = this.store(name).get(entry.key);
    if (held && held.at > entry.at) return;
    this.store(name).set(entry.key, entry);
  }
  async all<T>(name: string) {
    return [...this.store(name).values()] as { key: string; value: T; at: number }[];
  }
  async trim(name: string, most: number) {
    // Oldest first, so the slice takes the surplus from the front: 61 entries with `most` 60 give
    // `slice(0, 1)`, one deletion. The floor of 0 matters below the limit: 50 entries would give
    // `slice(0, -10)`, which would delete the 40 oldest.
    const entries = [...this.store(name).values()].sort((a, b) => a.at - b.at);
    for (const e of entries.slice(0, Math.max(0, entries.length - most))) this.store(name).delete(e.key);
  }
}

describe('keptAnswerKey', () => {
  // Each row holds a request and the name expected for it, null meaning not kept. The question
  // mark stays even when the key was the whole query, as in `popular?`, because the name is always
  // put together with one.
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
    expect(keptAnswerKey(at(path), SITE)).toBe(key === null ? null : `${SITE}/myapi/${key}`);
  });

  it('keeps nothing of another host, and never the key; a build for another site keeps under names of its own', () => {
    expect(keptAnswerKey(`https://other.example.org/myapi/popular?api_key=${KEY}`, SITE)).toBeNull();
    // The `URL` constructor throws on this text; the function has to turn that into null rather
    // than let it reach the caller.
    expect(keptAnswerKey('not an address', SITE)).toBeNull();
    expect(keptAnswerKey(at(`settings?api_key=${KEY}`), SITE)).not.toContain(KEY);
    const other = 'https://other.example.org';
    expect(keptAnswerKey(`${other}/myapi/popular?api_key=${KEY}`, other)).not.toBe(keptAnswerKey(at(`popular?api_key=${KEY}`), SITE));
  });
});

describe('isTransportFailure', () => {
  // Errors are told apart by their `name` and, for HTTP errors, by status 0. A 503 is an answer
  // that did arrive, so it does not count as a failure of the network itself.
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
  // Offset 12 is what the rule for `othernews` takes as the first page. With another offset no
  // rule would match, and every entry under this name would be refused.
  const KEPT = `${SITE}/myapi/othernews?pageSize=6&page=12`;
  const OLD = { other: [{ id: 1, title: 'پخوانی' }] };
  const FRESH = { other: [{ id: 2, title: 'تازه' }] };
  // A moment that may stand in: already past, and far within `KEPT_MAX_AGE_MS`.
  const hourAgo = () => Date.now() - 3600_000;

  /** What a caller sees of one request: its answers (with the marks of the kept ones), its failure, whether it ended. */
  function watch(source: Observable<unknown>) {
    const seen = { answers: [] as unknown[], marks: [] as (KeptMark | null)[], error: null as unknown, done: false };
    const sub = source.subscribe({
      next: (a) => (seen.answers.push(a), seen.marks.push(keptMark(a))),
      error: (e) => ((seen.error = e), (seen.done = true)),
      complete: () => (seen.done = true),
    });
    return { seen, sub };
  }

  beforeEach(() => {
    // Comes before the cache is made and any entry is dated, so that the waits and the ages in a
    // test run on one clock.
    vi.useFakeTimers();
    device = new FakeDevice();
    // The cache injects its store while it is being constructed, so the fake has to be provided
    // before `inject` below.
    TestBed.configureTestingModule({ providers: [{ provide: KEPT_STORE, useValue: device }] });
    cache = TestBed.inject(AnswerCache);
  });
  afterEach(() => vi.useRealTimers());

  /** Writes to the device wait for the browser to be idle. */
  const idle = () => vi.advanceTimersByTimeAsync(1000);

  it("hands on the network's answer when it comes within the wait, as the site's own", async () => {
    await device.put('answers', { key: KEPT, value: OLD, at: hourAgo() });
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    network.next(FRESH);
    // No timer has been advanced and nothing awaited since the request began: the network's answer
    // goes through synchronously, without a look at the device.
    expect(seen.answers).toEqual([FRESH]);
    expect(seen.marks).toEqual([null]);
    expect(seen.done).toBe(true);
  });

  it('after the wait the kept answer stands in, marked with when it was asked for; the late answer follows it', async () => {
    const asked = hourAgo();
    await device.put('answers', { key: KEPT, value: OLD, at: asked });
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    // One millisecond short of the wait, 1999 of 2000, nothing may have been shown yet; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(KEPT_WAIT_MS - 1);
    expect(seen.answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.answers).toEqual([OLD]);
    expect(seen.marks).toEqual([{ at: asked, offline: false }]);
    expect(seen.done).toBe(false);

    network.next(FRESH);
    expect(seen.answers).toEqual([OLD, FRESH]);
    expect(seen.marks[1]).toBeNull();
    expect(seen.done).toBe(true);
  });

  it.each([
    ['no connection', new HttpErrorResponse({ status: 0 })],
    ['a server error', new HttpErrorResponse({ status: 500 })],
    ['a proxy in front of a slow site', new HttpErrorResponse({ status: 502 })],
    ['a proxy, or the worker offline', new HttpErrorResponse({ status: 504 })],
    ['a refusal', new HttpErrorResponse({ status: 401 })],
    ['a body that is not the document', Object.assign(new Error('x'), { name: 'NotADocumentError' })],
    ["the app's own time limit", new TimeoutError()],
  ])('at once on a failure of any kind (%s), the kept answer stands in and the request ends quietly', async (_name, failure) => {
    await device.put('answers', { key: KEPT, value: OLD, at: hourAgo() });
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    network.error(failure);
    // Advancing by 0 ms settles the device's read without reaching the 2000 ms wait, which shows
    // that the failure itself brought the kept answer in.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.answers).toEqual([OLD]);
    expect(seen.marks[0]).not.toBeNull();
    expect(seen.error).toBeNull();
    expect(seen.done).toBe(true);
  });

  it('a failure after the kept answer stood in ends the request quietly', async () => {
    await device.put('answers', { key: KEPT, value: OLD, at: hourAgo() });
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    await vi.advanceTimersByTimeAsync(KEPT_WAIT_MS);
    network.error(new HttpErrorResponse({ status: 0 }));
    await vi.advanceTimersByTimeAsync(0);
    // One answer, not two: the failure asks for the kept answer again, but `stoodIn` stops it from
    // being handed on a second time.
    expect(seen.answers).toEqual([OLD]);
    expect(seen.error).toBeNull();
    expect(seen.done).toBe(true);
  });

  it('with nothing kept, fails as the network did', async () => {
    const failure = new HttpErrorResponse({ status: 0 });
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    network.error(failure);
    // Goes past the wait as well, so a timer left running after the failure would have had time to
    // act. The caller must get the very same error object.
    await vi.advanceTimersByTimeAsync(KEPT_WAIT_MS * 2);
    expect(seen.answers).toEqual([]);
    expect(seen.error).toBe(failure);
  });

  it('with nothing kept, waits for the network past the wait; its late answer is handed on', async () => {
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    // At 2000 ms the lookup finds nothing and the request simply stays open; 10 000 ms later it
    // still has not ended, as the cache sets no time limit of its own.
    await vi.advanceTimersByTimeAsync(KEPT_WAIT_MS * 5);
    expect(seen.done).toBe(false);
    network.next(FRESH);
    expect(seen.answers).toEqual([FRESH]);
  });

  it('a kept answer that the network beats while the device is being read does not stand in after it', async () => {
    let give: (v: unknown) => void = () => undefined;
    // The read stays pending until the test calls `give`, so the network's answer can be placed
    // between the start of the read and its end.
    device.get = () => new Promise((g) => (give = g as (v: unknown) => void)) as never;
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    await vi.advanceTimersByTimeAsync(KEPT_WAIT_MS);
    network.next(FRESH);
    // By now the request has ended, and `standIn` checks for that before it hands anything on.
    give({ key: KEPT, value: OLD, at: hourAgo() });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.answers).toEqual([FRESH]);
  });

  describe('a kept entry stands in only where an answer of the site would be shown', () => {
    const rows = (n: number) => ({ other: Array.from({ length: n }, (_, i) => ({ id: i, title: `${i}` })) });
    // The entries are functions so that `Date.now()` is read inside the test, on its fake clock,
    // and not when the table is built. For the first row this keeps the age at exactly one
    // millisecond over the limit; an age equal to the limit would still pass.
    it.each<[string, () => { key: string; value: unknown; at: number }]>([
      ['older than the kept answers last', () => ({ key: KEPT, value: OLD, at: Date.now() - KEPT_MAX_AGE_MS - 1 })],
      ['dated in the future, which would never grow old', () => ({ key: KEPT, value: OLD, at: Date.now() + 3600_000 })],
      ['without a moment', () => ({ key: KEPT, value: OLD, at: Number.NaN })],
      ['of another name', () => ({ key: `${SITE}/myapi/popular?`, value: OLD, at: hourAgo() })],
      ['whose list is not a list', () => ({ key: KEPT, value: { other: 'x' }, at: hourAgo() })],
      ['without its list, as another version may have kept it', () => ({ key: KEPT, value: { other2: [] }, at: hourAgo() })],
      ['a bare list', () => ({ key: KEPT, value: [{ id: 1 }], at: hourAgo() })],
      ['no document at all', () => ({ key: KEPT, value: 'truncated', at: hourAgo() })],
    ])('an entry %s is not shown', async (_name, entry) => {
      // Set directly under the asked name, so that even the entry whose own `key` differs is found
      // and has to be refused by `usable`.
      device.stores.set('answers', new Map([[KEPT, entry()]]));
      const network = new Subject<unknown>();
      const { seen } = watch(cache.withFallback(KEPT, network));
      network.error(new HttpErrorResponse({ status: 0 }));
      await vi.advanceTimersByTimeAsync(KEPT_WAIT_MS);
      expect(seen.answers).toEqual([]);
      expect(seen.error).toBeInstanceOf(HttpErrorResponse);
    });

    it("passes the caller's checks: a kept list of 30 000 rows is cut as the site's would be", async () => {
      await device.put('answers', { key: KEPT, value: rows(30_000), at: hourAgo() });
      const network = new Subject<unknown>();
      // The check runs when the entry is read, after its shape was accepted, and what it returns
      // is what stands in; the entry on the device keeps its 30 000 rows.
      const cut = (v: unknown) => ({ other: (v as { other: unknown[] }).other.slice(0, 30) });
      const { seen } = watch(cache.withFallback(KEPT, network, KEPT_WAIT_MS, cut));
      network.error(new HttpErrorResponse({ status: 0 }));
      await vi.advanceTimersByTimeAsync(0);
      expect((seen.answers[0] as { other: unknown[] }).other).toHaveLength(30);
    });
  });

  describe('keeping', () => {
    it('keeps an answer for this run at once and on the device once idle', async () => {
      cache.keep(KEPT, FRESH, hourAgo());
      // The result is matched without an await: once this run knows an answer, `lookup` returns it
      // directly instead of a promise.
      expect(cache.lookup(KEPT)).toMatchObject({ value: FRESH });
      await idle();
      expect(device.stores.get('answers')?.get(KEPT)?.value).toEqual(FRESH);
    });

    it('the newest asked for wins, whatever order the answers land in, on the device too', async () => {
      const [early, late] = [hourAgo(), hourAgo() + 1000];
      cache.keep(KEPT, FRESH, late);
      // Lands second but was asked for 1000 ms earlier, so `keep` drops it before it touches the
      // memory or plans a write.
      cache.keep(KEPT, OLD, early);
      expect(cache.lookup(KEPT)).toMatchObject({ value: FRESH, at: late });
      await idle();
      expect(device.stores.get('answers')?.get(KEPT)).toMatchObject({ value: FRESH, at: late });
      // Another page of the app kept a newer one meanwhile: the device keeps that.
      await device.put('answers', { key: KEPT, value: { other: [] }, at: late + 5000 });
      // Newer than what this run holds, so the memory takes it, yet 4000 ms older than the
      // device's entry. The refusal therefore has to come from the store's `put`.
      cache.keep(KEPT, OLD, late + 1000);
      await idle();
      expect(device.stores.get('answers')?.get(KEPT)?.value).toEqual({ other: [] });
    });

    it('keeps no answer that lacks the list its name promises, so a good one kept before stays', () => {
      cache.keep(KEPT, OLD, hourAgo());
      // Carries the later date, so age alone would let it replace the good answer; the missing
      // `other` list rules it out first.
      cache.keep(KEPT, { status: 'ok' }, Date.now());
      expect(cache.lookup(KEPT)).toMatchObject({ value: OLD });
    });
  });

  it('treats a device store that cannot be read as holding nothing', async () => {
    device.failing = true;
    const network = new Subject<unknown>();
    const { seen } = watch(cache.withFallback(KEPT, network));
    network.error(new HttpErrorResponse({ status: 0 }));
    await vi.advanceTimersByTimeAsync(0);
    // The rejected read counts as null, so the caller gets the network's failure and not the
    // store's.
    expect(seen.error).toBeInstanceOf(HttpErrorResponse);
  });

  it.each([
    ['before anything came', 0],
    ['after the kept answer stood in', KEPT_WAIT_MS],
  ])('a caller that lets go %s stops the request', async (_name, wait) => {
    await device.put('answers', { key: KEPT, value: OLD, at: hourAgo() });
    let stopped = false;
    // A network that never answers; the function it returns is its teardown, which runs when the
    // cache unsubscribes from it.
    const network = new Observable<unknown>(() => () => (stopped = true));
    const { seen, sub } = watch(cache.withFallback(KEPT, network));
    await vi.advanceTimersByTimeAsync(wait);
    expect(seen.answers).toHaveLength(wait ? 1 : 0);
    sub.unsubscribe();
    expect(stopped).toBe(true);
  });

  it('names every kept answer that may stand in, newest first, for this run and on the device', async () => {
    await device.put('answers', { key: `${SITE}/myapi/popular?`, value: { popularnews: [] }, at: hourAgo() });
    await device.put('answers', { key: `${SITE}/myapi/slidernews?`, value: { slider: 'x' }, at: hourAgo() });
    cache.keep(KEPT, FRESH, Date.now() - 1000);
    // The newest entry is still in memory alone, since no idle step has run, so the list must join
    // both places. The `slidernews` entry is left out because its `slider` is not a list.
    expect((await cache.everyKept()).map((e) => e.key)).toEqual([KEPT, `${SITE}/myapi/popular?`]);
  });

  it('keeps each picture once a run, unless the device holds it, and only the newest', async () => {
    const load = vi.fn(async (url: string) => ({ bytes: new TextEncoder().encode(url).buffer as ArrayBuffer, type: 'image/jpeg' }));
    cache.keepPicture('https://news.example.af/assets/uploads/a.jpg', load);
    // The address is noted at the first call, before the idle work starts, so this second call
    // returns at once.
    cache.keepPicture('https://news.example.af/assets/uploads/a.jpg', load);
    await idle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(await cache.picture('https://news.example.af/assets/uploads/a.jpg')).toMatchObject({ type: 'image/jpeg' });

    for (let i = 0; i < KEPT_PICTURES + 3; i++) {
      // Moves the clock between pictures so that each gets its own date, by which `trim` picks the
      // oldest.
      vi.setSystemTime(Date.now() + 1000);
      cache.keepPicture(`https://news.example.af/assets/uploads/${i}.jpg`, load);
      await idle();
    }
    // With `a.jpg`, 64 pictures were kept one after another. Each write is followed by a trim to
    // 60, so `a.jpg` goes when the 61st arrives, and pictures 3 to 62 remain at the end.
    expect(device.stores.get('pictures')?.size).toBe(KEPT_PICTURES);
    expect(await cache.picture('https://news.example.af/assets/uploads/a.jpg')).toBeNull();
  });
});
