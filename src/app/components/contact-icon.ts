import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IconComponent } from '../icons/icon.component';

export { CONTACT_CARD } from './contact-card';

/**
 * A contact card with a telephone: the card, with a small handset over its
 * lower corner. The icon set has the two apart but not together.
 */
@Component({
  selector: 'app-contact-icon',
  template: `<ion-icon class="card" name="id-card" aria-hidden="true"></ion-icon
    ><ion-icon class="phone" name="call" aria-hidden="true"></ion-icon>`,
  styles: `
    @use 'contact-card';
    :host {
      @include contact-card.card('.phone', var(--app-contact-icon-ring, var(--app-surface)));
      display: inline-block;
      line-height: 1;
    }
    .card {
      display: block;
      font-size: 1em;
    }
  `,
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactIconComponent {}
