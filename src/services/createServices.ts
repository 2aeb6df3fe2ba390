/*
 * Builds the configuration, feedback and sharing services from one set of dependencies and returns
 * the calls and the signal the app uses. Configuration and feedback requests draw on the same
 * `facts`, and messages reach the screen through the callbacks in `deps`. No configuration is
 * fetched until the caller runs `fetchConfig`.
 */
import type { SettingsStore } from '../catalogue/settingsStore';
import type { Translator } from '../i18n';
import type { PackageFacts, Platform } from '../platform/platform';
import { ConfigService, type BuildFacts } from './config';
import { FeedbackService } from './feedback';
import { ShareRateService } from './shareRate';

/**
 * `language` is left out because it is derived from the translator, so the two cannot disagree.
 */
export interface ServicesDeps extends Omit<BuildFacts, 'language'> {
  platform: Platform;
  settings: SettingsStore;
  translator: Translator;
  packageFacts: () => Promise<PackageFacts>;
  storePageAddress: string;
  /** The app's short message, and its dismissal. */
  showMessage: (text: string) => void;
  dismissMessage: () => void;
}

/** The configuration fetch, the feedback form and the share and rate actions, made once per run. */
export function createServices(deps: ServicesDeps) {
  const { platform, translator } = deps;
  const facts: BuildFacts = {
    appIdentity: deps.appIdentity,
    deviceProfile: deps.deviceProfile,
    environment: deps.environment,
    // Read at each call, so a request made after a language change carries the new one.
    language: () => translator.currentLanguage.get(),
  };
  const config = new ConfigService({ ...facts, http: platform.http, clock: platform.clock, settings: deps.settings });
  const feedback = new FeedbackService({
    ...facts,
    http: platform.http,
    show: (key) => deps.showMessage(translator.text(key)),
    dismiss: deps.dismissMessage,
  });
  const shareRate = new ShareRateService({
    translator,
    share: platform.share,
    links: platform.links,
    copyText: (text) => platform.copyText(text),
    isAndroid: () => platform.isAndroid(),
    packageFacts: deps.packageFacts,
    storePageAddress: deps.storePageAddress,
    showCopied: () => deps.showMessage(translator.text('h.copied')),
  });
  return {
    // The arrow keeps `config` as the receiver when a caller passes this function on by itself.
    fetchConfig: (force?: boolean) => config.fetchConfig(force),
    configWritten: config.written,
    shareApp: () => shareRate.shareApp(),
    shareConversion: (sentence: string, link: string) => shareRate.shareConversion(sentence, link),
    rateApp: () => shareRate.rateApp(),
    feedback,
  };
}
