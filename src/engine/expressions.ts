import { ExpressionError, MSG_INFINITE_FACTORIAL, MSG_NEGATIVE_FACTORIAL, MSG_UNBOUND } from './errors';

// The expression tree: a closed set of node kinds, each computing a 64-bit float.

export const PI = 3.141592653589793;
export const HALF_PI = 1.5707963267948966;

/** Variable bindings: name (compared exactly) to an expression. */
export class EvaluationContext {
  private readonly bindings = new Map<string, Expression>();

  bindVariable(name: string, expression: Expression): void {
    this.bindings.set(name, expression);
  }

  lookup(name: string): Expression | undefined {
    return this.bindings.get(name);
  }
}

export abstract class Expression {
  abstract evaluate(context: EvaluationContext): number;
}

export class NumberExpression extends Expression {
  constructor(readonly value: number) {
    super();
  }
  evaluate(): number {
    return this.value;
  }
}

export class Variable extends Expression {
  constructor(readonly name: string) {
    super();
  }
  evaluate(context: EvaluationContext): number {
    const bound = context.lookup(this.name);
    if (bound === undefined) throw new ExpressionError('fault', MSG_UNBOUND + this.name, this.name);
    return bound.evaluate(context);
  }
}

abstract class Unary extends Expression {
  constructor(readonly operand: Expression) {
    super();
  }
}

abstract class Binary extends Expression {
  constructor(readonly left: Expression, readonly right: Expression) {
    super();
  }
}

export class UnaryMinus extends Unary {
  evaluate(c: EvaluationContext): number {
    return -this.operand.evaluate(c);
  }
}

export class UnaryPlus extends Unary {
  evaluate(c: EvaluationContext): number {
    return this.operand.evaluate(c);
  }
}

export class Plus extends Binary {
  evaluate(c: EvaluationContext): number {
    return this.left.evaluate(c) + this.right.evaluate(c);
  }
}

export class Minus extends Binary {
  evaluate(c: EvaluationContext): number {
    return this.left.evaluate(c) - this.right.evaluate(c);
  }
}

export class Times extends Binary {
  evaluate(c: EvaluationContext): number {
    return this.left.evaluate(c) * this.right.evaluate(c);
  }
}

export class Divide extends Binary {
  evaluate(c: EvaluationContext): number {
    return this.left.evaluate(c) / this.right.evaluate(c);
  }
}

/** fmod-based remainder made non-negative: '-7 % 3' is 2. */
export function modulo(a: number, b: number): number {
  const r = a % b;
  if (r === 0) return 0;
  return r < 0 ? r + Math.abs(b) : r;
}

export class Modulo extends Binary {
  evaluate(c: EvaluationContext): number {
    return modulo(this.left.evaluate(c), this.right.evaluate(c));
  }
}

/** C's pow: unlike Math.pow, pow(-1, ±Infinity) is 1. */
function cPow(a: number, b: number): number {
  if (a === -1 && (b === Infinity || b === -Infinity)) return 1;
  return Math.pow(a, b);
}

/** The power of two reals, with the exact shortcuts for small exponents. */
export function realPower(a: number, b: number): number {
  if (b === 0) return 1;
  if (b === 1) return a;
  if (b === 2) return a * a;
  if (b === 3) return a * a * a;
  if (Number.isNaN(a)) return NaN;
  if (a === 1) return 1;
  if (Number.isNaN(b)) return NaN;
  if (b === 0.5 && a !== -Infinity) return a === 0 ? 0 : Math.sqrt(a);
  return cPow(a, b);
}

/** Negative bases take rational and negated exponents apart, so '(-8)^(2/3)' has a value. */
function power(a: number, exponent: Expression, c: EvaluationContext): number {
  const negative = a < 0 || Object.is(a, -0);
  if (negative && exponent instanceof Divide) {
    const d = exponent.right.evaluate(c);
    return realPower(power(a, exponent.left, c), 1 / d);
  }
  if (negative && exponent instanceof UnaryMinus) {
    return 1 / power(a, exponent.operand, c);
  }
  return realPower(a, exponent.evaluate(c));
}

export class Power extends Binary {
  evaluate(c: EvaluationContext): number {
    return power(this.left.evaluate(c), this.right, c);
  }
}

export abstract class FunctionExpression extends Unary {
  abstract readonly functionName: string;
}

/** A function node of one argument that applies `apply` to the argument's value. */
function oneArgument(functionName: string, apply: (a: number) => number) {
  return class extends FunctionExpression {
    readonly functionName = functionName;
    evaluate(c: EvaluationContext): number {
      return apply(this.operand.evaluate(c));
    }
  };
}

/** Logarithm of `argument` to `base`, as a quotient of natural logarithms. */
export class Log extends Expression {
  readonly functionName = 'log';
  constructor(readonly base: Expression, readonly argument: Expression) {
    super();
  }
  evaluate(c: EvaluationContext): number {
    return Math.log(this.argument.evaluate(c)) / Math.log(this.base.evaluate(c));
  }
}

/**
 * n-th root: the power over 1/n. Through the negative-base rule that is (a^1)^(1/n), the
 * same value, so a negative argument gives not-a-number.
 */
export class Root extends FunctionExpression {
  readonly functionName = 'nrt';
  constructor(operand: Expression, readonly n: number) {
    super(operand);
  }
  evaluate(c: EvaluationContext): number {
    return realPower(this.operand.evaluate(c), 1 / this.n);
  }
}

// Multiples of pi give exact zeros rather than 1.2e-16.
const wholeMultipleOfPi = (a: number) => modulo(Math.abs(a / PI), 1) === 0;

function finiteArgument(a: number, name: string): number {
  if (!Number.isFinite(a)) throw new ExpressionError('fault', `${name} needs a finite argument.`);
  return a;
}

export const Exponential = oneArgument('e', Math.exp);
export const Ln = oneArgument('ln', Math.log);
export const Sqrt = oneArgument('sqrt', Math.sqrt);
export const Sin = oneArgument('sin', (a) => (wholeMultipleOfPi(a) ? 0 : Math.sin(a)));
export const Cos = oneArgument('cos', (a) => (wholeMultipleOfPi(a - HALF_PI) ? 0 : Math.cos(a)));
export const Tan = oneArgument('tan', (a) => (wholeMultipleOfPi(a) ? 0 : Math.tan(a)));
export const Asin = oneArgument('arcsin', Math.asin);
export const Acos = oneArgument('arccos', Math.acos);
export const Atan = oneArgument('arctan', Math.atan);
export const Abs = oneArgument('abs', Math.abs);
// Math.ceil and Math.floor return values of 2^52 and more unchanged, which is exact.
export const Ceil = oneArgument('ceil', (a) => Math.ceil(finiteArgument(a, 'ceil')));
export const Floor = oneArgument('floor', (a) => Math.floor(finiteArgument(a, 'floor')));
export const Sgn = oneArgument('sgn', (a) => {
  if (Number.isNaN(a)) throw new ExpressionError('fault', 'sgn needs a number.');
  return a < 0 ? -1 : a > 0 ? 1 : 0;
});

export class Factorial extends FunctionExpression {
  readonly functionName = 'factorial';
  evaluate(c: EvaluationContext): number {
    const a = this.operand.evaluate(c);
    if (a < 0) throw new ExpressionError('fault', MSG_NEGATIVE_FACTORIAL);
    if (a === Infinity) throw new ExpressionError('fault', MSG_INFINITE_FACTORIAL);
    if (Number.isNaN(a)) throw new ExpressionError('fault', 'factorial needs a number.');
    // Halves away from zero, without the float trap of floor(a + 0.5).
    const whole = Math.floor(a);
    const k = a - whole >= 0.5 ? whole + 1 : whole;
    let product = 1;
    for (let i = 1; i <= k && product !== Infinity; i++) product *= i;
    return product;
  }
}
