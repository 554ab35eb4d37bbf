// The first download of the production build: the JavaScript and CSS that
// index.html names or holds (the build writes the app's styles into the page),
// and the chunks that those files import statically (the page preloads only
// some of them, but the browser needs them all before the app starts).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]*from\s*)?["']\.\/([\w.-]+\.js)["']/g;

export function initialDownload(dir) {
  const html = readFileSync(`${dir}/index.html`, 'utf8');
  const named = [...new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]))];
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
  const sum = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0, inline: 0 } };
  for (const m of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
    const body = Buffer.from(m[1]);
    sum.css.raw += body.length;
    sum.css.gzip += gzipSync(body, { level: 9 }).length;
    sum.css.inline += 1;
  }
  for (const f of files) {
    const body = readFileSync(`${dir}/${f}`);
    const into = f.endsWith('.css') ? sum.css : sum.js;
    into.raw += body.length;
    into.gzip += gzipSync(body, { level: 9 }).length;
    into.files += 1;
  }
  return { ...sum, files: [...files] };
}
