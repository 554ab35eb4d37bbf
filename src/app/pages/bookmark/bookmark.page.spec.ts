import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NewsService } from '../../api/news.service';
import { StorageService } from '../../api/storage.service';
import { ToastService } from '../../api/toast.service';
import { TAB_BAR_ID } from '../../tabs/tab-pages';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BookmarkPage, CANCEL_LABEL, CLEARED_NOTICE, REMOVED_NOTICE, REMOVE_LABEL } from './bookmark.page';

/** The store as the screen sees it, with a removal that completes only when told. */
class FakeStore {
  value: unknown = null;
  log: string[] = [];
  private finishRemove: () => void = () => undefined;
  async get(key: string) {
    this.log.push(`get ${key}`);
    return structuredClone(this.value);
  }
  remove(key: string) {
    this.log.push(`remove ${key}`);
    return new Promise<void>((done) => {
      this.finishRemove = () => {
        this.value = null;
        done();
      };
    });
  }
  completeRemove() {
    this.finishRemove();
  }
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

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('BookmarkPage', () => {
  let store: FakeStore;
  let notices: string[];
  let anchors: unknown[];
  let navigations: unknown[][];
  let news: { currentArticle: unknown };
  let page: BookmarkPage;
  let sheets: { header?: string; buttons: { text: string; role?: string; handler?: () => unknown }[] }[];

  beforeEach(() => {
    store = new FakeStore();
    notices = [];
    anchors = [];
    navigations = [];
    news = { currentArticle: null };
    sheets = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: store },
        {
          provide: ToastService,
          useValue: {
            presentSimpleToast: async (t: string, above?: unknown) => {
              notices.push(t);
              anchors.push(above);
            },
          },
        },
        { provide: NewsService, useValue: news },
        { provide: Router, useValue: { navigate: async (c: unknown[]) => void navigations.push(c) } },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: (typeof sheets)[number]) => {
              sheets.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new BookmarkPage());
  });

  it.each([
    ['nothing stored', null, null, true],
    ['an empty list', [], [], true],
    ['two records, in stored order', [{ id: 2 }, { id: 1 }], [{ id: 2 }, { id: 1 }], false],
    ['a value that is not a list', 'garbage', null, true],
    ['a list with entries that are not records', [null, 7, { id: 3 }], [{ id: 3 }], false],
  ])('on entry, %s', async (_name, stored, shown, message) => {
    store.value = stored;
    page.screenEntered();
    await flush();
    expect(store.log).toEqual(['get bookmarks']);
    expect(page.articles()).toEqual(shown);
    expect(page.showEmpty()).toBe(message);
  });

  it('reads the store again on every entry', async () => {
    page.screenEntered();
    await flush();
    store.value = [{ id: 1, key: 1 }];
    page.screenEntered();
    await flush();
    expect(store.log).toEqual(['get bookmarks', 'get bookmarks']);
    expect(page.articles()).toEqual([{ id: 1, key: 1 }]);
    expect(page.showEmpty()).toBe(false);
  });

  it('clearing: the notice at once, the list read again only once the removal is done', async () => {
    store.value = [{ id: 1 }, { id: 2 }, { id: 3 }];
    page.screenEntered();
    await flush();
    const cleared = page.clear();
    await flush();
    expect(notices).toEqual([CLEARED_NOTICE]);
    // Above the tab bar, which stays in reach while it shows.
    expect(anchors).toEqual([TAB_BAR_ID]);
    expect(store.log).toEqual(['get bookmarks', 'remove bookmarks']);
    expect(page.articles()).toHaveLength(3);
    store.completeRemove();
    await cleared;
    expect(store.log).toEqual(['get bookmarks', 'remove bookmarks', 'get bookmarks']);
    expect(page.articles()).toBeNull();
    expect(page.showEmpty()).toBe(true);
  });

  it('removing one: the notice at once, the list read again once the entry is out', async () => {
    store.value = [{ id: 1 }, { id: 2 }, { id: 3 }];
    page.screenEntered();
    await flush();
    const removed = page.remove({ id: 2 });
    await flush();
    expect(notices).toEqual([REMOVED_NOTICE]);
    expect(anchors).toEqual([TAB_BAR_ID]);
    expect(page.articles()).toHaveLength(3);
    store.completeRemove();
    await removed;
    expect(store.log).toEqual(['get bookmarks', 'remove one 2', 'get bookmarks']);
    expect(page.articles()).toEqual([{ id: 1 }, { id: 3 }]);
    expect(page.showEmpty()).toBe(false);
  });

  it('a long press asks in a sheet named after the article, and only its remove button takes it out', async () => {
    store.value = [{ id: 4, title: 'د اونۍ څېره' }];
    const event = new Event('contextmenu', { cancelable: true });
    await page.askRemove(event, { id: 4, title: 'د اونۍ څېره' });
    expect(event.defaultPrevented).toBe(true);
    expect(sheets).toHaveLength(1);
    expect(sheets[0].header).toBe('د اونۍ څېره');
    expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
      [REMOVE_LABEL, 'destructive'],
      [CANCEL_LABEL, 'cancel'],
    ]);
    expect(store.log).toEqual([]);
    sheets[0].buttons[0].handler!();
    await flush();
    expect(store.log).toEqual(['remove one 4']);
  });

  it.each([
    ['its id', { id: 7, key: 7, title: 'س', count: 3, created_at: '2024-01-01 10:00:00' }, '7'],
    // Only an article's id names it to the article screen; without one it opens under details/-.
    ['no id, though it holds a key', { key: '9', title: 'س' }, '-'],
    ['no id at all', { title: 'س', created_at: '2024-01-01 10:00:00' }, '-'],
  ])('opens a saved article from the stored record, by %s', (_name, record, id) => {
    page.getArticleDetail(record);
    expect(news.currentArticle).toBe(record);
    expect(navigations).toEqual([['details', id]]);
  });
});
