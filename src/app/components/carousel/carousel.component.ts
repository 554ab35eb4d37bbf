import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, output, signal } from '@angular/core';
import { Article, pictureUrl, text } from '../../api/records';
import { TextDirPipe } from '../text-direction';
import { KeptPictureDirective } from '../kept-picture';
import { IconComponent } from '../../icons/icon.component';
import { MAX_SLIDES } from './slides';

export { MAX_SLIDES } from './slides';

export const SLIDE_MS = 400;
export const AUTOPLAY_MS = 4500;
const SWIPE_PX = 40;

/** The names of the carousel's controls, for a reader of the screen. */
export const CAROUSEL_LABELS = {
  region: 'سرټکي خبرونه',
  stop: 'د سلايډونو خوځښت ودروئ',
  start: 'د سلايډونو خوځښت پیل کړئ',
  previous: 'مخکینی سلايډ',
  next: 'بل سلايډ',
} as const;

/** The reader's own setting that asks for as little movement as can be. */
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION).matches;
}

/**
 * The headline carousel: one slide per record, page dots, a 400 ms slide
 * transition and slides that advance by themselves. A swipe, or the previous
 * and next buttons, move one slide.
 *
 * Moving content must let the reader stop it: the slides hold still while a
 * finger or the mouse is on them and while the keyboard's focus is on one, and
 * the pause button stops them until the reader starts them again (its own
 * button, focused or under the mouse, holds nothing: the reader who starts
 * the slides there sees them go).
 * Where the reader's device asks for reduced motion they do not advance by
 * themselves at all (the button starts them), and slide without a transition.
 * While they stand still, a screen reader hears each slide the reader moves
 * to; while they advance by themselves, it is not interrupted.
 */
@Component({
  selector: 'app-carousel',
  templateUrl: './carousel.component.html',
  styleUrl: './carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextDirPipe, KeptPictureDirective, IconComponent],
})
export class CarouselComponent {
  readonly items = input<Article[]>([]);
  readonly open = output<Article>();

  readonly labels = CAROUSEL_LABELS;
  readonly index = signal(0);
  readonly dragPx = signal(0);
  readonly slideMs = SLIDE_MS;
  /** The reader stopped the slides with the pause button (or the device asks for reduced motion and they have not been started). */
  readonly stopped = signal(prefersReducedMotion());
  /** A finger, the mouse or the keyboard's focus is on the carousel: the slides hold still meanwhile. */
  private readonly touched = signal(false);
  private readonly hovered = signal(false);
  private readonly focused = signal(false);
  /** Whether the slides advance by themselves right now. */
  readonly rotating = computed(() => !this.stopped() && !this.touched() && !this.hovered() && !this.focused() && this.shown().length > 1);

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
    });
    // A new timer each time the slides start to advance, so that a slide left alone always gets its whole time.
    effect(() => {
      this.stop();
      if (this.rotating()) this.timer = setInterval(() => this.go(this.index() + 1), AUTOPLAY_MS);
    });
    inject(DestroyRef).onDestroy(() => this.stop());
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

  /** The previous and next buttons. */
  step(by: number): void {
    this.go(this.index() + by);
  }

  /** The pause button: stops the slides, or starts them again. */
  toggleStopped(): void {
    this.stopped.update((s) => !s);
  }

  /** The keyboard's focus: a slide focused by a tap or a click (which shows no focus ring) holds nothing. */
  onFocusIn(e: FocusEvent): void {
    this.focused.set((e.target as Element).matches(':focus-visible'));
  }

  onFocusOut(e: FocusEvent): void {
    const to = e.relatedTarget as Node | null;
    if (!to || !(e.currentTarget as Element).contains(to)) this.focused.set(false);
  }

  onPointerEnter(e: PointerEvent): void {
    if (e.pointerType === 'mouse') this.hovered.set(true);
  }

  onPointerLeave(e: PointerEvent): void {
    if (e.pointerType === 'mouse') this.hovered.set(false);
  }

  onPointerDown(e: PointerEvent): void {
    // A tap on one of the controls is theirs; only a finger on the slides swipes.
    if ((e.target as Element | null)?.closest?.('.control')) return;
    this.startX = e.clientX;
    this.moved = false;
    this.touched.set(true);
  }

  onPointerMove(e: PointerEvent): void {
    if (this.startX === null) return;
    const dx = e.clientX - this.startX;
    if (Math.abs(dx) > 6) this.moved = true;
    this.dragPx.set(dx);
  }

  onPointerUp(e: PointerEvent): void {
    this.touched.set(false);
    if (this.startX === null) return;
    const dx = e.clientX - this.startX;
    this.startX = null;
    this.dragPx.set(0);
    // Right to left: a swipe to the right brings the next slide.
    if (dx > SWIPE_PX) this.go(this.index() + 1);
    else if (dx < -SWIPE_PX) this.go(this.index() - 1);
  }

  onSlideClick(article: Article): void {
    if (this.moved) {
      this.moved = false;
      return;
    }
    this.open.emit(article);
  }
}
