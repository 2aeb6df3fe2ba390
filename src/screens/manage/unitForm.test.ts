import { describe, expect, it } from 'vitest';
import type { UnitItemModel } from '../../lib/entities';
import {
  checkEquations, liveCheck, MAX_ALLOWED_ITEMS, modeOf, planNewUnit, planSavedUnit, reciprocalText, TEST_X,
  unitsToReveal, type AddFacts, type UnitFields,
} from './unitForm';
import { EquationTester } from '../../engine/equationTester';
import { MAX_TITLE_CHARS } from '../../lib/limits';

/**
 * An own, visible unit that is not the base, with a matching pair of factors. Overrides are spread
 * last, so a test names only the fields it depends on.
 */
const unit = (over: Partial<UnitItemModel> = {}): UnitItemModel => ({
  id: 7, abbr: 'T', cid: 3, title: 'Tool', customTitle: '', isBase: false, isSystem: false, visible: true,
  equation1: '2', equation2: '0.5', sort: 1, ...over,
});

/**
 * Mode 0 is the simple mode with one factor, so equation 2 starts empty; mode 1 takes both
 * equations as typed.
 */
const fields = (over: Partial<UnitFields> = {}): UnitFields => ({
  abbr: 'T', title: 'Tool', customTitle: '', equation1: '1000', equation2: '', mode: 0, ...over,
});

describe('the reciprocal written in simple mode', () => {
  // The rows sit on both sides of the points where JavaScript switches to exponents: 0.000001
  // against 1e-7, and 1e20 against about 1.18e21. Whole results written without an exponent end in
  // ".0", so 1 / 0.001 gives "1000.0".
  it.each([
    ['1000', '0.001'],
    ['0.001', '1000.0'],
    ['3', '0.3333333333333333'],
    ['1', '1.0'],
    ['-4', '-0.25'],
    ['10000000', '1e-7'],
    ['1000000', '0.000001'],
    ['8.470329472543003e-22', '1.1805916207174113e+21'],
    ['1e-20', '100000000000000000000.0'],
  ])('factor %s gives %s', (factor, expected) => {
    expect(reciprocalText(Number(factor))).toBe(expected);
    // Shortest text that reads back as the same double.
    expect(Number(expected)).toBe(1 / Number(factor));
  });
});

describe('equation checks', () => {
  const tester = new EquationTester();

  // Simple mode refuses an empty factor with one key and anything that is zero or no plain number
  // with another, since zero has no reciprocal. With two equations, either one empty is refused
  // before any parsing; a parse failure names the equation's number and its text.
  it.each([
    { mode: 0, eq1: '', eq2: '', refusal: { key: 'inputEq' } },
    { mode: 0, eq1: '0', eq2: '', refusal: { key: 'eqserror' } },
    { mode: 0, eq1: '0.0', eq2: '', refusal: { key: 'eqserror' } },
    { mode: 0, eq1: '-0', eq2: '', refusal: { key: 'eqserror' } },
    { mode: 0, eq1: 'abc', eq2: '', refusal: { key: 'eqserror' } },
    { mode: 0, eq1: '1/3', eq2: '', refusal: { key: 'eqserror' } },
    // A plain number to the simple test, two values side by side to the parser.
    { mode: 0, eq1: '1e3', eq2: '', refusal: { key: 'eqerror', args: ['1', '1e3'] } },
    { mode: 1, eq1: 'x * 2', eq2: '', refusal: { key: 'inputEq' } },
    { mode: 1, eq1: '', eq2: 'x * 2', refusal: { key: 'inputEq' } },
    { mode: 1, eq1: 'sqrt(x', eq2: 'x * 2', refusal: { key: 'eqerror', args: ['1', 'sqrt(x'] } },
    // Equation 2 is not looked at when equation 1 fails.
    { mode: 1, eq1: 'y', eq2: '(', refusal: { key: 'eqerror', args: ['1', 'y'] } },
    { mode: 1, eq1: 'x * 2', eq2: 'x *', refusal: { key: 'eqerror', args: ['2', 'x *'] } },
  ] as const)('$mode "$eq1" / "$eq2" is refused', ({ mode, eq1, eq2, refusal }) => {
    // A row's own args replace the undefined placed before the spread; for the other rows toEqual
    // takes undefined and a missing key as equal.
    expect(checkEquations({ mode, equation1: eq1, equation2: eq2 }, tester)).toEqual({ ok: false, refusal: { args: undefined, ...refusal } });
  });

  // Simple mode drops whatever equation 2 holds and stores the reciprocal: 1000 with "ignored"
  // becomes "1000" and "0.001". Mode 1 stores both texts exactly as typed.
  it.each([
    { mode: 0, eq1: '1000', eq2: 'ignored', stored: ['1000', '0.001'] },
    // '1e-7' reads as e(1) - 7: a number, so it passes, and the converter takes it as the factor.
    { mode: 0, eq1: '10000000', eq2: '', stored: ['10000000', '1e-7'] },
    // Infinite or NaN results pass; only a failure counts.
    { mode: 1, eq1: 'x / 0', eq2: 'x * 2', stored: ['x / 0', 'x * 2'] },
    { mode: 1, eq1: '(x - 32) * 5/9', eq2: 'x * 9/5 + 32 * pi / pi', stored: ['(x - 32) * 5/9', 'x * 9/5 + 32 * pi / pi'] },
  ] as const)('$mode "$eq1" passes and stores $stored', ({ mode, eq1, eq2, stored }) => {
    expect(checkEquations({ mode, equation1: eq1, equation2: eq2 }, tester)).toEqual({ ok: true, value: { equation1: stored[0], equation2: stored[1] } });
  });

  it('x is the test value, not 1', () => {
    // ceil fails on an infinite value, which only the test value gives here.
    expect(tester.passes('ceil(1 / (x - 1.2345678931415927))')).toBe(false);
    // At the test value the divisor is about 0.2346, so the quotient is about 4.26 and ceil gives
    // 5. With x at 1 it would be infinite and ceil would fail.
    expect(tester.passes('ceil(1 / (x - 1))')).toBe(true);
  });

  // Mode 0 needs both equations to be plain numbers; one formula or an empty pair opens in mode 1.
  // "1e3" counts as a number here, although the check before storing refuses it.
  it.each([
    [{ equation1: '1000', equation2: '0.001' }, 0],
    [{ equation1: '1e3', equation2: '1e-3' }, 0],
    [{ equation1: 'x*2', equation2: 'x/2' }, 1],
    [{ equation1: '2', equation2: 'x/2' }, 1],
    [{ equation1: '', equation2: '' }, 1],
  ])('a unit with %o opens in mode %i', (equations, mode) => {
    expect(modeOf(equations)).toBe(mode);
  });
});

/** Facts that log each question, so the order of the checks shows. */
function facts({ abbrs = 0, units = 1, own = 0 } = {}): AddFacts & { asked: string[] } {
  const asked: string[] = [];
  // The returned object holds the same array the methods push to, so a test can read the log after
  // the plan has run.
  return {
    asked,
    // The comma expression logs the question first, then gives the count.
    countAbbrIn: async () => (asked.push('abbr'), abbrs),
    countUnitsOf: async () => (asked.push('units'), units),
    countUserUnits: async () => (asked.push('own'), own),
    // The fixed 5 comes back as the sort of a planned unit. No refused case below logs "sort", so
    // the place in the order is asked for only once nothing else can refuse.
    nextUnitSort: async () => (asked.push('sort'), 5),
  };
}

describe('adding a unit', () => {
  const tester = new EquationTester();

  // Several rows break more than one rule, so the refusal shows which check comes first: missing
  // texts, length, taken abbreviation, equations, then the limit. The category's units are counted
  // before the equations because an empty category skips them. That is why the last row, with no
  // equation at all, still gets as far as the limit.
  it.each([
    { name: 'an empty abbreviation first of all', form: fields({ abbr: '', equation1: '' }), facts: { abbrs: 1, own: 10 }, refusal: { key: 'inputAbbrTitle' }, asked: [] },
    { name: 'an empty title', form: fields({ title: '' }), facts: {}, refusal: { key: 'inputAbbrTitle' }, asked: [] },
    { name: 'an abbreviation past the limit', form: fields({ abbr: 'a'.repeat(MAX_TITLE_CHARS + 1) }), facts: {}, refusal: { key: 'textTooLong', args: ['200'] }, asked: [] },
    { name: 'a title past the limit', form: fields({ title: 'T'.repeat(MAX_TITLE_CHARS + 1) }), facts: {}, refusal: { key: 'textTooLong', args: ['200'] }, asked: [] },
    { name: 'a taken abbreviation before the equations', form: fields({ equation1: '' }), facts: { abbrs: 1, own: 10 }, refusal: { key: 'abbrExists' }, asked: ['abbr'] },
    { name: 'the equations before the limit', form: fields({ equation1: 'x' }), facts: { own: 10 }, refusal: { key: 'eqserror' }, asked: ['abbr', 'units'] },
    { name: 'the limit last', form: fields(), facts: { own: 10 }, refusal: { untranslated: MAX_ALLOWED_ITEMS }, asked: ['abbr', 'units', 'own'] },
    { name: 'the limit even in an empty category', form: fields({ equation1: '' }), facts: { units: 0, own: 11 }, refusal: { untranslated: MAX_ALLOWED_ITEMS }, asked: ['abbr', 'units', 'own'] },
  ])('refuses $name', async ({ form, facts: given, refusal, asked }) => {
    const store = facts(given);
    // The new unit goes to category 3 under a limit of 10 own units, so the rows with 10 or 11 are
    // refused.
    const outcome = await planNewUnit(3, form, store, 10, tester);
    // A plan that passes turns into null and so fails the comparison. The limit's refusal carries
    // a fixed text instead of a key, so it is compared without args.
    expect(outcome.ok ? null : outcome.refusal).toEqual('key' in refusal ? { args: undefined, ...refusal } : refusal);
    // Compares the whole log in order, which also proves that nothing more is asked after a
    // refusal.
    expect(store.asked).toEqual(asked);
  });

  it('the first unit of a category is its base, stored without equations whatever the fields hold', async () => {
    // This form would be refused in any category that has units, since mode 1 needs both
    // equations. With a count of 0 they are neither checked nor stored.
    const outcome = await planNewUnit(3, fields({ equation1: 'not looked at', mode: 1 }), facts({ units: 0 }), 10, tester);
    expect(outcome).toEqual({
      ok: true,
      value: { id: 0, abbr: 'T', cid: 3, title: 'Tool', customTitle: '', isBase: true, isSystem: false, visible: true, equation1: '', equation2: '', sort: 5 },
    });
  });

  it('a later unit carries its checked equations and is no base', async () => {
    // Nine own units is the highest count that still passes a limit of 10. The category already
    // has one unit by default, so this one is not the base and its factor 0.001 brings "1000.0"
    // with it.
    const outcome = await planNewUnit(3, fields({ equation1: '0.001' }), facts({ own: 9 }), 10, tester);
    expect(outcome.ok && outcome.value).toMatchObject({ isBase: false, equation1: '0.001', equation2: '1000.0', visible: true, customTitle: '' });
  });
});

describe('saving a unit', () => {
  const tester = new EquationTester();

  it('a built-in unit takes only its custom name, empty or not', () => {
    const builtIn = unit({ isSystem: true, isBase: false, title: '', equation1: 'x * 1000', equation2: 'x / 1000' });
    // The empty name is tried too, because that is how a custom name is removed again.
    for (const customTitle of ['Klick', '']) {
      // The form has an empty title and a broken equation, either of which would stop an own unit.
      // A built-in unit passes because everything but the custom name is taken from the stored
      // row.
      const outcome = planSavedUnit(builtIn, fields({ title: '', customTitle, equation1: 'broken(', mode: 1 }), tester);
      expect(outcome).toEqual({ ok: true, value: { ...builtIn, customTitle } });
    }
  });

  it('an own unit needs a title, then equations that pass', () => {
    // A missing title has its own key here, unlike adding, where title and abbreviation share one.
    expect(planSavedUnit(unit(), fields({ title: '' }), tester)).toEqual({ ok: false, refusal: { key: 'inputTitle', args: undefined } });
    // Id, category and place in the order stay as stored. The factor 4 gets its reciprocal "0.25"
    // again, so the old 0.5 does not linger.
    expect(planSavedUnit(unit(), fields({ title: 'Tools', equation1: '4' }), tester))
      .toEqual({ ok: true, value: { ...unit(), title: 'Tools', equation1: '4', equation2: '0.25' } });
    expect(planSavedUnit(unit(), fields({ mode: 1, equation1: 'x*4', equation2: 'x/' }), tester))
      .toEqual({ ok: false, refusal: { key: 'eqerror', args: ['2', 'x/'] } });
  });

  // An own unit is measured by its title and a built-in one by its custom name, each against the
  // same limit of 200.
  it.each([
    ['an own unit\'s title', unit(), { title: 'T'.repeat(MAX_TITLE_CHARS + 1) }],
    ['a built-in unit\'s custom name', unit({ isSystem: true }), { customTitle: 'K'.repeat(MAX_TITLE_CHARS + 1) }],
  ])('refuses %s past the limit, and takes one at it', (_name, stored, changed) => {
    expect(planSavedUnit(stored, fields(changed), tester)).toEqual({ ok: false, refusal: { key: 'textTooLong', args: ['200'] } });
    // Cutting one character takes the text from 201 to exactly 200, which must still pass. The
    // rest of the form is valid, so only the length decides.
    const atLimit = Object.fromEntries(Object.entries(changed).map(([key, text]) => [key, text.slice(1)]));
    expect(planSavedUnit(stored, fields(atLimit), tester).ok).toBe(true);
  });

  it('the base unit keeps the equations it had, untested', () => {
    // An empty equation in mode 1 would be refused for any other own unit. The base skips the
    // check and keeps its empty pair, while the new title is still stored.
    const base = unit({ isBase: true, equation1: '', equation2: '' });
    expect(planSavedUnit(base, fields({ title: 'Big', equation1: '', mode: 1 }), tester)).toEqual({ ok: true, value: { ...base, title: 'Big' } });
  });
});

describe('the live check', () => {
  const tester = new EquationTester();

  // oneUnit is equation 1 worked out at x = 1, or null when that fails or is not finite: (1 - 32)
  // * 5/9 gives -155/9, about -17.2. notInverse tells that equation 2 does not lead back. A
  // divisor off by one part in a million is reported, one off by about 1e-13 of its size is put
  // down to rounding. The live check takes "1/3" in simple mode although saving refuses it.
  it.each([
    { mode: 0, eq1: '1000', eq2: '', oneUnit: 1000, notInverse: false },
    { mode: 0, eq1: '1/3', eq2: '', oneUnit: 1 / 3, notInverse: false },
    { mode: 0, eq1: '1e3', eq2: '', oneUnit: null, notInverse: false },
    { mode: 0, eq1: '', eq2: '', oneUnit: null, notInverse: false },
    // A plain number multiplies, as on the converter: '1e-7' is the factor 0.0000001.
    { mode: 1, eq1: '1e-7', eq2: '1e7', oneUnit: 1e-7, notInverse: false },
    { mode: 1, eq1: '(x - 32) * 5/9', eq2: 'x * 9/5 + 32', oneUnit: -155 / 9, notInverse: false },
    { mode: 1, eq1: 'x * 3', eq2: 'x / 3', oneUnit: 3, notInverse: false },
    // The commonest mistake: the same factor both ways.
    { mode: 1, eq1: 'x * 3', eq2: 'x * 3', oneUnit: 3, notInverse: true },
    { mode: 1, eq1: 'x * 1000', eq2: 'x / 1000.001', oneUnit: 1000, notInverse: true },
    { mode: 1, eq1: 'x * 1000', eq2: 'x / 1000.0000000001', oneUnit: 1000, notInverse: false },
    { mode: 1, eq1: 'x / 0', eq2: 'x * 0', oneUnit: null, notInverse: true },
    // Equation 2 unfinished or empty: no warning yet.
    { mode: 1, eq1: 'x * 3', eq2: 'x /', oneUnit: 3, notInverse: false },
    { mode: 1, eq1: 'x * 3', eq2: '', oneUnit: 3, notInverse: false },
    { mode: 1, eq1: 'x *', eq2: 'x * 3', oneUnit: null, notInverse: false },
    // Simple mode has one field: no second line whatever equation 2 held before.
    { mode: 0, eq1: '3', eq2: 'x * 3', oneUnit: 3, notInverse: false },
  ] as const)('$mode "$eq1" / "$eq2"', ({ mode, eq1, eq2, oneUnit, notInverse }) => {
    const check = liveCheck({ mode, equation1: eq1, equation2: eq2 }, tester);
    expect(check.notInverse).toBe(notInverse);
    // Null is tested apart because toBeCloseTo compares numbers. Twelve digits leave room for
    // rounding in the last places.
    if (oneUnit === null) expect(check.oneUnit).toBeNull();
    else expect(check.oneUnit).toBeCloseTo(oneUnit, 12);
  });

  it('leaves the test value bound after evaluating at 1', () => {
    liveCheck({ mode: 1, equation1: 'x * 3', equation2: 'x / 3' }, tester);
    expect(tester.apply('x + 0', TEST_X)).toBe(TEST_X);
    // This check takes no x of its own and relies on the bound one. Had the live check left x at
    // 1, the division would be infinite and ceil would fail.
    expect(tester.passes('ceil(1 / (x - 1))')).toBe(true);
  });
});

describe('what a deletion reveals', () => {
  // One letter per unit, "v" for visible, with ids counted from 1, so an id in the table is also a
  // position in the string.
  const rows = (flags: string) => [...flags].map((f, i) => unit({ id: i + 1, visible: f === 'v' }));

  // Hidden units come back from the lowest id up, and only as many as are needed for two to be
  // visible: "vhh" shows unit 2 and leaves 3 hidden, "hhh" shows 1 and 2. A single unit is shown
  // even though there is no second, and an empty category gives nothing.
  it.each([
    { left: 'vvh', revealed: [] },
    { left: 'vhh', revealed: [2] },
    { left: 'hvh', revealed: [1] },
    { left: 'hhh', revealed: [1, 2] },
    { left: 'hv', revealed: [1] },
    { left: 'h', revealed: [1] },
    { left: '', revealed: [] },
  ])('left $left: shows $revealed', ({ left, revealed }) => {
    const shown = unitsToReveal(rows(left));
    // Only units that change are returned; those already visible are left out, so "vvh" gives an
    // empty list.
    expect(shown.map((u) => u.id)).toEqual(revealed);
    // deleteUnit writes these rows as they are, so they must already be marked visible.
    expect(shown.every((u) => u.visible)).toBe(true);
  });
});
