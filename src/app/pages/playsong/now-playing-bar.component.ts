import { ChangeDetectionStrategy, Component, OnDestroy, ViewEncapsulation, computed, effect, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { PlayerService, albumCover } from '../../api/player.service';
import { text } from '../../api/records';
import { nowPlayingState } from '../../platform/now-playing-state';
import { registerLaterIcons } from '../../icons/later-drawings';
import { PlaysongSheet } from './playsong-sheet';
import { SitePictureDirective } from '../../components/site-picture';

// The bar comes in once a track has been started, after the screens whose icons it shares.
registerLaterIcons();

/** The class of the page's root while the bar shows, and while it stands above the tab bar. */
export const BAR_SHOWN_CLASS = 'now-playing-shown';
export const BAR_ABOVE_TABS_CLASS = 'now-playing-above-tabs';

/**
 * The room the bar takes from the screens, so that it covers none of their
 * controls: a stacked screen stops above it, and on a tab screen it stands
 * above the tab bar and the top of the centre button, which rises 17 px
 * above the tab bar. Page-wide styles, loaded with the bar.
 */
@Component({
  selector: 'app-now-playing-room',
  template: '',
  encapsulation: ViewEncapsulation.None,
  styles: `
    :root {
      --app-now-playing-h: 62px;
      --app-now-playing-tabs-gap: calc(73px + var(--ion-safe-area-bottom, 0px));
    }
    html.now-playing-shown ion-router-outlet#main > .ion-page:not(app-tabs) {
      bottom: calc(var(--app-now-playing-h) + var(--ion-safe-area-bottom, 0px));
    }
    html.now-playing-above-tabs app-tabs .tabs-inner {
      margin-bottom: calc(var(--app-now-playing-h) + 17px);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NowPlayingRoomComponent {}

/**
 * The slim bar at the foot of every screen while a track is loaded (playing
 * or paused) and its sheet is closed: the album cover, the track's name and
 * artist, and play/pause. A tap anywhere else on the bar opens the sheet
 * again on the same track, which goes on as it was. The root component loads
 * it only once a track has been started. On a tab screen it stands above the
 * tab bar and its centre button, on a stacked screen at the foot; either way
 * the screen stops above it (`NowPlayingRoomComponent`), so it covers no control.
 */
@Component({
  selector: 'app-now-playing-bar',
  template: `
    <app-now-playing-room />
    @if (shown()) {
      <div class="bar" data-test="now-playing-bar">
        <button type="button" class="open" data-test="now-playing-open" [attr.aria-label]="label()" (click)="openSheet()">
          <span class="cover">
            @if (cover()) {
              <img appPicture [src]="cover()" alt="" decoding="async" (error)="$any($event.target).style.visibility = 'hidden'" />
            }
          </span>
          <span class="texts">
            <span class="name" dir="auto" data-test="now-playing-name">{{ name() }}</span>
            <span class="artist" dir="auto" data-test="now-playing-artist">{{ artist() }}</span>
          </span>
        </button>
        <button
          type="button"
          class="toggle"
          data-test="now-playing-toggle"
          [attr.aria-label]="player.isPlaying() ? 'درول' : 'غږول'"
          [attr.data-state]="player.connecting() ? 'connecting' : player.isPlaying() ? 'playing' : 'paused'"
          (click)="toggle()"
        >
          @if (player.connecting()) {
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          } @else {
            <ion-icon [name]="player.isPlaying() ? 'pause-circle' : 'play-circle'" aria-hidden="true"></ion-icon>
          }
        </button>
      </div>
    }
  `,
  host: { '[class.shown]': 'shown()', '[class.above-tabs]': 'aboveTabs()' },
  styles: `
    :host {
      position: fixed;
      inset-inline: 0;
      bottom: 0;
      z-index: 10;
      display: block;
      padding-bottom: var(--ion-safe-area-bottom, 0px);
      background: var(--app-raised);
    }
    :host(:not(.shown)) {
      display: none;
    }
    :host(.above-tabs) {
      bottom: var(--app-now-playing-tabs-gap);
      padding-bottom: 0;
    }
    .bar {
      display: flex;
      align-items: flex-start;
      gap: 4px;
      height: 62px;
      padding: 6px 10px 0;
      box-sizing: border-box;
      border-top: 1px solid var(--app-line);
      background: var(--app-raised);
      color: var(--ion-text-color);
      box-shadow: 0 -2px 8px rgba(0, 0, 0, 0.08);
    }
    button {
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .open {
      flex: 1;
      min-width: 0;
      display: flex;
      align-items: center;
      gap: 10px;
      text-align: start;
    }
    .cover {
      flex: none;
      width: 40px;
      height: 40px;
      border-radius: 6px;
      overflow: hidden;
      background: var(--app-placeholder);
    }
    .cover img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .texts {
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    .name,
    .artist {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .name {
      font-size: calc(15rem / 16);
      font-weight: 700;
    }
    .artist {
      font-size: calc(13rem / 16);
      color: var(--app-body-text);
    }
    .toggle {
      flex: none;
      display: grid;
      place-items: center;
      width: 44px;
      height: 44px;
      font-size: 40px;
      color: var(--ion-color-primary);
    }
    .toggle ion-spinner {
      width: 28px;
      height: 28px;
      color: var(--ion-color-primary);
    }
  `,
  imports: [SitePictureDirective, IonIcon, IonSpinner, NowPlayingRoomComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NowPlayingBarComponent implements OnDestroy {
  readonly player = inject(PlayerService);
  /** A tab screen shows: the bar stands above the tab bar. */
  readonly aboveTabs = input(false);
  private readonly sheet = inject(PlaysongSheet);

  /** A track that has been started is loaded, and its sheet is closed. */
  readonly shown = computed(() => this.player.song() !== null && this.player.currentSong() !== null && !nowPlayingState.sheetOpen());
  readonly name = computed(() => text(this.player.currentSong(), 'tr_name'));
  readonly artist = computed(() => text(this.player.currentSong(), 'tr_artist_name'));
  readonly cover = computed(() => albumCover(this.player.album()));
  readonly label = computed(() => [this.name(), this.artist()].filter(Boolean).join('، '));

  constructor() {
    effect(() => {
      const root = document.documentElement.classList;
      root.toggle(BAR_SHOWN_CLASS, this.shown());
      root.toggle(BAR_ABOVE_TABS_CLASS, this.shown() && this.aboveTabs());
    });
  }

  ngOnDestroy(): void {
    document.documentElement.classList.remove(BAR_SHOWN_CLASS, BAR_ABOVE_TABS_CLASS);
  }

  toggle(): void {
    if (this.player.isPlaying()) this.player.pause();
    else this.player.play(true);
  }

  openSheet(): void {
    void this.sheet.open(this.player.album(), { reopen: true });
  }
}
