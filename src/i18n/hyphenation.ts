// Where a long word may break with a hyphen, by the language's own hyphenation patterns (Liang's,
// as TeX uses them). Each language's patterns are a chunk of their own, fetched with its table,
// so no language carries another's and the first screen carries none.

type Hyphenate = (word: string) => string;

const SHY = '\u00AD';
const hyphenators = new Map<string, Hyphenate | null>();

/** The language part of a code or a tag: "zh_CN" and "zh-CN" are "zh". */
const languageOf = (code: string) => code.split(/[-_]/)[0]!.toLowerCase();

/**
 * Fetches the language's patterns once. Without them (offline before they were ever fetched)
 * labels still fit, breaking a long word between any two letters as the last resort.
 */
export async function loadHyphenation(code: string): Promise<void> {
  const language = languageOf(code);
  if (hyphenators.has(language)) return;
  try {
    const { hyphenatorFor } = await import('./hyphenPatterns');
    hyphenators.set(language, await hyphenatorFor(language, SHY));
  } catch {
    // The label's last resort stands in.
  }
}

/**
 * The offsets inside `word` where the language allows a hyphen, in order; null while the
 * language has no patterns loaded.
 */
export function hyphenationPoints(word: string, language: string): number[] | null {
  const hyphenate = hyphenators.get(languageOf(language));
  if (hyphenate == null) return null;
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
