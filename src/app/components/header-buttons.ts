import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';

export { MenuButtonComponent, SearchButtonComponent } from './title-buttons';

/** Closes a stacked screen; an arrow without text. */
@Component({
  selector: 'app-back-button',
  template: `<ion-back-button defaultHref="/tabs/home" text="" aria-label="شاته"></ion-back-button>`,
  imports: [IonBackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {}
