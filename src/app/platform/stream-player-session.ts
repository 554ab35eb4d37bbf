// The working of the streaming-media player's sheet: which player takes a
// stream, its end and its failure, full screen and landscape. hls.js is
// downloaded only when a stream needs it.

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** Whether an address names an HLS playlist (`….m3u8`). */
export function isHlsAddress(address: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(address).pathname);
  } catch {
    return false;
  }
}

/** What a stream session needs of a video element. */
export interface StreamVideo {
  src: string;
  readonly error: { code: number } | null;
  readonly currentTime: number;
  readonly paused: boolean;
  canPlayType(type: string): string;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: 'ended' | 'error' | 'playing' | 'waiting', listener: () => void): void;
  removeEventListener(type: 'ended' | 'error' | 'playing' | 'waiting', listener: () => void): void;
}

/** The part of hls.js the player uses. */
export interface HlsInstance {
  loadSource(address: string): void;
  attachMedia(video: never): void;
  on(event: string, listener: (event: string, data: { fatal?: boolean; type?: string; details?: string }) => void): void;
  destroy(): void;
  /** The highest quality level the player may switch up to by itself; -1 for none. */
  autoLevelCapping: number;
}
export interface HlsClass {
  new (config?: { startLevel?: number; capLevelToPlayerSize?: boolean }): HlsInstance;
  isSupported(): boolean;
  readonly Events: { readonly ERROR: string; readonly MANIFEST_PARSED: string };
}

/** How a stream starts: at its lowest quality, and kept there (the data saver, on mobile data), or as the player judges. */
export interface StreamStart {
  lowest?: boolean;
}

/** hls.js, downloaded the first time a stream needs it. */
export const loadHlsJs = (): Promise<HlsClass> => import('hls.js').then((m) => m.default as unknown as HlsClass);

/** How a stream ends by itself. */
export interface StreamOutcome {
  ended(): void;
  failed(reason: string): void;
  /** Sound and picture run (also again after a wait for data), or they wait for data. */
  sounding?(on: boolean): void;
}

/** How long the picture of a stream that is meant to play may stand still before the stream counts as failed. */
export const STREAM_STALL_MS = 8_000;
/** How long the picture may stand still before the viewer is told that the player is waiting for the stream. */
export const STREAM_STILL_MS = 1_500;
const STREAM_WATCH_MS = 500;

/**
 * One stream playing in one video element. HLS goes to the browser's own
 * player where it has one, and through hls.js where it has not; any other
 * address goes to the element as it is. The session reports its end or its
 * failure once, and nothing after `stop`.
 */
export class StreamSession {
  private hls: HlsInstance | null = null;
  private settled = false;
  private watch: ReturnType<typeof setInterval> | null = null;
  private lastTime = -1;
  private lastMoved = 0;
  /** Whether a picture standing still has been reported as not sounding. */
  private stillTold = false;
  private readonly onEnded = () => this.settle(() => this.outcome.ended());
  private readonly onError = () => this.settle(() => this.outcome.failed(`media error ${this.video.error?.code ?? 0}`));
  private readonly onPlaying = () => {
    if (!this.settled) this.outcome.sounding?.(true);
  };
  private readonly onWaiting = () => {
    if (!this.settled) this.outcome.sounding?.(false);
  };

  constructor(
    private readonly video: StreamVideo,
    private readonly address: string,
    private readonly outcome: StreamOutcome,
    private readonly loadHls: () => Promise<HlsClass> = loadHlsJs,
    private readonly stallMs = STREAM_STALL_MS,
    private readonly how: StreamStart = {},
  ) {}

  async start(): Promise<void> {
    this.video.addEventListener('ended', this.onEnded);
    this.video.addEventListener('error', this.onError);
    this.video.addEventListener('playing', this.onPlaying);
    this.video.addEventListener('waiting', this.onWaiting);
    this.lastMoved = Date.now();
    // Segments that stop arriving leave the picture standing with no error: a clock that stands still while playing is a failure.
    this.watch = setInterval(() => this.look(), STREAM_WATCH_MS);
    // At the lowest quality, hls.js plays it also where the browser could: only hls.js can be held to a level.
    if (isHlsAddress(this.address) && (this.how.lowest || !this.video.canPlayType(HLS_TYPE))) {
      let Hls: HlsClass;
      try {
        Hls = await this.loadHls();
      } catch (err) {
        this.settle(() => this.outcome.failed(`hls.js did not load: ${String(err)}`));
        return;
      }
      if (this.settled) return;
      if (Hls.isSupported()) {
        // Level 0 is the stream's lowest: it starts there, and the player never switches up by itself.
        const hls = this.how.lowest ? new Hls({ startLevel: 0, capLevelToPlayerSize: false }) : new Hls();
        this.hls = hls;
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data?.fatal) this.settle(() => this.outcome.failed(`hls ${data.type ?? ''} ${data.details ?? ''}`.trim()));
        });
        hls.loadSource(this.address);
        // A new source lifts the cap, so it is set once the source is given, and again once its levels are known.
        if (this.how.lowest) {
          hls.autoLevelCapping = 0;
          hls.on(Hls.Events.MANIFEST_PARSED, () => (hls.autoLevelCapping = 0));
        }
        hls.attachMedia(this.video as never);
        this.play();
        return;
      }
    }
    // The browser plays it itself, or fails with an error event.
    this.video.src = this.address;
    this.play();
  }

  /** Stops playing and lets the stream go; nothing is reported after this. */
  stop(): void {
    this.settled = true;
    if (this.watch !== null) clearInterval(this.watch);
    this.watch = null;
    this.video.removeEventListener('ended', this.onEnded);
    this.video.removeEventListener('error', this.onError);
    this.video.removeEventListener('playing', this.onPlaying);
    this.video.removeEventListener('waiting', this.onWaiting);
    this.hls?.destroy();
    this.hls = null;
    try {
      this.video.pause();
      this.video.removeAttribute('src');
      this.video.load();
    } catch {
      // Already let go.
    }
  }

  private play(): void {
    // Refused without a tap, the stream waits for the player's own play control.
    try {
      void Promise.resolve(this.video.play()).catch(() => undefined);
    } catch {
      // As above.
    }
  }

  private look(): void {
    const now = Date.now();
    const time = this.video.currentTime;
    // A paused stream is the viewer's choice (or another sound's): its clock may stand.
    if (this.video.paused || time !== this.lastTime) {
      this.lastTime = time;
      this.lastMoved = now;
      if (this.stillTold) {
        this.stillTold = false;
        if (!this.video.paused) this.outcome.sounding?.(true);
      }
      return;
    }
    if (now - this.lastMoved >= this.stallMs) {
      this.settle(() => this.outcome.failed('stream stalled'));
      return;
    }
    // Segments that stop arriving may stop the picture without the element saying it waits.
    if (!this.stillTold && now - this.lastMoved >= STREAM_STILL_MS) {
      this.stillTold = true;
      this.outcome.sounding?.(false);
    }
  }

  private settle(report: () => void): void {
    if (this.settled) return;
    this.settled = true;
    if (this.watch !== null) clearInterval(this.watch);
    this.watch = null;
    report();
  }
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** Full screen and landscape where the device allows; a refusal leaves the player as it is. */
export async function enterLandscapeFullScreen(element: Element): Promise<void> {
  try {
    if (!document.fullscreenElement && typeof element.requestFullscreen === 'function') {
      await element.requestFullscreen({ navigationUI: 'hide' });
    }
  } catch {
    // Not allowed here: the sheet already covers the screen.
  }
  try {
    await (screen.orientation as unknown as LockableOrientation | undefined)?.lock?.('landscape');
  } catch {
    // Most desktops and some phones cannot lock the orientation.
  }
}

export function leaveFullScreen(): void {
  try {
    (screen.orientation as unknown as LockableOrientation | undefined)?.unlock?.();
  } catch {
    // Was not locked.
  }
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
}
