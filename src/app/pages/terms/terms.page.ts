import { ChangeDetectionStrategy, Component } from '@angular/core';
import { InfoFrameComponent } from '../../components/info-frame/info-frame.component';
import { InfoScreen } from '../../components/info-frame/info-texts';

/** The terms of use, from the site's settings. */
@Component({
  selector: 'app-terms',
  template: `<app-info-frame
    title="شرایط"
    icon="information-circle"
    header="terms"
    [blocks]="blocks()"
    [phase]="first.phase()"
    (retry)="load()"
  />`,
  imports: [InfoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsPage extends InfoScreen {
  protected readonly field = 'app_terms';
}
