import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route, Routes } from '@angular/router';
import { Observable, from, mergeMap, of, timer } from 'rxjs';
import { fetchArticleCode } from '../page/article-code';
import { FIRST_SCREEN_UP, storyWaiting } from './startup';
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
    data: { preload: 'first' },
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

/** How long after the first screen stands the code of the other likely screens is fetched. */
export const LATER_PRELOAD_MS = 4000;

/**
 * Fetches the code of the screens a reader most likely opens next, after the
 * first screen's own: the article screen (`data: { preload: 'first' }`) as
 * soon as the app's first screen stands, or at once where the reader has
 * already tapped a story in the page's frame, so that a story tapped in the
 * first seconds opens without waiting for it, every file of it at once where
 * the page lists them (src/page/article-code.ts); the others
 * (`data: { preload: true }`) a few seconds later. The rest load when
 * opened, so a slow or metered connection pays only for what is used.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  /** When the app's first screen stands, and the page: fields, so that a test can give its own. */
  firstScreen: Promise<void> = FIRST_SCREEN_UP;
  doc: Document = document;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const when = route.data?.['preload'];
    const firstScreen: Observable<unknown> = from(this.firstScreen);
    if (when === 'first') {
      return (storyWaiting(this.doc) ? of(null) : firstScreen).pipe(
        mergeMap(() => {
          fetchArticleCode(this.doc);
          return load();
        }),
      );
    }
    if (when)
      return firstScreen.pipe(
        mergeMap(() => timer(LATER_PRELOAD_MS)),
        mergeMap(() => load()),
      );
    return of(null);
  }
}
