import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ARTISTS } from './data/artists.ts';
import { ARTIST_WITHOUT_ALBUMS, ARTISTS_WITHOUT_VIDEOS, BROKEN_TRACK, EMPTY_ALBUM, SHORT_ALBUM, TRACKS } from './data/library.ts';
import { SAMPLE_RATE, byteRange } from './routes/library.ts';
import type { Standin } from './server.ts';
import { apiPath, getJson, start, type Rec } from './testing.ts';

/**
 * Unset until the root `before` hook has run. Describe bodies run without waiting for that hook,
 * so `site.url` may be read only inside hooks, tests or functions they call.
 */
let site: Standin;

before(async () => {
  site = await start();
});
after(() => site.close());

/**
 * Fails at once, naming the endpoint, on a status other than 200 or a member that is no array. An
 * empty array passes, so callers must check the length themselves where records are required.
 */
const listOf = async (endpoint: string, member: string, params: Record<string, string | number>) => {
  const { status, body } = await getJson(site.url, apiPath(endpoint, params));
  assert.equal(status, 200, `${endpoint} ${JSON.stringify(params)}`);
  assert.ok(Array.isArray(body[member]), `${endpoint} answers {"${member}":[…]}`);
  return body[member] as Rec[];
};

const albumsOf = (artistId: number) => listOf('albumsbyartist', 'albumsbyartist', { artist_id: artistId });
const tracksOf = (albumId: unknown) => listOf('tracks/', 'tracks', { tr_album_id: String(albumId) });

describe('albums, tracks and videos', () => {
  it('every artist but one has several albums, each with a cover on this server', async () => {
    for (const artist of ARTISTS) {
      const albums = await albumsOf(artist.id);
      // The exception is checked as strictly as the rule: this artist must answer an empty list,
      // so giving it albums in the fixtures fails here too.
      if (artist.id === ARTIST_WITHOUT_ALBUMS) {
        assert.deepEqual(albums, [], `artist ${artist.id}`);
        continue;
      }
      assert.ok(albums.length >= 2, `artist ${artist.id} has ${albums.length} albums`);
      for (const a of albums) {
        // One character from the Arabic block is enough for the name to pass.
        assert.ok(a.album_id && /[\u0600-\u06ff]/.test(String(a.al_name_ps)), JSON.stringify(a));
        const cover = await fetch(`${site.url}/assets/uploads/${a.al_image_dir}/${a.al_image}`);
        assert.equal(cover.status, 200);
        // The body is read although its content doesn't matter, so that fetch can release the
        // connection.
        await cover.arrayBuffer();
      }
    }
  });

  it('album tracks are records with names and an audio address on this server; one album is empty', async () => {
    const [first] = await albumsOf(101);
    const tracks = await tracksOf(first!.album_id);
    assert.ok(tracks.length >= 3);
    for (const t of tracks) {
      for (const member of ['title', 'tr_name', 'tr_artist_name', 'tr_al_name_ps']) assert.ok(String(t[member]).length > 0, member);
      assert.match(String(t.track), new RegExp(`^${site.url}/media/tracks/\\d+\\.wav$`));
    }
    // An album that has no tracks and an id that doesn't exist look the same to a client: status
    // 200, checked in `listOf`, with an empty list.
    assert.deepEqual(await tracksOf(EMPTY_ALBUM), []);
    assert.deepEqual(await tracksOf(999999), []);
  });

  it('the short album opens with tracks of 3 to 5 seconds', async () => {
    const tracks = await tracksOf(SHORT_ALBUM);
    // HEAD gives the file size without the sound, and the duration follows from it: at 8000
    // samples a second, 32044 bytes give (32044 - 44) / 8000 = 4 seconds. `Promise.all` keeps the
    // order of the tracks, so the expected lengths are in album order.
    const lengths = await Promise.all(
      tracks.slice(0, 3).map(async (t) => Number((await fetch(String(t.track), { method: 'HEAD' })).headers.get('content-length'))),
    );
    assert.deepEqual(
      lengths.map((bytes) => (bytes - 44) / SAMPLE_RATE),
      [4, 3, 5],
    );
  });

  it('artist videos carry ids that the embed player accepts; some artists have none', async () => {
    for (const artist of ARTISTS) {
      const videos = await listOf('videosbyartist', 'appvideos', { artist_id: artist.id });
      // Compares two booleans, so it fails both when a listed artist has videos and when an
      // unlisted one has none.
      assert.equal(videos.length === 0, ARTISTS_WITHOUT_VIDEOS.includes(artist.id), `artist ${artist.id}`);
      for (const v of videos) {
        assert.match(String(v.video_link), /^[A-Za-z0-9_-]{11}$/);
        assert.ok(String(v.video_title).length > 0);
        assert.ok(String(v.video_image).startsWith(`${site.url}/assets/uploads/videos/`));
        const embed = await fetch(`${site.url}/embed/${v.video_link}`);
        assert.equal(embed.status, 200, `embed of ${v.video_link}`);
        await embed.text();
      }
    }
  });

  it('asks for the api key like every site list', async () => {
    // The address is written by hand instead of through `apiPath`, so that the request carries no
    // key.
    const res = await fetch(`${site.url}/myapi/albumsbyartist?artist_id=101`);
    assert.equal(res.status, 401);
    await res.text();
  });

  it('answers the list faults', async () => {
    // Goes around `listOf`, which would reject this answer: the fault takes the `tracks` member
    // away and leaves the rest of the object.
    const { body } = await getJson(site.url, apiPath('tracks/', { tr_album_id: SHORT_ALBUM, __fault: 'nomember' }));
    assert.deepEqual(body, { status: 'ok' });
  });
});

describe('track audio', () => {
  const track = TRACKS.find((t) => t.albumId === SHORT_ALBUM)!;
  // A function, because `site` is not yet assigned when this describe body runs.
  const address = () => `${site.url}/media/tracks/${track.id}.wav`;
  const size = 44 + track.seconds * SAMPLE_RATE;
  let whole: Buffer;

  // Fetched once without a Range header; the range cases below compare their bytes with this copy.
  before(async () => {
    const res = await fetch(address());
    whole = Buffer.from(await res.arrayBuffer());
  });

  it('is a whole PCM WAV file of its length, served with its size and byte ranges', async () => {
    const res = await fetch(address(), { method: 'HEAD' });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'audio/wav');
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    assert.equal(res.headers.get('content-length'), String(size));
    assert.equal(whole.length, size);
    assert.equal(whole.toString('ascii', 0, 4), 'RIFF');
    assert.equal(whole.toString('ascii', 8, 12), 'WAVE');
    // In this WAV header the sample rate is at offset 24 and the length of the sound data at
    // offset 40, both little-endian.
    assert.equal(whole.readUInt32LE(24), SAMPLE_RATE);
    assert.equal(whole.readUInt32LE(40), size - 44);
    const samples = whole.subarray(44);
    // Spreading passes every sample as a separate argument, which works for a track of a few
    // seconds but could exceed the engine's limit for a long one.
    assert.ok(Math.max(...samples) - Math.min(...samples) > 60, 'not silence');
  });

  // Range header → status, the bytes answered (inclusive), Content-Range.
  const cases: [string, number, [number, number] | null, string | null][] = [
    ['bytes=0-99', 206, [0, 99], `bytes 0-99/${size}`],
    ['bytes=40-47', 206, [40, 47], `bytes 40-47/${size}`],
    ['bytes=1000-', 206, [1000, size - 1], `bytes 1000-${size - 1}/${size}`],
    ['bytes=-50', 206, [size - 50, size - 1], `bytes ${size - 50}-${size - 1}/${size}`],
    [`bytes=0-${size + 500}`, 206, [0, size - 1], `bytes 0-${size - 1}/${size}`],
    [`bytes=-${size + 10}`, 206, [0, size - 1], `bytes 0-${size - 1}/${size}`],
    [`bytes=${size}-`, 416, null, `bytes */${size}`],
    ['bytes=-0', 416, null, `bytes */${size}`],
    ['bytes=0-10,20-30', 200, [0, size - 1], null],
    ['bytes=9-3', 200, [0, size - 1], null],
    ['items=0-10', 200, [0, size - 1], null],
  ];
  for (const [range, status, bytes, contentRange] of cases) {
    it(`Range ${range} answers ${status}`, async () => {
      const res = await fetch(address(), { headers: { Range: range } });
      const body = Buffer.from(await res.arrayBuffer());
      assert.equal(res.status, status);
      assert.equal(res.headers.get('content-range'), contentRange);
      assert.equal(res.headers.get('accept-ranges'), 'bytes');
      // Both ends are inclusive while the end of `subarray` is not, hence the + 1: `bytes=40-47`
      // expects 47 - 40 + 1 = 8 bytes, taken from `subarray(40, 48)`.
      if (bytes) {
        assert.equal(res.headers.get('content-length'), String(bytes[1] - bytes[0] + 1));
        assert.ok(body.equals(whole.subarray(bytes[0], bytes[1] + 1)), 'the same bytes as in the whole file');
      } else {
        assert.equal(body.length, 0);
      }
    });
  }

  it('reads no header as the whole file, and allows spaces in one', () => {
    // Calls `byteRange` directly because fetch trims the outer spaces of a header value before
    // sending it.
    assert.equal(byteRange(undefined, 10), null);
    assert.deepEqual(byteRange(' bytes = 2 - 4 ', 10), { start: 2, end: 4 });
  });

  it('the broken track and unknown tracks answer 404', async () => {
    for (const id of [BROKEN_TRACK, 77777]) {
      const res = await fetch(`${site.url}/media/tracks/${id}.wav`);
      assert.equal(res.status, 404, String(id));
      await res.arrayBuffer();
    }
  });
});

describe('throttled track files', () => {
  it('are sent at the asked rate, whole and as asked ranges alike', async () => {
    // Only a lower bound is checked, so a slow machine can't fail the test.
    const started = Date.now();
    const res = await fetch(`${site.url}/media/tracks/10111.wav?rate=8000`, { headers: { Range: 'bytes=0-7999' } });
    assert.equal(res.status, 206);
    // The total is that of the whole file, 44 + 4 * 8000 = 32044, not the 8000 bytes asked for.
    assert.equal(res.headers.get('content-range'), `bytes 0-7999/${44 + 4 * 8000}`);
    const body = Buffer.from(await res.arrayBuffer());
    assert.equal(body.length, 8000);
    // 8000 bytes at 8000 a second, in tenths: about a second.
    assert.ok(Date.now() - started >= 800, `took ${Date.now() - started} ms`);
    // A rate this high takes the throttled path without a noticeable wait.
    const whole = await fetch(`${site.url}/media/tracks/10111.wav?rate=10000000`);
    assert.equal(whole.status, 200);
    assert.equal(Buffer.from(await whole.arrayBuffer()).length, 44 + 4 * 8000);
  });
});

describe('track files for downloads', () => {
  const track = TRACKS.find((t) => t.albumId === SHORT_ALBUM && t.seconds > 60)!;
  // Only the path, as `site` is still unset here; each request puts `site.url` in front.
  const address = `/media/tracks/${track.id}.wav`;
  const size = 44 + track.seconds * SAMPLE_RATE;

  it('name the file with the same ETag on every answer, and expose what a download reads across origins', async () => {
    const [whole, part] = await Promise.all([
      fetch(site.url + address, { method: 'HEAD' }),
      fetch(site.url + address, { headers: { Range: 'bytes=100-' } }),
    ]);
    await part.arrayBuffer();
    assert.ok(whole.headers.get('etag'));
    assert.equal(part.headers.get('etag'), whole.headers.get('etag'));
    // A browser script on another origin can't read `Content-Range` or `ETag` unless the answer
    // exposes them.
    const exposed = (whole.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    for (const name of ['content-range', 'content-length', 'etag']) assert.ok(exposed.includes(name), name);
    const preflight = await fetch(site.url + address, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
    });
    await preflight.arrayBuffer();
    // The match is case-sensitive: the request asks for `range`, but the answer must spell it
    // `Range`.
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /\bRange\b/);
  });

  // The fault, and what the client must see: the bytes before the break, then an error or a line that stays open.
  for (const [fault, how] of [
    ['cutafter=5000', 'cut'],
    ['holdafter=5000', 'hold'],
  ] as const) {
    it(`${fault}: the first 5000 bytes of the body asked for, then ${how === 'cut' ? 'the connection cut' : 'nothing on an open connection'}`, async () => {
      const stop = new AbortController();
      const res = await fetch(site.url + address, { headers: { Range: 'bytes=1000-', 'X-Standin-Fault': fault }, signal: stop.signal });
      assert.equal(res.status, 206);
      // The headers still promise the full range; the fault shows only in the body.
      assert.equal(res.headers.get('content-range'), `bytes 1000-${size - 1}/${size}`);
      const reader = res.body!.getReader();
      const got: Uint8Array[] = [];
      let length = 0;
      let ended: 'error' | 'end' | 'open' = 'open';
      // Once the bytes before the break have come, a while for what follows them: an error, an end, or nothing.
      let idle: ReturnType<typeof setTimeout> | undefined;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) {
            ended = 'end';
            break;
          }
          got.push(value);
          length += value.length;
          // Started once, when the 5000 bytes are in. If the line then stays silent for 1500 ms,
          // the abort makes the pending read reject and so ends the loop.
          if (length >= 5000 && !idle) idle = setTimeout(() => stop.abort(), 1500);
        }
      } catch {
        // A cut by the server and the test's own abort both arrive as a rejected read; the signal
        // tells them apart.
        ended = stop.signal.aborted ? 'open' : 'error';
      } finally {
        // Without this, the timer would outlive a cut connection and hold the process until it
        // fired.
        clearTimeout(idle);
      }
      assert.equal(length, 5000);
      assert.equal(ended, how === 'cut' ? 'error' : 'open');
      const full = Buffer.from(await (await fetch(site.url + address)).arrayBuffer());
      // The fault counts bytes of the body, not of the file: 5000 from offset 1000 are file bytes
      // 1000 to 5999.
      assert.ok(Buffer.concat(got).equals(full.subarray(1000, 6000)), 'the bytes from the range asked for');
    });
  }
});
