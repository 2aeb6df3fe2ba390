import { createContext, useContext } from 'react';
import type { UnitModel } from '../lib/entities';
import type { Observable, Signal } from '../lib/observable';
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

/** The feedback form, which lives for the whole run. */
export interface FeedbackForm {
  readonly subject: Observable<number>;
  readonly description: Observable<string>;
  readonly email: Observable<string>;
  readonly sending: Observable<boolean>;
  /** A feedback page opens (`page` tells pages apart), with the subject it was passed, if any. */
  openPage(page: number, subject: number | undefined): void;
  /** Checks the form and sends it; its messages show whether or not the page is still open. */
  sendFeedback(): Promise<void>;
}

/** What screens ask of the services: the app hands in the real ones, tests their own. */
export interface ScreenServices {
  /** Asks our service for its configuration; `force` skips the hourly limit. Never rejects. */
  fetchConfig(force?: boolean): Promise<void>;
  /** Raised once a configuration answer is stored. */
  readonly configWritten: Signal;
  shareApp(): Promise<void>;
  rateApp(): Promise<void>;
  readonly feedback: FeedbackForm;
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
  services: ScreenServices;
  /** The categories read while start-up finished, handed out once so the first frame has its tiles. */
  takeInitialCategories(): UnitModel[] | null;
  /**
   * True while the first screen of a first start is drawn from the built-in catalogue, before
   * start-up has finished: only the Home page is built, and taps wait for the real screen.
   */
  provisional?: boolean;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const app = useContext(AppContext);
  if (app === null) throw new Error('No app around this view.');
  return app;
}
