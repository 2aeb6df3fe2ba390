import {
  ExpressionError, MSG_EMPTY_INPUT, MSG_INVALID_DOUBLE, MSG_NOT_EXPRESSION,
} from './errors';
import {
  Abs, Acos, Asin, Atan, Ceil, Cos, Divide, Exponential, Expression, Factorial, Floor, Ln, Log, Minus,
  Modulo, NumberExpression, Plus, Power, Root, Sgn, Sin, Sqrt, Tan, Times, UnaryMinus, UnaryPlus, Variable,
} from './expressions';
import { ExpressionLexer, isTrimmed } from './lexer';
import { TokenTypes as T, type TokenType } from './tokens';

/**
 * Trees deeper than this are refused: evaluation recurses, and a pasted '-' repeated
 * thousands of times must end in an ExpressionError, not a blown stack.
 */
export const MAX_DEPTH = 1000;

type Unary = new (operand: Expression) => Expression;
type Binary = new (left: Expression, right: Expression) => Expression;

const unaryNodes = new Map<TokenType, Unary>([
  [T.UNMINUS, UnaryMinus], [T.UNPLUS, UnaryPlus], [T.EFUNC, Exponential], [T.LN, Ln], [T.SQRT, Sqrt],
  [T.SIN, Sin], [T.COS, Cos], [T.TAN, Tan], [T.ASIN, Asin], [T.ACOS, Acos], [T.ATAN, Atan],
  [T.ABS, Abs], [T.CEIL, Ceil], [T.FLOOR, Floor], [T.SGN, Sgn], [T.FACTORIAL, Factorial],
]);
const binaryNodes = new Map<TokenType, Binary>([
  [T.PLUS, Plus], [T.MINUS, Minus], [T.TIMES, Times], [T.DIV, Divide], [T.MOD, Modulo], [T.POW, Power],
]);

const missingOperand = () => new ExpressionError('fault', 'An operator or function lacks an operand.');

function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isTrimmed(text.charCodeAt(i))) return false;
  return true;
}

const POW10 = Array.from({ length: 23 }, (_, i) => 10 ** i);

/** Reads a literal of digits with at most one point, which may lead or trail. */
function readDouble(lexeme: string): number {
  let points = 0;
  let mantissa = 0;
  let fractionDigits = 0;
  for (let i = 0; i < lexeme.length; i++) {
    const c = lexeme.charCodeAt(i);
    if (c === 0x2e) {
      points++;
    } else {
      mantissa = mantissa * 10 + (c - 0x30);
      if (points > 0) fractionDigits++;
    }
  }
  if (points > 1 || points === lexeme.length) throw new ExpressionError('format', MSG_INVALID_DOUBLE, lexeme);
  // Up to 15 digits the mantissa and the power of ten are exact, so one division rounds
  // correctly, as Number() would; longer literals take Number().
  return lexeme.length - points <= 15 ? mantissa / POW10[fractionDigits]! : Number(lexeme);
}

/** Builds expression trees from equation texts. Owns its lexer; a failure leaves it usable. */
export class ExpressionParser {
  private readonly lexer = new ExpressionLexer();

  parse(text: string): Expression {
    if (isBlank(text)) throw new ExpressionError('format', MSG_EMPTY_INPUT);
    const postfix = this.lexer.tokenizeToPostfix(text);
    const nodes: Expression[] = [];
    // A tree is never deeper than its token count, so short equations skip the bookkeeping.
    const depths: number[] | null = postfix.length > MAX_DEPTH ? [] : null;

    for (let t = 0; t < postfix.length; t++) {
      const token = postfix[t]!;
      const type = token.type;
      let node: Expression;
      let arity = 0;
      if (type === T.VAL) {
        node = new NumberExpression(readDouble(token.lexeme));
      } else if (type === T.VAR) {
        node = new Variable(token.lexeme);
      } else if (type.isFunction && type !== T.LOG && type !== T.ROOT || type === T.UNMINUS || type === T.UNPLUS) {
        const operand = nodes.pop();
        if (operand === undefined) throw missingOperand();
        node = new (unaryNodes.get(type)!)(operand);
        arity = 1;
      } else {
        const second = nodes.pop();
        const first = nodes.pop();
        if (first === undefined || second === undefined) throw missingOperand();
        arity = 2;
        if (type === T.LOG) {
          node = new Log(first, second);
        } else if (type === T.ROOT) {
          if (!(first instanceof NumberExpression)) {
            throw new ExpressionError('fault', 'The degree of nrt must be a number.');
          }
          node = new Root(second, Math.trunc(first.value));
        } else {
          node = new (binaryNodes.get(type)!)(first, second);
        }
      }
      if (depths !== null) {
        let depth = 1;
        for (let k = 0; k < arity; k++) depth = Math.max(depth, depths.pop()! + 1);
        if (depth > MAX_DEPTH) throw new ExpressionError('fault', 'The expression is nested too deeply.');
        depths.push(depth);
      }
      nodes.push(node);
    }
    if (nodes.length === 0) throw missingOperand();
    if (nodes.length > 1) throw new ExpressionError('format', MSG_NOT_EXPRESSION);
    return nodes[0]!;
  }
}
