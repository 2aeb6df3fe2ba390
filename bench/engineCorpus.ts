// What the engine benchmark feeds every library: the equations of the whole built-in
// catalogue (both directions) mixed with equations of the kind users type, and the largest
// category as the converter page has it.
import type { UnitItemModel, UnitModel } from '../src/lib/entities';
import { seedCategories } from '../src/catalogue/seedRows';

/**
 * User-style equations. They mean the same in our language, mathjs and expression-eval once
 * each library has `ln`, `log(base, a)`, `nrt(n, a)` and `^` as power: no `%`, no `!`, no
 * lone `e`, and no `^` chains whose associativity differs.
 */
export const USER_EQUATIONS: readonly string[] = [
  'x^2',
  'x^3 * 0.001',
  'sqrt(x * 10000.0)',
  'ln(x)',
  'log(10, x)',
  'nrt(3, x)',
  'sqrt(x) / 2',
  '(x + 1)^2 - 1',
  'x^0.5 * 3.6',
  '((x - 32) * 5 / 9 + 273.15) * 1.8',
  '(x * (1 + 0.05)) / (1 - 0.05)',
  'x * 0.45359237000000001',
  'x / 3.2808398950131234',
  'x * 1.6093440000000001 + 0.12345678901234567',
  '(x - 491.67) * 5/9 + 0.00000000000000001',
  'abs(x - 5000) * 2.54',
  'floor(x * 100) / 100',
  'sin(x / 1000) * 57.29577951308232',
  'x * pi / 180',
  '1 / (1 / x + 1 / 1000)',
  '-x + 2 * x',
  // Units typed as a plain factor: multiplied, never parsed.
  '1000',
  '0.3048',
  '2.54E-2',
];

/** Rows that never give a value: an unclosed bracket and a name nothing binds. */
export const FAILING_EQUATIONS: readonly string[] = ['(x - 32 * 5/9', 'x * y'];

/** More failing rows, for the cost of a failure alone: one per way an equation fails here. */
export const FAILURE_KINDS: readonly (readonly [label: string, equation: string])[] = [
  ['unclosed bracket', '(x - 32 * 5/9'],
  ['unbound name', 'x * y'],
  ['juxtaposed values', '2x + 1'],
  ['missing operand', 'x * 1.8 +'],
  ['domain (ceil of infinity)', 'ceil(x / 0)'],
];

/** A small deterministic generator, so every process and library sees the same order. */
function shuffled<T>(items: readonly T[], seed: number): T[] {
  const out = [...items];
  let s = seed >>> 0;
  for (let i = out.length - 1; i > 0; i--) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

// Rows come back from IndexedDB through structured cloning, as flat strings; the seeding's
// template strings are ropes, whose characters cost more to read.
const seeded = seedCategories().map((c) => ({ ...c, units: c.units.map((u) => structuredClone(u)) }));

/** Every non-empty equation of the built-in catalogue: 678 texts over 404 units. */
export const CATALOGUE_EQUATIONS: readonly string[] = seeded.flatMap((c) =>
  c.units.flatMap(([, equation1, equation2]) => [equation1, equation2].filter((e) => e !== '')));

/**
 * The mixed corpus, interleaved: each user equation and failing row appears four times, so
 * about one row in seven is user-style, the rest the catalogue's own.
 */
export const MIXED_CORPUS: readonly string[] = shuffled(
  [...CATALOGUE_EQUATIONS, ...[1, 2, 3, 4].flatMap(() => [...USER_EQUATIONS, ...FAILING_EQUATIONS])],
  20260114,
).map((text) => structuredClone(text));

/** Values typed one key at a time, over and over. */
export const TYPED: readonly string[] = Array.from('1234.5678', (_, i) => '1234.5678'.slice(0, i + 1));

export interface Page {
  category: UnitModel;
  units: UnitItemModel[];
  base: UnitItemModel;
  source: UnitItemModel;
}

/** The 44 units of volume flow rate as stored rows, the last unit as source. */
export function flowRatePage(): Page {
  const rows = seeded.find((c) => c.key === 'flowRateV')!.units;
  const cid = 20;
  const units = rows.map(([abbr, equation1, equation2], sort): UnitItemModel => ({
    id: cid * 1000 + sort, abbr, cid, title: '', customTitle: '', isBase: sort === 0, isSystem: true, visible: true,
    equation1, equation2, sort,
  }));
  const category: UnitModel = {
    id: cid, abbr: 'flowRateV', icon: 'flowRateV', title: '', isSystem: true, visible: true, fromId: 0, inputVal: '', sort: cid,
  };
  return { category, units, base: units[0]!, source: units[units.length - 1]! };
}
