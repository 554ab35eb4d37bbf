import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { AlertBox } from '../platform/alert';
import { AudioFocus, FocusHolder } from '../platform/audio-focus';
import { AudioPlayer, AudioPlayers, SoundState } from '../platform/audio-player';
import { deviceOnline } from '../platform/line';
import { MediaSessionControls, NowPlaying, SessionHold } from '../platform/media-session';
import { nowPlayingState } from '../platform/now-playing-state';
import { TrackPlaces } from '../platform/track-places';
import { ToastService } from './toast.service';
import { Album, Track } from './audio-records';
import { RecentlyPlayed } from './recently-played';
import { TRACK_SOURCES } from './track-sources';
import { webAddress } from './answer-guards';
import { albumCover, text } from './records';

/** The alert of `next` and `prev` on an album without tracks. */
export const EMPTY_ALBUM_ALERT = 'The album is empty!';

/** The notice, once the next track sounds, that the one before could not be played and was passed over. */
export const TRACK_FAILED_NOTICE = 'مخکینی ټریک ونه غږېد؛ راتلونکی ټریک غږېږي.';
/** The notice when several tracks in a row could not be played: the player stops on the last of them. */
export const TRACKS_FAILED_NOTICE = 'ټریکونه ونه غږېدل؛ غږول ودرول شول. د بیا هڅې لپاره غږول کېکاږئ.';
/** The notice when a track that played broke off, or the device has no network: the player stops where it was. */
export const TRACK_BROKE_NOTICE = 'اړیکه پرې شوه؛ ټریک چېرته چې و هلته ودرېد. د دوام لپاره غږول کېکاږئ.';
/** After this many tracks in a row that could not be played, the player stops. */
export const MAX_FAILURES_IN_A_ROW = 3;
/** The id of the now-playing sheet's top bar, under which the player's notices stand. */
export const SHEET_BAR_ID = 'playsong-bar';
/**
 * A track that has brought no data at all for this long counts as failed (an
 * address that never answers, a line that connects but delivers nothing). A
 * slow line that still delivers is waited for as long as it delivers.
 */
export const TRACK_NO_DATA_MS = 15_000;
/** How often a track that waits for data is looked at. */
const WATCH_MS = 1_000;
/** "Previous" past this many seconds of a track starts it again rather than going back. */
export const RESTART_AFTER_S = 3;
/** How far the skip buttons move, in seconds. */
export const SKIP_S = 15;
/** The sleep timer's lengths in minutes; `track` stops at the end of the current track. */
export const SLEEP_MINUTES: readonly number[] = [15, 30, 45, 60];
export type SleepChoice = number | 'track';
/** How often the place of a long track is written down while it plays. */
const KEEP_PLACE_EVERY_S = 5;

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
/** The player's clock; unit tests give their own. */
export const PLAYER_CLOCK = new InjectionToken<() => number>('player clock', { providedIn: 'root', factory: () => () => Date.now() });

/** A time in seconds as minutes and seconds, `mm:ss`, minutes going past 59; '' for 0, NaN and other non-times. */
export function parseTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '';
  const s = Math.trunc(seconds);
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

export { albumCover };

/** A place offered to go back to: the track, and where it was left. */
export interface PlaceOffer {
  track: Track;
  at: number;
}

/**
 * The app's one track player: the queue of the album being listened to, the
 * current track, the album, the audio player of the current track and the
 * shuffle flag, for the whole run. Its state is in signals, so the
 * now-playing sheet follows every change, whether a tap, a reply or the end
 * of a track caused it. Only one audio player exists at a time: the one a new
 * track replaces is paused and released, so two tracks never sound together,
 * and starting a track silences every other sound of the app.
 *
 * On a poor line: a track is waited for as long as data arrives. A track that
 * cannot be played gives way to the next; after three in a row (or the whole
 * queue) the player stops on the last, with one notice, and play tries that
 * one again. A track that broke off after it had played, or any failure while
 * the device has no network, stops the player where it was, and play goes on
 * from there. The lock screen shows the current track and drives the player.
 */
@Injectable({ providedIn: 'root' })
export class PlayerService implements FocusHolder {
  private readonly players = inject(AudioPlayers);
  private readonly alerts = inject(AlertBox);
  private readonly session = inject(MediaSessionControls);
  private readonly random = inject(RANDOM);
  private readonly clock = inject(PLAYER_CLOCK);
  private readonly focus = inject(AudioFocus);
  private readonly toasts = inject(ToastService);
  private readonly places = inject(TrackPlaces);
  private readonly sources = inject(TRACK_SOURCES);
  private readonly recent = inject(RecentlyPlayed);
  /** The address of each audio player's track: a track from the device plays from an object address, but keeps its place by its own. */
  private readonly addresses = new WeakMap<AudioPlayer, string>();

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
  /** A place kept from an earlier listening of the current track, offered to go back to. */
  readonly placeOffer = signal<PlaceOffer | null>(null);
  /** The sleep timer: the minutes chosen or the end of the track, and when it stops the sound; null when off. */
  readonly sleep = signal<{ choice: SleepChoice; until: number | null } | null>(null);
  /** Counts the albums opened, so that a track list that arrives for one opened before is dropped. */
  private opening = 0;
  private failures = 0;
  /** A track was passed over for failing; the notice comes once one sounds. */
  private skipped = false;
  /** The audio player whose failure has been dealt with: its later reports change nothing. */
  private failedSong: AudioPlayer | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private sleepTimer: ReturnType<typeof setTimeout> | null = null;
  private keptAt = -Infinity;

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
   * it stopped (also one that failed or broke off: its source opens again at
   * that place); otherwise, or when there is no `song`, the track starts from
   * its beginning in a new audio player.
   */
  play(playPaused = false): void {
    const current = this.currentSong();
    if (!current || !this.ownQueue()) return;
    let song = this.song();
    const fresh = !playPaused || !song;
    if (fresh) {
      song?.release();
      song = this.open(current);
    }
    this.failedSong = null;
    this.focus.take(this);
    nowPlayingState.trackStarted.set(true);
    song!.start();
    this.watch();
    const now = this.nowPlaying(current);
    const actions = {
      play: () => this.play(true),
      pause: () => this.pause(),
      next: () => this.next(),
      previous: () => this.prev(),
      seek: (seconds: number) => this.seek(seconds),
      skip: (seconds: number) => this.skip(seconds),
    };
    if (this.hold) this.hold.item(now);
    else this.hold = this.session.showTrack(now, actions);
    if (fresh) {
      this.offerPlace(current);
      this.recent.trackPlayed(current, this.queueAlbum() ?? this.album());
    }
    this.refresh(song!);
  }

  pause(): void {
    const song = this.song();
    if (!song) return;
    song.pause();
    this.keepPlace(song, true);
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
    this.placeOffer.set(null);
    this.refresh(song);
  }

  /** Moves the position back (negative) or forward by `seconds`, within the track. */
  skip(seconds: number): void {
    const song = this.song();
    if (!song || !Number.isFinite(seconds)) return;
    const length = song.duration();
    const to = song.position() + seconds;
    this.seek(Number.isFinite(length) ? Math.min(Math.max(0, to), Math.max(0, length - 0.5)) : Math.max(0, to));
  }

  /** Goes back to the place offered. */
  takePlace(): void {
    const offer = this.placeOffer();
    if (offer && offer.track === this.currentSong()) this.seek(offer.at);
    this.placeOffer.set(null);
  }

  /** The following track, or the first after the last; with shuffle any other track at random. */
  next(): void {
    this.move(1);
  }

  /**
   * The track before, or the last before the first; with shuffle any other
   * track at random. A track that has played more than `RESTART_AFTER_S`
   * seconds starts again instead, as on a phone's own player.
   */
  prev(): void {
    const song = this.song();
    if (song && this.currentSong() && song.position() > RESTART_AFTER_S) {
      this.seek(0);
      if (song.paused) this.play(true);
      return;
    }
    this.move(-1);
  }

  /** A whole number from `min` to `max`, each with the same chance. */
  randomInteger(min: number, max: number): number {
    return Math.round(min - 0.5 + this.random() * (max - min + 1));
  }

  parseTime(seconds: number): string {
    return parseTime(seconds);
  }

  /** Sets the sleep timer: the sound stops after so many minutes, or at the end of the current track; null turns it off. */
  setSleep(choice: SleepChoice | null): void {
    if (this.sleepTimer !== null) clearTimeout(this.sleepTimer);
    this.sleepTimer = null;
    if (choice === null) {
      this.sleep.set(null);
      return;
    }
    if (choice === 'track') {
      this.sleep.set({ choice, until: null });
      return;
    }
    const until = this.clock() + choice * 60_000;
    this.sleep.set({ choice, until });
    // A timer in a hidden page may come late; every position update looks at the time too.
    this.sleepTimer = setTimeout(() => this.checkSleep(), choice * 60_000);
  }

  /**
   * The now-playing sheet shows `album`: it becomes the player's album, and the
   * queue counts as another album's until its own list arrives. Gives the
   * ticket that the album's track list must bring to `setQueue`.
   */
  openAlbum(album: Album | null): number {
    this.album.set(album);
    this.queueAlbum.set(null);
    this.session.prefetch(albumCover(album));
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
    this.skipped = false;
    return true;
  }

  /** Before another album opens: no `song` and no current track; the queue and shuffle stay. */
  reset(): void {
    this.drop();
    this.currentSong.set(null);
  }

  /** Whether the queue is the album shown: a queue of another album never sounds under this one's cover. */
  private ownQueue(): boolean {
    return this.album() === null || this.queueAlbum() === this.album();
  }

  private move(direction: 1 | -1): void {
    const current = this.currentSong();
    const queue = this.tracks();
    if (!this.ownQueue()) return;
    if (!current) {
      if (queue === null) return;
      if (queue.length === 0) {
        void this.alerts.show(EMPTY_ALBUM_ALERT);
        return;
      }
      this.currentSong.set(direction > 0 ? queue[0]! : queue[queue.length - 1]!);
      return;
    }
    const song = this.song();
    if (song) {
      song.pause();
      this.keepPlace(song, true);
    }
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
    k = this.onDevice(list, k, direction, current);
    this.currentSong.set(list[k] ?? current);
    this.play();
  }

  /**
   * With no network, a queue with tracks on the phone moves on to the next of
   * those, the same way round, passing over the ones that could not play;
   * otherwise, or where no other is on the phone, the place chosen (which
   * then fails as any track with no line, and stops there).
   */
  private onDevice(list: readonly Track[], k: number, direction: 1 | -1, current: Track): number {
    if (deviceOnline()) return k;
    const has = (t: Track | undefined) => !!t && this.sources.sourceFor(webAddress(text(t, 'track'))) !== null;
    if (has(list[k]) || !list.some(has)) return k;
    const n = list.length;
    for (let step = 1; step < n; step++) {
      const at = (((k + step * direction) % n) + n) % n;
      if (has(list[at]) && list[at] !== current) return at;
    }
    return k;
  }

  private open(track: Track): AudioPlayer {
    const address = webAddress(text(track, 'track'));
    // A downloaded track plays from the device, with no network.
    const song = this.players.open(this.sources.sourceFor(address) ?? address);
    this.addresses.set(song, address);
    song.onUpdate(() => {
      if (this.song() !== song || this.failedSong === song) return;
      this.refresh(song);
      if (song.state === 'playing') this.sounds();
      else if (song.state === 'failed') this.failed(song);
      else this.checkData(song);
      this.keepPlace(song, false);
      this.checkSleep();
    });
    song.onEnd(() => {
      if (this.song() !== song) return;
      this.places.forget(this.addressOf(song));
      if (this.sleep()?.choice === 'track') {
        this.setSleep(null);
        this.refresh(song);
        return;
      }
      this.next();
    });
    this.song.set(song);
    this.position.set(0);
    this.duration.set(NaN);
    this.keptAt = -Infinity;
    return song;
  }

  /** Sound runs: the failures in a row are over, and a track passed over on the way here is told of. */
  private sounds(): void {
    this.failures = 0;
    if (this.skipped) {
      this.skipped = false;
      this.notice(TRACK_FAILED_NOTICE);
    }
  }

  /** A notice at the top, under the sheet's own bar while the sheet is open, so that it covers no control. */
  private notice(message: string): void {
    const bar = typeof document === 'undefined' ? null : document.getElementById(SHEET_BAR_ID);
    void this.toasts.presentTopToast(message, bar ?? undefined);
  }

  /** While a track should sound, looks at it now and then as well as on its own reports. */
  private watch(): void {
    if (this.watchTimer !== null) return;
    this.watchTimer = setInterval(() => {
      const song = this.song();
      if (!song || song.paused || this.failedSong === song) {
        if (this.watchTimer !== null) clearInterval(this.watchTimer);
        this.watchTimer = null;
        return;
      }
      this.checkData(song);
      this.checkSleep();
    }, WATCH_MS);
  }

  /** A track that waits for sound and has brought no data for a long while counts as failed. */
  private checkData(song: AudioPlayer): void {
    if (!song.paused && song.state === 'connecting' && song.sinceData() >= TRACK_NO_DATA_MS) this.failed(song);
  }

  /**
   * The current track cannot be played. One that had played, or any track
   * while the device has no network, stops the player where it is; one that
   * never played gives way to the next, until `MAX_FAILURES_IN_A_ROW` in a
   * row (or the whole queue) have failed, and the player stops on the last.
   * Each failure is dealt with once: what the element reports after it
   * (its pause, a late update) changes nothing.
   */
  private failed(song: AudioPlayer): void {
    if (this.failedSong === song) return;
    this.failedSong = song;
    const played = song.position() > 0;
    song.pause();
    this.refresh(song);
    this.failures += 1;
    const queueLength = this.tracks()?.length ?? 1;
    if (played || !deviceOnline() || this.failures >= Math.min(MAX_FAILURES_IN_A_ROW, queueLength)) {
      // Until a track sounds again, the next failure (play pressed on this track, another track tapped) stops at once.
      this.failures = MAX_FAILURES_IN_A_ROW - 1;
      this.skipped = false;
      this.focus.give(this);
      this.hold?.playing(false);
      this.notice(played || !deviceOnline() ? TRACK_BROKE_NOTICE : TRACKS_FAILED_NOTICE);
      return;
    }
    this.skipped = true;
    // Once the element has finished telling of its failure.
    queueMicrotask(() => {
      if (this.song() === song) this.next();
    });
  }

  /** Writes down where a long track stands, every few seconds while it plays and whenever it stops. */
  private keepPlace(song: AudioPlayer, now: boolean): void {
    const at = song.position();
    // A track heard to its end has no place to go back to.
    if (song.state === 'ended') return;
    if (!now && Math.abs(at - this.keptAt) < KEEP_PLACE_EVERY_S) return;
    if (!Number.isFinite(at) || at <= 0) return;
    this.keptAt = at;
    this.places.keep(this.addressOf(song), at, song.duration());
  }

  /** The track address an audio player plays. */
  private addressOf(song: AudioPlayer): string {
    return this.addresses.get(song) ?? song.src;
  }

  /** A track started from its beginning: a place kept from before is offered. */
  private offerPlace(track: Track): void {
    const at = this.places.get(webAddress(text(track, 'track')));
    this.placeOffer.set(at === null ? null : { track, at });
  }

  private checkSleep(): void {
    const sleep = this.sleep();
    if (!sleep || sleep.until === null || this.clock() < sleep.until) return;
    this.setSleep(null);
    this.pause();
  }

  /** Lets the current `song` go, if any, and the lock screen with it. */
  private drop(): void {
    const song = this.song();
    if (song) {
      this.keepPlace(song, true);
      song.release();
      this.song.set(null);
    }
    this.failedSong = null;
    this.placeOffer.set(null);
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
      // The cover of the album whose tracks these are, never that of an album opened since.
      artwork: albumCover(this.queueAlbum() ?? this.album()),
    };
  }
}
