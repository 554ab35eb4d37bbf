import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * One row of tiles that scrolls sideways, the first tile at the start side
 * (the right, in the app's right-to-left layout). The audio hub's sections and
 * the live radio screen's other stations use it. Tiles keep their own width
 * (`flex: none`) and snap at their start edge.
 */
@Component({
  selector: 'app-side-row',
  template: `<div class="row"><ng-content /></div>`,
  styles: `
    :host {
      display: block;
    }
    .row {
      display: flex;
      gap: 10px;
      min-height: 24px;
      padding: 4px 12px 10px;
      overflow-x: auto;
      overscroll-behavior-x: contain;
      scroll-snap-type: x proximity;
      scrollbar-width: none;
    }
    .row::-webkit-scrollbar {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideRowComponent {}
