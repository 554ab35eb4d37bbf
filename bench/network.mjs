// Every request of one page, from the browser's own network log: when it
// started (on the page's clock, milliseconds since navigation), its transfer
// size (headers and body as sent) and its decoded body size.
import { kB } from './report.mjs';

export async function recordNetwork(cdp) {
  const byId = new Map();
  const list = [];
  let document = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) return;
    if (e.type === 'Document' && !document) document = e.timestamp;
    const r = { url: e.request.url, type: e.type, ts: e.timestamp, transfer: 0, decoded: 0, done: false, failed: false };
    byId.set(e.requestId, r);
    list.push(r);
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.decoded += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (r) Object.assign(r, { transfer: e.encodedDataLength, done: true });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = byId.get(e.requestId);
    if (r) Object.assign(r, { done: true, failed: true });
  });
  await cdp.send('Network.enable');
  return {
    /** Requests with `at`, their start on the page's clock. */
    requests: () => list.map((r) => ({ ...r, at: document === null ? 0 : (r.ts - document) * 1000 })),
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
