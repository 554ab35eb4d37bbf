/*
 * Drives a LiveStream over a FakeAudio on fake timers and checks its state and its count of
 * restarts. The stream tests press play and then move the clock, mostly through three helpers:
 * sound running, silence, or tries that fail at once. The count includes the connection that play
 * itself opens, so an expected 1 means that nothing was tried again. The line's return is acted
 * out with window and document events, which reach the stream through onLineBack.
 */
import { FakeAudio } from '../api/player.service.testing';
import { LiveStream, NO_DATA_MS, RETRY_CAP_MS, RETRY_FIRST_MS, STALL_MS, UNHEARD_LIMIT_MS, retryWait } from './live-stream';

describe('retryWait', () => {
  const waits = Array.from({ length: 40 }, (_, i) => retryWait(i));

  it('starts short, grows with every try until the cap, and then stays at the cap', () => {
    expect(waits[0]).toBe(RETRY_FIRST_MS);
    const capped = waits.indexOf(RETRY_CAP_MS);
    expect(capped).toBeGreaterThan(1);
    // The waits run 500, 1000, 2000, 4000, so capped is 3 and growth is checked below that index
    // only.
    for (let i = 1; i < capped; i++) expect(waits[i]!).toBeGreaterThan(waits[i - 1]!);
    expect(waits.slice(capped).every((w) => w === RETRY_CAP_MS)).toBe(true);
  });

  it('never gives up: every try, however late, has a wait, and a line back is heard within a cap and a little', () => {
    expect(waits.every((w) => Number.isFinite(w) && w > 0 && w <= RETRY_CAP_MS)).toBe(true);
    expect(retryWait(10_000)).toBe(RETRY_CAP_MS);
    expect(RETRY_CAP_MS).toBeLessThanOrEqual(4_000);
  });
});

describe('LiveStream', () => {
  let audio: FakeAudio;
  let live: LiveStream;

  beforeEach(() => {
    // Must come before the stream is built: LiveStream takes Date.now as its clock in the
    // constructor, and the real one would not move with the advanced timers.
    vi.useFakeTimers();
    audio = new FakeAudio('https://site/media/radio/1.wav');
    live = new LiveStream(audio);
  });
  afterEach(() => {
    // The line listeners live in a set shared by the whole module, so an undisposed stream would
    // still answer the next test's online event. Disposing comes before the real timers return,
    // while its timers can still be cleared.
    live.dispose();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** The stream's clock runs on for `ms`, as a sounding element reports it. */
  const runFor = (ms: number) => {
    for (let t = 0; t < ms; t += 250) {
      vi.advanceTimersByTime(250);
      audio.dataAgo = 0;
      audio.sound(audio.at + 0.25);
    }
  };
  /** Time passes with no data arriving at all. */
  const silence = (ms: number) => {
    for (let t = 0; t < ms; t += 250) {
      vi.advanceTimersByTime(250);
      audio.dataAgo += 250;
    }
  };
  /** The moments of the new tries made while each try fails at once, over `ms`. */
  const triesOver = (ms: number) => {
    const at: number[] = [];
    const start = Date.now();
    for (let t = 0; t < ms; t += 100) {
      const before = audio.restarts;
      vi.advanceTimersByTime(100);
      // The clock moves in steps of 100 ms, so a try may be noted up to 100 ms late; the test of
      // the growing waits allows for that.
      if (audio.restarts > before) {
        at.push(Date.now() - start);
        audio.fail();
      }
    }
    return at;
  };

  it('is connecting until sound runs, then playing; play always opens the live point afresh', () => {
    live.play();
    expect(live.state()).toBe('connecting');
    expect(audio.restarts).toBe(1);
    runFor(500);
    expect(live.state()).toBe('playing');
    live.stop();
    expect(live.state()).toBe('stopped');
    // Stopped, a live stream keeps no connection open.
    expect([audio.paused, audio.suspended]).toEqual([true, 1]);
    live.play();
    expect(audio.restarts).toBe(2);
  });

  it('goes on trying a station that played for as long as the listener wants it, the waits growing to the cap', () => {
    live.play();
    runFor(2000);
    audio.end();
    expect(live.state()).toBe('reconnecting');
    // Ten minutes without a line, where the station had given up after a minute before.
    const at = triesOver(10 * 60_000);
    expect(live.state()).toBe('reconnecting');
    const waits = at.map((t, i) => t - (at[i - 1] ?? 0));
    // Tries fall at 500, 1500 and 3500 ms and then every 4000 ms, which makes 152 in ten minutes;
    // the bound asks for more than 145.
    expect(waits.length).toBeGreaterThan((10 * 60_000) / RETRY_CAP_MS - 5);
    expect(Math.max(...waits)).toBeLessThanOrEqual(RETRY_CAP_MS + 100);
    expect(waits[1]!).toBeGreaterThan(waits[0]!);
    // The line is back: the next try sounds and the station plays on.
    const before = audio.restarts;
    // One whole cap outlasts whatever is left of the pending wait, and it is too short for a
    // second try.
    vi.advanceTimersByTime(RETRY_CAP_MS);
    expect(audio.restarts).toBe(before + 1);
    runFor(500);
    expect(live.state()).toBe('playing');
  });

  it.each([['online'], ['visible']])('tries again at once when the line may be back (%s), cutting the wait short', (news) => {
    live.play();
    runFor(1000);
    audio.end();
    triesOver(60_000);
    const before = audio.restarts;
    if (news === 'online') window.dispatchEvent(new Event('online'));
    else document.dispatchEvent(new Event('visibilitychange'));
    // The stream is opened inside the event itself, so no time is advanced. The last try was at
    // 59.5 s, and without the event the next would come only at 63.5 s.
    expect(audio.restarts).toBe(before + 1);
  });

  it('waits for a slow line as long as data arrives, and opens it again only once none comes', () => {
    live.play();
    // A minute of data arriving, too slowly to sound yet.
    for (let t = 0; t < 60_000; t += 500) {
      vi.advanceTimersByTime(500);
      audio.dataAgo = 200;
    }
    expect([live.state(), audio.restarts]).toEqual(['connecting', 1]);
    runFor(500);
    expect(live.state()).toBe('playing');
    // Sound stops: reconnecting shows at once; the connection is kept while data still comes.
    audio.report({ state: 'connecting' });
    expect(live.state()).toBe('reconnecting');
    // Moving the timers alone leaves dataAgo where runFor put it, at 0, which stands for data
    // still arriving.
    vi.advanceTimersByTime(STALL_MS * 3);
    audio.dataAgo = 100;
    audio.report({});
    expect(audio.restarts).toBe(1);
    // The extra 500 ms is needed because the stream is looked at every 500 ms: at 4000 ms dataAgo
    // is still 3850, and at 4500 ms it is 4350, past STALL_MS.
    silence(STALL_MS + 500);
    vi.advanceTimersByTime(RETRY_FIRST_MS);
    expect(audio.restarts).toBe(2);
  });

  it('gives a station that never sounds up when its tries fail while the device has a network', () => {
    live.play();
    audio.fail();
    const at = triesOver(60_000);
    expect(live.state()).toBe('failed');
    // Tries come at 500, 1500 and 3500 ms. When the third fails, the next wait of 4000 would end
    // at 7500, past the limit of 5000, so the station is given up there and then.
    expect(Math.max(...at)).toBeLessThanOrEqual(UNHEARD_LIMIT_MS);
    expect(audio.paused).toBe(true);
  });

  it('gives a try that brings no data at all up only after a while', () => {
    live.play();
    silence(NO_DATA_MS - 500);
    expect(live.state()).toBe('connecting');
    silence(1000);
    // By now the limit for an unheard station is long past, so the first trouble leads straight to
    // failed without another try.
    expect(live.state()).toBe('failed');
  });

  it('does not give a station up while the device is offline, and tries it at once when the line is back', () => {
    vi.spyOn(Navigator.prototype, 'onLine', 'get').mockReturnValue(false);
    live.play();
    audio.fail();
    triesOver(5 * 60_000);
    // Still connecting, not reconnecting, because no sound has run since play was pressed.
    expect(live.state()).toBe('connecting');
    vi.spyOn(Navigator.prototype, 'onLine', 'get').mockReturnValue(true);
    const before = audio.restarts;
    window.dispatchEvent(new Event('online'));
    expect(audio.restarts).toBe(before + 1);
    runFor(500);
    expect(live.state()).toBe('playing');
  });

  it('stops, without trying again, when the system pauses it (a call, another app)', () => {
    live.play();
    runFor(1000);
    audio.interrupt();
    expect(live.state()).toBe('stopped');
    expect(live.interrupted()).toBe(true);
    // The interruption withdrew the listener's wish and cleared the timers, so a minute brings no
    // new try.
    vi.advanceTimersByTime(60_000);
    expect(audio.restarts).toBe(1);
  });

  it('tries nothing more once stopped, nor once disposed', () => {
    live.play();
    runFor(1000);
    audio.end();
    // The end has just set a retry for 500 ms later; stop has to clear it and drop the line
    // listener too.
    live.stop();
    vi.advanceTimersByTime(60_000);
    window.dispatchEvent(new Event('online'));
    expect(audio.restarts).toBe(1);
    expect(live.state()).toBe('stopped');
    live.play();
    runFor(500);
    audio.end();
    live.dispose();
    vi.advanceTimersByTime(60_000);
    // One restart for each of the two plays, and none from the retry that was pending at dispose.
    expect(audio.restarts).toBe(2);
  });
});
