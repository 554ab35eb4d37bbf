import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IconComponent } from '../icons/icon.component';

// The first screen's title-bar buttons. They live apart from the back button
// (`header-buttons.ts`), whose code only stacked screens need, so that it stays
// out of the first download.

/**
 * Opens the side menu; hidden while the menu stands beside the content on a
 * wide screen. The toolkit's menu drops the focus as it opens and closes, and
 * holds it inside itself until it has closed, so once it has: the focus comes
 * back to this button when the menu closed without opening another screen (a
 * tap on its shade, the back key), as a screen reader expects of whatever
 * opened a panel, and goes to the new screen's heading when one of its rows
 * opened a screen.
 */
@Component({
  selector: 'app-menu-button',
  template: `<ion-menu-button menu="main-menu" aria-label="مینو" (click)="opening()"></ion-menu-button>`,
  imports: [IonMenuButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButtonComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  opening(): void {
    const menu = document.querySelector('ion-menu');
    menu?.addEventListener(
      'ionDidClose',
      () => {
        const focus = document.activeElement;
        if (focus && focus !== document.body && !menu.contains(focus)) return;
        if (!this.host.closest('.ion-page-hidden')) {
          this.host.querySelector('ion-menu-button')?.shadowRoot?.querySelector('button')?.focus();
          return;
        }
        const heading = [...document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')].find(
          (h) => h.offsetParent !== null && !h.closest('.ion-page-hidden, ion-menu'),
        );
        if (!heading) return;
        heading.tabIndex = -1;
        heading.focus();
      },
      { once: true },
    );
  }
}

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
