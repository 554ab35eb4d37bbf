/*
 * Runs `DetailsPage` in Angular's TestBed with the real `NewsService`, while HTTP, device storage,
 * root navigation, notices, the video player and the action sheet are test doubles. A test first
 * seeds the store or its holds, then calls `open`, which builds the module and the page and fills
 * the variables that the query helpers read. `enter` plays the moment the screen is shown and
 * answers the neighbour requests; `settle` lets pending promises finish and renders the result.
 * Checks then go against the rendered elements, the recorded notices, navigations and plays, the
 * requests sent, and what the store holds.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Storage } from '@ionic/storage';
import { environment } from '../../../environments/environment';
import { AnswerCache } from '../../api/answer-cache';
import { NewsService, SESSION_SLOT } from '../../api/news.service';
import { Article } from '../../api/records';
import { BOOKMARKS, FONTSIZE } from '../../api/storage.service';
import { ToastService } from '../../api/toast.service';
import { YoutubePlayer } from '../../platform/youtube-player';
import {
  ALREADY_SAVED_NOTICE,
  DetailsPage,
  NOT_FOUND_LINE,
  NOT_SAVED_NOTICE,
  SAVED_LABEL,
  SAVED_NOTICE,
  SAVED_THIS_RUN_NOTICE,
  SAVE_LABEL,
} from './details.page';

const API = `${environment.siteOrigin}/myapi`;
const KEY = environment.apiKey;
/**
 * The key is joined on with `&`, so the argument must already carry a query: `next?id=5` becomes
 * `…/next?id=5&api_key=…`. The testing controller compares the whole address, so the order of the
 * parameters counts too.
 */
const url = (pathAndQuery: string) => `${API}/${pathAndQuery}&api_key=${KEY}`;

/** The device store, in memory, with an answer that can be held back. */
class MemoryStore {
  /**
   * Tests seed and inspect this map directly, which bypasses the holds and the write failure
   * below.
   */
  values = new Map<string, unknown>();
  /**
   * Resolved from the start, so reads normally go straight through. A test that puts a pending
   * promise here before `open` keeps reads waiting until it releases them.
   */
  hold: Promise<void> = Promise.resolve();
  /** Writes wait for this; a write that fails throws this error. */
  holdWrite: Promise<void> = Promise.resolve();
  failWrite: Error | null = null;
  /**
   * Resolves to the same object, as Ionic's own `create()` does, so that whatever is written
   * through the result shows up in the `values` a test looks at.
   */
  async create() {
    return this;
  }
  /**
   * An absent key gives null, not undefined. The lookup happens after the wait, so it sees the map
   * as it is on release. The clone keeps the caller from changing the stored value through the
   * object it was given.
   */
  async get(key: string) {
    await this.hold;
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }
  /**
   * The order matters: while a write is held, the map still lacks the value, and a write that
   * fails leaves the map as it was. The value is cloned after the wait, so changes made to it
   * during the hold would be stored as well.
   */
  async set(key: string, value: unknown) {
    await this.holdWrite;
    if (this.failWrite) throw this.failWrite;
    this.values.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * The helpers below rely on the number 5 and on this `CatID`. Tests share this one object, so a
 * test that needs a variant spreads it into a new object and leaves this one unchanged.
 */
const ARTICLE: Article = {
  id: 5,
  title: 'د کابل نوې کرښې',
  text: '<p>لومړی پاراګراف</p><p>دوهم</p>',
  image: 'news-5.jpg',
  image_dir: '2026-12',
  CategoryTitle: 'کورني',
  CatID: 41,
  created_at: '2026-12-20 10:00:00',
  author: 'مریم ځدراڼ',
  count: 705,
  post_type: 'post',
  video_link: '',
};

describe('DetailsPage', () => {
  let http: HttpTestingController;
  let store: MemoryStore;
  let notices: string[];
  let anchors: unknown[];
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let played: unknown[];
  let news: NewsService;
  let router: Router;
  let fixture: ComponentFixture<DetailsPage>;
  let page: DetailsPage;
  let el: HTMLElement;

  // The page is not created here, because tests differ in the slot, the route id and the stored
  // values they need beforehand. `store` and `nav` must be new before `open`, which hands these
  // very objects to the injector.
  beforeEach(() => {
    store = new MemoryStore();
    notices = [];
    anchors = [];
    played = [];
    nav = { navigateRoot: vi.fn(async () => true) };
  });

  /** Opens `details/<routeId>` with `slot` in the hand-off slot, as the router would. */
  async function open(slot: Article | null, routeId = String(slot?.id ?? '5'), before?: () => void): Promise<void> {
    // Call this once per test, since TestBed refuses a new configuration after its first `inject`.
    // If no route id is given, it is the slot's id as text, or '5' when the slot is empty or its
    // record has no id.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: routeId }) } } },
        { provide: Storage, useValue: store },
        { provide: NavController, useValue: nav },
        {
          provide: ToastService,
          useValue: {
            // The second argument is recorded at the same index as its text, so a test can check
            // where a notice was anchored as well as what it said.
            presentSimpleToast: async (m: string, above?: unknown) => {
              notices.push(m);
              anchors.push(above);
            },
          },
        },
        { provide: YoutubePlayer, useValue: { play: async (id: unknown) => (played.push(id), true) } },
        { provide: ActionSheetController, useValue: { create: vi.fn() } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    news = TestBed.inject(NewsService);
    router = TestBed.inject(Router);
    // Navigation is recorded but does not happen: the same page stays on screen after a tap on a
    // neighbour, so one test can go on to tap several targets.
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    // The slot must be filled before the component is created, so that the page finds it from its
    // first moment. `before` runs between the two, when the injector is ready but the page does
    // not exist yet.
    news.currentArticle = slot;
    before?.();
    fixture = TestBed.createComponent(DetailsPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    // The first pass renders the page and runs its start-up hooks; the pass after the wait shows
    // what the asynchronous work changed in the meantime.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  /** The "entered" moment, with the three neighbour answers. */
  function enter(answers: { related?: Article[]; next?: Article[]; previous?: Article[] } = {}): void {
    // No Ionic outlet runs here to announce the entry, so the method is called directly.
    // `expectOne` fails unless exactly one open request matches, so this helper also proves that
    // the three requests went out at once. It fits an open article with id 5 and the category of
    // `ARTICLE`; a list that is not given is answered as empty.
    page.screenEntered();
    http.expectOne(url(`related?CatID=${ARTICLE.CatID}`)).flush({ related: answers.related ?? [] });
    http.expectOne(url(`next?id=5`)).flush({ next: answers.next ?? [] });
    http.expectOne(url(`previous?id=5`)).flush({ previous: answers.previous ?? [] });
    fixture.detectChanges();
  }

  // Both lookups start from `el`, which `open` assigns, so they work only after it. `all` returns
  // a snapshot: elements rendered later need a new call.
  const q = (sel: string) => el.querySelector(sel) as HTMLElement | null;
  const all = (sel: string) => [...el.querySelectorAll(sel)] as HTMLElement[];
  /** The body's size in pixels at the browser's own text size (the app writes it in rem, 16 px each). */
  const bodySize = () => {
    // 1.1875rem gives 19px and 1.65625rem gives 26.5px. A size in another unit comes back
    // unchanged.
    const size = q('.article-body')!.style.fontSize;
    return size.endsWith('rem') ? `${parseFloat(size) * 16}px` : size;
  };
  /** What the reader sees of an element: its text without the words for a screen reader only. */
  const seen = (sel: string) => {
    // Works on a copy, because removing the unseen words from the live element would spoil later
    // checks of its full text.
    const copy = q(sel)!.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('.app-unseen').forEach((u) => u.remove());
    return copy.textContent;
  };
  const settle = async () => {
    // A timer fires after the promise callbacks already queued, so chains of store reads and
    // writes that are not held have run by then. A held promise stays pending, which lets a test
    // look at the state in between.
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
    fixture.detectChanges();
  };

  describe('requests', () => {
    it('counts one view when created and asks for the neighbours on every entry', async () => {
      await open(ARTICLE);
      http.expectOne(url('newsplusone?id=5')).flush({ status: 'ok' });
      enter();
      enter(); // back from the comments or from a stacked article
      // The first count was already taken by `expectOne`, so a match here would mean a second one.
      // `verify` then fails on any request still unanswered.
      http.expectNone((r) => r.url.includes('newsplusone'));
      http.verify();
    });

    it('keeps what it showed when the neighbour requests fail', async () => {
      await open(ARTICLE);
      http.expectOne(url('newsplusone?id=5')).flush(null, { status: 500, statusText: 'x' });
      enter({ related: [{ id: 7, title: 'ورته' }], previous: [{ id: 4 }] });
      // Entered by hand rather than through `enter`, because this time the three answers must be
      // errors. The rows from the first entry, related 7 and previous 4, must survive them.
      page.screenEntered();
      for (const u of [url('related?CatID=41'), url('next?id=5'), url('previous?id=5')]) {
        http.expectOne(u).flush('oops', { status: 503, statusText: 'down' });
      }
      fixture.detectChanges();
      expect(all('.related-row')).toHaveLength(1);
      expect(all('[data-test="previous"]')).toHaveLength(1);
    });
  });

  describe('the related list', () => {
    // The columns are the case, the related list as sent, and the titles expected in order. Ids
    // are matched by number, so '5' and ' 5 ' both count as the open article 5 and drop out,
    // repeats included. A record with no id matches nothing and stays.
    it.each<[string, Article[], string[]]>([
      ['first, as the site sends it', [{ ...ARTICLE }, { id: 7, title: 'الف' }, { id: 8, title: 'ب' }], ['الف', 'ب']],
      [
        'among the others, its id as text',
        [
          { id: 7, title: 'الف' },
          { id: '5', title: 'همدا' },
          { id: 8, title: 'ب' },
        ],
        ['الف', 'ب'],
      ],
      [
        'twice',
        [
          { id: 5, title: 'همدا' },
          { id: 9, title: 'ج' },
          { id: ' 5 ', title: 'همدا' },
        ],
        ['ج'],
      ],
      ['absent', [{ id: 8, title: 'ب' }, { id: 7, title: 'الف' }, { title: 'بې شمېرې' }], ['ب', 'الف', 'بې شمېرې']],
    ])('leaves the open article out when it stands %s; the rest keep their order', async (_case, related, titles) => {
      await open(ARTICLE);
      http.expectOne(url('newsplusone?id=5')).flush({ status: 'ok' });
      enter({ related });
      expect(all('.related-title').map((e) => e.textContent)).toEqual(titles);
    });
  });

  describe('the hand-off slot', () => {
    it('takes an id held as text in the slot for the same number in the address', async () => {
      await open({ ...ARTICLE, id: '5' }, '5');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      http.expectOne(url('newsplusone?id=5'));
    });
  });

  describe('opened by its id alone (a reload, a link), the article is found', () => {
    /** The screen shows the article, counts its view and, entered, asks for its neighbours. */
    async function showsIt(): Promise<void> {
      // The search takes several asynchronous steps, so it must settle before the title is read.
      // The view is expected here, once the article is known; the test where nothing is found
      // checks that no view is counted.
      await settle();
      expect(q('.article-title')!.textContent).toBe(ARTICLE.title);
      http.expectOne(url('newsplusone?id=5')).flush({ status: 'ok' });
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    }

    it("in the tab's session, which a reload keeps", async () => {
      // Written in the `before` step, after the slot was set to null and before the page is
      // created, so it is in place when the page looks for it.
      await open(null, '5', () => sessionStorage.setItem(SESSION_SLOT, JSON.stringify(ARTICLE)));
      await showsIt();
      // The record came from the session, so no search went to the site, and this test never
      // enters the screen, which is what asks for the neighbours.
      http.expectNone((r) => /next|previous/.test(r.url));
    });

    it('in the saved list', async () => {
      store.values.set(BOOKMARKS, [{ ...ARTICLE, key: 5 }]);
      await open(null, '5');
      await showsIt();
    });

    it('among the kept answers of the lists', async () => {
      // The cache must come from the same injector as the page, which exists only inside `open`,
      // hence the callback. The article stands second in the list, after id 4, so a look at the
      // first record alone would miss it.
      await open(null, '5', () =>
        TestBed.inject(AnswerCache).keep(`${API}/othernews?pageSize=6&page=12`, { other: [{ id: 4 }, ARTICLE] }, Date.now() - 1000),
      );
      await showsIt();
    });

    it("from the site's neighbour lists: the previous one of its next one", async () => {
      await open(null, '5');
      page.screenEntered();
      await settle();
      http.expectOne(url('next?id=5')).flush({ next: [{ id: 6, title: 'بل' }] });
      http.expectOne(url('previous?id=5')).flush({ previous: [] });
      await settle();
      // Record 6 came back as the next one after 5, so 5 should be among the previous ones of 6.
      // This request goes out only after the first two answers are in, hence the `settle` before
      // it.
      http.expectOne(url('previous?id=6')).flush({ previous: [ARTICLE, { id: 3 }] });
      await showsIt();
      // Entered before it was found, the screen asks for its neighbours once it is.
      for (const u of [url(`related?CatID=${ARTICLE.CatID}`), url('next?id=5'), url('previous?id=5')]) http.expectOne(u);
    });

    it('and where nothing yields it, says so and offers the home feed, never leaving by itself', async () => {
      // The slot holds article 5 while the address asks for 8, so the slot's record must not be
      // shown. The search goes from 8 to its next one, 9, whose previous list holds only 7, and
      // ends there.
      await open(ARTICLE, '8');
      page.screenEntered();
      await settle();
      http.expectOne(url('next?id=8')).flush({ next: [{ id: 9 }] });
      http.expectOne(url('previous?id=8')).flush({ previous: [] });
      await settle();
      http.expectOne(url('previous?id=9')).flush({ previous: [{ id: 7 }] });
      await settle();
      expect(q('[data-test="not-found"]')!.textContent).toBe(NOT_FOUND_LINE);
      expect(q('.article-body')).toBeNull();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      q('[data-test="home"]')!.click();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home', expect.anything());
      http.expectNone((r) => r.url.includes('newsplusone'));
    });

    it('where the site cannot be reached, says so and asks again on the retry', async () => {
      await open(null, '5');
      await settle();
      // A failed search must not be taken for an empty one: the reader gets the retry message, not
      // the line saying that the article does not exist.
      for (const u of [url('next?id=5'), url('previous?id=5')]) http.expectOne(u).flush('down', { status: 503, statusText: 'down' });
      await settle();
      expect(q('[data-test="first-load-failed"]')).not.toBeNull();
      expect(q('[data-test="not-found"]')).toBeNull();
      q('[data-test="retry"]')!.click();
      await settle();
      http.expectOne(url('next?id=5')).flush({ next: [] });
      http.expectOne(url('previous?id=5')).flush({ previous: [{ id: 4 }] });
      await settle();
      // The mirror of the search through the next record: 4 is the previous one of 5, so 5 is
      // looked for among the next ones of 4.
      http.expectOne(url('next?id=4')).flush({ next: [ARTICLE] });
      await showsIt();
    });
  });

  describe('an article without an id', () => {
    const NO_ID: Article = { ...ARTICLE, id: undefined };

    it('opens from the slot under details/-, asking only for what needs no id', async () => {
      // The segment '-' in the address means that the record has no id, so the slot is its source
      // here.
      await open(NO_ID, '-');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(q('.article-title')!.textContent).toBe(ARTICLE.title);
      page.screenEntered();
      http.expectOne(url(`related?CatID=${ARTICLE.CatID}`)).flush({ related: [] });
      // Counting a view and asking for next or previous need an id; the related list needs just
      // the category, so it is the one request made.
      http.expectNone((r) => /newsplusone|next|previous/.test(r.url));
    });

    it('is saved once, however often save is tapped', async () => {
      await open(NO_ID, '-');
      for (let i = 0; i < 3; i++) {
        q('[data-test="save"]')!.click();
        await settle();
      }
      expect(notices).toEqual([SAVED_NOTICE, ALREADY_SAVED_NOTICE, ALREADY_SAVED_NOTICE]);
      // One entry after three taps shows that a repeat is recognised without an id. `toEqual`
      // treats an undefined member as absent, but a key with a value would fail here.
      expect(store.values.get(BOOKMARKS)).toEqual([{ ...ARTICLE, id: undefined }]);
    });

    it('opens a neighbour without an id under details/- as well', async () => {
      await open(ARTICLE);
      http.expectOne(url('newsplusone?id=5')).flush({});
      const related = { title: 'بې شمېرې' };
      enter({ related: [related] });
      q('.related-row')!.click();
      // `toBe` asks for the very object from the answer, not a copy of it.
      expect(news.currentArticle).toBe(related);
      expect(router.navigate).toHaveBeenLastCalledWith(['details', '-']);
    });

    it('an article with an id is not taken for one without: the screen says it has none, and asks for nothing', async () => {
      await open(ARTICLE, '-');
      await settle();
      expect(q('[data-test="not-found"]')).not.toBeNull();
      expect(q('.article-body')).toBeNull();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // The predicate matches every request, so this holds only if the page sent none at all, the
      // view count included.
      http.expectNone(() => true);
    });
  });

  describe('text size', () => {
    // The expected sizes lie 2.5px apart per step around 19px at step 9: step 12 gives 19 + 3 ×
    // 2.5 = 26.5 and step 7 gives 19 − 2 × 2.5 = 14. Steps 5 and 13 and a text are refused and
    // fall back to 19px.
    it.each<[string, unknown, string]>([
      ['no step stored', undefined, '19px'],
      ['12 stored', 12, '26.5px'],
      ['7 stored', 7, '14px'],
      ['13 stored', 13, '19px'],
      ['5 stored', 5, '19px'],
      ['text stored', 'big', '19px'],
    ])('shows the body at the stored step: %s gives %s', async (_case, stored, size) => {
      if (stored !== undefined) store.values.set(FONTSIZE, stored);
      await open(ARTICLE);
      await settle();
      expect(bodySize()).toBe(size);
    });

    it('shows the body at step 9 until the stored step arrives', async () => {
      store.values.set(FONTSIZE, 12);
      let release!: () => void;
      // The executor runs at once, so `release` is set before `open` is called. The hold must be
      // in place by then, or the stored step could arrive before the first check.
      store.hold = new Promise((r) => (release = r));
      await open(ARTICLE);
      expect(bodySize()).toBe('19px');
      release();
      await settle();
      expect(bodySize()).toBe('26.5px');
    });

    it('follows the slider at once and stores each step; a stored step arriving later does not undo it', async () => {
      store.values.set(FONTSIZE, 8);
      let release!: () => void;
      store.hold = new Promise((r) => (release = r));
      await open(ARTICLE);
      (q('[data-test="font"]') as HTMLElement).click();
      fixture.detectChanges();
      const range = q('[data-test="font-range"]')!;
      // The event is built by hand in the shape of Ionic's range, with the new step in
      // `detail.value`.
      range.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 12 } }));
      fixture.detectChanges();
      expect(bodySize()).toBe('26.5px');
      // Only now does the read of step 8 finish. If it were applied, the body would shrink from
      // 26.5px to 16.5px.
      release();
      await settle();
      expect(bodySize()).toBe('26.5px');
      expect(store.values.get(FONTSIZE)).toBe(12);
    });

    it('shows the slider row only while the text-size button is on, and marks the button', async () => {
      await open(ARTICLE);
      const button = q('[data-test="font"]')!;
      expect(q('[data-test="font-range"]')).toBeNull();
      button.click();
      fixture.detectChanges();
      expect(q('[data-test="font-range"]')).not.toBeNull();
      expect(button.getAttribute('aria-pressed')).toBe('true');
      button.click();
      fixture.detectChanges();
      expect(q('[data-test="font-range"]')).toBeNull();
    });
  });

  describe('saving', () => {
    it('says "saved" the first time and "saved already" the second, keeping one entry', async () => {
      await open(ARTICLE);
      q('[data-test="save"]')!.click();
      await settle();
      q('[data-test="save"]')!.click();
      await settle();
      expect(notices).toEqual([SAVED_NOTICE, ALREADY_SAVED_NOTICE]);
      // The stored entry is the article plus a `key` holding its id. The second tap adds nothing.
      expect(store.values.get(BOOKMARKS)).toEqual([{ ...ARTICLE, key: 5 }]);
    });

    it('shows its notices above the tool row, so that every tool stays in reach', async () => {
      await open(ARTICLE);
      q('[data-test="save"]')!.click();
      await settle();
      expect(anchors).toEqual([q('ion-footer')]);
    });

    it('says "saved" only once the write has landed on the device', async () => {
      let land: () => void = () => undefined;
      // `land` starts as an empty function only so that it has a value; the executor replaces it
      // at once. Reads are not held, so the tap gets as far as the write and waits there.
      store.holdWrite = new Promise((r) => (land = r));
      await open(ARTICLE);
      q('[data-test="save"]')!.click();
      await settle();
      expect(notices).toEqual([]);
      expect(store.values.has(BOOKMARKS)).toBe(false);
      land();
      await settle();
      expect(notices).toEqual([SAVED_NOTICE]);
      expect(store.values.get(BOOKMARKS)).toEqual([{ ...ARTICLE, key: 5 }]);
    });

    it('says it is kept only until the app is closed, and shows it saved, when the device refuses the write', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      store.failWrite = new DOMException('the disk is gone', 'UnknownError');
      await open(ARTICLE);
      enter();
      await settle();
      q('[data-test="save"]')!.click();
      await settle();
      expect(notices).toEqual([SAVED_THIS_RUN_NOTICE]);
      expect(q('[data-test="save"]')!.getAttribute('aria-label')).toBe(SAVED_LABEL);
      // A second entry looks up the saved state again. The map holds no bookmarks, as the write
      // was refused, yet the button must still say saved.
      enter();
      await settle();
      expect(q('[data-test="save"]')!.getAttribute('aria-label')).toBe(SAVED_LABEL);
      // The calls are joined into one text, so the check does not depend on which call or which
      // argument carries the words.
      expect(warn.mock.calls.map((c) => c.join(' ')).join('\n')).toMatch(/for this run only/);
      warn.mockRestore();
    });

    it('saves an article with a blank title and marks it saved', async () => {
      await open({ ...ARTICLE, title: '  ' });
      q('[data-test="save"]')!.click();
      await settle();
      expect(notices).toEqual([SAVED_NOTICE]);
      expect(q('[data-test="save"]')!.getAttribute('aria-label')).toBe(SAVED_LABEL);
      expect(store.values.get(BOOKMARKS)).toEqual([{ ...ARTICLE, title: '  ', key: 5 }]);
    });

    it('does not claim to save a record with no id, title or body, and leaves the button as it was', async () => {
      // This record has nothing to recognise it by later. The blank-title article above still has
      // its id, and the article without an id still has title and body, so both of those can be
      // saved.
      await open({ CategoryTitle: 'خبرونه', count: 3 }, '-');
      q('[data-test="save"]')!.click();
      await settle();
      expect(notices).toEqual([NOT_SAVED_NOTICE]);
      expect(q('[data-test="save"]')!.getAttribute('aria-label')).toBe(SAVE_LABEL);
      expect(store.values.has(BOOKMARKS)).toBe(false);
    });

    it('gives both notices in order for two taps that overlap', async () => {
      await open(ARTICLE);
      q('[data-test="save"]')!.click();
      // The second tap comes before the first save has finished. It must still see the first one's
      // entry; otherwise the list would hold two and the first notice would appear twice.
      q('[data-test="save"]')!.click();
      await settle();
      await settle();
      expect(notices).toEqual([SAVED_NOTICE, ALREADY_SAVED_NOTICE]);
      expect(store.values.get(BOOKMARKS)).toHaveLength(1);
    });
  });

  describe('the save button shows whether the article is saved', () => {
    const button = () => q('[data-test="save"]')!;
    // The label and the icon are compared as a pair, so a button that changed just one of them
    // fails. The icon's name is read as a property of the element, not as an attribute.
    const shown = () => [button().getAttribute('aria-label'), (button().querySelector('ion-icon') as HTMLElement & { name?: string }).name];
    const UNSAVED = [SAVE_LABEL, 'bookmark-outline'];
    const SAVED = [SAVED_LABEL, 'bookmark'];

    it.each<[string, unknown, string[]]>([
      ['nothing saved', undefined, UNSAVED],
      ['another article saved', [{ ...ARTICLE, id: 6, key: 6 }], UNSAVED],
      ['this article saved, its key as text', [{ ...ARTICLE, id: '5', key: '5' }], SAVED],
    ])('on entry, with %s', async (_case, stored, expected) => {
      if (stored !== undefined) store.values.set(BOOKMARKS, stored);
      await open(ARTICLE);
      enter();
      await settle();
      expect(shown()).toEqual(expected);
    });

    it('turns to saved on the first tap and stays so on the second', async () => {
      await open(ARTICLE);
      enter();
      await settle();
      button().click();
      await settle();
      expect(shown()).toEqual(SAVED);
      button().click();
      await settle();
      expect(shown()).toEqual(SAVED);
      expect(notices).toEqual([SAVED_NOTICE, ALREADY_SAVED_NOTICE]);
    });

    it('reads the list again on every entry: saved, then cleared elsewhere, then entered again', async () => {
      store.values.set(BOOKMARKS, [{ ...ARTICLE, key: 5 }]);
      await open(ARTICLE);
      enter();
      await settle();
      expect(shown()).toEqual(SAVED);
      // Removes the list behind the page's back, as clearing it on another screen would. The
      // button may go on saying saved until the next entry reads the store again.
      store.values.delete(BOOKMARKS);
      enter();
      await settle();
      expect(shown()).toEqual(UNSAVED);
      // A tap now saves it anew, with the first notice.
      button().click();
      await settle();
      expect(shown()).toEqual(SAVED);
      expect(notices).toEqual([SAVED_NOTICE]);
    });
  });

  describe('what the reader sees', () => {
    it('lays out the tool row: an arrow per previous and per next record, then comments, share and save', async () => {
      await open(ARTICLE);
      enter({
        previous: [
          { id: 4, title: 'الف' },
          { id: 3, title: 'ب' },
        ],
        next: [],
      });
      expect(all('[data-test="previous"]')).toHaveLength(2);
      expect(all('[data-test="next"]')).toHaveLength(0);
      const columns = all('.tools > .tool-column');
      // Two arrows for previous, none for next, and three fixed tools make five columns;
      // `slice(2)` skips the arrows.
      expect(columns).toHaveLength(5);
      expect(columns.slice(2).map((c) => c.querySelector('button')!.dataset['test'])).toEqual(['comments', 'share', 'save']);
      all('[data-test="previous"]').forEach((b) => expect(b.getAttribute('aria-label')).toBeTruthy());
    });

    it('opens a neighbour through the hand-off slot, and the comments by the article id', async () => {
      await open(ARTICLE);
      // One id is text and the other a number, to check that both end up as text in the route.
      const next = { id: '6', title: 'بله' };
      const related = { id: 12, title: 'ورته' };
      enter({ next: [next], related: [related] });
      q('[data-test="next"]')!.click();
      expect(news.currentArticle).toBe(next);
      expect(router.navigate).toHaveBeenLastCalledWith(['details', '6']);
      q('.related-row')!.click();
      expect(news.currentArticle).toBe(related);
      expect(router.navigate).toHaveBeenLastCalledWith(['details', '12']);
      q('[data-test="comments"]')!.click();
      // The id is still 5, that of the open article, because the navigations before it were only
      // recorded.
      expect(router.navigate).toHaveBeenLastCalledWith(['form'], { queryParams: { id: '5' } });
    });

    it('expands and collapses the related panel with its handle', async () => {
      await open(ARTICLE);
      const handle = q('[data-test="related-handle"]')!;
      expect(handle.getAttribute('aria-expanded')).toBe('false');
      // The collapsed list stays in the page, so it can be found here; `inert` is what keeps it
      // out of reach of focus and screen readers.
      expect(q('.related-list')!.hasAttribute('inert')).toBe(true);
      handle.click();
      fixture.detectChanges();
      expect(handle.getAttribute('aria-expanded')).toBe('true');
      expect(q('.related')!.classList).toContain('open');
      expect(q('.related-list')!.hasAttribute('inert')).toBe(false);
    });

    it('counts taps on thumbs up and down, each on its own', async () => {
      await open(ARTICLE);
      for (let i = 0; i < 3; i++) q('[data-test="like"]')!.click();
      q('[data-test="dislike"]')!.click();
      fixture.detectChanges();
      expect(q('[data-test="like"]')!.textContent!.trim()).toBe('3');
      expect(q('[data-test="dislike"]')!.textContent!.trim()).toBe('1');
    });

    it.each<[string, string, boolean]>([
      ['post', 'post', false],
      ['video', 'video', true],
    ])('shows a %s cover with picture and label', async (_case, postType, playMark) => {
      // Both cases carry a video link, so the play mark and the tap must go by `post_type`: the
      // post plays nothing in spite of its link.
      await open({ ...ARTICLE, post_type: postType, video_link: 'abc123' });
      const cover = q('[data-test="cover"]')!;
      expect(cover.querySelector('img')!.getAttribute('src')).toBe(`${environment.siteOrigin}/assets/uploads/2026-12/news-5.jpg`);
      expect(cover.querySelector('.badge')!.textContent).toBe('کورني');
      expect(!!q('[data-test="play-mark"]')).toBe(playMark);
      cover.click();
      expect(played).toEqual(playMark ? ['abc123'] : []);
    });

    it('shows no cover for another post_type', async () => {
      await open({ ...ARTICLE, post_type: 'gallery' });
      expect(q('[data-test="cover"]')).toBeNull();
      expect(q('.article-body')).not.toBeNull();
    });

    it('shows a record with missing members as empty texts', async () => {
      // The cast is needed because `Article` does not accept null here, while the page must cope
      // with it in an answer.
      await open({ id: 5, post_type: 'video', title: null, author: null } as unknown as Article);
      expect(el.textContent).not.toMatch(/undefined|null|NaN/);
      expect(q('.article-title')!.textContent!.trim()).toBe('');
      expect(seen('.byline')).toBe(' | ');
    });

    it.each<[string, Article, string]>([
      ['author and date', ARTICLE, 'مریم ځدراڼ | 2026-12-20 10:00:00'],
      ['no author', { ...ARTICLE, author: '' }, ' | 2026-12-20 10:00:00'],
      ['no date', { ...ARTICLE, created_at: undefined }, 'مریم ځدراڼ | '],
    ])('shows author, " | " and date in the information row: %s', async (_case, article, byline) => {
      await open(article);
      // The hidden words stand directly before the year, with no space, so the expected text gets
      // them in front of "2026-". In the row without a date the pattern finds nothing and the text
      // stays as it is.
      expect(seen('.byline')).toBe(byline);
      // A screen reader hears what the date is.
      expect(q('.byline')!.textContent).toBe(byline.replace(/(\d{4}-)/, 'خپور شوی$1'));
    });

    // One Pashto word anywhere makes the title right-to-left, even after a Latin start. The
    // browser's `dir="auto"` goes by the first strong letter and would set the first and third
    // titles left-to-right.
    it.each<[string, string, string]>([
      ['a Pashto title that begins with a Latin word', 'Google د پښتو ژبې لپاره نوې وسیله', 'rtl'],
      ['a Pashto title', 'د کابل نوې کرښې', 'rtl'],
      ['an English title with one Pashto word', 'Kabul transport lines open — کابل', 'rtl'],
      ['an English title', 'Kabul transport lines open', 'ltr'],
    ])('gives %s its own direction', async (_case, title, dir) => {
      await open({ ...ARTICLE, title });
      expect(q('.article-title')!.getAttribute('dir')).toBe(dir);
    });
  });
});
