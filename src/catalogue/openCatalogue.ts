import { CatalogueDatabase, type FirstRead } from './database';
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
  /** The rows read at the start, while nothing has been written since; null once something was. */
  firstRead: FirstRead | null;
}

/** Opens the database, seeds it on a first start and carries older data forward. */
export async function openCatalogue(options: CatalogueOptions): Promise<Catalogue> {
  const db = await (options.opening ?? CatalogueDatabase.open(options.indexedDB));
  try {
    const repository = new UnitRepository(db);
    const settings = new SettingsStore(db, options.apiLevel);
    options.onSettingsCreated?.(settings);
    const migrator = new Migrator(options.legacy, repository, settings, options.runningVersion);
    migrator.prepare();
    const first = await db.readFirst();
    performance.mark('seeding-start');
    const seeder = new CatalogueSeeder(db, options.legacy, options.now);
    const isFirstStart = await seeder.checkAndSeed(first.settings);
    performance.measure('seeding', 'seeding-start');
    const migrated = await migrator.runMigrations();
    return { db, repository, settings, isFirstStart, firstRead: seeder.wrote || migrated ? null : first };
  } catch (error) {
    db.close();
    throw error;
  }
}
