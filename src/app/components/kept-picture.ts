import { Directive, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { AnswerCache, KEPT_WAIT_MS } from '../api/answer-cache';

/**
 * A picture of the first screen that the app keeps on the device (the home
 * feed's carousel and latest news), bound as `<img appKept [src]="...">`.
 * Once it has been shown from the network, its bytes are kept; when the
 * network does not deliver it within a short wait, or fails, the kept copy is
 * shown in its place. The same address holds the same picture on the site, so
 * the copy is the picture itself.
 */
@Directive({ selector: 'img[appKept]' })
export class KeptPictureDirective implements OnDestroy {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly kept = inject(AnswerCache);
  private address = '';
  private copy: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.img.addEventListener('load', () => this.loaded());
    this.img.addEventListener('error', () => void this.standIn());
  }

  @Input() set src(address: string | null | undefined) {
    this.release();
    this.address = address ?? '';
    this.img.src = this.address;
    if (this.address) this.timer = setTimeout(() => void this.standIn(), KEPT_WAIT_MS);
  }

  private loaded(): void {
    clearTimeout(this.timer);
    if (this.address && !this.copy) this.kept.keepPicture(this.address);
  }

  private async standIn(): Promise<void> {
    clearTimeout(this.timer);
    const address = this.address;
    if (!address || this.copy || (this.img.complete && this.img.naturalWidth > 0)) return;
    const picture = await this.kept.picture(address);
    if (!picture || address !== this.address || this.copy || (this.img.complete && this.img.naturalWidth > 0)) return;
    this.copy = URL.createObjectURL(new Blob([picture.bytes], { type: picture.type }));
    this.img.src = this.copy;
  }

  private release(): void {
    clearTimeout(this.timer);
    if (this.copy) URL.revokeObjectURL(this.copy);
    this.copy = null;
  }

  ngOnDestroy(): void {
    this.release();
  }
}
