/*
 * Tests the radio screen by what it does to the outside: opening, starting, pausing and releasing
 * its stream and navigating all write to one log, so a test can compare their order across
 * services. `open` builds a fresh module for each test, puts a station in the AlbumsService slot
 * and renders the page; tests about a later step can then empty the log, leaving only that step's
 * entries. Station requests are answered through the HTTP testing backend, and stored favourites
 * live in a map.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../../environments/environment';
import { AlbumsService } from '../../api/albums.service';
import { Station } from '../../api/audio-records';
import { NewsService } from '../../api/news.service';
import { FAVOURITE_STATIONS } from '../../api/favourite-stations';
import { FakeAudio } from '../../api/player.service.testing';
import { StorageService } from '../../api/storage.service';
import { AudioFocus } from '../../platform/audio-focus';
import { AudioPlayers } from '../../platform/audio-player';
import { MEDIA_SESSION } from '../../platform/media-session';
import { BACK_KEY_PRIORITY, EQUALISER_DELAYS_MS, RADIO_TAB, RadioPlayPage, STATION_FAILED_NOTICE } from './radio-play.page';

const STATIONS_URL = `${environment.siteOrigin}/myapi/radiostations?pageSize=6&page=0&api_key=${environment.apiKey}`;

const A: Station = {
  id: 1,
  radio_station_name: 'ډارویکس راډیو',
  fm_wave: '88.5',
  radio_station_image: 'https://site/a.jpg',
  radio_audio_url: 'https://site/a.wav',
};
const B: Station = {
  id: '2',
  radio_station_name: 'د کابل غږ',
  fm_wave: '91.2',
  radio_station_image: 'https://site/b.jpg',
  radio_audio_url: 'https://site/b.wav',
};

describe('RadioPlayPage', () => {
  /** Everything the screen does to the outside, in order. */
  let log: string[];
  let backKeys: { priority: number; handler: () => void; unsubscribed: boolean }[];
  // Read by the outlet fake when it is asked, so a test may change it after the page is open.
  let canGoBack: boolean;
  let albums: AlbumsService;
  let http: HttpTestingController;
  let fixture: ComponentFixture<RadioPlayPage>;
  let page: RadioPlayPage;

  let stored: Map<string, unknown>;
  let players: FakePlayer[];

  /** The stream's player; play opens the live point afresh, logged as a start. */
  class FakePlayer extends FakeAudio {
    override restart() {
      log.push(`start ${this.src}`);
      super.restart();
    }
    override pause() {
      log.push(`pause ${this.src}`);
      super.pause();
    }
    /**
     * Suspending is logged with the same word as pausing, so the log cannot tell the two apart;
     * the tests only ask that the stream fell silent.
     */
    override suspend() {
      log.push(`pause ${this.src}`);
      super.suspend();
    }
    override release() {
      log.push(`release ${this.src}`);
      super.release();
    }
  }

  function open(slot: Station | null): void {
    // All of these are renewed before the page exists, because creating it already opens a stream
    // and may navigate, and both are logged.
    log = [];
    backKeys = [];
    players = [];
    stored = new Map();
    canGoBack = true;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        {
          provide: AudioPlayers,
          useValue: { open: (src: string) => (log.push(`open ${src}`), players[players.push(new FakePlayer(src)) - 1]) },
        },
        { provide: MEDIA_SESSION, useValue: null },
        {
          provide: StorageService,
          useValue: {
            get: async (key: string) => stored.get(key) ?? null,
            set: async (key: string, v: unknown) => void stored.set(key, v),
          },
        },
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (priority: number, handler: () => void) => {
                const entry = { priority, handler, unsubscribed: false };
                backKeys.push(entry);
                return { unsubscribe: () => (entry.unsubscribed = true) };
              },
            },
          },
        },
        {
          provide: NavController,
          useValue: {
            navigateBack: async (url: string) => (log.push(`navigateBack ${url}`), true),
            navigateRoot: async (url: string) => (log.push(`navigateRoot ${url}`), true),
          },
        },
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack, pop: async () => (log.push('pop'), true) } },
      ],
    });
    albums = TestBed.inject(AlbumsService);
    http = TestBed.inject(HttpTestingController);
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'navigate').mockImplementation(async (commands) => {
      // Reads the slot at the moment of navigating, so a page that wrote the station only
      // afterwards would log the old id here.
      log.push(`navigate ${commands.join('/')} with ${String(albums.currentArticle?.id)} in the slot`);
      return true;
    });
    // Must be filled before the page is created, which takes its station from here as it opens.
    albums.currentArticle = slot;
    fixture = TestBed.createComponent(RadioPlayPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const q = (sel: string) => el().querySelector(sel) as HTMLElement | null;
  const tap = (sel: string) => {
    q(sel)!.click();
    fixture.detectChanges();
  };
  // Stopped has play, playing has pause and 11 bars, and connecting has neither button and no
  // bars. A failed stream looks like a stopped one here, so that test checks the notice as well.
  const shows = () => ({
    play: !!q('[data-test="play"]'),
    pause: !!q('[data-test="pause"]'),
    bars: el().querySelectorAll('.equaliser .bar').length,
  });
  /** The stream sounds. */
  const sound = () => {
    players[0]!.sound(1);
    fixture.detectChanges();
  };

  it('takes its station from the slot, opens its stream without starting it, and asks for the other stations', () => {
    open(A);
    expect(log).toEqual([`open ${A.radio_audio_url}`]);
    expect(page.buttonPlay()).toBe(false);
    expect(backKeys.map((k) => k.priority)).toEqual([BACK_KEY_PRIORITY]);
    expect(BACK_KEY_PRIORITY).toBe(1);
    // The answer contains the page's own station A, and two cards are expected below: it is not
    // left out of the list.
    http.expectOne(STATIONS_URL).flush({ radiostations: [A, B] });
    fixture.detectChanges();
    expect(q('[data-test="fm"]')!.textContent!.trim()).toBe('FM 88.5');
    expect(q('[data-test="name"]')!.textContent!.trim()).toBe('ډارویکس راډیو');
    expect(el().querySelectorAll('.others app-station-card')).toHaveLength(2);
    expect(shows()).toEqual({ play: true, pause: false, bars: 0 });
    http.verify();
  });

  it('moves between the stopped and the playing state on the same player, as often as asked', () => {
    open(A);
    tap('[data-test="play"]');
    // Connecting until sound runs: a spinner that stops, no bars yet.
    expect(shows()).toEqual({ play: false, pause: false, bars: 0 });
    expect(q('[data-test="connecting"]')).not.toBeNull();
    expect(q('[data-test="status"]')!.textContent!.trim()).toBe('نښلول کېږي…');
    sound();
    expect(shows()).toEqual({ play: false, pause: true, bars: 11 });
    expect(q('[data-test="status"]')!.textContent!.trim()).toBe('');
    tap('[data-test="pause"]');
    expect(shows()).toEqual({ play: true, pause: false, bars: 0 });
    tap('[data-test="equaliser"]');
    // True straight after the tap, before any sound runs: the flag tells that play was asked for,
    // not that the stream sounds.
    expect(page.buttonPlay()).toBe(true);
    sound();
    tap('[data-test="equaliser"]');
    expect(page.buttonPlay()).toBe(false);
    // Skipping the first entry, the one open, leaves two starts and two pauses. A second open
    // would show up here, so this also proves the player is reused.
    expect(log.slice(1)).toEqual(['start', 'pause', 'start', 'pause'].map((op) => `${op} ${A.radio_audio_url}`));
  });

  it('gives the bars start delays a tenth of a second apart from the outer bars in, symmetric about the sixth', () => {
    // The sixth bar, at index 5, waits longest with 500 ms; bars at equal distance from it match,
    // such as indexes 3 and 7 with 300 ms.
    expect(EQUALISER_DELAYS_MS).toEqual([0, 100, 200, 300, 400, 500, 400, 300, 200, 100, 0]);
    open(A);
    tap('[data-test="play"]');
    sound();
    const delays = [...el().querySelectorAll<HTMLElement>('.equaliser .bar')].map((b) => b.style.animationDelay);
    expect(delays).toEqual(EQUALISER_DELAYS_MS.map((ms) => `${ms}ms`));
  });

  it('a card writes the slot, opens that station, then stops this one', () => {
    open(A);
    page.play();
    log.length = 0;
    page.openStation(B);
    // The order matters: the slot holds B when the navigation starts, and the old stream is paused
    // after it.
    expect(log).toEqual([`navigate radio-play/2 with 2 in the slot`, `pause ${A.radio_audio_url}`]);
    expect(albums.currentArticle).toBe(B);
    expect(page.buttonPlay()).toBe(false);
    // The screen keeps its own station.
    expect(page.article()).toBe(A);
  });

  it('shows the station of the slot whatever the address names, and writes nothing into the news slot', () => {
    open(B);
    expect(page.name()).toBe('د کابل غږ');
    page.openStation(A);
    expect(TestBed.inject(NewsService).currentArticle).toBeNull();
  });

  it.each([
    ['a screen below it', true, ['pop']],
    ['nothing below it', false, [`navigateBack ${RADIO_TAB}`]],
  ])('the back button stops, then goes back one screen, with %s', (_case, below, way) => {
    open(A);
    page.play();
    canGoBack = below;
    log.length = 0;
    tap('[data-test="back"]');
    expect(log).toEqual([`pause ${A.radio_audio_url}`, ...way]);
    expect(page.buttonPlay()).toBe(false);
  });

  it('the back key pauses the stream and goes to the audio hub', () => {
    open(A);
    page.play();
    log.length = 0;
    backKeys[0]!.handler();
    // canGoBack is true here, yet the key does not pop as the on-screen button would: it goes to
    // the hub.
    expect(log).toEqual([`pause ${A.radio_audio_url}`, `navigateBack ${RADIO_TAB}`]);
  });

  it('stops when another screen takes its place, and lets its stream and back-key rule go when closed', () => {
    open(A);
    page.play();
    log.length = 0;
    // Called by hand, since no Ionic outlet is there to run the lifecycle hook.
    page.ionViewWillLeave();
    expect(log).toEqual([`pause ${A.radio_audio_url}`]);
    expect(page.buttonPlay()).toBe(false);
    fixture.destroy();
    expect(log).toEqual([`pause ${A.radio_audio_url}`, `release ${A.radio_audio_url}`]);
    expect(backKeys[0]!.unsubscribed).toBe(true);
  });

  it('opened with an empty slot goes to the audio hub and asks for nothing', () => {
    open(null);
    // With no station the page leaves by navigateRoot, not by the navigateBack of the back button,
    // and registers no back-key rule.
    expect(log).toEqual(['open ', `navigateRoot ${RADIO_TAB}`]);
    expect(backKeys).toEqual([]);
    http.expectNone(() => true);
  });

  it('tells a station that cannot be played, and plays again from the notice', async () => {
    // Installed before the page opens, so the timers it starts run on the fake clock and the waits
    // take no real time.
    vi.useFakeTimers();
    try {
      open(A);
      tap('[data-test="play"]');
      // Each round fails the stream and lets 2000 ms pass for another attempt; after three rounds,
      // 6000 ms of fake time, the state must be 'failed'.
      for (let i = 0; i < 3; i++) {
        players[0]!.fail();
        vi.advanceTimersByTime(2000);
      }
      fixture.detectChanges();
      expect(page.live.state()).toBe('failed');
      expect(q('[data-test="failed"]')!.textContent).toContain(STATION_FAILED_NOTICE);
      expect(shows()).toEqual({ play: true, pause: false, bars: 0 });
      tap('[data-test="play-again"]');
      expect(page.live.state()).toBe('connecting');
      expect(q('[data-test="failed"]')).toBeNull();
    } finally {
      // Playing again has left the stream connecting, so it is disposed of while the fake clock is
      // still in place. Being in finally, both steps happen even when an assertion fails, and
      // later tests get real timers.
      page.live.dispose();
      vi.useRealTimers();
    }
  });

  it('falls silent when another sound takes the focus, and takes it itself on play', () => {
    open(A);
    const focus = TestBed.inject(AudioFocus);
    const other = { yieldFocus: vi.fn() };
    // The other sound holds the focus first, so that play has someone to take it from; the second
    // take below turns the roles round.
    focus.take(other);
    page.play();
    expect(other.yieldFocus).toHaveBeenCalledTimes(1);
    sound();
    focus.take(other);
    expect(page.buttonPlay()).toBe(false);
    expect(players[0]!.paused).toBe(true);
  });

  it('the heart keeps the station as a favourite in the store, and a second tap lets it go', async () => {
    open(B);
    tap('[data-test="favourite"]');
    // The store is written asynchronously, so the test polls for the value; only then is the
    // button rendered again and read.
    await vi.waitFor(() => expect(stored.get(FAVOURITE_STATIONS)).toEqual(['2']));
    fixture.detectChanges();
    expect(q('[data-test="favourite"]')!.getAttribute('aria-pressed')).toBe('true');
    tap('[data-test="favourite"]');
    // Letting go of the last favourite stores an empty list rather than removing the key.
    await vi.waitFor(() => expect(stored.get(FAVOURITE_STATIONS)).toEqual([]));
  });
});
