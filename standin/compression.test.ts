import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import type { Standin } from './server.ts';
import { TRACKS } from './data/library.ts';
import { takesGzip } from './http.ts';
import { apiPath, start } from './testing.ts';

let site: Standin;
before(async () => {
  site = await start();
});
after(() => site.close());

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire. */
  wire: Buffer;
  /** The body once its content coding is undone. */
  body: Buffer;
}

/** A GET with exactly these headers (fetch would add its own Accept-Encoding and undo the coding unseen). */
function get(path: string, headers: Record<string, string> = {}, { method = 'GET' } = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${site.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const body = res.headers['content-encoding'] === 'gzip' && wire.length ? gunzipSync(wire) : wire;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, wire, body });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const GZIP = { 'Accept-Encoding': 'gzip, deflate, br' };
const latest = apiPath('othernews', { pageSize: 6, page: 12 });

describe('compression', () => {
  it('sends the JSON answers gzip-compressed to a client that takes gzip, the same document, in far fewer bytes', async () => {
    const plain = await get(latest);
    const packed = await get(latest, GZIP);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(packed.headers['content-encoding'], 'gzip');
    for (const r of [plain, packed]) {
      assert.equal(r.status, 200);
      assert.equal(r.headers['vary'], 'Accept-Encoding');
    }
    assert.equal(Number(packed.headers['content-length']), packed.wire.length);
    assert.deepEqual(JSON.parse(packed.body.toString('utf8')), JSON.parse(plain.body.toString('utf8')));
    assert.ok(packed.wire.length < plain.wire.length / 2, `${packed.wire.length} bytes gzip, ${plain.wire.length} plain`);
  });

  // What the request says it takes → whether the answer is compressed.
  const offers: [string | undefined, boolean][] = [
    [undefined, false],
    ['identity', false],
    ['br', false],
    ['gzip', true],
    ['GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0, identity', false],
  ];
  for (const [offer, gzip] of offers) {
    it(`Accept-Encoding ${offer === undefined ? '(none)' : `"${offer}"`} ${gzip ? 'gets' : 'does not get'} gzip`, async () => {
      assert.equal(takesGzip(offer), gzip);
      const r = await get(latest, offer === undefined ? {} : { 'Accept-Encoding': offer });
      assert.equal(r.headers['content-encoding'], gzip ? 'gzip' : undefined);
      assert.ok(Array.isArray(JSON.parse(r.body.toString('utf8')).other));
    });
  }

  it("compresses the site's pages and its error answers, but not pictures", async () => {
    const page = await get('/news/1', GZIP);
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.match(page.body.toString('utf8'), /^<!doctype html>/i);
    const refused = await get('/myapi/othernews?pageSize=6&page=0', GZIP);
    assert.equal(refused.status, 401);
    assert.equal(refused.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(refused.body.toString('utf8')).error, 'unauthorised');
    const picture = await get('/assets/uploads/news/1.jpg', GZIP);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-encoding'], undefined);
  });

  it('sends sound as it is: a whole track, and a byte range with its exact bytes', async () => {
    const address = `/media/tracks/${TRACKS[0]!.id}.wav`;
    const whole = await get(address, GZIP);
    const range = await get(address, { ...GZIP, Range: 'bytes=100-199' });
    assert.equal(whole.headers['content-encoding'], undefined);
    assert.equal(range.status, 206);
    assert.equal(range.headers['content-encoding'], undefined);
    assert.equal(range.headers['content-range'], `bytes 100-199/${whole.wire.length}`);
    assert.deepEqual(range.wire, whole.wire.subarray(100, 200));
  });

  it('keeps its faults: a delay still answers compressed, a hang sends its headers and no end, a HEAD no body', async () => {
    const began = Date.now();
    const late = await get(`${latest}&__fault=delay=300`, GZIP);
    assert.ok(Date.now() - began >= 290);
    assert.equal(late.headers['content-encoding'], 'gzip');
    assert.ok(Array.isArray(JSON.parse(late.body.toString('utf8')).other));

    const head = await get(latest, GZIP, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.wire.length, 0);

    const hanging = await new Promise<{ status: number; encoding: string | undefined; bytes: number }>((resolve, reject) => {
      const req = http.get(`${site.url}${latest}&__fault=hang`, { headers: GZIP }, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        setTimeout(() => {
          resolve({ status: res.statusCode ?? 0, encoding: res.headers['content-encoding'], bytes });
          req.destroy();
        }, 300);
      });
      req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
    });
    assert.deepEqual(hanging, { status: 200, encoding: undefined, bytes: 0 });
  });
});
