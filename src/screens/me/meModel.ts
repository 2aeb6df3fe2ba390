import type { CarriedSetting } from '../../catalogue/backup';
import type { TranslationKey, Translator } from '../../i18n';
import { LanguageList } from '../../i18n';
import { choicesOf, valuesBeforeRead } from '../../catalogue/settingKeys';
import { darkModeName, NO_LOWER_CASE_NAMES } from '../../ui/settingsDialogs';

// The labels the Me page shows for its settings and the options of its dialogs, worked out
// from the current language each time they are drawn.

/** The name of each setting's row; the import's summary names the settings it changed by them too. */
export const SETTING_LABELS: Readonly<Record<CarriedSetting, TranslationKey>> = {
  lang: 'language', screenOn: 'keepScreenOn', landscape: 'landscape', darkMode: 'darkMode', unitFormat: 'unitFormat',
  numberFormat: 'numberFormat', digit: 'numberOfDecimals', vibrate: 'vibrateOnInput', sciNotation: 'sciNotation',
  inchFractions: 'inchFractions',
};

/** The settings the page reads from the store as it is built; the others it shows come from the cache. */
export const ME_PAGE_SETTINGS = valuesBeforeRead('vibrate', 'screenOn', 'unitFormat', 'numberFormat', 'digit', 'sciNotation', 'inchFractions');

type Options<T> = (readonly [value: T, label: string])[];

export function darkModeLabel(translator: Translator, mode: number): string {
  return translator.text(darkModeName(mode));
}

/** How each unit format shows the kilometre: lower case, the name as it is capitalised, the abbreviation. */
export function unitFormatSample(translator: Translator, format: number): string {
  const name = translator.text('km');
  if (format === 0) return name.toLowerCase();
  if (format === 2) return 'km';
  const [first = '', ...rest] = name;
  return first.toUpperCase() + rest.join('').toLowerCase();
}

export const NUMBER_FORMAT_SAMPLES = ['123456.789', '123456,789', '123,456.789', '123.456,789', '123 456.789', '123 456,789'] as const;

export const numberFormatSample = (format: number) => NUMBER_FORMAT_SAMPLES[format] ?? NUMBER_FORMAT_SAMPLES[0];

export function languageOptions(translator: Translator): Options<string> {
  return LanguageList.map((row) => [row.code, translator.languageLabel(row.code)] as const);
}

/** The lower-case format is left out where names have no lower case; the others keep their values. */
export function unitFormatOptions(translator: Translator, language: string): Options<number> {
  const formats = choicesOf('unitFormat').filter((format) => format !== 0 || !NO_LOWER_CASE_NAMES.has(language));
  return formats.map((format) => [format, unitFormatSample(translator, format)] as const);
}

export const numberFormatOptions = (): Options<number> => choicesOf('numberFormat').map((format) => [format, numberFormatSample(format)] as const);

const SCI_NOTATION_LABELS = ['sciNotation.asSet', 'sciNotation.scientific'] as const;

export const sciNotationLabel = (translator: Translator, choice: number) =>
  translator.text(SCI_NOTATION_LABELS[choice] ?? SCI_NOTATION_LABELS[0]);

export const sciNotationOptions = (translator: Translator): Options<number> =>
  choicesOf('sciNotation').map((choice) => [choice, sciNotationLabel(translator, choice)] as const);

export const decimalsOptions = (): Options<number> => choicesOf('digit').map((digits) => [digits, String(digits)] as const);
