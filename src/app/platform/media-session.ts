import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { MediaSession as NativeMediaSession, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { Station } from '../api/audio-records';
import { webAddress } from '../api/answer-guards';
import { text } from '../api/records';
import { diag } from './diagnostics';

/** What the lock screen and the system's media notification show of the sound that runs. */
export interface NowPlaying {
  title: string;
  artist: string;
  album: string;
  /** Absolute address of the picture, or '' for none. */
  artwork: string;
}

/** The controls a track offers on the lock screen. */
export interface TrackActions {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
  /** Moves the position to this many seconds. */
  seek(seconds: number): void;
  /** Moves the position by this many seconds, back (negative) or forward. */
  skip(seconds: number): void;
}

/** The controls a live station offers: a live stream has no next track and no position. */
export interface StationActions {
  play(): void;
  pause(): void;
}

/** The owner's hold on the lock-screen controls; while another owner shows, every call is kept for when it shows again. */
export interface SessionHold {
  /** Whether the sound runs. */
  playing(on: boolean): void;
  /** Position and length in seconds; ignored while the length is unknown or endless. */
  position(position: number, duration: number): void;
  /** The owner moves on to another item (the next track): the lock screen shows it, without letting the controls go. */
  item(now: NowPlaying): void;
  /** Gives the controls up: the lock screen shows nothing of this owner any more. */
  release(): void;
}

export type Action = 'play' | 'pause' | 'nexttrack' | 'previoustrack' | 'seekto' | 'seekbackward' | 'seekforward';
export const ACTIONS: readonly Action[] = ['play', 'pause', 'nexttrack', 'previoustrack', 'seekto', 'seekbackward', 'seekforward'];
/** How far the lock screen's skip buttons move a track, in seconds. */
export const SESSION_SKIP_S = 15;
/** State and position go to the system at most this often: Android draws the position on from the last one itself. */
export const SESSION_UPDATE_MS = 1_000;
/** A position this far from where the last one sent would have run to is sent again (a seek, a stall). */
const POSITION_DRIFT_S = 1.5;

interface Details {
  seekTime?: number;
  seekOffset?: number;
}
type Handler = (details: Details) => void;

/** The part of the browser's Media Session API the app uses; unit tests give a fake. */
export interface MediaSessionPort {
  setMetadata(now: NowPlaying | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  /** Offers an action with its handler, or withdraws it (null). */
  setActionHandler(action: Action, handler: Handler | null): void;
  /** Position and length; null clears them (a live station, nothing playing). */
  setPositionState(state: { position: number; duration: number } | null): void;
  /** Fetches a picture ahead of its first use, where the port needs it fetched. */
  prefetch?(artwork: string): void;
}

/** Runs a call that should give a promise, whatever it gives: a failure, thrown or rejected, is only logged. */
function guarded(what: string, call: () => unknown): void {
  const log = (err: unknown) => diag.info('media session', what, err instanceof Error ? `${err.name}: ${err.message}` : String(err));
  try {
    const result = call() as { then?: unknown } | undefined;
    // Android's bridge answers a callback method with its callback id, not a promise.
    if (result && typeof result.then === 'function') (result as Promise<unknown>).then(undefined, log);
  } catch (err) {
    log(err);
  }
}

/** `navigator.mediaSession`, or null where the platform has none. Every call is guarded: a browser may refuse an action. */
function browserPort(): MediaSessionPort | null {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!session || typeof MediaMetadata === 'undefined') return null;
  return {
    setMetadata: (now) =>
      guarded('metadata', () => {
        session.metadata = now
          ? new MediaMetadata({
              title: now.title,
              artist: now.artist,
              album: now.album,
              artwork: now.artwork ? [{ src: now.artwork }] : [],
            })
          : null;
      }),
    setPlaybackState: (state) => guarded('state', () => (session.playbackState = state)),
    setActionHandler: (action, handler) =>
      guarded(action, () =>
        session.setActionHandler(
          action,
          handler ? (d: MediaSessionActionDetails) => handler({ seekTime: d.seekTime, seekOffset: d.seekOffset }) : null,
        ),
      ),
    setPositionState: (state) => guarded('position', () => session.setPositionState?.(state ?? undefined)),
  };
}

/** How long a cover may take to arrive before the notification goes without it. */
export const COVER_TIMEOUT_MS = 8_000;
/** A cover larger than this is drawn smaller before it goes to the phone. */
const COVER_MAX_BYTES = 160_000;
const COVER_SIDE_PX = 512;

/**
 * A cover as a `data:` address, fetched by the page within `COVER_TIMEOUT_MS`,
 * or '' when it cannot be had. The plugin would otherwise download an
 * `http` picture itself, inside its metadata call, with no time limit, on the
 * one thread that runs every plugin call: a slow picture would hold up the
 * call that starts the playback service, and a hanging one every call after.
 */
export async function coverData(src: string, fetcher: typeof fetch = fetch, timeoutMs = COVER_TIMEOUT_MS): Promise<string> {
  if (!/^https?:\/\//.test(src)) return src.startsWith('data:image/') ? src : '';
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetcher(src, { signal: abort.signal, credentials: 'omit' });
    if (!res.ok) return '';
    const blob = await res.blob();
    if (!blob.type.startsWith('image/')) return '';
    if (blob.size > COVER_MAX_BYTES) return await smaller(blob);
    return await new Promise<string>((done) => {
      const reader = new FileReader();
      reader.onload = () => done(typeof reader.result === 'string' ? reader.result : '');
      reader.onerror = () => done('');
      reader.readAsDataURL(blob);
    });
  } catch (err) {
    diag.info('media session', 'cover', err instanceof Error ? err.name : String(err));
    return '';
  } finally {
    clearTimeout(timer);
  }
}

/** A large cover drawn at most `COVER_SIDE_PX` wide, as a JPEG; '' where the browser cannot draw it. */
async function smaller(blob: Blob): Promise<string> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return '';
  try {
    const bitmap = await createImageBitmap(blob, { resizeWidth: COVER_SIDE_PX, resizeQuality: 'medium' });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return canvas.toDataURL('image/jpeg', 0.85);
  } catch {
    return '';
  }
}

type PluginCalls = Pick<MediaSessionPlugin, 'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'>;

/**
 * The phone's own media session through the Capacitor plugin: on Android a
 * media-playback foreground service with its notification, lock-screen and
 * headset controls (the web view does not pass `navigator.mediaSession` on);
 * on iOS the plugin hands the same calls to the web view's media session.
 *
 * What the plugin's Android side does with the calls, and so what this port
 * sends: an action is withdrawn by giving it a null handler (the bridge then
 * sends no callback, and the plugin counts the action as absent and drops it
 * from the notification); a position is cleared by a length of 0, which takes
 * the seek bar away; an item without a cover must say so with an empty
 * address, or the cover of the item before stays; and a cover is always
 * handed over as a `data:` address, never one the plugin would fetch itself.
 */
export function pluginPort(plugin: PluginCalls, fetchCover: (src: string) => Promise<string> = (src) => coverData(src)): MediaSessionPort {
  const covers = new Map<string, Promise<string>>();
  const ready = new Map<string, string>();
  /** The metadata last sent, to add its cover to once that has come. */
  let last: NowPlaying | null = null;
  const cover = (src: string): Promise<string> => {
    let p = covers.get(src);
    if (!p) {
      p = fetchCover(src).then((data) => {
        ready.set(src, data);
        return data;
      });
      covers.set(src, p);
      // A few covers are enough: an album's, a station's.
      if (covers.size > 12) {
        const oldest = covers.keys().next().value as string;
        covers.delete(oldest);
        ready.delete(oldest);
      }
    }
    return p;
  };
  const send = (now: NowPlaying, artwork: string) =>
    guarded('metadata', () => plugin.setMetadata({ title: now.title, artist: now.artist, album: now.album, artwork: [{ src: artwork }] }));
  return {
    setMetadata: (now) => {
      last = now;
      // Nothing to clear: the state `none` stops the service and its notification.
      if (!now) return;
      if (!now.artwork || ready.has(now.artwork)) return send(now, ready.get(now.artwork) ?? '');
      // Without its cover for now, rather than with the cover of the item before; the cover follows once it has come.
      send(now, '');
      void cover(now.artwork).then((data) => {
        if (data && last === now) send(now, data);
      });
    },
    setPlaybackState: (state) => guarded('state', () => plugin.setPlaybackState({ playbackState: state })),
    setActionHandler: (action, handler) =>
      guarded(action, () =>
        plugin.setActionHandler(
          { action },
          handler
            ? (d) => {
                const details = (d ?? {}) as { seekTime?: unknown; seekOffset?: unknown };
                handler({
                  seekTime: typeof details.seekTime === 'number' ? details.seekTime : undefined,
                  seekOffset: typeof details.seekOffset === 'number' ? details.seekOffset : undefined,
                });
              }
            : null,
        ),
      ),
    setPositionState: (state) =>
      guarded('position', () =>
        plugin.setPositionState({ position: state?.position ?? 0, duration: state?.duration ?? 0, playbackRate: 1 }),
      ),
    prefetch: (artwork) => {
      if (artwork) void cover(artwork);
    },
  };
}

/** The media session of where the app runs: the plugin in the phone app, the browser's own on the web. */
export function mediaSessionPort(native: boolean, plugin: PluginCalls = NativeMediaSession): MediaSessionPort | null {
  return native ? pluginPort(plugin) : browserPort();
}

export const MEDIA_SESSION = new InjectionToken<MediaSessionPort | null>('media session', {
  providedIn: 'root',
  factory: () => mediaSessionPort(Capacitor.isNativePlatform()),
});

/** The clock of the lock screen's updates; unit tests give their own. */
export const SESSION_CLOCK = new InjectionToken<() => number>('session clock', { providedIn: 'root', factory: () => () => Date.now() });

/** The picture, name and frequency of a live station as the lock screen shows them. */
export function stationNowPlaying(station: Station | null | undefined): NowPlaying {
  const wave = text(station, 'fm_wave');
  return {
    title: text(station, 'radio_station_name'),
    artist: wave ? `FM ${wave}` : '',
    album: '',
    artwork: webAddress(text(station, 'radio_station_image')),
  };
}

const keyOf = (now: NowPlaying) => JSON.stringify([now.title, now.artist, now.album, now.artwork]);

/** One owner of the controls, and what it last asked the lock screen to show. */
interface Owner {
  now: NowPlaying;
  handlers: Partial<Record<Action, Handler>>;
  /** Wanted: playing, paused, or nothing said yet. */
  state: 'playing' | 'paused' | null;
  position: { position: number; duration: number } | null;
}

/**
 * The lock-screen and notification controls of the phone. One owner shows at
 * a time, the last that showed something: the track player for a track, a
 * live radio screen for its station. An owner that another has covered (a
 * track paused by the radio) shows again when the one above it lets go.
 *
 * What reaches the system: the metadata once per item (not on every play or
 * resume); exactly the actions the item offers, each withdrawn when the next
 * item does not offer it (a station has no next track and no seek bar); the
 * state and position at most once a second, the position only where it is
 * not where the last one would have run to.
 */
@Injectable({ providedIn: 'root' })
export class MediaSessionControls {
  private readonly port = inject(MEDIA_SESSION);
  private readonly clock = inject(SESSION_CLOCK);
  /** Owners that have not let go, the one showing last. */
  private readonly owners: Owner[] = [];
  /** Actions offered to the system now. */
  private readonly offered = new Set<Action>();
  private shownKey: string | null = null;
  private sentState: 'none' | 'paused' | 'playing' = 'none';
  private sentPosition: { position: number; duration: number; at: number; playing: boolean } | null = null;
  private lastFlush = -Infinity;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;

  /** Shows a track with play, pause, next, previous, skipping and seeking. */
  showTrack(now: NowPlaying, actions: TrackActions): SessionHold {
    return this.take(now, {
      play: () => actions.play(),
      pause: () => actions.pause(),
      nexttrack: () => actions.next(),
      previoustrack: () => actions.previous(),
      seekto: (d) => {
        if (typeof d.seekTime === 'number' && Number.isFinite(d.seekTime)) actions.seek(d.seekTime);
      },
      seekbackward: (d) => actions.skip(-(positive(d.seekOffset) ?? SESSION_SKIP_S)),
      seekforward: (d) => actions.skip(positive(d.seekOffset) ?? SESSION_SKIP_S),
    });
  }

  /** Shows a live station (its name, "FM <frequency>" as the artist line, its picture) with play and pause. */
  showStation(station: Station | null | undefined, actions: StationActions): SessionHold {
    return this.take(stationNowPlaying(station), { play: () => actions.play(), pause: () => actions.pause() });
  }

  /** Fetches a cover that the lock screen will soon show, where the phone needs it fetched ahead. */
  prefetch(artwork: string): void {
    if (artwork) this.port?.prefetch?.(artwork);
  }

  private take(now: NowPlaying, handlers: Partial<Record<Action, Handler>>): SessionHold {
    const owner: Owner = { now, handlers, state: null, position: null };
    this.owners.push(owner);
    this.show(owner);
    const top = () => this.owners[this.owners.length - 1] === owner;
    return {
      playing: (on) => {
        if (!this.owners.includes(owner)) return;
        owner.state = on ? 'playing' : 'paused';
        if (top()) this.schedule();
      },
      position: (position, duration) => {
        if (!this.owners.includes(owner) || !Number.isFinite(duration) || duration <= 0 || !Number.isFinite(position)) return;
        owner.position = { position: Math.min(Math.max(0, position), duration), duration };
        if (top()) this.schedule();
      },
      item: (next) => {
        if (!this.owners.includes(owner)) return;
        owner.now = next;
        owner.position = null;
        if (top()) this.show(owner);
      },
      release: () => {
        const i = this.owners.indexOf(owner);
        if (i < 0) return;
        this.owners.splice(i, 1);
        if (i !== this.owners.length) return;
        const below = this.owners[this.owners.length - 1];
        if (below) this.show(below);
        else this.clear();
      },
    };
  }

  /** The owner goes on the lock screen: its item (once), its actions, and its state and position straight after. */
  private show(owner: Owner): void {
    const port = this.port;
    if (!port) return;
    const key = keyOf(owner.now);
    const newItem = key !== this.shownKey;
    if (newItem) {
      this.shownKey = key;
      port.setMetadata(owner.now);
    }
    for (const action of ACTIONS) {
      const wanted = owner.handlers[action] !== undefined;
      if (wanted && !this.offered.has(action)) {
        this.offered.add(action);
        port.setActionHandler(action, (d) => this.route(action, d));
      } else if (!wanted && this.offered.has(action)) {
        this.offered.delete(action);
        port.setActionHandler(action, null);
      }
    }
    if (newItem) {
      // The item before may have had a seek bar; this one has none until it tells its length.
      this.sentPosition = null;
      port.setPositionState(null);
      // Its first state goes at once: on Android that call starts the playback service.
      this.lastFlush = -Infinity;
    }
    this.schedule(true);
  }

  /** A control of the phone: it goes to the owner showing now, if it offers it. */
  private route(action: Action, details: Details): void {
    const owner = this.owners[this.owners.length - 1];
    const handler = owner?.handlers[action];
    if (!handler) {
      diag.info('media session', `${action} with nothing to do it`);
      return;
    }
    handler(details ?? {});
  }

  /** Nothing shows any more: the service stops, the controls are withdrawn. */
  private clear(): void {
    this.cancelFlush();
    const port = this.port;
    this.shownKey = null;
    this.sentPosition = null;
    if (!port) return;
    if (this.sentState !== 'none') port.setPlaybackState('none');
    this.sentState = 'none';
    for (const action of [...this.offered]) port.setActionHandler(action, null);
    this.offered.clear();
    port.setMetadata(null);
    port.setPositionState(null);
  }

  /** Sends state and position now if the last went a second ago or more, else once that second is over. */
  private schedule(now = false): void {
    if (!this.port) return;
    const wait = this.lastFlush + SESSION_UPDATE_MS - this.clock();
    if (now || wait <= 0) {
      this.cancelFlush();
      this.flush();
    } else if (this.flushTimer === null) {
      this.flushTimer = setTimeout(() => {
        this.flushTimer = null;
        this.flush();
      }, wait);
    }
  }

  private flush(): void {
    const port = this.port;
    const owner = this.owners[this.owners.length - 1];
    if (!port || !owner) return;
    const at = this.clock();
    let sent = false;
    const state = owner.state ?? 'paused';
    const stateChanged = state !== this.sentState;
    if (owner.state !== null && stateChanged) {
      port.setPlaybackState(state);
      this.sentState = state;
      sent = true;
    }
    const p = owner.position;
    if (p) {
      const last = this.sentPosition;
      const expected = last ? last.position + (last.playing ? (at - last.at) / 1000 : 0) : NaN;
      if (!last || stateChanged || last.duration !== p.duration || !(Math.abs(expected - p.position) < POSITION_DRIFT_S)) {
        port.setPositionState({ position: p.position, duration: p.duration });
        this.sentPosition = { ...p, at, playing: state === 'playing' };
        sent = true;
      }
    }
    if (sent) this.lastFlush = at;
  }

  private cancelFlush(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
  }
}

function positive(n: number | undefined): number | undefined {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined;
}
