import type { LegacyPreferences } from './legacyPreferences';
import type { SettingsStore } from './settingsStore';
import type { UnitItemModel, UnitModel } from '../lib/entities';
import { noChanges, type CatalogueChanges, type CatalogueSnapshot, type UnitRepository } from './unitRepository';
import { isRecord } from '../lib/records';
import { ADDED_CATEGORIES, ADDED_UNITS } from './builtinCategories';
import { categoryRow, unitRow } from './rows';
import { columnOfKey, intInRange, legacyMovedKeys, type SettingKey } from './settingKeys';

/** The JSON object held as text under a legacy key, or null when there is none. */
function legacyObject(legacy: LegacyPreferences, key: string): Record<string, unknown> | null {
  const value = legacy.readValue(key);
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed = JSON.parse(value) as unknown;
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** An older version's value of a setting, read as the kind its row holds. */
function legacySetting(legacy: LegacyPreferences, key: SettingKey): boolean | number | string | undefined {
  const column = columnOfKey(key);
  return column === 'valString' ? legacy.readText(key) : column === 'valBool' ? legacy.readBool(key) : legacy.readInt(key);
}

/**
 * Legacy values of an unexpected kind or out of range are skipped; their keys go all the same.
 * Keys are removed only once every write of the step is stored: a step cut off half way
 * leaves the legacy data as it was, and runs again in full at the next start.
 */
export async function moveLegacyData(legacy: LegacyPreferences, repository: UnitRepository, settings: SettingsStore): Promise<void> {
  const done: string[] = [];
  for (const key of legacyMovedKeys()) {
    const value = legacySetting(legacy, key);
    // Older versions could hold an integer outside its choices: such a value is skipped.
    if (value !== undefined && (typeof value !== 'number' || intInRange(key, value))) await settings.set(key, value as never);
    done.push(key);
  }
  const visibleCategories = legacy.readTextList('unitsVisible');
  if (legacy.has('unitsVisible')) done.push('unitsVisible');

  const categories = await repository.allCategoriesInStoreOrder();
  const changedCategories = new Set<UnitModel>();
  for (const category of categories) {
    if (visibleCategories !== undefined && category.visible !== visibleCategories.includes(category.abbr)) {
      category.visible = !category.visible;
      changedCategories.add(category);
    }
    const visibilityKey = 'visibles.' + category.abbr;
    const namesKey = 'customNames.' + category.abbr;
    // Most categories have no legacy entries: their units are not even read.
    if (legacy.has(visibilityKey) || legacy.has(namesKey)) {
      const units = await repository.unitsOf(category.id);
      const changed = new Set<UnitItemModel>();
      if (legacy.has(visibilityKey)) {
        const visibility = legacyObject(legacy, visibilityKey);
        for (const unit of units) {
          if (visibility !== null && visibility[unit.abbr] === false && unit.visible) {
            unit.visible = false;
            changed.add(unit);
          }
        }
        done.push(visibilityKey);
      }
      if (legacy.has(namesKey)) {
        const names = legacyObject(legacy, namesKey);
        for (const unit of units) {
          const name = names === null || !Object.hasOwn(names, unit.abbr) ? undefined : names[unit.abbr];
          if (typeof name === 'string' && unit.customTitle !== name) {
            unit.customTitle = name;
            changed.add(unit);
          }
        }
        done.push(namesKey);
      }
      for (const unit of keepTwoVisible(units)) changed.add(unit);
      if (changed.size > 0) await repository.putUnits([...changed]);
    }
    done.push('keyFrom.' + category.abbr, 'value.' + category.abbr);
  }
  // Whatever older versions held, the catalogue keeps at least one visible category.
  if (categories.length > 0 && !categories.some((c) => c.visible)) {
    const first = [...categories].sort((x, y) => x.sort - y.sort || x.id - y.id)[0]!;
    first.visible = true;
    changedCategories.add(first);
  }
  if (changedCategories.size > 0) await repository.putCategories([...changedCategories]);
  for (const key of done) legacy.remove(key);
}

/** A category with two units or more keeps at least two of them visible, the first in order; gives those it showed. */
function keepTwoVisible(units: UnitItemModel[]): UnitItemModel[] {
  const shown: UnitItemModel[] = [];
  let visible = units.filter((u) => u.visible).length;
  if (units.length < 2 || visible >= 2) return shown;
  for (const unit of [...units].sort((x, y) => x.sort - y.sort || x.id - y.id)) {
    if (visible >= 2) break;
    if (!unit.visible) {
      unit.visible = true;
      shown.push(unit);
      visible++;
    }
  }
  return shown;
}

export async function correctSeason(repository: UnitRepository): Promise<void> {
  const time = await repository.categoryByAbbr('time');
  const season = time === null ? null : await repository.unitByAbbr(time.id, 'season');
  // Built-in rows are never removed; should they be missing there is nothing to correct.
  if (season === null) return;
  season.equation1 = 'x * 91.24999999999866';
  season.equation2 = 'x / 91.24999999999866';
  await repository.putUnit(season);
}

export { exactBuiltinFactors } from './exactFactorsStep';

/**
 * Built-in units and categories added since the catalogue was seeded. Units go after the others
 * of their category, shown as seeded units are, unless an own unit there has the abbreviation;
 * categories go after every category the user has, hidden until they choose to show them. Rows
 * there already are left as they are, so the step may run again; nothing else is touched.
 */
export async function addBuiltinRows(repository: UnitRepository): Promise<void> {
  await repository.applyChanges(plannedBuiltinRows);
}

function plannedBuiltinRows({ categories, units }: CatalogueSnapshot): CatalogueChanges {
  const changes = noChanges();
  const builtin = new Map<string, UnitModel>();
  for (const category of categories) if (category.isSystem && !builtin.has(category.abbr)) builtin.set(category.abbr, category);
  for (const { category: key, units: rows } of ADDED_UNITS) {
    const category = builtin.get(key);
    // Built-in categories are never removed; should one be missing there is nothing to add to.
    if (category === undefined) continue;
    const stored = units.filter((u) => u.cid === category.id);
    let sort = nextSort(stored);
    for (const [abbr, equation1, equation2] of rows) {
      if (stored.some((u) => u.isSystem && u.abbr === abbr)) continue;
      const visible = !stored.some((u) => !u.isSystem && u.abbr === abbr);
      changes.addedUnits.push(unitRow({ abbr, cid: category.id, isSystem: true, visible, equation1, equation2, sort: sort++ }));
    }
  }
  let sort = nextSort(categories);
  for (const { key, units: rows } of ADDED_CATEGORIES) {
    if (builtin.has(key)) continue;
    changes.addedCategories.push({
      category: categoryRow({ abbr: key, icon: key, isSystem: true, visible: false, sort: sort++ }),
      units: rows.map(([abbr, equation1, equation2], i) =>
        unitRow({ abbr, isBase: i === 0, isSystem: true, visible: true, equation1, equation2, sort: i })),
    });
  }
  return changes;
}

const nextSort = (rows: readonly { sort: number }[]) => rows.reduce((max, row) => Math.max(max, row.sort), -1) + 1;
