/*
 * Plays the video feed against answers that the tests send by hand. Each request is recorded with
 * a Subject that stays open until a test settles it, so pages can land late, out of order or as
 * errors, and a request is addressed by its place in the order asked. Subjects deliver
 * synchronously, so expectations follow an answer directly; only the opening test has to let a
 * promise continue first. The suites after that check the order labels, the removal of repeated
 * videos and the card text with plain calls, without a feed.
 */
import { Observable, Subject } from 'rxjs';
import type { LoadingService } from '../../api/loading.service';
import type { NewsService } from '../../api/news.service';
import type { YtService } from '../../api/yt.service';
import { mediumDate, videoCard } from './video-card';
import { ORDERS, VideoFeed, firstOfEachVideo, orderLabel } from './video-feed';

/** A search result with just an id and a title. */
const v = (id: string) => ({ id: { videoId: id }, snippet: { title: `title ${id}` } });
/**
 * Without `next` the token key is absent altogether, which is how a last page looks: `page(['c'])`
 * is just `{ items: [...] }`.
 */
const page = (ids: string[], next?: string) => ({ items: ids.map(v), ...(next ? { nextPageToken: next } : {}) });

/** YtService and NewsService whose answers the test sends, one request at a time. */
class Fakes {
  /**
   * Entries are never removed, so an index stays valid for the whole test and the length tells
   * whether a call asked for anything.
   */
  readonly asked: { order: string; token: string; answer: Subject<unknown> }[] = [];
  readonly site: { path: string; answer: Subject<unknown> }[] = [];
  readonly yt = {
    getHomeVideos: (order: string, token: string): Observable<unknown> => {
      // A plain Subject replays nothing: the feed has to be subscribed before the test answers, or
      // the page is lost.
      const answer = new Subject<unknown>();
      this.asked.push({ order, token, answer });
      return answer;
    },
  } as unknown as YtService;
  /**
   * Both methods write to the one `site` log, so a test can check the order of settings and video
   * list requests.
   */
  readonly news = {
    getappsettings: (path: string) => this.siteRequest(path),
    get_news: (path: string) => this.siteRequest(path),
  } as unknown as NewsService;

  private siteRequest(path: string): Observable<unknown> {
    const answer = new Subject<unknown>();
    this.site.push({ path, answer });
    return answer;
  }

  /** Answers request `i` (default: the latest) with a page. */
  answer(body: unknown, i = this.asked.length - 1): void {
    // The value is followed by completion, as with a single HTTP response; a request can therefore
    // be answered only once.
    this.asked[i].answer.next(body);
    this.asked[i].answer.complete();
  }
  fail(i = this.asked.length - 1): void {
    this.asked[i].answer.error(new Error('offline'));
  }
}

const ids = (feed: VideoFeed) => feed.videos().map((r) => r.id?.videoId);

describe('VideoFeed', () => {
  let fakes: Fakes;
  let feed: VideoFeed;

  beforeEach(() => {
    fakes = new Fakes();
    feed = new VideoFeed(fakes.yt, fakes.news);
  });

  it('when opened asks for the settings, then the first page in date order, then the video list behind the indicator', async () => {
    const calls: string[] = [];
    const loading = {
      // The push happens during the call itself, while the returned promise lets its waiters go on
      // only in a later microtask.
      present: async () => void calls.push('present'),
      dismiss: async () => void calls.push('dismiss'),
    } as unknown as LoadingService;
    feed.open(loading);
    expect(fakes.site.map((s) => s.path)).toEqual(['settings?']);
    expect(fakes.asked.map((a) => [a.order, a.token])).toEqual([['date', '']]);
    // One microtask turn lets the code waiting on `present()` run; until then the settings request
    // is the only one in `site`.
    await Promise.resolve();
    expect(fakes.site.map((s) => s.path)).toEqual(['settings?', 'allvideos?pageSize=6&page=0']);
    expect(calls).toEqual(['present']);
    // The indicator must go away on failure too, or it would stay over the page.
    fakes.site[1].answer.error(new Error('down'));
    expect(calls).toEqual(['present', 'dismiss']);

    // Two entries carry a link; the first one is taken.
    fakes.site[0].answer.next({
      settings: [{ darvexvideolink: 'https://tv.example/live.m3u8' }, { darvexvideolink: 'https://other/x.m3u8' }],
    });
    expect(feed.streamAddress()).toBe('https://tv.example/live.m3u8');
  });

  it('a failed settings request leaves no stream address', () => {
    // This `present()` never settles, so what waits for the indicator stays out of the test and
    // `site[0]` is the settings request.
    feed.open({ present: () => new Promise(() => undefined), dismiss: async () => undefined } as unknown as LoadingService);
    fakes.site[0].answer.error(new Error('down'));
    expect(feed.settings()).toBeNull();
    expect(feed.streamAddress()).toBe('');
  });

  it('appends further pages keeping the first entry of each video, and walks the tokens', () => {
    feed.getHomeVideos('date', '');
    fakes.answer(page(['a', 'b', 'c'], 'T1'));
    feed.loadNext();
    expect(fakes.asked[1]).toMatchObject({ order: 'date', token: 'T1' });
    // Of c, d, a, e the list a, b, c already holds c and a, so only d and e are appended.
    fakes.answer(page(['c', 'd', 'a', 'e'], 'T2'));
    expect(ids(feed)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(feed.nextPageToken).toBe('T2');
    expect(feed.finished()).toBe(false);
  });

  // The first case ends the list by its missing token; the second has token T2 but adds no video
  // to a, b.
  it.each([
    ['the last page', page(['c'])],
    ['a page that brings nothing new', page(['a', 'b'], 'T2')],
  ])('after %s it has ended and asks no more, until a refresh answers with a next page', (_case, last) => {
    feed.getHomeVideos('date', '');
    fakes.answer(page(['a', 'b'], 'T1'));
    expect(feed.ended()).toBe(false);
    feed.loadNext();
    fakes.answer(last);
    expect(feed.ended()).toBe(true);
    feed.loadNext();
    feed.loadNext();
    expect(fakes.asked).toHaveLength(2);
    feed.refresh();
    // This answer adds nothing new either, yet it does not end the list, because it belongs to a
    // refresh and not to a further page.
    fakes.answer(page(['a', 'b'], 'T1'));
    expect(feed.ended()).toBe(false);
    feed.loadNext();
    expect(fakes.asked[3]).toMatchObject({ order: 'date', token: 'T1' });
  });

  it('a further page that holds no video at all (a broken answer) does not end the list', () => {
    feed.getHomeVideos('date', '');
    fakes.answer(page(['a'], 'T1'));
    feed.loadNext();
    // An array-like object is not an array, so no video is read from it. That differs from a page
    // of repeats: its token T2 is still used for the next request.
    fakes.answer({ items: { 0: 'x', length: 1 }, nextPageToken: 'T2' });
    expect(feed.ended()).toBe(false);
    feed.loadNext();
    expect(fakes.asked[2]).toMatchObject({ order: 'date', token: 'T2' });
  });

  it('a change of order replaces the list with the answer, which then grows again', () => {
    feed.getHomeVideos('date', '');
    fakes.answer(page(['a', 'b'], 'T1'));
    feed.changeOrder('viewCount');
    expect(feed.orderBy()).toBe('viewCount');
    expect(fakes.asked[1]).toMatchObject({ order: 'viewCount', token: '' });
    // The old order's videos stay on screen until the new order answers.
    expect(ids(feed)).toEqual(['a', 'b']);
    fakes.answer(page(['b', 'x'], 'V1'));
    expect(ids(feed)).toEqual(['b', 'x']);
    feed.loadNext();
    expect(fakes.asked[2]).toMatchObject({ order: 'viewCount', token: 'V1' });
    // Video a counts as new here although the date list had it, since repeats are judged against
    // b, x alone.
    fakes.answer(page(['a', 'x']));
    expect(ids(feed)).toEqual(['b', 'x', 'a']);
  });

  it("drops a near-end page asked under a replaced order, and asks the next page with the new order's token", () => {
    feed.getHomeVideos('date', '');
    fakes.answer(page(['a', 'b'], 'T1'));
    feed.loadNext(); // 1: a near-end load in date order, still on its way
    feed.changeOrder('title'); // 2
    // While the new order's first page is on its way there is no token of its own to ask with.
    feed.loadNext();
    expect(fakes.asked).toHaveLength(3);
    // The late date page must neither append c, d nor pass for the awaited title page, so
    // `isOrderChange` stays true.
    fakes.answer(page(['c', 'd'], 'T2'), 1);
    expect(ids(feed)).toEqual(['a', 'b']);
    expect(feed.isOrderChange).toBe(true);
    fakes.answer(page(['x', 'y'], 'N1'), 2);
    expect(ids(feed)).toEqual(['x', 'y']);
    feed.loadNext();
    expect(fakes.asked[3]).toMatchObject({ order: 'title', token: 'N1' });
  });

  it('drops a page of an order left and come back to (date, rating, date) that arrives late, on a slow line', () => {
    feed.getHomeVideos('date', '');
    fakes.answer(page(['a', 'b'], 'T1'));
    feed.loadNext(); // 1: the second date page, still on its way
    feed.changeOrder('rating'); // 2
    feed.changeOrder('date'); // 3
    // Rating is no longer the current order, so its answer is dropped as well.
    fakes.answer(page(['r1', 'r2'], 'R1'), 2);
    fakes.answer(page(['n1', 'n2'], 'D1'), 3);
    expect(ids(feed)).toEqual(['n1', 'n2']);
    // The old date list's second page comes last: it is not part of this one.
    fakes.answer(page(['c', 'd'], 'T2'), 1);
    // Request 1 carries the same order as the current list, so comparing order names alone would
    // let c and d in.
    expect(ids(feed)).toEqual(['n1', 'n2']);
    feed.loadNext();
    expect(fakes.asked[4]).toMatchObject({ order: 'date', token: 'D1' });
  });

  it('a failed request changes nothing; a failed first page of a new order is asked for again at the end of the list', () => {
    feed.getHomeVideos('date', '');
    fakes.answer(page(['a', 'b'], 'T1'));
    feed.changeOrder('title'); // 1
    fakes.fail(1);
    expect(ids(feed)).toEqual(['a', 'b']);
    expect(feed.isOrderChange).toBe(true);
    expect(feed.ended()).toBe(false);
    // T1 belongs to the date order, so the retry goes out with an empty token, and its answer
    // replaces a, b instead of joining them.
    feed.loadNext();
    expect(fakes.asked[2]).toMatchObject({ order: 'title', token: '' });
    fakes.answer(page(['z'], 'N1'));
    expect(ids(feed)).toEqual(['z']);
  });

  it('a refresh merges its first page at the end: new videos go last, and paging walks the pages again', () => {
    feed.getHomeVideos('date', '');
    fakes.answer(page(['a', 'b'], 'T1'));
    feed.loadNext();
    fakes.answer(page(['c', 'd']));
    expect(feed.finished()).toBe(true);
    feed.refresh();
    expect(fakes.asked[2]).toMatchObject({ order: 'date', token: '' });
    // The token returns to T1 although c and d are already held, so the next load asks for the
    // second page again.
    fakes.answer(page(['new', 'a', 'b'], 'T1'));
    expect(ids(feed)).toEqual(['a', 'b', 'c', 'd', 'new']);
    expect(feed.finished()).toBe(false);
    expect(feed.nextPageToken).toBe('T1');
  });

  it('answers without items or with broken members append nothing and break nothing', () => {
    feed.getHomeVideos('date', '');
    fakes.answer(page(['a'], 'T1'));
    // No body here has a token, so the feed counts as finished while video a stays listed.
    for (const body of [{}, { items: 'x' }, { items: [null, 3, 'y'] }]) {
      feed.loadNext();
      fakes.answer(body);
    }
    expect(ids(feed)).toEqual(['a']);
    expect(feed.finished()).toBe(true);
  });
});

describe('the order control', () => {
  it('offers the six orders in order, each read with its first letter in upper case', () => {
    // The labels keep no inner capital: the order requested as viewCount reads Viewcount.
    expect(ORDERS.map(orderLabel)).toEqual(['Rating', 'Date', 'Relevance', 'Title', 'Videocount', 'Viewcount']);
  });
});

describe('firstOfEachVideo', () => {
  it('keeps the first entry of each id, in order', () => {
    expect(firstOfEachVideo([v('a'), v('b'), v('a'), v('c'), v('b')]).map((r) => r.id?.videoId)).toEqual(['a', 'b', 'c']);
  });
});

describe('video cards', () => {
  // The fourth column only words the test name. Kabul turns 22:30 UTC into 03:00 the next day; Los
  // Angeles turns 02:00 into 18:00 the day before.
  it.each<[string, string, string, string]>([
    // An instant near midnight UTC falls on different days in different zones.
    ['2021-03-05T22:30:00Z', 'UTC', 'Mar 5, 2021', 'in UTC'],
    ['2021-03-05T22:30:00Z', 'Asia/Kabul', 'Mar 6, 2021', 'in Kabul, four and a half hours ahead'],
    ['2021-03-05T02:00:00Z', 'America/Los_Angeles', 'Mar 4, 2021', 'in Los Angeles, behind'],
    ['2020-12-31T21:00:00Z', 'Asia/Kabul', 'Jan 1, 2021', 'across a new year'],
    ['2019-10-09T08:00:00.000Z', 'Asia/Kabul', 'Oct 9, 2019', 'with milliseconds, no leading zero'],
  ])('%s in %s reads %s (%s)', (iso, zone, expected) => {
    expect(mediumDate(iso, zone)).toBe(expected);
  });

  // Blank text returns early; the other values parse to NaN, for which `Intl.DateTimeFormat` would
  // throw a RangeError if they reached it.
  it.each([[''], ['   '], ['not a date'], ['2021-13-45T99:00:00Z']])('%j reads as empty text, never "Invalid Date"', (value) => {
    expect(mediumDate(value, 'UTC')).toBe('');
  });

  it('a result with missing members shows empty text', () => {
    // The last result has a number and a string where objects belong; reading members of those
    // gives undefined rather than throwing. The cast lets such shapes past the type check.
    for (const result of [{}, { id: {} }, { snippet: {} }, { snippet: { thumbnails: { medium: {} } } }, { id: 5, snippet: 'x' }]) {
      expect(videoCard(result as never)).toEqual({ id: '', title: '', date: '', thumbnail: '' });
    }
  });

  it("takes the id, the medium thumbnail and the title, with the service's entities turned back into text", () => {
    const card = videoCard({
      id: { videoId: 'abc' },
      snippet: {
        title: 'د &quot;کابل&quot; &amp; Kandahar&#39;s &lt;b&gt;',
        publishedAt: '2021-03-05T10:00:00Z',
        thumbnails: { default: { url: 'https://i/d.jpg' }, medium: { url: 'https://i/m.jpg' } },
      },
    });
    // The decoded `<b>` is expected as literal characters of the title.
    expect(card).toMatchObject({ id: 'abc', thumbnail: 'https://i/m.jpg', title: 'د "کابل" & Kandahar\'s <b>' });
    // The card names no time zone, so the machine's own decides the day: 10:00 UTC is already
    // midnight of Mar 6 at fourteen hours ahead.
    expect(card.date).toMatch(/^Mar [56], 2021$/);
  });
});
