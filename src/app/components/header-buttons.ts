import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';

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
  template: `<ion-button (click)="open()" aria-label="لټون"><ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon></ion-button>`,
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchButtonComponent {
  private readonly router = inject(Router);
  open(): void {
    void this.router.navigateByUrl('/tabs/searching');
  }
}

/** Closes a stacked screen; an arrow without text. */
@Component({
  selector: 'app-back-button',
  template: `<ion-back-button defaultHref="/tabs/home" text="" aria-label="شاته"></ion-back-button>`,
  imports: [IonBackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {}

