import { signal } from '@angular/core';
import { LoadingService } from '../../api/loading.service';
import { NewsService } from '../../api/news.service';
import { Envelope, SettingsRecord, asEnvelope, list, text } from '../../api/records';
import { YtService } from '../../api/yt.service';
import { SearchResult, itemsOf, nextPageTokenOf, videoIdOf } from '../../api/youtube-records';

/** The orders the reader can pick, in the order offered. */
export const ORDERS = ['rating', 'date', 'relevance', 'title', 'videoCount', 'viewCount'] as const;
export type Order = (typeof ORDERS)[number];

export const FIRST_ORDER: Order = 'date';

/** How an order reads in the choice control: first letter upper case, the rest lower (`videoCount` → Videocount). */
export function orderLabel(order: string): string {
  return order.charAt(0).toUpperCase() + order.slice(1).toLowerCase();
}

/** The list with only the first entry for each video id, in order. */
export function firstOfEachVideo(videos: readonly SearchResult[]): SearchResult[] {
  const seen = new Set<string>();
  return videos.filter((v) => {
    const id = videoIdOf(v);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** What a page was asked for: the first of an order (opening, a change of order, a refresh) or the next of the list. */
type PageKind = 'first' | 'next';

/**
 * The videos screen's data: the site's settings (the live-TV banners and
 * stream) and the channel's videos in the chosen order, page by page. Every
 * answer is applied when it arrives, in arrival order, unless it was asked
 * before the order last changed: that one is dropped, so that a near-end page
 * of an old order never lands in the new list, even where the reader has come
 * back to the same order meanwhile. A failed
 * request changes nothing, and a pending change of order stays pending. Once
 * the channel has no further page, or a further page brings nothing new, the
 * list has `ended` and asks no more until a refresh or another order.
 */
export class VideoFeed {
  readonly videos = signal<SearchResult[]>([]);
  /** The latest answer had no next-page token. */
  readonly finished = signal(false);
  /** Nothing more to ask for: the last page came, or a further page brought no new video. */
  readonly ended = signal(false);
  readonly orderBy = signal<Order>(FIRST_ORDER);
  readonly settings = signal<Envelope | null>(null);
  /** Token of the next page to load in the current order. */
  nextPageToken = '';
  /** The next answer of the current order replaces the list instead of extending it. */
  isOrderChange = false;
  /** A first page of the current order is on its way. */
  private firstAsked = false;
  /**
   * Counts the changes of order: an answer asked before the last change is
   * dropped, also where the order has come back to the one it was asked under
   * (date, rating, date: a late page of the first date list is not the new one's).
   */
  private generation = 0;

  constructor(
    private readonly yt: YtService,
    private readonly news: NewsService,
  ) {}

  /** `darvexvideolink` of the first Settings record. */
  streamAddress(): string {
    return text(list<SettingsRecord>(this.settings(), 'settings')[0], 'darvexvideolink');
  }

  /** When the screen is created: the settings, the first page in date order, and the site's video list behind the loading indicator. */
  open(loading: LoadingService): void {
    this.news.getappsettings('settings?').subscribe({
      next: (body) => this.settings.set(asEnvelope(body)),
      error: () => undefined,
    });
    this.getHomeVideos(FIRST_ORDER, '');
    const videoList = () =>
      this.news.get_news('allvideos?pageSize=6&page=0').subscribe({
        next: () => void loading.dismiss(),
        error: () => void loading.dismiss(),
      });
    void loading.present().then(videoList, videoList);
  }

  /** Asks for one page and returns at once; the answer is applied when it arrives. */
  getHomeVideos(order: Order, token: string, kind: PageKind = token ? 'next' : 'first'): void {
    if (kind === 'first') this.firstAsked = true;
    const generation = this.generation;
    this.yt.getHomeVideos(order, token).subscribe({
      next: (page) => this.apply(page, order, kind, generation),
      error: () => {
        if (kind === 'first' && generation === this.generation && order === this.orderBy()) this.firstAsked = false;
      },
    });
  }

  changeOrder(order: Order): void {
    this.orderBy.set(order);
    this.generation += 1;
    this.isOrderChange = true;
    // The old order's token means nothing in the new one.
    this.nextPageToken = '';
    this.ended.set(false);
    this.getHomeVideos(order, '', 'first');
  }

  /** The first page again; its answer is merged like any further page. */
  refresh(): void {
    this.getHomeVideos(this.orderBy(), '', 'first');
  }

  /**
   * The next page of the current order. Nothing is asked once the list has
   * ended, nor while the first page of a new order is still on its way; a
   * first page that failed is asked for again.
   */
  loadNext(): void {
    if (this.ended()) return;
    if (this.isOrderChange || !this.nextPageToken) {
      if (!this.firstAsked) this.getHomeVideos(this.orderBy(), '', 'first');
      return;
    }
    this.getHomeVideos(this.orderBy(), this.nextPageToken, 'next');
  }

  private apply(page: unknown, order: Order, kind: PageKind, generation: number): void {
    if (order !== this.orderBy() || generation !== this.generation) return;
    if (kind === 'first') this.firstAsked = false;
    const items = itemsOf(page);
    let added: number;
    if (this.isOrderChange) {
      this.videos.set(firstOfEachVideo(items));
      this.isOrderChange = false;
      added = items.length;
    } else {
      const before = this.videos().length;
      this.videos.update((kept) => firstOfEachVideo([...kept, ...items]));
      added = this.videos().length - before;
    }
    const next = nextPageTokenOf(page);
    if (next) {
      this.nextPageToken = next;
      this.finished.set(false);
    } else {
      this.finished.set(true);
    }
    // A page of videos all listed already is the end; a page that holds none at all (a broken answer) is not.
    this.ended.set(!next || (kind === 'next' && added === 0 && items.some((item) => videoIdOf(item) !== '')));
  }
}
