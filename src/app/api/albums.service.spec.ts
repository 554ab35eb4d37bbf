/*
 * Drives the albums client against a fake HTTP backend, so no test reaches a network. A test
 * subscribes to a call, takes the pending request from the testing controller, answers it by hand
 * and then looks at what the subscriber got. Between them the tests pin the exact addresses, the
 * cap on long answers, the error path, overlapping calls and the separation from the news client.
 * Each test gets its own injector, so values left in a service do not carry over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { ARTIST_CATEGORIES, AlbumsService, MAX_TRACKS, STATIONS_PATH, albumsPath, videosPath } from './albums.service';
import { MAX_PAGE_RECORDS, MAX_RECORDS } from './answer-guards';
import { NewsService } from './news.service';

const BASE = `${environment.siteOrigin}/myapi`;
const KEY = environment.apiKey;

describe('AlbumsService', () => {
  let albums: AlbumsService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The order matters: the testing provider replaces the backend that provideHttpClient
    // registers, and the later provider wins.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    albums = TestBed.inject(AlbumsService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unclaimed, so an extra call cannot pass unnoticed.
  afterEach(() => http.verify());

  // Each operation with the text its caller gives, and the exact address on the wire.
  const cases: [string, (a: AlbumsService) => Observable<unknown>, string][] = [
    ['gettradiostations', (a) => a.gettradiostations(STATIONS_PATH), `${BASE}/radiostations?pageSize=6&page=0&api_key=${KEY}`],
    ['getallislamartists', (a) => a.getallislamartists(ARTIST_CATEGORIES.islam), `${BASE}/allartists?cat=islam&page=0&api_key=${KEY}`],
    ['getallpoetsartists', (a) => a.getallpoetsartists(ARTIST_CATEGORIES.poets), `${BASE}/allpoetsartists?cat=poets&page=0&api_key=${KEY}`],
    [
      'getallbooksartists',
      (a) => a.getallbooksartists(ARTIST_CATEGORIES.books),
      `${BASE}/getallbooksartists?cat=books&page=0&api_key=${KEY}`,
    ],
    [
      'getallstoriesartists',
      (a) => a.getallstoriesartists(ARTIST_CATEGORIES.stories),
      `${BASE}/allstoriesartists?cat=stories&page=0&api_key=${KEY}`,
    ],
    ['getAlbumByArtistid', (a) => a.getAlbumByArtistid(albumsPath(12)), `${BASE}/albumsbyartist?artist_id=12&api_key=${KEY}`],
    ['getvideobyArtistid', (a) => a.getvideobyArtistid(videosPath('12')), `${BASE}/videosbyartist?artist_id=12&api_key=${KEY}`],
    ['getTracksByAlbum', (a) => a.getTracksByAlbum(7), `${BASE}/tracks/?tr_album_id=7&api_key=${KEY}`],
  ];

  it.each(cases)('%s sends one GET to the exact address, key last', (_name, call, url) => {
    let body: unknown;
    call(albums).subscribe((b) => (body = b));
    // A string is compared with the whole address including its query, so the order and encoding
    // of the pairs count; no match, or two, throws.
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.keys()).toEqual([]);
    // flush delivers the answer synchronously, which is why body can be read on the next line
    // without waiting.
    req.flush({ ok: 1 });
    expect(body).toEqual({ ok: 1 });
  });

  it.each([
    ['an id that would add a query pair', '12&api_key=x', 'artist_id=12%26api_key%3Dx'],
    ['a missing id', undefined, 'artist_id='],
    ['a lone surrogate', '1\uD800', 'artist_id=1%EF%BF%BD'],
  ])('puts %s into one query value', (_n, id, expected) => {
    // In the first row & becomes %26 and = becomes %3D, so the id stays one value. The lone
    // surrogate, on which encodeURIComponent alone would throw, is expected as U+FFFD, in UTF-8 EF
    // BF BD.
    expect(albumsPath(id)).toBe(`albumsbyartist?${expected}`);
  });

  it.each<[string, (a: AlbumsService) => Observable<unknown>, string, number]>([
    ['the stations, asked for a page', (a) => a.gettradiostations(STATIONS_PATH), 'radiostations', MAX_PAGE_RECORDS],
    ['an artist category', (a) => a.getallpoetsartists(ARTIST_CATEGORIES.poets), 'poets', MAX_RECORDS],
    ['an album of many tracks', (a) => a.getTracksByAlbum(7), 'tracks', MAX_TRACKS],
  ])('an answer of 10 000 records: %s', (_n, call, member, kept) => {
    let body: Record<string, unknown[]> | undefined;
    call(albums).subscribe((b) => (body = b as typeof body));
    http.expectOne(() => true).flush({ [member]: Array.from({ length: 10_000 }, (_, i) => ({ i })) });
    expect(body![member]!.length).toBe(kept);
    // Each record carries its own index, so i equal to kept - 1 at the end shows that the front of
    // the list is kept, not its tail.
    expect(body![member]![kept - 1]).toEqual({ i: kept - 1 });
  });

  it('a failure reaches the error handler only', () => {
    const next = vi.fn();
    const error = vi.fn();
    albums.gettradiostations(STATIONS_PATH).subscribe({ next, error });
    http.expectOne(() => true).flush('boom', { status: 500, statusText: 'Server Error' });
    expect(next).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('two screens asking at once: the later request ends the earlier, still open, and answers both', () => {
    const [first, second] = [vi.fn(), vi.fn()];
    albums.gettradiostations(STATIONS_PATH).subscribe(first);
    albums.gettradiostations(STATIONS_PATH).subscribe(second);
    // match also takes the cancelled request off the controller's open list; otherwise verify in
    // afterEach would report it.
    const reqs = http.match(() => true);
    expect(reqs.map((r) => r.cancelled)).toEqual([true, false]);
    // Only the second request can be answered, as flushing a cancelled one throws.
    reqs[1].flush({ radiostations: [] });
    // Comparing the full call lists also proves that each subscriber was called exactly once.
    expect([first, second].map((f) => f.mock.calls)).toEqual([[[{ radiostations: [] }]], [[{ radiostations: [] }]]]);
  });

  it("keeps its hand-off slots apart from the news client's", () => {
    const news = TestBed.inject(NewsService);
    albums.currentArticle = { id: 3, radio_station_name: 'A' };
    // Each write to one client is followed by a read of the other, so a slot shared by both would
    // show up here or below.
    expect(news.currentArticle).toBeNull();
    news.currentArticle = { id: 9 };
    expect(albums.currentArticle).toEqual({ id: 3, radio_station_name: 'A' });
    albums.currentArtist = { artist_id: 4 };
    expect(news.currentArticle).toEqual({ id: 9 });
    expect(albums.currentArtist).toEqual({ artist_id: 4 });
  });
});
