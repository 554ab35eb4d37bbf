import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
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
import { Article, detailsId } from '../../api/records';
import { SavedPictures } from '../../api/saved-pictures';
import { ClearedList, SavedListService, savedIdentity, savedTitle } from '../../api/saved-store';
import { NoticeAction, ToastService, UNDO_TOAST_MS } from '../../api/toast.service';
import { MenuButtonComponent } from '../../components/header-buttons';
import { ArticleCardComponent } from '../../components/article-card/article-card.component';
import { diag } from '../../platform/diagnostics';
import { OnEntered } from '../../platform/entered.service';
import { TimeAgoPipe } from '../../pipes/time-ago.pipe';
import { TAB_BAR_ID } from '../../tabs/tab-pages';

export const CLEARED_NOTICE = 'ټولې لیکنې پاکې شوې';
/** The button of the notice after clearing: it puts every article back. */
export const UNDO_LABEL = 'بېرته راوړل';
export const REMOVED_NOTICE = 'لیکنه پاکه شوه';
/** The button that takes one saved article out: behind a swipe, and in the long-press sheet. */
export const REMOVE_LABEL = 'پاکول';
export const CANCEL_LABEL = 'لغوه کول';

/**
 * Cards drawn at once, and then in each following turn: a long saved list
 * comes in over a few frames instead of holding the screen while it is drawn.
 */
export const CARDS_AT_ONCE = 24;

/**
 * Where this screen's notices stand: above the tab bar's centre button, which
 * rises above the bar, so that a notice covers neither it nor the bar.
 */
function noticeAnchor(): HTMLElement | string {
  return document.querySelector<HTMLElement>('app-tabs .centre-fab') ?? TAB_BAR_ID;
}

const nextTurn: (step: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (step) => requestAnimationFrame(() => setTimeout(step, 0)) : (step) => setTimeout(step, 0);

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
export class BookmarkPage implements OnEntered, OnDestroy {
  private readonly savedList = inject(SavedListService);
  private readonly savedPictures = inject(SavedPictures);
  private readonly toast = inject(ToastService);
  private readonly news = inject(NewsService);
  private readonly router = inject(Router);
  private readonly actionSheets = inject(ActionSheetController);

  /** The saved articles as last read; entries of the stored list that are not articles are left out. */
  readonly articles = signal<Article[]>([]);
  /** How many of them have cards so far. */
  private readonly drawn = signal(0);
  readonly shown = computed(() => this.articles().slice(0, this.drawn()));
  /** Tells a drawing under way that a newer reading has taken its place. */
  private reading = 0;
  readonly showEmpty = signal(false);
  /** The moment the ages count from: the last reading of the list. */
  readonly now = signal(Date.now());
  readonly removeLabel = REMOVE_LABEL;
  /** An article's title, or the stand-in title of one that has none. */
  readonly title = savedTitle;
  /** One card per article: the list holds no article twice. */
  readonly identity = savedIdentity;

  screenEntered(): void {
    void this.getArticles();
  }

  /** Reads the saved list; the empty message shows exactly when nothing is in it. */
  async getArticles(): Promise<void> {
    let saved: Article[] = [];
    try {
      saved = await this.savedList.getBookmarks();
    } catch (err) {
      diag.error('saved list could not be read', String(err));
    }
    this.now.set(Date.now());
    this.articles.set(saved);
    this.showEmpty.set(saved.length === 0);
    // Cards already drawn stay; the rest come a batch a turn.
    this.draw(++this.reading, Math.max(CARDS_AT_ONCE, this.drawn()));
  }

  private draw(reading: number, count: number): void {
    if (reading !== this.reading) return;
    const total = this.articles().length;
    this.drawn.set(Math.min(total, count));
    if (count < total) nextTurn(() => this.draw(reading, count + CARDS_AT_ONCE));
  }

  ngOnDestroy(): void {
    this.reading += 1;
  }

  /**
   * Deletes the whole list, says so at once with a button that puts every
   * article back while the notice shows, and reads the list again once it is gone.
   */
  clear(): Promise<void> {
    const cleared = this.savedList.clearBookmarks();
    const undo: NoticeAction = { text: UNDO_LABEL, handler: () => void this.undoClear(cleared) };
    // The pictures go once the list can no longer be put back, but for those saved again by then.
    void cleared.then((list) => this.savedPictures.releaseLater(UNDO_TOAST_MS + 1000, list.shown, () => this.savedList.getBookmarks()));
    return this.afterRemoval(cleared, CLEARED_NOTICE, 'saved list could not be deleted', undo);
  }

  /** Puts back what a clear took away, and shows it. */
  async undoClear(cleared: Promise<ClearedList>): Promise<void> {
    try {
      await this.savedList.restoreBookmarks(await cleared);
    } catch (err) {
      diag.error('cleared list could not be put back', String(err));
    }
    await this.getArticles();
  }

  /** Takes one article out of the saved list, says so at once, and reads the list again once it is out; its pictures go with it. */
  remove(article: Article): Promise<void> {
    const removed = this.savedList.removeBookmark(article).then(async (left) => {
      // Unless another entry of the same article stays.
      if (!left.some((a) => savedIdentity(a) === savedIdentity(article))) await this.savedPictures.release([article]);
      return left;
    });
    return this.afterRemoval(removed, REMOVED_NOTICE, 'saved article could not be removed');
  }

  private async afterRemoval(removed: Promise<unknown>, notice: string, failure: string, action?: NoticeAction): Promise<void> {
    void this.toast.presentSimpleToast(notice, noticeAnchor(), action);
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
