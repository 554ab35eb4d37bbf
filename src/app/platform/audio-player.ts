import { Injectable } from '@angular/core';
import { diag } from './diagnostics';

/**
 * What the listener hears of a source: nothing asked for yet (`idle`), asked
 * for and not yet sounding, or sounding no more for want of data
 * (`connecting`), sound running (`playing`), held by the listener (`paused`),
 * unplayable or broken off with an error (`failed`), or run to its end (`ended`).
 */
export type SoundState = 'idle' | 'connecting' | 'playing' | 'paused' | 'failed' | 'ended';

/**
 * One sound source: a track file or a live stream. The live radio screen owns
 * one per screen, the track player one at a time. Nothing here throws: a source
 * that cannot be opened or breaks off goes to `failed` (and is logged).
 */
export interface AudioPlayer {
  /** The address it plays. */
  readonly src: string;
  /** Starts, or resumes where it was paused. */
  start(): void;
  /** Opens the source afresh on the same element and starts it: a live stream starts again at its live point. */
  restart(): void;
  /**
   * Milliseconds since the source last showed that data arrives (bytes
   * downloaded, a frame decoded, the clock moving), counted from the last
   * start at most: a slow line that still delivers is told from one that
   * delivers nothing.
   */
  sinceData(): number;
  /** The last pause came from outside the app (the system took the sound away: a call, another app), not from a control. */
  readonly interrupted: boolean;
  /** What is heard now. */
  readonly state: SoundState;
  pause(): void;
  /** Pauses and drops the connection and what it buffered, keeping the element: a live stream that is not listened to downloads nothing. `restart` opens it again. */
  suspend(): void;
  /** True while it is not playing (also before the first start). */
  readonly paused: boolean;
  /** Position in seconds. */
  position(): number;
  /** Length in seconds; NaN while unknown, Infinity for a live stream. */
  duration(): number;
  /** Moves the position, in seconds. */
  seek(seconds: number): void;
  /** Called on each position update, on start and pause, on each change of `state`, and when the duration becomes known. */
  onUpdate(listener: () => void): void;
  /** Called when the media ends. */
  onEnd(listener: () => void): void;
  /** Pauses and lets the source go: nothing more is downloaded and no listener is called again. */
  release(): void;
}

/** Opens audio players; unit tests provide a fake in its place. */
@Injectable({ providedIn: 'root', useFactory: () => new HtmlAudioPlayers() })
export abstract class AudioPlayers {
  /** A player on `src`, opened and not started. */
  abstract open(src: string): AudioPlayer;
}

class HtmlAudioPlayers extends AudioPlayers {
  open(src: string): AudioPlayer {
    return new HtmlAudioPlayer(src);
  }
}

const UPDATE_EVENTS = ['timeupdate', 'durationchange', 'loadedmetadata', 'seeked'] as const;
/** Events that show data arriving or being decoded. */
const DATA_EVENTS = ['progress', 'loadeddata', 'canplay', 'canplaythrough', 'playing'] as const;
/** A clock that stands this long while the source should sound counts as silence: the control shows connecting again. */
export const SILENCE_MS = 1_500;
/** How often the clock of a sounding source is looked at. */
const CLOCK_CHECK_MS = 500;

/** The part of `HTMLAudioElement` the player uses; unit tests give a fake. */
export type AudioElement = Pick<
  HTMLAudioElement,
  | 'preload'
  | 'src'
  | 'paused'
  | 'ended'
  | 'currentTime'
  | 'duration'
  | 'error'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
>;

/** The clock the player reads; unit tests give their own. */
export type Clock = () => number;

/**
 * An `HTMLAudioElement` kept off the page. Nothing is fetched before the first
 * start; a source that failed or broke off is opened afresh by the next start,
 * so that play after stop tries a live stream again.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly updates: (() => void)[] = [];
  private readonly ends: (() => void)[] = [];
  private released = false;
  private heard: SoundState = 'idle';
  /** The position at the last update, to tell sound that runs from a clock that stands. */
  private lastTime = 0;
  /** When the clock last moved while the source should sound. */
  private movedAt = 0;
  /** When data last arrived, or the source was last started. */
  private dataAt = 0;
  /** The app itself paused the element and its pause event is still to come. */
  private pausing = false;
  private wasInterrupted = false;
  /** A position to go back to once a source opened afresh knows its length. */
  private resumeAt = 0;
  private clockTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly src: string,
    private readonly el: AudioElement = new Audio(),
    private readonly now: Clock = Date.now,
  ) {
    // Nothing is fetched until the listener presses play: a live stream never ends.
    el.preload = 'none';
    if (src) el.src = src;
    for (const name of UPDATE_EVENTS)
      el.addEventListener(name, () => {
        if (name === 'loadedmetadata' && this.resumeAt > 0) {
          const at = this.resumeAt;
          this.resumeAt = 0;
          this.seek(at);
        }
        // A clock that moves while the element plays is sound that runs, also where `playing` came before a stall.
        const now = el.currentTime;
        if (name === 'timeupdate' && !el.paused && now > this.lastTime) {
          this.movedAt = this.dataAt = this.now();
          if (this.heard === 'connecting') this.heard = 'playing';
        }
        this.lastTime = now;
        this.emit(this.updates);
      });
    for (const name of DATA_EVENTS) el.addEventListener(name, () => (this.dataAt = this.now()));
    el.addEventListener('play', () => (this.pausing = false));
    el.addEventListener('playing', () => {
      this.movedAt = this.now();
      this.become('playing');
    });
    el.addEventListener('waiting', () => {
      if (!el.paused) this.become('connecting');
    });
    el.addEventListener('pause', () => {
      // A pause the app did not ask for, and not the end of the media: the system took the sound (a call, another app).
      this.wasInterrupted = !this.pausing && !el.ended;
      this.pausing = false;
      this.stopClock();
      if (this.heard !== 'failed' && this.heard !== 'ended') this.become('paused');
    });
    el.addEventListener('ended', () => {
      this.stopClock();
      this.become('ended');
      this.emit(this.ends);
    });
    el.addEventListener('error', () => {
      if (this.released) return;
      diag.error('audio failed', src, el.error?.code ?? 0);
      this.stopClock();
      this.become('failed');
    });
  }

  get paused(): boolean {
    return this.el.paused;
  }

  get state(): SoundState {
    return this.heard;
  }

  get interrupted(): boolean {
    return this.wasInterrupted;
  }

  start(): void {
    if (this.released || !this.src) return;
    // The wait for data begins now.
    this.dataAt = this.movedAt = this.now();
    if (this.el.error || this.heard === 'failed' || this.heard === 'ended') {
      // A track that broke off goes on where it stopped once the source is open again.
      const at = this.heard === 'ended' ? 0 : this.lastTime;
      this.restart();
      this.resumeAt = at;
      return;
    }
    if (this.heard !== 'playing' || this.el.paused) this.become('connecting');
    this.play();
  }

  restart(): void {
    if (this.released || !this.src) return;
    this.quietPause();
    this.dataAt = this.movedAt = this.now();
    // Setting the address again drops the old connection and buffer; `load` opens it anew.
    this.el.src = this.src;
    this.el.load();
    this.lastTime = 0;
    this.resumeAt = 0;
    this.become('connecting');
    this.play();
  }

  pause(): void {
    this.quietPause();
    this.stopClock();
    if (this.heard === 'connecting' || this.heard === 'playing') this.become('paused');
  }

  suspend(): void {
    if (this.released) return;
    this.quietPause();
    this.stopClock();
    this.el.removeAttribute('src');
    this.el.load();
    this.lastTime = 0;
    this.become('paused');
  }

  sinceData(): number {
    return Math.max(0, this.now() - this.dataAt);
  }

  position(): number {
    return this.el.currentTime;
  }

  duration(): number {
    return this.el.duration;
  }

  seek(seconds: number): void {
    if (this.released || !Number.isFinite(seconds)) return;
    try {
      this.el.currentTime = Math.max(0, seconds);
    } catch {
      // Not seekable yet (no metadata): the position stays where it is.
    }
  }

  onUpdate(listener: () => void): void {
    if (!this.released) this.updates.push(listener);
  }

  onEnd(listener: () => void): void {
    if (!this.released) this.ends.push(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.updates.length = 0;
    this.ends.length = 0;
    this.stopClock();
    this.quietPause();
    // Without a source the element drops its connection and its buffer.
    this.el.removeAttribute('src');
    this.el.load();
  }

  /** Pauses as the app: the pause event that follows is no interruption. */
  private quietPause(): void {
    this.wasInterrupted = false;
    if (!this.el.paused) this.pausing = true;
    this.el.pause();
  }

  private play(): void {
    this.wasInterrupted = false;
    this.dataAt = this.movedAt = this.now();
    this.watchClock();
    try {
      void this.el.play()?.catch((e: unknown) => {
        const name = e instanceof Error ? e.name : '';
        diag.error('audio did not start', this.src, name);
        // A pause or a new source interrupts play() with AbortError; that is no failure of the source.
        if (name !== 'AbortError' && !this.released) this.become('failed');
      });
    } catch (e) {
      diag.error('audio did not start', this.src, e instanceof Error ? e.name : '');
      this.become('failed');
    }
  }

  /**
   * While the source should sound, a clock that stands for `SILENCE_MS` turns
   * the state back to connecting: after a stall the browser may say nothing
   * for seconds, and the control must not say "playing" over silence.
   */
  private watchClock(): void {
    if (this.clockTimer !== null) return;
    this.clockTimer = setInterval(() => {
      if (this.released || this.el.paused) return this.stopClock();
      if (this.heard === 'playing' && this.now() - this.movedAt >= SILENCE_MS) this.become('connecting');
    }, CLOCK_CHECK_MS);
  }

  private stopClock(): void {
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    this.clockTimer = null;
  }

  private become(state: SoundState): void {
    if (this.released || this.heard === state) return;
    this.heard = state;
    this.emit(this.updates);
  }

  private emit(listeners: (() => void)[]): void {
    if (this.released) return;
    for (const l of [...listeners]) {
      try {
        l();
      } catch (e) {
        diag.error('audio listener failed', e instanceof Error ? e.message : String(e));
      }
    }
  }
}
