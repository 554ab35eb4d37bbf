import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { COMMENT_AUTHORIZATION, DEFAULT_PORT, HOST } from './config.ts';
import { NOT_RECORDS, hostileArticles, hostileComments, hostileSettings, hugeArticles, wrongTyped, xssRecords } from './data/hostile.ts';
import { FaultListError, mergeFaults, parseFaults, type Faults } from './faults.ts';
import { BodyError, json, takesGzip, writeAnswer, type Answer, type HostileKind } from './http.ts';
import { endpointName, Router } from './router.ts';
import { audioRoutes } from './routes/audio.ts';
import { commentRoutes } from './routes/comments.ts';
import { controlRoutes } from './routes/control.ts';
import { embedRoutes } from './routes/embed.ts';
import { libraryRoutes } from './routes/library.ts';
import { mediaRoutes } from './routes/media.ts';
import { newsRoutes } from './routes/news.ts';
import { pageRoutes } from './routes/pages.ts';
import { settingsRoutes } from './routes/settings.ts';
import { youtubeRoutes } from './routes/youtube.ts';
import { CLIENT_TAG, SiteState, type LogEntry } from './state.ts';

export interface StandinOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Faults applied to every request (except control endpoints). */
  fault?: string;
  /** Extra wait before every answer, in ms. */
  latencyMs?: number;
}

export interface Standin {
  url: string;
  close(): Promise<void>;
}

const CONTROL_PREFIX = '/__control/';
const NOT_JSON = '<html>oops';

/**
 * Holds functions, so the bad records are built only when the fault is asked for. A kind without
 * an entry ignores the hostile fault.
 */
const HOSTILE: Partial<Record<HostileKind, () => Record<string, unknown>[]>> = {
  articles: hostileArticles,
  comments: hostileComments,
  settings: hostileSettings,
};

/** Kinds whose bad records stand in for the list instead of going in front of it. */
const REPLACED: HostileKind[] = ['settings'];

/** Writes the answer's headers at once and its body `ms` later, in one piece. */
async function slowBody(res: ServerResponse, answer: Answer, ms: number, closing: AbortSignal): Promise<void> {
  const chunks: Buffer[] = [];
  const sink = {
    writeHead: (status: number, headers?: Record<string, string>) => {
      res.writeHead(status, headers);
      res.flushHeaders();
      return sink;
    },
    end: (body?: string | Buffer) => {
      if (body !== undefined) chunks.push(Buffer.from(body));
    },
  };
  writeAnswer(sink as unknown as ServerResponse, answer);
  try {
    await sleep(ms, undefined, { signal: closing });
  } catch {
    return; // server closing
  }
  res.end(Buffer.concat(chunks));
}

function corsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  // What a download reads of a track file to go on with it where it stopped.
  res.setHeader('Access-Control-Expose-Headers', 'X-Standin-Reason, Content-Range, Content-Length, Accept-Ranges, ETag');
  // The app's count of the data it used reads the sizes of the site's answers.
  res.setHeader('Timing-Allow-Origin', '*');
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Standin-Fault, Range');
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.writeHead(204);
  res.end();
}

/** The origin the client used, so addresses in answers work from wherever it connects. */
function originOf(req: IncomingMessage, port: number): string {
  const host = req.headers.host;
  // Only a plain host name or address with an optional port is echoed into answers; anything else
  // falls back to the bound address.
  if (host && /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(host)) return `http://${host}`;
  return `http://${HOST}:${port}`;
}

/** `items` repeated until there are `n`; copies of records with an id get ids of their own. */
function repeated(items: unknown[], n: number): unknown[] {
  if (items.length === 0) return [];
  // With 3 items and n = 5, the three originals come first, then copies of the first two with ids
  // 1000003 and 1000004. A smaller n cuts the list short.
  return Array.from({ length: n }, (_, i) => {
    const base = items[i % items.length];
    if (i < items.length || base === null || typeof base !== 'object' || Array.isArray(base)) return base;
    const copy: Record<string, unknown> = { ...(base as Record<string, unknown>) };
    if ('id' in copy) {
      const id = copy['id'];
      // Search results keep their id in an object, so there the videoId is what changes.
      copy['id'] = id !== null && typeof id === 'object' ? { ...id, videoId: `copy${i}` } : 1_000_000 + i;
    }
    return copy;
  });
}

/** An object with the entries of a list under their indexes and a length: a list only to the eye. */
function listLookalike(items: unknown[]): Record<string, unknown> {
  return { ...Object.fromEntries(items.map((item, i) => [String(i), item])), length: items.length };
}

/**
 * The faults that change what a list answer holds (`nomember`, `notlist`,
 * `empty`, `hostile`, `xss`, `huge`, `many`, `wrongtypes`); other answers
 * pass unchanged.
 */
function applyListFaults(answer: Answer, faults: Faults, origin: string): Answer {
  if (answer.kind !== 'list') return answer;
  if (faults.nomember) return json({ status: 'ok', ...answer.extra });
  // The order of these steps matters: bad records can fill an emptied list, repetition copies them
  // as well, and wrong types are applied to the result.
  let items = faults.empty ? [] : answer.items;
  const kind = answer.hostile;
  // For a replaced kind each call discards what was there, so with both hostile and xss on, only
  // the xss records remain.
  const addBad = (bad: Record<string, unknown>[]) => (items = kind && REPLACED.includes(kind) ? bad : [...bad, ...items]);
  if (faults.hostile && kind && HOSTILE[kind]) addBad(HOSTILE[kind]());
  if (faults.xss && kind) addBad(xssRecords(kind, origin));
  if (faults.huge && kind === 'articles') addBad(hugeArticles());
  if (faults.many !== undefined) items = repeated(items, faults.many);
  if (faults.wrongtypes) items = [...NOT_RECORDS, ...items.map(wrongTyped)];
  if (faults.notlist) {
    const lookalike = listLookalike(items);
    // A null member means the list is the whole body, so there is no envelope to put the extra
    // fields in.
    return json(answer.member === null ? lookalike : { ...answer.extra, [answer.member]: lookalike });
  }
  return { ...answer, items };
}

export async function createStandin(options: StandinOptions = {}): Promise<Standin> {
  const state = new SiteState(parseFaults(options.fault ?? ''));
  const router = new Router().use(
    newsRoutes,
    settingsRoutes,
    commentRoutes,
    mediaRoutes,
    audioRoutes,
    libraryRoutes,
    embedRoutes,
    pageRoutes,
    youtubeRoutes,
    controlRoutes,
  );
  const closing = new AbortController();
  let port = options.port ?? DEFAULT_PORT;

  function faultsFor(req: IncomingMessage, path: string, query: URLSearchParams): Faults {
    const header = req.headers['x-standin-fault'];
    const client = CLIENT_TAG.exec(req.headers['user-agent'] ?? '')?.[1];
    const own = client === undefined ? undefined : state.clientRules.get(client);
    /** A rule of this browser's, counted down where it applies a given number of times. */
    const used = (endpoint: string) => {
      const rule = own?.get(endpoint);
      if (rule?.times !== undefined && --rule.times <= 0) own!.delete(endpoint);
      return rule?.faults;
    };
    return mergeFaults(
      state.serverFaults,
      state.rules.get('*')?.faults,
      state.rules.get(endpointName(path))?.faults,
      used('*'),
      used(endpointName(path)),
      parseFaults(Array.isArray(header) ? header.join(',') : (header ?? '')),
      parseFaults(query.get('__fault') ?? ''),
    );
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Answers go gzip-compressed to a client that takes them, as a site's web server sends them.
    const delivery = { gzip: takesGzip(req.headers['accept-encoding']) };
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const rawQuery = q < 0 ? '' : target.slice(q + 1);
    const method = req.method ?? 'GET';
    const control = path.startsWith(CONTROL_PREFIX);
    const log: LogEntry = control
      ? { seq: 0, at: '', method, path, query: rawQuery, headers: {} }
      : state.startLog(method, path, rawQuery, req.headers);
    if (req.headers.authorization !== undefined) log.authorizationMatched = req.headers.authorization === COMMENT_AUTHORIZATION;
    res.on('finish', () => (log.status = res.statusCode));

    corsHeaders(res);
    if (method === 'OPTIONS') return preflight(req, res);

    const query = new URLSearchParams(rawQuery);
    let faults: Faults = {};
    if (!control) {
      try {
        faults = faultsFor(req, path, query);
      } catch (e) {
        if (!(e instanceof FaultListError)) throw e;
        return writeAnswer(res, json({ error: 'bad fault list', detail: e.message }, 400), delivery);
      }
      const wait = (options.latencyMs ?? 0) + (faults.delayMs ?? 0);
      if (wait > 0) {
        try {
          await sleep(wait, undefined, { signal: closing.signal });
        } catch {
          return; // server closing
        }
      }
      if (faults.status !== undefined) {
        return writeAnswer(res, json({ error: 'fault', status: faults.status }, faults.status), delivery);
      }
      if (faults.stall) {
        // Nothing at all goes out; close() destroys the socket.
        return;
      }
      if (faults.reset) {
        // No answer at all: the connection is cut.
        req.socket.destroy();
        return;
      }
      if (faults.hang) {
        // Headers go out, the body never ends; close() destroys the socket.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        res.flushHeaders();
        log.status = 200;
        return;
      }
      if (faults.notjson || faults.nobody) {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(faults.notjson ? NOT_JSON : undefined);
        return;
      }
    }

    const found = router.match(method, path);
    if (found === undefined) return writeAnswer(res, json({ error: 'not found' }, 404), delivery);
    if (found === 'method') return writeAnswer(res, json({ error: 'method not allowed' }, 405, { Allow: 'GET, POST, OPTIONS' }), delivery);

    let answer: Answer;
    try {
      answer = await found.handler({ req, path, rawQuery, query, origin: originOf(req, port), state, log, params: found.params, faults });
    } catch (e) {
      if (!(e instanceof BodyError)) throw e;
      answer = json({ error: e.message }, e.status);
    }
    const written = applyListFaults(answer, faults, originOf(req, port));
    if (faults.slowBodyMs !== undefined && written.kind !== 'stream') {
      await slowBody(res, written, faults.slowBodyMs, closing.signal);
      return;
    }
    writeAnswer(res, written, delivery);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error(`stand-in: ${req.method} ${(req.url ?? '').split('?')[0]} failed:`, e instanceof Error ? e.message : e);
      if (!res.headersSent) writeAnswer(res, json({ error: 'internal' }, 500));
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  let closed: Promise<void> | undefined;
  return {
    url: `http://${HOST}:${port}`,
    close() {
      closed ??= new Promise<void>((resolve) => {
        closing.abort();
        server.close(() => resolve());
        // Also ends kept-alive and hanging responses, so close never waits on them.
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
