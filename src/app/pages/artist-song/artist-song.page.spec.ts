/*
 * Drives ArtistSongPage through its rendered template, with HTTP, the album sheet, the YouTube
 * player and the audio players replaced by fakes that record what reaches them. AlbumsService and
 * PlayerService are the real ones, so the artist's hand-off and the request addresses are tested
 * along with the page. A test calls open first, which fills the shared variables, then usually
 * answer to reply to the two list requests, and segment to switch the visible part.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { environment } from '../../../environments/environment';
import { AlbumsService } from '../../api/albums.service';
import { Album, Artist } from '../../api/audio-records';
import { PlayerService } from '../../api/player.service';
import { FakePlayers } from '../../api/player.service.testing';
import { AudioPlayers } from '../../platform/audio-player';
import { MEDIA_SESSION } from '../../platform/media-session';
import { YoutubePlayer } from '../../platform/youtube-player';
import { PlaysongSheet } from '../playsong/playsong-sheet';
import { ArtistSongPage } from './artist-song.page';

/**
 * The argument must already hold a query, because the key is appended with "&" and not "?".
 */
const url = (pathAndQuery: string) => `${environment.siteOrigin}/myapi/${pathAndQuery}&api_key=${environment.apiKey}`;

/**
 * The biography carries a script and an image error handler that would set window.__ran, which
 * lets a test tell whether either was run.
 */
const ARTIST: Artist = {
  artist_id: 101,
  name_ps: 'قاري احمد شاه نوري',
  image_dir: 'artists',
  image: 'islam-101.jpg',
  artist_discription_pa: '<p>د قرآن <strong>تلاوت</strong></p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">',
};
/**
 * The second album has no picture fields, so its row must come out without an img.
 */
const ALBUMS: Album[] = [
  { album_id: 1011, al_name_ps: 'د قرآن کریم تلاوت', al_image_dir: 'albums', al_image: 'album-1011.jpg' },
  { album_id: 1012, al_name_ps: 'نعتونه' },
];
const VIDEOS = [{ video_title: 'مرکه', video_image: 'https://site.test/v.jpg', video_link: 'abcDEF12345' }];

describe('ArtistSongPage', () => {
  let http: HttpTestingController;
  let sheets: Album[];
  let videos: unknown[];
  let players: FakePlayers;
  let fixture: ComponentFixture<ArtistSongPage>;
  let el: HTMLElement;

  // Order matters here: the page reads currentArtist while its fields are initialised, so the slot
  // is filled before the component is created. The first detectChanges then runs ngOnInit, which
  // sends both list requests.
  function open(slot: Artist | null, id = '101'): void {
    sheets = [];
    videos = [];
    players = new FakePlayers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
        { provide: PlaysongSheet, useValue: { open: async (a: Album) => (sheets.push(a), true) } },
        { provide: YoutubePlayer, useValue: { play: async (v: unknown) => (videos.push(v), true) } },
        { provide: MEDIA_SESSION, useValue: null },
        { provide: AudioPlayers, useValue: players },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(AlbumsService).currentArtist = slot;
    fixture = TestBed.createComponent(ArtistSongPage);
    el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  }

  const q = (sel: string) => el.querySelector(sel) as HTMLElement | null;
  const all = (sel: string) => [...el.querySelectorAll(sel)] as HTMLElement[];
  // Sends the event that the segment control would send, with the value in detail, so the page's
  // own handler picks the tab. The lists appear or vanish after the detectChanges.
  const segment = (value: string) => {
    q('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };
  // Replies to both requests for artist 101; with another id expectOne would find nothing and
  // throw. It also throws if a request was sent twice. A null argument is a reply with an empty
  // body.
  const answer = (albums: object | null, videoList: object | null) => {
    http.expectOne(url('albumsbyartist?artist_id=101')).flush(albums);
    http.expectOne(url('videosbyartist?artist_id=101')).flush(videoList);
    fixture.detectChanges();
  };

  // Fails a test that leaves a request unclaimed. Claiming it with expectOne is enough, even when
  // no reply is flushed.
  afterEach(() => http.verify());

  it('asks for the albums and videos of the id in the address at once, and shows the albums', () => {
    open(ARTIST);
    answer({ albumsbyartist: ALBUMS }, { appvideos: VIDEOS });
    expect(q('[data-test="artist-name"]')!.textContent).toBe('قاري احمد شاه نوري');
    expect(q('.banner img')!.getAttribute('src')).toBe(`${environment.siteOrigin}/assets/uploads/artists/islam-101.jpg`);
    const rows = all('[data-test="album"]');
    expect(rows.map((r) => r.querySelector('.row-title')!.textContent)).toEqual(['د قرآن کریم تلاوت', 'نعتونه']);
    expect(rows[0]!.querySelector('.row-line')!.textContent!.trim()).toBe('قاري احمد شاه نوري');
    expect(rows[0]!.querySelector('img')!.getAttribute('src')).toBe(`${environment.siteOrigin}/assets/uploads/albums/album-1011.jpg`);
    expect(rows[1]!.querySelector('img')).toBeNull();
  });

  it('puts the id into each query as one value', () => {
    open(ARTIST, '7&x=1');
    // The id "7&x=1" must arrive as 7%26x%3D1. Unescaped, the "&" would end artist_id at 7 and
    // make x a parameter of its own.
    http.expectOne(url('albumsbyartist?artist_id=7%26x%3D1'));
    http.expectOne(url('videosbyartist?artist_id=7%26x%3D1'));
  });

  it('switching segments only changes what is shown; a hidden list fills in the background', () => {
    open(ARTIST);
    // Leaves the albums segment before any reply has come, so the replies land while neither list
    // is on screen.
    segment('about');
    expect(q('[data-section="albums"]')).toBeNull();
    answer({ albumsbyartist: ALBUMS }, { appvideos: VIDEOS });
    segment('stories');
    expect(all('[data-test="video"] .row-title').map((t) => t.textContent)).toEqual(['مرکه']);
    segment('songs');
    expect(all('[data-test="album"]')).toHaveLength(2);
    // The predicate matches any request, so this proves that moving between segments asked for
    // nothing again.
    http.expectNone(() => true);
  });

  it.each<[string, () => void]>([
    [
      'both requests fail',
      () => {
        // One request gets a server error and the other a network failure. Both end in the page's
        // error callbacks, which leave the envelopes null, and the lists are then computed as
        // empty.
        http.expectOne(url('albumsbyartist?artist_id=101')).flush('x', { status: 500, statusText: 'x' });
        http.expectOne(url('videosbyartist?artist_id=101')).error(new ProgressEvent('offline'));
      },
    ],
    ['the replies lack their lists', () => answer({ status: 'ok' }, null)],
  ])('when %s the lists stay empty, and the banner and biography still show', (_case, fail) => {
    open(ARTIST);
    fail();
    fixture.detectChanges();
    expect(all('[data-test="album"]')).toEqual([]);
    segment('stories');
    expect(all('[data-test="video"]')).toEqual([]);
    segment('about');
    expect(q('.about-name')!.textContent).toBe('قاري احمد شاه نوري');
    expect(q('.biography')!.textContent).toContain('تلاوت');
    expect(q('[data-test="artist-name"]')!.textContent).toBe('قاري احمد شاه نوري');
  });

  it('shows the biography as rich text that runs nothing', async () => {
    open(ARTIST);
    answer({ albumsbyartist: [] }, { appvideos: [] });
    segment('about');
    // Lets a turn of the event loop pass, so that a script or handler left in the markup has a
    // chance to set the flag before it is read.
    await new Promise((r) => setTimeout(r, 0));
    const bio = q('.biography')!;
    expect(bio.querySelector('strong')!.textContent).toBe('تلاوت');
    expect(bio.querySelector('script')).toBeNull();
    // Passes whether the image was dropped altogether or kept without its handler; both give null.
    expect(bio.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('an empty biography shows the heading alone; an empty slot shows no name', () => {
    open({ ...ARTIST, artist_discription_pa: '' });
    answer({ albumsbyartist: [] }, { appvideos: [] });
    segment('about');
    expect(q('.about-name')!.textContent).toBe('قاري احمد شاه نوري');
    expect(q('.biography')!.textContent).toBe('');
    // The test bed cannot be configured again once it has created a component, so it is reset
    // before the second open. From here http and el belong to the new page.
    TestBed.resetTestingModule();
    open(null);
    answer({ albumsbyartist: ALBUMS }, { appvideos: [] });
    expect(q('[data-test="artist-name"]')!.textContent).toBe('');
    expect(q('.banner img')).toBeNull();
    // The albums still load without an artist in the slot, because they are requested by the id in
    // the address.
    expect(all('[data-test="album"]')).toHaveLength(2);
  });

  it('opening an album stops the track player, clears its track and opens the sheet with the album', () => {
    open(ARTIST);
    answer({ albumsbyartist: ALBUMS }, { appvideos: [] });
    const player = TestBed.inject(PlayerService);
    // Two tracks, shuffle state and a running player are set up so that the click can be seen to
    // end the playback and clear the song while the queue and the snuffle flag survive.
    const queue = [{ track: 'https://site.test/a.wav' }, { track: 'https://site.test/b.wav' }];
    player.setQueue(queue);
    player.snuffle.set(true);
    player.play();
    all('[data-test="album"]')[1]!.click();
    // The first player opened is the one that play() started; it must be both paused and released.
    expect(players.opened[0]).toEqual(expect.objectContaining({ paused: true, released: true }));
    expect([player.song(), player.currentSong()]).toEqual([null, null]);
    expect(player.tracks()).toEqual(queue);
    expect(player.snuffle()).toBe(true);
    expect(sheets).toEqual([ALBUMS[1]]);
  });

  it('a video plays its YouTube id', () => {
    open(ARTIST);
    answer({ albumsbyartist: [] }, { appvideos: VIDEOS });
    segment('stories');
    expect(q('[data-test="video"] img')!.getAttribute('src')).toBe('https://site.test/v.jpg');
    q('[data-test="video"]')!.click();
    // The player receives the bare video_link of the record, not the record itself.
    expect(videos).toEqual(['abcDEF12345']);
  });
});
