import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  carriedKeys, choicesOf, descriptorOf, effectsAtLoad, initialCachedSettings, intInRange, legacyMovedKeys, legacyReplacedBySeed,
  settingKeys, usableInt, valuesBeforeRead,
  type CachedKey, type CarriedSetting, type EffectKey, type SettingDescriptor, type SettingKey, type SettingTypes,
} from './settingKeys';

const KIND = { valInt: 'number', valBool: 'boolean', valString: 'string' } as const;
const rows = settingKeys().map((key) => [key, descriptorOf(key)!] as [SettingKey, SettingDescriptor]);

/** The places a row field gives, which must be 1, 2, 3 … with none twice. */
const places = (place: (row: SettingDescriptor) => number | undefined) =>
  rows.map(([, row]) => place(row)).filter((n) => n !== undefined).sort((a, b) => a - b);
const oneTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('the settings table', () => {
  it.each(rows)('%s seeds and shows values of its column, within its choices', (key, row) => {
    for (const value of [row.default, row.beforeRead ?? row.default]) {
      expect(typeof value).toBe(KIND[row.column]);
      if (row.column === 'valInt') expect(intInRange(key, value as number)).toBe(true);
    }
    if (row.column === 'valInt' && row.range !== undefined) expect(row.range.min).toBeLessThanOrEqual(row.range.max);
  });

  it('gives each carried, moved and loaded setting its own place', () => {
    const backupPlace = (row: SettingDescriptor) => (typeof row.backup === 'number' ? row.backup : undefined);
    expect(places(backupPlace)).toEqual(oneTo(rows.filter(([, row]) => backupPlace(row) !== undefined).length));
    expect(places((row) => (typeof row.legacy === 'object' ? row.legacy.movedAt : undefined))).toEqual(oneTo(legacyMovedKeys().length));
    expect(places((row) => row.effect?.atLoad)).toEqual(oneTo(effectsAtLoad().length));
    // Only a setting whose write does something can do it again at load.
    expect(effectsAtLoad().every((key) => descriptorOf(key)?.effect !== undefined)).toBe(true);
  });

  it('keeps the orders that files, older versions and start-up rely on', () => {
    const earlier = (keys: string[], known: string[]) => keys.filter((key) => known.includes(key));
    // Files of earlier builds hold these in this order; the language stays last, its rule about the unit format having the final word.
    const carried = ['darkMode', 'screenOn', 'landscape', 'vibrate', 'unitFormat', 'numberFormat', 'digit', 'sciNotation', 'inchFractions',
      'lang'];
    expect(earlier(carriedKeys(), carried)).toEqual(carried);
    expect(carriedKeys().at(-1)).toBe('lang');
    // A setting carried later goes after all of these but the language.
    expect(carriedKeys().slice(0, carried.length - 1)).toEqual(carried.slice(0, -1));
    // What older versions held is settled for good.
    expect(legacyMovedKeys()).toEqual(['lang', 'vibrate', 'screenOn', 'darkMode', 'unitFormat', 'numberFormat', 'digit']);
    expect(legacyReplacedBySeed().sort()).toEqual(['installTime', 'isShowRate']);
    expect(earlier(effectsAtLoad(), ['darkMode', 'screenOn', 'landscape'])).toEqual(['darkMode', 'screenOn', 'landscape']);
  });

  it('creates the cache from the seeded values of the cached keys, the install time being now', () => {
    const cache = initialCachedSettings(1_609_459_200);
    expect(cache).toMatchObject({
      installTime: 1_609_459_200, lang: 'Auto', screenOn: true, landscape: false, darkMode: 0, lastCheck: 0, maxUnitItems: 10,
    });
    expect(Object.keys(cache)).not.toContain('digit');
  });

  it('fills a screen map with what it shows before reading, the seeded value unless the row says otherwise', () => {
    expect(valuesBeforeRead('numberFormat', 'digit', 'isShowInst', 'lang')).toEqual({ numberFormat: 2, digit: 2, isShowInst: true, lang: 'Auto' });
  });

  it.each(rows.filter(([, row]) => row.column === 'valInt' && row.range !== undefined))(
    '%s reads a stored value outside its choices by its rule', (key, row) => {
      const range = (row as Extract<SettingDescriptor, { column: 'valInt' }>).range!;
      const clamps = range.outside === 'clamp';
      expect(choicesOf(key)).toEqual(Array.from({ length: range.max - range.min + 1 }, (_, i) => range.min + i));
      expect(usableInt(key, range.max + 1, -7)).toBe(clamps ? range.max : -7);
      expect(usableInt(key, range.min - 1, -7)).toBe(clamps ? range.min : -7);
      expect(usableInt(key, range.max + 0.5, -7)).toBe(range.max);
      expect([intInRange(key, range.max + 1), intInRange(key, range.min - 1), intInRange(key, range.min)]).toEqual([false, false, true]);
    });

  it('keeps the keys and value types exact', () => {
    expectTypeOf<SettingTypes['lang']>().toEqualTypeOf<string>();
    expectTypeOf<SettingTypes['digit']>().toEqualTypeOf<number>();
    expectTypeOf<SettingTypes['vibrate']>().toEqualTypeOf<boolean>();
    expectTypeOf<'installTime' | 'lang' | 'screenOn' | 'landscape' | 'darkMode' | 'lastCheck' | 'maxUnitItems'>().toExtend<CachedKey>();
    // One key at a time: a union fails to extend as soon as one member does.
    expectTypeOf<'digit'>().not.toExtend<CachedKey>();
    expectTypeOf<'isShowRate'>().not.toExtend<CachedKey>();
    expectTypeOf<'darkMode' | 'screenOn' | 'landscape' | 'vibrate' | 'unitFormat' | 'numberFormat' | 'digit' | 'lang'>().toExtend<CarriedSetting>();
    expectTypeOf<'maxUnitItems'>().not.toExtend<CarriedSetting>();
    expectTypeOf<'installTime'>().not.toExtend<CarriedSetting>();
    expectTypeOf<'isShowInst'>().not.toExtend<CarriedSetting>();
    expectTypeOf<'lang' | 'screenOn' | 'landscape' | 'darkMode'>().toExtend<EffectKey>();
    expectTypeOf<'vibrate'>().not.toExtend<EffectKey>();
  });
});
