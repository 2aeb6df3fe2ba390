import { describe, expect, it, vi } from 'vitest';
import { CatalogueDatabase } from './database';
import type { SettingModel } from '../lib/entities';
import { firstStartCategories, seedCategories } from './seedRows';
import { descriptorOf, settingKeys } from './settingKeys';
import { MIGRATION_RECORD_KEY } from './migrator';
import { TestDevice, openTestCatalogue, type TestCatalogue } from './testCatalogue';

const JAN_2021 = Date.UTC(2021, 0, 1) / 1000;
const TABLES = seedCategories();
const CATEGORIES = TABLES.length;
const UNITS = TABLES.reduce((n, c) => n + c.units.length, 0);
// One row per setting of the table.
const SETTING_ROWS = settingKeys().length;
/** The rows installations have been seeded with; a later setting's row comes after them. */
const EARLIER_SEEDS = [
  ['installTime', '', JAN_2021, false],
  ['lang', 'Auto', 0, false],
  ['screenOn', '', 0, true],
  ['landscape', '', 0, false],
  ['darkMode', '', 0, false],
  ['unitFormat', '', 1, false],
  ['numberFormat', '', 0, false],
  ['digit', '', 2, false],
  ['isShowRate', '', 0, false],
  ['isShowInst', '', 0, true],
  ['vibrate', '', 0, false],
  ['lastCheck', '', 0, false],
  ['maxUnitItems', '', 10, false],
  ['sciNotation', '', 0, false],
  ['inchFractions', '', 0, true],
];

async function firstStart(platform = new TestDevice()) {
  const services = await openTestCatalogue(platform, { now: () => JAN_2021 });
  const { db } = services;
  return { services, platform, categories: await db.idb.getAll('UnitModel'), units: await db.idb.getAll('UnitItemModel'), settings: await db.idb.getAll('SettingModel') };
}

describe('first start', () => {
  it('seeds the whole catalogue and every settings row', async () => {
    const { services, categories, units, settings } = await firstStart();
    expect(services.isFirstStart).toBe(true);
    // What the app promises: 31 categories and 404 units.
    expect([CATEGORIES, UNITS]).toEqual([31, 404]);
    expect(categories).toHaveLength(CATEGORIES);
    expect(categories.map((c) => c.sort)).toEqual([...Array(CATEGORIES).keys()]);
    expect(units).toHaveLength(UNITS);
    expect(categories.filter((c) => c.visible).map((c) => c.abbr))
      .toEqual(['length', 'area', 'mass', 'time', 'temp', 'power', 'speed', 'energy']);
    expect(categories.every((c) => c.isSystem && c.icon === c.abbr && c.title === '' && c.fromId === 0 && c.inputVal === '')).toBe(true);
    // What the first screen draws before the seed is in: the same rows, ids included.
    expect(firstStartCategories()).toEqual(categories);
    const stored = settings.map((s) => [s.key, s.valString, s.valInt, s.valBool]);
    // Every row of the table in its order, its value in its column, the others empty.
    expect(stored).toEqual(settingKeys().map((key) => {
      const row = descriptorOf(key)!;
      const value = row.column === 'valInt' && row.startTime === true ? JAN_2021 : row.default;
      return [key, row.column === 'valString' ? value : '', row.column === 'valInt' ? value : 0, row.column === 'valBool' ? value : false];
    }));
    // Stored data: what earlier installations hold never changes.
    expect(stored.slice(0, EARLIER_SEEDS.length)).toEqual(EARLIER_SEEDS);
  });

  it('generates the equations of each kind of unit', async () => {
    const { categories, units } = await firstStart();
    const unit = (category: string, abbr: string) => {
      const cid = categories.find((c) => c.abbr === category)!.id;
      return units.find((u) => u.cid === cid && u.abbr === abbr)!;
    };
    const pick = (category: string, abbr: string) => {
      const u = unit(category, abbr);
      return [u.equation1, u.equation2, u.isBase, u.sort];
    };
    expect(pick('length', 'm')).toEqual(['', '', true, 0]);
    expect(pick('length', 'µm')).toEqual(['x / 1000000', 'x * 1000000', false, 1]);
    expect(pick('length', 'km')).toEqual(['x * 1000.0', 'x / 1000.0', false, 6]);
    expect(pick('temp', '°F')).toEqual(['(x - 32) * 5/9', 'x * 9/5 + 32', false, 1]);
    expect(pick('temp', '℃')).toEqual(['', '', true, 0]);
    expect(pick('capacitance', 'nF')).toEqual(['x / 1000000000.0', 'x * 1000000000.0', false, 2]);
    expect(pick('resistance', 'GΩ')).toEqual(['x * 1000000000', 'x / 1000000000', false, 5]);
    expect(pick('energy', 'eV')).toEqual(['x * 0.0000000000000000000001602176634', 'x / 0.0000000000000000000001602176634', false, 1]);
    expect(pick('time', 'season')).toEqual(['x * 91.25', 'x / 91.25', false, 8]);
    expect(pick('pressure', 'torr')).toEqual(['x * 101325 / 760', 'x * 760 / 101325', false, 14]);
    expect(pick('speed', 'speed.c')).toEqual(['x * 299792458', 'x / 299792458', false, 8]);
    for (const [category, abbr] of [['power', 'J/s'], ['density', 'g/dm³'], ['inductance', 'Wb/A'], ['eleConductance', '℧'],
      ['eleConductance', 'A/V'], ['eleConductivity', 'mho/m'], ['freq', 'cps'], ['magDensity', 'Wb/m²']] as const) {
      expect(pick(category, abbr).slice(0, 3)).toEqual(['x', 'x', false]);
    }
    const dechex = units.filter((u) => u.cid === categories.find((c) => c.abbr === 'dechex')!.id);
    expect(dechex.map((u) => u.abbr)).toEqual(Array.from({ length: 35 }, (_, i) => String(i + 2)));
    expect(dechex.filter((u) => u.isBase).map((u) => u.abbr)).toEqual(['2']);
    expect(dechex.every((u) => u.equation1 === '' && u.equation2 === '')).toBe(true);
    // Keys are exact code points: micro sign in µm, Greek mu in μL.
    expect(unit('volume', '\u03bcL')).toBeDefined();
    expect(unit('length', '\u00b5m')).toBeDefined();
  });

  it('removes the legacy keys the seed replaces and keeps the rest', async () => {
    const platform = new TestDevice();
    for (const key of ['isShowRate', 'installTime', 'somethingElse']) platform.preferences.write(key, 'true');
    await firstStart(platform);
    expect(platform.preferences.data.has('somethingElse')).toBe(true);
    expect(platform.preferences.data.has('isShowRate')).toBe(false);
    expect(platform.preferences.data.has('installTime')).toBe(false);
  });
});

describe('later starts', () => {
  it.each([
    ['nothing was written', async () => undefined, true],
    ['a settings row had to be written again', async (c: TestCatalogue) => {
      await c.db.idb.delete('SettingModel', (await c.db.idb.getKeyFromIndex('SettingModel', 'key', 'digit'))!);
    }, false],
    ['a migration ran', async (c: TestCatalogue) => c.legacy.remove(MIGRATION_RECORD_KEY), false],
  ])('hand the first screen the rows read at the start only when %s since', async (_, change, kept) => {
    const { platform, services } = await firstStart();
    expect(services.firstRead).toBeNull();
    await services.settings.set('lang', 'de');
    await change(services);
    services.db.close();
    const again = await openTestCatalogue(platform);
    expect(again.firstRead !== null).toBe(kept);
    if (again.firstRead === null) return;
    expect(again.firstRead.categories).toEqual(await again.db.idb.getAll('UnitModel'));
    expect(again.firstRead.settings).toEqual(await again.db.idb.getAll('SettingModel'));
    await again.settings.loadCached(again.firstRead.settings);
    expect(again.settings.cached('lang')).toBe('de');
  });

  it('seed nothing, whatever the catalogue holds', async () => {
    const { platform, services } = await firstStart();
    await services.db.idb.clear('UnitModel');
    services.db.close();
    const again = await openTestCatalogue(platform);
    expect(again.isFirstStart).toBe(false);
    expect(await again.db.idb.count('UnitModel')).toBe(0);
    expect(await again.db.idb.count('SettingModel')).toBe(SETTING_ROWS);
  });

  it('add, once, the rows of settings a catalogue seeded by an earlier version lacks, keeping the rest as stored', async () => {
    const { platform, services } = await firstStart();
    await services.settings.set('digit', 5);
    await services.db.idb.delete('SettingModel', (await services.db.idb.getKeyFromIndex('SettingModel', 'key', 'sciNotation'))!);
    services.db.close();
    // Two tabs of the newer version start together: one row is added, not two.
    const [again, other] = await Promise.all([openTestCatalogue(platform), openTestCatalogue(platform)]);
    expect([again.isFirstStart, other.isFirstStart]).toEqual([false, false]);
    const rows = await again.db.idb.getAll('SettingModel');
    expect(rows.filter((row) => row.key === 'sciNotation').map((row) => row.valInt)).toEqual([0]);
    expect(rows).toHaveLength(SETTING_ROWS);
    expect(rows.find((row) => row.key === 'installTime')?.valInt).toBe(JAN_2021);
    expect((await again.settings.storedRow('digit'))?.valInt).toBe(5);
    // A row to write: the setting can be chosen at once.
    await again.settings.set('sciNotation', 1);
    expect((await other.settings.storedRow('sciNotation'))?.valInt).toBe(1);
  });

  it.each([
    ['deleted', (): SettingModel | undefined => undefined],
    ['renamed', (row: SettingModel): SettingModel | undefined => ({ ...row, key: 'installTimeX' })],
  ])('seed nothing when the first-start marker was %s, and write it again', async (_how, change) => {
    const { platform, services } = await firstStart();
    const marker = (await services.db.idb.getFromIndex('SettingModel', 'key', 'installTime'))!;
    const changed = change(marker);
    if (changed === undefined) await services.db.idb.delete('SettingModel', marker.id);
    else await services.db.idb.put('SettingModel', changed);
    await services.db.idb.delete('SettingModel', (await services.db.idb.getFromIndex('SettingModel', 'key', 'digit'))!.id);
    services.db.close();
    const again = await openTestCatalogue(platform, { now: () => JAN_2021 + 60 });
    expect(again.isFirstStart).toBe(false);
    expect(await again.db.idb.count('UnitModel')).toBe(CATEGORIES);
    expect(await again.db.idb.count('UnitItemModel')).toBe(UNITS);
    expect((await again.db.idb.getAllFromIndex('SettingModel', 'key', 'installTime')).map((r) => r.valInt)).toEqual([JAN_2021 + 60]);
    // Any other row that went is there again too, with its seeded value, so writing it works.
    expect((await again.settings.storedRow('digit'))?.valInt).toBe(2);
    await again.settings.set('digit', 4);
  });

  it('seed once when two tabs start at the same moment', async () => {
    const platform = new TestDevice();
    const [a, b] = await Promise.all([openTestCatalogue(platform), openTestCatalogue(platform)]);
    expect([a.isFirstStart, b.isFirstStart].sort()).toEqual([false, true]);
    expect(await a.db.idb.count('UnitModel')).toBe(CATEGORIES);
    expect(await a.db.idb.count('SettingModel')).toBe(SETTING_ROWS);
  });

  it('seed once after a first start that was cut off half way', async () => {
    const platform = new TestDevice();
    const original = IDBObjectStore.prototype.add;
    let calls = 0;
    // The storage itself fails part way through the categories.
    const add = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (++calls === 150) throw new DOMException('power cut', 'UnknownError');
      return original.apply(this, args);
    });
    await expect(openTestCatalogue(platform)).rejects.toThrow('power cut');
    add.mockRestore();
    const cut = await CatalogueDatabase.open(platform.indexedDB);
    expect(await Promise.all((['UnitModel', 'UnitItemModel', 'SettingModel'] as const).map((s) => cut.idb.count(s)))).toEqual([0, 0, 0]);
    cut.close();

    const after = await openTestCatalogue(platform);
    expect(after.isFirstStart).toBe(true);
    expect(await after.db.idb.count('UnitModel')).toBe(CATEGORIES);
    expect(await after.db.idb.count('UnitItemModel')).toBe(UNITS);
    expect(await after.db.idb.count('SettingModel')).toBe(SETTING_ROWS);
  });
});
