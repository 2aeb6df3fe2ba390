import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { baseText, OUTSIDE, readDigits, readInRadix } from './bases';
import { foldDigits } from './numberInput';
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
    // Decimal digits of any script, and full-width letters.
    [10, '٣', 2, '11'],
    [10, '١٢٣', 16, '7b'],
    [10, '۱۲۳', 10, '۱۲۳'],
    [10, '१२३', 8, '173'],
    [16, '１ｆ', 10, '31'],
    [16, 'ＦＦ', 2, '11111111'],
    [10, '𝟏𝟐', 2, '1100'],
  ])('radix %d %j in radix %d gives %j', (from, input, to, text) => {
    expect(baseText(input, r(from), r(to))).toBe(text);
  });

  it.each<[number, string]>([
    [10, '9223372036854775808'],
    [10, '-9223372036854775809'],
    [16, 'ffffffffffffffff'],
    [16, '-8000000000000001'],
    [2, '1' + '0'.repeat(64)],
    [36, 'zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz'],
  ])('radix %d %j is past 64 bits: the source row shows it as typed, the others say so', (from, input) => {
    expect(baseText(input, r(from), r(from), 'outside')).toBe(input);
    for (const to of [2, 10, 16, 36]) if (to !== from) expect(baseText(input, r(from), r(to), 'outside')).toBe('outside');
    expect(readInRadix(input, from)).toBeNull();
  });

  it.each<[number, string]>([
    [2, '102'],
    [16, 'ffffffffffffffffg'],
    [10, '1.5'],
    [10, '1e3'],
    [10, ''],
    [10, '-'],
    [10, '+'],
    [16, 'fg'],
    [10, '1 2'],
    [10, '٣٫٥'],
    [16, 'ｇ'],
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

describe('readDigits', () => {
  const radices = fc.oneof(
    fc.integer({ min: 2, max: 36 }),
    fc.integer({ min: -5, max: 50 }),
    fc.double(),
    fc.constantFrom(NaN, Infinity, -Infinity, 2.5, -0),
  );
  const digits = fc.stringMatching(/^[-+]?[0-9a-zA-Z]{0,80}$/);

  it('never throws, whatever the text and the radix, and reads only a whole radix from 2 to 36', () => {
    fc.assert(
      fc.property(fc.oneof(digits, fc.string({ unit: 'grapheme', maxLength: 40 })), radices, (text, radix) => {
        const read = readDigits(text, radix);
        // Digits of other scripts and full-width letters read as their ASCII forms.
        const ascii = foldDigits(text).replace(/[ａ-ｚＡ-Ｚ]/gu, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
        if (!(Number.isInteger(radix) && radix >= 2 && radix <= 36)) expect(read).toBeNull();
        if (typeof read === 'bigint') {
          expect(read >= -(2n ** 63n) && read <= 2n ** 63n - 1n).toBe(true);
          // Read back from its own radix as BigInt writes it.
          expect(read.toString(radix)).toBe(ascii.toLowerCase().replace(/^\+/, '').replace(/^(-?)0+(?=.)/, '$1').replace(/^-0$/, '0'));
        } else if (read === OUTSIDE) {
          const magnitude = [...ascii.replace(/^[-+]/, '').toLowerCase()].reduce((v, c) => v * BigInt(radix) + BigInt(parseInt(c, 36)), 0n);
          expect(magnitude > 2n ** 63n - (text.startsWith('-') ? 0n : 1n)).toBe(true);
        }
      }),
      { seed: 20270103, numRuns: 5000 },
    );
  });

  it('never throws for a row between any stored keys', () => {
    const key = fc.oneof(fc.integer({ min: -2, max: 40 }).map(String), fc.string({ maxLength: 4 }));
    fc.assert(
      fc.property(digits, key, key, (text, from, to) => {
        const source = unit({ id: 1, abbr: from, isSystem: true });
        expect(typeof baseText(text, source, unit({ id: 2, abbr: to, isSystem: true }), 'outside')).toBe('string');
      }),
      { seed: 20270104, numRuns: 3000 },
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
