import { Injectable, Injector, inject } from '@angular/core';
import type { StorageConfig } from '@ionic/storage';
import { diag } from '../platform/diagnostics';

export const STORE_NAME = 'darvex_application';
export const BOOKMARKS = 'bookmarks';
export const FONTSIZE = 'fontsize';
/** The comments that wait for a connection (`CommentOutbox`). */
export const OUTBOX = 'commentoutbox';

/** Text-size steps of article bodies. */
export const FONT_MIN = 7;
export const FONT_MAX = 12;
export const FONT_DEFAULT = FONT_MIN + 2;

/** A stored `fontsize` as a step: anything but a whole number from 7 to 12 gives 9. */
export function fontStep(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= FONT_MIN && value <= FONT_MAX ? value : FONT_DEFAULT;
}

/** Body size in pixels of a step: 2 × step + 0.5 × (step − 7). */
export function bodyPx(step: number): number {
  return 2 * step + 0.5 * (step - FONT_MIN);
}

interface StoreCode {
  Storage: typeof import('@ionic/storage').Storage;
  Drivers: typeof import('@ionic/storage').Drivers;
}
let storeCode: Promise<StoreCode> | null = null;

/**
 * The store's code, fetched once: `Storage` as the app's providers name it
 * (tests provide theirs under it) and the driver names.
 */
export function loadStoreCode(): Promise<StoreCode> {
  storeCode ??= import('@ionic/storage').then(({ Storage, Drivers }) => ({ Storage, Drivers }));
  return storeCode;
}

/** The device store as one operation sees it. */
export interface StoreBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}
type Backend = StoreBackend;

/** Used when the device store cannot be opened: values live for this run only. */
function memoryBackend(): Backend {
  const values = new Map<string, unknown>();
  return {
    get: async (key) => (values.has(key) ? structuredClone(values.get(key)) : null),
    set: async (key, value) => values.set(key, structuredClone(value)),
    remove: async (key) => values.delete(key),
  };
}

/** A value removed in this run that the device may still hold. */
const ABSENT: unique symbol = Symbol('absent');

/**
 * The device's key-value store. Operations run one after another in the order
 * in which they were issued, so a `get` issued right after a `set` sees the new
 * value even when the caller did not wait. Operations issued before `init` has
 * opened the store wait for it.
 *
 * A value the device does not take (its store fails, or cannot hold the
 * value) is kept for the run: reads of this run give it back, the log says
 * why, and the next write of the key that lands takes its place. The saved
 * list has rules of its own (`SavedListService`), whose steps run in turn with
 * these operations.
 *
 * The store's code (`@ionic/storage` with localforage) loads when the store is
 * opened, not with the first screen. A `Storage` provided to the app (as the
 * tests do) is used; otherwise one is made for the app's database.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly injector = inject(Injector);
  private backend: Backend | null = null;
  private opened: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** Values written in this run that the device did not take. */
  private readonly kept = new Map<string, unknown>();

  /** Opens (or creates) the database. The store's start-up hook. */
  init(): Promise<void> {
    this.opened ??= this.openStorage().then(
      (s) => {
        this.backend = s;
      },
      (err: unknown) => {
        diag.error('store could not be opened; values last for this run only', String(err));
        this.backend = memoryBackend();
      },
    );
    return this.opened;
  }

  private async openStorage(): Promise<Backend> {
    const { Storage, Drivers } = await loadStoreCode();
    const config: StorageConfig = { name: STORE_NAME, driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] };
    return (this.injector.get(Storage, null) ?? new Storage(config)).create();
  }

  private run<T>(op: (b: Backend) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      await this.init();
      return op(this.backend as Backend);
    });
    // A failed operation must not stop the ones behind it; each one logs its own failure.
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** One step of the store's own helpers (the saved list), in turn with every other operation. */
  step<T>(op: (store: StoreBackend) => Promise<T>): Promise<T> {
    return this.run(op);
  }

  /** The value under `key` on the device; a failed read is logged and reads as absent. */
  private async read(b: Backend, key: string): Promise<unknown> {
    try {
      return (await b.get(key)) ?? null;
    } catch (err) {
      diag.error(`store: ${key} could not be read`, String(err));
      return null;
    }
  }

  /** The value under `key`, or `null` when it is absent. */
  get(key: string): Promise<unknown> {
    return this.run(async (b) => {
      if (this.kept.has(key)) {
        const value = this.kept.get(key);
        return value === ABSENT ? null : value;
      }
      return this.read(b, key);
    });
  }

  /** Stores a value. When the device does not take it, it is kept for this run and the promise fails with the reason. */
  set(key: string, value: unknown): Promise<void> {
    return this.run(async (b) => {
      try {
        await b.set(key, value);
        this.kept.delete(key);
      } catch (err) {
        this.kept.set(key, value);
        diag.error(`store: ${key} could not be written; kept for this run only`, String(err));
        throw err;
      }
    });
  }

  /** Removes a key. When the device does not let it go, it is absent for this run and the promise fails with the reason. */
  remove(key: string): Promise<void> {
    return this.run(async (b) => {
      try {
        await b.remove(key);
        this.kept.delete(key);
      } catch (err) {
        this.kept.set(key, ABSENT);
        diag.error(`store: ${key} could not be removed; absent for this run only`, String(err));
        throw err;
      }
    });
  }

  /** The text-size step; a missing or unusable value gives the default. */
  async getFontStep(): Promise<number> {
    return fontStep(await this.get(FONTSIZE));
  }
}
