import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ConversionEngine, constantsContext, LONGEST_KEPT_EQUATION } from './conversion';
import { ExpressionError } from './errors';
import { NumberExpression } from './expressions';
import { numericValue } from './numeric';
import { ExpressionParser } from './parser';
import { category, unit } from './testFixtures';

const engine = (kept: number) => new ConversionEngine(category(), unit({ isBase: true }), kept);

/** The value a row shows, through the throwing API: parse, evaluate, every error caught. */
const parser = new ExpressionParser();
function throughParse(equation: string, x: number): number | null {
  const factor = numericValue(equation);
  if (!Number.isNaN(factor)) return Number.isFinite(x * factor) ? x * factor : null;
  const context = constantsContext();
  context.bindVariable('x', new NumberExpression(x));
  try {
    const value = parser.parse(equation).evaluate(context);
    return Number.isFinite(value) ? value : null;
  } catch (e) {
    if (e instanceof ExpressionError) return null;
    throw e;
  }
}

// Well-formed equations and token soup: the soup fails in every way the parser and the evaluator
// know (brackets, operands, unbound names, juxtaposed values, domains), and its numbers, signs
// and spaces often make plain factors.
const expression: fc.Arbitrary<string> = fc.letrec<{ e: string }>((tie) => ({
  e: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('x', 'e', 'pi', '2', '0.5', '1e3', '0', '-0', '1e308', 'y'),
    fc.tuple(tie('e'), fc.constantFrom('+', '-', '*', '/', '%', '^'), tie('e')).map(([a, o, b]) => `(${a}) ${o} ${b}`),
    fc.tuple(fc.constantFrom('sqrt', 'ln', 'sin', 'cos', 'tan', 'arcsin', 'abs', 'ceil', 'floor', 'sgn', '-'), tie('e'))
      .map(([f, a]) => `${f}(${a})`),
    fc.tuple(tie('e'), tie('e')).map(([a, b]) => `log(${a}, ${b})`),
    fc.tuple(fc.constantFrom('2', '3', 'x'), tie('e')).map(([n, a]) => `nrt(${n}, ${a})`),
    tie('e').map((a) => `(${a})!`),
  ),
})).e;
const soup = fc.array(fc.constantFrom(...'0123456789.x+-*/%^!(),e ', 'pi', 'sqrt', 'nrt', 'log', 'ceil', 'y', '1e'), { maxLength: 14 })
  .map((parts) => parts.join(''));
const x = fc.oneof(fc.double(), fc.constantFrom(0, -0, 1, -1, Infinity, NaN));

describe('kept equations', () => {
  // A few texts drawn again and again, so most rows hit what an engine keeps and, kept two at a
  // time, what it drops; every row is applied twice, so state left by one call shows in the next.
  it('give every row exactly what reading it anew gives', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(expression, soup), { minLength: 1, maxLength: 6 }), fc.array(fc.tuple(fc.nat(), x), { maxLength: 30 }),
        (texts, rows) => {
          const engines = [engine(0), engine(4096), engine(2)];
          for (const [pick, value] of rows) {
            const text = texts[pick % texts.length]!;
            const expected = throughParse(text, value);
            for (const e of engines) {
              expect(e.applyEquation(text, value)).toBe(expected);
              expect(e.applyEquation(text, value)).toBe(expected);
            }
          }
        }),
      { seed: 20270103, numRuns: 3000 },
    );
  });

  it('keeps at most its limit, the oldest dropped first, and no long text', () => {
    const e = engine(3);
    for (const text of ['x + 1', 'x + 2', 'x + 3', 'x + 4', `x${' + 1'.repeat(LONGEST_KEPT_EQUATION)}`]) e.applyEquation(text, 1);
    expect(e.keptEquations()).toEqual(['x + 2', 'x + 3', 'x + 4']);
  });

  it('reads a page through kept equations as it reads it anew', () => {
    const celsius = unit({ isBase: true });
    const units = [celsius, unit({ equation1: '(x - 32) * 5/9', equation2: 'x * 9/5 + 32' }), unit({ equation1: '1000', equation2: '0.001' }),
      unit({ equation1: 'x / y', equation2: 'ceil(x / 0)' })];
    const pages = [0, 4096].map((kept) => new ConversionEngine(category(), celsius, kept));
    const read = (page: ConversionEngine) => ['', '1', '12', '12.', '-', '1e400', '0'].flatMap((input) => units.flatMap((source) => {
      page.setSource(source);
      page.setInput(input);
      return [page.baseValue, ...units.map((u) => page.resultFor(u))];
    }));
    expect(read(pages[1]!)).toEqual(read(pages[0]!));
  });
});
