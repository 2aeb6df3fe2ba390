// The stored settings: one row per key, one value column per key.

export type SettingValue = boolean | number | string;
export type SettingColumn = 'valString' | 'valInt' | 'valBool';

/** Every stored setting and the type of its value. */
export interface SettingTypes {
  installTime: number;
  /** "Auto" or a language code. */
  lang: string;
  screenOn: boolean;
  landscape: boolean;
  /** 0 follow the system, 1 light, 2 dark. */
  darkMode: number;
  unitFormat: number;
  numberFormat: number;
  digit: number;
  isShowRate: boolean;
  isShowInst: boolean;
  vibrate: boolean;
  lastCheck: number;
  maxUnitItems: number;
}
export type SettingKey = keyof SettingTypes;

/** Rows written on the first start, in this order; "installTime" gets the time of that start. */
export const SEEDED_SETTINGS: readonly (readonly [key: SettingKey, column: SettingColumn, value: SettingValue])[] = [
  ['installTime', 'valInt', 0],
  ['lang', 'valString', 'Auto'],
  ['screenOn', 'valBool', true],
  ['landscape', 'valBool', false],
  ['darkMode', 'valInt', 0],
  ['unitFormat', 'valInt', 1],
  ['numberFormat', 'valInt', 0],
  ['digit', 'valInt', 2],
  ['isShowRate', 'valBool', false],
  ['isShowInst', 'valBool', true],
  ['vibrate', 'valBool', false],
  ['lastCheck', 'valInt', 0],
  ['maxUnitItems', 'valInt', 10],
];

/** The keys many places read, kept in memory. */
export type CachedSettings = Pick<SettingTypes, 'installTime' | 'lang' | 'screenOn' | 'landscape' | 'darkMode' | 'lastCheck' | 'maxUnitItems'>;
export type CachedKey = keyof CachedSettings;

export const nowSeconds = () => Math.floor(Date.now() / 1000);

export function initialCachedSettings(): CachedSettings {
  return { installTime: nowSeconds(), lang: 'Auto', screenOn: true, landscape: false, darkMode: 0, lastCheck: 0, maxUnitItems: 10 };
}

/** Values a screen shows before its stored rows are read. */
export const CONVERTER_PAGE_SETTINGS: Pick<SettingTypes, 'isShowInst' | 'vibrate' | 'unitFormat' | 'numberFormat' | 'digit'> =
  { isShowInst: true, vibrate: false, unitFormat: 1, numberFormat: 2, digit: 2 };
export const ME_PAGE_SETTINGS: Pick<SettingTypes, 'vibrate' | 'screenOn' | 'unitFormat' | 'numberFormat' | 'digit'> =
  { vibrate: false, screenOn: true, unitFormat: 1, numberFormat: 2, digit: 2 };

export function columnOf(value: SettingValue): SettingColumn {
  return typeof value === 'boolean' ? 'valBool' : typeof value === 'number' ? 'valInt' : 'valString';
}

/** The integer settings with a fixed range: a stored value outside it must never reach a screen. */
const RANGES: Partial<Record<SettingKey, readonly [number, number, 'clamp' | 'default']>> = {
  digit: [0, 10, 'clamp'],
  numberFormat: [0, 5, 'default'],
  unitFormat: [0, 2, 'default'],
  darkMode: [0, 2, 'default'],
};

/** A stored integer as it may be used: decimals held to 0..10, an unknown choice read as `fallback`. */
export function usableInt(key: string, stored: number, fallback: number): number {
  const range = Object.hasOwn(RANGES, key) ? RANGES[key as SettingKey] : undefined;
  const value = Math.trunc(stored);
  if (range === undefined || (value >= range[0] && value <= range[1])) return value;
  return range[2] === 'clamp' ? Math.min(range[1], Math.max(range[0], value)) : fallback;
}

/** Whether an integer is one of the choices of its key; keys without a fixed range take any. */
export function intInRange(key: SettingKey, value: number): boolean {
  const range = RANGES[key];
  return Number.isSafeInteger(value) && (range === undefined || (value >= range[0] && value <= range[1]));
}
