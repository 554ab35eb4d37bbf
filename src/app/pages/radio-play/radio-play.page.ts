import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';
import { AlbumsService, STATIONS_PATH } from '../../api/albums.service';
import { Station } from '../../api/audio-records';
import { webAddress } from '../../api/answer-guards';
import { Envelope, asEnvelope, list, text } from '../../api/records';
import { AUDIO_ICONS } from '../../components/audio-icons';
import { StationCardComponent } from '../../components/station-card/station-card.component';
import { AudioPlayer, AudioPlayers } from '../../platform/audio-player';
import { diag } from '../../platform/diagnostics';
import { MediaSessionControls, SessionHold } from '../../platform/media-session';

/** The audio hub, where the back key leaves the listener. */
export const RADIO_TAB = '/tabs/radio';
/** Rank of the screen's back-key rule: above the shell's, below an open menu or sheet. */
export const BACK_KEY_PRIORITY = 1;

/**
 * Start delay of each of the equaliser's eleven bars, in ms: the outer bars
 * start the cycle, each bar a tenth of a second after its outer neighbour, so
 * the pattern is symmetric about the sixth bar.
 */
export const EQUALISER_DELAYS_MS: readonly number[] = Array.from({ length: 11 }, (_, i) => (5 - Math.abs(i - 5)) * 100);

/**
 * One live radio station: its picture, frequency and name, play and stop, an
 * equaliser while it plays, and a row of the other stations. The station comes
 * from `currentArticle` of `AlbumsService`; the screen owns its own audio
 * player on the station's stream, opened when the screen is created and never
 * started by itself. However the screen is left, its stream does not play on:
 * its own ways out stop it, leaving it by any other way (a stacked screen, the
 * side menu) stops it too, and a closed screen lets its stream go.
 */
@Component({
  selector: 'app-radio-play',
  templateUrl: './radio-play.page.html',
  styleUrl: './radio-play.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonIcon, IonContent, StationCardComponent],
})
export class RadioPlayPage implements OnInit, OnDestroy {
  private readonly albums = inject(AlbumsService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly platform = inject(Platform);
  private readonly lockScreen = inject(MediaSessionControls);
  /** The lock screen's controls, taken each time the listener plays this station. */
  private session: SessionHold | null = null;

  /** The station shown. */
  readonly article = signal<Station | null>(this.albums.currentArticle);
  /** The screen's own player on the station's live stream. */
  readonly stream: AudioPlayer = inject(AudioPlayers).open(webAddress(text(this.article(), 'radio_audio_url')));
  /** True while the screen is in its playing state. */
  readonly buttonPlay = signal(false);
  /** The reply of the station-list request. */
  readonly radiostations = signal<Envelope | null>(null);

  readonly picture = computed(() => webAddress(text(this.article(), 'radio_station_image')));
  readonly fm = computed(() => text(this.article(), 'fm_wave'));
  readonly name = computed(() => text(this.article(), 'radio_station_name'));
  readonly stations = computed(() => list<Station>(this.radiostations(), 'radiostations'));
  readonly pictureFailed = signal(false);
  readonly equaliser = EQUALISER_DELAYS_MS;
  /** Pictures of the icons that the app does not register at start-up. */
  readonly icons = AUDIO_ICONS;

  private backKey?: Subscription;

  ngOnInit(): void {
    if (!this.article()) {
      // Opened without a station (a reload, a link from outside): there is nothing to play.
      diag.info('live radio opened without a station: back to the audio hub');
      void this.nav.navigateRoot(RADIO_TAB, { replaceUrl: true }).catch(() => undefined);
      return;
    }
    this.backKey = this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, () => this.onBackKey());
    this.albums.gettradiostations(STATIONS_PATH).subscribe({
      next: (body) => this.radiostations.set(asEnvelope(body)),
      error: () => undefined,
    });
  }

  /** Leaving the screen for any other (a stacked screen, the side menu) stops the stream. */
  ionViewWillLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    this.backKey?.unsubscribe();
    this.stream.release();
    this.session?.release();
  }

  /** Shows the playing state at once and starts the stream, or resumes it; its outcome is not watched. */
  play(): void {
    this.buttonPlay.set(true);
    this.stream.start();
    this.session = this.lockScreen.showStation(this.article(), { play: () => this.play(), pause: () => this.stop() });
    this.session.playing(true);
  }

  stop(): void {
    this.stream.pause();
    this.buttonPlay.set(false);
    this.session?.playing(false);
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
