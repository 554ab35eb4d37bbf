import { Observable } from 'rxjs';

/** Lists grow six items at a time; `page` is the offset of the first one wanted. */
export const PAGE_STEP = 6;

/**
 * The offset of a list that grows page by page, with one further page in
 * flight at a time: a trigger that fires while a page is on its way waits for
 * it and is released with it. The offset grows by 6 before the page is asked
 * for; after a failure it steps back, so the next trigger asks for the same
 * page again rather than skipping it.
 */
export class OffsetPager {
  offset: number;
  private busy = false;
  private waiting: (() => void)[] = [];

  constructor(offset = 0) {
    this.offset = offset;
  }

  /** Asks for the next page; `append` takes its answer, then every waiting `release` runs. */
  next(request: (offset: number) => Observable<unknown>, append: (body: unknown) => void, release: () => void): void {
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
        append(body);
        finish();
      },
      error: () => {
        if (this.offset === asked) this.offset -= PAGE_STEP;
        finish();
      },
    });
  }
}
