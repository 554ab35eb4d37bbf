import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  importProvidersFrom,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { IonicStorageModule } from '@ionic/storage-angular';
import { Drivers } from '@ionic/storage';
import { IdlePreloading, routes } from './app.routes';
import { provideIonic } from './platform/ionic';
import { STARTUP_HOOKS } from './startup';
import { STORE_NAME, StorageService } from './api/storage.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The Material look everywhere, no touch ripples; the hardware back key is
    // listened to on every platform so the shell's rule is the same everywhere.
    provideIonic({ mode: 'md', rippleEffect: false, hardwareBackButton: true, animated: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideHttpClient(withFetch()),
    importProvidersFrom(
      IonicStorageModule.forRoot({
        name: STORE_NAME,
        driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
      }),
    ),
    {
      provide: STARTUP_HOOKS,
      multi: true,
      useFactory: () => {
        const store = inject(StorageService);
        return () => store.init();
      },
    },
  ],
};
