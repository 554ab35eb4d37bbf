/*
 * Exercises the comment post against Angular's testing backend, so no request leaves the test.
 * Each test subscribes through `post`, takes the one pending request and then answers it, fails it
 * or lets it run out of time. The assertions cover the request as sent, how it ends for the
 * subscriber, and what reaches the diagnostic log.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';
import { environment } from '../../environments/environment';
import { diag } from '../platform/diagnostics';
import { CommentFields, CommentService, POST_LIMIT_MS } from './comment.service';

const ADDRESS = `${environment.commentOrigin}/myapi/createcomment`;

/** Fields with everything a form body can get wrong: blanks, line breaks, reserved signs, Pashto. */
const AWKWARD: CommentFields = {
  id: '50',
  Name: '  احمد + خان  ',
  EmailFrom: ' a+b=c&d@example.com ',
  text: 'لومړۍ کرښه\nدویمه: 100% & "نور"?#/; ',
};

describe('CommentService', () => {
  let service: CommentService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The order matters: the testing provider replaces the backend that `provideHttpClient` sets
    // up, so it has to come second.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(CommentService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails a test that sent a request it never claimed with `expectOne`. The two lines after it
    // undo fake timers and spies, which would otherwise leak into the next test.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Subscribing is what sends the request. The default error handler does nothing, but without one
  // RxJS would rethrow the failure outside the test.
  function post(fields = AWKWARD, handlers: { next?: () => void; error?: (e: unknown) => void } = {}): TestRequest {
    service.createcomment(fields).subscribe({ next: handlers.next ?? (() => undefined), error: handlers.error ?? (() => undefined) });
    return http.expectOne(ADDRESS);
  }

  it('sends one POST to the comment server, with no api_key, and only the Authorization header', () => {
    const req = post();
    expect(req.request.method).toBe('POST');
    expect(req.request.urlWithParams).toBe(ADDRESS);
    expect(req.request.urlWithParams).not.toContain('api_key');
    expect(req.request.headers.keys()).toEqual(['Authorization']);
    expect(req.request.headers.get('Authorization')).toBe(environment.commentAuthorization);
    req.flush('ok');
  });

  it('sends the four fields as a form body, in order, untrimmed', () => {
    const req = post();
    expect(req.request.detectContentTypeHeader()).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    const body = req.request.serializeBody() as string;
    // Order is checked on its own, because the `toEqual` on the next line ignores the order of
    // keys.
    expect([...new URLSearchParams(body).keys()]).toEqual(['id', 'Name', 'EmailFrom', 'text']);
    expect(Object.fromEntries(new URLSearchParams(body))).toEqual(AWKWARD);
    req.flush('ok');
  });

  it('percent-encodes every reserved sign, so none is read as a separator or a space', () => {
    const req = post({ id: '5', Name: 'a+b', EmailFrom: 'x@y.co', text: '=&?/:;,$@+ ' });
    // The blank at the end comes out as `%20` and the plus as `%2B`, so the two stay distinct when
    // the form is decoded.
    expect(req.request.serializeBody()).toBe('id=5&Name=a%2Bb&EmailFrom=x%40y.co&text=%3D%26%3F%2F%3A%3B%2C%24%40%2B%20');
    req.flush('ok');
  });

  it('sends a lone surrogate as U+FFFD instead of failing', () => {
    const req = post({ id: '5', Name: 'ab', EmailFrom: 'x@y.co', text: 'abc\uD83D' });
    expect(new URLSearchParams(req.request.serializeBody() as string).get('text')).toBe('abc\uFFFD');
    req.flush('ok');
  });

  it('takes any answer, JSON or not, as done', () => {
    const next = vi.fn();
    const error = vi.fn();
    // With `responseType: 'text'` the body is not parsed, so HTML cannot cause a parse error.
    post(AWKWARD, { next, error }).flush('<html>thanks</html>');
    expect(next).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });

  it('fails on a refused post', () => {
    const error = vi.fn();
    post(AWKWARD, { error }).flush({ error: 'unauthorised' }, { status: 401, statusText: 'Unauthorized' });
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBeInstanceOf(HttpErrorResponse);
  });

  it('gives up after 5000 ms and aborts the request', async () => {
    // Fake timers must be in place before `post`, since the time limit starts on subscription.
    vi.useFakeTimers();
    const next = vi.fn();
    const error = vi.fn();
    const req = post(AWKWARD, { next, error });
    // Stops at 4999 ms, where nothing may have failed yet; the single millisecond after it reaches
    // the limit.
    await vi.advanceTimersByTimeAsync(POST_LIMIT_MS - 1);
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBeInstanceOf(TimeoutError);
    // When the limit passes, `timeout` unsubscribes from the request, and that is what cancels it.
    expect(req.cancelled).toBe(true);
    expect(next).not.toHaveBeenCalled();
  });

  it('never writes the Authorization value to the diagnostic log', async () => {
    const written: unknown[] = [];
    vi.spyOn(diag, 'info').mockImplementation((...parts) => void written.push(...parts));
    vi.spyOn(diag, 'error').mockImplementation((...parts) => void written.push(...parts));
    // Four endings are logged in turn: an accepted post, a 401, a network failure and, under fake
    // timers, one that times out.
    post().flush('ok');
    post().flush('no', { status: 401, statusText: 'Unauthorized' });
    post().error(new ProgressEvent('error'));
    vi.useFakeTimers();
    post();
    await vi.advanceTimersByTimeAsync(POST_LIMIT_MS);
    // Without this, the loop below would pass on an empty log and prove nothing.
    expect(written.length).toBeGreaterThan(0);
    const secret = environment.commentAuthorization;
    // The whole value and its blank-separated pieces are searched for; pieces of five characters
    // or fewer are left out, as they could match ordinary log text.
    const parts = [secret, ...secret.split(' ')].filter((p) => p.length > 5);
    // `JSON.stringify` gives undefined for an undefined part, hence the fallback to ''.
    for (const w of written) for (const p of parts) expect(JSON.stringify(w) ?? '').not.toContain(p);
  });
});
