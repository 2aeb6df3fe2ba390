import { unwrap } from 'idb';
import type { LegacyPreferences } from './legacyPreferences';
import { addRow, type CatalogueDatabase } from './database';
import type { SettingModel, UnitItemModel } from '../lib/entities';
import { settingRow, unitRow } from './rows';
import { legacyReplacedBySeed, nowSeconds, seededRows } from './settingKeys';

/**
 * Adds rows whose ids nobody needs: the requests go out without a callback each (404 units would
 * be 404 of them). A row refused on the spot throws; one refused later aborts the transaction,
 * which fails its write.
 */
function addQuietly<T extends { id: number }>(store: { add(value: T): Promise<unknown> }, rows: readonly T[]): void {
  const raw = unwrap(store as never) as unknown as IDBObjectStore;
  for (const { id: _unset, ...fields } of rows) raw.add(fields);
}

/** Fills an empty database with the built-in catalogue and every settings row, once per installation. */
export class CatalogueSeeder {
  /** Whether the last check wrote (or tried to write) anything: rows read before it are out of date. */
  wrote = false;

  constructor(
    private readonly db: CatalogueDatabase,
    private readonly legacy: LegacyPreferences,
    private readonly now: () => number = nowSeconds,
  ) {}

  /**
   * Seeds when no "installTime" row exists and the built-in categories are not there; gives true
   * when it did. A marker lost from a seeded store is written again instead.
   */
  async checkAndSeed(stored?: readonly SettingModel[]): Promise<boolean> {
    const settings = stored ?? await this.db.idb.getAll('SettingModel');
    if (settings.some((row) => row.key === 'installTime')) {
      await this.addMissingSettings(settings);
      return false;
    }
    this.wrote = true;
    if (!(await this.seed())) return false;
    // The legacy store is not part of the transaction: touch it only once the seed is in.
    for (const key of legacyReplacedBySeed()) this.legacy.remove(key);
    return true;
  }

  /**
   * A setting added by a later version has no row in a catalogue seeded before it: it gets its
   * seeded value, so writing it finds a row. Looked at again inside the write, for a second tab.
   */
  private async addMissingSettings(stored: readonly SettingModel[]): Promise<void> {
    if (missingSettings(stored, this.now()).length === 0) return;
    this.wrote = true;
    await this.db.write(['SettingModel'], (tx) => restoreMissingSettings(tx.objectStore('SettingModel'), this.now()));
  }


  /**
   * One transaction, so a start cut off half way leaves nothing and the next one seeds cleanly.
   * The marker is looked at again inside it: a second tab starting at the same moment waits
   * for this transaction and then finds the catalogue there. Gives false when it was.
   * The catalogue itself decides: with the built-in categories there, only the settings rows
   * that are missing are written again, so a lost marker never brings a second catalogue.
   */
  private async seed(): Promise<boolean> {
    const { db } = this;
    // Loaded before the transaction opens: awaiting anything else inside it would end it early.
    const { builtinCategoryRow, seedCategories } = await import('./seedRows');
    const categories = seedCategories();
    return db.write(['UnitModel', 'UnitItemModel', 'SettingModel'], async (tx) => {
      const settings = tx.objectStore('SettingModel');
      if ((await settings.index('key').count('installTime')) !== 0) return false;
      const categoryStore = tx.objectStore('UnitModel');
      if (await hasBuiltinCategory(categoryStore)) {
        await restoreMissingSettings(settings, this.now());
        return false;
      }
      const unitStore = tx.objectStore('UnitItemModel');
      const writes: Promise<unknown>[] = [];
      // Awaited together at the end; a failure meanwhile aborts the transaction and is reported once.
      const issue = (write: Promise<unknown>) => {
        write.catch(() => undefined);
        writes.push(write);
      };
      // Every category is asked for at once and its units follow its id: two round trips, not 31.
      categories.forEach((category, sort) => {
        issue(addRow(categoryStore, builtinCategoryRow(category, sort)).then((cid) => addQuietly(unitStore, category.units.map(([abbr, equation1, equation2], i): UnitItemModel =>
          unitRow({ abbr, cid, isBase: i === 0, isSystem: true, visible: true, equation1, equation2, sort: i })))));
      });
      for (const [key, column, value] of seededRows(this.now())) issue(addRow(settings, settingRow({ key, [column]: value })));
      await Promise.all(writes);
      return true;
    });
  }
}

async function hasBuiltinCategory(store: { getAll(): Promise<{ isSystem?: unknown }[]> }): Promise<boolean> {
  return (await store.getAll()).some((row) => row.isSystem === true);
}

/** The seeded rows of the keys that have no row among `rows`. */
function missingSettings(rows: readonly { key?: unknown }[], startTime: number) {
  const present = new Set(rows.map((row) => row.key));
  return seededRows(startTime).filter(([key]) => !present.has(key));
}

/** Every seeded key without a row gets its seeded row; the rows there stay as they are. */
async function restoreMissingSettings(
  store: { getAll(): Promise<{ key?: unknown }[]>; add(value: SettingModel): Promise<number> },
  startTime: number,
): Promise<void> {
  await Promise.all(missingSettings(await store.getAll(), startTime)
    .map(([key, column, value]) => addRow(store, settingRow({ key, [column]: value }))));
}
