import { Injectable, inject, signal } from '@angular/core';
import { isTransportFailure } from './answer-cache';
import { CommentFields, CommentService } from './comment.service';
import { OUTBOX, StorageService } from './storage.service';

export { OUTBOX } from './storage.service';
import { COMMENT_SENT_NOTICE, ToastService } from './toast.service';
import { draftKey } from '../pages/form/comment-draft';
import { diag } from '../platform/diagnostics';

/** Said when a comment could not go out for want of a connection: it waits in the outbox. */
export const COMMENT_WAITS_NOTICE = 'انټرنېټ نشته؛ تبصره به هغه وخت ولېږل شي چې ټیلیفون بیا ونښلي.';
/** Said when the comment server refused a comment: the draft stays in the form. */
export const COMMENT_REFUSED_NOTICE = 'تبصره ونه منل شوه؛ بیا یې ولېږئ.';
/** Said when the comment server refused a comment of the outbox: it goes back to its article's form. */
export const WAITING_REFUSED_NOTICE = 'یوه تبصره ونه منل شوه؛ د هغې لیکنې د تبصرو فورمه کې پاتې ده.';
/** The mark of a comment in the outbox, on its article's comments screen. */
export const WAITING_LABEL = 'د لېږلو په تمه';

/** The waits before the outbox tries again while the phone seems online, longest last (it stays there). */
export const RETRY_WAITS_MS: readonly number[] = [15_000, 30_000, 60_000, 120_000, 300_000];

/** A comment that waits for a connection: its four fields and when it was sent. */
export interface WaitingComment extends CommentFields {
  at: number;
}

/**
 * What one post came to: the server took it, refused it, or could not be
 * reached (no connection, no answer in time); or the page went away (a
 * reload, the app closed) before its answer, which then says nothing.
 */
export type PostOutcome = 'sent' | 'refused' | 'dropped' | 'cut';

/** A stored outbox value as its comments; anything else in it is left out. */
export function waitingComments(value: unknown): WaitingComment[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (c): c is WaitingComment =>
      c !== null &&
      typeof c === 'object' &&
      ['id', 'Name', 'EmailFrom', 'text'].every((f) => typeof (c as Record<string, unknown>)[f] === 'string') &&
      typeof (c as Record<string, unknown>)['at'] === 'number',
  );
}

/**
 * The comments that could not be posted for want of a connection, kept in
 * the device store until they go out. They are sent again when the phone
 * comes back online, when the app starts, and now and then while they wait;
 * the reader is told when one has gone, and sees on its article's comments
 * screen that it waits. One that the server refuses goes back to its
 * article's form as a draft, and the reader is told.
 */
@Injectable({ providedIn: 'root' })
export class CommentOutbox {
  private readonly store = inject(StorageService);
  private readonly comments = inject(CommentService);
  private readonly toast = inject(ToastService);
  private readonly list = signal<WaitingComment[]>([]);
  readonly waiting = this.list.asReadonly();
  private started: Promise<void> | null = null;
  private sending = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private tries = 0;
  /** Runs after each comment of the outbox has gone out (the comments screen reads its list again). */
  private readonly sentListeners = new Set<(articleId: string) => void>();
  /** Set once the page is going away: the posts it cuts off were neither refused nor dropped. */
  private leaving = false;

  constructor() {
    if (typeof window !== 'undefined') window.addEventListener('pagehide', () => (this.leaving = true));
  }

  /** Reads the outbox from the device, once, and sends what waits. */
  start(): Promise<void> {
    this.started ??= (async () => {
      if (typeof window !== 'undefined') window.addEventListener('online', () => this.flush());
      try {
        this.list.set(waitingComments(await this.store.get(OUTBOX)));
      } catch (err) {
        diag.error('comment outbox could not be read', String(err));
      }
      this.flush();
    })();
    return this.started;
  }

  /** Runs `listener` with the article's id each time one of its waiting comments has gone out; gives back a way to stop. */
  onSent(listener: (articleId: string) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** Posts a comment once: what came of it. */
  post(fields: CommentFields): Promise<PostOutcome> {
    return new Promise((done) =>
      this.comments.createcomment(fields).subscribe({
        next: () => done('sent'),
        error: (err: unknown) => done(this.leaving ? 'cut' : isTransportFailure(err) ? 'dropped' : 'refused'),
      }),
    );
  }

  /** Puts a comment that could not go out in the outbox, where it waits for a connection. */
  async add(fields: CommentFields): Promise<void> {
    await this.start();
    this.list.update((l) => [...l, { ...fields, at: Date.now() }]);
    await this.save();
    this.tries = 0;
    this.later();
  }

  /** Sends what waits, oldest first, until one cannot go out; then tries again later. */
  flush(): void {
    if (this.sending || !this.list().length) return;
    this.sending = true;
    clearTimeout(this.timer);
    void (async () => {
      try {
        for (const comment of [...this.list()]) {
          const { id, Name, EmailFrom, text } = comment;
          const outcome = await this.post({ id, Name, EmailFrom, text });
          if (outcome === 'dropped' || outcome === 'cut') {
            this.later();
            return;
          }
          this.list.update((l) => l.filter((c) => c !== comment));
          await this.save();
          if (outcome === 'sent') {
            void this.toast.formToast();
            this.sentListeners.forEach((l) => l(id));
          } else {
            await this.store.set(draftKey(id), { Name, EmailFrom, text }).catch(() => undefined);
            void this.toast.presentTopToast(WAITING_REFUSED_NOTICE);
          }
        }
        this.tries = 0;
      } finally {
        this.sending = false;
      }
    })();
  }

  /** The next try, after a wait that grows with each try that found no connection. */
  private later(): void {
    clearTimeout(this.timer);
    if (!this.list().length) return;
    const wait = RETRY_WAITS_MS[Math.min(this.tries, RETRY_WAITS_MS.length - 1)]!;
    this.tries += 1;
    this.timer = setTimeout(() => this.flush(), wait);
  }

  private async save(): Promise<void> {
    const list = this.list();
    await (list.length ? this.store.set(OUTBOX, list) : this.store.remove(OUTBOX)).catch((err: unknown) =>
      diag.error('comment outbox could not be written', String(err)),
    );
  }
}

export { COMMENT_SENT_NOTICE };
