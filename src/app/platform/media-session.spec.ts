/*
 * Checks what the phone's media controls show and whom they drive, at two levels. The first suite
 * injects a `FakeSession` as `MEDIA_SESSION` and reads back the metadata, state, position and
 * handlers that `MediaSessionControls` leaves there. The second puts `pluginPort` over a recording
 * `FakePlugin`, so the same controls are followed through the adapter down to single plugin calls.
 * In both, `showTrack` or `showStation` returns a hold, through which its owner reports playing
 * and position and finally releases the controls; presses are played back by calling the
 * registered handlers, which write to `calls`.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSession } from '../api/player.service.testing';
import { MEDIA_SESSION, MediaSessionControls, NowPlaying, mediaSessionPort, pluginPort } from './media-session';

const STATION = { id: 3, radio_station_name: 'د کابل غږ', fm_wave: '88.5', radio_station_image: 'https://site.test/kabul.jpg' };
const TRACK: NowPlaying = { title: 'سورة یس', artist: 'قاري', album: 'تلاوت', artwork: 'https://site.test/cover.jpg' };

describe('MediaSessionControls', () => {
  let session: FakeSession;
  let controls: MediaSessionControls;
  let calls: string[];

  beforeEach(() => {
    session = new FakeSession();
    calls = [];
    TestBed.configureTestingModule({ providers: [{ provide: MEDIA_SESSION, useValue: session }] });
    controls = TestBed.inject(MediaSessionControls);
  });

  // Builds a new set of actions for each call. They look `calls` up when pressed, so they write to
  // the array `beforeEach` made for the running test.
  const trackActions = () => ({
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    next: () => calls.push('next'),
    previous: () => calls.push('previous'),
    seek: (s: number) => calls.push(`seek ${s}`),
  });

  it('a track shows its name, performer, album and cover, and offers every control', () => {
    controls.showTrack(TRACK, trackActions());
    expect(session.metadata).toEqual(TRACK);
    // Sorted because only the set of actions matters here, not the order in which they were
    // registered.
    expect([...session.handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto']);
    // Six presses but five entries expected: the last `seekto` brings no `seekTime`, and must be
    // dropped rather than seek to an undefined position.
    for (const [action, details] of [
      ['play', {}],
      ['pause', {}],
      ['nexttrack', {}],
      ['previoustrack', {}],
      ['seekto', { seekTime: 12.5 }],
      ['seekto', {}],
    ] as const) {
      session.handlers.get(action)!(details);
    }
    expect(calls).toEqual(['play', 'pause', 'next', 'previous', 'seek 12.5']);
  });

  // Missing fields must come out as empty strings. The frequency gets its `FM ` prefix only when
  // there is one: '88.5' gives 'FM 88.5', while a station without it gives '' and not a bare 'FM
  // '.
  it.each<[string, Record<string, unknown> | null, NowPlaying]>([
    ['a station', STATION, { title: 'د کابل غږ', artist: 'FM 88.5', album: '', artwork: 'https://site.test/kabul.jpg' }],
    ['a station without a frequency or picture', { radio_station_name: 'راډیو' }, { title: 'راډیو', artist: '', album: '', artwork: '' }],
    ['no station at all', null, { title: '', artist: '', album: '', artwork: '' }],
  ])('%s shows its name, frequency and picture, with play and pause only', (_case, station, shown) => {
    const hold = controls.showStation(station, { play: () => calls.push('play'), pause: () => calls.push('pause') });
    expect(session.metadata).toEqual(shown);
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play']);
    session.handlers.get('play')!({});
    hold.playing(true);
    expect(session.state).toBe('playing');
    session.handlers.get('pause')!({});
    hold.playing(false);
    expect(session.state).toBe('paused');
    // A live stream never tells a length.
    hold.position(12, Infinity);
    expect(session.positionState).toBeNull();
    expect(calls).toEqual(['play', 'pause']);
  });

  // A position is told only with a finite length above zero; NaN and 0 leave the state null. A
  // clock slightly past the end is held there, so 61 of 60 is told as 60 of 60.
  it.each<[string, number, number, { position: number; duration: number } | null]>([
    ['a known length', 12, 60, { position: 12, duration: 60 }],
    ['a position past the end, held at the end', 61, 60, { position: 60, duration: 60 }],
    ['an unknown length', 3, NaN, null],
    ['no length', 0, 0, null],
  ])('tells the position for %s', (_case, position, duration, expected) => {
    controls.showTrack(TRACK, trackActions()).position(position, duration);
    expect(session.positionState).toEqual(expected);
  });

  it('the last owner holds the controls: the one before can neither change nor clear them', () => {
    const track = controls.showTrack(TRACK, trackActions());
    track.playing(true);
    // Showing the station takes the controls from the track while the track still has its hold.
    // The three late calls on that hold must then change nothing: the state stays 'playing', no 5
    // of 60 appears, and the release leaves the station's two handlers in place.
    const radio = controls.showStation(STATION, { play: () => calls.push('radio play'), pause: () => calls.push('radio pause') });
    radio.playing(true);
    track.playing(false);
    track.position(5, 60);
    track.release();
    expect(session.metadata?.title).toBe('د کابل غږ');
    expect(session.state).toBe('playing');
    expect(session.positionState).toBeNull();
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play']);
    session.handlers.get('pause')!({});
    expect(calls).toEqual(['radio pause']);
    radio.release();
    // Release by the present owner does clear everything: metadata, state and handlers.
    expect([session.metadata, session.state, session.handlers.size]).toEqual([null, 'none', 0]);
  });

  it('does nothing where the platform has no media session', () => {
    // The module has to be reset first, because `beforeEach` has already injected from it and
    // Angular refuses to configure a test module once it is instantiated.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: MEDIA_SESSION, useValue: null }] });
    const none = TestBed.inject(MediaSessionControls);
    // A hold is still returned without a session, so callers need no check of their own before
    // using it.
    const hold = none.showStation(STATION, { play: () => undefined, pause: () => undefined });
    expect(() => {
      hold.playing(true);
      hold.position(1, 2);
      hold.release();
    }).not.toThrow();
  });
});

/** The Capacitor plugin as the phone app has it: every call recorded, action handlers kept for good. */
class FakePlugin {
  /**
   * Each method records its call before any await, so the entry is there as soon as the call
   * returns and tests can compare this list without waiting.
   */
  calls: string[] = [];
  readonly handlers = new Map<string, (d: { action: string; seekTime?: number | null }) => void>();
  async setMetadata(o: { title?: string }) {
    this.calls.push(`metadata ${o.title ?? ''}`);
  }
  async setPlaybackState(o: { playbackState: string }) {
    this.calls.push(`state ${o.playbackState}`);
  }
  /**
   * A null handler is recorded but does not remove the earlier one, so a press after a release
   * still reaches whatever was registered first. The adapter has to cope with that itself.
   */
  async setActionHandler(o: { action: string }, handler: ((d: { action: string; seekTime?: number | null }) => void) | null) {
    this.calls.push(`handler ${o.action}`);
    if (handler) this.handlers.set(o.action, handler);
  }
  async setPositionState(o: { position?: number; duration?: number }) {
    this.calls.push(`position ${o.position}/${o.duration}`);
  }
  /**
   * Does nothing for an action that was never registered.
   */
  press(action: string, seekTime?: number) {
    this.handlers.get(action)?.({ action, seekTime });
  }
}

/**
 * Takes the plugin's type from the parameter of `pluginPort`; the double cast is needed because
 * the fake has just the members these tests use.
 */
const asPlugin = (p: FakePlugin) => p as unknown as Parameters<typeof pluginPort>[0];

describe('the media-session adapter', () => {
  it('uses the plugin in the phone app and the browser session on the web', () => {
    const plugin = new FakePlugin();
    const native = mediaSessionPort(true, asPlugin(plugin));
    native!.setPlaybackState('playing');
    expect(plugin.calls).toEqual(['state playing']);
    const web = mediaSessionPort(false, asPlugin(plugin));
    // Still the one call from the native port: asking for the web port must not touch the plugin.
    expect(plugin.calls).toHaveLength(1);
    // jsdom has no Media Session API: the web path is then none at all.
    expect(web).toBeNull();
  });

  describe('through the plugin', () => {
    let plugin: FakePlugin;
    let controls: MediaSessionControls;
    let calls: string[];

    beforeEach(() => {
      plugin = new FakePlugin();
      calls = [];
      TestBed.configureTestingModule({ providers: [{ provide: MEDIA_SESSION, useValue: pluginPort(asPlugin(plugin)) }] });
      controls = TestBed.inject(MediaSessionControls);
    });

    it('shows a track, its state and position, and drives it from the phone controls', async () => {
      const hold = controls.showTrack(TRACK, {
        play: () => calls.push('play'),
        pause: () => calls.push('pause'),
        next: () => calls.push('next'),
        previous: () => calls.push('previous'),
        seek: (s) => calls.push(`seek ${s}`),
      });
      hold.playing(true);
      hold.position(12, 60);
      // The order counts here: metadata first, then the handlers, then the state and position the
      // hold reports.
      expect(plugin.calls).toEqual([
        'metadata سورة یس',
        'handler play',
        'handler pause',
        'handler nexttrack',
        'handler previoustrack',
        'handler seekto',
        'state playing',
        'position 12/60',
      ]);
      // Pressed in another order than registered, so that two handlers swapped by mistake would
      // show in `calls`.
      for (const action of ['pause', 'play', 'nexttrack', 'previoustrack']) plugin.press(action);
      plugin.press('seekto', 30);
      expect(calls).toEqual(['pause', 'play', 'next', 'previous', 'seek 30']);
    });

    it("gives a station's controls up when it lets go, so that another station's notification cannot resume it", () => {
      const a = controls.showStation(STATION, { play: () => calls.push('A play'), pause: () => calls.push('A pause') });
      a.playing(true);
      a.release();
      // The empty title leaves `metadata ` with its trailing space: letting go blanks the
      // notification before setting the state to none.
      expect(plugin.calls.slice(-2)).toEqual(['metadata ', 'state none']);
      // The plugin still holds its play handler at this point, so the press does arrive; with no
      // owner left it must reach nobody, least of all station A.
      plugin.press('play');
      expect(calls).toEqual([]);
      const b = controls.showStation(
        { ...STATION, radio_station_name: 'B' },
        { play: () => calls.push('B play'), pause: () => calls.push('B pause') },
      );
      b.playing(true);
      plugin.press('play');
      // A station offers no next track and no track was shown in this test, so this press finds no
      // handler and adds nothing to `calls`.
      plugin.press('nexttrack');
      expect(calls).toEqual(['B play']);
      // Each action is handed to the plugin once; later owners are reached through it.
      expect(plugin.calls.filter((c) => c === 'handler play')).toHaveLength(1);
    });

    it('a plugin that refuses a call leaves the app as it was', async () => {
      // Covers both ways a plugin call can go wrong: three calls return a rejected promise, while
      // `setPlaybackState` throws at once. The adapter has to absorb each kind, since a catch on
      // the promise alone would miss the throw.
      const refusing = {
        setMetadata: () => Promise.reject(new Error('no service')),
        setPlaybackState: () => {
          throw new Error('not implemented');
        },
        setActionHandler: () => Promise.reject(new Error('no')),
        setPositionState: () => Promise.reject(new Error('no')),
      };
      const port = pluginPort(refusing as never);
      expect(() => {
        port.setMetadata(TRACK);
        port.setPlaybackState('playing');
        port.setActionHandler('play', () => undefined);
        port.setPositionState({ position: 1, duration: 2 });
      }).not.toThrow();
      // The check above sees only what is thrown at once. This gives the rejected promises a turn
      // while the test is still running; a rejection nobody handles would make Vitest report an
      // error.
      await Promise.resolve();
    });
  });
});
