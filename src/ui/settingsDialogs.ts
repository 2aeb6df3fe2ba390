import type { SettingsMap } from '../catalogue/settingsStore';
import { choicesOf, type SettingKey, type SettingTypes, type SettingValue } from '../catalogue/settingKeys';
import type { TranslationKey } from '../i18n';
import type { AppContextValue } from './context';

type App = Pick<AppContextValue, 'settings' | 'dialogs' | 'translator' | 'deviceProfile'>;

/** Languages that have no lower-case unit names to show: there names show as they are. */
export const NO_LOWER_CASE_NAMES = new Set(['ar', 'bn', 'hi', 'ja', 'ko', 'th', 'zh_CN', 'zh_TW']);

/**
 * The one way screens write a setting: into the page's own map first (when it holds the key),
 * then stored, cached and applied by the store. After a language change, a language without
 * lower-case names turns the lower-case unit format into names as they are.
 */
export async function applySetting<K extends SettingKey>(
  app: Pick<AppContextValue, 'settings' | 'translator'>,
  key: K,
  value: SettingTypes[K],
  map?: SettingsMap<Record<string, SettingValue>>,
): Promise<void> {
  await follow(app, key, value, map, () => app.settings.set(key, value));
}

/** The same for a value stored already (an import's transaction wrote it): everything but the write. */
export async function applyStoredSetting<K extends SettingKey>(
  app: Pick<AppContextValue, 'settings' | 'translator'>,
  key: K,
  value: SettingTypes[K],
  map?: SettingsMap<Record<string, SettingValue>>,
): Promise<void> {
  await follow(app, key, value, map, () => app.settings.applyStored(key, value));
}

async function follow<K extends SettingKey>(
  app: Pick<AppContextValue, 'settings' | 'translator'>,
  key: K,
  value: SettingTypes[K],
  map: SettingsMap<Record<string, SettingValue>> | undefined,
  store: () => Promise<void>,
): Promise<void> {
  if (map !== undefined && Object.hasOwn(map.get(), key)) map.set({ ...map.get(), [key]: value });
  await store();
  if (key !== 'lang' || !NO_LOWER_CASE_NAMES.has(app.translator.currentLanguage.get())) return;
  const unitFormat = map !== undefined && Object.hasOwn(map.get(), 'unitFormat')
    ? map.get().unitFormat
    : (await app.settings.storedRow('unitFormat'))?.valInt;
  if (unitFormat === 0) await applySetting(app, 'unitFormat', 1, map);
}

/** Systems before API level 29 have no appearance of their own to follow. */
export const followsSystemAppearance = (app: Pick<AppContextValue, 'deviceProfile'>) =>
  Number(app.deviceProfile.get('version.sdkInt')) >= 29;

/** The name of an appearance: 0 automatic, 1 light, 2 dark. */
export const darkModeName = (mode: number): TranslationKey => (mode === 0 ? 'auto' : mode === 2 ? 'darkMode' : 'lightMode');

/** The appearance dialog: automatic (where the system has one), light or dark, the current one marked. */
export async function chooseDarkMode(app: App): Promise<void> {
  const { translator, settings } = app;
  const options = choicesOf('darkMode').filter((mode) => mode !== 0 || followsSystemAppearance(app))
    .map((mode) => [mode, translator.text(darkModeName(mode))] as const);
  const chosen = await app.dialogs.option(translator.text('darkMode'), options, settings.cached('darkMode'));
  if (chosen !== null) await applySetting(app, 'darkMode', chosen);
}
