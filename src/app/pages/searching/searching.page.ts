import { ChangeDetectionStrategy, Component, ViewChild, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { LoadingService } from '../../api/loading.service';
import { NewsService, searchPath } from '../../api/news.service';
import { Article, detailsId, isEnvelope, list, withoutRepeats } from '../../api/records';
import { ArticleCardComponent } from '../../components/article-card/article-card.component';
import { FirstLoadComponent } from '../../components/first-load/first-load.component';
import { TextDirPipe } from '../../components/text-direction';
import { ArticlePager } from '../sub-category/article-pager';
import { FillScreenDirective } from '../../components/fill-screen';

/**
 * Search by keyword. The first page of a new search comes behind the loading
 * indicator and replaces the list; further pages append. A tab screen: its
 * keyword, results, offset and scroll place last for the whole run, and
 * entering it asks for nothing.
 */
@Component({
  selector: 'app-searching',
  templateUrl: './searching.page.html',
  styleUrl: './searching.page.scss',
  imports: [
    FillScreenDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ArticleCardComponent,
    FirstLoadComponent,
    TextDirPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchingPage {
  private readonly news = inject(NewsService);
  private readonly loading = inject(LoadingService);
  private readonly router = inject(Router);
  @ViewChild(IonContent) private content?: IonContent;

  readonly keyword = signal('');
  readonly pager = new ArticlePager('articles');
  readonly articles = computed(() => withoutRepeats(list(this.pager.reply(), 'articles')));
  /** An envelope came back and its list is empty: nothing matched. */
  readonly noMatch = computed(() => isEnvelope(this.pager.reply()) && this.articles().length === 0);
  /** The answer was not an envelope (a bare list, say): the logo stands in for the results. */
  readonly notEnvelope = computed(() => this.pager.reply() !== undefined && !isEnvelope(this.pager.reply()));
  /**
   * A search is on its way or has failed, with no cards on screen: the wait
   * or the failure shows in place of what an earlier search left (its
   * message or the logo); cards of an earlier search stay as they were.
   */
  readonly waiting = computed(() => this.pager.first.pending() && this.articles().length === 0);

  get offset(): number {
    return this.pager.offset;
  }

  onInput(ev: Event): void {
    this.keyword.set((ev.target as HTMLInputElement).value);
  }

  /** A new search: offset 0, behind the loading indicator; the answer replaces the list. */
  rechercheChange(box?: HTMLInputElement): void {
    box?.blur();
    const keyword = this.keyword();
    void this.loading.present().catch(() => undefined);
    this.pager.loadFirst(
      (offset) => this.news.getsearchs(searchPath(keyword, offset)),
      (answered) => {
        void this.loading.dismiss();
        // The new results start at the top, rather than where the old list was left.
        if (answered) void this.content?.scrollToTop(0);
      },
    );
  }

  /** The next six, for the text now in the box. */
  loadMoretoparticles(ev: InfiniteScrollCustomEvent): void {
    this.pager.loadMore(
      (offset) => this.news.getpostsbycat(searchPath(this.keyword(), offset)),
      () => void ev.target.complete(),
    );
  }

  /** Opens an article: the record goes to the hand-off slot, then its route opens. */
  onGoToNewsSinglePage(article: Article): void {
    this.news.currentArticle = article;
    void this.router.navigate(['details', detailsId(article)]);
  }
}
