/*
 * Checks when the app may start beside the page's stories and typeface, and when its script is
 * asked for early. Most tests drive a hand-built window whose frames run only on request, whose
 * document can pass from loading to read, and whose faces count their loads. The page side leaves
 * a promise on that window through `letAppStartAfter` and the app side reads it through
 * `appMayStart`, so the first has to run before the second. Fake timers hold the clock, and
 * `settled` looks at a promise without moving it on.
 */
import { APP_CODE, APP_MAY_START, STORIES_WAIT_MS, appMayStart, askForAppCode, letAppStartAfter, typefaceLoaded } from './app-start';

/** A face of the page: loads when asked, or fails, or never answers. */
function face(how: 'loads' | 'fails' | 'hangs', status: FontFaceLoadStatus = 'unloaded') {
  const f = {
    status,
    asked: 0,
    load: () => {
      // The count is the only trace of a load: `status` stays as given, so a second pass over the
      // same face would ask again.
      f.asked++;
      if (how === 'hangs') return new Promise<FontFace>(() => undefined);
      return how === 'loads' ? Promise.resolve(f as unknown as FontFace) : Promise.reject(new Error('bad font'));
    },
  };
  return f;
}

/** A page still being read (`loading`) or read, with these faces, drawing frames on request. */
function page(faces: ReturnType<typeof face>[] = [], readyState: DocumentReadyState = 'complete') {
  const doc = document.implementation.createHTMLDocument('');
  // A plain array is enough here, as `typefaceLoaded` only spreads the set and filters it.
  Object.defineProperty(doc, 'fonts', { value: faces });
  let state = readyState;
  // A getter, so that `read` can change the answer later; a fixed value would leave the page
  // loading for good.
  Object.defineProperty(doc, 'readyState', { get: () => state });
  const frames: FrameRequestCallback[] = [];
  const view = {
    document: doc,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    requestAnimationFrame: (fn: FrameRequestCallback) => frames.push(fn),
  } as unknown as Window;
  return {
    doc,
    view,
    /** Draws the frame the page waits for. */
    draw: () => frames.splice(0).forEach((fn) => fn(0)),
    frames: () => frames.length,
    /** The page has been read (its scripts are still to run). */
    read: () => {
      // The state has to change before the event goes out: the listener looks at `readyState`
      // again and keeps waiting while it still says `loading`.
      state = 'interactive';
      doc.dispatchEvent(new Event('readystatechange'));
    },
  };
}

/** Whether `promise` has settled once the pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Zero milliseconds runs what is already due and lets promise callbacks through, but brings no
  // later timer closer.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe("the app's start beside the page's first stories", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts at once where the page has said nothing (its script left out or failed)', async () => {
    expect(await settled(appMayStart(page().view))).toBe(true);
  });

  it('waits for the stories to be drawn and given a frame, then starts without waiting out its limit', async () => {
    const p = page([face('loads')]);
    let drawn!: (drew: boolean) => void;
    letAppStartAfter(p.view, new Promise((done) => (drawn = done)));
    const start = appMayStart(p.view);
    expect(await settled(start)).toBe(false);
    drawn(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(await settled(start)).toBe(false);
    expect(p.frames()).toBe(1);
    // No fake time passes in this test, so neither the 100 ms fallback of `afterNextFrame` nor the
    // 150 ms limit can be what lets the app start.
    p.draw();
    expect(await settled(start)).toBe(true);
  });

  // What the page's script did with the stories → whether the app waits for a frame.
  it.each([
    ['drew none (another screen, a failed answer, a wide screen)', () => Promise.resolve(false)],
    ['failed while drawing', () => Promise.reject(new Error('broken'))],
  ])('starts without a frame where the page %s', async (_, stories) => {
    const p = page([face('loads')]);
    // The case hands over a function, so the rejected promise is made only here, where
    // `letAppStartAfter` catches it at once and counts it as no stories drawn.
    letAppStartAfter(p.view, stories());
    expect(await settled(appMayStart(p.view))).toBe(true);
    expect(p.frames()).toBe(0);
  });

  it(`starts after ${STORIES_WAIT_MS} ms whatever the page is waiting for: a site that does not answer holds nothing`, async () => {
    const p = page([face('loads')]);
    letAppStartAfter(p.view, new Promise(() => undefined));
    const start = appMayStart(p.view);
    // With the limit at 150 ms, the clock stands at 149 here and the app still waits; the one
    // millisecond more below sets off the timer.
    await vi.advanceTimersByTimeAsync(STORIES_WAIT_MS - 1);
    expect(await settled(start)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(start)).toBe(true);
  });

  it('waits for the typeface the page carries, which loads once the page has been read', async () => {
    const typeface = face('hangs');
    const p = page([typeface], 'loading');
    letAppStartAfter(p.view, Promise.resolve(false));
    const start = appMayStart(p.view, 10_000);
    expect(await settled(start)).toBe(false);
    expect(typeface.asked).toBe(0);
    p.read();
    await vi.advanceTimersByTimeAsync(0);
    expect(typeface.asked).toBe(1);
    expect(await settled(start)).toBe(false);
    // The face never answers, so only the limit given above, 10,000 ms in place of the default,
    // can end this wait.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await settled(start)).toBe(true);
    expect((p.view as unknown as Record<string, unknown>)[APP_MAY_START]).toBeInstanceOf(Promise);
  });

  it('loads each face that has not loaded, once, and counts a face that fails as done', async () => {
    // The third face is already loaded and is filtered out, hence its count of 0; the second
    // rejects, which is caught so that it cannot fail the whole wait.
    const faces = [face('loads'), face('fails'), face('loads', 'loaded')];
    const p = page(faces);
    expect(await settled(typefaceLoaded(p.doc))).toBe(true);
    expect(faces.map((f) => f.asked)).toEqual([1, 1, 0]);
  });
});

describe("the app's code asked for early", () => {
  /** A page whose head names `file` as the app's script, whose own answer has come whole (`arrived`) or not. */
  function arriving(arrived: boolean, file = 'main-AB12CD34.js'): Document {
    const doc = document.implementation.createHTMLDocument('');
    doc.head.innerHTML = `<meta name="${APP_CODE}" content="${file}">`;
    // A `responseEnd` of 0 means the page's answer is still coming; above 0, `askForAppCode`
    // leaves before it reads the file name.
    const performance = { getEntriesByType: (type: string) => (type === 'navigation' ? [{ responseEnd: arrived ? 640 : 0 }] : []) };
    Object.defineProperty(doc, 'defaultView', { value: { performance } });
    return doc;
  }
  // Reads the attribute as written, since the `href` property would give a resolved address
  // instead of the bare file name.
  const preloads = (doc: Document) => [...doc.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

  // The page's own answer, and the name the page gives → what is asked for.
  it.each([
    ['still arriving', false, 'main-AB12CD34.js', ['main-AB12CD34.js']],
    ['come whole', true, 'main-AB12CD34.js', []],
    ['still arriving, with a name that is no script of the build', false, 'https://elsewhere.example/main.js', []],
  ])('on a page %s asks for %j', (_, arrived, file, asked) => {
    const doc = arriving(arrived, file);
    askForAppCode(doc);
    expect(preloads(doc)).toEqual(asked);
  });
});
