// The stored settings: one row per key, one value column per key. Everything the app knows of a
// setting is its row in SETTINGS; seeding, the cache, the screens' maps, the backup and the move
// from older versions all read it from there.

export type SettingValue = boolean | number | string;
export type SettingColumn = 'valString' | 'valInt' | 'valBool';

/** The names of what writing a setting does to the running app; who applies it registers it on the store. */
export type EffectName = 'language' | 'keepScreenOn' | 'orientation' | 'appearance';

interface Described {
  /** Kept in memory (SettingsCache), holding the seeded value until the stored rows are read. */
  readonly cached?: true;
  /**
   * Carried by a backup, whose settings are written back in the order the file holds them: a
   * number places it among the first, as files of earlier builds hold them; `true` puts it after
   * those, in table order. The language comes last whatever its row says. Absent: not carried.
   */
  readonly backup?: number | true;
  /**
   * What older versions' preferences held under the same key: a value moved into the row, read as
   * the row's column says, at this place of the move; or a value the first seed replaces, whose key goes.
   */
  readonly legacy?: { readonly movedAt: number } | 'replacedBySeed';
  /** What a write does, and its place among the effects applied again when the settings are loaded. */
  readonly effect?: { readonly name: EffectName; readonly atLoad?: number };
}

interface IntSetting extends Described {
  readonly column: 'valInt';
  /** The seeded value. */
  readonly default: number;
  /** Seeded, and cached before reading, as the time of that moment in whole seconds instead of `default`. */
  readonly startTime?: true;
  /** What a screen's map holds before its row is read, where that is not the seeded value. */
  readonly beforeRead?: number;
  /**
   * The choices. A stored value outside is held to the range ("clamp") or read as the value
   * held before reading ("default"); a backup or an older version's value outside is refused.
   */
  readonly range?: { readonly min: number; readonly max: number; readonly outside: 'clamp' | 'default' };
}

interface BoolSetting extends Described {
  readonly column: 'valBool';
  readonly default: boolean;
  readonly beforeRead?: boolean;
}

interface TextSetting extends Described {
  readonly column: 'valString';
  readonly default: string;
  readonly beforeRead?: string;
}

export type SettingDescriptor = IntSetting | BoolSetting | TextSetting;

/**
 * Every setting, in the order its row is seeded. Keys, columns, seeded values and that order are
 * stored data: never change them. A backup leaves out the install time, the time of the last
 * configuration answer, the two values the configuration sets ("maxUnitItems" above all: a file
 * must not raise its own limit) and the converter's one-time hint; it carries the language last,
 * so that its rule about the unit format has the final word. A setting added later goes at the
 * end (a carried one with `backup: true`); an installation seeded before it gets its row, holding
 * `default`, at its next start.
 */
export const SETTINGS = {
  /** Seconds since 1970 of the first start; never changed after seeding. */
  installTime: { column: 'valInt', default: 0, startTime: true, cached: true, legacy: 'replacedBySeed' },
  /** "Auto" or a language code. */
  lang: { column: 'valString', default: 'Auto', cached: true, backup: true, legacy: { movedAt: 1 }, effect: { name: 'language' } },
  screenOn: { column: 'valBool', default: true, cached: true, backup: 2, legacy: { movedAt: 3 }, effect: { name: 'keepScreenOn', atLoad: 2 } },
  landscape: { column: 'valBool', default: false, cached: true, backup: 3, effect: { name: 'orientation', atLoad: 3 } },
  /** 0 follow the system, 1 light, 2 dark. */
  darkMode: {
    column: 'valInt', default: 0, range: { min: 0, max: 2, outside: 'default' }, cached: true, backup: 1, legacy: { movedAt: 4 },
    effect: { name: 'appearance', atLoad: 1 },
  },
  /** Unit names in lower case, as they are, or the abbreviation. */
  unitFormat: { column: 'valInt', default: 1, range: { min: 0, max: 2, outside: 'default' }, backup: true, legacy: { movedAt: 5 } },
  /** The separators of shown numbers; on a first start some languages store 1 instead. */
  numberFormat: {
    column: 'valInt', default: 0, beforeRead: 2, range: { min: 0, max: 5, outside: 'default' }, backup: true, legacy: { movedAt: 6 },
  },
  /** The number of decimals shown. */
  digit: { column: 'valInt', default: 2, range: { min: 0, max: 10, outside: 'clamp' }, backup: true, legacy: { movedAt: 7 } },
  /** Whether the Me page offers rating; set by the configuration. */
  isShowRate: { column: 'valBool', default: false, legacy: 'replacedBySeed' },
  /** Whether the converter still shows its instructions. */
  isShowInst: { column: 'valBool', default: true },
  vibrate: { column: 'valBool', default: false, backup: 4, legacy: { movedAt: 2 } },
  /** Seconds since 1970 of the last accepted configuration answer; 0 never. */
  lastCheck: { column: 'valInt', default: 0, cached: true },
  /** The most units of the user's own, over all categories; set by the configuration. */
  maxUnitItems: { column: 'valInt', default: 10, cached: true },
  /** 0 values as the number format and decimals give them, 1 those that would show as 0 or huge in scientific notation. */
  sciNotation: { column: 'valInt', default: 0, range: { min: 0, max: 1, outside: 'default' }, backup: true },
  /** Feet and inches shown with inches to the nearest sixteenth, or in the decimals of `digit`. */
  inchFractions: { column: 'valBool', default: true, backup: true },
} as const satisfies Readonly<Record<string, SettingDescriptor>>;

type Table = typeof SETTINGS;
export type SettingKey = keyof Table;

interface ColumnValues {
  valInt: number;
  valBool: boolean;
  valString: string;
}

/** Every stored setting and the type of its value, as its column holds it. */
export type SettingTypes = { [K in SettingKey]: ColumnValues[Table[K]['column']] };

/** The keys whose row says `field`. */
type KeysWith<F extends PropertyKey> = { [K in SettingKey]: F extends keyof Table[K] ? K : never }[SettingKey];

/** The keys many places read, kept in memory. */
export type CachedKey = KeysWith<'cached'>;
export type CachedSettings = Pick<SettingTypes, CachedKey>;
/** The keys a backup carries. */
export type CarriedSetting = KeysWith<'backup'>;
/** The keys whose write does something to the running app. */
export type EffectKey = KeysWith<'effect'>;

const rows = SETTINGS as Readonly<Record<SettingKey, SettingDescriptor>>;

/** The row of a stored key, or undefined for a key no setting has. */
export const descriptorOf = (key: string): SettingDescriptor | undefined =>
  Object.hasOwn(rows, key) ? rows[key as SettingKey] : undefined;

/** Every key, in the order the rows are seeded. */
export const settingKeys = () => Object.keys(rows) as SettingKey[];

export const columnOfKey = (key: SettingKey): SettingColumn => rows[key].column;

export const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The rows of a first start, in their order, the start-time keys holding `startTime`. */
export function seededRows(startTime: number): [key: SettingKey, column: SettingColumn, value: SettingValue][] {
  return settingKeys().map((key) => {
    const row = rows[key];
    return [key, row.column, row.column === 'valInt' && row.startTime === true ? startTime : row.default];
  });
}

/** The cache as it is created: the seeded values, the start-time keys holding `now`. */
export function initialCachedSettings(now = nowSeconds()): CachedSettings {
  const values: Record<string, SettingValue> = {};
  for (const [key, , value] of seededRows(now)) if (rows[key].cached === true) values[key] = value;
  return values as CachedSettings;
}

/** The seeded values of the keys. */
export function seededValues<K extends SettingKey>(...keys: K[]): Pick<SettingTypes, K> {
  return Object.fromEntries(keys.map((key) => [key, rows[key].default])) as Pick<SettingTypes, K>;
}

/** A screen's map before its rows are read: where the row says nothing else, the seeded values. */
export function valuesBeforeRead<K extends SettingKey>(...keys: K[]): Pick<SettingTypes, K> {
  return Object.fromEntries(keys.map((key) => [key, rows[key].beforeRead ?? rows[key].default])) as Pick<SettingTypes, K>;
}

/** The keys of the rows that have `place`, in the order of their places. */
function inPlaceOrder<K extends SettingKey>(place: (row: SettingDescriptor) => number | undefined): K[] {
  return settingKeys()
    .filter((key) => place(rows[key]) !== undefined)
    .sort((a, b) => place(rows[a])! - place(rows[b])!) as K[];
}

/**
 * The settings a backup carries, in the order a file holds them and an import writes them: those
 * with a place first, by place, then the others in table order, the language last.
 */
export function carriedKeys(): CarriedSetting[] {
  const placed = inPlaceOrder<CarriedSetting>((row) => (typeof row.backup === 'number' ? row.backup : undefined));
  const keys = [...placed, ...settingKeys().filter((key) => rows[key].backup === true)] as CarriedSetting[];
  return [...keys.filter((key) => key !== 'lang'), ...keys.filter((key) => key === 'lang')];
}

/** The settings moved from older versions' preferences, in the order of the move. */
export const legacyMovedKeys = () => inPlaceOrder((row) => (typeof row.legacy === 'object' ? row.legacy.movedAt : undefined));

/** Older versions' keys whose value the first seed replaces: they go once the seed is stored. */
export const legacyReplacedBySeed = () => settingKeys().filter((key) => rows[key].legacy === 'replacedBySeed');

/** The keys whose effect runs again when the settings are loaded, in that order. */
export const effectsAtLoad = () => inPlaceOrder<EffectKey>((row) => row.effect?.atLoad);

export function columnOf(value: SettingValue): SettingColumn {
  return typeof value === 'boolean' ? 'valBool' : typeof value === 'number' ? 'valInt' : 'valString';
}

const rangeOf = (key: string) => {
  const row = descriptorOf(key);
  return row?.column === 'valInt' ? row.range : undefined;
};

/** Every choice of an integer setting with a range, in order. */
export function choicesOf(key: SettingKey): number[] {
  const range = rangeOf(key);
  return range === undefined ? [] : Array.from({ length: range.max - range.min + 1 }, (_, i) => range.min + i);
}

/** A stored integer as it may be used: held to its range, or an unknown choice read as `fallback`. */
export function usableInt(key: string, stored: number, fallback: number): number {
  const range = rangeOf(key);
  const value = Math.trunc(stored);
  if (range === undefined || (value >= range.min && value <= range.max)) return value;
  return range.outside === 'clamp' ? Math.min(range.max, Math.max(range.min, value)) : fallback;
}

/** Whether an integer is one of the choices of its key; keys without a range take any. */
export function intInRange(key: SettingKey, value: number): boolean {
  const range = rangeOf(key);
  return Number.isSafeInteger(value) && (range === undefined || (value >= range.min && value <= range.max));
}
