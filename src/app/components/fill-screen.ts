import { Directive, ElementRef, OnDestroy, OnInit, effect, inject, input } from '@angular/core';
import { PAGE_STEP } from '../api/paging';

/**
 * On a near-end loader (`<ion-infinite-scroll [appFillScreen]="shown">`): asks
 * for the next page while the list is too short to fill the screen. The
 * toolkit's loader asks only when the reader scrolls near the end, and a list
 * that does not fill a wide screen, or a turned phone's grid, cannot be
 * scrolled: it would never grow. Each time the list has drawn a page, and
 * each time the screen changes its size (turned, widened), the loader is
 * given a look at the scroll place, as a scroll would give it; it asks only
 * when the end is in reach, once at a time.
 *
 * `appFillScreen` is the number of items shown: only a list that has shown
 * whole pages may have more, so nothing is asked before the first page has
 * come, nor after a short last one, and a page that brings nothing leaves the
 * number as it was: a list that has ended asks nothing more.
 */
@Directive({ selector: 'ion-infinite-scroll[appFillScreen]' })
export class FillScreenDirective implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly appFillScreen = input(0);
  private observer: ResizeObserver | null = null;
  private scroller: HTMLElement | null = null;

  constructor() {
    // Once the page just shown has been drawn.
    effect(() => {
      this.appFillScreen();
      requestAnimationFrame(() => this.look());
    });
  }

  ngOnInit(): void {
    const content = this.host.closest('ion-content');
    if (!content) return;
    void content.getScrollElement().then(
      (scroller) => {
        this.scroller = scroller;
        this.look();
        if (typeof ResizeObserver === 'undefined') return;
        this.observer = new ResizeObserver(() => this.look());
        this.observer.observe(scroller);
      },
      () => undefined,
    );
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private look(): void {
    const s = this.scroller;
    const shown = this.appFillScreen();
    if (s && shown > 0 && shown % PAGE_STEP === 0 && s.scrollHeight <= s.clientHeight + 1) s.dispatchEvent(new Event('scroll'));
  }
}
