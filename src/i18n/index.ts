export { Translator, firstRunNumberFormatFor } from './translator';
export { LanguageList, LANGUAGE_CODES, languageRow, type LanguageCode, type LanguageRow } from './languages';
export { loadTable } from './loaders';
export { deviceLocaleText, localeText, watchDeviceLocale } from './deviceLocale';
export type { TranslationKey, LanguageTable } from './en';
export { categoryName } from './names';
