import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { diag } from '../platform/diagnostics';

/** How long an indicator may stay on screen when its `dismiss` never comes. */
export const LOADING_LIMIT_MS = 5000;

/**
 * How long a wait goes before the indicator is made: an answer that comes
 * sooner (one the page fetched before the app started, or a kept one) shows
 * no indicator at all, and the indicator's code is not fetched for it.
 */
export const LOADING_DELAY_MS = 300;

/**
 * The app-wide modal loading indicator. One flag, `isLoading`, for the whole
 * app: raised by `present`, lowered by `dismiss`. An indicator is made once
 * a wait has lasted `LOADING_DELAY_MS` and closes at the first of a `dismiss`
 * and its 5000 ms limit; one whose `dismiss` came while it was still
 * appearing closes as soon as it is on screen.
 *
 * The toolkit's overlay code loads with the first indicator that is made, so
 * that it is not part of the first download.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private controller: Promise<LoadingController> | null = null;
  /** Counts the dismisses, so that a wait that has been dismissed makes no indicator, even when another has begun since. */
  private dismissed = 0;
  isLoading = false;

  /**
   * Raises the flag; completes at once, so that the caller's request is not
   * held up by the indicator. The indicator is made and shown after
   * `LOADING_DELAY_MS`, if no `dismiss` has come by then.
   */
  async present(): Promise<void> {
    this.isLoading = true;
    const since = this.dismissed;
    setTimeout(() => void this.show(since), LOADING_DELAY_MS);
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    this.dismissed += 1;
    // Without the overlay code no indicator was ever made.
    if (!this.controller) return;
    try {
      await (await this.controller).dismiss();
    } catch {
      // No indicator is showing: nothing to close.
    }
  }

  private async show(since: number): Promise<void> {
    if (!this.isLoading || this.dismissed !== since) return;
    try {
      const indicator = await (
        await this.loadController()
      ).create({
        duration: LOADING_LIMIT_MS,
        spinner: 'crescent',
        cssClass: 'app-loading',
      });
      const over = () => !this.isLoading || this.dismissed !== since;
      // Made after its wait ended (the overlay code can be slow to come on a busy phone): it never shows,
      // and its element goes, or a hidden indicator would stay in the page for good.
      if (over()) return indicator.remove();
      await indicator.present();
      if (over()) await indicator.dismiss();
    } catch (err) {
      diag.error('loading indicator', String(err));
    }
  }

  private loadController(): Promise<LoadingController> {
    this.controller ??= import('@ionic/angular/loading-controller').then(({ LoadingController }) => this.injector.get(LoadingController));
    return this.controller;
  }
}
