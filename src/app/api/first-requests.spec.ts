/*
 * Checks the chain that lets the home feed use answers the page itself asked for before the app's
 * code ran. The address list is compared with what the feed really sends, then `PageRequests` is
 * asked for requests found among a page's preload links, `fromPageAnswer` turns a taken answer
 * into what a subscriber sees, and `askOnce` makes and ends the request itself. Documents, fetches
 * and answers are built by hand, so no test touches the network. Answers are plain pairs of status
 * and body, with status 0 standing for a request that got no answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { HomeFeed } from '../pages/home/home-feed';
import { LoadingService } from './loading.service';
import { NewsService } from './news.service';
import { homeFirstAddresses } from './first-requests';
import { PAGE_ANSWERS, PageAnswer, PageAnswers, askOnce } from './page-answers';
import { PageRequests, fromPageAnswer } from './site-api';
import { isTransportFailure } from './answer-cache';
import { firstValueFrom } from 'rxjs';

describe("the page's preloads of the home feed", () => {
  // A changed page size, offset or key on either side breaks this test. That matters because a
  // preload is looked up by its full address, so one that differs would not be taken and the feed
  // would ask again.
  it('name exactly the five requests the home feed sends when it is created and first entered', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const http = TestBed.inject(HttpTestingController);
    const feed = new HomeFeed(TestBed.inject(NewsService));
    feed.loadFirstPages({ present: async () => undefined, dismiss: async () => undefined } as unknown as LoadingService);
    feed.reloadOnEntry();
    // Lets one round of microtasks pass, so that requests sent just after a resolved promise are
    // counted too.
    await Promise.resolve();
    const sent = http.match(() => true).map((r) => r.request.urlWithParams);
    // Both lists are sorted because the order of sending does not matter; a missing, extra or
    // doubled request still fails.
    expect(sent.sort()).toEqual(homeFirstAddresses(environment.siteOrigin, environment.apiKey).sort());
  });

  it("are on the build's site with its key, whatever they are", () => {
    // Unlike the test above, this one compares the order as well, with the key at the very end of
    // each address.
    expect(homeFirstAddresses('https://news.example.af', '135790abc')).toEqual([
      'https://news.example.af/myapi/toparticles?pageSize=6&page=0&api_key=135790abc',
      'https://news.example.af/myapi/othernews?pageSize=6&page=12&api_key=135790abc',
      'https://news.example.af/myapi/informative?pageSize=6&page=0&api_key=135790abc',
      'https://news.example.af/myapi/popular?api_key=135790abc',
      'https://news.example.af/myapi/slidernews?api_key=135790abc',
    ]);
  });
});

describe('PageRequests', () => {
  /** A page that preloads `hrefs`, whose first bytes came at `responseStart`. */
  function page(hrefs: string[], responseStart: number, answers?: PageAnswers): Document {
    const doc = document.implementation.createHTMLDocument('');
    for (const href of hrefs) {
      const link = doc.createElement('link');
      link.setAttribute('rel', 'preload');
      link.setAttribute('as', 'fetch');
      link.setAttribute('href', href);
      doc.head.append(link);
    }
    // A preload of another kind, on every page built here, to show that only those marked `fetch`
    // count as requests.
    const other = doc.createElement('link');
    other.setAttribute('rel', 'preload');
    other.setAttribute('as', 'font');
    other.setAttribute('href', 'https://app.example/font.woff2');
    doc.head.append(other);
    // A document made by `createHTMLDocument` has no window, so one is put in its place. It holds
    // the timing entry and, only when given, the answers under `PAGE_ANSWERS`.
    Object.defineProperty(doc, 'defaultView', {
      value: { performance: { getEntriesByType: () => [{ responseStart }] }, ...(answers ? { [PAGE_ANSWERS]: answers } : {}) },
    });
    return doc;
  }

  it("hands over the preload the page's script took, once", async () => {
    const popular = 'https://news.example.af/myapi/popular?api_key=k';
    const preload = { answer: Promise.resolve({ status: 200, body: '{"popular":[]}' }), end: () => undefined };
    const sent = new PageRequests(page([popular], 0, new Map([[popular, preload]])));
    expect(sent.take(popular, 50)).toEqual({ agoMs: 50, preload });
    expect(sent.take(popular, 60)).toBeNull();
  });

  it('tells how long ago the page sent a request it preloaded, once; any other request it did not send', () => {
    const sent = new PageRequests(page(['https://news.example.af/myapi/popular?api_key=k'], 120));
    // The age is the time of asking less the first byte's time: 900 - 120 = 780. With no answers
    // on the window, `preload` is null.
    expect(sent.take('https://news.example.af/myapi/popular?api_key=k', 900)).toEqual({ agoMs: 780, preload: null });
    expect(sent.take('https://news.example.af/myapi/popular?api_key=k', 950)).toBeNull();
    expect(sent.take('https://news.example.af/myapi/slidernews?api_key=k', 950)).toBeNull();
    expect(sent.take('https://app.example/font.woff2', 950)).toBeNull();
  });
});

describe('an answer the page took, as the client would have yielded it', () => {
  const url = 'https://news.example.af/myapi/popular?api_key=k';
  // Turns success and failure alike into a plain object, so that one `toEqual` serves every row of
  // the table.
  const outcome = (status: number, body: string) =>
    firstValueFrom(fromPageAnswer(url, { answer: Promise.resolve({ status, body }), end: () => undefined })).then(
      (value) => ({ value }),
      (err: { name?: string; status?: number }) => ({ error: err.name, status: err.status, transport: isTransportFailure(err) }),
    );

  // Only status 0 counts as a transport failure. Text that cannot be parsed is an error too, yet
  // keeps its status 200.
  it.each<[string, number, string, unknown]>([
    ['a JSON document', 200, '{"popular":[1]}', { value: { popular: [1] } }],
    ['an empty body, as null', 200, '', { value: null }],
    ['a body that is no JSON', 200, '<html>', { error: 'HttpErrorResponse', status: 200, transport: false }],
    ['an error status', 500, '{"error":1}', { error: 'HttpErrorResponse', status: 500, transport: false }],
    ['a request that failed on the way', 0, '', { error: 'HttpErrorResponse', status: 0, transport: true }],
  ])('%s', async (_name, status, body, expected) => {
    expect(await outcome(status, body)).toEqual(expected);
  });
});

describe('a preload the app lets go of', () => {
  /** A preload whose answer comes when the test says so, and whether it was ended. */
  function preload() {
    let give: (a: PageAnswer) => void = () => undefined;
    const seen = { ended: 0 };
    return {
      seen,
      // Looks `give` up when called: the promise below replaces it only after this property is
      // made, so passing `give` itself would hand out the empty function.
      give: (a: PageAnswer) => give(a),
      preload: { answer: new Promise<PageAnswer>((g) => (give = g)), end: () => seen.ended++ },
    };
  }

  it('ends while it is on its way, so that the browser lets the next request for its address go', () => {
    const p = preload();
    fromPageAnswer('https://news.example.af/myapi/popular?api_key=k', p.preload).subscribe().unsubscribe();
    expect(p.seen.ended).toBe(1);
  });

  it('is left as it is once its answer has come', async () => {
    const p = preload();
    const sub = fromPageAnswer('https://news.example.af/myapi/popular?api_key=k', p.preload).subscribe();
    p.give({ status: 200, body: '{}' });
    // The answer's handlers run as microtasks; without this wait the unsubscribe would come before
    // them, while the request still counted as under way.
    await Promise.resolve();
    sub.unsubscribe();
    expect(p.seen.ended).toBe(0);
  });
});

describe("the page's script's request of a preload", () => {
  it('ends by aborting the request and taking its link out of the page; an answer that has come is not touched', async () => {
    const doc = document.implementation.createHTMLDocument('');
    const link = doc.createElement('link');
    doc.head.append(link);
    const signals: AbortSignal[] = [];
    // Never answers, and fails only on abort, as a real fetch does.
    const hanging = (async (_: string, init?: RequestInit) => {
      signals.push(init!.signal!);
      return new Promise<Response>((_ok, fail) =>
        init!.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
      );
    }) as typeof fetch;
    const open = askOnce('https://news.example.af/myapi/popular?api_key=k', hanging, link);
    open.end();
    expect(signals[0]!.aborted).toBe(true);
    expect(link.isConnected).toBe(false);
    // An aborted request resolves with status 0 instead of rejecting, so whoever awaits the answer
    // needs no catch.
    expect(await open.answer).toEqual({ status: 0, body: '' });

    // No link is passed this time, so `end` has to work without one.
    const answered = askOnce(
      'https://news.example.af/myapi/popular?api_key=k',
      (async () => ({ status: 200, text: async () => '{}' }) as Response) as typeof fetch,
    );
    expect(await answered.answer).toEqual({ status: 200, body: '{}' });
    answered.end();
    expect(await answered.answer).toEqual({ status: 200, body: '{}' });
  });
});
