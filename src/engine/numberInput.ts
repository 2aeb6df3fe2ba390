import { isTrimmed } from './whiteSpace';

// Numbers as people type them: the number format's decimal mark and grouping, a plain dot where
// it cannot be grouping, every decimal digit a keyboard types (Arabic-Indic, Devanagari,
// full-width, …), the Arabic decimal and group marks and full-width signs. One walk over the
// characters, as the plain numeric check does: a backtracking pattern is slow on long digit runs.

/** The separators of a number format; a NumberFormatter has them. */
export interface Separators {
  readonly decimalSeparator: string;
  readonly groupSeparator: string;
}

export interface ReadNumber {
  /** The number as plain ASCII decimal text ("-1234.5", "6.21e-7"), which `numericValue` reads. */
  plain: string;
  value: number;
  /** A text someone used to the other decimal mark would read as another number ("1.000", "1,000"). */
  ambiguous: boolean;
  /** Where the number ends in the text read. */
  end: number;
}

const DECIMAL_DIGIT = /\p{Nd}/u;

const isDecimalDigit = (cp: number) => DECIMAL_DIGIT.test(String.fromCodePoint(cp));

/** The zero of the script last read; Arabic-Indic to begin with. */
let lastZero = 0x660;

/**
 * The value of a decimal digit of any script, or -1. Unicode encodes each script's digits as a
 * run of ten from 0 to 9 (some runs of ten stand side by side), so the value is the place in the
 * run: no table to keep up to date.
 */
export function digitValue(cp: number): number {
  if (cp >= 0x30 && cp <= 0x39) return cp - 0x30;
  if (cp < 0x660) return -1;
  // A text's digits are mostly of one script: its zero is kept for the next digit.
  if (cp >= lastZero && cp < lastZero + 10) return cp - lastZero;
  if (!isDecimalDigit(cp)) return -1;
  let before = 0;
  while (isDecimalDigit(cp - before - 1)) before++;
  lastZero = cp - (before % 10);
  return before % 10;
}

/** The text with every decimal digit written as its ASCII digit. */
export function foldDigits(text: string): string {
  let i = 0;
  while (i < text.length && text.charCodeAt(i) < 0x660) i++;
  if (i === text.length) return text;
  let out = text.slice(0, i);
  text = text.slice(i);
  for (const c of text) {
    const d = digitValue(c.codePointAt(0)!);
    out += d < 0 ? c : String(d);
  }
  return out;
}

const enum Mark {
  None,
  Dot,
  Comma,
  Space,
  ArabicDecimal,
  ArabicGroup,
}

/** What a mark may be in a format: only a decimal mark, only a group mark, or either. */
const enum Role {
  Decimal,
  Group,
  Either,
}

function markOf(c: number, spaceGroups: boolean): Mark {
  if (c === 0x2e || c === 0xff0e) return Mark.Dot;
  if (c === 0x2c || c === 0xff0c) return Mark.Comma;
  if (c === 0x66b) return Mark.ArabicDecimal;
  if (c === 0x66c) return Mark.ArabicGroup;
  // Formatted numbers group with a no-break or a narrow no-break space; people type a plain one.
  if (spaceGroups && (c === 0x20 || c === 0xa0 || c === 0x202f || c === 0x2009)) return Mark.Space;
  return Mark.None;
}

function roleOf(mark: Mark, commaDecimal: boolean): Role {
  switch (mark) {
    case Mark.Dot: return commaDecimal ? Role.Either : Role.Decimal;
    case Mark.Comma: return commaDecimal ? Role.Decimal : Role.Group;
    case Mark.ArabicDecimal: return Role.Decimal;
    default: return Role.Group;
  }
}

/** Plus, minus, their full-width forms and the minus sign. */
function signOf(c: number): '' | '-' | null {
  if (c === 0x2b || c === 0xff0b) return '';
  if (c === 0x2d || c === 0xff0d || c === 0x2212) return '-';
  return null;
}

/** Directional marks that text copied from a right-to-left page carries around a number. */
const isDirectionMark = (c: number) => c === 0x61c || c === 0x200e || c === 0x200f;

const isExponent = (c: number) => c === 0x65 || c === 0x45 || c === 0xff45 || c === 0xff25;

/** The digit at `i` and how many code units it takes, or null. */
function digitAt(text: string, i: number, end: number): { value: number; width: number } | null {
  if (i >= end) return null;
  const c = text.charCodeAt(i);
  if (c >= 0x30 && c <= 0x39) return { value: c - 0x30, width: 1 };
  if (c < 0x660) return null;
  const cp = text.codePointAt(i)!;
  const value = digitValue(cp);
  return value < 0 ? null : { value, width: cp > 0xffff ? 2 : 1 };
}

/** Whether exactly three digits start at `i` and no digit follows them. */
function threeDigitsAt(text: string, i: number, end: number): boolean {
  for (let n = 0; n < 3; n++) {
    const d = digitAt(text, i, end);
    if (d === null) return false;
    i += d.width;
  }
  return digitAt(text, i, end) === null;
}

/**
 * Reads the number starting at `start`, ending at `end` or, when `whole` is not set, where the
 * number stops. Null when no number starts there, or what starts there is not a number in the format.
 */
function scan(text: string, start: number, end: number, separators: Separators, whole: boolean): ReadNumber | null {
  const commaDecimal = separators.decimalSeparator === ',';
  const spaceGroups = separators.groupSeparator === ' ';
  let i = start;
  const skipped = (c: number) => isDirectionMark(c) || (whole && isTrimmed(c));
  while (i < end && skipped(text.charCodeAt(i))) i++;
  const sign = i < end ? signOf(text.charCodeAt(i)) : null;
  if (sign !== null) i++;
  let digits = '';
  // The digits before each mark, the marks, and the length of each run of digits between them.
  const marks: Mark[] = [];
  const markAt: number[] = [];
  const runs: number[] = [];
  let run = 0;
  while (i < end) {
    const d = digitAt(text, i, end);
    if (d !== null) {
      digits += String(d.value);
      run++;
      i += d.width;
      continue;
    }
    const mark = markOf(text.charCodeAt(i), spaceGroups);
    if (mark === Mark.None || (mark === Mark.Space && !threeDigitsAt(text, i + 1, end))) break;
    runs.push(run);
    run = 0;
    marks.push(mark);
    markAt.push(digits.length);
    i++;
  }
  runs.push(run);
  if (digits === '') return null;

  let exponent = '';
  if (i < end && isExponent(text.charCodeAt(i))) {
    let j = i + 1;
    const exponentSign = j < end ? signOf(text.charCodeAt(j)) : null;
    if (exponentSign !== null) j++;
    let exponentDigits = '';
    for (let d = digitAt(text, j, end); d !== null; d = digitAt(text, j, end)) {
      exponentDigits += String(d.value);
      j += d.width;
    }
    if (exponentDigits !== '') {
      exponent = `e${exponentSign ?? ''}${exponentDigits}`;
      i = j;
    }
  }
  if (whole) {
    while (i < end && (isTrimmed(text.charCodeAt(i)) || isDirectionMark(text.charCodeAt(i)))) i++;
    if (i !== end) return null;
  }

  const count = marks.length;
  // Whether the first `groups` marks stand between groups of three in the whole part, as one
  // grouping mark would: never with an exponent, never after a leading zero.
  const placedAsGroups = (groups: number): boolean => {
    if (groups === 0) return true;
    if (exponent !== '' || runs[0]! < 1 || runs[0]! > 3 || digits[0] === '0') return false;
    for (let g = 0; g < groups; g++) if (marks[g] !== marks[0] || runs[g + 1] !== 3) return false;
    return true;
  };
  const grouped = (groups: number) => placedAsGroups(groups) && (groups === 0 || roleOf(marks[0]!, commaDecimal) !== Role.Decimal);
  let decimalAt = -1;
  if (count > 0) {
    const last = marks[count - 1]!;
    const role = roleOf(last, commaDecimal);
    const asGroups = role !== Role.Decimal && grouped(count);
    const asDecimal = role !== Role.Group && grouped(count - 1) && (count === 1 || marks[0] !== last);
    // Where both readings hold ("1.000" with a decimal comma), the format's grouping wins.
    if (!asGroups && !asDecimal) return null;
    if (!asGroups) decimalAt = markAt[count - 1]!;
  }
  const wholeDigits = decimalAt < 0 ? digits : digits.slice(0, decimalAt);
  const fraction = decimalAt < 0 ? '' : digits.slice(decimalAt);
  const plain = `${sign ?? ''}${wholeDigits === '' ? '0' : wholeDigits}${fraction === '' ? '' : `.${fraction}`}${exponent}`;
  const value = Number(plain);
  const single = count === 1 && (marks[0] === Mark.Dot || marks[0] === Mark.Comma);
  return { plain, value, ambiguous: single && placedAsGroups(1), end: i };
}

/** The number the whole text is (white space around it aside), or null when it is not one a double holds. */
export function readNumberInput(text: string, separators: Separators): ReadNumber | null {
  const read = scan(text, 0, text.length, separators, true);
  return read === null || !Number.isFinite(read.value) ? null : read;
}

/** The number at the start of the text ("1.000 m in km"), or null when none starts it; past a double's range, its value is infinite. */
export function readLeadingNumber(text: string, separators: Separators): ReadNumber | null {
  return scan(text, 0, text.length, separators, false);
}

/** The number starting at `start` ("1,5" in "2*1,5"), or null when none starts there; past a double's range, its value is infinite. */
export function readNumberAt(text: string, start: number, separators: Separators): ReadNumber | null {
  return scan(text, start, text.length, separators, false);
}
