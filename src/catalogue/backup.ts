// A type only: the tester comes with the import, so the Me page does not load it.
import type { EquationTester } from '../engine/equationTester';
import type { RecentAnswerModel, UnitItemModel } from '../lib/entities';
import { carriedKeys, columnOfKey, intInRange, type CarriedSetting, type SettingTypes } from './settingKeys';
import type { CatalogueSnapshot } from './unitRepository';
import { bySort, isRecord } from '../lib/records';
import { MAX_TITLE_CHARS } from '../lib/limits';

// The backup file: the user's own categories and units, what they changed of the built-in ones,
// and the settings worth taking to another device. Read back only after every check has passed.

export const BACKUP_FORMAT = 'unit-converter-backup';
export const BACKUP_VERSION = 1;

/** Far above any real backup (the built-in rows are some 40 kB); a larger file is not read. */
export const MAX_BACKUP_CHARS = 2 * 1024 * 1024;
/** The same limit on a file's size, looked at before it is read. */
export const MAX_BACKUP_BYTES = MAX_BACKUP_CHARS;
const MAX_EQUATION = 5000;
const MAX_KEY = 64;
const MAX_ROWS = 5000;
/** Own categories need no unit, so the unit limit does not bound them: a Home grid of this many is plenty. */
const MAX_OWN_CATEGORIES = 200;
const MAX_SORT = 1_000_000_000;

// Which settings a file carries, and in what order, their rows in SETTINGS say.
export type { CarriedSetting };
export type CarriedSettings = Partial<{ [K in CarriedSetting]: SettingTypes[K] }>;

export interface BuiltinCategoryEntry {
  /** The category key, such as "length". */
  key: string;
  visible: boolean;
  sort: number;
}

export interface BuiltinUnitEntry {
  /** The key of the built-in category it belongs to. */
  category: string;
  /** The unit key within that category, such as "km". */
  key: string;
  customTitle: string;
  visible: boolean;
  sort: number;
}

export interface OwnCategoryEntry {
  /** Names the category inside this file only; own units point to it. */
  ref: string;
  title: string;
  visible: boolean;
  sort: number;
}

export interface OwnUnitEntry {
  /** A built-in category by its key, or an own category of this file by its `ref`. */
  category: { key: string } | { ref: string };
  abbr: string;
  title: string;
  isBase: boolean;
  visible: boolean;
  sort: number;
  equation1: string;
  equation2: string;
}

/** A unit of an entry's category: a built-in one by its key, an own one by its abbreviation. */
export type UnitLink = { key: string } | { abbr: string };

/** A recent answer, carried only when the user asks for it; an entry this device cannot place is left out on import. */
export interface RecentAnswerEntry {
  /** A built-in category by its key, or an own category of this file by its `ref`. */
  category: OwnUnitEntry['category'];
  from: UnitLink;
  /** The answer's unit, when there is one. */
  to?: UnitLink;
  /** The value as typed. */
  input: string;
  /** When it was made, in milliseconds since 1970. */
  at: number;
}

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** When it was made, for the reader's information. */
  exportedAt?: string;
  builtinCategories: BuiltinCategoryEntry[];
  builtinUnits: BuiltinUnitEntry[];
  ownCategories: OwnCategoryEntry[];
  ownUnits: OwnUnitEntry[];
  settings: CarriedSettings;
  /** Absent unless the user chose to carry them; files of earlier builds have none. */
  recentAnswers?: RecentAnswerEntry[];
}

/** Why a file is refused; `detail` names the failing member, for diagnostics only. */
export type BackupProblem =
  | { kind: 'notBackup' }
  | { kind: 'newer' }
  | { kind: 'tooLarge'; detail: string }
  | { kind: 'damaged'; detail: string }
  | { kind: 'equation'; unit: string; equation: string }
  | { kind: 'tooMany'; limit: number };

/** A refusal raised while checking, carried out as its problem. */
export class BackupRefused extends Error {
  override readonly name = 'BackupRefused';
  constructor(readonly problem: BackupProblem) {
    super(problem.kind);
  }
}

// A small schema: each check gives the value typed or refuses with the path of the member.

type Check<T> = (value: unknown, path: string) => T;

const damaged = (path: string) => new BackupRefused({ kind: 'damaged', detail: path });
const tooLarge = (path: string) => new BackupRefused({ kind: 'tooLarge', detail: path });


/** A text, trimmed as every field of the app is; `nonEmpty` refuses a blank one. */
const text = (max: number, nonEmpty = false): Check<string> => (value, path) => {
  if (typeof value !== 'string') throw damaged(path);
  if (value.length > max) throw tooLarge(path);
  const trimmed = value.trim();
  if (nonEmpty && trimmed === '') throw damaged(path);
  return trimmed;
};

const flag: Check<boolean> = (value, path) => {
  if (typeof value !== 'boolean') throw damaged(path);
  return value;
};

const sortValue: Check<number> = (value, path) => {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || Math.abs(value) > MAX_SORT) throw damaged(path);
  return value;
};

const list = <T>(item: Check<T>, max = MAX_ROWS): Check<T[]> => (value, path) => {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw damaged(path);
  if (value.length > max) throw tooLarge(path);
  return value.map((entry, i) => item(entry, `${path}[${i}]`));
};

/** The listed members, each checked; members this version does not know are left alone. */
const record = <T extends object>(shape: { [K in keyof T]-?: Check<T[K]> }): Check<T> => (value, path) => {
  if (!isRecord(value)) throw damaged(path);
  const out = {} as T;
  for (const key of Object.keys(shape) as (keyof T & string)[]) {
    out[key] = shape[key](Object.hasOwn(value, key) ? value[key] : undefined, `${path}.${key}`);
  }
  return out;
};

const categoryLink: Check<OwnUnitEntry['category']> = (value, path) => {
  if (!isRecord(value)) throw damaged(path);
  const hasKey = Object.hasOwn(value, 'key');
  if (hasKey === Object.hasOwn(value, 'ref')) throw damaged(path);
  return hasKey ? { key: text(MAX_KEY, true)(value.key, `${path}.key`) } : { ref: text(MAX_KEY, true)(value.ref, `${path}.ref`) };
};

const linkOf = (kinds: readonly string[]) => (value: unknown, path: string): Record<string, string> => {
  if (!isRecord(value)) throw damaged(path);
  const present = kinds.filter((kind) => Object.hasOwn(value, kind));
  if (present.length !== 1) throw damaged(path);
  const kind = present[0]!;
  return { [kind]: text(kind === 'abbr' ? MAX_TITLE_CHARS : MAX_KEY, true)(value[kind], `${path}.${kind}`) };
};
const unitLink = linkOf(['key', 'abbr']) as Check<UnitLink>;
const optional = <T>(check: Check<T>): Check<T | undefined> => (value, path) => (value === undefined ? undefined : check(value, path));

/** A value as the converter's field takes it: far longer than anyone types. */
const MAX_INPUT = 1000;
const MAX_TIME = 8.64e15;

const recentCheck = optional(list(record<RecentAnswerEntry>({
  category: categoryLink, from: unitLink, to: optional(unitLink), input: text(MAX_INPUT, true),
  at: (value, path) => {
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > MAX_TIME) throw damaged(path);
    return value;
  },
})));

const settingsCheck: Check<CarriedSettings> = (value, path) => {
  if (value === undefined) return {};
  if (!isRecord(value)) throw damaged(path);
  const out: Record<string, boolean | number | string> = {};
  for (const key of carriedKeys()) {
    if (!Object.hasOwn(value, key)) continue;
    const v = value[key];
    const at = `${path}.${key}`;
    const column = columnOfKey(key);
    if (column === 'valString') out[key] = text(MAX_KEY, true)(v, at);
    else if (column === 'valBool') out[key] = flag(v, at);
    else if (typeof v === 'number' && intInRange(key, v)) out[key] = v;
    else throw damaged(at);
  }
  return out as CarriedSettings;
};

const fileCheck = record<Omit<BackupFile, 'format' | 'version'>>({
  exportedAt: (value, path) => (value === undefined ? undefined : text(MAX_KEY)(value, path)),
  builtinCategories: list(record<BuiltinCategoryEntry>({ key: text(MAX_KEY, true), visible: flag, sort: sortValue })),
  builtinUnits: list(record<BuiltinUnitEntry>({
    category: text(MAX_KEY, true), key: text(MAX_KEY, true), customTitle: text(MAX_TITLE_CHARS), visible: flag, sort: sortValue,
  })),
  ownCategories: list(record<OwnCategoryEntry>({ ref: text(MAX_KEY, true), title: text(MAX_TITLE_CHARS, true), visible: flag, sort: sortValue }),
    MAX_OWN_CATEGORIES),
  ownUnits: list(record<OwnUnitEntry>({
    category: categoryLink, abbr: text(MAX_TITLE_CHARS, true), title: text(MAX_TITLE_CHARS, true), isBase: flag, visible: flag, sort: sortValue,
    equation1: text(MAX_EQUATION), equation2: text(MAX_EQUATION),
  })),
  settings: settingsCheck,
  recentAnswers: recentCheck,
});

/** The name a refused unit is given in the message: its title and abbreviation. */
export const unitLabel = (unit: Pick<OwnUnitEntry, 'title' | 'abbr'>) => `${unit.title} (${unit.abbr})`;

/**
 * Reads a backup file's text and checks all of it that does not depend on this device:
 * the format and version, every member's type and size, the links inside the file, and every
 * own unit's equations tried as the add unit page tries them. Throws `BackupRefused`.
 */
export function readBackup(source: string, tester: Pick<EquationTester, 'passes'>): BackupFile {
  if (source.length > MAX_BACKUP_CHARS) throw tooLarge('file');
  let json: unknown;
  try {
    json = JSON.parse(source);
  } catch {
    // A file of ours cut off (a download or copy broken half way) is damaged, not a stranger.
    throw new BackupRefused(startsLikeBackup(source) ? { kind: 'damaged', detail: 'file' } : { kind: 'notBackup' });
  }
  if (!isRecord(json) || json.format !== BACKUP_FORMAT) throw new BackupRefused({ kind: 'notBackup' });
  const version = json.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) throw damaged('$.version');
  if (version > BACKUP_VERSION) throw new BackupRefused({ kind: 'newer' });
  const file: BackupFile = { format: BACKUP_FORMAT, version, ...fileCheck(json, '$') };
  checkLinks(file);
  checkEquations(file, tester);
  return file;
}

/** Our files name their format first; its member within the opening characters is enough to tell. */
const FORMAT_MEMBER = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${BACKUP_FORMAT}"`);
const startsLikeBackup = (source: string) => FORMAT_MEMBER.test(source.slice(0, 256));

function unique(keys: readonly string[], path: string): void {
  const seen = new Set<string>();
  keys.forEach((key, i) => {
    if (seen.has(key)) throw damaged(`${path}[${i}]`);
    seen.add(key);
  });
}

/** Every key once, every own unit in a category of the file, one base unit per own category. */
function checkLinks(file: BackupFile): void {
  unique(file.builtinCategories.map((c) => c.key), '$.builtinCategories');
  unique(file.builtinUnits.map((u) => JSON.stringify([u.category, u.key])), '$.builtinUnits');
  unique(file.ownCategories.map((c) => c.ref), '$.ownCategories');
  const bases = new Map(file.ownCategories.map((c) => [c.ref, 0]));
  const units = new Map(file.ownCategories.map((c) => [c.ref, 0]));
  file.ownUnits.forEach((unit, i) => {
    const path = `$.ownUnits[${i}]`;
    if ('key' in unit.category) {
      // Built-in categories have their base unit already.
      if (unit.isBase) throw damaged(`${path}.isBase`);
      return;
    }
    const ref = unit.category.ref;
    if (!units.has(ref)) throw damaged(`${path}.category`);
    units.set(ref, units.get(ref)! + 1);
    if (unit.isBase) bases.set(ref, bases.get(ref)! + 1);
  });
  file.ownCategories.forEach((category, i) => {
    const base = bases.get(category.ref)!;
    if (base > 1 || (base === 0 && units.get(category.ref)! > 0)) throw damaged(`$.ownCategories[${i}]`);
  });
}

/** The base unit's equations are never used, and the add unit page does not try them either. */
function checkEquations(file: BackupFile, tester: Pick<EquationTester, 'passes'>): void {
  for (const unit of file.ownUnits) {
    if (unit.isBase) continue;
    for (const equation of [unit.equation1, unit.equation2]) {
      if (!tester.passes(equation)) throw new BackupRefused({ kind: 'equation', unit: unitLabel(unit), equation });
    }
  }
}


/**
 * The backup of a catalogue: categories in their order, each followed by its units in theirs;
 * with `recent` (only when the user asked for it), the recent answers too.
 */
export function buildBackup(snapshot: CatalogueSnapshot, settings: CarriedSettings, exportedAt: string,
  recent?: readonly RecentAnswerModel[]): BackupFile {
  const file: BackupFile = {
    format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt,
    builtinCategories: [], builtinUnits: [], ownCategories: [], ownUnits: [], settings,
  };
  const unitsByCategory = new Map<number, UnitItemModel[]>();
  for (const unit of snapshot.units) {
    const units = unitsByCategory.get(unit.cid);
    if (units === undefined) unitsByCategory.set(unit.cid, [unit]);
    else units.push(unit);
  }
  let refs = 0;
  const links = new Map<number, OwnUnitEntry['category']>();
  for (const category of [...snapshot.categories].sort(bySort)) {
    let link: OwnUnitEntry['category'];
    if (category.isSystem) {
      link = { key: category.abbr };
      file.builtinCategories.push({ key: category.abbr, visible: category.visible, sort: category.sort });
    } else {
      link = { ref: `c${++refs}` };
      file.ownCategories.push({ ref: link.ref, title: category.title, visible: category.visible, sort: category.sort });
    }
    links.set(category.id, link);
    for (const unit of (unitsByCategory.get(category.id) ?? []).sort(bySort)) {
      const { abbr, title, customTitle, isBase, visible, sort, equation1, equation2 } = unit;
      if (!unit.isSystem) file.ownUnits.push({ category: link, abbr, title, isBase, visible, sort, equation1, equation2 });
      // Built-in units live in built-in categories only.
      else if (category.isSystem) file.builtinUnits.push({ category: category.abbr, key: abbr, customTitle, visible, sort });
    }
  }
  if (recent !== undefined) file.recentAnswers = recentEntries(snapshot, links, recent);
  return file;
}

function recentEntries(snapshot: CatalogueSnapshot, links: ReadonlyMap<number, OwnUnitEntry['category']>,
  recent: readonly RecentAnswerModel[]): RecentAnswerEntry[] {
  const units = new Map(snapshot.units.map((u) => [u.id, u]));
  const unitLinkOf = (id: number, cid: number): UnitLink | undefined => {
    const unit = units.get(id);
    if (unit === undefined || unit.cid !== cid) return undefined;
    return unit.isSystem ? { key: unit.abbr } : { abbr: unit.abbr };
  };
  return recent.flatMap(({ cid, fromId, toId, input, at }) => {
    const category = links.get(cid);
    const from = unitLinkOf(fromId, cid);
    const to = toId === 0 ? undefined : unitLinkOf(toId, cid);
    if (category === undefined || from === undefined || (toId !== 0 && to === undefined)) return [];
    return [to === undefined ? { category, from, input, at } : { category, from, to, input, at }];
  });
}

/** The file's text: "format" and "version" first, so any later version can tell what it holds. */
export function backupText(file: BackupFile): string {
  return `${JSON.stringify(file, null, 2)}\n`;
}
