import { signal } from '@angular/core';
import type { AudioPlayer } from './audio-player';
import { diag } from './diagnostics';
import { deviceOnline, onLineBack } from './line';

/** The first wait before a station is opened again; each further wait is twice the one before, up to the cap. */
export const RETRY_FIRST_MS = 500;
/**
 * The longest wait between two tries. A listener in a car or on a bus loses
 * the line for minutes; once the line is back the station should be heard
 * within a few seconds, also where no `online` event tells of it (a host that
 * was down, a line that connected but delivered nothing).
 */
export const RETRY_CAP_MS = 4_000;
/**
 * A station that has not sounded since play was pressed, whose tries fail
 * while the device has a network (an address that answers 404, a host that
 * never sends a byte), is given up once this long has passed: that is a
 * broken station, not a poor line. While the device is offline it is not
 * given up, and once it has sounded it is never given up.
 */
export const UNHEARD_LIMIT_MS = 5_000;
/**
 * A first try that has brought no sound for this long is opened again (a line
 * that connects but delivers nothing). Chromium tells nothing of the bytes of
 * a live stream before it can play it (no progress events before its
 * metadata), so a slow first connection is given this long in all.
 */
export const NO_DATA_MS = 15_000;
/** A stream that has sounded and whose clock stands, with no data arriving for this long, is opened again. */
export const STALL_MS = 4_000;
/** How often the stream is looked at while the listener wants it (also without events). */
const WATCH_MS = 500;

/** The wait before try `tries + 1` of a station in trouble: growing from `RETRY_FIRST_MS`, never past `RETRY_CAP_MS`. */
export function retryWait(tries: number): number {
  return Math.min(RETRY_CAP_MS, RETRY_FIRST_MS * 2 ** Math.max(0, Math.min(tries, 30)));
}

/** What the live radio screen shows of its stream. */
export type LiveState = 'stopped' | 'connecting' | 'playing' | 'reconnecting' | 'failed';

/**
 * A live station the listener wants to hear, picked up again when it drops.
 * Play opens the stream at its live point (never from a stale buffer); the
 * state turns `playing` only once sound runs. Waiting is judged by data
 * arriving, not by a clock alone: a slow line that still delivers is waited
 * for as long as it delivers. A stream that fails, ends or stops delivering is
 * opened again after a wait that grows to a cap, for as long as the listener
 * has not pressed stop, and at once when the line comes back (`online`, the
 * phone's network change, the page shown again). Only a station that never
 * sounded and keeps failing while the device has a network is given up
 * (`failed`), until the listener presses play again. A pause that the system
 * makes (a call, another app taking the sound) counts as the listener's stop.
 */
export class LiveStream {
  readonly state = signal<LiveState>('stopped');
  /** The system paused the stream (a call, another app): it stopped without the listener. */
  readonly interrupted = signal(false);
  private wanted = false;
  /** Sound ran since play was pressed. */
  private hadSound = false;
  private tries = 0;
  /** When play was pressed. */
  private playedAt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly player: AudioPlayer,
    private readonly now: () => number = Date.now,
  ) {
    player.onUpdate(() => this.check());
    player.onEnd(() => this.trouble('ended'));
  }

  /** The listener presses play: a fresh connection at the live point. */
  play(): void {
    if (!this.player.src) {
      // A station without a stream address cannot be heard at all.
      this.state.set('failed');
      return;
    }
    this.wanted = true;
    this.hadSound = false;
    this.tries = 0;
    this.playedAt = this.now();
    this.interrupted.set(false);
    this.state.set('connecting');
    this.stopListening ??= onLineBack((news) => this.lineBack(news));
    this.open();
    this.watch();
  }

  /** The listener stops, or the screen is left: nothing more is tried. */
  stop(): void {
    this.wanted = false;
    this.clearTimers();
    this.player.suspend();
    this.state.set('stopped');
  }

  /** The screen is gone: no timer or listener outlives it. */
  dispose(): void {
    this.wanted = false;
    this.clearTimers();
  }

  /** How many tries have been made since the trouble began (0 while it sounds). */
  get retries(): number {
    return this.tries;
  }

  private open(): void {
    this.player.restart();
  }

  private watch(): void {
    if (this.watchTimer === null) this.watchTimer = setInterval(() => this.check(), WATCH_MS);
  }

  /** The line may be back: a wait that has not run out yet is cut short. */
  private lineBack(news: string): void {
    if (!this.wanted || this.retryTimer === null) return;
    diag.info('live stream', `line back (${news}): trying at once`);
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.open();
  }

  /** Looks at what the player reports. */
  private check(): void {
    if (!this.wanted || this.retryTimer !== null) return;
    const player = this.player;
    const heard = player.state;
    if (heard === 'paused' && player.interrupted) {
      diag.info('live stream', 'paused by the system');
      this.wanted = false;
      this.clearTimers();
      this.player.suspend();
      this.interrupted.set(true);
      this.state.set('stopped');
      return;
    }
    if (heard === 'failed') return this.trouble('failed');
    if (heard === 'ended') return this.trouble('ended');
    if (heard === 'playing') {
      if (this.state() !== 'playing') {
        this.hadSound = true;
        this.tries = 0;
        this.state.set('playing');
      }
      return;
    }
    // Connecting: no sound now. Say so at once, and open the stream again only once no data comes.
    if (this.state() === 'playing') this.state.set('reconnecting');
    const quiet = player.sinceData();
    if (this.hadSound ? quiet >= STALL_MS : quiet >= NO_DATA_MS) this.trouble('no data');
  }

  private trouble(why: string): void {
    if (!this.wanted || this.retryTimer !== null) return;
    const wait = retryWait(this.tries);
    const unheard = !this.hadSound && deviceOnline() && this.now() - this.playedAt + wait > UNHEARD_LIMIT_MS;
    diag.info('live stream', why, unheard ? 'giving up' : `again in ${wait} ms`);
    if (unheard) {
      this.wanted = false;
      this.clearTimers();
      this.state.set('failed');
      this.player.suspend();
      return;
    }
    this.tries += 1;
    this.state.set(this.hadSound ? 'reconnecting' : 'connecting');
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.wanted) this.open();
    }, wait);
    this.player.suspend();
  }

  private clearTimers(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    if (this.watchTimer !== null) clearInterval(this.watchTimer);
    this.retryTimer = null;
    this.watchTimer = null;
    this.stopListening?.();
    this.stopListening = null;
  }
}
