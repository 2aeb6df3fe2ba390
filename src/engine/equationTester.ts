import { constantsContext } from './conversion';
import { NumberExpression, type EvaluationContext } from './expressions';
import { numericValue } from './numeric';
import { ExpressionParser } from './parser';

/** The value of x an equation is tried with before it is stored. */
export const TEST_X_VALUE = 1.2345678931415927;

/**
 * Tries equations the way a unit is checked before it is saved: one parser and one context,
 * x bound to the test value, e and pi to their constants. Never runs text as code.
 */
export class EquationTester {
  private readonly parser = new ExpressionParser();
  private readonly context: EvaluationContext = constantsContext();

  constructor() {
    this.bindX(TEST_X_VALUE);
  }

  /** Whether the text parses and evaluates at the test value; an infinite or NaN result passes. */
  passes(equation: string): boolean {
    try {
      this.parser.parse(equation).evaluate(this.context);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * What the converter makes of `x` with this equation (a plain number multiplies), or null
   * when the text does not parse or does not evaluate. Infinities and NaN are returned as they are.
   */
  apply(text: string, x: number): number | null {
    let tree;
    try {
      tree = this.parser.parse(text);
    } catch {
      return null;
    }
    const factor = numericValue(text);
    if (!Number.isNaN(factor)) return x * factor;
    this.bindX(x);
    try {
      return tree.evaluate(this.context);
    } catch {
      return null;
    } finally {
      this.bindX(TEST_X_VALUE);
    }
  }

  private bindX(x: number): void {
    this.context.bindVariable('x', new NumberExpression(x));
  }
}
