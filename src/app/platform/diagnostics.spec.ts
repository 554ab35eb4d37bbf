/*
 * Checks that what `diag` writes carries neither a key nor a request header. Addresses go through
 * `redact` directly and through a logged call; errors, HTTP answers and plain objects go through
 * `diag.error`, and what reaches the silenced `console.warn` is joined into one text and searched.
 * Each spy lasts until `afterEach` restores it.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { diag, redact } from './diagnostics';

const KEY = 'k3y-of-the-site';
const AUTHORIZATION = 'Basic c2VjcmV0OnZhbHVl';

/** Everything one log call writes, as text. */
function written(...parts: unknown[]): string {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  diag.error(...parts);
  // An object that got through whole is spelled out as JSON, so a key or header inside it would
  // show in the text.
  return warn.mock.calls
    .flat()
    .map((p) => (typeof p === 'string' ? p : JSON.stringify(p)))
    .join(' ');
}

describe('the diagnostic log', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'the site key',
      `https://site.example/myapi/popular?pageSize=6&api_key=${KEY}`,
      'https://site.example/myapi/popular?pageSize=6&api_key=***',
    ],
    [
      'the YouTube key',
      `https://yt.example/youtube/v3/search?key=${KEY}&channelId=c`,
      'https://yt.example/youtube/v3/search?key=***&channelId=c',
    ],
    ['a key in upper case, last', `x?API_KEY=${KEY}`, 'x?API_KEY=***'],
  ])('masks %s in an address', (_what, address, masked) => {
    expect(redact(address)).toBe(masked);
    expect(written('GET failed', address, 500)).toContain(masked);
  });

  // The mask runs up to `&`, `#` or white space, so it also swallows the colon Angular puts after
  // the address, leaving `api_key=*** 500`. The plain object has neither name nor message; its
  // kind is cut from `[object Object]`.
  it.each([
    [
      'an error whose message names an address',
      () => new Error(`failed: https://site.example/myapi/x?api_key=${KEY}`),
      'Error: failed: https://site.example/myapi/x?api_key=***',
    ],
    [
      'an HTTP answer with its address and headers',
      () =>
        new HttpErrorResponse({
          url: `https://site.example/myapi/x?api_key=${KEY}`,
          status: 500,
          headers: new HttpHeaders({ Authorization: AUTHORIZATION }),
        }),
      'HttpErrorResponse: Http failure response for https://site.example/myapi/x?api_key=*** 500',
    ],
    ['a plain object with a request header', () => ({ headers: { Authorization: AUTHORIZATION }, url: `x?api_key=${KEY}` }), 'Object'],
  ])('writes %s only as its kind and masked message', (_what, make, shown) => {
    const text = written('start-up failed', make());
    expect(text).toContain(shown);
    expect(text).not.toContain(KEY);
    expect(text).not.toContain(AUTHORIZATION);
  });

  // Reads the spy itself, since `written` would turn 4 and '4' into the same text.
  it('keeps numbers, flags and missing values as they are', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    diag.error('audio failed', 4, true, null, undefined);
    expect(warn).toHaveBeenCalledWith('[darvex]', 'audio failed', 4, true, null, undefined);
  });
});
