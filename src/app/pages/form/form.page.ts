import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CommentService } from '../../api/comment.service';
import { LoadingService } from '../../api/loading.service';
import { NewsService, queryValue } from '../../api/news.service';
import { ADDRESS_MAX, COMMENT_MAX, Comment, Envelope, NAME_MAX, asEnvelope, list, text as textOf } from '../../api/records';
import { StorageService } from '../../api/storage.service';
import { ToastService } from '../../api/toast.service';
import { BackButtonComponent, MenuButtonComponent } from '../../components/header-buttons';
import { TextDirPipe } from '../../components/text-direction';
import { diag } from '../../platform/diagnostics';
import { CommentDrafts } from './comment-draft';
import { ALL_VALID, FieldName, Validity, allValid, checkFields, lettersLeft } from './comment-form';

/** After a post the screen closes by itself this long after the notice. */
export const CLOSE_AFTER_MS = 2500;

/** Where a screen with nothing beneath it goes back to. */
const HOME = '/tabs/home';

/** Path and query of the first comments page of an article; the id is one query value. */
export function commentsPath(id: string): string {
  return `comments?id=${queryValue(id)}&pageSize=6&page=0`;
}

type FieldEvent = CustomEvent<{ value?: string | null }>;

/**
 * An article's comments: the first six of them, and a form to post one more.
 * After a post the notice shows at once and the screen goes back to the
 * article 2500 ms later. A comment sent is kept in the store as that
 * article's draft until its post has gone through, so one whose post fails (or
 * runs out of time, or is cut off by a reload) fills the form the next time
 * its comments open; so is one typed and left unsent.
 */
@Component({
  selector: 'app-form',
  templateUrl: './form.page.html',
  styleUrl: './form.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonInput,
    IonTextarea,
    MenuButtonComponent,
    BackButtonComponent,
    TextDirPipe,
  ],
})
export class FormPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly news = inject(NewsService);
  private readonly comments = inject(CommentService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly drafts = new CommentDrafts(inject(StorageService));

  /** The article's id, from the query parameter `id`. */
  id = '';
  /** The comments answer, kept whole; none before it arrives. */
  readonly reply = signal<Envelope | null>(null);
  readonly shown = computed(() =>
    list<Comment>(this.reply(), 'comments').map((c) => ({ name: textOf(c, 'Name'), text: textOf(c, 'text', COMMENT_MAX) })),
  );
  readonly nameMax = NAME_MAX;
  readonly addressMax = ADDRESS_MAX;
  readonly commentMax = COMMENT_MAX;
  /** The count under the comment box, in Pashto. */
  readonly left = computed(() => lettersLeft(this.text()));

  readonly Name = signal('');
  readonly EmailFrom = signal('');
  readonly text = signal('');
  readonly validity = signal<Validity>(ALL_VALID);
  /** While on, the form is hidden and only the comments show. */
  readonly viewMode = signal(false);
  /** Set by the first valid send; the screen is about to close and posts nothing more. */
  readonly sent = signal(false);

  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set once the stored draft has been looked for: from then on the form holds the draft. */
  private draftRead = false;
  /** Whether a draft was found, or kept: one the reader empties is then taken away. */
  private hadDraft = false;

  ngOnInit(): void {
    const id = this.route.snapshot.queryParamMap.get('id');
    if (!id) {
      void this.goBack();
      return;
    }
    this.id = id;
    this.restoreDraft(id);
    void this.loading.present();
    this.news.getcomments(commentsPath(id)).subscribe({
      next: (body) => {
        this.reply.set(asEnvelope(body));
        void this.loading.dismiss();
      },
      error: () => void this.loading.dismiss(),
    });
  }

  ngOnDestroy(): void {
    // A reader who went back already must not be taken one more step back.
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    this.keepUnsent();
  }

  /**
   * A comment typed and left unsent (the back button, the back key, the
   * menu) waits as the article's draft; a form the reader has emptied takes
   * the draft away. Nothing is written before the stored draft was read, so
   * a screen left at once never overwrites it.
   */
  private keepUnsent(): void {
    if (!this.id || this.sent() || !this.draftRead) return;
    const draft = { Name: this.Name(), EmailFrom: this.EmailFrom(), text: this.text() };
    if (draft.Name || draft.EmailFrom || draft.text) void this.drafts.keep(this.id, draft).catch(() => undefined);
    else if (this.hadDraft) void this.drafts.clear(this.id).catch(() => undefined);
  }

  setField(field: FieldName, ev: Event): void {
    const value = (ev as FieldEvent).detail?.value ?? '';
    this[field].set(value.slice(0, field === 'text' ? COMMENT_MAX : field === 'Name' ? NAME_MAX : ADDRESS_MAX));
  }

  toggleView(): void {
    this.viewMode.update((on) => !on);
  }

  /** Marks every field valid. */
  resetError(): void {
    this.validity.set(ALL_VALID);
  }

  /** Checks all three fields; the marks stay until the next send. */
  isDataValid(): boolean {
    this.resetError();
    const v = checkFields({ Name: this.Name(), EmailFrom: this.EmailFrom(), text: this.text() });
    this.validity.set(v);
    return allValid(v);
  }

  sendPostRequest(): void {
    if (this.sent()) return;
    if (!this.isDataValid()) return;
    this.sent.set(true);
    const id = this.id;
    const draft = { Name: this.Name(), EmailFrom: this.EmailFrom(), text: this.text() };
    // The comment waits as a draft from the moment it is sent, so that a
    // reload or a closed app before the answer does not lose it; the answer
    // changes nothing on screen (the service logs it) and clears the draft
    // once the post has gone through. This runs also once the screen has closed.
    void this.drafts.keep(id, draft).catch(() => undefined);
    this.comments.createcomment({ id, ...draft }).subscribe({
      next: () => void this.drafts.clear(id).catch(() => undefined),
      error: () => undefined,
    });
    void this.toast.formToast();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      void this.goBack();
    }, CLOSE_AFTER_MS);
  }

  /** Fills the form with the article's draft, unless the reader has begun to type. */
  private restoreDraft(id: string): void {
    this.drafts.get(id).then(
      (draft) => {
        this.draftRead = true;
        this.hadDraft = draft !== null;
        if (!draft || this.Name() || this.EmailFrom() || this.text()) return;
        this.Name.set(draft.Name);
        this.EmailFrom.set(draft.EmailFrom);
        this.text.set(draft.text);
      },
      () => (this.draftRead = true),
    );
  }

  /** One step back; with nothing beneath this screen, the home feed. */
  private async goBack(): Promise<void> {
    try {
      if (await this.nav.pop()) return;
      await this.nav.navigateRoot(HOME, { animationDirection: 'back' });
    } catch (err) {
      diag.error('comments: going back failed', String(err));
    }
  }
}
