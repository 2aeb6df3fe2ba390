// The small layer between the app and the device. Everything above it can run against the
// in-memory fake: a device on API level 28, a French device, a device that goes dark.

export interface PackageFacts {
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceFacts {
  /** 29 where the browser reports a system appearance, else 28. */
  sdkInt: number;
  /** A random identifier made once per installation. */
  uuid: string;
}

/** The raw key-value store of older versions: one text per key. */
export interface PreferencesBackend {
  readAll(): Map<string, string>;
  write(key: string, text: string): void;
  remove(key: string): void;
}

export interface Platform {
  /** Whether on-device storage can be used at all (stands for the documents directory). */
  storageAvailable(): Promise<boolean>;
  /** The IndexedDB factory the database is opened with, and its key range type. */
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
  readonly preferences: PreferencesBackend;
  packageFacts(): Promise<PackageFacts>;
  deviceFacts(): Promise<DeviceFacts>;
  initUsageReporting(): Promise<void>;
  reportUserProperty(name: string, value: string): void;
}
