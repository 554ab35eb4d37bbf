/*
 * Drives `NewsService` through Angular's HTTP testing backend, so each call is checked by the
 * address it puts on the wire and by what its subscriber gets back. One table of calls and
 * addresses serves both the success test and the empty-body test. The other tests cover how search
 * keywords are encoded, which answers count as failures, how long lists are cut, and the slot that
 * hands an article to the next screen.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { NewsService, queryValue, searchPath } from './news.service';
import { MAX_PAGE_RECORDS, MAX_RECORDS } from './answer-guards';

/**
 * Taken from the build's environment, as the service does, so the expected addresses hold for
 * whichever site and key the build is set to.
 */
const BASE = `${environment.siteOrigin}/myapi`;
const KEY = environment.apiKey;

describe('NewsService', () => {
  let news: NewsService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    news = TestBed.inject(NewsService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, which also catches a method that sends a second
  // GET.
  afterEach(() => http.verify());

  // Each method with the argument its caller gives, and the exact address on the wire.
  const cases: [string, (n: NewsService) => Observable<unknown>, string][] = [
    ['toparts', (n) => n.toparts('toparticles?pageSize=6&page=12'), `${BASE}/toparticles?pageSize=6&page=12&api_key=${KEY}`],
    ['get_news', (n) => n.get_news('othernews?pageSize=6&page=12'), `${BASE}/othernews?pageSize=6&page=12&api_key=${KEY}`],
    ['get_news (videos)', (n) => n.get_news('allvideos?pageSize=6&page=0'), `${BASE}/allvideos?pageSize=6&page=0&api_key=${KEY}`],
    [
      'getinformativearticles',
      (n) => n.getinformativearticles('informative?pageSize=6&page=6'),
      `${BASE}/informative?pageSize=6&page=6&api_key=${KEY}`,
    ],
    ['getpopulararticles', (n) => n.getpopulararticles(), `${BASE}/popular?api_key=${KEY}`],
    ['get_slider_news', (n) => n.get_slider_news(), `${BASE}/slidernews?api_key=${KEY}`],
    ['getnewsid', (n) => n.getnewsid('newsplusone?id=5'), `${BASE}/newsplusone?id=5&api_key=${KEY}`],
    ['getrelatedarticles', (n) => n.getrelatedarticles('related?CatID=41'), `${BASE}/related?CatID=41&api_key=${KEY}`],
    ['getnextarticles', (n) => n.getnextarticles('next?id=5'), `${BASE}/next?id=5&api_key=${KEY}`],
    ['getpreviuosarticles', (n) => n.getpreviuosarticles('previous?id=5'), `${BASE}/previous?id=5&api_key=${KEY}`],
    ['getcomments', (n) => n.getcomments('comments?id=5&pageSize=6&page=0'), `${BASE}/comments?id=5&pageSize=6&page=0&api_key=${KEY}`],
    [
      'getpostsbycat',
      (n) => n.getpostsbycat('postsbycat?pageSize=6&page=0&cat=7'),
      `${BASE}/postsbycat?pageSize=6&page=0&cat=7&api_key=${KEY}`,
    ],
    [
      'getsearchs',
      (n) => n.getsearchs(searchPath('کابل', 0)),
      `${BASE}/search?keyword=%DA%A9%D8%A7%D8%A8%D9%84&pageSize=6&page=0&api_key=${KEY}`,
    ],
    ['getappsettings', (n) => n.getappsettings('settings?'), `${BASE}/settings?api_key=${KEY}`],
  ];

  // `expectOne` with a string compares the whole address, query included, and fails on none or on
  // more than one. The request goes out on `subscribe`, and `flush` delivers the answer
  // synchronously, so `body` is set by the next line. Without headers of its own, a GET across
  // origins needs no CORS preflight, which is why the list of header names must stay empty.
  it.each(cases)('%s sends one GET to the exact address, key last', (_name, call, url) => {
    let body: unknown;
    call(news).subscribe((b) => (body = b));
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ ok: 1 });
    expect(body).toEqual({ ok: 1 });
  });

  it('puts exactly one "?" in the settings address', () => {
    news.getappsettings('settings?').subscribe();
    const req = http.expectOne(() => true);
    // One `?` splits the address into two pieces. The path already ends in `?`, so the key has to
    // follow it directly, without another separator.
    expect(req.request.url.split('?').length).toBe(2);
    req.flush({ settings: [] });
  });

  // Each keyword holds characters that would change the query if sent raw: `a&b=c` would be read
  // back as `a`, a `+` would come back as a space, and `#` would end the query. The second
  // argument, 6, is an offset in records and goes into `page` as it is.
  it.each([
    ['spaces', 'د کابل خبرونه', 'keyword=%D8%AF%20%DA%A9%D8%A7%D8%A8%D9%84%20%D8%AE%D8%A8%D8%B1%D9%88%D9%86%D9%87'],
    ['ampersand and equals', 'a&b=c', 'keyword=a%26b%3Dc'],
    ['plus and hash', 'c++ #1', 'keyword=c%2B%2B%20%231'],
    ['empty', '', 'keyword='],
  ])('encodes a search keyword with %s as one query value', (_n, keyword, expected) => {
    const path = searchPath(keyword, 6);
    expect(path).toBe(`search?${expected}&pageSize=6&page=6`);
    // The server reads the keyword back whole.
    expect(new URLSearchParams(path.split('?')[1]).get('keyword')).toBe(keyword);
  });

  describe('failures reach the error handler only', () => {
    // Two error statuses, one with a text body and one with JSON, and a request that gets no
    // answer at all; the subscriber must see an `HttpErrorResponse` for each.
    const failures: [string, (r: ReturnType<HttpTestingController['expectOne']>) => void][] = [
      ['a status of 500', (r) => r.flush('boom', { status: 500, statusText: 'Server Error' })],
      ['a status of 401', (r) => r.flush({ error: 'unauthorised' }, { status: 401, statusText: 'Unauthorized' })],
      ['a transport failure', (r) => r.error(new ProgressEvent('error'))],
    ];
    it.each(failures)('%s', (_n, answer) => {
      const next = vi.fn();
      const error = vi.fn();
      news.get_news('othernews?pageSize=6&page=12').subscribe({ next, error });
      answer(http.expectOne(() => true));
      expect(next).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledTimes(1);
      expect(error.mock.calls[0][0]).toBeInstanceOf(HttpErrorResponse);
    });

    // Angular's client hands an empty 2xx body on as a successful null, and a
    // body it cannot parse on as the text it got; neither is a document.
    const notDocuments: [string, (r: ReturnType<HttpTestingController['expectOne']>) => void][] = [
      ['a 200 whose body is not JSON', (r) => r.flush('<html>oops', { status: 200, statusText: 'OK' })],
      ['a 200 with an empty body', (r) => r.flush(null, { status: 200, statusText: 'OK' })],
      ['a 200 with an empty text body', (r) => r.flush('', { status: 200, statusText: 'OK' })],
      ['a 204 with no body', (r) => r.flush(null, { status: 204, statusText: 'No Content' })],
      ['the JSON document 5', (r) => r.flush(5)],
      ['the JSON document true', (r) => r.flush(true)],
    ];
    // The HTTP request itself succeeds here, so the failure has to come from the check of the
    // body. A screen may therefore rely on `next` not being handed null, a bare text, a number or
    // a boolean.
    it.each(notDocuments)('a body that is not a JSON object: %s', (_n, answer) => {
      const next = vi.fn();
      const error = vi.fn();
      news.toparts('toparticles?pageSize=6&page=0').subscribe({ next, error });
      answer(http.expectOne(() => true));
      expect(next).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledTimes(1);
    });

    // Runs the whole table again, because some methods build their own address and go through
    // `fetch` instead of `send`; both ways must refuse an empty body. The pair reads as calls of
    // `next`, then calls of `error`.
    it.each(cases)('%s fails on an empty 200 body', (_name, call, url) => {
      const next = vi.fn();
      const error = vi.fn();
      call(news).subscribe({ next, error });
      http.expectOne(url).flush(null);
      expect([next.mock.calls.length, error.mock.calls.length]).toEqual([0, 1]);
    });
  });

  // An array passes the body check although it is not a keyed document, and it is neither wrapped
  // nor turned into an error.
  it('passes a bare list on as it came (the search screen shows a logo for it)', () => {
    let body: unknown;
    news.getsearchs(searchPath('x', 0)).subscribe((b) => (body = b));
    http.expectOne(() => true).flush([]);
    expect(body).toEqual([]);
  });

  // `encodeURIComponent` throws a `URIError` on half a surrogate pair, which a cut-off emoji can
  // leave in a keyword. The half becomes U+FFFD, `%EF%BF%BD` in UTF-8, while a whole pair must
  // keep its own four bytes.
  it.each([
    ['a lone high surrogate', 'کابل\uD800', 'keyword=%DA%A9%D8%A7%D8%A8%D9%84%EF%BF%BD'],
    ['a lone low surrogate', '\uDC00x', 'keyword=%EF%BF%BDx'],
    ['a whole pair', '\uD83D\uDE00', 'keyword=%F0%9F%98%80'],
  ])('sends a keyword with %s as U+FFFD instead of failing', (_n, keyword, expected) => {
    expect(searchPath(keyword, 0)).toBe(`search?${expected}&pageSize=6&page=0`);
    expect(queryValue(keyword)).toBe(expected.slice('keyword='.length));
  });

  describe('an answer with more records than a screen can draw', () => {
    // Records numbered from 0, so that comparing ids shows that the kept ones are the first and in
    // order, not merely the right number.
    const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
    // The request, the answer's list member, and how many of 10 000 records it keeps.
    const lists: [string, (n: NewsService) => Observable<unknown>, string, number][] = [
      ['a page asked for six at a time', (n) => n.get_news('othernews?pageSize=6&page=12'), 'other', MAX_PAGE_RECORDS],
      ['a page of comments', (n) => n.getcomments('comments?id=5&pageSize=6&page=0'), 'comments', MAX_PAGE_RECORDS],
      ['the carousel, asked for whole', (n) => n.get_slider_news(), 'slider', MAX_RECORDS],
      ['the settings', (n) => n.getappsettings('settings?'), 'settings', MAX_RECORDS],
    ];
    // The cap depends on the request: one with a page size keeps up to `MAX_PAGE_RECORDS`, one
    // that asks for a whole list up to `MAX_RECORDS`. Members beside the list, such as `status`,
    // must survive the cut.
    it.each(lists)('%s keeps the first ones it asked for', (_n, call, member, kept) => {
      let body: Record<string, { id: number }[]> | undefined;
      call(news).subscribe((b) => (body = b as typeof body));
      http.expectOne(() => true).flush({ status: 'ok', [member]: records(10_000) });
      expect(body![member]!.map((r) => r.id)).toEqual(records(kept).map((r) => r.id));
      expect(body!['status']).toBe('ok');
    });

    it('cuts a bare list too, and leaves a short list as it came', () => {
      const bodies: unknown[] = [];
      news.getsearchs(searchPath('x', 0)).subscribe((b) => bodies.push(b));
      news.getsearchs(searchPath('y', 0)).subscribe((b) => bodies.push(b));
      // `match` gives the requests in the order they were sent and takes them off the open list,
      // so the first is the answer to be cut and the second the short one.
      const [bare, short] = http.match(() => true);
      bare!.flush(records(400));
      const answer = { articles: records(3) };
      short!.flush(answer);
      expect((bodies[0] as unknown[]).length).toBe(MAX_PAGE_RECORDS);
      expect(bodies[1]).toEqual(answer);
    });
  });

  // The slot holds a single article and no queue: 6 replaces 5, and reading it does not empty it.
  it('keeps the last article written into the hand-off slot', () => {
    expect(news.currentArticle).toBeNull();
    news.currentArticle = { id: 5 };
    news.currentArticle = { id: 6 };
    expect(news.currentArticle).toEqual({ id: 6 });
  });
});
