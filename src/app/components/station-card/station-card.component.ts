import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Station } from '../../api/audio-records';
import { webAddress } from '../../api/answer-guards';
import { text } from '../../api/records';
import { SitePictureDirective } from '../site-picture';

/**
 * A live radio station as a tall card: its picture with a play badge, and over
 * the lower edge the frequency in large type with a small "fm", the name under
 * it. A tap hands the station to the opener.
 */
@Component({
  selector: 'app-station-card',
  templateUrl: './station-card.component.html',
  styleUrl: './station-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SitePictureDirective, IonIcon],
})
export class StationCardComponent {
  readonly station = input.required<Station>();
  readonly open = output<Station>();

  readonly picture = computed(() => webAddress(text(this.station(), 'radio_station_image')));
  readonly fm = computed(() => text(this.station(), 'fm_wave'));
  readonly name = computed(() => text(this.station(), 'radio_station_name'));
  /** What a screen reader says for the card, also when the record lacks its texts. */
  readonly label = computed(() => [this.name(), this.fm() && `${this.fm()} fm`].filter(Boolean).join(' ') || 'راډیو');
  readonly pictureFailed = signal(false);
}
