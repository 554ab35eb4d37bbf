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
  /** A sheet is opening or open: however fast the taps come, one sheet at a time. */
  private showing = false;

  /**
   * Opens the sheet on an album, or (`reopen`) on what the track player holds,
   * as the now-playing bar does; `startAt` names a track of the album to play
   * at once, from where it was left. Resolves once it is on screen (false when it could not be opened, or one is open already). */
  async open(album: Album | null, options: { reopen?: boolean; startAt?: string | null } = {}): Promise<boolean> {
    if (this.showing) return false;
    this.showing = true;
    try {
      const [{ PlaysongPage }, modals] = await Promise.all([import('./playsong.page'), this.modals.controller()]);
      const modal = await modals.create({
        component: PlaysongPage,
        componentProps: { album, reopen: options.reopen === true, startAt: options.startAt ?? null },
        cssClass: 'playsong-modal',
        // The sheet's name, as a screen reader announces it on opening.
        htmlAttributes: { 'aria-label': 'اوس غږېږي' },
      });
      void modal.onDidDismiss().then(() => (this.showing = false));
      await modal.present();
      return true;
    } catch (err) {
      this.showing = false;
      diag.error('now-playing sheet', String(err));
      return false;
    }
  }
}
