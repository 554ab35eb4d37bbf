import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CONTACT_CARD, ContactIconComponent } from '../contact-icon';
import { FirstLoadComponent, LoadPhase } from '../first-load/first-load.component';
import { MenuButtonComponent, SearchButtonComponent } from '../header-buttons';
import { RichTextComponent } from '../rich-text/rich-text.component';

/** The picture band below the header bar. */
export type InfoHeader = 'profile' | 'privacy' | 'terms';

/**
 * The frame of the about, privacy, terms and contact screens: the header bar
 * with the menu and search buttons, a header card, then one rich-text block
 * per text, at a fixed size whatever the reading size of article bodies.
 */
@Component({
  selector: 'app-info-frame',
  templateUrl: './info-frame.component.html',
  styleUrl: './info-frame.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonIcon,
    IonContent,
    MenuButtonComponent,
    SearchButtonComponent,
    RichTextComponent,
    ContactIconComponent,
    FirstLoadComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoFrameComponent {
  readonly title = input.required<string>();
  /** An icon's name, or `CONTACT_CARD` for the contact card with a telephone. */
  readonly icon = input.required<string>();
  readonly contactCard = CONTACT_CARD;
  readonly header = input.required<InfoHeader>();
  /** The HTML texts, one block each, in order. */
  readonly blocks = input<readonly string[]>([]);
  /** How the texts' request stands: while none has come, its wait or its failure shows below the card. */
  readonly phase = input<LoadPhase>('done');
  readonly retry = output<void>();
}
