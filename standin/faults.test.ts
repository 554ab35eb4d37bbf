import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { COMMENT_AUTHORIZATION } from './config.ts';
import type { Standin } from './server.ts';
import { afterMark, beforeMark, xssVectors } from './data/hostile.ts';
import { apiPath, ids, start, type Rec } from './testing.ts';

/**
 * Assigned in the before hook, so it may be read inside hooks and tests but not directly in a
 * describe body, which runs earlier. That is why the tables below hold paths and not full
 * addresses.
 */
let site: Standin;
before(async () => (site = await start()));
after(() => site.close());
// Returning the promise makes the test wait until the reset is done; reading the body to its end
// frees the connection.
beforeEach(() => fetch(`${site.url}/__control/reset`, { method: 'POST' }).then((r) => r.arrayBuffer()));

/**
 * A response body can be read only once, so it is taken as text and parsed here. Calling
 * res.json() would reject on the broken answers that some tests ask for.
 */
async function call(path: string, init?: RequestInit) {
  const res = await fetch(site.url + path, init);
  const text = await res.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    // JSON.parse cannot return undefined, so this value clearly marks a body that did not parse,
    // an empty one included; null could be a real answer.
    body = undefined;
  }
  return { status: res.status, type: res.headers.get('content-type'), text, body };
}

/**
 * Stores a rule that outlasts the request, until 'none' is posted for the same endpoint or the
 * server is reset. Encoding keeps the list in one parameter: status=502 travels as status%3D502.
 */
const control = (endpoint: string, faults: string) =>
  call(`/__control/fault?endpoint=${encodeURIComponent(endpoint)}&spec=${encodeURIComponent(faults)}`, { method: 'POST' });

/**
 * Joins with &, so the path must already have a query string. The fault holds for this one request
 * and leaves no rule behind.
 */
const withFault = (path: string, faults: string) => `${path}&__fault=${encodeURIComponent(faults)}`;

describe('fault modes', () => {
  const other = apiPath('othernews', { pageSize: 6, page: 0 });
  const settings = apiPath('settings');
  const comments = apiPath('comments', { id: 50, pageSize: 6, page: 0 });
  // A row is a fault list, a path and the check of the answer. The parenthesised comma expressions
  // run several assertions in one arrow function.
  const check: [faults: string, path: string, expect: (r: Awaited<ReturnType<typeof call>>) => void][] = [
    ['status=503', other, (r) => (assert.equal(r.status, 503), assert.ok(r.body?.error))],
    ['status=404', settings, (r) => (assert.equal(r.status, 404), assert.ok(r.body?.error))],
    ['notjson', other, (r) => (assert.equal(r.status, 200), assert.match(r.type!, /^application\/json/), assert.equal(r.body, undefined))],
    ['nomember', other, (r) => (assert.equal(r.status, 200), assert.deepEqual(r.body, { status: 'ok' }))],
    ['nomember', settings, (r) => assert.deepEqual(r.body, { status: 'ok' })],
    ['empty', other, (r) => assert.deepEqual(r.body, { other: [] })],
    ['empty', comments, (r) => assert.deepEqual(r.body, { comments: [] })],
    ['empty', apiPath('popular'), (r) => assert.deepEqual(r.body, { popularnews: [] })],
    // Faults that do not apply to an answer leave it alone.
    ['empty', apiPath('newsplusone', { id: 1 }), (r) => assert.deepEqual(r.body, { status: 'ok' })],
    ['status=500,delay=0', other, (r) => assert.equal(r.status, 500)],
    ['none', other, (r) => assert.equal(r.body.other.length, 6)],
  ];

  for (const [faults, path, expect] of check) {
    it(`${faults} on ${path.split('?')[0]} via header and via query`, async () => {
      // The header carries the list as written, the query carries it encoded, and the same check
      // must pass for both. No reset runs between the two requests.
      expect(await call(path, { headers: { 'X-Standin-Fault': faults } }));
      expect(await call(withFault(path, faults)));
    });
  }

  it('delay waits before answering', async () => {
    const t0 = Date.now();
    const r = await call(other, { headers: { 'X-Standin-Fault': 'delay=300' } });
    // The bound is a little under 300 because timer and clock rounding can make the wait look
    // slightly short. There is no upper bound, so a slow machine does not fail the test.
    assert.ok(Date.now() - t0 >= 290, `${Date.now() - t0} ms`);
    assert.equal(r.body.other.length, 6);
  });

  it('hostile puts nasty records in front of article lists', async () => {
    const r = await call(withFault(other, 'hostile'));
    const list = r.body.other as Rec[];
    // Flattens the members of all records into one text, so a needle may sit in any field. Null
    // members join as empty strings.
    const joined = list.map((a) => Object.values(a).join(' ')).join('\n');
    for (const needle of [
      '<script>window.__pwned=1</script>',
      'onerror=',
      'javascript:',
      '<svg onload',
      '<iframe',
      '<form action="javascript:',
      'font-size:900px',
    ]) {
      assert.ok(joined.includes(needle), needle);
    }
    assert.ok(list.some((a) => String(a.title).includes('<b>')));
    // One record must meet both conditions: a long title, and in it a run of 200 characters
    // without a space, which gives a layout no place to break the line.
    assert.ok(list.some((a) => String(a.title).length >= 600 && /\S{200}/.test(String(a.title))));
    assert.ok(list.some((a) => String(a.text).length >= 300_000));
    assert.ok(list.some((a) => a.title === null && a.text === null && a.created_at === null));
    // The page size is 6, so a longer list shows that records were added and did not replace the
    // page.
    assert.ok(list.length > 6, 'the real page follows the hostile records');
  });

  it('hostile reaches settings and comments too', async () => {
    const s = (await call(withFault(settings, 'hostile'))).body.settings as Rec[];
    assert.equal(s.length, 2);
    // The needle has no quotes or backslashes, so JSON escaping leaves it unchanged and a plain
    // text search finds it.
    assert.ok(JSON.stringify(s).includes('<script>window.__pwned=1</script>'));
    assert.ok(s.some((x) => x.app_about === null));
    const c = (await call(withFault(comments, 'hostile'))).body.comments as Rec[];
    assert.ok(c.some((x) => String(x.Name).includes('<script>')));
    assert.ok(c.some((x) => x.text === null));
  });

  it('a bad fault list is refused rather than ignored', async () => {
    // The cases cover an unknown mode, a delay that is no number, a status out of range or left
    // blank, a count that is zero, not numeric or absent, and a value given to a mode that takes
    // none.
    for (const bad of ['explode', 'delay=soon', 'status=99', 'status=', 'hang=1', 'many=0', 'many=x', 'many', 'xss=1']) {
      assert.equal((await call(other, { headers: { 'X-Standin-Fault': bad } })).status, 400, bad);
      assert.equal((await control('othernews', bad)).status, 400, bad);
    }
    // The start itself must reject, so there is no server to close afterwards.
    await assert.rejects(start({ fault: 'explode' }));
  });

  it('POSTs to the comment server get faults too', async () => {
    // The path has no query string yet, so the fault is added with ? by hand. The accepted
    // credentials matter: with wrong ones the answer would be 401 and would say nothing about the
    // fault.
    const r = await call('/myapi/createcomment?__fault=status%3D502', {
      method: 'POST',
      headers: { Authorization: COMMENT_AUTHORIZATION },
      body: new URLSearchParams({ id: '50', Name: 'x', text: 'y' }),
    });
    assert.equal(r.status, 502);
    const list = (await call(comments)).body.comments as Rec[];
    assert.notEqual(list[0]!.Name, 'x', 'a refused post is not stored');
  });
});

describe('fault rules', () => {
  // The steps build on each other, since rules stay in force from one call to the next; moving one
  // changes what the later ones see.
  it('apply per endpoint or to all, never to control endpoints, and reset clears them', async () => {
    assert.equal((await control('othernews', 'status=502')).status, 200);
    assert.equal((await call(apiPath('othernews'))).status, 502);
    assert.equal((await call(apiPath('toparticles'))).status, 200);

    assert.equal((await control('*', 'empty')).status, 200);
    assert.deepEqual((await call(apiPath('toparticles'))).body, { articles: [] });
    // With both rules stored, the endpoint's own one wins: 502 comes back, not the emptied list.
    assert.equal((await call(apiPath('othernews'))).status, 502, 'the endpoint rule still holds');

    await control('*', 'status=500');
    assert.deepEqual((await call('/__control/health')).body, { ok: true });

    // Both rules have to go. Removing just the first would let the 500 stored for * reach this
    // endpoint.
    await control('othernews', 'none');
    await control('*', 'none');
    assert.equal((await call(apiPath('othernews'))).body.other.length, 6, 'none removes a rule');

    await control('toparticles', 'nomember');
    assert.equal((await call('/__control/reset', { method: 'POST' })).status, 200);
    // Under nomember there would be no articles member and reading its length would throw, so a
    // count of 6 proves that the rule is gone.
    assert.equal((await call(apiPath('toparticles'))).body.articles.length, 6);
  });

  it('a server-wide fault hits the site but not the controls; a request can add to it', async () => {
    const down = await start({ fault: 'status=503' });
    // The finally blocks close the extra servers even when an assertion fails; a server left
    // listening could keep the process alive.
    try {
      assert.equal((await fetch(down.url + apiPath('othernews'))).status, 503);
      assert.equal((await fetch(`${down.url}/__control/health`)).status, 200);
      const slow = await start({ fault: 'empty' });
      try {
        const r = await fetch(slow.url + apiPath('othernews'), { headers: { 'X-Standin-Fault': 'hostile' } });
        const body = (await r.json()) as { other: Rec[] };
        // The length check is needed because every() is true for an empty list. Ids from 9000 up
        // tell the hostile records from those of the page.
        assert.ok(body.other.length > 0 && body.other.every((a) => Number(a.id) >= 9000), 'empty + hostile: only hostile records');
      } finally {
        await slow.close();
      }
    } finally {
      await down.close();
    }
  });
});

describe('hang', () => {
  it('sends headers, never the end, and close() still finishes', { timeout: 5000 }, async () => {
    const own = await start();
    // fetch resolves once the headers are in, so this await returns although the body does not
    // end.
    const res = await fetch(own.url + apiPath('othernews'), { headers: { 'X-Standin-Fault': 'hang' } });
    assert.equal(res.status, 200);
    // Turns both endings into plain strings. It also handles the rejection at once, so a request
    // cut off while close() is still awaited does not surface as an unhandled rejection.
    const outcome = (p: Promise<unknown>) =>
      p.then(
        () => 'ended',
        () => 'cut off',
      );
    const body = outcome(res.text());
    // A second kind of open request: this one is still waiting for its headers when the server
    // closes, while the first already has them.
    const delayed = outcome(fetch(own.url + apiPath('othernews'), { headers: { 'X-Standin-Fault': 'delay=60000' } }));
    const pending = new Promise((r) => setTimeout(() => r('pending'), 300));
    // If the body ended or failed within 300 ms, the race would give its outcome instead of
    // 'pending'.
    assert.equal(await Promise.race([body, pending]), 'pending');

    const t0 = Date.now();
    await own.close();
    // The limit is far below the 60 second delay, so a close that waited for the delayed answer
    // would fail here.
    assert.ok(Date.now() - t0 < 2000, `close took ${Date.now() - t0} ms`);
    assert.equal(await body, 'cut off');
    assert.equal(await delayed, 'cut off');
  });
});

describe('request log', () => {
  it('keeps the raw query and what arrived, without the Authorization value', async () => {
    // The keyword mixes Pashto letters, spaces, an ampersand and plus signs, characters that would
    // show any decoding or re-encoding of the logged query.
    const path = apiPath('search', { keyword: 'پښتو & C++', pageSize: 6, page: 0 });
    await call(path, { headers: { 'X-Standin-Fault': 'none' } });
    await call('/myapi/createcomment', {
      method: 'POST',
      headers: { Authorization: 'Basic d3Jvbmc6d3Jvbmc=', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'id=50&Name=a&text=b%26c',
    });
    const log = (await call('/__control/log')).body as Rec[];
    assert.equal(log.length, 2, 'reset empties the log; control calls are not logged');
    const [search, post] = log as [any, any];
    assert.equal(search.method, 'GET');
    assert.equal(search.path, '/myapi/search');
    assert.equal(search.query, path.split('?')[1]);
    assert.equal(search.headers['x-standin-fault'], 'none');
    assert.equal(search.headers.authorization, undefined);
    assert.ok(post.seq > search.seq);
    assert.equal(post.headers.authorization, '<present>');
    assert.equal(post.authorizationMatched, false);
    // Unlike the query, the body is logged decoded: b%26c arrives as b&c.
    assert.deepEqual(post.body, { id: '50', Name: 'a', text: 'b&c' });
    assert.equal(post.status, 401);
    // Searches the whole log for the start of the encoded credentials, so a copy in some other
    // member would be found too.
    assert.ok(!JSON.stringify(log).includes('d3Jvbmc'), 'Authorization value is not logged');
  });
});

describe('broken and unfriendly lists', () => {
  const other = apiPath('othernews', { pageSize: 6, page: 0 });
  // The key and channelId are the same strings as YOUTUBE_KEY and CHANNEL_ID in data/videos.ts,
  // written out here, so a change there must be repeated.
  const search = '/youtube/v3/search?key=demo-youtube-key&channelId=UCdarvexDemoChannel00001&part=snippet,id&order=date&type=video';

  it('nobody: a 200 with an empty body, for any answer', async () => {
    for (const path of [other, apiPath('settings'), search]) {
      const r = await call(withFault(path, 'nobody'));
      assert.equal(r.status, 200, path);
      // Compares the text because the parsed body is undefined for any malformed answer, not just
      // for an empty one.
      assert.equal(r.text, '', path);
    }
  });

  it('notlist: the member holds an object with indexes and a length instead of the list', async () => {
    const r = await call(withFault(other, 'notlist'));
    // The array test is essential, as the object also answers to length and '0' and would pass the
    // next two checks either way.
    assert.ok(!Array.isArray(r.body.other) && typeof r.body.other === 'object');
    assert.equal(r.body.other.length, 6);
    assert.equal(typeof r.body.other['0'].title, 'string');
    const yt = await call(withFault(search, 'notlist'));
    assert.ok(!Array.isArray(yt.body.items));
    assert.equal(yt.body.kind, 'youtube#searchListResponse', 'the other members stay');
    // A bare list becomes an object too.
    const bare = await call(withFault(apiPath('search', { keyword: '__emptylist__', pageSize: 6, page: 0 }), 'notlist'));
    // An empty list has no indexes to copy, so length is all that remains.
    assert.deepEqual(bare.body, { length: 0 });
  });

  it('nomember takes the list out of a search page and leaves its other members', async () => {
    const yt = await call(withFault(search, 'nomember'));
    assert.equal(yt.body.items, undefined);
    assert.equal(yt.body.kind, 'youtube#searchListResponse');
    assert.equal(typeof yt.body.nextPageToken, 'string');
  });

  // null and arrays both have typeof 'object', so they must be picked out before the general case.
  const wrongKinds = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v === 'object' ? 'object' : typeof v);
  const lists: [name: string, path: string, member: string][] = [
    ['articles', other, 'other'],
    ['comments', apiPath('comments', { id: 50, pageSize: 6, page: 0 }), 'comments'],
    ['settings', apiPath('settings'), 'settings'],
    ['stations', apiPath('radiostations', { pageSize: 6, page: 0 }), 'radiostations'],
    ['artists', apiPath('allpoetsartists', { cat: 'poets', page: 0 }), 'poets'],
    ['tracks', apiPath('tracks/', { tr_album_id: 1011 }), 'tracks'],
    ['search results', search, 'items'],
  ];
  for (const [name, path, member] of lists) {
    it(`wrongtypes: ${name} start with entries that are no records; every member of a record goes wrong in turn`, async () => {
      // The two answers are compared by position below, so both requests must yield the same
      // records in the same order.
      const good = (await call(path)).body[member] as Rec[];
      const bad = (await call(withFault(path, 'wrongtypes'))).body[member] as unknown[];
      // Drops the entries that are no records; what is left must line up one to one with the good
      // list.
      const records = bad.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as Rec[];
      assert.ok(bad.length > records.length, 'entries that are not records');
      assert.equal(records.length, good.length);
      // Collects the kinds of damage over all records together. A title that turns into 5 adds
      // 'number', an absent one adds 'missing'. Comparing as JSON lets nested members count as
      // equal by content, not by reference.
      const seen = new Set<string>();
      records.forEach((r, i) => {
        for (const key of Object.keys(good[i]!)) {
          if (!(key in r)) seen.add('missing');
          else if (JSON.stringify(r[key]) !== JSON.stringify(good[i]![key])) seen.add(wrongKinds(r[key]));
        }
      });
      for (const kind of ['missing', 'null', 'number', 'object', 'array', 'boolean'])
        assert.ok(seen.has(kind), `${name}: ${kind} in ${[...seen]}`);
    });
  }

  it('many=<n> repeats the list to n records, each copy with an id of its own', async () => {
    const r = await call(withFault(other, 'many=10000'));
    const list = r.body.other as Rec[];
    assert.equal(list.length, 10000);
    // A Set drops duplicates, so its size equals the list length only if no id occurs twice.
    assert.equal(new Set(list.map((a) => a.id)).size, 10000);
    const yt = (await call(withFault(search, 'many=300'))).body.items as Rec[];
    assert.equal(yt.length, 300);
    // In search results the id is an object, so the distinct value is its videoId.
    assert.equal(new Set(yt.map((v) => (v.id as Rec).videoId)).size, 300);
    // Artist 406 has no albums, so there is no record to copy and the list stays empty whatever
    // the count.
    assert.deepEqual(
      (await call(withFault(apiPath('albumsbyartist', { artist_id: 406 }), 'many=50'))).body,
      { albumsbyartist: [] },
      'nothing to repeat',
    );
  });

  it('huge puts a body of megabytes, a very long title and a lone half-megabyte paragraph in front of article lists', async () => {
    const list = (await call(withFault(other, 'huge'))).body.other as Rec[];
    const [big, flat] = list as [Rec, Rec];
    assert.ok(String(big.text).length >= 5_000_000);
    assert.ok(String(big.title).length >= 20_000);
    // Latin and Arabic-script letters must both occur, in either order.
    assert.match(String(big.title), /[A-Za-z].*[\u0600-\u06FF]|[\u0600-\u06FF].*[A-Za-z]/);
    assert.ok(String(flat.text).length >= 500_000 && !String(flat.text).includes('<'));
    // Two added records plus the page of 6.
    assert.equal(list.length, 8, 'the page follows');
  });

  it('xss: the table of vectors, numbered, with beacons on this server', async () => {
    // The same base address is passed here as the server has, so these strings can be compared
    // with what it sends.
    const vectors = xssVectors(site.url);
    assert.ok(vectors.length >= 60, `${vectors.length} vectors`);
    assert.equal(new Set(vectors.map((v) => v.html)).size, vectors.length, 'no vector twice');
    for (const kind of [
      'script',
      'handler',
      'javascript:',
      'vbscript:',
      'data:',
      'svg',
      'math',
      'iframe',
      'object',
      'form',
      'base',
      'meta',
      'style',
      'template',
      'noscript',
      'broken',
      'app classes',
    ]) {
      assert.ok(
        vectors.some((v) => v.kind === kind),
        kind,
      );
    }
    assert.ok(vectors.some((v) => v.html.includes(`${site.url}/__xss/`)));
    // An opening {{ left in the text would be a placeholder that was not replaced.
    assert.ok(
      vectors.every((v) => !v.html.includes('{{')),
      'every placeholder filled',
    );
  });

  it('xss puts the vectors into every kind of record, between their marks in HTML members', async () => {
    const vectors = xssVectors(site.url);
    const article = ((await call(withFault(other, 'xss'))).body.other as Rec[])[0]!;
    for (const v of vectors) {
      // Matches the exact sequence of mark, vector and mark, so a vector that was altered, cut or
      // given the wrong number fails.
      assert.ok(String(article.text).includes(`<p>${beforeMark(v.n)}</p>${v.html}<p>${afterMark(v.n)}</p>`), `body: vector ${v.n}`);
      assert.ok(String(article.title).includes(v.html), `title: vector ${v.n}`);
    }
    const settings = (await call(withFault(apiPath('settings'), 'xss'))).body.settings as Rec[];
    // Rounding up covers an odd count: 61 vectors would need 31 records, the last holding a single
    // one.
    assert.equal(settings.length, Math.ceil(vectors.length / 2), 'two vectors to a Settings record');
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    const inSettings = settings.flatMap((s) => s.vectors as number[]).sort((a, b) => a - b);
    assert.deepEqual(
      inSettings,
      vectors.map((v) => v.n),
      'every vector once',
    );
    for (const s of settings) {
      // Vector numbers start at 1 and array indexes at 0, hence n - 1. In a record with one
      // vector, second is undefined, which the next check allows for.
      const [first, second] = (s.vectors as number[]).map((n) => vectors[n - 1]!);
      assert.ok(String(s.app_about).includes(first!.html) && (!second || String(s.app_about).includes(second.html)));
      assert.ok(!first!.swallows, 'a swallowing vector comes second, where nothing follows it');
    }
    assert.ok(
      settings.every((s) => !/^https?:/i.test(String(s.darvextvimage).trim())),
      'no banner has a web address',
    );
    const texts: [path: string, member: string, field: string][] = [
      [apiPath('comments', { id: 50, pageSize: 6, page: 0 }), 'comments', 'Name'],
      [apiPath('radiostations', { pageSize: 6, page: 0 }), 'radiostations', 'radio_station_name'],
      [apiPath('allartists', { cat: 'islam', page: 0 }), 'islam', 'artist_discription_pa'],
      [apiPath('albumsbyartist', { artist_id: 101 }), 'albumsbyartist', 'al_name_ps'],
      [apiPath('tracks/', { tr_album_id: 1011 }), 'tracks', 'tr_name'],
      [apiPath('videosbyartist', { artist_id: 101 }), 'appvideos', 'video_title'],
    ];
    for (const [path, member, field] of texts) {
      // The first record alone must carry the whole table in the one text field named by the row.
      const first = ((await call(withFault(path, 'xss'))).body[member] as Rec[])[0]!;
      assert.ok(
        vectors.every((v) => String(first[field]).includes(v.html)),
        `${member}.${field}`,
      );
    }
    const result = ((await call(withFault(search, 'xss'))).body.items as Rec[])[0]!;
    assert.ok(
      vectors.every((v) => String((result.snippet as Rec).title).includes(v.html)),
      'search result title',
    );
  });
});

describe('a site that moves on, and answers that stall or are cut', () => {
  const latest = (page: number) => apiPath('othernews', { pageSize: 6, page });
  const get = (path: string, faults: string) => call(path, { headers: { 'X-Standin-Fault': faults } });

  it('published=<n>: every list starts with n new articles, for that request only', async () => {
    const before = (await get(latest(0), '')).body.other;
    const moved = (await get(latest(0), 'published=3')).body.other;
    assert.deepEqual(
      moved.slice(0, 3).map((a: Rec) => [a.id, a.title]),
      [
        [5003, 'تازه خبر 3'],
        [5002, 'تازه خبر 2'],
        [5001, 'تازه خبر 1'],
      ],
    );
    assert.deepEqual(moved.slice(3), before.slice(0, 3));
    // A page further on holds what an earlier page held before.
    assert.deepEqual((await get(latest(6), 'published=6')).body.other, before);
    // The odd ones are news (41), the even ones health (61), which the informative list collects.
    const cat = (await get(apiPath('postsbycat', { pageSize: 6, page: 0, cat: 61 }), 'published=4')).body.articles.slice(0, 2);
    assert.deepEqual(
      cat.map((a: Rec) => a.id),
      [5004, 5002],
    );
    assert.deepEqual((await get(latest(0), '')).body.other, before);
  });

  it('published=<n>: the neighbours of a published article, and those of the newest before it', async () => {
    assert.deepEqual(ids((await get(apiPath('previous', { id: 5001 }), 'published=2')).body.previous), [80]);
    assert.deepEqual(ids((await get(apiPath('next', { id: 80 }), 'published=2')).body.next), [5001]);
    assert.deepEqual(ids((await get(apiPath('next', { id: 80 }), '')).body.next), []);
  });

  it('stall sends nothing, not even the headers; slowbody the headers at once and the body later', async () => {
    const stop = new AbortController();
    const stalled = fetch(site.url + latest(0), { headers: { 'X-Standin-Fault': 'stall' }, signal: stop.signal }).then(
      () => 'answered',
      () => 'nothing',
    );
    setTimeout(() => stop.abort(), 300);
    assert.equal(await stalled, 'nothing');

    const slow = await fetch(site.url + latest(0), { headers: { 'X-Standin-Fault': 'slowbody=1500' } });
    const headersAt = Date.now();
    assert.equal(slow.status, 200);
    assert.equal(((await slow.json()) as { other: unknown[] }).other.length, 6);
    assert.ok(Date.now() - headersAt >= 1000, `the body came ${Date.now() - headersAt} ms after the headers`);
  });

  it('reset cuts the connection without an answer', async () => {
    await assert.rejects(fetch(site.url + latest(0), { headers: { 'X-Standin-Fault': 'reset' } }));
  });
});

describe("a browser's own rules", () => {
  const latest = apiPath('othernews', { pageSize: 6, page: 0 });
  const as = (tag: string) => ({ headers: { 'User-Agent': `Mozilla/5.0 HeadlessChrome darvex-client/${tag}` } });
  const rule = (query: string) => call(`/__control/fault?${query}`, { method: 'POST' });

  it('apply to its own requests only, as many times as asked', async () => {
    assert.equal((await rule('endpoint=othernews&spec=status=503&client=a&times=2')).status, 200);
    assert.equal((await call(latest, as('a'))).status, 503);
    assert.equal((await call(latest, as('b'))).status, 200);
    assert.equal((await call(latest)).status, 200);
    assert.equal((await call(latest, as('a'))).status, 503);
    assert.equal((await call(latest, as('a'))).status, 200);
  });

  it("for every endpoint, with the endpoint's own over it; removed with none", async () => {
    await rule('endpoint=*&spec=published=2&client=c');
    await rule('endpoint=popular&spec=status=500&client=c');
    assert.equal((await call(latest, as('c'))).body.other[0].id, 5002);
    assert.equal((await call(apiPath('popular'), as('c'))).status, 500);
    await rule('endpoint=*&spec=none&client=c');
    assert.notEqual((await call(latest, as('c'))).body.other[0].id, 5002);
  });

  it('refuse a tag or a count that is not one', async () => {
    assert.equal((await rule('endpoint=*&spec=hang&client=a%20b')).status, 400);
    assert.equal((await rule('endpoint=*&spec=hang&client=a&times=0')).status, 400);
  });
});
