/*
 * Drives the audio hub screen against a fake HTTP backend and checks what it requests, shows and
 * opens. Creating the fixture already sends the hub's requests, so a test starts with them waiting
 * and decides the order and outcome of the answers. Row contents are read from the rendered page,
 * while taps are made by calling the page's own methods. A spy stands in for navigation and notes
 * the hand-off slot at that moment.
 */
import { StorageService } from '../../api/storage.service';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { environment } from '../../../environments/environment';
import { AlbumsService } from '../../api/albums.service';
import { Artist, Station } from '../../api/audio-records';
import { RadioPage } from './radio.page';

/**
 * The key is joined with `&`, so a path passed in must already carry its `?` and a first
 * parameter.
 */
const url = (path: string) => `${environment.siteOrigin}/myapi/${path}&api_key=${environment.apiKey}`;

/** The hub's requests in the order sent, with the list member of each answer. */
const REQUESTS: [path: string, member: string][] = [
  ['radiostations?pageSize=6&page=0', 'radiostations'],
  ['allartists?cat=islam&page=0', 'islam'],
  ['getallbooksartists?cat=books&page=0', 'books'],
  ['allpoetsartists?cat=poets&page=0', 'poets'],
  ['allstoriesartists?cat=stories&page=0', 'stories'],
];

describe('RadioPage', () => {
  let http: HttpTestingController;
  let albums: AlbumsService;
  let navigations: string[];
  let fixture: ComponentFixture<RadioPage>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: StorageService, useValue: { get: async () => null, set: async () => undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    albums = TestBed.inject(AlbumsService);
    navigations = [];
    // The slot is read inside the call, not after the test, so a record written too late would
    // show up as the previous one or as undefined.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation(async (commands) => {
      const slot = commands[0] === 'artist-song' ? albums.currentArtist?.artist_id : albums.currentArticle?.id;
      navigations.push(`${commands.join('/')} with ${String(slot)} in the slot`);
      return true;
    });
    fixture = TestBed.createComponent(RadioPage);
    // The first change detection runs `ngOnInit`, which sends the requests.
    fixture.detectChanges();
  });
  // Fails a test that leaves a request unanswered, so even the tests about taps must first take
  // the five off the queue.
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const count = (list: string) =>
    el().querySelectorAll(`[data-section="${list}"] app-artist-tile, [data-section="${list}"] app-station-card`).length;
  const counts = () => Object.fromEntries(REQUESTS.map(([, m]) => [m, count(m)]));
  const answer = (path: string, body: unknown) => {
    // `expectOne` also takes the request off the queue, so a path can be answered once per test.
    http.expectOne(url(path)).flush(body as object);
    fixture.detectChanges();
  };

  it('sends its five requests at once, in order', () => {
    expect(http.match(() => true).map((r) => r.request.urlWithParams)).toEqual(REQUESTS.map(([p]) => url(p)));
  });

  it('fills each row when its own answer comes, whatever the order; a failure leaves only its row empty', () => {
    // The last request is answered first, so a hub that waited for the earlier ones would still
    // show 0 stories here.
    answer(REQUESTS[4]![0], { stories: [{ artist_id: 401 }, { artist_id: 402 }] });
    expect(counts()).toEqual({ radiostations: 0, islam: 0, books: 0, poets: 0, stories: 2 });
    answer(REQUESTS[0]![0], { radiostations: [{ id: 1 }] });
    http.expectOne(url(REQUESTS[1]![0])).flush('down', { status: 503, statusText: 'down' });
    answer(REQUESTS[2]![0], { books: [] });
    answer(REQUESTS[3]![0], { status: 'no list' });
    fixture.detectChanges();
    expect(counts()).toEqual({ radiostations: 1, islam: 0, books: 0, poets: 0, stories: 2 });
    // Every heading stands, also over the empty rows.
    expect(el().querySelectorAll('.heading')).toHaveLength(5);
  });

  it('a tap writes the record into its slot before the screen opens; the last tap wins', () => {
    const page = fixture.componentInstance;
    http.match(() => true).forEach((r) => r.flush({}));
    // One id is a number and the other a string; both must end up as plain text in the route.
    const poet: Artist = { artist_id: 202, name_ps: 'نازو ملالۍ' };
    const reader: Artist = { artist_id: '301', name_ps: 'د پښتو ژبې تاریخ' };
    const station: Station = { id: '3', radio_station_name: 'د ننګرهار راډیو' };
    page.openArtist(poet);
    page.openArtist(reader);
    page.openStation(station);
    expect(navigations).toEqual([
      'artist-song/202 with 202 in the slot',
      'artist-song/301 with 301 in the slot',
      'radio-play/3 with 3 in the slot',
    ]);
    // `toBe` asks for the very object tapped, not a copy of it.
    expect(albums.currentArtist).toBe(reader);
    expect(albums.currentArticle).toBe(station);
  });

  it('opens nothing for a record without an id', () => {
    http.match(() => true).forEach((r) => r.flush({}));
    fixture.componentInstance.openArtist({ name_ps: 'بې نومه' });
    fixture.componentInstance.openStation({ radio_station_name: 'بې نومه' });
    expect(navigations).toEqual([]);
    // The id check comes before the slot is written, so a refused tap leaves no record behind.
    expect(albums.currentArtist).toBeNull();
  });
});
