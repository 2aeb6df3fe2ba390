/*
 * Runs the typed-number readers over six number formats, which `format` turns into formatters that
 * supply the separators. A table fixes which texts read as which value, which are refused and
 * which are flagged ambiguous; a property test then sends generated values through the formatter's
 * copy and back. The remaining tests cover digits as Intl writes them, numbers that begin a longer
 * text, and digit folding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AS_SET, NumberFormatter, SCIENTIFIC } from './format';
import { numericValue } from './numeric';
import { foldDigits, readLeadingNumber, readNumberInput } from './numberInput';

// Formats: 0 "123456.789", 1 "123456,789", 2 "123,456.789", 3 "123.456,789", 4 "123 456.789", 5 "123 456,789".
const format = (n: number) => new NumberFormatter(2, n);

describe('readNumberInput', () => {
  // Each row runs in every format it lists, and an omitted last column means the reading must not
  // be ambiguous. "1.000" with a decimal comma is one dot followed by a run of three, so grouping
  // wins and gives 1000; with a decimal point it gives 1, yet both are flagged because the
  // placement alone would allow grouping. In "1.000e3" the exponent rules grouping out, leaving
  // 1.000 × 10³ = 1000 with no flag.
  it.each<[text: string, formats: readonly number[], value: number | null, ambiguous?: boolean]>([
    // Each format's own writing.
    ['1234.5', [0, 2, 4], 1234.5],
    ['1234,5', [1, 3, 5], 1234.5],
    ['1,234,567.25', [0, 2], 1234567.25],
    ['1.234.567,25', [1, 3, 5], 1234567.25],
    ['1 234 567.25', [4], 1234567.25],
    ['1\u00a0234\u202f567,25', [5], 1234567.25],
    ['-0.25', [0, 2, 4], -0.25],
    ['+1,5', [1, 3, 5], 1.5],
    ['6,21E-7', [1, 3, 5], 6.21e-7],
    ['6.21e+7', [0, 1, 2, 3, 4, 5], 6.21e7],
    ['5,', [1, 3, 5], 5],
    [',5', [1, 3, 5], 0.5],
    ['.5', [0, 1, 2, 3, 4, 5], 0.5],
    // A plain dot where it cannot group, in every format.
    ['1.5', [0, 1, 2, 3, 4, 5], 1.5],
    ['0.25', [1, 3, 5], 0.25],
    ['12.3456', [1, 3, 5], 12.3456],
    ['1234.567', [1, 3, 5], 1234.567],
    ['0.500', [1, 3, 5], 0.5],
    ['1.000e3', [1, 3, 5], 1000],
    // Two readings: the format's wins, and the reading says so.
    ['1.000', [1, 3, 5], 1000, true],
    ['2.500', [3], 2500, true],
    ['1.000', [0, 2, 4], 1, true],
    ['1,000', [0, 2, 4], 1000, true],
    ['1,000', [1, 3, 5], 1, true],
    ['1.000.000', [1, 3, 5], 1e6],
    ['1.000 000', [5], null],
    ['1 000.5', [5], 1000.5],
    // Not numbers in the format.
    ['1,5', [0, 2, 4], null],
    ['1 000', [0, 1, 2, 3], null],
    ['1 23', [4, 5], null],
    ['12 3456', [4, 5], null],
    ['1.2.3', [0, 1, 2, 3, 4, 5], null],
    ['1,23,4', [0, 1, 2, 3, 4, 5], null],
    ['1,2345', [0, 2, 4], null],
    ['0,500', [0, 2, 4], null],
    ['1,000.5', [1, 3, 5], null],
    ['1.000,5', [0, 2, 4], null],
    ['1.000.5', [1, 3, 5], null],
    ['1,000e3', [0, 2], null],
    ['1,,000', [0, 2], null],
    ['1..5', [0, 1], null],
    ['', [0, 1], null],
    ['-', [0, 1], null],
    ['.', [0, 1], null],
    ['1e', [0, 1], null],
    ['e5', [0, 1], null],
    ['1e400', [0, 1], null],
    ['0x10', [0, 1], null],
    ['Infinity', [0, 1], null],
    ['5 m', [4, 5], null],
    // Every decimal digit a keyboard types, and the Arabic and full-width marks.
    ['١٢٣', [0, 1, 2, 3, 4, 5], 123],
    ['١٫٥', [0, 1, 2, 3, 4, 5], 1.5],
    ['١٬٢٣٤٫٥', [0, 1, 2, 3, 4, 5], 1234.5],
    ['۱۲۳٫۴', [0, 1], 123.4],
    ['१२३.५', [0, 2], 123.5],
    ['১২৩', [0, 1], 123],
    ['๑๒๓', [0, 1], 123],
    ['１２３．５', [0, 1], 123.5],
    ['－１，５', [1, 3], -1.5],
    ['＋１，０００', [2], 1000, true],
    ['１ｅ３', [0], 1000],
    ['−1,5', [1, 5], -1.5],
    ['\u061c-١٫٥\u200f', [0, 1], -1.5],
    ['𝟏𝟐.𝟓', [0], 12.5],
    ['  ٣  ', [0], 3],
    ['١٢٣abc', [0, 1, 2, 3, 4, 5], null],
    ['١٬٢٣', [0, 1], null],
    ['١٫٥٫٦', [0, 1], null],
  ])('%j in formats %j', (text, formats, value, ambiguous = false) => {
    for (const n of formats) {
      const read = readNumberInput(text, format(n));
      if (value === null) {
        expect(read, `format ${n}`).toBeNull();
        continue;
      }
      // Compares only these two fields; `plain` is checked through its value just below, and `end`
      // in the `readLeadingNumber` table.
      expect(read, `format ${n}`).toMatchObject({ value, ambiguous });
      // What the engine is given reads as the same number.
      expect(numericValue(read!.plain)).toBe(value);
    }
  });

  it('reads back every value the app copies, in every format', () => {
    // Dividing integers by 1000 yields many values with up to three decimals, such as 1234.567,
    // where a fraction can look like a group.
    const values = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer().map((n) => n / 1000));
    // The fixed seed repeats the same 5000 cases on every run, so a failure can be reproduced.
    fc.assert(
      fc.property(values, fc.integer({ min: 0, max: 5 }), fc.integer({ min: 0, max: 10 }), fc.constantFrom(AS_SET, SCIENTIFIC),
        (value, numberFormat, decimals, sciNotation) => {
          // One formatter both writes the copy and supplies the separators for reading it. The
          // expected number comes from a second copy with the same decimals and notation, not from
          // `value`, so rounding done while copying is no mismatch.
          const formatter = new NumberFormatter(decimals, numberFormat, sciNotation);
          const copied = formatter.copyNumber(value);
          // A bare return counts as a pass, so values with an empty copy are skipped.
          if (copied === '') return;
          // The same copy in the plain format is the number meant.
          const plain = new NumberFormatter(decimals, 0, sciNotation).copyNumber(value);
          // (Only a value the rounding carries past the largest double reads in neither.)
          expect(readNumberInput(copied, formatter)?.value ?? NaN).toBe(numericValue(plain));
        }),
      { seed: 20270103, numRuns: 5000 },
    );
  });

  it("reads every numbering system's digits as Intl writes them", () => {
    const read: string[] = [];
    for (const numberingSystem of Intl.supportedValuesOf('numberingSystem')) {
      // This number holds all ten digits, so each script's whole run is checked; grouping is off
      // to keep separators out.
      const written = new Intl.NumberFormat('en', { numberingSystem, useGrouping: false }).format(1234567890);
      // Skips systems whose numerals are not decimal digits, such as Chinese ideographs. The `u`
      // flag is needed for `\p` and for digits beyond the basic plane.
      if (!/^\p{Nd}+$/u.test(written)) continue;
      expect(readNumberInput(written, format(0))?.value, numberingSystem).toBe(1234567890);
      read.push(numberingSystem);
    }
    // Keeps the loop from passing with little or nothing checked, since the list of systems
    // depends on the runtime.
    expect(read).toEqual(expect.arrayContaining(['arab', 'arabext', 'beng', 'deva', 'fullwide', 'thai', 'mathbold']));
  });
});

describe('readLeadingNumber', () => {
  // `end` is an index into the text as given. In "1 2 m" the space is not followed by exactly
  // three digits, so reading stops at 1; in "1e hex to dec" the `e` has no digits and is left
  // unread. "1,5 m" with a decimal point is refused outright, not cut to 1.
  it.each<[text: string, numberFormat: number, value: number | null, end?: number]>([
    ['1.000 m in km', 1, 1000, 5],
    ['2.500 km in m', 3, 2500, 5],
    ['1,000 m', 0, 1000, 5],
    ['5ft in cm', 0, 5, 1],
    ['1 000 m', 5, 1000, 5],
    ['1 2 m', 5, 1, 1],
    ['1e hex to dec', 0, 1, 1],
    ['1e-3 m', 0, 0.001, 4],
    ['١٫٥ م', 0, 1.5, 3],
    ['1,5 m', 0, null],
    ['1.2.3 m', 1, null],
    ['ff hex', 0, null],
  ])('%j in format %i', (text, numberFormat, value, end) => {
    const read = readLeadingNumber(text, format(numberFormat));
    if (value === null) expect(read).toBeNull();
    else expect(read).toMatchObject({ value, end });
  });
});

describe('foldDigits', () => {
  it('writes every decimal digit in ASCII and leaves the rest', () => {
    // Neighbouring digits come from different scripts, so the remembered zero has to be found
    // again at each change. The superscript two is not a decimal digit and stays.
    expect(foldDigits("٥'١١ ۵ ५ ৫ ๕ ５ 𝟓 ft ²")).toBe("5'11 5 5 5 5 5 5 ft ²");
  });
});
