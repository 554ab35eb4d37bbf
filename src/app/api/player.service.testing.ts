import type { AudioPlayer, SoundState } from '../platform/audio-player';
import { AudioPlayers } from '../platform/audio-player';
import type { MediaSessionPort, NowPlaying } from '../platform/media-session';

type Reported = Partial<Pick<FakeAudio, 'paused' | 'at' | 'length' | 'state'>>;

/**
 * An audio player for unit tests: it records what is done to it; `report()`,
 * `sound()`, `fail()` and `end()` play the media's part. Started, it is
 * `connecting` until the test says that sound runs.
 */
export class FakeAudio implements AudioPlayer {
  paused = true;
  at = 0;
  length = NaN;
  starts = 0;
  restarts = 0;
  suspended = 0;
  released = false;
  state: SoundState = 'idle';
  /** Milliseconds since data last arrived, as the test sets it. */
  dataAgo = 0;
  interrupted = false;
  private readonly updates: (() => void)[] = [];
  private readonly ends: (() => void)[] = [];
  constructor(readonly src: string) {}
  start() {
    this.interrupted = false;
    this.starts += 1;
    this.paused = false;
    if (this.state !== 'playing') this.state = 'connecting';
  }
  restart() {
    this.interrupted = false;
    this.restarts += 1;
    this.starts += 1;
    this.paused = false;
    this.state = 'connecting';
  }
  pause() {
    this.paused = true;
    if (this.state === 'connecting' || this.state === 'playing') this.state = 'paused';
  }
  suspend() {
    this.suspended += 1;
    this.paused = true;
    this.state = 'paused';
  }
  sinceData() {
    return this.dataAgo;
  }
  position() {
    return this.at;
  }
  duration() {
    return this.length;
  }
  seek(seconds: number) {
    this.at = seconds;
  }
  onUpdate(listener: () => void) {
    this.updates.push(listener);
  }
  onEnd(listener: () => void) {
    this.ends.push(listener);
  }
  release() {
    this.paused = true;
    this.released = true;
  }
  /** The element reports a change: playing, paused, a new position or length. */
  report(change: Reported) {
    Object.assign(this, change);
    this.updates.forEach((l) => l());
  }
  /** Sound runs (at `at` seconds). */
  sound(at = this.at) {
    this.report({ paused: false, state: 'playing', at });
  }
  fail() {
    this.report({ state: 'failed' });
  }
  /** The system pauses the sound (a call, another app), as the web view would. */
  interrupt() {
    this.interrupted = true;
    this.report({ paused: true, state: 'paused' });
  }
  end() {
    this.paused = true;
    this.state = 'ended';
    this.ends.forEach((l) => l());
  }
}

/** Opens fake audio players and keeps every one it opened. */
export class FakePlayers extends AudioPlayers {
  readonly opened: FakeAudio[] = [];
  open(src: string): FakeAudio {
    const player = new FakeAudio(src);
    this.opened.push(player);
    return player;
  }
  get last(): FakeAudio | undefined {
    return this.opened[this.opened.length - 1];
  }
}

/** The lock screen for unit tests: what it shows and the handlers it holds. */
export class FakeSession implements MediaSessionPort {
  metadata: NowPlaying | null = null;
  state = 'none';
  positionState: { position: number; duration: number } | null = null;
  readonly handlers = new Map<string, (details: { seekTime?: number; seekOffset?: number }) => void>();
  setMetadata(now: NowPlaying | null) {
    this.metadata = now;
  }
  setPlaybackState(state: string) {
    this.state = state;
  }
  setActionHandler(action: string, handler: ((details: { seekTime?: number; seekOffset?: number }) => void) | null) {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state: { position: number; duration: number } | null) {
    this.positionState = state;
  }
}
