import { deviceLocaleText, firstRunNumberFormatFor, loadTable, Translator, watchDeviceLocale } from '../i18n';
import { BrowserPlatform } from '../platform/browser';
import { DisplaySettings } from '../theme/appearance';
import { buildSettings } from './buildSettings';
import { StartupSequence, type AppServices, type RootViewSteps } from './startup';

// The process-wide pieces of this page: one platform, one translator, one start-up.

export const platform = new BrowserPlatform({
  packageName: buildSettings.packageName,
  version: buildSettings.versionName,
  buildNumber: buildSettings.buildNumber,
});

export const translator = new Translator({
  loadTable,
  deviceLocale: () => deviceLocaleText(platform),
  document: platform.document,
});

let display: DisplaySettings | null = null;

export const startup = new StartupSequence(platform, {
  apiBaseAddress: buildSettings.apiBaseAddress,
  // Hooks go in before the migrations, which may already write these settings.
  onSettingsCreated: (settings) => {
    settings.registerEffect('lang', (value) => translator.applyLanguage(String(value)));
    display = new DisplaySettings(platform, settings);
    display.register();
  },
});

let watchingLocale = false;

/** The root view's start-up steps, as far as the app has them. */
export function rootViewSteps(services: AppServices): RootViewSteps {
  return {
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
  };
}
