/*
 * Checks when the app's first screen counts as drawn, and how the page's start-up frame then gives
 * way to it. Each test builds a small document of its own in the fully drawn state, takes away or
 * adds one thing, and asks `firstScreenDrawn` about it or lets `takeOverFrame` run on it. The
 * take-over tests run on a fake clock, so the frame goes only as a test moves the time on. They
 * also cover what is handed over with it: a tapped story, the late notice and the root's `inert`
 * mark.
 */
import { APP_STARTED, LATE_NOTICE_ID } from '../page/app-frame';
import { FIRST_SCREEN_UP, FRAME_ID, firstScreenDrawn, storyWaiting, takeOverFrame } from './startup';

/**
 * A first screen as the toolkit leaves it once drawn: a title bar with the
 * menu button, a picture and a section bar with its chosen section, a tab bar
 * with its chosen tab, the centre button; every icon with its drawing.
 */
const DRAWN = `
  <div id="${FRAME_ID}"></div>
  <div class="ion-page">
    <ion-header class="hydrated">
      <ion-toolbar class="hydrated">
        <ion-buttons class="hydrated"><app-menu-button><ion-menu-button class="hydrated"></ion-menu-button></app-menu-button></ion-buttons>
        <img src="logo.png" />
      </ion-toolbar>
      <ion-toolbar class="hydrated"><ion-segment class="hydrated"><ion-segment-button class="hydrated segment-button-checked"></ion-segment-button></ion-segment></ion-toolbar>
    </ion-header>
  </div>
  <ion-tab-bar class="hydrated"><ion-tab-button class="hydrated tab-selected"><ion-icon class="hydrated"></ion-icon></ion-tab-button></ion-tab-bar>
  <button class="centre-fab"><ion-icon class="hydrated"></ion-icon></button>
`;

/**
 * Builds a document apart from the test page, so a test can break it freely. Markup set through
 * `innerHTML` brings no shadow roots and loads no pictures here, so both are put in by hand to
 * reach the drawn state.
 */
function screen(html = DRAWN): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = html;
  // Icons draw into their shadow; the menu button holds its own icon there.
  for (const icon of doc.querySelectorAll('ion-icon')) icon.attachShadow({ mode: 'open' }).innerHTML = '<svg></svg>';
  // The loop above cannot give this icon its drawing: selectors do not reach into a shadow root,
  // and the icon is only created here.
  const menu = doc.querySelector('ion-menu-button');
  if (menu) {
    menu.attachShadow({ mode: 'open' }).innerHTML = '<ion-icon class="hydrated"></ion-icon>';
    // Works only after the line above has put the icon into the menu button's shadow root.
    menu.shadowRoot!.querySelector('ion-icon')!.attachShadow({ mode: 'open' }).innerHTML = '<svg></svg>';
  }
  // `complete` is a getter without a setter, so an own property covers it. It has to be
  // configurable, or the tests that later turn it to false would throw.
  for (const img of doc.querySelectorAll('img')) Object.defineProperty(img, 'complete', { value: true, configurable: true });
  return doc;
}

describe('firstScreenDrawn', () => {
  it('holds for a first screen whose bars are all drawn', () => {
    expect(firstScreenDrawn(screen())).toBe(true);
  });

  it.each<[string, (doc: Document) => void]>([
    ['no title bar yet', (d) => d.querySelector('ion-header')!.remove()],
    ['a title bar not yet drawn', (d) => d.querySelector('ion-toolbar')!.classList.remove('hydrated')],
    ['the menu button hidden until its menu is there', (d) => d.querySelector('ion-menu-button')!.classList.add('menu-button-hidden')],
    ['an icon without its drawing', (d) => (d.querySelector('ion-tab-button ion-icon')!.shadowRoot!.innerHTML = '')],
    [
      "the menu button's own icon without its drawing",
      (d) => (d.querySelector('ion-menu-button')!.shadowRoot!.querySelector('ion-icon')!.shadowRoot!.innerHTML = ''),
    ],
    ['no section chosen yet', (d) => d.querySelector('ion-segment-button')!.classList.remove('segment-button-checked')],
    ['the logo still loading', (d) => Object.defineProperty(d.querySelector('img')!, 'complete', { value: false })],
    ['no tab chosen yet', (d) => d.querySelector('ion-tab-button')!.classList.remove('tab-selected')],
    ["the centre button's icon not drawn", (d) => d.querySelector('.centre-fab ion-icon')!.classList.remove('hydrated')],
    ['the screen still faded out for its entrance', (d) => d.querySelector('.ion-page')!.classList.add('ion-page-invisible')],
  ])('does not hold with %s', (_name, undo) => {
    // A fresh screen for each row, with just one thing undone. As the untouched screen passes, a
    // false here comes from that one thing.
    const doc = screen();
    undo(doc);
    expect(firstScreenDrawn(doc)).toBe(false);
  });

  it('looks only at the screen shown: a hidden one below it does not count', () => {
    // The hidden page's header lacks `hydrated` and has no toolbar, so the result would be false
    // if that page were looked at.
    const doc = screen(`${DRAWN}<div class="ion-page ion-page-hidden"><ion-header></ion-header></div>`);
    expect(firstScreenDrawn(doc)).toBe(true);
  });
});

describe('firstScreenDrawn, with the first stories in the frame', () => {
  // The same markup serves the frame and the home feed, so the two differ only in number and in
  // picture state.
  const row = '<li><button class="row"><span class="row-picture"><img class="picture" src="p.jpg" /></span></button></li>';
  const slide = '<div class="viewport"><div class="track"><button class="slide"><img class="picture" src="s.jpg" /></button></div></div>';
  /** A first screen whose frame holds a carousel and two rows, with the home feed's latest news showing `rows` rows and, if `carousel`, its carousel. */
  function withStories(rows: number, carousel = true): Document {
    // Replacing a plain string changes its first match only, so the home feed lands once, just
    // below the title bar.
    const home = `<app-home><section data-section="latest">${carousel ? `<app-carousel>${slide}</app-carousel>` : ''}<ul>${row.repeat(rows)}</ul></section></app-home>`;
    const doc = screen(DRAWN.replace('</ion-header>', `</ion-header>${home}`));
    const frame = doc.getElementById(FRAME_ID)!;
    frame.classList.add('frame-with-stories');
    // The frame has one carousel and two rows whatever `rows` says; the tests vary the home feed
    // against that fixed measure.
    frame.innerHTML = `<div class="frame-stories"><div class="frame-carousel">${slide}</div><ul>${row.repeat(2)}</ul></div>`;
    // `screen` marked the pictures that existed then. Those of the frame have been added since and
    // need the mark too.
    for (const img of doc.querySelectorAll('img')) Object.defineProperty(img, 'complete', { value: true, configurable: true });
    return doc;
  }
  // Changes only the value, so the property stays configurable. A selector that matches nothing
  // makes this throw instead of letting the test pass by accident.
  const loading = (img: Element | null) => Object.defineProperty(img!, 'complete', { value: false });

  it("holds once the home feed shows the frame's rows and carousel with their pictures", () => {
    expect(firstScreenDrawn(withStories(2))).toBe(true);
    // More rows than the frame's two are fine: the feed has to cover the frame, not equal it.
    expect(firstScreenDrawn(withStories(6))).toBe(true);
  });

  it.each<[string, () => Document]>([
    ['no row of the home feed yet', () => withStories(0)],
    ['fewer rows than the frame', () => withStories(1)],
    ['no carousel where the frame has one', () => withStories(2, false)],
    [
      "the first row's picture still loading where the frame's has come",
      () => {
        const doc = withStories(2);
        // Only the feed's first row changes; the frame's own picture stays complete, and that
        // difference is what must hold the take-over back.
        loading(doc.querySelector('app-home .row img'));
        return doc;
      },
    ],
    [
      "the carousel's picture still loading where the frame's has come",
      () => {
        const doc = withStories(2);
        // Matches the feed's carousel alone, since the frame's is a plain div with the class
        // `frame-carousel`.
        loading(doc.querySelector('app-carousel img'));
        return doc;
      },
    ],
  ])('does not hold with %s', (_name, make) => {
    expect(firstScreenDrawn(make())).toBe(false);
  });

  it("holds with the first row's picture loading in both, and on a screen other than the home feed", () => {
    const doc = withStories(2);
    loading(doc.querySelector('app-home .row img'));
    // With this the frame has no picture to show either, so nothing would vanish in the change and
    // the feed's picture need not be waited for.
    loading(doc.querySelector(`#${FRAME_ID} .row img`));
    expect(firstScreenDrawn(doc)).toBe(true);
    // No rows fails while the home feed is there, as the table above shows. With `app-home`
    // removed, the frame's stories no longer set the measure.
    const elsewhere = withStories(0);
    elsewhere.querySelector('app-home')!.remove();
    expect(firstScreenDrawn(elsewhere)).toBe(true);
  });
});

describe('takeOverFrame', () => {
  // Time stands still until a test advances it. The async form of advancing also lets promise
  // callbacks run between timers, which the take-over needs to get on.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("removes the frame the frame after the app's own is drawn, not before", async () => {
    const doc = screen();
    // Starts one step short of drawn, so the wait has something to wait for.
    doc.querySelector('ion-segment-button')!.classList.remove('segment-button-checked');
    let gone = false;
    // Not awaited: the promise cannot settle until the clock is moved on below.
    void takeOverFrame(doc).then(() => (gone = true));
    await vi.advanceTimersByTimeAsync(500);
    expect(doc.getElementById(FRAME_ID)).not.toBeNull();
    doc.querySelector('ion-segment-button')!.classList.add('segment-button-checked');
    await vi.advanceTimersByTimeAsync(100);
    expect(gone).toBe(true);
    expect(doc.getElementById(FRAME_ID)).toBeNull();
  });

  it('puts a right-to-left section bar that the toolkit scrolled past its start back at its start', async () => {
    const doc = screen();
    const bar = doc.querySelector<HTMLElement>('ion-segment')!;
    bar.style.direction = 'rtl';
    let left = 1;
    // Nothing is laid out here, so a plain variable stands behind `scrollLeft`. In a right-to-left
    // bar the start is 0 and scrolling on goes negative, so 1 lies past the start.
    Object.defineProperty(bar, 'scrollLeft', { get: () => left, set: (v: number) => (left = v) });
    const done = takeOverFrame(doc);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(left).toBe(0);
  });

  // Places count from 0, so `row:1` is the second of the feed's two rows. `row:9` lies beyond
  // them, `row:x` has no number, and null means that nothing was tapped; these three open nothing.
  it.each([
    ['row:1', 'row 1'],
    ['slide:0', 'slide 0'],
    ['row:9', null],
    ['row:x', null],
    [null, null],
  ])("opens the story tapped in the frame (%s) with the home feed's own, once the frame has gone", async (tapped, opened) => {
    const home =
      '<app-home><section data-section="latest"><app-carousel><button class="slide"></button></app-carousel><ul><li><button class="row"></button></li><li><button class="row"></button></li></ul></section></app-home>';
    const doc = screen(DRAWN.replace('</ion-header>', `</ion-header>${home}`));
    if (tapped) doc.getElementById(FRAME_ID)!.setAttribute('data-tapped', tapped);
    const clicks: string[] = [];
    // Elements come in document order: the slide at index 0, then the rows at 1 and 2. Taking 1
    // off gives the row's own number, so index 2 is logged as `row 1`.
    doc
      .querySelectorAll('.slide, .row')
      .forEach((el, i) => el.addEventListener('click', () => clicks.push(el.classList.contains('slide') ? 'slide 0' : `row ${i - 1}`)));
    const done = takeOverFrame(doc);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(doc.getElementById(FRAME_ID)).toBeNull();
    // Comparing the whole list also catches a story opened twice.
    expect(clicks).toEqual(opened ? [opened] : []);
  });

  it('removes the frame after its limit whatever the app has drawn', async () => {
    // Without any bars this page never counts as drawn, so only the limit can end the wait: the
    // frame is still there at 900 ms and gone by 1200 ms.
    const doc = screen('<div id="app-frame"></div>');
    const done = takeOverFrame(doc, { limitMs: 1000 });
    await vi.advanceTimersByTimeAsync(900);
    expect(doc.getElementById(FRAME_ID)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(doc.getElementById(FRAME_ID)).toBeNull();
  });

  it('goes at once where the screen under it is not the home feed, and hands no tap of the frame to that screen', async () => {
    // `row:0` would fit the one row of this screen, so a tap handed over by position alone would
    // open something the user never saw.
    const doc = screen(
      '<div id="app-frame" data-tapped="row:0"></div><app-root inert><ul><li><button class="row"></button></li></ul></app-root>',
    );
    let clicks = 0;
    // The frame is empty, so the first `.row` is the app's own.
    doc.querySelector('.row')!.addEventListener('click', () => clicks++);
    const done = takeOverFrame(doc, { onHome: () => false });
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(doc.getElementById(FRAME_ID)).toBeNull();
    expect(clicks).toBe(0);
  });

  it('goes once the app moves on from the home feed while it waits for the home feed to be drawn', async () => {
    const doc = screen('<div id="app-frame"></div>');
    let home = true;
    // `onHome` is a function and not a value because the answer can change during the wait: it
    // turns false below, and the frame must go within 50 ms though nothing was drawn.
    void takeOverFrame(doc, { onHome: () => home });
    await vi.advanceTimersByTimeAsync(500);
    expect(doc.getElementById(FRAME_ID)).not.toBeNull();
    home = false;
    await vi.advanceTimersByTimeAsync(50);
    expect(doc.getElementById(FRAME_ID)).toBeNull();
  });

  it("lets the app's root take taps and keys only once the frame has gone, and takes the late line away", async () => {
    const doc = screen(`${DRAWN}<div id="${LATE_NOTICE_ID}"></div><app-root inert></app-root>`);
    // Holds the take-over between its two stages: the app has started, but its first screen is not
    // drawn.
    doc.querySelector('ion-segment-button')!.classList.remove('segment-button-checked');
    void takeOverFrame(doc);
    await vi.advanceTimersByTimeAsync(200);
    // The app runs: the page says no more that it is late, but the frame still covers the app.
    expect(doc.getElementById(FRAME_ID)!.classList).toContain(APP_STARTED);
    expect(doc.getElementById(LATE_NOTICE_ID)).toBeNull();
    // While the frame covers the app, a key or tap must not reach controls the user cannot see.
    expect(doc.querySelector('app-root')!.hasAttribute('inert')).toBe(true);
    doc.querySelector('ion-segment-button')!.classList.add('segment-button-checked');
    await vi.advanceTimersByTimeAsync(100);
    expect(doc.getElementById(FRAME_ID)).toBeNull();
    expect(doc.querySelector('app-root')!.hasAttribute('inert')).toBe(false);
  });

  it('says that a story tapped in the frame waits until the frame has gone, and that the first screen stands then', async () => {
    const doc = screen();
    doc.getElementById(FRAME_ID)!.setAttribute('data-tapped', 'row:0');
    // True before the take-over has even begun, since the tap is read from the frame in the page.
    expect(storyWaiting(doc)).toBe(true);
    const gone = takeOverFrame(doc);
    await vi.advanceTimersByTimeAsync(100);
    await gone;
    expect(storyWaiting(doc)).toBe(false);
    let up = false;
    void FIRST_SCREEN_UP.then(() => (up = true));
    // Advancing by 0 ms runs the waiting callback without moving the clock. The promise belongs to
    // the module and not to one document, and once settled it stays so.
    await vi.advanceTimersByTimeAsync(0);
    expect(up).toBe(true);
  });

  it('frees the root at once where the page has no frame', async () => {
    const doc = screen('<app-root inert></app-root>');
    // Awaited with no move of the fake clock, so this also shows that no timer is involved; with
    // one, the test would hang.
    await takeOverFrame(doc);
    expect(doc.querySelector('app-root')!.hasAttribute('inert')).toBe(false);
  });
});
