import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { baseText } from './bases';
import { unit } from './testFixtures';

const radix = new Map(Array.from({ length: 35 }, (_, i) => [i + 2, unit({ abbr: String(i + 2), isSystem: true })]));
const r = (n: number) => radix.get(n)!;

describe('baseText', () => {
  it.each<[number, string, number, string]>([
    [16, 'ff', 2, '11111111'],
    [16, 'ff', 10, '255'],
    [16, 'ff', 8, '377'],
    [16, 'FF', 2, '11111111'],
    [16, 'FF', 16, 'FF'],
    [16, '0FF', 16, '0FF'],
    [10, '+7', 10, '+7'],
    [10, '+7', 2, '111'],
    [10, '-10', 2, '-1010'],
    [10, '-10', 16, '-a'],
    [10, '9223372036854775807', 16, '7fffffffffffffff'],
    [10, '-9223372036854775808', 2, '-1' + '0'.repeat(63)],
    [10, '-9223372036854775808', 10, '-9223372036854775808'],
    [36, 'zz', 10, '1295'],
    [10, '007', 10, '007'],
    [10, '007', 2, '111'],
    [10, '0', 36, '0'],
    [10, ' 12 ', 10, '12'],
  ])('radix %d %j in radix %d gives %j', (from, input, to, text) => {
    expect(baseText(input, r(from), r(to))).toBe(text);
  });

  it.each<[number, string]>([
    [10, '9223372036854775808'],
    [10, '-9223372036854775809'],
    [2, '102'],
    [10, '1.5'],
    [10, '1e3'],
    [10, ''],
    [10, '-'],
    [10, '+'],
    [16, 'fg'],
    [10, '1 2'],
    [10, '٣'],
  ])('radix %d %j gives empty rows, the source row too', (from, input) => {
    expect(baseText(input, r(from), r(from))).toBe('');
    expect(baseText(input, r(from), r(10))).toBe('');
  });

  it('gives every 64-bit value back through every radix', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }), fc.integer({ min: 2, max: 36 }), (value, to) => {
        const written = baseText(value.toString(), r(10), r(to));
        expect(baseText(written, r(to), r(10))).toBe(value.toString());
      }),
      { seed: 20261220, numRuns: 2000 },
    );
  });
});

describe('stored keys that are not a radix', () => {
  // A corrupted row must show no value, not stop the page (toString throws outside 2 to 36).
  it.each(['0', '1', '37', '99', '', 'x', '2.5', ' 8', '008'])('%j shows no value as source or as row', (abbr) => {
    const bad = unit({ id: 900, abbr, isSystem: true });
    expect(baseText('101', bad, r(10))).toBe('');
    expect(baseText('101', r(2), bad)).toBe('');
  });
});
