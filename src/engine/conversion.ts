import type { UnitItemModel, UnitModel } from '../lib/entities';
import { Failure } from './errors';
import { evaluate, type Program } from './evaluator';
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

/** The most equation texts one engine keeps read; past it, the one read longest ago is dropped. */
export const KEPT_EQUATIONS = 4096;
/** Longer texts are read anew on every call, so what an engine keeps stays small. */
export const LONGEST_KEPT_EQUATION = 256;

/** An equation as read: a plain number's factor, a tree, or null for a text that is no expression. */
type Reading = number | Program | null;

/**
 * Converts one category's values through its base unit. Each equation text is read once and
 * kept, its factor or its tree, while it is one of the last `kept` texts read: reading depends on
 * the text alone, and a kept tree is evaluated from its leaves every call, so a value, a failure
 * and what is evaluated in which order are those of reading the text anew.
 */
export class ConversionEngine {
  private readonly parser = new ExpressionParser();
  /** In the order read, so the first key is the one to drop. */
  private readonly readings = new Map<string, Reading>();
  private readonly context = constantsContext();
  private source: UnitItemModel | null = null;
  private input = '';
  /** NaN while the input is not numeric. */
  private inputValue = NaN;
  private base: number | null = null;

  constructor(readonly category: UnitModel, readonly baseUnit: UnitItemModel, private readonly kept = KEPT_EQUATIONS) {}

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
   * A plain number multiplies; anything else is an expression in x. Failures give null, and no
   * error object is made for a failing row.
   */
  applyEquation(equation: string, value: number): number | null {
    let reading = this.readings.get(equation);
    if (reading === undefined) reading = this.read(equation);
    let result: number;
    if (typeof reading === 'number') {
      result = value * reading;
    } else if (reading === null) {
      return null;
    } else {
      this.context.bindNumber(Slot.X, value);
      result = evaluate(reading, this.context);
      if (reading.failure !== Failure.None) return null;
    }
    return Number.isFinite(result) ? result : null;
  }

  /** @internal The texts kept read, oldest first. */
  keptEquations(): string[] {
    return [...this.readings.keys()];
  }

  /** A text not kept: read, and kept when it is short enough. A tree not kept is the parser's scratch, used at once. */
  private read(equation: string): Reading {
    const keep = this.kept > 0 && equation.length <= LONGEST_KEPT_EQUATION;
    const factor = numericValue(equation);
    const reading = !Number.isNaN(factor) ? factor
      : !this.parser.read(equation) ? null
      : keep ? this.parser.program.copy() : this.parser.program;
    if (keep) {
      if (this.readings.size >= this.kept) this.readings.delete(this.readings.keys().next().value!);
      this.readings.set(equation, reading);
    }
    return reading;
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
