import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { Album } from '../../api/audio-records';
import { diag } from '../../platform/diagnostics';

/**
 * Presents the now-playing sheet over the whole app. The sheet's code and the
 * modal overlay's are loaded the first time an album opens.
 */
@Injectable({ providedIn: 'root' })
export class PlaysongSheet {
  private readonly injector = inject(EnvironmentInjector);
  private modals: ModalController | null = null;

  private async controller(): Promise<ModalController> {
    if (this.modals) return this.modals;
    const { ModalController } = await import('@ionic/angular/modal-controller');
    this.modals =
      this.injector.get(ModalController, null, { optional: true }) ??
      createEnvironmentInjector([ModalController], this.injector).get(ModalController);
    return this.modals;
  }

  /** Opens the sheet on an album. Resolves once it is on screen (false when it could not be opened). */
  async open(album: Album): Promise<boolean> {
    try {
      const [{ PlaysongPage }, modals] = await Promise.all([import('./playsong.page'), this.controller()]);
      const modal = await modals.create({ component: PlaysongPage, componentProps: { album }, cssClass: 'playsong-modal' });
      await modal.present();
      return true;
    } catch (err) {
      diag.error('now-playing sheet', String(err));
      return false;
    }
  }
}
