/*
 * Runs `SiteApi` against Angular's testing backend, where a request stays open until the test
 * flushes it. `watch` subscribes as one caller would and records what arrives; the tests then take
 * the pending requests from the controller, answer or drop them, and compare what each caller saw.
 * One group covers two callers of the same address, the later tests what the shared `AnswerCache`
 * keeps and hands out.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AnswerCache, KEPT_STORE, KEPT_WAIT_MS, keptAnswerKey, keptMark } from './answer-cache';
import { MAX_PAGE_RECORDS } from './answer-guards';
import { SiteApi } from './site-api';

const API = `${environment.siteOrigin}/myapi`;
const LATEST = `${API}/othernews?pageSize=6&page=12&api_key=${environment.apiKey}`;
const NEXT = `${API}/next?id=5&api_key=${environment.apiKey}`;
const rows = (...ids: number[]) => ({ other: ids.map((id) => ({ id })) });

describe('SiteApi', () => {
  let http: HttpTestingController;
  let site: SiteApi;
  let cache: AnswerCache;

  beforeEach(() => {
    // With null as its store the cache still keeps answers for the length of a test, as the
    // `lookup` below shows.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KEPT_STORE, useValue: null }],
    });
    http = TestBed.inject(HttpTestingController);
    site = TestBed.inject(SiteApi);
    cache = TestBed.inject(AnswerCache);
  });
  // Two tests fake the clock; left in place, it would leak into the next one.
  afterEach(() => vi.useRealTimers());

  /** Every answer and failure one caller sees. */
  function watch(url: string) {
    // The same object is changed as events arrive, so a test can read it again after each flush.
    const seen = { answers: [] as unknown[], failed: false, done: false };
    const sub = site.fetch(url).subscribe({
      next: (a) => seen.answers.push(a),
      error: () => ((seen.failed = true), (seen.done = true)),
      complete: () => (seen.done = true),
    });
    return { seen, sub };
  }

  describe('a request for an address that is still on its way', () => {
    it.each([
      ['an answer that is not kept', NEXT, { next: [{ id: 6 }] }],
      ['a kept answer', LATEST, rows(1, 2)],
    ])('ends the open one, and both callers get the new one: %s', (_name, url, answer) => {
      const [a, b] = [watch(url), watch(url)];
      const [first, second] = http.match(url);
      // The second subscription moved the first caller onto its own flight before cancelling the
      // older request, so one flush serves both.
      expect([first!.cancelled, second!.cancelled]).toEqual([true, false]);
      second!.flush(answer);
      expect(a.seen.answers).toEqual([answer]);
      expect(b.seen.answers).toEqual([answer]);
      expect([a.seen.done, b.seen.done]).toEqual([true, true]);
    });

    it('goes on for the caller still waiting when the other lets go, and ends when neither waits', () => {
      const [a, b] = [watch(NEXT), watch(NEXT)];
      a.sub.unsubscribe();
      // `match` also returns the request cancelled by the takeover, hence the filter.
      const open = http.match(NEXT).filter((r) => !r.cancelled);
      expect(open).toHaveLength(1);
      b.sub.unsubscribe();
      expect(open[0]!.cancelled).toBe(true);
    });

    it('a failure of the new one reaches both', () => {
      const [a, b] = [watch(NEXT), watch(NEXT)];
      // Index 1 is the newer request; flushing the cancelled one would throw.
      http.match(NEXT)[1]!.flush('down', { status: 503, statusText: 'down' });
      expect([a.seen.failed, b.seen.failed]).toEqual([true, true]);
    });
  });

  it('keeps the answer of the newest request asked for, whatever order the answers land in', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    watch(LATEST);
    const [older] = http.match(LATEST);
    vi.setSystemTime(1_005_000);
    // Another caller, a little later, while the first is still open: it takes it over.
    watch(LATEST);
    const newer = http.match(LATEST).find((r) => !r.cancelled)!;
    newer.flush(rows(2));
    expect(older!.cancelled).toBe(true);
    // `at` is the moment the newer request was asked for, not 1_000_000 of the one it replaced.
    expect(cache.lookup(keptAnswerKey(LATEST)!)).toEqual({ value: rows(2), at: 1_005_000 });
  });

  it('a kept answer passes the checks of an answer of the site: a list of 30 000 rows stands in cut to a page', async () => {
    vi.useFakeTimers();
    cache.keep(keptAnswerKey(LATEST)!, rows(...Array.from({ length: 30_000 }, (_, i) => i)), Date.now() - 1000);
    const { seen } = watch(LATEST);
    // No preload shortens the wait here, so the kept answer is due after the full `KEPT_WAIT_MS`.
    await vi.advanceTimersByTimeAsync(KEPT_WAIT_MS);
    expect((seen.answers[0] as { other: unknown[] }).other).toHaveLength(MAX_PAGE_RECORDS);
    expect(keptMark(seen.answers[0])).not.toBeNull();
    http.expectOne(LATEST).flush(rows(1));
    expect(seen.answers[1]).toEqual(rows(1));
  });
});
