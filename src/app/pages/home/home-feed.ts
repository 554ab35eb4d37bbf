import { computed, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { KeptMark } from '../../api/answer-cache';
import { LoadingService } from '../../api/loading.service';
import { NewsService } from '../../api/news.service';
import { asEnvelope } from '../../api/records';
import { FirstLoad } from '../../components/first-load/first-load';
import { ArticlePager } from '../sub-category/article-pager';

export { SECTIONS } from './sections';
import type { SectionValue } from './sections';
export type { SectionValue } from './sections';

export const REFRESH_DELAY_MS = 2000;

/**
 * One list of the home feed: its shown answer (kept or the site's, and a
 * fresh one held back while the reader reads on), and its offset where it
 * grows page by page.
 */
export class HomeList {
  readonly pager: ArticlePager;
  readonly envelope = computed(() => asEnvelope(this.pager.reply() ?? null));
  /** How the list's first page stands, for the section that has nothing to show yet. */
  readonly first: FirstLoad;

  constructor(
    private readonly request: (offset: number) => Observable<unknown>,
    readonly member: string,
    readonly firstOffset: number,
    holdNew: () => boolean = () => false,
  ) {
    this.pager = new ArticlePager(member, firstOffset, holdNew);
    this.first = this.pager.first;
  }

  /** Offset of the last page asked for. */
  get offset(): number {
    return this.pager.offset;
  }

  /** Whether the list shows kept stories, and from when. */
  kept(): KeptMark | null {
    return this.pager.kept();
  }

  /** The first page (again, on a retry); the answer replaces the list. `done` runs once, when the first answer or the failure came. */
  loadFirst(done?: () => void): void {
    this.pager.refresh(this.request, () => done?.());
  }

  /** The next page, appended; `release` runs once it is in or has failed. */
  loadMore(release: () => void): void {
    this.pager.loadMore(this.request, release);
  }

  /**
   * The list's first page again; its answer replaces the list and paging
   * goes on from there. A further page asked for before it landed is
   * dropped when it lands later, so that the list never shows a page twice.
   */
  refresh(): void {
    this.pager.refresh(this.request);
  }
}

/** The home feed's lists by their section; the latest news' section shows the carousel too. */
export type ListName = 'slider' | 'latest' | 'top' | 'popular' | 'informative';
const IN_SECTION: Record<SectionValue, ListName[]> = {
  'LATEST NEWS': ['slider', 'latest'],
  TOP: ['top'],
  POPULAR: ['popular'],
  Informative: ['informative'],
};

/** The home feed's data: the carousel, the popular list and the three growing lists. */
export class HomeFeed {
  readonly slider: HomeList;
  readonly popular: HomeList;
  /** How the popular list stands, asked for on every entry. */
  readonly popularLoad: FirstLoad;
  /** The popular list as the growing lists stand for their first page, and how to ask for it again. */
  readonly popularList: { first: FirstLoad; loadFirst(): void };
  /** Set once the first latest-news request has ended, answered or failed: the first screen is drawn. */
  readonly firstPageEnded = signal(false);
  readonly latest: HomeList;
  readonly top: HomeList;
  readonly informative: HomeList;

  /**
   * `scrolled` says whether the reader has scrolled down in a section: a
   * fresh answer for it then waits for the reader's word.
   */
  constructor(
    private readonly news: NewsService,
    scrolled: (section: SectionValue) => boolean = () => false,
  ) {
    this.latest = new HomeList(
      (o) => news.get_news(`othernews?pageSize=6&page=${o}`),
      'other',
      12,
      () => scrolled('LATEST NEWS'),
    );
    this.top = new HomeList(
      (o) => news.toparts(`toparticles?pageSize=6&page=${o}`),
      'articles',
      0,
      () => scrolled('TOP'),
    );
    this.informative = new HomeList(
      (o) => news.getinformativearticles(`informative?pageSize=6&page=${o}`),
      'informatives',
      0,
      () => scrolled('Informative'),
    );
    this.popular = new HomeList(
      () => news.getpopulararticles(),
      'popularnews',
      0,
      () => scrolled('POPULAR'),
    );
    // The carousel stands above the rows: a new one moves nothing the reader reads.
    this.slider = new HomeList(() => news.get_slider_news(), 'slider', 0);
    this.popularLoad = this.popular.first;
    this.popularList = { first: this.popularLoad, loadFirst: () => this.loadPopular() };
  }

  /** The lists shown in a section. */
  listsOf(section: SectionValue): HomeList[] {
    return IN_SECTION[section].map((name) => this[name]);
  }

  /** When the screen is created: the three lists at once, the latest news behind the loading indicator. */
  loadFirstPages(loading: LoadingService): void {
    this.top.loadFirst();
    const done = (): void => {
      if (this.firstPageEnded()) return;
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
    this.slider.refresh();
  }

  /** The popular list, as on entry; the section's retry asks for it again. */
  loadPopular(): void {
    this.popular.loadFirst();
  }

  /** The pull-down refresh: five requests; each answer replaces its list whole. */
  refresh(): void {
    this.top.refresh();
    this.latest.refresh();
    this.informative.refresh();
    this.slider.refresh();
    this.popular.refresh();
  }

  /**
   * Whether a section shows kept stories, and from when: the oldest of its
   * lists' kept answers, offline where any of them stood in offline.
   */
  keptIn(section: SectionValue): KeptMark | null {
    const marks = this.listsOf(section)
      .map((l) => l.kept())
      .filter((m): m is KeptMark => m !== null);
    if (!marks.length) return null;
    return { at: Math.min(...marks.map((m) => m.at)), offline: marks.some((m) => m.offline) };
  }

  /** Whether fresh stories of a section wait for the reader's word. */
  heldIn(section: SectionValue): boolean {
    return this.listsOf(section).some((l) => l.pager.held());
  }

  /** Shows the fresh stories of a section that waited. */
  showHeld(section: SectionValue): void {
    for (const l of this.listsOf(section)) l.pager.showHeld();
  }
}
