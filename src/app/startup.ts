import type { CatalogueDatabase, FirstRead } from '../catalogue/database';
import { openCatalogue } from '../catalogue/openCatalogue';
import type { SettingsStore } from '../catalogue/settingsStore';
import { LegacyPreferences } from '../catalogue/legacyPreferences';
import type { PackageFacts, Platform } from '../platform/platform';
import type { AppContextValue } from '../ui/context';

export const NO_DOCUMENTS_DIRECTORY = 'Unable to get application documents directory';

/** What start-up opens and learns for the screens, and what stays with start-up itself. */
export type AppServices = Pick<AppContextValue, 'platform' | 'repository' | 'settings' | 'deviceProfile' | 'appIdentity' | 'environment'> & {
  legacy: LegacyPreferences;
  db: CatalogueDatabase;
  isFirstStart: boolean;
  /** The rows the store read as it opened, for the first screen only; null when they may be out of date. */
  firstRead: FirstRead | null;
};

export type StartupResult = { ok: true; services: AppServices } | { ok: false; error: Error };

export interface StartupOptions {
  apiBaseAddress: string;
  /** The store as the page's first script began to open it; taken by the first attempt only. */
  takeOpening?: () => Promise<CatalogueDatabase> | null;
  /** Registers the settings' effects before migrations may write settings. */
  onSettingsCreated?: (settings: SettingsStore) => void;
  /** Time in whole seconds, for the seeded "installTime". */
  now?: () => number;
}

class StartupError extends Error {
  override readonly name = 'StartupError';
}

/** From process start to the first screen: storage, package facts, device facts, usage reporting. */
export class StartupSequence {
  private legacy: LegacyPreferences | null = null;
  private facts: Promise<PackageFacts> | null = null;
  private readonly deviceProfile = new Map<string, number | string>();
  private readonly appIdentity = new Map<string, string>();
  private running: Promise<StartupResult> | null = null;

  constructor(private readonly platform: Platform, private readonly options: StartupOptions) {}

  /** Asked of the platform once; every later caller shares the same answer. */
  packageFacts(): Promise<PackageFacts> {
    this.facts ??= this.platform.packageFacts();
    return this.facts;
  }

  /**
   * Never throws: a failure of any task comes back as the result, once all four have ended.
   * A start while one is running, or after one succeeded, gets that same result; after a
   * failure it tries again.
   */
  start(): Promise<StartupResult> {
    if (this.running === null) {
      this.running = this.run();
      void this.running.then((result) => {
        if (!result.ok) this.running = null;
      });
    }
    return this.running;
  }

  private async run(): Promise<StartupResult> {
    const storage = this.storageChain();
    const results = await Promise.allSettled([storage, this.packageTask(), this.deviceTask(), this.platform.initUsageReporting()]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) {
      if (results[0].status === 'fulfilled') results[0].value.db.close();
      const reason: unknown = failed.reason;
      return { ok: false, error: reason instanceof Error ? reason : new Error(String(reason)) };
    }
    const opened = (results[0] as PromiseFulfilledResult<Awaited<typeof storage>>).value;
    return {
      ok: true,
      services: {
        ...opened,
        platform: this.platform,
        deviceProfile: this.deviceProfile,
        appIdentity: this.appIdentity,
        environment: { storeChannel: 'google', apiBaseAddress: this.options.apiBaseAddress },
      },
    };
  }

  private async storageChain() {
    this.legacy ??= new LegacyPreferences(this.platform.preferences);
    const legacy = this.legacy;
    if (!(await this.platform.storageAvailable())) throw new StartupError(NO_DOCUMENTS_DIRECTORY);
    const catalogue = await openCatalogue({
      indexedDB: this.platform.indexedDB,
      opening: this.options.takeOpening?.(),
      legacy,
      apiLevel: () => Number(this.deviceProfile.get('version.sdkInt') ?? 0),
      runningVersion: async () => (await this.packageFacts()).version,
      onSettingsCreated: this.options.onSettingsCreated,
      now: this.options.now,
    });
    return { legacy, ...catalogue };
  }

  private async packageTask(): Promise<void> {
    if (this.appIdentity.size > 0) return;
    const facts = await this.packageFacts();
    this.appIdentity.set('packageName', facts.packageName);
    this.appIdentity.set('version', facts.version);
    this.appIdentity.set('versionCode', facts.buildNumber);
  }

  private async deviceTask(): Promise<void> {
    if (this.deviceProfile.size > 0) return;
    const facts = await this.platform.deviceFacts();
    this.deviceProfile.set('version.sdkInt', facts.sdkInt);
    this.deviceProfile.set('uuid', facts.uuid);
  }
}

/** The steps the root view runs once before its first screen; each later layer plugs its part in. */
export interface RootViewSteps {
  watchSystemAppearance?: () => void;
  applyLanguage?: (lang: string) => Promise<void>;
  firstRunNumberFormat?: () => Promise<void>;
  requestConfiguration?: () => void;
}

export async function initialiseRootView(services: AppServices, steps: RootViewSteps): Promise<void> {
  steps.watchSystemAppearance?.();
  await services.settings.loadCached(services.firstRead?.settings);
  await steps.applyLanguage?.(services.settings.cached('lang'));
  if (services.isFirstStart) await steps.firstRunNumberFormat?.();
  steps.requestConfiguration?.();
  services.platform.reportUserProperty('app_store', services.environment.storeChannel);
}
