import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { addIcons } from 'ionicons';
import { search } from './shell-icons';
import { IconComponent } from './icon';

addIcons({ search });

// The first screen's title-bar buttons. They live apart from the back button
// (`header-buttons.ts`), whose code only stacked screens need, so that it stays
// out of the first download.

/** Opens the side menu; hidden while the menu stands beside the content on a wide screen. */
@Component({
  selector: 'app-menu-button',
  template: `<ion-menu-button menu="main-menu" aria-label="مینو"></ion-menu-button>`,
  imports: [IonMenuButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButtonComponent {}

/** The magnifier that opens the search screen. */
@Component({
  selector: 'app-search-button',
  template: `<ion-button (click)="open()" aria-label="لټون"
    ><ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon
  ></ion-button>`,
  imports: [IonButton, IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchButtonComponent {
  private readonly router = inject(Router);
  open(): void {
    void this.router.navigateByUrl('/tabs/searching');
  }
}
