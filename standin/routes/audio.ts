// The audio catalogue: live radio stations with their endless streams, and the
// artists of the four categories of the audio hub.
import { BYTE_RATE, streamLive } from '../audio-stream.ts';
import { ARTISTS, type ArtistCategory, type StandinArtist } from '../data/artists.ts';
import { STATIONS, stationById, type StandinStation } from '../data/stations.ts';
import { json, list, notFound, raw, type Answer } from '../http.ts';
import type { RequestContext, RouteModule } from '../router.ts';
import type { SiteState } from '../state.ts';
import { articleId } from '../state.ts';
import { paged } from './paging.ts';

/** Each category has an endpoint of its own; the books are asked for under a path unlike the others'. */
export const ARTIST_ENDPOINTS: Record<ArtistCategory, string> = {
  islam: 'allartists',
  poets: 'allpoetsartists',
  books: 'getallbooksartists',
  stories: 'allstoriesartists',
};

/** Ids the site sends as text rather than as a number, as it does now and then. */
const TEXT_IDS = new Set([3, 302, 405]);
const idOf = (id: number): number | string => (TEXT_IDS.has(id) ? String(id) : id);

export function stationRecord(s: StandinStation, origin: string): Record<string, unknown> {
  return {
    id: idOf(s.id),
    radio_station_name: s.name,
    fm_wave: s.fm,
    radio_station_image: `${origin}/assets/uploads/stations/${s.image}`,
    radio_audio_url: `${origin}/media/radio/${s.id}.wav`,
  };
}

export function artistRecord(a: StandinArtist): Record<string, unknown> {
  return { artist_id: idOf(a.id), name_ps: a.name, image_dir: 'artists', image: a.image, artist_discription_pa: a.bio };
}

/** A stream being sent, for the tests that check it stops when the listener goes. */
interface OpenStream {
  station: number;
  /** The `listener` query value of the stream address, so that a test finds its own. */
  listener: string;
  bytes: number;
  since: number;
}

const openStreams = new WeakMap<SiteState, Set<OpenStream>>();
const streamsOf = (state: SiteState): Set<OpenStream> => {
  let set = openStreams.get(state);
  if (!set) openStreams.set(state, (set = new Set()));
  return set;
};

const MAX_CUT_MS = 10 * 60_000;

/**
 * Addresses under the `cutonce` fault: `dropped` once their first connection
 * has broken off (the browser's own attempts to resume it are refused), `back`
 * once a fresh connection has come.
 */
const cutOnce = new WeakMap<SiteState, Map<string, 'dropped' | 'back'>>();

/**
 * Listener tags in an outage: their stream connections are refused (reset at
 * once), and those already open are broken off, until the outage is ended.
 * Only the streams of one tag go down, so tests beside it play on.
 */
const outages = new WeakMap<SiteState, Set<string>>();
const outagesOf = (state: SiteState): Set<string> => {
  let set = outages.get(state);
  if (!set) outages.set(state, (set = new Set()));
  return set;
};
/** The open connections of each stream, to break them off when an outage begins. */
const sockets = new WeakMap<OpenStream, { destroy(): void }>();

function liveStream(ctx: RequestContext): Answer {
  const station = stationById(articleId(ctx.params[0]) ?? NaN);
  if (!station) return notFound();
  const tag = ctx.query.get('listener') ?? '';
  const headers = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
  // As a host whose streaming server is down behind its front: every new connection is refused with 503.
  if (tag && outagesOf(ctx.state).has(tag)) return json({ error: 'station down' }, 503, headers);
  if (ctx.req.method === 'HEAD') return raw('audio/wav', '', 200, headers);
  const cutText = ctx.query.get('cut');
  let cutAfterMs = ctx.faults.cutMs ?? (cutText !== null && /^\d{1,9}$/.test(cutText) ? Math.min(Number(cutText), MAX_CUT_MS) : undefined);
  if (ctx.faults.cutOnceMs !== undefined && cutAfterMs === undefined) {
    let broken = cutOnce.get(ctx.state);
    if (!broken) cutOnce.set(ctx.state, (broken = new Map()));
    const address = `${ctx.path}?${ctx.rawQuery}`;
    const resuming = /^bytes=[1-9]/.test(String(ctx.req.headers.range ?? ''));
    const drop = broken.get(address);
    if (drop === undefined) {
      broken.set(address, 'dropped');
      cutAfterMs = ctx.faults.cutOnceMs;
    } else if (drop === 'dropped' && resuming) {
      // The player's own attempt to go on where the dropped connection stopped fails too: only a fresh connection brings the station back.
      return json({ error: 'stream dropped' }, 503, headers);
    } else {
      broken.set(address, 'back');
    }
  }
  const leadText = ctx.query.get('lead');
  const leadMs = leadText !== null && /^\d{1,5}$/.test(leadText) ? Number(leadText) : undefined;
  const entry: OpenStream = { station: station.id, listener: ctx.query.get('listener') ?? '', bytes: 0, since: Date.now() };
  const open = streamsOf(ctx.state);
  return {
    kind: 'stream',
    contentType: 'audio/wav',
    headers,
    write: (res) => {
      open.add(entry);
      sockets.set(entry, res);
      streamLive(res, {
        notes: station.notes,
        cutAfterMs,
        leadMs,
        onWrite: (bytes) => (entry.bytes = bytes),
        onClose: () => open.delete(entry),
      });
    },
  };
}

const byCategory = (category: ArtistCategory) => (ctx: RequestContext) => {
  // Each endpoint serves its own category; another `cat` value finds nobody.
  const cat = ctx.query.get('cat');
  const artists = cat === category ? ARTISTS.filter((a) => a.category === category) : [];
  return list(category, paged(ctx.query, artists).map(artistRecord), 'artists');
};

export const audioRoutes: RouteModule = (router) => {
  router.api('radiostations', (ctx) =>
    list(
      'radiostations',
      paged(ctx.query, STATIONS).map((s) => stationRecord(s, ctx.origin)),
      'stations',
    ),
  );
  for (const [category, endpoint] of Object.entries(ARTIST_ENDPOINTS) as [ArtistCategory, string][]) {
    router.api(endpoint, byCategory(category));
  }
  router.post(/^\/__control\/outage$/, (ctx) => {
    const tag = ctx.query.get('listener') ?? '';
    if (!tag) return json({ error: 'listener=<tag> is needed' }, 400);
    const down = outagesOf(ctx.state);
    if (ctx.query.get('on') === '0') down.delete(tag);
    else {
      down.add(tag);
      for (const s of streamsOf(ctx.state)) if (s.listener === tag) sockets.get(s)?.destroy();
    }
    return json({ ok: true, down: [...down] });
  });
  router.get(/^\/media\/radio\/([^/]+)\.wav$/, liveStream).get(/^\/__control\/streams$/, (ctx) => {
    const listener = ctx.query.get('listener');
    const streams = [...streamsOf(ctx.state)]
      .filter((s) => listener === null || s.listener === listener)
      .map((s) => ({ station: s.station, listener: s.listener, bytes: s.bytes, seconds: s.bytes / BYTE_RATE }));
    return json({ streams });
  });
};
