import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';

/** Where a list's first request stands: not sent yet, on its way, failed, or answered once. */
export type LoadPhase = 'idle' | 'waiting' | 'failed' | 'done';

/**
 * The first request of a list, for a screen that has nothing to show until it
 * answers. Once answered, later failures (a refresh, a further page, another
 * entry) change nothing: the screen shows what it has and stays silent.
 */
export class FirstLoad {
  private readonly state = signal<LoadPhase>('idle');
  readonly phase = this.state.asReadonly();

  /** The first request is on its way (again, after a failure). */
  begin(): void {
    if (this.state() !== 'done') this.state.set('waiting');
  }

  /** A request whose answer replaces what the screen shows, whatever came before (a new search). */
  restart(): void {
    this.state.set('waiting');
  }

  answered(): void {
    this.state.set('done');
  }

  failed(): void {
    if (this.state() === 'waiting') this.state.set('failed');
  }

  /** Whether a screen with nothing to show says so: waiting or failed. */
  pending(): boolean {
    const phase = this.state();
    return phase === 'waiting' || phase === 'failed';
  }
}

export const FAILED_LINE = 'معلومات رانغلل.';
export const RETRY_LABEL = 'بیا هڅه وکړئ';
export const WAITING_LABEL = 'راوړل کېږي';

/**
 * What a screen with nothing yet to show shows in its place: while its first
 * request waits, a quiet progress sign that appears only after half a second
 * (a quick answer never flashes it); after a failure, one line and a retry
 * button. The screen shows it only while it has nothing else.
 */
@Component({
  selector: 'app-first-load',
  template: `
    @if (phase() === 'failed') {
      <p class="line" data-test="first-load-failed">{{ failedLine }}</p>
      <button type="button" class="retry" data-test="retry" (click)="retry.emit()">{{ retryLabel }}</button>
    } @else if (phase() === 'waiting') {
      <span class="sign" data-test="first-load-waiting" role="progressbar" [attr.aria-label]="waitingLabel"></span>
    }
  `,
  styleUrl: './first-load.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstLoadComponent {
  readonly phase = input.required<LoadPhase>();
  readonly retry = output<void>();
  readonly failedLine = FAILED_LINE;
  readonly retryLabel = RETRY_LABEL;
  readonly waitingLabel = WAITING_LABEL;
}
