import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route, Routes } from '@angular/router';
import { Observable, mergeMap, of, timer } from 'rxjs';
import { TABS_ROOT } from './tabs/tab-pages';

/** Screens stacked above the tab host on the main stack. */
export const routes: Routes = [
  { path: '', redirectTo: `${TABS_ROOT}/home`, pathMatch: 'full' },
  {
    path: TABS_ROOT,
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    loadChildren: () => import('./tabs/tabs.routes').then((m) => m.TAB_ROUTES),
  },
  {
    path: 'details/:id',
    data: { preload: true },
    loadComponent: () => import('./pages/details/details.page').then((m) => m.DetailsPage),
  },
  { path: 'radio-play/:id', loadComponent: () => import('./pages/radio-play/radio-play.page').then((m) => m.RadioPlayPage) },
  { path: 'artist-song/:id', loadComponent: () => import('./pages/artist-song/artist-song.page').then((m) => m.ArtistSongPage) },
  { path: 'sub-category', loadComponent: () => import('./pages/sub-category/sub-category.page').then((m) => m.SubCategoryPage) },
  { path: 'form', loadComponent: () => import('./pages/form/form.page').then((m) => m.FormPage) },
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
