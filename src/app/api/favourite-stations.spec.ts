/*
 * Covers favourites from stored value to screen: reading ids out of whatever the store holds,
 * ordering a station list by them, and toggling a station with the result written back. Ids arrive
 * as numbers or strings, so the cases mix both and expect strings in the store.
 */
import { TestBed } from '@angular/core/testing';
import { FAVOURITE_STATIONS, FavouriteStations, favouriteIds, favouritesFirst } from './favourite-stations';
import { StorageService } from './storage.service';

const s = (id: number | string, name = `s${id}`) => ({ id, radio_station_name: name });

describe('favourite stations', () => {
  it.each<[string, unknown, string[]]>([
    ['a list of ids', ['3', 5, '3'], ['3', '5']],
    ['nothing stored', null, []],
    ['something that is not a list', { 0: '3' }, []],
    ['a list with entries that are no ids', ['', null, {}, '7', true], ['7']],
  ])('reads %s', (_case, stored, ids) => {
    // In the first row the number 5 becomes '5' and the second '3' is dropped.
    expect(favouriteIds(stored)).toEqual(ids);
  });

  it('lists the favourites first, latest chosen first, the others after them as they came', () => {
    const list = [s(1), s('2'), s(3), s(4)];
    // Favourites follow the order of the ids, not of the list: '4' then '2', and then 1 and 3 as
    // they stood.
    expect(favouritesFirst(list, ['4', '2']).map((x) => x.id)).toEqual([4, '2', 1, 3]);
    expect(favouritesFirst(list, []).map((x) => x.id)).toEqual([1, '2', 3, 4]);
    // An id that no station in the list carries adds no entry and moves nothing.
    expect(favouritesFirst(list, ['9']).map((x) => x.id)).toEqual([1, '2', 3, 4]);
  });

  it('keeps a toggled station in the store, and a second toggle lets it go', async () => {
    // A map stands in for the device store and starts with station '1' already chosen, so the
    // first toggle shows where a new id goes.
    const stored = new Map<string, unknown>([[FAVOURITE_STATIONS, ['1']]]);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: StorageService,
          useValue: { get: async (k: string) => stored.get(k) ?? null, set: async (k: string, v: unknown) => void stored.set(k, v) },
        },
      ],
    });
    const favourites = TestBed.inject(FavouriteStations);
    await favourites.toggle(s(2));
    expect(stored.get(FAVOURITE_STATIONS)).toEqual(['2', '1']);
    // Toggled with the number 2 and asked for with the string '2': both mean the same station.
    expect(favourites.isFavourite(s('2'))).toBe(true);
    await favourites.toggle(s(1));
    expect(stored.get(FAVOURITE_STATIONS)).toEqual(['2']);
    expect(favourites.isFavourite(s(1))).toBe(false);
    // A station without an id leaves the stored list as it was.
    await favourites.toggle({});
    expect(stored.get(FAVOURITE_STATIONS)).toEqual(['2']);
  });
});
