import type { Album, Track } from './audio-records';
import { idbDone, idbRequest, lazyDatabase } from './idb';

/**
 * Where a download stands: waiting its turn; waiting for Wi-Fi (the listener
 * did not let it run on mobile data); running; stopped by a broken line
 * (it goes on from where it stopped once the line is back); stopped for want
 * of room on the device; stopped because the site refused the file; or on
 * the phone.
 */
export type DownloadState = 'queued' | 'wifi' | 'running' | 'paused' | 'no-room' | 'failed' | 'done';

/** One track's download as the device keeps it, by the track's address. */
export interface DownloadRecord {
  key: string;
  track: Track;
  /** The album it belongs to, as the sheet showed it. */
  albumKey: string;
  state: DownloadState;
  /** The file's length in bytes, once the site has said it. */
  total: number | null;
  /** Bytes on the device. */
  have: number;
  /** Pieces on the device, numbered from 0. */
  parts: number;
  /**
   * The pieces' name. A download that must start again from its first byte
   * (the file changed on the site, or the site would not send a part) takes a
   * new one, so no piece of a file is ever mixed with another's, and a
   * finished download is never written again.
   */
  file: string;
  /** The file as the site named it when the first byte came (`ETag`, else `Last-Modified`), to tell a changed file. */
  validator: string;
  type: string;
  /** The listener let it run on mobile data. */
  mobile: boolean;
  at: number;
}

/** An album with downloads: its record and its track list, so that it plays with no network. */
export interface AlbumRecord {
  key: string;
  album: Album;
  tracks: Track[];
  at: number;
}

/** The device side of the downloads; unit tests give one in memory. */
export interface DownloadsDevice {
  records(): Promise<DownloadRecord[]>;
  put(record: DownloadRecord): Promise<void>;
  /** One more piece of a file and its record, in one step: either both land or neither does. */
  append(record: DownloadRecord, piece: Blob): Promise<void>;
  /** The pieces of a file, in order. */
  pieces(file: string, count: number): Promise<Blob[]>;
  /** Lets go of a file's pieces. */
  dropPieces(file: string): Promise<void>;
  /** Takes a download away, its pieces with it. */
  remove(key: string): Promise<void>;
  albums(): Promise<AlbumRecord[]>;
  putAlbum(album: AlbumRecord): Promise<void>;
  removeAlbum(key: string): Promise<void>;
}

export const DOWNLOADS_DB = 'darvex_downloads';
const RECORDS = 'tracks';
const PIECES = 'pieces';
const ALBUMS = 'albums';

interface Piece {
  file: string;
  n: number;
  bytes: Blob;
}

/** The downloads in the web view's IndexedDB (the phone app's too). */
export function indexedDbDownloads(idb: IDBFactory): DownloadsDevice {
  const db = lazyDatabase(idb, DOWNLOADS_DB, 1, (d) => {
    if (!d.objectStoreNames.contains(RECORDS)) d.createObjectStore(RECORDS, { keyPath: 'key' });
    if (!d.objectStoreNames.contains(PIECES)) d.createObjectStore(PIECES, { keyPath: ['file', 'n'] });
    if (!d.objectStoreNames.contains(ALBUMS)) d.createObjectStore(ALBUMS, { keyPath: 'key' });
  });
  const tx = async (stores: string[], mode: IDBTransactionMode) => (await db()).transaction(stores, mode);
  const piecesOf = (file: string) => IDBKeyRange.bound([file, 0], [file, Number.MAX_SAFE_INTEGER]);
  return {
    async records() {
      return (await idbRequest((await tx([RECORDS], 'readonly')).objectStore(RECORDS).getAll())) as DownloadRecord[];
    },
    async put(record) {
      const t = await tx([RECORDS], 'readwrite');
      t.objectStore(RECORDS).put(record);
      await idbDone(t);
    },
    async append(record, piece) {
      const t = await tx([RECORDS, PIECES], 'readwrite');
      t.objectStore(PIECES).put({ file: record.file, n: record.parts - 1, bytes: piece } satisfies Piece);
      t.objectStore(RECORDS).put(record);
      await idbDone(t);
    },
    async pieces(file, count) {
      const all = (await idbRequest((await tx([PIECES], 'readonly')).objectStore(PIECES).getAll(piecesOf(file)))) as Piece[];
      const sorted = all.filter((p) => p.n < count).sort((a, b) => a.n - b.n);
      return sorted.map((p) => p.bytes);
    },
    async dropPieces(file) {
      const t = await tx([PIECES], 'readwrite');
      t.objectStore(PIECES).delete(piecesOf(file));
      await idbDone(t);
    },
    async remove(key) {
      const t = await tx([RECORDS, PIECES], 'readwrite');
      const record = (await idbRequest(t.objectStore(RECORDS).get(key))) as DownloadRecord | undefined;
      if (record) t.objectStore(PIECES).delete(piecesOf(record.file));
      t.objectStore(RECORDS).delete(key);
      await idbDone(t);
    },
    async albums() {
      return (await idbRequest((await tx([ALBUMS], 'readonly')).objectStore(ALBUMS).getAll())) as AlbumRecord[];
    },
    async putAlbum(album) {
      const t = await tx([ALBUMS], 'readwrite');
      t.objectStore(ALBUMS).put(album);
      await idbDone(t);
    },
    async removeAlbum(key) {
      const t = await tx([ALBUMS], 'readwrite');
      t.objectStore(ALBUMS).delete(key);
      await idbDone(t);
    },
  };
}

/** The downloads in memory: for unit tests, and where the web view has no IndexedDB (they last the run). */
export function memoryDownloads(): DownloadsDevice & { failAppend?: (record: DownloadRecord) => Error | null } {
  const records = new Map<string, DownloadRecord>();
  const pieces = new Map<string, Blob[]>();
  const albums = new Map<string, AlbumRecord>();
  const device: DownloadsDevice & { failAppend?: (record: DownloadRecord) => Error | null } = {
    records: async () => [...records.values()].map((r) => ({ ...r })),
    put: async (r) => void records.set(r.key, { ...r }),
    async append(r, piece) {
      const refused = device.failAppend?.(r);
      if (refused) throw refused;
      const list = pieces.get(r.file) ?? [];
      list[r.parts - 1] = piece;
      pieces.set(r.file, list);
      records.set(r.key, { ...r });
    },
    pieces: async (file, count) => (pieces.get(file) ?? []).slice(0, count),
    dropPieces: async (file) => void pieces.delete(file),
    async remove(key) {
      const r = records.get(key);
      if (r) pieces.delete(r.file);
      records.delete(key);
    },
    albums: async () => [...albums.values()],
    putAlbum: async (a) => void albums.set(a.key, a),
    removeAlbum: async (key) => void albums.delete(key),
  };
  return device;
}
