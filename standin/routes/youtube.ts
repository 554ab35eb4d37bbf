// Stand-in for the YouTube Data API v3, limited to what the app asks of it:
// search within the channel (in six orders, page by page), the channel and
// its featured channels, playlists, playlist items and video details.
// Answers have the service's shape; thumbnails come from the picture route.
import {
  buildChannels,
  buildPlaylists,
  buildVideos,
  CHANNEL_ID,
  YOUTUBE_KEY,
  type Channel,
  type Playlist,
  type Video,
} from '../data/videos.ts';
import { json, list, type Answer } from '../http.ts';
import type { RequestContext, RouteModule } from '../router.ts';
import { hash32, seeded } from '../util.ts';

/**
 * The tuple serves both as the runtime check on the order parameter and as the source of the Order
 * type. A name added here also needs an entry in sequences, or the Record type there fails to
 * compile.
 */
export const ORDERS = ['date', 'rating', 'relevance', 'title', 'videoCount', 'viewCount'] as const;
export type Order = (typeof ORDERS)[number];

/** The service's page size when a request sends no `maxResults`. */
export const DEFAULT_MAX_RESULTS = 5;
/**
 * The refusal text in maxResultsOf spells this limit out, so the two must change together.
 */
const MAX_MAX_RESULTS = 50;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * A page token the way the service writes them: a small protobuf (field 1 the
 * offset, field 2 the direction) in base64 without padding, e.g. `CAUQAA` for
 * the page that starts at item 5.
 */
export function pageToken(offset: number, previous = false): string {
  // 0x08 is the protobuf tag for field 1 holding a varint: field number 1 shifted left by three,
  // wire type 0.
  const bytes = [0x08];
  let n = offset;
  // The body runs at least once, so offset 0 still writes one byte. Seven bits go out at a time,
  // lowest first. Offset 300 gives 0xAC (44 plus the continuation bit) and then 0x02.
  do {
    let b = n & 0x7f;
    n >>>= 7;
    // The high bit tells the reader that another byte follows, so it is set only while bits
    // remain.
    if (n) b |= 0x80;
    bytes.push(b);
  } while (n);
  // 0x10 tags field 2, also a varint: 0 for a next page, 1 for a previous one. Offset 5 thus makes
  // the bytes 08 05 10 00, which encode to CAUQAA.
  bytes.push(0x10, previous ? 1 : 0);
  return Buffer.from(bytes).toString('base64').replace(/=+$/, '');
}

/** The offset a page token stands for, or undefined when it is not one of ours. */
export function tokenOffset(token: string): number | undefined {
  // Buffer.from does not throw on malformed base64, so the text has to be checked before it is
  // decoded.
  if (!/^[A-Za-z0-9+/]{4,16}$/.test(token) || [...token].some((c) => !BASE64.includes(c))) return undefined;
  const bytes = [...Buffer.from(token, 'base64')];
  if (bytes[0] !== 0x08) return undefined;
  let offset = 0;
  let shift = 0;
  let i = 1;
  // Reads at most five varint bytes, which is enough for a 32-bit offset. The break leaves i on
  // the last byte of the number, and the check on the remaining bytes depends on that.
  for (; i < bytes.length && i < 6; i++) {
    // Puts the groups back lowest first: 0xAC 0x02 gives 44, then 2 shifted by seven, which is
    // 256, so 300 in all.
    offset |= (bytes[i]! & 0x7f) << shift;
    shift += 7;
    if (!(bytes[i]! & 0x80)) break;
  }
  // Exactly the direction field must remain, with the value 0 or 1. The direction is checked but
  // not returned, because a previous token already carries the start of the page it leads to.
  const rest = bytes.slice(i + 1);
  if (rest.length !== 2 || rest[0] !== 0x10 || rest[1]! > 1) return undefined;
  return offset;
}

/**
 * The code is used twice, as the HTTP status and inside the body. Only 403 gets the global domain;
 * the 404 for an unknown playlist is reported under youtube.parameter like the 400s.
 */
function serviceError(code: number, reason: string, message: string, status: string): Answer {
  return json(
    { error: { code, message, errors: [{ message, domain: code === 403 ? 'global' : 'youtube.parameter', reason }], status } },
    code,
  );
}

const badRequest = (reason: string, message: string) => serviceError(400, reason, message, 'INVALID_ARGUMENT');

/** Why a request's `key` is refused, as the service answers it, or undefined. */
function keyProblem(query: URLSearchParams): Answer | undefined {
  const key = query.get('key');
  // A missing or empty key is a 403, while a key that is present but wrong is a 400.
  if (key === null || key === '') return serviceError(403, 'forbidden', 'The request is missing a valid API key.', 'PERMISSION_DENIED');
  if (key !== YOUTUBE_KEY) return serviceError(400, 'badRequest', 'API key not valid. Please pass a valid API key.', 'INVALID_ARGUMENT');
  return undefined;
}

/** The parts asked for; the service refuses a request without any. */
function partsOf(query: URLSearchParams, allowed: readonly string[]): Set<string> | Answer {
  // Blank entries are dropped, so "snippet, ,id" gives two parts, while a missing part, an empty
  // one or a lone comma all end in the refusal below.
  const parts = (query.get('part') ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts.length === 0) return badRequest('required', 'No filter selected. Expected one of: part');
  // Names are compared exactly, so "Snippet" is unknown. Only the first unknown name is reported.
  const unknown = parts.find((p) => !allowed.includes(p));
  if (unknown) return badRequest('unknownPart', `'${unknown}'`);
  return new Set(parts);
}

/**
 * Problems come back as an Answer instead of being thrown, so callers must test the result with
 * isAnswer. They must not test it for truth, since 0 is a valid size.
 */
function maxResultsOf(query: URLSearchParams, fallback = DEFAULT_MAX_RESULTS): number | Answer {
  const text = query.get('maxResults');
  if (text === null) return fallback;
  const n = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
  // NaN fails both comparisons, so the negated form also refuses text that is not a number. "-1",
  // "2.5" and an empty value end here, as does "51".
  if (!(n >= 0 && n <= MAX_MAX_RESULTS))
    return badRequest('invalidParameter', `Invalid value '${text}'. Values must be within the range: [0, 50]`);
  return n;
}

/**
 * Has no kind member, which is how isAnswer tells a page from an Answer. The totalResults count
 * covers the whole list, not the items on this page.
 */
interface Page<T> {
  items: T[];
  nextPageToken?: string;
  prevPageToken?: string;
  pageInfo: { totalResults: number; resultsPerPage: number };
}

/** One page of `all`: from the token's offset, `size` items, with the tokens around it. */
function pageOf<T>(all: readonly T[], query: URLSearchParams, size: number): Page<T> | Answer {
  const token = query.get('pageToken');
  let offset = 0;
  if (token !== null && token !== '') {
    const at = tokenOffset(token);
    // An offset equal to the length is accepted and gives an empty page; only one beyond it is
    // refused.
    if (at === undefined || at > all.length) return badRequest('invalidPageToken', 'The request specifies an invalid page token.');
    offset = at;
  }
  const items = all.slice(offset, offset + size);
  const page: Page<T> = { items, pageInfo: { totalResults: all.length, resultsPerPage: size } };
  // With 12 items and size 5, offset 0 offers a token for 5, offset 5 one for 10, and offset 10
  // holds the last two items and offers none. Without the size check, size 0 would hand out a
  // token for the same page forever.
  if (size > 0 && offset + size < all.length) page.nextPageToken = pageToken(offset + size);
  // Clamped at the start: from offset 3 with size 5 the previous page begins at 0 and overlaps
  // this one by two items.
  if (offset > 0) page.prevPageToken = pageToken(Math.max(0, offset - size), true);
  return page;
}

/**
 * Separates refusals from the Set, number or Page a helper returns otherwise. It looks only for a
 * string kind, so none of those results may ever gain such a member.
 */
const isAnswer = (value: unknown): value is Answer =>
  !!value && typeof value === 'object' && 'kind' in value && typeof (value as { kind: unknown }).kind === 'string';

/**
 * Depends on nothing but the text passed in. Callers pass ids and request values, not content, so
 * equal tags do not prove equal bodies.
 */
const etag = (text: string) => hash32(text).toString(36).padStart(7, '0');
/**
 * Drops the milliseconds that toISOString writes, so 12:30:05.250Z becomes 12:30:05Z. An invalid
 * time makes toISOString throw.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * The three sizes differ only in the folder: the name stays the same under yt-default, yt-medium
 * and yt-high.
 */
function thumbnails(origin: string, name: string) {
  const url = (size: string) => `${origin}/assets/uploads/yt-${size}/${name}.jpg`;
  return {
    default: { url: url('default'), width: 120, height: 90 },
    medium: { url: url('medium'), width: 320, height: 180 },
    high: { url: url('high'), width: 480, height: 360 },
  };
}

/**
 * Expects whole seconds. 125 gives PT2M5S, 45 gives PT45S and 120 gives PT2M0S. Hours are not
 * split off, so 3700 gives PT61M40S.
 */
function duration(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `PT${m ? `${m}M` : ''}${s}S`;
}

/** The same videos in a fixed order of their own, seeded by `name`. */
function shuffled(videos: readonly Video[], name: string): Video[] {
  // Every video draws its key once, in list order, before the sort. Drawing inside the comparison
  // would give contradictory results, and another input order would give another sequence.
  const next = seeded(hash32(name));
  return videos
    .map((v) => ({ v, k: next() }))
    .sort((a, b) => a.k - b.k)
    .map((x) => x.v);
}

/** Each order has its own sequence of the channel's videos. */
function sequences(videos: readonly Video[]): Record<Order, Video[]> {
  // One collator with Pashto rules serves every title comparison. The sorts below work on copies,
  // because sorting in place would reorder the shared list and change what shuffled makes of it.
  const title = new Intl.Collator('ps');
  return {
    date: [...videos].sort((a, b) => b.publishedMs - a.publishedMs),
    rating: [...videos].sort((a, b) => b.likes / b.views - a.likes / a.views),
    relevance: shuffled(videos, 'relevance'),
    title: [...videos].sort((a, b) => title.compare(a.title, b.title)),
    videoCount: shuffled(videos, 'videoCount'),
    viewCount: [...videos].sort((a, b) => b.views - a.views),
  };
}

export const youtubeRoutes: RouteModule = (router) => {
  // The data is built once, when the routes are registered, and the handlers only read it. Orders
  // and offsets therefore stay put between requests, which page tokens rely on.
  const startedAt = Date.now();
  const videos = buildVideos(startedAt);
  const byOrder = sequences(videos);
  const channels = buildChannels(startedAt);
  const playlists = buildPlaylists(videos, startedAt);
  const videoById = new Map(videos.map((v) => [v.id, v]));
  // The first channel supplies the channelTitle that goes out next to CHANNEL_ID, so buildChannels
  // has to put that channel first.
  const channel = channels[0]!;

  // Shared by search results, playlist items and video details, so a field added here shows up in
  // all three.
  const videoSnippet = (v: Video, origin: string) => ({
    publishedAt: iso(v.publishedMs),
    channelId: CHANNEL_ID,
    title: v.title,
    description: v.description,
    thumbnails: thumbnails(origin, v.id),
    channelTitle: channel.title,
    liveBroadcastContent: 'none',
    publishTime: iso(v.publishedMs),
  });

  // The id is sent whatever parts were asked for; only the snippet depends on them.
  const searchResult = (v: Video, parts: Set<string>, origin: string) => ({
    kind: 'youtube#searchResult',
    etag: etag(`search:${v.id}`),
    id: { kind: 'youtube#video', videoId: v.id },
    ...(parts.has('snippet') ? { snippet: videoSnippet(v, origin) } : {}),
  });

  // Each part adds its own block. The uploads playlist id swaps the first two characters of the
  // channel id for UU. The site's own channel reports the real video count and the sum of their
  // views; the others get 12 videos and 40 views per subscriber. Counts go out as text.
  const channelResource = (c: Channel, parts: Set<string>, origin: string) => ({
    kind: 'youtube#channel',
    etag: etag(`channel:${c.id}`),
    id: c.id,
    ...(parts.has('snippet')
      ? {
          snippet: {
            title: c.title,
            description: c.description,
            customUrl: c.customUrl,
            publishedAt: iso(c.publishedMs),
            thumbnails: thumbnails(origin, c.id),
            country: 'AF',
          },
        }
      : {}),
    ...(parts.has('contentDetails') ? { contentDetails: { relatedPlaylists: { likes: '', uploads: `UU${c.id.slice(2)}` } } } : {}),
    ...(parts.has('statistics')
      ? {
          statistics: {
            viewCount: String(c.id === CHANNEL_ID ? videos.reduce((n, v) => n + v.views, 0) : c.subscribers * 40),
            subscriberCount: String(c.subscribers),
            hiddenSubscriberCount: false,
            videoCount: String(c.id === CHANNEL_ID ? videos.length : 12),
          },
        }
      : {}),
    ...(parts.has('brandingSettings')
      ? {
          brandingSettings: {
            channel: {
              title: c.title,
              description: c.description,
              country: 'AF',
              ...(c.featured ? { featuredChannelsUrls: c.featured } : {}),
            },
            image: { bannerExternalUrl: `${origin}/assets/uploads/yt-banner/${c.id}.jpg` },
          },
        }
      : {}),
  });

  // The cover is the first video's picture; an empty playlist falls back to a picture named after
  // its own id.
  const playlistResource = (p: Playlist, parts: Set<string>, origin: string) => ({
    kind: 'youtube#playlist',
    etag: etag(`playlist:${p.id}`),
    id: p.id,
    ...(parts.has('snippet')
      ? {
          snippet: {
            publishedAt: iso(p.publishedMs),
            channelId: CHANNEL_ID,
            title: p.title,
            description: p.description,
            thumbnails: thumbnails(origin, p.videoIds[0] ?? p.id),
            channelTitle: channel.title,
          },
        }
      : {}),
    ...(parts.has('contentDetails') ? { contentDetails: { itemCount: p.videoIds.length } } : {}),
  });

  /** Runs `answer` once the key and the parts are right. */
  const youtube =
    (allowed: readonly string[], answer: (ctx: RequestContext, parts: Set<string>) => Answer) =>
    (ctx: RequestContext): Answer => {
      // The key is judged before the parts, so a request wrong in both gets the key error. The
      // handlers can count on a valid key and at least one known part.
      const refused = keyProblem(ctx.query);
      if (refused) return refused;
      const parts = partsOf(ctx.query, allowed);
      return isAnswer(parts) ? parts : answer(ctx, parts);
    };

  // Leaves the items member out altogether when nothing was found, so clients must cope with its
  // absence. The playlist answers differ: they send an empty array.
  const listAnswer = (kind: string, items: unknown[], extra: Record<string, unknown> = {}) =>
    json({ kind, etag: etag(`${kind}:${items.length}`), ...extra, ...(items.length ? { items } : {}) });

  router
    .get(
      /^\/youtube\/v3\/search$/,
      youtube(['snippet', 'id'], (ctx, parts) => {
        const q = ctx.query;
        // The cast proves nothing until the check on the next line. A missing order means
        // relevance, but an empty one is refused.
        const order = (q.get('order') ?? 'relevance') as Order;
        if (!ORDERS.includes(order)) return badRequest('invalidParameter', `Invalid value '${order}' for parameter order.`);
        const type = q.get('type');
        // The value is compared as a whole, so the three types are accepted together only in this
        // sequence.
        if (type !== null && !['video', 'channel', 'playlist', 'video,channel,playlist'].includes(type))
          return badRequest('invalidParameter', `Invalid value '${type}' for parameter type.`);
        const size = maxResultsOf(q);
        if (isAnswer(size)) return size;
        // Every word must occur in the title, in any order and any case. Without words, every()
        // holds for each video, so the whole channel is found.
        const words = (q.get('q') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
        // Another channel, or a type without videos, is not an error; it gives an empty result.
        const inChannel = q.get('channelId') === CHANNEL_ID && (type === null || type.includes('video'));
        const found = inChannel ? byOrder[order].filter((v) => words.every((w) => v.title.toLowerCase().includes(w))) : [];
        // Paging comes after filtering, so totalResults counts the matches. A token holds just an
        // offset and fits only the order and words it was made for.
        const page = pageOf(found, q, size);
        if (isAnswer(page)) return page;
        // A list answer, so that the list faults reach the search results too.
        return list(
          'items',
          page.items.map((v) => searchResult(v, parts, ctx.origin)),
          'youtube',
          {
            kind: 'youtube#searchListResponse',
            etag: etag(`search:${order}:${q.get('pageToken') ?? ''}:${words.join(' ')}`),
            ...(page.nextPageToken ? { nextPageToken: page.nextPageToken } : {}),
            ...(page.prevPageToken ? { prevPageToken: page.prevPageToken } : {}),
            regionCode: 'AF',
            pageInfo: page.pageInfo,
          },
        );
      }),
    )
    .get(
      /^\/youtube\/v3\/channels$/,
      youtube(['snippet', 'contentDetails', 'statistics', 'brandingSettings', 'id'], (ctx, parts) => {
        const ids = (ctx.query.get('id') ?? '').split(',').filter(Boolean);
        // Follows the order of the requested ids. Unknown ids are dropped silently, and an id sent
        // twice is answered twice.
        const found = ids.map((id) => channels.find((c) => c.id === id)).filter((c): c is Channel => !!c);
        return listAnswer(
          'youtube#channelListResponse',
          found.map((c) => channelResource(c, parts, ctx.origin)),
          { pageInfo: { totalResults: found.length, resultsPerPage: 5 } },
        );
      }),
    )
    .get(
      /^\/youtube\/v3\/playlists$/,
      youtube(['snippet', 'contentDetails', 'id'], (ctx, parts) => {
        const size = maxResultsOf(ctx.query);
        if (isAnswer(size)) return size;
        // A missing or different channel id leaves an empty list, for which any token with an
        // offset above 0 is refused.
        const mine = ctx.query.get('channelId') === CHANNEL_ID ? playlists : [];
        const page = pageOf(mine, ctx.query, size);
        if (isAnswer(page)) return page;
        // The spread brings in the raw playlists under items, so the mapped items must come after
        // it to replace them.
        return json({
          kind: 'youtube#playlistListResponse',
          etag: etag(`playlists:${ctx.query.get('pageToken') ?? ''}`),
          ...page,
          items: page.items.map((p) => playlistResource(p, parts, ctx.origin)),
        });
      }),
    )
    .get(
      /^\/youtube\/v3\/playlistItems$/,
      youtube(['snippet', 'contentDetails', 'id', 'status'], (ctx, parts) => {
        const size = maxResultsOf(ctx.query);
        if (isAnswer(size)) return size;
        // A request without a playlistId matches nothing and gets the same 404 as an unknown one.
        const playlist = playlists.find((p) => p.id === ctx.query.get('playlistId'));
        if (!playlist)
          return serviceError(
            404,
            'playlistNotFound',
            "The playlist identified with the request's playlistId parameter cannot be found.",
            'NOT_FOUND',
          );
        const page = pageOf(playlist.videoIds, ctx.query, size);
        if (isAnswer(page)) return page;
        // Page does not carry its offset, so it is recovered from where the first item stands in
        // the playlist. That needs each video to occur only once in it. On an empty page the value
        // is not used.
        const offset = playlist.videoIds.indexOf(page.items[0] ?? '');
        return json({
          kind: 'youtube#playlistItemListResponse',
          etag: etag(`items:${playlist.id}:${ctx.query.get('pageToken') ?? ''}`),
          ...page,
          items: page.items.map((id, i) => {
            // The lookup succeeds as long as playlists hold only ids from the videos they were
            // built from.
            const v = videoById.get(id)!;
            return {
              kind: 'youtube#playlistItem',
              etag: etag(`item:${playlist.id}:${id}`),
              id: `${playlist.id.slice(2, 14)}${id}`,
              ...(parts.has('snippet')
                ? {
                    snippet: {
                      ...videoSnippet(v, ctx.origin),
                      playlistId: playlist.id,
                      position: offset + i,
                      resourceId: { kind: 'youtube#video', videoId: id },
                    },
                  }
                : {}),
              ...(parts.has('contentDetails') ? { contentDetails: { videoId: id, videoPublishedAt: iso(v.publishedMs) } } : {}),
            };
          }),
        });
      }),
    )
    .get(
      /^\/youtube\/v3\/videos$/,
      youtube(['snippet', 'contentDetails', 'statistics', 'id'], (ctx, parts) => {
        const ids = (ctx.query.get('id') ?? '').split(',').filter(Boolean);
        // As with channels, unknown ids are left out and the request's order is kept. There is no
        // paging, so both counts in pageInfo are the number found.
        const found = ids.map((id) => videoById.get(id)).filter((v): v is Video => !!v);
        return listAnswer(
          'youtube#videoListResponse',
          found.map((v) => ({
            kind: 'youtube#video',
            etag: etag(`video:${v.id}`),
            id: v.id,
            ...(parts.has('snippet') ? { snippet: { ...videoSnippet(v, ctx.origin), categoryId: '25', defaultAudioLanguage: 'ps' } } : {}),
            ...(parts.has('contentDetails')
              ? {
                  contentDetails: {
                    duration: duration(v.seconds),
                    dimension: '2d',
                    definition: 'hd',
                    caption: 'false',
                    licensedContent: false,
                  },
                }
              : {}),
            ...(parts.has('statistics')
              ? {
                  statistics: {
                    viewCount: String(v.views),
                    likeCount: String(v.likes),
                    favoriteCount: '0',
                    commentCount: String(v.comments),
                  },
                }
              : {}),
          })),
          { pageInfo: { totalResults: found.length, resultsPerPage: found.length } },
        );
      }),
    );
};
