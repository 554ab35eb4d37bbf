import { ChangeDetectionStrategy, Component, OnDestroy, computed, input, signal } from '@angular/core';
import type { KeptMark } from '../../api/answer-cache';
import { OFFLINE_LINE, keptLine } from './feed-texts';

/** How often the line's age is counted again while it shows. */
const AGE_EVERY_MS = 30_000;

/**
 * The one quiet line over a list whose stories are kept ones standing in
 * for the site's: that they are old, and how long ago they were fetched;
 * first that the phone is offline, while it is. Nothing while the list shows
 * the site's own. The screen puts it in a status region (`role="status"`),
 * so that a screen reader says it too.
 */
@Component({
  selector: 'app-kept-line',
  template: `@if (line(); as l) {
    <p class="kept-line" data-test="kept-line">{{ l }}</p>
  }`,
  styles: `
    .kept-line {
      margin: 0;
      padding: 6px 12px;
      border-bottom: 1px solid var(--app-line);
      background: var(--app-sunken);
      color: var(--app-body-text);
      font-size: calc(13rem / 16);
      line-height: 1.6;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptLineComponent implements OnDestroy {
  readonly mark = input<KeptMark | null>(null);
  private readonly now = signal(Date.now());
  private readonly online = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  readonly line = computed(() => {
    const mark = this.mark();
    if (!mark) return '';
    const kept = keptLine(this.now() - mark.at);
    return this.online() ? kept : `${OFFLINE_LINE} ${kept}`;
  });
  private readonly ticker = setInterval(() => this.now.set(Date.now()), AGE_EVERY_MS);
  private readonly connection = () => {
    this.online.set(navigator.onLine !== false);
    this.now.set(Date.now());
  };

  constructor() {
    if (typeof window !== 'undefined') {
      window.addEventListener('online', this.connection);
      window.addEventListener('offline', this.connection);
    }
  }

  ngOnDestroy(): void {
    clearInterval(this.ticker);
    if (typeof window !== 'undefined') {
      window.removeEventListener('online', this.connection);
      window.removeEventListener('offline', this.connection);
    }
  }
}
