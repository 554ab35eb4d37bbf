import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, effect, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';
import { AlbumsService, STATIONS_PATH } from '../../api/albums.service';
import { Station } from '../../api/audio-records';
import { webAddress } from '../../api/answer-guards';
import { FavouriteStations } from '../../api/favourite-stations';
import { RecentlyPlayed } from '../../api/recently-played';
import { Envelope, asEnvelope, list, text } from '../../api/records';
import { environment } from '../../../environments/environment';
import { StationCardComponent } from '../../components/station-card/station-card.component';
import { AudioFocus, FocusHolder } from '../../platform/audio-focus';
import { AudioPlayer, AudioPlayers } from '../../platform/audio-player';
import { diag } from '../../platform/diagnostics';
import { LiveStream } from '../../platform/live-stream';
import { MediaSessionControls, SessionHold } from '../../platform/media-session';
import { presentShareSheet } from '../../platform/share-sheet';
import { SitePictureDirective } from '../../components/site-picture';

/** The audio hub, where the back key leaves the listener. */
export const RADIO_TAB = '/tabs/radio';
/** Rank of the screen's back-key rule: above the shell's, below an open menu or sheet. */
export const BACK_KEY_PRIORITY = 1;

/**
 * Start delay of each of the equaliser's eleven bars, in ms: the outer bars
 * start the cycle, each bar a tenth of a second after its outer neighbour, so
 * the pattern is symmetric about the sixth bar.
 */
/** What the control row says while the stream is being opened, and while a dropped one is opened again. */
export const CONNECTING_TEXT = 'نښلول کېږي…';
export const RECONNECTING_TEXT = 'بیا نښلول کېږي…';
/** The notice of a station that could not be played, and its button. */
export const STATION_FAILED_NOTICE = 'دا راډیو اوس نه غږېږي. وروسته بیا هڅه وکړئ.';
export const PLAY_AGAIN = 'بیا غږول';

export const EQUALISER_DELAYS_MS: readonly number[] = Array.from({ length: 11 }, (_, i) => (5 - Math.abs(i - 5)) * 100);

/**
 * One live radio station: its picture, frequency and name, play and stop, an
 * equaliser while sound runs, and a row of the other stations. The station
 * comes from `currentArticle` of `AlbumsService`; the screen owns its own
 * audio player on the station's stream, opened when the screen is created and
 * never started by itself. What it shows is what is heard: connecting until
 * sound runs, reconnecting while a dropped stream is picked up again, and a
 * notice with play again when the station cannot be heard. However the screen
 * is left, its stream does not play on, and the lock screen lets it go.
 */
@Component({
  selector: 'app-radio-play',
  templateUrl: './radio-play.page.html',
  styleUrl: './radio-play.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SitePictureDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonSpinner,
    StationCardComponent,
  ],
})
export class RadioPlayPage implements OnInit, OnDestroy, FocusHolder {
  private readonly albums = inject(AlbumsService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly platform = inject(Platform);
  private readonly lockScreen = inject(MediaSessionControls);
  private readonly focus = inject(AudioFocus);
  private readonly sheets = inject(ActionSheetController);
  readonly favourites = inject(FavouriteStations);
  private readonly recent = inject(RecentlyPlayed);
  /** Opened to play at once: one tap on a station played before (`?play=1`). */
  private readonly playAtOnce = inject(ActivatedRoute).snapshot.queryParamMap.get('play') === '1';
  /** The lock screen's controls, taken each time the listener plays this station. */
  private session: SessionHold | null = null;

  /** The station shown. */
  readonly article = signal<Station | null>(this.albums.currentArticle);
  /** The screen's own player on the station's live stream. */
  readonly stream: AudioPlayer = inject(AudioPlayers).open(webAddress(text(this.article(), 'radio_audio_url')));
  /** The stream as the listener wants it, picked up again when it drops. */
  readonly live = new LiveStream(this.stream);
  /** True while the listener wants the station: connecting, reconnecting or playing. */
  readonly buttonPlay = computed(() => {
    const state = this.live.state();
    return state === 'connecting' || state === 'reconnecting' || state === 'playing';
  });
  /** The reply of the station-list request. */
  readonly radiostations = signal<Envelope | null>(null);

  readonly picture = computed(() => webAddress(text(this.article(), 'radio_station_image')));
  readonly fm = computed(() => text(this.article(), 'fm_wave'));
  readonly name = computed(() => text(this.article(), 'radio_station_name'));
  readonly stations = computed(() => list<Station>(this.radiostations(), 'radiostations'));
  readonly favourite = computed(() => this.favourites.isFavourite(this.article()));
  readonly pictureFailed = signal(false);
  readonly equaliser = EQUALISER_DELAYS_MS;
  readonly texts = { connecting: CONNECTING_TEXT, reconnecting: RECONNECTING_TEXT, failed: STATION_FAILED_NOTICE, again: PLAY_AGAIN };

  private backKey?: Subscription;

  constructor() {
    // The lock screen says "playing" only while sound runs, and lets a station go that can no longer be heard.
    effect(() => {
      const state = this.live.state();
      if (state === 'failed') this.releaseSession();
      else this.session?.playing(state === 'playing');
    });
    // The system paused the station (a call, another app): it stops as if the listener had, and the lock screen can bring it back.
    effect(() => {
      if (this.live.interrupted()) this.focus.give(this);
    });
  }

  ngOnInit(): void {
    if (!this.article()) {
      // Opened without a station (a reload, a link from outside): there is nothing to play.
      diag.info('live radio opened without a station: back to the audio hub');
      void this.nav.navigateRoot(RADIO_TAB, { replaceUrl: true }).catch(() => undefined);
      return;
    }
    void this.favourites.load();
    this.lockScreen.prefetch(this.picture());
    this.backKey = this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, () => this.onBackKey());
    this.albums.gettradiostations(STATIONS_PATH).subscribe({
      next: (body) => this.radiostations.set(asEnvelope(body)),
      error: () => undefined,
    });
    if (this.playAtOnce) this.play();
  }

  /** Leaving the screen for any other (a stacked screen, the side menu) stops the stream. */
  ionViewWillLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    this.backKey?.unsubscribe();
    this.live.dispose();
    this.stream.release();
    this.focus.give(this);
    this.releaseSession();
  }

  /** Opens the stream afresh at its live point; every other sound of the app falls silent. */
  play(): void {
    if (!this.stream.src) {
      this.live.play();
      return;
    }
    this.focus.take(this);
    this.live.play();
    this.recent.stationPlayed(this.article());
    // Played again from the lock screen, the station keeps the controls it holds.
    this.session ??= this.lockScreen.showStation(this.article(), { play: () => this.play(), pause: () => this.pauseFromLockScreen() });
    this.session.playing(false);
  }

  stop(): void {
    this.live.stop();
    this.focus.give(this);
    this.releaseSession();
  }

  /** Another sound of the app starts. */
  yieldFocus(): void {
    this.live.stop();
    this.releaseSession();
  }

  /** The lock screen's pause: the station stops and the lock screen keeps it, so that its play brings it back. */
  private pauseFromLockScreen(): void {
    this.live.stop();
    this.focus.give(this);
    this.session?.playing(false);
  }

  private releaseSession(): void {
    this.session?.release();
    this.session = null;
  }

  /** The heart: the station becomes a favourite, or stops being one. */
  toggleFavourite(): void {
    void this.favourites.toggle(this.article());
  }

  /** The share sheet, with the station's name and the site's address. */
  share(): void {
    const site = `${environment.siteOrigin.replace(/\/+$/, '')}/`;
    const name = this.name();
    const line = [name, this.fm() && `FM ${this.fm()}`].filter(Boolean).join(' ');
    void presentShareSheet(this.sheets, { subject: name, body: `${line}\n\n${site}`, link: site, message: `${line} ${site}` });
  }

  /** The header's back button: stop, then back one screen (the hub, or the station this one came from). */
  goBack(): void {
    this.stop();
    if (this.outlet?.canGoBack()) void this.outlet.pop().catch(() => undefined);
    else void this.nav.navigateBack(RADIO_TAB).catch(() => undefined);
  }

  /**
   * A card of the row: the station goes to the hand-off slot, its screen opens
   * above this one, and this one stops. The card of the station already on
   * screen opens nothing (the address is the current one) and only stops.
   */
  openStation(station: Station): void {
    const id = text(station, 'id');
    this.albums.currentArticle = station;
    if (id) void this.router.navigate(['radio-play', id]).catch(() => undefined);
    this.stop();
  }

  /**
   * The back key on the screen showing: its stream pauses and the listener
   * lands on the audio hub, every live radio screen above the hub closing.
   * The shell's own rule acts on the same press.
   */
  private onBackKey(): void {
    this.stop();
    void this.nav.navigateBack(RADIO_TAB).catch(() => undefined);
  }
}
