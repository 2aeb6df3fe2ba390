import type { SettingKey, SettingTypes } from '../catalogue/settingKeys';
import type { AppContextValue } from './context';

type App = Pick<AppContextValue, 'settings' | 'dialogs' | 'translator' | 'deviceProfile'>;

/** The one way screens write a setting: stored, cached and applied by the store. */
export function applySetting<K extends SettingKey>(app: Pick<AppContextValue, 'settings'>, key: K, value: SettingTypes[K]): Promise<void> {
  return app.settings.set(key, value);
}

/** Systems before API level 29 have no appearance of their own to follow. */
export const followsSystemAppearance = (app: Pick<AppContextValue, 'deviceProfile'>) =>
  Number(app.deviceProfile.get('version.sdkInt')) >= 29;

/** The appearance dialog: automatic (where the system has one), light or dark, the current one marked. */
export async function chooseDarkMode(app: App): Promise<void> {
  const { translator, settings } = app;
  const options: [number, string][] = [[1, translator.text('lightMode')], [2, translator.text('darkMode')]];
  if (followsSystemAppearance(app)) options.unshift([0, translator.text('auto')]);
  const chosen = await app.dialogs.option(translator.text('darkMode'), options, settings.cached('darkMode'));
  if (chosen !== null) await applySetting(app, 'darkMode', chosen);
}
