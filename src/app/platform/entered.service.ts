import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** A screen that works every time it becomes the visible one. */
export interface OnEntered {
  screenEntered(): void;
}

function hasEntered(value: unknown): value is OnEntered {
  return !!value && typeof (value as OnEntered).screenEntered === 'function';
}

/**
 * Tells each screen when it becomes the visible one: right after it is
 * created, when a screen stacked above it closes, and when its tab is shown
 * again. Ionic alone does not tell a tab screen that a stacked screen above the
 * tab host has closed, so the visible screen is worked out here from the two
 * outlets: the root stack's top, or the tab host's active tab when the tab
 * host is on top.
 */
@Injectable({ providedIn: 'root' })
export class EnteredService {
  private readonly router = inject(Router);
  private root: IonRouterOutlet | null = null;
  private tabsHost: { instance: object; outlet: () => IonRouterOutlet | undefined } | null = null;
  private visible: object | null = null;

  constructor() {
    const sub = this.router.events.subscribe((e) => {
      if (e instanceof NavigationEnd) this.check();
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  setRootOutlet(outlet: IonRouterOutlet): void {
    this.root = outlet;
    this.check();
  }

  setTabsHost(instance: object, outlet: () => IonRouterOutlet | undefined): void {
    this.tabsHost = { instance, outlet };
    this.check();
  }

  /** Works out the visible screen; tells it if it has just become visible. */
  check(): void {
    const top = this.activeOf(this.root);
    const screen = top && this.tabsHost && top === this.tabsHost.instance ? this.activeOf(this.tabsHost.outlet() ?? null) : top;
    if (!screen || screen === this.visible) return;
    this.visible = screen;
    if (hasEntered(screen)) screen.screenEntered();
  }

  private activeOf(outlet: IonRouterOutlet | null): object | null {
    if (!outlet || !outlet.isActivated) return null;
    return outlet.component as object;
  }
}
