// Every request of one page, from the browser's own network log: when it
// started and ended (on the page's clock, milliseconds since navigation), its
// transfer size (headers and body as sent), its decoded body size and what
// asked for it (the page's markup, a preload, a script, the browser itself).
import { kB } from './report.mjs';

export async function recordNetwork(cdp) {
  const byId = new Map();
  const list = [];
  let document = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) return;
    if (e.type === 'Document' && !document) document = e.timestamp;
    const r = {
      url: e.request.url,
      type: e.type,
      ts: e.timestamp,
      endTs: null,
      transfer: 0,
      received: 0,
      decoded: 0,
      done: false,
      failed: false,
      initiator: initiatorOf(e.initiator),
    };
    byId.set(e.requestId, r);
    list.push(r);
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.decoded += e.dataLength;
    r.received += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (r) Object.assign(r, { transfer: e.encodedDataLength, done: true, endTs: e.timestamp });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = byId.get(e.requestId);
    // Angular's client lets go of a request once it has read the whole body;
    // under network emulation that can come before the browser's own end.
    if (r) Object.assign(r, { done: true, failed: !r.decoded, transfer: r.received || r.decoded, endTs: e.timestamp });
  });
  await cdp.send('Network.enable');
  return {
    /** Requests with `at`, their start on the page's clock. */
    requests: () =>
      list.map((r) => ({
        ...r,
        at: document === null ? 0 : (r.ts - document) * 1000,
        end: document === null || r.endTs === null ? NaN : (r.endTs - document) * 1000,
      })),
    /** Resolves once every request that started before `at` has ended, or after `timeout` ms. */
    async settled(at, timeout) {
      const end = Date.now() + timeout;
      while (Date.now() < end && this.requests().some((r) => r.at < at && !r.done)) await sleep(50);
    },
    /** Resolves once no request has started or been open for `quiet` ms, or after `timeout` ms. */
    async idle(quiet, timeout) {
      const end = Date.now() + timeout;
      let calmSince = Date.now();
      let seen = list.length;
      while (Date.now() < end) {
        if (list.length !== seen || list.some((r) => !r.done)) {
          seen = list.length;
          calmSince = Date.now();
        } else if (Date.now() - calmSince >= quiet) return;
        await sleep(50);
      }
    },
  };
}

const sleep = (t) => new Promise((r) => setTimeout(r, t));

/** Who asked for a request: `page` (the markup), `preload`, a script file's name, or the browser (`other`). */
function initiatorOf(initiator) {
  if (!initiator) return 'other';
  const frames = initiator.stack?.callFrames ?? [];
  const parent = initiator.stack?.parent?.callFrames ?? [];
  const url = initiator.url || frames.find((f) => f.url)?.url || parent.find((f) => f.url)?.url || '';
  const name = url ? new URL(url).pathname.split('/').pop() || '/' : '';
  if (initiator.type === 'parser') return name && !name.endsWith('.html') && name !== '/' ? `${name} (markup)` : 'page';
  if (initiator.type === 'preload') return 'preload';
  if (initiator.type === 'script') return name || 'script';
  return name || initiator.type || 'other';
}

/** What a request is, for the tallies: by the app's origin, its file type; otherwise the site's API or a picture. */
export function kindOf(url, appOrigin) {
  const u = new URL(url);
  if (u.origin !== appOrigin) return u.pathname.startsWith('/myapi/') ? 'site API' : 'site file';
  const ext = /\.([a-z0-9]+)$/i.exec(u.pathname)?.[1]?.toLowerCase() ?? '';
  if (ext === 'js' || ext === 'mjs') return 'JS';
  if (ext === 'css') return 'CSS';
  if (['woff2', 'woff', 'ttf', 'otf'].includes(ext)) return 'font';
  if (['png', 'jpg', 'jpeg', 'svg', 'webp', 'gif', 'ico'].includes(ext)) return 'picture';
  return u.pathname === '/' || ext === 'html' || !ext ? 'document' : 'other';
}

export function tally(requests) {
  return {
    count: requests.length,
    transfer: requests.reduce((s, r) => s + r.transfer, 0),
    decoded: requests.reduce((s, r) => s + r.decoded, 0),
  };
}

/** "43 requests, 612.0 kB transfer, 1890.2 kB decoded" */
export const describe = (t) => `${t.count} requests, ${kB(t.transfer)} transfer, ${kB(t.decoded)} decoded`;

/** The app's own files by path, with their size and how often each was fetched. */
export function filesByName(requests, appOrigin) {
  const byName = new Map();
  for (const r of requests) {
    const u = new URL(r.url);
    const name = u.origin === appOrigin ? u.pathname : `${u.host}${u.pathname}`;
    const entry = byName.get(name) ?? { name, times: 0, decoded: 0, transfer: 0 };
    entry.times += 1;
    entry.decoded = Math.max(entry.decoded, r.decoded);
    entry.transfer += r.transfer;
    byName.set(name, entry);
  }
  return [...byName.values()];
}

export const fileLine = (f) => `${f.name} ${kB(f.decoded)}${f.times > 1 ? ` (fetched ${f.times} times)` : ''}`;

/** A file's address as the waterfall shows it: the path on the app, the host and path elsewhere, without the key. */
function shortName(url, appOrigin) {
  const u = new URL(url);
  u.searchParams.delete('api_key');
  const path = `${u.pathname}${u.search}`;
  return u.origin === appOrigin ? path : `${u.host}${path}`;
}

/**
 * The waterfall of `requests`: one line each, in the order they started, with
 * the start and end on the page's clock, the size as transferred, the kind
 * and what asked for it.
 */
export function waterfall(requests, appOrigin) {
  const rows = [...requests].sort((a, b) => a.at - b.at);
  return rows.map((r) => {
    const end = Number.isFinite(r.end) ? `${Math.round(r.end)}`.padStart(5) : ' open';
    const size = r.failed ? 'failed' : kB(r.transfer);
    return `${`${Math.round(r.at)}`.padStart(5)} → ${end} ms ${size.padStart(9)}  ${kindOf(r.url, appOrigin).padEnd(9)} ${shortName(r.url, appOrigin)}  ← ${r.initiator}`;
  });
}
