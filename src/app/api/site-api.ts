import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { diag } from '../platform/diagnostics';

/** A request that has not answered by then ends as a failure, so no control waits for ever. */
export const REQUEST_LIMIT_MS = 30000;

/**
 * The one way to the site content API, shared by the news and the audio
 * clients so that both send the same request form and fail alike: each call
 * sends a single GET at once and yields the parsed JSON document; a transport
 * failure, a status outside 200-299 or a body that is not JSON ends it through
 * the error handler. Nothing is cached, retried or cancelled.
 */
@Injectable({ providedIn: 'root' })
export class SiteApi {
  private readonly http = inject(HttpClient);
  readonly baseUrl = `${environment.siteOrigin}/myapi`;

  /** `<baseUrl>/<path and query>&api_key=<key>` */
  send(pathAndQuery: string): Observable<unknown> {
    return this.fetch(`${this.baseUrl}/${pathAndQuery}&api_key=${environment.apiKey}`);
  }

  /** A GET of a whole address on the site (the callers that form it themselves). */
  fetch(url: string): Observable<unknown> {
    return this.http.get<unknown>(url).pipe(
      timeout({ first: REQUEST_LIMIT_MS }),
      tap({
        next: () => diag.info('GET ok', url),
        error: (err: { status?: number; message?: string }) => diag.error('GET failed', url, err?.status ?? 0),
      }),
    );
  }
}
