// What a label's fitting and a language's word breaking share: the pieces a line may break
// between, and the ways of breaking a label's words.

export const SHY = '\u00AD';

// Unit separators a line may break after: "Kilogrammavoima/cm²" is otherwise one word, wider than a row.
const SEPARATOR_BEFORE_TEXT = /(?<=[/·⋅×])(?=\S)/u;

/** The drawn text in the pieces a line may break between (a <wbr> goes between two): after unit separators. */
export const separatedPieces = (drawn: string) => drawn.split(SEPARATOR_BEFORE_TEXT);

export const textsOf = (label: HTMLElement) => [...label.childNodes].filter((n): n is Text => n instanceof Text);

/**
 * One way of drawing a label: its size, and how its words wider than the box break: not at all,
 * each once where the language allows ("two"), wherever the language allows ("all"), or, as the
 * last resort, between letters too.
 */
export interface Attempt {
  size: number;
  breaks: 'none' | 'two' | 'all' | 'last';
}

export interface WordBreaking {
  /** From the most to the least readable. */
  attempts: (largest: number, smallest: number) => Attempt[];
  /**
   * Breaks each label's words as its attempt says, measuring every label before changing any;
   * false for a label whose attempt has nothing to try.
   */
  breakWords: (labels: readonly (readonly [HTMLElement, Attempt])[], language: string) => boolean[];
  /** The drawn text in the pieces a line may break between. */
  pieces: (drawn: string, language: string) => string[];
}

