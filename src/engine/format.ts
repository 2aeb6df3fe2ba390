import type { UnitItemModel, UnitModel } from '../lib/entities';

/** Decimal and group separators of each "numberFormat" value. */
export const NUMBER_FORMATS: readonly { decimal: string; group: string }[] = [
  { decimal: '.', group: '' },
  { decimal: ',', group: '' },
  { decimal: '.', group: ',' },
  { decimal: ',', group: '.' },
  { decimal: '.', group: ' ' },
  { decimal: ',', group: ' ' },
];

function group(digits: string, separator: string): string {
  if (separator === '' || digits.length <= 3) return digits;
  let out = digits.slice(0, digits.length % 3 || 3);
  for (let at = out.length; at < digits.length; at += 3) out += separator + digits.slice(at, at + 3);
  return out;
}

/** How "sciNotation" writes a small value the decimals would leave at 0: with more decimals (As Set) or in the scientific form. */
export const AS_SET = 0;
export const SCIENTIFIC = 1;

/** A whole part of this or more has more than 15 digits. */
const HUGE = 1e15;
/** A double holds 15 significant decimal digits for certain: no row shows more. */
const SIGNIFICANT = 15;
/** Under "As Set", a small value needing more decimals than this is written in the scientific form. */
const MOST_DECIMALS = 10;
const SUPERSCRIPTS: Readonly<Record<string, string>> = {
  '-': '⁻', 0: '⁰', 1: '¹', 2: '²', 3: '³', 4: '⁴', 5: '⁵', 6: '⁶', 7: '⁷', 8: '⁸', 9: '⁹',
};
const superscript = (exponent: string) => exponent.replace(/[-\d]/g, (c) => SUPERSCRIPTS[c]!);

/** A non-negative finite value rounded half up to `decimals` decimals, as its whole part and its scaled fraction. */
function roundTo(magnitude: number, decimals: number): { whole: number; fraction: number } {
  const scale = 10 ** decimals;
  let whole = Math.floor(magnitude);
  // Round half up on the scaled fraction without adding 0.5 first, which would turn
  // 0.49999999999999994 into 1.
  const scaled = (magnitude - whole) * scale;
  let fraction = Math.floor(scaled);
  if (scaled - fraction >= 0.5) fraction++;
  if (fraction >= scale) {
    whole += 1;
    fraction -= scale;
  }
  return { whole, fraction };
}

/**
 * Writes finite reals with a fixed number of decimals, trailing zeros dropped, and never more
 * than 15 significant digits: past that the digits are the double's noise, so a value whose whole
 * part would have more than 15 digits is written as a mantissa with the same decimals times a power
 * of ten, and a long whole part leaves fewer decimals. A non-zero value is never written as 0:
 * with `SCIENTIFIC` one that would round to 0 takes the scientific form; "As Set" gives a value
 * below 1 that the decimals would leave with fewer than two significant digits (0.00062 rather
 * than 0, 0.0055 rather than 0.01) the decimals for two, or the scientific form past 10 decimals.
 * A value that is not finite writes as nothing.
 */
export class NumberFormatter {
  readonly decimalSeparator: string;
  readonly groupSeparator: string;

  constructor(readonly decimals: number, numberFormat: number, readonly sciNotation = AS_SET) {
    const format = NUMBER_FORMATS[numberFormat] ?? NUMBER_FORMATS[0]!;
    this.decimalSeparator = format.decimal;
    this.groupSeparator = format.group;
  }

  /** The value as a row shows it: "6.21 × 10⁻⁷" where scientific, the spaces never breaking. */
  formatNumber(value: number): string {
    return this.write(value, false);
  }

  /** The value as a copy gives it: "6.21E-7" where scientific, which spreadsheets and this app's field read back. */
  copyNumber(value: number): string {
    return this.write(value, true);
  }

  private write(value: number, forCopy: boolean): string {
    if (!Number.isFinite(value)) return '';
    const magnitude = Math.abs(value);
    if (magnitude === 0) return '0';
    const sign = value < 0 ? '-' : '';
    if (magnitude >= HUGE) return sign + this.scientific(magnitude, this.decimals, forCopy);
    const wholeDigits = magnitude < 1 ? 0 : String(Math.floor(magnitude)).length;
    let decimals = Math.min(this.decimals, SIGNIFICANT - wholeDigits);
    let { whole, fraction } = roundTo(magnitude, decimals);
    // Decided on the rounded value, so the switch falls exactly where the plain text would show 0 or a 16th digit.
    if (whole >= HUGE) return sign + this.scientific(magnitude, this.decimals, forCopy);
    if (whole === 0 && fraction === 0 && this.sciNotation === SCIENTIFIC) return sign + this.scientific(magnitude, this.decimals, forCopy);
    if (this.sciNotation !== SCIENTIFIC && magnitude < 1) {
      // The place of the first significant decimal; the log may miss a power of ten by one
      // ulp, which only moves the cut by a decimal that the trailing zeros then drop.
      const first = -Math.floor(Math.log10(magnitude));
      if (first >= decimals) {
        if (first + 1 > MOST_DECIMALS) return sign + this.scientific(magnitude, Math.max(this.decimals, 1), forCopy);
        decimals = first + 1;
        ({ whole, fraction } = roundTo(magnitude, decimals));
      }
    }
    let text = sign + group(String(whole), this.groupSeparator);
    if (fraction > 0) {
      // Trailing zeros go before the digits are written, by integer division.
      let digits = decimals;
      while (fraction % 10 === 0) {
        fraction /= 10;
        digits--;
      }
      text += this.decimalSeparator + String(fraction).padStart(digits, '0');
    }
    return text;
  }

  /** "6.21 × 10⁻⁷", or "6.21E-7" for a copy. */
  private scientific(magnitude: number, decimals: number, forCopy: boolean): string {
    // toExponential rounds the exact double, and carries 9.996 up to 1.00 of the next power.
    const [digits = '', exponent = ''] = magnitude.toExponential(decimals).split('e');
    const [lead = '', fraction = ''] = digits.split('.');
    const kept = fraction.replace(/0+$/, '');
    const mantissa = kept === '' ? lead : lead + this.decimalSeparator + kept;
    const power = exponent.replace('+', '');
    return mantissa + (forCopy ? `E${power}` : `\u00a0×\u00a010${superscript(power)}`);
  }
}

/**
 * The label of a unit under "unitFormat": 0 its name in lower case, 1 its name, 2 its
 * symbol (the abbreviation without the category-key prefix that keeps keys unique).
 */
export function unitLabel(
  unit: UnitItemModel,
  category: UnitModel,
  unitFormat: number,
  translate: (key: string) => string,
): string {
  if (unitFormat === 2) {
    if (category.abbr === '') return unit.abbr;
    const prefix = category.abbr + '.';
    const at = unit.abbr.indexOf(prefix);
    return at < 0 ? unit.abbr : unit.abbr.slice(0, at) + unit.abbr.slice(at + prefix.length);
  }
  const name = unitDisplayName(unit, translate);
  return unitFormat === 0 ? name.toLowerCase() : name;
}

/** A built-in unit shows its custom title or its translated key; a user unit its title. */
export function unitDisplayName(unit: UnitItemModel, translate: (key: string) => string): string {
  if (!unit.isSystem) return unit.title;
  return unit.customTitle !== '' ? unit.customTitle : translate(unit.abbr);
}

/** A built-in category shows its translated key; a user category its title. */
export function categoryDisplayName(category: UnitModel, translate: (key: string) => string): string {
  return category.isSystem ? translate(category.abbr) : category.title;
}
