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
  /** Shares a conversion in words ("5 ft = 152.4 cm", or nothing) with its link. */
  shareConversion(sentence: string, link: string): Promise<void>;
  rateApp(): Promise<void>;
  readonly feedback: FeedbackForm;
}

/** The categories the Home grid lists, and what opening one asks: the repository, or the built-in tables before start-up. */
export type CategorySource = Pick<UnitRepository, 'categoriesChanged' | 'allCategories' | 'countUnitsOf'>;

/**
 * What the first screen (the Home grid, the tab host, the title bar) may reach: there before
 * start-up has finished, so nothing here waits on the opened store.
 */
export interface ShellContextValue {
  platform: Platform;
  translator: Translator;
  router: AppRouter;
  dialogs: Dialogs;
  messages: Messages;
  repository: CategorySource;
  /** The categories read while start-up finished, handed out once so the first frame has its tiles. */
  takeInitialCategories(): UnitModel[] | null;
  /**
   * True while the first screen of a first start is drawn from the built-in catalogue, before
   * start-up has finished: only the Home page is built, and taps wait for the real screen.
   */
  provisional?: boolean;
}

/**
 * Everything a screen may reach once start-up has finished, built once by the app's entry (tests
 * build their own). Data only through the repository and the settings store.
 */
export interface AppContextValue extends ShellContextValue {
  repository: UnitRepository;
  settings: SettingsStore;
  /** "version.sdkInt" and "uuid". */
  deviceProfile: ReadonlyMap<string, number | string>;
  /** "packageName", "version" and "versionCode". */
  appIdentity: ReadonlyMap<string, string>;
  environment: AppEnvironment;
  services: ScreenServices;
}

/** Holds the shell before start-up has finished, and the whole context after it. */
export const AppContext = createContext<ShellContextValue | null>(null);

const started = (app: ShellContextValue): app is AppContextValue => 'settings' in app;

/** For the first screen's components: what is there before start-up has finished. */
export function useShell(): ShellContextValue {
  const app = useContext(AppContext);
  if (app === null) throw new Error('No app around this view.');
  return app;
}

/** For every other view: drawn only once start-up has finished. */
export function useApp(): AppContextValue {
  const app = useShell();
  if (!started(app)) throw new Error('This view is drawn before start-up has finished.');
  return app;
}
