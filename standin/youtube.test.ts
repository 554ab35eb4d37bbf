/*
 * Tests the YouTube-style endpoints and the live TV files over real HTTP, against one server
 * shared by all tests in the file. Small helpers build the request paths and follow page tokens
 * until none is left, and the tests compare what comes back across pages, orders and endpoints.
 * Expected page sizes, orders and tokens come from the route module itself, apart from the fixed
 * token texts that pin the format down. The last group reads the playlist address from the
 * settings endpoint and fetches its segments.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { CHANNEL_ID, YOUTUBE_KEY } from './data/videos.ts';
import { DEFAULT_MAX_RESULTS, ORDERS, pageToken, tokenOffset } from './routes/youtube.ts';
import type { Standin } from './server.ts';
import { apiPath, getJson, start, type Rec } from './testing.ts';

let site: Standin;
// Every test reads `site.url` only while it runs, since `site` is unset until this hook has
// finished.
before(async () => (site = await start()));
after(() => site.close());

/** `/youtube/v3/<resource>?key=…&…`, the pairs in the order given. */
function yt(resource: string, pairs: Record<string, string | number> = {}, key: string | null = YOUTUBE_KEY): string {
  // Null leaves the parameter out, while an empty string still sends `key=`; the refusal tests
  // need both forms.
  const all = key === null ? pairs : { key, ...pairs };
  const query = Object.entries(all)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  return `/youtube/v3/${resource}?${query}`;
}

/**
 * Sends no `maxResults`, so the server's default page size applies. An empty token is left out
 * rather than sent as `pageToken=`.
 */
const homeVideos = (order: string, token = '') =>
  yt('search', { channelId: CHANNEL_ID, part: 'snippet,id', order, ...(token ? { pageToken: token } : {}), type: 'video' });

/**
 * A reply without `items` counts as an empty list. This fits search results, where `id` is an
 * object holding `videoId`; in a `videos` reply `id` is the plain text.
 */
const videoIds = (body: Rec) => ((body.items as Rec[] | undefined) ?? []).map((i) => String((i.id as Rec).videoId));

/** Every page of one order, from the first, following `nextPageToken` until there is none. */
async function walk(order: string): Promise<{ pages: string[][]; tokens: string[] }> {
  const pages: string[][] = [];
  const tokens: string[] = [];
  let token = '';
  // The cap turns tokens that go round in a circle into a failed test instead of an endless loop.
  for (let guard = 0; guard < 50; guard++) {
    const { status, body } = await getJson(site.url, homeVideos(order, token));
    assert.equal(status, 200, `${order} ${token}`);
    pages.push(videoIds(body));
    // The page is stored before this check, so the last page is included and `tokens` ends up one
    // shorter than `pages`.
    if (!body.nextPageToken) return { pages, tokens };
    token = String(body.nextPageToken);
    tokens.push(token);
  }
  throw new Error(`${order}: page tokens never run out`);
}

describe('page tokens', () => {
  const cases: [offset: number, token: string][] = [
    [5, 'CAUQAA'],
    [10, 'CAoQAA'],
    [20, 'CBQQAA'],
    [25, 'CBkQAA'],
    [200, 'CMgBEAA'],
  ];
  // Each pair is checked in both directions. The token for 200 is seven characters long and the
  // others six, so the length isn't fixed.
  for (const [offset, token] of cases) {
    it(`offset ${offset} is written ${token}, the way the service writes it, and read back`, () => {
      assert.equal(pageToken(offset), token);
      assert.equal(tokenOffset(token), offset);
    });
  }
  it('texts that are not tokens read as none', () => {
    // Several of these are near misses of the valid 'CAUQAA': cut short, padded, lengthened or
    // with the last character changed. Reading must be exact, not lenient.
    for (const bad of ['', 'CAUQ', 'XXXXXX', 'CAUQAA==', 'CAUQAAAA', '../etc', 'CAUQAg']) assert.equal(tokenOffset(bad), undefined, bad);
  });
});

describe('search in the channel', () => {
  it('each of the six orders walks the whole channel in pages of the default size, at least five of them, with tokens that run out', async () => {
    const sequences = new Map<string, string>();
    // Set by the first order and then the yardstick for the rest: an order may rearrange the
    // videos but not add or lose one.
    let all: string[] | undefined;
    for (const order of ORDERS) {
      const { pages, tokens } = await walk(order);
      assert.ok(pages.length >= 5, `${order}: ${pages.length} pages`);
      // Only the last page may be short, so it is left out here and checked on its own below.
      pages.slice(0, -1).forEach((p, i) => assert.equal(p.length, DEFAULT_MAX_RESULTS, `${order} page ${i}`));
      assert.ok(pages.at(-1)!.length > 0 && pages.at(-1)!.length <= DEFAULT_MAX_RESULTS);
      assert.equal(new Set(tokens).size, tokens.length, `${order}: tokens differ`);
      const flat = pages.flat();
      assert.equal(new Set(flat).size, flat.length, `${order}: no video twice`);
      // Sorts a copy, because `sort` works in place and `flat` is still needed in served order for
      // `sequences`.
      all ??= [...flat].sort();
      assert.deepEqual([...flat].sort(), all, `${order}: the same videos`);
      sequences.set(order, flat.join(' '));
    }
    assert.equal(new Set(sequences.values()).size, ORDERS.length, 'every order has its own sequence');
    // Full sequences could differ only near the end, so the first pages are compared as well;
    // those are what a client shows before it asks for more.
    const firstPages = ORDERS.map((o) => sequences.get(o)!.split(' ').slice(0, DEFAULT_MAX_RESULTS).join(' '));
    assert.equal(new Set(firstPages).size, ORDERS.length, 'every order has its own first page');
  });

  it('date is newest first and viewCount most viewed first', async () => {
    const ask = async (order: string) => {
      const items: Rec[] = [];
      let token = '';
      // The first request carries no token. A missing `nextPageToken` becomes an empty string,
      // which ends the loop after the last page has been added.
      do {
        const { body } = await getJson(site.url, homeVideos(order, token));
        items.push(...(body.items as Rec[]));
        token = String(body.nextPageToken ?? '');
      } while (token);
      return items;
    };
    const dates = (await ask('date')).map((i) => Date.parse(String((i.snippet as Rec).publishedAt)));
    // `slice(1)` shifts the list by one, so `dates[i]` is the item just before `d`: at i = 0 the
    // second date is compared with the first. Equal dates fail.
    dates.slice(1).forEach((d, i) => assert.ok(d < dates[i]!, `date order at ${i + 1}`));
    assert.ok(Date.now() - dates[0]! < 24 * 60 * 60_000, 'the newest is hours old');
    const ids = (await ask('viewCount')).map((i) => String((i.id as Rec).videoId));
    // Asks for the statistics of all the videos in one call. The check below relies on the reply
    // keeping the order of the ids asked for.
    const views = await getJson(site.url, yt('videos', { id: ids.join(','), part: 'statistics' }));
    const counts = (views.body.items as Rec[]).map((v) => Number((v.statistics as Rec).viewCount));
    // Without this, ids dropped from the reply would go unnoticed and the order check could pass
    // on a partial list.
    assert.equal(counts.length, ids.length);
    // Equal counts are allowed here, unlike the dates above.
    counts.slice(1).forEach((c, i) => assert.ok(c <= counts[i]!, `viewCount order at ${i + 1}`));
  });

  it('the last token asked again gives the last page again, still without a next token', async () => {
    const { tokens, pages } = await walk('date');
    // Asks with the last token directly, without the pages before it: a token must be enough on
    // its own to find its page.
    const again = await getJson(site.url, homeVideos('date', tokens.at(-1)!));
    assert.deepEqual(videoIds(again.body), pages.at(-1));
    assert.equal(again.body.nextPageToken, undefined);
    assert.ok(again.body.prevPageToken);
  });

  it('results carry what the app reads: video id, title, ISO date and a medium thumbnail that loads', async () => {
    const { body } = await getJson(site.url, homeVideos('date'));
    assert.equal(body.kind, 'youtube#searchListResponse');
    for (const item of body.items as Rec[]) {
      const snippet = item.snippet as Rec;
      assert.match(String((item.id as Rec).videoId), /^[A-Za-z0-9_-]{11}$/);
      assert.ok(String(snippet.title).length > 0);
      assert.match(String(snippet.publishedAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    }
    const url = String((((body.items as Rec[])[0]!.snippet as Rec).thumbnails as Rec & { medium: Rec }).medium.url);
    // The thumbnail must come from this same server, so the fetch below stays local.
    assert.ok(url.startsWith(`${site.url}/assets/uploads/`), url);
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
  });

  it('maxResults sets the page size; q searches the titles; another channel has no videos', async () => {
    const twenty = await getJson(
      site.url,
      yt('search', { channelId: CHANNEL_ID, part: 'snippet,id', order: 'date', maxResults: 20, type: 'video' }),
    );
    assert.equal((twenty.body.items as Rec[]).length, 20);
    // A first page of 20 starts at offset 0, so the next one starts at 20 and its token must be
    // the one written for 20.
    assert.equal(twenty.body.nextPageToken, pageToken(20));
    const found = await getJson(site.url, yt('search', { channelId: CHANNEL_ID, q: 'کابل', maxResults: 20, part: 'snippet' }));
    // Makes sure the loop below has titles to check; with an empty list it would pass without
    // testing anything.
    assert.ok((found.body.items as Rec[]).length >= 2);
    for (const item of found.body.items as Rec[]) assert.match(String((item.snippet as Rec).title), /کابل/);
    // Swaps the channel id inside the finished path, so the rest of the request is the same as one
    // that succeeds. The answer is an empty list, not an error.
    const other = await getJson(site.url, homeVideos('date').replace(CHANNEL_ID, 'UCsomeoneElse0000000000'));
    assert.deepEqual(other.body.items, []);
  });

  // A missing or empty key gives 403, while a key that is present but wrong gives 400.
  // `pageToken(500)` is well formed and fails only because it lies past the channel's last video,
  // yet it gets the same reason as a text that is no token.
  const refusals: [what: string, path: () => string, status: number, reason: string][] = [
    ['no key', () => yt('search', { channelId: CHANNEL_ID, part: 'snippet,id', order: 'date', type: 'video' }, null), 403, 'forbidden'],
    ['an empty key', () => yt('search', { channelId: CHANNEL_ID, part: 'id' }, ''), 403, 'forbidden'],
    ['a wrong key', () => yt('search', { channelId: CHANNEL_ID, part: 'id' }, 'not-the-key'), 400, 'badRequest'],
    ['no part', () => yt('search', { channelId: CHANNEL_ID, order: 'date' }), 400, 'required'],
    ['an unknown order', () => homeVideos('newest'), 400, 'invalidParameter'],
    ['a token that is not one', () => homeVideos('date', 'nonsense'), 400, 'invalidPageToken'],
    ['a token past the end', () => homeVideos('date', pageToken(500)), 400, 'invalidPageToken'],
    ['maxResults above 50', () => yt('search', { channelId: CHANNEL_ID, part: 'id', maxResults: 51 }), 400, 'invalidParameter'],
  ];
  for (const [what, path, status, reason] of refusals) {
    it(`refuses ${what} with ${status} ${reason}, as the service does`, async () => {
      const { status: got, body } = await getJson(site.url, path());
      assert.equal(got, status);
      // The status is given twice, in the HTTP reply and inside the error body, and the two must
      // agree.
      assert.equal(body.error.code, status);
      assert.equal(body.error.errors[0].reason, reason);
    });
  }

  it('every endpoint checks the key', async () => {
    // Only `part` is sent, so for the requests without a key the 403 must come ahead of any
    // complaint about other missing parameters.
    for (const resource of ['search', 'channels', 'playlists', 'playlistItems', 'videos']) {
      assert.equal((await fetch(site.url + yt(resource, { part: 'snippet' }, null))).status, 403, resource);
      assert.equal((await fetch(site.url + yt(resource, { part: 'snippet' }, 'wrong'))).status, 400, resource);
    }
  });
});

describe('channels', () => {
  const PARTS = 'snippet,contentDetails,statistics,brandingSettings';
  const channel = async (id: string) => (await getJson(site.url, yt('channels', { id, part: PARTS }))).body;

  it("the agency's channel features three channels, each of which answers with its own resource", async () => {
    const own = await channel(CHANNEL_ID);
    const resource = (own.items as Rec[])[0]!;
    assert.equal(resource.id, CHANNEL_ID);
    const featured = ((resource.brandingSettings as Rec).channel as Rec).featuredChannelsUrls as string[];
    assert.equal(featured.length, 3);
    for (const id of featured) {
      const body = await channel(id);
      assert.equal((body.items as Rec[]).length, 1);
      assert.equal((body.items as Rec[])[0]!.id, id);
      assert.ok(((body.items as Rec[])[0]!.snippet as Rec).title);
    }
    // The second featured channel features none itself: the field is absent rather than an empty
    // list, so a reader has to cope with both shapes.
    const lonely = await channel(featured[1]!);
    assert.equal((((lonely.items as Rec[])[0]!.brandingSettings as Rec).channel as Rec).featuredChannelsUrls, undefined);
  });

  it('an unknown channel answers without items, as the service does', async () => {
    const body = await channel('UCnobody000000000000000');
    assert.equal(body.kind, 'youtube#channelListResponse');
    // Here `items` is missing altogether, whereas a search in an unknown channel gives an empty
    // array.
    assert.equal(body.items, undefined);
  });
});

describe('playlists, their items and video details', () => {
  it("lists the channel's playlists and walks a playlist's items page by page", async () => {
    const lists = await getJson(site.url, yt('playlists', { channelId: CHANNEL_ID, maxResults: 10, part: 'snippet,contentDetails' }));
    const playlists = lists.body.items as Rec[];
    assert.ok(playlists.length >= 2);
    // More than 20 items at 20 a page means at least two requests, so the token path is really
    // used: 21 items would come as 20 and then 1.
    const big = playlists.find((p) => Number((p.contentDetails as Rec).itemCount) > 20)!;
    const seen: string[] = [];
    let token = '';
    do {
      const pairs: Record<string, string | number> = {
        channelId: CHANNEL_ID,
        playlistId: String(big.id),
        maxResults: 20,
        part: 'snippet,contentDetails',
      };
      // Added from the second request on; the first must work without a token.
      if (token) pairs.pageToken = token;
      const { status, body } = await getJson(site.url, yt('playlistItems', pairs));
      assert.equal(status, 200);
      for (const item of body.items as Rec[]) seen.push(String((item.contentDetails as Rec).videoId));
      token = String(body.nextPageToken ?? '');
    } while (token);
    // Ties the walk to the count the playlist states about itself; a skipped or repeated page
    // would change the total.
    assert.equal(seen.length, Number((big.contentDetails as Rec).itemCount));
    const unknown = await getJson(site.url, yt('playlistItems', { playlistId: 'PLnothing', part: 'snippet' }));
    // An unknown playlist is an error, unlike an unknown channel, which answers without items.
    assert.equal(unknown.status, 404);
  });

  it("gives a video's details by id", async () => {
    const first = videoIds((await getJson(site.url, homeVideos('date'))).body)[0]!;
    const { body } = await getJson(site.url, yt('videos', { id: first, part: 'snippet,contentDetails,statistics' }));
    const video = (body.items as Rec[])[0]!;
    assert.equal(video.id, first);
    // Minutes are optional and hours aren't accepted: PT45S and PT4M13S match, PT1H2M3S doesn't.
    assert.match(String((video.contentDetails as Rec).duration), /^PT(\d+M)?\d+S$/);
    assert.match(String((video.statistics as Rec).viewCount), /^\d+$/);
  });
});

describe('live TV', () => {
  it('the first settings record points at an HLS playlist whose few small segments all load and which ends', async () => {
    const settings = (await getJson(site.url, apiPath('settings'))).body.settings as Rec[];
    const link = String(settings[0]!.darvexvideolink);
    assert.equal(link, `${site.url}/media/live.m3u8`);
    const res = await fetch(link);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/vnd.apple.mpegurl');
    const playlist = await res.text();
    assert.match(playlist, /^#EXTM3U\n/);
    // The end tag tells a player that the list is complete, so it stops after the last segment
    // instead of reloading the playlist for more.
    assert.match(playlist, /#EXT-X-ENDLIST\s*$/);
    // In an HLS playlist, lines starting with # are tags or comments; the remaining non-empty
    // lines are segment addresses.
    const segments = playlist.split('\n').filter((l) => l && !l.startsWith('#'));
    assert.ok(segments.length >= 2 && segments.length <= 5, segments.join());
    let total = 0;
    for (const name of segments) {
      // Segment names are relative, so they are resolved against the playlist's address, as a
      // player does.
      const seg = await fetch(new URL(name, link));
      assert.equal(seg.status, 200, name);
      assert.equal(seg.headers.get('content-type'), 'video/mp2t');
      const bytes = new Uint8Array(await seg.arrayBuffer());
      // An MPEG transport stream packet starts with the sync byte 0x47, so this tells real stream
      // data from an error page sent with the right type.
      assert.equal(bytes[0], 0x47, `${name} is an MPEG-TS stream`);
      total += bytes.length;
    }
    assert.ok(total < 1024 * 1024, `${total} bytes`);
    assert.equal((await fetch(`${site.url}/media/live-99.mpegts`)).status, 404);
    // The slash is percent-encoded so that `fetch` doesn't collapse the `..` before sending; the
    // server receives the path as written and must not serve a file outside the media folder.
    assert.equal((await fetch(`${site.url}/media/..%2Fserver.ts`)).status, 404);
  });

  it('with `segments=<faults>` has every segment after the first carry the faults: segments that stop arriving', async () => {
    const res = await fetch(`${site.url}/media/live.m3u8?segments=hang`);
    const segments = (await res.text()).split('\n').filter((l) => l && !l.startsWith('#'));
    // The first segment carries no fault, so playback can begin before the stream stalls.
    assert.deepEqual(segments, ['live-0.mpegts', 'live-1.mpegts?__fault=hang', 'live-2.mpegts?__fault=hang']);
    const first = await fetch(new URL(segments[0]!, `${site.url}/media/`));
    assert.equal(first.status, 200);
    // Reads the first segment to its end, which shows that its data arrives in full.
    await first.arrayBuffer();
    const stuck = new AbortController();
    // `fetch` resolves once the headers are in, so this await returns even though the body stalls;
    // the hang only shows when the body is read.
    const second = await fetch(new URL(segments[1]!, `${site.url}/media/`), { signal: stuck.signal });
    const read = second.body!.getReader().read();
    // Whichever finishes first decides: a chunk or the end of the body gives 'data', 400 ms of
    // silence gives 'nothing'.
    const late = await Promise.race([read.then(() => 'data'), sleep(400).then(() => 'nothing')]);
    stuck.abort();
    // The abort makes the pending read reject. Catching that here keeps it from surfacing as an
    // unhandled rejection, and the result is asserted only after the request has been cut off.
    await read.catch(() => undefined);
    assert.equal(late, 'nothing');
    // An unknown fault name is refused on the playlist request itself, not later on a segment.
    assert.equal((await fetch(`${site.url}/media/live.m3u8?segments=bogus`)).status, 400);
  });
});
