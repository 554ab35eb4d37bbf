/*
 * Runs the page's script against a document built like the real page and a pretend site, and
 * checks what it leaves on the window, draws into the frame and keeps of a tap. `page` writes a
 * preload link for each address, and `site` answers by address with usable lists unless a test
 * overrides one, so each case changes only what it is about. The script stores its map of answers
 * before it decides whether to draw, which is why cases without stories can still look for every
 * address there. Taps are listened for only after drawing, so those tests wait for the script to
 * finish first.
 */
import { PAGE_ANSWERS, PageAnswer, pageAnswersIn } from '../app/api/page-answers';
import { TAPPED } from './app-frame';
import { ARTICLE_CODE } from './article-code';
import { FRAME_ROWS, documentOf, startFirstStories } from './first-stories';
import { PICTURE_RULE } from '../app/platform/picture-now';
import { saver } from '../app/platform/picture-rule';

const SITE = 'https://news.example.af';
/**
 * The script finds a list by the end of its path, such as `/myapi/othernews`, so the query, with
 * its page number and key, plays no part in the lookup.
 */
const ADDRESSES = [
  `${SITE}/myapi/toparticles?pageSize=6&page=0&api_key=k`,
  `${SITE}/myapi/othernews?pageSize=6&page=12&api_key=k`,
  `${SITE}/myapi/informative?pageSize=6&page=0&api_key=k`,
  `${SITE}/myapi/popular?api_key=k`,
  `${SITE}/myapi/slidernews?api_key=k`,
];
/**
 * This and the next constant pick by position, so a change in the order of `ADDRESSES` has to be
 * followed here.
 */
const LATEST = ADDRESSES[1]!;
const HEADLINES = ADDRESSES[4]!;

const story = (i: number, more: Record<string, unknown> = {}) => ({
  id: i,
  title: `سرلیک ${i}`,
  created_at: `2026-12-25 10:0${i}:00`,
  image_dir: 'news',
  image: `${i}.jpg`,
  CategoryTitle: 'سیاست',
  ...more,
});

/** The page as the build writes it: the preloads, the frame with its place for the stories and the time icon. */
function page(path = '/'): Document {
  const doc = document.implementation.createHTMLDocument('');
  for (const href of ADDRESSES) {
    const link = doc.createElement('link');
    Object.assign(link, { rel: 'preload', as: 'fetch', href });
    // The script selects its links by the `as` attribute. Setting it outright makes the selector
    // match even where the DOM does not reflect the property.
    link.setAttribute('as', 'fetch');
    doc.head.append(link);
  }
  doc.body.innerHTML = `<div id="app-frame"><div class="frame-stories"></div><span class="frame-time-icon"><i data-frame-icon="time"><svg></svg></i></span></div>`;
  Object.defineProperty(doc, 'defaultView', { value: { location: new URL(path, 'https://localhost') } });
  return doc;
}

/** A site that answers each address from `bodies` (200 JSON by default), counting what was asked. */
function site(bodies: Record<string, Partial<PageAnswer> | 'fails'> = {}) {
  const asked: string[] = [];
  const fetchFn = (async (address: string) => {
    asked.push(address);
    const given = bodies[address];
    if (given === 'fails') throw new TypeError('network');
    // Status and body fall back separately: a case that gives only `status: 500` still gets the
    // full default list, so the status alone must stop the drawing.
    const status = given?.status ?? 200;
    const body =
      given?.body ??
      (address === LATEST
        ? JSON.stringify({ other: [1, 2, 3, 4, 5, 6, 7].map((i) => story(i)) })
        : address === HEADLINES
          ? JSON.stringify({ slider: [story(9), story(10), story(11)] })
          : '{}');
    return { status, text: async () => body } as Response;
  }) as typeof fetch;
  return { asked, fetchFn };
}

describe("the page's own script", () => {
  it('asks for each preloaded address once and leaves every answer for the app', async () => {
    const doc = page();
    const { asked, fetchFn } = site();
    await startFirstStories(doc, fetchFn);
    // Comparing the whole list proves both that no address was asked for twice and that the
    // requests follow the order of the links.
    expect(asked).toEqual(ADDRESSES);
    const answers = pageAnswersIn(doc.defaultView)!;
    expect([...answers.keys()]).toEqual(ADDRESSES);
    expect(await answers.get(HEADLINES)!.answer).toMatchObject({ status: 200 });
    expect(JSON.parse((await answers.get(LATEST)!.answer).body).other).toHaveLength(7);
    // And the data saver's rule for the app's first pictures: here (no choice, a line that says nothing of itself) they load.
    expect(Object.keys(doc.defaultView as object)).toEqual(['location', PAGE_ANSWERS, PICTURE_RULE]);
    expect((doc.defaultView as unknown as Record<string, unknown>)[PICTURE_RULE]).toEqual({ wait: false, undecided: false });
  });

  it.each<[string, () => void]>([
    ['the reader chose never', () => (saver.choices = { pictures: 'never' })],
    [
      'the phone app before its line is known',
      () => ((globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }),
    ],
  ])('draws no stories where the pictures would wait (%s), and still hands every answer over', async (_n, set) => {
    // Has to come before the start, because `startFirstStories` reads the data saver's rule once,
    // ahead of waiting for any answer.
    set();
    try {
      const doc = page();
      expect(await startFirstStories(doc, site().fetchFn)).toBe(false);
      expect(doc.querySelector('.row, .slide, img')).toBeNull();
      expect([...pageAnswersIn(doc.defaultView)!.keys()]).toEqual(ADDRESSES);
    } finally {
      // Both settings are shared by the whole test file, so both are put back whichever case ran,
      // even after a failed expectation; otherwise later tests would find the pictures held back.
      saver.choices = {};
      delete (globalThis as { Capacitor?: unknown }).Capacitor;
    }
  });

  it('draws the first headline with a dot per slide, and the rows of the latest news, as the home feed does', async () => {
    const doc = page();
    await startFirstStories(doc, site().fetchFn);
    const frame = doc.getElementById('app-frame')!;
    expect(frame.classList.contains('frame-with-stories')).toBe(true);
    expect(frame.querySelector('.slide .title')!.textContent).toBe('سرلیک 9');
    expect(frame.querySelector('.slide .badge')!.textContent).toBe('سیاست');
    expect(frame.querySelector<HTMLImageElement>('.slide img')!.src).toBe(`${SITE}/assets/uploads/news/9.jpg`);
    expect([...frame.querySelectorAll('.dot')].map((d) => d.className)).toEqual(['dot active', 'dot', 'dot']);
    const rows = [...frame.querySelectorAll('.row')];
    // The site sends seven records and the frame takes at most six, so the story numbered 7 is
    // left out.
    expect(rows).toHaveLength(FRAME_ROWS);
    expect(rows.map((r) => r.querySelector('.row-title')!.textContent)).toEqual([1, 2, 3, 4, 5, 6].map((i) => `سرلیک ${i}`));
    expect(rows[0]!.querySelector('.row-date')!.textContent).toBe('2026-12-25 10:01:00');
    // Each row gets its own clone of the frame's icon; appending the original would move it from
    // row to row and leave it only in the last.
    expect(rows[0]!.querySelector('.row-date [data-frame-icon="time"] svg')).not.toBeNull();
    const pictures = rows.map((r) => r.querySelector('img')!);
    expect(pictures[0]!.loading).toBe('eager');
    expect(pictures[0]!.getAttribute('fetchpriority')).toBe('high');
    expect(pictures.slice(1).every((img) => img.loading === 'lazy')).toBe(true);
  });

  it("writes the site's texts as text, reads titles in their own direction and keeps pictures under the site's uploads", async () => {
    const doc = page();
    const hostile = story(1, {
      title: '<img src=x onerror="window.hit=1">Breaking',
      CategoryTitle: '<b>x</b>',
      image_dir: '../../myapi',
      image: '../x.jpg',
    });
    // Only the latest news is replaced. The headlines keep their default titles, which gives the
    // right-to-left title compared at the end.
    const { fetchFn } = site({ [LATEST]: { body: JSON.stringify({ other: [hostile] }) } });
    await startFirstStories(doc, fetchFn);
    const frame = doc.getElementById('app-frame')!;
    const row = frame.querySelector('.row')!;
    expect(row.querySelector('.row-title')!.textContent).toBe('<img src=x onerror="window.hit=1">Breaking');
    expect(row.querySelector('.row-title')!.getAttribute('dir')).toBe('ltr');
    // The one image is the row's own picture; a title read as markup would have added a second.
    expect(row.querySelectorAll('img')).toHaveLength(1);
    // The `..` parts are gone from both the folder and the file name, so `../../myapi` and
    // `../x.jpg` still end up below `/assets/uploads/`.
    expect(row.querySelector('img')!.src).toBe(`${SITE}/assets/uploads/myapi/x.jpg`);
    expect(frame.querySelector('.slide .title')!.getAttribute('dir')).toBe('rtl');
  });

  // Each case stops the drawing at another point: a status outside 2xx, a failed request, a body
  // that does not parse, a valid document with no rows, and a route that is left before the
  // answers are awaited. In the second, the script awaits the answer without a catch of its own,
  // so the case also relies on `askOnce` resolving after a network failure.
  it.each<[string, () => Document, Record<string, Partial<PageAnswer> | 'fails'>]>([
    ['the latest news failed', () => page(), { [LATEST]: { status: 500 } }],
    ['the headlines did not come', () => page(), { [HEADLINES]: 'fails' }],
    ['the latest news are no JSON document', () => page(), { [LATEST]: { body: '<html>' } }],
    ['the latest news are empty', () => page(), { [LATEST]: { body: '{"other":[]}' } }],
    ['the page opens on another screen', () => page('/tabs/radio'), {}],
  ])('draws nothing when %s, and still hands every answer over', async (_name, make, bodies) => {
    const doc = make();
    await startFirstStories(doc, site(bodies).fetchFn);
    const frame = doc.getElementById('app-frame')!;
    expect(frame.classList.contains('frame-with-stories')).toBe(false);
    expect(frame.querySelector('.frame-stories')!.children).toHaveLength(0);
    expect(pageAnswersIn(doc.defaultView)!.size).toBe(ADDRESSES.length);
  });

  it('draws nothing once the app has taken the frame over', async () => {
    const doc = page();
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const { fetchFn } = site();
    // Every request hangs on `held`, which leaves time to remove the frame between the start and
    // the first answer. The script looks the frame up only after the answers have come, so it
    // finds none and draws nothing.
    const done = startFirstStories(doc, (async (address: string) => {
      await held;
      return fetchFn(address);
    }) as typeof fetch);
    doc.getElementById('app-frame')!.remove();
    release();
    await done;
    expect(doc.querySelector('.row')).toBeNull();
  });

  it('draws only the rows that start on the screen: a row below it would fetch its picture before the first story has come', async () => {
    const doc = page();
    Object.assign(doc.defaultView as object, { innerHeight: 844 });
    // Rows 130 px high under a carousel that ends at 355 px: four start on a 844 px screen.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // The position in the list gives the top edge: 745 px for the fourth row and 875 px for the
      // fifth. The fifth is the first at or past 844, so it and the sixth are removed.
      const index = [...(this.parentElement?.children ?? [])].indexOf(this);
      return { top: 355 + 130 * index } as DOMRect;
    });
    try {
      await startFirstStories(doc, site().fetchFn);
    } finally {
      // The spy sits on the prototype shared by every element, so it is lifted even when the start
      // throws.
      rect.mockRestore();
    }
    expect(doc.querySelectorAll('.rows li')).toHaveLength(4);
    expect(doc.querySelectorAll('.row img')).toHaveLength(4);
  });

  it('draws the rows alone where the site has no headlines, as the home feed leaves its carousel out', async () => {
    const doc = page();
    // An empty list of headlines is still a valid document, so the rows are drawn; an empty list
    // of latest news would stop everything.
    await startFirstStories(doc, site({ [HEADLINES]: { body: '{"slider":[]}' } }).fetchFn);
    expect(doc.querySelector('.frame-carousel')).toBeNull();
    expect(doc.querySelectorAll('.row')).toHaveLength(FRAME_ROWS);
  });
});

describe('a tap before the app has started', () => {
  it('is kept on the frame, the first one only, and shows the story pressed', async () => {
    const doc = page();
    await startFirstStories(doc, site().fetchFn);
    const frame = doc.getElementById('app-frame')!;
    const rows = frame.querySelectorAll<HTMLElement>('.row');
    // The click lands on the title inside the row and bubbles up to the listener, which finds the
    // row by `closest`. The index counts from 0, so `row:2` is the third row.
    rows[2]!.querySelector<HTMLElement>('.row-title')!.click();
    expect(frame.getAttribute(TAPPED)).toBe('row:2');
    expect(rows[2]!.classList.contains('frame-pressed')).toBe(true);
    // The mark already on the frame makes the listener return early, so this second tap neither
    // replaces it nor shows the headline as pressed.
    frame.querySelector<HTMLElement>('.slide')!.click();
    expect(frame.getAttribute(TAPPED)).toBe('row:2');
    expect(frame.querySelectorAll('.frame-pressed')).toHaveLength(1);
  });

  it("asks for the article screen's code as a finger lands on a story: every file the page lists, at once, once", async () => {
    const doc = page();
    const meta = doc.createElement('meta');
    Object.assign(meta, { name: ARTICLE_CODE, content: 'chunk-a.js chunk-b.js' });
    doc.head.append(meta);
    await startFirstStories(doc, site().fetchFn);
    const preloads = () => [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
    expect(preloads()).toEqual([]);
    const rows = doc.querySelectorAll<HTMLElement>('#app-frame .row');
    // The list contains the rows but lies in none of them, so a finger between stories asks for
    // nothing.
    doc.querySelector('#app-frame .rows')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(preloads()).toEqual([]);
    rows[0]!.querySelector('.row-title')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(preloads()).toEqual(['chunk-a.js', 'chunk-b.js']);
    // The first click asks for the code again, but the mark left on the meta element by the
    // pointer's request prevents a second set of links. The other click ends earlier, at the tap
    // already kept.
    rows[0]!.click();
    rows[1]!.click();
    expect(preloads()).toEqual(['chunk-a.js', 'chunk-b.js']);
  });

  it('on the headline is kept as the first slide; a tap beside the stories is not kept', async () => {
    const doc = page();
    await startFirstStories(doc, site().fetchFn);
    const frame = doc.getElementById('app-frame')!;
    // A tap that hits no story leaves the frame unmarked, so the next one, on the headline, can
    // still be kept.
    frame.querySelector<HTMLElement>('.rows')!.click();
    expect(frame.hasAttribute(TAPPED)).toBe(false);
    frame.querySelector<HTMLElement>('.slide .badge')!.click();
    expect(frame.getAttribute(TAPPED)).toBe('slide:0');
  });
});

describe('documentOf', () => {
  // A 2xx status is not enough: the empty 204 body fails to parse, while an array and `null` parse
  // but are no objects. The 404 case carries a good object and is refused for its status alone.
  it.each<[PageAnswer, boolean]>([
    [{ status: 200, body: '{"a":1}' }, true],
    [{ status: 204, body: '' }, false],
    [{ status: 200, body: '[1]' }, false],
    [{ status: 200, body: 'null' }, false],
    [{ status: 200, body: 'not json' }, false],
    [{ status: 404, body: '{"a":1}' }, false],
    [{ status: 0, body: '' }, false],
  ])('%o is a document: %s', (answer, yes) => {
    expect(documentOf(answer) !== null).toBe(yes);
  });
});
