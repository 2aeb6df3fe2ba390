// Words a quick answer reads besides the units' own names: spellings people type that are not
// our abbreviations, and the little words between the two units in each language.

/** Folded spelling → [category key, unit key] of built-in units. */
export const SPELLINGS: readonly (readonly [spelling: string, category: string, unit: string, only?: 'only'])[] = [
  ['mph', 'speed', 'mi/h'], ['kph', 'speed', 'km/h'], ['kmh', 'speed', 'km/h'], ['kmph', 'speed', 'km/h'],
  ['lbs', 'mass', 'lb'], ['sq ft', 'area', 'ft²'], ['sqft', 'area', 'ft²'], ['sq m', 'area', 'm²'], ['sqm', 'area', 'm²'],
  ['sq in', 'area', 'in²'], ['sq km', 'area', 'km²'], ['sq mi', 'area', 'mi²'],
  ['cu in', 'volume', 'in³'], ['cu ft', 'volume', 'ft³'], ['cc', 'volume', 'cm³'], ['cu m', 'volume', 'm³'],
  ['degc', 'temp', '℃'], ['degf', 'temp', '°F'], 
  // Beside a number, C and F are temperatures, never the coulomb or the farad.
  ['c', 'temp', '℃', 'only'], ['f', 'temp', '°F', 'only'], ['°c', 'temp', '℃'],
  ["'", 'length', 'ft'], ['′', 'length', 'ft'], ['"', 'length', 'in'], ['″', 'length', 'in'],
  ['dec', 'dechex', '10'], ['hex', 'dechex', '16'], ['bin', 'dechex', '2'], ['oct', 'dechex', '8'],
];

/**
 * Bare words for units that differ between the United States and Britain: [spelling, category
 * key, US unit, UK unit]. Each names both; the device's region decides which reading comes first.
 */
export const REGIONAL_SPELLINGS: readonly (readonly [spelling: string, category: string, us: string, uk: string])[] = [
  ['gallon', 'volume', 'us gal', 'uk gal'], ['gal', 'volume', 'us gal', 'uk gal'],
  ['pint', 'volume', 'us fl pt', 'uk pt'], ['quart', 'volume', 'us fl qt', 'uk qt'],
  ['ton', 'mass', 'us ton', 'uk ton'], ['mpg', 'fuel', 'mpg (US)', 'mpg (UK)'],
  // Their plurals, and the fluid ounce named without its country.
  ['gallons', 'volume', 'us gal', 'uk gal'], ['gals', 'volume', 'us gal', 'uk gal'], ['pints', 'volume', 'us fl pt', 'uk pt'],
  ['quarts', 'volume', 'us fl qt', 'uk qt'], ['tons', 'mass', 'us ton', 'uk ton'],
  ['fluid ounce', 'volume', 'us fl oz', 'uk fl oz'], ['fluid ounces', 'volume', 'us fl oz', 'uk fl oz'],
];

/** Regions whose gallon, pint, quart and ton are the US ones: the United States and its territories, and Liberia. */
const US_MEASURE_REGIONS: ReadonlySet<string> = new Set(['US', 'PR', 'GU', 'VI', 'AS', 'MP', 'UM', 'LR']);

export type MeasureSystem = 'us' | 'uk';

/**
 * Which reading of a bare "gallon" a device with this locale (a BCP 47 tag, "en-US") means. A tag
 * without a region takes its language's likely one ("en" is the United States); none at all, the UK.
 */
export function measureSystemOf(locale: string | undefined): MeasureSystem {
  if (locale === undefined || locale.trim() === '') return 'uk';
  let region: string | undefined;
  try {
    region = new Intl.Locale(locale.replaceAll('_', '-')).maximize().region;
  } catch {
    return 'uk';
  }
  return region !== undefined && US_MEASURE_REGIONS.has(region) ? 'us' : 'uk';
}

/**
 * Folded words that stand between the two units ("5 ft to cm", "5 Fuß nach cm", "5 футов в см").
 * One is read as a connective only where the words after it name a unit, so "in" stays the inch
 * in "5 in" and "a" the ampere in "5 a".
 */
export const CONNECTIVES: ReadonlySet<string> = new Set([
  // Signs.
  '=', '→', '->', '=>', '⇒', ':',
  // en, de, nl, fr, es, it, pt, ro, id, ms, tr, pl, cs, fi, no, vi, el.
  'to', 'in', 'into', 'as', 'nach', 'zu', 'naar', 'en', 'a', 'em', 'para', 'in', 'ke', 'jadi', 'dalam', 'kepada',
  'na', 'w', 'do', 'v', 've', 'na', 'ksi', 'til', 'i', 'pa', 'sang', 'ra', 'thanh', 'σε', 'se', 'olarak',
  // ru, uk-like forms, ar, hi, bn, th, ja, ko, zh.
  'в', 'во', 'на', 'до', 'إلى', 'الى', 'في', 'بـ', 'में', 'से', 'को', 'তে', 'এ', 'থেকে', 'เป็น', 'ใน', 'を', 'に', 'へ', 'で',
  '에서', '으로', '로', '를', '을', '到', '换算', '換算', '转', '轉', '成',
]);
