import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { constantsContext } from './conversion';
import { ExpressionError } from './errors';
import { NumberExpression } from './expressions';
import { ExpressionParser } from './parser';

const parser = new ExpressionParser();
function evaluate(text: string, x = 0): number {
  const context = constantsContext();
  context.bindVariable('x', new NumberExpression(x));
  return parser.parse(text).evaluate(context);
}
function failure(text: string, x = 0): ExpressionError {
  try {
    evaluate(text, x);
  } catch (e) {
    if (e instanceof ExpressionError) return e;
    throw e;
  }
  throw new Error(`${text} did not fail`);
}

describe('evaluate', () => {
  it.each<[string, number, number]>([
    ['(x - 32) * 5/9', 212, 100],
    ['x * 9/5 + 32', 100, 212],
    ['x^2', -3, 9],
    ['(-8)^(2/3)', 0, 3.9999999999999996],
    ['x^(-1)', -2, -0.5],
    ['2^3^2', 0, 512],
    ['-2^2', 0, -4],
    ['2^-1', 0, 0.5],
    ['sin(pi)', 0, 0],
    ['cos(pi/2)', 0, 0],
    ['tan(pi)', 0, 0],
    ['sin(pi/2)', 0, 1],
    ['log(2, 8)', 0, 3],
    ['log(10, 1000)', 0, 2.9999999999999996],
    ['ln(e(1))', 0, 1],
    ['5!', 0, 120],
    ['2.5!', 0, 6],
    ['0!', 0, 1],
    ['0.49999999999999994!', 0, 1],
    ['171!', 0, Infinity],
    ['-7 % 3', 0, 2],
    ['7 % -3', 0, 1],
    ['sgn(-4)', 0, -1],
    ['pi', 0, 3.141592653589793],
    ['e^x', 0, 1],
    ['1e-3', 0, Math.E - 3],
    ['nrt(3, 27)', 0, 3],
    ['nrt(2.9, 16)', 0, 4],
    ['sqrt(16)', 0, 4],
    ['abs(-2.5)', 0, 2.5],
    ['ceil(1.2) + floor(-1.2)', 0, 0],
    ['ceil(2^70)', 0, 2 ** 70],
    ['arctan(1) * 4', 0, Math.PI],
    ['1 000 + .5 + 5.', 0, 1005.5],
    // A lone e reads the constant.
    ['x * e', 2, 2 * 2.718281828459045],
    ['e', 0, 2.718281828459045],
    ['e - 1', 0, 1.718281828459045],
  ])('%s with x = %d gives %d', (text, x, expected) => {
    expect(evaluate(text, x)).toBe(expected);
  });

  it.each<[string, number]>([
    ['(-8)^(1/3)', 0],
    ['nrt(3, -8)', 0],
    ['5 % 0', 0],
    ['x^0.5', -4],
  ])('%s is not a number', (text, x) => {
    expect(evaluate(text, x)).toBeNaN();
  });

  // Signed zeros and the power shortcuts, to the bit.
  it.each<[string, number, number]>([
    ['x^0.5', -0, 0],
    ['x^3', -0, -0],
    ['0 % 5', 0, 0],
    ['(0-4) % 2', 0, 0],
    ['sgn(x)', -0, 0],
    ['x^0', NaN, 1],
    ['1^x', NaN, 1],
    ['(0-1)^x', Infinity, 1],
    ['x^2', NaN, NaN],
  ])('%s with x = %d is exactly %d', (text, x, expected) => {
    expect(Object.is(evaluate(text, x), expected)).toBe(true);
  });
});

describe('failures', () => {
  it.each<[string, 'format' | 'fault', string | null]>([
    ['', 'format', 'The given input string was empty.'],
    ['   ', 'format', 'The given input string was empty.'],
    ['2x', 'format', 'The input String is not a correct expression'],
    ['x2', 'format', 'The input String is not a correct expression'],
    ['2(x)', 'format', 'The input String is not a correct expression'],
    ['1,2', 'format', 'The input String is not a correct expression'],
    ['.', 'format', 'Invalid double'],
    ['1.2.3', 'format', 'Invalid double'],
    ['x)', 'format', 'Mismatched parenthesis.'],
    ['34+', 'fault', null],
    ['()', 'fault', null],
    ['log(8)', 'fault', null],
    ['e^-x', 'fault', null],
    ['e(', 'format', 'Mismatched parenthesis.'],
    ['^2', 'fault', null],
    ['y + 1', 'fault', 'Variable not bound: y'],
    ['(-1)!', 'fault', 'Negative values not supported.'],
    ['(1/0)!', 'fault', 'Infinity not supported.'],
    ['(0/0)!', 'fault', null],
    ['ceil(1/0)', 'fault', null],
    ['floor(0/0)', 'fault', null],
    ['sgn(0/0)', 'fault', null],
    ['nrt(1+2, x)', 'fault', null],
    ['nrt(-3, x)', 'fault', null],
    ['Sin(x)', 'format', 'The input String is not a correct expression'],
  ])('%s fails with kind %s', (text, kind, message) => {
    const error = failure(text);
    expect(error.kind).toBe(kind);
    if (message !== null) expect(error.message).toBe(message);
  });

  it('leaves the parser usable after a failure', () => {
    failure('(x');
    expect(evaluate('x + 1', 1)).toBe(2);
  });

  // Deep input must end in a value or an ExpressionError, never a RangeError from the stack.
  it.each([
    ['-'.repeat(200_000) + 'x'],
    ['('.repeat(100_000) + 'x' + ')'.repeat(100_000)],
    ['x' + '+x'.repeat(100_000)],
    ['sqrt('.repeat(50_000) + 'x' + ')'.repeat(50_000)],
    ['2^'.repeat(100_000) + '2'],
  ])('deep input %#', (text) => {
    try {
      expect(typeof evaluate(text, 1)).toBe('number');
    } catch (e) {
      expect(e).toBeInstanceOf(ExpressionError);
    }
  });

  it('never raises anything but ExpressionError on random text', () => {
    const alphabet = [...'0123456789.x+-*/%^!(){},e ', 'pi', 'sqrt', 'nrt', 'log', 'ln', 'sin', 'cos', 'tan',
      'arcsin', 'abs', 'ceil', 'floor', 'sgn', 'y', '\t'];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...alphabet), { maxLength: 40 }), fc.double(), (parts, x) => {
        const text = parts.join('');
        try {
          evaluate(text, x);
        } catch (e) {
          if (!(e instanceof ExpressionError)) throw e;
        }
      }),
      { seed: 20261220, numRuns: 5000 },
    );
  });
});
