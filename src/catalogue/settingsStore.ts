import { Observable } from '../lib/observable';
import type { CatalogueDatabase } from './database';
import type { SettingModel } from '../lib/entities';
import { settingRow } from './rows';
import {
  columnOf, descriptorOf, effectsAtLoad, initialCachedSettings, usableInt,
  type CachedKey, type CachedSettings, type EffectKey, type SettingKey, type SettingTypes, type SettingValue,
} from './settingKeys';

/** What setting a key does to the running app (language, appearance, screen, orientation). */
export type SettingEffect = (value: SettingValue) => void | Promise<void>;

/** A screen's own map of the keys only it shows. */
export type SettingsMap<T extends Record<string, SettingValue>> = Observable<T>;

export class SettingNotFoundError extends Error {
  override readonly name = 'SettingNotFoundError';
  constructor(readonly key: SettingKey) {
    super(`No stored setting "${key}".`);
  }
}

/**
 * Typed access to the stored settings. `set` is the single write path: it stores the row,
 * updates the cache and runs the key's effect.
 */
export class SettingsStore {
  /** The cached keys; replaced by a new object on every change so views can compare. */
  readonly cache = new Observable<CachedSettings>(initialCachedSettings());
  private readonly effects = new Map<string, SettingEffect>();

  constructor(
    private readonly db: CatalogueDatabase,
    /** The device's API level, read when the settings are loaded. */
    private readonly apiLevel: () => number,
  ) {}

  /** Registers what writing `key` does; the keys whose effect says so run it at load too. */
  registerEffect(key: EffectKey, effect: SettingEffect): void {
    this.effects.set(key, effect);
  }

  cached<K extends CachedKey>(key: K): CachedSettings[K] {
    return this.cache.get()[key];
  }

  /** `stored` are the rows as just read, when the caller has them. */
  async loadCached(stored?: readonly SettingModel[]): Promise<void> {
    const next = { ...this.cache.get() };
    await this.readInto(next as unknown as Record<string, SettingValue>, stored);
    // Systems before API level 29 have no system appearance to follow: start light.
    if (this.apiLevel() < 29 && next.darkMode === 0) next.darkMode = 1;
    this.cache.set(next);
    for (const key of effectsAtLoad()) await this.effects.get(key)?.(next[key]);
  }

  /** Fills a screen's map from the stored rows, by the type the map holds for each key. */
  async loadInto<T extends Record<string, SettingValue>>(map: SettingsMap<T>): Promise<void> {
    const next = { ...map.get() };
    await this.readInto(next);
    map.set(next);
  }

  async set<K extends SettingKey>(key: K, value: SettingTypes[K] | null | undefined): Promise<void> {
    if (value === null || value === undefined) return;
    // A setting added after this database was seeded has no row yet: its first write adds it.
    const row = (await this.storedRow(key)) ?? (descriptorOf(key) === undefined ? null : settingRow({ key }));
    if (row === null) throw new SettingNotFoundError(key);
    const column = columnOf(value);
    if (column === 'valBool') row.valBool = value as boolean;
    else if (column === 'valInt') row.valInt = Math.trunc(value as number);
    else row.valString = value as string;
    if (row.id === 0) {
      const { id: _unset, ...fields } = row;
      await this.db.idb.add('SettingModel', fields as SettingModel);
    } else {
      await this.db.idb.put('SettingModel', row);
    }
    await this.applyStored(key, value);
  }

  /** What follows a write of `key` stored by someone else (an import's transaction): the cache and the effect. */
  async applyStored<K extends SettingKey>(key: K, value: SettingTypes[K]): Promise<void> {
    const cache = this.cache.get();
    if (key in cache) this.cache.set({ ...cache, [key]: value });
    await this.effects.get(key)?.(value);
  }

  async storedRow(key: SettingKey): Promise<SettingModel | null> {
    const row = await this.db.idb.getFromIndex('SettingModel', 'key', key);
    return row === undefined ? null : settingRow(row);
  }

  /** Writes the integer column of an existing row; no cache, no effect. */
  async putStoredInt(key: SettingKey, value: number): Promise<void> {
    const row = await this.storedRow(key);
    if (row === null) throw new SettingNotFoundError(key);
    row.valInt = Math.trunc(value);
    await this.db.idb.put('SettingModel', row);
  }

  private async readInto(target: Record<string, SettingValue>, rows?: readonly SettingModel[]): Promise<void> {
    // All rows in id order (a dozen), so a key stored twice reads as its later row.
    for (const stored of rows ?? await this.db.idb.getAll('SettingModel')) {
      const row = settingRow(stored);
      if (!Object.hasOwn(target, row.key)) continue;
      const current = target[row.key];
      target[row.key] = typeof current === 'boolean' ? row.valBool
        : typeof current === 'number' ? usableInt(row.key, row.valInt, current) : row.valString;
    }
  }
}
