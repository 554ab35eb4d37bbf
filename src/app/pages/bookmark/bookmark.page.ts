import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NewsService } from '../../api/news.service';
import { Article, detailsId } from '../../api/records';
import { BOOKMARKS, StorageService, bookmarkList } from '../../api/storage.service';
import { ToastService } from '../../api/toast.service';
import { MenuButtonComponent } from '../../components/header-buttons';
import { ArticleCardComponent } from '../../components/article-card/article-card.component';
import { diag } from '../../platform/diagnostics';
import { OnEntered } from '../../platform/entered.service';
import { TimeAgoPipe } from '../../pipes/time-ago.pipe';
import { TAB_BAR_ID } from '../../tabs/tab-pages';

export const CLEARED_NOTICE = 'ټولې لیکنې پاکې شوې';

/**
 * The articles saved for later, oldest first, read from the store every time
 * the screen is entered. One button deletes them all.
 */
@Component({
  selector: 'app-bookmark',
  templateUrl: './bookmark.page.html',
  styleUrl: './bookmark.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    MenuButtonComponent,
    ArticleCardComponent,
    TimeAgoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookmarkPage implements OnEntered {
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly news = inject(NewsService);
  private readonly router = inject(Router);

  /** The stored list as last read; null when nothing is stored. */
  readonly articles = signal<Article[] | null>(null);
  readonly showEmpty = signal(false);
  /** The moment the ages count from: the last reading of the list. */
  readonly now = signal(Date.now());

  screenEntered(): void {
    void this.getArticles();
  }

  /** Reads the saved list; the empty message shows exactly when nothing is in it. */
  async getArticles(): Promise<void> {
    let saved: Article[] | null = null;
    try {
      saved = bookmarkList(await this.storage.get(BOOKMARKS));
    } catch (err) {
      diag.error('saved list could not be read', String(err));
    }
    this.now.set(Date.now());
    this.articles.set(saved);
    this.showEmpty.set(!saved || saved.length === 0);
  }

  /** Deletes the whole list, says so at once, and reads the list again once it is gone. */
  async clear(): Promise<void> {
    const removed = this.storage.remove(BOOKMARKS);
    void this.toast.presentSimpleToast(CLEARED_NOTICE, TAB_BAR_ID);
    try {
      await removed;
    } catch (err) {
      diag.error('saved list could not be deleted', String(err));
    }
    await this.getArticles();
  }

  /** Opens a saved article from its stored record. */
  getArticleDetail(article: Article): void {
    this.news.currentArticle = article;
    void this.router.navigate(['details', detailsId(article)]);
  }
}
