/*
 * Checks how an outside answer is narrowed: which addresses pass, which page size is read from a
 * request, and how lists are shortened. The first two run from tables whose first column only
 * names the case. The cutting tests also look at object identity and at the source answer, because
 * an answer within the limit is handed back as the same object.
 */
import { askedPageSize, cutLists, webAddress } from './answer-guards';

describe('webAddress', () => {
  // The URL parser drops outer blanks and inner tabs and lower-cases the scheme, so the disguised
  // row parses to `javascript:` and is refused. A path without a host makes the parser throw,
  // which also gives ''.
  it.each<[string, string, string]>([
    ['a web address', 'https://darvex.example/a.jpg', 'https://darvex.example/a.jpg'],
    ['a plain http one, with blanks around it', '  http://127.0.0.1:8787/media/radio/1.wav ', 'http://127.0.0.1:8787/media/radio/1.wav'],
    ['a script address', 'javascript:alert(1)', ''],
    ['one disguised with case, a tab and a leading blank', ' JaVa\tScRiPt:alert(1)', ''],
    ['a vbscript one', 'vbscript:msgbox(1)', ''],
    ['a data address', "data:image/svg+xml,<svg onload='x'/>", ''],
    ['one Angular has marked unsafe', 'unsafe:javascript:x', ''],
    ['a path without a host', '/assets/uploads/a.jpg', ''],
    ['no address at all', 'not an address', ''],
    ['nothing', '', ''],
  ])('%s', (_case, value, kept) => {
    expect(webAddress(value)).toBe(kept);
  });
});

describe('cutting long answers', () => {
  // A match needs `?` or `&` right before `pageSize` and a literal `=` after it; in the keyword
  // row an `=` stands before it and `%3D` after.
  it.each<[string, string, number | null]>([
    ['a page of six', 'https://x/myapi/othernews?pageSize=6&page=12&api_key=k', 6],
    ['a page size that comes last', 'https://x/myapi/a?page=0&pageSize=20', 20],
    ['no page size', 'https://x/myapi/popular?api_key=k', null],
    ['a keyword that only mentions one', 'https://x/myapi/search?keyword=pageSize%3D99&page=0', null],
  ])('the page size asked for: %s', (_case, url, size) => {
    expect(askedPageSize(url)).toBe(size);
  });

  it('cuts a bare list and every list member of an envelope, and nothing else', () => {
    // Five tags exceed the limit of 3 yet must survive, as do the four entries under `page`: only
    // lists directly on the envelope are cut.
    const record = { id: 1, tags: [1, 2, 3, 4, 5] };
    const answer = { other: [record, record, record, record], more: [1, 2, 3, 4, 5], nextPageToken: 'T', page: { items: [1, 2, 3, 4] } };
    const cut = cutLists(answer, 3);
    expect(cut).toEqual({ other: [record, record, record], more: [1, 2, 3], nextPageToken: 'T', page: { items: [1, 2, 3, 4] } });
    expect(cut.other[0]!.tags).toHaveLength(5);
    // The envelope is copied before a list is replaced, so the caller's own answer keeps its four
    // records.
    expect(answer.other).toHaveLength(4);
    expect(cutLists([1, 2, 3, 4], 2)).toEqual([1, 2]);
  });

  it('gives an answer that needs no cutting back as it came', () => {
    const answer = { other: [1, 2] };
    // `toBe` asks for the same reference; an equal copy would fail here.
    expect(cutLists(answer, 6)).toBe(answer);
    for (const other of [null, 'x', 5]) expect(cutLists(other, 1)).toBe(other);
  });
});
