import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { diag } from '../platform/diagnostics';

/** How long an indicator may stay on screen when its `dismiss` never comes. */
export const LOADING_LIMIT_MS = 5000;

/**
 * The app-wide modal loading indicator. One flag, `isLoading`, for the whole
 * app: raised by `present`, lowered by `dismiss`. An indicator closes at the
 * first of a `dismiss` and its 5000 ms limit; one whose `dismiss` came while it
 * was still appearing closes as soon as it is on screen.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly controller = inject(LoadingController);
  isLoading = false;

  /** Completes once the indicator is created, before it is on screen. */
  async present(): Promise<void> {
    this.isLoading = true;
    const indicator = await this.controller.create({
      duration: LOADING_LIMIT_MS,
      spinner: 'crescent',
      cssClass: 'app-loading',
    });
    void indicator
      .present()
      .then(() => {
        if (!this.isLoading) return indicator.dismiss();
        return undefined;
      })
      .catch((err: unknown) => diag.error('loading indicator', String(err)));
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    try {
      await this.controller.dismiss();
    } catch {
      // No indicator is showing: nothing to close.
    }
  }
}
