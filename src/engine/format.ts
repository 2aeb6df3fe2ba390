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

const TWO_53 = 2 ** 53;

/** Every digit of a non-negative whole double, never in exponent form. */
function wholeDigits(i: number): string {
  return i < TWO_53 ? String(i) : BigInt(i).toString();
}

function group(digits: string, separator: string): string {
  if (separator === '' || digits.length <= 3) return digits;
  let out = digits.slice(0, digits.length % 3 || 3);
  for (let at = out.length; at < digits.length; at += 3) out += separator + digits.slice(at, at + 3);
  return out;
}

/** How "sciNotation" writes values that would show as 0 or need more than 15 whole digits. */
export const AS_SET = 0;
export const SCIENTIFIC = 1;

/** A whole part of this or more has more than 15 digits. */
const HUGE = 1e15;
const SUPERSCRIPTS: Readonly<Record<string, string>> = {
  '-': '⁻', 0: '⁰', 1: '¹', 2: '²', 3: '³', 4: '⁴', 5: '⁵', 6: '⁶', 7: '⁷', 8: '⁸', 9: '⁹',
};
const superscript = (exponent: string) => exponent.replace(/[-\d]/g, (c) => SUPERSCRIPTS[c]!);

/**
 * Writes finite reals with a fixed number of decimals, trailing zeros dropped. With
 * `SCIENTIFIC`, a non-zero value that would round to 0 and one whose whole part would have
 * more than 15 digits are written as a mantissa with the same decimals times a power of ten.
 */
export class NumberFormatter {
  readonly decimalSeparator: string;
  readonly groupSeparator: string;
  private readonly scale: number;

  constructor(readonly decimals: number, numberFormat: number, readonly sciNotation = AS_SET) {
    const format = NUMBER_FORMATS[numberFormat] ?? NUMBER_FORMATS[0]!;
    this.decimalSeparator = format.decimal;
    this.groupSeparator = format.group;
    this.scale = 10 ** decimals;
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
    const magnitude = Math.abs(value);
    let whole = Math.floor(magnitude);
    // Round half up on the scaled fraction without adding 0.5 first, which would turn
    // 0.49999999999999994 into 1.
    const scaled = (magnitude - whole) * this.scale;
    let k = Math.floor(scaled);
    if (scaled - k >= 0.5) k++;
    if (k >= this.scale) {
      whole += 1;
      k -= this.scale;
    }
    const sign = value < 0 ? '-' : '';
    // Decided on the rounded value, so the switch falls exactly where the plain text would show 0 or a 16th digit.
    if (this.sciNotation === SCIENTIFIC && (whole >= HUGE || (whole === 0 && k === 0 && magnitude > 0))) {
      // toExponential rounds the exact double, and carries 9.996 up to 1.00 of the next power.
      const [digits = '', exponent = ''] = magnitude.toExponential(this.decimals).split('e');
      const [lead = '', fraction = ''] = digits.split('.');
      const kept = fraction.replace(/0+$/, '');
      const mantissa = kept === '' ? lead : lead + this.decimalSeparator + kept;
      const power = exponent.replace('+', '');
      return sign + mantissa + (forCopy ? `E${power}` : `\u00a0×\u00a010${superscript(power)}`);
    }
    let text = sign + group(wholeDigits(whole), this.groupSeparator);
    if (k > 0) {
      // Trailing zeros go before the digits are written, by integer division.
      let digits = this.decimals;
      while (k % 10 === 0) {
        k /= 10;
        digits--;
      }
      text += this.decimalSeparator + String(k).padStart(digits, '0');
    }
    return text;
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
