import { APP_STARTED, ELSEWHERE, FRAME_ID, LATE_NOTICE_ID, LATE_RETRY, LATE_TEXT, onHomeRoute, routeOf, watchFrame } from './app-frame';

/** A page opened at `path` under the base `base`, with the frame and the app's root. */
function page(path: string, base = '/'): { doc: Document; reloads: () => number } {
  const doc = document.implementation.createHTMLDocument('');
  doc.head.innerHTML = `<base href="https://localhost${base}">`;
  doc.body.innerHTML = `<div id="${FRAME_ID}"><div class="frame-header"></div></div><app-root inert></app-root>`;
  let reloads = 0;
  const listeners: [string, EventListener][] = [];
  const view = {
    location: Object.assign(new URL(path, 'https://localhost'), { reload: () => reloads++ }),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    addEventListener: (type: string, fn: EventListener) => listeners.push([type, fn]),
    dispatch: (type: string, target: EventTarget) => {
      for (const [t, fn] of listeners) if (t === type) fn({ type, target } as unknown as Event);
    },
  };
  Object.defineProperty(doc, 'defaultView', { value: view });
  return { doc, reloads: () => reloads };
}

const late = (doc: Document) => doc.getElementById(LATE_NOTICE_ID);

describe('the page opened on a screen', () => {
  it.each([
    ['/', '/', '', true],
    ['/tabs', '/', 'tabs', true],
    ['/tabs/home', '/', 'tabs/home', true],
    ['/tabs/home/', '/', 'tabs/home/', true],
    ['/tabs/about', '/', 'tabs/about', false],
    ['/details/12', '/', 'details/12', false],
    ['/news/app/tabs/home', '/news/app/', 'tabs/home', true],
    ['/news/app/tabs/searching', '/news/app/', 'tabs/searching', false],
  ])('%s under the base %s is the route "%s", home: %s', (path, base, route, home) => {
    const { doc } = page(path, base);
    expect(routeOf(doc)).toBe(route);
    expect(onHomeRoute(doc)).toBe(home);
  });
});

describe("the frame's watch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("draws none of the home feed's bars on a start on another screen", () => {
    const elsewhere = page('/tabs/about').doc;
    watchFrame(elsewhere);
    expect(elsewhere.getElementById(FRAME_ID)!.classList).toContain(ELSEWHERE);
    const home = page('/tabs/home').doc;
    watchFrame(home);
    expect(home.getElementById(FRAME_ID)!.classList).not.toContain(ELSEWHERE);
  });

  it("says so once the app's code has not started within the limit, and loads the page again on a tap", async () => {
    const { doc, reloads } = page('/');
    watchFrame(doc, 1000);
    await vi.advanceTimersByTimeAsync(900);
    expect(late(doc)).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(late(doc)!.getAttribute('role')).toBe('alert');
    expect(late(doc)!.querySelector('p')!.textContent).toBe(LATE_TEXT);
    const retry = late(doc)!.querySelector('button')!;
    expect(retry.textContent).toBe(LATE_RETRY);
    retry.click();
    expect(reloads()).toBe(1);
  });

  it("says so at once where the app's code fails to load, and only once", () => {
    const { doc } = page('/');
    watchFrame(doc, 60_000);
    const view = doc.defaultView as unknown as { dispatch: (type: string, target: EventTarget) => void };
    // A picture that fails is no news of the app's code.
    view.dispatch('error', doc.createElement('img'));
    expect(late(doc)).toBeNull();
    view.dispatch('error', doc.createElement('script'));
    view.dispatch('error', doc.createElement('script'));
    expect(doc.querySelectorAll(`#${LATE_NOTICE_ID}`)).toHaveLength(1);
  });

  it('says nothing once the app runs, nor once the frame has gone', async () => {
    const started = page('/').doc;
    watchFrame(started, 1000);
    started.getElementById(FRAME_ID)!.classList.add(APP_STARTED);
    const gone = page('/').doc;
    watchFrame(gone, 1000);
    gone.getElementById(FRAME_ID)!.remove();
    await vi.advanceTimersByTimeAsync(2000);
    expect(late(started)).toBeNull();
    expect(late(gone)).toBeNull();
  });
});
