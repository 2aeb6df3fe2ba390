import { describe, expect, it } from 'vitest';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { categoryRow, unitRow } from '../../catalogue/rows';
import { NumberFormatter } from '../../engine/format';
import { readNumberInput } from '../../engine/numberInput';
import { en } from '../../i18n/en';
import de from '../../i18n/tables/de';
import pl from '../../i18n/tables/pl';
import ru from '../../i18n/tables/ru';
import { seedCatalogue } from './seedFixture';
import { quickAnswer, type Answer, type QuickAnswer } from './quickAnswer';
import { buildIndex, type UnitSearchIndex } from './unitSearch';
import { measureSystemOf } from './answerWords';
import englishWords from './words/en';
import germanWords from './words/de';
import polishWords from './words/pl';
import russianWords from './words/ru';

type Table = Readonly<Record<string, string>>;
const lookup = (table: Table) => (key: string) => (Object.hasOwn(table, key) ? table[key]! : Object.hasOwn(en, key) ? (en as Table)[key]! : key);

type Catalogue = { categories: UnitModel[]; units: UnitItemModel[] };

function indexOf(table: Table, change: (c: Catalogue) => void = () => {}): UnitSearchIndex {
  const catalogue = seedCatalogue();
  change(catalogue);
  return buildIndex(catalogue.categories, catalogue.units, lookup(table), lookup(en));
}

/** An own category "Kitchen" (base scoop) with a bucket of three. */
function kitchen(c: Catalogue) {
  const category = categoryRow({ id: 900, title: 'Kitchen', icon: 'convert', visible: true, sort: 99 });
  c.categories.push(category);
  c.units.push(unitRow({ id: 900, cid: 900, abbr: 'tsk', title: 'Scoop', visible: true, isBase: true, equation1: '1', equation2: '1', sort: 0 }));
  c.units.push(unitRow({ id: 901, cid: 900, abbr: 'tbk', title: 'Bucket', visible: true, equation1: '3', equation2: '1/3', sort: 1 }));
}

const line = (a: Answer) => [
  ...(a.readFrom === undefined ? [] : [a.readFrom]),
  `${a.sourceText}${a.fromCompound === null ? '' : ` (${a.fromCompound})`}`,
  ...a.lines.map((l) => `${l.text} ${l.label}${l.compound === null ? '' : ` (${l.compound})`}`),
].join(' = ');

function read(answer: QuickAnswer | null): string | null {
  if (answer === null) return null;
  if (answer.kind === 'mismatch') return `${answer.from.name} ≠ ${answer.to.name}`;
  if (answer.kind === 'several') return answer.answers.map(line).join(' | ');
  if (answer.kind === 'unreadable') return answer.tooSmall ? 'too small' : 'too large';
  return [answer, ...answer.others].map(line).join(' / ');
}

const dot = { formatter: new NumberFormatter(2, 0), fractions: true };
const comma = { formatter: new NumberFormatter(2, 1), fractions: true };
// 2 "123,456.789", 3 "123.456,789", 5 "123 456,789".
const grouped = { formatter: new NumberFormatter(2, 2), fractions: true };
const dotGrouped = { formatter: new NumberFormatter(2, 3), fractions: true };
const spaced = { formatter: new NumberFormatter(2, 5), fractions: true };
const englishIndex = indexOf(en, kitchen);
const germanIndex = indexOf(de);
const russianIndex = indexOf(ru);

describe('quick answers', () => {
  it.each<[string, string, string | null, UnitSearchIndex, typeof dot]>([
    // what, query, the answer read back, index, number settings
    ['no connective', '100 km/h mph', '100 km/h = 62.14 mi/h', englishIndex, dot],
    ['"to"', '72 °F to °C', '72 °F = 22.22 ℃', englishIndex, dot],
    ['"in" between two units', '5 ft in cm', '5 ft = 152.4 cm', englishIndex, dot],
    ['"in" as the inch at the end', '5 m in', '5 m = 196.85 in (16 ft 4 ⅞ in)', englishIndex, dot],
    ['"="', '1 mi = km', '1 mi = 1.61 km', englishIndex, dot],
    ['signs touching the units', '72°F→°C', '72 °F = 22.22 ℃', englishIndex, dot],
    ['German "nach" and names', '3 Meilen nach km', null, germanIndex, comma],
    ['German name', '3 meile nach km', '3 mi = 4,83 km', germanIndex, comma],
    ['Russian "в"', '2 километр в метр', '2 km = 2000 m', russianIndex, dot],
    ['decimal comma in a comma format', '3,5 kg lb', '3,5 kg = 7,72 lb (7 lb 11,46 oz)', englishIndex, comma],
    ['a plain dot in a comma format', '3.5 kg lb', '3,5 kg = 7,72 lb (7 lb 11,46 oz)', englishIndex, comma],
    ['no comma in a dot format', '3,5 kg lb', null, englishIndex, dot],
    ['an exponent', '1e-3 m in µm', '0.001 m = 1000 µm', englishIndex, dot],
    ['a small answer keeps two digits', '1 m in mi', '1 m = 0.00062 mi', englishIndex, dot],
    ['a smaller one too', '1 mm in mi', '1 mm = 0.00000062 mi', englishIndex, dot],
    ['a large answer in the scientific form', '123456789012 km in µm', '123456789012 km = 1.23\u00a0×\u00a010²⁰ µm', englishIndex, dot],
    ['common spellings', '60 mph in kph', '60 mi/h = 96.56 km/h', englishIndex, dot],
    ['two-word spellings', '100 sq ft in sq m', '100 ft² = 9.29 m²', englishIndex, dot],
    ['C and F beside a number', '-40 C to F', '-40 ℃ = -40 °F', englishIndex, dot],
    ['a custom name', '2 klick in m', '2 km = 2000 m', indexOf(en, (c) => { c.units.find((u) => u.abbr === 'km')!.customTitle = 'Klick'; }), dot],
    ['own units', '2 bucket in scoop', '2 tbk = 6 tsk', englishIndex, dot],
    ['two categories', '5 ft in kg', 'Foot ≠ Kilogram', englishIndex, dot],
    ['number bases', '255 dec hex', '255 Decimal = ff Hexadecimal', englishIndex, dot],
    ['number bases from letters', 'ff hex to bin', 'ff Hexadecimal = 11111111 Binary', englishIndex, dot],
    ['compound feet and inches', "5'11 in cm", '5 ft 11 in = 180.34 cm', englishIndex, dot],
    ['compound words', '5 ft 11.5 in to m', '5 ft 11 ½ in = 1.82 m', englishIndex, dot],
    ['compound stones', '11 st 4 lb kg', '11 st 4 lb = 71.67 kg', englishIndex, dot],
    ['into feet shows feet and inches', '180.34 cm to ft', '180.34 cm = 5.92 ft (5 ft 11 in)', englishIndex, dot],
    ['into stones', '70 kg st', '70 kg = 11.02 st (11 st 0.32 lb)', englishIndex, dot],
    ['an unknown word', '5 blorp in cm', null, englishIndex, dot],
    ['a unit only', 'ft in cm', null, englishIndex, dot],
    ['a number only', '12', null, englishIndex, dot],
    ['one unit answers in the units wanted next', '1 km', '1 km = 0.62 mi = 1000 m = 3280.84 ft (3280 ft 10 ¹⁄₁₆ in)', englishIndex, dot],
    ['a trailing connective while typing', '1 km to', '1 km = 0.62 mi = 1000 m = 3280.84 ft (3280 ft 10 ¹⁄₁₆ in)', englishIndex, dot],
    // Numbers as the number format writes them; where a text reads two ways, the format's reading, shown.
    ['a grouping comma with a decimal point', '1,000 m in km', '1,000 m = 1000 m = 1 km', englishIndex, dot],
    ['a grouping comma the format writes', '1,000 m in km', '1,000 m = 1 km', englishIndex, grouped],
    ['grouping and a decimal point', '1,234,567.5 m in km', '1,234,567.5 m = 1,234.57 km', englishIndex, grouped],
    ['a grouping dot with a decimal comma', '1.000 m in km', '1.000 m = 1000 m = 1 km', germanIndex, comma],
    ['a grouping dot the format writes', '2.500 km in m', '2.500 km = 2.500.000 m', englishIndex, dotGrouped],
    ['a decimal comma and grouping spaces', '1 000,5 m in km', '1 000,5 m = 1 km', englishIndex, spaced],
    ['a dot read as a decimal point, shown', '1.000 m in km', '1.000 m = 1 m = 0.001 km', englishIndex, dot],
    // Every script's digits, the Arabic decimal mark and full-width forms.
    ['Arabic-Indic digits', '١٢٣ cm in m', '123 cm = 1.23 m', englishIndex, dot],
    ['the Arabic decimal mark', '١٫٥ m in cm', '1,5 m = 150 cm', englishIndex, comma],
    ['Persian digits', '۲ km in m', '2 km = 2000 m', englishIndex, dot],
    ['Devanagari digits', '५ ft in cm', '5 ft = 152.4 cm', englishIndex, dot],
    ['Bengali digits', '১০ kg in lb', '10 kg = 22.05 lb (22 lb 0.74 oz)', englishIndex, dot],
    ['full-width digits and comma', '１，５ m in cm', '1,5 m = 150 cm', englishIndex, comma],
    ['a compound in Arabic-Indic digits', "٥'١١ in cm", '5 ft 11 in = 180.34 cm', englishIndex, dot],
    // A number base's value that starts with a digit.
    ['a hexadecimal value starting with a digit', '1f hex to dec', '1f Hexadecimal = 31 Decimal', englishIndex, dot],
    ['another', '7fff hex dec', '7fff Hexadecimal = 32767 Decimal', englishIndex, dot],
    ['and another', '2a hex in dec', '2a Hexadecimal = 42 Decimal', englishIndex, dot],
    ['full-width hexadecimal', '１ｆ hex to dec', '１ｆ Hexadecimal = 31 Decimal', englishIndex, dot],
    ['a number touching its unit is still a number', '5ft in cm', '5 ft = 152.4 cm', englishIndex, dot],
    // Arithmetic, shown as typed beside its value; never in a number base.
    ['a mixed fraction', '11 5/8 in to cm', '11 5/8 in = 11.63 in = 29.53 cm', englishIndex, dot],
    ['a mixed fraction of pounds', '3 1/2 lb in kg', '3 1/2 lb = 3.5 lb (3 lb 8 oz) = 1.59 kg', englishIndex, dot],
    ['feet and a mixed fraction of inches', '5 ft 11 1/2 in', '5 ft 11 ½ in = 1.82 m = 181.61 cm = 71.5 in', englishIndex, dot],
    ['a calculation', '(5+3)/2 km in m', '(5+3)/2 km = 4 km = 4000 m', englishIndex, dot],
    ['a calculation with a decimal comma', '1,5×2 kg in g', '1,5×2 kg = 3 kg = 3000 g', englishIndex, comma],
    ['a division by zero', '1/0 m in km', 'too large', englishIndex, dot],
    ['no arithmetic in number bases', '10+1 dec to hex', null, englishIndex, dot],
  ])('%s: %s', (_, query, expected, index, options) => {
    expect(read(quickAnswer(index, query, options))).toBe(expected);
  });

  it('lists each reading when a word names units of several categories, and the category both sides share wins', () => {
    // "m" is the meter and the month; "min" only the minute.
    expect(read(quickAnswer(englishIndex, '5 m', dot))).toMatch(/^5 m = 16.4 ft .*\| 5 m = 152.08 day/);
    const several = quickAnswer(englishIndex, '5 m', dot);
    expect(several?.kind === 'several' && several.answers.map((a) => a.from.categoryName)).toEqual(['Length', 'Time']);
    expect(read(quickAnswer(englishIndex, '2 m in min', dot))).toBe('2 m = 87600 min');
  });

  it('prefers an abbreviation typed in its own case', () => {
    expect(read(quickAnswer(englishIndex, '1 mS in S', dot))).toBe('1 mS = 0.001 S');
    expect(read(quickAnswer(englishIndex, '1 ms in s', dot))).toBe('1 ms = 0.001 s');
  });

  it('opens the converter with a plain number the field reads', () => {
    const answer = quickAnswer(englishIndex, '3,5 kg lb', comma) as Answer;
    expect(answer.converterInput).toBe('3,5');
    for (const [query, options, value] of [['1.234 m in km', comma, 1234], ['0.125 m in cm', dotGrouped, 0.125], ['1,5e-7 m in cm', spaced, 1.5e-7],
      ['1.234 m in km', dot, 1.234], ['1,234 m in km', grouped, 1234]] as const) {
      // The field, in the same number format, reads the value the answer was for.
      expect(readNumberInput((quickAnswer(englishIndex, query, options) as Answer).converterInput, options.formatter)?.value, query).toBe(value);
    }
    expect((quickAnswer(englishIndex, 'ff hex dec', dot) as Answer).converterInput).toBe('ff');
    expect((quickAnswer(englishIndex, '5 ft 11,5 in cm', comma) as Answer).converterInput).toBe("5'11.5");
  });
});

describe('readings people type', () => {
  const polishIndex = indexOf(pl);
  it.each<[string, string, string | null, UnitSearchIndex?]>([
    // what, query, the answer read back
    ['F is the farad beside a capacitance', '10 µF in F', '10 µF = 0.00001 F'],
    ['C is the coulomb beside a charge', '0.001 µC to C', '0.001 µC = 0.000000001 C'],
    ['c is the speed of light beside a speed', '1 mi/s in c', '1 mi/s = 0.0000054 c'],
    ['F alone is the degree', '5 F in C', '5 °F = -15 ℃'],
    ['h is the hour beside a time', '1 h in min', '1 hr = 60 min'],
    ['H in its own case is the henry', '1 H in mH', '1 H = 1000 mH'],
    ['kn is the knot beside a speed', '1 kn in km/h', '1 kt = 1.85 km/h'],
    ['kN in its own case is the kilonewton', '1 kN in N', '1 kN = 1000 N'],
    ['a local name stays a candidate: Polish "cal" is the inch', '5 cal na cm', '5 in = 12.7 cm', polishIndex],
    ['tbsp', '2 tbsp in ml', '2 tbs = 29.57 mL'],
    ['fl oz', '3 fl oz in ml', '3 uk fl oz = 85.24 mL / 3 us fl oz = 88.72 mL'],
    ['deg', '90 deg in rad', '90 ° = 1.57 rad'],
    ['u for the micro sign', '5 um in mm', '5 µm = 0.005 mm'],
    ['a colon between the units', '5 ft: cm', '5 ft = 152.4 cm'],
    ['a number after feet is inches', '5 ft 11', '5 ft 11 in = 1.8 m = 180.34 cm = 71 in'],
    ['after stones pounds', '11 st 4 in kg', '11 st 4 lb = 71.67 kg'],
    ['after pounds ounces', '5 lb 3 to g', '5 lb 3 oz = 2353.01 g'],
    ['one unit answers in the other system', '5 ft', '5 ft = 1.52 m = 152.4 cm = 60 in'],
    ['kilograms in pounds', '1 kg', '1 kg = 2.2 lb (2 lb 3.27 oz) = 1000 g = 35.27 oz'],
    ['degrees Celsius in Fahrenheit', '20 °C', '20 ℃ = 68 °F = 293.15 K'],
    ['number bases in the ones programmers read', '10 dec', '10 Decimal = a Hexadecimal = 1010 Binary = 12 Octal'],
    ['no compound without its large unit', '1 oz in g', '1 oz = 28.35 g'],
    ['nor for the inch', '5 in to cm', '5 in = 12.7 cm'],
    ['nor on a line', '1 g in oz', '1 g = 0.035 oz'],
    ['readings that print the same are one line', '5 m in m', '5 m = 5 m'],
    ['a number too small for a double', '1e-400 m in km', 'too small'],
    ['in any digits', '١e-٤٠٠ m in km', 'too small'],
    ['a number too large for a double', '1e400 m in km', 'too large'],
  ])('%s: %s', (_, query, expected, index = englishIndex) => {
    expect(read(quickAnswer(index, query, dot))).toBe(expected);
  });

  it('reads no more than a real query holds, in time that does not grow with the square of the text', () => {
    // Past the longest query nothing is read; within it, no split is tried that names no unit.
    expect(quickAnswer(englishIndex, `5 m${' →'.repeat(20_000)}`, dot)).toBeNull();
    expect(quickAnswer(englishIndex, `5 ${'a '.repeat(50)}`, dot)).toBeNull();
  });

  it.each<[string, string, Table, number, string, string]>([
    // locale, query, names, decimal format, the sentence, Copy Value + Unit
    ['en', '5 ft in cm', en, 0, '5 feet = 152.4 centimeters', '152.4 centimeters'],
    ['en', '1 mi in km', en, 0, '1 mile = 1.61 kilometers', '1.61 kilometers'],
    ['de', '1,5 Meilen in km', de, 1, '1,5 Meilen = 2,41 Kilometer', '2,41 Kilometer'],
    ['ru', '5 футов в сантиметрах', ru, 1, '5 футов = 152,4 сантиметра', '152,4 сантиметра'],
    ['ru', '1 км в милях', ru, 1, '1 километр = 0,62 мили', '0,62 мили'],
    ['pl', '5 stóp na cm', pl, 1, '5 stóp = 152,4 centymetra', '152,4 centymetra'],
    ['ru', '100 км/ч в м/с', ru, 1, '100 километров в час = 27,78 метра в секунду', '27,78 метра в секунду'],
    // A unit the browser has no words for keeps our name.
    ['en', '1 fur in m', en, 0, '1 Furlong = 201.17 meters', '201.17 meters'],
    // A tiny value in powers of ten keeps them.
    ['en', '1 nm in km', en, 0, '1 Nanometer = 1\u00a0×\u00a010⁻¹² kilometers', '1E-12 kilometers'],
  ])('with names, a sentence says them in the form the value takes: %s %s', (locale, query, names, format, sentence, copy) => {
    const wordsIndex = buildIndex(seedCatalogue().categories, seedCatalogue().units, lookup(names), lookup(en), 'uk', [englishWords, ...(locale === 'ru' ? [russianWords] : locale === 'de' ? [germanWords] : locale === 'pl' ? [polishWords] : [])]);
    const answer = quickAnswer(wordsIndex, query, { formatter: new NumberFormatter(2, format, 1), fractions: true, unitFormat: 1, locale }) as Answer;
    expect([`${answer.sourceText} = ${answer.lines[0]!.withUnit}`, answer.lines[0]!.copyWithUnit]).toEqual([sentence, copy]);
  });

  it('writes the units as the unit format does', () => {
    const names = quickAnswer(englishIndex, '5 ft in cm', { ...dot, unitFormat: 1 }) as Answer;
    expect([names.sourceText, names.lines[0]!.label]).toEqual(['5 Foot', 'Centimeter']);
    const lower = quickAnswer(englishIndex, '5 ft in cm', { ...dot, unitFormat: 0 }) as Answer;
    expect([lower.sourceText, lower.lines[0]!.label]).toEqual(['5 foot', 'centimeter']);
  });
});

describe('words that name a US and a UK unit', () => {
  const indexFor = (locale: string | undefined) => {
    const { categories, units } = seedCatalogue();
    return buildIndex(categories, units, lookup(en), lookup(en), measureSystemOf(locale));
  };
  it.each<[locale: string | undefined, query: string, expected: string]>([
    // The device's locale; the region's reading answers, the other is listed under it.
    ['en-US', '1 gallon in L', '1 us gal = 3.79 L / 1 uk gal = 4.55 L'],
    ['en-GB', '1 gallon in L', '1 uk gal = 4.55 L / 1 us gal = 3.79 L'],
    ['en-US', '2 gal in L', '2 us gal = 7.57 L / 2 uk gal = 9.09 L'],
    ['en-US', '1 pint in mL', '1 us fl pt = 473.18 mL / 1 uk pt = 568.26 mL'],
    ['en-GB', '1 quart in L', '1 uk qt = 1.14 L / 1 us fl qt = 0.95 L'],
    ['en-US', '1 ton in kg', '1 us ton = 907.18 kg / 1 uk ton = 1016.05 kg / 1 t = 1000 kg'],
    ['en-GB', '1 ton in kg', '1 uk ton = 1016.05 kg / 1 us ton = 907.18 kg / 1 t = 1000 kg'],
    ['en-US', '1 L in gallon', '1 L = 0.26 us gal / 1 L = 0.22 uk gal'],
    ['en-US', '10 L/100 km in mpg', '10 L/100 km = 23.52 mpg (US) / 10 L/100 km = 28.25 mpg (UK)'],
    // A language alone stands for its likely region; other regions, and none, read the UK units.
    ['en', '1 gallon in L', '1 us gal = 3.79 L / 1 uk gal = 4.55 L'],
    ['es-PR', '1 gallon in L', '1 us gal = 3.79 L / 1 uk gal = 4.55 L'],
    ['de-DE', '1 gallon in L', '1 uk gal = 4.55 L / 1 us gal = 3.79 L'],
    ['en-AU', '1 gallon in L', '1 uk gal = 4.55 L / 1 us gal = 3.79 L'],
    [undefined, '1 gallon in L', '1 uk gal = 4.55 L / 1 us gal = 3.79 L'],
    ['not a locale!', '1 gallon in L', '1 uk gal = 4.55 L / 1 us gal = 3.79 L'],
    // Named in full, a unit has one reading only.
    ['en-US', '1 gallon (uk) in L', '1 uk gal = 4.55 L'],
  ])('%s: %s', (locale, query, expected) => {
    expect(read(quickAnswer(indexFor(locale), query, dot))).toBe(expected);
  });
});
