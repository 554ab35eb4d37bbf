import { list } from '../../api/records';
import { fakeSite } from '../../api/paging.testing';
import { keptStandIn } from '../../api/answer-cache';
import { ArticlePager, REPEATED_PAGES_PASSED } from './article-pager';
import { fabArrow, postsByCatPath } from './sub-category.page';

/**
 * An answer body whose articles carry nothing but ids, enough for tests that look at order and
 * repeats.
 */
const page = (...ids: number[]) => ({ articles: ids.map((id) => ({ id })) });
/**
 * The shown ids in list order, so one comparison catches a missing, repeated or misplaced article.
 */
const ids = (p: ArticlePager) => list(p.reply(), 'articles').map((a) => a.id);

describe('ArticlePager', () => {
  it('asks 0, then 6 and 12, appending each page in order; an empty page leaves the next offset 6 further on', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    site.answer(0, page(1, 2, 3, 4, 5, 6));
    pager.loadMore(site.request, () => undefined);
    // Two stories in place of six, yet the next request goes to 12: the offset moves by the page
    // step, not by the number of stories received.
    site.answer(1, page(7, 8));
    pager.loadMore(site.request, () => undefined);
    site.answer(2, { articles: [] });
    // Left unanswered on purpose: its offset, 18, is what the test reads.
    pager.loadMore(site.request, () => undefined);
    expect(site.calls.map((c) => c.offset)).toEqual([0, 6, 12, 18]);
    expect(ids(pager)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('keeps one further page in flight at a time; the waiting triggers are released with it', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    site.answer(0, page(1));
    const released: string[] = [];
    pager.loadMore(site.request, () => released.push('a'));
    // The second trigger makes no request of its own; its callback waits for the page already on
    // its way.
    pager.loadMore(site.request, () => released.push('b'));
    expect(site.calls.map((c) => c.offset)).toEqual([0, 6]);
    expect(released).toEqual([]);
    site.answer(1, page(2));
    expect(released).toEqual(['a', 'b']);
    expect(ids(pager)).toEqual([1, 2]);
  });

  it('after a failed further page appends nothing, releases the trigger and asks for the same offset again', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    site.answer(0, page(1));
    let released = 0;
    pager.loadMore(site.request, () => released++);
    site.fail(1);
    expect(released).toBe(1);
    expect(ids(pager)).toEqual([1]);
    pager.loadMore(site.request, () => released++);
    // The failed page did not move the offset, so the retry asks for 6 again and no page is
    // skipped.
    expect(site.calls.map((c) => c.offset)).toEqual([0, 6, 6]);
  });

  it('a failed first page leaves the list as it was', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    site.answer(0, page(1));
    // The callback is told whether an answer came. SearchingPage relies on that flag to scroll to
    // the top on success alone.
    const done: boolean[] = [];
    pager.loadFirst(site.request, (answered) => done.push(answered));
    site.fail(1);
    expect(done).toEqual([false]);
    expect(ids(pager)).toEqual([1]);
  });

  // Requests by number: 0 is the first search, 1 its further page, 2 and 3 the two newer searches,
  // 4 the further page of the last one.
  it('the latest search wins whatever order the answers come in; a late further page of an older search is dropped', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    site.answer(0, page(1));
    pager.loadMore(site.request, () => undefined); // offset 6 of the first search, still out
    pager.loadFirst(site.request); // a new search
    pager.loadFirst(site.request); // and another, quickly
    // The offset goes back to 0 when the search is asked for, before any answer.
    expect(pager.offset).toBe(0);
    site.answer(3, page(30)); // the latest search
    site.answer(2, page(20)); // an older one, late: dropped
    expect(ids(pager)).toEqual([30]);
    site.answer(1, page(7)); // a further page of the first search: dropped
    expect(ids(pager)).toEqual([30]);
    pager.loadMore(site.request, () => undefined);
    site.answer(4, page(31));
    expect(ids(pager)).toEqual([30, 31]);
    // The last 6 shows that the dropped page of the first search did not advance the offset of the
    // new list.
    expect(site.calls.map((c) => c.offset)).toEqual([0, 6, 0, 0, 6]);
  });

  it('a further page asked before the new first page landed is dropped when it lands after it, and asked again', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    site.answer(0, page(1));
    pager.loadFirst(site.request);
    pager.loadMore(site.request, () => undefined); // scrolled to the end of the old list
    site.answer(1, page(10));
    // This page was asked for while the old list was on screen, so 16 is not appended to 10
    // although it lands last. The offset stays at 6 and the next trigger asks for it again.
    site.answer(2, page(16));
    expect(ids(pager)).toEqual([10]);
    pager.loadMore(site.request, () => undefined);
    expect(site.calls.map((c) => c.offset)).toEqual([0, 0, 6, 6]);
  });

  // The phase belongs to the latest first page alone. SearchingPage builds its waiting state on
  // `first`, so an older search or a further page must not change it.
  it('tells how the latest first page stands: a failure, a stale answer, a further page and a new search', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    expect(pager.first.phase()).toBe('idle');
    pager.loadFirst(site.request);
    expect(pager.first.phase()).toBe('waiting');
    site.fail(0);
    expect(pager.first.phase()).toBe('failed');
    pager.loadFirst(site.request);
    pager.loadFirst(site.request);
    // The older of two searches fails: the newer one is still on its way.
    site.fail(1);
    expect(pager.first.phase()).toBe('waiting');
    site.answer(2, page(1));
    expect(pager.first.phase()).toBe('done');
    pager.loadMore(site.request, () => undefined);
    site.fail(3);
    // The further page failed, but the first page stands, so its phase stays as it was.
    expect(pager.first.phase()).toBe('done');
    // A new search is a new first page.
    pager.loadFirst(site.request);
    expect(pager.first.phase()).toBe('waiting');
  });

  // A newer loadFirst supersedes the older one for good, even when it fails. With refresh, as
  // tested further down, an older request's fresh answer can still count.
  it('a failed newer search leaves the shown list to the older one, whose late answer still counts for nothing', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    pager.loadFirst(site.request);
    site.fail(1);
    site.answer(0, page(1));
    expect(pager.reply()).toBeUndefined();
  });

  it.each([
    ['a bare list', []],
    ['an envelope without its member', { status: 'ok' }],
    ['null', null],
  ])('a first answer that is %s shows no cards; a further page then starts the list', (_name, body) => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    site.answer(0, body);
    expect(ids(pager)).toEqual([]);
    // The odd answer does not block paging: the further page is asked for and its stories become
    // the whole list.
    pager.loadMore(site.request, () => undefined);
    site.answer(1, page(7));
    expect(ids(pager)).toEqual([7]);
  });
});

// The three middle rows fix the border: 2199 still points down, exactly 2200 shows no arrow, and
// 2201 points up.
describe('floating button', () => {
  it.each([
    [0, 'down'],
    [2199, 'down'],
    [2200, null],
    [2201, 'up'],
    [9000, 'up'],
  ])('at scroll offset %d shows %s', (offset, arrow) => {
    expect(fabArrow(offset)).toBe(arrow);
  });
});

// The `page` key carries an offset in stories, not a page number: with six to a page, 12 asks for
// the third page.
describe('category request', () => {
  it.each([
    ['7', 0, 'postsbycat?pageSize=6&page=0&cat=7'],
    ['41', 12, 'postsbycat?pageSize=6&page=12&cat=41'],
    // A number typed into the address bar cannot add query keys of its own.
    ['7&page=99', 0, 'postsbycat?pageSize=6&page=0&cat=7%26page%3D99'],
  ])('cat %j at %d asks %s', (cat, offset, path) => {
    expect(postsByCatPath(cat, offset)).toBe(path);
  });
});

describe('ArticlePager, where kept and fresh first pages meet', () => {
  const HOUR_AGO = Date.now() - 3600_000;
  const kept = (...ids: number[]) => keptStandIn(page(...ids), HOUR_AGO);

  it('shows a kept first page marked as kept, then the fresh one in its place, unmarked', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    // Sent through the reply itself, as the same request still has its fresh answer to give below.
    site.calls[0].reply.next(kept(1, 2));
    expect(ids(pager)).toEqual([1, 2]);
    expect(pager.kept()).toEqual({ at: HOUR_AGO, offline: false });
    // A kept page already ends the wait, though the fresh answer is still out.
    expect(pager.first.phase()).toBe('done');
    site.answer(0, page(3, 1, 2));
    expect(ids(pager)).toEqual([3, 1, 2]);
    expect(pager.kept()).toBeNull();
  });

  it('holds the fresh first page while the reader reads further down, and shows it on their word', () => {
    const site = fakeSite();
    let scrolled = false;
    // The third argument is asked when an answer lands, not once at construction: `scrolled` is
    // false for the kept page and true by the time the fresh one comes.
    const pager = new ArticlePager('articles', 0, () => scrolled);
    pager.loadFirst(site.request);
    site.calls[0].reply.next(kept(1, 2));
    pager.loadMore(site.request, () => undefined);
    site.answer(1, page(7, 8));
    scrolled = true;
    site.answer(0, page(3, 1, 2));
    // Nothing moves under the reader: the kept page and the one after it stay, still marked.
    expect(ids(pager)).toEqual([1, 2, 7, 8]);
    expect(pager.kept()).not.toBeNull();
    expect(pager.held()).toBe(true);
    pager.showHeld();
    // Showing the held page starts the list over: 7 and 8 go, since they followed the kept page,
    // and the next request is for offset 6 again.
    expect(ids(pager)).toEqual([3, 1, 2]);
    expect(pager.kept()).toBeNull();
    expect(pager.held()).toBe(false);
    // Paging goes on after the fresh first page.
    pager.loadMore(site.request, () => undefined);
    expect(site.calls.at(-1)!.offset).toBe(6);
  });

  // Each row lands the answers of two refreshes in its own order. Request 0 is the older and 1 the
  // newer, and 20, the newer one's fresh answer, must be what remains.
  it.each<[string, (site: ReturnType<typeof fakeSite>) => void, number[]]>([
    [
      'a late answer to the first request after the refresh has answered',
      (site) => {
        site.answer(1, page(20));
        site.answer(0, page(10));
      },
      [20],
    ],
    [
      'the first answer, then the refresh',
      (site) => {
        site.answer(0, page(10));
        site.answer(1, page(20));
      },
      [20],
    ],
    [
      "the refresh's kept stand-in, then the first request's late fresh answer, then the refresh's",
      (site) => {
        site.calls[1].reply.next(kept(5));
        site.answer(0, page(10));
        site.answer(1, page(20));
      },
      [20],
    ],
    [
      "a kept stand-in of the first request after the refresh's fresh answer",
      (site) => {
        site.answer(1, page(20));
        site.calls[0].reply.next(kept(5));
      },
      [20],
    ],
  ])('the newest asked for wins, never the last to arrive: %s', (_name, land, shown) => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.refresh(site.request);
    pager.refresh(site.request);
    land(site);
    expect(ids(pager)).toEqual(shown);
  });

  it('a fresh answer of an older request still replaces a kept stand-in of a newer one', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.refresh(site.request);
    pager.refresh(site.request);
    site.calls[1].reply.next(kept(5));
    site.answer(0, page(10));
    expect(ids(pager)).toEqual([10]);
    expect(pager.kept()).toBeNull();
  });

  it('a further page after a kept first page appends only the stories the list does not show, and passes pages that repeat it', () => {
    const site = fakeSite();
    // The second argument is the offset of the first page, so the requests run 12, 18, 24 rather
    // than from 0.
    const pager = new ArticlePager('articles', 12);
    pager.refresh(site.request);
    // Kept from a visit six stories ago: what it shows is now at 18.
    site.calls[0].reply.next(kept(12, 13, 14, 15, 16, 17));
    let released = 0;
    pager.loadMore(site.request, () => released++);
    site.answer(1, page(12, 13, 14, 15, 16, 17));
    // Every story of that page is shown already: the next one is asked for at once, the trigger still busy.
    expect(released).toBe(0);
    expect(site.calls.map((c) => c.offset)).toEqual([12, 18, 24]);
    site.answer(2, page(18, 19, 20, 21, 22, 23));
    expect(released).toBe(1);
    // Six kept stories, none from the page at 18, six from the page at 24: no gap and no repeat,
    // on a single trigger.
    expect(ids(pager)).toEqual([12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
  });

  it('a page that overlaps the list in part appends the rest; no list ever shows an id twice', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    site.answer(0, page(1, 2, 3, 4, 5, 6));
    pager.loadMore(site.request, () => undefined);
    // The last id is the text '7' after the number 7 in the same page. It is dropped, so ids match
    // whatever their type, and repeats within one page count too.
    site.answer(1, page(4, 5, 6, 7, 8, '7' as unknown as number));
    expect(ids(pager)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it(`passes at most ${REPEATED_PAGES_PASSED} repeating pages in a row, then releases the trigger`, () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    site.answer(0, page(1));
    let released = 0;
    pager.loadMore(site.request, () => released++);
    // Each repeating answer makes the pager ask for the next page, which the loop then answers.
    // Were the limit 3, requests 1 to 4 would repeat: the page first asked for and three passed on
    // to. With request 0 that makes 5, the limit plus 2.
    for (let i = 1; i <= REPEATED_PAGES_PASSED + 1; i++) site.answer(i, page(1));
    expect(released).toBe(1);
    expect(site.calls).toHaveLength(REPEATED_PAGES_PASSED + 2);
  });
});

describe('ArticlePager, a fresh answer that holds what the list shows', () => {
  it('while the reader reads on: nothing is held, the pages after stay, and the list is no longer marked as kept', () => {
    const site = fakeSite();
    // This reader counts as scrolled down throughout, so a first page with anything new in it
    // would be held.
    const pager = new ArticlePager('articles', 0, () => true);
    pager.loadFirst(site.request);
    site.calls[0].reply.next(keptStandIn(page(1, 2), Date.now() - 60_000));
    pager.loadMore(site.request, () => undefined);
    site.answer(1, page(3, 4));
    // The same ids in the same order as the kept page: there is nothing new to offer, so the mark
    // goes and 3 and 4 stay.
    site.answer(0, page(1, 2));
    expect(pager.held()).toBe(false);
    expect(pager.kept()).toBeNull();
    expect(ids(pager)).toEqual([1, 2, 3, 4]);
  });

  it('an entry that answers with the same list, its counts grown, shows it in place; another order waits as new', () => {
    const site = fakeSite();
    const pager = new ArticlePager('articles', 0, () => true);
    pager.refresh(site.request);
    // Shown at once despite the scrolled reader, as the list is still empty and nothing can move.
    site.answer(0, { articles: [{ id: 1, count: 5 }, { id: 2 }] });
    pager.refresh(site.request);
    site.answer(1, { articles: [{ id: 1, count: 6 }, { id: 2 }] });
    expect(list(pager.reply(), 'articles')[0]).toEqual({ id: 1, count: 6 });
    expect(pager.held()).toBe(false);
    pager.refresh(site.request);
    // The same two ids in another order count as a different list, so this answer is held and the
    // shown order stays 1, 2.
    site.answer(2, page(2, 1));
    expect(pager.held()).toBe(true);
    expect(ids(pager)).toEqual([1, 2]);
  });
});
