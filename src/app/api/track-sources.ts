import { InjectionToken, inject } from '@angular/core';
import { DownloadsService } from './downloads.service';

/**
 * Where the track player takes a track from: its copy on the device where
 * the downloads have one ready, else (null) the track's own address. Unit
 * tests of the player give their own.
 */
export interface TrackSources {
  sourceFor(address: string): string | null;
}

export const TRACK_SOURCES = new InjectionToken<TrackSources>('darvex.track-sources', {
  providedIn: 'root',
  factory: () => inject(DownloadsService),
});
