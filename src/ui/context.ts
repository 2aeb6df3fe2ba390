import { createContext, useContext } from 'react';
import type { UnitModel } from '../catalogue/entities';
import type { SettingsStore } from '../catalogue/settingsStore';
import type { UnitRepository } from '../catalogue/unitRepository';
import type { Translator } from '../i18n';
import type { Platform } from '../platform/platform';
import type { Dialogs } from './dialogs';
import type { Messages } from './messages';
import type { AppRouter } from './router';

export interface AppEnvironment {
  storeChannel: string;
  apiBaseAddress: string;
}

/**
 * Everything a screen may reach, built once by the app's entry (tests build their own).
 * Data only through the repository and the settings store.
 */
export interface AppContextValue {
  platform: Platform;
  translator: Translator;
  router: AppRouter;
  dialogs: Dialogs;
  messages: Messages;
  repository: UnitRepository;
  settings: SettingsStore;
  /** "version.sdkInt" and "uuid". */
  deviceProfile: ReadonlyMap<string, number | string>;
  /** "packageName", "version" and "versionCode". */
  appIdentity: ReadonlyMap<string, string>;
  environment: AppEnvironment;
  /** The categories read while start-up finished, handed out once so the first frame has its tiles. */
  takeInitialCategories(): UnitModel[] | null;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const app = useContext(AppContext);
  if (app === null) throw new Error('No app around this view.');
  return app;
}
