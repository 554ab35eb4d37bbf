import { Injectable, Injector, inject } from '@angular/core';
import { diag } from './diagnostics';

/** The one button of an alert box. */
export const ALERT_OK = 'ښه';

/**
 * The alert box: a message over the app with one button that closes it.
 * Ionic's alert, with its overlay code, is loaded the first time one is
 * shown, so it costs the first download nothing.
 */
@Injectable({ providedIn: 'root' })
export class AlertBox {
  private readonly injector = inject(Injector);

  /** Shows the message; resolves once it is on screen. An alert that cannot be shown is only logged. */
  async show(message: string): Promise<void> {
    try {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        message,
        buttons: [{ text: ALERT_OK, role: 'cancel' }],
        cssClass: 'app-alert',
      });
      await alert.present();
    } catch (err) {
      diag.error('alert', String(err));
    }
  }
}
