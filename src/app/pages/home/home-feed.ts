import { signal } from '@angular/core';
import { Observable } from 'rxjs';
import { LoadingService } from '../../api/loading.service';
import { NewsService } from '../../api/news.service';
import { OffsetPager } from '../../api/paging';
import { Envelope, appendPage, asEnvelope } from '../../api/records';
import { FirstLoad } from '../../components/first-load/first-load';

export { SECTIONS } from './sections';
export type { SectionValue } from './sections';

export const REFRESH_DELAY_MS = 2000;

/** One growing list of the home feed: its kept envelope and its offset. */
export class HomeList {
  readonly envelope = signal<Envelope | null>(null);
  /** How the list's first page stands, for the section that has nothing to show yet. */
  readonly first = new FirstLoad();
  private readonly pager: OffsetPager;

  constructor(
    private readonly request: (offset: number) => Observable<unknown>,
    readonly member: string,
    readonly firstOffset: number,
  ) {
    this.pager = new OffsetPager(firstOffset);
  }

  /** Offset of the last page asked for. */
  get offset(): number {
    return this.pager.offset;
  }

  /** The first page; the answer replaces the list. */
  loadFirst(done?: () => void): void {
    this.first.begin();
    this.replaceWith(this.request(this.firstOffset), done);
  }

  /** The next page, appended; `release` runs once it is in or has failed. */
  loadMore(release: () => void): void {
    this.pager.next(this.request, (body) => this.envelope.update((kept) => appendPage(kept, body, this.member)), release);
  }

  /** The list's first page again; on success it replaces the list and paging goes on from there. */
  refresh(): void {
    this.replaceWith(this.request(this.firstOffset));
  }

  /**
   * A first page that replaces the list whole. Paging goes on right after it,
   * and a further page asked for before it landed is dropped when it lands
   * later, so that the list never shows a page twice.
   */
  private replaceWith(request: Observable<unknown>, done?: () => void): void {
    request.subscribe({
      next: (body) => {
        this.envelope.set(asEnvelope(body));
        this.pager.reset(this.firstOffset);
        this.first.answered();
        done?.();
      },
      error: () => {
        this.first.failed();
        done?.();
      },
    });
  }
}

/** The home feed's data: the carousel, the popular list and the three growing lists. */
export class HomeFeed {
  readonly slider = signal<Envelope | null>(null);
  readonly popular = signal<Envelope | null>(null);
  /** How the popular list stands, asked for on every entry. */
  readonly popularLoad = new FirstLoad();
  /** The popular list as the growing lists stand for their first page, and how to ask for it again. */
  readonly popularList = { first: this.popularLoad, loadFirst: () => this.loadPopular() };
  /** Set once the first latest-news request has ended, answered or failed: the first screen is drawn. */
  readonly firstPageEnded = signal(false);
  readonly latest: HomeList;
  readonly top: HomeList;
  readonly informative: HomeList;

  constructor(private readonly news: NewsService) {
    this.latest = new HomeList((o) => news.get_news(`othernews?pageSize=6&page=${o}`), 'other', 12);
    this.top = new HomeList((o) => news.toparts(`toparticles?pageSize=6&page=${o}`), 'articles', 0);
    this.informative = new HomeList((o) => news.getinformativearticles(`informative?pageSize=6&page=${o}`), 'informatives', 0);
  }

  /** When the screen is created: the three lists at once, the latest news behind the loading indicator. */
  loadFirstPages(loading: LoadingService): void {
    this.top.loadFirst();
    const done = (): void => {
      this.firstPageEnded.set(true);
      void loading.dismiss();
    };
    void loading.present().then(
      () => this.latest.loadFirst(done),
      () => this.latest.loadFirst(done),
    );
    this.informative.loadFirst();
  }

  /** Every time the screen is entered: the popular list and the carousel. */
  reloadOnEntry(): void {
    this.loadPopular();
    this.replace(this.news.get_slider_news(), this.slider);
  }

  /** The popular list, as on entry; the section's retry asks for it again. */
  loadPopular(): void {
    this.popularLoad.begin();
    this.replace(this.news.getpopulararticles(), this.popular, this.popularLoad);
  }

  /** The pull-down refresh: five requests; each answer replaces its list whole. */
  refresh(): void {
    this.top.refresh();
    this.latest.refresh();
    this.informative.refresh();
    this.replace(this.news.get_slider_news(), this.slider);
    this.replace(this.news.getpopulararticles(), this.popular, this.popularLoad);
  }

  private replace(request: Observable<unknown>, into: { set(v: Envelope | null): void }, load?: FirstLoad): void {
    request.subscribe({
      next: (body) => {
        into.set(asEnvelope(body));
        load?.answered();
      },
      error: () => load?.failed(),
    });
  }
}
