import { Injectable } from '@angular/core';
import { diag } from '../platform/diagnostics';
import type { PictureCopy } from '../platform/picture-gate';
import { askToPersist, idbDone, idbRequest, isNoRoom, lazyDatabase, roomLeft } from './idb';
import { Article, pictureUrl, text } from './records';
import { savedEntry, savedIdentity } from './saved-store';

/**
 * The pictures of the articles saved for later, kept on the device beside
 * the saved list (which keeps its shape: the list is the article records, and
 * the pictures live here, keyed by address), so that a saved article reads
 * offline as it read online. Each picture names the saved articles it
 * belongs to; one that no saved article names any more is let go.
 */

export const SAVED_PICTURES_DB = 'darvex_saved_pictures';
const STORE = 'pictures';
/** Room that must stay free beside a picture kept: the device's other data needs it more than a saved picture. */
export const KEEP_FREE_BYTES = 20 * 1024 * 1024;

interface Kept {
  key: string;
  bytes: Blob;
  type: string;
  /** The saved articles it belongs to, by their identity on the saved list. */
  for: string[];
  at: number;
}

const db = lazyDatabase(typeof indexedDB === 'undefined' ? (undefined as unknown as IDBFactory) : indexedDB, SAVED_PICTURES_DB, 1, (d) => {
  if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE, { keyPath: 'key' });
});

async function store(mode: IDBTransactionMode): Promise<{ s: IDBObjectStore; tx: IDBTransaction }> {
  const tx = (await db()).transaction(STORE, mode);
  return { s: tx.objectStore(STORE), tx };
}

/** A saved article's copy of a picture, or null. */
export async function savedPictureCopy(address: string): Promise<PictureCopy | null> {
  if (typeof indexedDB === 'undefined' || !address) return null;
  const { s } = await store('readonly');
  const kept = (await idbRequest(s.get(address))) as Kept | undefined;
  return kept ? { bytes: kept.bytes, type: kept.type } : null;
}

/** The addresses of an article's pictures: its cover and every picture of its body with a web address, once each. */
export function articlePictures(article: Article, doc: Document = document): string[] {
  const found = new Set<string>();
  const cover = pictureUrl(article);
  if (cover) found.add(cover);
  const body = text(article, 'text');
  if (body.includes('<img')) {
    // A document of its own, which fetches nothing and runs nothing.
    const parsed = doc.implementation.createHTMLDocument('');
    parsed.body.innerHTML = body;
    for (const img of parsed.querySelectorAll('img[src]')) {
      try {
        const url = new URL(img.getAttribute('src') ?? '');
        if (url.protocol === 'https:' || url.protocol === 'http:') found.add(url.href);
      } catch {
        // No address of its own: the article shows no picture there either.
      }
    }
  }
  return [...found];
}

/** What keeping an article's pictures came to. */
export interface KeptPictures {
  /** Pictures the device holds for it now. */
  kept: number;
  /** Pictures that could not be fetched (the network, the site). */
  failed: number;
  /** The device had no room: the pictures not kept yet were left out. */
  noRoom: boolean;
}

/** How long a picture may take to come before keeping it is given up: a site that hangs must not hold the picture's other requests. */
export const PICTURE_FETCH_MS = 20_000;

/** Fetches a picture's bytes, from the browser's cache where it has them. */
async function fetchPicture(address: string): Promise<{ bytes: Blob; type: string }> {
  const ask = new AbortController();
  const limit = setTimeout(() => ask.abort(), PICTURE_FETCH_MS);
  try {
    const answer = await fetch(address, { cache: 'force-cache', credentials: 'omit', signal: ask.signal });
    if (!answer.ok) throw new Error(`status ${answer.status}`);
    const bytes = await answer.blob();
    return { bytes, type: answer.headers.get('content-type') ?? bytes.type ?? 'image/jpeg' };
  } finally {
    clearTimeout(limit);
  }
}

/** Which pictures go, and which stay with fewer owners, when the articles `gone` leave the saved list. */
export function releasePlan(
  pictures: readonly { key: string; for: readonly string[] }[],
  gone: ReadonlySet<string>,
): { drop: string[]; keep: { key: string; owners: string[] }[] } {
  const drop: string[] = [];
  const keep: { key: string; owners: string[] }[] = [];
  for (const p of pictures) {
    const owners = p.for.filter((o) => !gone.has(o));
    if (owners.length === 0) drop.push(p.key);
    else if (owners.length !== p.for.length) keep.push({ key: p.key, owners });
  }
  return { drop, keep };
}

@Injectable({ providedIn: 'root' })
export class SavedPictures {
  /**
   * Keeps the pictures of a saved article on the device: each one the device
   * does not hold yet is fetched (from the browser's cache where it can) and
   * kept, and those it holds are marked as this article's too. Before each new
   * picture the room left is checked; the device's refusal, or too little
   * room, stops it, and what was kept before (any article's) stays.
   */
  async keep(article: Article, load: typeof fetchPicture = fetchPicture): Promise<KeptPictures> {
    const result: KeptPictures = { kept: 0, failed: 0, noRoom: false };
    if (typeof indexedDB === 'undefined') return result;
    const identity = savedIdentity(savedEntry(article));
    void askToPersist();
    for (const address of articlePictures(article)) {
      try {
        const { s, tx } = await store('readwrite');
        const held = (await idbRequest(s.get(address))) as Kept | undefined;
        if (held) {
          if (!held.for.includes(identity)) s.put({ ...held, for: [...held.for, identity] });
          await idbDone(tx);
          result.kept += 1;
          continue;
        }
        await idbDone(tx);
      } catch (err) {
        diag.error('saved picture could not be read', address, String(err));
      }
      let picture: { bytes: Blob; type: string };
      try {
        picture = await load(address);
      } catch (err) {
        diag.info('saved picture not fetched', address, String(err));
        result.failed += 1;
        continue;
      }
      const room = await roomLeft();
      if (room && room.free < picture.bytes.size + KEEP_FREE_BYTES) {
        result.noRoom = true;
        diag.error('saved picture not kept: the device is short of room', address);
        break;
      }
      try {
        const { s, tx } = await store('readwrite');
        const held = (await idbRequest(s.get(address))) as Kept | undefined;
        s.put(
          held ? { ...held, for: [...new Set([...held.for, identity])] } : { key: address, ...picture, for: [identity], at: Date.now() },
        );
        await idbDone(tx);
        result.kept += 1;
      } catch (err) {
        if (isNoRoom(err)) {
          result.noRoom = true;
          diag.error('saved picture not kept: the device refused it', address);
          break;
        }
        diag.error('saved picture not kept', address, String(err));
        result.failed += 1;
      }
    }
    return result;
  }

  /**
   * Lets go of the pictures of articles taken off the saved list (by their
   * entries): each picture stops naming them, and one that names no saved
   * article any more goes. Only the articles named lose their pictures, so a
   * saved list that could not be read never empties the store.
   */
  async release(gone: readonly Article[]): Promise<number> {
    if (typeof indexedDB === 'undefined' || !gone.length) return 0;
    const plan = releasePlan(await this.owners(), new Set(gone.map((a) => savedIdentity(savedEntry(a)))));
    if (!plan.drop.length && !plan.keep.length) return 0;
    try {
      const { s, tx } = await store('readwrite');
      for (const key of plan.drop) s.delete(key);
      for (const { key, owners } of plan.keep) {
        const kept = (await idbRequest(s.get(key))) as Kept | undefined;
        if (kept) s.put({ ...kept, for: owners });
      }
      await idbDone(tx);
    } catch (err) {
      diag.error('saved pictures could not be let go', String(err));
    }
    return plan.drop.length;
  }

  /**
   * `release` of the articles a clear took away, once `ms` have passed and
   * the clear can no longer be undone: those saved again by then (put back)
   * keep their pictures.
   */
  releaseLater(ms: number, gone: readonly Article[], saved: () => Promise<Article[]>): void {
    setTimeout(() => {
      void saved()
        .catch(() => [] as Article[])
        .then((now) => {
          const back = new Set(now.map((a) => savedIdentity(a)));
          return this.release(gone.filter((a) => !back.has(savedIdentity(savedEntry(a)))));
        });
    }, ms);
  }

  /** Each kept picture's address and the saved articles it names. */
  private async owners(): Promise<{ key: string; for: string[] }[]> {
    try {
      const { s } = await store('readonly');
      const all = (await idbRequest(s.getAll())) as Kept[];
      return all.map((k) => ({ key: k.key, for: k.for ?? [] }));
    } catch (err) {
      diag.error('saved pictures could not be read', String(err));
      return [];
    }
  }

  /** The bytes the saved articles' pictures take on the device. */
  async bytes(): Promise<number> {
    if (typeof indexedDB === 'undefined') return 0;
    try {
      const { s } = await store('readonly');
      const all = (await idbRequest(s.getAll())) as Kept[];
      return all.reduce((sum, k) => sum + (k.bytes?.size ?? 0), 0);
    } catch {
      return 0;
    }
  }
}
