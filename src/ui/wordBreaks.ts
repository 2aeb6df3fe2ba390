import { hyphenationPoints } from '../i18n/hyphenation';
import { separatedPieces, SHY, textsOf, type Attempt, type WordBreaking } from './labelBreaks';

export { loadHyphenation } from '../i18n/hyphenation';


/** Down to this size a label tries a long word over two lines before it shrinks further. */
const HYPHENATED_FROM = 13;

// Scripts set without a hyphen at a line's end: a word too wide for its box breaks anywhere instead.
const UNHYPHENATED = new Set(['ar', 'ja', 'ko', 'th', 'zh']);

/**
 * Where an attempt breaks a label's words wider than its box (`width`): the offsets in each text
 * node where a soft hyphen goes in, or "anywhere" for a script set without hyphens; null when it
 * cannot, or has nothing to break. Reads layout only.
 */
type Breaks = Map<Text, number[]> | 'anywhere' | null;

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

/**
 * Each long word once where the language allows, with both parts narrower than the box ("two");
 * wherever it allows ("all"); and as the last resort, between letters too where a part is still
 * too wide, or anywhere for a script set without hyphens. Between letters also for a language
 * without patterns here.
 */
function breaksFor(label: HTMLElement, attempt: Attempt, width: number, language: string): Breaks {
  const wide = wideWords(label, width, language);
  if (wide.length === 0) return null;
  if (UNHYPHENATED.has(language.split('-')[0]!)) return attempt.breaks === 'last' ? 'anywhere' : null;
  const hyphenates = hyphenationPoints('', language) !== null;
  if (!hyphenates && attempt.breaks !== 'last') return null;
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
    const points = (hyphenationPoints(word, language) ?? []).map((p) => index + p);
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
}

/** Puts the planned breaks in; false when there is nothing to try. */
function apply(label: HTMLElement, breaks: Breaks): boolean {
  if (breaks === 'anywhere') label.style.overflowWrap = 'anywhere';
  // From the end, so earlier offsets stay right while soft hyphens go in.
  else for (const [node, offsets] of breaks ?? []) {
    node.data = [...new Set(offsets)].sort((x, y) => y - x).reduce((text, at) => text.slice(0, at) + SHY + text.slice(at), node.data);
  }
  return breaks !== null;
}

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

/**
 * Breaking by the language's rules, fetched with a language so the first screen's script does not
 * carry it. Whole words first, then each long word over two lines ("Geschwindig-keit" at 14 px),
 * then smaller sizes; at the smallest, wherever the language allows, then between letters.
 */
export const byLanguage: WordBreaking = {
  attempts(largest, smallest) {
    const from = Math.max(smallest, Math.min(largest, HYPHENATED_FROM));
    const attempts: Attempt[] = [];
    for (let size = largest; size >= from; size--) attempts.push({ size, breaks: 'none' });
    for (let size = largest; size >= from; size--) attempts.push({ size, breaks: 'two' });
    for (let size = from - 1; size >= smallest; size--) attempts.push({ size, breaks: 'none' });
    attempts.push({ size: smallest, breaks: 'all' }, { size: smallest, breaks: 'last' });
    return attempts;
  },

  breakWords(labels, language) {
    const planned = labels.map(([label, attempt]): Breaks => {
      if (attempt.breaks === 'none') return new Map();
      const style = getComputedStyle(label);
      const width = label.clientWidth - Number.parseFloat(style.paddingInlineStart) - Number.parseFloat(style.paddingInlineEnd);
      return breaksFor(label, attempt, width, language);
    });
    return labels.map(([label], i) => apply(label, planned[i]!));
  },

  pieces: (drawn, language) => (language === 'ja' ? separatedPieces(drawn).flatMap(japanesePieces) : separatedPieces(drawn)),
};
