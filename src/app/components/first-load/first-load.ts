import { signal } from '@angular/core';

/**
 * Where a list's first request stands: not sent yet, on its way, on its way
 * for so long that the reader is offered to ask again, failed, or answered
 * once.
 */
export type LoadPhase = 'idle' | 'waiting' | 'slow' | 'failed' | 'done';

/**
 * How long a first request may go unanswered before its list offers to ask
 * again: on a site that hangs, a reader with nothing to read gets a way out
 * well within ten seconds, while the request goes on behind it.
 */
export const FIRST_ANSWER_LIMIT_MS = 6000;

/**
 * The first request of a list, for a screen that has nothing to show until it
 * answers. Once answered, later failures (a refresh, a further page, another
 * entry) change nothing: the screen shows what it has and stays silent.
 */
export class FirstLoad {
  private readonly state = signal<LoadPhase>('idle');
  readonly phase = this.state.asReadonly();
  /** Whether the phone was offline when the request failed. */
  readonly offline = signal(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The first request is on its way (again, after a failure). */
  begin(): void {
    if (this.state() !== 'done') this.wait();
  }

  /** A request whose answer replaces what the screen shows, whatever came before (a new search). */
  restart(): void {
    this.wait();
  }

  answered(): void {
    this.stopTimer();
    this.state.set('done');
  }

  failed(): void {
    this.stopTimer();
    const phase = this.state();
    if (phase !== 'waiting' && phase !== 'slow') return;
    this.offline.set(typeof navigator !== 'undefined' && navigator.onLine === false);
    this.state.set('failed');
  }

  /** Whether a screen with nothing to show says so: waiting, slow or failed. */
  pending(): boolean {
    const phase = this.state();
    return phase === 'waiting' || phase === 'slow' || phase === 'failed';
  }

  private wait(): void {
    this.stopTimer();
    this.state.set('waiting');
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.state() === 'waiting') this.state.set('slow');
    }, FIRST_ANSWER_LIMIT_MS);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
