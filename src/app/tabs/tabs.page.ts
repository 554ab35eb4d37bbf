import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './tab-host';
import { EnteredService } from '../platform/entered.service';
import { ContactIconComponent } from '../components/contact-icon';
import { IconComponent } from '../icons/icon.component';
import { CENTRE_BUTTON, TAB_BAR } from './tab-bar';
import { TAB_BAR_ID, TABS_ROOT } from './tab-pages';
import { CONTACT_CARD } from '../components/contact-card';

/**
 * The tab host: the bottom tab bar and its floating centre button (the
 * now-playing bar above it is the root component's, for every screen). The
 * centre button is a plain round button of the app's own, which the first
 * screen draws without the toolkit's floating-button code.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IconComponent, ContactIconComponent],
})
export class TabsPage implements OnInit {
  private readonly router = inject(Router);
  private readonly entered = inject(EnteredService);
  @ViewChild(IonTabs, { static: true }) private tabs!: IonTabs;
  readonly tabBarId = TAB_BAR_ID;
  readonly buttons = TAB_BAR;
  readonly centre = CENTRE_BUTTON;
  readonly contactCard = CONTACT_CARD;

  ngOnInit(): void {
    this.entered.setTabsHost(this, () => this.tabs?.outlet);
  }

  /** Called by Ionic when a screen stacked above the tab host has closed. */
  ionViewWillEnter(): void {
    this.entered.check();
  }

  tabChanged(): void {
    this.entered.check();
  }

  /** The centre button: the videos screen inside the tab host. */
  gotoHome(): void {
    void this.router.navigateByUrl(`/${TABS_ROOT}/${CENTRE_BUTTON.tab}`);
  }
}
