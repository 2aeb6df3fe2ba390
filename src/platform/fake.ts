import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';
import { MemoryPreferences } from '../catalogue/legacyPreferences';
import { FakeClock, FakeFiles, FakeHttp, FakeLinkOpener, FakeShareSheet } from './fakePorts';
import type { DeviceFacts, DocumentLanguage, HistoryPort, PackageFacts, Platform } from './platform';

export interface FakeOptions {
  storage?: boolean;
  sdkInt?: number;
  version?: string;
}

/** An in-memory device for tests, with a fresh database each time. */
export class FakePlatform implements Platform {
  readonly indexedDB: IDBFactory = new FakeIDBFactory();
  readonly preferences = new MemoryPreferences();
  readonly userProperties = new Map<string, string>();
  readonly http = new FakeHttp();
  readonly share = new FakeShareSheet();
  readonly links = new FakeLinkOpener();
  readonly clock = new FakeClock();
  readonly files = new FakeFiles();
  storage: boolean;
  sdkInt: number;
  version: string;
  packageFactsCalls = 0;

  constructor(options: FakeOptions = {}) {
    this.storage = options.storage ?? true;
    this.sdkInt = options.sdkInt ?? 29;
    this.version = options.version ?? '1.4.1';
  }

  async storageAvailable(): Promise<boolean> {
    return this.storage;
  }
  async packageFacts(): Promise<PackageFacts> {
    this.packageFactsCalls++;
    return { packageName: 'app.unitconverter', version: this.version, buildNumber: '1' };
  }
  async deviceFacts(): Promise<DeviceFacts> {
    return { sdkInt: this.sdkInt, uuid: 'fake-device' };
  }
  async initUsageReporting(): Promise<void> {}
  reportUserProperty(name: string, value: string): void {
    this.userProperties.set(name, value);
  }

  locales: string[] = ['en-US'];
  private readonly localeListeners = new Set<() => void>();
  preferredLocales(): readonly string[] {
    return this.locales;
  }
  onLocalesChange(listener: () => void): () => void {
    this.localeListeners.add(listener);
    return () => this.localeListeners.delete(listener);
  }
  /** The device's language settings change. */
  changeLocales(locales: string[]): void {
    this.locales = locales;
    for (const listener of Array.from(this.localeListeners)) listener();
  }

  readonly documentState = { lang: 'en', dir: 'ltr', title: '' };
  readonly document: DocumentLanguage = {
    setLanguage: (tag, direction) => {
      this.documentState.lang = tag;
      this.documentState.dir = direction;
    },
    setTitle: (title) => {
      this.documentState.title = title;
    },
  };

  dark = false;
  private readonly darkListeners = new Set<() => void>();
  systemDark(): boolean {
    return this.dark;
  }
  onSystemDarkChange(listener: () => void): () => void {
    this.darkListeners.add(listener);
    return () => this.darkListeners.delete(listener);
  }
  /** The system appearance changes. */
  setSystemDark(dark: boolean): void {
    this.dark = dark;
    for (const listener of Array.from(this.darkListeners)) listener();
  }

  screenOn: boolean | null = null;
  keepScreenOn(on: boolean): void {
    this.screenOn = on;
  }
  landscape: boolean | null = null;
  setOrientation(landscape: boolean): void {
    this.landscape = landscape;
  }
  readonly vibrations: number[] = [];
  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
  clipboard = '';
  async copyText(text: string): Promise<void> {
    this.clipboard = text;
  }
  android = false;
  isAndroid(): boolean {
    return this.android;
  }

  /** How often the app asked for storage that is kept, and what the browser answers. */
  persistRequests = 0;
  persistGranted = true;
  async persistStorage(): Promise<boolean> {
    this.persistRequests++;
    return this.persistGranted;
  }

  readonly history = new FakeHistory();
}

/** Session history as a list of states with a cursor, like the browser's. */
export class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  /** The address of each entry, beside its state. */
  addresses: string[];
  index = 0;
  left = false;
  readonly origin = 'https://units.example';
  private readonly listeners = new Set<(state: unknown) => void>();
  constructor(address = '/') {
    this.addresses = [address];
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  get address(): string {
    return this.addresses[this.index]!;
  }
  push(state: unknown, address = this.address): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.addresses = this.addresses.slice(0, this.index + 1);
    this.entries.push(state);
    this.addresses.push(address);
    this.index++;
  }
  replace(state: unknown, address = this.address): void {
    this.entries[this.index] = state;
    this.addresses[this.index] = address;
  }
  back(): void {
    if (this.index === 0) {
      this.left = true;
      return;
    }
    this.index--;
    const state = this.entries[this.index];
    // The browser tells asynchronously, after the current task.
    queueMicrotask(() => {
      for (const listener of Array.from(this.listeners)) listener(state);
    });
  }
  /** The browser's forward button: back to an entry that a back left. */
  forward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index++;
    const state = this.entries[this.index];
    queueMicrotask(() => {
      for (const listener of Array.from(this.listeners)) listener(state);
    });
  }
  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
