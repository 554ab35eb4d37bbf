import { Injectable } from '@angular/core';
import { diag } from './diagnostics';

/** The device's key for the places of long tracks. */
export const PLACES_KEY = 'darvex:track-places';
/** Only tracks at least this long keep their place: lectures, books, programmes. */
export const PLACE_MIN_TRACK_S = 60;
/** A place this near the start or the end is not worth offering. */
export const PLACE_MARGIN_S = 10;
/** The places of this many tracks are kept, the newest first. */
const MAX_PLACES = 200;

interface Place {
  at: number;
  /** When it was kept, to let the oldest go. */
  t: number;
}

/**
 * Where the listener left each long track, kept on the device across app
 * restarts (the local store of the web view, which the phone app keeps too),
 * by the track's address. Reading and writing never throw: a device that
 * refuses the store keeps nothing.
 */
@Injectable({ providedIn: 'root' })
export class TrackPlaces {
  private cache: Record<string, Place> | null = null;

  /** The place kept for a track, if one is worth offering. */
  get(address: string): number | null {
    const place = this.all()[address];
    return place && Number.isFinite(place.at) && place.at >= PLACE_MARGIN_S ? place.at : null;
  }

  /** Keeps the place of a track at `at` seconds of `duration`; a place near its start or end forgets it. */
  keep(address: string, at: number, duration: number): void {
    if (!address || !Number.isFinite(duration) || duration < PLACE_MIN_TRACK_S || !Number.isFinite(at)) return;
    const places = this.all();
    if (at < PLACE_MARGIN_S || at > duration - PLACE_MARGIN_S) {
      if (!(address in places)) return;
      delete places[address];
    } else {
      const before = places[address];
      if (before && Math.abs(before.at - at) < 1) return;
      places[address] = { at: Math.floor(at), t: Date.now() };
      const keys = Object.keys(places);
      if (keys.length > MAX_PLACES) {
        keys.sort((a, b) => places[a]!.t - places[b]!.t);
        for (const key of keys.slice(0, keys.length - MAX_PLACES)) delete places[key];
      }
    }
    this.save(places);
  }

  /** The track was heard to its end: nothing more to offer. */
  forget(address: string): void {
    const places = this.all();
    if (!(address in places)) return;
    delete places[address];
    this.save(places);
  }

  private all(): Record<string, Place> {
    if (this.cache) return this.cache;
    let read: Record<string, Place> = {};
    try {
      const raw = localStorage.getItem(PLACES_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) read = parsed as Record<string, Place>;
    } catch (err) {
      diag.info('track places', err instanceof Error ? err.message : String(err));
    }
    return (this.cache = read);
  }

  private save(places: Record<string, Place>): void {
    try {
      localStorage.setItem(PLACES_KEY, JSON.stringify(places));
    } catch (err) {
      diag.info('track places', err instanceof Error ? err.message : String(err));
    }
  }
}
