// The first download of the production build: the JavaScript and CSS that
// index.html names or holds (the build writes the app's styles into the page),
// and the chunks that those files import statically (the page preloads only
// some of them, but the browser needs them all before the app starts). The
// typeface, which the build also writes into the page, is counted apart, and
// the page itself as the app server sends it.
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]*from\s*)?["'`]\.\/([\w.-]+\.js)["'`]/g;

const gzip = (body) => gzipSync(body, { level: 9 }).length;
/** Brotli at its best, as the app server sends text (scripts/serve-app.mjs). */
const brotli = (body) =>
  brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } })
    .length;
const sizes = () => ({ raw: 0, gzip: 0, br: 0, files: 0 });
const add = (into, body) => {
  into.raw += body.length;
  into.gzip += gzip(body);
  into.br += brotli(body);
};

export function initialDownload(dir) {
  const page = readFileSync(`${dir}/index.html`);
  const html = page.toString('utf8');
  // Only what the page loads at start: not the files it lists for later (src/page/article-code.ts).
  const named = [...new Set([...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]))];
  const files = new Set(named);
  const queue = named.filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const src = readFileSync(`${dir}/${queue.pop()}`, 'utf8');
    for (const m of src.matchAll(STATIC_IMPORT)) {
      if (files.has(m[1])) continue;
      files.add(m[1]);
      queue.push(m[1]);
    }
  }
  const sum = { js: sizes(), css: { ...sizes(), inline: 0 }, typeface: sizes(), page: sizes() };
  for (const m of html.matchAll(/<style( data-typeface)?>([\s\S]*?)<\/style>/g)) {
    const into = m[1] ? sum.typeface : sum.css;
    add(into, Buffer.from(m[2]));
    if (!m[1]) sum.css.inline += 1;
    else sum.typeface.files += 1;
  }
  for (const f of files) {
    const into = f.endsWith('.css') ? sum.css : sum.js;
    add(into, readFileSync(`${dir}/${f}`));
    into.files += 1;
  }
  add(sum.page, page);
  return { ...sum, files: [...files] };
}
