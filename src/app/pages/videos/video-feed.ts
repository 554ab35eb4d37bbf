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

/**
 * The videos screen's data: the site's settings (the live-TV banners and
 * stream) and the channel's videos in the chosen order, page by page. Every
 * answer is applied when it arrives, in arrival order; a failed request
 * changes nothing, and a pending change of order stays pending, so the next
 * answer to arrive replaces the list whichever request it answers.
 */
export class VideoFeed {
  readonly videos = signal<SearchResult[]>([]);
  /** The latest answer had no next-page token. */
  readonly finished = signal(false);
  readonly orderBy = signal<Order>(FIRST_ORDER);
  readonly settings = signal<Envelope | null>(null);
  /** Token of the next page to load; it keeps its value past the last page. */
  nextPageToken = '';
  /** The next answer replaces the list instead of extending it. */
  isOrderChange = false;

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
  getHomeVideos(order: string, token: string): void {
    this.yt.getHomeVideos(order, token).subscribe({
      next: (page) => this.apply(page),
      error: () => undefined,
    });
  }

  changeOrder(order: Order): void {
    this.orderBy.set(order);
    this.isOrderChange = true;
    this.getHomeVideos(order, '');
  }

  /** The first page again; its answer is merged like any further page. */
  refresh(): void {
    this.getHomeVideos(this.orderBy(), '');
  }

  /** The page of the last next-page token received. */
  loadNext(): void {
    this.getHomeVideos(this.orderBy(), this.nextPageToken);
  }

  private apply(page: unknown): void {
    const items = itemsOf(page);
    if (this.isOrderChange) {
      this.videos.set(items);
      this.isOrderChange = false;
    } else {
      this.videos.update((kept) => firstOfEachVideo([...kept, ...items]));
    }
    const next = nextPageTokenOf(page);
    if (next) {
      this.nextPageToken = next;
      this.finished.set(false);
    } else {
      this.finished.set(true);
    }
  }
}
