// Links to the site's articles that open the phone app (an Android App Link
// for `https://<site>/news/<id>`, android/app/src/main/AndroidManifest.xml):
// `@capacitor/app` tells of them. Loaded only in the phone app.
import { App } from '@capacitor/app';
import { diag } from './diagnostics';

/** Ids the site gives its articles: short texts of letters, digits, `-` and `_` (numbers in practice). */
const ARTICLE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The article id of a link to an article's page on the site,
 * `https://<site>/news/<id>` (the link the app shares), also from `www.` of
 * the site's host; null for any other link.
 */
export function articleOfLink(link: string, siteOrigin: string): string | null {
  try {
    const url = new URL(link);
    const site = new URL(siteOrigin);
    const host = url.hostname.toLowerCase().replace(/^www\./, '');
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || host !== site.hostname.toLowerCase().replace(/^www\./, '')) return null;
    const m = /^\/news\/([^/]+)\/?$/.exec(url.pathname);
    const id = m ? decodeURIComponent(m[1]!).trim() : '';
    return ARTICLE_ID.test(id) ? id : null;
  } catch {
    return null;
  }
}

/** The launch link is opened once a page: a web view that loads the app again does not open it twice. */
const LAUNCH_OPENED = 'darvex:launch-link-opened';

/**
 * Opens every article link the phone hands the app: those that come while
 * it runs (`appUrlOpen`, which Capacitor keeps until a listener takes it),
 * and the one it was started with (`getLaunchUrl`), once.
 */
export async function listenToAppLinks(siteOrigin: string, open: (id: string) => void): Promise<void> {
  const take = (link: string | undefined) => {
    const id = link ? articleOfLink(link, siteOrigin) : null;
    if (id) open(id);
    else if (link) diag.info('a link the app does not open', link);
  };
  // The link that started the app may also come as an event (Capacitor keeps
  // events until a listener takes them): it opens once.
  const handedOver = new Set<string>();
  await App.addListener('appUrlOpen', (event) => {
    handedOver.add(event.url);
    take(event.url);
  });
  try {
    if (sessionStorage.getItem(LAUNCH_OPENED)) return;
    sessionStorage.setItem(LAUNCH_OPENED, '1');
  } catch {
    // No session store: the launch link opens as it comes.
  }
  const launch = (await App.getLaunchUrl())?.url;
  if (launch && !handedOver.has(launch)) take(launch);
}
