/*
 * Checks the added units' equations from two sides. The table cases go through convert, which
 * builds a new ConversionEngine from one category's seeded rows, sets the source unit, then the
 * input, and asks for the result in the target unit. The zero case takes the same path and expects
 * null. The last test leaves the engine out and runs each equation pair through EquationTester,
 * where the second must undo the first.
 */
import { describe, expect, it } from 'vitest';
import { ConversionEngine } from '../engine/conversion';
import { EquationTester } from '../engine/equationTester';
import { category, unit } from '../engine/testFixtures';
import { ADDED_CATEGORIES, ADDED_UNITS } from './builtinCategories';
import { seedCategories } from './seedRows';

// The later units as a first start seeds them, converted by the engine. Expected values are worked
// out from the definitions (exact fractions: yard 0.9144 m, pound 0.45359237 kg, standard gravity
// 9.80665 m/s², US gallon 3.785411784 L, UK gallon 4.54609 L), not from our tables.

const SEEDED = seedCategories();

function convert(categoryKey: string, value: number, from: string, to: string): number | null {
  const rows = SEEDED.find((c) => c.key === categoryKey)!.units;
  // Position matters here: the first row of a category becomes its base unit, the one the engine
  // is constructed with below.
  const units = rows.map(([abbr, equation1, equation2], i) => unit({ abbr, isBase: i === 0, isSystem: true, equation1, equation2, sort: i }));
  const find = (abbr: string) => units.find((u) => u.abbr === abbr)!;
  const engine = new ConversionEngine(category({ abbr: categoryKey, isSystem: true }), units[0]!);
  engine.setSource(find(from));
  engine.setInput(String(value));
  return engine.resultFor(find(to));
}

describe('units added to the catalogue', () => {
  it.each<[category: string, value: number, from: string, to: string, expected: number]>([
    ['length', 1, 'nm', 'm', 1e-9],
    ['length', 1, 'm', 'nm', 1e9],
    ['length', 1, 'Å', 'm', 1e-10],
    ['length', 1, 'm', 'Å', 1e10],
    ['length', 1, 'ftm', 'm', 1.8288],
    ['length', 1, 'nmi', 'm', 1852],
    ['pressure', 1, 'bar', 'Pa', 100000],
    ['pressure', 1, 'Pa', 'bar', 1e-5],
    ['pressure', 1, 'psi', 'Pa', 6894.7572931683617],
    ['pressure', 1, 'bar', 'psi', 14.503773773020921],
    ['data', 1, 'B', 'bit', 8],
    ['data', 1, 'TiB', 'B', 1099511627776],
    ['data', 1, 'GB', 'MiB', 953.67431640625],
    ['data', 1, 'TB', 'GiB', 931.32257461547852],
    ['data', 1, 'KiB', 'kB', 1.024],
    ['data', 1, 'MiB', 'KiB', 1024],
    ['data', 1, 'TB', 'GB', 1000],
    ['fuel', 5, 'L/100 km', 'km/L', 20],
    ['fuel', 20, 'km/L', 'L/100 km', 5],
    ['fuel', 10, 'L/100 km', 'mpg (US)', 23.521458333333332],
    ['fuel', 10, 'L/100 km', 'mpg (UK)', 28.248093633182215],
    ['fuel', 30, 'mpg (US)', 'L/100 km', 7.8404861111111108],
    ['fuel', 30, 'mpg (US)', 'mpg (UK)', 36.028497765145644],
  ])('%s: %d %s in %s', (categoryKey, value, from, to, expected) => {
    const result = convert(categoryKey, value, from, to);
    expect(result).not.toBeNull();
    // The bound is relative because expected values run from 1e-10 to about 1.1e12. 4e-16 is just
    // under two steps of double precision (2.2e-16 each), so only rounding in the last digits
    // passes. A row expecting zero would divide by zero here.
    expect(Math.abs(result! - expected) / expected).toBeLessThanOrEqual(4e-16);
  });

  it('leaves a fuel economy of zero blank rather than infinite', () => {
    // Fuel economy converts by a reciprocal: 5 L/100 km is 100 / 5 = 20 km/L, so an input of zero
    // has no finite answer.
    expect(convert('fuel', 0, 'L/100 km', 'km/L')).toBeNull();
    expect(convert('fuel', 0, 'mpg (US)', 'L/100 km')).toBeNull();
  });

  it('writes each equation pair so that the unit form would accept it: both evaluate and undo each other', () => {
    const tester = new EquationTester();
    // slice(1) drops the first row of each added category, its base unit; units added to existing
    // categories are all tried.
    const rows = [...ADDED_UNITS.flatMap((added) => added.units), ...ADDED_CATEGORIES.flatMap((c) => c.units.slice(1))];
    for (const [abbr, equation1, equation2] of rows) {
      const there = tester.apply(equation1, 3.75);
      const back = there === null ? null : tester.apply(equation2, there);
      // The abbreviation is compared along with the outcome so that a failure inside the loop
      // shows which unit broke.
      expect([abbr, back !== null && Math.abs(back - 3.75) <= 1e-12 * 3.75]).toEqual([abbr, true]);
    }
  });
});
