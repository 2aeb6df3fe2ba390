import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { COMPOUNDS, compoundOf, readCompound, type CompoundKind } from '../../engine/compound';
import { foldDigits } from '../../engine/numberInput';

// Feet and inches on the Length converter, stones and pounds or pounds and ounces on Mass: a line
// under the field, never a unit of the catalogue.

/** Units that tell of imperial use when chosen as the source, by built-in category and unit key. */
const IMPERIAL: Readonly<Record<string, readonly string[]>> = {
  length: ['in', 'ft', 'yd', 'ch', 'fur', 'mi'],
  mass: ['gr', 'dr', 'oz', 'lb', 'st', 'us cwt', 'us ton', 'uk cwt', 'uk ton'],
};

/** Device locales whose people read heights in feet and inches. */
const IMPERIAL_LOCALES = ['en_US', 'en_GB'];

/**
 * Which compound the page shows under its field, or null: only on the built-in Length and Mass
 * pages, and only when the source is an imperial unit or the device is set to US or UK English
 * with the app in English. Mass shows stones and pounds from stones and in the UK, else pounds and ounces.
 */
export function compoundRowKind(category: UnitModel, source: UnitItemModel | null, language: string, deviceLocale: string): CompoundKind | null {
  if (!category.isSystem || source === null) return null;
  const imperial = IMPERIAL[category.abbr];
  if (imperial === undefined) return null;
  const imperialSource = source.isSystem && imperial.includes(source.abbr);
  const imperialLocale = language === 'en' && IMPERIAL_LOCALES.includes(deviceLocale);
  if (!imperialSource && !imperialLocale) return null;
  if (category.abbr === 'length') return 'ftIn';
  return source.abbr === 'st' || (!imperialSource && deviceLocale === 'en_GB') ? 'stLb' : 'lbOz';
}

/**
 * The field's text as a plain number of the source unit when it is a compound that unit belongs
 * to ("5'11" with feet or inches as the source: 5.9166… or 71), else the text as it is. Its
 * small part takes a decimal comma when `decimalComma` says the number format has one.
 */
export function compoundAsSourceInput(input: string, category: UnitModel, source: UnitItemModel | null, decimalComma = false): string {
  if (source === null || !category.isSystem || !source.isSystem || compoundOf(category.abbr, source.abbr) === null) return input;
  const read = readCompound(foldDigits(input), decimalComma);
  if (read === null || read.rest !== '') return input;
  const { category: categoryKey, major, minor, per } = COMPOUNDS[read.kind];
  if (categoryKey !== category.abbr) return input;
  if (source.abbr === major) return String(read.major);
  if (source.abbr === minor) return String(read.major * per);
  return input;
}
