import { describe, expect, it, vi } from 'vitest';
import { AppVersion, MIGRATION_RECORD_KEY } from './migrator';
import { UnitRepository } from './unitRepository';
import { TestDevice, openTestCatalogue } from './testCatalogue';
import { columnOfKey, type SettingKey, type SettingValue } from './settingKeys';
import { SettingsStore } from './settingsStore';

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
