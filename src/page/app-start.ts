// When the app's code starts, beside the page's own first stories. The page's
// script (first-stories.ts) draws the first stories as soon as their answers
// have come; the app's start-up then holds the device for a few hundred
// milliseconds on a slow phone. Where both are ready at about the same time (a
// warm start, whose answers come from the worker and whose code from the
// browser's caches), the app's start-up would keep the stories off the screen
// until it is done. So the page says when its stories are on screen (or that
// it draws none), and the app's first script (src/main.ts) waits for that
// before it loads the rest of the app, but never longer than
// STORIES_WAIT_MS: on a slow line the app does not wait for the site.
// No imports: the page's script uses it too.

/** The member of the page's window that holds the page's word that the app may start. */
export const APP_MAY_START = 'darvexAppMayStart';

/** The longest the app's code, once it runs, waits for the page's first stories. */
export const STORIES_WAIT_MS = 150;

/** The name of the page's meta element that names the app's script (scripts/first-page.mjs). */
export const APP_CODE = 'app-code';

/**
 * Where the page is still arriving (a slow line), asks for the app's script
 * at once, with the home feed's first requests, rather than once the browser
 * has read the whole page, typeface and all: the round trip it waits then
 * passes while the page's own bytes still come, and the app's code follows
 * them without a gap on the line. Where the page has come whole (a fast line,
 * the worker, the phone app's own files), the browser finds the script at
 * its end a moment later; asked for earlier, its start would only take the
 * device from the page's first stories.
 */
export function askForAppCode(doc: Document): void {
  const view = doc.defaultView;
  const [page] = (view?.performance?.getEntriesByType?.('navigation') ?? []) as PerformanceNavigationTiming[];
  if (!page || page.responseEnd > 0) return;
  const file = doc.querySelector<HTMLMetaElement>(`meta[name="${APP_CODE}"]`)?.content ?? '';
  if (!/^[\w-]+\.js$/.test(file)) return;
  const link = doc.createElement('link');
  link.rel = 'modulepreload';
  link.href = file;
  doc.head.append(link);
}

/** Resolves once the next frame has been drawn (or soon after, where the page draws no frames, as when it is hidden). */
export function afterNextFrame(view: Window): Promise<void> {
  return new Promise((done) => {
    const drawn = () => {
      // A message posted in the frame's callback is read after that frame's drawing.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(0);
    };
    if (typeof view.requestAnimationFrame === 'function') view.requestAnimationFrame(drawn);
    else drawn();
    view.setTimeout?.(done, 100);
  });
}

/**
 * Loads the typefaces the page declares, once the page has been read (its
 * parsing done, before the app's script runs): the build writes the typeface
 * last in the page (scripts/first-page.mjs), and a face the page carries
 * loads in a moment, unless a long task of the app's start-up comes first.
 * Resolves when they have loaded or failed.
 */
export function typefaceLoaded(doc: Document): Promise<void> {
  const load = () =>
    Promise.all([...(doc.fonts ?? [])].filter((face) => face.status === 'unloaded').map((face) => face.load().catch(() => undefined)));
  const read =
    doc.readyState === 'loading'
      ? new Promise<void>((done) => {
          const look = () => {
            if (doc.readyState === 'loading') return;
            doc.removeEventListener('readystatechange', look);
            done();
          };
          doc.addEventListener('readystatechange', look);
        })
      : null;
  return Promise.resolve(read)
    .then(load)
    .then(() => undefined);
}

/**
 * Page side: the app may start once `stories` settles and the typeface has
 * loaded; where stories were drawn (`true`), once they have also had a frame
 * to be drawn on screen.
 */
export function letAppStartAfter(view: Window, stories: Promise<boolean>): void {
  const drew = stories.catch(() => false);
  const settled = Promise.all([drew, typefaceLoaded(view.document)]).then(([shown]) => (shown ? afterNextFrame(view) : undefined));
  (view as unknown as Record<string, unknown>)[APP_MAY_START] = settled;
}

/**
 * App side: resolves when the page says the app may start, or after
 * `waitMs`, or at once where the page's script has not run (it was left out,
 * or failed before it could say).
 */
export function appMayStart(view: Window, waitMs = STORIES_WAIT_MS): Promise<void> {
  const word = (view as unknown as Record<string, unknown>)[APP_MAY_START];
  if (!(word instanceof Promise)) return Promise.resolve();
  return new Promise((done) => {
    const timer = view.setTimeout(done, waitMs);
    void word.then(
      () => {
        view.clearTimeout(timer);
        done();
      },
      () => done(),
    );
  });
}
