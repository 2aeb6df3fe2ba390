/*
 * Runs both arithmetic readers over tables of input text and expected result. Whole-text cases are
 * grouped by number format, because the same characters can read differently: "1,5*2" is 3 with a
 * decimal comma but null where commas group by threes. Leading-text cases also check where reading
 * stopped, so a caller can carry on from there. The formatters are shared by the cases and serve
 * only as the source of separators.
 */
import { describe, expect, it } from 'vitest';
import { readArithmetic, readLeadingArithmetic, UNFINISHED } from './arithmetic';
import { NumberFormatter } from './format';

// Formats: 2 "123,456.789" (en), 3 "123.456,789" (de), 5 "123 456,789" (fr, grouped by a narrow no-break space).
const en = new NumberFormatter(2, 2);
const de = new NumberFormatter(2, 3);
const fr = new NumberFormatter(2, 5);
const NNBSP = '\u202f';

/**
 * UNFINISHED means more typing could still complete the text; null means it is no expression, or a
 * plain number without an operation.
 */
type Expected = number | typeof UNFINISHED | null;

describe('readArithmetic', () => {
  it.each<[format: string, formatter: NumberFormatter, cases: readonly [text: string, expected: Expected][]]>([
    ['en', en, [
      ['12*3', 36], ['1/3', 1 / 3], ['2+3.5', 5.5], ['(5+3)/2', 4], ['2^10', 1024], ['2^3^2', 512], ['-2^2', -4], ['2^-1', 0.5],
      ['12×3', 36], ['12÷4', 3], ['5−3', 2], ['2*−3', -6], ['（1＋2）＊3', 9], [' 2 * 3 ', 6],
      ['11 5/8', 11.625], ['-11 5/8', -11.625], ['2*1 1/2', 3], ['11 5 / 8', 11.625],
      ['1,000*2', 2000], ['1.5e3/3', 500], ['2*1e-7', 2e-7], ['0.1+0.2', 0.1 + 0.2],
      ['1/0', Infinity], ['1e308*10', Infinity], ['2*1e400', Infinity], ['0/0', NaN],
      ['12*', UNFINISHED], ['(5+', UNFINISHED], ['(5+3', UNFINISHED], ['((', UNFINISHED], ['2*-', UNFINISHED],
      ['11 5', UNFINISHED], ['11 5/', UNFINISHED], ['1e', UNFINISHED], ['2*3e-', UNFINISHED],
      // A comma groups by threes here and is nothing else.
      ['1,5*2', null], ['1,50+1', null],
      ['12', null], ['-12', null], ['', null], ['-', null],
      ['2(3)', null], ['(2)3', null], ['12*a', null], ['5%2', null], ['3!', null], ['2*pi', null], ['^2', null], ['2)', null],
      ['11 5.5/8', null], ['1 1/2/', UNFINISHED], ['11 5/8.5', null],
    ]],
    ['de', de, [
      ['1,5*2', 3], ['1.000*2', 2000], ['1.5*2', 3], ['2,5×1.000', 2500], ['3 1/2', 3.5], ['1,5*', UNFINISHED], ['1,5,5*2', null],
    ]],
    ['fr', fr, [
      [`1${NNBSP}234*2`, 2468], ['1 234*2', 2468], ['1,5*2', 3],
      // A space before three digits groups, as the format writes numbers; before fewer it starts a fraction.
      ['1 1/2', 1.5], ['1 234/8', 154.25], [`12${NNBSP}345 5/8`, 12345.625], ['1 23', UNFINISHED],
    ]],
    ['ar digits', en, [['١٢×٣', 36], ['١٫٥×٢', 3], ['١١ ٥/٨', 11.625], ['(٥+٣)÷٢', 4], ['٢^١٠', 1024], ['١٢×', UNFINISHED]]],
  ])('%s', (_, formatter, cases) => {
    for (const [text, expected] of cases) {
      const read = readArithmetic(text, formatter);
      // `toBe` compares with Object.is, so NaN matches NaN and fractions must be the exact double,
      // with no tolerance: "0.1+0.2" has to give what JavaScript's own sum gives.
      expect(read, JSON.stringify(text)).toBe(expected);
    }
  });
});

describe('readLeadingArithmetic', () => {
  // `end` is an offset into the text with trailing gaps dropped. In "2*3 - ft" the walk is last
  // complete at 4, before the minus; stepping back over the space gives 3.
  it.each<[text: string, value: number | null, end?: number]>([
    ['11 5/8 in to cm', 11.625, 6],
    ['3 1/2 lb in kg', 3.5, 5],
    ['12*3 ft', 36, 4],
    ['(5+3)/2km', 4, 7],
    // No operation: the plain number is read as before.
    ['5 ft in cm', null],
    ['-40 C to F', null],
    ['1e hex to dec', null],
    ['5 1 lb', null],
    // Only what is complete is read: "12*" names no value.
    ['12* in', null],
    ['2*3 - ft', 6, 3],
  ])('%j', (text, value, end) => {
    const read = readLeadingArithmetic(text, en);
    if (value === null) expect(read).toBeNull();
    else expect(read).toEqual({ value, end });
  });
});
