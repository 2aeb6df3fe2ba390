import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AS_SET, NUMBER_FORMATS, NumberFormatter, SCIENTIFIC, unitLabel } from './format';
import { category, unit } from './testFixtures';

describe('formatNumber', () => {
  it.each<[number, number, number, string]>([
    // decimals, numberFormat, value, text
    [2, 2, 1234.5, '1,234.5'],
    [2, 2, 0.005, '0.01'],
    [2, 2, 0.004, '0'],
    [2, 2, 999.996, '1,000'],
    [2, 2, -0.001, '-0'],
    [2, 2, -0, '0'],
    [0, 2, 2.5, '3'],
    [0, 2, 0.4, '0'],
    [0, 2, 1999.5, '2,000'],
    [0, 0, 0.49999999999999994, '0'],
    [4, 3, 1234567.891, '1.234.567,891'],
    [10, 0, 0.1, '0.1'],
    [10, 0, 1 / 3, '0.3333333333'],
    [2, 5, 1234.5, '1 234,5'],
    [2, 4, 123456.789, '123 456.79'],
    [2, 1, 123456.789, '123456,79'],
    [2, 2, 1e20, '100,000,000,000,000,000,000'],
    [2, 0, 1e21, '1000000000000000000000'],
    [2, 0, 2 ** 63, '9223372036854775808'],
    [2, 0, 1.7976931348623157e308, BigInt(1.7976931348623157e308).toString()],
    [2, 2, 123, '123'],
    [2, 2, 12345, '12,345'],
    [3, 0, 0.0005, '0.001'],
    [2, 0, -2.499, '-2.5'],
  ])('decimals %d, format %d: %d gives %s', (decimals, format, value, text) => {
    expect(new NumberFormatter(decimals, format).formatNumber(value)).toBe(text);
  });

  it('prints a whole part of 26 digits for 1e25', () => {
    expect(new NumberFormatter(2, 0).formatNumber(1e25)).toMatch(/^\d{26}$/);
  });

  it('reads back within half a unit of the last decimal', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 }), fc.double({ min: -1e12, max: 1e12, noNaN: true }), (decimals, v) => {
        const text = new NumberFormatter(decimals, 0).formatNumber(v);
        const back = Number(text);
        const half = 0.5 / 10 ** decimals;
        // The scaled fraction is itself rounded, so allow one ulp of the input on top.
        expect(Math.abs(back - v)).toBeLessThanOrEqual(half * (1 + 1e-9) + Math.abs(v) * Number.EPSILON * 2);
      }),
      { seed: 20261220, numRuns: 3000 },
    );
  });
});

describe('scientific values', () => {
  const nb = '\u00a0';
  it.each<[number, number, number, string, string]>([
    // decimals, numberFormat, value, shown, copied
    [2, 2, 0, '0', '0'],
    [2, 2, -0, '0', '0'],
    [2, 2, 6.2137119e-7, `6.21${nb}×${nb}10⁻⁷`, '6.21E-7'],
    [2, 2, -6.2137119e-7, `-6.21${nb}×${nb}10⁻⁷`, '-6.21E-7'],
    [2, 2, 5e-324, `4.94${nb}×${nb}10⁻³²⁴`, '4.94E-324'],
    [2, 2, 1e-10, `1${nb}×${nb}10⁻¹⁰`, '1E-10'],
    [0, 2, 0.4, `4${nb}×${nb}10⁻¹`, '4E-1'],
    [4, 0, 0.000012345, `1.2345${nb}×${nb}10⁻⁵`, '1.2345E-5'],
    // Rounding at the boundary: what rounds up to the last decimal stays plain.
    [2, 2, 0.005, '0.01', '0.01'],
    [2, 2, 0.004999, `5${nb}×${nb}10⁻³`, '5E-3'],
    [2, 2, 0.00999, '0.01', '0.01'],
    [2, 2, 0.0099999e-3, `1${nb}×${nb}10⁻⁵`, '1E-5'],
    [2, 2, 999_999_999_999_999, '999,999,999,999,999', '999,999,999,999,999'],
    // The double nearest 999,999,999,999,999.9 keeps 15 whole digits with 2 decimals and rounds to a 16th with none.
    [2, 2, 999_999_999_999_999.9, '999,999,999,999,999.88', '999,999,999,999,999.88'],
    [0, 2, 999_999_999_999_999.5, `1${nb}×${nb}10¹⁵`, '1E15'],
    [2, 2, 1e15, `1${nb}×${nb}10¹⁵`, '1E15'],
    [2, 2, -1.2345e18, `-1.23${nb}×${nb}10¹⁸`, '-1.23E18'],
    [2, 2, 1.7976931348623157e308, `1.8${nb}×${nb}10³⁰⁸`, '1.8E308'],
    [2, 2, 1234.5, '1,234.5', '1,234.5'],
    [2, 3, 0.5, '0,5', '0,5'],
  ])('decimals %d, format %d: %d shows %s, copies %s', (decimals, format, value, shown, copied) => {
    const formatter = new NumberFormatter(decimals, format, SCIENTIFIC);
    expect([formatter.formatNumber(value), formatter.copyNumber(value)]).toEqual([shown, copied]);
  });

  it.each(NUMBER_FORMATS.map((format, i) => [i, format.decimal] as const))('format %d writes the mantissa with %s', (format, decimal) => {
    for (const [value, shown, copied] of [[2.5e-7, `2${decimal}5${nb}×${nb}10⁻⁷`, `2${decimal}5E-7`], [3.25e20, `3${decimal}25${nb}×${nb}10²⁰`, `3${decimal}25E20`]]) {
      const formatter = new NumberFormatter(2, format, SCIENTIFIC);
      expect([formatter.formatNumber(value as number), formatter.copyNumber(value as number)]).toEqual([shown, copied]);
    }
  });

  it('leaves every value as set by default, and copies as shown', () => {
    for (const value of [6.2137119e-7, -0.001, 1e20]) {
      const plain = new NumberFormatter(2, 2);
      expect([plain.formatNumber(value), plain.copyNumber(value)]).toEqual(Array(2).fill(new NumberFormatter(2, 2, AS_SET).formatNumber(value)));
    }
    expect(new NumberFormatter(2, 2).formatNumber(6.2137119e-7)).toBe('0');
  });

  it('reads back, copied, within half a unit of the mantissa\'s last decimal', () => {
    fc.assert(
      // Near the largest double a rounded mantissa may lie beyond it, and reads back as Infinity.
      fc.property(fc.integer({ min: 0, max: 10 }), fc.double({ min: -1e307, max: 1e307, noNaN: true }), (decimals, v) => {
        const copied = new NumberFormatter(decimals, 0, SCIENTIFIC).copyNumber(v);
        if (!copied.includes('E')) return;
        const exponent = Number(copied.split('E')[1]);
        const back = Number(copied);
        expect(Math.abs(back - v)).toBeLessThanOrEqual(0.5 * 10 ** (exponent - decimals) * (1 + 1e-9));
      }),
      { seed: 20261221, numRuns: 3000 },
    );
  });
});

describe('unitLabel', () => {
  const translate = (key: string) => ({ km: 'Kilometer', 'time.m': 'Month', m: 'Meter' })[key] ?? key;
  const length = category({ abbr: 'length', isSystem: true });
  const time = category({ abbr: 'time', isSystem: true });
  const mine = category({ abbr: '' });

  it.each<[string, ReturnType<typeof unit>, ReturnType<typeof category>, number, string]>([
    ['built-in, lower case', unit({ abbr: 'km', isSystem: true }), length, 0, 'kilometer'],
    ['built-in, as named', unit({ abbr: 'km', isSystem: true }), length, 1, 'Kilometer'],
    ['built-in symbol', unit({ abbr: 'km', isSystem: true }), length, 2, 'km'],
    ['prefixed key drops its category', unit({ abbr: 'time.m', isSystem: true }), time, 2, 'm'],
    ['plain key keeps its name', unit({ abbr: 'm', isSystem: true }), length, 2, 'm'],
    ['user unit with a point', unit({ abbr: 'sq.ft', title: 'Square foot' }), mine, 2, 'sq.ft'],
    ['user unit name', unit({ abbr: 'sq.ft', title: 'Square Foot' }), mine, 0, 'square foot'],
    ['custom title', unit({ abbr: 'km', isSystem: true, customTitle: 'Klick' }), length, 0, 'klick'],
    ['custom title as named', unit({ abbr: 'km', isSystem: true, customTitle: 'Klick' }), length, 1, 'Klick'],
  ])('%s', (_, u, c, format, label) => {
    expect(unitLabel(u, c, format, translate)).toBe(label);
  });
});
