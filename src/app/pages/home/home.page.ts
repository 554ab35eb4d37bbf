import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnInit,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { LoadingService } from '../../api/loading.service';
import { NewsService } from '../../api/news.service';
import { Article, detailsId, list, pictureUrl, text, withoutRepeats } from '../../api/records';
import { HOLD_BELOW_PX } from '../sub-category/article-pager';
import { ArticleCardComponent } from '../../components/article-card/article-card.component';
import { CarouselComponent } from '../../components/carousel/carousel.component';
import { FirstLoad } from '../../components/first-load/first-load';
import { FirstLoadComponent } from '../../components/first-load/first-load.component';
import { KeptLineComponent } from '../../components/first-load/kept-line.component';
import { NewStoriesComponent } from '../../components/first-load/new-stories.component';
import { IconComponent } from '../../icons/icon.component';
import { KeptPictureDirective } from '../../components/kept-picture';
import { TextDirPipe } from '../../components/text-direction';
import { MenuButtonComponent, SearchButtonComponent } from '../../components/title-buttons';
import { machineTime, publishedSpoken } from '../../components/read-aloud/read-aloud';
import { OnEntered } from '../../platform/entered.service';
import { HomeFeed, HomeList, REFRESH_DELAY_MS, SECTIONS, SectionValue } from './home-feed';
import { FillScreenDirective } from '../../components/fill-screen';

/**
 * The home feed: four sections under a segment control, three of them
 * growing page by page. Where the site is slow or fails, kept stories stand
 * in with a line saying how old they are; the site's, when they come, take
 * their place, or wait under a "new stories" control while the reader reads
 * further down.
 */
/** A section of the home feed drawn as cards. */
interface CardSection {
  name: string;
  stories: Article[];
  more: ((ev: InfiniteScrollCustomEvent) => void) | null;
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FillScreenDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IconComponent,
    MenuButtonComponent,
    SearchButtonComponent,
    ArticleCardComponent,
    CarouselComponent,
    FirstLoadComponent,
    KeptLineComponent,
    NewStoriesComponent,
    TextDirPipe,
    KeptPictureDirective,
  ],
})
export class HomePage implements OnInit, AfterViewInit, OnEntered {
  private readonly news = inject(NewsService);
  private readonly loading = inject(LoadingService);
  private readonly router = inject(Router);
  private readonly changes = inject(ChangeDetectorRef);
  @ViewChild(IonContent) private content?: IonContent;
  private scrollElement?: HTMLElement;
  /** Where the reader left each section; one not seen yet starts at the top. */
  private readonly places = new Map<SectionValue, number>();

  readonly sections = signal<readonly { title_en: SectionValue; title_ar: string }[]>([]);
  readonly mySegment = signal<SectionValue>('LATEST NEWS');
  readonly feed = new HomeFeed(this.news, (section) => this.scrolledIn(section));

  readonly slider = computed(() => withoutRepeats(list(this.feed.slider.envelope(), 'slider')));
  readonly latest = computed(() =>
    withoutRepeats(list(this.feed.latest.envelope(), 'other')).map((a) => ({
      article: a,
      picture: pictureUrl(a),
      title: text(a, 'title'),
      date: text(a, 'created_at'),
      machineDate: machineTime(text(a, 'created_at')),
      spokenDate: publishedSpoken(text(a, 'created_at')) || null,
    })),
  );
  readonly top = computed(() => withoutRepeats(list(this.feed.top.envelope(), 'articles')));
  readonly popular = computed(() => withoutRepeats(list(this.feed.popular.envelope(), 'popularnews')));
  readonly informative = computed(() => withoutRepeats(list(this.feed.informative.envelope(), 'informatives')));
  /**
   * The section of cards shown (none for the latest news): its name on the
   * page, its stories and, for a section that grows, how it loads more.
   */
  readonly cardSections = computed((): CardSection[] => {
    switch (this.mySegment()) {
      case 'TOP':
        return [{ name: 'top', stories: this.top(), more: (ev) => this.loadMoretoparticles(ev) }];
      case 'POPULAR':
        return [{ name: 'popular', stories: this.popular(), more: null }];
      case 'Informative':
        return [{ name: 'informative', stories: this.informative(), more: (ev) => this.loadMoreInformative(ev) }];
      default:
        return [];
    }
  });
  /** Whether the section shown has kept stories on screen, and from when. */
  readonly kept = computed(() => this.feed.keptIn(this.mySegment()));
  /** Whether fresh stories of the section shown wait for the reader's tap. */
  readonly held = computed(() => this.feed.heldIn(this.mySegment()));

  /** Each section's shown list, and the list it comes from: how its first request stands, and how to ask again. */
  private readonly lists: Record<SectionValue, [() => unknown[], { first: FirstLoad; loadFirst(): void }]> = {
    'LATEST NEWS': [this.latest, this.feed.latest],
    TOP: [this.top, this.feed.top],
    POPULAR: [this.popular, this.feed.popularList],
    Informative: [this.informative, this.feed.informative],
  };
  /** The list of the section shown, while the section has nothing yet to show and its first request waits or has failed. */
  readonly waiting = computed(() => {
    const [shown, source] = this.lists[this.mySegment()];
    return !shown().length && source.first.pending() ? source : null;
  });

  ngOnInit(): void {
    this.feed.loadFirstPages(this.loading);
    this.sections.set(SECTIONS);
  }

  /**
   * Whether the reader has scrolled down in a section (the one shown, or
   * where they left another): a fresh answer then waits for their tap.
   */
  private scrolledIn(section: SectionValue): boolean {
    const place = section === this.mySegment() ? (this.scrollElement?.scrollTop ?? 0) : (this.places.get(section) ?? 0);
    return place > HOLD_BELOW_PX;
  }

  /** The "new stories" control: the fresh stories of the section take the old ones' place, from the top. */
  showNew(): void {
    this.feed.showHeld(this.mySegment());
    this.changes.detectChanges();
    void this.content?.scrollToTop(0);
  }

  ngAfterViewInit(): void {
    void this.content?.getScrollElement().then(
      (el) => (this.scrollElement = el),
      () => undefined,
    );
  }

  screenEntered(): void {
    this.feed.reloadOnEntry();
  }

  /** Shows another section; each section comes back at the place the reader left it. */
  segmentChanged(ev: SegmentCustomEvent): void {
    const value = ev.detail.value as SectionValue | undefined;
    if (!value || value === this.mySegment()) return;
    const scroller = this.scrollElement;
    if (scroller) this.places.set(this.mySegment(), scroller.scrollTop);
    this.mySegment.set(value);
    // The section is drawn at once, so that its place can be set before the next frame.
    this.changes.detectChanges();
    if (scroller) scroller.scrollTop = this.places.get(value) ?? 0;
    else void this.content?.scrollToTop(0);
  }

  loadMoreNews(ev: InfiniteScrollCustomEvent): void {
    this.loadMore(this.feed.latest, ev);
  }
  loadMoretoparticles(ev: InfiniteScrollCustomEvent): void {
    this.loadMore(this.feed.top, ev);
  }
  loadMoreInformative(ev: InfiniteScrollCustomEvent): void {
    this.loadMore(this.feed.informative, ev);
  }

  private loadMore(target: HomeList, ev: InfiniteScrollCustomEvent): void {
    target.loadMore(() => void ev.target.complete());
  }

  doRefresh(ev: RefresherCustomEvent): void {
    setTimeout(() => {
      this.feed.refresh();
      void ev.target.complete();
    }, REFRESH_DELAY_MS);
  }

  /** Opens an article: the record goes to the hand-off slot, then its route opens. */
  onGoToNewsSinglePage(article: Article): void {
    this.news.currentArticle = article;
    void this.router.navigate(['details', detailsId(article)]);
  }
}
