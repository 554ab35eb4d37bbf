import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NewsService } from '../../api/news.service';
import { CONTACT_CARD, ContactIconComponent } from '../contact-icon';
import { FirstLoad } from '../first-load/first-load';
import { FirstLoadComponent } from '../first-load/first-load.component';
import { MenuButtonComponent, SearchButtonComponent } from '../header-buttons';
import { RichTextComponent } from '../rich-text/rich-text.component';
import { InfoField, infoTexts } from './info-texts';

/** The picture band below the header bar. */
export type InfoHeader = 'profile' | 'privacy' | 'terms';

/**
 * The frame of the about, privacy, terms and contact screens: the header bar
 * with the menu and search buttons, a header card, then one rich-text block
 * per Settings record, at a fixed size whatever the reading size of article
 * bodies. Each screen's frame sends its one request for the site's settings
 * when the screen is created and shows its field of every record; while none
 * has come, the wait or a failed request's line and retry stand below the card.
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
export class InfoFrameComponent implements OnInit {
  private readonly news = inject(NewsService);
  readonly title = input.required<string>();
  /** An icon's name, or `CONTACT_CARD` for the contact card with a telephone. */
  readonly icon = input.required<string>();
  readonly contactCard = CONTACT_CARD;
  readonly header = input.required<InfoHeader>();
  /** The field of the Settings records this screen shows. */
  readonly field = input.required<InfoField>();
  /** The HTML texts, one block each, in order. */
  readonly blocks = signal<string[]>([]);
  readonly first = new FirstLoad();

  ngOnInit(): void {
    this.load();
  }

  /** The settings request; the retry sends it again. */
  load(): void {
    this.first.begin();
    this.news.getappsettings('settings?').subscribe({
      next: (answer) => {
        this.blocks.set(infoTexts(answer, this.field()));
        this.first.answered();
      },
      error: () => this.first.failed(),
    });
  }
}
