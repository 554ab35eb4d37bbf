import { ChangeDetectionStrategy, Component, ElementRef, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RangeCustomEvent } from '@ionic/angular';
import { ArticleFinder } from '../../api/article-finder';
import { NewsService } from '../../api/news.service';
import {
  Article,
  Envelope,
  NEWS_LINK,
  NO_ID,
  articleId,
  asEnvelope,
  detailsId,
  list,
  pictureUrl,
  queryId,
  sameId,
  text,
} from '../../api/records';
import { SavedPictures } from '../../api/saved-pictures';
import { SavedListService } from '../../api/saved-store';
import { FONTSIZE, FONT_DEFAULT, FONT_MAX, FONT_MIN, StorageService, bodyPx } from '../../api/storage.service';
import { ToastService } from '../../api/toast.service';
import { FirstLoad } from '../../components/first-load/first-load';
import { FirstLoadComponent } from '../../components/first-load/first-load.component';
import { MenuButtonComponent, BackButtonComponent } from '../../components/header-buttons';
import { chooseReadingStep } from '../../components/reading-size';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { TextDirPipe, textDirection } from '../../components/text-direction';
import { PUBLISHED_WORD, VIEWS_WORDS, machineTime } from '../../components/read-aloud/read-aloud';
import { diag } from '../../platform/diagnostics';
import { OnEntered } from '../../platform/entered.service';
import { articleLink, emailBody } from '../../platform/share';
import { presentShareSheet } from '../../platform/share-sheet';
import { YoutubePlayer } from '../../platform/youtube-player';
import { SitePictureDirective } from '../../components/site-picture';

export const SAVED_NOTICE = 'لیکنه ثبت شوه';
export const ALREADY_SAVED_NOTICE = 'دغه لیکنه ثبت شوې ده';
/** Said of a record with nothing the saved list could show again: no id, title or body. */
export const NOT_SAVED_NOTICE = 'دا لیکنه نه شي ساتل کېدای';
/** Names of the save button: what a tap does while the article is not saved, and that it is. */
export const SAVE_LABEL = 'وروسته لوستلو ته ساتل';
export const SAVED_LABEL = 'لیکنه ثبت شوې ده';
/** Said when the device could not keep the saved list: the article stays saved only while the app runs. */
export const SAVED_THIS_RUN_NOTICE = 'ټیلیفون کې ځای نشته؛ لیکنه یوازې تر هغه ساتل کېږي چې اپ بند شي.';
/** Said when the device had no room for a saved article's pictures: its text is saved, its pictures not all. */
export const PICTURES_NOT_KEPT_NOTICE = 'لیکنه ثبت شوه، خو په ټیلیفون کې د ټولو انځورونو ځای نه و.';
/** The article screen opened by an id that neither the device nor the site yields. */
export const NOT_FOUND_LINE = 'دا لیکنه ونه موندل شوه.';
export const HOME_LABEL = 'کور پاڼې ته';

/** A neighbour article as the tool row and the related panel show it. */
interface Neighbour {
  article: Article;
  title: string;
  picture: string;
}

function neighbours(envelope: Envelope | null, member: string): Neighbour[] {
  return list(envelope, member).map((a) => ({ article: a, title: text(a, 'title'), picture: pictureUrl(a) }));
}

/**
 * One article: cover, title and body at the chosen text size, its author, date
 * and view count; saving, sharing, comments, and the related, next and
 * previous articles. The record comes from the hand-off slot of `NewsService`.
 */
@Component({
  selector: 'app-details',
  templateUrl: './details.page.html',
  styleUrl: './details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SitePictureDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonFooter,
    IonRange,
    MenuButtonComponent,
    BackButtonComponent,
    FirstLoadComponent,
    RichTextComponent,
    TextDirPipe,
  ],
})
export class DetailsPage implements OnInit, OnEntered {
  private readonly news = inject(NewsService);
  private readonly storage = inject(StorageService);
  private readonly savedList = inject(SavedListService);
  private readonly savedPictures = inject(SavedPictures);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly player = inject(YoutubePlayer);
  private readonly finder = inject(ArticleFinder);
  /** The footer with the tool row: notices stand above it, so every tool stays in reach. */
  @ViewChild(IonFooter, { read: ElementRef }) private footer?: ElementRef<HTMLElement>;

  /** The article shown; none until it has been found, when the screen was opened by its id alone (a reload, a link). */
  readonly article = signal<Article | null>(null);
  /** Identity used by the view count and by saving; '' for an article without an id. */
  key = '';
  /** The id in the route. */
  private readonly routeId: string | null;
  /** How looking for the article by its id stands, while it is not there. */
  readonly finding = new FirstLoad();
  /** Set when neither the device nor the site yields the article of the route. */
  readonly notFound = signal(false);
  readonly notFoundLine = NOT_FOUND_LINE;
  readonly homeLabel = HOME_LABEL;
  /** Whether the screen has been entered before the article was there: its entry work runs once it is. */
  private enteredEarly = false;

  readonly min = FONT_MIN;
  readonly max = FONT_MAX;
  readonly fontsize = signal(FONT_DEFAULT);
  readonly isFont = signal(false);
  readonly fabAction = signal(false);
  readonly LikeValue = signal(0);
  readonly DislikeValue = signal(0);

  /** Whether the article is among the saved ones, as the store last said. */
  readonly saved = signal(false);

  readonly related = signal<Envelope | null>(null);
  readonly next = signal<Envelope | null>(null);
  readonly previous = signal<Envelope | null>(null);

  readonly news_link = NEWS_LINK;
  readonly saveLabel = SAVE_LABEL;
  readonly savedLabel = SAVED_LABEL;

  readonly title = computed(() => text(this.article(), 'title'));
  readonly titleDir = computed(() => textDirection(this.title()));
  readonly body = computed(() => text(this.article(), 'text'));
  readonly author = computed(() => text(this.article(), 'author'));
  readonly date = computed(() => text(this.article(), 'created_at'));
  readonly count = computed(() => text(this.article(), 'count'));
  /** For a screen reader: the date's sense and its machine-readable value, and the count's word. */
  readonly publishedWord = PUBLISHED_WORD;
  readonly machineDate = computed(() => machineTime(this.date()));
  readonly viewsWords = VIEWS_WORDS;
  readonly category = computed(() => text(this.article(), 'CategoryTitle'));
  readonly picture = computed(() => pictureUrl(this.article()));
  readonly postType = computed(() => text(this.article(), 'post_type'));
  readonly pictureFailed = signal(false);

  /** Body size in pixels of the current step. */
  readonly bodyPx = computed(() => bodyPx(this.fontsize()));

  /** The site's related list holds the open article too: it is left out by its id, the rest keep their order. */
  readonly relatedList = computed(() => neighbours(this.related(), 'related').filter((r) => !this.key || !sameId(r.article.id, this.key)));
  readonly nextList = computed(() => neighbours(this.next(), 'next'));
  readonly previousList = computed(() => neighbours(this.previous(), 'previous'));
  /** The tool row's columns of the article before and the one after, in that order. */
  readonly neighbourColumns = computed(() => [
    { test: 'previous', label: 'مخکینۍ لیکنه', icon: 'arrow-forward', articles: this.previousList() },
    { test: 'next', label: 'راتلونکې لیکنه', icon: 'arrow-back', articles: this.nextList() },
  ]);

  /** Set once the reader has moved the slider: a stored step that arrives later no longer applies. */
  private fontTouched = false;

  constructor() {
    // Read here rather than in ngOnInit: the first "entered" can come before it.
    const record = this.news.currentArticle;
    this.routeId = inject(ActivatedRoute).snapshot.paramMap.get('id');
    // A slot holding another article than the address asks for is stale, like an empty one.
    // An article without an id opens under details/-.
    const id = this.routeId;
    const matches = id === null || (id === NO_ID ? !articleId(record) : sameId(id, record?.id));
    if (record && matches) this.open(record);
  }

  ngOnInit(): void {
    if (this.article()) this.start();
    else this.findArticle();
  }

  /**
   * The article of the route, where no screen handed it over: from what the
   * device holds or the site's lists yield (`ArticleFinder`). Where nothing
   * does, the screen says so and offers the home feed; it never leaves by
   * itself.
   */
  findArticle(): void {
    const id = this.routeId;
    if (!id || id === NO_ID) {
      diag.info('article screen opened without an article');
      this.notFound.set(true);
      return;
    }
    this.finding.restart();
    this.finder.find(id).then(
      (found) => {
        if ('article' in found) {
          this.open(found.article);
          this.start();
          if (this.enteredEarly) this.screenEntered();
        } else if (found.missing === 'unknown') {
          this.notFound.set(true);
          this.finding.answered();
        } else this.finding.failed();
      },
      (err: unknown) => {
        diag.error('article could not be looked for', String(err));
        this.finding.failed();
      },
    );
  }

  /** Leaves an article that could not be opened for the home feed. */
  goHome(): void {
    void this.nav.navigateRoot('/tabs/home', { animationDirection: 'back' }).catch(() => undefined);
  }

  private open(article: Article): void {
    this.article.set(article);
    this.key = articleId(article);
    this.finding.answered();
  }

  /** What the screen does once, when it has its article: the stored text size, and one view counted. */
  private start(): void {
    this.storage.getFontStep().then(
      (step) => {
        if (!this.fontTouched) this.fontsize.set(step);
      },
      () => undefined,
    );
    // Without an id there is nothing for the site to count.
    if (this.key) this.news.getnewsid(`newsplusone?id=${queryId(this.key)}`).subscribe({ error: () => undefined });
  }

  screenEntered(): void {
    const article = this.article();
    if (!article) {
      this.enteredEarly = true;
      return;
    }
    // The saved list may have changed while the reader was away (cleared, or one taken out).
    this.savedList.isBookmarked(article).then(
      (saved) => this.saved.set(saved),
      (err: unknown) => diag.error('saved list could not be read', String(err)),
    );
    this.replace(this.news.getrelatedarticles(`related?CatID=${queryId(article.CatID)}`), this.related);
    // The neighbours are found by the id; an article without one has none.
    if (!this.key) return;
    const id = queryId(this.key);
    this.replace(this.news.getnextarticles(`next?id=${id}`), this.next);
    this.replace(this.news.getpreviuosarticles(`previous?id=${id}`), this.previous);
  }

  private replace(request: ReturnType<NewsService['getnextarticles']>, into: { set(v: Envelope | null): void }): void {
    request.subscribe({ next: (body) => into.set(asEnvelope(body)), error: () => undefined });
  }

  /** The text-size button: shows or hides the slider row. */
  toggleFont(): void {
    this.isFont.update((shown) => !shown);
  }

  /** Every change of the slider: the body follows at once and the step is stored. */
  updateFont(ev: RangeCustomEvent): void {
    const step = Number(ev.detail.value);
    if (!Number.isInteger(step) || step < FONT_MIN || step > FONT_MAX || step === this.fontsize()) return;
    this.fontTouched = true;
    this.fontsize.set(step);
    chooseReadingStep(step);
    void this.storage.set(FONTSIZE, step).catch(() => undefined);
  }

  handleLike(): void {
    this.LikeValue.update((n) => n + 1);
  }

  handleDislike(): void {
    this.DislikeValue.update((n) => n + 1);
  }

  /** The cover of a video article: plays its video. */
  openvideo(): void {
    if (this.postType() !== 'video') return;
    void this.player.play(this.article()?.video_link);
  }

  /** The related panel's handle: expands or collapses it. */
  toggleFab(): void {
    this.fabAction.update((open) => !open);
  }

  /** Opens another article on top of this screen. */
  onGoToNewsSinglePage(article: Article): void {
    this.news.currentArticle = article;
    void this.router.navigate(['details', detailsId(article)]);
  }

  /** The comments of this article; one without an id has none to read or add to. */
  openComment(): void {
    if (!this.key) return;
    void this.router.navigate(['form'], { queryParams: { id: this.key } });
  }

  /** The share sheet: the title as the e-mail's subject, the article as plain text, and its link. */
  share(): Promise<void> {
    const article = this.article();
    return presentShareSheet(this.actionSheets, {
      subject: text(article, 'title'),
      body: emailBody(article),
      link: articleLink(article),
    });
  }

  /** Saves the article for later, once; the notice, once the save has landed, says which it was. */
  addBookmark(): void {
    const article = this.article();
    if (!article) return;
    this.savedList.saveBookmark(article).then(
      (result) => {
        const anchor = this.footer?.nativeElement;
        if (result === 'nothing-to-save') {
          void this.toast.presentSimpleToast(NOT_SAVED_NOTICE, anchor);
          return;
        }
        this.saved.set(true);
        // Saved for this run only (the device refused it, and the log says why): the reader is told it will not last.
        const notice = result === 'already' ? ALREADY_SAVED_NOTICE : result === 'this-run' ? SAVED_THIS_RUN_NOTICE : SAVED_NOTICE;
        void this.toast.presentSimpleToast(notice, anchor);
        // Its pictures go on the device beside it, so that it reads offline as it reads now (one saved before keeps them now too).
        if (result !== 'this-run')
          void this.savedPictures.keep(article).then((kept) => {
            if (kept.noRoom) void this.toast.presentSimpleToast(PICTURES_NOT_KEPT_NOTICE, this.footer?.nativeElement);
          });
      },
      (err: unknown) => diag.error('saving for later failed', String(err)),
    );
  }
}
