import { signal } from '@angular/core';
import type { AudioPlayer } from './audio-player';
import { diag } from './diagnostics';

/**
 * Waits before each new try of a station that has not sounded since the
 * listener pressed play: an address that answers 404, refuses, or never sends
 * a sound is given up within a few seconds rather than kept "connecting".
 */
export const QUICK_RETRIES_MS: readonly number[] = [500, 1500];
/** A station that never sounded is given up once this long has passed since play. */
export const QUICK_LIMIT_MS = 5_000;
/** Waits before each new try of a station that played and then broke off, stalled or ended. */
export const PATIENT_RETRIES_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 16_000];
/** A station that broke off is given up once this long has passed since it last sounded. */
export const PATIENT_LIMIT_MS = 60_000;
/** How long one try may take to bring sound before it counts as failed. */
export const ATTEMPT_TIMEOUT_MS = 6_000;
/** How long the clock of a sounding stream may stand still before it counts as broken off. */
export const STALL_MS = 4_000;
/** How often the stream's clock is looked at. */
const WATCH_MS = 500;

/**
 * The wait before the next try to open a live stream, or null to give up.
 * `tries` is the number of new tries made since the trouble began; `hadSound`
 * whether the station sounded since play was pressed; `elapsedMs` the time
 * since play was pressed (no sound yet) or since the sound stopped (with sound).
 */
export function reconnectDelay(tries: number, hadSound: boolean, elapsedMs: number): number | null {
  const waits = hadSound ? PATIENT_RETRIES_MS : QUICK_RETRIES_MS;
  const limit = hadSound ? PATIENT_LIMIT_MS : QUICK_LIMIT_MS;
  const wait = waits[tries];
  if (wait === undefined || elapsedMs + wait > limit) return null;
  return wait;
}

/** What the live radio screen shows of its stream. */
export type LiveState = 'stopped' | 'connecting' | 'playing' | 'reconnecting' | 'failed';

/**
 * A live station the listener wants to hear, picked up again when it drops.
 * Play opens the stream at its live point (never from a stale buffer); the
 * state turns `playing` only once sound runs. A stream that fails, ends,
 * stalls or brings no sound in time is opened again by itself after the waits
 * of `reconnectDelay`, showing `reconnecting` once it had sounded; when the
 * waits run out the state is `failed` until the listener presses play again.
 */
export class LiveStream {
  readonly state = signal<LiveState>('stopped');
  private wanted = false;
  /** Sound ran since play was pressed. */
  private hadSound = false;
  private tries = 0;
  /** When the present trouble began (play pressed, or the sound stopped). */
  private troubleSince = 0;
  /** When the present try began. */
  private tryStarted = 0;
  private lastPosition = -1;
  private lastMoved = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly player: AudioPlayer) {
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
    this.troubleSince = Date.now();
    this.state.set('connecting');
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

  /** The screen is gone: no timer outlives it. */
  dispose(): void {
    this.wanted = false;
    this.clearTimers();
  }

  private open(): void {
    this.tryStarted = Date.now();
    this.lastPosition = -1;
    this.lastMoved = Date.now();
    this.player.restart();
  }

  private watch(): void {
    if (this.watchTimer === null) this.watchTimer = setInterval(() => this.check(), WATCH_MS);
  }

  /** Looks at what the player reports and at its clock. */
  private check(): void {
    if (!this.wanted || this.retryTimer !== null) return;
    const heard = this.player.state;
    if (heard === 'failed') return this.trouble('failed');
    if (heard === 'ended') return this.trouble('ended');
    const now = Date.now();
    const position = this.player.position();
    if (position !== this.lastPosition) {
      if (this.lastPosition >= 0 && position > this.lastPosition) this.lastMoved = now;
      this.lastPosition = position;
    }
    if (heard === 'playing' && now - this.lastMoved < STALL_MS) {
      if (this.state() !== 'playing') {
        this.hadSound = true;
        this.tries = 0;
        this.state.set('playing');
      }
      return;
    }
    if (this.state() === 'playing') {
      if (now - this.lastMoved >= STALL_MS) this.trouble('stalled');
      return;
    }
    if (now - this.tryStarted >= ATTEMPT_TIMEOUT_MS) this.trouble('no sound in time');
  }

  private trouble(why: string): void {
    if (!this.wanted || this.retryTimer !== null) return;
    const now = Date.now();
    if (this.state() === 'playing') this.troubleSince = now;
    const wait = reconnectDelay(this.tries, this.hadSound, now - this.troubleSince);
    diag.info('live stream', why, wait === null ? 'giving up' : `again in ${wait} ms`);
    if (wait === null) {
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
  }
}
