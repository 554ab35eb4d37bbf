/*
 * Drives the comment outbox through its whole round, from add or a stored list, over a post, to a
 * sent or refused answer. A real CommentOutbox runs on an in-memory store, a mocked toast and
 * Angular's HTTP testing backend, so a test plays the server by answering the pending request.
 * Fake timers stand in for the retry waits. Since the outbox works on in promises after each
 * answer, tests let those settle before checking the store, the waiting list or the toasts.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage';
import { environment } from '../../environments/environment';
import { draftKey } from '../pages/form/comment-draft';
import { CommentOutbox, OUTBOX, RETRY_WAITS_MS, WAITING_REFUSED_NOTICE, waitingComments } from './comment-outbox';
import { ToastService } from './toast.service';

const POST = `${environment.commentOrigin}/myapi/createcomment`;
const COMMENT = { id: '5', Name: 'ګل', EmailFrom: 'gul@example.af', text: 'ښه لیکنه' };

class MemoryStore {
  /**
   * Values are cloned on the way in and out, so a test sees what was written at that moment, not
   * an object the outbox still holds.
   */
  values = new Map<string, unknown>();
  async create() {
    return this;
  }
  async get(key: string) {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }
  async set(key: string, value: unknown) {
    this.values.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

describe('CommentOutbox', () => {
  let http: HttpTestingController;
  let store: MemoryStore;
  let outbox: CommentOutbox;
  let toast: { formToast: ReturnType<typeof vi.fn>; presentTopToast: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Must come before the outbox sets a retry timer, or that timer would run on the real clock.
    vi.useFakeTimers();
    store = new MemoryStore();
    toast = { formToast: vi.fn(async () => undefined), presentTopToast: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Storage, useValue: store },
        { provide: ToastService, useValue: toast },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    outbox = TestBed.inject(CommentOutbox);
  });
  afterEach(() => {
    // Fails a test that leaves a request unanswered, such as an unexpected second post.
    http.verify();
    vi.useRealTimers();
  });

  // Runs pending promise steps without moving the clock, so no retry wait is used up.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const noConnection = () => http.expectOne(POST).error(new ProgressEvent('error'), { status: 0 });

  it('keeps a comment on the device until it goes out, tries again later, and says when it has gone', async () => {
    await outbox.add(COMMENT);
    expect(waitingComments(store.values.get(OUTBOX))).toEqual([expect.objectContaining(COMMENT)]);
    http.expectNone(POST);
    await vi.advanceTimersByTimeAsync(RETRY_WAITS_MS[0]!);
    noConnection();
    await settle();
    // Still no connection: the next try waits longer.
    await vi.advanceTimersByTimeAsync(RETRY_WAITS_MS[0]!);
    http.expectNone(POST);
    // The second wait is 30000 ms and 15000 have passed, so the remaining 15000 bring the next
    // try.
    await vi.advanceTimersByTimeAsync(RETRY_WAITS_MS[1]! - RETRY_WAITS_MS[0]!);
    const sent: string[] = [];
    outbox.onSent((id) => sent.push(id));
    http.expectOne(POST).flush('ok');
    await settle();
    expect(toast.formToast).toHaveBeenCalledTimes(1);
    expect(sent).toEqual(['5']);
    expect(outbox.waiting()).toEqual([]);
    expect(store.values.has(OUTBOX)).toBe(false);
  });

  it('sends at once when the phone comes back online', async () => {
    await outbox.add(COMMENT);
    window.dispatchEvent(new Event('online'));
    await settle();
    http.expectOne(POST).flush('ok');
    await settle();
    expect(outbox.waiting()).toEqual([]);
  });

  it('sends what an earlier run left in it, once the app has started', async () => {
    // Only the first entry has four text fields and a numeric `at`; the other two are dropped on
    // reading.
    store.values.set(OUTBOX, [{ ...COMMENT, at: 1 }, 'not a comment', { id: 5 }]);
    await outbox.start();
    await settle();
    const req = http.expectOne(POST);
    // Exact equality also shows that `at` stays on the device and is not posted.
    expect(Object.fromEntries(new URLSearchParams(req.request.serializeBody() as string))).toEqual(COMMENT);
    req.flush('ok');
    await settle();
    expect(store.values.has(OUTBOX)).toBe(false);
  });

  it("gives a comment the server refuses back to its article's form, and says so", async () => {
    await outbox.add(COMMENT);
    outbox.flush();
    await settle();
    http.expectOne(POST).flush('no', { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(toast.presentTopToast).toHaveBeenCalledWith(WAITING_REFUSED_NOTICE);
    // The draft holds no id, as its key already names the article.
    expect(store.values.get(draftKey('5'))).toEqual({ Name: COMMENT.Name, EmailFrom: COMMENT.EmailFrom, text: COMMENT.text });
    expect(outbox.waiting()).toEqual([]);
  });
});
