import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { diag } from './app/platform/diagnostics';
import { registerFirstIcons } from './app/icons/first-drawings';
import { environment } from './environments/environment';
import { appMayStart } from './page/app-start';

// The page's own first stories reach the screen before the app's start-up
// holds the device (briefly: src/page/app-start.ts).
void appMayStart(window).then(() => {
  registerFirstIcons();
  bootstrapApplication(AppComponent, appConfig).catch((err) => diag.error('start-up failed', err));
});

// Offline reading: the web build's service worker keeps the app's files and the
// site's last answers and pictures. It is registered once the page has loaded
// and a quiet moment has passed, so it never competes with the first story.
// The phone app carries its files itself and gets no worker (the app's own
// store keeps the first screens' last answers on every platform).
if (!isDevMode() && 'serviceWorker' in navigator) {
  const register = () =>
    import('@capacitor/core')
      .then(({ Capacitor }) => {
        if (Capacitor.isNativePlatform()) return undefined;
        return navigator.serviceWorker.register(`offline-worker.js?site=${encodeURIComponent(environment.siteOrigin)}`);
      })
      .catch((err: unknown) => diag.error('offline worker not registered', String(err)));
  const whenQuiet = () =>
    setTimeout(() => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 3000 }) : register()), 2000);
  if (document.readyState === 'complete') whenQuiet();
  else addEventListener('load', whenQuiet, { once: true });
}
