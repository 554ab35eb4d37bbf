import { signal } from '@angular/core';
import { Observable } from 'rxjs';
import { Envelope, appendPage } from '../../api/records';

export const PAGE_STEP = 6;

/**
 * A list of articles that grows six at a time by offset. `reply` holds the
 * first page's answer as received (an envelope, or whatever else the site
 * sent); further pages append to its `articles`. While a further page is in
 * flight the end-of-list trigger does not fire again: later triggers wait for
 * that page and are released with it.
 */
export class ArticlePager {
  /** `undefined` until the first answer arrives. */
  readonly reply = signal<unknown>(undefined);
  offset = 0;
  private busy = false;
  private waiting: (() => void)[] = [];

  constructor(private readonly member = 'articles') {}

  /** A first page: the offset goes back to 0 and the answer replaces the list. `done` says whether it came. */
  loadFirst(request: (offset: number) => Observable<unknown>, done?: (answered: boolean) => void): void {
    this.offset = 0;
    request(0).subscribe({
      next: (body) => {
        this.reply.set(body);
        done?.(true);
      },
      error: () => done?.(false),
    });
  }

  /**
   * The next page: the offset grows by 6 first, then that offset is asked for.
   * `release` runs once the page is appended or the request has failed. After
   * a failure the offset steps back, so the next scroll to the end asks for the
   * same page again instead of skipping it.
   */
  loadMore(request: (offset: number) => Observable<unknown>, release: () => void): void {
    this.waiting.push(release);
    if (this.busy) return;
    this.busy = true;
    this.offset += PAGE_STEP;
    const asked = this.offset;
    const finish = () => {
      this.busy = false;
      const calls = this.waiting;
      this.waiting = [];
      calls.forEach((c) => c());
    };
    request(asked).subscribe({
      next: (body) => {
        this.reply.update((kept) => appendPage(isEnvelope(kept) ? kept : null, body, this.member));
        finish();
      },
      error: () => {
        if (this.offset === asked) this.offset -= PAGE_STEP;
        finish();
      },
    });
  }
}

export function isEnvelope(value: unknown): value is Envelope {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
