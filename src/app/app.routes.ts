import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route, Routes } from '@angular/router';
import { Observable, mergeMap, of, timer } from 'rxjs';
import { TABS_ROOT } from './tabs/tab-pages';
import { TabsPage } from './tabs/tabs.page';
import { TAB_ROUTES } from './tabs/tabs.routes';
import { later } from './tabs/later-screen';

/**
 * Screens stacked above the tab host on the main stack. The tab host and the
 * home feed, the first screen, are part of the first download; every other
 * screen loads when first opened.
 */
export const routes: Routes = [
  { path: '', redirectTo: `${TABS_ROOT}/home`, pathMatch: 'full' },
  { path: TABS_ROOT, component: TabsPage, children: TAB_ROUTES },
  {
    path: 'details/:id',
    data: { preload: true },
    loadComponent: later(() => import('./pages/details/details.page').then((m) => m.DetailsPage)),
  },
  { path: 'radio-play/:id', loadComponent: later(() => import('./pages/radio-play/radio-play.page').then((m) => m.RadioPlayPage)) },
  { path: 'artist-song/:id', loadComponent: later(() => import('./pages/artist-song/artist-song.page').then((m) => m.ArtistSongPage)) },
  { path: 'sub-category', loadComponent: later(() => import('./pages/sub-category/sub-category.page').then((m) => m.SubCategoryPage)) },
  { path: 'form', loadComponent: later(() => import('./pages/form/form.page').then((m) => m.FormPage)) },
  // The article's link on the site, as the app shares it: on the app's own host it opens the article.
  { path: 'news/:id', redirectTo: 'details/:id' },
  { path: '**', redirectTo: `${TABS_ROOT}/home` },
];

/**
 * Fetches the code of the screens a reader most likely opens next (routes with
 * `data: { preload: true }`) a few seconds after start, when the first screen's
 * own requests have had the network to themselves. The others load when opened,
 * so a slow or metered connection pays only for what is used.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] ? timer(4000).pipe(mergeMap(() => load())) : of(null);
  }
}
