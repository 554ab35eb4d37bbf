// The app's service worker: Angular's worker (ngsw-worker.js, set up by
// ngsw-config.json) behind a gate. The worker sees only the app's own files
// and the GET requests for the site's answers (/myapi/...) and pictures
// (/assets/uploads/...) on the site origin, which the page passes as `site` in
// this script's address. Every other request (posted comments, the YouTube
// API, sound and video, other hosts) goes to the network exactly as if there
// were no worker, so nothing of it is ever kept. The site's answers and
// pictures go to the network first, within a time limit (ngsw-config.json),
// after which the last one the worker kept stands in.
'use strict';

const SITE = new URL(self.location.href).searchParams.get('site') || '';
const SITE_PATHS = ['/myapi/', '/assets/uploads/'];
/** Requests of the app's code (fetch) and of its pictures; not those of media players. */
const SITE_DESTINATIONS = ['', 'image'];

/** Whether the worker may answer this request. */
function kept(request) {
  let url;
  try {
    url = new URL(request.url);
  } catch {
    return false;
  }
  if (url.origin === self.location.origin) return true;
  return (
    request.method === 'GET' &&
    url.origin === SITE &&
    SITE_PATHS.some((p) => url.pathname.startsWith(p)) &&
    SITE_DESTINATIONS.includes(request.destination) &&
    !request.headers.has('range')
  );
}

// A page that is open when the worker is installed stays as it started,
// without a worker: Angular's worker would take charge of it at once (and, on
// this machine's own addresses, hold its requests until the whole app is in
// the cache). It takes charge of the pages started after it instead, the next
// start, as a new version of the app does.
self.clients.claim = () => Promise.resolve();

// Added before Angular's own listener, so that it can keep that one from
// seeing a request at all; with no answer given the browser fetches it itself.
self.addEventListener('fetch', (event) => {
  if (!kept(event.request)) event.stopImmediatePropagation();
});

importScripts('ngsw-worker.js');
