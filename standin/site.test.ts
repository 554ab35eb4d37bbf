/*
 * Starts one server for the whole run and checks its answers over real HTTP: article lists,
 * paging, the key, search, neighbours, read counts, settings, CORS headers, pictures and pages. A
 * hook first fetches the full article list, and most later checks compare an endpoint's answer
 * with a slice or a search of that list rather than with fixed records. The server's state is
 * shared by the tests, so the one that raises read counts resets it before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API_KEY } from './config.ts';
import type { Standin } from './server.ts';
import { apiPath, getJson, ids, start, type Rec } from './testing.ts';
import { plainText } from './util.ts';

let site: Standin;
let all: Rec[]; // othernews, newest first

// The server has to be up before the list can be fetched. A page size of 1000 is asked for because
// the default is 6. The list is read before any test raises a count, so the counts in it are the
// starting ones.
before(async () => {
  site = await start();
  all = (await getJson(site.url, apiPath('othernews', { pageSize: 1000, page: 0 }))).body.other;
});
// Hands back the promise of `close`, so the runner waits for it; `close` also cuts the connections
// that `fetch` keeps alive.
after(() => site.close());

/**
 * Checks the status and the envelope before it returns the records, so a failure names the
 * endpoint and not some later comparison. An answer that is a bare list fails here, which is why
 * the test for that case calls `getJson` itself.
 */
const listOf = async (endpoint: string, member: string, params: Record<string, string | number> = {}) => {
  const { status, body } = await getJson(site.url, apiPath(endpoint, params));
  assert.equal(status, 200, `${endpoint} ${JSON.stringify(params)}`);
  assert.ok(Array.isArray(body[member]), `${endpoint} answers {"${member}":[…]}`);
  return body[member] as Rec[];
};

describe('articles', () => {
  it('are many, newest first, in every category, with dates spread from minutes to years', () => {
    assert.ok(all.length >= 64);
    // The space between date and time becomes a `T`, the ISO form that `Date.parse` has to
    // understand.
    const times = all.map((a) => Date.parse(String(a.created_at).replace(' ', 'T')));
    // Strictly later, so two articles with the same time fail. A date that can't be parsed gives
    // NaN, which fails the comparison as well.
    for (let i = 1; i < times.length; i++) assert.ok(times[i - 1]! > times[i]!, `order at ${i}`);
    const ageMs = (i: number) => Date.now() - times[i]!;
    assert.ok(ageMs(0) < 60 * 60_000, 'newest is minutes old');
    assert.ok(ageMs(times.length - 1) > 2 * 365 * 24 * 60 * 60_000, 'oldest is years old');
    assert.equal(new Set(all.map((a) => a.CatID)).size, 12);
    // `ids` gives numbers, while some records carry their id as text, so an id present in both
    // forms would be caught as a duplicate.
    assert.equal(new Set(ids(all)).size, all.length, 'ids unique');
    assert.ok(
      all.some((a) => typeof a.id === 'string' && /^\d+$/.test(a.id)),
      'some ids are text',
    );
    assert.ok(
      all.some((a) => !('author' in a) && !('CategoryTitle' in a)),
      'one record lacks author and CategoryTitle',
    );
    assert.ok(
      all.some((a) => /^[A-Za-z]+ [\u0600-\u06ff]/.test(String(a.title))),
      'a title starts with a Latin word',
    );
    const videos = all.filter((a) => a.post_type === 'video');
    // At least a fifth must be videos: with 64 articles that means 13. Each link has to be a bare
    // id of 11 characters, not an address.
    assert.ok(videos.length >= all.length / 5 && videos.every((v) => /^[A-Za-z0-9_-]{11}$/.test(String(v.video_link))));
  });

  it('bodies point pictures at this server, and those pictures load', async () => {
    // Takes the first picture of the newest article's body. The address must begin with this
    // server's own, port included, and is then really fetched.
    const src = /<img src="([^"]+)"/.exec(String(all[0]!.text))?.[1];
    assert.ok(src && src.startsWith(`${site.url}/assets/uploads/`), src);
    const res = await fetch(src);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
  });
});

describe('paging', () => {
  // page is an offset. Each list is checked against its own full list.
  const lists: [endpoint: string, member: string, params: Record<string, string | number>][] = [
    ['othernews', 'other', {}],
    ['toparticles', 'articles', {}],
    ['informative', 'informatives', {}],
    ['allvideos', 'videos', {}],
    ['postsbycat', 'articles', { cat: 41 }],
    ['search', 'articles', { keyword: 'د' }],
    ['comments', 'comments', { id: 50 }],
  ];
  // Rows that begin with `end` are worked out from the length of each list: with 20 items, `end-2`
  // sends `page=18` and expects the last two. The offsets at or past the end expect an empty list.
  // The last three rows leave the values out or send ones that aren't plain digits, and expect the
  // defaults, size 6 from offset 0.
  const cases: [pageSize: string | undefined, page: string | undefined, from: (n: number) => number, size: number][] = [
    ['6', '0', () => 0, 6],
    ['6', '6', () => 6, 6],
    ['5', '3', () => 3, 5],
    ['6', 'end-2', (n) => n - 2, 6],
    ['6', 'end', (n) => n, 6],
    ['6', '100000', () => 100000, 6],
    ['1', '1', () => 1, 1],
    [undefined, undefined, () => 0, 6],
    ['x', '-3', () => 0, 6],
    ['2.5', 'two', () => 0, 6],
  ];

  for (const [endpoint, member, params] of lists) {
    it(`${endpoint} honours pageSize and the page offset`, async () => {
      // The size is far above the length of any list here but still within the nine digits the
      // server accepts, so the list comes whole.
      const full = await listOf(endpoint, member, { ...params, pageSize: 100000, page: 0 });
      // With six items or fewer, the default page would equal the full list and the rows below
      // would prove little.
      assert.ok(full.length > 6, `${endpoint} has more than one page`);
      for (const [pageSize, page, from, size] of cases) {
        const q: Record<string, string | number> = { ...params };
        if (pageSize !== undefined) q.pageSize = pageSize;
        if (page !== undefined) q.page = page.startsWith('end') ? String(from(full.length)) : page;
        const got = await listOf(endpoint, member, q);
        const start = from(full.length);
        // `slice` clips at the end just as the server does, so a short last page and an empty one
        // need no case of their own.
        assert.deepEqual(ids(got), ids(full.slice(start, start + size)), `${endpoint} pageSize=${pageSize} page=${q.page}`);
      }
    });
  }

  it("othernews reaches well past the app's first offset of 12", async () => {
    assert.ok(all.length >= 40);
    // Tells an offset from a page number: page number 12 with six items a page would start at item
    // 72, not at item 12.
    assert.equal((await listOf('othernews', 'other', { pageSize: 6, page: 12 }))[0]!.id, all[12]!.id);
  });

  it('category lists hold only that category; unknown categories are empty', async () => {
    // Category, then the fewest and the most articles it may hold. Category 34 stays well below
    // one page.
    for (const [cat, min, max] of [
      [41, 7, 100],
      [34, 1, 2],
      [78, 6, 100],
    ] as const) {
      const got = await listOf('postsbycat', 'articles', { cat, pageSize: 100, page: 0 });
      assert.ok(got.length >= min && got.length <= max, `cat ${cat}: ${got.length}`);
      // The comparison is strict, so `CatID` has to be a number in the record, not text.
      assert.ok(got.every((a) => a.CatID === cat));
    }
    const videoShare = (await listOf('postsbycat', 'articles', { cat: 78, pageSize: 100 })).filter((a) => a.post_type === 'video');
    assert.ok(videoShare.length >= 6, 'category 78 is mostly video');
    assert.deepEqual(await listOf('postsbycat', 'articles', { cat: 999, pageSize: 6, page: 0 }), []);
    const related = await listOf('related', 'related', { CatID: 41 });
    // The table above asks for at least seven articles in category 41, so exactly six here shows
    // that `related` cuts its list.
    assert.equal(related.length, 6);
    assert.ok(related.every((a) => a.CatID === 41));
  });
});

describe('api key', () => {
  const key = `api_key=${API_KEY}`;
  // The key has to come last; the same key earlier in the query is refused. The third row is the
  // exception: a `__fault` after the key does no harm, and an empty one brings no fault.
  const cases: [query: string, ok: boolean][] = [
    [`pageSize=6&page=0&${key}`, true],
    [key, true],
    [`pageSize=6&page=0&${key}&__fault=`, true],
    ['pageSize=6&page=0', false],
    ['pageSize=6&page=0&api_key=', false],
    ['pageSize=6&page=0&api_key=246810dvy', false],
    [`pageSize=6&page=0&api_key=${API_KEY.toUpperCase()}X`, false],
    [`${key}&pageSize=6&page=0`, false],
    [`pageSize=6&${key}&page=0`, false],
  ];
  // `next` and `comments` are asked without an id here, and must still answer 200 when the key is
  // right.
  for (const endpoint of ['othernews', 'settings', 'search', 'comments', 'next']) {
    it(`${endpoint} answers only with the right key as the last parameter`, async () => {
      for (const [query, ok] of cases) {
        const res = await fetch(`${site.url}/myapi/${endpoint}?${query}`);
        const body = await res.text();
        assert.equal(res.status, ok ? 200 : 401, `${endpoint}?${query}`);
        // Compared as text, so the refusal has to match to the byte, spelling included.
        if (!ok) assert.equal(body, '{"error":"unauthorised"}');
        assert.equal(res.headers.get('access-control-allow-origin'), '*');
      }
    });
  }

  // The path carries a valid key, so the answer is 404 and not the 401 of a refused key.
  it('unknown endpoints are 404 JSON', async () => {
    const { status, body } = await getJson(site.url, apiPath('nosuchthing'));
    assert.equal(status, 404);
    assert.ok(body.error);
  });
});

describe('search', () => {
  // Tags are stripped first, so a keyword that stands only in the markup doesn't count as a hit.
  // Case is ignored, as in the server's search.
  const has = (a: Rec, keyword: string) => `${a.title} ${plainText(String(a.text))}`.toLowerCase().includes(keyword.toLowerCase());
  // Finds the expected article by a piece of its title, so the cases need no ids. A piece that no
  // title holds fails at once with that piece as the message.
  const find = (titlePart: string) => {
    const a = all.find((x) => String(x.title).includes(titlePart));
    assert.ok(a, titlePart);
    return Number(a.id);
  };
  // keyword as the app sends it (encodeURIComponent: space %20, + %2B, & %26, = %3D, # %23), and an article it must find
  const cases: [keyword: string, mustFind: string][] = [
    ['C++', 'پروګرام جوړونې'],
    ['hello, world', 'پروګرام جوړونې'],
    ['پوښتنې & ځوابونه', 'پوښتنې & ځوابونه'],
    ['E=mc²', 'اینشټاین'],
    ['#پښتو', 'مورنۍ ژبې د ملاتړ'],
    ['د پښتو ژبې', 'Google'],
    ['GOOGLE translate', 'Google'],
  ];
  for (const [keyword, mustFind] of cases) {
    it(`finds "${keyword}"`, async () => {
      const got = await listOf('search', 'articles', { keyword, pageSize: 100, page: 0 });
      assert.ok(ids(got).includes(find(mustFind)), `"${keyword}" → ${ids(got)}`);
      assert.ok(
        got.every((a) => has(a, keyword)),
        'every hit contains the keyword',
      );
    });
  }

  // `C++` sent raw arrives as a C and two spaces, which no article contains; `%2B%2B` arrives as
  // the two plus signs.
  it('decodes the query the URLSearchParams way, so a raw + is a space', async () => {
    const raw = await getJson(site.url, `/myapi/search?keyword=C++&api_key=${API_KEY}`);
    assert.deepEqual(raw.body, { articles: [] });
    const encoded = await getJson(site.url, `/myapi/search?keyword=C%2B%2B&api_key=${API_KEY}`);
    assert.ok(encoded.body.articles.length > 0);
  });

  it('answers an empty envelope, a bare list, or everything', async () => {
    // The last two keywords hold `&` and `=`. Encoded properly they reach the search as plain text
    // and match nothing; unencoded they would split into parameters of their own.
    for (const keyword of ['no such words here', '&api_key=246810dvx', 'پښتو&page=2']) {
      assert.deepEqual((await getJson(site.url, apiPath('search', { keyword, pageSize: 6, page: 0 }))).body, { articles: [] });
    }
    assert.deepEqual((await getJson(site.url, apiPath('search', { keyword: '__emptylist__', pageSize: 6, page: 0 }))).body, []);
    const everything = await listOf('search', 'articles', { keyword: '', pageSize: 1000, page: 0 });
    // An empty keyword is part of every title, so the result is the full list in the same order.
    assert.deepEqual(ids(everything), ids(all));
  });
});

describe('neighbours', () => {
  it('previous walks from the newest to the oldest, next walks back; ids divisible by 5 get two', async () => {
    // Follows only the first article of each `previous` answer, so the walk visits every article
    // even where two come back.
    const walked: number[] = [];
    let id: number | undefined = Number(all[0]!.id);
    while (id !== undefined) {
      walked.push(id);
      const prev = await listOf('previous', 'previous', { id });
      // The current article is already in `walked`, so its length is the index of the next older
      // one. In the first round that is 1: the expected list is item 1, or items 1 and 2 if the id
      // divides by 5. At the oldest article the slice is empty, which ends the loop.
      const older = ids(all).slice(walked.length, walked.length + (id % 5 === 0 ? 2 : 1));
      assert.deepEqual(ids(prev), older, `previous of ${id}`);
      const next = await listOf('next', 'next', { id });
      // The newer neighbour is the article visited just before; the newest has none. `next` gives
      // one article even for ids that divide by 5.
      assert.deepEqual(ids(next), walked.length > 1 ? [walked[walked.length - 2]] : [], `next of ${id}`);
      id = prev.length ? Number(prev[0]!.id) : undefined;
    }
    assert.deepEqual(walked, ids(all));
    // An id that no article has and one that isn't a number both give an empty list, not an error.
    assert.deepEqual(await listOf('next', 'next', { id: 99999 }), []);
    assert.deepEqual(await listOf('previous', 'previous', { id: 'x' }), []);
  });
});

describe('counts', () => {
  it('newsplusone raises the count, which moves an article into popular; reset undoes it', async () => {
    const popular = async () => listOf('popular', 'popularnews');
    // Within this test `before` is the popular list and hides the hook imported under that name.
    const before = await popular();
    assert.equal(before.length, 8);
    const counts = before.map((a) => Number(a.count));
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
      'popular is by count',
    );
    // The most read article outside the list, as it needs the fewest extra reads. `filter` makes a
    // new array, so the sort leaves the shared `all` in its order.
    const outsider = all.filter((a) => !ids(before).includes(Number(a.id))).sort((a, b) => Number(b.count) - Number(a.count))[0]!;
    // One more than the eighth place has: with 120 there and 100 here, 21 reads give 121. A mere
    // tie could leave the outsider out, since equal counts are ordered by age.
    const needed = counts[7]! - Number(outsider.count) + 1;
    // Each read is a request of its own, so this bound keeps the loop short if the starting counts
    // change.
    assert.ok(needed < 300, `needs ${needed} reads`);
    for (let i = 0; i < needed; i++) {
      assert.deepEqual((await getJson(site.url, apiPath('newsplusone', { id: String(outsider.id) }))).body, { status: 'ok' });
    }
    const afterReads = await popular();
    assert.ok(ids(afterReads).includes(Number(outsider.id)));
    // Every read must count exactly once, and the record must show the raised number.
    assert.equal(afterReads.find((a) => a.id === outsider.id)!.count, Number(outsider.count) + needed);
    assert.deepEqual((await getJson(site.url, apiPath('newsplusone', { id: 424242 }))).body, { status: 'not found' });

    // Puts the counts back for the tests that follow on the same server, and the next line checks
    // that the old order returns.
    await fetch(`${site.url}/__control/reset`, { method: 'POST' });
    assert.deepEqual(ids(await popular()), ids(before));
  });
});

describe('settings', () => {
  it('has two records with the HTML texts and addresses on this server', async () => {
    const { body } = await getJson(site.url, `/myapi/settings?api_key=${API_KEY}`);
    assert.equal(body.settings.length, 2);
    for (const s of body.settings) {
      for (const m of ['app_about', 'app_privaicy', 'app_terms', 'app_contact']) assert.match(s[m], /<p>/);
      assert.match(s.app_contact, /href="tel:/);
      assert.match(s.app_contact, /href="mailto:/);
      assert.match(s.app_contact, /href="https:\/\//);
      for (const m of ['darvextvimage', 'darvexvideolink']) {
        // The addresses must be on this server and also load, so a screen built from these
        // settings needs nothing from outside.
        assert.ok(s[m].startsWith(site.url), m);
        assert.equal((await fetch(s[m])).status, 200, m);
      }
    }
  });

  it('gives each record texts and a banner of its own, so no screen shows one twice', async () => {
    const { body } = await getJson(site.url, `/myapi/settings?api_key=${API_KEY}`);
    const [first, second] = body.settings;
    for (const m of ['app_about', 'app_privaicy', 'app_terms', 'app_contact', 'darvextvimage']) assert.notEqual(first[m], second[m], m);
  });
});

describe('CORS', () => {
  it('answers preflights', async () => {
    // The first path has no key and the second has one. Both get 204, because a preflight is
    // answered before any route is looked up.
    for (const path of ['/myapi/createcomment', apiPath('othernews')]) {
      const res = await fetch(site.url + path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8100',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization, content-type, x-standin-fault',
        },
      });
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.equal(res.headers.get('access-control-allow-methods'), 'GET, POST, OPTIONS');
      // A download that goes on where it stopped asks for a range.
      assert.equal(res.headers.get('access-control-allow-headers'), 'Authorization, Content-Type, X-Standin-Fault, Range');
      assert.equal(res.headers.get('access-control-max-age'), '600');
    }
  });

  it('marks every kind of answer', async () => {
    // One path for each way an answer can come about: a list, a refused key, no route, a picture,
    // two pages, a control endpoint and a fault. The headers are set before the server chooses
    // between them, and moving that step later would leave some answers unreadable to a browser.
    // In the last path `%3D` keeps `status=503` together as one value.
    for (const [path, status] of [
      [apiPath('othernews'), 200],
      ['/myapi/othernews', 401],
      ['/nowhere', 404],
      ['/assets/uploads/2026-12/news-1.jpg', 200],
      ['/embed/abc', 200],
      ['/news/1', 200],
      ['/__control/health', 200],
      [`${apiPath('othernews')}&__fault=status%3D503`, 503],
    ] as const) {
      const res = await fetch(site.url + path);
      // Reads the body to its end, so the connection is free for the next request.
      await res.arrayBuffer();
      assert.equal(res.status, status, path);
      // Its timing readable from the app's origin, so that the app's count of the data it used takes it in.
      assert.equal(res.headers.get('timing-allow-origin'), '*', path);
      assert.equal(res.headers.get('access-control-allow-origin'), '*', path);
    }
  });
});

describe('pages and pictures', () => {
  it('pictures are stable per name and refuse odd names', async () => {
    const get = async (p: string) => {
      const res = await fetch(site.url + p);
      return { status: res.status, type: res.headers.get('content-type'), cache: res.headers.get('cache-control'), body: await res.text() };
    };
    const a = await get('/assets/uploads/2026-12/news-17.jpg');
    assert.equal(a.status, 200);
    assert.equal(a.type, 'image/svg+xml');
    assert.equal(a.cache, 'public, max-age=3600');
    assert.match(a.body, /^<svg [^>]*width="1200" height="675"/);
    assert.doesNotMatch(a.body, /<text/);
    // The name alone seeds the drawing, so the same address gives the same bytes and a cached copy
    // stays right. A neighbouring name must give another picture.
    assert.equal((await get('/assets/uploads/2026-12/news-17.jpg')).body, a.body);
    assert.notEqual((await get('/assets/uploads/2026-12/news-18.jpg')).body, a.body);
    // The first two decode to a space and a `<`, which the name check refuses. The other two have
    // too few or too many parts to match the route at all.
    for (const bad of [
      '/assets/uploads/a%20b/x.jpg',
      '/assets/uploads/2026-12/x%3Cy.jpg',
      '/assets/uploads/x.jpg',
      '/assets/uploads/a/b/c.jpg',
    ]) {
      assert.equal((await get(bad)).status, 404, bad);
    }
  });

  it('the article page escapes the title and carries the body', async () => {
    // Needs a title with a single `&`, since `replace` with a string changes only the first one it
    // finds.
    const article = all.find((a) => String(a.title).includes('&'))!;
    const res = await fetch(`${site.url}/news/${article.id}`);
    const html = await res.text();
    assert.equal(res.status, 200);
    assert.ok(html.includes(`<h1>${String(article.title).replace('&', '&amp;')}</h1>`));
    // Unlike the title, the body has to appear unescaped, since it is HTML itself.
    assert.ok(html.includes(String(article.text)));
    assert.equal((await fetch(`${site.url}/news/99999`)).status, 404);
  });

  it('the embed page plays any plausible id and refuses others', async () => {
    const res = await fetch(`${site.url}/embed/${String(all.find((a) => a.post_type === 'video')!.video_link)}`);
    const html = await res.text();
    assert.equal(res.status, 200);
    // This header could keep the app from showing the page in a frame, so it must be absent.
    assert.equal(res.headers.get('x-frame-options'), null);
    assert.match(html, /<canvas/);
    assert.match(html, /requestAnimationFrame/);
    assert.doesNotMatch(html, /\b(src|href)="https?:/, 'no external resources');
    // An encoded tag, a dot, 21 characters and a quote: each breaks the shape of an id, and the
    // answer must be 404 rather than a page that carries the text.
    for (const bad of ['%3Cscript%3E', 'a.b', 'x'.repeat(21), "a'b"]) {
      assert.equal((await fetch(`${site.url}/embed/${bad}`)).status, 404, bad);
    }
  });
});
