import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../lib/observable';
import { valuesBeforeRead, type SettingKey } from './settingKeys';
import { TestDevice, openTestCatalogue } from './testCatalogue';

/** A screen's map, as the converter page's holds its keys. */
const SCREEN_MAP = valuesBeforeRead('isShowInst', 'vibrate', 'unitFormat', 'numberFormat', 'digit', 'sciNotation', 'inchFractions');

describe('SettingsStore', () => {
  it.each([
    [28, 1],
    [29, 0],
  ])('on API level %d a stored darkMode 0 is cached as %d, the row keeps 0', async (sdkInt, cached) => {
    const { settings } = await openTestCatalogue(new TestDevice({ sdkInt }));
    const appearance = vi.fn();
    settings.registerEffect('darkMode', appearance);
    await settings.loadCached();
    expect(settings.cached('darkMode')).toBe(cached);
    expect((await settings.storedRow('darkMode'))?.valInt).toBe(0);
    expect(appearance).toHaveBeenCalledWith(cached);
  });

  it('applies the appearance, the screen and the orientation when loading, in that order, and not the language', async () => {
    const { settings } = await openTestCatalogue();
    const applied: string[] = [];
    for (const key of ['lang', 'screenOn', 'landscape', 'darkMode'] as const) settings.registerEffect(key, () => void applied.push(key));
    await settings.loadCached();
    expect(applied).toEqual(['darkMode', 'screenOn', 'landscape']);
  });

  it('applies screen and orientation when loading', async () => {
    const { settings } = await openTestCatalogue();
    const effects = { screenOn: vi.fn(), landscape: vi.fn() };
    settings.registerEffect('screenOn', effects.screenOn);
    settings.registerEffect('landscape', effects.landscape);
    await settings.loadCached();
    expect(effects.screenOn).toHaveBeenCalledWith(true);
    expect(effects.landscape).toHaveBeenCalledWith(false);
  });

  it('stores a value in the column of its type and updates the cache at once', async () => {
    const { settings } = await openTestCatalogue();
    const heard = vi.fn();
    settings.cache.subscribe(heard);
    await settings.set('maxUnitItems', 20);
    expect((await settings.storedRow('maxUnitItems'))?.valInt).toBe(20);
    expect(settings.cached('maxUnitItems')).toBe(20);
    expect(heard).toHaveBeenCalledTimes(1);

    await settings.set('vibrate', true);
    expect((await settings.storedRow('vibrate'))?.valBool).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);

    await settings.set('lang', 'de');
    expect((await settings.storedRow('lang'))?.valString).toBe('de');
    expect(settings.cached('lang')).toBe('de');
  });

  it('runs the effect of a key after storing it', async () => {
    const { settings } = await openTestCatalogue();
    const orientation = vi.fn(async () => {
      expect((await settings.storedRow('landscape'))?.valBool).toBe(true);
    });
    settings.registerEffect('landscape', orientation);
    await settings.set('landscape', true);
    expect(orientation).toHaveBeenCalledWith(true);
    expect(settings.cached('landscape')).toBe(true);
  });

  it('changes nothing for a missing value and fails for a key without a row', async () => {
    const { settings } = await openTestCatalogue();
    const language = vi.fn();
    settings.registerEffect('lang', language);
    await settings.set('lang', null);
    await settings.set('lang', undefined);
    await expect(settings.set('nope' as SettingKey, 1)).rejects.toThrow('No stored setting "nope".');
    await expect(settings.putStoredInt('nope' as SettingKey, 1)).rejects.toThrow();
    expect(await settings.storedRow('nope' as SettingKey)).toBeNull();
    expect(language).not.toHaveBeenCalled();
    expect(settings.cached('lang')).toBe('Auto');
  });

  it('fills a screen map by type and keeps defaults of keys without a row', async () => {
    const { settings, db } = await openTestCatalogue();
    await db.idb.delete('SettingModel', (await db.idb.getKeyFromIndex('SettingModel', 'key', 'numberFormat'))!);
    await settings.set('digit', 5);
    const map = new Observable({ ...SCREEN_MAP });
    await settings.loadInto(map);
    expect(map.get()).toEqual({ isShowInst: true, vibrate: false, unitFormat: 1, numberFormat: 2, digit: 5, sciNotation: 0, inchFractions: true });
  });

  it('adds the row of a setting newer than the database on its first write', async () => {
    const { settings, db } = await openTestCatalogue();
    // A database seeded before the setting existed.
    await db.idb.delete('SettingModel', (await db.idb.getKeyFromIndex('SettingModel', 'key', 'inchFractions'))!);
    await settings.set('inchFractions', false);
    expect(await settings.storedRow('inchFractions')).toMatchObject({ key: 'inchFractions', valBool: false });
    expect((await db.idb.getAll('SettingModel')).filter((row) => row.key === 'inchFractions')).toHaveLength(1);
    await settings.set('inchFractions', true);
    expect((await db.idb.getAll('SettingModel')).filter((row) => row.key === 'inchFractions')).toEqual([
      expect.objectContaining({ valBool: true }),
    ]);
  });

  it('writes a stored integer without touching the cache', async () => {
    const { settings } = await openTestCatalogue();
    await settings.putStoredInt('lastCheck', 99);
    expect((await settings.storedRow('lastCheck'))?.valInt).toBe(99);
    expect(settings.cached('lastCheck')).toBe(0);
  });

  it.each<[number, number]>([[25, 10], [400, 10], [-1, 0], [7, 7]])('reads a stored digit of %d as %d', async (stored, read) => {
    const { settings } = await openTestCatalogue();
    await settings.putStoredInt('digit', stored);
    const map = new Observable({ ...SCREEN_MAP });
    await settings.loadInto(map);
    expect(map.get().digit).toBe(read);
  });

  it('reads an unknown choice of format or appearance as the default', async () => {
    const { settings } = await openTestCatalogue();
    await settings.putStoredInt('numberFormat', 9);
    await settings.putStoredInt('unitFormat', -3);
    await settings.putStoredInt('darkMode', 5);
    const map = new Observable({ ...SCREEN_MAP });
    await settings.loadInto(map);
    await settings.loadCached();
    expect([map.get().numberFormat, map.get().unitFormat, settings.cached('darkMode')]).toEqual([2, 1, 0]);
  });
});
