import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IconComponent } from '../icons/icon.component';

/** The name by which a screen asks for this icon rather than one of the set. */
export const CONTACT_CARD = 'contact-card';

/**
 * A contact card with a telephone: the card, with a small handset over its
 * lower corner. The icon set has the two apart but not together.
 */
@Component({
  selector: 'app-contact-icon',
  template: `<ion-icon class="card" name="id-card" aria-hidden="true"></ion-icon
    ><ion-icon class="phone" name="call" aria-hidden="true"></ion-icon>`,
  styles: `
    :host {
      position: relative;
      display: inline-block;
      width: 1em;
      height: 1em;
      line-height: 1;
    }
    .card {
      display: block;
      font-size: 1em;
    }
    .phone {
      position: absolute;
      inset-inline-end: -0.22em;
      bottom: -0.18em;
      font-size: 0.55em;
      padding: 0.06em;
      border-radius: 50%;
      background: var(--app-contact-icon-ring, var(--app-surface));
    }
  `,
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactIconComponent {}
