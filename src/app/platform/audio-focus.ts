import { Injectable } from '@angular/core';
import { diag } from './diagnostics';

/** A player that can be told to fall silent because another sound starts. */
export interface FocusHolder {
  /** Pauses, keeping its place where it has one. */
  yieldFocus(): void;
}

/**
 * One sound at a time, as a phone gives audio focus: every player (live radio,
 * the track player, live TV, the YouTube player) takes the focus as it starts,
 * and whichever held it before is paused. A player that stops gives it back.
 */
@Injectable({ providedIn: 'root' })
export class AudioFocus {
  private holder: FocusHolder | null = null;

  /** `holder` starts a sound: the one that held the focus falls silent first. */
  take(holder: FocusHolder): void {
    const before = this.holder;
    this.holder = holder;
    if (before && before !== holder) {
      try {
        before.yieldFocus();
      } catch (err) {
        diag.error('audio focus', err instanceof Error ? err.message : String(err));
      }
    }
  }

  /** `holder` has stopped of its own accord; nothing is paused. */
  give(holder: FocusHolder): void {
    if (this.holder === holder) this.holder = null;
  }

  /** Whether `holder` has the focus now. */
  holds(holder: FocusHolder): boolean {
    return this.holder === holder;
  }
}
