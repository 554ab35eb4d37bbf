import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { AlertBox } from '../platform/alert';
import { AudioPlayer, AudioPlayers } from '../platform/audio-player';
import { MediaSessionControls, NowPlaying, SessionHold } from '../platform/media-session';
import { Album, Track } from './audio-records';
import { webAddress } from './answer-guards';
import { text, uploadUrl } from './records';

/** The alert of `next` and `prev` on an album without tracks. */
export const EMPTY_ALBUM_ALERT = 'The album is empty!';

/** Draws a number uniformly from [0, 1); unit tests give a seeded one. */
export const RANDOM = new InjectionToken<() => number>('random', { providedIn: 'root', factory: () => Math.random });

/** A time in seconds as minutes and seconds, `mm:ss`, minutes going past 59; '' for 0, NaN and other non-times. */
export function parseTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '';
  const s = Math.trunc(seconds);
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The album cover on the site host, or '' when the album has none. */
export function albumCover(album: Album | null | undefined): string {
  return uploadUrl(text(album, 'al_image_dir'), text(album, 'al_image'));
}

/**
 * The app's one track player: the queue of the album being listened to, the
 * current track, the album, the audio player of the current track and the
 * shuffle flag, for the whole run. Its state is in signals, so the
 * now-playing sheet follows every change, whether a tap, a reply or the end
 * of a track caused it. Only one audio player exists at a time: the one a new
 * track replaces is paused and released, so two tracks never sound together.
 * The lock screen shows the current track and drives the player too.
 */
@Injectable({ providedIn: 'root' })
export class PlayerService {
  private readonly players = inject(AudioPlayers);
  private readonly alerts = inject(AlertBox);
  private readonly session = inject(MediaSessionControls);
  private readonly random = inject(RANDOM);

  /** The queue; null until the first track list has arrived. */
  readonly tracks = signal<Track[] | null>(null);
  /** The current track: always the very record in `tracks`. */
  readonly currentSong = signal<Track | null>(null);
  readonly album = signal<Album | null>(null);
  /** The audio player of the current track; none until it is first played. */
  readonly song = signal<AudioPlayer | null>(null);
  readonly snuffle = signal(false);

  /** Position and length of `song` in seconds, as it last reported them. */
  readonly position = signal(0);
  readonly duration = signal(NaN);
  private readonly songPaused = signal(true);
  private hold: SessionHold | null = null;

  /** True exactly when there is a `song` and it reports that it is not paused. */
  readonly playing = computed(() => this.song() !== null && !this.songPaused());

  isPlaying(): boolean {
    return this.playing();
  }

  /**
   * Starts the current track. With `playPaused` a paused `song` resumes where
   * it stopped; otherwise, or when there is no `song`, the track starts from
   * its beginning in a new audio player.
   */
  play(playPaused = false): void {
    const current = this.currentSong();
    if (!current) return;
    let song = this.song();
    if (!playPaused || !song) {
      song?.release();
      song = this.open(current);
    }
    song.start();
    this.hold = this.session.showTrack(this.nowPlaying(current), {
      play: () => this.play(true),
      pause: () => this.pause(),
      next: () => this.next(),
      previous: () => this.prev(),
      seek: (seconds) => this.seek(seconds),
    });
    this.refresh(song);
  }

  pause(): void {
    const song = this.song();
    if (!song) return;
    song.pause();
    this.refresh(song);
  }

  /** Moves the position of `song`, in seconds. */
  seek(seconds: number): void {
    const song = this.song();
    if (!song || !Number.isFinite(seconds)) return;
    song.seek(seconds);
    this.refresh(song);
  }

  /** The following track, or the first after the last; a random one from the second on with shuffle. */
  next(): void {
    this.move(1);
  }

  /** The track before, or the last before the first; a random one from the second on with shuffle. */
  prev(): void {
    this.move(-1);
  }

  /** A whole number from `min` to `max`, each with the same chance. */
  randomInteger(min: number, max: number): number {
    return Math.round(min - 0.5 + this.random() * (max - min + 1));
  }

  parseTime(seconds: number): string {
    return parseTime(seconds);
  }

  /**
   * An album's track list has arrived: it becomes the queue and its first
   * track the current one, with nothing playing. A `song` still there belongs
   * to a track of the old queue and is released.
   */
  setQueue(tracks: Track[]): void {
    this.drop();
    this.tracks.set(tracks);
    this.currentSong.set(tracks[0] ?? null);
  }

  /** Before another album opens: no `song` and no current track; the queue and shuffle stay. */
  reset(): void {
    this.drop();
    this.currentSong.set(null);
  }

  private move(direction: 1 | -1): void {
    const current = this.currentSong();
    const queue = this.tracks();
    if (!current) {
      if (queue === null) return;
      if (queue.length === 0) {
        void this.alerts.show(EMPTY_ALBUM_ALERT);
        return;
      }
      this.currentSong.set(direction > 0 ? queue[0]! : queue[queue.length - 1]!);
      return;
    }
    this.song()?.pause();
    const list = queue ?? [current];
    const n = list.length;
    const i = list.indexOf(current);
    let k: number;
    if (this.snuffle()) {
      // A queue of one has no second place to draw from: its track starts again.
      k = n > 1 ? this.randomInteger(1, n - 1) : 0;
    } else if (direction > 0) {
      k = i < n - 1 ? i + 1 : 0;
    } else {
      k = i <= 0 ? n - 1 : i - 1;
    }
    this.currentSong.set(list[k] ?? current);
    this.play();
  }

  private open(track: Track): AudioPlayer {
    const song = this.players.open(webAddress(text(track, 'track')));
    song.onUpdate(() => {
      if (this.song() === song) this.refresh(song);
    });
    song.onEnd(() => {
      if (this.song() === song) this.next();
    });
    this.song.set(song);
    this.position.set(0);
    this.duration.set(NaN);
    return song;
  }

  /** Lets the current `song` go, if any, and the lock screen with it. */
  private drop(): void {
    const song = this.song();
    if (song) {
      song.release();
      this.song.set(null);
    }
    this.songPaused.set(true);
    this.position.set(0);
    this.duration.set(NaN);
    this.hold?.release();
    this.hold = null;
  }

  private refresh(song: AudioPlayer): void {
    this.songPaused.set(song.paused);
    this.position.set(song.position());
    this.duration.set(song.duration());
    this.hold?.playing(!song.paused);
    this.hold?.position(song.position(), song.duration());
  }

  private nowPlaying(track: Track): NowPlaying {
    return {
      title: text(track, 'tr_name'),
      artist: text(track, 'tr_artist_name'),
      album: text(track, 'tr_al_name_ps'),
      artwork: albumCover(this.album()),
    };
  }
}
