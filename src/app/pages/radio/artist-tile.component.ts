import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Artist } from '../../api/audio-records';
import { text, uploadUrl } from '../../api/records';
import { ArtistTileShape } from './audio-hub';
import { SitePictureDirective } from '../../components/site-picture';

/**
 * One artist in a row of the audio hub, in one of three shapes: a circular
 * portrait in a thin ring with the name below; a small square picture with a
 * play badge and the name below; a tall card with a play badge and the name
 * over its lower edge. A tap hands the artist to the hub.
 */
@Component({
  selector: 'app-artist-tile',
  template: `
    <button type="button" class="tile" [attr.aria-label]="name() || 'هنرمند'" (click)="open.emit(artist())">
      <span class="frame">
        @if (picture() && !pictureFailed()) {
          <img appPicture class="picture" [src]="picture()" alt="" loading="lazy" decoding="async" (error)="pictureFailed.set(true)" />
        }
        @if (shape() !== 'portrait') {
          <span class="play-badge"><ion-icon name="play" aria-hidden="true"></ion-icon></span>
        }
        @if (shape() === 'tall') {
          <span class="overlay"
            ><span class="name" dir="auto">{{ name() }}</span></span
          >
        }
      </span>
      @if (shape() !== 'tall') {
        <span class="name" dir="auto">{{ name() }}</span>
      }
    </button>
  `,
  styleUrl: './artist-tile.component.scss',
  host: { '[class.portrait]': 'shape() === "portrait"', '[class.square]': 'shape() === "square"', '[class.tall]': 'shape() === "tall"' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SitePictureDirective, IonIcon],
})
export class ArtistTileComponent {
  readonly artist = input.required<Artist>();
  readonly shape = input.required<ArtistTileShape>();
  readonly open = output<Artist>();

  readonly picture = computed(() => uploadUrl(text(this.artist(), 'image_dir'), text(this.artist(), 'image')));
  readonly name = computed(() => text(this.artist(), 'name_ps'));
  readonly pictureFailed = signal(false);
}
