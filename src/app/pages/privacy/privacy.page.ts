import { ChangeDetectionStrategy, Component } from '@angular/core';
import { InfoFrameComponent } from '../../components/info-frame/info-frame.component';
import { InfoScreen } from '../../components/info-frame/info-texts';

/** The privacy policy, from the site's settings. */
@Component({
  selector: 'app-privacy',
  template: `<app-info-frame
    title="تګلاره"
    icon="information-circle"
    header="privacy"
    [blocks]="blocks()"
    [phase]="first.phase()"
    (retry)="load()"
  />`,
  imports: [InfoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPage extends InfoScreen {
  protected readonly field = 'app_privaicy';
}
