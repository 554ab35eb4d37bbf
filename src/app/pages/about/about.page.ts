import { ChangeDetectionStrategy, Component } from '@angular/core';
import { InfoFrameComponent } from '../../components/info-frame/info-frame.component';

/** The agency's own description of itself, from the site's settings. */
@Component({
  selector: 'app-about',
  template: `<app-info-frame title="زموږ خبره" icon="people" header="profile" field="app_about" />`,
  imports: [InfoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {}
