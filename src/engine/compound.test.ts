import { describe, expect, it } from 'vitest';
import { formatCompound, readCompound, type CompoundKind } from './compound';
import { NumberFormatter } from './format';

describe('readCompound', () => {
  it.each<[string, boolean, CompoundKind | null, number, string]>([
    // text, decimal comma, kind, value in the larger unit, rest
    ["5'11", false, 'ftIn', 5 + 11 / 12, ''],
    ['5′11″ in cm', false, 'ftIn', 5 + 11 / 12, 'in cm'],
    ['5 ft 11 in', false, 'ftIn', 5 + 11 / 12, ''],
    ['5 FT 11.5 IN to m', false, 'ftIn', 5 + 11.5 / 12, 'to m'],
    ['5 ft 11,5 in', true, 'ftIn', 5 + 11.5 / 12, ''],
    ['11 st 4 lb', false, 'stLb', 11 + 4 / 14, ''],
    ['11st 4lbs kg', false, 'stLb', 11 + 4 / 14, 'kg'],
    ['6 lb 3 oz', false, 'lbOz', 6 + 3 / 16, ''],
    // The small unit left out, as heights and weights are said.
    ['5 ft 11', false, 'ftIn', 5 + 11 / 12, ''],
    ['5 feet 11 to cm', false, 'ftIn', 5 + 11 / 12, 'to cm'],
    ['11 st 4 in kg', false, 'stLb', 11 + 4 / 14, 'in kg'],
    ['6 lb 3', false, 'lbOz', 6 + 3 / 16, ''],
    // Fractions of the small unit, mixed or not.
    ['5 ft 11 1/2 in', false, 'ftIn', 5 + 11.5 / 12, ''],
    ["5'11 1/2\" to cm", false, 'ftIn', 5 + 11.5 / 12, 'to cm'],
    ['5 ft 3/4 in', false, 'ftIn', 5 + 0.75 / 12, ''],
    ['6 lb 3 1/4 oz', false, 'lbOz', 6 + 3.25 / 16, ''],
  ])('%s', (text, comma, kind, major, rest) => {
    const read = readCompound(text, comma)!;
    expect(read.kind).toBe(kind);
    expect(read.major).toBeCloseTo(major, 12);
    expect(read.rest).toBe(rest);
    // What the converter's field is given reads back as the same value.
    expect(readCompound(read.plain, false)).toMatchObject({ kind, major: read.major, rest: '' });
  });

  it.each([
    ['a comma where the format has none', '5 ft 11,5 in', false],
    ['more inches than a foot', "5'12", false],
    ['a unit alone', '5 ft in cm', false],
    ['a plain number', '5.5', false],
    ['a word that only starts like the unit', '5 ftx 11 in', false],
    ['a number glued to a word', '5 ft 11x', false],
    ['a fraction over zero', '5 ft 1/0 in', false],
    ['a fraction past a foot', '5 ft 12 1/2 in', false],
  ])('reads nothing from %s', (_, text, comma) => {
    expect(readCompound(text, comma)).toBeNull();
  });
});

describe('formatCompound', () => {
  const two = new NumberFormatter(2, 0);
  it.each<[CompoundKind, number, NumberFormatter, boolean, string]>([
    ['ftIn', 180.34 / 30.48, two, true, '5 ft 11 in'],
    ['ftIn', 178 / 30.48, two, true, '5 ft 10 ¹⁄₁₆ in'],
    ['ftIn', 5 + 10.875 / 12, two, true, '5 ft 10 ⅞ in'],
    ['ftIn', 5 + 10.9375 / 12, two, true, '5 ft 10 ¹⁵⁄₁₆ in'],
    ['ftIn', 0.5 / 12, two, true, '½ in'],
    ['ftIn', 5 + 11.99 / 12, two, true, '6 ft 0 in'],
    ['ftIn', 5 + 11.999 / 12, two, false, '6 ft 0 in'],
    ['ftIn', 5 + 10.87 / 12, new NumberFormatter(1, 1), false, '5 ft 10,9 in'],
    ['ftIn', -(6 + 1 / 12), two, true, '-6 ft 1 in'],
    ['ftIn', 0, two, true, '0 in'],
    ['ftIn', -0, two, true, '0 in'],
    ['ftIn', 0.0001 / 12, two, false, '0.0001 in'],
    ['ftIn', 0.01 / 12, two, true, '0.01 in'],
    ['ftIn', -1.2345e-120, two, false, '-1.48\u00a0×\u00a010⁻¹¹⁹ in'],
    ['lbOz', 0.001 / 16, two, true, '0.001 oz'],
    ['ftIn', 1000, new NumberFormatter(2, 2), true, '1,000 ft 0 in'],
    // Past 15 digits in all, the small part would be noise: the larger unit alone, as a row writes it.
    ['ftIn', 1e15 * 3.280839895, new NumberFormatter(2, 2), true, '3.28\u00a0×\u00a010¹⁵ ft'],
    ['ftIn', 1e12, new NumberFormatter(2, 2), false, '1,000,000,000,000 ft'],
    ['ftIn', -1e12, new NumberFormatter(2, 2), false, '-1,000,000,000,000 ft'],
    ['ftIn', 1e11, new NumberFormatter(2, 2), false, '100,000,000,000 ft 0 in'],
    ['lbOz', 1e14, two, true, '100000000000000 lb'],
    ['stLb', 70 * 0.1574730444, two, true, '11 st 0.32 lb'],
    ['stLb', 11 + 4 / 14, two, true, '11 st 4 lb'],
    ['lbOz', 6 + 3 / 16, two, true, '6 lb 3 oz'],
    ['lbOz', 2.8 * 2.2046226218, new NumberFormatter(0, 0), true, '6 lb 3 oz'],
  ])('%s %d', (kind, major, formatter, fractions, text) => {
    expect(formatCompound(kind, major, formatter, fractions)).toBe(text);
  });

  it('gives nothing for a value that is not finite', () => {
    expect(formatCompound('ftIn', Infinity, two, true)).toBeNull();
    expect(formatCompound('stLb', NaN, two, true)).toBeNull();
  });
});
