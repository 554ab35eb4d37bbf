import { ChangeDetectionStrategy, Component } from '@angular/core';
import { InfoFrameComponent } from '../../components/info-frame/info-frame.component';
import { InfoScreen } from '../../components/info-frame/info-texts';

/** The agency's contact details, from the site's settings. Telephone and e-mail links open the phone's dialler and mail app. */
@Component({
  selector: 'app-contacts',
  template: `<app-info-frame
    title="اړیکه"
    icon="contact-card"
    header="profile"
    [blocks]="blocks()"
    [phase]="first.phase()"
    (retry)="load()"
  />`,
  imports: [InfoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactsPage extends InfoScreen {
  protected readonly field = 'app_contact';
}
