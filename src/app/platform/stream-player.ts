import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { diag } from './diagnostics';
import { LazyModals } from './modals';
import { StreamPlayerComponent } from './stream-player.component';

/** A stream address the player accepts: an absolute http(s) address, or '' for anything else. */
export function streamAddress(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * The streaming-media player: a full-screen sheet with the video and its
 * controls, in landscape where the device allows. It closes by itself at the
 * end of the stream; a stream that fails or stops arriving is told on the
 * sheet, with play again. The outcome also goes to the diagnostic log
 * ("Video played", "Error streaming"). The modal code, and
 * hls.js where a browser needs it, load the first time a stream plays.
 */
@Injectable({ providedIn: 'root' })
export class StreamPlayer {
  private readonly modals = new LazyModals(inject(EnvironmentInjector));
  /** A sheet is opening or open: a second tap does not start a second stream over it. */
  private showing = false;

  /** Plays a stream by its address. Resolves once the player is on screen (false when it was not opened). */
  async play(value: unknown): Promise<boolean> {
    const address = streamAddress(value);
    if (!address) {
      diag.info('stream player: no usable address');
      return false;
    }
    if (this.showing) return false;
    this.showing = true;
    try {
      let sheet: HTMLIonModalElement | undefined;
      const modal = await (
        await this.modals.controller()
      ).create({
        component: StreamPlayerComponent,
        componentProps: {
          address,
          outcome: {
            ended: () => diag.info('Video played'),
            failed: (reason: string) => diag.error('Error streaming', reason),
          },
          close: () => void sheet?.dismiss().catch(() => undefined),
        },
        cssClass: 'stream-player-modal',
        // The sheet's name, as a screen reader announces it on opening.
        htmlAttributes: { 'aria-label': 'ژوندۍ تلویزیون' },
      });
      sheet = modal;
      void modal.onDidDismiss().then(() => (this.showing = false));
      // The whole screen at every size, with no rounded sheet corners.
      for (const [name, v] of [
        ['--width', '100%'],
        ['--height', '100%'],
        ['--border-radius', '0'],
      ])
        modal.style.setProperty(name, v);
      await modal.present();
      return true;
    } catch (err) {
      this.showing = false;
      diag.error('Error streaming', String(err));
      return false;
    }
  }
}
