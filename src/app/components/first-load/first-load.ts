import { signal } from '@angular/core';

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
