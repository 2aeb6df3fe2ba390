import { constantsContext } from './conversion';
import { NumberExpression } from './expressions';
import { ExpressionParser } from './parser';

/** The value of x an equation is tried with before it is stored. */
export const TEST_X_VALUE = 1.2345678931415927;

/**
 * Tries equations the way a unit is checked before it is saved: parsed and evaluated once with
 * x, e and pi bound. Only a failure counts; an infinite or not-a-number result passes.
 */
export class EquationTester {
  private readonly parser = new ExpressionParser();
  private readonly context = constantsContext();

  constructor() {
    this.context.bindVariable('x', new NumberExpression(TEST_X_VALUE));
  }

  passes(equation: string): boolean {
    try {
      this.parser.parse(equation).evaluate(this.context);
      return true;
    } catch {
      return false;
    }
  }
}
