import { buildArticles, FIRST_PUBLISHED_ID, ORIGIN_TOKEN, publishedArticle, type Article } from './data/articles.ts';
import { buildComments, type Comment } from './data/comments.ts';
import type { Faults } from './faults.ts';
import type { Fields } from './http.ts';
import { LOG_LIMIT } from './config.ts';
import { plainText, siteDate } from './util.ts';

export interface LogEntry {
  seq: number;
  at: string;
  method: string;
  path: string;
  /** The query text exactly as received. */
  query: string;
  /** A few request headers; `authorization` only says "<present>", never the value. */
  headers: Record<string, string>;
  /** Whether a present Authorization header was the accepted comment value. */
  authorizationMatched?: boolean;
  /** Parsed fields of a POST body. */
  body?: Fields;
  /**
   * `startLog` leaves this unset. It returns the very object held in the log, so a value written
   * to it later shows up there.
   */
  status?: number;
}

export interface FaultRule {
  text: string;
  faults: Faults;
  /** How many more requests the rule applies to; for ever when absent. */
  times?: number;
}

/** The tag in a browser's User-Agent that names it for rules of its own (`darvex-client/<tag>`). */
export const CLIENT_TAG = /\bdarvex-client\/([A-Za-z0-9_-]{1,64})\b/;

const LOGGED_HEADERS = ['origin', 'content-type', 'accept', 'x-standin-fault', 'user-agent'];

/** Decimal id text to number, or undefined. */
export function articleId(value: string | null | undefined): number | undefined {
  // Fifteen digits stay below the largest exact integer of a number, so no id is rounded. " 007 "
  // gives 7; "", "-1" and "1.5" give undefined.
  if (value == null || !/^\s*\d{1,15}\s*$/.test(value)) return undefined;
  return Number(value);
}

/** Everything the server remembers: fixed content plus what requests changed. */
export class SiteState {
  readonly startedAt = Date.now();
  /** Oldest first. */
  readonly articles: Article[];
  readonly newestFirst: Article[];
  readonly plain = new Map<number, string>();
  private readonly byId = new Map<number, Article>();
  private readonly index = new Map<number, number>();
  private readonly seedComments: Map<number, Comment[]>;
  /** The articles a request may see as published since the server started, made as they are first asked for. */
  private readonly published: Article[] = [];

  counts = new Map<number, number>();
  /** Comments posted to this server, newest first, by the id text they were posted with (normalised). */
  posted = new Map<string, Comment[]>();
  rules = new Map<string, FaultRule>();
  /**
   * Rules of one browser only, by the tag in its User-Agent, then by endpoint:
   * tests that run at once against this server each fault their own
   * browser's requests without routing them (which would change how the
   * browser holds them).
   */
  clientRules = new Map<string, Map<string, FaultRule>>();
  log: LogEntry[] = [];
  private seq = 0;
  private commentSeq = 1000;

  constructor(readonly serverFaults: Faults = {}) {
    this.articles = buildArticles(this.startedAt);
    this.newestFirst = [...this.articles].reverse();
    this.articles.forEach((a, i) => {
      this.byId.set(a.id, a);
      this.index.set(a.id, i);
      // Stored in lower case, so a search text must be lower-cased before it is compared.
      this.plain.set(a.id, plainText(a.body).toLowerCase());
    });
    this.seedComments = buildComments(this.articles, this.startedAt);
    this.reset();
  }

  reset(): void {
    this.counts = new Map(this.articles.map((a) => [a.id, a.initialCount]));
    this.posted.clear();
    this.rules.clear();
    this.clientRules.clear();
    this.log = [];
  }

  /** The first `count` articles published since the server started, oldest first (made once each). */
  private publishedUpTo(count: number): Article[] {
    while (this.published.length < count) this.published.push(publishedArticle(this.published.length + 1, this.startedAt));
    return this.published.slice(0, count);
  }

  /** Every article, newest first, as a request sees the site when `published` have come out since it started. */
  newest(published = 0): Article[] {
    return published > 0 ? [...this.publishedUpTo(published).reverse(), ...this.newestFirst] : this.newestFirst;
  }

  article(id: number | undefined, published = 0): Article | undefined {
    if (id === undefined) return undefined;
    const n = id - FIRST_PUBLISHED_ID + 1;
    if (n >= 1 && n <= published) return this.publishedUpTo(n)[n - 1];
    return this.byId.get(id);
  }

  /** Neighbours in time: `offset` -1 is older, +1 newer; among the published ones too, where the request sees them. */
  neighbours(id: number | undefined, direction: 1 | -1, count: number, published = 0): Article[] {
    const all = published > 0 ? [...this.articles, ...this.publishedUpTo(published)] : this.articles;
    const i = id === undefined ? undefined : published > 0 ? all.findIndex((a) => a.id === id) : this.index.get(id);
    if (i === undefined || i < 0) return [];
    const out: Article[] = [];
    for (let k = 1; k <= count; k++) {
      const a = all[i + direction * k];
      if (a) out.push(a);
    }
    return out;
  }

  /** An article the way the site's API sends it. */
  record(a: Article, origin: string): Record<string, unknown> {
    const rec: Record<string, unknown> = {
      id: a.idAsText ? String(a.id) : a.id,
      title: a.title,
      text: a.body.split(ORIGIN_TOKEN).join(origin),
      image: a.image,
      image_dir: a.imageDir,
      CategoryTitle: a.categoryTitle,
      CatID: a.catId,
      created_at: a.createdAt,
      author: a.author,
      count: this.counts.get(a.id) ?? a.initialCount,
      post_type: a.postType,
      video_link: a.videoLink,
    };
    // Leaves absent fields out of the record altogether; a null value stays.
    for (const key of Object.keys(rec)) if (rec[key] === undefined) delete rec[key];
    return rec;
  }

  comments(idText: string): Comment[] {
    const key = normaliseId(idText);
    const seeded = this.seedComments.get(articleId(idText) ?? NaN) ?? [];
    return [...(this.posted.get(key) ?? []), ...seeded];
  }

  addComment(idText: string, name: string, text: string): Comment {
    const comment: Comment = { id: ++this.commentSeq, Name: name, text, created_at: siteDate(Date.now()) };
    const key = normaliseId(idText);
    this.posted.set(key, [comment, ...(this.posted.get(key) ?? [])]);
    return comment;
  }

  startLog(method: string, path: string, query: string, headers: Record<string, string | string[] | undefined>): LogEntry {
    const picked: Record<string, string> = {};
    if (headers.authorization !== undefined) picked.authorization = '<present>';
    for (const name of LOGGED_HEADERS) {
      const v = headers[name];
      if (v !== undefined) picked[name] = Array.isArray(v) ? v.join(', ') : v;
    }
    const entry: LogEntry = { seq: ++this.seq, at: new Date().toISOString(), method, path, query, headers: picked };
    this.log.push(entry);
    // Drops the oldest entries once the limit is passed; `seq` goes on counting.
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    return entry;
  }
}

/**
 * "7" and " 007 " share the key "7"; text that isn't an id is only trimmed.
 */
function normaliseId(idText: string): string {
  const n = articleId(idText);
  return n === undefined ? idText.trim() : String(n);
}
