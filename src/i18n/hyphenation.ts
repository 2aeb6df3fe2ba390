// Where a long word may break with a hyphen, by the language's own hyphenation patterns (Liang's,
// as TeX uses them). Each language's patterns are a chunk of their own, fetched with the language,
// so no language carries another's and the first screen's script carries none of this.
import createHyphenator from 'hyphen/hyphen.js';

type Hyphenate = (word: string) => string;
type PatternLoader = () => Promise<{ default: unknown }>;

const SHY = '\u00AD';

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

const hyphenators = new Map<string, Hyphenate>();

/** The language part of a code or a tag: "zh_CN" and "zh-CN" are "zh". */
const languageOf = (code: string) => code.split(/[-_]/)[0]!.toLowerCase();

/** Fetches the language's patterns once, if it has any. */
export async function loadHyphenation(code: string): Promise<void> {
  const language = languageOf(code);
  if (hyphenators.has(language) || !Object.hasOwn(patternLoaders, language)) return;
  const { default: patterns } = await patternLoaders[language]!();
  hyphenators.set(language, createHyphenator(patterns, { hyphenChar: SHY, html: false, minWordLength: 4 }));
}

/**
 * The offsets inside `word` where the language allows a hyphen, in order; null while the
 * language has no patterns loaded.
 */
export function hyphenationPoints(word: string, language: string): number[] | null {
  const hyphenate = hyphenators.get(languageOf(language));
  if (hyphenate === undefined) return null;
  const points: number[] = [];
  let offset = 0;
  for (const char of hyphenate(word)) {
    if (char === SHY) points.push(offset);
    else offset += char.length;
  }
  // Never between a letter and its marks (Devanagari and Bengali vowel signs).
  const boundaries = new Set([...new Intl.Segmenter(language, { granularity: 'grapheme' }).segment(word)].map((g) => g.index));
  return points.filter((p) => boundaries.has(p));
}
