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

/** Writes finite reals with a fixed number of decimals, trailing zeros dropped. */
export class NumberFormatter {
  readonly decimalSeparator: string;
  readonly groupSeparator: string;
  private readonly scale: number;

  constructor(readonly decimals: number, numberFormat: number) {
    const format = NUMBER_FORMATS[numberFormat] ?? NUMBER_FORMATS[0]!;
    this.decimalSeparator = format.decimal;
    this.groupSeparator = format.group;
    this.scale = 10 ** decimals;
  }

  formatNumber(value: number): string {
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
    let text = (value < 0 ? '-' : '') + group(wholeDigits(whole), this.groupSeparator);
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
