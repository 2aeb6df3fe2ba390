import { deviceLocaleText, firstRunNumberFormatFor, loadTable, Translator, watchDeviceLocale } from '../i18n';
import type { CatalogueDatabase } from '../catalogue/database';
import type { Platform } from '../platform/platform';
import { createServices } from '../services/createServices';
import { DisplaySettings } from '../theme/appearance';
import type { AppContextValue, ScreenServices, ShellContextValue } from '../ui/context';
import { Dialogs } from '../ui/dialogs';
import { loadWordBreaks } from '../ui/FitLabel';
import { Messages } from '../ui/messages';
import { AppRouter, BackPressRule, routeList } from '../ui/router';
import type { BuildSettings } from './buildSettings';
import { ROUTES } from './routes';
import { firstStartShell } from './start/firstStart';
import { StartupSequence, type AppServices, type RootViewSteps } from './startup';

/** The process-wide pieces, made once by the entry: one platform, translator, router and start-up. */
export interface AppRoot {
  platform: Platform;
  translator: Translator;
  router: AppRouter;
  dialogs: Dialogs;
  messages: Messages;
  startup: StartupSequence;
  /** The root view's start-up steps, as far as the app has them. */
  rootViewSteps(services: AppServices): RootViewSteps;
  /** What screens reach, once start-up has opened the catalogue. */
  context(services: AppServices, initialCategories: AppContextValue['takeInitialCategories']): AppContextValue;
  /**
   * What the first screen of a first start reaches before start-up has finished: the built-in
   * categories as seeding stores them, in the device's language and the system's appearance.
   */
  provisionalContext(): Promise<ShellContextValue>;
}

/** `takeOpening` gives the store the page's first script began to open, if it did. */
export function composeApp(platform: Platform, build: BuildSettings, takeOpening?: () => Promise<CatalogueDatabase> | null): AppRoot {
  const translator = new Translator({
    // A language's hyphenation patterns come with its table, so its first labels already use them.
    loadTable: async (code) => (await Promise.all([loadTable(code), loadWordBreaks(code)]))[0],
    deviceLocale: () => deviceLocaleText(platform),
    document: platform.document,
  });
  const messages = new Messages();
  const backRule = new BackPressRule(() => messages.show(translator.text('clickAgainToExit')));
  const router = new AppRouter(routeList(ROUTES), platform.history, () => backRule.press(), build.basePath);
  const dialogs = new Dialogs(router, translator);

  let display: DisplaySettings | null = null;
  const startup = new StartupSequence(platform, {
    apiBaseAddress: build.apiBaseAddress,
    takeOpening,
    // Hooks go in before the migrations, which may already write these settings.
    onSettingsCreated: (settings) => {
      settings.registerEffect('lang', (value) => translator.applyLanguage(String(value)));
      display = new DisplaySettings(platform, settings);
      display.register();
    },
  });

  // One set of services per run: the feedback form keeps its texts between visits.
  let screenServices: ScreenServices | null = null;
  const servicesOf = (services: AppServices): ScreenServices => {
    screenServices ??= createServices({
      platform, translator,
      settings: services.settings,
      appIdentity: services.appIdentity,
      deviceProfile: services.deviceProfile,
      environment: services.environment,
      packageFacts: () => startup.packageFacts(),
      storePageAddress: build.storePageAddress,
      showMessage: (text) => messages.show(text),
      dismissMessage: () => messages.dismiss(),
    });
    return screenServices;
  };

  let watchingLocale = false;
  return {
    platform, translator, router, dialogs, messages, startup,
    rootViewSteps: (services) => ({
      watchSystemAppearance: () => {
        display?.watchSystemAppearance();
      },
      applyLanguage: async (lang) => {
        await translator.applyLanguage(lang);
        if (watchingLocale) return;
        watchingLocale = true;
        watchDeviceLocale(platform, () => services.settings.cached('lang') === 'Auto', (locale) => translator.applyLanguage(locale));
      },
      firstRunNumberFormat: async () => {
        const format = firstRunNumberFormatFor(translator.currentLanguage.get());
        if (format !== null) await services.settings.putStoredInt('numberFormat', format);
      },
      // In the background: the first screen never waits for the network.
      requestConfiguration: () => void servicesOf(services).fetchConfig(),
    }),
    // The seed's own defaults: the device's language, the system's appearance.
    provisionalContext: () => firstStartShell({ platform, translator, router, dialogs, messages }),
    context: (services, takeInitialCategories) => ({
      platform, translator, router, dialogs, messages, takeInitialCategories,
      repository: services.repository,
      settings: services.settings,
      deviceProfile: services.deviceProfile,
      appIdentity: services.appIdentity,
      environment: services.environment,
      services: servicesOf(services),
    }),
  };
}
