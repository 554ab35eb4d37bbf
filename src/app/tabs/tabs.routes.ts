import { Routes } from '@angular/router';
import { TABS_ROOT } from './tab-pages';

export const TAB_ROUTES: Routes = [
  { path: 'home', loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage) },
  { path: 'about', loadComponent: () => import('../pages/about/about.page').then((m) => m.AboutPage) },
  {
    path: 'categories',
    data: { preload: true },
    loadComponent: () => import('../pages/categories/categories.page').then((m) => m.CategoriesPage),
  },
  { path: 'radio', loadComponent: () => import('../pages/radio/radio.page').then((m) => m.RadioPage) },
  { path: 'videos', loadComponent: () => import('../pages/videos/videos.page').then((m) => m.VideosPage) },
  { path: 'contacts', loadComponent: () => import('../pages/contacts/contacts.page').then((m) => m.ContactsPage) },
  { path: 'bookmark', loadComponent: () => import('../pages/bookmark/bookmark.page').then((m) => m.BookmarkPage) },
  { path: 'privacy', loadComponent: () => import('../pages/privacy/privacy.page').then((m) => m.PrivacyPage) },
  { path: 'terms', loadComponent: () => import('../pages/terms/terms.page').then((m) => m.TermsPage) },
  {
    path: 'searching',
    data: { preload: true },
    loadComponent: () => import('../pages/searching/searching.page').then((m) => m.SearchingPage),
  },
  { path: '', redirectTo: `/${TABS_ROOT}/home`, pathMatch: 'full' },
];
