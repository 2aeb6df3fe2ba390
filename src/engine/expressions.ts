import { ExpressionError, MSG_UNBOUND } from './errors';

/** Names with a fixed place in every EvaluationContext; any other name is looked up by its text. */
export const enum Slot {
  Name = 0, X = 1, E = 2, Pi = 3,
}

/** How a slot is bound. */
export const enum Binding {
  None = 0, Number = 1, Expression = 2,
}

export const SLOT_NAMES: readonly string[] = ['', 'x', 'e', 'pi'];

function slotOf(name: string): Slot {
  return name === 'x' ? Slot.X : name === 'e' ? Slot.E : name === 'pi' ? Slot.Pi : Slot.Name;
}

/** Variable bindings: name (compared exactly) to an expression. */
export class EvaluationContext {
  private readonly bindings = new Map<string, Expression>();
  /** @internal How x, e and pi are bound, by Slot. */
  readonly slotBinding = new Uint8Array(4);
  /** @internal Their values where bound to a plain number. */
  readonly slotNumber = new Float64Array(4);
  /** @internal Their expressions, where one was bound or looked up. */
  readonly slotExpression: (Expression | undefined)[] = [undefined, undefined, undefined, undefined];

  bindVariable(name: string, expression: Expression): void {
    const slot = slotOf(name);
    if (slot === Slot.Name) {
      this.bindings.set(name, expression);
      return;
    }
    this.slotExpression[slot] = expression;
    // A plain number is read straight from the slot; anything else is evaluated there.
    if (Object.getPrototypeOf(expression) === NumberExpression.prototype) {
      this.slotBinding[slot] = Binding.Number;
      this.slotNumber[slot] = (expression as NumberExpression).value;
    } else {
      this.slotBinding[slot] = Binding.Expression;
    }
  }

  /** @internal Binds x, e or pi to a number without making an expression of it. */
  bindNumber(slot: Slot.X | Slot.E | Slot.Pi, value: number): void {
    this.slotBinding[slot] = Binding.Number;
    this.slotNumber[slot] = value;
    this.slotExpression[slot] = undefined;
  }

  lookup(name: string): Expression | undefined {
    const slot = slotOf(name);
    if (slot === Slot.Name) return this.bindings.get(name);
    if (this.slotBinding[slot] === Binding.None) return undefined;
    return (this.slotExpression[slot] ??= new NumberExpression(this.slotNumber[slot]!));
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
