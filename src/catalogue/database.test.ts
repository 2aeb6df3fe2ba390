import { Dexie } from 'dexie';
import { IDBKeyRange, IDBOpenDBRequest } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { CatalogueDatabase, DATABASE_NAME, DATABASE_VERSION } from './database';
import { categoryRow, settingRow, unitRow } from './rows';
import { TestDevice, openTestCatalogue } from './testCatalogue';

/** What installed copies of the app hold: the database as the earlier, Dexie-based build wrote it. */
async function writeWithEarlierBuild(platform: TestDevice) {
  const old = new Dexie(DATABASE_NAME, { indexedDB: platform.indexedDB, IDBKeyRange });
  old.version(1).stores({ SettingModel: '++id, key', UnitModel: '++id, abbr', UnitItemModel: '++id, cid' });
  const strip = <T extends { id: number }>({ id: _id, ...row }: T) => row;
  const cid = <number>await old.table('UnitModel').add(strip(categoryRow({ abbr: 'length', icon: 'length', isSystem: true, visible: true, inputVal: '12' })));
  await old.table('UnitItemModel').bulkAdd([
    strip(unitRow({ abbr: 'm', cid, isBase: true, isSystem: true, visible: true })),
    strip(unitRow({ abbr: 'km', cid, isSystem: true, visible: true, equation1: 'x * 1000.0', equation2: 'x / 1000.0', sort: 1 })),
  ]);
  await old.table('SettingModel').bulkAdd([
    strip(settingRow({ key: 'installTime', valInt: 1 })), strip(settingRow({ key: 'digit', valInt: 4 })),
  ]);
  old.close();
  return cid;
}

describe('CatalogueDatabase', () => {
  it('opens a database written by the earlier build with its rows, and keeps counting ids', async () => {
    const platform = new TestDevice();
    const cid = await writeWithEarlierBuild(platform);
    const app = await openTestCatalogue(platform);
    expect(app.isFirstStart).toBe(false);
    expect((await app.repository.categoryByAbbr('length'))?.inputVal).toBe('12');
    // The built-in units added since come after the stored ones.
    expect((await app.repository.unitsOfSorted(cid)).map((u) => u.abbr)).toEqual(['m', 'km', 'nm', 'Å', 'ftm']);
    expect((await app.settings.storedRow('digit'))?.valInt).toBe(4);
    const added = unitRow({ abbr: 'mm', cid, sort: 2 });
    await app.repository.putUnit(added);
    // After the two stored and the 17 built-in ones the upgrade added.
    expect(added.id).toBe(20);
    expect(app.db.idb.version).toBe(DATABASE_VERSION);
  });

  it('tries a transient UnknownError once more, and fails on the second', async () => {
    const platform = new TestDevice();
    const original = platform.indexedDB.open.bind(platform.indexedDB);
    let failures = 1;
    vi.spyOn(platform.indexedDB, 'open').mockImplementation((name, version) => {
      if (failures-- > 0) throw new DOMException('flaky', 'UnknownError');
      return original(name, version);
    });
    (await CatalogueDatabase.open(platform.indexedDB)).close();
    failures = 2;
    await expect(CatalogueDatabase.open(platform.indexedDB)).rejects.toThrow('flaky');
  });

  it('gives up on an open that never answers, and names a tab that holds the database', async () => {
    // A request that is made and then never answered, as in a stuck browser.
    const silent = { open: () => new IDBOpenDBRequest() } as unknown as IDBFactory;
    await expect(CatalogueDatabase.open(silent, { limitMs: 30 })).rejects.toMatchObject({ kind: 'timeout' });

    const device = new TestDevice();
    // An older copy in another tab, which does not let go when asked.
    const older = await new Promise<IDBDatabase>((resolve) => {
      const request = device.indexedDB.open(DATABASE_NAME, 1);
      request.onsuccess = () => resolve(request.result);
    });
    await expect(CatalogueDatabase.open(device.indexedDB, { limitMs: 50 })).rejects.toMatchObject({ kind: 'blocked' });
    older.close();
  });
});
