import { Injectable } from '@angular/core';
import { diag } from './diagnostics';

/**
 * One sound source: a track file or a live stream. The live radio screen owns
 * one per screen, the track player one at a time. Nothing here throws: a source
 * that cannot be opened or breaks off only stays silent (and is logged).
 */
export interface AudioPlayer {
  /** The address it plays. */
  readonly src: string;
  /** Starts, or resumes where it was paused. */
  start(): void;
  pause(): void;
  /** True while it is not playing (also before the first start). */
  readonly paused: boolean;
  /** Position in seconds. */
  position(): number;
  /** Length in seconds; NaN while unknown, Infinity for a live stream. */
  duration(): number;
  /** Moves the position, in seconds. */
  seek(seconds: number): void;
  /** Called on each position update, on start and pause, and when the duration becomes known. */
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

const UPDATE_EVENTS = ['timeupdate', 'play', 'pause', 'durationchange', 'loadedmetadata', 'seeked'] as const;

/** The part of `HTMLAudioElement` the player uses; unit tests give a fake. */
export type AudioElement = Pick<
  HTMLAudioElement,
  'preload' | 'src' | 'paused' | 'currentTime' | 'duration' | 'error' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener'
>;

/**
 * An `HTMLAudioElement` kept off the page. Nothing is fetched before the first
 * start; a source that failed or broke off is opened afresh by the next start,
 * so that play after stop tries a live stream again.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly updates: (() => void)[] = [];
  private readonly ends: (() => void)[] = [];
  private released = false;

  constructor(
    readonly src: string,
    private readonly el: AudioElement = new Audio(),
  ) {
    // Nothing is fetched until the listener presses play: a live stream never ends.
    el.preload = 'none';
    if (src) el.src = src;
    for (const name of UPDATE_EVENTS) el.addEventListener(name, () => this.emit(this.updates));
    el.addEventListener('ended', () => this.emit(this.ends));
    el.addEventListener('error', () => {
      if (!this.released) diag.error('audio failed', src, el.error?.code ?? 0);
    });
  }

  get paused(): boolean {
    return this.el.paused;
  }

  start(): void {
    if (this.released || !this.src) return;
    try {
      if (this.el.error) this.el.load();
      void this.el.play()?.catch((e: unknown) => diag.error('audio did not start', this.src, e instanceof Error ? e.name : ''));
    } catch (e) {
      diag.error('audio did not start', this.src, e instanceof Error ? e.name : '');
    }
  }

  pause(): void {
    this.el.pause();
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
    this.el.pause();
    // Without a source the element drops its connection and its buffer.
    this.el.removeAttribute('src');
    this.el.load();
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
