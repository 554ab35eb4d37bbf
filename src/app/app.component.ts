import { AfterViewInit, Component, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../environments/environment';
import { BackKeyService } from './platform/back-key.service';
import { diag } from './platform/diagnostics';
import { EnteredService } from './platform/entered.service';
import { STARTUP_HOOKS, takeOverFrame } from './startup';
import { SideMenuComponent } from './components/side-menu/side-menu.component';
import { NowPlayingBarComponent } from './pages/playsong/now-playing-bar.component';
import { nowPlayingState } from './platform/now-playing-state';
import { APP_PAGES, AppPage } from './tabs/tab-pages';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonRouterOutlet, SideMenuComponent, NowPlayingBarComponent],
})
export class AppComponent implements OnInit, AfterViewInit {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly backKey = inject(BackKeyService);
  protected readonly entered = inject(EnteredService);
  private readonly hooks = inject(STARTUP_HOOKS, { optional: true }) ?? [];

  @ViewChild(IonRouterOutlet, { static: true }) private outlet!: IonRouterOutlet;
  @ViewChild(IonMenu, { static: true }) private menu!: IonMenu;

  /** The side menu's rows, built once. */
  readonly appPages: readonly AppPage[] = APP_PAGES.filter((p) => p.inSidemenu);
  readonly makerLogo = environment.makerLogo;
  /** Address of the screen showing, for the highlight of its row. */
  readonly currentUrl = signal('');
  /**
   * Whether the menu's contents are drawn: from the first time the menu opens
   * or stands beside the content on a wide screen. Until then the first screen
   * has the device to itself; the contents' code is fetched when it is idle.
   */
  readonly menuShown = signal(false);
  /** A track has been started in this run: the now-playing bar's code is fetched then, and it shows on every screen. */
  readonly trackStarted = nowPlayingState.trackStarted;
  /** A tab screen shows (no screen is stacked above the tab host): the bar stands above the tab bar. */
  readonly onTabs = computed(() => this.currentUrl().startsWith('/tabs/'));

  constructor() {
    this.router.events.subscribe((e) => {
      if (e instanceof NavigationEnd) this.currentUrl.set(e.urlAfterRedirects.split(/[?#;]/)[0]);
    });
  }

  ngOnInit(): void {
    this.backKey.install(this.outlet);
    void this.runStartupHooks();
  }

  ngAfterViewInit(): void {
    this.entered.setRootOutlet(this.outlet);
    void takeOverFrame();
  }

  private async runStartupHooks(): Promise<void> {
    for (const hook of this.hooks) {
      try {
        await hook();
      } catch (err) {
        diag.error('start-up hook failed', String(err));
      }
    }
  }

  /** The menu opened, or the split view changed (`shown`: the menu now stands beside the content). */
  menuWanted(shown: boolean): void {
    if (shown) this.menuShown.set(true);
  }

  /** Opens a section as the new root of the main stack: stacked screens are dropped. */
  openRoot(page: AppPage): void {
    void this.menu.close();
    void this.nav.navigateRoot(page.url);
  }
}
