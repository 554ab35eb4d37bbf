import { ChangeDetectionStrategy, Component } from '@angular/core';
import { InfoFrameComponent } from '../../components/info-frame/info-frame.component';

/** The privacy policy, from the site's settings. */
@Component({
  selector: 'app-privacy',
  template: `<app-info-frame title="تګلاره" icon="information-circle" header="privacy" field="app_privaicy" />`,
  imports: [InfoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPage {}
