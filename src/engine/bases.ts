import type { UnitItemModel } from '../lib/entities';
import { digitValue } from './numberInput';

const MIN = -(2n ** 63n);
const MAX = 2n ** 63n - 1n;

/** A digit's value: 0-9 in any script, a-z and A-Z (full-width too, as Japanese and Chinese keyboards type them) from 10. */
function baseDigitValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x7a) return c - 0x61 + 10;
  if (c >= 0x41 && c <= 0x5a) return c - 0x41 + 10;
  if (c >= 0xff41 && c <= 0xff5a) return c - 0xff41 + 10;
  if (c >= 0xff21 && c <= 0xff3a) return c - 0xff21 + 10;
  const d = digitValue(c);
  return d < 0 ? 99 : d;
}

/** What a typed number reads as: its value, `OUTSIDE` for a number past 64 bits, or null when it does not read. */
export const OUTSIDE = 'outside';
export type Reading = bigint | typeof OUTSIDE | null;

/** Reads a signed whole number in the given radix (a whole number from 2 to 36; any other reads nothing). */
export function readDigits(text: string, radix: number): Reading {
  if (!Number.isInteger(radix) || radix < 2 || radix > 36) return null;
  let i = 0;
  const sign = text.charCodeAt(0);
  if (sign === 0x2b || sign === 0x2d) i = 1;
  if (i === text.length) return null;
  const r = BigInt(radix);
  let value = 0n;
  let outside = false;
  for (; i < text.length; i++) {
    const c = text.codePointAt(i)!;
    if (c > 0xffff) i++;
    const d = baseDigitValue(c);
    if (d >= radix) return null;
    // Past the limit the digits are still checked, so "fffg" does not read at all.
    if (outside) continue;
    value = value * r + BigInt(d);
    // The magnitude of the minimum is one more than the maximum.
    if (value > MAX + 1n) outside = true;
  }
  if (outside) return OUTSIDE;
  if (sign === 0x2d) value = -value;
  return value < MIN || value > MAX ? OUTSIDE : value;
}

/** Reads a signed whole number in the given radix, or null when it does not read or leaves 64 bits. */
export function readInRadix(text: string, radix: number): bigint | null {
  const read = readDigits(text, radix);
  return read === OUTSIDE ? null : read;
}

/** A unit's radix from its key; a key that is not a radix from 2 to 36 gives none. */
export function radixOf(unit: UnitItemModel): number | null {
  if (!/^\d{1,2}$/.test(unit.abbr)) return null;
  const radix = Number(unit.abbr);
  return radix >= 2 && radix <= 36 ? radix : null;
}

/** The input of a number-base page, read once in the source's radix. */
export interface BaseInput {
  readonly text: string;
  readonly value: Reading;
}

export function readBaseInput(input: string, source: UnitItemModel): BaseInput {
  const text = input.trim();
  const radix = radixOf(source);
  return { text, value: radix === null ? null : readDigits(text, radix) };
}

/**
 * The text of a number-base row: the input itself in the source row, else the value in the row's
 * radix; `outsideText` in the other rows for a number past 64 bits, nothing for one that does not read.
 */
export function baseRowText(input: BaseInput, source: UnitItemModel, unit: UnitItemModel, outsideText = ''): string {
  if (input.value === null) return '';
  if (unit.id === source.id) return input.text;
  const radix = radixOf(unit);
  if (radix === null) return '';
  return input.value === OUTSIDE ? outsideText : input.value.toString(radix);
}

export function baseText(input: string, source: UnitItemModel, unit: UnitItemModel, outsideText = ''): string {
  return baseRowText(readBaseInput(input, source), source, unit, outsideText);
}
