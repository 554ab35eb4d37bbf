// What the build writes into the built index.html besides the content policy,
// so that the first screen needs as few round trips as it can:
// - the first screen's frame, made from the app's own section and tab lists
//   (src/page/frame-markup.ts);
// - the app's stylesheet, written in as a <style> element (the policy allows
//   style elements), so that the page's own frame of the first screen paints
//   with the first bytes of the page, before any script or other file;
// - the typeface, written in after the frame and before the app's script:
//   the page carries it, so that it comes before the app's code on the line
//   and the first stories' text is drawn as soon as their answers have come
//   (the app's code comes later, and the page draws those stories without it);
// - the frame's icons, drawn in from the app's own icon drawings;
// - preloads of the home feed's first requests, with the build's site origin
//   and key, so that they go out while the app's code is still arriving, and
//   the name of the app's code, which the page's script asks for with them
//   where the page itself is still arriving;
// - the page's own script (src/page/first-stories.ts), which hands their
//   answers to the app and draws the first stories into the frame before the
//   app's code has come; the content policy names it by its hash.
import { build } from 'esbuild';
import { existsSync, readFileSync, readdirSync, rmdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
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

/** The typeface's rules in a stylesheet: each @font-face naming one of the build's font files. */
const FONT_FACE = /@font-face\s*\{[^{}]*?url\(\s*["']?\/?(assets\/fonts\/[\w.-]+\.woff2)["']?\s*\)[^{}]*\}/g;

/** The element the typeface is written in; the frame's styles wait for it (src/theme/frame.scss). */
export const TYPEFACE_STYLE = '<style data-typeface>';

/** The app's module script that Angular writes into the page. */
const APP_SCRIPT = /<script\s+src="main-[\w-]+\.js"\s+type="module"\s*><\/script>/;

/**
 * The page with the typeface's rules taken out of its <style> elements and
 * written again, with each font file of `dir` as a data address, in a
 * `<style data-typeface>` right before the app's script: after the frame,
 * whose first paint it would otherwise hold back. The page's own bytes carry
 * it, ahead of every file the page asks for, the app's code included.
 * Gives the font files written in.
 */
export function withTypefaceLast(html, dir) {
  const rules = [];
  const files = [];
  const out = html.replace(
    /<style>([\s\S]*?)<\/style>/g,
    (_, css) =>
      `<style>${css.replace(FONT_FACE, (rule, file) => {
        const data = readFileSync(join(dir, file)).toString('base64');
        rules.push(rule.replace(/url\([^)]*\)/, `url(data:font/woff2;base64,${data})`));
        files.push(file);
        return '';
      })}</style>`,
  );
  if (!rules.length) return { html, files };
  if (!APP_SCRIPT.test(out)) throw new Error('index.html has no app script (main-*.js) to put the typeface before');
  return { html: out.replace(APP_SCRIPT, (script) => `${TYPEFACE_STYLE}${rules.join('')}</style>\n  ${script}`), files };
}

/**
 * The code files that the build's `sources` (source files of the app) need
 * beyond the first download, from the build's stats (`ng build
 * --stats-json`): the chunks that hold them, the files that only pass one of
 * them on (what a dynamic import of the source names), and every chunk these
 * import, less the first download's own files. Stops where a source is in no
 * chunk: the list would be wrong.
 */
export function codeFilesOf(stats, sources) {
  const outputs = Object.fromEntries(Object.entries(stats.outputs ?? {}).filter(([file]) => file.endsWith('.js')));
  const imported = (file) => (outputs[file]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);
  const closure = (files) => {
    const all = new Set(files);
    for (const queue = [...files]; queue.length;)
      for (const next of imported(queue.pop())) if (!all.has(next) && (all.add(next), true)) queue.push(next);
    return all;
  };
  const holders = new Set();
  for (const source of sources) {
    const found = Object.keys(outputs).filter((file) => Object.hasOwn(outputs[file].inputs ?? {}, source));
    if (!found.length) throw new Error(`no chunk of the build holds ${source}`);
    for (const file of found) holders.add(file);
  }
  for (const [file, output] of Object.entries(outputs))
    if (!Object.keys(output.inputs ?? {}).length && imported(file).some((next) => holders.has(next))) holders.add(file);
  const first = closure(
    Object.entries(outputs)
      .filter(([, o]) => o.entryPoint)
      .map(([file]) => file),
  );
  return [...closure([...holders])].filter((file) => !first.has(file)).sort();
}

/** The page with a `<meta name="<name>">` listing `files` (scripts of the build beside the page) before its links. */
export function withCodeList(html, name, files) {
  for (const file of files) if (!/^[\w-]+\.js$/.test(file)) throw new Error(`not a script of the build: ${file}`);
  const at = html.search(/<link\b/i);
  if (at < 0) throw new Error('index.html has no <link> to put the code list before');
  return `${html.slice(0, at)}<meta name="${escapeAttribute(name)}" content="${files.join(' ')}">\n    ${html.slice(at)}`;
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

/**
 * The name of the app's script (`main-*.js`, which Angular names at the end
 * of the page) as a `<meta name="app-code">` for the page's own script, which
 * asks for it early where the page is still arriving (src/page/app-start.ts).
 */
export function appScriptName(html) {
  const script = APP_SCRIPT.exec(html);
  if (!script) throw new Error('index.html has no app script (main-*.js) to name');
  return /src="([^"]+)"/.exec(script[0])[1];
}

/** The page with `links` first among its links, so that their requests start before any other file's. */
export function withPreloads(html, links) {
  const at = html.search(/<link\b/i);
  if (at < 0) throw new Error('index.html has no <link> to put the preloads before');
  return `${html.slice(0, at)}${links.join('\n    ')}\n    ${html.slice(at)}`;
}

/**
 * Writes the first page of the build in `dir`: the stylesheets and the
 * typeface written in (and their files removed, with the service worker's
 * record of them), the frame `frame` with its icons drawn, the preloads of
 * `addresses` on `siteOrigin`, the page's own script `script` and the list of
 * the article screen's code files `articleCode` (src/page/article-code.ts).
 * Gives the script's policy source and whether the typeface is in the page.
 */
export function writeFirstPage(dir, { frame, icons, addresses, siteOrigin, script, articleCode = [] }) {
  const indexPath = join(dir, 'index.html');
  const styled = inlineStylesheets(readFileSync(indexPath, 'utf8'), dir);
  const typeface = withTypefaceLast(styled.html, dir);
  const files = [...new Set([...styled.files, ...typeface.files])];
  const page = withCodeList(drawFrameIcons(withFrame(typeface.html, frame), icons), 'article-code', articleCode);
  const named = withCodeList(page, 'app-code', [appScriptName(page)]);
  writeFileSync(indexPath, withPageScript(withPreloads(named, preloadLinks(addresses, siteOrigin)), script));
  for (const file of files) unlinkSync(join(dir, file));
  // The typeface's folder goes with its last file.
  for (const folder of new Set(typeface.files.map((f) => join(dir, dirname(f))))) if (!readdirSync(folder).length) rmdirSync(folder);
  const written = { scriptSource: scriptHash(script), typefaceInPage: typeface.files.length > 0 };
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) return written;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const gone = new Set(files.map((f) => `/${f}`));
  for (const group of manifest.assetGroups ?? []) group.urls = group.urls.filter((u) => !gone.has(u));
  for (const key of Object.keys(manifest.hashTable ?? {})) if (gone.has(key)) delete manifest.hashTable[key];
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  return written;
}
