import { Dexie, type Table } from 'dexie';
import type { SettingModel, UnitItemModel, UnitModel } from './entities';

/** The stored format: database name, store names, key path `id` auto-increment. Keep it. */
export const DATABASE_NAME = 'unit_converter';

export class CatalogueDatabase extends Dexie {
  SettingModel!: Table<SettingModel, number>;
  UnitModel!: Table<UnitModel, number>;
  UnitItemModel!: Table<UnitItemModel, number>;

  constructor(indexedDB: IDBFactory, keyRange: typeof IDBKeyRange, name = DATABASE_NAME) {
    super(name, { indexedDB, IDBKeyRange: keyRange });
    // Indexes only where a query needs one.
    this.version(1).stores({
      SettingModel: '++id, key',
      UnitModel: '++id, abbr',
      UnitItemModel: '++id, cid',
    });
  }
}
