// The audio library: albums, videos and tracks of the artists, and the track
// audio files themselves, generated as WAV on request and served in byte
// ranges so that a media element can seek in them.
import type { IncomingMessage } from 'node:http';
import type { Faults } from '../faults.ts';
import {
  albumsByArtist,
  trackById,
  tracksByAlbum,
  videosByArtist,
  type StandinAlbum,
  type StandinTrack,
  type StandinVideo,
} from '../data/library.ts';
import { list, notFound, raw, type Answer } from '../http.ts';
import type { RouteModule } from '../router.ts';
import { articleId } from '../state.ts';
import { hash32 } from '../util.ts';

/** Mono, 8-bit unsigned samples at 8 kHz: small files that still sound like music. */
export const SAMPLE_RATE = 8000;
const HEADER_BYTES = 44;
const NOTE_SECONDS = 0.4;
const FADE_SECONDS = 0.2;
/** A pentatonic scale, in Hz. */
const SCALE = [262, 294, 330, 392, 440, 523, 587, 659];

export function trackAddress(origin: string, track: StandinTrack): string {
  return `${origin}/media/tracks/${track.id}.wav`;
}

export function wavLength(track: StandinTrack): number {
  return HEADER_BYTES + track.seconds * SAMPLE_RATE;
}

function wavHeader(dataBytes: number): Buffer {
  const h = Buffer.alloc(HEADER_BYTES);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16); // size of the format block
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // one channel
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second
  h.writeUInt16LE(1, 32); // bytes per sample frame
  h.writeUInt16LE(8, 34); // bits per sample
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

/**
 * Bytes `start` to `end` (inclusive) of the track's WAV file. Only the asked
 * range is computed: each sample follows from the track id and its own place,
 * so a range request costs no more than the bytes it returns.
 */
export function wavBytes(track: StandinTrack, start: number, end: number): Buffer {
  const out = Buffer.alloc(end - start + 1);
  const dataBytes = track.seconds * SAMPLE_RATE;
  if (start < HEADER_BYTES) wavHeader(dataBytes).copy(out, 0, start, Math.min(HEADER_BYTES, end + 1));
  const perNote = Math.round(NOTE_SECONDS * SAMPLE_RATE);
  const fade = FADE_SECONDS * SAMPLE_RATE;
  let note = -1;
  let freq = 0;
  for (let b = Math.max(start, HEADER_BYTES); b <= end; b++) {
    const i = b - HEADER_BYTES;
    const n = Math.floor(i / perNote);
    if (n !== note) {
      note = n;
      freq = SCALE[hash32(`${track.id}:${n}`) % SCALE.length]!;
    }
    const inNote = (i - n * perNote) / SAMPLE_RATE;
    const envelope = Math.min(1, inNote / 0.01) * Math.exp(-4 * inNote);
    const edges = Math.min(1, i / fade, (dataBytes - 1 - i) / fade);
    const value = Math.sin(2 * Math.PI * freq * (i / SAMPLE_RATE)) * 0.35 * envelope * Math.max(0, edges);
    out[b - start] = 128 + Math.round(value * 127);
  }
  return out;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * The one byte range a `Range` header asks for within `size` bytes: null for
 * no header, one that cannot be read or several ranges (the whole file is sent
 * then), 'unsatisfiable' when it starts past the end.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Number(m[2]);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end: Math.min(end, size - 1) };
}

/** The slowest and fastest rate a throttled track file may be sent at, in bytes per second. */
const MIN_RATE = 100;
const MAX_RATE = 10_000_000;

/** A body sent at `rate` bytes a second, in ticks of a tenth of a second, as over a slow line. */
function throttled(status: number, headers: Record<string, string>, body: Buffer, rate: number): Answer {
  return {
    kind: 'stream',
    contentType: 'audio/wav',
    headers: { ...headers, ':status': String(status) },
    write: (res) => {
      let sent = 0;
      const perTick = Math.max(1, Math.round(rate / 10));
      const timer = setInterval(() => {
        if (res.destroyed) return clearInterval(timer);
        const chunk = body.subarray(sent, sent + perTick);
        sent += chunk.length;
        if (sent >= body.length) {
          clearInterval(timer);
          res.end(chunk);
        } else res.write(chunk);
      }, 100);
      res.on('close', () => clearInterval(timer));
    },
  };
}

/**
 * The first `bytes` of a body, then (`cut`) the connection cut or (`hold`)
 * nothing more on a connection that stays open, as a line that drops or
 * stops delivering in the middle of a file.
 */
function brokenOff(status: number, headers: Record<string, string>, body: Buffer, bytes: number, how: 'cut' | 'hold'): Answer {
  return {
    kind: 'stream',
    contentType: 'audio/wav',
    headers: { ...headers, ':status': String(status) },
    write: (res) => {
      res.write(body.subarray(0, Math.min(bytes, body.length)));
      if (how === 'cut') setTimeout(() => res.destroy(), 50);
    },
  };
}

function audioAnswer(req: IncomingMessage, track: StandinTrack, rate: number | null, faults: Faults = {}): Answer {
  const size = wavLength(track);
  // The file's name for a client that goes on with a part of it: the same file always has the same one.
  const common = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600', ETag: `"t${track.id}-${size}"` };
  const header = req.headers.range;
  const range = byteRange(Array.isArray(header) ? header[0] : header, size);
  if (range === 'unsatisfiable') {
    return raw('text/plain; charset=utf-8', '', 416, { ...common, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const headers: Record<string, string> = { ...common, 'Content-Length': String(end - start + 1) };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  const bytes = wavBytes(track, start, end);
  if (faults.cutAfterBytes !== undefined) return brokenOff(range ? 206 : 200, headers, bytes, faults.cutAfterBytes, 'cut');
  if (faults.holdAfterBytes !== undefined) return brokenOff(range ? 206 : 200, headers, bytes, faults.holdAfterBytes, 'hold');
  if (rate !== null) return throttled(range ? 206 : 200, headers, bytes, rate);
  return raw('audio/wav', bytes, range ? 206 : 200, headers);
}

const albumRecord = (a: StandinAlbum) => ({
  album_id: a.id,
  artist_id: a.artistId,
  al_name_ps: a.name,
  al_image_dir: 'albums',
  al_image: a.image,
});

const trackRecord = (origin: string, t: StandinTrack) => ({
  id: t.id,
  tr_album_id: t.albumId,
  track: trackAddress(origin, t),
  title: t.title,
  tr_name: t.name,
  tr_artist_name: t.performer,
  tr_al_name_ps: t.albumName,
});

const videoRecord = (origin: string, v: StandinVideo) => ({
  artist_id: v.artistId,
  video_title: v.title,
  video_image: `${origin}/assets/uploads/videos/${v.image}`,
  video_link: v.link,
});

export const libraryRoutes: RouteModule = (router) => {
  router
    .api('albumsbyartist', (ctx) =>
      list('albumsbyartist', albumsByArtist(articleId(ctx.query.get('artist_id'))).map(albumRecord), 'albums'),
    )
    .api('videosbyartist', (ctx) =>
      list(
        'appvideos',
        videosByArtist(articleId(ctx.query.get('artist_id'))).map((v) => videoRecord(ctx.origin, v)),
        'videos',
      ),
    )
    // The site's own address for an album's tracks has a slash before the query.
    .api('tracks/', (ctx) =>
      list(
        'tracks',
        tracksByAlbum(articleId(ctx.query.get('tr_album_id'))).map((t) => trackRecord(ctx.origin, t)),
        'tracks',
      ),
    )
    .get(/^\/media\/tracks\/(\d{1,9})\.wav$/, (ctx) => {
      const track = trackById(Number(ctx.params[0]));
      const rateText = ctx.query.get('rate');
      const rate = rateText !== null && /^\d{1,8}$/.test(rateText) ? Math.min(MAX_RATE, Math.max(MIN_RATE, Number(rateText))) : null;
      return track && !track.broken ? audioAnswer(ctx.req, track, rate, ctx.faults) : notFound();
    });
};
