import type { LanguageCode } from './languages';
import type { LanguageTable } from './en';

type Loader = () => Promise<{ default: LanguageTable }>;

// One chunk per language, fetched the first time the language is applied.
export const tableLoaders: Record<Exclude<LanguageCode, 'en'>, Loader> = {
  ar: () => import('./tables/ar'),
  bn: () => import('./tables/bn'),
  cs: () => import('./tables/cs'),
  de: () => import('./tables/de'),
  el: () => import('./tables/el'),
  es: () => import('./tables/es'),
  fi: () => import('./tables/fi'),
  fr: () => import('./tables/fr'),
  hi: () => import('./tables/hi'),
  id: () => import('./tables/id'),
  it: () => import('./tables/it'),
  ja: () => import('./tables/ja'),
  ko: () => import('./tables/ko'),
  ms: () => import('./tables/ms'),
  nl: () => import('./tables/nl'),
  no: () => import('./tables/no'),
  pl: () => import('./tables/pl'),
  pt: () => import('./tables/pt'),
  ro: () => import('./tables/ro'),
  ru: () => import('./tables/ru'),
  th: () => import('./tables/th'),
  tr: () => import('./tables/tr'),
  vi: () => import('./tables/vi'),
  zh_CN: () => import('./tables/zh_CN'),
  zh_TW: () => import('./tables/zh_TW'),
};

export async function loadTable(code: string): Promise<Readonly<Record<string, string>>> {
  const loader = (tableLoaders as Record<string, Loader | undefined>)[code];
  if (loader === undefined) throw new Error(`No table for language "${code}".`);
  return (await loader()).default;
}
