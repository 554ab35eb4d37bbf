/** Route segment of the tab host. */
export const TABS_ROOT = 'tabs';

/** Id of the tab bar, for notices that stand above it. */
export const TAB_BAR_ID = 'app-tab-bar';

export interface TabPage {
  /** Text of the side-menu row. */
  title: string;
  /** Route segment of the section below `TABS_ROOT`. */
  tab: string;
  /** Icon beside the title. */
  icon: string;
  inSidemenu: boolean;
}

export interface AppPage extends TabPage {
  url: string;
}

/** The app's main sections, in side-menu order. */
export const TAB_PAGES: readonly TabPage[] = [
  { title: 'کورپاڼه', tab: 'home', icon: 'home', inSidemenu: true },
  { title: 'زموږ خبره', tab: 'about', icon: 'people', inSidemenu: true },
  { title: 'کټګورۍ', tab: 'categories', icon: 'documents', inSidemenu: true },
  { title: 'وروسته لوستل', tab: 'bookmark', icon: 'book', inSidemenu: true },
  { title: 'لټون', tab: 'searching', icon: 'search', inSidemenu: true },
  { title: 'تګلاره(privacy)', tab: 'privacy', icon: 'information-circle', inSidemenu: true },
  { title: 'شرايط(terms)', tab: 'terms', icon: 'information-circle', inSidemenu: true },
  { title: 'اړیکه', tab: 'contacts', icon: 'call', inSidemenu: true },
  { title: 'امستنې', tab: 'settings', icon: 'settings', inSidemenu: true },
];

export const APP_PAGES: readonly AppPage[] = TAB_PAGES.map((p) => ({ ...p, url: `/${TABS_ROOT}/${p.tab}` }));
