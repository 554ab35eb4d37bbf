import { Directive, ElementRef, HostAttributeToken, Input, OnDestroy, inject } from '@angular/core';
import { AnswerCache, KEPT_WAIT_MS } from '../api/answer-cache';
import { COPY_WAIT_MS, PictureSlot, type SlotHooks } from '../platform/picture-gate';

/**
 * A picture of the site, bound as `<img appPicture [src]="...">`: it loads as
 * the data saver lets it (`PictureSlot`), and where the network fails or
 * keeps it waiting, a copy on the device (a saved article's picture) stands
 * in. A screen's own `(error)` handler runs only once no copy could.
 *
 * `<img appKept [src]="...">` is a picture of the first screen that the app
 * keeps on the device besides (the home feed's carousel and latest news):
 * once it has been shown from the network, its bytes are kept, and the kept
 * copy stands in first. The same address holds the same picture on the site,
 * so the copy is the picture itself.
 */
@Directive({ selector: 'img[appPicture], img[appKept]' })
export class SitePictureDirective implements OnDestroy {
  private readonly slot = new PictureSlot(inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement, hooks());

  @Input() set src(address: string | null | undefined) {
    this.slot.set(address);
  }

  ngOnDestroy(): void {
    this.slot.destroy();
  }
}

/** What the slot of a kept picture adds, or of any other. */
function hooks(): SlotHooks {
  if (inject(new HostAttributeToken('appKept'), { optional: true }) === null) return { copyWaitMs: COPY_WAIT_MS };
  const kept = inject(AnswerCache);
  return { copyWaitMs: KEPT_WAIT_MS, loaded: (a) => kept.keepPicture(a), copy: (a) => kept.picture(a) };
}

/** The same directive, by the name the first screen's pictures use it under. */
export { SitePictureDirective as KeptPictureDirective };
