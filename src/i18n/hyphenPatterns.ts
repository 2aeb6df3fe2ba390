// The hyphenator and each language's patterns, fetched only when a language is applied: this
// list stays out of the first screen's script.
import createHyphenator from 'hyphen/hyphen.js';

type PatternLoader = () => Promise<{ default: unknown }>;

// Languages whose words are written with a hyphen at a line's end. Thai and Arabic break without
// one, Chinese, Japanese and Korean between characters or words, Vietnamese between syllables.
const patternLoaders: Readonly<Record<string, PatternLoader>> = {
  bn: () => import('hyphen/patterns/bn.js'),
  cs: () => import('hyphen/patterns/cs.js'),
  de: () => import('hyphen/patterns/de-1996.js'),
  el: () => import('hyphen/patterns/el-monoton.js'),
  es: () => import('hyphen/patterns/es.js'),
  fi: () => import('hyphen/patterns/fi.js'),
  fr: () => import('hyphen/patterns/fr.js'),
  hi: () => import('hyphen/patterns/hi.js'),
  id: () => import('hyphen/patterns/id.js'),
  it: () => import('hyphen/patterns/it.js'),
  nl: () => import('hyphen/patterns/nl.js'),
  no: () => import('hyphen/patterns/nb.js'),
  pl: () => import('hyphen/patterns/pl.js'),
  pt: () => import('hyphen/patterns/pt.js'),
  ro: () => import('hyphen/patterns/ro.js'),
  ru: () => import('hyphen/patterns/ru.js'),
  tr: () => import('hyphen/patterns/tr.js'),
};

/** The language's hyphenator, which puts `hyphenChar` wherever a word may break; null when it has no patterns. */
export async function hyphenatorFor(language: string, hyphenChar: string): Promise<((word: string) => string) | null> {
  if (!Object.hasOwn(patternLoaders, language)) return null;
  const { default: patterns } = await patternLoaders[language]!();
  return createHyphenator(patterns, { hyphenChar, html: false, minWordLength: 4 });
}
