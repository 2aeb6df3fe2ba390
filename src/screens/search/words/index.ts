import type { LanguageCode } from '../../../i18n/languages';
import english from './en';
import type { WordTable } from './types';

export type { WordTable } from './types';

// Each language's table is a chunk of its own, fetched with the search page in that language.
const LOADERS: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<{ default: WordTable }>>> = {
  ar: () => import('./ar'), bn: () => import('./bn'), cs: () => import('./cs'), de: () => import('./de'),
  el: () => import('./el'), es: () => import('./es'), fi: () => import('./fi'), fr: () => import('./fr'),
  hi: () => import('./hi'), id: () => import('./id'), it: () => import('./it'), ja: () => import('./ja'),
  ko: () => import('./ko'), ms: () => import('./ms'), nl: () => import('./nl'), no: () => import('./no'),
  pl: () => import('./pl'), pt: () => import('./pt'), ro: () => import('./ro'), ru: () => import('./ru'),
  th: () => import('./th'), tr: () => import('./tr'), vi: () => import('./vi'), zh_CN: () => import('./zh_CN'),
  zh_TW: () => import('./zh_TW'),
};

/** The tables a search in `language` reads: English's, which people type everywhere, and the language's own. */
export async function wordTablesFor(language: string): Promise<readonly WordTable[]> {
  const load = Object.hasOwn(LOADERS, language) ? LOADERS[language as keyof typeof LOADERS] : undefined;
  if (load === undefined) return [english];
  try {
    return [english, (await load()).default];
  } catch {
    // Offline with a chunk never fetched: the names still answer.
    return [english];
  }
}
