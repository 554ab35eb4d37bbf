// What the build writes into the built index.html besides the content policy,
// so that the first screen needs as few round trips as it can:
// - the first screen's frame, made from the app's own section and tab lists
//   (src/page/frame-markup.ts);
// - the app's stylesheet, written in as a <style> element (the policy allows
//   style elements), so that the page's own frame of the first screen paints
//   with the first bytes of the page, before any script or other file;
// - the frame's icons, drawn in from the app's own icon drawings;
// - preloads of the home feed's first requests, with the build's site origin
//   and key, so that they go out while the app's code is still arriving;
// - the page's own script (src/page/first-stories.ts), which hands their
//   answers to the app and draws the first stories into the frame before the
//   app's code has come; the content policy names it by its hash.
import { build } from 'esbuild';
import { existsSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { originOf, scriptHash } from './csp.mjs';

/** The page's own script's source. */
export const PAGE_SCRIPT = 'src/page/first-stories.ts';

/** The page's own script, bundled and minified into one plain script for the page. */
export async function bundlePageScript(entry = PAGE_SCRIPT) {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2022',
    legalComments: 'none',
    logLevel: 'silent',
  });
  const code = out.outputFiles[0].text.trim();
  if (/<\/script|<!--/i.test(code)) throw new Error(`${entry} holds "</script" or "<!--": it cannot be written into the page`);
  return code;
}

/** The page with `code` as a script right after the frame, before the app's root: it runs as soon as the frame has been read. */
export function withPageScript(html, code) {
  const at = html.search(/<app-root\b/i);
  if (at < 0) throw new Error('index.html has no <app-root> to put the page script before');
  return `${html.slice(0, at)}<script>${code}</script>\n    ${html.slice(at)}`;
}

const escapeAttribute = (value) => String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const STYLESHEET = /<link\s+rel="stylesheet"\s+href="([\w.-]+\.css)"\s*\/?>/g;

/** The page with each stylesheet of `dir` it links written in as a <style> element; gives the files written in. */
export function inlineStylesheets(html, dir) {
  const files = [];
  const out = html.replace(STYLESHEET, (_, file) => {
    const css = readFileSync(join(dir, file), 'utf8');
    if (/<\/style/i.test(css)) throw new Error(`${file} holds "</style": it cannot be written into the page`);
    files.push(file);
    return `<style>${css}</style>`;
  });
  return { html: out, files };
}

/** The marker in index.html where the frame goes. */
const FRAME_MARKER = '<!-- app-frame -->';

/** The page with the frame's markup in place of its marker. */
export function withFrame(html, markup) {
  if (!html.includes(FRAME_MARKER)) throw new Error(`index.html has no ${FRAME_MARKER} to put the frame in`);
  return html.replace(FRAME_MARKER, () => markup);
}

/** An icon drawing of the app (`data:image/svg+xml;utf8,<svg ...>`) as markup for the page. */
function svgOf(name, address) {
  const prefix = 'data:image/svg+xml;utf8,';
  if (typeof address !== 'string' || !address.startsWith(prefix)) throw new Error(`frame icon "${name}" is not an SVG drawing`);
  const svg = address.slice(prefix.length);
  if (!/^<svg\b[^>]*>[\s\S]*<\/svg>$/.test(svg) || /<script|\son[a-z]+\s*=/i.test(svg))
    throw new Error(`frame icon "${name}" is not a plain SVG`);
  return svg.replace(/^<svg\b/, '<svg aria-hidden="true" focusable="false"');
}

/** The page with every `<i data-frame-icon="name"></i>` holding that icon's drawing from `icons`. */
export function drawFrameIcons(html, icons) {
  return html.replace(/(<i\b[^>]*\bdata-frame-icon="([\w-]+)"[^>]*>)\s*(<\/i>)/g, (_, open, name, close) => {
    if (!Object.hasOwn(icons, name)) throw new Error(`index.html asks for the frame icon "${name}", which the app does not have`);
    return `${open}${svgOf(name, icons[name])}${close}`;
  });
}

/**
 * Preload links for `addresses` on the site: fetched in CORS mode without
 * credentials, as the app's own requests are, so that the browser hands their
 * answers to the app. Every address must be on `siteOrigin`, an http(s)
 * origin; nothing else is written into the page.
 */
export function preloadLinks(addresses, siteOrigin) {
  const origin = originOf(siteOrigin);
  if (!origin || origin !== siteOrigin) throw new Error(`the site origin "${siteOrigin}" is not an http(s) origin`);
  return addresses.map((address) => {
    if (originOf(address) !== origin) throw new Error(`a first request is not on the site: ${address}`);
    return `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escapeAttribute(address)}">`;
  });
}

/** The page with `links` first among its links, so that their requests start before any other file's. */
export function withPreloads(html, links) {
  const at = html.search(/<link\b/i);
  if (at < 0) throw new Error('index.html has no <link> to put the preloads before');
  return `${html.slice(0, at)}${links.join('\n    ')}\n    ${html.slice(at)}`;
}

/**
 * Writes the first page of the build in `dir`: the stylesheets written in
 * (and their files removed, with the service worker's record of them), the
 * frame `frame` with its icons drawn, the preloads of `addresses` on
 * `siteOrigin` and the page's own script `script`. Gives the script's policy
 * source.
 */
export function writeFirstPage(dir, { frame, icons, addresses, siteOrigin, script }) {
  const indexPath = join(dir, 'index.html');
  const { html, files } = inlineStylesheets(readFileSync(indexPath, 'utf8'), dir);
  const page = drawFrameIcons(withFrame(html, frame), icons);
  writeFileSync(indexPath, withPageScript(withPreloads(page, preloadLinks(addresses, siteOrigin)), script));
  for (const file of files) unlinkSync(join(dir, file));
  const written = { scriptSource: scriptHash(script) };
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) return written;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const gone = new Set(files.map((f) => `/${f}`));
  for (const group of manifest.assetGroups ?? []) group.urls = group.urls.filter((u) => !gone.has(u));
  for (const key of Object.keys(manifest.hashTable ?? {})) if (gone.has(key)) delete manifest.hashTable[key];
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  return written;
}
