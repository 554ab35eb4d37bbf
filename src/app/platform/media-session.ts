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
}

/** The controls a live station offers: a live stream has no next track and no position. */
export interface StationActions {
  play(): void;
  pause(): void;
}

/** The owner's hold on the lock-screen controls; once another owner has taken them, every call is ignored. */
export interface SessionHold {
  /** Whether the sound runs. */
  playing(on: boolean): void;
  /** Position and length in seconds; ignored while the length is unknown or endless. */
  position(position: number, duration: number): void;
  /** Gives the controls up: the lock screen shows nothing of this owner any more. */
  release(): void;
}

type Action = 'play' | 'pause' | 'nexttrack' | 'previoustrack' | 'seekto';
const ACTIONS: readonly Action[] = ['play', 'pause', 'nexttrack', 'previoustrack', 'seekto'];

/** The part of the browser's Media Session API the app uses; unit tests give a fake. */
export interface MediaSessionPort {
  setMetadata(now: NowPlaying | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setActionHandler(action: Action, handler: ((details: { seekTime?: number }) => void) | null): void;
  setPositionState(state: { position: number; duration: number } | null): void;
}

/** `navigator.mediaSession`, or null where the platform has none. Every call is guarded: a browser may refuse an action. */
function browserPort(): MediaSessionPort | null {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!session || typeof MediaMetadata === 'undefined') return null;
  const guard = (what: string, run: () => void) => {
    try {
      run();
    } catch (err) {
      diag.info('media session', what, err instanceof Error ? err.name : '');
    }
  };
  return {
    setMetadata: (now) =>
      guard('metadata', () => {
        session.metadata = now
          ? new MediaMetadata({
              title: now.title,
              artist: now.artist,
              album: now.album,
              artwork: now.artwork ? [{ src: now.artwork }] : [],
            })
          : null;
      }),
    setPlaybackState: (state) => guard('state', () => (session.playbackState = state)),
    setActionHandler: (action, handler) =>
      guard(action, () =>
        session.setActionHandler(action, handler ? (d: MediaSessionActionDetails) => handler({ seekTime: d.seekTime }) : null),
      ),
    setPositionState: (state) => guard('position', () => session.setPositionState?.(state ?? undefined)),
  };
}

/**
 * The phone's own media session through the Capacitor plugin: on Android a
 * media-playback foreground service with its notification, lock-screen and
 * headset controls (the web view does not pass `navigator.mediaSession` on);
 * on iOS the plugin hands the same calls to the web view's media session,
 * which the system does show. The plugin keeps every action handler it was
 * ever given and cannot drop one, so each action is handed to it once, and
 * that handler asks this port for the owner's handler of the moment: a
 * control of a station that has let the lock screen go does nothing.
 */
export function pluginPort(
  plugin: Pick<MediaSessionPlugin, 'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'>,
): MediaSessionPort {
  const current = new Map<Action, (details: { seekTime?: number }) => void>();
  const given = new Set<Action>();
  const guard = (what: string, call: () => Promise<unknown>) => {
    try {
      void call().catch((err: unknown) => diag.info('media session', what, err instanceof Error ? err.message : String(err)));
    } catch (err) {
      diag.info('media session', what, err instanceof Error ? err.message : String(err));
    }
  };
  return {
    setMetadata: (now) =>
      guard('metadata', () =>
        plugin.setMetadata({
          title: now?.title ?? '',
          artist: now?.artist ?? '',
          album: now?.album ?? '',
          artwork: now?.artwork ? [{ src: now.artwork }] : [],
        }),
      ),
    setPlaybackState: (state) => guard('state', () => plugin.setPlaybackState({ playbackState: state })),
    setActionHandler: (action, handler) => {
      if (!handler) {
        current.delete(action);
        return;
      }
      current.set(action, handler);
      if (given.has(action)) return;
      given.add(action);
      guard(action, () =>
        plugin.setActionHandler({ action }, (d) =>
          current.get(action)?.({ seekTime: typeof d?.seekTime === 'number' ? d.seekTime : undefined }),
        ),
      );
    },
    setPositionState: (state) => {
      if (state) guard('position', () => plugin.setPositionState({ position: state.position, duration: state.duration, playbackRate: 1 }));
    },
  };
}

/** The media session of where the app runs: the plugin in the phone app, the browser's own on the web. */
export function mediaSessionPort(native: boolean, plugin: Parameters<typeof pluginPort>[0] = NativeMediaSession): MediaSessionPort | null {
  return native ? pluginPort(plugin) : browserPort();
}

export const MEDIA_SESSION = new InjectionToken<MediaSessionPort | null>('media session', {
  providedIn: 'root',
  factory: () => mediaSessionPort(Capacitor.isNativePlatform()),
});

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

/**
 * The lock-screen and notification controls of the phone. One owner holds
 * them at a time, the last that showed something: the track player for a
 * track, a live radio screen for its station. Where the platform has no
 * media session, nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class MediaSessionControls {
  private readonly port = inject(MEDIA_SESSION);
  private owner: object | null = null;

  /** Shows a track with play, pause, next, previous and seeking. */
  showTrack(now: NowPlaying, actions: TrackActions): SessionHold {
    return this.take(now, {
      play: () => actions.play(),
      pause: () => actions.pause(),
      nexttrack: () => actions.next(),
      previoustrack: () => actions.previous(),
      seekto: (d) => {
        if (typeof d.seekTime === 'number' && Number.isFinite(d.seekTime)) actions.seek(d.seekTime);
      },
    });
  }

  /** Shows a live station (its name, "FM <frequency>" as the artist line, its picture) with play and pause. */
  showStation(station: Station | null | undefined, actions: StationActions): SessionHold {
    return this.take(stationNowPlaying(station), { play: () => actions.play(), pause: () => actions.pause() });
  }

  private take(now: NowPlaying, handlers: Partial<Record<Action, (details: { seekTime?: number }) => void>>): SessionHold {
    const port = this.port;
    const owner = {};
    this.owner = owner;
    port?.setMetadata(now);
    for (const action of ACTIONS) port?.setActionHandler(action, handlers[action] ?? null);
    port?.setPositionState(null);
    const holds = () => this.owner === owner && port !== null;
    return {
      playing: (on) => {
        if (holds()) port!.setPlaybackState(on ? 'playing' : 'paused');
      },
      position: (position, duration) => {
        if (!holds() || !Number.isFinite(duration) || duration <= 0 || !Number.isFinite(position)) return;
        port!.setPositionState({ position: Math.min(Math.max(0, position), duration), duration });
      },
      release: () => {
        if (!holds()) return;
        this.owner = null;
        port!.setMetadata(null);
        for (const action of ACTIONS) port!.setActionHandler(action, null);
        port!.setPositionState(null);
        port!.setPlaybackState('none');
      },
    };
  }
}
