import { signal } from '@angular/core';
import { Observable } from 'rxjs';
import { OffsetPager } from '../../api/paging';
import { appendPage, asEnvelope } from '../../api/records';
import { FirstLoad } from '../../components/first-load/first-load';

/**
 * A list of articles that grows six at a time by offset. `reply` holds the
 * first page's answer as received (an envelope, or whatever else the site
 * sent); further pages append to its `articles`. While a further page is in
 * flight the end-of-list trigger does not fire again: later triggers wait for
 * that page and are released with it.
 *
 * A new first page (a new search) replaces the one before: answers to an
 * older first page and further pages of the list it replaced are dropped
 * whenever they land, so the list always belongs to the latest first page.
 */
export class ArticlePager {
  /** `undefined` until the first answer arrives. */
  readonly reply = signal<unknown>(undefined);
  /** How the latest first page stands, for a screen that has no cards to show meanwhile. */
  readonly first = new FirstLoad();
  private readonly pager = new OffsetPager(0);
  /** Counts the first pages asked for; only the latest one's answer is shown. */
  private firsts = 0;

  get offset(): number {
    return this.pager.offset;
  }

  constructor(private readonly member = 'articles') {}

  /** A first page: the offset goes back to 0 and the answer replaces the list. `done` says whether it came. */
  loadFirst(request: (offset: number) => Observable<unknown>, done?: (answered: boolean) => void): void {
    const mine = ++this.firsts;
    // Further pages of the list this one replaces no longer count.
    this.pager.reset(0);
    this.first.restart();
    let asked: Observable<unknown>;
    try {
      asked = request(0);
    } catch {
      this.first.failed();
      done?.(false);
      return;
    }
    asked.subscribe({
      next: (body) => {
        if (mine !== this.firsts) return done?.(false);
        this.reply.set(body);
        this.pager.reset(0);
        this.first.answered();
        done?.(true);
      },
      error: () => {
        if (mine === this.firsts) this.first.failed();
        done?.(false);
      },
    });
  }

  /**
   * The next page: the offset grows by 6 first, then that offset is asked for.
   * `release` runs once the page is appended or the request has failed. After
   * a failure the offset steps back, so the next scroll to the end asks for the
   * same page again instead of skipping it.
   */
  loadMore(request: (offset: number) => Observable<unknown>, release: () => void): void {
    this.pager.next(request, (body) => this.reply.update((kept) => appendPage(asEnvelope(kept), body, this.member)), release);
  }
}
