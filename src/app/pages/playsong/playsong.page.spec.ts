/*
 * Drives the now-playing sheet through its drawn controls while a real `PlayerService` runs behind
 * it, with fakes in place of the album requests, the audio players, the alert box and the modal. A
 * test presents the sheet, answers the request it made, then taps controls or reports audio state
 * and checks both the page and the player. The helpers share one set of variables, rebuilt before
 * each test, and redraw the fixture after acting. Requests stay open until a test answers them, so
 * late, failed and out-of-order replies can be played out by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Subject } from 'rxjs';
import { AlbumsService } from '../../api/albums.service';
import { Album, Track } from '../../api/audio-records';
import { EMPTY_ALBUM_ALERT, PlayerService } from '../../api/player.service';
import { AlertBox } from '../../platform/alert';
import { FakeAudio, FakePlayers } from '../../api/player.service.testing';
import { AudioPlayers } from '../../platform/audio-player';
import { MEDIA_SESSION } from '../../platform/media-session';
import { LIST_FAILED_TEXT, PlaysongPage } from './playsong.page';
import { DOWNLOADS_DEVICE } from '../../api/downloads.service';
import type { DownloadRecord } from '../../api/downloads-store';
import { TrackPlaces } from '../../platform/track-places';

/**
 * The id comes back as the number 1011 in the recorded request and as the string '1011' in the
 * downloads test, so the two must change together.
 */
const ALBUM: Album = { album_id: 1011, al_name_ps: 'د قرآن کریم تلاوت', al_image_dir: 'albums', al_image: 'album-1011.jpg' };
/**
 * Titles count from 1 and names from 0: the second track of `tracksOf('t', 3)` is titled 'برخه 2'
 * but named 't 1'. Each call builds new objects, so a test that compares by identity must keep the
 * array it replied with.
 */
const tracksOf = (prefix: string, n: number): Track[] =>
  Array.from({ length: n }, (_, i) => ({
    track: `https://site.test/${prefix}${i}.wav`,
    title: `برخه ${i + 1}`,
    tr_name: `${prefix} ${i}`,
    tr_artist_name: 'قاري',
    tr_al_name_ps: 'تلاوت',
  }));

describe('PlaysongPage', () => {
  // Requests in the order they were made, each with the subject that answers it; an index here
  // stands for one opening or retry.
  let requests: { id: unknown; reply: Subject<unknown> }[];
  let players: FakePlayers;
  // The fake's own array, taken once per test, so its length tells how many audio players have
  // been opened so far.
  let opened: FakeAudio[];
  let alerts: string[];
  let dismissed: number;
  let player: PlayerService;
  let fixture: ComponentFixture<PlaysongPage>;
  let el: HTMLElement;

  beforeEach(() => {
    requests = [];
    players = new FakePlayers();
    opened = players.opened;
    alerts = [];
    dismissed = 0;
    // The providers must be in place before the first `inject`, which builds the injector and
    // closes it to further configuration.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlbumsService,
          useValue: {
            // A new subject per call keeps an older request answerable after a newer one. A plain
            // subject replays nothing, so the sheet has to be subscribed before a test replies.
            getTracksByAlbum: (id: unknown) => {
              const reply = new Subject<unknown>();
              requests.push({ id, reply });
              return reply;
            },
          },
        },
        { provide: AudioPlayers, useValue: players },
        { provide: AlertBox, useValue: { show: async (m: string) => void alerts.push(m) } },
        { provide: MEDIA_SESSION, useValue: null },
        { provide: IonModalToken, useValue: { dismiss: async () => void (dismissed += 1) } },
      ],
    });
    player = TestBed.inject(PlayerService);
  });

  /** Presents the sheet on an album, as the artist screen does after resetting the player. */
  function present(album: Album = ALBUM): void {
    // The reset comes before the sheet exists, so nothing of a previous album in the same test
    // carries over. The album is then set before the first `detectChanges`, which runs the
    // component's init hooks.
    player.reset();
    fixture = TestBed.createComponent(PlaysongPage);
    fixture.componentInstance.album = album;
    el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  }

  // The default is worked out at each call and picks the newest request: with two made, it answers
  // index 1. Pass `n` to answer an older one.
  function reply(body: unknown, n = requests.length - 1): void {
    requests[n]!.reply.next(body);
    requests[n]!.reply.complete();
    fixture.detectChanges();
  }

  const q = (sel: string) => el.querySelector(sel) as HTMLElement | null;
  const rows = () => [...el.querySelectorAll('[data-test="queue-row"]')] as HTMLElement[];
  // Gives -1 when no row is highlighted, so an expected 0 also proves that a highlight exists.
  const currentRow = () => rows().findIndex((r) => r.classList.contains('current'));
  const tap = (sel: string) => {
    // A control that is not drawn makes this throw, so a tap also checks that its target is
    // present.
    q(sel)!.click();
    fixture.detectChanges();
  };
  // Read anew at each call, because restarting or changing a track opens another player. A test
  // that needs the earlier one must hold on to it first.
  const song = () => players.last!;
  const report = (change: Partial<Pick<FakeAudio, 'paused' | 'at' | 'length' | 'state'>>) => {
    song().report(change);
    fixture.detectChanges();
  };
  /** The icon the play/pause button shows, and the name it gives the button. */
  const playIcon = () => {
    const button = q('[data-test="play"]')!;
    // Needs an `ion-icon` in the button and throws without one. The result pairs both facts, as in
    // 'pause-circle درول', so icon and spoken name cannot drift apart unnoticed.
    const icon = (button.querySelector('ion-icon') as HTMLElement & { name: string }).name;
    return `${icon} ${button.getAttribute('aria-label')}`;
  };

  describe('loading an album', () => {
    it('asks for its tracks and shows the first as current with nothing playing', () => {
      present();
      expect(requests.map((r) => r.id)).toEqual([1011]);
      // The player has the album before any reply, while the track text waits for the list.
      expect(player.album()).toBe(ALBUM);
      expect(q('[data-test="track-text"]')).toBeNull();
      const tracks = tracksOf('t', 3);
      reply({ tracks });
      expect(player.tracks()).toEqual(tracks);
      // Compared by identity: the current song is the very object from the list, not a copy.
      expect(player.currentSong()).toBe(tracks[0]);
      expect(q('.track-name')!.textContent).toBe('t 0');
      expect(q('.track-line')!.textContent).toBe('قاري | تلاوت');
      expect(rows().map((r) => r.querySelector('.queue-title')!.textContent)).toEqual(['برخه 1', 'برخه 2', 'برخه 3']);
      expect(currentRow()).toBe(0);
      expect(q('[data-test="time"]')).toBeNull();
      // Listing an album picks a current track without opening an audio player; that waits for a
      // play.
      expect(opened).toEqual([]);
      expect(playIcon()).toBe('play-circle غږول');
    });

    it('shows the cover of the new album and no rows of another until its own list arrives; the same album starts over', () => {
      present();
      const first = tracksOf('t', 3);
      reply({ tracks: first });
      // The last row is played so that there is a sound to release, and a highlight at 2 that must
      // go back to 0.
      rows()[2]!.click();
      fixture.detectChanges();
      const playing = song();
      fixture.destroy();

      present({ ...ALBUM, al_image: 'other.jpg' });
      expect(playing.paused && playing.released).toBe(true);
      expect(q('.cover')!.getAttribute('src')).toMatch(/\/assets\/uploads\/albums\/other\.jpg$/);
      expect(rows()).toHaveLength(0);
      expect(q('[data-test="track-text"]')).toBeNull();
      expect(q('[data-test="time"]')).toBeNull();
      // The same tracks as before, so a highlight kept by track rather than by opening would show
      // up here.
      reply({ tracks: first });
      expect(rows()).toHaveLength(3);
      expect(currentRow()).toBe(0);
      expect(player.isPlaying()).toBe(false);
    });

    // Two ways to fail: an error from the request, and a null value that arrives normally but
    // holds no envelope.
    it.each<[string, (r: Subject<unknown>) => void]>([
      ['fails', (r) => r.error(new Error('500'))],
      ['answers something that is not an envelope', (r) => r.next(null)],
    ])(
      'when the request %s, says so with a retry, lists and plays nothing of the previous album, and the retry lists this one',
      (_case, fail) => {
        present();
        reply({ tracks: tracksOf('old', 2) });
        fixture.destroy();
        present();
        // Index 1 is the second opening; index 0 went to the old album, whose tracks must not
        // reappear.
        fail(requests[1]!.reply);
        fixture.detectChanges();
        expect(rows()).toHaveLength(0);
        expect(q('[data-test="track-text"]')).toBeNull();
        expect(q('[data-test="list-failed"]')!.textContent).toContain(LIST_FAILED_TEXT);
        // With no list, none of the transport controls may open a player or bring back a current
        // song.
        for (const control of ['next', 'play', 'prev', 'play']) tap(`[data-test="${control}"]`);
        expect([opened.length, player.currentSong()]).toEqual([0, null]);
        tap('[data-test="list-retry"]');
        expect(requests).toHaveLength(3);
        expect(q('[data-test="list-failed"]')).toBeNull();
        // The retry was the third request, so the default index answers number 2.
        reply({ tracks: tracksOf('new', 2) });
        expect(rows().map((r) => r.querySelector('.queue-name')!.textContent)).toEqual(['new 0', 'new 1']);
      },
    );

    it("drops album A's late list: album B, opened since, keeps playing and listed", () => {
      present({ ...ALBUM, album_id: 1 });
      // Closing leaves request 0 unanswered and still subscribed, which is what lets it arrive
      // late below.
      fixture.destroy();
      present({ ...ALBUM, album_id: 2 });
      const b = tracksOf('b', 2);
      reply({ tracks: b }, 1);
      tap('[data-test="play"]');
      song().sound();
      // Album A answers after B is already playing. Its three tracks must neither replace B's two
      // nor release B's sound.
      reply({ tracks: tracksOf('a', 3) }, 0);
      expect(player.tracks()!.map((t) => t.tr_name)).toEqual(['b 0', 'b 1']);
      expect(rows().map((r) => r.querySelector('.queue-name')!.textContent)).toEqual(['b 0', 'b 1']);
      expect(player.isPlaying()).toBe(true);
      expect(song().released).toBe(false);
    });

    it('an empty album: no track text, play does nothing, previous and next show the alert', () => {
      present();
      reply({ tracks: [] });
      tap('[data-test="play"]');
      tap('[data-test="next"]');
      tap('[data-test="prev"]');
      expect(opened).toEqual([]);
      // Three taps but two alerts: they come from next and previous, while play stays silent.
      expect(alerts).toEqual([EMPTY_ALBUM_ALERT, EMPTY_ALBUM_ALERT]);
      expect(q('[data-test="track-text"]')).toBeNull();
      expect(q('[data-test="time"]')).toBeNull();
    });

    it('a reply that arrives after the sheet closed still lands in the player', () => {
      present();
      fixture.destroy();
      const tracks = tracksOf('late', 2);
      // Sent straight to the subject, since `reply()` would also redraw the fixture that was just
      // destroyed.
      requests[0]!.reply.next({ tracks });
      expect(player.currentSong()).toBe(tracks[0]);
    });
  });

  describe('playing', () => {
    // Runs after the outer setup, so these tests start with three listed tracks, the first current
    // and nothing playing.
    beforeEach(() => {
      present();
      reply({ tracks: tracksOf('t', 3) });
    });

    it('play shows the time row from the first play on: "0:00", then the position and the duration once known', () => {
      tap('[data-test="play"]');
      expect(song().src).toBe('https://site.test/t0.wav');
      // Connecting until sound runs.
      expect(q('[data-test="play"]')!.getAttribute('data-state')).toBe('connecting');
      expect(q('[data-test="play"] ion-spinner')).not.toBeNull();
      report({ state: 'playing' });
      expect(playIcon()).toBe('pause-circle درول');
      expect(q('[data-test="position"]')!.textContent).toBe('0:00');
      expect(q('[data-test="duration"]')!.textContent).toBe('');
      // Before any position is reported the text is '0:00'; a reported one has two-digit minutes.
      // Fractions are dropped: 0.4 gives '00:00' and 75.4 gives '01:15'.
      report({ at: 0.4, length: 75.4 });
      expect(q('[data-test="position"]')!.textContent).toBe('00:00');
      expect(q('[data-test="duration"]')!.textContent).toBe('01:15');
      report({ at: 65 });
      expect(q('[data-test="position"]')!.textContent).toBe('01:05');
      tap('[data-test="play"]');
      expect(playIcon()).toBe('play-circle غږول');
      expect(q('[data-test="time"]')).not.toBeNull();
      tap('[data-test="play"]');
      // Pausing and resuming keep the same player, so the sound goes on from where it stood.
      expect(opened).toHaveLength(1);
      expect(song().paused).toBe(false);
    });

    it('the icon follows what the audio player reports', () => {
      tap('[data-test="play"]');
      // No tap here: the pause comes from the audio side, and the button must follow it.
      report({ paused: true });
      expect(playIcon()).toBe('play-circle غږول');
      report({ paused: false, state: 'playing' });
      expect(playIcon()).toBe('pause-circle درول');
    });

    it('next and previous move the highlight and the text', () => {
      tap('[data-test="next"]');
      expect([currentRow(), q('.track-name')!.textContent, song().src]).toEqual([1, 't 1', 'https://site.test/t1.wav']);
      tap('[data-test="prev"]');
      // From track 1, the first tap goes to 0 and the second wraps round to 2, the last of three.
      tap('[data-test="prev"]');
      expect([currentRow(), q('.track-name')!.textContent]).toEqual([2, 't 2']);
    });

    it('a tap on a row plays it from its beginning; on the current row restarts it', () => {
      rows()[2]!.click();
      fixture.detectChanges();
      const first = song();
      expect([currentRow(), first.src, first.paused]).toEqual([2, 'https://site.test/t2.wav', false]);
      // Moves the position off zero, so that the restart can be told from a tap that did nothing.
      report({ at: 30 });
      rows()[2]!.click();
      fixture.detectChanges();
      expect(first.released).toBe(true);
      // A restart opens a second player at 0 rather than seeking in the first, which has been
      // released.
      expect([opened.length, song().src, song().at, q('[data-test="position"]')!.textContent]).toEqual([
        2,
        'https://site.test/t2.wav',
        0,
        '0:00',
      ]);
    });

    it('the end of a track moves the sheet to the next one', () => {
      tap('[data-test="play"]');
      report({ at: 3, length: 4 });
      song().end();
      fixture.detectChanges();
      expect([currentRow(), q('.track-name')!.textContent, q('[data-test="position"]')!.textContent]).toEqual([1, 't 1', '0:00']);
      expect(song().paused).toBe(false);
    });

    it('the slider stands at the position and moves the sound where it is dropped', () => {
      tap('[data-test="play"]');
      report({ at: 10, length: 120 });
      const range = q('[data-test="seek"]') as HTMLElement & { value: number; max: number };
      expect([range.max, range.value]).toEqual([120, 10]);
      // While the knob is held, the reported 11 must not pull the slider from 10 under the finger.
      // The drop at 90 then moves both sound and slider.
      range.dispatchEvent(new CustomEvent('ionKnobMoveStart'));
      report({ at: 11 });
      expect(range.value).toBe(10);
      range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 90 } }));
      range.dispatchEvent(new CustomEvent('ionKnobMoveEnd'));
      fixture.detectChanges();
      expect(song().at).toBe(90);
      expect(range.value).toBe(90);
    });

    it("shuffle flips the player's flag and shows it", () => {
      tap('[data-test="shuffle"]');
      expect(player.snuffle()).toBe(true);
      expect(q('[data-test="shuffle"]')!.classList.contains('on')).toBe(true);
      tap('[data-test="shuffle"]');
      expect(player.snuffle()).toBe(false);
      expect(q('[data-test="shuffle"]')!.getAttribute('aria-pressed')).toBe('false');
    });

    it('the handle and the playlist icon expand and collapse the queue', () => {
      const expanded = () => q('.sheet')!.classList.contains('expanded');
      tap('[data-test="queue-handle"]');
      expect(expanded()).toBe(true);
      // The other control undoes what the handle did, so both work on one shared state.
      tap('[data-test="queue-toggle"]');
      expect(expanded()).toBe(false);
    });

    it('the chevron pauses and closes; the player keeps its queue, track and song', () => {
      tap('[data-test="play"]');
      const playing = song();
      tap('[data-test="close"]');
      expect(dismissed).toBe(1);
      expect(playing.paused).toBe(true);
      // Paused but not released: the now-playing bar shows while the player holds a song and a
      // current track, and reopens the sheet on them.
      expect(playing.released).toBe(false);
      expect(player.song()).toBe(playing);
      expect(player.currentSong()).toBe(player.tracks()![0]);
    });
  });

  describe('listening offline and picking up where one left off', () => {
    /** Presents the sheet as the audio hub does for a track played before. */
    function presentAt(startAt: string | null): void {
      player.reset();
      fixture = TestBed.createComponent(PlaysongPage);
      fixture.componentInstance.album = ALBUM;
      // Like the album, this must be set before the first `detectChanges`; null names no track to
      // start at.
      fixture.componentInstance.startAt = startAt;
      el = fixture.nativeElement as HTMLElement;
      fixture.detectChanges();
    }

    it('opened on a track played before, plays that track from where it was left', async () => {
      const tracks = tracksOf('again', 3);
      // The place is kept under the track's address, 40 seconds into 120, before the sheet opens
      // and looks for it.
      TestBed.inject(TrackPlaces).keep(tracks[1]!.track!, 40, 120);
      presentAt(tracks[1]!.track!);
      reply({ tracks });
      // Starting from a kept place is not finished when the reply returns, so the source and the
      // position are polled for.
      await expect.poll(() => players.last?.src).toBe(tracks[1]!.track);
      expect(player.currentSong()).toBe(tracks[1]);
      await expect.poll(() => players.last!.at).toBe(40);
      expect(players.last!.starts).toBe(1);
    });

    it('an album with tracks on the phone opens from them when the site fails, and a finished one plays from the device', async () => {
      // A fixed address for the stored file lets the last check tell device playback from the
      // site's.
      const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:test/1');
      try {
        const tracks = tracksOf('d', 3);
        const device = TestBed.inject(DOWNLOADS_DEVICE);
        await device.putAlbum({ key: '1011', album: ALBUM, tracks, at: 1 });
        // `total` and `have` are both 4, matching the four-byte blob appended below, and
        // `albumKey` repeats the key of the stored album.
        const record: DownloadRecord = {
          key: tracks[0]!.track!,
          track: tracks[0]!,
          albumKey: '1011',
          state: 'done',
          total: 4,
          have: 4,
          parts: 1,
          file: 'f1',
          validator: '',
          type: 'audio/wav',
          mobile: false,
          at: 1,
        };
        await device.append(record, new Blob([new Uint8Array(4)]));
        presentAt(null);
        requests[0]!.reply.error(new Error('no network'));
        fixture.detectChanges();
        // The comma expression redraws at each poll before counting, as rows read from the device
        // appear after the failed request has been handled.
        await expect.poll(() => (fixture.detectChanges(), rows().length)).toBe(3);
        expect(q('[data-test="list-failed"]')).toBeNull();
        expect(player.currentSong()).toBe(tracks[0]);
        const marks = [...el.querySelectorAll('[data-test="track-download"] [data-test="download"]')].map((b) =>
          b.getAttribute('data-state'),
        );
        // Three tracks are listed but just the first has a download record, so the others show
        // 'none'.
        expect(marks).toEqual(['done', 'none', 'none']);
        tap('[data-test="play"]');
        expect(players.last!.src).toBe('blob:test/1');
      } finally {
        // Restored even when a check fails, so the stub does not leak into later tests.
        create.mockRestore();
      }
    });
  });
});
