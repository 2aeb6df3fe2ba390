import { expressionError, Failure } from './errors';
import { Op, ParsedExpression, Program } from './evaluator';
import { type Expression, Slot } from './expressions';
import { ExpressionLexer, Info } from './lexer';
import { isFunction, Tok } from './tokens';

/**
 * Trees deeper than this are refused: the negative-base rule of ^ walks the exponent's
 * tree by recursion, and a pasted '-' repeated thousands of times must end in an
 * ExpressionError, not a blown stack.
 */
export const MAX_DEPTH = 1000;

/**
 * Builds expression trees from equation texts. Owns its lexer and its scratch memory; a
 * failure leaves it usable, and nothing of one text is kept for the next.
 */
export class ExpressionParser {
  private readonly lexer = new ExpressionLexer();
  /** @internal The tree of the last successful `read`, until the next one. */
  readonly program = new Program();
  /** @internal Why the last `read` failed, and the piece of input concerned. */
  failure = Failure.None;
  failedInput: string | undefined = undefined;
  private stack = new Int32Array(32);
  private depths = new Int32Array(32);

  parse(text: string): Expression {
    if (!this.read(text)) throw expressionError(this.failure, this.failedInput);
    return new ParsedExpression(this.program.copy());
  }

  /**
   * @internal Reads `text` into `program`, which the next read overwrites; false when
   * the text is no expression, with `failure` saying why. Throws nothing.
   */
  read(text: string): boolean {
    const failure = this.lexer.read(text);
    if (failure !== Failure.None) return this.fail(failure, failure === Failure.LeadingCaret ? '^' : undefined);
    // Only a blank text gives no token.
    if (this.lexer.stream.count === 0) return this.fail(Failure.EmptyInput);
    return this.build(text);
  }

  private fail(failure: Failure, input?: string): false {
    this.failure = failure;
    this.failedInput = input;
    return false;
  }

  /** One node per postfix entry, with a stack of the roots built so far. */
  private build(text: string): boolean {
    const s = this.lexer.stream;
    const q = this.lexer.postfix;
    const n = q.count;
    const p = this.program;
    p.count = 0;
    p.reserve(n);
    if (this.stack.length < n) {
      this.stack = new Int32Array(n);
      this.depths = new Int32Array(n);
    }
    const { op, value, left } = p;
    const stack = this.stack;
    const depths = this.depths;
    let top = 0;
    for (let i = 0; i < n; i++) {
      const k = q.kind[i]!;
      let depth = 1;
      if (k === Tok.Val) {
        const t = q.token[i]!;
        const info = s.info[t];
        if (info === Info.NumberInvalid) return this.fail(Failure.InvalidDouble, s.lexeme(text, t));
        op[i] = Op.Num;
        // Only literals past what reads exactly while scanning are cut out of the text.
        value[i] = info === Info.NumberRead ? s.value[t]! : Number(s.lexeme(text, t));
      } else if (k === Tok.Var) {
        const t = q.token[i]!;
        const slot = s.info[t]! as Slot;
        op[i] = slot === Slot.Name ? Op.Name : slot;
        if (slot === Slot.Name) p.names[i] = s.lexeme(text, t);
      } else if ((isFunction(k) && k !== Tok.Log && k !== Tok.Root) || k === Tok.UnMinus || k === Tok.UnPlus) {
        if (top < 1) return this.fail(Failure.MissingOperand);
        depth = depths[--top]! + 1;
        op[i] = k;
      } else {
        if (top < 2) return this.fail(Failure.MissingOperand);
        const first = stack[top - 2]!;
        depth = Math.max(depths[top - 1]!, depths[top - 2]!) + 1;
        top -= 2;
        if (k === Tok.Root) {
          if (op[first] !== Op.Num) return this.fail(Failure.RootDegree);
          value[i] = Math.trunc(value[first]!);
        }
        op[i] = k;
        left[i] = first;
      }
      if (depth > MAX_DEPTH) return this.fail(Failure.TooDeep);
      stack[top] = i;
      depths[top++] = depth;
    }
    if (top === 0) return this.fail(Failure.MissingOperand);
    if (top > 1) return this.fail(Failure.NotExpression);
    p.count = n;
    return true;
  }
}
