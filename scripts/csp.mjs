// The app's Content-Security-Policy, made from the build settings. The build
// writes it into the built index.html as a <meta http-equiv> (the phone app
// has no server to send headers), and the app's own server sends it as a
// header too, with what a meta element cannot carry (`frame-ancestors`).
//
// Only what the app needs is allowed:
// - scripts: the app's own files and the page's own first-screen script,
//   named by its hash (src/page/first-stories.ts); no other inline script,
//   no eval;
// - styles: the app's own files and inline <style> elements, which Angular
//   (component styles) and Ionic (its components' styles, its animations'
//   keyframes) add while the app runs, with texts made at run time, so that
//   neither a hash nor a nonce can name them beforehand; `style` attributes
//   are refused (the screen toolkit sets styles through the style object,
//   which a policy does not govern, and the site's HTML loses them anyway);
// - pictures: the app's own, the site's uploads, the maker's logo, YouTube's
//   thumbnails and the media origins (station and live-TV pictures), and
//   `blob:`, the copies of the first screen's pictures that the app keeps;
// - media: the app's own, the media origins (station streams, track files,
//   live TV) and `blob:`, the Media Source address hls.js plays a stream by;
// - connections: the site, the comment server, the YouTube Data API and the
//   media origins (hls.js fetches the live-TV playlist and its segments).
// The media origins are any `https:` origin unless DARVEX_MEDIA_ORIGINS names
// them: the site's records name streams, tracks and pictures by whole
// addresses, and the agency can move a station to another streaming host at
// any time. Pictures and media cannot run script, and a connection is only
// what hls.js opens for the live-TV playlist the site names; scripts, styles,
// frames and everything else stay as strict as ever.
// - frames: the YouTube embed origin only; workers: the app's own service worker.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The real YouTube Data API, whose thumbnails come from `i.ytimg.com`. */
const YOUTUBE_API_HOSTS = new Set(['www.googleapis.com', 'youtube.googleapis.com']);
export const YOUTUBE_THUMBNAIL_ORIGIN = 'https://i.ytimg.com';

/** The scheme, host and port of an address, or '' when it has none (or is not http/https). */
export function originOf(address) {
  try {
    const url = new URL(String(address));
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : '';
  } catch {
    return '';
  }
}

/** Origins of a source list: `https://host[:port]`, or a wildcard host such as `https://*.example.org`. */
const ORIGIN_SOURCE = /^https?:\/\/(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

/**
 * The media origins setting: a list of origins parted by spaces (or commas).
 * Anything that is not a plain origin is refused with a message, so that the
 * setting can never add a keyword or a directive of its own to the policy.
 * So is a plain-`http:` origin other than the site's (`siteOrigin`, the
 * demo site's on this machine): streams and pictures from such a host would
 * reach the reader unencrypted, and the phone app's web view refuses them.
 */
export function parseOrigins(value, variable = 'DARVEX_MEDIA_ORIGINS', siteOrigin = '') {
  const site = originOf(siteOrigin).toLowerCase();
  const out = [];
  for (const item of String(value ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)) {
    const source = item.replace(/\/+$/, '');
    if (!ORIGIN_SOURCE.test(source)) {
      throw new Error(`${variable}: "${item}" is not an origin (scheme and host, e.g. https://media.example.org)`);
    }
    const origin = source.toLowerCase();
    if (origin.startsWith('http:') && origin !== site) {
      throw new Error(`${variable}: "${item}" is a plain-http origin; media origins must be https (e.g. https://media.example.org)`);
    }
    out.push(origin);
  }
  return out;
}

/** Where YouTube's thumbnails come from: `i.ytimg.com` for the real API, the API's own origin otherwise (the demo site). */
export function thumbnailOrigin(youtubeApiOrigin) {
  const origin = originOf(youtubeApiOrigin);
  if (!origin) return '';
  return YOUTUBE_API_HOSTS.has(new URL(origin).hostname) ? YOUTUBE_THUMBNAIL_ORIGIN : origin;
}

const unique = (items) => [...new Set(items.filter(Boolean))];

/** Where media, pictures and the live-TV playlist may come from when no media origins are named. */
export const ANY_SECURE_ORIGIN = 'https:';

/**
 * The policy's directives for the app's settings (the full set: demo defaults
 * with the build's own values over them) and its media origins (default: the
 * site origin and any `https:` origin; named origins give the narrower policy).
 */
export function policyDirectives(settings, mediaOrigins = []) {
  const site = originOf(settings.siteOrigin);
  const media = unique(mediaOrigins.length ? mediaOrigins : [site, ANY_SECURE_ORIGIN]);
  return {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-attr': ["'none'"],
    'img-src': unique(["'self'", 'blob:', site, originOf(settings.makerLogo), thumbnailOrigin(settings.youtubeApiOrigin), ...media]),
    'media-src': unique(["'self'", 'blob:', ...media]),
    'font-src': ["'self'"],
    'connect-src': unique(["'self'", site, originOf(settings.commentOrigin), originOf(settings.youtubeApiOrigin), ...media]),
    'frame-src': unique([originOf(settings.youtubeEmbedOrigin)]),
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
}

/** The policy as text; `header` adds what only a header can carry. */
export function policyText(directives, { header = false } = {}) {
  const all = header ? { ...directives, 'frame-ancestors': ["'none'"] } : directives;
  return Object.entries(all)
    .map(([name, sources]) => `${name} ${sources.length ? sources.join(' ') : "'none'"}`)
    .join('; ');
}

const META = /<meta\s+http-equiv=["']?Content-Security-Policy["']?\s+content="([^"]*)"\s*\/?>/i;

/** The policy a built index.html carries, or '' when it has none. */
export function policyOf(html) {
  const m = META.exec(html);
  return m
    ? m[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
    : '';
}

/** The policy source that allows exactly this inline script: `'sha256-<base64>'`. */
export function scriptHash(code) {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/** The sources of one directive of a policy's text. */
function sourcesOf(policy, name) {
  for (const part of String(policy).split(';')) {
    const [directive, ...sources] = part.trim().split(/\s+/);
    if (directive === name) return sources;
  }
  return [];
}

/**
 * What in a page a strict policy would refuse to run: inline scripts that
 * `policy` does not name by their hash, event handler attributes and
 * `javascript:` addresses. The build stops on any.
 */
export function inlineCode(html, policy = '') {
  const allowed = new Set(sourcesOf(policy, 'script-src'));
  const found = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1]) && m[2].trim() && !allowed.has(scriptHash(m[2]))) found.push(`inline script: ${m[2].trim().slice(0, 60)}`);
  }
  for (const m of html.matchAll(/<[a-z][^>]*?\s(on[a-z]+)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi)) found.push(`${m[1]} handler: ${m[2]}`);
  for (const m of html.matchAll(/\s(?:href|src|action|formaction)\s*=\s*["']?\s*javascript:/gi))
    found.push(`javascript: address: ${m[0].trim()}`);
  return found;
}

/**
 * The page with the policy as its first element after `<meta charset>` (a
 * policy governs only what comes after it), replacing one already there.
 */
export function withPolicy(html, policy) {
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}">`;
  if (META.test(html)) return html.replace(META, meta);
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>: the policy would not come first');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * Writes the policy into the built index.html of `dir`. Fails when the page
 * carries code that the policy would block, so that such a build never ships
 * silently broken. Where the build has a service worker, its record of the
 * page's hash is brought up to date, or the worker would take the changed
 * page for a broken download and refuse the whole version.
 */
export function applyPolicy(dir, policy) {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const blocked = inlineCode(html, policy);
  if (blocked.length) throw new Error(`${indexPath} carries code that the content policy blocks:\n  ${blocked.join('\n  ')}`);
  const written = withPolicy(html, policy);
  writeFileSync(indexPath, written);
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const hash = createHash('sha1').update(written, 'utf8').digest('hex');
  for (const key of Object.keys(manifest.hashTable ?? {})) if (key.endsWith('/index.html')) manifest.hashTable[key] = hash;
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
}
