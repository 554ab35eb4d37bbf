import { ChangeDetectionStrategy, Component, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, ScrollCustomEvent } from '@ionic/angular';
import { NewsService, queryValue } from '../../api/news.service';
import { Article, detailsId, list, withoutRepeats } from '../../api/records';
import { ArticleCardComponent } from '../../components/article-card/article-card.component';
import { FirstLoadComponent } from '../../components/first-load/first-load.component';
import { KeptLineComponent } from '../../components/first-load/kept-line.component';
import { NewStoriesComponent } from '../../components/first-load/new-stories.component';
import { BackButtonComponent, MenuButtonComponent } from '../../components/header-buttons';
import { TextDirPipe } from '../../components/text-direction';
import { ArticlePager, HOLD_BELOW_PX } from './article-pager';
import { FillScreenDirective } from '../../components/fill-screen';

/** Past this scroll offset the floating button points up; below it, down. */
export const FAB_TURN_PX = 2200;
export const FAB_SCROLL_MS = 800;

export type FabArrow = 'up' | 'down' | null;

/** The floating button's arrow for a scroll offset: none at exactly the turning point. */
export function fabArrow(scrollTop: number): FabArrow {
  if (scrollTop > FAB_TURN_PX) return 'up';
  if (scrollTop < FAB_TURN_PX) return 'down';
  return null;
}

/** Path and query of one page of a category's posts. */
export function postsByCatPath(cat: string, offset: number): string {
  return `postsbycat?pageSize=6&page=${offset}&cat=${queryValue(cat)}`;
}

/**
 * The posts of one category, six at a time, with a floating button that
 * scrolls to the bottom or back to the top. Entering it again (back from an
 * article) asks for nothing and keeps the list where it was. A kept first
 * page stands in for a site that is slow or fails, with a line saying how
 * old it is, until the site's comes.
 */
@Component({
  selector: 'app-sub-category',
  templateUrl: './sub-category.page.html',
  styleUrl: './sub-category.page.scss',
  imports: [
    FillScreenDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonIcon,
    IonFab,
    IonFabButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    MenuButtonComponent,
    BackButtonComponent,
    ArticleCardComponent,
    FirstLoadComponent,
    KeptLineComponent,
    NewStoriesComponent,
    TextDirPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubCategoryPage implements OnInit {
  private readonly news = inject(NewsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  @ViewChild(IonContent) private content?: IonContent;

  readonly title = signal('');
  cat = '';
  readonly scrollOffset = signal(0);
  /** A fresh first page that comes while the reader reads further down waits for their tap. */
  readonly pager = new ArticlePager('articles', 0, () => this.scrollOffset() > HOLD_BELOW_PX);
  readonly articles = computed(() => withoutRepeats(list(this.pager.reply(), 'articles')));
  readonly arrow = computed(() => fabArrow(this.scrollOffset()));

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    this.title.set(params.get('title') ?? '');
    this.cat = params.get('cat') ?? '';
    this.loadFirst();
  }

  /** The first page; the retry after a failed one asks for it again. */
  loadFirst(): void {
    this.pager.loadFirst((offset) => this.news.getpostsbycat(postsByCatPath(this.cat, offset)));
  }

  loadMoretoparticles(ev: InfiniteScrollCustomEvent): void {
    this.pager.loadMore(
      (offset) => this.news.getpostsbycat(postsByCatPath(this.cat, offset)),
      () => void ev.target.complete(),
    );
  }

  /** The "new stories" control: the fresh first page takes the old one's place, from the top. */
  showNew(): void {
    this.pager.showHeld();
    void this.content?.scrollToTop(0);
  }

  onScroll(ev: ScrollCustomEvent): void {
    this.scrollOffset.set(ev.detail.scrollTop);
  }

  scrollButton(): void {
    const arrow = this.arrow();
    if (arrow === 'up') void this.content?.scrollToTop(FAB_SCROLL_MS);
    else if (arrow === 'down') void this.content?.scrollToBottom(FAB_SCROLL_MS);
  }

  /** Opens an article: the record goes to the hand-off slot, then its route opens. */
  onGoToNewsSinglePage(article: Article): void {
    this.news.currentArticle = article;
    void this.router.navigate(['details', detailsId(article)]);
  }
}
