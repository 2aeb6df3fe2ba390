import { Failure } from './errors';
import { evaluate } from './evaluator';
import { EvaluationContext } from './expressions';
import { digitValue, readNumberAt, type Separators } from './numberInput';
import { ExpressionParser } from './parser';
import { isTrimmed } from './whiteSpace';

// Arithmetic as a calculator takes it: "12*3", "(5+3)/2", "2^10", "11 5/8", with the signs phones
// type (× ÷ −). Each number is read in the user's number format and handed on as plain decimal
// text, with the operators in ASCII, to the equation language's own parser and evaluator. Only
// numbers, the four operations, powers and brackets are read: no names, functions or lists, so a
// comma is only ever part of a number (its decimal mark, or its group mark where the format
// groups with one) and never separates anything.

/** An expression still being typed ("12*", "(5+3", "11 5/"): it has no value yet, but is no mistake. */
export const UNFINISHED = 'unfinished';

const enum Sign {
  None, Plus, Minus, Times, Divide, Power, Open, Close,
}

function signAt(c: number): Sign {
  switch (c) {
    case 0x2b: case 0xff0b: return Sign.Plus;
    case 0x2d: case 0x2212: case 0xff0d: return Sign.Minus;
    case 0x2a: case 0xd7: case 0xff0a: return Sign.Times;
    case 0x2f: case 0xf7: case 0x2044: case 0x2215: case 0xff0f: return Sign.Divide;
    case 0x5e: case 0xff3e: return Sign.Power;
    case 0x28: case 0xff08: return Sign.Open;
    case 0x29: case 0xff09: return Sign.Close;
    default: return Sign.None;
  }
}

const ASCII = ['', '+', '-', '*', '/', '^', '(', ')'];

/** White space, and the direction marks text copied from a right-to-left page carries. */
const isGap = (c: number) => isTrimmed(c) || c === 0x61c || c === 0x200e || c === 0x200f;

const isWhole = (plain: string) => /^\d+$/.test(plain);

/**
 * A non-negative value as decimal text without an exponent, which the equation language reads
 * back as the same double: it reads "e" as a function, never as a power of ten.
 */
function decimalText(value: number): string {
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const [whole, fraction = ''] = text.slice(0, e).split('.');
  const digits = whole! + fraction;
  const point = whole!.length + Number(text.slice(e + 1));
  return point <= 0 ? `0.${'0'.repeat(-point)}${digits}` : digits + '0'.repeat(point - digits.length);
}

interface Walk {
  /** The expression in the equation language, up to the last place it was complete. */
  text: string;
  /** Where the text read ends, in the input. */
  end: number;
  /** Whether the text up to there holds an operation, bracket or mixed fraction: a lone number is no arithmetic. */
  operated: boolean;
  /** Whether one was read at all, complete or not ("12*"). */
  begun: boolean;
  /** A number read was past a double's range. */
  overflow: boolean;
  /** The input goes on with what could still make it complete ("12*", "(5", "11 5/"). */
  unfinished: boolean;
  /** The input goes on with what no expression holds. */
  invalid: boolean;
}

/**
 * Reads an expression from the start of `text`, stopping where it can go on no further. Numbers
 * take no sign of their own: signs are the language's unary ones.
 */
function walk(text: string, separators: Separators): Walk {
  const end = text.length;
  const done: Walk = { text: '', end: 0, operated: false, begun: false, overflow: false, unfinished: false, invalid: false };
  let out = '';
  let operated = false;
  let overflow = false;
  let operand = true;
  let depth = 0;
  let i = 0;
  const skipGaps = (at: number) => {
    while (at < end && isGap(text.charCodeAt(at))) at++;
    return at;
  };
  const number = (at: number) => (at < end && signAt(text.charCodeAt(at)) === Sign.None ? readNumberAt(text, at, separators) : null);
  const stop = (unfinished: boolean): Walk => ({ ...done, begun: operated, unfinished, invalid: !unfinished });
  const literal = (value: number) => {
    if (!Number.isFinite(value)) overflow = true;
    return decimalText(value);
  };
  for (;;) {
    i = skipGaps(i);
    if (!operand && depth === 0) Object.assign(done, { text: out, end: i, operated, overflow });
    if (i >= end) break;
    const sign = signAt(text.charCodeAt(i));
    if (operand) {
      if (sign === Sign.Plus || sign === Sign.Minus) {
        out += ASCII[sign];
        i++;
        continue;
      }
      if (sign === Sign.Open) {
        out += '(';
        depth++;
        operated = true;
        i++;
        continue;
      }
      const read = number(i);
      if (read === null) return stop(false);
      i = read.end;
      // A whole number, a space and a fraction are one number: "11 5/8" is 11 + 5/8.
      const gapEnd = skipGaps(i);
      const numerator = gapEnd > i && isWhole(read.plain) && digitValue(text.codePointAt(gapEnd) ?? -1) >= 0 ? number(gapEnd) : null;
      if (numerator !== null && isWhole(numerator.plain)) {
        const slash = skipGaps(numerator.end);
        if (slash === end) return stop(true);
        if (signAt(text.charCodeAt(slash)) === Sign.Divide) {
          const below = skipGaps(slash + 1);
          if (below === end) return stop(true);
          const denominator = number(below);
          if (denominator === null || !isWhole(denominator.plain)) return stop(false);
          out += `(${literal(read.value)}+${literal(numerator.value)}/${literal(denominator.value)})`;
          operated = true;
          operand = false;
          i = denominator.end;
          continue;
        }
      }
      out += literal(read.value);
      operand = false;
      // "1e", "2e-": an exponent being typed.
      if (i < end && (text.charCodeAt(i) | 0x20) === 0x65 && /^[eE][+\-−]?\s*$/.test(text.slice(i))) return stop(true);
      continue;
    }
    if (sign === Sign.Close && depth > 0) {
      out += ')';
      depth--;
      i++;
      continue;
    }
    if (sign === Sign.None || sign === Sign.Open || sign === Sign.Close) return stop(false);
    out += ASCII[sign];
    operated = true;
    operand = true;
    i++;
  }
  // The end of the text: complete, or waiting for an operand or a closing bracket.
  return operand || depth > 0 ? stop(true) : { ...done, begun: operated };
}

const parser = new ExpressionParser();
const context = new EvaluationContext();

/** The value of an expression the walk wrote; NaN where the equation language refuses it. */
function valueOf(expression: string, overflow: boolean): number {
  if (overflow) return Infinity;
  if (!parser.read(expression)) return NaN;
  const value = evaluate(parser.program, context);
  return parser.program.failure === Failure.None ? value : NaN;
}

/**
 * The value of the whole text as arithmetic ("12*3", "1,5*2" with a decimal comma, "11 5/8"),
 * which may be infinite (1/0) or not a number (0/0); UNFINISHED while it is still being typed;
 * null when it holds no operation (a plain number is read as one) or is no expression.
 */
export function readArithmetic(text: string, separators: Separators): number | typeof UNFINISHED | null {
  const read = walk(text, separators);
  if (read.invalid) return null;
  // A lone sign is no calculation yet: it may start a plain number.
  if (read.unfinished) return read.begun || /\p{Nd}/u.test(text) ? UNFINISHED : null;
  if (!read.operated || read.end !== text.length) return null;
  return valueOf(read.text, read.overflow);
}

/**
 * The arithmetic that starts the text ("11 5/8 in to cm": 11.625, ending after "5/8"), or null
 * when what starts it holds no operation.
 */
export function readLeadingArithmetic(text: string, separators: Separators): { value: number; end: number } | null {
  const read = walk(text, separators);
  if (!read.operated) return null;
  let end = read.end;
  while (end > 0 && isGap(text.charCodeAt(end - 1))) end--;
  return { value: valueOf(read.text, read.overflow), end };
}
