// The language dialog's rows, in its order ("cs" before "bn" on purpose), with the
// interface locale of each.

export const LANGUAGE_CODES = [
  'ar', 'bn', 'cs', 'de', 'el', 'en', 'es', 'fi', 'fr', 'hi', 'id', 'it', 'ja', 'ko', 'ms', 'nl', 'no', 'pl', 'pt',
  'ro', 'ru', 'th', 'tr', 'vi', 'zh_CN', 'zh_TW',
] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export interface LanguageRow {
  code: 'Auto' | LanguageCode;
  title: string;
  /** Language and region subtags; none for "Auto". */
  locale: readonly [language: string, region: string] | null;
}

const row = (code: LanguageCode, title: string, region = ''): LanguageRow => ({ code, title, locale: [code.slice(0, 2), region] });

export const LanguageList: readonly LanguageRow[] = [
  { code: 'Auto', title: 'Auto', locale: null },
  row('ar', 'العربية'),
  row('cs', 'Čeština'),
  row('bn', 'বাংলা'),
  row('de', 'Deutsch'),
  row('el', 'Ελληνικά'),
  row('en', 'English'),
  row('es', 'Español'),
  row('fi', 'Suomi'),
  row('fr', 'Français'),
  row('hi', 'हिंदी'),
  row('id', 'Indonesia'),
  row('it', 'Italiano'),
  row('ja', '日本語'),
  row('ko', '한국어'),
  row('ms', 'Melayu'),
  row('nl', 'Nederlands'),
  row('no', 'Norwegian'),
  row('pl', 'Polski'),
  row('pt', 'Português'),
  row('ro', 'Română'),
  row('ru', 'Русский'),
  row('th', 'ไทย'),
  row('tr', 'Türkçe'),
  row('vi', 'Tiếng Việt'),
  row('zh_CN', '简体中文', 'CN'),
  row('zh_TW', '繁体中文', 'TW'),
];

export function languageRow(code: string): LanguageRow | undefined {
  return LanguageList.find((r) => r.code === code);
}
