/*
 * Checks which addresses count as streams, how a session picks a player and reports its outcome,
 * and how the sheet opens. Fakes stand in for the video element, hls.js and the modal controller,
 * so nothing is downloaded or played. A session gets the fake video and a loader; the specs then
 * fire element events, move the fake clock or raise hls.js errors, and read the outcome mocks and
 * the recorded instances. The video and the mocks are made anew before each session spec, so
 * counts begin at zero. The sheet specs go through Angular's injector instead, with only the modal
 * controller replaced.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { StreamPlayer, streamAddress } from './stream-player';
import { HlsClass, HlsInstance, StreamSession, isHlsAddress } from './stream-player-session';

/** A video element with the few members a session uses. */
class FakeVideo {
  src = '';
  currentTime = 0;
  /**
   * Stays false unless a spec sets it, since neither `play` nor `pause` touches it; the session's
   * watch therefore takes the picture as meant to run.
   */
  paused = false;
  error: { code: number } | null = null;
  nativeHls = false;
  played = 0;
  listeners = new Map<string, Set<() => void>>();
  canPlayType(type: string): string {
    // An empty answer is falsy, which is what sends an HLS address on to hls.js; 'maybe' keeps it
    // with the element.
    return this.nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '';
  }
  play(): Promise<void> {
    this.played += 1;
    // Refuses as a browser does without a tap, after counting the call. Each session that starts
    // playing thus also shows that the refusal is swallowed and not reported as a failure.
    return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
  }
  pause(): void {}
  load(): void {}
  removeAttribute(name: string): void {
    // Lets `stop` empty the source as it would on a real element, where the attribute and the
    // property go together.
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, l: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void): void {
    this.listeners.get(type)?.delete(l);
  }
  emit(type: string): void {
    // Goes through a copy, so a listener that removes itself or others while being called does not
    // disturb the round. A type nobody listens to does nothing.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
}

/** hls.js as far as the session sees it. */
function fakeHls(supported = true) {
  // Every player the session constructs, in order; an empty list means that hls.js was never put
  // to use, even if it was loaded.
  const made: (HlsInstance & {
    source?: string;
    media?: unknown;
    destroyed: boolean;
    config?: { startLevel?: number };
    error(data: object): void;
    parsed(): void;
  })[] = [];
  const Hls = class {
    static isSupported = () => supported;
    static Events = { ERROR: 'hlsError', MANIFEST_PARSED: 'hlsManifestParsed' };
    source?: string;
    media?: unknown;
    destroyed = false;
    /** As hls.js: -1 for no cap, and a new source lifts it. */
    autoLevelCapping = -1;
    private errorListener?: (e: string, d: object) => void;
    private parsedListener?: () => void;
    constructor(readonly config?: { startLevel?: number }) {
      made.push(this as never);
    }
    loadSource(a: string) {
      this.source = a;
      // Drops the cap as a new source does. A session that set its cap only before this call would
      // be left at -1, and the lowest-quality cases would fail.
      this.autoLevelCapping = -1;
    }
    attachMedia(m: unknown) {
      this.media = m;
    }
    on(event: string, l: (e: string, d: object) => void) {
      // Keeps one listener per event, the latest; events other than these two are ignored.
      if (event === 'hlsError') this.errorListener = l;
      if (event === 'hlsManifestParsed') this.parsedListener = l as () => void;
    }
    /** The stream's levels are known; hls.js lifts nothing here, but a cap set too early would already be gone. */
    parsed() {
      this.parsedListener?.();
    }
    destroy() {
      this.destroyed = true;
    }
    error(data: object) {
      this.errorListener?.('hlsError', data);
    }
  };
  let loads = 0;
  // `loads` is a function because the count changes later: a plain number would be copied as 0
  // when the object is made.
  return { made, load: async () => (loads++, Hls as unknown as HlsClass), loads: () => loads };
}

/**
 * The query after `.m3u8` is deliberate: only the path is matched, so a token must not hide the
 * playlist.
 */
const HLS = 'https://tv.example/live/index.m3u8?token=1';
const MP4 = 'https://tv.example/clip.mp4';

describe('stream player', () => {
  // Blanks around an address are trimmed, http and https pass, and a script, data or relative
  // address, an empty string or null gives the empty string.
  it.each<[unknown, string]>([
    ['https://tv.example/live.m3u8', 'https://tv.example/live.m3u8'],
    ['  http://127.0.0.1:8787/media/live.m3u8 ', 'http://127.0.0.1:8787/media/live.m3u8'],
    ['javascript:alert(1)', ''],
    ['/media/live.m3u8', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['', ''],
    [null, ''],
  ])('takes %j as the address %j', (value, expected) => {
    expect(streamAddress(value)).toBe(expected);
  });

  // The ending counts in either case, but `m3u8` as a folder inside the path does not.
  it.each<[string, boolean]>([
    [HLS, true],
    ['https://tv.example/LIVE.M3U8', true],
    [MP4, false],
    ['https://tv.example/m3u8/stream', false],
  ])('%s is HLS: %s', (address, hls) => {
    expect(isHlsAddress(address)).toBe(hls);
  });

  describe('StreamSession', () => {
    let video: FakeVideo;
    let outcome: { ended: ReturnType<typeof vi.fn<() => void>>; failed: ReturnType<typeof vi.fn<(reason: string) => void>> };
    beforeEach(() => {
      video = new FakeVideo();
      outcome = { ended: vi.fn<() => void>(), failed: vi.fn<(reason: string) => void>() };
    });
    // The default is evaluated on each call, so sessions never share a fake hls.js or its counts.
    const session = (address: string, hls = fakeHls()) => new StreamSession(video as never, address, outcome, hls.load);

    // The two flags are the browser's own HLS and hls.js support. In the third row hls.js is
    // loaded, says it is unsupported, and the address falls back to the element: one load, no
    // instance.
    it.each<[string, string, boolean, boolean, 'element' | 'hls.js']>([
      ['HLS where the browser plays HLS itself', HLS, true, true, 'element'],
      ['HLS where it does not', HLS, false, true, 'hls.js'],
      ['HLS where neither it nor hls.js can', HLS, false, false, 'element'],
      ['a file that is not HLS', MP4, false, true, 'element'],
    ])('%s goes to the %s', async (_n, address, nativeHls, supported, expected) => {
      video.nativeHls = nativeHls;
      const hls = fakeHls(supported);
      await session(address, hls).start();
      const viaHls = hls.made.length === 1;
      expect(viaHls ? 'hls.js' : 'element').toBe(expected);
      if (viaHls) {
        expect(hls.made[0].source).toBe(address);
        expect(hls.made[0].media).toBe(video);
        // With hls.js the session leaves `src` alone, since the media is attached to the player
        // instead.
        expect(video.src).toBe('');
      } else {
        expect(video.src).toBe(address);
      }
      // hls.js is downloaded only where the browser has no HLS of its own, and only for HLS.
      expect(hls.loads()).toBe(address === HLS && !nativeHls ? 1 : 0);
      expect(video.played).toBe(1);
    });

    it('reports the end once, and nothing after it is stopped', async () => {
      const s = session(MP4);
      await s.start();
      video.emit('ended');
      // The listener is still attached here, so it is the session's settled flag that drops the
      // second event.
      video.emit('ended');
      expect(outcome.ended).toHaveBeenCalledTimes(1);
      s.stop();
      video.emit('error');
      expect(outcome.failed).not.toHaveBeenCalled();
    });

    it('reports a picture that stands still while it should play as a failure, and tells when it runs and waits', async () => {
      // Must come before `start`, so that both the watch's interval and the time it reads follow
      // the fake clock.
      vi.useFakeTimers();
      try {
        const sounding = vi.fn<(on: boolean) => void>();
        const s = new StreamSession(video as never, MP4, { ...outcome, sounding }, fakeHls().load, 3000);
        await s.start();
        video.emit('playing');
        expect(sounding).toHaveBeenLastCalledWith(true);
        // Eight steps of 500 ms make 4000 ms, longer than the 3000 ms limit, yet each look finds
        // the clock moved and starts the count again.
        for (let t = 0; t < 4000; t += 500) {
          video.currentTime += 0.5;
          vi.advanceTimersByTime(500);
        }
        expect(outcome.failed).not.toHaveBeenCalled();
        // Paused by the viewer (or by another sound), it may stand as long as it likes.
        video.paused = true;
        vi.advanceTimersByTime(10_000);
        expect(outcome.failed).not.toHaveBeenCalled();
        video.paused = false;
        video.emit('waiting');
        expect(sounding).toHaveBeenLastCalledWith(false);
        // The last paused look counts as movement, so the limit is met at the look 3000 ms later,
        // within these 3500 ms.
        vi.advanceTimersByTime(3500);
        expect(outcome.failed).toHaveBeenCalledWith('stream stalled');
        s.stop();
      } finally {
        // In `finally`, so a failed expectation cannot leave later specs on a fake clock.
        vi.useRealTimers();
      }
    });

    it('tells that it waits once the picture has stood still for a moment without the element saying so, and that it runs when it moves again', async () => {
      vi.useFakeTimers();
      try {
        const sounding = vi.fn<(on: boolean) => void>();
        const s = new StreamSession(video as never, MP4, { ...outcome, sounding }, fakeHls().load, 8000);
        await s.start();
        video.emit('playing');
        video.currentTime = 1;
        vi.advanceTimersByTime(500);
        // Forgets the report from the 'playing' event, so the exact lists below hold only what the
        // watch itself tells.
        sounding.mockClear();
        // The clock stands: a second is not yet worth a word, two are.
        vi.advanceTimersByTime(1000);
        expect(sounding).not.toHaveBeenCalled();
        // The picture has now stood for 2000 ms; the look at 1500 ms reported it once. The further
        // second below adds nothing, because the report is not repeated until the picture moves.
        vi.advanceTimersByTime(1000);
        expect(sounding.mock.calls).toEqual([[false]]);
        vi.advanceTimersByTime(1000);
        expect(sounding.mock.calls).toEqual([[false]]);
        video.currentTime = 2;
        vi.advanceTimersByTime(500);
        expect(sounding.mock.calls).toEqual([[false], [true]]);
        expect(outcome.failed).not.toHaveBeenCalled();
        s.stop();
      } finally {
        vi.useRealTimers();
      }
    });

    it('reports a media error as a failure', async () => {
      await session(MP4).start();
      // Set before the event, because the code is read when the error arrives; without it the
      // reason would end in 0.
      video.error = { code: 4 };
      video.emit('error');
      expect(outcome.failed).toHaveBeenCalledWith('media error 4');
    });

    // Asking for the lowest quality overrides the browser's own HLS, as the first row shows. The
    // last two columns are the start level handed to hls.js and the cap expected afterwards.
    it.each<[string, boolean, boolean, 'element' | 'hls.js', number | undefined, number]>([
      ['at the lowest quality, where the browser plays HLS itself', true, true, 'hls.js', 0, 0],
      ['at the lowest quality, where it does not', true, false, 'hls.js', 0, 0],
      ['as the player judges, where the browser plays HLS itself', false, true, 'element', undefined, -1],
      ['as the player judges, where it does not', false, false, 'hls.js', undefined, -1],
    ])('a live stream %s', async (_n, lowest, nativeHls, via, startLevel, cap) => {
      video.nativeHls = nativeHls;
      const hls = fakeHls();
      await new StreamSession(video as never, HLS, outcome, hls.load, undefined, { lowest }).start();
      expect(hls.made.length === 1 ? 'hls.js' : 'element').toBe(via);
      // No hls.js instance exists on this route, so the level and the cap of that row are not
      // compared.
      if (via === 'element') return;
      const player = hls.made[0];
      expect(player.config?.startLevel).toBe(startLevel);
      // Held to the lowest level after the source is given, and still once its levels are known.
      expect(player.autoLevelCapping).toBe(cap);
      player.parsed();
      expect(player.autoLevelCapping).toBe(cap);
    });

    it('reports fatal hls.js errors only, and lets hls.js go when stopped', async () => {
      const hls = fakeHls();
      const s = session(HLS, hls);
      await s.start();
      hls.made[0].error({ fatal: false, type: 'networkError', details: 'fragLoadError' });
      expect(outcome.failed).not.toHaveBeenCalled();
      hls.made[0].error({ fatal: true, type: 'networkError', details: 'manifestLoadError' });
      expect(outcome.failed).toHaveBeenCalledWith('hls networkError manifestLoadError');
      // The failure has already settled the session, but letting hls.js go is left to `stop`,
      // which does it even then.
      s.stop();
      expect(hls.made[0].destroyed).toBe(true);
    });

    it('fails when hls.js cannot be downloaded', async () => {
      await new StreamSession(video as never, HLS, outcome, () => Promise.reject(new Error('chunk failed'))).start();
      expect(outcome.failed).toHaveBeenCalledTimes(1);
      // A failed download ends the start there: the address is not handed to the element as a
      // second try.
      expect(video.src).toBe('');
    });

    it('stopped while hls.js is on its way, it never starts', async () => {
      let arrive!: (c: HlsClass) => void;
      const hls = fakeHls();
      const s = new StreamSession(video as never, HLS, outcome, () => new Promise((r) => (arrive = r)));
      const started = s.start();
      // `start` runs up to its wait for the loader before returning, so `arrive` is already set
      // and the session stops in mid-download. The settled check after the wait then keeps it from
      // making a player.
      s.stop();
      arrive((await hls.load()) as HlsClass);
      await started;
      expect(hls.made).toHaveLength(0);
      expect(video.played).toBe(0);
    });
  });

  describe('StreamPlayer', () => {
    let created: { componentProps?: Record<string, unknown>; id?: string }[];
    let presented: HTMLElement[];
    let player: StreamPlayer;

    beforeEach(() => {
      created = [];
      presented = [];
      const modals = {
        create: async (opts: { componentProps?: Record<string, unknown> }) => {
          created.push(opts);
          const el = document.createElement('div');
          let closed!: () => void;
          // Settles only when `dismiss` is called, so the sheet counts as showing until then.
          const gone = new Promise<void>((r) => (closed = r));
          return Object.assign(el, {
            present: async () => void presented.push(el),
            dismiss: async () => closed(),
            onDidDismiss: () => gone,
          });
        },
      };
      TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
      player = TestBed.inject(StreamPlayer);
    });

    it('opens a full-screen sheet with the stream', async () => {
      expect(await player.play('https://tv.example/live.m3u8')).toBe(true);
      expect(created).toHaveLength(1);
      expect(created[0].componentProps?.['address']).toBe('https://tv.example/live.m3u8');
      expect(presented[0].style.getPropertyValue('--width')).toBe('100%');
      expect(presented[0].style.getPropertyValue('--height')).toBe('100%');
    });

    it('opens no second sheet while one is showing; once it has closed, plays again', async () => {
      const first = player.play('https://tv.example/live.m3u8');
      // Asked while the first call is still unawaited, so the refusal has to hold during opening
      // too, not just once the sheet is up.
      expect(await player.play('https://tv.example/live.m3u8')).toBe(false);
      expect(await first).toBe(true);
      expect(created).toHaveLength(1);
      (created[0].componentProps?.['close'] as () => void)();
      // Gives the promises that follow the dismissal a turn to finish before the next play.
      await new Promise((r) => setTimeout(r));
      expect(await player.play('https://tv.example/live.m3u8')).toBe(true);
      expect(created).toHaveLength(2);
    });

    it.each([[''], [undefined], ['javascript:alert(1)']])('does not open for %j', async (value) => {
      expect(await player.play(value)).toBe(false);
      // Not even a sheet is created, so a refused address leaves nothing to dismiss.
      expect(created).toEqual([]);
    });
  });
});
