import { NgTemplateOutlet } from '@angular/common';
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
import { COMMENT_REFUSED_NOTICE, COMMENT_WAITS_NOTICE, CommentOutbox, WAITING_LABEL } from '../../api/comment-outbox';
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
 * Once the server has taken a comment, the notice shows and the screen goes
 * back to the article 2500 ms later. A comment sent is kept in the store as
 * that article's draft until its post has gone through, so one whose post is
 * cut off by a reload fills the form the next time its comments open; so is
 * one typed and left unsent. One that the server refuses stays in the form;
 * one that finds no connection waits in the outbox (`CommentOutbox`).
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
    NgTemplateOutlet,
  ],
})
export class FormPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly news = inject(NewsService);
  private readonly outbox = inject(CommentOutbox);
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
  /** This article's comments that wait in the outbox for a connection, shown above the others. */
  readonly waitingHere = computed(() =>
    this.outbox
      .waiting()
      .filter((c) => c.id === this.article())
      .map((c) => ({ name: textOf(c, 'Name'), text: textOf(c, 'text', COMMENT_MAX) })),
  );
  /** The article's id, once read from the route. */
  private readonly article = signal('');
  readonly waitingLabel = WAITING_LABEL;
  readonly nameMax = NAME_MAX;
  readonly addressMax = ADDRESS_MAX;
  readonly commentMax = COMMENT_MAX;
  /** The count under the comment box, in Pashto. */
  readonly left = computed(() => lettersLeft(this.text()));

  readonly Name = signal('');
  readonly EmailFrom = signal('');
  readonly text = signal('');
  readonly validity = signal<Validity>(ALL_VALID);
  /** What a screen reader says of a field's mark. */
  private readonly wrongLabels: Readonly<Record<FieldName, string>> = {
    Name: 'نوم سم نه دی',
    EmailFrom: 'برېښنالیک پته سمه نه ده',
    text: 'متن سم نه دی',
  };

  /** The mark's words for a field whose value is not right, or '' for one that is. */
  wrongLabel(field: FieldName): string {
    return this.validity()[field] ? '' : this.wrongLabels[field];
  }

  /** While on, the form is hidden and only the comments show. */
  readonly viewMode = signal(false);
  /** While a post is on its way: the send button waits for its answer. */
  readonly sending = signal(false);
  /** Set once the server has taken the comment; the screen is about to close and posts nothing more. */
  readonly sent = signal(false);
  private stopListening: (() => void) | undefined;

  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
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
    this.article.set(id);
    void this.outbox.start();
    // A waiting comment of this article that has gone out shows in the list as the site has it.
    this.stopListening = this.outbox.onSent((sentId) => {
      if (sentId === id) this.readComments(false);
    });
    this.restoreDraft(id);
    this.readComments(true);
  }

  /** The first six comments; the first time behind the loading overlay. */
  private readComments(overlay: boolean): void {
    if (overlay) void this.loading.present();
    this.news.getcomments(commentsPath(this.id)).subscribe({
      next: (body) => {
        this.reply.set(asEnvelope(body));
        if (overlay) void this.loading.dismiss();
      },
      error: () => {
        if (overlay) void this.loading.dismiss();
      },
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopListening?.();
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
    if (!this.id || this.sent() || this.sending() || !this.draftRead) return;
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

  /**
   * Posts the comment. The notice that it was sent shows once the server
   * has taken it, and the screen closes 2500 ms later. A refusal says so and
   * leaves the comment in the form; a post that finds no connection (or no
   * answer in time) goes to the outbox, which sends it when the connection
   * returns, and the comment shows here as waiting.
   */
  sendPostRequest(): void {
    if (this.sent() || this.sending()) return;
    if (!this.isDataValid()) return;
    this.sending.set(true);
    const id = this.id;
    const draft = { Name: this.Name(), EmailFrom: this.EmailFrom(), text: this.text() };
    // The comment waits as a draft from the moment it is sent, so that a
    // reload or a closed app before the answer does not lose it; it is
    // cleared once the server has taken the comment, or the outbox holds it.
    // This runs also once the screen has closed.
    void this.drafts.keep(id, draft).catch(() => undefined);
    void this.outbox.post({ id, ...draft }).then(async (outcome) => {
      this.sending.set(false);
      // Cut off by a reload or the app closing: the draft waits for the next time.
      if (outcome === 'cut') return;
      if (outcome === 'refused') {
        void this.toast.presentTopToast(COMMENT_REFUSED_NOTICE);
        return;
      }
      if (outcome === 'dropped') {
        await this.outbox.add({ id, ...draft });
        this.Name.set('');
        this.EmailFrom.set('');
        this.text.set('');
        void this.toast.presentTopToast(COMMENT_WAITS_NOTICE);
      } else {
        this.sent.set(true);
        void this.toast.formToast();
        if (!this.destroyed) {
          this.closeTimer = setTimeout(() => {
            this.closeTimer = undefined;
            void this.goBack();
          }, CLOSE_AFTER_MS);
        }
      }
      void this.drafts.clear(id).catch(() => undefined);
    });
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
