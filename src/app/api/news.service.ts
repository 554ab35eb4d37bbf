import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { diag } from '../platform/diagnostics';
import { Article } from './records';

/** A request that has not answered by then ends as a failure, so no control waits for ever. */
export const REQUEST_LIMIT_MS = 30000;

/**
 * The app's one client of the site content API. Each method sends a single GET
 * at once and yields the parsed JSON document; a transport failure, a status
 * outside 200-299 or a body that is not JSON ends it through the error handler.
 * Nothing is cached, retried or cancelled.
 */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = `${environment.siteOrigin}/myapi`;

  /** The article that the article screen shows next. Written before opening `details/<id>`. */
  currentArticle: Article | null = null;

  /** `<baseUrl>/<path and query>&api_key=<key>` */
  private send(pathAndQuery: string): Observable<unknown> {
    return this.fetch(`${this.baseUrl}/${pathAndQuery}&api_key=${environment.apiKey}`);
  }

  private fetch(url: string): Observable<unknown> {
    return this.http.get<unknown>(url).pipe(
      timeout({ first: REQUEST_LIMIT_MS }),
      tap({
        next: () => diag.info('GET ok', url),
        error: (err: { status?: number; message?: string }) => diag.error('GET failed', url, err?.status ?? 0),
      }),
    );
  }

  toparts(path: string): Observable<unknown> {
    return this.send(path);
  }
  get_news(path: string): Observable<unknown> {
    return this.send(path);
  }
  getinformativearticles(path: string): Observable<unknown> {
    return this.send(path);
  }
  getnewsid(path: string): Observable<unknown> {
    return this.send(path);
  }
  getrelatedarticles(path: string): Observable<unknown> {
    return this.send(path);
  }
  getnextarticles(path: string): Observable<unknown> {
    return this.send(path);
  }
  getpreviuosarticles(path: string): Observable<unknown> {
    return this.send(path);
  }
  getcomments(path: string): Observable<unknown> {
    return this.send(path);
  }
  getpostsbycat(path: string): Observable<unknown> {
    return this.send(path);
  }
  getsearchs(path: string): Observable<unknown> {
    return this.send(path);
  }

  getpopulararticles(): Observable<unknown> {
    return this.fetch(`${this.baseUrl}/popular?api_key=${environment.apiKey}`);
  }

  get_slider_news(): Observable<unknown> {
    return this.fetch(`${this.baseUrl}/slidernews?api_key=${environment.apiKey}`);
  }

  /** Takes `settings?` and appends the key directly, so the address has one `?`. */
  getappsettings(path: string): Observable<unknown> {
    return this.fetch(`${this.baseUrl}/${path}api_key=${environment.apiKey}`);
  }
}

/** Query value from the reader (the search keyword), percent-encoded as UTF-8. */
export function queryValue(value: string): string {
  return encodeURIComponent(value);
}

/** Path and query of one page of a search. */
export function searchPath(keyword: string, offset: number): string {
  return `search?keyword=${queryValue(keyword)}&pageSize=6&page=${offset}`;
}
