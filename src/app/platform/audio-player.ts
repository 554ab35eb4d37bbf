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

/** An `HTMLAudioElement` kept off the page. */
class HtmlAudioPlayer implements AudioPlayer {
  private readonly el: HTMLAudioElement;
  private readonly updates: (() => void)[] = [];
  private readonly ends: (() => void)[] = [];
  private released = false;

  constructor(readonly src: string) {
    this.el = new Audio();
    // Nothing is fetched until the listener presses play: a live stream never ends.
    this.el.preload = 'none';
    if (src) this.el.src = src;
    for (const name of UPDATE_EVENTS) this.el.addEventListener(name, () => this.emit(this.updates));
    this.el.addEventListener('ended', () => this.emit(this.ends));
    this.el.addEventListener('error', () => diag.error('audio failed', src, this.el.error?.code ?? 0));
  }

  get paused(): boolean {
    return this.el.paused;
  }

  start(): void {
    if (this.released || !this.src) return;
    try {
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
    this.updates.push(listener);
  }

  onEnd(listener: () => void): void {
    this.ends.push(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.updates.length = 0;
    this.ends.length = 0;
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
  }

  private emit(listeners: (() => void)[]): void {
    if (this.released) return;
    for (const l of [...listeners]) l();
  }
}
