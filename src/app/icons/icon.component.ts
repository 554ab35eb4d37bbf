import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

defineCustomElement();

/**
 * Ionic's `ion-icon` for the first download: the copy of the icon element that
 * Ionic's own components (the menu button among them) already carry. The
 * wrapper in `@ionic/angular/ion-icon` brings a second copy from the ionicons
 * package, with a runtime of its own; screens that load later may use it, as
 * whichever copy is defined first draws every icon. Names are looked up in the
 * one registry that `addIcons` fills, from the drawings that `catalog.ts` lists.
 *
 * It takes the element's own name, as Ionic's Angular wrapper does, so that a
 * template reads `<ion-icon name="...">` wherever it is and a screen can move
 * between the first download and a later chunk without a change of markup.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it is Ionic's own element, defined for the first download
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  private readonly el = inject<ElementRef<HTMLIonIconElement>>(ElementRef).nativeElement;

  @Input() set name(value: string | undefined) {
    this.el.name = value;
  }
  @Input() set src(value: string | undefined) {
    this.el.src = value;
  }
}
