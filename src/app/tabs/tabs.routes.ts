import { Routes } from '@angular/router';
import { HomePage } from '../pages/home/home.page';
import { later } from './later-screen';
import { TABS_ROOT } from './tab-pages';

export const TAB_ROUTES: Routes = [
  { path: 'home', component: HomePage },
  { path: 'about', loadComponent: later(() => import('../pages/about/about.page').then((m) => m.AboutPage)) },
  {
    path: 'categories',
    data: { preload: true },
    loadComponent: later(() => import('../pages/categories/categories.page').then((m) => m.CategoriesPage)),
  },
  { path: 'radio', loadComponent: later(() => import('../pages/radio/radio.page').then((m) => m.RadioPage)) },
  { path: 'videos', loadComponent: later(() => import('../pages/videos/videos.page').then((m) => m.VideosPage)) },
  { path: 'contacts', loadComponent: later(() => import('../pages/contacts/contacts.page').then((m) => m.ContactsPage)) },
  { path: 'bookmark', loadComponent: later(() => import('../pages/bookmark/bookmark.page').then((m) => m.BookmarkPage)) },
  { path: 'privacy', loadComponent: later(() => import('../pages/privacy/privacy.page').then((m) => m.PrivacyPage)) },
  { path: 'terms', loadComponent: later(() => import('../pages/terms/terms.page').then((m) => m.TermsPage)) },
  { path: 'settings', loadComponent: later(() => import('../pages/settings/settings.page').then((m) => m.SettingsPage)) },
  {
    path: 'searching',
    data: { preload: true },
    loadComponent: later(() => import('../pages/searching/searching.page').then((m) => m.SearchingPage)),
  },
  { path: '', redirectTo: `/${TABS_ROOT}/home`, pathMatch: 'full' },
];
