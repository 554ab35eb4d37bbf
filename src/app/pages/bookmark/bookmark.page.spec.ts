/*
 * Tests BookmarkPage as a plain class, without its template, against a fake store whose removals
 * stay pending until the test completes them. That gap lets the tests check what the page does
 * before a removal is done and what it does after. Toasts, action sheets and navigations are
 * recorded in arrays, and store.log keeps the order of the store calls. Tests fill store.value,
 * call a page method, let pending promises settle with flush, then compare the page's signals and
 * these records.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NewsService } from '../../api/news.service';
import { ClearedList, SavedListService, UNTITLED, savedArticles } from '../../api/saved-store';
import { NoticeAction, ToastService } from '../../api/toast.service';
import { TAB_BAR_ID } from '../../tabs/tab-pages';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BookmarkPage, CANCEL_LABEL, CARDS_AT_ONCE, CLEARED_NOTICE, REMOVED_NOTICE, REMOVE_LABEL, UNDO_LABEL } from './bookmark.page';

/** The store as the screen sees it, with a removal that completes only when told. */
class FakeStore {
  /**
   * The raw stored value, which may be something other than a list; savedArticles turns it into
   * what the page gets.
   */
  value: unknown = null;
  log: string[] = [];
  /**
   * Holds the completion of the latest removal. Before one has begun it does nothing, and a second
   * removal replaces the first, whose promise then stays pending.
   */
  private finishRemove: () => void = () => undefined;
  async getBookmarks() {
    this.log.push('get bookmarks');
    // The clone keeps the page from sharing objects with the store, so a change on one side cannot
    // show up on the other.
    return savedArticles(structuredClone(this.value)) ?? [];
  }
  /**
   * Logs the call at once but empties the value only on completion, so a read made too early would
   * still find the old articles.
   */
  clearBookmarks() {
    this.log.push('remove bookmarks');
    const before = this.value;
    return new Promise<ClearedList>((done) => {
      this.finishRemove = () => {
        this.value = null;
        done({ readable: true, stored: before, shown: savedArticles(before) ?? [] });
      };
    });
  }
  async restoreBookmarks(cleared: ClearedList) {
    this.log.push('put back bookmarks');
    // Puts back the raw value and not the shown articles, so entries that the page filters out
    // return as well.
    this.value = cleared.stored;
  }
  completeRemove() {
    this.finishRemove();
  }
  /**
   * Completion filters by id, so the stored value must be a list by then; with null it would
   * throw.
   */
  removeBookmark(entry: { id?: unknown }) {
    this.log.push(`remove one ${String(entry.id)}`);
    return new Promise<void>((done) => {
      this.finishRemove = () => {
        this.value = (this.value as { id?: unknown }[]).filter((e) => e.id !== entry.id);
        done();
      };
    });
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, and the fakes use no timers. It
 * does not finish a pending removal.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('BookmarkPage', () => {
  let store: FakeStore;
  let notices: string[];
  let anchors: unknown[];
  let actions: (NoticeAction | undefined)[];
  let navigations: unknown[][];
  let news: { currentArticle: unknown };
  let page: BookmarkPage;
  let sheets: { header?: string; buttons: { text: string; role?: string; handler?: () => unknown }[] }[];

  beforeEach(() => {
    store = new FakeStore();
    notices = [];
    anchors = [];
    actions = [];
    navigations = [];
    news = { currentArticle: null };
    sheets = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SavedListService, useValue: store },
        {
          provide: ToastService,
          useValue: {
            // All three arrays grow together, so the same index in notices, anchors and actions
            // belongs to one toast.
            presentSimpleToast: async (t: string, above?: unknown, action?: NoticeAction) => {
              notices.push(t);
              anchors.push(above);
              actions.push(action);
            },
          },
        },
        { provide: NewsService, useValue: news },
        { provide: Router, useValue: { navigate: async (c: unknown[]) => void navigations.push(c) } },
        {
          provide: ActionSheetController,
          useValue: {
            // Nothing is drawn; a test presses a button by calling the handler in the recorded
            // options.
            create: async (options: (typeof sheets)[number]) => {
              sheets.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // The injection context lets the page's inject calls work without a rendered component. No
    // lifecycle hook runs this way, so tests call screenEntered themselves.
    page = TestBed.runInInjectionContext(() => new BookmarkPage());
  });

  const saved = (id: number, more: Record<string, unknown> = {}) => ({ id, key: id, title: `لیکنه ${id}`, ...more });

  // Each row gives the stored value, the articles expected and whether the empty message shows. An
  // id is enough to keep an entry with a blank title, while an entry with neither goes. Of two
  // entries with id 5 the earlier stays, so its title "لیکنه 5" wins over the later one.
  it.each([
    ['nothing stored', null, [], true],
    ['an empty list', [], [], true],
    ['two records, in stored order', [saved(2), saved(1)], [saved(2), saved(1)], false],
    ['a value that is not a list', 'garbage', [], true],
    ['a list with entries that are not records', [null, 7, saved(3)], [saved(3)], false],
    ['a list of entries that are no articles', [{}, [], { title: '' }, { title: ' ' }, { title: null }, { id: {} }], [], true],
    ['an article with an id and a blank title', [{ id: 4, title: ' ' }, saved(5)], [{ id: 4, title: ' ' }, saved(5)], false],
    ['the same article twice', [saved(5), saved(6), saved(5, { title: 'بل' })], [saved(5), saved(6)], false],
  ])('on entry, %s', async (_name, stored, shown, message) => {
    store.value = stored;
    page.screenEntered();
    await flush();
    expect(store.log).toEqual(['get bookmarks']);
    expect(page.articles()).toEqual(shown);
    expect(page.showEmpty()).toBe(message);
  });

  it('gives a long list its cards a batch a turn, the first batch at once; entering again keeps the cards drawn', async () => {
    store.value = Array.from({ length: 100 }, (_, i) => saved(i + 1));
    await page.getArticles();
    expect(page.articles()).toHaveLength(100);
    // With 100 stored, the first batch holds keys 1 up to CARDS_AT_ONCE as soon as the read is
    // done; the others follow in later turns.
    expect(page.shown().map((a) => a.key)).toEqual(Array.from({ length: CARDS_AT_ONCE }, (_, i) => i + 1));
    await vi.waitFor(() => expect(page.shown()).toHaveLength(100));
    store.value = [...(store.value as unknown[]), saved(101)];
    await page.getArticles();
    // Checked before waiting: the second read must not shrink the drawn cards back to one batch.
    // Only the new card, number 101, may still be missing.
    expect(page.shown().length).toBeGreaterThanOrEqual(100);
    await vi.waitFor(() => expect(page.shown()).toHaveLength(101));
    // A short list is drawn whole at once.
    store.value = [saved(1), saved(2)];
    await page.getArticles();
    expect(page.shown()).toEqual([saved(1), saved(2)]);
  });

  it('reads the store again on every entry', async () => {
    page.screenEntered();
    await flush();
    store.value = [saved(1)];
    page.screenEntered();
    await flush();
    expect(store.log).toEqual(['get bookmarks', 'get bookmarks']);
    expect(page.articles()).toEqual([saved(1)]);
    expect(page.showEmpty()).toBe(false);
  });

  it('clearing: the notice at once, the list read again only once the removal is done', async () => {
    store.value = [saved(1), saved(2), saved(3)];
    page.screenEntered();
    await flush();
    const cleared = page.clear();
    // Waits with flush because the promise in cleared cannot resolve before completeRemove is
    // called; awaiting it here would hang.
    await flush();
    expect(notices).toEqual([CLEARED_NOTICE]);
    // Above the tab bar, which stays in reach while it shows.
    expect(anchors).toEqual([TAB_BAR_ID]);
    expect(store.log).toEqual(['get bookmarks', 'remove bookmarks']);
    // The list keeps its three articles while the removal is pending, since it changes through the
    // second read.
    expect(page.articles()).toHaveLength(3);
    store.completeRemove();
    await cleared;
    expect(store.log).toEqual(['get bookmarks', 'remove bookmarks', 'get bookmarks']);
    expect(page.articles()).toEqual([]);
    expect(page.showEmpty()).toBe(true);
  });

  it('clearing: the notice offers to put every article back, and its button does, in their order', async () => {
    // The null entry is not shown, yet undo must bring it back too: the page ends with keys 1, 2
    // and 3 while the store holds all four entries.
    const stored = [saved(1), null, saved(2), saved(3)];
    store.value = structuredClone(stored);
    page.screenEntered();
    await flush();
    const cleared = page.clear();
    // Works without a flush only because clear() reaches the store before its first pause. Were
    // the call made later, this would complete nothing and the next line would hang.
    store.completeRemove();
    await cleared;
    expect(page.articles()).toEqual([]);
    expect(actions.map((a) => a?.text)).toEqual([UNDO_LABEL]);
    actions[0]!.handler();
    // The handler's result is not awaited, so the test polls until the restored list has been
    // read.
    await vi.waitFor(() => expect(page.articles().map((a) => a.key)).toEqual([1, 2, 3]));
    expect(store.value).toEqual(stored);
    expect(page.showEmpty()).toBe(false);
    expect(store.log.slice(-2)).toEqual(['put back bookmarks', 'get bookmarks']);
  });

  it('stands its notices above the centre button of the tab bar when there is one', async () => {
    const tabs = document.createElement('app-tabs');
    const fab = document.createElement('button');
    fab.className = 'centre-fab';
    tabs.append(fab);
    document.body.append(tabs);
    // The document is shared with the other tests. A button left behind would change the anchor
    // they expect, hence the removal in finally.
    try {
      void page.remove(saved(2));
      await flush();
      // The anchor is the button element itself, where the tests without such a button get
      // TAB_BAR_ID.
      expect(anchors).toEqual([fab]);
      // Taking out a single article offers no undo, unlike clearing the list.
      expect(actions).toEqual([undefined]);
    } finally {
      tabs.remove();
    }
  });

  it('names an article without a title by the stand-in title, in its remove sheet too', async () => {
    // A title of spaces and line breaks counts as missing.
    expect(page.title({ id: 4, title: ' \n' })).toBe(UNTITLED);
    expect(page.title({ id: 4 })).toBe(UNTITLED);
    expect(page.title({ id: 4, title: 'س' })).toBe('س');
    await page.askRemove(new Event('contextmenu', { cancelable: true }), { id: 4, title: '' });
    expect(sheets[0].header).toBe(UNTITLED);
  });

  it('removing one: the notice at once, the list read again once the entry is out', async () => {
    store.value = [saved(1), saved(2), saved(3)];
    page.screenEntered();
    await flush();
    const removed = page.remove(saved(2));
    await flush();
    expect(notices).toEqual([REMOVED_NOTICE]);
    expect(anchors).toEqual([TAB_BAR_ID]);
    expect(page.articles()).toHaveLength(3);
    store.completeRemove();
    await removed;
    expect(store.log).toEqual(['get bookmarks', 'remove one 2', 'get bookmarks']);
    expect(page.articles()).toEqual([saved(1), saved(3)]);
    expect(page.showEmpty()).toBe(false);
  });

  it('a long press asks in a sheet named after the article, and only its remove button takes it out', async () => {
    store.value = [{ id: 4, title: 'د اونۍ څېره' }];
    const event = new Event('contextmenu', { cancelable: true });
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    await page.askRemove(event, { id: 4, title: 'د اونۍ څېره' });
    expect(event.defaultPrevented).toBe(true);
    expect(sheets).toHaveLength(1);
    expect(sheets[0].header).toBe('د اونۍ څېره');
    expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
      [REMOVE_LABEL, 'destructive'],
      [CANCEL_LABEL, 'cancel'],
    ]);
    // Opening the sheet alone must not touch the store.
    expect(store.log).toEqual([]);
    sheets[0].buttons[0].handler!();
    await flush();
    // The removal has begun but is left pending, so no second read appears in the log.
    expect(store.log).toEqual(['remove one 4']);
  });

  it.each([
    ['its id', { id: 7, key: 7, title: 'س', count: 3, created_at: '2024-01-01 10:00:00' }, '7'],
    // Only an article's id names it to the article screen; without one it opens under details/-.
    ['no id, though it holds a key', { key: '9', title: 'س' }, '-'],
    ['no id at all', { title: 'س', created_at: '2024-01-01 10:00:00' }, '-'],
  ])('opens a saved article from the stored record, by %s', (_name, record, id) => {
    page.getArticleDetail(record);
    // toBe demands the very record that was passed in, not a copy. The numeric id 7 becomes the
    // string "7" in the route.
    expect(news.currentArticle).toBe(record);
    expect(navigations).toEqual([['details', id]]);
  });
});
