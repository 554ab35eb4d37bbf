import { signal } from '@angular/core';
import { Observable } from 'rxjs';
import { KeptMark, keptMark } from '../../api/answer-cache';
import { OffsetPager } from '../../api/paging';
import { Article, appendPage, asEnvelope, list, recordIdentity } from '../../api/records';
import { FirstLoad } from '../../components/first-load/first-load';

/**
 * How many further pages in a row that hold only stories the list shows
 * already are passed over by themselves: a list whose first page is older
 * than the site's (kept from an earlier visit) meets its own stories again
 * further on, by as many as were published since.
 */
export const REPEATED_PAGES_PASSED = 4;

/** Scrolled further down a list than this, the reader is reading: a fresh first page waits for their tap. */
export const HOLD_BELOW_PX = 40;

/** An answer held back while the reader reads on further down: the list's fresh first page. */
interface Held {
  body: unknown;
  seq: number;
}

/**
 * A list of articles that grows six at a time by offset. `reply` holds the
 * first page's answer as received (an envelope, or whatever else the site
 * sent); further pages append to its list those stories it does not hold
 * yet, so no story shows twice. While a further page is in flight the
 * end-of-list trigger does not fire again: later triggers wait for that page
 * and are released with it.
 *
 * The first page may come twice for one request: a kept answer that stands
 * in for a site that is slow or fails (`kept` says so, and from when), then
 * the site's own. The newest asked for wins, never the last to arrive: an
 * answer is shown unless one from the same or a later request of the site
 * has been. A fresh answer that comes while the reader has scrolled down
 * (`holdNew`) is held (`held`) and shown on the reader's word (`showHeld`),
 * so that nothing moves under the reader.
 *
 * A new first page (a new search) replaces the one before: answers to an
 * older first page and further pages of the list it replaced are dropped
 * whenever they land, so the list always belongs to the latest first page.
 */
export class ArticlePager {
  /** `undefined` until the first answer arrives. */
  readonly reply = signal<unknown>(undefined);
  /** Whether the first page shown is a kept one, and from when; null for the site's own. */
  readonly kept = signal<KeptMark | null>(null);
  /** Whether a fresh first page waits for the reader (`showHeld`). */
  readonly held = signal(false);
  /** How the latest first page stands, for a screen that has no cards to show meanwhile. */
  readonly first = new FirstLoad();
  private readonly pager: OffsetPager;
  private heldAnswer: Held | null = null;
  /** Counts the first pages asked for a new list (a new search); answers for an older one are dropped. */
  private lists = 0;
  /** Counts every first page asked for; `shownFresh` is the latest whose site answer has been shown. */
  private asked = 0;
  private shownFresh = 0;
  /** When the answer shown was fetched: the arrival of the site's, the asking of a kept one. */
  private shownAt = 0;

  get offset(): number {
    return this.pager.offset;
  }

  constructor(
    private readonly member = 'articles',
    private readonly firstOffset = 0,
    private readonly holdNew: () => boolean = () => false,
  ) {
    this.pager = new OffsetPager(firstOffset);
  }

  /** The list's stories as shown. */
  articles(): unknown[] {
    return list(this.reply(), this.member);
  }

  /**
   * A first page of a new list (a new search): the offset goes back to the
   * first and the answer replaces the list. `done` says, once, whether an
   * answer came.
   */
  loadFirst(request: (offset: number) => Observable<unknown>, done?: (answered: boolean) => void): void {
    this.lists += 1;
    // Further pages of the list this one replaces no longer count.
    this.pager.reset(this.firstOffset);
    this.dropHeld();
    this.first.restart();
    this.ask(request, done);
  }

  /** The same list's first page again (a refresh, an entry, a retry): it replaces the list when it comes. */
  refresh(request: (offset: number) => Observable<unknown>, done?: (answered: boolean) => void): void {
    this.first.begin();
    this.ask(request, done);
  }

  /** Shows the fresh first page held back while the reader read on. */
  showHeld(): void {
    const held = this.heldAnswer;
    this.dropHeld();
    if (held) this.show(held.body, held.seq);
  }

  /**
   * The next page: the offset grows by 6 first, then that offset is asked for.
   * `release` runs once the page is appended or the request has failed. After
   * a failure the offset steps back, so the next scroll to the end asks for the
   * same page again instead of skipping it. A page that holds only stories
   * the list shows already is passed over: the next one is asked for at once.
   */
  loadMore(request: (offset: number) => Observable<unknown>, release: () => void, passed = 0): void {
    let repeatsOnly = false;
    this.pager.next(
      request,
      (body) => {
        const { envelope, added } = appendPage(asEnvelope(this.reply()), body, this.member);
        this.reply.set(envelope);
        repeatsOnly = added === 0 && list(body, this.member).length > 0;
      },
      () => {
        if (repeatsOnly && passed < REPEATED_PAGES_PASSED) this.loadMore(request, release, passed + 1);
        else release();
      },
    );
  }

  private ask(request: (offset: number) => Observable<unknown>, done?: (answered: boolean) => void): void {
    const list = this.lists;
    const seq = ++this.asked;
    let told = false;
    const tell = (answered: boolean) => {
      if (told) return;
      told = true;
      done?.(answered);
    };
    let asked: Observable<unknown>;
    try {
      asked = request(this.firstOffset);
    } catch {
      if (list === this.lists) this.first.failed();
      tell(false);
      return;
    }
    asked.subscribe({
      next: (body) => {
        if (list !== this.lists) return tell(false);
        tell(this.take(body, seq));
      },
      error: () => {
        if (list === this.lists) this.first.failed();
        tell(false);
      },
      complete: () => tell(false),
    });
  }

  /** An answer to first page `seq`: shown, held, or dropped. Whether it is (or was) on its way to the screen. */
  private take(body: unknown, seq: number): boolean {
    if (seq <= this.shownFresh) return false;
    const mark = keptMark(body);
    const showing = this.reply() !== undefined && this.articles().length > 0;
    if (mark && showing && mark.at <= this.shownAt) {
      // The kept answer is no newer than what the list shows (a refresh that the site did not answer):
      // the list stays as it is, and says how old it is.
      this.kept.set(mark);
      return true;
    }
    if (showing && this.holdNew()) {
      if (!mark && this.startsWith(body)) {
        // The site's answer holds the stories the list starts with, in the same order: nothing is new, and
        // the reader reads on below them; it is shown in their place only where the list holds no more.
        if (this.articles().length === list(body, this.member).length) this.show(body, seq);
        else this.markFresh(seq);
        return true;
      }
      // A kept answer newer than the list waits for nobody either: it would move what the reader reads.
      if (mark) return true;
      this.shownFresh = seq;
      this.heldAnswer = { body, seq };
      this.held.set(true);
      this.first.answered();
      return true;
    }
    this.show(body, seq);
    return true;
  }

  private show(body: unknown, seq: number): void {
    const mark = keptMark(body);
    if (!mark) this.shownFresh = Math.max(this.shownFresh, seq);
    this.shownAt = mark ? mark.at : Date.now();
    // An answer held back is older than one to a later request.
    if (this.heldAnswer && this.heldAnswer.seq < seq) this.dropHeld();
    this.reply.set(body);
    this.kept.set(mark);
    this.pager.reset(this.firstOffset);
    this.first.answered();
  }

  /** Whether the list starts with the stories of `body`, in their order. */
  private startsWith(body: unknown): boolean {
    const fresh = list(body, this.member).map((a) => recordIdentity(a as Article));
    const shown = this.articles()
      .slice(0, fresh.length)
      .map((a) => recordIdentity(a as Article));
    return fresh.length > 0 && shown.length === fresh.length && fresh.every((id, i) => id === shown[i]);
  }

  /** The list's stories are the site's own as of now, though its records were not replaced. */
  private markFresh(seq: number): void {
    this.shownFresh = Math.max(this.shownFresh, seq);
    this.shownAt = Date.now();
    if (this.heldAnswer && this.heldAnswer.seq < seq) this.dropHeld();
    this.kept.set(null);
    this.first.answered();
  }

  private dropHeld(): void {
    this.heldAnswer = null;
    this.held.set(false);
  }
}
