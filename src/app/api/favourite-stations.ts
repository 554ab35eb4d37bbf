import { Injectable, inject, signal } from '@angular/core';
import { diag } from '../platform/diagnostics';
import type { Station } from './audio-records';
import { text } from './records';
import { StorageService } from './storage.service';

/** Store key of the listener's favourite stations: a list of station ids, as text, the latest first. */
export const FAVOURITE_STATIONS = 'favouriteStations';

/** The ids of a stored value; anything that is not a list of ids gives none. */
export function favouriteIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids = value.filter((v): v is string | number => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number');
  return [...new Set(ids.map(String))];
}

/** The stations with the favourites first (in the order they were chosen, latest first), the others after them as they came. */
export function favouritesFirst<T extends Station>(stations: readonly T[], ids: readonly string[]): T[] {
  const rank = (s: T) => {
    const i = ids.indexOf(text(s, 'id'));
    return i < 0 ? ids.length : i;
  };
  return stations
    .map((station, at) => ({ station, at, rank: rank(station) }))
    .sort((a, b) => a.rank - b.rank || a.at - b.at)
    .map((e) => e.station);
}

/**
 * The listener's favourite live stations, kept in the app's store so that
 * they survive a reload. The list is read once, the first time it is needed.
 */
@Injectable({ providedIn: 'root' })
export class FavouriteStations {
  private readonly store = inject(StorageService);
  readonly ids = signal<string[]>([]);
  private loaded: Promise<void> | null = null;

  load(): Promise<void> {
    this.loaded ??= this.store.get(FAVOURITE_STATIONS).then(
      (value) => this.ids.set(favouriteIds(value)),
      (err: unknown) => diag.error('favourite stations could not be read', String(err)),
    );
    return this.loaded;
  }

  isFavourite(station: Station | null | undefined): boolean {
    const id = text(station, 'id');
    return id !== '' && this.ids().includes(id);
  }

  /** Adds the station, or takes it away when it is one already; the store is written at once. */
  async toggle(station: Station | null | undefined): Promise<void> {
    const id = text(station, 'id');
    if (!id) return;
    await this.load();
    const now = this.ids();
    const next = now.includes(id) ? now.filter((i) => i !== id) : [id, ...now];
    this.ids.set(next);
    await this.store.set(FAVOURITE_STATIONS, next).catch(() => undefined);
  }
}
