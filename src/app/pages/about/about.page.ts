import { ChangeDetectionStrategy, Component } from '@angular/core';
import { InfoFrameComponent } from '../../components/info-frame/info-frame.component';
import { InfoScreen } from '../../components/info-frame/info-texts';

/** The agency's own description of itself, from the site's settings. */
@Component({
  selector: 'app-about',
  template: `<app-info-frame
    title="زموږ خبره"
    icon="people"
    header="profile"
    [blocks]="blocks()"
    [phase]="first.phase()"
    (retry)="load()"
  />`,
  imports: [InfoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage extends InfoScreen {
  protected readonly field = 'app_about';
}
