import type { Table } from 'dexie';
import { Signal } from '../platform/observable';
import type { CatalogueDatabase } from './database';
import type { UnitItemModel, UnitModel } from './entities';
import { categoryRow, unitRow } from './rows';

const bySort = <T extends { sort: number; id: number }>(a: T, b: T) => a.sort - b.sort || a.id - b.id;

/** Stores a row: inserts it when its id is 0 and writes the new id back, else replaces it. */
async function putRow<T extends { id: number }>(table: Table<T, number>, row: T): Promise<number> {
  if (row.id === 0) {
    const { id: _unset, ...fields } = row;
    row.id = await table.add(fields as T);
  } else {
    await table.put(row);
  }
  return row.id;
}

/** Stores several rows in one transaction; new rows get their ids written back. */
async function putRows<T extends { id: number }>(db: CatalogueDatabase, table: Table<T, number>, rows: T[]): Promise<void> {
  const fresh = rows.filter((row) => row.id === 0);
  const stored = rows.filter((row) => row.id !== 0);
  await db.transaction('rw', table, async () => {
    if (fresh.length > 0) {
      const ids = await table.bulkAdd(fresh.map(({ id: _unset, ...fields }) => fields as T), { allKeys: true });
      fresh.forEach((row, i) => {
        row.id = ids[i]!;
      });
    }
    if (stored.length > 0) await table.bulkPut(stored);
  });
}

/** Every read and write of categories and units. Writers raise the change signals. */
export class UnitRepository {
  /** Raised by the writer after a category is added, shown, hidden, reordered, renamed or deleted. */
  readonly categoriesChanged = new Signal();
  /** Raised by the writer after a unit is added, edited, renamed, deleted, shown, hidden or reordered. */
  readonly unitsChanged = new Signal();

  constructor(private readonly db: CatalogueDatabase) {}

  // Categories

  async allCategories(): Promise<UnitModel[]> {
    return (await this.allCategoriesInStoreOrder()).sort(bySort);
  }

  async allCategoriesInStoreOrder(): Promise<UnitModel[]> {
    return (await this.db.UnitModel.toArray()).map(categoryRow);
  }

  async categoryById(id: number): Promise<UnitModel | null> {
    const row = await this.db.UnitModel.get(id);
    return row === undefined ? null : categoryRow(row);
  }

  async categoryByAbbr(abbr: string): Promise<UnitModel | null> {
    const row = await this.db.UnitModel.where('abbr').equals(abbr).first();
    return row === undefined ? null : categoryRow(row);
  }

  async countVisibleCategories(): Promise<number> {
    return this.db.UnitModel.filter((c) => c.visible === true).count();
  }

  async nextCategorySort(): Promise<number> {
    return maxSort(await this.db.UnitModel.toArray()) + 1;
  }

  putCategory(row: UnitModel): Promise<number> {
    return putRow(this.db.UnitModel, row);
  }

  async putCategories(rows: UnitModel[]): Promise<void> {
    await putRows(this.db, this.db.UnitModel, rows);
  }

  async removeCategoryWithUnits(row: UnitModel): Promise<void> {
    await this.db.transaction('rw', this.db.UnitModel, this.db.UnitItemModel, async () => {
      await this.db.UnitItemModel.where('cid').equals(row.id).delete();
      await this.db.UnitModel.delete(row.id);
    });
  }

  // Units

  async unitsOf(cid: number): Promise<UnitItemModel[]> {
    return (await this.db.UnitItemModel.where('cid').equals(cid).toArray()).map(unitRow);
  }

  async unitsOfSorted(cid: number): Promise<UnitItemModel[]> {
    return (await this.unitsOf(cid)).sort(bySort);
  }

  async visibleUnitsOf(cid: number): Promise<UnitItemModel[]> {
    return (await this.unitsOf(cid)).filter((u) => u.visible).sort(bySort);
  }

  countUnitsOf(cid: number): Promise<number> {
    return this.db.UnitItemModel.where('cid').equals(cid).count();
  }

  async countVisibleUnitsOf(cid: number): Promise<number> {
    return this.db.UnitItemModel.where('cid').equals(cid).filter((u) => u.visible === true).count();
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

  countUserUnits(): Promise<number> {
    return this.db.UnitItemModel.filter((u) => u.isSystem !== true).count();
  }

  async unitById(id: number): Promise<UnitItemModel | null> {
    const row = await this.db.UnitItemModel.get(id);
    return row === undefined ? null : unitRow(row);
  }

  async nextUnitSort(cid: number): Promise<number> {
    return maxSort(await this.db.UnitItemModel.where('cid').equals(cid).toArray()) + 1;
  }

  putUnit(row: UnitItemModel): Promise<number> {
    return putRow(this.db.UnitItemModel, row);
  }

  async putUnits(rows: UnitItemModel[]): Promise<void> {
    await putRows(this.db, this.db.UnitItemModel, rows);
  }

  async removeUnit(id: number): Promise<void> {
    await this.db.UnitItemModel.delete(id);
  }

  /**
   * Moves the row at `from` to `to`, renumbers `sort` to 0..n-1, stores the whole list in
   * one transaction and raises the matching signal. Returns the list in its new order.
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
      await this.putUnits(list as UnitItemModel[]);
      this.unitsChanged.raise();
    } else {
      await this.putCategories(list as UnitModel[]);
      this.categoriesChanged.raise();
    }
    return list;
  }
}

function maxSort(rows: readonly { sort?: number }[]): number {
  let max = -1;
  for (const row of rows) if (typeof row.sort === 'number' && row.sort > max) max = row.sort;
  return max;
}
