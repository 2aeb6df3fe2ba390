/*
 * These tests pin down which temperatures count as below absolute zero and which category counts
 * as the built-in Temperature one. Each reading is entered in its own scale, converted to kelvin
 * by a real conversion engine, and only then judged, so the catalogue's equations are tested along
 * with the threshold. For example -300 ℃ becomes about -26.85 K, which is below.
 */
import { describe, expect, it } from 'vitest';
import { TEMPERATURE_UNITS } from '../../catalogue/builtinCategories';
import { ConversionEngine } from '../../engine/conversion';
import { category, unit } from '../../engine/testFixtures';
import { belowAbsoluteZero, isTemperatureCategory, KELVIN } from './absoluteZero';

describe('belowAbsoluteZero', () => {
  const temp = category({ abbr: 'temp', isSystem: true });
  const units = new Map(TEMPERATURE_UNITS.map(([abbr, equation1, equation2], i) =>
    [abbr, unit({ id: i + 1, abbr, equation1, equation2, isBase: i === 0, isSystem: true })]));
  const kelvin = units.get(KELVIN)!;

  it.each<[string, string, boolean]>([
    // input, source, below absolute zero
    ['-300', '℃', true],
    ['-160', '°Ra', true],
    ['-273.16', '℃', true],
    ['-0.001', 'K', true],
    ['-460', '°F', true],
    ['-219', '°Re', true],
    // Each scale's own absolute zero, which its equation reaches only to a few ulps.
    ['-273.15', '℃', false],
    ['-459.67', '°F', false],
    ['0', '°Ra', false],
    ['-218.52', '°Re', false],
    ['0', 'K', false],
    ['-40', '°F', false],
    ['20', '℃', false],
  ])('%s %s: %s', (input, source, below) => {
    // A new engine per case, so no source or input carries over from the row before.
    const engine = new ConversionEngine(temp, units.get('℃')!);
    engine.setSource(units.get(source)!);
    engine.setInput(input);
    expect(belowAbsoluteZero(engine.resultFor(kelvin))).toBe(below);
  });

  // Null is what the check gets when there is no kelvin value, and it must not raise the warning
  // state.
  it('says nothing without a value', () => {
    expect(belowAbsoluteZero(null)).toBe(false);
  });

  it.each<[string, boolean, boolean]>([
    ['temp', true, true],
    ['temp', false, false],
    ['length', true, false],
  ])('category %s, built in %s: temperature %s', (abbr, isSystem, temperature) => {
    expect(isTemperatureCategory(category({ abbr, isSystem }))).toBe(temperature);
  });
});
