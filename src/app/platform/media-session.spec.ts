/*
 * Checks the path from an owner of the lock-screen controls down to the system's media session, in
 * three layers. The first group drives `MediaSessionControls` against a recording session under
 * fake timers, looking at which calls go out, in what order and how often. The second puts the
 * same controls on top of `pluginPort` with a recording plugin, so a call passes through both
 * before it is noted as a line of text. The last group calls `coverData` alone with hand-made
 * fetchers. Tests share state through the `calls` and log arrays, which are rebuilt before each
 * test and emptied midway where only later calls matter.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSession } from '../api/player.service.testing';
import {
  MEDIA_SESSION,
  MediaSessionControls,
  NowPlaying,
  SESSION_SKIP_S,
  SESSION_UPDATE_MS,
  TrackActions,
  coverData,
  mediaSessionPort,
  pluginPort,
} from './media-session';

const STATION = { id: 3, radio_station_name: 'د کابل غږ', fm_wave: '88.5', radio_station_image: 'https://site.test/kabul.jpg' };
const TRACK: NowPlaying = { title: 'سورة یس', artist: 'قاري', album: 'تلاوت', artwork: 'https://site.test/cover.jpg' };
const NEXT: NowPlaying = { ...TRACK, title: 'سورة الملک' };
/**
 * Kept in alphabetical order, because the tests sort the handler keys before comparing; the order
 * in which `ACTIONS` offers them differs.
 */
const TRACK_ACTIONS = ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto'];

/** A session that counts its calls by kind. */
class CountingSession extends FakeSession {
  /**
   * Only the reference is readonly: tests empty the log with `length = 0` to look at what a later
   * step sends.
   */
  readonly log: string[] = [];
  override setMetadata(now: NowPlaying | null) {
    this.log.push(`metadata ${now?.title ?? '-'}`);
    super.setMetadata(now);
  }
  override setPlaybackState(state: string) {
    this.log.push(`state ${state}`);
    super.setPlaybackState(state);
  }
  override setActionHandler(action: string, handler: ((d: { seekTime?: number; seekOffset?: number }) => void) | null) {
    this.log.push(`${handler ? 'offer' : 'withdraw'} ${action}`);
    super.setActionHandler(action, handler);
  }
  override setPositionState(state: { position: number; duration: number } | null) {
    // Clearing logs as `position -`, so the prefix `position ` matches both a sent position and a
    // clearing.
    this.log.push(state ? `position ${state.position}/${state.duration}` : 'position -');
    super.setPositionState(state);
  }
  count(prefix: string): number {
    return this.log.filter((l) => l.startsWith(prefix)).length;
  }
}

describe('MediaSessionControls', () => {
  let session: CountingSession;
  let controls: MediaSessionControls;
  let calls: string[];

  beforeEach(() => {
    // The session clock is not replaced here and reads `Date.now()`, which the fake timers also
    // control. Advancing them therefore moves the one-second limit and the pending flush timer
    // together.
    vi.useFakeTimers();
    session = new CountingSession();
    calls = [];
    TestBed.configureTestingModule({ providers: [{ provide: MEDIA_SESSION, useValue: session }] });
    controls = TestBed.inject(MediaSessionControls);
  });
  // Later groups in this file wait on real time, such as the 20 ms cover timeout, so the fake
  // clock must not outlive a test.
  afterEach(() => vi.useRealTimers());

  const trackActions = (): TrackActions => ({
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    next: () => calls.push('next'),
    previous: () => calls.push('previous'),
    seek: (s) => calls.push(`seek ${s}`),
    skip: (s) => calls.push(`skip ${s}`),
  });
  // The name prefix tells two stations' callbacks apart in the shared `calls` array.
  const stationActions = (name = 'radio') => ({ play: () => calls.push(`${name} play`), pause: () => calls.push(`${name} pause`) });

  it('a track shows its name, performer, album and cover, and offers every control of a track', () => {
    controls.showTrack(TRACK, trackActions());
    expect(session.metadata).toEqual(TRACK);
    expect([...session.handlers.keys()].sort()).toEqual(TRACK_ACTIONS);
    // Eight presses give seven calls: `seekto` without a time is dropped, as there is nowhere to
    // seek to. A skip without an offset falls back to `SESSION_SKIP_S`, negated for backward,
    // while an offset of 30 is used as given.
    for (const [action, details] of [
      ['play', {}],
      ['pause', {}],
      ['nexttrack', {}],
      ['previoustrack', {}],
      ['seekto', { seekTime: 12.5 }],
      ['seekto', {}],
      ['seekbackward', {}],
      ['seekforward', { seekOffset: 30 }],
    ] as const) {
      session.handlers.get(action)!(details);
    }
    expect(calls).toEqual(['play', 'pause', 'next', 'previous', 'seek 12.5', `skip -${SESSION_SKIP_S}`, 'skip 30']);
  });

  it.each<[string, Record<string, unknown> | null, NowPlaying]>([
    ['a station', STATION, { title: 'د کابل غږ', artist: 'FM 88.5', album: '', artwork: 'https://site.test/kabul.jpg' }],
    ['a station without a frequency or picture', { radio_station_name: 'راډیو' }, { title: 'راډیو', artist: '', album: '', artwork: '' }],
    ['no station at all', null, { title: '', artist: '', album: '', artwork: '' }],
  ])('%s shows its name, frequency and picture, with play and pause only', (_case, station, shown) => {
    const hold = controls.showStation(station, stationActions());
    expect(session.metadata).toEqual(shown);
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play']);
    // Arrives without advancing the timers: showing a new item resets the last flush time, and a
    // flush with no state yet sends nothing, so the first `playing` call is not held back.
    hold.playing(true);
    expect(session.state).toBe('playing');
    // A live stream never tells a length.
    hold.position(12, Infinity);
    // An endless length is turned away before it is stored, so the null sent when the station was
    // shown still stands.
    expect(session.positionState).toBeNull();
  });

  it('the metadata goes once per item, not on every play and resume', () => {
    const hold = controls.showTrack(TRACK, trackActions());
    // Each round waits out the update interval so that both states really go out, then names the
    // same item again. Items are compared by their four texts, so `item(TRACK)` sends no metadata,
    // and only `NEXT` adds a second entry.
    for (let i = 0; i < 5; i++) {
      hold.playing(true);
      vi.advanceTimersByTime(SESSION_UPDATE_MS);
      hold.playing(false);
      vi.advanceTimersByTime(SESSION_UPDATE_MS);
      hold.item(TRACK);
    }
    hold.item(NEXT);
    expect(session.log.filter((l) => l.startsWith('metadata'))).toEqual(['metadata سورة یس', 'metadata سورة الملک']);
  });

  it('state and position go at most once a second, the last of them always', () => {
    const hold = controls.showTrack(TRACK, trackActions());
    // Ten seconds of updates four times a second, the element's rhythm, with a stall and a seek among them.
    const at = (t: number) => (t < 4000 ? t / 1000 : t < 6000 ? 4 : t < 8000 ? (t - 2000) / 1000 : 80 + (t - 8000) / 1000);
    for (let t = 0; t <= 10_000; t += 250) {
      hold.playing(!(t >= 4000 && t < 6000));
      hold.position(at(t), 300);
      vi.advanceTimersByTime(250);
    }
    // Lets a flush that is still waiting go out before the log is read.
    vi.advanceTimersByTime(SESSION_UPDATE_MS);
    const sent = session.log.filter((l) => l.startsWith('state') || l.startsWith('position '));
    // The run lasts 41 steps of 250 ms plus one more second, 11.25 s in all, so a limit of one per
    // second allows about 12 of each kind. Far fewer go: three states, four positions (0.75, 3.75,
    // 4 and 80) and the clearing on show, since a position within 1.5 s of the expected one is not
    // sent.
    expect(sent.length).toBeLessThanOrEqual(2 * 12);
    // Playing, then the stall, then playing again, each told; the seek told.
    expect(session.log.filter((l) => l.startsWith('state'))).toEqual(['state playing', 'state paused', 'state playing']);
    // The seek to 80 s was told; the smooth run after it Android draws on by itself.
    expect(session.positionState!.position).toBe(80);
    expect(session.state).toBe('playing');
  });

  it('a station that follows a track withdraws what a station has not: next, previous, skipping and the seek bar', () => {
    const track = controls.showTrack(TRACK, trackActions());
    track.playing(true);
    // Falls within a second of the state just sent, so it only waits on a timer. Showing the
    // station cancels that timer; otherwise the flush would have run later, with the station on
    // top.
    track.position(30, 300);
    session.log.length = 0;
    controls.showStation(STATION, stationActions());
    // The order is that of `show`: metadata, then the actions in the order of `ACTIONS`, then the
    // position. Play and pause are missing because they stay offered; their handlers look up the
    // showing owner at each press. No state goes, as the station has not said one yet.
    expect(session.log).toEqual([
      'metadata د کابل غږ',
      'withdraw nexttrack',
      'withdraw previoustrack',
      'withdraw seekto',
      'withdraw seekbackward',
      'withdraw seekforward',
      'position -',
    ]);
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play']);
  });

  it('an owner covered by another shows again, as it was, when the other lets go: a track paused by the radio', () => {
    const track = controls.showTrack(TRACK, trackActions());
    track.playing(true);
    track.position(30, 300);
    vi.advanceTimersByTime(SESSION_UPDATE_MS);
    const radio = controls.showStation(STATION, stationActions());
    // The track is covered now, so this is only stored on its owner and must not reach the
    // session, which still shows the radio.
    track.playing(false);
    radio.playing(true);
    vi.advanceTimersByTime(SESSION_UPDATE_MS);
    expect([session.metadata?.title, session.state]).toEqual(['د کابل غږ', 'playing']);
    // The handler was registered while the track was showing, yet it reaches the radio, because
    // routing picks the topmost owner when the button is pressed.
    session.handlers.get('pause')!({});
    expect(calls).toEqual(['radio pause']);
    radio.release();
    vi.advanceTimersByTime(SESSION_UPDATE_MS);
    // The stored pause and the position of 30 s come back with the metadata: the track's item
    // differs from the one shown last, so everything is sent afresh.
    expect([session.metadata?.title, session.state, session.positionState]).toEqual(['سورة یس', 'paused', { position: 30, duration: 300 }]);
    expect([...session.handlers.keys()].sort()).toEqual(TRACK_ACTIONS);
    session.handlers.get('play')!({});
    expect(calls).toEqual(['radio pause', 'play']);
  });

  it('once every owner has let go the lock screen shows nothing, offers nothing, and a late control does nothing', () => {
    const a = controls.showStation(STATION, stationActions('A'));
    // Taken before the release, since the release withdraws the handler from the session.
    const play = session.handlers.get('play')!;
    a.playing(true);
    a.release();
    expect([session.metadata, session.state, session.handlers.size]).toEqual([null, 'none', 0]);
    // A headset button that reaches a handler given before: nothing plays, nothing asks for the playback service.
    session.log.length = 0;
    play({});
    expect([calls, session.log]).toEqual([[], []]);
    const b = controls.showStation({ ...STATION, radio_station_name: 'B' }, stationActions('B'));
    b.playing(true);
    // The new station gets a fresh handler and its own playing state, because letting go also
    // reset what was remembered as offered and sent.
    session.handlers.get('play')!({});
    expect(calls).toEqual(['B play']);
  });

  it('does nothing where the platform has no media session', () => {
    // The outer setup has already injected from the test module, and providers cannot be changed
    // after that without a reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: MEDIA_SESSION, useValue: null }] });
    const none = TestBed.inject(MediaSessionControls);
    const hold = none.showStation(STATION, { play: () => undefined, pause: () => undefined });
    expect(() => {
      hold.playing(true);
      hold.position(1, 2);
      hold.item(TRACK);
      hold.release();
    }).not.toThrow();
  });
});

/** The Capacitor plugin as the phone app has it: every call recorded. */
class FakePlugin {
  calls: string[] = [];
  /**
   * A withdrawn action stays in the map with null, unlike one never offered; `press` passes over
   * both.
   */
  readonly handlers = new Map<string, ((d: { action: string; seekTime?: number | null }) => void) | null>();
  /** What a call of `setActionHandler` gives back: on Android the bridge's callback id, not a promise. */
  handlerResult: unknown = '12345';
  async setMetadata(o: { title?: string; artwork?: { src: string }[] }) {
    // The address is cut to 24 characters, which leaves one character of JPEG data and two of PNG
    // data after the `data:` prefix. An empty address prints as `[]`. Having no `await`, the async
    // methods record during the call itself, so tests may read `calls` straight away.
    this.calls.push(`metadata ${o.title ?? ''} [${(o.artwork ?? []).map((a) => a.src.slice(0, 24)).join(',')}]`);
  }
  async setPlaybackState(o: { playbackState: string }) {
    this.calls.push(`state ${o.playbackState}`);
  }
  setActionHandler(o: { action: string }, handler: ((d: { action: string; seekTime?: number | null }) => void) | null) {
    this.calls.push(`${handler ? 'handler' : 'no handler'} ${o.action}`);
    this.handlers.set(o.action, handler);
    return this.handlerResult;
  }
  async setPositionState(o: { position?: number; duration?: number }) {
    this.calls.push(`position ${o.position}/${o.duration}`);
  }
  press(action: string, seekTime?: number) {
    this.handlers.get(action)?.({ action, seekTime });
  }
}

/**
 * A cover passes through several chained promises before its metadata call: the fetch, the
 * storing, then the sending. Six microtask turns are enough for that without any timer.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

const asPlugin = (p: FakePlugin) => p as unknown as Parameters<typeof pluginPort>[0];

describe('the media-session adapter', () => {
  it('uses the plugin in the phone app and the browser session on the web', () => {
    const plugin = new FakePlugin();
    const native = mediaSessionPort(true, asPlugin(plugin));
    native!.setPlaybackState('playing');
    expect(plugin.calls).toEqual(['state playing']);
    const web = mediaSessionPort(false, asPlugin(plugin));
    expect(plugin.calls).toHaveLength(1);
    // jsdom has no Media Session API: the web path is then none at all.
    expect(web).toBeNull();
  });

  describe('through the plugin', () => {
    let plugin: FakePlugin;
    let controls: MediaSessionControls;
    let calls: string[];
    /** Covers the page fetches for the plugin, answered when the test says. */
    let covers: Map<string, (data: string) => void>;

    beforeEach(() => {
      plugin = new FakePlugin();
      calls = [];
      covers = new Map();
      // The promise stays open until a test calls the stored resolver. The entry exists as soon as
      // the item is shown or prefetched, because the fetch is started within that same call.
      const fetchCover = (src: string) => new Promise<string>((done) => covers.set(src, done));
      TestBed.configureTestingModule({ providers: [{ provide: MEDIA_SESSION, useValue: pluginPort(asPlugin(plugin), fetchCover) }] });
      controls = TestBed.inject(MediaSessionControls);
    });

    const actions = (): TrackActions => ({
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      next: () => calls.push('next'),
      previous: () => calls.push('previous'),
      seek: (s) => calls.push(`seek ${s}`),
      skip: (s) => calls.push(`skip ${s}`),
    });

    it('never hands the plugin a cover to download: the item goes at once without it, and again once the page has it as data', async () => {
      const hold = controls.showTrack(TRACK, actions());
      hold.playing(true);
      expect(plugin.calls[0]).toBe('metadata سورة یس []');
      // The state has gone while the cover is still open, so a slow picture does not delay the
      // start of playback.
      expect(plugin.calls).toContain('state playing');
      covers.get(TRACK.artwork)!('data:image/jpeg;base64,AAAA');
      await settle();
      expect(plugin.calls.filter((c) => c.startsWith('metadata'))).toEqual([
        'metadata سورة یس []',
        'metadata سورة یس [data:image/jpeg;base64,A]',
      ]);
      // A cover fetched ahead goes with the item's one metadata call.
      const next = { ...NEXT, artwork: 'https://site.test/next.jpg' };
      controls.prefetch(next.artwork);
      covers.get(next.artwork)!('data:image/png;base64,BBBB');
      await settle();
      plugin.calls.length = 0;
      hold.item(next);
      expect(plugin.calls.filter((c) => c.startsWith('metadata'))).toEqual(['metadata سورة الملک [data:image/png;base64,BB]']);
    });

    it('an item without a cover clears the cover of the item before', () => {
      controls.showStation({ radio_station_name: 'راډیو' }, { play: () => undefined, pause: () => undefined });
      expect(plugin.calls[0]).toBe('metadata راډیو []');
    });

    it("withdraws an action with a null handler, and clears a track's seek bar with a length of 0, when a station follows", () => {
      const track = controls.showTrack(TRACK, actions());
      track.playing(true);
      track.position(12, 60);
      plugin.calls.length = 0;
      controls.showStation(STATION, { play: () => calls.push('radio play'), pause: () => calls.push('radio pause') });
      expect(plugin.calls.filter((c) => c.startsWith('no handler')).sort()).toEqual(
        ['nexttrack', 'previoustrack', 'seekbackward', 'seekforward', 'seekto'].map((a) => `no handler ${a}`),
      );
      expect(plugin.calls).toContain('position 0/0');
      // The plugin holds null for the withdrawn actions, so of the four presses only `play` has a
      // handler, and it leads to the station.
      for (const action of ['nexttrack', 'previoustrack', 'seekto', 'play']) plugin.press(action, 3);
      expect(calls).toEqual(['radio play']);
    });

    // Results are given as functions so that the failing promise is created inside its test, where
    // the port attaches a rejection handler in the same turn. Made in the table, it would be
    // rejected before anything listened.
    it.each<[string, () => unknown]>([
      ['a callback id, as Android answers', () => '12345'],
      ['a promise, as the web answers', () => Promise.resolve()],
      ['a promise that fails', () => Promise.reject(new Error('no service'))],
      ['nothing at all', () => undefined],
    ])('takes %s from setActionHandler quietly', async (_case, result) => {
      plugin.handlerResult = result();
      expect(() => controls.showTrack(TRACK, actions())).not.toThrow();
      // Gives the rejection handler its turn before the press.
      await Promise.resolve();
      plugin.press('pause');
      expect(calls).toEqual(['pause']);
    });

    it('a plugin that refuses a call leaves the app as it was', async () => {
      // Covers both ways of failing: a rejected promise, and an error thrown during the call
      // itself, which no promise handler would catch.
      const refusing = {
        setMetadata: () => Promise.reject(new Error('no service')),
        setPlaybackState: () => {
          throw new Error('not implemented');
        },
        setActionHandler: () => Promise.reject(new Error('no')),
        setPositionState: () => Promise.reject(new Error('no')),
      };
      // The cover comes back empty, so no second metadata call follows the refused one.
      const port = pluginPort(refusing as never, async () => '');
      expect(() => {
        port.setMetadata(TRACK);
        port.setPlaybackState('playing');
        port.setActionHandler('play', () => undefined);
        port.setPositionState({ position: 1, duration: 2 });
      }).not.toThrow();
      await Promise.resolve();
    });
  });
});

describe('coverData', () => {
  // Stands in for a response with just the two members `coverData` reads. The bodies are tiny, so
  // they stay under the size at which a cover is redrawn through a canvas.
  const answer = (body: Blob, ok = true) => (async () => ({ ok, blob: async () => body })) as unknown as typeof fetch;

  // The pattern `/^$/` accepts the empty string alone, the one result for every kind of failure. A
  // null fetcher marks the case that returns before fetching, as its address is neither `http(s)`
  // nor `data:image/`.
  it.each<[string, string, typeof fetch | null, RegExp]>([
    ['a picture, as data', 'https://site.test/a.jpg', answer(new Blob(['x'], { type: 'image/jpeg' })), /^data:image\/jpeg;base64,/],
    ['an error answer, as none', 'https://site.test/a.jpg', answer(new Blob(['x'], { type: 'image/jpeg' }), false), /^$/],
    ['an answer that is no picture, as none', 'https://site.test/a.jpg', answer(new Blob(['<html>'], { type: 'text/html' })), /^$/],
    [
      'a failed fetch, as none',
      'https://site.test/a.jpg',
      (async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch,
      /^$/,
    ],
    ['an address that is no web address, as none', 'javascript:alert(1)', null, /^$/],
  ])('gives %s', async (_case, src, fetcher, expected) => {
    expect(await coverData(src, fetcher ?? (() => Promise.reject(new Error('not asked'))))).toMatch(expected);
  });

  it('gives a cover that does not come in time up', async () => {
    // Settles only when the signal aborts, as a real fetch would. With a limit of 20 ms the abort
    // rejects it, and `coverData` turns that into an empty string instead of passing the error on.
    const never = ((_: string, init: { signal: AbortSignal }) =>
      new Promise((_done, fail) =>
        init.signal.addEventListener('abort', () => fail(new DOMException('late', 'AbortError'))),
      )) as unknown as typeof fetch;
    expect(await coverData('https://site.test/slow.jpg', never, 20)).toBe('');
  });
});
