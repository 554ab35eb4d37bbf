import { Injectable, inject, signal } from '@angular/core';
import { diag } from '../platform/diagnostics';
import { webAddress } from './answer-guards';
import type { Album, Station, Track } from './audio-records';
import { text } from './records';
import { StorageService } from './storage.service';

/** Store key of what was last played: a list of entries, the latest first. */
export const RECENT_KEY = 'recentlyPlayed';
/** How many entries the hub shows and the store keeps. */
export const MAX_RECENT = 8;

/** A station or a track that was played, with what it takes to play it again. */
export type RecentItem =
  | { kind: 'station'; key: string; station: Station; at: number }
  | { kind: 'track'; key: string; track: Track; album: Album | null; at: number };

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The entries of a stored value that can be played again; anything else (another version's, a broken one) is left out. */
export function recentItems(value: unknown): RecentItem[] {
  if (!Array.isArray(value)) return [];
  const out: RecentItem[] = [];
  for (const e of value) {
    if (!isRecord(e) || typeof e['key'] !== 'string' || !e['key'] || typeof e['at'] !== 'number') continue;
    if (e['kind'] === 'station' && isRecord(e['station'])) out.push({ kind: 'station', key: e['key'], station: e['station'], at: e['at'] });
    else if (e['kind'] === 'track' && isRecord(e['track']))
      out.push({ kind: 'track', key: e['key'], track: e['track'], album: isRecord(e['album']) ? e['album'] : null, at: e['at'] });
  }
  return out.slice(0, MAX_RECENT);
}

/** The list with `item` at its head, once: a station or track played again moves up rather than showing twice. */
export function withPlayed(list: readonly RecentItem[], item: RecentItem): RecentItem[] {
  return [item, ...list.filter((e) => e.kind !== item.kind || e.key !== item.key)].slice(0, MAX_RECENT);
}

/**
 * What the listener played last, stations and tracks, kept in the app's
 * store so that it survives a restart; the audio hub offers each to play
 * again with one tap. A track's place is kept apart, by `TrackPlaces`.
 */
@Injectable({ providedIn: 'root' })
export class RecentlyPlayed {
  private readonly store = inject(StorageService);
  readonly items = signal<RecentItem[]>([]);
  private loaded: Promise<void> | null = null;

  /** Reads the list from the store, once a run. */
  load(): Promise<void> {
    this.loaded ??= this.store.get(RECENT_KEY).then(
      (value) => this.items.set(recentItems(value)),
      (err: unknown) => diag.error('recently played could not be read', String(err)),
    );
    return this.loaded;
  }

  stationPlayed(station: Station | null | undefined): void {
    const key = text(station, 'id');
    if (station && key) this.played({ kind: 'station', key, station, at: Date.now() });
  }

  trackPlayed(track: Track | null | undefined, album: Album | null): void {
    const key = webAddress(text(track, 'track'));
    if (track && key) this.played({ kind: 'track', key, track, album, at: Date.now() });
  }

  private played(item: RecentItem): void {
    void this.load().then(() => {
      const next = withPlayed(this.items(), item);
      this.items.set(next);
      return this.store.set(RECENT_KEY, next).catch(() => undefined);
    });
  }
}
