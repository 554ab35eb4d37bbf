import { ChangeDetectionStrategy, Component } from '@angular/core';
import { InfoFrameComponent } from '../../components/info-frame/info-frame.component';

/** The terms of use, from the site's settings. */
@Component({
  selector: 'app-terms',
  template: `<app-info-frame title="شرایط" icon="information-circle" header="terms" field="app_terms" />`,
  imports: [InfoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsPage {}
