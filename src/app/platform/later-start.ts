// What starts once the first screen is up (app.config.ts): the count of the
// data the app uses (it takes in what the page fetched before), following the
// line for the data saver, the
// downloads that were cut off when the app was last closed, and in the phone
// app the links to the site's articles.
import type { Injector } from '@angular/core';
import { environment } from '../../environments/environment';
import { DOWNLOADS_WAITING } from './data-saver';
import { dataUsage } from './data-usage';
import { inPhoneApp, watchLine } from './line-kind';

export async function startLater(injector: Injector): Promise<void> {
  dataUsage.start();
  // The line from now on (in the phone app from its network plugin): the first pictures read the data saver's rule as it stands.
  watchLine();
  if (inPhoneApp()) {
    const [{ listenToAppLinks }, { NavController }] = await Promise.all([import('./app-links'), import('@ionic/angular/nav-controller')]);
    // On top of whatever shows: the back key leads back there.
    void listenToAppLinks(environment.siteOrigin, (id) => void injector.get(NavController).navigateForward(['details', id]));
  }
  if (localStorage.getItem(DOWNLOADS_WAITING)) {
    const { DownloadsService } = await import('../api/downloads.service');
    await injector.get(DownloadsService).load();
  }
}
