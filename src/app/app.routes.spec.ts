/*
 * Checks when `IdlePreloading` loads a route's code, with the clock and the first screen both in
 * the test's hands. Each test builds a detached page, hands it to a strategy whose first screen
 * stands only on `up()`, and subscribes to a route's preload. It then moves fake time on and
 * counts the loads and the `modulepreload` links in that page.
 */
import { Route } from '@angular/router';
import { Observable, of } from 'rxjs';
import { ARTICLE_CODE } from '../page/article-code';
import { IdlePreloading, LATER_PRELOAD_MS, routes } from './app.routes';

/** A page with the article screen's code listed, and the frame with a story tapped in it or not. */
function page(tapped: boolean): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.head.innerHTML = `<meta name="${ARTICLE_CODE}" content="chunk-a.js chunk-b.js">`;
  doc.body.innerHTML = `<div id="app-frame"${tapped ? ' data-tapped="row:0"' : ''}></div>`;
  return doc;
}

/** The strategy over `doc`, with a first screen that stands when `up` is called. */
function strategy(doc: Document) {
  const s = new IdlePreloading();
  let up!: () => void;
  // The executor runs synchronously, so `up` is set before it is returned.
  s.firstScreen = new Promise((done) => (up = done));
  s.doc = doc;
  return { s, up };
}

/** Preloads `route`, counting the loads. */
function preload(s: IdlePreloading, route: Route) {
  let loads = 0;
  s.preload(route, () => {
    loads++;
    return of(null) as Observable<unknown>;
  }).subscribe();
  // A function, not a number: the loads come after this returns.
  return () => loads;
}

const preloads = (doc: Document) => doc.querySelectorAll('link[rel="modulepreload"]').length;
/**
 * Taken from the real routes, so losing its `preload: 'first'` would leave the count at 0.
 */
const article = routes.find((r) => r.path === 'details/:id')!;

describe('the code of the screens opened next', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fetches the article screen's, every listed file at once, as soon as the first screen stands", async () => {
    const doc = page(false);
    const { s, up } = strategy(doc);
    const loads = preload(s, article);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([loads(), preloads(doc)]).toEqual([0, 0]);
    up();
    // Moves no time, but lets the resolved promise's callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect([loads(), preloads(doc)]).toEqual([1, 2]);
  });

  it('fetches it at once where the reader has tapped a story in the frame, which opens as the app takes over', async () => {
    const doc = page(true);
    // `up` is never called here, so the load cannot have come from the first screen.
    const loads = preload(strategy(doc).s, article);
    await vi.advanceTimersByTimeAsync(0);
    expect([loads(), preloads(doc)]).toEqual([1, 2]);
  });

  it(`fetches the other likely screens' ${LATER_PRELOAD_MS} ms after the first screen stands, and no others`, async () => {
    const doc = page(false);
    const { s, up } = strategy(doc);
    const likely = preload(s, { path: 'searching', data: { preload: true } });
    const other = preload(s, { path: 'about' });
    up();
    // At 3999 of 4000 ms nothing has loaded; the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(LATER_PRELOAD_MS - 1);
    expect(likely()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([likely(), other(), preloads(doc)]).toEqual([1, 0, 0]);
  });
});
