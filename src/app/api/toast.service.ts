import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { diag } from '../platform/diagnostics';

export const TOAST_MS = 2000;
/** A notice that offers to take back what was just done stays this long, so that the reader can reach its button. */
export const UNDO_TOAST_MS = 5000;

/** The notice after a comment is sent, and its close button. */
export const COMMENT_SENT_NOTICE = 'ستاسو تبصره ولېږل شوه';
export const CLOSE_LABEL = 'بندول';

/** A button on a notice: its text, and what a tap on it does (the notice closes with it). */
export interface NoticeAction {
  text: string;
  handler: () => void;
}

/** Short notices that vanish by themselves. A new notice replaces the one showing. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly controller = inject(ToastController);

  /**
   * A notice at the bottom of the screen for 2000 ms. The caller need not wait.
   * Given `above` (an element, or its id), the notice stands just above it: the
   * article's tool row or the tab bar, which stay in reach while it shows.
   * Given an `action`, the notice carries its button and stays 5000 ms.
   */
  async presentSimpleToast(message: string, above?: HTMLElement | string, action?: NoticeAction): Promise<void> {
    await this.show({
      message,
      duration: action ? UNDO_TOAST_MS : TOAST_MS,
      position: 'bottom',
      positionAnchor: above,
      cssClass: 'app-toast',
      buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
    });
  }

  /**
   * The same notice at the top of the screen, or just below `below` (an
   * element, or its id): for screens whose controls fill the bottom, such as
   * the now-playing sheet's queue.
   */
  async presentTopToast(message: string, below?: HTMLElement | string): Promise<void> {
    await this.show({ message, duration: TOAST_MS, position: 'top', positionAnchor: below, cssClass: 'app-toast' });
  }

  /** The notice shown after a comment is sent: at the top for 2000 ms, with a button that closes it at once. */
  async formToast(): Promise<void> {
    await this.show({
      message: COMMENT_SENT_NOTICE,
      duration: TOAST_MS,
      position: 'top',
      cssClass: 'app-toast',
      buttons: [{ text: CLOSE_LABEL, role: 'cancel' }],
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
