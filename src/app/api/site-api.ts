import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subscriber, Subscription, defer, map, tap, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { diag } from '../platform/diagnostics';
import { AnswerCache, KEPT_WAIT_MS, keptAnswerKey } from './answer-cache';
import { MAX_PAGE_RECORDS, MAX_RECORDS, askedPageSize, cutLists } from './answer-guards';
import { PageAnswer, PageAnswers, PagePreload, pageAnswersIn } from './page-answers';

/**
 * A request that has not answered by then ends as a failure, so no control
 * waits for ever. A list with nothing to show offers to try again long before
 * (`FIRST_ANSWER_LIMIT_MS`), while its request goes on.
 */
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
 * the page's own script took the answer from the browser, that preload.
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
  take(url: string, now: number): { agoMs: number; preload: PagePreload | null } | null {
    if (!this.waiting.delete(url)) return null;
    const preload = this.answers?.get(url) ?? null;
    this.answers?.delete(url);
    return { agoMs: Math.max(0, now - this.sentAt), preload };
  }
}

/**
 * A preload's answer as the client's own GET would have yielded it: the
 * parsed body of a 2xx answer (an empty one as null), and otherwise the
 * client's error, status 0 for one that failed on the way. Let go of before
 * it has come, the preload ends.
 */
export function fromPageAnswer(url: string, preload: PagePreload): Observable<unknown> {
  return new Observable<PageAnswer>((subscriber) => {
    let came = false;
    void preload.answer.then((a) => {
      came = true;
      subscriber.next(a);
      subscriber.complete();
    });
    return () => {
      if (!came) preload.end();
    };
  }).pipe(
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

interface Flight {
  /** Those waiting for this request's outcome: who asked for it, and who asked for the ones it took over. */
  users: Set<Subscriber<unknown>>;
  source?: Subscription;
}

/**
 * The GET requests on their way, one per address. The browser holds a
 * request for an address behind an open one for the same address (about
 * 20 s), and an open one may sit on a connection that has stalled; so a new
 * request for an address ends the one still open, and whoever waited for
 * that one gets the new one's outcome. A request that nobody waits for any
 * more ends.
 */
export class Flights {
  private readonly open = new Map<string, Flight>();

  fly(url: string, start: () => Observable<unknown>): Observable<unknown> {
    return new Observable<unknown>((user) => {
      const flight: Flight = { users: new Set([user]) };
      const prior = this.open.get(url);
      this.open.set(url, flight);
      if (prior) {
        for (const u of prior.users) flight.users.add(u);
        prior.users.clear();
        prior.source?.unsubscribe();
      }
      const over = () => {
        if (this.open.get(url) === flight) this.open.delete(url);
        const users = [...flight.users];
        flight.users.clear();
        return users;
      };
      flight.source = start().subscribe({
        next: (v) => [...flight.users].forEach((u) => u.next(v)),
        error: (e: unknown) => over().forEach((u) => u.error(e)),
        complete: () => over().forEach((u) => u.complete()),
      });
      return () => {
        const current = this.open.get(url);
        if (!current?.users.delete(user) || current.users.size > 0) return;
        this.open.delete(url);
        current.source?.unsubscribe();
      };
    });
  }

  /** Whether a request for `url` is on its way. */
  isOpen(url: string): boolean {
    return this.open.has(url);
  }
}

/**
 * The one way to the site content API, shared by the news and the audio
 * clients so that both send the same request form and fail alike: each call
 * sends a single GET and yields the parsed JSON document; a transport
 * failure, a status outside 200-299, an empty body or a body that is not a
 * JSON object (or list) ends it through the error handler, so that every
 * screen's rule for a failed request applies. A list in the answer longer
 * than `MAX_PAGE_RECORDS` for a page, `MAX_RECORDS` (or what the caller
 * allows) for a whole list, is cut to it, so that no screen is handed more
 * than it can draw. Nothing is retried; a request for an address that is
 * still on its way ends that one and answers both (`Flights`).
 *
 * The answers of the first screens are kept on the device (`AnswerCache`):
 * where the network does not deliver within a short wait, or fails in any
 * way, the last kept answer stands in, marked as such (`keptMark`), and the
 * network's, when it comes, is handed on after it (and kept). The home
 * feed's first requests were sent by the page itself before the app started
 * (index.html's preloads); the browser hands their answers to the same
 * requests of this client, so each goes out once.
 */
@Injectable({ providedIn: 'root' })
export class SiteApi {
  private readonly http = inject(HttpClient);
  private readonly kept = inject(AnswerCache);
  private readonly page = new PageRequests(inject(DOCUMENT));
  private readonly flights = new Flights();
  readonly baseUrl = `${environment.siteOrigin}/myapi`;

  /** `<baseUrl>/<path and query>&api_key=<key>`; `most` raises the number of records a list keeps. */
  send(pathAndQuery: string, most = MAX_RECORDS): Observable<unknown> {
    return this.fetch(`${this.baseUrl}/${pathAndQuery}&api_key=${environment.apiKey}`, most);
  }

  /** A GET of a whole address on the site (the callers that form it themselves). */
  fetch(url: string, most = MAX_RECORDS): Observable<unknown> {
    const limit = askedPageSize(url) === null ? most : Math.min(MAX_PAGE_RECORDS, most);
    // The same checks for the site's answer and for a kept one.
    const check = (body: unknown) => (isDocument(body) ? cutLists(body, limit) : null);
    const key = keptAnswerKey(url);
    return defer(() => {
      // A request the page sent itself has been on its way since then.
      const sent = this.page.take(url, performance.now());
      const askedAt = Date.now() - (sent?.agoMs ?? 0);
      const network = this.flights.fly(url, () =>
        (sent?.preload ? fromPageAnswer(url, sent.preload) : this.http.get<unknown>(url)).pipe(
          timeout({ first: REQUEST_LIMIT_MS }),
          map((body) => {
            const checked = check(body);
            if (checked === null) throw new NotADocumentError(url);
            return checked;
          }),
          tap({
            next: (body) => {
              diag.info('GET ok', url);
              if (key) this.kept.keep(key, body, askedAt);
            },
            error: (err: { status?: number; name?: string }) => diag.error('GET failed', url, err?.status ?? err?.name ?? 0),
          }),
        ),
      );
      if (!key) return network;
      return this.kept.withFallback(key, network, Math.max(LEAST_WAIT_MS, KEPT_WAIT_MS - (sent?.agoMs ?? 0)), check);
    });
  }
}
