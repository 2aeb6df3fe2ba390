import type { UnitItemModel } from '../../lib/entities';
import { TEST_X_VALUE, type EquationTester } from '../../engine/equationTester';
import { isNumeric, numericValue } from '../../engine/numeric';
import type { TranslationKey } from '../../i18n';
import { MAX_TITLE_CHARS } from '../../lib/limits';

// What the add and edit unit pages decide, apart from how they look: the order of the checks,
// the factor of simple mode, the equation test, the live check and what a deletion reveals.

/** 0 simple (one factor), 1 advanced (two equations). */
export type Mode = 0 | 1;

/** The x every new equation is tried with before it is stored. */
export const TEST_X = TEST_X_VALUE;

/** Shown as it is, in every language. */
export const MAX_ALLOWED_ITEMS = 'Reached max allowed items';

/** Why a unit is not stored: a translated message, or the one text that is never translated. */
export type Refusal = { key: TranslationKey; args?: readonly string[] } | { untranslated: string };

export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

const refuse = (key: TranslationKey, args?: readonly string[]): { ok: false; refusal: Refusal } => ({ ok: false, refusal: { key, args } });

// The fields stop at the limit; these checks hold for any other way in.
const tooLong = (...texts: string[]) => texts.some((text) => text.length > MAX_TITLE_CHARS);
const tooLongRefusal = () => refuse('textTooLong', [String(MAX_TITLE_CHARS)]);

/** What the fields hold, each trimmed. */
export interface UnitFields {
  abbr: string;
  title: string;
  customTitle: string;
  equation1: string;
  equation2: string;
  mode: Mode;
}

/**
 * 1/f as the shortest text that reads back as the same double: whole values end in ".0";
 * below 0.000001 and from 1e21 on in exponent form, as JavaScript writes numbers anyway.
 */
export function reciprocalText(f: number): string {
  const r = 1 / f;
  const text = String(r);
  return Number.isInteger(r) && !text.includes('e') ? `${text}.0` : text;
}

/** A stored unit opens in simple mode when both its equations are plain numbers. */
export const modeOf = (unit: Pick<UnitItemModel, 'equation1' | 'equation2'>): Mode =>
  isNumeric(unit.equation1) && isNumeric(unit.equation2) ? 0 : 1;

/**
 * The equations to store, or why not: the simple-mode conversion or the advanced check, then
 * the test of equation 1 and then of equation 2, stopping at the first failure.
 */
export function checkEquations(fields: Pick<UnitFields, 'equation1' | 'equation2' | 'mode'>, tester: EquationTester):
  Outcome<{ equation1: string; equation2: string }> {
  let { equation1, equation2 } = fields;
  if (fields.mode === 0) {
    if (equation1 === '') return refuse('inputEq');
    const f = numericValue(equation1);
    if (Number.isNaN(f) || f === 0) return refuse('eqserror');
    equation2 = reciprocalText(f);
  } else if (equation1 === '' || equation2 === '') {
    return refuse('inputEq');
  }
  const equations = [equation1, equation2];
  for (let k = 0; k < equations.length; k++) {
    if (!tester.passes(equations[k]!)) return refuse('eqerror', [String(k + 1), equations[k]!]);
  }
  return { ok: true, value: { equation1, equation2 } };
}

/** The queries adding a unit asks, in the order it asks them. */
export interface AddFacts {
  countAbbrIn(cid: number, abbr: string): Promise<number>;
  countUnitsOf(cid: number): Promise<number>;
  countUserUnits(): Promise<number>;
  nextUnitSort(cid: number): Promise<number>;
}

/**
 * The unit to add to category `cid`, or the first check it fails: empty fields, a taken
 * abbreviation, the equations (not for a category's first unit, which becomes its base), and
 * only then the limit of own units.
 */
export async function planNewUnit(cid: number, fields: UnitFields, facts: AddFacts, maxUnitItems: number, tester: EquationTester):
  Promise<Outcome<UnitItemModel>> {
  const { abbr, title } = fields;
  if (abbr === '' || title === '') return refuse('inputAbbrTitle');
  if (tooLong(abbr, title)) return tooLongRefusal();
  if ((await facts.countAbbrIn(cid, abbr)) > 0) return refuse('abbrExists');
  const isBase = (await facts.countUnitsOf(cid)) === 0;
  let equations = { equation1: '', equation2: '' };
  if (!isBase) {
    const checked = checkEquations(fields, tester);
    if (!checked.ok) return checked;
    equations = checked.value;
  }
  if ((await facts.countUserUnits()) >= maxUnitItems) return { ok: false, refusal: { untranslated: MAX_ALLOWED_ITEMS } };
  return {
    ok: true,
    value: {
      id: 0, abbr, cid, title, customTitle: '', isBase, isSystem: false, visible: true,
      ...equations, sort: await facts.nextUnitSort(cid),
    },
  };
}

/**
 * The unit as saved: a built-in unit takes only its custom name; an own unit needs a title and,
 * unless it is the base unit (whose equations stay as they are), equations that pass.
 */
export function planSavedUnit(unit: UnitItemModel, fields: UnitFields, tester: EquationTester): Outcome<UnitItemModel> {
  if (unit.isSystem) return tooLong(fields.customTitle) ? tooLongRefusal() : { ok: true, value: { ...unit, customTitle: fields.customTitle } };
  if (fields.title === '') return refuse('inputTitle');
  if (tooLong(fields.title)) return tooLongRefusal();
  if (unit.isBase) return { ok: true, value: { ...unit, title: fields.title } };
  const checked = checkEquations(fields, tester);
  if (!checked.ok) return checked;
  return { ok: true, value: { ...unit, title: fields.title, ...checked.value } };
}

/** Whether the equation section is shown: it needs a title, and a base unit to relate to. */
export const addSectionShown = (unitCount: number, title: string) => unitCount >= 1 && title !== '';
export const editSectionShown = (unit: UnitItemModel, title: string) => !unit.isBase && !unit.isSystem && title !== '';

/**
 * The live check under the equations: the value of 1 of the new unit in the base unit (null
 * while equation 1 gives none), and whether equation 2 fails to undo equation 1 at the test
 * value by more than one part in 1e9 (advanced mode only, when both equations give a value).
 */
export function liveCheck(fields: Pick<UnitFields, 'equation1' | 'equation2' | 'mode'>, tester: EquationTester):
  { oneUnit: number | null; notInverse: boolean } {
  const one = fields.equation1 === '' ? null : tester.apply(fields.equation1, 1);
  const oneUnit = one !== null && Number.isFinite(one) ? one : null;
  if (fields.mode === 0 || fields.equation1 === '' || fields.equation2 === '') return { oneUnit, notInverse: false };
  const base = tester.apply(fields.equation1, TEST_X);
  const back = base === null ? null : tester.apply(fields.equation2, base);
  // NaN fails the comparison too: an equation that loses the value does not undo the other.
  return { oneUnit, notInverse: back !== null && !(Math.abs(back - TEST_X) <= 1e-9 * TEST_X) };
}

/**
 * After a unit is deleted: the hidden units, in store order, to show again so that two stay
 * visible while the category has two units.
 */
export function unitsToReveal(remaining: readonly UnitItemModel[]): UnitItemModel[] {
  let visible = remaining.filter((u) => u.visible).length;
  const revealed: UnitItemModel[] = [];
  for (const unit of remaining) {
    if (visible >= 2) break;
    if (!unit.visible) {
      revealed.push({ ...unit, visible: true });
      visible++;
    }
  }
  return revealed;
}
