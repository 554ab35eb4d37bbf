import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { NEW_STORIES_LABEL } from './feed-texts';

/**
 * The control over a list that shows the fresh stories which came while the
 * reader read on further down: it stands over the top of the list, moves
 * nothing under it, and on a tap the fresh stories take the old ones' place.
 * The screen puts it in its content's fixed layer.
 */
@Component({
  selector: 'app-new-stories',
  template: `<button type="button" class="new-stories" data-test="new-stories" (click)="show.emit()">{{ label }}</button>`,
  styles: `
    :host {
      position: absolute;
      top: 10px;
      inset-inline: 0;
      z-index: 2;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }
    .new-stories {
      min-height: 48px;
      padding: 0 18px;
      border: 0;
      border-radius: 20px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);
      font: inherit;
      font-size: calc(14rem / 16);
      font-weight: 700;
      cursor: pointer;
      pointer-events: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewStoriesComponent {
  readonly show = output<void>();
  readonly label = NEW_STORIES_LABEL;
}
