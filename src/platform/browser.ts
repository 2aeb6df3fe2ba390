import type { PreferencesBackend } from '../catalogue/legacyPreferences';
import { systemClock } from './clock';
import { BrowserFiles } from './files';
import { FetchHttp } from './http';
import type { DeviceFacts, DocumentLanguage, HistoryPort, PackageFacts, Platform } from './platform';
import { BrowserLinkOpener, BrowserShareSheet } from './share';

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
  // A store that refuses writes (full, or read-only in some private modes) must not stop the
  // app: the value then lasts for this run only, and a key that cannot be removed stays.
  write(key: string, text: string): void {
    quietly(() => storage()?.setItem(PREFIX + key, text));
  }
  remove(key: string): void {
    quietly(() => storage()?.removeItem(PREFIX + key));
  }
}

function quietly(write: () => void): boolean {
  try {
    write();
    return true;
  } catch {
    return false;
  }
}

export class BrowserPlatform implements Platform {
  readonly preferences = new LocalStoragePreferences();
  readonly http = new FetchHttp();
  readonly share = new BrowserShareSheet();
  readonly links = new BrowserLinkOpener();
  readonly clock = systemClock;
  readonly files = new BrowserFiles();

  constructor(private readonly facts: PackageFacts) {}

  get indexedDB(): IDBFactory {
    return globalThis.indexedDB;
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
      // An id that cannot be kept would change every start: then there is none.
      if (uuid !== '' && !quietly(() => s.setItem(DEVICE_ID_KEY, uuid))) uuid = '';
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

  readonly history: HistoryPort = {
    get state() {
      return window.history.state as unknown;
    },
    get origin() {
      return window.location.origin;
    },
    get address() {
      return window.location.pathname + window.location.search;
    },
    push: (state, address) => window.history.pushState(state, '', address),
    replace: (state, address) => window.history.replaceState(state, '', address),
    back: () => window.history.back(),
    onPop: (listener) => {
      const handler = (event: PopStateEvent) => listener(event.state as unknown);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };

  private darkQuery(): MediaQueryList | undefined {
    return globalThis.matchMedia?.('(prefers-color-scheme: dark)');
  }

  systemDark(): boolean {
    return this.darkQuery()?.matches ?? false;
  }

  onSystemDarkChange(listener: () => void): () => void {
    const query = this.darkQuery();
    query?.addEventListener('change', listener);
    return () => query?.removeEventListener('change', listener);
  }

  private wakeLock: { release(): Promise<void> } | null = null;
  private wantScreenOn = false;
  private watchingVisibility = false;

  keepScreenOn(on: boolean): void {
    this.wantScreenOn = on;
    if (!this.watchingVisibility) {
      this.watchingVisibility = true;
      // The browser drops the lock whenever the page is hidden: take it again on return.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && this.wantScreenOn) void this.requestWakeLock();
      });
    }
    if (on) {
      void this.requestWakeLock();
    } else {
      void this.wakeLock?.release().catch(() => {});
      this.wakeLock = null;
    }
  }

  private async requestWakeLock(): Promise<void> {
    const wakeLock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
    if (wakeLock === undefined || document.visibilityState !== 'visible') return;
    try {
      this.wakeLock = await wakeLock.request('screen');
    } catch {
      // Refused (battery saver, no user activation yet): the screen sleeps as usual.
    }
  }

  setOrientation(landscape: boolean): void {
    // Locking needs full screen on most phones; browsers that refuse either leave the display as it is.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    const lock = () => orientation?.lock?.(landscape ? 'landscape' : 'portrait').catch(() => {});
    if (landscape) {
      const root = document.documentElement;
      const entered = document.fullscreenElement === null && root.requestFullscreen
        ? root.requestFullscreen({ navigationUI: 'hide' }).catch(() => {})
        : Promise.resolve();
      void entered.then(lock);
    } else {
      void lock();
      if (document.fullscreenElement !== null) void document.exitFullscreen?.().catch(() => {});
    }
  }

  vibrate(ms: number): void {
    if (typeof navigator.vibrate !== 'function') return;
    navigator.vibrate(0);
    navigator.vibrate(ms);
  }

  async copyText(text: string): Promise<void> {
    // Without a clipboard nothing was copied; callers must not say it was.
    if (navigator.clipboard === undefined) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
  }

  isAndroid(): boolean {
    const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
    return nav?.userAgentData?.platform === 'Android' || /\bAndroid\b/.test(nav?.userAgent ?? '');
  }

  private persisting: Promise<boolean> | null = null;

  persistStorage(): Promise<boolean> {
    this.persisting ??= askToPersist();
    return this.persisting;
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

/** Storage already kept is not asked for again; a browser without the API, or one that fails, keeps nothing. */
async function askToPersist(): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') return false;
  try {
    if (typeof storage.persisted === 'function' && await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
