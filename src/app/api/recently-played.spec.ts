/*
 * Runs the played list through its two pure functions, then through the service that stores it.
 * The tables feed `recentItems` and `withPlayed` plain values and compare entries as "kind key"
 * strings, so order and duplicates show at once. The service tests put a Map behind
 * `StorageService`; it lives outside the injector, so a second `RecentlyPlayed` can read what the
 * first one wrote. The play methods return nothing to await, so those tests poll the Map or let
 * pending callbacks finish before they look.
 */
import { TestBed } from '@angular/core/testing';
import { MAX_RECENT, RECENT_KEY, RecentlyPlayed, type RecentItem, recentItems, withPlayed } from './recently-played';
import { StorageService } from './storage.service';

const station = (id: string): RecentItem => ({ kind: 'station', key: id, station: { id, radio_station_name: `s${id}` }, at: 1 });
const track = (address: string): RecentItem => ({
  kind: 'track',
  key: address,
  track: { track: address },
  album: { album_id: '7' },
  at: 1,
});

describe('recently played', () => {
  // In the mixed case eight entries go in and two come out: the others lack a record or a time,
  // have an empty key, an unknown kind or a time that is not a number, or are no object. The last
  // case stores 11 and keeps the first 8, which are the latest because the list is latest first.
  it.each<[string, unknown, string[]]>([
    ['nothing stored', null, []],
    ['something that is not a list', { kind: 'station' }, []],
    [
      'entries of both kinds, and some that cannot be played again',
      [
        station('1'),
        { kind: 'station', key: '2' },
        { kind: 'track', key: '', track: {}, at: 1 },
        { kind: 'video', key: 'v', at: 1 },
        'x',
        null,
        track('https://site.test/a.wav'),
        { ...station('3'), at: 'yesterday' },
      ],
      ['station 1', 'track https://site.test/a.wav'],
    ],
    [
      'more than are kept',
      Array.from({ length: MAX_RECENT + 3 }, (_, i) => station(String(i))),
      Array.from({ length: MAX_RECENT }, (_, i) => `station ${i}`),
    ],
  ])('reads %s', (_case, stored, expected) => {
    expect(recentItems(stored).map((e) => `${e.kind} ${e.key}`)).toEqual(expected);
  });

  it('a track whose album is gone from the stored entry still reads, with no album', () => {
    // The album has to come back as null: `toEqual` would not accept undefined in its place.
    expect(recentItems([{ kind: 'track', key: 'k', track: { track: 'k' }, at: 1 }])).toEqual([
      { kind: 'track', key: 'k', track: { track: 'k' }, album: null, at: 1 },
    ]);
  });

  // An entry is the same only when both kind and key match. In the limit case 8 stations and a new
  // track make 9, so `station 7` at the tail is dropped.
  it.each<[string, RecentItem[], RecentItem, string[]]>([
    ['a new one goes first', [station('1'), station('2')], track('t'), ['track t', 'station 1', 'station 2']],
    ['one played again moves up, once', [station('1'), track('t'), station('2')], track('t'), ['track t', 'station 1', 'station 2']],
    ['a station and a track of the same key are two', [station('t')], track('t'), ['track t', 'station t']],
    [
      'the oldest goes past the limit',
      Array.from({ length: MAX_RECENT }, (_, i) => station(String(i))),
      track('t'),
      ['track t', ...Array.from({ length: MAX_RECENT - 1 }, (_, i) => `station ${i}`)],
    ],
  ])('%s', (_case, list, played, expected) => {
    expect(withPlayed(list, played).map((e) => `${e.kind} ${e.key}`)).toEqual(expected);
  });

  describe('kept in the store', () => {
    let stored: Map<string, unknown>;
    const provide = () => {
      TestBed.configureTestingModule({
        providers: [
          {
            provide: StorageService,
            useValue: {
              // Cloning both ways keeps the service's objects apart from the stored ones, so a
              // later change to one cannot show in the other. A key never written reads as null,
              // which gives an empty list.
              get: async (k: string) => structuredClone(stored.get(k) ?? null),
              set: async (k: string, v: unknown) => void stored.set(k, structuredClone(v)),
            },
          },
        ],
      });
      return TestBed.inject(RecentlyPlayed);
    };

    beforeEach(() => {
      stored = new Map();
    });

    it('keeps what was played, the latest first, and a new run reads it back', async () => {
      const recent = provide();
      recent.stationPlayed({ id: 5, radio_station_name: 'five' });
      recent.trackPlayed({ track: 'https://site.test/t1.wav', tr_name: 'one' }, { album_id: '9' });
      // The id is text here and a number above; `text` turns both into '5', so this play moves the
      // first entry up and two remain, not three.
      recent.stationPlayed({ id: '5', radio_station_name: 'five' });
      await expect.poll(() => (stored.get(RECENT_KEY) as RecentItem[] | undefined)?.length).toBe(2);
      expect((stored.get(RECENT_KEY) as RecentItem[]).map((e) => `${e.kind} ${e.key}`)).toEqual([
        'station 5',
        'track https://site.test/t1.wav',
      ]);

      // A new injector gives a service with an empty signal and no load done yet, while the Map
      // keeps its content.
      TestBed.resetTestingModule();
      const next = provide();
      await next.load();
      expect(next.items().map((e) => `${e.kind} ${e.key}`)).toEqual(['station 5', 'track https://site.test/t1.wav']);
      expect(next.items()[1]).toMatchObject({ album: { album_id: '9' } });
    });

    it('a play before the stored list has been read adds to it rather than replacing it', async () => {
      stored.set(RECENT_KEY, [station('1'), station('2')]);
      const recent = provide();
      // Called before any `load`: the play itself starts the read and adds its entry only
      // afterwards. Without that wait the write would hold one entry instead of three.
      recent.trackPlayed({ track: 'https://site.test/t.wav' }, null);
      await expect.poll(() => (stored.get(RECENT_KEY) as RecentItem[]).length).toBe(3);
      expect(recent.items().map((e) => e.key)).toEqual(['https://site.test/t.wav', '1', '2']);
    });

    // The plays are functions because the table is built before any test has called `provide`.
    it.each<[string, () => void]>([
      ['a station without an id', () => TestBed.inject(RecentlyPlayed).stationPlayed({ radio_station_name: 'x' })],
      ['a track without a file', () => TestBed.inject(RecentlyPlayed).trackPlayed({ tr_name: 'x' }, null)],
      ['nothing', () => TestBed.inject(RecentlyPlayed).stationPlayed(null)],
    ])('keeps nothing of %s', async (_case, play) => {
      provide();
      play();
      await TestBed.inject(RecentlyPlayed).load();
      // A write would happen in a callback chained on the load, so a turn of the timer queue
      // passes first; otherwise a missing key could just mean not written yet.
      await new Promise((r) => setTimeout(r, 0));
      expect(stored.has(RECENT_KEY)).toBe(false);
    });
  });
});
