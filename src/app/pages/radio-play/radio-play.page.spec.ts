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
import { AudioPlayer, AudioPlayers } from '../../platform/audio-player';
import { BACK_KEY_PRIORITY, EQUALISER_DELAYS_MS, RADIO_TAB, RadioPlayPage } from './radio-play.page';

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
  let canGoBack: boolean;
  let albums: AlbumsService;
  let http: HttpTestingController;
  let fixture: ComponentFixture<RadioPlayPage>;
  let page: RadioPlayPage;

  class FakePlayer implements AudioPlayer {
    paused = true;
    constructor(readonly src: string) {}
    start() {
      log.push(`start ${this.src}`);
      this.paused = false;
    }
    pause() {
      log.push(`pause ${this.src}`);
      this.paused = true;
    }
    position = () => 0;
    duration = () => Infinity;
    seek() {}
    onUpdate() {}
    onEnd() {}
    release() {
      log.push(`release ${this.src}`);
    }
  }

  function open(slot: Station | null): void {
    log = [];
    backKeys = [];
    canGoBack = true;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: AudioPlayers, useValue: { open: (src: string) => (log.push(`open ${src}`), new FakePlayer(src)) } },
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
      log.push(`navigate ${commands.join('/')} with ${String(albums.currentArticle?.id)} in the slot`);
      return true;
    });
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
  const shows = () => ({
    play: !!q('[data-test="play"]'),
    pause: !!q('[data-test="pause"]'),
    bars: el().querySelectorAll('.equaliser .bar').length,
  });

  it('takes its station from the slot, opens its stream without starting it, and asks for the other stations', () => {
    open(A);
    expect(log).toEqual([`open ${A.radio_audio_url}`]);
    expect(page.buttonPlay()).toBe(false);
    expect(backKeys.map((k) => k.priority)).toEqual([BACK_KEY_PRIORITY]);
    expect(BACK_KEY_PRIORITY).toBe(1);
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
    expect(shows()).toEqual({ play: false, pause: true, bars: 11 });
    tap('[data-test="pause"]');
    expect(shows()).toEqual({ play: true, pause: false, bars: 0 });
    tap('[data-test="equaliser"]');
    expect(page.buttonPlay()).toBe(true);
    tap('[data-test="equaliser"]');
    expect(page.buttonPlay()).toBe(false);
    expect(log.slice(1)).toEqual(['start', 'pause', 'start', 'pause'].map((op) => `${op} ${A.radio_audio_url}`));
  });

  it('gives the bars start delays a tenth of a second apart from the outer bars in, symmetric about the sixth', () => {
    expect(EQUALISER_DELAYS_MS).toEqual([0, 100, 200, 300, 400, 500, 400, 300, 200, 100, 0]);
    open(A);
    tap('[data-test="play"]');
    const delays = [...el().querySelectorAll<HTMLElement>('.equaliser .bar')].map((b) => b.style.animationDelay);
    expect(delays).toEqual(EQUALISER_DELAYS_MS.map((ms) => `${ms}ms`));
  });

  it('a card writes the slot, opens that station, then stops this one', () => {
    open(A);
    page.play();
    log.length = 0;
    page.openStation(B);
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
    expect(log).toEqual([`pause ${A.radio_audio_url}`, `navigateBack ${RADIO_TAB}`]);
  });

  it('stops when another screen takes its place, and lets its stream and back-key rule go when closed', () => {
    open(A);
    page.play();
    log.length = 0;
    page.ionViewWillLeave();
    expect(log).toEqual([`pause ${A.radio_audio_url}`]);
    expect(page.buttonPlay()).toBe(false);
    fixture.destroy();
    expect(log).toEqual([`pause ${A.radio_audio_url}`, `release ${A.radio_audio_url}`]);
    expect(backKeys[0]!.unsubscribed).toBe(true);
  });

  it('opened with an empty slot goes to the audio hub and asks for nothing', () => {
    open(null);
    expect(log).toEqual(['open ', `navigateRoot ${RADIO_TAB}`]);
    expect(backKeys).toEqual([]);
    http.expectNone(() => true);
  });
});
