import { isTrimmed } from './whiteSpace';

// A plain finite decimal: optional sign, digits with an optional point (or a point and
// digits), optional exponent. Stricter than Number(), which takes '', '0x10' and 'Infinity'.
// Checked by one walk over the characters: a backtracking pattern took seconds on a long
// run of digits followed by one other character.

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isSign = (c: number) => c === 0x2b || c === 0x2d;

/** The value of a numeric text, or NaN when the text is not numeric. */
export function numericValue(text: string): number {
  // Most equations start with x or a bracket: turned away at the first character.
  const first = text.charCodeAt(0);
  if (!isDigit(first) && !isSign(first) && first !== 0x2e && !isTrimmed(first)) return NaN;
  let i = 0;
  let end = text.length;
  while (i < end && isTrimmed(text.charCodeAt(i))) i++;
  while (end > i && isTrimmed(text.charCodeAt(end - 1))) end--;
  if (i < end && isSign(text.charCodeAt(i))) i++;
  let digits = 0;
  while (i < end && isDigit(text.charCodeAt(i))) {
    i++;
    digits++;
  }
  if (i < end && text.charCodeAt(i) === 0x2e) {
    i++;
    while (i < end && isDigit(text.charCodeAt(i))) {
      i++;
      digits++;
    }
  }
  if (digits === 0) return NaN;
  if (i < end && (text.charCodeAt(i) | 0x20) === 0x65) {
    i++;
    if (i < end && isSign(text.charCodeAt(i))) i++;
    const exponentStart = i;
    while (i < end && isDigit(text.charCodeAt(i))) i++;
    if (i === exponentStart) return NaN;
  }
  if (i !== end) return NaN;
  // Number() skips the same white space that was trimmed here.
  const v = Number(text);
  return Number.isFinite(v) ? v : NaN;
}

export function isNumeric(text: string): boolean {
  return !Number.isNaN(numericValue(text));
}
