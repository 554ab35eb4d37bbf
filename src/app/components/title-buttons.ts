import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IconComponent } from '../icons/icon.component';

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

/**
 * The magnifier that opens the search screen: a round icon button of the
 * app's own in the toolkit's Material size (48 px, the icon 24 px), which the
 * first screen draws without the toolkit's button code.
 */
@Component({
  selector: 'app-search-button',
  template: `<button type="button" class="title-button" (click)="open()" aria-label="لټون">
    <ion-icon name="search" aria-hidden="true"></ion-icon>
  </button>`,
  styles: `
    :host {
      display: block;
    }
    .title-button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font-size: 24px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .title-button:active,
    .title-button:focus-visible {
      background: rgba(255, 255, 255, 0.14);
      outline: none;
    }
  `,
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchButtonComponent {
  private readonly router = inject(Router);
  open(): void {
    void this.router.navigateByUrl('/tabs/searching');
  }
}
