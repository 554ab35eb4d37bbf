import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, from, map, tap, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { diag } from '../platform/diagnostics';
import { AnswerCache, KEPT_WAIT_MS, keptAnswerKey } from './answer-cache';
import { MAX_PAGE_RECORDS, MAX_RECORDS, askedPageSize, cutLists } from './answer-guards';
import { PageAnswer, PageAnswers, pageAnswersIn } from './page-answers';

/** A request that has not answered by then ends as a failure, so no control waits for ever. */
export const REQUEST_LIMIT_MS = 30000;

/** An answer whose body is not a JSON document the app can read. */
export class NotADocumentError extends Error {
  override readonly name = 'NotADocumentError';
  constructor(readonly url: string) {
    super('the answer is not a JSON object');
  }
}

/** The shortest wait for a preloaded request's answer before a kept one stands in. */
const LEAST_WAIT_MS = 250;

/**
 * The requests the page itself sent before the app started (index.html's
 * preloads), each told once, with the moment they went out (when the page's
 * first bytes arrived and its head was read, on the page's clock) and, where
 * the page's own script took the answer from the browser, that answer.
 */
export class PageRequests {
  private readonly waiting: Set<string>;
  private readonly answers: PageAnswers | null;
  private readonly sentAt: number;

  constructor(doc: Document) {
    this.waiting = new Set([...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].map((l) => l.href));
    this.answers = pageAnswersIn(doc.defaultView);
    const page = doc.defaultView?.performance?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
    this.sentAt = page?.responseStart ?? 0;
  }

  /** The page's request of `url`, the first time it is asked; null when it sent none, or it was asked already. */
  take(url: string, now: number): { agoMs: number; answer: Promise<PageAnswer> | null } | null {
    if (!this.waiting.delete(url)) return null;
    const answer = this.answers?.get(url) ?? null;
    this.answers?.delete(url);
    return { agoMs: Math.max(0, now - this.sentAt), answer };
  }
}

/**
 * An answer the page's script took as the client's own GET would have
 * yielded it: the parsed body of a 2xx answer (an empty one as null), and
 * otherwise the client's error, status 0 for one that failed on the way.
 */
export function fromPageAnswer(url: string, answer: Promise<PageAnswer>): Observable<unknown> {
  return from(answer).pipe(
    map(({ status, body }) => {
      if (status < 200 || status > 299) throw new HttpErrorResponse({ status, url, error: body });
      if (body.trim() === '') return null;
      try {
        return JSON.parse(body) as unknown;
      } catch (error) {
        throw new HttpErrorResponse({ status, url, error: { error, text: body } });
      }
    }),
  );
}

/**
 * Whether a parsed body is a document: a JSON object or list. Angular's client
 * hands an empty 2xx body on as `null`, and a body it could not parse as text;
 * bare numbers, strings and booleans are no document of the site either.
 */
export function isDocument(body: unknown): body is object {
  return body !== null && typeof body === 'object';
}

/**
 * The one way to the site content API, shared by the news and the audio
 * clients so that both send the same request form and fail alike: each call
 * sends a single GET at once and yields the parsed JSON document; a transport
 * failure, a status outside 200-299, an empty body or a body that is not a
 * JSON object (or list) ends it through the error handler, so that every
 * screen's rule for a failed request applies. A list in the answer longer
 * than `MAX_PAGE_RECORDS` for a page, `MAX_RECORDS` (or what the caller
 * allows) for a whole list, is cut to it, so that no screen is handed more
 * than it can draw. Nothing is retried or cancelled.
 *
 * The answers of the first screens are kept on the device (`AnswerCache`):
 * where the network does not deliver within a short wait, or fails, the last
 * kept answer stands in, and the network's, when it comes, is kept for the
 * next request. The home feed's first requests were sent by the page itself
 * before the app started (index.html's preloads); the browser hands their
 * answers to the same requests of this client, so each goes out once.
 */
@Injectable({ providedIn: 'root' })
export class SiteApi {
  private readonly http = inject(HttpClient);
  private readonly kept = inject(AnswerCache);
  private readonly page = new PageRequests(inject(DOCUMENT));
  readonly baseUrl = `${environment.siteOrigin}/myapi`;

  /** `<baseUrl>/<path and query>&api_key=<key>`; `most` raises the number of records a list keeps. */
  send(pathAndQuery: string, most = MAX_RECORDS): Observable<unknown> {
    return this.fetch(`${this.baseUrl}/${pathAndQuery}&api_key=${environment.apiKey}`, most);
  }

  /** A GET of a whole address on the site (the callers that form it themselves). */
  fetch(url: string, most = MAX_RECORDS): Observable<unknown> {
    const limit = askedPageSize(url) === null ? most : Math.min(MAX_PAGE_RECORDS, most);
    // A request the page sent itself has been on its way since then.
    const sent = this.page.take(url, performance.now());
    const network = (sent?.answer ? fromPageAnswer(url, sent.answer) : this.http.get<unknown>(url)).pipe(
      timeout({ first: REQUEST_LIMIT_MS }),
      map((body) => {
        if (!isDocument(body)) throw new NotADocumentError(url);
        return cutLists(body, limit);
      }),
      tap({
        next: () => diag.info('GET ok', url),
        error: (err: { status?: number; name?: string }) => diag.error('GET failed', url, err?.status ?? err?.name ?? 0),
      }),
    );
    const key = keptAnswerKey(url);
    if (!key) return network;
    return this.kept.withFallback(key, network, Math.max(LEAST_WAIT_MS, KEPT_WAIT_MS - (sent?.agoMs ?? 0)));
  }
}
