/*
 * Ties the reader's controls to app-wide state and sums up what takes room on the phone. The
 * saver, the usage figures and the connection are imported objects that the page exposes, while
 * the album rows are computed from the downloads service's records. Controls pass their change to
 * chooseSaver and keep no copy here. Constructing the page starts the connection watch and the
 * loading of downloads; entering it measures the saved pictures and the free room, plain signals
 * filled when their promises resolve. Deleting an album sends its row's addresses back to the
 * service and measures the room again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DownloadsService } from '../../api/downloads.service';
import { roomLeft } from '../../api/idb';
import { text } from '../../api/records';
import { SavedPictures } from '../../api/saved-pictures';
import { MenuButtonComponent } from '../../components/header-buttons';
import { type PictureMode, chooseSaver, dataSaver } from '../../platform/data-saver';
import { dataUsage } from '../../platform/data-usage';
import { OnEntered } from '../../platform/entered.service';
import { type LineKind, line, watchLine } from '../../platform/line-kind';

/** Megabytes as the screen writes them: one decimal. */
export function megabytes(bytes: number): string {
  // A megabyte is 1,000,000 bytes here, not 1,048,576: 3,460,000 gives "3.5 MB" and 40,000 gives
  // "0.0 MB". A negative count also shows as "0.0 MB".
  return `${(Math.max(0, bytes) / 1_000_000).toFixed(1)} MB`;
}

/**
 * Keep an entry in `line` for every LineKind: `as` does not report a missing key, and lineText
 * would then be undefined.
 */
export const SETTINGS_TEXTS = {
  title: 'امستنې',
  pictures: 'انځورونه',
  modes: [
    { value: 'always', name: 'تل', line: 'انځورونه پخپله راځي.' },
    { value: 'wifi', name: 'یوازې په وای فای', line: 'په موبایل ډیټا هر انځور ستاسو د ټک په تمه وي.' },
    { value: 'never', name: 'هېڅکله', line: 'هر انځور ستاسو د ټک په تمه وي.' },
  ] as { value: PictureMode; name: string; line: string }[],
  followsPhone: 'تر هغه چې یو ونه ټاکئ، اپ د ټیلیفون له مخې کار کوي.',
  line: {
    wifi: 'اوس: وای فای',
    cellular: 'اوس: موبایل ډیټا',
    other: 'اوس: بله اړیکه',
    none: 'اوس: اړیکه نشته',
    unknown: 'اوس: د اړیکې ډول نه دی معلوم',
  } as Record<LineKind, string>,
  saveData: 'د ټیلیفون د ډیټا سپما پر ده',
  video: 'ویډیو او ژوندی تلویزیون',
  lowVideo: 'په موبایل ډیټا ژوندی تلویزیون په ټیټ کیفیت پیلېږي',
  videoNote: 'د یوټیوب ویډیوګانې خپل کیفیت پخپله ټاکي.',
  downloads: 'ښکته کول',
  onMobile: 'په موبایل ډیټا هم، بې له پوښتنې',
  onMobileNote: 'که نه، په موبایل ډیټا ښکته کول د وای فای په تمه پاتې کېږي، مګر دا چې تاسو یې ووایاست.',
  tracks: 'ښکته شوي غږونه',
  savedPictures: 'د ساتل شویو لیکنو انځورونه',
  free: 'په ټیلیفون کې وړیا ځای',
  none: 'تر اوسه هېڅ نه دي ښکته شوي.',
  remove: 'پاکول',
  albumLine: (done: number, all: number, size: string) => `${done} له ${all} ټریکونو · ${size}`,
  usage: 'کارول شوې ډیټا',
  session: 'له پرانیستلو راهیسې',
  month: 'په دې میاشت کې',
  usageNote: 'هغه څه چې اپ پخپله راوړي دي. هغه غږ او ویډیو چې پلېیر یې پخپله راوړي، په دې کې نه دي.',
};

/**
 * The settings: the data saver (when pictures load by themselves, live TV on
 * mobile data, downloads on mobile data), what the downloads and the saved
 * articles' pictures take on the phone with each downloaded album to delete,
 * and the data the app used since it was opened and this month. Opened from
 * the side menu; its code loads then.
 */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonIcon, MenuButtonComponent],
})
export class SettingsPage implements OnEntered {
  private readonly downloads = inject(DownloadsService);
  private readonly savedPictures = inject(SavedPictures);
  readonly texts = SETTINGS_TEXTS;
  /**
   * Imported objects become fields because a template reaches only the members of its component.
   */
  readonly saver = dataSaver;
  readonly usage = dataUsage;
  readonly line = line;

  readonly lineText = computed(() => this.texts.line[line.kind()]);
  /**
   * A choice not yet made counts as on; it takes an explicit false to turn this off.
   */
  readonly lowVideo = computed(() => this.saver.choices().lowVideoOnMobile !== false);
  readonly savedPictureBytes = signal(0);
  /**
   * Null means not known: before the first measurement, and when roomLeft gives no figure.
   */
  readonly free = signal<number | null>(null);
  /**
   * Joins records to albums by album key. Two finished records of 4,000,000 bytes and an
   * unfinished one holding 1,500,000 give 2, 3 and "9.5 MB", as partial bytes count too. The
   * addresses include the unfinished records, so deleting the row covers them; an album with no
   * records drops out.
   */
  readonly albums = computed(() => {
    const records = [...this.downloads.records().values()];
    return [...this.downloads.albums().values()]
      .map((a) => {
        const mine = records.filter((r) => r.albumKey === a.key);
        return {
          key: a.key,
          name: text(a.album, 'al_name_ps'),
          line: this.texts.albumLine(
            mine.filter((r) => r.state === 'done').length,
            mine.length,
            megabytes(mine.reduce((s, r) => s + r.have, 0)),
          ),
          addresses: mine.map((r) => r.key),
        };
      })
      .filter((a) => a.addresses.length > 0);
  });
  readonly megabytes = megabytes;
  /**
   * Read while the fields are being set up, so `downloads` must stay declared above it.
   */
  readonly downloadsBytes = this.downloads.bytes;

  constructor() {
    watchLine();
    void this.downloads.load();
  }

  screenEntered(): void {
    this.usage.write();
    void this.savedPictures.bytes().then((b) => this.savedPictureBytes.set(b));
    void roomLeft().then((room) => this.free.set(room?.free ?? null));
  }

  /** On a tap, also of the mode that shows as chosen while it follows the phone: the reader's choice holds from then on. */
  choosePictures(mode: PictureMode): void {
    chooseSaver({ pictures: mode });
  }

  /**
   * The event must come from an element with a boolean `checked`; the cast checks nothing at run
   * time.
   */
  chooseLowVideo(ev: Event): void {
    chooseSaver({ lowVideoOnMobile: (ev.target as HTMLInputElement).checked });
  }

  chooseDownloadOnMobile(ev: Event): void {
    chooseSaver({ downloadOnMobile: (ev.target as HTMLInputElement).checked });
  }

  /**
   * The removal is awaited first, so that the measurement comes after it. If it rejects, the
   * caller gets the rejection and the free figure stays as it was.
   */
  async removeAlbum(addresses: string[]): Promise<void> {
    await this.downloads.remove(addresses);
    void roomLeft().then((room) => this.free.set(room?.free ?? null));
  }
}
