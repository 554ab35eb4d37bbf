// Pictures and the live-TV stream.
import { readFileSync } from 'node:fs';
import { FaultListError, describeFaults, parseFaults } from '../faults.ts';
import { json, notFound, raw } from '../http.ts';
import type { RouteModule } from '../router.ts';
import { hash32, seeded } from '../util.ts';

/**
 * The picture's own coordinate space, used for the size, the `viewBox` and the placing of shapes,
 * so all of them scale together.
 */
const W = 1200;
const H = 675;

/** A generated 1200×675 picture; colours and shapes follow from the name, no text. */
export function picture(name: string): string {
  const h = hash32(name);
  // Each `next()` call takes the following number of the seeded sequence. Adding, removing or
  // reordering a call therefore changes what is drawn after it for every name.
  const next = seeded(h);
  const hue = h % 360;
  // The second hue lies 35 to 124 degrees after the first. With hue 340 and a draw of 0.5 it is
  // (340 + 35 + 45) % 360 = 60.
  const hue2 = (hue + 35 + Math.floor(next() * 90)) % 360;
  const angle = Math.floor(next() * 360);
  const shapes: string[] = [];
  // Gives three to five circles.
  const circles = 3 + Math.floor(next() * 3);
  for (let i = 0; i < circles; i++) {
    const cx = Math.round(next() * W);
    const cy = Math.round(next() * H);
    const r = Math.round(60 + next() * 260);
    const light = Math.round(60 + next() * 30);
    shapes.push(
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="hsl(${(hue + i * 47) % 360} 70% ${light}%)" fill-opacity="${(0.18 + next() * 0.3).toFixed(2)}"/>`,
    );
  }
  // The corner stays in the left and upper 60 percent of the picture, and the rectangle is turned
  // by up to 25 degrees either way around that corner.
  const rx = Math.round(next() * W * 0.6);
  const ry = Math.round(next() * H * 0.6);
  shapes.push(
    `<rect x="${rx}" y="${ry}" width="${Math.round(180 + next() * 320)}" height="${Math.round(120 + next() * 200)}" rx="24" ` +
      `fill="#fff" fill-opacity="0.14" transform="rotate(${Math.round(next() * 50 - 25)} ${rx} ${ry})"/>`,
  );
  // The wave starts between 62 and 77 percent of the height, and its path closes along the bottom
  // edge, so it reads as a darker foreground.
  const y0 = Math.round(H * (0.62 + next() * 0.15));
  const amp = Math.round(30 + next() * 60);
  shapes.push(
    `<path d="M0 ${y0} C ${W * 0.25} ${y0 - amp}, ${W * 0.5} ${y0 + amp}, ${W} ${y0 - amp / 2} L ${W} ${H} L 0 ${H} Z" ` +
      `fill="hsl(${hue2} 55% 25%)" fill-opacity="0.45"/>`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)">` +
    `<stop offset="0" stop-color="hsl(${hue} 65% 55%)"/><stop offset="1" stop-color="hsl(${hue2} 70% 35%)"/>` +
    `</linearGradient></defs><rect width="${W}" height="${H}" fill="url(#g)"/>${shapes.join('')}</svg>`
  );
}

/**
 * The live-TV stream: an HLS playlist of three 2-second MPEG-TS segments
 * (H.264 and AAC, a test pattern and a tone) made by
 * `scripts/make-live-tv.sh`, which Chromium plays natively and through hls.js. The playlist ends, so a player sees the stream end.
 */
const MEDIA_DIR = new URL('../media/', import.meta.url);
/**
 * Holds each file after its first successful read, so later changes on disk are not seen until the
 * process restarts.
 */
const mediaFiles = new Map<string, Buffer>();

function mediaFile(name: string): Buffer | undefined {
  if (!mediaFiles.has(name)) {
    try {
      mediaFiles.set(name, readFileSync(new URL(name, MEDIA_DIR)));
    } catch {
      // A failed read is not remembered, so a file created later is found on the next request.
      return undefined;
    }
  }
  return mediaFiles.get(name);
}

/**
 * The patterns admit only these file names, without further slashes, so the path after `/media/`
 * can be used directly as a name in `MEDIA_DIR`.
 */
const LIVE = [
  [/^\/media\/live\.m3u8$/, 'application/vnd.apple.mpegurl'],
  [/^\/media\/live-\d{1,3}\.mpegts$/, 'video/mp2t'],
] as const;

/**
 * The live-TV stream at two qualities (both play the same segments): the
 * high one listed first, as a player must not take the first for the lowest.
 * Bitrates on either side of hls.js's first estimate of the line (500 kbit/s),
 * so that left to itself it starts high.
 */
export const LIVE_LEVELS = [
  '#EXTM3U',
  '#EXT-X-VERSION:6',
  '#EXT-X-INDEPENDENT-SEGMENTS',
  '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=1280x720',
  'live.m3u8?level=high',
  '#EXT-X-STREAM-INF:BANDWIDTH=100000,RESOLUTION=426x240',
  'live.m3u8?level=low',
  '',
].join('\n');

export const mediaRoutes: RouteModule = (router) => {
  router.get(/^\/media\/live-levels\.m3u8$/, () => raw('application/vnd.apple.mpegurl', LIVE_LEVELS, 200, { 'Cache-Control': 'no-store' }));
  router.get(/^\/assets\/uploads\/([^/]+)\/([^/]+)$/, (ctx) => {
    const [dir, file] = ctx.params.map((p) => decodeURIComponentSafe(p ?? ''));
    if (!dir || !file || !/^[A-Za-z0-9_-]+$/.test(dir) || !/^[A-Za-z0-9_.-]+$/.test(file)) return notFound();
    const body = picture(`${dir}/${file}`);
    // Its length also in the answer to a HEAD, as a web server gives it: the app shows a waiting picture's weight from it.
    return raw('image/svg+xml', body, 200, { 'Cache-Control': 'public, max-age=3600', 'Content-Length': String(Buffer.byteLength(body)) });
  });
  for (const [pattern, type] of LIVE) {
    router.get(pattern, (ctx) => {
      const body = mediaFile(ctx.path.slice('/media/'.length));
      if (!body) return notFound();
      const segments = ctx.query.get('segments');
      if (type === 'application/vnd.apple.mpegurl' && segments !== null) {
        try {
          return raw(type, faultySegments(body.toString('utf8'), describeFaults(parseFaults(segments))), 200, {
            'Cache-Control': 'no-store',
          });
        } catch (e) {
          if (e instanceof FaultListError) return json({ error: 'bad fault list', detail: e.message }, 400);
          throw e;
        }
      }
      return raw(type, body, 200, { 'Cache-Control': 'no-store' });
    });
  }
};

/**
 * The playlist with every segment after the first carrying the faults in its
 * address (`?__fault=…`): `live.m3u8?segments=hang` is a stream whose
 * segments stop arriving after the first.
 */
export function faultySegments(playlist: string, faults: string): string {
  if (!faults) return playlist;
  let seen = 0;
  return playlist
    .split('\n')
    .map((line) => {
      // Blank lines and lines starting with `#` are playlist tags or comments; what remains are
      // segment addresses.
      if (!line.trim() || line.startsWith('#')) return line;
      // The counter is compared before it rises, so only the first segment stays as it is. With
      // `hang`, the second and third get `?__fault=hang`. Trimming drops a carriage return that
      // would otherwise end up before the query.
      return seen++ === 0 ? line : `${line.trim()}?__fault=${encodeURIComponent(faults)}`;
    })
    .join('\n');
}

/**
 * `decodeURIComponent` throws on a malformed escape such as `%zz`; undefined lets the caller
 * answer not found.
 */
function decodeURIComponentSafe(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}
