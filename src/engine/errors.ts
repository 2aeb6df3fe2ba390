/**
 * The one failure type of the expression language.
 * `format`: the text is not a well-formed expression (the message is one of a fixed set);
 * `fault`: building or evaluating cannot go on (missing operand, unbound name, domain).
 */
export class ExpressionError extends Error {
  override readonly name = 'ExpressionError';
  constructor(
    readonly kind: 'format' | 'fault',
    message: string,
    /** The offending piece of input, where there is one. */
    readonly input?: string,
  ) {
    super(message);
  }
}

export const MSG_EMPTY_TOKENS = 'The given tokenStream was empty.';
export const MSG_MISMATCHED = 'Mismatched parenthesis.';
export const MSG_EMPTY_INPUT = 'The given input string was empty.';
export const MSG_INVALID_DOUBLE = 'Invalid double';
export const MSG_NOT_EXPRESSION = 'The input String is not a correct expression';
export const MSG_UNBOUND = 'Variable not bound: ';
export const MSG_NEGATIVE_FACTORIAL = 'Negative values not supported.';
export const MSG_INFINITE_FACTORIAL = 'Infinity not supported.';
