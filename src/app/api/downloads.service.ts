import { DestroyRef, Injectable, InjectionToken, computed, effect, inject, signal, untracked } from '@angular/core';
import { DOWNLOADS_WAITING, dataSaver } from '../platform/data-saver';
import { dataUsage } from '../platform/data-usage';
import { diag } from '../platform/diagnostics';
import { onLineBack, deviceOnline } from '../platform/line';
import { line, watchLine } from '../platform/line-kind';
import { webAddress } from './answer-guards';
import type { Album, Track } from './audio-records';
import {
  type AlbumRecord,
  type DownloadRecord,
  type DownloadState,
  type DownloadsDevice,
  indexedDbDownloads,
  memoryDownloads,
} from './downloads-store';
import { askToPersist, isNoRoom, roomLeft } from './idb';
import { text } from './records';
import { ToastService } from './toast.service';

/** The device side of the downloads: the web view's IndexedDB, or memory where it has none. */
export const DOWNLOADS_DEVICE = new InjectionToken<DownloadsDevice>('darvex.downloads-device', {
  providedIn: 'root',
  factory: () => (typeof indexedDB === 'undefined' ? memoryDownloads() : indexedDbDownloads(indexedDB)),
});

/** How long a download waits for its next byte before it counts the line as broken; unit tests shorten it. */
export const DOWNLOAD_STALL_MS = new InjectionToken<number>('darvex.download-stall-ms', {
  providedIn: 'root',
  factory: () => 20_000,
});

/** The fetch the downloads use; unit tests give their own. */
export const DOWNLOAD_FETCH = new InjectionToken<typeof fetch>('darvex.download-fetch', {
  providedIn: 'root',
  factory: () => (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
});

/**
 * How long a download that broke off waits before it tries again while the
 * device says it has a line, one wait after another, the last repeating. It
 * also tries again at once when the line comes back (the browser's `online`,
 * the phone's network change, the app shown again).
 */
export const RETRY_WAITS_MS: readonly number[] = [2000, 5000, 15_000, 30_000, 60_000];
/** How long the mobile-data question waits for the files' weight before it asks without it; unit tests shorten it. */
export const DOWNLOAD_ESTIMATE_MS = new InjectionToken<number>('darvex.download-estimate-ms', {
  providedIn: 'root',
  factory: () => 3000,
});
/** Bytes kept in memory before they go to the device as one piece: a broken line loses at most this much. */
export const PIECE_BYTES = 256 * 1024;
/** Room that must stay free on the device beside the downloads, for the phone's own needs and the app's other data. */
export const KEEP_FREE_BYTES = 50 * 1024 * 1024;

export const NO_ROOM_NOTICE = 'په ټیلیفون کې ځای نشته؛ ښکته کول ودرېدل. څه پاک کړئ او بیا هڅه وکړئ.';

/** A download's name of its pieces, new for every start from the first byte. */
function newFile(): string {
  return `f${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** An album's key: its id as text. */
export function albumKey(album: Album | null | undefined): string {
  return text(album, 'album_id');
}

/** A track's key: its file's address. */
export function trackKey(track: Track | null | undefined): string {
  return webAddress(text(track, 'track'));
}

/** The first, last and whole length of a `Content-Range: bytes a-b/n` header; null for one that cannot be read. */
export function contentRange(header: string | null): { start: number; end: number; total: number | null } | null {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header ?? '');
  if (!m) return null;
  return { start: Number(m[1]), end: Number(m[2]), total: m[3] === '*' ? null : Number(m[3]) };
}

/**
 * What to do with the site's answer to a download's request: take its body
 * after what the device holds (`append`); start again from the first byte
 * with this body, which is the whole file (`whole`); ask again for the whole
 * file (`again`: the part sent is not the one asked for, or the file changed
 * on the site); nothing more to fetch (`done`); or give up for now (`fail`,
 * with whether trying later may help).
 */
export type AnswerPlan =
  | { kind: 'append'; total: number | null; validator: string }
  | { kind: 'whole'; total: number | null; validator: string }
  | { kind: 'again' }
  | { kind: 'done' }
  | { kind: 'fail'; retry: boolean; why: string };

export function answerPlan(record: Pick<DownloadRecord, 'have' | 'total' | 'validator'>, status: number, headers: Headers): AnswerPlan {
  const validator = headers.get('etag') ?? headers.get('last-modified') ?? '';
  const length = Number(headers.get('content-length'));
  const changed = record.validator !== '' && validator !== '' && validator !== record.validator;
  if (status === 206) {
    const range = contentRange(headers.get('content-range'));
    if (!range || range.start !== record.have || changed) return { kind: 'again' };
    if (record.total !== null && range.total !== null && range.total !== record.total) return { kind: 'again' };
    return { kind: 'append', total: range.total ?? record.total, validator: validator || record.validator };
  }
  if (status === 200) {
    const total = Number.isFinite(length) && length > 0 ? length : null;
    return record.have === 0 ? { kind: 'append', total, validator } : { kind: 'whole', total, validator };
  }
  if (status === 416) return record.total !== null && record.have >= record.total ? { kind: 'done' } : { kind: 'again' };
  // A file the site does not have, or refuses, will not come by asking again soon; a busy or failing server may.
  return { kind: 'fail', retry: status === 408 || status === 429 || status >= 500, why: `status ${status}` };
}

/** Where an album's downloads stand, for its mark: none asked for, some under way, all on the phone. */
export interface AlbumProgress {
  tracks: number;
  done: number;
  have: number;
  total: number | null;
  running: boolean;
  /** Something stops it: no room, Wi-Fi awaited, a refused file, a broken line (while nothing of it runs). */
  stopped: DownloadState | null;
}

/**
 * Tracks downloaded for listening offline, kept in the web view's IndexedDB
 * (which the phone app keeps as the web does), as pieces of at most
 * `PIECE_BYTES` under a name of their own per file. One download runs at a
 * time, in the order asked. On mobile data a download waits for Wi-Fi unless
 * the listener let it run (for it, or for all in the data saver). A download
 * that breaks off keeps what came and goes on from there with a `Range`
 * request when the line is back; a file that changed on the site, or a site
 * that will not send a part, starts again from its first byte under a new
 * name. Before a file comes, the room left is checked; a device that is
 * short of room, or refuses a piece, stops the download with a notice,
 * keeping its pieces so far. A finished download is never written again, so
 * no failure of a new one can take it. A finished track plays from the
 * device (`sourceFor`), and its album's track list is kept beside it, so it
 * plays with no network.
 */
@Injectable({ providedIn: 'root' })
export class DownloadsService {
  private readonly device = inject(DOWNLOADS_DEVICE);
  private readonly fetcher = inject(DOWNLOAD_FETCH);
  private readonly toasts = inject(ToastService);

  /** Every download on the device, by track address. */
  readonly records = signal<ReadonlyMap<string, DownloadRecord>>(new Map());
  /** Every album with downloads, by album key. */
  readonly albums = signal<ReadonlyMap<string, AlbumRecord>>(new Map());
  /** Bytes the downloads take on the device, finished and under way. */
  readonly bytes = computed(() => [...this.records().values()].reduce((sum, r) => sum + r.have, 0));
  /** The albums with at least one track on the phone, the latest first. */
  readonly onPhone = computed(() =>
    [...this.albums().values()]
      .filter((a) => [...this.records().values()].some((r) => r.albumKey === a.key && r.state === 'done'))
      .sort((a, b) => b.at - a.at),
  );

  private loaded: Promise<void> | null = null;
  private running: { key: string; stop: AbortController; done: Promise<void> } | null = null;
  private readonly stallMs = inject(DOWNLOAD_STALL_MS);
  private readonly estimateMs = inject(DOWNLOAD_ESTIMATE_MS);
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Object addresses of finished tracks, by track address; made for the tracks of the queue. */
  private readonly sources = new Map<string, string>();
  /** The tracks whose sources are wanted (the queue's), so that one that finishes gets its source at once. */
  private wanted = new Set<string>();
  /** Object addresses of deleted tracks, let go when the next queue is prepared. */
  private readonly retired: string[] = [];
  private toldNoRoom = false;
  private pumping = false;

  constructor() {
    watchLine();
    // Wi-Fi is back, or the listener let downloads run on mobile data: the waiting ones go on.
    effect(() => {
      line.known();
      line.metered();
      dataSaver.downloadOnMobile();
      untracked(() => void this.pump());
    });
    const stop = onLineBack(() => this.tryNow());
    const offline = () => this.running?.stop.abort(new DOMException('offline', 'NetworkError'));
    addEventListener('offline', offline);
    inject(DestroyRef).onDestroy(() => {
      stop();
      removeEventListener('offline', offline);
      clearTimeout(this.retryTimer);
      this.running?.stop.abort(new DOMException('closed', 'AbortError'));
    });
  }

  /** Reads the downloads from the device, once a run; a download cut off by the app's closing goes on. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const [records, albums] = await Promise.all([this.device.records(), this.device.albums()]);
        this.records.set(new Map(records.map((r) => [r.key, r.state === 'running' ? { ...r, state: 'paused' as const } : r])));
        this.albums.set(new Map(albums.map((a) => [a.key, a])));
      } catch (err) {
        diag.error('downloads could not be read', String(err));
      }
      void this.pump();
    })();
    return this.loaded;
  }

  /** Whether a download may run on this line now. */
  private mayRun(record: DownloadRecord): boolean {
    return !line.metered() || record.mobile || dataSaver.downloadOnMobile();
  }

  /** Whether a new download asked for now would wait for Wi-Fi, unless the listener lets it run on mobile data. */
  wouldWait(): boolean {
    return line.metered() && !dataSaver.downloadOnMobile();
  }

  /**
   * Asks for tracks of an album to be downloaded (those not on the device
   * already), in the album's order; `mobile` lets them run on mobile data.
   * The album and its whole track list are kept beside them.
   */
  async download(album: Album | null, albumTracks: Track[], tracks: Track[], mobile: boolean): Promise<void> {
    await this.load();
    void askToPersist();
    const key = albumKey(album);
    await this.keepAlbum(key, album ?? {}, albumTracks);
    const now = Date.now();
    const records = new Map(this.records());
    let n = 0;
    for (const track of tracks) {
      const address = trackKey(track);
      if (!address) continue;
      const held = records.get(address);
      if (held?.state === 'done') continue;
      const record: DownloadRecord = held
        ? { ...held, mobile: held.mobile || mobile, state: held.state === 'running' ? 'running' : 'queued' }
        : {
            key: address,
            track,
            albumKey: key,
            state: 'queued',
            total: null,
            have: 0,
            parts: 0,
            file: newFile(),
            validator: '',
            type: '',
            mobile,
            at: now + n++,
          };
      records.set(address, record);
      await this.save(record);
    }
    this.failures = 0;
    this.toldNoRoom = false;
    // Asked by the listener: one that waits to try again tries now.
    this.tryNow();
  }

  private async keepAlbum(key: string, album: Album, tracks: Track[]): Promise<void> {
    const record: AlbumRecord = { key, album, tracks, at: Date.now() };
    this.albums.update((m) => new Map(m).set(key, record));
    await this.device.putAlbum(record).catch((err: unknown) => diag.error('downloaded album not kept', String(err)));
  }

  /** The site's newer track list of an album with downloads takes the kept one's place. */
  async keepAlbumList(album: Album | null, tracks: Track[]): Promise<void> {
    const key = albumKey(album);
    if (this.albums().has(key)) await this.keepAlbum(key, album ?? {}, tracks);
  }

  /**
   * What tracks not on the device yet will weigh, from their files'
   * `Content-Length` (a `HEAD` request each, a few hundred bytes); null where
   * the site does not say it of every one.
   */
  async estimate(tracks: readonly Track[]): Promise<number | null> {
    const left = tracks.map(trackKey).filter((a) => a && this.records().get(a)?.state !== 'done');
    // The question waits for the weight only so long: a site that hangs leaves it without one.
    const stop = new AbortController();
    const timer = setTimeout(() => stop.abort(), this.estimateMs);
    try {
      const sizes = await Promise.all(
        left.map(async (address) => {
          const held = this.records().get(address);
          if (held?.total) return held.total - held.have;
          try {
            const answer = await this.fetcher(address, { method: 'HEAD', credentials: 'omit', signal: stop.signal });
            const length = Number(answer.headers.get('content-length'));
            return answer.ok && length > 0 ? length : null;
          } catch {
            return null;
          }
        }),
      );
      return sizes.every((n) => n !== null) ? sizes.reduce<number>((sum, n) => sum + (n ?? 0), 0) : null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The track list kept with an album's downloads, or null. */
  albumTracks(key: string): Track[] | null {
    return this.albums().get(key)?.tracks ?? null;
  }

  /** Takes downloads off the device (stopping one that runs); an album left with none goes too. */
  async remove(addresses: readonly string[]): Promise<void> {
    await this.load();
    const gone = new Set(addresses);
    const records = [...gone].map((a) => this.records().get(a)).filter((r): r is DownloadRecord => !!r);
    // Off the screen at once, all together, so that none of them starts meanwhile.
    this.records.update((m) => new Map([...m].filter(([key]) => !gone.has(key))));
    this.markWaiting();
    for (const address of gone) {
      // The track may be playing from it: its address is let go with the queue it belongs to.
      const source = this.sources.get(address);
      if (source) this.retired.push(source);
      this.sources.delete(address);
    }
    const running = this.running && gone.has(this.running.key) ? this.running : null;
    running?.stop.abort(new DOMException('removed', 'AbortError'));
    // A piece on its way to the device lands first, so that none is left behind.
    await running?.done;
    for (const record of records)
      await this.device.remove(record.key).catch((err: unknown) => diag.error('download not removed', String(err)));
    for (const album of new Set(records.map((r) => r.albumKey))) {
      if ([...this.records().values()].some((r) => r.albumKey === album)) continue;
      this.albums.update((m) => new Map([...m].filter(([key]) => key !== album)));
      await this.device.removeAlbum(album).catch(() => undefined);
    }
    void this.pump();
  }

  /** Where an album's downloads stand; null where none was asked for. */
  albumProgress(key: string, tracks: readonly Track[]): AlbumProgress | null {
    const records = tracks.map((t) => this.records().get(trackKey(t))).filter((r): r is DownloadRecord => !!r && r.albumKey === key);
    if (!records.length) return null;
    const totals = records.map((r) => r.total);
    return {
      tracks: records.length,
      done: records.filter((r) => r.state === 'done').length,
      have: records.reduce((s, r) => s + r.have, 0),
      total: totals.every((t) => t !== null) ? totals.reduce<number>((s, t) => s + (t ?? 0), 0) : null,
      running: records.some((r) => r.state === 'running'),
      stopped:
        records.find((r) => r.state === 'no-room' || r.state === 'wifi' || r.state === 'failed')?.state ??
        (records.some((r) => r.state === 'running') || !records.some((r) => r.state === 'paused') ? null : 'paused'),
    };
  }

  /** Prepares the finished tracks of a queue to play from the device; the sources of other tracks are let go. */
  async prepareSources(tracks: readonly Track[], keep: string | null = null): Promise<void> {
    await this.load();
    this.wanted = new Set(tracks.map(trackKey));
    for (const url of this.retired.splice(0)) URL.revokeObjectURL(url);
    for (const [address, url] of [...this.sources]) {
      if (this.wanted.has(address) || address === keep) continue;
      URL.revokeObjectURL(url);
      this.sources.delete(address);
    }
    await Promise.all([...this.wanted].map((address) => this.makeSource(address)));
  }

  private async makeSource(address: string): Promise<void> {
    const record = this.records().get(address);
    if (!record || record.state !== 'done' || this.sources.has(address)) return;
    try {
      const pieces = await this.device.pieces(record.file, record.parts);
      if (pieces.length !== record.parts) throw new Error(`${pieces.length} of ${record.parts} pieces`);
      if (!this.sources.has(address))
        this.sources.set(address, URL.createObjectURL(new Blob(pieces, { type: record.type || 'audio/mpeg' })));
    } catch (err) {
      diag.error('downloaded track could not be read', address, String(err));
    }
  }

  /** The address a track plays from: its copy on the device where one is ready, else null (the network). */
  sourceFor(address: string): string | null {
    return this.sources.get(address) ?? null;
  }

  /** The line may be back: a download that waits goes on at once. */
  private tryNow(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    void this.pump();
  }

  private async save(record: DownloadRecord): Promise<void> {
    this.records.update((m) => new Map(m).set(record.key, record));
    this.markWaiting();
    await this.device.put(record).catch((err: unknown) => diag.error('download record not kept', String(err)));
  }

  /** Tells the next start whether a download waits to go on (`DOWNLOADS_WAITING`). */
  private markWaiting(): void {
    const waiting = [...this.records().values()].some((r) => r.state !== 'done' && r.state !== 'failed');
    try {
      if (waiting) localStorage.setItem(DOWNLOADS_WAITING, '1');
      else localStorage.removeItem(DOWNLOADS_WAITING);
    } catch {
      // The next start finds them when the downloads are next opened.
    }
  }

  /** Starts the next download that may run, if none runs. */
  private async pump(): Promise<void> {
    // Until the phone has said what line it is on, nothing starts: it may be mobile data.
    if (!this.loaded || this.running || this.pumping || this.retryTimer !== undefined || !line.known()) return;
    this.pumping = true;
    let chosen: DownloadRecord | null = null;
    try {
      const next = [...this.records().values()]
        .filter((r) => r.state === 'queued' || r.state === 'paused' || r.state === 'wifi')
        .sort((a, b) => a.at - b.at);
      for (const record of next) {
        if (this.mayRun(record)) {
          chosen = record;
          break;
        }
        if (record.state !== 'wifi') await this.save({ ...record, state: 'wifi' });
      }
    } finally {
      this.pumping = false;
    }
    if (chosen && deviceOnline() && !this.running) await this.run(chosen);
  }

  /** Fetches one file, from the byte it stopped at, into pieces on the device. */
  private run(start: DownloadRecord): Promise<void> {
    const stop = new AbortController();
    const done = this.fetchFile(start, stop);
    this.running = { key: start.key, stop, done };
    return done;
  }

  private async fetchFile(start: DownloadRecord, stop: AbortController): Promise<void> {
    let record: DownloadRecord = { ...start, state: 'running' };
    await this.save(record);
    let chunks: Uint8Array[] = [];
    let held = 0;
    /** Deleted while it ran: nothing of it may land on the device again. */
    const removed = () => (stop.signal.reason as DOMException | undefined)?.name === 'AbortError';
    const flush = async () => {
      if (!held || removed()) return;
      const piece = new Blob(chunks as BlobPart[], { type: record.type });
      chunks = [];
      held = 0;
      const next = { ...record, have: record.have + piece.size, parts: record.parts + 1 };
      await this.device.append(next, piece);
      record = next;
      if (!removed()) this.records.update((m) => new Map(m).set(record.key, record));
    };
    // A line that stops delivering sends no error: no byte for a while is a break too.
    let stall: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => stop.abort(new DOMException('no data', 'TimeoutError')), this.stallMs);
    };
    let outcome: DownloadState = 'paused';
    try {
      const room = await roomLeft();
      if (room && room.free < KEEP_FREE_BYTES) throw new DOMException('short of room', 'QuotaExceededError');
      watch();
      let answer = await this.ask(record, stop.signal);
      let plan = answerPlan(record, answer.status, answer.headers);
      if (plan.kind === 'again') {
        await answer.body?.cancel().catch(() => undefined);
        record = await this.startAgain(record);
        watch();
        answer = await this.ask(record, stop.signal);
        plan = answerPlan(record, answer.status, answer.headers);
      }
      if (plan.kind === 'done') {
        outcome = 'done';
      } else if (plan.kind === 'fail' || plan.kind === 'again') {
        await answer.body?.cancel().catch(() => undefined);
        if (plan.kind === 'fail' && !plan.retry) outcome = 'failed';
        throw new Error(plan.kind === 'fail' ? plan.why : 'the site did not send the part asked for');
      } else {
        if (plan.kind === 'whole') record = await this.startAgain(record);
        record = {
          ...record,
          total: plan.total,
          validator: plan.validator,
          type: record.type || (answer.headers.get('content-type') ?? '').split(';')[0]!.trim(),
        };
        // What is still to come must fit, with the room the device needs beside it.
        const left = await roomLeft();
        if (left && plan.total !== null && left.free < plan.total - record.have + KEEP_FREE_BYTES) {
          await answer.body?.cancel().catch(() => undefined);
          throw new DOMException('short of room', 'QuotaExceededError');
        }
        const reader = answer.body?.getReader();
        if (!reader) throw new Error('no body');
        for (;;) {
          watch();
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          held += value.byteLength;
          dataUsage.add(value.byteLength);
          if (held >= PIECE_BYTES) await flush();
        }
        clearTimeout(stall);
        await flush();
        if (record.total !== null && record.have !== record.total) throw new Error(`${record.have} of ${record.total} bytes`);
        outcome = 'done';
      }
    } catch (caught) {
      clearTimeout(stall);
      let err = caught;
      // What came before the break stays on the device, to go on from.
      try {
        if (!isNoRoom(err)) await flush();
      } catch (flushErr) {
        err = flushErr;
      }
      if (isNoRoom(err)) outcome = 'no-room';
      diag.info('download stopped', record.key, String(err));
    } finally {
      clearTimeout(stall);
      dataUsage.ownDone(record.key);
    }
    this.running = null;
    if (removed() || !this.records().has(record.key)) return void this.pump();
    if (outcome === 'no-room') return this.outOfRoom(record);
    await this.save({ ...record, state: outcome });
    if (outcome === 'done') {
      this.failures = 0;
      if (this.wanted.has(record.key)) await this.makeSource(record.key);
      return void this.pump();
    }
    if (outcome === 'failed') return void this.pump();
    // Broken off: again after a wait, or at once when the line is back.
    const wait = RETRY_WAITS_MS[Math.min(this.failures, RETRY_WAITS_MS.length - 1)]!;
    this.failures += 1;
    if (!deviceOnline()) return;
    this.retryTimer = setTimeout(() => this.tryNow(), wait);
  }

  /**
   * The device is short of room: the download that met it lets go of what it
   * had (the room is better given back than held by half a file), and those
   * waiting behind it stop too, as they would meet the same; the listener is
   * told once, and each goes on when asked again. Finished downloads are not
   * touched.
   */
  private async outOfRoom(failed: DownloadRecord): Promise<void> {
    await this.device.dropPieces(failed.file).catch((err: unknown) => diag.error('download pieces not freed', String(err)));
    await this.save({ ...failed, state: 'no-room', file: newFile(), have: 0, parts: 0, total: null, validator: '' });
    for (const record of [...this.records().values()])
      if (record.state === 'queued' || record.state === 'paused' || record.state === 'wifi')
        await this.save({ ...record, state: 'no-room' });
    if (!this.toldNoRoom) void this.toasts.presentTopToast(NO_ROOM_NOTICE);
    this.toldNoRoom = true;
  }

  /** Asks the site for what is still to come of the file. */
  private ask(record: DownloadRecord, signal: AbortSignal): Promise<Response> {
    dataUsage.ownStart(record.key);
    const headers: Record<string, string> = record.have > 0 ? { Range: `bytes=${record.have}-` } : {};
    return this.fetcher(record.key, { headers, signal, credentials: 'omit', cache: 'no-store' });
  }

  /** The file starts again from its first byte under a new name; its old pieces go. */
  private async startAgain(record: DownloadRecord): Promise<DownloadRecord> {
    await this.device.dropPieces(record.file).catch(() => undefined);
    const fresh: DownloadRecord = { ...record, file: newFile(), have: 0, parts: 0, total: null, validator: '' };
    await this.save(fresh);
    return fresh;
  }

  /** Lets a download stopped for want of room, or a refused one, try again. */
  async retry(addresses: readonly string[]): Promise<void> {
    await this.load();
    for (const address of addresses) {
      const record = this.records().get(address);
      if (record && (record.state === 'no-room' || record.state === 'failed')) await this.save({ ...record, state: 'queued' });
    }
    this.toldNoRoom = false;
    this.failures = 0;
    this.tryNow();
  }
}
