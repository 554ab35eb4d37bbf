import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, ScrollCustomEvent } from '@ionic/angular';
import { LoadingService } from '../../api/loading.service';
import { NewsService } from '../../api/news.service';
import { webAddress } from '../../api/answer-guards';
import { SettingsRecord, list, text } from '../../api/records';
import { YtService } from '../../api/yt.service';
import { MenuButtonComponent, SearchButtonComponent } from '../../components/header-buttons';
import { StreamPlayer } from '../../platform/stream-player';
import { YoutubePlayer } from '../../platform/youtube-player';
import { videoCard } from './video-card';
import { publishedAtOf } from '../../api/youtube-records';
import { isoMachineTime, publishedSpoken } from '../../components/read-aloud/read-aloud';
import { ORDERS, Order, VideoFeed, orderLabel } from './video-feed';
import { SitePictureDirective } from '../../components/site-picture';

/** How long the near-end loader waits before it asks for the next page. */
export const NEAR_END_WAIT_MS = 1000;
/** Below this scroll offset the floating button goes down, above it up; at it there is none. */
export const SCROLL_TURN_PX = 2200;
export const SCROLL_MS = 800;
/** The quiet line under the last video once the channel has no more. */
export const NO_MORE_VIDEOS = 'نورې ویډیوګانې نشته';
/** The live-TV banners' label. */
export const LIVE_TV = 'ژوندۍ تلویزیون';

/** The videos screen: the live-TV banners and the channel's videos in the chosen order, page by page. */
@Component({
  selector: 'app-videos',
  templateUrl: './videos.page.html',
  styleUrl: './videos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SitePictureDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    MenuButtonComponent,
    SearchButtonComponent,
  ],
})
export class VideosPage implements OnInit, OnDestroy {
  private readonly loading = inject(LoadingService);
  private readonly streams = inject(StreamPlayer);
  private readonly youtube = inject(YoutubePlayer);
  /**
   * Undefined until Angular has built the view, so both scroll methods use optional chaining and
   * do nothing before then.
   */
  @ViewChild(IonContent) private content?: IonContent;
  /**
   * Near-end waits still running. Each timer removes itself when it fires, so the set holds just
   * those that leaving the page must cancel.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly feed = new VideoFeed(inject(YtService), inject(NewsService));
  readonly endText = NO_MORE_VIDEOS;
  readonly liveLabel = LIVE_TV;
  readonly orders = ORDERS.map((value) => ({ value, label: orderLabel(value) }));
  /** The content's vertical scroll offset. */
  readonly offsetTop = signal(0);

  readonly banners = computed(() =>
    list<SettingsRecord>(this.feed.settings(), 'settings').map((r) => webAddress(text(r, 'darvextvimage'))),
  );
  /** Each card, with its date's machine-readable value and sense for a screen reader. */
  readonly cards = computed(() =>
    this.feed.videos().map((r) => {
      const card = videoCard(r);
      return { ...card, machineDate: isoMachineTime(publishedAtOf(r)), spokenDate: publishedSpoken(card.date) || null };
    }),
  );
  readonly scrollButton = computed<'up' | 'down' | null>(() => {
    const y = this.offsetTop();
    return y > SCROLL_TURN_PX ? 'up' : y < SCROLL_TURN_PX ? 'down' : null;
  });

  ngOnInit(): void {
    this.feed.open(this.loading);
  }

  ngOnDestroy(): void {
    // Without this, a wait begun just before leaving would still call loadNext() on the feed of a
    // page that is gone.
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  /** Any banner plays the first record's stream. */
  playLive(): void {
    void this.streams.play(this.feed.streamAddress());
  }

  /** The reader picked an order in the choice control. */
  changeOrder(ev: Event): void {
    const order = (ev.target as HTMLSelectElement | null)?.value as Order;
    // The casts above check nothing at run time; this test does. A missing target or a value
    // outside ORDERS leaves the order as it was.
    if (ORDERS.includes(order)) this.feed.changeOrder(order);
  }

  doRefresh(ev: RefresherCustomEvent): void {
    this.feed.refresh();
    // The refresher is told to close right after the refresh is asked for; it does not wait on
    // anything refresh() returns.
    void ev.target.complete();
  }

  doInfinite(ev: InfiniteScrollCustomEvent): void {
    // The callback may use `timer` because it runs after the assignment is done.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.feed.loadNext();
      void ev.target.complete();
    }, NEAR_END_WAIT_MS);
    this.timers.add(timer);
  }

  onScroll(ev: ScrollCustomEvent): void {
    this.offsetTop.set(ev.detail.scrollTop);
  }

  scrollTop(): void {
    void this.content?.scrollToTop(SCROLL_MS);
  }

  scrollBottom(): void {
    void this.content?.scrollToBottom(SCROLL_MS);
  }

  openVideo(id: string): void {
    void this.youtube.play(id);
  }
}
