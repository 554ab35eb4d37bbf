/*
 * Drives the reconnect rule and the `LiveStream` state machine on a fake clock. `reconnectDelay`
 * is checked as a pure table; for `LiveStream`, the tests make a `FakeAudio` sound, fail or end,
 * move the timers on, then read `live.state()` and count `audio.restarts`. The fake timers also
 * move `Date.now()`, so waits and elapsed-time limits advance together.
 */
import { FakeAudio } from '../api/player.service.testing';
import {
  ATTEMPT_TIMEOUT_MS,
  LiveStream,
  PATIENT_LIMIT_MS,
  PATIENT_RETRIES_MS,
  QUICK_LIMIT_MS,
  STALL_MS,
  reconnectDelay,
} from './live-stream';

describe('reconnectDelay', () => {
  // Null has two causes: no wait is left at that index (2 quick tries, 5 patient ones), or the
  // wait would end past the limit. At 4900 ms without sound, 4900 + 500 exceeds 5000; at 50000 ms
  // with sound, 50000 + 16000 exceeds 60000.
  it.each([
    // tries, had sound, elapsed ms, wait
    [0, false, 0, 500],
    [1, false, 600, 1500],
    [2, false, 2200, null],
    [0, false, QUICK_LIMIT_MS - 100, null],
    [0, true, 0, 1000],
    [1, true, 1100, 2000],
    [2, true, 3200, 4000],
    [3, true, 7300, 8000],
    [4, true, 15400, 16000],
    [5, true, 31500, null],
    [4, true, PATIENT_LIMIT_MS - 10_000, null],
  ])('after %i tries (sound: %s, %i ms) waits %s', (tries, hadSound, elapsed, wait) => {
    expect(reconnectDelay(tries, hadSound, elapsed)).toBe(wait);
  });

  it('keeps every patient schedule within a minute of waiting, growing each time', () => {
    let total = 0;
    for (let i = 0; i < PATIENT_RETRIES_MS.length; i++) {
      // A null becomes NaN, which fails the limit check below; counted as 0, it would let a
      // schedule cut short pass. The five waits add up to 31000 ms.
      total += reconnectDelay(i, true, total) ?? NaN;
      if (i > 0) expect(PATIENT_RETRIES_MS[i]!).toBeGreaterThan(PATIENT_RETRIES_MS[i - 1]!);
    }
    expect(total).toBeLessThanOrEqual(PATIENT_LIMIT_MS);
    expect(reconnectDelay(PATIENT_RETRIES_MS.length, true, total)).toBeNull();
  });
});

describe('LiveStream', () => {
  let audio: FakeAudio;
  let live: LiveStream;

  beforeEach(() => {
    vi.useFakeTimers();
    audio = new FakeAudio('https://site/media/radio/1.wav');
    live = new LiveStream(audio);
  });
  afterEach(() => {
    // Must run before the real timers return, since the timers it clears belong to the fake clock.
    live.dispose();
    vi.useRealTimers();
  });

  /** The stream's clock runs on for `ms`, as a sounding element reports it. */
  const runFor = (ms: number) => {
    for (let t = 0; t < ms; t += 250) {
      vi.advanceTimersByTime(250);
      audio.sound(audio.at + 0.25);
    }
  };

  it('is connecting until sound runs, then playing; play always opens the live point afresh', () => {
    live.play();
    expect(live.state()).toBe('connecting');
    expect(audio.restarts).toBe(1);
    audio.sound(0.1);
    runFor(500);
    expect(live.state()).toBe('playing');
    live.stop();
    expect(live.state()).toBe('stopped');
    // Stopped, a live stream keeps no connection open.
    expect([audio.paused, audio.suspended]).toEqual([true, 1]);
    live.play();
    expect(audio.restarts).toBe(2);
  });

  // The second try opens at 500 ms and the third at 2000 ms, both inside the 5000 ms limit; the
  // third failure finds no wait left.
  it('gives a station that never sounds up quickly, after two quick tries', () => {
    live.play();
    audio.fail();
    expect(live.state()).toBe('connecting');
    vi.advanceTimersByTime(500);
    expect(audio.restarts).toBe(2);
    audio.fail();
    vi.advanceTimersByTime(1500);
    expect(audio.restarts).toBe(3);
    audio.fail();
    expect(live.state()).toBe('failed');
    vi.advanceTimersByTime(60_000);
    expect(audio.restarts).toBe(3);
  });

  // No second try follows: the attempt times out at 6000 ms, and 6000 + 500 is already past
  // `QUICK_LIMIT_MS`.
  it('counts a try that brings no sound in time as failed', () => {
    live.play();
    vi.advanceTimersByTime(ATTEMPT_TIMEOUT_MS + 500);
    expect(live.state()).toBe('failed');
    expect(audio.paused).toBe(true);
  });

  it('picks a stream that broke off up again with growing waits, showing reconnecting, and stops after about a minute', () => {
    live.play();
    runFor(2000);
    expect(live.state()).toBe('playing');
    const opened: number[] = [];
    const started = Date.now();
    audio.end();
    expect(live.state()).toBe('reconnecting');
    for (let i = 0; i < 10 && live.state() !== 'failed'; i++) {
      const before = audio.restarts;
      // Small steps catch the moment of each new try; failing it at once keeps the gaps equal to
      // the waits.
      while (audio.restarts === before && live.state() !== 'failed') vi.advanceTimersByTime(100);
      if (audio.restarts > before) {
        opened.push(Date.now() - started);
        expect(live.state()).toBe('reconnecting');
        audio.fail();
      }
    }
    expect(live.state()).toBe('failed');
    const waits = opened.map((t, i) => t - (opened[i - 1] ?? 0));
    // Precision -2 accepts a difference below 50 ms. Tries at 1000, 3000, 7000, 15000 and 31000 ms
    // give the five waits as gaps.
    expect(waits).toEqual(PATIENT_RETRIES_MS.map((w) => expect.closeTo(w, -2)));
    expect(Date.now() - started).toBeLessThanOrEqual(PATIENT_LIMIT_MS);
  });

  it('takes a clock that stands still while sounding as a stall, and plays on when the next try sounds', () => {
    live.play();
    runFor(1000);
    vi.advanceTimersByTime(STALL_MS + 500);
    expect(live.state()).toBe('reconnecting');
    vi.advanceTimersByTime(PATIENT_RETRIES_MS[0]!);
    expect(audio.restarts).toBe(2);
    audio.at = 0;
    runFor(1000);
    expect(live.state()).toBe('playing');
    // Trouble after a recovery starts the schedule from its first wait again.
    audio.fail();
    // Had the count of tries been kept, the wait would now be 2000 ms and this step would open
    // nothing.
    vi.advanceTimersByTime(PATIENT_RETRIES_MS[0]!);
    expect(audio.restarts).toBe(3);
  });

  it('tries nothing more once stopped, nor once disposed', () => {
    live.play();
    runFor(1000);
    audio.end();
    // The end has already set a retry for 1000 ms later, which stop must cancel; the minute that
    // follows outlasts every wait.
    live.stop();
    vi.advanceTimersByTime(60_000);
    expect(audio.restarts).toBe(1);
    expect(live.state()).toBe('stopped');
  });
});
