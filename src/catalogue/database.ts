import { wrap, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import type { RecentAnswerModel, SettingModel, UnitItemModel, UnitModel } from '../lib/entities';

/** The stored format: database name, store names, key path `id` auto-increment. Keep it. */
export const DATABASE_NAME = 'unit_converter';

/**
 * Earlier builds opened the database through a library that multiplies its declared version
 * by ten, so installed databases are at version 10 or above. Opening lower fails with VersionError.
 * Each new store comes with a new version (in tens, as those builds counted), listed in `STORES`.
 */
export const DATABASE_VERSION = 20;

export interface CatalogueSchema extends DBSchema {
  SettingModel: { key: number; value: SettingModel; indexes: { key: string } };
  UnitModel: { key: number; value: UnitModel; indexes: { abbr: string } };
  UnitItemModel: { key: number; value: UnitItemModel; indexes: { cid: number } };
  RecentAnswerModel: { key: number; value: RecentAnswerModel };
}

export type StoreName = StoreNames<CatalogueSchema>;
export type CatalogueDB = IDBPDatabase<CatalogueSchema>;
export type WriteTransaction<S extends StoreName[]> = IDBPTransaction<CatalogueSchema, S, 'readwrite'>;

// Each store with the version that brought it and its index, only where a query needs one; names
// and key paths as earlier builds made them. An upgrade makes the stores a database lacks, so
// one at any earlier version (or a new one) opens with all of them.
const STORES: readonly [StoreName, since: number, index: string | null][] = [
  ['SettingModel', 10, 'key'], ['UnitModel', 10, 'abbr'], ['UnitItemModel', 10, 'cid'],
  ['RecentAnswerModel', 20, null],
];

function createStores(db: IDBDatabase): void {
  for (const [name, , index] of STORES) {
    if (db.objectStoreNames.contains(name)) continue;
    const store = db.createObjectStore(name, { keyPath: 'id', autoIncrement: true });
    if (index !== null) store.createIndex(index, index);
  }
}

/** An open that did not finish: it waited past its limit, or for another tab that holds the database. */
export class CatalogueOpenError extends Error {
  override readonly name = 'CatalogueOpenError';
  constructor(readonly kind: 'timeout' | 'blocked') {
    super(kind === 'blocked' ? 'The database is held open by another tab.' : 'The database did not open in time.');
  }
}

/** Rows as stored, read together at the start. */
export interface FirstRead {
  settings: SettingModel[];
  categories: UnitModel[];
}

/** Long enough for a slow phone; an open that has not answered by then will not. */
export const OPEN_LIMIT_MS = 10_000;

function openOnce(factory: IDBFactory, limitMs: number): Promise<CatalogueDB> {
  const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
  request.onupgradeneeded = () => createStores(request.result);
  let blocked = false;
  request.onblocked = () => {
    blocked = true;
  };
  const opened = wrap(request) as unknown as Promise<CatalogueDB>;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Should it open after all, nobody is waiting for it any more.
      opened.then((db) => db.close(), () => undefined);
      reject(new CatalogueOpenError(blocked ? 'blocked' : 'timeout'));
    }, limitMs);
  });
  return Promise.race([opened, limit]).finally(() => clearTimeout(timer));
}

export interface OpenOptions {
  /** How long the open may take before start-up gives up on it. */
  limitMs?: number;
}

/** The open database; every repository and store call runs its own transaction on it. */
export class CatalogueDatabase {
  private constructor(readonly idb: CatalogueDB) {
    // A newer build opening in another tab must not wait for this one.
    idb.addEventListener('versionchange', () => idb.close());
  }

  /** Opens (creating the stores on a new device); a transient UnknownError is retried once. */
  static async open(factory: IDBFactory, options: OpenOptions = {}): Promise<CatalogueDatabase> {
    const limitMs = options.limitMs ?? OPEN_LIMIT_MS;
    try {
      return new CatalogueDatabase(await openOnce(factory, limitMs));
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'UnknownError')) throw error;
      return new CatalogueDatabase(await openOnce(factory, limitMs));
    }
  }

  /** A read-write transaction over `stores`; `work` must wait on nothing but its own requests. */
  async write<S extends StoreName[], T>(stores: S, work: (tx: WriteTransaction<S>) => Promise<T>): Promise<T> {
    const tx = this.idb.transaction(stores, 'readwrite');
    // A failing request also fails `done`; the caller hears it once, from here.
    tx.done.catch(() => undefined);
    try {
      const result = await work(tx);
      await tx.done;
      return result;
    } catch (error) {
      abortQuietly(tx);
      throw error;
    }
  }

  private started: Promise<FirstRead> | null = null;

  /** Begins the first read now, for `readFirst` to hand over: the page's first script asks while the app loads. */
  beginFirstRead(): void {
    this.started ??= this.readRows();
    this.started.catch(() => undefined);
  }

  /** The settings rows and the categories, read in one transaction: what a start reads first. */
  readFirst(): Promise<FirstRead> {
    const read = this.started ?? this.readRows();
    this.started = null;
    return read;
  }

  private async readRows(): Promise<FirstRead> {
    const tx = this.idb.transaction(['SettingModel', 'UnitModel'], 'readonly');
    const [settings, categories] = await Promise.all([tx.objectStore('SettingModel').getAll(), tx.objectStore('UnitModel').getAll()]);
    return { settings, categories };
  }

  close(): void {
    this.idb.close();
  }
}

function abortQuietly(tx: { abort(): void }): void {
  try {
    tx.abort();
  } catch {
    // Already finished or aborted by the failing request.
  }
}

/**
 * Adds a row without its id (the store assigns one) and writes the new id back. A row the store
 * refuses throws at once, as `put` does, so a batch fails before anything commits it.
 */
export function addRow<T extends { id: number }>(
  store: { add(value: T): Promise<number> },
  row: T,
): Promise<number> {
  const { id: _unset, ...fields } = row;
  return store.add(fields as T).then((id) => (row.id = id));
}
