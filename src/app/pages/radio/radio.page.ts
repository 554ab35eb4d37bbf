import { ChangeDetectionStrategy, Component, Injector, OnInit, computed, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlbumsService } from '../../api/albums.service';
import { Album, Artist, Station } from '../../api/audio-records';
import { DownloadsService } from '../../api/downloads.service';
import type { AlbumRecord } from '../../api/downloads-store';
import { albumCover } from '../../api/records';
import { RecentItem, RecentlyPlayed } from '../../api/recently-played';
import { webAddress } from '../../api/answer-guards';
import { OnEntered } from '../../platform/entered.service';
import { PlaysongSheet } from '../playsong/playsong-sheet';
import { FavouriteStations } from '../../api/favourite-stations';
import { text } from '../../api/records';
import { MenuButtonComponent, SearchButtonComponent } from '../../components/header-buttons';
import { StationCardComponent } from '../../components/station-card/station-card.component';
import { diag } from '../../platform/diagnostics';
import { SitePictureDirective } from '../../components/site-picture';
import { spaceText } from '../../components/download-button/download-button.component';
import { ArtistTileComponent } from './artist-tile.component';
import { ARTIST_SECTIONS, AudioHub, HUB_TEXTS, STATIONS_HEADING } from './audio-hub';

/** A tile of the rows of what was played last and what is on the phone. */
interface PlayTile {
  key: string;
  kind: 'station' | 'track' | 'album';
  name: string;
  line: string;
  picture: string;
  label: string;
  /** The badge over its picture. */
  icon: string;
}

/**
 * The radio tab: four sideways rows of artists and one of live stations. A tap
 * on an artist opens the artist screen, a tap on a station the live radio
 * screen; either way the record goes to its hand-off slot first.
 */
@Component({
  selector: 'app-radio',
  templateUrl: './radio.page.html',
  styleUrl: './radio.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonIcon,
    MenuButtonComponent,
    SearchButtonComponent,
    ArtistTileComponent,
    StationCardComponent,
    SitePictureDirective,
  ],
})
export class RadioPage implements OnInit, OnEntered {
  private readonly albums = inject(AlbumsService);
  private readonly router = inject(Router);
  private readonly recent = inject(RecentlyPlayed);
  private readonly downloads = inject(DownloadsService);
  private readonly injector = inject(Injector);
  private readonly sheet = inject(PlaysongSheet);
  readonly texts = HUB_TEXTS;

  /** What was played last, stations and tracks, the latest first; one tap plays it again. */
  readonly recentTiles = computed<(PlayTile & { item: RecentItem })[]>(() =>
    this.recent
      .items()
      .filter((item) => item.kind === 'station' || item.album !== null)
      .map((item) => {
        if (item.kind === 'station') {
          const name = text(item.station, 'radio_station_name');
          const fm = text(item.station, 'fm_wave');
          return {
            item,
            key: `s${item.key}`,
            kind: 'station',
            name,
            line: fm ? `FM ${fm}` : '',
            picture: webAddress(text(item.station, 'radio_station_image')),
            icon: 'radio',
            label: [name, fm && `FM ${fm}`].filter(Boolean).join('، '),
          };
        }
        const name = text(item.track, 'tr_name');
        const line = text(item.track, 'tr_artist_name');
        return {
          item,
          key: `t${item.key}`,
          kind: 'track',
          name,
          line,
          picture: albumCover(item.album),
          label: [name, line].filter(Boolean).join('، '),
          icon: 'play',
        };
      }),
  );
  /** The albums with tracks on the phone, which play with no network. */
  readonly phoneTiles = computed<(PlayTile & { record: AlbumRecord })[]>(() =>
    this.downloads.onPhone().map((record) => {
      const done = record.tracks
        .map((t) => this.downloads.records().get(webAddress(text(t, 'track'))))
        .filter((r) => r?.state === 'done' && r.albumKey === record.key);
      const name = text(record.album, 'al_name_ps');
      const line = HUB_TEXTS.tracksOnPhone(done.length, spaceText(done.reduce((sum, r) => sum + (r?.have ?? 0), 0)));
      return {
        record,
        key: `a${record.key}`,
        kind: 'album',
        name,
        line,
        picture: albumCover(record.album),
        label: `${name}، ${line}`,
        icon: 'checkmark-circle',
      };
    }),
  );

  private readonly favourites = inject(FavouriteStations);
  readonly hub = new AudioHub(this.albums, this.favourites.ids);
  readonly sections = ARTIST_SECTIONS;
  readonly stationsHeading = STATIONS_HEADING;

  ngOnInit(): void {
    this.hub.load();
    void this.favourites.load();
    void this.recent.load();
    void this.downloads.load();
  }

  screenEntered(): void {
    void this.recent.load();
  }

  /** One tap on what was played last: the station plays, or the track from where it was left. */
  playAgain(item: RecentItem): void {
    if (item.kind === 'station') {
      this.albums.currentArticle = item.station;
      void this.router.navigate(['radio-play', item.key], { queryParams: { play: 1 } });
      return;
    }
    void this.openAlbum(item.album, item.key);
  }

  /** An album on the phone opens in the now-playing sheet, which plays it with or without a network. */
  openOnPhone(record: AlbumRecord): void {
    void this.openAlbum(record.album, null);
  }

  /** As the artist screen opens an album: the track player lets the current track go first (its code comes with the tap). */
  private async openAlbum(album: Album | null, startAt: string | null): Promise<void> {
    const { PlayerService } = await import('../../api/player.service');
    this.injector.get(PlayerService).reset();
    await this.sheet.open(album, { startAt });
  }

  /** Opens the artist screen on the artist tapped. */
  openArtist(artist: Artist): void {
    const id = text(artist, 'artist_id');
    if (!id) return diag.info('artist without an id: not opened');
    this.albums.currentArtist = artist;
    void this.router.navigate(['artist-song', id]);
  }

  /** Opens the live radio screen on the station tapped. */
  openStation(station: Station): void {
    const id = text(station, 'id');
    if (!id) return diag.info('station without an id: not opened');
    this.albums.currentArticle = station;
    void this.router.navigate(['radio-play', id]);
  }
}
