import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RangeCustomEvent } from '@ionic/angular';
import { AlbumsService } from '../../api/albums.service';
import { Album, Track } from '../../api/audio-records';
import { PlayerService, SHEET_BAR_ID, SKIP_S, SLEEP_MINUTES, SleepChoice, albumCover } from '../../api/player.service';
import { asEnvelope, list, text } from '../../api/records';
import { diag } from '../../platform/diagnostics';
import { nowPlayingState } from '../../platform/now-playing-state';

/** What the queue panel says when the album's track list could not be had, and its button. */
export const LIST_FAILED_TEXT = 'د دې البوم د ټریکونو لړلیک رانغی.';
export const LIST_RETRY_TEXT = 'بیا هڅه';
/** The sleep timer's names: off, each length in minutes, and the end of the track. */
export const SLEEP_TEXTS = {
  title: 'د خوب وخت',
  off: 'بند',
  minutes: (m: number) => `${m} دقیقې`,
  track: 'د ټریک تر پایه',
};
/** Said by a screen reader while a track is on its way. */
export const TRACK_CONNECTING = 'نښلول کېږي…';

/** A queue row as the panel shows it. */
interface QueueRow {
  track: Track;
  title: string;
  name: string;
}

/**
 * The now-playing sheet over the whole app: it loads an album's tracks into
 * the track player and drives it. Everything it shows of the sound is the
 * player's own state, read through signals, so a change from anywhere (a tap
 * here, the end of a track, the lock screen) shows at once. `album` is handed
 * over by whoever presents the sheet. Until the album's own track list has
 * arrived the queue panel lists nothing, and a list that arrives after another
 * album has been opened is dropped.
 */
@Component({
  selector: 'app-playsong',
  templateUrl: './playsong.page.html',
  styleUrl: './playsong.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonRange, IonSpinner],
})
export class PlaysongPage implements OnInit, OnDestroy {
  private readonly albums = inject(AlbumsService);
  private readonly sheet = inject(IonModalToken, { optional: true });
  readonly player = inject(PlayerService);

  readonly barId = SHEET_BAR_ID;
  readonly connectingText = TRACK_CONNECTING;
  /** The album handed over. */
  album: Album | null = null;
  /** Opened again from the now-playing bar: the player goes on as it is, and nothing is asked for. */
  reopen = false;
  /** The queue panel is expanded. */
  readonly fabAction = signal(false);
  /** The album's track list could not be had: the panel says so, with a retry. */
  readonly listFailed = signal(false);
  /** The album's track list is on its way. */
  readonly listLoading = signal(false);
  /** The sleep timer's choices are shown. */
  readonly sleepOpen = signal(false);
  readonly skipSeconds = SKIP_S;
  readonly texts = { failed: LIST_FAILED_TEXT, retry: LIST_RETRY_TEXT, sleep: SLEEP_TEXTS };
  readonly sleepChoices: readonly SleepChoice[] = [...SLEEP_MINUTES, 'track'];
  private ticket = 0;

  readonly cover = computed(() => albumCover(this.player.album()));
  readonly current = computed(() => {
    const track = this.player.currentSong();
    return track ? { name: text(track, 'tr_name'), artist: text(track, 'tr_artist_name'), album: text(track, 'tr_al_name_ps') } : null;
  });
  /** The queue, once it holds this album's own tracks. */
  readonly rows = computed<QueueRow[]>(() =>
    this.player.queueAlbum() === this.player.album() && this.player.queueAlbum() !== null
      ? (this.player.tracks() ?? []).map((track) => ({ track, title: text(track, 'title'), name: text(track, 'tr_name') }))
      : [],
  );

  /** "0:00" at position 0, where the formatted form would be no text. */
  readonly positionText = computed(() => this.player.parseTime(this.player.position()) || '0:00');
  readonly durationText = computed(() => this.player.parseTime(this.player.duration()));
  readonly rangeMax = computed(() => {
    const d = this.player.duration();
    return Number.isFinite(d) && d > 0 ? d : 0;
  });
  /** While the knob is held, the position updates of the sound do not pull it away from the finger. */
  private readonly held = signal<number | null>(null);
  readonly rangeValue = computed(() => this.held() ?? Math.min(this.player.position(), this.rangeMax()));

  ngOnInit(): void {
    nowPlayingState.sheetOpen.set(true);
    if (this.reopen) return;
    if (this.player.song()) this.player.pause();
    this.ticket = this.player.openAlbum(this.album);
    this.loadTracks();
  }

  /**
   * Asks for the album's track list. The reply lands in the track player even
   * when the sheet has closed meanwhile, unless another album was opened
   * since; a failure is told in the panel, with a retry.
   */
  loadTracks(): void {
    const ticket = this.ticket;
    this.listFailed.set(false);
    this.listLoading.set(true);
    const failed = (why: unknown) => {
      diag.info('track list failed', String(why));
      if (ticket !== this.ticket) return;
      this.listLoading.set(false);
      this.listFailed.set(true);
    };
    this.albums.getTracksByAlbum(this.album?.album_id).subscribe({
      next: (body) => {
        const envelope = asEnvelope(body);
        if (!envelope) return failed('not a list');
        this.player.setQueue(list<Track>(envelope, 'tracks'), ticket);
        if (ticket === this.ticket) this.listLoading.set(false);
      },
      error: failed,
    });
  }

  ngOnDestroy(): void {
    nowPlayingState.sheetOpen.set(false);
  }

  playPause(): void {
    if (this.player.isPlaying()) this.player.pause();
    else this.player.play(true);
  }

  /** A queue row: the tapped track starts from its beginning (the current one restarts). */
  playTrack(track: Track): void {
    this.player.pause();
    this.player.currentSong.set(track);
    this.player.play();
  }

  /** Back or forward by `SKIP_S` seconds. */
  skip(direction: 1 | -1): void {
    this.player.skip(direction * SKIP_S);
  }

  toggleSleep(): void {
    this.sleepOpen.update((open) => !open);
  }

  /** A choice of the sleep timer; the one already chosen turns it off. */
  chooseSleep(choice: SleepChoice | null): void {
    this.player.setSleep(choice === null || this.player.sleep()?.choice === choice ? null : choice);
    this.sleepOpen.set(false);
  }

  sleepName(choice: SleepChoice): string {
    return choice === 'track' ? SLEEP_TEXTS.track : SLEEP_TEXTS.minutes(choice);
  }

  toggleShuffle(): void {
    this.player.snuffle.update((on) => !on);
  }

  toggleFab(): void {
    this.fabAction.update((open) => !open);
  }

  holdKnob(): void {
    this.held.set(this.rangeValue());
  }

  releaseKnob(): void {
    this.held.set(null);
  }

  /** The knob was dropped, or the bar tapped: the sound moves there. */
  seekTo(ev: RangeCustomEvent): void {
    const value = Number(ev.detail.value);
    if (!Number.isFinite(value)) return;
    this.player.seek(value);
    if (this.held() !== null) this.held.set(value);
  }

  /** The chevron-down: the sound pauses and the sheet closes. */
  close(): void {
    this.player.pause();
    if (!this.sheet) return;
    void this.sheet.dismiss().catch((err: unknown) => diag.error('now-playing sheet', String(err)));
  }
}
