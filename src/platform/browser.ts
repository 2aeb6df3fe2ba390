import type { DeviceFacts, DocumentLanguage, PackageFacts, Platform, PreferencesBackend } from './platform';

/** Namespace of our keys in the origin's localStorage. */
const PREFIX = 'uc:';
const DEVICE_ID_KEY = 'uc-device:uuid';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage disabled by the user: behave as an empty store.
    return null;
  }
}

export class LocalStoragePreferences implements PreferencesBackend {
  readAll(): Map<string, string> {
    const entries = new Map<string, string>();
    const s = storage();
    if (s === null) return entries;
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null && key.startsWith(PREFIX)) entries.set(key.slice(PREFIX.length), s.getItem(key) ?? '');
    }
    return entries;
  }
  write(key: string, text: string): void {
    storage()?.setItem(PREFIX + key, text);
  }
  remove(key: string): void {
    storage()?.removeItem(PREFIX + key);
  }
}

export class BrowserPlatform implements Platform {
  readonly preferences = new LocalStoragePreferences();

  constructor(private readonly facts: PackageFacts) {}

  get indexedDB(): IDBFactory {
    return globalThis.indexedDB;
  }

  get IDBKeyRange(): typeof IDBKeyRange {
    return globalThis.IDBKeyRange;
  }

  async storageAvailable(): Promise<boolean> {
    try {
      return typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null;
    } catch {
      return false;
    }
  }

  async packageFacts(): Promise<PackageFacts> {
    return { ...this.facts };
  }

  async deviceFacts(): Promise<DeviceFacts> {
    // Browsers that understand prefers-color-scheme report a system appearance, which is
    // what API level 29 brought.
    const query = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
    const sdkInt = query !== undefined && query.media !== 'not all' ? 29 : 28;
    const s = storage();
    let uuid = s?.getItem(DEVICE_ID_KEY) ?? '';
    if (uuid === '' && s !== null) {
      uuid = globalThis.crypto?.randomUUID?.() ?? '';
      if (uuid !== '') s.setItem(DEVICE_ID_KEY, uuid);
    }
    return { sdkInt, uuid };
  }

  async initUsageReporting(): Promise<void> {
    // We report no usage; the hook stays so the start-up keeps its shape.
  }

  reportUserProperty(): void {}

  preferredLocales(): readonly string[] {
    const languages = globalThis.navigator?.languages;
    if (languages !== undefined && languages.length > 0) return languages;
    const language = globalThis.navigator?.language;
    return language ? [language] : [];
  }

  onLocalesChange(listener: () => void): () => void {
    globalThis.addEventListener?.('languagechange', listener);
    return () => globalThis.removeEventListener?.('languagechange', listener);
  }

  readonly document: DocumentLanguage = {
    setLanguage(tag, direction) {
      document.documentElement.lang = tag;
      document.documentElement.dir = direction;
    },
    setTitle(title) {
      document.title = title;
    },
  };
}
