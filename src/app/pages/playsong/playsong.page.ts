import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RangeCustomEvent } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlbumsService } from '../../api/albums.service';
import { Album, Track } from '../../api/audio-records';
import { PlayerService, SHEET_BAR_ID, SKIP_S, SLEEP_MINUTES, SleepChoice, albumCover } from '../../api/player.service';
import { asEnvelope, list, text } from '../../api/records';
import { DownloadsService, albumKey, trackKey } from '../../api/downloads.service';
import { TrackPlaces } from '../../platform/track-places';
import { diag } from '../../platform/diagnostics';
import {
  DOWNLOAD_TEXTS,
  DownloadButtonComponent,
  type DownloadShown,
  percentOf,
  spaceText,
} from '../../components/download-button/download-button.component';
import { deviceOnline } from '../../platform/line';
import { nowPlayingState } from '../../platform/now-playing-state';
import { SitePictureDirective } from '../../components/site-picture';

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
/** The question on mobile data, its buttons, and the sheet of a track or album on the phone. */
export const MOBILE_TEXTS = {
  header: 'تاسو په موبایل ډیټا یاست',
  size: (size: string) => `دا شاوخوا ${size} دي.`,
  now: 'اوس یې ښکته کړئ',
  wifi: 'په وای فای کې یې ښکته کړئ',
  cancel: 'لغوه کول',
  remove: 'له ټیلیفون څخه پاکول',
  retry: 'بیا هڅه',
};

const DOWNLOAD_PART = DOWNLOAD_TEXTS.albumPart;

/** Whether two track lists name the same files in the same order. */
function sameTracks(a: readonly Track[], b: readonly Track[]): boolean {
  return a.length === b.length && a.every((t, i) => trackKey(t) === trackKey(b[i]));
}

/** A queue row as the panel shows it. */
interface QueueRow {
  track: Track;
  title: string;
  name: string;
  download: DownloadShown;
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
  imports: [SitePictureDirective, IonContent, IonIcon, IonRange, IonSpinner, DownloadButtonComponent],
})
export class PlaysongPage implements OnInit, OnDestroy {
  private readonly albums = inject(AlbumsService);
  private readonly sheet = inject(IonModalToken, { optional: true });
  private readonly actionSheets = inject(ActionSheetController);
  private readonly places = inject(TrackPlaces);
  readonly player = inject(PlayerService);
  readonly downloads = inject(DownloadsService);

  readonly barId = SHEET_BAR_ID;
  readonly connectingText = TRACK_CONNECTING;
  /** The album handed over. */
  album: Album | null = null;
  /** Opened again from the now-playing bar: the player goes on as it is, and nothing is asked for. */
  reopen = false;
  /** A track to play once the list is in (its address), from where it was left: one tap on a track played before. */
  startAt: string | null = null;
  /** The queue came from the tracks kept with the album's downloads. */
  readonly fromDevice = signal(false);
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
  readonly rows = computed<QueueRow[]>(() => {
    if (this.player.queueAlbum() !== this.player.album() || this.player.queueAlbum() === null) return [];
    const records = this.downloads.records();
    return (this.player.tracks() ?? []).map((track) => {
      const record = records.get(trackKey(track));
      return {
        track,
        title: text(track, 'title'),
        name: text(track, 'tr_name'),
        download: { state: record?.state ?? null, percent: record ? percentOf(record.have, record.total) : null },
      };
    });
  });
  /** Where the album's download stands, and its words. */
  readonly albumDownload = computed(() => {
    const tracks = this.rows().map((r) => r.track);
    const progress = this.downloads.albumProgress(albumKey(this.player.album()), tracks);
    const shown: DownloadShown = !progress
      ? { state: null, percent: null }
      : progress.done === tracks.length && tracks.length > 0
        ? { state: 'done', percent: 100 }
        : {
            state: progress.stopped ?? (progress.running || progress.done < progress.tracks ? 'running' : 'done'),
            // By bytes where every length is known, else by tracks.
            percent: percentOf(progress.have, progress.total) ?? percentOf(progress.done, tracks.length),
          };
    // The album's words count its tracks on the phone while it comes or has some; the state's own words say what stops it.
    const text = !progress
      ? null
      : shown.state === 'done' && progress.done === tracks.length
        ? `${DOWNLOAD_TEXTS.albumDone}، ${spaceText(progress.have)}`
        : shown.state === 'done' || shown.state === 'running'
          ? DOWNLOAD_PART(progress.done, tracks.length)
          : null;
    return { shown, text };
  });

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
   * since; a failure is told in the panel, with a retry. An album with tracks
   * on the phone does not wait for the site: the list kept with them is the
   * queue at once (the site's, when it comes, takes its place only while
   * nothing has been played, and is kept with them), and a failure of the
   * site's is no failure then.
   */
  loadTracks(): void {
    const ticket = this.ticket;
    const key = albumKey(this.album);
    this.listFailed.set(false);
    this.listLoading.set(true);
    this.fromDevice.set(false);
    let answered = false;
    void this.downloads.load().then(() => {
      const kept = this.downloads.albumTracks(key);
      if (answered || !kept?.length || ticket !== this.ticket || !this.downloads.albumProgress(key, kept)?.done) return;
      void this.useTracks(kept, ticket, true);
    });
    const failed = (why: unknown) => {
      diag.info('track list failed', String(why));
      if (ticket !== this.ticket || this.fromDevice()) return;
      this.listLoading.set(false);
      this.listFailed.set(true);
    };
    this.albums.getTracksByAlbum(this.album?.album_id).subscribe({
      next: (body) => {
        const envelope = asEnvelope(body);
        if (!envelope) return failed('not a list');
        answered = true;
        const tracks = list<Track>(envelope, 'tracks');
        if (this.fromDevice()) {
          if (this.downloads.albumTracks(key)) void this.downloads.keepAlbumList(this.album, tracks);
          if (this.player.song() || sameTracks(tracks, this.player.tracks() ?? [])) return;
        }
        void this.useTracks(tracks, ticket, false);
      },
      error: failed,
    });
  }

  /** Makes a list the queue; the tracks on the phone play from it; a track asked for starts where it was left. */
  private async useTracks(tracks: Track[], ticket: number, fromDevice: boolean): Promise<void> {
    const sources = this.downloads.prepareSources(tracks, trackKey(this.player.currentSong()));
    if (fromDevice || !deviceOnline()) await sources;
    if (!this.player.setQueue(tracks, ticket)) return;
    if (ticket !== this.ticket) return;
    this.fromDevice.set(fromDevice);
    this.listLoading.set(false);
    this.listFailed.set(false);
    const start = this.startAt;
    const track = start ? tracks.find((t) => trackKey(t) === start) : undefined;
    if (!track) return;
    this.startAt = null;
    await sources;
    if (ticket !== this.ticket || this.player.song()) return;
    this.playTrack(track);
    const at = this.places.get(start!);
    if (at !== null) this.player.takePlace();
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

  /**
   * A track's download control: asks for it (on mobile data, the listener is
   * asked first, unless the data saver lets downloads run there); one waiting
   * for Wi-Fi may run now; a stopped one tries again; one on the phone may be
   * deleted.
   */
  async trackDownload(row: QueueRow): Promise<void> {
    const address = trackKey(row.track);
    const state = row.download.state;
    if (state === 'done') return this.askRemove(row.name, [address]);
    if (state === 'no-room' || state === 'failed') return this.downloads.retry([address]);
    if (state === 'running' || state === 'queued') return this.askRemove(row.name, [address]);
    await this.start([row.track]);
  }

  /** The album's download control: the whole album, as a track's. */
  async albumDownloadTap(): Promise<void> {
    const tracks = this.rows().map((r) => r.track);
    if (!tracks.length) return;
    const { shown } = this.albumDownload();
    const addresses = tracks.map(trackKey);
    if (shown.state === 'done' || shown.state === 'running') {
      const left = tracks.filter((t) => this.downloads.records().get(trackKey(t))?.state !== 'done');
      if (shown.state === 'done' && left.length === 0) return this.askRemove(text(this.player.album(), 'al_name_ps'), addresses);
      if (shown.state === 'running') return this.askRemove(text(this.player.album(), 'al_name_ps'), addresses);
    }
    if (shown.state === 'no-room' || shown.state === 'failed') return this.downloads.retry(addresses);
    await this.start(tracks);
  }

  private async start(tracks: Track[]): Promise<void> {
    const album = this.player.album();
    const all = this.player.tracks() ?? tracks;
    let mobile = false;
    if (this.downloads.wouldWait()) {
      const answer = await this.askMobile(tracks);
      if (answer === null) return;
      mobile = answer;
    }
    await this.downloads.download(album, all, tracks, mobile);
  }

  /** On mobile data: download now (true), on Wi-Fi (false), or not at all (null). */
  private async askMobile(tracks: Track[]): Promise<boolean | null> {
    const bytes = await this.downloads.estimate(tracks);
    return new Promise<boolean | null>((done) => {
      void this.actionSheets
        .create({
          header: MOBILE_TEXTS.header,
          subHeader: bytes ? MOBILE_TEXTS.size(spaceText(bytes)) : undefined,
          buttons: [
            { text: MOBILE_TEXTS.now, handler: () => done(true) },
            { text: MOBILE_TEXTS.wifi, handler: () => done(false) },
            { text: MOBILE_TEXTS.cancel, role: 'cancel', handler: () => done(null) },
          ],
        })
        .then(async (sheet) => {
          void sheet.onDidDismiss().then(() => done(null));
          await sheet.present();
        })
        .catch((err: unknown) => {
          diag.error('download question', String(err));
          done(null);
        });
    });
  }

  /** Offers to delete tracks from the phone (or stop their download). */
  private async askRemove(name: string, addresses: string[]): Promise<void> {
    try {
      const sheet = await this.actionSheets.create({
        header: name || undefined,
        buttons: [
          { text: MOBILE_TEXTS.remove, role: 'destructive', icon: 'trash', handler: () => void this.downloads.remove(addresses) },
          { text: MOBILE_TEXTS.cancel, role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (err) {
      diag.error('download sheet', String(err));
    }
  }

  /** The chevron-down: the sound pauses and the sheet closes. */
  close(): void {
    this.player.pause();
    if (!this.sheet) return;
    void this.sheet.dismiss().catch((err: unknown) => diag.error('now-playing sheet', String(err)));
  }
}
