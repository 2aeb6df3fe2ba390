// Words a quick answer reads besides the units' own names: spellings people type that are not
// our abbreviations, and the little words between the two units in each language.

/** Folded spelling → [category key, unit key] of built-in units. */
export const SPELLINGS: readonly (readonly [spelling: string, category: string, unit: string])[] = [
  ['mph', 'speed', 'mi/h'], ['kph', 'speed', 'km/h'], ['kmh', 'speed', 'km/h'], ['kmph', 'speed', 'km/h'],
  ['lbs', 'mass', 'lb'], ['sq ft', 'area', 'ft²'], ['sqft', 'area', 'ft²'], ['sq m', 'area', 'm²'], ['sqm', 'area', 'm²'],
  ['sq in', 'area', 'in²'], ['sq km', 'area', 'km²'], ['sq mi', 'area', 'mi²'],
  ['cu in', 'volume', 'in³'], ['cu ft', 'volume', 'ft³'], ['cc', 'volume', 'cm³'], ['cu m', 'volume', 'm³'],
  ['tbsp', 'volume', 'tbs'], ['deg', 'angle', '°'],
  // After the region's own ton: the metric one, which most of the world means.
  ['ton', 'mass', 't'],
  ['degc', 'temp', '℃'], ['degf', 'temp', '°F'], ['deg c', 'temp', '℃'], ['deg f', 'temp', '°F'],
  ["'", 'length', 'ft'], ['′', 'length', 'ft'], ['"', 'length', 'in'], ['″', 'length', 'in'],
  ['dec', 'dechex', '10'], ['hex', 'dechex', '16'], ['bin', 'dechex', '2'], ['oct', 'dechex', '8'],
];

/**
 * Spellings that mean one unit first when typed just so, case and all: beside a number "C" and
 * "F" are temperatures, "h" the hour and "kn" the knot. The other readings stay candidates, so
 * "10 µF in F" is the farad and "1 mi/s in c" the speed of light: the category both sides share wins.
 */
export const FIRST_READINGS: readonly (readonly [typed: string, category: string, unit: string])[] = [
  ['C', 'temp', '℃'], ['c', 'temp', '℃'], ['F', 'temp', '°F'], ['f', 'temp', '°F'],
  ['h', 'time', 'hr'], ['kn', 'speed', 'kt'],
];

/**
 * Bare words for units that differ between the United States and Britain: [spelling, category
 * key, US unit, UK unit]. Each names both; the device's region decides which reading comes first.
 */
export const REGIONAL_SPELLINGS: readonly (readonly [spelling: string, category: string, us: string, uk: string])[] = [
  ['gallon', 'volume', 'us gal', 'uk gal'], ['gal', 'volume', 'us gal', 'uk gal'],
  ['pint', 'volume', 'us fl pt', 'uk pt'], ['quart', 'volume', 'us fl qt', 'uk qt'],
  ['ton', 'mass', 'us ton', 'uk ton'], ['mpg', 'fuel', 'mpg (US)', 'mpg (UK)'],
  ['fl oz', 'volume', 'us fl oz', 'uk fl oz'], ['floz', 'volume', 'us fl oz', 'uk fl oz'],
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
  '=', '→', '->', '=>', '⇒', ':', '?',
  // en, de, nl, fr, es, it, pt, ro, id, ms, tr, pl, cs, fi, no, vi, el.
  'to', 'in', 'into', 'as', 'nach', 'zu', 'naar', 'en', 'a', 'em', 'para', 'in', 'ke', 'jadi', 'dalam', 'kepada',
  'na', 'w', 'do', 'v', 've', 'na', 'ksi', 'til', 'i', 'pa', 'sang', 'ra', 'thanh', 'σε', 'se', 'olarak',
  // ru, uk-like forms, ar, hi, bn, th, ja, ko, zh.
  'в', 'во', 'на', 'до', 'إلى', 'الى', 'في', 'بـ', 'में', 'से', 'को', 'তে', 'এ', 'থেকে', 'เป็น', 'ใน', 'を', 'に', 'へ', 'で',
  '에서', '으로', '로', '를', '을', '到', '换算', '換算', '转', '轉', '成',
]);

/**
 * What a one-unit query ("5 ft") is answered in, by built-in key: the units a person wants next,
 * mostly the other system's everyday ones. A unit without a row takes its category's first units.
 */
export const NEXT_UNITS: Readonly<Record<string, readonly string[]>> = {
  // Length.
  'length m': ['ft', 'in', 'cm'], 'length cm': ['in', 'ft', 'mm'], 'length mm': ['in', 'cm'], 'length µm': ['mm', 'in'],
  'length nm': ['µm', 'Å'], 'length dm': ['cm', 'in'], 'length hm': ['m', 'ft'], 'length km': ['mi', 'm', 'ft'],
  'length in': ['cm', 'mm', 'ft'], 'length ft': ['m', 'cm', 'in'], 'length yd': ['m', 'ft'], 'length mi': ['km', 'm', 'ft'],
  'length nmi': ['km', 'mi'], 'length ch': ['m', 'ft'], 'length fur': ['m', 'mi'], 'length ftm': ['m', 'ft'],
  // Area.
  'area m²': ['ft²', 'cm²'], 'area cm²': ['in²', 'mm²'], 'area mm²': ['in²', 'cm²'], 'area dm²': ['cm²', 'in²'],
  'area km²': ['mi²', 'ha'], 'area ha': ['ac', 'm²', 'km²'], 'area ac': ['ha', 'm²', 'ft²'], 'area ft²': ['m²', 'in²'],
  'area in²': ['cm²'], 'area mi²': ['km²', 'ac'],
  // Volume.
  'volume L': ['us gal', 'uk gal', 'mL'], 'volume mL': ['us fl oz', 'tsp', 'tbs'], 'volume m³': ['L', 'ft³'],
  'volume cm³': ['mL', 'in³'], 'volume dm³': ['L', 'us gal'], 'volume us gal': ['L', 'uk gal'], 'volume uk gal': ['L', 'us gal'],
  'volume us fl oz': ['mL', 'tbs'], 'volume uk fl oz': ['mL', 'us fl oz'], 'volume cup': ['mL', 'us fl oz'],
  'volume tsp': ['mL', 'tbs'], 'volume tbs': ['mL', 'tsp'], 'volume us fl pt': ['L', 'mL'], 'volume uk pt': ['L', 'mL'],
  'volume us fl qt': ['L', 'mL'], 'volume uk qt': ['L', 'mL'], 'volume ft³': ['m³', 'L'], 'volume in³': ['cm³', 'mL'],
  // Mass.
  'mass kg': ['lb', 'g', 'oz'], 'mass g': ['oz', 'mg'], 'mass mg': ['g', 'gr'], 'mass µg': ['mg'], 'mass t': ['us ton', 'uk ton', 'kg'],
  'mass lb': ['kg', 'g', 'oz'], 'mass oz': ['g', 'lb'], 'mass st': ['kg', 'lb'], 'mass us ton': ['t', 'kg'], 'mass uk ton': ['t', 'kg'],
  'mass oz t': ['g', 'oz'], 'mass gr': ['mg', 'g'],
  // Temperature.
  'temp ℃': ['°F', 'K'], 'temp °F': ['℃', 'K'], 'temp K': ['℃', '°F'], 'temp °Re': ['℃', '°F'], 'temp °Ra': ['℃', '°F', 'K'],
  // Speed.
  'speed km/h': ['mi/h', 'm/s'], 'speed mi/h': ['km/h', 'm/s'], 'speed m/s': ['km/h', 'mi/h'], 'speed kt': ['km/h', 'mi/h', 'm/s'],
  'speed ft/s': ['m/s', 'km/h'], 'speed mach': ['km/h', 'mi/h', 'm/s'], 'speed km/s': ['m/s', 'mi/s'], 'speed mi/s': ['km/s', 'mi/h'],
  // Time.
  'time s': ['min', 'ms'], 'time min': ['s', 'hr'], 'time hr': ['min', 'day'], 'time day': ['hr', 'w'], 'time w': ['day', 'time.m'],
  'time time.m': ['day', 'w'], 'time y': ['day', 'w', 'time.m'], 'time ms': ['s'],
  // Pressure, power, energy, fuel, data.
  'pressure psi': ['bar', 'kPa', 'atm'], 'pressure bar': ['psi', 'kPa'], 'pressure kPa': ['psi', 'bar'], 'pressure atm': ['kPa', 'bar', 'psi'],
  'pressure Pa': ['kPa', 'psi'], 'pressure mmHg': ['kPa', 'atm'], 'pressure hPa': ['mbar', 'inHg'],
  'power kW': ['hp', 'W'], 'power hp': ['kW', 'W'], 'power W': ['kW', 'hp'],
  'energy kcal': ['kJ', 'kWh'], 'energy kJ': ['kcal', 'kWh'], 'energy kWh': ['kJ', 'kcal'], 'energy J': ['cal', 'kJ'], 'energy cal': ['J', 'kJ'],
  'fuel L/100 km': ['mpg (US)', 'mpg (UK)', 'km/L'], 'fuel km/L': ['L/100 km', 'mpg (US)', 'mpg (UK)'],
  'fuel mpg (US)': ['L/100 km', 'km/L', 'mpg (UK)'], 'fuel mpg (UK)': ['L/100 km', 'km/L', 'mpg (US)'],
  'data B': ['bit', 'kB'], 'data kB': ['KiB', 'B'], 'data MB': ['MiB', 'kB'], 'data GB': ['GiB', 'MB'], 'data TB': ['TiB', 'GB'],
  'data KiB': ['kB', 'B'], 'data MiB': ['MB', 'KiB'], 'data GiB': ['GB', 'MiB'], 'data TiB': ['TB', 'GiB'],
};

/** Number bases answer in the ones programmers read: hexadecimal, binary, octal and decimal. */
export const NEXT_RADIXES: readonly string[] = ['16', '2', '8', '10'];
