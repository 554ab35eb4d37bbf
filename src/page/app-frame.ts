// The page's own frame of the first screen (index.html) while the app's code
// is on its way: what it covers, when it says that the code is late, and how
// it tells the app which screen the page opened on. Run by the page's own
// script (first-stories.ts) and read by the app as it takes the frame over
// (src/app/startup.ts).

/** Id of the frame that the page draws before any script runs. */
export const FRAME_ID = 'app-frame';

/** Id of the line that says the app's code is late, beside the frame. */
export const LATE_NOTICE_ID = 'app-late';

/** The frame's class once the app's code runs: it is no longer late. */
export const APP_STARTED = 'frame-app-started';

/** The frame's record of the story tapped before the app had started (`slide:0`, `row:<n>`). */
export const TAPPED = 'data-tapped';

/** The frame's class on a start on another screen than the home feed, whose bars it does not draw. */
export const ELSEWHERE = 'frame-elsewhere';

/**
 * How long the page waits for the app's code before it says so. At slow 4G
 * the code has come after 3 s; a line much slower than that, or one that has
 * stopped, is told of then, and the reader can load the page again.
 */
export const APP_LATE_MS = 12_000;

export const LATE_TEXT = 'اپلیکیشن لا نه دی راغلی: انټرنېټ ډېر ورو دی یا پرې دی.';
export const LATE_RETRY = 'بیا هڅه وکړئ';

/**
 * The app's route that the page opened on, relative to the page's base
 * (`tabs/home`, `details/12`, `''`), or null where the document has no
 * address of its own (a document made in a test).
 */
export function routeOf(doc: Document): string | null {
  const path = doc.defaultView?.location?.pathname;
  if (path === undefined) return null;
  const base = new URL(doc.baseURI).pathname;
  return path.startsWith(base) ? path.slice(base.length) : path.replace(/^\//, '');
}

/** Whether the page shows the home feed: the frame's own screen. */
export function onHomeRoute(doc: Document): boolean {
  const route = routeOf(doc);
  return route === null || /^(tabs(\/home)?\/?)?$/.test(route);
}

/** Shows the line that the app's code is late, with a way to load the page again; once. */
export function showLate(doc: Document): void {
  const frame = doc.getElementById(FRAME_ID);
  if (!frame || frame.classList.contains(APP_STARTED) || doc.getElementById(LATE_NOTICE_ID)) return;
  const notice = doc.createElement('div');
  notice.id = LATE_NOTICE_ID;
  notice.className = 'app-late';
  notice.setAttribute('role', 'alert');
  const line = doc.createElement('p');
  line.textContent = LATE_TEXT;
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = LATE_RETRY;
  retry.addEventListener('click', () => doc.defaultView?.location.reload());
  notice.append(line, retry);
  frame.after(notice);
}

/**
 * Starts the frame's watch as the page is read: on another screen than the
 * home feed the frame draws none of its bars; where the app's code fails to
 * load, or has not started within `lateMs`, the page says so.
 */
export function watchFrame(doc: Document, lateMs = APP_LATE_MS): void {
  const frame = doc.getElementById(FRAME_ID);
  if (!frame) return;
  if (!onHomeRoute(doc)) frame.classList.add(ELSEWHERE);
  const view = doc.defaultView;
  // A script of the page's that fails to load is the app's code: nothing else loads by a script element.
  view?.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLScriptElement) showLate(doc);
    },
    true,
  );
  view?.setTimeout(() => showLate(doc), lateMs);
}
