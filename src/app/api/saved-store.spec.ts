/*
 * Checks the rules of the saved list on plain values, with no device store involved. A stored
 * value is filtered to the entries that count as articles, and each is given an identity that
 * finds repeats; `SavedChanges` then applies what was saved, taken out or cleared, either to the
 * list shown or to the list written back. The two results differ on purpose: the shown list leaves
 * out entries that are not articles, while the written one keeps them.
 */
import { Article } from './records';
import { SavedChanges, UNTITLED, isSavedArticle, plainEntry, savedArticles, savedEntry, savedIdentity, savedTitle } from './saved-store';

/**
 * An entry as saving leaves it, with `key` equal to `id`. `more` is spread last, so a test can
 * replace any member, the id and key included.
 */
const saved = (id: number | string, more: Record<string, unknown> = {}): Article => ({
  id,
  key: id,
  title: `لیکنه ${id}`,
  text: '<p>متن</p>',
  ...more,
});

describe('reading a stored saved list', () => {
  // Text is not parsed, even when it holds a valid list. The result is null and not [], which
  // would mean a list without articles.
  it.each<[string, unknown]>([
    ['absent', null],
    ['text that is no JSON list', '[{"id":1'],
    ['text holding a list', '[{"id":1,"key":1,"title":"س"}]'],
    ['a number', 42],
    ['true', true],
    ['a record', { 0: saved(1) }],
  ])('a value that is %s reads as absent', (_case, value) => {
    expect(savedArticles(value)).toBeNull();
  });

  // One readable member among key, id, title and body is enough, and blanks do not count. A title
  // that is a list or a record rules the entry out even when its id is good, while an id of the
  // wrong type only reads as missing.
  it.each<[string, unknown, boolean]>([
    ['an article as the site sent it, with its key', saved(5), true],
    ['an article without an id or key', { title: 'بې شمېرې', text: 't' }, true],
    ['an id held as text', saved('17'), true],
    ['a title that is a number', { id: 3, key: 3, title: 2024 }, true],
    ['other members of the wrong type', saved(6, { count: {}, created_at: 5, image: [] }), true],
    ['null', null, false],
    ['a number', 7, false],
    ['text', 'لیکنه', false],
    ['a list', [saved(1)], false],
    ['an empty record', {}, false],
    // Articles without a title of their own are listed under a stand-in title.
    ['no title', { id: 4, key: 4, text: '<p>متن</p>' }, true],
    ['an empty title', saved(4, { title: '' }), true],
    ['a title of blanks', saved(4, { title: ' \n ' }), true],
    ['a title that is null', saved(4, { title: null }), true],
    ['a title that is a record, as another version may write it', saved(4, { title: { ps: 'س' } }), false],
    ['a title that is a list', saved(4, { title: ['س'] }), false],
    ['a key but no title', { key: 4, text: '<p>متن</p>' }, true],
    ['a body only', { text: '<p>متن</p>' }, true],
    ['an id and key that are records, with a title: an article without an id', saved(4, { id: {}, key: [4] }), true],
    ['an id that is a record, without a title', { id: {}, key: {}, count: 'z' }, false],
    ['only blanks where the id, title and body go', { id: ' ', title: '\n', text: ' ', count: 3 }, false],
    ['a title that is null and nothing else', { title: null, CategoryTitle: 'خبرونه' }, false],
  ])('an entry that is %s is an article: %s', (_case, entry, article) => {
    expect(isSavedArticle(entry)).toBe(article);
  });

  it('keeps the articles in stored order and skips the rest, and a second entry of the same article', () => {
    // `saved('2')` has the identity `key 2`, the same as `saved(2)`, so the first one stays and
    // the later title is lost.
    const stored = [null, saved(2), 7, {}, saved(1), [], { title: null }, saved('2', { title: 'دویم ځل' }), saved(3)];
    expect(savedArticles(stored)).toEqual([saved(2), saved(1), saved(3)]);
  });

  // An id that is a record and a key that is `true` both read as '', so the identity falls back to
  // title, body and date.
  it('takes an id or key of the wrong type for none, as every record is read', () => {
    const odd = { id: { n: 4 }, key: true, title: 'بې شمېرې', text: 't', created_at: 'd' };
    expect(savedIdentity(odd as unknown as Article)).toBe(savedIdentity({ title: 'بې شمېرې', text: 't', created_at: 'd' }));
  });

  it('tells articles without an id apart by title, body and date', () => {
    const a = { title: 'الف', text: 't', created_at: 'd1' };
    const b = { title: 'الف', text: 't', created_at: 'd2' };
    // The third entry differs from the first only in its count, which is no part of the identity,
    // so it is a repeat.
    expect(savedArticles([a, b, { ...a, count: 9 }])).toEqual([a, b]);
  });

  it('finds the few articles of a list of a hundred thousand entries that are mostly not articles', () => {
    const junk = [null, 7, 'x', {}, [], { title: null }, { id: {}, count: 'z' }];
    // Articles stand at 5, 20005, 40005, 60005 and 80005; the other places cycle through the seven
    // kinds of junk.
    const stored = Array.from({ length: 100_000 }, (_, i) => (i % 20_000 === 5 ? saved(i) : junk[i % junk.length]));
    expect(savedArticles(stored)?.map((a) => a.key)).toEqual([5, 20_005, 40_005, 60_005, 80_005]);
  });
});

describe('the saved copy of an article', () => {
  it.each<[string, Article, Article]>([
    ['an id as a number', { id: 5, title: 'س' }, { id: 5, title: 'س', key: 5 }],
    ['an id as text', { id: '5', title: 'س' }, { id: '5', title: 'س', key: '5' }],
    ['no id', { title: 'س' }, { title: 'س' }],
  ])('with %s', (_case, article, entry) => {
    expect(savedEntry(article)).toEqual(entry);
    expect(article).not.toHaveProperty('key', 'the record shown is not touched');
  });

  // Identities are compared whole (`key 1` against `key 17`), so an id that begins another does
  // not match it.
  it('has the same identity with a key held as text or as a number, and none shared by 1 and 17', () => {
    expect(savedIdentity(saved(17))).toBe(savedIdentity(saved('17')));
    expect(savedIdentity(saved(1))).not.toBe(savedIdentity(saved(17)));
  });

  it('keeps only plain members when the whole record cannot be stored, and names the rest', () => {
    // Five thousand levels stand for a record the store may refuse. `plainEntry` looks only at the
    // type of each top member and never walks into `extra`, so the depth does not matter to it.
    let deep: Record<string, unknown> = { leaf: 1 };
    for (let i = 0; i < 5000; i++) deep = { d: deep };
    const record = saved(9, { count: 4, draft: false, author: null, extra: deep, tags: ['a'], big: Number.POSITIVE_INFINITY });
    // `tags` goes too, however small, because only text, finite numbers, booleans and null are
    // kept. Infinity goes because JSON has no way to write it. The dropped names follow the order
    // of the record's members.
    expect(plainEntry(record)).toEqual({
      entry: { id: 9, key: 9, title: 'لیکنه 9', text: '<p>متن</p>', count: 4, draft: false, author: null },
      dropped: ['extra', 'tags', 'big'],
    });
  });
});

describe('the title a saved article is listed under', () => {
  // A title is judged as text: `true` reads as none, while the number 2024 is written out and
  // counts as a title.
  it.each<[string, Article, string]>([
    ['its own', saved(1), 'لیکنه 1'],
    ['empty', saved(2, { title: '' }), UNTITLED],
    ['blanks and a line break', saved(3, { title: ' \n\t' }), UNTITLED],
    ['missing', { id: 4 }, UNTITLED],
    ['of the wrong type', saved(5, { title: true }), UNTITLED],
    ['a number', saved(6, { title: 2024 }), '2024'],
  ])('when its title is %s', (_case, entry, title) => {
    expect(savedTitle(entry)).toBe(title);
  });
});

describe('the list written back over the stored one', () => {
  // None of these passes `isSavedArticle`, so none has an identity by which it could be taken out
  // or found to be a repeat.
  const other = ['لیکنه', { title: ['سرلیک'] }, null, 7, { v: 2, entries: [] }];

  it('keeps the entries this version cannot show as they were, where they were, and appends what is new', () => {
    const stored = [other[0], saved(1), other[1], other[2], saved(2), other[3], other[4]];
    const changes = new SavedChanges();
    // `writeBack` works on a deep copy, so a change it made to its input could not slip into the
    // expected list as well.
    expect(changes.writeBack(structuredClone(stored), [saved(3)])).toEqual([...stored, saved(3)]);
  });

  // Taking out 1 leaves both entries of article 2, since repeats already stored are not removed.
  // Of the additions, 4 is appended, 2 is skipped because the list holds it, the second 4 is
  // skipped as just added, and 5 is appended.
  it('takes out only the articles taken out in this run, and adds those saved in it once', () => {
    const stored = [saved(1), other[0], saved(2), saved('2', { title: 'دویم ځل' }), other[1]];
    const changes = new SavedChanges();
    changes.gone.push(saved(1));
    changes.added.push(saved(4), saved(2));
    expect(changes.writeBack(stored, [saved(4), saved(5)])).toEqual([
      other[0],
      saved(2),
      saved('2', { title: 'دویم ځل' }),
      other[1],
      saved(4),
      saved(5),
    ]);
  });

  it.each<[string, unknown]>([
    ['absent', null],
    ['a value that is no list', '[{"id":1'],
  ])('starts a new list when the stored value is %s', (_case, stored) => {
    expect(new SavedChanges().writeBack(stored, [saved(1)])).toEqual([saved(1)]);
  });

  // After a clear even the entries that cannot be shown are dropped; otherwise they would outlive
  // it.
  it('keeps nothing of the stored value after a clear', () => {
    const changes = new SavedChanges();
    changes.cleared = true;
    expect(changes.writeBack([saved(1), other[0]], [saved(2)])).toEqual([saved(2)]);
  });
});

describe('changes of this run the device has not taken', () => {
  // Each row gives the change, the articles on the device and the keys then shown. Where both hold
  // article 1, the device's copy wins, so the key is the number 1 and not the text '1'. A clear
  // hides only the device's articles: 4, saved in this run, still shows.
  it.each<[string, (c: SavedChanges) => void, Article[] | null, (number | string)[]]>([
    ['none', () => undefined, [saved(1), saved(2)], [1, 2]],
    ['none, with nothing on the device', () => undefined, null, []],
    ['an article saved: last', (c) => c.added.push(saved(3)), [saved(1)], [1, 3]],
    ['an article saved that the device holds by now: once', (c) => c.added.push(saved('1')), [saved(1)], [1]],
    ['an article saved while the device cannot be read', (c) => c.added.push(saved(3)), null, [3]],
    ['an article taken out', (c) => c.gone.push(saved(1)), [saved(1), saved(2)], [2]],
    ['the list cleared, then one saved', (c) => ((c.cleared = true), c.added.push(saved(4))), [saved(1), saved(2)], [4]],
  ])('%s', (_case, change, device, shown) => {
    const changes = new SavedChanges();
    change(changes);
    expect(changes.view(device).map((a) => a.key)).toEqual(shown);
  });

  it('are forgotten once the device has taken them', () => {
    const changes = new SavedChanges();
    changes.cleared = true;
    changes.gone.push(saved(1));
    changes.added.push(saved(2));
    expect(changes.pending).toBe(true);
    // Before this the view would be article 2 alone. Forgetting the changes brings the device's
    // list back as it is, so a reset is right only after a write has landed or when the changes
    // are meant to be dropped.
    changes.reset();
    expect(changes.pending).toBe(false);
    expect(changes.view([saved(1)]).map((a) => a.key)).toEqual([1]);
  });
});
