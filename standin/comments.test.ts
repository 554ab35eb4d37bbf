import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { COMMENT_AUTHORIZATION } from './config.ts';
import type { Standin } from './server.ts';
import { apiPath, getJson, start, type Rec } from './testing.ts';

let site: Standin;
before(async () => (site = await start()));
after(() => site.close());
// Returning the promise makes each test wait until the reset has been answered.
beforeEach(() => fetch(`${site.url}/__control/reset`, { method: 'POST' }).then((r) => r.arrayBuffer()));

type Fields = Record<string, string>;

// The app's HTTP client may send any of these.
const encodings: [name: string, encode: (f: Fields) => { body: string | FormData; headers: Record<string, string> }][] = [
  ['urlencoded', (f) => ({ body: new URLSearchParams(f).toString(), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })],
  [
    'multipart',
    (f) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(f)) form.append(k, v);
      // No Content-Type here: `fetch` sets it itself, with the boundary that separates the parts.
      return { body: form, headers: {} };
    },
  ],
  ['json', (f) => ({ body: JSON.stringify(f), headers: { 'Content-Type': 'application/json' } })],
];

/**
 * Leaving out `authorization` sends no such header at all, while an empty string sends an empty
 * one; the tests need both cases.
 */
async function post(encoding: (typeof encodings)[number][1], fields: Fields, authorization?: string) {
  const { body, headers } = encoding(fields);
  const res = await fetch(`${site.url}/myapi/createcomment`, {
    method: 'POST',
    body,
    headers: authorization === undefined ? headers : { ...headers, Authorization: authorization },
  });
  return { status: res.status, text: await res.text() };
}

/**
 * The default page size is large enough to fetch an article's whole list at once.
 */
const comments = async (id: number | string, pageSize = 100, page = 0) =>
  (await getJson(site.url, apiPath('comments', { id, pageSize, page }))).body.comments as Rec[];

describe('posting comments', () => {
  for (const [name, encoding] of encodings) {
    it(`${name}: needs the exact Authorization, then shows the comment first`, async () => {
      // `&`, `=`, `+` and `#` have a meaning in urlencoded bodies, and the Pashto letters take
      // several bytes each, so a slip in decoding changes the text compared below.
      const fields = { id: '17', Name: 'زرغونه', EmailFrom: 'z@example.org', text: `ښه لیکنه & نور = +1 #پښتو (${name})` };
      for (const bad of [
        undefined,
        '',
        'Basic ZGFydmV4LWFwcDpzdGFuZGluLW9ubHk',
        COMMENT_AUTHORIZATION.replace('Basic', 'basic'),
        'Bearer 246810dvx',
      ]) {
        const r = await post(encoding, fields, bad);
        assert.equal(r.status, 401, `Authorization ${JSON.stringify(bad)}`);
        assert.equal(r.text, '{"error":"unauthorised"}');
      }
      // Read after the refused posts: article 17 has three seed comments, and a stored refusal
      // would raise the count.
      const seeded = await comments(17);
      assert.equal(seeded.length, 3, 'refused posts are not stored');

      assert.deepEqual(await post(encoding, fields, COMMENT_AUTHORIZATION), { status: 200, text: '{"status":"ok"}' });
      const after = await comments(17);
      assert.equal(after.length, 4);
      assert.equal(after[0]!.Name, fields.Name);
      assert.equal(after[0]!.text, fields.text);
      assert.match(String(after[0]!.created_at), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      assert.deepEqual(after.slice(1), seeded);
    });
  }

  it('a missing id is 400, after the Authorization check', async () => {
    const [, urlencoded] = encodings[0]!;
    assert.equal((await post(urlencoded, { Name: 'a', text: 'b' }, COMMENT_AUTHORIZATION)).status, 400);
    assert.equal((await post(urlencoded, { id: ' ', Name: 'a', text: 'b' }, COMMENT_AUTHORIZATION)).status, 400);
    // Both the id and the authorization are lacking here, so 401 shows which check comes first.
    assert.equal((await post(urlencoded, { Name: 'a', text: 'b' })).status, 401);
  });

  it('newest posted comments come first, before the seed comments, and page by offset', async () => {
    const seeded = await comments(50);
    assert.ok(seeded.length > 6, 'article 50 has more than a page of comments');
    const [, json] = encodings[2]!;
    // Posted one after another, since the order of arrival is what the test compares.
    for (const n of [1, 2, 3]) await post(json, { id: '50', Name: `n${n}`, text: `t${n}` }, COMMENT_AUTHORIZATION);
    const first = await comments(50, 6, 0);
    assert.deepEqual(
      first.map((c) => c.Name),
      ['n3', 'n2', 'n1', ...seeded.slice(0, 3).map((c) => c.Name)],
    );
    // `page` counts records to skip. The first six were three posted and three seed comments, so
    // this page holds seed comments 3 to 8, and the twelve ids need at least nine seed comments.
    const second = await comments(50, 6, 6);
    assert.deepEqual(second, seeded.slice(3, 9));
    assert.equal(new Set([...first, ...second].map((c) => c.id)).size, 12, 'comment ids are unique');
    assert.deepEqual(await comments(49), [], 'other articles are untouched');

    await fetch(`${site.url}/__control/reset`, { method: 'POST' });
    assert.deepEqual(await comments(50), seeded);
  });

  it('some articles have no comments at all', async () => {
    assert.deepEqual(await comments(1), []);
    // An id this high gives an empty list too, not an error.
    assert.deepEqual(await comments(99999), []);
  });
});
