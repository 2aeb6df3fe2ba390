import { CatalogueDatabase } from './database';
import type { LegacyPreferences } from './legacyPreferences';
import { Migrator } from './migrator';
import { CatalogueSeeder } from './seeder';
import { SettingsStore } from './settingsStore';
import { UnitRepository } from './unitRepository';

export interface CatalogueOptions {
  indexedDB: IDBFactory;
  /** The store already being opened, by the page's first script. */
  opening?: Promise<CatalogueDatabase> | null;
  legacy: LegacyPreferences;
  /** The device's API level, read when the settings are loaded. */
  apiLevel: () => number;
  /** The running version, asked only when a migration step may be due. */
  runningVersion: () => Promise<string>;
  /** Registers the settings' effects before migrations may write settings. */
  onSettingsCreated?: (settings: SettingsStore) => void;
  /** Time in whole seconds, for the seeded "installTime". */
  now?: () => number;
}

export interface Catalogue {
  db: CatalogueDatabase;
  repository: UnitRepository;
  settings: SettingsStore;
  isFirstStart: boolean;
}

/** Opens the database, seeds it on a first start and carries older data forward. */
export async function openCatalogue(options: CatalogueOptions): Promise<Catalogue> {
  const db = await (options.opening ?? CatalogueDatabase.open(options.indexedDB));
  try {
    const repository = new UnitRepository(db);
    const settings = new SettingsStore(db, options.apiLevel);
    options.onSettingsCreated?.(settings);
    performance.mark('seeding-start');
    const isFirstStart = await new CatalogueSeeder(db, options.legacy, options.now).checkAndSeed();
    performance.measure('seeding', 'seeding-start');
    await new Migrator(options.legacy, repository, settings, options.runningVersion).runMigrations();
    return { db, repository, settings, isFirstStart };
  } catch (error) {
    db.close();
    throw error;
  }
}
