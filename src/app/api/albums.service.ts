import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Artist, Station } from './audio-records';
import { queryId } from './records';
import { SiteApi } from './site-api';

/** Path and query of the station list; the audio screens never ask for a second page. */
export const STATIONS_PATH = 'radiostations?pageSize=6&page=0';

/** The four artist categories of the audio hub: the request and the list member of each. */
export const ARTIST_CATEGORIES = {
  islam: 'allartists?cat=islam&page=0',
  poets: 'allpoetsartists?cat=poets&page=0',
  books: 'getallbooksartists?cat=books&page=0',
  stories: 'allstoriesartists?cat=stories&page=0',
} as const;

/** The tracks an album's list keeps at most: an album may be long (a recitation of the Quran has 114 tracks). */
export const MAX_TRACKS = 200;

/** Path and query of an artist's albums. */
export function albumsPath(artistId: unknown): string {
  return `albumsbyartist?artist_id=${queryId(artistId)}`;
}

/** Path and query of an artist's videos. */
export function videosPath(artistId: unknown): string {
  return `videosbyartist?artist_id=${queryId(artistId)}`;
}

/**
 * The audio half of the site content API: stations, the artist categories, an
 * artist's albums and videos, an album's tracks. Requests go through
 * `SiteApi` like the news client's. It also holds the two hand-off slots of
 * the audio screens, apart from `NewsService`'s.
 */
@Injectable({ providedIn: 'root' })
export class AlbumsService {
  private readonly site = inject(SiteApi);

  /** The station that the live radio screen shows next. */
  currentArticle: Station | null = null;
  /** The artist that the artist screen shows next. */
  currentArtist: Artist | null = null;

  gettradiostations(path: string): Observable<unknown> {
    return this.site.send(path);
  }
  getallislamartists(path: string): Observable<unknown> {
    return this.site.send(path);
  }
  getallpoetsartists(path: string): Observable<unknown> {
    return this.site.send(path);
  }
  getallbooksartists(path: string): Observable<unknown> {
    return this.site.send(path);
  }
  getallstoriesartists(path: string): Observable<unknown> {
    return this.site.send(path);
  }
  getAlbumByArtistid(path: string): Observable<unknown> {
    return this.site.send(path);
  }
  getvideobyArtistid(path: string): Observable<unknown> {
    return this.site.send(path);
  }
  /** The tracks of one album; a slash stands between `tracks` and the query. */
  getTracksByAlbum(albumId: unknown): Observable<unknown> {
    return this.site.send(`tracks/?tr_album_id=${queryId(albumId)}`, MAX_TRACKS);
  }
}
