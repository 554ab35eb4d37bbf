// Fault modes. A fault list is a comma-separated list such as `delay=800,status=503`
// or `hostile,empty`. The same syntax is used by the X-Standin-Fault header,
// the `__fault` query parameter, `--fault` and /__control/fault.

export interface Faults {
  delayMs?: number;
  status?: number;
  notjson?: boolean;
  /** A 200 whose body is empty. */
  nobody?: boolean;
  nomember?: boolean;
  /** The list member holds an object that only looks like a list. */
  notlist?: boolean;
  empty?: boolean;
  /** Entries that are no records, and records whose members are missing or of the wrong type. */
  wrongtypes?: boolean;
  /** The list repeated until it holds this many records. */
  many?: number;
  /** The site as if this many articles had been published since the server started (not a fault: the site moved on). */
  published?: number;
  hang?: boolean;
  /** Takes the request and sends nothing at all, not even the headers: a connection that has stalled. */
  stall?: boolean;
  /** The headers at once, the body only after this many ms: an answer that is slow to come through. */
  slowBodyMs?: number;
  /** The connection is cut without an answer, as a proxy or a failing network does. */
  reset?: boolean;
  hostile?: boolean;
  /** Records whose texts carry the table of script-injection vectors. */
  xss?: boolean;
  /** One record in front with a body of megabytes and a title of thousands of characters. */
  huge?: boolean;
  /** Live streams only: each connection breaks off after this many ms, as a failing transmitter would. */
  cutMs?: number;
  /** Live streams only: the first connection to this address breaks off after this many ms; later ones play on. */
  cutOnceMs?: number;
  /** Track files only: the connection is cut once this many bytes of the body have gone (a line that drops mid-file). */
  cutAfterBytes?: number;
  /** Track files only: this many bytes of the body go, then nothing more, and the connection stays open (a line that stops delivering). */
  holdAfterBytes?: number;
}

export class FaultListError extends Error {}

const FLAGS = [
  'notjson',
  'nobody',
  'nomember',
  'notlist',
  'empty',
  'wrongtypes',
  'hang',
  'stall',
  'reset',
  'hostile',
  'xss',
  'huge',
] as const;
const MAX_DELAY_MS = 10 * 60_000;
const MAX_MANY = 100_000;
const MAX_PUBLISHED = 1000;

export function parseFaults(text: string): Faults {
  const out: Faults = {};
  for (const raw of text.split(',')) {
    const token = raw.trim().toLowerCase();
    if (token === '' || token === 'none') continue;
    const eq = token.indexOf('=');
    const name = eq < 0 ? token : token.slice(0, eq).trim();
    const value = eq < 0 ? undefined : token.slice(eq + 1).trim();
    if (name === 'slowbody') {
      if (value === undefined || !/^\d+$/.test(value)) throw new FaultListError(`slowbody needs a whole number: "${raw.trim()}"`);
      const n = Number(value);
      if (n > MAX_DELAY_MS) throw new FaultListError(`slowbody is at most ${MAX_DELAY_MS} ms`);
      out.slowBodyMs = n;
    } else if (name === 'cut' || name === 'cutonce') {
      if (value === undefined || !/^\d+$/.test(value)) throw new FaultListError(`${name} needs a whole number: "${raw.trim()}"`);
      const n = Number(value);
      if (n > MAX_DELAY_MS) throw new FaultListError(`${name} is at most ${MAX_DELAY_MS} ms`);
      if (name === 'cut') out.cutMs = n;
      else out.cutOnceMs = n;
    } else if (name === 'cutafter' || name === 'holdafter') {
      if (value === undefined || !/^\d{1,9}$/.test(value))
        throw new FaultListError(`${name} needs a whole number of bytes: "${raw.trim()}"`);
      if (name === 'cutafter') out.cutAfterBytes = Number(value);
      else out.holdAfterBytes = Number(value);
    } else if (name === 'published') {
      if (value === undefined || !/^\d+$/.test(value)) throw new FaultListError(`published needs a whole number: "${raw.trim()}"`);
      const n = Number(value);
      if (n > MAX_PUBLISHED) throw new FaultListError(`published is at most ${MAX_PUBLISHED}`);
      out.published = n;
    } else if (name === 'delay' || name === 'status' || name === 'many') {
      if (value === undefined || !/^\d+$/.test(value)) throw new FaultListError(`${name} needs a whole number: "${raw.trim()}"`);
      const n = Number(value);
      if (name === 'delay') {
        if (n > MAX_DELAY_MS) throw new FaultListError(`delay is at most ${MAX_DELAY_MS} ms`);
        out.delayMs = n;
      } else if (name === 'many') {
        if (n < 1 || n > MAX_MANY) throw new FaultListError(`many must be 1…${MAX_MANY}: "${raw.trim()}"`);
        out.many = n;
      } else {
        if (n < 200 || n > 599) throw new FaultListError(`status must be 200…599: "${raw.trim()}"`);
        out.status = n;
      }
    } else if ((FLAGS as readonly string[]).includes(name) && value === undefined) {
      out[name as (typeof FLAGS)[number]] = true;
    } else {
      throw new FaultListError(
        `unknown fault "${raw.trim()}" (known: delay=<ms>, slowbody=<ms>, status=<code>, many=<n>, published=<n>, cut=<ms>, cutonce=<ms>, cutafter=<bytes>, holdafter=<bytes>, ${FLAGS.join(', ')})`,
      );
    }
  }
  return out;
}

/** Later sets win member by member. */
export function mergeFaults(...sets: (Faults | undefined)[]): Faults {
  return Object.assign({}, ...sets.filter(Boolean)) as Faults;
}

export function describeFaults(f: Faults): string {
  const parts: string[] = [];
  if (f.delayMs !== undefined) parts.push(`delay=${f.delayMs}`);
  if (f.slowBodyMs !== undefined) parts.push(`slowbody=${f.slowBodyMs}`);
  if (f.status !== undefined) parts.push(`status=${f.status}`);
  if (f.many !== undefined) parts.push(`many=${f.many}`);
  if (f.published !== undefined) parts.push(`published=${f.published}`);
  if (f.cutMs !== undefined) parts.push(`cut=${f.cutMs}`);
  if (f.cutOnceMs !== undefined) parts.push(`cutonce=${f.cutOnceMs}`);
  if (f.cutAfterBytes !== undefined) parts.push(`cutafter=${f.cutAfterBytes}`);
  if (f.holdAfterBytes !== undefined) parts.push(`holdafter=${f.holdAfterBytes}`);
  for (const flag of FLAGS) if (f[flag]) parts.push(flag);
  return parts.join(',');
}
