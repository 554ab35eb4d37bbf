import { InjectionToken } from '@angular/core';
import { APP_STARTED, FRAME_ID, LATE_NOTICE_ID, TAPPED, onHomeRoute } from '../page/app-frame';
import { diag } from './platform/diagnostics';

export { FRAME_ID } from '../page/app-frame';

/**
 * A shared service that must be started once per run provides one of these.
 * The root component runs them, in order, right after it has been created and
 * waits for each to complete.
 */
export type StartupHook = () => Promise<void>;

export const STARTUP_HOOKS = new InjectionToken<StartupHook[]>('darvex.startup-hooks');

/** How long the frame may wait for the app's own before it goes all the same. */
export const FRAME_LIMIT_MS = 8000;

/**
 * Whether an element stands on a screen that is shown: not on one that the
 * toolkit keeps hidden or has not yet faded in. Read from the toolkit's
 * classes alone, so that looking every frame never makes the browser lay the
 * page out before its time.
 */
function onShownScreen(el: Element): boolean {
  return !el.closest('.ion-page-hidden, .ion-page-invisible, [hidden]');
}

/** Whether a toolkit element has drawn itself, with every icon it holds, in its own tree or its shadow. */
function drawn(el: Element): boolean {
  if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) return false;
  const icons = [...el.querySelectorAll('ion-icon'), ...(el.shadowRoot?.querySelectorAll('ion-icon') ?? [])];
  return icons.every((icon) => icon.classList.contains('hydrated') && !!icon.shadowRoot?.querySelector('svg'));
}

/**
 * Whether the app's first screen is on screen in the frame's places: the
 * visible screen's title bars (with their buttons, icons and pictures, and
 * the chosen section when it has a section bar), the tab bar with its chosen
 * tab and the centre button.
 */
export function firstScreenDrawn(doc: Document): boolean {
  const headers = [...doc.querySelectorAll('ion-header')].filter(onShownScreen);
  if (!headers.length) return false;
  for (const header of headers) {
    if (!header.classList.contains('hydrated')) return false;
    if (![...header.querySelectorAll('ion-toolbar, ion-buttons > *, ion-menu-button, ion-segment')].every(drawn)) return false;
    if (header.querySelector('ion-menu-button.menu-button-hidden')) return false;
    if (header.querySelector('ion-segment') && !header.querySelector('ion-segment-button.segment-button-checked')) return false;
    if (![...header.querySelectorAll('img')].every((img) => img.complete)) return false;
  }
  const tabBar = doc.querySelector('ion-tab-bar');
  if (tabBar && onShownScreen(tabBar) && (!drawn(tabBar) || !tabBar.querySelector('ion-tab-button.tab-selected'))) return false;
  if (!storiesDrawn(doc)) return false;
  return [...doc.querySelectorAll('.centre-fab')].filter(onShownScreen).every(drawn);
}

/** Whether the pictures in `el` have all come, or failed (a broken one shows its grey box in both). */
function picturesIn(el: Element | null): boolean {
  return !!el && [...el.querySelectorAll('img')].every((img) => img.complete);
}

/**
 * Where the page's script has drawn the first stories into the frame
 * (src/page/first-stories.ts), whether the home feed shows the same under
 * it: as many rows, the carousel when the frame has one, and their pictures
 * where the frame's have come. Any other screen shown has none to match.
 */
function storiesDrawn(doc: Document): boolean {
  const frame = doc.getElementById(FRAME_ID);
  if (!frame?.classList.contains('frame-with-stories')) return true;
  const home = doc.querySelector('app-home');
  if (!home || !onShownScreen(home)) return true;
  const section = home.querySelector('[data-section="latest"]');
  if (!section) return true;
  const frameRows = frame.querySelectorAll('.frame-stories .row').length;
  if (section.querySelectorAll('.row').length < frameRows) return false;
  const frameSlide = frame.querySelector('.frame-stories .slide');
  const slide = section.querySelector('app-carousel .slide');
  if (frameSlide && !slide) return false;
  const firsts: [Element | null, Element | null][] = [
    [frameSlide, slide],
    [frame.querySelector('.frame-stories .row'), section.querySelector('.row')],
  ];
  return firsts.every(([mine, theirs]) => !picturesIn(mine) || picturesIn(theirs));
}

/**
 * Puts the section bars of the title bars at their start, where the frame
 * draws its own. The toolkit scrolls the chosen section into view when the bar
 * first draws; for the first section, right to left, that can leave the bar a
 * pixel past its start (a positive scroll offset, which right to left has no
 * room for), so the labels would move by that pixel when the frame goes.
 */
function barsAtStart(doc: Document): void {
  for (const bar of doc.querySelectorAll<HTMLElement>('ion-header ion-segment')) {
    if (bar.scrollLeft > 0 && getComputedStyle(bar).direction === 'rtl') bar.scrollLeft = 0;
  }
}

/**
 * Opens the story that the reader tapped in the frame before the app had
 * started (`slide:0`, `row:<n>`, src/page/first-stories.ts): the home feed's
 * own carousel slide or row at that place takes the tap.
 */
export function openTapped(doc: Document, tapped: string | null): void {
  const m = /^(slide|row):(\d+)$/.exec(tapped ?? '');
  if (!m) return;
  const stories = doc.querySelectorAll<HTMLElement>(
    m[1] === 'slide' ? 'app-home app-carousel .slide' : 'app-home [data-section="latest"] .row',
  );
  stories[Number(m[2])]?.click();
}

let firstScreenUp: () => void = () => undefined;

/**
 * Resolves once the app's own first screen stands: the frame has gone (or
 * there was none). The code of the screens a reader opens first is fetched
 * then (app.routes.ts), after the first screen's own.
 */
export const FIRST_SCREEN_UP = new Promise<void>((done) => (firstScreenUp = done));

/** Whether the reader tapped a story in the page's frame before the app had started: it opens as the app takes over. */
export function storyWaiting(doc: Document = document): boolean {
  return !!doc.getElementById(FRAME_ID)?.hasAttribute(TAPPED);
}

/** How the app takes the frame over; the defaults are the page's own. */
export interface TakeOver {
  /** How long the frame may wait for the app's own home feed. */
  limitMs?: number;
  /** Whether the screen under the frame is the home feed, the frame's own screen. */
  onHome?: () => boolean;
}

/**
 * Hands the screen from the page's frame to the app. The frame is the home
 * feed's: while the app shows the home feed, the frame goes in the frame
 * after the app's own first screen has been drawn under it, so the reader sees
 * the same bars in the same places throughout; after `limitMs` it goes
 * whatever the app has drawn. Once the screen under it is another one (a
 * start on another address, or the app moving on), it goes at once. A story
 * tapped in the frame opens then. Until the frame goes, nothing of the app
 * takes a tap or a key: the page marks the app's root `inert`.
 */
export function takeOverFrame(
  doc: Document = document,
  { limitMs = FRAME_LIMIT_MS, onHome = () => onHomeRoute(doc) }: TakeOver = {},
): Promise<void> {
  const frame = doc.getElementById(FRAME_ID);
  const root = doc.querySelector('app-root');
  const handOver = () => {
    doc.getElementById(LATE_NOTICE_ID)?.remove();
    root?.removeAttribute('inert');
  };
  if (!frame) {
    handOver();
    firstScreenUp();
    return Promise.resolve();
  }
  // The app's code runs: the page no longer says that it is late.
  frame.classList.add(APP_STARTED);
  doc.getElementById(LATE_NOTICE_ID)?.remove();
  const view = doc.defaultView;
  const nextFrame = (fn: () => void) => (view?.requestAnimationFrame ? view.requestAnimationFrame(fn) : setTimeout(fn, 16));
  const until = Date.now() + limitMs;
  return new Promise((done) => {
    const look = () => {
      const home = onHome();
      const why = !home ? 'another screen' : firstScreenDrawn(doc) ? 'drawn' : Date.now() > until ? 'limit' : '';
      if (why) {
        nextFrame(() => {
          diag.info('the frame goes:', why);
          barsAtStart(doc);
          const tapped = home ? frame.getAttribute(TAPPED) : null;
          frame.remove();
          handOver();
          openTapped(doc, tapped);
          firstScreenUp();
          done();
        });
      } else nextFrame(look);
    };
    look();
  });
}
