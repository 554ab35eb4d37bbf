import { HttpClient, HttpErrorResponse, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { diag } from '../platform/diagnostics';
import { encodeQueryValue } from './records';

/** A post that has not answered by then is given up (and its request aborted). */
export const POST_LIMIT_MS = 5000;

/** The four fields of a posted comment, sent exactly as given. */
export interface CommentFields {
  id: string;
  Name: string;
  EmailFrom: string;
  text: string;
}

/**
 * Form-body codec that percent-encodes every reserved character (a lone
 * surrogate, which UTF-8 cannot carry, goes as U+FFFD). Angular's
 * default codec leaves `@ : $ , ; = ? /` and `+` as they are, and a `+` left
 * bare in a form body reads back as a space.
 */
export class FormFieldCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeQueryValue(key);
  }
  encodeValue(value: string): string {
    return encodeQueryValue(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

/**
 * Posts comments to the comment server. The `Authorization` value comes from
 * the build settings and goes only into the request header: it is never
 * logged or shown.
 */
@Injectable({ providedIn: 'root' })
export class CommentService {
  private readonly http = inject(HttpClient);
  readonly address = `${environment.commentOrigin}/myapi/createcomment`;

  /**
   * One POST of the form fields `id`, `Name`, `EmailFrom` and `text`
   * (urlencoded, untrimmed). The answer is not read; a failure or a post that
   * takes longer than 5000 ms ends through the error handler.
   */
  createcomment(fields: CommentFields): Observable<string> {
    const body = new HttpParams({
      encoder: new FormFieldCodec(),
      fromObject: { id: fields.id, Name: fields.Name, EmailFrom: fields.EmailFrom, text: fields.text },
    });
    return this.http
      .post(this.address, body, {
        headers: { Authorization: environment.commentAuthorization },
        responseType: 'text',
      })
      .pipe(
        timeout({ first: POST_LIMIT_MS }),
        tap({
          next: () => diag.info('comment posted', fields.id),
          error: (err: unknown) =>
            diag.error(
              'comment post failed',
              fields.id,
              err instanceof HttpErrorResponse ? err.status : err instanceof Error ? err.name : 'failed',
            ),
        }),
      );
  }
}
