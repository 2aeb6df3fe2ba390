import { describe, expect, it } from 'vitest';
import { ConversionEngine, isNumberBaseCategory } from './conversion';
import { isNumeric } from './numeric';
import { category, unit } from './testFixtures';

describe('isNumeric', () => {
  it.each(['12', '-0.5', '.5', '5.', '+1e3', '2.5E-4', ' 7 ', '1e-400'])('%s is numeric', (text) => {
    expect(isNumeric(text)).toBe(true);
  });
  it.each(['', ' ', '-', '.', '1e', '1,5', '0x10', 'Infinity', 'NaN', '1e400', '1 0', '+-1', 'e3', '1e+', '٣'])(
    '%s is not numeric',
    (text) => {
      expect(isNumeric(text)).toBe(false);
    },
  );
});

describe('ConversionEngine', () => {
  const temp = category({ abbr: 'temp', isSystem: true });
  const celsius = unit({ abbr: '℃', isBase: true });
  const fahrenheit = unit({ abbr: '°F', equation1: '(x - 32) * 5/9', equation2: 'x * 9/5 + 32' });
  const kelvin = unit({ abbr: 'K', equation1: 'x - 273.15', equation2: 'x + 273.15' });
  const broken = unit({ abbr: 'bad', equation1: '2x', equation2: 'x / 0' });
  const factor = unit({ abbr: 'k', equation1: '1000', equation2: '0.001' });
  const nano = unit({ abbr: 'n', equation1: '1e9', equation2: '1e-9' });

  const engine = (source = fahrenheit, input = '') => {
    const e = new ConversionEngine(temp, celsius);
    e.setSource(source);
    e.setInput(input);
    return e;
  };

  it('converts through the base unit', () => {
    const e = engine(fahrenheit, ' 212 ');
    expect(e.baseValue).toBe(100);
    expect(e.resultFor(celsius)).toBe(100);
    expect(e.resultFor(fahrenheit)).toBe(212);
    expect(e.resultFor(kelvin)).toBe(373.15);
  });

  it('takes the input as base value when the source is the base unit', () => {
    const e = engine(celsius, '100');
    expect(e.baseValue).toBe(100);
    expect(e.resultFor(fahrenheit)).toBe(212);
  });

  it.each(['', '-', 'Infinity', 'abc'])('input %j gives empty rows, the source row too', (input) => {
    const e = engine(fahrenheit, input);
    for (const u of [celsius, fahrenheit, kelvin]) expect(e.resultFor(u)).toBeNull();
  });

  it('reads exponent input as a number', () => {
    expect(engine(celsius, '1e3').resultFor(kelvin)).toBe(1273.15);
  });

  it('multiplies by plain-number equations, exponent form included', () => {
    expect(engine(factor, '2').baseValue).toBe(2000);
    expect(engine(celsius, '2000').resultFor(factor)).toBe(2);
    expect(engine(celsius, '3').resultFor(nano)).toBe(3 * 1e-9);
  });

  it('empties only the unit whose equation fails', () => {
    const e = engine(celsius, '5');
    expect(e.resultFor(broken)).toBeNull();
    expect(e.resultFor(kelvin)).toBe(278.15);
  });

  it('shows only the input when the source equation fails', () => {
    const e = engine(broken, '5');
    expect(e.baseValue).toBeNull();
    expect(e.resultFor(broken)).toBe(5);
    expect(e.resultFor(celsius)).toBeNull();
    expect(e.resultFor(kelvin)).toBeNull();
  });

  it('recomputes when the source changes', () => {
    const e = engine(celsius, '0');
    e.setSource(kelvin);
    expect(e.baseValue).toBe(-273.15);
    expect(e.resultFor(fahrenheit)).toBeCloseTo(-459.67, 10);
  });

  it('reads the constants in equations', () => {
    const e = engine(celsius, '2');
    expect(e.resultFor(unit({ equation2: 'x * pi' }))).toBe(2 * Math.PI);
    expect(e.resultFor(unit({ equation2: 'e * x' }))).toBe(2 * 2.718281828459045);
  });
});

describe('isNumberBaseCategory', () => {
  it.each([
    [{ abbr: 'dechex', isSystem: true }, true],
    [{ abbr: 'length', isSystem: true }, false],
    // Own categories carry no key; one that had this abbreviation would still convert by ratios.
    [{ abbr: 'dechex', isSystem: false }, false],
  ])('%o: %s', (row, expected) => {
    expect(isNumberBaseCategory(row)).toBe(expected);
  });

  it('leaves the number bases to their own rules: the engine computes no base value for them', () => {
    const e = new ConversionEngine(category({ abbr: 'dechex', isSystem: true }), unit({ isBase: true }));
    e.setSource(unit({ equation1: '2' }));
    e.setInput('10');
    expect(e.baseValue).toBeNull();
  });
});
