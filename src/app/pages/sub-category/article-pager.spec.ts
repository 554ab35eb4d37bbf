/*
 * Pins down how `ArticlePager` orders, merges and drops pages, then checks two small functions of
 * the category page. The fake site records each request with its offset and leaves it open until
 * the test answers or fails it. The number given to `answer` and `fail` is the request's place in
 * the order sent, counted from 0, and not its offset. That lets a test land replies late or out of
 * order and compare the resulting list and the offsets asked.
 */
import { list } from '../../api/records';
import { fakeSite } from '../../api/paging.testing';
import { ArticlePager } from './article-pager';
import { fabArrow, postsByCatPath } from './sub-category.page';

const page = (...ids: number[]) => ({ articles: ids.map((id) => ({ id })) });
/**
 * Reads the list the way the search screen does, through `list`, so a reply without a usable list
 * counts as no ids.
 */
const ids = (p: ArticlePager) => list(p.reply(), 'articles').map((a) => a.id);

describe('ArticlePager', () => {
  it('asks 0, then 6 and 12, appending each page in order; an empty page leaves the next offset 6 further on', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    site.answer(0, page(1, 2, 3, 4, 5, 6));
    pager.loadMore(site.request, () => undefined);
    // Only two articles come back, yet the next offset is 12: the step is a fixed 6 and does not
    // follow the number received.
    site.answer(1, page(7, 8));
    pager.loadMore(site.request, () => undefined);
    site.answer(2, { articles: [] });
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
    // The second trigger sends nothing, but its callback is kept and runs when the page already on
    // its way lands. Without that its scroll spinner would never be completed.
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
    // The callback runs on failure too, but the offset moves on only with a page that landed, so
    // the retry asks for 6 again and not 12.
    site.fail(1);
    expect(released).toBe(1);
    expect(ids(pager)).toEqual([1]);
    pager.loadMore(site.request, () => released++);
    expect(site.calls.map((c) => c.offset)).toEqual([0, 6, 6]);
  });

  it('a failed first page leaves the list as it was', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    site.answer(0, page(1));
    const done: boolean[] = [];
    pager.loadFirst(site.request, (answered) => done.push(answered));
    site.fail(1);
    // The callback gets `false` on failure, which the search screen uses to leave the scroll place
    // alone.
    expect(done).toEqual([false]);
    expect(ids(pager)).toEqual([1]);
  });

  // Requests by number: 0 is the first search, 1 its further page, 2 and 3 the two new searches, 4
  // the further page of the last one.
  it('the latest search wins whatever order the answers come in; a late further page of an older search is dropped', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    site.answer(0, page(1));
    pager.loadMore(site.request, () => undefined); // offset 6 of the first search, still out
    pager.loadFirst(site.request); // a new search
    pager.loadFirst(site.request); // and another, quickly
    expect(pager.offset).toBe(0);
    site.answer(3, page(30)); // the latest search
    site.answer(2, page(20)); // an older one, late: dropped
    expect(ids(pager)).toEqual([30]);
    // Appending this page would give 30, 7 and mix the results of two searches.
    site.answer(1, page(7)); // a further page of the first search: dropped
    expect(ids(pager)).toEqual([30]);
    // The dropped page neither blocks this request nor moves the offset: the newest list has only
    // its first page, so 6 comes next.
    pager.loadMore(site.request, () => undefined);
    site.answer(4, page(31));
    expect(ids(pager)).toEqual([30, 31]);
    expect(site.calls.map((c) => c.offset)).toEqual([0, 6, 0, 0, 6]);
  });

  it('a further page asked before the new first page landed is dropped when it lands after it, and asked again', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    site.answer(0, page(1));
    pager.loadFirst(site.request);
    // This goes out as request 2 with offset 6, while the new first page is still open as request
    // 1.
    pager.loadMore(site.request, () => undefined); // scrolled to the end of the old list
    site.answer(1, page(10));
    // Landing after the new list does not make the page part of it: what counts is which list
    // stood when it was asked. The offset stays put, so 6 is asked a second time.
    site.answer(2, page(16));
    expect(ids(pager)).toEqual([10]);
    pager.loadMore(site.request, () => undefined);
    expect(site.calls.map((c) => c.offset)).toEqual([0, 0, 6, 6]);
  });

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
    // A further page that fails does not touch the phase, which speaks for the first page alone.
    expect(pager.first.phase()).toBe('done');
    // A new search is a new first page.
    pager.loadFirst(site.request);
    expect(pager.first.phase()).toBe('waiting');
  });

  it('a failed newer search leaves the shown list to the older one, whose late answer still counts for nothing', () => {
    const site = fakeSite();
    const pager = new ArticlePager();
    pager.loadFirst(site.request);
    pager.loadFirst(site.request);
    // Request 1 is the newer search. Its failure does not bring the older one back: request 0 was
    // overtaken once the newer search began, so the reply stays undefined.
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
    // Whatever its shape, this body still counts as an answer, so further pages can be asked
    // afterwards.
    expect(ids(pager)).toEqual([]);
    pager.loadMore(site.request, () => undefined);
    site.answer(1, page(7));
    // With no list to append to, the further page's articles become the list.
    expect(ids(pager)).toEqual([7]);
  });
});

describe('floating button', () => {
  it.each([
    [0, 'down'],
    [2199, 'down'],
    [2200, null],
    [2201, 'up'],
    [9000, 'up'],
  ])('at scroll offset %d shows %s', (offset, arrow) => {
    // Both bounds are exclusive: 2199 still points down, 2201 already points up, and exactly 2200
    // gives null, so no arrow.
    expect(fabArrow(offset)).toBe(arrow);
  });
});

describe('category request', () => {
  it.each([
    ['7', 0, 'postsbycat?pageSize=6&page=0&cat=7'],
    ['41', 12, 'postsbycat?pageSize=6&page=12&cat=41'],
    // A number typed into the address bar cannot add query keys of its own.
    ['7&page=99', 0, 'postsbycat?pageSize=6&page=0&cat=7%26page%3D99'],
  ])('cat %j at %d asks %s', (cat, offset, path) => {
    // `page` carries the article offset, not a page number: the third page of six is asked with
    // `page=12`.
    expect(postsByCatPath(cat, offset)).toBe(path);
  });
});
