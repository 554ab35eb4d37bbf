import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FAILED_LINE, OFFLINE_LINE, RETRY_LABEL, SLOW_LINE, WAITING_LABEL } from './feed-texts';
import { FirstLoad } from './first-load';

export { FAILED_LINE, OFFLINE_LINE, RETRY_LABEL, SLOW_LINE, WAITING_LABEL } from './feed-texts';

/**
 * What a screen with nothing yet to show shows in its place, by how its first
 * request stands (`load`): while it waits, a quiet progress sign that appears
 * only after half a second (a quick answer never flashes it); once it has
 * waited long (a site that hangs), a line saying so and a retry button, while
 * the request goes on; after a failure, one line (that the phone is offline,
 * where it is) and a retry button. The screen shows it only while it has
 * nothing else. The home feed, whose code is part of the first download,
 * loads it only when it needs it.
 */
@Component({
  selector: 'app-first-load',
  template: `
    @switch (load().phase()) {
      @case ('failed') {
        <p class="line" data-test="first-load-failed">{{ load().offline() ? offlineLine : failedLine }}</p>
        <button type="button" class="retry" data-test="retry" (click)="retry.emit()">{{ retryLabel }}</button>
      }
      @case ('slow') {
        <p class="line" data-test="first-load-slow">{{ slowLine }}</p>
        <button type="button" class="retry" data-test="retry" (click)="retry.emit()">{{ retryLabel }}</button>
      }
      @case ('waiting') {
        <span class="sign" data-test="first-load-waiting" role="progressbar" [attr.aria-label]="waitingLabel"></span>
      }
    }
  `,
  styleUrl: './first-load.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstLoadComponent {
  readonly load = input.required<FirstLoad>();
  readonly retry = output<void>();
  readonly failedLine = FAILED_LINE;
  readonly offlineLine = OFFLINE_LINE;
  readonly slowLine = SLOW_LINE;
  readonly retryLabel = RETRY_LABEL;
  readonly waitingLabel = WAITING_LABEL;
}
