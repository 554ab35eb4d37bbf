import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { AlertBox } from '../platform/alert';
import { AudioFocus, FocusHolder } from '../platform/audio-focus';
import { AudioPlayer, AudioPlayers, SoundState } from '../platform/audio-player';
import { MediaSessionControls, NowPlaying, SessionHold } from '../platform/media-session';
import { nowPlayingState } from '../platform/now-playing-state';
import { ToastService } from './toast.service';
import { Album, Track } from './audio-records';
import { webAddress } from './answer-guards';
import { text, uploadUrl } from './records';

/** The alert of `next` and `prev` on an album without tracks. */
export const EMPTY_ALBUM_ALERT = 'The album is empty!';

/** The notice of a track that cannot be played, which gives way to the next. */
export const TRACK_FAILED_NOTICE = 'دا ټریک نه غږېږي؛ راتلونکی ټریک غږېږي.';
/** The notice when three tracks in a row could not be played, and the player stops. */
export const TRACKS_FAILED_NOTICE = 'درې ټریکونه یو پر بل پسې ونه غږېدل؛ غږول ودرول شول.';
/** After this many failed tracks in a row the player stops. */
export const MAX_FAILURES_IN_A_ROW = 3;
/** The id of the now-playing sheet's top bar, under which the player's notices stand. */
export const SHEET_BAR_ID = 'playsong-bar';
/** A track that brings no sound this long after play counts as failed (an address that never answers). */
export const TRACK_START_TIMEOUT_MS = 10_000;

/**
 * The place of the track that follows place `i` of `n` at random: any place
 * but `i` itself, each with the same chance, drawn by `draw(min, max)`. A
 * queue of one has only its own track, which starts again.
 */
export function shufflePlace(i: number, n: number, draw: (min: number, max: number) => number): number {
  if (n <= 1) return 0;
  if (i < 0 || i >= n) return draw(0, n - 1);
  const r = draw(0, n - 2);
  return r >= i ? r + 1 : r;
}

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
 * track replaces is paused and released, so two tracks never sound together,
 * and starting a track silences every other sound of the app. A track that
 * cannot be played gives way to the next, with a notice, until three in a row
 * have failed. The lock screen shows the current track and drives the player too.
 */
@Injectable({ providedIn: 'root' })
export class PlayerService implements FocusHolder {
  private readonly players = inject(AudioPlayers);
  private readonly alerts = inject(AlertBox);
  private readonly session = inject(MediaSessionControls);
  private readonly random = inject(RANDOM);
  private readonly focus = inject(AudioFocus);
  private readonly toasts = inject(ToastService);

  /** The queue; null until the first track list has arrived. */
  readonly tracks = signal<Track[] | null>(null);
  /** The current track: always the very record in `tracks`. */
  readonly currentSong = signal<Track | null>(null);
  readonly album = signal<Album | null>(null);
  /** The audio player of the current track; none until it is first played. */
  readonly song = signal<AudioPlayer | null>(null);
  readonly snuffle = signal(false);
  /** The album whose track list the queue holds; null while it holds none of the album shown. */
  readonly queueAlbum = signal<Album | null>(null);
  /** Counts the albums opened, so that a track list that arrives for one opened before is dropped. */
  private opening = 0;
  private failures = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  /** Position and length of `song` in seconds, as it last reported them. */
  readonly position = signal(0);
  readonly duration = signal(NaN);
  private readonly songPaused = signal(true);
  /** What is heard of `song`. */
  readonly heard = signal<SoundState>('idle');
  private hold: SessionHold | null = null;

  /** True exactly when there is a `song` and it reports that it is not paused. */
  readonly playing = computed(() => this.song() !== null && !this.songPaused());
  /** Play was pressed and no sound runs yet: the control shows that it is connecting. */
  readonly connecting = computed(() => this.playing() && this.heard() !== 'playing');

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
    this.focus.take(this);
    nowPlayingState.trackStarted.set(true);
    song.start();
    this.watchStart(song);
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

  /** Another sound of the app starts: the track pauses where it is. */
  yieldFocus(): void {
    this.pause();
  }

  /** Moves the position of `song`, in seconds. */
  seek(seconds: number): void {
    const song = this.song();
    if (!song || !Number.isFinite(seconds)) return;
    song.seek(seconds);
    this.refresh(song);
  }

  /** The following track, or the first after the last; with shuffle any other track at random. */
  next(): void {
    this.move(1);
  }

  /** The track before, or the last before the first; with shuffle any other track at random. */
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
   * The now-playing sheet shows `album`: it becomes the player's album, and the
   * queue counts as another album's until its own list arrives. Gives the
   * ticket that the album's track list must bring to `setQueue`.
   */
  openAlbum(album: Album | null): number {
    this.album.set(album);
    this.queueAlbum.set(null);
    return ++this.opening;
  }

  /**
   * An album's track list has arrived: it becomes the queue and its first
   * track the current one, with nothing playing. A `song` still there belongs
   * to a track of the old queue and is released. A list whose ticket is not
   * that of the album opened last arrived too late and changes nothing.
   */
  setQueue(tracks: Track[], ticket = this.opening): boolean {
    if (ticket !== this.opening) return false;
    this.drop();
    this.tracks.set(tracks);
    this.currentSong.set(tracks[0] ?? null);
    this.queueAlbum.set(this.album());
    this.failures = 0;
    return true;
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
      k = shufflePlace(i, n, (min, max) => this.randomInteger(min, max));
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
      if (this.song() !== song) return;
      this.refresh(song);
      if (song.state === 'playing') this.failures = 0;
      else if (song.state === 'failed') this.failed(song);
    });
    song.onEnd(() => {
      if (this.song() === song) this.next();
    });
    this.song.set(song);
    this.position.set(0);
    this.duration.set(NaN);
    return song;
  }

  /** A notice at the top, under the sheet's own bar while the sheet is open, so that it covers no control. */
  private notice(message: string): void {
    const bar = typeof document === 'undefined' ? null : document.getElementById(SHEET_BAR_ID);
    void this.toasts.presentTopToast(message, bar ?? undefined);
  }

  /** Gives a started track its time to bring sound. */
  private watchStart(song: AudioPlayer): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (this.song() === song && !song.paused && song.state === 'connecting' && song.position() === 0) this.failed(song);
    }, TRACK_START_TIMEOUT_MS);
  }

  /** The current track cannot be played: the next takes its place, unless too many failed in a row. */
  private failed(song: AudioPlayer): void {
    song.pause();
    this.refresh(song);
    this.failures += 1;
    if (this.failures >= MAX_FAILURES_IN_A_ROW) {
      this.failures = 0;
      this.focus.give(this);
      this.hold?.playing(false);
      this.notice(TRACKS_FAILED_NOTICE);
      return;
    }
    this.notice(TRACK_FAILED_NOTICE);
    // Once the element has finished telling of its failure.
    queueMicrotask(() => {
      if (this.song() === song) this.next();
    });
  }

  /** Lets the current `song` go, if any, and the lock screen with it. */
  private drop(): void {
    const song = this.song();
    if (song) {
      song.release();
      this.song.set(null);
    }
    this.songPaused.set(true);
    this.heard.set('idle');
    this.position.set(0);
    this.duration.set(NaN);
    this.focus.give(this);
    this.hold?.release();
    this.hold = null;
  }

  private refresh(song: AudioPlayer): void {
    this.songPaused.set(song.paused);
    this.heard.set(song.state);
    this.position.set(song.position());
    this.duration.set(song.duration());
    this.hold?.playing(song.state === 'playing');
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
