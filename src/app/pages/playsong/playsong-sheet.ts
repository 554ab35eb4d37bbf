import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { Album } from '../../api/audio-records';
import { diag } from '../../platform/diagnostics';
import { LazyModals } from '../../platform/modals';

/**
 * Presents the now-playing sheet over the whole app. The sheet's code and the
 * modal overlay's are loaded the first time an album opens.
 */
@Injectable({ providedIn: 'root' })
export class PlaysongSheet {
  private readonly modals = new LazyModals(inject(EnvironmentInjector));

  /** Opens the sheet on an album. Resolves once it is on screen (false when it could not be opened). */
  async open(album: Album): Promise<boolean> {
    try {
      const [{ PlaysongPage }, modals] = await Promise.all([import('./playsong.page'), this.modals.controller()]);
      const modal = await modals.create({ component: PlaysongPage, componentProps: { album }, cssClass: 'playsong-modal' });
      await modal.present();
      return true;
    } catch (err) {
      diag.error('now-playing sheet', String(err));
      return false;
    }
  }
}
