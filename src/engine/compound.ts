import { readArithmetic } from './arithmetic';
import type { NumberFormatter } from './format';

// Heights and body weights as people say them: feet and inches, stones and pounds, pounds and
// ounces. A display form only: the value behind it is always one number of the larger unit.

export type CompoundKind = 'ftIn' | 'stLb' | 'lbOz';

/** The two units of each form, by built-in key, and how many small ones make a large one. */
export const COMPOUNDS: Readonly<Record<CompoundKind, { category: string; major: string; minor: string; per: number }>> = {
  ftIn: { category: 'length', major: 'ft', minor: 'in', per: 12 },
  stLb: { category: 'mass', major: 'st', minor: 'lb', per: 14 },
  lbOz: { category: 'mass', major: 'lb', minor: 'oz', per: 16 },
};

export interface CompoundValue {
  kind: CompoundKind;
  /** The whole value in the larger unit. */
  major: number;
  /** What follows the compound in the text, trimmed. */
  rest: string;
  /** The compound as the converter's field reads it, with a decimal point: "5'11.5", "11 st 4 lb". */
  plain: string;
}

// The small part may have decimals or be a fraction, mixed or not ("11 1/2", "3/4").
const NUMBER = String.raw`(\d+\s+\d+\s*/\s*\d+|\d+\s*/\s*\d+|\d+(?:[.,]\d+)?)`;
const WHOLE = String.raw`(\d+)`;
const FRACTION_MARKS = { decimalSeparator: '.', groupSeparator: '' };
// Each form: whole large units, then small units that may have decimals. Primes (' ′, " ″) are
// how feet and inches are written on forms; the rest are the symbols.
const FORMS: readonly [CompoundKind, RegExp][] = [
  ['ftIn', new RegExp(String.raw`^${WHOLE}\s*['′]\s*${NUMBER}\s*(?:"|″|''|′′)?(?=\s|$)`, 'u')],
  ['ftIn', new RegExp(String.raw`^${WHOLE}\s*(?:ft|feet|foot)\s*${NUMBER}\s*(?:in|inch|inches)(?=\s|$)`, 'iu')],
  ['stLb', new RegExp(String.raw`^${WHOLE}\s*(?:st|stone|stones)\s*${NUMBER}\s*(?:lb|lbs|pounds?)(?=\s|$)`, 'iu')],
  ['lbOz', new RegExp(String.raw`^${WHOLE}\s*(?:lb|lbs|pounds?)\s*${NUMBER}\s*(?:oz|ounces?)(?=\s|$)`, 'iu')],
  // As heights and weights are said: a number after feet is inches, after stones pounds, after pounds ounces ("5 ft 11").
  ['ftIn', new RegExp(String.raw`^${WHOLE}\s*(?:ft|feet|foot)\s+${NUMBER}(?=\s|$)`, 'iu')],
  ['stLb', new RegExp(String.raw`^${WHOLE}\s*(?:st|stone|stones)\s+${NUMBER}(?=\s|$)`, 'iu')],
  ['lbOz', new RegExp(String.raw`^${WHOLE}\s*(?:lb|lbs|pounds?)\s+${NUMBER}(?=\s|$)`, 'iu')],
];

/**
 * Reads a compound at the start of `text` ("5'11", "5 ft 11.5 in", "5 ft 11 1/2 in", "11 st 4 lb"); a decimal
 * comma is read only when `decimalComma` says the number format has one. Null when none starts it.
 */
export function readCompound(text: string, decimalComma: boolean): CompoundValue | null {
  const trimmed = text.trim();
  for (const [kind, form] of FORMS) {
    const match = form.exec(trimmed);
    if (match === null) continue;
    const minorText = match[2]!;
    if (!decimalComma && minorText.includes(',')) return null;
    const fraction = minorText.includes('/') ? readArithmetic(minorText, FRACTION_MARKS) : null;
    const minor = typeof fraction === 'number' ? fraction : Number(minorText.replace(',', '.'));
    const { per, major, minor: small } = COMPOUNDS[kind];
    // 5'14 is not a height: more small units than make a large one is a typing slip (as is 1/0).
    if (!(minor < per)) return null;
    const whole = Number(match[1]);
    return {
      kind, major: whole + minor / per, rest: trimmed.slice(match[0].length).trim(),
      plain: kind === 'ftIn' ? `${whole}'${minor}` : `${whole} ${major} ${minor} ${small}`,
    };
  }
  return null;
}

/** Sixteenths of an inch as the fraction glyphs people read on a tape measure. */
const SIXTEENTHS = ['', '¹⁄₁₆', '⅛', '³⁄₁₆', '¼', '⁵⁄₁₆', '⅜', '⁷⁄₁₆', '½', '⁹⁄₁₆', '⅝', '¹¹⁄₁₆', '¾', '¹³⁄₁₆', '⅞', '¹⁵⁄₁₆'];

/**
 * `major` (in feet, stones or pounds) as "5 ft 10 ⅞ in", "11 st 4 lb" or "6 lb 3 oz". Inches go to
 * the nearest sixteenth when `fractions` is set, else to the formatter's decimals, as do pounds
 * and ounces. A large part of 0 is left out ("10 in"); a value too small for the step is written
 * in the small unit as a row writes it ("0.0012 in"), one too large for its small part to hold
 * real digits is written in the larger unit alone. Null for a value that is not finite.
 */
export function formatCompound(kind: CompoundKind, major: number, formatter: NumberFormatter, fractions: boolean): string | null {
  if (!Number.isFinite(major)) return null;
  const { major: bigUnit, minor: smallUnit, per } = COMPOUNDS[kind];
  const sign = major < 0 ? '-' : '';
  const small = Math.abs(major) * per;
  // Rounded before it is split, so 5 ft 11.999 in carries into 6 ft 0 in, never 5 ft 12 in.
  const step = kind === 'ftIn' && fractions ? 16 : 10 ** formatter.decimals;
  const steps = Math.round(small * step);
  // Past 15 digits the small part is the double's noise: the value is written in the larger unit alone.
  if (steps >= 1e15) return `${formatter.formatNumber(major)} ${bigUnit}`;
  const perBig = per * step;
  const big = Math.floor(steps / perBig);
  const rest = steps - big * perBig;
  let smallText: string;
  if (kind === 'ftIn' && fractions) {
    const whole = Math.floor(rest / 16);
    const glyph = SIXTEENTHS[rest % 16]!;
    smallText = glyph === '' ? String(whole) : whole === 0 ? glyph : `${whole} ${glyph}`;
  } else {
    smallText = formatter.formatNumber(rest / step);
  }
  const smallPart = `${smallText} ${smallUnit}`;
  // Too small for the step: written in the small unit as a row writes it, never as a silent 0.
  if (steps === 0) return major === 0 ? `0 ${smallUnit}` : `${formatter.formatNumber(major * per)} ${smallUnit}`;
  if (big === 0) return `${sign}${smallPart}`;
  return `${sign}${formatter.formatNumber(big)} ${bigUnit} ${smallPart}`;
}

/** Which compound a unit takes part in, by its built-in key and category key. */
export function compoundOf(categoryKey: string, unitKey: string): CompoundKind | null {
  if (categoryKey === 'length') return unitKey === 'ft' || unitKey === 'in' ? 'ftIn' : null;
  if (categoryKey !== 'mass') return null;
  if (unitKey === 'st') return 'stLb';
  return unitKey === 'lb' || unitKey === 'oz' ? 'lbOz' : null;
}
