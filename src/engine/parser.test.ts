/*
 * Checks the engine from text to number: parsing, evaluation against a context, and the errors
 * raised on the way. Most cases go through two helpers, one returning the value for a given x and
 * the other the ExpressionError, and a single parser is reused so that state left by one text
 * would show in a later one. Tables fix exact values and messages, seeded property tests cover
 * random text and literals, and the last group checks that parsed trees stay intact and read
 * variables from the context at evaluation.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { constantsContext } from './conversion';
import { ExpressionError } from './errors';
import { NumberExpression } from './expressions';
import { ExpressionParser } from './parser';

const parser = new ExpressionParser();
/**
 * Each call gets a fresh context, so no binding carries over to the next case. Texts without x can
 * leave the argument out.
 */
function evaluate(text: string, x = 0): number {
  const context = constantsContext();
  context.bindVariable('x', new NumberExpression(x));
  return parser.parse(text).evaluate(context);
}
/**
 * Errors of another class are rethrown, so a RangeError fails the test as itself. The last throw
 * stands outside the try, so it is not caught here when the text evaluates normally.
 */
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
  // '1e-3' is not scientific notation: the postfix order is 1 e 3 -, which gives e^1 - 3. 2.5!
  // counts as 3! and gives 6, nrt(2.9, 16) takes the square root, and % gives a result that is not
  // negative for either sign: -7 % 3 is 2 and 7 % -3 is 1.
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
    // toBe compares by Object.is with no tolerance, so log(10, 1000) must give exactly
    // 2.9999999999999996, and -0 would not pass for 0.
    expect(evaluate(text, x)).toBe(expected);
  });

  // Cube roots of -8 are not a number in either spelling, although (-8)^(2/3) has a value in the
  // table above. These cases give NaN and do not throw.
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
    // Several rows differ from plain JavaScript: 1 ** NaN and (-1) ** Infinity are NaN there but 1
    // here, and -4 % 2 is -0 there but 0 here.
    expect(Object.is(evaluate(text, x), expected)).toBe(true);
  });
});

describe('failures', () => {
  // The kind does not simply separate parsing from evaluation: '34+' and '()' are faults, while
  // '2x' is a format error because two operands remain without an operator. A null message means
  // that only the kind is checked. A root degree written as 1+2 is refused, though nrt(3, 27)
  // works.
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
    // The depth at which input is refused is left open, so both outcomes pass. A failed typeof
    // check also lands in the catch and fails there, as it is no ExpressionError.
    try {
      expect(typeof evaluate(text, 1)).toBe('number');
    } catch (e) {
      expect(e).toBeInstanceOf(ExpressionError);
    }
  });

  it('never raises anything but ExpressionError on random text', () => {
    // Function names are whole pieces, since single random letters would seldom spell one. The y
    // is never bound, so lookups fail too.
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

describe('number literals', () => {
  // Short literals are read digit by digit, long ones by Number(): both round as Number() does.
  it('reads every literal as Number() does', () => {
    // Up to 24 digits on each side of the point reach past both limits of the digit-by-digit
    // reading: 2^53 for the digits together and 22 places for the fraction.
    const digits = fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 24 });
    fc.assert(
      fc.property(digits, fc.option(digits), (whole, fraction) => {
        const text = fraction === null ? whole : `${whole}.${fraction}`;
        // Either side may be empty, so '5.' and '.5' are tried. The empty text and a lone point
        // are skipped because the parser throws on them.
        fc.pre(text !== '' && text !== '.');
        expect(evaluate(text)).toBe(Number(text));
      }),
      { seed: 20260114, numRuns: 10_000 },
    );
  });

  // 9007199254740993 is 2^53 + 1, which no double holds, and 90071992547409.93 has the same
  // digits. Dividing an already rounded whole number by 100 could round twice, so both have to go
  // through Number().
  it.each(['0.1', '9007199254740993', '90071992547409.93', '0.45359237000000001', '86400000000000.0',
    '0.00000000000000000000001', '1' + '0'.repeat(30) + '.5', '1 000.000 5'])('reads %s', (text) => {
    // The lexer drops spaces inside a number, but Number() would give NaN for them, so they are
    // removed first.
    expect(evaluate(text)).toBe(Number(text.replaceAll(' ', '')));
  });
});

describe('trees and bindings', () => {
  const withX = (x: number) => {
    const context = constantsContext();
    context.bindVariable('x', new NumberExpression(x));
    return context;
  };

  it('keeps a parsed tree of its own while the parser reads other texts', () => {
    const fahrenheit = parser.parse('x * 9/5 + 32');
    // A longer text and then a failing one pass through the same parser before the first tree is
    // evaluated. If that tree shared the parser's working memory, 212 and 32 would come out wrong.
    parser.parse('(x - 32) * 5/9 + sqrt(16) * 1000');
    expect(() => parser.parse('2x')).toThrow(ExpressionError);
    expect(fahrenheit.evaluate(withX(100))).toBe(212);
    expect(fahrenheit.evaluate(withX(0))).toBe(32);
  });

  it('reads x, pi and other names through the context, bound to numbers or to trees', () => {
    const context = constantsContext();
    const half = parser.parse('pi / 2');
    context.bindVariable('x', half);
    // toBe asks for the same object: lookup hands back the bound tree itself, not its value or a
    // copy.
    expect(context.lookup('x')).toBe(half);
    expect(parser.parse('sin(x)').evaluate(context)).toBe(1);
    // A binding replaces the last one; a bound tree reads the context it is evaluated in.
    context.bindVariable('x', new NumberExpression(2));
    context.bindVariable('k', parser.parse('x + 1'));
    // k follows the new x: 2 + 1 = 3, so the result is 2 * 3 + 3 = 9.
    expect(parser.parse('x * k + k').evaluate(context)).toBe(9);
    expect(context.lookup('pi')).toEqual(new NumberExpression(Math.PI));
  });

  it('names an unbound x', () => {
    // The evaluate helper would bind x, so the context is built here without it. If nothing is
    // thrown, error is undefined and the match below fails.
    const error = (() => {
      try {
        parser.parse('x + 1').evaluate(constantsContext());
      } catch (e) {
        return e as ExpressionError;
      }
    })();
    expect(error).toMatchObject({ kind: 'fault', message: 'Variable not bound: x', input: 'x' });
  });

  // The reported input is the cleaned lexeme, not the raw slice: '1 .2. 3' is reported as '1.2.3'
  // and 'a b' as 'ab'.
  it.each([['1.2.3', '1.2.3'], ['1 .2. 3', '1.2.3'], ['y + 1', 'y'], ['^2', '^'], ['s q r t(x) + a b', 'ab']])(
    '%s fails on %s',
    (text, input) => {
      expect(failure(text).input).toBe(input);
    },
  );
});
