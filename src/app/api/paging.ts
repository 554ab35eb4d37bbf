import { Observable } from 'rxjs';
import { diag } from '../platform/diagnostics';

/** Lists grow six items at a time; `page` is the offset of the first one wanted. */
export const PAGE_STEP = 6;

/**
 * The offset of a list that grows page by page, with one further page in
 * flight at a time: a trigger that fires while a page is on its way waits for
 * it and is released with it, whatever becomes of the page (a request that
 * cannot even be built is a failed page). The offset grows by 6 before the
 * page is asked for; after a failure it steps back, so the next trigger asks
 * for the same page again rather than skipping it.
 *
 * When the list is replaced (its first page has come again), `reset` sets the
 * offset; a page asked for before that and landing after it belongs to the
 * old list and is dropped, so no page shows twice and none is skipped.
 */
export class OffsetPager {
  offset: number;
  private busy = false;
  private waiting: (() => void)[] = [];
  /** Counts the replacements of the list; a page asked for under an older count is stale. */
  private generation = 0;

  constructor(offset = 0) {
    this.offset = offset;
  }

  /** The list was replaced: paging goes on from `offset`, and pages still on their way are dropped. */
  reset(offset: number): void {
    this.generation += 1;
    this.offset = offset;
  }

  /** Asks for the next page; `append` takes its answer, then every waiting `release` runs. */
  next(request: (offset: number) => Observable<unknown>, append: (body: unknown) => void, release: () => void): void {
    this.waiting.push(release);
    if (this.busy) return;
    this.busy = true;
    this.offset += PAGE_STEP;
    const asked = this.offset;
    const generation = this.generation;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      this.busy = false;
      const calls = this.waiting;
      this.waiting = [];
      calls.forEach((c) => c());
    };
    const failed = () => {
      if (this.offset === asked && this.generation === generation) this.offset -= PAGE_STEP;
      finish();
    };
    try {
      request(asked).subscribe({
        next: (body) => {
          try {
            if (this.generation === generation) append(body);
          } catch (err) {
            diag.error('a page could not be added', String(err));
          } finally {
            finish();
          }
        },
        error: failed,
        // A request that ends without an answer leaves nothing to append.
        complete: finish,
      });
    } catch {
      failed();
    }
  }
}
