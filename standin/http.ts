import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

/** What a route hands back; the server turns it into a response (and applies faults). */
export type Answer =
  | { kind: 'json'; status?: number; body: unknown; headers?: Record<string, string> }
  /**
   * A list answer: `{ ...extra, [member]: items }`, or the bare array when
   * member is null. `hostile` names the kind of records in the list, which
   * decides what the `hostile`, `xss` and `huge` faults put in it.
   */
  | { kind: 'list'; member: string | null; items: unknown[]; hostile?: HostileKind; extra?: Record<string, unknown> }
  | { kind: 'raw'; status?: number; contentType: string; body: string | Buffer; headers?: Record<string, string> }
  /** A body written as it is produced (a live stream); `write` ends it, or goes on until the client leaves. */
  | { kind: 'stream'; contentType: string; headers?: Record<string, string>; write: (res: ServerResponse) => void };

export type HostileKind = 'articles' | 'comments' | 'settings' | 'stations' | 'artists' | 'albums' | 'tracks' | 'videos' | 'youtube';

export const json = (body: unknown, status = 200, headers?: Record<string, string>): Answer => ({
  kind: 'json',
  status,
  body,
  headers,
});

export const list = (member: string | null, items: unknown[], hostile?: HostileKind, extra?: Record<string, unknown>): Answer => ({
  kind: 'list',
  member,
  items,
  hostile,
  extra,
});

export const raw = (contentType: string, body: string | Buffer, status = 200, headers?: Record<string, string>): Answer => ({
  kind: 'raw',
  status,
  contentType,
  body,
  headers,
});

export const notFound = (): Answer => json({ error: 'not found' }, 404);
/**
 * The reason travels only in a header, so the JSON body is the same with or without one.
 */
export const unauthorised = (reason?: string): Answer =>
  json({ error: 'unauthorised' }, 401, reason ? { 'X-Standin-Reason': reason } : undefined);

/**
 * What a site's web server compresses for a client that takes it: its JSON
 * answers and its pages. Pictures, sound and video are compressed already,
 * and a live stream or a byte range goes as it is.
 */
const COMPRESSED_TYPES = /^\s*(application\/json|text\/html|text\/plain)\s*(;|$)/i;

/** Whether a request's `Accept-Encoding` takes gzip (named, or `*`, and not refused with `q=0`). */
export function takesGzip(acceptEncoding: string | string[] | undefined): boolean {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  return header.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    return (name === 'gzip' || name === '*') && !params.some((p) => /^q\s*=\s*0(\.0*)?$/.test(p));
  });
}

/** How an answer goes out: `gzip` where the request takes it. */
export interface Delivery {
  gzip?: boolean;
}

/**
 * Writes a whole body with its headers, gzip-compressed where `delivery`
 * allows it and its type is one a web server compresses. Every answer of
 * such a type says that it varies by `Accept-Encoding`.
 */
function writeBody(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer | undefined,
  delivery: Delivery,
): void {
  const type = headers['Content-Type'] ?? '';
  const compressible = COMPRESSED_TYPES.test(type) && !('Content-Range' in headers) && !('Content-Encoding' in headers);
  if (!compressible) {
    res.writeHead(status, headers);
    res.end(body);
    return;
  }
  const out: Record<string, string> = { ...headers, Vary: 'Accept-Encoding' };
  if (!delivery.gzip || body === undefined || body.length === 0) {
    res.writeHead(status, out);
    res.end(body);
    return;
  }
  const packed = gzipSync(body);
  delete out['Content-Length'];
  res.writeHead(status, { ...out, 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
  res.end(packed);
}

export function writeAnswer(res: ServerResponse, answer: Answer, delivery: Delivery = {}): void {
  if (answer.kind === 'stream') {
    // A stream may give its status as the header ':status' (a partial answer of a throttled file).
    const { ':status': status, ...headers } = answer.headers ?? {};
    res.writeHead(status ? Number(status) : 200, { 'Content-Type': answer.contentType, ...headers });
    answer.write(res);
    return;
  }
  if (answer.kind === 'raw') {
    writeBody(res, answer.status ?? 200, { 'Content-Type': answer.contentType, ...answer.headers }, answer.body, delivery);
    return;
  }
  const body =
    answer.kind === 'json' ? answer.body : answer.member === null ? answer.items : { ...answer.extra, [answer.member]: answer.items };
  const status = answer.kind === 'json' ? (answer.status ?? 200) : 200;
  const headers = answer.kind === 'json' ? answer.headers : undefined;
  writeBody(
    res,
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
    status === 204 || status === 304 ? undefined : JSON.stringify(body),
    delivery,
  );
}

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const MAX_BODY = 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept, so the stored chunks never exceed the limit; a body of
    // exactly 1,048,576 bytes still passes.
    if (size > MAX_BODY) throw new BodyError(413, 'body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export type Fields = Record<string, string>;

function contentTypeParam(contentType: string, name: string): string | undefined {
  // Group 1 is the quoted form, group 2 the bare one. `name` enters the pattern unescaped, so pass
  // only plain words.
  const m = new RegExp(`;\\s*${name}=(?:"([^"]*)"|([^;\\s]*))`, 'i').exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

function parseMultipart(buffer: Buffer, boundary: string): Fields {
  const fields: Fields = {};
  const text = buffer.toString('latin1'); // byte-preserving; each value is decoded as UTF-8 below
  const delimiter = `--${boundary}`;
  // Text before the first delimiter is preamble and is dropped. The closing delimiter has `--`
  // after it, which ends the loop.
  for (const part of text.split(delimiter).slice(1)) {
    if (part.startsWith('--')) break;
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const head = part.slice(0, headerEnd);
    const name = /content-disposition:[^\r\n]*?;\s*name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) continue;
    let value = part.slice(headerEnd + 4);
    // Just one CRLF belongs to the following delimiter; line breaks the value itself ends with
    // must survive.
    if (value.endsWith('\r\n')) value = value.slice(0, -2);
    fields[Buffer.from(name, 'latin1').toString('utf8')] = Buffer.from(value, 'latin1').toString('utf8');
  }
  return fields;
}

/** Form fields of a urlencoded, multipart or JSON body. */
export function parseFields(buffer: Buffer, contentType: string | undefined): Fields {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const text = () => buffer.toString('utf8');
  if (type === 'multipart/form-data') {
    // Takes the original header, not the lower-cased `type`, because boundaries are
    // case-sensitive.
    const boundary = contentTypeParam(contentType!, 'boundary');
    if (!boundary) throw new BodyError(400, 'multipart body without boundary');
    return parseMultipart(buffer, boundary);
  }
  // Without a content type, a body opening with `{` is read as JSON and anything else as
  // urlencoded.
  if (type === 'application/json' || (type === '' && /^\s*\{/.test(text()))) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text());
    } catch {
      throw new BodyError(400, 'body is not JSON');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new BodyError(400, 'JSON body must be an object');
    // Null members are left out and other non-strings become JSON text: `{"a":1,"b":null,"c":[2]}`
    // gives `a` as `1` and `c` as `[2]`.
    const fields: Fields = {};
    for (const [k, v] of Object.entries(parsed))
      if (v !== null && v !== undefined) fields[k] = typeof v === 'string' ? v : JSON.stringify(v);
    return fields;
  }
  if (type === 'application/x-www-form-urlencoded' || type === 'text/plain' || type === '') {
    // For a repeated key the last value wins, and an empty body gives no fields.
    return Object.fromEntries(new URLSearchParams(text()));
  }
  throw new BodyError(415, `unsupported body type ${type}`);
}
