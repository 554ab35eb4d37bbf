import { ChangeDetectionStrategy, Component } from '@angular/core';
import { InfoFrameComponent } from '../../components/info-frame/info-frame.component';

/** The agency's contact details, from the site's settings. Telephone and e-mail links open the phone's dialler and mail app. */
@Component({
  selector: 'app-contacts',
  template: `<app-info-frame title="اړیکه" icon="contact-card" header="profile" field="app_contact" />`,
  imports: [InfoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactsPage {}
