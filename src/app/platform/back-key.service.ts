import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { exitApp } from './app-exit';
import { diag } from './diagnostics';

/**
 * Overlays that take a back press for themselves: while one of them is open,
 * the press closes it (Ionic's own rule) and the shell's rule stays out.
 */
const OPEN_OVERLAY =
  'ion-menu.show-menu, ion-modal:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-picker:not(.overlay-hidden)';

/** Above Ionic's own page-popping rule (0), below any screen's rule (1 and up). */
const SHELL_SLOT = 0.5;

interface BackButtonDetail {
  register(priority: number, handler: (next: () => void) => Promise<unknown> | void): void;
}

/**
 * The shell's rule for the hardware back key. Ionic runs only the
 * highest-ranked handler of a press; the shell's rule is not ranked among the
 * screens' rules but runs on every press, beside whichever screen rule runs:
 * it closes the top screen of the main stack, or ends the app when nothing is
 * stacked above the tab host.
 */
@Injectable({ providedIn: 'root' })
export class BackKeyService {
  private readonly platform = inject(Platform);
  private outlet: IonRouterOutlet | null = null;
  private installed = false;

  install(root: IonRouterOutlet): void {
    this.outlet = root;
    if (this.installed) return;
    this.installed = true;
    // Ionic dispatches this event once per press, before it ranks the handlers.
    document.addEventListener('ionBackButton', (ev) => {
      const detail = (ev as CustomEvent<BackButtonDetail>).detail;
      // Take the slot of Ionic's own stack-popping rule so that one press never pops twice.
      detail?.register(SHELL_SLOT, () => undefined);
      this.backButtonEvent();
    });
    // Keep the platform's back-button stream alive so Ionic dispatches on the web too.
    this.platform.backButton.subscribe(() => undefined);
    // In the phone app each press comes from `@capacitor/app` (native-back-key.ts).
    // Capacitor's code loads once the first screen is up and the browser idle.
    const listen = () =>
      void import('@capacitor/core')
        .then(async ({ Capacitor }) => {
          if (!Capacitor.isNativePlatform()) return;
          await (await import('./native-back-key')).listenToNativeBackKey();
        })
        .catch((err: unknown) => diag.error('back key', String(err)));
    if (typeof requestIdleCallback === 'function') requestIdleCallback(listen, { timeout: 3000 });
    else setTimeout(listen, 1000);
  }

  /** One press of the back key. */
  backButtonEvent(): void {
    if (document.querySelector(OPEN_OVERLAY)) return;
    const outlet = this.outlet;
    if (outlet?.canGoBack()) {
      void outlet.pop().catch((err: unknown) => diag.error('back key', String(err)));
      return;
    }
    void exitApp().catch((err: unknown) => diag.error('back key: ending the app failed', String(err)));
  }
}
