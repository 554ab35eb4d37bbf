// A small static server for the built app on 127.0.0.1, with every unknown
// path answered by index.html so that deep links load the app. It answers
// only GET and HEAD, sends the build's content policy as a header, with what
// only a header can say (no other page may frame the app), and sends text
// files compressed to a browser that takes them so, as a web server in front
// of the app would: Brotli where the browser takes it, else gzip.
import { createServer } from 'node:http';
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { policyOf } from './csp.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** File types worth compressing; pictures and fonts are compressed already. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** Whether the request's `Accept-Encoding` takes `coding` (named or `*`, and not refused with `q=0`). */
function takes(acceptEncoding, coding) {
  return String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().toLowerCase().split(';'))
    .some(([name, ...params]) => (name === coding || name === '*') && !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p)));
}

/** Whether the request's `Accept-Encoding` takes gzip (and does not refuse it with `q=0`). */
export const takesGzip = (acceptEncoding) => takes(acceptEncoding, 'gzip');

/** The coding a text file goes in: `br` where the request takes it, else `gzip`, else none (''). */
export function codingFor(acceptEncoding) {
  if (takes(acceptEncoding, 'br')) return 'br';
  return takesGzip(acceptEncoding) ? 'gzip' : '';
}

/**
 * Compressors by coding. Brotli at its best (11) takes about a second for the
 * app's main script, so a body made on the fly, while a browser waits, takes
 * the quality a web server uses for that (5); the files compressed before the
 * server listens (`precompress`) take the best, as a web server's
 * precompressed files do.
 */
const compressors = (best) => ({
  gzip: (body) => gzipSync(body, { level: 9 }),
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
});

/**
 * Headers of every answer: the policy the build wrote into index.html, and
 * the usual guards against framing, type sniffing and leaking addresses.
 */
export function safetyHeaders(indexHtml) {
  const policy = policyOf(indexHtml);
  return {
    'Content-Security-Policy': policy ? `${policy}; frame-ancestors 'none'` : "frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * Serves the build in `dir`. With `precompress`, every text file is
 * compressed at its best before the server listens (a few seconds), so that
 * no measured answer waits for it (the benchmark).
 */
export function serveApp({ dir = 'dist/darvex/browser', port = 8100, host = '127.0.0.1', precompress = false } = {}) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  if (!existsSync(index)) throw new Error(`no build in ${dir}: run the build first`);
  const guards = safetyHeaders(readFileSync(index, 'utf8'));
  const compress = compressors(precompress);
  /** Compressed bodies by coding and file, made once per version of the file. */
  const packed = new Map();
  const compressed = (file, stat, coding) => {
    const version = `${stat.mtimeMs}:${stat.size}`;
    const key = `${coding}:${file}`;
    const kept = packed.get(key);
    if (kept?.version === version) return kept.body;
    const body = compress[coding](readFileSync(file));
    packed.set(key, { version, body });
    return body;
  };
  if (precompress) {
    for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
      const file = join(entry.parentPath ?? entry.path, entry.name);
      if (entry.isFile() && COMPRESSED.has(extname(file)))
        for (const coding of Object.keys(compress)) compressed(file, statSync(file), coding);
    }
  }
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(guards)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('only GET and HEAD\n');
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) file = index;
    if (!existsSync(file) || !statSync(file).isFile()) file = index;
    const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(file) || file.includes(`${sep}media${sep}`);
    const stat = statSync(file);
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESSED.has(extname(file))) {
      headers['Vary'] = 'Accept-Encoding';
      const coding = codingFor(req.headers['accept-encoding']);
      if (coding) {
        const body = compressed(file, stat, coding);
        res.writeHead(200, { ...headers, 'Content-Encoding': coding, 'Content-Length': body.length });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.APP_PORT ?? 8100);
  serveApp({ port, dir: process.env.APP_DIR ?? 'dist/darvex/browser' }).then(() => console.log(`app on http://127.0.0.1:${port}`));
}
