import { Failure } from './errors';
import { isFunction, isOperator, LEFT_ASSOCIATIVE, PRIORITY, Tok } from './tokens';

// Shunting-yard over token kinds, with the precedence and associativity tables of tokens.ts.
// It reads the lexer's typed arrays and writes into reused ones: nothing is allocated per call.

/** Postfix order as kinds and the stream index of the token each entry came from. */
export class PostfixOrder {
  count = 0;
  kind = new Uint8Array(64);
  token = new Int32Array(64);

  reset(capacity: number): void {
    this.count = 0;
    if (this.kind.length < capacity) {
      this.kind = new Uint8Array(capacity);
      this.token = new Int32Array(capacity);
    }
  }
}

/**
 * Orders the first `count` token kinds for evaluation into `out`, with unary signs made
 * from binary ones. The two stacks are scratch of at least `count` entries. Returns
 * Failure.None or Failure.Mismatched.
 */
export function orderPostfix(
  kinds: Uint8Array, count: number, out: PostfixOrder, stackKind: Uint8Array, stackToken: Int32Array,
): Failure {
  out.reset(count);
  const outKind = out.kind;
  const outToken = out.token;
  let n = 0;
  let top = 0;
  let previous = -1;
  for (let t = 0; t < count; t++) {
    let k = kinds[t]!;
    if (k === Tok.Val || k === Tok.Var) {
      outKind[n] = k;
      outToken[n++] = t;
    } else if (isFunction(k)) {
      stackKind[top] = k;
      stackToken[top++] = t;
    } else if (k === Tok.Separ) {
      while (top > 0 && stackKind[top - 1] !== Tok.LBrace) {
        top--;
        outKind[n] = stackKind[top]!;
        outToken[n++] = stackToken[top]!;
      }
    } else if ((k === Tok.Minus || k === Tok.Plus) &&
      (previous < 0 || isOperator(previous) || previous === Tok.Separ || previous === Tok.LBrace)) {
      k = k === Tok.Minus ? Tok.UnMinus : Tok.UnPlus;
      stackKind[top] = k;
      stackToken[top++] = t;
    } else if (isOperator(k)) {
      const priority = PRIORITY[k]!;
      const left = LEFT_ASSOCIATIVE[k] === 1;
      while (top > 0) {
        const above = PRIORITY[stackKind[top - 1]!]!;
        if (left ? above < priority : above <= priority) break;
        top--;
        outKind[n] = stackKind[top]!;
        outToken[n++] = stackToken[top]!;
      }
      stackKind[top] = k;
      stackToken[top++] = t;
    } else if (k === Tok.LBrace) {
      stackKind[top] = k;
      stackToken[top++] = t;
    } else {
      // A closing bracket.
      for (;;) {
        if (top === 0) return Failure.Mismatched;
        top--;
        if (stackKind[top] === Tok.LBrace) break;
        outKind[n] = stackKind[top]!;
        outToken[n++] = stackToken[top]!;
      }
      if (top > 0 && isFunction(stackKind[top - 1]!)) {
        top--;
        outKind[n] = stackKind[top]!;
        outToken[n++] = stackToken[top]!;
      }
    }
    previous = k;
  }
  while (top > 0) {
    top--;
    if (stackKind[top] === Tok.LBrace) return Failure.Mismatched;
    outKind[n] = stackKind[top]!;
    outToken[n++] = stackToken[top]!;
  }
  out.count = n;
  return Failure.None;
}
