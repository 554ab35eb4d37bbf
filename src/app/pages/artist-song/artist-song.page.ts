import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ScrollCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { AlbumsService, albumsPath, videosPath } from '../../api/albums.service';
import { Album, Artist, ArtistVideo } from '../../api/audio-records';
import { PlayerService, albumCover } from '../../api/player.service';
import { webAddress } from '../../api/answer-guards';
import { Envelope, asEnvelope, list, text, uploadUrl } from '../../api/records';
import { MenuButtonComponent } from '../../components/header-buttons';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { PlaysongSheet } from '../playsong/playsong-sheet';
import { YoutubePlayer } from '../../platform/youtube-player';
import { SitePictureDirective } from '../../components/site-picture';

/** The three segments and the value each gives `tab`. */
export const ARTIST_SEGMENTS = [
  { value: 'songs', label: 'البومونه' },
  { value: 'about', label: 'په هکله' },
  { value: 'stories', label: 'ویډیو' },
] as const;
export type ArtistTab = (typeof ARTIST_SEGMENTS)[number]['value'];

/** How far the content scrolls before the toolbar takes its own background. */
const BANNER_SCROLL_PX = 150;

/**
 * One artist: the banner with the picture and name, then the albums, the
 * biography and the videos under a segment control. The artist comes from
 * the hand-off slot of `AlbumsService`; both lists are asked for by the id in
 * the address. An album opens in the now-playing sheet.
 */
@Component({
  selector: 'app-artist-song',
  templateUrl: './artist-song.page.html',
  styleUrl: './artist-song.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SitePictureDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    MenuButtonComponent,
    RichTextComponent,
  ],
})
export class ArtistSongPage implements OnInit {
  private readonly albums = inject(AlbumsService);
  private readonly player = inject(PlayerService);
  private readonly sheet = inject(PlaysongSheet);
  private readonly youtube = inject(YoutubePlayer);

  readonly segments = ARTIST_SEGMENTS;
  readonly artist = signal<Artist | null>(this.albums.currentArtist);
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';

  readonly albumsbyartist = signal<Envelope | null>(null);
  readonly appvideos = signal<Envelope | null>(null);
  readonly tab = signal<ArtistTab>('songs');
  /** The content has scrolled past the banner: the toolbar shows its own background. */
  readonly scrolled = signal(false);

  readonly name = computed(() => text(this.artist(), 'name_ps'));
  readonly picture = computed(() => uploadUrl(text(this.artist(), 'image_dir'), text(this.artist(), 'image')));
  readonly biography = computed(() => text(this.artist(), 'artist_discription_pa'));
  readonly albumRows = computed(() =>
    list<Album>(this.albumsbyartist(), 'albumsbyartist').map((album) => ({
      album,
      name: text(album, 'al_name_ps'),
      cover: albumCover(album),
    })),
  );
  readonly videoRows = computed(() =>
    list<ArtistVideo>(this.appvideos(), 'appvideos').map((video) => ({
      video,
      title: text(video, 'video_title'),
      image: webAddress(text(video, 'video_image')),
    })),
  );

  ngOnInit(): void {
    this.albums.getAlbumByArtistid(albumsPath(this.id)).subscribe({
      next: (body) => this.albumsbyartist.set(asEnvelope(body)),
      error: () => undefined,
    });
    this.albums.getvideobyArtistid(videosPath(this.id)).subscribe({
      next: (body) => this.appvideos.set(asEnvelope(body)),
      error: () => undefined,
    });
  }

  segmentChanged(ev: SegmentCustomEvent): void {
    const value = ARTIST_SEGMENTS.find((s) => s.value === ev.detail.value)?.value;
    if (value) this.tab.set(value);
  }

  onScroll(ev: ScrollCustomEvent): void {
    this.scrolled.set(ev.detail.scrollTop > BANNER_SCROLL_PX);
  }

  /** Stops what the track player plays and opens the album in the now-playing sheet, which loads its tracks. */
  openAlbum(album: Album): void {
    this.player.reset();
    void this.sheet.open(album);
  }

  playVideo(video: ArtistVideo): void {
    void this.youtube.play(video.video_link);
  }
}
