import type { LegacyPreferences } from './legacyPreferences';
import type { SettingsStore } from './settingsStore';
import type { UnitRepository } from './unitRepository';

const LEGACY_SETTINGS = [
  ['lang', 'text'], ['vibrate', 'bool'], ['screenOn', 'bool'], ['darkMode', 'int'],
  ['unitFormat', 'int'], ['numberFormat', 'int'], ['digit', 'int'],
] as const;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The JSON object held as text under a legacy key, or null when there is none. */
function legacyObject(legacy: LegacyPreferences, key: string): Record<string, unknown> | null {
  const value = legacy.readValue(key);
  if (isObject(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed = JSON.parse(value) as unknown;
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Legacy values of an unexpected kind are skipped; their keys go all the same. */
export async function moveLegacyData(legacy: LegacyPreferences, repository: UnitRepository, settings: SettingsStore): Promise<void> {
  for (const [key, kind] of LEGACY_SETTINGS) {
    const value = kind === 'text' ? legacy.readText(key) : kind === 'bool' ? legacy.readBool(key) : legacy.readInt(key);
    if (value !== undefined) await settings.set(key, value);
    legacy.remove(key);
  }
  const visibleCategories = legacy.readTextList('unitsVisible');
  if (legacy.has('unitsVisible') && visibleCategories === undefined) legacy.remove('unitsVisible');

  for (const category of await repository.allCategoriesInStoreOrder()) {
    if (visibleCategories !== undefined) {
      category.visible = visibleCategories.includes(category.abbr);
      await repository.putCategory(category);
      legacy.remove('unitsVisible');
    }
    const units = await repository.unitsOf(category.id);

    const visibilityKey = 'visibles.' + category.abbr;
    if (legacy.has(visibilityKey)) {
      const visibility = legacyObject(legacy, visibilityKey);
      for (const unit of units) {
        if (visibility !== null && visibility[unit.abbr] === false) {
          unit.visible = false;
          await repository.putUnit(unit);
        }
      }
      legacy.remove(visibilityKey);
    }

    const namesKey = 'customNames.' + category.abbr;
    if (legacy.has(namesKey)) {
      const names = legacyObject(legacy, namesKey);
      for (const unit of units) {
        const name = names === null || !Object.hasOwn(names, unit.abbr) ? undefined : names[unit.abbr];
        if (typeof name === 'string') {
          unit.customTitle = name;
          await repository.putUnit(unit);
        }
      }
      legacy.remove(namesKey);
    }

    legacy.remove('keyFrom.' + category.abbr);
    legacy.remove('value.' + category.abbr);
  }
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
