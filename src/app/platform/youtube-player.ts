import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { diag } from './diagnostics';
import { LazyModals } from './modals';

/** What a YouTube video id can hold; anything else never reaches an address. */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A usable YouTube video id, trimmed, or '' when the value is none. */
export function videoId(value: unknown): string {
  const id = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  return VIDEO_ID.test(id) ? id : '';
}

/** The embed player's address for a video: `<youtubeEmbedOrigin>/embed/<id>`. */
export function embedAddress(id: string, origin: string = environment.youtubeEmbedOrigin): string {
  return `${origin.replace(/\/+$/, '')}/embed/${encodeURIComponent(id)}?autoplay=1&playsinline=1&rel=0&enablejsapi=1`;
}

/**
 * The YouTube player: a modal sheet with the embed player, one at a time
 * however fast the taps come. A video whose id is unusable is not opened; the
 * player reports nothing back.
 */
@Injectable({ providedIn: 'root' })
export class YoutubePlayer {
  private readonly modals = new LazyModals(inject(EnvironmentInjector));
  private showing = false;

  /** Plays a video by its id. Resolves once the player is on screen (false when it was not opened, or one is open already). */
  async play(value: unknown): Promise<boolean> {
    const id = videoId(value);
    if (!id) {
      diag.info('youtube player: no usable video id');
      return false;
    }
    if (this.showing) return false;
    this.showing = true;
    try {
      const { YoutubePlayerComponent } = await import('./youtube-player.component');
      const modal = await (
        await this.modals.controller()
      ).create({
        component: YoutubePlayerComponent,
        componentProps: { address: embedAddress(id) },
        cssClass: 'youtube-player-modal',
        // The sheet's name, as a screen reader announces it on opening.
        htmlAttributes: { 'aria-label': 'ویډیو' },
      });
      void modal.onDidDismiss().then(() => (this.showing = false));
      await modal.present();
      return true;
    } catch (err) {
      this.showing = false;
      diag.error('youtube player', String(err));
      return false;
    }
  }
}
