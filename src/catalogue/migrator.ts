import type { LegacyPreferences } from '../platform/legacyPreferences';
import type { SettingsStore } from './settingsStore';
import type { UnitRepository } from './unitRepository';

export const MIGRATION_RECORD_KEY = 'Migrator.lastMigratedVersionKey';

export class MalformedVersionError extends Error {
  override readonly name = 'MalformedVersionError';
  constructor(readonly version: string) {
    super(`Malformed version "${version}".`);
  }
}

/** Dotted version texts: 1.2 equals 1.2.0, and 1.10.0 is above 1.9.9. */
export const AppVersion = {
  parse(version: string): number[] {
    const parts = version.split('.');
    if (!parts.every((part) => /^\d+$/.test(part))) throw new MalformedVersionError(version);
    return parts.map(Number);
  },
  compare(a: string, b: string): -1 | 0 | 1 {
    const x = AppVersion.parse(a);
    const y = AppVersion.parse(b);
    for (let i = 0; i < Math.max(x.length, y.length); i++) {
      const p = x[i] ?? 0;
      const q = y[i] ?? 0;
      if (p !== q) return p < q ? -1 : 1;
    }
    return 0;
  },
};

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

/** Carries data of older versions forward, once per step and installation, in version order. */
export class Migrator {
  constructor(
    private readonly legacy: LegacyPreferences,
    private readonly repository: UnitRepository,
    private readonly settings: SettingsStore,
    private readonly runningVersion: () => Promise<string>,
  ) {}

  async runMigrations(): Promise<void> {
    await this.runStep('1.1.0', () => this.moveLegacyData());
    await this.runStep('1.2.7', () => this.correctSeason());
  }

  async runStep(version: string, action: () => Promise<void>): Promise<boolean> {
    const last = this.legacy.readText(MIGRATION_RECORD_KEY) ?? '0.0.0';
    if (AppVersion.compare(version, last) !== 1) return false;
    if (AppVersion.compare(version, await this.runningVersion()) === 1) return false;
    await action();
    this.legacy.write(MIGRATION_RECORD_KEY, version);
    return true;
  }

  /** Legacy values of an unexpected kind are skipped; their keys go all the same. */
  private async moveLegacyData(): Promise<void> {
    const { legacy, repository } = this;
    for (const [key, kind] of LEGACY_SETTINGS) {
      const value = kind === 'text' ? legacy.readText(key) : kind === 'bool' ? legacy.readBool(key) : legacy.readInt(key);
      if (value !== undefined) await this.settings.set(key, value);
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

  private async correctSeason(): Promise<void> {
    const time = await this.repository.categoryByAbbr('time');
    const season = time === null ? null : await this.repository.unitByAbbr(time.id, 'season');
    // Built-in rows are never removed; should they be missing there is nothing to correct.
    if (season === null) return;
    season.equation1 = 'x * 91.24999999999866';
    season.equation2 = 'x / 91.24999999999866';
    await this.repository.putUnit(season);
  }
}
