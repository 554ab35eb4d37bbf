/*
 * Checks how the home feed's lists page, refresh and report the state of their first page, without
 * a network. A fake news client records each request and leaves it pending, so a test picks the
 * order in which answers and failures land. That order is the point of the paging tests, where a
 * refresh and a load-more overlap. The three growing lists run through the same cases from one
 * table, while the popular list has a case of its own.
 */
import { Subject } from 'rxjs';
import { NewsService } from '../../api/news.service';
import { list } from '../../api/records';
import { HomeFeed, HomeList } from './home-feed';

/** The news client with every request kept by its path and answered by hand. */
function fakeNews() {
  // Requests in the order they were made. A path can be asked for more than once, by a first load
  // and then a refresh, so `open` tells the pending ones from those already settled.
  const calls: { path: string; reply: Subject<unknown>; open: boolean }[] = [];
  const send = (path: string) => {
    const reply = new Subject<unknown>();
    calls.push({ path, reply, open: true });
    return reply;
  };
  // Closes the request as it hands it over, so a second answer for the same path reaches the next
  // one. A path nobody is waiting on throws, which makes a wrong offset fail the test at once.
  const oldest = (path: string) => {
    const call = calls.find((c) => c.path === path && c.open);
    if (!call) throw new Error(`no open request for ${path}`);
    call.open = false;
    return call.reply;
  };
  // Only the calls of the growing lists exist here. A test that reaches the popular list or the
  // carousel has to add theirs.
  const news = { get_news: send, toparts: send, getinformativearticles: send } as unknown as NewsService;
  /** Answers the oldest open request for this path. */
  const answer = (path: string, body: unknown) => {
    const reply = oldest(path);
    reply.next(body);
    reply.complete();
  };
  const fail = (path: string) => oldest(path).error(new Error('refused'));
  return { news, calls, answer, fail };
}

type ListName = 'latest' | 'top' | 'informative';
/** Each growing list: its endpoint, its member and the offset of its first page. */
const LISTS: [ListName, string, string, number][] = [
  ['latest', 'othernews', 'other', 12],
  ['top', 'toparticles', 'articles', 0],
  ['informative', 'informative', 'informatives', 0],
];

describe('the growing lists of the home feed', () => {
  describe.each(LISTS)('%s', (name, endpoint, member, first) => {
    // Has to equal the string HomeFeed builds, character for character, because requests are found
    // by exact path.
    const path = (offset: number) => `${endpoint}?pageSize=6&page=${offset}`;
    // Ids follow the offset: for `latest`, page 12 holds 12 to 17 and page 18 holds 18 to 23. A
    // repeated or skipped page therefore shows in the ids.
    const page = (offset: number) => ({ [member]: Array.from({ length: 6 }, (_, i) => ({ id: offset + i })) });
    let site: ReturnType<typeof fakeNews>;
    let feed: HomeFeed;
    let target: HomeList;
    const ids = () => list(target.envelope(), member).map((a) => a.id);
    const asked = () => site.calls.map((c) => c.path);

    beforeEach(() => {
      site = fakeNews();
      feed = new HomeFeed(site.news);
      target = feed[name];
      target.loadFirst();
      site.answer(path(first), page(first));
    });

    it('a refresh that overlaps a slow load-more: the late page is dropped and no page is shown twice or skipped', () => {
      target.loadMore(() => undefined); // first + 6, slow
      target.refresh();
      // The request from `beforeEach` is already closed, so this answers the refresh.
      site.answer(path(first), page(first)); // the refresh answers first
      site.answer(path(first + 6), page(first + 6)); // then the late page
      expect(ids()).toEqual(page(first)[member].map((a) => a.id));
      target.loadMore(() => undefined);
      // The late page closed the earlier request for this path, so this reaches the second one.
      site.answer(path(first + 6), page(first + 6));
      expect(ids()).toEqual([...page(first)[member], ...page(first + 6)[member]].map((a) => a.id));
      expect(new Set(ids()).size).toBe(12);
      expect(asked()).toEqual([path(first), path(first + 6), path(first), path(first + 6)]);
    });

    it('a load-more that lands before the refresh is replaced by it; paging goes on right after the refreshed page', () => {
      target.loadMore(() => undefined);
      target.refresh();
      site.answer(path(first + 6), page(first + 6));
      // Until the refresh lands, the further page is still appended: 6 + 6.
      expect(ids()).toHaveLength(12);
      site.answer(path(first), page(first));
      expect(ids()).toEqual(page(first)[member].map((a) => a.id));
      target.loadMore(() => undefined);
      expect(asked().at(-1)).toBe(path(first + 6));
    });

    it('a refresh that fails leaves the list and its offset as they were', () => {
      target.loadMore(() => undefined);
      site.answer(path(first + 6), page(first + 6));
      target.refresh();
      site.fail(path(first));
      expect(ids()).toHaveLength(12);
      target.loadMore(() => undefined);
      // The failed refresh did not rewind the offset: `top` has asked for 0, 6 and 0, and goes on
      // with 12.
      expect(asked().at(-1)).toBe(path(first + 12));
    });
  });

  it('a load-more that fires before the first page lands is dropped by it, and asked for again', () => {
    const site = fakeNews();
    const feed = new HomeFeed(site.news);
    feed.latest.loadFirst();
    feed.latest.loadMore(() => undefined);
    site.answer('othernews?pageSize=6&page=12', { other: [{ id: 12 }] });
    site.answer('othernews?pageSize=6&page=18', { other: [{ id: 18 }] });
    expect(list(feed.latest.envelope(), 'other').map((a) => a.id)).toEqual([12]);
    feed.latest.loadMore(() => undefined);
    // 18 again, not 24: dropping the early page also took the offset back to 12.
    expect(site.calls.at(-1)!.path).toBe('othernews?pageSize=6&page=18');
  });
});

describe('how the first page of a home list stands', () => {
  it.each(LISTS)(
    '%s: waiting, failed, waiting again on the retry, then answered; a failed refresh after that changes nothing',
    (name, endpoint) => {
      const site = fakeNews();
      const feed = new HomeFeed(site.news);
      const target = feed[name];
      // An index into `calls`, taken before loading, so that it points at the request `loadFirst`
      // is about to make.
      const path = site.calls.length;
      expect(target.first.phase()).toBe('idle');
      target.loadFirst();
      const asked = site.calls[path].path;
      expect(asked.startsWith(`${endpoint}?`)).toBe(true);
      expect(target.first.phase()).toBe('waiting');
      site.fail(asked);
      expect(target.first.phase()).toBe('failed');
      target.loadFirst();
      expect(target.first.phase()).toBe('waiting');
      // An answer without the list's member still counts as answered.
      site.answer(asked, {});
      expect(target.first.phase()).toBe('done');
      target.refresh();
      site.fail(asked);
      expect(target.first.phase()).toBe('done');
    },
  );

  it('the popular list: failed on entry, answered on the retry, silent on a failed later entry', () => {
    const site = fakeNews();
    const answers: Subject<unknown>[] = [];
    const news = {
      ...site.news,
      getpopulararticles: () => {
        const reply = new Subject<unknown>();
        answers.push(reply);
        return reply;
      },
      // Entering the screen also refreshes the carousel, so the call must exist; its request stays
      // pending throughout.
      get_slider_news: () => new Subject<unknown>(),
    } as unknown as NewsService;
    const feed = new HomeFeed(news);
    feed.reloadOnEntry();
    expect(feed.popularLoad.phase()).toBe('waiting');
    answers[0].error(new Error('refused'));
    expect(feed.popularLoad.phase()).toBe('failed');
    feed.loadPopular();
    answers[1].next({ popularnews: [{ id: 1 }] });
    expect(feed.popularLoad.phase()).toBe('done');
    feed.reloadOnEntry();
    answers[2].error(new Error('refused'));
    expect(feed.popularLoad.phase()).toBe('done');
    expect(list(feed.popular.envelope(), 'popularnews')).toEqual([{ id: 1 }]);
  });
});
