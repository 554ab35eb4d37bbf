import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { BYTE_RATE, HEADER_BYTES, NOTE_MS, SAMPLE_RATE, toneSamples, wavHeader } from './audio-stream.ts';
import { STATIONS } from './data/stations.ts';
import type { Standin } from './server.ts';
import { apiPath, getJson, start, type Rec } from './testing.ts';

let site: Standin;
before(async () => (site = await start()));
after(() => site.close());

/** Reads a stream for `ms`, then goes away; resolves with what came. */
function listen(url: string, ms: number): Promise<{ status: number; type: string; body: Buffer; ended: boolean }> {
  // The promise rejects only when the request fails before any data has come. An error after that
  // is expected, since hanging up or a cut by the server breaks the response off midway.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let ended = false;
    const req = http.get(url, (res) => {
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => (ended = true));
      res.on('error', () => undefined);
      // A connection broken off by the server gives `close` without `end`, so both count as ended.
      res.on('close', () => (ended = true));
      // The time runs from the arrival of the response headers, not from the request. `ended` is
      // read in the same turn as `destroy()`, before the `close` that this causes can fire, so
      // true means that the server ended the stream first.
      setTimeout(() => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(chunks), ended });
      }, ms);
    });
    req.on('error', (e) => (chunks.length ? undefined : reject(e)));
  });
}

async function openStreams(listener: string): Promise<Rec[]> {
  return (await getJson(site.url, `/__control/streams?listener=${listener}`)).body.streams;
}

/** Dominant frequency of 16-bit samples, from their zero crossings. */
function frequency(pcm: Buffer): number {
  let crossings = 0;
  for (let i = 2; i < pcm.length; i += 2) {
    const [a, b] = [pcm.readInt16LE(i - 2), pcm.readInt16LE(i)];
    // Zero counts as positive, so a wave passing exactly through zero is counted once, not twice.
    if ((a < 0 && b >= 0) || (a >= 0 && b < 0)) crossings++;
  }
  // A full wave crosses zero twice. For 440 Hz over 3200 samples (0.2 s) that is about 176
  // crossings: 176 / 2 / 0.2 = 440. One crossing more or less moves the result by 2.5 Hz, hence
  // the tolerance of 10 in the tests.
  return crossings / 2 / (pcm.length / 2 / SAMPLE_RATE);
}

describe('the station list', () => {
  it('gives pages of complete stations whose pictures and streams are on this server', async () => {
    const { body } = await getJson(site.url, apiPath('radiostations', { pageSize: 6, page: 0 }));
    const stations = body.radiostations as Rec[];
    assert.equal(stations.length, 6);
    assert.ok(STATIONS.length > 6, 'more stations than one page');
    for (const s of stations) {
      for (const member of ['radio_station_name', 'fm_wave', 'radio_station_image', 'radio_audio_url']) {
        assert.equal(typeof s[member], 'string', `${member} of ${s.id}`);
      }
      assert.match(String(s.radio_station_name), /[\u0600-\u06ff]/);
      assert.match(String(s.fm_wave), /^\d{2,3}\.\d$/);
      assert.ok(String(s.radio_audio_url).startsWith(`${site.url}/media/radio/`));
    }
    assert.ok(
      stations.some((s) => typeof s.id === 'string'),
      'an id comes as text',
    );
    const picture = await fetch(String(stations[0]!.radio_station_image));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/svg+xml');
    await picture.arrayBuffer();
    // `page` is the number of records to skip, not a page number: 6 here asks for what follows the
    // first six. The count below holds for 7 to 12 stations; with more, this page would be full
    // and a third one needed.
    const rest = (await getJson(site.url, apiPath('radiostations', { pageSize: 6, page: 6 }))).body.radiostations as Rec[];
    assert.equal(rest.length, STATIONS.length - 6);
  });

  it('wants the api key', async () => {
    const res = await fetch(`${site.url}/myapi/radiostations?pageSize=6&page=0`);
    assert.equal(res.status, 401);
    await res.arrayBuffer();
  });
});

describe('the artist categories', () => {
  // `cat` is both the query value and the member of the answer that holds the list.
  const categories: [endpoint: string, cat: string, firstId: number][] = [
    ['allartists', 'islam', 101],
    ['allpoetsartists', 'poets', 201],
    ['getallbooksartists', 'books', 301],
    ['allstoriesartists', 'stories', 401],
  ];
  for (const [endpoint, cat, firstId] of categories) {
    it(`${endpoint}?cat=${cat} lists six artists with Pashto names and loading pictures`, async () => {
      const { body } = await getJson(site.url, apiPath(endpoint, { cat, page: 0 }));
      const artists = body[cat] as Rec[];
      assert.equal(artists.length, 6);
      // `Number` lets the id come as a number or as text.
      assert.equal(Number(artists[0]!.artist_id), firstId);
      for (const a of artists) {
        assert.match(String(a.name_ps), /[\u0600-\u06ff]/);
        assert.equal(a.image_dir, 'artists');
        assert.equal(typeof a.artist_discription_pa, 'string');
      }
      const picture = await fetch(`${site.url}/assets/uploads/${artists[0]!.image_dir}/${artists[0]!.image}`);
      assert.equal(picture.status, 200);
      await picture.arrayBuffer();
    });
  }

  it('each endpoint serves only its own category, the books under their own path', async () => {
    // The answer keeps the endpoint's own member, `islam`, and leaves it empty when another
    // category is asked for.
    assert.deepEqual((await getJson(site.url, apiPath('allartists', { cat: 'poets', page: 0 }))).body, { islam: [] });
    assert.equal((await getJson(site.url, apiPath('allbooksartists', { cat: 'books', page: 0 }))).status, 404);
  });
});

describe('the tone generator', () => {
  it('writes a PCM WAV header with no length, as a live encoder does', () => {
    const h = wavHeader();
    assert.equal(h.length, HEADER_BYTES);
    assert.equal(h.toString('ascii', 0, 4), 'RIFF');
    assert.equal(h.toString('ascii', 8, 16), 'WAVEfmt ');
    assert.deepEqual(
      [h.readUInt16LE(20), h.readUInt16LE(22), h.readUInt32LE(24), h.readUInt32LE(28), h.readUInt16LE(34)],
      [1, 1, SAMPLE_RATE, BYTE_RATE, 16],
    );
    assert.equal(h.toString('ascii', 36, 40), 'data');
    assert.equal(h.readUInt32LE(40), 0xffffffff);
  });

  it('plays the notes in turn, the same sample for the same index', () => {
    const note = Math.round((NOTE_MS / 1000) * SAMPLE_RATE);
    const notes = [440, 660];
    const all = toneSamples(notes, 0, note * 3);
    // The middle half of note `k`, in bytes. A note has 6400 samples, so this takes samples 1600
    // to 4800 of it, clear of the fade-in (first 160) and the fade-out (last 1280).
    const middle = (k: number) => all.subarray((k * note + note / 4) * 2, (k * note + (3 * note) / 4) * 2);
    assert.ok(Math.abs(frequency(middle(0)) - 440) < 10);
    assert.ok(Math.abs(frequency(middle(1)) - 660) < 10);
    assert.ok(Math.abs(frequency(middle(2)) - 440) < 10, 'the pattern repeats');
    // Any stretch generated on its own matches the same stretch of the whole.
    assert.deepEqual(toneSamples(notes, 1234, 500), all.subarray(1234 * 2, 1734 * 2));
    // Each note fades in from silence.
    assert.equal(all.readInt16LE(note * 2), 0);
  });
});

describe('a live stream', () => {
  it("is an endless WAV of its station's own tone, sent at the pace it plays", async () => {
    const first = await listen(`${site.url}/media/radio/1.wav?listener=pace`, 1200);
    assert.equal(first.status, 200);
    assert.equal(first.type, 'audio/wav');
    assert.equal(first.ended, false, 'still streaming when the client left');
    assert.deepEqual(first.body.subarray(0, HEADER_BYTES), wavHeader());
    // A head start of 8 s, then real time: about 9.2 s of sound in 1.2 s, not more.
    const seconds = (first.body.length - HEADER_BYTES) / BYTE_RATE;
    assert.ok(seconds > 8.8 && seconds < 9.6, `${seconds} s of sound`);
    const station = STATIONS[0]!;
    const pcm = first.body.subarray(HEADER_BYTES);
    // In bytes this time: 12800 for a note, so the slice runs from 3200 to 9600. Both offsets have
    // to be even, or the 16-bit samples would be read across their borders.
    const note = Math.round((NOTE_MS / 1000) * SAMPLE_RATE) * 2;
    assert.ok(Math.abs(frequency(pcm.subarray(note / 4, (3 * note) / 4)) - station.notes[0]!) < 10);
  });

  it('differs from station to station', async () => {
    const [a, b] = await Promise.all([listen(`${site.url}/media/radio/1.wav`, 200), listen(`${site.url}/media/radio/2.wav`, 200)]);
    // Both are cut to the shorter length, so that a difference in the sound is found and not
    // merely one in timing. 20,000 bytes are about 0.6 s, more than one whole note.
    const n = Math.min(a.body.length, b.body.length);
    assert.ok(n > 20_000);
    assert.notDeepEqual(a.body.subarray(HEADER_BYTES, n), b.body.subarray(HEADER_BYTES, n));
  });

  it('stops being generated when the client goes away', async () => {
    // Not awaited yet: the stream has to be open while the control address is asked, halfway
    // through its 400 ms.
    const listening = listen(`${site.url}/media/radio/3.wav?listener=leaves`, 400);
    await sleep(200);
    assert.equal((await openStreams('leaves')).length, 1);
    await listening;
    // The server learns of the hang-up a little after `listen` resolves, so this asks again for up
    // to about a second (50 times 20 ms).
    for (let i = 0; i < 50 && (await openStreams('leaves')).length > 0; i++) await sleep(20);
    assert.deepEqual(await openStreams('leaves'), []);
  });

  it('breaks off after `cut` milliseconds', async () => {
    const r = await listen(`${site.url}/media/radio/4.wav?cut=300`, 900);
    assert.equal(r.ended, true);
    // 8 s of head start and 0.3 s until the cut make about 8.3 s. Without the cut, 900 ms of
    // listening would bring about 8.9 s, over the limit.
    const seconds = (r.body.length - HEADER_BYTES) / BYTE_RATE;
    assert.ok(seconds < 8.6, `${seconds} s before the cut`);
  });

  it('breaks off under the `cut` fault, and under `cutonce` only on the first connection to its address', async () => {
    const cut = await listen(`${site.url}/media/radio/4.wav?__fault=cut=300`, 900);
    assert.equal(cut.ended, true);
    // All three requests below use this same address, because `cutonce` goes by address; the
    // `listener` name keeps it apart from the other tests' connections.
    const address = `${site.url}/media/radio/4.wav?listener=once&__fault=cutonce=300`;
    const first = await listen(address, 900);
    assert.equal(first.ended, true, 'the first connection breaks off');
    // The range starts at the first byte not yet received, counted from the start of the file with
    // its WAV header.
    const resumed = await fetch(address, { headers: { Range: `bytes=${first.body.length}-` } });
    assert.equal(resumed.status, 503, 'going on where it broke off fails');
    await resumed.arrayBuffer();
    const again = await listen(address, 900);
    assert.equal(again.ended, false, 'the next one plays on');
    // About 8.9 s are due after 900 ms, while a stream cut at 300 ms would stop near 8.3 s.
    assert.ok((again.body.length - HEADER_BYTES) / BYTE_RATE > 8.5);
  });

  it('sends a shorter head start when asked with `lead`', async () => {
    const r = await listen(`${site.url}/media/radio/2.wav?lead=1000`, 300);
    // 1 s of head start and 0.3 s of listening give about 1.3 s; the default head start would give
    // over 8 s.
    const seconds = (r.body.length - HEADER_BYTES) / BYTE_RATE;
    assert.ok(seconds > 1 && seconds < 1.8, `${seconds} s of sound`);
  });

  it('answers the faults of any request: 404, and a stream that never starts', async () => {
    const missing = await fetch(`${site.url}/media/radio/1.wav?__fault=status=404`);
    assert.equal(missing.status, 404);
    await missing.arrayBuffer();
    // The headers do arrive, and `listen` depends on it, as its timer starts with them. After that
    // not even the WAV header comes, and the connection stays open.
    const silent = await listen(`${site.url}/media/radio/1.wav?__fault=hang`, 500);
    assert.equal(silent.status, 200);
    assert.equal(silent.body.length, 0);
    assert.equal(silent.ended, false);
  });

  it('of a station that does not exist is not found', async () => {
    // An unknown number, a name that is no number, and a known station with another extension.
    for (const path of ['/media/radio/99.wav', '/media/radio/x.wav', '/media/radio/1.mp3']) {
      const res = await fetch(site.url + path);
      assert.equal(res.status, 404, path);
      await res.arrayBuffer();
    }
  });
});

describe('station outages', () => {
  it('refuse the streams of one listener tag with 503 and break its open ones off, until ended; other tags play on', async () => {
    const url = (tag: string) => `${site.url}/media/radio/${STATIONS[0]!.id}.wav?listener=${tag}`;
    const open = listen(url('down'), 600);
    const other = listen(url('up'), 600);
    await sleep(150);
    const on = await fetch(`${site.url}/__control/outage?listener=down&on=1`, { method: 'POST' });
    assert.equal(on.status, 200);
    const [cut, spared] = await Promise.all([open, other]);
    assert.equal(cut.ended, true);
    assert.equal(spared.ended, false);
    assert.equal((await fetch(url('down'))).status, 503);
    await fetch(`${site.url}/__control/outage?listener=down&on=0`, { method: 'POST' });
    const again = await listen(url('down'), 300);
    assert.equal(again.status, 200);
    assert.ok(again.body.length > HEADER_BYTES);
  });
});
