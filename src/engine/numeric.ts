// A plain finite decimal: optional sign, digits with an optional point (or a point and
// digits), optional exponent. Stricter than Number(), which takes '', '0x10' and 'Infinity'.
const NUMERIC = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The value of a numeric text, or NaN when the text is not numeric. */
export function numericValue(text: string): number {
  const t = text.trim();
  if (!NUMERIC.test(t)) return NaN;
  const v = Number(t);
  return Number.isFinite(v) ? v : NaN;
}

export function isNumeric(text: string): boolean {
  return !Number.isNaN(numericValue(text));
}
