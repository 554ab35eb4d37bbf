import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, output, signal } from '@angular/core';
import { Article, pictureUrl, text } from '../../api/records';
import { TextDirPipe } from '../text-direction';
import { KeptPictureDirective } from '../kept-picture';
import { MAX_SLIDES } from './slides';

export { MAX_SLIDES } from './slides';

export const SLIDE_MS = 400;
export const AUTOPLAY_MS = 4500;
const SWIPE_PX = 40;

/**
 * The headline carousel: one slide per record, page dots, a 400 ms slide
 * transition and slides that advance by themselves. A swipe moves one slide;
 * while a finger is on it, it holds still.
 */
@Component({
  selector: 'app-carousel',
  templateUrl: './carousel.component.html',
  styleUrl: './carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextDirPipe, KeptPictureDirective],
})
export class CarouselComponent {
  readonly items = input<Article[]>([]);
  readonly open = output<Article>();

  readonly index = signal(0);
  readonly dragPx = signal(0);
  readonly slideMs = SLIDE_MS;
  /** The records shown, the first `MAX_SLIDES` of them. */
  private readonly shown = computed(() => this.items().slice(0, MAX_SLIDES));
  readonly slides = computed(() =>
    this.shown().map((a) => ({ article: a, picture: pictureUrl(a), title: text(a, 'title'), category: text(a, 'CategoryTitle') })),
  );
  /** Slides move towards the reading direction: in right to left, the next slide comes from the left. */
  readonly offset = computed(() => `translate3d(calc(${this.index() * 100}% + ${this.dragPx()}px), 0, 0)`);

  private timer: ReturnType<typeof setInterval> | null = null;
  private startX: number | null = null;
  private moved = false;

  constructor() {
    effect(() => {
      const count = this.shown().length;
      if (this.index() >= count) this.index.set(0);
      this.restart();
    });
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  private restart(): void {
    this.stop();
    if (this.shown().length > 1) this.timer = setInterval(() => this.go(this.index() + 1), AUTOPLAY_MS);
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  go(i: number): void {
    const count = this.shown().length;
    if (count === 0) return;
    this.index.set(((i % count) + count) % count);
  }

  pick(i: number): void {
    this.go(i);
    this.restart();
  }

  onPointerDown(e: PointerEvent): void {
    this.startX = e.clientX;
    this.moved = false;
    this.stop();
  }

  onPointerMove(e: PointerEvent): void {
    if (this.startX === null) return;
    const dx = e.clientX - this.startX;
    if (Math.abs(dx) > 6) this.moved = true;
    this.dragPx.set(dx);
  }

  onPointerUp(e: PointerEvent): void {
    if (this.startX === null) return;
    const dx = e.clientX - this.startX;
    this.startX = null;
    this.dragPx.set(0);
    // Right to left: a swipe to the right brings the next slide.
    if (dx > SWIPE_PX) this.go(this.index() + 1);
    else if (dx < -SWIPE_PX) this.go(this.index() - 1);
    this.restart();
  }

  onSlideClick(article: Article): void {
    if (this.moved) {
      this.moved = false;
      return;
    }
    this.open.emit(article);
  }
}
