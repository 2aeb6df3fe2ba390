import { expressionError, Failure } from './errors';
import { Binding, type EvaluationContext, Expression, Slot, SLOT_NAMES } from './expressions';
import { Tok } from './tokens';

// The expression tree: a closed set of node kinds, each computing a 64-bit float. A tree
// is stored in postfix order in typed arrays: a node's right (or only) operand is the node
// just before it, its left operand the one `left` names. One loop evaluates it from the
// leaves up, so depth costs no stack.

/** Node kinds; operators and functions share their token kind's number. */
export const enum Op {
  Num = 0, X = Slot.X, E = Slot.E, Pi = Slot.Pi, Name = 4,
  Add = Tok.Plus, Sub = Tok.Minus, Mul = Tok.Times, Div = Tok.Div, Mod = Tok.Mod, Neg = Tok.UnMinus,
  Pos = Tok.UnPlus, Pow = Tok.Pow, Exp = Tok.EFunc, Log = Tok.Log, Ln = Tok.Ln, Sqrt = Tok.Sqrt, Root = Tok.Root,
  Sin = Tok.Sin, Cos = Tok.Cos, Tan = Tok.Tan, Asin = Tok.Asin, Acos = Tok.Acos, Atan = Tok.Atan, Abs = Tok.Abs,
  Ceil = Tok.Ceil, Floor = Tok.Floor, Sgn = Tok.Sgn, Factorial = Tok.Factorial,
}

export const PI = 3.141592653589793;
export const HALF_PI = 1.5707963267948966;

/** A tree in postfix order, with room for its values while it is evaluated. */
export class Program {
  count = 0;
  op: Uint8Array;
  /** A number's value; a root's degree. */
  value: Float64Array;
  /** A binary node's left operand. */
  left: Int32Array;
  /** A name's text, for names other than x, e and pi. */
  names: string[] = [];
  /** The nodes' values during an evaluation. */
  values: Float64Array;
  /** Set by evaluate: Failure.None, or why there is no value (and the name, for an unbound one). */
  failure = Failure.None;
  failedName = '';

  constructor(capacity = 32) {
    this.op = new Uint8Array(capacity);
    this.value = new Float64Array(capacity);
    this.left = new Int32Array(capacity);
    this.values = new Float64Array(capacity);
  }

  /** Room for `n` nodes; what was there is dropped. */
  reserve(n: number): void {
    if (this.op.length >= n) return;
    this.op = new Uint8Array(n);
    this.value = new Float64Array(n);
    this.left = new Int32Array(n);
    this.values = new Float64Array(n);
  }

  /** A copy of its own, at its size. */
  copy(): Program {
    const n = this.count;
    const p = new Program(n);
    p.count = n;
    p.op.set(this.op.subarray(0, n));
    p.value.set(this.value.subarray(0, n));
    p.left.set(this.left.subarray(0, n));
    for (let i = 0; i < n; i++) if (this.op[i] === Op.Name) p.names[i] = this.names[i]!;
    return p;
  }
}

/** fmod-based remainder made non-negative: '-7 % 3' is 2. */
export function modulo(a: number, b: number): number {
  const r = a % b;
  if (r === 0) return 0;
  return r < 0 ? r + Math.abs(b) : r;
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

/**
 * A negative base (or -0) takes rational and negated exponents apart, so '(-8)^(2/3)' has
 * a value: over N/D it is (a^N)^(1/d), over -E it is 1/(a^E). `r` is the exponent's node.
 */
function negativePower(p: Program, a: number, r: number): number {
  const op = p.op[r];
  if (op === Op.Div) return realPower(negativePower(p, a, p.left[r]!), 1 / p.values[r - 1]!);
  if (op === Op.Neg) return 1 / negativePower(p, a, r - 1);
  return realPower(a, p.values[r]!);
}

// Multiples of pi give exact zeros rather than 1.2e-16.
const wholeMultipleOfPi = (a: number) => modulo(Math.abs(a / PI), 1) === 0;

function factorial(a: number): number {
  // Halves away from zero, without the float trap of floor(a + 0.5).
  const whole = Math.floor(a);
  const k = a - whole >= 0.5 ? whole + 1 : whole;
  let product = 1;
  for (let i = 1; i <= k && product !== Infinity; i++) product *= i;
  return product;
}

function fail(p: Program, failure: Failure, name = ''): number {
  p.failure = failure;
  p.failedName = name;
  return NaN;
}

/** The value bound to x, e or pi where it is not a plain number. */
function slotValue(p: Program, c: EvaluationContext, slot: Slot): number {
  if (c.slotBinding[slot] === Binding.None) return fail(p, Failure.Unbound, SLOT_NAMES[slot]);
  return c.slotExpression[slot]!.evaluate(c);
}

function namedValue(p: Program, c: EvaluationContext, name: string): number {
  const bound = c.lookup(name);
  if (bound === undefined) return fail(p, Failure.Unbound, name);
  return bound.evaluate(c);
}

/**
 * The value of a program for the bindings of `c`. A failure gives NaN and sets
 * `p.failure`; nothing is thrown, except by an expression bound in `c`.
 */
export function evaluate(p: Program, c: EvaluationContext): number {
  const n = p.count;
  const op = p.op;
  const value = p.value;
  const left = p.left;
  const v = p.values;
  p.failure = Failure.None;
  for (let i = 0; i < n; i++) {
    let r: number;
    const o = op[i]!;
    // The commonest kinds are tested before the switch: they cost less this way than
    // through its jump.
    if (o === Op.Num) {
      v[i] = value[i]!;
      continue;
    }
    if (o === Op.X && c.slotBinding[Slot.X] === Binding.Number) {
      v[i] = c.slotNumber[Slot.X]!;
      continue;
    }
    if (o === Op.Mul) {
      v[i] = v[left[i]!]! * v[i - 1]!;
      continue;
    }
    if (o === Op.Div) {
      v[i] = v[left[i]!]! / v[i - 1]!;
      continue;
    }
    switch (o) {
      case Op.X:
      case Op.E:
      case Op.Pi: {
        const slot = op[i]! as Slot;
        if (c.slotBinding[slot] === Binding.Number) {
          r = c.slotNumber[slot]!;
        } else {
          r = slotValue(p, c, slot);
          if (p.failure !== Failure.None) return NaN;
        }
        break;
      }
      case Op.Name:
        r = namedValue(p, c, p.names[i]!);
        if (p.failure !== Failure.None) return NaN;
        break;
      case Op.Add:
        r = v[left[i]!]! + v[i - 1]!;
        break;
      case Op.Sub:
        r = v[left[i]!]! - v[i - 1]!;
        break;
      case Op.Mod:
        r = modulo(v[left[i]!]!, v[i - 1]!);
        break;
      case Op.Neg:
        r = -v[i - 1]!;
        break;
      case Op.Pos:
        r = v[i - 1]!;
        break;
      case Op.Pow: {
        const a = v[left[i]!]!;
        r = a < 0 || (a === 0 && 1 / a < 0) ? negativePower(p, a, i - 1) : realPower(a, v[i - 1]!);
        break;
      }
      case Op.Exp:
        r = Math.exp(v[i - 1]!);
        break;
      case Op.Log:
        // The base is written first: log(2, 8) is 3.
        r = Math.log(v[i - 1]!) / Math.log(v[left[i]!]!);
        break;
      case Op.Ln:
        r = Math.log(v[i - 1]!);
        break;
      case Op.Sqrt:
        r = Math.sqrt(v[i - 1]!);
        break;
      case Op.Root:
        // (a^1)^(1/n) through the negative-base rule is this same value, so a negative
        // argument gives not-a-number.
        r = realPower(v[i - 1]!, 1 / value[i]!);
        break;
      case Op.Sin: {
        const a = v[i - 1]!;
        r = wholeMultipleOfPi(a) ? 0 : Math.sin(a);
        break;
      }
      case Op.Cos: {
        const a = v[i - 1]!;
        r = wholeMultipleOfPi(a - HALF_PI) ? 0 : Math.cos(a);
        break;
      }
      case Op.Tan: {
        const a = v[i - 1]!;
        r = wholeMultipleOfPi(a) ? 0 : Math.tan(a);
        break;
      }
      case Op.Asin:
        r = Math.asin(v[i - 1]!);
        break;
      case Op.Acos:
        r = Math.acos(v[i - 1]!);
        break;
      case Op.Atan:
        r = Math.atan(v[i - 1]!);
        break;
      case Op.Abs:
        r = Math.abs(v[i - 1]!);
        break;
      // Math.ceil and Math.floor return values of 2^52 and more unchanged, which is exact.
      case Op.Ceil: {
        const a = v[i - 1]!;
        if (!Number.isFinite(a)) return fail(p, Failure.CeilInfinite);
        r = Math.ceil(a);
        break;
      }
      case Op.Floor: {
        const a = v[i - 1]!;
        if (!Number.isFinite(a)) return fail(p, Failure.FloorInfinite);
        r = Math.floor(a);
        break;
      }
      case Op.Sgn: {
        const a = v[i - 1]!;
        if (Number.isNaN(a)) return fail(p, Failure.SgnNaN);
        r = a < 0 ? -1 : a > 0 ? 1 : 0;
        break;
      }
      case Op.Factorial: {
        const a = v[i - 1]!;
        if (a < 0) return fail(p, Failure.FactorialNegative);
        if (a === Infinity) return fail(p, Failure.FactorialInfinite);
        if (Number.isNaN(a)) return fail(p, Failure.FactorialNaN);
        r = factorial(a);
        break;
      }
      default:
        throw new Error(`Unknown node kind ${op[i]}`);
    }
    v[i] = r;
  }
  return v[n - 1]!;
}

/** A tree read by ExpressionParser, of its own: later reads do not touch it. */
export class ParsedExpression extends Expression {
  constructor(private readonly program: Program) {
    super();
  }
  evaluate(context: EvaluationContext): number {
    const p = this.program;
    const value = evaluate(p, context);
    if (p.failure !== Failure.None) throw expressionError(p.failure, p.failure === Failure.Unbound ? p.failedName : undefined);
    return value;
  }
}
