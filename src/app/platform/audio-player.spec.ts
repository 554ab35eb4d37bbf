/*
 * Runs HtmlAudioPlayer against a fake element that logs `play`, `pause` and `load` in `calls`, so
 * a test can compare the exact order of what the player did. The fake raises no event by itself: a
 * test first sets fields such as `paused`, `error` or `currentTime`, then fires the event a
 * browser would send, and reads the player's state. Time is handed in as a function over the
 * shared `clock`, which the last group moves together with fake timers.
 */
import { AudioElement, HtmlAudioPlayer, SILENCE_MS } from './audio-player';

/** Enough of an audio element to see what the player does with it. */
class FakeElement {
  preload = 'auto';
  src = '';
  paused = true;
  ended = false;
  /**
   * A media element's duration is NaN until its metadata is known.
   */
  duration = NaN;
  error: { code: number } | null = null;
  calls: string[] = [];
  /** What the next play() does: resolve, reject (refused, aborted) or throw at once. */
  playOutcome: 'resolve' | 'reject' | 'throw' = 'resolve';
  seekable = true;
  private time = 0;
  private listeners = new Map<string, (() => void)[]>();

  get currentTime(): number {
    return this.time;
  }
  set currentTime(value: number) {
    // Throws before storing, so a refused seek leaves the old position readable.
    if (!this.seekable) throw new DOMException('not seekable', 'InvalidStateError');
    this.time = value;
  }
  play(): Promise<void> {
    this.calls.push('play');
    // Both failing outcomes leave before `paused` is cleared, so the element still counts as
    // paused after a failed start.
    if (this.playOutcome === 'throw') throw new DOMException('no source', 'NotSupportedError');
    if (this.playOutcome === 'reject') return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
    this.paused = true;
  }
  load(): void {
    // Logs the address held at the moment of loading: `load ` with nothing after it means the
    // source had been dropped first.
    this.calls.push(`load ${this.src}`);
    // Loading clears the error, as on a real element; otherwise each later start would find the
    // source still failed.
    this.error = null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  addEventListener(name: string, listener: () => void): void {
    // Listeners can be added but not removed, so a released player has to ignore late events
    // itself.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  fire(name: string): void {
    for (const l of this.listeners.get(name) ?? []) l();
  }
}

/**
 * Stands still unless a test moves it; only the poor-line group does, and it resets it before each
 * test.
 */
let clock = 0;
function open(src = 'https://site/media/radio/1.wav'): { el: FakeElement; player: HtmlAudioPlayer } {
  const el = new FakeElement();
  return { el, player: new HtmlAudioPlayer(src, el as unknown as AudioElement, () => clock) };
}

describe('HtmlAudioPlayer', () => {
  it('opens on its address without fetching anything, and starts only when told', () => {
    const { el, player } = open();
    expect(el.src).toBe('https://site/media/radio/1.wav');
    expect(el.preload).toBe('none');
    expect(el.calls).toEqual([]);
    expect(player.paused).toBe(true);
    player.start();
    expect(el.calls).toEqual(['play']);
    expect(player.paused).toBe(false);
    player.pause();
    expect(player.paused).toBe(true);
  });

  it.each([
    ['a refused start', 'reject'],
    ['a source that cannot be opened', 'throw'],
  ] as const)('takes %s quietly', async (_case, outcome) => {
    const { el, player } = open();
    el.playOutcome = outcome;
    expect(() => player.start()).not.toThrow();
    // A rejected `play()` reaches its handler a microtask later, so one turn passes before the
    // state is read.
    await Promise.resolve();
    expect(player.paused).toBe(true);
  });

  it('without an address never plays', () => {
    const { el, player } = open('');
    player.start();
    expect(el.calls).toEqual([]);
  });

  it('opens a failed or broken-off source afresh on the next start', () => {
    const { el, player } = open();
    player.start();
    el.error = { code: 2 };
    el.paused = true;
    el.fire('error');
    player.start();
    // The first `play` belongs to the first start; the other three calls are the second start
    // opening the source again.
    expect(el.calls).toEqual(['play', 'pause', 'load https://site/media/radio/1.wav', 'play']);
    // A healthy source just resumes.
    player.pause();
    player.start();
    // No `load` between the two: resuming a healthy source must not fetch it again.
    expect(el.calls.slice(-2)).toEqual(['pause', 'play']);
  });

  it('tells what is heard: connecting until the element plays, again while it waits for data, failed on an error', () => {
    const { el, player } = open();
    const seen: string[] = [];
    player.onUpdate(() => {
      // Updates may come without a change of state, so only a state that differs from the last one
      // is noted.
      if (seen[seen.length - 1] !== player.state) seen.push(player.state);
    });
    expect(player.state).toBe('idle');
    player.start();
    el.fire('playing');
    el.fire('waiting');
    el.fire('playing');
    player.pause();
    player.start();
    el.fire('error');
    player.restart();
    expect(seen).toEqual(['connecting', 'playing', 'connecting', 'playing', 'paused', 'connecting', 'failed', 'connecting']);
  });

  it('suspend drops the connection and keeps the element; restart opens it again', () => {
    const { el, player } = open();
    player.start();
    el.fire('playing');
    // Empties the log in place, leaving only the calls made from here on.
    el.calls.length = 0;
    player.suspend();
    expect([el.src, player.state]).toEqual(['', 'paused']);
    player.restart();
    // The first two calls come from `suspend`, which loads with the source already removed; the
    // last three come from `restart`, which has put the address back.
    expect(el.calls).toEqual(['pause', 'load ', 'pause', 'load https://site/media/radio/1.wav', 'play']);
  });

  it('restart opens the source afresh on the same element', () => {
    const { el, player } = open();
    player.start();
    el.fire('playing');
    el.calls.length = 0;
    player.restart();
    expect(el.calls).toEqual(['pause', 'load https://site/media/radio/1.wav', 'play']);
    expect(el.src).toBe('https://site/media/radio/1.wav');
  });

  it('tells its listeners of updates and of the end, until released', () => {
    const { el, player } = open();
    const updates = vi.fn();
    const ends = vi.fn();
    player.onUpdate(updates);
    player.onEnd(ends);
    for (const name of ['timeupdate', 'play', 'pause', 'durationchange', 'loadedmetadata', 'seeked']) el.fire(name);
    el.fire('ended');
    // Six events, six updates: `ended` goes to the end listeners and does not count as an update.
    expect(updates).toHaveBeenCalledTimes(6);
    expect(ends).toHaveBeenCalledTimes(1);
    player.release();
    el.fire('timeupdate');
    el.fire('ended');
    // A listener added after the release must stay unheard too.
    player.onUpdate(updates);
    el.fire('pause');
    expect(updates).toHaveBeenCalledTimes(6);
    expect(ends).toHaveBeenCalledTimes(1);
  });

  it('keeps telling the other listeners when one of them fails', () => {
    const { el, player } = open();
    const second = vi.fn();
    player.onUpdate(() => {
      throw new Error('boom');
    });
    player.onUpdate(second);
    expect(() => el.fire('timeupdate')).not.toThrow();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('on release stops, drops its source so the download ends, and never starts again', () => {
    const { el, player } = open();
    player.start();
    player.release();
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
    // Removing the address is not enough on a media element; the `load` after it makes it let go
    // of the old source.
    expect(el.calls).toEqual(['play', 'pause', 'load ']);
    player.start();
    player.release();
    expect(el.calls).toEqual(['play', 'pause', 'load ']);
  });

  it.each([
    ['a position', 12.5, true, 12.5],
    ['a position before the start', -3, true, 0],
    ['no number', NaN, true, 7],
    ['a position while nothing is seekable', 20, false, 7],
  ])('seeks to %s', (_case, to, seekable, expected) => {
    const { el, player } = open();
    // Starting from 7 keeps the outcomes apart: -3 is clamped to 0, while NaN and a refused seek
    // leave 7.
    player.seek(7);
    el.seekable = seekable;
    expect(() => player.seek(to)).not.toThrow();
    expect(player.position()).toBe(expected);
  });

  describe('on a poor line', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      clock = 0;
    });
    afterEach(() => vi.useRealTimers());
    /** Time passes on the player's clock and the page's timers alike. */
    const pass = (ms: number) => {
      // The clock moves before the timers run, so a timer callback reads the time after the step,
      // not before it.
      clock += ms;
      vi.advanceTimersByTime(ms);
    };

    it('says connecting within SILENCE_MS of a clock that stands while it should sound, and playing once it moves again', () => {
      const { el, player } = open();
      player.start();
      el.fire('playing');
      // Eight steps of 250 ms, each moving the position by 0.25 s: sound and clock keep pace, so
      // the state must hold.
      for (let t = 0; t < 2000; t += 250) {
        pass(250);
        el.currentTime = el.currentTime + 0.25;
        el.fire('timeupdate');
      }
      expect(player.state).toBe('playing');
      // The data stops: the browser says nothing, the clock stands.
      pass(SILENCE_MS + 500);
      // No event was fired since the last `timeupdate`; the passing of time alone has to bring
      // this change.
      expect(player.state).toBe('connecting');
      el.currentTime = el.currentTime + 0.25;
      el.fire('timeupdate');
      expect(player.state).toBe('playing');
    });

    it('counts the time since data last arrived from each start, and any sign of data sets it back', () => {
      const { el, player } = open();
      player.start();
      pass(3000);
      expect(player.sinceData()).toBe(3000);
      el.fire('progress');
      pass(400);
      // 400 and not 3400: the `progress` event set the count back to zero.
      expect(player.sinceData()).toBe(400);
      player.restart();
      expect(player.sinceData()).toBe(0);
    });

    it("tells a pause it did not make (the system's) from its own, and from the end of the media", () => {
      const { el, player } = open();
      player.start();
      el.fire('playing');
      player.pause();
      // The fake's `pause()` raises no event, so the browser's answer to the player's own pause is
      // fired by hand.
      el.fire('pause');
      expect(player.interrupted).toBe(false);
      player.start();
      el.fire('play');
      // Set on the element directly, past the player, which is how a pause by the system looks to
      // it.
      el.paused = true;
      el.fire('pause');
      expect([player.interrupted, player.state]).toEqual([true, 'paused']);
      player.start();
      expect(player.interrupted).toBe(false);
      // A media element that reaches its end also reports a pause; `ended` is what sets that apart
      // from an interruption.
      el.ended = true;
      el.paused = true;
      el.fire('pause');
      expect(player.interrupted).toBe(false);
    });

    it('a track that broke off goes on, once opened again, where it stopped', () => {
      const { el, player } = open('https://site/media/tracks/1.wav');
      player.start();
      el.fire('playing');
      el.currentTime = 42;
      // Lets the player see position 42 before the source fails.
      el.fire('timeupdate');
      el.error = { code: 2 };
      el.fire('error');
      player.start();
      expect(el.calls.slice(-2)).toEqual(['load https://site/media/tracks/1.wav', 'play']);
      // The fake's `load()` keeps the position, so the reset to 0 of a newly opened source is made
      // here. Once `loadedmetadata` comes, the player must seek back to 42.
      el.currentTime = 0;
      el.fire('loadedmetadata');
      expect(player.position()).toBe(42);
    });
  });
});
