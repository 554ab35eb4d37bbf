import { TestBed } from '@angular/core/testing';
import { setLineForTest } from '../platform/line-kind';
import { chooseSaver } from '../platform/data-saver';
import type { Track } from './audio-records';
import { type DownloadRecord, memoryDownloads } from './downloads-store';
import {
  DOWNLOADS_DEVICE,
  DOWNLOAD_FETCH,
  DOWNLOAD_ESTIMATE_MS,
  DOWNLOAD_STALL_MS,
  DownloadsService,
  KEEP_FREE_BYTES,
  NO_ROOM_NOTICE,
  PIECE_BYTES,
  type AlbumProgress,
  type AnswerPlan,
  answerPlan,
  contentRange,
} from './downloads.service';
import { ToastService } from './toast.service';

/** A track file of `n` bytes whose every byte tells its place, so that a piece in the wrong place shows. */
const fileOf = (n: number): Uint8Array => {
  const bytes = new Uint8Array(n);
  // 7 and 251 share no factor, so `i * 7` alone would repeat every 251 bytes; `i >> 8` shifts the
  // pattern by one each 256 bytes. Byte 0 is 0, while byte 262144, the first of a second piece, is
  // (1835008 + 1024) % 251 = 218, so swapped pieces do not match.
  for (let i = 0; i < n; i++) bytes[i] = (i * 7 + (i >> 8)) % 251;
  return bytes;
};

/** How the fake site answers one request of a file. */
type Answer = 'whole' | { cutAfter: number } | { holdAfter: number } | { status: number };

/**
 * A site with track files that answers `Range` requests as a web server
 * does, each request as the next of `script` says (then whole), and records
 * what was asked.
 */
class FakeSite {
  readonly asked: { url: string; range: string | null; method: string }[] = [];
  /**
   * Consumed from the front, one entry per request that gets as far as sending a body or a
   * refusal; a test must push its entries before the download asks.
   */
  readonly script: Answer[] = [];
  readonly files = new Map<string, Uint8Array>();
  etag = '"v1"';

  /**
   * An arrow function in a field, because the tests hand `site.fetch` over as a bare value and it
   * still has to find this site's files and script.
   */
  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const range = new Headers(init.headers).get('range');
    const method = init.method ?? 'GET';
    // Noted before the file is looked up, so refused requests count too and an empty `asked`
    // proves that nothing went out.
    this.asked.push({ url, range, method });
    const file = this.files.get(url);
    if (!file) return new Response('no such file', { status: 404 });
    const from = range ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0;
    // The length is that of the part sent, as HTTP has it: a 300000-byte file asked from byte
    // 100000 says 200000 here, and the full 300000 appears in `content-range` as `bytes
    // 100000-299999/300000`.
    const headers = new Headers({ 'content-type': 'audio/wav', etag: this.etag, 'content-length': String(file.length - from) });
    // Answered before the script is read, so weighing files with `HEAD` does not use up an answer
    // meant for a download.
    if (method === 'HEAD') return new Response(null, { status: 200, headers });
    if (range && from >= file.length) return new Response(null, { status: 416 });
    if (range) headers.set('content-range', `bytes ${from}-${file.length - 1}/${file.length}`);
    const answer = this.script.shift() ?? 'whole';
    if (typeof answer === 'object' && 'status' in answer) return new Response('refused', { status: answer.status });
    const body = file.subarray(from);
    const signal = init.signal;
    // Counted from the start of this answer's body, not of the file: a cut after 1000 on a request
    // from byte 5000 would end at byte 6000.
    const upTo = answer === 'whole' ? body.length : Math.min(body.length, 'cutAfter' in answer ? answer.cutAfter : answer.holdAfter);
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // A real fetch fails the body's reader with the signal's reason. The service tells a
        // removal from a stall by that reason's name, so it has to be passed on unchanged.
        signal?.addEventListener('abort', () => c.error(signal.reason));
      },
      // A piece at a time, as the reader asks: a cut comes after what was sent has been read.
      pull(c) {
        // The stream's default queue holds one chunk, so `pull` runs when the queue is empty. That
        // matters for a cut, as `error` throws away chunks still queued: a cut after 100000
        // delivers 65536 bytes, then 34464, and fails on the next pull.
        if (at < upTo) {
          c.enqueue(body.slice(at, Math.min(upTo, at + 64 * 1024)));
          at += 64 * 1024;
        } else if (answer === 'whole') c.close();
        else if ('cutAfter' in answer) c.error(new TypeError('network error'));
        // holdAfter: nothing more, and the connection stays open.
        else return new Promise<void>(() => undefined);
        return undefined;
      },
    });
    return new Response(stream, { status: range ? 206 : 200, headers });
  };
}

/**
 * The address doubles as the download's key, so `n` must differ within a test. The room tests also
 * pick out the second track by its `/2.wav` ending.
 */
const track = (n: number): Track => ({ track: `https://site.test/media/tracks/${n}.wav`, tr_name: `track ${n}` });
const album = { album_id: '77', al_name_ps: 'album' };

/** A blob's bytes (jsdom's blobs have no `arrayBuffer`). */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((ok, fail) => {
    const reader = new FileReader();
    reader.onload = () => ok(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => fail(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Whether a download holds exactly the site's file: the same length and the
 * same bytes, as one flag (a deep equality of large arrays is slow, and its
 * diff unreadable).
 */
async function holdsFile(device: ReturnType<typeof memoryDownloads>, record: DownloadRecord | undefined, file: Uint8Array | undefined) {
  const bytes = await held(device, record);
  // A missing site file gives false rather than a match of nothing with nothing; a missing record
  // gives zero bytes, which fails on length against any file that has some.
  return !!file && bytes.length === file.length && bytes.every((b, i) => b === file[i]);
}

/** The bytes a download holds on the device, its pieces joined. */
async function held(device: ReturnType<typeof memoryDownloads>, record: DownloadRecord | undefined): Promise<Uint8Array> {
  if (!record) return new Uint8Array();
  // Asks for exactly as many pieces as the record counts, so a record that counts fewer than were
  // stored shows up as a file too short.
  const pieces = await device.pieces(record.file, record.parts);
  return bytesOf(new Blob(pieces));
}

describe('answers to a download', () => {
  const headers = (h: Record<string, string>) => new Headers(h);
  // By default a download of a 1000-byte file under way with a known validator; a fresh one passes
  // a null total and an empty validator, as a new record has.
  const at = (have: number, total: number | null = 1000, validator = '"v1"') => ({ have, total, validator });
  // A part is taken only if it starts at `have` and neither validator nor total contradicts the
  // record, so 1200 against 1000 means asking again even with the same etag. In the row for a
  // whole file sent to a range request, the validator is empty because it comes from the new
  // answer, not from the old record. Status 416 means done at 1000 of 1000 bytes, but asking again
  // at 400.
  it.each<[string, ReturnType<typeof at>, number, Record<string, string>, AnswerPlan]>([
    [
      'the whole file, from nothing',
      at(0, null, ''),
      200,
      { 'content-length': '1000', etag: '"v1"' },
      { kind: 'append', total: 1000, validator: '"v1"' },
    ],
    [
      'the rest, from where it stopped',
      at(400),
      206,
      { 'content-range': 'bytes 400-999/1000', etag: '"v1"' },
      { kind: 'append', total: 1000, validator: '"v1"' },
    ],
    ['a part that starts elsewhere', at(400), 206, { 'content-range': 'bytes 0-999/1000' }, { kind: 'again' }],
    ['a part of a file that changed', at(400), 206, { 'content-range': 'bytes 400-999/1000', etag: '"v2"' }, { kind: 'again' }],
    ['a part of a file that grew', at(400), 206, { 'content-range': 'bytes 400-1199/1200', etag: '"v1"' }, { kind: 'again' }],
    ['a part without its range', at(400), 206, {}, { kind: 'again' }],
    ['the whole file to a range asked for', at(400), 200, { 'content-length': '1000' }, { kind: 'whole', total: 1000, validator: '' }],
    ['nothing left of a file that is all there', at(1000), 416, {}, { kind: 'done' }],
    ['nothing left of a file that is not', at(400), 416, {}, { kind: 'again' }],
    ['a file the site does not have', at(0), 404, {}, { kind: 'fail', retry: false, why: 'status 404' }],
    ['a busy site', at(0), 503, {}, { kind: 'fail', retry: true, why: 'status 503' }],
    ['too many asks', at(0), 429, {}, { kind: 'fail', retry: true, why: 'status 429' }],
  ])('%s', (_case, record, status, h, plan) => {
    expect(answerPlan(record, status, headers(h))).toEqual(plan);
  });

  it.each<[string | null, ReturnType<typeof contentRange>]>([
    ['bytes 0-99/100', { start: 0, end: 99, total: 100 }],
    ['bytes 5-9/*', { start: 5, end: 9, total: null }],
    ['bytes */100', null],
    ['', null],
    [null, null],
  ])('reads the range %j', (header, range) => {
    expect(contentRange(header)).toEqual(range);
  });
});

describe('DownloadsService', () => {
  let site: FakeSite;
  let device: ReturnType<typeof memoryDownloads>;
  let notices: string[];
  let downloads: DownloadsService;
  let storage: { estimate?: () => Promise<StorageEstimate>; persist?: () => Promise<boolean> } | undefined;

  beforeEach(() => {
    // The service leaves a mark here while downloads wait, which would otherwise carry over into
    // the next test.
    localStorage.clear();
    setLineForTest('wifi');
    chooseSaver({ downloadOnMobile: undefined });
    site = new FakeSite();
    device = memoryDownloads();
    notices = [];
    storage = undefined;
    // The getter reads `storage` at each access, so a test can change the room after the service
    // exists. `configurable` is what lets `afterEach` delete the property again.
    Object.defineProperty(navigator, 'storage', { configurable: true, get: () => storage });
    TestBed.configureTestingModule({
      providers: [
        { provide: DOWNLOADS_DEVICE, useValue: device },
        { provide: DOWNLOAD_FETCH, useValue: site.fetch },
        { provide: DOWNLOAD_STALL_MS, useValue: 100 },
        { provide: DOWNLOAD_ESTIMATE_MS, useValue: 100 },
        { provide: ToastService, useValue: { presentTopToast: async (m: string) => void notices.push(m) } },
      ],
    });
    downloads = TestBed.inject(DownloadsService);
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'storage');
    setLineForTest('unknown');
  });

  // Numbers tracks from 1 on each call, so a second call in the same test would replace the files
  // of the first.
  const serve = (...sizes: number[]): Track[] =>
    sizes.map((size, i) => {
      const t = track(i + 1);
      site.files.set(t.track!, fileOf(size));
      return t;
    });
  const state = (t: Track) => downloads.records().get(t.track!)?.state;
  // Needed because `download` and `retry` start the fetching without waiting for it; the check is
  // repeated every 5 ms and fails the test after 3 seconds.
  const until = (check: () => boolean) => expect.poll(check, { timeout: 3000, interval: 5 }).toBe(true);

  it('downloads an album track by track, in order, and keeps the file whole on the device in pieces', async () => {
    // Chunks of 64 KiB fill a piece after four, so the first file is stored as 262144 + 262144 +
    // 1000 bytes: three pieces, the last written when the body ends.
    const tracks = serve(PIECE_BYTES * 2 + 1000, 3000);
    await downloads.download(album, tracks, tracks, false);
    await until(() => tracks.every((t) => state(t) === 'done'));
    expect(site.asked.map((a) => [a.url, a.range])).toEqual(tracks.map((t) => [t.track, null]));
    for (const t of tracks) expect(await holdsFile(device, downloads.records().get(t.track!), site.files.get(t.track!))).toBe(true);
    expect(downloads.records().get(tracks[0]!.track!)!.parts, 'more than one piece').toBeGreaterThan(1);
    expect(downloads.bytes()).toBe(PIECE_BYTES * 2 + 4000);
    expect(downloads.albumTracks('77')).toEqual(tracks);
    expect(downloads.onPhone().map((a) => a.key)).toEqual(['77']);
  });

  describe('a download that breaks off', () => {
    // The cut fails the read by itself. The held line sends no error, so the 100 ms stall timer
    // has to abort it, with a `TimeoutError` that still lets the bytes in memory be stored.
    it.each<[string, Answer]>([
      ['the line cut mid-file', { cutAfter: 100_000 }],
      ['a line that stops delivering', { holdAfter: 100_000 }],
    ])('%s: keeps what came and asks for the rest from that byte when the line is back', async (_case, first) => {
      const [t] = serve(300_000);
      site.script.push(first);
      await downloads.download(album, [t!], [t!], false);
      await until(() => state(t!) === 'paused');
      // 100000 bytes are less than one piece, so nothing was written while reading; they are here
      // because the service flushes what it holds when a download breaks.
      expect(downloads.records().get(t!.track!)!.have).toBe(100_000);
      dispatchEvent(new Event('online'));
      await until(() => state(t!) === 'done');
      expect(site.asked.map((a) => a.range)).toEqual([null, 'bytes=100000-']);
      expect(await holdsFile(device, downloads.records().get(t!.track!), site.files.get(t!.track!))).toBe(true);
    });

    it('starts again from the first byte when the file changed on the site meanwhile', async () => {
      const [t] = serve(300_000);
      site.script.push({ cutAfter: 100_000 });
      await downloads.download(album, [t!], [t!], false);
      await until(() => state(t!) === 'paused');
      const before = downloads.records().get(t!.track!)!.file;
      site.etag = '"v2"';
      // Shorter and reversed, so old bytes left in front would be noticed. The second request gets
      // `bytes 100000-249999/250000` with the new etag, the plan is to ask again, and the third
      // request goes out without a range.
      site.files.set(t!.track!, fileOf(250_000).reverse());
      dispatchEvent(new Event('online'));
      await until(() => state(t!) === 'done');
      expect(site.asked.map((a) => a.range)).toEqual([null, 'bytes=100000-', null]);
      const record = downloads.records().get(t!.track!)!;
      expect(record.file).not.toBe(before);
      expect(await holdsFile(device, record, site.files.get(t!.track!))).toBe(true);
      // Ten is more than the single piece the old name held, so a leftover would be found.
      expect(await device.pieces(before, 10), 'the old pieces are let go').toEqual([]);
    });

    it('goes on after a restart of the app from where the last run left it', async () => {
      const [t] = serve(300_000);
      site.script.push({ cutAfter: 100_000 });
      await downloads.download(album, [t!], [t!], false);
      await until(() => state(t!) === 'paused');
      // As the app was closed mid-download: its record says it ran.
      const record = (await device.records())[0]!;
      // Loading turns `running` into `paused`, as no fetch survives a restart, and that makes the
      // record one the service may pick up again.
      await device.put({ ...record, state: 'running' });
      // Destroying the first service clears its retry timer; otherwise it could ask for the same
      // file alongside the second one.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: DOWNLOADS_DEVICE, useValue: device },
          { provide: DOWNLOAD_FETCH, useValue: site.fetch },
        ],
      });
      downloads = TestBed.inject(DownloadsService);
      // Nothing starts before the records have been read, so the new service needs this call to go
      // on by itself.
      await downloads.load();
      await until(() => state(t!) === 'done');
      expect(site.asked.map((a) => a.range)).toEqual([null, 'bytes=100000-']);
      expect(await holdsFile(device, downloads.records().get(t!.track!), site.files.get(t!.track!))).toBe(true);
    });
  });

  it('a file the site refuses stops as failed, and the next track goes on', async () => {
    const tracks = serve(2000, 2000);
    // One refusal only: a 404 is not tried again by itself, and the later `retry` finds the script
    // empty and gets the whole file.
    site.script.push({ status: 404 });
    await downloads.download(album, tracks, tracks, false);
    await until(() => state(tracks[1]!) === 'done');
    expect(state(tracks[0]!)).toBe('failed');
    await downloads.retry([tracks[0]!.track!]);
    await until(() => state(tracks[0]!) === 'done');
  });

  describe('room on the device', () => {
    // In the first case the room passes the check made before asking, then fails once the size is
    // known: 786432 bytes are to come and 100000 are spare. In the second, the record handed to
    // the device already counts the new piece, so `parts === 2` refuses the second piece after the
    // first was stored.
    it.each<[string, (s: FakeSite, d: ReturnType<typeof memoryDownloads>) => void]>([
      [
        'the browser says the file will not fit',
        () => (storage = { estimate: async () => ({ usage: 0, quota: KEEP_FREE_BYTES + 100_000 }), persist: async () => true }),
      ],
      [
        'the device refuses a piece',
        (_s, d) =>
          (d.failAppend = (r) => (r.key.endsWith('/2.wav') && r.parts === 2 ? new DOMException('full', 'QuotaExceededError') : null)),
      ],
    ])('%s: the download stops with one notice, frees what it had, and the finished ones stay whole', async (_case, arrange) => {
      const tracks = serve(3000, PIECE_BYTES * 3, 3000);
      // Finished before the shortage is arranged, so there is a complete download that the failure
      // must leave alone.
      await downloads.download(album, tracks, tracks.slice(0, 1), false);
      await until(() => state(tracks[0]!) === 'done');
      arrange(site, device);
      await downloads.download(album, tracks, tracks.slice(1), false);
      await until(() => state(tracks[1]!) === 'no-room');
      // This track's 3000 bytes would have fitted; it stops because running out of room also stops
      // the downloads waiting behind.
      await until(() => state(tracks[2]!) === 'no-room');
      expect(notices).toEqual([NO_ROOM_NOTICE]);
      const failed = downloads.records().get(tracks[1]!.track!)!;
      expect(failed.have).toBe(0);
      expect((await held(device, failed)).length).toBe(0);
      expect(
        await holdsFile(device, downloads.records().get(tracks[0]!.track!), site.files.get(tracks[0]!.track!)),
        'the finished download is untouched',
      ).toBe(true);
      expect(downloads.bytes()).toBe(3000);
    });
  });

  describe('on mobile data', () => {
    // Runs after the outer setup, so the service already exists when the line turns to mobile
    // data; it has loaded nothing yet and so starts nothing.
    beforeEach(() => setLineForTest('cellular'));

    it('waits for Wi-Fi, asking nothing of the site, and goes on once the line is Wi-Fi', async () => {
      const [t] = serve(2000);
      await downloads.download(album, [t!], [t!], false);
      await until(() => state(t!) === 'wifi');
      expect(site.asked).toEqual([]);
      setLineForTest('wifi');
      // Runs the service's effect on the line kind now, and that effect is what starts the waiting
      // download.
      TestBed.tick();
      await until(() => state(t!) === 'done');
    });

    it.each<[string, boolean, boolean]>([
      ['the listener lets this one run there', true, false],
      ['the listener lets all downloads run there', false, true],
    ])('runs when %s', async (_case, mobile, all) => {
      if (all) chooseSaver({ downloadOnMobile: true });
      const [t] = serve(2000);
      // Depends on the general setting alone: in the first case it says a download would wait, and
      // the one asked for runs because its own record carries the permission.
      expect(downloads.wouldWait()).toBe(!all);
      await downloads.download(album, [t!], [t!], mobile);
      await until(() => state(t!) === 'done');
    });

    it('weighs what is still to come for the question, without a site that hangs holding it up', async () => {
      const tracks = serve(3000, 5000, 7000);
      site.script.push({ cutAfter: 1000 });
      await downloads.download(album, tracks, tracks.slice(0, 1), true);
      await until(() => state(tracks[0]!) === 'paused');
      // The first track has 1000 of 3000 bytes and a known total, so 2000 are left without asking;
      // the others are weighed by `HEAD`, 14000 in all.
      expect(await downloads.estimate(tracks), 'the rest of the one begun, and the others whole').toBe(2000 + 5000 + 7000);
      expect(site.asked.filter((a) => a.method === 'HEAD').map((a) => a.url)).toEqual([tracks[1]!.track, tracks[2]!.track]);
      // Settles only by being aborted, so the estimate ends through its own 50 ms limit; one
      // unknown size is enough to make the sum null.
      const hanging = (_input: RequestInfo | URL, init: RequestInit = {}) =>
        new Promise<Response>((_ok, fail) => init.signal?.addEventListener('abort', () => fail(init.signal!.reason)));
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: DOWNLOAD_FETCH, useValue: hanging },
          { provide: DOWNLOAD_ESTIMATE_MS, useValue: 50 },
          { provide: DOWNLOADS_DEVICE, useValue: memoryDownloads() },
        ],
      });
      expect(await TestBed.inject(DownloadsService).estimate(tracks)).toBeNull();
    });

    it('starts nothing while the phone has not said what line it is on', async () => {
      // The phone app, whose network plugin has not answered yet.
      const g = globalThis as { Capacitor?: unknown };
      const before = g.Capacitor;
      g.Capacitor = { isNativePlatform: () => true };
      try {
        setLineForTest(undefined);
        const [t] = serve(2000);
        await downloads.download(album, [t!], [t!], false);
        await new Promise((r) => setTimeout(r, 50));
        expect(site.asked).toEqual([]);
        // Still `queued` and not `wifi`: the service returns before it weighs whether the download
        // may run, so no state is decided on a guess.
        expect(state(t!)).toBe('queued');
      } finally {
        // The global outlives the test, so it is put back even when an expectation fails.
        g.Capacitor = before;
      }
    });
  });

  describe('deleting', () => {
    it('frees the space of a finished download, and its album goes with its last track', async () => {
      const tracks = serve(3000, 5000);
      await downloads.download(album, tracks, tracks, false);
      await until(() => tracks.every((t) => state(t) === 'done'));
      // Read before deleting, as the names of the pieces go with the records.
      const files = tracks.map((t) => downloads.records().get(t.track!)!.file);
      await downloads.remove([tracks[0]!.track!]);
      expect(downloads.bytes()).toBe(5000);
      expect(await device.pieces(files[0]!, 10)).toEqual([]);
      expect(downloads.onPhone().length).toBe(1);
      await downloads.remove([tracks[1]!.track!]);
      expect(downloads.bytes()).toBe(0);
      expect(await device.records()).toEqual([]);
      expect(await device.albums()).toEqual([]);
    });

    it('deleting an album under way starts none of its other tracks on the way', async () => {
      const tracks = serve(300_000, 3000, 3000);
      site.script.push({ holdAfter: 1000 });
      await downloads.download(album, tracks, tracks, false);
      // The record says `running` before the request goes out, so the request count is checked as
      // well; the removal then meets an open connection.
      await until(() => state(tracks[0]!) === 'running' && site.asked.length === 1);
      // All three records leave the list before the running fetch is awaited, so when that fetch
      // ends and looks for the next download it finds none.
      await downloads.remove(tracks.map((t) => t.track!));
      await new Promise((r) => setTimeout(r, 50));
      expect(site.asked.map((a) => a.url)).toEqual([tracks[0]!.track]);
      expect(await device.records()).toEqual([]);
      expect(await device.albums()).toEqual([]);
    });

    it('stops a download under way and leaves nothing of it on the device', async () => {
      const [t] = serve(300_000);
      // One full piece reaches the device and up to 1000 bytes wait in memory, so the removal has
      // to free the first and keep the rest from being written.
      site.script.push({ holdAfter: PIECE_BYTES + 1000 });
      await downloads.download(album, [t!], [t!], false);
      await until(() => (downloads.records().get(t!.track!)?.have ?? 0) > 0);
      const file = downloads.records().get(t!.track!)!.file;
      await downloads.remove([t!.track!]);
      // Twice the stall time, so a late timer or write would have happened by now.
      await new Promise((r) => setTimeout(r, 200));
      expect(await device.records()).toEqual([]);
      expect(await device.pieces(file, 10)).toEqual([]);
      expect(downloads.records().size).toBe(0);
    });
  });

  // With nothing running, a paused track marks the album as paused; a running one hides that. No
  // room, awaited Wi-Fi or a refusal outranks a pause. One queued track of unknown size makes the
  // album's total null.
  it.each<[string, DownloadRecord['state'][], Partial<AlbumProgress>]>([
    ['all on the phone', ['done', 'done'], { done: 2, have: 200, running: false, stopped: null }],
    ['one coming, one waiting its turn', ['running', 'queued'], { done: 0, running: true, stopped: null, total: null }],
    ['broken off, nothing running', ['done', 'paused'], { done: 1, running: false, stopped: 'paused' }],
    ['broken off while another runs', ['running', 'paused'], { running: true, stopped: null }],
    ['no room beside a broken one', ['paused', 'no-room'], { stopped: 'no-room' }],
    ['waiting for Wi-Fi', ['wifi', 'wifi'], { stopped: 'wifi' }],
  ])("an album's progress: %s", (_case, states, expected) => {
    const tracks = states.map((_, i) => track(i + 1));
    const record = (t: Track, i: number): DownloadRecord => ({
      key: t.track!,
      track: t,
      albumKey: '77',
      state: states[i]!,
      total: states[i] === 'queued' ? null : 100,
      have: states[i] === 'done' ? 100 : 0,
      parts: 0,
      file: `f${i}`,
      validator: '',
      type: '',
      mobile: false,
      at: i,
    });
    // Set directly, without loading, so the service starts no fetch and the states stay as the
    // table gives them.
    downloads.records.set(new Map(tracks.map((t, i) => [t.track!, record(t, i)])));
    expect(downloads.albumProgress('77', tracks)).toMatchObject({ tracks: states.length, ...expected });
    expect(downloads.albumProgress('78', tracks), 'the same tracks kept for another album').toBeNull();
  });

  it('a finished track plays from the device once its queue is prepared; others from the network', async () => {
    const made: Blob[] = [];
    // `push` returns the new length, so the addresses count up from `blob:test/1` and `made` keeps
    // the blob behind each.
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => `blob:test/${made.push(b as Blob)}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    try {
      const tracks = serve(3000, 4000);
      await downloads.download(album, tracks, tracks.slice(0, 1), false);
      await until(() => state(tracks[0]!) === 'done');
      // `sourceFor` only looks up addresses made beforehand, so the pieces have to be read and
      // joined here first; the second track has no download and gets none.
      await downloads.prepareSources(tracks);
      expect(downloads.sourceFor(tracks[0]!.track!)).toBe('blob:test/1');
      expect(Array.from(await bytesOf(made[0]!))).toEqual(Array.from(site.files.get(tracks[0]!.track!)!));
      expect(downloads.sourceFor(tracks[1]!.track!)).toBeNull();
      // An empty queue wants no track, so the address made for the first is revoked and forgotten,
      // which frees the blob it held.
      await downloads.prepareSources([]);
      expect(downloads.sourceFor(tracks[0]!.track!)).toBeNull();
      expect(revoke).toHaveBeenCalledWith('blob:test/1');
    } finally {
      create.mockRestore();
      revoke.mockRestore();
    }
  });
});
