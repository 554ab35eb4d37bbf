import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { PlayerService, albumCover } from '../../api/player.service';
import { text } from '../../api/records';
import { nowPlayingState } from '../../platform/now-playing-state';
import { registerLaterIcons } from '../../icons/later-drawings';
import { PlaysongSheet } from './playsong-sheet';

// The bar comes in once a track has been started, after the screens whose icons it shares.
registerLaterIcons();

/**
 * The slim bar above the tab bar while a track is loaded and its sheet is
 * closed: the album cover, the track's name and artist, and play/pause. A tap
 * anywhere else on the bar opens the sheet again on the same track, which
 * goes on as it was. The tab host loads it only once a track has been started.
 */
@Component({
  selector: 'app-now-playing-bar',
  template: `
    @if (shown()) {
      <div class="bar" data-test="now-playing-bar">
        <button type="button" class="open" data-test="now-playing-open" [attr.aria-label]="label()" (click)="openSheet()">
          <span class="cover">
            @if (cover()) {
              <img [src]="cover()" alt="" decoding="async" (error)="$any($event.target).style.visibility = 'hidden'" />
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
  styles: `
    :host {
      display: block;
      flex: none;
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
  imports: [IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NowPlayingBarComponent {
  readonly player = inject(PlayerService);
  private readonly sheet = inject(PlaysongSheet);

  /** A track that has been started is loaded, and its sheet is closed. */
  readonly shown = computed(() => this.player.song() !== null && this.player.currentSong() !== null && !nowPlayingState.sheetOpen());
  readonly name = computed(() => text(this.player.currentSong(), 'tr_name'));
  readonly artist = computed(() => text(this.player.currentSong(), 'tr_artist_name'));
  readonly cover = computed(() => albumCover(this.player.album()));
  readonly label = computed(() => [this.name(), this.artist()].filter(Boolean).join('، '));

  toggle(): void {
    if (this.player.isPlaying()) this.player.pause();
    else this.player.play(true);
  }

  openSheet(): void {
    void this.sheet.open(this.player.album(), { reopen: true });
  }
}
