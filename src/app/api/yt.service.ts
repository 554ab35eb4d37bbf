import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subscription, defer, map, tap } from 'rxjs';
import { YOUTUBE_API_ORIGIN, YoutubeConfig } from '../../config/youtube';
import { DevicePlatform, NATIVE_HTTP } from '../platform/platform';
import { diag } from '../platform/diagnostics';
import { cutLists } from './answer-guards';
import { encodeQueryValue, isEnvelope } from './records';
import { featuredChannelIds, itemsOf, type ChannelResource } from './youtube-records';

/** A value from an argument or an answer (token, id, order, search text) as one percent-encoded query value. */
const q = (value: string): string => encodeQueryValue(value);

/** `&pageToken=<T>`, or nothing for an empty token (which asks for the first page). */
const tokenPair = (token: string): string => (token ? `&pageToken=${q(token)}` : '');

const CHANNEL_PARTS = 'snippet,contentDetails,statistics,brandingSettings';

/**
 * Path and query of each request, the pairs in the service's order. The key
 * and the channel are the build's own; tokens, ids and orders are
 * percent-encoded, which leaves the service's own tokens and ids as they are.
 */
export const YT_QUERIES = {
  channel: (id: string) => `/youtube/v3/channels?key=${YoutubeConfig.googleAPI}&id=${q(id)}&part=${CHANNEL_PARTS}`,
  homeVideos: (order: string, token: string) =>
    `/youtube/v3/search?key=${YoutubeConfig.googleAPI}&channelId=${YoutubeConfig.channelId}&part=snippet,id` +
    `&order=${q(order)}${tokenPair(token)}&type=video`,
  videos: (token: string) =>
    `/youtube/v3/search?key=${YoutubeConfig.googleAPI}&channelId=${YoutubeConfig.channelId}&part=snippet,id` +
    `&order=date&maxResults=${YoutubeConfig.maxResults}${tokenPair(token)}&type=video`,
  playlists: (token: string) =>
    `/youtube/v3/playlists?key=${YoutubeConfig.googleAPI}&channelId=${YoutubeConfig.channelId}&maxResults=10` +
    `&part=snippet,contentDetails${tokenPair(token)}`,
  playlistItems: (playlistId: string, token: string) =>
    `/youtube/v3/playlistItems?key=${YoutubeConfig.googleAPI}&channelId=${YoutubeConfig.channelId}&playlistId=${q(playlistId)}` +
    `&maxResults=${YoutubeConfig.maxResults}&part=snippet,contentDetails${tokenPair(token)}`,
  videoDetails: (videoId: string) =>
    `/youtube/v3/videos?key=${YoutubeConfig.googleAPI}&id=${q(videoId)}&part=snippet,contentDetails,statistics`,
  search: (text: string) =>
    `/youtube/v3/search?key=${YoutubeConfig.googleAPI}&channelId=${YoutubeConfig.channelId}&q=${q(text)}` +
    `&maxResults=${YoutubeConfig.maxResults}&part=snippet`,
};

/** The failure of a native request: its status (0 when none came) and why. */
export class NativeHttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The most results the service gives in one page; an answer with more is cut to them. */
export const MAX_PAGE_RESULTS = 50;

/** Only a JSON object is one of the service's documents; anything else is a failure. */
function asDocument(body: unknown): object {
  if (!isEnvelope(body)) throw new NativeHttpError(0, 'the answer is not a JSON object');
  return cutLists(body, MAX_PAGE_RESULTS);
}

/**
 * The client of the YouTube Data API v3, limited to the agency's channel.
 * Each operation sends one GET (featured channels: several) when subscribed
 * and yields the decoded JSON document, or fails. Over the web the request
 * goes through Angular's HTTP client; in the phone app through the native
 * client. It keeps no state and caches nothing; it neither retries nor sets a
 * time-out of its own.
 */
@Injectable({ providedIn: 'root' })
export class YtService {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(DevicePlatform);
  private readonly nativeGet = inject(NATIVE_HTTP);

  getChannelDetails(): Observable<unknown> {
    return this.get(YT_QUERIES.channel(YoutubeConfig.channelId));
  }

  /** One page of the channel's videos in `order`; an empty token asks for the first page. */
  getHomeVideos(order: string, pageToken: string): Observable<unknown> {
    return this.get(YT_QUERIES.homeVideos(order, pageToken));
  }

  getVideos(pageToken: string): Observable<unknown> {
    return this.get(YT_QUERIES.videos(pageToken));
  }

  getPlaylist(pageToken: string): Observable<unknown> {
    return this.get(YT_QUERIES.playlists(pageToken));
  }

  getPlaylistItems(playlistId: string, pageToken: string): Observable<unknown> {
    return this.get(YT_QUERIES.playlistItems(playlistId, pageToken));
  }

  getVideoDetails(videoId: string): Observable<unknown> {
    return this.get(YT_QUERIES.videoDetails(videoId));
  }

  searchVideos(text: string): Observable<unknown> {
    return this.get(YT_QUERIES.search(text));
  }

  /**
   * The channels the agency's channel features, in the order their answers
   * arrive. A failed request for the agency's channel, or an answer without
   * it, is the operation's failure. A featured channel whose request fails is
   * left out: the operation ends with the channels that did arrive.
   */
  getFeaturedChannels(): Observable<ChannelResource[]> {
    return new Observable<ChannelResource[]>((subscriber) => {
      const requests = new Subscription();
      requests.add(
        this.getChannelDetails().subscribe({
          next: (answer) => {
            const own = itemsOf<ChannelResource>(answer)[0];
            if (!own) {
              subscriber.error(new Error('the channel answered without its resource'));
              return;
            }
            const ids = featuredChannelIds(own);
            const result: ChannelResource[] = [];
            let answered = 0;
            const settle = () => {
              answered += 1;
              if (answered !== ids.length) return;
              subscriber.next(result);
              subscriber.complete();
            };
            if (ids.length === 0) {
              subscriber.next(result);
              subscriber.complete();
              return;
            }
            for (const id of ids) {
              requests.add(
                this.get(YT_QUERIES.channel(id)).subscribe({
                  next: (channel) => {
                    const first = itemsOf<ChannelResource>(channel)[0];
                    if (first) result.push(first);
                    settle();
                  },
                  error: () => settle(),
                }),
              );
            }
          },
          error: (err: unknown) => subscriber.error(err),
        }),
      );
      return requests;
    });
  }

  /** The transport is chosen for each request: the web one in a browser, the native one in the phone app. */
  private get(pathAndQuery: string): Observable<unknown> {
    const url = `${YOUTUBE_API_ORIGIN}${pathAndQuery}`;
    return defer(() => (this.platform.isWeb() ? this.web(url) : this.native(url)));
  }

  private web(url: string): Observable<unknown> {
    return this.http.get<unknown>(url).pipe(
      map(asDocument),
      tap({
        next: () => diag.info('GET ok', url),
        error: (err: { status?: number }) => diag.error('Error occured', url, err?.status ?? 0),
      }),
    );
  }

  /** A GET with `Accept: application/json`; the text body is decoded here. Nothing is logged. */
  private native(url: string): Observable<unknown> {
    return defer(() => this.nativeGet({ url, headers: { Accept: 'application/json' }, responseType: 'text' })).pipe(
      map((res) => {
        if (!(res.status >= 200 && res.status <= 299)) throw new NativeHttpError(res.status, `status ${res.status}`);
        if (typeof res.data !== 'string') return asDocument(res.data);
        let body: unknown;
        try {
          body = JSON.parse(res.data);
        } catch {
          throw new NativeHttpError(res.status, 'the body is not JSON');
        }
        return asDocument(body);
      }),
    );
  }
}
