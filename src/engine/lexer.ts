import { ExpressionError, MSG_EMPTY_TOKENS, MSG_MISMATCHED } from './errors';
import { KeywordTable, TokenTypes as T, type Token, type TokenType } from './tokens';

// Single-character keywords by char code, so the walk needs no map lookup per character.
const singleChar: (TokenType | undefined)[] = Array.from({ length: 128 }, () => undefined);
// One shared token per single-character keyword: tokens are immutable, so sharing is safe
// and keeps the per-keystroke path free of allocations.
const singleToken: (Token | undefined)[] = Array.from({ length: 128 }, () => undefined);
for (const [text, type] of KeywordTable) {
  if (text.length === 1) {
    singleChar[text.charCodeAt(0)] = type;
    singleToken[text.charCodeAt(0)] = Object.freeze({ lexeme: text, type });
  }
}
const CODE_E = 0x65;
const CODE_CARET = 0x5e;
const CODE_POINT = 0x2e;
const unaryMinus: Token = Object.freeze({ lexeme: '-', type: T.UNMINUS });
const unaryPlus: Token = Object.freeze({ lexeme: '+', type: T.UNPLUS });

/** The white space that String.prototype.trim removes. */
export function isTrimmed(c: number): boolean {
  return (c >= 9 && c <= 13) || c === 32 || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

/** A lone `e` reads as the constant when it stands between these and one of the kinds below. */
function opensOperand(t: Token | undefined): boolean {
  return t === undefined || t.type.isOperator || t.type === T.LBRACE || t.type === T.SEPAR;
}
function closesOperand(type: TokenType): boolean {
  return type === T.PLUS || type === T.MINUS || type === T.TIMES || type === T.DIV || type === T.MOD ||
    type === T.RBRACE || type === T.SEPAR;
}
const constantE: Token = Object.freeze({ lexeme: 'e', type: T.VAR });

function numberToken(text: string, from: number, to: number, gap: boolean): Token {
  const span = text.slice(from, to);
  return { lexeme: gap ? span.replaceAll(' ', '') : span, type: T.VAL };
}

function nameToken(text: string, from: number, to: number, gap: boolean): Token {
  const span = text.slice(from, to);
  const lexeme = gap ? span.replace(/[ .]/g, '') : span;
  // Single characters that are keywords never reach the name buffer.
  return { lexeme, type: (lexeme.length > 1 ? KeywordTable.get(lexeme) : undefined) ?? T.VAR };
}

/** Splits equation texts into tokens and orders them for evaluation (shunting-yard). Keeps no state between calls. */
export class ExpressionLexer {
  tokenize(text: string): Token[] {
    const tokens: Token[] = [];
    // Spaces are dropped wherever they stand; other white space only at the ends.
    let start = 0;
    let end = text.length;
    while (start < end && isTrimmed(text.charCodeAt(start))) start++;
    while (end > start && isTrimmed(text.charCodeAt(end - 1))) end--;

    // The two buffers are spans of the text. Between its characters the number span can
    // only hold spaces, the name span spaces and points; those are cut out when a span
    // has such a gap.
    let numStart = -1;
    let numEnd = 0;
    let numGap = false;
    let nameStart = -1;
    let nameEnd = 0;
    let nameGap = false;
    // Index of an `e` that may still turn out to be the constant (see opensOperand).
    let pendingE = -1;

    for (let i = start; i <= end; i++) {
      const c = i < end ? text.charCodeAt(i) : -1;
      const isDigit = c >= 0x30 && c <= 0x39;
      if (isDigit || c === CODE_POINT) {
        if (numStart < 0) numStart = i;
        else if (numEnd !== i) numGap = true;
        numEnd = i + 1;
        // A digit ends a name; a point leaves it alone.
        if (!isDigit || nameStart < 0) continue;
        pendingE = this.append(tokens, pendingE, nameToken(text, nameStart, nameEnd, nameGap));
        nameStart = -1;
        nameGap = false;
        continue;
      }
      if (c === 32) continue;
      const keyword = c < 0 || c > 127 || (c === CODE_E && nameStart >= 0) ? undefined : singleChar[c];
      if (numStart >= 0) {
        pendingE = this.append(tokens, pendingE, numberToken(text, numStart, numEnd, numGap));
        numStart = -1;
        numGap = false;
      }
      if (keyword === undefined && c !== -1) {
        // Any other character joins the name.
        if (nameStart < 0) nameStart = i;
        else if (nameEnd !== i) nameGap = true;
        nameEnd = i + 1;
        continue;
      }
      // A keyword or the end of the text.
      if (nameStart >= 0) {
        pendingE = this.append(tokens, pendingE, nameToken(text, nameStart, nameEnd, nameGap));
        nameStart = -1;
        nameGap = false;
      }
      if (keyword === undefined) continue;
      if (c === CODE_CARET) {
        const last = tokens[tokens.length - 1];
        if (last === undefined) throw new ExpressionError('fault', 'An expression cannot start with "^".', '^');
        // 'e^x' reads as 'e(x)': the caret after e is dropped.
        if (last.type === T.EFUNC) {
          pendingE = -1;
          continue;
        }
      }
      const before = tokens[tokens.length - 1];
      pendingE = this.append(tokens, pendingE, singleToken[c]!);
      if (keyword === T.EFUNC && opensOperand(before)) pendingE = tokens.length - 1;
    }
    if (pendingE >= 0) tokens[pendingE] = constantE;
    return tokens;
  }

  /** Appends a token, first settling whether a pending `e` was the constant. */
  private append(tokens: Token[], pendingE: number, token: Token): number {
    if (pendingE >= 0 && closesOperand(token.type)) tokens[pendingE] = constantE;
    tokens.push(token);
    return -1;
  }

  toPostfix(tokens: readonly Token[]): Token[] {
    if (tokens.length === 0) throw new ExpressionError('format', MSG_EMPTY_TOKENS);
    const output: Token[] = [];
    const stack: Token[] = [];
    let previous: Token | undefined;
    for (let t of tokens) {
      const type = t.type;
      if (type === T.VAL || type === T.VAR) {
        output.push(t);
      } else if (type.isFunction) {
        stack.push(t);
      } else if (type === T.SEPAR) {
        while (stack.length > 0 && stack[stack.length - 1]!.type !== T.LBRACE) output.push(stack.pop()!);
      } else if ((type === T.MINUS || type === T.PLUS) &&
        (previous === undefined || previous.type.isOperator || previous.type === T.SEPAR || previous.type === T.LBRACE)) {
        t = type === T.MINUS ? unaryMinus : unaryPlus;
        stack.push(t);
      } else if (type.isOperator) {
        while (stack.length > 0) {
          const top = stack[stack.length - 1]!.type;
          if (type.leftAssociative ? top.priority >= type.priority : top.priority > type.priority) {
            output.push(stack.pop()!);
          } else {
            break;
          }
        }
        stack.push(t);
      } else if (type === T.LBRACE) {
        stack.push(t);
      } else if (type === T.RBRACE) {
        for (;;) {
          const top = stack.pop();
          if (top === undefined) throw new ExpressionError('format', MSG_MISMATCHED);
          if (top.type === T.LBRACE) break;
          output.push(top);
        }
        if (stack.length > 0 && stack[stack.length - 1]!.type.isFunction) output.push(stack.pop()!);
      }
      previous = t;
    }
    while (stack.length > 0) {
      const top = stack.pop()!;
      if (top.type === T.LBRACE || top.type === T.RBRACE) throw new ExpressionError('format', MSG_MISMATCHED);
      output.push(top);
    }
    return output;
  }

  tokenizeToPostfix(text: string): Token[] {
    return this.toPostfix(this.tokenize(text));
  }
}
