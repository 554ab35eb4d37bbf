import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NewsService } from '../../api/news.service';
import { Article, detailsId, text } from '../../api/records';
import { BOOKMARKS, StorageService, bookmarkList } from '../../api/storage.service';
import { ToastService } from '../../api/toast.service';
import { MenuButtonComponent } from '../../components/header-buttons';
import { ArticleCardComponent } from '../../components/article-card/article-card.component';
import { diag } from '../../platform/diagnostics';
import { OnEntered } from '../../platform/entered.service';
import { TimeAgoPipe } from '../../pipes/time-ago.pipe';
import { TAB_BAR_ID } from '../../tabs/tab-pages';

export const CLEARED_NOTICE = 'ټولې لیکنې پاکې شوې';
export const REMOVED_NOTICE = 'لیکنه پاکه شوه';
/** The button that takes one saved article out: behind a swipe, and in the long-press sheet. */
export const REMOVE_LABEL = 'پاکول';
export const CANCEL_LABEL = 'لغوه کول';

/**
 * The articles saved for later, oldest first, read from the store every time
 * the screen is entered. One button deletes them all; a swipe on one article
 * reveals a button that takes out only that one, and a long press offers the same.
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
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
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
  private readonly actionSheets = inject(ActionSheetController);

  /** The stored list as last read; null when nothing is stored. */
  readonly articles = signal<Article[] | null>(null);
  readonly showEmpty = signal(false);
  /** The moment the ages count from: the last reading of the list. */
  readonly now = signal(Date.now());
  readonly removeLabel = REMOVE_LABEL;
  readonly title = (article: Article) => text(article, 'title');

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
  clear(): Promise<void> {
    return this.afterRemoval(this.storage.remove(BOOKMARKS), CLEARED_NOTICE, 'saved list could not be deleted');
  }

  /** Takes one article out of the saved list, says so at once, and reads the list again once it is out. */
  remove(article: Article): Promise<void> {
    return this.afterRemoval(this.storage.removeBookmark(article), REMOVED_NOTICE, 'saved article could not be removed');
  }

  private async afterRemoval(removed: Promise<unknown>, notice: string, failure: string): Promise<void> {
    void this.toast.presentSimpleToast(notice, TAB_BAR_ID);
    try {
      await removed;
    } catch (err) {
      diag.error(failure, String(err));
    }
    await this.getArticles();
  }

  /**
   * A long press on a saved article (or the menu key, or a right click) asks
   * whether to take it out, in a sheet named after the article.
   */
  async askRemove(event: Event, article: Article): Promise<void> {
    event.preventDefault();
    try {
      const sheet = await this.actionSheets.create({
        header: this.title(article),
        buttons: [
          { text: REMOVE_LABEL, role: 'destructive', icon: 'trash', handler: () => void this.remove(article) },
          { text: CANCEL_LABEL, role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (err) {
      diag.error('remove sheet', String(err));
    }
  }

  /** Opens a saved article from its stored record. */
  getArticleDetail(article: Article): void {
    this.news.currentArticle = article;
    void this.router.navigate(['details', detailsId(article)]);
  }
}
