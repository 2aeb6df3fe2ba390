import { Signal } from '../lib/observable';
import { addRow, type CatalogueDatabase, type CatalogueSchema } from './database';
import type { SettingModel, UnitItemModel, UnitModel } from '../lib/entities';
import { bySort } from '../lib/records';
import { categoryRow, keyedRows, unitRow } from './rows';
import type { RecentAnswerStore } from './recentAnswers';


interface RowStore<T> {
  add(value: T): Promise<number>;
  put(value: T): Promise<number>;
}

/**
 * Stores rows inside a running transaction; new rows (id 0) get their ids written back.
 * The requests are issued together and awaited once, so the transaction stays busy. A row the
 * store refuses throws at once, before anyone can commit the rows issued ahead of it.
 */
export function putRowsIn<T extends { id: number }>(store: RowStore<T>, rows: readonly T[]): Promise<void> {
  return issue(rows.map((row) => () => (row.id === 0 ? addRow(store, row) : store.put(row))));
}

/**
 * Issues requests in order and waits for them all. One refused on the spot throws; the requests
 * already out then fail with the aborted transaction, which is no news to anyone.
 */
function issue(requests: readonly (() => Promise<unknown>)[]): Promise<void> {
  const out: Promise<unknown>[] = [];
  try {
    for (const request of requests) out.push(request());
  } catch (error) {
    for (const sent of out) sent.catch(() => undefined);
    throw error;
  }
  return Promise.all(out).then(() => undefined);
}

/**
 * Every read and write of categories and units. Each write raises the signal of what it changed,
 * once, after its transaction has committed; a write that fails raises nothing.
 */
export class UnitRepository {
  /** Raised after any field of a category is written (its source and input too), or a category is added, reordered or deleted. */
  readonly categoriesChanged = new Signal();
  /** Raised after a unit is added, edited, renamed, deleted, shown, hidden or reordered. */
  readonly unitsChanged = new Signal();

  /** Raised after the recent answers changed. */
  readonly recentAnswersChanged = new Signal();
  private recent: Promise<RecentAnswerStore> | null = null;

  constructor(private readonly db: CatalogueDatabase) {}

  /** The conversions last made, which point into the catalogue by id; loaded when first asked, as the first screen needs none. */
  recentAnswers(): Promise<RecentAnswerStore> {
    this.recent ??= import('./recentAnswers').then(({ RecentAnswerStore }) => new RecentAnswerStore(this.db, this.recentAnswersChanged),
      (error: unknown) => {
        this.recent = null;
        throw error;
      });
    return this.recent;
  }

  // Categories

  async allCategories(): Promise<UnitModel[]> {
    return (await this.allCategoriesInStoreOrder()).sort(bySort);
  }

  /** Categories in their order from rows as stored, read elsewhere. */
  categoriesOf(rows: readonly UnitModel[]): UnitModel[] {
    return keyedRows(rows, categoryRow).sort(bySort);
  }

  async allCategoriesInStoreOrder(): Promise<UnitModel[]> {
    return keyedRows(await this.db.idb.getAll('UnitModel'), categoryRow);
  }

  async categoryById(id: number): Promise<UnitModel | null> {
    const row = await this.db.idb.get('UnitModel', id);
    return row === undefined ? null : categoryRow(row);
  }

  async categoryByAbbr(abbr: string): Promise<UnitModel | null> {
    const row = await this.db.idb.getFromIndex('UnitModel', 'abbr', abbr);
    return row === undefined ? null : categoryRow(row);
  }

  async countVisibleCategories(): Promise<number> {
    return (await this.allCategoriesInStoreOrder()).filter((c) => c.visible).length;
  }

  async nextCategorySort(): Promise<number> {
    return maxSort(await this.db.idb.getAll('UnitModel')) + 1;
  }

  async putCategory(row: UnitModel): Promise<number> {
    await this.putCategories([row]);
    return row.id;
  }

  async putCategories(rows: UnitModel[]): Promise<void> {
    await this.putAll('UnitModel', rows);
    if (rows.length > 0) this.categoriesChanged.raise();
  }

  /**
   * Changes only the given fields of a stored category, read and written in one transaction,
   * so nothing another tab or page wrote meanwhile is put back. A category that is gone stays gone.
   */
  async updateCategory(id: number, changes: Partial<Omit<UnitModel, 'id'>>): Promise<void> {
    const written = await this.db.write(['UnitModel'], async (tx) => {
      const store = tx.objectStore('UnitModel');
      const row = await store.get(id);
      if (row === undefined) return false;
      await store.put({ ...categoryRow(row), ...changes, id });
      return true;
    });
    if (written) this.categoriesChanged.raise();
  }

  async removeCategoryWithUnits(row: UnitModel): Promise<void> {
    const removed = await this.db.write(['UnitModel', 'UnitItemModel'], async (tx) => {
      const categories = tx.objectStore('UnitModel');
      const units = tx.objectStore('UnitItemModel');
      const [stored, ids] = await Promise.all([categories.count(row.id), units.index('cid').getAllKeys(row.id)]);
      await Promise.all([...ids.map((id) => units.delete(id)), categories.delete(row.id)]);
      return { category: stored > 0, units: ids.length > 0 };
    });
    if (removed.category) this.categoriesChanged.raise();
    if (removed.units) this.unitsChanged.raise();
  }

  // Units

  async unitsOf(cid: number): Promise<UnitItemModel[]> {
    return keyedRows(await this.db.idb.getAllFromIndex('UnitItemModel', 'cid', cid), unitRow);
  }

  async unitsOfSorted(cid: number): Promise<UnitItemModel[]> {
    return (await this.unitsOf(cid)).sort(bySort);
  }

  async visibleUnitsOf(cid: number): Promise<UnitItemModel[]> {
    return (await this.unitsOf(cid)).filter((u) => u.visible).sort(bySort);
  }

  countUnitsOf(cid: number): Promise<number> {
    return this.db.idb.countFromIndex('UnitItemModel', 'cid', cid);
  }

  async countVisibleUnitsOf(cid: number): Promise<number> {
    return (await this.db.idb.getAllFromIndex('UnitItemModel', 'cid', cid)).filter((u) => u.visible === true).length;
  }

  async firstVisibleUnitOf(cid: number): Promise<UnitItemModel | null> {
    return (await this.unitsOf(cid)).find((u) => u.visible) ?? null;
  }

  async baseUnitOf(cid: number): Promise<UnitItemModel | null> {
    return (await this.unitsOf(cid)).find((u) => u.isBase) ?? null;
  }

  async unitByAbbr(cid: number, abbr: string): Promise<UnitItemModel | null> {
    return (await this.unitsOf(cid)).find((u) => u.abbr === abbr) ?? null;
  }

  async countAbbrIn(cid: number, abbr: string): Promise<number> {
    return (await this.unitsOf(cid)).filter((u) => u.abbr === abbr).length;
  }

  async countUserUnits(): Promise<number> {
    return (await this.db.idb.getAll('UnitItemModel')).filter((u) => u.isSystem !== true).length;
  }

  async unitById(id: number): Promise<UnitItemModel | null> {
    const row = await this.db.idb.get('UnitItemModel', id);
    return row === undefined ? null : unitRow(row);
  }

  async nextUnitSort(cid: number): Promise<number> {
    return maxSort(await this.db.idb.getAllFromIndex('UnitItemModel', 'cid', cid)) + 1;
  }

  async putUnit(row: UnitItemModel): Promise<number> {
    await this.putUnits([row]);
    return row.id;
  }

  async putUnits(rows: UnitItemModel[]): Promise<void> {
    await this.putAll('UnitItemModel', rows);
    if (rows.length > 0) this.unitsChanged.raise();
  }

  /** One transaction for the batch; every request is out at once, so it commits at once too. */
  private putAll<S extends 'UnitModel' | 'UnitItemModel'>(store: S, rows: CatalogueSchema[S]['value'][]): Promise<void> {
    return this.db.write([store], (tx) => {
      const written = putRowsIn<CatalogueSchema[S]['value']>(tx.objectStore(store), rows);
      // Not waiting for the transaction to end by itself: a write made as the page closes is then not lost with it.
      tx.commit();
      return written;
    });
  }

  /** Changes only the given fields of a stored unit (see `updateCategory`). */
  async updateUnit(id: number, changes: Partial<Omit<UnitItemModel, 'id'>>): Promise<void> {
    const written = await this.db.write(['UnitItemModel'], async (tx) => {
      const store = tx.objectStore('UnitItemModel');
      const row = await store.get(id);
      if (row === undefined) return false;
      await store.put({ ...unitRow(row), ...changes, id });
      return true;
    });
    if (written) this.unitsChanged.raise();
  }

  /** Every category and unit, read in one transaction so the two lists agree. */
  async snapshot(): Promise<CatalogueSnapshot> {
    const tx = this.db.idb.transaction(['UnitModel', 'UnitItemModel']);
    const [categories, units] = await Promise.all([tx.objectStore('UnitModel').getAll(), tx.objectStore('UnitItemModel').getAll()]);
    return { categories: keyedRows(categories, categoryRow), units: keyedRows(units, unitRow) };
  }

  /**
   * Reads the whole catalogue, lets `plan` decide what to change, and stores and removes it, all
   * in one transaction, with any settings rows it gives: nothing written meanwhile is overwritten, and a `plan` that throws leaves
   * everything as it was. Each signal is raised once, after the write, when its rows changed.
   * `plan` must be synchronous: awaiting anything else would end the transaction early.
   */
  async applyChanges<T extends CatalogueChanges>(plan: (snapshot: CatalogueSnapshot) => T): Promise<T> {
    const changes = await this.db.write(['UnitModel', 'UnitItemModel', 'SettingModel'], async (tx) => {
      const categoryStore = tx.objectStore('UnitModel');
      const unitStore = tx.objectStore('UnitItemModel');
      const settingStore = tx.objectStore('SettingModel');
      const [categories, units] = await Promise.all([categoryStore.getAll(), unitStore.getAll()]);
      const planned = plan({ categories: keyedRows(categories, categoryRow), units: keyedRows(units, unitRow) });
      await issue([
        ...(planned.removedUnits ?? []).map((id) => () => unitStore.delete(id)),
        () => putRowsIn(categoryStore, planned.changedCategories),
        () => putRowsIn(unitStore, [...planned.changedUnits, ...planned.addedUnits]),
        () => putRowsIn(settingStore, planned.changedSettings ?? []),
        ...planned.addedCategories.map(({ category, units: added }) => () => addRow(categoryStore, category).then((cid) => {
          for (const unit of added) unit.cid = cid;
          return putRowsIn(unitStore, added);
        })),
      ]);
      return planned;
    });
    if (changes.changedCategories.length > 0 || changes.addedCategories.length > 0) this.categoriesChanged.raise();
    if (changes.changedUnits.length > 0 || changes.addedUnits.length > 0 || (changes.removedUnits?.length ?? 0) > 0
      || changes.addedCategories.some((c) => c.units.length > 0)) {
      this.unitsChanged.raise();
    }
    return changes;
  }

  async removeUnit(id: number): Promise<void> {
    const removed = await this.db.write(['UnitItemModel'], async (tx) => {
      const store = tx.objectStore('UnitItemModel');
      if ((await store.count(id)) === 0) return false;
      await store.delete(id);
      return true;
    });
    if (removed) this.unitsChanged.raise();
  }

  /**
   * Moves the row at `from` to `to`, renumbers `sort` to 0..n-1, stores the new order in one
   * transaction and raises the matching signal. Returns the list in its new order. Only `sort`
   * is written: the rows a list shows may be older than what another page stored meanwhile.
   */
  async renumber<T extends UnitModel | UnitItemModel>(rows: readonly T[], from: number, to: number): Promise<T[]> {
    if (from === to) return [...rows];
    const list = [...rows];
    const [moved] = list.splice(from, 1);
    if (moved === undefined) return [...rows];
    list.splice(to, 0, moved);
    list.forEach((row, i) => {
      row.sort = i;
    });
    if (list.length > 0 && 'cid' in list[0]!) {
      await this.storeOrder('UnitItemModel', list);
      this.unitsChanged.raise();
    } else {
      await this.storeOrder('UnitModel', list);
      this.categoriesChanged.raise();
    }
    return list;
  }

  /** Each stored row takes the `sort` of its place in `list`; a row gone meanwhile stays gone. */
  private storeOrder(store: 'UnitModel' | 'UnitItemModel', list: readonly { id: number; sort: number }[]): Promise<void> {
    return this.db.write([store], async (tx) => {
      const objects = tx.objectStore(store);
      const stored = await Promise.all(list.map((row) => objects.get(row.id)));
      await Promise.all(stored.map((row, i) => (row === undefined ? undefined : objects.put({ ...row, sort: list[i]!.sort } as never))));
    });
  }
}

/** Every category and unit as stored, in store order. */
export interface CatalogueSnapshot {
  categories: UnitModel[];
  units: UnitItemModel[];
}

/** What one batch write changes: stored rows put back, new rows added. */
export interface CatalogueChanges {
  changedCategories: UnitModel[];
  changedUnits: UnitItemModel[];
  /** New units of categories that are stored already. */
  addedUnits: UnitItemModel[];
  /** New categories with their new units, whose `cid` is set once the category has its id. */
  addedCategories: { category: UnitModel; units: UnitItemModel[] }[];
  /** Ids of stored units to delete. */
  removedUnits?: number[];
  /**
   * Stored settings rows to put back in the same transaction (an import's), so rows and settings
   * go in together or not at all. Their cache and effects are the caller's to apply afterwards.
   */
  changedSettings?: SettingModel[];
}

/** A batch that changes nothing yet, for a plan to fill in. */
export const noChanges = (): CatalogueChanges => ({ changedCategories: [], changedUnits: [], addedUnits: [], addedCategories: [], removedUnits: [] });

function maxSort(rows: readonly { sort?: number }[]): number {
  let max = -1;
  for (const row of rows) if (typeof row.sort === 'number' && row.sort > max) max = row.sort;
  return max;
}
