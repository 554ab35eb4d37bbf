import { Signal, computed, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { ARTIST_CATEGORIES, AlbumsService, STATIONS_PATH } from '../../api/albums.service';
import { Artist, Station } from '../../api/audio-records';
import { favouritesFirst } from '../../api/favourite-stations';
import { Envelope, asEnvelope, list } from '../../api/records';

export type ArtistCategory = keyof typeof ARTIST_CATEGORIES;
export type ArtistTileShape = 'portrait' | 'square' | 'tall';

/** One artist row of the hub: its list, heading, heading icon and tile. */
export interface ArtistSection {
  list: ArtistCategory;
  heading: string;
  icon: string;
  shape: ArtistTileShape;
}

/** The artist rows, top to bottom; the stations follow them. */
export const ARTIST_SECTIONS: readonly ArtistSection[] = [
  { list: 'islam', heading: 'اسلام مقدس دین', icon: 'heart', shape: 'portrait' },
  { list: 'poets', heading: 'شاعر', icon: 'book', shape: 'square' },
  { list: 'books', heading: 'کتابونه', icon: 'book', shape: 'tall' },
  { list: 'stories', heading: 'کیسې', icon: 'book', shape: 'square' },
];

export const STATIONS_HEADING = 'د هېواد راډیوګانې په ژوندۍ بڼه';

/** The headings of what was played last and what is on the phone, and a downloaded album's line. */
export const HUB_TEXTS = {
  recent: 'وروستي اورېدل شوي',
  onPhone: 'په ټیلیفون کې',
  tracksOnPhone: (n: number, weight: string) => `${n} ټریکه، ${weight}`,
};

/**
 * The audio hub's five documents, each the whole reply of its request and
 * absent until it comes; the station row lists the listener's favourites first. The requests go out together; each row fills when its
 * own reply arrives, and a failed one leaves its row empty.
 */
export class AudioHub {
  readonly radiostations = signal<Envelope | null>(null);
  readonly islam = signal<Envelope | null>(null);
  readonly books = signal<Envelope | null>(null);
  readonly poets = signal<Envelope | null>(null);
  readonly stories = signal<Envelope | null>(null);

  /** The stations, the listener's favourites first. */
  readonly stations: Signal<Station[]> = computed(() =>
    favouritesFirst(list<Station>(this.radiostations(), 'radiostations'), this.favourites()),
  );
  readonly artists: Record<ArtistCategory, Signal<Artist[]>> = {
    islam: computed(() => list<Artist>(this.islam(), 'islam')),
    poets: computed(() => list<Artist>(this.poets(), 'poets')),
    books: computed(() => list<Artist>(this.books(), 'books')),
    stories: computed(() => list<Artist>(this.stories(), 'stories')),
  };

  constructor(
    private readonly albums: AlbumsService,
    private readonly favourites: Signal<readonly string[]> = signal([]),
  ) {}

  /** The five requests at once: the stations, then the islam, books, poets and stories categories. */
  load(): void {
    const a = this.albums;
    this.fill(a.gettradiostations(STATIONS_PATH), this.radiostations);
    this.fill(a.getallislamartists(ARTIST_CATEGORIES.islam), this.islam);
    this.fill(a.getallbooksartists(ARTIST_CATEGORIES.books), this.books);
    this.fill(a.getallpoetsartists(ARTIST_CATEGORIES.poets), this.poets);
    this.fill(a.getallstoriesartists(ARTIST_CATEGORIES.stories), this.stories);
  }

  private fill(request: Observable<unknown>, into: { set(v: Envelope | null): void }): void {
    request.subscribe({ next: (body) => into.set(asEnvelope(body)), error: () => undefined });
  }
}
