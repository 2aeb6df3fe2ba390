import { builtinKey, type SearchEntry } from './unitSearch';

// A value and its unit's name as a sentence says them: "5 футов", "1,5 Meilen", "5 feet". The
// names in our tables are a label's, which a number before them puts in the wrong form in most
// languages; the browser knows the forms of the common units in every language it speaks.

/** Built-in units by the browser's name for them; the rest are written with our name. */
const BROWSER_UNITS: Readonly<Record<string, string>> = {
  'length m': 'meter', 'length cm': 'centimeter', 'length mm': 'millimeter', 'length km': 'kilometer',
  'length in': 'inch', 'length ft': 'foot', 'length yd': 'yard', 'length mi': 'mile',
  'area ha': 'hectare', 'area ac': 'acre',
  'volume L': 'liter', 'volume mL': 'milliliter', 'volume us gal': 'gallon', 'volume us fl oz': 'fluid-ounce',
  'mass kg': 'kilogram', 'mass g': 'gram', 'mass lb': 'pound', 'mass oz': 'ounce', 'mass st': 'stone',
  'temp ℃': 'celsius', 'temp °F': 'fahrenheit', 'angle °': 'degree',
  'time ms': 'millisecond', 'time s': 'second', 'time min': 'minute', 'time hr': 'hour', 'time day': 'day',
  'time w': 'week', 'time time.m': 'month', 'time y': 'year',
  'speed km/h': 'kilometer-per-hour', 'speed mi/h': 'mile-per-hour', 'speed m/s': 'meter-per-second',
  'fuel mpg (US)': 'mile-per-gallon',
  'data bit': 'bit', 'data B': 'byte', 'data kB': 'kilobyte', 'data MB': 'megabyte', 'data GB': 'gigabyte', 'data TB': 'terabyte',
};

const NUMBER_PARTS: ReadonlySet<string> = new Set([
  'integer', 'group', 'decimal', 'fraction', 'minusSign', 'plusSign', 'exponentSeparator', 'exponentMinusSign', 'exponentInteger',
]);

const formats = new Map<string, Intl.NumberFormat | null>();

function formatFor(locale: string, unit: string, decimals: number): Intl.NumberFormat | null {
  const key = `${locale} ${unit} ${decimals}`;
  let format = formats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(locale, { style: 'unit', unit, unitDisplay: 'long', minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    } catch {
      format = null;
    }
    formats.set(key, format);
  }
  return format;
}

/** The BCP 47 tag of one of our language codes: "zh_CN" is "zh-CN", Norwegian is Bokmål. */
export const localeOfLanguage = (code: string): string => (code === 'no' ? 'nb' : code.replace('_', '-'));

/**
 * `text` (a value as the number settings write it) with its unit, as the unit format writes units:
 * abbreviations after the value (2), or names (1; 0 in lower case) in the form the value takes in
 * `locale`'s sentences where the browser knows the unit, else our name after the value.
 */
export function withUnit(text: string, value: number, entry: SearchEntry, label: string, unitFormat: number, locale: string | undefined): string {
  const unit = unitFormat === 2 || !entry.unit.isSystem || !entry.category.isSystem
    ? undefined : BROWSER_UNITS[builtinKey(entry.category.abbr, entry.unit.abbr)];
  if (unit === undefined || locale === undefined || !Number.isFinite(value)) return `${text} ${label}`;
  // The form follows the digits shown: "1 mile", "1.0 miles", "1,5 мили".
  const decimals = /[.,٫](\d+)(?!.*×)/u.exec(text)?.[1]?.length ?? 0;
  const format = formatFor(locale, unit, Math.min(decimals, 20));
  if (format === null) return `${text} ${label}`;
  const parts = format.formatToParts(Math.abs(value) < 1e21 ? value : 0);
  const first = parts.findIndex((p) => NUMBER_PARTS.has(p.type));
  let last = -1;
  parts.forEach((p, i) => {
    if (NUMBER_PARTS.has(p.type)) last = i;
  });
  if (first < 0) return `${text} ${label}`;
  const before = parts.slice(0, first).map((p) => p.value).join('');
  const after = parts.slice(last + 1).map((p) => p.value).join('');
  const said = `${before}${text}${after}`;
  return unitFormat === 0 ? said.toLocaleLowerCase(locale) : said;
}
