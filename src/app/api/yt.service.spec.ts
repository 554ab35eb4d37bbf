import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { YOUTUBE_API_ORIGIN, YoutubeConfig } from '../../config/youtube';
import { DevicePlatform, NATIVE_HTTP, NativeGet } from '../platform/platform';
import { YtService } from './yt.service';

const K = YoutubeConfig.googleAPI;
/**
 * Key and channel come from the configuration, so the expected addresses follow it. The page size
 * does not: the rows below spell out `maxResults=20`, while the service reads
 * YoutubeConfig.maxResults, so changing that setting means changing those rows.
 */
const CH = YoutubeConfig.channelId;
const V3 = `${YOUTUBE_API_ORIGIN}/youtube/v3`;
/**
 * Written out here instead of taken from the service, so that a change to the requested parts
 * makes the address comparisons fail.
 */
const CHANNEL_PARTS = 'part=snippet,contentDetails,statistics,brandingSettings';

/** The platform as a switch the test turns. */
class FakePlatform {
  web = true;
  /**
   * Counts the questions put to the platform, which shows whether the transport is chosen per
   * request or once for good.
   */
  asked = 0;
  isWeb(): boolean {
    this.asked += 1;
    return this.web;
  }
}

/**
 * One recorded native request together with the functions that settle its promise, so a test
 * decides when and how it is answered.
 */
interface NativeCall {
  options: Parameters<NativeGet>[0];
  resolve(res: { status: number; data: unknown }): void;
  reject(err: unknown): void;
}

describe('YtService', () => {
  let yt: YtService;
  let http: HttpTestingController;
  let platform: FakePlatform;
  let native: NativeCall[];
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    platform = new FakePlatform();
    native = [];
    // The promise executor runs synchronously, so a call is in `native` as soon as the service
    // makes it. The promise stays pending until the test calls `resolve` or `reject` on the entry.
    const nativeGet: NativeGet = (options) => new Promise((resolve, reject) => native.push({ options, resolve, reject }));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DevicePlatform, useValue: platform },
        { provide: NATIVE_HTTP, useValue: nativeGet },
      ],
    });
    // Injected after the module is configured, because the service picks up its HTTP client,
    // platform and native function while it is constructed.
    yt = TestBed.inject(YtService);
    http = TestBed.inject(HttpTestingController);
    // The spy has no replacement body, so warnings still reach the console while being recorded.
    warn = vi.spyOn(console, 'warn');
  });
  afterEach(() => {
    // Fails the test if a web request was sent that no expectation claimed. Tests that expect a
    // single request lean on this and do not check for extra ones themselves.
    http.verify();
    warn.mockRestore();
  });

  /** What one call puts on the wire (over the web transport). */
  function wire(call: (s: YtService) => Observable<unknown>): string {
    call(yt).subscribe();
    // The predicate accepts any request, so this fails unless exactly one is open. The helper
    // therefore suits operations that send a single GET, not getFeaturedChannels.
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.keys()).toEqual([]);
    const url = req.request.urlWithParams;
    // An object is needed here: `null` or a list would be refused by the service and end in an
    // error this subscription does not handle.
    req.flush({ items: [] });
    return url;
  }

  describe('queries, pairs in the service order', () => {
    // Whole addresses are compared as strings, so the order of the pairs and the bare commas in
    // `part` count too. In the search row the first letter becomes %D8%AF (its UTF-8 bytes), a
    // space %20 and the ampersand %26.
    const cases: [string, (s: YtService) => Observable<unknown>, string][] = [
      ['getChannelDetails', (s) => s.getChannelDetails(), `${V3}/channels?key=${K}&id=${CH}&${CHANNEL_PARTS}`],
      [
        'getHomeVideos, first page',
        (s) => s.getHomeVideos('date', ''),
        `${V3}/search?key=${K}&channelId=${CH}&part=snippet,id&order=date&type=video`,
      ],
      [
        'getHomeVideos, viewCount with a token',
        (s) => s.getHomeVideos('viewCount', 'CAUQAA'),
        `${V3}/search?key=${K}&channelId=${CH}&part=snippet,id&order=viewCount&pageToken=CAUQAA&type=video`,
      ],
      [
        'getVideos, first page',
        (s) => s.getVideos(''),
        `${V3}/search?key=${K}&channelId=${CH}&part=snippet,id&order=date&maxResults=20&type=video`,
      ],
      [
        'getVideos with a token',
        (s) => s.getVideos('CBQQAA'),
        `${V3}/search?key=${K}&channelId=${CH}&part=snippet,id&order=date&maxResults=20&pageToken=CBQQAA&type=video`,
      ],
      [
        'getPlaylist, first page',
        (s) => s.getPlaylist(''),
        `${V3}/playlists?key=${K}&channelId=${CH}&maxResults=10&part=snippet,contentDetails`,
      ],
      [
        'getPlaylist with a token',
        (s) => s.getPlaylist('CAoQAA'),
        `${V3}/playlists?key=${K}&channelId=${CH}&maxResults=10&part=snippet,contentDetails&pageToken=CAoQAA`,
      ],
      [
        'getPlaylistItems, first page',
        (s) => s.getPlaylistItems('PLabc_12-x', ''),
        `${V3}/playlistItems?key=${K}&channelId=${CH}&playlistId=PLabc_12-x&maxResults=20&part=snippet,contentDetails`,
      ],
      [
        'getPlaylistItems with a token',
        (s) => s.getPlaylistItems('PLabc_12-x', 'CBQQAA'),
        `${V3}/playlistItems?key=${K}&channelId=${CH}&playlistId=PLabc_12-x&maxResults=20&part=snippet,contentDetails&pageToken=CBQQAA`,
      ],
      [
        'getVideoDetails',
        (s) => s.getVideoDetails('a-b_C9xyz01'),
        `${V3}/videos?key=${K}&id=a-b_C9xyz01&part=snippet,contentDetails,statistics`,
      ],
      [
        'searchVideos, Pashto with spaces and &',
        (s) => s.searchVideos('د کابل & news'),
        `${V3}/search?key=${K}&channelId=${CH}&q=%D8%AF%20%DA%A9%D8%A7%D8%A8%D9%84%20%26%20news&maxResults=20&part=snippet`,
      ],
    ];
    it.each(cases)('%s', (_name, call, url) => {
      expect(wire(call)).toBe(url);
    });

    it('getHomeVideos sends neither maxResults nor, for an empty token, a pageToken pair', () => {
      const url = new URL(wire((s) => s.getHomeVideos('rating', '')));
      // `keys()` lists a repeated name twice, so this also rules out duplicate pairs.
      expect([...url.searchParams.keys()]).toEqual(['key', 'channelId', 'part', 'order', 'type']);
    });

    // Tokens and ids come from answers: whatever they hold stays one query value.
    const hostile: [string, (s: YtService, v: string) => Observable<unknown>, string][] = [
      ['a page token', (s, v) => s.getHomeVideos('date', v), 'pageToken'],
      ['a playlist id', (s, v) => s.getPlaylistItems(v, ''), 'playlistId'],
      ['a video id', (s, v) => s.getVideoDetails(v), 'id'],
      ['an order', (s, v) => s.getHomeVideos(v, ''), 'order'],
    ];
    it.each(hostile)('%s with &, = and # in it stays one value and adds no pair', (_name, call, member) => {
      // Each special character would do its own damage if left raw: `&` would start a second `key`
      // pair, `#` would cut off the rest of the query, and `+` would read back as a space.
      const value = 'x&key=stolen#frag/+?';
      const url = new URL(wire((s) => call(s, value)));
      expect(url.searchParams.get(member)).toBe(value);
      expect(url.searchParams.getAll('key')).toEqual([K]);
      expect(url.hash).toBe('');
    });
  });

  it('a token with a broken character still makes a request', () => {
    const url = new URL(wire((s) => s.getHomeVideos('date', 'CA\uD800UQ')));
    expect(url.searchParams.get('pageToken')).toBe('CA\uFFFDUQ');
  });

  describe('web transport', () => {
    it('hands on the decoded document unchanged', () => {
      const next = vi.fn();
      yt.getHomeVideos('date', '').subscribe(next);
      const page = { nextPageToken: 'CAUQAA', items: [{ id: { videoId: 'abc' } }], extra: { kept: true } };
      http.expectOne(() => true).flush(page);
      expect(next).toHaveBeenCalledWith(page);
    });

    // The first three cases fail inside the HTTP client. The last two arrive as successful
    // responses and fail afterwards in asDocument, which accepts nothing but a JSON object.
    const failures: [string, (r: ReturnType<HttpTestingController['expectOne']>) => void][] = [
      ['a status of 403', (r) => r.flush({ error: { code: 403 } }, { status: 403, statusText: 'Forbidden' })],
      ['a transport failure', (r) => r.error(new ProgressEvent('error'))],
      ['a body that is not JSON', (r) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' })],
      ['an empty body', (r) => r.flush(null)],
      ['a JSON list', (r) => r.flush([1, 2])],
    ];
    it.each(failures)('%s ends in the failure handler, logged as "Error occured" with the key masked', (_n, answer) => {
      const next = vi.fn();
      const error = vi.fn();
      yt.getHomeVideos('date', '').subscribe({ next, error });
      answer(http.expectOne(() => true));
      expect(next).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledTimes(1);
      // Searches by the second argument, so other warnings do not disturb the test; the third
      // argument is the address.
      const line = warn.mock.calls.find((c: unknown[]) => c[1] === 'Error occured');
      expect(line).toBeDefined();
      expect(String(line![2])).toContain('key=***&');
      // Covers every recorded warning, not just the line found above: the key must not appear in
      // any of them.
      expect(JSON.stringify(warn.mock.calls)).not.toContain(K);
    });

    it('passes an HTTP failure on unchanged', () => {
      const error = vi.fn();
      yt.getChannelDetails().subscribe({ error });
      http.expectOne(() => true).flush('nope', { status: 500, statusText: 'Server Error' });
      expect(error.mock.calls[0][0]).toBeInstanceOf(HttpErrorResponse);
      expect((error.mock.calls[0][0] as HttpErrorResponse).status).toBe(500);
    });
  });

  describe('native transport', () => {
    // Runs after the outer beforeEach, which has just made a new platform object. Setting it this
    // late is enough because the service asks when a request is subscribed, not when it is
    // constructed.
    beforeEach(() => (platform.web = false));

    async function answer(res: { status: number; data: unknown } | Error) {
      const next = vi.fn();
      const error = vi.fn();
      yt.getHomeVideos('viewCount', 'CAUQAA').subscribe({ next, error });
      expect(native).toHaveLength(1);
      if (res instanceof Error) native[0].reject(res);
      else native[0].resolve(res);
      // A settled promise reports to the observable in a microtask, so the callbacks have not run
      // yet at this point; yielding lets them run before the caller inspects them.
      await Promise.resolve();
      await Promise.resolve();
      return { next, error };
    }

    it('sends one GET with only Accept: application/json, nothing through the web client', async () => {
      const { next } = await answer({ status: 200, data: '{"items":[]}' });
      http.expectNone(() => true);
      expect(native[0].options).toEqual({
        url: `${V3}/search?key=${K}&channelId=${CH}&part=snippet,id&order=viewCount&pageToken=CAUQAA&type=video`,
        headers: { Accept: 'application/json' },
        responseType: 'text',
      });
      expect(next).toHaveBeenCalledWith({ items: [] });
    });

    // With `data` already an object the service must skip JSON.parse, which would turn it into the
    // text "[object Object]" and fail.
    it('takes an answer the native client has decoded already', async () => {
      const { next } = await answer({ status: 200, data: { items: [{ id: { videoId: 'x' } }] } });
      expect(next).toHaveBeenCalledWith({ items: [{ id: { videoId: 'x' } }] });
    });

    // The status is checked before the body, so the 404 fails although its body is valid JSON.
    // With status 200, '' fails in JSON.parse, while '"text"' parses to a string and is then
    // refused by asDocument.
    const failures: [string, { status: number; data: unknown } | Error][] = [
      ['a body that is not JSON', { status: 200, data: '<html>oops' }],
      ['an empty body', { status: 200, data: '' }],
      ['a JSON text that is not an object', { status: 200, data: '"text"' }],
      ['a status of 404', { status: 404, data: '{"error":{"code":404}}' }],
      ['a status of 500 with a text body', { status: 500, data: 'Server Error' }],
      ['a failed request', new Error('The Internet connection appears to be offline.')],
    ];
    it.each(failures)('%s ends in the failure handler, with nothing logged', async (_n, res) => {
      const { next, error } = await answer(res);
      expect(next).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledTimes(1);
      expect(warn).not.toHaveBeenCalled();
    });

    it('asks the platform for each request', async () => {
      yt.getVideoDetails('a').subscribe();
      platform.web = true;
      yt.getVideoDetails('b').subscribe();
      // The first request stays with the native client although the switch has been turned since;
      // only the second one follows the new setting.
      expect(native.map((c) => new URL(c.options.url).searchParams.get('id'))).toEqual(['a']);
      http.expectOne(`${V3}/videos?key=${K}&id=b&part=snippet,contentDetails,statistics`).flush({});
      expect(platform.asked).toBe(2);
    });
  });

  describe('featured channels', () => {
    // Without an argument the `featuredChannelsUrls` member is absent; with [] it is present but
    // empty, since an empty array is truthy.
    const own = (featured?: string[]) => ({
      items: [{ id: CH, brandingSettings: { channel: { title: 'Darvex', ...(featured ? { featuredChannelsUrls: featured } : {}) } } }],
    });
    const channel = (id: string) => ({ items: [{ id, snippet: { title: `channel ${id}` } }] });
    // The id is inserted as it stands, so a caller expecting an encoded id has to pass it encoded.
    const url = (id: string) => `${V3}/channels?key=${K}&id=${id}&${CHANNEL_PARTS}`;

    function featured() {
      const next = vi.fn();
      const error = vi.fn();
      yt.getFeaturedChannels().subscribe({ next, error });
      return { next, error };
    }

    it('asks for every featured channel at once and delivers them in the order their answers arrive', () => {
      const { next } = featured();
      http.expectOne(url(CH)).flush(own(['UCa', 'UCb', 'UCc']));
      // All three requests are claimed before one is answered, which would fail if the service
      // waited for each answer before sending the next.
      const [a, b, c] = ['UCa', 'UCb', 'UCc'].map((id) => http.expectOne(url(id)));
      b.flush(channel('UCb'));
      c.flush(channel('UCc'));
      // Two of three answers are in, so the service's count is 2 and it holds the result back; the
      // third brings it to 3 and releases the whole list at once.
      expect(next).not.toHaveBeenCalled();
      a.flush(channel('UCa'));
      expect(next).toHaveBeenCalledTimes(1);
      expect(next.mock.calls[0][0].map((ch: { id: string }) => ch.id)).toEqual(['UCb', 'UCc', 'UCa']);
    });

    it('leaves out a featured channel whose request fails and still ends with the others', () => {
      const { next, error } = featured();
      http.expectOne(url(CH)).flush(own(['UCa', 'UCb', 'UCc']));
      http.expectOne(url('UCc')).flush(channel('UCc'));
      http.expectOne(url('UCa')).flush('gone', { status: 404, statusText: 'Not Found' });
      // An answer without `items` adds no channel but still counts as answered, as the 404 does.
      // Were either left uncounted, the total would stop short of 3 and the list would never be
      // delivered.
      http.expectOne(url('UCb')).flush({ kind: 'youtube#channelListResponse' });
      expect(error).not.toHaveBeenCalled();
      expect(next.mock.calls[0][0].map((ch: { id: string }) => ch.id)).toEqual(['UCc']);
    });

    it.each<[string, string[] | undefined]>([
      ['features no channel', undefined],
      ['features an empty list', []],
    ])('a channel that %s yields [] after one request', (_n, list) => {
      // With no ids there is no later answer to trigger delivery, so the service has to emit the
      // empty list straight away.
      const { next } = featured();
      http.expectOne(url(CH)).flush(own(list));
      expect(next).toHaveBeenCalledWith([]);
    });

    // The first case arrives as an error of the request. The other two are valid documents whose
    // first item is undefined, which the service itself turns into an error.
    it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['fails', (r) => r.flush('x', { status: 403, statusText: 'Forbidden' })],
      ['answers without items', (r) => r.flush({ kind: 'youtube#channelListResponse' })],
      ['answers with an empty list', (r) => r.flush({ items: [] })],
    ])("when the request for the agency's channel %s, the operation fails", (_n, answerWith) => {
      const { next, error } = featured();
      answerWith(http.expectOne(url(CH)));
      expect(next).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledTimes(1);
    });

    it('percent-encodes a featured id from the answer', () => {
      const { next } = featured();
      http.expectOne(url(CH)).flush(own(['UC&key=x']));
      // Encoded, the id remains one value: `&` becomes %26 and `=` becomes %3D, so no second `key`
      // pair appears.
      http.expectOne(url('UC%26key%3Dx')).flush(channel('UC&key=x'));
      expect(next).toHaveBeenCalledTimes(1);
    });
  });
});
