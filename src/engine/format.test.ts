import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AS_SET, NUMBER_FORMATS, NumberFormatter, SCIENTIFIC, unitLabel } from './format';
import { category, unit } from './testFixtures';

describe('formatNumber', () => {
  it.each<[number, number, number, string]>([
    // decimals, numberFormat, value, text
    [2, 2, 1234.5, '1,234.5'],
    [2, 2, 0.005, '0.005'],
    [2, 2, 0.125, '0.13'],
    [2, 2, 0.004, '0.004'],
    [2, 2, 999.996, '1,000'],
    [2, 2, -0.001, '-0.001'],
    [2, 2, -0, '0'],
    [0, 2, 2.5, '3'],
    [0, 2, 0.4, '0.4'],
    [0, 2, 1999.5, '2,000'],
    [0, 0, 0.49999999999999994, '0.5'],
    [0, 0, 1.4999999999999998, '1'],
    [4, 3, 1234567.891, '1.234.567,891'],
    [10, 0, 0.1, '0.1'],
    [10, 0, 1 / 3, '0.3333333333'],
    [2, 5, 1234.5, '1 234,5'],
    [2, 4, 123456.789, '123 456.79'],
    [2, 1, 123456.789, '123456,79'],
    [2, 2, 123, '123'],
    [2, 2, 12345, '12,345'],
    [3, 0, 0.0125, '0.013'],
    [2, 0, -2.499, '-2.5'],
  ])('decimals %d, format %d: %d gives %s', (decimals, format, value, text) => {
    expect(new NumberFormatter(decimals, format).formatNumber(value)).toBe(text);
  });

  const nb = '\u00a0';
  // Values as the engine gives them for the conversions named.
  it.each<[string, number, number, number, string]>([
    // what, decimals, numberFormat, value, text
    ['1e300 mm in m', 2, 0, 1e300 / 1000, `1${nb}×${nb}10²⁹⁷`],
    ['123456789012 km in µm', 2, 2, 123456789012 * 1000 * 1000000, `1.23${nb}×${nb}10²⁰`],
    ['1 kWh in eV', 2, 2, 3600000 * 6.241509074460763e18, `2.25${nb}×${nb}10²⁵`],
    ['a 16-digit whole part', 10, 2, 1234567890123456, `1.2345678901${nb}×${nb}10¹⁵`],
    ['15 whole digits keep no decimal', 10, 2, 123456789012345.67, '123,456,789,012,346'],
    ['12 whole digits keep three decimals', 10, 0, 123456789012.34567, '123456789012.346'],
    ['noise past 15 digits stays unshown', 10, 0, 1234567.891 * 1, '1234567.891'],
    ['0.1 + 0.2 at ten decimals', 10, 0, 0.1 + 0.2, '0.3'],
    ['a negative long whole part', 4, 3, -98765432109.87654, '-98.765.432.109,8765'],
    ['1 mm in mi', 2, 0, 0.001 * 0.000621371192237334, '0.00000062'],
    ['1000 mm in mi', 2, 0, 0.000621371192237334, '0.00062'],
    ['1e-3 m', 2, 0, 1e-3, '0.001'],
    ['5.5 m in km', 2, 0, 5.5 * 0.001, '0.0055'],
    ['5.5 m in hm', 2, 2, 5.5 * 0.01, '0.055'],
    ['5.5 m in dm keeps the decimals', 2, 2, 5.5 * 10, '55'],
    ['0.15 at two decimals keeps them', 2, 0, 0.15, '0.15'],
    ['0.123 at two decimals keeps them', 2, 0, 0.123, '0.12'],
    ['a negative small value', 2, 1, -0.000621371192237334, '-0,00062'],
    ['two significant digits round half up', 2, 0, 0.000625, '0.00063'],
    ['rounding up to the next power', 2, 0, 0.0000996, '0.0001'],
    ['no decimals: a value below 1', 0, 0, 0.7, '0.7'],
    ['no decimals: 1.7 keeps none', 0, 0, 1.7, '2'],
    ['ten decimals hold two digits', 2, 0, 1.2e-9, '0.0000000012'],
    ['eleven would not', 2, 0, 1.2e-10, `1.2${nb}×${nb}10⁻¹⁰`],
    ['past ten decimals: the scientific form', 2, 2, 1.234e-11, `1.23${nb}×${nb}10⁻¹¹`],
    ['no decimals set: still two digits', 0, 0, 1.234e-11, `1.2${nb}×${nb}10⁻¹¹`],
    ['ten decimals set: the first digit beyond', 10, 0, 5e-11, `5${nb}×${nb}10⁻¹¹`],
    ['the smallest double', 2, 0, 5e-324, `4.94${nb}×${nb}10⁻³²⁴`],
    ['a negative tiny value', 2, 5, -3e-20, `-3${nb}×${nb}10⁻²⁰`],
    ['zero', 2, 2, 0, '0'],
    ['negative zero', 2, 2, -0, '0'],
  ])('%s: decimals %d, format %d', (_, decimals, format, value, text) => {
    expect(new NumberFormatter(decimals, format).formatNumber(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('%d writes as nothing, shown or copied', (value) => {
    for (const sci of [AS_SET, SCIENTIFIC]) {
      const formatter = new NumberFormatter(2, 2, sci);
      expect([formatter.formatNumber(value), formatter.copyNumber(value)]).toEqual(['', '']);
    }
  });

  it('never shows more than 15 significant digits, and never 0 for a value that is not', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 }), fc.integer({ min: 0, max: 5 }), fc.double({ noNaN: true, noDefaultInfinity: true }), (decimals, format, v) => {
        const text = new NumberFormatter(decimals, format).copyNumber(v);
        const digits = text.split('E')[0]!.replace(/\D/g, '').replace(/^0+/, '');
        expect(digits.length).toBeLessThanOrEqual(15);
        if (v !== 0) expect(digits).not.toBe('');
      }),
      { seed: 20270103, numRuns: 3000 },
    );
  });

  it('reads back within half a unit of the last decimal', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 }), fc.double({ min: -1e12, max: 1e12, noNaN: true }), (decimals, v) => {
        const text = new NumberFormatter(decimals, 0).copyNumber(v);
        const back = Number(text);
        // A long whole part leaves fewer decimals: the 15th significant digit is the last.
        const wholeDigits = Math.abs(v) < 1 ? 0 : String(Math.floor(Math.abs(v))).length;
        const half = 0.5 / 10 ** Math.min(decimals, 15 - wholeDigits);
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
    // The double nearest 999,999,999,999,999.9 has 15 whole digits, so no decimal is real: it rounds to a 16th.
    [2, 2, 999_999_999_999_999.9, `1${nb}×${nb}10¹⁵`, '1E15'],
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

  it('leaves values as set by default, copying a plain one as shown and a scientific one as its E form', () => {
    for (const [value, copied] of [[6.2137119e-7, '0.00000062'], [-0.001, '-0.001'], [1234.5, '1,234.5'], [1e20, '1E20']] as const) {
      const plain = new NumberFormatter(2, 2);
      expect([plain.formatNumber(value), plain.copyNumber(value)]).toEqual([new NumberFormatter(2, 2, AS_SET).formatNumber(value), copied]);
    }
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
