// Opens the catalogue the way start-up does, on an in-memory device, for tests.
import { IDBFactory } from 'fake-indexeddb';
import { LegacyPreferences, MemoryPreferences } from './legacyPreferences';
import { openCatalogue, type Catalogue, type CatalogueOptions } from './openCatalogue';

/** A device's storage: a fresh database and an empty legacy store, at a version and API level. */
export class TestDevice {
  readonly indexedDB: IDBFactory = new IDBFactory();
  readonly preferences = new MemoryPreferences();
  version: string;
  sdkInt: number;

  constructor({ version = '1.4.1', sdkInt = 29 }: { version?: string; sdkInt?: number } = {}) {
    this.version = version;
    this.sdkInt = sdkInt;
  }
}

export type TestCatalogue = Catalogue & { legacy: LegacyPreferences };

export async function openTestCatalogue(
  device = new TestDevice(),
  options: Partial<Pick<CatalogueOptions, 'onSettingsCreated' | 'now'>> = {},
): Promise<TestCatalogue> {
  const legacy = new LegacyPreferences(device.preferences);
  const catalogue = await openCatalogue({
    indexedDB: device.indexedDB,
    legacy,
    apiLevel: () => device.sdkInt,
    runningVersion: async () => device.version,
    ...options,
  });
  return { ...catalogue, legacy };
}
