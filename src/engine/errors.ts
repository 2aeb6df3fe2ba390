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

/**
 * Failures as codes. Inside the engine a failure is a code and the piece of input it
 * concerns; an ExpressionError, with its stack trace, is made only where a caller asked to
 * have one thrown, so a failing row of the converter costs no more than a working one.
 */
export const enum Failure {
  None, EmptyInput, LeadingCaret, Mismatched, InvalidDouble, MissingOperand, RootDegree, TooDeep,
  NotExpression, Unbound, CeilInfinite, FloorInfinite, SgnNaN, FactorialNegative, FactorialInfinite,
  FactorialNaN,
}

const FAILURES: readonly (readonly ['format' | 'fault', string])[] = [
  ['fault', ''],
  ['format', MSG_EMPTY_INPUT],
  ['fault', 'An expression cannot start with "^".'],
  ['format', MSG_MISMATCHED],
  ['format', MSG_INVALID_DOUBLE],
  ['fault', 'An operator or function lacks an operand.'],
  ['fault', 'The degree of nrt must be a number.'],
  ['fault', 'The expression is nested too deeply.'],
  ['format', MSG_NOT_EXPRESSION],
  ['fault', MSG_UNBOUND],
  ['fault', 'ceil needs a finite argument.'],
  ['fault', 'floor needs a finite argument.'],
  ['fault', 'sgn needs a number.'],
  ['fault', MSG_NEGATIVE_FACTORIAL],
  ['fault', MSG_INFINITE_FACTORIAL],
  ['fault', 'factorial needs a number.'],
];

/** The ExpressionError of a failure code; `input` is the offending piece, where there is one. */
export function expressionError(failure: Failure, input?: string): ExpressionError {
  const [kind, message] = FAILURES[failure]!;
  return new ExpressionError(kind, failure === Failure.Unbound ? message + input : message, input);
}
