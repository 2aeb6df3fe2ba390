import { ExpressionError, expressionError, Failure, MSG_EMPTY_TOKENS } from './errors';
import { Slot } from './expressions';
import { orderPostfix, PostfixOrder } from './postfix';
import { isOperator, KeywordTable, KIND_OF_TYPE, Tok, TokenTypes as T, TYPE_OF_KIND, type Token } from './tokens';
import { isTrimmed } from './whiteSpace';

// The lexer works on spans of the text and writes kinds into typed arrays it owns and
// reuses between calls (reused memory; nothing of one call is read by the next). Token
// objects are made only for callers of tokenize and toPostfix.

/** What a VAL token's `info` says about its number; a VAR token's `info` is its Slot. */
export const enum Info {
  NumberRead = 0, NumberSlow = 1, NumberInvalid = 2,
}

const CODE_E = 0x65;
const CODE_X = 0x78;
const CODE_CARET = 0x5e;
const CODE_POINT = 0x2e;
const CODE_SPACE = 0x20;
// Below 2^53 a whole number accumulates exactly, and powers of ten up to 10^22 are exact,
// so one division gives the correctly rounded value, as Number() would.
const MAX_EXACT = Number.MAX_SAFE_INTEGER;
const POW10 = Array.from({ length: 23 }, (_, i) => 10 ** i);

/** Single-character keywords by char code; -1 for any other character. */
const SINGLE = new Int8Array(128).fill(-1);
// One shared token per single-character keyword: tokens are immutable, so sharing is safe.
const SINGLE_TOKEN: (Token | undefined)[] = [];
for (const [text, type] of KeywordTable) {
  if (text.length === 1) {
    SINGLE[text.charCodeAt(0)] = KIND_OF_TYPE.get(type)!;
    SINGLE_TOKEN[text.charCodeAt(0)] = Object.freeze({ lexeme: text, type });
  }
}
const UNARY_MINUS: Token = Object.freeze({ lexeme: '-', type: T.UNMINUS });
const UNARY_PLUS: Token = Object.freeze({ lexeme: '+', type: T.UNPLUS });
const CONSTANT_E: Token = Object.freeze({ lexeme: 'e', type: T.VAR });

/** A lone `e` reads as the constant when it stands between one of these and one of the kinds below. */
function opensOperand(k: number): boolean {
  return k < 0 || isOperator(k) || k === Tok.LBrace || k === Tok.Separ;
}
function closesOperand(k: number): boolean {
  return (k >= Tok.Plus && k <= Tok.Mod) || k === Tok.RBrace || k === Tok.Separ;
}

function same(text: string, from: number, word: string): boolean {
  for (let k = 1; k < word.length; k++) if (text.charCodeAt(from + k) !== word.charCodeAt(k)) return false;
  return true;
}

/** The keyword kind of a name of `length` characters at `from`, matched in place; -1 if none. */
function keywordAt(text: string, from: number, length: number): number {
  const c = text.charCodeAt(from);
  switch (length) {
    case 2:
      return c === 0x6c && same(text, from, 'ln') ? Tok.Ln : -1;
    case 3:
      if (c === 0x73) return same(text, from, 'sin') ? Tok.Sin : same(text, from, 'sgn') ? Tok.Sgn : -1;
      if (c === 0x6e) return same(text, from, 'nrt') ? Tok.Root : -1;
      if (c === 0x6c) return same(text, from, 'log') ? Tok.Log : -1;
      if (c === 0x63) return same(text, from, 'cos') ? Tok.Cos : -1;
      if (c === 0x74) return same(text, from, 'tan') ? Tok.Tan : -1;
      if (c === 0x61) return same(text, from, 'abs') ? Tok.Abs : -1;
      return -1;
    case 4:
      if (c === 0x73) return same(text, from, 'sqrt') ? Tok.Sqrt : -1;
      if (c === 0x63) return same(text, from, 'ceil') ? Tok.Ceil : -1;
      return -1;
    case 5:
      return c === 0x66 && same(text, from, 'floor') ? Tok.Floor : -1;
    case 6:
      if (c !== 0x61 || !same(text, from, 'arc')) return -1;
      switch (text.charCodeAt(from + 3)) {
        case 0x63: return same(text, from + 3, 'cos') ? Tok.Acos : -1;
        case 0x73: return same(text, from + 3, 'sin') ? Tok.Asin : -1;
        case 0x74: return same(text, from + 3, 'tan') ? Tok.Atan : -1;
        default: return -1;
      }
    default:
      return -1;
  }
}

/** The span of a number with its spaces cut out, or of a name with its spaces and points cut out. */
function spanText(text: string, from: number, to: number, gap: boolean, kind: Tok): string {
  const span = text.slice(from, to);
  if (!gap) return span;
  return kind === Tok.Val ? span.replaceAll(' ', '') : span.replace(/[ .]/g, '');
}

/** Tokens of one text as parallel arrays: kind, span, whether the span has a gap, and `info`. */
export class TokenStream {
  count = 0;
  kind = new Uint8Array(64);
  from = new Int32Array(64);
  to = new Int32Array(64);
  gap = new Uint8Array(64);
  info = new Uint8Array(64);
  /** A VAL's value when `info` is NumberRead. */
  value = new Float64Array(64);

  push(kind: Tok, from: number, to: number, gap: boolean, info: number, value: number): void {
    const n = this.count;
    if (n === this.kind.length) this.grow();
    this.kind[n] = kind;
    this.from[n] = from;
    this.to[n] = to;
    this.gap[n] = gap ? 1 : 0;
    this.info[n] = info;
    this.value[n] = value;
    this.count = n + 1;
  }

  private grow(): void {
    const size = this.kind.length * 2;
    const wider = <A extends Uint8Array | Int32Array | Float64Array>(a: A, b: A): A => {
      b.set(a);
      return b;
    };
    this.kind = wider(this.kind, new Uint8Array(size));
    this.from = wider(this.from, new Int32Array(size));
    this.to = wider(this.to, new Int32Array(size));
    this.gap = wider(this.gap, new Uint8Array(size));
    this.info = wider(this.info, new Uint8Array(size));
    this.value = wider(this.value, new Float64Array(size));
  }

  /** The text a token was read from, as its lexeme. */
  lexeme(text: string, t: number): string {
    return spanText(text, this.from[t]!, this.to[t]!, this.gap[t] === 1, this.kind[t]!);
  }
}

/**
 * Splits `text` into `s` (see the rules of ExpressionLexer). Returns Failure.None or
 * Failure.LeadingCaret.
 */
function scan(text: string, s: TokenStream): Failure {
  s.count = 0;
  // Spaces are dropped wherever they stand; other white space only at the ends.
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmed(text.charCodeAt(start))) start++;
  while (end > start && isTrimmed(text.charCodeAt(end - 1))) end--;

  // The two buffers are spans of the text. Between its characters the number span can
  // only hold spaces, the name span spaces and points; those are cut out when a span
  // has such a gap. The number's digits are read as they pass.
  let numStart = -1;
  let numEnd = 0;
  let numGap = false;
  let digits = 0;
  let points = 0;
  // Digits before the first point: the rest are the fraction's.
  let pointDigits = 0;
  let mantissa = 0;
  let nameStart = -1;
  let nameEnd = 0;
  let nameGap = false;
  // Index of an `e` that may still turn out to be the constant (see opensOperand).
  let pendingE = -1;

  let i = start;
  while (i < end) {
    let c = text.charCodeAt(i);
    if (c <= 0x39 && (c >= 0x30 || c === CODE_POINT)) {
      if (numStart < 0) {
        numStart = i;
        digits = points = pointDigits = mantissa = 0;
      } else if (numEnd !== i) {
        numGap = true;
      }
      if (nameStart >= 0) {
        // Inside a name a point leaves it alone and a digit ends it: one character at a time.
        if (c === CODE_POINT) {
          if (points++ === 0) pointDigits = digits;
        } else {
          mantissa = mantissa * 10 + (c - 0x30);
          digits++;
          pushName(text, s, nameStart, nameEnd, nameGap);
          pendingE = -1;
          nameStart = -1;
          nameGap = false;
        }
        numEnd = ++i;
        continue;
      }
      // The rest of the run of digits and points at once, with as little as possible per digit.
      const runStart = i;
      let runPoints = 0;
      do {
        if (c === CODE_POINT) {
          if (points + runPoints === 0) pointDigits = digits + (i - runStart);
          runPoints++;
        } else {
          mantissa = mantissa * 10 + (c - 0x30);
        }
        i++;
      } while (i < end && (c = text.charCodeAt(i)) <= 0x39 && (c >= 0x30 || c === CODE_POINT));
      digits += i - runStart - runPoints;
      points += runPoints;
      numEnd = i;
      continue;
    }
    const at = i++;
    if (c === CODE_SPACE) continue;
    if (numStart >= 0) {
      pushNumber(s, numStart, numEnd, numGap, digits, points, points === 0 ? 0 : digits - pointDigits, mantissa);
      pendingE = -1;
      numStart = -1;
      numGap = false;
    }
    const keyword = c > 127 || (c === CODE_E && nameStart >= 0) ? -1 : SINGLE[c]!;
    if (keyword < 0) {
      // Any other character joins the name.
      if (nameStart < 0) nameStart = at;
      else if (nameEnd !== at) nameGap = true;
      nameEnd = at + 1;
      continue;
    }
    if (nameStart >= 0) {
      pushName(text, s, nameStart, nameEnd, nameGap);
      pendingE = -1;
      nameStart = -1;
      nameGap = false;
    }
    const before = s.count > 0 ? s.kind[s.count - 1]! : -1;
    if (c === CODE_CARET) {
      if (before < 0) return Failure.LeadingCaret;
      // 'e^x' reads as 'e(x)': the caret after e is dropped.
      if (before === Tok.EFunc) {
        pendingE = -1;
        continue;
      }
    }
    if (pendingE >= 0 && closesOperand(keyword)) constantE(s, pendingE);
    s.push(keyword, at, at + 1, false, 0, 0);
    pendingE = keyword === Tok.EFunc && opensOperand(before) ? s.count - 1 : -1;
  }
  // The end of the text flushes both buffers, and a lone e still pending is the constant.
  if (numStart >= 0) {
    pushNumber(s, numStart, numEnd, numGap, digits, points, points === 0 ? 0 : digits - pointDigits, mantissa);
    pendingE = -1;
  }
  if (nameStart >= 0) {
    pushName(text, s, nameStart, nameEnd, nameGap);
    pendingE = -1;
  }
  if (pendingE >= 0) constantE(s, pendingE);
  return Failure.None;
}

function pushNumber(
  s: TokenStream, from: number, to: number, gap: boolean, digits: number, points: number, fraction: number, mantissa: number,
): void {
  if (points > 1 || digits === 0) s.push(Tok.Val, from, to, gap, Info.NumberInvalid, 0);
  else if (mantissa <= MAX_EXACT && fraction < POW10.length) s.push(Tok.Val, from, to, gap, Info.NumberRead, mantissa / POW10[fraction]!);
  else s.push(Tok.Val, from, to, gap, Info.NumberSlow, 0);
}

function constantE(s: TokenStream, t: number): void {
  s.kind[t] = Tok.Var;
  s.info[t] = Slot.E;
}

function pushName(text: string, s: TokenStream, from: number, to: number, gap: boolean): void {
  let keyword: number;
  let slot: Slot;
  if (gap) {
    const lexeme = spanText(text, from, to, true, Tok.Var);
    // Single characters that are keywords never reach the name buffer.
    const type = lexeme.length > 1 ? KeywordTable.get(lexeme) : undefined;
    keyword = type === undefined ? -1 : KIND_OF_TYPE.get(type)!;
    slot = lexeme === 'x' ? Slot.X : lexeme === 'pi' ? Slot.Pi : Slot.Name;
  } else {
    const length = to - from;
    keyword = length > 1 ? keywordAt(text, from, length) : -1;
    const c = text.charCodeAt(from);
    slot = length === 1 && c === CODE_X ? Slot.X : length === 2 && c === 0x70 && text.charCodeAt(from + 1) === 0x69 ? Slot.Pi : Slot.Name;
  }
  if (keyword >= 0) s.push(keyword, from, to, gap, 0, 0);
  else s.push(Tok.Var, from, to, gap, slot, 0);
}

/**
 * Splits equation texts into tokens and orders them for evaluation (shunting-yard).
 * Keeps no state between calls: its buffers are scratch, rewritten by every call.
 */
export class ExpressionLexer {
  /** @internal The tokens of the last scan. */
  readonly stream = new TokenStream();
  /** @internal The postfix order of the last `order`. */
  readonly postfix = new PostfixOrder();
  private stackKind = new Uint8Array(64);
  private stackToken = new Int32Array(64);

  /** @internal Scans and orders `text` into `stream` and `postfix`; a failure code or Failure.None. */
  read(text: string): Failure {
    const failure = scan(text, this.stream);
    return failure === Failure.None ? this.order() : failure;
  }

  tokenize(text: string): Token[] {
    const failure = scan(text, this.stream);
    if (failure !== Failure.None) throw expressionError(failure, '^');
    const tokens: Token[] = [];
    for (let t = 0; t < this.stream.count; t++) tokens.push(this.token(text, t));
    return tokens;
  }

  toPostfix(tokens: readonly Token[]): Token[] {
    if (tokens.length === 0) throw new ExpressionError('format', MSG_EMPTY_TOKENS);
    const s = this.stream;
    s.count = 0;
    for (const token of tokens) {
      const kind = KIND_OF_TYPE.get(token.type);
      if (kind === undefined) throw new TypeError(`Not a token kind of the language: ${token.type.name}`);
      s.push(kind, 0, 0, false, 0, 0);
    }
    const failure = this.order();
    if (failure !== Failure.None) throw expressionError(failure);
    return this.postfixTokens((t) => tokens[t]!);
  }

  tokenizeToPostfix(text: string): Token[] {
    const failure = this.read(text);
    if (failure !== Failure.None) throw expressionError(failure, failure === Failure.LeadingCaret ? '^' : undefined);
    if (this.stream.count === 0) throw new ExpressionError('format', MSG_EMPTY_TOKENS);
    return this.postfixTokens((t) => this.token(text, t));
  }

  private order(): Failure {
    const size = this.stream.count;
    if (this.stackKind.length < size) {
      this.stackKind = new Uint8Array(size);
      this.stackToken = new Int32Array(size);
    }
    return orderPostfix(this.stream.kind, this.stream.count, this.postfix, this.stackKind, this.stackToken);
  }

  /** The postfix entries as tokens: a sign made unary is the shared unary token. */
  private postfixTokens(tokenAt: (t: number) => Token): Token[] {
    const out: Token[] = [];
    const p = this.postfix;
    for (let i = 0; i < p.count; i++) {
      const k = p.kind[i]!;
      const t = p.token[i]!;
      if (k !== this.stream.kind[t]) out.push(k === Tok.UnMinus ? UNARY_MINUS : UNARY_PLUS);
      else out.push(tokenAt(t));
    }
    return out;
  }

  private token(text: string, t: number): Token {
    const s = this.stream;
    const k = s.kind[t]! as Tok;
    if (k === Tok.Var && s.info[t] === Slot.E) return CONSTANT_E;
    if (k !== Tok.Val && k !== Tok.Var && s.to[t]! - s.from[t]! === 1) return SINGLE_TOKEN[text.charCodeAt(s.from[t]!)]!;
    return { lexeme: s.lexeme(text, t), type: TYPE_OF_KIND[k]! };
  }
}
