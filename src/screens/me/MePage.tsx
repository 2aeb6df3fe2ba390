/*
 * Draws the settings tab and carries each change from a row to the store. Values come from two
 * observables: the page's own map, filled once from the store, and the shared settings cache,
 * which supplies language, landscape and dark mode. A switch writes directly and most option rows
 * go through a dialog first; both end in applySetting, which is given the map, and the page
 * redraws from the observables. Until the map has loaded, only the title bar is shown. The backup
 * rows get the same map, so imported settings and edited ones meet in one place.
 */
import { useCallback, useState } from 'react';
import { Observable } from '../../lib/observable';
import type { SettingKey, SettingTypes } from '../../catalogue/settingKeys';
import type { TranslationKey } from '../../i18n';
import { isDark } from '../../theme/appearance';
import { useApp } from '../../ui/context';
import { SettingsCard, SwitchRow, ValueRow } from '../../ui/forms';
import { applySetting, applyStoredSetting, chooseDarkMode } from '../../ui/settingsDialogs';
import { TitleBar } from '../../ui/TitleBar';
import { useLoaded } from '../../ui/useLoaded';
import { useObservable } from '../../ui/useObservable';
import { keepStorage } from '../../ui/keepStorage';
import { reportFailure } from '../../ui/submitOnce';
import { BackupRows } from './BackupRows';
import {
  darkModeLabel, decimalsOptions, languageOptions, ME_PAGE_SETTINGS, numberFormatOptions, numberFormatSample, sciNotationLabel, sciNotationOptions,
  SETTING_LABELS, unitFormatOptions, unitFormatSample,
} from './meModel';

/** The Me tab: every setting, the application's own actions and its version. */
export function MePage() {
  const app = useApp();
  const { translator, settings, router, dialogs, services, appIdentity } = app;
  // Redraws the page when the translated texts change, and also serves below as a reason to read
  // the rating row again.
  const revision = useObservable(translator.revision);
  // Not used in the markup: it is here to redraw the page on a theme change and to renew
  // readShowRate.
  const dark = useObservable(isDark);
  const language = useObservable(translator.currentLanguage);
  const cache = useObservable(settings.cache);
  // The page's own settings, read from the store once, when the page is first built.
  const [map] = useState(() => new Observable({ ...ME_PAGE_SETTINGS }));
  // Holds the defaults from ME_PAGE_SETTINGS until loadInto has finished, so these values must not
  // be shown before loaded is true.
  const values = useObservable(map);
  // Kept stable by useCallback: a new function on each draw would count as a new read, and a late
  // one could overwrite a choice just made. The load's own result is replaced by true, so that a
  // finished read can be told from a pending one.
  const readSettings = useCallback(() => settings.loadInto(map).then(() => true), [settings, map]);
  const loaded = useLoaded(readSettings) === true;

  // Whether to offer rating is read from the store whenever the page draws anew, and when a
  // configuration answer has just been stored.
  const readShowRate = useCallback(() => settings.storedRow('isShowRate').then((row) => row?.valBool === true),
    // Each of these draws the page anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [settings, values, cache, revision, dark]);
  // A read still pending, a missing row and a stored value other than true all hide the rating
  // row. configWritten is passed separately because a configuration answer can change the row
  // without changing anything this page draws from.
  const showRate = useLoaded(readShowRate, [services.configWritten]) === true;

  const t = (key: TranslationKey) => translator.text(key);
  // Arabic is laid out from right to left, so the arrow for "opens a page" points left there.
  const chevron = language === 'ar' ? 'left' : 'right';

  // A write that fails says so in our words; the switch or label shows what is stored.
  const write = <K extends SettingKey>(key: K, value: SettingTypes[K]) =>
    applySetting(app, key, value, map).catch((error: unknown) => reportFailure(app, error));

  /** One option dialog of the page: the chosen option is written, a cancel writes nothing. */
  async function choose<T extends number | string>(title: TranslationKey, options: readonly (readonly [T, string])[], current: T,
    apply: (value: T) => Promise<void>) {
    // Waits for the user. The test below is against null and not for truthiness, because 0 is a
    // legitimate numeric choice and must still be written.
    const chosen = await dialogs.option(t(title), options, current);
    if (chosen !== null) await apply(chosen);
  }

  // The request waits until the write has ended. Since write catches a failed store itself, a
  // failure does not by itself keep the configuration from being fetched.
  const setScreenOn = (on: boolean) => {
    // The switch also asks for the configuration at once, whenever the last answer came.
    void write('screenOn', on).then(() => services.fetchConfig(true));
  };

  // A row must show the source its write updates: language, landscape and dark mode read the
  // cache, the others read values. Mixing them up would leave a row showing the old choice. Dark
  // mode has its own dialog function, which takes the app and not the map. BackupRows does get the
  // map through applyStored, so a file that changes the number of decimals, say from 4 to 5,
  // updates that row without a second load. Own units brought in by a file lead to keepStorage.
  return (
    <section className="tab-page" aria-label={t('tab.me')}>
      <TitleBar title={t('title')} />
      {loaded && (
        <div className="scroll me-page">
          <SettingsCard>
            <ValueRow label={t(SETTING_LABELS.lang)} value={translator.languageLabel(cache.lang)} icon={chevron}
              onClick={() => void choose('language', languageOptions(translator), cache.lang, (lang) => write('lang', lang))} />
            <SwitchRow label={t(SETTING_LABELS.vibrate)} checked={values.vibrate} onChange={(on) => void write('vibrate', on)} />
            <SwitchRow label={t(SETTING_LABELS.screenOn)} checked={values.screenOn} onChange={setScreenOn} />
            <SwitchRow label={t(SETTING_LABELS.landscape)} checked={cache.landscape} onChange={(on) => void write('landscape', on)} />
            <ValueRow label={t(SETTING_LABELS.darkMode)} value={darkModeLabel(translator, cache.darkMode)} icon="more"
              onClick={() => void chooseDarkMode(app)} />
          </SettingsCard>
          <SettingsCard>
            <ValueRow label={t('manageUnits')} icon={chevron} onClick={() => void router.push('/me/units')} />
            <ValueRow label={t(SETTING_LABELS.unitFormat)} value={unitFormatSample(translator, values.unitFormat)} icon="more"
              onClick={() => void choose('unitFormat', unitFormatOptions(translator, language), values.unitFormat,
                (format) => write('unitFormat', format))} />
            <ValueRow label={t(SETTING_LABELS.numberFormat)} value={numberFormatSample(values.numberFormat)} icon="more"
              onClick={() => void choose('numberFormat', numberFormatOptions(), values.numberFormat,
                (format) => write('numberFormat', format))} />
            <ValueRow label={t(SETTING_LABELS.digit)} value={String(values.digit)} icon="more"
              onClick={() => void choose('numberOfDecimals', decimalsOptions(), values.digit, (digits) => write('digit', digits))} />
            <ValueRow label={t(SETTING_LABELS.sciNotation)} value={sciNotationLabel(translator, values.sciNotation)} icon="more"
              onClick={() => void choose('sciNotation', sciNotationOptions(translator), values.sciNotation,
                (choice) => write('sciNotation', choice))} />
            <SwitchRow label={t(SETTING_LABELS.inchFractions)} checked={values.inchFractions} onChange={(on) => void write('inchFractions', on)} />
            <BackupRows applyStored={(key, value) => applyStoredSetting(app, key, value as never, map)} onOwnRowsStored={() => keepStorage(app)} />
          </SettingsCard>
          <SettingsCard>
            <ValueRow label={t('share')} onClick={() => void services.shareApp()} />
            <ValueRow label={t('feedback')} onClick={() => void router.push('/feedback')} />
            {showRate && <ValueRow label={t('rateAtPlay')} onClick={() => void services.rateApp()} />}
            <ValueRow label={t('about')} value={`Version ${appIdentity.get('version') ?? ''}`} />
          </SettingsCard>
        </div>
      )}
    </section>
  );
}
