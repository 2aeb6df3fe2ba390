import { EquationTester } from '../engine/equationTester';
import { isNumberBaseCategory } from '../engine/conversion';
import {
  BackupRefused, backupText, buildBackup, readBackup,
  type BackupFile, type CarriedSetting, type CarriedSettings, type OwnUnitEntry, type RecentAnswerEntry, type UnitLink,
} from './backup';
import { liveAnswers } from './recentAnswers';
import type { RecentAnswerModel, SettingModel, UnitItemModel, UnitModel } from '../lib/entities';
import { bySort } from '../lib/records';
import { categoryRow, unitRow } from './rows';
import { carriedKeys, columnOfKey, type SettingValue } from './settingKeys';
import type { SettingsStore } from './settingsStore';
import type { CatalogueChanges, CatalogueSnapshot, UnitRepository } from './unitRepository';
import { logError } from '../lib/log';

/** What an import did. */
export interface ImportSummary {
  categoriesAdded: number;
  unitsAdded: number;
  /** Own units left out because their category already has their abbreviation. */
  unitsSkipped: number;
  /** Entries naming a built-in category or unit, or a language, that this app does not have. */
  unknownSkipped: number;
  /** Stored rows given the file's custom name, visibility or order. */
  rowsChanged: number;
  settingsChanged: number;
  /** The settings the file changed, in the order they were written. */
  changedSettings: CarriedSetting[];
}

export type ImportPlan = CatalogueChanges & Omit<ImportSummary, 'settingsChanged' | 'changedSettings'> & {
  /** The category each own category of the file went to (a new one has its id once stored). */
  ownCategoryOf: Map<string, UnitModel>;
};


/** Sets the fields that differ; true when one did. */
function assign<T extends object>(row: T, fields: Partial<T>): boolean {
  let changed = false;
  for (const key of Object.keys(fields) as (keyof T)[]) {
    if (row[key] === fields[key]) continue;
    row[key] = fields[key] as T[keyof T];
    changed = true;
  }
  return changed;
}

/** The list a map holds for the key, made empty on first use. */
function listIn<K, V>(map: Map<K, V[]>, key: K): V[] {
  let list = map.get(key);
  if (list === undefined) map.set(key, (list = []));
  return list;
}

function newOwnUnit(entry: OwnUnitEntry, cid: number, isBase: boolean): UnitItemModel {
  const { abbr, title, visible, sort } = entry;
  // A base unit converts by itself: like the add page, it gets no equations, whatever a file says.
  const [equation1, equation2] = isBase ? ['', ''] : [entry.equation1, entry.equation2];
  return unitRow({ abbr, cid, title, isBase, isSystem: false, visible, equation1, equation2, sort });
}

/**
 * What a checked file changes in a catalogue as it is now. Own rows are added: an own category
 * is merged into an existing own category of the same title whose base unit has the same
 * abbreviation (so importing one's own backup again adds nothing twice), else added anew; a unit
 * whose abbreviation its category already has is skipped. The file's custom names, visibility
 * and order go to the built-in rows there are. Throws `BackupRefused` past the own-unit limit.
 */
export function planImport(file: BackupFile, snapshot: CatalogueSnapshot, maxUnitItems: number): ImportPlan {
  const plan: ImportPlan = {
    changedCategories: [], changedUnits: [], addedUnits: [], addedCategories: [],
    categoriesAdded: 0, unitsAdded: 0, unitsSkipped: 0, unknownSkipped: 0, rowsChanged: 0, ownCategoryOf: new Map(),
  };
  const changedCategories = new Set<UnitModel>();
  const changedUnits = new Set<UnitItemModel>();
  const builtin = new Map<string, UnitModel>();
  const ownByTitle = new Map<string, UnitModel[]>();
  for (const category of snapshot.categories) {
    if (!category.isSystem) listIn(ownByTitle, category.title).push(category);
    else if (!builtin.has(category.abbr)) builtin.set(category.abbr, category);
  }
  // Units per category in store order, the added ones after the stored.
  const unitsOf = new Map<UnitModel, UnitItemModel[]>();
  const byId = new Map(snapshot.categories.map((c) => [c.id, c]));
  for (const unit of snapshot.units) {
    const category = byId.get(unit.cid);
    if (category !== undefined) listIn(unitsOf, category).push(unit);
  }
  const units = (category: UnitModel) => listIn(unitsOf, category);
  const fileUnitsOf = new Map<string, OwnUnitEntry[]>();
  for (const unit of file.ownUnits) if ('ref' in unit.category) listIn(fileUnitsOf, unit.category.ref).push(unit);
  const touched = new Set<UnitModel>();

  const change = (category: UnitModel, fields: Partial<UnitModel>) => {
    if (assign(category, fields)) changedCategories.add(category);
  };
  const changeUnit = (category: UnitModel, unit: UnitItemModel, fields: Partial<UnitItemModel>) => {
    if (!assign(unit, fields)) return;
    changedUnits.add(unit);
    touched.add(category);
  };
  /** Adds the unit unless its category has the abbreviation; gives whether it did. */
  const add = (category: UnitModel, unit: UnitItemModel): boolean => {
    const list = units(category);
    if (list.some((u) => u.abbr === unit.abbr)) {
      plan.unitsSkipped++;
      return false;
    }
    list.push(unit);
    touched.add(category);
    plan.unitsAdded++;
    return true;
  };

  for (const entry of file.builtinCategories) {
    const category = builtin.get(entry.key);
    if (category === undefined) plan.unknownSkipped++;
    else change(category, { visible: entry.visible, sort: entry.sort });
  }
  for (const entry of file.builtinUnits) {
    const category = builtin.get(entry.category);
    const unit = category && units(category).find((u) => u.isSystem && u.abbr === entry.key);
    if (category === undefined || unit === undefined) plan.unknownSkipped++;
    else changeUnit(category, unit, { customTitle: entry.customTitle, visible: entry.visible, sort: entry.sort });
  }

  const merged = new Set<UnitModel>();
  for (const entry of file.ownCategories) {
    const inFile = listIn(fileUnitsOf, entry.ref);
    const fileBase = inFile.find((u) => u.isBase);
    // The base unit first, so that no unit of the same abbreviation can take its place.
    const fileUnits = fileBase === undefined ? inFile : [fileBase, ...inFile.filter((u) => u !== fileBase)];
    const target = (ownByTitle.get(entry.title) ?? []).find((c) => {
      if (merged.has(c)) return false;
      const stored = units(c);
      return stored.length === 0 || fileBase === undefined || stored.find((u) => u.isBase)?.abbr === fileBase.abbr;
    });
    if (target !== undefined) {
      plan.ownCategoryOf.set(entry.ref, target);
      merged.add(target);
      change(target, { visible: entry.visible, sort: entry.sort });
      // Only into an empty category does the file's base unit come as the base.
      const empty = units(target).length === 0;
      for (const unit of fileUnits) {
        const row = newOwnUnit(unit, target.id, unit.isBase && empty);
        if (add(target, row)) plan.addedUnits.push(row);
      }
      continue;
    }
    const category = categoryRow({ abbr: '', icon: 'convert', title: entry.title, isSystem: false, visible: entry.visible, sort: entry.sort });
    for (const unit of fileUnits) add(category, newOwnUnit(unit, 0, unit.isBase));
    plan.addedCategories.push({ category, units: units(category) });
    plan.ownCategoryOf.set(entry.ref, category);
    plan.categoriesAdded++;
  }

  for (const entry of file.ownUnits) {
    if (!('key' in entry.category)) continue;
    const category = builtin.get(entry.category.key);
    // The number-base category converts by its own rules and takes no units of the user's.
    if (category === undefined || isNumberBaseCategory(category)) {
      plan.unknownSkipped++;
      continue;
    }
    const row = newOwnUnit(entry, category.id, false);
    if (add(category, row)) plan.addedUnits.push(row);
  }

  const stored = snapshot.units.filter((u) => !u.isSystem).length;
  if (plan.unitsAdded > 0 && stored + plan.unitsAdded > maxUnitItems) {
    throw new BackupRefused({ kind: 'tooMany', limit: maxUnitItems });
  }

  plan.rowsChanged = changedCategories.size + changedUnits.size;
  keepVisible(snapshot, plan, touched, units, changedCategories, changedUnits);
  plan.changedCategories = [...changedCategories];
  plan.changedUnits = [...changedUnits];
  return plan;
}

/**
 * A file made elsewhere may hide rows this device shows in their place: as the pages do, every
 * category keeps two visible units once it has two (the first hidden ones in store order come
 * back), and one category stays visible.
 */
function keepVisible(
  snapshot: CatalogueSnapshot, plan: ImportPlan, touched: ReadonlySet<UnitModel>, units: (c: UnitModel) => UnitItemModel[],
  changedCategories: Set<UnitModel>, changedUnits: Set<UnitItemModel>,
): void {
  for (const category of [...touched, ...plan.addedCategories.map((c) => c.category)]) {
    const list = units(category);
    let visible = list.filter((u) => u.visible).length;
    for (const unit of list) {
      // A lone unit stays visible too: its page has no check box to show it again.
      if (visible >= Math.min(2, list.length)) break;
      if (unit.visible) continue;
      unit.visible = true;
      visible++;
      if (unit.id !== 0) changedUnits.add(unit);
    }
  }
  const all = [...snapshot.categories, ...plan.addedCategories.map((c) => c.category)];
  if (all.length > 0 && !all.some((c) => c.visible)) {
    const first = [...all].sort(bySort)[0]!;
    first.visible = true;
    if (first.id !== 0) changedCategories.add(first);
  }
}

function storedValue(key: CarriedSetting, row: { valString: string; valInt: number; valBool: boolean }): SettingValue {
  return row[columnOfKey(key)];
}

export interface ImportOptions {
  repository: UnitRepository;
  settings: SettingsStore;
  /** The language codes this app has; a file's other language is skipped. */
  languages: readonly string[];
  /**
   * What the running app does once a setting from the file is stored (the page's map, the cache,
   * the effect), in the order the file's settings are written; the store's own by default.
   */
  applyStored?: (key: CarriedSetting, value: SettingValue) => Promise<void>;
}

/**
 * Checks the file completely, then writes its rows and its settings in one transaction, so an
 * import cut off half way leaves nothing of it; only then are the settings' effects applied.
 * A refused file (`BackupRefused`) changes nothing; a store failure is raised as the store's own error.
 */
export async function importBackup(source: string, options: ImportOptions): Promise<ImportSummary> {
  const { repository, settings } = options;
  const file = readBackup(source, new EquationTester());
  const apply = options.applyStored ?? ((key, value) => settings.applyStored(key, value as never));
  // The settings to change, worked out before anything is written.
  const settingWrites: [CarriedSetting, SettingValue][] = [];
  const settingRows: SettingModel[] = [];
  let unknownSettings = 0;
  for (const key of carriedKeys()) {
    const value = (file.settings as Record<string, SettingValue | undefined>)[key];
    if (value === undefined) continue;
    const row = await settings.storedRow(key);
    if (row === null || (key === 'lang' && value !== 'Auto' && !options.languages.includes(value as string))) {
      unknownSettings++;
    } else if (storedValue(key, row) !== value) {
      settingWrites.push([key, value]);
      settingRows.push({ ...row, [columnOfKey(key)]: value });
    }
  }
  const limit = settings.cached('maxUnitItems');
  const plan = await repository.applyChanges((snapshot) => ({ ...planImport(file, snapshot, limit), changedSettings: settingRows }));
  // After the rows, whose ids they point to; an entry this device cannot place is left out.
  if (file.recentAnswers !== undefined && file.recentAnswers.length > 0) {
    try {
      await (await repository.recentAnswers()).merge(placedAnswers(file.recentAnswers, await repository.snapshot(), plan.ownCategoryOf));
    } catch (error) {
      logError(error);
    }
  }
  // All of it is stored: an effect that fails now is told on the console, and the setting stays changed.
  for (const [key, value] of settingWrites) {
    try {
      await apply(key, value);
    } catch (error) {
      logError(error);
    }
  }
  return {
    categoriesAdded: plan.categoriesAdded, unitsAdded: plan.unitsAdded, unitsSkipped: plan.unitsSkipped,
    unknownSkipped: plan.unknownSkipped + unknownSettings, rowsChanged: plan.rowsChanged,
    settingsChanged: settingWrites.length, changedSettings: settingWrites.map(([key]) => key),
  };
}

/** The file's recent answers on this device's rows. */
export function placedAnswers(entries: readonly RecentAnswerEntry[], snapshot: CatalogueSnapshot,
  ownCategoryOf: ReadonlyMap<string, UnitModel>): Omit<RecentAnswerModel, 'id'>[] {
  const builtin = new Map<string, UnitModel>();
  for (const category of snapshot.categories) if (category.isSystem && !builtin.has(category.abbr)) builtin.set(category.abbr, category);
  const unitOf = (cid: number, link: UnitLink): UnitItemModel | undefined => snapshot.units.find((u) => u.cid === cid
    && ('key' in link ? u.isSystem && u.abbr === link.key : !u.isSystem && u.abbr === link.abbr));
  return entries.flatMap(({ category: link, from: fromLink, to: toLink, input, at }) => {
    const category = 'key' in link ? builtin.get(link.key) : ownCategoryOf.get(link.ref);
    if (category === undefined) return [];
    const from = unitOf(category.id, fromLink);
    const to = toLink === undefined ? undefined : unitOf(category.id, toLink);
    if (from === undefined || (toLink !== undefined && to === undefined)) return [];
    return [{ cid: category.id, fromId: from.id, toId: to?.id ?? 0, input, at }];
  });
}

/** The stored values of the carried settings; a key without a row is left out. */
async function carriedSettings(settings: SettingsStore): Promise<CarriedSettings> {
  const values: Record<string, SettingValue> = {};
  for (const key of carriedKeys()) {
    const row = await settings.storedRow(key);
    if (row !== null) values[key] = storedValue(key, row);
  }
  return values as CarriedSettings;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The backup's file name, with the local date of `now`: unit-converter-2026-12-21.json. */
export function backupFileName(now: Date): string {
  return `unit-converter-${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}.json`;
}

/** The backup's file; the recent answers go in only `withRecentAnswers`, as the user chooses. */
export async function exportBackup(repository: UnitRepository, settings: SettingsStore, now: Date,
  { withRecentAnswers = false } = {}): Promise<{ fileName: string; text: string }> {
  const snapshot = await repository.snapshot();
  const recent = withRecentAnswers ? liveAnswers(await (await repository.recentAnswers()).list(), snapshot) : undefined;
  const file = buildBackup(snapshot, await carriedSettings(settings), now.toISOString(), recent);
  return { fileName: backupFileName(now), text: backupText(file) };
}
