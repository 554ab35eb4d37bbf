import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FirstLoad } from './first-load';

export const FAILED_LINE = 'معلومات رانغلل.';
export const RETRY_LABEL = 'بیا هڅه وکړئ';
export const WAITING_LABEL = 'راوړل کېږي';

/**
 * What a screen with nothing yet to show shows in its place, by how its first
 * request stands (`load`): while it waits, a quiet progress sign that appears
 * only after half a second (a quick answer never flashes it); after a
 * failure, one line and a retry button. The screen shows it only while it has
 * nothing else. The home feed, whose code is part of the first download,
 * loads it only when it needs it.
 */
@Component({
  selector: 'app-first-load',
  template: `
    @if (load().phase() === 'failed') {
      <p class="line" data-test="first-load-failed">{{ failedLine }}</p>
      <button type="button" class="retry" data-test="retry" (click)="retry.emit()">{{ retryLabel }}</button>
    } @else if (load().phase() === 'waiting') {
      <span class="sign" data-test="first-load-waiting" role="progressbar" [attr.aria-label]="waitingLabel"></span>
    }
  `,
  styleUrl: './first-load.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstLoadComponent {
  readonly load = input.required<FirstLoad>();
  readonly retry = output<void>();
  readonly failedLine = FAILED_LINE;
  readonly retryLabel = RETRY_LABEL;
  readonly waitingLabel = WAITING_LABEL;
}
