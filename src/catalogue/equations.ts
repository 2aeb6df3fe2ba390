// Equations of the built-in units, generated from their ratios. The equation language has
// no exponent notation, so every number is written out in plain decimal.

/** Shortest round-trip digits of a finite double in plain decimal, with ".0" on whole values. */
export function floatText(v: number): string {
  const shortest = String(v);
  const e = shortest.indexOf('e');
  let plain: string;
  if (e < 0) {
    plain = shortest;
  } else {
    const negative = shortest.startsWith('-');
    const mantissa = shortest.slice(negative ? 1 : 0, e);
    const exponent = Number(shortest.slice(e + 1));
    const point = mantissa.indexOf('.');
    const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
    // Position of the decimal point counted from the start of the digits.
    const at = (point < 0 ? mantissa.length : point) + exponent;
    if (at >= digits.length) plain = digits + '0'.repeat(at - digits.length);
    else if (at <= 0) plain = '0.' + '0'.repeat(-at) + digits;
    else plain = digits.slice(0, at) + '.' + digits.slice(at);
    if (negative) plain = '-' + plain;
  }
  return plain.includes('.') ? plain : plain + '.0';
}

/** A ratio written without point or exponent is an integer; any other is a float. */
export function isIntegerRatio(ratio: string): boolean {
  return !/[.eE]/.test(ratio);
}

/** The two equations of a unit of `ratio` units per base unit, or "x" for a ratio of 1. */
export function ratioEquations(ratio: string): [equation1: string, equation2: string] {
  const r = Number(ratio);
  if (r === 1) return ['x', 'x'];
  if (r > 1) {
    const text = isIntegerRatio(ratio) ? ratio : floatText(r);
    return [`x / ${text}`, `x * ${text}`];
  }
  // Below 1 the reciprocal is written, with whatever float artefacts 1 / r carries.
  const text = floatText(1 / r);
  return [`x * ${text}`, `x / ${text}`];
}

/**
 * A unit's exact size in base units, from its definition: `size` base units, divided by `per`
 * when given (a pound-force foot per minute, 1.3558179483314004 J per 60 s). Both are plain
 * decimals, written into the equations as they stand, so no reciprocal is rounded on the way.
 */
export interface ExactSize {
  readonly size: string;
  readonly per?: string;
}

/** A built-in unit's definition: a ratio (units per base unit) or its exact size. */
export type UnitDefinition = string | ExactSize;

/** The two equations of a unit defined by a ratio or by its exact size. */
export function unitEquations(definition: UnitDefinition): [equation1: string, equation2: string] {
  if (typeof definition === 'string') return ratioEquations(definition);
  const { size, per } = definition;
  return per === undefined ? [`x * ${size}`, `x / ${size}`] : [`x * ${size} / ${per}`, `x * ${per} / ${size}`];
}
