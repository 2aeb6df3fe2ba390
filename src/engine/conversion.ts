import type { UnitItemModel, UnitModel } from '../lib/entities';
import { Failure } from './errors';
import { evaluate } from './evaluator';
import { EvaluationContext, NumberExpression, Slot } from './expressions';
import { numericValue } from './numeric';
import { ExpressionParser } from './parser';

export const E_VALUE = 2.718281828459045;
export const PI_VALUE = 3.141592653589793;

/** Key of the number-base category, which converts through its own rules. */
export const NUMBER_BASE_CATEGORY = 'dechex';

/** The built-in number-base category: own categories carry no key, so the key alone could be borrowed. */
export const isNumberBaseCategory = (category: Pick<UnitModel, 'abbr' | 'isSystem'>): boolean =>
  category.abbr === NUMBER_BASE_CATEGORY && category.isSystem;

/** Binds the constants every evaluating page provides. */
export function constantsContext(): EvaluationContext {
  const context = new EvaluationContext();
  context.bindVariable('e', new NumberExpression(E_VALUE));
  context.bindVariable('pi', new NumberExpression(PI_VALUE));
  return context;
}

/**
 * Converts one category's values through its base unit. Every equation is parsed anew on
 * each call: nothing is cached between keystrokes.
 */
export class ConversionEngine {
  private readonly parser = new ExpressionParser();
  private readonly context = constantsContext();
  private source: UnitItemModel | null = null;
  private input = '';
  /** NaN while the input is not numeric. */
  private inputValue = NaN;
  private base: number | null = null;

  constructor(readonly category: UnitModel, readonly baseUnit: UnitItemModel) {}

  get baseValue(): number | null {
    return this.base;
  }

  get inputText(): string {
    return this.input;
  }

  setInput(text: string): void {
    this.input = text.trim();
    this.inputValue = numericValue(this.input);
    this.recompute();
  }

  setSource(unit: UnitItemModel): void {
    this.source = unit;
    this.recompute();
  }

  resultFor(unit: UnitItemModel): number | null {
    if (Number.isNaN(this.inputValue)) return null;
    if (this.source !== null && unit.id === this.source.id) return this.inputValue;
    if (this.base === null) return null;
    if (unit.id === this.baseUnit.id) return this.base;
    return this.applyEquation(unit.equation2, this.base);
  }

  /**
   * A plain number multiplies; anything else is an expression in x. Failures give null.
   * The tree is read into the parser's scratch and evaluated there: no error object is
   * made for a failing row, and nothing is kept for the next call.
   */
  applyEquation(equation: string, value: number): number | null {
    const factor = numericValue(equation);
    let result: number;
    if (!Number.isNaN(factor)) {
      result = value * factor;
    } else {
      if (!this.parser.read(equation)) return null;
      this.context.bindNumber(Slot.X, value);
      const program = this.parser.program;
      result = evaluate(program, this.context);
      if (program.failure !== Failure.None) return null;
    }
    return Number.isFinite(result) ? result : null;
  }

  private recompute(): void {
    if (isNumberBaseCategory(this.category)) return;
    if (this.input === '') {
      this.base = null;
    } else if (Number.isNaN(this.inputValue) || this.source === null) {
      // Not numeric: the rows are empty anyway, and the last base value stays.
    } else if (this.source.id === this.baseUnit.id) {
      this.base = this.inputValue;
    } else {
      this.base = this.applyEquation(this.source.equation1, this.inputValue);
    }
  }
}
