import { describe, expect, it, vi } from 'vitest';
import { AppVersion, MIGRATION_RECORD_KEY } from './migrator';
import { UnitRepository } from './unitRepository';
import { TestDevice, openTestCatalogue, type TestCatalogue } from './testCatalogue';
import { categoryRow, unitRow } from './rows';
import { seedCategories } from './seedRows';
import { columnOfKey, type SettingKey, type SettingValue } from './settingKeys';
import { SettingsStore } from './settingsStore';
import type { UnitItemModel } from '../lib/entities';

/** A device with older data: each value stored the way older versions wrote it. */
function deviceWith(legacy: Record<string, unknown>, version = '1.2.9'): TestDevice {
  const platform = new TestDevice({ version });
  for (const [key, value] of Object.entries(legacy)) platform.preferences.write(key, JSON.stringify(value));
  return platform;
}
const record = (platform: TestDevice) => platform.preferences.data.get(MIGRATION_RECORD_KEY);

describe('AppVersion', () => {
  it.each<[string, string, number]>([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.1.0', '1.2.7', -1],
    ['2', '1.99.99', 1],
    ['0.0.0', '0', 0],
  ])('%s against %s is %d', (a, b, result) => {
    expect(AppVersion.compare(a, b)).toBe(result);
  });

  it.each(['', 'abc', '1..2', '1.x'])('rejects %j', (v) => {
    expect(() => AppVersion.compare(v, '1.0.0')).toThrow();
  });
});

describe('Migrator', () => {
  it('runs both steps on a fresh device and records the last', async () => {
    const platform = deviceWith({});
    await openTestCatalogue(platform);
    expect(record(platform)).toBe(JSON.stringify('1.2.7'));
  });

  it('skips a step above the running version and runs it after the upgrade', async () => {
    const platform = deviceWith({}, '1.1.5');
    const first = await openTestCatalogue(platform);
    expect(record(platform)).toBe(JSON.stringify('1.1.0'));
    const time = (await first.repository.categoryByAbbr('time'))!;
    const season = (await first.repository.unitByAbbr(time.id, 'season'))!;
    season.equation1 = 'x * 91.25';
    season.equation2 = 'x / 91.25';
    await first.repository.putUnit(season);
    first.db.close();

    platform.version = '1.2.9';
    const upgraded = await openTestCatalogue(platform);
    expect(record(platform)).toBe(JSON.stringify('1.2.7'));
    const corrected = (await upgraded.repository.unitById(season.id))!;
    expect([corrected.equation1, corrected.equation2]).toEqual(['x * 91.24999999999866', 'x / 91.24999999999866']);
  });

  it('runs only the later step when the first is recorded', async () => {
    const platform = deviceWith({ [MIGRATION_RECORD_KEY]: '1.1.0', lang: 'de' });
    const { settings } = await openTestCatalogue(platform);
    expect((await settings.storedRow('lang'))?.valString).toBe('Auto');
    expect(record(platform)).toBe(JSON.stringify('1.2.7'));
  });

  it('moves legacy settings through set, applying their effects during start-up', async () => {
    const platform = deviceWith({ lang: 'de', vibrate: true, screenOn: false, digit: 4 });
    const language = vi.fn();
    const { settings } = await openTestCatalogue(platform, { onSettingsCreated: (s) => s.registerEffect('lang', language) });
    expect(language).toHaveBeenCalledWith('de');
    expect((await settings.storedRow('lang'))?.valString).toBe('de');
    expect((await settings.storedRow('vibrate'))?.valBool).toBe(true);
    expect((await settings.storedRow('screenOn'))?.valBool).toBe(false);
    expect((await settings.storedRow('digit'))?.valInt).toBe(4);
    expect((await settings.storedRow('darkMode'))?.valInt).toBe(0);
    for (const key of ['lang', 'vibrate', 'screenOn', 'digit']) expect(platform.preferences.data.has(key)).toBe(false);
  });

  it('moves category visibility, unit visibility and custom names', async () => {
    const platform = deviceWith({
      unitsVisible: ['length', 'mass'],
      'visibles.length': JSON.stringify({ m: true, km: false }),
      'customNames.mass': JSON.stringify({ kg: 'Kilo' }),
      'keyFrom.length': 3,
      'value.length': '12',
    });
    const { repository } = await openTestCatalogue(platform);
    const categories = await repository.allCategories();
    expect(categories.filter((c) => c.visible).map((c) => c.abbr)).toEqual(['length', 'mass']);
    const length = categories.find((c) => c.abbr === 'length')!;
    expect((await repository.unitsOf(length.id)).filter((u) => !u.visible).map((u) => u.abbr)).toEqual(['km']);
    const mass = categories.find((c) => c.abbr === 'mass')!;
    expect((await repository.unitsOf(mass.id)).filter((u) => u.customTitle !== '').map((u) => [u.abbr, u.customTitle]))
      .toEqual([['kg', 'Kilo']]);
    expect([...platform.preferences.data.keys()]).toEqual([MIGRATION_RECORD_KEY]);
  });

  it('skips legacy values of the wrong kind, removes their keys and goes on', async () => {
    const platform = deviceWith({
      digit: 'four',
      darkMode: 1.5,
      unitsVisible: 7,
      'visibles.length': 'not json',
      'customNames.mass': JSON.stringify(['kg']),
      vibrate: true,
    });
    const { settings, repository } = await openTestCatalogue(platform);
    expect((await settings.storedRow('digit'))?.valInt).toBe(2);
    expect((await settings.storedRow('darkMode'))?.valInt).toBe(0);
    expect((await settings.storedRow('vibrate'))?.valBool).toBe(true);
    expect(await repository.countVisibleCategories()).toBe(8);
    expect([...platform.preferences.data.keys()]).toEqual([MIGRATION_RECORD_KEY]);
  });

  it('leaves the record when a step fails, so it runs again next time', async () => {
    const platform = deviceWith({ lang: 'de' });
    const failing = openTestCatalogue(platform, {
      onSettingsCreated: (s) => s.registerEffect('lang', () => Promise.reject(new Error('no table'))),
    });
    await expect(failing).rejects.toThrow('no table');
    expect(record(platform)).toBeUndefined();
  });

  it('leaves the legacy data in place when the step is cut off, and carries it over in full next time', async () => {
    const platform = deviceWith({ unitsVisible: ['length', 'mass'], 'visibles.length': JSON.stringify({ km: false }), digit: 4 });
    const put = vi.spyOn(UnitRepository.prototype, 'putUnits').mockRejectedValueOnce(new Error('killed'));
    await expect(openTestCatalogue(platform)).rejects.toThrow('killed');
    put.mockRestore();
    expect(platform.preferences.data.has('unitsVisible')).toBe(true);
    expect(platform.preferences.data.has('visibles.length')).toBe(true);
    expect(record(platform)).toBeUndefined();

    const { repository } = await openTestCatalogue(platform);
    expect((await repository.allCategories()).filter((c) => c.visible).map((c) => c.abbr)).toEqual(['length', 'mass']);
    const length = (await repository.categoryByAbbr('length'))!;
    expect((await repository.unitsOf(length.id)).filter((u) => !u.visible).map((u) => u.abbr)).toEqual(['km']);
    expect([...platform.preferences.data.keys()]).toEqual([MIGRATION_RECORD_KEY]);
  });

  it('skips legacy settings out of their range', async () => {
    const platform = deviceWith({ digit: 25, darkMode: 7, numberFormat: -1, unitFormat: 3 });
    const { settings } = await openTestCatalogue(platform);
    const stored = await Promise.all((['digit', 'darkMode', 'numberFormat', 'unitFormat'] as const)
      .map(async (key) => (await settings.storedRow(key))?.valInt));
    expect(stored).toEqual([2, 0, 0, 1]);
  });

  it('keeps a category visible and two units of a category visible, whatever the legacy data hid', async () => {
    const platform = deviceWith({ unitsVisible: ['nothing.here'], 'visibles.temp': JSON.stringify({ '℃': false, '°F': false, K: false, '°Re': false, '°Ra': false }) });
    const { repository } = await openTestCatalogue(platform);
    const categories = await repository.allCategories();
    expect(categories.filter((c) => c.visible).map((c) => c.abbr)).toEqual([categories[0]!.abbr]);
    const temp = categories.find((c) => c.abbr === 'temp')!;
    expect((await repository.visibleUnitsOf(temp.id)).map((u) => u.abbr)).toEqual(['℃', '°F']);
  });

  it.each(['garbage', '', '1.x'])('runs the steps when the record %j does not read as a version', async (bad) => {
    const platform = deviceWith({ [MIGRATION_RECORD_KEY]: bad, digit: 4 });
    const { settings } = await openTestCatalogue(platform);
    expect((await settings.storedRow('digit'))?.valInt).toBe(4);
    expect(record(platform)).toBe(JSON.stringify('1.2.7'));
  });
});

describe('settings held by older versions', () => {
  // Moved when of the row's kind and within its choices; otherwise the seeded value stays. Either way a moved key goes.
  it.each<[key: SettingKey, legacy: unknown, stored: SettingValue, keyGone: boolean]>([
    ['lang', 'fr', 'fr', true], ['lang', true, 'Auto', true],
    ['vibrate', true, true, true], ['vibrate', 1, false, true],
    ['screenOn', false, false, true], ['screenOn', 'false', true, true],
    ['darkMode', 2, 2, true], ['darkMode', 3, 0, true],
    ['unitFormat', 0, 0, true], ['unitFormat', '0', 1, true],
    ['numberFormat', 5, 5, true], ['numberFormat', 6, 0, true],
    ['digit', 10, 10, true], ['digit', 11, 2, true],
    // Replaced by the seed: the key goes, the value does not come.
    ['isShowRate', true, false, true],
    // Never held by older versions under these keys: left alone.
    ['landscape', true, false, false], ['isShowInst', false, true, false], ['lastCheck', 5, 0, false], ['maxUnitItems', 99, 10, false],
  ])('%s held as %j is stored as %j', async (key, value, stored, keyGone) => {
    const platform = deviceWith({ [key]: value });
    const { settings } = await openTestCatalogue(platform);
    expect((await settings.storedRow(key))?.[columnOfKey(key)]).toBe(stored);
    expect(platform.preferences.data.has(key)).toBe(!keyGone);
  });

  it('moves them one by one through the settings\' write, in the order older versions are read', async () => {
    const set = vi.spyOn(SettingsStore.prototype, 'set');
    await openTestCatalogue(deviceWith({ digit: 3, numberFormat: 1, unitFormat: 2, darkMode: 1, screenOn: false, vibrate: true, lang: 'de' }));
    expect(set.mock.calls.map(([key]) => key)).toEqual(['lang', 'vibrate', 'screenOn', 'darkMode', 'unitFormat', 'numberFormat', 'digit']);
    set.mockRestore();
  });
});

describe('the built-in rows added since 1.3.0', () => {
  /** The keys of the rows added since: what a catalogue seeded by 1.3.0 does not have. */
  const LATER_CATEGORIES = ['data', 'fuel'];
  const LATER_UNITS: Record<string, readonly string[]> = { length: ['nm', 'Å', 'ftm'], pressure: ['bar', 'psi'] };

  /**
   * A catalogue as 1.3.0 seeded it (its tables without the later rows), then used: categories
   * reordered, an own category, an own unit "psi" in Pressure, a unit hidden and renamed.
   */
  async function usedRelease130Catalogue() {
    const platform = new TestDevice({ version: '1.3.0' });
    const old = await openTestCatalogue(platform);
    const { db, repository } = old;
    for (const category of await repository.allCategories()) {
      if (LATER_CATEGORIES.includes(category.abbr)) await repository.removeCategoryWithUnits(category);
      for (const unit of await repository.unitsOf(category.id)) {
        if (LATER_UNITS[category.abbr]?.includes(unit.abbr) === true) await repository.removeUnit(unit.id);
      }
    }
    const categories = await repository.allCategories();
    expect(categories.map((c) => c.abbr)).toHaveLength(29);
    // Pressure first, length last: the user's order.
    const pressure = categories.find((c) => c.abbr === 'pressure')!;
    const length = categories.find((c) => c.abbr === 'length')!;
    const rest = categories.filter((c) => c !== pressure && c !== length);
    await repository.putCategories([pressure, ...rest, length].map((c, sort) => ({ ...c, sort, visible: c === pressure || c.visible })));
    await repository.putCategory(categoryRow({ title: 'Garage', icon: 'convert', visible: true, sort: 29 }));
    const garage = (await repository.allCategories()).find((c) => c.title === 'Garage')!;
    await repository.putUnits([
      unitRow({ abbr: 'cm', cid: garage.id, title: 'Centimetre', isBase: true, visible: true, sort: 0 }),
      unitRow({ abbr: 'psi', cid: pressure.id, title: 'My psi', visible: true, equation1: 'x * 6894.76', equation2: 'x / 6894.76', sort: 17 }),
    ]);
    const atm = (await repository.unitByAbbr(pressure.id, 'atm'))!;
    await repository.putUnit({ ...atm, visible: false, customTitle: 'Atmo' });
    const before = await repository.snapshot();
    db.close();
    return { platform, before };
  }

  const keysOf = async (app: TestCatalogue) => {
    const categories = await app.repository.allCategories();
    return Promise.all(categories.map(async (c) => [c.abbr || c.title, c.visible,
      (await app.repository.unitsOfSorted(c.id)).map((u) => `${u.abbr}${u.visible ? '' : ' (hidden)'}${u.isSystem ? '' : ' (own)'}`)] as const));
  };

  it('come with the upgrade: units after their categories\' own, new categories hidden after the user\'s, nothing else touched', async () => {
    const { platform, before } = await usedRelease130Catalogue();
    platform.version = '1.4.1';
    const app = await openTestCatalogue(platform);
    expect(record(platform)).toBe(JSON.stringify('1.4.1'));
    const keys = await keysOf(app);
    const named = (key: string) => keys.find(([k]) => k === key)!;
    expect(keys.map(([key, visible]) => [key, visible]).slice(-4)).toEqual([['length', true], ['Garage', true], ['data', false], ['fuel', false]]);
    expect(keys[0]![0]).toBe('pressure');
    expect(named('pressure')[2].slice(-4)).toEqual(['inHg', 'psi (own)', 'bar', 'psi (hidden)']);
    expect(named('length')[2].slice(-4)).toEqual(['nmi', 'nm', 'Å', 'ftm']);
    expect(named('data')[2]).toEqual(['bit', 'B', 'kB', 'MB', 'GB', 'TB', 'KiB', 'MiB', 'GiB', 'TiB']);
    expect(named('fuel')[2]).toEqual(['L/100 km', 'km/L', 'mpg (US)', 'mpg (UK)']);
    // The rows that were there read back as they were stored.
    const after = await app.repository.snapshot();
    expect(after.categories.filter((c) => before.categories.some((b) => b.id === c.id))).toEqual(before.categories);
    // Built-in equations are the exact-factor step's to correct (the season this catalogue holds).
    const ownEquations = (u: UnitItemModel) => (u.isSystem ? { ...u, equation1: '', equation2: '' } : u);
    expect(after.units.filter((u) => before.units.some((b) => b.id === u.id)).map(ownEquations)).toEqual(before.units.map(ownEquations));
    // As a first start seeds them: the base unit first, equations as the tables write them.
    const fuel = after.categories.find((c) => c.abbr === 'fuel')!;
    expect(after.units.filter((u) => u.cid === fuel.id).map((u) => [u.isBase, u.isSystem, u.equation1])).toEqual([
      [true, true, ''], [false, true, '100 / x'], [false, true, '235.21458333333334 / x'], [false, true, '282.48093633182214 / x']]);
    expect(fuel).toMatchObject({ icon: 'fuel', isSystem: true, title: '', fromId: 0, inputVal: '' });
    app.db.close();

    // Once only: the next start adds nothing.
    const again = await openTestCatalogue(platform);
    expect(await again.repository.snapshot()).toEqual(after);
  });

  it('add nothing on a first start, which seeds them already', async () => {
    const platform = new TestDevice({ version: '1.4.1' });
    const app = await openTestCatalogue(platform);
    expect(record(platform)).toBe(JSON.stringify('1.4.1'));
    const snapshot = await app.repository.snapshot();
    const seeded = seedCategories();
    expect([snapshot.categories.length, snapshot.units.length]).toEqual([seeded.length, seeded.reduce((n, c) => n + c.units.length, 0)]);
  });

  it('wait for the version that brings them', async () => {
    const { platform, before } = await usedRelease130Catalogue();
    const app = await openTestCatalogue(platform);
    expect(await app.repository.snapshot()).toEqual(before);
  });
});
