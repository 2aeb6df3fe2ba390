import { hyphenationPoints } from '../i18n/hyphenation';
import { separatedPieces, textsOf, type Attempt, type WordBreaker, type WordBreaking } from './FitLabel';

export { loadHyphenation } from '../i18n/hyphenation';

/** Each word of the label wider than `width`: its node, offset and text. */
function wideWords(label: HTMLElement, width: number, language: string): [Text, number, string][] {
  const range = document.createRange();
  const words = new Intl.Segmenter(language, { granularity: 'word' });
  return textsOf(label).flatMap((node) => [...words.segment(node.data)].filter((word) => {
    range.setStart(node, word.index);
    range.setEnd(node, word.index + word.segment.length);
    return word.isWordLike === true && range.getBoundingClientRect().width > width;
  }).map((word): [Text, number, string] => [node, word.index, word.segment]));
}

/** The last resort without the language's rules: a soft hyphen between any two letters of a word too wide. */
const breakBetweenLetters: WordBreaker = (label, { breaks }, width, language) => {
  const found = new Map<Text, number[]>();
  const letters = new Intl.Segmenter(language, { granularity: 'grapheme' });
  if (breaks === 'last') {
    for (const [node, index, word] of wideWords(label, width, language)) {
      found.set(node, [...(found.get(node) ?? []), ...[...letters.segment(word)].slice(1).map((g) => index + g.index)]);
    }
  }
  return found.size > 0 ? found : null;
};

/** Down to this size a label tries a long word over two lines before it shrinks further. */
const HYPHENATED_FROM = 13;

// Scripts set without a hyphen at a line's end: a word too wide for its box breaks anywhere instead.
const UNHYPHENATED = new Set(['ar', 'ja', 'ko', 'th', 'zh']);

/**
 * Breaking by the language's rules, fetched with a language so the first screen's script does not
 * carry it. Whole words first, then each long word once where the language allows with both
 * parts narrower than the box ("Geschwindig-keit" at 14 px), then smaller sizes; at the smallest,
 * wherever the language allows, and between letters only where a part is still too wide.
 */
const katakana = /[\p{Script=Katakana}ー]/u;
const japaneseWords = new Intl.Segmenter('ja', { granularity: 'word' });

/**
 * Japanese labels are set keep-all, so they overflow rather than split a word and can shrink to
 * fit: a line breaks only between the words the segmenter finds, never inside a katakana run
 * (its dictionary splits "ハンドレッドウェイト" anywhere) nor before punctuation.
 */
function japanesePieces(piece: string): string[] {
  if (!/[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(piece)) return [piece];
  const pieces: string[] = [];
  let opening = false;
  for (const { segment, index, isWordLike } of japaneseWords.segment(piece)) {
    // Punctuation stays with the word before it, an opening bracket with the word after it.
    const joins = index > 0 && (opening || isWordLike !== true || (katakana.test(piece[index - 1]!) && katakana.test(segment[0]!)));
    opening = /^[\p{Ps}\p{Pi}]+$/u.test(segment);
    if (joins && !opening) pieces[pieces.length - 1] += segment;
    else pieces.push(segment);
  }
  return pieces;
}

export const byLanguage: WordBreaking = {
  pieces: (drawn, language) => (language === 'ja' ? separatedPieces(drawn).flatMap(japanesePieces) : separatedPieces(drawn)),

  attempts(largest, smallest) {
    const from = Math.max(smallest, Math.min(largest, HYPHENATED_FROM));
    const attempts: Attempt[] = [];
    for (let size = largest; size >= from; size--) attempts.push({ size, breaks: 'none' });
    for (let size = largest; size >= from; size--) attempts.push({ size, breaks: 'two' });
    for (let size = from - 1; size >= smallest; size--) attempts.push({ size, breaks: 'none' });
    attempts.push({ size: smallest, breaks: 'all' }, { size: smallest, breaks: 'last' });
    return attempts;
  },

  breaker(label, attempt, width, language) {
    const wide = wideWords(label, width, language);
    if (wide.length === 0) return null;
    if (UNHYPHENATED.has(language.split('-')[0]!)) return attempt.breaks === 'last' ? 'anywhere' : null;
    if (hyphenationPoints('', language) === null) return breakBetweenLetters(label, attempt, width, language);
    const range = document.createRange();
    const widthOf = (node: Text, start: number, end: number) => {
      range.setStart(node, start);
      range.setEnd(node, end);
      return range.getBoundingClientRect().width;
    };
    const hyphen = attempt.size * 0.35;
    const found = new Map<Text, number[]>();
    for (const [node, index, word] of wide) {
      const end = index + word.length;
      const points = hyphenationPoints(word, language)!.map((p) => index + p);
      let offsets = points;
      if (attempt.breaks === 'two') {
        // The last break that fits, leaving more than two letters to the second line where it can.
        const fits = (p: number) => widthOf(node, index, p) + hyphen <= width && widthOf(node, p, end) <= width;
        const point = points.findLast((p) => end - p > 2 && fits(p)) ?? points.findLast(fits);
        if (point === undefined) return null;
        offsets = [point];
      } else if (attempt.breaks === 'all') {
        if (points.length === 0) return null;
      } else {
        const letters = [...new Intl.Segmenter(language, { granularity: 'grapheme' }).segment(word)].map((g) => index + g.index);
        let from = index;
        for (const stop of [...points, end]) {
          if (widthOf(node, from, stop) + hyphen > width) offsets = [...offsets, ...letters.filter((l) => l > from && l < stop)];
          from = stop;
        }
      }
      found.set(node, [...(found.get(node) ?? []), ...offsets]);
    }
    return found;
  },
};
