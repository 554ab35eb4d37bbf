import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { diag } from '../platform/diagnostics';

export const TOAST_MS = 2000;

/** Short notices that vanish by themselves. A new notice replaces the one showing. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly controller = inject(ToastController);

  /**
   * A notice at the bottom of the screen for 2000 ms. The caller need not wait.
   * Given `above` (an element, or its id), the notice stands just above it: the
   * article's tool row or the tab bar, which stay in reach while it shows.
   */
  async presentSimpleToast(message: string, above?: HTMLElement | string): Promise<void> {
    await this.show({ message, duration: TOAST_MS, position: 'bottom', positionAnchor: above, cssClass: 'app-toast' });
  }

  /**
   * The same notice at the top of the screen, or just below `below` (an
   * element, or its id): for screens whose controls fill the bottom, such as
   * the now-playing sheet's queue.
   */
  async presentTopToast(message: string, below?: HTMLElement | string): Promise<void> {
    await this.show({ message, duration: TOAST_MS, position: 'top', positionAnchor: below, cssClass: 'app-toast' });
  }

  /** The fixed notice shown after a comment is sent, at the top for 2000 ms. */
  async formToast(): Promise<void> {
    await this.show({
      header: 'Toast header',
      message: 'Click to Close',
      duration: TOAST_MS,
      position: 'top',
      cssClass: 'app-toast',
      buttons: [{ text: 'Done', role: 'cancel' }],
    });
  }

  private async show(options: Parameters<ToastController['create']>[0]): Promise<void> {
    try {
      await this.controller.dismiss().catch(() => undefined);
      const toast = await this.controller.create(options);
      await toast.present();
    } catch (err) {
      diag.error('notice', String(err));
    }
  }
}
