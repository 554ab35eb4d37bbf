import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, Injector, inject, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { IdlePreloading, routes } from './app.routes';
import { pageTransition, provideIonic } from './platform/ionic';
import { STARTUP_HOOKS } from './startup';

/** Resolves once the browser is first idle: the first screen has had the device to itself. */
function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 3000 });
    else setTimeout(done, 1500);
  });
}

/**
 * A start-up hook that does its work once the browser is first idle, its code
 * fetched only then; start-up does not wait for it, and a failure of it is its own.
 */
function onceIdle(work: (injector: Injector) => Promise<unknown>) {
  return {
    provide: STARTUP_HOOKS,
    multi: true,
    useFactory: () => {
      const injector = inject(Injector);
      return async () =>
        void whenIdle()
          .then(() => work(injector))
          .catch(() => undefined);
    },
  };
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The Material look everywhere, no touch ripples; the hardware back key is
    // listened to on every platform so the shell's rule is the same everywhere.
    // After each page transition the focus goes to the new screen's heading (or
    // its title bar), and back to what opened a screen when the reader returns
    // to it, so that a screen reader announces where the reader is.
    provideIonic({
      mode: 'md',
      rippleEffect: false,
      hardwareBackButton: true,
      animated: true,
      navAnimation: pageTransition,
      focusManagerPriority: ['heading', 'banner', 'content'],
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideHttpClient(withFetch()),
    {
      // The store (database `darvex_application`, IndexedDB with localStorage
      // as fallback) opens once the first screen is up, its code loaded then;
      // an operation issued before that opens it at once (StorageService).
      provide: STARTUP_HOOKS,
      multi: true,
      useFactory: () => {
        const injector = inject(Injector);
        return () =>
          whenIdle()
            .then(() => import('./api/storage.service'))
            .then(({ StorageService }) => injector.get(StorageService).init());
      },
    },
    {
      // Once the store is open: the lists, comments and the agency's texts take the text size chosen on the article screen.
      provide: STARTUP_HOOKS,
      multi: true,
      useFactory: () => {
        const injector = inject(Injector);
        return () =>
          Promise.all([import('./api/storage.service'), import('./components/reading-size')]).then(
            ([{ StorageService }, { restoreReadingStep }]) => injector.get(StorageService).getFontStep().then(restoreReadingStep),
          );
      },
    },
    // Once the first screen is up: the count of the data the app uses,
    // downloads cut off when it was last closed, and in the phone app the
    // links to the site's articles (platform/later-start.ts).
    onceIdle(async (injector) => (await import('./platform/later-start')).startLater(injector)),
    // Comments that waited for a connection when the app was last closed go
    // out once it is up; the outbox's code comes only where one waits.
    onceIdle(async (injector) => {
      const { OUTBOX, StorageService } = await import('./api/storage.service');
      const waiting = await injector.get(StorageService).get(OUTBOX);
      if (!Array.isArray(waiting) || !waiting.length) return;
      const { CommentOutbox } = await import('./api/comment-outbox');
      await injector.get(CommentOutbox).start();
    }),
  ],
};
