import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlbumsService } from '../../api/albums.service';
import { Artist, Station } from '../../api/audio-records';
import { FavouriteStations } from '../../api/favourite-stations';
import { text } from '../../api/records';
import { MenuButtonComponent, SearchButtonComponent } from '../../components/header-buttons';
import { StationCardComponent } from '../../components/station-card/station-card.component';
import { diag } from '../../platform/diagnostics';
import { ArtistTileComponent } from './artist-tile.component';
import { ARTIST_SECTIONS, AudioHub, STATIONS_HEADING } from './audio-hub';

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
  ],
})
export class RadioPage implements OnInit {
  private readonly albums = inject(AlbumsService);
  private readonly router = inject(Router);

  private readonly favourites = inject(FavouriteStations);
  readonly hub = new AudioHub(this.albums, this.favourites.ids);
  readonly sections = ARTIST_SECTIONS;
  readonly stationsHeading = STATIONS_HEADING;

  ngOnInit(): void {
    this.hub.load();
    void this.favourites.load();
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
