/*
 * Exercises saving, reading and removing articles and a text size against a store held in memory,
 * whose delays and failures each test sets. The services under test come from Angular's injector
 * with that store in place of Ionic's, so a test can seed or inspect the device directly through
 * `store.values` while the service works through its queue. The groups go from ordering and plain
 * list handling to a store that fails, then to two service instances over one store, and last to
 * Ionic's own store on localStorage. Setup opens the store before most tests; assertions that look
 * at the device directly depend on the write having been awaited first.
 */
import { TestBed } from '@angular/core/testing';
import { Drivers, Storage } from '@ionic/storage';
import { Injector } from '@angular/core';
import { Article } from './records';
import { BOOKMARKS, FONTSIZE, STORE_NAME, StorageService, bodyPx, fontStep } from './storage.service';
import { FakeLocks } from './store-lock.testing';
import { SavedListService } from './saved-store';

/**
 * A device store whose operations take as long as each test says, so that an
 * operation issued later can finish earlier unless the service keeps the order.
 */
class SlowStore {
  readonly values = new Map<string, unknown>();
  /**
   * Holds one line per get, set or remove, added when the call reaches the store and before its
   * delay or failure. A write that fails therefore still counts as attempted, which lets a test
   * tell "nothing was written" from "a write was tried and failed".
   */
  readonly log: string[] = [];
  delays: Record<'get' | 'set' | 'remove', number> = { get: 0, set: 0, remove: 0 };
  creates = 0;
  /**
   * Fails the next operation of this kind once: `step` resets it to null before throwing, so a
   * retry of the same operation gets through. `broken` below has no such reset.
   */
  failNext: 'get' | 'set' | 'remove' | null = null;
  /** Operations that fail every time, as in a store that opened but fails on use. */
  readonly broken = new Set<'get' | 'set' | 'remove'>();
  /** Values the store cannot hold: writing one throws, as a record nested too deep does in the browser. */
  refuses: (value: unknown) => boolean = () => false;

  async create(): Promise<this> {
    // Counted before the wait, so two overlapping calls of `create` would both show even if
    // neither had finished.
    this.creates += 1;
    await tick(5);
    return this;
  }
  async get(key: string): Promise<unknown> {
    await this.step('get', key);
    // Copied on the way out, as `set` copies on the way in, so a service that changes a list it
    // has read does not change the device's value by accident. An absent key gives null, not
    // undefined.
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<unknown> {
    await this.step('set', key);
    // Comes after the delay and before the value is stored, so a refused write leaves the old
    // value under the key, though its line is already in the log.
    if (this.refuses(value)) throw new RangeError("Failed to execute 'put' on 'IDBObjectStore': Maximum call stack size exceeded");
    this.values.set(key, structuredClone(value));
    return value;
  }
  async remove(key: string): Promise<void> {
    await this.step('remove', key);
    this.values.delete(key);
  }
  private async step(op: 'get' | 'set' | 'remove', key: string): Promise<void> {
    this.log.push(`${op} ${key}`);
    // Even a delay of 0 goes through a timer, so the operation finishes in a later task and
    // overlapping calls really do interleave unless the service queues them.
    await tick(this.delays[op]);
    if (this.failNext === op) {
      this.failNext = null;
      throw new Error(`${op} failed`);
    }
    if (this.broken.has(op)) throw new DOMException('the disk is gone', 'UnknownError');
  }
}

const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds a record as the site would send it, without the `key` that saving adds; tests that seed a
 * stored list add `key` themselves. Members in `more` come last and so replace the defaults.
 */
const article = (id: number | string, more: Partial<Article> = {}): Article => ({ id, title: `سرلیک ${id}`, text: '<p>متن</p>', ...more });

describe('StorageService', () => {
  let store: SlowStore;
  let service: StorageService;
  let saved: SavedListService;

  beforeEach(async () => {
    store = new SlowStore();
    TestBed.configureTestingModule({ providers: [{ provide: Storage, useValue: store }] });
    service = TestBed.inject(StorageService);
    saved = TestBed.inject(SavedListService);
    // The store is open before each test starts, so the delays and logs seen there belong to the
    // test's own operations. The test of early operations has to build a fresh service for the
    // same reason.
    await service.init();
  });

  describe('order of operations', () => {
    it('opens the database once, however often init is called', async () => {
      // With the call in the setup this makes three, two of them overlapping, and the store must
      // still have been created once.
      await Promise.all([service.init(), service.init()]);
      expect(store.creates).toBe(1);
    });

    it('lets a get issued right after a set see the new value, though the set is slower', async () => {
      store.delays = { get: 0, set: 40, remove: 0 };
      // Deliberately not awaited: the set needs 40 ms and the get none, so without a queue the get
      // would find the key absent and give null instead of 12.
      void service.set(FONTSIZE, 12);
      expect(await service.get(FONTSIZE)).toBe(12);
    });

    it('lets a get issued right after a remove find the key absent', async () => {
      store.values.set(BOOKMARKS, [article(1)]);
      store.delays = { get: 0, set: 0, remove: 40 };
      void service.remove(BOOKMARKS);
      expect(await service.get(BOOKMARKS)).toBeNull();
    });

    it('completes operations in the order issued, whatever each one costs', async () => {
      // Run side by side, the gets (1 ms) would finish first, then the remove (10 ms), then the
      // sets (30 ms). The expected order can come about only if each operation waits for the one
      // issued before it.
      store.delays = { get: 1, set: 30, remove: 10 };
      const done: string[] = [];
      const ops = [
        service.set('a', 1).then(() => done.push('set a')),
        service.remove('a').then(() => done.push('remove a')),
        service.get('a').then((v) => done.push(`get a=${v}`)),
        service.set('a', 2).then(() => done.push('set a 2')),
        service.get('a').then((v) => done.push(`get a=${v}`)),
      ];
      await Promise.all(ops);
      expect(done).toEqual(['set a', 'remove a', 'get a=null', 'set a 2', 'get a=2']);
    });

    it('makes operations issued before the store is open wait for it', async () => {
      const early = new SlowStore();
      // The outer setup has already injected a service whose store is open; the module is reset so
      // that the new one starts with a store nobody has opened.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: Storage, useValue: early }] });
      const fresh = TestBed.inject(StorageService);
      const wrote = fresh.set(FONTSIZE, 11);
      const read = fresh.get(FONTSIZE);
      void fresh.init();
      await wrote;
      expect(await read).toBe(11);
      expect(early.creates).toBe(1);
    });

    it('goes on after a failed operation', async () => {
      // A rejected operation must reach its own caller without blocking the queue: the set of 10
      // fails, the set of 11 behind it lands, and the get sees 11.
      store.failNext = 'set';
      await expect(service.set(FONTSIZE, 10)).rejects.toThrow('set failed');
      await service.set(FONTSIZE, 11);
      expect(await service.get(FONTSIZE)).toBe(11);
    });

    it('yields nothing for a key that is absent, and removing one is no error', async () => {
      expect(await service.get('nothing')).toBeNull();
      await expect(service.remove('nothing')).resolves.toBeUndefined();
    });
  });

  describe('text-size scale', () => {
    // The scale is linear, 2.5 px a step from 14 px at step 7: step 9 gives 14 + 2 × 2.5 = 19, and
    // step 12 gives 14 + 5 × 2.5 = 26.5.
    it.each([
      [7, 14],
      [8, 16.5],
      [9, 19],
      [10, 21.5],
      [11, 24],
      [12, 26.5],
    ])('step %d gives a body of %d px', (step, px) => {
      expect(bodyPx(step)).toBe(px);
    });

    // Whole numbers from 7 to 12 are accepted; everything else falls back to 9 and is not clamped,
    // so 13 reads as 9 and not as 12. The text '12' and the list [12] are refused too, though
    // loose conversion would turn both into 12.
    it.each<[string, unknown, number]>([
      ['absent', null, 9],
      ['undefined', undefined, 9],
      ['0', 0, 9],
      ['below the scale', 5, 9],
      ['just below', 6, 9],
      ['the smallest step', 7, 7],
      ['the largest step', 12, 12],
      ['above the scale', 13, 9],
      ['not a whole number', 9.5, 9],
      ['a number as text', '12', 9],
      ['not a number', Number.NaN, 9],
      ['a list', [12], 9],
    ])('a stored fontsize that is %s reads as step %d', async (_case, stored, step) => {
      expect(fontStep(stored)).toBe(step);
      // The undefined row writes nothing, so the service meets a missing key there; the null row
      // stores a real null. Both must lead to step 9.
      if (stored !== undefined) store.values.set(FONTSIZE, stored);
      expect(await service.getFontStep()).toBe(step);
    });

    it('leaves an unusable fontsize in the store until the reader picks a size', async () => {
      store.values.set(FONTSIZE, 'huge');
      expect(await service.getFontStep()).toBe(9);
      // Reading must not repair the value: the fallback is worked out on each read, and the stored
      // text stays until a set replaces it.
      expect(store.values.get(FONTSIZE)).toBe('huge');
      await service.set(FONTSIZE, 12);
      expect(await service.getFontStep()).toBe(12);
    });
  });

  describe('saving for later', () => {
    it('creates the list with one entry that carries key = id and every member the site sent', async () => {
      const record = article(5, { CategoryTitle: 'سیاست', count: 40, extra: { nested: true } });
      expect(await saved.saveBookmark(record)).toBe('saved');
      // This get queues behind anything the save still has outstanding, so the direct look at the
      // device below sees the finished write.
      await service.get(BOOKMARKS); // after the write
      expect(store.values.get(BOOKMARKS)).toEqual([{ ...record, key: 5 }]);
      expect(record.key).toBeUndefined(); // the caller's record is not touched
    });

    it('appends at the end, oldest first', async () => {
      await saved.saveBookmark(article(1));
      await saved.saveBookmark(article(2));
      expect((await saved.getBookmarks()).map((b) => b.key)).toEqual([1, 2]);
    });

    // The site sends some ids as numbers and some as text; a saved key matches either way.
    it.each<[string, number | string, number | string]>([
      ['a key held as a number, the id as text', 17, '17'],
      ['a key held as text, the id as a number', '17', 17],
      ['both as text', '17', '17'],
    ])('finds the article saved already with %s', async (_case, savedId, newId) => {
      // The seeded `id` and `key` have the same type, and the new record's id may have the other.
      // A strict comparison of 17 with '17' would add a second entry.
      store.values.set(BOOKMARKS, [{ ...article(savedId), key: savedId }]);
      expect(await saved.saveBookmark(article(newId))).toBe('already');
      expect(store.values.get(BOOKMARKS)).toHaveLength(1);
    });

    // Guards the loose matching of numbers and text from going too far: ids are compared whole, so
    // a shared beginning, as 17 has with 1 and 170, is no match.
    it('does not take 1 and 17, or 17 and 170, for the same article', async () => {
      store.values.set(BOOKMARKS, [{ ...article(17), key: 17 }]);
      expect(await saved.saveBookmark(article(1))).toBe('saved');
      expect(await saved.saveBookmark(article(170))).toBe('saved');
      expect((await saved.getBookmarks()).map((b) => b.key)).toEqual([17, 1, 170]);
    });

    it('leaves the list unchanged when the article is saved already', async () => {
      const before = [
        { ...article(3), key: 3 },
        { ...article(5), key: 5 },
      ];
      store.values.set(BOOKMARKS, structuredClone(before));
      // Clears what earlier calls logged, so the filter at the end counts writes made by this save
      // alone. The saved copy also keeps its old title: saving again does not refresh an entry.
      store.log.length = 0;
      expect(await saved.saveBookmark(article(5, { title: 'بل سرلیک' }))).toBe('already');
      await service.get(BOOKMARKS);
      expect(store.values.get(BOOKMARKS)).toEqual(before);
      expect(store.log.filter((l) => l.startsWith('set'))).toEqual([]);
    });

    it('behaves as one after the other when two saves overlap: one entry, "saved" then "already"', async () => {
      // Saving reads the list and then writes it. If two saves interleaved, both would read an
      // empty list at 20 ms and both would answer "saved", so the read and the write have to run
      // as one unit in the queue.
      store.delays = { get: 20, set: 30, remove: 0 };
      const first = saved.saveBookmark(article(8));
      const second = saved.saveBookmark(article(8));
      expect(await Promise.all([first, second])).toEqual(['saved', 'already']);
      expect(await saved.getBookmarks()).toHaveLength(1);
    });

    it('loses neither of two different articles saved at the same moment', async () => {
      // Interleaved, each save would write a list holding just its own article, and the later
      // write would erase the earlier one.
      store.delays = { get: 20, set: 30, remove: 0 };
      const results = await Promise.all([saved.saveBookmark(article(1)), saved.saveBookmark(article(2))]);
      expect(results).toEqual(['saved', 'saved']);
      expect((await saved.getBookmarks()).map((b) => b.key)).toEqual([1, 2]);
    });

    it('answers only once the write has landed, so the reader is never told of a save a reload could lose', async () => {
      store.values.set(BOOKMARKS, [{ ...article(1), key: 1 }]);
      store.delays = { get: 10, set: 80, remove: 0 };
      // The device is read in the same callback that receives the answer, without going through
      // the queue. A save that answered before its 80 ms write landed would show the old list of
      // one entry here.
      const onDevice = await saved.saveBookmark(article(4)).then((result) => [result, store.values.get(BOOKMARKS)]);
      expect(onDevice).toEqual([
        'saved',
        [
          { ...article(1), key: 1 },
          { ...article(4), key: 4 },
        ],
      ]);
      expect(store.log).toEqual(['get bookmarks', 'set bookmarks']);
    });

    it('answers a hundred quick taps on a few articles with one save each, the rest "already"', async () => {
      store.delays = { get: 5, set: 15, remove: 0 };
      // `i % 4 + 1` spreads the 100 taps over articles 1 to 4, 25 each. The first tap on each
      // saves it and the other 24 find it there, giving 4 × 24 = 96 "already" and 4 writes.
      const taps = Array.from({ length: 100 }, (_, i) => saved.saveBookmark(article((i % 4) + 1)));
      // Reads of the list in between, as the screens entered meanwhile make them.
      const reads = [saved.getBookmarks(), saved.isBookmarked(article(2))];
      const results = await Promise.all(taps);
      await Promise.all(reads);
      for (const id of [1, 2, 3, 4]) {
        expect(
          results.filter((r, i) => i % 4 === id - 1 && r === 'saved'),
          `article ${id}`,
        ).toHaveLength(1);
      }
      expect(results.filter((r) => r === 'already')).toHaveLength(96);
      expect((await saved.getBookmarks()).map((b) => b.key)).toEqual([1, 2, 3, 4]);
      expect(store.log.filter((l) => l.startsWith('set'))).toHaveLength(4);
    });

    it('starts a new list after the list was removed', async () => {
      await saved.saveBookmark(article(1));
      // Not awaited, yet the get behind it gives null, and the same article then counts as new
      // instead of "already".
      void service.remove(BOOKMARKS);
      expect(await service.get(BOOKMARKS)).toBeNull();
      expect(await saved.saveBookmark(article(1))).toBe('saved');
      expect(await saved.getBookmarks()).toEqual([{ ...article(1), key: 1 }]);
    });

    // A stored value that is not a list counts as no list at all. The text row holds valid JSON of
    // a list and is still not parsed. The value stays on the device through reads, and the first
    // save replaces it with a new list.
    it.each<[string, unknown]>([
      ['an object', { 0: { id: 1, key: 1 } }],
      ['text', '[{"id":1,"key":1}]'],
      ['a number', 42],
      ['true', true],
    ])('reads a bookmarks value that is %s as absent and keeps it until the reader saves', async (_case, corrupt) => {
      store.values.set(BOOKMARKS, corrupt);
      expect(await saved.getBookmarks()).toEqual([]);
      expect(store.values.get(BOOKMARKS)).toEqual(corrupt);
      expect(await saved.saveBookmark(article(1))).toBe('saved');
      expect(await saved.getBookmarks()).toEqual([{ ...article(1), key: 1 }]);
    });

    it('skips entries of the list that are not articles, without crashing', async () => {
      // Only the last entry counts as an article. An id and a key are not enough, as the entry
      // with id 3 shows: it has neither title nor text.
      store.values.set(BOOKMARKS, [null, 7, 'x', {}, [], { id: 3, key: 3 }, { title: null }, { ...article(2), key: 2 }]);
      expect((await saved.getBookmarks()).map((b) => b.key)).toEqual([2]);
      expect(await saved.saveBookmark(article(2))).toBe('already');
    });

    it('leaves a corrupt list as it is until the reader saves, then keeps only its articles', async () => {
      const corrupt = [null, { ...article(2), key: 2 }, {}, { ...article(2), key: '2' }, 'x'];
      store.values.set(BOOKMARKS, structuredClone(corrupt));
      await saved.getBookmarks();
      await saved.isBookmarked(article(2));
      expect(store.values.get(BOOKMARKS)).toEqual(corrupt);
      // Saving rebuilds the list: of the five stored entries only the first copy of article 2
      // survives, because the second, with key '2', is the same article, and the new one goes
      // after it.
      expect(await saved.saveBookmark(article(5))).toBe('saved');
      expect(store.values.get(BOOKMARKS)).toEqual([
        { ...article(2), key: 2 },
        { ...article(5), key: 5 },
      ]);
    });
  });

  describe('whether an article is saved', () => {
    // In the last row neither record has an id, so they are matched by what they say: title, text
    // and `created_at` agree, and the `count` on one side only does not stop the match.
    it.each<[string, unknown, Article, boolean]>([
      ['nothing stored', null, article(5), false],
      ['another article stored', [{ ...article(6), key: 6 }], article(5), false],
      [
        'its key held as text',
        [
          { ...article(6), key: 6 },
          { ...article('5'), key: '5' },
        ],
        article(5),
        true,
      ],
      ['a value that is no list', 'garbage', article(5), false],
      [
        'an article without an id, by its saved copy',
        [{ title: 'س', text: 't', created_at: 'd' }],
        { title: 'س', text: 't', created_at: 'd', count: 9 },
        true,
      ],
    ])('%s', async (_case, stored, record, isSaved) => {
      if (stored !== null) store.values.set(BOOKMARKS, stored);
      expect(await saved.isBookmarked(record)).toBe(isSaved);
    });

    it('sees a save issued just before it, though the write is slow', async () => {
      store.delays = { get: 0, set: 40, remove: 0 };
      // The write takes 40 ms and the read none, so a true answer shows that the question waited
      // its turn behind the save.
      void saved.saveBookmark(article(2));
      expect(await saved.isBookmarked(article(2))).toBe(true);
    });
  });

  describe('removing one saved article', () => {
    // A function, so each call gives new objects: the list seeded in the store and the one
    // compared against later share nothing that a test could change.
    const three = () => [
      { ...article(1), key: 1 },
      { ...article(2), key: 2 },
      { ...article(3), key: 3 },
    ];

    it('takes out only that entry; the others stay whole and in their order', async () => {
      store.values.set(BOOKMARKS, three());
      const left = await saved.removeBookmark({ ...article(2), key: 2 });
      expect(left.map((b) => b.key)).toEqual([1, 3]);
      expect(store.values.get(BOOKMARKS)).toEqual([three()[0], three()[2]]);
    });

    it('finds the saved copy when the record shown has changed since it was read', async () => {
      store.values.set(BOOKMARKS, three());
      // The record differs from the stored one in `count` and in the type of its key ('3' against
      // 3). Removal goes by key, not by comparing whole records.
      await saved.removeBookmark({ ...article(3, { count: 99 }), key: '3' });
      expect((await saved.getBookmarks()).map((b) => b.key)).toEqual([1, 2]);
    });

    it('removes the key once the last entry is gone, as clearing does', async () => {
      store.values.set(BOOKMARKS, [{ ...article(1), key: 1 }]);
      expect(await saved.removeBookmark({ ...article(1), key: 1 })).toEqual([]);
      // The last removal deletes the key instead of leaving an empty list behind, so the device
      // looks the same as when nothing was ever saved.
      expect(store.values.has(BOOKMARKS)).toBe(false);
    });

    it('of two entries without an id, takes out the one shown', async () => {
      const a = { title: 'الف', text: 't', created_at: 'd1' };
      const b = { title: 'ب', text: 't', created_at: 'd2' };
      store.values.set(BOOKMARKS, [a, b]);
      await saved.removeBookmark(b);
      expect(store.values.get(BOOKMARKS)).toEqual([a]);
    });

    // When nothing matches, the store must see no set and no remove, so an unusable value is not
    // overwritten by an attempt to remove from it.
    it.each<[string, unknown]>([
      ['an entry that is not in the list', [{ ...article(1), key: 1 }]],
      ['a value that is no list', 'garbage'],
    ])('leaves the store as it was for %s', async (_case, stored) => {
      store.values.set(BOOKMARKS, structuredClone(stored));
      store.log.length = 0;
      await saved.removeBookmark({ ...article(9), key: 9 });
      expect(store.values.get(BOOKMARKS)).toEqual(stored);
      expect(store.log.filter((l) => !l.startsWith('get'))).toEqual([]);
    });

    it('keeps entries that are not records where they were', async () => {
      store.values.set(BOOKMARKS, [null, { ...article(1), key: 1 }, 7, { ...article(2), key: 2 }]);
      await saved.removeBookmark({ ...article(1), key: 1 });
      // Removal takes out the match and leaves the rest of the raw list alone, null and 7
      // included. Saving is different: it drops entries that are not articles.
      expect(store.values.get(BOOKMARKS)).toEqual([null, 7, { ...article(2), key: 2 }]);
    });

    it('runs in turn with a save: removing right after saving removes the new entry', async () => {
      store.delays = { get: 10, set: 30, remove: 0 };
      store.values.set(BOOKMARKS, [{ ...article(1), key: 1 }]);
      // The save is issued first, so the removal reads [1, 2] and leaves [2]. Out of turn it would
      // read just [1] and miss the new article.
      void saved.saveBookmark(article(2));
      const left = await saved.removeBookmark({ ...article(1), key: 1 });
      expect(left.map((b) => b.key)).toEqual([2]);
    });
  });
});

describe('StorageService when the device store fails', () => {
  let store: SlowStore;
  let service: StorageService;
  let saved: SavedListService;
  let warn: ReturnType<typeof vi.spyOn>;
  // Joins the arguments of one warning with spaces and separate warnings with line breaks, so a
  // pattern using `[^\n]*` has to match within a single warning.
  const logged = () => warn.mock.calls.map((c: unknown[]) => c.join(' ')).join('\n');
  const sets = () => store.log.filter((l) => l.startsWith('set'));

  beforeEach(async () => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store = new SlowStore();
    TestBed.configureTestingModule({ providers: [{ provide: Storage, useValue: store }] });
    service = TestBed.inject(StorageService);
    saved = TestBed.inject(SavedListService);
    await service.init();
  });
  afterEach(() => warn.mockRestore());

  /** Nested thousands deep: the browser's store throws on writing it. */
  function deep(levels: number): Record<string, unknown> {
    // Wraps from the inside out in a loop, since building thousands of levels by recursion could
    // itself exhaust the stack.
    let value: Record<string, unknown> = { leaf: 1 };
    for (let i = 0; i < levels; i++) value = { d: value };
    return value;
  }
  // Counts levels of nesting: a plain value is 0 and an empty object 1. The stored list with
  // `extra: { nested: [1, 2] }` comes to 4, while one holding `deep(5000)` is above 5000 and so is
  // refused.
  const tooDeep = (value: unknown): boolean => {
    const depth = (v: unknown): number => (v && typeof v === 'object' ? 1 + Math.max(0, ...Object.values(v).map(depth)) : 0);
    return depth(value) > 1000;
  };

  it('saves a record the store cannot hold with its plain members; the other entries stay whole', async () => {
    const old = { ...article(1), key: 1, extra: { nested: [1, 2] } };
    store.values.set(BOOKMARKS, [old]);
    store.refuses = tooDeep;
    const record = article(7, { CategoryTitle: 'سیاست', count: 12, extra: deep(5000) });
    expect(await saved.saveBookmark(record)).toBe('saved');
    const { extra: _dropped, ...plain } = record;
    // Only the new record is reduced. The older entry keeps its own `extra`, which the store can
    // hold, so a refused write must not strip the same member from its neighbours.
    expect(store.values.get(BOOKMARKS)).toEqual([old, { ...plain, key: 7 }]);
    expect(logged()).toMatch(/could not be written[^\n]*RangeError/);
    expect(logged()).toMatch(/without the members the store could not hold: extra/);
    expect(await saved.saveBookmark(record)).toBe('already');
  });

  it.each<[string, ('get' | 'set' | 'remove')[]]>([
    ['fails on every use, as one that opened and then broke', ['get', 'set', 'remove']],
    ['reads but takes no writes, as a full disk', ['set', 'remove']],
  ])('with a store that %s: the article is saved for this run, shows in the list, and the log says why', async (_case, broken) => {
    store.values.set(BOOKMARKS, [{ ...article(1), key: 1 }]);
    broken.forEach((op) => store.broken.add(op));
    expect(await saved.saveBookmark(article(2))).toBe('this-run');
    expect(logged()).toMatch(/saved for later for this run only/);
    expect(logged()).toMatch(/UnknownError: the disk is gone/);
    const readable = !broken.includes('get');
    // What shows depends on whether the device can be read: if so, the stored article comes first
    // and the one kept for the run after it; if not, only the latter is left.
    expect((await saved.getBookmarks()).map((b) => b.key)).toEqual(readable ? [1, 2] : [2]);
    expect(await saved.isBookmarked(article(2))).toBe(true);
    expect(await saved.saveBookmark(article(2))).toBe('already');
    // The device still holds what it held.
    expect(store.values.get(BOOKMARKS)).toEqual([{ ...article(1), key: 1 }]);
  });

  it('writes the articles kept for the run with the next save, once the store takes writes again', async () => {
    store.broken.add('set');
    // "this-run" articles pile up in memory in the order saved. The next write that lands has to
    // carry them along, which is why a single save of article 3 puts three entries on the device.
    expect(await saved.saveBookmark(article(1))).toBe('this-run');
    expect(await saved.saveBookmark(article(2))).toBe('this-run');
    store.broken.delete('set');
    expect(await saved.saveBookmark(article(3))).toBe('saved');
    expect((store.values.get(BOOKMARKS) as Article[]).map((b) => b.key)).toEqual([1, 2, 3]);
    expect((await saved.getBookmarks()).map((b) => b.key)).toEqual([1, 2, 3]);
  });

  it('never writes over a list it could not read; the articles saved meanwhile join it once it reads again', async () => {
    store.values.set(BOOKMARKS, [{ ...article(1), key: 1 }]);
    store.broken.add('get');
    expect(await saved.saveBookmark(article(2))).toBe('this-run');
    // No write is even attempted. With the list unreadable, writing [2] would wipe out article 1,
    // which is still on the device.
    expect(sets()).toEqual([]);
    store.broken.delete('get');
    expect((await saved.getBookmarks()).map((b) => b.key)).toEqual([1, 2]);
    expect(await saved.saveBookmark(article(3))).toBe('saved');
    expect((store.values.get(BOOKMARKS) as Article[]).map((b) => b.key)).toEqual([1, 2, 3]);
  });

  it('clears for this run a list the device does not let go; the next save that lands holds only what came after', async () => {
    store.values.set(BOOKMARKS, [
      { ...article(1), key: 1 },
      { ...article(2), key: 2 },
    ]);
    store.broken.add('remove');
    await saved.clearBookmarks();
    expect(logged()).toMatch(/cleared for this run only/);
    expect(await saved.getBookmarks()).toEqual([]);
    // Article 1 is still on the device, yet the answer is "saved" and not "already", because the
    // failed clear still holds for this run. The write then replaces the old list, so article 2 is
    // gone from the device too.
    expect(await saved.saveBookmark(article(1))).toBe('saved');
    expect(store.values.get(BOOKMARKS)).toEqual([{ ...article(1), key: 1 }]);
  });

  it('takes out for this run an entry the device does not let go, and carries that with the next save', async () => {
    store.values.set(BOOKMARKS, [
      { ...article(1), key: 1 },
      { ...article(2), key: 2 },
    ]);
    // Taking out one of two entries writes the shorter list back, so it is `set` that has to fail
    // here, not `remove`.
    store.broken.add('set');
    expect((await saved.removeBookmark({ ...article(1), key: 1 })).map((b) => b.key)).toEqual([2]);
    expect((await saved.getBookmarks()).map((b) => b.key)).toEqual([2]);
    store.broken.delete('set');
    expect(await saved.saveBookmark(article(3))).toBe('saved');
    expect((store.values.get(BOOKMARKS) as Article[]).map((b) => b.key)).toEqual([2, 3]);
  });

  it('takes an article saved for this run only out of this run', async () => {
    store.broken.add('set');
    await saved.saveBookmark(article(4));
    expect(await saved.removeBookmark({ ...article(4), key: 4 })).toEqual([]);
    expect(await saved.isBookmarked(article(4))).toBe(false);
  });

  it.each<[string, (s: StorageService) => Promise<void>, unknown, unknown]>([
    ['a text size', (s) => s.set(FONTSIZE, 12), 9, 12],
    ['a removal', (s) => s.remove(FONTSIZE), 11, null],
  ])('keeps %s the device refuses for this run, says why, and leaves the device as it was', async (_case, write, before, after) => {
    store.values.set(FONTSIZE, 11);
    // The rows start from different values: 9 for the text size, so that the refused 12 differs
    // from it, and 11 for the removal, so that there is something to remove.
    if (before !== 11) store.values.set(FONTSIZE, before);
    store.broken.add('set');
    store.broken.add('remove');
    // The caller learns of the failure through the rejection, yet later reads give the wanted
    // value: 12 after the set, null after the removal, with the device unchanged.
    await expect(write(service)).rejects.toThrow('the disk is gone');
    expect(await service.get(FONTSIZE)).toBe(after);
    expect(store.values.get(FONTSIZE)).toBe(before);
    expect(logged()).toMatch(/fontsize could not be (written|removed)/);
    // Once a write lands, the device's value is the one read again.
    store.broken.clear();
    await service.set(FONTSIZE, 8);
    expect(await service.getFontStep()).toBe(8);
  });

  it('reads a key the device cannot read as absent, and says why', async () => {
    store.values.set(FONTSIZE, 12);
    store.broken.add('get');
    expect(await service.getFontStep()).toBe(9);
    expect(await service.get('commentdraft:5')).toBeNull();
    expect(logged()).toMatch(/fontsize could not be read/);
  });
});

describe('StorageService in two tabs at once', () => {
  let locks: FakeLocks;
  let undo: () => void;
  beforeEach(() => {
    locks = new FakeLocks();
    undo = locks.install();
  });
  afterEach(() => undo());

  /** A tab: a service of its own over the device store the tabs share. */
  function tab(device: SlowStore): SavedListService {
    const injector = Injector.create({
      providers: [{ provide: Storage, useValue: device }, { provide: StorageService }, { provide: SavedListService }],
    });
    return injector.get(SavedListService);
  }

  it('keeps every article of two tabs saving ten each at the same moment, and the clear of one tab', async () => {
    const device = new SlowStore();
    device.delays = { get: 3, set: 7, remove: 2 };
    // Each tab has its own service and so its own queue, which knows nothing of the other's.
    // Between tabs, only the browser lock keeps one's read and write from falling inside the
    // other's.
    const [a, b] = [tab(device), tab(device)];
    const saves = Array.from({ length: 10 }, (_, i) => [a.saveBookmark(article(100 + i)), b.saveBookmark(article(200 + i))]).flat();
    // The set folds twenty answers into their distinct values, so a single "already" or "this-run"
    // among them would fail the comparison.
    expect(new Set(await Promise.all(saves))).toEqual(new Set(['saved']));
    const keys = (device.values.get(BOOKMARKS) as Article[]).map((e) => Number(e.key));
    expect(keys.sort()).toEqual([...Array.from({ length: 10 }, (_, i) => 100 + i), ...Array.from({ length: 10 }, (_, i) => 200 + i)]);
    // One lock for each of the 20 saves, covering its read and its write together.
    expect(locks.granted).toHaveLength(20);

    // A clear in one tab and a save in the other: the save lands whole after the clear or is cleared with the rest.
    const [cleared, saved] = [a.clearBookmarks(), b.saveBookmark(article(300))];
    await Promise.all([cleared, saved]);
    // The clear was issued first, so article 300 is expected to remain alone, with the twenty
    // earlier ones gone.
    expect((await a.getBookmarks()).map((e) => e.key)).toEqual([300]);
  });
});

describe('StorageService on the device store', () => {
  // A factory, so that each testing module builds its own `Storage`. The second run then has
  // nothing in memory from the first and must read from localStorage.
  const providers = [{ provide: Storage, useFactory: () => new Storage({ name: STORE_NAME, driverOrder: [Drivers.LocalStorage] }) }];

  afterEach(() => localStorage.clear());

  it('reads back the same values after the app is started again', async () => {
    TestBed.configureTestingModule({ providers });
    const first = TestBed.inject(StorageService);
    const firstList = TestBed.inject(SavedListService);
    await first.init();
    const record = article('33', { text: '<p dir="auto">متن <b>bold</b></p>', count: 7 });
    await first.set(FONTSIZE, 11);
    expect(await firstList.saveBookmark(record)).toBe('saved');
    await first.get(BOOKMARKS);

    // A new run: a new service over the same device store.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers });
    const second = TestBed.inject(StorageService);
    await second.init();
    expect(await second.getFontStep()).toBe(11);
    // The id sent as text gives a key that is still text after the round trip, and the markup in
    // the body comes back unchanged.
    expect(await TestBed.inject(SavedListService).getBookmarks()).toEqual([{ ...record, key: '33' }]);
    expect(Object.keys(localStorage).some((k) => k.startsWith(`${STORE_NAME}/`))).toBe(true);
  });
});
