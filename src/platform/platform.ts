import type { PreferencesBackend } from '../catalogue/legacyPreferences';
import type { Clock } from './clock';
import type { FilePort } from './files';
import type { HttpPort } from './http';
import type { LinkPort, SharePort } from './share';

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


/** Where the interface language shows outside our own views: the document and the window title. */
export interface DocumentLanguage {
  setLanguage(tag: string, direction: 'ltr' | 'rtl'): void;
  setTitle(title: string): void;
}

/** The page's session history, which the phone's back gesture and the browser's back button move. */
export interface HistoryPort {
  readonly state: unknown;
  /** The current entry's address: path and query, as the address bar has it. */
  readonly address: string;
  /** The origin the addresses are under, for a link that leaves the device. */
  readonly origin: string;
  /** `address` moves the address bar; without it the entry keeps the address it was on. */
  push(state: unknown, address?: string): void;
  replace(state: unknown, address?: string): void;
  back(): void;
  onPop(listener: (state: unknown) => void): () => void;
}

export interface Platform {
  /** Whether on-device storage can be used at all (stands for the documents directory). */
  storageAvailable(): Promise<boolean>;
  /** The IndexedDB factory the database is opened with. */
  readonly indexedDB: IDBFactory;
  readonly preferences: PreferencesBackend;
  packageFacts(): Promise<PackageFacts>;
  deviceFacts(): Promise<DeviceFacts>;
  initUsageReporting(): Promise<void>;
  /** The device's preferred locales, most preferred first, as BCP 47 tags. */
  preferredLocales(): readonly string[];
  /** Calls back when the preferred locales change; returns the function that stops it. */
  onLocalesChange(listener: () => void): () => void;
  readonly document: DocumentLanguage;
  readonly history: HistoryPort;
  /** Whether the system appearance is dark now, and its change notices. */
  systemDark(): boolean;
  onSystemDarkChange(listener: () => void): () => void;
  /** Holds the screen on while the app is in front, or lets it sleep. */
  keepScreenOn(on: boolean): void;
  /** Landscape only and full screen, or portrait only with the system bars. */
  setOrientation(landscape: boolean): void;
  /** Cancels a running vibration, then vibrates for `ms`. */
  vibrate(ms: number): void;
  copyText(text: string): Promise<void>;
  /** Whether the store app can be there to open a store link (Android), rather than a web page only. */
  isAndroid(): boolean;
  /**
   * Asks the browser to keep the app's storage under storage pressure, without a word to the
   * user; true when it will. Asks at most once a run: a refusal stands until the next start.
   */
  persistStorage(): Promise<boolean>;
  reportUserProperty(name: string, value: string): void;
  /** Our HTTP service and the store page: requests with time limits, answers read as strict UTF-8. */
  readonly http: HttpPort;
  readonly share: SharePort;
  readonly links: LinkPort;
  readonly clock: Clock;
  /** Downloading a file the app made, and picking one to read. */
  readonly files: FilePort;
}
