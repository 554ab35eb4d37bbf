/*
 * Tests the comments screen through its rendered DOM, with HTTP answered by hand and navigation,
 * overlay, toasts and device store replaced by fakes. `beforeEach` makes the fakes and `open`
 * builds a fresh testing module over them, so a screen opened twice in one test meets the same
 * store. A test then types and clicks through `data-test` attributes, answers the captured
 * requests, and checks the DOM, the raw store values and the calls on the fakes. `afterEach` fails
 * on a request nobody picked up, so a test has to take each one it causes. Timed tests install
 * fake timers before opening the screen.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Storage } from '@ionic/storage';
import { POST_LIMIT_MS } from '../../api/comment.service';
import { COMMENT_REFUSED_NOTICE, COMMENT_WAITS_NOTICE, OUTBOX, RETRY_WAITS_MS, WAITING_LABEL } from '../../api/comment-outbox';
import { environment } from '../../../environments/environment';
import { LoadingService } from '../../api/loading.service';
import { ToastService } from '../../api/toast.service';
import { draftKey } from './comment-draft';
import { COMMENT_MAX } from '../../api/records';
import { CLOSE_AFTER_MS, FormPage } from './form.page';

const COMMENTS = `${environment.siteOrigin}/myapi/comments`;
/**
 * Reading and posting use different origins. The address is matched whole, query included, so a
 * post that carried a query string would not be found under it.
 */
const POST = `${environment.commentOrigin}/myapi/createcomment`;
const KEY = environment.apiKey;
/**
 * The id goes in unescaped, so this suits plain ids only; the test with `&` in the id writes its
 * address out. Parameter order matters, because the whole string is compared.
 */
const firstPage = (id: string) => `${COMMENTS}?id=${id}&pageSize=6&page=0&api_key=${KEY}`;

type Field = 'Name' | 'EmailFrom' | 'text';
/**
 * Valid in every field, yet with blanks around the name and a line break after the text, so a test
 * comparing posted or stored values notices any trimming. The address has no blanks, since
 * `addressValid` checks it as typed.
 */
const GOOD: Record<Field, string> = { Name: '  زرمینه ', EmailFrom: 'zarmina@example.af', text: ' ښه لیکنه وه\n' };

/** The device store, in memory. */
class MemoryStore {
  /**
   * Tests seed and inspect this map directly, past the cloning in `get` and `set`.
   */
  values = new Map<string, unknown>();
  async create() {
    return this;
  }
  async get(key: string) {
    // The copy keeps the screen from changing a seeded object such as `GOOD`, which many tests
    // share. A missing key gives null, which `commentDraft` reads as no draft.
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }
  async set(key: string, value: unknown) {
    // Stores a snapshot, so changing the object after the call does not alter what counts as
    // stored.
    this.values.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

class FakeNav {
  /**
   * Read when `pop` is called, not when the fake is made. False plays a screen with nothing
   * beneath it, where the page is expected to go to the home feed instead.
   */
  canPop = true;
  pop = vi.fn(async () => this.canPop);
  navigateRoot = vi.fn(async () => true);
}

describe('FormPage', () => {
  let http: HttpTestingController;
  let nav: FakeNav;
  let calls: string[];
  let loading: { present: () => Promise<void>; dismiss: () => Promise<void> };
  let toast: { formToast: ReturnType<typeof vi.fn>; presentTopToast: ReturnType<typeof vi.fn> };
  let store: MemoryStore;
  let fixture: ComponentFixture<FormPage>;
  let page: FormPage;
  let el: HTMLElement;

  // Shows the screen for the given query parameters and leaves its requests pending for the caller
  // to answer. An empty object stands for an address without an id.
  function open(query: Record<string, string>): void {
    // A screen opened a second time in one test is a new screen over the same device store.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
        { provide: NavController, useValue: nav },
        { provide: LoadingService, useValue: loading },
        { provide: ToastService, useValue: toast },
        { provide: Storage, useValue: store },
      ],
    });
    // Belongs to the newest module only. After a second `open`, `posts` and the final `verify` no
    // longer see requests of the earlier screen.
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(FormPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  }

  /** Opens the screen for article 5 with these comments already shown. */
  function openWith(comments: unknown[] = []): void {
    open({ id: '5' });
    // Throws unless exactly one such request is pending, so each use also checks that the list is
    // asked for once. The answer arrives synchronously, but shows only after the next change
    // detection.
    http.expectOne(firstPage('5')).flush({ comments });
    fixture.detectChanges();
  }

  // Looks the element up afresh on each call, because `el` changes with every `open` and view mode
  // takes the form out of the DOM.
  const q = (sel: string) => el.querySelector(sel);
  // The result follows the order of this array, not of the DOM, so expected lists are written as
  // Name, EmailFrom, text.
  const marks = () => (['Name', 'EmailFrom', 'text'] as Field[]).filter((f) => q(`[data-test="mark-${f}"]`));
  // Names are trimmed of template white space, but texts are not, so a changed line break or blank
  // in a comment shows up. Waiting comments carry another `data-test` value and are not included.
  const entries = () =>
    [...el.querySelectorAll('[data-test="comment"]')].map((li) => [
      li.querySelector('.comment-name')!.textContent!.trim(),
      li.querySelector('.comment-text')!.textContent!,
    ]);

  // Plays Ionic's input event on the field itself. The event bypasses the box's own length limit,
  // and it throws when the form is hidden, as the field is then absent.
  function type(field: Field, value: string): void {
    q(`[data-test="${field}"]`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  }
  function fill(values: Record<Field, string>): void {
    (Object.keys(values) as Field[]).forEach((f) => type(f, values[f]));
  }
  function send(): void {
    (q('[data-test="send"]') as HTMLElement).click();
    fixture.detectChanges();
  }
  // Takes the matching posts out of the pending list. A second call therefore returns only posts
  // made since the first, and the caller must hold on to a request it wants to answer later.
  const posts = (): TestRequest[] => http.match(POST);

  beforeEach(() => {
    nav = new FakeNav();
    calls = [];
    loading = {
      // Noted at the moment of the call, so `calls` gives the order in which the overlay was asked
      // to show and hide.
      present: async () => void calls.push('present'),
      dismiss: async () => void calls.push('dismiss'),
    };
    toast = { formToast: vi.fn(async () => undefined), presentTopToast: vi.fn(async () => undefined) };
    store = new MemoryStore();
  });
  afterEach(() => {
    // Fails the test when a request was never matched, including an unexpected one.
    http.verify();
    vi.useRealTimers();
  });

  describe('reading', () => {
    it('asks once for the first six comments under the loading overlay, and lists them in order', () => {
      open({ id: '50' });
      const req = http.expectOne(firstPage('50'));
      expect(req.request.method).toBe('GET');
      // Checked before the answer is given: the overlay is up while the request is pending, and
      // `dismiss` may follow only after it.
      expect(calls).toEqual(['present']);
      // The last two records each lack a field. They must still be listed, with an empty string in
      // its place rather than the word "undefined".
      req.flush({
        comments: [{ Name: 'احمد', text: 'لومړۍ' }, { Name: 'پلوشه', text: 'دویمه\nکرښه' }, { text: 'بې نومه' }, { Name: 'وحید' }],
      });
      fixture.detectChanges();
      expect(calls).toEqual(['present', 'dismiss']);
      expect(entries()).toEqual([
        ['احمد', 'لومړۍ'],
        ['پلوشه', 'دویمه\nکرښه'],
        ['', 'بې نومه'],
        ['وحید', ''],
      ]);
      expect(el.textContent).not.toMatch(/undefined|null/);
      expect(q('[data-test="no-comments"]')).toBeNull();
    });

    it('shows a comment holding HTML as plain text', () => {
      openWith([{ Name: '<i>x</i>', text: '<img src="x" onerror="alert(1)"><b>bold</b>' }]);
      expect(entries()).toEqual([['<i>x</i>', '<img src="x" onerror="alert(1)"><b>bold</b>']]);
      // The text comparison alone is not enough; this shows that no element was created from the
      // comment's markup.
      expect(q('[data-test="comment"] img, [data-test="comment"] b, [data-test="comment"] i')).toBeNull();
    });

    it('puts the id into the query as one value', () => {
      // Unescaped, this id would add a second `page` parameter to the query. Escaped, `&` becomes
      // `%26` and `=` becomes `%3D`, and the whole stays one value.
      open({ id: '5&page=12' });
      http.expectOne(`${COMMENTS}?id=5%26page%3D12&pageSize=6&page=0&api_key=${KEY}`).flush({ comments: [] });
    });

    // Each case is a function because the request to answer exists only once the screen is open.
    const noComments: [string, (r: TestRequest) => void][] = [
      ['an empty list', (r) => r.flush({ comments: [] })],
      ['an answer without its list', (r) => r.flush({ status: 'ok' })],
      ['an answer that is not an object', (r) => r.flush([{ Name: 'a', text: 'b' }])],
      ['a failed request', (r) => r.flush('boom', { status: 500, statusText: 'Server Error' })],
      ['a transport failure', (r) => r.error(new ProgressEvent('error'))],
    ];
    it.each(noComments)('shows the no-comments picture after %s, and hides the overlay', (_n, answer) => {
      open({ id: '5' });
      // The picture already stands before any answer, so these cases check that it stays and that
      // the overlay goes away, even on failure.
      expect(q('[data-test="no-comments"]')).not.toBeNull();
      answer(http.expectOne(firstPage('5')));
      fixture.detectChanges();
      expect(calls).toEqual(['present', 'dismiss']);
      expect(entries()).toEqual([]);
      expect(q('[data-test="no-comments"]')?.getAttribute('src')).toBe('assets/imgs/no-comments.png');
      // The form still works.
      expect(q('[data-test="send"]')).not.toBeNull();
    });
  });

  describe('without an id', () => {
    it.each([
      ['missing, with the article beneath', {}, true],
      ['empty, with the article beneath', { id: '' }, true],
      ['missing, with nothing beneath', {}, false],
      ['empty, with nothing beneath', { id: '' }, false],
    ])('%s: asks for nothing and goes back at once', async (_n, query, beneath) => {
      // Set before opening, as the page steps back at once and the result of `pop` decides whether
      // it goes to the home feed.
      nav.canPop = beneath;
      open(query);
      await fixture.whenStable();
      // The predicate accepts any request, so this rules out every address, not just the comment
      // list.
      http.expectNone(() => true);
      expect(calls).toEqual([]);
      expect(nav.pop).toHaveBeenCalledTimes(1);
      if (beneath) expect(nav.navigateRoot).not.toHaveBeenCalled();
      else expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home', expect.anything());
    });
  });

  describe('the length of a comment', () => {
    it('takes no more than the box allows, counts the letters left in Pashto with Latin digits, and keeps the rules', () => {
      openWith();
      const box = q('[data-test="text"]') as HTMLIonTextareaElement;
      expect(box.maxlength).toBe(COMMENT_MAX);
      expect(q('[data-test="letters-left"]')!.textContent!.trim()).toBe(`${COMMENT_MAX} توري پاتې دي`);
      // Two UTF-16 units: the counter drops by 2, and the send that follows marks the text, which
      // needs at least 3.
      type('text', 'ښه');
      expect(q('[data-test="letters-left"]')!.textContent!.trim()).toBe(`${COMMENT_MAX - 2} توري پاتې دي`);
      send();
      expect(marks()).toContain('text');
      // The event delivers 50 letters too many, which the box would not let a reader type, so the
      // page has to cut the value itself. This letter is one UTF-16 unit, so the repeat count
      // equals the length.
      type('text', 'ښ'.repeat(COMMENT_MAX + 50));
      expect(page.text()).toHaveLength(COMMENT_MAX);
      expect(q('[data-test="letters-left"]')!.textContent!.trim()).toBe('0 توري پاتې دي');
    });

    it('shows a comment from the site cut to what the box allows', () => {
      openWith([{ Name: 'ن'.repeat(5000), text: 'ښ'.repeat(60_000) }]);
      const [[name, body]] = entries();
      // The ellipsis comes on top of the limit: 5000 letters become 100 plus the sign, 101 in all.
      expect(name).toBe(`${'ن'.repeat(100)}…`);
      expect(body).toBe(`${'ښ'.repeat(COMMENT_MAX)}…`);
    });
  });

  describe('checking the form', () => {
    it('marks all three fields at once when all are empty, and sends nothing', () => {
      openWith();
      send();
      expect(marks()).toEqual(['Name', 'EmailFrom', 'text']);
      expect(posts()).toEqual([]);
      expect(toast.formToast).not.toHaveBeenCalled();
    });

    // Each case spoils only the named fields of `GOOD`, so any other mark is an error. Trimmed
    // lengths decide for name and text: `'  a  '` counts 1 where 2 are needed, the two-letter
    // comment counts 2 where 3 are needed, and four line breaks count 0.
    it.each([
      ['a name of one letter between blanks', { ...GOOD, Name: '  a  ' }, ['Name']],
      ['an address with a leading blank', { ...GOOD, EmailFrom: ' zarmina@example.af' }, ['EmailFrom']],
      ['an address whose domain has no dot', { ...GOOD, EmailFrom: 'zarmina@localhost' }, ['EmailFrom']],
      ['a comment of two letters and blanks', { ...GOOD, text: 'ښه   ' }, ['text']],
      ['a comment of line breaks only', { ...GOOD, text: '\n\n\n\n' }, ['text']],
      ['two bad fields', { ...GOOD, Name: 'a', text: 'ab' }, ['Name', 'text']],
    ])('%s: marks just that, sends nothing', (_n, values, expected) => {
      openWith();
      fill(values);
      send();
      expect(marks()).toEqual(expected);
      expect(posts()).toEqual([]);
    });

    it('keeps the marks while typing, until the next send', () => {
      openWith();
      send();
      fill(GOOD);
      // The fields are valid by now, yet the marks stand: they are worked out on sending, not on
      // typing. The next send, with only the name bad, clears the other two.
      expect(marks()).toEqual(['Name', 'EmailFrom', 'text']);
      type('Name', 'a');
      send();
      expect(marks()).toEqual(['Name']);
      http.expectNone(POST);
    });

    it('hides the form in view mode and brings back the texts and marks', () => {
      openWith();
      // One bad field, so that there is a mark to bring back as well as texts.
      fill({ ...GOOD, Name: 'a' });
      send();
      const eye = q('[data-test="view-mode"]') as HTMLElement;
      eye.click();
      fixture.detectChanges();
      // The form leaves the DOM altogether, so the texts and marks seen after the second tap must
      // come from the page's own state.
      expect(q('[data-test="comment-form"]')).toBeNull();
      expect(eye.getAttribute('aria-pressed')).toBe('true');
      expect(eye.classList).toContain('on');
      expect(q('.banner')?.textContent).toContain('د لیکنې تبصرې');
      eye.click();
      fixture.detectChanges();
      expect(eye.getAttribute('aria-pressed')).toBe('false');
      expect(q('[data-test="comment-form"]')).not.toBeNull();
      expect(page.Name()).toBe('a');
      expect((q('[data-test="EmailFrom"]') as HTMLIonInputElement).value).toBe(GOOD.EmailFrom);
      expect((q('[data-test="text"]') as HTMLIonTextareaElement).value).toBe(GOOD.text);
      expect(marks()).toEqual(['Name']);
    });
  });

  describe('sending', () => {
    it('posts the untrimmed fields with the id; once the server has taken it, the notice shows and the screen goes back 2500 ms later', async () => {
      vi.useFakeTimers();
      openWith([{ Name: 'احمد', text: 'لومړۍ' }]);
      fill(GOOD);
      send();
      const [req] = posts();
      // Decodes the form-encoded body and compares it whole: a missing or additional field fails
      // as well as a trimmed one.
      expect(Object.fromEntries(new URLSearchParams(req.request.serializeBody() as string))).toEqual({ id: '5', ...GOOD });
      expect(req.request.headers.get('Authorization')).toBe(environment.commentAuthorization);
      expect(marks()).toEqual([]);
      // Nothing is told before the server has answered.
      await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS);
      expect(toast.formToast).not.toHaveBeenCalled();
      expect(nav.pop).not.toHaveBeenCalled();
      req.flush('ok');
      // Moving the clock by 0 ms lets pending promise callbacks run without using up any of the
      // closing delay.
      await vi.advanceTimersByTimeAsync(0);
      expect(toast.formToast).toHaveBeenCalledTimes(1);
      // The posted comment is not added to the list.
      fixture.detectChanges();
      expect(entries()).toEqual([['احمد', 'لومړۍ']]);
      // Pins the delay from both sides: one millisecond short nothing happens, and the next one
      // closes the screen.
      await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS - 1);
      expect(nav.pop).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.pop).toHaveBeenCalledTimes(1);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('posts once however often send is tapped while the post is on its way and before the screen closes', async () => {
      vi.useFakeTimers();
      openWith();
      fill(GOOD);
      send();
      await vi.advanceTimersByTimeAsync(1000);
      send();
      // Calls the method directly, past the disabled button, so the guard against a second post
      // must be in the method too.
      page.sendPostRequest();
      expect((q('[data-test="send"]') as HTMLIonButtonElement).disabled).toBe(true);
      posts()[0].flush('ok');
      await vi.advanceTimersByTimeAsync(0);
      // A third try, after the server took the comment but before the screen closes. The button is
      // expected to stay disabled even then.
      send();
      await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS * 2);
      expect(posts()).toHaveLength(0);
      expect(toast.formToast).toHaveBeenCalledTimes(1);
      expect(nav.pop).toHaveBeenCalledTimes(1);
      expect((q('[data-test="send"]') as HTMLIonButtonElement).disabled).toBe(true);
    });

    it.each([
      ['refuses it', 500],
      ['refuses its authorisation', 401],
      ['is a proxy that fails', 502],
    ])('when the server %s: says so in Pashto, keeps the comment in the form and stays open', async (_n, status) => {
      vi.useFakeTimers();
      openWith();
      fill(GOOD);
      send();
      posts()[0].flush('no', { status, statusText: 'x' });
      // Twice the closing delay, so a close wrongly scheduled after a refusal would have happened
      // by now.
      await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS * 2);
      fixture.detectChanges();
      expect(toast.formToast).not.toHaveBeenCalled();
      expect(toast.presentTopToast).toHaveBeenCalledWith(COMMENT_REFUSED_NOTICE);
      expect(nav.pop).not.toHaveBeenCalled();
      expect([page.Name(), page.EmailFrom(), page.text()]).toEqual([GOOD.Name, GOOD.EmailFrom, GOOD.text]);
      // A refused comment stays as the article's draft and does not go to the outbox, unlike one
      // that found no connection.
      expect(store.values.get(draftKey('5'))).toEqual(GOOD);
      // It can be sent again.
      send();
      posts()[0].flush('ok');
      await vi.advanceTimersByTimeAsync(0);
      expect(toast.formToast).toHaveBeenCalledTimes(1);
    });

    // Status 0 is how Angular reports a request that got no HTTP response. The second case answers
    // nothing and lets the post's own time limit run out, hence its wait of `POST_LIMIT_MS`
    // against 0.
    it.each([
      ['finds no connection', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }), 0],
      ['gets no answer within its time limit', (_r: TestRequest) => undefined, POST_LIMIT_MS],
    ])('when the post %s: the comment waits in the outbox, and shows here as waiting', async (_n, answer, wait) => {
      vi.useFakeTimers();
      openWith([{ Name: 'احمد', text: 'لومړۍ' }]);
      fill(GOOD);
      send();
      answer(posts()[0]);
      await vi.advanceTimersByTimeAsync(wait + 10);
      fixture.detectChanges();
      expect(toast.formToast).not.toHaveBeenCalled();
      expect(toast.presentTopToast).toHaveBeenCalledWith(COMMENT_WAITS_NOTICE);
      expect(nav.pop).not.toHaveBeenCalled();
      // Matches in part, since an outbox entry may hold more than the id and the three fields.
      expect(store.values.get(OUTBOX)).toEqual([expect.objectContaining({ id: '5', ...GOOD })]);
      // The outbox now owns the comment: the draft is gone and the form is empty, so the same
      // comment is not offered for sending twice.
      expect(store.values.has(draftKey('5'))).toBe(false);
      expect([page.Name(), page.EmailFrom(), page.text()]).toEqual(['', '', '']);
      const waiting = [...el.querySelectorAll('[data-test="waiting-comment"]')];
      expect(waiting.map((li) => li.querySelector('.comment-text')!.textContent)).toEqual([GOOD.text]);
      expect(waiting[0]!.textContent).toContain(WAITING_LABEL);
      expect(entries()).toEqual([['احمد', 'لومړۍ']]);
      // The outbox tries again later; the connection is still gone.
      await vi.advanceTimersByTimeAsync(RETRY_WAITS_MS[0]!);
      // The retry has to be taken and answered here, or `verify` would find it pending at the end.
      posts()[0].error(new ProgressEvent('error'), { status: 0 });
      fixture.destroy();
    });

    it('does not step back again when the reader has already left', async () => {
      vi.useFakeTimers();
      openWith();
      fill(GOOD);
      send();
      posts()[0].flush('ok');
      // The reader leaves after the server's answer but before the closing delay is over. A close
      // that still ran would take them back from a screen they have since moved to.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS * 2);
      expect(nav.pop).not.toHaveBeenCalled();
    });

    it('with nothing beneath, the close goes to the home feed', async () => {
      vi.useFakeTimers();
      nav.canPop = false;
      openWith();
      fill(GOOD);
      send();
      posts()[0].flush('ok');
      await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home', expect.anything());
    });
  });

  describe('a comment that could not be posted', () => {
    // Waits for the store's promises, then renders. It needs real timers: under fake ones this
    // timeout would not fire unless the clock was advanced, and the test would hang.
    const settle = async () => {
      await new Promise((r) => setTimeout(r, 0));
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // Reads the elements rather than the page's signals, so a draft counts as restored only when
    // it is on show.
    const shownFields = () => ({
      Name: (q('[data-test="Name"]') as HTMLIonInputElement).value,
      EmailFrom: (q('[data-test="EmailFrom"]') as HTMLIonInputElement).value,
      text: (q('[data-test="text"]') as HTMLIonTextareaElement).value,
    });

    it('when the server refuses it, is kept as a draft of that article and fills the form the next time', async () => {
      vi.useFakeTimers();
      openWith();
      fill(GOOD);
      send();
      posts()[0].flush('no', { status: 500, statusText: 'Server Error' });
      await vi.advanceTimersByTimeAsync(10);
      expect(store.values.get(draftKey('5'))).toEqual(GOOD);
      fixture.destroy();
      // Back to real timers before the second screen, because `settle` depends on them.
      vi.useRealTimers();

      openWith();
      await settle();
      expect(shownFields()).toEqual(GOOD);
      expect([page.Name(), page.EmailFrom(), page.text()]).toEqual([GOOD.Name, GOOD.EmailFrom, GOOD.text]);
    });

    it('is kept from the moment it is sent, so a reload before the answer does not lose it', async () => {
      openWith();
      fill(GOOD);
      send();
      await settle();
      // Picks up the post without answering it, so the draft check below sees the store as a
      // reload at this moment would find it.
      const [post, ...more] = posts();
      expect(more).toEqual([]);
      expect(store.values.get(draftKey('5'))).toEqual(GOOD);
      post.flush('no', { status: 502, statusText: 'Bad Gateway' });
      await settle();
      expect(store.values.get(draftKey('5'))).toEqual(GOOD);
    });

    it('a post that goes through clears the draft', async () => {
      store.values.set(draftKey('5'), GOOD);
      openWith();
      await settle();
      expect(shownFields()).toEqual(GOOD);
      // Sends the restored draft without any typing, so the restored texts must count as the
      // form's real values.
      send();
      posts()[0].flush('ok');
      await settle();
      expect(store.values.has(draftKey('5'))).toBe(false);
    });

    it.each<[string, Partial<Record<Field, string>>]>([
      ['a whole comment', GOOD],
      ['only a few words of the text', { text: 'نیمګړې' }],
      ['only blanks in the name', { Name: '  ' }],
    ])(
      "typed and left unsent with the back button (%s), is kept as that article's draft and fills the form the next time",
      async (_case, typed) => {
        openWith();
        // Lets the page finish reading the stored draft first. A screen left before that does not
        // write one, as the next test shows.
        await settle();
        (Object.keys(typed) as Field[]).forEach((f) => type(f, typed[f]!));
        fixture.destroy();
        await settle();
        // Fields not typed in are stored as empty strings, and blanks are kept as typed, so a name
        // of two blanks is already a draft.
        const draft = { Name: '', EmailFrom: '', text: '', ...typed };
        expect(store.values.get(draftKey('5'))).toEqual(draft);

        openWith();
        await settle();
        expect(shownFields()).toEqual(draft);
      },
    );

    it('left untouched, or emptied by the reader, keeps no draft; one left at once does not overwrite the stored draft', async () => {
      openWith();
      await settle();
      fixture.destroy();
      await settle();
      expect(store.values.has(draftKey('5'))).toBe(false);

      store.values.set(draftKey('5'), GOOD);
      openWith();
      await settle();
      // Emptying all three fields after the draft was loaded counts as discarding it, so leaving
      // removes the stored entry.
      (['Name', 'EmailFrom', 'text'] as Field[]).forEach((f) => type(f, ''));
      fixture.destroy();
      await settle();
      expect(store.values.has(draftKey('5'))).toBe(false);

      // Gone before the stored draft could be read: the draft stays as it was.
      store.values.set(draftKey('5'), GOOD);
      openWith();
      // No `settle` before this: the page does not yet know that a draft is stored, so writing the
      // single name on leaving would destroy the full comment.
      type('Name', 'بل');
      fixture.destroy();
      await settle();
      expect(store.values.get(draftKey('5'))).toEqual(GOOD);
    });

    it('sent, is not kept again when the screen closes', async () => {
      openWith();
      await settle();
      fill(GOOD);
      send();
      posts()[0].flush('ok');
      await settle();
      // The fields may still hold the sent texts here, and closing must not store them as a draft
      // once more.
      fixture.destroy();
      await settle();
      expect(store.values.has(draftKey('5'))).toBe(false);
    });

    it('fills only the form of its own article, and never over what the reader has begun to type', async () => {
      // Stored for article 6 while `openWith` shows article 5, so nothing may appear in the form.
      store.values.set(draftKey('6'), GOOD);
      openWith();
      await settle();
      expect(shownFields()).toEqual({ Name: '', EmailFrom: '', text: '' });
      fixture.destroy();

      store.values.set(draftKey('5'), GOOD);
      openWith();
      // Typed before the stored draft has been read. The draft is then dropped as a whole: the
      // text field, which the reader did not touch, stays empty too.
      type('Name', 'ملالۍ');
      await settle();
      expect(page.Name()).toBe('ملالۍ');
      expect(page.text()).toBe('');
    });
  });
});
